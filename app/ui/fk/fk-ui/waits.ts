// The two kinds of wait of the hidden data view: for a navigation of a view to end, and for
// captured data announced by the capture's events. Waits never fail; `stopWaits` ends them all.

import type { DataEvent } from './types';
import { WS } from './workspace';

/** A guest view as far as the waits listen to it. */
export type Listened = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export const NAV_LIMIT_MS = 25_000;
export const DATA_LIMIT_MS = 12_000;

interface Waiter {
  test: (event: DataEvent) => boolean;
  resolve: (got: boolean) => void;
}

const waiters: Waiter[] = [];
/** The finish operations of the pending navigation waits. */
export const navWait = new Set<() => void>();

/** A pause of `ms` milliseconds. */
export const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Settles at the view's next stopped-loading event, its next in-page navigation, or after `limit`. */
export function waitNav(view: Listened, limit = NAV_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (): void => {
      if (done) return;
      done = true;
      navWait.delete(finish);
      view.removeEventListener('did-stop-loading', finish);
      view.removeEventListener('did-navigate-in-page', finish);
      if (timer) clearTimeout(timer);
      resolve();
    };
    navWait.add(finish);
    view.addEventListener('did-stop-loading', finish);
    view.addEventListener('did-navigate-in-page', finish);
    timer = setTimeout(finish, limit);
  });
}

/** True when an event record passes `test`, false at the time-out; never fails. */
export function waitData(test: (event: DataEvent) => boolean, limit = DATA_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const waiter: Waiter = {
      test,
      resolve: (got) => {
        if (timer) clearTimeout(timer);
        resolve(got);
      },
    };
    waiters.push(waiter);
    timer = setTimeout(() => {
      const at = waiters.indexOf(waiter);
      if (at >= 0) waiters.splice(at, 1);
      resolve(false);
    }, limit);
  });
}

/** Hands one event record to the waiters, newest first; every waiter whose test passes is settled. */
export function fire(event: DataEvent): void {
  for (let i = waiters.length - 1; i >= 0; i--) {
    const waiter = waiters[i]!;
    let passes = false;
    try {
      passes = waiter.test(event);
    } catch {
      passes = false;
    }
    if (!passes) continue;
    waiters.splice(i, 1);
    waiter.resolve(true);
  }
}

/** Ends every pending wait at once and requests a stop of the running job. */
export function stopWaits(): void {
  WS.fk.stop = true;
  for (const finish of [...navWait]) finish();
  while (waiters.length) waiters.pop()!.resolve(false);
}

/** A test for a `fk:data` event of one of the keys (and, when given, one month). */
export function dataKey(keys: string | readonly string[], ym?: string): (event: DataEvent) => boolean {
  const list = typeof keys === 'string' ? [keys] : keys;
  return (event) => event.kind === 'data' && list.includes(String(event.key)) && (ym === undefined || event.ym === ym);
}

/** How many waits are pending (for the tests). */
export const pendingWaits = (): { data: number; nav: number } => ({ data: waiters.length, nav: navWait.size });
