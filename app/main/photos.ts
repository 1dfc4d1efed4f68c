// Saved photos of a store: listing its Images folder, saving a picture from a page, deleting one,
// and dragging one out of the app page into an upload box.

import { existsSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SavedPhoto, SaveImageResult, StoreEntry } from '../common/records';
import type { NativeImagePort } from '../platform/port';
import { isWebAddress } from '../common/addresses';
import { uniqueName } from './downloads';
import { isPictureName, pictureExtOf } from './picture-types';
import { writeFileAtomic } from '../node/files';
import { describeError } from '../node/log';
import { isInside } from '../node/paths';
import type { PhotosService, ShellContext } from './services';

export const MAX_PHOTOS = 300;
/** Largest picture a page may hand over as data. */
export const MAX_PHOTO_BYTES = 40 * 1024 * 1024;
export const DRAG_ICON_WIDTH = 96;

const DATA_SOURCE = /^data:image\/([a-z+]+);base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface ImageData {
  /** The type after "image/", lower case. */
  type: string;
  /** The extension of the saved file. */
  ext: string;
  bytes: Buffer;
}

/**
 * A picture given as data: "data:image/", a known picture type, ";base64," and well-formed,
 * non-empty base64 of at most 40 MB once decoded. Anything else gives null.
 */
export function parseImageData(src: unknown, maxBytes = MAX_PHOTO_BYTES): ImageData | null {
  if (typeof src !== 'string') return null;
  const head = DATA_SOURCE.exec(src.slice(0, 64));
  if (!head) return null;
  const type = head[1].toLowerCase();
  const ext = pictureExtOf(type);
  if (!ext) return null;
  const data = src.slice(head[0].length);
  // checked before decoding, so a huge text costs no buffer
  if (data.length === 0 || data.length > Math.ceil(maxBytes / 3) * 4) return null;
  if (!BASE64.test(data)) return null;
  const padded = data.endsWith('=');
  if (padded ? data.length % 4 !== 0 : data.length % 4 === 1) return null;
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0 || bytes.length > maxBytes) return null;
  return { type, ext, bytes };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "image-", the UTC time in 14 digits (year to second), "." and the extension. */
export function photoFileName(now: number, ext: string): string {
  const d = new Date(now);
  const stamp =
    String(d.getUTCFullYear()).padStart(4, '0') +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds());
  return `image-${stamp}.${ext}`;
}

/** The file's address for the page: every character that needs it escaped ("#", "%", blanks). */
export function fileUrl(file: string): string {
  return pathToFileURL(file).href;
}

/** Saved photos of a folder: regular files with a picture name, newest first, at most `limit`. */
export function listPhotos(dir: string, limit = MAX_PHOTOS): SavedPhoto[] {
  const photos: SavedPhoto[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || !isPictureName(entry.name)) continue;
    const file = path.join(dir, entry.name);
    try {
      photos.push({ name: entry.name, file, url: fileUrl(file), time: Math.floor(statSync(file).mtimeMs) });
    } catch {
      // removed while the folder was read
    }
  }
  photos.sort((a, b) => b.time - a.time || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return photos.slice(0, limit);
}

/** A path the page names that lies inside the app's folder, resolved; null for anything else. */
function insideDocs(docs: string, file: unknown): string | null {
  if (typeof file !== 'string' || !path.isAbsolute(file)) return null;
  const full = path.resolve(file);
  if (!isInside(docs, full) || isInside(full, docs)) return null;
  return full;
}

export function createPhotos(ctx: ShellContext): PhotosService {
  const stores = () => ctx.services().stores;
  const storeOf = (storeId: unknown): StoreEntry | undefined => (typeof storeId === 'string' && storeId ? stores().findStore(storeId) : undefined);

  const saveData = (store: StoreEntry, image: ImageData): SaveImageResult => {
    const dir = stores().storeDir(store, 'Images');
    const now = ctx.now();
    const name = uniqueName(photoFileName(now, image.ext), (candidate) => existsSync(path.join(dir, candidate)), now);
    const file = path.join(dir, name);
    writeFileAtomic(file, image.bytes);
    ctx.send('tarv:downloaded', { storeId: store.id, state: 'completed', file, name, image: true });
    return { ok: true, file };
  };

  return {
    handlers: {
      'images:list': (storeId) => {
        const store = storeOf(storeId);
        if (!store) return [];
        return listPhotos(stores().storeDir(store, 'Images'));
      },

      'images:save': (storeId, source) => {
        const store = storeOf(storeId);
        if (!store || typeof source !== 'string' || source === '') return { ok: false };
        if (/^data:/i.test(source)) {
          const image = parseImageData(source);
          return image ? saveData(store, image) : { ok: false };
        }
        if (!isWebAddress(source)) return { ok: false };
        // the store's own session routes the download like any other
        const ready = stores()
          .prepared()
          .find((p) => p.id === store.id);
        if (!ready) return { ok: false };
        ready.ses.download(source);
        return { ok: true, pending: true };
      },

      'images:delete': (file) => {
        const full = insideDocs(ctx.docs, file);
        if (!full) return { ok: false };
        try {
          unlinkSync(full);
        } catch (error) {
          // the wrapper logs this: keep the path out of it
          const code = (error as NodeJS.ErrnoException).code;
          throw new Error(code === 'ENOENT' ? 'File not found' : `Could not delete the file${code ? ` (${code})` : ''}`);
        }
        return { ok: true };
      },
    },

    drag(file: string) {
      const full = insideDocs(ctx.docs, file);
      if (!full) {
        ctx.log('drag: refused a file outside the app folder');
        return;
      }
      const win = ctx.win();
      if (!win || win.webContents.isDestroyed()) return;
      try {
        const images = ctx.platform.images;
        let icon: NativeImagePort | null = null;
        try {
          const picture = images.fromPath(full);
          if (!picture.isEmpty()) icon = picture.resizeToWidth(DRAG_ICON_WIDTH);
        } catch {
          // unreadable: the app icon stands in
        }
        if (!icon || icon.isEmpty()) icon = images.fromPath(path.join(ctx.appDir, 'ui', 'icon.png'));
        win.webContents.startDrag(full, icon);
      } catch (error) {
        ctx.log(`drag: ${describeError(error).message}`);
      }
    },
  };
}
