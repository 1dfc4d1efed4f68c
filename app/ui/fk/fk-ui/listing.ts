// Listing updates: the store tools pages hand a list of changes (stock, bank settlement, state);
// each is made on Seller Hub's My Listings page in the hidden data view by the listing script
// `__fkL`, one listing after another, then the app's copy of the listing is patched.

import type { ListingOpResult } from '../fk-listing-guest';
import { messageOf, runInView, sameJob, startJob, visit, type Job } from './data-view';
import { hubCall } from './hub';
import { REG } from './registry';
import { render } from './render';
import { readOnce } from './read-text';
import { reloadData } from './store';
import { pause } from './waits';
import { WS } from './workspace';

export type { ListingOpResult };

/** One change as the store tools pages build it. */
export interface ListingChange {
  id: string;
  sku: string;
  cur?: { state?: unknown } | null;
  stock?: number | null;
  price?: number | null;
  state?: string | null;
}

export interface ListingUpdateResult {
  done: string[];
  fails?: string[];
  notes?: string[];
}

export interface ListingPatch {
  stock?: number;
  esp?: number;
  finalPrice?: number;
  ssp?: number;
  state?: string;
}

export const LGUEST_PATH = 'fk/fk-listing-guest.js';
export const GUEST_MISSING = 'listing script did not load';
export const ONE_CLICK_RUNNING = 'The 1-click order process is running — try in a minute.';
export const READING_HUB = 'Reading Seller Hub — try again in a minute.';
export const STORE_CHANGED = 'the store or account changed — not updated';
export const BUSY_TRIES = 240;
export const TAB_WAIT_MS = 4_500;
export const KNOWN_TABS = ['ACTIVE', 'INACTIVE', 'ARCHIVED', 'READY_FOR_ACTIVATION'];
export const STOCK_RANGE = 'stock must be 0–5000';
export const SETTLEMENT_ABOVE_0 = 'settlement must be more than 0';

/** How the listing script is read (tests put in their own reader). */
export const guestSource = readOnce(LGUEST_PATH, GUEST_MISSING);

/** The listing script's text, read once per page life. */
export const loadGuest = (): Promise<string> => guestSource.load();

export const forgetGuest = (): void => guestSource.forget();

/**
 * Runs inside the Seller Hub page after the listing script: no value from outside the function
 * may be used here. A rejected operation answers {err}.
 */
function callListing(op: string, sku: string, value: unknown, options: unknown): Promise<unknown> {
  const script = (globalThis as unknown as { __fkL?: Record<string, (...args: unknown[]) => Promise<unknown>> }).__fkL;
  if (!script || typeof script[op] !== 'function') return Promise.resolve({ err: 'listing script did not load' });
  return Promise.resolve()
    .then(() => script[op]!(sku, value, options))
    .then(
      (answer) => answer,
      (error: unknown) => ({ err: String((error as { message?: unknown } | null)?.message ?? error) }),
    );
}
const CALL = callListing.toString();

/** The text run in the data view for one operation: values go as JSON arguments only. */
export function listingCall(op: string, sku: string, value: unknown, options: { dry: boolean }): string {
  return hubCall(CALL, [op, sku, value ?? null, options]);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const given = (value: unknown): boolean => value !== undefined && value !== null;
const asNumber = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;

/** The tab a listing is looked for on: its kept state when known, else Active. */
export function tabFor(change: ListingChange): string {
  const state = change.cur?.state;
  return typeof state === 'string' && KNOWN_TABS.includes(state) ? state : 'ACTIVE';
}

async function operation(op: string, sku: string, value: unknown, dry: boolean, job: Job): Promise<ListingOpResult> {
  if (!sameJob(job)) throw new Error(STORE_CHANGED);
  const answer = await runInView(listingCall(op, sku, value, { dry }));
  if (!isRecord(answer)) throw new Error('no answer');
  if (given(answer.err)) throw new Error(String(answer.err) || 'no answer');
  if (answer.ok !== true) throw new Error(`Flipkart did not accept: ${typeof answer.toast === 'string' && answer.toast ? answer.toast : 'no answer'}`);
  return answer as unknown as ListingOpResult;
}

/** Opens the tab and puts the listing script on it; a switch meanwhile stops before the script runs. */
async function openTab(tab: string, job: Job): Promise<void> {
  await visit(`listings-management?listingState=${tab}`, null, TAB_WAIT_MS);
  if (!sameJob(job)) throw new Error(STORE_CHANGED);
  await runInView(await loadGuest());
}

/** One change on Seller Hub; the patch it made and its note, or a failure. */
async function one(change: ListingChange, dry: boolean, job: Job): Promise<{ patch: ListingPatch; note: string }> {
  const sku = String(change.sku ?? '');
  const stock = given(change.stock) ? asNumber(change.stock) : null;
  const price = given(change.price) ? asNumber(change.price) : null;
  const target = given(change.state) ? String(change.state) : null;
  if (stock !== null && !(Number.isInteger(stock) && stock >= 0 && stock <= 5000)) throw new Error(STOCK_RANGE);
  if (price !== null && !(Number.isFinite(price) && price > 0)) throw new Error(SETTLEMENT_ABOVE_0);
  const tab = tabFor(change);
  const patch: ListingPatch = {};
  let note = '';
  await openTab(tab, job);
  if (stock !== null) {
    await operation('stock', sku, stock, dry, job);
    patch.stock = stock;
  }
  if (price !== null) {
    const answer = await operation('settlement', sku, price, dry, job);
    patch.esp = price;
    if (typeof answer.listingPrice === 'number' && Number.isFinite(answer.listingPrice)) {
      patch.finalPrice = answer.listingPrice;
      patch.ssp = answer.listingPrice;
      note = `${sku}: listing price ₹${answer.listingPrice}`;
    }
  }
  if (target !== null && target !== tab) {
    if (stock !== null || price !== null) await openTab(tab, job);
    await operation('state', sku, target, dry, job);
    patch.state = target;
  }
  return { patch, note };
}

/** Applies the changes on Seller Hub, one listing after another. */
export async function listingUpdate(changes: unknown, options?: unknown): Promise<ListingUpdateResult> {
  const list = (Array.isArray(changes) ? changes : []).filter(isRecord) as unknown as ListingChange[];
  const dry = isRecord(options) && options.dry === true;
  if (WS.fk.oneBusy) {
    globalThis.toast(ONE_CLICK_RUNNING, 'bad');
    return { done: [] };
  }
  // the store and seller of the press: a switch while the busy mark is waited for fails them all
  const job = startJob();
  for (let i = 0; i < BUSY_TRIES && WS.fk.busy && sameJob(job); i++) await pause(1000);
  const done: string[] = [];
  const fails: string[] = [];
  const notes: string[] = [];
  if (!sameJob(job)) {
    for (const change of list) fails.push(`${String(change.sku ?? '')}: ${STORE_CHANGED}`);
    return endToast(done, fails, notes, dry);
  }
  if (WS.fk.busy) {
    globalThis.toast(READING_HUB, 'bad');
    return { done: [] };
  }
  WS.fk.busy = 'listing';
  try {
    let guestError = '';
    try {
      await loadGuest();
    } catch (error) {
      guestError = messageOf(error);
    }
    for (let i = 0; i < list.length; i++) {
      const change = list[i]!;
      const sku = String(change.sku ?? '');
      try {
        if (guestError) throw new Error(guestError);
        if (!sameJob(job)) throw new Error(STORE_CHANGED);
        REG.setStatus(`Flipkart: updating ${sku} (${i + 1} of ${list.length})…`);
        const { patch, note } = await one(change, dry, job);
        if (note) notes.push(note);
        if (!dry) {
          try {
            void Promise.resolve(globalThis.tarv.market('fk:listing-patch', job.storeId, change.id, patch)).catch(() => undefined);
          } catch {
            // the copy catches up at the next capture
          }
        }
        done.push(change.id);
      } catch (error) {
        fails.push(`${sku}: ${messageOf(error)}`);
      }
    }
  } finally {
    WS.fk.busy = false;
    REG.setStatus('');
    await reloadData().catch(() => null);
    try {
      REG.renderTop();
      render();
    } catch (error) {
      console.error('workspace: redraw after the listing update failed:', error);
    }
  }
  return endToast(done, fails, notes, dry);
}

/** The end toast of an update: the failures when there are any, else what was updated. */
function endToast(done: string[], fails: string[], notes: string[], dry: boolean): ListingUpdateResult {
  if (fails.length) {
    const head = done.length ? `✓ ${done.length} updated. ` : '';
    globalThis.toast(`${head}${fails.length} not updated — ${fails.slice(0, 3).join(' · ')}`, 'bad');
  } else {
    const start = dry ? 'Dry run OK: ' : '✓ Updated on Flipkart: ';
    globalThis.toast(`${start}${done.length} listing(s)${notes.length ? ` · ${notes.slice(0, 2).join(' · ')}` : ''}`, 'good');
  }
  return { done, fails, notes };
}
