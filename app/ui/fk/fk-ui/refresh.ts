// The quick refresh of the day's numbers and the monthly earnings reader, over the data view.

import { account, S } from './data';
import { LOGGED_OUT, messageOf, sameJob, startJob, STOPPED, visit, type Job } from './data-view';
import { lastMonths, monthName, ymNow } from './format';
import { REG } from './registry';
import { render } from './render';
import { reloadData } from './store';
import { dataKey } from './waits';
import { WS } from './workspace';

export const ACCOUNTS_STALE_MS = 12 * 3_600_000;
/** The current month's earnings are read again after this long. */
export const MONTH_STALE_MS = 3 * 3_600_000;
export const LOGGED_OUT_TOAST = 'Seller Hub is logged out — open Seller Hub and log in once (OTP).';
export const ORDERS_TO_PACK = 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_pack';

/** A kept month as far as the month rule reads it. */
export interface KeptMonth {
  at?: unknown;
  w?: unknown;
}

/**
 * Whether a month is read: always when forced or when its breakdown `w` is missing; a month kept
 * with its breakdown only when it is the current month and was read 3 hours ago or more.
 */
export function monthDue(kept: KeptMonth | undefined, ym: string, now: number, force?: boolean): boolean {
  if (force) return true;
  if (!kept || kept.w === undefined || kept.w === null) return true;
  if (ym !== ymNow(now)) return false;
  const at = typeof kept.at === 'number' ? kept.at : 0;
  return now - at >= MONTH_STALE_MS;
}

/** Fails with "stopped" once the job's store or seller is no longer the current one. */
export function keepJob(job: Job | undefined): void {
  if (job && !sameJob(job)) throw new Error(STOPPED);
}

/**
 * Reads each month's earnings summary that is missing or stale, in order. Answers how many of the
 * months read got no answer from Seller Hub in time; with a job, a switch stops it ("stopped").
 */
export async function fetchMonths(list: readonly string[], force?: boolean, job?: Job): Promise<number> {
  let missed = 0;
  for (const ym of list) {
    keepJob(job);
    const months = S(WS.fk.data).months;
    const kept = months && Object.prototype.hasOwnProperty.call(months, ym) ? months[ym] : undefined;
    if (!monthDue(kept, ym, WS.now(), force)) continue;
    REG.setStatus(`Earnings Summary — ${monthName(ym)}…`);
    // Seller Hub does not fetch again on a hash change within the same route
    await visit('payments/account-summary', null, 1500);
    keepJob(job);
    if (!(await visit(`payments/earnings-summary?tab=overall&view=tabular&month=${ym}`, dataKey('months', ym), 15_000))) missed += 1;
    await reloadData();
  }
  keepJob(job);
  return missed;
}

export interface RefreshOptions {
  force?: boolean;
  accounts?: boolean;
  months?: string[];
}

function accountsDue(options: RefreshOptions): boolean {
  const data = WS.fk.data;
  if (options.accounts) return true;
  if (!Array.isArray(data?.accounts) || data.accounts.length === 0) return true;
  const at = typeof data.accountsAt === 'number' ? data.accountsAt : 0;
  return WS.now() - at > ACCOUNTS_STALE_MS;
}

/** The quick refresh; skipped silently while the busy mark is set. */
export async function refresh(options: RefreshOptions = {}): Promise<void> {
  if (WS.fk.busy) return;
  WS.fk.busy = 'refresh';
  WS.fk.refreshing = true;
  // the store and seller it reads for: after a switch it stops, writing and showing nothing
  const job = startJob();
  const read = async (route: string, waitFor: Parameters<typeof visit>[1], limit: number): Promise<void> => {
    keepJob(job);
    await visit(route, waitFor, limit);
    keepJob(job);
  };
  try {
    REG.setStatus('Reading Seller Hub — home…');
    await read('home-page', dataKey('shipments'), 15_000);
    await reloadData();
    if (accountsDue(options)) {
      REG.setStatus('Reading your seller accounts…');
      await REG.readAccounts();
    }
    REG.setStatus('Payments…');
    await read('payments/account-summary', dataKey('upcoming'), 12_000);
    REG.setStatus('Ads…');
    await read('ads/campaigns', dataKey(['ads', 'campaigns']), 14_000);
    REG.setStatus('Orders…');
    await read(ORDERS_TO_PACK, dataKey('orders'), 10_000);
    await read('returnsV2', dataKey(['returnsToday', 'returnCounts']), 9_000);
    await fetchMonths(options.months ?? lastMonths(2, WS.now()), options.force, job);
    WS.fk.lastRefresh = WS.now();
    REG.setStatus('');
    const name = account(WS.fk.data)?.name;
    globalThis.toast?.(`✓ ${typeof name === 'string' && name ? name : 'Flipkart'} — updated`, 'good');
  } catch (error) {
    REG.setStatus('');
    const message = messageOf(error);
    if (!sameJob(job)) {
      // switched away: the new store's or seller's own refresh was skipped meanwhile
    } else if (message === LOGGED_OUT) globalThis.toast?.(LOGGED_OUT_TOAST, 'bad');
    else if (message !== STOPPED) globalThis.toast?.(`Could not read everything: ${message}`, 'bad');
  } finally {
    WS.fk.busy = false;
    WS.fk.refreshing = false;
    WS.fk.stop = false;
    await reloadData().catch(() => null);
    try {
      render();
      REG.renderTop();
    } catch (error) {
      console.error('workspace: redraw after the quick refresh failed:', error);
    }
  }
  if (!sameJob(job) && globalThis.cur?.()) {
    // the refresh of the store or seller switched to, which was skipped while this one ran
    setTimeout(() => {
      if (!WS.fk.busy && WS.fk.loggedOut !== true) void Promise.resolve(REG.refresh({})).catch(() => undefined);
    }, 0);
  }
}
