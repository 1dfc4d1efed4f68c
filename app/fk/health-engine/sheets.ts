// The spreadsheet library's reading door (its writing door is app/lib/workbook.ts). Workbooks come
// out of here as plain rows of plain cells; no type of the library crosses this file's edge.
//
// - .csv is decoded as UTF-8 text and read with every value kept as text (18-digit ids survive).
// - .xlsx is unpacked under a size cap first (zip.ts) and handed over uncompressed.
// - .xlsx and .xls cells keep their raw values: numbers as numbers, date cells as day serials.
// - A sheet's declared range is not trusted: rows are taken from the cells actually present.

import * as XLSX from '@e965/xlsx';
import { isZip, limitsOf, repackWorkbook, type ReadLimits } from './zip';

/** One cell as read: text, number (date cells as day serials), boolean, or null when empty. */
export type Cell = string | number | boolean | null;

/** A workbook as read: its sheet names in workbook order and each read sheet's rows. */
export interface Workbook {
  readonly sheetNames: readonly string[];
  /** Rows of a sheet, blank rows kept, each as wide as the sheet; empty when the sheet was not read. */
  readonly rows: (sheet: string) => Cell[][];
}

/** Bytes ready for the spreadsheet library: text for a .csv, checked bytes otherwise. */
export type WorkbookSource =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'binary'; readonly bytes: Buffer; readonly plainText: boolean };

export interface SheetOptions {
  /** Read at most this many rows of every sheet. */
  rows?: number;
  /** Read only these sheets (other names are still listed). Ignored for .csv and legacy .xls. */
  sheets?: readonly string[];
}

const CFB_MAGIC = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function isCfb(bytes: Uint8Array): boolean {
  return CFB_MAGIC.every((b, i) => bytes[i] === b);
}

function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Prepares a file's bytes once, so that detection and the full read share the checks. */
export function prepareSource(bytes: Uint8Array, fileName: string, limits: ReadLimits): WorkbookSource {
  if (/\.csv$/i.test(fileName)) return { kind: 'text', text: new TextDecoder('utf-8').decode(bytes) };
  if (isZip(bytes)) return { kind: 'binary', bytes: asBuffer(repackWorkbook(bytes, limits)), plainText: false };
  // Neither a ZIP nor a compound file: an HTML or text table under a spreadsheet name.
  return { kind: 'binary', bytes: asBuffer(bytes), plainText: !isCfb(bytes) };
}

/** Reads a prepared source. Raises what the library raises for a damaged file. */
export function openWorkbook(source: WorkbookSource, options: SheetOptions = {}): Workbook {
  const common: XLSX.ParsingOptions = {
    dense: true,
    cellText: false,
    cellHTML: false,
    cellFormula: false,
    cellNF: false,
    cellStyles: false,
    cellDates: false,
  };
  if (options.rows && options.rows > 0) common.sheetRows = options.rows;
  let book: XLSX.WorkBook;
  if (source.kind === 'text') {
    book = XLSX.read(source.text, { ...common, type: 'string', raw: true });
  } else {
    if (options.sheets) common.sheets = [...options.sheets];
    book = XLSX.read(source.bytes, { ...common, type: 'buffer', raw: source.plainText });
  }
  return wrap(book);
}

function wrap(book: XLSX.WorkBook): Workbook {
  const names = [...book.SheetNames];
  const cache = new Map<string, Cell[][]>();
  return {
    sheetNames: names,
    rows: (sheet) => {
      let rows = cache.get(sheet);
      if (!rows) {
        const ws = Object.hasOwn(book.Sheets, sheet) ? book.Sheets[sheet] : undefined;
        rows = ws ? sheetRows(ws) : [];
        cache.set(sheet, rows);
      }
      return rows;
    },
  };
}

type DenseData = (XLSX.CellObject | undefined)[] | undefined;

/**
 * Sets the sheet's range from A1 to the highest row and column of any cell present, whatever
 * range the file declares, and answers that range's last row and column (-1 when empty).
 */
function fixRange(ws: XLSX.WorkSheet): { lastRow: number; lastCol: number } {
  const data = (ws as XLSX.DenseSheet)['!data'] as DenseData[] | undefined;
  let lastRow = -1;
  let lastCol = -1;
  if (Array.isArray(data)) {
    for (let r = 0; r < data.length; r++) {
      const row = data[r];
      if (!row) continue;
      for (let c = row.length - 1; c >= 0; c--) {
        if (row[c] !== undefined) {
          lastRow = r;
          if (c > lastCol) lastCol = c;
          break;
        }
      }
    }
  }
  ws['!ref'] = lastRow < 0 ? 'A1' : XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: lastRow, c: lastCol } });
  return { lastRow, lastCol };
}

const EPOCH_1899 = Date.UTC(1899, 11, 30);

function cellOf(cell: XLSX.CellObject | undefined): Cell {
  if (!cell) return null;
  const v: unknown = cell.v;
  switch (cell.t) {
    case 's':
      return typeof v === 'string' ? v : v === undefined || v === null ? null : String(v);
    case 'n':
      return typeof v === 'number' ? v : null;
    case 'b':
      return typeof v === 'boolean' ? v : null;
    case 'd':
      if (v instanceof Date) return (v.getTime() - EPOCH_1899) / 86_400_000;
      return typeof v === 'string' ? v : null;
    default:
      // Error cells ("#N/A") and stubs carry no value.
      return null;
  }
}

/**
 * The sheet as rows of values, blank rows kept. Each row is as long as its own last cell (a
 * missing index reads as empty): one stray cell far to the right must not widen every row.
 */
function sheetRows(ws: XLSX.WorkSheet): Cell[][] {
  const { lastRow } = fixRange(ws);
  const data = ((ws as XLSX.DenseSheet)['!data'] ?? []) as DenseData[];
  const out: Cell[][] = new Array<Cell[]>(lastRow + 1);
  for (let r = 0; r <= lastRow; r++) {
    const src = data[r];
    let width = src ? src.length : 0;
    while (width > 0 && src![width - 1] === undefined) width--;
    const row = new Array<Cell>(width);
    for (let c = 0; c < width; c++) row[c] = cellOf(src![c]);
    out[r] = row;
  }
  return out;
}

/** Reads a workbook from a file's bytes, by its name a .csv as text or else an .xlsx or .xls. */
export function readWorkbook(
  bytes: Uint8Array,
  fileName: string,
  options: SheetOptions = {},
  limits?: Partial<ReadLimits>,
): Workbook {
  return openWorkbook(prepareSource(bytes, fileName, limitsOf(limits)), options);
}
