// Label-like pages of both marketplace layouts, drawn at test time. Each label is a list of text
// runs (placed as literal offsets from its address caption, times the label scale), vector bars
// for a barcode and, when asked, a barcode picture. The same runs serve as item arrays for the
// reader's tests and are drawn into PDFs with the PDF library.
//
// Realistic pages are drawn the way the marketplaces' own files are: every page carries its own
// subsets of a TrueType font (regular and bold), every text run stands in a saved graphics state of
// its own, and every label has a barcode picture and a QR picture in place of vector bars.

import {
  beginText,
  decodePDFRawStream,
  degrees,
  endText,
  PDFArray,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFRawStream,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setFillingGrayscaleColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  StandardFontEmbedder,
  StandardFonts,
  type PDFImage,
  type PDFPage,
  type PDFRef,
} from '@cantoo/pdf-lib';
import { resolve } from 'node:path';
import { createLabelEngine, type EngineOptions, type LabelEngine } from '../../app/fk/label-engine';
import { encodePng } from '../../scripts/png';
import { standardFont, subsetFont, type TrueTypeFont } from './ttf-subset';

export interface Run {
  str: string;
  x: number;
  y: number;
  size: number;
}

export interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LabelArt {
  runs: Run[];
  bars: Bar[];
  /** Where a barcode picture goes, when the page is drawn with pictures. */
  picture: Bar;
  /** Where a QR picture goes on a realistic page. */
  qr?: Bar;
}

/** Where the label's address caption sits, and the label scale. */
export interface At {
  x: number;
  y: number;
  k?: number;
}

export interface Row {
  sku: string;
  size?: string;
  qty?: number;
  color?: string;
  orderNo?: string;
}

export interface MeeshoFields {
  name?: string;
  address?: string[];
  returnTo?: string[];
  payment?: string;
  courier?: string;
  awb?: string;
  rows?: Row[];
  /** A wrapped SKU line under the first row. */
  wrap?: string;
  /** Where "Product Details" stands under the caption (the table's header and rows follow it); -130 when not given. */
  tableDy?: number;
  /** More runs, each at a literal offset from the caption (before scaling). */
  extra?: { str: string; dx: number; dy: number; size: number }[];
  /** false for a cut copy without the invoice. */
  invoice?:
    | false
    | {
        /** The invoice heading; "Tax Invoice" when not given. */
        heading?: string;
        po?: string;
        invoiceNo?: string;
        orderDate?: string;
        soldBy?: string;
        gstin?: string;
        billTo?: string[];
      };
}

export interface FlipkartFields {
  orderId?: string;
  payment?: string;
  awb?: string;
  /** One run per item of the courier line. */
  courier?: string[];
  name?: string;
  address?: string[];
  soldBy?: string;
  /** Table rows: the text left of QTY (row number included) and the QTY cell ('' for none). */
  rows?: { text: string; qty: string }[];
  /** false for a cut copy without the invoice. */
  invoice?: false | { orderDate?: string; invoiceNo?: string; splitHeading?: boolean };
}

export const A4: [number, number] = [595.28, 841.89];
/** Anchor of a full-size Meesho label on an A4 page. */
export const MEESHO_AT: At = { x: 20, y: 790, k: 1 };
/** Anchor of a full-size Flipkart label on an A4 page. */
export const FLIPKART_AT: At = { x: 264, y: 660, k: 1 };

function placer(at: At) {
  const k = at.k ?? 1;
  const runs: Run[] = [];
  const bars: Bar[] = [];
  return {
    k,
    runs,
    bars,
    text: (str: string, dx: number, dy: number, size: number) => {
      if (str) runs.push({ str, x: at.x + dx * k, y: at.y + dy * k, size: size * k });
    },
    bar: (dx: number, dy: number, w: number, h: number) =>
      bars.push({ x: at.x + dx * k, y: at.y + dy * k, w: w * k, h: h * k }),
    box: (dx: number, dy: number, w: number, h: number): Bar => ({ x: at.x + dx * k, y: at.y + dy * k, w: w * k, h: h * k }),
  };
}

function barcode(bar: (dx: number, dy: number, w: number, h: number) => void, dx: number, dy: number, seed: string) {
  let x = 0;
  for (let i = 0; i < 48; i++) {
    const w = 1 + ((seed.charCodeAt(i % seed.length) + i) % 3);
    if (i % 2 === 0) bar(dx + x, dy, w, 24);
    x += w;
  }
}

export const MEESHO_DEFAULT: Required<Omit<MeeshoFields, 'invoice' | 'wrap' | 'tableDy' | 'extra'>> & Pick<MeeshoFields, 'wrap'> = {
  name: 'Asha Verma',
  address: ['House 12, Sector 5', 'Near City Park', 'Gurugram, Haryana, 122001'],
  returnTo: ['SHREE FASHION', 'Plot 7, Surat, Gujarat, 395003'],
  payment: 'Prepaid: Do not collect cash',
  courier: 'Delhivery',
  awb: '1490812345678',
  rows: [{ sku: 'KURTI-RED', size: 'M', qty: 1, color: 'Red', orderNo: '1234567890123_1' }],
  wrap: undefined,
};

/** A Meesho label with its invoice under it (unless `invoice` is false). */
export function meeshoLabel(fields: MeeshoFields = {}, at: At = MEESHO_AT): LabelArt {
  const s = { ...MEESHO_DEFAULT, ...fields };
  const p = placer(at);
  p.text('Customer Address', 0, 0, 10);
  p.text(s.name, 0, -14, 9);
  s.address.forEach((line, i) => p.text(line, 0, -26 - 11 * i, 8));
  p.text('If undelivered, return to:', 0, -66, 8);
  s.returnTo.forEach((line, i) => p.text(line, 0, -78 - 11 * i, 8));
  p.text(s.payment, 300, -4, 9);
  p.text(s.courier, 300, -20, 11);
  p.text('Pickup', 300, -34, 8);
  p.text('Destination Code', 380, -34, 8);
  p.text('Return Code: 395003,1X', 300, -46, 7);
  barcode(p.bar, 300, -70, s.awb);
  p.text(s.awb, 320, -88, 12);
  const table = fields.tableDy ?? -130;
  p.text('Product Details', 0, table, 9);
  p.text('SKU', 0, table - 15, 8);
  p.text('Size', 230, table - 15, 8);
  p.text('Qty', 290, table - 15, 8);
  p.text('Color', 340, table - 15, 8);
  p.text('Order No.', 420, table - 15, 8);
  let dy = table - 28;
  s.rows.forEach((row, i) => {
    p.text(row.sku, 0, dy, 8);
    if (row.size) p.text(row.size, 230, dy, 8);
    if (row.qty !== undefined) p.text(String(row.qty), 290, dy, 8);
    if (row.color) p.text(row.color, 340, dy, 8);
    if (row.orderNo) p.text(row.orderNo, 420, dy, 8);
    dy -= 12;
    if (i === 0 && s.wrap) {
      p.text(s.wrap, 0, dy, 8);
      dy -= 12;
    }
  });
  for (const run of fields.extra ?? []) p.text(run.str, run.dx, run.dy, run.size);
  if (fields.invoice !== false) {
    const inv = {
      heading: 'Tax Invoice',
      po: '1234567890123',
      invoiceNo: 'INV2609-0042',
      orderDate: '21.09.2026',
      soldBy: 'SHREE FASHION',
      gstin: '24ABCDE1234F1Z5',
      billTo: ['Asha Verma', 'House 12, Sector 5, Gurugram', 'Place of Supply: Haryana'],
      ...(fields.invoice ?? {}),
    };
    p.text(inv.heading, 250, -327, 10);
    p.text('Bill To / Ship To', 0, -345, 8);
    inv.billTo.forEach((line, i) => p.text(line, 0, -356 - 11 * i, 8));
    p.text(`Sold by : ${inv.soldBy}`, 300, -345, 8);
    p.text(`GSTIN - ${inv.gstin}`, 300, -356, 8);
    p.text('Purchase Order No.', 300, -380, 7);
    p.text(inv.po, 300, -392, 8);
    p.text('Invoice No.', 400, -380, 7);
    p.text(inv.invoiceNo, 400, -392, 8);
    p.text('Order Date', 480, -380, 7);
    p.text(inv.orderDate, 480, -392, 8);
    p.text('Description', 0, -430, 8);
    p.text('Kurti, cotton, printed', 0, -442, 8);
    p.text('Total', 420, -442, 8);
    p.text('Rs. 499.00', 480, -442, 8);
  }
  return { runs: p.runs, bars: p.bars, picture: p.box(470, -70, 80, 24), qr: p.box(500, -56, 34, 34) };
}

export const FLIPKART_DEFAULT = {
  orderId: 'OD432187654321098765',
  payment: 'PREPAID',
  awb: 'FMPP1234567890',
  courier: ['Ekart Logistics'],
  name: 'Ravi Kumar',
  address: ['12, MG Road, Indiranagar,', 'Bengaluru - 560038, IN-KA'],
  soldBy: 'MyShop Retail, Plot 4, Jaipur',
  rows: [{ text: '1 TSHIRT-RED-M | Cotton tee, red', qty: '1' }],
};

/** A Flipkart label with its invoice under it (unless `invoice` is false). */
export function flipkartLabel(fields: FlipkartFields = {}, at: At = FLIPKART_AT): LabelArt {
  const s = { ...FLIPKART_DEFAULT, ...fields };
  const p = placer(at);
  s.courier.forEach((part, i) => p.text(part, -58 + 48 * i, 145, 9));
  p.text('STD', 32, 145, 9);
  p.text(s.payment, 60, 145, 9);
  p.text(s.orderId, -70, 128, 8);
  barcode(p.bar, -70, 96, s.awb);
  p.text(`AWB No. ${s.awb}`, -70, 84, 8);
  p.text('Shipping/Customer address:', 0, 0, 8.25);
  p.text(`Name: ${s.name},`, 0, -11, 8);
  s.address.forEach((line, i) => p.text(line, 0, -21 - 10 * i, 8));
  p.text(`Sold By: ${s.soldBy}`, -70, -75, 7);
  p.text('SKU ID | Description', -70, -95, 7);
  p.text('QTY', 110, -95, 7);
  s.rows.forEach((row, i) => {
    p.text(row.text, -70, -107 - 11 * i, 7);
    if (row.qty) p.text(row.qty, 112, -107 - 11 * i, 7);
  });
  p.text('Not for resale.', -70, -170, 6);
  if (fields.invoice !== false) {
    const inv = { orderDate: '21-09-2026', invoiceNo: 'FAB1234567', splitHeading: false, ...(fields.invoice ?? {}) };
    if (inv.splitHeading) {
      p.text('Tax', -50, -210, 12);
      p.text('Invoice', -20, -210, 12);
    } else {
      p.text('Tax Invoice', -50, -210, 12);
    }
    p.text(`Order Date: ${inv.orderDate}`, -230, -230, 8);
    p.text(`Invoice No: ${inv.invoiceNo}`, -230, -241, 8);
    p.text(`Sold By: ${s.soldBy}`, 60, -230, 8);
    p.text('Product', -230, -262, 8);
    p.text('Total', 240, -262, 8);
    p.text('Cotton tee, red', -230, -274, 8);
    p.text('499.00', 240, -274, 8);
    p.text('Authorised Signatory', 200, -330, 8);
  }
  return { runs: p.runs, bars: p.bars, picture: p.box(60, 96, 70, 24), qr: p.box(104, -66, 34, 34) };
}

const HELVETICA = StandardFontEmbedder.for(StandardFonts.Helvetica as unknown as Parameters<typeof StandardFontEmbedder.for>[0]);

/** The runs as the reader's items ({`str`, `x`, `y`, `w`, `h`}), as a text extractor would give them. */
export function itemsOf(...arts: LabelArt[]): { str: string; x: number; y: number; w: number; h: number }[] {
  return arts.flatMap((a) =>
    a.runs.map((r) => ({ str: r.str, x: r.x, y: r.y, w: HELVETICA.widthOfTextAtSize(r.str, r.size), h: r.size })),
  );
}

export interface PageArt {
  labels: LabelArt[];
  /** Page size; A4 when not given. */
  size?: [number, number];
  /** The visible box (crop box) when it is smaller than the page. */
  view?: { left: number; bottom: number; right: number; top: number };
  /** The page's own turn, in degrees. */
  rotate?: number;
}

export interface DrawOptions {
  /** Draw a barcode picture on every label (each label its own picture). */
  pictures?: boolean;
  /** Draw one shared logo picture on every page. */
  logo?: boolean;
  ownerPassword?: string;
  userPassword?: string;
  /**
   * Draw as the marketplaces' files are: a TrueType subset font (regular, and bold for runs of 9 pt
   * and more) embedded on every page, each text run in its own saved graphics state, and a barcode
   * picture and a QR picture on every label in place of the vector bars.
   */
  realistic?: boolean;
}

/** Sizes from this one up are drawn in the bold font on realistic pages. */
const BOLD_FROM = 9;

let fonts: { regular: TrueTypeFont; bold: TrueTypeFont } | null = null;

/** A TrueType subset of `font` with the characters of `texts`, as a PDF font with its own character widths. */
function embedSubset(doc: PDFDocument, font: TrueTypeFont, texts: readonly string[], tag: string): PDFRef {
  const codes = new Set<number>();
  for (const t of texts) for (const ch of t) if (ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) <= 126) codes.add(ch.charCodeAt(0));
  codes.add(32);
  const subset = subsetFont(font, codes);
  const ctx = doc.context;
  const k = 1000 / font.unitsPerEm;
  const first = Math.min(...codes);
  const last = Math.max(...codes);
  const widths: number[] = [];
  for (let c = first; c <= last; c++) widths.push(codes.has(c) ? Math.round(font.advance(font.glyphOf(c)) * k) : 0);
  const base = `${tag}+${font.name.replace(/-Regular$/, '')}`;
  const file = ctx.register(ctx.flateStream(subset.bytes, { Length1: subset.bytes.length }));
  const descriptor = ctx.register(
    ctx.obj({
      Type: 'FontDescriptor',
      FontName: base,
      Flags: 32,
      FontBBox: font.bbox.map((v) => Math.round(v * k)),
      ItalicAngle: 0,
      Ascent: Math.round(font.ascent * k),
      Descent: Math.round(font.descent * k),
      CapHeight: Math.round(font.capHeight * k),
      StemV: 80,
      FontFile2: file,
    }),
  );
  const pairs = [...codes].sort((a, b) => a - b).map((c) => `<${hex2(c)}> <00${hex2(c)}>`);
  const blocks: string[] = [];
  for (let i = 0; i < pairs.length; i += 100) {
    const part = pairs.slice(i, i + 100);
    blocks.push(`${part.length} beginbfchar\n${part.join('\n')}\nendbfchar`);
  }
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <00> <FF> endcodespacerange',
    ...blocks,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  const toUnicode = ctx.register(ctx.flateStream(cmap));
  return ctx.register(
    ctx.obj({
      Type: 'Font',
      Subtype: 'TrueType',
      BaseFont: base,
      FirstChar: first,
      LastChar: last,
      Widths: widths,
      Encoding: 'WinAnsiEncoding',
      FontDescriptor: descriptor,
      ToUnicode: toUnicode,
    }),
  );
}

const hex2 = (c: number) => c.toString(16).toUpperCase().padStart(2, '0');

/** Six capital letters naming the n-th subset. */
function subsetTag(n: number): string {
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (n % 26));
    n = Math.floor(n / 26) + i * 7;
  }
  return tag;
}

/** The runs of a realistic page: each in a saved graphics state with its own text object. */
function drawRealistic(doc: PDFDocument, page: PDFPage, runs: readonly Run[], n: number): void {
  fonts ??= { regular: standardFont('LiberationSans-Regular'), bold: standardFont('LiberationSans-Bold') };
  const regular = runs.filter((r) => r.size < BOLD_FROM).map((r) => r.str);
  const bold = runs.filter((r) => r.size >= BOLD_FROM).map((r) => r.str);
  const names = {
    regular: page.node.newFontDictionary('TT', embedSubset(doc, fonts.regular, regular, subsetTag(2 * n))),
    bold: bold.length ? page.node.newFontDictionary('TT', embedSubset(doc, fonts.bold, bold, subsetTag(2 * n + 1))) : null,
  };
  for (const r of runs) {
    const codes = [...r.str].map((ch) => (ch.charCodeAt(0) <= 126 ? hex2(ch.charCodeAt(0)) : '3F')).join('');
    page.pushOperators(
      pushGraphicsState(),
      setFillingGrayscaleColor(0),
      beginText(),
      setFontAndSize(r.size >= BOLD_FROM && names.bold ? names.bold : names.regular, r.size),
      setTextMatrix(1, 0, 0, 1, r.x, r.y),
      showText(PDFHexString.of(codes)),
      endText(),
      popGraphicsState(),
    );
  }
}

/** A QR-like square picture of 29 by 29 modules, different for every seed. */
export function qrPng(seed: number, module = 4): Uint8Array {
  const n = 29;
  const side = n * module;
  const on = (x: number, y: number) => {
    const finder = (fx: number, fy: number) => {
      const dx = x - fx;
      const dy = y - fy;
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
      return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4);
    };
    const f = finder(0, 0) ?? finder(n - 7, 0) ?? finder(0, n - 7);
    if (f !== null) return f;
    return ((x * 31 + y * 17 + seed * 13 + ((x * y) ^ seed)) & 7) < 3;
  };
  const rows: Buffer[] = [];
  for (let y = 0; y < side; y++) {
    const row = Buffer.alloc(1 + side);
    for (let x = 0; x < side; x++) row[1 + x] = on(Math.floor(x / module), Math.floor(y / module)) ? 0 : 255;
    rows.push(row);
  }
  return new Uint8Array(encodePng(side, side, 0, Buffer.concat(rows)));
}

/** A PDF of the pages. */
export async function labelPdf(pages: readonly PageArt[], options: DrawOptions = {}): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const realistic = options.realistic === true;
  const font = realistic ? null : await doc.embedFont(StandardFonts.Helvetica);
  let seed = 0;
  const logo = options.logo ? await doc.embedPng(barcodePng(9999, 120, 40)) : null;
  for (const [n, sheet] of pages.entries()) {
    const page = doc.addPage(sheet.size ?? A4);
    if (logo) page.drawImage(logo, { x: 20, y: (sheet.size ?? A4)[1] - 60, width: 60, height: 20 });
    if (realistic) {
      for (const art of sheet.labels) {
        const bar = await doc.embedPng(barcodePng(seed));
        page.drawImage(bar, { x: art.picture.x, y: art.picture.y, width: art.picture.w, height: art.picture.h });
        if (art.qr) {
          const qr = await doc.embedPng(qrPng(seed));
          page.drawImage(qr, { x: art.qr.x, y: art.qr.y, width: art.qr.w, height: art.qr.h });
        }
        seed++;
      }
      drawRealistic(doc, page, sheet.labels.flatMap((a) => a.runs), n);
    }
    for (const art of realistic ? [] : sheet.labels) {
      for (const b of art.bars) page.drawRectangle({ x: b.x, y: b.y, width: b.w, height: b.h, color: rgb(0, 0, 0) });
      if (options.pictures) {
        const picture: PDFImage = await doc.embedPng(barcodePng(seed++));
        page.drawImage(picture, { x: art.picture.x, y: art.picture.y, width: art.picture.w, height: art.picture.h });
      }
      for (const r of art.runs) page.drawText(r.str, { x: r.x, y: r.y, size: r.size, font: font! });
    }
    if (sheet.view) {
      const v = sheet.view;
      page.setCropBox(v.left, v.bottom, v.right - v.left, v.top - v.bottom);
    }
    if (sheet.rotate) page.setRotation(degrees(sheet.rotate));
  }
  if (options.ownerPassword || options.userPassword) {
    doc.encrypt({ ownerPassword: options.ownerPassword ?? 'owner', userPassword: options.userPassword ?? '' });
  }
  return doc.save();
}

/**
 * The same PDF with every page's content stored another way: split into two content streams (at a
 * saved-state boundary near the middle), or written with the ASCII hex filter in place of compression.
 */
export async function reworkContents(bytes: Uint8Array, how: 'two-streams' | 'ascii-hex'): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const ctx = doc.context;
  for (const page of doc.getPages()) {
    let contents = ctx.lookup(page.node.get(PDFName.of('Contents')));
    if (contents instanceof PDFArray) contents = ctx.lookup(contents.get(0));
    if (!(contents instanceof PDFRawStream)) throw new Error('page content is not a stored stream');
    const text = Buffer.from(decodePDFRawStream(contents).decode()).toString('latin1');
    if (how === 'two-streams') {
      const cut = text.indexOf('\nQ\n', Math.floor(text.length / 2));
      const at = cut < 0 ? text.length : cut + 3;
      const a = ctx.register(ctx.flateStream(text.slice(0, at)));
      const b = ctx.register(ctx.flateStream(text.slice(at)));
      page.node.set(PDFName.of('Contents'), ctx.obj([a, b]));
    } else {
      const hex = `${Buffer.from(text, 'latin1').toString('hex')}>`;
      page.node.set(PDFName.of('Contents'), ctx.register(ctx.stream(hex, { Filter: 'ASCIIHexDecode' })));
    }
  }
  return doc.save();
}

/** A small grey-scale barcode picture, different for every seed. */
export function barcodePng(seed: number, width = 240, height = 48): Uint8Array {
  const row = Buffer.alloc(1 + width);
  for (let x = 0; x < width; x++) row[1 + x] = ((x * 7 + seed * 13) >> 2) % 3 === 0 ? 0 : 255;
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return new Uint8Array(encodePng(width, height, 0, raw));
}

/** Four cut Meesho labels (no invoices) at half size on one A4 sheet, two rows of two. */
export function meeshoSheet(labelFields: readonly MeeshoFields[]): LabelArt[] {
  const spots: At[] = [
    { x: 14, y: 800, k: 0.5 },
    { x: 311, y: 800, k: 0.5 },
    { x: 14, y: 420, k: 0.5 },
    { x: 311, y: 420, k: 0.5 },
  ];
  return labelFields.slice(0, 4).map((fields, i) => meeshoLabel({ ...fields, invoice: false }, spots[i]));
}

/** A Flipkart cut copy enlarged one and a half times on a page of its own (no invoice). */
export function enlargedFlipkartPage(fields: FlipkartFields = {}): PageArt {
  return { size: [340, 560], labels: [flipkartLabel({ ...fields, invoice: false }, { x: 120, y: 300, k: 1.5 })] };
}

/** A Meesho cut copy: a page only as tall as the label, without the invoice. */
export function cutMeeshoPage(fields: MeeshoFields = {}): PageArt {
  return { size: [595, 340], labels: [meeshoLabel({ ...fields, invoice: false }, { x: 20, y: 315, k: 1 })] };
}

/** The text some COD labels print in place of "COD: ..." and "Prepaid: ...". */
export const PAYABLE_ONLY = 'Check the payable amount on the app';

/**
 * A Valmo label of Meesho's own export: the courier line is "Valmo" (18 pt), "Pickup" (12 pt) and
 * the pickup day (18 pt), the day's baseline half a point above the others.
 */
export function valmoLabel(fields: MeeshoFields = {}, day = '23/08', at: At = MEESHO_AT): LabelArt {
  const line = [
    { str: 'Valmo', dx: 300, dy: -22, size: 18 },
    { str: 'Pickup', dx: 354, dy: -22, size: 12 },
    { str: day, dx: 393, dy: -21.5, size: 18 },
  ];
  return meeshoLabel({ ...fields, courier: '', extra: [...line, ...(fields.extra ?? [])] }, at);
}

/**
 * A label whose routing code (18 pt, middle column) begins `inside` points inside the customer
 * column, between the last address line and "If undelivered".
 */
export function sortCodeLabel(fields: MeeshoFields = {}, code = 'PCSA', inside = 2, at: At = MEESHO_AT): LabelArt {
  return meeshoLabel(
    {
      address: ['Flat 4B, Lajpat Nagar', 'Near Metro Station', 'New Delhi, Delhi, 110024'],
      ...fields,
      extra: [{ str: code, dx: 232 - inside, dy: -57, size: 18 }, ...(fields.extra ?? [])],
    },
    at,
  );
}

/**
 * A page that another cutter cut down to the shipping label alone: about 595 x 362 points, no
 * invoice, the product table at its foot (its row under the 314-point line) and, under it, the
 * centred 8-point print guide "Fold Here".
 */
export function shippingOnlyPage(fields: MeeshoFields = {}, guide = 'Fold Here'): PageArt {
  const label = meeshoLabel(
    {
      rows: [{ sku: 'KURTI-GREEN', size: 'Free Size', qty: 1, color: 'Green', orderNo: '1234567890123_1' }],
      ...fields,
      invoice: false,
      tableDy: -290,
      extra: [{ str: guide, dx: 260, dy: -332, size: 8 }, ...(fields.extra ?? [])],
    },
    { x: 20, y: 340, k: 1 },
  );
  return { size: [595, 362], labels: [label] };
}

/** A full A4 page whose visible box shows only the label: the invoice is still in the content, hidden. */
export function hiddenInvoicePage(art: LabelArt, labelBottom: number): PageArt {
  return { labels: [art], view: { left: 0, bottom: labelBottom - 1, right: A4[0], top: A4[1] } };
}

/** The built worker file (dist/ is built before the tests run); tests and benchmarks run from the project folder. */
export const LABEL_WORKER = resolve('dist/fk/label-worker.js');

/** A label engine whose worker threads run the built worker file. */
export function testEngine(options: EngineOptions = {}): LabelEngine {
  return createLabelEngine({ workerFile: LABEL_WORKER, threads: 2, idleMs: 2000, ...options });
}
