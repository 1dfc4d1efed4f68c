// The label records the main process answers on the label channels and sends with the
// `fk:labels-done` event, typed once for both sides: the label engine writes and lists them, the
// fake-order scan reports them, and the label pages read them (defensively, through their own
// looser views of these records).

export interface PickSku {
  sku: string;
  size: string;
  labels: number;
  pieces: number;
}

export interface CourierCount {
  courier: string;
  single: number;
  multi: number;
}

export interface CourierSkus {
  /** Short courier name. */
  courier: string;
  labels: number;
  multi: number;
  pieces: number;
  skus: PickSku[];
}

export type CropFileKind = 'all' | 'single' | 'multi' | 'invoices' | 'csv';

/** A batch file as its name tells it. */
export interface BatchIndexFile {
  name: string;
  kind: CropFileKind;
  count: number;
  /** Short courier name; empty for the all, invoices and csv files. */
  courier: string;
}

export interface CropFile extends BatchIndexFile {
  /** Full path. */
  file: string;
}

/** A file of a listed batch. */
export type BatchSummaryFile = CropFile;

export interface CropSummary {
  ok: true;
  dir: string;
  labels: number;
  invoices: number;
  files: CropFile[];
  problems: string[];
  couriers: CourierCount[];
  skus: CourierSkus[];
}

/** One page of the ALL-labels file in the batch index. */
export interface BatchIndexItem {
  page: number;
  orderId: string;
  orders: string[];
  awb: string;
  sku: string;
  /** The stamp text of the label without the multi-piece prefix. */
  skus: string;
  qty: number;
  multi: boolean;
  /** Short courier name. */
  courier: string;
  name: string;
  payment: string;
  /** The courier file holding the label, empty when none. */
  gfile: string;
  /** The label's page in that file, from 1; 0 when none. */
  gpage: number;
}

export interface BatchSummary {
  name: string;
  dir: string;
  day: string;
  time: string;
  at: number;
  account: string;
  source: string;
  /** A written, not derived, index exists. */
  indexed: boolean;
  labels: number;
  invoices: number;
  couriers: CourierCount[];
  files: BatchSummaryFile[];
}

export interface LabelHit {
  batch: string;
  dir: string;
  /** The ALL-labels file. */
  file: string;
  page: number;
  orderId: string;
  awb: string;
  sku: string;
  name: string;
  courier: string;
  qty: number;
  multi: boolean;
  day: string;
  time: string;
}

export type Level = 'green' | 'yellow' | 'red';

export interface ScanCounts {
  total: number;
  red: number;
  yellow: number;
  green: number;
  already: number;
  fresh: number;
  dupInBatch: number;
}

/** The payload of `fk:labels-done`. */
export type LabelsDone = CropSummary & { storeId: string; source: string; auto: true; fos?: ScanCounts | null };

export interface LinkedOrder {
  subOrderNo: string;
  orderId?: string;
  name?: string;
  sku?: string;
  orderDate?: string;
}

export interface ScanResult {
  level: Level;
  score: number;
  reasons: string[];
  already: boolean;
  orderId: string;
  subOrderNo: string;
  sku: string;
  qty: number;
  name: string;
  pincode: string;
  city: string;
  state: string;
  payment: string;
  courier: string;
  account: string;
  links: LinkedOrder[];
}

export interface ScanReport {
  ok: true;
  counts: ScanCounts;
  results: ScanResult[];
  history: number;
  at: number;
}
