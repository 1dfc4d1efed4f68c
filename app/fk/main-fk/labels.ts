// The label batch channels: the batches of a store newest first, the labels of one batch, the
// label search, one label cut out again, and the mark of a batch's source. They act only on batch
// folders and files inside a store's Labels folder.

import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import {
  batchDirs,
  batchWhen,
  extractPage,
  indexBatch,
  inRange,
  listBatches,
  pageItems,
  readIndex,
  SEARCH_FOLDER,
  SEARCH_LIMIT,
  searchLabels,
  tagBatch,
  type BatchSummary,
  type DayRange,
  type LabelEngine,
  type LabelHit,
} from '../label-engine';
import { isInside } from '../../node/paths';
import { isRecord, text } from './own';

export const FILE_NOT_FOUND = 'File nahi mili';
/** A page number that the file does not have. */
export const PAGE_NOT_FOUND = 'Is file mein yeh page nahi hai';
export const LABELS_FOLDER = 'Labels';

export interface LabelChannelDeps {
  engine: Pick<LabelEngine, 'pageTexts' | 'pageCount' | 'copyFilePages'>;
  /** The store's Labels folder (made when missing), or null for an unknown store. */
  labelsOf: (storeId: unknown) => string | null;
  /** Documents/`appName`: the folder every store folder lies in. */
  docs: () => string;
}

export interface LabelChannels {
  'fk:labels-list': (storeId: unknown, range?: unknown) => BatchSummary[];
  'fk:label-batch': (storeId: unknown, folder: unknown) => Promise<{ ok: boolean; items: unknown[] }>;
  'fk:label-search': (storeId: unknown, query: unknown, range?: unknown) => Promise<LabelHit[]>;
  'fk:label-one': (storeId: unknown, file: unknown, page: unknown) => Promise<{ ok: true; file: string } | { ok: false; message: string }>;
  'fk:label-tag': (folder: unknown, source: unknown) => { ok: boolean };
}

const real = (p: string): string | null => {
  try {
    return realpathSync.native(p);
  } catch {
    return null;
  }
};

/** True when `child`, resolved with its links, is a direct entry of the folder `parent`. */
function directlyIn(parent: string, child: string): boolean {
  const p = real(parent);
  const c = real(child);
  if (!p || !c) return false;
  const rel = path.relative(p, c);
  return rel !== '' && !rel.includes(path.sep) && rel !== '..' && !path.isAbsolute(rel);
}

const isDir = (p: string): boolean => {
  try {
    return statSync(p).isDirectory();
  } catch {
    return false;
  }
};

const isFile = (p: string): boolean => {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
};

/** A batch folder of a Labels folder: an existing folder right under it, not "_…" or ".…". */
export function batchFolderIn(labels: string, folder: unknown): string | null {
  const name = text(folder);
  if (!name || name.includes('\0')) return null;
  const full = path.resolve(name);
  if (!isInside(labels, full) || !directlyIn(labels, full) || !isDir(full)) return null;
  const base = path.basename(full);
  if (base.startsWith('_') || base.startsWith('.')) return null;
  return full;
}

/** A batch folder of any store: Documents/`appName`/<store folder>/Labels/<batch>. */
export function anyBatchFolder(docs: string, folder: unknown): string | null {
  const name = text(folder);
  if (!name || name.includes('\0')) return null;
  const full = path.resolve(name);
  if (!isInside(docs, full)) return null;
  const labels = path.dirname(full);
  if (path.basename(labels).toLowerCase() !== LABELS_FOLDER.toLowerCase()) return null;
  if (!directlyIn(docs, path.dirname(labels))) return null;
  return batchFolderIn(labels, full);
}

function rangeOf(range: unknown): DayRange | null {
  if (!isRecord(range)) return null;
  return { from: text(range.from) || undefined, to: text(range.to) || undefined };
}

export function labelChannels(deps: LabelChannelDeps): LabelChannels {
  return {
    'fk:labels-list': (storeId, range) => {
      const labels = deps.labelsOf(storeId);
      return labels ? listBatches(labels, rangeOf(range)) : [];
    },
    'fk:label-batch': async (storeId, folder) => {
      const labels = deps.labelsOf(storeId);
      const dir = labels ? batchFolderIn(labels, folder) : null;
      if (!dir) return { ok: false, items: [] };
      return { ok: true, items: pageItems(await indexBatch(dir, deps.engine)) };
    },
    'fk:label-search': async (storeId, query, range) => {
      const labels = deps.labelsOf(storeId);
      if (!labels) return [];
      const r = rangeOf(range);
      const batches = batchDirs(labels)
        .map((name) => ({ name, dir: path.join(labels, name) }))
        .filter((b) => inRange(batchWhen(b.name, b.dir).day, r));
      return searchLabels(batches, query, deps.engine, SEARCH_LIMIT);
    },
    'fk:label-one': async (storeId, file, page) => {
      const labels = deps.labelsOf(storeId);
      const name = text(file);
      if (!labels || !name || name.includes('\0')) return { ok: false, message: FILE_NOT_FOUND };
      const full = path.resolve(name);
      if (!/\.pdf$/i.test(full) || !isInside(labels, full) || !isFile(full)) return { ok: false, message: FILE_NOT_FOUND };
      const out = await extractPage(full, page, path.join(labels, SEARCH_FOLDER), deps.engine);
      return out ? { ok: true, file: out } : { ok: false, message: PAGE_NOT_FOUND };
    },
    'fk:label-tag': (folder, source) => {
      const dir = anyBatchFolder(deps.docs(), folder);
      if (!dir || !readIndex(dir)) return { ok: false };
      return { ok: tagBatch(dir, text(source)) };
    },
  };
}
