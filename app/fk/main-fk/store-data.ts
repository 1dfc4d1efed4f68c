// The store data file: one JSON object per store in fkdata/<store id>.json, held in memory for the
// life of the process and written whole, compact, 400 milliseconds after the last change.

import path from 'node:path';
import { parseJsonBytes, readDurable, writeJsonAtomic } from '../../node/files';
import { describeError, type Log } from '../../node/log';
import { getOwn, isRecord, num, setOwn, text } from './own';
import type { CaptureEvent, ListingStore, SellerData, StoreData, StoreDataView } from '../../common/fk-records';

export const SAVE_DELAY_MS = 400;
export const DATA_FOLDER = 'fkdata';
/** The seller key while no seller id is known. */
export const NO_SELLER = '_';

/** The file name of a store's data: the id's letters, digits, "_" and "-", then ".json". */
export function storeFileName(storeId: string): string {
  return `${storeKey(storeId)}.json`;
}

function storeKey(storeId: string): string {
  return String(storeId).replace(/[^A-Za-z0-9_-]/g, '') || NO_SELLER;
}

export function emptyStoreData(): StoreData {
  return { ctx: {}, accounts: [], sellers: {}, costs: {} };
}

/** Gives a record read from the file the parts every reader relies on. */
export function repairStoreData(value: Record<string, unknown>): StoreData {
  const data = value as unknown as StoreData;
  if (!isRecord(data.ctx)) data.ctx = {};
  if (!Array.isArray(data.accounts)) data.accounts = [];
  if (!isRecord(data.sellers)) data.sellers = {};
  if (!isRecord(data.costs)) data.costs = {};
  if (data.settings !== undefined && !isRecord(data.settings)) delete data.settings;
  return data;
}

/** The key of the current seller: `ctx.sellerId`, or "_" when it is empty. */
export function currentSellerId(data: StoreData): string {
  return text(data.ctx.sellerId) || NO_SELLER;
}

/** The current seller's data, created when missing. */
export function sellerOf(data: StoreData): SellerData {
  const id = currentSellerId(data);
  let seller = getOwn(data.sellers, id);
  if (!isRecord(seller)) {
    seller = { months: {} };
    setOwn(data.sellers, id, seller);
  }
  if (!isRecord(seller.months)) seller.months = {};
  return seller;
}

/** The current seller's listings record, created when missing. */
export function listingStoreOf(data: StoreData): ListingStore {
  const seller = sellerOf(data);
  let listings = seller.listings;
  if (!isRecord(listings)) {
    listings = { at: 0, total: {}, items: {} };
    seller.listings = listings;
  }
  if (!isRecord(listings.total)) listings.total = {};
  if (!isRecord(listings.items)) listings.items = {};
  return listings;
}

/** Keeps a captured value under the current seller; answers the event that announces it. */
export function putValue(data: StoreData, storeId: string, key: string, value: unknown, now: number): CaptureEvent {
  setOwn(sellerOf(data), key, { at: now, v: value });
  return { event: 'fk:data', payload: { storeId, key, sellerId: text(data.ctx.sellerId) } };
}

/** The "fk:get" answer. */
export function storeDataView(data: StoreData): StoreDataView {
  return {
    ctx: data.ctx,
    accounts: data.accounts,
    accountsAt: typeof data.accountsAt === 'number' ? data.accountsAt : 0,
    ownId: text(data.ownId),
    sellers: data.sellers,
    costs: data.costs,
    settings: isRecord(data.settings) ? data.settings : {},
  };
}

/** Removes the current seller's shipments of one state not seen since `before`; false for an unknown state. */
export function pruneOrders(data: StoreData, state: string, before: number): boolean {
  const all = sellerOf(data).ordersAll;
  const group = isRecord(all) ? getOwn(all, state) : undefined;
  if (!isRecord(group) || !isRecord(group.items)) return false;
  for (const [id, item] of Object.entries(group.items)) {
    if (!isRecord(item) || typeof item.at !== 'number' || item.at < before) delete group.items[id];
  }
  return true;
}

/** Removes the current seller's listings of one state not seen since `before`; answers how many. */
export function pruneListings(data: StoreData, state: string, before: number): number {
  const items = listingStoreOf(data).items;
  let removed = 0;
  for (const [id, item] of Object.entries(items)) {
    if (!isRecord(item) || item.state !== state) continue;
    if (typeof item.at !== 'number' || item.at < before) {
      delete items[id];
      removed++;
    }
  }
  return removed;
}

// ---------------------------------------------------------------- buyer data out

const BUYER_WORDS =
  'name|first_name|firstname|last_name|lastname|address|addr|line\\d|phone|mobile|email|pincode|pin_code|zip|city|landmark|' +
  'buyer|customer|consignee|recipient|gstin|pan|bank|account_no|accountno|ifsc|lat|lng|latitude|longitude|preview_url';
const BUYER_KEY = new RegExp(`(?:^|_)(?:${BUYER_WORDS})(?:_|$)`, 'i');
const KEPT_NAMES = new Set([
  'display_name',
  'displayname',
  'business_name',
  'businessname',
  'product_name',
  'productname',
  'campaign_name',
  'campaignname',
]);
const MAX_DEPTH = 12;
const MAX_LIST = 500;

function isBuyerKey(key: string, keepName: boolean): boolean {
  if (!BUYER_KEY.test(key)) return false;
  if (KEPT_NAMES.has(key.toLowerCase())) return false;
  return !(keepName && key === 'name');
}

/** A copy of a response part without buyer-identifying keys. */
export function scrub(value: unknown, depth = 0, keepName = false): unknown {
  if (value === null || value === undefined || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    const n = Math.min(value.length, MAX_LIST);
    const out: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) out[i] = scrub(value[i], depth + 1, keepName);
    return out;
  }
  if (typeof value !== 'object') return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    if (key === '__typename' || isBuyerKey(key, keepName)) continue;
    const kept = scrub(source[key], depth + 1, keepName);
    if (key === '__proto__') setOwn(out, key, kept);
    else out[key] = kept;
  }
  return out;
}

// ---------------------------------------------------------------- the in-memory copies and their files

export interface StoreDataDeps {
  /** The user-data folder; the files live in its "fkdata". */
  userData: string;
  log: Log;
  now: () => number;
  delayMs?: number;
}

export interface StoreDataService {
  /** The folder of the store data files. */
  readonly dir: string;
  load(storeId: string): StoreData;
  /** Asks for the debounced write of the store's file. */
  save(storeId: string): void;
  seller(storeId: string): SellerData;
  listingStore(storeId: string): ListingStore;
  /** Keeps a captured value under the current seller and saves; answers the event to send. */
  put(storeId: string, key: string, value: unknown): CaptureEvent;
  /** Writes every pending file at once (the app quits). */
  flush(): void;
  /** Whether a write of the store's file is pending. */
  pending(storeId: string): boolean;
}

function parseStoreData(bytes: Buffer): Record<string, unknown> {
  const value = parseJsonBytes(bytes);
  if (!isRecord(value)) throw new Error('the store data file holds no object');
  return value;
}

export function createStoreData(deps: StoreDataDeps): StoreDataService {
  const dir = path.join(deps.userData, DATA_FOLDER);
  const delay = deps.delayMs ?? SAVE_DELAY_MS;
  const copies = new Map<string, StoreData>();
  const timers = new Map<string, ReturnType<typeof setTimeout>>();

  const load = (storeId: string): StoreData => {
    const key = storeKey(storeId);
    const known = copies.get(key);
    if (known) return known;
    // A damaged file is moved aside by the read, so the next save never overwrites it.
    const outcome = readDurable(path.join(dir, storeFileName(storeId)), parseStoreData, { now: deps.now() });
    if (outcome.state === 'broken') deps.log(`fk load: ${storeFileName(storeId)} could not be read; set aside as ${outcome.setAside.join(', ') || '(nothing)'}`);
    const data = outcome.state === 'ok' ? repairStoreData(outcome.value) : emptyStoreData();
    copies.set(key, data);
    return data;
  };

  const write = (key: string): void => {
    const data = copies.get(key);
    if (!data) return;
    try {
      writeJsonAtomic(path.join(dir, `${key}.json`), data, { indent: 0 });
    } catch (error) {
      deps.log(`fk save: ${describeError(error).message}`);
    }
  };

  const save = (storeId: string): void => {
    const key = storeKey(storeId);
    const old = timers.get(key);
    if (old) clearTimeout(old);
    timers.set(
      key,
      setTimeout(() => {
        timers.delete(key);
        write(key);
      }, delay),
    );
  };

  return {
    dir,
    load,
    save,
    seller: (storeId) => sellerOf(load(storeId)),
    listingStore: (storeId) => listingStoreOf(load(storeId)),
    put(storeId, key, value) {
      const event = putValue(load(storeId), storeId, key, value, deps.now());
      save(storeId);
      return event;
    },
    flush() {
      for (const [key, timer] of [...timers]) {
        clearTimeout(timer);
        timers.delete(key);
        write(key);
      }
    },
    pending: (storeId) => timers.has(storeKey(storeId)),
  };
}

// ---------------------------------------------------------------- the request channels

export interface StoreDataChannels {
  'fk:get': (storeId: string) => StoreDataView;
  'fk:set-cost': (storeId: string, sellerId: unknown, cost: unknown) => { ok: true };
  'fk:orders-prune': (storeId: string, state: unknown, before: unknown) => { ok: true };
  'fk:listings-prune': (storeId: string, state: unknown, before: unknown) => { ok: true; removed: number };
  'fk:set-setting': (storeId: string, key: unknown, value: unknown) => { ok: true };
}

/**
 * The store data's channels. `known` checks a store id for the channels that write: an id that
 * names no store is refused before anything is kept.
 */
export function storeDataChannels(store: StoreDataService, known: (storeId: unknown) => string): StoreDataChannels {
  return {
    'fk:get': (storeId) => storeDataView(store.load(text(storeId))),
    'fk:set-cost': (storeId, sellerId, cost) => {
      const id = known(storeId);
      // only a finite cost of 0 or more: a negative one would raise profit
      setOwn(store.load(id).costs, text(sellerId) || NO_SELLER, Math.max(0, num(cost)));
      store.save(id);
      return { ok: true };
    },
    'fk:orders-prune': (storeId, state, before) => {
      const id = known(storeId);
      if (pruneOrders(store.load(id), text(state), num(before))) store.save(id);
      return { ok: true };
    },
    'fk:listings-prune': (storeId, state, before) => {
      const id = known(storeId);
      const removed = pruneListings(store.load(id), text(state), num(before));
      store.save(id);
      return { ok: true, removed };
    },
    'fk:set-setting': (storeId, key, value) => {
      const id = known(storeId);
      if (typeof key !== 'string' || key === '') throw new Error('No setting name was given');
      const data = store.load(id);
      if (!isRecord(data.settings)) data.settings = {};
      setOwn(data.settings, key, value);
      store.save(id);
      return { ok: true };
    },
  };
}
