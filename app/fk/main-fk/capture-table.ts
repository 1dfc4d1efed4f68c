// The capture table: one Seller Hub JSON response in, the slim records it yields kept in the store
// data and the events that announce them out. Pure over the store data record it is given.

import { getOwn, isRecord, isSet, num, path, setOwn, text, type Dict } from './own';
import { listingStoreOf, putValue, scrub, sellerOf } from './store-data';
import type {
  AdsMetricsEntry,
  CaptureEvent,
  EarningsMonth,
  ListingCopy,
  OfferSummary,
  OrderState,
  SellerAccount,
  ShipmentSummary,
  StoreData,
} from '../../common/fk-records';

export interface CaptureInput {
  /** The response's address. */
  url: string;
  /** The parsed response body. */
  body: unknown;
  /** The request's body text, the empty text when none. */
  requestBody: string;
  /** The address of the page that asked, the empty text when unknown. */
  pageUrl: string;
}

export interface CaptureResult {
  /** Whether the store data changed (a save is due). */
  changed: boolean;
  events: CaptureEvent[];
}

interface Run {
  data: StoreData;
  storeId: string;
  input: CaptureInput;
  body: unknown;
  /** The request body parsed; an empty record when empty or unparsable. */
  request: Dict;
  now: number;
  events: CaptureEvent[];
  changed: boolean;
}

type Row = { test: (run: Run) => boolean; apply: (run: Run) => void };

/** Applies the first row of the table that matches the response; every later row is not looked at. */
export function captureInto(data: StoreData, storeId: string, input: CaptureInput, now: number): CaptureResult {
  const run: Run = { data, storeId, input, body: input.body, request: parseRequest(input.requestBody), now, events: [], changed: false };
  for (const row of ROWS) {
    if (row.test(run)) {
      row.apply(run);
      break;
    }
  }
  return { changed: run.changed, events: run.events };
}

function parseRequest(body: string): Dict {
  if (!body) return {};
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

const holds = (piece: string) => (run: Run) => run.input.url.includes(piece);

function put(run: Run, key: string, value: unknown): void {
  run.events.push(putValue(run.data, run.storeId, key, value, run.now));
  run.changed = true;
}

function announce(run: Run, payload: Dict & { key: string }): void {
  run.events.push({ event: 'fk:data', payload: { storeId: run.storeId, ...payload } });
  run.changed = true;
}

const putRow = (piece: string, key: string, value: (run: Run) => unknown): Row => ({
  test: holds(piece),
  apply: (run) => put(run, key, value(run)),
});

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
/** A set text or number, as text; the empty text otherwise. */
const idOf = (value: unknown): string => text(value);

// ---------------------------------------------------------------- the table

const ROWS: readonly Row[] = [
  { test: holds('/getFeaturesForSeller'), apply: featuresForSeller },
  { test: holds('/seller/getAllowedSellersListForUser'), apply: allowedSellers },
  { test: holds('/seller/switchSellerContext'), apply: switchSeller },
  putRow('/napi/metrics/darwin/v3/tiering-metrics', 'tier', (run) => scrub(run.body)),
  putRow('/napi/payments/fetchOutstandingPaymentDetails', 'outstanding', (run) => scrub(run.body)),
  putRow('/napi/payments/fetchLastPaymentDetails', 'lastPayments', (run) => scrub(run.body)),
  { test: holds('/napi/my-orders/fetch'), apply: orderPage },
  putRow('/napi/my-orders/label-generation-status', 'labelStatus', (run) => run.body),
  putRow('/napi/listing/listingsCountForStates', 'listingCounts', (run) => {
    const counts = path(run.body, 'listings_count');
    return isSet(counts) ? counts : {};
  }),
  { test: holds('/napi/listing/listingsDataForStates'), apply: listingPage },
  { test: holds('/napi/listing/listingsStockCount'), apply: stockCount },
  { test: holds('/napi/listing/pricingInfo'), apply: pricingInfo },
  putRow('/napi/sfx/getAllStates', 'invStates', (run) => run.body),
  { test: holds('/napi/cancelled_orders/fetchV2'), apply: cancelledOrders },
  { test: holds('/napi/fkpromo/get-fk-promotions'), apply: offers },
  {
    test: (run) =>
      (holds('/napi/metrics/search')(run) || holds('/napi/metrics/productDetailsView')(run)) &&
      (run.input.pageUrl.includes('growth/returns') || run.input.pageUrl.includes('growth/cancellations')),
    apply: insights,
  },
  putRow('/napi/approval-store/requestsV2-count', 'approvalCounts', (run) => run.body),
  putRow('/napi/approval-store/requestsV2', 'approvals', (run) => list(run.body).map(approval)),
  {
    test: (run) => holds('/napi/graphql')(run) || holds('/orchestrator/graphql')(run) || holds('/fed-ads/api')(run),
    apply: graphql,
  },
];

// ---------------------------------------------------------------- seller context and accounts

function featuresForSeller(run: Run): void {
  const sellerId = idOf(path(run.body, 'sellerId'));
  if (!sellerId || sellerId === text(run.data.ctx.sellerId)) return;
  run.data.ctx.sellerId = sellerId;
  run.data.ctx.at = run.now;
  run.changed = true;
  run.events.push({ event: 'fk:ctx', payload: { storeId: run.storeId, ctx: run.data.ctx } });
}

function allowedSellers(run: Run): void {
  const accounts: SellerAccount[] = [];
  for (const entry of list(path(run.body, 'login_contexts'))) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry.seller_id);
    if (!id) continue;
    accounts.push({
      id,
      name: text(entry.display_name),
      business: text(entry.business_name),
      own: !entry.on_behalf,
      current: Boolean(entry.current),
      twoStep: String(entry.TWO_FACTOR_ENABLED) === 'true',
    });
  }
  const { data } = run;
  data.accounts = accounts;
  data.accountsAt = run.now;
  const current = accounts.find((a) => a.current);
  if (current) {
    data.ctx.sellerId = current.id;
    data.ctx.displayName = current.name;
  }
  const own = accounts.find((a) => a.own);
  if (own) data.ownId = own.id;
  run.changed = true;
  run.events.push({
    event: 'fk:accounts',
    payload: { storeId: run.storeId, accounts, ctx: data.ctx, ownId: text(data.ownId) },
  });
}

function switchSeller(run: Run): void {
  const inner = path(run.body, 'data');
  const sellerId = idOf(path(inner, 'sellerId'));
  if (!sellerId) return;
  run.data.ctx = { sellerId, displayName: text(path(inner, 'displayName')), at: run.now };
  run.changed = true;
  run.events.push({ event: 'fk:ctx', payload: { storeId: run.storeId, ctx: run.data.ctx, switched: true } });
}

// ---------------------------------------------------------------- orders

const STATE_FIELDS: readonly (readonly string[])[] = [['status'], ['orderState'], ['state'], ['filters', 'state'], ['filters', 'status']];

function orderStateOf(request: Dict): string {
  for (const keys of STATE_FIELDS) {
    const value = path(request, ...keys);
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  return 'unknown';
}

function orderPage(run: Run): void {
  if (!isRecord(run.body)) return;
  const key = orderStateOf(run.request);
  const seller = sellerOf(run.data);
  if (!isRecord(seller.orders)) seller.orders = {};
  setOwn(seller.orders, key, { at: run.now, v: scrub(run.body) });
  if (!isRecord(seller.ordersAll)) seller.ordersAll = {};
  let state = getOwn(seller.ordersAll, key);
  if (!isRecord(state)) {
    state = { items: {} } as OrderState;
    setOwn(seller.ordersAll, key, state);
  }
  if (!isRecord(state.items)) state.items = {};
  const total = path(run.body, 'pageInfo', 'total');
  state.total = isSet(total) ? num(total) : isSet(state.total) ? num(state.total) : 0;
  state.at = run.now;
  for (const shipment of list(run.body.shipments)) {
    const summary = shipmentSummary(shipment, run.now);
    if (summary) setOwn(state.items, summary.id, summary);
  }
  announce(run, { key: 'orders' });
}

/** The kept copy of one shipment; none for a shipment without an id. */
export function shipmentSummary(shipment: unknown, now: number): ShipmentSummary | null {
  if (!isRecord(shipment)) return null;
  const id = idOf(shipment.shippingId);
  if (!id) return null;
  const items = list(shipment.shipmentOrderItems);
  const orderItem = (item: unknown) => path(item, 'orderItem');
  const product = path(orderItem(items[0]), 'listing', 'product');
  const offers: ShipmentSummary['offers'] = [];
  for (const item of items) {
    for (const offer of list(path(orderItem(item), 'offers'))) {
      if (!isRecord(offer)) continue;
      offers.push({
        id: offer.offerId,
        d: offer.offerDescription,
        rs: offer.offerValueInRupees,
        seller: isSet(offer.sellerContribution) ? offer.sellerContribution : 0,
        mine: Boolean(offer.isSellerPromotion),
      });
    }
  }
  let qty = 0;
  let price = 0;
  for (const item of items) {
    qty += num(path(item, 'quantity'));
    price += num(path(item, 'pricing', 'totalPrice'));
  }
  return {
    id,
    orders: items.map((item) => text(path(orderItem(item), 'orderId'))).filter(Boolean),
    skus: items.map((item) => text(path(orderItem(item), 'listing', 'product', 'sku'))).filter(Boolean),
    title: text(path(product, 'title')),
    img: text(path(product, 'primaryImageUrl')),
    qty,
    price,
    status: text(path(items[0], 'status')),
    dispatchBy: text(shipment.dispatchByDate),
    dispatchAfter: text(shipment.dispatchAfterDate),
    pickupAfter: text(shipment.pickupAfterDate),
    label: Boolean(shipment.isLabelPrinted),
    tracking: text(path(shipment, 'tracking', 'trackingId')),
    courier: text(path(shipment, 'tracking', 'courierName')),
    offers,
    at: now,
  };
}

// ---------------------------------------------------------------- listings

function listingPage(run: Run): void {
  const searchText = run.request.search_text;
  if (isSet(searchText) && searchText !== '') return;
  const filters = isRecord(run.request.search_filters) ? run.request.search_filters : {};
  const keys = Object.keys(filters);
  if (keys.length !== 1 || keys[0] !== 'internal_state' || !isSet(filters.internal_state) || filters.internal_state === '') return;
  if (!isRecord(run.body)) return;
  const listings = listingStoreOf(run.data);
  for (const element of list(run.body.listing_data_response)) {
    if (!isRecord(element)) continue;
    const id = idOf(element.listing_id);
    if (!id) continue;
    const pack = firstValue(element.packages);
    const weight = path(pack, 'weight');
    const fields: ListingCopy = {
      id,
      sku: text(element.sku_id),
      fsn: text(element.product_id),
      title: text(element.title),
      brand: text(element.brand),
      vertical: text(isSet(element.vertical_display_name) && element.vertical_display_name !== '' ? element.vertical_display_name : element.vertical),
      state: text(element.internal_state),
      mrp: num(element.mrp),
      ssp: num(element.ssp),
      esp: num(element.esp),
      hsn: text(element.hsn),
      img: text(element.imageUrl),
      url: text(element.url),
      weight: isSet(weight) ? num(weight) : null,
      dims: [num(path(pack, 'length')), num(path(pack, 'breadth')), num(path(pack, 'height'))],
      released: text(element.fk_release_date),
      at: run.now,
    };
    // fields of other captures (stock, prices, the listing patch) stay on a copy seen again
    const known = getOwn(listings.items, id);
    if (isRecord(known)) Object.assign(known, fields);
    else setOwn(listings.items, id, fields);
  }
  setOwn(listings.total, text(filters.internal_state), num(run.body.count));
  listings.at = run.now;
  announce(run, { key: 'listings' });
}

function firstValue(value: unknown): unknown {
  if (Array.isArray(value)) return value[0] ?? {};
  if (isRecord(value)) {
    const keys = Object.keys(value);
    return keys.length ? value[keys[0]] : {};
  }
  return {};
}

function existingCopy(items: Record<string, ListingCopy>, id: string): ListingCopy {
  let copy = getOwn(items, id);
  if (!isRecord(copy)) {
    copy = { id };
    setOwn(items, id, copy);
  }
  return copy;
}

/** Every stock entry of one listing: its groups, each a list of entries (or one entry). */
function stockEntries(groups: unknown): unknown[] {
  const all = Array.isArray(groups) ? groups : isRecord(groups) ? Object.values(groups) : [];
  return all.flatMap((group) => (Array.isArray(group) ? group : [group]));
}

function stockCount(run: Run): void {
  if (!isRecord(run.body)) return;
  const items = listingStoreOf(run.data).items;
  for (const [id, groups] of Object.entries(run.body)) {
    if (!id) continue;
    let stock = 0;
    let reserved = 0;
    for (const entry of stockEntries(groups)) {
      stock += num(path(entry, 'quantity'));
      reserved += num(path(entry, 'reserved'));
    }
    const copy = existingCopy(items, id);
    copy.stock = stock;
    copy.reserved = reserved;
    copy.stockAt = run.now;
  }
  announce(run, { key: 'listings' });
}

function pricingInfo(run: Run): void {
  if (!isRecord(run.body)) return;
  const items = listingStoreOf(run.data).items;
  for (const [id, price] of Object.entries(run.body)) {
    if (!id) continue;
    const copy = existingCopy(items, id);
    copy.finalPrice = num(path(price, 'final_price'));
    copy.usualPrice = num(path(price, 'usual_price'));
  }
  announce(run, { key: 'listings' });
}

// ---------------------------------------------------------------- cancellations, offers, approvals

function cancelledOrders(run: Run): void {
  const items = path(run.body, 'items');
  if (!Array.isArray(items) || items.length === 0) return;
  put(run, 'cancelled', scrub(items.slice(0, 300)));
}

export function offerSummary(offer: unknown): OfferSummary | null {
  if (!isRecord(offer)) return null;
  const id = idOf(offer.offerId);
  if (!id) return null;
  const title = isSet(offer.sellerOfferTitle) && offer.sellerOfferTitle !== '' ? offer.sellerOfferTitle : offer.offerDescription;
  return {
    id,
    title,
    type: offer.discountType,
    status: offer.offerStatus,
    part: offer.participationStatus,
    start: offer.startDate,
    end: offer.endDate,
    label: isSet(offer.promotionLabel) ? offer.promotionLabel : '',
    share: offer.burnShare,
    opted: isSet(path(offer, 'offerOptinStats', 'optedInCount')) ? path(offer, 'offerOptinStats', 'optedInCount') : 0,
    tiers: list(path(offer, 'valueToBuyer', 'tiers')).map((tier) => ({
      min: path(tier, 'hurdle', 'min'),
      max: path(tier, 'hurdle', 'max'),
      pct: path(tier, 'giveAway', 'percentage'),
      flat: path(tier, 'giveAway', 'amount'),
    })),
  };
}

function offers(run: Run): void {
  const seller = sellerOf(run.data);
  const kept = seller.offers;
  const record = isRecord(kept) && isRecord(kept.v) ? (kept as { at: number; v: Record<string, OfferSummary> }) : { at: 0, v: {} };
  for (const offer of list(path(run.body, 'result', 'promotionDataList'))) {
    const summary = offerSummary(offer);
    if (summary) setOwn(record.v, summary.id, summary);
  }
  record.at = run.now;
  seller.offers = record;
  announce(run, { key: 'offers' });
}

function approval(element: unknown): Dict {
  const status = path(element, 'regulation_action_status');
  const updated = path(element, 'last_updated_time');
  const comment = path(element, 'comment');
  return {
    id: path(element, 'request_id'),
    brand: path(element, 'brand_name'),
    vertical: path(element, 'vertical'),
    status: isSet(status) && status !== '' ? status : path(element, 'request_status'),
    comment: isSet(comment) ? comment : '',
    created: path(element, 'created_time'),
    updated: isSet(updated) && updated !== '' ? updated : path(element, 'updated_time'),
  };
}

// ---------------------------------------------------------------- return and cancellation insights

const PIVOTS = new Set(['reason', 'sub_reason', 'mapped_sub_reason', 'return_type']);

function withoutFields(row: unknown): unknown {
  if (!isRecord(row)) return row;
  const copy: Dict = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === 'listing_spp' || key === 'timestamp') continue;
    setOwn(copy, key, value);
  }
  return copy;
}

function insights(run: Run): void {
  const kind = run.input.pageUrl.includes('growth/returns') ? 'ret' : 'can';
  const filters = list(run.request.filters);
  const dateFilter = filters.find((f) => path(f, 'field_name') === 'date');
  const from = text(path(dateFilter, 'range_from'));
  const to = text(path(dateFilter, 'range_to'));
  if (run.input.url.includes('/napi/metrics/productDetailsView')) {
    const rows = list(path(run.body, 'productDetails', 'data')).slice(0, 400).map(withoutFields);
    put(run, `${kind}Skus`, { rows, from, to });
    return;
  }
  const pivots = run.request.pivot;
  const pivot = Array.isArray(pivots) ? pivots[0] : pivots;
  const rows = list(path(run.body, 'data')).map(withoutFields);
  const extra = filters
    .filter((f) => f !== dateFilter && isRecord(f))
    .map((f) => {
      const values = path(f, 'values');
      const value = Array.isArray(values) ? values.join(',') : text(path(f, 'value'));
      return `${text(path(f, 'field_name'))}=${value}`;
    })
    .join(';');
  if (typeof pivot === 'string' && PIVOTS.has(pivot)) {
    const key = `${kind}Pivots`;
    const old = path(sellerOf(run.data)[key], 'v');
    const map: Dict = {};
    if (isRecord(old)) for (const [name, value] of Object.entries(old)) setOwn(map, name, value);
    setOwn<unknown>(map, extra ? `${pivot}|${extra}` : pivot, { rows: rows.slice(0, 60), from, to });
    put(run, key, map);
    return;
  }
  const noPivot = !isSet(pivot) || pivot === '' || pivot === 'seller_id';
  const row = rows[0];
  if (noPivot && rows.length === 1 && isRecord(row) && (isSet(row.delivered_units) || isSet(row.gross_units))) {
    put(run, `${kind}Total`, { v: row, from, to });
  }
}

// ---------------------------------------------------------------- GraphQL

const ADS_KEPT = 6;

function graphql(run: Run): void {
  const data = path(run.body, 'data');
  if (!isRecord(data)) return;
  const adAccount = path(data, 'getData', 'businessAccount', 'adAccount');
  const response = data.response;
  const checks: [boolean, () => void][] = [
    [isSet(data.shipmentStatesCountAndBreakdown), () => shipmentCounts(run, data.shipmentStatesCountAndBreakdown)],
    [isSet(data.getEarningsSummary), () => earnings(run, data.getEarningsSummary)],
    [isSet(data.payments_getFetchUpcomingPaymentsV3), () => put(run, 'upcoming', data.payments_getFetchUpcomingPaymentsV3)],
    [isSet(data.getWalletBalance), () => put(run, 'wallet', data.getWalletBalance)],
    [isSet(path(adAccount, 'campaignList')), () => put(run, 'campaigns', scrub(path(adAccount, 'campaignList'), 0, true))],
    [isSet(path(adAccount, 'metricsInfo')), () => adsMetrics(run, path(adAccount, 'metricsInfo'))],
    [
      isSet(path(response, 'return_item_list')),
      () => put(run, 'returnsToday', { count: path(response, 'count'), items: scrub(list(path(response, 'return_item_list')).slice(0, 200)) }),
    ],
    [isSet(data.metrics_getHulkRawMetricsWithZulu), () => put(run, 'listingMetrics', scrub(path(data.metrics_getHulkRawMetricsWithZulu, 'data')))],
    [isSet(data.getClaimCounts), () => put(run, 'spfCounts', data.getClaimCounts)],
    [isSet(data.getSpfClaims), () => spfClaims(run, data.getSpfClaims)],
    [path(response, 'response', '__typename') === 'ReturnCountV2Res', () => put(run, 'returnCounts', path(response, 'response'))],
  ];
  for (const [holdsNow, apply] of checks) {
    if (holdsNow) {
      apply();
      return;
    }
  }
}

function shipmentCounts(run: Run, value: unknown): void {
  const counts = path(value, 'shipmentStatesCountMetrics', 'shipmentStatesCount');
  const page = run.input.pageUrl;
  if (isSet(counts) && (page.includes('my-orders') || page.includes('active-orders'))) put(run, 'shipmentsLocation', value);
  else put(run, isSet(counts) ? 'shipments' : 'shipmentBreakdown', value);
}

/** "YYYY-MM" of a period that is one whole calendar month from its first day; null otherwise. */
export function wholeMonth(from: string, to: string): string | null {
  if (!from || !to) return null;
  if (from.slice(8) !== '01') return null;
  if (from.slice(0, 7) !== to.slice(0, 7)) return null;
  return from.slice(0, 7);
}

function earnings(run: Run, summary: unknown): void {
  const from = text(path(summary, 'resolved_period', 'from'));
  const to = text(path(summary, 'resolved_period', 'to'));
  const ym = wholeMonth(from, to);
  if (!ym) return;
  const waterfall = path(summary, 'waterfall');
  const month: EarningsMonth = {
    at: run.now,
    from,
    to,
    present: path(summary, 'data_present') !== false,
    w: isSet(waterfall) ? waterfall : null,
  };
  setOwn(sellerOf(run.data).months, ym, month);
  announce(run, { key: 'months', ym });
}

function adsMetrics(run: Run, metrics: unknown): void {
  const seller = sellerOf(run.data);
  const entries: AdsMetricsEntry[] = Array.isArray(seller.adsMetrics) ? seller.adsMetrics : [];
  const vars = run.request.variables;
  entries.unshift({ at: run.now, v: metrics, vars: isSet(vars) ? vars : null });
  seller.adsMetrics = entries.slice(0, ADS_KEPT);
  announce(run, { key: 'ads' });
}

function spfClaims(run: Run, value: unknown): void {
  const claims = path(value, 'claims');
  if (!Array.isArray(claims) || claims.length === 0) return;
  put(run, 'spfClaims', scrub(claims.slice(0, 300)));
}
