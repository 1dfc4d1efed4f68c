// The Fetch data steps: the fixed table, the run record built from it and the saved outcome of
// each step per seller account (store setting `fetchLast`), and the rules that decide whether a
// read proved anything gone.

import { sellerKey, settings } from './data';
import { setSetting } from './store';
import { WS } from './workspace';

export type StepKind = 'orders' | 'accounts' | 'returns' | 'pay' | 'months' | 'listings' | 'offers' | 'approvals' | 'claims' | 'ads';
export type StepState = 'todo' | 'run' | 'ok' | 'bad';

export interface StepRow {
  id: string;
  /** Title. */
  t: string;
  /** Where on Seller Hub (shown while the step has no note). */
  d: string;
  kind: StepKind;
}

/** A table row with its run state. */
export interface FetchStep extends StepRow {
  st: StepState;
  note: string;
  ms?: number;
  at?: number;
  t0?: number;
}

/** The run record `FK.fetch`. */
export interface FetchRecord {
  running: boolean;
  at: number;
  steps: FetchStep[];
}

/** One step as `fetchLast` keeps it. */
export interface SavedStep {
  id: string;
  st: StepState;
  note: string;
  ms?: number;
  at?: number;
}

export const FETCH_STEPS: readonly StepRow[] = [
  { id: 'home', t: 'Orders today & seller tier', d: 'Seller Hub home', kind: 'orders' },
  { id: 'accounts', t: 'Your seller accounts', d: 'Seller Hub account list', kind: 'accounts' },
  { id: 'orders', t: 'Orders: to pack, to dispatch, in transit', d: 'Orders → Active orders (every page)', kind: 'orders' },
  { id: 'returns', t: 'Returns', d: 'Orders → Returns', kind: 'returns' },
  { id: 'cancel', t: 'Cancellations', d: 'Orders → Cancellations', kind: 'returns' },
  { id: 'rins', t: 'Return & cancellation reasons', d: 'Orders → Returns insights + Cancellation insights (last 30 days)', kind: 'returns' },
  { id: 'pay', t: 'Payments', d: 'Payments overview', kind: 'pay' },
  { id: 'months', t: 'Monthly profit & loss', d: 'Earnings Summary, last 3 months', kind: 'months' },
  { id: 'listA', t: 'Active listings, stock & price', d: 'My listings (every page)', kind: 'listings' },
  { id: 'listI', t: 'Inactive listings', d: 'My listings → Inactive', kind: 'listings' },
  { id: 'listX', t: 'Archived listings', d: 'My listings → Archived', kind: 'listings' },
  { id: 'inv', t: 'Inventory health', d: 'Inventory', kind: 'listings' },
  { id: 'offers', t: 'Offers', d: 'Growth → Offers', kind: 'offers' },
  { id: 'approvals', t: 'Listing approvals', d: 'Track approval requests', kind: 'approvals' },
  { id: 'spf', t: 'SPF claims', d: 'Payments → Seller Protection Fund', kind: 'claims' },
  { id: 'ads', t: 'Ads', d: 'Campaign manager', kind: 'ads' },
  { id: 'reports', t: 'Settlement, returns & P&L reports', d: 'Report Centre — the app asks Flipkart for them and reads them when ready', kind: 'claims' },
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const STATES: readonly StepState[] = ['todo', 'run', 'ok', 'bad'];
const finite = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** The saved entry of one seller in a `fetchLast` value, or nothing. */
export function savedEntry(fetchLast: unknown, seller: string): { at?: unknown; steps?: unknown } | undefined {
  if (!isRecord(fetchLast) || !Object.prototype.hasOwnProperty.call(fetchLast, seller)) return undefined;
  const entry = fetchLast[seller];
  return isRecord(entry) ? entry : undefined;
}

/** The run record from the table and a saved entry: a saved "run" reads "todo"; unknown ids are ignored. */
export function buildRecord(saved: { at?: unknown; steps?: unknown } | undefined): FetchRecord {
  const byId = new Map<string, Record<string, unknown>>();
  for (const step of Array.isArray(saved?.steps) ? saved.steps : []) {
    if (isRecord(step) && typeof step.id === 'string') byId.set(step.id, step);
  }
  const steps = FETCH_STEPS.map((row): FetchStep => {
    const kept = byId.get(row.id);
    const st = STATES.includes(kept?.st as StepState) ? (kept!.st as StepState) : 'todo';
    const step: FetchStep = { ...row, st: st === 'run' ? 'todo' : st, note: typeof kept?.note === 'string' ? kept.note : '' };
    const ms = finite(kept?.ms);
    const at = finite(kept?.at);
    if (ms !== undefined) step.ms = ms;
    if (at !== undefined) step.at = at;
    return step;
  });
  return { running: false, at: finite(saved?.at) ?? 0, steps };
}

/**
 * The run record, built on first need for the current seller. Before the store data has come it is
 * built afresh each time and not kept, so the saved outcome shows once the data is there.
 */
export function fetchState(): FetchRecord {
  const kept = WS.fk.fetch as FetchRecord | null;
  if (kept && Array.isArray(kept.steps)) return kept;
  const data = WS.fk.data;
  const record = buildRecord(savedEntry(settings(data).fetchLast, sellerKey(data)));
  if (data) WS.fk.fetch = record;
  return record;
}

/**
 * The `fetchLast` value with the current seller's entry set from the record. With `only`, the run
 * read only those steps: every other step keeps what the saved entry holds for it.
 */
export function fetchLastWith(fetchLast: unknown, seller: string, record: FetchRecord, only?: ReadonlySet<string>): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(fetchLast) ? { ...fetchLast } : {};
  const saved = only ? buildRecord(savedEntry(fetchLast, seller)) : null;
  const steps = record.steps.map((step, i) => (saved && !only!.has(step.id) && saved.steps[i]?.id === step.id ? saved.steps[i]! : step));
  copy[seller] = {
    at: saved && !record.at ? saved.at : record.at,
    steps: steps.map(({ id, st, note, ms, at }) => ({ id, st, note, ms, at })),
  };
  return copy;
}

/** Writes the current seller's entry of `fetchLast` (merged over the saved one for a partial run), then the store data is reloaded. */
export async function saveFetch(record: FetchRecord = fetchState(), only?: ReadonlySet<string>): Promise<void> {
  const data = WS.fk.data;
  await setSetting('fetchLast', fetchLastWith(settings(data).fetchLast, sellerKey(data), record, only));
}

/** What one read of a list proved, as the prune rule reads it. */
export interface ListRead {
  /** When the list of that state was last captured (0 when never). */
  capturedAt: number;
  /** When the step began. */
  start: number;
  /** Pages the pager reached (0 when it failed). */
  pages: number;
  /** Entries of that state captured since the step began. */
  read: number;
  /** Seller Hub's total for the state as captured. */
  total: number;
}

/**
 * Whether a state's older entries may be dropped: only when this run captured that state's list
 * (an empty list counts) and the pager did not stop at its cap with fewer read than the total.
 */
export function mayPrune(read: ListRead, cap: number): boolean {
  if (!(read.capturedAt >= read.start)) return false;
  return !(read.pages >= cap && read.read < read.total);
}

/** The listing guard: a total under half of more than 20 kept listings looks like a filter on. */
export function looksFiltered(before: number, total: number): boolean {
  return before > 20 && total < before / 2;
}
