// The Health records that the main process's Health service and the Health pages share: one
// added report, the seller's Health settings, and the analysis of one seller's reports with its
// weight check, claim lists and SKU families. Dates are "YYYY-MM-DD" texts, money in rupees to two
// decimals, weights in kilograms.

/** Counts of one merge. */
export interface AddedCounts {
  settle: number;
  returns: number;
  pnl: number;
  spf: number;
  dup: number;
}

export type ReportSource = 'file' | 'download';

/** One added report. */
export interface ReportRecord {
  /** Time of adding in base 36 and the first four hex digits of `sha`. */
  id: string;
  name: string;
  type: string;
  label: string;
  /** Time of adding, milliseconds since the epoch. */
  at: number;
  from: string;
  to: string;
  rows: number;
  added: AddedCounts;
  /** First 16 hex digits of the SHA-1 of the file's bytes. */
  sha: string;
  /** The copy kept in the report folder. */
  file: string;
  source: ReportSource;
  /** Milliseconds from the start of the parse to the merge. */
  ms: number;
  period: string;
}

/** A declared parcel: packed weight in kg and box sides in cm, each optional. */
export interface DeclaredParcel {
  kg?: number;
  l?: number;
  b?: number;
  h?: number;
}

/** Links to photos of the length, breadth, height and weight measurements. */
export interface MeasureLinks {
  l?: string;
  b?: string;
  h?: string;
  w?: string;
}

/**
 * The seller's Health settings (settings.json). Objects keyed by seller or report text (family
 * names, SKUs, FSNs, order item ids) come from JSON: read them with `own`, never by plain indexing.
 */
export interface HealthSettings {
  declared?: Record<string, DeclaredParcel>;
  declaredAll?: DeclaredParcel;
  famOverride?: Record<string, string>;
  links?: MeasureLinks;
  fsn?: Record<string, string>;
  lostDays?: number;
  payDays?: number;
  autoTickets?: unknown;
  keywords?: unknown;
  /** Keyword to the search-rank entries kept for it. */
  ranks?: Record<string, unknown[]>;
  /** FSN to the buyer-view result kept for it. */
  buyer?: Record<string, unknown>;
  stockPlan?: unknown;
  /** Order item id to the UTC day it was written into a weight-claim workbook. */
  exported?: Record<string, string>;
}

/** The marketplace's own measurement of one FSN ("Storage_Recall"). */
export interface FsnWeight {
  fsn: string;
  dead: number | null;
  lbh: string;
  vol: number | null;
  cat: string;
  lst: string;
}

export type Leg = 'forward' | 'reverse';

export type Evidence = 'Strong' | 'Medium' | 'Weak';

export interface TrendMonth {
  /** "YYYY-MM". */
  m: string;
  /** Weight lines that month. */
  n: number;
  /** Median dead weight of those lines, kg, two decimals. */
  med: number;
  /** Overcharged lines that month. */
  over: number;
}

export interface WeightRise {
  from: number;
  to: number;
  since: string;
}

/** One SKU family of the check. */
export interface WeightFamily {
  fam: string;
  n: number;
  normalDead: number | null;
  box: string | null;
  normalVol: number | null;
  normalKg: number;
  /** A slab index. */
  normalSlab: number;
  declared: boolean;
  minDead: number | null;
  maxDead: number | null;
  flagged: number;
  rs: number;
  trend: TrendMonth[];
  rise?: WeightRise;
}

/** One leg and zone of the learned rate card. */
export interface RateCardRow {
  leg: Leg;
  zone: string;
  slabs: { slab: string; fee: number; n: number }[];
  other: { fee: number; slab: string; n: number }[];
}

/** One settlement line with a weight and a shipping fee. */
export interface WeightRow {
  oid: string;
  item: string;
  sku: string;
  od: string;
  zone: string;
  dead: number;
  lbh: string;
  vol: number | null;
  ch: number;
  src: string;
  type: string;
  slab: string;
  fee: number;
  ret: string;
  irs: string;
}

/** One overcharged line. */
export interface FlaggedLine extends WeightRow {
  fam: string;
  dd: string;
  leg: Leg;
  normalSlab: string;
  correct: number;
  over: number;
  gst: number;
  total: number;
  ev: Evidence;
  why: string;
  pay: string;
  /** The day a line of this order item was last written to a claim workbook (set by the analysis). */
  exported?: string;
}

export interface WeightResult {
  lines: number;
  withFee: number;
  flagged: FlaggedLine[];
  families: WeightFamily[];
  rate: RateCardRow[];
  skipped: { noCard: number };
  total: { n: number; rs: number; strongMedium: { n: number; rs: number } };
  byEv: { ev: Evidence; n: number; rs: number; gst: number }[];
}

/** One entry of a claim list. */
export interface ClaimEntry {
  item: string;
  oid: string;
  sku: string;
  amount: number;
  date: string;
  age?: number;
  why: string;
  rid?: string;
  awb?: string;
  type?: string;
  fsn?: string;
  claim?: string;
  maybePaid?: string;
}

export const CLAIM_LISTS = ['breach', 'lost', 'stuck', 'spf', 'money', 'negative', 'paid', 'pending'] as const;

export type ClaimListKind = (typeof CLAIM_LISTS)[number];

export interface ClaimsResult {
  lists: Record<ClaimListKind, ClaimEntry[]>;
  counts: Record<ClaimListKind, { n: number; rs: number }>;
  lostDays: number;
  payDays: number;
}

export interface SkuVariant {
  sku: string;
  fam: string;
  o7: number;
  o30: number;
  o90: number;
  all: number;
  rvp: number;
  rto: number;
  cancel: number;
  net: number;
  earn: number;
  sale: number;
  last: string;
  retPct: number;
  earnPc: number;
  fsn: string;
  vk: string;
}

export type AdsSay = 'chalao' | 'mat chalao' | 'test' | 'dhyan se';

export interface SkuFamily {
  fam: string;
  variants: SkuVariant[];
  o7: number;
  o30: number;
  all: number;
  rvp: number;
  rto: number;
  net: number;
  earn: number;
  last: string;
  retPct: number;
  earnPc: number;
  /** Variants with an order in 30 days. */
  selling: number;
  /** Variants with a known FSN. */
  fsns: number;
  ads: { say: AdsSay; why: string };
}

export interface FamiliesResult {
  list: SkuFamily[];
  lastOd: string;
  avgRet: number;
  skus: number;
  fsnKnown: number;
}

export interface HealthSummary {
  reports: number;
  asOf: string;
  weight: { n: number; rs: number; weak: number; rise: number };
  claims: { n: number; rs: number; paid: { n: number; rs: number } };
  families: number;
  ok: boolean;
}

export interface HealthAnalysis {
  asOf: string;
  health: HealthSummary;
  weight: WeightResult;
  claims: ClaimsResult;
  families: FamiliesResult;
  reports: ReportRecord[];
  counts: { settle: number; items: number; returns: number; pnl: number; spf: number };
  fsnInfo: FsnWeight[];
}
