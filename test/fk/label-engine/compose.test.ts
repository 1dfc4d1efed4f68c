// Cut files made from the source pages' own content bytes against cut files made through the
// composer library's own embedding: the same text at the same places, for both layouts, turned and
// upright, with and without invoices; and pages whose content cannot be taken over as it is.
import { PDFArray, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CropSummary, PdfPageText } from '../../../app/fk/label-engine';
import {
  enlargedFlipkartPage,
  flipkartLabel,
  labelPdf,
  meeshoLabel,
  meeshoSheet,
  reworkContents,
  testEngine,
  type PageArt,
} from '../../support/label-pdfs';

const reusing = testEngine();
const library = testEngine({ reuseContent: false });
const root = mkdtempSync(join(tmpdir(), 'label-compose-'));
afterAll(async () => {
  await Promise.all([reusing.close(), library.close()]);
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
function pdfFile(bytes: Uint8Array): string {
  const file = join(root, `in-${++n}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

const round = (v: number) => Math.round(v * 100) / 100;

/** Every page of a file: its size and its text items with their places and turns. */
async function textOf(file: string): Promise<unknown[]> {
  const pages: PdfPageText[] = await reusing.readPdfText(new Uint8Array(readFileSync(file)));
  return pages.map((p) => ({
    view: p.view,
    items: p.items.filter((i) => i.str.trim()).map((i) => [i.str, round(i.x), round(i.y), round(i.w), i.turn]),
  }));
}

/** The stored bytes of every content stream of every page of a PDF. */
async function pageContents(bytes: Uint8Array): Promise<Set<string>> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const out = new Set<string>();
  for (const page of doc.getPages()) {
    let contents = doc.context.lookup(page.node.get(PDFName.of('Contents')));
    const list = contents instanceof PDFArray ? contents.asArray().map((r) => doc.context.lookup(r)) : [contents];
    for (contents of list) if (contents instanceof PDFRawStream) out.add(Buffer.from(contents.contents).toString('base64'));
  }
  return out;
}

/** How many forms of a PDF carry a source page's content bytes as they are. */
async function reusedForms(bytes: Uint8Array, sources: Set<string>): Promise<number> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  let count = 0;
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFRawStream) || obj.dict.get(PDFName.of('Subtype')) !== PDFName.of('Form')) continue;
    if (sources.has(Buffer.from(obj.contents).toString('base64'))) count++;
  }
  return count;
}

async function crop(engine: typeof reusing, files: string[], name: string): Promise<CropSummary> {
  const result = await engine.cropFiles(files, join(root, name));
  if (!result.ok) throw new Error(result.message);
  return result;
}

const flipkartPages = (realistic: string): PageArt[] => [
  { labels: [flipkartLabel({ orderId: 'OD432187654321090001', awb: `FMPP${realistic}0000001` })] },
  { labels: [flipkartLabel({ courier: ['Delhivery'], orderId: 'OD432187654321090002', invoice: false })] },
  { labels: [flipkartLabel({ orderId: 'OD432187654321090003' })], rotate: 90 },
];
const meeshoPages: PageArt[] = [
  { labels: [meeshoLabel({ rows: [{ sku: 'KURTI-RED', size: 'M', qty: 2, orderNo: '1234567890123_1' }] })] },
  { labels: meeshoSheet([{ awb: '5100000000001' }, { courier: 'Shadowfax', awb: '5100000000002' }, {}, {}]) },
  enlargedFlipkartPage({ orderId: 'OD432187654321090004' }),
];

describe('cut files reusing the pages\' content bytes', () => {
  let sources: Uint8Array[];
  let reused: CropSummary;
  let embedded: CropSummary;

  beforeAll(async () => {
    sources = [
      await labelPdf([...flipkartPages('1'), ...meeshoPages], { pictures: true, logo: true }),
      await labelPdf([...flipkartPages('2'), ...meeshoPages], { realistic: true }),
    ];
    const files = sources.map(pdfFile);
    reused = await crop(reusing, files, 'reused');
    embedded = await crop(library, files, 'embedded');
  });

  it('hold the same text at the same places as those made through the library\'s own embedding', async () => {
    expect(reused.files.map((f) => [f.name, f.count])).toEqual(embedded.files.map((f) => [f.name, f.count]));
    expect(reused.files.map((f) => f.kind)).toContain('invoices');
    for (const [i, f] of reused.files.entries()) {
      if (f.kind === 'csv') continue;
      const mine = await textOf(f.file);
      expect(mine.length, f.name).toBe(f.count);
      expect(mine, f.name).toEqual(await textOf(embedded.files[i].file));
    }
    const all = await textOf(reused.files[0].file);
    const turns = new Set(all.flatMap((p) => (p as { items: unknown[][] }).items.map((i) => i[4])));
    expect([...turns].sort()).toEqual([-90, 0]);
  });

  it('carry every cut page\'s content bytes as they are, and the library\'s own embedding none', async () => {
    const contents = new Set<string>();
    for (const s of sources) for (const c of await pageContents(s)) contents.add(c);
    const bytesOf = (r: CropSummary, kind: string) => readFileSync(r.files.find((f) => f.kind === kind)!.file);
    // one form per cut page, and one for each page cut more than once (the sheet of four)
    expect(await reusedForms(bytesOf(reused, 'all'), contents)).toBe(reused.labels - 2 * 3);
    expect(await reusedForms(bytesOf(reused, 'invoices'), contents)).toBe(reused.invoices);
    expect(await reusedForms(bytesOf(embedded, 'all'), contents)).toBe(0);
  });
});

describe('pages whose content cannot be taken over as it is', () => {
  it.each(['two-streams', 'ascii-hex'] as const)('(%s) go through the library\'s own embedding and cut alike', async (how) => {
    const plain = await labelPdf(flipkartPages('3'), { realistic: true });
    const reworked = await reworkContents(plain, how);
    const contents = await pageContents(reworked);
    expect(contents.size).toBe(how === 'two-streams' ? 6 : 3);
    const before = await crop(reusing, [pdfFile(plain)], `plain-${how}`);
    const after = await crop(reusing, [pdfFile(reworked)], `reworked-${how}`);
    expect(after.files.map((f) => f.name)).toEqual(before.files.map((f) => f.name));
    for (const [i, f] of after.files.entries()) {
      if (f.kind === 'csv') continue;
      expect(await reusedForms(readFileSync(f.file), contents), f.name).toBe(0);
      expect(await textOf(f.file), f.name).toEqual(await textOf(before.files[i].file));
    }
  });
});

describe('a cut holding less at once', () => {
  it('writes the same files, byte for byte, as one that keeps every output and cache to the end', async () => {
    const couriers = [['Ekart Logistics'], ['Delhivery'], ['Shadowfax']];
    // past the pages between two emptyings of the text extractor's caches, several couriers, invoices
    const pages: PageArt[] = Array.from({ length: 61 }, (_, i) => ({
      labels: [flipkartLabel({ orderId: `OD4321876543210${String(91000 + i)}`, courier: couriers[i % 3], ...(i % 4 === 0 ? { invoice: false as const } : {}) })],
    }));
    const files = [pdfFile(await labelPdf(pages, { realistic: true })), pdfFile(await labelPdf(meeshoPages, { pictures: true }))];
    // one thread each, so one thread reads all 61 pages
    const leaner = testEngine({ threads: 1 });
    const holding = testEngine({ threads: 1, holdLess: false });
    try {
      const lean = await crop(leaner, files, 'lean');
      const kept = await crop(holding, files, 'kept');
      expect(lean.files.map((f) => f.name)).toEqual(kept.files.map((f) => f.name));
      expect(lean.files.filter((f) => f.kind !== 'csv').length).toBeGreaterThan(4);
      for (const [i, f] of lean.files.entries()) expect(readFileSync(f.file).equals(readFileSync(kept.files[i].file))).toBe(true);
    } finally {
      await Promise.all([leaner.close(), holding.close()]);
    }
  });
});
