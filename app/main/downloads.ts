// Downloads of a store's pages land in that store's folders without a dialog: pictures in
// "Images", everything else in "Downloads", under a clean name that never overwrites a file.
// The app page's own downloads (its CSV exports) land the same way in the user's Downloads
// folder, and the page hears of each as a `tarv:downloaded` event with no store id.

import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { DownloadEvent, StoreEntry } from '../common/records';
import type { DownloadItemPort, SessionPort } from '../platform/port';
import { describeError } from '../node/log';
import { isInside } from '../node/paths';
import { isPictureName, pictureExtOf } from './picture-types';
import { isReservedName, NOT_IN_NAMES } from './reserved-names';
import type { DownloadsService, ShellContext } from './services';

export const FALLBACK_NAME = 'download';
/** Longest file name a download keeps, extension included. */
export const MAX_NAME = 180;
/** Longest tail that still counts as an extension when a long name is cut. */
const MAX_EXTENSION = 16;



const trimEnd = (s: string): string => s.replace(/[. ]+$/, '');

/**
 * The name a download is saved under: forbidden and control characters turned into underscores,
 * no leading blanks, no trailing dots or blanks, never a reserved device name, at most 180
 * characters with the extension kept; "download" when nothing is left.
 */
export function cleanDownloadName(name: unknown): string {
  const given = typeof name === 'string' ? name : '';
  let s = trimEnd(given.replace(NOT_IN_NAMES, '_').replace(/^ +/, ''));
  if (s.length > MAX_NAME) {
    const ext = path.extname(s);
    const keep = ext.length > 1 && ext.length <= MAX_EXTENSION ? ext : '';
    s = trimEnd(s.slice(0, MAX_NAME - keep.length)) + keep;
  }
  if (!s) return FALLBACK_NAME;
  if (isReservedName(s)) s = trimEnd(`_${s}`.slice(0, MAX_NAME));
  return s;
}

/**
 * Where a store's download goes and its clean name: a picture name goes to Images; so does a file
 * of a picture type of the table whatever its name, which then gets that type's extension, so the
 * Saved photos page lists it like any other picture. Everything else goes to Downloads.
 */
export function routedName(suggested: string, mimeType: string | undefined): { name: string; image: boolean } {
  const name = cleanDownloadName(suggested);
  if (isPictureName(name)) return { name, image: true };
  const type = /^image\/([^;\s]+)/i.exec(mimeType ?? '')?.[1];
  const ext = type ? pictureExtOf(type) : undefined;
  return ext ? { name: cleanDownloadName(`${name}.${ext}`), image: true } : { name, image: false };
}

/**
 * The name itself when it is free; else "-" and the time in base 36 go in before its extension
 * (at the end of a name without one), and "-2", "-3"… after that when the time is taken too.
 */
export function uniqueName(name: string, taken: (candidate: string) => boolean, now: number): string {
  if (!taken(name)) return name;
  const ext = path.extname(name);
  const base = name.slice(0, name.length - ext.length);
  const stamped = `${base}-${Math.max(0, Math.floor(now)).toString(36)}`;
  if (!taken(stamped + ext)) return stamped + ext;
  for (let n = 2; ; n++) {
    const candidate = `${stamped}-${n}${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** How paths compare on this system: Windows folders ignore case. */
export function pathKey(file: string, caseInsensitive = process.platform === 'win32'): string {
  const full = path.resolve(file);
  return caseInsensitive ? full.toLowerCase() : full;
}

export function createDownloads(ctx: ShellContext): DownloadsService {
  /** Targets of downloads still running: their files may not exist yet. */
  const inFlight = new Set<string>();

  const taken = (dir: string) => (candidate: string) => {
    const file = path.join(dir, candidate);
    return inFlight.has(pathKey(file)) || existsSync(file);
  };

  /** The folder's free target for the name; "download" when the name would leave the folder. */
  const targetIn = (dir: string, name: string): string => {
    const file = path.join(dir, uniqueName(name, taken(dir), ctx.now()));
    if (path.dirname(file) === path.resolve(dir) && isInside(dir, file)) return file;
    return path.join(dir, uniqueName(FALLBACK_NAME, taken(dir), ctx.now()));
  };

  const tellEdition = (store: StoreEntry, file: string): void => {
    const fail = (error: unknown) => ctx.log(`onDownloadDone: ${describeError(error).stack}`);
    try {
      const answer = ctx.market()?.onDownloadDone?.(store, file);
      if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') {
        (answer as PromiseLike<unknown>).then(undefined, fail);
      }
    } catch (error) {
      fail(error);
    }
  };

  /** Saves the item at the folder's free target and reports its end; `onDone` runs for a completed one. */
  const save = (item: DownloadItemPort, dir: string, storeId: string, image: boolean, onDone?: (file: string) => void, name = cleanDownloadName(item.suggestedName || FALLBACK_NAME)): void => {
    const file = targetIn(dir, name);
    const key = pathKey(file);
    inFlight.add(key);
    try {
      item.setSavePath(file);
    } catch (error) {
      inFlight.delete(key);
      throw error;
    }

    let ended = false;
    item.on('done', (state) => {
      if (ended) return;
      ended = true;
      inFlight.delete(key);
      const event: DownloadEvent = { storeId, state: String(state), file, name: path.basename(file), image };
      try {
        ctx.send('tarv:downloaded', event);
      } catch (error) {
        ctx.log(`download: ${describeError(error).message}`);
      }
      if (state === 'completed') onDone?.(file);
    });
  };

  const route = (item: DownloadItemPort, given: StoreEntry): void => {
    // the store's current entry, so a rename in this run takes effect at once
    let store = given;
    try {
      store = ctx.services().stores.findStore(given.id) ?? given;
    } catch {
      // keep the entry the session was prepared with
    }
    const { name, image } = routedName(item.suggestedName || FALLBACK_NAME, item.mimeType);
    const dir = ctx.services().stores.storeDir(store, image ? 'Images' : 'Downloads');
    save(item, dir, store.id, image, (file) => tellEdition(store, file), name);
  };

  /** A download of the main window's app page: into the user's Downloads folder, no dialog. */
  const routePage = (item: DownloadItemPort): void => {
    const dir = ctx.platform.app.getPath('downloads');
    mkdirSync(dir, { recursive: true });
    save(item, dir, '', false);
  };

  return {
    attach(ses: SessionPort, store: StoreEntry) {
      ses.on('will-download', (item) => {
        try {
          route(item, store);
        } catch (error) {
          ctx.log(`download: ${describeError(error).message}`);
        }
      });
    },
    attachPage(ses: SessionPort) {
      ses.on('will-download', (item, contents) => {
        const win = ctx.win();
        // only the app page's own downloads; any other page of this session keeps the platform's handling
        if (!win || !contents || contents.id !== win.webContents.id) return;
        try {
          routePage(item);
        } catch (error) {
          ctx.log(`download: ${describeError(error).message}`);
        }
      });
    },
  };
}
