// The claim export channels of the Health service: weight-claim workbooks in batches, claim-list
// workbooks and text files, all written into the store's Claims folder; the clipboard; and opening
// a file made there. A name already taken in the Claims folder is never overwritten.

import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  accName,
  CLAIM_LISTS,
  fsnMapOf,
  listBook,
  listBookName,
  paise,
  rupees,
  stamp,
  textFileName,
  weightBookName,
  weightClaimBook,
  type ClaimListKind,
  type Evidence,
  type FlaggedLine,
  type HealthAnalysis,
  type HealthSettings,
  type WeightRow,
} from '../health-engine';
import type { MarketContext } from '../../main/market';
import { writeFileAtomic } from '../../node/files';
import { isInside } from '../../node/paths';
import type { StoreData } from '../../common/fk-records';
import type { Seller, SellerEntry } from './seller';

export const NOTHING_TO_CLAIM = 'No new orders to claim (all have already been exported to Excel).';
export const LIST_EMPTY = 'The list is empty.';
export const DENIED = 'denied';
export const UNKNOWN_STORE = 'Unknown store';

/** Files `fk:h-open` opens: workbooks and text files. */
const OPENABLE = /\.(?:xlsx|csv|txt)$/i;
const BOM = '\uFEFF';
const LEVELS: readonly Evidence[] = ['Strong', 'Medium', 'Weak'];

export interface ExportContext {
  ctx: MarketContext;
  load: (storeId: string) => StoreData;
  sellerOf: (storeId: string) => Seller;
  state: (seller: Seller) => SellerEntry;
  analysis: (storeId: string) => Promise<HealthAnalysis>;
  /** The weight rows of the seller's settlement lines of these SKUs, in the lines' order. */
  weightRows: (seller: Seller, skus: string[]) => Promise<WeightRow[]>;
  dropAnalysis: (entry: SellerEntry) => void;
  /** Runs the work in the seller's one queue of store changes. */
  serial: <T>(key: string, run: () => Promise<T> | T) => Promise<T>;
  now: () => number;
}

export interface WeightExportOptions {
  ev?: unknown;
  again?: unknown;
  items?: unknown;
  batch?: unknown;
}

/** Lines per workbook: 50 when missing, 0 or not a number, then held between 10 and 200. */
export function batchSize(batch: unknown): number {
  const n = typeof batch === 'number' ? batch : Number(batch);
  if (!Number.isFinite(n) || Math.trunc(n) === 0 || batch === null || batch === undefined || batch === '') return 50;
  return Math.min(200, Math.max(10, Math.trunc(n)));
}

/** A free path for the name in the folder: the name itself, else "name (2).ext", "name (3).ext", ... */
export function freePath(dir: string, name: string): string {
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  let candidate = path.join(dir, name);
  for (let n = 2; existsSync(candidate); n++) candidate = path.join(dir, `${stem} (${n})${ext}`);
  return candidate;
}

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function selectLines(A: HealthAnalysis, settings: HealthSettings, o: WeightExportOptions): FlaggedLine[] {
  if (Array.isArray(o.items)) {
    const wanted = new Set(o.items.filter((x): x is string => typeof x === 'string'));
    return A.weight.flagged.filter((l) => wanted.has(l.item));
  }
  const levels = Array.isArray(o.ev) ? LEVELS.filter((l) => (o.ev as unknown[]).includes(l)) : (['Strong', 'Medium'] as Evidence[]);
  const marks = settings.exported;
  const marked = (item: string): boolean => !!marks && typeof marks === 'object' && Object.hasOwn(marks, item);
  return A.weight.flagged.filter((l) => levels.includes(l.ev) && (o.again === true || !marked(l.item)));
}

export function exportChannels(x: ExportContext) {
  const claimsDir = (storeId: unknown): string => {
    const store = typeof storeId === 'string' ? x.ctx.findStore(storeId) : undefined;
    if (!store) throw new Error(UNKNOWN_STORE);
    return x.ctx.storeDir(store, 'Claims');
  };
  const accountOf = (storeId: string): { display: string; file: string } => {
    const display = x.load(storeId)?.ctx?.displayName ?? '';
    return { display, file: accName(display) };
  };

  return {
    'fk:h-export-weight': (storeId: string, options: unknown) => {
      const dir = claimsDir(storeId);
      const o = (options && typeof options === 'object' ? options : {}) as WeightExportOptions;
      const seller = x.sellerOf(storeId);
      // read, write and mark in the seller's one queue: no add, removal or other export runs between
      return x.serial(seller.key, async () => {
        const A = await x.analysis(storeId);
        const settings = x.state(seller).settings;
        const lines = selectLines(A, settings, o);
        if (!lines.length) return { ok: false, message: NOTHING_TO_CLAIM };
        const size = batchSize(o.batch);
        const all = await x.weightRows(seller, [...new Set(lines.map((l) => l.sku))]);
        const fsn = fsnMapOf(settings, A);
        const account = accountOf(storeId);
        const now = x.now();
        const made = utcDay(now);
        const at = stamp(now);
        const files: { file: string; name: string; n: number; rs: number }[] = [];
        for (let start = 0, batch = 1; start < lines.length; start += size, batch++) {
          const part = lines.slice(start, start + size);
          const skus = new Set(part.map((l) => l.sku));
          const bytes = weightClaimBook(part, {
            account: account.display,
            batch,
            families: A.weight.families,
            rate: A.weight.rate,
            totalLines: A.counts.settle,
            weightLines: A.weight.lines,
            allRows: all.filter((w) => skus.has(w.sku)),
            declared: settings.declared,
            declaredAll: settings.declaredAll,
            links: settings.links,
            fsn,
            made,
          });
          const file = freePath(dir, weightBookName(account.file, at, batch));
          writeFileAtomic(file, bytes);
          files.push({ file, name: path.basename(file), n: part.length, rs: rupees(part.reduce((s, l) => s + paise(l.over), 0)) });
        }
        // every batch is on disk: now the lines are marked, on the seller's entry and settings as
        // they stand now (a setting changed while the rows were read stays), in memory only once
        // the settings file holds the marks
        const entry = x.state(seller);
        const exported: Record<string, string> = { ...(entry.settings.exported ?? {}) };
        for (const l of lines) exported[l.item] = made;
        const next: HealthSettings = { ...entry.settings, exported };
        seller.folder.writeSettings(next);
        entry.settings = next;
        x.dropAnalysis(entry);
        return { ok: true, files, dir };
      });
    },

    'fk:h-export-list': async (storeId: string, kind: unknown, title: unknown) => {
      const dir = claimsDir(storeId);
      const A = await x.analysis(storeId);
      const known = typeof kind === 'string' && (CLAIM_LISTS as readonly string[]).includes(kind);
      const list = known ? A.claims.lists[kind as ClaimListKind] : undefined;
      if (!list || !list.length) return { ok: false, message: LIST_EMPTY };
      const heading = typeof title === 'string' && title ? title : String(kind);
      const file = freePath(dir, listBookName(heading, accountOf(storeId).file, stamp(x.now())));
      writeFileAtomic(file, listBook(heading, list));
      return { ok: true, file, name: path.basename(file) };
    },

    'fk:h-save-text': (storeId: string, name: unknown, text: unknown) => {
      const dir = claimsDir(storeId);
      const file = freePath(dir, textFileName(typeof name === 'string' ? name : undefined));
      if (!isInside(dir, file)) throw new Error(DENIED);
      writeFileAtomic(file, BOM + (typeof text === 'string' ? text : ''));
      return { ok: true, file, name: path.basename(file) };
    },

    'fk:h-copy': async (text: unknown) => {
      await x.ctx.platform.clipboard.writeText(typeof text === 'string' ? text : '');
      return { ok: true };
    },

    'fk:h-open': (target: unknown) => {
      if (!isClaimFile(x.ctx, target)) return DENIED;
      return x.ctx.platform.shell.openPath(path.resolve(target));
    },
  };
}

/** A workbook or text file that lies in the Claims folder of a store folder under Documents/`appName`. */
export function isClaimFile(ctx: Pick<MarketContext, 'platform' | 'CFG'>, target: unknown): target is string {
  if (typeof target !== 'string' || !OPENABLE.test(target)) return false;
  const docs = path.join(ctx.platform.app.getPath('documents'), ctx.CFG.appName);
  if (!isInside(docs, target)) return false;
  // exactly <store folder>/Claims/<file>
  const parts = path.relative(path.resolve(docs), path.resolve(target)).split(path.sep);
  if (parts.length !== 3 || parts[1] !== 'Claims') return false;
  try {
    return statSync(target).isFile();
  } catch {
    return false;
  }
}
