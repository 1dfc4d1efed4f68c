// The fixture kit's own check: what the text extractor reads from a drawn PDF is what was drawn.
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
afterAll(() => engine.close());

const round = (n: number) => Math.round(n * 100) / 100;

describe('label fixture kit', () => {
  it.each<[string, PageArt, DrawOptions]>([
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
  ])('%s reads back as drawn', async (_name, page, options) => {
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
});
