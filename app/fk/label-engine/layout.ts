// Where a cut goes on a thermal label page, and how the stamp strip fits. Plain geometry.

import type { Cut, PageSize } from './protocol';

/** Output page sizes in PDF points. */
export const SIZES: Readonly<Record<'4x6' | '4x4', Readonly<PageSize>>> = Object.freeze({
  '4x6': Object.freeze({ width: 288, height: 432, margin: 4, strip: 14 }),
  '4x4': Object.freeze({ width: 288, height: 288, margin: 4, strip: 12 }),
});

export type SizeName = keyof typeof SIZES;

/** A size by name; an unknown name is 4x6. */
export function sizeOf(name: string | undefined): PageSize {
  const found = name && Object.prototype.hasOwnProperty.call(SIZES, name) ? SIZES[name as SizeName] : SIZES['4x6'];
  return { ...found };
}

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The drawing area of a page: inside the margin, above the strip when stamping. */
export function drawArea(size: PageSize, stamp: boolean): Area {
  const strip = stamp ? size.strip : 0;
  return {
    x: size.margin,
    y: size.margin + strip,
    width: size.width - 2 * size.margin,
    height: size.height - 2 * size.margin - strip,
  };
}

export interface Fit {
  x: number;
  y: number;
  scale: number;
  turned: boolean;
  /** Size of the drawn cut on the page. */
  width: number;
  height: number;
}

/**
 * The cut's place in the area: turned by -90 degrees when that scale is more than 1.05 times the
 * upright scale, else upright; centred either way. A turned cut is drawn from its top-left corner.
 */
export function fitCut(cut: Cut, area: Area): Fit {
  const cw = cut.right - cut.left;
  const ch = cut.top - cut.bottom;
  const upright = Math.min(area.width / cw, area.height / ch);
  const turnedScale = Math.min(area.width / ch, area.height / cw);
  if (turnedScale > 1.05 * upright) {
    const width = ch * turnedScale;
    const height = cw * turnedScale;
    return {
      x: area.x + (area.width - width) / 2,
      y: area.y + (area.height - height) / 2 + height,
      scale: turnedScale,
      turned: true,
      width,
      height,
    };
  }
  const width = cw * upright;
  const height = ch * upright;
  return {
    x: area.x + (area.width - width) / 2,
    y: area.y + (area.height - height) / 2,
    scale: upright,
    turned: false,
    width,
    height,
  };
}

export const STAMP_COURIER_SIZE = 8.5;

/**
 * The stamp text's size and length in the room left of the courier box: it shrinks by 0.5 pt
 * down to 5.5 pt, then loses two characters at a time while longer than 4 characters.
 */
export function fitStamp(
  text: string,
  courierWidth: number,
  areaWidth: number,
  measure: (text: string, size: number) => number,
): { text: string; size: number } {
  const room = areaWidth - courierWidth - 10;
  let size = 8.5;
  while (measure(text, size) > room && size > 5.5) size -= 0.5;
  while (measure(text, size) > room && text.length > 4) text = text.slice(0, -2);
  return { text, size };
}
