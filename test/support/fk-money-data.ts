// Money fixtures made by the capture over hand-made Seller Hub responses (the fixture kit): months
// of the Earnings Summary (whole, partial, without waterfall; breakdowns keyed or as lists of
// named nodes), the outstanding payments with several rows, upcoming and past payments, Ads
// captures with and without dates, campaigns, the wallet, seller tier records with and without
// benchmarks, returning-SKU rows, claim and offer counts.

import { accountsResponse, fixtureView, OWN_SELLER, shipmentCountsResponse, type Response } from './fk-store-data';
import { listingResponses, type ListingSpec } from './fk-listings';
import type { StoreDataView } from '../../app/common/fk-records';
import { SELLER_HUB_HOST } from '../../app/tarv.config';

/** One month's figures as the seller reads them (positive counts of what came back; fees negative). */
export interface MonthSpec {
  gross: number;
  grossUnits: number;
  /** [pieces, rupees] cancelled before dispatch, courier returns, customer returns, all positive. */
  cancel?: [number, number];
  rto?: [number, number];
  rvp?: [number, number];
  /** Kept pieces as Flipkart counts them; missing = not given (0). */
  netUnits?: number;
  netSales?: number;
  sellerBurn?: number;
  buyerFee?: number;
  commission?: number;
  forwardShip?: number;
  reverseShip?: number;
  fixedFee?: number;
  collection?: number;
  ads?: number;
  googleAds?: number;
  storage?: number;
  /** Fees not itemised (added to the `fees_and_costs` amount). */
  otherFees?: number;
  gst?: number;
  tcs?: number;
  tds?: number;
  rewards?: number;
  bank?: number;
  paid?: number;
  pending?: number;
  itc?: number;
  /** Flipkart's own net earnings; missing = not given. */
  netEarnings?: number;
  /** Breakdowns as lists of named nodes instead of records keyed by name. */
  lists?: boolean;
}

type Node = { amount?: number; units?: number; breakdown?: unknown; [key: string]: unknown };

/** The Earnings Summary's waterfall object for a month. */
export function waterfall(figs: MonthSpec): Record<string, unknown> {
  const breakdown = (entries: Record<string, Node>): unknown =>
    figs.lists ? Object.entries(entries).map(([name, node]) => ({ name, ...node })) : entries;
  const [cu, ca] = figs.cancel ?? [0, 0];
  const [ru, ra] = figs.rto ?? [0, 0];
  const [vu, va] = figs.rvp ?? [0, 0];
  const market = { commission: figs.commission ?? 0, forwardShipping: figs.forwardShip ?? 0, reverseShipping: figs.reverseShip ?? 0, fixedFee: figs.fixedFee ?? 0, collection: figs.collection ?? 0 };
  const service = { ads: figs.ads ?? 0, googleAds: figs.googleAds ?? 0 };
  const sum = (values: Record<string, number>) => Object.values(values).reduce((a, b) => a + b, 0);
  const amounts = (values: Record<string, number>): Record<string, Node> => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { amount: v }]));
  const feesTotal = sum(market) + sum(service) + (figs.storage ?? 0) + (figs.otherFees ?? 0);
  const taxes = { gst: figs.gst ?? 0, tcs: figs.tcs ?? 0, tds: figs.tds ?? 0 };
  const w: Record<string, unknown> = {
    gross_sales: { amount: figs.gross, units: figs.grossUnits },
    returns_and_cancellations: {
      amount: -(ca + ra + va),
      units: -(cu + ru + vu),
      breakdown: breakdown({ pre_dispatch: { amount: -ca, units: -cu }, rto: { amount: -ra, units: -ru }, rvp: { amount: -va, units: -vu } }),
    },
    net_acctd_sales: { amount: figs.netSales ?? figs.gross - ca - ra - va, ...(figs.netUnits !== undefined ? { units: figs.netUnits } : {}) },
    seller_burn: { amount: figs.sellerBurn ?? 0 },
    cust_add_on: { amount: figs.buyerFee ?? 0 },
    fees_and_costs: {
      amount: feesTotal,
      breakdown: breakdown({
        marketplace_fees: { amount: sum(market), breakdown: breakdown(amounts(market)) },
        service_fees: { amount: sum(service), breakdown: breakdown(amounts(service)) },
        non_order_fees: { amount: figs.storage ?? 0, breakdown: breakdown({ storage: { amount: figs.storage ?? 0 } }) },
      }),
    },
    taxes: { amount: sum(taxes), breakdown: breakdown(amounts(taxes)) },
    credits_and_rewards: { amount: figs.rewards ?? 0 },
    bank_settlement: { amount: figs.bank ?? 0, already_paid: { amount: figs.paid ?? figs.bank ?? 0 }, pending: { amount: figs.pending ?? 0 } },
    input_tax_credit: { amount: figs.itc ?? 0 },
  };
  if (figs.netEarnings !== undefined) w.net_earnings = { amount: figs.netEarnings };
  return w;
}

const lastDay = (ym: string): string => {
  const [y, m] = ym.split('-').map(Number) as [number, number];
  return `${ym}-${String(new Date(y, m, 0).getDate()).padStart(2, '0')}`;
};

/**
 * The Earnings Summary of a month: whole (to its last day), partial (to `to`, a month still
 * running) or, with no figures, answered without data (no waterfall).
 */
export function monthResponse(ym: string, figs: MonthSpec | null, options: { to?: string; minutesAgo?: number } = {}): Response {
  return {
    path: '/napi/graphql',
    body: {
      data: {
        getEarningsSummary: {
          resolved_period: { from: `${ym}-01`, to: options.to ?? lastDay(ym) },
          data_present: figs !== null,
          waterfall: figs ? waterfall(figs) : null,
        },
      },
    },
    minutesAgo: options.minutesAgo ?? 60,
  };
}

/** A usual month: 100 ordered, 10 cancelled, 8 courier and 12 customer returns, 70 kept. */
export const USUAL_MONTH: MonthSpec = {
  gross: 50_000,
  grossUnits: 100,
  cancel: [10, 5_000],
  rto: [8, 4_000],
  rvp: [12, 6_000],
  netUnits: 70,
  netSales: 35_000,
  sellerBurn: -500,
  commission: -3_500,
  forwardShip: -2_800,
  reverseShip: -1_200,
  fixedFee: -700,
  collection: -350,
  ads: -1_500,
  otherFees: -150,
  gst: -900,
  tcs: -175,
  tds: -35,
  rewards: 200,
  bank: 22_390,
  paid: 20_000,
  pending: 2_390,
  itc: 610,
};

export interface OutstandingRow {
  orders: number;
  services: number;
  spf?: [number, number];
  tax?: [number, number];
}

/** The Payments overview's outstanding record; its last row holds the sum of the rows before. */
export function outstandingResponse(o: { total: number; remaining?: number; paymentTime?: string; syncDate?: string; rows?: OutstandingRow[] }): Response {
  return {
    path: '/napi/payments/fetchOutstandingPaymentDetails',
    body: {
      total: o.total,
      remaining: o.remaining ?? 0,
      payment_time: o.paymentTime ?? '',
      sync_date: o.syncDate ?? '',
      bifurcation_summary_list: (o.rows ?? []).map((row) => ({
        bifurcation_details: {
          order: { transaction: { total: row.orders } },
          service: { services: { total: row.services } },
          protection_fund: { order_spf: { total: row.spf?.[0] ?? 0 }, non_order_spf: { total: row.spf?.[1] ?? 0 } },
          taxation: { tcs_recovery: { total: row.tax?.[0] ?? 0 }, tds: { total: row.tax?.[1] ?? 0 } },
        },
      })),
    },
  };
}

export interface PaymentSpec {
  date: string;
  total: number;
  prepaid?: number;
  postpaid?: number;
}

export const upcomingResponse = (payments: PaymentSpec[]): Response => ({
  path: '/napi/graphql',
  body: { data: { payments_getFetchUpcomingPaymentsV3: { payments: payments.map((p) => ({ payment_date: p.date, prepaid: p.prepaid ?? p.total, postpaid: p.postpaid ?? 0, total_amount: p.total })) } } },
});

export const lastPaymentsResponse = (payments: PaymentSpec[], minutesAgo = 120): Response => ({
  path: '/napi/payments/fetchLastPaymentDetails',
  body: { payments: payments.map((p) => ({ payment_date: p.date, total_amount: p.total })) },
  minutesAgo,
});

export const walletResponse = (balance: number): Response => ({ path: '/napi/graphql', body: { data: { getWalletBalance: { availableBalance: balance } } } });

export interface AdsFigures {
  cost: number;
  roi: number;
  views?: number;
  clicks?: number;
  ctr?: number;
  cvr?: number;
  totalConvertedUnits?: number;
  totalConvertedRevenue?: number;
}

/**
 * One Ads figures capture, `minutesAgo` before the fixtures' now; `to` the last day of its period
 * in the request variables (none: no dates; `vars: false`: no request variables at all).
 */
export function adsResponse(figures: AdsFigures, options: { to?: string; from?: string; minutesAgo?: number; vars?: false } = {}): Response {
  const variables = options.to ? { filter: { startDate: options.from ?? options.to, endDate: options.to }, page: 1 } : { page: 1 };
  return {
    path: '/fed-ads/api/graphql',
    body: { data: { getData: { businessAccount: { adAccount: { metricsInfo: { views: 0, clicks: 0, ctr: 0, cvr: 0, totalConvertedUnits: 0, totalConvertedRevenue: 0, ...figures } } } } } },
    requestBody: options.vars === false ? '' : JSON.stringify({ variables }),
    minutesAgo: options.minutesAgo ?? 10,
  };
}

export interface CampaignSpec {
  name: string;
  status?: string;
  budget?: number;
  budgetType?: string;
  dates?: string;
  figures?: Partial<AdsFigures>;
}

export const campaignsResponse = (campaigns: CampaignSpec[]): Response => ({
  path: '/fed-ads/api/graphql',
  body: {
    data: {
      getData: {
        businessAccount: {
          adAccount: {
            campaignList: {
              list: campaigns.map((c) => ({
                name: c.name,
                status: c.status ?? 'LIVE',
                budget: c.budget ?? 500,
                budgetType: c.budgetType ?? 'DAILY_BUDGET',
                startAndEndDate: c.dates ?? '01 Mar 2025 - 31 Mar 2025',
                metricsInfo: { cost: 0, views: 0, clicks: 0, totalConvertedUnits: 0, totalConvertedRevenue: 0, roi: 0, ...c.figures },
              })),
            },
          },
        },
      },
    },
  },
});

export interface TierSpec {
  tier?: string;
  trending?: string;
  /** The trending tier at the record's top level (the tile reads it there). */
  topTrending?: string;
  rtd?: number;
  cancels?: number;
  units?: number;
  revenue?: number;
  from?: string;
  end?: unknown;
  evaluation?: string;
  dbdUnits?: number;
  cancelUnits?: number;
  /** Limits by metric, then tier name (as Seller Hub spells it). */
  benchmarks?: { service_quality?: Record<string, Record<string, number>>; sales?: Record<string, Record<string, number>> };
}

/** A seller tier record of the tiering metrics. */
export function tierRecordResponse(t: TierSpec): Response {
  const value = (n: number | undefined) => (n === undefined ? undefined : { value: n });
  const rows = (table: Record<string, Record<string, number>> | undefined) =>
    Object.entries(table ?? {}).map(([metric, tiers]) => ({ [metric]: { tiers } }));
  return {
    path: '/napi/metrics/darwin/v3/tiering-metrics',
    body: {
      ...(t.topTrending ? { trending_tier: t.topTrending } : {}),
      metrics_data: {
        trending_tier: t.trending,
        from_date: t.from ?? '2025-01-01',
        end_date: t.end,
        evaluation_date: t.evaluation ?? '2025-04-01',
        dbd_breach_units: t.dbdUnits ?? 0,
        seller_cancellation_units: t.cancelUnits ?? 0,
        metrics: {
          service_quality: { category: { rtd_breaches: value(t.rtd), cancellations: value(t.cancels) } },
          sales: { category: { units: value(t.units), revenue: value(t.revenue) } },
        },
      },
      finalTier: {
        ...(t.tier ? { tier: t.tier } : {}),
        metadata: t.benchmarks ? { benchmarks: { service_quality: rows(t.benchmarks.service_quality), sales: rows(t.benchmarks.sales) } } : {},
      },
    },
  };
}

export interface ReturnRowSpec {
  sku?: string;
  listing_id?: string;
  sku_id?: string;
  fsn?: string;
  returned: number;
  delivered: number;
  benchmark?: number | null;
}

/** The returns insight per product of the last 30 days. */
export const returnRowsResponse = (rows: ReturnRowSpec[]): Response => ({
  path: '/napi/metrics/productDetailsView',
  pageUrl: `https://${SELLER_HUB_HOST}/index.html#dashboard/growth/returns`,
  requestBody: JSON.stringify({ filters: [{ field_name: 'date', range_from: '2025-02-12', range_to: '2025-03-13' }] }),
  body: {
    productDetails: {
      data: rows.map((r) => ({
        ...(r.sku !== undefined ? { sku: r.sku } : {}),
        ...(r.listing_id !== undefined ? { listing_id: r.listing_id } : {}),
        ...(r.sku_id !== undefined ? { sku_id: r.sku_id } : {}),
        ...(r.fsn !== undefined ? { fsn: r.fsn } : {}),
        return_units: r.returned,
        delivered_units: r.delivered,
        ...(r.benchmark !== undefined && r.benchmark !== null ? { return_benchmark: r.benchmark } : {}),
      })),
    },
  },
});

export const claimCountsResponse = (total: number, states: [number, string][]): Response => ({
  path: '/napi/graphql',
  body: { data: { getClaimCounts: { seller_claims: { total, state_counts: states.map(([count, state]) => ({ count, state })) } } } },
});

export const approvalCountsResponse = (redo: number): Response => ({ path: '/napi/approval-store/requestsV2-count', body: { RESUBMISSION_REQUIRED: redo } });

export const offersResponse = (statuses: string[]): Response => ({
  path: '/napi/fkpromo/get-fk-promotions',
  body: { result: { promotionDataList: statuses.map((status, i) => ({ offerId: `OF${i + 1}`, sellerOfferTitle: `Offer ${i + 1}`, offerStatus: status })) } },
});

/** A full store of the fixtures' month (March 2025): last month whole, this month partial, all the money values. */
export function moneyResponses(): Response[] {
  const listings: ListingSpec[] = [
    { id: 'L1', sku: 'KURTA-RED-M', state: 'ACTIVE', stock: 0, esp: 500 },
    { id: 'L2', sku: 'KURTA-BLUE-L', state: 'ACTIVE', stock: 12, esp: 450 },
    { id: 'L3', sku: 'SAREE-SILK', state: 'ACTIVE', stock: 3, esp: 900 },
  ];
  return [
    accountsResponse(),
    shipmentCountsResponse({ pendingToAccept: 3, pendingLabel: 2, pendingRTD: 1, pendingToDispatch: 5, inTransit: 9, upcoming: 0, underProcessing: 1, errored: 0 }),
    monthResponse('2025-02', USUAL_MONTH),
    monthResponse(
      '2025-03',
      { ...USUAL_MONTH, gross: 20_000, grossUnits: 40, cancel: [4, 2_000], rto: [3, 1_500], rvp: [5, 2_500], netUnits: 28, netSales: 14_000, commission: -1_400, forwardShip: -1_100, reverseShip: -500, ads: -600, gst: -350, tcs: -70, tds: -14, bank: 9_000, pending: 1_200, itc: 250 },
      { to: '2025-03-13' },
    ),
    monthResponse('2025-01', { ...USUAL_MONTH, bank: -5_000, itc: 0, netUnits: 10 }),
    outstandingResponse({ total: 18_500, remaining: 4_000, paymentTime: '6 PM', syncDate: '2025-03-14', rows: [{ orders: 10_000, services: -500 }, { orders: 9_600, services: -600 }, { orders: 19_600, services: -1_100 }] }),
    upcomingResponse([{ date: '2025-03-15', total: 8_200 }, { date: '2025-03-18', total: 6_300 }, { date: '2025-03-21', total: 4_000 }]),
    lastPaymentsResponse([{ date: '2025-03-11', total: 7_450 }]),
    walletResponse(1_250),
    adsResponse({ cost: 700, roi: 4.2, totalConvertedUnits: 6, views: 5400, clicks: 120, ctr: 0.0222, cvr: 0.05 }, { from: '2025-02-28', to: '2025-03-06', minutesAgo: 10 }),
    adsResponse({ cost: 1_000, roi: 5.5, totalConvertedUnits: 9, totalConvertedRevenue: 5_500, views: 8000, clicks: 200, ctr: 0.025, cvr: 0.045 }, { from: '2025-03-07', to: '2025-03-13', minutesAgo: 10 }),
    campaignsResponse([{ name: 'Kurtas all', figures: { cost: 1_000, views: 8000, clicks: 200, totalConvertedUnits: 9, totalConvertedRevenue: 5_500, roi: 5.5 } }]),
    tierRecordResponse({ tier: 'GOLD', trending: 'SILVER', topTrending: 'SILVER', rtd: 3.5, cancels: 0.8, units: 420, revenue: 210_000, end: '2025-03-31', dbdUnits: 7, cancelUnits: 2, benchmarks: { service_quality: { rtd_breaches: { GOLD: 2, SILVER: 4 }, cancellations: { GOLD: 1, SILVER: 2 } }, sales: { units: { GOLD: 300, SILVER: 100 } } } }),
    returnRowsResponse([{ sku: 'KURTA-RED-M', returned: 9, delivered: 20, benchmark: 20 }, { sku: 'SAREE-SILK', returned: 1, delivered: 2 }]),
    claimCountsResponse(4, [[3, 'APPROVED'], [1, 'PENDING']]),
    approvalCountsResponse(0),
    offersResponse(['ONGOING', 'ongoing_live', 'UPCOMING']),
    ...listingResponses(listings, { ACTIVE: 3 }),
  ];
}

/** The full money store, with the own seller's cost per piece when given. */
export function moneyView(cost?: number, extra: Response[] = []): StoreDataView {
  return fixtureView([...moneyResponses(), ...extra], cost === undefined ? {} : { costs: { [OWN_SELLER]: cost } });
}
