// The rules of the Offers, Listing approvals, Return insights, Return claims and GST pages, over
// store data the capture made from the fixture kit's Seller Hub responses.
import { describe, expect, it } from 'vitest';
import type { SellerData, StoreDataView } from '../../../../app/common/fk-records';
import { lastMonths } from '../../../../app/ui/fk/fk-ui/format';
import { gstCsvRows, gstRows } from '../../../../app/ui/fk/fk-pages/gst';
import { hubTime } from '../../../../app/ui/fk/fk-pages/hub-date';
import { approvalCounts, approvalPill, discountOf, firstTier, joinedByName, notJoined, offerList, offerRows, offerTiles } from '../../../../app/ui/fk/fk-pages/offers';
import { adviceOf, claimable, reasonLists, returnTotal, rateIsBad, skuRows, skusAbove, spfFigures, topReason } from '../../../../app/ui/fk/fk-pages/returns';
import { FIXTURE_NOW } from '../../../support/fk-store-data';
import { approvalResponses, insightResponse, offersResponse, returnSkusResponse, spfCountsResponse, toolsView, type PromoSpec } from '../../../support/fk-listings';

const seller = (view: StoreDataView): SellerData => view.sellers[view.ctx.sellerId ?? '_'];
const V = (view: StoreDataView, key: string): unknown => (seller(view)[key] as { v?: unknown } | undefined)?.v;

describe('Seller Hub dates', () => {
  it.each([
    ['2026-01-03', new Date(2026, 0, 3).getTime()],
    ['15 Jan 2026', new Date(2026, 0, 15).getTime()],
    ['2025-03-14T00:09:00+05:30', new Date(2025, 2, 14, 0, 9).getTime()],
    [1736899200000, 1736899200000],
    ['soon', null],
    ['', null],
    [undefined, null],
    ['2026-02-30', null],
  ])('%s', (text, moment) => expect(hubTime(text)).toBe(moment));
});

describe('offers', () => {
  const offers = (specs: PromoSpec[]) => offerList(seller(toolsView([], [offersResponse(specs)])).offers);

  it('participation: NOT_OPTED_IN is not joined; none counts as joined but is not listed under "Joined"', () => {
    const list = offers([
      { id: 'A', part: 'NOT_OPTED_IN' },
      { id: 'B' },
      { id: 'C', part: 'OPTED_IN' },
      { id: 'D', part: 'participating' },
    ]);
    expect(list.map((o) => [o.id, notJoined(o), joinedByName(o)])).toEqual([
      ['A', true, false],
      ['B', false, false],
      ['C', false, true],
      ['D', false, true],
    ]);
    expect(offerTiles(list).joined).toBe(3);
    expect(offerRows(list, 'in').map((o) => o.id)).toEqual(['C', 'D']);
    expect(offerRows(list, 'not').map((o) => o.id)).toEqual(['A']);
  });

  it('ongoing before upcoming whatever the starts, then by start as a moment (two date forms in one list)', () => {
    const list = offers([
      { id: 'up-early', status: 'UPCOMING', start: '2025-12-01' },
      { id: 'live-15jan', status: 'ONGOING', start: '15 Jan 2026' },
      { id: 'live-3jan', status: 'ongoing', start: '2026-01-03' },
      { id: 'live-none', status: 'ONGOING' },
    ]);
    expect(offerRows(list, 'all').map((o) => o.id)).toEqual(['live-none', 'live-3jan', 'live-15jan', 'up-early']);
    expect(offerRows(list, 'live').map((o) => o.id)).toEqual(['live-none', 'live-3jan', 'live-15jan']);
    expect(offerTiles(list)).toEqual({ seen: 4, ongoing: 3, upcoming: 1, joined: 4 });
  });

  it.each([
    [{ pct: 10, flat: 50 }, { pct: 10 }],
    [{ pct: 0, flat: 50 }, { flat: 50 }],
    [{}, null],
  ])('first tier %j gives %j to the buyer', (tier, want) => {
    expect(discountOf(firstTier(offers([{ id: 'X', tier }])[0]))).toEqual(want);
  });
});

describe('approvals', () => {
  it.each([
    ['DISAPPROVED', 'bad'],
    ['RESUBMISSION_REQUIRED', 'bad'],
    ['APPROVED', 'good'],
    ['APPROVAL_PENDING', 'warn'],
  ])('%s gets the %s pill', (status, kind) => expect(approvalPill(status)).toBe(kind));

  it('counts without ALL are no counts; missing states are 0', () => {
    const view = toolsView([], approvalResponses({ ALL: 3, APPROVED: 2 }, []));
    expect(approvalCounts(V(view, 'approvalCounts'))).toEqual({ ALL: 3, APPROVED: 2, RESUBMISSION_REQUIRED: 0, APPROVAL_PENDING: 0, DISAPPROVED: 0 });
    expect(approvalCounts(V(toolsView([], approvalResponses({ APPROVED: 2 }, [])), 'approvalCounts'))).toBeNull();
  });
});

describe('return insights', () => {
  it.each([
    [40, 25, false],
    [41, 25.6, true],
  ])('%i returns of 160 delivered: %s %%, bad %s', (returned, rate, bad) => {
    const view = toolsView([], [insightResponse('ret', [{ delivered_units: 160, return_units: returned, return_amount: 5000 }])]);
    const total = returnTotal(V(view, 'retTotal'));
    expect(total?.rate).toBe(rate);
    expect(rateIsBad(total!.rate)).toBe(bad);
  });

  it('no delivered units gives no rate', () => {
    expect(returnTotal(V(toolsView([], [insightResponse('ret', [{ delivered_units: 0, return_units: 0 }])]), 'retTotal'))).toBeNull();
  });

  it('1 of 3 against 33.3: out of the list by the rounded 33.3 %, counted in the tile by the unrounded one', () => {
    const view = toolsView([], [
      returnSkusResponse([
        { sku: 'ONE', return_units: 1, delivered_units: 3, return_benchmark: 33.3 },
        { sku: 'HIGH', return_units: 4, delivered_units: 10, return_benchmark: 20 },
        { sku: 'TIE', return_units: 4, delivered_units: 5, return_benchmark: 20 },
        { sku: 'NOBENCH', return_units: 9, delivered_units: 10 },
        { sku: 'NONE', return_units: 0, delivered_units: 10, return_benchmark: 1 },
      ]),
    ]);
    const skus = V(view, 'retSkus');
    expect(skuRows(skus, 'over').map((r) => [r.row.sku, r.pct])).toEqual([
      ['TIE', 80],
      ['HIGH', 40],
    ]);
    expect(skuRows(skus, 'all').map((r) => r.row.sku)).toEqual(['NOBENCH', 'TIE', 'HIGH', 'ONE']);
    expect(skusAbove(skus)).toBe(3);
  });

  it('reasons: all return reasons, eight sub-reasons, cancellation reasons summed over two keys and cut to eight', () => {
    const ten = (field: string, units: string) => Array.from({ length: 10 }, (_, i) => ({ [field]: `R${i}`, [units]: i + 1, return_amount: 10 }));
    const view = toolsView([], [
      insightResponse('ret', ten('reason', 'return_units'), 'reason'),
      insightResponse('ret', ten('sub_reason', 'return_units'), 'sub_reason'),
      insightResponse('can', ten('mapped_sub_reason', 'cancellation_units'), 'mapped_sub_reason'),
      insightResponse('can', [{ mapped_sub_reason: 'R0', cancellation_units: 20, cancellation_amount: 100.1 }], 'mapped_sub_reason', { field_name: 'type', values: ['rto'] }),
    ]);
    const { reasons, subs, cancels } = reasonLists(V(view, 'retPivots'), V(view, 'canPivots'));
    expect(reasons.map((r) => r.reason)).toEqual(['R9', 'R8', 'R7', 'R6', 'R5', 'R4', 'R3', 'R2', 'R1', 'R0']);
    expect(subs).toHaveLength(8);
    expect(cancels[0]).toEqual({ mapped_sub_reason: 'R0', cancellation_units: 21, cancellation_amount: 100.1 });
    expect(cancels).toHaveLength(8);
    expect(topReason(reasons)).toEqual({ name: 'R9', units: 10, share: 18.2 });
  });

  it.each([
    ['SIZE_ISSUE', 'size'],
    ['Did not fit', 'size'],
    ['poor QUALITY', 'quality'],
    ['damaged', 'skus'],
  ])('advice for %s: %s', (reason, advice) => expect(adviceOf(topReason([{ reason, return_units: 1 }])!)).toBe(advice));
});

describe('return claims', () => {
  const counts = { lost: { n: 1, rs: 100 }, spf: { n: 2, rs: 200 }, breach: { n: 0, rs: 0 }, stuck: { n: 0, rs: 0 }, money: { n: 3, rs: 30 }, negative: { n: 0, rs: 0 }, paid: { n: 9, rs: 900 }, pending: { n: 8, rs: 800 } };
  const health = (reports: number) => ({ ok: true, A: { asOf: '2025-03-10', health: { reports, claims: { n: 6, rs: 330 } }, claims: { counts } } });

  it('no report read gives no claimable figures at all', () => {
    expect([claimable(null), claimable({ ok: true }), claimable(health(0))]).toEqual([null, null, null]);
  });

  it('reads the six kinds of its table in order, never paid or pending', () => {
    const got = claimable(health(2))!;
    expect([got.n, got.rs, got.asOf]).toEqual([6, 330, '2025-03-10']);
    expect(got.rows.map((r) => [r.kind, r.n])).toEqual([
      ['lost', 1],
      ['spf', 2],
      ['breach', 0],
      ['stuck', 0],
      ['money', 3],
      ['negative', 0],
    ]);
  });

  it('a total without REJECTED reads Rejected 0; no total is not read', () => {
    const read = spfFigures(V(toolsView([], [spfCountsResponse({ total: 5, states: { APPROVED: 3 }, auto: { RETURN_LOST: 2, damaged: 1 } })]), 'spfCounts'));
    expect(read).toEqual({ read: true, total: 5, approved: 3, rejected: 0, auto: 3, autoParts: [{ source: 'return lost', count: 2 }, { source: 'damaged', count: 1 }] });
    expect(spfFigures(V(toolsView([], [spfCountsResponse({ states: { REJECTED: 1 } })]), 'spfCounts')).read).toBe(false);
  });
});

describe('GST rows', () => {
  const months = lastMonths(12, FIXTURE_NOW);

  it('the months of the last twelve that have a row, newest first; thirteen months back is left out', () => {
    const rows: Record<string, object> = { '2025-03': {}, '2024-12': { gross: 10 }, '2024-04': { gross: 1 }, '2024-03': { gross: 99 } };
    expect(gstRows(months, (ym) => rows[ym] ?? null).map((r) => r.ym)).toEqual(['2025-03', '2024-12', '2024-04']);
  });

  it.each([
    [{ cancel: 1000.4, rto: 200, rvp: 300 }, -1500],
    [{ cancel: 0.13, rto: 8.55, rvp: 0.82 }, -9],
    [{}, 0],
  ])('Cancel + returns of %j is %i, a number', (row, want) => {
    const csv = gstCsvRows(gstRows(['2025-03'], () => row));
    expect(csv[1][2]).toBe(want);
    expect(Object.is(csv[1][2], -0)).toBe(false);
  });

  it('fees add commission, other fees and shipping; pieces stay as they are', () => {
    const [, row] = gstCsvRows(gstRows(['2025-03'], () => ({ gross: 1234.5, netSales: 999.49, netUnits: 7, commission: -100.25, fees: -20.25, shipping: -0.01, gst: -21.6, tcs: -5.5, tds: -1.49, itc: 21.6, bank: 800.5 })));
    expect(row).toEqual(['2025-03', 1235, 0, 999, 7, -121, -22, -5, -1, 22, 801]);
  });
});
