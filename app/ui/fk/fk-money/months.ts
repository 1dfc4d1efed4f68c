// Reading older months of the Earnings Summary on request, under the workspace's busy mark.

import { LOGGED_OUT, messageOf, sameJob, startJob, STOPPED } from '../fk-ui/data-view';
import { fetchMonths } from '../fk-ui/refresh';
import { REG } from '../fk-ui/registry';
import { render } from '../fk-ui/render';
import { reloadData } from '../fk-ui/store';
import { WS } from '../fk-ui/workspace';

export const BUSY_TOAST = 'Reading Seller Hub — wait…';
export const MONTHS_READ = '✓ Months read';
export const LOG_IN_FIRST = 'Log in to Seller Hub first.';
export const noAnswer = (missed: number): string => `Seller Hub did not answer for ${String(missed)} month${missed === 1 ? '' : 's'} — press again later.`;
/** The busy mark this job sets. */
export const MONTHS_MARK = 'months';

/**
 * Reads the listed months ("YYYY-MM") that are not read yet (the current month when stale). Keeps
 * the store and seller it started with: after a switch it reads no further month and ends without
 * a toast or a redraw, and the new store's own quick refresh follows.
 */
export async function refreshMonths(list: readonly string[]): Promise<void> {
  if (WS.fk.busy) {
    globalThis.toast?.(BUSY_TOAST);
    return;
  }
  const job = startJob();
  WS.fk.busy = MONTHS_MARK;
  let told: [string, 'good' | 'bad'] | null = null;
  try {
    const missed = await fetchMonths(list, false, job);
    // a month Seller Hub did not answer in time is not read
    told = missed > 0 ? [noAnswer(missed), 'bad'] : [MONTHS_READ, 'good'];
  } catch (error) {
    const message = messageOf(error);
    if (message === LOGGED_OUT || WS.fk.loggedOut === true) told = [LOG_IN_FIRST, 'bad'];
    else if (message !== STOPPED) told = [message, 'bad'];
  } finally {
    if (WS.fk.busy === MONTHS_MARK) WS.fk.busy = false;
    WS.fk.stop = false;
    REG.setStatus('');
  }
  if (!sameJob(job)) {
    // the quick refresh of the store or seller switched to was skipped while this held the mark
    if (globalThis.cur?.()) {
      setTimeout(() => {
        if (!WS.fk.busy && WS.fk.loggedOut !== true) void Promise.resolve(REG.refresh({})).catch(() => undefined);
      }, 0);
    }
    return;
  }
  if (told) globalThis.toast?.(told[0], told[1]);
  try {
    await reloadData();
    if (sameJob(job)) render();
  } catch (error) {
    console.error('workspace: redraw after reading months failed:', error);
  }
}
