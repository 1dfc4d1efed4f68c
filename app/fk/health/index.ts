// The Health service (main process): takes report files in (downloads in a store's partition and
// files the seller picks or drops), keeps them per seller account, merges their rows into one
// `HealthDb` per seller and hands the Health pages one cached `HealthAnalysis`. Each file is parsed
// in a worker thread of its own; merging, analysing and writing happen on the main thread.

import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { StoreEntry } from '../../common/records';
import type { MarketContext } from '../../main/market';
import { describeError, type Log } from '../../node/log';
import {
  analyse,
  dropsAnalysis,
  isSettable,
  mergeInto,
  reportId,
  type HealthAnalysis,
  type HealthDb,
  type HealthSettings,
  type ParsedReport,
  type ReportRecord,
  type ReportSource,
} from '../health-engine';
import { editionHandle } from '../main-fk/handle';
import type { StoreData } from '../main-fk/records';
import { exportChannels } from './exports';
import { parseInWorker } from './parse';
import { copyName, REPORT_ID, ReportFolder, sellerFolderName } from './store';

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
  /** The cached analysis of the store's current seller, computed when none is kept. */
  analysis(storeId: string): HealthAnalysis;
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

/** The memory entry of one seller. */
export interface SellerEntry {
  db: HealthDb;
  settings: HealthSettings;
  A: HealthAnalysis | null;
}

/** The seller a store works on now: its id ("_" when unknown), folder and display name. */
export interface Seller {
  id: string;
  key: string;
  folder: ReportFolder;
  displayName: string;
}

const OTHER_MIN = 30;

/** True when the report's SKUs look like another seller account's (see `addFiles`). */
export function isOtherSeller(db: HealthDb, parsed: ParsedReport): boolean {
  const old = new Set<string>();
  for (const l of db.settle.values()) old.add(l.sku);
  for (const l of db.pnl.values()) old.add(l.sku);
  const fresh = new Set<string>();
  for (const part of parsed.parts) {
    const lines = part.type === 'settlement' ? part.settle : part.type === 'returns' ? part.returns : part.pnl;
    for (const l of lines) if (l.sku) fresh.add(l.sku);
  }
  if (old.size < OTHER_MIN || fresh.size < OTHER_MIN) return false;
  let shared = 0;
  for (const sku of fresh) if (old.has(sku)) shared++;
  // fewer than 5 % shared, in whole numbers
  return shared * 20 < fresh.size;
}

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
      entry = { db: seller.folder.loadDb(), settings: seller.folder.readSettings(), A: null };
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

  const analysisOf = (storeId: string): HealthAnalysis => {
    const seller = sellerOf(storeId);
    const entry = state(seller);
    if (!entry.A) {
      const data = hc.load(storeId);
      const costs = data?.costs;
      const cost = costs && Object.hasOwn(costs, seller.id) && typeof costs[seller.id] === 'number' ? costs[seller.id] : 0;
      const t0 = now();
      entry.A = analyse(entry.db, { ...entry.settings, cost }, now);
      log(`fk health: analysed ${seller.id} in ${now() - t0} ms`);
    }
    return entry.A;
  };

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
    if (!full || !isReportFile(full) || !isFile(full)) return { name, ok: false, message: NOT_SUPPORTED };
    const bytes = await readFile(full);
    const sha = createHash('sha1').update(bytes).digest('hex').slice(0, 16);
    const known = state(seller).db.reports.find((r) => r.sha === sha);
    if (known) return { name, ok: true, dup: true, report: known, message: ALREADY_ADDED };

    const t0 = now();
    busy(seller, storeId, name);
    let reply;
    try {
      reply = await parseInWorker(workerFile, full, parseLimit);
    } finally {
      busy(seller, storeId, null);
    }
    if (!reply.ok) return { name, ok: false, message: reply.message };
    const parsed = reply.p;
    if (parsed.type === 'unknown') {
      return { name, ok: false, unknown: true, message: parsed.message ?? '', headers: parsed.headers ?? [] };
    }

    // merge and write, one change of this seller's store at a time, on the entry as it is now
    return serial(seller.key, () => {
      const entry = state(seller);
      const dup = entry.db.reports.find((r) => r.sha === sha);
      if (dup) return { name, ok: true, dup: true, report: dup, message: ALREADY_ADDED } satisfies AddFileResult;
      const otherSeller = isOtherSeller(entry.db, parsed);
      const id = reportId(now(), sha);
      const copy = path.join(seller.folder.dir, copyName(id, full));
      seller.folder.writeRep(id, parsed);
      try {
        copyFileSync(full, copy);
      } catch (error) {
        log(`fk health copy: ${describeError(error).message}`);
      }
      const label = parsed.parts.map((p) => p.label).join(' + ');
      const period = parsed.parts.map((p) => (p.type === 'settlement' ? p.period : '')).find(Boolean) ?? '';
      const { report } = mergeInto(entry.db, parsed, { id, sha, file: copy, source, label, ms: now() - t0, period }, now());
      seller.folder.writeIndex(entry.db.reports);
      entry.A = null;
      log(`fk health: ${source} ${name} → ${parsed.type} ${report.rows} rows in ${report.ms} ms`);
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
    return serial(seller.key, () => {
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
    now,
  });
  const handlers: Record<(typeof HEALTH_CHANNELS)[number], (...args: never[]) => unknown> = {
    'fk:h-get': (storeId: string): HealthData => {
      const seller = sellerOf(storeId);
      const A = analysisOf(storeId);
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
      if (dropsAnalysis(key)) entry.A = null;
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
  };
}

function isFile(file: string): boolean {
  try {
    return existsSync(file) && statSync(file).isFile();
  } catch {
    return false;
  }
}
