// The PDF text extractor, seen as plain records. Loaded once per worker thread, on first use, and
// never in the main process: it replaces built-ins of the thread it runs on and holds that thread
// for as long as it reads. Its own `Array.prototype.push` is a slow stand-in for the built-in one,
// so the built-in is put back once it has loaded.

import { PdfLockedError } from './errors';
import type { PdfPageText, PdfTextItem } from './protocol';

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let loading: Promise<PdfJs> | null = null;

/**
 * Whether the built-in push is put back after loading (default yes). The library's stand-in only
 * differs for array lengths past 2^32 - 1 and for arrays whose length cannot be written, which no
 * code here makes; turning it off is for comparing the two.
 */
let keepBuiltInPush = true;

export function setKeepBuiltInPush(keep: boolean): void {
  keepBuiltInPush = keep;
}

function restorePush(push: typeof Array.prototype.push): void {
  if (Array.prototype.push === push) return;
  Object.defineProperty(Array.prototype, 'push', { value: push, writable: true, enumerable: false, configurable: true });
}

function pdfjs(): Promise<PdfJs> {
  if (!loading) {
    loading = (async () => {
      const builtInPush = Array.prototype.push;
      try {
        const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
        // The extractor's own worker code runs on this thread; handing it over saves a second load.
        const worker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
        (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
        return lib;
      } finally {
        if (keepBuiltInPush) restorePush(builtInPush);
      }
    })();
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/**
 * The extractor keeps every font it has read for as long as its document is open (marketplace
 * label files carry fonts of their own on every page): its caches are emptied after this many
 * pages, so a long file is read in the memory of a few dozen pages.
 */
export const CACHE_PAGES = 50;

export interface PdfTextDoc {
  count: number;
  page(n: number): Promise<PdfPageText>;
  close(): Promise<void>;
}

function turnOf(t: readonly number[]): number {
  const [a = 1, b = 0] = t;
  const deg = Math.round((Math.atan2(b, a) * 180) / Math.PI);
  return deg === -180 ? 180 : deg;
}

export interface PdfTextOptions {
  /** Pages read between two emptyings of the extractor's caches; 0 keeps them until the document closes. */
  cachePages?: number;
}

/** Opens a document from bytes (the bytes are taken over: pass a copy). */
export async function openPdfText(bytes: Uint8Array, options: PdfTextOptions = {}): Promise<PdfTextDoc> {
  const cachePages = Math.max(0, Math.floor(options.cachePages ?? CACHE_PAGES));
  const lib = await pdfjs();
  const task = lib.getDocument({
    data: bytes,
    isEvalSupported: false,
    disableFontFace: true,
    verbosity: 0,
    useSystemFonts: false,
    stopAtErrors: false,
  });
  let doc: Awaited<typeof task.promise>;
  try {
    doc = await task.promise;
  } catch (error) {
    if (error instanceof Error && error.name === 'PasswordException') {
      throw new PdfLockedError();
    }
    throw error;
  }
  let read = 0;
  return {
    count: doc.numPages,
    async page(n: number): Promise<PdfPageText> {
      if (cachePages && read > 0 && read % cachePages === 0) await doc.cleanup();
      read++;
      const page = await doc.getPage(n);
      try {
        const content = await page.getTextContent();
        const [x0, y0, x1, y1] = page.view;
        const items: PdfTextItem[] = [];
        for (const raw of content.items) {
          if (!('str' in raw)) continue;
          const t = raw.transform as number[];
          items.push({ str: raw.str, x: t[4], y: t[5], w: raw.width, h: raw.height, turn: turnOf(t) });
        }
        return {
          page: n,
          view: { left: Math.min(x0, x1), bottom: Math.min(y0, y1), right: Math.max(x0, x1), top: Math.max(y0, y1) },
          items,
        };
      } finally {
        page.cleanup();
      }
    },
    async close(): Promise<void> {
      try {
        await doc.destroy();
      } catch {
        // Releasing a finished document may fail; its text is already read.
      }
    },
  };
}
