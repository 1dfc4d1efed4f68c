// The money formulas: a month's profit and loss from Flipkart's Earnings Summary, the money still
// to come split into its parts, and the current and previous Ads periods. Plain functions of the
// captured values and the cost per piece; the wrappers at the end read the workspace's data.

import type { AdsMetricsEntry, EarningsMonth } from '../../../common/fk-records';
import { cost as costOf, S, V, type Data } from '../fk-ui/data';

type Dict = Record<string, unknown>;
const isRecord = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (record: unknown, key: string): unknown =>
  isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** A captured value as a number; anything that is not a finite number is 0. */
export function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

const NAME_FIELDS = ['name', 'key', 'type', 'id', 'label'] as const;

/** The entry of a list of named nodes that carries the name. */
function named(list: readonly unknown[], name: string): unknown {
  return list.find((entry) => isRecord(entry) && NAME_FIELDS.some((field) => entry[field] === name));
}

/**
 * One child of a node: its own member of that name, else the entry of that name in its
 * `breakdown`. A node (and a breakdown) is either a record keyed by name or a list of named nodes.
 */
function child(node: unknown, name: string): unknown {
  if (Array.isArray(node)) return named(node, name);
  const direct = own(node, name);
  if (direct !== undefined) return direct;
  const breakdown = own(node, 'breakdown');
  if (Array.isArray(breakdown)) return named(breakdown, name);
  return own(breakdown, name);
}

/** The node at a path of names, or nothing. */
export function nodeAt(root: unknown, names: readonly string[]): unknown {
  let node = root;
  for (const name of names) {
    node = child(node, name);
    if (node === undefined || node === null) return undefined;
  }
  return node;
}

/**
 * A node's `amount` (or `units`) at a path, whichever shape its breakdowns have; a node given as a
 * bare number is that number. Missing anywhere: 0.
 */
export function figure(root: unknown, names: readonly string[], field: 'amount' | 'units' = 'amount'): number {
  const node = nodeAt(root, names);
  if (isRecord(node)) return numberOf(node[field]);
  return field === 'amount' ? numberOf(node) : 0;
}

/** One month's profit and loss; sums in rupees, not rounded; pieces are counts. */
export interface PnlRow {
  ym: string;
  at: number;
  present: boolean;
  grossUnits: number;
  gross: number;
  cancelUnits: number;
  cancel: number;
  rtoUnits: number;
  rto: number;
  rvpUnits: number;
  rvp: number;
  netUnits: number;
  netSales: number;
  sellerBurn: number;
  buyerFee: number;
  commission: number;
  forwardShip: number;
  reverseShip: number;
  shipping: number;
  fixedFee: number;
  collection: number;
  ads: number;
  fees: number;
  storage: number;
  taxes: number;
  gst: number;
  tcs: number;
  tds: number;
  rewards: number;
  bank: number;
  paid: number;
  pending: number;
  itc: number;
  earn: number;
  cost: number;
  cogs: number;
  profit: number | null;
  perPiece: number | null;
  earnPerPiece: number;
}

const paise = (rupees: number): number => Math.round(rupees * 100);

/** A marketplace, service or non-order fee item: under `fees_and_costs`, else at the waterfall's top. */
function feeItem(w: unknown, group: string, item: string): number {
  const inside = nodeAt(w, ['fees_and_costs', group, item]);
  return inside !== undefined ? figure(w, ['fees_and_costs', group, item]) : figure(w, [group, item]);
}

/** The row of one kept month with the cost per piece (0 = none set); null without a waterfall. */
export function pnlRow(ym: string, month: EarningsMonth | undefined, costPerPiece: number): PnlRow | null {
  if (!isRecord(month)) return null;
  const w = month.w;
  if (w === undefined || w === null || typeof w !== 'object') return null;
  const back = (item: string, field: 'amount' | 'units') => -figure(w, ['returns_and_cancellations', item], field) + 0;
  const market = (item: string) => feeItem(w, 'marketplace_fees', item);
  const grossUnits = figure(w, ['gross_sales'], 'units');
  const netCounted = figure(w, ['net_acctd_sales'], 'units');
  const netUnits = netCounted !== 0 ? netCounted : grossUnits + figure(w, ['returns_and_cancellations'], 'units');
  const commission = market('commission');
  const forwardShip = market('forwardShipping');
  const reverseShip = market('reverseShipping');
  const shipping = forwardShip + reverseShip;
  const ads = feeItem(w, 'service_fees', 'ads') + feeItem(w, 'service_fees', 'googleAds');
  const feesAndCosts = figure(w, ['fees_and_costs']);
  // worked in paise, so that the parts add up to the whole to the paisa
  const fees = (paise(feesAndCosts) - paise(shipping) - paise(commission) - paise(ads)) / 100;
  const bank = figure(w, ['bank_settlement']);
  const itc = figure(w, ['input_tax_credit']);
  const netEarnings = figure(w, ['net_earnings']);
  const earn = netEarnings !== 0 ? netEarnings : bank + itc;
  const cost = numberOf(costPerPiece);
  const hasCost = cost !== 0;
  // pieces kept below 0 (more came back than was ordered) carry no cost
  const cogs = cost * Math.max(0, netUnits);
  return {
    ym,
    at: numberOf(month.at),
    present: month.present !== false,
    grossUnits,
    gross: figure(w, ['gross_sales']),
    cancelUnits: back('pre_dispatch', 'units'),
    cancel: back('pre_dispatch', 'amount'),
    rtoUnits: back('rto', 'units'),
    rto: back('rto', 'amount'),
    rvpUnits: back('rvp', 'units'),
    rvp: back('rvp', 'amount'),
    netUnits,
    netSales: figure(w, ['net_acctd_sales']),
    sellerBurn: figure(w, ['seller_burn']),
    buyerFee: figure(w, ['cust_add_on']),
    commission,
    forwardShip,
    reverseShip,
    shipping,
    fixedFee: market('fixedFee'),
    collection: market('collection'),
    ads,
    fees,
    storage: feeItem(w, 'non_order_fees', 'storage') + feeItem(w, 'non_order_fees', 'recall'),
    taxes: figure(w, ['taxes']),
    gst: figure(w, ['taxes', 'gst']),
    tcs: figure(w, ['taxes', 'tcs']),
    tds: figure(w, ['taxes', 'tds']),
    rewards: figure(w, ['credits_and_rewards']),
    bank,
    paid: figure(w, ['bank_settlement', 'already_paid']),
    pending: figure(w, ['bank_settlement', 'pending']),
    itc,
    earn,
    cost,
    cogs,
    profit: hasCost ? earn - cogs : null,
    perPiece: hasCost && netUnits > 0 ? (earn - cogs) / netUnits : null,
    earnPerPiece: netUnits > 0 ? earn / netUnits : 0,
  };
}

/** The outstanding payment split; sums in rupees with the signs as captured. */
export interface PaymentSplit {
  orders: number;
  services: number;
  spf: number;
  tax: number;
  total: number;
}

/** The split of the captured outstanding value: its last row holds the sum over all pending payments. */
export function paymentSplit(outstanding: unknown): PaymentSplit | null {
  const rows = own(outstanding, 'bifurcation_summary_list');
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const details = own(rows[rows.length - 1], 'bifurcation_details');
  const total = (...keys: string[]): number => {
    let node: unknown = details;
    for (const key of keys) node = own(node, key);
    return numberOf(own(node, 'total'));
  };
  return {
    orders: total('order', 'transaction'),
    services: total('service', 'services'),
    spf: total('protection_fund', 'order_spf') + total('protection_fund', 'non_order_spf'),
    tax: total('taxation', 'tcs_recovery') + total('taxation', 'tds'),
    total: numberOf(own(outstanding, 'total')),
  };
}

/** The Ads figures of the current period and of the one before it. */
export interface AdsPeriods {
  now: Dict;
  prev: Dict | null;
  at: number;
}

const DATE = /\d{4}-\d{2}-\d{2}/g;
/** Two captures this close belong to one load of the Campaign Manager page (its two periods). */
export const ADS_PAIR_MS = 60_000;

/** The latest date in an entry's request variables, or the empty text. */
function latestDate(vars: unknown): string {
  let text = '';
  try {
    text = JSON.stringify(vars ?? null) ?? '';
  } catch {
    return '';
  }
  let latest = '';
  for (const date of text.match(DATE) ?? []) if (date > latest) latest = date;
  return latest;
}

const figures = (entry: AdsMetricsEntry): Dict => (isRecord(entry.v) ? entry.v : {});

/** The current and previous Ads periods of a newest-first capture list; null when it is empty. */
export function adsPeriods(list: unknown): AdsPeriods | null {
  if (!Array.isArray(list)) return null;
  const entries = list.filter(isRecord) as unknown as AdsMetricsEntry[];
  if (entries.length === 0) return null;
  const dated = entries.map((entry, index) => ({ entry, index, date: latestDate(entry.vars) })).filter((item) => item.date !== '');
  // latest date first; equal dates keep the list's order (newest capture first)
  dated.sort((a, b) => (a.date === b.date ? a.index - b.index : a.date < b.date ? 1 : -1));
  const current = dated[0]?.entry ?? entries[0]!;
  const at = numberOf(current.at);
  const prev = entries.find((entry) => entry !== current && Math.abs(numberOf(entry.at) - at) < ADS_PAIR_MS);
  return { now: figures(current), prev: prev ? figures(prev) : null, at };
}

// ---------------------------------------------------------------- over the workspace's data

/** Month rows worked out once per store data object (a reload brings a new object). */
const rowCache = new WeakMap<object, Map<string, PnlRow | null>>();

/** The current seller's row of a month, or null when the month is not read. */
export function monthRowOf(data: Data, ym: string): PnlRow | null {
  if (!data) return null;
  let rows = rowCache.get(data);
  if (!rows) {
    rows = new Map();
    rowCache.set(data, rows);
  }
  if (rows.has(ym)) return rows.get(ym) ?? null;
  const months = S(data).months;
  const row = pnlRow(ym, own(months, ym) as EarningsMonth | undefined, costOf(data));
  rows.set(ym, row);
  return row;
}

export const payPartsOf = (data: Data): PaymentSplit | null => paymentSplit(V(data, 'outstanding'));
export const adsNowOf = (data: Data): AdsPeriods | null => adsPeriods(S(data).adsMetrics);
