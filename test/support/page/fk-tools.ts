// Test support for the store tools pages: listings, inventory states and open shipments with
// offers made by the capture over hand-made Seller Hub responses (the fixture kit), and an `API`
// record whose pure members are the workspace's own over that data, with recording stand-ins for
// the members that act (tabs, Seller Hub, toasts, redraws, settings, the listing update) and for
// the platform's confirmation box and clipboard.

import { vi } from 'vitest';
import type { StoreDataView } from '../../../app/fk/main-fk/records';
import type { ListingChange, ListingUpdateResult, StoreApi } from '../../../app/ui/fk/fk-pages/api';
import { accountsResponse, FIXTURE_NOW, fixtureView, type Response } from '../fk-store-data';

/** One listing as the fixtures describe it; stock and final price only when given. */
export interface ListingSpec {
  id: string;
  sku?: string;
  fsn?: string;
  title?: string;
  brand?: string;
  vertical?: string;
  state?: string;
  mrp?: number;
  ssp?: number;
  esp?: number;
  hsn?: string;
  img?: string;
  url?: string;
  weight?: number;
  dims?: [number, number, number];
  stock?: number;
  reserved?: number;
  finalPrice?: number;
}

/** My listings pages (one per state), the stock counts and the pricing info of the listings. */
export function listingResponses(specs: readonly ListingSpec[], totals: Record<string, number> = {}, minutesAgo = 30): Response[] {
  const byState = new Map<string, ListingSpec[]>();
  for (const spec of specs) {
    const state = spec.state ?? 'ACTIVE';
    byState.set(state, [...(byState.get(state) ?? []), spec]);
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
  const stocked = specs.filter((s) => s.stock !== undefined);
  if (stocked.length) {
    out.push({
      path: '/napi/listing/listingsStockCount',
      body: Object.fromEntries(stocked.map((s) => [s.id, [{ quantity: s.stock, reserved: s.reserved ?? 0 }]])),
      minutesAgo,
    });
  }
  const priced = specs.filter((s) => s.finalPrice !== undefined);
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
export function toolsView(specs: readonly ListingSpec[], more: readonly Response[] = [], extra: { totals?: Record<string, number>; settings?: Record<string, unknown> } = {}): StoreDataView {
  return fixtureView([accountsResponse(), ...listingResponses(specs, extra.totals), ...more], { settings: extra.settings });
}

export interface ToolsApiOptions {
  now?: number;
  /** The listing update's answer; `false` leaves the member out (an edition without it). */
  listingUpdate?: ((changes: ListingChange[]) => ListingUpdateResult | Promise<ListingUpdateResult>) | false;
  /** Runs on every `render` (e.g. redraw the page on screen). */
  onRender?: () => void;
}

export interface ToolsApi {
  api: StoreApi;
  calls: {
    openUrl: ReturnType<typeof vi.fn>;
    openHub: ReturnType<typeof vi.fn>;
    hub: ReturnType<typeof vi.fn>;
    toast: ReturnType<typeof vi.fn>;
    render: ReturnType<typeof vi.fn>;
    setSetting: ReturnType<typeof vi.fn>;
    listingUpdate: ReturnType<typeof vi.fn>;
  };
  /** Replaces the store data the pure members read. */
  setView(view: StoreDataView): void;
}

/**
 * The `API` record over a store data view: the workspace's own pure members (its `WS` record is
 * pointed at the view and the clock), recording stand-ins for the acting ones.
 */
export async function toolsApi(view: StoreDataView, options: ToolsApiOptions = {}): Promise<ToolsApi> {
  const { WS } = await import('../../../app/ui/fk/fk-ui/workspace');
  const { apiRecord } = await import('../../../app/ui/fk/fk-ui/api');
  const { esc } = await import('../../../app/ui/app/dom');
  globalThis.esc ??= esc;
  let current = structuredClone(view);
  WS.fk.data = current;
  WS.now = () => options.now ?? FIXTURE_NOW;
  const calls: ToolsApi['calls'] = {
    openUrl: vi.fn(),
    openHub: vi.fn(),
    hub: vi.fn(async () => null),
    toast: vi.fn(),
    render: vi.fn(() => options.onRender?.()),
    setSetting: vi.fn(async (key: string, value: unknown) => {
      current = { ...current, settings: { ...current.settings, [key]: structuredClone(value) } };
      WS.fk.data = current;
      return { ok: true };
    }),
    listingUpdate: vi.fn(async (changes: ListingChange[]) => (options.listingUpdate ? options.listingUpdate(structuredClone(changes)) : { done: [] })),
  };
  const real = apiRecord();
  const api: StoreApi = {
    openUrl: calls.openUrl,
    openHub: calls.openHub,
    hub: calls.hub,
    hubWcId: () => 0,
    S: real.S,
    V: real.V,
    esc: real.esc,
    head: real.head,
    kpi: real.kpi,
    num: real.num,
    rs: real.rs,
    pct: real.pct,
    ago: real.ago,
    fdate: real.fdate,
    today: real.today,
    addDays: real.addDays,
    ymNow: real.ymNow,
    monthName: real.monthName,
    lastMonths: real.lastMonths,
    monthRow: real.monthRow,
    refreshBtn: real.refreshBtn,
    loginNote: real.loginNote,
    toast: calls.toast,
    render: calls.render,
    shipCounts: real.shipCounts,
    settings: real.settings,
    setSetting: calls.setSetting,
    sellerId: real.sellerId,
    health: real.health,
    I: real.I,
    cost: real.cost,
    ...(options.listingUpdate === false ? {} : { listingUpdate: calls.listingUpdate }),
  };
  return {
    api,
    calls,
    setView(next) {
      current = structuredClone(next);
      WS.fk.data = current;
    },
  };
}

/** The platform's confirmation box: answers as told and records the texts it was shown. */
export function standInConfirm(answer: boolean | (() => boolean)): { texts: string[]; restore: () => void } {
  const before = globalThis.confirm;
  const texts: string[] = [];
  globalThis.confirm = (text?: string) => {
    texts.push(String(text ?? ''));
    return typeof answer === 'function' ? answer() : answer;
  };
  return { texts, restore: () => (globalThis.confirm = before) };
}

/** The clipboard: records what was written, or refuses every write. */
export function standInClipboard(refuse = false): { written: string[]; restore: () => void } {
  const written: string[] = [];
  const nav = globalThis.navigator as Navigator & { clipboard?: Clipboard };
  const before = Object.getOwnPropertyDescriptor(nav, 'clipboard');
  Object.defineProperty(nav, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        if (refuse) return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        written.push(text);
        return Promise.resolve();
      },
    },
  });
  return {
    written,
    restore: () => {
      if (before) Object.defineProperty(nav, 'clipboard', before);
      else delete (nav as { clipboard?: unknown }).clipboard;
    },
  };
}
