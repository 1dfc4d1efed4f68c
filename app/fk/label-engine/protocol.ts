// What the label engine and its worker threads send each other: plain records only.

import type { PageBox, PageResult, TextItem } from '../../lib/fos-core';

/** A text run of a PDF page with the turn of its baseline, in whole degrees (0 upright, -90 turned clockwise). */
export interface PdfTextItem extends TextItem {
  turn: number;
}

export interface PdfPageText {
  /** Page number, from 1. */
  page: number;
  /** The page's visible box. */
  view: PageBox;
  items: PdfTextItem[];
}

/** A rectangle of a source page to cut, PDF points. */
export interface Cut {
  left: number;
  bottom: number;
  right: number;
  top: number;
}

export interface PageSize {
  width: number;
  height: number;
  margin: number;
  strip: number;
}

/** Label pages: each cut drawn on a page of the size, fitted and turned when that is larger; with a stamp strip when asked. */
export interface LabelsOutput {
  kind: 'labels';
  size: PageSize;
  stamp: boolean;
  pages: { src: number; page: number; cut: Cut; courier: string; text: string }[];
}

/** Invoice pages: each cut drawn unscaled on a page 16 points larger each way. */
export interface InvoicesOutput {
  kind: 'invoices';
  pages: { src: number; page: number; cut: Cut }[];
}

/** Copies of pages (0-based indexes) of an earlier output of the same job. */
export interface SubsetOutput {
  kind: 'subset';
  of: number;
  pages: number[];
}

/** Whole source pages as they are. */
export interface CopyOutput {
  kind: 'copy';
  pages: { src: number; page: number }[];
}

export type OutputPlan = LabelsOutput | InvoicesOutput | SubsetOutput | CopyOutput;

/**
 * A file the worker reads itself, as it was when the run began: a file whose size or modification
 * time has changed since is refused, so labels are never cut from a file other than the one read.
 */
export interface PdfFileRef {
  path: string;
  size: number;
  mtimeMs: number;
}

/** The PDF of a job: bytes handed over with it (taken over by the worker), or a file. */
export type PdfSource = Uint8Array | PdfFileRef;

export type WorkerJob =
  /** Text of the pages whose number minus 1 leaves `offset` when divided by `stride`. */
  | { op: 'text'; source: PdfSource; stride: number; offset: number }
  /** The label reader's result for those pages. */
  | { op: 'labels'; source: PdfSource; stride: number; offset: number }
  /**
   * The output PDFs of a plan; with `into`, each is written (atomically) to the folder under its
   * name as soon as it is made, and the answer holds no bytes.
   */
  | { op: 'compose'; sources: PdfSource[]; outputs: OutputPlan[]; into?: { dir: string; names: string[] } }
  /** Each of those pages' text inside its visible box, joined by blanks. */
  | { op: 'pageText'; source: PdfSource; stride: number; offset: number }
  /** The number of pages. */
  | { op: 'count'; source: PdfSource };

export interface TextAnswer {
  count: number;
  pages: PdfPageText[];
}

export interface LabelsAnswer {
  count: number;
  pages: { page: number; result: PageResult }[];
}

export interface ComposeAnswer {
  /** The outputs' bytes, in plan order; empty when they were written to files. */
  files: Uint8Array[];
}

export interface PageTextAnswer {
  count: number;
  pages: { page: number; text: string }[];
}

export interface CountAnswer {
  count: number;
}

export interface JobAnswers {
  text: TextAnswer;
  labels: LabelsAnswer;
  compose: ComposeAnswer;
  pageText: PageTextAnswer;
  count: CountAnswer;
}

export interface JobFailure {
  message: string;
  /** The PDF is locked with a password (or its encryption could not be undone). */
  locked: boolean;
  /** Index of the source that failed, for compose jobs. */
  source?: number;
  /** The system's error code and the path it names, for a file that could not be read or written. */
  code?: string;
  path?: string;
  stack?: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: JobAnswers[WorkerJob['op']] }
  | { id: number; ok: false; error: JobFailure };

export type WorkerRequest = { id: number; job: WorkerJob };

/** How a thread works, fixed when it starts; each defaults to yes. */
export interface WorkerSettings {
  /**
   * Output forms reuse a source page's compressed content as it is where they can; without, every
   * page goes through the composer's own embedding (which decodes and re-encodes it).
   */
  reuseContent?: boolean;
  /** The built-in `Array.prototype.push` is put back once the text extractor has loaded. */
  builtInPush?: boolean;
  /**
   * Whether a job holds less at once (default yes): the text extractor's caches are emptied every
   * few dozen pages, and each output is saved, handed on and let go as soon as nothing later needs it.
   */
  holdLess?: boolean;
}
