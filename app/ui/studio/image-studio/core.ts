// The image engine's rules over ImageData-shaped buffers: no canvas, no DOM. The quick cut (a
// colour flood fill from the frame's border), the trim rectangle, the smart cut's model input and
// mask step, the backdrop layout, and CRC-32 with the ZIP writer.

/** RGBA pixels, 8 bits per channel, not premultiplied, rows top to bottom (ImageData's shape). */
export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export type Rgb = readonly [number, number, number];

export interface QuickCutOptions {
  tolerance?: number;
  feather?: number;
  despill?: boolean;
  edgeLimit?: number;
  maxSide?: number;
}

export const QUICK_DEFAULTS = { tolerance: 32, feather: 1, edgeLimit: 26, maxSide: 1600 } as const;

/** Weighted ("redmean") squared distance of two RGB colours. */
export function dist2(r1: number, g1: number, b1: number, r2: number, g2: number, b2: number): number {
  const rm = (r1 + r2) / 2;
  const dr = r1 - r2;
  const dg = g1 - g2;
  const db = b1 - b2;
  return ((512 + rm) * dr * dr) / 256 + 4 * dg * dg + ((767 - rm) * db * db) / 256;
}

export function luma(data: ArrayLike<number>, pixel: number): number {
  const o = pixel * 4;
  return 0.299 * data[o] + 0.587 * data[o + 1] + 0.114 * data[o + 2];
}

/** Whole pixels, halves up, at least 1. */
export function side(value: number): number {
  return Math.max(1, Math.floor(value + 0.5));
}

/** The working size of a picture: the longer side capped at `maxSide`, never enlarged. */
export function workingSize(width: number, height: number, maxSide?: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (!maxSide || longer <= maxSide) return { width: side(width), height: side(height) };
  const k = maxSide / longer;
  return { width: side(width * k), height: side(height * k) };
}

/** Local luma gradient strength, 0 to 255; the frame's border stays 0. */
export function edgeMap(px: Pixels): Uint8Array {
  const { data, width: w, height: h } = px;
  const out = new Uint8Array(w * h);
  const lum = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) lum[i] = luma(data, i);
  for (let y = 1; y < h - 1; y++) {
    const row = y * w;
    for (let x = 1; x < w - 1; x++) {
      const i = row + x;
      const gx = lum[i + 1] - lum[i - 1];
      const gy = lum[i + w] - lum[i - w];
      const v = Math.sqrt(gx * gx + gy * gy);
      out[i] = v >= 255 ? 255 : v;
    }
  }
  return out;
}

/**
 * One to eight backdrop colours sampled from the frame's border. Sample points of pictures
 * under 3 pixels are clamped into the frame.
 */
export function seedColours(px: Pixels): Rgb[] {
  const { data, width: w, height: h } = px;
  const cols = [2, Math.floor(w / 2), w - 3];
  const rows = [2, Math.floor(h / 2), h - 3];
  const points: [number, number][] = [];
  for (const x of cols) points.push([x, rows[0]], [x, rows[2]]);
  points.push([2, rows[1]], [w - 3, rows[1]]);
  const seeds: Rgb[] = [];
  for (const [px0, py0] of points) {
    const x = Math.min(w - 1, Math.max(0, px0));
    const y = Math.min(h - 1, Math.max(0, py0));
    const o = (y * w + x) * 4;
    const c: Rgb = [data[o], data[o + 1], data[o + 2]];
    if (seeds.every((s) => dist2(c[0], c[1], c[2], s[0], s[1], s[2]) >= 900)) seeds.push(c);
  }
  return seeds;
}

/**
 * The flood fill: 255 for background, 0 for keep. An explicit stack with the seen mark set at
 * push time, so each pixel is tested once, against the neighbour that reached it first.
 */
export function buildMask(
  px: Pixels,
  tolerance: number,
  edgeLimit: number,
): { mask: Uint8Array; runaway: boolean; seeds: Rgb[] } {
  const { data, width: w, height: h } = px;
  const n = w * h;
  const global = tolerance * tolerance * 12;
  const step = Math.max(220, 0.16 * global);
  const edges = edgeMap(px);
  const seeds = seedColours(px);
  const mask = new Uint8Array(n);
  const seen = new Uint8Array(n);
  const stack = new Int32Array(n);
  const from = new Int32Array(n);
  let top = 0;
  const push = (i: number, f: number): void => {
    if (seen[i]) return;
    seen[i] = 1;
    from[i] = f;
    stack[top++] = i;
  };
  for (let x = 0; x < w; x++) {
    push(x, -1);
    push((h - 1) * w + x, -1);
  }
  for (let y = 0; y < h; y++) {
    push(y * w, -1);
    push(y * w + w - 1, -1);
  }
  const sr = seeds.map((s) => s[0]);
  const sg = seeds.map((s) => s[1]);
  const sb = seeds.map((s) => s[2]);
  const ns = seeds.length;
  let count = 0;
  while (top > 0) {
    const i = stack[--top];
    const o = i * 4;
    const r = data[o];
    const g = data[o + 1];
    const b = data[o + 2];
    let near = false;
    for (let k = 0; k < ns; k++) {
      if (dist2(r, g, b, sr[k], sg[k], sb[k]) <= global) {
        near = true;
        break;
      }
    }
    if (!near) continue;
    const f = from[i];
    if (f >= 0) {
      const q = f * 4;
      if (dist2(r, g, b, data[q], data[q + 1], data[q + 2]) > step) continue;
      if (edges[i] > edgeLimit) continue;
    }
    mask[i] = 255;
    count++;
    const x = i % w;
    if (x > 0) push(i - 1, i);
    if (x < w - 1) push(i + 1, i);
    if (i >= w) push(i - w, i);
    if (i + w < n) push(i + w, i);
  }
  return { mask, runaway: count > 0.92 * n, seeds };
}

/** Two box-mean passes (rows, then columns), each truncated; radius 0 or less leaves the mask. */
export function featherMask(mask: Uint8Array, w: number, h: number, r: number): Uint8Array {
  if (!(r > 0)) return mask;
  r = Math.floor(r);
  const pass1 = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let x = 0; x <= Math.min(r, w - 1); x++) sum += mask[row + x];
    for (let x = 0; x < w; x++) {
      const lo = Math.max(0, x - r);
      const hi = Math.min(w - 1, x + r);
      pass1[row + x] = Math.floor(sum / (hi - lo + 1));
      if (x + r + 1 < w) sum += mask[row + x + r + 1];
      if (x - r >= 0) sum -= mask[row + x - r];
    }
  }
  const out = new Uint8Array(w * h);
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = 0; y <= Math.min(r, h - 1); y++) sum += pass1[y * w + x];
    for (let y = 0; y < h; y++) {
      const lo = Math.max(0, y - r);
      const hi = Math.min(h - 1, y + r);
      out[y * w + x] = Math.floor(sum / (hi - lo + 1));
      if (y + r + 1 < h) sum += pass1[(y + r + 1) * w + x];
      if (y - r >= 0) sum -= pass1[(y - r) * w + x];
    }
  }
  return out;
}

/** The despill's backdrop colour: the mean RGB of the top and bottom rows (2 x w pixels). */
export function backdropMean(px: Pixels): [number, number, number] {
  const { data, width: w, height: h } = px;
  const sum = [0, 0, 0];
  for (const y of [0, h - 1]) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      sum[0] += data[o];
      sum[1] += data[o + 1];
      sum[2] += data[o + 2];
    }
  }
  return [sum[0] / (2 * w), sum[1] / (2 * w), sum[2] / (2 * w)];
}

/** Rounds to the nearest whole number, halves to the even neighbour. */
export function roundHalfEven(v: number): number {
  const f = Math.floor(v);
  const d = v - f;
  if (d > 0.5) return f + 1;
  if (d < 0.5) return f;
  return f % 2 === 0 ? f : f + 1;
}

/**
 * The quick cut on the working picture's pixels, in place: alpha from the feathered fill, the
 * backdrop taken back out of partly transparent edges. Returns the runaway flag as `escaped`.
 */
export function quickCut(px: Pixels, opts: QuickCutOptions = {}): { escaped: boolean } {
  const tolerance = opts.tolerance ?? QUICK_DEFAULTS.tolerance;
  const feather = opts.feather ?? QUICK_DEFAULTS.feather;
  const edgeLimit = opts.edgeLimit ?? QUICK_DEFAULTS.edgeLimit;
  const despill = opts.despill !== false;
  const { data, width: w, height: h } = px;
  const { mask, runaway } = buildMask(px, tolerance, edgeLimit);
  const back = backdropMean(px);
  const soft = featherMask(mask, w, h, feather);
  for (let i = 0; i < w * h; i++) {
    const alpha = 255 - soft[i];
    const o = i * 4;
    if (alpha > 0 && despill && alpha < 250) {
      const f = alpha / 255;
      for (let c = 0; c < 3; c++) {
        const v = (data[o + c] - back[c] * (1 - f)) / f;
        data[o + c] = roundHalfEven(v < 0 ? 0 : v > 255 ? 255 : v);
      }
    }
    data[o + 3] = alpha;
  }
  return { escaped: runaway };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The trim's rectangle: every alpha above 12, widened by the margin and clipped; null when none. */
export function trimRect(px: Pixels, marginPct = 0.04): Rect | null {
  const { data, width: w, height: h } = px;
  let x0 = w;
  let y0 = h;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (data[(y * w + x) * 4 + 3] > 12) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        if (y > y1) y1 = y;
      }
    }
  }
  if (x1 < 0) return null;
  const m = Math.floor(Math.max(w, h) * marginPct + 0.5);
  const left = Math.max(0, x0 - m);
  const topY = Math.max(0, y0 - m);
  const right = Math.min(w - 1, x1 + m);
  const bottom = Math.min(h - 1, y1 + m);
  return { x: left, y: topY, width: right - left + 1, height: bottom - topY + 1 };
}

// ---- smart cut

export const IMEAN = [0.485, 0.456, 0.406] as const;
export const ISTD = [0.229, 0.224, 0.225] as const;

/** The model input: 3 x h x w floats, planar (all red, then green, then blue), ImageNet-normalised. */
export function toModelInput(px: Pixels): Float32Array {
  const { data, width: w, height: h } = px;
  const plane = w * h;
  const out = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) out[c * plane + i] = (data[i * 4 + c] / 255 - IMEAN[c]) / ISTD[c];
  }
  return out;
}

/** The model output scaled to bytes between its own smallest and largest value (span 1 when flat). */
export function normaliseMask(values: ArrayLike<number>): Uint8Array {
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const span = hi - lo || 1;
  const out = new Uint8Array(values.length);
  for (let i = 0; i < values.length; i++) out[i] = Math.trunc(((values[i] - lo) / span) * 255);
  return out;
}

/** Narrows the edge ramp of a stretched mask; middle values stay partly transparent. */
export function sharpenAlpha(a: number): number {
  const t = a / 255;
  if (t <= 0.02) return 0;
  if (t >= 0.98) return 255;
  const v = Math.round(255 / (1 + Math.exp(-14 * (t - 0.5))));
  return v < 0 ? 0 : v > 255 ? 255 : v;
}

const SHARPENED = Uint8Array.from({ length: 256 }, (_, a) => sharpenAlpha(a));

/**
 * Writes the mask (mh x mw bytes), scaled bilinearly and sharpened, into every pixel's alpha.
 * A pixel whose four mask neighbours are equal mixes to that value exactly, so its sharpened
 * alpha is looked up; output rows that read the same two mask rows share that table.
 */
export function applySmartMask(px: Pixels, mask: Uint8Array, mh: number, mw: number): void {
  const { data, width: w, height: h } = px;
  const xs0 = new Int32Array(w);
  const xs1 = new Int32Array(w);
  const fxs = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    const sx = (x / w) * (mw - 1);
    xs0[x] = Math.floor(sx);
    xs1[x] = Math.min(mw - 1, xs0[x] + 1);
    fxs[x] = sx - xs0[x];
  }
  // For each mask column c of the two rows a pixel reads: the sharpened value when the four
  // neighbours (c and c + 1, clipped, on both rows) are equal, else -1.
  const same = new Int16Array(mw);
  let band = -1;
  for (let y = 0; y < h; y++) {
    const sy = (y / h) * (mh - 1);
    const y0 = Math.floor(sy);
    const y1 = Math.min(mh - 1, y0 + 1);
    const fy = sy - y0;
    const r0 = y0 * mw;
    const r1 = y1 * mw;
    if (band !== y0) {
      band = y0;
      for (let c = 0; c < mw; c++) {
        const c1 = Math.min(mw - 1, c + 1);
        const v = mask[r0 + c];
        same[c] = v === mask[r0 + c1] && v === mask[r1 + c] && v === mask[r1 + c1] ? SHARPENED[v] : -1;
      }
    }
    let o = y * w * 4 + 3;
    for (let x = 0; x < w; x++, o += 4) {
      const known = same[xs0[x]];
      if (known >= 0) {
        data[o] = known;
        continue;
      }
      const fx = fxs[x];
      const x0 = xs0[x];
      const x1 = xs1[x];
      data[o] = sharpenAlpha((mask[r0 + x0] * (1 - fx) + mask[r0 + x1] * fx) * (1 - fy) + (mask[r1 + x0] * (1 - fx) + mask[r1 + x1] * fx) * fy);
    }
  }
}

// ---- compose

export interface ComposeLayout {
  size: number;
  margin: number;
  x: number;
  y: number;
  width: number;
  height: number;
  shadow: { cx: number; cy: number; rx: number; ry: number; blur: number; alpha: number };
}

/** Where `compose` places a cut of cw x ch on a size x size picture, and its ground shadow. */
export function composeLayout(cw: number, ch: number, size = 1200): ComposeLayout {
  const margin = Math.round(size * 0.08);
  const box = size - 2 * margin;
  const k = Math.min(box / cw, box / ch);
  const width = cw * k;
  const height = ch * k;
  const x = (size - width) / 2;
  const y = (size - height) / 2;
  return {
    size,
    margin,
    x,
    y,
    width,
    height,
    shadow: { cx: size / 2, cy: y + height - size * 0.012, rx: 0.34 * width, ry: size * 0.02, blur: Math.round(size * 0.018), alpha: 0.2 },
  };
}

// ---- CRC-32 and ZIP

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function dosTime(d: Date): number {
  return (d.getHours() * 2048 + d.getMinutes() * 32 + Math.floor(d.getSeconds() / 2)) & 0xffff;
}

export function dosDate(d: Date): number {
  return ((d.getFullYear() - 1980) * 512 + (d.getMonth() + 1) * 32 + d.getDate()) & 0xffff;
}

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** A stored (uncompressed) ZIP archive; one time and date, `now`, for every entry. */
export function zipBytes(files: readonly ZipEntry[], now: Date = new Date()): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const time = dosTime(now);
  const date = dosDate(now);
  const entries = files.map((f) => ({ name: enc.encode(f.name.replace(/\\/g, '/')), data: f.data, crc: crc32(f.data) }));
  let localSize = 0;
  let centralSize = 0;
  for (const e of entries) {
    localSize += 30 + e.name.length + e.data.length;
    centralSize += 46 + e.name.length;
  }
  const out = new Uint8Array(localSize + centralSize + 22);
  const view = new DataView(out.buffer);
  let p = 0;
  const u16 = (v: number): void => {
    view.setUint16(p, v, true);
    p += 2;
  };
  const u32 = (v: number): void => {
    view.setUint32(p, v >>> 0, true);
    p += 4;
  };
  const offsets: number[] = [];
  for (const e of entries) {
    offsets.push(p);
    u32(0x04034b50);
    u16(20);
    u16(0);
    u16(0);
    u16(time);
    u16(date);
    u32(e.crc);
    u32(e.data.length);
    u32(e.data.length);
    u16(e.name.length);
    u16(0);
    out.set(e.name, p);
    p += e.name.length;
    out.set(e.data, p);
    p += e.data.length;
  }
  entries.forEach((e, i) => {
    u32(0x02014b50);
    u16(20);
    u16(20);
    u16(0);
    u16(0);
    u16(time);
    u16(date);
    u32(e.crc);
    u32(e.data.length);
    u32(e.data.length);
    u16(e.name.length);
    u16(0);
    u16(0);
    u16(0);
    u16(0);
    u32(0);
    u32(offsets[i]);
    out.set(e.name, p);
    p += e.name.length;
  });
  u32(0x06054b50);
  u16(0);
  u16(0);
  u16(entries.length);
  u16(entries.length);
  u32(centralSize);
  u32(localSize);
  u16(0);
  return out;
}
