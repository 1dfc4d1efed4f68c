import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreEntry, StoreList } from '../../../app/common/records';
import { createDownloads } from '../../../app/main/downloads';
import { partitionOf } from '../../../app/main/stores/index';
import { CFG } from '../../../app/tarv.config';
import { INDEX_FILE, indexBatch, NO_LABELS, type CropSummary, type LabelEngine } from '../../../app/fk/label-engine';
import {
  accountPart,
  CROP_PICK_TITLE,
  cropErrorMessage,
  damagedMessage,
  LABELS_DONE,
  missingMessage,
  NO_PDF,
  notPdfMessage,
  notSavedMessage,
  STORE_NOT_FOUND,
  unreadableMessage,
  type LabelsDone,
} from '../../../app/fk/main-fk/crop-files';
import { init, type FkModule } from '../../../app/fk/main-fk/index';
import { NO_ORDERS } from '../../../app/fk/main-fk/scan';
import { boot, tempDir } from '../../support/boot';
import { FakeDownload } from '../../support/fake-platform';
import { labelPdf, meeshoLabel, testEngine } from '../../support/label-pdfs';
import { unreadable } from '../../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../../support/unreadable')).withUnreadable(await original()));

const engine = testEngine();
afterAll(() => engine.close());
afterEach(() => {
  unreadable.clear();
  vi.restoreAllMocks();
});

// 2025-05-06 12:38:09 in India
const NOW = Date.UTC(2025, 4, 6, 7, 8, 9, 123);
const STAMP = '2025-05-06 12-38-09';

async function started(env: Record<string, string> = {}, cutter: LabelEngine = engine) {
  let fk: FkModule | null = null;
  const booted = boot({
    env,
    now: () => NOW,
    services: { downloads: createDownloads },
    loadModule: () => ({ init: (ctx: Parameters<typeof init>[0]) => (fk = init(ctx, { engine: cutter })) }),
  });
  const win = await booted.ready();
  const call = (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args);
  const list = (await call('stores:add', 'Asha Traders')) as StoreList;
  const store = list.list.find((s) => s.name === 'Asha Traders') as StoreEntry;
  const storeDir = path.join(booted.documents, CFG.appName, 'Asha Traders');
  const labels = path.join(storeDir, 'Labels');
  const batches = () => (existsSync(labels) ? readdirSync(labels) : []);
  const done = () => win.webContents.sentOf(LABELS_DONE) as LabelsDone[];
  return { ...booted, win, call, store, storeDir, labels, batches, done, fk: fk as unknown as FkModule };
}

/** A PDF of Meesho labels, one a page, for the given sub-orders. */
async function labelsFile(file: string, orders: string[]): Promise<string> {
  mkdirSync(path.dirname(file), { recursive: true });
  const pages = orders.map((orderNo, i) => ({
    labels: [meeshoLabel({ name: `Buyer ${i}`, rows: [{ sku: 'KURTI-RED', size: 'M', qty: 1, orderNo }], invoice: { po: orderNo.split('_')[0] } })],
  }));
  writeFileSync(file, await labelPdf(pages));
  return file;
}

async function blankPdf(file: string): Promise<string> {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await labelPdf([{ labels: [] }]));
  return file;
}

describe('completed downloads', () => {
  it.each([
    ['labels.pdf', true, 'cut'],
    ['LABELS.PDF', true, 'cut'],
    ['labels.pdf', false, 'kept'],
    ['Returns.CSV', true, 'report'],
    ['photo.png', true, 'kept'],
    ['blank.pdf', true, 'kept'],
  ] as const)('%s with automatic cutting %s: %s', async (name, autoCrop, outcome) => {
    const { fk, store, storeDir, batches, done, logLines, win } = await started();
    mkdirSync(path.join(storeDir, 'Downloads'), { recursive: true });
    if (!autoCrop) fk.store.load(store.id).settings = { autoCrop: false };
    const file = path.join(storeDir, 'Downloads', name);
    if (name === 'blank.pdf') await blankPdf(file);
    else if (/\.pdf$/i.test(name)) await labelsFile(file, ['111111111111_1']);
    else writeFileSync(file, name.endsWith('.png') ? 'png' : 'Order ID,SKU\r\n1,A');
    const offered = vi.spyOn(fk.health, 'onReportDownloaded');

    await fk.onDownloadDone(store, file);

    // every download goes to the Health service first
    expect(offered).toHaveBeenCalledWith(store, file);
    expect(offered.mock.results[0]?.value).toBe(outcome === 'report');
    expect(batches()).toHaveLength(outcome === 'cut' ? 1 : 0);
    expect(done()).toHaveLength(outcome === 'cut' ? 1 : 0);
    expect(logLines().filter((l) => l.includes('fk auto'))).toEqual([]);
    if (outcome === 'report') await vi.waitFor(() => expect(win.webContents.sentOf('fk:report-added')).toHaveLength(1));
  });

  it('a downloaded label PDF is cut into a batch folder named by the time and account, scanned, and the page told', async () => {
    const { fk, store, platform, batches, done, call, labels } = await started();
    fk.store.load(store.id).ctx.displayName = 'A&B Traders';
    await call('store:prepare', store.id);
    const item = new FakeDownload('https://seller.example/labels', 'Flipkart labels.pdf', 'application/pdf');
    platform.sessions.get(partitionOf(CFG.key, store.id))?.events.emit('will-download', item, null);
    await labelsFile(item.savePath, ['111111111111_1', '222222222222_1']);
    item.events.emit('done', 'completed');
    await vi.waitFor(() => expect(done()).toHaveLength(1), { timeout: 20_000 });

    expect(batches()).toEqual([`${STAMP} ABTraders`]);
    const [event] = done();
    expect(event).toMatchObject({
      ok: true,
      dir: path.join(labels, `${STAMP} ABTraders`),
      labels: 2,
      storeId: store.id,
      source: item.savePath,
      auto: true,
      fos: { total: 2, fresh: 2, already: 0 },
      couriers: [expect.objectContaining({ single: 2, multi: 0 })],
      skus: [expect.objectContaining({ labels: 2, pieces: 2 })],
    });
    expect(event.files.map((f) => f.name)).toContain('ALL-labels-2.pdf');
    const index = JSON.parse(readFileSync(path.join(event.dir, 'labels-index.json'), 'utf8'));
    expect(index).toMatchObject({ source: 'auto', account: 'A&B Traders', labels: 2 });
    expect(fk.store.load(store.id).lastFos).toMatchObject({ counts: { total: 2 } });
  });

  it.each([
    ['a failing scan gives null counts and is logged', () => Promise.reject(new Error('disk full')), null, 'fk auto fos: disk full'],
    ['a scan that finds no order leaves the counts out', () => Promise.resolve({ ok: false as const, message: NO_ORDERS }), undefined, null],
  ])('%s', async (_name, scan, fos, logged) => {
    const { fk, store, storeDir, done, logLines } = await started();
    vi.spyOn(fk.fos, 'fosCounts').mockImplementation(scan);
    await fk.onDownloadDone(store, await labelsFile(path.join(storeDir, 'Downloads', 'l.pdf'), ['333333333333_1']));
    expect(done()).toHaveLength(1);
    expect('fos' in done()[0]).toBe(fos !== undefined);
    expect(done()[0].fos).toBe(fos);
    if (logged) expect(logLines().some((l) => l.endsWith(logged))).toBe(true);
  });

  it('a downloaded PDF that cannot be cut is logged, leaves no batch folder and sends no event', async () => {
    const { fk, store, storeDir, batches, done, logLines } = await started();
    const file = path.join(storeDir, 'Downloads', 'broken.pdf');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '<html>not a pdf</html>');
    await fk.onDownloadDone(store, file);
    expect(batches()).toEqual([]);
    expect(done()).toEqual([]);
    expect(logLines().some((l) => l.endsWith(`fk auto crop: ${notPdfMessage('broken.pdf')}`))).toBe(true);
  });
});

describe('batch folders', () => {
  it.each([
    ['A&B Traders', 'ABTraders'],
    ['', 'Flipkart'],
    ['&&& !!', 'Flipkart'],
    ['Shree_Ganesh-2 (Jaipur)', 'Shree_Ganesh-2Jaipur'],
  ])('account %j stands as %j', (name, part) => expect(accountPart(name)).toBe(part));

  it('two cuts in the same second for the same account get two folders', async () => {
    const { fk, store, root, batches } = await started();
    const a = await labelsFile(path.join(root, 'in', 'a.pdf'), ['444444444444_1']);
    const b = await labelsFile(path.join(root, 'in', 'b.pdf'), ['555555555555_1']);
    const [first, second] = (await Promise.all([fk.cropInto(store, [a]), fk.cropInto(store, [b])])) as CropSummary[];
    expect(batches().sort()).toEqual([`${STAMP} Flipkart`, `${STAMP} Flipkart-2`]);
    expect(first.dir).not.toBe(second.dir);
    expect(first.files.every((f) => path.dirname(f.file) === first.dir)).toBe(true);
    expect(second.files.every((f) => path.dirname(f.file) === second.dir)).toBe(true);
  });
});

describe('picked and dropped PDFs', () => {
  it('the pick cuts the chosen files without a scan or an event; a cancelled pick and an unknown store answer plainly', async () => {
    const { call, store, root, platform, done, batches, userData } = await started();
    const file = await labelsFile(path.join(root, 'in', 'a.pdf'), ['666666666666_1']);
    platform.answers.openFiles = { canceled: false, paths: [file] };
    const cut = (await call('fk:crop-pick', store.id, { size: '4x4', stamp: true, meta: { source: 'evil' } })) as CropSummary;
    expect(cut).toMatchObject({ ok: true, labels: 1 });
    expect(platform.calls.find((c) => c.what === 'dialog.openFiles')?.args[1]).toEqual({
      title: CROP_PICK_TITLE,
      multiple: true,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(JSON.parse(readFileSync(path.join(cut.dir, 'labels-index.json'), 'utf8')).source).toBe('manual');
    expect(done()).toEqual([]);
    expect(existsSync(path.join(userData, 'fkdata', `${store.id}-fos.json`))).toBe(false);

    platform.answers.openFiles = { canceled: true, paths: [] };
    expect(await call('fk:crop-pick', store.id, {})).toEqual({ ok: false, canceled: true });
    expect(await call('fk:crop-pick', 'nope', {})).toEqual({ ok: false, message: STORE_NOT_FOUND });
    expect(await call('fk:crop-paths', 'nope', [file], {})).toEqual({ ok: false, message: STORE_NOT_FOUND });
    expect(batches()).toHaveLength(1);
  });

  it('TARV_TEST_PICK names the picked files; an empty switch is no switch', async () => {
    const inDir = tempDir();
    const a = await labelsFile(path.join(inDir, 'a.pdf'), ['777777777777_1']);
    const b = await labelsFile(path.join(inDir, 'b.pdf'), ['888888888888_1']);
    const picked = await started({ TARV_TEST_PICK: `${a}|${b}` });
    expect(await picked.call('fk:crop-pick', picked.store.id, {})).toMatchObject({ ok: true, labels: 2 });
    expect(picked.platform.calls.some((c) => c.what === 'dialog.openFiles')).toBe(false);
    const empty = await started({ TARV_TEST_PICK: '' });
    expect(await empty.call('fk:crop-pick', empty.store.id, {})).toEqual({ ok: false, canceled: true });
    expect(empty.platform.calls.some((c) => c.what === 'dialog.openFiles')).toBe(true);
  });

  it('dropped paths keep the existing PDFs', async () => {
    const { call, store, root } = await started();
    const file = await labelsFile(path.join(root, 'in', 'a.pdf'), ['999999999999_1']);
    writeFileSync(path.join(root, 'in', 'notes.txt'), 'x');
    mkdirSync(path.join(root, 'in', 'folder.pdf'));
    const junk = [path.join(root, 'in', 'notes.txt'), path.join(root, 'in', 'folder.pdf'), path.join(root, 'in', 'gone.pdf'), 7, null];
    expect(await call('fk:crop-paths', store.id, junk, {})).toEqual({ ok: false, message: NO_PDF });
    expect(await call('fk:crop-paths', store.id, [...junk, file], {})).toMatchObject({ ok: true, labels: 1 });
  });

  it.each([
    ['missing', async (f: string) => f, missingMessage('labels.pdf')],
    ['unreadable', async (f: string) => (unreadable.set(await labelsFile(f, ['121212121212_1']), 'EBUSY'), f), unreadableMessage('labels.pdf')],
    ['not a PDF', async (f: string) => (writeFileSync(f, 'PK\u0003\u0004 a workbook'), f), notPdfMessage('labels.pdf')],
    ['damaged', async (f: string) => (writeFileSync(f, '%PDF-1.7\n%%garbage, no objects at all'), f), '"labels.pdf" PDF padhi nahi ja saki'],
    [
      'locked with a password',
      async (f: string) => (writeFileSync(f, await labelPdf([{ labels: [meeshoLabel()] }], { userPassword: 'open-me' })), f),
      '"labels.pdf" par password laga hai',
    ],
    ['without labels', async (f: string) => blankPdf(f), NO_LABELS],
  ])('a picked %s file answers a message that names it and leaves no batch folder', async (kind, make, message) => {
    const inDir = tempDir();
    const good = await labelsFile(path.join(inDir, 'good.pdf'), ['131313131313_1']);
    const file = await make(path.join(inDir, 'labels.pdf'));
    const { call, store, labels } = await started({ TARV_TEST_PICK: kind === 'without labels' ? file : `${good}|${file}` });
    const answer = (await call('fk:crop-pick', store.id, {})) as { ok: boolean; message: string };
    expect(answer.ok).toBe(false);
    expect(answer.message).toContain(message);
    expect(existsSync(labels) ? readdirSync(labels) : []).toEqual([]);
  });

  it('a damaged file picked with good ones is the only one named', async () => {
    const inDir = tempDir();
    const good = await labelsFile(path.join(inDir, 'good.pdf'), ['151515151515_1']);
    const damaged = path.join(inDir, 'labels.pdf');
    writeFileSync(damaged, '%PDF-1.7\n%%garbage, no objects at all');
    const other = await labelsFile(path.join(inDir, 'other.pdf'), ['161616161616_1']);
    const { call, store } = await started({ TARV_TEST_PICK: `${good}|${damaged}|${other}` });
    expect(await call('fk:crop-pick', store.id, {})).toEqual({ ok: false, message: damagedMessage(['labels.pdf']) });
  });

  it('a label file the cutting thread cannot write is told as not saved, not as a damaged PDF', async () => {
    const file = await labelsFile(path.join(tempDir(), 'a.pdf'), ['171717171717_1']);
    const dir = tempDir();
    // a folder where the cut's first file goes: the thread that writes it fails
    mkdirSync(path.join(dir, 'ALL-labels-1.pdf', 'x'), { recursive: true });
    const error = await engine.cropFiles([file], dir).then(
      () => null,
      (e: unknown) => e as Error & { code?: string; path?: string },
    );
    expect(error).toMatchObject({ code: 'EISDIR' });
    expect(error?.path).toContain('ALL-labels-1.pdf');
    expect(cropErrorMessage([file], error)).toBe(notSavedMessage(error!.message));
  });

  it('a cut that fails while writing answers why and takes its half-written batch folder away', async () => {
    const failing: LabelEngine = {
      ...engine,
      cropFiles: async (_files, dir) => {
        writeFileSync(path.join(dir, 'ALL-labels-1.pdf'), '%PDF-1.7');
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    };
    const file = await labelsFile(path.join(tempDir(), 'a.pdf'), ['141414141414_1']);
    const { call, store, labels } = await started({ TARV_TEST_PICK: file }, failing);
    expect(await call('fk:crop-pick', store.id, {})).toEqual({ ok: false, message: notSavedMessage('ENOSPC: no space left on device, write') });
    expect(readdirSync(labels)).toEqual([]);
  });

  it('a cut stopped by its time limit after ALL-labels was written leaves no batch, and a search meanwhile writes no index', async () => {
    let during: unknown = 'not searched';
    const slow: LabelEngine = {
      ...engine,
      cropFiles: async (files, dir) => {
        writeFileSync(path.join(dir, 'ALL-labels-1.pdf'), readFileSync(files[0]));
        during = await indexBatch(dir, engine);
        expect(existsSync(path.join(dir, INDEX_FILE))).toBe(false);
        return { ok: false, message: 'stopped', problems: [] };
      },
    };
    const file = await labelsFile(path.join(tempDir(), 'a.pdf'), ['151515151515_1']);
    const { call, store, labels } = await started({ TARV_TEST_PICK: file }, slow);
    expect(await call('fk:crop-pick', store.id, {})).toEqual({ ok: false, message: 'stopped', problems: [] });
    expect(during).toMatchObject({ derived: true });
    expect(readdirSync(labels)).toEqual([]);
  });
});
