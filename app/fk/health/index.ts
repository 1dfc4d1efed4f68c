// The Health service (main process): takes report files in (downloads in a store's partition and
// files the seller picks or drops), keeps them per seller account, merges their rows into one
// `HealthDb` per seller and hands the Health pages one cached `HealthAnalysis`. Each file is parsed
// in a worker thread of its own; the merged rows live in the service's store thread, which merges
// each added report, writes the report's large files and runs the analysis, one job at a time, so
// the main thread only keeps the small records, the settings and the cached analysis.

import { createHash } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { StoreEntry } from '../../common/records';
import type { MarketContext } from '../../main/market';
import { describeError, type Log } from '../../node/log';
import {
  dropsAnalysis,
  isSettable,
  READ_LIMITS,
  reportId,
  tooLargeFile,
  type HealthAnalysis,
  type HealthSettings,
  type ReportRecord,
  type ReportSource,
  type WeightRow,
} from '../health-engine';
import { editionHandle } from '../main-fk/handle';
import type { StoreData } from '../../common/fk-records';
import { exportChannels } from './exports';
import { parseInWorker } from './parse';
import type { Seller, SellerEntry } from './seller';
import { copyName, REPORT_ID, ReportFolder, sellerFolderName } from './store';
import { StoreThread } from './store-thread';

export { isOtherSeller } from './seller-rows';

export interface HealthContext {
  ctx: MarketContext;
  load: (storeId: string) => StoreData;
  save: (storeId: string) => void;
  send: (event: string, data: unknown) => void;
  log: Log;
  /** The built worker entry; by default "health-worker.js" beside this module's bundle. */
  workerFile?: string;
  /** A parse that has not answered after this long is ended (milliseconds, default 10 minutes). */
  parseLimitMs?: number;
}

export interface HealthService {
  /** Yes for a report file (.xlsx, .xls, .csv, .zip), which is then added in the background. */
  onReportDownloaded(store: StoreEntry, file: string): boolean;
  /** The cached analysis of the store's current seller, computed (off the main thread) when none is kept. */
  analysis(storeId: string): Promise<HealthAnalysis>;
  /** Ends the store thread (the next use starts it again). */
  close(): Promise<void>;
}

export const HEALTH_CHANNELS = [
  'fk:h-get',
  'fk:h-add',
  'fk:h-pick',
  'fk:h-remove',
  'fk:h-set',
  'fk:h-export-weight',
  'fk:h-export-list',
  'fk:h-save-text',
  'fk:h-copy',
  'fk:h-open',
] as const;

export const NOT_SUPPORTED = 'Only .xlsx / .csv / .zip files are supported';
export const ALREADY_ADDED = 'This report is already added';
export const PICK_TITLE = 'Add a Flipkart report file (settlement / returns / P&L)';
export const PARSE_LIMIT_MS = 10 * 60_000;

const REPORT_FILE = /\.(?:xlsx|xls|csv|zip)$/i;

export function isReportFile(file: string): boolean {
  return REPORT_FILE.test(file);
}

/** One file's result in an add run. */
export interface AddFileResult {
  name: string;
  ok: boolean;
  dup?: true;
  report?: ReportRecord;
  otherSeller?: boolean;
  unknown?: true;
  headers?: string[];
  message?: string;
}

export interface AddResult {
  ok: boolean;
  results: AddFileResult[];
}

export interface HealthData {
  ok: true;
  sellerId: string;
  busy: boolean;
  settings: HealthSettings;
  A: HealthAnalysis;
}

export type { Seller, SellerEntry } from './seller';

export function initHealth(hc: HealthContext): HealthService {
  const { ctx, log } = hc;
  const now = ctx.now;
  const workerFile = path.resolve(hc.workerFile ?? path.join(typeof __dirname === 'string' ? __dirname : '.', 'health-worker.js'));
  const parseLimit = hc.parseLimitMs ?? PARSE_LIMIT_MS;
  const entries = new Map<string, SellerEntry>();
  /** Parses running per seller key. */
  const parsing = new Map<string, number>();
  /** The tail of each seller's queue of store changes (adds and removals run one at a time). */
  const queues = new Map<string, Promise<unknown>>();
  const store = new StoreThread(workerFile);

  const sellerOf = (storeId: string): Seller => {
    const data = hc.load(String(storeId ?? ''));
    const id = data?.ctx?.sellerId || '_';
    const key = sellerFolderName(id);
    return {
      id,
      key,
      folder: new ReportFolder(path.join(ctx.userData, 'fkdata', 'reports', key)),
      displayName: data?.ctx?.displayName ?? '',
    };
  };

  const state = (seller: Seller): SellerEntry => {
    let entry = entries.get(seller.key);
    if (!entry) {
      entry = { reports: seller.folder.readIndex(), settings: seller.folder.readSettings(), A: null, gen: 0, pending: null };
      entries.set(seller.key, entry);
    }
    return entry;
  };

  const serial = <T>(key: string, run: () => Promise<T> | T): Promise<T> => {
    const before = queues.get(key) ?? Promise.resolve();
    const next = before.then(run, run);
    const tail = next.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return next;
  };

  const dropAnalysis = (entry: SellerEntry): void => {
    entry.A = null;
    entry.gen++;
  };

  const analysisOf = async (storeId: string): Promise<HealthAnalysis> => {
    const seller = sellerOf(storeId);
    const entry = state(seller);
    if (entry.A) return entry.A;
    if (entry.pending && entry.pending.gen === entry.gen) return entry.pending.A;
    const data = hc.load(storeId);
    const costs = data?.costs;
    const cost = costs && Object.hasOwn(costs, seller.id) && typeof costs[seller.id] === 'number' ? costs[seller.id] : 0;
    const gen = entry.gen;
    const t0 = now();
    const A = store.ask('analyse', { dir: seller.folder.dir, settings: { ...entry.settings, cost }, now: t0 }).then((A) => {
      // kept unless a change dropped the analysis meanwhile
      if (entry.gen === gen) entry.A = A;
      log(`fk health: analysed ${seller.id} in ${now() - t0} ms`);
      return A;
    });
    const pending = { gen, A };
    entry.pending = pending;
    const clear = (): void => {
      if (entry.pending === pending) entry.pending = null;
    };
    A.then(clear, clear);
    return A;
  };

  const weightRowsOf = (seller: Seller, skus: string[]): Promise<WeightRow[]> =>
    store.ask('weightRows', { dir: seller.folder.dir, skus });

  const busy = (seller: Seller, storeId: string, name: string | null): void => {
    const n = (parsing.get(seller.key) ?? 0) + (name === null ? -1 : 1);
    if (n > 0) parsing.set(seller.key, n);
    else parsing.delete(seller.key);
    hc.send('fk:health-busy', name === null ? { storeId, busy: false } : { storeId, busy: true, name });
  };

  /** One file of an add run; raises when the file can't be read or the store can't be written. */
  const addOne = async (storeId: string, seller: Seller, file: unknown, source: ReportSource): Promise<AddFileResult> => {
    const full = typeof file === 'string' && file !== '' ? path.resolve(file) : '';
    const name = full ? path.basename(full) : String(file ?? '');
    const size = full && isReportFile(full) ? fileSize(full) : null;
    if (size === null) return { name, ok: false, message: NOT_SUPPORTED };
    // refused from its size alone: a file over the reader's cap is never read here
    if (size > READ_LIMITS.fileBytes) return { name, ok: false, message: tooLargeFile(READ_LIMITS.fileBytes).message };
    const sha = await digestOf(full);
    const known = state(seller).reports.find((r) => r.sha === sha);
    if (known) return { name, ok: true, dup: true, report: known, message: ALREADY_ADDED };

    const t0 = now();
    // the store thread starts and reads the seller's rows while the file is parsed
    store.ask('load', { dir: seller.folder.dir }).catch(() => undefined);
    busy(seller, storeId, name);
    let reply;
    try {
      reply = await parseInWorker(workerFile, full, parseLimit);
    } finally {
      busy(seller, storeId, null);
    }
    if (!reply.ok) return { name, ok: false, message: reply.message };
    if (reply.type === 'unknown') {
      return { name, ok: false, unknown: true, message: reply.message ?? '', headers: reply.headers ?? [] };
    }
    const json = reply.json;

    // merge and write, one change of this seller's store at a time, on the rows as they are now;
    // the store thread writes rep-<id>.json, the copy and index.json
    return serial(seller.key, async () => {
      const entry = state(seller);
      const dup = entry.reports.find((r) => r.sha === sha);
      if (dup) return { name, ok: true, dup: true, report: dup, message: ALREADY_ADDED } satisfies AddFileResult;
      const at = now();
      const id = reportId(at, sha);
      const copy = path.join(seller.folder.dir, copyName(id, full));
      const answer = await store.ask(
        'add',
        { dir: seller.folder.dir, json, from: full, copy, meta: { id, sha, source, ms: at - t0 }, now: at },
        [json.buffer as ArrayBuffer],
      );
      if ('dup' in answer) return { name, ok: true, dup: true, report: answer.dup, message: ALREADY_ADDED } satisfies AddFileResult;
      if (answer.copyError !== undefined) log(`fk health copy: ${answer.copyError}`);
      const { report, otherSeller } = answer;
      entry.reports = answer.reports;
      dropAnalysis(entry);
      log(`fk health: ${source} ${name} → ${report.type} ${report.rows} rows in ${report.ms} ms`);
      return { name, ok: true, report, otherSeller } satisfies AddFileResult;
    });
  };

  const addFiles = async (storeId: string, files: unknown, source: ReportSource): Promise<AddResult> => {
    const seller = sellerOf(storeId);
    state(seller);
    const list = Array.isArray(files) ? files : [];
    const results: AddFileResult[] = [];
    try {
      for (const file of list) results.push(await addOne(storeId, seller, file, source));
    } finally {
      // the page hears of the run's end even when it stopped halfway
      hc.send('fk:health', { storeId, sellerId: seller.id });
    }
    return { ok: results.some((r) => r.ok), results };
  };

  const removeReport = (storeId: string, id: unknown): Promise<{ ok: true }> => {
    const seller = sellerOf(storeId);
    return serial(seller.key, async () => {
      // Only an id of the index's own form that the index lists names a file of the store.
      if (typeof id === 'string' && REPORT_ID.test(id)) {
        const index = seller.folder.readIndex();
        if (index.some((r) => r.id === id)) {
          seller.folder.writeIndex(index.filter((r) => r.id !== id));
          try {
            seller.folder.removeRep(id);
          } catch {
            // the listing is gone; a rep file left behind is read by nothing
          }
        }
      }
      entries.delete(seller.key);
      // the store thread reads the seller's rows again from the remaining rep files on next use
      await store.drop(seller.folder.dir);
      hc.send('fk:health', { storeId, sellerId: seller.id });
      return { ok: true as const };
    });
  };

  const handle = editionHandle(ctx.handle, log);
  const exportsOf = exportChannels({
    ctx,
    load: hc.load,
    sellerOf,
    state,
    analysis: analysisOf,
    weightRows: weightRowsOf,
    dropAnalysis,
    serial,
    now,
  });
  const handlers: Record<(typeof HEALTH_CHANNELS)[number], (...args: never[]) => unknown> = {
    'fk:h-get': async (storeId: string): Promise<HealthData> => {
      const seller = sellerOf(storeId);
      const A = await analysisOf(storeId);
      return { ok: true, sellerId: seller.id, busy: (parsing.get(seller.key) ?? 0) > 0, settings: state(seller).settings, A };
    },
    'fk:h-add': (storeId: string, files: unknown) => addFiles(storeId, files, 'file'),
    'fk:h-pick': async (storeId: string) => {
      const answer = await ctx.platform.dialog.openFiles(ctx.win(), {
        title: PICK_TITLE,
        multiple: true,
        filters: [{ name: 'Flipkart reports', extensions: ['xlsx', 'xls', 'csv', 'zip'] }],
      });
      if (answer.canceled || !answer.paths.length) return { ok: false, canceled: true };
      return addFiles(storeId, answer.paths, 'file');
    },
    'fk:h-remove': (storeId: string, id: unknown) => removeReport(storeId, id),
    'fk:h-set': (storeId: string, key: unknown, value: unknown) => {
      if (!isSettable(key)) return { ok: false, message: 'key' };
      const seller = sellerOf(storeId);
      const entry = state(seller);
      const next: Record<string, unknown> = { ...entry.settings };
      if (value === null) delete next[key];
      else next[key] = value;
      entry.settings = next as HealthSettings;
      if (dropsAnalysis(key)) dropAnalysis(entry);
      seller.folder.writeSettings(entry.settings);
      return { ok: true };
    },
    ...exportsOf,
  };
  for (const channel of HEALTH_CHANNELS) handle(channel, handlers[channel]);

  return {
    onReportDownloaded: (store, file) => {
      if (typeof file !== 'string' || !isReportFile(file)) return false;
      const storeId = store.id;
      addFiles(storeId, [file], 'download').then(
        (result) => hc.send('fk:report-added', { ...result, storeId, file: path.basename(file) }),
        (error: unknown) => log(`fk health download: ${describeError(error).message}`),
      );
      return true;
    },
    analysis: analysisOf,
    close: () => store.close(),
  };
}

/** The size of a plain file; null for a folder or a path that can't be looked at. */
function fileSize(file: string): number | null {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/** The file's digest as the index keeps it, read in pieces so the main thread is never held for long. */
function digestOf(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha1');
    createReadStream(file)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex').slice(0, 16)));
  });
}
