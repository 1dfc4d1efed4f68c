import { PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  drawArea,
  fitCut,
  NO_LABELS,
  SIZES,
  timeoutMessage,
  type BatchIndex,
  type CropSummary,
  type PdfPageText,
} from '../../../app/fk/label-engine';
import { parsePage } from '../../../app/lib/fos-core';
import {
  cutMeeshoPage,
  enlargedFlipkartPage,
  FLIPKART_AT,
  flipkartLabel,
  hiddenInvoicePage,
  labelPdf,
  MEESHO_AT,
  meeshoLabel,
  meeshoSheet,
  PAYABLE_ONLY,
  shippingOnlyPage,
  sortCodeLabel,
  testEngine,
  valmoLabel,
} from '../../support/label-pdfs';

const engine = testEngine();
const root = mkdtempSync(join(tmpdir(), 'label-crop-'));
afterAll(async () => {
  await engine.close();
  rmSync(root, { recursive: true, force: true });
});

let n = 0;
async function pdfFile(bytes: Uint8Array): Promise<string> {
  const file = join(root, `in-${++n}.pdf`);
  writeFileSync(file, bytes);
  return file;
}

const texts = (page: PdfPageText) => {
  const v = page.view;
  return page.items.filter((i) => i.str.trim() && i.x >= v.left && i.x <= v.right && i.y >= v.bottom && i.y <= v.top);
};

async function pagesOf(file: string): Promise<PdfPageText[]> {
  return engine.readPdfText(new Uint8Array(readFileSync(file)));
}

/** Raw bytes of every picture in a PDF, and how many vector page objects it holds. */
async function objectsOf(bytes: Uint8Array): Promise<{ images: string[]; forms: number }> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true });
  const images: string[] = [];
  let forms = 0;
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFRawStream)) continue;
    const sub = obj.dict.get(PDFName.of('Subtype'));
    if (sub === PDFName.of('Image')) images.push(Buffer.from(obj.contents).toString('base64'));
    if (sub === PDFName.of('Form')) forms += 1;
  }
  return { images: images.sort(), forms };
}

// The cut pages go into the outputs as forms over the source pages' own content bytes, or, for
// comparison, through the composer library's own embedding: both must cut alike.
describe.each([
  ['reusing the pages\' content', {}, 'reused'],
  ['through the library\'s own embedding', { reuseContent: false }, 'library'],
])('a crop of two files, %s', (_how, options, tag) => {
  let a: Uint8Array;
  let result: CropSummary;
  const out = join(root, `batch-${tag}`);
  const cutter = testEngine(options);
  afterAll(() => cutter.close());

  beforeAll(async () => {
    a = await labelPdf(
      [
        { labels: [meeshoLabel({ rows: [{ sku: 'KURTI-RED', size: 'M', qty: 2, color: 'Red', orderNo: '1234567890123_1' }] })] },
        { labels: [flipkartLabel()] },
        { labels: [flipkartLabel({ orderId: 'OD432187654321098766', name: 'Meena Shah', awb: 'FMPP1234567891' })] },
      ],
      { pictures: true },
    );
    const b = await labelPdf([
      {
        labels: meeshoSheet([
          { rows: [{ sku: 'KURTI-RED', size: 'M', qty: 1, orderNo: '2000000000001_1' }], awb: '5100000000001' },
          { rows: [{ sku: 'KURTI-BLUE', size: 'L', qty: 1, orderNo: '2000000000002_1' }], awb: '5100000000002' },
          { courier: 'Xpress Bees', rows: [{ sku: '-SAREE "SILK"', qty: 1, orderNo: '2000000000003_1' }], awb: '5100000000003' },
          { name: '', address: [], rows: [{ sku: 'LOST', qty: 1, orderNo: '2000000000004_1' }] },
        ]),
      },
      enlargedFlipkartPage({ courier: ['Delhivery'], orderId: 'OD432187654321098777', rows: [{ text: '1 CAP-BLK | Cap', qty: '1' }] }),
    ]);
    const summary = await cutter.cropFiles([await pdfFile(a), await pdfFile(b)], out, {
      meta: { source: 'manual-pick-from-the-disk', account: 'My Store' },
    });
    if (!summary.ok) throw new Error(summary.message);
    result = summary;
  });

  it('writes exactly the expected files and counts, couriers in print order', () => {
    expect(result.files.map((f) => [f.name, f.kind, f.count, f.courier])).toEqual([
      ['ALL-labels-8.pdf', 'all', 8, ''],
      ['DELHIVERY-single-3.pdf', 'single', 3, 'DELHIVERY'],
      ['DELHIVERY-MULTI-1.pdf', 'multi', 1, 'DELHIVERY'],
      ['EKART-single-2.pdf', 'single', 2, 'EKART'],
      ['XPRESSBEES-single-1.pdf', 'single', 1, 'XPRESSBEES'],
      ['COURIER-NOT-READ-single-1.pdf', 'single', 1, 'COURIER NOT READ'],
      ['Invoices-3.pdf', 'invoices', 3, ''],
      ['Pick-list.csv', 'csv', 6, ''],
    ]);
    expect(readdirSync(out).sort()).toEqual([...result.files.map((f) => f.name), 'labels-index.json'].sort());
    expect(result.files.every((f) => f.file === join(out, f.name))).toBe(true);
    expect(result).toMatchObject({
      ok: true,
      dir: out,
      labels: 8,
      invoices: 3,
      problems: ['Page 1 label 4: could not read the customer name / pincode.'],
      couriers: [
        { courier: 'DELHIVERY', single: 3, multi: 1 },
        { courier: 'EKART', single: 2, multi: 0 },
        { courier: 'XPRESSBEES', single: 1, multi: 0 },
        { courier: 'COURIER NOT READ', single: 1, multi: 0 },
      ],
    });
  });

  it('puts every label on a 288 x 432 page in print order, each courier file holding its own labels', async () => {
    const all = await pagesOf(join(out, 'ALL-labels-8.pdf'));
    expect(all.map((p) => p.view)).toEqual(all.map(() => ({ left: 0, bottom: 0, right: 288, top: 432 })));
    const ids = (pages: PdfPageText[]) =>
      pages.map((p) => texts(p).find((i) => /^(OD\d+|\d{13}_\d)$/.test(i.str))?.str ?? texts(p).find((i) => /^\d{13}$/.test(i.str))?.str ?? '-');
    expect(ids(all)).toEqual([
      '1234567890123_1',
      'OD432187654321098777',
      '2000000000002_1',
      '2000000000001_1',
      'OD432187654321098765',
      'OD432187654321098766',
      '2000000000003_1',
      '2000000000004_1',
    ]);
    expect(ids(await pagesOf(join(out, 'DELHIVERY-single-3.pdf')))).toEqual(ids(all).slice(1, 4));
    expect(ids(await pagesOf(join(out, 'DELHIVERY-MULTI-1.pdf')))).toEqual(ids(all).slice(0, 1));
    expect(ids(await pagesOf(join(out, 'EKART-single-2.pdf')))).toEqual(ids(all).slice(4, 6));
    for (const f of result.files.filter((x) => x.kind === 'single' || x.kind === 'multi')) {
      const pages = await pagesOf(f.file);
      expect(pages.map((p) => [p.view.right, p.view.top])).toEqual(pages.map(() => [288, 432]));
    }
  });

  it('turns a wide Meesho label and keeps a Flipkart label upright, as the text positions show', async () => {
    const all = await pagesOf(join(out, 'ALL-labels-8.pdf'));
    const area = drawArea(SIZES['4x6'], false);

    const meesho = meeshoLabel().runs[0];
    const mCut = { left: MEESHO_AT.x - 8, right: MEESHO_AT.x + 565, top: MEESHO_AT.y + 19, bottom: MEESHO_AT.y - 314 };
    const mFit = fitCut(mCut, area);
    expect(mFit.turned).toBe(true);
    const mAnchor = texts(all[0]).find((i) => i.str === 'Customer Address')!;
    expect(mAnchor.turn).toBe(-90);
    expect(mAnchor.x).toBeCloseTo(mFit.x + (meesho.y - mCut.bottom) * mFit.scale, 2);
    expect(mAnchor.y).toBeCloseTo(mFit.y - (meesho.x - mCut.left) * mFit.scale, 2);

    const fkCut = { left: FLIPKART_AT.x - 74.5, right: FLIPKART_AT.x + 141, top: FLIPKART_AT.y + 160.5, bottom: FLIPKART_AT.y - 193.5 };
    const fFit = fitCut(fkCut, area);
    expect(fFit.turned).toBe(false);
    const fAnchor = texts(all[4]).find((i) => i.str === 'Shipping/Customer address:')!;
    expect(fAnchor.turn).toBe(0);
    expect(fAnchor.x).toBeCloseTo(fFit.x + (FLIPKART_AT.x - fkCut.left) * fFit.scale, 2);
    expect(fAnchor.y).toBeCloseTo(fFit.y + (FLIPKART_AT.y - fkCut.bottom) * fFit.scale, 2);
    expect(texts(all[4]).some((i) => i.str.startsWith('Order Date'))).toBe(false);
  });

  it('cuts vector pages: the source pictures pass through unchanged and nothing new is drawn as a picture', async () => {
    const source = await objectsOf(a);
    expect(source.images).toHaveLength(3);
    const all = await objectsOf(readFileSync(join(out, 'ALL-labels-8.pdf')));
    expect(all.images).toEqual(source.images);
    expect(all.forms).toBeGreaterThanOrEqual(8);
    const multi = await objectsOf(readFileSync(join(out, 'DELHIVERY-MULTI-1.pdf')));
    expect(multi.images).toHaveLength(1);
    expect(source.images).toContain(multi.images[0]);
  });

  it('writes the invoices of the labels that have one, each on a page 16 points larger than its cut', async () => {
    const inv = await pagesOf(join(out, 'Invoices-3.pdf'));
    expect(inv.map((p) => [Math.round(p.view.right), Math.round(p.view.top)])).toEqual([
      [573 + 16, Math.round(476 - 339 + 16)],
      [522 + 16, Math.round(466.5 - 321 + 16)],
      [522 + 16, Math.round(466.5 - 321 + 16)],
    ]);
    expect(texts(inv[1]).map((i) => i.str)).toContain('Invoice No: FAB1234567');
    expect(texts(inv[1]).map((i) => i.str)).not.toContain('Shipping/Customer address:');
  });

  it('writes the pick list byte for byte', () => {
    const expected =
      '"Courier","SKU","Labels","Pieces"\r\n' +
      '"DELHIVERY","KURTI-RED","2","3"\r\n' +
      '"DELHIVERY","CAP-BLK","1","1"\r\n' +
      '"DELHIVERY","KURTI-BLUE","1","1"\r\n' +
      '"EKART","TSHIRT-RED-M","2","2"\r\n' +
      '"XPRESSBEES","\'-SAREE ""SILK""","1","1"\r\n' +
      '"COURIER NOT READ","(SKU not read)","1","1"';
    expect(readFileSync(join(out, 'Pick-list.csv'))).toEqual(Buffer.from(expected, 'utf8'));
    expect(result.skus[0]).toEqual({
      courier: 'DELHIVERY',
      labels: 4,
      multi: 1,
      pieces: 5,
      skus: [
        { sku: 'KURTI-RED', size: 'M', labels: 2, pieces: 3 },
        { sku: 'CAP-BLK', size: '', labels: 1, pieces: 1 },
        { sku: 'KURTI-BLUE', size: 'L', labels: 1, pieces: 1 },
      ],
    });
  });

  it('writes the batch index with one item per page of the ALL file', () => {
    const index = JSON.parse(readFileSync(join(out, 'labels-index.json'), 'utf8')) as BatchIndex;
    expect(index).toMatchObject({ v: 1, source: 'manual-pick-from-the', account: 'My Store', labels: 8, invoices: 3 });
    expect(index.source).toHaveLength(20);
    expect(typeof index.at).toBe('number');
    expect(index.files.map((f) => f.name)).toEqual(result.files.map((f) => f.name));
    expect(index.items.map((i) => [i.page, i.courier, i.skus, i.qty, i.multi, i.gfile, i.gpage])).toEqual([
      [1, 'DELHIVERY', 'KURTI-RED [M] x2', 2, true, 'DELHIVERY-MULTI-1.pdf', 1],
      [2, 'DELHIVERY', 'CAP-BLK', 1, false, 'DELHIVERY-single-3.pdf', 1],
      [3, 'DELHIVERY', 'KURTI-BLUE [L]', 1, false, 'DELHIVERY-single-3.pdf', 2],
      [4, 'DELHIVERY', 'KURTI-RED [M]', 1, false, 'DELHIVERY-single-3.pdf', 3],
      [5, 'EKART', 'TSHIRT-RED-M', 1, false, 'EKART-single-2.pdf', 1],
      [6, 'EKART', 'TSHIRT-RED-M', 1, false, 'EKART-single-2.pdf', 2],
      [7, 'XPRESSBEES', '-SAREE "SILK"', 1, false, 'XPRESSBEES-single-1.pdf', 1],
      [8, 'COURIER NOT READ', '', 1, false, 'COURIER-NOT-READ-single-1.pdf', 1],
    ]);
    expect(index.items[4]).toMatchObject({
      orderId: 'OD432187654321098765',
      orders: ['OD432187654321098765'],
      awb: 'FMPP1234567890',
      sku: 'TSHIRT-RED-M',
      name: 'Ravi Kumar',
      payment: 'Prepaid',
    });
  });

  it('never loads the PDF text extractor into the calling thread', () => {
    expect(Array.prototype.push.toString()).toContain('[native code]');
    expect((globalThis as { pdfjsWorker?: unknown }).pdfjsWorker).toBeUndefined();
  });
});

describe('a crop of real Meesho files', () => {
  let result: CropSummary;
  let cut: Uint8Array;
  const out = join(root, 'meesho-real');

  beforeAll(async () => {
    const a4 = await labelPdf([
      { labels: [valmoLabel({ awb: '5200000000001', rows: [{ sku: 'TOP-BLUE', size: 'S', qty: 1, orderNo: '4000000000001_1' }] })] },
      { labels: [meeshoLabel({ payment: PAYABLE_ONLY, courier: 'Shadowfax', awb: '5200000000002' })] },
      { labels: [sortCodeLabel({ awb: '5200000000003' })] },
    ]);
    cut = await labelPdf([
      shippingOnlyPage({ awb: '5200000000004' }),
      shippingOnlyPage({ awb: '5200000000005', rows: [{ sku: 'KURTI-GREEN', size: 'Free Size', qty: 1, orderNo: '4000000000005_1' }] }),
    ]);
    const summary = await engine.cropFiles([await pdfFile(a4), await pdfFile(cut)], out);
    if (!summary.ok) throw new Error(summary.message);
    result = summary;
  });

  it('files every label under its courier and takes only the invoices under the labels', () => {
    expect(result.problems).toEqual([]);
    expect(result.files.map((f) => [f.name, f.count])).toEqual([
      ['ALL-labels-5.pdf', 5],
      ['DELHIVERY-single-3.pdf', 3],
      ['SHADOWFAX-single-1.pdf', 1],
      ['VALMO-single-1.pdf', 1],
      ['Invoices-3.pdf', 3],
      ['Pick-list.csv', 4],
    ]);
  });

  it('prints the cut-down pages whole, with their SKU line, and their sizes without the print guide', async () => {
    const index = JSON.parse(readFileSync(join(out, 'labels-index.json'), 'utf8')) as BatchIndex;
    expect(index.items.map((i) => [i.courier, i.awb, i.payment, i.skus])).toEqual([
      ['DELHIVERY', '5200000000004', 'Prepaid', 'KURTI-GREEN [Free Size]'],
      ['DELHIVERY', '5200000000005', 'Prepaid', 'KURTI-GREEN [Free Size]'],
      ['DELHIVERY', '5200000000003', 'Prepaid', 'KURTI-RED [M]'],
      ['SHADOWFAX', '5200000000002', 'COD', 'KURTI-RED [M]'],
      ['VALMO', '5200000000001', 'Prepaid', 'TOP-BLUE [S]'],
    ]);
    const read = await engine.readLabels([cut]);
    expect(read.labels.map((l) => [l.box.top, l.box.labelBottom, l.box.fullBottom])).toEqual([
      [359, 0, 0],
      [359, 0, 0],
    ]);
    const invoices = await pagesOf(join(out, 'Invoices-3.pdf'));
    for (const page of invoices) expect(texts(page).map((i) => i.str)).toContain('Tax Invoice');
  });
});

describe('crop options and refusals', () => {
  const fresh = () => join(root, `out-${++n}`);

  it('answers the message and the problems and writes nothing when no label is found', async () => {
    const file = await pdfFile(await labelPdf([{ labels: [{ runs: [{ str: 'Packing slip', x: 40, y: 700, size: 12 }], bars: [], picture: { x: 0, y: 0, w: 1, h: 1 } }] }]));
    const dir = fresh();
    expect(await engine.cropFiles([file], dir)).toEqual({ ok: false, message: NO_LABELS, problems: [] });
    expect(existsSync(dir)).toBe(false);
  });

  it('writes no invoice file when none is wanted or none is there, and only ALL when not splitting', async () => {
    const withInvoice = await pdfFile(await labelPdf([{ labels: [flipkartLabel()] }]));
    const one = await engine.cropFiles([withInvoice], fresh(), { invoices: false, split: false, size: '4x4' });
    expect(one.ok && one.files.map((f) => f.name)).toEqual(['ALL-labels-1.pdf', 'Pick-list.csv']);
    expect(one.ok && one.invoices).toBe(0);
    const [page] = one.ok ? await pagesOf(one.files[0].file) : [];
    expect([page.view.right, page.view.top]).toEqual([288, 288]);

    const cut = await pdfFile(await labelPdf([cutMeeshoPage(), enlargedFlipkartPage()]));
    const two = await engine.cropFiles([cut], fresh());
    expect(two.ok && two.files.map((f) => f.kind)).toEqual(['all', 'single', 'single', 'csv']);
  });

  it('does not read, nor cut as an invoice, what a page keeps outside its visible box', async () => {
    const file = await pdfFile(await labelPdf([hiddenInvoicePage(flipkartLabel({ invoice: { invoiceNo: 'HIDDEN-1' } }), 466.5)]));
    const read = await engine.readLabels([new Uint8Array(readFileSync(file))]);
    expect(read.labels[0].box.fullBottom).toBe(read.labels[0].box.labelBottom);
    const res = await engine.cropFiles([file], fresh());
    expect(res.ok && res.files.map((f) => f.kind)).toEqual(['all', 'single', 'csv']);
  });

  it('cuts an owner-locked copy with its content visible and refuses one that needs a password to open', async () => {
    const pages = [{ labels: [flipkartLabel()] }];
    const plain = await engine.cropFiles([await pdfFile(await labelPdf(pages))], fresh());
    const locked = await engine.cropFiles([await pdfFile(await labelPdf(pages, { ownerPassword: 'owner' }))], fresh());
    if (!plain.ok || !locked.ok) throw new Error('not cut');
    const words = async (r: CropSummary) => texts((await pagesOf(r.files[0].file))[0]).map((i) => [i.str, i.x.toFixed(2), i.y.toFixed(2)]);
    expect((await words(locked)).length).toBeGreaterThan(10);
    expect(await words(locked)).toEqual(await words(plain));

    const dir = fresh();
    const file = await pdfFile(await labelPdf(pages, { userPassword: 'open-me', ownerPassword: 'owner' }));
    const refused = await engine.cropFiles([file], dir);
    expect(refused.ok).toBe(false);
    expect(!refused.ok && refused.message).toContain(`"${file.split(/[\\/]/).pop()}" par password laga hai`);
    expect(existsSync(dir)).toBe(false);
  });

  it('draws the stamp strip with the products and the courier, the label above it', async () => {
    const file = await pdfFile(
      await labelPdf([
        { labels: [flipkartLabel({ rows: [{ text: '1 TSHIRT-RED-M | Tee', qty: '2' }, { text: '2 CAP-BLK | Cap', qty: '1' }] })] },
      ]),
    );
    const res = await engine.cropFiles([file], fresh(), { stamp: true, split: false });
    if (!res.ok) throw new Error(res.message);
    const [page] = await pagesOf(res.files[0].file);
    const strip = texts(page).filter((i) => i.y < 4 + 14);
    expect(strip.map((i) => i.str)).toEqual(['MULTI 3 pcs: TSHIRT-RED-M x2 | CAP-BLK', 'EKART']);
    expect(Math.abs(strip[1].x + strip[1].w - (288 - 4 - 3))).toBeLessThan(2);
    expect(texts(page).find((i) => i.str === 'Shipping/Customer address:')!.y).toBeGreaterThan(4 + 14);
  });

  it('gives two spellings of an unknown courier one file, and never lets two groups share a file name', async () => {
    const labels = ['XYZ Logistics', 'XYZ/Logistics', 'Courier not read', ''].map((c, i) =>
      meeshoLabel({ courier: c, rows: [{ sku: `S${i}`, qty: 1, orderNo: `30000${i}_1` }], invoice: false }),
    );
    const file = await pdfFile(await labelPdf(labels.map((l) => ({ labels: [l] }))));
    const dir = fresh();
    const res = await engine.cropFiles([file], dir);
    if (!res.ok) throw new Error(res.message);
    expect(res.files.map((f) => [f.name, f.count])).toEqual([
      ['ALL-labels-4.pdf', 4],
      ['XYZ-LOGISTICS-single-2.pdf', 2],
      ['COURIER-NOT-READ-single-1.pdf', 1],
      ['COURIER-NOT-READ-2-single-1.pdf', 1],
      ['Pick-list.csv', 4],
    ]);
    expect(readdirSync(dir)).toHaveLength(6);
  });

  it('still answers when the batch index cannot be written', async () => {
    const dir = fresh();
    mkdirSync(join(dir, 'labels-index.json'), { recursive: true });
    const res = await engine.cropFiles([await pdfFile(await labelPdf([{ labels: [flipkartLabel()] }]))], dir);
    expect(res.ok).toBe(true);
  });

  it('reads labels file by file and page by page from a file read by several threads', async () => {
    const pages = Array.from({ length: 9 }, (_, i) => ({
      labels: [flipkartLabel({ orderId: `OD5000000000000${i}`, awb: `FMPP90000000${i}` })],
    }));
    const bytes = await labelPdf(pages, { pictures: true });
    const threaded = testEngine({ threads: 3, bytesPerThread: 1 });
    try {
      const read = await threaded.readLabels([bytes, await labelPdf([{ labels: [meeshoLabel()] }])]);
      expect(read.labels.map((l) => [l.fi, l.page, l.orderId])).toEqual([
        ...pages.map((_, i) => [0, i + 1, `OD5000000000000${i}`]),
        [1, 1, '1234567890123'],
      ]);
    } finally {
      await threaded.close();
    }
  });

  it('copies whole pages into a PDF of their own', async () => {
    const bytes = await labelPdf([{ labels: [meeshoLabel()] }, { labels: [flipkartLabel()] }]);
    const [page, ...rest] = await engine.readPdfText(await engine.copyPages(bytes, [2]));
    expect(rest).toEqual([]);
    expect(texts(page).map((i) => i.str)).toContain('OD432187654321098765');
  });

  it('names the source a composition failed on', async () => {
    const good = await labelPdf([{ labels: [flipkartLabel()] }]);
    const plan = [{ kind: 'copy' as const, pages: [{ src: 0, page: 1 }, { src: 1, page: 1 }] }];
    const failed = await engine.compose([good, new TextEncoder().encode('%PDF-1.7\n%%no objects')], plan).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(Error);
    expect(failed).toMatchObject({ file: 1 });
  });

  it('fails, writing nothing, when the worker file is missing', async () => {
    const broken = testEngine({ workerFile: join(root, 'no-such-worker.js') });
    const dir = fresh();
    try {
      await expect(broken.cropFiles([await pdfFile(await labelPdf([{ labels: [flipkartLabel()] }]))], dir)).rejects.toThrow();
      expect(existsSync(dir)).toBe(false);
    } finally {
      await broken.close();
    }
  });

  it('stops a crop whose reading or cutting runs past its time limit, with a message, writing nothing', async () => {
    const bytes = await labelPdf([{ labels: [flipkartLabel()] }]);
    const file = await pdfFile(bytes);
    const [text] = await engine.readPdfText(bytes);
    const read = { count: 1, pages: [{ page: 1, result: parsePage(text.items, 1, text.view) }] };
    // stand-in workers: one never answers, the other reads the labels but never finishes cutting
    const standIn = (labels: unknown) => {
      const script = join(root, `stand-in-${++n}.cjs`);
      writeFileSync(
        script,
        `const { parentPort } = require('node:worker_threads');
const labels = ${JSON.stringify(labels)};
parentPort.on('message', ({ id, job }) => {
  if (job.op === 'labels' && labels) parentPort.postMessage({ id, ok: true, value: labels });
});
`,
      );
      return script;
    };
    for (const [stage, labels] of [
      ['reading', null],
      ['cutting', read],
    ] as const) {
      const slow = testEngine({ workerFile: standIn(labels), jobMs: 50, jobMsPerMB: 0 });
      const dir = fresh();
      try {
        const started = Date.now();
        const res = await slow.cropFiles([file], dir);
        expect(Date.now() - started, stage).toBeLessThan(5000);
        expect(res, stage).toEqual({
          ok: false,
          message: timeoutMessage([file.split(/[\\/]/).pop()!], 50),
          problems: [],
        });
        expect(existsSync(dir), stage).toBe(false);
        // the stopped thread was replaced: the engine still takes jobs
        if (labels) expect((await slow.readLabels([bytes])).labels).toHaveLength(1);
      } finally {
        await slow.close();
      }
    }
    expect(timeoutMessage(['a.pdf'], 50)).toBe(
      '"a.pdf" ke label 1 second mein nahi kate, is liye kaam rok diya gaya. File dobara download karke daalo, ya kam pages wali file daalo.',
    );
  });
});
