// The PDF page composer, seen through plain interfaces: load sources, embed clipped source pages
// as vector objects, draw them scaled and turned, draw the stamp strip, copy pages and save.

import { degrees, PDFArray, PDFDict, PDFDocument, PDFRef, PDFStream, rgb, StandardFonts } from '@cantoo/pdf-lib';
import type { PDFEmbeddedPage, PDFFont, PDFObject, PDFPage } from '@cantoo/pdf-lib';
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

class Page implements OutPage {
  constructor(
    private readonly page: PDFPage,
    private readonly font: () => PDFFont,
  ) {}
  drawCut(cut: Cutout, at: Placement): void {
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
  constructor(readonly doc: PDFDocument) {}

  private bold = (): PDFFont => {
    if (!this.boldFont) this.boldFont = this.doc.embedStandardFont(StandardFonts.HelveticaBold);
    return this.boldFont;
  };

  async embedCuts(src: ComposeSource, cuts: readonly { page: number; cut: Cut }[]): Promise<Cutout[]> {
    if (!(src instanceof Source)) throw new Error('source of another composer');
    if (!cuts.length) return [];
    const pages = src.doc.getPages();
    const embedded = await this.doc.embedPages(
      cuts.map((c) => pages[c.page - 1]),
      cuts.map((c) => ({ left: c.cut.left, bottom: c.cut.bottom, right: c.cut.right, top: c.cut.top })),
    );
    return embedded.map((e) => new Embedded(e));
  }

  addPage(width: number, height: number): OutPage {
    return new Page(this.doc.addPage([width, height]), this.bold);
  }

  boldWidth(text: string, size: number): number {
    return this.bold().widthOfTextAtSize(text, size);
  }

  async finish(): Promise<void> {
    await this.doc.flush();
    dropUnused(this.doc);
  }

  async copyFrom(other: OutDoc, pages: readonly number[]): Promise<void> {
    if (!(other instanceof Doc)) throw new Error('document of another composer');
    const copied = await this.doc.copyPages(other.doc, [...pages]);
    for (const page of copied) this.doc.addPage(page);
  }

  async copySource(src: ComposeSource, pages: readonly number[]): Promise<void> {
    if (!(src instanceof Source)) throw new Error('source of another composer');
    const copied = await this.doc.copyPages(
      src.doc,
      pages.map((p) => p - 1),
    );
    for (const page of copied) this.doc.addPage(page);
  }

  async save(): Promise<Uint8Array> {
    await this.finish();
    return this.doc.save({ objectsPerTick: Infinity, addDefaultPage: false, updateFieldAppearances: false });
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
    doc = await PDFDocument.load(bytes, { ignoreEncryption: true, password: '', updateMetadata: false });
  } catch (error) {
    if (error instanceof Error && /needs password|password incorrect/i.test(error.message)) throw new PdfLockedError();
    throw error;
  }
  if (doc.isEncrypted) throw new PdfLockedError('The PDF is encrypted in a way that cannot be undone without its password.');
  return new Source(doc);
}

export async function createDoc(): Promise<OutDoc> {
  return new Doc(await PDFDocument.create({ updateMetadata: false }));
}
