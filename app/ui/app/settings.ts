// The "Settings & stores" page: one card per store (rename, folder, marketplace logout, remove),
// adding a store, and the account with the app logout. Drawn whole on every call.

import type { StoreEntry, StoreList } from '../../common/records';
import { dropStore, storeListOf, writeStoreButton } from './stores';
import { appLogout, openAccountSite, openStoreFolder } from './topbar';

/**
 * Puts the renderer on the global, where `go('settings')` looks it up. The handlers below also
 * redraw through the global, so a replaced `renderSettings` serves them too.
 */
export function installSettings(): void {
  globalThis.renderSettings = renderSettings;
}

/**
 * Text goes in through `textContent`, so a store name holding markup shows as plain characters. An
 * empty `className` leaves the element without a class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The click handler discards what `run` returns, a promise included, so an async action has to
 * catch and show its own failures.
 */
function button(label: string, act: string, run: () => unknown, className = 'btn-ghost'): HTMLButtonElement {
  const node = el('button', className, label);
  node.type = 'button';
  node.dataset.act = act;
  node.addEventListener('click', () => void run());
  return node;
}

/**
 * Null and undefined give an empty string; an Error with an empty message falls through to
 * `String` and gives its name, such as "Error".
 */
function errorText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? '');
}

/**
 * Reads the globals afresh and builds everything detached, then swaps it in at the end. `CFG` must
 * be set before the call, as its fields are read without a guard.
 */
function renderSettings(): void {
  const section = document.getElementById('page-settings');
  if (!section) return;
  const cfg = globalThis.CFG;
  const list = globalThis.STORES?.list ?? [];
  const current = globalThis.cur();

  const head = el('div', 'page-head');
  const title = el('h2', 'page-title');
  title.append(el('span', 'page-sym', '⚙'), ' ', el('span', '', 'Settings & stores'));
  head.append(title, el('p', 'page-sub', 'Stores, login aur data folder.'));

  const cards = el('div', 'settings-cards');
  // With a single store in the list `removable` is false, so the last store gets no remove button;
  // from two on, each card has one.
  for (const store of list) cards.append(storeCard(store, store.id === current, list.length > 1));

  const add = el('div', 'set-card set-add');
  add.append(
    el('div', 'set-title', '＋ Naya store'),
    el('p', 'set-line', `Dusra ${cfg.marketName} account? Alag store banao — login mix nahi hoga.`),
    button(
      'Store jodo',
      'add',
      async () => {
        await globalThis.addStore();
        // `addStore` ends in a store switch, which redraws only the home and images pages, so this
        // page redraws itself. After a cancelled prompt the redraw just shows the same list.
        globalThis.renderSettings();
      },
      'btn-primary',
    ),
  );
  cards.append(add);

  section.replaceChildren(head, cards, accountBlock());
}

/**
 * The buttons keep the `store` entry of this drawing, so a changed list needs a full redraw to
 * give them fresh names.
 */
function storeCard(store: StoreEntry, isCurrent: boolean, removable: boolean): HTMLElement {
  const cfg = globalThis.CFG;
  const card = el('div', 'set-card');
  card.dataset.store = store.id;
  const title = el('div', 'set-title', `🏬 ${store.name}`);
  if (isCurrent) title.append(' ', el('span', 'badge-open', 'abhi khula'));
  const actions = el('div', 'set-actions');
  actions.append(
    button('✏ Naam badlo', 'rename', () => rename(store)),
    button('📁 Folder', 'folder', () => openStoreFolder(store.id)),
    button(`⎋ ${cfg.marketName} logout`, 'market-logout', () => logoutMarket(store)),
  );
  if (removable) actions.append(button('🗑 Hatao', 'remove', () => remove(store), 'btn-ghost btn-danger'));
  card.append(title, el('p', 'set-line', `Photos aur downloads: Documents → ${cfg.appName} → ${store.name}`), actions);
  return card;
}

function accountBlock(): HTMLElement {
  const block = el('section', 'set-account');
  const rows = el('dl', 'set-rows');
  const row = (name: string, value: string): void => {
    rows.append(el('dt', '', name), el('dd', '', value));
  };
  // `USER` is still null when the app was entered without a successful login check; the row then
  // stays with an empty value.
  row('Email', globalThis.USER?.email ?? '');
  row('App version', globalThis.INFO?.version ?? '');
  if (globalThis.INFO?.testServer) row('Test server', globalThis.INFO.testServer);
  const actions = el('div', 'set-actions');
  actions.append(
    button('🌐 My Account (website)', 'site', openAccountSite),
    button('⎋ App se logout', 'logout', () => appLogout('App se logout karna hai?')),
  );
  block.append(el('h3', 'set-head', 'Account'), rows, actions);
  return block;
}

async function rename(store: StoreEntry): Promise<void> {
  // A cancelled prompt and a name of blanks both stop here; "  Shop 2 " is sent as "Shop 2".
  const name = (await globalThis.askText('Naya naam', store.name))?.trim();
  if (!name) return;
  try {
    // The main process answers the folder-safe name it kept; a failure keeps the list as it was.
    globalThis.STORES = storeListOf(await globalThis.tarv.renameStore(store.id, name), 'Naam nahi badla.');
  } catch (error) {
    globalThis.toast(errorText(error), 'bad');
    return;
  }
  // No store switch follows a rename, so the top bar's button has to be rewritten here from the
  // new list.
  writeStoreButton();
  globalThis.renderSettings();
}

/**
 * The store list is untouched by this, so the cards are not redrawn.
 */
async function logoutMarket(store: StoreEntry): Promise<void> {
  const market = globalThis.CFG.marketName;
  if (!window.confirm(`Is store ka ${market} login hatana hai? Agli baar dobara OTP se login karna hoga.`)) return;
  try {
    await globalThis.tarv.logoutMarket(store.id);
  } catch (error) {
    globalThis.toast(errorText(error), 'bad');
    return;
  }
  globalThis.toast(`${market} logout ho gaya.`, 'good');
}

async function remove(store: StoreEntry): Promise<void> {
  const ask = `"${store.name}" store hatana hai? Iska login app se hat jayega (photos folder Documents mein bacha rahega).`;
  if (!window.confirm(ask)) return;
  // Held locally until the main process has answered a valid list: on failure the store keeps its
  // tabs and its card.
  let list: StoreList;
  try {
    list = storeListOf(await globalThis.tarv.removeStore(store.id), 'Store nahi hata.');
  } catch (error) {
    globalThis.toast(errorText(error), 'bad');
    return;
  }
  dropStore(store.id);
  // Set before the switch, so that a failed switch still leaves the page with a list that lacks
  // the removed store.
  globalThis.STORES = list;
  // Runs even if another store was open, and selects whichever store the answer names as current.
  await globalThis.switchStore(list.current);
  globalThis.renderSettings();
}
