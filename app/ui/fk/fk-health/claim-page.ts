// The Money & claims page: one tile per claim kind, the shown kind's list with its help note, the
// reasons claims are rejected, and the stuck-after setting.

import { html, raw, type Markup } from '../fk-ui/html';
import { icon, needReports, reportsBox } from './reports';
import { shownKind } from './select';
import { analysis, hasReports, HS, settings, W } from './state';
import { CLAIM_KINDS, kindOf, REJECT } from './tables';
import type { ClaimListKind, HealthAnalysis } from './types';

/** Entries drawn in the table; the workbook holds them all. */
export const ENTRIES_SHOWN = 500;

/** The help note of one claim kind. */
export function claimHelp(kind: ClaimListKind, A: HealthAnalysis): Markup {
  switch (kind) {
    case 'lost':
      return html`In the Flipkart <b>Returns</b> report, return_completion_type = <b>Lost</b>: the return was lost in transit and you did not get the item. Go to Seller Hub → Returns → raise a claim on that return (lost in transit).`;
    case 'stuck':
      return html`Refund already deducted / return approved, but the item has not come back for <b>${W().num(A.claims.lostDays)}+ days</b> ("Expect Product" or status open). Check tracking first, then raise a ticket: "return not received".`;
    case 'spf':
      return html`In Settlement, <b>"Don't Expect Product"</b>: the customer return refund was deducted, but Flipkart says the product will not come back, and no SPF (protection) was paid. This makes an <b>SPF claim</b>.`;
    case 'breach':
      return html`The return was not completed by the Flipkart SLA (complete-by date) → <b>breach claim</b> (Flipkart compensates). If Flipkart marked everything "NotBreached" in this report, the list may be empty.`;
    case 'money':
      return html`<b>P&amp;L report</b>: order Delivered, money was expected according to Flipkart (projected), but the payment date has passed and it is still "Pending" or short.`;
    case 'negative':
      return html`<b>Settlement</b>: sale made, no return, yet the total paid to the bank is 0 or negative — could be a fee / recovery error.`;
    case 'pending':
      return html`<b>"Amount Pending"</b> from the Flipkart P&amp;L report (money still to be received). If it is old, raise a ticket.`;
    case 'paid':
      return html`SPF / protection fund that Flipkart has <b>already paid</b> (settlement Non_Order_SPF + with the order). This is already received — do not claim it again.`;
  }
}

function listCard(kind: ClaimListKind, A: HealthAnalysis): Markup {
  const api = W();
  const row = kindOf(kind)!;
  const list = A.claims.lists[kind] ?? [];
  const c = A.claims.counts[kind] ?? { n: 0, rs: 0 };
  const buttons = html`<div class="fkh-row"><button type="button" class="fk-btn primary" data-h="cp" data-kind="${kind}">Copy IDs</button> <button type="button" class="fk-btn" data-h="xl" data-kind="${kind}">Excel</button>${kind === 'paid' ? '' : html` <button type="button" class="fk-btn" data-h="ticket">Open ticket in Seller Hub ↗</button>`}</div>`;
  const table = list.length
    ? html`<div class="fk-scroll fkh-tall"><table class="fk-table"><thead><tr><th>Order ID</th><th>Order item ID</th><th>SKU</th><th>₹</th><th>Date</th><th>Days</th><th>Why</th></tr></thead><tbody>${list.slice(0, ENTRIES_SHOWN).map(
        (e) => html`<tr><td>${e.oid || '—'}</td><td>${e.item || e.claim || ''}</td><td>${e.sku}${e.fsn ? html`<br><small>${e.fsn}</small>` : ''}</td><td>${e.amount ? html`<b>${api.rs(e.amount)}</b>` : raw('<span title="Price not in the report">—</span>')}</td><td>${e.date}</td><td>${typeof e.age === 'number' ? api.num(e.age) : ''}</td><td>${e.why}</td></tr>`,
      )}</tbody></table></div>${list.length > ENTRIES_SHOWN ? html`<div class="fk-hint">Showing the first ${ENTRIES_SHOWN} — the Excel has all.</div>` : ''}`
    : html`<div class="fk-note good">Nothing in this list</div>`;
  return html`<div class="fk-card"><h3>${icon(row.i)} ${row.t} — ${api.num(c.n)} · ${api.rs(c.rs)}</h3><div class="fk-note">${claimHelp(kind, A)}</div>${buttons}<div class="fk-hint">Age (days) is counted up to the last report date (${A.asOf}).</div>${table}</div>`;
}

export function pClaim(section: HTMLElement): void {
  const A = analysis();
  if (!A || !hasReports()) {
    needReports(section, 'claim', 'Money & claims', 'The app uses the Settlement, Returns and P&L reports to find where money is stuck. The app gets it from Flipkart by itself.');
    return;
  }
  const api = W();
  const kind = shownKind(HS.claimTab, A);
  HS.claimTab = kind;
  const tiles = CLAIM_KINDS.map((k) => {
    const c = A.claims.counts[k.k] ?? { n: 0, rs: 0 };
    const cls = k.k === kind ? 'on' : k.k === 'paid' ? 'good' : c.n > 0 ? 'hot' : '';
    return html`<div class="fkh-tile" data-h="tab" data-tab="${k.k}">${raw(api.kpi(k.i, k.t, api.num(c.n), `${api.rs(c.rs)} · ${k.s}`, cls))}</div>`;
  });
  const s = settings();
  const lostDays = typeof s.lostDays === 'number' ? s.lostDays : 15;
  const loggedOut = api.FK.loggedOut === true
    ? html`<div class="fk-note warn">Your list of rejected claims will come from the Seller Hub claims page — after login (Seller Hub is currently logged out). Then each claim will show its reason + "reopen" here.</div>`
    : '';
  const reject = html`<div class="fk-card"><h3>${icon('ticket')} Rejected claims — why, and what to fix</h3><table class="fk-table"><thead><tr><th>Flipkart reason</th><th>Meaning</th><th>Next time</th></tr></thead><tbody>${REJECT.map(([r, m, n]) => html`<tr><td><b>${r}</b></td><td>${m}</td><td>${n}</td></tr>`)}</tbody></table>${loggedOut}</div>`;
  const set = html`<div class="fk-card"><h3>${icon('settings')} Settings</h3><div class="fkh-row"><label>Treat a return / refund as "stuck" after (days): <input type="number" id="fkhLost" min="3" max="90" class="fk-num" value="${lostDays}"></label> <button type="button" class="fk-btn" data-h="saveLost">Save</button></div><label><input type="checkbox" disabled${s.autoTickets ? raw(' checked') : ''}> Auto ticket (the app fills in the ticket in Seller Hub by itself)</label><div class="fk-note warn">Turned off — owner approval needed. For now the app only gives IDs / Excel and opens the Seller Hub page; you fill in and submit the ticket yourself.</div></div>`;
  section.innerHTML = html`${raw(api.head('claim', 'Money & claims', 'Delivered / returned orders where the money did not arrive or was deducted. Copy the order IDs or get an Excel — you raise the ticket in Seller Hub yourself; the app submits nothing.'))}${reportsBox(false)}<div class="fk-kpis">${tiles}</div>${listCard(kind, A)}${reject}${set}`.text;
}
