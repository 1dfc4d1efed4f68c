// An in-memory stand-in for the platform port: it records what the app asks of the runtime and
// lets a test fire the runtime's events.

import type {
  AppEvents,
  AppPathName,
  AppPort,
  ClipboardPort,
  Cookie,
  CredentialsPort,
  DebuggerEvents,
  DebuggerPort,
  DialogPort,
  DownloadItemEvents,
  DownloadItemPort,
  ImagesPort,
  IpcPort,
  IpcSender,
  LoadedExtension,
  MenuEntry,
  MenuPort,
  MessageBoxOptions,
  NativeImagePort,
  OpenDialogOptions,
  Platform,
  Rect,
  RequestDecision,
  RequestDetails,
  RequestRule,
  SessionEvents,
  SessionPort,
  ShellPort,
  Subscribe,
  WebContentsEvents,
  WebContentsPort,
  WebviewAttachDecision,
  WebviewAttachRequest,
  WindowEvents,
  WindowOpenDecision,
  WindowOptions,
  WindowPort,
} from '../../app/platform/port';
import { pathToFileURL } from 'node:url';

export interface Call {
  what: string;
  args: unknown[];
}

type Listener = (...args: never[]) => unknown;

/** Listeners by event name; `emit` answers what each listener returned. */
class Emitter<E> {
  private readonly listeners = new Map<string, Listener[]>();

  on: Subscribe<E> = (name, listener) => {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as unknown as Listener);
    this.listeners.set(name, list);
    return () => {
      const now = this.listeners.get(name) ?? [];
      this.listeners.set(
        name,
        now.filter((l) => l !== (listener as unknown as Listener)),
      );
    };
  };

  emit<K extends keyof E & string>(name: K, ...args: E[K] extends (...a: infer A) => unknown ? A : never): unknown[] {
    return (this.listeners.get(name) ?? []).map((l) => (l as unknown as (...a: unknown[]) => unknown)(...args));
  }

  count(name: keyof E & string): number {
    return (this.listeners.get(name) ?? []).length;
  }
}

export class FakeDebugger implements DebuggerPort {
  readonly events = new Emitter<DebuggerEvents>();
  readonly on = this.events.on;
  attached = false;
  readonly commands: { method: string; params?: Record<string, unknown> }[] = [];
  answer: (method: string, params?: Record<string, unknown>) => unknown = () => ({});
  /** When set, attach throws an error with this message. */
  attachFails = '';
  /** The protocol versions attach was asked for. */
  readonly versions: (string | undefined)[] = [];
  isAttached(): boolean {
    return this.attached;
  }
  attach(protocolVersion?: string): void {
    this.versions.push(protocolVersion);
    if (this.attachFails) throw new Error(this.attachFails);
    this.attached = true;
  }
  detach(): void {
    this.attached = false;
  }
  /** A protocol event of the page. */
  fire(method: string, params: Record<string, unknown>): void {
    this.events.emit('message', method, params);
  }
  /** Someone else (developer tools) took the debugger and released it. */
  release(reason = 'replaced_with_devtools'): void {
    this.attached = false;
    this.events.emit('detach', reason);
  }
  async sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown> {
    this.commands.push({ method, params });
    return this.answer(method, params);
  }
}

export class FakeDownload implements DownloadItemPort {
  readonly events = new Emitter<DownloadItemEvents>();
  readonly on = this.events.on;
  savePath = '';
  cancelled = false;
  constructor(
    readonly url: string,
    readonly suggestedName: string,
    readonly mimeType = '',
  ) {}
  setSavePath(path: string): void {
    this.savePath = path;
  }
  getSavePath(): string {
    return this.savePath;
  }
  cancel(): void {
    this.cancelled = true;
  }
}

export class FakeSession implements SessionPort {
  readonly events = new Emitter<SessionEvents>();
  readonly on = this.events.on;
  readonly rules: RequestRule[] = [];
  readonly requests = {
    add: (rule: RequestRule) => {
      this.rules.push(rule);
      return () => {
        const i = this.rules.indexOf(rule);
        if (i >= 0) this.rules.splice(i, 1);
      };
    },
  };
  cookieJar: Cookie[] = [];
  readonly removedCookies: { url: string; name: string }[] = [];
  readonly cookies = {
    getAll: async () => [...this.cookieJar],
    remove: async (url: string, name: string) => {
      this.removedCookies.push({ url, name });
      this.cookieJar = this.cookieJar.filter((c) => c.name !== name);
    },
  };
  userAgent = '';
  permission: ((permission: string, origin: string, url?: string) => boolean) | null = null;
  permissionCheck: ((permission: string, origin: string, url?: string) => boolean) | null = null;
  extensions: LoadedExtension[] = [];
  loadExtensionImpl: (path: string) => Promise<LoadedExtension> = async (path) => ({ id: 'ext' + this.extensions.length, name: 'Orvane', path });
  cleared = 0;
  readonly downloads: string[] = [];

  constructor(
    readonly partition: string,
    readonly storagePath: string | null,
  ) {}

  /** Runs the filter's rules as the engine would for one request. */
  request(details: Partial<RequestDetails> & { url: string }): RequestDecision {
    const full: RequestDetails = { method: 'GET', resourceType: 'xhr', webContentsId: null, ...details };
    for (const rule of [...this.rules]) {
      try {
        const decision = rule(full);
        if (decision) return decision;
      } catch {
        // a broken rule decides nothing
      }
    }
    return undefined;
  }

  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  setPermissionHandler(decide: (permission: string, origin: string, url?: string) => boolean): void {
    this.permission = decide;
  }
  setPermissionCheckHandler(decide: (permission: string, origin: string) => boolean): void {
    this.permissionCheck = decide;
  }
  getExtensions(): LoadedExtension[] {
    return [...this.extensions];
  }
  async loadExtension(path: string): Promise<LoadedExtension> {
    const ext = await this.loadExtensionImpl(path);
    this.extensions.push(ext);
    return ext;
  }
  async clearStorage(): Promise<void> {
    this.cleared++;
  }
  download(url: string): void {
    this.downloads.push(url);
  }
}

let nextContentsId = 1;

export class FakeWebContents implements WebContentsPort {
  readonly events = new Emitter<WebContentsEvents>();
  readonly on = this.events.on;
  readonly id = nextContentsId++;
  readonly debugger = new FakeDebugger();
  readonly sent: { channel: string; data: unknown }[] = [];
  readonly executed: string[] = [];
  url = '';
  title = '';
  destroyed = false;
  zoom = 1;
  zoomSets: number[] = [];
  history: string[] = [];
  windowOpen: ((url: string) => WindowOpenDecision) | null = null;
  webviewPolicy: ((request: WebviewAttachRequest) => WebviewAttachDecision) | null = null;
  execute: (code: string) => unknown = () => undefined;
  readonly calls: Call[] = [];

  constructor(
    readonly type: string,
    readonly session: SessionPort,
  ) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
    this.events.emit('destroyed');
  }
  getURL(): string {
    return this.url;
  }
  getTitle(): string {
    return this.title;
  }
  async loadURL(url: string): Promise<void> {
    this.url = url;
    this.history.push(url);
  }
  /** The page navigates: the navigation starts, then the document is ready. */
  navigate(url: string): void {
    this.events.emit('did-start-navigation', url, true, false);
    this.url = url;
    this.events.emit('dom-ready');
  }
  async loadFile(path: string): Promise<void> {
    this.url = pathToFileURL(path).href;
    this.history.push(this.url);
  }
  reload(): void {
    this.calls.push({ what: 'reload', args: [] });
  }
  canGoBack(): boolean {
    return this.history.length > 1;
  }
  goBack(): void {
    this.calls.push({ what: 'goBack', args: [] });
  }
  send(channel: string, data: unknown): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, data });
  }
  async executeJavaScript(code: string): Promise<unknown> {
    this.executed.push(code);
    return this.execute(code);
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
    this.zoomSets.push(factor);
  }
  setWindowOpenHandler(decide: (url: string) => WindowOpenDecision): void {
    this.windowOpen = decide;
  }
  setWebviewPolicy(decide: (request: WebviewAttachRequest) => WebviewAttachDecision): void {
    this.webviewPolicy = decide;
  }
  copyImageAt(x: number, y: number): void {
    this.calls.push({ what: 'copyImageAt', args: [x, y] });
  }
  inspectElement(x: number, y: number): void {
    this.calls.push({ what: 'inspectElement', args: [x, y] });
  }
  edit(command: 'cut' | 'copy' | 'paste' | 'selectAll'): void {
    this.calls.push({ what: 'edit', args: [command] });
  }
  startDrag(file: string, icon: NativeImagePort): void {
    this.calls.push({ what: 'startDrag', args: [file, icon] });
  }
  /** Events on this page's channels that carry the given name. */
  sentOf(channel: string): unknown[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.data);
  }
}

let nextWindowId = 1;

export class FakeWindow implements WindowPort {
  readonly events = new Emitter<WindowEvents>();
  readonly on = this.events.on;
  readonly id = nextWindowId++;
  readonly webContents: FakeWebContents;
  shown = false;
  maximized = false;
  minimized = false;
  focused = 0;
  destroyed = false;
  bounds: Rect;

  constructor(
    readonly options: WindowOptions,
    session: SessionPort,
  ) {
    this.webContents = new FakeWebContents('window', session);
    this.bounds = { x: 0, y: 0, width: options.width, height: options.height };
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  show(): void {
    this.shown = true;
  }
  maximize(): void {
    this.maximized = true;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
  }
  focus(): void {
    this.focused++;
  }
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.events.emit('closed');
  }
  getContentBounds(): Rect {
    return { ...this.bounds };
  }
  /** The user resized the window to this content width. */
  resizeTo(width: number): void {
    this.bounds = { ...this.bounds, width };
    this.events.emit('resize');
  }
}

export class FakeImage implements NativeImagePort {
  constructor(
    readonly source: string,
    readonly width = 100,
  ) {}
  isEmpty(): boolean {
    return this.width === 0;
  }
  getWidth(): number {
    return this.width;
  }
  resizeToWidth(width: number): NativeImagePort {
    return new FakeImage(this.source, width);
  }
  toPNG(): Uint8Array {
    return new Uint8Array();
  }
}

export interface FakeOptions {
  /** False makes this a second instance: the lock is held by another process. */
  lock?: boolean;
  userData?: string;
  documents?: string;
  /** The user's Downloads folder. */
  downloads?: string;
  appPath?: string;
  isPackaged?: boolean;
  browserVersion?: string;
  /** Whether the credential encryption is available. */
  encryption?: boolean;
}

export interface FakePlatform extends Platform {
  readonly calls: Call[];
  readonly windows: FakeWindow[];
  readonly contents: FakeWebContents[];
  readonly sessions: Map<string, FakeSession>;
  readonly appEvents: Emitter<AppEvents>;
  readonly handlers: Map<string, (sender: IpcSender, args: unknown[]) => Promise<unknown>>;
  readonly listeners: Map<string, ((sender: IpcSender, args: unknown[]) => void)[]>;
  /** Answers of the next dialogs and shell calls; tests set them. */
  answers: {
    openFiles: { canceled: boolean; paths: string[] };
    messageBox: number;
    openPath: string;
  };
  readonly menus: { items: MenuEntry[]; x: number; y: number }[];
  readonly clipboardText: string[];
  /** Resolves whenReady. */
  ready(): Promise<void>;
  /** Fires a runtime event of the app. */
  fire<K extends keyof AppEvents>(name: K, ...args: Parameters<AppEvents[K]>): void;
  /** A request from a page; by default from the main frame of the first window at its address. */
  invoke(channel: string, args?: unknown[], sender?: Partial<IpcSender>): Promise<unknown>;
  /** A one-way message from a page. */
  message(channel: string, args?: unknown[], sender?: Partial<IpcSender>): void;
  /** A new web contents the engine made (fires web-contents-created). */
  newContents(type: string, partition?: string): FakeWebContents;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const calls: Call[] = [];
  const record = (what: string, ...args: unknown[]): void => {
    calls.push({ what, args });
  };
  const windows: FakeWindow[] = [];
  const contents: FakeWebContents[] = [];
  const sessions = new Map<string, FakeSession>();
  const appEvents = new Emitter<AppEvents>();
  const handlers = new Map<string, (sender: IpcSender, args: unknown[]) => Promise<unknown>>();
  const listeners = new Map<string, ((sender: IpcSender, args: unknown[]) => void)[]>();
  const paths: Record<AppPathName, string> = {
    userData: options.userData ?? '/fake/userData',
    documents: options.documents ?? '/fake/Documents',
    home: '/fake/home',
    temp: '/fake/temp',
    downloads: options.downloads ?? '/fake/Downloads',
  };
  let isReady = false;
  let resolveReady: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });

  const session = (partition: string): FakeSession => {
    let ses = sessions.get(partition);
    if (!ses) {
      const storage = partition.startsWith('persist:') ? `${paths.userData}/Partitions/${partition.slice(8)}` : partition ? null : paths.userData;
      ses = new FakeSession(partition, storage);
      sessions.set(partition, ses);
    }
    return ses;
  };

  const app: AppPort = {
    isPackaged: options.isPackaged ?? false,
    appPath: options.appPath ?? '/fake/app',
    exePath: '/fake/app/tarv.exe',
    browserVersion: options.browserVersion ?? '140.0.7339.41',
    getPath: (name) => paths[name],
    setPath: (name, path) => {
      record('app.setPath', name, path);
      paths[name] = path;
    },
    appendSwitch: (name, value) => record('app.appendSwitch', name, value),
    setUserAgentFallback: (ua) => record('app.setUserAgentFallback', ua),
    requestSingleInstanceLock: () => {
      record('app.requestSingleInstanceLock');
      return options.lock ?? true;
    },
    isReady: () => isReady,
    whenReady: () => readyPromise,
    clearApplicationMenu: () => record('app.clearApplicationMenu'),
    quit: () => record('app.quit'),
    exit: (code) => {
      // as the adapter: the pending writes of before-quit first
      appEvents.emit('before-quit');
      record('app.exit', code);
    },
    relaunch: () => record('app.relaunch'),
    on: appEvents.on,
  };

  const ipc: IpcPort = {
    handle: (channel, handler) => {
      if (handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
      handlers.set(channel, handler);
    },
    on: (channel, listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    handledChannels: () => [...handlers.keys()],
  };

  const senderOf = (sender: Partial<IpcSender> | undefined): IpcSender => {
    const main = windows[0]?.webContents;
    return {
      contentsId: main?.id ?? -1,
      frameUrl: main?.url ?? '',
      isMainFrame: true,
      ...sender,
    };
  };

  const answers = { openFiles: { canceled: true, paths: [] as string[] }, messageBox: 0, openPath: '' };
  const menus: { items: MenuEntry[]; x: number; y: number }[] = [];
  const clipboardText: string[] = [];

  const dialog: DialogPort = {
    openFiles: async (parent: WindowPort | null, opts: OpenDialogOptions) => {
      record('dialog.openFiles', parent?.id ?? null, opts);
      return { ...answers.openFiles };
    },
    messageBox: async (parent: WindowPort | null, opts: MessageBoxOptions) => {
      record('dialog.messageBox', parent?.id ?? null, opts);
      return answers.messageBox;
    },
  };
  const shell: ShellPort = {
    openPath: async (path) => {
      record('shell.openPath', path);
      return answers.openPath;
    },
    showItemInFolder: (path) => record('shell.showItemInFolder', path),
    openExternal: async (url) => record('shell.openExternal', url),
  };
  const clipboard: ClipboardPort = {
    writeText: (text) => {
      clipboardText.push(text);
      record('clipboard.writeText', text);
      return Promise.resolve();
    },
    readText: () => Promise.resolve(clipboardText[clipboardText.length - 1] ?? ''),
    writeImage: (image) => {
      record('clipboard.writeImage', image);
      return Promise.resolve();
    },
  };
  const MARK = 'enc:';
  const credentials: CredentialsPort = {
    isAvailable: () => options.encryption ?? true,
    encrypt: (text) => new TextEncoder().encode(MARK + Buffer.from(text, 'utf8').toString('base64')),
    decrypt: (data) => {
      const text = new TextDecoder().decode(data);
      if (!text.startsWith(MARK)) throw new Error('Error while decrypting the ciphertext provided to safeStorage.decryptString.');
      return Buffer.from(text.slice(MARK.length), 'base64').toString('utf8');
    },
  };
  const menu: MenuPort = {
    popup: (items, at) => {
      menus.push({ items, x: at.x, y: at.y });
      record('menu.popup', items, at.x, at.y);
    },
  };
  const images: ImagesPort = {
    fromPath: (path) => new FakeImage(path),
    fromBuffer: () => new FakeImage('buffer'),
  };

  const platform: FakePlatform = {
    app,
    session,
    createWindow: (opts) => {
      record('createWindow', opts);
      const win = new FakeWindow(opts, opts.session ?? session(''));
      windows.push(win);
      contents.push(win.webContents);
      appEvents.emit('web-contents-created', win.webContents);
      return win;
    },
    ipc,
    dialog,
    shell,
    clipboard,
    credentials,
    menu,
    images,
    calls,
    windows,
    contents,
    sessions,
    appEvents,
    handlers,
    listeners,
    answers,
    menus,
    clipboardText,
    ready: async () => {
      isReady = true;
      resolveReady();
      await readyPromise;
      // let whenReady continuations run
      await new Promise((resolve) => setImmediate(resolve));
    },
    fire: (name, ...args) => {
      appEvents.emit(name, ...(args as never));
    },
    invoke: async (channel, args = [], sender) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(senderOf(sender), args);
    },
    message: (channel, args = [], sender) => {
      for (const listener of listeners.get(channel) ?? []) listener(senderOf(sender), args);
    },
    newContents: (type, partition = '') => {
      const wc = new FakeWebContents(type, session(partition));
      contents.push(wc);
      appEvents.emit('web-contents-created', wc);
      return wc;
    },
  };
  return platform;
}
