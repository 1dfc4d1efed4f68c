// The Search rank & ads page: the rank check with its last result and history, the search-box
// suggestions, and which SKU families to advertise.

import { STOREFRONT_HOST } from '../../../common/storefront';
import { html, raw, type Markup } from '../fk-ui/html';
import { ourFsns, viewBusy } from './buyer';
import { ADS_LABEL, bestText, historyOf, keywordsByTime } from './rank-rules';
import type { RankLast, Sugg } from './rank';
import { icon } from './reports';
import { analysis, HS, settings, W } from './state';
import type { SkuFamily } from './types';

export const ADS_FAMILIES = 40;

/** Families worth judging for ads: 5 or more pieces in all, by 30-day orders, then all orders; the first 40. */
export const adsFamilies = (list: readonly SkuFamily[]): SkuFamily[] =>
  list.filter((f) => f.all >= 5).sort((a, b) => b.o30 - a.o30 || b.all - a.all).slice(0, ADS_FAMILIES);

function rankCard(): Markup {
  const api = W();
  // the storefront view serves one run at a time: a buyer run holding it disables these too
  const dis = viewBusy() ? raw(' disabled') : '';
  const sugg = HS.sugg as Sugg | null;
  const last = HS.rankLast as RankLast | null;
  const suggBox = !sugg
    ? ''
    : sugg.err !== undefined
      ? html`<div class="fk-note warn">No suggestions received: ${sugg.err}</div>`
      : html`<div class="fk-hint">Flipkart search box suggestions for "${sugg.kw ?? ''}" (buyers search for these):</div><div class="fk-chips">${(sugg.list ?? []).map((t) => html`<button type="button" class="fk-chip" data-h="kw" data-kw="${t}">${t}</button>`)}</div>`;
  let lastBox: Markup | '' = '';
  if (last) {
    const e = last.entry;
    const n = e.found.length;
    const line = n
      ? html`${api.num(n)} of your products in the top ${api.num(e.seen)}, <b>best ${bestText(e.best)}</b>`
      : html`none of your products in the top ${api.num(e.seen)}`;
    const table = n
      ? html`<table class="fk-table"><thead><tr><th>#</th><th>Page</th><th>FSN</th><th>SKU</th><th>Title</th><th>Price</th><th>Ad?</th></tr></thead><tbody>${e.found.map((h) => html`<tr><td><b>${h.pos}</b></td><td>${h.page}</td><td>${h.fsn}</td><td>${h.sku || '—'}</td><td>${h.title}</td><td>${h.price}</td><td>${h.ad ? 'Ad' : ''}</td></tr>`)}</tbody></table>`
      : '';
    lastBox = html`<div class="fk-note${n ? ' good' : ''}"><b>"${last.kw}"</b>: ${line}${e.total ? ` · total ${e.total} results` : ''}</div>${table}`;
  }
  const s = settings();
  const kws = keywordsByTime(s);
  const history = kws.length
    ? html`<table class="fk-table"><thead><tr><th>Keyword</th><th>Last check</th><th>Best rank</th><th>Found</th><th>Trend (old → new)</th><th></th></tr></thead><tbody>${kws.map((kw) => {
        const list = historyOf(s, kw);
        const top = list[0];
        return html`<tr><td><b>${kw}</b></td><td>${api.ago(top.at)}</td><td>${bestText(top.best)}</td><td>${api.num(top.found.length)} / ${api.num(top.seen)}</td><td>${[...list].reverse().map((e) => bestText(e.best)).join(' → ')}</td><td><button type="button" class="fk-btn sm" data-h="kw" data-kw="${kw}" data-run${dis}>Re-run</button></td></tr>`;
      })}</tbody></table>`
    : '';
  return html`<div class="fk-card"><h3>${icon('search')} Rank for a keyword</h3><div class="fkh-row"><input type="text" id="fkhKw" class="fk-search" placeholder="e.g. men jeans baggy" value="${HS.kw}"> <select id="fkhPages"><option value="1">Page 1</option><option value="2" selected>Page 1–2</option><option value="3">Page 1–3</option></select> <button type="button" class="fk-btn primary" data-h="rank"${dis}>Check rank</button> <button type="button" class="fk-btn" data-h="sugg"${dis}>What do buyers search?</button></div><div class="fk-hint">Looking for your ${api.num(ourFsns().size)} FSNs (from reports + Buyer view swatches). One page every 3–5 seconds.</div>${suggBox}${lastBox}${history}</div>`;
}

function adsCard(): Markup {
  const api = W();
  const cost = api.cost();
  const intro = html`High orders + low returns + money left on every piece → run ads. Very high returns or a loss → do not run ads (the money goes to returns). ${cost > 0 ? `Cost per piece ₹${api.num(cost)} (from the P&L page) is used.` : html`<b>Enter the cost per piece on the P&amp;L page</b> to include margin too.`}`;
  const A = analysis();
  const families = A ? adsFamilies(A.families.list) : [];
  const table = families.length
    ? html`<div class="fk-scroll fkh-ads"><table class="fk-table"><thead><tr><th>Family</th><th>Orders 30d</th><th>Total</th><th>Return %</th><th>From Flipkart / piece</th><th>Ads?</th><th>Why</th><th></th></tr></thead><tbody>${families.map((f) => {
        const label = ADS_LABEL[f.ads?.say] ?? { t: String(f.ads?.say ?? ''), cls: '' };
        return html`<tr><td><b>${f.fam}</b><br><small class="fkh-dim">${api.num(f.variants.length)} variants · top: ${f.variants[0]?.vk ?? ''}</small></td><td>${api.num(f.o30)}</td><td>${api.num(f.all)}</td><td${f.retPct > 45 ? raw(' class="fk-neg"') : ''}>${f.retPct}%</td><td>${f.earnPc ? api.rs(f.earnPc) : '—'}</td><td><span class="fk-pill ${label.cls}">${label.t}</span></td><td>${f.ads?.why ?? ''}</td><td><button type="button" class="fk-btn sm" data-h="fam" data-fam="${f.fam}" data-goto>Variants</button></td></tr>`;
      })}</tbody></table></div>`
    : html`<div class="fk-note">Orders and returns come from the reports. The app gets them from Flipkart by itself.</div>`;
  return html`<div class="fk-card"><h3>${icon('ads')} Which SKUs to run ads on (rule-based, simple math)</h3><p>${intro}</p>${table}<div class="fkh-row"><button type="button" class="fk-btn" data-go="ads">Ads page</button> <button type="button" class="fk-btn" data-hub="ads/keyword-planner">Flipkart Keyword Planner ↗</button> <button type="button" class="fk-btn" data-hub="ads/campaigns">Campaign Manager ↗</button> <span class="fk-hint">Run ads only on the top 2–3 selling sizes; if ROI is below 4, stop them within 3 days.</span></div></div>`;
}

export function pSearch(section: HTMLElement): void {
  const domain = STOREFRONT_HOST.replace(/^www\./, '');
  const head = raw(W().head('search', 'Search rank & ads', `See what buyers search for, where your product ranks for a keyword (public ${domain} search, separate browser), and which SKUs to run ads on.`));
  section.innerHTML = html`${head}${rankCard()}${adsCard()}`.text;
}
