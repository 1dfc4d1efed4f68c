// The desktop runtime behind the platform port. Every runtime object is wrapped once and the
// wrapper is kept as long as the object lives, so the same contents, session or window always
// gives the same wrapper, and state a wrapper holds (request rules, the web view decider) stays
// with it. This is the only main-process file that talks to the runtime directly.

import {
  app,
  BrowserWindow,
  clipboard,
  ClipboardItem,
  dialog,
  ipcMain,
  Menu,
  nativeImage,
  safeStorage,
  session as sessions,
  shell,
} from 'electron';
import type {
  BrowserWindowConstructorOptions,
  ContextMenuParams as NativeContextMenuParams,
  Debugger,
  DownloadItem,
  Event as NativeEvent,
  IpcMainEvent,
  IpcMainInvokeEvent,
  MenuItemConstructorOptions,
  MessageBoxOptions as NativeMessageBoxOptions,
  NativeImage,
  OnBeforeRequestListenerDetails,
  CallbackResponse,
  OpenDialogOptions as NativeOpenDialogOptions,
  Session,
  WebContents,
  WebContentsConsoleMessageEventParams,
  WebContentsDidStartNavigationEventParams,
  WebContentsWillNavigateEventParams,
  WebFrameMain,
  WebPreferences,
} from 'electron';
import type {
  AppEvents,
  AppPort,
  ContextMenuParams,
  CookieStore,
  CredentialsPort,
  DebuggerEvents,
  DebuggerPort,
  DownloadItemEvents,
  DownloadItemPort,
  IpcPort,
  IpcSender,
  LoadedExtension,
  MenuEntry,
  NativeImagePort,
  Platform,
  RequestDecision,
  RequestDetails,
  RequestFilter,
  RequestRule,
  SessionEvents,
  SessionPort,
  Subscribe,
  WebContentsEvents,
  WebContentsPort,
  WebviewAttachDecision,
  WebviewAttachRequest,
  WindowEvents,
  WindowOpenDecision,
  WindowOptions,
  WindowPort,
} from './port';
import { makeGuestSafe } from './guest-prefs';

// ---------------------------------------------------------------- events

/** What every runtime object with events offers. */
type Emitter = Pick<NodeJS.EventEmitter, 'on' | 'removeListener'>;

/** A runtime listener as the emitter takes it; the translators below give each one its real arguments. */
type NativeListener = Parameters<Emitter['on']>[1];

/** For each port event: how to turn the port's listener into the runtime's listener. */
type Translators<E> = { [K in keyof E]: (listener: E[K]) => NativeListener };

/** Subscriptions on a runtime object, looked up at the first subscription rather than before. */
function subscriber<E>(targetOf: () => Emitter, translate: Translators<E>): Subscribe<E> {
  return (name, listener) => {
    const native = translate[name](listener);
    const target = targetOf();
    target.on(name, native);
    return () => {
      target.removeListener(name, native);
    };
  };
}

// ---------------------------------------------------------------- wrapper caches

const contentsPorts = new WeakMap<WebContents, WebContentsPort>();
const sessionPorts = new WeakMap<Session, SessionPort>();
const windowPorts = new WeakMap<BrowserWindow, WindowPort>();
const downloadPorts = new WeakMap<DownloadItem, DownloadItemPort>();
const imagePorts = new WeakMap<NativeImage, NativeImagePort>();

// The way back from a wrapper to the object it wraps.
const nativeSessions = new WeakMap<SessionPort, Session>();
const nativeWindows = new WeakMap<WindowPort, BrowserWindow>();
const nativeImages = new WeakMap<NativeImagePort, NativeImage>();

/**
 * The partition name each session was asked for. The runtime does not tell a session's name, so
 * it is noted wherever one is named: the platform's own session(), and web views on attach.
 */
const partitionNames = new WeakMap<Session, string>();

function notePartition(ses: Session, partition: string): void {
  if (!partitionNames.has(ses)) partitionNames.set(ses, partition);
}

function sessionOf(partition: string): Session {
  const ses = partition === '' ? sessions.defaultSession : sessions.fromPartition(partition);
  notePartition(ses, partition);
  return ses;
}

// ---------------------------------------------------------------- images

function wrapImage(image: NativeImage): NativeImagePort {
  const known = imagePorts.get(image);
  if (known) return known;
  const port: NativeImagePort = {
    isEmpty: () => image.isEmpty(),
    getWidth: () => image.getSize().width,
    resizeToWidth: (width) => wrapImage(image.resize({ width: Math.max(1, Math.round(width)) })),
    toPNG: () => image.toPNG(),
  };
  imagePorts.set(image, port);
  nativeImages.set(port, image);
  return port;
}

/** The runtime image behind a port image; an image from elsewhere is carried over as PNG. */
function unwrapImage(image: NativeImagePort): NativeImage {
  return nativeImages.get(image) ?? nativeImage.createFromBuffer(Buffer.from(image.toPNG()));
}

// ---------------------------------------------------------------- sessions

function requestDetails(details: OnBeforeRequestListenerDetails): RequestDetails {
  return {
    url: details.url,
    method: details.method,
    resourceType: details.resourceType,
    webContentsId: details.webContentsId ?? null,
  };
}

/** A rule's answer as the runtime takes it, or null when the rule decided nothing. */
function asResponse(decision: RequestDecision): CallbackResponse | null {
  if (!decision || typeof decision !== 'object') return null;
  if ('cancel' in decision && decision.cancel === true) return { cancel: true };
  if ('redirectURL' in decision && typeof decision.redirectURL === 'string') return { redirectURL: decision.redirectURL };
  return null;
}

/** One before-request listener for the session, installed with the first rule. */
function requestFilter(ses: Session): RequestFilter {
  const rules: { rule: RequestRule }[] = [];
  let installed = false;
  const decide = (details: RequestDetails): CallbackResponse => {
    for (const { rule } of [...rules]) {
      let response: CallbackResponse | null = null;
      try {
        response = asResponse(rule(details));
      } catch {
        response = null;
      }
      if (response) return response;
    }
    return {};
  };
  return {
    add(rule) {
      const entry = { rule };
      rules.push(entry);
      if (!installed) {
        installed = true;
        ses.webRequest.onBeforeRequest((details, callback) => callback(decide(requestDetails(details))));
      }
      return () => {
        const at = rules.indexOf(entry);
        if (at >= 0) rules.splice(at, 1);
      };
    },
  };
}

/** The page's origin; an extension page's is its scheme and id (the URL parser gives "null" for it). */
function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.origin !== 'null') return parsed.origin;
    return parsed.protocol === 'chrome-extension:' && parsed.host ? `${parsed.protocol}//${parsed.host}` : '';
  } catch {
    return '';
  }
}

function wrapDownload(item: DownloadItem): DownloadItemPort {
  const known = downloadPorts.get(item);
  if (known) return known;
  const port: DownloadItemPort = {
    get url() {
      return item.getURL();
    },
    get suggestedName() {
      return item.getFilename();
    },
    get mimeType() {
      return item.getMimeType();
    },
    setSavePath: (path) => item.setSavePath(path),
    getSavePath: () => item.getSavePath(),
    cancel: () => item.cancel(),
    on: subscriber<DownloadItemEvents>(() => item, {
      done: (listener) => (_event: NativeEvent, state: string) => listener(state),
    }),
  };
  downloadPorts.set(item, port);
  return port;
}

function wrapSession(ses: Session): SessionPort {
  const known = sessionPorts.get(ses);
  if (known) return known;
  const cookies: CookieStore = {
    async getAll() {
      const all = await ses.cookies.get({});
      return all.map((c) => ({ name: c.name, domain: c.domain ?? '', path: c.path ?? '', secure: c.secure ?? false }));
    },
    remove: (url, name) => ses.cookies.remove(url, name),
  };
  const extension = (e: { id: string; name: string; path: string }): LoadedExtension => ({
    id: e.id,
    name: e.name,
    path: e.path,
  });
  const port: SessionPort = {
    get partition() {
      if (ses === sessions.defaultSession) return '';
      return partitionNames.get(ses) ?? '';
    },
    get storagePath() {
      return ses.getStoragePath() ?? null;
    },
    requests: requestFilter(ses),
    cookies,
    setUserAgent: (userAgent) => ses.setUserAgent(userAgent),
    setPermissionHandler(decide) {
      ses.setPermissionRequestHandler((contents, permission, callback, details) => {
        let granted = false;
        try {
          const url = details.requestingUrl || (contents && !contents.isDestroyed() ? contents.getURL() : '');
          granted = decide(permission, originOf(url), url) === true;
        } catch {
          granted = false;
        }
        callback(granted);
      });
    },
    setPermissionCheckHandler(decide) {
      ses.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
        try {
          const url = details.requestingUrl || (contents && !contents.isDestroyed() ? contents.getURL() : '');
          return decide(permission, originOf(requestingOrigin || url), url) === true;
        } catch {
          return false;
        }
      });
    },
    getExtensions: () => ses.extensions.getAllExtensions().map(extension),
    loadExtension: async (path, options) =>
      extension(await ses.extensions.loadExtension(path, { allowFileAccess: options.allowFileAccess })),
    clearStorage: () => ses.clearStorageData(),
    download: (url) => ses.downloadURL(url),
    on: subscriber<SessionEvents>(() => ses, {
      'will-download': (listener) => (_event: NativeEvent, item: DownloadItem, contents: WebContents | null) =>
        listener(wrapDownload(item), contents ? wrapContents(contents) : null),
    }),
  };
  sessionPorts.set(ses, port);
  nativeSessions.set(port, ses);
  return port;
}

// ---------------------------------------------------------------- web contents

/** Console levels in the order of the older numeric form: verbose, info, warning, error. */
const CONSOLE_LEVELS: Record<WebContentsConsoleMessageEventParams['level'], number> = {
  debug: 0,
  info: 1,
  warning: 2,
  error: 3,
};

function contextMenuParams(p: NativeContextMenuParams): ContextMenuParams {
  return {
    x: p.x,
    y: p.y,
    linkURL: p.linkURL,
    srcURL: p.srcURL,
    mediaType: p.mediaType,
    hasImageContents: p.hasImageContents,
    isEditable: p.isEditable,
    selectionText: p.selectionText,
    editFlags: {
      canCut: p.editFlags.canCut,
      canCopy: p.editFlags.canCopy,
      canPaste: p.editFlags.canPaste,
      canSelectAll: p.editFlags.canSelectAll,
    },
  };
}

function wrapDebugger(dbg: Debugger): DebuggerPort {
  return {
    isAttached: () => dbg.isAttached(),
    attach: (protocolVersion) => dbg.attach(protocolVersion),
    detach: () => dbg.detach(),
    sendCommand: (method, params) => dbg.sendCommand(method, params),
    on: subscriber<DebuggerEvents>(() => dbg, {
      message: (listener) => (_event: NativeEvent, method: string, params: unknown) =>
        listener(method, isRecord(params) ? params : {}),
      detach: (listener) => (_event: NativeEvent, reason: string) => listener(reason),
    }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Applies the decider to a web view the page is attaching. Whatever the page asked for, an
 * allowed guest runs with the safe preferences of `makeGuestSafe`, with only the preload decided here.
 */
function attachWebview(
  decide: (request: WebviewAttachRequest) => WebviewAttachDecision,
  event: NativeEvent,
  prefs: WebPreferences,
  params: Record<string, string>,
): void {
  const request: WebviewAttachRequest = {
    partition: params.partition ?? '',
    src: params.src ?? '',
    preload: prefs.preload ?? '',
  };
  let decision: WebviewAttachDecision;
  try {
    decision = decide(request);
  } catch {
    decision = { allow: false };
  }
  if (!decision || decision.allow !== true) {
    event.preventDefault();
    return;
  }
  makeGuestSafe(prefs, decision.preload);
  // The guest's session is the partition's; note its name so contents.session can tell it.
  if (request.partition !== '') {
    try {
      notePartition(sessions.fromPartition(request.partition), request.partition);
    } catch {
      // The name stays unknown; the attach goes ahead with the preferences set above.
    }
  }
}

function wrapContents(wc: WebContents): WebContentsPort {
  const known = contentsPorts.get(wc);
  if (known) return known;
  const id = wc.id;
  let debuggerPort: DebuggerPort | null = null;
  let webviewDecider: ((request: WebviewAttachRequest) => WebviewAttachDecision) | null = null;
  const port: WebContentsPort = {
    id,
    get type() {
      return wc.getType();
    },
    get session() {
      return wrapSession(wc.session);
    },
    get debugger() {
      debuggerPort ??= wrapDebugger(wc.debugger);
      return debuggerPort;
    },
    isDestroyed: () => wc.isDestroyed(),
    getURL: () => wc.getURL(),
    getTitle: () => wc.getTitle(),
    loadURL: (url) => wc.loadURL(url),
    loadFile: (path) => wc.loadFile(path),
    reload: () => wc.reload(),
    canGoBack: () => wc.navigationHistory.canGoBack(),
    goBack: () => wc.navigationHistory.goBack(),
    send: (channel, data) => wc.send(channel, data),
    executeJavaScript: (code) => wc.executeJavaScript(code),
    getZoomFactor: () => wc.getZoomFactor(),
    setZoomFactor: (factor) => wc.setZoomFactor(factor),
    setWindowOpenHandler(decide) {
      wc.setWindowOpenHandler(({ url }) => {
        let answer: WindowOpenDecision = 'deny';
        try {
          answer = decide(url) === 'allow' ? 'allow' : 'deny';
        } catch {
          answer = 'deny';
        }
        return { action: answer };
      });
    },
    setWebviewPolicy(decide) {
      const first = webviewDecider === null;
      webviewDecider = decide;
      if (!first) return;
      wc.on('will-attach-webview', (event, prefs, params) => {
        if (webviewDecider) attachWebview(webviewDecider, event, prefs, params);
        else event.preventDefault();
      });
    },
    copyImageAt: (x, y) => wc.copyImageAt(x, y),
    inspectElement: (x, y) => wc.inspectElement(x, y),
    edit(command) {
      if (command === 'cut') wc.cut();
      else if (command === 'copy') wc.copy();
      else if (command === 'paste') wc.paste();
      else if (command === 'selectAll') wc.selectAll();
    },
    startDrag: (file, icon) => wc.startDrag({ file, icon: unwrapImage(icon) }),
    on: subscriber<WebContentsEvents>(() => wc, {
      'did-start-navigation': (listener) => (details: NativeEvent<WebContentsDidStartNavigationEventParams>) =>
        listener(details.url, details.isMainFrame, details.isSameDocument),
      'did-finish-load': (listener) => () => listener(),
      'did-fail-load': (listener) => (_event: NativeEvent, code: number, description: string, url: string, isMainFrame: boolean) =>
        listener(code, description, url, isMainFrame),
      'dom-ready': (listener) => () => listener(),
      'did-navigate': (listener) => (_event: NativeEvent, url: string) => listener(url),
      'did-navigate-in-page': (listener) => (_event: NativeEvent, url: string, isMainFrame: boolean) =>
        listener(url, isMainFrame),
      'did-stop-loading': (listener) => () => listener(),
      'will-navigate': (listener) => (details: NativeEvent<WebContentsWillNavigateEventParams>) =>
        listener({ url: details.url, isMainFrame: details.isMainFrame, prevent: () => details.preventDefault() }),
      'console-message': (listener) => (details: NativeEvent<WebContentsConsoleMessageEventParams>) =>
        listener({
          level: CONSOLE_LEVELS[details.level] ?? 1,
          message: details.message,
          line: details.lineNumber,
          sourceId: details.sourceId,
        }),
      'context-menu': (listener) => (_event: NativeEvent, params: NativeContextMenuParams) =>
        listener(contextMenuParams(params)),
      destroyed: (listener) => () => listener(),
    }),
  };
  contentsPorts.set(wc, port);
  return port;
}

// ---------------------------------------------------------------- windows

function wrapWindow(win: BrowserWindow): WindowPort {
  const known = windowPorts.get(win);
  if (known) return known;
  const contents = wrapContents(win.webContents);
  const port: WindowPort = {
    id: win.id,
    webContents: contents,
    isDestroyed: () => win.isDestroyed(),
    show: () => win.show(),
    maximize: () => win.maximize(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    focus: () => win.focus(),
    close: () => win.close(),
    getContentBounds() {
      const { x, y, width, height } = win.getContentBounds();
      return { x, y, width, height };
    },
    on: subscriber<WindowEvents>(() => win, {
      'ready-to-show': (listener) => () => listener(),
      'page-title-updated': (listener) => (event: NativeEvent, title: string) => {
        if (listener(title) === false) event.preventDefault();
      },
      resize: (listener) => () => listener(),
      closed: (listener) => () => listener(),
    }),
  };
  windowPorts.set(win, port);
  nativeWindows.set(port, win);
  return port;
}

function windowOf(port: WindowPort | null): BrowserWindow | null {
  if (!port) return null;
  const win = nativeWindows.get(port);
  return win && !win.isDestroyed() ? win : null;
}

function createWindow(options: WindowOptions): WindowPort {
  const webPreferences: WebPreferences = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInSubFrames: false,
    webviewTag: options.webviews ?? false,
    spellcheck: options.spellcheck ?? false,
  };
  if (options.preload !== undefined) webPreferences.preload = options.preload;
  if (options.backgroundThrottling !== undefined) webPreferences.backgroundThrottling = options.backgroundThrottling;
  if (options.pdfViewer) webPreferences.plugins = true;
  if (options.session) {
    const ses = nativeSessions.get(options.session);
    if (!ses) throw new Error('createWindow: the session does not belong to this platform');
    webPreferences.session = ses;
  }
  const settings: BrowserWindowConstructorOptions = {
    width: options.width,
    height: options.height,
    show: options.show,
    webPreferences,
  };
  if (options.minWidth !== undefined) settings.minWidth = options.minWidth;
  if (options.minHeight !== undefined) settings.minHeight = options.minHeight;
  if (options.title !== undefined) settings.title = options.title;
  if (options.backgroundColor !== undefined) settings.backgroundColor = options.backgroundColor;
  if (options.icon !== undefined) settings.icon = options.icon;
  const parent = options.parent ? windowOf(options.parent) : null;
  if (parent) settings.parent = parent;
  if (options.menuBar === false) settings.autoHideMenuBar = true;
  const win = new BrowserWindow(settings);
  if (options.menuBar === false) win.setMenuBarVisibility(false);
  return wrapWindow(win);
}

// ---------------------------------------------------------------- messaging

function sameFrame(a: WebFrameMain, b: WebFrameMain): boolean {
  return a === b || (a.processId === b.processId && a.routingId === b.routingId);
}

/** Who sent a message. A frame that is gone reads as a sub-frame with no address. */
function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  let frameUrl = '';
  let isMainFrame = false;
  try {
    const frame = event.senderFrame;
    if (frame) {
      frameUrl = frame.url;
      const main = event.sender.mainFrame;
      isMainFrame = main != null && sameFrame(frame, main);
    }
  } catch {
    // The frame was disposed while the message was in flight.
    frameUrl = '';
    isMainFrame = false;
  }
  return { contentsId: event.sender.id, frameUrl, isMainFrame };
}

function createIpc(): IpcPort {
  const handled: string[] = [];
  return {
    handle(channel, handler) {
      ipcMain.handle(channel, (event: IpcMainInvokeEvent, ...args: unknown[]) => handler(senderOf(event), args));
      handled.push(channel);
    },
    on(channel, listener) {
      ipcMain.on(channel, (event: IpcMainEvent, ...args: unknown[]) => listener(senderOf(event), args));
    },
    handledChannels: () => [...handled],
  };
}

// ---------------------------------------------------------------- app

function createApp(): AppPort {
  return {
    get isPackaged() {
      return app.isPackaged;
    },
    get appPath() {
      return app.getAppPath();
    },
    get exePath() {
      return app.getPath('exe');
    },
    get browserVersion() {
      return process.versions.chrome ?? '';
    },
    getPath: (name) => app.getPath(name),
    setPath: (name, path) => app.setPath(name, path),
    appendSwitch(name, value) {
      if (value === undefined) app.commandLine.appendSwitch(name);
      else app.commandLine.appendSwitch(name, value);
    },
    setUserAgentFallback(userAgent) {
      app.userAgentFallback = userAgent;
    },
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    isReady: () => app.isReady(),
    whenReady: () => app.whenReady(),
    clearApplicationMenu: () => Menu.setApplicationMenu(null),
    quit: () => app.quit(),
    exit: (code) => {
      // the runtime's exit skips before-quit: its listeners write what is pending, so they run first
      app.emit('before-quit', { preventDefault: () => undefined });
      app.exit(code);
    },
    relaunch: () => app.relaunch(),
    on: subscriber<AppEvents>(() => app, {
      'second-instance': (listener) => () => listener(),
      'window-all-closed': (listener) => () => listener(),
      'before-quit': (listener) => () => listener(),
      'web-contents-created': (listener) => (_event: NativeEvent, contents: WebContents) =>
        listener(wrapContents(contents)),
    }),
  };
}

// ---------------------------------------------------------------- the rest

function menuItem(item: MenuEntry): MenuItemConstructorOptions {
  if (item.type === 'separator') return { type: 'separator' };
  return { type: 'normal', label: item.label, enabled: item.enabled ?? true, click: () => item.click() };
}

const credentials: CredentialsPort = {
  isAvailable: () => safeStorage.isEncryptionAvailable(),
  encrypt: (text) => new Uint8Array(safeStorage.encryptString(text)),
  decrypt: (data) => safeStorage.decryptString(Buffer.from(data)),
};

export function createElectronPlatform(): Platform {
  return {
    app: createApp(),
    session: (partition) => wrapSession(sessionOf(partition)),
    createWindow,
    ipc: createIpc(),
    dialog: {
      async openFiles(parent, options) {
        const settings: NativeOpenDialogOptions = {
          properties: [options.folders ? 'openDirectory' : 'openFile', ...(options.multiple ? (['multiSelections'] as const) : [])],
        };
        if (options.title !== undefined) settings.title = options.title;
        if (options.filters) settings.filters = options.filters.map((f) => ({ name: f.name, extensions: [...f.extensions] }));
        const win = windowOf(parent);
        const result = win ? await dialog.showOpenDialog(win, settings) : await dialog.showOpenDialog(settings);
        return { canceled: result.canceled, paths: result.canceled ? [] : [...result.filePaths] };
      },
      async messageBox(parent, options) {
        const settings: NativeMessageBoxOptions = { message: options.message, buttons: [...options.buttons] };
        if (options.type !== undefined) settings.type = options.type;
        if (options.title !== undefined) settings.title = options.title;
        if (options.detail !== undefined) settings.detail = options.detail;
        if (options.defaultId !== undefined) settings.defaultId = options.defaultId;
        if (options.cancelId !== undefined) settings.cancelId = options.cancelId;
        const win = windowOf(parent);
        const result = win ? await dialog.showMessageBox(win, settings) : await dialog.showMessageBox(settings);
        return result.response;
      },
    },
    shell: {
      openPath: (path) => shell.openPath(path),
      showItemInFolder: (path) => shell.showItemInFolder(path),
      openExternal: (url) => shell.openExternal(url),
    },
    clipboard: {
      writeText: (text) => clipboard.writeText(text),
      readText: () => clipboard.readText(),
      writeImage: (image) => {
        const png = new Blob([new Uint8Array(unwrapImage(image).toPNG())], { type: 'image/png' });
        return clipboard.write([new ClipboardItem({ 'image/png': png })]);
      },
    },
    credentials,
    menu: {
      popup(items, at) {
        const menu = Menu.buildFromTemplate(items.map(menuItem));
        const win = windowOf(at.window);
        menu.popup({ ...(win ? { window: win } : {}), x: Math.round(at.x), y: Math.round(at.y) });
      },
    },
    images: {
      fromPath: (path) => wrapImage(nativeImage.createFromPath(path)),
      fromBuffer: (data) => wrapImage(nativeImage.createFromBuffer(Buffer.from(data))),
    },
  };
}
