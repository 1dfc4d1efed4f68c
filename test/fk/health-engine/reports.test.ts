/*
 * Exercises the report reader end to end: spreadsheet, text and zip bytes are built in memory,
 * passed to detection and reading, and the resulting lines, date spans and messages are compared
 * with literal expectations. Settlement and returns each have a raw record paired with the parsed
 * line it must become, so the two halves of a pair have to change together. Tests vary a record by
 * spreading overrides over it, then wrap it in a workbook. The later groups cover files that match
 * no report, archives with their size caps, and reading from disk, where a temporary directory is
 * shared and then removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterAll, describe, expect, it } from 'vitest';
import {
  detect,
  parseSettlement,
  readBuffer,
  readReport,
  readReportBytes,
  readWorkbook,
  rowsOf,
  ReportRefused,
  type ParsedReport,
  type ReturnsPart,
  type SettlementLine,
  type SettlementPart,
} from '../../../app/fk/health-engine';
import {
  ORDER_HEADERS,
  PDF_BYTES,
  PNL_COLUMNS,
  pnlWorkbook,
  returnsCsv,
  returnsXlsx,
  settlementWorkbook,
  unknownWorkbook,
  workbook,
  zipOf,
  type FixtureCell,
  type SettlementFixture,
} from '../../support/report-workbooks';

/**
 * Kept as a string because 18 digits go past the largest integer a JavaScript number holds exactly
 * (9007199254740991). Read as a number, the last digits could change and the id would no longer
 * match.
 */
const ITEM = '312345678901234567';

/**
 * Builds one raw row keyed by the exact column headings, with overrides spread last so they win.
 * Dates are spreadsheet day serials: 45658 is 2025-01-01, and 45659.6 is 2025-01-02 with a time of
 * day that the reader has to drop.
 */
function order(over: Record<string, FixtureCell> = {}): Record<string, FixtureCell> {
  return {
    'Order ID': 'OD1234567890123456',
    'Order item ID': ITEM,
    'Order Date': 45658,
    'Dispatch Date': 45659.6,
    'Payment Date': 45670,
    'NEFT ID': 'NEFT001',
    'Bank Settlement Value': 312.45,
    'Sale Amount (Rs.)': 499,
    'Refund (Rs.)': 0,
    'Marketplace Fee': -120.5,
    'Protection Fund': 0,
    'Shipping Fee (Rs.)': -61,
    'Reverse Shipping Fee': 0,
    'Seller SKU': 'KURTA-XL',
    Quantity: 2,
    'Dead Weight': 0.42,
    'Length*Breadth*Height': '30*25*5',
    'Volumetric Weight': 0.75,
    'Chargeable Weight Source': 'Seller',
    'Chargeable Weight Type': 'Volumetric',
    'Chargeable Wt. Slab': '0.5-1.0',
    'Shipping Zone': 'Local',
    'Fulfilment Type': 'NON_FBF',
    'Return Type': '',
    'Item Return Status': '',
    'Additional Information': 'note',
    ...over,
  };
}

/**
 * What order() must parse to when nothing is overridden. Changing a default there means changing
 * it here too. Fees keep their negative sign, and serial 45670 becomes the text date 2025-01-13.
 */
const FIRST_LINE: SettlementLine = {
  item: ITEM,
  oid: 'OD1234567890123456',
  sku: 'KURTA-XL',
  qty: 2,
  od: '2025-01-01',
  dd: '2025-01-02',
  pay: '2025-01-13',
  neft: 'NEFT001',
  bank: 312.45,
  sale: 499,
  refund: 0,
  prot: 0,
  ship: -61,
  rev: 0,
  mp: -120.5,
  dead: 0.42,
  lbh: '30*25*5',
  vol: 0.75,
  wsrc: 'Seller',
  wtype: 'Volumetric',
  slab: '0.5-1.0',
  zone: 'Local',
  ful: 'NON_FBF',
  add: 'note',
  ret: '',
  irs: '',
};

/**
 * Rows chosen for their edge cases. The id OI-12345 is to be dropped, and its payment serial 45600
 * (2024-11-04) would pull the start date back if it still counted. The footer's Total row must not
 * become a line either. Among the claims and weights, entries with a blank id are there to be
 * skipped, and the repeated FSN shows which of two rows is kept.
 */
const SETTLEMENT: SettlementFixture = {
  period: '2025-01-01 to 2025-01-31',
  orders: [
    order(),
    order({ 'Order item ID': 'OI-12345', 'Payment Date': 45600 }),
    order({ 'Order item ID': 'x123456y', Quantity: 0, 'Dead Weight': 'NA', 'Payment Date': 45690, 'Refund (Rs.)': -499 }),
    order({
      'Order item ID': '412345678901234567',
      Quantity: null,
      'Dead Weight': 0,
      'Volumetric Weight': '',
      'Item Return Status': 'Don\u2019t Expect\uFFFD\uFFFDProduct',
      'Payment Date': '05/01/2025',
    }),
  ],
  footer: [['Total', null, null, null, null, null, 1249.8]],
  spf: [
    {
      'Claim ID': 'CLM-1',
      'Payment Date': 45680,
      'Settlement Value': 150.005,
      'Protection Reason': 'Lost_in_transit',
      'Seller SKU': 'KURTA-XL',
      FSN: 'KTAFSN0000000001',
      'Selling Price': 499.999,
      'NEFT ID': 'NEFT009',
    },
    { 'Claim ID': '', 'Settlement Value': 10 },
  ],
  recall: [
    { FSN: 'KTAFSN0000000001', 'Dead Weight': 0.4, 'Length*Breadth*Height': '30*25*4', 'Volumetric Weight': 0.6, 'Product Sub Category': 'Kurta', 'Listing ID': 'LST1' },
    { FSN: 'KTAFSN0000000001', 'Dead Weight': 9, 'Listing ID': 'LST2' },
    { FSN: '', 'Dead Weight': 1 },
  ],
};

/**
 * Narrows the first part to the settlement type so that tests can read its fields. An empty parts
 * list ends in the same throw, because p is then undefined, and the error shows the report type
 * that came back instead.
 */
function settlementPart(r: ParsedReport): SettlementPart {
  const p = r.parts[0];
  if (p?.type !== 'settlement') throw new Error(`not a settlement: ${r.type}`);
  return p;
}

/**
 * Takes either a whole report, whose first part is used, or the single result of readBuffer, which
 * is used directly. The presence of a parts key tells the two apart.
 */
function returnsPart(r: ParsedReport | ReturnType<typeof readBuffer>): ReturnsPart {
  const p = 'parts' in r ? r.parts[0] : r;
  if (p?.type !== 'returns') throw new Error(`not returns: ${p?.type}`);
  return p;
}

describe('settlement workbooks', () => {
  // Read while the tests are being collected, not inside one of them, and shared by the first two
  // tests. If this throws, the group fails to load, so treat the value as read-only and keep the
  // fixture valid.
  const xlsx = readReportBytes(settlementWorkbook(SETTLEMENT), 'Settlement_Jan.xlsx');

  it('reads the order lines, claims, FSN weights and period, with the part fields at the top', () => {
    expect(detect(settlementWorkbook(SETTLEMENT), 's.xlsx')).toEqual({
      type: 'settlement',
      sheets: ['Summary of report', 'Orders', 'Non_Order_SPF', 'Storage_Recall', 'Ads'],
    });
    const part = settlementPart(xlsx);
    expect(part.settle[0]).toEqual(FIRST_LINE);
    // Three of the four order rows survive. OI-12345 is gone, while x123456y stays with its
    // letters intact, so an id need not be purely numeric.
    expect(part.settle.map((l) => l.item)).toEqual([ITEM, 'x123456y', '412345678901234567']);
    // A quantity of 0 becomes 1 and the text NA becomes null, so a missing weight stays distinct
    // from a real zero. Serial 45690 gives 2025-02-02, which is also the end of the report's date
    // span.
    expect(part.settle[1]).toMatchObject({ qty: 1, dead: null, refund: -499, pay: '2025-02-02' });
    // Here the recorded weight of 0 stays 0, while the blank volumetric weight turns into null.
    // The curly apostrophe is made straight, and the run of two replacement characters collapses
    // into one apostrophe. The text date 05/01/2025 is read day first, as 5 January.
    expect(part.settle[2]).toMatchObject({ qty: 1, dead: 0, vol: null, irs: "Don't Expect'Product", pay: '2025-01-05' });
    // The claim without an id is left out. The settlement value is rounded to two decimals,
    // 150.005 to 150.01, but the selling price passes through as 499.999.
    expect(part.spf).toEqual([
      { id: 'CLM-1', pay: '2025-01-23', val: 150.01, why: 'Lost_in_transit', sku: 'KURTA-XL', fsn: 'KTAFSN0000000001', price: 499.999, neft: 'NEFT009' },
    ]);
    // Two rows share this FSN and the first one wins, so the later weight of 9 is ignored. The row
    // with a blank FSN is dropped.
    expect(part.fsnInfo).toEqual([
      { fsn: 'KTAFSN0000000001', dead: 0.4, lbh: '30*25*4', vol: 0.6, cat: 'Kurta', lst: 'LST1' },
    ]);
    // Parts are split off so that the remaining top-level fields can be compared exactly. The span
    // runs from 2025-01-05 to 2025-02-02, which follows the payment dates of the kept lines and
    // not their order dates in early January.
    const { parts, ...top } = xlsx;
    expect(parts).toHaveLength(1);
    expect(top).toEqual({
      type: 'settlement',
      name: 'Settlement_Jan.xlsx',
      label: 'Settlement (payment) report',
      rows: 3,
      from: '2025-01-05',
      to: '2025-02-02',
      period: '2025-01-01 to 2025-01-31',
    });
    // With a single part, the part repeats the row count, dates and period found on the report
    // itself.
    expect(part).toMatchObject({ name: 'Settlement_Jan.xlsx', rows: 3, from: '2025-01-05', to: '2025-02-02', period: top.period });
  });

  it('reads a legacy .xls to the same result', () => {
    const xls = readReportBytes(settlementWorkbook(SETTLEMENT, 'xls'), 'Settlement_Jan.xls');
    // File names differ between the two formats, so the top-level name is blanked on both sides
    // and the part name is replaced in the expectation. The rest has to be identical.
    expect({ ...xls, name: '' }).toEqual({
      ...xlsx,
      name: '',
      parts: xlsx.parts.map((p) => ({ ...p, name: 'Settlement_Jan.xls' })),
    });
  });

  it('gives an empty period without a payment-duration row and no claims without their sheet', () => {
    // Cells are looked up by heading, so they line up with ORDER_HEADERS whatever its order. A
    // heading that order() doesn't supply becomes an empty cell.
    const bytes = workbook([{ name: 'Orders', rows: [[...ORDER_HEADERS], ORDER_HEADERS.map((h) => order()[h] ?? null)] }]);
    const r = readReportBytes(bytes, 's.xlsx');
    expect(settlementPart(r)).toMatchObject({ period: '', spf: [], fsnInfo: [], rows: 1 });
    expect(r.period).toBe('');
  });

  // A text file has no sheet names of its own and gets a default one, so a settlement can't be
  // recognised from its columns alone. Returns differ here: they are detected in a .csv by their
  // headings.
  it('is unknown as a .csv (its sheet has no marketplace sheet name)', () => {
    const csv = new TextEncoder().encode([ORDER_HEADERS.join(','), ORDER_HEADERS.map(() => '1').join(',')].join('\n'));
    expect(readReportBytes(csv, 'settlement.csv')).toMatchObject({ type: 'unknown', parts: [] });
  });

  // Long headings with a line break or a formula note must still match on how they begin.
  // Comparing with FIRST_LINE also proves that the settlement value is found under its extended
  // heading, since 312.45 has to come through.
  it('reads a header cell that only begins with "Order item ID" (detection and reading agree)', () => {
    const headers = ORDER_HEADERS.map((h) => (h === 'Order item ID' ? 'Order item ID\n(unique per item)' : h === 'Bank Settlement Value' ? 'Bank Settlement Value (Rs.) = SUM(J:T)' : h));
    const bytes = settlementWorkbook({ orders: [order()], orderHeaders: headers });
    expect(detect(bytes, 's.xlsx')).toMatchObject({ type: 'settlement' });
    const r = readReportBytes(bytes, 's.xlsx');
    expect(r.rows).toBe(1);
    expect(settlementPart(r).settle[0]).toEqual(FIRST_LINE);
  });

  // XFD is the last column a worksheet can have, number 16384. Padding 201 rows to that width
  // would create about 3.3 million cells, so a row may only be as long as its own last cell.
  it('a stray cell far to the right does not widen every row', () => {
    const ws = XLSX.utils.aoa_to_sheet([['a', 'b'], ...Array.from({ length: 200 }, (_, i) => [`r${i}`])]);
    ws.XFD6 = { t: 's', v: 'note' };
    // The range has to be widened by hand, because adding a cell directly to the sheet object
    // doesn't update it and the writer leaves out cells beyond the declared range.
    ws['!ref'] = 'A1:XFD201';
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, ws, 'Sheet1');
    const bytes = new Uint8Array(XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);
    const read = rowsOf(readWorkbook(bytes, 'x.xlsx'), 'Sheet1');
    expect(read).toHaveLength(201);
    expect(read[5]).toHaveLength(16384);
    expect(read[5][16383]).toBe('note');
    // The bound allows one full row of 16384 cells plus two cells for each of the 201 rows, 16786
    // in total. Padding even one more row to full width would exceed it.
    expect(read.reduce((n, r) => n + r.length, 0)).toBeLessThan(16384 + 2 * 201);
  });

  // Calls the parser directly, without detection in front of it. A missing header row yields the
  // normal result shape with empty lists and an empty period, not an exception.
  it('gives no lines at all to a workbook without an "Orders" header row', () => {
    const wb = readWorkbook(workbook([{ name: 'Orders', rows: [['nothing'], ['here']] }]), 'x.xlsx');
    expect(parseSettlement(wb)).toEqual({ settle: [], spf: [], fsnInfo: [], period: '' });
  });
});

/**
 * A raw returns record in which ids carry prefixes such as RI: and OI:, and values are text, as
 * they would be in a .csv. Dates come in three forms: plain, with a time, and day first.
 */
const RETURN: Record<string, FixtureCell> = {
  return_id: 'RI:1000001',
  order_item_id: `OI:${ITEM}`,
  order_id: 'OD1',
  fulfilment_type: 'NON_FBF',
  return_requested_date: '2025-01-10',
  return_approval_date: '2025-01-11 10:00:00',
  return_status: 'Return_Completed',
  return_reason: 'SIZE_ISSUE',
  return_sub_reason: 'TOO_SMALL',
  return_type: 'Customer_Return',
  return_result: 'Approved',
  return_expectation: 'Expect Product',
  sku: 'SKU:KURTA-XL',
  fsn: 'KTAFSN0000000001',
  quantity: '0',
  return_completion_type: 'Delivered',
  primary_pv_output: '',
  detailed_pv_output: 'Product matched',
  final_condition_of_returned_product: 'Good',
  return_completion_sla: '7 days',
  return_complete_by_date: '18/01/2025',
  return_completion_date: '2025-01-16',
  return_completion_breach: 'Not Breached',
  return_cancellation_date: '',
  return_cancellation_reason: 'NA',
  reverse_logistics_tracking_id: 'RTr:FMPR0000001',
};

/**
 * The expected reading of RETURN. Prefixes are stripped from the ids, SKU and tracking number, and
 * status and type are lowercased while the other texts keep their case. Quantity 0 becomes 1, NA
 * becomes an empty string, and the blank primary_pv_output gives way to the detailed one.
 */
const RETURN_LINE = {
  rid: '1000001',
  item: ITEM,
  ful: 'NON_FBF',
  req: '2025-01-10',
  appr: '2025-01-11',
  status: 'return_completed',
  reason: 'SIZE_ISSUE',
  sub: 'TOO_SMALL',
  type: 'customer_return',
  result: 'Approved',
  expect: 'Expect Product',
  sku: 'KURTA-XL',
  fsn: 'KTAFSN0000000001',
  qty: 1,
  ctype: 'Delivered',
  pv: 'Product matched',
  cond: 'Good',
  sla: '7 days',
  by: '2025-01-18',
  done: '2025-01-16',
  breach: 'Not Breached',
  cdate: '',
  creason: '',
  awb: 'FMPR0000001',
};

describe('returns reports', () => {
  it('reads a .csv with a byte-order mark, every value as text', () => {
    // The second record has bare 18-digit ids, which would lose digits if the .csv reader turned
    // them into numbers. The third has no order item id and must not count, leaving two rows.
    const bytes = returnsCsv([
      RETURN,
      { ...RETURN, return_id: '123456789012345678', order_item_id: '987654321098765432', return_approval_date: '', return_requested_date: '02/01/2025', primary_pv_output: 'Damaged' },
      { ...RETURN, order_item_id: '' },
    ]);
    expect(detect(bytes, 'returns.csv')).toEqual({ type: 'returns', sheet: 'Sheet1' });
    const r = readReportBytes(bytes, 'returns.csv');
    const part = returnsPart(r);
    expect(part.returns[0]).toEqual(RETURN_LINE);
    expect(part.returns[1]).toMatchObject({ rid: '123456789012345678', item: '987654321098765432', appr: '', req: '2025-01-02', pv: 'Damaged' });
    // The span uses request and approval dates: 2025-01-02 comes from the second record, which has
    // no approval date, and 2025-01-11 from the first one's approval. Completion on 16 January and
    // the deadline of 18 January don't extend it.
    expect(r).toMatchObject({ type: 'returns', label: 'Returns report', rows: 2, from: '2025-01-02', to: '2025-01-11' });
  });

  // The sheet claims to cover A1:Z1, the header alone. Trusting that range would give zero
  // returns, so the reader must go by the cells present; index 2999 checks that the very last row
  // arrives.
  it('reads every row of a workbook whose sheet declares a one-row range', () => {
    const records = Array.from({ length: 3000 }, (_, i) => ({ ...RETURN, return_id: `RI:${i}`, order_item_id: `OI:${300000000000 + i}` }));
    const bytes = returnsXlsx(records, { declaredRange: 'A1:Z1' });
    const part = returnsPart(readReportBytes(bytes, 'returns.xlsx'));
    expect(part.rows).toBe(3000);
    expect(part.returns[2999]).toMatchObject({ rid: '2999', item: '300000002999', appr: '2025-01-11' });
  });

  it('passes over a title row above the header instead of reading nothing', () => {
    const bytes = returnsXlsx([RETURN], { above: [['Returns report for Jan 2025']] });
    expect(returnsPart(readReportBytes(bytes, 'returns.xlsx')).returns).toEqual([RETURN_LINE]);
  });

  // Second and Third both qualify, so the result shows that the earlier sheet is taken. Info is
  // passed over because it lacks the return columns.
  it('detects the first sheet in workbook order that has the return columns', () => {
    const sheet = (name: string, head: string[]) => ({ name, rows: [head, head.map(() => 'RI:1')] });
    const bytes = workbook([sheet('Info', ['x']), sheet('Second', ['return_id', 'order_item_id']), sheet('Third', ['return_id', 'order_item_id'])]);
    expect(detect(bytes, 'r.xlsx')).toEqual({ type: 'returns', sheet: 'Second' });
  });
});

/**
 * Builds a raw profit and loss row whose keys with a slash join a group heading to its
 * sub-heading. Transaction groups are deliberately uneven: the second has just a reason, the third
 * a zero amount with a status and date, and the fifth an amount alone.
 */
function pnlLine(item: string, over: Record<string, FixtureCell> = {}): Record<string, FixtureCell> {
  return {
    'Order ID': 'OD77',
    'Order Item ID': item,
    'Order Date': '2025-01-03',
    'SKU Name': 'KURTA-XL',
    'Fulfillment Type': 'NON_FBF',
    'Mode of Payment': 'Prepaid',
    'Shipping Zone': 'Local',
    'Order Status': 'delivered',
    'Gross Units': 1,
    'Returned & Cancelled Units (Breakup)/RTO': 0,
    'Returned & Cancelled Units (Breakup)/RVP': 0,
    'Returned & Cancelled Units (Breakup)/Cancelled': 0,
    'Net Units': 1,
    'Accounted Net Sales': 499.5,
    'Total Benefits (Breakup)/SPF Payout': 0,
    'Total Expenses (Breakup)/Forward Shipping Fee': -61.005,
    'Total Expenses (Breakup)/Reverse Shipping Fee': 0,
    'Net Earnings': 300,
    'Bank Settlement [Projected]': 301,
    'Amount Settled': 250,
    'Amount Pending': 51,
    'Transaction-1/Transaction Amount': 250,
    'Transaction-1/Reason': 'Sale',
    'Transaction-1/Current Status': 'Completed',
    'Transaction-1/Payment Date': '2025-01-13',
    'Transaction-2/Transaction Amount': 0,
    'Transaction-2/Reason': 'Adjustment',
    'Transaction-2/Current Status': '',
    'Transaction-3/Transaction Amount': 0,
    'Transaction-3/Current Status': 'Pending',
    'Transaction-3/Payment Date': 45700,
    'Transaction-5/Transaction Amount': 51,
    ...over,
  };
}

describe('P&L workbooks', () => {
  it('builds column names from its two header rows and keeps the transaction groups that carry something', () => {
    const columns = [...PNL_COLUMNS, { group: 'Bank Settlement [Projected] (revised)' }];
    // Three lines go in and two are counted, the short id 12345 being left out. The line with a
    // blank order date is still a row but adds nothing to the span, so both ends are 2025-01-03.
    const lines = [pnlLine(ITEM, { 'Bank Settlement [Projected] (revised)': 305.555 }), pnlLine('12345'), pnlLine('512345678901234567', { 'Order Date': '' })];
    const bytes = pnlWorkbook({ lines, columns });
    expect(detect(bytes, 'pnl.xlsx')).toEqual({ type: 'pnl', sheet: 'Orders P&L' });
    const r = readReportBytes(bytes, 'pnl.xlsx');
    expect(r).toMatchObject({ type: 'pnl', label: 'Profit & Loss report', rows: 2, from: '2025-01-03', to: '2025-01-03' });
    const part = r.parts[0];
    if (part?.type !== 'pnl') throw new Error('not a P&L');
    // The revised projection wins over the plain column's 301, and 305.555 rounds to 305.56. Of
    // the transactions, a reason alone doesn't keep a group, so the second disappears, while the
    // third stays for its status and date (serial 45700 is 2025-02-12) despite an amount of 0.
    expect(part.pnl[0]).toEqual({
      item: ITEM,
      oid: 'OD77',
      od: '2025-01-03',
      sku: 'KURTA-XL',
      ful: 'NON_FBF',
      mode: 'Prepaid',
      zone: 'Local',
      status: 'DELIVERED',
      gross: 1,
      rto: 0,
      rvp: 0,
      cancel: 0,
      net: 1,
      spf: 0,
      rev: 0,
      fwd: -61,
      sale: 499.5,
      earn: 300,
      bank: 305.56,
      settled: 250,
      pending: 51,
      tx: [
        { amt: 250, why: 'Sale', st: 'Completed', date: '2025-01-13' },
        { amt: 0, why: '', st: 'Pending', date: '2025-02-12' },
        { amt: 51, why: '', st: '', date: '' },
      ],
    });
  });

  it('reads the same from a legacy .xls', () => {
    const a = readReportBytes(pnlWorkbook({ lines: [pnlLine(ITEM)] }), 'p.xlsx');
    const b = readReportBytes(pnlWorkbook({ lines: [pnlLine(ITEM)] }, 'xls'), 'p.xlsx');
    expect(b).toEqual(a);
  });

  it('refuses, with a message, a sheet whose header rows sit where orders are', () => {
    // "Order Item ID" and "Order Status" only as sub-names: the row below them is an order.
    const columns = PNL_COLUMNS.map((c) => (c.group === 'Order Item ID' || c.group === 'Order Status' ? { group: 'Order Details', sub: c.group } : c));
    // The two moved columns are looked up under their new joined names, so the values are copied
    // to those keys. Without this the cells would be blank and the test would no longer have an
    // order directly below the sub-names.
    const lines = [pnlLine(ITEM), pnlLine('612345678901234567')].map((l) => ({
      ...l,
      'Order Details/Order Item ID': l['Order Item ID'],
      'Order Details/Order Status': l['Order Status'],
    }));
    const bytes = pnlWorkbook({ lines, columns });
    const r = readReportBytes(bytes, 'pnl.xlsx');
    expect(r.type).toBe('unknown');
    expect(r.message).toMatch(/"Orders P&L" sheet has no "Order Item ID" column/);
    expect(r.headers).toEqual(['Profit & Loss summary']);
  });

  // The sheet is still recognised by its headings, so the type stays pnl with zero rows and empty
  // dates. Callers can't take a known type to mean that there is data.
  it('gives no lines to a sheet of fewer than three rows', () => {
    const r = readReportBytes(pnlWorkbook({ lines: [] }), 'p.xlsx');
    expect(r).toMatchObject({ type: 'pnl', rows: 0, from: '', to: '' });
  });
});

describe('unknown files', () => {
  it('lists at most 12 non-empty headers of the first row of the first sheet', () => {
    // Sixteen of these cells hold text, which is more than the limit. The null and the empty
    // string don't use up places, and B is trimmed, so the list ends at H9.
    const heads: FixtureCell[] = ['A', null, ' B ', '', ...Array.from({ length: 14 }, (_, i) => `H${i}`)];
    const r = readReportBytes(unknownWorkbook(heads), 'Book1.xlsx');
    expect(r).toEqual({
      type: 'unknown',
      name: 'Book1.xlsx',
      parts: [],
      message: 'This does not look like a Flipkart settlement / returns / P&L report.',
      headers: ['A', 'B', 'H0', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'H7', 'H8', 'H9'],
    });
    expect(detect(unknownWorkbook(heads), 'Book1.xlsx')).toEqual({ type: 'unknown', headers: r.headers });
  });

  // The returns headings sit in the fifth row, just past the rows that detection looks at. The
  // reported headers still come from the first row.
  it('recognises nothing beyond the fourth row', () => {
    const rows = [['a'], ['b'], ['c'], ['d'], ['return_id', 'order_item_id'], ['RI:1', 'OI:1']];
    expect(detect(workbook([{ name: 'S', rows }]), 'x.xlsx')).toEqual({ type: 'unknown', headers: ['a'] });
  });

  // The bytes open with the zip signature but hold no usable archive. Damage has to surface as an
  // exception, so it can't be mistaken for a readable file of an unknown kind.
  it('raises for bytes the spreadsheet reader rejects', () => {
    expect(() => readReportBytes(new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]), 'broken.xlsx')).toThrow();
  });
});

describe('.zip archives', () => {
  const settlement = settlementWorkbook({ orders: [order()] });
  const returns = returnsCsv([RETURN]);

  it('reads the workbooks in archive order, folders included, and passes over the rest', () => {
    const inner = zipOf([{ name: 'nested.xlsx', bytes: settlement }]);
    // Each entry tests one rule: the folder is cut from the part name, the PDF and the
    // unrecognised workbook are passed over, the upper-case extension is accepted, and the inner
    // zip isn't opened. If it were, a second settlement would show up among the parts.
    const bytes = zipOf([
      { name: 'Jan/settlement.xlsx', bytes: settlement },
      { name: 'label.pdf', bytes: PDF_BYTES },
      { name: 'more.zip', bytes: inner },
      { name: 'Returns.CSV', bytes: returns },
      { name: 'notes.xlsx', bytes: unknownWorkbook(['x']) },
    ]);
    const r = readReportBytes(bytes, 'reports.ZIP');
    expect(r.type).toBe('settlement+returns');
    expect(r.name).toBe('reports.ZIP');
    expect(r.parts.map((p) => [p.type, p.name, p.rows])).toEqual([
      ['settlement', 'settlement.xlsx', 1],
      ['returns', 'Returns.CSV', 1],
    ]);
    // A single label can't describe two kinds of report, so a mixed archive has none and its type
    // is the part types joined with a plus sign.
    expect(r.label).toBeUndefined();
  });

  it('gives one part for a settlement beside a PDF, and unknown for PDFs only', () => {
    expect(readReportBytes(zipOf([{ name: 's.xlsx', bytes: settlement }, { name: 'a.pdf', bytes: PDF_BYTES }]), 'a.zip')).toMatchObject({
      type: 'settlement',
      parts: [{ type: 'settlement' }],
    });
    expect(readReportBytes(zipOf([{ name: 'a.pdf', bytes: PDF_BYTES }]), 'b.zip')).toEqual({
      type: 'unknown',
      name: 'b.zip',
      parts: [],
      message: 'No recognised Flipkart report found in the zip.',
    });
  });

  // The good settlement comes first in the archive, yet its result is not returned. A partial
  // answer would hide that one of the reports was never read.
  it('fails whole when one workbook in it is damaged', () => {
    const bytes = zipOf([{ name: 's.xlsx', bytes: settlement }, { name: 'bad.xlsx', bytes: new Uint8Array([0x50, 0x4b, 3, 4, 1]) }]);
    expect(() => readReportBytes(bytes, 'a.zip')).toThrow();
  });

  // In the first case big.csv, at 500,000 bytes, breaks the 100,000 limit while a.csv at 90,000
  // fits, so the message must name the right entry. In the second, both pass the entry limit but
  // add up to 590,000, over the 550,000 allowed for the archive.
  it.each([
    ['an entry', { entryBytes: 100_000 }, /The file big\.csv in this zip is too large to read \(over 1 MB\)/],
    ['the whole archive', { entryBytes: 10_000_000, archiveBytes: 550_000 }, /This zip holds more than 1 MB of reports/],
  ])('refuses %s over the size cap before unpacking it', (_, limits, message) => {
    // Half a megabyte of blanks packs into a few hundred bytes.
    const big = new TextEncoder().encode(' '.repeat(500_000));
    const bytes = zipOf([{ name: 'a.csv', bytes: big.subarray(0, 90_000) }, { name: 'big.csv', bytes: big }]);
    // Confirms that the packed archive is tiny, so the refusal must come from the unpacked sizes
    // and not from the size of the zip itself.
    expect(bytes.length).toBeLessThan(5_000);
    expect(() => readReportBytes(bytes, 'bomb.zip', limits)).toThrow(message);
    // The class is checked as well as the text, so that callers can tell a deliberate refusal from
    // a parsing failure.
    expect(() => readReportBytes(bytes, 'bomb.zip', limits)).toThrow(ReportRefused);
  });

  // The cap also holds for a lone workbook, since an .xlsx is itself a zip whose contents can be
  // far larger than the file.
  it('refuses a workbook that unpacks past its cap', () => {
    expect(() => readBuffer(settlement, 's.xlsx', { workbookBytes: 2_000 })).toThrow(/This workbook is too large to read/);
  });
});

describe('readReport', () => {
  // Created while the tests are collected, because both tests below write into it. Removal is
  // forced and recursive, so leftover files don't make the cleanup fail.
  const dir = mkdtempSync(join(tmpdir(), 'reports-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads a file by path and takes its base name', () => {
    const file = join(dir, 'Returns Jan.csv');
    writeFileSync(file, returnsCsv([RETURN]));
    expect(readReport(file)).toMatchObject({ type: 'returns', name: 'Returns Jan.csv', rows: 1 });
  });

  // The two failures differ: 3000 bytes against a cap of 2000 gives a readable refusal, while a
  // missing path just has to throw, with no particular message required.
  it('refuses a file over the size cap and raises for a missing one', () => {
    const file = join(dir, 'big.csv');
    writeFileSync(file, new Uint8Array(3000));
    expect(() => readReport(file, { fileBytes: 2000 })).toThrow(/too large to read as a report/);
    expect(() => readReport(join(dir, 'missing.xlsx'))).toThrow();
  });
});
