// The Return insights and Return claims pages' rules: the 30-day rates, the reason lists, the
// SKU list against Flipkart's benchmark, the advice, and which claim figures can be shown.

export type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (record: unknown, key: string): unknown => (isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
/** A captured figure as a number; a missing or unreadable one is 0. */
export const numOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/** a over b in percent, one decimal; 0 when b is not above 0. */
export const pct1 = (a: number, b: number): number => (b > 0 ? Math.round((a / b) * 1000) / 10 : 0);

/** The rows of a captured {rows} value. */
export const rowsOf = (value: unknown): Row[] => {
  const rows = own(value, 'rows');
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
};

/** Lower case with the first letter upper; "—" for a missing name. */
export function sentence(name: unknown): string {
  if (name === undefined || name === null || name === '') return '—';
  const text = String(name).toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// ---------------------------------------------------------------- 30-day totals

export interface ReturnTotal {
  rate: number;
  returned: number;
  delivered: number;
  amount: number;
}

/** The returns total's rate; none without delivered units. */
export function returnTotal(retTotal: unknown): ReturnTotal | null {
  const row = own(retTotal, 'v');
  const delivered = numOf(own(row, 'delivered_units'));
  if (!(delivered > 0)) return null;
  const returned = numOf(own(row, 'return_units'));
  return { rate: pct1(returned, delivered), returned, delivered, amount: numOf(own(row, 'return_amount')) };
}

/** The rate is bad above 25 %. */
export const rateIsBad = (rate: number): boolean => rate > 25;

export interface CancelTotal {
  rate: number;
  cancelled: number;
  gross: number;
  courier: number;
}

/** The cancellations total; none without gross units. */
export function cancelTotal(canTotal: unknown): CancelTotal | null {
  const row = own(canTotal, 'v');
  const gross = numOf(own(row, 'gross_units'));
  if (!(gross > 0)) return null;
  const cancelled = numOf(own(row, 'cancellation_units'));
  return { rate: pct1(cancelled, gross), cancelled, gross, courier: numOf(own(row, 'courier_return_units')) };
}

// ---------------------------------------------------------------- reasons

const byUnits = (field: string) => (rows: readonly Row[]): Row[] => [...rows].sort((a, b) => numOf(b[field]) - numOf(a[field]));

const firstKey = (map: unknown, prefix: string): string | undefined => (isRecord(map) ? Object.keys(map).find((key) => key.startsWith(prefix)) : undefined);

export const SHORT_LIST = 8;

export interface Reasons {
  /** Return reasons, all of them, most units first. */
  reasons: Row[];
  /** Return sub-reasons, the first eight. */
  subs: Row[];
  /** Cancellation reasons summed over every `mapped_sub_reason` key, the first eight. */
  cancels: Row[];
}

export function reasonLists(retPivots: unknown, canPivots: unknown): Reasons {
  const sortRet = byUnits('return_units');
  const reasonKey = firstKey(retPivots, 'reason');
  const subKey = firstKey(retPivots, 'sub_reason');
  const sums = new Map<string, { name: unknown; units: number; amount: number }>();
  if (isRecord(canPivots)) {
    for (const key of Object.keys(canPivots)) {
      if (!key.startsWith('mapped_sub_reason')) continue;
      for (const row of rowsOf(canPivots[key])) {
        const name = row.mapped_sub_reason;
        const id = name === undefined || name === null ? '' : String(name);
        const sum = sums.get(id) ?? { name, units: 0, amount: 0 };
        sum.units += numOf(row.cancellation_units);
        sum.amount += numOf(row.cancellation_amount);
        sums.set(id, sum);
      }
    }
  }
  const cancels = [...sums.values()].map((s): Row => ({ mapped_sub_reason: s.name, cancellation_units: s.units, cancellation_amount: Math.round(s.amount * 100) / 100 }));
  return {
    reasons: reasonKey ? sortRet(rowsOf(own(retPivots, reasonKey))) : [],
    subs: subKey ? sortRet(rowsOf(own(retPivots, subKey))).slice(0, SHORT_LIST) : [],
    cancels: byUnits('cancellation_units')(cancels).slice(0, SHORT_LIST),
  };
}

export interface TopReason {
  name: string;
  units: number;
  share: number;
}

/** The first return reason with its share of all return reasons' units. */
export function topReason(reasons: readonly Row[]): TopReason | null {
  const first = reasons[0];
  if (!first) return null;
  const all = reasons.reduce((sum, row) => sum + numOf(row.return_units), 0);
  const units = numOf(first.return_units);
  return { name: sentence(first.reason), units, share: pct1(units, all) };
}

export type Advice = 'size' | 'quality' | 'skus';

export function adviceOf(reason: TopReason): Advice {
  const text = reason.name.toUpperCase();
  if (text.includes('SIZE') || text.includes('FIT')) return 'size';
  if (text.includes('QUALITY')) return 'quality';
  return 'skus';
}

// ---------------------------------------------------------------- SKUs

export interface SkuRow {
  row: Row;
  returned: number;
  delivered: number;
  /** Return units over delivered units, one decimal; 0 when nothing was delivered. */
  pct: number;
  benchmark: number;
}

const skuRowOf = (row: Row): SkuRow => {
  const returned = numOf(row.return_units);
  const delivered = numOf(row.delivered_units);
  return { row, returned, delivered, pct: pct1(returned, delivered), benchmark: numOf(row.return_benchmark) };
};

const withReturns = (retSkus: unknown): SkuRow[] => rowsOf(retSkus).map(skuRowOf).filter((r) => r.returned > 0);

export const isAbove = (r: SkuRow): boolean => r.benchmark > 0 && r.pct > r.benchmark;

/** The SKU rows shown: "over" only those whose rounded percentage is above a benchmark; most returns first, then the higher percentage. */
export function skuRows(retSkus: unknown, show: string): SkuRow[] {
  return withReturns(retSkus)
    .filter((r) => show === 'all' || isAbove(r))
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.returned - a.r.returned || b.r.pct - a.r.pct || a.i - b.i)
    .map((entry) => entry.r);
}

/** Whether any SKU row has returns. */
export const anySkuReturns = (retSkus: unknown): boolean => withReturns(retSkus).length > 0;

/** SKUs whose unrounded return percentage is above their benchmark. */
export const skusAbove = (retSkus: unknown): number =>
  withReturns(retSkus).filter((r) => r.benchmark > 0 && r.delivered > 0 && (r.returned / r.delivered) * 100 > r.benchmark).length;

// ---------------------------------------------------------------- claims

export const CLAIM_KINDS: readonly { kind: string; name: string; d: string }[] = [
  { kind: 'lost', name: 'Return lost', d: 'Flipkart marked the return lost or it never reached you' },
  { kind: 'spf', name: 'Damaged / wrong / used return', d: 'file an SPF claim with photos' },
  { kind: 'breach', name: 'Return late (SLA breached)', d: 'Flipkart crossed its own return time' },
  { kind: 'stuck', name: 'Return stuck', d: 'approved long ago, still not back' },
  { kind: 'money', name: 'Delivered but not fully paid', d: 'payment gap after delivery' },
  { kind: 'negative', name: 'Sale with no payment', d: 'no settlement found' },
];

export interface Claimable {
  n: number;
  rs: number;
  asOf: string;
  rows: { kind: string; name: string; d: string; n: number; rs: number }[];
}

/** The Health figures, when the analysis read at least one report and carries claim counts. */
export function claimable(health: unknown): Claimable | null {
  const A = own(health, 'A');
  const summary = own(A, 'health');
  const counts = own(own(A, 'claims'), 'counts');
  if (!(numOf(own(summary, 'reports')) > 0) || !isRecord(counts)) return null;
  const total = own(summary, 'claims');
  const rows = CLAIM_KINDS.filter((k) => isRecord(own(counts, k.kind))).map((k) => ({ ...k, n: numOf(own(own(counts, k.kind), 'n')), rs: numOf(own(own(counts, k.kind), 'rs')) }));
  const asOf = own(A, 'asOf');
  return { n: numOf(own(total, 'n')), rs: numOf(own(total, 'rs')), asOf: typeof asOf === 'string' ? asOf : '', rows };
}

export interface SpfFigures {
  /** The counts hold a total. */
  read: boolean;
  total: number;
  approved: number;
  rejected: number;
  auto: number;
  autoParts: { source: string; count: number }[];
}

export function spfFigures(spfCounts: unknown): SpfFigures {
  const seller = own(spfCounts, 'seller_claims');
  const total = own(seller, 'total');
  const read = total !== undefined && total !== null;
  const states = own(seller, 'state_counts');
  const stateCount = (state: string): number =>
    (Array.isArray(states) ? states : []).filter((entry) => own(entry, 'state') === state).reduce((sum, entry) => sum + numOf(own(entry, 'count')), 0);
  const autoList = own(spfCounts, 'auto_processed_claims');
  const autoParts = (Array.isArray(autoList) ? autoList : [])
    .filter(isRecord)
    .map((entry) => ({ source: String(entry.source ?? '').replace(/_/g, ' ').toLowerCase(), count: numOf(entry.count) }));
  return { read, total: numOf(total), approved: stateCount('APPROVED'), rejected: stateCount('REJECTED'), auto: autoParts.reduce((sum, p) => sum + p.count, 0), autoParts };
}
