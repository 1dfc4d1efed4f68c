// Image Studio's cuts on the pure core, each against its floor, side by side in one run: the quick
// cut of a 1600 x 1200 photo against the edge map alone on the same buffer (target: within 10x),
// and the smart cut's mask step (normalise, bilinear to 1600 x 1200, sharpen) against one plain
// pass that writes every alpha (target: within 4x).

import { performance } from 'node:perf_hooks';
import { applySmartMask, edgeMap, normaliseMask, quickCut, type Pixels } from '../app/ui/studio/image-studio/core';

const W = 1600;
const H = 1200;
const ROUNDS = 15;

/** A product photo: a shaded backdrop with a two-tone box and a little noise. */
function photo(): Pixels {
  const data = new Uint8ClampedArray(W * H * 4);
  let seed = 7;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) % 5;
      const o = (y * W + x) * 4;
      const inBox = x > 500 && x < 1100 && y > 300 && y < 1000;
      const c = inBox ? (y < 650 ? [180, 40, 60] : [40, 60, 150]) : [245 - y / 20, 243 - y / 20, 240 - y / 24];
      data[o] = c[0] + n;
      data[o + 1] = c[1] + n;
      data[o + 2] = c[2] + n;
      data[o + 3] = 255;
    }
  }
  return { data, width: W, height: H };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median milliseconds of `a` and of `b`, run in turns (so a busy machine slows both alike), each
 * run on a fresh copy of `base` made outside the timing.
 */
function timePair(base: Pixels, a: (px: Pixels) => void, b: (px: Pixels) => void): [number, number] {
  const copy = () => ({ ...base, data: new Uint8ClampedArray(base.data) });
  a(copy());
  b(copy());
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (const [fn, out] of [[a, ta], [b, tb]] as const) {
      const px = copy();
      const t0 = performance.now();
      fn(px);
      out.push(performance.now() - t0);
    }
  }
  return [median(ta), median(tb)];
}

export async function run(): Promise<void> {
  const base = photo();
  const [edge, quick] = timePair(base, (px) => void edgeMap(px), (px) => void quickCut(px));
  console.log(`image edge map ms: ${edge.toFixed(1)}`);
  console.log(`image quick cut ms: ${quick.toFixed(1)}`);
  console.log(`image quick cut / edge map ratio: ${(quick / edge).toFixed(2)}`);

  const side = 320;
  const output = new Float32Array(side * side);
  for (let y = 0; y < side; y++) for (let x = 0; x < side; x++) output[y * side + x] = Math.hypot(x - 160, y - 160) < 100 ? 3.2 : -4.1;
  const [plain, mask] = timePair(
    base,
    (px) => {
      const d = px.data;
      for (let i = 3; i < d.length; i += 4) d[i] = (i >> 2) & 255;
    },
    (px) => applySmartMask(px, normaliseMask(output), side, side),
  );
  console.log(`image plain alpha pass ms: ${plain.toFixed(1)}`);
  console.log(`image smart mask step ms: ${mask.toFixed(1)}`);
  console.log(`image smart mask step / plain pass ratio: ${(mask / plain).toFixed(2)}`);
}
