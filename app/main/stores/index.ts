// Stores: the store list and its channels, the store folders, and each store's partition,
// extension and hidden bridge window, prepared once per run.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { PublicStore, StoreEntry, StoreList } from '../../common/records';
import type { SessionPort } from '../../platform/port';
import { describeError } from '../../node/log';
import { STORE_SUBFOLDERS } from '../shell-channels';
import { extSession } from '../session';
import type { ExtensionSession, PreparedStore, ShellContext, StoresService } from '../services';
import { BRIDGE_PAGE, BRIDGE_TIMEOUT_MS, CHANGE_DEBOUNCE_MS, CHANGE_LINE, callText, debounce, liveBridge, runInPage, type BridgeFunction } from './bridge';
import { marketCookies, cookieAddress } from './market-cookies';
import { loadExtension, openBridgeWindow, partitionOf, setUpSession } from './prepare';
import { safeName } from './safe-name';
import { newStore, STORES_FILE, storeListFile } from './store-list';

export { safeName } from './safe-name';
export { partitionOf } from './prepare';

export const NO_STORE_BRIDGE = 'Open this store once first';
export const LAST_STORE = 'Kam se kam ek store rehna chahiye.';
export const STORE_NOT_FOUND = 'Store not found';

export interface StoresOptions {
  /** How long a bridge call may take. */
  bridgeTimeoutMs?: number;
}

interface Prepared extends PreparedStore {
  changes: { poke(): void; cancel(): void };
}

export function createStores(ctx: ShellContext, options: StoresOptions = {}): StoresService {
  const { platform, log } = ctx;
  const file = storeListFile(path.join(ctx.userData, STORES_FILE), log, ctx.now);
  const timeoutMs = options.bridgeTimeoutMs ?? BRIDGE_TIMEOUT_MS;
  const prepared = new Map<string, Prepared>();
  const entering = new Map<string, Promise<Prepared>>();

  const extEval = async (storeId: string, script: string): Promise<unknown> => {
    const bridge = liveBridge(prepared.get(storeId));
    if (!bridge) throw new Error(NO_STORE_BRIDGE);
    return runInPage(bridge.webContents, script, timeoutMs);
  };

  const bridgeCall = (storeId: string, fn: BridgeFunction, args: readonly unknown[]): Promise<unknown> => extEval(storeId, callText(fn, args));

  const setExtSession = async (storeId: string, session: ExtensionSession | null, deviceId: string): Promise<void> => {
    if (!liveBridge(prepared.get(storeId))) return;
    try {
      await bridgeCall(storeId, 'tarvSetSession', [session, deviceId]);
    } catch (error) {
      log(`setExtSession: ${describeError(error).message}`);
    }
  };

  /** The store folder itself for no sub-folder or the empty text, else one of its known sub-folders. */
  const storeDir = (store: StoreEntry, sub?: string): string => {
    if (sub && !(STORE_SUBFOLDERS as readonly string[]).includes(sub)) throw new Error(`Unknown store folder: ${safeName(sub)}`);
    const dir = sub ? path.join(ctx.docs, safeName(store.name), sub) : path.join(ctx.docs, safeName(store.name));
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  const publicStore = (store: StoreEntry, ready: PreparedStore): PublicStore => ({
    id: store.id,
    name: store.name,
    partition: partitionOf(ctx.CFG.key, store.id),
    extId: ready.extId,
  });

  /** Steps up to entering the store into `prepared`: session, extension. */
  const enter = async (store: StoreEntry): Promise<Prepared> => {
    const ses = platform.session(partitionOf(ctx.CFG.key, store.id));
    let extId = '';
    setUpSession(ctx, ses, store, () => extId);
    extId = await loadExtension(ctx, ses);
    const entry: Prepared = {
      id: store.id,
      ses,
      extId,
      bridge: null,
      shared: undefined,
      changes: debounce(CHANGE_DEBOUNCE_MS, () => void runShared(store.id, false)),
    };
    prepared.set(store.id, entry);
    return entry;
  };

  const runShared = async (storeId: string, first: boolean): Promise<void> => {
    try {
      await ctx.services().sharedListings.sharedSync(storeId, first);
    } catch (error) {
      log(`shared listings: ${describeError(error).message}`);
    }
  };

  /** Whether the store is still in the list; a list that can't be read removes nothing. */
  const listed = (storeId: string): boolean => {
    try {
      return file.read().list.some((s) => s.id === storeId);
    } catch {
      return true;
    }
  };

  /** After a wait of the preparation: a store removed meanwhile is dropped, its bridge window closed. */
  const droppedIfGone = (storeId: string, entry: Prepared): boolean => {
    if (prepared.get(storeId) === entry && listed(storeId)) return false;
    if (prepared.get(storeId) === entry) forget(storeId);
    else closeBridge(entry);
    return true;
  };

  /** Opens the bridge window and hands it the login and shared listings; false when the store went meanwhile. */
  const openBridge = async (store: StoreEntry, entry: Prepared): Promise<boolean> => {
    const bridge = openBridgeWindow(ctx, entry.ses, store.id, entry.extId);
    entry.bridge = bridge;
    bridge.webContents.on('console-message', (message) => {
      if (message.message === CHANGE_LINE && prepared.get(store.id) === entry) entry.changes.poke();
    });
    try {
      await bridge.webContents.loadURL(`chrome-extension://${entry.extId}/${BRIDGE_PAGE}`);
    } catch (error) {
      log(`bridge: ${describeError(error).message}`);
    }
    if (droppedIfGone(store.id, entry)) return false;
    try {
      const auth = ctx.services().session.loadAuth();
      const deviceId = auth?.deviceId || ctx.services().session.deviceId();
      await setExtSession(store.id, auth ? extSession(auth, ctx.now()) : null, deviceId);
    } catch (error) {
      log(`setExtSession: ${describeError(error).message}`);
    }
    if (droppedIfGone(store.id, entry)) return false;
    await runShared(store.id, true);
    return !droppedIfGone(store.id, entry);
  };

  const prepare = async (id: unknown): Promise<PublicStore> => {
    const store = typeof id === 'string' ? file.read().list.find((s) => s.id === id) : undefined;
    if (!store) throw new Error(STORE_NOT_FOUND);
    const done = prepared.get(store.id);
    if (done) return publicStore(store, done);
    const pending = entering.get(store.id);
    if (pending) {
      const ready = await pending;
      if (droppedIfGone(store.id, ready)) throw new Error(STORE_NOT_FOUND);
      return publicStore(store, ready);
    }
    const entry = enter(store);
    entering.set(store.id, entry);
    let ready: Prepared;
    try {
      ready = await entry;
    } finally {
      entering.delete(store.id);
    }
    if (droppedIfGone(store.id, ready)) throw new Error(STORE_NOT_FOUND);
    if (ready.extId && !(await openBridge(store, ready))) throw new Error(STORE_NOT_FOUND);
    return publicStore(store, ready);
  };

  const closeBridge = (entry: Prepared): void => {
    entry.changes.cancel();
    const bridge = entry.bridge;
    entry.bridge = null;
    if (bridge && !bridge.isDestroyed()) bridge.close();
  };

  const forget = (storeId: string): void => {
    const entry = prepared.get(storeId);
    if (!entry) return;
    prepared.delete(storeId);
    closeBridge(entry);
  };

  const withWrite = (stores: StoreList): StoreList => {
    file.write(stores);
    return stores;
  };

  return {
    findStore: (id) => file.read().list.find((s) => s.id === id),
    storeDir,
    storeOfSession(ses: SessionPort | null | undefined) {
      if (!ses) return '';
      for (const entry of prepared.values()) {
        if (entry.ses === ses) return entry.id;
        if (ses.storagePath && entry.ses.storagePath && path.resolve(entry.ses.storagePath) === path.resolve(ses.storagePath)) return entry.id;
      }
      return '';
    },
    extEval,
    bridgeCall,
    prepared: () => [...prepared.values()],
    async setExtSessionAll(session, deviceId) {
      for (const entry of [...prepared.values()]) await setExtSession(entry.id, session, deviceId);
    },

    handlers: {
      'stores:get': () => file.read(),

      'stores:add': (name) => {
        const stores = file.read();
        const given = typeof name === 'string' ? name : '';
        const store = newStore(given.trim() ? given : `Store ${stores.list.length + 1}`, stores.list, ctx.now());
        return withWrite({ list: [...stores.list, store], current: store.id });
      },

      'stores:rename': (id, name) => {
        const stores = file.read();
        const list = stores.list.map((s) => (s.id === id ? { ...s, name: safeName(name) } : s));
        return withWrite({ ...stores, list });
      },

      'stores:select': (id) => {
        const stores = file.read();
        const current = stores.list.some((s) => s.id === id) ? (id as string) : stores.current;
        return withWrite({ ...stores, current });
      },

      'stores:remove': async (id) => {
        const stores = file.read();
        if (stores.list.length <= 1) return { ok: false, message: LAST_STORE };
        if (!stores.list.some((s) => s.id === id)) return stores;
        const list = stores.list.filter((s) => s.id !== id);
        const current = stores.current === id ? list[0].id : stores.current;
        const answer = withWrite({ list, current });
        try {
          await platform.session(partitionOf(ctx.CFG.key, id)).clearStorage();
        } catch (error) {
          log(`stores: clearing the removed store's storage failed: ${describeError(error).message}`);
        }
        forget(id);
        return answer;
      },

      'stores:logout-market': async (id) => {
        if (typeof id !== 'string' || !file.read().list.some((s) => s.id === id)) return { ok: true };
        const cookies = platform.session(partitionOf(ctx.CFG.key, id)).cookies;
        let all: Awaited<ReturnType<typeof cookies.getAll>> = [];
        try {
          all = await cookies.getAll();
        } catch (error) {
          log(`stores: reading cookies failed: ${describeError(error).message}`);
        }
        for (const cookie of marketCookies(all, ctx.marketDomain)) {
          try {
            await cookies.remove(cookieAddress(cookie), cookie.name);
          } catch {
            // a cookie that can't be removed is left
          }
        }
        return { ok: true };
      },

      'store:prepare': (id) => prepare(id),
    },
  };
}
