// The label crop engine: reads label PDFs, cuts every label out as vector art onto 4x6 (or 4x4)
// pages in print order, and writes the batch files with their pick list and index.
//
// The PDF libraries run only in worker threads (see worker.ts): reading a 500-page file holds a
// thread for seconds, and the text extractor changes built-ins of the thread it is loaded in.
// A crop hands the workers its files by name, one file after another, so the main process holds
// none of their bytes; every job has a time limit after which its thread is ended.

import { mkdir, stat } from 'node:fs/promises';
import { availableParallelism, freemem } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { toCsv } from '../../common/csv';
import { writeFileAtomic, writeJsonAtomic } from '../../node/files';
import { labelSummary, sortLabels, storable, type PageLabel, type PageResult, type StoredLabelRecord } from '../../lib/fos-core';
import { JobTimeoutError, PdfLockedError, tagFile } from './errors';
import { sizeOf } from './layout';
import { processorThreads, threadsFor } from './memory';
import { batchItems, courierCounts, courierSkus, groupFiles, invoiceCuts, pickRows, printEntries, toPageLabels } from './plan';
import { WorkerPool } from './pool';
import type { OutputPlan, PdfFileRef, PdfPageText, PdfSource, WorkerJob } from './protocol';
import type { BatchIndex, CropFile, CropOptions, CropResult, CropSummary, LabelEngine, LabelRead } from './types';

export { courierShort } from '../../lib/fos-core';
export { JobTimeoutError, PdfLockedError } from './errors';
export { drawArea, fitCut, fitStamp, SIZES, sizeOf, type Fit, type SizeName } from './layout';
export { CUT_COST, cutPeak, processorThreads, threadsFor, type ThreadChoice } from './memory';
export { stampText } from './plan';
export type { Cut, OutputPlan, PdfPageText, PdfTextItem, PageSize } from './protocol';
export type * from './types';
export {
  allFileOf,
  batchDirs,
  batchInfo,
  batchWhen,
  CACHE_FILE,
  fileOfName,
  filesOf,
  inRange,
  INDEX_FILE,
  indexBatch,
  isCutting,
  itemOfText,
  listBatches,
  markCutting,
  pageItems,
  pageTexts,
  readIndex,
  readIndexOf,
  SEARCH_FOLDER,
  squash,
  tagBatch,
  type AnyIndex,
  type AnyIndexItem,
  type BatchSummary,
  type BatchSummaryFile,
  type DayRange,
  type DerivedIndex,
  type DerivedIndexItem,
  type IndexRead,
  type PdfReader,
} from './batches';
export { extractPage, oneLabelName, pageNumber, SEARCH_LIMIT, searchLabels, type LabelHit } from './search';

export const NO_LABELS = 'Is PDF mein Flipkart label nahi mila. Seller Hub se download ki hui label PDF daalo.';

/** Message of a crop refused because a file is locked with a password. */
export function lockedMessage(name: string): string {
  return `"${name}" par password laga hai, is liye label kaate nahi ja sakte. Password hata kar save ki hui copy daalo.`;
}

/** Message of a crop stopped because a step ran past its time limit. */
export function timeoutMessage(names: readonly string[], limitMs: number): string {
  const files = names.map((n) => `"${n}"`).join(', ');
  return `${files} ke label ${Math.ceil(limitMs / 1000)} second mein nahi kate, is liye kaam rok diya gaya. File dobara download karke daalo, ya kam pages wali file daalo.`;
}

export interface EngineOptions {
  /** The built worker entry; by default "label-worker.js" beside this module's bundle. */
  workerFile?: string;
  /**
   * Most worker threads at once; by default one less than the processors, at most 4. A file is
   * read by fewer when its cut's estimated peak would pass half of the memory free (see memory.ts).
   */
  threads?: number;
  /** Memory free now, in bytes (the system's figure by default). */
  freeMemory?: () => number;
  /** A worker thread with nothing to do stops after this long (milliseconds, default 30000). */
  idleMs?: number;
  /** The clock of the batch index (milliseconds). */
  now?: () => number;
  /**
   * A file is read by one thread per this many bytes (up to `threads`), each thread taking every
   * n-th page; default 200 KB.
   */
  bytesPerThread?: number;
  /**
   * Time limit of one worker job: `jobMs` (default 60000) plus `jobMsPerMB` (default 20000) for each
   * megabyte of the PDFs it reads. Past it the job's thread is ended and the crop fails.
   */
  jobMs?: number;
  jobMsPerMB?: number;
  /**
   * Whether output forms reuse the source pages' compressed content as it is (default yes); off,
   * every page goes through the composer's own embedding. For comparing the two.
   */
  reuseContent?: boolean;
  /** Whether the worker threads put the built-in `Array.prototype.push` back (default yes). For comparing. */
  builtInPush?: boolean;
  /**
   * Whether a cut holds less at once (default yes): threads left idle stop as soon as a stage ends
   * (but one), the text extractor empties its caches every few dozen pages, outputs are let go once
   * saved, a thread's young generation is kept small, and the threads reading a file are chosen from
   * the free memory too. Off, for comparing.
   */
  holdLess?: boolean;
}


function defaultWorkerFile(): string {
  return join(typeof __dirname === 'string' ? __dirname : '.', 'label-worker.js');
}


const sizeOfSource = (source: PdfSource): number => (source instanceof Uint8Array ? source.length : source.size);

/**
 * What a worker is handed for a source, made when it takes the job: a private copy of bytes
 * (moved to it, since the extractor takes its input over and the caller keeps its own), or the
 * file's name.
 */
function handOver(source: PdfSource, transfer: ArrayBuffer[]): PdfSource {
  if (!(source instanceof Uint8Array)) return source;
  const copy = new Uint8Array(source);
  transfer.push(copy.buffer);
  return copy;
}

/** What a crop run writes, planned from the labels read: the print entries, courier files, invoices and outputs. */
export function cropPlan(labels: readonly PageLabel[], opts: CropOptions = {}) {
  const size = sizeOf(opts.size);
  const split = opts.split !== false;
  const wantInvoices = opts.invoices !== false;
  const sorted = sortLabels([...labels], 'courier');
  const entries = printEntries(sorted);
  const groups = split ? groupFiles(entries) : [];
  const invoices = invoiceCuts(entries);
  const writeInvoices = wantInvoices && invoices.length > 0;
  const outputs: OutputPlan[] = [
    {
      kind: 'labels',
      size,
      stamp: opts.stamp === true,
      pages: entries.map((e) => ({ src: e.fi, page: e.page, cut: e.cut, courier: e.courier, text: e.stamp })),
    },
    ...groups.map((g): OutputPlan => ({ kind: 'subset', of: 0, pages: g.positions })),
    ...(writeInvoices ? [{ kind: 'invoices', pages: invoices } satisfies OutputPlan] : []),
  ];
  return { sorted, entries, groups, invoices, writeInvoices, outputs };
}

/** A worker thread's young generation when a cut holds less: sweeps sooner, at no measurable cost in time. */
const YOUNG_GENERATION_MB = 16;

export function createLabelEngine(options: EngineOptions = {}): LabelEngine {
  const holdLess = options.holdLess !== false;
  const pool = new WorkerPool({
    file: resolve(options.workerFile ?? defaultWorkerFile()),
    size: options.threads ?? processorThreads(availableParallelism()),
    idleMs: options.idleMs ?? 30_000,
    settings: { reuseContent: options.reuseContent !== false, builtInPush: options.builtInPush !== false, holdLess },
    keepIdle: holdLess ? 1 : undefined,
    youngGenerationMb: holdLess ? YOUNG_GENERATION_MB : undefined,
  });
  const freeMemory = options.freeMemory ?? freemem;
  const now = options.now ?? Date.now;
  const bytesPerThread = Math.max(1, options.bytesPerThread ?? 200 * 1024);
  const jobMs = options.jobMs ?? 60_000;
  const jobMsPerMB = options.jobMsPerMB ?? 20_000;
  const limitFor = (bytes: number) => jobMs + (jobMsPerMB * bytes) / (1024 * 1024);

  /** Threads to read a file of `size` bytes with, `free` bytes of memory being free. */
  function threadsOf(size: number, free: number): number {
    const limit = holdLess ? threadsFor({ fileBytes: size, freeBytes: free, processors: availableParallelism(), limit: pool.size }) : pool.size;
    return Math.max(1, Math.min(limit, Math.ceil(size / bytesPerThread)));
  }

  async function pagesOf<Op extends 'text' | 'labels' | 'pageText'>(op: Op, source: PdfSource, fi: number, free = freeMemory()) {
    const size = sizeOfSource(source);
    const stride = threadsOf(size, free);
    try {
      return await Promise.all(
        Array.from({ length: stride }, (_, offset) =>
          pool.run(() => {
            const transfer: ArrayBuffer[] = [];
            const job = { op, source: handOver(source, transfer), stride, offset } as Extract<WorkerJob, { op: Op }>;
            return { job, transfer };
          }, limitFor(size)),
        ),
      );
    } catch (error) {
      tagFile(error, fi);
      throw error;
    }
  }

  /** The labels of PDFs given as bytes or as files, in reading order. */
  async function readSources(contents: readonly PdfSource[], free = freeMemory()): Promise<LabelRead> {
    const read: LabelRead = { labels: [], problems: [] };
    // one file after another: a file's pages are shared out among the threads
    for (const [fi, content] of contents.entries()) {
      const parts = await pagesOf('labels', content, fi, free);
      const pages = new Map<number, PageResult>();
      for (const part of parts) for (const p of part.pages) pages.set(p.page, p.result);
      for (const page of [...pages.keys()].sort((a, b) => a - b)) {
        const result = pages.get(page)!;
        read.problems.push(...result.problems);
        read.labels.push(...toPageLabels(fi, page, result));
      }
    }
    return read;
  }

  const readLabels = (contents: readonly Uint8Array[]) => readSources(contents);

  async function readPdfText(content: Uint8Array): Promise<PdfPageText[]> {
    const parts = await pagesOf('text', content, 0);
    return parts.flatMap((p) => p.pages).sort((a, b) => a.page - b.page);
  }

  async function composeFrom(
    sources: readonly PdfSource[],
    outputs: readonly OutputPlan[],
    into?: { dir: string; names: string[] },
  ): Promise<Uint8Array[]> {
    const size = sources.reduce((sum, s) => sum + sizeOfSource(s), 0);
    const answer = await pool.run(() => {
      const transfer: ArrayBuffer[] = [];
      const job = { op: 'compose' as const, sources: sources.map((s) => handOver(s, transfer)), outputs: [...outputs], into };
      return { job, transfer };
    }, limitFor(size));
    return answer.files;
  }

  const compose = (sources: readonly Uint8Array[], outputs: readonly OutputPlan[]) => composeFrom(sources, outputs);

  async function copyPages(content: Uint8Array, pages: readonly number[]): Promise<Uint8Array> {
    const [file] = await compose([content], [{ kind: 'copy', pages: pages.map((page) => ({ src: 0, page })) }]);
    return file;
  }

  async function cropFiles(files: readonly string[], outDir: string, opts: CropOptions = {}): Promise<CropResult> {
    // the memory free as the cut starts sets how many threads read each file
    const free = freeMemory();
    // The workers read the files themselves, each as it was now (see PdfFileRef).
    const refs: PdfFileRef[] = [];
    for (const f of files) {
      const path = resolve(f);
      const st = await stat(path);
      refs.push({ path, size: st.size, mtimeMs: st.mtimeMs });
    }
    const names = files.map((f) => basename(f));
    let read: LabelRead;
    try {
      read = await readSources(refs, free);
    } catch (error) {
      if (error instanceof PdfLockedError) {
        return { ok: false, message: lockedMessage(names[error.file ?? 0] ?? ''), problems: [] };
      }
      if (error instanceof JobTimeoutError) {
        return { ok: false, message: timeoutMessage([names[error.file ?? 0] ?? ''], error.limitMs), problems: [] };
      }
      throw error;
    }
    if (!read.labels.length) return { ok: false, message: NO_LABELS, problems: read.problems };

    const { sorted, entries, groups, invoices, writeInvoices, outputs } = cropPlan(read.labels, opts);
    const allName = `ALL-labels-${entries.length}.pdf`;
    const invoicesName = `Invoices-${invoices.length}.pdf`;
    const pdfNames = [allName, ...groups.map((g) => g.name), ...(writeInvoices ? [invoicesName] : [])];
    try {
      // The worker writes the PDFs into the batch folder itself (made then), each atomically.
      await composeFrom(refs, outputs, { dir: resolve(outDir), names: pdfNames });
    } catch (error) {
      if (error instanceof PdfLockedError) {
        return { ok: false, message: lockedMessage(names[error.file ?? 0] ?? ''), problems: read.problems };
      }
      if (error instanceof JobTimeoutError) {
        return { ok: false, message: timeoutMessage(names, error.limitMs), problems: read.problems };
      }
      throw error;
    }

    await mkdir(outDir, { recursive: true });
    const written: CropFile[] = [];
    const put = (name: string, kind: CropFile['kind'], count: number, courier = '', data?: string) => {
      const file = join(outDir, name);
      if (data !== undefined) writeFileAtomic(file, data);
      written.push({ file, name, kind, count, courier });
    };
    put(allName, 'all', entries.length);
    for (const g of groups) put(g.name, g.kind, g.positions.length, g.courier);
    if (writeInvoices) put(invoicesName, 'invoices', invoices.length);

    const skus = courierSkus(labelSummary(sorted), entries);
    const rows = pickRows(skus);
    put('Pick-list.csv', 'csv', rows.length - 1, '', toCsv(rows, { bom: false }));

    const couriers = courierCounts(entries);
    const index: BatchIndex = {
      v: 1,
      at: now(),
      source: String(opts.meta?.source ?? '').slice(0, 20),
      account: String(opts.meta?.account ?? ''),
      labels: entries.length,
      invoices: writeInvoices ? invoices.length : 0,
      couriers,
      files: written.map(({ name, kind, count, courier }) => ({ name, kind, count, courier })),
      items: batchItems(entries, groups),
    };
    try {
      writeJsonAtomic(join(outDir, 'labels-index.json'), index, { indent: 0 });
    } catch {
      // Without the index the batch list falls back to the file names.
    }

    const summary: CropSummary = {
      ok: true,
      dir: outDir,
      labels: entries.length,
      invoices: index.invoices,
      files: written,
      problems: read.problems,
      couriers,
      skus,
    };
    return summary;
  }

  /** A file as the workers read it: refused there when it changed since. */
  async function refOf(file: string): Promise<PdfFileRef> {
    const path = resolve(file);
    const st = await stat(path);
    return { path, size: st.size, mtimeMs: st.mtimeMs };
  }

  async function readRecords(files: readonly string[]): Promise<StoredLabelRecord[]> {
    const out: StoredLabelRecord[] = [];
    for (const [fi, file] of files.entries()) {
      const parts = await pagesOf('labels', await refOf(file), fi);
      const pages = parts.flatMap((p) => p.pages).sort((a, b) => a.page - b.page);
      for (const p of pages) for (const r of p.result.records) out.push(storable(r));
    }
    return out;
  }

  async function pageTexts(file: string): Promise<string[]> {
    const parts = await pagesOf('pageText', await refOf(file), 0);
    return parts
      .flatMap((p) => p.pages)
      .sort((a, b) => a.page - b.page)
      .map((p) => p.text);
  }

  async function pageCount(file: string): Promise<number> {
    const ref = await refOf(file);
    const answer = await pool.run(() => ({ job: { op: 'count', source: ref } }), limitFor(ref.size));
    return answer.count;
  }

  async function copyFilePages(file: string, pages: readonly number[]): Promise<Uint8Array> {
    const [out] = await composeFrom([await refOf(file)], [{ kind: 'copy', pages: pages.map((page) => ({ src: 0, page })) }]);
    return out;
  }

  return {
    readLabels,
    readPdfText,
    copyPages,
    compose,
    cropFiles,
    readRecords,
    pageTexts,
    pageCount,
    copyFilePages,
    close: () => pool.close(),
  };
}

let shared: LabelEngine | null = null;

/** The engine of the app's main process, made on first use with the default worker file. */
export function labelEngine(): LabelEngine {
  shared ??= createLabelEngine();
  return shared;
}

/** `cropFiles` of the shared engine. */
export function cropFiles(files: readonly string[], outDir: string, opts?: CropOptions): Promise<CropResult> {
  return labelEngine().cropFiles(files, outDir, opts);
}

/** `readRecords` of the shared engine: every label record of the files in stored form. */
export function readRecords(files: readonly string[]): Promise<StoredLabelRecord[]> {
  return labelEngine().readRecords(files);
}

/** `readLabels` of the shared engine. */
export function readLabels(contents: readonly Uint8Array[]): Promise<LabelRead> {
  return labelEngine().readLabels(contents);
}
