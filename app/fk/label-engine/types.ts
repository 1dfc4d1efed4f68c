// Records the label engine answers and writes.

import type { BatchIndexFile, BatchIndexItem, CourierCount, CropSummary } from '../../common/label-records';
import type { PageLabel, StoredLabelRecord } from '../../lib/fos-core';
import type { OutputPlan, PdfPageText } from './protocol';

export type { BatchIndexFile, BatchIndexItem, CourierCount, CourierSkus, CropFile, CropFileKind, CropSummary } from '../../common/label-records';

export interface CropFailure {
  ok: false;
  message: string;
  problems: string[];
}

export type CropResult = CropSummary | CropFailure;

export interface CropOptions {
  /** "4x6" (default) or "4x4". */
  size?: string;
  /** One file per courier, single-piece and multi-piece apart (default yes). */
  split?: boolean;
  /** The invoices file (default yes). */
  invoices?: boolean;
  /** The stamp strip under each label (default no). */
  stamp?: boolean;
  /** Written into the batch index. */
  meta?: { source?: string; account?: string };
}

/** "labels-index.json" of a batch folder. */
export interface BatchIndex {
  v: 1;
  at: number;
  source: string;
  account: string;
  labels: number;
  invoices: number;
  couriers: CourierCount[];
  files: BatchIndexFile[];
  items: BatchIndexItem[];
}

export interface LabelRead {
  /** Reading order: file by file, page by page, label by label. */
  labels: PageLabel[];
  problems: string[];
}

/** What the label engine offers (made by `createLabelEngine`); its worker threads read the PDFs. */
export interface LabelEngine {
  /** The labels of the files' contents, in reading order, with the reader's problems. */
  readLabels(contents: readonly Uint8Array[]): Promise<LabelRead>;
  /** Every page's text items and visible box. */
  readPdfText(content: Uint8Array): Promise<PdfPageText[]>;
  /** A new PDF of whole pages (from 1) of one file, as they are. */
  copyPages(content: Uint8Array, pages: readonly number[]): Promise<Uint8Array>;
  /** Output PDFs of a plan, in plan order. */
  compose(sources: readonly Uint8Array[], outputs: readonly OutputPlan[]): Promise<Uint8Array[]>;
  /** One crop run into the batch folder `outDir` (made when missing). */
  cropFiles(files: readonly string[], outDir: string, opts?: CropOptions): Promise<CropResult>;
  /** Every label record of every page of the files, in file and page order, in stored form. */
  readRecords(files: readonly string[]): Promise<StoredLabelRecord[]>;
  /** One text per page of a file: the text inside the page's visible box, a line break between lines. */
  pageTexts(file: string): Promise<string[]>;
  /** The number of pages of a file. */
  pageCount(file: string): Promise<number>;
  /** A new PDF of whole pages (from 1) of a file, as they are. */
  copyFilePages(file: string, pages: readonly number[]): Promise<Uint8Array>;
  /** Stops the worker threads. */
  close(): Promise<void>;
}
