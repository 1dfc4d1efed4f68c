// Local days and times on an injected clock. A day is a "YYYY-MM-DD" text of the computer's own
// calendar; nothing here goes through an ISO text in UTC, which names yesterday in India before
// 05:30 in the morning.

/** The clock a service is given: milliseconds since the epoch. */
export type Clock = () => number;

export type Instant = number | Date;

const two = (n: number) => String(n).padStart(2, '0');
const asDate = (now: Instant) => (now instanceof Date ? now : new Date(now));

/** The local day of an instant, "YYYY-MM-DD". */
export function today(now: Instant): string {
  const d = asDate(now);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local month of an instant, "YYYY-MM". */
export function ymNow(now: Instant): string {
  return today(now).slice(0, 7);
}

/** The local time of day, "HH:MM". */
export function clockTime(now: Instant): string {
  const d = asDate(now);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function localDateTime(now: Instant): string {
  const d = asDate(now);
  return `${today(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "YYYY-MM-DD HH-MM-SS" in local time: a stamp that can stand in a file or folder name. */
export function fileStamp(now: Instant): string {
  return localDateTime(now).replace(/:/g, '-');
}

/** The parts of a valid "YYYY-MM-DD" day, else null. */
export function parseDay(day: string): { y: number; m: number; d: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return { y, m, d };
}

/** The day n calendar days after (or before, for negative n) a day; the empty text for an invalid day. */
export function addDays(day: string, n: number): string {
  const p = parseDay(day);
  if (!p) return '';
  const d = new Date(Date.UTC(p.y, p.m - 1, p.d + Math.trunc(n)));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** Local midnight at the start of a day, in milliseconds; NaN for an invalid day. */
export function dayStart(day: string): number {
  const p = parseDay(day);
  return p ? new Date(p.y, p.m - 1, p.d).getTime() : NaN;
}

/** Whole calendar days from one day to another. */
export function daysBetween(from: string, to: string): number {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return NaN;
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000);
}
