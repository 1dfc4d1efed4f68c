// The Buyer view page: the known FSNs with their last check and verdict, the tiles, the FSN field
// and the Check / Check all / Stop controls.

import { STOREFRONT_HOST, isProductAddress } from '../../../common/storefront';
import { natural } from '../../../common/natural';
import { html, raw, type Markup } from '../fk-ui/html';
import { buyerEval, buyerSummary, ourFsns, viewBusy } from './buyer';
import { storedResults } from './buyer-rules';
import { icon } from './reports';
import type { BuyerResult, BuyerVerdict, KnownFsn } from './sf-types';
import { HS, settings, W } from './state';

export const ROWS_SHOWN = 300;

interface Row {
  fsn: string;
  known: KnownFsn;
  result?: BuyerResult;
  verdict?: BuyerVerdict;
}

/** Rows with a SKU first, then by SKU (or FSN) in natural order. */
export function buyerRows(known: Map<string, KnownFsn>, results: Map<string, BuyerResult>, verdicts: Map<string, BuyerVerdict>): Row[] {
  const rows = [...known].map(([fsn, k]) => ({ fsn, known: k, result: results.get(fsn), verdict: verdicts.get(fsn) }));
  rows.sort((a, b) => Number(!a.known.sku) - Number(!b.known.sku) || natural(a.known.sku || a.fsn, b.known.sku || b.fsn));
  return rows;
}

const grouped = (digits: string): string => (digits ? W().num(Number(digits)) : '');

function resultCells(row: Row): Markup {
  const api = W();
  const r = row.result;
  if (!r) return html`<td colspan="6" class="fkh-dim">not checked yet</td>`;
  const state = row.verdict?.state ?? (r.bad ? 'bad' : '');
  const note = row.verdict?.note ?? r.note;
  const cls = state === 'broken' || state === 'bad' ? 'fk-neg' : state === 'ok' ? 'fkh-ok' : '';
  const verdict = html`<td><span class="${cls}">${note}</span><br><small class="fkh-dim">${api.ago(r.at)}</small></td>`;
  if (r.bad) return html`<td>—</td><td>—</td><td>—</td><td>?</td><td></td>${verdict}`;
  const title = r.title || '—';
  const link = isProductAddress(r.url) ? html`<a href="#" data-h="openUrl" data-url="${r.url}">${title}</a>` : html`${title}`;
  return html`<td>${link}${r.seller ? html`<br><small class="fkh-dim">Seller: ${r.seller}</small>` : ''}</td><td>${r.price ? html`₹${grouped(r.price)}${r.mrp ? html`<br><small class="fkh-dim">MRP ${grouped(r.mrp)}</small>` : ''}` : '—'}</td><td>${r.rating ? html`${r.rating} ★${r.ratings ? html`<br><small class="fkh-dim">${grouped(r.ratings)}</small>` : ''}` : '—'}</td><td>${r.stock === 'out' ? html`<b class="fk-neg">Out</b>` : r.stock === 'in' ? 'In stock' : '?'}</td><td>${r.sizes.join(' ')}</td>${verdict}`;
}

export function pBuyer(section: HTMLElement): void {
  const api = W();
  const busy = viewBusy();
  const known = ourFsns();
  const results = storedResults(settings());
  const verdicts = buyerEval();
  const sum = buyerSummary();
  const rows = buyerRows(known, results, verdicts);
  const withSku = rows.filter((r) => r.known.sku).length;
  const out = [...results.values()].filter((r) => !r.bad && r.stock === 'out').length;
  const action = HS.buyerRun
    ? html`<button type="button" class="fk-btn" data-h="stop">Stop</button>`
    : html`<button type="button" class="fk-btn primary" data-h="chkAll"${busy ? raw(' disabled') : ''}>Check all (max 20)</button>`;
  const domain = STOREFRONT_HOST.replace(/^www\./, '');
  const head = raw(api.head('buyer', 'Buyer view — variants', `The public ${domain} product page, as a buyer sees it (separate browser, not your Seller Hub login). One page every 3–5 seconds; it stops if a captcha appears.`, action));
  const tiles = html`<div class="fk-kpis">${raw(api.kpi('buyer', 'Known FSNs', api.num(rows.length), `${api.num(withSku)} with known SKU`))}${raw(api.kpi('buyer', 'Checked', api.num(sum.checked), sum.last ? api.ago(sum.last) : 'not yet'))}${raw(api.kpi('claim', 'Broken variants', api.num(sum.broken), `${api.num(sum.warn)} to review · size / colour split`, sum.broken ? 'hot' : ''))}${raw(api.kpi('stock', 'Out of stock', api.num(out), '"Notify me" shown'))}</div>`;
  const dis = busy ? raw(' disabled') : '';
  const card = html`<div class="fk-card"><div class="fkh-row"><input type="text" id="fkhFsn" placeholder="Enter FSN, e.g. JEAGND9FJCASFDNT"> <input type="text" id="fkhFsnSku" placeholder="Seller SKU (optional)"> <button type="button" class="fk-btn primary" data-h="chkOne"${dis}>Check</button></div><div class="fk-hint">FSNs come from the reports (SPF / returns / storage). The FSNs of other SKUs come from Seller Hub listings — <b>after login</b>.</div></div>`;
  const body = rows.slice(0, ROWS_SHOWN).map(
    (row) => html`<tr><td><b>${row.fsn}</b></td><td>${row.known.sku || '—'}${row.known.via ? html`<br><small class="fkh-dim">swatch of ${row.known.via}</small>` : row.known.fam ? html`<br><small class="fkh-dim">${row.known.fam}</small>` : ''}</td>${resultCells(row)}<td><button type="button" class="fk-btn sm" data-h="chk" data-fsn="${row.fsn}" data-sku="${row.known.sku}"${dis}>Check</button></td></tr>`,
  );
  const table = html`<div class="fk-card"><h3>${icon('buyer')} FSNs</h3><div class="fk-scroll fkh-buyer"><table class="fk-table"><thead><tr><th>FSN</th><th>SKU / family</th><th>Shown to buyer</th><th>Price</th><th>Rating</th><th>Stock</th><th>Size swatches</th><th>Result</th><th></th></tr></thead><tbody>${body}</tbody></table></div></div>`;
  section.innerHTML = html`${head}${tiles}${card}${table}`.text;
}
