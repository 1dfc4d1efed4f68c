// The 1-click run's rules as plain functions: its waits and limits, the confirmation, progress
// and outcome texts, what a page-script answer may count as, the Seller Hub address check, the
// alarm settings with their defaults, the alarm's due test on the clock, the time list and the log.

import { clockTime, today } from '../../../../common/dates';

/** Every wait, pause and round limit of the run, in milliseconds or counts (tests shorten them). */
export const ONE = {
  busyTries: 180,
  busyEvery: 1_000,
  openPause: 1_500,
  navLimit: 30_000,
  readyPause: 4_000,
  rounds: 6,
  acceptPause: 9_000,
  labelsWait: 120_000,
  labelsPause: 3_000,
  rtdPause: 4_000,
  refreshAfter: 4_000,
};

export const ALREADY_RUNNING = 'The order process is already running.';
export const HUB_BUSY = 'Something is running — wait a minute.';
export const NO_LABEL_PDF = 'The label PDF did not download — look at the Seller Hub tab.';
export const LOGGED_OUT_TEXT = 'Seller Hub is logged out — log in first.';
export const NO_TAB = 'the Seller Hub tab did not open';
export const NOT_HUB = 'the Seller Hub tab is not on Seller Hub';
export const STORE_CHANGED = 'the store or seller account changed before the start';
export const ERR_MAX = 200;

export interface Tally {
  accept: number;
  labels: number;
  rtd: number;
  batches: number;
}

export const newTally = (): Tally => ({ accept: 0, labels: 0, rtd: 0, batches: 0 });

export function confirmText(name: string, withRtd: boolean): string {
  const lines = [`${name} — all new orders on Seller Hub:`, '', '1) Accept', '2) Print labels (the app cuts them to 4×6, invoices apart)'];
  if (withRtd) lines.push('3) RTD (Ready to Dispatch)');
  lines.push('', 'Start?');
  return lines.join('\n');
}

export function progressText(step: string, tally: Tally, withRtd: boolean): string {
  return `${step} (${tally.accept} accepted · ${tally.labels} labels${withRtd ? ` · ${tally.rtd} RTD` : ''})`;
}

export function partsOf(tally: Tally, withRtd: boolean): string[] {
  const parts = [`${tally.accept} accepted`, `${tally.labels} labels`];
  if (withRtd) parts.push(`${tally.rtd} RTD`);
  return parts;
}

/** The kept outcome text and the toast of a finished run. */
export function outcome(tally: Tally, withRtd: boolean, slot?: string): { text: string; toast: string } {
  const none = tally.accept === 0 && tally.labels === 0 && tally.rtd === 0;
  const parts = partsOf(tally, withRtd).join(' · ');
  const text = `${slot ? `Auto run ${slot}` : '1-click run'}: ${none ? 'no new orders (accept / label / RTD all 0)' : parts}`;
  const toast = `${slot ? `Auto run ${slot}: ` : ''}${none ? 'No new orders (accept / label / RTD all 0).' : `✓ done: ${parts}`}`;
  return { text, toast };
}

/** The toast of a run that failed with this message. */
export const failureText = (message: string): string =>
  message === 'logged_out' ? LOGGED_OUT_TEXT : `1-click stopped: ${message} (what was done is on Seller Hub)`;

export interface OneAnswer {
  n: number;
  ok: boolean;
  err?: string;
}

/** A page-script answer as the run may count it: `n` a whole number from 0, `ok` only true, `err` only text. */
export function readAnswer(value: unknown): OneAnswer {
  if (typeof value !== 'object' || value === null) return { n: 0, ok: false };
  const record = value as Record<string, unknown>;
  const n = typeof record.n === 'number' && Number.isSafeInteger(record.n) && record.n >= 0 ? record.n : 0;
  const out: OneAnswer = { n, ok: record.ok === true };
  if (typeof record.err === 'string' && record.err.trim()) out.err = record.err.trim().slice(0, ERR_MAX);
  return out;
}

/** Whether an address is an https page of exactly the Seller Hub host. */
export function isHubPage(address: string, host: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname.toLowerCase() === host.toLowerCase() && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- the alarm

export interface Alarms {
  on: boolean;
  times: string[];
  rtd: boolean;
}

export const DEFAULT_TIMES = ['10:00', '14:00', '18:00'];
const TIME = /^\d{2}:\d{2}$/;

/** The stored alarm settings with defaults for missing fields; null when none are stored. */
export function alarmsOf(stored: unknown): Alarms | null {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const record = stored as Record<string, unknown>;
  const times = Array.isArray(record.times) ? record.times.filter((t): t is string => typeof t === 'string' && TIME.test(t)) : [...DEFAULT_TIMES];
  return { on: record.on === true, times, rtd: record.rtd !== false };
}

/** The alarm settings as the card shows them: stored, else the defaults (off). */
export const alarmsOrDefault = (stored: unknown): Alarms => alarmsOf(stored) ?? { on: false, times: [...DEFAULT_TIMES], rtd: true };

/** The key of a due alarm ("YYYY-MM-DD HH:MM"), or null. */
export function alarmDue(alarms: Alarms | null, now: number, lastKey: string, loggedOut: boolean | null): string | null {
  if (!alarms?.on) return null;
  const hm = clockTime(now).slice(0, 5);
  const key = `${today(now)} ${hm}`;
  if (!alarms.times.includes(hm) || key === lastKey || loggedOut === true) return null;
  return key;
}

/** The time list with one more time (two digits, a colon, two digits; not yet listed), sorted. */
export function addTime(times: readonly string[], value: string): string[] {
  const v = value.trim();
  if (!TIME.test(v) || times.includes(v)) return [...times];
  return [...times, v].sort();
}

export const removeTime = (times: readonly string[], value: string): string[] => times.filter((t) => t !== value);

export interface AlarmLogEntry {
  at: number;
  slot: string;
  acc: string;
  done: Tally;
}

/** The log with one entry appended after its last 30. */
export function appendLog(log: unknown, entry: AlarmLogEntry): AlarmLogEntry[] {
  const kept = Array.isArray(log) ? (log.filter((e) => typeof e === 'object' && e !== null) as AlarmLogEntry[]) : [];
  return [...kept.slice(-30), entry];
}
