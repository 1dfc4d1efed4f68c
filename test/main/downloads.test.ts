import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DownloadEvent, StoreList } from '../../app/common/records';
import { cleanDownloadName, createDownloads, uniqueName } from '../../app/main/downloads';
import { listPhotos } from '../../app/main/photos';
import { isPictureName } from '../../app/main/picture-types';
import { safeName } from '../../app/main/stores/safe-name';
import { createPhotos } from '../../app/main/photos';
import type { MarketModule } from '../../app/main/services';
import { partitionOf } from '../../app/main/stores/index';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';
import { FakeDownload } from '../support/fake-platform';

const NOW = Date.UTC(2025, 4, 6, 7, 8, 9, 123);
const STAMP = NOW.toString(36);

/** The app with real download routing, one store prepared; `market` stands in for the edition module. */
async function started(market: MarketModule | null = null) {
  const booted = boot({
    config: market ? CFG : { ...CFG, mainModule: '' },
    loadModule: () => ({ init: () => market }),
    services: { downloads: createDownloads, photos: createPhotos },
    now: () => NOW,
  });
  const win = await booted.ready();
  const call = <T = unknown>(channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) as Promise<T>;
  const store = (await call<StoreList>('stores:get')).list[0];
  await call('store:prepare', store.id);
  const ses = booted.platform.sessions.get(partitionOf(CFG.key, store.id));
  if (!ses) throw new Error('the store has no session');
  const docs = path.join(booted.documents, CFG.appName);
  const download = (name: string, mime = '') => {
    const item = new FakeDownload(`https://example.com/${encodeURIComponent(name)}`, name, mime);
    ses.events.emit('will-download', item, null);
    return item;
  };
  const events = () => win.webContents.sentOf('tarv:downloaded') as DownloadEvent[];
  return { ...booted, win, call, store, ses, docs, download, events };
}

describe('download names', () => {
  it.each([
    ['invoice:2025?.pdf', 'invoice_2025_.pdf'],
    ['a:?*b.txt', 'a_b.txt'],
    ['a\\b/c"d<e>f|g.csv', 'a_b_c_d_e_f_g.csv'],
    ['../../evil.exe', '.._.._evil.exe'],
    ['tab\there\u0000\u0085.pdf', 'tab_here_.pdf'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    [undefined, 'download'],
    ['report.pdf.', 'report.pdf'],
    ['notes . . ', 'notes'],
    ['  lead.pdf', 'lead.pdf'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Lpt9.tar.gz', '_Lpt9.tar.gz'],
    ['com1 .log', '_com1 .log'],
    ['aux.', '_aux'],
    ['CONSOLE.txt', 'CONSOLE.txt'],
    ['com10.txt', 'com10.txt'],
  ])('%j is saved as %j', (given, expected) => {
    expect(cleanDownloadName(given)).toBe(expected);
  });

  it.each(['CON', 'CONIN$', 'conout$.log', 'nul .txt', 'NUL..txt', 'Com³', 'lpt1  .tar.gz', 'aux'])(
    'the reserved device name %j is kept off both downloads and store folders, alike',
    (name) => {
      expect(cleanDownloadName(name)).toBe(`_${name}`);
      expect(safeName(name)).toBe(`_${name}`);
    },
  );

  it.each(['CONSOLE', 'con1', 'nulx.txt', 'CONIN', 'com10'])('%j is no device name for either', (name) => {
    expect(cleanDownloadName(name)).toBe(name);
    expect(safeName(name)).toBe(name);
  });

  it('cuts a long name to 180 characters and keeps its extension', () => {
    const name = cleanDownloadName(`${'x'.repeat(300)}.pdf`);
    expect(name).toHaveLength(180);
    expect(name.endsWith('x.pdf')).toBe(true);
    expect(cleanDownloadName('y'.repeat(300))).toBe('y'.repeat(180));
  });

  it.each([
    ['A.JPG', true],
    ['b.jpeg', true],
    ['c.Png', true],
    ['d.webp', true],
    ['e.gif', true],
    ['f.avif', true],
    ['g.SVG', true],
    ['i.bmp', true],
    ['j.tiff', false],
    ['jpg', false],
    ['h.png.exe', false],
  ])('%j is a picture name: %s', (name, picture) => {
    expect(isPictureName(name)).toBe(picture);
  });

  it('adds the base-36 time before the extension, then a counter', () => {
    const taken = new Set(['a.pdf', `a-${STAMP}.pdf`, 'plain', 'x.tar.gz']);
    const has = (n: string) => taken.has(n);
    expect(uniqueName('free.pdf', has, NOW)).toBe('free.pdf');
    expect(uniqueName('a.pdf', has, NOW)).toBe(`a-${STAMP}-2.pdf`);
    expect(uniqueName('a.pdf', has, NOW + 1)).toBe(`a-${(NOW + 1).toString(36)}.pdf`);
    expect(uniqueName('plain', has, NOW)).toBe(`plain-${STAMP}`);
    expect(uniqueName('x.tar.gz', has, NOW)).toBe(`x.tar-${STAMP}.gz`);
  });
});

describe('routing of a store\u2019s downloads', () => {
  it.each([
    ['label.pdf', 'application/pdf', 'Downloads', 'label.pdf', false],
    ['photo', 'image/png', 'Images', 'photo.png', true],
    ['img.php?id=3', 'image/jpeg; charset=binary', 'Images', 'img.php_id=3.jpg', true],
    ['scan', 'image/tiff', 'Downloads', 'scan', false],
    ['SHOT.JPG', '', 'Images', 'SHOT.JPG', true],
    ['pic.webp', 'application/octet-stream', 'Images', 'pic.webp', true],
    ['sheet:1?.xlsx', '', 'Downloads', 'sheet_1_.xlsx', false],
    ['', '', 'Downloads', 'download', false],
  ])('%j (%s) goes to %s as %j', async (name, mime, folder, saved, image) => {
    const app = await started();
    const item = app.download(name, mime);
    expect(item.savePath).toBe(path.join(app.docs, 'Store 1', folder, saved));
    item.events.emit('done', 'completed');
    expect(app.events()).toEqual([{ storeId: app.store.id, state: 'completed', file: item.savePath, name: saved, image }]);
  });

  it('a picture routed into Images by its type alone is listed among the saved photos', async () => {
    const app = await started();
    const item = app.download('photo', 'image/webp');
    writeFileSync(item.savePath, 'webp bytes');
    item.events.emit('done', 'completed');
    expect(listPhotos(path.dirname(item.savePath)).map((p) => p.name)).toEqual(['photo.webp']);
  });

  it('never overwrites: an existing file, and same-name downloads running together, keep their own files', async () => {
    const app = await started();
    const dir = path.join(app.docs, 'Store 1', 'Downloads');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'old.pdf'), 'x');
    expect(path.basename(app.download('old.pdf').savePath)).toBe(`old-${STAMP}.pdf`);

    // none of these files exists yet: the names are held while the downloads run
    const first = app.download('orders.pdf');
    const second = app.download('orders.pdf');
    const third = app.download('orders.pdf');
    expect([first, second, third].map((d) => path.basename(d.savePath))).toEqual(['orders.pdf', `orders-${STAMP}.pdf`, `orders-${STAMP}-2.pdf`]);

    // an ended download gives its name back
    first.events.emit('done', 'cancelled');
    expect(path.basename(app.download('orders.pdf').savePath)).toBe('orders.pdf');
  });

  it('tells the edition once per completed download, never for a cancelled one', async () => {
    const onDownloadDone = vi.fn();
    const app = await started({ onDownloadDone });
    const cancelled = app.download('a.pdf');
    cancelled.events.emit('done', 'cancelled');
    const interrupted = app.download('b.pdf');
    interrupted.events.emit('done', 'interrupted');
    expect(onDownloadDone).not.toHaveBeenCalled();
    expect(app.events().map((e) => [e.name, e.state])).toEqual([
      ['a.pdf', 'cancelled'],
      ['b.pdf', 'interrupted'],
    ]);

    const done = app.download('c.pdf');
    done.events.emit('done', 'completed');
    done.events.emit('done', 'completed');
    expect(onDownloadDone).toHaveBeenCalledTimes(1);
    expect(onDownloadDone).toHaveBeenCalledWith(app.store, done.savePath);
    expect(app.events()).toHaveLength(3);
  });

  it('a failing edition hook is logged and routing goes on', async () => {
    let calls = 0;
    const app = await started({
      onDownloadDone: () => {
        calls++;
        if (calls === 1) throw new Error('hook broke');
        return Promise.reject(new Error('hook rejected'));
      },
    });
    app.download('one.pdf').events.emit('done', 'completed');
    app.download('two.pdf').events.emit('done', 'completed');
    await new Promise((resolve) => setImmediate(resolve));
    const third = app.download('three.pdf');
    expect(path.basename(third.savePath)).toBe('three.pdf');
    const lines = app.logLines().filter((l) => l.includes('onDownloadDone: '));
    expect(lines.join('\n')).toContain('hook broke');
    expect(lines.join('\n')).toContain('hook rejected');
    expect(app.events()).toHaveLength(2);
  });

  it('follows a rename made in this run', async () => {
    const app = await started();
    await app.call('stores:rename', app.store.id, 'Renamed');
    expect(app.download('x.pdf').savePath).toBe(path.join(app.docs, 'Renamed', 'Downloads', 'x.pdf'));
  });

  it('uses the entry it was prepared with once the store is gone from the list', async () => {
    const app = await started();
    const list = await app.call<StoreList>('stores:add', 'Second');
    const second = list.list[1];
    await app.call('store:prepare', second.id);
    await app.call('stores:remove', second.id);
    const item = new FakeDownload('https://example.com/a.pdf', 'a.pdf');
    app.platform.sessions.get(partitionOf(CFG.key, second.id))?.events.emit('will-download', item, null);
    expect(item.savePath).toBe(path.join(app.docs, 'Second', 'Downloads', 'a.pdf'));
  });
});

describe('the app page\u2019s own downloads', () => {
  it('land in the Downloads folder without a dialog, never over an earlier file, and the page hears of each', async () => {
    const app = await started();
    const ses = app.platform.sessions.get('');
    if (!ses) throw new Error('no default session');
    const downloads = app.platform.app.getPath('downloads');
    const exported = () => {
      const item = new FakeDownload('blob:app/1', 'Flipkart-stock-2025-03-14.csv', 'text/csv');
      ses.events.emit('will-download', item, app.win.webContents);
      return item;
    };
    const first = exported();
    writeFileSync(first.savePath, 'a');
    first.events.emit('done', 'completed');
    const second = exported();
    second.events.emit('done', 'completed');
    expect([first.savePath, second.savePath]).toEqual([
      path.join(downloads, 'Flipkart-stock-2025-03-14.csv'),
      path.join(downloads, `Flipkart-stock-2025-03-14-${STAMP}.csv`),
    ]);
    expect(app.events().map((e) => [e.storeId, e.state, e.name])).toEqual([
      ['', 'completed', 'Flipkart-stock-2025-03-14.csv'],
      ['', 'completed', `Flipkart-stock-2025-03-14-${STAMP}.csv`],
    ]);
    const failed = exported();
    failed.events.emit('done', 'interrupted');
    expect(app.events().at(-1)).toMatchObject({ storeId: '', state: 'interrupted' });
  });

  it('leaves a download of another page of the default session to the platform', async () => {
    const app = await started();
    const ses = app.platform.sessions.get('');
    if (!ses) throw new Error('no default session');
    const item = new FakeDownload('https://example.com/x.csv', 'x.csv');
    ses.events.emit('will-download', item, null);
    expect(item.savePath).toBe('');
  });
});
