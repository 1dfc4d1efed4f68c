import { describe, expect, it } from 'vitest';
import { grams, paise, plain, roundDiv } from '../../../app/fk/health-engine/decimal';
import { D, days, finder, get, N, norm, NW, r2, S, strip, type Cell } from '../../../app/fk/health-engine';

describe('value normalisers', () => {
  it.each<[Cell, string]>([
    [null, ''],
    ['  SKU-1  ', 'SKU-1'],
    ['NA', ''],
    ['n/a', ''],
    ['Null', ''],
    ['UNDEFINED', ''],
    [' - ', ''],
    ['--', '--'],
    ['NAB', 'NAB'],
    [0, '0'],
    [12.5, '12.5'],
    [true, 'true'],
  ])('S(%j) is %j', (cell, want) => {
    expect(S(cell)).toBe(want);
  });

  it.each<[Cell, number]>([
    [null, 0],
    [12.5, 12.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['₹ 1,23,456.75', 123456.75],
    ['-61.36', -61.36],
    ['+5', 5],
    ['1e3', 1000],
    ['.5', 0.5],
    [' 4 2 ', 42],
    ['(120)', 0],
    ['NA', 0],
    ['-', 0],
    ['null', 0],
    ['', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['12abc', 0],
    [true, 0],
  ])('N(%j) is %j', (cell, want) => {
    expect(N(cell)).toBe(want);
  });

  it.each<[Cell, number | null]>([
    [null, null],
    ['', null],
    ['NA', null],
    [0, 0],
    ['0', 0],
    ['0.42', 0.42],
    ['1,250', 1250],
    [' 0.5 ', 0.5],
    ['heavy', null],
    [0.75, 0.75],
  ])('NW(%j) is %j', (cell, want) => {
    expect(NW(cell)).toBe(want);
  });

  it.each<[Cell, string]>([
    // Day serials: strictly between 20000 and 80000, the time of day kept within its day.
    [45658, '2025-01-01'],
    [45658.999, '2025-01-01'],
    [45658.5, '2025-01-01'],
    [20000, ''],
    [20001, '1954-10-04'],
    [80000, ''],
    [79999, '2119-01-10'],
    [5, ''],
    // Texts.
    ['2025-01-15', '2025-01-15'],
    [' 2025-01-15T10:20:00 ', '2025-01-15'],
    ['2025-01-15 10:20', '2025-01-15'],
    ['15/01/2025', '2025-01-15'],
    ['5-1-2025', '2025-01-05'],
    ['5/1-2025 08:00', '2025-01-05'],
    ['31/13/2025', '2025-13-31'],
    ['2025/01/15', ''],
    ['15 Jan 2025', ''],
    ['45658', ''],
    [null, ''],
    [true, ''],
  ])('D(%j) is %j', (cell, want) => {
    expect(D(cell)).toBe(want);
  });

  it('gives the same date for an ISO date and the same day written day first', () => {
    expect(D('2025-03-07')).toBe(D('07/03/2025'));
    expect(D('7/3/2025')).toBe('2025-03-07');
  });

  it.each<[number, number]>([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004, 1],
    [-1.005, -1],
    [-1.006, -1.01],
    [-0.001, 0],
    [61.36 - 20.45, 40.91],
    [0.1 + 0.2, 0.3],
    [123456789.125, 123456789.13],
    [1e-7, 0],
  ])('r2(%j) is %j, halves going up', (n, want) => {
    expect(r2(n)).toBe(want);
    expect(Object.is(r2(n), -0)).toBe(false);
  });

  it.each<[string, string, number | null]>([
    ['2025-01-01', '2025-01-31', 30],
    ['2025-03-01', '2025-02-01', -28],
    ['2024-02-28', '2024-03-01', 2],
    ['', '2025-01-01', null],
    ['2025-01-01', '', null],
  ])('days(%j, %j) is %j', (a, b, want) => {
    expect(days(a, b)).toBe(want);
  });

  it.each<[Cell, string, string]>([
    ['OI:312345678901234567', 'OI', '312345678901234567'],
    ['RI:9988', 'RI', '9988'],
    ['SKU:KURTA-XL', 'SKU', 'KURTA-XL'],
    ['RTr:FMPR123', 'RTr', 'FMPR123'],
    ['oi:123', 'OI', 'oi:123'],
    ['OI123', 'OI', 'OI123'],
    ['OI:OI:1', 'OI', 'OI:1'],
    ['NA', 'OI', ''],
  ])('strip(%j, %j) is %j', (cell, prefix, want) => {
    expect(strip(cell, prefix)).toBe(want);
  });

  it.each<[Cell, string]>([
    ['\uFEFFreturn_id', 'return_id'],
    ['  Order   item\nID ', 'order item id'],
    ['Bank\u00a0Settlement\tValue', 'bank settlement value'],
    [null, ''],
    [42, '42'],
  ])('norm(%j) is %j', (cell, want) => {
    expect(norm(cell)).toBe(want);
  });
});

describe('header finder', () => {
  const f = finder(['Order ID', 'order item id ', '', 'Shipping Fee (Rs.)', 'Shipping Fee (Rs.) old', 'Dead Weight (kg)', null]);

  it.each<[string[], number]>([
    [['Order ID'], 0],
    [['ORDER  ITEM ID'], 1],
    [['Shipping Fee (Rs.)'], 3],
    [['Dead Weight'], 5],
    [['Missing', 'Order ID'], 0],
    [['Dead Weight', 'Order ID'], 0],
    [['Missing'], -1],
    [[''], -1],
  ])('finds %j at %j: exact names first, then the first header beginning with a name', (names, want) => {
    expect(f(...names)).toBe(want);
  });

  it('get gives the empty cell for -1 and past the end', () => {
    expect(get(['a', 'b'], 1)).toBe('b');
    expect(get(['a'], -1)).toBe(null);
    expect(get(['a'], 4)).toBe(null);
    expect(get(undefined, 0)).toBe(null);
  });
});

describe('exact decimals', () => {
  it('works amounts in paise and weights in grams, halves up', () => {
    expect(paise(61.36) - paise(20.45)).toBe(4091);
    expect(grams(1.15) - grams(1.0)).toBe(150);
    expect(grams(0.55) - grams(0.5)).toBe(50);
    expect(grams(0.0005)).toBe(1);
    expect(grams(-0.0005)).toBe(0);
    expect(paise(1e21)).toBe(1e23);
    expect(roundDiv(5, 10)).toBe(1);
    expect(roundDiv(-5, 10)).toBe(0);
    expect(roundDiv(4200 * 18, 100)).toBe(756);
  });

  it('writes numbers in plain decimal form', () => {
    expect([0.5, 1.25, 61, 40.91, 1e-7, -0].map(plain)).toEqual(['0.5', '1.25', '61', '40.91', '0.0000001', '0']);
  });
});
