// Stand-in extension storage behind each store's hidden bridge window: answers tarvGet,
// tarvPutShared and tarvSetSession from an in-memory storage per store and prints the change line
// on the bridge page's console when a shared key changes, as the extension's bridge page does.

import { runInNewContext } from 'node:vm';
import type { FakePlatform, FakeWebContents } from './fake-platform';

const SHARED = ['profiles', 'accounts', 'ztal_templates', 'lastSelectedProfileId', 'lastSelectedAccountId'];
const MAPS = ['profiles', 'accounts', 'ztal_templates'];
export const CHANGE_LINE = '__tarv_shared_changed__';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON copy of the value whose records list their keys turned round by `turn` places, at every level. */
function turned(value: unknown, turn: number): unknown {
  if (Array.isArray(value)) return value.map((v) => turned(v, turn));
  if (!isRecord(value)) return value;
  const keys = Object.keys(value);
  const out: Record<string, unknown> = Object.create(null);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[(i + turn) % keys.length];
    out[key] = turned(value[key], turn);
  }
  return out;
}

/** Parses the JSON text as the page would receive it ("__proto__" stays an own key). */
const copy = (value: unknown): unknown => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

export interface StandInStore {
  readonly storeId: string;
  /** The extension's storage: key → JSON value. */
  readonly storage: Map<string, unknown>;
  /** The bridge page of this run, once the store was prepared. */
  contents: FakeWebContents | null;
  /** Answers records with their keys in another order on every read, as an extension may. */
  reorder: boolean;
  /** tarvGet and tarvPutShared never answer. */
  hang: boolean;
  gets: number;
  puts: number;
  /** The seller's change in the extension: sets (or, for undefined, removes) keys; prints the change line when a shared key changed. */
  set(values: Record<string, unknown>): void;
  /** A shared map as plain JSON, for checks. */
  map(name: string): Record<string, unknown>;
  /** Prints the change line without changing anything. */
  poke(): void;
}

export interface StandInBridges {
  /** The stand-in of a store, made on first need (so a test can fill a storage before the store opens). */
  of(storeId: string): StandInStore;
  /** tarvPutShared calls of every store so far. */
  puts(): number;
  /** The bridge calls in the order they arrived: "storeId fn". */
  readonly log: string[];
}

/**
 * A bridge call as the page runs it: the function's name and its arguments evaluated as the
 * page's JavaScript would evaluate them (an object literal's "__proto__" key sets its prototype).
 */
export function readBridgeCall(code: string): { fn: string; args: unknown[] } {
  const call = /^(\w+)\(([\s\S]*)\)$/.exec(code);
  if (!call) throw new Error('SyntaxError: not a bridge call');
  const [, fn, text] = call;
  const args = runInNewContext(`[${text}]`, Object.create(null), { timeout: 1000 }) as unknown[];
  return { fn, args: [...args] };
}

/** Hooks every bridge window of a store partition ("…-store-<id>") the platform makes from now on. */
export function sharedBridges(platform: FakePlatform): StandInBridges {
  const stores = new Map<string, StandInStore>();
  const log: string[] = [];

  const of = (storeId: string): StandInStore => {
    const found = stores.get(storeId);
    if (found) return found;
    const storage = new Map<string, unknown>();
    const changed = () => {
      const contents = store.contents;
      // the extension's storage event reaches the page after the write, not within it
      if (contents) queueMicrotask(() => contents.events.emit('console-message', { level: 1, message: CHANGE_LINE, line: 1, sourceId: '' }));
    };
    const write = (values: Record<string, unknown>) => {
      let shared = false;
      for (const key of Object.keys(values)) {
        const before = JSON.stringify(storage.get(key));
        if (values[key] === undefined) storage.delete(key);
        else storage.set(key, copy(values[key]));
        if (SHARED.includes(key) && JSON.stringify(storage.get(key)) !== before) shared = true;
      }
      if (shared) changed();
    };
    const store: StandInStore = {
      storeId,
      storage,
      contents: null,
      reorder: false,
      hang: false,
      gets: 0,
      puts: 0,
      set: write,
      map: (name) => (copy(storage.get(name)) as Record<string, unknown> | undefined) ?? {},
      poke: changed,
    };
    stores.set(storeId, store);
    return store;
  };

  const answer = (store: StandInStore, fn: string, args: unknown[]): unknown => {
    if (fn === 'tarvGet') {
      store.gets++;
      const keys = Array.isArray(args[0]) ? args[0].filter((k): k is string => typeof k === 'string') : [];
      const out: Record<string, unknown> = Object.create(null);
      for (const key of keys) if (store.storage.has(key)) out[key] = copy(store.storage.get(key));
      return store.reorder ? turned(out, store.gets) : out;
    }
    if (fn === 'tarvPutShared') {
      store.puts++;
      const payload = args[0];
      if (!isRecord(payload)) return false;
      const items: Record<string, unknown> = Object.create(null);
      for (const key of SHARED) {
        if (!Object.hasOwn(payload, key) || payload[key] === undefined) continue;
        if (MAPS.includes(key) && !isRecord(payload[key])) return false;
        items[key] = payload[key];
      }
      store.set(items);
      return true;
    }
    if (fn === 'tarvSetSession') {
      store.storage.set('ravkoSession', copy(args[0]));
      return true;
    }
    throw new Error(`ReferenceError: ${fn} is not defined`);
  };

  platform.appEvents.on('web-contents-created', (created) => {
    const contents = created as FakeWebContents;
    const id = /-store-(s[0-9a-f]{8})$/.exec(contents.session.partition)?.[1];
    if (!id || contents.type !== 'window') return;
    const store = of(id);
    store.contents = contents;
    contents.execute = (code) => {
      const { fn, args } = readBridgeCall(code);
      log.push(`${id} ${fn}`);
      if (store.hang && fn !== 'tarvSetSession') return new Promise(() => {});
      return answer(store, fn, args);
    };
  });

  return {
    of,
    puts: () => [...stores.values()].reduce((n, s) => n + s.puts, 0),
    log,
  };
}
