// What the Health pages select and count, as plain functions: the stock split and its file,
// list-export titles, copied amounts, issue tabs and the shown claim kind.
import { describe, expect, it } from 'vitest';
import * as F from '../../../../app/ui/fk/fk-ui/format';
import { chosenFamily, exportTitle, copyTextOf, issuesOf, rateCard, shownKind, stockFileName, stockPlan } from '../../../../app/ui/fk/fk-health/select';
import { claim, family, healthData, variant } from '../../../support/page/fk-health';

const fam = (sales: [number, number][]) => family('F', sales.map(([o30, all], i) => variant(`F-${i + 1}`, 'F', { o30, o7: o30 ? 1 : 0, all, vk: String(i + 1) })));
const keep = (plan: ReturnType<typeof stockPlan>) => plan?.rows.map((r) => [r.vk, r.keep]) ?? null;

describe('stockPlan', () => {
  it.each([
    ['10 over 5, 3, 1, 0', fam([[5, 5], [3, 3], [1, 1], [0, 9]]), '10', 30, [['1', 6], ['2', 3], ['3', 1], ['4', 0]]],
    ['equal fractions keep the variant order', fam([[1, 1], [1, 1], [1, 1]]), '2', 30, [['1', 1], ['2', 1], ['3', 0]]],
    ['rows by sales, then variant in natural order', fam([[1, 1], [2, 2], [1, 1]]), '8', 30, [['2', 4], ['1', 2], ['3', 2]]],
    ['typed text rounded down', fam([[1, 1]]), ' 3.9 ', 30, [['1', 3]]],
    ['the 7-day basis', fam([[9, 9], [0, 0]]), '4', 7, [['1', 4], ['2', 0]]],
    ['no 30-day sales: all-time orders', fam([[0, 3], [0, 1]]), '4', 30, [['1', 3], ['2', 1]]],
    ['no orders at all: no split', fam([[0, 0]]), '4', 30, null],
    ['0 pieces: no split', fam([[1, 1]]), '0', 30, null],
    ['unreadable pieces: no split', fam([[1, 1]]), 'ten', 30, null],
  ] as const)('%s', (_, f, typed, basis, expected) => {
    const plan = stockPlan(f, typed, basis);
    expect(keep(plan)).toEqual(expected);
    if (plan) expect(plan.rows.reduce((s, r) => s + r.keep, 0)).toBe(plan.n);
  });

  it('a split always sums to the pieces, over many shapes', () => {
    for (let n = 1; n < 60; n += 7) {
      const plan = stockPlan(fam([[7, 7], [3, 3], [3, 3], [1, 1], [0, 0]]), String(n), 30)!;
      expect(plan.rows.reduce((s, r) => s + r.keep, 0)).toBe(n);
    }
  });

  it('file name: runs of other characters become one "_", the UTC day', () => {
    // 00:30 in India on the 15th is still the 14th in UTC
    expect(stockFileName('Kurta / Set #1', Date.UTC(2025, 2, 14, 19, 0))).toBe('Stock-plan Kurta_Set_1 2025-03-14.csv');
  });
});

describe('list exports, copies and kinds', () => {
  it('export titles keep letters, digits, "_" and blanks; an unknown kind is sent as itself', () => {
    expect(['stuck', 'negative', 'pending', 'paid', 'oops'].map(exportTitle)).toEqual(['Return stuck  not received', 'Sale paid 0', 'Pending Flipkart', 'Received', 'oops']);
  });

  it('copied amounts are plain numbers', () => {
    expect(copyTextOf([{ oid: 'O1', second: 'I1', amount: 1234567.5 }, { oid: '', second: 'C1', amount: -0.1 }, { oid: 'O3', second: '', amount: 0.0000001 }])).toBe(
      'Order ID\tOrder Item ID\tAmount (Rs.)\nO1\tI1\t1234567.5\n\tC1\t-0.1\nO3\t\t0.0000001',
    );
  });

  it('issue tabs and the shown kind', () => {
    const f = { num: F.num, rs: F.rs };
    const lostAndStuck = healthData({ lists: { lost: [claim(1)], stuck: [claim(2)], money: [claim(3)], negative: [claim(4)] } }).A!;
    expect(issuesOf(lostAndStuck, { broken: 2, checked: 5, last: 0 }, f).map((i) => [i.t, i.tab ?? i.go, i.v])).toEqual([
      ['Return lost / stuck', 'lost', '₹998'],
      ['Payment missing', 'money', '₹998'],
      ['Broken variants', 'buyer', '2'],
    ]);
    expect(shownKind('', lostAndStuck)).toBe('lost');
    expect(shownKind('', healthData({ lists: { paid: [claim(1)], pending: [claim(2)] } }).A!)).toBe('pending');
    expect(shownKind('', healthData({ lists: { paid: [claim(1)] } }).A!)).toBe('lost');
    expect(shownKind('paid', lostAndStuck)).toBe('paid');
  });

  it('chosen family: most 30-day orders, then name', () => {
    const list = [family('b', [variant('b-1', 'b', { o30: 2 })]), family('A', [variant('A-1', 'A', { o30: 2 })]), family('c', [variant('c-1', 'c', { o30: 1 })])];
    expect([chosenFamily(list, 'c')?.fam, chosenFamily(list, 'gone')?.fam, chosenFamily([], 'x')]).toEqual(['c', 'A', null]);
  });

  it('rate card slabs by their lower bound, past ten kilograms', () => {
    const slabs = [{ slab: '10.0-10.5', fee: 300, n: 3 }, { slab: '2.0-2.5', fee: 120, n: 3 }, { slab: '0.5-1.0', fee: 50, n: 2 }, { slab: '0.0-0.5', fee: 40, n: 1 }];
    const W = { ...healthData().A!.weight, rate: [{ leg: 'reverse' as const, zone: 'Z', slabs, other: [] }, { leg: 'reverse' as const, zone: 'Y', slabs: [{ slab: '0.5-1.0', fee: 50, n: 1 }], other: [] }] };
    expect(rateCard(W).slabs).toEqual(['0.5-1.0', '2.0-2.5', '10.0-10.5']);
  });
});
