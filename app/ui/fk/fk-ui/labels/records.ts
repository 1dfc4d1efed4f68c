// The label records as the page reads them from the label channels and the `fk:labels-done`
// event. Answers cross from the main process, but their texts come from PDFs: the page reads them
// defensively (a missing list is an empty one) and escapes every text it shows.

export interface CourierCount {
  courier: string;
  single: number;
  multi: number;
}

export interface BatchFile {
  file: string;
  name: string;
  kind: string;
  count: number;
  courier: string;
}

export interface BatchSummary {
  name: string;
  dir: string;
  day: string;
  time: string;
  at: number;
  account: string;
  source: string;
  labels: number;
  invoices: number;
  couriers: CourierCount[];
  files: BatchFile[];
}

export interface BatchIndexItem {
  page: number;
  orderId: string;
  orders?: string[];
  awb: string;
  sku: string;
  skus?: string;
  qty?: number;
  multi: boolean;
  courier: string;
  name: string;
}

export interface LabelHit {
  batch: string;
  dir: string;
  file: string;
  page: number;
  orderId: string;
  awb: string;
  sku: string;
  name: string;
  courier: string;
  qty?: number;
  multi: boolean;
  day: string;
  time: string;
}

export interface PickSku {
  sku: string;
  size?: string;
  labels: number;
  pieces: number;
}

export interface CourierSkus {
  courier: string;
  labels: number;
  multi: number;
  pieces: number;
  skus: PickSku[];
}

export interface ScanCounts {
  total: number;
  red: number;
  yellow: number;
  green: number;
}

/** A crop summary as the result box keeps it (`labelsLast`). */
export interface CropSummary {
  ok: true;
  dir: string;
  labels: number;
  invoices: number;
  files: BatchFile[];
  problems?: string[];
  couriers?: CourierCount[];
  skus?: CourierSkus[];
  storeId?: string;
  source?: string;
  auto?: boolean;
  fos?: ScanCounts | null;
  /** When it arrived, milliseconds. */
  at?: number;
}

export interface ScanResult {
  level: string;
  score: number;
  reasons: string[];
  orderId: string;
  sku: string;
  qty: number;
  name: string;
  pincode: string;
}

export interface ScanReport {
  ok: true;
  counts: ScanCounts;
  results: ScanResult[];
  history: number;
  at: number;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list answer; anything that is not a list is an empty one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : [];
}

/** A text field, or the empty text. */
export const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A finite number field, or the fallback. */
export const numOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
