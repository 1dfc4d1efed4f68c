// The hidden data view: one guest view per store in the store's partition, off screen, that opens
// Seller Hub routes so the capture reads what the pages load. `visit` is the one way a route is
// opened; its logged-out test is a plain function over the view's address.

import type { GuestView } from '../../app/types';
import type { DataEvent } from './types';
import { pause, waitData, waitNav } from './waits';
import { REG } from './registry';
import { NO_SELLER, sellerKey } from './data';
import { WS } from './workspace';

/** The marketplace's login host (a setting of the edition's workspace). */
export const LOGIN_HOST = 'accounts.flipkart.com';
export const READY_LIMIT_MS = 6_000;
export const VISIT_DATA_MS = 14_000;
export const VISIT_PAUSE_MS = 5_000;

export const LOGGED_OUT = 'logged_out';
export const STOPPED = 'stopped';
export const NO_STORE = 'no store';

const ready = new WeakMap<GuestView, Promise<void>>();

/**
 * Whether the view's address shows Seller Hub's login: never for an empty address; else an
 * address containing (any case) "referral_url=", "/login", "sellerLogin" or the login host, or
 * Seller Hub's bare start address ("https://" + host, an optional "/", then the end or a query).
 */
export function isLoggedOutAddress(url: unknown, hubHost: string, loginHost = LOGIN_HOST): boolean {
  const address = typeof url === 'string' ? url : '';
  if (!address) return false;
  const lower = address.toLowerCase();
  for (const mark of ['referral_url=', '/login', 'sellerlogin', loginHost.toLowerCase()]) {
    if (mark && lower.includes(mark)) return true;
  }
  const start = `https://${hubHost.toLowerCase()}`;
  if (!lower.startsWith(start)) return false;
  let rest = lower.slice(start.length);
  if (rest.startsWith('/')) rest = rest.slice(1);
  return rest === '' || rest.startsWith('?');
}

function makeView(partition: string): GuestView {
  const view = document.createElement('webview') as GuestView;
  view.setAttribute('partition', partition);
  view.setAttribute('src', 'about:blank');
  view.setAttribute('webpreferences', 'contextIsolation=yes, spellcheck=no, backgroundThrottling=no');
  view.dataset.fk = 'data';
  Object.assign(view.style, { position: 'fixed', left: '-32000px', top: '0', width: '1366px', height: '860px', border: '0' });
  return view;
}

/** The current store's data view, made on first use; null when the page has no record of the store. */
export function dataWv(): GuestView | null {
  const id = globalThis.cur?.();
  const record = id ? globalThis.STORE?.[id] : undefined;
  if (!record) return null;
  if (record.fkWv) return record.fkWv;
  const view = makeView(record.partition);
  record.fkReady = false;
  ready.set(
    view,
    new Promise<void>((done) => {
      const once = (): void => {
        view.removeEventListener('dom-ready', once);
        record.fkReady = true;
        done();
      };
      view.addEventListener('dom-ready', once);
    }),
  );
  record.fkWv = view;
  document.body.append(view);
  return view;
}

function viewAddress(view: GuestView): string {
  try {
    const url = view.getURL();
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

/** The logged-out test on the view's present address; when it holds the state turns logged out. */
export function checkLoggedOut(view: GuestView): void {
  if (!isLoggedOutAddress(viewAddress(view), WS.host)) return;
  REG.setLoggedOut(true);
  throw new Error(LOGGED_OUT);
}

/** Loads a whole address into the view; a load failure (a redirect, a download) is no failure. */
export function loadInto(view: GuestView, url: string): void {
  try {
    view.loadURL(url)?.catch?.(() => undefined);
  } catch {
    // Seller Hub's own redirects and downloads make loads fail harmlessly
  }
}

/**
 * Opens one Seller Hub route in the data view. True when the awaited data came (or no test was
 * given), false at the data time-out; fails with "stopped", "no store" or "logged_out".
 */
export async function visit(route: string, waitFor?: ((event: DataEvent) => boolean) | null, limit?: number): Promise<boolean> {
  if (WS.fk.stop) throw new Error(STOPPED);
  const view = dataWv();
  if (!view) throw new Error(NO_STORE);
  const isReady = ready.get(view);
  if (isReady) await Promise.race([isReady, pause(READY_LIMIT_MS)]);
  const armed = waitFor ? waitData(waitFor, limit ?? VISIT_DATA_MS) : null;
  const nav = waitNav(view);
  loadInto(view, WS.hub + route);
  await nav;
  checkLoggedOut(view);
  let got = true;
  if (armed) got = await armed;
  else await pause(limit ?? VISIT_PAUSE_MS);
  if (WS.fk.stop) throw new Error(STOPPED);
  checkLoggedOut(view);
  if (got) REG.setLoggedOut(false);
  return got;
}

/** Runs a page script in the data view; its answer, or the failure. */
export async function runInView(code: string): Promise<unknown> {
  const view = dataWv();
  if (!view) throw new Error(NO_STORE);
  return view.executeJavaScript(code);
}

/** What a job started with: the store, the workspace generation and the seller. */
export interface Job {
  storeId: string;
  gen: number;
  seller: string;
}

export function startJob(): Job {
  return { storeId: globalThis.cur?.() ?? '', gen: WS.gen, seller: sellerKey(WS.fk.data) };
}

/** Whether the job's store, generation and seller are still the current ones. */
export function sameJob(job: Job): boolean {
  if (!job.storeId || job.storeId !== globalThis.cur?.() || job.gen !== WS.gen) return false;
  // a seller first named during the job is no switch
  return job.seller === NO_SELLER || job.seller === sellerKey(WS.fk.data);
}

/** The failure's message, "Error" when it carries none. */
export function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text || 'Error';
}
