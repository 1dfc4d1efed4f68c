// Label batches: the batch folders under a store's Labels folder, listed newest first with their
// counts from "labels-index.json" and the file names alone, and the labels of one batch. A batch
// cut before the index existed is read once (through the page-text cache ".search.json") and
// given a derived index, kept beside its files.

import { existsSync, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { courierShort } from '../../lib/fos-core';
import { createFileAtomic, parseJsonBytes, readDurable, writeJsonAtomic } from '../../node/files';
import type { BatchSummary, BatchSummaryFile } from '../../common/label-records';
import type { BatchIndex, BatchIndexFile, BatchIndexItem, CourierCount, CropFileKind, LabelEngine } from './types';

export type { BatchSummary, BatchSummaryFile } from '../../common/label-records';

export const INDEX_FILE = 'labels-index.json';
export const CACHE_FILE = '.search.json';
/** The folder of single labels cut from the search, under the Labels folder. */
export const SEARCH_FOLDER = '_search';
/** Most characters of a derived item's squashed page text. */
export const TEXT_MAX = 3000;

/** An item of a derived index: read from the page text; its squashed text `t` never goes to the page. */
export interface DerivedIndexItem extends Omit<BatchIndexItem, 'payment' | 'gfile' | 'gpage'> {
  t: string;
}

export interface DerivedIndex {
  v: 1;
  derived: true;
  at: 0;
  items: DerivedIndexItem[];
}

export type AnyIndex = BatchIndex | DerivedIndex;
export type AnyIndexItem = BatchIndexItem | DerivedIndexItem;

/** Days "YYYY-MM-DD", both bounds inclusive, each optional. */
export interface DayRange {
  from?: string;
  to?: string;
}

/** What the batch functions ask of the label engine (whose worker threads read the PDFs). */
export type PdfReader = Pick<LabelEngine, 'pageTexts'>;

/** Lower case with every character other than a-z and 0-9 removed. */
export function squash(text: unknown): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

const NAME_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2})-(\d{2})-(\d{2}) *(.*)$/s;

/** Day, time, account and time in milliseconds of a batch from its folder name, else from the folder's modification time. */
export function batchWhen(name: string, dir: string): { day: string; time: string; account: string; at: number } {
  const m = NAME_TIME.exec(name);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
    return { day: `${m[1]}-${m[2]}-${m[3]}`, time: `${m[4]}:${m[5]}`, account: m[7], at: new Date(y, mo - 1, d, h, mi, s).getTime() };
  }
  let at = 0;
  try {
    at = statSync(dir).mtimeMs;
  } catch {
    // an unreadable folder has no time
  }
  return { day: localDay(at), time: '', account: '', at };
}

const isPdf = (name: string) => /\.pdf$/i.test(name);

/** A batch file's kind and count from its name alone. */
export function fileOfName(name: string): BatchIndexFile | null {
  if (!isPdf(name) && !/\.csv$/i.test(name)) return null;
  let m = /^ALL-labels-(\d+)\.pdf$/i.exec(name);
  if (m) return { name, kind: 'all', count: Number(m[1]), courier: '' };
  m = /^Invoices-(\d+)\.pdf$/i.exec(name);
  if (m) return { name, kind: 'invoices', count: Number(m[1]), courier: '' };
  m = /^(.+)-(single|MULTI)-(\d+)\.pdf$/i.exec(name);
  if (m && (m[2] === 'single' || m[2] === 'MULTI')) {
    return { name, kind: m[2] === 'MULTI' ? 'multi' : 'single', count: Number(m[3]), courier: m[1].replace(/-/g, ' ') };
  }
  return { name, kind: (isPdf(name) ? 'pdf' : 'csv') as CropFileKind, count: 0, courier: '' };
}

function fileNames(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => e.name)
      .sort();
  } catch {
    return [];
  }
}

/** The batch files from their names; an unreadable folder gives none. */
export function filesOf(dir: string): BatchIndexFile[] {
  return fileNames(dir)
    .map(fileOfName)
    .filter((f): f is BatchIndexFile => f !== null);
}

/** The batch folders of a Labels folder, newest first: names beginning "_" or "." are no batches. */
export function batchDirs(labelsDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(labelsDir, { withFileTypes: true })
      .filter((e) => e.isDirectory() && !e.name.startsWith('_') && !e.name.startsWith('.'))
      .map((e) => e.name);
  } catch {
    return [];
  }
  return names.sort().reverse();
}

/** Whether a day lies within the range (as text, both bounds inclusive). */
export function inRange(day: string, range: DayRange | null | undefined): boolean {
  const from = typeof range?.from === 'string' ? range.from : '';
  const to = typeof range?.to === 'string' ? range.to : '';
  return (!from || day >= from) && (!to || day <= to);
}

function parseIndex(bytes: Buffer): AnyIndex {
  const value = parseJsonBytes(bytes);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || !Array.isArray((value as { items?: unknown }).items)) {
    throw new Error('not a batch index');
  }
  return value as AnyIndex;
}

/** What reading a batch's index found: the index, none (a damaged one is set aside first), or a file that can't be read. */
export type IndexRead = { state: 'ok'; index: AnyIndex } | { state: 'none' } | { state: 'unreadable' };

/** The batch's index; an index whose content is damaged is set aside (never overwritten by a derived one). */
export function readIndexOf(dir: string): IndexRead {
  try {
    const outcome = readDurable(join(dir, INDEX_FILE), parseIndex);
    return outcome.state === 'ok' ? { state: 'ok', index: outcome.value } : { state: 'none' };
  } catch {
    // exists but can't be read now (a lock, no permission): it stays as it is
    return { state: 'unreadable' };
  }
}

/** The batch's index, or null when it has none or it cannot be read. */
export function readIndex(dir: string): AnyIndex | null {
  const read = readIndexOf(dir);
  return read.state === 'ok' ? read.index : null;
}

/** Batch folders whose cut is running: their index is still to come, so none is derived for them. */
const cutting = new Map<string, number>();

/** Marks the batch folder as being cut until the answered function is called. */
export function markCutting(dir: string): () => void {
  const key = resolve(dir);
  cutting.set(key, (cutting.get(key) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const n = (cutting.get(key) ?? 1) - 1;
    if (n > 0) cutting.set(key, n);
    else cutting.delete(key);
  };
}

export const isCutting = (dir: string): boolean => cutting.has(resolve(dir));

const isDerived = (index: AnyIndex | null): index is DerivedIndex => Boolean(index && (index as DerivedIndex).derived === true);
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const countOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** One batch's summary from its index and its file names; no PDF is opened. */
export function batchInfo(dir: string, name = basename(dir)): BatchSummary {
  const when = batchWhen(name, dir);
  const index = readIndex(dir);
  const written = index && !isDerived(index) ? (index as Partial<BatchIndex>) : null;
  const named = filesOf(dir);
  const listed = Array.isArray(written?.files) && written.files.length ? written.files : named;
  const files: BatchSummaryFile[] = listed
    .filter((f) => f && typeof f.name === 'string' && basename(f.name) === f.name && existsSync(join(dir, f.name)))
    .map((f) => ({ name: f.name, kind: f.kind, count: f.count, courier: f.courier, file: join(dir, f.name) }));
  const countOfKind = (kind: CropFileKind) => named.find((f) => f.kind === kind)?.count ?? 0;
  let couriers: CourierCount[];
  if (Array.isArray(written?.couriers)) couriers = written.couriers;
  else {
    const sums = new Map<string, CourierCount>();
    for (const f of named) {
      if (f.kind !== 'single' && f.kind !== 'multi') continue;
      let c = sums.get(f.courier);
      if (!c) {
        c = { courier: f.courier, single: 0, multi: 0 };
        sums.set(f.courier, c);
      }
      c[f.kind] += f.count;
    }
    couriers = [...sums.values()];
  }
  const at = countOf(written?.at) ?? 0;
  return {
    name,
    dir,
    day: when.day,
    time: at > 0 ? localTime(at) : when.time,
    at: at > 0 ? at : when.at,
    account: textOf(written?.account) || when.account,
    source: textOf(written?.source),
    indexed: written !== null,
    labels: countOf(written?.labels) ?? countOfKind('all'),
    invoices: countOf(written?.invoices) ?? countOfKind('invoices'),
    couriers,
    files,
  };
}

/** The batches of a Labels folder within the day range, newest first. */
export function listBatches(labelsDir: string, range?: DayRange | null): BatchSummary[] {
  return batchDirs(labelsDir)
    .filter((name) => inRange(batchWhen(name, join(labelsDir, name)).day, range))
    .map((name) => batchInfo(join(labelsDir, name), name));
}

/** The batch's ALL-labels file name, when it has one. */
export function allFileOf(dir: string): string | null {
  return fileNames(dir).find((n) => /^ALL-labels/i.test(n) && isPdf(n)) ?? null;
}

interface TextCache {
  file: string;
  mtime: number;
  pages: string[];
}

function parseCache(bytes: Buffer): TextCache {
  const value = parseJsonBytes(bytes) as Partial<TextCache> | null;
  if (!value || typeof value !== 'object' || typeof value.file !== 'string' || typeof value.mtime !== 'number' || !Array.isArray(value.pages)) {
    throw new Error('not a page-text cache');
  }
  return { file: value.file, mtime: value.mtime, pages: value.pages.map((p) => (typeof p === 'string' ? p : '')) };
}

/**
 * One text per page of a batch file, read in the engine's worker threads. Unless `noCache`, the
 * folder's ".search.json" answers when it is of this file at exactly its modification time, and a
 * fresh reading is kept there (a failure to keep it is ignored).
 */
export async function pageTexts(file: string, reader: PdfReader, noCache = false): Promise<string[]> {
  const dir = join(file, '..');
  const cacheFile = join(dir, CACHE_FILE);
  const mtime = statSync(file).mtimeMs;
  if (!noCache) {
    try {
      const outcome = readDurable(cacheFile, parseCache);
      if (outcome.state === 'ok' && outcome.value.file === basename(file) && outcome.value.mtime === mtime) return outcome.value.pages;
    } catch {
      // an unreadable cache is read again from the PDF
    }
  }
  const pages = await reader.pageTexts(file);
  if (!noCache) {
    try {
      writeJsonAtomic(cacheFile, { file: basename(file), mtime, pages } satisfies TextCache, { indent: 0 });
    } catch {
      // the cache never fails the caller
    }
  }
  return pages;
}

/** A derived index item from one page's text. */
export function itemOfText(text: string, page: number): DerivedIndexItem {
  const orderId = /\bOD\d{12,}\b/.exec(text)?.[0] ?? '';
  const awb = /\bFMP[A-Z]?\d{8,}\b/.exec(text)?.[0] ?? /AWB No\.?\s*([A-Z0-9]{8,})/.exec(text)?.[1] ?? '';
  const sku = /SKU ID \| Description\s+QTY\s+\d+\s+(.*?) \|/.exec(text)?.[1]?.trim() ?? '';
  // the name ends at its comma or at the end of its line
  const name = /Name:[^\S\n]*([^,\n]*)/.exec(text)?.[1]?.trim() ?? '';
  // The quantity stands after the row's description with nothing to mark where that ends: it is
  // not read (1), and the batch's MULTI files mark the multi-piece labels.
  const qty = 1;
  return {
    page,
    orderId,
    orders: orderId ? [orderId] : [],
    awb,
    sku,
    skus: sku,
    qty,
    multi: qty > 1,
    courier: courierShort(text.slice(0, 120)),
    name,
    t: squash(text).slice(0, TEXT_MAX),
  };
}

/**
 * The labels of a batch: its valid index as it is; else a derived index read from its ALL-labels
 * file. The derived one is kept as the batch's index only where no index file exists, and never
 * while the batch's cut runs (its own index is still to come); an index written meanwhile wins. A
 * failure to write it is ignored.
 */
export async function indexBatch(dir: string, reader: PdfReader): Promise<AnyIndex> {
  const known = readIndexOf(dir);
  if (known.state === 'ok') return known.index;
  const all = allFileOf(dir);
  if (!all) return { v: 1, derived: true, at: 0, items: [] };
  const texts = await pageTexts(join(dir, all), reader);
  const items = texts.map((t, i) => itemOfText(t, i + 1));
  for (const f of filesOf(dir)) {
    if (f.kind !== 'multi') continue;
    let multiTexts: string[];
    try {
      multiTexts = (await pageTexts(join(dir, f.name), reader, true)).map(squash);
    } catch {
      continue;
    }
    for (const item of items) {
      // an empty key would be found in every page
      const keys = [squash(item.awb), squash(item.orderId)].filter(Boolean);
      if (keys.some((k) => multiTexts.some((t) => t.includes(k)))) item.multi = true;
    }
  }
  const derived: DerivedIndex = { v: 1, derived: true, at: 0, items };
  if (known.state === 'none' && !isCutting(dir)) {
    try {
      if (!createFileAtomic(join(dir, INDEX_FILE), JSON.stringify(derived))) {
        const written = readIndexOf(dir);
        if (written.state === 'ok') return written.index;
      }
    } catch {
      // the batch is read again next time
    }
  }
  return derived;
}

/** A batch's items as the page gets them: without the squashed page text. */
export function pageItems(index: AnyIndex): Omit<AnyIndexItem, 't'>[] {
  return index.items.map((item) => {
    if (!item || typeof item !== 'object' || !('t' in item)) return item;
    const { t: _t, ...rest } = item;
    return rest;
  });
}

/** Marks a batch with its source (text, at most 20 characters); false without a valid index. */
export function tagBatch(dir: string, source: unknown): boolean {
  const index = readIndex(dir);
  if (!index) return false;
  (index as { source?: string }).source = String(source ?? '').slice(0, 20);
  writeJsonAtomic(join(dir, INDEX_FILE), index, { indent: 0 });
  return true;
}
