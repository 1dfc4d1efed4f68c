// Store tools fixtures made by the capture over hand-made Seller Hub responses (the fixture kit):
// listings (My listings pages, stock counts, pricing info), inventory-health states and open
// shipments with offers. The page-side stand-ins are in page/fk-tools.ts.

import type { ListingCopy, StoreDataView } from '../../app/common/fk-records';
import { accountsResponse, fixtureView, type Response } from './fk-store-data';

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

