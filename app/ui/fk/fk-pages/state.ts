// The store tools pages' state in page memory: one record for the life of the app page. No store
// change, account switch or page change clears it; everything is keyed by page and listing id.

import type { StoreApi } from './api';
import type { AutoRunSettings } from './auto-rules';
import type { CalcInputs } from './calc-rules';

export interface StockEdit {
  stock?: number;
  state?: string;
}
export interface PriceEdit {
  price?: number;
}
export type Edit = StockEdit & PriceEdit;

export interface FkpState {
  /** Page id → search text. */
  q: Map<string, string>;
  /** "page:filter" → chosen value. */
  f: Map<string, string>;
  /** Page → ticked listing ids. */
  sel: { stock: Set<string>; price: Set<string> };
  /** Page → listing id → pending change, in the order the listings first got one. */
  edit: { stock: Map<string, StockEdit>; price: Map<string, PriceEdit> };
  ticketEdit: string | null;
  calc?: CalcInputs;
  /** The listing id last chosen in the calculator's SKU list. */
  calcSku?: string;
  auto?: AutoRunSettings;
}

export type EditPage = 'stock' | 'price';

export const FILTER_DEFAULTS: Readonly<Record<string, string>> = {
  'stock:show': 'active',
  'stock:sort': 'low',
  'price:show': 'active',
  'offers:show': 'all',
  'rins:show': 'over',
  'stock:mp': 'all',
  'price:mp': 'all',
  'pickup:tab': 'dispatch',
  'pickup:f': 'all',
};

export function newState(): FkpState {
  return {
    q: new Map(),
    f: new Map(),
    sel: { stock: new Set(), price: new Set() },
    edit: { stock: new Map(), price: new Map() },
    ticketEdit: null,
  };
}

/** The module's one context: its state, the `API` record last handed over, the page on screen. */
export const M: {
  st: FkpState;
  api: StoreApi | null;
  /** The page id last drawn, with its section. */
  page: string;
  section: HTMLElement | null;
  /** The one search-redraw timer of all pages. */
  timer: ReturnType<typeof setTimeout> | null;
  /** A push to Seller Hub is running. */
  pushing: boolean;
} = { st: newState(), api: null, page: '', section: null, timer: null, pushing: false };

export const filter = (key: string): string => M.st.f.get(key) ?? FILTER_DEFAULTS[key] ?? '';
export const query = (page: string): string => M.st.q.get(page) ?? '';

/** The `API` record; only called while drawing, after the workspace has handed it over. */
export function api(): StoreApi {
  if (!M.api) throw new Error('store tools: no API record yet');
  return M.api;
}

export const isEditPage = (page: string): page is EditPage => page === 'stock' || page === 'price';
