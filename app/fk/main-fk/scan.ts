// The fake-order scan of a store: label records read from PDFs (in the label engine's worker
// threads) are scanned against the store's history fkdata/<store id>-fos.json, which keeps the
// newest 20,000 records; the report is kept in <store id>-fos-last.json. Buyer data stays in these
// files: nothing of a record is ever logged.

import path from 'node:path';
import { existsSync, statSync } from 'node:fs';
import { scan, storable, type LabelRecord, type Level, type ScanCounts, type StoredLabelRecord } from '../../lib/fos-core';
import { parseJsonBytes, readDurable, writeJsonAtomic } from '../../node/files';
import type { Log } from '../../node/log';
import { isRecord, text } from './own';
import type { StoreDataService } from './store-data';

export const NO_ORDERS = 'Label PDF mein order nahi mile.';
export const HISTORY_MAX = 20_000;
export const PICK_TITLE = 'Label PDF chuno (fake order scan)';

/** A record of the history: a label record in stored form, with the order's fate when known. */
export type HistoryRecord = StoredLabelRecord & { status?: string };

export interface LinkedOrder {
  subOrderNo: string;
  orderId?: string;
  name?: string;
  sku?: string;
  orderDate?: string;
}

export interface ScanResult {
  level: Level;
  score: number;
  reasons: string[];
  already: boolean;
  orderId: string;
  subOrderNo: string;
  sku: string;
  qty: number;
  name: string;
  pincode: string;
  city: string;
  state: string;
  payment: string;
  courier: string;
  account: string;
  links: LinkedOrder[];
}

export interface ScanReport {
  ok: true;
  counts: ScanCounts;
  results: ScanResult[];
  history: number;
  at: number;
}

export type ScanAnswer = ScanReport | { ok: false; message: string };

/** The file-name part of a store id: its letters, digits, "_" and "-". */
const fileKey = (storeId: string): string => String(storeId).replace(/[^A-Za-z0-9_-]/g, '') || '_';

export function fosFiles(dataDir: string, storeId: string): { history: string; last: string } {
  const key = fileKey(storeId);
  return { history: path.join(dataDir, `${key}-fos.json`), last: path.join(dataDir, `${key}-fos-last.json`) };
}

function parseHistory(bytes: Buffer): HistoryRecord[] {
  const value = parseJsonBytes(bytes);
  if (!Array.isArray(value)) throw new Error('the scan history holds no list');
  const out: HistoryRecord[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    // working fields never belong in the file
    for (const key of Object.keys(item)) if (key.startsWith('_')) delete item[key];
    out.push(item as unknown as HistoryRecord);
  }
  return out;
}

export interface FosDeps {
  /** The folder of the files ("fkdata" of the user-data folder). */
  dataDir: string;
  store: Pick<StoreDataService, 'load' | 'save'>;
  /** Every label record of the files in stored form (read in the engine's worker threads). */
  readRecords: (files: readonly string[]) => Promise<StoredLabelRecord[]>;
  now: () => number;
  log: Log;
}

export interface FosScanner {
  /** Scans the label records of PDF files. */
  fosScan(storeId: string, files: readonly string[]): Promise<ScanAnswer>;
  /** Scans records already read (steps after the reading of the PDFs). */
  scanRecords(storeId: string, records: readonly StoredLabelRecord[]): Promise<ScanAnswer>;
  /** The last report of the store, or null. */
  last(storeId: string): unknown;
}

const str = (value: unknown): string => text(value);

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

  const readHistory = (file: string): HistoryRecord[] => {
    // A damaged history is set aside under a time suffix; a file that exists but cannot be read
    // fails the scan, so it is never replaced by this batch's records.
    const outcome = readDurable(file, parseHistory, { now: deps.now() });
    if (outcome.state === 'broken') {
      deps.log(`fos: ${path.basename(file)} could not be read; set aside as ${outcome.setAside.map((f) => path.basename(f)).join(', ') || '(nothing)'}`);
    }
    return outcome.state === 'ok' ? outcome.value : [];
  };

  const scanNow = (storeId: string, batch: readonly StoredLabelRecord[]): ScanReport => {
    const files = fosFiles(deps.dataDir, storeId);
    const history = readHistory(files.history);
    const { results, counts } = scan(batch as readonly HistoryRecord[], history);
    const saved = new Set(history.map((h) => str(h.subOrderNo)));
    for (const r of results) {
      if (saved.has(str(r.record.subOrderNo))) continue;
      history.push(storable(r.record as unknown as LabelRecord) as HistoryRecord);
    }
    const total = history.length;
    writeJsonAtomic(files.history, total > HISTORY_MAX ? history.slice(total - HISTORY_MAX) : history, { indent: 0 });

    const known = new Map<string, HistoryRecord>();
    for (const h of history) known.set(str(h.subOrderNo), h);
    for (const r of results) known.set(str(r.record.subOrderNo), r.record);
    const report: ScanReport = {
      ok: true,
      counts,
      results: results
        .map((r, i): [ScanResult, number] => {
          const rec = r.record;
          return [
            {
              level: r.level,
              score: r.score,
              reasons: r.reasons,
              already: r.alreadySaved,
              orderId: str(rec.orderId),
              subOrderNo: str(rec.subOrderNo),
              sku: str(rec.sku),
              qty: typeof rec.qty === 'number' ? rec.qty : 1,
              name: str(rec.name),
              pincode: str(rec.pincode),
              city: str(rec.city),
              state: str(rec.state),
              payment: str(rec.payment),
              courier: str(rec.courier),
              account: str(rec.account),
              links: r.links.map((sub) => {
                const l = known.get(sub);
                return l
                  ? { subOrderNo: sub, orderId: str(l.orderId), name: str(l.name), sku: str(l.sku), orderDate: str(l.orderDate) }
                  : { subOrderNo: sub };
              }),
            },
            i,
          ];
        })
        .sort((a, b) => b[0].score - a[0].score || a[1] - b[1])
        .map(([r]) => r),
      history: total,
      at: deps.now(),
    };

    const data = deps.store.load(storeId);
    data.lastFos = { at: report.at, counts };
    deps.store.save(storeId);
    try {
      writeJsonAtomic(files.last, report, { indent: 0 });
    } catch {
      deps.log(`fos: ${path.basename(files.last)} could not be written`);
    }
    return report;
  };

  const scanRecords = async (storeId: string, records: readonly StoredLabelRecord[]): Promise<ScanAnswer> => {
    if (!records.length) return { ok: false, message: NO_ORDERS };
    return queued(storeId, () => scanNow(storeId, records));
  };

  return {
    scanRecords,
    async fosScan(storeId, files) {
      const records = files.length ? await deps.readRecords(files) : [];
      return scanRecords(storeId, records);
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
