// The spreadsheet library's writing door: workbooks made from plain rows of plain cells, for the
// Health claim workbooks and the AI listing export alike. No type of the library crosses this
// file's edge.

import * as XLSX from '@e965/xlsx';

/** A cell to write: text (always kept as text, never read as a formula), a number, or empty. */
export type OutCell = string | number | null | undefined;

/** One sheet to write: its name, rows of cells and column widths in characters. */
export interface OutSheet {
  name: string;
  rows: readonly (readonly OutCell[])[];
  widths: readonly number[];
}

/** A sheet made from rows of cells with column widths (characters). */
export function sheetFrom(name: string, rows: readonly (readonly OutCell[])[], widths: readonly number[]): OutSheet {
  return { name, rows, widths };
}

function outSheet(sheet: OutSheet): XLSX.WorkSheet {
  const data: (XLSX.CellObject | undefined)[][] = [];
  let lastCol = 0;
  sheet.rows.forEach((row, r) => {
    const out: (XLSX.CellObject | undefined)[] = [];
    row.forEach((v, c) => {
      if (v === null || v === undefined) return;
      if (typeof v === 'number') {
        if (Number.isFinite(v)) out[c] = { t: 'n', v };
        return;
      }
      // A text cell is a plain string: one that begins with "=" is shown as it stands.
      out[c] = { t: 's', v: String(v) };
    });
    if (row.length > lastCol) lastCol = row.length;
    data[r] = out;
  });
  const ws = { '!data': data } as unknown as XLSX.WorkSheet;
  const lastRow = Math.max(0, sheet.rows.length - 1);
  ws['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: lastRow, c: Math.max(0, lastCol - 1) } });
  ws['!cols'] = sheet.widths.map((wch) => ({ wch }));
  return ws;
}

/** An .xlsx workbook of the sheets, written compressed. */
export function writeBook(sheets: readonly OutSheet[]): Uint8Array {
  const book = XLSX.utils.book_new();
  for (const sheet of sheets) XLSX.utils.book_append_sheet(book, outSheet(sheet), sheet.name);
  const out: unknown = XLSX.write(book, { type: 'buffer', bookType: 'xlsx', compression: true, dense: true } as XLSX.WritingOptions);
  return out as Uint8Array;
}
