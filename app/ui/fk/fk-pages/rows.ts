// The row helpers every store tools page uses: the current seller's listings, the search and
// marketplace tests, state names and pills, the fetch note, the tick cell and the View product
// buttons. The tests are plain functions; the rest answer markup.

import type { ListingCopy, ListingStore, SellerData } from '../../../common/fk-records';
import { productAddress } from '../../../common/storefront';
import { html, raw, type Markup } from '../fk-ui/html';
import { filter, M, type EditPage } from './state';
import { STATES } from './tables';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export interface Listings {
  L: ListingStore;
  list: ListingCopy[];
}

const EMPTY = (): ListingStore => ({ at: 0, total: {}, items: {} });

/** The seller's listing value (an empty one when none was captured) and every copy with a SKU, in map order. */
export function listingsOf(seller: SellerData | null | undefined): Listings {
  const value = seller?.listings;
  const L: ListingStore = isRecord(value) && isRecord(value.items) ? { at: Number(value.at) || 0, total: isRecord(value.total) ? value.total : {}, items: value.items } : EMPTY();
  const list = Object.values(L.items).filter((item): item is ListingCopy => isRecord(item) && typeof item.sku === 'string' && item.sku !== '');
  return { L, list };
}

export const listings = (): Listings => listingsOf(M.api?.S());
/** Every item of the listing map by listing id, those without a SKU too. */
export const listingsFull = (): Record<string, ListingCopy> => listings().L.items;
/** The first copy in map order whose SKU is exactly that one. */
export const bySku = (sku: string): ListingCopy | undefined => listings().list.find((item) => item.sku === sku);

const low = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/** Empty text, or the lower-cased text inside the SKU, title, FSN, vertical or brand. */
export function match(listing: ListingCopy, text: string): boolean {
  if (!text) return true;
  const q = text.toLowerCase();
  return [listing.sku, listing.title, listing.fsn, listing.vertical, listing.brand].some((field) => low(field).includes(q));
}

export const isShopsy = (listing: ListingCopy): boolean => low(listing.vertical).includes('shopsy');

export type Chip = 'all' | 'fk' | 'shopsy';

/** Whether a chip value lets the listing through. */
export function chipOk(chip: string, listing: ListingCopy): boolean {
  if (chip === 'shopsy') return isShopsy(listing);
  if (chip === 'fk') return !isShopsy(listing);
  return true;
}

export const mpOk = (page: string, listing: ListingCopy): boolean => chipOk(filter(`${page}:mp`), listing);

export function stateName(state: unknown): string {
  const text = typeof state === 'string' ? state : '';
  if (!text) return '—';
  return Object.prototype.hasOwnProperty.call(STATES, text) ? STATES[text].name : text;
}

export function pill(kind: string, content: unknown): Markup {
  return html`<span class="fk-pill${kind ? ` ${kind}` : ''}">${content}</span>`;
}

export function statePill(state: unknown): Markup {
  const text = typeof state === 'string' ? state : '';
  const kind = Object.prototype.hasOwnProperty.call(STATES, text) ? STATES[text].pill : 'warn';
  return pill(kind, stateName(state));
}

export function needFetch(what: string): Markup {
  return html`<div class="fk-note">No ${what} yet. Press <b>Fetch data</b> — the app opens the Seller Hub pages itself and reads them (about 2–4 minutes). <button type="button" class="fk-btn primary" data-go="fetch">Go to Fetch data</button></div>`;
}

export function selCell(page: EditPage, id: string): Markup {
  const on = M.st.sel[page].has(id);
  return html`<td class="fk-sel"><input type="checkbox" data-sel="${page}" value="${id}"${on ? raw(' checked') : ''}></td>`;
}

/** The listing's product page address, or null. */
export const productUrl = (listing: ListingCopy): string | null => productAddress(listing);

export function viewBtn(listing: ListingCopy): Markup {
  const url = productUrl(listing);
  return url ? html`<button type="button" class="fk-btn sm" data-view="${url}" title="Open the product page buyers see">View product</button>` : raw('');
}

export function viewLink(listing: ListingCopy): Markup {
  const url = productUrl(listing);
  return url ? html`<button type="button" class="fk-link" data-view="${url}" title="Open the product page buyers see">View product ↗</button>` : raw('');
}

/** SKU → the first listing copy of the map with it, for pages that look up many SKUs in one draw. */
export function skuIndex(): Map<string, ListingCopy> {
  const index = new Map<string, ListingCopy>();
  for (const item of listings().list) if (!index.has(item.sku as string)) index.set(item.sku as string, item);
  return index;
}
