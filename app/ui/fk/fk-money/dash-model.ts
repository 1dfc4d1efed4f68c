// The Dashboard's view model: what each spot, tile, bar and tier row shows, worked out from the
// store data and the clock. No markup here; dash.ts draws it.

import { parseDay } from '../../../common/dates';
import { account, cost as costOf, S, shipCounts, stuck, V, type Data } from '../fk-ui/data';
import { lastMonths, pct } from '../fk-ui/format';
import { adsNowOf, monthRowOf, numberOf, payPartsOf, type AdsPeriods, type PaymentSplit, type PnlRow } from './formulas';

type Dict = Record<string, unknown>;
export const isRecord = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
export const own = (record: unknown, key: string): unknown =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A captured text or finite number as text; the empty text otherwise. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** Returns over ordered pieces: all (customer and courier), customer and courier, each a percentage. */
export interface ReturnShares {
  all: number;
  customer: number;
  courier: number;
}

export function returnShares(row: PnlRow): ReturnShares {
  return {
    all: pct(row.rvpUnits + row.rtoUnits, row.grossUnits),
    customer: pct(row.rvpUnits, row.grossUnits),
    courier: pct(row.rtoUnits, row.grossUnits),
  };
}

/** "Orders that came back" is bad above this share. */
export const RETURNS_BAD_PCT = 40;

export interface Payment {
  date: unknown;
  amount: number;
}

export interface Bar {
  ym: string;
  value: number;
  height: number;
  red: boolean;
}

export const BAR_MAX_PX = 110;
export const BAR_MIN_PX = 4;

/** One bar per month with a row, oldest first, each as tall as its value against the largest. */
export function bars(rows: readonly PnlRow[]): Bar[] {
  const values = rows.map((row) => ({ ym: row.ym, value: row.profit ?? row.earn }));
  const most = Math.max(1, ...values.map((entry) => Math.abs(entry.value)));
  return values.map(({ ym, value }) => ({ ym, value, red: value < 0, height: Math.max(BAR_MIN_PX, Math.round((Math.abs(value) / most) * BAR_MAX_PX)) }));
}

export interface TierRow {
  name: string;
  value: string;
  limit: string;
  good: boolean;
  note: string;
}

export interface TierModel {
  tier: string;
  trending: string;
  keep: string;
  down: boolean;
  from: unknown;
  end: unknown;
  evaluation: unknown;
  daysLeft: number | null;
  rows: TierRow[];
}

/** The time of an end date: a "YYYY-MM-DD" day is that local day's midnight. */
export function dateTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value === '') return null;
  if (value.length === 10) {
    const day = parseDay(value);
    return day ? new Date(day.y, day.m - 1, day.d).getTime() : null;
  }
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : null;
}

const DAY_MS = 86_400_000;

/** Whole days from now to the end date, rounded up, at least 0; null without a readable date. */
export function daysLeft(end: unknown, now: number): number | null {
  const t = dateTime(end);
  if (t === null) return null;
  return Math.max(0, Math.ceil((t - now) / DAY_MS));
}

/** A metric's own value in a category record, or nothing when it is not present. */
function metricValue(category: unknown, metric: string): number | undefined {
  const node = own(category, metric);
  const value = isRecord(node) ? node.value : node;
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The limit of a tier in a benchmark list: the first row naming the metric; tier names in any case. */
export function benchmark(rows: unknown, metric: string, tier: string): number | undefined {
  for (const row of list(rows)) {
    if (!isRecord(row)) continue;
    const entry = own(row, metric) ?? (row.metric === metric || row.name === metric ? row : undefined);
    if (entry === undefined) continue;
    const tiers = own(entry, 'tiers');
    if (!isRecord(tiers)) return undefined;
    const key = Object.keys(tiers).find((name) => name.toLowerCase() === tier);
    const limit = key === undefined ? undefined : tiers[key];
    if (limit === undefined || limit === null || limit === '') return undefined;
    const n = Number(limit);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const lower = (value: unknown): string => textOf(value).toLowerCase();

/** The service-quality and sales categories of a tier record's metrics. */
function categories(metricsData: unknown): { service: unknown; sales: unknown } {
  const metrics = own(metricsData, 'metrics');
  return { service: own(own(metrics, 'service_quality'), 'category'), sales: own(own(metrics, 'sales'), 'category') };
}

export interface TierFormat {
  num(n: unknown): string;
  rsK(n: unknown): string;
}

/** The tier card's model, or null without a tier record with `metrics_data`. */
export function tierModel(tier: unknown, now: number, format: TierFormat): TierModel | null {
  const metricsData = own(tier, 'metrics_data');
  if (!isRecord(metricsData)) return null;
  const finalTier = own(tier, 'finalTier');
  const current = lower(own(finalTier, 'tier'));
  const trending = lower(metricsData.trending_tier);
  const keep = current || 'silver';
  const marks = own(own(finalTier, 'metadata'), 'benchmarks');
  const categoryOf = categories(metricsData);
  const sales = categoryOf.sales;
  const rows: TierRow[] = [];
  const rtd = metricValue(categoryOf.service, 'rtd_breaches');
  const cancels = metricValue(categoryOf.service, 'cancellations');
  const units = metricValue(sales, 'units');
  const service = (name: string, metric: string, value: number | undefined, note: string): void => {
    if (value === undefined) return;
    const limit = benchmark(own(marks, 'service_quality'), metric, keep);
    rows.push({ name, value: `${format.num(value)}%`, limit: limit === undefined ? '—' : `max ${format.num(limit)}%`, good: limit === undefined || value <= limit, note });
  };
  service('Dispatch breaches (DBD / RTD late)', 'rtd_breaches', rtd, `${format.num(metricsData.dbd_breach_units)} late orders — mark RTD before the dispatch-by time; Flipkart may remove a breach if you raise a ticket with proof`);
  service('Seller cancellations', 'cancellations', cancels, `${format.num(metricsData.seller_cancellation_units)} orders you cancelled`);
  if (units !== undefined) {
    const limit = benchmark(own(marks, 'sales'), 'units', keep);
    rows.push({
      name: 'Units sold',
      value: format.num(units),
      limit: limit === undefined ? '—' : `min ${format.num(limit)}`,
      good: limit === undefined || units >= limit,
      note: `revenue ${format.rsK(metricValue(sales, 'revenue') ?? 0)}`,
    });
  }
  return {
    tier: current,
    trending,
    keep,
    down: current !== '' && trending !== '' && current !== trending,
    from: metricsData.from_date,
    end: metricsData.end_date,
    evaluation: metricsData.evaluation_date,
    daysLeft: metricsData.end_date === undefined || metricsData.end_date === null || metricsData.end_date === '' ? null : daysLeft(metricsData.end_date, now),
    rows,
  };
}

/** The "Seller tier" tile: the top-level trending tier and the two service-quality values. */
export interface TierTile {
  tier: string;
  rtd: number | undefined;
  cancels: number | undefined;
}

export function tierTile(tier: unknown): TierTile | null {
  const trending = own(tier, 'trending_tier');
  if (trending === undefined || trending === null || trending === '') return null;
  const { service } = categories(own(tier, 'metrics_data'));
  return { tier: textOf(trending).toUpperCase(), rtd: metricValue(service, 'rtd_breaches'), cancels: metricValue(service, 'cancellations') };
}

export interface DashModel {
  /** The client account's business name, or null for the login's own account (or an unknown one). */
  client: string | null;
  fullReadAt: number;
  hasData: boolean;
  work: { todo: number; accept: number; labels: number; rtd: number; proc: number; err: number; pickup: number; transit: number; upcoming: number };
  payments: Payment[];
  paymentTime: string;
  split: PaymentSplit | null;
  /** The month spot: its month and row (null when neither month is read). */
  spotYm: string;
  spot: PnlRow | null;
  spotShares: ReturnShares | null;
  cost: number;
  current: PnlRow | null;
  currentYm: string;
  live: number | null;
  listingsKept: boolean;
  zeroStock: number;
  claims: { total: number; states: { count: number; state: string }[] } | null;
  offers: { ongoing: number; upcoming: number } | null;
  ads: AdsPeriods | null;
  wallet: number;
  redo: number;
  tierTile: TierTile | null;
  bars: Bar[];
}

const count = (counts: unknown, key: string): number => numberOf(own(counts, key));

function hasKeys(record: Dict): boolean {
  for (const key in record) if (Object.prototype.hasOwnProperty.call(record, key)) return true;
  return false;
}

const zeroCache = new WeakMap<object, { sku: string; id: string }[]>();

/** Listings of state ACTIVE whose stock is exactly 0 (worked out once per store data object). */
export function zeroStockItems(data: Data): readonly { sku: string; id: string }[] {
  if (!data) return [];
  const kept = zeroCache.get(data);
  if (kept) return kept;
  const out: { sku: string; id: string }[] = [];
  zeroCache.set(data, out);
  const items = own(S(data).listings, 'items');
  if (!isRecord(items)) return out;
  for (const id of Object.keys(items)) {
    const item = items[id];
    if (isRecord(item) && item.state === 'ACTIVE' && item.stock === 0) out.push({ sku: textOf(item.sku) || id, id });
  }
  return out;
}

function offerCounts(data: Data): DashModel['offers'] {
  const kept = own(S(data).offers, 'v');
  if (!isRecord(kept) || Object.keys(kept).length === 0) return null;
  let ongoing = 0;
  let upcoming = 0;
  for (const offer of Object.values(kept)) {
    const status = textOf(own(offer, 'status')).toUpperCase();
    if (status.includes('ONGOING')) ongoing++;
    if (status.includes('UPCOMING')) upcoming++;
  }
  return { ongoing, upcoming };
}

function claimCounts(data: Data): DashModel['claims'] {
  const claims = own(V(data, 'spfCounts'), 'seller_claims');
  if (!isRecord(claims)) return null;
  const states = list(claims.state_counts)
    .filter(isRecord)
    .map((entry) => ({ count: numberOf(entry.count), state: textOf(entry.state) }));
  return { total: numberOf(claims.total), states };
}

/** The Dashboard's model of the current seller's data at `now`; `fullReadAt` is the last full read (0 = none). */
export function dashModel(data: Data, now: number, fullReadAt: number): DashModel {
  const counts = shipCounts(data);
  const held = stuck(counts);
  const [currentYm, lastYm] = lastMonths(2, now) as [string, string];
  const last = monthRowOf(data, lastYm);
  const current = monthRowOf(data, currentYm);
  const spot = last ?? current;
  const spotYm = last ? lastYm : currentYm;
  const upcoming = own(V(data, 'upcoming'), 'payments');
  const listings = S(data).listings;
  const totals = own(listings, 'total');
  const active = own(totals, 'ACTIVE');
  const items = own(listings, 'items');
  const kept = isRecord(items) ? hasKeys(items) : false;
  const who = account(data);
  const six = lastMonths(6, now)
    .reverse()
    .map((ym) => monthRowOf(data, ym))
    .filter((row): row is PnlRow => row !== null);
  const accept = count(counts, 'pendingToAccept');
  const labels = count(counts, 'pendingLabel');
  const rtd = count(counts, 'pendingRTD');
  return {
    client: who && !who.own ? textOf(who.business) || textOf(who.name) : null,
    fullReadAt,
    hasData: own(counts, 'pendingToAccept') !== undefined || spot !== null,
    work: {
      todo: accept + labels + rtd,
      accept,
      labels,
      rtd,
      proc: held.proc,
      err: held.err,
      pickup: count(counts, 'pendingToDispatch'),
      transit: count(counts, 'inTransit'),
      upcoming: count(counts, 'upcoming'),
    },
    payments: list(upcoming)
      .filter(isRecord)
      .map((entry) => ({ date: entry.payment_date, amount: numberOf(entry.total_amount) })),
    paymentTime: textOf(own(V(data, 'outstanding'), 'payment_time')),
    split: payPartsOf(data),
    spotYm,
    spot,
    spotShares: spot ? returnShares(spot) : null,
    cost: costOf(data),
    current,
    currentYm,
    live: active !== undefined ? numberOf(active) : null,
    listingsKept: kept,
    zeroStock: zeroStockItems(data).length,
    claims: claimCounts(data),
    offers: offerCounts(data),
    ads: adsNowOf(data),
    wallet: numberOf(own(V(data, 'wallet'), 'availableBalance')),
    redo: numberOf(own(V(data, 'approvalCounts'), 'RESUBMISSION_REQUIRED')),
    tierTile: tierTile(V(data, 'tier')),
    bars: bars(six),
  };
}
