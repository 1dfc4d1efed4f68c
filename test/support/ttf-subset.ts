// A small TrueType subsetter for generated label pages: keeps the glyphs of the characters a page
// uses (and the parts of composite glyphs), numbered afresh, with a Unicode character map for them.
// It reads the fonts that the PDF text extractor's package ships, so no font is kept here.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export interface TrueTypeFont {
  name: string;
  unitsPerEm: number;
  /** Font box, ascent, descent and cap height in glyph units. */
  bbox: [number, number, number, number];
  ascent: number;
  descent: number;
  capHeight: number;
  /** Glyph index of a character code, 0 when the font has none. */
  glyphOf(code: number): number;
  /** Advance width of a glyph in glyph units. */
  advance(glyph: number): number;
  tables: Map<string, Buffer>;
}

/** A font of the text extractor's standard fonts folder, e.g. "LiberationSans-Regular". */
export function standardFont(name: string): TrueTypeFont {
  // tests and benchmarks run from the project folder
  const require = createRequire(join(process.cwd(), 'package.json'));
  const dir = join(dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts');
  return parseFont(name, readFileSync(join(dir, `${name}.ttf`)));
}

export function parseFont(name: string, data: Buffer): TrueTypeFont {
  const tables = new Map<string, Buffer>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = data.toString('latin1', at, at + 4);
    const offset = data.readUInt32BE(at + 8);
    const length = data.readUInt32BE(at + 12);
    tables.set(tag, data.subarray(offset, offset + length));
  }
  const need = (tag: string) => {
    const t = tables.get(tag);
    if (!t) throw new Error(`font ${name} has no ${tag} table`);
    return t;
  };
  const head = need('head');
  const hhea = need('hhea');
  const hmtx = need('hmtx');
  const os2 = need('OS/2');
  const metrics = hhea.readUInt16BE(34);
  const cmap = unicodeMap(need('cmap'));
  return {
    name,
    unitsPerEm: head.readUInt16BE(18),
    bbox: [head.readInt16BE(36), head.readInt16BE(38), head.readInt16BE(40), head.readInt16BE(42)],
    ascent: hhea.readInt16BE(4),
    descent: hhea.readInt16BE(6),
    capHeight: os2.length >= 90 ? os2.readInt16BE(88) : hhea.readInt16BE(4),
    glyphOf: (code) => cmap.get(code) ?? 0,
    advance: (glyph) => hmtx.readUInt16BE(4 * Math.min(glyph, metrics - 1)),
    tables,
  };
}

/** The (3, 1) format-4 character map: code to glyph. */
function unicodeMap(cmap: Buffer): Map<number, number> {
  const out = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    const offset = cmap.readUInt32BE(8 + 8 * i);
    if (platform !== 3 || encoding !== 1 || cmap.readUInt16BE(offset) !== 4) continue;
    const t = cmap.subarray(offset);
    const segs = t.readUInt16BE(6) / 2;
    const ends = 14;
    const starts = ends + 2 * segs + 2;
    const deltas = starts + 2 * segs;
    const ranges = deltas + 2 * segs;
    for (let s = 0; s < segs; s++) {
      const end = t.readUInt16BE(ends + 2 * s);
      const start = t.readUInt16BE(starts + 2 * s);
      const delta = t.readInt16BE(deltas + 2 * s);
      const range = t.readUInt16BE(ranges + 2 * s);
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number;
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          const at = ranges + 2 * s + range + 2 * (c - start);
          glyph = t.readUInt16BE(at);
          if (glyph) glyph = (glyph + delta) & 0xffff;
        }
        out.set(c, glyph);
      }
    }
    break;
  }
  return out;
}

const glyphData = (font: TrueTypeFont, glyph: number): Buffer => {
  const head = font.tables.get('head')!;
  const loca = font.tables.get('loca')!;
  const glyf = font.tables.get('glyf')!;
  const long = head.readInt16BE(50) === 1;
  const at = (i: number) => (long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return glyf.subarray(at(glyph), at(glyph + 1));
};

/** Walks the components of a composite glyph: calls `each` with the offset of each component's glyph index. */
function components(data: Buffer, each: (at: number) => void): void {
  if (data.length < 10 || data.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    each(at + 2);
    at += 4 + (flags & 0x1 ? 4 : 2);
    if (flags & 0x8) at += 2;
    else if (flags & 0x40) at += 4;
    else if (flags & 0x80) at += 8;
    if (!(flags & 0x20)) break;
  }
}

export interface Subset {
  /** The font program. */
  bytes: Buffer;
  /** New glyph of each character code kept. */
  glyphs: Map<number, number>;
}

/** A subset of the font with the glyphs of the character codes (Unicode, here ASCII). */
export function subsetFont(font: TrueTypeFont, codes: Iterable<number>): Subset {
  const order: number[] = [0];
  const index = new Map<number, number>([[0, 0]]);
  const keep = (g: number) => {
    if (index.has(g)) return;
    index.set(g, order.length);
    order.push(g);
    components(glyphData(font, g), (at) => keep(glyphData(font, g).readUInt16BE(at)));
  };
  const glyphs = new Map<number, number>();
  for (const code of [...new Set(codes)].sort((a, b) => a - b)) {
    const g = font.glyphOf(code);
    if (!g) continue;
    keep(g);
    glyphs.set(code, index.get(g)!);
  }

  const parts: Buffer[] = [];
  const offsets: number[] = [0];
  for (const g of order) {
    const data = Buffer.from(glyphData(font, g));
    components(data, (at) => data.writeUInt16BE(index.get(data.readUInt16BE(at)) ?? 0, at));
    const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
    parts.push(padded);
    offsets.push(offsets[offsets.length - 1] + padded.length);
  }
  const glyf = Buffer.concat(parts);
  const loca = Buffer.alloc(4 * offsets.length);
  offsets.forEach((o, i) => loca.writeUInt32BE(o, 4 * i));
  const hmtx = Buffer.alloc(4 * order.length);
  const oldHmtx = font.tables.get('hmtx')!;
  const metrics = font.tables.get('hhea')!.readUInt16BE(34);
  order.forEach((g, i) => {
    hmtx.writeUInt16BE(font.advance(g), 4 * i);
    const lsbAt = g < metrics ? 4 * g + 2 : 4 * metrics + 2 * (g - metrics);
    hmtx.writeInt16BE(oldHmtx.readInt16BE(lsbAt), 4 * i + 2);
  });

  const head = Buffer.from(font.tables.get('head')!);
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(font.tables.get('hhea')!);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(font.tables.get('maxp')!);
  maxp.writeUInt16BE(order.length, 4);
  const post = Buffer.from(font.tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const tables = new Map<string, Buffer>([
    ['OS/2', font.tables.get('OS/2')!],
    ['cmap', cmapFor(glyphs)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['post', post],
  ]);
  for (const tag of ['cvt ', 'fpgm', 'prep', 'name']) {
    const t = font.tables.get(tag);
    if (t) tables.set(tag, t);
  }
  return { bytes: assemble(tables), glyphs };
}

/** A (3, 1) format-4 map with one segment per character. */
function cmapFor(glyphs: Map<number, number>): Buffer {
  const codes = [...glyphs.keys()].sort((a, b) => a - b);
  const segs = codes.length + 1;
  const sub = Buffer.alloc(16 + 8 * segs);
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(2 * segs, 6);
  let pow = 1;
  while (pow * 2 <= segs) pow *= 2;
  sub.writeUInt16BE(2 * pow, 8);
  sub.writeUInt16BE(Math.log2(pow), 10);
  sub.writeUInt16BE(2 * segs - 2 * pow, 12);
  const ends = 14;
  const starts = ends + 2 * segs + 2;
  const deltas = starts + 2 * segs;
  [...codes, 0xffff].forEach((c, s) => {
    sub.writeUInt16BE(c, ends + 2 * s);
    sub.writeUInt16BE(c, starts + 2 * s);
    sub.writeUInt16BE(c === 0xffff ? 1 : (glyphs.get(c)! - c) & 0xffff, deltas + 2 * s);
  });
  const header = Buffer.alloc(12);
  header.writeUInt16BE(1, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(12, 8);
  return Buffer.concat([header, sub]);
}

function checksum(data: Buffer): number {
  const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function assemble(tables: Map<string, Buffer>): Buffer {
  const tags = [...tables.keys()].sort();
  let pow = 1;
  while (pow * 2 <= tags.length) pow *= 2;
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * pow, 6);
  header.writeUInt16BE(Math.log2(pow), 8);
  header.writeUInt16BE(16 * tags.length - 16 * pow, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables.get(tag)!;
    const at = 12 + 16 * i;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}
