// The Health check page: the status box, one tile per issue, the fixed tiles, the reports card and
// what the app checks.

import { STOREFRONT_HOST } from '../../../common/storefront';
import { html, raw, type Markup } from '../fk-ui/html';
import { icon, reportsBox } from './reports';
import { plural, sumRs } from './select';
import { hasReports, W } from './state';
import { healthSummary, setBadge } from './summary';
import type { HealthIssue } from './types';

/** A tile that opens a page; with a claim tab the tile carries it beside `data-go`. */
export function tile(iconName: string, title: string, value: unknown, sub: unknown, kind: string, go: string, tab?: string): Markup {
  if (!tab) return raw(W().kpi(iconName, title, value, sub, kind, go));
  return html`<div class="fkh-tile" data-go="${go}" data-tab="${tab}">${raw(W().kpi(iconName, title, value, sub, kind))}</div>`;
}

const issueIcon = (issue: HealthIssue): string => (issue.go === 'weight' ? 'weight' : issue.go === 'buyer' ? 'buyer' : 'claim');

export function pHealth(section: HTMLElement): void {
  const api = W();
  const summary = healthSummary();
  if (summary) setBadge(summary);
  const head = raw(api.head('health', 'Health check', 'At a glance: broken listings / variants, extra weight, stuck money, pending claims. Based on the Flipkart reports, which the app gets from Report Centre by itself.'));
  let body: Markup;
  if (summary && hasReports()) {
    const { health, counts, issues, buyer } = summary;
    const paid = counts.paid ?? { n: 0, rs: 0 };
    const status = issues.length
      ? html`<div class="fkh-status bad"><div class="fkh-big">Needs attention: ${issues.length} ${plural(issues.length, 'item')}</div>Total you can claim: ${api.rs(sumRs(health.weight.rs, health.claims.rs))} · Already received from Flipkart: ${api.rs(paid.rs)} (${api.num(paid.n)} SPF).</div>`
      : html`<div class="fkh-status good"><div class="fkh-big">All OK</div>Weight is fine, payments are complete, no pending claims (data up to ${summary.A.asOf}).</div>`;
    const tiles = issues.map((issue) => tile(issueIcon(issue), issue.t, issue.v, issue.s, 'hot', issue.go, issue.tab));
    tiles.push(
      tile('money', 'Received (SPF)', api.rsK(paid.rs), `${api.num(paid.n)} claims / protection`, 'good', 'claim'),
      tile(
        'buyer',
        'Buyer view',
        buyer.checked ? `${api.num(buyer.broken)} broken` : 'not checked',
        buyer.checked ? `${api.num(buyer.checked)} FSNs checked · ${api.ago(buyer.last)}` : 'Open the Buyer view page',
        buyer.broken > 0 ? 'bad' : '',
        'buyer',
      ),
      tile('family', 'SKU families', api.num(summary.A.families.list.length), `${api.num(summary.A.families.skus)} SKUs · ${api.num(summary.A.families.fsnKnown)} FSNs known`, '', 'family'),
      tile('ticket', 'Rejected claims', '—', 'after login (from the Seller Hub claims page)', '', 'claim'),
    );
    body = html`${status}<div class="fk-kpis">${tiles}</div>`;
  } else {
    body = html`<div class="fkh-status"><div class="fkh-big">No Flipkart report yet</div>The Settlement report is used to check weight and payments, and the Returns report to find lost / stuck returns. The app gets these reports from Flipkart by itself — see below.</div>`;
  }
  const domain = STOREFRONT_HOST.replace(/^www\./, '');
  const loggedOut = api.FK.loggedOut === true
    ? html`<div class="fk-note warn">The live Seller Hub parts (rejected claims, FSNs from listings) will be verified after login — Seller Hub is currently logged out.</div>`
    : '';
  const checked = html`<div class="fk-card"><h3>${icon('health')} What is checked</h3><ul class="fkh-list"><li><b>Weight check</b> — if the Flipkart profiler records a higher weight, a higher shipping fee is charged. Shows the normal weight of each SKU family, the overcharged orders and a claim Excel (in the Flipkart format).</li><li><b>Money &amp; claims</b> — lost returns, refund deducted but item not received (SPF), return breach, delivered orders with no payment. Copy the order IDs or get an Excel; you raise the ticket in Seller Hub yourself.</li><li><b>SKU family &amp; stock</b> — click a SKU to see all its sizes/colours, best sellers first; if stock is low, split it only among the variants that sell.</li><li><b>Buyer view</b> — the public ${domain} product page (as a buyer sees it) → whether sizes/colours show together or are broken. Search rank — the position of your product for a keyword.</li></ul>${loggedOut}</div>`;
  section.innerHTML = html`${head}${body}${reportsBox(true)}${checked}`.text;
}
