// The export of saved listings as one sheet "Listings": a workbook through the app's spreadsheet
// writer, or a CSV file when that writer can't be loaded.

import path from 'node:path';
import { toCsv } from '../../common/csv';
import type { OutCell, OutSheet } from '../workbook';
import { writeFileAtomic } from '../../node/files';
import type { AiListingRecord } from './library';

export const SHEET_NAME = 'Listings';
export const EXPORT_FOLDER = 'AI listings';
export const NOTHING_SAVED = 'No saved listing yet';

export const HEADERS = [
  'Marketplace',
  'SKU',
  'Title',
  'Category',
  'Selling price',
  'MRP',
  'Wrong/defective price',
  'GST %',
  'HSN',
  'Weight (g)',
  'Sizes',
  'Description',
  'Key points',
  'Keywords',
] as const;

const WIDTHS = [12, 16, 50, 30, 12, 10, 14, 8, 10, 10, 16, 60, 60, 40];
const ATTRIBUTE_WIDTH = 16;

/** The spreadsheet writer as the export uses it. */
export interface SheetWriter {
  sheetFrom(name: string, rows: readonly (readonly OutCell[])[], widths: readonly number[]): OutSheet;
  writeBook(sheets: readonly OutSheet[]): Uint8Array;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field as text; a number or a yes/no as its text; anything else empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/** A number field: a finite number stays a number, anything else leaves the cell empty. */
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf).filter((t) => t !== '') : []);

const attributesOf = (listing: Record<string, unknown>): [string, unknown][] => (isObject(listing.attributes) ? Object.entries(listing.attributes) : []);

/** The header row and one row per record, attribute columns in order of first appearance. */
export function exportRows(records: readonly AiListingRecord[]): OutCell[][] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    for (const [name] of attributesOf(isObject(record.listing) ? record.listing : {})) {
      if (!seen.has(name)) {
        seen.add(name);
        names.push(name);
      }
    }
  }
  const rows: OutCell[][] = [[...HEADERS, ...names]];
  const cell = (text: string): OutCell => (text === '' ? null : text);
  for (const record of records) {
    const l = isObject(record.listing) ? record.listing : {};
    const price = isObject(l.price) ? l.price : {};
    const attributes = new Map(attributesOf(l));
    rows.push([
      cell(textOf(record.market)),
      cell(textOf(l.sku)),
      cell(textOf(l.title)),
      cell(textOf(l.category)),
      numberOf(price.selling),
      numberOf(price.mrp),
      numberOf(price.wrong_defective),
      numberOf(l.gst_rate),
      cell(textOf(l.hsn)),
      numberOf(l.weight_g),
      cell(listOf(l.sizes).join(', ')),
      cell(textOf(l.description)),
      cell(listOf(l.bullets).join(' | ')),
      cell(listOf(l.keywords).join(', ')),
      ...names.map((name) => cell(textOf(attributes.get(name)))),
    ]);
  }
  return rows;
}

/** "AI-listings-", the UTC day, "-" and the time in milliseconds in base 36. */
export function exportBaseName(now: number): string {
  return `AI-listings-${new Date(now).toISOString().slice(0, 10)}-${now.toString(36)}`;
}

/** Writes the rows into the folder as .xlsx with the writer, else as .csv; answers the file written. */
export function writeExport(dir: string, base: string, rows: OutCell[][], writer: SheetWriter | null): string {
  if (writer) {
    const widths = rows[0].map((_, i) => WIDTHS[i] ?? ATTRIBUTE_WIDTH);
    const file = path.join(dir, `${base}.xlsx`);
    writeFileAtomic(file, writer.writeBook([writer.sheetFrom(SHEET_NAME, rows, widths)]));
    return file;
  }
  const file = path.join(dir, `${base}.csv`);
  writeFileAtomic(file, toCsv(rows));
  return file;
}
