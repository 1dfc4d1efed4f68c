// Photos in: up to 20 photos, each read, decoded and then cut on this computer, one cut after
// another on the page's queue (the smart cut, else the quick cut with a warning).

import { errorText, type Page, type StudioItem } from './state';

export const MAX_PHOTOS = 20;
const TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp']);

export const ATE_PRODUCT = 'The cut ate into the product — try a photo on a plain wall.';
export const SMART_FAILED = 'Smart cut could not load (internet?) — used the quick cut instead.';

/** The file's name without its last extension; "photo" for a file without a name. */
export function photoName(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : '';
  return name.replace(/\.[A-Za-z0-9]+$/, '') || 'photo';
}

export const isPhotoFile = (file: { type?: string }): boolean => TYPES.has(String(file.type ?? '').toLowerCase());

/** Takes the photos in; resolves once every one is read (its cut is queued then). */
export function addFiles(p: Page, files: ArrayLike<File>): Promise<void> {
  const { S, E } = p;
  const reads: Promise<void>[] = [];
  for (const file of Array.from(files)) {
    if (!isPhotoFile(file) || S.items.length >= MAX_PHOTOS) continue;
    const item: StudioItem = { id: ++p.ids, name: photoName(file.name), status: 'wait', warn: '', err: '' };
    S.items.push(item);
    S.sel = S.items.length - 1;
    S.fix = null;
    S.scenes = null;
    reads.push(
      (async () => {
        try {
          item.src = await E.fileToDataUrl(file);
          item.img = await E.loadImage(item.src);
        } catch (error) {
          item.status = 'error';
          item.err = errorText(error);
          p.draw();
          return;
        }
        p.draw();
        // each link catches its own failure, so the later photos are still cut
        p.queue = p.queue.then(() => cut(p, item)).catch(() => undefined);
      })(),
    );
  }
  S.saved = null;
  p.draw();
  return Promise.all(reads).then(() => undefined);
}

/** One photo's cut, run from the queue. */
export async function cut(p: Page, item: StudioItem): Promise<void> {
  const { S, E } = p;
  if (!S.items.includes(item) || !item.img) return;
  const img = item.img;
  item.status = 'cutting';
  p.draw();
  try {
    const smart = await E.removeBackgroundSmart(img, {
      onProgress: (percent) => {
        S.engine = percent < 100 ? `Getting the cut engine ready… ${Math.round(percent)}% (first time only)` : '';
        p.draw();
      },
    });
    S.engine = '';
    item.cut = E.trim(smart, 0.02);
    item.warn = '';
  } catch {
    S.engine = '';
    try {
      const quick = E.removeBackground(img);
      item.cut = E.trim(quick, 0.02);
      item.warn = quick.escaped ? ATE_PRODUCT : SMART_FAILED;
    } catch (error) {
      item.status = 'error';
      item.err = errorText(error);
      p.draw();
      return;
    }
  }
  item.status = 'done';
  p.draw();
}

/** Removes the photo at a position; the selection stays at its number where it can. */
export function removePhoto(p: Page, index: number): void {
  const { S } = p;
  if (index < 0 || index >= S.items.length) return;
  S.items.splice(index, 1);
  S.sel = Math.max(0, Math.min(S.sel, S.items.length - 1));
  S.fix = null;
  S.scenes = null;
  p.draw();
}
