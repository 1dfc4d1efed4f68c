// A stand-in for the runtime's guest web view element. "webview" has no hyphen, so it cannot be a
// custom element: the stub patches `document.createElement` instead, and every element made for
// "webview" gets the guest view's methods plus `fire` to play the guest's events.

import type { GuestView } from '../../../app/ui/app/types';

export type ScriptAnswer = (code: string) => unknown;

export interface WebviewCall {
  method: string;
  args: unknown[];
}

/** The guest view's own methods as the page calls them, and what tests use besides. */
export interface StubWebviewApi
  extends Pick<
    GuestView,
    | 'getURL'
    | 'getTitle'
    | 'reload'
    | 'stop'
    | 'goBack'
    | 'canGoBack'
    | 'goForward'
    | 'canGoForward'
    | 'isLoading'
    | 'executeJavaScript'
    | 'getWebContentsId'
    | 'send'
  > {
  loadURL(url: string, options?: unknown): Promise<void>;
  openDevTools(): void;
  setZoomFactor(factor: number): void;
  insertCSS(css: string, options?: unknown): Promise<string>;

  /** Dispatches an Event of `type` carrying each field of `detail` as a property. */
  fire(type: string, detail?: Record<string, unknown>): void;
  /** What executeJavaScript answers; undefined until set. */
  scriptAnswer: ScriptAnswer;
  /** Every method call made on the view, in order. */
  readonly calls: WebviewCall[];
  /** The guest's history as loadURL, did-navigate and the back/forward buttons left it. */
  readonly history: string[];
  zoomFactor: number;

  /** The element's attributes, read back as the runtime reads them. */
  partition: string;
  src: string;
  preload: string;
  allowpopups: boolean;
  webpreferences: string;
}

export type StubWebview = HTMLElement & StubWebviewApi;

export interface WebviewRegistry {
  /** Every web view made through the patched document, in order of creation. */
  views: StubWebview[];
}

const ORIGINAL = Symbol('tarv.createElement');
type CreateElement = (this: Document, tagName: string, options?: ElementCreationOptions) => HTMLElement;
type PatchedDocument = Document & { [ORIGINAL]?: CreateElement };

let nextContentsId = 1;

/**
 * Patches `doc.createElement` so "webview" elements become stubs. Installing again on the same
 * document starts a new registry and wraps the original method, never the previous patch.
 */
export function installWebviewStub(doc: Document): WebviewRegistry {
  const patched = doc as PatchedDocument;
  const original = patched[ORIGINAL] ?? (doc.createElement as CreateElement);
  patched[ORIGINAL] = original;
  const registry: WebviewRegistry = { views: [] };
  const create = function (this: Document, tagName: string, options?: ElementCreationOptions): HTMLElement {
    const el = original.call(this, tagName, options);
    if (String(tagName).toLowerCase() !== 'webview') return el;
    const view = makeWebview(el);
    registry.views.push(view);
    return view;
  };
  Object.defineProperty(doc, 'createElement', { value: create, configurable: true, writable: true });
  return registry;
}

/** Undoes `installWebviewStub` on `doc`. */
export function uninstallWebviewStub(doc: Document): void {
  const patched = doc as PatchedDocument;
  if (!patched[ORIGINAL]) return;
  delete (doc as unknown as Record<string, unknown>).createElement;
  if (doc.createElement !== patched[ORIGINAL]) {
    Object.defineProperty(doc, 'createElement', { value: patched[ORIGINAL], configurable: true, writable: true });
  }
  delete patched[ORIGINAL];
}

function makeWebview(el: HTMLElement): StubWebview {
  const calls: WebviewCall[] = [];
  const history: string[] = [];
  let index = -1;
  let title = '';
  let loading = false;
  const contentsId = nextContentsId++;

  const record = (method: string, args: unknown[]): void => {
    calls.push({ method, args });
  };
  const visit = (url: string): void => {
    if (history[index] === url) return;
    history.splice(index + 1);
    history.push(url);
    index = history.length - 1;
  };

  const api: Omit<StubWebviewApi, 'calls' | 'history' | 'partition' | 'src' | 'preload' | 'allowpopups' | 'webpreferences'> = {
    scriptAnswer: () => undefined,
    zoomFactor: 1,
    loadURL(url, options) {
      record('loadURL', options === undefined ? [url] : [url, options]);
      visit(String(url));
      return Promise.resolve();
    },
    getURL() {
      return history[index] ?? el.getAttribute('src') ?? '';
    },
    getTitle() {
      return title;
    },
    reload() {
      record('reload', []);
    },
    stop() {
      record('stop', []);
      loading = false;
    },
    goBack() {
      record('goBack', []);
      if (index > 0) index--;
    },
    canGoBack() {
      return index > 0;
    },
    goForward() {
      record('goForward', []);
      if (index < history.length - 1) index++;
    },
    canGoForward() {
      return index < history.length - 1;
    },
    isLoading() {
      return loading;
    },
    async executeJavaScript(code, userGesture) {
      record('executeJavaScript', userGesture === undefined ? [code] : [code, userGesture]);
      const answer = await view.scriptAnswer(String(code));
      return answer === undefined ? answer : structuredClone(answer);
    },
    getWebContentsId() {
      return contentsId;
    },
    send(channel, ...args) {
      record('send', [channel, ...args]);
    },
    openDevTools() {
      record('openDevTools', []);
    },
    setZoomFactor(factor) {
      record('setZoomFactor', [factor]);
      view.zoomFactor = factor;
    },
    insertCSS(css, options) {
      record('insertCSS', options === undefined ? [css] : [css, options]);
      return Promise.resolve(`css-${contentsId}-${calls.length}`);
    },
    fire(type, detail = {}) {
      if (type === 'did-navigate' || type === 'did-navigate-in-page') {
        if (typeof detail.url === 'string') visit(detail.url);
      } else if (type === 'page-title-updated') {
        if (typeof detail.title === 'string') title = detail.title;
      } else if (type === 'did-start-loading') {
        loading = true;
      } else if (type === 'did-stop-loading' || type === 'did-finish-load' || type === 'did-fail-load') {
        loading = false;
      }
      const event = new Event(type);
      for (const [key, value] of Object.entries(detail)) {
        Object.defineProperty(event, key, { value, enumerable: true, configurable: true });
      }
      el.dispatchEvent(event);
    },
  };

  const view = Object.assign(el, api) as StubWebview;
  Object.defineProperty(view, 'calls', { value: calls, enumerable: true });
  Object.defineProperty(view, 'history', { value: history, enumerable: true });
  for (const name of ['partition', 'src', 'preload', 'webpreferences'] as const) {
    Object.defineProperty(view, name, {
      get: () => el.getAttribute(name) ?? '',
      set: (value: unknown) => el.setAttribute(name, String(value)),
      enumerable: true,
      configurable: true,
    });
  }
  Object.defineProperty(view, 'allowpopups', {
    get: () => el.hasAttribute('allowpopups'),
    set: (value: unknown) => el.toggleAttribute('allowpopups', Boolean(value)),
    enumerable: true,
    configurable: true,
  });
  return view;
}
