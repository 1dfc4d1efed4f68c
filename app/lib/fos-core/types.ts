// Records of the label module: what it reads from a page and what it gives for each label.

import type { PickSku } from '../../common/label-records';

export type { PickSku } from '../../common/label-records';

/**
 * One run of text as a PDF text extractor gives it: either already placed ({`str`, `x`, `y`, `w`,
 * `h`}) or with its text matrix (`transform`, whose last two numbers are the baseline start),
 * `width` and `height`. PDF points, origin bottom left, y grows upwards.
 */
export interface RawTextItem {
  str?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  transform?: readonly number[];
  width?: number;
  height?: number;
}

/** A text run with white space collapsed and its position as plain numbers. */
export interface TextItem {
  str: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Items that share one baseline, left to right. */
export interface Line {
  y: number;
  x: number;
  items: TextItem[];
  text: string;
}

/** A page's visible box (PDF points): text outside it is not read. */
export interface PageBox {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

export type LabelPlatform = 'meesho' | 'flipkart';

/** Where one label and its invoice sit on the page, for cutting. */
export interface CropBox {
  left: number;
  right: number;
  top: number;
  /** The label's lower edge; the invoice begins under it. */
  labelBottom: number;
  /** The invoice's lower edge; `labelBottom` when there is no invoice. */
  fullBottom: number;
  fullLeft: number;
  fullRight: number;
  /** The label scale. */
  k: number;
  platform: LabelPlatform;
}

/** One sub-order (one product row) of a label. */
export interface LabelRecord {
  subOrderNo: string;
  orderId: string;
  account: string;
  soldBy: string;
  sellerGstin: string;
  name: string;
  addressLines: string[];
  address: string;
  pincode: string;
  city: string;
  state: string;
  sku: string;
  size: string;
  color: string;
  qty: number;
  payment: '' | 'COD' | 'Prepaid';
  courier: string;
  awb: string;
  orderDate: string;
  invoiceNo: string;
  platform: LabelPlatform;
  page: number;
  /** Index of the label on its page (memory only). */
  _region: number;
}

/** The stored form of a record: without the fields kept in memory only. */
export type StoredLabelRecord = Omit<LabelRecord, '_region'>;

export interface PageResult {
  records: LabelRecord[];
  problems: string[];
  labels: number;
  boxes: CropBox[];
}

/** One product of a label, for the pick list and the stamp. */
export interface LabelProduct {
  sku: string;
  size: string;
  qty: number;
}

/** One label found on a page, as the crop engine and the print order see it. */
export interface PageLabel {
  /** Index of its input file. */
  fi: number;
  /** Page number, from 1. */
  page: number;
  /** Index of the label on its page. */
  region: number;
  box: CropBox;
  platform: LabelPlatform;
  courier: string;
  sku: string;
  size: string;
  orderId: string;
  payment: string;
  awb: string;
  name: string;
  /** Pieces: the sum of its records' quantities (each at least 1); 1 without records. */
  qty: number;
  /** Number of its records; 1 without records. */
  items: number;
  orders: string[];
  prods: LabelProduct[];
}

/** One courier's share of a batch, in print order. */
export interface PickSummary {
  courier: string;
  key: string;
  labels: number;
  multi: number;
  pieces: number;
  skus: PickSku[];
}
