// The label module: reads label pages of both marketplace layouts, orders their labels for
// printing, scans buyers for fake and repeat orders, reads order reports and writes support-ticket
// texts. Pure functions only (no files, no network, no platform), so the same module also runs
// inside a web page as the page global `FOS` (global.ts).

export const VERSION = '1.5.0';

export type {
  CropBox,
  LabelPlatform,
  LabelProduct,
  LabelRecord,
  Line,
  PageBox,
  PageLabel,
  PageResult,
  PickSku,
  PickSummary,
  RawTextItem,
  StoredLabelRecord,
  TextItem,
} from './types';
export { collapse, dropHidden, isoFromDmy, labelScale, normItems, toLines, valueBelow, valueRight } from './lines';
export { accountKey, FILLABLE, mergeRecord, storable, type FillableField } from './records';
export { COLS, cropBox, labelRegions, parseCourier, parseCustomer, parseInvoice, parseProducts } from './meesho';
export { fkCropBox, fkRegions, IN_STATES, parseFlipkart, parseFlipkartPage } from './flipkart';
export { parsePage } from './page';
export {
  COURIER_NOT_READ,
  courierGroup,
  courierKey,
  courierShort,
  fileSafeCourier,
  plainText,
  type CourierGroup,
} from './couriers';
export { isMulti, labelProducts, labelSummary, normSku, SIZE_RANK, sizeCmp, sortLabels, type SortMode } from './print-order';
export {
  addrTokens,
  assess,
  clean,
  compareAddress,
  daysBetween,
  distinctNames,
  fuzzyDice,
  forgetTables,
  linksFor,
  nameSim,
  normName,
  numberCores,
  ordinal,
  pincodeOf,
  pincodePools,
  poolIndex,
  RED_AT,
  sameFullName,
  scan,
  tokenMemo,
  wordSim,
  type AddrLevel,
  type AddrTokens,
  type Assessment,
  type Level,
  type OrderLink,
  type ScanCounts,
  type ScanEntry,
  type ScanRecord,
  type TokensOf,
} from './scan';
export {
  fmtDate,
  normStatus,
  parseOrderReport,
  repeatGroups,
  STATUS_LABEL,
  ticketRows,
  ticketText,
  type OrderStatusRecord,
  type RecordsById,
  type RepeatGroup,
  type TicketCell,
  type TicketPick,
} from './reports';
