// The records the edition main module keeps per store: the store data file and what the capture
// of Seller Hub responses builds into it. Page code reads them through "fk:get" and the events.

/** One value kept from a Seller Hub response, with the time it was kept. */
export interface CapturedValue<T = unknown> {
  at: number;
  v: T;
}

/** The seller account Seller Hub shows at present. */
export interface SellerContext {
  sellerId?: string;
  displayName?: string;
  at?: number;
}

export interface SellerAccount {
  id: string;
  name: string;
  business: string;
  own: boolean;
  current: boolean;
  twoStep: boolean;
}

export interface ShipmentOffer {
  id: unknown;
  d: unknown;
  rs: unknown;
  seller: unknown;
  mine: boolean;
}

/** One shipment of a my-orders page, without buyer data. */
export interface ShipmentSummary {
  id: string;
  orders: string[];
  skus: string[];
  title: string;
  img: string;
  qty: number;
  price: number;
  status: string;
  dispatchBy: string;
  dispatchAfter: string;
  pickupAfter: string;
  label: boolean;
  tracking: string;
  courier: string;
  offers: ShipmentOffer[];
  at: number;
}

/** The kept copy of one listing. */
export interface ListingCopy {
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
  weight?: number | null;
  dims?: [number, number, number];
  released?: string;
  at?: number;
  stock?: number;
  reserved?: number;
  stockAt?: number;
  finalPrice?: number;
  usualPrice?: number;
  changedAt?: number;
}

export interface OfferTier {
  min: unknown;
  max: unknown;
  pct: unknown;
  flat: unknown;
}

/** One marketplace offer as kept. */
export interface OfferSummary {
  id: string;
  title: unknown;
  type: unknown;
  status: unknown;
  part: unknown;
  start: unknown;
  end: unknown;
  label: unknown;
  share: unknown;
  opted: unknown;
  tiers: OfferTier[];
}

/** One month of the Earnings Summary as kept. */
export interface EarningsMonth {
  at: number;
  from: string;
  to: string;
  present: boolean;
  w: unknown;
}

export interface OrderState {
  items: Record<string, ShipmentSummary>;
  total?: number;
  at?: number;
}

export interface ListingStore {
  at: number;
  total: Record<string, number>;
  items: Record<string, ListingCopy>;
}

export interface AdsMetricsEntry {
  at: number;
  v: unknown;
  vars: unknown;
}

/** One seller's captured data. */
export interface SellerData {
  months: Record<string, EarningsMonth>;
  orders?: Record<string, CapturedValue>;
  ordersAll?: Record<string, OrderState>;
  listings?: ListingStore;
  offers?: CapturedValue<Record<string, OfferSummary>> | { at: number; v?: Record<string, OfferSummary> };
  adsMetrics?: AdsMetricsEntry[];
  [key: string]: unknown;
}

/** The per-store data file. */
export interface StoreData {
  ctx: SellerContext;
  accounts: SellerAccount[];
  accountsAt?: number;
  ownId?: string;
  sellers: Record<string, SellerData>;
  costs: Record<string, number>;
  settings?: Record<string, unknown>;
  lastFos?: { at: number; counts: unknown };
}

/** The answer of "fk:get": the store data without `lastFos`. */
export interface StoreDataView {
  ctx: SellerContext;
  accounts: SellerAccount[];
  accountsAt: number;
  ownId: string;
  sellers: Record<string, SellerData>;
  costs: Record<string, number>;
  settings: Record<string, unknown>;
}

/** An event of the capture to the app page. */
export type CaptureEventName = 'fk:data' | 'fk:ctx' | 'fk:accounts';

export interface CaptureEvent {
  event: CaptureEventName;
  payload: { storeId: string } & Record<string, unknown>;
}
