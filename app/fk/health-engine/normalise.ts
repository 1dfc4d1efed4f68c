// Value normalisers: every cell a report yields passes through one of these, and the header finder
// that maps column names to indexes.

import { decimalOf, paise } from './decimal';
import type { Cell } from './sheets';

const EMPTY_WORDS = new Set(['na', 'n/a', 'null', 'undefined', '-']);
const NOT_NUMBER_WORDS = new Set(['', 'na', 'n/a', 'null', '-']);

function cellText(v: Cell): string {
  return typeof v === 'string' ? v : String(v);
}

/** Text: trimmed; an empty cell and the words NA, N/A, null, undefined and "-" give empty text. */
export function S(v: Cell | undefined): string {
  if (v === null || v === undefined) return '';
  const t = cellText(v).trim();
  if (t.length <= 9 && EMPTY_WORDS.has(t.toLowerCase())) return '';
  return t;
}

const MONEY_NOISE = /[,₹\s]/g;

/** Number: a finite number cell as it is; a text without commas, "₹" and blanks read as a decimal; else 0. */
export function N(v: Cell | undefined): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : 0;
  if (typeof v !== 'string') return 0;
  const t = v.replace(MONEY_NOISE, '');
  if (NOT_NUMBER_WORDS.has(t.toLowerCase())) return 0;
  return decimalOf(t) ?? 0;
}

/** Weight in kg: null when the cell is empty (by `S`) or not a number; 0 stays 0. */
export function NW(v: Cell | undefined): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v + 0 : null;
  const t = S(v);
  if (!t) return null;
  return decimalOf(t.replace(/,/g, ''));
}

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;
const DAY_FIRST = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})/;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The UTC calendar day of a spreadsheet day serial (whole days after 1899-12-30), by integer arithmetic. */
function serialDate(serial: number): string {
  // Days since 1970-01-01 to year, month, day (proleptic Gregorian, eras of 400 years).
  const z = Math.floor(serial) - 25569 + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * Date as "YYYY-MM-DD", or empty text. A number strictly between 20000 and 80000 is a spreadsheet
 * day serial (its time of day ignored); a text beginning YYYY-MM-DD gives those digits; a text
 * beginning day, month, four-digit year (separators "/" or "-") gives that day. No range check.
 */
export function D(v: Cell | undefined): string {
  if (typeof v === 'number') return v > 20000 && v < 80000 ? serialDate(v) : '';
  if (typeof v !== 'string') return '';
  const t = v.trim();
  let m = ISO_START.exec(t);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  m = DAY_FIRST.exec(t);
  if (m) return `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
  return '';
}

/** Rounded to two decimals, halves up, on the value's decimal digits. */
export function r2(n: number): number {
  return paise(n) / 100 + 0;
}

const DATE_PARTS = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcDay(text: string): number | null {
  const m = DATE_PARTS.exec(text);
  if (!m) return null;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

/** Whole days from one "YYYY-MM-DD" date to another (negative when the second is earlier); null when either is empty. */
export function days(from: string, to: string): number | null {
  if (!from || !to) return null;
  const a = utcDay(from);
  const b = utcDay(to);
  if (a === null || b === null) return null;
  return Math.round((b - a) / 86_400_000) + 0;
}

/** `S` of the value with one leading prefix and colon removed ("OI:123" with "OI" gives "123"). */
export function strip(v: Cell | undefined, prefix: string): string {
  const t = S(v);
  return t.startsWith(prefix + ':') ? t.slice(prefix.length + 1).trim() : t;
}

/** A header cell for matching: text, runs of white space (the byte-order mark too) as one blank, trimmed, lower case. */
export function norm(v: Cell | undefined): string {
  if (v === null || v === undefined) return '';
  return cellText(v).replace(/[\s\uFEFF]+/g, ' ').trim().toLowerCase();
}

/** True when the text holds a run of at least six digits (order item ids). */
export function hasIdDigits(text: string): boolean {
  return /\d{6}/.test(text);
}

/** A column lookup over one header row: the first of the names found, or -1. */
export type Lookup = (...names: string[]) => number;

/**
 * For the names in order, the first column whose normalised header equals the name wins; only
 * when no name matches exactly, the first non-empty header that begins with a name, again trying
 * the names in order.
 */
export function finder(header: readonly Cell[]): Lookup {
  const heads = header.map((h) => norm(h));
  const exact = new Map<string, number>();
  heads.forEach((h, i) => {
    if (h && !exact.has(h)) exact.set(h, i);
  });
  return (...names: string[]): number => {
    const wanted = names.map((n) => norm(n));
    for (const w of wanted) {
      const i = exact.get(w);
      if (i !== undefined) return i;
    }
    for (const w of wanted) {
      if (!w) continue;
      const i = heads.findIndex((h) => h !== '' && h.startsWith(w));
      if (i >= 0) return i;
    }
    return -1;
  };
}

/** The cell at an index, or the empty cell for -1 or past the row's end. */
export function get(row: readonly Cell[] | undefined, index: number): Cell {
  if (!row || index < 0) return null;
  return row[index] ?? null;
}
