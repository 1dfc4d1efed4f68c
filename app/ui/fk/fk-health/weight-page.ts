// The Weight check page: tiles, the rise note, the parcel weight and photo links, the learned rate
// card, each family's normal weight and the overcharged orders with the claim workbooks.

import { paise, plain, rupees } from '../../../common/decimal';
import { html, raw, type Markup } from '../fk-ui/html';
import { icon, needReports, reportsBox } from './reports';
import { byEv, familyRows, gradesOn, gstOf, normalText, rateCard, shownLines, slabHeading, trendText } from './select';
import { analysis, hasReports, HS, own, settings, W } from './state';
import { GRADES } from './tables';
import type { WeightResult } from './types';

/** Lines drawn in the table; the workbooks hold them all. */
export const LINES_SHOWN = 400;

const GRADE_CLS: Readonly<Record<string, string>> = { Strong: 'bad', Medium: 'warn', Weak: '' };

function tiles(W_: WeightResult): Markup {
  const api = W();
  const sm = W_.total.strongMedium;
  const grade = (ev: 'Strong' | 'Medium' | 'Weak', text: string) => {
    const b = byEv(W_, ev);
    return raw(api.kpi('claim', ev, api.num(b.n), `${api.rs(b.rs)} — ${text}`));
  };
  return html`<div class="fk-kpis">${raw(api.kpi('weight', 'Can be claimed', api.rs(sm.rs), `${api.num(sm.n)} orders (Strong + Medium) · +18% GST ${api.rs(gstOf(sm.rs))}`, sm.n > 0 ? 'hot' : 'good'))}${grade('Strong', 'clear overcharge')}${grade('Medium', 'one slab above normal')}${grade('Weak', 'borderline, not in the Excel')}${raw(api.kpi('stock', 'Orders with weight', api.num(W_.lines), 'with weight + fee from settlement'))}</div>`;
}

function riseNote(W_: WeightResult): Markup | '' {
  const rises = W_.families.filter((f) => f.rise).slice(0, 5);
  if (!rises.length) return '';
  return html`<div class="fk-note warn">${rises.map((f, i) => html`${i ? raw('<br>') : ''}<b>${f.fam}</b>: Flipkart raised the weight — ${plain(f.rise!.from)} → ${plain(f.rise!.to)} kg (since ${f.rise!.since})`)}</div>`;
}

const numText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? plain(v) : '');

function parcelCard(): Markup {
  const s = settings();
  const all = s.declaredAll;
  const saved = typeof all?.kg === 'number' && all.kg > 0;
  const links = s.links ?? {};
  const link = (key: 'l' | 'b' | 'h' | 'w', label: string) =>
    html`<label>${label} <input type="text" data-link="${key}" value="${own(links as Record<string, string>, key) ?? ''}" placeholder="Google Drive link (Anyone with link)"></label>`;
  return html`<div class="fk-card"><h3>${icon('weight')} Your actual parcel weight</h3><p>Weigh one packed parcel (with polybag + invoice) on a scale and enter it here. This makes the claim stronger. If you leave it empty, the app treats the weight of most Flipkart orders as "normal"${saved ? '' : html`<b> — this is what is being used now</b>`}.</p><div class="fkh-row"><label>All products: <input type="number" id="fkhKg" step="0.01" min="0" placeholder="kg, e.g. 0.47" value="${numText(all?.kg)}"></label> <label>L <input type="number" id="fkhL" step="0.5" class="fk-num" value="${numText(all?.l)}"></label> <label>B <input type="number" id="fkhB" step="0.5" class="fk-num" value="${numText(all?.b)}"></label> <label>H <input type="number" id="fkhHh" step="0.5" class="fk-num" value="${numText(all?.h)}"></label> cm <button type="button" class="fk-btn primary" data-h="saveAll">Save</button>${saved ? html` <button type="button" class="fk-btn" data-h="clearAll">Clear</button>` : ''}</div><details class="fkh-links-box"><summary>Photo links (the 4 image columns of the Flipkart template)${links.l ? ' ✓' : ''}</summary><div class="fkh-row">${link('l', 'Length')}${link('b', 'Breadth')}${link('h', 'Height')}${link('w', 'Weight (scale)')}</div><button type="button" class="fk-btn" data-h="saveLinks">Save links</button></details></div>`;
}

function rateCardCard(W_: WeightResult): Markup {
  const card = rateCard(W_);
  const rows = card.rows.map(
    (r) => html`<tr><td><b>${r.zone}</b>${r.other.length ? html`<br><small>other fees: ${r.other.join(', ')}</small>` : ''}</td>${r.cells.map((c) => html`<td>${c ?? '—'}</td>`)}</tr>`,
  );
  const forward = card.forwardLines === null ? 'Forward shipping was 0 in this report — the whole difference is in return (reverse) shipping.' : `Forward shipping was charged on only ${W().num(card.forwardLines)} lines.`;
  const skipped = W_.skipped.noCard > 0 ? ` ${W().num(W_.skipped.noCard)} lines had a fee from a different rate card — skipped.` : '';
  return html`<div class="fk-card"><h3>${icon('money')} Rate card (learned from this report)</h3><div class="fk-scroll"><table class="fk-table"><thead><tr><th>Zone (return shipping)</th>${card.slabs.map((s) => html`<th>${slabHeading(s)}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div><div class="fk-hint">Most common fee for each zone + slab. ${forward}${skipped}</div></div>`;
}

function familiesCard(W_: WeightResult): Markup {
  const api = W();
  const s = settings();
  const allKg = s.declaredAll?.kg;
  const rows = familyRows(W_).map((f) => {
    const kg = own(s.declared ?? {}, f.fam)?.kg;
    const trend = trendText(f);
    const placeholder = typeof allKg === 'number' && allKg > 0 ? plain(allKg) : plain(f.normalKg);
    return html`<tr><td><b>${f.fam}</b></td><td>${api.num(f.n)}</td><td>${normalText(f)}</td><td>${f.box ?? '—'}</td><td><input type="number" step="0.01" min="0" class="fk-num" data-decl="${f.fam}" value="${numText(kg)}" placeholder="${placeholder}"></td><td>${api.num(f.flagged)}</td><td${f.rs ? raw(' class="fk-neg"') : ''}>${api.rs(f.rs)}</td><td>${trend.rise ? html`<b class="fk-neg">${trend.text}</b>` : trend.text}</td></tr>`;
  });
  return html`<div class="fk-card"><h3>${icon('family')} Normal weight of each SKU family</h3><div class="fk-scroll fkh-tall"><table class="fk-table"><thead><tr><th>Family</th><th>Orders with weight</th><th>Normal (measured by Flipkart)</th><th>Box (usual)</th><th>Your weight (kg)</th><th>Overcharged</th><th>₹</th><th>Trend</th></tr></thead><tbody>${rows}</tbody></table></div><button type="button" class="fk-btn primary" data-h="saveDecl">Save family weights</button><div class="fk-hint">Normal = median of the lower half of the weights measured by Flipkart (ignoring wrong, very large readings). If a family name looks wrong, change it on the SKU family page.</div></div>`;
}

function filesNote(): Markup | '' {
  if (!HS.files?.length) return '';
  const api = W();
  const store = globalThis.curStore?.()?.name ?? '';
  return html`<div class="fk-note good">Excel ready (Documents → Flipkart Tarv → ${store} → Claims): ${HS.files.map((f) => html`<button type="button" class="fk-btn sm" data-openp="${f.file}"><span class="fk-pill info">XLSX</span> ${f.name} · ${api.num(f.n)} orders · ${api.rs(f.rs)}</button> `)}<br>Open a ticket in Seller Hub → "Weight dispute" → add this file / the IDs. <b>Click Submit yourself.</b></div>`;
}

function linesCard(W_: WeightResult): Markup {
  const api = W();
  const lines = shownLines(W_, HS.ev);
  const over = rupees(lines.reduce((s, l) => s + paise(l.over), 0));
  const chips = GRADES.map((g) => html`<button type="button" class="fk-chip${HS.ev[g] ? ' on' : ''}" data-h="ev" data-ev="${g}">${g} ${api.num(byEv(W_, g).n)}</button>`);
  const rows = lines.slice(0, LINES_SHOWN).map(
    (l) => html`<tr><td><b class="fkh-ev ${GRADE_CLS[l.ev] ?? ''}">${l.ev}</b></td><td>${l.oid}<br><small>${l.item}</small></td><td>${l.sku}</td><td>${l.zone}</td><td>${plain(l.dead)}</td><td>${l.lbh}</td><td>${l.vol === null ? '—' : plain(l.vol)}</td><td>${l.slab}</td><td>${l.normalSlab}</td><td>₹${plain(l.fee)}</td><td>₹${plain(l.correct)}</td><td><b class="fk-neg">₹${plain(l.over)}</b></td><td>${l.exported ? `✓ ${l.exported.slice(5, 10)}` : ''}</td><td>${l.why}</td></tr>`,
  );
  const more = lines.length > LINES_SHOWN ? html`<div class="fk-hint">Showing the first ${LINES_SHOWN} — the Excel has all ${api.num(lines.length)}.</div>` : '';
  return html`<div class="fk-card"><h3>${icon('claim')} Orders with extra fee (${api.num(lines.length)} · ${api.rs(over)})</h3><div class="fk-chips">${chips}</div>${filesNote()}<div class="fk-scroll fkh-tall"><table class="fk-table"><thead><tr><th>Evidence</th><th>Order ID</th><th>SKU</th><th>Zone</th><th>Dead kg</th><th>Box (cm)</th><th>Vol kg</th><th>Slab charged</th><th>Normal</th><th>Fee</th><th>Correct fee</th><th>Extra</th><th>Excel</th><th>Why</th></tr></thead><tbody>${rows}</tbody></table></div>${more}<div class="fkh-row"><button type="button" class="fk-btn primary" data-h="xw">Create claim Excel (${gradesOn(HS.ev).join(' + ')})</button> <label><input type="checkbox" id="fkhAgain"> include orders already exported to Excel</label></div><div class="fk-hint">50 orders per file (one Flipkart ticket). Format follows your own earlier claim file: Flipkart template A–I + reference columns + Read Me + IDs Only.</div></div>`;
}

export function pWeight(section: HTMLElement): void {
  const A = analysis();
  if (!A || !hasReports()) {
    needReports(section, 'weight', 'Weight check', 'The Settlement report has the weight and shipping fee recorded by Flipkart. The app gets it from Flipkart by itself.');
    return;
  }
  const api = W();
  const actions = html`<button type="button" class="fk-btn primary" data-h="xw">${icon('claim')} Create claim Excel</button> <button type="button" class="fk-btn" data-h="cpw">Copy IDs</button> <button type="button" class="fk-btn" data-h="ticket">Seller Hub ticket ↗</button>`;
  const head = raw(api.head('weight', 'Weight check', 'When the Flipkart profiler records a higher weight, the shipping fee goes up. If you do not claim, you pay the difference.', actions));
  const W_ = A.weight;
  section.innerHTML = html`${head}${reportsBox(false)}${tiles(W_)}${riseNote(W_)}${parcelCard()}${rateCardCard(W_)}${familiesCard(W_)}${linesCard(W_)}`.text;
}
