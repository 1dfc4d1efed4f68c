// The Dashboard: the chosen month's numbers (Flipkart) or the chosen period's (other editions)
// as tiles, the alert rows and the ranked SKU lists.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import type { MsyncMetrics } from '../../msync-core';
import { fkView, skuLines, skuText, summaryOf, UNMAPPED } from '../fk';
import { cnt, monthName, numberOf, pct, pctText, rs, rsS, shortDate } from '../format';
import { EMPTY_FK, head, heading, isFk, list, noData, periodBar, tiles, type ListRow } from '../parts';
import type { FkSkuLine, PageView, PortalState } from '../types';
import { meeshoEmpty } from './empty';

/** Rows each Dashboard list shows. */
export const DASH_LIST_MAX = 6;

/** The first rows of `items` by `by`, larger first (or smaller first with `ascending`), equal ones in their order. */
export function ranked<T>(items: T[], by: (item: T) => number, max: number, ascending = false): T[] {
  // Each item's value is worked out once and kept with its index, and `map` builds new objects, so
  // `items` itself isn't reordered by the sort. When two values differ by 0, the `||` falls
  // through to the index: values 5, 9, 5 with a `max` of 2 give the 9 and then the first 5.
  return items
    .map((item, i) => ({ item, i, v: by(item) }))
    .sort((a, b) => (ascending ? a.v - b.v : b.v - a.v) || a.i - b.i)
    .slice(0, max)
    .map((x) => x.item);
}

/**
 * The SKU is used twice, as the shown name and, behind `sku:`, as the row's target, so `A1` leads
 * to `sku:A1`. Both carry it unchanged.
 */
const skuRow = (sku: string, meta: string, value: string, tone: ListRow['tone']): ListRow => ({ name: sku, meta, value, tone, to: `sku:${sku}` });

/**
 * Each field goes through `numberOf` before the addition, so that two counts held as text could
 * not be joined (2 and 1 as 21) instead of summed.
 */
const returnsOf = (line: FkSkuLine): number => numberOf(line.customer_returns) + numberOf(line.courier_returns);

/**
 * Every edition that isn't Flipkart takes the Meesho drawing. `ensure` splits by `isFk` in the
 * same way when it decides whether to fill `state.fk` or `state.mee`, so the two choices have to
 * stay in step.
 */
export function drawDash(view: PageView, state: PortalState, cfg: EditionConfig): string {
  return isFk(cfg) ? fkDash(view, state, cfg) : meeshoDash(view, state, cfg);
}

function fkDash(view: PageView, state: PortalState, cfg: EditionConfig): string {
  // `ensure` moves `fkMonth` to the first loaded month when the chosen one isn't in the result, so
  // a fresh load normally has a month to look up here.
  const summary = summaryOf(state.fk, state.fkMonth);
  const top = head(cfg, view, 'Dashboard', 'Numbers from your Flipkart reports · read on this computer');
  // The page ends here with its header and the empty state; everything below relies on a summary
  // being there.
  if (!summary) return top + noData(EMPTY_FK);
  // A failed load leaves `{ err }` in `state.fk`, which has no `rates`, hence the `in` check. An
  // empty object then stands for no known costs.
  const rates = state.fk && 'rates' in state.fk ? state.fk.rates : {};
  const v = fkView(summary, rates);
  const month = monthName(state.fkMonth);
  // Lines without a mapped SKU are left out of the ranked lists only. The tiles are built from the
  // whole summary, so the lists need not add up to them.
  const lines = skuLines(summary).filter((line) => skuText(line) !== UNMAPPED);
  const missing = v.missing.length;
  // The pieces are collected in display order, because the alert below is added only in some
  // cases. A net of exactly 0 is labelled as profit, since only a value below 0 counts as a loss.
  const parts = [
    top,
    periodBar(cfg, state),
    heading('Orders', month),
    tiles([
      { label: 'Total orders', value: cnt(v.total), sub: 'all order lines', tone: 'blue', to: 'page:skus' },
      { label: 'Delivered', value: cnt(v.delivered), sub: `${pct(v.delivered, v.total)}% of orders`, tone: 'green', to: 'page:skus' },
      { label: 'Customer returns', value: cnt(v.cr), sub: `return rate ${pctText(v.returnRate)}%`, tone: 'red', to: 'page:returns' },
      { label: 'Courier returns (RTO)', value: cnt(v.rto), sub: 'not delivered', tone: 'amber', to: 'page:returns' },
      { label: 'Cancelled', value: cnt(v.cancelled), sub: 'before dispatch', tone: 'plain' },
      { label: 'Not settled yet', value: cnt(v.ns), sub: 'money still to come', tone: 'violet' },
    ]),
    heading('Money', month),
    tiles([
      { label: 'Gross sales', value: rsS(v.gross), sub: 'before fees', tone: 'blue' },
      { label: 'Flipkart fees', value: rsS(v.fees), sub: 'commission, shipping, fixed fee', tone: 'red' },
      { label: 'Paid to bank', value: rsS(v.paid), sub: 'net settlement', tone: 'green' },
      { label: 'Ads', value: rsS(v.ads), sub: 'ad spend', tone: 'amber' },
      { label: 'Your product cost', value: rsS(v.cogs), sub: missing ? `${cnt(missing)} SKUs without cost` : 'kept units × cost', tone: 'plain', to: 'page:skus' },
      { label: v.net < 0 ? 'Net loss' : 'Net profit', value: rsS(v.net), sub: 'money you keep − product cost', tone: 'dark', loss: v.net < 0, to: 'page:skus' },
    ]),
  ];
  // Here the section's heading is tied to its only alert, so with every cost filled in neither
  // appears. The Meesho page shows its heading regardless.
  if (missing) {
    parts.push(
      '<h2 class="p-sec">Needs your attention</h2>',
      alert('bad', `${cnt(missing)} SKUs have no product cost`, 'Profit is not complete until you add them.', 'Add cost →', 'page:skus'),
    );
  }
  // The sort needs real numbers, so the ranking value passes through `numberOf`, while the texts
  // hand the raw field to `cnt`.
  const best = ranked(lines, (l) => numberOf(l.units_ordered), DASH_LIST_MAX).map((l) =>
    skuRow(skuText(l), `${cnt(l.units_retained)} kept · ${cnt(l.customer_returns)} returns`, `${cnt(l.units_ordered)} units`, ''),
  );
  // This ranks the money before product cost. A SKU high in this list can still lose money on the
  // SKU page: 1000 kept with 4 retained pieces at a cost of 300 is 1000 − 1200 = −200 there.
  const money = ranked(lines, (l) => numberOf(l.net_realizable), DASH_LIST_MAX).map((l) =>
    skuRow(skuText(l), `${cnt(l.delivered)} delivered`, rsS(l.net_realizable), 'good'),
  );
  // The floor of 3 ordered units keeps tiny samples out and the divisor above zero. The order
  // follows the number of returns, not the percentage shown: 10 returns of 100 units stand above 2
  // of 3.
  const returned = ranked(lines.filter((l) => numberOf(l.units_ordered) >= 3), returnsOf, DASH_LIST_MAX).map((l) =>
    skuRow(skuText(l), `customer ${cnt(l.customer_returns)} · courier ${cnt(l.courier_returns)}`, `${pct(returnsOf(l), l.units_ordered)}%`, 'bad'),
  );
  parts.push(
    '<div class="p-lists">',
    list('Best selling SKUs', 'blue', best, 'No sales yet.'),
    list('Most money', 'green', money, 'No money yet.'),
    list('Most returned', 'red', returned, 'No returns.'),
    '</div>',
  );
  return parts.join('');
}

/** An alert row; `to` makes it a button. */
export function alert(look: 'bad' | 'good' | 'plain', bold: string, small: string, right: string, to?: string): string {
  // The three texts are escaped here, so callers pass plain text and not HTML. An empty `right`
  // leaves out the trailing span altogether.
  const inner = `<span class="p-alert-main"><b>${esc(bold)}</b><small>${esc(small)}</small></span>${right ? `<span class="p-alert-go">${esc(right)}</span>` : ''}`;
  // Only the button carries `data-pgo`, so an alert without a target is a plain box with nothing
  // to press.
  return to
    ? `<button type="button" class="p-alert a-${look}" data-pgo="${esc(to)}">${inner}</button>`
    : `<div class="p-alert a-${look}">${inner}</div>`;
}

function meeshoDash(view: PageView, state: PortalState, cfg: EditionConfig): string {
  // On this page the library serves only to word the age of the last sync. Without it the header
  // shows a dash and the rest is still drawn.
  const core = globalThis.MSYNC_CORE;
  const result = state.mee;
  // `loadMeesho` answers one of three shapes, and only the successful one has `m`. Even there it
  // is null when the data holds neither `o` nor `p` rows.
  const m: MsyncMetrics | null = result && 'm' in result ? result.m : null;
  const syncedAt = result && 'account' in result ? result.account?.synced_at : undefined;
  const synced = syncedAt && core ? core.ago(syncedAt, view.now) : '—';
  // The subtitle is written as HTML, as its `&amp;` shows, so the inserted age is escaped at this
  // point.
  const top = head(cfg, view, 'Dashboard', `Synced ${esc(synced)} · from your Meesho orders &amp; payment sheets`);
  // A null `m` covers a result not loaded yet, a missing login, a failed load and a period without
  // rows; `meeshoEmpty` tells them apart as far as the page needs.
  if (!m) return top + noData(meeshoEmpty(state));
  const { fin, orders, pending, returns } = m;
  // The dates come from the metrics and not from `state`, so the headings name the period that the
  // numbers report.
  const range = `${shortDate(m.from)} → ${shortDate(m.to)}`;
  // Ad spend is negated for its tile, so a spend of 500 is passed to the formatter as −500. The
  // percentages in the order tiles arrive ready-made from the metrics and are not recalculated.
  const parts = [
    top,
    periodBar(cfg, state),
    heading('Orders', range),
    tiles([
      { label: 'Total orders', value: cnt(orders.total), sub: orders.ad > 0 ? `${cnt(orders.ad)} from ads` : 'all sub-orders', tone: 'blue', to: 'page:skus' },
      { label: 'Delivered', value: cnt(orders.delivered), sub: `${orders.deliveredPct}% of orders`, tone: 'green', to: 'page:skus' },
      { label: 'Customer returns', value: cnt(orders.cr), sub: `${orders.crPct}% of delivered`, tone: 'red', to: 'page:returns' },
      { label: 'Courier returns (RTO)', value: cnt(orders.rto), sub: `${orders.rtoPct}% · not delivered`, tone: 'amber', to: 'page:returns' },
      { label: 'Cancelled', value: cnt(orders.cancelled), sub: `${orders.cancelledPct}% of orders`, tone: 'plain' },
      { label: 'Still on the way', value: cnt(orders.process), sub: 'shipped, not delivered yet', tone: 'violet' },
    ]),
    heading('Money', range),
    tiles([
      { label: 'Paid by Meesho', value: rsS(fin.settled), sub: `${cnt(fin.paidOrders)} paid orders`, tone: 'green' },
      { label: 'Payment to come', value: rsS(pending.deliveredAmt), sub: `${cnt(pending.delivered)} delivered, not paid yet`, tone: 'amber' },
      {
        label: 'Your product cost',
        value: rsS(fin.cost),
        sub: fin.missingCost.length ? `${cnt(fin.missingCost.length)} SKUs without cost` : 'delivered pieces × cost',
        tone: 'plain',
        to: 'page:skus',
      },
      { label: 'Ads', value: rsS(-fin.adSpend), sub: 'Meesho ads cost', tone: 'red' },
      { label: 'Profit per order', value: rs(fin.avgPerOrder), sub: 'on paid orders', tone: 'blue', to: 'page:skus' },
      { label: fin.net < 0 ? 'Net loss' : 'Net profit', value: rsS(fin.net), sub: 'after cost, ads, referral & recovery', tone: 'dark', loss: fin.net < 0, to: 'page:skus' },
    ]),
    '<h2 class="p-sec">Needs your attention</h2>',
  ];
  // The checks from here on are independent and run in display order, so missing costs, loss
  // orders and claims can all show together.
  if (fin.missingCost.length) {
    parts.push(alert('bad', `${cnt(fin.missingCost.length)} SKUs have no product cost`, 'Add them so profit is real.', 'Add cost →', 'page:skus'));
  }
  if (fin.lossOrders > 0) {
    parts.push(alert('plain', `${cnt(fin.lossOrders)} paid orders made a loss (${rsS(fin.grossLoss)})`, 'See which SKUs below.', 'See SKUs →', 'page:skus'));
  }
  // The test is for anything other than zero, so a negative claims total is shown as well.
  if (returns.claims !== 0) {
    parts.push(alert('good', `Claims received: ${rsS(returns.claims)}`, 'Check pending claims on Meesho.', 'Open claims →', 'link:Claims'));
  }
  // Claims play no part in this condition: the good news can stand beside a claims row, but not
  // beside a missing cost or a loss order. It has no target, so it is drawn as a plain box.
  if (!fin.missingCost.length && fin.lossOrders === 0) {
    parts.push(alert('good', 'All good', 'No loss orders and every SKU has a cost.', ''));
  }
  const skus = m.skus;
  // Nothing is sorted here: the list takes the first entries in the order `m.skus` has, so it
  // depends on the metrics delivering the best sellers first.
  const best = skus.slice(0, DASH_LIST_MAX).map((s) => skuRow(s.sku, `${cnt(s.delivered)} delivered · ${s.name}`, `${cnt(s.orders)} orders`, ''));
  // A SKU with a profit of exactly 0 is in neither this list nor the loss list.
  const profit = ranked(skus.filter((s) => s.pnl > 0), (s) => s.pnl, DASH_LIST_MAX).map((s) =>
    skuRow(s.sku, `${cnt(s.paid)} paid orders`, rsS(s.pnl), 'good'),
  );
  // Ascending order puts the largest loss first, so −900 stands above −50.
  const loss = ranked(skus.filter((s) => s.pnl < 0), (s) => s.pnl, DASH_LIST_MAX, true).map((s) =>
    skuRow(s.sku, `${cnt(s.cr)} returns · ${cnt(s.paid)} paid`, rsS(s.pnl), 'bad'),
  );
  // The order counts both kinds of return, while the percentage covers customer returns against
  // delivered ones. With 10 delivered, 2 customer and 5 courier returns, a SKU ranks by 7 and
  // shows 2 of 10. The floor of 3 delivered keeps the divisor above zero.
  const returned = ranked(skus.filter((s) => s.delivered >= 3), (s) => s.cr + s.rto, DASH_LIST_MAX).map((s) =>
    skuRow(s.sku, `customer ${cnt(s.cr)} · courier ${cnt(s.rto)}`, `${pct(s.cr, s.delivered)}%`, 'warn'),
  );
  parts.push(
    '<div class="p-lists">',
    list('Best selling SKUs', 'blue', best, 'No orders in this period.'),
    list('Most profit', 'green', profit, 'Add product cost to see profit.'),
    list('Loss-making SKUs', 'red', loss, 'No loss-making SKU. Well done.'),
    list('Most returned', 'amber', returned, 'No returns.'),
    '</div>',
  );
  return parts.join('');
}
