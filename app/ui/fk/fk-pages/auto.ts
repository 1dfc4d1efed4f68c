// The Automate listing panel: drives the Listing Helper widget in the store's Seller Hub tab beside
// it. Two modes (Automatic: learn one listing, then one listing per front photo; One by one: record
// once, fill each form), the photo hand-over, the Run sequence, a two-second poll of the widget and
// a one-second clock for the run bar.

import { html, raw, type Markup } from '../fk-ui/html';
import { auCheck, auDo, auFinish, auRead, auSave, pickImages, setFiles } from './auto-io';
import {
  auClock,
  changeKey,
  classicLabel,
  endedLine,
  endedTitle,
  endToast,
  ended,
  isClassicEntry,
  isProEntry,
  runAuto,
  runBar,
  RUN_TEXTS,
  SETTINGS_START,
  settingsOf,
  statusText,
  type AutoMode,
  type AutoRunSettings,
  type HelperSnapshot,
  type HelperStep,
} from './auto-rules';
import { api, M } from './state';

export const POLL_MS = 2000;
export const CLOCK_MS = 1000;
export const THUMBS = 12;
const ADD_SINGLE = 'addListings/single';
const IN_PROGRESS = 'listingsInProgress';
const SPLIT_CLASS = 'fk-auto';

/** The panel's state for the life of the app page. */
export const AU: {
  front: string[];
  other: string[];
  last: HelperSnapshot | null;
  timer: ReturnType<typeof setInterval> | null;
  mode: AutoMode;
  /** A Run is being prepared: its button stays disabled until it ends. */
  preparing: boolean;
  /** A poll read is on its way. */
  reading: boolean;
  /** The status line Run wrote last, with the widget's texts of that moment: shown until they change. */
  note: { text: string; seen: string } | null;
} = { front: [], other: [], last: null, timer: null, mode: 'pro', preparing: false, reading: false, note: null };

/** The widget's own status texts, to tell when it says something new. */
const widgetSays = (s: HelperSnapshot | null): string => (s ? JSON.stringify([s.pro, s.msg]) : '');

let clock: ReturnType<typeof setInterval> | null = null;

const settings = (): AutoRunSettings => (M.st.auto ??= { ...SETTINGS_START });

/** A text for the page: escaped first, then its line breaks kept. */
export const lines = (text: string): Markup => raw(html`${text}`.text.replace(/\n/g, '<br>'));

// ---------------------------------------------------------------- drawing

/** A local file's address: each path segment encoded, backslashes as slashes. */
export function fileAddress(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const drive = /^[A-Za-z]:\//.test(slashed);
  const parts = slashed.split('/').map((part, i) => (drive && i === 0 ? part : encodeURIComponent(part)));
  const joined = parts.join('/');
  return drive ? `file:///${joined}` : `file://${joined.startsWith('/') ? '' : '/'}${joined}`;
}

const baseName = (path: string): string => path.replace(/\\/g, '/').split('/').pop() ?? path;

function thumbs(paths: readonly string[]): Markup {
  if (!paths.length) return html`<div class="fk-dim">None chosen</div>`;
  const rest = paths.length - THUMBS;
  return html`<div class="fk-au-thumbs">${paths.slice(0, THUMBS).map((p) => html`<img src="${fileAddress(p)}" title="${baseName(p)}" alt="">`)}${rest > 0 ? html`<span class="fk-au-more">+${rest}</span>` : ''}</div>`;
}

const dis = (on: boolean, title = ''): Markup => (on ? raw('') : raw(` disabled${title ? html` title="${title}"`.text : ''}`));

function header(sub: string): Markup {
  const tab = (mode: AutoMode, name: string, small: string) =>
    html`<button type="button" class="fk-au-tab${AU.mode === mode ? ' on' : ''}" data-au-mode="${mode}"><b>${name}</b><small>${small}</small></button>`;
  return html`<div class="fk-crumb">Flipkart Tarv · Automate listing</div><div class="fk-head"><div class="fk-head-main"><h1><span>Automate listing</span> <button type="button" class="fk-q" data-fkhelp="auto" title="How to use this page">?</button></h1><div class="fk-sub">${sub}</div></div></div><div class="fk-au-tabs">${tab('pro', 'Automatic', 'Pro · many listings from photos')}${tab('classic', 'One by one', 'Classic · record once, fill each form')}</div>`;
}

const step = (n: number, title: string): Markup => html`<h3><span class="fk-au-n">${n}</span> ${title}</h3>`;

/** The run bar's content for the last snapshot. */
export function barMarkup(s: HelperSnapshot | null, now: number): Markup {
  const bar = runBar(s);
  if (bar.kind === 'running') {
    return html`<div class="fk-au-run"><b id="fkAuClock">${auClock(now - bar.t0)}</b> · ${bar.text}<div class="fk-prog"><span style="width:${bar.pct}%"></span></div><div class="fk-chips">${bar.done.map((d) => html`<span class="fk-pill good">${d}</span>`)}<span class="fk-pill">${bar.toGo} to go</span></div></div>`;
  }
  if (bar.kind === 'ended') {
    const rows = bar.made
      ? html`<table class="fk-table"><thead><tr><th>#</th><th>Seller SKU</th><th>Sizes</th><th>Result</th></tr></thead><tbody>${bar.rows.map((r) => html`<tr><td>${r.n}</td><td><b>${r.sku || '—'}</b></td><td>${r.sizes || '—'}</td><td>${r.how}</td></tr>`)}</tbody></table>`
      : '';
    return html`<div class="fk-au-end ${bar.made ? 'done' : 'warn'}"><b>${endedTitle(bar.made)}</b><div>${endedLine(bar)}</div>${rows}<button type="button" class="fk-btn sm" data-hub="${IN_PROGRESS}">Open Listings in progress</button>${bar.missing ? html`<div>${bar.missing} not made — see the message below</div>` : ''}</div>`;
  }
  return raw('');
}

function noWidget(both: boolean): Markup {
  return html`<div class="fk-note">The Listing Helper shows on Flipkart's Add listing pages. <button type="button" class="fk-btn primary" data-hub="${ADD_SINGLE}">Open Add a Single Listing</button>${both ? html` <button type="button" class="fk-btn" data-hub="${IN_PROGRESS}">Listings in progress</button>` : ''}</div>`;
}

function select(list: readonly [string, string][], chosen: string, label: (text: string) => string): Markup {
  return html`${list.map(([value, text]) => html`<option value="${value}"${value === chosen ? raw(' selected') : ''}>${label(text)}</option>`)}`;
}

function proMarkup(now: number): Markup {
  const s = AU.last;
  const st = settings();
  const form = s?.form === true;
  const pro = s ? s.opts.filter(isProEntry) : [];
  const saved = s
    ? html`<label class="fk-fld wide"><span>Saved listing</span><select data-au-saved><option value="">—</option>${select(pro, s.sel, (t) => t)}</select></label>${s.sku && !s.sku.startsWith('No listing') ? html`<div class="fk-dim">${lines(s.sku)}</div>` : ''}`
    : '';
  const opt = (value: string, text: string, on: string) => html`<option value="${value}"${value === on ? raw(' selected') : ''}>${text}</option>`;
  const running = s?.running === true;
  const buttons = running
    ? html`<button type="button" class="fk-btn red" data-au="stop">Stop</button>`
    : html`<button type="button" class="fk-btn primary" data-au="run"${dis(!!s && !AU.preparing)}>Run</button> <button type="button" class="fk-btn" data-au="fill"${dis(form)} title="Fill the open form with the saved listing">Fill the open form</button>`;
  return html`${header('Make one listing once, then the app makes the next ones by itself: photos, sizes (as variants) and every box. Seller Hub stays open on the right.')}<div class="fk-au-bar" id="fkAuBar">${barMarkup(s, now)}</div>${s ? '' : noWidget(true)}<div class="fk-card">${step(1, 'Your saved listing')}<p>Fill one listing on Seller Hub completely (all tabs, photos, sizes) — or open a draft — then press Learn. Everything is saved as a reusable listing.</p><button type="button" class="fk-btn primary" data-au="learn"${dis(form, 'Open a filled listing form on the right first')}>Learn from the open listing</button> <button type="button" class="fk-btn" data-hub="${ADD_SINGLE}">New listing form</button>${saved}</div><div class="fk-card">${step(2, 'Photos')}<p>One listing is made for each <b>front</b> photo. The <b>other</b> photos (back, side, zoom…) can be the same in every listing.</p><div class="fk-au-cols"><div><div class="fk-au-col-h">Front photos <button type="button" class="fk-btn sm" data-au-pick="front">Choose</button></div>${thumbs(AU.front)}</div><div><div class="fk-au-col-h">Other photos <button type="button" class="fk-btn sm" data-au-pick="other">Choose</button></div>${thumbs(AU.other)}</div></div><label class="fk-check"><input type="checkbox" data-au-set="same"${st.same ? raw(' checked') : ''}> Same other photos in every listing</label>${s?.ph ? html`<div class="fk-dim">${lines(s.ph)}</div>` : ''}</div><div class="fk-card">${step(3, 'Run')}<div class="fk-flds"><label class="fk-fld"><span>How many designs</span><input type="number" min="1" max="200" data-au-set="count" value="${st.count}"></label><label class="fk-fld"><span>Sizes</span><input type="text" data-au-set="sizes" placeholder="28,30,32,34" value="${st.sizes}"></label><label class="fk-fld"><span>Sizes as</span><select data-au-set="mode">${opt('variants', 'Variants in one listing', st.mode)}${opt('separate', 'Separate listings', st.mode)}</select></label><label class="fk-fld"><span>After each listing</span><select data-au-set="after">${opt('draft', 'Save as draft', st.after)}${opt('qc', 'Send to QC', st.after)}${opt('wait', 'Stop — I check it', st.after)}</select></label></div><label class="fk-check"><input type="checkbox" data-au-set="ai"${st.ai ? raw(' checked') : ''}> AI writes a new description for every design</label><div class="fk-au-acts">${buttons}</div><div class="fk-au-status" id="fkAuStatus">${lines(statusNow())}</div></div>`;
}

function classicMarkup(): Markup {
  const s = AU.last;
  const form = s?.form === true;
  const recordings = s ? s.opts.filter(isClassicEntry) : [];
  const recorder = s?.rec
    ? html`<div class="fk-au-rec">Recording… ${s.recCount}</div>${s.recSave ? html`<input type="text" data-au-name placeholder="Name, e.g. JEANS-BLUE"> <button type="button" class="fk-btn primary" data-au="save">Save</button>` : html`<button type="button" class="fk-btn red" data-au="finish">Finish</button>`}`
    : html`<button type="button" class="fk-btn primary" data-au="record"${dis(form, 'Open Add a Single Listing (vertical + brand) on the right first')}>Start recording</button>`;
  const list = recordings.length
    ? html`<label class="fk-fld wide"><span>Recording</span><select data-au-rec>${select(recordings, s?.sel ?? '', classicLabel)}</select></label>`
    : html`<div class="fk-dim">No recording yet.</div>`;
  return html`${header('Seller Hub stays open on the right.')}${s ? '' : noWidget(false)}<div class="fk-card">${step(1, 'Record a listing')}<p>Press Start, then fill the listing on the right as usual, tab by tab. Every box you fill is recorded. Press Finish, give it a name, Save.</p>${recorder}</div><div class="fk-card">${step(2, 'Fill the next listing')}<p>Open a new listing on the right (vertical + brand), add its photos, choose the recording and press Fill. You check and press Send to QC.</p>${list}<div class="fk-au-acts"><button type="button" class="fk-btn primary" data-au="fill"${dis(form && recordings.length > 0)}>Fill the open form</button> <button type="button" class="fk-btn" data-hub="${ADD_SINGLE}">New listing form</button></div><div class="fk-au-status" id="fkAuStatus">${lines(statusNow())}</div></div>`;
}

function statusNow(): string {
  if (AU.note && (!AU.last || AU.note.seen === widgetSays(AU.last))) return AU.note.text;
  AU.note = null;
  return statusText(AU.last, AU.mode);
}

export function autoMarkup(now = Date.now()): Markup {
  return html`<div class="fk-au ${AU.mode}">${AU.mode === 'pro' ? proMarkup(now) : classicMarkup()}</div>`;
}

// ---------------------------------------------------------------- drawing and the poll

function draw(section: HTMLElement): void {
  section.innerHTML = autoMarkup().text;
  bindAuto(section);
  startPoll(section);
  startClock();
}

/** Draws the panel; in Automatic mode without a snapshot, reads at once and redraws when one comes. */
export function renderAuto(section: HTMLElement): void {
  draw(section);
  if (AU.mode === 'pro' && !AU.last) {
    void auRead().then((snap) => {
      if (!snap || AU.last || !onScreen(section)) return;
      AU.last = snap;
      draw(section);
    });
  }
}

const onScreen = (section: HTMLElement): boolean =>
  section.isConnected && !section.hidden && !section.closest('[hidden]') && document.body.classList.contains(SPLIT_CLASS);

export function stopPoll(): void {
  if (AU.timer) clearInterval(AU.timer);
  AU.timer = null;
}

/** One poll at a time, every two seconds, until the section is gone or hidden or the split ends. */
export function startPoll(section: HTMLElement): void {
  stopPoll();
  const timer = setInterval(() => {
    if (!onScreen(section)) {
      if (AU.timer === timer) stopPoll();
      else clearInterval(timer);
      return;
    }
    if (AU.reading) return;
    AU.reading = true;
    void auRead()
      .then((snap) => {
        AU.reading = false;
        if (AU.timer !== timer || !onScreen(section)) return;
        tick(section, snap);
      })
      .catch(() => {
        AU.reading = false;
      });
  }, POLL_MS);
  AU.timer = timer;
}

function tick(section: HTMLElement, snap: HelperSnapshot | null): void {
  const prev = AU.last;
  AU.last = snap;
  const made = ended(prev, snap);
  if (made !== null) {
    const t = endToast(made);
    api().toast(t.text, t.kind);
  }
  if (changeKey(prev) !== changeKey(snap)) {
    draw(section);
    return;
  }
  const status = section.querySelector<HTMLElement>('#fkAuStatus');
  if (status) status.innerHTML = lines(statusNow()).text;
  const bar = section.querySelector<HTMLElement>('#fkAuBar');
  if (bar) bar.innerHTML = barMarkup(snap, Date.now()).text;
}

/** The one clock of the page life: the run bar's time, every second while a run is going. */
function startClock(): void {
  if (clock) return;
  clock = setInterval(() => {
    const el = document.getElementById('fkAuClock');
    const s = AU.last;
    if (el && s?.running && s.t0) el.textContent = auClock(Date.now() - s.t0);
  }, CLOCK_MS);
}

// ---------------------------------------------------------------- actions

const bound = new WeakSet<HTMLElement>();

function readSettings(section: HTMLElement): void {
  const value = (key: string): HTMLInputElement | HTMLSelectElement | null => section.querySelector(`[data-au-set="${key}"]`);
  const box = (key: string): boolean | undefined => {
    const el = value(key);
    return el instanceof HTMLInputElement ? el.checked : undefined;
  };
  const before = settings();
  M.st.auto = settingsOf({
    count: value('count')?.value ?? before.count,
    sizes: value('sizes')?.value ?? before.sizes,
    mode: value('mode')?.value ?? before.mode,
    after: value('after')?.value ?? before.after,
    ai: box('ai') ?? before.ai,
    same: box('same') ?? before.same,
  });
}

function setStatus(section: HTMLElement, text: string): void {
  AU.note = { text, seen: widgetSays(AU.last) };
  const status = section.querySelector<HTMLElement>('#fkAuStatus');
  if (status) status.innerHTML = lines(text).text;
}

/**
 * The store and seller a piece of work started with, and its Seller Hub tab: the one of that
 * moment, or, when the store had none yet, the first one that then opens.
 */
function job(): { wcId: () => number; sameStore: () => boolean; alive: () => boolean } {
  const a = api();
  const store = globalThis.cur?.() ?? '';
  const seller = a.sellerId();
  let wcId = a.hubWcId();
  const sameStore = (): boolean => (globalThis.cur?.() ?? '') === store && a.sellerId() === seller;
  const alive = (): boolean => {
    if (!sameStore()) return false;
    const now = a.hubWcId();
    if (!wcId) wcId = now;
    return now === wcId;
  };
  return { wcId: () => wcId, sameStore, alive };
}

async function choosePhotos(section: HTMLElement, which: 'front' | 'other'): Promise<void> {
  const a = api();
  const title = which === 'front' ? 'Front photos — one listing each' : 'Other photos (back, side, zoom…)';
  const work = job();
  const paths = await pickImages(title);
  // photos chosen for one store never reach another store's tab
  if (!paths.length || !work.sameStore()) return;
  AU[which] = paths;
  const answer = await setFiles(a.hubWcId(), which === 'front' ? '#fFront' : '#fOther', paths);
  if (!work.sameStore()) return;
  if (answer.ok) a.toast(`${paths.length} photo(s) added`, 'good');
  else a.toast(answer.message || 'Could not give the photos to the helper — open Add a Single Listing on the right', 'bad');
  if (section.isConnected) draw(section);
}

async function run(section: HTMLElement): Promise<void> {
  if (AU.preparing) return;
  readSettings(section);
  const a = api();
  const chosen = section.querySelector<HTMLSelectElement>('[data-au-saved]')?.value ?? '';
  AU.preparing = true;
  const button = section.querySelector<HTMLButtonElement>('[data-au="run"]');
  if (button) button.disabled = true;
  const work = job();
  try {
    const end = await runAuto({
      settings: settings(),
      chosen,
      front: [...AU.front],
      other: [...AU.other],
      read: auRead,
      act: (steps: HelperStep[]) => auDo(steps, 'pro'),
      check: auCheck,
      openHub: (route) => a.openHub(route),
      setFiles: (selector, paths) => setFiles(work.wcId(), selector, paths),
      sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
      status: (text) => setStatus(section, text),
      toast: (text, kind) => a.toast(text, kind),
      alive: work.alive,
    });
    if (end === 'stopped') setStatus(section, RUN_TEXTS.stopped);
  } finally {
    AU.preparing = false;
    const now = section.querySelector<HTMLButtonElement>('[data-au="run"]');
    if (now) now.disabled = !AU.last;
  }
}

async function press(section: HTMLElement, what: string): Promise<void> {
  const a = api();
  if (what === 'run') return run(section);
  if (what === 'learn') {
    await auDo([{ click: 'proLearn' }], 'pro');
    a.toast('Learning the open listing…');
  } else if (what === 'stop') await auDo([{ click: 'proStop' }], 'pro');
  else if (what === 'fill' && AU.mode === 'pro') await auDo([{ click: 'runBtn' }], 'pro');
  else if (what === 'fill') {
    const chosen = section.querySelector<HTMLSelectElement>('[data-au-rec]')?.value ?? '';
    if (chosen) await auDo([{ choose: chosen }], 'classic');
    await auDo([{ click: 'runBtn' }], 'classic');
  } else if (what === 'record') await auDo([{ click: 'recStart' }], 'classic');
  else if (what === 'finish') await auFinish();
  else if (what === 'save') await auSave(section.querySelector<HTMLInputElement>('[data-au-name]')?.value ?? '');
}

/** Binds the panel's controls once per section. */
export function bindAuto(section: HTMLElement): void {
  if (bound.has(section)) return;
  bound.add(section);
  section.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-au],[data-au-mode],[data-au-pick]') : null;
    if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
    const mode = el.getAttribute('data-au-mode');
    if (mode === 'pro' || mode === 'classic') {
      AU.mode = mode;
      draw(section);
      return;
    }
    const pick = el.getAttribute('data-au-pick');
    const what = el.getAttribute('data-au') ?? '';
    const work = pick === 'front' || pick === 'other' ? choosePhotos(section, pick) : press(section, what);
    // a press that starts work keeps its button disabled until the work ends (Run keeps its own)
    if (what === 'run' || !(el instanceof HTMLButtonElement)) return;
    el.disabled = true;
    void work.finally(() => {
      el.disabled = false;
    });
  });
  // typed settings are kept at once, so a redraw by the poll loses none of them
  section.addEventListener('input', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.hasAttribute('data-au-set')) readSettings(section);
  });
  section.addEventListener('change', (event) => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLSelectElement)) return;
    if (el.hasAttribute('data-au-set')) readSettings(section);
    else if (el.hasAttribute('data-au-saved') && el.value) void auDo([{ choose: el.value }], 'pro');
    else if (el.hasAttribute('data-au-rec') && el.value) void auDo([{ choose: el.value }], 'classic');
  });
}
