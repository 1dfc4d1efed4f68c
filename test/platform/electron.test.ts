import { describe, expect, it, vi } from 'vitest';
import type { RequestDetails, RequestRule, WebviewAttachDecision } from '../../app/platform/port';

// Just the runtime objects these tests reach, made before the adapter loads.
const fake = await vi.hoisted(async () => {
  const { EventEmitter } = await import('node:events');

  type BeforeRequest = (details: object, callback: (response: object) => void) => void;
  type CheckHandler = (contents: null, permission: string, origin: string, details: { requestingUrl?: string }) => boolean;
  type RequestHandler = (
    contents: { isDestroyed(): boolean; getURL(): string } | null,
    permission: string,
    callback: (granted: boolean) => void,
    details: { requestingUrl?: string },
  ) => void;
  class FakeSession {
    beforeRequest: BeforeRequest[] = [];
    check: CheckHandler | null = null;
    setPermissionCheckHandler(handler: CheckHandler): void {
      this.check = handler;
    }
    request: RequestHandler | null = null;
    setPermissionRequestHandler(handler: RequestHandler): void {
      this.request = handler;
    }
    webRequest = { onBeforeRequest: (listener: BeforeRequest) => void this.beforeRequest.push(listener) };
    on(): this {
      return this;
    }
  }
  const partitions = new Map<string, FakeSession>();
  const session = {
    defaultSession: new FakeSession(),
    fromPartition(name: string): FakeSession {
      if (!partitions.has(name)) partitions.set(name, new FakeSession());
      return partitions.get(name)!;
    },
  };

  interface Frame {
    processId: number;
    routingId: number;
    url: string;
  }
  let nextId = 1;
  class FakeContents extends EventEmitter {
    id = nextId++;
    mainFrame: Frame = { processId: 4, routingId: 1, url: 'file:///app/index.html' };
    constructor(readonly session: FakeSession) {
      super();
    }
  }
  class BrowserWindow extends EventEmitter {
    static made: BrowserWindow[] = [];
    id = nextId++;
    webContents: FakeContents;
    constructor(readonly options: { webPreferences?: { session?: FakeSession } }) {
      super();
      this.webContents = new FakeContents(options.webPreferences?.session ?? session.defaultSession);
      BrowserWindow.made.push(this);
    }
  }

  type IpcListener = (event: object, ...args: unknown[]) => unknown;
  const handlers = new Map<string, IpcListener>();
  const listeners = new Map<string, IpcListener>();
  const ipcMain = {
    handle: (channel: string, fn: IpcListener) => void handlers.set(channel, fn),
    on: (channel: string, fn: IpcListener) => void listeners.set(channel, fn),
  };

  // the runtime's app: exit ends at once, without the quit events
  const calls: string[] = [];
  const app = Object.assign(new EventEmitter(), { exit: (code: number) => void calls.push(`exit ${code}`) });

  return { session, BrowserWindow, FakeContents, ipcMain, handlers, listeners, app, calls };
});

vi.mock('electron', () => ({ session: fake.session, BrowserWindow: fake.BrowserWindow, ipcMain: fake.ipcMain, app: fake.app }));

const { createElectronPlatform } = await import('../../app/platform/electron');

const details = { id: 1, url: 'https://a.test/x.js', method: 'GET', resourceType: 'script', referrer: '', timestamp: 0 };

/** Runs one request through the session's installed listener and answers what it called back. */
function request(listener: (d: object, cb: (r: object) => void) => void): object {
  const callback = vi.fn();
  listener(details, callback);
  expect(callback).toHaveBeenCalledTimes(1);
  return callback.mock.calls[0][0];
}

describe('session request filter', () => {
  it('installs one listener, runs rules in order, skips throwing rules and honours removal', () => {
    const platform = createElectronPlatform();
    const ses = platform.session('persist:rules');
    expect(platform.session('persist:rules')).toBe(ses);
    const native = fake.session.fromPartition('persist:rules');
    expect(native.beforeRequest).toHaveLength(0);

    const ran: string[] = [];
    const rule = (name: string, answer: () => ReturnType<RequestRule>): RequestRule => (d: RequestDetails) => {
      ran.push(name);
      expect(d).toEqual({ url: details.url, method: 'GET', resourceType: 'script', webContentsId: null });
      return answer();
    };
    ses.requests.add(rule('quiet', () => undefined));
    ses.requests.add(
      rule('throws', () => {
        throw new Error('broken rule');
      }),
    );
    const removeRedirect = ses.requests.add(rule('redirect', () => ({ redirectURL: 'https://b.test/' })));
    const removeCancel = ses.requests.add(rule('cancel', () => ({ cancel: true })));

    expect(native.beforeRequest).toHaveLength(1);
    const [listener] = native.beforeRequest;
    expect(request(listener)).toEqual({ redirectURL: 'https://b.test/' });
    expect(ran).toEqual(['quiet', 'throws', 'redirect']);

    removeRedirect();
    ran.length = 0;
    expect(request(listener)).toEqual({ cancel: true });
    expect(ran).toEqual(['quiet', 'throws', 'cancel']);

    removeCancel();
    expect(request(listener)).toEqual({});
    expect(native.beforeRequest).toHaveLength(1);
  });

  it('gives each session its own listener and the window contents the same session wrapper', () => {
    const platform = createElectronPlatform();
    const a = platform.session('persist:a');
    const b = platform.session('persist:b');
    a.requests.add(() => undefined);
    b.requests.add(() => ({ cancel: true }));
    expect(fake.session.fromPartition('persist:a').beforeRequest).toHaveLength(1);
    expect(request(fake.session.fromPartition('persist:a').beforeRequest[0])).toEqual({});
    expect(request(fake.session.fromPartition('persist:b').beforeRequest[0])).toEqual({ cancel: true });

    const win = platform.createWindow({ width: 800, height: 600, show: false, session: a });
    expect(win.webContents.session).toBe(a);
    expect(win.webContents.session.partition).toBe('persist:a');
    expect(platform.session('').partition).toBe('');
  });
});

describe('permission checks', () => {
  it('answers each check with the decider, from the requesting origin or address; a failing decider refuses', () => {
    const platform = createElectronPlatform();
    const ses = platform.session('persist:checks');
    ses.setPermissionCheckHandler((permission, origin) => permission === 'clipboard-read' && origin === 'https://seller.test');
    const check = fake.session.fromPartition('persist:checks').check!;
    expect(check(null, 'clipboard-read', 'https://seller.test', {})).toBe(true);
    expect(check(null, 'clipboard-read', '', { requestingUrl: 'https://seller.test/orders?x=1' })).toBe(true);
    expect(check(null, 'clipboard-read', 'https://evil.test', {})).toBe(false);
    expect(check(null, 'media', 'https://seller.test', {})).toBe(false);
    ses.setPermissionCheckHandler(() => {
      throw new Error('rule failed');
    });
    expect(fake.session.fromPartition('persist:checks').check!(null, 'fullscreen', 'https://seller.test', {})).toBe(false);
  });
});

describe('permission requests and checks of a framed page', () => {
  it('both hand the decider the requesting frame address, not only its opaque origin', () => {
    const platform = createElectronPlatform();
    const ses = platform.session('persist:framed');
    const seen: [string, string, string | undefined][] = [];
    const decide = (permission: string, origin: string, url?: string): boolean => {
      seen.push([permission, origin, url]);
      return permission === 'media' && url === 'file:///app/ui/studio/studio.html';
    };
    ses.setPermissionHandler(decide);
    ses.setPermissionCheckHandler(decide);
    const fakeSession = fake.session.fromPartition('persist:framed');
    const page = { isDestroyed: () => false, getURL: () => 'file:///app/ui/index.html' };
    const granted: boolean[] = [];
    fakeSession.request!(page, 'media', (g) => granted.push(g), { requestingUrl: 'file:///app/ui/studio/studio.html' });
    fakeSession.request!(page, 'media', (g) => granted.push(g), {});
    expect(granted).toEqual([true, false]);
    expect(fakeSession.check!(null, 'media', 'file://', { requestingUrl: 'file:///app/ui/studio/studio.html' })).toBe(true);
    expect(fakeSession.check!(null, 'media', 'file://', {})).toBe(false);
    expect(seen.map(([, , url]) => url)).toEqual([
      'file:///app/ui/studio/studio.html',
      'file:///app/ui/index.html',
      'file:///app/ui/studio/studio.html',
      '',
    ]);
  });
});

describe('web view policy', () => {
  // every unsafe option a page can set on a guest
  const loosePrefs = () => ({
    preload: '/page/asked.js',
    contextIsolation: false,
    sandbox: false,
    nodeIntegration: true,
    nodeIntegrationInSubFrames: true,
    nodeIntegrationInWorker: true,
    webviewTag: true,
    webSecurity: false,
    allowRunningInsecureContent: true,
    experimentalFeatures: true,
    enableBlinkFeatures: 'CSSPseudoHas,FileSystemAccess',
    plugins: true,
  });
  const secure = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    nodeIntegrationInWorker: false,
    webviewTag: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    experimentalFeatures: false,
    plugins: false,
  };

  function attach(decide: () => WebviewAttachDecision, params: Record<string, string> = {}) {
    const platform = createElectronPlatform();
    const win = platform.createWindow({ width: 800, height: 600, show: false, webviews: true });
    const contents = fake.BrowserWindow.made.at(-1)!.webContents;
    const seen = vi.fn(decide);
    win.webContents.setWebviewPolicy(seen);
    const event = { preventDefault: vi.fn() };
    const prefs: Record<string, unknown> = loosePrefs();
    contents.emit('will-attach-webview', event, prefs, params);
    return { seen, event, prefs, contents, win };
  }

  it.each([
    ['a denial', () => ({ allow: false }) as const],
    ['a throwing decider', (): WebviewAttachDecision => {
      throw new Error('decider failed');
    }],
  ])('prevents the attach on %s and leaves the preferences alone', (_name, decide) => {
    const { event, prefs } = attach(decide);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(prefs).toEqual(loosePrefs());
  });

  it.each([
    ['replaces the preload', '/app/guest.js', { ...secure, preload: '/app/guest.js' }],
    ['drops the preload', null, secure],
  ])('on allow forces the secure preferences and %s', (_name, preload, expected) => {
    const { seen, event, prefs } = attach(() => ({ allow: true, preload }), {
      partition: 'persist:store-1',
      src: 'https://seller.test/',
    });
    expect(seen).toHaveBeenCalledWith({ partition: 'persist:store-1', src: 'https://seller.test/', preload: '/page/asked.js' });
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(prefs).toStrictEqual(expected);
  });

  it('reads missing attributes as empty and lets a second decider replace the first', () => {
    const { seen, contents, win } = attach(() => ({ allow: true, preload: null }));
    expect(seen).toHaveBeenCalledWith({ partition: '', src: '', preload: '/page/asked.js' });

    win.webContents.setWebviewPolicy(() => ({ allow: false }));
    expect(contents.listenerCount('will-attach-webview')).toBe(1);
    const event = { preventDefault: vi.fn() };
    contents.emit('will-attach-webview', event, loosePrefs(), {});
    expect(event.preventDefault).toHaveBeenCalled();
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('app exit', () => {
  it('runs the before-quit listeners (the pending writes) before the runtime ends the app', () => {
    const platform = createElectronPlatform();
    fake.calls.length = 0;
    const off = platform.app.on('before-quit', () => void fake.calls.push('flush'));
    platform.app.exit(0);
    off();
    expect(fake.calls).toEqual(['flush', 'exit 0']);
  });
});

describe('ipc', () => {
  const contents = new fake.FakeContents(fake.session.defaultSession);
  const main = contents.mainFrame;

  it.each([
    ['the main frame itself', main, true, main.url],
    ['another object for the main frame', { ...main }, true, main.url],
    ['a sub-frame', { processId: 4, routingId: 7, url: 'https://ad.test/frame' }, false, 'https://ad.test/frame'],
    ['a frame that is gone', null, false, ''],
  ])('describes a sender from %s', async (_name, senderFrame, isMainFrame, frameUrl) => {
    const platform = createElectronPlatform();
    const handler = vi.fn(async () => 'answer');
    const listener = vi.fn();
    platform.ipc.handle('test:ask', handler);
    platform.ipc.on('test:tell', listener);
    const event = { sender: contents, senderFrame };
    const expected = { contentsId: contents.id, frameUrl, isMainFrame };

    await expect(fake.handlers.get('test:ask')!(event, 'x', 2)).resolves.toBe('answer');
    expect(handler).toHaveBeenCalledWith(expected, ['x', 2]);
    fake.listeners.get('test:tell')!(event, 'y');
    expect(listener).toHaveBeenCalledWith(expected, ['y']);
  });

  it('lists handled channels in registration order', () => {
    const platform = createElectronPlatform();
    for (const channel of ['stores:get', 'auth:login', 'tarv:info']) platform.ipc.handle(channel, async () => null);
    platform.ipc.on('images:drag', () => undefined);
    expect(platform.ipc.handledChannels()).toEqual(['stores:get', 'auth:login', 'tarv:info']);
  });
});

describe('window title', () => {
  it('keeps the window title only when the listener answers false', () => {
    const win = createElectronPlatform().createWindow({ width: 800, height: 600, show: false });
    const native = fake.BrowserWindow.made.at(-1)!;
    let answer = false;
    const off = win.on('page-title-updated', () => answer);

    const kept = { preventDefault: vi.fn() };
    native.emit('page-title-updated', kept, 'Page title', true);
    expect(kept.preventDefault).toHaveBeenCalled();

    answer = true;
    const taken = { preventDefault: vi.fn() };
    native.emit('page-title-updated', taken, 'Page title', true);
    expect(taken.preventDefault).not.toHaveBeenCalled();

    off();
    expect(native.listenerCount('page-title-updated')).toBe(0);
  });

  it('creates windows isolated, sandboxed and without Node whatever the options', () => {
    createElectronPlatform().createWindow({ width: 800, height: 600, show: true, preload: '/app/bridge.js', webviews: true });
    expect(fake.BrowserWindow.made.at(-1)!.options).toMatchObject({
      width: 800,
      height: 600,
      show: true,
      webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, preload: '/app/bridge.js', webviewTag: true, spellcheck: false },
    });
  });
});

describe('web contents navigation start', () => {
  it("hands on the navigation's own address and frame, not the deprecated positional ones", () => {
    const win = createElectronPlatform().createWindow({ width: 800, height: 600, show: false });
    const native = fake.BrowserWindow.made.at(-1)!.webContents;
    const seen: unknown[] = [];
    const off = win.webContents.on('did-start-navigation', (url, isMainFrame, isSameDocument) => seen.push([url, isMainFrame, isSameDocument]));
    native.emit('did-start-navigation', { url: 'https://seller.flipkart.com/', isMainFrame: true, isSameDocument: false }, 'old', true, true);
    expect(seen).toEqual([['https://seller.flipkart.com/', true, false]]);
    off();
    expect(native.listenerCount('did-start-navigation')).toBe(0);
  });
});
