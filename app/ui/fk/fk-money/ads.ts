// The Ads page: the Campaign Manager figures of the last period against the one before, and the
// campaigns.

import { head, kpi, loginNote, refreshBtn } from '../fk-ui/chrome';
import { V } from '../fk-ui/data';
import { num, rs } from '../fk-ui/format';
import { html, type Markup } from '../fk-ui/html';
import { WS } from '../fk-ui/workspace';
import { isRecord, own, textOf } from './dash-model';
import { adsNowOf, numberOf } from './formulas';

export interface ChangeMark {
  up: boolean;
  /** The absolute change in percent of the previous value, one decimal. */
  pct: string;
}

/** The change of a figure against the previous period; none without one or with a previous 0. */
export function changeMark(now: unknown, prev: unknown, hasPrev: boolean): ChangeMark | null {
  if (!hasPrev) return null;
  const before = numberOf(prev);
  if (before === 0) return null;
  const current = numberOf(now);
  return { up: current >= before, pct: Math.abs(((current - before) / before) * 100).toFixed(1) };
}

/** The ROI tile's emphasis: good from 5, bad under 2. */
export function roiClass(roi: number): string {
  if (roi >= 5) return 'good';
  if (roi < 2) return 'bad';
  return '';
}

const finite = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const mark = (m: ChangeMark | null): Markup =>
  m ? html` <span class="fk-chg ${m.up ? 'fk-pos' : 'fk-neg'}">${m.up ? '▲' : '▼'}${m.pct}%</span>` : html``;


/** The Ads page. */
export function pAds(el: HTMLElement): void {
  const data = WS.fk.data;
  const periods = adsNowOf(data);
  const acts = html`${refreshBtn()} <button type="button" class="fk-btn sm" data-hub="ads/campaigns">Campaign manager</button>`;
  let body: Markup;
  if (periods) {
    const now = periods.now;
    const prev = periods.prev;
    const has = prev !== null;
    const change = (key: string) => mark(changeMark(now[key], prev?.[key], has));
    const roi = finite(now.roi);
    body = html`<div class="fk-kpis">${[
      kpi('ads', 'Spend', html`${rs(now.cost)}${change('cost')}`, has ? `before ${rs(prev?.cost)}` : ''),
      kpi('pnl', 'ROI', html`${roi.toFixed(2)}${change('roi')}`, `₹1 spent → ₹${roi.toFixed(1)} sales`, roiClass(roi)),
      kpi('orders', 'Sold through ads', html`${num(now.totalConvertedUnits)}${change('totalConvertedUnits')}`, `${rs(now.totalConvertedRevenue)} sales`),
      kpi('stock', 'Views / clicks', `${num(now.views)} / ${num(now.clicks)}`, `CTR ${(finite(now.ctr) * 100).toFixed(2)}% · CVR ${(finite(now.cvr) * 100).toFixed(2)}%`),
      kpi('money', 'Wallet', rs(own(V(data, 'wallet'), 'availableBalance')), 'ads balance'),
    ]}</div>`;
  } else {
    body = html`<div class="fk-note">No ads data — press Refresh.</div>`;
  }
  const list = own(V(data, 'campaigns'), 'list');
  const campaigns = Array.isArray(list) ? list.filter(isRecord) : [];
  const table = campaigns.length
    ? html`<div class="fk-card"><h3>Campaigns</h3><div class="fk-scroll"><table class="fk-table"><thead><tr><th>Campaign</th><th>Status</th><th>Budget</th><th>Spend</th><th>Views</th><th>Clicks</th><th>Sold</th><th>Sales</th><th>ROI</th></tr></thead><tbody>${campaigns.map((c) => {
        const f = isRecord(c.metricsInfo) ? c.metricsInfo : {};
        return html`<tr><td>${textOf(c.name)}<div class="fk-dim">${textOf(c.startAndEndDate)}</div></td><td>${textOf(c.status)}</td><td>${rs(c.budget)} <span class="fk-dim">${textOf(c.budgetType).replace('_BUDGET', '').toLowerCase()}</span></td><td>${rs(f.cost)}</td><td>${num(f.views)}</td><td>${num(f.clicks)}</td><td>${num(f.totalConvertedUnits)}</td><td>${rs(f.totalConvertedRevenue)}</td><td>${finite(f.roi).toFixed(1)}</td></tr>`;
      })}</tbody></table></div></div>`
    : '';
  el.innerHTML = html`${head('ads', 'Ads', 'Flipkart Ads Campaign Manager numbers (last 7 days, compared with the 7 days before). The app does not change your ads.', acts)}${loginNote()}${body}${table}<div class="fk-note">The monthly ads cost is also in Profit &amp; loss (inside Flipkart's fees, as "Ads").</div>`.text;
}
