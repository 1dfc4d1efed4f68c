// Fixture kit: the marketplace's report workbooks written at test time, with the sheet and column
// names the reader looks for. No real buyer data: ids and SKUs are made up.

import * as XLSX from '@e965/xlsx';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';

export type FixtureCell = string | number | boolean | null;
export type FixtureRow = FixtureCell[];
export interface FixtureSheet {
  name: string;
  rows: FixtureRow[];
}

export type BookType = 'xlsx' | 'xls';

/** A workbook of the given sheets, as .xlsx or legacy .xls bytes. */
export function workbook(sheets: FixtureSheet[], type: BookType = 'xlsx'): Uint8Array {
  const wb = XLSX.utils.book_new();
  for (const s of sheets) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(s.rows), s.name);
  const out: unknown = XLSX.write(wb, { type: 'buffer', bookType: type === 'xls' ? 'biff8' : 'xlsx', compression: true });
  return new Uint8Array(out as Buffer);
}

/** Rows from a header list and records keyed by header (missing keys give blank cells). */
export function table(headers: readonly string[], records: readonly Record<string, FixtureCell>[]): FixtureRow[] {
  return [[...headers], ...records.map((r) => headers.map((h) => (Object.hasOwn(r, h) ? r[h] : null)))];
}

// Settlement ---------------------------------------------------------------------------------

export const ORDER_HEADERS: readonly string[] = [
  'Order ID',
  'Order item ID',
  'Order Date',
  'Dispatch Date',
  'Payment Date',
  'NEFT ID',
  'Bank Settlement Value',
  'Sale Amount (Rs.)',
  'Refund (Rs.)',
  'Marketplace Fee',
  'Protection Fund',
  'Commission (Rs.)',
  'Shipping Fee (Rs.)',
  'Reverse Shipping Fee',
  'Seller SKU',
  'Quantity',
  'Product Sub Category',
  'Dead Weight',
  'Length*Breadth*Height',
  'Volumetric Weight',
  'Chargeable Weight Source',
  'Chargeable Weight Type',
  'Chargeable Wt. Slab',
  'Shipping Zone',
  'Fulfilment Type',
  'Return Type',
  'Item Return Status',
  'Additional Information',
];

export const SPF_HEADERS: readonly string[] = [
  'Claim ID',
  'Payment Date',
  'Settlement Value',
  'Protection Reason',
  'Seller SKU',
  'FSN',
  'Selling Price',
  'NEFT ID',
];

export const RECALL_HEADERS: readonly string[] = [
  'FSN',
  'Listing ID',
  'Product Sub Category',
  'Dead Weight',
  'Length*Breadth*Height',
  'Volumetric Weight',
];

export interface SettlementFixture {
  orders: Record<string, FixtureCell>[];
  spf?: Record<string, FixtureCell>[];
  recall?: Record<string, FixtureCell>[];
  /** The summary sheet's payment duration; no such row when not given. */
  period?: string;
  /** Header texts of the "Orders" sheet, when they differ from `ORDER_HEADERS`. */
  orderHeaders?: readonly string[];
  /** Rows after the orders (totals, notes). */
  footer?: FixtureRow[];
}

/** The "Orders" sheet: a caption row, the header row, the order rows and any footer. */
export function orderRows(f: SettlementFixture): FixtureRow[] {
  const headers = f.orderHeaders ?? ORDER_HEADERS;
  const caption: FixtureRow = headers.map((_, i) => (i === 0 ? 'Order Details' : i === 6 ? 'Transaction Summary' : null));
  const keyed = f.orders.map((o) => {
    const out: Record<string, FixtureCell> = {};
    headers.forEach((h, i) => {
      const k = ORDER_HEADERS[i] ?? h;
      if (Object.hasOwn(o, k)) out[h] = o[k];
    });
    return out;
  });
  return [caption, ...table(headers, keyed), ...(f.footer ?? [])];
}

export function settlementSheets(f: SettlementFixture): FixtureSheet[] {
  const summary: FixtureRow[] = [['', 'Seller', 'Test Seller']];
  if (f.period !== undefined) summary.push(['', 'Payment Duration', f.period]);
  return [
    { name: 'Summary of report', rows: summary },
    { name: 'Orders', rows: orderRows(f) },
    { name: 'Non_Order_SPF', rows: [['Protection fund claims'], ...table(SPF_HEADERS, f.spf ?? [])] },
    { name: 'Storage_Recall', rows: table(RECALL_HEADERS, f.recall ?? []) },
    { name: 'Ads', rows: [['Campaign', 'Spend'], ['C1', 100]] },
  ];
}

export function settlementWorkbook(f: SettlementFixture, type: BookType = 'xlsx'): Uint8Array {
  return workbook(settlementSheets(f), type);
}

// Returns ------------------------------------------------------------------------------------

export const RETURN_HEADERS: readonly string[] = [
  'return_id',
  'order_item_id',
  'order_id',
  'fulfilment_type',
  'return_requested_date',
  'return_approval_date',
  'return_status',
  'return_reason',
  'return_sub_reason',
  'return_type',
  'return_result',
  'return_expectation',
  'sku',
  'fsn',
  'quantity',
  'return_completion_type',
  'primary_pv_output',
  'detailed_pv_output',
  'final_condition_of_returned_product',
  'return_completion_sla',
  'return_complete_by_date',
  'return_completion_date',
  'return_completion_breach',
  'return_cancellation_date',
  'return_cancellation_reason',
  'reverse_logistics_tracking_id',
];

function csvCell(v: FixtureCell): string {
  if (v === null) return '';
  const s = String(v);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/** CSV text of rows, lines ended by CRLF. */
export function csvText(rows: readonly FixtureRow[]): string {
  return rows.map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** The returns report as .csv bytes, with a UTF-8 byte-order mark unless told otherwise. */
export function returnsCsv(records: Record<string, FixtureCell>[], bom = true): Uint8Array {
  return strToU8((bom ? '\uFEFF' : '') + csvText(table(RETURN_HEADERS, records)));
}

export interface ReturnsXlsxOptions {
  /** Declare this range in the sheet's dimension record (the marketplace's export declares one row). */
  declaredRange?: string;
  /** Rows above the header (a title). */
  above?: FixtureRow[];
}

export function returnsXlsx(records: Record<string, FixtureCell>[], opts: ReturnsXlsxOptions = {}): Uint8Array {
  const bytes = workbook([{ name: 'Returns', rows: [...(opts.above ?? []), ...table(RETURN_HEADERS, records)] }]);
  return opts.declaredRange ? withDeclaredRange(bytes, opts.declaredRange) : bytes;
}

/** Rewrites the dimension record of every worksheet of an .xlsx. */
export function withDeclaredRange(xlsx: Uint8Array, ref: string): Uint8Array {
  const files = unzipSync(xlsx);
  for (const name of Object.keys(files)) {
    if (!/^xl\/worksheets\/sheet\d+\.xml$/.test(name)) continue;
    const xml = strFromU8(files[name]).replace(/<dimension ref="[^"]*"\s*\/>/, `<dimension ref="${ref}"/>`);
    files[name] = strToU8(xml);
  }
  return zipSync(files);
}

// P&L ----------------------------------------------------------------------------------------

export interface PnlColumn {
  group: string;
  sub?: string;
}

const TX_SUBS = ['Transaction Amount', 'Reason', 'Current Status', 'Payment Date'];

export const PNL_COLUMNS: readonly PnlColumn[] = [
  { group: 'Order ID' },
  { group: 'Order Item ID' },
  { group: 'Order Date' },
  { group: 'SKU Name' },
  { group: 'Fulfillment Type' },
  { group: 'Mode of Payment' },
  { group: 'Shipping Zone' },
  { group: 'Order Status' },
  { group: 'Gross Units' },
  { group: 'Returned & Cancelled Units (Breakup)', sub: 'RTO' },
  { group: '', sub: 'RVP' },
  { group: '', sub: 'Cancelled' },
  { group: 'Net Units' },
  { group: 'Accounted Net Sales' },
  { group: 'Total Benefits (Breakup)', sub: 'SPF Payout' },
  { group: 'Total Expenses (Breakup)', sub: 'Forward Shipping Fee' },
  { group: '', sub: 'Reverse Shipping Fee' },
  { group: 'Net Earnings' },
  { group: 'Bank Settlement [Projected]' },
  { group: 'Amount Settled' },
  { group: 'Amount Pending' },
  ...[1, 2, 3, 4, 5].flatMap((t) => TX_SUBS.map((sub, i) => ({ group: i === 0 ? `Transaction-${t}` : '', sub }))),
];

/** The built name of each column: group (carried to the right), "/", sub-name. */
export function pnlNames(columns: readonly PnlColumn[]): string[] {
  let group = '';
  return columns.map((c) => {
    if (c.group) group = c.group;
    return c.sub ? `${group}/${c.sub}` : c.group;
  });
}

export interface PnlFixture {
  /** Records keyed by built column name ("Order Item ID", "Transaction-1/Reason"). */
  lines: Record<string, FixtureCell>[];
  columns?: readonly PnlColumn[];
  /** Rows above the two header rows. */
  above?: FixtureRow[];
}

export function pnlRows(f: PnlFixture): FixtureRow[] {
  const columns = f.columns ?? PNL_COLUMNS;
  const names = pnlNames(columns);
  return [
    ...(f.above ?? []),
    columns.map((c) => c.group || null),
    columns.map((c) => c.sub ?? null),
    ...f.lines.map((l) => names.map((n) => (Object.hasOwn(l, n) ? l[n] : null))),
  ];
}

export function pnlWorkbook(f: PnlFixture, type: BookType = 'xlsx'): Uint8Array {
  return workbook(
    [
      { name: 'Summary', rows: [['Profit & Loss summary']] },
      { name: 'Orders P&L', rows: pnlRows(f) },
    ],
    type,
  );
}

// ZIP and others -----------------------------------------------------------------------------

/** A .zip of the given entries, in the given order. */
export function zipOf(entries: { name: string; bytes: Uint8Array }[], level: 0 | 6 = 6): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const e of entries) files[e.name] = e.bytes;
  return zipSync(files, { level });
}

/** A workbook of no known kind. */
export function unknownWorkbook(headers: FixtureCell[], type: BookType = 'xlsx'): Uint8Array {
  return workbook([{ name: 'Sheet1', rows: [headers, headers.map(() => 'x')] }], type);
}

/** A tiny stand-in PDF (not a workbook). */
export const PDF_BYTES = strToU8('%PDF-1.4\n%%EOF\n');
