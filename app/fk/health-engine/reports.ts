// Report reading: one report file (settlement, returns or P&L workbook as .xlsx, .xls or .csv, or
// a .zip of them) into one `ParsedReport`. Reads only; holds no state between calls.

import { readFileSync, statSync } from 'node:fs';
import {
  DETECT_ROWS,
  keyRow,
  PNL_KEYS,
  PNL_SHEET,
  readPnl,
  readReturns,
  readSettlement,
  RETURNS_KEYS,
  rowsOf,
  SETTLEMENT_KEYS,
  SETTLEMENT_SHEETS,
} from './report-sheets';
import type { Detected, ParsedReport, ReportKind, ReportPart, UnknownWorkbook } from './report-types';
import { openWorkbook, prepareSource, type Workbook, type WorkbookSource } from './sheets';
import { baseName, damagedFile, limitsOf, readZipEntries, ReportRefused, tooLargeFile, type ReadLimits } from './zip';

export const LABELS: Readonly<Record<ReportKind, string>> = Object.freeze({
  settlement: 'Settlement (payment) report',
  returns: 'Returns report',
  pnl: 'Profit & Loss report',
});

export const UNKNOWN_MESSAGE = 'This does not look like a Flipkart settlement / returns / P&L report.';
export const ZIP_UNKNOWN_MESSAGE = 'No recognised Flipkart report found in the zip.';

const MAX_HEADERS = 12;
const WORKBOOK_NAME = /\.(xlsx|xls|csv)$/i;

function headersOf(wb: Workbook): string[] {
  const first = wb.sheetNames[0];
  if (first === undefined) return [];
  const row = rowsOf(wb, first)[0] ?? [];
  const out: string[] = [];
  for (const cell of row) {
    if (cell === null) continue;
    const text = String(cell).trim();
    if (text) out.push(text);
    if (out.length === MAX_HEADERS) break;
  }
  return out;
}

function detectBook(wb: Workbook): Detected {
  const has = (sheet: string, names: readonly string[]): boolean =>
    wb.sheetNames.includes(sheet) && keyRow(rowsOf(wb, sheet), names) >= 0;
  if (has('Orders', SETTLEMENT_KEYS)) return { type: 'settlement', sheets: [...wb.sheetNames] };
  for (const sheet of wb.sheetNames) {
    if (keyRow(rowsOf(wb, sheet), RETURNS_KEYS) >= 0) return { type: 'returns', sheet };
  }
  if (has(PNL_SHEET, PNL_KEYS)) return { type: 'pnl', sheet: PNL_SHEET };
  return { type: 'unknown', headers: headersOf(wb) };
}

function detectSource(source: WorkbookSource): { found: Detected; headers: () => string[] } {
  const wb = openWorkbook(source, { rows: DETECT_ROWS });
  return { found: detectBook(wb), headers: () => headersOf(wb) };
}

/** The kind of one workbook, from at most the first four rows of each sheet. */
export function detect(bytes: Uint8Array, fileName: string, limits?: Partial<ReadLimits>): Detected {
  return detectSource(prepareSource(bytes, fileName, limitsOf(limits))).found;
}

function span(dates: Iterable<string>): { from: string; to: string } {
  let from = '';
  let to = '';
  for (const d of dates) {
    if (!d) continue;
    if (!from || d < from) from = d;
    if (!to || d > to) to = d;
  }
  return { from, to };
}

function* map<T>(list: readonly T[], fn: (item: T) => string): Iterable<string> {
  for (const item of list) yield fn(item);
}

function unknownWorkbook(name: string, headers: string[], message: string): UnknownWorkbook {
  return { type: 'unknown', name, headers, message };
}

/** One workbook read in full: its `ReportPart`, or unknown with the headers seen and a message. */
export function readBuffer(bytes: Uint8Array, fileName: string, limits?: Partial<ReadLimits>): ReportPart | UnknownWorkbook {
  const name = baseName(fileName);
  const source = prepareSource(bytes, fileName, limitsOf(limits));
  const { found, headers } = detectSource(source);
  if (found.type === 'unknown') return unknownWorkbook(name, found.headers, UNKNOWN_MESSAGE);
  const sheets = found.type === 'settlement' ? SETTLEMENT_SHEETS.filter((s) => found.sheets.includes(s)) : [found.sheet];
  const wb = openWorkbook(source, { sheets });
  // A recognised sheet that cannot be read is refused with the reason, never read as 0 rows.
  const refuse = (problem: string): UnknownWorkbook => unknownWorkbook(name, headers(), problem);
  switch (found.type) {
    case 'settlement': {
      const read = readSettlement(wb);
      if (read.problem) return refuse(read.problem);
      const { settle, spf, fsnInfo, period } = read.value;
      const { from, to } = span(map(settle, (l) => l.pay));
      return { type: 'settlement', name, label: LABELS.settlement, rows: settle.length, from, to, settle, spf, fsnInfo, period };
    }
    case 'returns': {
      const read = readReturns(wb, found.sheet);
      if (read.problem) return refuse(read.problem);
      const returns = read.value;
      const { from, to } = span(map(returns, (l) => l.appr || l.req));
      return { type: 'returns', name, label: LABELS.returns, rows: returns.length, from, to, returns };
    }
    case 'pnl': {
      const read = readPnl(wb, found.sheet);
      if (read.problem) return refuse(read.problem);
      const pnl = read.value;
      const { from, to } = span(map(pnl, (l) => l.od));
      return { type: 'pnl', name, label: LABELS.pnl, rows: pnl.length, from, to, pnl };
    }
  }
}

function single(part: ReportPart | UnknownWorkbook): ParsedReport {
  if (part.type === 'unknown') {
    return { type: 'unknown', name: part.name, parts: [], message: part.message, headers: part.headers };
  }
  const top: ParsedReport = { type: part.type, name: part.name, parts: [part], label: part.label, rows: part.rows, from: part.from, to: part.to };
  if (part.type === 'settlement') top.period = part.period;
  return top;
}

/** Runs one read; what the spreadsheet or ZIP reader raises for damaged bytes becomes a refusal naming the file. */
function named<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ReportRefused) throw error;
    throw damagedFile(name);
  }
}

/** A whole report file from its bytes (a .zip by its name, any other name as one workbook). */
export function readReportBytes(bytes: Uint8Array, fileName: string, limits?: Partial<ReadLimits>): ParsedReport {
  const name = baseName(fileName);
  const caps = limitsOf(limits);
  if (!/\.zip$/i.test(name)) return single(named(name, () => readBuffer(bytes, name, caps)));
  const parts: ReportPart[] = [];
  for (const entry of named(name, () => readZipEntries(bytes, (n) => WORKBOOK_NAME.test(n), caps))) {
    const part = named(entry.name, () => readBuffer(entry.bytes, baseName(entry.name), caps));
    if (part.type !== 'unknown') parts.push(part);
  }
  if (!parts.length) return { type: 'unknown', name, parts: [], message: ZIP_UNKNOWN_MESSAGE };
  return { type: parts.map((p) => p.type).join('+'), name, parts };
}

/**
 * Reads one report file whole. Raises when the file cannot be read, is over the size caps, or
 * the spreadsheet or ZIP reader rejects it.
 */
export function readReport(file: string, limits?: Partial<ReadLimits>): ParsedReport {
  const caps = limitsOf(limits);
  if (statSync(file).size > caps.fileBytes) throw tooLargeFile(caps.fileBytes);
  return readReportBytes(readFileSync(file), file, caps);
}
