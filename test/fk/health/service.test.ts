import { existsSync, mkdirSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as XLSX from '@e965/xlsx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreList } from '../../../app/common/records';
import type { HealthSettings } from '../../../app/fk/health-engine';
import { ReportFolder } from '../../../app/fk/health/store';
import { ALREADY_ADDED, initHealth, NOT_SUPPORTED, PICK_TITLE, type AddResult, type HealthData } from '../../../app/fk/health/index';
import { createStoreData } from '../../../app/fk/main-fk/store-data';
import type { MarketContext } from '../../../app/main/market';
import { boot, tempDir } from '../../support/boot';
import { PDF_BYTES, returnsCsv, settlementWorkbook, unknownWorkbook, zipOf, type FixtureCell } from '../../support/report-workbooks';

const WORKER = path.resolve('dist/fk/health-worker.js');

/** A stand-in worker: crashes or hangs for files so named, else runs the built parse worker. */
function standInWorker(dir: string): string {
  const file = path.join(dir, 'stand-in-worker.cjs');
  writeFileSync(
    file,
    `const { workerData } = require('node:worker_threads');
if (/crash/.test(workerData.file)) throw new Error('worker crashed');
else if (/quits/.test(workerData.file)) process.exit(3);
else if (/hang/.test(workerData.file)) setInterval(() => {}, 1000);
else require(${JSON.stringify(WORKER)});
`,
  );
  return file;
}

function order(i: number, over: Record<string, FixtureCell> = {}): Record<string, FixtureCell> {
  return {
    'Order ID': `OD${1000 + i}`,
    'Order item ID': String(300000000000000000n + BigInt(i)),
    'Order Date': 45658,
    'Dispatch Date': 45659,
    'Payment Date': 45670,
    'NEFT ID': 'NEFT1',
    'Bank Settlement Value': 300,
    'Sale Amount (Rs.)': 499,
    'Refund (Rs.)': 0,
    'Protection Fund': 0,
    'Shipping Fee (Rs.)': -61,
    'Reverse Shipping Fee': 0,
    'Seller SKU': `KURTA-${['S', 'M', 'L'][i % 3]}`,
    Quantity: 1,
    'Dead Weight': 0.42,
    'Length*Breadth*Height': '30*10*5',
    'Volumetric Weight': 0.3,
    'Chargeable Wt. Slab': '0.0-0.5',
    'Shipping Zone': 'Local',
    ...over,
  };
}

/** 40 lines charged the first slab and 25 charged the second on an oversized box: 25 Strong claim lines. */
function claimStatement(): Uint8Array {
  const orders = [];
  for (let i = 0; i < 40; i++) orders.push(order(i));
  for (let i = 40; i < 65; i++) {
    orders.push(order(i, { 'Shipping Fee (Rs.)': -82, 'Length*Breadth*Height': '=40*20*5', 'Volumetric Weight': 0.8, 'Chargeable Wt. Slab': '0.5-1.0' }));
  }
  return settlementWorkbook({ orders });
}

async function setUp() {
  let captured: MarketContext | null = null;
  const booted = boot({ loadModule: () => ({ init: (c: MarketContext) => ((captured = c), {}) }) });
  await booted.ready();
  const list = (await booted.platform.invoke('stores:add', ['Asha Traders'])) as StoreList;
  const storeId = list.list[0].id;
  const ctx = captured as unknown as MarketContext;
  const store = createStoreData({ userData: ctx.userData, log: ctx.log, now: ctx.now });
  store.load(storeId).ctx.sellerId = 'SELLER/one';
  store.load(storeId).ctx.displayName = 'Asha Traders';
  const events: [string, unknown][] = [];
  const files = tempDir('health-files-');
  const service = initHealth({
    ctx,
    load: store.load,
    save: store.save,
    send: (event, data) => events.push([event, data]),
    log: ctx.log,
    workerFile: standInWorker(files),
    parseLimitMs: 1500,
  });
  const put = (name: string, bytes: Uint8Array | string): string => {
    const file = path.join(files, name);
    writeFileSync(file, bytes);
    return file;
  };
  const call = (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args);
  const reports = path.join(ctx.userData, 'fkdata', 'reports', 'SELLERone');
  return { ...booted, ctx, storeId, store, service, events, put, call, reports, files };
}

afterEach(() => vi.useRealTimers());

describe('the Health service', () => {
  it('adds reports by download and by pick, refuses duplicates and strangers, removes one, and keeps the events in order', async () => {
    const t = await setUp();
    const settle = t.put('settlement.xlsx', claimStatement());
    const storeEntry = t.ctx.findStore(t.storeId)!;

    // a download: taken at once, added in the background
    expect(t.service.onReportDownloaded(storeEntry, t.put('label.pdf', PDF_BYTES))).toBe(false);
    expect(t.service.onReportDownloaded(storeEntry, settle)).toBe(true);
    await vi.waitFor(() => expect(t.events.some(([e]) => e === 'fk:report-added')).toBe(true), { timeout: 15000 });
    expect(t.events.map(([e]) => e)).toEqual(['fk:health-busy', 'fk:health-busy', 'fk:health', 'fk:report-added']);
    expect(t.events[0][1]).toEqual({ storeId: t.storeId, busy: true, name: 'settlement.xlsx' });
    expect(t.events[1][1]).toEqual({ storeId: t.storeId, busy: false });
    expect(t.events[2][1]).toEqual({ storeId: t.storeId, sellerId: 'SELLER/one' });
    const added = t.events[3][1] as AddResult & { storeId: string; file: string };
    expect(added).toMatchObject({ ok: true, storeId: t.storeId, file: 'settlement.xlsx', results: [{ name: 'settlement.xlsx', ok: true, otherSeller: false }] });
    const record = added.results[0].report!;
    expect(record).toMatchObject({ type: 'settlement', rows: 65, source: 'download', name: 'settlement.xlsx' });
    expect(record.id).toMatch(/^[0-9a-z]+[0-9a-f]{4}$/);
    expect(readdirSync(t.reports).sort()).toEqual(['index.json', `rep-${record.id}.json`, `${record.id}-settlement.xlsx`].sort());

    // by pick: the same bytes under another name, a .zip of a returns report with a Mac's copies, an unknown workbook
    const copy = t.put('again.xlsx', claimStatement());
    const returns = returnsCsv([{ return_id: 'R1', order_item_id: '300000000000000001', return_status: 'completed', return_type: 'customer_return', sku: 'KURTA-M' }]);
    const zip = t.put('returns.zip', zipOf([
      { name: 'returns.csv', bytes: returns },
      { name: '__MACOSX/._returns.csv', bytes: returns },
      { name: '._notes.csv', bytes: returns },
    ]));
    const unknown = t.put('Book1.xlsx', unknownWorkbook(['Name', 'Phone']));
    t.platform.answers.openFiles = { canceled: false, paths: [copy, zip, unknown, path.join(t.files, 'gone.xlsx'), t.put('x.pdf', PDF_BYTES)] };
    t.events.length = 0;
    const picked = (await t.call('fk:h-pick', t.storeId)) as AddResult;
    expect(t.platform.calls.find((c) => c.what === 'dialog.openFiles')?.args[1]).toMatchObject({ title: PICK_TITLE, multiple: true, filters: [{ name: 'Flipkart reports', extensions: ['xlsx', 'xls', 'csv', 'zip'] }] });
    expect(picked.ok).toBe(true);
    expect(picked.results.map((r) => [r.name, r.ok, r.dup ?? r.unknown ?? false, r.message ?? ''])).toEqual([
      ['again.xlsx', true, true, ALREADY_ADDED],
      ['returns.zip', true, false, ''],
      ['Book1.xlsx', false, true, 'This does not look like a Flipkart settlement / returns / P&L report.'],
      ['gone.xlsx', false, false, NOT_SUPPORTED],
      ['x.pdf', false, false, NOT_SUPPORTED],
    ]);
    expect(picked.results[2].headers).toEqual(['Name', 'Phone']);
    expect(picked.results[1].report).toMatchObject({ type: 'returns', rows: 1 });
    expect(t.events.map(([e]) => e)).toEqual([...Array(4).fill('fk:health-busy'), 'fk:health']);

    const got = (await t.call('fk:h-get', t.storeId)) as HealthData;
    expect(got).toMatchObject({ ok: true, sellerId: 'SELLER/one', busy: false });
    expect(got.A.reports.map((r) => r.type)).toEqual(['returns', 'settlement']);
    expect(got.A.counts).toMatchObject({ settle: 65, returns: 1 });
    expect(got.A.weight.flagged).toHaveLength(25);

    // another seller's statement: 30 SKUs none of which this seller has
    const stranger = (n: number) => Array.from({ length: 30 }, (_, i) => order(500 + n * 100 + i, { 'Seller SKU': `OTHER${n}-${i}` }));
    await t.call('fk:h-add', t.storeId, [t.put('mine.xlsx', settlementWorkbook({ orders: stranger(1) }))]);
    const other = (await t.call('fk:h-add', t.storeId, [t.put('theirs.xlsx', settlementWorkbook({ orders: stranger(2) }))])) as AddResult;
    expect(other.results[0]).toMatchObject({ ok: true, otherSeller: true });

    // removal: bad ids touch nothing; a listed id goes, with its rows
    const before = readFileSync(path.join(t.reports, 'index.json'), 'utf8');
    writeFileSync(path.join(t.ctx.userData, 'fkdata', 'reports', 'keep.json'), '{}');
    for (const bad of ['../keep', '../../reports/keep', 'x/../../keep', 42, null, 'zzzzzzzz0000']) {
      expect(await t.call('fk:h-remove', t.storeId, bad)).toEqual({ ok: true });
    }
    expect(readFileSync(path.join(t.reports, 'index.json'), 'utf8')).toBe(before);
    expect(existsSync(path.join(t.ctx.userData, 'fkdata', 'reports', 'keep.json'))).toBe(true);
    t.events.length = 0;
    expect(await t.call('fk:h-remove', t.storeId, record.id)).toEqual({ ok: true });
    expect(t.events).toEqual([['fk:health', { storeId: t.storeId, sellerId: 'SELLER/one' }]]);
    expect(existsSync(path.join(t.reports, `rep-${record.id}.json`))).toBe(false);
    expect(existsSync(path.join(t.reports, `${record.id}-settlement.xlsx`))).toBe(true);
    const after = (await t.call('fk:h-get', t.storeId)) as HealthData;
    expect(after.A.reports.map((r) => r.name)).toEqual(['theirs.xlsx', 'mine.xlsx', 'returns.zip']);
    expect(after.A.weight.flagged).toHaveLength(0);
  });

  it('answers a crashing, a quitting and a hanging worker as failures, ends the hung one, and sends fk:health', async () => {
    const t = await setUp();
    const started = Date.now();
    const result = (await t.call('fk:h-add', t.storeId, [t.put('crash.xlsx', 'x'), t.put('quits.csv', 'x'), t.put('hang.csv', 'x')])) as AddResult;
    expect(result).toEqual({
      ok: false,
      results: [
        { name: 'crash.xlsx', ok: false, message: 'worker crashed' },
        { name: 'quits.csv', ok: false, message: 'The parser stopped unexpectedly' },
        { name: 'hang.csv', ok: false, message: 'The report took longer than 2 s to read and was stopped.' },
      ],
    });
    expect(Date.now() - started).toBeLessThan(10000);
    expect(t.events.map(([e]) => e)).toEqual([...Array(6).fill('fk:health-busy'), 'fk:health']);
    expect(((await t.call('fk:h-get', t.storeId)) as HealthData).busy).toBe(false);
    expect(existsSync(path.join(t.reports, 'index.json'))).toBe(false);
  });

  it('answers a damaged workbook with a message that names it, and stores nothing', async () => {
    const t = await setUp();
    const good = claimStatement();
    // a broken deflate stream inside the workbook's ZIP
    const broken = Uint8Array.from(good);
    for (let i = 200; i < 260; i++) broken[i] = 0xff;
    const result = (await t.call('fk:h-add', t.storeId, [t.put('Settlement Jan.xlsx', broken)])) as AddResult;
    expect(result.results[0]).toEqual({
      name: 'Settlement Jan.xlsx',
      ok: false,
      message: 'The file Settlement Jan.xlsx is damaged and cannot be read. Download it again from Seller Hub and add the new copy.',
    });
    expect(existsSync(path.join(t.reports, 'index.json'))).toBe(false);
  });

  it('keeps no analysis asked before a change, and reads the rows again from the files after its store thread ends', async () => {
    const t = await setUp();
    const added = (await t.call('fk:h-add', t.storeId, [t.put('settlement.xlsx', claimStatement())])) as AddResult;
    const id = added.results[0].report!.id;
    // the rep file holds the report as parsed, as compact JSON
    const rep = readFileSync(path.join(t.reports, `rep-${id}.json`), 'utf8');
    expect(JSON.parse(rep)).toMatchObject({ type: 'settlement', parts: [{ type: 'settlement', rows: 65 }] });
    expect(rep).not.toContain('\n');

    // a get still being computed when a setting changes does not answer the next get
    const first = t.call('fk:h-get', t.storeId) as Promise<HealthData>;
    await t.call('fk:h-set', t.storeId, 'fsn', { 'KURTA-S': 'ABCDEFGHIJKLMNOP' });
    const second = (await t.call('fk:h-get', t.storeId)) as HealthData;
    expect((await first).A.families.fsnKnown).toBe(0);
    expect(second.A.families.fsnKnown).toBe(1);

    await t.service.close();
    await t.call('fk:h-set', t.storeId, 'fsn', null);
    const again = (await t.call('fk:h-get', t.storeId)) as HealthData;
    expect(again.A.counts).toMatchObject({ settle: 65 });
    expect(again.A.families.fsnKnown).toBe(0);
    expect(again.A.weight.flagged).toHaveLength(25);
  });

  it('exports three weight batches whose seven sheets read back, marks the lines, and refuses bad paths', async () => {
    const t = await setUp();
    await t.call('fk:h-add', t.storeId, [t.put('settlement.xlsx', claimStatement())]);
    await t.call('fk:h-set', t.storeId, 'declared', { KURTA: { kg: 0.47 } });
    expect(await t.call('fk:h-set', t.storeId, 'exported', {})).toEqual({ ok: false, message: 'key' });
    const out = (await t.call('fk:h-export-weight', t.storeId, { batch: 5 })) as { ok: true; files: { file: string; name: string; n: number; rs: number }[]; dir: string };
    expect(out.ok).toBe(true);
    expect(out.files.map((f) => [f.n, f.rs])).toEqual([[10, 210], [10, 210], [5, 105]]);
    expect(out.files.map((f) => f.name)).toEqual([1, 2, 3].map((n) => expect.stringMatching(new RegExp(`^Weight-claim AshaTraders \\d{4}-\\d{2}-\\d{2} \\d{4} batch${n}\\.xlsx$`))));
    expect(path.basename(out.dir)).toBe('Claims');

    const book = XLSX.read(readFileSync(out.files[2].file), { type: 'buffer' });
    expect(book.SheetNames).toEqual(['1. Summary', '2. Claim Rows', '3. Evidence', '4. All Weight Rows', '5. IDs Only', 'Weight Discrepancy Format', 'Read Me']);
    const trim = (r: unknown[]) => {
      const out = [...r];
      while (out.length && out[out.length - 1] === null) out.pop();
      return out;
    };
    const rows = (name: string) => XLSX.utils.sheet_to_json<unknown[]>(book.Sheets[name], { header: 1, defval: null, blankrows: true }).map(trim);
    const summary = rows('1. Summary');
    expect(summary[0]).toEqual(['Flipkart Forward Shipping Fee - Weight Slab Overcharge Claim']);
    expect(String(summary[1][0])).toMatch(/^Seller settlement statement analysis \| Account: Asha Traders \| Batch 3 \| Made: \d{4}-\d{2}-\d{2}$/);
    expect(summary.slice(4, 7)).toEqual([
      ['Total order lines in statement(s)', 65],
      ['Order lines with weight / dimension data and a shipping fee', 65],
      ['Order lines charged ABOVE the normal slab of their SKU family (CLAIM ROWS in this file)', 5],
    ]);
    expect(summary.slice(9, 11)).toEqual([
      ['Leg', 'Shipping Zone', '0.0-0.5 kg', '0.5-1.0 kg'],
      ['forward', 'Local', 61, 82],
    ]);
    expect(summary.find((r) => r[0] === 'TOTAL CLAIM')).toEqual(['TOTAL CLAIM', 5, 105, 18.9, 123.9]);
    const claimRows = rows('2. Claim Rows');
    expect(claimRows).toHaveLength(6);
    expect(claimRows[1].slice(0, 2)).toEqual([1, 'Strong']);
    // a box text written from the report that looks like a formula stays text
    expect(claimRows[1][9]).toBe('=40*20*5');
    expect(book.Sheets['2. Claim Rows'].J2.f).toBeUndefined();
    const format = rows('Weight Discrepancy Format');
    expect(format[2].slice(0, 5)).toEqual(['FSN (s)', 'Length(cms)', 'Breadth(cms)', 'Height(cms)', 'Weight(grams)']);
    expect(format[3].slice(0, 5)).toEqual([null, 30, 10, 5, 470]);
    expect(format[3].slice(13)).toEqual([0.8, 82, 61, 21, 'Strong']);
    const readMe = rows('Read Me').map((r) => r[0]);
    expect(readMe).toContain('Declared by the seller in Flipkart Tarv.');
    expect(readMe).toContain('5 order lines. Base overcharge Rs. 105. GST at 18% on that is Rs. 18.9. Total deducted Rs. 123.9.');
    expect(rows('5. IDs Only')).toHaveLength(7);
    expect(rows('4. All Weight Rows').filter((r) => r[14] === 'YES')).toHaveLength(5);

    // marked: nothing new to claim, and the next export in the same minute takes other names
    const data = (await t.call('fk:h-get', t.storeId)) as HealthData;
    expect(Object.keys(data.settings.exported ?? {})).toHaveLength(25);
    expect(data.A.weight.flagged.every((l) => /^\d{4}-\d{2}-\d{2}$/.test(l.exported ?? ''))).toBe(true);
    expect(await t.call('fk:h-export-weight', t.storeId, {})).toEqual({ ok: false, message: 'No new orders to claim (all have already been exported to Excel).' });
    const again = (await t.call('fk:h-export-weight', t.storeId, { again: true, batch: 200 })) as { files: { name: string }[] };
    expect(again.files).toHaveLength(1);
    expect(readdirSync(out.dir).filter((n) => n.endsWith('.xlsx'))).toHaveLength(4);

    // text files: the byte-order mark first, odd characters replaced, a taken name kept
    const a = (await t.call('fk:h-save-text', t.storeId, 'stock/plan:1.csv', 'sku,qty')) as { file: string; name: string };
    const b = (await t.call('fk:h-save-text', t.storeId, 'stock/plan:1.csv', 'other')) as { file: string; name: string };
    expect([a.name, b.name]).toEqual(['stock_plan_1.csv', 'stock_plan_1 (2).csv']);
    expect(readFileSync(a.file, 'utf8')).toBe('\uFEFFsku,qty');
    const dots = (await t.call('fk:h-save-text', t.storeId, '..', 'x')) as { file: string };
    expect(path.dirname(dots.file)).toBe(out.dir);

    // fk:h-open: only workbooks and text files inside a store's Claims folder
    expect(await t.call('fk:h-open', a.file)).toBe('');
    expect(t.platform.calls.filter((c) => c.what === 'shell.openPath').map((c) => c.args[0])).toEqual([a.file]);
    const docs = path.dirname(path.dirname(out.dir));
    writeFileSync(path.join(docs, 'top.xlsx'), 'x');
    mkdirSync(path.join(path.dirname(out.dir), 'Labels'), { recursive: true });
    writeFileSync(path.join(path.dirname(out.dir), 'Labels', 'l.csv'), 'x');
    writeFileSync(path.join(out.dir, 'run.bat'), 'x');
    for (const bad of [path.join(docs, 'top.xlsx'), path.join(path.dirname(out.dir), 'Labels', 'l.csv'), path.join(out.dir, 'run.bat'), out.dir, `${out.dir}/../../top.xlsx`, path.join(t.ctx.userData, 'x.csv'), 7, '']) {
      expect(await t.call('fk:h-open', bad)).toBe('denied');
    }

    // a claim list, and an empty one
    expect(await t.call('fk:h-export-list', t.storeId, 'lost', 'Lost returns')).toEqual({ ok: false, message: 'The list is empty.' });
    expect(await t.call('fk:h-export-list', t.storeId, 'constructor', 'x')).toEqual({ ok: false, message: 'The list is empty.' });
    expect(await t.call('fk:h-copy', 'order ids')).toEqual({ ok: true });
    expect(await t.platform.clipboard.readText()).toBe('order ids');
  });

  it('marks exported lines only once the settings are written, and runs exports and removals one at a time', async () => {
    const t = await setUp();
    const added = (await t.call('fk:h-add', t.storeId, [t.put('settlement.xlsx', claimStatement())])) as AddResult;
    const id = added.results[0].report!.id;
    const spy = vi.spyOn(ReportFolder.prototype, 'writeSettings').mockImplementationOnce(() => {
      throw new Error('ENOSPC: no space left on device');
    });
    expect(await t.call('fk:h-export-weight', t.storeId, {})).toMatchObject({ ok: false, message: expect.stringContaining('ENOSPC') });
    spy.mockRestore();
    expect(((await t.call('fk:h-get', t.storeId)) as HealthData).settings.exported).toBeUndefined();

    // two exports and a removal asked at once: the second export sees the first one's marks
    const [first, removed, second] = await Promise.all([
      t.call('fk:h-export-weight', t.storeId, {}),
      t.call('fk:h-remove', t.storeId, id),
      t.call('fk:h-export-weight', t.storeId, {}),
    ]);
    expect(first).toMatchObject({ ok: true, files: [{ n: 25 }] });
    expect(removed).toEqual({ ok: true });
    expect(second).toEqual({ ok: false, message: 'No new orders to claim (all have already been exported to Excel).' });
    const settings = JSON.parse(readFileSync(path.join(t.reports, 'settings.json'), 'utf8')) as HealthSettings;
    expect(Object.keys(settings.exported ?? {})).toHaveLength(25);
    expect(((await t.call('fk:h-get', t.storeId)) as HealthData).settings).toEqual(settings);
  });

  it('sets a settings or index file of the wrong shape aside instead of writing over it', async () => {
    const t = await setUp();
    mkdirSync(t.reports, { recursive: true });
    writeFileSync(path.join(t.reports, 'settings.json'), '[1, 2]');
    writeFileSync(path.join(t.reports, 'index.json'), '{"reports": []}');
    await t.call('fk:h-set', t.storeId, 'fsn', { 'KURTA-S': 'ABCDEFGHIJKLMNOP' });
    await t.call('fk:h-add', t.storeId, [t.put('settlement.xlsx', claimStatement())]);
    const aside = readdirSync(t.reports).filter((n) => n.includes('.broken-')).map((n) => readFileSync(path.join(t.reports, n), 'utf8')).sort();
    expect(aside).toEqual(['[1, 2]', '{"reports": []}']);
  });

  it('refuses a file over the size cap from its size alone, before reading it', async () => {
    const t = await setUp();
    const big = t.put('backup.zip', '');
    truncateSync(big, 250 * 1024 * 1024);
    const result = (await t.call('fk:h-add', t.storeId, [big])) as AddResult;
    expect(result.results).toEqual([{ name: 'backup.zip', ok: false, message: 'This file is too large to read as a report (over 200 MB).' }]);
    expect(t.events.map(([e]) => e)).toEqual(['fk:health']);
  });
});
