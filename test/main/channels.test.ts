import { mkdirSync, statSync, writeFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { StoreList } from '../../app/common/records';
import { createHandle } from '../../app/main/channels';
import { CFG } from '../../app/tarv.config';
import type { ApiBody, ServiceFactories, SessionService } from '../../app/main/services';
import { boot, tempDir } from '../support/boot';
import { createFakePlatform } from '../support/fake-platform';

const noModule = { ...CFG, mainModule: '' };

describe('the request wrapper', () => {
  const setup = () => {
    const platform = createFakePlatform();
    const lines: string[] = [];
    const handle = createHandle({ ipc: platform.ipc, log: (t) => lines.push(t), accepts: (s) => s.contentsId === 1 });
    const call = (channel: string, args: unknown[] = []) => platform.invoke(channel, args, { contentsId: 1 });
    return { platform, lines, handle, call };
  };

  it.each([
    ['throws', () => {
      throw new Error('disk full');
    }, 'disk full'],
    ['rejects', async () => Promise.reject(new RangeError('too far')), 'too far'],
    ['throws an error without a message', () => {
      throw new Error('');
    }, 'Error'],
    ['throws a bare text', () => {
      throw 'plain words';
    }, 'plain words'],
    ['throws nothing at all', () => {
      throw undefined;
    }, 'Error'],
  ])('a handler that %s answers {ok: false, message} and logs one line', async (_name, operation, message) => {
    const { handle, call, lines } = setup();
    handle('stores:add', operation);
    expect(await call('stores:add', ['secret-token-123'])).toEqual({ ok: false, message });
    expect(lines).toHaveLength(1);
    expect(lines[0]!.startsWith('stores:add: ')).toBe(true);
    expect(lines[0]).not.toContain('secret-token-123');
  });

  it('passes the page arguments alone and answers what the handler gives, awaited', async () => {
    const { handle, call } = setup();
    handle('stores:rename', async (id: string, name: string) => ({ id, name }));
    expect(await call('stores:rename', ['s1', 'New'])).toEqual({ id: 's1', name: 'New' });
  });

  it('refuses every sender the gate does not accept, without running the handler', async () => {
    const { platform, handle, lines } = setup();
    const op = vi.fn();
    handle('tarv:info', op);
    expect(await platform.invoke('tarv:info', [], { contentsId: 7 })).toEqual({ ok: false, message: 'denied' });
    expect(op).not.toHaveBeenCalled();
    expect(lines[0]).toMatch(/^tarv:info: refused/);
  });
});

describe('who may ask the shell', () => {
  it('answers the app page main frame only: not a guest page, a bridge window, a sub-frame or another address', async () => {
    const { platform, ready, appDir } = boot({ config: noModule });
    const win = await ready();
    const page = `file://${appDir}/ui/index.html`;
    const guest = platform.newContents('webview', 'persist:flipkart-store-s0000abcd');
    const cases = [
      [{ contentsId: win.webContents.id, frameUrl: page, isMainFrame: true }, true],
      [{ contentsId: win.webContents.id, frameUrl: `${page}#settings`, isMainFrame: true }, true],
      [{ contentsId: guest.id, frameUrl: 'https://seller.flipkart.com/index.html', isMainFrame: true }, false],
      [{ contentsId: win.webContents.id, frameUrl: page, isMainFrame: false }, false],
      [{ contentsId: win.webContents.id, frameUrl: 'https://seller.flipkart.com/', isMainFrame: true }, false],
    ] as const;
    for (const [sender, ok] of cases) {
      const answer = await platform.invoke('tarv:info', [], sender);
      expect(answer === null || typeof answer !== 'object' || !('message' in answer) || (answer as { message: string }).message !== 'denied').toBe(ok);
    }
    const drag = vi.fn();
    const guarded = boot({ config: noModule, services: { photos: () => ({ handlers: { 'images:list': () => [], 'images:save': () => ({ ok: false }), 'images:delete': () => ({ ok: false }) }, drag }) } });
    const w2 = await guarded.ready();
    guarded.platform.message('images:drag', ['/x.png'], { contentsId: guest.id });
    guarded.platform.message('images:drag', ['/y.png'], { contentsId: w2.webContents.id });
    expect(drag.mock.calls).toEqual([['/y.png']]);
  });

  it('lets the app page attach only safe guest web views: web and own pages, in prepared stores and the shared partitions', async () => {
    const { ready, appDir, platform } = boot({ config: noModule });
    const win = await ready();
    const policy = win.webContents.webviewPolicy!;
    const guest = `${appDir}/ui/guest.js`;
    const list = (await platform.invoke('stores:add', ['Asha Traders'])) as StoreList;
    const id = list.list[0].id;
    const store = `persist:flipkart-store-${id}`;
    // a store-shaped partition no store was prepared for has no permission rule yet: refused
    expect(policy({ partition: store, src: 'https://seller.flipkart.com/', preload: guest })).toEqual({ allow: false });
    await platform.invoke('store:prepare', [id]);
    expect(policy({ partition: store, src: 'https://seller.flipkart.com/', preload: guest })).toEqual({ allow: true, preload: guest });
    expect(policy({ partition: store, src: '', preload: `file://${guest}` })).toEqual({ allow: true, preload: guest });
    expect(policy({ partition: store, src: 'chrome-extension://ext0/popup.html', preload: '' })).toEqual({ allow: true, preload: null });
    expect(policy({ partition: 'persist:fk-buyer', src: 'about:blank', preload: '/tmp/evil.js' })).toEqual({ allow: true, preload: null });
    expect(policy({ partition: '', src: 'http://shop.example/', preload: '' })).toEqual({ allow: true, preload: null });
    const other = id.replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    for (const partition of ['persist:other', `persist:flipkart-store-${other}`, store.toUpperCase(), `${store}-x`, 'temp:1']) {
      expect(policy({ partition, src: '', preload: guest })).toEqual({ allow: false });
    }
    for (const src of [`file://${appDir}/ui/index.html`, 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'javascript:alert(1)', 'view-source:https://a.example/', 'not an address']) {
      expect(policy({ partition: store, src, preload: '' })).toEqual({ allow: false });
    }
  });
});

describe('the shell channels', () => {
  const auth = { token: 'tok', deviceId: 'dev_flipkarttarv_00', loggedInAt: 1, validatedAt: 1 };
  const withSession = (loadAuth: SessionService['loadAuth'], reply: unknown) => {
    const sent: ApiBody[] = [];
    const session: ServiceFactories['session'] = () => ({
      apiPost: async (body) => {
        sent.push(body);
        return reply as never;
      },
      loadAuth,
      deviceId: () => auth.deviceId,
      login: async () => ({ ok: false, status: 'x' }),
      validate: async () => ({ ok: false, status: 'logged_out' }),
      logout: async () => ({ ok: true }),
    });
    return { sent, booted: boot({ config: noModule, services: { session } }) };
  };

  it('data:msync without a saved login answers logged_out and asks nothing', async () => {
    const { sent, booted } = withSession(() => null, { status: 'success' });
    await booted.ready();
    expect(await booted.platform.invoke('data:msync', ['S1', '2026-12-01', '2026-12-30'])).toEqual({ ok: false, status: 'logged_out', message: 'Pehle app mein login karo.' });
    expect(await booted.platform.invoke('data:msync-rates', [{ A: 1 }])).toEqual({ ok: false, message: 'Pehle app mein login karo.' });
    expect(sent).toEqual([]);
  });

  it('data:msync sends texts with the saved login and adds ok to a success', async () => {
    const { sent, booted } = withSession(() => auth, { status: 'success', data: { o: [], p: [] }, rates: {} });
    await booted.ready();
    expect(await booted.platform.invoke('data:msync', ['S1', undefined, 20261230])).toEqual({ ok: true, status: 'success', data: { o: [], p: [] }, rates: {} });
    expect(sent).toEqual([{ action: 'msync_get', token: 'tok', deviceId: 'dev_flipkarttarv_00', sid: 'S1', from: '', to: '20261230' }]);
  });

  it.each([
    [{ status: 'invalid_token', message: 'Token gaya' }, { ok: false, status: 'invalid_token', message: 'Token gaya' }, { ok: false, message: 'Token gaya' }],
    [{ status: 'offline' }, { ok: false, status: 'offline', message: 'Data nahi mila.' }, { ok: false, message: 'Save nahi hua.' }],
    ['not an object', { ok: false, status: 'error', message: 'Data nahi mila.' }, { ok: false, message: 'Save nahi hua.' }],
  ])('a failed reply %j is answered with its status and message or the fallback', async (reply, msync, rates) => {
    const { booted } = withSession(() => auth, reply);
    await booted.ready();
    expect(await booted.platform.invoke('data:msync', ['S1'])).toEqual(msync);
    expect(await booted.platform.invoke('data:msync-rates', [{ SKU1: '' }])).toEqual(rates);
  });

  it('data:msync-rates sends an empty record when none is given', async () => {
    const { sent, booted } = withSession(() => auth, { status: 'success', saved: 1 });
    await booted.ready();
    expect(await booted.platform.invoke('data:msync-rates', [''])).toEqual({ ok: true, status: 'success', saved: 1 });
    expect(sent[0]).toEqual({ action: 'msync_rates', token: 'tok', deviceId: 'dev_flipkarttarv_00', rates: {} });
  });

  it.each([
    ['https://www.orvane.app/signup.php', true],
    ['HTTPS://www.orvane.app/dashboard.php#extension-login', true],
    ['Http://localhost:8080/', true],
    ['file:///C:/Windows/system32/calc.exe', false],
    ['javascript:alert(1)', false],
    ['whatsapp://send?text=hi', false],
    ['ftp://example.com/', false],
    [' https://example.com/', false],
    [42, false],
  ])('shell:external %j', async (url, opens) => {
    const { platform, ready } = boot({ config: noModule });
    await ready();
    expect(await platform.invoke('shell:external', [url])).toBe(opens);
    expect(platform.calls.filter((c) => c.what === 'shell.openExternal').map((c) => c.args[0])).toEqual(opens ? [url] : []);
  });

  it('shell:folder opens a known store folder ("" for the folder itself) or its known sub-folders, else Documents/appName, and refuses other names', async () => {
    const { platform, ready, documents } = boot({ config: noModule });
    await ready();
    const store = ((await platform.invoke('stores:add', ['Main'])) as { list: { id: string }[] }).list[1];
    platform.answers.openPath = '';
    const opened = () => platform.calls.filter((c) => c.what === 'shell.openPath').map((c) => c.args[0]);
    expect(await platform.invoke('shell:folder', [store.id, 'Labels'])).toBe('');
    expect(await platform.invoke('shell:folder', [store.id, ''])).toBe('');
    expect(await platform.invoke('shell:folder', [store.id])).toBe('');
    expect(await platform.invoke('shell:folder', ['nope', 'Images'])).toBe('');
    for (const sub of ['..', '../..', 'Labels/../..', 'C:\\Windows', 'images ']) {
      expect(await platform.invoke('shell:folder', [store.id, sub])).toBe('denied');
    }
    const root = path.join(documents, 'Flipkart Tarv');
    expect(opened()).toEqual([path.join(root, 'Main', 'Labels'), path.join(root, 'Main'), path.join(root, 'Main'), root]);
    expect(statSync(path.join(root, 'Main')).isDirectory()).toBe(true);
  });

  it('shell:show shows only files inside Documents/appName, by whole components and after links', async () => {
    const { platform, ready, documents } = boot({ config: noModule });
    await ready();
    const root = path.join(documents, 'Flipkart Tarv');
    mkdirSync(path.join(root, 'Main', 'Labels'), { recursive: true });
    mkdirSync(path.join(documents, 'Flipkart Tarv Old'), { recursive: true });
    const outside = tempDir();
    writeFileSync(path.join(outside, 'x.pdf'), '');
    symlinkSync(outside, path.join(root, 'Main', 'link'));
    for (const file of [
      path.join(root, 'Main', 'Labels', 'a.pdf'),
      path.join(root, 'Main', 'Labels', '..', 'b.pdf'),
      path.join(root, 'Main', 'Labels', '..', '..', '..', 'c.pdf'),
      path.join(documents, 'Flipkart Tarv Old', 'd.pdf'),
      path.join(root, 'Main', 'link', 'x.pdf'),
      '',
      7,
    ]) {
      await platform.invoke('shell:show', [file]);
    }
    expect(platform.calls.filter((c) => c.what === 'shell.showItemInFolder').map((c) => c.args[0])).toEqual([
      path.join(root, 'Main', 'Labels', 'a.pdf'),
      path.join(root, 'Main', 'b.pdf'),
    ]);
  });

  it('shell:pick-files answers the chosen paths, or an empty list when cancelled', async () => {
    const { platform, ready } = boot({ config: noModule });
    const win = await ready();
    platform.answers.openFiles = { canceled: true, paths: [] };
    expect(await platform.invoke('shell:pick-files')).toEqual([]);
    platform.answers.openFiles = { canceled: false, paths: ['/a.pdf', '/b.pdf'] };
    expect(await platform.invoke('shell:pick-files')).toEqual(['/a.pdf', '/b.pdf']);
    expect(platform.calls.find((c) => c.what === 'dialog.openFiles')?.args).toEqual([win.id, { multiple: true }]);
  });
});
