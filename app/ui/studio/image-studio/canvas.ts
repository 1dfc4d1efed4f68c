// The engine's thin canvas layer: decoding, drawing at working size, reading and writing pixels
// for the pure core, the backdrop painter, encoding and the page download.

import { composeLayout, quickCut, toModelInput, trimRect, workingSize, type QuickCutOptions, QUICK_DEFAULTS } from './core';

/** A cut: a canvas of the product with its alpha, and whether the quick cut's fill ran away. */
export type Cut = HTMLCanvasElement & { escaped: boolean };

export interface BackdropSpec {
  id: string;
  name: string;
  kind: 'none' | 'solid' | 'grad' | 'custom';
  a?: string;
  b?: string;
}

export const BACKDROPS: readonly BackdropSpec[] = [
  { id: 'transparent', name: 'Transparent', kind: 'none' },
  { id: 'white', name: 'Studio White', kind: 'solid', a: '#ffffff' },
  { id: 'ivory', name: 'Soft Ivory', kind: 'grad', a: '#fdfaf4', b: '#f3ece0' },
  { id: 'grey', name: 'Light Grey', kind: 'grad', a: '#f6f7f9', b: '#e6e9ee' },
  { id: 'blush', name: 'Blush', kind: 'grad', a: '#fdf2f5', b: '#f7dbe4' },
  { id: 'mint', name: 'Mint', kind: 'grad', a: '#eefaf3', b: '#cdece0' },
  { id: 'sky', name: 'Sky', kind: 'grad', a: '#eef5ff', b: '#cfe0fb' },
  { id: 'sand', name: 'Warm Sand', kind: 'grad', a: '#faf3e8', b: '#ecdcc4' },
  { id: 'charcoal', name: 'Charcoal', kind: 'grad', a: '#2b303a', b: '#151922' },
  { id: 'festive', name: 'Festive Gold', kind: 'grad', a: '#fff8e6', b: '#f0d79a' },
];

type Drawable = CanvasImageSource & { width: number; height: number };

function naturalSize(img: CanvasImageSource): { width: number; height: number } {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  return { width: i.naturalWidth || Number(i.width) || 1, height: i.naturalHeight || Number(i.height) || 1 };
}

export function canvasOf(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  return c;
}

export function context(c: HTMLCanvasElement, frequentReads = false): CanvasRenderingContext2D {
  const ctx = c.getContext('2d', frequentReads ? { willReadFrequently: true } : undefined);
  if (!ctx) throw new Error('This page cannot draw pictures.');
  return ctx;
}

/** The image drawn at its natural size, or with its longer side scaled down to `maxSide`. */
export function drawToCanvas(img: CanvasImageSource, maxSide?: number): HTMLCanvasElement {
  const nat = naturalSize(img);
  const size = workingSize(nat.width, nat.height, maxSide);
  const c = canvasOf(size.width, size.height);
  context(c, true).drawImage(img, 0, 0, c.width, c.height);
  return c;
}

function asCut(c: HTMLCanvasElement, escaped: boolean): Cut {
  return Object.assign(c, { escaped });
}

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('That file could not be opened as an image.'));
    img.src = src;
  });
}

export function fileToDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error(`Could not read ${file.name}`));
    reader.readAsDataURL(file);
  });
}

/** The quick cut: a flood fill from the border on the working picture; never fails. */
export function removeBackground(img: CanvasImageSource, opts: QuickCutOptions = {}): Cut {
  const c = drawToCanvas(img, opts.maxSide || QUICK_DEFAULTS.maxSide);
  const ctx = context(c, true);
  const px = ctx.getImageData(0, 0, c.width, c.height);
  const { escaped } = quickCut(px, opts);
  ctx.putImageData(px, 0, 0);
  return asCut(c, escaped);
}

/** The cut cropped to its visible pixels with a margin; the same cut when nothing is visible. */
export function trim(cut: HTMLCanvasElement & { escaped?: boolean }, marginPct = 0.04): Cut {
  const px = context(cut, true).getImageData(0, 0, cut.width, cut.height);
  const r = trimRect(px, marginPct);
  if (!r) return asCut(cut, cut.escaped ?? false);
  const out = canvasOf(r.width, r.height);
  context(out, true).drawImage(cut, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
  return asCut(out, cut.escaped ?? false);
}

/** The photo stretched onto a side x side canvas, as the model's planar input. */
export function preprocess(img: CanvasImageSource, sideLength: number): Float32Array {
  const c = canvasOf(sideLength, sideLength);
  const ctx = context(c, true);
  ctx.drawImage(img, 0, 0, sideLength, sideLength);
  return toModelInput(ctx.getImageData(0, 0, sideLength, sideLength));
}

function paintBackdrop(ctx: CanvasRenderingContext2D, w: number, h: number, backdrop: BackdropSpec, customImg?: CanvasImageSource): void {
  if (backdrop.kind === 'none') return;
  if (backdrop.kind === 'custom') {
    if (!customImg) return;
    const nat = naturalSize(customImg);
    const k = Math.max(w / nat.width, h / nat.height);
    const dw = nat.width * k;
    const dh = nat.height * k;
    ctx.drawImage(customImg, (w - dw) / 2, (h - dh) / 2, dw, dh);
    return;
  }
  if (backdrop.kind === 'solid') {
    ctx.fillStyle = backdrop.a ?? '#ffffff';
    ctx.fillRect(0, 0, w, h);
    return;
  }
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, backdrop.a ?? '#ffffff');
  g.addColorStop(1, backdrop.b ?? backdrop.a ?? '#ffffff');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
}

/** The cut placed on a square backdrop, with an optional ground shadow. */
export function compose(
  cut: Drawable,
  backdrop: BackdropSpec,
  size?: number,
  customImg?: CanvasImageSource,
  shadow?: boolean,
): HTMLCanvasElement {
  const s = size || 1200;
  const c = canvasOf(s, s);
  const ctx = context(c);
  paintBackdrop(ctx, s, s, backdrop, customImg);
  const l = composeLayout(cut.width, cut.height, s);
  if (shadow === true && backdrop.kind !== 'none') {
    ctx.save();
    ctx.globalAlpha = l.shadow.alpha;
    ctx.filter = `blur(${l.shadow.blur}px)`;
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.ellipse(l.shadow.cx, l.shadow.cy, l.shadow.rx, l.shadow.ry, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  }
  ctx.drawImage(cut, l.x, l.y, l.width, l.height);
  return c;
}

export function toBlob(canvas: HTMLCanvasElement, type = 'image/png', quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), type, quality);
    } catch {
      resolve(null);
    }
  });
}

export async function blobToBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** A page download of the bytes under `filename`; its temporary address is released 4 s later. */
export function download(blob: Blob, filename: string): void {
  const address = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = address;
  a.download = filename;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(address), 4000);
}
