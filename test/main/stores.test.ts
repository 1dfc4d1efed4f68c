import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreList } from '../../app/common/records';
import { safeName } from '../../app/main/stores/safe-name';
import { marketCookies, cookieAddress } from '../../app/main/stores/market-cookies';
import { testRedirect } from '../../app/main/stores/prepare';
import { callText } from '../../app/main/stores/bridge';
import { createStores } from '../../app/main/stores/index';
import type { ServiceFactories } from '../../app/main/services';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';
import { readBridgeCall } from '../support/shared-bridges';
import type { FakePlatform, FakeWebContents } from '../support/fake-platform';
import { unreadable } from '../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));
afterEach(() => unreadable.clear());

const noModule = { ...CFG, mainModule: '' };

/** Answers bridge calls of every hidden bridge window as the extension would; records them. */
function fakeBridges(platform: FakePlatform, answer: (code: string) => unknown = () => true) {
  const calls: { contents: FakeWebContents; code: string }[] = [];
  platform.appEvents.on('web-contents-created', (contents) => {
    const wc = contents as FakeWebContents;
    if (platform.windows[0] && wc === platform.windows[0].webContents) return;
    wc.execute = (code) => {
      calls.push({ contents: wc, code });
      return answer(code);
    };
  });
  return calls;
}

async function started(options: Parameters<typeof boot>[0] = {}) {
  const booted = boot({ config: noModule, ...options });
  await booted.ready();
  const call = <T = unknown>(channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) as Promise<T>;
  return { ...booted, call };
}

const storesFile = (userData: string) => path.join(userData, 'stores.json');
const readStores = (userData: string): StoreList => JSON.parse(readFileSync(storesFile(userData), 'utf8'));

describe('store folder names', () => {
  it.each([
    ['Main: A/B', 'Main  A B'],
    ['a\\*?"<>|b', 'a b'],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['/:*', 'Store'],
    ['', 'Store'],
    [undefined, 'Store'],
    ['  spaced  ', 'spaced'],
    ['tab\there\u0001', 'tab here'],
    ['C1\u0085\u009fcodes', 'C1 codes'],
    ['राम स्टोर', 'राम स्टोर'],
    ['dots...', 'dots'],
    ['end. . ', 'end'],
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['Com1', '_Com1'],
    ['CONSOLE', 'CONSOLE'],
    ['...', 'Store'],
  ])('%j becomes %j', (given, expected) => {
    expect(safeName(given)).toBe(expected);
  });
});

describe('the store list', () => {
  it('a first start writes "Store 1", current, with an id of "s" and 8 hex digits', async () => {
    const { call, userData } = await started();
    const list = await call<StoreList>('stores:get');
    expect(list.list).toHaveLength(1);
    expect(list.list[0]).toMatchObject({ name: 'Store 1', id: expect.stringMatching(/^s[0-9a-f]{8}$/) });
    expect(list.current).toBe(list.list[0].id);
    expect(readStores(userData)).toEqual(list);
    expect(readFileSync(storesFile(userData), 'utf8')).toContain('\n  "list"');
  });

  it('adds, renames, selects and removes as the seller expects', async () => {
    const { call } = await started();
    await call('stores:add', 'Second');
    const third = await call<StoreList>('stores:add', '   ');
    expect(third.list.map((s) => s.name)).toEqual(['Store 1', 'Second', 'Store 3']);
    expect(third.current).toBe(third.list[2].id);

    const [first, second, last] = third.list;
    const renamed = await call<StoreList>('stores:rename', second.id, 'My: Shop/1');
    expect(renamed.list[1].name).toBe('My  Shop 1');
    expect((await call<StoreList>('stores:rename', 'nope', 'x')).list.map((s) => s.name)).toEqual(['Store 1', 'My  Shop 1', 'Store 3']);

    expect((await call<StoreList>('stores:select', first.id)).current).toBe(first.id);
    expect((await call<StoreList>('stores:select', 'unknown')).current).toBe(first.id);

    // removing the current store makes the first remaining one current
    const afterRemove = await call<StoreList>('stores:remove', first.id);
    expect(afterRemove.list.map((s) => s.id)).toEqual([second.id, last.id]);
    expect(afterRemove.current).toBe(second.id);
    await call('stores:remove', last.id);
    expect(await call('stores:remove', second.id)).toEqual({ ok: false, message: 'Kam se kam ek store rehna chahiye.' });
    expect((await call<StoreList>('stores:get')).list.map((s) => s.id)).toEqual([second.id]);
  });

  it('keeps every store when stores.json is cut short mid-write, and sets the damaged file aside', async () => {
    const first = await started();
    await first.call('stores:add', 'Second');
    const saved = await first.call<StoreList>('stores:add', 'Third');
    const text = readFileSync(storesFile(first.userData), 'utf8');
    writeFileSync(storesFile(first.userData), text.slice(0, Math.floor(text.length / 2)));

    const again = await started({ fake: { userData: first.userData, documents: first.documents } });
    expect(await again.call('stores:get')).toEqual(saved);
    expect(readdirSync(first.userData).some((n) => n.startsWith('stores.json.broken-'))).toBe(true);
    expect(again.logLines().some((l) => l.includes('read its backup'))).toBe(true);
  });

  it.each([
    { name: 'stores.json', damaged: '' },
    { name: 'stores.json.bak', damaged: 'stores.json' },
  ])('a store list whose $name can\'t be read is kept with its backup, and the channels fail', async ({ name, damaged }) => {
    const { call, userData, logLines } = await started();
    const saved = await call<StoreList>('stores:add', 'Second');
    if (damaged) writeFileSync(path.join(userData, damaged), '{"list": [');
    const files = () => Object.fromEntries(readdirSync(userData).filter((n) => n.startsWith('stores.json')).map((n) => [n, readFileSync(path.join(userData, n), 'utf8')]));
    const before = files();
    unreadable.set(path.join(userData, name), 'EACCES');
    const failed = { ok: false, message: `${name} could not be read (EACCES); it is left as it is` };
    expect(await call('stores:get')).toEqual(failed);
    expect(await call('stores:add', 'Third')).toEqual(failed);
    unreadable.clear();
    expect(files()).toEqual(before);
    expect(logLines()).toContainEqual(expect.stringContaining(`stores: ${name} could not be read (EACCES)`));
    if (!damaged) expect(await call('stores:get')).toEqual(saved);
  });

  it('an empty list is replaced by "Store 1"; a file of another shape is set aside first', async () => {
    const { call, userData } = await started();
    mkdirSync(userData, { recursive: true });
    writeFileSync(storesFile(userData), JSON.stringify({ list: [], current: '' }));
    writeFileSync(`${storesFile(userData)}.bak`, JSON.stringify({ list: [], current: '' }));
    expect((await call<StoreList>('stores:get')).list.map((s) => s.name)).toEqual(['Store 1']);
    writeFileSync(storesFile(userData), '[1, 2, 3]');
    writeFileSync(`${storesFile(userData)}.bak`, '[1, 2, 3]');
    expect((await call<StoreList>('stores:get')).list.map((s) => s.name)).toEqual(['Store 1']);
    expect(readdirSync(userData).filter((n) => n.startsWith('stores.json.broken-'))).not.toHaveLength(0);
  });

  it('storeDir makes the store folder and its known sub-folders under Documents/appName only', async () => {
    const { main, documents } = await started();
    const stores = main!.ctx.services().stores;
    const store = { id: 's00000001', name: 'Shop', created: '' };
    expect(stores.storeDir(store, 'Labels')).toBe(path.join(documents, 'Flipkart Tarv', 'Shop', 'Labels'));
    expect(readdirSync(path.join(documents, 'Flipkart Tarv', 'Shop'))).toEqual(['Labels']);
    expect(() => stores.storeDir(store, '../../x')).toThrow();
    expect(stores.storeDir({ ...store, name: '../..' })).toBe(path.join(documents, 'Flipkart Tarv', 'Store'));
  });
});

describe('bridge calls', () => {
  it('hand every argument to the page as it was, whatever its keys and texts hold', () => {
    const item = JSON.parse('{"__proto__": {"name": "P"}, "constructor": {"name": "C"}}') as Record<string, unknown>;
    const args = [{ profiles: item }, 'quote " back \\ line \u2028 end ) ;', null, [1, { toString: 'x' }]];
    const { fn, args: seen } = readBridgeCall(callText('tarvPutShared', args));
    expect(fn).toBe('tarvPutShared');
    expect(JSON.stringify(seen)).toBe(JSON.stringify(args));
    expect(Object.keys((seen[0] as { profiles: object }).profiles)).toEqual(['__proto__', 'constructor']);
  });
});

describe('preparing a store', () => {
  it('prepares the session once, loads the extension once and opens one bridge window, even when asked twice at once', async () => {
    const booted = await started();
    const bridgeCalls = fakeBridges(booted.platform);
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    const [a, b] = await Promise.all([booted.call('store:prepare', store.id), booted.call('store:prepare', store.id)]);
    const partition = `persist:flipkart-store-${store.id}`;
    expect(a).toEqual({ id: store.id, name: 'Store 1', partition, extId: 'ext0' });
    expect(b).toEqual(a);
    expect(await booted.call('store:prepare', store.id)).toEqual(a);

    const ses = booted.platform.sessions.get(partition)!;
    expect(ses.extensions).toHaveLength(1);
    expect(ses.userAgent).toMatch(/^Mozilla\/5\.0 .* Chrome\/[\d.]+ Safari\/537\.36$/);
    expect(['clipboard-read', 'clipboard-sanitized-write', 'fullscreen', 'notifications', 'geolocation', 'media'].map((p) => ses.permission!(p, 'https://seller.flipkart.com'))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    const bridges = booted.platform.windows.slice(1);
    expect(bridges).toHaveLength(1);
    expect(bridges[0].options).toMatchObject({ show: false, session: ses });
    expect(bridges[0].shown).toBe(false);
    expect(bridges[0].webContents.url).toBe('chrome-extension://ext0/tarv-bridge.html');
    // logged out: the extension is signed out, with the device id
    expect(bridgeCalls.map((c) => readBridgeCall(c.code)).filter((c) => c.fn === 'tarvSetSession')).toEqual([
      { fn: 'tarvSetSession', args: [null, expect.stringMatching(/^dev_flipkarttarv_[0-9a-f]{18}$/)] },
    ]);
  });

  it('only Seller Hub and the store\'s own extension may read the clipboard, in store partitions and the app page\'s; the storefront view gets no permission', async () => {
    const booted = await started();
    fakeBridges(booted.platform);
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    await booted.call('store:prepare', store.id);
    const origins = [
      'https://seller.flipkart.com',
      'https://SELLER.flipkart.com',
      'chrome-extension://ext0',
      'https://evil.example',
      'https://seller.flipkart.com.evil.in',
      'http://seller.flipkart.com',
      'chrome-extension://other',
      'file://',
      '',
    ];
    // the same rule answers the permission requests and the permission checks
    const decide = (partition: string) => {
      const ses = booted.platform.sessions.get(partition);
      const answers = [ses?.permission, ses?.permissionCheck].map((rule) => {
        if (!rule) throw new Error(`no permission request and check rule for "${partition}"`);
        return {
          clipboard: origins.map((o) => rule('clipboard-read', o)),
          others: ['clipboard-sanitized-write', 'fullscreen', 'notifications', 'geolocation', 'media'].map((p) => rule(p, 'https://evil.example')),
        };
      });
      expect(answers[1]).toEqual(answers[0]);
      return answers[0];
    };
    const others = [true, true, true, false, false];
    expect(decide(`persist:flipkart-store-${store.id}`)).toEqual({ clipboard: [true, true, true, false, false, false, false, false, false], others });
    expect(decide('')).toEqual({ clipboard: [true, true, false, false, false, false, false, false, false], others });
    // the storefront view's session is a public page's: nothing at all
    expect(decide('persist:fk-buyer')).toEqual({ clipboard: Array(9).fill(false), others: Array(5).fill(false) });
  });

  it("the microphone and clipboard writing go to the app's own pages in the app's session only", async () => {
    const booted = await started();
    await booted.call('stores:get');
    const own = pathToFileURL(path.join(booted.appDir, 'ui', 'studio', 'studio.html')).href;
    const cases: [string, string, boolean][] = [
      ['', own, true],
      ['', pathToFileURL(path.join(booted.appDir, 'ui', 'index.html')).href + '#x', true],
      ['', pathToFileURL(path.join(booted.appDir, 'ui-x', 'studio.html')).href, false],
      ['', pathToFileURL(path.join(booted.appDir, 'main.js')).href, false],
      ['', 'data:text/html,<b>x</b>', false],
      ['', 'https://seller.flipkart.com/', false],
      ['persist:fk-buyer', own, false],
    ];
    // the page asks (request) and the runtime asks again whether it holds it (check): both agree
    for (const kind of ['permission', 'permissionCheck'] as const) {
      for (const [partition, url, granted] of cases) {
        const rule = booted.platform.sessions.get(partition)?.[kind];
        expect([kind, partition, url, rule?.('media', 'file://', url)]).toEqual([kind, partition, url, granted]);
        // every page may write the clipboard, but the storefront view's, which is granted nothing
        expect(rule?.('clipboard-sanitized-write', 'file://', url)).toBe(partition !== 'persist:fk-buyer');
      }
    }
  });

  it('refuses an unknown store; a store whose extension fails still opens, without a bridge', async () => {
    const booted = await started();
    expect(await booted.call('store:prepare', 'sffffffff')).toEqual({ ok: false, message: 'Store not found' });
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    const ses = booted.platform.session(`persist:flipkart-store-${store.id}`) as unknown as { loadExtensionImpl: () => Promise<never> };
    ses.loadExtensionImpl = async () => {
      throw new Error('Manifest file is missing or unreadable');
    };
    expect(await booted.call('store:prepare', store.id)).toMatchObject({ id: store.id, extId: '' });
    expect(booted.platform.windows).toHaveLength(1);
    expect(booted.logLines().some((l) => l.endsWith('extension load failed: Manifest file is missing or unreadable'))).toBe(true);
    await expect(booted.main!.ctx.services().stores.extEval(store.id, '1')).rejects.toThrow('Open this store once first');
  });

  it('a bridge that never answers is logged as a failure and does not hang the preparation', async () => {
    const booted = boot({ config: noModule, services: { stores: (ctx) => createStores(ctx, { bridgeTimeoutMs: 30 }) } });
    await booted.ready();
    fakeBridges(booted.platform, () => new Promise(() => {}));
    const list = (await booted.platform.invoke('stores:get')) as StoreList;
    const answer = await booted.platform.invoke('store:prepare', [list.list[0].id]);
    expect(answer).toMatchObject({ id: list.list[0].id, extId: 'ext0' });
    expect(booted.logLines().some((l) => /setExtSession: bridge did not answer within 0\.03 s$/.test(l))).toBe(true);
  });

  it('redirects the extension\'s live account calls to a test server, but never a call already going there', async () => {
    const rule = testRedirect(['www.orvane.app', 'api.orvane.app'], 'http://127.0.0.1:9000/api.php');
    expect(rule({ url: 'https://www.orvane.app/api.php', method: 'POST', resourceType: 'xhr', webContentsId: 1 })).toEqual({ redirectURL: 'http://127.0.0.1:9000/api.php' });
    expect(rule({ url: 'https://API.orvane.app/api.php?x=1', method: 'POST', resourceType: 'xhr', webContentsId: 1 })).toEqual({ redirectURL: 'http://127.0.0.1:9000/api.php' });
    expect(rule({ url: 'https://www.orvane.app/pricing', method: 'GET', resourceType: 'xhr', webContentsId: 1 })).toBeUndefined();
    expect(rule({ url: 'https://orvane.app.evil.in/api.php', method: 'GET', resourceType: 'xhr', webContentsId: 1 })).toBeUndefined();
    const same = testRedirect(['www.orvane.app'], 'https://www.orvane.app/api.php?sandbox=1');
    expect(same({ url: 'https://www.orvane.app/api.php?sandbox=1', method: 'POST', resourceType: 'xhr', webContentsId: 1 })).toBeUndefined();

    const booted = await started({ env: { TARV_API_BASE: 'http://127.0.0.1:9000/api.php' } });
    fakeBridges(booted.platform);
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    await booted.call('store:prepare', store.id);
    const ses = booted.platform.sessions.get(`persist:flipkart-store-${store.id}`)!;
    expect(ses.request({ url: 'https://www.orvane.app/api.php' })).toEqual({ redirectURL: 'http://127.0.0.1:9000/api.php' });
  });

  it('new windows of the bridge page become tabs of the store for web and own-extension pages only', async () => {
    const booted = await started();
    fakeBridges(booted.platform);
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    await booted.call('store:prepare', store.id);
    const bridge = booted.platform.windows[1].webContents;
    const main = booted.platform.windows[0].webContents;
    for (const url of ['https://seller.flipkart.com/x', 'chrome-extension://ext0/popup.html', 'chrome-extension://other/x.html', 'file:///C:/Windows/win.ini', 'javascript:alert(1)']) {
      expect(bridge.windowOpen!(url)).toBe('deny');
    }
    expect(main.sentOf('tarv:open-tab')).toEqual([
      { url: 'https://seller.flipkart.com/x', storeId: store.id },
      { url: 'chrome-extension://ext0/popup.html', storeId: store.id },
    ]);
  });

  it('a burst of change lines starts one shared-listings run 400 ms after the last; the first run is waited for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const runs: [string, boolean][] = [];
      const sharedListings: ServiceFactories['sharedListings'] = () => ({ sharedSync: async (id, first) => void runs.push([id, first]) });
      const booted = boot({ config: noModule, services: { sharedListings } });
      await booted.ready();
      fakeBridges(booted.platform);
      const list = (await booted.platform.invoke('stores:get')) as StoreList;
      const id = list.list[0].id;
      await booted.platform.invoke('store:prepare', [id]);
      expect(runs).toEqual([[id, true]]);
      const bridge = booted.platform.windows[1].webContents;
      for (let i = 0; i < 5; i++) {
        bridge.events.emit('console-message', { level: 1, message: '__tarv_shared_changed__', line: 1, sourceId: '' });
        await vi.advanceTimersByTimeAsync(100);
      }
      bridge.events.emit('console-message', { level: 1, message: 'something else', line: 1, sourceId: '' });
      await vi.advanceTimersByTimeAsync(299);
      expect(runs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toEqual([
        [id, true],
        [id, false],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('storeOfSession finds prepared stores by session or storage folder, and nothing for the default or an in-memory session', async () => {
    const booted = await started();
    fakeBridges(booted.platform);
    const stores = booted.main!.ctx.services().stores;
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    const partition = `persist:flipkart-store-${store.id}`;
    expect(stores.storeOfSession(booted.platform.session(partition))).toBe('');
    await booted.call('store:prepare', store.id);
    expect(stores.storeOfSession(booted.platform.session(partition))).toBe(store.id);
    const twin = { ...booted.platform.session(partition), storagePath: booted.platform.session(partition).storagePath } as never;
    expect(stores.storeOfSession(twin)).toBe(store.id);
    expect(stores.storeOfSession(booted.platform.session(''))).toBe('');
    expect(stores.storeOfSession(booted.platform.session('memory-only'))).toBe('');
    expect(stores.storeOfSession(null)).toBe('');
  });

  it('removing a store clears its partition, forgets it and closes its bridge window; the folders stay', async () => {
    const booted = await started();
    fakeBridges(booted.platform);
    const stores = booted.main!.ctx.services().stores;
    const [store] = (await booted.call<StoreList>('stores:add', 'Gone')).list.slice(-1);
    await booted.call('store:prepare', store.id);
    const folder = stores.storeDir(store, 'Images');
    await booted.call('stores:remove', store.id);
    expect(booted.platform.sessions.get(`persist:flipkart-store-${store.id}`)!.cleared).toBe(1);
    expect(stores.prepared().map((p) => p.id)).not.toContain(store.id);
    expect(booted.platform.windows[1].destroyed).toBe(true);
    expect(readdirSync(path.dirname(folder))).toEqual(['Images']);
    await expect(stores.extEval(store.id, '1')).rejects.toThrow('Open this store once first');
  });
});

describe('a store removed while it is being prepared', () => {
  /** A wait of the preparation that the test releases. */
  const gate = () => {
    let open = () => {};
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };

  it.each(['loading the extension', 'handing over the login', 'the first shared-listings run'])(
    'removed during %s: no bridge window is left, it gets nothing more and is not prepared',
    async (during) => {
      const wait = gate();
      const reached = gate();
      const syncs: string[] = [];
      const sharedListings: ServiceFactories['sharedListings'] = () => ({
        sharedSync: async (id) => {
          syncs.push(id);
          if (during === 'the first shared-listings run') {
            reached.open();
            await wait.opened;
          }
        },
      });
      const booted = boot({ config: noModule, services: { sharedListings } });
      await booted.ready();
      const call = <T = unknown>(channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) as Promise<T>;
      const bridgeCalls = fakeBridges(booted.platform, (code) => {
        if (during !== 'handing over the login' || !code.startsWith('tarvSetSession')) return true;
        reached.open();
        return wait.opened.then(() => true);
      });
      const store = (await call<StoreList>('stores:add', 'Gone')).list[1];
      const ses = booted.platform.session(`persist:flipkart-store-${store.id}`) as unknown as { loadExtensionImpl: (p: string) => Promise<unknown> };
      if (during === 'loading the extension') {
        ses.loadExtensionImpl = async (p) => {
          reached.open();
          await wait.opened;
          return { id: 'ext0', name: 'Orvane', path: p };
        };
      }

      const answer = call('store:prepare', store.id);
      await reached.opened;
      await call('stores:remove', store.id);
      wait.open();
      expect(await answer).toEqual({ ok: false, message: 'Store not found' });

      const stores = booted.main!.ctx.services().stores;
      expect(stores.prepared().map((p) => p.id)).not.toContain(store.id);
      expect(booted.platform.windows.slice(1).every((w) => w.destroyed)).toBe(true);
      const handed = bridgeCalls.filter((c) => c.code.startsWith('tarvSetSession')).length;
      expect(handed).toBe(during === 'loading the extension' ? 0 : 1);
      expect(syncs).toEqual(during === 'the first shared-listings run' ? [store.id] : []);
    },
  );
});

describe('marketplace logout', () => {
  it('picks the marketplace\'s own cookies by whole domain and removes each by its address', () => {
    const cookies = [
      { name: 'a', domain: '.flipkart.com', path: '/', secure: true },
      { name: 'b', domain: 'seller.flipkart.com', path: '/sh', secure: false },
      { name: 'c', domain: 'notflipkart.com', path: '/', secure: true },
      { name: 'd', domain: 'flipkart.com.evil.in', path: '/', secure: true },
      { name: 'e', domain: 'FLIPKART.COM', path: '', secure: true },
    ];
    const picked = marketCookies(cookies, 'flipkart.com');
    expect(picked.map((c) => c.name)).toEqual(['a', 'b', 'e']);
    expect(picked.map(cookieAddress)).toEqual(['https://flipkart.com/', 'http://seller.flipkart.com/sh', 'https://flipkart.com/']);
  });

  it('stores:logout-market removes them from the store partition, ignoring failures, and keeps the app login', async () => {
    const booted = await started();
    const [store] = (await booted.call<StoreList>('stores:get')).list;
    const ses = booted.platform.sessions.get(`persist:flipkart-store-${store.id}`) ?? booted.platform.session(`persist:flipkart-store-${store.id}`);
    const fake = booted.platform.sessions.get(ses.partition)!;
    fake.cookieJar = [
      { name: 'SN', domain: '.flipkart.com', path: '/', secure: true },
      { name: 'other', domain: 'google.com', path: '/', secure: true },
    ];
    expect(await booted.call('stores:logout-market', store.id)).toEqual({ ok: true });
    expect(fake.removedCookies).toEqual([{ url: 'https://flipkart.com/', name: 'SN' }]);
  });
});
