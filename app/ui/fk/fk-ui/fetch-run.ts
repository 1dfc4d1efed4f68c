// A Fetch data run: every step of the table (or the steps of one kind) in order in the data view,
// the order and listing readers that page through Seller Hub's lists, and the prune of what a
// read proved gone. A job keeps the store and seller it started with: after a switch it writes
// nothing to the new store.

import { S, V } from './data';
import { checkLoggedOut, dataWv, LOGGED_OUT, messageOf, NO_STORE, runInView, sameJob, startJob, visit, type Job } from './data-view';
import { drawFetch } from './fetch-page';
import { fetchState, looksFiltered, mayPrune, saveFetch, type FetchStep } from './fetch-steps';
import { lastMonths, num } from './format';
import { PAGER, PAGER_CAP } from './pager';
import { LOGGED_OUT_TOAST, fetchMonths, keepJob } from './refresh';
import type { DataEvent } from './types';
import { REG } from './registry';
import { render } from './render';
import { reportCentre } from './report-centre';
import { loadHealth, reloadData } from './store';
import { dataKey, pause, waitData, waitNav } from './waits';
import { WS } from './workspace';

export const BUSY_TRIES = 240;
export const NOTE_MAX = 140;
export const LOGGED_OUT_NOTE = 'Seller Hub is logged out';
export const NOT_READ_NOTE = 'not read (logged out)';
export const NO_ANSWER_NOTE = 'Seller Hub did not answer in time — read again';
/** The failure of a step whose awaited data never came. */
const NO_ANSWER = 'no_answer';

/** Fails the step with "no_answer" unless the awaited data came. */
function came(got: boolean): void {
  if (!got) throw new Error(NO_ANSWER);
}

/** Visits a route and fails the step when the awaited data did not come in time. */
async function read(route: string, waitFor: (event: DataEvent) => boolean, limit: number): Promise<void> {
  came(await visit(route, waitFor, limit));
}

const ORDER_ROUTE = 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=';
export const ORDER_STATES: readonly [string, string][] = ['shipments_to_pack', 'shipments_to_dispatch', 'shipments_in_transit'].map(
  (state): [string, string] => [state, ORDER_ROUTE + state],
);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The pager's answer in the data view; a failure counts as 0 pages. */
async function runPager(): Promise<number> {
  try {
    return count(await runInView(PAGER));
  } catch {
    return 0;
  }
}

function orderState(state: string): { items: Record<string, unknown>; total: number; at: number } {
  const all = S(WS.fk.data).ordersAll;
  const entry = isRecord(all) && Object.prototype.hasOwnProperty.call(all, state) ? all[state] : undefined;
  if (!isRecord(entry)) return { items: {}, total: 0, at: 0 };
  return { items: isRecord(entry.items) ? entry.items : {}, total: count(entry.total), at: count(entry.at) };
}

const capturedSince = (items: Record<string, unknown>, start: number, state?: string): number =>
  Object.values(items).filter((item) => isRecord(item) && count(item.at) >= start && (state === undefined || item.state === state)).length;

/** Reads the given order states, each with a full reload; answers "kept of total" per state. */
export async function ordersAll(states: readonly [string, string][], job: Job = startJob(), seen: { missed: number } = { missed: 0 }): Promise<string[]> {
  const start = WS.now();
  const pages = new Map<string, number>();
  for (const [state, route] of states) {
    keepJob(job);
    await visit(route, null, 1500);
    keepJob(job);
    const view = dataWv();
    if (!view) throw new Error(NO_STORE);
    const armed = waitData(dataKey('orders'), 20_000);
    const nav = waitNav(view, 25_000);
    try {
      view.reload();
    } catch {
      // a failed reload is no failure; the armed wait runs out
    }
    await nav;
    checkLoggedOut(view);
    if (!(await armed)) seen.missed += 1;
    await pause(2500);
    keepJob(job);
    pages.set(state, await runPager());
    await pause(1500);
  }
  await reloadData();
  for (const [state] of states) {
    const kept = orderState(state);
    const read = { capturedAt: kept.at, start, pages: pages.get(state) ?? 0, read: capturedSince(kept.items, start), total: kept.total };
    if (!mayPrune(read, PAGER_CAP) || !sameJob(job)) continue;
    try {
      await globalThis.tarv.market('fk:orders-prune', job.storeId, state, start);
    } catch {
      // a failed prune leaves the list as it was
    }
  }
  await reloadData();
  return states.map(([state]) => {
    const kept = orderState(state);
    return `${num(Object.keys(kept.items).length)} of ${num(kept.total)}`;
  });
}

function listingStore(): { items: Record<string, unknown>; total: Record<string, unknown>; at: number } {
  const listings = S(WS.fk.data).listings;
  if (!isRecord(listings)) return { items: {}, total: {}, at: 0 };
  return { items: isRecord(listings.items) ? listings.items : {}, total: isRecord(listings.total) ? listings.total : {}, at: count(listings.at) };
}

const ofState = (items: Record<string, unknown>, state: string): number =>
  Object.values(items).filter((item) => isRecord(item) && item.state === state).length;

/** Reads every page of one listing state and drops what the read proved gone. */
export async function pageAll(state: string, job: Job = startJob(), seen: { missed: number } = { missed: 0 }): Promise<{ pages: number; total: number; read: number }> {
  const start = WS.now();
  // the app's copy as it stood before this read (the capture's own reloads come in meanwhile)
  const before = ofState(listingStore().items, state);
  if (!(await visit(`listings-management?listingState=${state}`, dataKey('listings'), 16_000))) seen.missed += 1;
  keepJob(job);
  const pages = await runPager();
  await pause(1500);
  await reloadData();
  const now = listingStore();
  const total = count(Object.prototype.hasOwnProperty.call(now.total, state) ? now.total[state] : 0);
  const read = { capturedAt: now.at, start, pages, read: capturedSince(now.items, start, state), total };
  if (read.capturedAt >= start && looksFiltered(before, total)) {
    globalThis.toast?.(
      `Seller Hub shows only ${total} ${state.toLowerCase()} listings (was ${before}) — is a filter on in My listings? The app kept its list.`,
      'bad',
    );
  } else if (mayPrune(read, PAGER_CAP) && sameJob(job)) {
    try {
      await globalThis.tarv.market('fk:listings-prune', job.storeId, state, start);
    } catch {
      // a failed prune leaves the list as it was
    }
  }
  await reloadData();
  return { pages, total, read: capturedSince(listingStore().items, start, state) };
}

async function listingNote(state: string, word: string, job: Job): Promise<string> {
  const seen = { missed: 0 };
  const { total, read } = await pageAll(state, job, seen);
  came(seen.missed === 0);
  return `${num(read)} of ${num(total)} ${word} listings`;
}

/**
 * Runs one step; answers its note. A step whose awaited data did not come fails with "no_answer"
 * (an empty list that came counts as come).
 */
export async function runStep(step: FetchStep, job: Job = startJob()): Promise<string> {
  switch (step.id) {
    case 'home':
      await read('home-page', dataKey('shipments'), 15_000);
      return 'done';
    case 'accounts': {
      const answer = await REG.readAccounts();
      if (answer !== 'ok') throw new Error(typeof answer === 'string' && answer ? answer : 'the account list was not read');
      await reloadData();
      const list = WS.fk.data?.accounts;
      return `${num(Array.isArray(list) ? list.length : 0)} accounts`;
    }
    case 'orders': {
      const seen = { missed: 0 };
      const [a, b, c] = await ordersAll(ORDER_STATES, job, seen);
      came(seen.missed === 0);
      return `to pack ${a} · to dispatch ${b} · in transit ${c}`;
    }
    case 'returns':
      await read('returnsV2', dataKey(['returnsToday', 'returnCounts']), 9_000);
      return 'done';
    case 'cancel':
      await visit('cancelled_orders', null, 5_000);
      return 'done';
    case 'rins': {
      const returns = await visit('growth/returns?touch_point=orders-menu', dataKey('retSkus'), 15_000);
      await pause(5000);
      keepJob(job);
      const cancels = await visit('growth/cancellations?touch_point=orders-menu', dataKey('canSkus'), 15_000);
      await pause(6000);
      await reloadData();
      came(returns && cancels);
      const rows = (V(WS.fk.data, 'retSkus') as { rows?: unknown } | undefined)?.rows;
      return `${num(Array.isArray(rows) ? rows.length : 0)} SKUs with returns`;
    }
    case 'pay':
      await read('payments/account-summary', dataKey('upcoming'), 12_000);
      return 'done';
    case 'months': {
      const months = lastMonths(3, WS.now());
      const missed = await fetchMonths(months, false, job);
      await reloadData();
      came(missed === 0);
      return `${months.filter((ym) => REG.monthRow(ym)).length} of 3 months`;
    }
    case 'listA':
      return listingNote('ACTIVE', 'active', job);
    case 'listI':
      return listingNote('INACTIVE', 'inactive', job);
    case 'listX':
      return listingNote('ARCHIVED', 'archived', job);
    case 'inv':
      await read('unifiedInventoryNew', dataKey('invStates'), 12_000);
      return 'done';
    case 'offers': {
      const eligible = await visit('promo/fk/listV2?offerState=ELIGIBLE&source=nav-menu', dataKey('offers'), 12_000);
      keepJob(job);
      const recommended = await visit('promo/fk/listV2?offerState=HIGHLY_RECOMMENDED&source=nav-menu', dataKey('offers'), 9_000);
      await reloadData();
      came(eligible && recommended);
      const offers = V(WS.fk.data, 'offers');
      return `${num(isRecord(offers) ? Object.keys(offers).length : 0)} offers`;
    }
    case 'approvals':
      await read('listings/trackApprovalRequestsV2?requestState=ALL', dataKey('approvalCounts'), 10_000);
      return 'done';
    case 'spf':
      await read('payments/spf', dataKey('spfCounts'), 10_000);
      return 'done';
    case 'ads':
      await read('ads/campaigns', dataKey(['ads', 'campaigns']), 14_000);
      return 'done';
    case 'reports':
      return reportCentre(job);
    default:
      return 'done';
  }
}

/** Draws the page on screen with the run's buttons as they now are (off while it runs). */
function drawPress(): void {
  try {
    drawFetch();
    // another page is drawn again only when it shows a Read again button (typed text elsewhere stays)
    if (WS.fk.page !== 'fetch' && document.querySelector('#pages section.page:not([hidden]) [data-fetch]')) render();
  } catch (error) {
    console.error('workspace: redraw at the Fetch data press failed:', error);
  }
}

async function waitForMark(job: Job): Promise<boolean> {
  for (let i = 0; i < BUSY_TRIES && WS.fk.busy && sameJob(job); i++) await pause(1000);
  return !WS.fk.busy && sameJob(job);
}

/** A Fetch data run of all steps (empty kind) or of the steps of one kind. */
export async function fetchAll(kind = ''): Promise<void> {
  const record = fetchState();
  if (record.running) {
    globalThis.toast?.('Fetch data is already running.');
    return;
  }
  if (WS.fk.loggedOut === true && !WS.fk.busy) {
    globalThis.toast?.(LOGGED_OUT_TOAST, 'bad');
    globalThis.openPortal?.();
    return;
  }
  // the press takes the run at once: a second press while the mark is waited for is refused
  const job = startJob();
  record.running = true;
  WS.fk.fetch = record;
  drawPress();
  if (WS.fk.busy) {
    globalThis.toast?.('Finishing the quick refresh first — Fetch data starts right after.');
    if (!(await waitForMark(job))) {
      record.running = false;
      if (sameJob(job)) drawPress();
      return;
    }
    if (WS.fk.loggedOut === true) {
      record.running = false;
      drawPress();
      globalThis.toast?.(LOGGED_OUT_TOAST, 'bad');
      globalThis.openPortal?.();
      return;
    }
  }
  WS.fk.busy = 'fetch';
  const chosen = record.steps.filter((step) => !kind || step.kind === kind);
  for (const step of chosen) {
    step.st = 'todo';
    step.note = '';
  }
  let finished = false;
  try {
    drawFetch();
    for (const step of chosen) {
      if (!sameJob(job)) break;
      step.st = 'run';
      step.t0 = WS.now();
      REG.setStatus(`Fetch data: ${step.t}…`);
      drawFetch();
      try {
        const note = await runStep(step, job);
        step.note = note || 'done';
        step.st = 'ok';
        step.at = WS.now();
      } catch (error) {
        const message = messageOf(error);
        if (message === NO_ANSWER) {
          // a timed-out wait is no failure: the run goes on, and the step stays to do
          step.st = 'todo';
          step.note = NO_ANSWER_NOTE;
          step.ms = WS.now() - (step.t0 ?? WS.now());
          await reloadData();
          drawFetch();
          continue;
        }
        step.st = 'bad';
        if (message === LOGGED_OUT) {
          step.note = LOGGED_OUT_NOTE;
          for (const other of record.steps) {
            if (other.st === 'todo') {
              other.st = 'bad';
              other.note = NOT_READ_NOTE;
            }
          }
          break;
        }
        step.note = message.slice(0, NOTE_MAX);
      }
      step.ms = WS.now() - (step.t0 ?? WS.now());
      await reloadData();
      drawFetch();
    }
    if (sameJob(job)) {
      if (!kind) record.at = WS.now();
      WS.fk.lastRefresh = WS.now();
      finished = true;
      try {
        await saveFetch(record, kind ? new Set(chosen.map((step) => step.id)) : undefined);
      } catch (error) {
        console.error('workspace: the Fetch data outcome was not saved:', error);
      }
    }
  } finally {
    record.running = false;
    WS.fk.busy = false;
    WS.fk.stop = false;
    REG.setStatus('');
  }
  if (finished) {
    const bad = record.steps.filter((step) => step.st === 'bad' || (step.st === 'todo' && step.note === NO_ANSWER_NOTE)).length;
    if (bad) globalThis.toast?.(`Fetch data finished — ${bad} step(s) need a look`, 'bad');
    else globalThis.toast?.('✓ Fetch data finished — every page read', 'good');
  }
  await reloadData().catch(() => null);
  await loadHealth().catch(() => null);
  try {
    REG.renderTop();
    if (WS.fk.page === 'fetch') drawFetch();
    else render();
  } catch (error) {
    console.error('workspace: redraw after Fetch data failed:', error);
  }
}
