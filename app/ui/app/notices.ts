// Notices of finished downloads and saved pictures (event `tarv:downloaded`), with the "Folder"
// action that shows the file in its folder; the saved-photos page, when it is on screen, is drawn
// again so a new photo is at its top at once.

import type { ToastKind } from './types';

export interface DownloadNotice {
  text: string;
  kind: ToastKind;
  /** The file the "Folder" action shows; absent for a download that did not complete. */
  show?: string;
}

/**
 * What a `tarv:downloaded` event tells the seller; null for an event that carries no download,
 * and for a download of the app page itself (no store id), which the page that made it reports.
 */
export function downloadNotice(data: unknown): DownloadNotice | null {
  if (typeof data !== 'object' || data === null) return null;
  const { state, file, name, image, storeId } = data as Record<string, unknown>;
  if (storeId === '') return null;
  const shown = typeof name === 'string' ? name : '';
  if (state !== 'completed') return { text: `Download poora nahi hua: ${shown}`, kind: 'bad' };
  const text = image === true ? `🖼 Photo saved: ${shown}` : `⬇ Saved: ${shown}`;
  return typeof file === 'string' && file ? { text, kind: 'good', show: file } : { text, kind: 'good' };
}

export function installNotices(): void {
  globalThis.tarv?.on('tarv:downloaded', (data) => {
    const notice = downloadNotice(data);
    if (!notice) return;
    const file = notice.show;
    globalThis.toast(
      notice.text,
      notice.kind,
      file ? { label: 'Folder', run: () => void globalThis.tarv.showFile(file).catch(() => undefined) } : undefined,
    );
    if (notice.kind === 'good' && globalThis.pageShown('images')) void globalThis.renderImages?.();
  });
}
