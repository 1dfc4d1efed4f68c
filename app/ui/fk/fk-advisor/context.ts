// The store data the advisor answers from (`AiContext`), the per-page extras of the pop-up and
// the pop-up table: plain functions of the store data, the workspace state and the clock. The
// field names are the account service's contract.

import { account, cost as costOf, S, settings, sellerKey, shipCounts, V, type Data } from '../fk-ui/data';
import { lastMonths, today } from '../fk-ui/format';
import { adsNowOf, monthRowOf, numberOf, type PnlRow } from '../fk-money/formulas';
import { isRecord, own, textOf } from '../fk-money/dash-model';
import type { StoreDataView } from '../../../common/fk-records';

type Dict = Record<string, unknown>;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const round = (n: number): number => Math.round(n) + 0;

export interface ReturnRates {
  month: string;
  customer_return_pct: number;
  courier_rto_pct: number;
  reverse_ship_per_return: number;
}

export interface SkuEntry {
  sku: string;
  price: number;
  mrp: number | null;
  bank_settlement: number | null;
  flipkart_keeps: number | null;
  money_per_order_after_returns: number | null;
  stock: number | null;
  weight_kg: number | null;
}

export interface MonthEntry {
  month: string;
  orders_pcs: number;
  gross_sales: number;
  cancelled_pcs: number;
  courier_return_rto_pcs: number;
  customer_return_pcs: number;
  net_pcs: number;
  net_sales: number;
  commission_and_fees: number;
  shipping: number;
  reverse_shipping: number;
  ads: number;
  taxes: number;
  bank_settlement: number;
  pending: number;
  itc: number;
  flipkart_earnings: number;
  cost_per_piece: number | null;
  profit_after_cost: number | null;
}

export interface ReturningSkuEntry {
  sku: string;
  returned: number;
  delivered: number;
  flipkart_benchmark_pct: number | null;
}

/** The store data sent with each question. */
export interface AiContext {
  account: string;
  today: string;
  orders_now: Dict | null;
  upcoming_payments: { date: unknown; amount: unknown }[];
  outstanding_total: number | null;
  ads_last_7_days: { spend: unknown; roi: unknown; units: unknown; revenue: unknown; prev_spend: unknown } | null;
  ads_wallet: unknown;
  months: MonthEntry[];
  seller_hub_logged_in: boolean;
  last_label_batch: { labels: unknown; couriers: unknown } | null;
  listings: { active: number; out_of_stock: string[] };
  spf_claims: unknown;
  offers_running: number;
  product_cost_per_piece_setting: number | null;
  return_rates_last_month: ReturnRates | null;
  skus: SkuEntry[];
  return_reasons_30d: { reason: string; pcs: number }[] | null;
  returns_30d: { returned: unknown; delivered: unknown; refunded: unknown } | null;
  top_returning_skus_30d: ReturningSkuEntry[];
  /** Added for a pop-up question. */
  seller_is_looking_at?: string;
  [extra: string]: unknown;
}

/** More kept pieces than this make a month's return rates count. */
export const RATES_MIN_KEPT = 20;
/** Reverse shipping per return assumed without customer returns. */
export const REVERSE_SHIP_DEFAULT = 120;
export const PACKING = 15;
export const SKUS_SENT = 150;
export const OUT_OF_STOCK_SENT = 40;

/** The return rates of the first of the last 3 months with more than 20 kept pieces. */
export function returnRates(rows: readonly (PnlRow | null)[]): ReturnRates | null {
  const row = rows.slice(0, 3).find((r): r is PnlRow => r !== null && r.netUnits > RATES_MIN_KEPT);
  if (!row) return null;
  const g = Math.max(1, row.grossUnits);
  return {
    month: row.ym,
    customer_return_pct: round((row.rvpUnits / g) * 100),
    courier_rto_pct: round((row.rtoUnits / g) * 100),
    reverse_ship_per_return: row.rvpUnits > 0 ? round(Math.abs(row.reverseShip) / row.rvpUnits) : REVERSE_SHIP_DEFAULT,
  };
}

/** What one order of a listing leaves after returns, the product cost and packing; null without settlement, cost or rates. */
export function moneyPerOrder(settlement: number, costPerPiece: number, rates: ReturnRates | null): number | null {
  if (!settlement || !costPerPiece || !rates) return null;
  const r = rates.customer_return_pct / 100;
  const t = rates.courier_rto_pct / 100;
  const back = rates.reverse_ship_per_return;
  return round(Math.max(0, 1 - r - t) * (settlement - costPerPiece - PACKING) - r * (back + PACKING) - t * PACKING);
}

/** The one collator of SKU texts: digits compared as numbers. */
export const SKU_ORDER = new Intl.Collator('en', { numeric: true });

/** Lowest money per order first, entries without one last, equal values by SKU in natural order. */
export function bySkuMoney(a: SkuEntry, b: SkuEntry): number {
  const x = a.money_per_order_after_returns;
  const y = b.money_per_order_after_returns;
  if (x !== y) {
    if (x === null) return 1;
    if (y === null) return -1;
    return x - y;
  }
  return SKU_ORDER.compare(a.sku, b.sku);
}

function skuEntry(item: Dict, id: string, costPerPiece: number, rates: ReturnRates | null): SkuEntry {
  const finalPrice = numberOf(item.finalPrice);
  const price = finalPrice || numberOf(item.ssp);
  const esp = numberOf(item.esp);
  const mrp = numberOf(item.mrp);
  const weight = item.weight;
  return {
    sku: textOf(item.sku) || id,
    price,
    mrp: mrp || null,
    bank_settlement: esp || null,
    flipkart_keeps: price && esp ? round(price - esp) : null,
    money_per_order_after_returns: moneyPerOrder(esp, costPerPiece, rates),
    stock: typeof item.stock === 'number' && Number.isFinite(item.stock) ? item.stock : null,
    weight_kg: typeof weight === 'number' && Number.isFinite(weight) ? weight : null,
  };
}

function monthEntry(row: PnlRow): MonthEntry {
  return {
    month: row.ym,
    orders_pcs: row.grossUnits,
    gross_sales: round(row.gross),
    cancelled_pcs: row.cancelUnits,
    courier_return_rto_pcs: row.rtoUnits,
    customer_return_pcs: row.rvpUnits,
    net_pcs: row.netUnits,
    net_sales: round(row.netSales),
    commission_and_fees: round(row.commission + row.fees),
    shipping: round(row.shipping),
    reverse_shipping: round(row.reverseShip),
    ads: round(row.ads),
    taxes: round(row.taxes),
    bank_settlement: round(row.bank),
    pending: round(row.pending),
    itc: round(row.itc),
    flipkart_earnings: round(row.earn),
    cost_per_piece: row.profit === null ? null : row.cost,
    profit_after_cost: row.profit === null ? null : round(row.profit),
  };
}

/** The returning-SKU rows with a return, most returns first, at most 20, named by the kept listing's SKU where the row has its id. */
export function topReturning(rows: unknown, items: Dict): ReturningSkuEntry[] {
  const out: ReturningSkuEntry[] = [];
  for (const row of list(rows)) {
    if (!isRecord(row)) continue;
    const returned = numberOf(row.return_units);
    if (returned < 1) continue;
    const kept = own(items, textOf(row.listing_id));
    const sku = textOf(own(kept, 'sku')) || textOf(row.sku) || textOf(row.sku_id) || textOf(row.listing_id) || textOf(row.fsn);
    out.push({ sku, returned, delivered: numberOf(row.delivered_units), flipkart_benchmark_pct: given(row.return_benchmark) && Number.isFinite(Number(row.return_benchmark)) ? Number(row.return_benchmark) : null });
  }
  // a stable sort: equal counts keep the captured order
  out.sort((a, b) => b.returned - a.returned);
  return out.slice(0, 20);
}

function returnReasons(pivots: unknown): AiContext['return_reasons_30d'] {
  if (!isRecord(pivots)) return null;
  const key = Object.keys(pivots).find((name) => name.startsWith('reason'));
  if (key === undefined) return null;
  const rows = list(own(pivots[key], 'rows')).filter(isRecord);
  return rows
    .map((row) => ({ reason: textOf(row.reason) || textOf(row.key) || textOf(row.name), pcs: numberOf(row.return_units) }))
    .sort((a, b) => b.pcs - a.pcs)
    .slice(0, 8);
}

function returnsTotal(total: unknown): AiContext['returns_30d'] {
  const row = own(total, 'v');
  if (!isRecord(row) || !numberOf(row.delivered_units)) return null;
  return { returned: row.return_units, delivered: row.delivered_units, refunded: row.return_amount };
}

function offersRunning(data: Data): number {
  const kept = own(S(data).offers, 'v');
  if (!isRecord(kept)) return 0;
  return Object.values(kept).filter((offer) => textOf(own(offer, 'status')).toUpperCase().includes('ONGOING')).length;
}

/** The parts of the workspace state `FK` the store data reads. */
export interface AiState {
  data: StoreDataView | null;
  loggedOut: boolean | null;
  labelsLast: unknown;
}

/** The store data of the current seller at `now`. */
export function aiContext(fk: AiState, now: number): AiContext {
  const data = fk.data;
  const costPerPiece = costOf(data);
  const monthRows = lastMonths(6, now).map((ym) => monthRowOf(data, ym));
  const rates = returnRates(monthRows);
  const store = S(data).listings;
  const items = isRecord(own(store, 'items')) ? (own(store, 'items') as Dict) : {};
  const entries: SkuEntry[] = [];
  const empty: string[] = [];
  for (const id of Object.keys(items)) {
    const item = items[id];
    if (!isRecord(item) || item.state !== 'ACTIVE') continue;
    const entry = skuEntry(item, id, costPerPiece, rates);
    entries.push(entry);
    if (item.stock === 0 && empty.length < OUT_OF_STOCK_SENT) empty.push(entry.sku);
  }
  entries.sort(bySkuMoney);
  const activeTotal = own(own(store, 'total'), 'ACTIVE');
  const ads = adsNowOf(data);
  const outstanding = numberOf(own(V(data, 'outstanding'), 'total'));
  const claims = own(V(data, 'spfCounts'), 'seller_claims');
  const wallet = own(V(data, 'wallet'), 'availableBalance');
  const last = fk.labelsLast;
  return {
    account: textOf(account(data)?.name),
    today: today(now),
    orders_now: shipCounts(data),
    upcoming_payments: list(own(V(data, 'upcoming'), 'payments'))
      .filter(isRecord)
      .map((p) => ({ date: p.payment_date, amount: p.total_amount })),
    outstanding_total: outstanding || null,
    ads_last_7_days: ads ? { spend: ads.now.cost, roi: ads.now.roi, units: ads.now.totalConvertedUnits, revenue: ads.now.totalConvertedRevenue, prev_spend: ads.prev ? ads.prev.cost : null } : null,
    ads_wallet: given(wallet) ? wallet : null,
    months: monthRows.filter((row): row is PnlRow => row !== null).map(monthEntry),
    seller_hub_logged_in: fk.loggedOut !== true,
    last_label_batch: isRecord(last) ? { labels: last.labels, couriers: last.couriers } : null,
    listings: { active: given(activeTotal) ? numberOf(activeTotal) : entries.length, out_of_stock: empty },
    spf_claims: given(claims) ? claims : null,
    offers_running: offersRunning(data),
    product_cost_per_piece_setting: costPerPiece || null,
    return_rates_last_month: rates,
    skus: entries.slice(0, SKUS_SENT),
    return_reasons_30d: returnReasons(V(data, 'retPivots')),
    returns_30d: returnsTotal(V(data, 'retTotal')),
    top_returning_skus_30d: topReturning(own(V(data, 'retSkus'), 'rows'), items),
  };
}

/** The pop-up's pages: title and suggested questions. */
export const AIPOP: Readonly<Record<string, { title: string; questions: readonly string[] }>> = {
  dash: { title: 'Dashboard', questions: ['How is my business today?', 'What should I do first today?'] },
  orders: { title: 'Order process', questions: ['What should I do first today?', 'Which orders are late for dispatch?'] },
  labels: { title: 'Labels', questions: ['How many labels did I cut today?', 'Which SKUs do I pack the most?'] },
  pickup: { title: 'Pickup & tickets', questions: ['Which packets are late for pickup?', 'Which tickets should I check today?'] },
  pnl: { title: 'Profit & loss', questions: ['Why was my profit low this month?', 'Where did the money go?'] },
  pay: { title: 'Payments', questions: ['When is my next payment?', 'Why is my payment low?'] },
  stock: { title: 'Stock & status', questions: ['Which SKUs should I restock first?', 'Which live listings have 0 stock?'] },
  price: { title: 'Price management', questions: ['Which SKUs make too little per order?', 'Which prices can I raise?'] },
  offers: { title: 'Offers', questions: ['Which offer should I join?', 'Does an offer cut my settlement?'] },
  rins: { title: 'Return insights', questions: ['Why are returns high and what do I change?', 'Which SKUs do I fix first?'] },
  claims: { title: 'Return claims', questions: ['How much can I still claim?', 'How do I win a rejected claim?'] },
  ads: { title: 'Ads', questions: ['Should I stop or run my ads?', 'Is my ads ROI good?'] },
  gst: { title: 'GST report', questions: ['What do I give my CA this month?'] },
  calc: { title: 'Profit calculator', questions: ['What price gives me ₹50 profit per order?', 'Is my price right after returns?'] },
};

/** The pop-up entry of a page id, or nothing (own members only). */
export const popEntry = (page: string): (typeof AIPOP)[string] | undefined => (Object.prototype.hasOwnProperty.call(AIPOP, page) ? AIPOP[page] : undefined);

export const PICKUP_SENT = 60;
export const TICKETS_SENT = 20;
export const PICK_LIST_SENT = 40;

/** The parts of the workspace state `FK` the page extras read. */
export interface PageState {
  data: StoreDataView | null;
  labelsLast: unknown;
  rl?: { list: unknown[] | null };
}

/** What a page adds to the store data of a pop-up question. */
export function pageData(page: string, fk: PageState, now: number): Dict {
  const data = fk.data;
  if (page === 'labels' || page === 'orders') {
    const day = today(now);
    const batches = list(fk.rl?.list)
      .filter((b): b is Dict => isRecord(b) && b.day === day)
      .map((b) => ({ time: b.time, account: b.account, labels: b.labels, couriers: b.couriers }));
    const last = fk.labelsLast;
    const pick: { sku: unknown; pieces: unknown }[] = [];
    if (isRecord(last)) {
      for (const group of list(last.skus)) for (const row of list(own(group, 'skus'))) if (isRecord(row) && pick.length < PICK_LIST_SENT) pick.push({ sku: row.sku, pieces: row.pieces });
    }
    return { label_batches_today: batches, last_cut: isRecord(last) ? { labels: last.labels, couriers: last.couriers, pick_list: pick } : null };
  }
  if (page === 'pickup') {
    const waiting = own(own(S(data).ordersAll, 'shipments_to_dispatch'), 'items');
    const shipments = isRecord(waiting) ? Object.values(waiting) : [];
    const all = own(settings(data).tickets, sellerKey(data));
    const tickets = list(all);
    return {
      waiting_for_pickup: shipments
        .filter(isRecord)
        .slice(0, PICKUP_SENT)
        .map((s) => ({ order: list(s.orders)[0] ?? '', sku: list(s.skus)[0] ?? '', dispatch_by: s.dispatchBy, courier: s.courier })),
      tickets: tickets.slice(-TICKETS_SENT),
    };
  }
  return {};
}
