// Ready labels: every label batch cut for the current store, by day under date chips, with each
// batch's courier groups and its labels one by one, and the one label search. Pieces give markup
// for their host page; the operations read through the label channels and draw the card of the
// page on screen.

import { S } from '../data';
import { html, raw, type Markup } from '../html';
import { openPage } from '../router';
import { PRINT_FAILED, PRINT_OK, SHARE_FAILED } from '../clicks';
import { num } from '../format';
import { RL_LIMIT } from '../state';
import { WS } from '../workspace';
import { isOk, messageOf, request, storeRequest } from './io';
import { listOf, numOr, str, type BatchFile, type BatchIndexItem, type BatchSummary, type LabelHit } from './records';
import {
  allFileOf,
  chipTotals,
  courierText,
  dayName,
  groupFiles,
  oneOrder,
  plural,
  productCache,
  qtyOf,
  RANGES,
  rangeOf,
  readyPlan,
  searchable,
  sourcePill,
  type DayRange,
  type ProductCache,
} from './rules';

export const LABEL_COPIED = '✓ Label copied — press Ctrl+V in the WhatsApp chat';
export const CUT_FAILED = 'Could not take out the label';
export const TOO_SHORT = 'Type at least 3 letters or numbers';

const icon = (name: string): Markup => raw(globalThis.FKI?.[name] ?? '');
const rl = () => WS.fk.rl;
const list = (): BatchSummary[] | null => rl().list as BatchSummary[] | null;
const hits = (): LabelHit[] | null => rl().hits as LabelHit[] | null;

/** The range of the chosen chip now. */
export const chosenRange = (): DayRange => rangeOf(rl().range, rl(), WS.now());

// ---------------------------------------------------------------- pieces

/** "View product ↗" of a SKU of a kept listing with a storefront address, else nothing. */
let cache: ProductCache | null = null;
export function vpSku(sku: unknown): Markup {
  cache = productCache(cache, S(WS.fk.data).listings?.items);
  const url = cache.map.get(str(sku));
  return url ? html`<button type="button" class="fk-link" data-view="${url}" title="Open the product page buyers see">View product ↗</button>` : raw('');
}

export function qtyCell(item: { qty?: unknown; multi?: unknown }): Markup {
  const q = qtyOf(item);
  return q.multi ? html`<span class="fk-pill warn">${num(q.n)} pcs</span>` : html`${num(q.n)}`;
}

export function fileBtns(file: string, all: boolean): Markup {
  return html`<button type="button" class="fk-btn sm" data-printp="${file}">${all ? 'Print all' : 'Print'}</button> <button type="button" class="fk-btn sm" data-sharep="${JSON.stringify([file])}">WhatsApp</button> <button type="button" class="fk-btn sm" data-openp="${file}">Open</button>`;
}

export function oneBtns(file: string, page: number): Markup {
  const b = (kind: string, text: string) => html`<button type="button" class="fk-btn sm" data-lone="${kind}" data-f="${file}" data-pg="${page}">${text}</button>`;
  return html`${b('open', 'Open')} ${b('print', 'Print')} ${b('share', 'WhatsApp')}`;
}

/** A batch's courier groups, then its invoices and pick list. */
export function groupRows(files: readonly BatchFile[]): Markup {
  const { groups, extra } = groupFiles(files);
  const rows = groups.map((f) => {
    const multi = f.kind === 'multi';
    return html`<div class="fk-grp${multi ? ' multi' : ''}"><span class="fk-grp-c">${str(f.courier) || 'Courier'}</span><span class="fk-grp-k">${multi ? 'Multi · 2+ pieces' : 'Single piece'}</span><b>${num(f.count)}</b><span class="fk-grp-b">${fileBtns(str(f.file), false)}</span></div>`;
  });
  const more = extra.map((f) => {
    const n = numOr(f.count, 0);
    if (f.kind === 'invoices') {
      return html`<div class="fk-grp"><span class="fk-grp-c">Invoices</span><span class="fk-grp-k">tax invoices, apart from the labels</span>${n ? html`<b>${num(n)}</b>` : ''}<span class="fk-grp-b">${fileBtns(str(f.file), false)}</span></div>`;
    }
    return html`<div class="fk-grp"><span class="fk-grp-c">Pick list</span><span class="fk-grp-k">SKU-wise pieces to pack (Excel)${n ? ` · ${num(n)} rows` : ''}</span><span class="fk-grp-b"><button type="button" class="fk-btn sm" data-openp="${str(f.file)}">Open</button></span></div>`;
  });
  return html`${rows}${more}`;
}

/** The labels of an opened batch (their list is read the first time). */
export function labelRows(batch: BatchSummary): Markup {
  const dir = str(batch.dir);
  const items = rl().items[dir] as BatchIndexItem[] | undefined;
  if (!items) {
    void loadItems(dir);
    return raw('<div class="fk-dim">Reading the labels…</div>');
  }
  const all = allFileOf(listOf<BatchFile>(batch.files));
  if (!items.length || !all) return raw('<div class="fk-dim">No label list for this batch.</div>');
  const rows = items.map(
    (item) =>
      html`<tr><td>${num(item.page)}</td><td><b>${str(item.orderId) || '—'}</b><br><small>${str(item.awb)}</small></td><td>${str(item.skus) || str(item.sku)} ${vpSku(item.sku)}</td><td>${qtyCell(item)}</td><td>${str(item.name)}</td><td>${str(item.courier)}</td><td>${oneBtns(str(all.file), numOr(item.page, 0))}</td></tr>`,
  );
  return html`<div class="fk-box fk-box-420"><table class="fk-table"><thead><tr><th>#</th><th>Order / tracking</th><th>SKU</th><th>Qty</th><th>Buyer</th><th>Courier</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

/** One batch. */
export function batchRow(batch: BatchSummary): Markup {
  const dir = str(batch.dir);
  const files = listOf<BatchFile>(batch.files);
  const open = rl().open[dir] === true;
  const n = numOr(batch.labels, 0);
  const couriers = listOf<{ courier: string; single: number; multi: number }>(batch.couriers).map(courierText);
  const all = allFileOf(files);
  const pill = sourcePill(batch.source);
  const head = html`<div class="fk-batch-h"><b>${str(batch.time) || '—'}</b>${str(batch.account) ? html` <span class="fk-dim">${str(batch.account)}</span>` : ''}${pill ? html` <span class="fk-pill info">${pill}</span>` : ''} <span>${num(n)} ${plural(n, 'label', 'labels')}${couriers.length ? ` · ${couriers.join(' · ')}` : ''}</span><span class="fk-spacer"></span>${all ? fileBtns(str(all.file), true) : ''} <button type="button" class="fk-btn sm" data-showp="${all ? str(all.file) : dir}">Folder</button> <button type="button" class="fk-btn sm" data-rlx="${dir}">${open ? 'Hide labels ▴' : 'Labels one by one ▾'}</button></div>`;
  return html`<div class="fk-batch${open ? ' open' : ''}">${head}${groupRows(files)}${open ? labelRows(batch) : ''}</div>`;
}

/** Search results or the not-found text. */
export function hitsTable(found: readonly LabelHit[], query: string): Markup {
  const range = rl().range;
  const chip = RANGES.find((r) => r.key === range);
  const clear = raw('<button type="button" class="fk-btn sm" data-lclear>Clear search — show batches</button>');
  const summary = found.length
    ? html`${num(found.length)} ${plural(found.length, 'label', 'labels')} found for "${query}"${range !== 'all' && chip ? ` · ${chip.text}` : ''}`
    : '';
  const head = html`<div class="fk-tools"><span>${summary}</span><span class="fk-spacer"></span>${clear}</div>`;
  if (!found.length) {
    const where =
      range === 'all' ? html`in this app` : html`in this period — try <button type="button" class="fk-link" data-rlr="all">All dates</button>`;
    return html`${head}<div class="fk-note">"${query}" is not in any label cut ${where}. Labels printed on Seller Hub inside the app are cut and listed by themselves.</div>`;
  }
  const now = WS.now();
  const rows = found.map((hit, i) => {
    const courier = str(hit.courier);
    return html`<tr><td>${i + 1}</td><td><b>${str(hit.orderId) || '—'}</b><br><small>${str(hit.awb)}${courier ? ` · ${courier}` : ''}</small></td><td>${str(hit.sku)}</td><td>${qtyCell(hit)}</td><td>${str(hit.name)}</td><td>${dayName(str(hit.day), now)} ${str(hit.time)}<br><small>label ${num(hit.page)}</small></td><td>${oneBtns(str(hit.file), numOr(hit.page, 0))}</td></tr>`;
  });
  return html`${head}<div class="fk-box fk-box-520"><table class="fk-table"><thead><tr><th>#</th><th>Order / tracking</th><th>SKU</th><th>Qty</th><th>Buyer</th><th>Cut on</th><th></th></tr></thead><tbody>${rows}</tbody></table></div>`;
}

const searchBox = (placeholder: string): Markup =>
  html`<div class="fk-tools"><input type="search" id="fkLblQ" class="fk-search fk-lblq" placeholder="${placeholder}" value="${rl().q}" autocomplete="off"> <button type="button" class="fk-btn" data-lsearch>Search</button></div>`;

export function searchCard(): Markup {
  return searchBox('Find a printed label — tracking ID (FMPC…), order ID (OD…), SKU or buyer name');
}

export function readyCard(): Markup {
  return html`<div class="fk-card fk-ready"><h3>${icon('crop')} Ready labels <small class="fk-dim">every label batch cut in this app</small></h3><p class="fk-dim">Choose a day, or search a tracking ID, order ID, SKU or buyer name. Print or WhatsApp a whole courier group, or open <b>Labels one by one</b> for a single label.</p>${searchBox('Search: tracking ID (FMPC…), order ID (OD…), SKU or buyer name — press Enter')}<div class="fk-chips" id="fkRanges"></div><div id="fkReadyBody"><div class="fk-dim">Loading your label batches…</div></div></div>`;
}

export function readyMini(): Markup {
  return html`<div class="fk-card fk-ready-mini"><h3>${icon('crop')} Ready labels <button type="button" class="fk-btn sm" data-go="labels">Open ready labels</button></h3><p class="fk-dim">Every label cut in this app — by date, per courier, single and multi apart. Search one here:</p>${searchCard()}</div>`;
}

// ---------------------------------------------------------------- drawing

/** The section of the page on screen. */
const pageSection = (): HTMLElement | null => {
  const section = document.getElementById(`page-fk-${WS.fk.page}`);
  return section && !section.hidden ? section : null;
};
const inPage = <T extends Element>(selector: string): T | null => pageSection()?.querySelector<T>(selector) ?? null;

const chipMarkup = new WeakMap<Element, string>();

function chipRow(all: readonly BatchSummary[]): string {
  const state = rl();
  const totals = chipTotals(all, state, WS.now());
  const chips = RANGES.map((chip) => {
    const total = totals.get(chip.key);
    return html`<button type="button" class="fk-chip${chip.key === state.range ? ' on' : ''}" data-rlr="${chip.key}">${chip.text}${total === undefined ? '' : html` <small>${num(total)}</small>`}</button>`;
  });
  const dates = state.range === 'custom' ? raw(' <input type="date" id="fkRlFrom"> to <input type="date" id="fkRlTo">') : '';
  return html`${chips}${dates}`.text;
}

function bodyMarkup(all: readonly BatchSummary[]): Markup {
  const state = rl();
  const found = hits();
  if (found) return hitsTable(found, state.q);
  if (!all.length) {
    return raw('<div class="fk-note">No labels cut yet. Press <b>Generate labels</b> above, or print labels on Seller Hub — every label PDF is cut and listed here by itself.</div>');
  }
  const plan = readyPlan(all, chosenRange(), state.limit);
  if (!plan.shown.length) return html`<div class="fk-note">No labels in this period — choose another date above (${num(all.length)} batches in all).</div>`;
  const now = WS.now();
  const rows = plan.drawn.map(
    ({ batch, head }) =>
      html`${head ? html`<div class="fk-day"><b>${dayName(head.day, now)}</b> <span class="fk-dim">${num(head.labels)} labels · ${num(head.batches)} ${plural(head.batches, 'batch', 'batches')}</span></div>` : ''}${batchRow(batch)}`,
  );
  const more = plan.more ? html`<button type="button" class="fk-btn" data-rlmore>Show more (${num(plan.more)} older batches)</button>` : '';
  return html`<div class="fk-dim">${num(plan.shown.length)} ${plural(plan.shown.length, 'batch', 'batches')} · ${num(plan.labels)} labels</div>${rows}${more}`;
}

/** Draws the chip row and body of the Ready labels card on screen from what is kept. */
export function paintReady(): void {
  const body = inPage<HTMLElement>('#fkReadyBody');
  const all = list();
  if (!body || !all) return;
  const row = inPage<HTMLElement>('#fkRanges');
  if (row) {
    const markup = chipRow(all);
    if (chipMarkup.get(row) !== markup) {
      row.innerHTML = markup;
      chipMarkup.set(row, markup);
      const from = row.querySelector<HTMLInputElement>('#fkRlFrom');
      const to = row.querySelector<HTMLInputElement>('#fkRlTo');
      if (from) from.value = rl().from;
      if (to) to.value = rl().to;
    }
  }
  body.innerHTML = bodyMarkup(all).text;
}

/** Fills the Ready labels card of the page on screen, reading the batch list once per store visit. */
export async function drawReady(): Promise<void> {
  if (!inPage('#fkReadyBody')) return;
  if (!list()) {
    const { answer, stale } = await storeRequest('fk:labels-list');
    if (stale) return;
    rl().list = listOf<BatchSummary>(answer);
  }
  paintReady();
}

/** Reads a batch's labels once; the list stays until the store changes. */
export async function loadItems(folder: string): Promise<void> {
  const state = rl();
  if (state.loading[folder]) return;
  state.loading[folder] = true;
  const { answer, stale } = await storeRequest('fk:label-batch', folder);
  delete state.loading[folder];
  if (stale) return;
  const items = typeof answer === 'object' && answer !== null ? (answer as { items?: unknown }).items : undefined;
  state.items[folder] = listOf<BatchIndexItem>(items);
  await drawReady();
}

/** Counts the searches, so only the newest one's answer is shown. */
let searches = 0;

/** Runs a label search with the query, else the search box's text of the page on screen. */
export async function labelSearch(query?: string): Promise<void> {
  const state = rl();
  const q = (query ?? inPage<HTMLInputElement>('#fkLblQ')?.value ?? '').trim();
  const mine = ++searches;
  state.q = q;
  if (WS.fk.page !== 'labels') {
    state.hits = null;
    openPage('labels');
  }
  if (!q) {
    state.hits = null;
    await drawReady();
    return;
  }
  if (!searchable(q)) {
    globalThis.toast(TOO_SHORT);
    return;
  }
  const body = inPage<HTMLElement>('#fkReadyBody');
  if (body) body.textContent = 'Searching…';
  const { answer, stale } = await storeRequest('fk:label-search', q, chosenRange());
  // an answer overtaken by a newer search, an emptied box or Clear is dropped
  if (stale || mine !== searches || state.q !== q) return;
  state.hits = listOf<LabelHit>(answer);
  await drawReady();
}

/** Prints an order's label again when it was cut, else shows the search for it under all dates. */
export async function findLabel(orderId: string): Promise<void> {
  const id = String(orderId ?? '').trim();
  if (!id) return;
  const { answer, stale } = await storeRequest('fk:label-search', id);
  if (stale) return;
  const found = listOf<LabelHit>(answer);
  const first = found[0];
  if (first && oneOrder(found)) {
    globalThis.toast(`Label found — ${dayName(str(first.day), WS.now())} ${str(first.time)}`);
    await labelOne('print', str(first.file), numOr(first.page, 0));
    return;
  }
  const state = rl();
  state.q = id;
  state.range = 'all';
  state.limit = RL_LIMIT;
  state.hits = found;
  if (!found.length) globalThis.toast(`No label for ${id} in the app yet — print it on Seller Hub (Reprint); it is cut and listed by itself.`, 'bad');
  // drawn whole, so its search box shows the order id too
  openPage('labels');
}

/** Cuts one label out of an ALL-labels file and opens, prints or shares it. */
export async function labelOne(kind: string, path: string, page: number): Promise<void> {
  if (kind !== 'open' && kind !== 'print' && kind !== 'share') return;
  const { answer, stale } = await storeRequest('fk:label-one', path, page);
  if (stale) return;
  if (!isOk(answer)) {
    globalThis.toast(messageOf(answer, CUT_FAILED), 'bad');
    return;
  }
  const file = str((answer as { file?: unknown }).file);
  if (kind === 'open') {
    await request('fk:open-path', file);
  } else if (kind === 'print') {
    if (isOk(await request('fk:print-path', file))) globalThis.toast(PRINT_OK);
    else globalThis.toast(PRINT_FAILED, 'bad');
  } else if (isOk(await request('fk:share-paths', [file]))) {
    globalThis.toast(LABEL_COPIED, 'good');
  } else {
    globalThis.toast(SHARE_FAILED, 'bad');
  }
}
