// The one door from main-process code to the desktop runtime and its browser engine.
// Shaped by what the app uses, not by the whole runtime. The Electron adapter implements it;
// tests use the in-memory stand-in from test/support/.

/** Subscribe to a named event; the answer removes the listener again. */
export type Subscribe<E> = <K extends keyof E & string>(name: K, listener: E[K]) => () => void;

// ---------------------------------------------------------------- app

export type AppPathName = 'userData' | 'documents' | 'home' | 'temp' | 'downloads';

export interface AppEvents {
  /** A second launch of the app asked this instance to come forward. */
  'second-instance': () => void;
  'window-all-closed': () => void;
  'before-quit': () => void;
  /** Every new web contents the engine makes: windows, guest web views, hidden pages. */
  'web-contents-created': (contents: WebContentsPort) => void;
}

export interface AppPort {
  readonly isPackaged: boolean;
  /** Folder the app runs from (the folder of the main-process entry's package). */
  readonly appPath: string;
  /** The running executable. */
  readonly exePath: string;
  /** The embedded engine's browser version, as "123.0.4567.89". */
  readonly browserVersion: string;
  getPath(name: AppPathName): string;
  setPath(name: 'userData', path: string): void;
  /** Sets a command-line switch of the engine; only effective before the platform is ready. */
  appendSwitch(name: string, value?: string): void;
  /** The user agent every web page gets unless its session says otherwise. */
  setUserAgentFallback(userAgent: string): void;
  /** True when this process holds the single-instance lock. */
  requestSingleInstanceLock(): boolean;
  isReady(): boolean;
  whenReady(): Promise<void>;
  /** Drops the application menu. */
  clearApplicationMenu(): void;
  quit(): void;
  /**
   * Ends the app at once, closing no window. The runtime skips `before-quit` on this path, so its
   * listeners (which write what is still pending) run first.
   */
  exit(code: number): void;
  relaunch(): void;
  on: Subscribe<AppEvents>;
}

// ---------------------------------------------------------------- sessions

export interface RequestDetails {
  url: string;
  method: string;
  resourceType: string;
  webContentsId: number | null;
}

/** What one rule of a session's request filter decides; nothing lets the next rule look. */
export type RequestDecision = { cancel: true } | { redirectURL: string } | undefined;
export type RequestRule = (details: RequestDetails) => RequestDecision;

/**
 * The engine keeps only the last listener of each kind of web request per session, so every
 * session gets one filter that several modules add rules to. Rules run in the order they were
 * added; the first decision wins.
 */
export interface RequestFilter {
  add(rule: RequestRule): () => void;
}

export interface Cookie {
  name: string;
  domain: string;
  path: string;
  secure: boolean;
}

export interface CookieStore {
  getAll(): Promise<Cookie[]>;
  remove(url: string, name: string): Promise<void>;
}

export interface LoadedExtension {
  id: string;
  name: string;
  path: string;
}

export type PermissionName = string;

export interface DownloadItemEvents {
  /** The download ended: "completed", "cancelled" or "interrupted". */
  done: (state: string) => void;
}

export interface DownloadItemPort {
  readonly url: string;
  readonly suggestedName: string;
  readonly mimeType: string;
  /** Must be called synchronously inside the session's will-download listener. */
  setSavePath(path: string): void;
  getSavePath(): string;
  cancel(): void;
  on: Subscribe<DownloadItemEvents>;
}

export interface SessionEvents {
  'will-download': (item: DownloadItemPort, contents: WebContentsPort | null) => void;
}

export interface SessionPort {
  /** The partition name ("persist:…"), the empty text for the default session. */
  readonly partition: string;
  /** Folder of the session's persistent storage, null for an in-memory session. */
  readonly storagePath: string | null;
  readonly requests: RequestFilter;
  readonly cookies: CookieStore;
  setUserAgent(userAgent: string): void;
  /** Decides every permission request of the session's pages. */
  setPermissionHandler(decide: (permission: PermissionName, origin: string, url?: string) => boolean): void;
  /**
   * Decides every permission check of the session's pages (whether a permission is held, asked
   * without a prompt); without one the engine answers every check as granted.
   */
  setPermissionCheckHandler(decide: (permission: PermissionName, origin: string, url?: string) => boolean): void;
  getExtensions(): LoadedExtension[];
  loadExtension(path: string, options: { allowFileAccess: boolean }): Promise<LoadedExtension>;
  clearStorage(): Promise<void>;
  /** Starts a download in this session; it reaches will-download like any other. */
  download(url: string): void;
  on: Subscribe<SessionEvents>;
}

// ---------------------------------------------------------------- web contents

export interface ConsoleMessage {
  level: number;
  message: string;
  line: number;
  sourceId: string;
}

export interface ContextMenuParams {
  x: number;
  y: number;
  linkURL: string;
  srcURL: string;
  mediaType: string;
  hasImageContents: boolean;
  isEditable: boolean;
  selectionText: string;
  editFlags: { canCut: boolean; canCopy: boolean; canPaste: boolean; canSelectAll: boolean };
}

/** A guest web view about to be attached to a page, as the page asked for it. */
export interface WebviewAttachRequest {
  partition: string;
  src: string;
  /** The preload script the page asked for, as a file path, or the empty text. */
  preload: string;
}

/**
 * Whether a guest web view may attach. An allowed one always runs with context isolation,
 * the sandbox and no Node access; its preload is the one named here, or none.
 */
export type WebviewAttachDecision = { allow: false } | { allow: true; preload: string | null };

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /** Stops the navigation. */
  prevent(): void;
}

export interface WebContentsEvents {
  /** A navigation of the page or one of its frames starts (redirects and in-page ones included). */
  'did-start-navigation': (url: string, isMainFrame: boolean, isSameDocument: boolean) => void;
  'did-finish-load': () => void;
  'did-fail-load': (code: number, description: string, url: string, isMainFrame: boolean) => void;
  'dom-ready': () => void;
  'did-navigate': (url: string) => void;
  'did-navigate-in-page': (url: string, isMainFrame: boolean) => void;
  'did-stop-loading': () => void;
  'will-navigate': (request: NavigationRequest) => void;
  'console-message': (message: ConsoleMessage) => void;
  'context-menu': (params: ContextMenuParams) => void;
  destroyed: () => void;
}

export type WindowOpenDecision = 'deny' | 'allow';

export interface DebuggerEvents {
  message: (method: string, params: Record<string, unknown>) => void;
  detach: (reason: string) => void;
}

export interface DebuggerPort {
  isAttached(): boolean;
  attach(protocolVersion?: string): void;
  detach(): void;
  sendCommand(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on: Subscribe<DebuggerEvents>;
}

export interface WebContentsPort {
  readonly id: number;
  /** "window", "webview", "backgroundPage", "browserView", "remote" or "offscreen". */
  readonly type: string;
  readonly session: SessionPort;
  readonly debugger: DebuggerPort;
  isDestroyed(): boolean;
  getURL(): string;
  getTitle(): string;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  reload(): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Sends an event to the page's bridge. */
  send(channel: string, data: unknown): void;
  executeJavaScript(code: string): Promise<unknown>;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  setWindowOpenHandler(decide: (url: string) => WindowOpenDecision): void;
  /** Decides guest web views that this page attaches (only the main window's page has them). */
  setWebviewPolicy(decide: (request: WebviewAttachRequest) => WebviewAttachDecision): void;
  copyImageAt(x: number, y: number): void;
  inspectElement(x: number, y: number): void;
  /** The platform's own edit commands for the focused field. */
  edit(command: 'cut' | 'copy' | 'paste' | 'selectAll'): void;
  /** Starts a native drag of a file out of this page. */
  startDrag(file: string, icon: NativeImagePort): void;
  on: Subscribe<WebContentsEvents>;
}

// ---------------------------------------------------------------- windows

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show: boolean;
  title?: string;
  backgroundColor?: string;
  icon?: string;
  /** Bridge script run in an isolated world before the page. */
  preload?: string;
  /** The page may hold guest web views. */
  webviews?: boolean;
  spellcheck?: boolean;
  /** A session other than the default one. */
  session?: SessionPort;
  /** Keep running timers while hidden. */
  backgroundThrottling?: boolean;
  /** A child window of this one. */
  parent?: WindowPort | null;
  /** False hides the menu bar. */
  menuBar?: boolean;
  /** The engine's built-in PDF viewer shows PDF files. */
  pdfViewer?: boolean;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowEvents {
  'ready-to-show': () => void;
  /** The page changed its title; answering false keeps the window's own title. */
  'page-title-updated': (title: string) => boolean;
  resize: () => void;
  closed: () => void;
}

export interface WindowPort {
  readonly id: number;
  readonly webContents: WebContentsPort;
  isDestroyed(): boolean;
  show(): void;
  maximize(): void;
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
  close(): void;
  getContentBounds(): Rect;
  on: Subscribe<WindowEvents>;
}

// ---------------------------------------------------------------- messaging

/** Who sent a request: the web contents and the frame it came from. */
export interface IpcSender {
  contentsId: number;
  /** Address of the sending frame, the empty text when the frame is gone. */
  frameUrl: string;
  /** True when the sending frame is the main frame of its web contents. */
  isMainFrame: boolean;
}

export interface IpcPort {
  /** Answers requests on one channel; the handler gets the page's arguments alone. */
  handle(channel: string, handler: (sender: IpcSender, args: unknown[]) => Promise<unknown>): void;
  /** One-way messages on one channel. */
  on(channel: string, listener: (sender: IpcSender, args: unknown[]) => void): void;
  /** Channels with a request handler, in the order they were registered. */
  handledChannels(): string[];
}

// ---------------------------------------------------------------- dialogs, shell, clipboard

export interface OpenDialogOptions {
  title?: string;
  multiple?: boolean;
  folders?: boolean;
  filters?: { name: string; extensions: string[] }[];
}

export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface DialogPort {
  openFiles(parent: WindowPort | null, options: OpenDialogOptions): Promise<{ canceled: boolean; paths: string[] }>;
  messageBox(parent: WindowPort | null, options: MessageBoxOptions): Promise<number>;
}

export interface ShellPort {
  /** Opens a file or folder with the system; the empty text when it worked, else an error text. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  openExternal(url: string): Promise<void>;
}

export interface NativeImagePort {
  isEmpty(): boolean;
  getWidth(): number;
  /** A copy scaled to the width, keeping the aspect ratio. */
  resizeToWidth(width: number): NativeImagePort;
  toPNG(): Uint8Array;
}

export interface ImagesPort {
  fromPath(path: string): NativeImagePort;
  fromBuffer(data: Uint8Array): NativeImagePort;
}

/** The system clipboard; every call settles once the clipboard has been read or written. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  /** Writes the picture as PNG. */
  writeImage(image: NativeImagePort): Promise<void>;
}

/** The operating system's credential encryption. */
export interface CredentialsPort {
  isAvailable(): boolean;
  encrypt(text: string): Uint8Array;
  /** Throws when the data was not encrypted on this account. */
  decrypt(data: Uint8Array): string;
}

export type MenuEntry =
  | { type: 'separator' }
  | { type?: 'normal'; label: string; enabled?: boolean; click: () => void };

export interface MenuPort {
  popup(items: MenuEntry[], at: { window: WindowPort | null; x: number; y: number }): void;
}

// ---------------------------------------------------------------- the whole port

export interface Platform {
  app: AppPort;
  /** The session of a partition name; the empty text gives the default session. */
  session(partition: string): SessionPort;
  createWindow(options: WindowOptions): WindowPort;
  ipc: IpcPort;
  dialog: DialogPort;
  shell: ShellPort;
  clipboard: ClipboardPort;
  credentials: CredentialsPort;
  menu: MenuPort;
  images: ImagesPort;
}
