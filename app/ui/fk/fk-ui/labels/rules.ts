// The label pages' rules as plain functions of their records and the clock's "now": date chips
// and ranges, day names, the drawn part of the batch list, the search rules, the product-address
// cache, the Order process figures, transit ages, the risk rows and the label file of a crop.

import { addDays, parseDay, today } from '../../../../common/dates';
import { productAddress } from '../../../../common/storefront';
import { isRecord, numOr, str, type BatchFile, type BatchSummary, type CourierCount, type LabelHit, type ScanReport, type ScanResult } from './records';

// ---------------------------------------------------------------- date chips

export interface RangeChip {
  key: string;
  text: string;
}

export const RANGES: readonly RangeChip[] = [
  { key: 'today', text: 'Today' },
  { key: 'yesterday', text: 'Yesterday' },
  { key: '7d', text: 'Last 7 days' },
  { key: 'month', text: 'This month' },
  { key: 'lastmonth', text: 'Last month' },
  { key: 'all', text: 'All' },
  { key: 'custom', text: 'Pick dates' },
];

/** Days "YYYY-MM-DD", both bounds inclusive; a missing bound is no bound. */
export interface DayRange {
  from?: string;
  to?: string;
}

const monthStart = (day: string): string => `${day.slice(0, 8)}01`;

/** The days of a chip; an empty record for no bound (also for a key outside the table). */
export function rangeOf(key: string, picked: { from: string; to: string }, now: number): DayRange {
  const day = today(now);
  switch (key) {
    case 'today':
      return { from: day, to: day };
    case 'yesterday': {
      const y = addDays(day, -1);
      return { from: y, to: y };
    }
    case '7d':
      return { from: addDays(day, -6), to: day };
    case 'month':
      return { from: monthStart(day), to: day };
    case 'lastmonth': {
      const first = monthStart(day);
      const last = addDays(first, -1);
      return { from: monthStart(last), to: last };
    }
    case 'custom': {
      const out: DayRange = {};
      if (picked.from) out.from = picked.from;
      if (picked.to) out.to = picked.to;
      return out;
    }
    default:
      return {};
  }
}

/** Whether a day lies in a range, comparing "YYYY-MM-DD" texts. */
export function inRange(day: string, range: DayRange): boolean {
  if (range.from && day < range.from) return false;
  if (range.to && day > range.to) return false;
  return true;
}

const DAY_FORMAT = new Intl.DateTimeFormat('en-IN', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' });

/** "Today", "Yesterday", else the day with its short weekday ("Fri, 14 Mar 2025"); empty for no day. */
export function dayName(day: string, now: number): string {
  if (!day) return '';
  const t = today(now);
  if (day === t) return 'Today';
  if (day === addDays(t, -1)) return 'Yesterday';
  const p = parseDay(day);
  return p ? DAY_FORMAT.format(new Date(p.y, p.m - 1, p.d)) : day;
}

export const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

// ---------------------------------------------------------------- the batch list

/** The labels of the batches in each chip's range ("custom" has none). */
export function chipTotals(list: readonly BatchSummary[], picked: { from: string; to: string }, now: number): Map<string, number> {
  const totals = new Map<string, number>();
  for (const chip of RANGES) {
    if (chip.key === 'custom') continue;
    const range = rangeOf(chip.key, picked, now);
    let sum = 0;
    for (const batch of list) if (inRange(str(batch.day), range)) sum += numOr(batch.labels, 0);
    totals.set(chip.key, sum);
  }
  return totals;
}

export interface DayHead {
  day: string;
  labels: number;
  batches: number;
}

export interface ReadyPlan {
  /** The batches of the chosen range, in list order. */
  shown: BatchSummary[];
  labels: number;
  /** The first `limit` of them, each with the day heading before it when its day starts there. */
  drawn: { batch: BatchSummary; head: DayHead | null }[];
  /** Batches of the range not drawn. */
  more: number;
}

/** What the batch list draws: the range's batches, day headings over every batch of each day, the limit. */
export function readyPlan(list: readonly BatchSummary[], range: DayRange, limit: number): ReadyPlan {
  const shown = list.filter((batch) => inRange(str(batch.day), range));
  const days = new Map<string, DayHead>();
  let labels = 0;
  for (const batch of shown) {
    const day = str(batch.day);
    const n = numOr(batch.labels, 0);
    labels += n;
    const head = days.get(day) ?? { day, labels: 0, batches: 0 };
    head.labels += n;
    head.batches += 1;
    days.set(day, head);
  }
  const drawn: ReadyPlan['drawn'] = [];
  let last: string | null = null;
  for (const batch of shown.slice(0, Math.max(0, limit))) {
    const day = str(batch.day);
    drawn.push({ batch, head: day !== last ? (days.get(day) ?? null) : null });
    last = day;
  }
  return { shown, labels, drawn, more: Math.max(0, shown.length - drawn.length) };
}

/** The pill of a batch's source; null for no source. */
export function sourcePill(source: unknown): string | null {
  const text = str(source);
  if (!text) return null;
  const SRC: Record<string, string> = { auto: 'Seller Hub download', '1-click': '1-click', manual: 'Dropped PDF' };
  return Object.prototype.hasOwnProperty.call(SRC, text) ? SRC[text]! : text;
}

/** The courier group files of a batch: single and multi by courier name, single first; then invoices and csv in order. */
export function groupFiles(files: readonly BatchFile[]): { groups: BatchFile[]; extra: BatchFile[] } {
  const groups = files
    .filter((f) => f.kind === 'single' || f.kind === 'multi')
    .map((f, i) => ({ f, i }))
    .sort((a, b) => str(a.f.courier).localeCompare(str(b.f.courier)) || (a.f.kind === b.f.kind ? a.i - b.i : a.f.kind === 'single' ? -1 : 1))
    .map(({ f }) => f);
  return { groups, extra: files.filter((f) => f.kind === 'invoices' || f.kind === 'csv') };
}

/** The ALL-labels file of a batch, or null. */
export const allFileOf = (files: readonly BatchFile[]): BatchFile | null => files.find((f) => f.kind === 'all' && str(f.file) !== '') ?? null;

/** "Delhivery 12 (3 multi)" for one courier of a batch. */
export function courierText(c: CourierCount): string {
  const multi = numOr(c.multi, 0);
  const total = numOr(c.single, 0) + multi;
  return `${str(c.courier)} ${total}${multi ? ` (${multi} multi)` : ''}`;
}

/** The quantity cell: multi-piece labels show their pieces (2 when missing) as a warning. */
export function qtyOf(item: { qty?: unknown; multi?: unknown }): { multi: boolean; n: number } {
  const multi = item.multi === true;
  const n = typeof item.qty === 'number' && Number.isFinite(item.qty) && item.qty > 0 ? item.qty : multi ? 2 : 1;
  return { multi, n };
}

// ---------------------------------------------------------------- search

/** Whether a query has at least 3 letters a-z (either case) and digits. */
export const searchable = (query: string): boolean => (query.match(/[a-z0-9]/gi)?.length ?? 0) >= 3;

/** Whether every hit is one order (by order id, else tracking id); the same order cut twice is one. */
export function oneOrder(hits: readonly LabelHit[]): boolean {
  const keys = new Set(hits.map((hit) => str(hit.orderId) || `awb:${str(hit.awb)}`));
  return hits.length > 0 && keys.size === 1;
}

// ---------------------------------------------------------------- View product

export interface ProductCache {
  from: unknown;
  map: Map<string, string>;
}

/** SKU → storefront address over a listings object; the later of two listings with one SKU wins. */
export function productMap(items: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isRecord(items)) return map;
  for (const listing of Object.values(items)) {
    if (!isRecord(listing)) continue;
    const sku = str(listing.sku);
    const address = sku ? productAddress(listing) : null;
    if (address) map.set(sku, address);
  }
  return map;
}

/** The cache, built again only when the listings object is another one. */
export function productCache(cache: ProductCache | null, items: unknown): ProductCache {
  return cache && cache.from === items ? cache : { from: items, map: productMap(items) };
}

// ---------------------------------------------------------------- Order process

const count = (counts: unknown, key: string): number => {
  const value = isRecord(counts) && Object.prototype.hasOwnProperty.call(counts, key) ? counts[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

export interface MoveCard {
  title: string;
  line: string;
}

/** The move card's two lines from the shipment counts and the processing sum. */
export function moveCard(counts: unknown, processing: number): MoveCard {
  const a = count(counts, 'pendingToAccept');
  const b = count(counts, 'pendingLabel');
  const c = count(counts, 'pendingRTD');
  const n = a + b + c;
  const packed = count(counts, 'pendingToDispatch');
  const title = `${n ? `${n} ${plural(n, 'order', 'orders')} to move` : 'Nothing to accept or pack right now'}${packed ? ` · ${packed} packed, waiting for the courier` : ''}`;
  const line = `${a} to accept · ${b} labels pending · ${c} RTD pending${processing ? ` · ${processing} processing at Flipkart` : ''}. Labels are cut to 4×6 and saved; Print / WhatsApp opens by itself.`;
  return { title, line };
}

export type OrderTab = 'pack' | 'dispatch' | 'transit';

export interface Tile {
  n: number;
  caption: string;
  hot: boolean;
  tab: OrderTab | null;
  selected: boolean;
}

/** The "Today's line" tiles in order. */
export function tiles(counts: unknown, oldInTransit: boolean, tab: OrderTab): Tile[] {
  const rows: [string, string, boolean | null, OrderTab | null][] = [
    ['pendingToAccept', 'To accept', null, 'pack'],
    ['pendingLabel', 'Labels pending', null, 'pack'],
    ['pendingRTD', 'RTD pending', null, 'dispatch'],
    ['pendingToDispatch', 'To dispatch (waiting for pickup)', false, 'dispatch'],
    ['inTransit', 'In transit', oldInTransit, 'transit'],
    ['completed', 'Completed', false, null],
    ['upcoming', 'Upcoming (not yet to accept)', false, null],
  ];
  return rows.map(([key, caption, hot, tileTab]) => {
    const n = count(counts, key);
    return { n, caption, hot: hot === null ? n !== 0 : hot, tab: tileTab, selected: tileTab !== null && tileTab === tab };
  });
}

/** The stuck warning, or the empty text. */
export function stuckText(processing: number, errors: number): string {
  const parts: string[] = [];
  if (processing) parts.push(`${processing} ${plural(processing, 'order', 'orders')} still processing at Flipkart`);
  if (errors) parts.push(`${errors} with an error`);
  return parts.join(' · ');
}

/** The local day of a `dispatchAfter` value: a bare day as it stands, a date-time at its local day. */
export function localDayOf(value: unknown): string {
  const text = str(value).trim();
  if (!text) return '';
  if (parseDay(text)) return text;
  // a date and a time without a zone is a local time: its day is its own first ten characters
  if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) return parseDay(text.slice(0, 10)) ? text.slice(0, 10) : '';
  const t = typeof value === 'number' ? value : Date.parse(text);
  return Number.isFinite(t) ? today(t) : '';
}

/** Whole days in transit since `dispatchAfter`, or null without a date. */
export function transitAge(dispatchAfter: unknown, now: number): number | null {
  const day = localDayOf(dispatchAfter);
  if (!day) return null;
  const p = parseDay(day)!;
  const t = parseDay(today(now))!;
  return Math.floor((Date.UTC(t.y, t.m - 1, t.d) - Date.UTC(p.y, p.m - 1, p.d)) / 86_400_000);
}

export const OLD_DAYS = 7;

/** Whether a crop result is on screen: Label crop or Order process shown, not the browser or Automate listing. */
export function resultOnScreen(page: string, browserShown: boolean, splitShown: boolean): boolean {
  return (page === 'labels' || page === 'orders') && !browserShown && !splitShown;
}

// ---------------------------------------------------------------- crop results and scans

/** The file of the label actions: the "ALL…pdf" file, else the first PDF that is not the invoices. */
export function labelFile(files: readonly BatchFile[]): BatchFile | null {
  const name = (f: BatchFile) => str(f.name);
  return (
    files.find((f) => /^all/i.test(name(f)) && /\.pdf$/i.test(name(f))) ??
    files.find((f) => /\.pdf$/i.test(name(f)) && !/^invoices/i.test(name(f))) ??
    null
  );
}

export const GREEN_SHOWN = 30;

/** The scan table's rows: every result that is not green, then at most 30 green, each in report order. */
export function riskRows(report: Pick<ScanReport, 'results'>): ScanResult[] {
  const results = Array.isArray(report.results) ? report.results.filter(isRecord) : [];
  const green = (r: ScanResult) => r.level === 'green';
  return [...results.filter((r) => !green(r)), ...results.filter(green).slice(0, GREEN_SHOWN)];
}

/** The scan's red and yellow counts; null when it shows neither. */
export function riskOf(fos: unknown): { red: number; yellow: number } | null {
  if (!isRecord(fos)) return null;
  const red = numOr(fos.red, 0);
  const yellow = numOr(fos.yellow, 0);
  return red || yellow ? { red, yellow } : null;
}
