// The sales-sync metrics library: Meesho report sheets into small rows, the identity of a row
// across downloads, and the order, settlement, return and profit numbers of a date range, with
// the periods, month lists, money texts and age texts that go with them. Pure logic without
// dependencies: the first script of the app page publishes it as `MSYNC_CORE`, and a host that
// loads the built file as a CommonJS module gets the same record as its export. The extension's
// Profit card and the web dashboard run the same rules, so every number here must come out of
// them exactly as written: plain numbers, sums rounded to 2 decimals at the end.

/** One value of a compact row: a number as the sheet gave it, or a trimmed text of at most 90 characters. */
export type MsyncCell = string | number;
export type MsyncRow = MsyncCell[];
export type MsyncKind = 'o' | 'p' | 'a' | 'r' | 'c';

export interface MsyncData {
  o: MsyncRow[];
  p: MsyncRow[];
  a: MsyncRow[];
  r: MsyncRow[];
  c: MsyncRow[];
}

/** The parsed sheets: rows keyed by the sheet's header texts. */
export interface MsyncSheets {
  orderRows?: unknown[];
  orderPaymentRows?: unknown[];
  adsRows?: unknown[];
  referralRows?: unknown[];
  compensationRows?: unknown[];
}

export interface PeriodEntry {
  id: string;
  label: string;
  from: string;
  to: string;
}

export interface MsyncFin {
  settled: number;
  paidOrders: number;
  cost: number;
  grossProfit: number;
  profitOrders: number;
  grossLoss: number;
  lossOrders: number;
  pnl: number;
  adSpend: number;
  referral: number;
  recovery: number;
  net: number;
  avgPerOrder: number;
  margin: number;
  missingCost: string[];
}

export interface MsyncPending {
  delivered: number;
  deliveredAmt: number;
  rto: number;
  cr: number;
}

export type MsyncStatus = 'delivered' | 'cancelled' | 'rto' | 'lost' | 'exchange' | 'process';

export interface MsyncOrders {
  total: number;
  delivered: number;
  cancelled: number;
  rto: number;
  lost: number;
  exchange: number;
  process: number;
  cr: number;
  ad: number;
  deliveredPct: number;
  rtoPct: number;
  crPct: number;
  cancelledPct: number;
}

export interface MsyncReturns {
  cr: number;
  rto: number;
  returnAmount: number;
  claims: number;
  crPct: number;
  rtoPct: number;
}

export interface MsyncSku {
  sku: string;
  name: string;
  catalog: string;
  orders: number;
  delivered: number;
  cr: number;
  rto: number;
  cancelled: number;
  paid: number;
  settled: number;
  cost: number;
  pnl: number;
  /** The cost per piece, or null without one. */
  unit: number | null;
}

export interface MsyncDay {
  date: string;
  orders: number;
  delivered: number;
  pnl: number;
}

export interface MsyncLine {
  sub: string;
  date: string;
  sku: string;
  qty: number;
  status: MsyncStatus;
  cr: boolean;
  paid: boolean;
  settled: number;
  cost: number;
  /** The order's result, or null when it is not paid. */
  pnl: number | null;
  name: string;
}

export interface MsyncMetrics {
  from: string;
  to: string;
  fin: MsyncFin;
  pending: MsyncPending;
  orders: MsyncOrders;
  returns: MsyncReturns;
  skus: MsyncSku[];
  daily: MsyncDay[];
  list: MsyncLine[];
}

const KINDS: readonly MsyncKind[] = ['o', 'p', 'a', 'r', 'c'];

const COLS: Readonly<Record<MsyncKind, readonly string[]>> = {
  o: ['Sub Order No', 'Order Date', 'Reason for Credit Entry', 'SKU', 'Quantity', 'Customer State', 'Order source', 'Catalog ID', 'Product Name', 'Supplier Discounted Price'],
  p: [
    'Sub Order No', 'Order Date', 'Live Order Status', 'Supplier SKU', 'Quantity', 'Transaction ID', 'Payment Date',
    'Final Settlement Amount', 'Total Sale Amount', 'Total Sale Return Amount', 'Claims', 'Compensation', 'Recovery',
  ],
  a: ['Deduction Duration', 'Deduction Date', 'Campaign ID', 'Ad Cost', 'GST', 'Total Ads Cost'],
  r: ['Payment Date', 'Reward Id', 'Reason', 'Net Referral Amount'],
  c: ['Date', 'Program Name', 'Reason', 'Amount (inc GST) INR'],
};

/** The position of each kind's date column. */
const DATE_COL: Readonly<Record<MsyncKind, number>> = { o: 1, p: 1, a: 0, r: 0, c: 0 };

/** The parsed-sheets list of each kind. */
const SHEET_LISTS: Readonly<Record<MsyncKind, keyof MsyncSheets>> = {
  o: 'orderRows',
  p: 'orderPaymentRows',
  a: 'adsRows',
  r: 'referralRows',
  c: 'compensationRows',
};

const MAX_TEXT = 90;
const DAY_MS = 86_400_000;
/** 1899-12-30, day 0 of spreadsheet date numbers. */
const SHEET_EPOCH = Date.UTC(1899, 11, 30);

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const rowsOf = (data: unknown, kind: MsyncKind): unknown[][] => {
  const list = isRecord(data) ? data[kind] : undefined;
  return Array.isArray(list) ? list.filter((row): row is unknown[] => Array.isArray(row)) : [];
};

// ---- value rules

/** The number of a value: digits, point and minus kept, anything unreadable 0. */
function num(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const n = Number(String(value).replace(/[^0-9.-]/g, ''));
  return Number.isFinite(n) ? n : 0;
}

/** Rounded to 2 decimals, halves upward; not a number counts as 0. */
function r2(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  return Math.round(value * 100) / 100 + 0;
}

function txt(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

const pad2 = (n: number): string => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number): string => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

/** The day of a value: a spreadsheet date number, else the first YYYY-MM-DD in its text. */
function day(value: unknown): string {
  if (typeof value === 'number' && value > 30000 && value < 80000) {
    const date = new Date(SHEET_EPOCH + Math.floor(value) * DAY_MS);
    return ymd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }
  return /\d{4}-\d{2}-\d{2}/.exec(txt(value))?.[0] ?? '';
}

/** The column of a sheet row by header: exact key, else same ignoring case and blanks, else one that starts so. */
function pick(row: Record<string, unknown>, header: string): unknown {
  if (hasOwn(row, header)) return row[header];
  const wanted = header.toLowerCase();
  const keys = Object.keys(row);
  const same = keys.find((key) => key.trim().toLowerCase() === wanted);
  if (same !== undefined) return row[same];
  const starts = keys.find((key) => key.trim().toLowerCase().startsWith(wanted));
  return starts !== undefined ? row[starts] : '';
}

/** Whether a header text is the wanted header: the same ignoring case and blanks, or one that starts so. */
function isHeader(name: string, header: string): boolean {
  const folded = name.trim().toLowerCase();
  const wanted = header.toLowerCase();
  return folded === wanted || folded.startsWith(wanted);
}

/** How many leading rows may come before the one that holds a sheet's column headers. */
const HEADER_ROWS = 5;

/**
 * A sheet's rows keyed by its column headers. A sheet that opens with a row of group headings
 * ("Order Related Details", "Payment Details", …) comes from a spreadsheet reader keyed by those;
 * when no row is keyed by the wanted header, the first of the first five rows whose values hold
 * it gives the keys of the rows below it. Rows keyed right stay as they are.
 */
function headed(list: readonly unknown[], header: string): readonly unknown[] {
  const first = list.slice(0, HEADER_ROWS);
  if (first.some((row) => isRecord(row) && Object.keys(row).some((name) => isHeader(name, header)))) return list;
  const at = first.findIndex((row) => isRecord(row) && Object.values(row).some((value) => isHeader(txt(value), header)));
  if (at < 0) return list;
  const names = Object.entries(list[at] as Record<string, unknown>)
    .map(([column, value]): [string, string] => [column, txt(value)])
    .filter(([, name]) => name !== '');
  return list.slice(at + 1).map((row) => {
    if (!isRecord(row)) return row;
    // header texts from the sheet are keys: no inherited member may answer for one
    const keyed = Object.create(null) as Record<string, unknown>;
    for (const [column, name] of names) if (hasOwn(row, column) && !hasOwn(keyed, name)) keyed[name] = row[column];
    return keyed;
  });
}

/** A number in its shortest form, any other value as trimmed text. */
const part = (value: unknown): string => txt(value);

// ---- rows

function compact(sheets: unknown): MsyncData {
  const out: MsyncData = { o: [], p: [], a: [], r: [], c: [] };
  const source = isRecord(sheets) ? sheets : {};
  for (const kind of KINDS) {
    const given = source[SHEET_LISTS[kind]];
    if (!Array.isArray(given)) continue;
    const list = headed(given, COLS[kind][0]!);
    const dateCol = DATE_COL[kind];
    for (const row of list) {
      if (!isRecord(row)) continue;
      const values: MsyncRow = COLS[kind].map((header) => {
        const value = pick(row, header);
        return typeof value === 'number' ? value : txt(value).slice(0, MAX_TEXT);
      });
      const found = day(values[dateCol]);
      if (found) values[dateCol] = found;
      else if (kind === 'p') values[dateCol] = '';
      if (kind === 'p' && values[1] === '') values[1] = day(pick(row, 'Payment Date'));
      if ((kind === 'o' || kind === 'p') && txt(values[0]) === '') continue;
      if (day(values[dateCol]) === '') continue;
      if (kind === 'p') values[6] = day(values[6]);
      out[kind].push(values);
    }
  }
  return out;
}

function key(kind: MsyncKind, row: unknown): string {
  const v: unknown[] = Array.isArray(row) ? row : [];
  const amount = (value: unknown): string => String(r2(num(value)));
  switch (kind) {
    case 'o':
      return part(v[0]);
    case 'p':
      return [part(v[0]), part(v[5]), part(v[6]), amount(v[7])].join('|');
    case 'a':
      return [day(v[0]), part(v[1]), part(v[2]), amount(v[5])].join('|');
    case 'r':
      return [part(v[0]), part(v[1]), amount(v[3])].join('|');
    case 'c':
      return [part(v[0]), part(v[1]), part(v[2]), amount(v[3])].join('|');
    default:
      return '';
  }
}

function merge(base: unknown, add: unknown): MsyncData {
  const out: MsyncData = { o: [], p: [], a: [], r: [], c: [] };
  for (const kind of KINDS) {
    const table = new Map<string, MsyncRow>();
    for (const row of [...rowsOf(base, kind), ...rowsOf(add, kind)]) table.set(key(kind, row), row as MsyncRow);
    out[kind] = [...table.values()];
  }
  return out;
}

function monthOf(kind: MsyncKind, row: unknown): string {
  if (!KINDS.includes(kind) || !Array.isArray(row)) return '';
  return day(row[DATE_COL[kind]]).slice(0, 7);
}

// ---- dates (calendar numbers: never a UTC date read as local)

function iso(dateTime: unknown): string {
  const date = dateTime instanceof Date ? dateTime : new Date(dateTime as string | number);
  if (Number.isNaN(date.getTime())) return '';
  return ymd(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function parseDay(text: unknown): [number, number, number] | null {
  const found = /^(\d{4})-(\d{2})-(\d{2})/.exec(txt(text));
  return found ? [Number(found[1]), Number(found[2]), Number(found[3])] : null;
}

function addDays(dayText: string, n: number): string {
  const parts = parseDay(dayText);
  if (!parts) return '';
  const date = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + Math.trunc(Number(n) || 0)));
  return ymd(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

function periods(today?: string): PeriodEntry[] {
  const to = parseDay(today) ? txt(today).slice(0, 10) : iso(new Date());
  const [y, m] = parseDay(to) ?? [1970, 1, 1];
  const lastEnd = new Date(Date.UTC(y, m - 1, 0));
  const ly = lastEnd.getUTCFullYear();
  const lm = lastEnd.getUTCMonth() + 1;
  return [
    { id: 'month', label: 'This month', from: ymd(y, m, 1), to },
    { id: 'last', label: 'Last month', from: ymd(ly, lm, 1), to: ymd(ly, lm, lastEnd.getUTCDate()) },
    { id: 'd7', label: 'Last 7 days', from: addDays(to, -6), to },
    { id: 'd30', label: 'Last 30 days', from: addDays(to, -29), to },
    { id: 'd60', label: 'Last 60 days', from: addDays(to, -59), to },
    { id: 'd90', label: 'Last 90 days', from: addDays(to, -89), to },
  ];
}

const MAX_MONTHS = 60;

function months(from: string, to: string): string[] {
  const start = /^(\d{4})-(\d{2})/.exec(txt(from));
  if (!start) return [];
  const end = txt(to).slice(0, 7);
  let y = Number(start[1]);
  let m = Number(start[2]);
  const out: string[] = [];
  while (out.length < MAX_MONTHS) {
    const month = `${String(y).padStart(4, '0')}-${pad2(m)}`;
    out.push(month);
    if (month >= end) break;
    m += 1;
    if (m > 12) {
      m = 1;
      y += 1;
    }
  }
  return out;
}

// ---- costs, statuses, ranges

/** A cost: present, not empty and whole a finite number; else null. */
function costOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** SKU → cost or null: the exact key wins, else the last key equal ignoring case. */
function rateLookup(rates: unknown): (sku: string) => number | null {
  const record = isRecord(rates) ? rates : {};
  const folded = new Map<string, unknown>();
  for (const name of Object.keys(record)) folded.set(name.toLowerCase(), record[name]);
  return (sku) => {
    if (hasOwn(record, sku)) return costOf(record[sku]);
    const lower = sku.toLowerCase();
    return folded.has(lower) ? costOf(folded.get(lower)) : null;
  };
}

function statusOf(text: unknown): MsyncStatus {
  const s = txt(text).toUpperCase();
  if (s === 'DELIVERED') return 'delivered';
  if (s === 'CANCELLED') return 'cancelled';
  if (s.startsWith('RTO')) return 'rto';
  if (s === 'LOST') return 'lost';
  if (s.includes('EXCHANGE')) return 'exchange';
  return 'process';
}

const inRange = (d: string, from: string, to: string): boolean => d !== '' && (!from || d >= from) && (!to || d <= to);

/** a over b as a percentage with one decimal, halves upward; 0 when b is 0. */
function pct(a: number, b: number): number {
  if (!b) return 0;
  return Math.round((a / b) * 100 * 10) / 10 + 0;
}

// ---- metrics

interface PaymentSummary {
  amount: number;
  paid: boolean;
  isReturn: boolean;
  returnAmount: number;
  claims: number;
}

function metrics(data: unknown, from?: string, to?: string, rates?: unknown): MsyncMetrics {
  const lo = txt(from);
  const hi = txt(to);
  const costFor = rateLookup(rates);

  const payments = new Map<string, PaymentSummary>();
  for (const row of rowsOf(data, 'p')) {
    const sub = txt(row[0]);
    let sum = payments.get(sub);
    if (!sum) {
      sum = { amount: 0, paid: false, isReturn: false, returnAmount: 0, claims: 0 };
      payments.set(sub, sum);
    }
    sum.amount += num(row[7]);
    if (txt(row[6]) !== '') sum.paid = true;
    if (txt(row[2]).toLowerCase() === 'return') sum.isReturn = true;
    const back = num(row[9]);
    if (back < 0) sum.returnAmount += back;
    sum.claims += num(row[10]) + num(row[11]);
  }

  const rows = rowsOf(data, 'o')
    .filter((row) => inRange(txt(row[1]), lo, hi))
    .map((row) => {
      const sku = txt(row[3]) || 'Unknown';
      const pay = payments.get(txt(row[0]));
      const status = statusOf(row[2]);
      return {
        row,
        sub: txt(row[0]),
        date: txt(row[1]),
        sku,
        qty: num(row[4]) || 1,
        status,
        pay,
        paid: Boolean(pay?.paid),
        cr: status === 'delivered' && Boolean(pay?.isReturn),
        unit: costFor(sku),
      };
    });

  const perPiece = new Map<string, { amount: number; qty: number }>();
  for (const line of rows) {
    if (line.status !== 'delivered' || !line.pay || !line.pay.paid || line.pay.isReturn || !(line.pay.amount > 0)) continue;
    const got = perPiece.get(line.sku) ?? { amount: 0, qty: 0 };
    got.amount += line.pay.amount;
    got.qty += line.qty;
    perPiece.set(line.sku, got);
  }

  const fin = { settled: 0, paidOrders: 0, cost: 0, grossProfit: 0, profitOrders: 0, grossLoss: 0, lossOrders: 0 };
  const missing: string[] = [];
  const missingSeen = new Set<string>();
  const pending: MsyncPending = { delivered: 0, deliveredAmt: 0, rto: 0, cr: 0 };
  const counts = { total: 0, delivered: 0, cancelled: 0, rto: 0, lost: 0, exchange: 0, process: 0, cr: 0, ad: 0 };
  let returnAmount = 0;
  let claims = 0;
  const skus = new Map<string, MsyncSku>();
  const daily = new Map<string, MsyncDay>();
  const list: MsyncLine[] = [];

  for (const line of rows) {
    const { row, sku, qty, status, pay, paid, cr, unit } = line;
    if (unit === null && sku !== 'Unknown' && !missingSeen.has(sku)) {
      missingSeen.add(sku);
      missing.push(sku);
    }
    const cost = status === 'delivered' && !cr && unit !== null ? unit * qty : 0;
    const amount = pay ? pay.amount : 0;
    const result = paid ? r2(amount - cost) : null;

    counts.total += 1;
    counts[status] += 1;
    if (cr) counts.cr += 1;
    if (txt(row[6]).toLowerCase() === 'ad order') counts.ad += 1;

    if (result !== null) {
      fin.paidOrders += 1;
      fin.settled += amount;
      fin.cost += cost;
      if (result >= 0) {
        fin.grossProfit += result;
        fin.profitOrders += 1;
      } else {
        fin.grossLoss += result;
        fin.lossOrders += 1;
      }
    } else {
      if (status === 'delivered') {
        pending.delivered += 1;
        const piece = perPiece.get(sku);
        pending.deliveredAmt += piece && piece.qty ? (piece.amount / piece.qty) * qty : num(row[9]);
      }
      if (status === 'rto') pending.rto += 1;
      if (cr) pending.cr += 1;
    }
    if (pay) {
      returnAmount += pay.returnAmount;
      claims += pay.claims;
    }

    let entry = skus.get(sku);
    if (!entry) {
      entry = { sku, name: '', catalog: '', orders: 0, delivered: 0, cr: 0, rto: 0, cancelled: 0, paid: 0, settled: 0, cost: 0, pnl: 0, unit };
      skus.set(sku, entry);
    }
    if (!entry.name) entry.name = txt(row[8]);
    if (!entry.catalog) entry.catalog = txt(row[7]);
    entry.orders += 1;
    if (status === 'delivered') entry.delivered += 1;
    if (cr) entry.cr += 1;
    if (status === 'rto') entry.rto += 1;
    if (status === 'cancelled') entry.cancelled += 1;
    if (result !== null) {
      entry.paid += 1;
      entry.settled += amount;
      entry.cost += cost;
      entry.pnl += result;
    }

    let dayEntry = daily.get(line.date);
    if (!dayEntry) {
      dayEntry = { date: line.date, orders: 0, delivered: 0, pnl: 0 };
      daily.set(line.date, dayEntry);
    }
    dayEntry.orders += 1;
    if (status === 'delivered') dayEntry.delivered += 1;
    if (result !== null) dayEntry.pnl += result;

    list.push({ sub: line.sub, date: line.date, sku, qty, status, cr, paid, settled: r2(amount), cost: r2(cost), pnl: result, name: txt(row[8]) });
  }

  let ads = 0;
  for (const row of rowsOf(data, 'a')) {
    if (!inRange(day(row[0]), lo, hi)) continue;
    ads += txt(row[5]) !== '' ? Math.abs(num(row[5])) : Math.abs(num(row[3])) + Math.abs(num(row[4]));
  }
  let referral = 0;
  for (const row of rowsOf(data, 'r')) if (inRange(txt(row[0]), lo, hi)) referral += num(row[3]);
  let recovery = 0;
  for (const row of rowsOf(data, 'c')) if (inRange(txt(row[0]), lo, hi)) recovery += num(row[3]);

  const adSpend = r2(ads);
  const pnl = r2(fin.grossProfit + fin.grossLoss);
  const net = r2(pnl - adSpend + r2(referral) + r2(recovery));
  const settled = r2(fin.settled);

  return {
    from: lo,
    to: hi,
    fin: {
      settled,
      paidOrders: fin.paidOrders,
      cost: r2(fin.cost),
      grossProfit: r2(fin.grossProfit),
      profitOrders: fin.profitOrders,
      grossLoss: r2(fin.grossLoss),
      lossOrders: fin.lossOrders,
      pnl,
      adSpend,
      referral: r2(referral),
      recovery: r2(recovery),
      net,
      avgPerOrder: fin.paidOrders ? r2(pnl / fin.paidOrders) : 0,
      margin: pct(net, settled),
      missingCost: missing,
    },
    pending: { ...pending, deliveredAmt: r2(pending.deliveredAmt) },
    orders: {
      ...counts,
      deliveredPct: pct(counts.delivered, counts.total),
      rtoPct: pct(counts.rto, counts.delivered + counts.rto),
      crPct: pct(counts.cr, counts.delivered),
      cancelledPct: pct(counts.cancelled, counts.total),
    },
    returns: {
      cr: counts.cr,
      rto: counts.rto,
      returnAmount: r2(returnAmount),
      claims: r2(claims),
      crPct: pct(counts.cr, counts.delivered),
      rtoPct: pct(counts.rto, counts.delivered + counts.rto),
    },
    skus: [...skus.values()]
      .map((s) => ({ ...s, settled: r2(s.settled), cost: r2(s.cost), pnl: r2(s.pnl) }))
      .sort((a, b) => b.orders - a.orders),
    daily: [...daily.values()].map((d) => ({ ...d, pnl: r2(d.pnl) })).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
    list: list.sort((a, b) => (a.date > b.date ? -1 : a.date < b.date ? 1 : 0)),
  };
}

// ---- texts

const groupers = new Map<number, Intl.NumberFormat>();
function grouped(value: number, decimals: number): string {
  let format = groupers.get(decimals);
  if (!format) {
    format = new Intl.NumberFormat('en-IN', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    groupers.set(decimals, format);
  }
  return format.format(value);
}

/** Rupees: Indian grouping, no decimals from 1000 up (by absolute value) and 2 below, "-₹" when negative. */
function money(value: unknown, decimals?: number): string {
  const n = typeof value === 'number' ? value : Number(value);
  const amount = Number.isFinite(n) ? n : 0;
  const abs = Math.abs(amount);
  const places = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.min(20, Math.max(0, Math.trunc(decimals))) : abs >= 1000 ? 0 : 2;
  return `${amount < 0 ? '-₹' : '₹'}${grouped(abs, places)}`;
}

function ago(isoTime: unknown, now?: number): string {
  if (typeof isoTime !== 'string' || isoTime.trim() === '') return 'never';
  const time = Date.parse(isoTime);
  if (Number.isNaN(time)) return 'never';
  const at = typeof now === 'number' && Number.isFinite(now) ? now : Date.now();
  const seconds = Math.max(0, Math.round((at - time) / 1000));
  if (seconds < 60) return 'just now';
  if (seconds < 3600) return `${Math.round(seconds / 60)} min ago`;
  if (seconds < 86400) return `${Math.round(seconds / 3600)} h ago`;
  return `${Math.round(seconds / 86400)} days ago`;
}

function plural(n: number, one: string, many?: string): string {
  return `${n} ${n === 1 ? one : (many ?? `${one}s`)}`;
}

export const MSYNC_CORE = Object.freeze({
  COLS,
  KINDS,
  compact,
  key,
  merge,
  monthOf,
  periods,
  months,
  addDays,
  iso,
  metrics,
  money,
  ago,
  statusOf,
  plural,
  VERSION: '1.0',
});

export type MsyncCore = typeof MSYNC_CORE;

// The built file alone (not a bundle that imports this one) publishes the record: the module
// export for a CommonJS host, else the page global for the app page (a classic script). The build
// sets TARV_STANDALONE_SCRIPT and makes TARV_MODULE_HOST the host's `module`.
declare const TARV_STANDALONE_SCRIPT: boolean | undefined;
declare const TARV_MODULE_HOST: { exports: unknown } | undefined;
if (typeof TARV_STANDALONE_SCRIPT !== 'undefined' && TARV_STANDALONE_SCRIPT) {
  const host = typeof TARV_MODULE_HOST === 'object' && TARV_MODULE_HOST !== null ? TARV_MODULE_HOST : null;
  if (host && typeof host.exports === 'object') host.exports = MSYNC_CORE;
  else (globalThis as { MSYNC_CORE?: unknown }).MSYNC_CORE = MSYNC_CORE;
}
