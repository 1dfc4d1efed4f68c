// SKU profit: every SKU line (Flipkart) or SKU entry (other editions) matching the search, with a
// cost box per SKU and the profit that cost gives.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import { fkCost, skuLines, skuText, summaryOf } from '../fk';
import { cnt, numberOf, rs } from '../format';
import { EMPTY_FK, head, isFk, noData, periodBar } from '../parts';
import type { PageView, PortalState } from '../types';
import { meeshoEmpty } from './empty';

/** Rows the table shows at most. */
export const SKU_TABLE_MAX = 400;
/** Characters of a title or product name the table shows. */
export const TITLE_MAX = 60;

const matches = (q: string, ...texts: string[]): boolean => {
  // An empty search matches every row. The text isn't trimmed, so a typed space has to occur in
  // the SKU or title too.
  const wanted = q.toLowerCase();
  return !wanted || texts.some((text) => text.toLowerCase().includes(wanted));
};

/**
 * The typed search is written back into the box, so a redraw keeps it. `count` is the number of
 * matches before the table is cut to its maximum.
 */
const searchBox = (state: PortalState, placeholder: string, count: number): string =>
  `<div class="p-tools"><input id="pq" class="p-search" type="search" placeholder="${esc(placeholder)}" value="${esc(state.q)}" autocomplete="off" spellcheck="false" />`
  + `<span class="p-count">${cnt(count)} SKUs</span></div>`;

/**
 * A null cost gives an empty box with the placeholder, while a cost of 0 is shown as 0: not
 * entered and free are different states.
 */
const costBox = (sku: string, cost: number | null): string =>
  `<input class="p-cost" type="number" min="0" step="any" data-cost="${esc(sku)}" value="${cost === null ? '' : esc(cost)}" placeholder="₹" />`;

/**
 * Null means that the profit can't be told yet, and a profit of exactly 0 gets the good colour.
 */
const profitCell = (profit: number | null): string =>
  profit === null ? '<td class="num">—</td>' : `<td class="num"><b class="${profit >= 0 ? 'v-good' : 'v-bad'}">${esc(rs(profit))}</b></td>`;

/**
 * The title is shortened before it is escaped; the other way round, the cut could split an entity
 * such as `&amp;`.
 */
const skuCell = (sku: string, title: string): string =>
  `<td><b class="p-sku">${esc(sku)}</b><small class="p-title">${esc(title.slice(0, TITLE_MAX))}</small></td>`;

/**
 * Column names are escaped here, but the rows must arrive as finished HTML.
 */
function table(columns: string[], rows: string[]): string {
  return `<div class="p-box p-table-box"><table class="p-table"><thead><tr>${columns.map((c) => `<th>${esc(c)}</th>`).join('')}</tr></thead>`
    + `<tbody>${rows.join('')}</tbody></table></div>`;
}

export function drawSkus(view: PageView, state: PortalState, cfg: EditionConfig): string {
  if (isFk(cfg)) {
    const summary = summaryOf(state.fk, state.fkMonth);
    const top = head(cfg, view, 'SKU profit', 'Type your product cost per piece — it saves at once');
    if (!summary) return top + noData(EMPTY_FK);
    const rates = state.fk && 'rates' in state.fk ? state.fk.rates : {};
    // `title` may be absent from a line, so it becomes an empty text, which only an empty search
    // matches.
    const rows = skuLines(summary).filter((line) => matches(state.q, skuText(line), String(line.title ?? '')));
    // The search runs over all lines before the cut, so a SKU beyond the first 400 can still be
    // found by typing. The row number is the position among the matches, not a fixed rank.
    const body = rows.slice(0, SKU_TABLE_MAX).map((line, i) => {
      const sku = skuText(line);
      const cost = fkCost(rates, sku);
      // Only the kept units bear the cost: 1000 of money kept, with 4 retained pieces at 150 each,
      // leaves 400. Without a cost there is no profit to show, not a profit equal to the money
      // kept.
      const profit = cost === null ? null : numberOf(line.net_realizable) - cost * numberOf(line.units_retained);
      return `<tr><td class="num">${i + 1}</td>${skuCell(sku, String(line.title ?? ''))}<td class="num">${cnt(line.units_ordered)}</td>`
        + `<td class="num">${cnt(line.units_retained)}</td><td class="num">${cnt(numberOf(line.customer_returns) + numberOf(line.courier_returns))}</td>`
        + `<td class="num">${esc(rs(line.net_realizable))}</td><td>${costBox(sku, cost)}</td>${profitCell(profit)}</tr>`;
    });
    return top + periodBar(cfg, state) + searchBox(state, 'Search SKU', rows.length)
      + table(['#', 'SKU', 'Ordered', 'Kept', 'Returns', 'Money you keep', 'Cost / piece', 'Profit'], body);
  }
  const result = state.mee;
  const m = result && 'm' in result ? result.m : null;
  const top = head(cfg, view, 'SKU profit', 'Type your product cost per piece — it saves at once and the profit updates');
  if (!m) return top + noData(meeshoEmpty(state));
  const rows = m.skus.filter((s) => matches(state.q, s.sku, s.name));
  // The profit here is taken from the metrics instead of being worked out in the row. It is hidden
  // while `unit` is null, because a profit without a product cost would mislead.
  const body = rows.slice(0, SKU_TABLE_MAX).map((s, i) =>
    `<tr><td class="num">${i + 1}</td>${skuCell(s.sku, s.name)}<td class="num">${cnt(s.orders)}</td><td class="num">${cnt(s.delivered)}</td>`
    + `<td class="num">${cnt(s.cr + s.rto)}</td><td class="num">${esc(rs(s.settled))}</td><td>${costBox(s.sku, s.unit)}</td>`
    + `${profitCell(s.unit === null ? null : s.pnl)}</tr>`,
  );
  return top + periodBar(cfg, state) + searchBox(state, 'Search SKU or product', rows.length)
    + table(['#', 'SKU', 'Orders', 'Delivered', 'Returns', 'Paid by Meesho', 'Cost / piece', 'Profit'], body);
}
