// The Dashboard's Health card and the menu badge.

import { html, raw } from '../fk-ui/html';
import { icon } from './reports';
import { plural, sumRs } from './select';
import { hasReports, HS, load, W } from './state';
import { healthSummary, setBadge } from './summary';

/** Fills the Dashboard's Health card; a failed load leaves it as it is. */
export async function dashCard(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) return;
  if (!HS.d) await load();
  if (!HS.d) return;
  const summary = healthSummary();
  if (!summary || !element.isConnected) return;
  const api = W();
  const reports = hasReports();
  const n = summary.issues.length;
  const cls = reports ? (n ? 'bad' : 'good') : '';
  const title = !reports ? '— no report yet' : n ? `— ${api.num(n)} ${plural(n, 'item')} to review` : '— all OK';
  let body;
  if (reports) {
    const c = summary.counts;
    const w = summary.health.weight;
    const b = summary.buyer;
    const t = (page: string, iconName: string, label: string, value: string, sub: string) => raw(api.kpi(iconName, label, value, sub, '', page));
    body = html`<div class="fk-kpis">${[
      t('weight', 'weight', 'Extra weight', api.rs(w.rs), `${api.num(w.n)} orders`),
      t('claim', 'claim', 'Return lost / stuck', api.rs(sumRs(c.lost.rs, c.stuck.rs)), `${api.num(c.lost.n + c.stuck.n)} orders`),
      t('claim', 'claim', 'SPF claim due', api.rs(c.spf.rs), `${api.num(c.spf.n)} orders`),
      t('claim', 'claim', 'Payment missing', api.rs(sumRs(c.money.rs, c.negative.rs)), `${api.num(c.money.n + c.negative.n)} orders`),
      t('buyer', 'buyer', 'Broken variants', b.checked ? api.num(b.broken) : '—', b.checked ? `${api.num(b.checked)} FSNs checked` : 'not checked'),
      t('claim', 'money', 'Received (SPF)', api.rsK(c.paid.rs), api.num(c.paid.n)),
    ]}</div><div class="fk-hint">From Flipkart reports · data up to ${summary.A.asOf} · ${api.num(summary.A.reports.length)} report(s)</div>`;
  } else {
    body = html`<div class="fk-hint">The app gets the Settlement and Returns reports from Flipkart by itself, then finds extra weight, lost returns and stuck money by itself.</div>`;
  }
  element.className = `fk-card fkh-dash${cls ? ` ${cls}` : ''}`;
  element.innerHTML = html`<div class="fkh-dash-head"><h3>${icon('health')} Health ${title}</h3><button type="button" class="fk-btn" data-go="health">Open Health check</button></div>${body}`.text;
  setBadge(summary);
}
