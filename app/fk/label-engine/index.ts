// The label crop engine: reads label PDFs, cuts every label out as vector art onto 4x6 (or 4x4)
// pages in print order, and writes the batch files with their pick list and index.
//
// The PDF libraries run only in worker threads (see worker.ts): reading a 500-page file holds a
// thread for seconds, and the text extractor changes built-ins of the thread it is loaded in.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { toCsv } from '../../common/csv';
import { labelSummary, sortLabels, type PageResult } from '../../lib/fos-core';
import { PdfLockedError } from './errors';
import { sizeOf } from './layout';
import { batchItems, courierCounts, courierSkus, groupFiles, invoiceCuts, pickRows, printEntries, toPageLabels } from './plan';
import { WorkerPool } from './pool';
import type { OutputPlan, PdfPageText, WorkerJob } from './protocol';
import type { BatchIndex, CropFile, CropOptions, CropResult, CropSummary, LabelRead } from './types';

export { courierShort } from '../../lib/fos-core';
export { PdfLockedError } from './errors';
export { drawArea, fitCut, fitStamp, SIZES, sizeOf, type Fit, type SizeName } from './layout';
export { stampText } from './plan';
export type { Cut, OutputPlan, PdfPageText, PdfTextItem, PageSize } from './protocol';
export type * from './types';

export const NO_LABELS = 'Is PDF mein Flipkart label nahi mila. Seller Hub se download ki hui label PDF daalo.';

/** Message of a crop refused because a file is locked with a password. */
export function lockedMessage(name: string): string {
  return `"${name}" par password laga hai, is liye label kaate nahi ja sakte. Password hata kar save ki hui copy daalo.`;
}

export interface EngineOptions {
  /** The built worker entry; by default "label-worker.js" beside this module's bundle. */
  workerFile?: string;
  /** Most worker threads at once; by default one less than the processors, at most 4. */
  threads?: number;
  /** A worker thread with nothing to do stops after this long (milliseconds, default 30000). */
  idleMs?: number;
  /** The clock of the batch index (milliseconds). */
  now?: () => number;
  /**
   * A file is read by one thread per this many bytes (up to `threads`), each thread taking every
   * n-th page; default 200 KB.
   */
  bytesPerThread?: number;
}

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
  /** Stops the worker threads. */
  close(): Promise<void>;
}

function defaultWorkerFile(): string {
  return join(typeof __dirname === 'string' ? __dirname : '.', 'label-worker.js');
}

function defaultThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** A private copy of bytes for a worker: the extractor takes its input over. */
function copyOf(bytes: Uint8Array): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  const copy = new Uint8Array(bytes);
  return { bytes: copy, transfer: [copy.buffer] };
}

export function createLabelEngine(options: EngineOptions = {}): LabelEngine {
  const pool = new WorkerPool({
    file: resolve(options.workerFile ?? defaultWorkerFile()),
    size: options.threads ?? defaultThreads(),
    idleMs: options.idleMs ?? 30_000,
  });
  const now = options.now ?? Date.now;
  const bytesPerThread = Math.max(1, options.bytesPerThread ?? 200 * 1024);

  async function pagesOf<Op extends 'text' | 'labels'>(op: Op, content: Uint8Array, fi: number) {
    const stride = Math.max(1, Math.min(pool.size, Math.ceil(content.length / bytesPerThread)));
    try {
      const parts = await Promise.all(
        Array.from({ length: stride }, (_, offset) => {
          const { bytes, transfer } = copyOf(content);
          return pool.run({ op, bytes, stride, offset } as Extract<WorkerJob, { op: Op }>, transfer);
        }),
      );
      return parts;
    } catch (error) {
      if (error instanceof PdfLockedError) error.file = fi;
      throw error;
    }
  }

  async function readLabels(contents: readonly Uint8Array[]): Promise<LabelRead> {
    const files = await Promise.all(contents.map((c, fi) => pagesOf('labels', c, fi)));
    const read: LabelRead = { labels: [], problems: [] };
    files.forEach((parts, fi) => {
      const pages = new Map<number, PageResult>();
      for (const part of parts) for (const p of part.pages) pages.set(p.page, p.result);
      for (const page of [...pages.keys()].sort((a, b) => a - b)) {
        const result = pages.get(page)!;
        read.problems.push(...result.problems);
        read.labels.push(...toPageLabels(fi, page, result));
      }
    });
    return read;
  }

  async function readPdfText(content: Uint8Array): Promise<PdfPageText[]> {
    const parts = await pagesOf('text', content, 0);
    return parts.flatMap((p) => p.pages).sort((a, b) => a.page - b.page);
  }

  async function compose(sources: readonly Uint8Array[], outputs: readonly OutputPlan[]): Promise<Uint8Array[]> {
    const copies = sources.map(copyOf);
    const answer = await pool.run(
      { op: 'compose', sources: copies.map((c) => c.bytes), outputs: [...outputs] },
      copies.flatMap((c) => c.transfer),
    );
    return answer.files;
  }

  async function copyPages(content: Uint8Array, pages: readonly number[]): Promise<Uint8Array> {
    const [file] = await compose([content], [{ kind: 'copy', pages: pages.map((page) => ({ src: 0, page })) }]);
    return file;
  }

  async function cropFiles(files: readonly string[], outDir: string, opts: CropOptions = {}): Promise<CropResult> {
    const contents = await Promise.all(files.map((f) => readFile(f)));
    let read: LabelRead;
    try {
      read = await readLabels(contents);
    } catch (error) {
      if (error instanceof PdfLockedError) {
        return { ok: false, message: lockedMessage(basename(files[error.file ?? 0] ?? '')), problems: [] };
      }
      throw error;
    }
    if (!read.labels.length) return { ok: false, message: NO_LABELS, problems: read.problems };

    const size = sizeOf(opts.size);
    const split = opts.split !== false;
    const wantInvoices = opts.invoices !== false;
    const sorted = sortLabels(read.labels, 'courier');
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
    let pdfs: Uint8Array[];
    try {
      pdfs = await compose(contents, outputs);
    } catch (error) {
      if (error instanceof PdfLockedError) {
        return { ok: false, message: lockedMessage(basename(files[error.file ?? 0] ?? '')), problems: read.problems };
      }
      throw error;
    }

    await mkdir(outDir, { recursive: true });
    const written: CropFile[] = [];
    const put = async (name: string, data: Uint8Array | string, kind: CropFile['kind'], count: number, courier = '') => {
      const file = join(outDir, name);
      await writeFile(file, data);
      written.push({ file, name, kind, count, courier });
    };
    await put(`ALL-labels-${entries.length}.pdf`, pdfs[0], 'all', entries.length);
    for (const [i, g] of groups.entries()) await put(g.name, pdfs[1 + i], g.kind, g.positions.length, g.courier);
    if (writeInvoices) await put(`Invoices-${invoices.length}.pdf`, pdfs[1 + groups.length], 'invoices', invoices.length);

    const skus = courierSkus(labelSummary(sorted), entries);
    const rows = pickRows(skus);
    await put('Pick-list.csv', toCsv(rows, { bom: false }), 'csv', rows.length - 1);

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
      await writeFile(join(outDir, 'labels-index.json'), JSON.stringify(index));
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

  return { readLabels, readPdfText, copyPages, compose, cropFiles, close: () => pool.close() };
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

/** `readLabels` of the shared engine. */
export function readLabels(contents: readonly Uint8Array[]): Promise<LabelRead> {
  return labelEngine().readLabels(contents);
}
