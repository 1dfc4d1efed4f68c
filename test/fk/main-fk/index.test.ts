import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_CHANNELS } from '../../../app/common/channels';
import type { StoreList } from '../../../app/common/records';
import { HEALTH_CHANNELS } from '../../../app/fk/health/index';
import { editionHandle } from '../../../app/fk/main-fk/handle';
import { init, type FkModule } from '../../../app/fk/main-fk/index';
import { NO_HELPER, NOT_A_PHOTO_FIELD, NOT_PICKED, TAB_NOT_FOUND, WIDGET_HOST } from '../../../app/fk/main-fk/hub-files';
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
      'fk:ai',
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

    // the update's restart ends the app at once: what is pending is written first
    fk.store.load(storeId).settings = { autoCrop: false };
    fk.store.save(storeId);
    expect(fk.store.pending(storeId)).toBe(true);
    platform.app.relaunch();
    platform.app.exit(0);
    expect(JSON.parse(readFileSync(path.join(fkdata, `${storeId}.json`), 'utf8')).settings).toEqual({ autoCrop: false });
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
  async function hubTab() {
    const booted = await started();
    const dir = tempDir();
    for (const name of ['a.jpg', 'b.PNG', 'notes.txt']) writeFileSync(path.join(dir, name), 'x');
    mkdirSync(path.join(dir, 'sub.jpg'));
    const tab = booted.platform.newContents('webview', `persist:flipkart-store-${booted.storeId}`);
    tab.url = `${HUB}/index.html#dashboard/addListings/single`;
    let field: unknown = { result: { objectId: 'field-1' } };
    let widget = true;
    tab.debugger.answer = (method) => {
      if (method === 'Runtime.evaluate') return widget ? { result: { objectId: 'host-1' } } : { result: { subtype: 'null', type: 'object' } };
      if (method === 'Runtime.callFunctionOn') return field;
      return {};
    };
    const at = (name: string) => path.join(dir, name);
    return { ...booted, tab, at, setField: (answer: unknown) => (field = answer), setWidget: (on: boolean) => (widget = on) };
  }

  it('puts only photos the dialog answered, that still exist, into the widget field found by id, in order', async () => {
    const { call, platform, tab, at } = await hubTab();
    const chosen = [at('b.PNG'), at('gone.jpg'), at('a.jpg'), at('sub.jpg'), at('notes.txt')];
    platform.answers.openFiles = { canceled: false, paths: chosen };
    expect(await call('fk:pick-images', 'Front photos — one listing each')).toEqual(chosen);
    expect(await call('fk:hub-set-files', tab.id, '#fFront', chosen)).toEqual({ ok: true });
    const cmds = tab.debugger.commands;
    expect(cmds.map((c) => c.method)).toEqual(expect.arrayContaining(['DOM.getDocument', 'Runtime.evaluate', 'Runtime.callFunctionOn', 'DOM.setFileInputFiles']));
    expect(cmds.find((c) => c.method === 'Runtime.evaluate')?.params?.expression).toBe(`document.getElementById("${WIDGET_HOST}")`);
    expect(cmds.find((c) => c.method === 'Runtime.callFunctionOn')?.params).toMatchObject({ objectId: 'host-1', arguments: [{ value: '#fFront' }] });
    expect(cmds.at(-1)).toEqual({ method: 'DOM.setFileInputFiles', params: { objectId: 'field-1', files: [at('b.PNG'), at('a.jpg')] } });
    expect(tab.debugger.versions).toEqual(['1.3']);
    expect(tab.debugger.isAttached()).toBe(true);
  });

  it('refuses a tab off Seller Hub or of no store, another selector, a non-file field, a missing widget and a path not picked', async () => {
    const { call, platform, tab, at, setField, setWidget, storeId } = await hubTab();
    platform.answers.openFiles = { canceled: false, paths: [at('a.jpg')] };
    await call('fk:pick-images');
    const storefront = platform.newContents('webview', 'persist:storefront');
    storefront.url = `${HUB}/`;
    const offHub = platform.newContents('webview', `persist:flipkart-store-${storeId}`);
    offHub.url = 'https://www.flipkart.com/';
    const plain = platform.newContents('webview', `persist:flipkart-store-${storeId}`);
    plain.url = 'http://seller.flipkart.com/';
    const picked = [at('a.jpg')];
    for (const [id, selector, paths, message] of [
      [999, '#fFront', picked, TAB_NOT_FOUND],
      [storefront.id, '#fFront', picked, TAB_NOT_FOUND],
      [offHub.id, '#fFront', picked, TAB_NOT_FOUND],
      [plain.id, '#fFront', picked, TAB_NOT_FOUND],
      [tab.id, 'input[type=file]', picked, NOT_A_PHOTO_FIELD],
      [tab.id, '#fFront', [at('a.jpg'), at('b.PNG')], NOT_PICKED],
    ] as const) {
      expect(await call('fk:hub-set-files', id, selector, paths), `${String(id)} ${selector}`).toEqual({ ok: false, message });
    }
    setField({ result: { type: 'string', value: 'not a file field' } });
    expect(await call('fk:hub-set-files', tab.id, '#fOther', picked)).toEqual({ ok: false, message: NOT_A_PHOTO_FIELD });
    setWidget(false);
    expect(await call('fk:hub-set-files', tab.id, '#fOther', picked)).toEqual({ ok: false, message: NO_HELPER });
    expect(tab.debugger.commands.some((c) => c.method === 'DOM.setFileInputFiles')).toBe(false);
  });

  it('attaches again after the session was detached, and never detaches it', async () => {
    const { call, platform, tab, at } = await hubTab();
    platform.answers.openFiles = { canceled: false, paths: [at('a.jpg')] };
    await call('fk:pick-images');
    expect(await call('fk:hub-set-files', tab.id, '#fFront', [at('a.jpg')])).toEqual({ ok: true });
    tab.debugger.release();
    expect(await call('fk:hub-set-files', tab.id, '#fFront', [at('a.jpg')])).toEqual({ ok: true });
    expect(tab.debugger.versions).toEqual(['1.3', '1.3']);
    expect(tab.debugger.isAttached()).toBe(true);
    // the capture listens on the shared session again
    expect(tab.debugger.commands.filter((c) => c.method === 'Network.enable')).toHaveLength(2);
  });
});
