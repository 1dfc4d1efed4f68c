// The messages between the Health service and its worker threads: the report parse worker (one
// thread per file, one message back) and the store thread, which holds each seller's merged rows,
// merges added reports into them, writes the large files of the store and runs the analysis, so
// that none of that work holds up the main process.

import type { AnalysisSettings, HealthAnalysis, ParsedReport, ReportRecord, ReportSource, WeightRow } from '../health-engine';

/** What a parse worker is started with. */
export interface ParseStart {
  file: string;
}

/** What the store thread is started with. */
export interface StoreStart {
  job: 'store';
}

/**
 * The parse worker's one message back: the report's type (and for an unknown workbook its
 * message and headers), with the whole `ParsedReport` as compact JSON text in UTF-8 bytes.
 */
export type WorkerReply =
  | { ok: true; type: ParsedReport['type']; message?: string; headers?: string[]; json: Uint8Array }
  | { ok: false; message: string };

/** One added report, to be merged into the seller's rows and written to the seller's folder. */
export interface AddJob {
  /** The seller's report folder. */
  dir: string;
  /** The `ParsedReport` as the parse worker wrote it. */
  json: Uint8Array;
  /** The added file and the path of its copy in the folder. */
  from: string;
  copy: string;
  meta: { id: string; sha: string; source: ReportSource; ms: number };
  now: number;
}

export type AddAnswer =
  /** A record with the same digest is already listed. */
  | { dup: ReportRecord }
  | { report: ReportRecord; otherSeller: boolean; reports: ReportRecord[]; copyError?: string };

export interface AnalyseJob {
  dir: string;
  settings: AnalysisSettings;
  now: number;
}

export interface WeightRowsJob {
  dir: string;
  /** Only the rows of these SKUs. */
  skus: string[];
}

/** A seller's folder, for `load` (read the rows ahead of a job) and `drop` (forget them). */
export interface DropJob {
  dir: string;
}

/** The jobs of the store thread, each run whole before the next. */
export interface StoreJobs {
  add(job: AddJob): AddAnswer;
  analyse(job: AnalyseJob): HealthAnalysis;
  weightRows(job: WeightRowsJob): WeightRow[];
  load(job: DropJob): null;
  drop(job: DropJob): null;
}

export type StoreOp = keyof StoreJobs;

export interface StoreRequest<K extends StoreOp = StoreOp> {
  n: number;
  op: K;
  job: Parameters<StoreJobs[K]>[0];
}

export type StoreAnswer = { n: number; ok: true; value: unknown } | { n: number; ok: false; message: string };
