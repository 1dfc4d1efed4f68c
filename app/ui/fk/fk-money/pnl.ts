// The Profit & loss page: month chips, tiles, the meter, the step table, tips, the cost form and
// all months. The rules are in pnl-model.ts.

import { head, kpi, loginNote, refreshBtn } from '../fk-ui/chrome';
import { account, cost as costOf, sellerId, V } from '../fk-ui/data';
import { sameJob, startJob } from '../fk-ui/data-view';
import { ago, lastMonths, monthName, num, pct, rs, ymNow } from '../fk-ui/format';
import { html, raw, type Markup } from '../fk-ui/html';
import { render } from '../fk-ui/render';
import { reloadData } from '../fk-ui/store';
import { WS } from '../fk-ui/workspace';
import { own, zeroStockItems } from './dash-model';
import type { PnlRow } from './formulas';
import { refreshMonths } from './months';
import { backUnits, cameBack, drawnMonth, flipkartKept, meterSegments, monthsShown, returningSkus, stepLines, tips, type Tip } from './pnl-model';

const F = { num, rs };
const money = (n: number): Markup => html`<span class="${n < 0 ? 'fk-neg' : ''}">${rs(n)}</span>`;

/** The month's step table card. */
export function waterfall(row: PnlRow): string {
  const lines = stepLines(row, F).map(
    (line) => html`<tr class="fk-step-${line.kind}"><td>${line.label}${line.note ? html` <span class="fk-dim">${line.note}</span>` : ''}</td><td class="fk-r">${money(line.sum)}</td></tr>`,
  );
  return html`<div class="fk-card fk-wf"><h3>${monthName(row.ym)} — step by step</h3><table class="fk-table">${lines}</table><div class="fk-dim">Flipkart Earnings Summary · ${ago(row.at, WS.now())}</div></div>`.text;
}

const tipMarkup = (tip: Tip): Markup => html`<li>${tip.map((piece) => (typeof piece === 'string' ? piece : html`<b>${piece.b}</b>`))}</li>`;

/** The list of tips for a month. */
export function insight(row: PnlRow): string {
  return html`<ul class="fk-tips">${tips(row, F).map(tipMarkup)}</ul>`.text;
}

function meter(row: PnlRow): Markup {
  const segments = meterSegments(row);
  const bar = segments.map((s) => html`<span class="fk-seg ${s.cls}" style="width:${s.width.toFixed(3)}%" title="${s.label}: ${rs(s.value)}"></span>`);
  const legend = segments.map((s) => html`<span class="fk-leg"><i class="fk-seg ${s.cls}"></i>${s.label} <b>₹${String(s.share)}</b> · ${rs(s.value)}</span>`);
  return html`<div class="fk-card"><h3>Where every ₹100 of orders went</h3><div class="fk-meter">${bar}</div><div class="fk-legend">${legend}</div></div>`;
}

function pnlTiles(row: PnlRow): Markup[] {
  const hasCost = row.profit !== null;
  const profit = row.profit ?? 0;
  return [
    kpi('pnl', '1 · Buyers ordered', rs(row.gross), `${num(row.grossUnits)} pieces`),
    kpi('returns', '2 · Came back', `−${rs(cameBack(row))}`, `${num(backUnits(row))} pcs: ${num(row.cancelUnits)} cancelled · ${num(row.rtoUnits)} courier · ${num(row.rvpUnits)} customer`, 'bad'),
    kpi('money', '3 · Flipkart kept', `−${rs(flipkartKept(row))}`, 'fees, shipping, ads, tax'),
    kpi('pay', '4 · Reached you', rs(row.earn), `bank ${rs(row.bank)}${row.pending !== 0 ? ` (pending ${rs(row.pending)})` : ''} + tax credit ${rs(row.itc)}`, 'good'),
    kpi(
      'calc',
      '5 · Profit after your cost',
      hasCost ? rs(profit) : 'add cost →',
      hasCost ? `${num(row.netUnits)} pcs kept × ${rs(row.cost)} cost · ${rs(row.perPiece)} per piece` : 'type your cost per piece below',
      hasCost ? (profit < 0 ? 'bad' : 'good') : 'hot',
    ),
  ];
}

function workOn(row: PnlRow): Markup {
  const returning = returningSkus(own(V(WS.fk.data, 'retSkus'), 'rows'));
  const zero = zeroStockItems(WS.fk.data).slice(0, 8);
  const returningPart = returning.length
    ? html`<div class="fk-sub2">SKUs returning more than Flipkart's benchmark (last 30 days)</div><table class="fk-table fk-ret">${returning.map((r) => html`<tr><td>${r.sku}</td><td class="fk-neg">${String(r.share)}% returns</td><td>${num(r.returned)} of ${num(r.delivered)}</td></tr>`)}</table><button type="button" class="fk-link" data-go="rins">All return insights →</button>`
    : '';
  const zeroPart = zero.length
    ? html`<div class="fk-sub2">Live but 0 stock — not selling</div><div class="fk-chips">${zero.map((z) => html`<span class="fk-pill bad">${z.sku}</span>`)}</div><button type="button" class="fk-link" data-go="stock">Stock &amp; status →</button>`
    : '';
  return html`<div class="fk-card"><h3>Work on these</h3>${raw(insight(row))}${returningPart}${zeroPart}</div>`;
}

function costCard(): Markup {
  const cost = costOf(WS.fk.data);
  return html`<div class="fk-card"><h3>Your cost per piece</h3><form class="fk-cost" data-cost-form><input type="number" min="0" step="1" placeholder="e.g. 250" value="${cost ? String(cost) : ''}" data-cost-in> <button type="submit" class="fk-btn primary" data-cost-save>Save</button></form><p class="fk-dim">Making / buying + packing of one piece. Used only on pieces buyers kept (returns come back to you).</p></div>`;
}

function allMonths(rows: readonly PnlRow[], drawn: PnlRow): Markup {
  const body = rows.map(
    (row) =>
      html`<tr data-month="${row.ym}" class="${row.ym === drawn.ym ? 'on' : ''}"><td><b>${monthName(row.ym)}</b></td><td>${num(row.grossUnits)}</td><td>${rs(row.gross)}</td><td class="fk-neg">${rs(-cameBack(row))} <span class="fk-dim">${num(pct(backUnits(row), row.grossUnits))}%</span></td><td>${num(row.netUnits)}</td><td class="fk-neg">${rs(-flipkartKept(row))}</td><td><b>${rs(row.earn)}</b></td><td>${row.profit !== null ? html`<b class="${row.profit < 0 ? 'fk-neg' : 'fk-pos'}">${rs(row.profit)}</b>` : '—'}</td><td>${row.perPiece !== null ? rs(row.perPiece) : html`<span class="fk-dim">${rs(row.earnPerPiece)}</span>`}</td></tr>`,
  );
  return html`<div class="fk-card"><h3>All months</h3><div class="fk-scroll fk-months"><table class="fk-table"><thead><tr><th>Month</th><th>Ordered (pcs)</th><th>Sales</th><th>Came back</th><th>Kept (pcs)</th><th>Flipkart kept</th><th>Reached you</th><th>Profit</th><th>Per piece</th></tr></thead><tbody>${body}</tbody></table></div></div>`;
}

/** Sends the typed cost for the store and seller of the data on screen, then reloads and says what was kept. */
async function saveCost(button: HTMLButtonElement, field: HTMLInputElement, storeId: string, seller: string): Promise<void> {
  const job = startJob();
  button.disabled = true;
  try {
    const answer: unknown = await globalThis.tarv.market('fk:set-cost', storeId, seller, field.value);
    if (!(typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true)) {
      const message = (answer as { message?: unknown } | null)?.message;
      if (sameJob(job)) globalThis.toast(typeof message === 'string' && message ? message : 'Cost not saved', 'bad');
      return;
    }
    if (!sameJob(job)) return;
    await reloadData();
    if (!sameJob(job)) return;
    render();
    globalThis.toast(`Cost saved: ₹${String(costOf(WS.fk.data))}`, 'good');
  } catch (error) {
    if (sameJob(job)) globalThis.toast(error instanceof Error && error.message ? error.message : 'Cost not saved', 'bad');
  } finally {
    button.disabled = false;
  }
}

function wire(el: HTMLElement): void {
  const storeId = globalThis.cur?.() ?? '';
  const seller = sellerId(WS.fk.data);
  for (const chip of el.querySelectorAll<HTMLElement>('[data-month]')) {
    chip.addEventListener('click', () => {
      WS.fk.month = chip.getAttribute('data-month') ?? '';
      render();
    });
  }
  const older = el.querySelector<HTMLButtonElement>('[data-older]');
  older?.addEventListener('click', () => {
    older.disabled = true;
    void refreshMonths(lastMonths(12, WS.now())).finally(() => {
      older.disabled = Boolean(WS.fk.busy);
    });
  });
  const form = el.querySelector<HTMLFormElement>('[data-cost-form]');
  const field = el.querySelector<HTMLInputElement>('[data-cost-in]');
  const button = el.querySelector<HTMLButtonElement>('[data-cost-save]');
  if (form && field && button) {
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (!button.disabled) void saveCost(button, field, storeId, seller);
    });
  }
}

/** The Profit & loss page. */
export function pPnl(el: HTMLElement): void {
  const data = WS.fk.data;
  const rows = monthsShown(data, WS.now());
  const row = drawnMonth(rows, WS.fk.month);
  if (!row) {
    el.innerHTML = html`${head('pnl', 'Profit & loss', "Your whole Flipkart account, month by month, from Flipkart's own Earnings Summary.", refreshBtn())}${loginNote()}<div class="fk-note">No month read yet. Press <b>Refresh</b> — the app opens Seller Hub's Earnings Summary for each month by itself.</div>`.text;
    return;
  }
  const name = monthName(row.ym);
  const who = account(data)?.name ?? data?.ctx?.displayName ?? '';
  const running = row.ym === ymNow(WS.now()) ? html` <b>This month is still running.</b>` : '';
  const sub = html`This is your <b>whole Flipkart account (${who})</b> for ${name}, from Flipkart's own Earnings Summary: what buyers ordered, what came back, what Flipkart kept, and what reached your bank.${running}`;
  const chips = rows.map((r) => html`<button type="button" class="fk-chip${r.ym === row.ym ? ' on' : ''}" data-month="${r.ym}">${monthName(r.ym)}</button>`);
  el.innerHTML = html`${head('pnl', `Profit & loss — ${name}`, sub, refreshBtn())}${loginNote()}<div class="fk-chips">${chips}<button type="button" class="fk-chip" data-older${WS.fk.busy ? raw(' disabled') : ''}>+ older months</button></div><div class="fk-kpis">${pnlTiles(row)}</div>${meter(row)}<div class="fk-cols"><div>${raw(waterfall(row))}</div><div>${workOn(row)}${costCard()}<div class="fk-note">Not in Flipkart's Earnings Summary: <b>state-wise</b> numbers. They are in Flipkart's Sales Report (Tax reports) — coming next.</div></div></div>${allMonths(rows, row)}`.text;
  wire(el);
}

