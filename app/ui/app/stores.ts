// Stores on the page: switching between them, adding one, the store menu and the update check.
// Every store opened in this run keeps a `StoreView`; its tabs keep running while it is hidden.

import type { PublicStore, StoreList } from '../../common/records';
import { removeStoreViews, showStoreStrip } from './tabs';
import { menuItem } from './topbar';
import type { StoreView } from './types';

/** Running number of store switches: only the latest one may touch the page. */
let switchSeq = 0;
/** The `store:prepare` under way per store, so one store is never prepared twice at once. */
const preparing = new Map<string, Promise<StoreView>>();

const PREPARE_FAILED = 'Store nahi khula.';

export function installStores(): void {
  globalThis.switchStore = switchStore;
  globalThis.addStore = addStore;
  globalThis.renderStoreMenu = renderStoreMenu;
  globalThis.checkUpdate = checkUpdate;
}

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

function isStoreList(value: unknown): value is StoreList {
  if (typeof value !== 'object' || value === null) return false;
  const { list, current } = value as { list?: unknown; current?: unknown };
  return Array.isArray(list) && typeof current === 'string';
}

/**
 * The store list a `stores:` channel answered. Anything else (a failure record {ok: false,
 * message}, or no list at all) throws with the failure's own message, else the fallback, so no
 * caller ever keeps it as `STORES`.
 */
export function storeListOf(answer: unknown, fallback: string): StoreList {
  if (isStoreList(answer)) return answer;
  const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined;
  throw new Error(typeof message === 'string' && message ? message : fallback);
}

/** Writes the current store's name into the store button, as text. */
export function writeStoreButton(): void {
  const box = document.getElementById('store-name');
  if (box) box.textContent = globalThis.curStore()?.name ?? '';
}

/**
 * The store's `StoreView`, made from its `store:prepare` answer on its first opening. An answer
 * without a partition is a failure: a store never gets views outside its own partition.
 */
function storeView(id: string): Promise<StoreView> {
  const known = globalThis.STORE[id];
  if (known) return Promise.resolve(known);
  const pending = preparing.get(id);
  if (pending) return pending;
  const job = (async (): Promise<StoreView> => {
    const answer: unknown = await globalThis.tarv.prepareStore(id);
    const { partition, extId, message } = (answer ?? {}) as Partial<PublicStore> & { message?: unknown };
    if (typeof partition !== 'string' || !partition) {
      throw new Error(typeof message === 'string' && message ? message : PREPARE_FAILED);
    }
    // The store was removed while it was being prepared.
    if (!preparing.has(id)) throw new Error(PREPARE_FAILED);
    const view: StoreView = globalThis.STORE[id] ?? {
      partition,
      extId: typeof extId === 'string' ? extId : '',
      tabs: [],
      active: null,
      dock: null,
    };
    globalThis.STORE[id] = view;
    return view;
  })();
  preparing.set(id, job);
  const settle = (): void => {
    if (preparing.get(id) === job) preparing.delete(id);
  };
  job.then(settle, settle);
  return job;
}

/**
 * Drops a removed store from the page: every web view of its partition, its `StoreView`, and a
 * preparation still under way, so the store gets no `StoreView` from it.
 */
export function dropStore(id: string): void {
  removeStoreViews(id);
  preparing.delete(id);
  delete globalThis.STORE[id];
}

/**
 * Opens or shows a store; resolves when it is shown, to its `StoreView`, or to null when the switch
 * failed or a newer switch took over. A superseded switch stops after each wait without touching
 * the page, so the page always ends on the latest asked store.
 */
async function switchStore(id: string, first = false): Promise<StoreView | null> {
  const seq = ++switchSeq;
  let list: StoreList;
  try {
    list = storeListOf(await globalThis.tarv.selectStore(id), PREPARE_FAILED);
  } catch (error) {
    if (seq !== switchSeq) return null;
    globalThis.toast(messageOf(error, PREPARE_FAILED), 'bad');
    // An older switch may have stopped half-way: finish showing the store that is current.
    const current = globalThis.cur();
    if (current) await showStore(current, seq, { front: false, announce: false });
    return null;
  }
  if (seq !== switchSeq) return null;
  globalThis.STORES = list;
  return showStore(list.current, seq, { front: first, announce: !first });
}

/** The page side of a switch: the store button, its strip entries and its tab, its pages. */
async function showStore(id: string, seq: number, how: { front: boolean; announce: boolean }): Promise<StoreView | null> {
  writeStoreButton();
  showStoreStrip(id);
  let view: StoreView;
  try {
    view = await storeView(id);
  } catch (error) {
    if (seq === switchSeq) globalThis.toast(messageOf(error, PREPARE_FAILED), 'bad');
    return null;
  }
  if (seq !== switchSeq) return null;

  showStoreStrip(id);
  if (!view.tabs.length) {
    globalThis.openTab(globalThis.CFG.portalHome, { storeId: id, navId: 'portal', background: !how.front });
  } else {
    showTabOf(view);
  }
  globalThis.ensureDock?.();
  if (globalThis.pageShown('home')) globalThis.renderHome?.();
  else if (globalThis.pageShown('images')) void globalThis.renderImages?.();
  if (how.announce) globalThis.toast(`Store: ${globalThis.curStore()?.name ?? ''}`);
  return view;
}

/** Shows the store's active tab, or its first one when none is active. */
function showTabOf(view: StoreView): void {
  const tab = view.tabs.find((t) => t.id === view.active) ?? view.tabs[0];
  if (tab) globalThis.activateTab(tab.id);
}

/** Asks a name, adds the store and opens it with its Seller Hub tab in front. */
async function addStore(): Promise<void> {
  const cfg = globalThis.CFG;
  const count = globalThis.STORES?.list.length ?? 0;
  const name = (await globalThis.askText(`Naye store ka naam? (jaise: ${cfg.marketName} — Store 2)`, `Store ${count + 1}`))?.trim();
  if (!name) return;
  let list: StoreList;
  try {
    list = storeListOf(await globalThis.tarv.addStore(name), 'Store nahi juda.');
  } catch (error) {
    globalThis.toast(messageOf(error, 'Store nahi juda.'), 'bad');
    return;
  }
  globalThis.STORES = list;
  await globalThis.switchStore(list.current, true);
  globalThis.toast(`Store jud gaya. Ab ${cfg.portalName} mein is store ka login karo.`, 'good');
}

/** Draws the store menu: one entry per store, the current one marked, then add and manage. */
function renderStoreMenu(): void {
  const menu = document.getElementById('store-menu');
  if (!menu) return;
  const hint = document.createElement('div');
  hint.className = 'menu-hint';
  hint.textContent = 'Har store ka login aur data alag rehta hai.';
  const entries: Node[] = [hint];
  const current = globalThis.cur();
  for (const store of globalThis.STORES?.list ?? []) {
    const entry = menuItem(`🏬 ${store.name}`, () => {
      // Compared at click time: the menu may have been drawn before another switch.
      if (store.id !== globalThis.cur()) void globalThis.switchStore(store.id);
    });
    entry.dataset.store = store.id;
    if (store.id === current) entry.classList.add('current');
    entries.push(entry);
  }
  const line = document.createElement('div');
  line.className = 'menu-sep';
  entries.push(
    line,
    menuItem('＋ Naya store jodo', () => void globalThis.addStore()),
    menuItem('⚙ Stores manage karo', () => globalThis.go('settings')),
  );
  menu.replaceChildren(...entries);
}

/** Asks the updater and toasts what it answered. */
async function checkUpdate(): Promise<void> {
  globalThis.toast('Checking for an update…');
  let answer: unknown;
  try {
    answer = await globalThis.tarv.update();
  } catch (error) {
    answer = { ok: false, message: messageOf(error, '') };
  }
  if (typeof answer !== 'object' || answer === null) return;
  const { ok, latest, version, ready, message } = answer as Record<string, unknown>;
  if (latest) {
    globalThis.toast(`✓ You have the newest version (v${String(version ?? globalThis.INFO?.version ?? '')})`, 'good');
  } else if (typeof ready === 'string' && ready) {
    globalThis.toast(`Version ${ready} is ready — restart the app`, 'good');
  } else if (ok === false) {
    globalThis.toast(typeof message === 'string' && message ? message : 'Update failed', 'bad');
  }
}
