import { describe, expect, it } from 'vitest';
import { addDays, clockTime, dayStart, daysBetween, fileStamp, localDateTime, parseDay, today, ymNow } from '../../app/common/dates';

// Tests run with TZ=Asia/Kolkata (UTC+05:30).
const ist = (text: string) => new Date(`${text}+05:30`).getTime();

describe('local days', () => {
  it('00:30 in India on the 1st is the 1st, though UTC still says the 31st of the month before', () => {
    const now = ist('2026-04-01T00:30:15');
    expect(new Date(now).toISOString().slice(0, 10)).toBe('2026-03-31');
    expect(today(now)).toBe('2026-04-01');
    expect(ymNow(now)).toBe('2026-04');
    expect(clockTime(now)).toBe('00:30');
    expect(localDateTime(new Date(now))).toBe('2026-04-01 00:30:15');
    expect(fileStamp(now)).toBe('2026-04-01 00-30-15');
  });

  it.each([
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-03-30', 35, '2026-05-04'],
    ['2026-02-30', 1, ''],
    ['30-03-2026', 1, ''],
  ])('%s plus %i days is "%s"', (day, n, out) => {
    expect(addDays(day, n)).toBe(out);
  });

  it('reads and measures days on the local calendar', () => {
    expect(parseDay('2026-09-21')).toEqual({ y: 2026, m: 9, d: 21 });
    expect(parseDay('2026-13-01')).toBeNull();
    expect(dayStart('2026-04-01')).toBe(ist('2026-04-01T00:00:00'));
    expect(today(dayStart('2026-04-01'))).toBe('2026-04-01');
    expect(Number.isNaN(dayStart('nope'))).toBe(true);
    expect(daysBetween('2026-02-27', '2026-03-02')).toBe(3);
  });
});
