// The module's one state record `HS`, the remembered section of the last page draw, and the frame's
// operations over them: asking a channel, loading the seller's `HealthData`, writing a setting,
// drawing the current page again, and the spacing between storefront pages.

import { fkapi, type HealthApi } from './api';
import type { PageId } from './tables';
import type { ClaimFile, ClaimListKind, Evidence, HealthAnalysis, HealthData, HealthSettings } from './types';

export interface HealthState {
  d: HealthData | null;
  busy: boolean;
  busyName: string;
  famSel: string;
  famSort: 'orders' | 'az';
  famQ: string;
  claimTab: ClaimListKind | '';
  ev: Record<Evidence, boolean>;
  files: ClaimFile[] | null;
  buyerRun: boolean;
  rankRun: boolean;
  kw: string;
  sugg: unknown;
  rankLast: unknown;
  stockN: string;
  stockBasis: 30 | 7;
  stop: boolean;
  wv: unknown;
  wvReady: unknown;
}

export const HS: HealthState = {
  d: null,
  busy: false,
  busyName: '',
  famSel: '',
  famSort: 'orders',
  famQ: '',
  claimTab: '',
  ev: { Strong: true, Medium: true, Weak: false },
  files: null,
  buyerRun: false,
  rankRun: false,
  kw: '',
  sugg: null,
  rankLast: null,
  stockN: '',
  stockBasis: 30,
  stop: false,
  wv: null,
  wvReady: null,
};

/** The section and page id of the last page draw, and the count of resets. */
export const mem: { section: HTMLElement | null; page: PageId | ''; gen: number } = { section: null, page: '', gen: 0 };

/** The workspace's record; the pages draw only once the workspace has published it. */
export function W(): HealthApi {
  const api = fkapi();
  if (!api) throw new Error('The workspace has not started');
  return api;
}

export const cur = (): string => fkapi()?.cur() ?? '';

/** The store, reset count and seller account that a piece of waiting work started under. */
export interface Job {
  storeId: string;
  gen: number;
  seller: string;
}

export const startJob = (): Job => ({ storeId: cur(), gen: mem.gen, seller: fkapi()?.sellerId() ?? '' });

/** Whether the job still belongs to the current store and seller (no reset since it started). */
export function sameJob(job: Job): boolean {
  if (!job.storeId || job.storeId !== cur() || job.gen !== mem.gen) return false;
  // a seller first named during the job is no switch
  return !job.seller || job.seller === (fkapi()?.sellerId() ?? '');
}

export interface Answer {
  ok?: boolean;
  message?: string;
  /** The request itself failed (no answer came back). */
  failed?: true;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Asks a request channel; a failed request answers {ok false, message}. */
export async function ask(channel: string, ...args: unknown[]): Promise<Answer> {
  try {
    const answer = await globalThis.tarv.market(channel, ...args);
    return isRecord(answer) ? (answer as Answer) : { ok: answer === true, value: answer };
  } catch (error) {
    return { ok: false, failed: true, message: error instanceof Error ? error.message : String(error) };
  }
}

/** The loaded analysis, or none. */
export const analysis = (): HealthAnalysis | null => (HS.d?.ok === true && HS.d.A ? HS.d.A : null);
/** The loaded settings, or an empty record. */
export const settings = (): HealthSettings => (HS.d?.ok === true && HS.d.settings ? HS.d.settings : {});
/** Whether the seller has an analysis with at least one report. */
export const hasReports = (): boolean => (analysis()?.reports?.length ?? 0) > 0;

/**
 * Loads the current store's `HealthData` when none is loaded, or when forced. An answer that comes
 * back after a store change or a reset belongs to the seller before it and is dropped; a request
 * that failed keeps nothing (the next draw asks again) and says so.
 */
export async function load(force = false): Promise<HealthData | null> {
  if (HS.d && !force) return HS.d;
  const job = startJob();
  if (!job.storeId) return HS.d;
  const answer = await ask('fk:h-get', job.storeId);
  if (!sameJob(job)) return HS.d;
  if (answer.failed) {
    W().toast(`Could not read the Health data — ${answer.message || 'try again'}`, 'bad');
    return HS.d;
  }
  HS.d = answer as HealthData;
  if (HS.d.ok === true) HS.busy = HS.d.busy === true;
  return HS.d;
}

/**
 * Writes one Health setting (null removes it) and, when the service answers ok, patches the
 * loaded settings copy and, unless told not to, loads the new analysis. A refusal shows the bad
 * toast with the answer's message. Answers whether the write happened for the store it was asked
 * for.
 */
export async function setS(key: keyof HealthSettings, value: unknown, reanalyse = true): Promise<boolean> {
  const job = startJob();
  const answer = await ask('fk:h-set', job.storeId, key, value ?? null);
  if (!sameJob(job)) return false;
  if (answer.ok !== true) {
    W().toast(answer.message || 'Could not save — try again.', 'bad');
    return false;
  }
  const copy = HS.d?.ok === true ? HS.d.settings : undefined;
  if (copy) {
    if (value === null || value === undefined) delete (copy as Record<string, unknown>)[key];
    else (copy as Record<string, unknown>)[key] = value;
  }
  if (reanalyse) await load(true);
  return true;
}

/** Draws the remembered page again while the workspace still shows it. */
export function rerender(): void {
  if (!mem.section || !mem.page || fkapi()?.FK.page !== mem.page) return;
  globalThis.FKH?.render(mem.page, mem.section);
}

/** The random source of the storefront spacing (tests put in their own). */
export const random = { next: (): number => Math.random() };

/** 3,000 ms plus a whole number from 0 to 2,000: the spacing between two storefront pages. */
export const jitter = (): number => 3000 + Math.floor(random.next() * 2001);

export const wait = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A copy of a record keyed by outside text: own keys only, no prototype, so "__proto__" stays a key. */
export function ownCopy<T>(source: Readonly<Record<string, T>> | null | undefined): Record<string, T> {
  const out = Object.create(null) as Record<string, T>;
  if (!isRecord(source)) return out;
  for (const key of Object.keys(source)) out[key] = (source as Record<string, T>)[key];
  return out;
}

/** The own value of a key of a record keyed by outside text. */
export function own<T>(source: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return isRecord(source) && Object.hasOwn(source, key) ? (source as Record<string, T>)[key] : undefined;
}
