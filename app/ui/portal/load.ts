// Loading the numbers: the Meesho load through the bridge, the Flipkart load through the hidden
// view of the extension's P&L page, and `ensure`, which runs one load at a time and keeps a
// result only for the store, period and generation it was asked for.

import { extensionAddress } from '../app/dock';
import type { GuestView } from '../app/types';
import { READ_SCRIPT, fkResultOf, isRecord } from './fk';
import { isFk } from './parts';
import type { Costs, FkResult, MeeshoResult, MsyncAccount, PortalState } from './types';

/** Browser-storage key of a store's last supplier id, followed by the store id. */
export const SID_KEY = 'tarv_sid_';
/** The extension's page the hidden view shows. */
export const PNL_PAGE = 'tools/profit-loss.html';
/** How long the hidden view may take to become ready, and a script in it to answer. */
export const VIEW_WAIT_MS = 20_000;
/** The engine's error code of a load replaced by another navigation. */
const ABORTED = -3;

const NO_DATA = 'Data nahi mila.';

// ---- supplier id

/** The supplier id of the current store: its tabs' id, else the one remembered for the store. */
export function meeshoSid(): string {
  const seen = globalThis.portalId?.() ?? '';
  const usable = seen && !/^(home|root)$/i.test(seen) ? seen : '';
  const storeId = globalThis.cur() ?? '';
  try {
    const storage = globalThis.localStorage;
    if (usable) {
      storage.setItem(SID_KEY + storeId, usable);
      return usable;
    }
    return storage.getItem(SID_KEY + storeId) ?? '';
  } catch {
    return usable;
  }
}

// ---- Meesho

export async function loadMeesho(state: Pick<PortalState, 'from' | 'to'>): Promise<MeeshoResult> {
  const sid = meeshoSid();
  if (!sid) return { need: 'login' };
  const answer = (await globalThis.tarv.msyncGet(sid, state.from, state.to)) as unknown;
  if (!isRecord(answer) || answer.ok !== true) {
    const message = isRecord(answer) && typeof answer.message === 'string' && answer.message ? answer.message : NO_DATA;
    return { err: message, sid };
  }
  const data = isRecord(answer.data) ? answer.data : {};
  const rates: Costs = isRecord(answer.rates) ? answer.rates : {};
  const account = isRecord(answer.account) ? (answer.account as MsyncAccount) : null;
  const rows = (kind: string): boolean => Array.isArray(data[kind]) && (data[kind] as unknown[]).length > 0;
  const has = rows('o') || rows('p');
  const core = globalThis.MSYNC_CORE;
  if (has && !core) throw new Error('the metrics library is not loaded');
  const m = has && core ? core.metrics(data, state.from, state.to, rates) : null;
  return { sid, account, rates, m, has };
}

// ---- the hidden view

const readiness = new WeakMap<GuestView, { ready: boolean; failed: string }>();

/** The store's hidden view of the extension's P&L page, made on its first use and kept. */
function dataView(storeId: string): GuestView {
  const view = globalThis.STORE?.[storeId];
  if (!view || !view.extId) throw new Error('the extension did not load in this store');
  if (view.dataWv && view.dataReady) return view.dataWv;
  const wv = document.createElement('webview') as GuestView;
  const mark = { ready: false, failed: '' };
  readiness.set(wv, mark);
  // Set before the view is attached: the partition can't change afterwards. No script of the app's.
  wv.setAttribute('partition', view.partition);
  wv.setAttribute('src', extensionAddress(view.extId, PNL_PAGE));
  wv.setAttribute('style', 'position:fixed;left:-9999px;top:0;width:10px;height:10px');
  view.dataReady = new Promise<void>((done) => {
    wv.addEventListener('dom-ready', () => {
      mark.ready = true;
      mark.failed = '';
      done();
    }, { once: true });
  });
  wv.addEventListener('did-fail-load', (event) => {
    const { errorCode, isMainFrame } = event as Event & { errorCode?: number; isMainFrame?: boolean };
    if (errorCode === ABORTED || isMainFrame === false || mark.ready) return;
    mark.failed = `the extension's page did not load (${String(errorCode ?? '')})`;
    wv.dispatchEvent(new Event('tarv-data-failed'));
  });
  view.dataWv = wv;
  document.body.append(wv);
  return wv;
}

/** Ends with `work`, or fails after `ms` or when the view's page fails to load. */
function within<T>(wv: GuestView, work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = (error: Error): void => {
      clearTimeout(timer);
      wv.removeEventListener('tarv-data-failed', failed);
      reject(error);
    };
    const failed = (): void => stop(new Error(readiness.get(wv)?.failed || 'the extension page did not load'));
    const timer = setTimeout(() => stop(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    wv.addEventListener('tarv-data-failed', failed);
    work.then(
      (value) => {
        clearTimeout(timer);
        wv.removeEventListener('tarv-data-failed', failed);
        resolve(value);
      },
      (error: unknown) => stop(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

/**
 * Runs a script in the current store's extension P&L page and answers its value. The view's first
 * readiness is waited for at most `VIEW_WAIT_MS` (a failed page load ends the wait at once), and
 * so is the script's answer: either failing is a failure of the call.
 */
export async function extEval(script: string, storeId = globalThis.cur() ?? ''): Promise<unknown> {
  const wv = dataView(storeId);
  const view = globalThis.STORE[storeId];
  const mark = readiness.get(wv);
  if (!mark?.ready) {
    if (mark?.failed) {
      // The page failed to load at an earlier call: try it once more for this one.
      mark.failed = '';
      wv.reload();
    }
    await within(wv, view?.dataReady ?? Promise.resolve(), VIEW_WAIT_MS, "the extension's page");
  }
  return within(wv, Promise.resolve().then(() => wv.executeJavaScript(script)), VIEW_WAIT_MS, "the extension's page script");
}

// ---- Flipkart

export async function loadFk(storeId?: string): Promise<FkResult> {
  try {
    return fkResultOf(await extEval(READ_SCRIPT, storeId));
  } catch (error) {
    return { err: error instanceof Error ? error.message : String(error) };
  }
}

// ---- loading once

/** Whether the edition's result is there (a failed one included). */
export const hasResult = (state: PortalState): boolean => (isFk(globalThis.CFG) ? state.fk !== null : state.mee !== null);

/** Forgets the loaded results; a load still running keeps its answer to itself. */
export function forget(state: PortalState, which: 'both' | 'mee' = 'both'): void {
  state.mee = null;
  if (which === 'both') state.fk = null;
  state.gen += 1;
}

/**
 * Loads the edition's numbers once: nothing while a load runs or when the result is there. A load
 * keeps its answer only when no result was forgotten while it ran and the store and range are
 * still those it was asked for; otherwise it loads again for what is current now. The busy mark
 * clears however the load ends; a failure that escapes leaves the result unset.
 */
export async function ensure(state: PortalState): Promise<void> {
  for (;;) {
    if (state.busy || hasResult(state)) return;
    const ticket = { gen: state.gen, store: globalThis.cur() ?? '', from: state.from, to: state.to };
    const fk = isFk(globalThis.CFG);
    state.busy = true;
    let answer: { fk: FkResult } | { mee: MeeshoResult } | null = null;
    try {
      answer = fk ? { fk: await loadFk(ticket.store) } : { mee: await loadMeesho(ticket) };
    } catch (error) {
      console.error('Portal tool: the numbers did not load:', error);
    } finally {
      state.busy = false;
    }
    const current = state.gen === ticket.gen && (globalThis.cur() ?? '') === ticket.store && state.from === ticket.from && state.to === ticket.to;
    if (!current) continue;
    if (answer && 'fk' in answer) {
      state.fk = answer.fk;
      if ('months' in answer.fk && !answer.fk.months.includes(state.fkMonth)) state.fkMonth = answer.fk.months[0] ?? '';
    } else if (answer) {
      state.mee = answer.mee;
    }
    return;
  }
}
