// Cutting label PDFs into batch folders: every finished download of a store (report workbooks go
// to the Health service, label PDFs are cut at once unless the store switched automatic cutting
// off, then scanned for fake orders and the app page told), and the cut of PDFs the seller picks
// or drops.

import { closeSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import type { LabelsDone } from '../../common/label-records';
import type { StoreEntry } from '../../common/records';
import { fileStamp } from '../../common/dates';
import type { ScanCounts } from '../../lib/fos-core';
import { describeError, type Log } from '../../node/log';
import type { Platform, WindowPort } from '../../platform/port';
import type { HealthService } from '../health/index';
import { markCutting, NO_LABELS, type CropOptions, type CropResult, type CropSummary, type LabelEngine } from '../label-engine';
import { LABELS_FOLDER } from './labels';
import { getOwn, isRecord, text } from './own';
import { pdfPaths, type FosScanner } from './scan';
import type { StoreDataService } from './store-data';

export const STORE_NOT_FOUND = 'Store nahi mila';
export const NO_PDF = 'PDF file nahi mili.';
export const CROP_PICK_TITLE = 'Flipkart label PDF chuno';
export const DEFAULT_ACCOUNT = 'Flipkart';
export const LABELS_DONE = 'fk:labels-done';
export type CropSource = 'auto' | 'manual' | (string & {});

export type { LabelsDone } from '../../common/label-records';

// ---------------------------------------------------------------- the seller's messages

const quoted = (names: readonly string[]) => names.map((n) => `"${n}"`).join(', ');

export const missingMessage = (name: string) => `${quoted([name])} file nahi mili. File dobara download karke daalo.`;
export const unreadableMessage = (name: string) =>
  `${quoted([name])} file khul nahi rahi. Agar yeh kisi aur program mein khuli hai to use band karke dobara daalo.`;
export const notPdfMessage = (name: string) => `${quoted([name])} PDF file nahi hai. Seller Hub se download ki hui label PDF daalo.`;
export const damagedMessage = (names: readonly string[]) =>
  `${quoted(names)} PDF padhi nahi ja saki, file kharab ho sakti hai. File dobara download karke daalo.`;
export const notSavedMessage = (reason: string) => `Label files save nahi huin: ${reason}`;

/** A cut that could not run, with its message in the seller's words. */
export class CropFileError extends Error {
  override name = 'CropFileError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

const READ_CODES = new Set(['EACCES', 'EPERM', 'EBUSY', 'EIO', 'EMFILE', 'ENFILE']);
const MISSING_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);
/** A PDF's header stands within its first 1024 bytes. */
const HEADER_ROOM = 1024;

const codeOf = (error: unknown): string => (isRecord(error) && typeof error.code === 'string' ? error.code : '');

/**
 * The seller's message for a file that can't be cut: missing, unreadable or no PDF at all; null
 * when its first bytes carry a PDF header.
 */
export function fileProblem(file: string): string | null {
  const name = path.basename(file);
  let fd: number;
  try {
    if (!statSync(file).isFile()) return missingMessage(name);
    fd = openSync(file, 'r');
  } catch (error) {
    return MISSING_CODES.has(codeOf(error)) ? missingMessage(name) : unreadableMessage(name);
  }
  try {
    const head = Buffer.alloc(HEADER_ROOM);
    const got = readSync(fd, head, 0, HEADER_ROOM, 0);
    return head.subarray(0, got).includes('%PDF-') ? null : notPdfMessage(name);
  } catch {
    return unreadableMessage(name);
  } finally {
    closeSync(fd);
  }
}

/** The seller's message for a failure the crop engine raised (its texts are the libraries' own, in English). */
export function cropErrorMessage(files: readonly string[], error: unknown): string {
  const code = codeOf(error);
  const failedPath = isRecord(error) && typeof error.path === 'string' ? path.resolve(error.path) : '';
  const input = files.find((f) => path.resolve(f) === failedPath);
  if (code && input) return MISSING_CODES.has(code) ? missingMessage(path.basename(input)) : unreadableMessage(path.basename(input));
  if (code) return notSavedMessage(describeError(error).message);
  const index = isRecord(error) && typeof error.file === 'number' ? error.file : -1;
  const named = files[index] !== undefined ? [files[index]] : files;
  return damagedMessage(named.map((f) => path.basename(f)));
}

// ---------------------------------------------------------------- batch folders

/** The account part of a batch folder name: letters, digits, "_" and "-" of the display name, else "Flipkart". */
export function accountPart(displayName: unknown): string {
  return text(displayName).replace(/[^\p{L}\p{M}\p{N}_-]+/gu, '') || DEFAULT_ACCOUNT;
}

/** "YYYY-MM-DD HH-MM-SS Account" of the cut's local time. */
export function batchFolderName(now: number, displayName: unknown): string {
  return `${fileStamp(now)} ${accountPart(displayName)}`;
}

/**
 * Creates a new, empty batch folder under the Labels folder. A name already taken (a second cut
 * in the same second for the same account) gets "-2", "-3"… so no two cuts share a folder.
 */
export function makeBatchFolder(labelsDir: string, name: string): string {
  for (let n = 1; ; n++) {
    const dir = path.join(labelsDir, n === 1 ? name : `${name}-${n}`);
    try {
      mkdirSync(dir);
      return dir;
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
    }
  }
}

/** The folder was made for one cut alone: when the cut fails, nothing half-written of it stays. */
function removeBatch(dir: string): void {
  try {
    rmSync(dir, { recursive: true, force: true });
  } catch {
    // what can't be removed stays
  }
}

/** The crop options a page may pass: size, split, invoices, stamp. */
export function cropOptions(value: unknown): CropOptions {
  if (!isRecord(value)) return {};
  const out: CropOptions = {};
  if (typeof value.size === 'string') out.size = value.size;
  for (const key of ['split', 'invoices', 'stamp'] as const) if (typeof value[key] === 'boolean') out[key] = value[key];
  return out;
}

// ---------------------------------------------------------------- the service

export interface CropDeps {
  findStore: (id: string) => StoreEntry | undefined;
  storeDir: (store: StoreEntry, sub?: string) => string;
  engine: Pick<LabelEngine, 'cropFiles'>;
  store: Pick<StoreDataService, 'load'>;
  fos: Pick<FosScanner, 'fosCounts'>;
  health: Pick<HealthService, 'onReportDownloaded'>;
  send: (event: string, payload: unknown) => void;
  log: Log;
  now: () => number;
  env: Readonly<Record<string, string | undefined>>;
  dialog: Platform['dialog'];
  win: () => WindowPort | null;
}

export interface Cropper {
  onDownloadDone(store: StoreEntry, file: string): Promise<void>;
  cropInto(store: StoreEntry, files: readonly string[], options?: CropOptions, source?: CropSource): Promise<CropResult>;
  channels: {
    'fk:crop-pick': (storeId: unknown, options?: unknown) => Promise<CropResult | { ok: false; canceled: true } | { ok: false; message: string }>;
    'fk:crop-paths': (storeId: unknown, paths: unknown, options?: unknown) => Promise<CropResult | { ok: false; message: string }>;
  };
}

export function createCropper(deps: CropDeps): Cropper {
  const storeOf = (storeId: unknown): StoreEntry | null => {
    const id = text(storeId);
    return (id && deps.findStore(id)) || null;
  };

  const cropInto: Cropper['cropInto'] = async (store, files, options = {}, source = 'manual') => {
    // Every file is checked first, so a missing, unreadable or non-PDF file is named to the seller
    // before any folder is made.
    for (const file of files) {
      const problem = fileProblem(file);
      if (problem) throw new CropFileError(problem);
    }
    const displayName = text(deps.store.load(store.id).ctx?.displayName);
    const dir = makeBatchFolder(deps.storeDir(store, LABELS_FOLDER), batchFolderName(deps.now(), displayName));
    // a label search meanwhile derives no index of its own for the half-made batch
    const done = markCutting(dir);
    try {
      let result: CropResult;
      try {
        result = await deps.engine.cropFiles(files, dir, { ...cropOptions(options), meta: { source: source || 'manual', account: displayName } });
      } catch (error) {
        removeBatch(dir);
        throw new CropFileError(cropErrorMessage(files, error), { cause: error });
      }
      // a cut stopped halfway (its time limit, a locked file) may have written some outputs already
      if (!result.ok) removeBatch(dir);
      return result;
    } finally {
      done();
    }
  };

  const onDownloadDone: Cropper['onDownloadDone'] = async (store, file) => {
    if (deps.health.onReportDownloaded(store, file)) return;
    if (!/\.pdf$/i.test(file)) return;
    if (getOwn(deps.store.load(store.id).settings ?? {}, 'autoCrop') === false) return;
    let result: CropResult;
    try {
      result = await cropInto(store, [file], {}, 'auto');
    } catch (error) {
      deps.log(`fk auto crop: ${describeError(error).message}`);
      return;
    }
    if (!result.ok) {
      if (result.message !== NO_LABELS) deps.log(`fk auto crop: ${result.message}`);
      return;
    }
    let fos: ScanCounts | null | undefined;
    try {
      const scan = await deps.fos.fosCounts(store.id, [file]);
      if (scan.ok) fos = scan.counts;
    } catch (error) {
      deps.log(`fk auto fos: ${describeError(error).message}`);
      fos = null;
    }
    const payload: LabelsDone = { ...result, storeId: store.id, source: file, auto: true };
    if (fos !== undefined) payload.fos = fos;
    deps.send(LABELS_DONE, payload);
  };

  const notFound = { ok: false as const, message: STORE_NOT_FOUND };

  return {
    onDownloadDone,
    cropInto,
    channels: {
      'fk:crop-pick': async (storeId, options) => {
        const store = storeOf(storeId);
        if (!store) return notFound;
        let paths: string[];
        const test = deps.env.TARV_TEST_PICK;
        if (test) paths = test.split('|').filter(Boolean);
        else {
          const answer = await deps.dialog.openFiles(deps.win(), {
            title: CROP_PICK_TITLE,
            multiple: true,
            filters: [{ name: 'PDF', extensions: ['pdf'] }],
          });
          paths = answer.canceled ? [] : answer.paths;
        }
        if (!paths.length) return { ok: false, canceled: true };
        return cropInto(store, paths, cropOptions(options), 'manual');
      },
      'fk:crop-paths': async (storeId, paths, options) => {
        const store = storeOf(storeId);
        if (!store) return notFound;
        const files = pdfPaths(paths);
        if (!files.length) return { ok: false, message: NO_PDF };
        return cropInto(store, files, cropOptions(options), 'manual');
      },
    },
  };
}

