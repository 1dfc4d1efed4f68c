// The Health engine: plain functions without state over report files, the merged report store
// of one seller and the seller's settings. Reading (reports), merging (records), the weight-slab
// check (weight), SKU families (families), the claims and family analyses (claims) and the claim
// workbooks (books); exact decimal helpers for amounts and weights.

export type {
  Detected,
  FsnWeight,
  ParsedReport,
  PnlLine,
  PnlPart,
  PnlTransaction,
  ReportKind,
  ReportPart,
  ReturnLine,
  ReturnsPart,
  SettlementLine,
  SettlementPart,
  SpfClaim,
  UnknownWorkbook,
} from './report-types';
export {
  detect,
  LABELS,
  readBuffer,
  readReport,
  readReportBytes,
  UNKNOWN_MESSAGE,
  ZIP_UNKNOWN_MESSAGE,
} from './reports';
export { parsePnl, parseReturns, parseSettlement, rowsOf, type SettlementLists } from './report-sheets';
export { readWorkbook, type Cell, type SheetOptions, type Workbook } from './sheets';
export { READ_LIMITS, ReportRefused, tooLargeFile, type ReadLimits } from './zip';
export { D, days, finder, get, N, norm, NW, r2, S, strip, type Lookup } from './normalise';

export {
  dropsAnalysis,
  emptyDb,
  isSettable,
  KEEPS_ANALYSIS,
  mergeInto,
  own,
  reportId,
  returnKey,
  SETTABLE,
  settleKey,
  settleKind,
  type AddedCounts,
  type DeclaredParcel,
  type HealthDb,
  type HealthSettings,
  type MeasureLinks,
  type ReportMeta,
  type ReportRecord,
  type ReportSource,
  type SettingKey,
} from './records';

export { COLOURS, familyOf, natural, variantKey } from './families';
export {
  median,
  mode,
  slabIdx,
  slabName,
  slabOfName,
  volOf,
  weightCheck,
  type Evidence,
  type FlaggedLine,
  type Leg,
  type RateCardRow,
  type TrendMonth,
  type WeightFamily,
  type WeightResult,
  type WeightRise,
} from './weight';

export { grams, kilos, paise, plain, roundDiv, rupees } from './decimal';

export {
  analyse,
  CLAIM_LISTS,
  claimsCheck,
  familiesCheck,
  familyFunction,
  FINDING_LISTS,
  FSN_INFO_MAX,
  itemsOf,
  type AdsSay,
  type AnalysisSettings,
  type ClaimEntry,
  type ClaimListKind,
  type ClaimsResult,
  type FamiliesResult,
  type HealthAnalysis,
  type HealthSummary,
  type ItemTotals,
  type SkuFamily,
  type SkuVariant,
} from './claims';
export {
  accName,
  fsnMapOf,
  listBook,
  listBookName,
  stamp,
  textFileName,
  weightBookName,
  weightClaimBook,
  weightRows,
  type ClaimBookContext,
  type WeightRow,
} from './books';
export { sheetFrom, writeBook, type OutCell, type OutSheet } from '../../lib/workbook';
