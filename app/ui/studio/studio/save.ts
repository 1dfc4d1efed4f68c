// Saving pictures through the app and copying one to the clipboard; both report in the page note.

import { html } from '../../fk/fk-ui/html';
import { messageOf } from './call';
import type { Page, SaveAnswer } from './state';

export const COPIED = '✓ Copied — paste it with Ctrl+V';
export const COPY_FAILED = 'Copy did not work here — use Save.';

export async function save(p: Page, list: { name: string; dataUrl: string }[], label: string): Promise<void> {
  const { S } = p;
  if (S.saving) return;
  const k = list.length;
  S.saving = true;
  S.msg = { cls: '', t: html`<span class="st-spin"></span> Saving ${k} ${k === 1 ? 'picture' : 'pictures'}…`.text };
  p.draw();
  const answer = await p.call('save', list);
  S.saving = false;
  const n = Number(answer.n) || 0;
  // an answer that wrote none of the pictures sent is no success
  if (answer.ok === true && (n > 0 || k === 0)) {
    const saved = answer as unknown as SaveAnswer;
    S.saved = saved;
    const what = n === 1 ? label.replace(/s$/, '') : label;
    S.msg = { cls: 'good', t: html`✓ ${n} ${what} saved in <b>${saved.dir}</b> <button type="button" class="st-btn sm" data-act="open">Open folder</button>`.text };
  } else {
    S.saved = null;
    S.msg = { cls: 'bad', t: html`${messageOf(answer, 'Could not save.')}`.text };
  }
  p.draw();
}

/** Puts a picture on the clipboard as PNG. */
export async function copyPic(p: Page, dataUrl: string): Promise<void> {
  const { S, E } = p;
  try {
    const img = await E.loadImage(dataUrl);
    const c = document.createElement('canvas');
    c.width = img.naturalWidth || img.width;
    c.height = img.naturalHeight || img.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const blob = await E.toBlob(c, 'image/png');
    if (!blob) throw new Error('no picture');
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    S.msg = { cls: 'good', t: html`${COPIED}`.text };
  } catch {
    S.msg = { cls: 'bad', t: html`${COPY_FAILED}`.text };
  }
  p.draw();
}

/** Opens the folder of the last save, or the Image Studio folder; the answer is not read. */
export function openFolder(p: Page): void {
  void p.call('open', p.S.saved?.dir || undefined);
}
