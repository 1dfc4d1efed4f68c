import { describe, expect, it } from 'vitest';
import { addDays, ago, fdate, lastMonths, monthName, num, pct, rs, rsK, today, ymNow } from '../../../app/ui/fk/fk-ui/format';

const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('money and numbers', () => {
  it.each([
    [-0.4, '₹0'],
    [-0.5, '₹0'],
    [-0.6, '−₹1'],
    [1234567, '₹12,34,567'],
    [0.5, '₹1'],
    [null, '₹0'],
    ['', '₹0'],
    [-1234.4, '−₹1,234'],
  ])('rs(%s) is %s', (n, text) => expect(rs(n)).toBe(text));

  it.each([
    [9999, '₹9,999'],
    [12345, '₹12.3K'],
    [99999.9, '₹100.0K'],
    [250000, '₹2.50 L'],
    [-31000000, '−₹3.10 Cr'],
    [-12000, '−₹12.0K'],
    [0, '₹0'],
  ])('rsK(%s) is %s', (n, text) => expect(rsK(n)).toBe(text));

  it.each([
    [1234567.12345, '12,34,567.123'],
    [-0, '0'],
    [undefined, '0'],
    [42, '42'],
  ])('num(%s) is %s', (n, text) => expect(num(n)).toBe(text));

  it('the minus of negative sums is U+2212, not a hyphen', () => {
    expect(rs(-5).codePointAt(0)).toBe(0x2212);
  });

  it.each([
    [1, 3, 33.3],
    [5, 0, 0],
    [5, null, 0],
    [1, 8, 12.5],
    [-0.01, 100, 0],
  ])('pct(%s, %s) is %s', (a, b, p) => expect(Object.is(pct(a, b), p)).toBe(true));
});

describe('ages', () => {
  const now = at(2025, 3, 14, 10, 30);
  it.each([
    [undefined, 'never'],
    [0, 'never'],
    [now - 29_000, 'just now'],
    [now - 45_000, '1 min ago'],
    [now - 59 * 60_000, '59 min ago'],
    [now - 90 * 60_000, '2 h ago'],
    [now - 24 * 3_600_000, '1 days ago'],
    // 35.6 hours: 36 rounded hours make 2 days (the direct 1.48 days would give 1)
    [now - 35.6 * 3_600_000, '2 days ago'],
    [now + 3_600_000, 'just now'],
  ])('ago(%s)', (t, text) => expect(ago(t, now)).toBe(text));
});

describe('dates on the local calendar', () => {
  it.each([
    [at(2025, 3, 14, 0, 30), '2025-03-14', '2025-03', '2025-03-15', '2025-03-13'],
    [at(2025, 3, 14, 23, 59), '2025-03-14', '2025-03', '2025-03-15', '2025-03-13'],
    [at(2025, 1, 1, 0, 30), '2025-01-01', '2025-01', '2025-01-02', '2024-12-31'],
    [at(2025, 12, 31, 23, 59), '2025-12-31', '2025-12', '2026-01-01', '2025-12-30'],
  ])('at %s: today, ymNow, addDays(1), addDays(-1)', (now, day, month, next, before) => {
    expect([today(now), ymNow(now), addDays(1, now), addDays(-1, now)]).toEqual([day, month, next, before]);
  });

  it('lastMonths in January runs back over the year', () => {
    expect(lastMonths(3, at(2025, 1, 10))).toEqual(['2025-01', '2024-12', '2024-11']);
  });

  it.each([
    ['2025-03-14', '14 Mar'],
    ['2025-09-01', '1 Sept'],
    [new Date(2025, 2, 14, 0, 10).getTime(), '14 Mar'],
    ['2025-03-14T00:10:00+05:30', '14 Mar'],
    ['not a date', 'not a date'],
    ['2025-13-45', '2025-13-45'],
    ['', ''],
    [null, ''],
  ])('fdate(%s) is %s', (value, text) => expect(fdate(value)).toBe(text));

  it.each([
    ['2025-09', 'Sept 2025'],
    ['2025-03', 'Mar 2025'],
    ['2025-3', '2025-3'],
  ])('monthName(%s) is %s', (ym, text) => expect(monthName(ym)).toBe(text));
});
