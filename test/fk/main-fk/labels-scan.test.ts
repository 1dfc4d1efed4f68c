import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { StoreList } from '../../../app/common/records';
import { init, type FkModule } from '../../../app/fk/main-fk/index';
import { FILE_NOT_FOUND, PAGE_NOT_FOUND } from '../../../app/fk/main-fk/labels';
import { HISTORY_MAX, NO_ORDERS, PICK_TITLE, type ScanReport } from '../../../app/fk/main-fk/scan';
import { boot } from '../../support/boot';
import { labelPdf, meeshoLabel, testEngine } from '../../support/label-pdfs';

const engine = testEngine();
// the scans run in the built worker thread, as in the app
const FOS_WORKER = path.resolve('dist/fk/fos-worker.js');
afterAll(() => engine.close());

async function started() {
  let fk: FkModule | null = null;
  const booted = boot({ loadModule: () => ({ init: (ctx: Parameters<typeof init>[0]) => (fk = init(ctx, { engine, fosWorker: FOS_WORKER })) }) });
  await booted.ready();
  const list = (await booted.platform.invoke('stores:add', ['Asha Traders'])) as StoreList;
  const storeId = list.list.find((s) => s.name === 'Asha Traders')!.id;
  const docs = path.join(booted.documents, 'Flipkart Tarv');
  const labels = path.join(docs, 'Asha Traders', 'Labels');
  return {
    ...booted,
    storeId,
    docs,
    labels,
    fk: fk as unknown as FkModule,
    fkdata: path.join(booted.userData, 'fkdata'),
    call: (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args),
  };
}

/** A PDF of Meesho labels, one per page, of the given buyers at one address. */
async function labelsFile(dir: string, name: string, buyers: { name: string; orderNo: string }[]): Promise<string> {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, name);
  const pages = buyers.map((b) => ({
    labels: [
      meeshoLabel({
        name: b.name,
        rows: [{ sku: 'KURTI-RED', size: 'M', qty: 1, color: 'Red', orderNo: b.orderNo }],
        invoice: { po: b.orderNo.split('_')[0] },
      }),
    ],
  }));
  writeFileSync(file, await labelPdf(pages));
  return file;
}

describe('fake-order scan channels', () => {
  it('scans picked PDFs into the history; a second scan of the same PDF is all "already" and leaves the history as it was', async () => {
    const { call, storeId, root, fkdata, platform, fk, logLines } = await started();
    const file = await labelsFile(path.join(root, 'in'), 'labels.pdf', [
      { name: 'Asha Verma', orderNo: '111111111111_1' },
      { name: 'Sunita Devi', orderNo: '222222222222_1' },
    ]);
    platform.answers.openFiles = { canceled: false, paths: [file] };
    const first = (await call('fk:fos-pick', storeId)) as ScanReport;
    expect(platform.calls.find((c) => c.what === 'dialog.openFiles')?.args[1]).toEqual({
      title: PICK_TITLE,
      multiple: true,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(first).toMatchObject({ ok: true, history: 2, counts: { total: 2, fresh: 2, already: 0, red: 2 } });
    // the same address under another name, the same product, the same day: 3 + 2 + 1 order + 1 recent
    expect(first.results.map((r) => [r.subOrderNo, r.score, r.links])).toEqual([
      ['111111111111_1', 7, [{ subOrderNo: '222222222222_1', orderId: '222222222222', name: 'Sunita Devi', sku: 'KURTI-RED', orderDate: expect.any(String) }]],
      ['222222222222_1', 7, [expect.objectContaining({ subOrderNo: '111111111111_1' })]],
    ]);
    const historyFile = path.join(fkdata, `${storeId}-fos.json`);
    const saved = readFileSync(historyFile, 'utf8');
    expect(JSON.parse(saved).map((r: { subOrderNo: string }) => r.subOrderNo)).toEqual(['111111111111_1', '222222222222_1']);
    expect(saved).not.toContain('_region');

    const again = (await call('fk:fos-paths', storeId, [file, path.join(root, 'none.pdf'), path.join(root, 'in')])) as ScanReport;
    expect(again.counts).toMatchObject({ total: 2, already: 2, fresh: 0 });
    expect(again.history).toBe(2);
    expect(readFileSync(historyFile, 'utf8')).toBe(saved);
    expect(await call('fk:fos-last', storeId)).toEqual(again);
    expect(fk.store.load(storeId).lastFos).toEqual({ at: again.at, counts: again.counts });
    // no buyer's name in the log
    expect(logLines().join('\n')).not.toContain('Asha');
  });

  it('no order, a cancelled pick and a missing last scan', async () => {
    const { call, storeId, root, platform, fkdata } = await started();
    const empty = path.join(root, 'empty.pdf');
    writeFileSync(empty, await labelPdf([{ labels: [] }]));
    expect(await call('fk:fos-paths', storeId, [empty])).toEqual({ ok: false, message: NO_ORDERS });
    expect(await call('fk:fos-paths', storeId, [])).toEqual({ ok: false, message: NO_ORDERS });
    expect(existsSync(fkdata) && readdirSync(fkdata).some((n) => n.includes('-fos'))).toBe(false);
    platform.answers.openFiles = { canceled: false, paths: [] };
    expect(await call('fk:fos-pick', storeId)).toEqual({ ok: false, canceled: true });
    expect(await call('fk:fos-last', storeId)).toBeNull();
    expect(await call('fk:fos-pick', 'nobody')).toEqual({ ok: false, message: 'Unknown store' });
  });

  it('a damaged history is set aside, never replaced; two scans at once both land', async () => {
    const { call, storeId, root, fkdata } = await started();
    mkdirSync(fkdata, { recursive: true });
    const historyFile = path.join(fkdata, `${storeId}-fos.json`);
    writeFileSync(historyFile, '[{"subOrderNo": "9_1", "name": "Old');
    const a = await labelsFile(path.join(root, 'a'), 'a.pdf', [{ name: 'Asha Verma', orderNo: '111111111111_1' }]);
    const b = await labelsFile(path.join(root, 'b'), 'b.pdf', [{ name: 'Ravi Kumar', orderNo: '333333333333_1' }]);
    const [ra, rb] = (await Promise.all([call('fk:fos-paths', storeId, [a]), call('fk:fos-paths', storeId, [b])])) as ScanReport[];
    expect([ra.history, rb.history].sort()).toEqual([1, 2]);
    const aside = readdirSync(fkdata).filter((n) => n.startsWith(`${storeId}-fos.json.broken-`));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(fkdata, aside[0]), 'utf8')).toBe('[{"subOrderNo": "9_1", "name": "Old');
    expect(JSON.parse(readFileSync(historyFile, 'utf8')).map((r: { subOrderNo: string }) => r.subOrderNo).sort()).toEqual(['111111111111_1', '333333333333_1']);
  });

  it(`keeps the newest ${HISTORY_MAX} records`, async () => {
    const { fk, storeId, fkdata } = await started();
    const old = Array.from({ length: HISTORY_MAX }, (_, i) => ({ subOrderNo: `H${i}`, pincode: String(100000 + (i % 900)), name: `B ${i}` }));
    mkdirSync(fkdata, { recursive: true });
    writeFileSync(path.join(fkdata, `${storeId}-fos.json`), JSON.stringify(old));
    const report = (await fk.fos.scanRecords(storeId, [{ subOrderNo: 'NEW_1', pincode: '560001', name: 'New Buyer' } as never])) as ScanReport;
    expect(report.history).toBe(HISTORY_MAX + 1);
    const kept = JSON.parse(readFileSync(path.join(fkdata, `${storeId}-fos.json`), 'utf8')) as { subOrderNo: string }[];
    expect(kept).toHaveLength(HISTORY_MAX);
    expect([kept[0].subOrderNo, kept[kept.length - 1].subOrderNo]).toEqual(['H1', 'NEW_1']);
  });
});

describe('label batch channels', () => {
  async function withBatch() {
    const s = await started();
    const src = await labelsFile(path.join(s.root, 'src'), 'in.pdf', [{ name: 'Asha Verma', orderNo: '111111111111_1' }]);
    const dir = path.join(s.labels, '2026-03-30 08-40-05 My Store');
    await engine.cropFiles([src], dir, { meta: { source: 'auto' } });
    return { ...s, dir, all: path.join(dir, 'ALL-labels-1.pdf') };
  }

  it('lists, gives the labels of a batch and searches; only folders right inside the store Labels folder', async () => {
    const { call, storeId, dir, labels, docs, root } = await withBatch();
    const list = (await call('fk:labels-list', storeId, { from: '2026-03-30', to: '2026-03-30' })) as { name: string }[];
    expect(list.map((b) => b.name)).toEqual(['2026-03-30 08-40-05 My Store']);
    expect(await call('fk:labels-list', 'nobody')).toEqual([]);
    const batch = (await call('fk:label-batch', storeId, dir)) as { ok: boolean; items: { name: string }[] };
    expect(batch.ok).toBe(true);
    expect(batch.items.map((i) => i.name)).toEqual(['Asha Verma']);
    const outside = path.join(root, 'elsewhere');
    mkdirSync(path.join(docs, 'Other', 'Labels', 'x'), { recursive: true });
    mkdirSync(outside);
    for (const folder of [outside, labels, path.join(labels, '_search'), path.join(dir, '..', '..'), path.join(docs, 'Other', 'Labels', 'x'), `${dir}${path.sep}..${path.sep}missing`, 42]) {
      expect(await call('fk:label-batch', storeId, folder)).toEqual({ ok: false, items: [] });
    }
    const hits = (await call('fk:label-search', storeId, 'asha verma', {})) as { page: number; file: string }[];
    expect(hits.map((h) => [h.page, h.file])).toEqual([[1, path.join(dir, 'ALL-labels-1.pdf')]]);
    expect(await call('fk:label-search', 'nobody', 'asha verma')).toEqual([]);
  });

  it('cuts one label only from a PDF of the store Labels folder and a page it has', async () => {
    const { call, storeId, all, labels, root } = await withBatch();
    expect(await call('fk:label-one', storeId, all, 1)).toEqual({ ok: true, file: path.join(labels, '_search', 'label-2026-03-30-08-40-05-My-Store-p1.pdf') });
    expect(await call('fk:label-one', storeId, all, 2)).toEqual({ ok: false, message: PAGE_NOT_FOUND });
    const outside = path.join(root, 'src', 'in.pdf');
    for (const [store, file] of [['nobody', all], [storeId, outside], [storeId, path.join(labels, 'none.pdf')], [storeId, path.join(labels, '..', 'Labels', '..', 'x.pdf')]]) {
      expect(await call('fk:label-one', store, file, 1)).toEqual({ ok: false, message: FILE_NOT_FOUND });
    }
  });

  it('marks a batch of any store; folders elsewhere or without an index are refused', async () => {
    const { call, dir, root, labels } = await withBatch();
    expect(await call('fk:label-tag', dir, 'picked')).toEqual({ ok: true });
    expect(JSON.parse(readFileSync(path.join(dir, 'labels-index.json'), 'utf8')).source).toBe('picked');
    const copy = path.join(root, 'copy');
    mkdirSync(copy);
    writeFileSync(path.join(copy, 'labels-index.json'), readFileSync(path.join(dir, 'labels-index.json')));
    const bare = path.join(labels, '2026-01-01 00-00-00 Bare');
    mkdirSync(bare);
    for (const folder of [copy, bare, labels]) expect(await call('fk:label-tag', folder, 'x')).toEqual({ ok: false });
    expect(JSON.parse(readFileSync(path.join(copy, 'labels-index.json'), 'utf8')).source).toBe('picked');
  });
});
