// The SKU family & stock page: the family list with its search, the chosen family's variants and
// ads hint, family-name corrections, and the stock split.

import { html, raw, type Markup } from '../fk-ui/html';
import { icon, needReports, reportsBox } from './reports';
import { ADS_BADGE, chosenFamily, listedFamilies, salesHeading, stockPlan as planOf, variantsInOrder } from './select';
import { analysis, hasReports, HS, W } from './state';
import type { FamiliesResult, SkuFamily, StockPlan } from './types';

/** The stock split of one family with the typed pieces and basis, or none. */
export const stockPlan = (f: SkuFamily | null): StockPlan | null => planOf(f, HS.stockN, HS.stockBasis);

function stockCard(f: SkuFamily): Markup {
  const plan = stockPlan(f);
  const basis = (n: 30 | 7) => html`<option value="${n}"${HS.stockBasis === n ? raw(' selected') : ''}>${n} days</option>`;
  const controls = html`<div class="fkh-row"><label>Pieces I have: <input type="number" id="fkhStockN" min="0" class="fk-num" value="${HS.stockN}"></label> <label>Based on sales of: <select id="fkhBasis">${basis(30)}${basis(7)}</select></label> <button type="button" class="fk-btn primary" data-h="plan">Split</button>${plan ? html` <button type="button" class="fk-btn" data-h="planCsv">Get CSV</button>` : ''}</div>`;
  let body: Markup;
  if (plan) {
    const selling = plan.rows.filter((r) => r.keep > 0).length;
    body = html`<table class="fk-table"><thead><tr><th>Seller SKU</th><th>Variant</th><th>${salesHeading(plan)}</th><th>Keep in stock</th></tr></thead><tbody>${plan.rows.map(
      (r) => html`<tr${r.keep ? '' : raw(' class="fkh-dim"')}><td>${r.sku}</td><td>${r.vk}</td><td>${W().num(r.sales)}</td><td><b>${W().num(r.keep)}</b></td></tr>`,
    )}</tbody></table><div class="fk-hint">${selling} selling variants share ${W().num(plan.n)} pieces; the other ${plan.rows.length - selling} variants get 0. CSV: Seller SKU, suggested stock — add it to the Seller Hub stock file yourself (the app does not change stock).</div>`;
  } else {
    body = html`<div class="fk-hint">Enter the number of pieces → the app splits them by sales (variants that do not sell get 0).</div>`;
  }
  return html`<div class="fk-card"><h3>${icon('stock')} Low on stock? Split it only among the variants that sell</h3>${controls}${body}</div>`;
}

/** The detail card of one family. */
export function famDetail(f: SkuFamily, _F: FamiliesResult): Markup {
  const api = W();
  const badge = ADS_BADGE[f.ads?.say] ?? null;
  const chip = (sort: 'orders' | 'az', label: string) => html`<button type="button" class="fk-chip${HS.famSort === sort ? ' on' : ''}" data-h="sort" data-sort="${sort}">${label}</button>`;
  const rows = variantsInOrder(f, HS.famSort).map(
    (v) => html`<tr><td><b>${v.sku}</b></td><td>${v.vk}</td><td>${api.num(v.o7)}</td><td><b>${api.num(v.o30)}</b></td><td>${api.num(v.all)}</td><td${v.retPct > 45 ? raw(' class="fk-neg"') : ''}>${v.retPct}%</td><td>${v.last}</td><td>${v.fsn ? html`<button type="button" class="fk-link" data-h="chk" data-fsn="${v.fsn}" data-sku="${v.sku}" title="Check in Buyer view">${v.fsn}</button>` : '—'}</td><td><input type="text" data-famof="${v.sku}" placeholder="${f.fam}"></td></tr>`,
  );
  return html`<div class="fk-card"><h3>${icon('family')} ${f.fam}</h3><div class="fk-hint">${api.num(f.variants.length)} variants · total ${api.num(f.all)} orders · return ${f.retPct}% (customer ${api.num(f.rvp)}, courier ${api.num(f.rto)}) · last order ${f.last}</div><div class="fk-chips">${chip('orders', 'Best sellers first')}${chip('az', 'A → Z')} ${badge ? html`<span class="fk-pill ${badge.cls}">${badge.t}</span>` : ''} <span class="fk-hint">${f.ads?.why ?? ''}</span></div><div class="fk-scroll"><table class="fk-table"><thead><tr><th>Seller SKU</th><th>Variant</th><th>7 days</th><th>30 days</th><th>Total</th><th>Return %</th><th>Last order</th><th>FSN</th><th>Change family</th></tr></thead><tbody>${rows}</tbody></table></div><button type="button" class="fk-btn" data-h="saveFam">Save family name</button><div class="fk-hint">The app builds the family by removing the size / colour from the end of the SKU (BRX-B7-36 → BRX-B7). If it is wrong, enter the correct name here.</div></div>${stockCard(f)}`;
}

export function pFamily(section: HTMLElement): void {
  const A = analysis();
  if (!A || !hasReports()) {
    needReports(section, 'family', 'SKU family & stock', 'Orders and returns for each SKU come from the Settlement / P&L report. The app gets it from Flipkart by itself.');
    return;
  }
  const api = W();
  const F = A.families;
  const chosen = chosenFamily(F.list, HS.famSel);
  HS.famSel = chosen?.fam ?? '';
  const listed = listedFamilies(F.list, HS.famQ);
  const buttons = listed.map(
    (f) => html`<button type="button" class="fkh-fam${chosen && f.fam === chosen.fam ? ' on' : ''}" data-h="fam" data-fam="${f.fam}"><b>${f.fam}</b><small>${api.num(f.variants.length)} variants · ${api.num(f.o30)} orders (30d) · return ${f.retPct}%</small></button>`,
  );
  const left = html`<div class="fkh-left"><input type="search" id="fkhFamQ" class="fk-search" placeholder="Search SKU / family…" value="${HS.famQ}"><div class="fk-hint">${api.num(listed.length)} families A→Z · orders up to ${F.lastOd}</div>${buttons}</div>`;
  const right = html`<div class="fkh-right">${chosen ? famDetail(chosen, F) : html`<div class="fk-note">Select a family.</div>`}</div>`;
  section.innerHTML = html`${raw(api.head('family', 'SKU family & stock', 'Click a SKU to see all its sizes / colours, best sellers first. If stock is low, split it only among the variants that sell. The app never changes stock.'))}${reportsBox(false)}<div class="fkh-cols">${left}${right}</div>`.text;
}
