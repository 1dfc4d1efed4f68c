import { describe, expect, it, vi } from 'vitest';
import { SHELL_CHANNELS } from '../../app/common/channels';
import { EDITION_SETTINGS } from '../../app/tarv.config';
import { CFG } from '../../app/tarv.config';
import { RECHECK_MS } from '../../app/main/index';
import type { MarketContext } from '../../app/main/market';
import type { UpdaterContext } from '../../app/main/services';
import { boot, tempDir } from '../support/boot';

const noModule = { ...CFG, mainModule: '' };

describe('start-up', () => {
  it('registers the shell channels in their order, and no edition channel without a main module', () => {
    const { platform } = boot({ config: noModule });
    expect(platform.ipc.handledChannels()).toEqual([...SHELL_CHANNELS]);
    expect(platform.ipc.handledChannels().some((c) => c.startsWith('fk:'))).toBe(false);
    expect([...platform.listeners.keys()]).toEqual(['images:drag']);
  });

  it('applies the environment before anything else and gives pages the plain browser user agent', () => {
    const custom = `${tempDir()}/custom`;
    const { platform } = boot({ config: noModule, env: { TARV_DEBUG_PORT: '9333', TARV_USER_DATA: custom } });
    const names = platform.calls.map((c) => c.what);
    expect(names.indexOf('app.appendSwitch')).toBeLessThan(names.indexOf('app.requestSingleInstanceLock'));
    expect(platform.calls).toContainEqual({ what: 'app.appendSwitch', args: ['remote-debugging-port', '9333'] });
    expect(platform.calls).toContainEqual({ what: 'app.setPath', args: ['userData', custom] });
    const ua = platform.calls.find((c) => c.what === 'app.setUserAgentFallback')?.args[0];
    expect(ua).toBe('Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.7339.41 Safari/537.36');
  });

  it.each([
    ['unset', undefined, ''],
    ['the live endpoint itself', EDITION_SETTINGS.liveApi, ''],
    ['a test server', 'http://127.0.0.1:8787/api.php', 'http://127.0.0.1:8787/api.php'],
  ])('tarv:info with TARV_API_BASE %s', async (_name, base, testServer) => {
    const { platform, ready, documents } = boot({ config: noModule, env: { TARV_API_BASE: base } });
    await ready();
    const info = await platform.invoke('tarv:info');
    expect(info).toMatchObject({ version: '3.4.9', testServer, docs: `${documents}/Flipkart Tarv`, site: EDITION_SETTINGS.site });
    expect((info as { config: unknown }).config).toEqual(noModule);
  });

  it('a second instance quits at once and loads or registers nothing', () => {
    const load = vi.fn();
    const { main, platform } = boot({ fake: { lock: false }, loadModule: load });
    expect(main).toBeNull();
    expect(platform.calls.map((c) => c.what)).toContain('app.quit');
    expect(platform.ipc.handledChannels()).toEqual([]);
    expect(platform.appEvents.count('web-contents-created')).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });

  it('a second launch brings the window up, restoring it when minimised, and makes it anew once it is gone', async () => {
    const { platform, ready } = boot({ config: noModule });
    const win = await ready();
    win.minimized = true;
    platform.fire('second-instance');
    expect(win.minimized).toBe(false);
    expect(win.focused).toBe(1);
    win.close();
    expect(platform.calls.filter((c) => c.what === 'app.quit')).toHaveLength(1);
    platform.fire('second-instance');
    expect(platform.windows).toHaveLength(2);
  });

  it('makes the main window as the app needs it', async () => {
    const { platform, ready, appDir } = boot({ config: noModule });
    const win = await ready();
    expect(win.options).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 640,
      show: false,
      backgroundColor: '#f4f6fb',
      title: 'Flipkart Tarv',
      preload: `${appDir}/bridge.js`,
      webviews: true,
      spellcheck: false,
    });
    expect(platform.calls.map((c) => c.what)).toContain('app.clearApplicationMenu');
    win.bounds.width = 1366;
    win.events.emit('ready-to-show');
    expect([win.maximized, win.shown, win.webContents.zoom]).toEqual([true, true, 0.9]);
    expect(win.events.emit('page-title-updated', 'Other')).toEqual([false]);
    expect(win.webContents.windowOpen?.('https://example.com/')).toBe('deny');
  });

  it('refuses navigating the app page away and allows its own address', async () => {
    const { ready, appDir } = boot({ config: noModule });
    const win = await ready();
    const prevented: string[] = [];
    for (const url of ['https://evil.example/', `file://${appDir}/ui/index.html#home`, `file://${appDir}/ui/other.html`]) {
      win.webContents.events.emit('will-navigate', { url, isMainFrame: true, prevent: () => prevented.push(url) });
    }
    expect(prevented).toEqual(['https://evil.example/', `file://${appDir}/ui/other.html`]);
  });

  it('re-checks the saved login every 30 minutes and sends the answer while the window exists', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const validate = vi.fn(async () => ({ ok: true as const, user: { email: 'a@b.in', name: 'A' }, offline: true as const }));
      const { ready, main } = boot({
        config: noModule,
        services: {
          session: () => ({
            validate,
            apiPost: async () => ({ status: 'offline' }),
            loadAuth: () => null,
            deviceId: () => 'dev_flipkarttarv_000000000000000000',
            login: validate,
            logout: async () => ({ ok: true }),
          }),
        },
      });
      const win = await ready();
      await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
      expect(validate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(win.webContents.sentOf('tarv:auth-changed')).toEqual([{ ok: true, user: { email: 'a@b.in', name: 'A' }, offline: true }]);
      win.close();
      await vi.advanceTimersByTimeAsync(RECHECK_MS);
      expect(validate).toHaveBeenCalledTimes(2);
      expect(win.webContents.sent).toHaveLength(1);
      main?.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('tarv:update answers "Updater not ready" until the updater exists, then its manual check', async () => {
    const check = vi.fn(async () => ({ ok: true as const, latest: true as const, version: '3.4.9' }));
    const plain = boot({ config: noModule, services: { updater: null } });
    await plain.ready();
    expect(await plain.platform.invoke('tarv:update')).toEqual({ ok: false, message: 'Updater not ready' });
    const made = vi.fn((_ctx: UpdaterContext) => ({ check }));
    const withUpdater = boot({ config: noModule, services: { updater: made } });
    await withUpdater.ready();
    expect(await withUpdater.platform.invoke('tarv:update')).toEqual({ ok: true, latest: true, version: '3.4.9' });
    expect(check).toHaveBeenCalledWith(true);
    expect(made.mock.calls[0]?.[0]).toMatchObject({ VERSION: '3.4.9', SITE: EDITION_SETTINGS.site });
  });
});

describe('the edition main module', () => {
  it('is loaded from the app folder with its context, registers its channels and is kept', async () => {
    let seen: MarketContext | null = null;
    let loaded = '';
    const onDownloadDone = vi.fn();
    const { platform, main, appDir } = boot({
      loadModule: (file) => {
        loaded = file;
        return {
          init: (ctx: MarketContext) => {
            seen = ctx;
            ctx.handle('fk:get', (id: string) => ({ id }));
            return { onDownloadDone };
          },
        };
      },
    });
    expect(loaded).toBe(`${appDir}/fk/main-fk`);
    expect(Object.keys(seen ?? {}).slice(0, 9)).toEqual(['win', 'findStore', 'storeDir', 'storeOfSession', 'log', 'apiPost', 'loadAuth', 'CFG', 'extEval']);
    expect(main?.market()?.onDownloadDone).toBe(onDownloadDone);
    expect(platform.ipc.handledChannels().at(-1)).toBe('fk:get');
    await platform.ready();
    expect(await platform.invoke('fk:get', ['s1'])).toEqual({ id: 's1' });
    await expect(seen!.extEval('s1', '1')).rejects.toThrow('Open this store once first');
  });

  it.each([
    ['throws while loading', () => {
      throw new Error('boom in module');
    }],
    ['has no init', () => ({})],
    ['throws in init', () => ({
      init: () => {
        throw new TypeError('bad init');
      },
    })],
  ])('that %s leaves one "mainModule: " line and the app still starts', async (_name, load) => {
    const { main, platform, logLines, ready } = boot({ loadModule: load });
    expect(main?.market()).toBeNull();
    const lines = logLines();
    expect(lines.filter((l) => / mainModule: /.test(l))).toHaveLength(1);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z mainModule: \w*Error: /);
    expect(platform.ipc.handledChannels()).toEqual([...SHELL_CHANNELS]);
    await ready();
    expect(platform.windows).toHaveLength(1);
  });
});
