// Records of one report file as read. Dates are "YYYY-MM-DD" (empty text when missing), money is
// rupees to two decimals, weights are kilograms.

import type { FsnWeight } from '../../common/health-records';
// the shared Health records, offered here too
export type { FsnWeight };

export type ReportKind = 'settlement' | 'returns' | 'pnl';

/** One order line of the settlement's "Orders" sheet. */
export interface SettlementLine {
  item: string;
  oid: string;
  sku: string;
  qty: number;
  od: string;
  dd: string;
  pay: string;
  neft: string;
  bank: number;
  sale: number;
  refund: number;
  prot: number;
  /** Forward shipping fee, signed. */
  ship: number;
  /** Reverse shipping fee, signed. */
  rev: number;
  mp: number;
  /** Dead weight in kg; null when the report leaves it empty. */
  dead: number | null;
  /** "Length*Breadth*Height" in cm. */
  lbh: string;
  vol: number | null;
  wsrc: string;
  wtype: string;
  /** The report's slab text, such as 0.5-1.0. */
  slab: string;
  zone: string;
  ful: string;
  add: string;
  ret: string;
  irs: string;
}

/** One line of the settlement's "Non_Order_SPF" sheet. */
export interface SpfClaim {
  id: string;
  pay: string;
  val: number;
  why: string;
  sku: string;
  fsn: string;
  /** Not rounded. */
  price: number;
  neft: string;
}

/** One line of the returns report. */
export interface ReturnLine {
  rid: string;
  item: string;
  ful: string;
  req: string;
  appr: string;
  /** Lower case. */
  status: string;
  reason: string;
  sub: string;
  /** Lower case. */
  type: string;
  result: string;
  expect: string;
  sku: string;
  fsn: string;
  qty: number;
  ctype: string;
  pv: string;
  cond: string;
  sla: string;
  by: string;
  done: string;
  breach: string;
  cdate: string;
  creason: string;
  awb: string;
}

/** One transaction group of a P&L line. */
export interface PnlTransaction {
  amt: number;
  why: string;
  st: string;
  date: string;
}

/** One order item of the P&L workbook's "Orders P&L" sheet. */
export interface PnlLine {
  item: string;
  oid: string;
  od: string;
  sku: string;
  ful: string;
  mode: string;
  zone: string;
  /** Upper case. */
  status: string;
  gross: number;
  rto: number;
  rvp: number;
  cancel: number;
  net: number;
  spf: number;
  rev: number;
  fwd: number;
  sale: number;
  earn: number;
  /** Projected bank settlement. */
  bank: number;
  settled: number;
  pending: number;
  tx: PnlTransaction[];
}

interface PartCommon {
  /** The workbook's base name. */
  name: string;
  label: string;
  /** Settlement, return or P&L lines (claims and FSN weights not counted). */
  rows: number;
  from: string;
  to: string;
}

export interface SettlementPart extends PartCommon {
  type: 'settlement';
  settle: SettlementLine[];
  spf: SpfClaim[];
  fsnInfo: FsnWeight[];
  /** The summary sheet's payment duration, or empty text. */
  period: string;
}

export interface ReturnsPart extends PartCommon {
  type: 'returns';
  returns: ReturnLine[];
}

export interface PnlPart extends PartCommon {
  type: 'pnl';
  pnl: PnlLine[];
}

/** One recognised workbook. */
export type ReportPart = SettlementPart | ReturnsPart | PnlPart;

/** A workbook of no known kind, or one refused with a reason. */
export interface UnknownWorkbook {
  type: 'unknown';
  name: string;
  /** Up to 12 non-empty cells of the first row of the first sheet. */
  headers: string[];
  message: string;
}

/**
 * One report file as read. `type` is a kind, the kinds of a .zip's workbooks joined by "+" in
 * archive order, or "unknown". Rows are read back from `parts` only.
 */
export interface ParsedReport {
  type: string;
  name: string;
  parts: ReportPart[];
  /** A single workbook's own label, row count, dates and settlement period. */
  label?: string;
  rows?: number;
  from?: string;
  to?: string;
  period?: string;
  /** When unknown. */
  message?: string;
  /** When a single workbook is unknown. */
  headers?: string[];
}

/** What `detect` finds. */
export type Detected =
  | { type: 'settlement'; sheets: string[] }
  | { type: 'returns'; sheet: string }
  | { type: 'pnl'; sheet: 'Orders P&L' }
  | { type: 'unknown'; headers: string[] };
