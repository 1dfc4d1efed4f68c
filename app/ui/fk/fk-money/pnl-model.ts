// The rules of the Profit & loss page: which months are shown and drawn, the meter's segments,
// the step table's lines, the returning SKUs worth fixing and the tips. Plain functions.

import { lastMonths, pct } from '../fk-ui/format';
import { type Data } from '../fk-ui/data';
import { monthRowOf, numberOf, type PnlRow } from './formulas';
import { isRecord, own } from './dash-model';

/** The last 12 months (current first) that have a row. */
export function monthsShown(data: Data, now: number): PnlRow[] {
  const out: PnlRow[] = [];
  for (const ym of lastMonths(12, now)) {
    const row = monthRowOf(data, ym);
    if (row) out.push(row);
  }
  return out;
}

/** The month drawn: the chosen one when it has a row, else the newest shown; null when none is. */
export function drawnMonth(rows: readonly PnlRow[], chosen: string): PnlRow | null {
  return rows.find((row) => row.ym === chosen) ?? rows[0] ?? null;
}

const abs = Math.abs;
/** What came back: cancelled, courier and customer returns. */
export const cameBack = (row: PnlRow): number => abs(row.cancel) + abs(row.rto) + abs(row.rvp);
/** What Flipkart kept: fees, shipping, ads, taxes and the seller's own discount. */
export const flipkartKept = (row: PnlRow): number =>
  abs(row.commission) + abs(row.fees) + abs(row.shipping) + abs(row.ads) + abs(row.taxes) + abs(row.sellerBurn);
export const backUnits = (row: PnlRow): number => row.cancelUnits + row.rtoUnits + row.rvpUnits;

export interface Segment {
  label: string;
  cls: string;
  value: number;
  /** Width on the bar in percent, clipped so that all segments fit in it. */
  width: number;
  /** Rupees of every ₹100 of orders (rounded), as the legend shows it. */
  share: number;
}

/** The six segments of "Where every ₹100 of orders went". */
export function meterSegments(row: PnlRow): Segment[] {
  const hasCost = row.profit !== null;
  const total = Math.max(1, row.gross);
  const parts: [string, string, number][] = [
    ['Came back (cancel + returns)', 'back', cameBack(row)],
    ['Flipkart fees + shipping', 'fees', abs(row.commission) + abs(row.fees) + abs(row.shipping)],
    ['Ads', 'ads', abs(row.ads)],
    ['Tax (GST/TCS/TDS)', 'tax', abs(row.taxes)],
    ['Your product cost', 'cost', hasCost ? abs(row.cogs) : 0],
    [hasCost ? 'Profit' : 'You got (before cost)', 'got', hasCost ? Math.max(0, row.profit ?? 0) : Math.max(0, row.earn)],
  ];
  let used = 0;
  return parts.map(([label, cls, value]) => {
    const width = Math.min((value / total) * 100, Math.max(0, 100 - used));
    used += width;
    return { label, cls, value, width, share: Math.round((value / total) * 100) + 0 };
  });
}

export type LineKind = 'line' | 'section' | 'total';

export interface StepLine {
  label: string;
  sum: number;
  note: string;
  kind: LineKind;
}

export interface StepFormat {
  num(n: unknown): string;
  rs(n: unknown): string;
}

/** The lines of the month's step table. */
export function stepLines(row: PnlRow, f: StepFormat): StepLine[] {
  const lines: StepLine[] = [];
  const add = (label: string, sum: number, note = '', kind: LineKind = 'line') => lines.push({ label, sum: sum + 0, note, kind });
  const ifSet = (label: string, sum: number) => {
    if (sum !== 0) add(label, sum);
  };
  add('Sales (gross)', row.gross, `${f.num(row.grossUnits)} pcs`);
  add('− Cancelled (before dispatch)', -row.cancel, `${f.num(row.cancelUnits)} pcs`);
  add('− Courier returns (RTO)', -row.rto, `${f.num(row.rtoUnits)} pcs`);
  add('− Customer returns', -row.rvp, `${f.num(row.rvpUnits)} pcs`);
  add('− Seller discount', row.sellerBurn);
  ifSet('+ Shopsy buyer fee', row.buyerFee);
  add('= Net sales', row.netSales, `${f.num(row.netUnits)} pcs`, 'section');
  ifSet('− Commission', row.commission);
  ifSet('− Fixed fee', row.fixedFee);
  ifSet('− Collection fee', row.collection);
  ifSet('− Shipping (forward)', row.forwardShip);
  ifSet('− Shipping (returns)', row.reverseShip);
  add('− Other Flipkart fees', row.fees - row.fixedFee - row.collection);
  add('− Ads', row.ads);
  add(`− Tax (GST ${f.rs(row.gst)} · TCS ${f.rs(row.tcs)} · TDS ${f.rs(row.tds)})`, row.taxes);
  ifSet('+ Rewards / SPF', row.rewards);
  add('= To your bank', row.bank, row.pending !== 0 ? `pending ${f.rs(row.pending)}` : 'fully paid', 'section');
  add('+ Input tax credit (you get it back)', row.itc);
  add('= From Flipkart', row.earn, '', 'total');
  if (row.profit !== null) {
    add(`− Cost (${f.num(Math.max(0, row.netUnits))} × ${f.rs(row.cost)})`, -row.cogs);
    add('= PROFIT', row.profit, '', 'total');
  }
  return lines;
}

export interface ReturningSku {
  sku: string;
  returned: number;
  delivered: number;
  share: number;
}

/** Flipkart's benchmark return share when a row carries none. */
export const DEFAULT_BENCHMARK = 25;
export const RETURNING_SHOWN = 8;

const missing = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * Returning SKUs above their benchmark, in captured order, at most 8: at least 2 returned, some
 * delivered, and returned × 100 above benchmark × delivered (whole numbers compared, so that
 * 7 of 25 is not above 28).
 */
export function returningSkus(rows: unknown): ReturningSku[] {
  const out: ReturningSku[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (out.length >= RETURNING_SHOWN) break;
    if (!isRecord(row)) continue;
    const returned = numberOf(row.return_units);
    const delivered = numberOf(row.delivered_units);
    const given = row.return_benchmark;
    const mark = missing(given) || !Number.isFinite(Number(given)) ? DEFAULT_BENCHMARK : Number(given);
    if (returned < 2 || delivered <= 0 || !(returned * 100 > mark * delivered)) continue;
    out.push({ sku: typeof row.sku === 'string' ? row.sku : String(own(row, 'sku') ?? ''), returned, delivered, share: Math.round((returned / delivered) * 100) });
  }
  return out;
}

export type Tip = (string | { b: string })[];

export interface TipFormat {
  num(n: unknown): string;
  rs(n: unknown): string;
}

/** The tips of "Work on these", each a list of plain and bold pieces. */
export function tips(row: PnlRow, f: TipFormat): Tip[] {
  const out: Tip[] = [];
  const all = pct(row.rvpUnits + row.rtoUnits, row.grossUnits);
  const first: Tip = [{ b: `${f.num(all)}%` }, ` of orders came back (customer ${f.num(pct(row.rvpUnits, row.grossUnits))}%, courier ${f.num(pct(row.rtoUnits, row.grossUnits))}%).`];
  if (row.rvpUnits > row.rtoUnits) first.push(' Customer returns are higher → fix the size chart, photos and description.');
  else if (row.rtoUnits > 0) first.push(' Courier returns (RTO) are higher → check COD orders and pincodes.');
  out.push(first);
  if (row.reverseShip !== 0) {
    const per = row.rvpUnits > 0 ? -row.reverseShip / row.rvpUnits : 0;
    out.push(['Return shipping cost ', { b: f.rs(-row.reverseShip) }, ` — about ${f.rs(per)} per customer return.`]);
  }
  if (row.ads !== 0) out.push(['Ads: ', { b: f.rs(-row.ads) }, ` — ${f.num(pct(abs(row.ads), row.netSales))}% of net sales.`]);
  const each: Tip = ['Each piece sold net earned ', { b: f.rs(row.earnPerPiece) }, ' from Flipkart'];
  if (row.perPiece !== null) each.push(', ', { b: f.rs(row.perPiece) }, ' after cost.');
  else each.push(' (add your cost to see the profit).');
  out.push(each);
  return out;
}
