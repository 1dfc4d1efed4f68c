// The Label tool's pages: Order process ("orders"), Label crop ("labels") and Fake order scan
// ("fos"); the crop result box of both label pages, the label pop-up over the browser, and what
// a finished automatic cut does on the page.

import { head, kpi, loginNote, refreshBtn } from '../chrome';
import { onClick } from '../clicks';
import { AT, S, settings, shipCounts, stuck } from '../data';
import { ago, fdate, num, rs } from '../format';
import { html, raw, type Markup } from '../html';
import { REG } from '../registry';
import { render } from '../render';
import { BROWSER_CLASS, openPage, SPLIT_CLASS } from '../router';
import { WS } from '../workspace';
import { messageOf, request, saveSetting, storeRequest } from './io';
import { drawReady, groupRows, readyCard, readyMini, vpSku } from './ready';
import { isRecord, listOf, numOr, str, type BatchFile, type CourierSkus, type CropSummary, type ScanReport } from './records';
import { labelFile, localDayOf, moveCard, OLD_DAYS, plural, resultOnScreen, riskOf, riskRows, stuckText, tiles, transitAge, type OrderTab } from './rules';

export const CROP_FAILED = 'Could not cut the labels';
export const SCAN_FAILED = 'Scan failed';
export const SAVE_FAILED = 'Could not save the setting';
export const POP_ID = 'fkLabelPop';
/** How long the last 1-click outcome shows on the result card. */
export const ONE_LAST_SHOWN_MS = 3 * 3_600_000;

const icon = (name: string): Markup => raw(globalThis.FKI?.[name] ?? '');
const last = (): CropSummary | null => (isRecord(WS.fk.labelsLast) ? (WS.fk.labelsLast as unknown as CropSummary) : null);

// ---------------------------------------------------------------- result box

/** The label actions of a crop summary: print all, WhatsApp, folder; nothing without a label file. */
export function labelActions(files: readonly BatchFile[]): Markup {
  const file = labelFile(files);
  if (!file) return raw('');
  const path = str(file.file);
  return html`<div class="fk-acts"><button type="button" class="fk-btn pri" data-printp="${path}">Print all labels</button> <button type="button" class="fk-btn" data-sharep="${JSON.stringify([path])}">Send on WhatsApp</button> <button type="button" class="fk-btn" data-showp="${path}">Folder</button></div>`;
}

function pickList(skus: readonly CourierSkus[]): Markup {
  const rows = skus.flatMap((c) => listOf<{ sku: string; labels: number; pieces: number }>(c.skus).map((s) => ({ c, s })));
  if (!rows.length) return raw('');
  const body = rows.map(({ c, s }) => html`<tr><td>${str(s.sku)}</td><td>${str(c.courier)}</td><td>${num(s.labels)}</td><td>${num(s.pieces)}</td></tr>`);
  return html`<details class="fk-pick"><summary>Pick list — what to pack, SKU-wise (${num(rows.length)} SKUs)</summary><table class="fk-table"><thead><tr><th>SKU</th><th>Courier</th><th>Labels</th><th>Pieces</th></tr></thead><tbody>${body}</tbody></table></details>`;
}

/** The crop result card of a summary. */
export function cropCard(summary: CropSummary): Markup {
  const now = WS.now();
  const files = listOf<BatchFile>(summary.files);
  const invoices = numOr(summary.invoices, 0);
  const one = isRecord(WS.fk.oneLast) ? (WS.fk.oneLast as { at?: unknown; text?: unknown }) : null;
  const oneAt = numOr(one?.at, 0);
  const oneLine = one && oneAt && now - oneAt < ONE_LAST_SHOWN_MS ? html`<div class="fk-dim">${str(one.text)} · ${ago(oneAt, now)}</div>` : '';
  const risk = riskOf(summary.fos);
  const warn = risk
    ? html`<div class="fk-note warn">⚠ Fake order scan: <b>${num(risk.red)} high risk</b> · ${num(risk.yellow)} to check — <button type="button" class="fk-link" data-go="fos">see them</button> before packing.</div>`
    : '';
  const problems = (Array.isArray(summary.problems) ? summary.problems : []).slice(0, 5).map((p) => html`<div class="fk-dim">${str(p)}</div>`);
  return html`<div class="fk-card fk-result"><div class="fk-tools"><h3>${icon('crop')} ${num(summary.labels)} labels ready (4×6)${invoices ? ` · ${num(invoices)} invoices apart` : ''}</h3><span class="fk-dim">cut ${ago(summary.at, now)}${summary.auto === true || summary.source === 'auto' ? ' · from the Seller Hub download' : ''}</span><span class="fk-spacer"></span><button type="button" class="fk-link" data-resx title="Hide this box (the batch stays in Ready labels)">Hide</button></div>${oneLine}${warn}${labelActions(files)}${groupRows(files)}${pickList(listOf<CourierSkus>(summary.skus))}${problems}</div>`;
}

/** What a result box shows: the running 1-click card, else the last crop, else nothing. */
export function resultMarkup(): Markup {
  if (WS.fk.oneBusy) {
    return html`<div class="fk-card fk-running"><h3><span class="fk-spin"></span> 1-click order process is running</h3><div><b>${WS.fk.oneStep}</b></div><p class="fk-dim">Seller Hub's own buttons are being pressed in the Seller Hub tab. The labels show here as soon as they are cut.</p></div>`;
  }
  const summary = last();
  return summary ? cropCard(summary) : raw('');
}

const resultBox = (): Markup => html`<div data-resbox>${resultMarkup()}</div>`;

/** Redraws every result box on the page. */
export function renderCropResults(): void {
  const markup = resultMarkup().text;
  for (const box of document.querySelectorAll<HTMLElement>('#pages [data-resbox]')) box.innerHTML = markup;
}

// ---------------------------------------------------------------- the label pop-up

function popup(): HTMLElement {
  let pop = document.getElementById(POP_ID);
  if (pop) return pop;
  pop = document.createElement('div');
  pop.id = POP_ID;
  pop.className = 'fk-lpop';
  pop.hidden = true;
  pop.setAttribute('role', 'dialog');
  pop.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[data-popx]')) {
      pop!.hidden = true;
      return;
    }
    onClick(event);
  });
  document.body.append(pop);
  return pop;
}

/** The pop-up's text under its title: the couriers, invoices and the risky count. */
export function popLine(summary: CropSummary): string {
  const couriers = listOf<{ courier: string; single: number; multi: number }>(summary.couriers).map((c) => `${str(c.courier)} ${numOr(c.single, 0) + numOr(c.multi, 0)}`);
  const risk = riskOf(summary.fos);
  return `${couriers.join(' · ')}${numOr(summary.invoices, 0) ? ' · invoices apart' : ''}${risk ? ` · ⚠ ${risk.red} risky` : ''}`;
}

/** Fills and shows the label pop-up over whatever is on screen. */
export function labelPop(summary: unknown): void {
  if (!isRecord(summary)) return;
  const s = summary as unknown as CropSummary;
  const pop = popup();
  pop.innerHTML = html`<div class="fk-lpop-box"><button type="button" class="fk-lpop-x" data-popx title="Close">×</button><b>${num(s.labels)} labels ready (4×6)</b><div class="fk-dim">${popLine(s)}</div>${labelActions(listOf<BatchFile>(s.files))}<button type="button" class="fk-link" data-go="labels">See the full list →</button></div>`.text;
  pop.hidden = false;
}

// ---------------------------------------------------------------- fk:labels-done

/** A finished automatic cut of the current store. */
export function onLabelsDone(payload: Record<string, unknown>): void {
  const summary = { ...payload, at: WS.now() } as unknown as CropSummary;
  WS.fk.labelsLast = summary;
  WS.fk.rl.list = null;
  REG.oneLabels(payload);
  const body = document.body.classList;
  const page = WS.fk.page;
  if (!resultOnScreen(page, body.contains(BROWSER_CLASS), body.contains(SPLIT_CLASS))) labelPop(summary);
  if (isRecord(payload.fos)) WS.fk.fosLast = null;
  if (page === 'labels' || page === 'orders') render();
}

// ---------------------------------------------------------------- Order process

const TAB_STATE: Record<OrderTab, string> = { pack: 'shipments_to_pack', dispatch: 'shipments_to_dispatch', transit: 'shipments_in_transit' };
const TAB_TITLE: Record<OrderTab, string> = { pack: 'To accept / labels pending', dispatch: 'RTD pending / waiting for pickup', transit: 'In transit' };
const TAB_CHIP: Record<OrderTab, string> = { pack: 'To pack', dispatch: 'To dispatch', transit: 'In transit' };

const currentTab = (): OrderTab => (WS.fk.otab === 'pack' || WS.fk.otab === 'transit' ? WS.fk.otab : 'dispatch');

interface Shipment {
  orders: string[];
  skus: string[];
  img: string;
  qty: number;
  price: number;
  label: boolean;
  tracking: string;
  courier: string;
  dispatchBy: string;
  dispatchAfter: string;
  offers: { id?: unknown; d?: unknown; seller?: unknown }[];
}

/** The shipments of one tab, by `dispatchAfter`, else `dispatchBy`, rising. */
export function shipments(tab: OrderTab): Shipment[] {
  const state = S(WS.fk.data).ordersAll?.[TAB_STATE[tab]];
  const items = isRecord(state) && isRecord(state.items) ? Object.values(state.items).filter(isRecord) : [];
  const key = (s: Record<string, unknown>) => str(s.dispatchAfter) || str(s.dispatchBy);
  return (items as unknown as Shipment[]).sort((a, b) => {
    const x = key(a as unknown as Record<string, unknown>);
    const y = key(b as unknown as Record<string, unknown>);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map(str).filter(Boolean) : []);

function orderRow(s: Shipment, i: number, tab: OrderTab, now: number): Markup {
  const orders = texts(s.orders);
  const skus = texts(s.skus);
  const img = str(s.img);
  const pic = /^https:\/\//i.test(img) ? html`<img class="fk-thumb" src="${img}" alt="">` : '';
  const age = tab === 'transit' ? transitAge(s.dispatchAfter, now) : null;
  const third =
    tab === 'transit'
      ? html`<td>${str(s.courier)}<br><small>${str(s.tracking)}</small></td>`
      : html`<td>${s.label === true ? raw('<span class="fk-pill good">printed</span>') : raw('<span class="fk-pill warn">not printed</span>')}${s.label === true && orders[0] ? html` <button type="button" class="fk-btn sm" data-findlbl="${orders[0]}" title="Print this order's label again (from labels cut in the app)">Find label</button>` : ''}</td>`;
  const when = tab === 'transit' ? fdate(localDayOf(s.dispatchAfter)) : fdate(localDayOf(s.dispatchBy));
  const offers = (Array.isArray(s.offers) ? s.offers.filter(isRecord) : []).map((o) => {
    const share = numOr(Number(o.seller), 0);
    return html`<div>${str(o.d) || str(o.id)}${share ? ` (you pay ${rs(share)})` : ''}</div>`;
  });
  return html`<tr><td>${i + 1}</td><td>${pic}</td><td>${orders.join(', ')}</td><td>${skus.join(', ')} ${skus[0] ? vpSku(skus[0]) : ''}</td><td>${num(s.qty)}</td><td>${rs(s.price)}</td>${third}<td>${when}</td><td${age !== null && age >= OLD_DAYS ? raw(' class="fk-neg"') : ''}>${age === null ? '' : num(age)}</td><td>${offers.length ? offers : '—'}</td></tr>`;
}

function orderList(tab: OrderTab, now: number): Markup {
  const rows = shipments(tab);
  const counts = (['pack', 'dispatch', 'transit'] as const).map((t) => [t, shipments(t).length] as const);
  const chips = counts.map(([t, n]) => html`<button type="button" class="fk-chip${t === tab ? ' on' : ''}" data-otab="${t}">${TAB_CHIP[t]} (${num(n)})</button>`);
  const old = tab === 'transit' ? rows.filter((s) => (transitAge(s.dispatchAfter, now) ?? -1) >= OLD_DAYS).length : 0;
  const oldNote = old
    ? html`<div class="fk-note bad"><b>${num(old)} ${plural(old, 'packet', 'packets')} in transit for 7+ days.</b> Not picked up, lost, or the payment did not come — raise a ticket for these on Seller Hub and add it in Pickup & tickets.</div>`
    : '';
  const table = rows.length
    ? html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th></th><th>Order</th><th>SKU</th><th>Qty</th><th>Price</th><th>${tab === 'transit' ? 'Courier · tracking' : 'Label'}</th><th>${tab === 'transit' ? 'Dispatched' : 'Dispatch by'}</th><th>${tab === 'transit' ? 'Days' : ''}</th><th>Flipkart offer on it</th></tr></thead><tbody>${rows.map((s, i) => orderRow(s, i, tab, now))}</tbody></table></div>`
    : raw('<div class="fk-dim">No orders read for this box yet. Press Read all orders.</div>');
  return html`<div class="fk-card"><div class="fk-tools"><h3>${TAB_TITLE[tab]}</h3><span class="fk-dim">${num(rows.length)} read</span><span class="fk-spacer"></span><div class="fk-chips">${chips}</div></div>${oldNote}${table}</div>`;
}

function ordersMarkup(): Markup {
  const now = WS.now();
  const data = WS.fk.data;
  const counts = shipCounts(data) ?? {};
  const held = stuck(counts);
  const move = moveCard(counts, held.proc);
  const tab = currentTab();
  const oldInTransit = shipments('transit').some((s) => (transitAge(s.dispatchAfter, now) ?? -1) >= OLD_DAYS);
  const line = tiles(counts, oldInTransit, tab).map(
    (t, i) =>
      html`${i > 0 && i < 6 ? raw('<span class="fk-arrow">→</span>') : ''}<div class="fk-tile${t.hot ? ' hot' : ''}${t.selected ? ' on' : ''}"${t.tab ? html` data-otab="${t.tab}"` : ''}><b>${num(t.n)}</b><small>${t.caption}</small></div>`,
  );
  const warn = stuckText(held.proc, held.err);
  const upcoming = numOr((counts as Record<string, unknown>).upcoming, 0);
  const actions = html`${refreshBtn()} <button type="button" class="fk-btn" data-fetch="orders">Read all orders</button>`;
  return html`${head('orders', 'Order process', 'Accept → Label → RTD → Waiting for pickup. One button moves every order forward by pressing Seller Hub\'s own buttons; the label PDF is cut to 4×6 at once.', actions)}${loginNote()}<div class="fk-card fk-move"><b>${move.title}</b><div class="fk-dim">${move.line}</div><div class="fk-acts"><button type="button" class="fk-btn pri" data-one="rtd"${WS.fk.oneBusy ? raw(' disabled') : ''}>Move all to Waiting for pickup</button> <button type="button" class="fk-btn" data-one="label"${WS.fk.oneBusy ? raw(' disabled') : ''}>Accept + print labels only</button></div></div>${resultBox()}<div class="fk-card"><h3>Today's line <small class="fk-dim">click a box to see its orders</small></h3><div class="fk-line">${line}</div>${warn ? html`<div class="fk-note warn"><b>${warn}</b> — Flipkart takes a few minutes after Accept / Print / RTD. If it stays for more than 30 minutes, open Active orders on Seller Hub and add a ticket in Pickup & tickets.</div>` : ''}<div class="fk-dim">Seller Hub counts · ${ago(AT(data, 'shipments'), now)}${upcoming ? ` · upcoming orders: ${num(upcoming)}` : ''}</div></div>${orderList(tab, now)}${raw(REG.alarmCard())}${readyMini()}`;
}

// ---------------------------------------------------------------- Label crop

let cropping = false;

const autoCropOn = (): boolean => settings(WS.fk.data).autoCrop !== false;

function cropMarkup(): Markup {
  const on = autoCropOn();
  const auto = html`<div class="fk-card fk-auto-crop"><label class="fk-switch"><input type="checkbox" id="fkAutoCrop"${on ? raw(' checked') : ''}> <b>Automatic label crop: ${on ? 'ON' : 'OFF'}</b></label><div class="fk-dim">${on ? 'When you press Print labels on Seller Hub, the PDF is cut to 4×6 by itself (per courier, invoices apart) and a Print / WhatsApp box opens. Nothing to upload.' : 'OFF — label PDFs are not cut by themselves. Turn it on, or drop a PDF below.'}</div><button type="button" class="fk-btn sm" data-hub="active-orders">Active orders on Seller Hub</button></div>`;
  const drop = html`<div class="fk-drop" id="fkDrop"><b>Have a label PDF from somewhere else?</b> Drop it here or <button type="button" class="fk-btn sm" data-croppick${cropping ? raw(' disabled') : ''}>choose the PDF</button>. Labels printed inside the app are cut by themselves.</div>`;
  return html`${head('crop', 'Label crop 4×6', "Flipkart's A4 label PDF → 4×6 thermal labels: one PDF per courier, single and multi pieces apart, invoices apart. Every batch stays in Ready labels below. The PDF never leaves this computer.")}${loginNote()}${raw(REG.oneClickCard())}${resultBox()}${auto}${readyCard()}${drop}`;
}

/** Cuts picked (no paths) or dropped PDFs; the result stays with the store it was cut for. */
export async function runCrop(paths?: string[]): Promise<void> {
  if (cropping) return;
  cropping = true;
  redrawPick();
  REG.setStatus('Cutting labels…');
  let result: { answer: unknown; stale: boolean };
  try {
    result = paths ? await storeRequest('fk:crop-paths', paths) : await storeRequest('fk:crop-pick');
  } finally {
    cropping = false;
    REG.setStatus('');
    redrawPick();
  }
  const { answer, stale } = result;
  if (stale || !isRecord(answer) || answer.canceled === true) return;
  if (answer.ok !== true) {
    globalThis.toast(messageOf(answer, CROP_FAILED), 'bad');
    return;
  }
  const summary = { ...answer, at: WS.now() } as unknown as CropSummary;
  WS.fk.labelsLast = summary;
  WS.fk.rl.list = null;
  WS.fk.rl.hits = null;
  const first = listOf<BatchFile>(summary.files)[0];
  globalThis.toast(`✓ ${numOr(summary.labels, 0)} labels ready`, 'good', first ? { label: 'Folder', run: () => void request('fk:show-path', str(first.file)) } : undefined);
  if (WS.fk.page === 'labels' || WS.fk.page === 'orders') render();
}

function redrawPick(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('#page-fk-labels [data-croppick]')) button.disabled = cropping;
}

async function setAutoCrop(on: boolean): Promise<void> {
  if (await saveSetting('autoCrop', on, SAVE_FAILED)) globalThis.toast(on ? 'Automatic label crop ON' : 'Automatic label crop OFF', on ? 'good' : '');
  if (WS.fk.page === 'labels') render();
}

// ---------------------------------------------------------------- Fake order scan

let scanning = false;
const LEVEL: Record<string, [string, string]> = { red: ['HIGH RISK', 'bad'], yellow: ['CHECK', 'warn'], green: ['OK', 'good'] };

function fosMarkup(): Markup {
  const now = WS.now();
  const report = isRecord(WS.fk.fosLast) && WS.fk.fosLast.ok === true ? (WS.fk.fosLast as unknown as ScanReport) : null;
  let body: Markup;
  if (report) {
    const c = isRecord(report.counts) ? report.counts : { total: 0, red: 0, yellow: 0, green: 0 };
    const figures = html`<div class="fk-kpis">${kpi('fos', 'Scanned', num(c.total), `${num(report.history)} orders in history`)}${kpi('fos', 'High risk', num(c.red), 'check now', c.red ? 'hot' : '')}${kpi('fos', 'Check', num(c.yellow))}${kpi('fos', 'OK', num(c.green), '', 'good')}</div>`;
    const rows = riskRows(report).map((r, i) => {
      const [word, cls] = LEVEL[r.level] ?? LEVEL.green!;
      const qty = numOr(r.qty, 1);
      const reasons = Array.isArray(r.reasons) ? r.reasons.map(str).filter(Boolean) : [];
      return html`<tr><td>${i + 1}</td><td class="fk-risk ${cls}">${word} ${num(r.score)}</td><td>${str(r.orderId)}</td><td>${str(r.sku)}${qty > 1 ? ` ×${num(qty)}` : ''}</td><td>${str(r.name)} · ${str(r.pincode)}</td><td>${reasons.length ? reasons.join('; ') : '—'}</td></tr>`;
    });
    body = html`${figures}<div class="fk-card fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th>Risk</th><th>Order</th><th>SKU</th><th>Buyer · pincode</th><th>Why</th></tr></thead><tbody>${rows}</tbody></table><div class="fk-dim">Scanned ${ago(report.at, now)}. Red = score 5+, yellow = doubtful. Check yourself before you report an order.</div></div>`;
  } else {
    body = raw('<div class="fk-note">No scan yet. Print labels on Seller Hub (or press Generate labels) — every label PDF is scanned by itself.</div>');
  }
  const pick = html`<div class="fk-card"><b>Scan an older label PDF</b> <button type="button" class="fk-btn" data-fospick${scanning ? raw(' disabled') : ''}>Choose the PDF</button></div>`;
  return html`${head('fos', 'Fake order scan', 'Every label PDF the app cuts is scanned by itself: each buyer is matched with old orders — one address with different names, the same product again and again. Data stays on this computer.')}${body}${pick}`;
}

async function fosPick(): Promise<void> {
  if (scanning) return;
  scanning = true;
  if (WS.fk.page === 'fos') render();
  REG.setStatus('Scanning…');
  let result: { answer: unknown; stale: boolean };
  try {
    result = await storeRequest('fk:fos-pick');
  } finally {
    scanning = false;
    REG.setStatus('');
    // the page may have been drawn for another store meanwhile, with the button disabled
    for (const button of document.querySelectorAll<HTMLButtonElement>('#page-fk-fos [data-fospick]')) button.disabled = false;
  }
  const { answer, stale } = result;
  if (stale) return;
  if (isRecord(answer) && answer.ok === true) WS.fk.fosLast = answer;
  else if (!(isRecord(answer) && answer.canceled === true)) globalThis.toast(messageOf(answer, SCAN_FAILED), 'bad');
  if (WS.fk.page === 'fos') render();
}

/** The store whose last scan is being read: a read of another store (after a switch) is not held back by it. */
let fosReading: string | null = null;

async function readFosLast(): Promise<void> {
  const storeId = globalThis.cur?.() ?? '';
  if (fosReading === storeId) return;
  fosReading = storeId;
  const { answer, stale } = await storeRequest('fk:fos-last');
  if (fosReading === storeId) fosReading = null;
  if (stale) return;
  // an unreadable or missing report shows the "No scan yet" note, and is not asked again this visit
  WS.fk.fosLast = isRecord(answer) ? answer : { ok: false };
  if (WS.fk.page === 'fos') render();
}

// ---------------------------------------------------------------- drawers and their own controls

const wired = new WeakSet<HTMLElement>();

/** The page's own controls, bound once on its section (the section stays; its content is redrawn). */
function wire(section: HTMLElement): void {
  if (wired.has(section)) return;
  wired.add(section);
  section.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.closest<HTMLElement>('[data-otab]');
    if (tab) {
      WS.fk.otab = tab.getAttribute('data-otab') ?? 'dispatch';
      render();
    } else if (target?.closest('[data-croppick]')) void runCrop();
    else if (target?.closest('[data-fospick]')) void fosPick();
  });
  section.addEventListener('change', (event) => {
    const target = event.target instanceof HTMLInputElement ? event.target : null;
    if (target?.id === 'fkAutoCrop') void setAutoCrop(target.checked);
  });
  const zone = (event: Event): HTMLElement | null => (event.target instanceof Element ? event.target.closest<HTMLElement>('.fk-drop') : null);
  section.addEventListener('dragover', (event) => {
    const el = zone(event);
    if (!el) return;
    event.preventDefault();
    el.classList.add('over');
  });
  section.addEventListener('dragleave', (event) => zone(event)?.classList.remove('over'));
  section.addEventListener('drop', (event) => {
    const el = zone(event);
    if (!el) return;
    event.preventDefault();
    el.classList.remove('over');
    const files = Array.from(event.dataTransfer?.files ?? []);
    const paths = files.map((file) => globalThis.tarv.pathOf(file)).filter((path) => typeof path === 'string' && path !== '');
    void runCrop(paths);
  });
}

export function pOrders(section: HTMLElement): void {
  wire(section);
  section.innerHTML = ordersMarkup().text;
  REG.bindAlarm(section);
}

export function pLabels(section: HTMLElement): void {
  wire(section);
  section.innerHTML = cropMarkup().text;
  void drawReady();
}

export function pFos(section: HTMLElement): void {
  wire(section);
  section.innerHTML = fosMarkup().text;
  if (!WS.fk.fosLast) void readFosLast();
}

/** Shows the Label crop page (the pop-up's "See the full list"). */
export const openLabels = (): void => openPage('labels');
