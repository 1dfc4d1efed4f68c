// The GST report's rows: one month of the Earnings Summary laid out as the figures an accountant
// asks for. Sums are made in whole paise so that the rounding to rupees is exact.

import type { Cell } from './csv';

/** The month row fields the report reads. */
export interface GstMonth {
  ym: string;
  gross?: unknown;
  cancel?: unknown;
  rto?: unknown;
  rvp?: unknown;
  netSales?: unknown;
  netUnits?: unknown;
  commission?: unknown;
  fees?: unknown;
  shipping?: unknown;
  gst?: unknown;
  tcs?: unknown;
  tds?: unknown;
  itc?: unknown;
  bank?: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Rupees to whole paise; a missing or unreadable amount is 0. */
export const paise = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};
/** Whole paise to whole rupees, halves upward. */
export const rupees = (p: number): number => Math.floor((p + 50) / 100) + 0;

export const GST_COLUMNS = ['Month', 'Gross sales', 'Cancel + returns', 'Net sales', 'Net pieces', 'Flipkart fees', 'GST on fees', 'TCS', 'TDS', 'Input tax credit', 'Bank settlement'] as const;

export interface GstRow {
  ym: string;
  /** Amounts in paise, in column order from "Gross sales". */
  gross: number;
  returns: number;
  netSales: number;
  netUnits: number;
  fees: number;
  gst: number;
  tcs: number;
  tds: number;
  itc: number;
  bank: number;
}

export function gstRow(m: GstMonth): GstRow {
  const n = typeof m.netUnits === 'number' ? m.netUnits : Number(m.netUnits);
  return {
    ym: m.ym,
    gross: paise(m.gross),
    returns: -(paise(m.cancel) + paise(m.rto) + paise(m.rvp)) + 0,
    netSales: paise(m.netSales),
    netUnits: Number.isFinite(n) ? n : 0,
    fees: paise(m.commission) + paise(m.fees) + paise(m.shipping),
    gst: paise(m.gst),
    tcs: paise(m.tcs),
    tds: paise(m.tds),
    itc: paise(m.itc),
    bank: paise(m.bank),
  };
}

/** The months of the last twelve (current first) that have a month row, newest first. */
export function gstRows(months: readonly string[], monthRow: (ym: string) => unknown): GstRow[] {
  const out: GstRow[] = [];
  for (const ym of months) {
    const row = monthRow(ym);
    if (isRecord(row)) out.push(gstRow({ ...row, ym }));
  }
  return out;
}

export function gstCsvRows(rows: readonly GstRow[]): Cell[][] {
  return [
    [...GST_COLUMNS],
    ...rows.map((r): Cell[] => [r.ym, rupees(r.gross), rupees(r.returns), rupees(r.netSales), r.netUnits, rupees(r.fees), rupees(r.gst), rupees(r.tcs), rupees(r.tds), rupees(r.itc), rupees(r.bank)]),
  ];
}
