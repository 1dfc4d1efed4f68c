import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_CHANNELS } from '../../../app/common/channels';
import type { StoreList } from '../../../app/common/records';
import { HEALTH_CHANNELS } from '../../../app/fk/health/index';
import { editionHandle } from '../../../app/fk/main-fk/handle';
import { init, type FkModule } from '../../../app/fk/main-fk/index';
import { NO_HELPER, TAB_NOT_FOUND, WIDGET_HOST } from '../../../app/fk/main-fk/hub-files';
import { AI_LISTING_CHANNELS } from '../../../app/lib/ai-listing';
import { IMAGE_STUDIO_CHANNELS } from '../../../app/lib/image-studio-main';
import type { Handle } from '../../../app/main/channels';
import { boot, tempDir } from '../../support/boot';

const HUB = 'https://seller.flipkart.com';

async function started(env: Record<string, string> = {}) {
  let fk: FkModule | null = null;
  const booted = boot({ env, loadModule: () => ({ init: (ctx: Parameters<typeof init>[0]) => (fk = init(ctx)) }) });
  const win = await booted.ready();
  const list = (await booted.platform.invoke('stores:add', ['Asha Traders'])) as StoreList;
  const storeId = list.list[0].id;
  // the store's partition belongs to it once the store is opened
  await booted.platform.invoke('store:prepare', [storeId]);
  const fkdata = path.join(booted.userData, 'fkdata');
  return { ...booted, win, storeId, fk: fk as unknown as FkModule, fkdata, call: (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) };
}

afterEach(() => vi.useRealTimers());

describe('edition module start', () => {
  it('registers the Health channels, then the edition channels in the table order; no test channel', async () => {
    const { platform } = await started();
    expect(platform.ipc.handledChannels().slice(SHELL_CHANNELS.length)).toEqual([
      ...HEALTH_CHANNELS,
      'fk:get',
      'fk:set-cost',
      'fk:orders-prune',
      'fk:listing-patch',
      'fk:listings-prune',
      'fk:api-status',
      'fk:api-save',
      'fk:api-shipments',
      'fk:pick-images',
      'fk:hub-set-files',
      'fk:set-setting',
      'fk:crop-pick',
      'fk:crop-paths',
      'fk:fos-pick',
      'fk:fos-paths',
      'fk:fos-last',
      'fk:open-path',
      'fk:show-path',
      'fk:print-path',
      'fk:share-paths',
      'fk:label-search',
      'fk:label-one',
      'fk:labels-list',
      'fk:label-batch',
      'fk:label-tag',
      ...AI_LISTING_CHANNELS.map((c) => `fk:${c}`),
      ...IMAGE_STUDIO_CHANNELS.map((c) => `fk:${c}`),
    ]);
    await expect(platform.invoke('fk:test-json', [])).rejects.toThrow("No handler registered for 'fk:test-json'");
  });

  it('answers the Seller API status without a key, and refuses a listing patch of an unknown store or listing', async () => {
    const { call, storeId } = await started();
    expect(await call('fk:api-status')).toEqual({ ok: false, state: 'none', message: 'No API key saved on this PC' });
    expect(await call('fk:api-save', 'id', ' ')).toEqual({ ok: false, message: 'App ID and secret needed' });
    expect(await call('fk:listing-patch', 's99999999', 'L1', { stock: 1 })).toEqual({ ok: false, message: 'Unknown store' });
    expect(await call('fk:listing-patch', storeId, 'L1', { stock: 1 })).toEqual({ ok: false });
  });

  it('answers the Health service, AI listing and Image Studio plainly', async () => {
    const { call, storeId } = await started();
    expect(await call('fk:h-get', storeId)).toMatchObject({ ok: true, sellerId: '_', busy: false, settings: {}, A: { health: { reports: 0, ok: false } } });
    expect(await call('fk:ail-ask', 'q')).toEqual({ ok: false, message: 'Add at least one product photo.' });
    expect(await call('fk:ail-list')).toEqual([]);
    expect(await call('fk:img-gen', {})).toEqual({ ok: false, message: 'Log in to the app first.' });
    expect(await call('fk:img-mem-get')).toEqual({ ok: true, mem: {} });
  });

  it('a Seller Hub response in a store tab reaches fk:get and the page at once, and the file after the debounce', async () => {
    const { platform, win, storeId, call, fkdata, fk } = await started();
    const tab = platform.newContents('webview', `persist:flipkart-store-${storeId}`);
    tab.debugger.answer = (method) => (method === 'Network.getResponseBody' ? { body: '{"data":{"getWalletBalance":{"balance":120}}}', base64Encoded: false } : {});
    tab.navigate(`${HUB}/index.html#dashboard/payments`);
    tab.debugger.fire('Network.requestWillBeSent', { requestId: '1', request: { url: `${HUB}/napi/graphql` } });
    tab.debugger.fire('Network.loadingFinished', { requestId: '1' });
    await vi.waitFor(() => expect(win.webContents.sentOf('fk:data')).toEqual([{ storeId, key: 'wallet', sellerId: '' }]));
    const view = (await call('fk:get', storeId)) as { sellers: Record<string, { wallet: { v: unknown } }> };
    expect(view.sellers._.wallet.v).toEqual({ balance: 120 });
    expect(fk.store.pending(storeId)).toBe(true);
    expect(existsSync(path.join(fkdata, `${storeId}.json`))).toBe(false);
    platform.fire('before-quit');
    expect(JSON.parse(readFileSync(path.join(fkdata, `${storeId}.json`), 'utf8')).sellers._.wallet.v).toEqual({ balance: 120 });
  });

  it('refuses writes for an unknown store through the wrapper', async () => {
    const { call, logLines } = await started();
    expect(await call('fk:set-cost', 's-nobody', 'S1', 5)).toEqual({ ok: false, message: 'Unknown store' });
    expect(logLines().some((l) => l.includes('fk:set-cost: Error: Unknown store'))).toBe(true);
  });

  it('fk:pick-images asks for photos, titled "Choose photos" by default; cancelling answers an empty list', async () => {
    const { call, platform, win } = await started();
    expect(await call('fk:pick-images')).toEqual([]);
    platform.answers.openFiles = { canceled: false, paths: ['/p/a.jpg', '/p/b.png'] };
    expect(await call('fk:pick-images', 'Pick the product photos')).toEqual(['/p/a.jpg', '/p/b.png']);
    const asked = platform.calls.filter((c) => c.what === 'dialog.openFiles');
    expect(asked.map((c) => c.args)).toEqual([
      [win.id, { title: 'Choose photos', multiple: true, filters: [{ name: 'Photos', extensions: ['jpg', 'jpeg', 'png'] }] }],
      [win.id, { title: 'Pick the product photos', multiple: true, filters: [{ name: 'Photos', extensions: ['jpg', 'jpeg', 'png'] }] }],
    ]);
  });
});

describe('the edition wrapper', () => {
  it('answers the failure message, "Error" when there is none, and logs the stack', async () => {
    const registered = new Map<string, (...args: unknown[]) => unknown>();
    const shell: Handle = (channel, operation) => void registered.set(channel, operation as (...args: unknown[]) => unknown);
    const lines: string[] = [];
    const handle = editionHandle(shell, (t) => lines.push(t));
    handle('fk:a', () => {
      throw new Error('');
    });
    handle('fk:b', async () => Promise.reject(new Error('Disk full')));
    handle('fk:c', async (x: number) => x * 2);
    handle('fk:d', () => {
      throw undefined;
    });
    expect(await registered.get('fk:a')!()).toEqual({ ok: false, message: 'Error' });
    expect(await registered.get('fk:b')!()).toEqual({ ok: false, message: 'Disk full' });
    expect(await registered.get('fk:c')!(21)).toBe(42);
    expect(await registered.get('fk:d')!()).toEqual({ ok: false, message: 'Error' });
    expect(lines[0]).toMatch(/^fk:a: Error:? ?\n\s+at /);
    expect(lines[1]).toMatch(/^fk:b: Error: Disk full/);
  });
});

describe('diagnostic switches', () => {
  it('fk:test-json exists under TARV_FK_TEST and hands one response to the capture', async () => {
    const { call, storeId, win } = await started({ TARV_FK_TEST: '1' });
    expect(await call('fk:test-json', storeId, `${HUB}/getFeaturesForSeller`, '{"sellerId":"S7"}')).toEqual({ ok: true });
    expect(win.webContents.sentOf('fk:ctx')).toEqual([{ storeId, ctx: expect.objectContaining({ sellerId: 'S7' }) }]);
    expect(await call('fk:test-json', 's-nobody', `${HUB}/getFeaturesForSeller`, { sellerId: 'S8' })).toEqual({ ok: false, message: 'Unknown store' });
  });

  it('replays recorded responses 1.5 s after ready: plain names inside the folder, allow-listed, up to the maximum as text', async () => {
    const folder = tempDir();
    const outside = tempDir();
    writeFileSync(path.join(outside, 'x.txt'), '{"data":{"getWalletBalance":666}}');
    const row = (id: string, url: string, page = '') => [id, 'b', 'c', 'd', 'e', 'f', url, page].join('\t');
    writeFileSync(
      path.join(folder, 'index.tsv'),
      [
        row('10', `${HUB}/napi/graphql`, `${HUB}/index.html#dashboard/home-page`),
        row('95', `${HUB}/napi/sfx/getAllStates`),
        row('11', 'https://evil.test/napi/graphql'),
        row(`../${path.basename(outside)}/x`, `${HUB}/napi/graphql`),
        row('12', `${HUB}/napi/my-orders/label-generation-status`),
        ['13', 'b', 'c', 'd', 'e', `${HUB}/napi/graphql`].join('\t'),
        row('14', `${HUB}/napi/listing/listingsCountForStates`),
      ].join('\r\n'),
    );
    writeFileSync(path.join(folder, '10.txt'), '{"data":{"getWalletBalance":{"balance":5}}}');
    writeFileSync(path.join(folder, '95.txt'), '{"states":1}');
    writeFileSync(path.join(folder, '11.txt'), '{"data":{"getWalletBalance":1}}');
    writeFileSync(path.join(folder, '12.txt'), 'not json');
    writeFileSync(path.join(folder, '13.txt'), '{"data":{"getWalletBalance":1}}');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { storeId: _unused, fk, logLines } = await started({ TARV_FK_INGEST: folder, TARV_FK_INGEST_STORE: 's0000000a', TARV_FK_INGEST_MAX: '9' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(fk.store.load('s0000000a').sellers).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(fk.store.load('s0000000a').sellers._.wallet).toMatchObject({ v: { balance: 5 } });
    expect(fk.store.load('s0000000a').sellers._.invStates).toBeUndefined();
    expect(logLines().some((l) => l.endsWith('fk ingest: replayed 1 responses into s0000000a'))).toBe(true);
  });

  it('logs a replay folder without an index', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { logLines } = await started({ TARV_FK_INGEST: path.join(tempDir(), 'none'), TARV_FK_INGEST_STORE: 's1' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(logLines().some((l) => / fk ingest: ENOENT/.test(l))).toBe(true);
  });
});

describe('fk:hub-set-files', () => {
  it('puts the existing files into the Listing Helper field of a store tab on Seller Hub only', async () => {
    const { call, platform, storeId } = await started();
    const dir = tempDir();
    mkdirSync(path.join(dir, 'sub'));
    writeFileSync(path.join(dir, 'a.jpg'), 'x');
    const tab = platform.newContents('webview', `persist:flipkart-store-${storeId}`);
    tab.url = 'https://www.flipkart.com/';
    const other = platform.newContents('webview', 'persist:storefront');
    other.url = `${HUB}/`;
    expect(await call('fk:hub-set-files', tab.id, 'input', [])).toEqual({ ok: false, message: TAB_NOT_FOUND });
    expect(await call('fk:hub-set-files', other.id, 'input', [])).toEqual({ ok: false, message: TAB_NOT_FOUND });
    expect(await call('fk:hub-set-files', 999, 'input', [])).toEqual({ ok: false, message: TAB_NOT_FOUND });
    tab.url = `${HUB}/index.html#dashboard/listings-management/add-listings`;
    let widget = false;
    tab.debugger.answer = (method, params) => {
      if (method === 'Runtime.evaluate') return widget ? { result: { objectId: 'host-1' } } : { result: { subtype: 'null' } };
      if (method === 'Runtime.callFunctionOn') return { result: { objectId: `field-of-${String(params?.objectId)}` } };
      return {};
    };
    expect(await call('fk:hub-set-files', tab.id, 'input[type=file]', [])).toEqual({ ok: false, message: NO_HELPER });
    widget = true;
    const files = [path.join(dir, 'a.jpg'), path.join(dir, 'gone.jpg'), path.join(dir, 'sub')];
    expect(await call('fk:hub-set-files', tab.id, 'input[type=file]', files)).toEqual({ ok: true });
    const cmds = tab.debugger.commands;
    expect(cmds.find((c) => c.method === 'Runtime.evaluate')?.params?.expression).toBe(`document.querySelector("${WIDGET_HOST}")`);
    expect(cmds.find((c) => c.method === 'Runtime.callFunctionOn')?.params?.arguments).toEqual([{ value: 'input[type=file]' }]);
    expect(cmds.at(-1)).toEqual({ method: 'DOM.setFileInputFiles', params: { objectId: 'field-of-host-1', files: [path.join(dir, 'a.jpg')] } });
    expect(tab.debugger.versions).toEqual(['1.3']);
  });
});
