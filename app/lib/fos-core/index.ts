// The label module: reads label pages of both marketplace layouts and orders their labels for
// printing. Pure functions only (no files, no network, no platform), so the same module also
// runs inside the app page.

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
