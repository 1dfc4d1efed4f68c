// The Report Centre step: asks Seller Hub's Report Centre for last month's settlement, returns and
// P&L reports through the extension's Report Centre script, presses Download on each that is
// ready, and comes back by itself 12 minutes later while any is still being made.

import { rcOf, sellerKey, settings } from './data';
import { dataWv, NO_STORE, runInView, sameJob, startJob, visit, type Job } from './data-view';
import { monthName, num } from './format';
import { hubCall } from './hub';
import { readOnce, readPageFile } from './read-text';
import { REG } from './registry';
import { keepJob } from './refresh';
import { reloadData, setSetting } from './store';
import { pause } from './waits';
import { WS } from './workspace';

export type ReportState = 'downloaded' | 'failed' | 'asked' | 'waiting';

export interface ReportCentreItem {
  /** Sub-type, "|", from date, "|", to date. */
  key: string;
  label: string;
  st: ReportState;
  note: string;
}

/** One seller's entry of the store setting `rc` (the setting keeps one per seller id). */
export interface ReportCentreState {
  ym: string;
  items: ReportCentreItem[];
  at?: number;
}

export const HELPER_MISSING = 'Report Centre helper did not load';
export const COMEBACK_MS = 12 * 60_000;
/** How long the step waits for the downloads it started to complete. */
export const DOWNLOAD_WAIT_MS = 60_000;
export const NOT_DOWNLOADED_NOTE = 'download did not finish — the app presses Download again next time';
/** The extension's Report Centre script, relative to the app page. */
export const SYNC_PATH = '../vendor/orvane/flipkart/fk-sync.js';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The month before the one of `now`, "YYYY-MM" (January gives last year's December). */
export function previousMonth(now: number): string {
  const d = new Date(now);
  const m = new Date(d.getFullYear(), d.getMonth() - 1, 1);
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
}

/** The kept `rc` for the month: started anew when it is of another month or unreadable. */
export function rcFor(kept: unknown, ym: string): ReportCentreState {
  if (!isRecord(kept) || kept.ym !== ym || !Array.isArray(kept.items)) return { ym, items: [] };
  const items = kept.items.filter(
    (item): item is ReportCentreItem => isRecord(item) && typeof item.key === 'string' && typeof item.st === 'string',
  );
  return { ...(kept as object), ym, items } as ReportCentreState;
}

/** The setting `rc` with that seller's entry set; the old one-for-all form is dropped. */
export function rcWith(setting: unknown, seller: string, entry: ReportCentreState): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(setting) && typeof setting.ym !== 'string' ? { ...setting } : {};
  copy[seller] = entry;
  return copy;
}

/** Reads a file next to the app page as text (the page's own origin; `fetch` knows no file: scheme). */
export const readText = (url: string, missing = HELPER_MISSING): Promise<string> => readPageFile(url, missing);

/** How the extension's script is read (tests put in their own reader). */
export const syncSource = readOnce(SYNC_PATH, HELPER_MISSING);

/** The extension's Report Centre script, read once per page life. */
export const loadSync = (): Promise<string> => syncSource.load();

/** Forgets the script read (for the tests). */
export const forgetSync = (): void => syncSource.forget();

/** One item as the page answers it. */
interface PageItem extends ReportCentreItem {
  pressed?: boolean;
}

/**
 * Runs inside the Report Centre page after the extension's script: no value from outside the
 * function may be used here. Answers {items} or {err}.
 */
async function reportPage(month: string, done: string[], failed: Record<string, string>, fresh: boolean): Promise<unknown> {
  try {
    const sync = (globalThis as unknown as { ZT_FKSYNC?: Record<string, (...args: unknown[]) => unknown> }).ZT_FKSYNC;
    if (!sync || typeof sync.requestAll !== 'function') return { err: 'Report Centre helper did not load' };
    const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
    await sync.listReady!();
    const plan = await sync.plan!(month);
    const wanted = ['set', 'ret', 'pnl'];
    const state = {
      items: (Array.isArray(plan) ? plan : []).filter((item) => item && wanted.includes(String((item as { id?: unknown }).id))) as Record<string, unknown>[],
    };
    if (fresh) {
      await sync.markExisting!(state);
      await sync.requestAll(state, () => undefined);
    }
    await sync.refresh!();
    const rows = await sync.rows!();
    const out: Record<string, unknown>[] = [];
    for (const item of state.items) {
      const key = `${String(item.sub)}|${String(item.from)}|${String(item.to)}`;
      const label = String(item.label ?? '');
      const note = item.note === undefined || item.note === null ? '' : String(item.note);
      if (done.includes(key)) {
        out.push({ key, label, st: 'downloaded', note: '' });
        continue;
      }
      const row = (await sync.match!(item, rows)) as { dl?: { click?: () => void }; status?: unknown } | null | undefined;
      if (!row) {
        if (item.st === 'fail') out.push({ key, label, st: 'failed', note });
        else if (Object.prototype.hasOwnProperty.call(failed, key)) out.push({ key, label, st: 'failed', note: failed[key] });
        else out.push({ key, label, st: 'asked', note });
        continue;
      }
      const status = row.status === undefined || row.status === null ? '' : String(row.status);
      if (row.dl && typeof row.dl.click === 'function' && status.toLowerCase().includes('generated')) {
        row.dl.click();
        out.push({ key, label, st: 'downloaded', note: '', pressed: true });
        await sleep(3000);
        continue;
      }
      out.push({ key, label, st: 'waiting', note: status || 'preparing' });
    }
    return { items: out };
  } catch (error) {
    return { err: error instanceof Error ? error.message : String(error) };
  }
}

/** The in-page step's text, called with its values as JSON. */
export const reportPageCall = (month: string, done: string[], failed: Record<string, string>, fresh: boolean): string =>
  hubCall(reportPage.toString(), [month, done, failed, fresh]);

// ---- completed downloads of each store, as the shell announces them

const completed: { storeId: string; at: number }[] = [];
let listening = false;

function listenDownloads(): void {
  if (listening) return;
  listening = true;
  globalThis.tarv.on('tarv:downloaded', (event) => {
    if (isRecord(event) && event.state === 'completed' && event.image !== true && typeof event.storeId === 'string') {
      completed.push({ storeId: event.storeId, at: WS.now() });
    }
  });
}

const completedSince = (storeId: string, since: number): number => completed.filter((d) => d.storeId === storeId && d.at >= since).length;

/** Waits until `wanted` downloads of the store completed since `since`, at most the download wait. */
async function downloadsDone(storeId: string, since: number, wanted: number): Promise<number> {
  const end = WS.now() + DOWNLOAD_WAIT_MS;
  while (completedSince(storeId, since) < wanted && WS.now() < end) await pause(1000);
  return Math.min(completedSince(storeId, since), wanted);
}

function pageItems(answer: unknown): PageItem[] {
  if (!isRecord(answer)) throw new Error(HELPER_MISSING);
  if (answer.err !== undefined && answer.err !== null) throw new Error(String(answer.err) || 'Error');
  const states: readonly string[] = ['downloaded', 'failed', 'asked', 'waiting'];
  return (Array.isArray(answer.items) ? answer.items : []).filter(isRecord).map((item) => ({
    key: String(item.key ?? ''),
    label: String(item.label ?? ''),
    st: (states.includes(String(item.st)) ? item.st : 'waiting') as ReportState,
    note: item.note === undefined || item.note === null ? '' : String(item.note),
    pressed: item.pressed === true,
  }));
}

/** The 12-minute comeback: a claims run unless the mark is held or Seller Hub was seen logged out. */
function comeBack(storeId: string): void {
  setTimeout(() => {
    if (WS.fk.busy || WS.fk.loggedOut === true || globalThis.cur?.() !== storeId) return;
    void Promise.resolve(REG.fetchAll('claims')).catch((error: unknown) => console.error('workspace: Report Centre comeback failed:', error));
  }, COMEBACK_MS);
}

/** The Report Centre step; answers its note, fails with the script's error text. */
export async function reportCentre(job: Job = startJob()): Promise<string> {
  listenDownloads();
  let script: string;
  try {
    script = await loadSync();
  } catch {
    throw new Error(HELPER_MISSING);
  }
  await visit('metrics/report-centre', null, 6000);
  if (!dataWv()) throw new Error(NO_STORE);
  // nothing is asked for or pressed in the Seller Hub of a store or account switched to meanwhile
  keepJob(job);
  await runInView(script);
  const month = previousMonth(WS.now());
  await reloadData();
  keepJob(job);
  const rc = rcFor(rcOf(settings(WS.fk.data).rc, sellerKey(WS.fk.data)), month);
  const fresh = rc.items.length === 0;
  const done = rc.items.filter((item) => item.st === 'downloaded').map((item) => item.key);
  const failed: Record<string, string> = {};
  for (const item of rc.items) if (item.st === 'failed') failed[item.key] = item.note;
  const since = WS.now();
  const items = pageItems(await runInView(reportPageCall(month, done, failed, fresh)));
  // a pressed Download counts once a completed download of the store follows it
  const pressed = items.filter((item) => item.pressed);
  const finished = pressed.length ? await downloadsDone(job.storeId, since, pressed.length) : 0;
  pressed.forEach((item, index) => {
    if (index >= finished) {
      item.st = 'waiting';
      item.note = NOT_DOWNLOADED_NOTE;
    }
  });
  const kept: ReportCentreItem[] = items.map(({ key, label, st, note }) => ({ key, label, st, note }));
  if (sameJob(job)) await setSetting('rc', rcWith(settings(WS.fk.data).rc, sellerKey(WS.fk.data), { ...rc, ym: month, items: kept, at: WS.now() }));
  const got = kept.filter((item) => item.st === 'downloaded').length;
  const pending = kept.filter((item) => item.st === 'waiting' || item.st === 'asked').length;
  if (pending && sameJob(job)) comeBack(job.storeId);
  const tail = pending ? ` · ${num(pending)} still being made by Flipkart (the app checks again in 12 min)` : '';
  return `${monthName(month)}: ${num(got)} of ${num(kept.length)} reports read${tail}`;
}
