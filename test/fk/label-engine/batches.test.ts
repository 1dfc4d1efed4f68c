import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  batchInfo,
  batchWhen,
  CACHE_FILE,
  extractPage,
  fileOfName,
  INDEX_FILE,
  indexBatch,
  itemOfText,
  listBatches,
  markCutting,
  pageItems,
  searchLabels,
  tagBatch,
  type BatchIndex,
  type DerivedIndex,
} from '../../../app/fk/label-engine';
import { flipkartLabel, labelPdf, testEngine } from '../../support/label-pdfs';
import { unreadable } from '../../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../../support/unreadable')).withUnreadable(await original()));
afterEach(() => unreadable.clear());

const engine = testEngine();
const root = mkdtempSync(join(tmpdir(), 'label-batches-'));
const labels = join(root, 'Labels');
afterAll(async () => {
  await engine.close();
  rmSync(root, { recursive: true, force: true });
});

const LEGACY = '2026-03-30 08-40-05 My Store';
const FRESH = '2026-03-31 10-15-00 My Store';

/** Cuts a PDF of Flipkart labels into a batch folder. */
async function cutBatch(name: string, labelsOf: Parameters<typeof flipkartLabel>[0][]): Promise<string> {
  const src = join(root, `${name}.pdf`);
  writeFileSync(src, await labelPdf(labelsOf.map((f) => ({ labels: [flipkartLabel(f)] }))));
  const dir = join(labels, name);
  const result = await engine.cropFiles([src], dir, { meta: { source: 'manual', account: 'Index Account' } });
  expect(result.ok).toBe(true);
  return dir;
}

let legacy: string;
let fresh: string;

beforeAll(async () => {
  legacy = await cutBatch(LEGACY, [
    { orderId: 'OD111122223333444401', awb: 'FMPP5550001111', name: 'Asha Verma', rows: [{ text: '1 KURTI-RED-M | Cotton kurti', qty: '2' }] },
    { orderId: 'OD111122223333444402', awb: 'FMPP5550002222', name: 'Ravi Kumar', courier: ['Delhivery'] },
  ]);
  // a batch cut before the index existed
  rmSync(join(legacy, INDEX_FILE));
  fresh = await cutBatch(FRESH, [{ orderId: 'OD999988887777666601', awb: 'FMPP7770001111', name: 'Kiran Rao' }]);
  mkdirSync(join(labels, '_search'));
  mkdirSync(join(labels, '.hidden'));
});

describe('batch names and files', () => {
  it('a dated folder name gives day, time and account; another name the folder time', () => {
    expect(batchWhen(LEGACY, legacy)).toEqual({ day: '2026-03-30', time: '08:40', account: 'My Store', at: new Date(2026, 2, 30, 8, 40, 5).getTime() });
    const other = join(root, 'old batch');
    mkdirSync(other);
    utimesSync(other, new Date(2025, 0, 2, 23, 50), new Date(2025, 0, 2, 23, 50));
    expect(batchWhen('old batch', other)).toEqual({ day: '2025-01-02', time: '', account: '', at: statSync(other).mtimeMs });
    expect(batchWhen('gone', join(root, 'gone'))).toMatchObject({ at: 0, time: '' });
  });

  it.each([
    ['ALL-labels-12.pdf', { kind: 'all', count: 12, courier: '' }],
    ['Invoices-3.PDF', { kind: 'invoices', count: 3, courier: '' }],
    ['ECOM-EXPRESS-single-4.pdf', { kind: 'single', count: 4, courier: 'ECOM EXPRESS' }],
    ['EKART-MULTI-2.pdf', { kind: 'multi', count: 2, courier: 'EKART' }],
    ['EKART-multi-2.pdf', { kind: 'pdf', count: 0, courier: '' }],
    ['Pick-list.csv', { kind: 'csv', count: 0, courier: '' }],
  ])('%s', (name, file) => expect(fileOfName(name)).toEqual({ name, ...file }));
});

describe('batch list', () => {
  it('lists batches newest first; a legacy batch from its names, an indexed one from its index', () => {
    const list = listBatches(labels);
    expect(list.map((b) => [b.name, b.indexed, b.labels, b.account, b.source, b.time])).toEqual([
      [FRESH, true, 1, 'Index Account', 'manual', expect.stringMatching(/^\d\d:\d\d$/)],
      [LEGACY, false, 2, 'My Store', '', '08:40'],
    ]);
    const old = list[1];
    expect(old.files.map((f) => [f.name, f.kind, f.count])).toContainEqual(['ALL-labels-2.pdf', 'all', 2]);
    expect(old.couriers).toEqual([
      { courier: 'DELHIVERY', single: 1, multi: 0 },
      { courier: 'EKART', single: 0, multi: 1 },
    ]);
    expect(old.files.every((f) => f.file === join(legacy, f.name))).toBe(true);
  });

  it.each([
    [{ from: '2026-03-30', to: '2026-03-30' }, [LEGACY]],
    [{ from: '2026-03-31' }, [FRESH]],
    [{ to: '2026-03-30' }, [LEGACY]],
    [{}, [FRESH, LEGACY]],
  ])('day range %j', (range, names) => expect(listBatches(labels, range).map((b) => b.name)).toEqual(names));

  it('files the index lists that were deleted are left out', () => {
    const dir = join(labels, '2026-01-01 00-00-00 Copy');
    mkdirSync(dir);
    const index = JSON.parse(readFileSync(join(fresh, INDEX_FILE), 'utf8')) as BatchIndex;
    writeFileSync(join(dir, INDEX_FILE), JSON.stringify(index));
    writeFileSync(join(dir, index.files[0].name), 'x');
    expect(batchInfo(dir).files.map((f) => f.name)).toEqual([index.files[0].name]);
    rmSync(dir, { recursive: true });
  });
});

describe('labels of a batch and the search', () => {
  it('a legacy batch is read once into a derived index: visible text only, multi from its MULTI file', async () => {
    const index = (await indexBatch(legacy, engine)) as DerivedIndex;
    expect(index).toMatchObject({ v: 1, derived: true, at: 0 });
    // print order: one label per courier, couriers by name
    const [second, first] = index.items;
    expect(first).toMatchObject({ page: 2, orderId: 'OD111122223333444401', awb: 'FMPP5550001111', sku: 'KURTI-RED-M', name: 'Asha Verma', courier: 'EKART', multi: true });
    expect(second).toMatchObject({ page: 1, orderId: 'OD111122223333444402', courier: 'DELHIVERY', multi: false, qty: 1 });
    // the invoice under the label is in the cut page's content but outside what it shows
    expect(first.t).toContain('shippingcustomeraddress');
    expect(first.t).not.toContain('authorisedsignatory');
    expect(JSON.parse(readFileSync(join(legacy, INDEX_FILE), 'utf8'))).toEqual(index);
    expect(JSON.parse(readFileSync(join(legacy, CACHE_FILE), 'utf8'))).toMatchObject({ file: 'ALL-labels-2.pdf', pages: [expect.any(String), expect.any(String)] });
    expect(pageItems(index).every((i) => !('t' in i))).toBe(true);
  });

  const batches = () => [FRESH, LEGACY].map((name) => ({ name, dir: join(labels, name) }));

  it.each([
    ['fmpp-555 0002 222', [[LEGACY, 1]]],
    ['kurti red', [[LEGACY, 2]]],
    ['kiran', [[FRESH, 1]]],
    ['OD1111', [[LEGACY, 1], [LEGACY, 2]]],
    ['a-b', []],
  ])('search %j', async (query, hits) => {
    const found = await searchLabels(batches(), query, engine);
    expect(found.map((h) => [h.batch, h.page])).toEqual(hits);
  });

  it('a hit carries its batch day and time; the search stops after the batch that reaches the limit', async () => {
    const [hit] = await searchLabels(batches(), 'Kiran Rao', engine);
    expect(hit).toMatchObject({ file: join(fresh, 'ALL-labels-1.pdf'), day: '2026-03-31', time: '10:15', qty: 1, multi: false, orderId: 'OD999988887777666601' });
    const limited = await searchLabels(batches(), 'fmpp', engine, 1);
    expect(limited.map((h) => h.batch)).toEqual([FRESH]);
    const broken = [{ name: 'x', dir: join(root, 'missing') }, ...batches()];
    expect(await searchLabels(broken, 'kiran', engine)).toHaveLength(1);
  });

  it('cuts one label into Labels/_search, replacing an earlier cut; a page the file lacks is refused', async () => {
    const file = join(legacy, 'ALL-labels-2.pdf');
    const out = join(labels, '_search');
    const one = await extractPage(file, 2, out, engine);
    expect(one).toBe(join(out, 'label-2026-03-30-08-40-05-My-Store-p2.pdf'));
    const first = statSync(one!).mtimeMs;
    await new Promise((r) => setTimeout(r, 20));
    expect(await extractPage(file, '2', out, engine)).toBe(one);
    expect(statSync(one!).mtimeMs).toBeGreaterThan(first);
    expect((await engine.pageTexts(one!))).toHaveLength(1);
    expect(await extractPage(file, 'x', out, engine)).toBe(join(out, 'label-2026-03-30-08-40-05-My-Store-p1.pdf'));
    for (const bad of [3, 0, 1.5, -1]) expect(await extractPage(file, bad, out, engine)).toBeNull();
  });

  it('the mark rewrites the index whole; a folder without an index is refused', () => {
    expect(tagBatch(fresh, 'a very long source text here')).toBe(true);
    const index = JSON.parse(readFileSync(join(fresh, INDEX_FILE), 'utf8')) as BatchIndex;
    expect(index.source).toBe('a very long source t');
    expect(index.items).toHaveLength(1);
    expect(tagBatch(join(labels, '_search'), 'x')).toBe(false);
  });

  it('a damaged index is set aside and the batch read again', async () => {
    const dir = join(labels, '2026-02-01 00-00-00 Damaged');
    mkdirSync(dir);
    writeFileSync(join(dir, 'ALL-labels-1.pdf'), readFileSync(join(fresh, 'ALL-labels-1.pdf')));
    writeFileSync(join(dir, INDEX_FILE), '{"items": [');
    const index = await indexBatch(dir, engine);
    expect(index.items).toHaveLength(1);
    expect(existsSync(join(dir, INDEX_FILE))).toBe(true);
    const names = (await import('node:fs')).readdirSync(dir);
    expect(names.some((n) => n.startsWith(`${INDEX_FILE}.broken-`))).toBe(true);
    rmSync(dir, { recursive: true });
  });

  describe('a derived index never replaces a real one', () => {
    const unindexed = (name: string): string => {
      const dir = join(labels, name);
      mkdirSync(dir);
      writeFileSync(join(dir, 'ALL-labels-1.pdf'), readFileSync(join(fresh, 'ALL-labels-1.pdf')));
      return dir;
    };
    const real = (): string => readFileSync(join(fresh, INDEX_FILE), 'utf8');

    it('while the batch is being cut, the search answers a derived index and writes none', async () => {
      const dir = unindexed('2026-02-02 00-00-00 Cutting');
      const done = markCutting(dir);
      expect(await indexBatch(dir, engine)).toMatchObject({ derived: true, items: [{ name: 'Kiran Rao' }] });
      expect(existsSync(join(dir, INDEX_FILE))).toBe(false);
      writeFileSync(join(dir, INDEX_FILE), real());
      done();
      expect(await indexBatch(dir, engine)).toMatchObject({ v: 1, labels: 1, source: expect.any(String) });
      rmSync(dir, { recursive: true });
    });

    it('an index written while the pages were read wins', async () => {
      const dir = unindexed('2026-02-03 00-00-00 Raced');
      const racing = {
        pageTexts: async (file: string) => {
          const texts = await engine.pageTexts(file);
          writeFileSync(join(dir, INDEX_FILE), real());
          return texts;
        },
      };
      const index = await indexBatch(dir, racing);
      expect(index).toMatchObject({ v: 1, labels: 1 });
      expect(readFileSync(join(dir, INDEX_FILE), 'utf8')).toBe(real());
      rmSync(dir, { recursive: true });
    });

    it('an index that exists but can\'t be read is left as it is', async () => {
      const dir = unindexed('2026-02-04 00-00-00 Locked');
      writeFileSync(join(dir, INDEX_FILE), real());
      unreadable.set(join(dir, INDEX_FILE), 'EBUSY');
      expect(await indexBatch(dir, engine)).toMatchObject({ derived: true });
      unreadable.clear();
      expect(readFileSync(join(dir, INDEX_FILE), 'utf8')).toBe(real());
      rmSync(dir, { recursive: true });
    });
  });

  it.each([
    ['Name: Asha Verma, 12 MG Road', 'Asha Verma'],
    ['Name: Asha Verma\nH.No 12 MG Road, Pune', 'Asha Verma'],
    ['Name:\n12 MG Road, Pune', ''],
  ])('the derived buyer name of %j ends at its comma or its line', (text, name) => {
    expect(itemOfText(text, 1).name).toBe(name);
  });
});
