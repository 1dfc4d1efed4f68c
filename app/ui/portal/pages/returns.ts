// Return insights: return tiles, the SKUs with most returns and what to do about them.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import { fkView, skuLines, skuText, summaryOf } from '../fk';
import { cnt, numberOf, pct, pctText, rsS } from '../format';
import { EMPTY_FK, go, head, isFk, list, noData, periodBar, tiles } from '../parts';
import type { FkSkuLine, PageView, PortalState } from '../types';
import { ranked } from './dash';
import { meeshoEmpty } from './empty';

/** Rows the return list shows at most. */
export const RETURN_LIST_MAX = 12;

/**
 * The Dashboard has its own private copy of this sum. A change to what counts as a return has to
 * be made in both, or the two pages would rank the same SKU differently.
 */
const returnsOf = (line: FkSkuLine): number => numberOf(line.customer_returns) + numberOf(line.courier_returns);

function advice(lines: string[], buttons: string): string {
  // Both arguments are inserted as HTML. The callers run their texts through `esc` first, and the
  // buttons come ready-made from `go`.
  return `<div class="p-box p-advice"><h3><span class="p-dot d-blue"></span>What to do</h3><ol>${lines.map((l) => `<li>${l}</li>`).join('')}</ol>`
    + `<div class="p-actions">${buttons}</div></div>`;
}

export function drawReturns(view: PageView, state: PortalState, cfg: EditionConfig): string {
  if (isFk(cfg)) {
    const summary = summaryOf(state.fk, state.fkMonth);
    const top = head(cfg, view, 'Return insights');
    // Without a summary for the chosen month there is no period bar and no advice, just the header
    // and the empty state.
    if (!summary) return top + noData(EMPTY_FK);
    const v = fkView(summary, state.fk && 'rates' in state.fk ? state.fk.rates : {});
    // The floor is 2 ordered units here against 3 on the Dashboard, and unmapped lines are kept,
    // so the two lists can differ for the same month. With 8 ordered, 1 customer and 1 courier
    // return, the row shows 2 of 8, which is 25%.
    const rows = ranked(skuLines(summary).filter((l) => numberOf(l.units_ordered) >= 2), returnsOf, RETURN_LIST_MAX).map((l) => ({
      name: skuText(l),
      meta: `customer ${cnt(l.customer_returns)} · courier ${cnt(l.courier_returns)} of ${cnt(l.units_ordered)}`,
      value: `${pct(returnsOf(l), l.units_ordered)}%`,
      tone: 'bad' as const,
      to: `sku:${skuText(l)}`,
    }));
    return top + periodBar(cfg, state)
      + tiles([
        { label: 'Customer returns', value: cnt(v.cr), sub: `return rate ${pctText(v.returnRate)}%`, tone: 'red' },
        { label: 'Courier returns (RTO)', value: cnt(v.rto), sub: 'not delivered', tone: 'amber' },
        { label: 'Return in progress', value: cnt(v.rip), sub: 'coming back', tone: 'violet' },
        { label: 'Protection fund (SPF)', value: rsS(v.spf), sub: 'claims paid by Flipkart', tone: 'green' },
      ])
      + list('SKUs with most returns', 'red', rows, 'No returns.')
      + advice(
        [
          'Wrong size? Add a clear size chart and real measurements.',
          'Quality / looks different? Use real photos and mention fabric and colour.',
          'Damaged? Pack stronger and keep unboxing proof for SPF claims.',
          "Open Flipkart's Returns page for the exact reasons.",
        ].map(esc),
        go('Open Seller Hub growth', 'link:Growth'),
      );
  }
  const result = state.mee;
  // Both the login and the error result lack `m`, so they become null here and `meeshoEmpty` picks
  // the wording.
  const m = result && 'm' in result ? result.m : null;
  const top = head(cfg, view, 'Return insights');
  if (!m) return top + noData(meeshoEmpty(state));
  const r = m.returns;
  // Courier returns never reached the buyer, so they are added to the delivered ones to form the
  // base. With 8 delivered, 1 customer and 2 courier returns the row shows 3 of 10, which is 30%.
  // The same sum in the filter lets in a SKU with 0 delivered and 2 courier returns, at 100%, and
  // keeps the divisor above zero.
  const rows = ranked(m.skus.filter((s) => s.delivered + s.rto >= 2), (s) => s.cr + s.rto, RETURN_LIST_MAX).map((s) => ({
    name: s.sku,
    meta: `customer ${cnt(s.cr)} · courier ${cnt(s.rto)} · ${s.name}`,
    value: `${pct(s.cr + s.rto, s.delivered + s.rto)}%`,
    tone: 'bad' as const,
    to: `sku:${s.sku}`,
  }));
  // These tiles use the percentages from the metrics, which have their own base: customer returns
  // are given as a share of delivered, while the rows below divide by delivered plus courier
  // returns.
  return top + periodBar(cfg, state)
    + tiles([
      { label: 'Customer returns', value: cnt(r.cr), sub: `${r.crPct}% of delivered`, tone: 'red' },
      { label: 'Courier returns (RTO)', value: cnt(r.rto), sub: `${r.rtoPct}% · not delivered`, tone: 'amber' },
      { label: 'Return amount', value: rsS(r.returnAmount), sub: 'deducted by Meesho', tone: 'violet' },
      { label: 'Claims received', value: rsS(r.claims), sub: 'compensation paid', tone: 'green', to: 'link:Claims' },
    ])
    + list('SKUs with most returns', 'red', rows, 'No returns.')
    + advice(
      [
        'Size issues: add size chart with real measurements; write "size chhota hai, ek size bada lo" if needed.',
        'Quality / image different: use real photos, mention fabric and shade.',
        'Wrong / damaged item returned: file a claim on Meesho with unboxing video.',
        "Check Meesho's Returns page for exact reasons per order.",
      ].map(esc),
      go('Meesho returns', 'link:Returns') + go('Meesho claims', 'link:Claims'),
    );
}
