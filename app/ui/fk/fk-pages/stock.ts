// The Stock & status page: every listing with its stock, state and reserved units, tabs by state
// and stock, ticks, new-stock boxes and the bulk bar; exports what it shows.

import type { ListingCopy } from '../../../common/fk-records';
import { html, raw, type Markup } from '../fk-ui/html';
import { bulkBar } from './bulk';
import { csv, download, fileName, type Cell } from './csv';
import { listings, mpBar, needFetch, selCell, stateName, statePill, viewBtn, pill } from './pages-kit';
import { SORTS, STOCK_TABS, stockPagePrice, stockRows, stockTiles, tabCounts, tabOf } from './rules';
import { api, filter, M, query } from './state';
import { tools } from './tools';
import { MY_LISTINGS } from './tables';

const PAGE = 'stock';

export const STOCK_HINT =
  'Tick listings or type a new stock, then <b>Update on Flipkart</b> — the app types it into Seller Hub for you and reads the page again. Activate / Deactivate / Archive work the same way.';

function tiles(): Markup {
  const a = api();
  const { L, list } = listings();
  const t = stockTiles(L, list, a.V('invStates'));
  const kpi = (...args: Parameters<typeof a.kpi>) => raw(a.kpi(...args));
  return html`<div class="fk-kpis">${[
    kpi('stock', 'Active listings', a.num(t.activeTotal), `${a.num(t.activeRead)} read · ${a.num(t.units)} units`),
    kpi('stock', 'In stock', a.num(t.inStock), 'active listings with stock', 'good'),
    kpi('stock', 'Out of stock', a.num(t.outOfStock), t.outOfStock ? 'not selling — add stock' : 'none', t.outOfStock ? 'hot' : undefined),
    kpi('stock', 'Inactive / blocked', a.num(t.inactive), `ready to activate ${a.num(t.ready)} · archived ${a.num(t.archived)}`),
    t.inventory ? kpi('stock', 'Inventory health', a.num(t.inventory.units), `${a.num(t.inventory.skus)} SKUs · low ${a.num(t.inventory.low)} · out ${a.num(t.inventory.out)}`) : '',
  ]}</div>`;
}

/** The rows on screen now, in shown order. */
export const shownStock = (): ListingCopy[] =>
  stockRows(listings().list, { q: query(PAGE), chip: filter('stock:mp'), tab: filter('stock:show'), sort: filter('stock:sort') });

function row(l: ListingCopy, i: number): Markup {
  const a = api();
  const edit = M.st.edit.stock.get(l.id);
  const has = typeof l.stock === 'number';
  const zero = l.state === 'ACTIVE' && l.stock === 0;
  return html`<tr${edit ? raw(' class="fk-pend"') : ''}>${selCell(PAGE, l.id)}<td>${i + 1}</td><td>${l.img ? html`<img class="fk-thumb" loading="lazy" alt="" src="${l.img}">` : ''}</td><td><b>${l.sku}</b><div class="fk-dim">${l.fsn}</div></td><td>${l.title}<div class="fk-dim">${l.vertical}</div></td><td>${statePill(l.state)}</td><td><b${zero ? raw(' class="fk-neg"') : ''}>${has ? a.num(l.stock) : '—'}</b></td><td><input type="number" min="0" class="fk-num" data-edit="stock" data-id="${l.id}" value="${edit?.stock ?? ''}" placeholder="${has ? String(l.stock) : ''}">${edit?.state ? html`<div>${pill('warn', `→ ${stateName(edit.state)}`)}</div>` : ''}</td><td>${typeof l.reserved === 'number' && l.reserved ? a.num(l.reserved) : raw('<span class="fk-dim">0</span>')}</td><td>${a.rs(stockPagePrice(l))}</td><td>${viewBtn(l)}</td><td><button type="button" class="fk-btn sm" data-edit-sku="${l.sku}" title="Copy the SKU and open My listings">Seller Hub</button></td></tr>`;
}

/** The Stock page's markup. */
export function pStock(): Markup {
  const a = api();
  const top = html`${raw(a.head('stock', 'Stock & status', 'Every listing with the stock Flipkart has for it right now. Change stock on Seller Hub (My listings → stock) — the app shows, filters and exports.', raw(`${a.refreshBtn('listings')} <button type="button" class="fk-btn" data-hub="${MY_LISTINGS}">My listings on Seller Hub</button>`)))}${raw(a.loginNote())}`;
  const { L, list } = listings();
  if (!list.length) return html`${top}${needFetch('listings')}`;
  const q = query(PAGE);
  const counts = tabCounts(list, q);
  const tab = tabOf(filter('stock:show')).id;
  const rows = shownStock();
  const sort = filter('stock:sort');
  const select = html`<select data-f="sort">${SORTS.map(([v, t]) => html`<option value="${v}"${v === sort ? raw(' selected') : ''}>${t}</option>`)}</select><button type="button" class="fk-btn" data-export="stock">Export CSV</button>`;
  const tabs = html`<div class="fk-chips">${STOCK_TABS.map((t) => html`<button type="button" class="fk-chip${t.id === tab ? ' on' : ''}" data-tab="stock:show" data-val="${t.id}">${t.name} · ${a.num(counts[t.id])}</button>`)}</div>`;
  const table = html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th><input type="checkbox" data-selall="stock" title="Select all shown"></th><th>#</th><th></th><th>Seller SKU</th><th>Product</th><th>State</th><th>Stock now</th><th>New stock</th><th>Reserved</th><th>Listing price</th><th></th><th></th></tr></thead><tbody>${rows.map(row)}</tbody></table></div>`;
  return html`${top}${tiles()}<div class="fk-card">${mpBar(PAGE)}${tabs}${tools(PAGE, select, `${rows.length} of ${list.length} listings · read ${a.ago(L.at)}`)}${table}${bulkBar(PAGE)}<div class="fk-hint">${raw(STOCK_HINT)}</div></div>`;
}

/** The Stock export's rows: header, then one row per shown row. */
export function stockCsvRows(rows: readonly ListingCopy[]): Cell[][] {
  return [
    ['#', 'Seller SKU', 'FSN', 'Listing ID', 'Title', 'State', 'Stock', 'Reserved', 'Your price', 'MRP'],
    ...rows.map((l, i): Cell[] => [i + 1, l.sku, l.fsn, l.id, l.title, stateName(l.state), l.stock, l.reserved, stockPagePrice(l), l.mrp]),
  ];
}

export function exportStock(): void {
  download(fileName('Flipkart-stock-'), csv(stockCsvRows(shownStock())));
}
