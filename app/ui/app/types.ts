// Records of the app page: a guest web view as the page uses it, a browser tab, an opened store.

/** The runtime's guest web view element, as far as the page uses it. */
export interface GuestView extends HTMLElement {
  src: string;
  partition: string;
  preload: string;
  allowpopups: boolean;
  webpreferences: string;
  loadURL(url: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  reload(): void;
  stop(): void;
  goBack(): void;
  canGoBack(): boolean;
  goForward(): void;
  canGoForward(): boolean;
  isLoading(): boolean;
  executeJavaScript(code: string, userGesture?: boolean): Promise<unknown>;
  getWebContentsId(): number;
  send(channel: string, ...args: unknown[]): void;
}

/** One browser tab of a store. */
export interface BrowserTab {
  /** "t" and the running tab number, unique across stores for the life of the page. */
  id: string;
  storeId: string;
  wv: GuestView;
  /** The address it was opened on, then the main frame's address after every navigation. */
  url: string;
  /** "Loading…" until the page gives its title. */
  title: string;
  /** The menu id to mark while the tab is shown ("portal", "gimg", "ext:…", or empty). */
  navId: string;
  /** The view's web-contents id; 0 until its document is ready. */
  wcId: number;
  /** The tab's entry in the tab strip. */
  el: HTMLElement;
  /** The first favicon address the page announced. */
  fav?: string;
}

/** A store opened in this run; other page scripts add fields of their own. */
export interface StoreView {
  partition: string;
  /** The store's extension id; empty when the extension did not load. */
  extId: string;
  tabs: BrowserTab[];
  active: string | null;
  /** The store's extension panel in the dock, made on its first showing. */
  dock: GuestView | null;
  /** The Portal tool's hidden view of the extension's P&L page, and its ready mark. */
  dataWv?: GuestView | null;
  dataReady?: Promise<void> | null;
  /** The edition's hidden data view and its ready mark. */
  fkWv?: GuestView | null;
  fkReady?: boolean;
  [field: string]: unknown;
}

export type ToastKind = '' | 'good' | 'bad' | undefined;

export interface ToastAction {
  label: string;
  run: () => void;
}

/** Options of `openTab`. */
export interface OpenTabOptions {
  storeId?: string;
  navId?: string;
  /** A text prefix or a pattern: show the first matching tab instead of opening another. */
  focusExisting?: string | RegExp;
  background?: boolean;
}

export type Mode = 'v1' | 'v2';
