import { describe, expect, it } from 'vitest';
import { bars, benchmark, dashModel, daysLeft, tierModel, tierTile } from '../../../../app/ui/fk/fk-money/dash-model';
import { pnlRow, type PnlRow } from '../../../../app/ui/fk/fk-money/formulas';
import { drawnMonth, meterSegments, monthsShown, returningSkus, stepLines, tips } from '../../../../app/ui/fk/fk-money/pnl-model';
import { changeMark, roiClass } from '../../../../app/ui/fk/fk-money/ads';
import { num, rs, rsK } from '../../../../app/ui/fk/fk-ui/format';
import { accountsResponse, CLIENT_SELLER, FIXTURE_NOW, fixtureView } from '../../../support/fk-store-data';
import { monthResponse, moneyView, tierRecordResponse, USUAL_MONTH, waterfall, type MonthSpec, type TierSpec } from '../../../support/fk-money-data';

const F = { num, rs, rsK };
const rowOf = (figs: Partial<MonthSpec>, cost = 0, ym = '2025-02'): PnlRow =>
  pnlRow(ym, { at: 1, from: '', to: '', present: true, w: waterfall({ ...USUAL_MONTH, ...figs }) }, cost)!;
const tierOf = (figs: TierSpec, now = FIXTURE_NOW) => tierModel(tierRecordResponse(figs).body, now, F);

describe('the Dashboard model', () => {
  it('shows last month in the month spot when it is read, and the current month only in its sales tile', () => {
    const m = dashModel(moneyView(250), FIXTURE_NOW, 0);
    expect(m).toMatchObject({ hasData: true, spotYm: '2025-02', currentYm: '2025-03', client: null, live: 3, zeroStock: 1, redo: 0, wallet: 1_250 });
    expect(m.work).toMatchObject({ todo: 6, accept: 3, labels: 2, rtd: 1, proc: 1, err: 0, pickup: 5, transit: 9 });
    expect(m.current?.gross).toBe(20_000);
    expect(m.offers).toEqual({ ongoing: 2, upcoming: 1 });
    expect(m.claims).toEqual({ total: 4, states: [{ count: 3, state: 'APPROVED' }, { count: 1, state: 'PENDING' }] });
    expect(m.split?.total).toBe(18_500);
    expect(m.payments.map((p) => p.amount)).toEqual([8_200, 6_300, 4_000]);
    expect(m.ads?.now.cost).toBe(1_000);
    expect(m.tierTile).toEqual({ tier: 'SILVER', rtd: 3.5, cancels: 0.8 });
  });

  it('falls back to the current month, and has no data without counts or months', () => {
    const current = fixtureView([accountsResponse(), monthResponse('2025-03', USUAL_MONTH, { to: '2025-03-13' }), monthResponse('2025-02', null)]);
    expect(dashModel(current, FIXTURE_NOW, 0)).toMatchObject({ spotYm: '2025-03', hasData: true });
    const empty = dashModel(fixtureView([]), FIXTURE_NOW, 0);
    expect(empty).toMatchObject({ hasData: false, spot: null, current: null, live: null, listingsKept: false, claims: null, offers: null, ads: null, split: null, tierTile: null, bars: [] });
    expect(empty.work.todo).toBe(0);
  });

  it('names a client account by its business', () => {
    expect(dashModel(fixtureView([accountsResponse(CLIENT_SELLER)]), FIXTURE_NOW, 0).client).toBe('Ravi Fashion LLP');
  });

  it.each([
    [40, 100, false],
    [41, 100, true],
  ])('returns of %i of %i ordered pieces: bad %s', (back, ordered, bad) => {
    const view = fixtureView([accountsResponse(), monthResponse('2025-02', { ...USUAL_MONTH, grossUnits: ordered, cancel: [0, 0], rto: [back - 20, 0], rvp: [20, 0] })]);
    const m = dashModel(view, FIXTURE_NOW, 0);
    expect(m.spotShares?.all).toBe(back);
    expect(m.spotShares!.all > 40).toBe(bad);
  });

  it('sizes the bars against the largest value, at least 4 pixels, red below 0', () => {
    const row = (profit: number) => ({ ...rowOf({}), ym: 'x', profit });
    expect(bars([row(-5_000), row(10_000), row(0)]).map((b) => [b.height, b.red])).toEqual([[55, true], [110, false], [4, false]]);
    // the largest value counts as at least 1
    expect(bars([{ ...rowOf({ bank: 0.4, itc: 0 }), ym: 'y' }])[0]?.height).toBe(44);
  });
});

describe('the seller tier card', () => {
  const BENCH = { service_quality: { rtd_breaches: { GOLD: 2, SILVER: 4 }, cancellations: { GOLD: 1, SILVER: 2 } }, sales: { units: { GOLD: 300, SILVER: 100 } } };
  it('checks each own value against the limit of the tier to keep', () => {
    const t = tierOf({ tier: 'GOLD', trending: 'SILVER', rtd: 3.5, cancels: 0.8, units: 250, revenue: 125_000, end: '2025-03-31', benchmarks: BENCH })!;
    expect(t).toMatchObject({ tier: 'gold', trending: 'silver', keep: 'gold', down: true, daysLeft: 17 });
    expect(t.rows.map((r) => [r.name, r.value, r.limit, r.good])).toEqual([
      ['Dispatch breaches (DBD / RTD late)', '3.5%', 'max 2%', false],
      ['Seller cancellations', '0.8%', 'max 1%', true],
      ['Units sold', '250', 'min 300', false],
    ]);
    expect(t.rows[2]?.note).toBe('revenue ₹1.25 L');
  });

  it('without benchmarks every row is OK with no limit; without a tier the limits are silver', () => {
    expect(tierOf({ tier: 'GOLD', trending: 'GOLD', rtd: 9, units: 1 })!.rows.map((r) => [r.limit, r.good])).toEqual([['—', true], ['—', true]]);
    const t = tierOf({ trending: 'gold', rtd: 3, benchmarks: BENCH })!;
    expect(t).toMatchObject({ tier: '', keep: 'silver', down: false });
    expect(t.rows[0]).toMatchObject({ limit: 'max 4%', good: true });
  });

  it('finds limits whatever the case of the tier names', () => {
    expect(benchmark([{ rtd_breaches: { tiers: { gold: 2 } } }], 'rtd_breaches', 'gold')).toBe(2);
    expect(benchmark([{ other: {} }, { rtd_breaches: { tiers: { GOLD: 2 } } }], 'rtd_breaches', 'gold')).toBe(2);
    expect(benchmark([{ rtd_breaches: { tiers: { SILVER: 2 } } }], 'rtd_breaches', 'gold')).toBeUndefined();
  });

  it.each([
    ['2025-03-16', new Date(2025, 2, 14, 0, 30).getTime(), 2],
    ['2025-03-14', new Date(2025, 2, 14, 0, 30).getTime(), 0],
    ['2025-03-01', FIXTURE_NOW, 0],
    [new Date(2025, 2, 15, 12).getTime(), FIXTURE_NOW, 2],
    ['not a date', FIXTURE_NOW, null],
  ])('days left to %j', (end, now, left) => {
    expect(daysLeft(end, now)).toBe(left);
  });

  it('is null without metrics_data; the tile shows — for a missing value', () => {
    expect(tierModel({ tier: 'GOLD' }, FIXTURE_NOW, F)).toBeNull();
    expect(tierTile(tierRecordResponse({ topTrending: 'gold', cancels: 1 }).body)).toEqual({ tier: 'GOLD', rtd: undefined, cancels: 1 });
    expect(tierTile({ metrics_data: {} })).toBeNull();
  });
});

describe('the Profit & loss rules', () => {
  it('draws the chosen month, or the newest one when the chosen month lost its row', () => {
    const rows = monthsShown(moneyView(), FIXTURE_NOW);
    expect(rows.map((r) => r.ym)).toEqual(['2025-03', '2025-02', '2025-01']);
    expect(drawnMonth(rows, '2025-01')?.ym).toBe('2025-01');
    expect(drawnMonth(rows, '2024-06')?.ym).toBe('2025-03');
    expect(drawnMonth([], '')).toBeNull();
  });

  it('clips meter segments to the bar while the legend keeps the true sums', () => {
    const r = rowOf({ gross: 1_000, cancel: [0, 900], rto: [0, 0], rvp: [0, 0], commission: -300, ads: -100, bank: 50, itc: 0 });
    const s = meterSegments(r);
    expect(s.map((x) => x.share)).toEqual([90, expect.any(Number), 10, 111, 0, 5]);
    expect(s.reduce((a, x) => a + x.width, 0)).toBeCloseTo(100, 9);
    expect(s.every((x) => x.width >= 0)).toBe(true);
    expect(s.map((x) => x.value)[0]).toBe(900);
  });

  it('takes every segment over 1 when gross sales are 0', () => {
    const s = meterSegments(rowOf({ gross: 0, cancel: [0, 0], rto: [0, 0], rvp: [0, 0], commission: -0.5, ads: 0, forwardShip: 0, reverseShip: 0, fixedFee: 0, collection: 0, otherFees: 0, gst: 0, tcs: 0, tds: 0, bank: 0.25, itc: 0 }));
    expect(s.map((x) => x.share)).toEqual([0, 50, 0, 0, 0, 25]);
    expect(s[5]?.label).toBe('You got (before cost)');
  });

  it.each([
    ['one return is never listed', { returned: 1, delivered: 2 }, false],
    ['3 of 10 without a benchmark (above 25)', { returned: 3, delivered: 10 }, true],
    ['3 of 10 with a benchmark of 35', { returned: 3, delivered: 10, benchmark: 35 }, false],
    ['7 of 25 is not above 28', { returned: 7, delivered: 25, benchmark: 28 }, false],
    ['2 of 100 with a benchmark of 0', { returned: 2, delivered: 100, benchmark: 0 }, true],
    ['nothing delivered', { returned: 4, delivered: 0 }, false],
  ])('returning SKUs: %s', (_name, r, listed) => {
    const rows = [{ sku: 'A', return_units: r.returned, delivered_units: r.delivered, ...('benchmark' in r ? { return_benchmark: r.benchmark } : {}) }];
    expect(returningSkus(rows).length === 1).toBe(listed);
  });

  it('lists at most 8 returning SKUs in captured order', () => {
    const rows = Array.from({ length: 12 }, (_, i) => ({ sku: `S${i}`, return_units: 5, delivered_units: 10 }));
    expect(returningSkus(rows).map((r) => r.sku)).toEqual(['S0', 'S1', 'S2', 'S3', 'S4', 'S5', 'S6', 'S7']);
  });

  const text = (tip: (string | { b: string })[]) => tip.map((p) => (typeof p === 'string' ? p : p.b)).join('');
  it.each([
    ['more customer returns', { rto: [3, 0], rvp: [5, 0] }, 'size chart'],
    ['equal returns take the courier advice', { rto: [5, 0], rvp: [5, 0] }, 'COD orders'],
    ['no returns give neither', { rto: [0, 0], rvp: [0, 0] }, ''],
  ] as const)('tips: %s', (_name, figs, advice) => {
    const first = text(tips(rowOf(figs as Partial<MonthSpec>), F)[0]!);
    expect(first.includes('size chart')).toBe(advice === 'size chart');
    expect(first.includes('COD orders')).toBe(advice === 'COD orders');
  });

  it('tips show 0 % shares for a month without orders and ads as a share of net sales', () => {
    const all = tips(rowOf({ gross: 0, grossUnits: 0, netSales: 30_000, ads: -1_500, reverseShip: -600, rvp: [0, 0] }), F).map(text);
    expect(all[0]).toMatch(/^0% of orders came back \(customer 0%, courier 0%\)/);
    expect(all[1]).toBe('Return shipping cost ₹600 — about ₹0 per customer return.');
    expect(all[2]).toBe('Ads: ₹1,500 — 5% of net sales.');
    expect(all[3]).toContain('(add your cost to see the profit).');
  });

  it('the step table shows optional lines only when set and the cost lines only with a cost', () => {
    const labels = (r: PnlRow) => stepLines(r, F).map((l) => l.label);
    const plain = labels(rowOf({ buyerFee: 0, rewards: 0, fixedFee: 0 }));
    expect(plain).not.toContain('+ Shopsy buyer fee');
    expect(plain).not.toContain('− Fixed fee');
    expect(plain.at(-1)).toBe('= From Flipkart');
    const withCost = stepLines(rowOf({ buyerFee: 40 }, 250), F);
    expect(withCost.map((l) => l.label)).toContain('+ Shopsy buyer fee');
    expect(withCost.slice(-2).map((l) => [l.label, l.sum])).toEqual([['− Cost (70 × ₹250)', -17_500], ['= PROFIT', 5_500]]);
    expect(withCost.find((l) => l.label === '= To your bank')?.note).toBe('pending ₹2,390');
  });
});

describe('the Ads rules', () => {
  it.each([
    [1_000, 800, true, { up: true, pct: '25.0' }],
    [600, 800, true, { up: false, pct: '25.0' }],
    [600, 0, true, null],
    [600, undefined, true, null],
    [600, 800, false, null],
  ])('change of %j against %j', (now, prev, has, mark) => {
    expect(changeMark(now, prev, has)).toEqual(mark);
  });
  it.each([[5, 'good'], [4.99, ''], [2, ''], [1.99, 'bad']])('ROI %d is %j', (roi, cls) => {
    expect(roiClass(roi)).toBe(cls);
  });
});
