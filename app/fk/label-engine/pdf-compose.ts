// The PDF page composer, seen through plain interfaces: load sources, embed clipped source pages
// as vector objects, draw them scaled and turned, draw the stamp strip, copy pages and save.
//
// A source page goes into an output as a form that carries the page's compressed content bytes as
// they are, its resources copied by one copier per source and output (so fonts and pictures that
// pages share are copied once), and nothing is inflated or deflated. A page whose content cannot be
// taken over that way (several content streams, an unusual filter) goes through the composer
// library's own embedding, which decodes the content and compresses it again when saving.

import {
  degrees,
  drawPage,
  PDFArray,
  PDFContentStream,
  PDFDict,
  PDFDocument,
  PDFName,
  PDFNumber,
  PDFPage,
  PDFPageLeaf,
  PDFRawStream,
  PDFRef,
  PDFStream,
  PDFWriter,
  ParseSpeeds,
  rgb,
  StandardFonts,
} from '@cantoo/pdf-lib';
import type { PDFContext, PDFEmbeddedPage, PDFFont, PDFObject } from '@cantoo/pdf-lib';
import { PdfLockedError } from './errors';
import type { Cut } from './protocol';

/** A loaded source document. */
export interface ComposeSource {
  readonly pageCount: number;
}

/** One cut of a source page, embedded in an output document as a reusable vector object. */
export interface Cutout {
  readonly width: number;
  readonly height: number;
}

export interface Placement {
  x: number;
  y: number;
  scale: number;
  /** Turned by -90 degrees about (x, y). */
  turned: boolean;
}

export interface OutPage {
  drawCut(cut: Cutout, at: Placement): void;
  /** A filled rectangle in grey (0 black, 1 white). */
  fillRect(x: number, y: number, width: number, height: number, grey: number): void;
  /** Text in the bold sans-serif font; printable ASCII only. */
  text(text: string, x: number, y: number, size: number, grey: number): void;
}

export interface OutDoc {
  /** Every cut of one source for this document, in one embedding, so its fonts and pictures are copied once. */
  embedCuts(src: ComposeSource, cuts: readonly { page: number; cut: Cut }[]): Promise<Cutout[]>;
  addPage(width: number, height: number): OutPage;
  /** Width of a text in the bold font. */
  boldWidth(text: string, size: number): number;
  /** Settles every embedding and drops objects no page uses; needed before another document copies from this one. */
  finish(): Promise<void>;
  /** Appends copies of pages (0-based) of another output document. */
  copyFrom(other: OutDoc, pages: readonly number[]): Promise<void>;
  /** Appends copies of whole source pages (from 1). */
  copySource(src: ComposeSource, pages: readonly number[]): Promise<void>;
  save(): Promise<Uint8Array>;
}

class Source implements ComposeSource {
  constructor(readonly doc: PDFDocument) {}
  get pageCount(): number {
    return this.doc.getPageCount();
  }
}

class Embedded implements Cutout {
  constructor(readonly page: PDFEmbeddedPage) {}
  get width(): number {
    return this.page.width;
  }
  get height(): number {
    return this.page.height;
  }
}

/** A cut made here as a form over the source page's own content bytes. */
class Form implements Cutout {
  constructor(
    readonly ref: PDFRef,
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * A stream written out exactly as stored. Copies share its bytes, and it is written in one go
 * (the library's own raw stream copies its bytes on every copy and writes them one by one).
 */
class StoredStream extends PDFStream {
  private lengthOf = -1;
  constructor(
    dict: PDFDict,
    private contents: Uint8Array,
  ) {
    super(dict);
  }
  override clone(context?: PDFContext): StoredStream {
    return new StoredStream(this.dict.clone(context), this.contents);
  }
  override getContentsString(): string {
    return Buffer.from(this.contents.buffer, this.contents.byteOffset, this.contents.length).toString('latin1');
  }
  override getContents(): Uint8Array {
    return this.contents;
  }
  override getContentsSize(): number {
    return this.contents.length;
  }
  override updateContents(contents: Uint8Array): void {
    this.dict.registerChange();
    this.contents = contents;
    this.lengthOf = -1;
  }
  override updateDict(): void {
    if (this.lengthOf === this.contents.length && this.dict.has(PDFName.of('Length'))) return;
    super.updateDict();
    this.lengthOf = this.contents.length;
  }
  override copyBytesInto(buffer: Uint8Array, offset: number): number {
    this.updateDict();
    const start = offset;
    offset += this.dict.copyBytesInto(buffer, offset);
    buffer.set(STREAM_OPEN, offset);
    offset += STREAM_OPEN.length;
    buffer.set(this.contents, offset);
    offset += this.contents.length;
    buffer.set(STREAM_CLOSE, offset);
    offset += STREAM_CLOSE.length;
    return offset - start;
  }
}

const STREAM_OPEN = Buffer.from('\nstream\n', 'latin1');
const STREAM_CLOSE = Buffer.from('\nendstream', 'latin1');

/**
 * Copies objects of one source into one output: every indirect object once, however many pages
 * use it; values that never change (numbers, names, strings) are shared rather than cloned, and
 * stored streams keep their bytes as they are.
 */
class Copier {
  private readonly refs = new Map<string, PDFRef>();
  constructor(
    private readonly src: PDFContext,
    private readonly dest: PDFContext,
  ) {}

  readonly copy = (obj: PDFObject): PDFObject => {
    if (obj instanceof PDFRef) {
      let ref = this.refs.get(obj.tag);
      if (!ref) {
        ref = this.dest.nextRef();
        this.refs.set(obj.tag, ref);
        const value = this.src.lookup(obj);
        if (value) this.dest.assign(ref, this.copy(value));
      }
      return ref;
    }
    if (obj instanceof PDFDict) {
      const out = PDFDict.withContext(this.dest);
      // a page met among resources is copied without its place in the page tree
      const skip = obj instanceof PDFPageLeaf ? PDFName.of('Parent') : null;
      for (const [key, value] of obj.entries()) if (key !== skip) out.set(key, this.copy(value));
      return out;
    }
    if (obj instanceof PDFArray) {
      const out = PDFArray.withContext(this.dest);
      for (let i = 0; i < obj.size(); i++) out.push(this.copy(obj.get(i)));
      return out;
    }
    if (obj instanceof PDFRawStream || obj instanceof StoredStream) {
      return new StoredStream(this.copy(obj.dict) as PDFDict, obj.getContents());
    }
    if (obj instanceof PDFStream) {
      const out = obj.clone(this.dest);
      for (const [key, value] of obj.dict.entries()) out.dict.set(key, this.copy(value));
      return out;
    }
    return obj;
  };
}

/**
 * Every raw stream of an output becomes a stored stream (cross-reference and object streams
 * excepted), and the small content streams drawn here are stored uncompressed: compressing each
 * costs more time than the few bytes it saves.
 */
function storeAsIs(ctx: PDFContext): void {
  for (const [ref, obj] of ctx.enumerateIndirectObjects()) {
    if (obj instanceof PDFContentStream) {
      const dict = obj.dict.clone(ctx);
      dict.delete(PDFName.of('Filter'));
      ctx.assign(ref, new StoredStream(dict, obj.getUnencodedContents()));
      continue;
    }
    if (!(obj instanceof PDFRawStream)) continue;
    const type = obj.dict.get(PDFName.of('Type'));
    if (type === PDFName.of('XRef') || type === PDFName.of('ObjStm')) continue;
    ctx.assign(ref, new StoredStream(obj.dict, obj.contents));
  }
}

/** Content filters whose bytes a form may carry as they are. */
const REUSABLE_FILTERS = new Set(['FlateDecode']);

/**
 * The one content stream of a source page, when a form can carry its bytes as they are: stored raw
 * (as read from the file), unfiltered or compressed with a common filter. Null otherwise.
 */
function reusableContent(leaf: PDFPageLeaf): PDFRawStream | null {
  const ctx = leaf.context;
  let contents: PDFObject | undefined = ctx.lookup(leaf.get(PDFName.of('Contents')));
  if (contents instanceof PDFArray) {
    if (contents.size() !== 1) return null;
    contents = ctx.lookup(contents.get(0));
  }
  if (!(contents instanceof PDFRawStream)) return null;
  const filter = ctx.lookup(contents.dict.get(PDFName.of('Filter')));
  if (filter === undefined) return contents;
  const names = filter instanceof PDFArray ? filter.asArray().map((f) => ctx.lookup(f)) : [filter];
  if (names.length > 1) return null;
  return names.every((n) => n instanceof PDFName && REUSABLE_FILTERS.has(n.decodeText())) ? contents : null;
}

/**
 * A form stream over `content`'s bytes as they are (its filter entries are copied by `copy`), clipped
 * to `box`; with `shift`, the box's lower left corner is moved to the origin, as the library does.
 */
function contentForm(
  ctx: PDFContext,
  content: PDFRawStream,
  resources: PDFObject | undefined,
  box: Cut,
  shift: boolean,
  copy: (o: PDFObject) => PDFObject,
): StoredStream {
  const dict = ctx.obj({
    Type: 'XObject',
    Subtype: 'Form',
    FormType: 1,
    BBox: [box.left, box.bottom, box.right, box.top],
    Matrix: shift ? [1, 0, 0, 1, -box.left, -box.bottom] : [1, 0, 0, 1, 0, 0],
  });
  dict.set(PDFName.of('Resources'), resources ?? ctx.obj({}));
  for (const key of ['Filter', 'DecodeParms']) {
    const value = content.dict.get(PDFName.of(key));
    if (value !== undefined) dict.set(PDFName.of(key), copy(value));
  }
  dict.set(PDFName.of('Length'), PDFNumber.of(content.contents.length));
  return new StoredStream(dict, content.contents);
}

/** The smallest box around the cuts. */
function around(cuts: readonly Cut[]): Cut {
  return {
    left: Math.min(...cuts.map((c) => c.left)),
    bottom: Math.min(...cuts.map((c) => c.bottom)),
    right: Math.max(...cuts.map((c) => c.right)),
    top: Math.max(...cuts.map((c) => c.top)),
  };
}

class Page implements OutPage {
  constructor(
    private readonly page: PDFPage,
    private readonly font: () => PDFFont,
  ) {}
  drawCut(cut: Cutout, at: Placement): void {
    if (cut instanceof Form) {
      // the same operators as the library's own drawing of an embedded page
      const name = this.page.node.newXObject('EmbeddedPdfPage', cut.ref);
      this.page.pushOperators(
        ...drawPage(name, {
          x: at.x,
          y: at.y,
          xScale: at.scale,
          yScale: at.scale,
          rotate: degrees(at.turned ? -90 : 0),
          xSkew: degrees(0),
          ySkew: degrees(0),
        }),
      );
      return;
    }
    if (!(cut instanceof Embedded)) throw new Error('cut of another composer');
    this.page.drawPage(cut.page, {
      x: at.x,
      y: at.y,
      xScale: at.scale,
      yScale: at.scale,
      ...(at.turned ? { rotate: degrees(-90) } : {}),
    });
  }
  fillRect(x: number, y: number, width: number, height: number, grey: number): void {
    this.page.drawRectangle({ x, y, width, height, color: rgb(grey, grey, grey), borderWidth: 0 });
  }
  text(text: string, x: number, y: number, size: number, grey: number): void {
    this.page.drawText(text, { x, y, size, font: this.font(), color: rgb(grey, grey, grey) });
  }
}

class Doc implements OutDoc {
  private boldFont: PDFFont | null = null;
  /** One copier per source, so what the source's pages share is copied once into this document. */
  private readonly copiers = new Map<Source, Copier>();
  /** The library's embedding left objects behind that no page uses. */
  private unused = false;
  constructor(
    readonly doc: PDFDocument,
    private readonly reuse: boolean,
  ) {}

  private copierFor(src: Source): Copier {
    let copier = this.copiers.get(src);
    if (!copier) {
      copier = new Copier(src.doc.context, this.doc.context);
      this.copiers.set(src, copier);
    }
    return copier;
  }

  /** Forms over the page's own content bytes for its cuts, or null when its content cannot be taken over. */
  private reuseCuts(src: Source, leaf: PDFPageLeaf, cuts: readonly Cut[]): Form[] | null {
    const content = reusableContent(leaf);
    if (!content) return null;
    const ctx = this.doc.context;
    const copier = this.copierFor(src);
    const own = leaf.getInheritableAttribute(PDFName.of('Resources'));
    const resources = own === undefined ? undefined : copier.copy(own);
    const size = (c: Cut) => [c.right - c.left, c.top - c.bottom] as const;
    if (cuts.length === 1) {
      const ref = ctx.register(contentForm(ctx, content, resources, cuts[0], true, copier.copy));
      return [new Form(ref, ...size(cuts[0]))];
    }
    // several cuts of one page: one form of its content, and a small clipping form per cut
    const whole = ctx.register(contentForm(ctx, content, resources, around(cuts), false, copier.copy));
    return cuts.map((cut) => {
      const ref = ctx.register(
        ctx.stream('/P Do', {
          Type: 'XObject',
          Subtype: 'Form',
          FormType: 1,
          BBox: [cut.left, cut.bottom, cut.right, cut.top],
          Matrix: [1, 0, 0, 1, -cut.left, -cut.bottom],
          Resources: { XObject: { P: whole } },
        }),
      );
      return new Form(ref, ...size(cut));
    });
  }

  private bold = (): PDFFont => {
    if (!this.boldFont) this.boldFont = this.doc.embedStandardFont(StandardFonts.HelveticaBold);
    return this.boldFont;
  };

  async embedCuts(src: ComposeSource, cuts: readonly { page: number; cut: Cut }[]): Promise<Cutout[]> {
    if (!(src instanceof Source)) throw new Error('source of another composer');
    if (!cuts.length) return [];
    const pages = src.doc.getPages();
    const out: Cutout[] = new Array(cuts.length);
    const byPage = new Map<number, number[]>();
    cuts.forEach((c, i) => {
      const list = byPage.get(c.page);
      if (list) list.push(i);
      else byPage.set(c.page, [i]);
    });
    const fallback: number[] = [];
    for (const [page, positions] of byPage) {
      const leaf = pages[page - 1]?.node;
      if (!leaf) throw new Error(`The PDF has no page ${page}.`);
      const forms = this.reuse ? this.reuseCuts(src, leaf, positions.map((i) => cuts[i].cut)) : null;
      if (forms) positions.forEach((pos, j) => (out[pos] = forms[j]));
      else fallback.push(...positions);
    }
    if (fallback.length) {
      fallback.sort((a, b) => a - b);
      const embedded = await this.doc.embedPages(
        fallback.map((i) => pages[cuts[i].page - 1]),
        fallback.map((i) => ({ ...cuts[i].cut })),
      );
      fallback.forEach((pos, j) => (out[pos] = new Embedded(embedded[j])));
      this.unused = true;
    }
    return out;
  }

  addPage(width: number, height: number): OutPage {
    return new Page(this.doc.addPage([width, height]), this.bold);
  }

  boldWidth(text: string, size: number): number {
    return this.bold().widthOfTextAtSize(text, size);
  }

  async finish(): Promise<void> {
    await this.doc.flush();
    if (this.unused) dropUnused(this.doc);
    this.unused = false;
    storeAsIs(this.doc.context);
  }

  async copyFrom(other: OutDoc, pages: readonly number[]): Promise<void> {
    if (!(other instanceof Doc)) throw new Error('document of another composer');
    // one copier for all the pages, so the forms, fonts and pictures they share are copied once
    const copier = new Copier(other.doc.context, this.doc.context);
    const ctx = this.doc.context;
    for (const i of pages) {
      const from = other.doc.getPage(i).node;
      const copied = copier.copy(from) as PDFDict;
      const leaf = PDFPageLeaf.fromMapWithContext(new Map(copied.entries()), ctx);
      this.doc.addPage(PDFPage.of(leaf, ctx.register(leaf), this.doc));
    }
  }

  async copySource(src: ComposeSource, pages: readonly number[]): Promise<void> {
    if (!(src instanceof Source)) throw new Error('source of another composer');
    const copied = await this.doc.copyPages(
      src.doc,
      pages.map((p) => p - 1),
    );
    for (const page of copied) this.doc.addPage(page);
    this.unused = true;
  }

  async save(): Promise<Uint8Array> {
    await this.finish();
    // A plain cross-reference table: packing the objects into compressed object streams would
    // deflate every dictionary again for a few per cent of the file's size.
    return PDFWriter.forContext(this.doc.context, Infinity).serializeToBuffer();
  }
}

/**
 * Embedding a page leaves the copied source page's own content streams behind, unreferenced:
 * they would double the file. Everything not reachable from the catalog or the info record goes.
 */
function dropUnused(doc: PDFDocument): void {
  const ctx = doc.context;
  const seen = new Set<string>();
  const stack: PDFObject[] = [];
  for (const root of [ctx.trailerInfo.Root, ctx.trailerInfo.Info]) if (root) stack.push(root as PDFObject);
  while (stack.length) {
    const obj = stack.pop()!;
    if (obj instanceof PDFRef) {
      if (seen.has(obj.tag)) continue;
      seen.add(obj.tag);
      const value = ctx.lookup(obj);
      if (value) stack.push(value);
    } else if (obj instanceof PDFDict) {
      for (const [, value] of obj.entries()) stack.push(value);
    } else if (obj instanceof PDFArray) {
      for (let i = 0; i < obj.size(); i++) stack.push(obj.get(i));
    } else if (obj instanceof PDFStream) {
      stack.push(obj.dict);
    }
  }
  for (const [ref] of ctx.enumerateIndirectObjects()) if (!seen.has(ref.tag)) ctx.delete(ref);
}

/**
 * Loads a source, decrypting an owner-locked file with the empty password. A file that needs a
 * password to open, or whose encryption stays on, is refused: cut as it is, its labels would be blank.
 */
export async function openSource(bytes: Uint8Array): Promise<ComposeSource> {
  let doc: PDFDocument;
  try {
    // parsed in one go: the worker thread has nothing else to do meanwhile, and yielding every
    // hundred objects leaves it idle for a millisecond each time
    doc = await PDFDocument.load(bytes, {
      ignoreEncryption: true,
      password: '',
      updateMetadata: false,
      parseSpeed: ParseSpeeds.Fastest,
    });
  } catch (error) {
    if (error instanceof Error && /needs password|password incorrect/i.test(error.message)) throw new PdfLockedError();
    throw error;
  }
  if (doc.isEncrypted) throw new PdfLockedError('The PDF is encrypted in a way that cannot be undone without its password.');
  // the loader takes almost any bytes: a file without a readable page tree fails here, as its own
  try {
    doc.getPages();
  } catch {
    throw new Error('The PDF has no readable list of pages.');
  }
  return new Source(doc);
}

/** A new output document; `reuse` false sends every page through the library's own embedding. */
export async function createDoc(options: { reuse?: boolean } = {}): Promise<OutDoc> {
  return new Doc(await PDFDocument.create({ updateMetadata: false }), options.reuse !== false);
}
