// Parsers of the marketplace's report sheets: settlement ("Orders", "Non_Order_SPF",
// "Storage_Recall", "Summary of report"), returns, and P&L ("Orders P&L" with two header rows).
// Only the listed columns are kept; no buyer-identifying column is read.

import { D, finder, get, hasIdDigits, N, norm, NW, r2, S, strip, type Lookup } from './normalise';
import type { FsnWeight, PnlLine, PnlTransaction, ReturnLine, SettlementLine, SpfClaim } from './report-types';
import type { Cell, Workbook } from './sheets';

/** The header names by which each kind is recognised in its first rows. */
export const SETTLEMENT_KEYS = ['Order item ID', 'Bank Settlement Value'] as const;
export const RETURNS_KEYS = ['return_id', 'order_item_id'] as const;
export const PNL_KEYS = ['Order Item ID', 'Order Status'] as const;

/** How many rows detection looks at. */
export const DETECT_ROWS = 4;

/** The sheets a settlement workbook is read for. */
export const SETTLEMENT_SHEETS = ['Orders', 'Non_Order_SPF', 'Storage_Recall', 'Summary of report'] as const;
export const PNL_SHEET = 'Orders P&L';

/** Rows of a sheet (empty when missing), its range taken from the cells present. */
export function rowsOf(wb: Workbook, sheet: string): Cell[][] {
  return wb.rows(sheet);
}

/** True when every name, normalised, begins at least one normalised cell of the row. */
export function rowHas(row: readonly Cell[], names: readonly string[]): boolean {
  const cells = row.map((c) => norm(c)).filter((c) => c !== '');
  return names.every((name) => {
    const n = norm(name);
    return cells.some((c) => c.startsWith(n));
  });
}

/** The first of the sheet's first rows that has the names, or -1. */
export function keyRow(rows: readonly Cell[][], names: readonly string[]): number {
  const end = Math.min(rows.length, DETECT_ROWS);
  for (let r = 0; r < end; r++) if (rowHas(rows[r], names)) return r;
  return -1;
}

function exactRow(rows: readonly Cell[][], name: string): number {
  const wanted = norm(name);
  return rows.findIndex((row) => row.some((c) => norm(c) === wanted));
}

function money(v: Cell): number {
  return r2(N(v));
}

function count(v: Cell): number {
  const n = N(v);
  return n === 0 ? 1 : n;
}

const NON_PRINTABLE = /[^\x20-\x7e]+/g;

/** Lists of one settlement workbook. */
export interface SettlementLists {
  settle: SettlementLine[];
  spf: SpfClaim[];
  fsnInfo: FsnWeight[];
  period: string;
}

/** A parse with the finding of its key column, for the refusal of a sheet read wrongly. */
export interface Checked<T> {
  value: T;
  /** Why the recognised sheet could not be read, or empty text. */
  problem: string;
}

/**
 * The "Orders" header row: the first row with a cell that is exactly "Order item ID"; failing
 * that, the row by which detection recognised the sheet (a header cell that only begins with the
 * name, say with a line break and a note after it), so that a recognised sheet is read.
 */
function settlementHeader(rows: readonly Cell[][]): number {
  const exact = exactRow(rows, 'Order item ID');
  return exact >= 0 ? exact : keyRow(rows, SETTLEMENT_KEYS);
}

function settlementLines(rows: readonly Cell[][], h: number): SettlementLine[] {
  const f = finder(rows[h]);
  const c = {
    item: f('Order item ID'),
    oid: f('Order ID'),
    sku: f('Seller SKU'),
    qty: f('Quantity'),
    od: f('Order Date'),
    dd: f('Dispatch Date'),
    pay: f('Payment Date'),
    neft: f('NEFT ID'),
    bank: f('Bank Settlement Value'),
    sale: f('Sale Amount (Rs.)'),
    refund: f('Refund (Rs.)'),
    prot: f('Protection Fund'),
    ship: f('Shipping Fee (Rs.)'),
    rev: f('Reverse Shipping Fee'),
    mp: f('Marketplace Fee'),
    dead: f('Dead Weight'),
    lbh: f('Length*Breadth*Height'),
    vol: f('Volumetric Weight'),
    wsrc: f('Chargeable Weight Source'),
    wtype: f('Chargeable Weight Type'),
    slab: f('Chargeable Wt. Slab'),
    zone: f('Shipping Zone'),
    ful: f('Fulfilment Type'),
    add: f('Additional Information'),
    ret: f('Return Type'),
    irs: f('Item Return Status'),
  };
  const out: SettlementLine[] = [];
  for (let r = h + 1; r < rows.length; r++) {
    const row = rows[r];
    const item = S(get(row, c.item));
    if (!hasIdDigits(item)) continue;
    out.push({
      item,
      oid: S(get(row, c.oid)),
      sku: S(get(row, c.sku)),
      qty: count(get(row, c.qty)),
      od: D(get(row, c.od)),
      dd: D(get(row, c.dd)),
      pay: D(get(row, c.pay)),
      neft: S(get(row, c.neft)),
      bank: money(get(row, c.bank)),
      sale: money(get(row, c.sale)),
      refund: money(get(row, c.refund)),
      prot: money(get(row, c.prot)),
      ship: money(get(row, c.ship)),
      rev: money(get(row, c.rev)),
      mp: money(get(row, c.mp)),
      dead: NW(get(row, c.dead)),
      lbh: S(get(row, c.lbh)),
      vol: NW(get(row, c.vol)),
      wsrc: S(get(row, c.wsrc)),
      wtype: S(get(row, c.wtype)),
      slab: S(get(row, c.slab)),
      zone: S(get(row, c.zone)),
      ful: S(get(row, c.ful)),
      add: S(get(row, c.add)),
      ret: S(get(row, c.ret)),
      irs: S(get(row, c.irs)).replace(NON_PRINTABLE, "'"),
    });
  }
  return out;
}

function spfClaims(rows: readonly Cell[][]): SpfClaim[] {
  const h = exactRow(rows, 'Claim ID');
  if (h < 0) return [];
  const f = finder(rows[h]);
  const c = {
    id: f('Claim ID'),
    pay: f('Payment Date'),
    val: f('Settlement Value'),
    why: f('Protection Reason'),
    sku: f('Seller SKU'),
    fsn: f('FSN'),
    price: f('Selling Price'),
    neft: f('NEFT ID'),
  };
  const out: SpfClaim[] = [];
  for (let r = h + 1; r < rows.length; r++) {
    const row = rows[r];
    const id = S(get(row, c.id));
    if (!id) continue;
    out.push({
      id,
      pay: D(get(row, c.pay)),
      val: money(get(row, c.val)),
      why: S(get(row, c.why)),
      sku: S(get(row, c.sku)),
      fsn: S(get(row, c.fsn)),
      price: N(get(row, c.price)),
      neft: S(get(row, c.neft)),
    });
  }
  return out;
}

function fsnWeights(rows: readonly Cell[][]): FsnWeight[] {
  const h = exactRow(rows, 'FSN');
  if (h < 0) return [];
  const f = finder(rows[h]);
  const c = {
    fsn: f('FSN'),
    dead: f('Dead Weight'),
    lbh: f('Length*Breadth*Height'),
    vol: f('Volumetric Weight'),
    cat: f('Product Sub Category'),
    lst: f('Listing ID'),
  };
  const seen = new Set<string>();
  const out: FsnWeight[] = [];
  for (let r = h + 1; r < rows.length; r++) {
    const row = rows[r];
    const fsn = S(get(row, c.fsn));
    if (!fsn || seen.has(fsn)) continue;
    seen.add(fsn);
    out.push({
      fsn,
      dead: NW(get(row, c.dead)),
      lbh: S(get(row, c.lbh)),
      vol: NW(get(row, c.vol)),
      cat: S(get(row, c.cat)),
      lst: S(get(row, c.lst)),
    });
  }
  return out;
}

function periodOf(rows: readonly Cell[][]): string {
  for (const row of rows) {
    const second = row[1];
    if (second !== null && second !== undefined && String(second).toLowerCase().includes('payment duration')) {
      return S(get(row, 2));
    }
  }
  return '';
}

/** The settlement's lists; a workbook without an "Orders" header row gives none at all. */
export function parseSettlement(wb: Workbook): SettlementLists {
  return readSettlement(wb).value;
}

export function readSettlement(wb: Workbook): Checked<SettlementLists> {
  const rows = rowsOf(wb, 'Orders');
  const h = settlementHeader(rows);
  if (h < 0) {
    return {
      value: { settle: [], spf: [], fsnInfo: [], period: '' },
      problem: rows.length ? 'The "Orders" sheet has no "Order item ID" header, so no order line could be read.' : '',
    };
  }
  return {
    value: {
      settle: settlementLines(rows, h),
      spf: spfClaims(rowsOf(wb, 'Non_Order_SPF')),
      fsnInfo: fsnWeights(rowsOf(wb, 'Storage_Recall')),
      period: periodOf(rowsOf(wb, 'Summary of report')),
    },
    problem: '',
  };
}

function returnLines(rows: readonly Cell[][], h: number, f: Lookup): ReturnLine[] {
  const c = {
    rid: f('return_id'),
    item: f('order_item_id'),
    ful: f('fulfilment_type'),
    req: f('return_requested_date'),
    appr: f('return_approval_date'),
    status: f('return_status'),
    reason: f('return_reason'),
    sub: f('return_sub_reason'),
    type: f('return_type'),
    result: f('return_result'),
    expect: f('return_expectation'),
    sku: f('sku'),
    fsn: f('fsn'),
    qty: f('quantity'),
    ctype: f('return_completion_type'),
    pv1: f('primary_pv_output'),
    pv2: f('detailed_pv_output'),
    cond: f('final_condition_of_returned_product'),
    sla: f('return_completion_sla'),
    by: f('return_complete_by_date'),
    done: f('return_completion_date'),
    breach: f('return_completion_breach'),
    cdate: f('return_cancellation_date'),
    creason: f('return_cancellation_reason'),
    awb: f('reverse_logistics_tracking_id'),
  };
  const out: ReturnLine[] = [];
  for (let r = h + 1; r < rows.length; r++) {
    const row = rows[r];
    const item = strip(get(row, c.item), 'OI');
    if (!item) continue;
    out.push({
      rid: strip(get(row, c.rid), 'RI'),
      item,
      ful: S(get(row, c.ful)),
      req: D(get(row, c.req)),
      appr: D(get(row, c.appr)),
      status: S(get(row, c.status)).toLowerCase(),
      reason: S(get(row, c.reason)),
      sub: S(get(row, c.sub)),
      type: S(get(row, c.type)).toLowerCase(),
      result: S(get(row, c.result)),
      expect: S(get(row, c.expect)),
      sku: strip(get(row, c.sku), 'SKU'),
      fsn: S(get(row, c.fsn)),
      qty: count(get(row, c.qty)),
      ctype: S(get(row, c.ctype)),
      pv: S(get(row, c.pv1)) || S(get(row, c.pv2)),
      cond: S(get(row, c.cond)),
      sla: S(get(row, c.sla)),
      by: D(get(row, c.by)),
      done: D(get(row, c.done)),
      breach: S(get(row, c.breach)),
      cdate: D(get(row, c.cdate)),
      creason: S(get(row, c.creason)),
      awb: strip(get(row, c.awb), 'RTr'),
    });
  }
  return out;
}

/**
 * The returns sheet's lines. The header is the first row, or the first of the first rows that
 * carries the return and order item id columns (a title row above the header is passed over).
 */
export function parseReturns(wb: Workbook, sheet: string): ReturnLine[] {
  return readReturns(wb, sheet).value;
}

export function readReturns(wb: Workbook, sheet: string): Checked<ReturnLine[]> {
  const rows = rowsOf(wb, sheet);
  if (!rows.length) return { value: [], problem: '' };
  const h = Math.max(0, keyRow(rows, RETURNS_KEYS));
  const f = finder(rows[h]);
  if (f('order_item_id') < 0) {
    return { value: [], problem: `The "${sheet}" sheet has no "order_item_id" column in its header row.` };
  }
  return { value: returnLines(rows, h, f), problem: '' };
}

/** Column names of the P&L: group, "/", sub-name; a column without a sub-name carries its group row text. */
function pnlNames(groups: readonly Cell[], subs: readonly Cell[]): string[] {
  const width = Math.max(groups.length, subs.length);
  const names: string[] = [];
  let group = '';
  for (let i = 0; i < width; i++) {
    const own = groups[i] === null || groups[i] === undefined ? '' : String(groups[i]).trim();
    if (own) group = own;
    const sub = subs[i] === null || subs[i] === undefined ? '' : String(subs[i]).trim();
    names.push(sub ? `${group}/${sub}` : own);
  }
  return names;
}

const BANK_PROJECTED = 'Bank Settlement [Projected]';

/** The P&L's lines: two header rows (groups, then sub-names), then one row per order item. */
export function parsePnl(wb: Workbook, sheet: string): PnlLine[] {
  return readPnl(wb, sheet).value;
}

export function readPnl(wb: Workbook, sheet: string): Checked<PnlLine[]> {
  const rows = rowsOf(wb, sheet);
  const g = Math.max(0, keyRow(rows, PNL_KEYS));
  if (rows.length < g + 3) return { value: [], problem: '' };
  const names = pnlNames(rows[g], rows[g + 1]);
  const f = finder(names);
  const item = f('Order Item ID');
  // The sub-name row must be a header row: an id under "Order Item ID" means the header rows
  // were misplaced and the first order would be taken as a header.
  if (item < 0 || hasIdDigits(S(get(rows[g + 1], item)))) {
    return {
      value: [],
      problem: `The "${sheet}" sheet has no "Order Item ID" column under its two header rows, so no order could be read.`,
    };
  }
  let bank = -1;
  names.forEach((n, i) => {
    if (n.startsWith(BANK_PROJECTED)) bank = i;
  });
  const c = {
    oid: f('Order ID'),
    od: f('Order Date'),
    sku: f('SKU Name'),
    ful: f('Fulfillment Type'),
    mode: f('Mode of Payment'),
    zone: f('Shipping Zone'),
    status: f('Order Status'),
    gross: f('Gross Units'),
    rto: f('Returned & Cancelled Units (Breakup)/RTO'),
    rvp: f('Returned & Cancelled Units (Breakup)/RVP'),
    cancel: f('Returned & Cancelled Units (Breakup)/Cancelled'),
    net: f('Net Units'),
    spf: f('Total Benefits (Breakup)/SPF Payout'),
    rev: f('Total Expenses (Breakup)/Reverse Shipping Fee'),
    fwd: f('Total Expenses (Breakup)/Forward Shipping Fee'),
    sale: f('Accounted Net Sales'),
    earn: f('Net Earnings'),
    settled: f('Amount Settled'),
    pending: f('Amount Pending'),
  };
  const groups = [1, 2, 3, 4, 5].map((t) => ({
    amt: f(`Transaction-${t}/Transaction Amount`),
    why: f(`Transaction-${t}/Reason`),
    st: f(`Transaction-${t}/Current Status`),
    date: f(`Transaction-${t}/Payment Date`),
  }));
  const out: PnlLine[] = [];
  for (let r = g + 2; r < rows.length; r++) {
    const row = rows[r];
    const id = S(get(row, item));
    if (!hasIdDigits(id)) continue;
    const tx: PnlTransaction[] = [];
    for (const t of groups) {
      const one: PnlTransaction = {
        amt: money(get(row, t.amt)),
        why: S(get(row, t.why)),
        st: S(get(row, t.st)),
        date: D(get(row, t.date)),
      };
      if (one.st !== '' || one.amt !== 0) tx.push(one);
    }
    out.push({
      item: id,
      oid: S(get(row, c.oid)),
      od: D(get(row, c.od)),
      sku: S(get(row, c.sku)),
      ful: S(get(row, c.ful)),
      mode: S(get(row, c.mode)),
      zone: S(get(row, c.zone)),
      status: S(get(row, c.status)).toUpperCase(),
      gross: N(get(row, c.gross)),
      rto: N(get(row, c.rto)),
      rvp: N(get(row, c.rvp)),
      cancel: N(get(row, c.cancel)),
      net: N(get(row, c.net)),
      spf: money(get(row, c.spf)),
      rev: money(get(row, c.rev)),
      fwd: money(get(row, c.fwd)),
      sale: money(get(row, c.sale)),
      earn: money(get(row, c.earn)),
      bank: money(get(row, bank)),
      settled: money(get(row, c.settled)),
      pending: money(get(row, c.pending)),
      tx,
    });
  }
  return { value: out, problem: '' };
}
