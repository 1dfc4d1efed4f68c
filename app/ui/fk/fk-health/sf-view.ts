// The one hidden storefront view and the small port the storefront checks use over it: load an
// address, hear DOM-ready and stop-loading, run a reader script that answers text. Every reader
// run has a time limit. Tests put in their own port.

import { HS, wait } from './state';

/** What the storefront checks need of the view. */
export interface StorefrontPort {
  /** Starts loading the address; a load failure is ignored. */
  load(url: string): void;
  /** Calls back on each DOM-ready; gives the unsubscribe. */
  onDomReady(listener: () => void): () => void;
  /** Calls back on each stop-loading; gives the unsubscribe. */
  onStopLoading(listener: () => void): () => void;
  /** Runs a script in the page and gives its value. */
  run(script: string): Promise<unknown>;
}

export const BUYER_PARTITION = 'persist:fk-buyer';
export const READY_WAIT_MS = 6000;
export const LOAD_WAIT_MS = 25_000;
export const SETTLE_MS = 2200;
/** The product and search readers' time limit. */
export const READ_LIMIT_MS = 15_000;

declare const TARV_READERS: Record<string, string> | undefined;

/** The readers' standalone texts, each an expression whose value is the reader function. */
export const READERS: Record<'product' | 'search' | 'sugg', string> = {
  product: '',
  search: '',
  sugg: '',
  ...(typeof TARV_READERS === 'object' && TARV_READERS ? TARV_READERS : {}),
};

interface GuestElement extends HTMLElement {
  loadURL(url: string): Promise<void>;
  executeJavaScript(code: string): Promise<unknown>;
}

/** The hidden guest view, never visible, in a session of its own, allowing no pop-ups. */
function webviewPort(): StorefrontPort {
  const view = document.createElement('webview') as GuestElement;
  view.setAttribute('partition', BUYER_PARTITION);
  view.setAttribute('src', 'about:blank');
  view.setAttribute('webpreferences', 'contextIsolation=yes, spellcheck=no, backgroundThrottling=no');
  view.setAttribute('data-fk', 'buyer');
  view.setAttribute('style', 'position:fixed;left:-32000px;top:0;width:1280px;height:900px;border:0');
  document.body.append(view);
  const on = (type: string) => (listener: () => void) => {
    view.addEventListener(type, listener);
    return () => view.removeEventListener(type, listener);
  };
  return {
    load: (url) => {
      view.loadURL(url).catch(() => undefined);
    },
    onDomReady: on('dom-ready'),
    onStopLoading: on('did-stop-loading'),
    run: (script) => view.executeJavaScript(script),
  };
}

/** How the view is made (tests put in their own). */
export const viewMaker = { make: webviewPort };

/** The storefront view, made on first use, with its first-ready signal. */
export function buyerWv(): StorefrontPort {
  if (!HS.wv) {
    const port = viewMaker.make();
    HS.wv = port;
    HS.wvReady = new Promise<void>((done) => {
      const off = port.onDomReady(() => {
        off();
        done();
      });
    });
  }
  return HS.wv as StorefrontPort;
}

/** Waits for the promise or the time, whichever comes first; the timer goes either way. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((done) => (timer = setTimeout(() => done(false), ms)));
  try {
    return await Promise.race([promise.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Loads a public storefront address and gives the view once the page has settled. */
export async function openPublic(url: string): Promise<StorefrontPort> {
  const port = buyerWv();
  await within(HS.wvReady as Promise<void>, READY_WAIT_MS);
  let stopped!: () => void;
  const done = new Promise<void>((resolve) => (stopped = resolve));
  const off = port.onStopLoading(() => stopped());
  try {
    port.load(url);
    await within(done, LOAD_WAIT_MS);
  } finally {
    off();
  }
  await wait(SETTLE_MS);
  return port;
}

/**
 * Runs a reader in the view's page with its arguments as JSON values and gives its answer; a
 * reader that does not answer within the limit fails.
 */
export async function runReader(reader: string, args: readonly unknown[], limitMs: number): Promise<unknown> {
  if (!reader) throw new Error('the page reader is missing');
  const script = `(${reader}).apply(null, ${JSON.stringify(args)})`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`the page did not answer within ${Math.round(limitMs / 1000)} s`)), limitMs);
  });
  try {
    return await Promise.race([buyerWv().run(script), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The suggestion reader's limit: 110 ms a character, the 2.5 s list wait and a margin. */
export const suggLimit = (kw: string): number => 110 * [...kw].length + 2500 + 10_000;
