// Store data for the workspace's page tests, made the way the app makes it: the edition module's
// capture table run over small hand-made Seller Hub responses, then the "fk:get" view of it. So
// the pages and the capture agree on the shapes. Later page tests add responses of their own.

import { captureInto, type CaptureInput } from '../../app/fk/main-fk/capture-table';
import type { StoreData, StoreDataView } from '../../app/common/fk-records';
import { emptyStoreData, storeDataView } from '../../app/fk/main-fk/store-data';
import { SELLER_HUB_HOST } from '../../app/tarv.config';

export const HUB_PAGE = `https://${SELLER_HUB_HOST}/index.html#dashboard/home-page`;
/** 14 March 2025, 10:30 in India. */
export const FIXTURE_NOW = new Date(2025, 2, 14, 10, 30).getTime();

/** One captured response: the address's path on Seller Hub and the parsed body. */
export interface Response {
  path: string;
  body: unknown;
  requestBody?: string;
  pageUrl?: string;
  /** Minutes before FIXTURE_NOW it was captured. */
  minutesAgo?: number;
}

export const OWN_SELLER = 'sel-own-1';
export const CLIENT_SELLER = 'sel-client-2';

/** The login's accounts: its own (current) and one client account it manages. */
export const accountsResponse = (current = OWN_SELLER): Response => ({
  path: '/napi/seller/getAllowedSellersListForUser',
  body: {
    login_contexts: [
      { seller_id: OWN_SELLER, display_name: 'Asha Traders', business_name: 'Asha Traders Pvt', on_behalf: false, current: current === OWN_SELLER, TWO_FACTOR_ENABLED: 'true' },
      { seller_id: CLIENT_SELLER, display_name: 'Ravi Fashion', business_name: 'Ravi Fashion LLP', on_behalf: true, current: current === CLIENT_SELLER, TWO_FACTOR_ENABLED: 'false' },
    ],
  },
});

export const shipmentCountsResponse = (counts: Record<string, number>, minutesAgo = 5): Response => ({
  path: '/napi/graphql',
  body: { data: { shipmentStatesCountAndBreakdown: { shipmentStatesCountMetrics: { shipmentStatesCount: counts } } } },
  pageUrl: HUB_PAGE,
  minutesAgo,
});

export const tierResponse = (tier: string): Response => ({
  path: '/napi/metrics/darwin/v3/tiering-metrics',
  body: { tier, score: 82 },
});

/** Store data built by the capture from the responses, in order. */
export function captureStoreData(responses: readonly Response[], storeId = 'st1'): StoreData {
  const data = emptyStoreData();
  for (const response of responses) {
    const input: CaptureInput = {
      url: `https://${SELLER_HUB_HOST}${response.path}`,
      body: response.body,
      requestBody: response.requestBody ?? '',
      pageUrl: response.pageUrl ?? HUB_PAGE,
    };
    captureInto(data, storeId, input, FIXTURE_NOW - (response.minutesAgo ?? 0) * 60_000);
  }
  return data;
}

/** What "fk:get" answers for that store data, with costs and settings as given. */
export function fixtureView(
  responses: readonly Response[],
  extra: { costs?: Record<string, number>; settings?: Record<string, unknown> } = {},
): StoreDataView {
  const data = captureStoreData(responses);
  if (extra.costs) data.costs = { ...extra.costs };
  if (extra.settings) data.settings = { ...extra.settings };
  return structuredClone(storeDataView(data));
}

/** The usual fixture store: both accounts, the own one current, its shipment counts and tier. */
export function sampleView(extra: { costs?: Record<string, number>; settings?: Record<string, unknown> } = {}): StoreDataView {
  return fixtureView(
    [accountsResponse(), shipmentCountsResponse({ underProcessing: 2, gettingAccepted: 1, gettingMarkedAsRTD: 3, errored: 4, erroredSellerActionable: 1 }), tierResponse('GOLD')],
    extra,
  );
}
