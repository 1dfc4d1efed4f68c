// The Price management page: the bank settlement of every listing with its listing price, final
// price and the offers on open orders; new-settlement boxes and the bulk bar; exports what it shows.

import type { ListingCopy, ShipmentOffer } from '../../../common/fk-records';
import { html, raw, type Markup } from '../fk-ui/html';
import { bulkBar } from './bulk';
import { csv, download, fileName, type Cell } from './csv';
import { listings, mpBar, needFetch, pill, selCell, viewBtn } from './pages-kit';
import { listingPrice, offerMap, offMrp, priceRows, priceTiles, shareOf } from './rules';
import { api, filter, M, query } from './state';
import { tools } from './tools';
import { LINKS, MY_LISTINGS } from './tables';

const PAGE = 'price';
const ADVICE = LINKS.flatMap((g) => g.rows).find((r) => r.label === 'Settlement hub / price advice')?.route ?? '';

export const PRICE_HINT = 'The app types the new settlement into Seller Hub\'s "Update Bank Settlement" box for you and shows the listing price Flipkart makes from it. MRP changes stay on Seller Hub (Edit listing).';

export const shownPrice = (): ListingCopy[] => priceRows(listings().list, { q: query(PAGE), chip: filter('price:mp'), show: filter('price:show') });

const esp = (l: ListingCopy): number => (typeof l.esp === 'number' && Number.isFinite(l.esp) ? l.esp : 0);

function offerLine(l: ListingCopy, offer: ShipmentOffer): Markup {
  const a = api();
  const share = shareOf(offer);
  const tail =
    share > 0
      ? html`<span class="fk-neg">(you pay ₹${String(share)} → settlement ${a.rs(esp(l) - share)})</span>`
      : html`<span class="fk-dim">(Flipkart pays — your settlement stays ${a.rs(esp(l))})</span>`;
  return html`<div class="fk-offer"><b>${String(offer.id)}</b> ${offer.d === undefined || offer.d === null ? '' : String(offer.d)} ${tail}</div>`;
}

const dims = (l: ListingCopy, sep: string): string | undefined => (Array.isArray(l.dims) && Number(l.dims[0]) > 0 ? l.dims.join(sep) : undefined);

function row(l: ListingCopy, i: number, offers: Map<string, Map<string, ShipmentOffer>>): Markup {
  const a = api();
  const edit = M.st.edit.price.get(l.id);
  const lp = listingPrice(l);
  const fp = typeof l.finalPrice === 'number' ? l.finalPrice : 0;
  const final = fp > 0 && lp > 0 && fp < lp ? pill('info', `${a.rs(fp)} offer on`) : fp > 0 ? a.rs(fp) : '—';
  const list = [...(offers.get(l.sku ?? '')?.values() ?? [])];
  const weight = typeof l.weight === 'number' ? `${l.weight} kg` : '—';
  const size = dims(l, '×');
  return html`<tr${edit ? raw(' class="fk-pend"') : ''}>${selCell(PAGE, l.id)}<td>${i + 1}</td><td><b>${l.sku}</b><div class="fk-dim">${l.fsn}</div></td><td>${l.title}</td><td class="fk-dim">${a.rs(l.mrp)}</td><td><b>${esp(l) ? a.rs(esp(l)) : '—'}</b></td><td><input type="number" min="1" class="fk-num" data-edit="price" data-id="${l.id}" value="${edit?.price ?? ''}" placeholder="${String(esp(l))}"></td><td>${lp > 0 ? html`${a.rs(lp)}<div class="fk-dim">${offMrp(l) ?? 0}% off MRP</div>` : '—'}</td><td>${final}</td><td>${list.length ? list.map((o) => offerLine(l, o)) : '—'}</td><td>${weight}${size ? html`<div class="fk-dim">${size} cm</div>` : ''}</td><td>${viewBtn(l)}</td><td><button type="button" class="fk-btn sm" data-edit-sku="${l.sku}" title="Copy the SKU and open My listings">Seller Hub</button></td></tr>`;
}

export function pPrice(): Markup {
  const a = api();
  const sub = raw(
    'Flipkart asks you for the <b>bank settlement</b> (the money you get per order) and makes the listing price from it by adding its fees. Change the settlement here and press Update on Flipkart. Flipkart allows a settlement <b>increase only 2 times a day</b> per listing.',
  );
  const actions = html`${raw(a.refreshBtn('listings'))} <button type="button" class="fk-btn" data-hub="${ADVICE}">Flipkart price advice</button>`;
  const top = html`${raw(a.head('price', 'Price management', sub, actions))}${raw(a.loginNote())}`;
  const { L, list } = listings();
  if (!list.length) return html`${top}${needFetch('listings')}`;
  const t = priceTiles(list);
  const kpi = (...args: Parameters<typeof a.kpi>) => raw(a.kpi(...args));
  const tiles = html`<div class="fk-kpis">${[
    kpi('price', 'Active listings', a.num(t.active)),
    kpi('money', 'Average bank settlement', a.rs(t.settlement), 'what you get per order'),
    kpi('price', 'Average listing price', a.rs(t.price), 'what the buyer pays'),
    kpi('money', 'Flipkart keeps', a.rs(t.keeps), 'fees + logistics, average per order'),
  ]}</div>`;
  const show = filter('price:show');
  const controls = html`<select data-f="show"><option value="active"${show !== 'all' ? raw(' selected') : ''}>Active</option><option value="all"${show === 'all' ? raw(' selected') : ''}>All listings</option></select><button type="button" class="fk-btn" data-export="price">Export CSV</button>`;
  const rows = shownPrice();
  const offers = offerMap(a.S());
  const table = html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th><input type="checkbox" data-selall="price" title="Select all shown"></th><th>#</th><th>Seller SKU</th><th>Product</th><th>MRP</th><th>Bank settlement (you get)</th><th>New settlement</th><th>Listing price</th><th>Final price (after offer)</th><th>Offer ID on its orders → your settlement</th><th>Weight</th><th></th><th></th></tr></thead><tbody>${rows.map((l, i) => row(l, i, offers))}</tbody></table></div>`;
  return html`${top}${tiles}<div class="fk-card">${mpBar(PAGE)}${tools(PAGE, controls, `${rows.length} listings · read ${a.ago(L.at)}`)}${table}${bulkBar(PAGE)}<div class="fk-hint">${PRICE_HINT}</div></div>`;
}

export function priceCsvRows(rows: readonly ListingCopy[]): Cell[][] {
  return [
    ['#', 'Seller SKU', 'FSN', 'Title', 'MRP', 'Bank settlement', 'Listing price', 'Discount %', 'Weight kg', 'L×B×H cm', 'HSN'],
    ...rows.map((l, i): Cell[] => [i + 1, l.sku, l.fsn, l.title, l.mrp, l.esp, listingPrice(l), offMrp(l), typeof l.weight === 'number' ? l.weight : undefined, dims(l, 'x'), l.hsn]),
  ];
}

export function exportPrice(): void {
  download(fileName('Flipkart-prices-'), csv(priceCsvRows(shownPrice())));
}

