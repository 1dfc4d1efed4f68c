// Seller Hub's own date texts read as moments: the one reader behind the offers' order by start,
// the packets' lateness and their days in transit. Shown dates go through the workspace's `fdate`.

import { dayStart } from '../../../common/dates';

const LOCALE = 'en-IN';
// One formatter per form, made once: a locale formatter per call costs a long table seconds.
const DAY_FORMS = {
  '2-digit': new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short', year: '2-digit' }),
  numeric: new Intl.DateTimeFormat(LOCALE, { day: 'numeric', month: 'short', year: 'numeric' }),
};

/**
 * A Seller Hub date as a moment in milliseconds: a ten-character day is that day's local
 * midnight, a number or a text of 12-13 digits a time in milliseconds, any other text a date
 * or date-time as the browser reads it; none for a missing, empty or unreadable value.
 */
export function hubTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;
  if (text.length === 10 && /^\d{4}-\d{2}-\d{2}$/.test(text)) {
    const t = dayStart(text);
    return Number.isNaN(t) ? null : t;
  }
  if (/^\d{12,13}$/.test(text)) return Number(text);
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : t;
}

/** A date as the en-IN day, short month and year ("15 Jan 26" or "15 Jan 2026"); "—" when missing, an unreadable text as it stands. */
export function dayText(value: unknown, year: '2-digit' | 'numeric'): string {
  const t = hubTime(value);
  if (t === null) return typeof value === 'string' && value.trim() ? value : '—';
  return DAY_FORMS[year].format(t);
}
