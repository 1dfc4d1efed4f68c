// The Payments page: the money still to come, the next payments and the payments made.

import { head, kpi, loginNote, refreshBtn } from '../fk-ui/chrome';
import { AT, V, type Data } from '../fk-ui/data';
import { ago, fdate, rs } from '../fk-ui/format';
import { html } from '../fk-ui/html';
import { WS } from '../fk-ui/workspace';
import { isRecord, own, textOf } from './dash-model';
import { numberOf, payPartsOf, type PaymentSplit } from './formulas';

export interface PayModel {
  total: number;
  remaining: number;
  paymentTime: string;
  syncDate: string;
  split: PaymentSplit | null;
  upcoming: { date: unknown; prepaid: number; postpaid: number; total: number }[];
  past: { date: unknown; amount: number }[];
  pastAt: number;
}

const rows = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function payModel(data: Data): PayModel {
  const outstanding = V(data, 'outstanding');
  return {
    total: numberOf(own(outstanding, 'total')),
    remaining: numberOf(own(outstanding, 'remaining')),
    paymentTime: textOf(own(outstanding, 'payment_time')),
    syncDate: textOf(own(outstanding, 'sync_date')),
    split: payPartsOf(data),
    upcoming: rows(own(V(data, 'upcoming'), 'payments')).map((p) => ({
      date: p.payment_date,
      prepaid: numberOf(p.prepaid),
      postpaid: numberOf(p.postpaid),
      total: numberOf(p.total_amount),
    })),
    past: rows(own(V(data, 'lastPayments'), 'payments')).map((p) => ({ date: p.payment_date, amount: numberOf(p.total_amount) })),
    pastAt: AT(data, 'lastPayments'),
  };
}

const NO_DATA = 'No data — press Refresh';

/** The Payments page. */
export function pPay(el: HTMLElement): void {
  const m = payModel(WS.fk.data);
  const split = m.split;
  const owe = split !== null && split.total < 0;
  const first = m.upcoming[0];
  const totalSub = split
    ? `orders ${rs(split.orders)} − services ${rs(-split.services + 0)}${owe ? ' → you owe Flipkart, cut from next payments' : ''}`
    : m.syncDate
      ? `Flipkart sync ${m.syncDate}`
      : '';
  const acts = html`${refreshBtn()} <button type="button" class="fk-btn sm" data-hub="payments/account-summary">Payments on Seller Hub</button> <button type="button" class="fk-btn sm" data-hub="payments/order-wise-settlements">Order-wise settlement</button>`;
  const tiles = [
    kpi('money', 'Total still to come', m.total ? rs(m.total) : '—', totalSub, owe ? 'bad' : ''),
    kpi('money', 'After the next 3 payments', m.remaining ? rs(m.remaining) : '₹0', 'comes later'),
    kpi('pay', 'Next payment', first ? rs(first.total) : '—', first ? `${fdate(first.date)} · ${m.paymentTime}` : '', 'good'),
  ];
  const upcoming = m.upcoming.length
    ? m.upcoming.map((p) => html`<tr><td>${fdate(p.date)}</td><td>${rs(p.prepaid)}</td><td>${rs(p.postpaid)}</td><td><b>${rs(p.total)}</b></td></tr>`)
    : html`<tr><td colspan="4">${NO_DATA}</td></tr>`;
  const past = m.past.length
    ? m.past.map((p) => html`<tr><td>${fdate(p.date)}</td><td><b>${rs(p.amount)}</b></td></tr>`)
    : html`<tr><td colspan="2">${NO_DATA}</td></tr>`;
  el.innerHTML = html`${head('pay', 'Payments', "From Flipkart's Payments overview page.", acts)}${loginNote()}<div class="fk-kpis">${tiles}</div><div class="fk-card"><h3>Upcoming payments</h3><table class="fk-table" data-table="upcoming"><thead><tr><th>Date</th><th>Prepaid</th><th>COD</th><th>Total</th></tr></thead><tbody>${upcoming}</tbody></table></div><div class="fk-card"><h3>Past payments</h3><table class="fk-table" data-table="past"><thead><tr><th>Date</th><th>Amount</th></tr></thead><tbody>${past}</tbody></table><div class="fk-dim">${ago(m.pastAt, WS.now())}</div></div>`.text;
}
