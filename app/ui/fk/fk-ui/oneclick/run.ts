// The 1-click order process: Accept, Print labels and, if asked, RTD, pressed in the store's
// visible Seller Hub tab by the order-page script `__fk1`, one Seller Hub page of orders a call,
// waiting for each label PDF's automatic cut. One run at a time; the run keeps the store it
// started in (its tab, its settings writes and its cuts), whatever the seller opens meanwhile.

import { crumbName } from '../chrome';
import { settings } from '../data';
import { isLoggedOutAddress, messageOf, sameJob, startJob, type Job } from '../data-view';
import { findHubTab, hubCall } from '../hub';
import { REG } from '../registry';
import { readOnce } from '../read-text';
import { openHub } from '../router';
import { confirmBox } from '../accounts';
import { reloadData } from '../store';
import { pause } from '../waits';
import { WS } from '../workspace';
import { request } from '../labels/io';
import { tabPort, type HubPort } from './port';
import {
  ALREADY_RUNNING,
  appendLog,
  confirmText,
  failureText,
  HUB_BUSY,
  isHubPage,
  NO_LABEL_PDF,
  NO_TAB,
  NOT_HUB,
  ONE,
  outcome,
  progressText,
  readAnswer,
  STORE_CHANGED,
  newTally,
  type OneAnswer,
  type Tally,
} from './rules';

export const GUEST1_PATH = 'fk/fk-oneclick-guest.js';
export const GUEST1_MISSING = '1-click script did not load';
const LOGGED_OUT = 'logged_out';

/** How the 1-click script is read (tests put in their own reader). */
export const guest1Source = readOnce(GUEST1_PATH, GUEST1_MISSING);

/** The 1-click script's text (`GUEST1`), read once per page life. */
export const loadGuest1 = (): Promise<string> => guest1Source.load();

export const forgetGuest1 = (): void => guest1Source.forget();

/**
 * Runs inside the Seller Hub page after the 1-click script: no value from outside the function
 * may be used here. A rejected operation answers {err}.
 */
function callOne(op: string): Promise<unknown> {
  const script = (globalThis as unknown as { __fk1?: Record<string, () => Promise<unknown>> }).__fk1;
  if (!script || typeof script[op] !== 'function') return Promise.resolve({ err: '1-click script did not load' });
  return Promise.resolve()
    .then(() => script[op]!())
    .then(
      (answer) => answer,
      (error: unknown) => ({ err: String((error as { message?: unknown } | null)?.message ?? error) }),
    );
}
const CALL = callOne.toString();

// ---------------------------------------------------------------- the wait for a cut

type Cut = Record<string, unknown>;

export interface LabelWait {
  promise: Promise<Cut | null>;
  cancel(): void;
}

let waiting: { storeId: string; settle: (cut: Cut | null) => void } | null = null;

/** The next cut of the store, or null after `limit`; cancelling ends it with null. Only one wait exists. */
export function labelsDone(limit: number, storeId: string): LabelWait {
  waiting?.settle(null);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let settle!: (cut: Cut | null) => void;
  const promise = new Promise<Cut | null>((resolve) => {
    const mine = {
      storeId,
      settle: (cut: Cut | null) => {
        if (timer) clearTimeout(timer);
        timer = null;
        if (waiting === mine) waiting = null;
        resolve(cut);
      },
    };
    settle = mine.settle;
    waiting = mine;
  });
  timer = setTimeout(() => settle(null), limit);
  return { promise, cancel: () => settle(null) };
}

/** Whether a wait for a cut is armed (for the tests). */
export const isWaiting = (): boolean => waiting !== null;

// ---------------------------------------------------------------- the run

interface Run {
  job: Job;
  withRtd: boolean;
  slot?: string;
  tally: Tally;
  wait: LabelWait | null;
}

let run: Run | null = null;
let subscribed = false;

/** A cut during a run, of the run's store: its batch is tagged "1-click", then the wait gets it. */
export async function onRunLabels(cut: Cut): Promise<void> {
  const current = run;
  if (!current || cut.storeId !== current.job.storeId) return;
  const dir = typeof cut.dir === 'string' ? cut.dir : '';
  if (dir) await request('fk:label-tag', dir, '1-click');
  if (waiting && waiting.storeId === current.job.storeId) waiting.settle(cut);
}

/** The cuts of the run's store after the seller opened another store reach the run too. */
function subscribe(): void {
  if (subscribed) return;
  subscribed = true;
  globalThis.tarv.on('fk:labels-done', (payload: unknown) => {
    if (typeof payload !== 'object' || payload === null) return;
    const cut = payload as Cut;
    // the current store's cuts come through the page's own handler
    if (cut.storeId !== globalThis.cur?.()) void onRunLabels(cut);
  });
}

function setButtons(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-one]')) button.disabled = Boolean(WS.fk.oneBusy);
}

function step(r: Run, text: string): void {
  REG.setStatus(`1-click: ${text}`);
  WS.fk.oneStep = progressText(text, r.tally, r.withRtd);
  REG.renderCropResults();
}

/** Prepares the tab for the next call: the active orders loaded, the login checked, the script in. */
export async function hubReady(port: HubPort): Promise<void> {
  const nav = port.waitNav(ONE.navLimit);
  if (port.address().includes('active-orders')) port.reload();
  else port.load(`${WS.hub}active-orders`);
  await nav;
  await pause(ONE.readyPause);
  if (isLoggedOutAddress(port.address(), WS.host)) throw new Error(LOGGED_OUT);
  const script = await loadGuest1();
  checkHub(port);
  await port.run(script);
}

function checkHub(port: HubPort): void {
  const address = port.address();
  if (isLoggedOutAddress(address, WS.host)) throw new Error(LOGGED_OUT);
  if (!isHubPage(address, WS.host)) throw new Error(NOT_HUB);
}

/** One call of an operation of `__fk1`; an answer with a failure text fails the run. */
async function call(port: HubPort, op: 'accept' | 'labels' | 'rtd'): Promise<OneAnswer> {
  await hubReady(port);
  checkHub(port);
  const answer = readAnswer(await port.run(hubCall(CALL, [op])));
  if (answer.err) throw new Error(answer.err);
  return answer;
}

/** The tab finder of the run: the run's store's Seller Hub tab (exact host), as a port. */
export const portFinder = {
  find(storeId: string): HubPort | null {
    const tab = findHubTab(globalThis.STORE?.[storeId]?.tabs, WS.host);
    return tab ? tabPort(tab) : null;
  },
};

async function rounds(r: Run, port: HubPort): Promise<void> {
  const { tally } = r;
  for (let i = 0; i < ONE.rounds; i++) {
    step(r, 'accepting orders…');
    const a = await call(port, 'accept');
    if (a.n === 0) break;
    tally.accept += a.n;
    if (!a.ok) break;
    await pause(ONE.acceptPause);
  }
  for (let i = 0; i < ONE.rounds; i++) {
    step(r, 'printing labels…');
    // armed before the print press, so a quick cut is not missed
    r.wait = labelsDone(ONE.labelsWait, r.job.storeId);
    const a = await call(port, 'labels');
    if (a.n === 0) {
      r.wait.cancel();
      break;
    }
    tally.labels += a.n;
    step(r, 'printing labels…');
    const cut = await r.wait.promise;
    r.wait = null;
    if (!cut) {
      globalThis.toast(NO_LABEL_PDF, 'bad');
      break;
    }
    tally.batches += 1;
    await pause(ONE.labelsPause);
  }
  if (!r.withRtd) return;
  for (let i = 0; i < ONE.rounds; i++) {
    step(r, 'marking RTD…');
    const a = await call(port, 'rtd');
    if (a.n === 0) break;
    tally.rtd += a.n;
    if (!a.ok) break;
    await pause(ONE.rtdPause);
  }
}

/** Writes a setting of the run's store; the store data is read again when it is the one on screen. */
async function writeSetting(r: Run, key: string, value: unknown): Promise<void> {
  await request('fk:set-setting', r.job.storeId, key, value);
  if (globalThis.cur?.() === r.job.storeId) await reloadData();
}

/**
 * One run; `slot` (HH:MM) marks an automatic one. Resolves to whether it started pressing (false
 * when it was refused, waited in vain or was cancelled).
 */
export async function oneClick(withRtd: boolean, slot?: string): Promise<boolean> {
  if (run || WS.fk.oneBusy) {
    globalThis.toast(ALREADY_RUNNING);
    return false;
  }
  const r: Run = { job: startJob(), withRtd, slot, tally: newTally(), wait: null };
  if (!r.job.storeId) return false;
  run = r;
  WS.fk.oneBusy = true;
  WS.fk.oneStep = 'waiting for the app to finish reading Seller Hub…';
  setButtons();
  subscribe();
  const startSettings = settings(WS.fk.data);
  const name = crumbName();
  let started = false;
  try {
    for (let i = 0; i < ONE.busyTries && WS.fk.busy; i++) await pause(ONE.busyEvery);
    if (WS.fk.busy) {
      globalThis.toast(HUB_BUSY, 'bad');
      return false;
    }
    if (!sameJob(r.job)) throw new Error(STORE_CHANGED);
    if (!slot && !confirmBox.ask(confirmText(name, withRtd))) return false;
    if (!sameJob(r.job)) throw new Error(STORE_CHANGED);
    started = true;
    step(r, 'starting…');
    if (startSettings.autoCrop === false) await writeSetting(r, 'autoCrop', true);
    // the opener works in the store on screen: after a switch the run's own tab is loaded by hubReady
    if (sameJob(r.job)) openHub('active-orders');
    await pause(ONE.openPause);
    const port = portFinder.find(r.job.storeId);
    if (!port) throw new Error(NO_TAB);
    await rounds(r, port);

    const end = outcome(r.tally, withRtd, slot);
    if (globalThis.cur?.() === r.job.storeId) WS.fk.oneLast = { at: WS.now(), text: end.text };
    globalThis.toast(end.toast, 'good');
    if (slot) {
      const log = globalThis.cur?.() === r.job.storeId ? settings(WS.fk.data).alarmLog : startSettings.alarmLog;
      await writeSetting(r, 'alarmLog', appendLog(log, { at: WS.now(), slot, acc: name, done: { ...r.tally } }));
    }
    setTimeout(() => {
      if (!WS.fk.busy) void REG.refresh({});
    }, ONE.refreshAfter);
  } catch (error) {
    globalThis.toast(failureText(messageOf(error)), 'bad');
  } finally {
    r.wait?.cancel();
    if (waiting?.storeId === r.job.storeId) waiting.settle(null);
    run = null;
    WS.fk.oneBusy = false;
    WS.fk.oneStep = '';
    REG.setStatus('');
    setButtons();
    REG.renderCropResults();
  }
  return started;
}

/** Whether a run is going on (for the tests). */
export const isRunning = (): boolean => run !== null;
