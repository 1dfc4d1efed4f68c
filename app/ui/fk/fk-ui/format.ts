// Formatters of money, numbers, percentages, ages and dates, shared by every workspace, Health and
// store tools page. Plain functions; the ones that read the time take the clock's "now".

import { addDays as addDaysTo, parseDay, today as dayOf, ymNow as monthOf } from '../../../common/dates';

const LOCALE = 'en-IN';
/** The minus sign of negative sums (U+2212), not a hyphen. */
export const MINUS = '\u2212';

/** Missing (absent, null, 0 or the empty text) counts as 0. */
function numberOf(n: unknown): number {
  if (n === undefined || n === null || n === '') return 0;
  return typeof n === 'number' ? n : Number(n);
}

// One formatter each, made once: a locale formatter per call costs a table of 10,000 listings seconds.
const NUM = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 3 });
const WHOLE = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const DAY_MONTH = new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short' });
const MONTH_YEAR = new Intl.DateTimeFormat(LOCALE, { month: 'short', year: 'numeric' });

/** The number in the en-IN form: Indian digit grouping, up to three decimals. */
export function num(n: unknown): string {
  const value = numberOf(n);
  // (-0) would give "-0"
  return NUM.format(value === 0 ? 0 : value);
}

const grouped = (abs: number): string => WHOLE.format(abs);

/** Whole rupees, rounded half up: "₹12,34,567", "−₹1"; a value that rounds to zero is "₹0". */
export function rs(n: unknown): string {
  const rounded = Math.round(numberOf(n));
  if (!Number.isFinite(rounded)) return `₹${grouped(rounded)}`;
  return `${rounded < 0 ? MINUS : ''}₹${grouped(Math.abs(rounded))}`;
}

/** Compact rupees from 10,000 up: crores "₹3.10 Cr", lakhs "₹2.50 L", thousands "₹12.3K"; else as `rs`. */
export function rsK(n: unknown): string {
  const value = numberOf(n);
  const abs = Math.abs(value);
  const sign = value < 0 ? MINUS : '';
  if (abs >= 1e7) return `${sign}₹${(abs / 1e7).toFixed(2)} Cr`;
  if (abs >= 1e5) return `${sign}₹${(abs / 1e5).toFixed(2)} L`;
  if (abs >= 1e4) return `${sign}₹${(abs / 1e3).toFixed(1)}K`;
  return rs(value);
}

/** a / b in percent, rounded to one decimal (half up); 0 when b is missing. */
export function pct(a: unknown, b: unknown): number {
  const base = numberOf(b);
  if (!base) return 0;
  return Math.round((numberOf(a) / base) * 1000) / 10 + 0;
}

/** How long ago t (milliseconds) was: "never", "just now", "5 min ago", "2 h ago", "3 days ago". */
export function ago(t: unknown, now: number): string {
  const time = numberOf(t);
  if (!time || !Number.isFinite(time)) return 'never';
  const minutes = Math.round((now - time) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.round(hours / 24)} days ago`;
}

/**
 * A day or date-time as the en-IN day and short month ("14 Mar"). A text of exactly 10 characters
 * is that day at local midnight; any other value is read as a date-time; an unreadable value is
 * given back unchanged; missing gives the empty text.
 */
export function fdate(s: unknown): string {
  if (s === undefined || s === null || s === '' || s === 0) return '';
  let date: Date;
  if (typeof s === 'string' && s.length === 10) {
    const day = parseDay(s);
    if (!day) return s;
    date = new Date(day.y, day.m - 1, day.d);
  } else {
    date = new Date(s as string | number);
  }
  if (Number.isNaN(date.getTime())) return String(s);
  return DAY_MONTH.format(date);
}

/** "YYYY-MM" as the en-IN short month name and the year ("Sept 2025"); any other value unchanged. */
export function monthName(ym: unknown): string {
  const match = typeof ym === 'string' ? /^(\d{4})-(\d{2})$/.exec(ym) : null;
  if (!match) return ym === undefined || ym === null ? '' : String(ym);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return String(ym);
  return MONTH_YEAR.format(new Date(Number(match[1]), month - 1, 1));
}

/** The local day "YYYY-MM-DD". */
export function today(now: number): string {
  return dayOf(now);
}

/** The local month "YYYY-MM". */
export function ymNow(now: number): string {
  return monthOf(now);
}

/** The local day n days from today (n may be negative). */
export function addDays(n: number, now: number): string {
  return addDaysTo(dayOf(now), n);
}

/** The n months "YYYY-MM" from the current one backwards, current first. */
export function lastMonths(n: number, now: number): string[] {
  const d = new Date(now);
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const m = new Date(d.getFullYear(), d.getMonth() - i, 1);
    out.push(`${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`);
  }
  return out;
}
