// The Portal tool's number and date texts: counts with Indian grouping, whole rupees with the
// typographic minus sign, short rupees in lakhs and crores, one-decimal percentages, short dates
// and long month names in the Indian English locale.

const MINUS = '−';

const counts = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 3 });
const whole = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const shortDay = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
const longMonth = new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric' });

/** A number from a summary field: a finite number, else 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n + 0 : 0;
}

/** A count with Indian digit grouping, up to 3 decimals; a missing count is 0. */
export function cnt(value: unknown): string {
  const n = numberOf(value);
  const text = counts.format(Math.abs(n));
  return n < 0 && text !== '0' ? `-${text}` : text;
}

/** Whole rupees, halves upward, "₹" and Indian grouping; "−₹" before a negative sum. */
export function rs(value: unknown): string {
  const rounded = Math.round(numberOf(value)) + 0;
  return `${rounded < 0 ? MINUS : ''}₹${whole.format(Math.abs(rounded))}`;
}

/** Short rupees: crores and lakhs with 2 decimals from one lakh of absolute value, whole rupees below. */
export function rsS(value: unknown): string {
  const n = numberOf(value);
  const abs = Math.abs(n);
  const sign = n < 0 ? MINUS : '';
  if (abs >= 1e7) return `${sign}₹${(abs / 1e7).toFixed(2)} Cr`;
  if (abs >= 1e5) return `${sign}₹${(abs / 1e5).toFixed(2)} L`;
  return rs(n);
}

/** a over b as a percentage with one decimal, halves upward; 0 when b is 0. */
export function pct(a: unknown, b: unknown): number {
  const over = numberOf(b);
  if (!over) return 0;
  return Math.round((numberOf(a) / over) * 100 * 10) / 10 + 0;
}

/** A percentage figure as text, one decimal at most. */
export function pctText(value: unknown): string {
  return String(Math.round(numberOf(value) * 10) / 10 + 0);
}

function dayParts(text: string): [number, number, number] | null {
  const found = /^(\d{4})-(\d{2})(?:-(\d{2}))?/.exec(text);
  return found ? [Number(found[1]), Number(found[2]), Number(found[3] ?? '1')] : null;
}

/** "14 Feb 2026" of a day "YYYY-MM-DD"; an empty date gives the empty text. */
export function shortDate(dayText: string): string {
  const parts = dayParts(dayText ?? '');
  return parts ? shortDay.format(new Date(parts[0], parts[1] - 1, parts[2], 12)) : '';
}

/** "January 2026" of a month "YYYY-MM"; an empty month gives the empty text. */
export function monthName(month: string): string {
  const parts = dayParts(month ?? '');
  return parts ? longMonth.format(new Date(parts[0], parts[1] - 1, 1, 12)) : '';
}
