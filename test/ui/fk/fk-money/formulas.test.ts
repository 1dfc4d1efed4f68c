import { describe, expect, it } from 'vitest';
import type { EarningsMonth } from '../../../../app/common/fk-records';
import { adsPeriods, figure, monthRowOf, paymentSplit, pnlRow } from '../../../../app/ui/fk/fk-money/formulas';
import { OWN_SELLER } from '../../../support/fk-store-data';
import { moneyView, USUAL_MONTH, waterfall, type MonthSpec } from '../../../support/fk-money-data';
import { gstRows } from '../../../../app/ui/fk/fk-pages/gst';
import { learnt } from '../../../../app/ui/fk/fk-pages/calc-rules';

const month = (figs: MonthSpec | null, extra: Partial<EarningsMonth> = {}): EarningsMonth => ({ at: 1, from: '2025-02-01', to: '2025-02-28', present: true, w: figs ? waterfall(figs) : null, ...extra });
const row = (figs: MonthSpec, cost = 0) => pnlRow('2025-02', month(figs), cost)!;

describe('monthRow', () => {
  it('reads a month alike whether its breakdowns are keyed records or lists of named nodes', () => {
    const keyed = row(USUAL_MONTH, 250);
    expect(row({ ...USUAL_MONTH, lists: true }, 250)).toEqual(keyed);
    expect(keyed).toMatchObject({
      grossUnits: 100, gross: 50_000, cancelUnits: 10, cancel: 5_000, rtoUnits: 8, rto: 4_000, rvpUnits: 12, rvp: 6_000,
      netUnits: 70, commission: -3_500, shipping: -4_000, ads: -1_500, fixedFee: -700, collection: -350, fees: -1_200,
      taxes: -1_110, gst: -900, bank: 22_390, paid: 20_000, pending: 2_390, itc: 610, earn: 23_000,
      cost: 250, cogs: 17_500, profit: 5_500, perPiece: 5_500 / 70, earnPerPiece: 23_000 / 70,
    });
  });

  it.each([
    ['net units 0: gross plus the returns-and-cancellations pieces', { grossUnits: 10, cancel: [1, 0], rto: [0, 0], rvp: [2, 0], netUnits: 0 }, 0, { netUnits: 7 }],
    ["Flipkart's own net earnings win over bank + credit", { bank: 100, itc: 10, netEarnings: 95 }, 0, { earn: 95 }],
    ['no cost: no profit, no profit per piece', {}, 0, { cogs: 0, profit: null, perPiece: null }],
    ['a cost with no kept pieces: profit is what Flipkart paid', { grossUnits: 4, cancel: [0, 0], rto: [0, 0], rvp: [4, 0], netUnits: 0, bank: 300, itc: 0 }, 200, { netUnits: 0, cogs: 0, profit: 300, perPiece: null, earnPerPiece: 0 }],
    ['kept pieces below 0 carry no cost and earn nothing per piece', { grossUnits: 5, cancel: [0, 0], rto: [3, 0], rvp: [5, 0], netUnits: 0, bank: -400, itc: 0 }, 200, { netUnits: -3, cogs: 0, profit: -400, perPiece: null, earnPerPiece: 0 }],
  ] as const)('%s', (_name, figs, cost, expected) => {
    expect(row({ ...USUAL_MONTH, ...(figs as Partial<MonthSpec>) }, cost)).toMatchObject(expected);
  });

  it('keeps the fee identity to the paisa with paise amounts', () => {
    const r = row({ ...USUAL_MONTH, commission: -123.45, forwardShip: -67.89, reverseShip: -12.34, ads: -45.67, googleAds: -0.01, fixedFee: -0.1, collection: -0.2, otherFees: -0.07 });
    const whole = figure(waterfall({ ...USUAL_MONTH, commission: -123.45, forwardShip: -67.89, reverseShip: -12.34, ads: -45.67, googleAds: -0.01, fixedFee: -0.1, collection: -0.2, otherFees: -0.07 }), ['fees_and_costs']);
    expect(Math.round((r.fees + r.commission + r.shipping + r.ads) * 100)).toBe(Math.round(whole * 100));
    expect(Math.round(r.fees * 100)).toBe(-37);
    expect(r.ads).toBeCloseTo(-45.68, 10);
  });

  it('is null without a month or without its waterfall, and reads missing nodes and odd values as 0', () => {
    expect(pnlRow('2025-02', undefined, 0)).toBeNull();
    expect(pnlRow('2025-02', month(null), 0)).toBeNull();
    const odd = pnlRow('2025-02', month(null, { w: { gross_sales: { amount: 'abc', units: '7' }, taxes: { amount: Infinity } } }), 0)!;
    expect(odd).toMatchObject({ gross: 0, grossUnits: 7, taxes: 0, netUnits: 7, earn: 0, fees: 0 });
  });

  it('reads the current seller of the store data, once per data object', () => {
    const view = moneyView(250);
    const first = monthRowOf(view, '2025-02');
    expect(first).toMatchObject({ ym: '2025-02', profit: 5_500 });
    expect(monthRowOf(view, '2025-02')).toBe(first);
    expect(monthRowOf(view, '2024-11')).toBeNull();
    // a reload brings a new object, with the cost as it is now
    expect(monthRowOf({ ...view, costs: { [OWN_SELLER]: 0 } }, '2025-02')?.profit).toBeNull();
  });
});

describe('month rows on the store tools pages', () => {
  it('the GST report and the profit calculator read the fields monthRow fills, whichever breakdown shape', () => {
    for (const lists of [false, true]) {
      const rowOf = (ym: string) => pnlRow(ym, month({ ...USUAL_MONTH, lists }), 250);
      const [feb] = gstRows(['2025-02'], rowOf);
      // paise: cancel + returns 15,000; commission + other fees + shipping 8,700
      expect(feb).toEqual({ ym: '2025-02', gross: 5_000_000, returns: -1_500_000, netSales: 3_500_000, netUnits: 70, fees: -870_000, gst: -90_000, tcs: -17_500, tds: -3_500, itc: 61_000, bank: 2_239_000 });
      expect(learnt([], [rowOf('2025-02')])).toMatchObject({ commPct: 10, ship: 36, revShip: 100, rto: 8, rvp: 12, ads: 21, from: '2025-02' });
    }
  });
});

describe('payParts', () => {
  const rowOf = (orders: number, services: number) => ({ bifurcation_details: { order: { transaction: { total: orders } }, service: { services: { total: services } }, protection_fund: { order_spf: { total: 5 }, non_order_spf: { total: 7 } }, taxation: { tcs_recovery: { total: -2 }, tds: { total: -3 } } } });
  it('reads only the last row, with the total of the whole record', () => {
    expect(paymentSplit({ total: 999, bifurcation_summary_list: [rowOf(1, -1), rowOf(2, -2), rowOf(30, -4)] })).toEqual({ orders: 30, services: -4, spf: 12, tax: -5, total: 999 });
  });
  it.each([[undefined], [{}], [{ total: 5, bifurcation_summary_list: [] }], [{ bifurcation_summary_list: 'x' }]])('is null for %j', (value) => {
    expect(paymentSplit(value)).toBeNull();
  });
  it('reads missing sums of a row as 0', () => {
    expect(paymentSplit({ bifurcation_summary_list: [{}] })).toEqual({ orders: 0, services: 0, spf: 0, tax: 0, total: 0 });
  });
});

describe('adsNow', () => {
  const T = 1_741_900_000_000;
  const entry = (name: string, secondsAgo: number, to?: string | null) => ({
    at: T - secondsAgo * 1000,
    v: { name },
    ...(to === undefined ? {} : { vars: to === null ? null : { filter: { startDate: '2025-01-01', endDate: to } } }),
  });
  const pick = (list: unknown[]) => {
    const p = adsPeriods(list);
    return p && [p.now.name, p.prev?.name ?? null];
  };
  it.each([
    ['the later period is now, the other capture of that load is prev', [entry('a', 0, '2025-03-07'), entry('b', 20, '2025-03-14'), entry('c', 140, '2025-02-28')], ['b', 'a']],
    ['a capture two minutes away is never prev', [entry('a', 0, '2025-03-14'), entry('c', 120, '2025-03-07')], ['a', null]],
    ['without dates: the newest, and the next within 60 s', [entry('a', 0, null), entry('b', 30, null), entry('c', 50, null)], ['a', 'b']],
    ['entries without vars at all count as undated', [entry('a', 0), entry('b', 59)], ['a', 'b']],
    ['an undated newest capture loses to a dated one and becomes its prev', [entry('a', 0), entry('b', 10, '2025-03-13')], ['b', 'a']],
    ['equal latest dates keep the newest capture first', [entry('a', 0, '2025-03-13'), entry('b', 5, '2025-03-13')], ['a', 'b']],
  ])('%s', (_name, list, expected) => {
    expect(pick(list)).toEqual(expected);
  });
  it('is null for a missing or empty list, and answers the capture time of now', () => {
    expect(adsPeriods(undefined)).toBeNull();
    expect(adsPeriods([])).toBeNull();
    expect(adsPeriods([entry('a', 3, null)])?.at).toBe(T - 3000);
  });
});
