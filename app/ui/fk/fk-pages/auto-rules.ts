// The Automate listing panel's rules as plain functions: the run settings, the snapshot read from
// the Listing Helper (checked field by field, the run log parsed entry by entry), the two kinds of
// saved entries, the change key, the run message, the run bar, the end of a run and the clock.

export type AutoMode = 'pro' | 'classic';

export interface AutoRunSettings {
  /** "How many designs", as typed. */
  count: string;
  sizes: string;
  mode: 'variants' | 'separate';
  after: 'draft' | 'qc' | 'wait';
  ai: boolean;
  same: boolean;
}

export const SETTINGS_START: Readonly<AutoRunSettings> = { count: '1', sizes: '28,30,32,34', mode: 'variants', after: 'draft', ai: false, same: true };

export const MAX_COUNT = 200;

/** The number of designs handed to the widget: a whole number from 1 to 200; empty or 0 is 1. */
export function countOf(text: unknown): number {
  const value = Math.floor(Number(typeof text === 'string' ? text.trim() : text));
  if (!Number.isFinite(value) || value < 1) return 1;
  return Math.min(MAX_COUNT, value);
}

/** Settings from the panel's controls; a value that is none of a list's keeps the start value. */
export function settingsOf(raw: { count?: unknown; sizes?: unknown; mode?: unknown; after?: unknown; ai?: unknown; same?: unknown }): AutoRunSettings {
  return {
    count: typeof raw.count === 'string' ? raw.count : SETTINGS_START.count,
    sizes: typeof raw.sizes === 'string' ? raw.sizes : SETTINGS_START.sizes,
    mode: raw.mode === 'separate' ? 'separate' : 'variants',
    after: raw.after === 'qc' || raw.after === 'wait' ? raw.after : 'draft',
    ai: raw.ai === true,
    same: raw.same !== false,
  };
}

export interface HelperLogEntry {
  sku: string;
  n: number;
  sizes: string;
  how: string;
}

export interface HelperSnapshot {
  opts: [string, string][];
  sel: string;
  pro: string;
  msg: string;
  sku: string;
  running: boolean;
  ph: string;
  log: HelperLogEntry[];
  t0: number;
  end: number;
  total: number;
  rec: boolean;
  recCount: string;
  recSave: boolean;
  form: boolean;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const whole = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The widget's run log (`data-log`): a JSON list; an entry that is not one is skipped. */
export function parseLog(raw: unknown): HelperLogEntry[] {
  let list: unknown;
  try {
    list = JSON.parse(text(raw));
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const out: HelperLogEntry[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const n = typeof entry.n === 'number' ? entry.n : Number(entry.n);
    if (!Number.isFinite(n)) continue;
    out.push({ sku: text(entry.sku), n, sizes: text(entry.sizes), how: text(entry.how) });
  }
  return out;
}

/** What the read script answered, as a snapshot; none when it is no answer of that script. */
export function snapshotOf(answer: unknown): HelperSnapshot | null {
  if (!isRecord(answer)) return null;
  const opts = Array.isArray(answer.opts)
    ? answer.opts.filter((o): o is [string, string] => Array.isArray(o) && typeof o[0] === 'string' && typeof o[1] === 'string').map((o): [string, string] => [o[0], o[1]])
    : [];
  return {
    opts,
    sel: text(answer.sel),
    pro: text(answer.pro),
    msg: text(answer.msg),
    sku: text(answer.sku),
    running: answer.running === true,
    ph: text(answer.ph),
    log: parseLog(answer.log),
    t0: whole(answer.t0),
    end: whole(answer.end),
    total: whole(answer.total),
    rec: answer.rec === true,
    recCount: text(answer.recCount),
    recSave: answer.recSave === true,
    form: answer.form === true,
  };
}

/** A Pro saved listing: a value, and " · " in its text. */
export const isProEntry = ([value, label]: readonly [string, string]): boolean => value !== '' && label.includes(' · ');
/** A Classic recording: a value, and "(Classic)" or "(old)" in its text. */
export const isClassicEntry = ([value, label]: readonly [string, string]): boolean => value !== '' && (label.includes('(Classic)') || label.includes('(old)'));
/** A recording's text as the panel lists it. */
export const classicLabel = (label: string): string => label.replace(' (Classic)', '');

/** What decides a whole redraw of the panel: empty for no snapshot. */
export function changeKey(s: HelperSnapshot | null): string {
  if (!s) return '';
  return JSON.stringify([s.running, s.form, s.opts.length, s.rec, s.recSave, s.end]);
}

/** The status box: in Automatic the run message, in One by one the status, then the status, then "Ready.". */
export function statusText(s: HelperSnapshot | null, mode: AutoMode): string {
  if (!s) return 'Ready.';
  return (mode === 'pro' ? s.pro : '') || s.msg || 'Ready.';
}

/** A run has ended between two reads: the number made, or none. */
export function ended(prev: HelperSnapshot | null, next: HelperSnapshot | null): number | null {
  if (!prev?.running || !next || next.running || !next.end) return null;
  return next.log.length;
}

const plural = (count: number, word: string): string => `${word}${count === 1 ? '' : 's'}`;

export function endToast(made: number): { text: string; kind: 'good' | 'bad' } {
  return { text: `Pexlo has been done — ${made} ${plural(made, 'listing')} made.`, kind: made >= 1 ? 'good' : 'bad' };
}

/** A span in milliseconds as "1h 0 min 5 sec", "1 min 5 sec" or "5 sec". */
export function auClock(ms: number): string {
  const t = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(t / 3600);
  const m = Math.floor(t / 60) % 60;
  const s = t % 60;
  return `${h ? `${h}h ` : ''}${h || m ? `${m} min ` : ''}${s} sec`;
}

/** "Listing <a> of <b>…: <step>": the numbers and the step's first line. */
export function proMsg(pro: string): { a: number; b: number; step: string } | null {
  const found = /^Listing (\d+) of (\d+)([^:]*):([\s\S]*)$/.exec(pro);
  if (!found) return null;
  return { a: Number(found[1]), b: Number(found[2]), step: (found[4] ?? '').trim().split('\n')[0]!.trim() };
}

export type RunBar =
  | { kind: 'none' }
  | { kind: 'running'; t0: number; text: string; pct: number; done: string[]; toGo: number }
  | { kind: 'ended'; made: number; planned: number; took: string; rows: HelperLogEntry[]; missing: number };

/** What the run bar shows for a snapshot. */
export function runBar(s: HelperSnapshot | null): RunBar {
  if (!s || !s.t0) return { kind: 'none' };
  const made = s.log.length;
  if (s.running) {
    const form = proMsg(s.pro);
    const cur = form ? form.a : made + 1;
    const tot = form ? form.b : s.total || cur;
    const text = `Listing ${cur} of ${tot}${form && form.step ? ` · ${form.step}` : ''}`;
    return {
      kind: 'running',
      t0: s.t0,
      text,
      pct: Math.round((made / Math.max(1, tot)) * 100),
      done: s.log.map((e) => (e.sku ? `✓ ${e.sku}` : `✓ Listing ${e.n}`)),
      toGo: tot - made,
    };
  }
  if (!s.end) return { kind: 'none' };
  const planned = s.total || made;
  return { kind: 'ended', made, planned, took: auClock(s.end - s.t0), rows: s.log, missing: Math.max(0, planned - made) };
}

export const endedTitle = (made: number): string => (made >= 1 ? 'Pexlo has been done' : 'Pexlo stopped');
export const endedLine = (bar: { made: number; planned: number; took: string }): string => `${bar.made} of ${bar.planned} ${plural(bar.planned, 'listing')} in ${bar.took}`;

// ---------------------------------------------------------------- the widget actions as data

/** One step of an action on the widget, carried out by the tab's script; values go as data only. */
export type HelperStep =
  | { click: string }
  | { choose: string }
  | { settings: { count: string; sizes: string; sizeMode: string; afterEach: string; autoQc: boolean; ai: boolean; sameOther: boolean } };

/** The buttons the panel presses. */
export const BUTTONS = ['proLearn', 'proRun', 'proStop', 'runBtn', 'recStart'] as const;

/** The settings step for a run, as the widget takes them. */
export function settingsStep(s: AutoRunSettings): HelperStep {
  return { settings: { count: String(countOf(s.count)), sizes: s.sizes, sizeMode: s.mode, afterEach: s.after, autoQc: s.after === 'qc', ai: s.ai, sameOther: s.same } };
}

// ---------------------------------------------------------------- Run

export const RUN_TEXTS = {
  noListing: 'Choose a saved listing first (step 1).',
  noPhotos: 'Choose the front photos first (step 2).',
  getting: 'Getting the helper ready…',
  notLoaded: 'The Listing Helper did not load on Seller Hub — open Listings on the right and press Run again.',
  started: 'Started.',
  stopped: 'Run stopped: the store or its Seller Hub tab changed — press Run again.',
} as const;

export const notTaken = (what: string): string => `The helper did not take ${what} — open Listings on the right and press Run again.`;

export const WIDGET_WAIT_TRIES = 20;

export interface RunDeps {
  settings: AutoRunSettings;
  /** The saved listing chosen in the panel. */
  chosen: string;
  front: readonly string[];
  other: readonly string[];
  read(): Promise<HelperSnapshot | null>;
  act(steps: HelperStep[]): Promise<void>;
  /** The widget's chosen saved listing and photo summary, or none without a widget. */
  check(): Promise<{ sel: string; ph: string } | null>;
  openHub(route: string): void;
  setFiles(selector: '#fFront' | '#fOther', paths: readonly string[]): Promise<{ ok: boolean; message?: string }>;
  sleep(ms: number): Promise<void>;
  status(text: string): void;
  toast(text: string, kind: 'good' | 'bad'): void;
  /** False once the store or the Seller Hub tab the run started with has changed. */
  alive(): boolean;
}

export type RunEnd = 'no-listing' | 'no-photos' | 'no-widget' | 'not-taken' | 'started' | 'stopped';

/** Hands everything to the widget again, checks that it took, and only then presses its Run. */
export async function runAuto(d: RunDeps): Promise<RunEnd> {
  if (!d.chosen) {
    d.toast(RUN_TEXTS.noListing, 'bad');
    return 'no-listing';
  }
  if (!d.front.length) {
    d.toast(RUN_TEXTS.noPhotos, 'bad');
    return 'no-photos';
  }
  d.status(RUN_TEXTS.getting);
  let snap = await d.read();
  if (!d.alive()) return 'stopped';
  if (!snap) {
    d.openHub('listingsInProgress');
    for (let i = 0; i < WIDGET_WAIT_TRIES && !snap; i++) {
      await d.sleep(1000);
      if (!d.alive()) return 'stopped';
      snap = await d.read();
      if (!d.alive()) return 'stopped';
    }
  }
  if (!snap) {
    d.status(RUN_TEXTS.notLoaded);
    return 'no-widget';
  }
  await d.act([{ choose: d.chosen }]);
  if (!d.alive()) return 'stopped';
  const front = await d.setFiles('#fFront', d.front);
  if (!d.alive()) return 'stopped';
  if (d.other.length) {
    await d.setFiles('#fOther', d.other);
    if (!d.alive()) return 'stopped';
  }
  await d.sleep(1500);
  if (!d.alive()) return 'stopped';
  await d.act([settingsStep(d.settings)]);
  if (!d.alive()) return 'stopped';
  const seen = await d.check();
  if (!d.alive()) return 'stopped';
  const missing = !seen ? 'anything' : seen.sel !== d.chosen ? 'the saved listing' : seen.ph.startsWith('No photos') || !front.ok ? 'the photos' : '';
  if (missing) {
    d.status(notTaken(missing));
    return 'not-taken';
  }
  await d.act([{ click: 'proRun' }]);
  if (!d.alive()) return 'stopped';
  await d.sleep(2500);
  if (!d.alive()) return 'stopped';
  const after = await d.read();
  if (!d.alive()) return 'stopped';
  d.status(after?.pro || RUN_TEXTS.started);
  d.toast(`Pexlo started — ${seen?.ph ?? ''}`, 'good');
  return 'started';
}
