// The fake-order scan of a store: label records read from PDFs (in the label engine's worker
// threads) are scanned against the store's history fkdata/<store id>-fos.json, which keeps the
// newest 20,000 records; the report is kept in <store id>-fos-last.json. The reading, the scan and
// both writes run in a worker thread of their own (scan-job.ts), one scan per store at a time, so
// no window waits for them. Buyer data stays in these files: nothing of a record is ever logged.

import path from 'node:path';
import { existsSync, statSync } from 'node:fs';
import type { ScanCounts, StoredLabelRecord } from '../../lib/fos-core';
import { parseJsonBytes, readDurable } from '../../node/files';
import type { Log } from '../../node/log';
import { runScanJob, type ScanAnswer, type ScanJob, type ScanOutcome, type ScanReport } from './scan-job';
import { scanInWorker } from './scan-thread';
import type { StoreDataService } from './store-data';

export const NO_ORDERS = 'Label PDF mein order nahi mile.';
export { HISTORY_MAX } from './scan-job';
export const PICK_TITLE = 'Label PDF chuno (fake order scan)';

export type { HistoryRecord, LinkedOrder, ScanAnswer, ScanReport, ScanResult } from './scan-job';

/** The file-name part of a store id: its letters, digits, "_" and "-". */
const fileKey = (storeId: string): string => String(storeId).replace(/[^A-Za-z0-9_-]/g, '') || '_';

export function fosFiles(dataDir: string, storeId: string): { history: string; last: string } {
  const key = fileKey(storeId);
  return { history: path.join(dataDir, `${key}-fos.json`), last: path.join(dataDir, `${key}-fos-last.json`) };
}

export interface FosDeps {
  /** The folder of the files ("fkdata" of the user-data folder). */
  dataDir: string;
  store: Pick<StoreDataService, 'load' | 'save'>;
  /** Every label record of the files in stored form (read in the engine's worker threads). */
  readRecords: (files: readonly string[]) => Promise<StoredLabelRecord[]>;
  now: () => number;
  log: Log;
  /** The built scan worker; by default "fos-worker.js" beside this module's bundle. Without one the scan runs on this thread. */
  workerFile?: string;
}

export interface FosScanner {
  /** Scans the label records of PDF files. */
  fosScan(storeId: string, files: readonly string[]): Promise<ScanAnswer>;
  /** Scans the label records of PDF files, answering the counts alone (the report is kept in its file). */
  fosCounts(storeId: string, files: readonly string[]): Promise<{ ok: true; counts: ScanCounts } | { ok: false; message: string }>;
  /** Scans records already read (steps after the reading of the PDFs). */
  scanRecords(storeId: string, records: readonly StoredLabelRecord[]): Promise<ScanAnswer>;
  /** The last report of the store, or null. */
  last(storeId: string): unknown;
}

export function createFosScanner(deps: FosDeps): FosScanner {
  // One queue per store: the read of the history, the scan, the append and both writes of one scan
  // never interleave with another scan of the same store.
  const queues = new Map<string, Promise<unknown>>();
  const queued = <T>(storeId: string, job: () => T | Promise<T>): Promise<T> => {
    const key = fileKey(storeId);
    const before = queues.get(key) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return run;
  };

  const workerFile = path.resolve(deps.workerFile ?? path.join(typeof __dirname === 'string' ? __dirname : '.', 'fos-worker.js'));

  const scanNow = async (storeId: string, batch: readonly StoredLabelRecord[]): Promise<ScanOutcome> => {
    const job: ScanJob = { files: fosFiles(deps.dataDir, storeId), batch, now: deps.now() };
    const outcome = existsSync(workerFile) ? await scanInWorker(workerFile, job) : runScanJob(job);
    for (const line of outcome.logs) deps.log(line);
    const data = deps.store.load(storeId);
    data.lastFos = { at: outcome.at, counts: outcome.counts };
    deps.store.save(storeId);
    return outcome;
  };

  const scanRecords = async (storeId: string, records: readonly StoredLabelRecord[]): Promise<ScanAnswer> => {
    if (!records.length) return { ok: false, message: NO_ORDERS };
    const outcome = await queued(storeId, () => scanNow(storeId, records));
    return JSON.parse(new TextDecoder().decode(outcome.json)) as ScanReport;
  };

  return {
    scanRecords,
    async fosScan(storeId, files) {
      const records = files.length ? await deps.readRecords(files) : [];
      return scanRecords(storeId, records);
    },
    async fosCounts(storeId, files) {
      const records = files.length ? await deps.readRecords(files) : [];
      if (!records.length) return { ok: false, message: NO_ORDERS };
      const outcome = await queued(storeId, () => scanNow(storeId, records));
      return { ok: true, counts: outcome.counts };
    },
    last(storeId) {
      try {
        const outcome = readDurable(fosFiles(deps.dataDir, storeId).last, parseJsonBytes, { now: deps.now() });
        return outcome.state === 'ok' ? outcome.value : null;
      } catch {
        return null;
      }
    },
  };
}

/** The paths of a request that name existing PDF files. */
export function pdfPaths(paths: unknown): string[] {
  if (!Array.isArray(paths)) return [];
  return paths
    .filter((p): p is string => typeof p === 'string' && p !== '' && !p.includes('\0') && /\.pdf$/i.test(p))
    .map((p) => path.resolve(p))
    .filter((p) => {
      try {
        return existsSync(p) && statSync(p).isFile();
      } catch {
        return false;
      }
    });
}
