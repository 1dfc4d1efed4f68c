// The app's one CSV writer: every value in double quotes, rows ended by carriage return and line
// feed, a byte-order mark first so spreadsheet programs read the text as UTF-8, and text cells that
// a spreadsheet would run as a formula made inert.

export type CsvValue = string | number | boolean | null | undefined;

/** Characters that make a spreadsheet read a cell as a formula when they come first. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell, quoted. A text beginning with "=", "+", "-", "@", a tab or a carriage return gets a leading "'". */
export function csvCell(value: CsvValue): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

export function csvRow(values: readonly CsvValue[]): string {
  return values.map(csvCell).join(',');
}

export interface CsvOptions {
  /** Start with a byte-order mark (default yes). */
  bom?: boolean;
}

/** The whole file: rows joined by CR LF, no line end after the last row. */
export function toCsv(rows: readonly (readonly CsvValue[])[], options: CsvOptions = {}): string {
  return (options.bom === false ? '' : '\uFEFF') + rows.map(csvRow).join('\r\n');
}
