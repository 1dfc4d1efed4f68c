// The image engine's pure rules on pictures made in code.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  applySmartMask,
  backdropMean,
  buildMask,
  composeLayout,
  crc32,
  dosDate,
  dosTime,
  edgeMap,
  featherMask,
  normaliseMask,
  quickCut,
  seedColours,
  sharpenAlpha,
  trimRect,
  workingSize,
  zipBytes,
  type Pixels,
} from '../../../app/ui/studio/image-studio/core';

type Paint = (x: number, y: number) => [number, number, number];

function picture(w: number, h: number, paint: Paint): Pixels {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      data.set([...paint(x, y), 255], (y * w + x) * 4);
    }
  }
  return { data, width: w, height: h };
}

const at = (px: Pixels, x: number, y: number) => Array.from(px.data.slice((y * px.width + x) * 4, (y * px.width + x) * 4 + 4));
const alphas = (px: Pixels) => px.data.filter((_, i) => i % 4 === 3);
const inBox = (x: number, y: number, x0: number, y0: number, x1: number, y1: number) => x >= x0 && x <= x1 && y >= y0 && y <= y1;

/** A red box on white whose outline pixels are half red, half white, as a photo's are. */
const RED_ON_WHITE = (): Pixels =>
  picture(40, 30, (x, y) =>
    inBox(x, y, 12, 8, 27, 21) ? [220, 20, 30] : inBox(x, y, 11, 7, 28, 22) ? [238, 138, 142] : [255, 255, 255],
  );
/** A backdrop shading from light grey at the top to a darker blue-grey at the bottom, a dark box in it. */
const GRADIENT = (): Pixels =>
  picture(60, 60, (x, y) => (inBox(x, y, 20, 20, 39, 39) ? [40, 30, 20] : [240 - y, 240 - y, 244 - Math.round(y * 0.8)]));
/** A blue box that touches the top border between the sample columns 2 and 20. */
const TOUCHING = (): Pixels => picture(40, 30, (x, y) => (inBox(x, y, 8, 0, 14, 10) ? [20, 40, 200] : [250, 250, 250]));

/** For 0 < alpha < 250 the despilled colour laid over the backdrop mean gives the photo back. */
function expectDespillInvariant(before: Pixels, after: Pixels): number {
  const back = backdropMean(before);
  let checked = 0;
  for (let i = 0; i < before.width * before.height; i++) {
    const a = after.data[i * 4 + 3];
    if (a === 0 || a >= 250) continue;
    const f = a / 255;
    for (let c = 0; c < 3; c++) {
      const v = after.data[i * 4 + c];
      if (v === 0 || v === 255) continue; // clamped
      expect(Math.abs(v * f + back[c] * (1 - f) - before.data[i * 4 + c])).toBeLessThanOrEqual(1);
    }
    checked++;
  }
  return checked;
}

describe('edge map and seed colours', () => {
  it('is the plain luma difference on interior pixels, capped at 255, and 0 on the border', () => {
    const px = picture(5, 4, (x, y) => (x >= 2 ? [30, 30, 30] : [0, 0, 0]).map((v) => v + (y >= 2 ? 40 : 0)) as [number, number, number]);
    const e = edgeMap(px);
    // (1,1): right 30 − left 0 across, below 40 − above 0 down: √(30² + 40²) = 50.
    expect(e[1 * 5 + 1]).toBe(50);
    expect(e[1 * 5 + 3]).toBe(40);
    for (const i of [0, 1, 2, 3, 4, 5, 9, 10, 14, 15, 19]) expect(e[i]).toBe(0);
    const sharp = picture(5, 3, (x) => (x >= 2 ? [255, 255, 255] : [0, 0, 0]));
    expect(edgeMap(sharp)[1 * 5 + 1]).toBe(255);
  });

  it.each([
    ['one flat colour', picture(30, 20, () => [200, 200, 200]), [[200, 200, 200]]],
    ['nearly the same colours (dist2 below 900)', picture(30, 20, (x) => [200 + (x % 3), 200, 200]), [[202, 200, 200]]],
  ])('gives one seed for %s', (_name, px, seeds) => {
    expect(seedColours(px)).toEqual(seeds);
  });

  it('gives eight seeds, in sample order, when the eight sample points differ clearly', () => {
    const w = 31;
    const h = 21;
    const colours: [number, number, number][] = [
      [255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [0, 255, 255], [255, 0, 255], [0, 0, 0], [255, 255, 255],
    ];
    const points = [[2, 2], [2, h - 3], [15, 2], [15, h - 3], [w - 3, 2], [w - 3, h - 3], [2, 10], [w - 3, 10]];
    const px = picture(w, h, (x, y) => {
      const k = points.findIndex(([px0, py0]) => Math.abs(x - px0) <= 1 && Math.abs(y - py0) <= 1);
      return k >= 0 ? colours[k] : [128, 128, 128];
    });
    expect(seedColours(px)).toEqual(colours);
  });

  it('the gradient backdrop gives several seeds, shades of the backdrop', () => {
    expect(seedColours(GRADIENT()).length).toBeGreaterThan(1);
  });
});

describe('quick cut', () => {
  it('red box on white: backdrop transparent, box kept and red, edges partial, despill invariant', () => {
    const before = RED_ON_WHITE();
    const px = RED_ON_WHITE();
    expect(quickCut(px).escaped).toBe(false);
    expect(at(px, 0, 0)[3]).toBe(0);
    expect(at(px, 5, 25)[3]).toBe(0);
    expect(at(px, 20, 15)).toEqual([220, 20, 30, 255]);
    // The outline is kept whole; beside it the feather leaves partly transparent pixels.
    expect(at(px, 11, 15)).toEqual([238, 138, 142, 255]);
    expect(at(px, 10, 15)[3]).toBe(170);
    expect(expectDespillInvariant(before, px)).toBeGreaterThan(10);
  });

  it('follows a shading backdrop through the per-step test and keeps the box', () => {
    const before = GRADIENT();
    const px = GRADIENT();
    expect(quickCut(px).escaped).toBe(false);
    for (const [x, y] of [[0, 0], [59, 0], [0, 59], [59, 59], [30, 5], [30, 55], [5, 30]]) expect(at(px, x, y)[3]).toBe(0);
    expect(at(px, 30, 30)[3]).toBe(255);
    expectDespillInvariant(before, px);
  });

  it('keeps a product that touches the border between the sample points', () => {
    const px = TOUCHING();
    quickCut(px, { feather: 0 });
    for (const x of [8, 11, 14]) expect(at(px, x, 0)[3]).toBe(255);
    expect(at(px, 11, 5)[3]).toBe(255);
    expect(at(px, 30, 0)[3]).toBe(0);
  });

  it('one flat colour: everything filled, escaped, and the trim finds nothing visible', () => {
    const px = picture(20, 20, () => [90, 140, 200]);
    expect(quickCut(px).escaped).toBe(true);
    expect(alphas(px).every((a) => a === 0)).toBe(true);
    expect(trimRect(px)).toBeNull();
  });

  it.each([
    [2, 2],
    [1, 5],
    [7, 1],
  ])('a %i x %i picture is cut with its sample points clamped into the frame', (w, h) => {
    const px = picture(w, h, () => [255, 255, 255]);
    expect(() => quickCut(px)).not.toThrow();
    expect(buildMask(picture(w, h, () => [255, 255, 255]), 32, 26).runaway).toBe(true);
  });

  it('feather 0 gives hard edges only; despill false leaves the edge colours as they were', () => {
    const hard = RED_ON_WHITE();
    quickCut(hard, { feather: 0 });
    expect(new Set(alphas(hard))).toEqual(new Set([0, 255]));
    const photo = GRADIENT();
    const plain = GRADIENT();
    quickCut(plain, { despill: false });
    const spilled = GRADIENT();
    quickCut(spilled);
    const rgbChanged = (px: Pixels) => px.data.some((v, i) => i % 4 !== 3 && v !== photo.data[i]);
    expect(rgbChanged(plain)).toBe(false);
    expect(rgbChanged(spilled)).toBe(true);
  });

  it('the fill tests each pixel once, against the neighbour that reached it first', () => {
    // A one-pixel ring of a step colour around a flat centre: the ring fails the local test from
    // the border, and the centre, reached only through the ring, stays kept.
    const px = picture(13, 13, (x, y) => (inBox(x, y, 4, 4, 8, 8) && !inBox(x, y, 5, 5, 7, 7) ? [200, 200, 200] : [255, 255, 255]));
    const { mask } = buildMask(px, 32, 255);
    expect(mask[6 * 13 + 6]).toBe(0);
    expect(mask[4 * 13 + 4]).toBe(0);
    expect(mask[0]).toBe(255);
  });

  it('feathers with a box mean over positions inside the frame, truncated', () => {
    const mask = new Uint8Array([0, 0, 0, 0, 255, 0, 0, 0, 0]);
    expect(Array.from(featherMask(mask, 3, 3, 1))).toEqual([63, 42, 63, 42, 28, 42, 63, 42, 63]);
    expect(featherMask(mask, 3, 3, 0)).toBe(mask);
  });

  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [800, 600, 1600, { width: 800, height: 600 }],
    [1000, 333, 500, { width: 500, height: 167 }],
  ])('works on %i x %i at a longer side of at most %i', (w, h, max, size) => {
    expect(workingSize(w, h, max)).toEqual(size);
  });
});

describe('trim rectangle', () => {
  const withVisible = (w: number, h: number, x0: number, y0: number, x1: number, y1: number): Pixels => {
    const px = picture(w, h, () => [0, 0, 0]);
    for (let i = 0; i < w * h; i++) px.data[i * 4 + 3] = inBox(i % w, Math.floor(i / w), x0, y0, x1, y1) ? 200 : 12;
    return px;
  };
  it.each([
    ['margin of 4 % of the longer side', withVisible(100, 50, 40, 20, 59, 29), 0.04, { x: 36, y: 16, width: 28, height: 18 }],
    ['margin rounded halves up (2.5 → 3)', withVisible(50, 20, 10, 5, 19, 9), 0.05, { x: 7, y: 2, width: 16, height: 11 }],
    ['clipped where the frame ends', withVisible(40, 30, 0, 0, 9, 29), 0.02, { x: 0, y: 0, width: 11, height: 30 }],
  ])('%s', (_name, px, margin, rect) => {
    expect(trimRect(px, margin)).toEqual(rect);
  });
});

describe('smart cut mask step', () => {
  it.each([
    [5, 0],
    [250, 255],
    [128, 129],
    [64, 8],
    [0, 0],
    [255, 255],
  ])('sharpens %i to %i', (a, out) => {
    expect(sharpenAlpha(a)).toBe(out);
  });

  it('a flat model output gives an all-zero mask', () => {
    expect(Array.from(normaliseMask(new Float32Array(16).fill(0.7)))).toEqual(new Array(16).fill(0));
    expect(Array.from(normaliseMask([-2, 0, 2]))).toEqual([0, 127, 255]);
  });

  it('scales the mask bilinearly, not nearest-neighbour, and keeps the photo colours', () => {
    const px = picture(4, 1, () => [10, 20, 30]);
    applySmartMask(px, new Uint8Array([0, 255, 0, 255]), 2, 2);
    // sx = x / 4: the mix is 0, 63.75, 127.5 and 191.25 before sharpening.
    expect(Array.from(alphas(px))).toEqual([0, sharpenAlpha(63.75), 128, sharpenAlpha(191.25)]);
    expect(alphas(px)[1]).toBeGreaterThan(0);
    expect(at(px, 2, 0).slice(0, 3)).toEqual([10, 20, 30]);
  });

  it('gives every pixel the bilinear mix of its four mask neighbours, sharpened, flat areas included', () => {
    const mh = 5;
    const mw = 7;
    let seed = 3;
    // Flat runs (255 above, 0 below) beside varied bytes, so shared, mixed and edge pixels are met.
    const mask = Uint8Array.from({ length: mh * mw }, (_, i) =>
      i % mw < 3 ? (i < 2 * mw ? 255 : 0) : ((seed = (seed * 75 + 74) % 65537), seed & 255),
    );
    const px = picture(23, 17, () => [1, 2, 3]);
    applySmartMask(px, mask, mh, mw);
    for (let y = 0; y < 17; y++) {
      for (let x = 0; x < 23; x++) {
        const sy = (y / 17) * (mh - 1);
        const sx = (x / 23) * (mw - 1);
        const [y0, x0] = [Math.floor(sy), Math.floor(sx)];
        const [y1, x1] = [Math.min(mh - 1, y0 + 1), Math.min(mw - 1, x0 + 1)];
        const [fy, fx] = [sy - y0, sx - x0];
        const m = (r: number, c: number) => mask[r * mw + c];
        const a = (m(y0, x0) * (1 - fx) + m(y0, x1) * fx) * (1 - fy) + (m(y1, x0) * (1 - fx) + m(y1, x1) * fx) * fy;
        expect(at(px, x, y)[3]).toBe(sharpenAlpha(a));
      }
    }
  });
});

describe('compose layout', () => {
  it('places 500 x 1000 at 1200 as 504 x 1008 at (348, 96) with the ground shadow', () => {
    const l = composeLayout(500, 1000);
    expect([l.margin, l.x, l.y, l.width, l.height]).toEqual([96, 348, 96, 504, 1008]);
    expect(l.shadow.rx).toBeCloseTo(171.36, 6);
    expect(l.shadow.ry).toBeCloseTo(24, 6);
    expect(l.shadow.blur).toBe(22);
    expect(l.shadow.cx).toBe(600);
    expect(l.shadow.cy).toBeCloseTo(1104 - 14.4, 6);
  });
});

describe('CRC-32 and ZIP writer', () => {
  const WHEN = new Date(2026, 2, 2, 10, 15, 33);
  const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
  const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

  it('computes the ZIP CRC-32 and the DOS time and date words', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(dosTime(WHEN)).toBe(10 * 2048 + 15 * 32 + 16);
    expect(dosDate(WHEN)).toBe(46 * 512 + 3 * 32 + 2);
  });

  it('zip of no files is the 22-byte end record with zero entries at offset 0', () => {
    const z = zipBytes([], WHEN);
    expect(z.length).toBe(22);
    expect([u32(z, 0), u16(z, 8), u16(z, 10), u32(z, 12), u32(z, 16)]).toEqual([0x06054b50, 0, 0, 0, 0]);
  });

  it('writes stored entries that a ZIP reader reads back with their bytes, names and CRCs', () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 300 }, (_, i) => (i * 7) & 255)]);
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const z = zipBytes(
      [
        { name: 'scenes\\kurti-1.png', data: png },
        { name: 'kurti-2.jpg', data: jpg },
      ],
      WHEN,
    );
    const back = unzipSync(z);
    expect(Object.keys(back)).toEqual(['scenes/kurti-1.png', 'kurti-2.jpg']);
    expect(back['scenes/kurti-1.png']).toEqual(png);
    expect(back['kurti-2.jpg']).toEqual(jpg);
    // First local header: stored, flags 0, the DOS words, the CRC of the data.
    expect([u32(z, 0), u16(z, 4), u16(z, 6), u16(z, 8), u16(z, 10), u16(z, 12)]).toEqual([0x04034b50, 20, 0, 0, 20976, 23650]);
    expect(u32(z, 14)).toBe(zlibCrc32(png));
    const second = 30 + 18 + png.length;
    expect(u32(z, second + 14)).toBe(zlibCrc32(jpg));
    const end = z.length - 22;
    const cd = u32(z, end + 16);
    expect(cd).toBe(second + 30 + 11 + jpg.length);
    expect(u32(z, end + 12)).toBe(46 + 18 + 46 + 11);
    expect([u32(z, cd), u32(z, cd + 16), u32(z, cd + 42)]).toEqual([0x02014b50, zlibCrc32(png), 0]);
  });
});
