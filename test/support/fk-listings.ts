// Store tools fixtures made by the capture over hand-made Seller Hub responses (the fixture kit):
// listings (My listings pages, stock counts, pricing info), inventory-health states and open
// shipments with offers. The page-side stand-ins are in page/fk-tools.ts.

import type { ListingCopy, StoreDataView } from '../../app/common/fk-records';
import { accountsResponse, fixtureView, type Response } from './fk-store-data';
import { SELLER_HUB_HOST } from '../../app/tarv.config';

/** One listing as the fixtures describe it; stock and final price only when given. */
export type ListingSpec = Pick<
  ListingCopy,
  'id' | 'sku' | 'fsn' | 'title' | 'brand' | 'vertical' | 'state' | 'mrp' | 'ssp' | 'esp' | 'hsn' | 'img' | 'url' | 'dims' | 'stock' | 'reserved' | 'finalPrice'
> & { weight?: number };

/** My listings pages (one per state), the stock counts and the pricing info of the listings. */
export function listingResponses(listings: readonly ListingSpec[], totals: Record<string, number> = {}, minutesAgo = 30): Response[] {
  const byState = new Map<string, ListingSpec[]>();
  for (const listing of listings) {
    const state = listing.state ?? 'ACTIVE';
    byState.set(state, [...(byState.get(state) ?? []), listing]);
  }
  const out: Response[] = [];
  for (const [state, list] of byState) {
    out.push({
      path: '/napi/listing/listingsDataForStates',
      requestBody: JSON.stringify({ search_filters: { internal_state: state }, search_text: '' }),
      body: {
        count: totals[state] ?? list.length,
        listing_data_response: list.map((s) => ({
          listing_id: s.id,
          sku_id: s.sku ?? `SKU-${s.id}`,
          product_id: s.fsn ?? '',
          title: s.title ?? `Product ${s.id}`,
          brand: s.brand ?? '',
          vertical_display_name: s.vertical ?? '',
          internal_state: state,
          mrp: s.mrp ?? 0,
          ssp: s.ssp ?? 0,
          esp: s.esp ?? 0,
          hsn: s.hsn ?? '',
          imageUrl: s.img ?? '',
          url: s.url ?? '',
          packages: s.weight === undefined && !s.dims ? [] : [{ weight: s.weight, length: s.dims?.[0] ?? 0, breadth: s.dims?.[1] ?? 0, height: s.dims?.[2] ?? 0 }],
        })),
      },
      minutesAgo,
    });
  }
  const stocked = listings.filter((s) => s.stock !== undefined);
  if (stocked.length) {
    out.push({
      path: '/napi/listing/listingsStockCount',
      body: Object.fromEntries(stocked.map((s) => [s.id, [{ quantity: s.stock, reserved: s.reserved ?? 0 }]])),
      minutesAgo,
    });
  }
  const priced = listings.filter((s) => s.finalPrice !== undefined);
  if (priced.length) {
    out.push({ path: '/napi/listing/pricingInfo', body: Object.fromEntries(priced.map((s) => [s.id, { final_price: s.finalPrice, usual_price: s.ssp ?? 0 }])), minutesAgo });
  }
  return out;
}

/** Seller Hub's inventory-health states. */
export const invStatesResponse = (units: number, skus: string[], low: string[], out: string[]): Response => ({
  path: '/napi/sfx/getAllStates',
  body: { all_inventory: { units, sku_ids: skus }, low_stock: { sku_ids: low }, out_of_stock: { sku_ids: out } },
});

export interface OfferSpec {
  id: string;
  d: string;
  rs?: number;
  seller?: number;
}

/** One my-orders page of a state with shipments of the given SKUs and offers. */
export const openOrdersResponse = (state: string, shipments: { id: string; skus: string[]; offers?: OfferSpec[] }[]): Response => ({
  path: '/napi/my-orders/fetch',
  requestBody: JSON.stringify({ status: state }),
  body: {
    pageInfo: { total: shipments.length },
    shipments: shipments.map((s) => ({
      shippingId: s.id,
      shipmentOrderItems: s.skus.map((sku, i) => ({
        quantity: 1,
        orderItem: {
          orderId: `OD${s.id}${i}`,
          listing: { product: { sku, title: `Item ${sku}` } },
          offers: i === 0 ? (s.offers ?? []).map((o) => ({ offerId: o.id, offerDescription: o.d, offerValueInRupees: o.rs ?? 0, sellerContribution: o.seller ?? 0 })) : [],
        },
      })),
    })),
  },
});

/** The own account current, its listings and whatever else is given. */
export function toolsView(listings: readonly ListingSpec[], more: readonly Response[] = [], extra: { totals?: Record<string, number>; settings?: Record<string, unknown> } = {}): StoreDataView {
  return fixtureView([accountsResponse(), ...listingResponses(listings, extra.totals), ...more], { settings: extra.settings });
}


// ---------------------------------------------------------------- offers, approvals, returns, claims, packets

export interface PromoSpec {
  id: string;
  title?: string;
  status?: string;
  part?: string;
  start?: string | number;
  end?: string | number;
  label?: string;
  share?: number;
  opted?: number;
  tier?: { min?: number; max?: number; pct?: number; flat?: number };
}

/** Seller Hub's Offers list. */
export const offersResponse = (offers: readonly PromoSpec[]): Response => ({
  path: '/napi/fkpromo/get-fk-promotions',
  body: {
    result: {
      promotionDataList: offers.map((o) => ({
        offerId: o.id,
        sellerOfferTitle: o.title ?? `Offer ${o.id}`,
        offerStatus: o.status ?? 'ONGOING',
        ...(o.part === undefined ? {} : { participationStatus: o.part }),
        startDate: o.start,
        endDate: o.end,
        promotionLabel: o.label,
        burnShare: o.share,
        offerOptinStats: { optedInCount: o.opted ?? 0 },
        valueToBuyer: { tiers: o.tier ? [{ hurdle: { min: o.tier.min, max: o.tier.max }, giveAway: { percentage: o.tier.pct, amount: o.tier.flat } }] : [] },
      })),
    },
  },
});

/** Track approval requests: the counts and the requests. */
export const approvalResponses = (counts: Record<string, number>, requests: readonly { id: string; brand: string; vertical?: string; status: string; comment?: string; created?: number; updated?: number }[]): Response[] => [
  { path: '/napi/approval-store/requestsV2-count', body: counts },
  {
    path: '/napi/approval-store/requestsV2',
    body: requests.map((r) => ({ request_id: r.id, brand_name: r.brand, vertical: r.vertical ?? '', regulation_action_status: r.status, comment: r.comment ?? '', created_time: r.created, last_updated_time: r.updated })),
  },
];

const INSIGHT_FROM = '2025-02-12';
const INSIGHT_TO = '2025-03-13';
const insightPage = (kind: 'ret' | 'can'): string => `https://${SELLER_HUB_HOST}/index.html#dashboard/growth/${kind === 'ret' ? 'returns' : 'cancellations'}?touch_point=orders-menu`;
const dateFilter = { field_name: 'date', range_from: INSIGHT_FROM, range_to: INSIGHT_TO };

/** One insights answer: the total row (no pivot), or the rows of a pivot, optionally under another filter. */
export function insightResponse(kind: 'ret' | 'can', rows: readonly Record<string, unknown>[], pivot?: string, filter?: { field_name: string; values: string[] }): Response {
  return {
    path: '/napi/metrics/search',
    pageUrl: insightPage(kind),
    requestBody: JSON.stringify({ filters: filter ? [dateFilter, filter] : [dateFilter], ...(pivot ? { pivot: [pivot] } : {}) }),
    body: { data: rows },
  };
}

/** The per-SKU returns table. */
export const returnSkusResponse = (rows: readonly Record<string, unknown>[]): Response => ({
  path: '/napi/metrics/productDetailsView',
  pageUrl: insightPage('ret'),
  requestBody: JSON.stringify({ filters: [dateFilter] }),
  body: { productDetails: { data: rows } },
});

/** The protection-fund claim counts. */
export const spfCountsResponse = (counts: { total?: number; states?: Record<string, number>; auto?: Record<string, number> }): Response => ({
  path: '/napi/graphql',
  body: {
    data: {
      getClaimCounts: {
        seller_claims: { ...(counts.total === undefined ? {} : { total: counts.total }), state_counts: Object.entries(counts.states ?? {}).map(([state, count]) => ({ state, count })) },
        auto_processed_claims: Object.entries(counts.auto ?? {}).map(([source, count]) => ({ source, count })),
      },
    },
  },
});

export interface PacketSpec {
  id: string;
  orders?: string[];
  skus?: string[];
  dispatchBy?: string;
  dispatchAfter?: string;
  courier?: string;
  tracking?: string;
  label?: boolean;
  title?: string;
  qty?: number;
}

/** One my-orders page of packets with their dates, courier and label state. */
export const packetsResponse = (state: 'shipments_to_dispatch' | 'shipments_in_transit', packets: readonly PacketSpec[]): Response => ({
  path: '/napi/my-orders/fetch',
  requestBody: JSON.stringify({ status: state }),
  body: {
    pageInfo: { total: packets.length },
    shipments: packets.map((p) => ({
      shippingId: p.id,
      dispatchByDate: p.dispatchBy ?? '',
      dispatchAfterDate: p.dispatchAfter ?? '',
      isLabelPrinted: p.label ?? false,
      tracking: { trackingId: p.tracking ?? '', courierName: p.courier ?? '' },
      shipmentOrderItems: (p.skus ?? ['SKU-1']).map((sku, i) => ({
        quantity: p.qty ?? 1,
        orderItem: { orderId: p.orders?.[i] ?? (i === 0 ? `OD${p.id}` : ''), listing: { product: { sku, title: p.title ?? `Item ${sku}` } } },
      })),
    })),
  },
});
