// Records of the Portal tool: its state, the results of the two loads, the Flipkart summaries the
// extension keeps, and what a page drawer is given besides the state.

import type { MsyncMetrics } from '../msync-core';

/** The six pages of the Portal tool. */
export type PortalPage = 'dash' | 'skus' | 'returns' | 'fetch' | 'hub' | 'orders';
export const PORTAL_PAGES: readonly PortalPage[] = ['dash', 'skus', 'returns', 'fetch', 'hub', 'orders'];
/** The pages that show loaded numbers. */
export const NUMBER_PAGES: readonly PortalPage[] = ['dash', 'skus', 'returns', 'fetch'];

export const isPortalPage = (id: unknown): id is PortalPage => typeof id === 'string' && (PORTAL_PAGES as readonly string[]).includes(id);

/** The Meesho account record of a sync reply. */
export interface MsyncAccount {
  synced_at?: string;
  counts?: { o?: number };
  months?: string[];
  [field: string]: unknown;
}

/** SKU → cost of one piece. */
export type Costs = Record<string, unknown>;

export type MeeshoResult =
  | { need: 'login' }
  | { err: string; sid: string }
  | { sid: string; account: MsyncAccount | null; rates: Costs; m: MsyncMetrics | null; has: boolean };

export interface FkSkuLine {
  sku?: string;
  title?: string;
  units_ordered?: number;
  units_retained?: number;
  customer_returns?: number;
  courier_returns?: number;
  delivered?: number;
  net_realizable?: number;
  [field: string]: unknown;
}

export interface FkMonthSummary {
  lifecycle?: Record<string, unknown>;
  totals?: Record<string, unknown>;
  sku?: FkSkuLine[];
  [field: string]: unknown;
}

export type FkResult = { err: string } | { data: { months?: Record<string, FkMonthSummary> } | null; rates: Costs; months: string[] };

export interface FkMonthView {
  total: number;
  delivered: number;
  cr: number;
  rto: number;
  returned: number;
  rip: number;
  cancelled: number;
  ns: number;
  paid: number;
  ads: number;
  realizable: number;
  cogs: number;
  missing: string[];
  net: number;
  gross: number;
  fees: number;
  spf: number;
  returnRate: number;
}

/** The tool state (`P`), one record for the app page. */
export interface PortalState {
  period: string;
  from: string;
  to: string;
  mee: MeeshoResult | null;
  fk: FkResult | null;
  fkMonth: string;
  q: string;
  busy: boolean;
  /** Counts every forgetting of a result: a load that started before one never keeps its answer. */
  gen: number;
}

/** What a page drawer reads of the shell besides the state and the configuration. */
export interface PageView {
  /** The current store's name; empty when there is none. */
  storeName: string;
  /** The seller id `portalId` reads from the store's tabs. */
  sellerId: string;
  /** The moment of drawing, in milliseconds. */
  now: number;
}
