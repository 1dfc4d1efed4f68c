// The records the Health pages receive from the Health service through the "fk:h-" channels; the
// analysis records are the shared ones of app/common.

import type {
  ClaimEntry,
  ClaimListKind,
  DeclaredParcel,
  Evidence,
  FamiliesResult,
  FlaggedLine,
  HealthAnalysis,
  HealthSettings,
  ReportRecord,
  SkuFamily,
  SkuVariant,
  WeightFamily,
  WeightResult,
} from '../../../common/health-records';

export type { ClaimEntry, ClaimListKind, DeclaredParcel, Evidence, FamiliesResult, FlaggedLine, HealthAnalysis, HealthSettings, ReportRecord, SkuFamily, SkuVariant, WeightFamily, WeightResult };

/** The answer of "fk:h-get": with `ok` true it holds the seller's settings and analysis. */
export interface HealthData {
  ok: boolean;
  sellerId?: string;
  busy?: boolean;
  settings?: HealthSettings;
  A?: HealthAnalysis;
  message?: string;
}

/** One file's result in an add answer. */
export interface AddFileResult {
  name?: string;
  ok?: boolean;
  dup?: boolean;
  report?: Partial<ReportRecord>;
  otherSeller?: boolean;
  message?: string;
}

/** The answer of "fk:h-add" / "fk:h-pick", and the body of "fk:report-added". */
export interface AddResult {
  ok?: boolean;
  canceled?: boolean;
  message?: string;
  results?: AddFileResult[];
}

/** One issue of the issues summary. */
export interface HealthIssue {
  go: string;
  tab?: ClaimListKind;
  t: string;
  v: string;
  s: string;
}

/** What the storefront pages count for the summary. */
export interface BuyerCounts {
  broken: number;
  checked: number;
  /** Time of the newest check, 0 when none. */
  last: number;
}

/** The issues summary: none without an analysis. */
export interface Summary {
  A: HealthAnalysis;
  health: HealthAnalysis['health'];
  counts: HealthAnalysis['claims']['counts'];
  buyer: BuyerCounts;
  issues: HealthIssue[];
}

/** One claim workbook of a weight export. */
export interface ClaimFile {
  file: string;
  name: string;
  n: number;
  rs: number;
}

/** One row of the stock split. */
export interface PlanRow {
  sku: string;
  vk: string;
  sales: number;
  keep: number;
}

/** The stock split of one family. */
export interface StockPlan {
  fam: string;
  n: number;
  basis: number;
  /** The split is by all-time orders: the family sold nothing in the basis. */
  allTime: boolean;
  rows: PlanRow[];
}
