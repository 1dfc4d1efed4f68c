// The AI listing page, the edition's page script `ai-listing`: photos in, the AI's questions and
// listing, the listing editor, My listings and the export. It publishes `AIL` ({render, state});
// the workspace draws it through its host record. The page is rebuilt whole from the state after
// every change, and talks to the main process only through the "ail-" channels.

import { pageMarkup, MAX_PHOTOS } from './view';
import { allText, createState, isObject, libraryOf, marketName, listOf, priceOf, questionKey, questionsOf, textOf, typedNumber, type AiListingState, type Listing } from './state';

export { allText } from './state';

export type ToastKind = 'good' | 'bad';

/** What the workspace hands the page at each render. */
export interface AiListingHost {
  el(): HTMLElement | null;
  prefix: string;
  market: string;
  head(title: string, sub: string, actions: string): string;
  toast(text: string, kind: ToastKind): void;
  showPath(file: string): void;
  openAdd?: (listing: Listing) => void;
}

export interface AiListingPage {
  render(host: AiListingHost): Promise<void>;
  readonly state: AiListingState;
  /** A photo file to a JPEG data address at most `max` pixels on its longer side. */
  shrink(file: Blob, max: number): Promise<string>;
  addFiles(files: readonly File[], host: AiListingHost): Promise<void>;
  draw(host: AiListingHost): void;
  readForm(section: ParentNode): void;
  allText(listing: Listing): string;
}

type Answer = { ok?: boolean; message?: unknown; [field: string]: unknown };

const state = createState();
let current: AiListingHost | null = null;
let first = true;

const page = (): AiListingPage => globalThis.AIL ?? AIL;

/** One "ail-" channel; a call that fails before it reaches the main process answers {ok: false, message}. */
async function ask(host: AiListingHost, channel: string, ...args: unknown[]): Promise<Answer> {
  try {
    const answer = await globalThis.tarv.market(`${host.prefix}:${channel}`, ...args);
    return isObject(answer) ? (answer as Answer) : { ok: false, value: answer };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

const failText = (answer: Answer, fallback: string): string => (typeof answer.message === 'string' && answer.message ? answer.message : fallback);

// ---------------------------------------------------------------- photos

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error(reader.error?.message || 'The file could not be read'));
    reader.readAsDataURL(file);
  });
}

function decode(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Not a picture'));
    img.src = url;
  });
}

async function shrink(file: Blob, max: number): Promise<string> {
  const img = await decode(await readAsDataUrl(file));
  const w0 = img.naturalWidth || img.width;
  const h0 = img.naturalHeight || img.height;
  if (!w0 || !h0) throw new Error('Not a picture');
  const scale = Math.min(1, max / Math.max(w0, h0));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w0 * scale));
  canvas.height = Math.max(1, Math.round(h0 * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Not a picture');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.82);
}

async function addFiles(files: readonly File[], host: AiListingHost): Promise<void> {
  for (const file of files) {
    if (state.images.length >= MAX_PHOTOS) {
      host.toast('Up to 4 photos', 'bad');
      break;
    }
    if (!String(file.type || '').startsWith('image/')) continue;
    try {
      const photo = await page().shrink(file, 1024);
      state.images.push(photo);
      if (!state.thumb) state.thumb = await page().shrink(file, 160);
    } catch (error) {
      host.toast(error instanceof Error ? error.message : String(error), 'bad');
    }
  }
  state.step = null;
  state.listing = null;
  state.savedId = '';
  page().draw(host);
}

// ---------------------------------------------------------------- the editor

function readForm(section: ParentNode): void {
  const l = state.listing;
  if (!l) return;
  const field = (name: string): HTMLInputElement | HTMLTextAreaElement | null => section.querySelector(`[data-f="${name}"]`);
  const text = (name: string): string | null => field(name)?.value ?? null;
  const put = (name: string, key: string): void => {
    const value = text(name);
    if (value !== null) l[key] = value;
  };
  put('title', 'title');
  put('category', 'category');
  put('description', 'description');
  put('hsn', 'hsn');
  put('sku', 'sku');
  const lines = text('bullets');
  if (lines !== null) l.bullets = lines.split('\n').map((t) => t.trim()).filter((t) => t !== '');
  for (const [name, key] of [['keywords', 'keywords'], ['sizes', 'sizes']] as const) {
    const value = text(name);
    if (value !== null) l[key] = value.split(',').map((t) => t.trim()).filter((t) => t !== '');
  }
  for (const [name, key] of [['gst', 'gst_rate'], ['weight', 'weight_g']] as const) {
    const value = text(name);
    if (value !== null) l[key] = typedNumber(value);
  }
  const price = { ...priceOf(l) };
  for (const [name, key] of [['selling', 'selling'], ['mrp', 'mrp'], ['wrong', 'wrong_defective']] as const) {
    const value = text(name);
    if (value !== null) price[key] = typedNumber(value);
  }
  l.price = price;
  const boxes = section.querySelectorAll<HTMLInputElement>('[data-attr]');
  if (boxes.length) {
    const attributes: Record<string, unknown> = isObject(l.attributes) ? { ...l.attributes } : {};
    for (const box of boxes) Object.defineProperty(attributes, box.dataset.attr ?? '', { value: box.value, writable: true, enumerable: true, configurable: true });
    l.attributes = attributes;
  }
}

export const COPY_REFUSED = 'Not copied — the clipboard refused';

/** Puts the text on the clipboard; "Copied" only once it is there. */
async function copy(host: AiListingHost, text: string): Promise<void> {
  try {
    await Promise.resolve().then(() => navigator.clipboard.writeText(text));
  } catch {
    host.toast(COPY_REFUSED, 'bad');
    return;
  }
  host.toast('Copied', 'good');
}

function copyText(what: string, l: Listing): string {
  if (what === 'bullets') return listOf(l.bullets).join('\n');
  if (what === 'keywords' || what === 'sizes') return listOf(l[what]).join(', ');
  if (what === 'attributes') return Object.entries(isObject(l.attributes) ? l.attributes : {}).map(([n, v]) => `${n}: ${textOf(v)}`).join('\n');
  return textOf(l[what]);
}

// ---------------------------------------------------------------- the steps

let loading: Promise<void> | null = null;

/** Loads the library once at a time; a failed load gives an empty list. */
function loadLibrary(host: AiListingHost): Promise<void> {
  loading ??= readLibrary(host).finally(() => (loading = null));
  return loading;
}

async function readLibrary(host: AiListingHost): Promise<void> {
  let answer: unknown;
  try {
    answer = await globalThis.tarv.market(`${host.prefix}:ail-list`);
  } catch {
    answer = [];
  }
  state.lib = libraryOf(answer);
}

async function write(host: AiListingHost, fromCard: 1 | 2): Promise<void> {
  state.busy = fromCard === 1 ? 'now' : 'write';
  page().draw(host);
  const typed = state.category.trim();
  let answers: Record<string, string> | undefined;
  let seen: Record<string, unknown> = {};
  if (fromCard === 1) {
    if (typed) answers = { Category: typed };
  } else {
    answers = {};
    if (typed) answers.Category = state.category;
    const step = state.step ?? {};
    questionsOf(step).forEach((q, i) => {
      const key = questionKey(q, i);
      const answer = Object.hasOwn(state.answers, key) ? state.answers[key] : '';
      if (answer !== '') Object.defineProperty(answers, textOf(q.q) || key, { value: answer, writable: true, enumerable: true, configurable: true });
    });
    seen = { product: step.product, category: step.category, ...(isObject(step.seen) ? step.seen : {}) };
  }
  const market = state.market;
  const answer = await ask(host, 'ail-write', { market, images: [...state.images], note: state.note, seen, answers });
  state.busy = '';
  if (state.market !== market) {
    // asked for another marketplace: the late answer is dropped with the listing of that marketplace
    page().draw(host);
    return;
  }
  if (answer.ok) {
    state.listing = isObject(answer.listing) ? answer.listing : {};
    state.savedId = '';
    if (fromCard === 1) state.step = null;
  } else {
    host.toast(failText(answer, 'No answer'), 'bad');
  }
  page().draw(host);
}

async function askQuestions(host: AiListingHost): Promise<void> {
  state.busy = 'ask';
  page().draw(host);
  const market = state.market;
  const answer = await ask(host, 'ail-ask', { market, images: [...state.images], note: state.note });
  state.busy = '';
  if (state.market !== market) {
    page().draw(host);
    return;
  }
  if (answer.ok) {
    state.step = isObject(answer.step) ? answer.step : {};
    state.answers = Object.create(null) as Record<string, string>;
    state.listing = null;
  } else {
    host.toast(failText(answer, 'No answer'), 'bad');
  }
  page().draw(host);
}

let saving = false;

/** Saves the listing in My listings, one save at a time: a press while one runs does nothing. */
async function save(host: AiListingHost, section: HTMLElement): Promise<void> {
  if (saving) return;
  saving = true;
  const button = section.querySelector<HTMLButtonElement>('[data-act="save"]');
  if (button) button.disabled = true;
  try {
    page().readForm(section);
    const listing = state.listing;
    const answer = await ask(host, 'ail-save', { id: state.savedId, market: state.market, note: state.note, thumb: state.thumb, listing });
    if (!answer.ok) {
      host.toast(failText(answer, 'Not saved'), 'bad');
      return;
    }
    // the id belongs to the listing saved (a new write meanwhile starts its own record)
    if (state.listing === listing) state.savedId = textOf(answer.id);
    await loadLibrary(host);
    host.toast('✓ Saved in My listings', 'good');
    page().draw(host);
  } finally {
    saving = false;
    // a failed save leaves the same button on screen: it works again
    if (button) button.disabled = false;
  }
}

function open(host: AiListingHost, id: string): void {
  const record = state.lib?.find((r) => r.id === id);
  if (!record) return;
  state.listing = structuredClone(record.listing);
  state.market = record.market;
  state.savedId = record.id;
  state.note = record.note;
  state.thumb = record.thumb;
  state.images = record.thumb ? [record.thumb] : [];
  state.step = null;
  page().draw(host);
  const section = host.el();
  section?.scrollTo?.({ top: 0 });
  if (section) section.scrollTop = 0;
}

async function remove(host: AiListingHost, id: string): Promise<void> {
  if (!window.confirm('Delete this saved listing?')) return;
  await ask(host, 'ail-del', id);
  await loadLibrary(host);
  page().draw(host);
}

async function exportAll(host: AiListingHost): Promise<void> {
  const answer = await ask(host, 'ail-xlsx', []);
  if (!answer.ok) {
    host.toast(failText(answer, 'Not saved'), 'bad');
    return;
  }
  host.toast(`✓ Excel saved (${textOf(answer.rows)} listings)`, 'good');
  host.showPath(textOf(answer.file));
}

function newProduct(host: AiListingHost): void {
  Object.assign(state, { images: [], thumb: '', note: '', category: '', step: null, listing: null, savedId: '' });
  state.answers = Object.create(null) as Record<string, string>;
  page().draw(host);
}

// ---------------------------------------------------------------- drawing and wiring

const wired = new WeakSet<HTMLElement>();

function draw(host: AiListingHost): void {
  current = host;
  const section = host.el();
  if (!section) return;
  section.innerHTML = pageMarkup(state, { head: host.head, openAddName: host.openAdd ? marketName(host.market) : undefined });
  wire(section);
}

function run(task: Promise<unknown> | void): void {
  if (task) task.catch((error: unknown) => console.error('AI listing:', error));
}

/** Binds the section's controls once; they act on the host of the last draw. */
function wire(section: HTMLElement): void {
  if (wired.has(section)) return;
  wired.add(section);
  section.addEventListener('click', (event) => {
    const host = current;
    const target = event.target as HTMLElement | null;
    if (!host || !target?.closest) return;
    const rm = target.closest<HTMLElement>('[data-rm]');
    if (rm) {
      state.images.splice(Number(rm.dataset.rm), 1);
      if (state.images.length === 0) state.thumb = '';
      page().draw(host);
      return;
    }
    if (target.closest('[data-drop]') && !target.closest('input')) {
      section.querySelector<HTMLInputElement>('[data-files]')?.click();
      return;
    }
    const mk = target.closest<HTMLElement>('[data-mk]');
    if (mk) {
      state.market = mk.dataset.mk ?? state.market;
      state.step = null;
      state.listing = null;
      page().draw(host);
      return;
    }
    const chip = target.closest<HTMLElement>('[data-q][data-o]');
    if (chip) {
      const q = questionsOf(state.step)[Number(chip.dataset.q)];
      if (!q) return;
      const key = questionKey(q, Number(chip.dataset.q));
      const option = listOf(q.options)[Number(chip.dataset.o)] ?? '';
      const chosen = Object.hasOwn(state.answers, key) ? state.answers[key] : '';
      state.answers[key] = chosen === option ? '' : option;
      page().draw(host);
      return;
    }
    const copyOne = target.closest<HTMLElement>('[data-copy]');
    if (copyOne && state.listing) {
      page().readForm(section);
      return run(copy(host, copyText(copyOne.dataset.copy ?? '', state.listing)));
    }
    const copyAttr = target.closest<HTMLElement>('[data-copy-attr]');
    if (copyAttr) {
      const box = copyAttr.closest('tr')?.querySelector<HTMLInputElement>('[data-attr]');
      if (state.listing) page().readForm(section);
      return run(copy(host, box?.value ?? ''));
    }
    const openBtn = target.closest<HTMLElement>('[data-open]');
    if (openBtn) return open(host, openBtn.dataset.open ?? '');
    const delBtn = target.closest<HTMLElement>('[data-del]');
    if (delBtn) return run(remove(host, delBtn.dataset.del ?? ''));
    const act = target.closest<HTMLButtonElement>('[data-act]');
    if (!act || act.disabled) return;
    switch (act.dataset.act) {
      case 'write1':
        if (state.busy || !state.images.length) return;
        return run(write(host, 1));
      case 'ask':
        if (state.busy || !state.images.length) return;
        return run(askQuestions(host));
      case 'write2':
        if (state.busy) return;
        return run(write(host, 2));
      case 'new':
        return newProduct(host);
      case 'save':
        return run(save(host, section));
      case 'copyall':
        if (!state.listing) return;
        page().readForm(section);
        return run(copy(host, page().allText(state.listing)));
      case 'openadd':
        if (!state.listing || !host.openAdd) return;
        page().readForm(section);
        return host.openAdd(state.listing);
      case 'xlsx':
        return run(exportAll(host));
    }
  });
  section.addEventListener('input', (event) => {
    const target = event.target as HTMLInputElement | null;
    if (!target?.dataset) return;
    if (target.dataset.in === 'category') state.category = target.value;
    else if (target.dataset.in === 'note') state.note = target.value;
    else if (target.dataset.qa !== undefined) {
      const q = questionsOf(state.step)[Number(target.dataset.qa)];
      if (q) state.answers[questionKey(q, Number(target.dataset.qa))] = target.value;
    }
  });
  section.addEventListener('change', (event) => {
    const target = event.target as HTMLInputElement | null;
    if (!current || !target?.matches?.('[data-files]')) return;
    const files = [...(target.files ?? [])];
    target.value = '';
    run(page().addFiles(files, current));
  });
  section.addEventListener('dragover', (event) => {
    const drop = (event.target as HTMLElement | null)?.closest?.('[data-drop]');
    if (!drop) return;
    event.preventDefault();
    drop.classList.add('over');
  });
  section.addEventListener('dragleave', (event) => (event.target as HTMLElement | null)?.closest?.('[data-drop]')?.classList.remove('over'));
  section.addEventListener('drop', (event) => {
    const drop = (event.target as HTMLElement | null)?.closest?.('[data-drop]');
    if (!drop || !current) return;
    event.preventDefault();
    drop.classList.remove('over');
    run(page().addFiles([...(event.dataTransfer?.files ?? [])], current));
  });
}

/** Whether the host's section is the page on screen (the shell's own test of a page section). */
function shown(section: HTMLElement | null): boolean {
  if (!section?.isConnected || !section.id.startsWith('page-') || typeof globalThis.pageShown !== 'function') return false;
  return globalThis.pageShown(section.id.slice('page-'.length));
}

document.addEventListener('paste', (event) => {
  const host = current;
  if (!host || !shown(host.el())) return;
  const files = [...(event.clipboardData?.files ?? [])].filter((f) => String(f.type).startsWith('image/'));
  if (!files.length) return;
  event.preventDefault();
  run(page().addFiles(files, host));
});

async function render(host: AiListingHost): Promise<void> {
  if (first) {
    first = false;
    state.market = host.market;
  }
  page().draw(host);
  if (state.lib === null) {
    await loadLibrary(host);
    page().draw(current ?? host);
  }
}

const AIL: AiListingPage = { render, state, shrink, addFiles, draw, readForm, allText };
globalThis.AIL = AIL;
