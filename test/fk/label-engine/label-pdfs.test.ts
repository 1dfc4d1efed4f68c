// The fixture kit's own check: what the text extractor reads from a drawn PDF is what was drawn.
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef } from '@cantoo/pdf-lib';
import { afterAll, describe, expect, it } from 'vitest';
import {
  cutMeeshoPage,
  enlargedFlipkartPage,
  flipkartLabel,
  itemsOf,
  labelPdf,
  meeshoLabel,
  meeshoSheet,
  shippingOnlyPage,
  sortCodeLabel,
  testEngine,
  valmoLabel,
  type DrawOptions,
  type PageArt,
} from '../../support/label-pdfs';

const engine = testEngine();
const libraryPush = testEngine({ builtInPush: false });
afterAll(() => Promise.all([engine.close(), libraryPush.close()]));

const round = (n: number) => Math.round(n * 100) / 100;

describe('label fixture kit', () => {
  const CASES: [string, PageArt, DrawOptions][] = [
    ['an A4 Meesho page with its invoice and a barcode picture', { labels: [meeshoLabel()] }, { pictures: true }],
    ['an A4 Flipkart page with its invoice', { labels: [flipkartLabel({ courier: ['Delhivery', 'Surface'] })] }, {}],
    ['a sheet of four cut Meesho labels', { labels: meeshoSheet([{}, { courier: 'Shadowfax' }, {}, {}]) }, {}],
    ['an enlarged Flipkart copy', enlargedFlipkartPage(), {}],
    ['a Meesho cut copy', cutMeeshoPage(), {}],
    ['a Valmo label', { labels: [valmoLabel()] }, {}],
    ['a label with a sort code at the column edge', { labels: [sortCodeLabel()] }, {}],
    ['a page cut down to the shipping label, with its print guide', shippingOnlyPage(), {}],
    ['a turned page', { labels: [flipkartLabel()], rotate: 90 }, {}],
    ['an owner-password copy', { labels: [meeshoLabel()] }, { ownerPassword: 'secret' }],
  ];
  it.each(CASES)('%s reads back as drawn', async (_name, page, options) => {
    const [read] = await engine.readPdfText(await labelPdf([page], options));
    const got = read.items.filter((i) => i.str.trim()).map((i) => [i.str, round(i.x), round(i.y), round(i.h), i.turn]);
    const drawn = itemsOf(...page.labels).map((i) => [i.str, round(i.x), round(i.y), round(i.h), 0]);
    expect(got).toEqual(drawn);
    // The extractor measures the standard font with metrics of its own: widths agree within 6%.
    const widths = read.items.filter((i) => i.str.trim()).map((i) => i.w);
    itemsOf(...page.labels).forEach((d, i) => expect(Math.abs(widths[i] - d.w)).toBeLessThan(d.w * 0.06));
    const [w, h] = page.size ?? [595.28, 841.89];
    expect(read.view).toEqual({ left: 0, bottom: 0, right: w, top: h });
  });

  it('draws realistic pages with fonts of their own, each run in a saved state, and two pictures per label', async () => {
    const pages: PageArt[] = [{ labels: [flipkartLabel()] }, { labels: [meeshoLabel({ courier: 'Shadowfax' })] }];
    const bytes = await labelPdf(pages, { realistic: true });
    const read = await engine.readPdfText(bytes);
    read.forEach((p, i) => {
      const got = p.items.filter((it) => it.str.trim()).map((it) => [it.str, round(it.x), round(it.y), round(it.h)]);
      expect(got).toEqual(itemsOf(pages[i].labels[0]).map((it) => [it.str, round(it.x), round(it.y), round(it.h)]));
    });
    const doc = await PDFDocument.load(bytes, { updateMetadata: false });
    const stored = doc.context.lookup(doc.getPages()[0].node.get(PDFName.of('Contents')));
    const content = stored instanceof PDFArray && stored.size() === 1 ? doc.context.lookup(stored.get(0)) : stored;
    if (!(content instanceof PDFRawStream)) throw new Error('one content stream expected');
    const ops = Buffer.from(decodePDFRawStream(content).decode()).toString('latin1');
    expect(ops.match(/^q\n0 g\nBT\n.*\n.*\n<[0-9A-F]+> Tj\nET\nQ$/gm)).toHaveLength(pages[0].labels[0].runs.length);
    const fontFiles = new Set<string>();
    for (const page of doc.getPages()) {
      const { Font, XObject } = page.node.normalizedEntries();
      const fonts = Font.keys().map((k) => Font.lookup(k, PDFDict));
      expect(fonts.map((f) => f.get(PDFName.of('Subtype')))).toEqual([PDFName.of('TrueType'), PDFName.of('TrueType')]);
      for (const f of fonts) {
        expect(f.get(PDFName.of('BaseFont'))!.toString()).toMatch(/^\/[A-Z]{6}\+LiberationSans(-Bold)?$/);
        const file = f.lookup(PDFName.of('FontDescriptor'), PDFDict).get(PDFName.of('FontFile2'));
        fontFiles.add((file as PDFRef).tag);
      }
      expect(XObject.keys()).toHaveLength(2);
    }
    expect(fontFiles.size).toBe(4);
    const labels = await engine.readLabels([bytes]);
    expect(labels.problems).toEqual([]);
    expect(labels.labels.map((l) => [l.orderId, l.courier])).toEqual([
      ['OD432187654321098765', 'Ekart Logistics'],
      ['1234567890123', 'Shadowfax'],
    ]);
  });

  it('reads the same items whether the workers keep the built-in push or the library\'s own', async () => {
    const pdfs = [
      ...(await Promise.all(CASES.map(([, page, options]) => labelPdf([page], options)))),
      await labelPdf([{ labels: [flipkartLabel()] }, { labels: meeshoSheet([{}, {}, {}, {}]) }], { realistic: true }),
    ];
    for (const pdf of pdfs) expect(await engine.readPdfText(pdf)).toEqual(await libraryPush.readPdfText(pdf));
    expect(await engine.readLabels(pdfs)).toEqual(await libraryPush.readLabels(pdfs));
  });
});
