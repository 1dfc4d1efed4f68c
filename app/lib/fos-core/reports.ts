// The order report's statuses, repeat-buyer groups over a whole scan history, and the texts of a
// support ticket about ticked orders. Pure functions: no files, no network.

import { isoFromDmy } from './lines';
import { normSku } from './print-order';
import {
  clean,
  compareAddress,
  distinctNames,
  forgetTables,
  normName,
  numberCores,
  pincodePools,
  RED_AT,
  tokenMemo,
  type Level,
  type ScanRecord,
} from './scan';

/** Status word to the text shown. */
export const STATUS_LABEL: Readonly<Record<string, string>> = Object.freeze({
  delivered: 'Delivered',
  rto: 'RTO',
  return: 'Returned',
  cancelled: 'Cancelled',
  exchanged: 'Exchanged',
  lost: 'Lost',
  in_transit: 'In transit',
  other: 'Other',
});

const statusLabel = (status: unknown): string =>
  typeof status === 'string' && Object.hasOwn(STATUS_LABEL, status) ? STATUS_LABEL[status] : '';

const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The status word of an order report's text, or "" for none. */
export function normStatus(text: unknown): string {
  const t = clean(text).toUpperCase().replace(/[\s-]+/g, '_');
  if (!t) return '';
  if (t.startsWith('RTO')) return 'rto';
  if (t.includes('RETURN') && !t.includes('CANCEL')) return 'return';
  if (t === 'DELIVERED') return 'delivered';
  if (t.includes('CANCEL')) return 'cancelled';
  if (t.includes('EXCHANGE')) return 'exchanged';
  if (t === 'LOST') return 'lost';
  if (/SHIP|TRANSIT|READY|PENDING|PLACED|OFD|DISPATCH/.test(t)) return 'in_transit';
  return 'other';
}

/** One row of the Meesho order report. */
export interface OrderStatusRecord {
  subOrderNo: string;
  status: string;
  statusRaw: string;
  orderDate: string;
  state: string;
  sku: string;
}

const SUB_ORDER = 'sub order no';
const REASON = 'reason for credit entry';

/** The order report's rows, or null when the sheet (a list of rows of cells) is not one. */
export function parseOrderReport(rows: readonly unknown[]): OrderStatusRecord[] | null {
  const cellsOf = (row: unknown): unknown[] => (Array.isArray(row) ? row : []);
  let head = -1;
  for (let i = 0; i < Math.min(10, rows.length); i++) {
    const names = cellsOf(rows[i]).map((c) => clean(c).toLowerCase());
    if (names.includes(SUB_ORDER) && names.includes(REASON)) {
      head = i;
      break;
    }
  }
  if (head < 0) return null;
  const cols = new Map<string, number>();
  cellsOf(rows[head]).forEach((c, i) => cols.set(clean(c).toLowerCase(), i));
  const cell = (row: unknown[], name: string): string | null => {
    const at = cols.get(name);
    return at === undefined ? null : str(row[at]);
  };
  const out: OrderStatusRecord[] = [];
  for (const raw of rows.slice(head + 1)) {
    const row = cellsOf(raw);
    const subOrderNo = clean(cell(row, SUB_ORDER)).replace(/\s+/g, '');
    if (!subOrderNo) continue;
    const reason = clean(cell(row, REASON));
    const date = cell(row, 'order date');
    out.push({
      subOrderNo,
      status: normStatus(reason),
      statusRaw: reason,
      orderDate: date === null ? '' : isoFromDmy(date) || date.slice(0, 10),
      state: clean(cell(row, 'customer state')),
      sku: clean(cell(row, 'sku')),
    });
  }
  return out;
}

export interface RepeatGroup<R extends ScanRecord = ScanRecord> {
  key: string;
  orders: R[];
  orderCount: number;
  names: string[];
  skus: string[];
  returned: number;
  accounts: string[];
  pincode: string;
  city: string;
  state: string;
  address: string;
  first: string;
  last: string;
  score: number;
  level: Exclude<Level, 'green'>;
}

class Sets {
  private readonly parent: number[];
  constructor(n: number) {
    this.parent = Array.from({ length: n }, (_, i) => i);
  }
  find(i: number): number {
    let root = i;
    while (this.parent[root] !== root) root = this.parent[root];
    while (this.parent[i] !== root) {
      const next = this.parent[i];
      this.parent[i] = root;
      i = next;
    }
    return root;
  }
  /** Joins two sets; the lower index (the earlier record) stays the root. */
  join(a: number, b: number): void {
    const ra = this.find(a);
    const rb = this.find(b);
    if (ra === rb) return;
    if (ra < rb) this.parent[rb] = ra;
    else this.parent[ra] = rb;
  }
}

const isBad = (status: unknown): boolean => status === 'rto' || status === 'return';

/**
 * Repeat-buyer groups of a history, highest risk first. Records of one pincode join when they are
 * rows of one order, share an address or carry the same full name; a group needs two orders.
 */
export function repeatGroups<R extends ScanRecord>(records: readonly R[]): RepeatGroup<R>[] {
  try {
    return groupRepeats(records);
  } finally {
    // the tables of buyer names and address words live for one call only
    forgetTables();
  }
}

function groupRepeats<R extends ScanRecord>(records: readonly R[]): RepeatGroup<R>[] {
  const sets = new Sets(records.length);
  const bySub = new Map<string, number>();
  const index = new Map<R, number>();
  records.forEach((r, i) => {
    index.set(r, i);
    const sub = str(r.subOrderNo);
    const first = bySub.get(sub);
    if (first === undefined) bySub.set(sub, i);
    else sets.join(first, i);
  });
  const tokensOf = tokenMemo();

  for (const pool of pincodePools(records).values()) {
    const at = pool.map((r) => index.get(r)!);
    // Rows of one order and buyers of the same full name join without comparing addresses.
    const byKey = new Map<string, number>();
    const joinBy = (key: string, i: number) => {
      const first = byKey.get(key);
      if (first === undefined) byKey.set(key, i);
      else sets.join(first, i);
    };
    pool.forEach((r, j) => {
      const orderId = str(r.orderId);
      if (orderId) joinBy(`o\n${orderId}`, at[j]);
      const name = normName(r.name);
      if (name.split(' ').length >= 2) joinBy(`n\n${name}`, at[j]);
    });
    // Two addresses are the same only with equal first house numbers, or when one side has none:
    // so only those pairs are compared.
    const byCore = new Map<string, number[]>();
    const noCore: number[] = [];
    pool.forEach((r, j) => {
      const core = numberCores(tokensOf(r).nums)[0];
      if (core === undefined) noCore.push(j);
      else {
        const list = byCore.get(core);
        if (list) list.push(j);
        else byCore.set(core, [j]);
      }
    });
    const wordCount = pool.map((r) => new Set(tokensOf(r).words).size);
    const tryJoin = (j: number, k: number) => {
      const a = at[j];
      const b = at[k];
      if (sets.find(a) === sets.find(b)) return;
      // the word similarity is at most 2 * min / (sum); "same" needs 0.6 unless neither side has words
      const wa = wordCount[j];
      const wb = wordCount[k];
      if ((wa || wb) && (2 * Math.min(wa, wb)) / (wa + wb) < 0.6) return;
      if (compareAddress(pool[j], pool[k], tokensOf).level === 'same') sets.join(a, b);
    };
    for (const list of byCore.values()) {
      for (let x = 0; x < list.length; x++) for (let y = x + 1; y < list.length; y++) tryJoin(list[x], list[y]);
    }
    const bare = new Array<boolean>(pool.length).fill(false);
    for (const j of noCore) bare[j] = true;
    for (const j of noCore) {
      // each pair once: two records without numbers meet only from the earlier one
      for (let k = 0; k < pool.length; k++) if (k !== j && (!bare[k] || k > j)) tryJoin(j, k);
    }
  }

  const members = new Map<number, R[]>();
  records.forEach((r, i) => {
    const root = sets.find(i);
    const list = members.get(root);
    if (list) list.push(r);
    else members.set(root, [r]);
  });
  const groups: { group: RepeatGroup<R>; root: number }[] = [];
  for (const [root, list] of members) {
    const orderKeys = new Set(list.map((r) => str(r.orderId) || str(r.subOrderNo)));
    if (orderKeys.size < 2) continue;
    const orders = list
      .map((r, i) => ({ r, i }))
      .sort((a, b) => {
        const da = str(a.r.orderDate);
        const db = str(b.r.orderDate);
        if (da !== db) return !da ? -1 : !db ? 1 : da < db ? -1 : 1;
        return a.i - b.i;
      })
      .map((x) => x.r);
    const names = distinctNames(orders.map((r) => r.name));
    const skuCounts = new Map<string, number>();
    for (const r of orders) {
      const sku = str(r.sku);
      if (sku) skuCounts.set(normSku(sku), (skuCounts.get(normSku(sku)) ?? 0) + 1);
    }
    const topSku = Math.max(1, ...skuCounts.values());
    const returned = orders.filter((r) => isBad(r.status)).length;
    const score = 3 * (Math.max(1, names.length) - 1) + 2 * (topSku - 1) + (orderKeys.size - 1) + Math.min(2, returned);
    const earliest = orders[0];
    const latest = orders[orders.length - 1];
    const dates = orders.map((r) => str(r.orderDate)).filter(Boolean);
    groups.push({
      root,
      group: {
        key: str(records[root].subOrderNo),
        orders,
        orderCount: orderKeys.size,
        names,
        skus: [...new Set(orders.map((r) => str(r.sku)).filter(Boolean))],
        returned,
        accounts: [...new Set(orders.map((r) => str(r.account)).filter(Boolean))],
        pincode: str(earliest.pincode),
        city: str(earliest.city),
        state: str(earliest.state),
        address: str(latest.address),
        first: dates[0] ?? '',
        last: dates[dates.length - 1] ?? '',
        score,
        level: score >= RED_AT ? 'red' : 'yellow',
      },
    });
  }
  groups.sort((a, b) => b.group.score - a.group.score || b.group.orderCount - a.group.orderCount || a.root - b.root);
  return groups.map((g) => g.group);
}

// ---------------------------------------------------------------- the support ticket

/** One ticked order, as the scan gave it. */
export interface TicketPick<R extends ScanRecord = ScanRecord> {
  record: R;
  level?: string;
  reasons?: readonly string[];
  links?: readonly string[];
}

/** Sub-order number to record: a map or a plain record. */
export type RecordsById<R extends ScanRecord = ScanRecord> = ReadonlyMap<string, R> | Readonly<Record<string, R>>;

function lookup<R extends ScanRecord>(byId: RecordsById<R> | null | undefined, sub: string): R | undefined {
  if (!byId) return undefined;
  if (byId instanceof Map) return byId.get(sub);
  const plain = byId as Readonly<Record<string, R>>;
  return Object.hasOwn(plain, sub) ? plain[sub] : undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-03-05" as "5 Mar 2026"; "" for an empty date; another text as it is. */
export function fmtDate(day: unknown): string {
  const text = str(day);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return text;
  const month = MONTHS[Number(m[2]) - 1];
  if (!month) return text;
  return `${Number(m[3])} ${month} ${m[1]}`;
}

const orders = (n: number) => `${n} order${n === 1 ? '' : 's'}`;

/** The title and letter of a support ticket about the picked orders. */
export function ticketText<R extends ScanRecord>(
  picks: readonly TicketPick<R>[],
  byId: RecordsById<R> | null | undefined,
  sellerName?: string,
): { title: string; description: string } {
  const n = picks.length;
  const flipkart = n > 0 && picks.every((p) => p.record.platform === 'flipkart');
  const lines: string[] = [
    `Dear ${flipkart ? 'Flipkart' : 'Meesho'} Seller Support,`,
    '',
    `We have received ${orders(n)} that appear to come from the same buyer(s) ordering again and again, often under different names at the same delivery address. We believe these are not genuine purchases and are being placed to give false ratings / reviews and returns, which is hurting our account visibility.`,
    '',
    'Suspicious orders:',
  ];
  picks.forEach((p, i) => {
    const r = p.record;
    const id = flipkart ? `. Order ${str(r.orderId)}` : `. Sub Order ${str(r.subOrderNo)}`;
    const date = str(r.orderDate) ? `, ordered ${fmtDate(r.orderDate)}` : '';
    lines.push(`${i + 1}${id}${date}, buyer "${str(r.name)}", PIN ${str(r.pincode)}, SKU ${str(r.sku)}.`);
    if (p.reasons?.length) lines.push(`   Why: ${p.reasons.join('; ')}.`);
    const found = (p.links ?? []).map((sub) => lookup(byId, sub)).filter((e): e is R => Boolean(e));
    if (found.length) {
      const shown = found.slice(0, 6).map((e) => {
        const when = str(e.orderDate) ? ` (${fmtDate(e.orderDate)})` : '';
        const status = statusLabel(e.status);
        return `${str(e.subOrderNo)}${when} - ${str(e.name)}${status ? ` - ${status}` : ''}`;
      });
      const more = found.length > 6 ? ` and ${found.length - 6} more` : '';
      lines.push(`   Earlier orders to the same address / buyer: ${shown.join('; ')}${more}.`);
    }
  });
  lines.push(
    '',
    'The attached Excel file lists every order above with the full address and the matching earlier orders.',
    '',
    'We request you to please:',
    '1. Verify these orders and the buyer account(s) behind them;',
    '2. Block / cancel the fraudulent orders without any penalty to us;',
    '3. Remove any ratings or reviews given from these orders.',
    '',
    flipkart
      ? `Order IDs: ${picks.map((p) => str(p.record.orderId)).join(', ')}`
      : `Sub Order IDs: ${picks.map((p) => str(p.record.subOrderNo)).join(', ')}`,
    '',
    'Thank you,',
    str(sellerName) || 'Seller',
  );
  return {
    title: `Suspected fake / repeat orders from the same buyer - ${orders(n)} - please verify`,
    description: lines.join('\n'),
  };
}

export type TicketCell = string | number;

const HEAD = ['Account', 'Sub Order No', 'Order ID', 'Order Date', 'Customer Name', 'Address', 'Pincode', 'City', 'State', 'SKU', 'Size', 'Qty'];

function recordCells(r: ScanRecord): TicketCell[] {
  const qty: TicketCell = typeof r.qty === 'number' && Number.isFinite(r.qty) ? r.qty : str(r.qty);
  const texts = [r.account, r.subOrderNo, r.orderId, r.orderDate, r.name, r.address, r.pincode, r.city, r.state, r.sku, r.size];
  return [...texts.map(str), qty];
}

// The same cells that the app's CSV writer makes inert: a text a spreadsheet would run as a
// formula gets a leading "'". (The label module stands alone, so it keeps its own copy of the rule.)
const FORMULA_START = /^[=+\-@\t\r]/;

/** No cell of a ticket workbook is ever run as a formula. */
const inert = (row: readonly TicketCell[]): TicketCell[] =>
  row.map((c) => (typeof c === 'string' && FORMULA_START.test(c) ? `'${c}` : c));

/** The rows of the ticket's two sheets: the picked orders, and the earlier orders they link to. */
export function ticketRows<R extends ScanRecord>(
  picks: readonly TicketPick<R>[],
  byId: RecordsById<R> | null | undefined,
): { orders: TicketCell[][]; earlier: TicketCell[][] } {
  const first: TicketCell[][] = [[...HEAD, 'Payment', 'Courier', 'AWB', 'Risk', 'Why flagged', 'Matching earlier sub orders']];
  const second: TicketCell[][] = [[...HEAD, 'Status']];
  const seen = new Set<string>();
  for (const p of picks) {
    const r = p.record;
    first.push(
      inert([
        ...recordCells(r),
        str(r.payment),
        str(r.courier),
        str(r.awb),
        str(p.level).toUpperCase(),
        (p.reasons ?? []).join('; '),
        (p.links ?? []).join(', '),
      ]),
    );
    for (const sub of p.links ?? []) {
      if (seen.has(sub)) continue;
      const e = lookup(byId, sub);
      if (!e) continue;
      seen.add(sub);
      second.push(inert([...recordCells(e), statusLabel(e.status)]));
    }
  }
  return { orders: first, earlier: second };
}
