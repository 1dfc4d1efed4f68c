// Small PNG pictures made at test time: one colour with an optional box of another.
import { encodePng } from '../../scripts/png';

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
  rgb: readonly number[];
}

/** A w x h picture: `ground` everywhere, each box painted over it in order. */
export function boxPng(w: number, h: number, ground: readonly number[], ...boxes: Box[]): Buffer {
  const row = 1 + w * 4;
  const raw = Buffer.alloc(row * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const box = boxes.findLast((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h);
      raw.set([...(box ? box.rgb : ground), 255], y * row + 1 + x * 4);
    }
  }
  return encodePng(w, h, 6, raw);
}

export const pngDataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;
