// The browser pane's tabs: one guest web view per tab, in its store's own partition, and its entry
// in the tab strip. Tabs of stores that are not shown keep loading and running while hidden.

import { isTabAddress } from '../../common/addresses';
import type { BrowserTab, GuestView, OpenTabOptions, StoreView } from './types';

/** The class that hides a guest view: invisible and blind to the pointer, still laid out full size. */
export const VIEW_HIDDEN = 'view-hidden';
/** The engine's error code of a load replaced by another navigation. */
const ABORTED = -3;
const SAVE_IMAGE = 'tarv:save-image';

export function installTabs(): void {
  globalThis.openTab = openTab;
  globalThis.activateTab = activateTab;
  globalThis.closeTab = closeTab;
  globalThis.activeTab = activeTab;
  globalThis.findTab = findTab;
  globalThis.tarv?.on('tarv:open-tab', (data) => {
    const { url, storeId } = (data ?? {}) as { url?: unknown; storeId?: unknown };
    const target = typeof storeId === 'string' && storeId ? storeId : globalThis.cur();
    // web pages, and the target store's own extension pages; nothing else becomes a tab
    const extId = target ? globalThis.STORE[target]?.extId : undefined;
    if (!target || !isTabAddress(url, extId ? [extId] : [])) return;
    globalThis.openTab(url, { storeId: target });
  });
}

/** The first tab, in opening order, whose address begins with the text or matches the pattern. */
export function matchTab(tabs: readonly BrowserTab[], match: string | RegExp): BrowserTab | undefined {
  return tabs.find((tab) => {
    if (typeof match === 'string') return tab.url.startsWith(match);
    match.lastIndex = 0;
    return match.test(tab.url);
  });
}

function currentView(): StoreView | undefined {
  const id = globalThis.cur();
  return id ? globalThis.STORE[id] : undefined;
}

function openTab(url: string, options: OpenTabOptions = {}): BrowserTab | undefined {
  const storeId = options.storeId ?? globalThis.cur();
  const view = storeId ? globalThis.STORE[storeId] : undefined;
  // Never a view outside the store's own partition: without one there is no tab.
  if (!storeId || !view || typeof view.partition !== 'string' || !view.partition) return undefined;
  const isCurrent = storeId === globalThis.cur();

  if (options.focusExisting !== undefined) {
    const found = matchTab(view.tabs, options.focusExisting);
    if (found) {
      if (isCurrent) {
        globalThis.activateTab(found.id);
        globalThis.go('browser');
      } else {
        view.active = found.id;
      }
      return found;
    }
  }

  globalThis.tabSeq = (globalThis.tabSeq || 0) + 1;
  const id = `t${globalThis.tabSeq}`;
  const wv = document.createElement('webview') as GuestView;
  wv.classList.add('tab-view', VIEW_HIDDEN);
  wv.dataset.tab = id;
  // The partition can't change once the view is attached: everything is set before it is.
  wv.setAttribute('partition', view.partition);
  wv.setAttribute('allowpopups', '');
  wv.setAttribute('preload', guestScript());
  wv.setAttribute('webpreferences', 'contextIsolation=yes, spellcheck=no');
  wv.setAttribute('src', url);

  const tab: BrowserTab = {
    id,
    storeId,
    wv,
    url,
    title: 'Loading…',
    navId: options.navId ?? '',
    wcId: 0,
    el: stripEntry(id),
  };
  tab.el.hidden = !isCurrent;
  view.tabs.push(tab);
  drawIcon(tab, true);
  document.getElementById('views')?.append(wv);
  document.getElementById('tab-strip')?.append(tab.el);
  wireView(tab);

  if (!options.background) {
    if (isCurrent) {
      globalThis.activateTab(id);
      globalThis.go('browser');
    } else {
      view.active = id;
    }
  } else if (isCurrent && !view.active) {
    globalThis.activateTab(id);
  }
  return tab;
}

/** The guest-page script's file address, beside the page's own. */
function guestScript(): string {
  try {
    return new URL('guest.js', location.href).href;
  } catch {
    return 'guest.js';
  }
}

function stripEntry(id: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tab';
  el.dataset.tab = id;
  el.setAttribute('role', 'tab');
  const icon = document.createElement('span');
  icon.className = 'tab-icon';
  const title = document.createElement('span');
  title.className = 'tab-title';
  title.textContent = 'Loading…';
  title.title = 'Loading…';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'tab-close';
  close.title = 'Close';
  close.textContent = '✕';
  el.append(icon, title, close);

  close.addEventListener('click', (event) => {
    event.stopPropagation();
    globalThis.closeTab(id);
  });
  el.addEventListener('click', () => {
    globalThis.activateTab(id);
    globalThis.go('browser');
  });
  el.addEventListener('mousedown', (event) => {
    if (event.button === 1) event.preventDefault();
  });
  el.addEventListener('auxclick', (event) => {
    if (event.button !== 1) return;
    event.preventDefault();
    globalThis.closeTab(id);
  });
  return el;
}

/** The tab icon: a spinner while loading, then the favicon, else a symbol for the kind of page. */
function drawIcon(tab: BrowserTab, loading: boolean): void {
  const box = tab.el.querySelector<HTMLElement>('.tab-icon');
  if (!box) return;
  if (loading) {
    const spin = document.createElement('span');
    spin.className = 'spinner';
    box.replaceChildren(spin);
    return;
  }
  if (tab.fav && /^(https?:|data:)/i.test(tab.fav)) {
    const img = document.createElement('img');
    img.alt = '';
    img.addEventListener('error', () => {
      box.textContent = '🌐';
    });
    img.src = tab.fav;
    box.replaceChildren(img);
    return;
  }
  box.textContent = tab.url.startsWith('chrome-extension:') ? '🧰' : '🌐';
}

function isShown(tab: BrowserTab): boolean {
  return tab.storeId === globalThis.cur() && globalThis.STORE[tab.storeId]?.active === tab.id;
}

function wireView(tab: BrowserTab): void {
  const { wv } = tab;
  let loading = true;
  const navigated = (url: unknown): void => {
    if (typeof url !== 'string') return;
    tab.url = url;
    if (isShown(tab)) setAddress(url);
    if (!loading) drawIcon(tab, false);
  };
  wv.addEventListener('dom-ready', () => {
    try {
      tab.wcId = wv.getWebContentsId();
    } catch {
      tab.wcId = 0;
    }
    if (globalThis.STORE[tab.storeId]?.active === tab.id) globalThis.tellDock?.(tab);
  });
  wv.addEventListener('did-start-loading', () => {
    loading = true;
    drawIcon(tab, true);
  });
  wv.addEventListener('did-stop-loading', () => {
    loading = false;
    drawIcon(tab, false);
  });
  wv.addEventListener('page-title-updated', (event) => {
    const title = (event as Event & { title?: unknown }).title;
    if (typeof title !== 'string') return;
    tab.title = title;
    const box = tab.el.querySelector<HTMLElement>('.tab-title');
    if (box) {
      box.textContent = title;
      box.title = title;
    }
  });
  wv.addEventListener('page-favicon-updated', (event) => {
    const first = (event as Event & { favicons?: unknown }).favicons;
    const fav = Array.isArray(first) ? first[0] : undefined;
    if (typeof fav !== 'string' || !fav) return;
    tab.fav = fav;
    if (!loading) drawIcon(tab, false);
  });
  wv.addEventListener('did-navigate', (event) => navigated((event as Event & { url?: unknown }).url));
  wv.addEventListener('did-navigate-in-page', (event) => {
    const { url, isMainFrame } = event as Event & { url?: unknown; isMainFrame?: unknown };
    if (isMainFrame === true) navigated(url);
  });
  wv.addEventListener('did-fail-load', (event) => {
    const { errorCode, errorDescription, isMainFrame } = event as Event & {
      errorCode?: unknown;
      errorDescription?: unknown;
      isMainFrame?: unknown;
    };
    if (isMainFrame !== true || errorCode === ABORTED) return;
    globalThis.toast(`Page nahi khula (${String(errorDescription ?? '')})`, 'bad');
  });
  wv.addEventListener('ipc-message', (event) => {
    const { channel, args } = event as Event & { channel?: unknown; args?: unknown };
    if (channel !== SAVE_IMAGE || !Array.isArray(args) || typeof args[0] !== 'string') return;
    void globalThis.saveImage(args[0]);
  });
}

function setAddress(url: string): void {
  const input = document.getElementById('address') as HTMLInputElement | null;
  if (input) input.value = url;
}

function activateTab(id: string): void {
  const view = currentView();
  const tab = view?.tabs.find((t) => t.id === id);
  if (!view || !tab) return;
  view.active = id;
  for (const other of view.tabs) {
    other.wv.classList.toggle(VIEW_HIDDEN, other !== tab);
    other.el.classList.toggle('active', other === tab);
    other.el.setAttribute('aria-selected', String(other === tab));
  }
  setAddress(tab.url);
  globalThis.tellDock?.(tab);
}

function closeTab(id: string): void {
  const view = currentView();
  const index = view ? view.tabs.findIndex((t) => t.id === id) : -1;
  if (!view || index < 0) return;
  const [tab] = view.tabs.splice(index, 1);
  tab.wv.remove();
  tab.el.remove();
  if (view.active !== id) return;
  const next = view.tabs[index] ?? view.tabs[index - 1];
  if (next) {
    globalThis.activateTab(next.id);
    return;
  }
  view.active = null;
  setAddress('');
  globalThis.go('home');
}

function activeTab(): BrowserTab | undefined {
  const view = currentView();
  return view?.active ? view.tabs.find((t) => t.id === view.active) : undefined;
}

function findTab(match: string | RegExp): BrowserTab | undefined {
  const view = currentView();
  return view ? matchTab(view.tabs, match) : undefined;
}

/**
 * Shows only the store's strip entries and hides every tab view and every dock view of the page;
 * the views stay loaded and keep running. The store's own tab is shown afterwards by the caller.
 */
export function showStoreStrip(storeId: string): void {
  for (const [id, view] of Object.entries(globalThis.STORE)) {
    for (const tab of view.tabs) {
      tab.el.hidden = id !== storeId;
      tab.wv.classList.add(VIEW_HIDDEN);
    }
    view.dock?.classList.add(VIEW_HIDDEN);
  }
  const view = globalThis.STORE[storeId];
  if (!view?.active && !view?.tabs.length) setAddress('');
}

/**
 * Takes every web view of a store out of the page: its tabs' views and strip entries, its dock
 * view, the hidden data views and any other view in its partition, hidden ones included.
 */
export function removeStoreViews(storeId: string): void {
  const view = globalThis.STORE[storeId];
  if (!view) return;
  for (const tab of view.tabs) {
    tab.wv.remove();
    tab.el.remove();
  }
  view.tabs = [];
  view.active = null;
  for (const extra of [view.dock, view.dataWv, view.fkWv]) extra?.remove();
  view.dock = null;
  view.dataWv = null;
  view.fkWv = null;
  if (view.partition) {
    for (const wv of document.querySelectorAll('webview')) {
      if (wv.getAttribute('partition') === view.partition) wv.remove();
    }
  }
}
