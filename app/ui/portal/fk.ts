// The Flipkart edition's numbers: the month summaries the extension's Flipkart Profit card keeps
// in its own storage, read and (for costs) written by scripts run in the extension's P&L page.
// Each script has a constant body; what varies enters as one JSON value.

import { numberOf } from './format';
import type { Costs, FkMonthSummary, FkMonthView, FkResult, FkSkuLine } from './types';

export const PNL_KEY = 'kqFkPnl';
export const RATES_KEY = 'kqFkRates';
/** The SKU the extension writes for a line without a mapped SKU. */
export const UNMAPPED = 'UNMAPPED';

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads both keys of the extension's storage and answers {data, rates}. */
export const READ_SCRIPT = `(async () => {
  const got = await chrome.storage.local.get(["${PNL_KEY}", "${RATES_KEY}"]);
  return { data: got["${PNL_KEY}"] ?? null, rates: got["${RATES_KEY}"] ?? null };
})()`;

/**
 * Sets (a number) or removes (the empty text) one SKU's cost in the stored costs as they are now,
 * so a change the extension made since the app's last read stays, and answers the stored record.
 */
const WRITE_BODY = `async (change) => {
  const store = chrome.storage.local;
  const got = await store.get("${RATES_KEY}");
  const now = got["${RATES_KEY}"];
  const entries = now && typeof now === "object" && !Array.isArray(now) ? Object.entries(now) : [];
  const kept = entries.filter((entry) => entry[0] !== change.sku);
  if (change.cost !== "") {
    const at = entries.findIndex((entry) => entry[0] === change.sku);
    kept.splice(at < 0 ? kept.length : at, 0, [change.sku, change.cost]);
  }
  const next = Object.fromEntries(kept);
  await store.set({ "${RATES_KEY}": next });
  return next;
}`;

/** The cost script for one SKU: the constant body called with the change as a JSON value. */
export function costScript(sku: string, cost: number | ''): string {
  return `(${WRITE_BODY})(${JSON.stringify({ sku, cost })})`;
}

/** A cost that counts: present, not empty, a finite number. */
export function fkCost(costs: Costs, sku: string): number | null {
  if (!hasOwn(costs, sku)) return null;
  const value = costs[sku];
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The result of a read: the summaries, the costs and the month keys, newest first. */
export function fkResultOf(answer: unknown): FkResult {
  const got = isRecord(answer) ? answer : {};
  const data = isRecord(got.data) ? (got.data as { months?: Record<string, FkMonthSummary> }) : null;
  const rates = isRecord(got.rates) ? got.rates : {};
  const months = data && isRecord(data.months) ? Object.keys(data.months).sort().reverse() : [];
  return { data, rates, months };
}

/** The chosen month's summary, or null. */
export function summaryOf(result: FkResult | null, month: string): FkMonthSummary | null {
  if (!result || !('data' in result) || !result.data || !month) return null;
  const all = result.data.months;
  if (!isRecord(all) || !hasOwn(all, month)) return null;
  const summary = all[month];
  return isRecord(summary) ? (summary as FkMonthSummary) : null;
}

export const skuLines = (summary: FkMonthSummary): FkSkuLine[] =>
  Array.isArray(summary.sku) ? summary.sku.filter((line): line is FkSkuLine => isRecord(line)) : [];

export const skuText = (line: FkSkuLine): string => (line.sku === undefined || line.sku === null ? '' : String(line.sku));

const LIFECYCLE: readonly [keyof FkMonthView, string][] = [
  ['delivered', 'Delivered'],
  ['cr', 'Customer return'],
  ['rto', 'Courier / RTO return'],
  ['returned', 'Returned'],
  ['rip', 'Return in progress'],
  ['cancelled', 'Cancelled'],
  ['ns', 'Not settled yet'],
];

/** The numbers of one month from its summary and the costs. */
export function fkView(summary: FkMonthSummary, costs: Costs): FkMonthView {
  const life = isRecord(summary.lifecycle) ? summary.lifecycle : {};
  const count = (label: string): number => (hasOwn(life, label) ? numberOf(life[label]) : 0);
  const totals = isRecord(summary.totals) ? summary.totals : {};
  const total = (field: string): number => (hasOwn(totals, field) ? numberOf(totals[field]) : 0);

  let goods = 0;
  const missing: string[] = [];
  for (const line of skuLines(summary)) {
    const sku = skuText(line);
    const cost = fkCost(costs, sku);
    const kept = numberOf(line.units_retained);
    if (cost === null) {
      if (kept > 0 && sku !== UNMAPPED) missing.push(sku);
    } else {
      goods += cost * kept;
    }
  }
  const view = {
    total: Object.keys(life).reduce((sum, label) => sum + numberOf(life[label]), 0),
    paid: total('net_settlement'),
    ads: total('ads_fee') + total('ads_gst'),
    realizable: total('net_realizable'),
    cogs: Math.round(goods) + 0,
    missing,
    net: Math.round(total('net_realizable') - goods) + 0,
    gross: total('gross_sales'),
    fees: total('marketplace_fee'),
    spf: total('protection_fund'),
    returnRate: total('return_rate_pct'),
  } as FkMonthView;
  for (const [field, label] of LIFECYCLE) (view as unknown as Record<string, number>)[field] = count(label);
  return view;
}
