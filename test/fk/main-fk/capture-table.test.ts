import { describe, expect, it } from 'vitest';
import { captureInto } from '../../../app/fk/main-fk/capture-table';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import type { SellerData, StoreData } from '../../../app/common/fk-records';

const HUB = 'https://seller.flipkart.com';
const STORE = 's00000001';
const NOW = 1_750_000_000_000;

function run(data: StoreData, url: string, body: unknown, request: unknown = '', pageUrl = '') {
  const requestBody = typeof request === 'string' ? request : JSON.stringify(request);
  return captureInto(data, STORE, { url: HUB + url, body, requestBody, pageUrl }, NOW);
}
const seller = (data: StoreData, id = '_'): SellerData => data.sellers[id];
const keys = (result: ReturnType<typeof run>) => result.events.map((e) => [e.event, e.payload.key ?? '']);

/** One recorded response per put row: URL, body, request, page, key, what is kept. */
const PUT_ROWS: [string, unknown, unknown, string, string, unknown][] = [
  ['/napi/metrics/darwin/v3/tiering-metrics', { tier: 'GOLD', buyer_name: 'x' }, '', '', 'tier', { tier: 'GOLD' }],
  ['/napi/payments/fetchOutstandingPaymentDetails', { amount: 10, __typename: 'P' }, '', '', 'outstanding', { amount: 10 }],
  ['/napi/payments/fetchLastPaymentDetails', { payments: [{ bank: 'b', amt: 5 }] }, '', '', 'lastPayments', { payments: [{ amt: 5 }] }],
  ['/napi/my-orders/label-generation-status', { state: 'DONE', buyer_name: 'kept as is' }, '', '', 'labelStatus', { state: 'DONE', buyer_name: 'kept as is' }],
  ['/napi/listing/listingsCountForStates', { listings_count: { ACTIVE: 0 } }, '', '', 'listingCounts', { ACTIVE: 0 }],
  ['/napi/listing/listingsCountForStates?x=1', {}, '', '', 'listingCounts', {}],
  ['/napi/sfx/getAllStates', { states: [1] }, '', '', 'invStates', { states: [1] }],
  ['/napi/cancelled_orders/fetchV2', { items: [{ order_id: 'o1', customer_name: 'c' }] }, '', '', 'cancelled', [{ order_id: 'o1' }]],
  ['/napi/approval-store/requestsV2-count', { pending: 2 }, '', '', 'approvalCounts', { pending: 2 }],
  [
    '/napi/approval-store/requestsV2',
    [
      { request_id: 'r1', brand_name: 'B', vertical: 'v', regulation_action_status: 'APPROVED', request_status: 'x', created_time: 1, last_updated_time: 2 },
      { request_id: 'r2', brand_name: 'C', vertical: 'w', request_status: 'PENDING', comment: 'c', created_time: 3, updated_time: 4 },
    ],
    '',
    '',
    'approvals',
    [
      { id: 'r1', brand: 'B', vertical: 'v', status: 'APPROVED', comment: '', created: 1, updated: 2 },
      { id: 'r2', brand: 'C', vertical: 'w', status: 'PENDING', comment: 'c', created: 3, updated: 4 },
    ],
  ],
  ['/napi/approval-store/requestsV2', { not: 'a list' }, '', '', 'approvals', []],
  // GraphQL branches
  ['/napi/graphql', { data: { shipmentStatesCountAndBreakdown: { shipmentStatesCountMetrics: { shipmentStatesCount: { a: 1 } } } } }, '', `${HUB}/index.html#dashboard/home-page`, 'shipments', { shipmentStatesCountMetrics: { shipmentStatesCount: { a: 1 } } }],
  ['/napi/graphql', { data: { shipmentStatesCountAndBreakdown: { shipmentStatesCountMetrics: { shipmentStatesCount: { a: 2 } } } } }, '', `${HUB}/index.html#dashboard/my-orders`, 'shipmentsLocation', { shipmentStatesCountMetrics: { shipmentStatesCount: { a: 2 } } }],
  ['/napi/graphql', { data: { shipmentStatesCountAndBreakdown: { breakdown: [1] } } }, '', '', 'shipmentBreakdown', { breakdown: [1] }],
  ['/orchestrator/graphql', { data: { payments_getFetchUpcomingPaymentsV3: { due: 3 } } }, '', '', 'upcoming', { due: 3 }],
  ['/napi/graphql', { data: { getWalletBalance: { balance: 0 } } }, '', '', 'wallet', { balance: 0 }],
  ['/fed-ads/api/x', { data: { getData: { businessAccount: { adAccount: { campaignList: [{ name: 'Diwali', campaign_name: 'c', mobile: 'm' }] } } } } }, '', '', 'campaigns', [{ name: 'Diwali', campaign_name: 'c' }]],
  ['/napi/graphql', { data: { response: { count: 2, return_item_list: [{ id: 1, consignee_name: 'x' }] } } }, '', '', 'returnsToday', { count: 2, items: [{ id: 1 }] }],
  ['/napi/graphql', { data: { metrics_getHulkRawMetricsWithZulu: { data: { views: 9, buyer_city: 'x' } } } }, '', '', 'listingMetrics', { views: 9 }],
  ['/napi/graphql', { data: { getClaimCounts: { open: 1 } } }, '', '', 'spfCounts', { open: 1 }],
  ['/napi/graphql', { data: { getSpfClaims: { claims: [{ id: 'c1', customer_phone: 'p' }] } } }, '', '', 'spfClaims', [{ id: 'c1' }]],
  ['/napi/graphql', { data: { response: { response: { __typename: 'ReturnCountV2Res', total: 4 } } } }, '', '', 'returnCounts', { __typename: 'ReturnCountV2Res', total: 4 }],
];

describe('capture table: values kept through put', () => {
  it.each(PUT_ROWS)('%s keeps its value', (url, body, request, page, key, kept) => {
    const data = emptyStoreData();
    const result = run(data, url, body, request, page);
    expect(result.changed).toBe(true);
    expect(result.events).toEqual([{ event: 'fk:data', payload: { storeId: STORE, key, sellerId: '' } }]);
    expect(seller(data)[key]).toEqual({ at: NOW, v: kept });
  });

  it.each([
    ['an empty cancelled-orders page', '/napi/cancelled_orders/fetchV2', { items: [] }],
    ['an empty SPF claims list', '/napi/graphql', { data: { getSpfClaims: { claims: [] } } }],
    ['GraphQL without a data object', '/napi/graphql', { data: [1] }],
    ['an unknown GraphQL answer', '/napi/graphql', { data: { somethingElse: 1 } }],
    ['an address on no row', '/napi/unknown', { a: 1 }],
    ['a metrics search on another page', '/napi/metrics/search', { data: [{ gross_units: 1 }] }],
  ])('%s keeps nothing and sends nothing', (_title, url, body) => {
    const data = emptyStoreData();
    data.sellers._ = { months: {}, cancelled: { at: 1, v: ['old'] }, spfClaims: { at: 1, v: ['old'] } };
    const before = structuredClone(data);
    expect(run(data, url, body, '', `${HUB}/index.html#dashboard/home`)).toEqual({ changed: false, events: [] });
    expect(data).toEqual(before);
  });

  it('keeps at most 300 cancelled orders and 300 claims, 200 returns', () => {
    const data = emptyStoreData();
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ i }));
    run(data, '/napi/cancelled_orders/fetchV2', { items: many(450) });
    run(data, '/napi/graphql', { data: { getSpfClaims: { claims: many(450) } } });
    run(data, '/napi/graphql', { data: { response: { count: 450, return_item_list: many(450) } } });
    expect((seller(data).cancelled as { v: unknown[] }).v).toHaveLength(300);
    expect((seller(data).spfClaims as { v: unknown[] }).v).toHaveLength(300);
    expect((seller(data).returnsToday as { v: { items: unknown[] } }).v.items).toHaveLength(200);
  });
});

describe('capture table: seller context and accounts', () => {
  it('getFeaturesForSeller sets a new seller id and sends fk:ctx; the same id sends nothing', () => {
    const data = emptyStoreData();
    data.ctx = { sellerId: 'S1', displayName: 'Asha', at: 1 };
    expect(run(data, '/getFeaturesForSeller', { sellerId: 'S1' }).events).toEqual([]);
    const result = run(data, '/getFeaturesForSeller?x', { sellerId: 'S2' });
    expect(data.ctx).toEqual({ sellerId: 'S2', displayName: 'Asha', at: NOW });
    expect(result.events).toEqual([{ event: 'fk:ctx', payload: { storeId: STORE, ctx: data.ctx } }]);
  });

  it('the account list replaces the accounts, sets the current seller and the own id', () => {
    const data = emptyStoreData();
    data.ctx = { sellerId: 'OLD', displayName: 'x', at: 7 };
    const result = run(data, '/seller/getAllowedSellersListForUser', {
      login_contexts: [
        { seller_id: 'S1', display_name: 'Asha', business_name: 'Asha Traders', on_behalf: false, TWO_FACTOR_ENABLED: true },
        { display_name: 'no id' },
        { seller_id: 'S2', display_name: 'Ravi', business_name: 'Ravi Co', on_behalf: true, current: true, TWO_FACTOR_ENABLED: 'false' },
      ],
    });
    expect(data.accounts).toEqual([
      { id: 'S1', name: 'Asha', business: 'Asha Traders', own: true, current: false, twoStep: true },
      { id: 'S2', name: 'Ravi', business: 'Ravi Co', own: false, current: true, twoStep: false },
    ]);
    expect(data.ctx).toEqual({ sellerId: 'S2', displayName: 'Ravi', at: 7 });
    expect(data.ownId).toBe('S1');
    expect(data.accountsAt).toBe(NOW);
    expect(result.events).toEqual([{ event: 'fk:accounts', payload: { storeId: STORE, accounts: data.accounts, ctx: data.ctx, ownId: 'S1' } }]);
  });

  it('an account switch sets the whole context and marks the event; later captures go to the new seller', () => {
    const data = emptyStoreData();
    const result = run(data, '/seller/switchSellerContext', { data: { sellerId: 'S3' } });
    expect(data.ctx).toEqual({ sellerId: 'S3', displayName: '', at: NOW });
    expect(result.events[0]).toEqual({ event: 'fk:ctx', payload: { storeId: STORE, ctx: data.ctx, switched: true } });
    expect(run(data, '/seller/switchSellerContext', { data: {} }).changed).toBe(false);
    run(data, '/napi/graphql', { data: { getWalletBalance: 1 } });
    expect(seller(data, 'S3').wallet).toEqual({ at: NOW, v: 1 });
  });
});

const shipment = (id: string | undefined, extra: Record<string, unknown> = {}) => ({
  shippingId: id,
  dispatchByDate: 'Jun 21, 2026',
  isLabelPrinted: true,
  tracking: { trackingId: 'FMPC1', courierName: 'Ekart' },
  buyerDetails: { name: 'Asha', phone: '99' },
  shipmentOrderItems: [
    {
      quantity: 2,
      status: 'APPROVED',
      pricing: { totalPrice: 499 },
      orderItem: {
        orderId: 'OD1',
        listing: { product: { sku: 'SKU-1', title: 'Kurta', primaryImageUrl: 'https://img/1.jpg' } },
        offers: [{ offerId: 'F1', offerDescription: '10% off', offerValueInRupees: 50, isSellerPromotion: true }],
      },
    },
    { quantity: 1, orderItem: { orderId: '', listing: { product: { sku: 'SKU-2' } } } },
  ],
  ...extra,
});

describe('capture table: order pages', () => {
  it.each([
    [{ status: 'shipments_to_dispatch' }, 'shipments_to_dispatch'],
    [{ orderState: 'in_transit' }, 'in_transit'],
    [{ state: 'x' }, 'x'],
    [{ filters: { state: 'upcoming' } }, 'upcoming'],
    [{ filters: { status: 'PACK' } }, 'PACK'],
    [{ status: '', filters: { status: 'PACK' } }, 'PACK'],
    [{}, 'unknown'],
    ['not json', 'unknown'],
  ])('request %j files the page under %s', (request, key) => {
    const data = emptyStoreData();
    const result = run(data, '/napi/my-orders/fetch', { shipments: [], pageInfo: { total: 0 } }, request);
    expect(keys(result)).toEqual([['fk:data', 'orders']]);
    expect(seller(data).ordersAll?.[key]).toEqual({ items: {}, total: 0, at: NOW });
    expect(seller(data).orders?.[key].at).toBe(NOW);
  });

  it('builds shipment summaries without buyer data; pages add up, a shipment seen again is replaced', () => {
    const data = emptyStoreData();
    const req = { status: 'ready' };
    run(data, '/napi/my-orders/fetch', { shipments: [shipment('SH1'), shipment(undefined)], pageInfo: { total: 3 } }, req);
    run(data, '/napi/my-orders/fetch', { shipments: [shipment('SH2'), shipment('SH1', { isLabelPrinted: false })] }, req);
    const state = seller(data).ordersAll!.ready;
    expect(Object.keys(state.items)).toEqual(['SH1', 'SH2']);
    expect(state.total).toBe(3);
    expect(state.items.SH1).toEqual({
      id: 'SH1',
      orders: ['OD1'],
      skus: ['SKU-1', 'SKU-2'],
      title: 'Kurta',
      img: 'https://img/1.jpg',
      qty: 3,
      price: 499,
      status: 'APPROVED',
      dispatchBy: 'Jun 21, 2026',
      dispatchAfter: '',
      pickupAfter: '',
      label: false,
      tracking: 'FMPC1',
      courier: 'Ekart',
      offers: [{ id: 'F1', d: '10% off', rs: 50, seller: 0, mine: true }],
      at: NOW,
    });
    expect(JSON.stringify(seller(data).orders)).not.toContain('Asha');
  });

  it('a page total of 0 replaces the old total', () => {
    const data = emptyStoreData();
    run(data, '/napi/my-orders/fetch', { shipments: [], pageInfo: { total: 8 } }, { status: 'a' });
    run(data, '/napi/my-orders/fetch', { shipments: [] }, { status: 'a' });
    expect(seller(data).ordersAll!.a.total).toBe(8);
    run(data, '/napi/my-orders/fetch', { shipments: [], pageInfo: { total: 0 } }, { status: 'a' });
    expect(seller(data).ordersAll!.a.total).toBe(0);
  });
});

const listing = (id: string | undefined, extra: Record<string, unknown> = {}) => ({
  listing_id: id,
  sku_id: 'SKU-1',
  product_id: 'FSN1',
  title: 'Kurta',
  brand: 'B',
  vertical_display_name: 'Kurtas',
  vertical: 'kurta',
  internal_state: 'ACTIVE',
  mrp: '999',
  ssp: 0,
  esp: 'n/a',
  hsn: '6204',
  imageUrl: 'https://img',
  url: '/kurta/p/itm1',
  packages: { pkg1: { weight: 0, length: 10, breadth: 5 } },
  fk_release_date: '2024-01-01',
  ...extra,
});

describe('capture table: listings', () => {
  const main = { search_filters: { internal_state: 'ACTIVE' } };

  it('keeps the main list: copies, the state count and the time', () => {
    const data = emptyStoreData();
    const result = run(data, '/napi/listing/listingsDataForStates', { count: 2, listing_data_response: [listing('L1'), listing(undefined), listing('L2', { packages: [], vertical_display_name: '' })] }, main);
    expect(keys(result)).toEqual([['fk:data', 'listings']]);
    const store = seller(data).listings!;
    expect(store.total).toEqual({ ACTIVE: 2 });
    expect(store.at).toBe(NOW);
    expect(Object.keys(store.items)).toEqual(['L1', 'L2']);
    expect(store.items.L1).toEqual({
      id: 'L1', sku: 'SKU-1', fsn: 'FSN1', title: 'Kurta', brand: 'B', vertical: 'Kurtas', state: 'ACTIVE',
      mrp: 999, ssp: 0, esp: 0, hsn: '6204', img: 'https://img', url: '/kurta/p/itm1', weight: 0, dims: [10, 5, 0], released: '2024-01-01', at: NOW,
    });
    expect(store.items.L2.weight).toBeNull();
    expect(store.items.L2.vertical).toBe('kurta');
  });

  it('keeps fields it does not write (stock) on a copy seen again', () => {
    const data = emptyStoreData();
    run(data, '/napi/listing/listingsStockCount', { L1: [[{ quantity: 4, reserved: 1 }], [{ quantity: '2' }]] });
    run(data, '/napi/listing/listingsDataForStates', { count: 1, listing_data_response: [listing('L1')] }, main);
    expect(seller(data).listings!.items.L1).toMatchObject({ stock: 6, reserved: 1, sku: 'SKU-1' });
  });

  it.each([
    ['a search text', { search_text: 'kurta', search_filters: { internal_state: 'ACTIVE' } }],
    ['two filters', { search_filters: { internal_state: 'ACTIVE', brand: 'B' } }],
    ['no state', { search_filters: { brand: 'B' } }],
    ['no filters', {}],
  ])('a listings request with %s keeps nothing', (_t, request) => {
    const data = emptyStoreData();
    expect(run(data, '/napi/listing/listingsDataForStates', { count: 1, listing_data_response: [listing('L1')] }, request)).toEqual({ changed: false, events: [] });
    expect(data.sellers).toEqual({});
  });

  it('a stock count for an unseen listing creates a copy with id and stock only; groups may be keyed', () => {
    const data = emptyStoreData();
    const result = run(data, '/napi/listing/listingsStockCount', { L9: { FBF: [{ quantity: 3, reserved: 2 }], NON_FBF: [{ quantity: 'x' }] }, L8: [] });
    expect(keys(result)).toEqual([['fk:data', 'listings']]);
    expect(seller(data).listings!.items.L9).toEqual({ id: 'L9', stock: 3, reserved: 2, stockAt: NOW });
    expect(seller(data).listings!.items.L8).toEqual({ id: 'L8', stock: 0, reserved: 0, stockAt: NOW });
  });

  it('pricing info sets the prices as numbers', () => {
    const data = emptyStoreData();
    run(data, '/napi/listing/pricingInfo', JSON.parse('{"L1": {"final_price": 450, "usual_price": "n/a"}, "__proto__": {"final_price": 1}}'));
    const items = seller(data).listings!.items;
    expect(items.L1).toEqual({ id: 'L1', finalPrice: 450, usualPrice: 0 });
    expect(Object.getPrototypeOf(items)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(items, '__proto__')?.value).toEqual({ id: '__proto__', finalPrice: 1, usualPrice: 0 });
  });
});

describe('capture table: offers', () => {
  const offer = (id: string | undefined, title?: string) => ({
    offerId: id,
    sellerOfferTitle: title,
    offerDescription: 'Flat 10',
    discountType: 'FLAT',
    offerStatus: 'LIVE',
    participationStatus: 'OPTED_IN',
    startDate: '2026-06-01',
    endDate: '2026-06-30',
    burnShare: 50,
    offerOptinStats: { optedInCount: 0 },
    valueToBuyer: { tiers: [{ hurdle: { min: 1, max: 5 }, giveAway: { percentage: 10, amount: 0 } }] },
  });

  it('merges pages of offers by id, later copies replacing earlier ones', () => {
    const data = emptyStoreData();
    run(data, '/napi/fkpromo/get-fk-promotions', { result: { promotionDataList: [offer('O1'), offer(undefined)] } });
    const result = run(data, '/napi/fkpromo/get-fk-promotions', { result: { promotionDataList: [offer('O1', 'Monsoon'), offer('O2')] } });
    expect(keys(result)).toEqual([['fk:data', 'offers']]);
    const kept = seller(data).offers as { at: number; v: Record<string, unknown> };
    expect(Object.keys(kept.v)).toEqual(['O1', 'O2']);
    expect(kept.v.O1).toEqual({
      id: 'O1', title: 'Monsoon', type: 'FLAT', status: 'LIVE', part: 'OPTED_IN', start: '2026-06-01', end: '2026-06-30',
      label: '', share: 50, opted: 0, tiers: [{ min: 1, max: 5, pct: 10, flat: 0 }],
    });
    expect((kept.v.O2 as { title: string }).title).toBe('Flat 10');
  });

  it('an empty offer list still marks the offers as read', () => {
    const data = emptyStoreData();
    run(data, '/napi/fkpromo/get-fk-promotions', {});
    expect(seller(data).offers).toEqual({ at: NOW, v: {} });
  });
});

describe('capture table: return and cancellation insights', () => {
  const returnsPage = `${HUB}/index.html#dashboard/growth/returns`;
  const dates = { field_name: 'date', range_from: '2026-05-01', range_to: '2026-05-31' };

  it('product details go to retSkus without the dropped fields, first 400', () => {
    const data = emptyStoreData();
    const rows = Array.from({ length: 450 }, (_, i) => ({ sku: `S${i}`, listing_spp: 1, timestamp: 2 }));
    run(data, '/napi/metrics/productDetailsView', { productDetails: { data: rows } }, { filters: [dates] }, returnsPage);
    const kept = seller(data).retSkus as { v: { rows: unknown[]; from: string; to: string } };
    expect(kept.v.rows).toHaveLength(400);
    expect(kept.v.rows[0]).toEqual({ sku: 'S0' });
    expect([kept.v.from, kept.v.to]).toEqual(['2026-05-01', '2026-05-31']);
  });

  it('pivots add up under their name and extra filters; totals need one row with units', () => {
    const data = emptyStoreData();
    const page = `${HUB}/index.html#dashboard/growth/cancellations`;
    run(data, '/napi/metrics/search', { data: [{ reason: 'late', gross_units: 3, timestamp: 1 }] }, { pivot: ['reason'], filters: [dates] }, page);
    run(data, '/napi/metrics/search', { data: [{ sub_reason: 'x' }] }, { pivot: ['sub_reason'], filters: [dates, { field_name: 'vertical', values: ['a', 'b'] }, { field_name: 'fsn', value: 'F1' }] }, page);
    expect(Object.keys((seller(data).canPivots as { v: object }).v)).toEqual(['reason', 'sub_reason|vertical=a,b;fsn=F1']);
    expect((seller(data).canPivots as { v: Record<string, unknown> }).v.reason).toEqual({ rows: [{ reason: 'late', gross_units: 3 }], from: '2026-05-01', to: '2026-05-31' });
    run(data, '/napi/metrics/search', { data: [{ delivered_units: 0 }] }, { pivot: ['seller_id'] }, returnsPage);
    expect(seller(data).retTotal).toEqual({ at: NOW, v: { v: { delivered_units: 0 }, from: '', to: '' } });
    const before = structuredClone(data);
    expect(run(data, '/napi/metrics/search', { data: [{ a: 1 }, { a: 2 }] }, {}, returnsPage).changed).toBe(false);
    expect(run(data, '/napi/metrics/search', { data: [{ a: 1 }] }, { pivot: ['fsn'] }, returnsPage).changed).toBe(false);
    expect(data).toEqual(before);
  });
});

describe('capture table: earnings and ads', () => {
  const earnings = (from: string, to: string, extra: Record<string, unknown> = {}) => ({
    data: { getEarningsSummary: { resolved_period: { from, to }, waterfall: { sales: 100 }, ...extra } },
  });

  it.each([
    ['2026-10-01', '2026-10-31', '2026-10'],
    ['2026-10-01', '2026-10-15', '2026-10'],
    ['2026-10-05', '2026-10-31', null],
    ['2026-09-01', '2026-10-31', null],
    ['', '2026-10-31', null],
  ])('an Earnings Summary from %s to %s is kept under %s', (from, to, ym) => {
    const data = emptyStoreData();
    const result = run(data, '/napi/graphql', earnings(from, to));
    if (ym === null) {
      expect(result).toEqual({ changed: false, events: [] });
      expect(data.sellers).toEqual({});
    } else {
      expect(result.events).toEqual([{ event: 'fk:data', payload: { storeId: STORE, key: 'months', ym } }]);
      expect(seller(data).months[ym]).toEqual({ at: NOW, from, to, present: true, w: { sales: 100 } });
    }
  });

  it('a month without data is kept as not present, without a waterfall', () => {
    const data = emptyStoreData();
    run(data, '/napi/graphql', { data: { getEarningsSummary: { resolved_period: { from: '2026-11-01', to: '2026-11-30' }, data_present: false } } });
    expect(seller(data).months['2026-11']).toMatchObject({ present: false, w: null });
  });

  it('ads metrics keep the newest six with the request variables', () => {
    const data = emptyStoreData();
    const ads = (n: number) => ({ data: { getData: { businessAccount: { adAccount: { metricsInfo: { n } } } } } });
    for (let n = 1; n <= 7; n++) {
      const result = run(data, '/fed-ads/api/graphql', ads(n), n === 7 ? 'broken' : { variables: { period: n } });
      expect(keys(result)).toEqual([['fk:data', 'ads']]);
    }
    const list = seller(data).adsMetrics!;
    expect(list.map((e) => (e.v as { n: number }).n)).toEqual([7, 6, 5, 4, 3, 2]);
    expect(list[0].vars).toBeNull();
    expect(list[1].vars).toEqual({ period: 6 });
  });
});
