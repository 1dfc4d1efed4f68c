// Seller accounts: the account list read and the switch made by pressing only Seller Hub's own
// header menu, its "Switch Account" window, an account row and its "Access" button, inside the
// hidden data view. The page script `DRIVE` does the pressing; values reach it as JSON arguments.

import type { SellerAccount } from '../../../common/fk-records';
import { account as accountOf, isOwn, sellerId } from './data';
import { dataWv, messageOf, runInView, visit } from './data-view';
import { hubCall, tabAddress } from './hub';
import { REG } from './registry';
import { render } from './render';
import { resetForSeller } from './state';
import { reloadData } from './store';
import { pause, stopWaits, waitData } from './waits';
import { health, WS } from './workspace';

export const ONE_CLICK = 'The 1-click order process';
export const FETCH_DATA = 'Fetch data';
export const IS_RUNNING = ' is running — switch the account when it finishes.';
export const CHANGING_LISTINGS = 'The app is changing listings on Seller Hub — switch in a minute.';
export const STOPPING = 'Stopping the background refresh…';
export const READING_HUB = 'Reading Seller Hub — switch in a minute.';
export const NOT_CONFIRMED = 'Flipkart did not confirm the switch — check Seller Hub.';
export const COULD_NOT = 'Could not switch: ';
export const STOP_TRIES = 80;
const STORE_LEFT = 'the store changed';
export const STOP_STEP_MS = 150;
export const CTX_WAIT_MS = 20_000;
export const ACCOUNTS_WAIT_MS = 12_000;

/**
 * Runs inside the Seller Hub page: no value from outside the function may be used here. Defines
 * `openSwitch`, `closeSwitch` and `pickAccount`; each answers a text ("ok", "switching") or its
 * failure text, never a rejection of its own.
 */
function drive(): void {
  const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
  const waitFor = async <T>(test: () => T | null | undefined, limit: number): Promise<T | null> => {
    const end = Date.now() + limit;
    for (;;) {
      const found = test();
      if (found) return found;
      if (Date.now() >= end) return null;
      await sleep(250);
    }
  };
  const trim = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();
  const leaf = (root: ParentNode, text: string): HTMLElement | null =>
    Array.from(root.querySelectorAll<HTMLElement>('*')).find((el) => el.children.length === 0 && trim(el) === text) ?? null;
  const modal = (): HTMLElement | null => document.querySelector<HTMLElement>('[class*="switch-account-modal"]');
  class Failure extends Error {}
  const fail = (text: string): never => {
    throw new Failure(text);
  };
  const answer = async (run: () => Promise<string>): Promise<string> => {
    try {
      return await run();
    } catch (error) {
      return error instanceof Failure ? error.message : `error: ${String((error as Error)?.message ?? error)}`;
    }
  };

  const open = async (): Promise<HTMLElement> => {
    const button =
      (await waitFor(() => document.querySelector<HTMLElement>('[class*="ProductHeaderContent"] [class*="DropdownButton"]'), 12_000)) ?? fail('header menu not found');
    button.click();
    const item =
      (await waitFor(() => {
        for (const box of Array.from(document.querySelectorAll('[class*="DropdownContent"]'))) {
          const found = leaf(box, 'Switch Account');
          if (found) return found;
        }
        return null;
      }, 5_000)) ?? fail('Switch Account not in menu');
    item.click();
    const win = (await waitFor(modal, 9_000)) ?? fail('account window did not open');
    await waitFor(() => win.querySelector('.displayName'), 5_000);
    return win;
  };

  const page = globalThis as unknown as Record<string, unknown>;
  page.openSwitch = () => answer(async () => (await open(), 'ok'));
  page.closeSwitch = () => {
    document.querySelector<HTMLElement>('[class*="CloseModal"]')?.click();
    return true;
  };
  page.pickAccount = (name: string, business?: string) =>
    answer(async () => {
      const win = await open();
      const named = Array.from(win.querySelectorAll('.displayName')).filter((el) => trim(el) === name);
      const rows = named.map((el) => el.closest<HTMLElement>('[class*="SellerListItemContainer"]')).filter((row): row is HTMLElement => row !== null);
      let row: HTMLElement | undefined = rows[0];
      if (rows.length > 1) {
        // two accounts of one name: only the business name tells them apart
        const wanted = (business ?? '').trim();
        const matching = wanted ? rows.filter((each) => Array.from(each.querySelectorAll('*')).some((el) => el.children.length === 0 && trim(el) === wanted)) : [];
        if (matching.length !== 1) fail(`more than one account named ${name}`);
        row = matching[0];
      }
      if (!row) fail(`account not in list: ${name}`);
      row!.click();
      const isAccess = (el: HTMLButtonElement): boolean => trim(el) === 'Access';
      await waitFor(() => Array.from(win.querySelectorAll<HTMLButtonElement>('button')).find((el) => isAccess(el) && !el.disabled), 3_000);
      const access =
        Array.from(row!.querySelectorAll<HTMLButtonElement>('button')).find(isAccess) ??
        Array.from(win.querySelectorAll<HTMLButtonElement>('button')).find((el) => isAccess(el) && !el.disabled) ??
        fail('Access button not found');
      access.click();
      return 'switching';
    });
}

/** The account switcher script's text. */
export const DRIVE = `(${drive.toString()})()`;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

async function inView(call: string): Promise<string> {
  try {
    await runInView(DRIVE);
    const answer = await runInView(call);
    return typeof answer === 'string' ? answer : String(answer);
  } catch (error) {
    return `error: ${messageOf(error)}`;
  }
}

/** The switcher of the data view. */
export const SW = {
  onHub(): boolean {
    const view = dataWv();
    let url = '';
    try {
      url = text(view?.getURL());
    } catch {
      url = '';
    }
    return url.startsWith(`https://${WS.host}/index.html`) && WS.fk.loggedOut !== true;
  },
  home: (): Promise<unknown> => visit('home-page', null, 800),
  pick: (name: string, business = ''): Promise<string> => inView(hubCall('function (n, b) { return pickAccount(n, b); }', [name, business])),
  after: (): unknown => REG.refresh({}),
};

/** The confirmation box (tests put in their own). */
export const confirmBox = { ask: (question: string): boolean => globalThis.confirm(question) };

/** Reads the seller account list: "ok" or the failure text of the page script; never fails. */
export async function readAccounts(): Promise<string> {
  let kept = '';
  try {
    const armed = waitData((event) => event.kind === 'accounts', ACCOUNTS_WAIT_MS);
    kept = await inView('openSwitch()');
    await armed;
    await inView('closeSwitch()');
    await reloadData();
  } catch (error) {
    kept = kept || `error: ${messageOf(error)}`;
  }
  return kept;
}

/** Whether the saved data of that seller holds any captured key other than `months`. */
export function hasSaved(id: string): boolean {
  const sellers = WS.fk.data?.sellers;
  const entry = sellers && Object.hasOwn(sellers, id) ? sellers[id] : undefined;
  return Boolean(entry && typeof entry === 'object' && Object.keys(entry).some((key) => key !== 'months'));
}

/** The seconds of a switch, rounded to a tenth ("3.4", "3"). */
export const seconds = (ms: number): string => String(Math.round(ms / 100) / 10);

export const ownQuestion = (name: string): string =>
  `Go back to your MAIN account (${name})?\n\nCareful: on 29-10, switching from a client account back to the main account made Flipkart log out completely — you had to log in again with ID + password + OTP.\n\nPress OK only if you are ready for the OTP. Otherwise press Cancel.`;
export const clientQuestion = (name: string): string =>
  `You are in a client account now. Client-to-client switching is not tested yet — Flipkart may log you out (then log in again with OTP).\n\nOpen ${name} anyway?`;

/** Reloads every browser tab of that store on Seller Hub; failures ignored. */
function reloadHubTabs(id: string): void {
  const record = id ? globalThis.STORE?.[id] : undefined;
  for (const tab of record?.tabs ?? []) {
    try {
      if (tabAddress(tab).includes(`//${WS.host}`)) tab.wv.reload();
    } catch {
      // a tab that can't reload follows at its next load
    }
  }
}

/** Switches the current store to that seller account. */
export async function switchAccount(target: SellerAccount | null | undefined): Promise<void> {
  const data = WS.fk.data;
  if (!target || typeof target.id !== 'string' || !target.id || target.id === sellerId(data)) return;
  const name = text(target.name);
  const fromOwn = isOwn(data);
  if (!(fromOwn && !target.own)) {
    if (!confirmBox.ask(target.own ? ownQuestion(name) : clientQuestion(name))) return;
  }
  if (WS.fk.oneBusy || WS.fk.busy === 'fetch' || WS.fk.fetch?.running) {
    globalThis.toast((WS.fk.oneBusy ? ONE_CLICK : FETCH_DATA) + IS_RUNNING, 'bad');
    return;
  }
  if (WS.fk.switching) return;
  if (WS.fk.busy && WS.fk.busy !== 'refresh') {
    globalThis.toast(CHANGING_LISTINGS, 'bad');
    return;
  }
  WS.fk.switching = name || target.id;
  REG.renderTop();
  if (WS.fk.busy === 'refresh') {
    REG.setStatus(STOPPING);
    stopWaits();
    for (let i = 0; i < STOP_TRIES && WS.fk.busy; i++) await pause(STOP_STEP_MS);
    WS.fk.stop = false;
    if (WS.fk.busy) {
      WS.fk.switching = null;
      REG.setStatus('');
      REG.renderTop();
      globalThis.toast(READING_HUB, 'bad');
      return;
    }
  }
  WS.fk.busy = 'switch';
  // the switch is made in this store's Seller Hub: a store change meanwhile resets nothing of the other
  const storeId = globalThis.cur?.() ?? '';
  const gen = WS.gen;
  const stayed = (): boolean => globalThis.cur?.() === storeId && WS.gen === gen;
  let left = false;
  const started = WS.now();
  let confirmed = false;
  REG.setStatus(`Switching account → ${name}…`);
  try {
    if (!SW.onHub()) await SW.home();
    // the switcher presses in the current store's data view: not in another store's
    if (!stayed()) throw new Error(STORE_LEFT);
    const armed = waitData((event) => event.kind === 'ctx' && (event.ctx as { sellerId?: unknown } | undefined)?.sellerId === target.id, CTX_WAIT_MS);
    const answer = await SW.pick(name, text(target.business));
    if (answer !== 'switching') throw new Error(answer);
    confirmed = await armed;
    reloadHubTabs(storeId);
    if (!stayed()) throw new Error(STORE_LEFT);
    await reloadData();
    resetSeller();
    const took = WS.now() - started;
    WS.fk.lastSwitchMs = took;
    if (!confirmed) globalThis.toast(NOT_CONFIRMED, 'bad');
    else {
      const rest = hasSaved(target.id) ? ' — saved numbers shown, fresh ones load in the background' : ' — reading its numbers in the background';
      globalThis.toast(`Now open: ${name} (${seconds(took)} s)${rest}`, 'good');
    }
  } catch (error) {
    confirmed = false;
    left = !stayed();
    if (!left) globalThis.toast(COULD_NOT + messageOf(error), 'bad');
  } finally {
    WS.fk.busy = false;
    WS.fk.switching = null;
    REG.setStatus('');
    try {
      REG.renderTop();
      render();
    } catch (error) {
      console.error('workspace: redraw after the switch failed:', error);
    }
  }
  // after a store change the new store's own refresh was skipped while the switch held the mark
  if (confirmed || left) SW.after();
}

/** What an account switch forgets of the seller before: Health data, the Fetch data record, label lists. */
export function resetSeller(): void {
  try {
    health()?.reset();
  } catch (error) {
    console.error('workspace: Health reset after the switch failed:', error);
  }
  resetForSeller(WS.fk);
}

/** The account of a menu row, by id. */
export function accountById(id: string): SellerAccount | undefined {
  return accountOf(WS.fk.data, id);
}
