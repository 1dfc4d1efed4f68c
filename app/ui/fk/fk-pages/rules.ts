// The rules of the Stock and Price pages as plain functions: stock figures and tabs, the rows
// shown and their order, the tiles, the pending-change reducer, the changes handed to the listing
// update, the confirmation text and the offers on open orders.

import type { ListingCopy, ListingStore, SellerData, ShipmentOffer } from '../../../common/fk-records';
import type { ListingChange } from './api';
import { chipOk, match, stateName } from './rows';
import type { EditPage, PriceEdit, StockEdit } from './state';

const isNum = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const own = (record: unknown, key: string): unknown =>
  typeof record === 'object' && record !== null && Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined;

/** The stock figure, −1 when it was never read. */
export const stockOf = (listing: ListingCopy): number => (isNum(listing.stock) ? listing.stock : -1);
export const hasStock = (listing: ListingCopy): boolean => isNum(listing.stock);

// ---------------------------------------------------------------- tabs and rows

export interface Tab {
  id: string;
  name: string;
  test: (listing: ListingCopy) => boolean;
}

const active = (l: ListingCopy): boolean => l.state === 'ACTIVE';

export const STOCK_TABS: readonly Tab[] = [
  { id: 'all', name: 'All', test: () => true },
  { id: 'active', name: 'Active', test: active },
  { id: 'inactive', name: 'Inactive', test: (l) => l.state === 'INACTIVE' || l.state === 'INACTIVATED_BY_FLIPKART' || l.state === 'READY_FOR_ACTIVATION' },
  { id: 'archived', name: 'Archived', test: (l) => l.state === 'ARCHIVED' },
  { id: 'zero', name: 'Out of stock', test: (l) => active(l) && hasStock(l) && l.stock === 0 },
  { id: 'low', name: 'Low stock (1–9)', test: (l) => active(l) && hasStock(l) && (l.stock as number) >= 1 && (l.stock as number) <= 9 },
  { id: 'high', name: 'High stock (1000+)', test: (l) => active(l) && hasStock(l) && (l.stock as number) >= 1000 },
];

/** The tab of that id; any other value acts as "All". */
export const tabOf = (id: string): Tab => STOCK_TABS.find((tab) => tab.id === id) ?? STOCK_TABS[0];

/** Each tab's count over the listings that match the search, both marketplaces. */
export function tabCounts(list: readonly ListingCopy[], q: string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const tab of STOCK_TABS) counts[tab.id] = 0;
  for (const listing of list) {
    if (!match(listing, q)) continue;
    for (const tab of STOCK_TABS) if (tab.test(listing)) counts[tab.id]++;
  }
  return counts;
}

export const SORTS: readonly [string, string][] = [
  ['low', 'Lowest stock first'],
  ['high', 'Highest stock first'],
  ['sku', 'SKU A–Z'],
];

const SKU_ORDER = new Intl.Collator('en', { numeric: true });

/** A sorted copy; equal keys keep the given (listing map) order. */
export function sortListings(list: readonly ListingCopy[], sort: string): ListingCopy[] {
  const rows = [...list];
  if (sort === 'high') rows.sort((a, b) => stockOf(b) - stockOf(a));
  else if (sort === 'sku') rows.sort((a, b) => SKU_ORDER.compare(a.sku ?? '', b.sku ?? ''));
  else rows.sort((a, b) => stockOf(a) - stockOf(b));
  return rows;
}

/** The Stock page's rows: search, chip, tab, then the sort. */
export function stockRows(list: readonly ListingCopy[], o: { q: string; chip: string; tab: string; sort: string }): ListingCopy[] {
  const tab = tabOf(o.tab);
  return sortListings(
    list.filter((l) => match(l, o.q) && chipOk(o.chip, l) && tab.test(l)),
    o.sort,
  );
}

/** The Price page's rows: search and chip, only ACTIVE ones under "active", by SKU. */
export function priceRows(list: readonly ListingCopy[], o: { q: string; chip: string; show: string }): ListingCopy[] {
  return sortListings(
    list.filter((l) => match(l, o.q) && chipOk(o.chip, l) && (o.show === 'all' || active(l))),
    'sku',
  );
}

// ---------------------------------------------------------------- prices

const above0 = (value: unknown): value is number => isNum(value) && value > 0;

/** The Price page's listing price: `ssp` above 0, else `finalPrice`, else 0. */
export const listingPrice = (l: ListingCopy): number => (above0(l.ssp) ? l.ssp : above0(l.finalPrice) ? l.finalPrice : 0);
/** The Stock page's listing price: `finalPrice` above 0, else `ssp` (missing stays missing). */
export const stockPagePrice = (l: ListingCopy): number | undefined => (above0(l.finalPrice) ? l.finalPrice : l.ssp);
/** Percent off MRP, rounded; 0 without an MRP; none without a listing price (no price, no discount). */
export const offMrp = (l: ListingCopy): number | undefined => {
  const price = listingPrice(l);
  if (!(price > 0)) return undefined;
  return above0(l.mrp) ? Math.round((1 - price / l.mrp) * 100) : 0;
};

// ---------------------------------------------------------------- tiles

export interface StockTiles {
  activeTotal: number;
  activeRead: number;
  units: number;
  inStock: number;
  outOfStock: number;
  inactive: number;
  ready: number;
  archived: number;
  inventory: { units: number; skus: number; low: number; out: number } | null;
}

const total = (L: ListingStore, state: string): number | undefined => {
  const n = own(L.total, state);
  return isNum(n) ? n : undefined;
};

const countOf = (value: unknown): number => (Array.isArray(value) ? value.length : isNum(value) ? value : 0);

/** The Stock page's tiles over every listing of the seller. */
export function stockTiles(L: ListingStore, list: readonly ListingCopy[], invStates: unknown): StockTiles {
  const act = list.filter(active);
  const all = own(invStates, 'all_inventory');
  return {
    activeTotal: total(L, 'ACTIVE') ?? act.length,
    activeRead: act.length,
    units: act.reduce((sum, l) => sum + (hasStock(l) ? (l.stock as number) : 0), 0),
    inStock: act.filter((l) => hasStock(l) && (l.stock as number) > 0).length,
    outOfStock: act.filter((l) => hasStock(l) && l.stock === 0).length,
    inactive: (total(L, 'INACTIVE') ?? 0) + (total(L, 'INACTIVATED_BY_FLIPKART') ?? 0),
    ready: total(L, 'READY_FOR_ACTIVATION') ?? 0,
    archived: total(L, 'ARCHIVED') ?? 0,
    inventory:
      all !== undefined && all !== null
        ? {
            units: isNum(own(all, 'units')) ? (own(all, 'units') as number) : Number(own(all, 'units')) || 0,
            skus: countOf(own(all, 'sku_ids')),
            low: countOf(own(own(invStates, 'low_stock'), 'sku_ids')),
            out: countOf(own(own(invStates, 'out_of_stock'), 'sku_ids')),
          }
        : null,
  };
}

const average = (values: readonly number[]): number => {
  const kept = values.filter((v) => v > 0);
  return kept.length ? kept.reduce((a, b) => a + b, 0) / kept.length : 0;
};

export interface PriceTiles {
  active: number;
  settlement: number;
  price: number;
  keeps: number;
}

/** The Price page's tiles over the ACTIVE listings; each average over the listings above 0. */
export function priceTiles(list: readonly ListingCopy[]): PriceTiles {
  const act = list.filter(active);
  const settlement = average(act.map((l) => (isNum(l.esp) ? l.esp : 0)));
  const price = average(act.map(listingPrice));
  return { active: act.length, settlement, price, keeps: price - settlement };
}

// ---------------------------------------------------------------- pending changes

export type Edits = Map<string, StockEdit & PriceEdit>;

/** The listing's current value of the page's field: stock, or the bank settlement. */
const currentOf = (page: EditPage, l: ListingCopy | undefined): number | undefined => {
  const value = page === 'stock' ? l?.stock : l?.esp;
  return isNum(value) ? value : undefined;
};

/** Drops a record with no field left. */
function settle(edits: Edits, id: string, record: StockEdit & PriceEdit): void {
  const kept = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as StockEdit & PriceEdit;
  if (Object.keys(kept).length) edits.set(id, kept);
  else edits.delete(id);
}

/** A box's text as a number, or undefined for an empty or unreadable box. */
export function boxNumber(text: string | null | undefined): number | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A row box committed: no value or the current one drops the field; any other number sets it as typed. */
export function setRowValue(edits: Edits, page: EditPage, listing: ListingCopy | undefined, id: string, text: string): void {
  const field = page === 'stock' ? 'stock' : 'price';
  const record = { ...(edits.get(id) ?? {}) };
  const n = boxNumber(text);
  if (n === undefined || n === currentOf(page, listing)) delete record[field];
  else record[field] = n;
  settle(edits, id, record);
}

export type BulkAction = 'set' | 'add10' | 'zero' | 'ACTIVE' | 'INACTIVE' | 'ARCHIVED' | 'pct-5' | 'pct5';

/** A bulk action on every ticked listing; the box's text is read for `set`. */
export function applyBulk(
  edits: Edits,
  page: EditPage,
  action: string,
  ticked: Iterable<string>,
  items: Record<string, ListingCopy>,
  boxText: string,
): void {
  const n = boxNumber(boxText);
  for (const id of ticked) {
    const l = Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined;
    const record = { ...(edits.get(id) ?? {}) };
    const cur = currentOf(page, l);
    if (page === 'stock') {
      if (action === 'set') {
        if (n !== undefined && n >= 0) record.stock = Math.round(n);
      } else if (action === 'add10') record.stock = (record.stock ?? cur ?? 0) + 10;
      else if (action === 'zero') record.stock = 0;
      else if (action === 'ACTIVE' || action === 'INACTIVE' || action === 'ARCHIVED') {
        if (l?.state !== action) record.state = action;
        else delete record.state;
      } else continue;
      if (record.stock !== undefined && record.stock === cur) delete record.stock;
    } else {
      const p = record.price ?? cur ?? 0;
      if (action === 'set') {
        if (n !== undefined && n > 0) record.price = Math.round(n);
      } else if (action === 'pct-5') record.price = Math.round(p * 0.95);
      else if (action === 'pct5') record.price = Math.round(p * 1.05);
      else continue;
      if (record.price !== undefined && record.price === cur) delete record.price;
    }
    settle(edits, id, record);
  }
}

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The changes to hand to the listing update, in the order of the pending changes, for the
 * listings in the given map only; a field is left out only when missing or null.
 */
export function changesOf(edits: Edits, items: Record<string, ListingCopy>): ListingChange[] {
  const out: ListingChange[] = [];
  for (const [id, edit] of edits) {
    if (!Object.prototype.hasOwnProperty.call(items, id)) continue;
    const cur = items[id];
    const change: ListingChange = { id, cur };
    if (typeof cur.sku === 'string') change.sku = cur.sku;
    if (present(edit.stock)) change.stock = edit.stock;
    if (present(edit.price)) change.price = edit.price;
    if (present(edit.state)) change.state = edit.state;
    out.push(change);
  }
  return out;
}

/** How many lines of changes the confirmation lists. */
export const CONFIRM_LINES = 25;

/** One change's line: the SKU and its parts. */
export function changeLine(c: ListingChange): string {
  const cur = c.cur as ListingCopy;
  const parts: string[] = [];
  if (present(c.stock)) parts.push(`stock ${isNum(cur.stock) ? String(cur.stock) : '?'} → ${String(c.stock)}`);
  if (present(c.price)) parts.push(`bank settlement ₹${String(isNum(cur.esp) ? cur.esp : 0)} → ₹${String(c.price)}`);
  if (present(c.state)) parts.push(`${stateName(cur.state)} → ${stateName(c.state)}`);
  return `${c.sku ?? c.id}: ${parts.join(', ')}`;
}

/** The confirmation's text. */
export function confirmText(changes: readonly ListingChange[]): string {
  const lines = [`Change these ${changes.length} listing(s) on Flipkart?`, ''];
  for (const c of changes.slice(0, CONFIRM_LINES)) lines.push(changeLine(c));
  if (changes.length > CONFIRM_LINES) lines.push(`… and ${changes.length - CONFIRM_LINES} more`);
  lines.push('', 'The app types this into Seller Hub for you, like you would. Press OK to start.');
  return lines.join('\n');
}

// ---------------------------------------------------------------- offers on open orders

export const OPEN_STATES = ['shipments_to_pack', 'shipments_to_dispatch', 'shipments_in_transit'];

/** SKU → offer id → offer, over the open shipments; a later shipment's copy of an offer id replaces the earlier. */
export function offerMap(seller: SellerData | null | undefined): Map<string, Map<string, ShipmentOffer>> {
  const map = new Map<string, Map<string, ShipmentOffer>>();
  for (const state of OPEN_STATES) {
    const items = own(own(seller?.ordersAll, state), 'items');
    if (typeof items !== 'object' || items === null) continue;
    for (const shipment of Object.values(items as Record<string, unknown>)) {
      const skus = own(shipment, 'skus');
      const offers = own(shipment, 'offers');
      if (!Array.isArray(skus) || !Array.isArray(offers)) continue;
      for (const sku of skus) {
        if (typeof sku !== 'string') continue;
        let forSku = map.get(sku);
        if (!forSku) map.set(sku, (forSku = new Map()));
        for (const offer of offers as ShipmentOffer[]) {
          if (offer && present(offer.id)) forSku.set(String(offer.id), offer);
        }
      }
    }
  }
  return map;
}

/** The seller's share of an offer in rupees (0 when none). */
export const shareOf = (offer: ShipmentOffer): number => {
  const n = Number(offer.seller);
  return Number.isFinite(n) ? n : 0;
};
