// The extension dock at the right edge: one panel view of the extension per store, made on the
// store's first showing of the dock and kept (hidden and running) from then on; the panel is told
// which tab is active. Also the extension's own pages, opened as browser tabs.

import { VIEW_HIDDEN } from './tabs';
import type { BrowserTab, GuestView } from './types';

/** The extension's side panel page, as its panel in the dock loads it. */
export const PANEL_PAGE = 'popup.html?nativeSidePanel=1';
export const DOCK_NOTE = 'Orvane load nahi hua. App band karke dobara kholo.';
export const EXT_PAGE_FAILED = 'Orvane load nahi hua — app band karke dobara kholo.';

/** The address of one page of a store's extension. */
export function extensionAddress(extId: string, path: string): string {
  return `chrome-extension://${extId}/${path}`;
}

/** The statement that tells a panel the active tab, or null for an id that is no web-contents id. */
export function activeTabStatement(wcId: unknown): string | null {
  if (typeof wcId !== 'number' || !Number.isSafeInteger(wcId) || wcId <= 0) return null;
  return `globalThis.__tarvActiveTabId = ${wcId};`;
}

function dockShown(): boolean {
  const dock = document.getElementById('dock');
  return Boolean(dock && !dock.hidden);
}

/** Shows the dock (true), hides it (false) or flips it; marks the dock button while shown. */
function toggleDock(force?: boolean): void {
  const dock = document.getElementById('dock');
  if (!dock) return;
  const show = typeof force === 'boolean' ? force : dock.hidden;
  dock.hidden = !show;
  const button = document.getElementById('dock-btn');
  button?.classList.toggle('on', show);
  button?.setAttribute('aria-pressed', String(show));
  if (show) ensureDock();
}

/**
 * Makes sure of the current store's panel while the dock is shown: every store's panel hidden,
 * then the current one's shown (made on its first showing), or the note when its extension did
 * not load. Does nothing while the dock is hidden.
 */
function ensureDock(): void {
  if (!dockShown()) return;
  const body = document.getElementById('dock-body');
  if (!body) return;
  for (const view of Object.values(globalThis.STORE)) view.dock?.classList.add(VIEW_HIDDEN);
  body.querySelector('.dock-note')?.remove();
  const storeId = globalThis.cur();
  const view = storeId ? globalThis.STORE[storeId] : undefined;
  if (!storeId || !view) return;
  if (!view.extId) {
    const note = document.createElement('p');
    note.className = 'dock-note';
    note.textContent = DOCK_NOTE;
    body.append(note);
    return;
  }
  view.dock ??= makePanel(storeId, view.partition, view.extId, body);
  view.dock.classList.remove(VIEW_HIDDEN);
}

function makePanel(storeId: string, partition: string, extId: string, body: HTMLElement): GuestView {
  const wv = document.createElement('webview') as GuestView;
  wv.classList.add('dock-view', VIEW_HIDDEN);
  wv.dataset.store = storeId;
  // Set before the view is attached: the partition can't change afterwards. No guest-page script.
  wv.setAttribute('partition', partition);
  wv.setAttribute('allowpopups', '');
  wv.setAttribute('src', extensionAddress(extId, PANEL_PAGE));
  wv.addEventListener('dom-ready', () => {
    const view = globalThis.STORE[storeId];
    const tab = view?.tabs.find((t) => t.id === view.active);
    if (tab) globalThis.tellDock?.(tab);
  });
  body.append(wv);
  return wv;
}

/** Tells the tab's store's panel the tab's web-contents id; a panel that can't take it is skipped. */
function tellDock(tab: BrowserTab): void {
  const panel = globalThis.STORE[tab.storeId]?.dock;
  const statement = activeTabStatement(tab.wcId);
  if (!panel || !statement) return;
  try {
    void Promise.resolve(panel.executeJavaScript(statement)).catch(() => undefined);
  } catch {
    // not attached or not ready yet: it asks for the active tab itself once ready
  }
}

/** Opens an `extensionPages` row of the current store's extension as a tab, or shows its tab. */
function openExtPage(id: string): void {
  const row = (globalThis.CFG?.extensionPages ?? []).find((page) => page.id === id);
  const storeId = globalThis.cur();
  const extId = storeId ? globalThis.STORE[storeId]?.extId : '';
  if (!row || !extId) {
    globalThis.toast(EXT_PAGE_FAILED, 'bad');
    return;
  }
  const url = extensionAddress(extId, row.path);
  const navId = `ext:${id}`;
  const tab = globalThis.openTab(url, { navId, focusExisting: url });
  if (!tab) return;
  tab.navId = navId;
  if (globalThis.activeTab()?.id === tab.id) globalThis.markSide(navId);
}

export function installDock(): void {
  globalThis.toggleDock = toggleDock;
  globalThis.ensureDock = ensureDock;
  globalThis.tellDock = tellDock;
  globalThis.openExtPage = openExtPage;
  document.getElementById('dock-btn')?.addEventListener('click', () => globalThis.toggleDock?.());
  document.getElementById('dock-close')?.addEventListener('click', () => globalThis.toggleDock?.(false));
}
