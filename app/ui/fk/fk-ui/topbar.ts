// The workspace's part of the top bar: the account button with its menu, the Seller Hub button,
// the status line, and the side menu's count badges.

import type { SellerAccount } from '../../../common/fk-records';
import { accountById, hasSaved, switchAccount } from './accounts';
import { account, S, sellerId, shipCounts } from './data';
import { fetchState } from './fetch-steps';
import { num } from './format';
import { html, raw, type Markup } from './html';
import { openPage } from './router';
import { REG } from './registry';
import { WS } from './workspace';

export const HUB_HINT = 'Open Seller Hub (Flipkart) inside the app';
export const MENU_NOTE =
  'Switching uses Seller Hub\'s own "Switch Account" (same login). Main → client account is safe; the app asks before going back to the main account.';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** The first two letters of a name in capitals. */
export const avatar = (name: string): string => Array.from(name.trim()).slice(0, 2).join('').toUpperCase();

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** The kept account list; an entry that is no record is skipped. */
const accounts = (): SellerAccount[] => (Array.isArray(WS.fk.data?.accounts) ? WS.fk.data.accounts.filter((entry) => isRecord(entry)) : []);

/** The account button's four parts. */
export function topParts(): { name: string; sub: string; dot: boolean; switching: boolean } {
  const data = WS.fk.data;
  const current = account(data);
  const out = WS.fk.loggedOut === true;
  const name = text(current?.name) || text(data?.ctx?.displayName) || (out ? 'Log in to Seller Hub' : 'Flipkart account');
  let sub: string;
  if (WS.fk.switching) sub = `Switching to ${WS.fk.switching}…`;
  else if (out) sub = 'Seller Hub logged out';
  else if (current) sub = current.own ? 'Main account' : `Client account · ${text(current.business)}`;
  else sub = `${accounts().length} accounts`;
  return { name, sub, dot: !out, switching: Boolean(WS.fk.switching) };
}

function buttonMarkup(): Markup {
  const parts = topParts();
  return html`<span class="fk-acc-dot${parts.dot ? '' : ' off'}"></span><span class="fk-av">${avatar(parts.name)}</span><span class="fk-acc-t"><b>${parts.name}</b><small>${parts.sub}</small></span>${parts.switching ? raw('<span class="fk-spin"></span>') : raw('<span class="fk-acc-sw">Switch ▾</span>')}`;
}

let wired = false;

function build(): boolean {
  if (document.getElementById('fkAcc')) return true;
  // the shell's store switcher: its class "store-switch", else the box it is built in
  const anchor = document.querySelector('.store-switch') ?? document.getElementById('store-wrap');
  if (!anchor) return false;
  const box = document.createElement('div');
  box.id = 'fkAcc';
  box.className = 'fk-acc';
  box.innerHTML = '<button type="button" id="fkAccBtn" class="fk-acc-btn"></button><div id="fkAccMenu" class="fk-acc-menu" hidden></div>';
  const hub = document.createElement('button');
  hub.type = 'button';
  hub.id = 'fkHubBtn';
  hub.className = 'fk-hub-btn';
  hub.title = HUB_HINT;
  hub.textContent = 'Seller Hub';
  const status = document.getElementById('fkStatus') ?? document.createElement('span');
  status.id = 'fkStatus';
  status.classList.add('fk-status');
  anchor.after(box, hub, status);
  box.querySelector('#fkAccBtn')!.addEventListener('click', (event) => {
    event.stopPropagation();
    const menu = document.getElementById('fkAccMenu');
    if (!menu) return;
    const opening = menu.hidden;
    globalThis.closeMenus?.(box);
    menu.hidden = !opening;
    if (opening) renderAccMenu();
  });
  hub.addEventListener('click', () => globalThis.openPortal());
  if (!wired) {
    wired = true;
    document.addEventListener('click', (event) => {
      const menu = document.getElementById('fkAccMenu');
      const here = document.getElementById('fkAcc');
      if (menu && !menu.hidden && here && !(event.target instanceof Node && here.contains(event.target))) menu.hidden = true;
    });
  }
  return true;
}

function badge(id: string, value: string, hot = false): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.textContent = value;
  el.hidden = value === '';
  el.classList.toggle('hot', hot && value !== '');
}

const count = (record: Record<string, unknown> | null, key: string): number => {
  const value = record && Object.hasOwn(record, key) ? record[key] : 0;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** The side menu's counters. */
export function fillCounters(): void {
  const counts = shipCounts(WS.fk.data);
  const todo = count(counts, 'pendingToAccept') + count(counts, 'pendingLabel') + count(counts, 'pendingRTD');
  badge('navCnt-orders', todo ? num(todo) : '', true);
  const total = S(WS.fk.data).listings?.total;
  const active = total && Object.hasOwn(total, 'ACTIVE') ? Number(total.ACTIVE) : 0;
  badge('navCnt-stock', Number.isFinite(active) && active ? num(active) : '');
  const steps = fetchState().steps;
  const ok = steps.filter((step) => step.st === 'ok').length;
  badge('navCnt-fetch', ok ? `${ok}/${steps.length}` : '');
}

export function renderTop(): void {
  if (build()) {
    const button = document.getElementById('fkAccBtn');
    if (button) button.innerHTML = buttonMarkup().text;
    const status = document.getElementById('fkStatus');
    if (status) {
      status.innerHTML = WS.fk.status ? html`<span class="fk-spin"></span> ${WS.fk.status}`.text : '';
      // the line may be cut short with an ellipsis: its whole text is its title
      status.title = WS.fk.status;
    }
  }
  fillCounters();
}

function row(entry: SellerAccount, current: string): Markup {
  const isCurrent = entry.id === current;
  const saved = !isCurrent && hasSaved(entry.id) ? ' · opens with saved numbers' : '';
  return html`<button type="button" class="fk-acc-row${isCurrent ? ' on' : ''}${entry.own ? ' own' : ' client'}" data-acc="${entry.id}"><span class="fk-av">${avatar(text(entry.name))}</span><span class="fk-acc-t"><b>${text(entry.name)}${isCurrent ? ' · open now' : ''}</b><small>${text(entry.business)}${saved}</small></span></button>`;
}

export function renderAccMenu(): void {
  const menu = document.getElementById('fkAccMenu');
  if (!menu) return;
  const list = accounts();
  const current = sellerId(WS.fk.data);
  const storeId = globalThis.cur?.();
  const storeName = storeId ? text(globalThis.curStore?.()?.name) : '';
  let body: Markup;
  if (list.length) {
    const own = list.filter((entry) => entry.own);
    const clients = list.filter((entry) => !entry.own);
    body = html`${own.map((entry) => row(entry, current))}<div class="fk-acc-g">Client accounts (${clients.length})</div><input type="text" id="fkAccQ" class="fk-acc-q" placeholder="Find an account…"><div class="fk-acc-clients">${clients.map((entry) => row(entry, current))}</div>`;
  } else {
    body = html`<div class="fk-acc-note">The account list has not been read yet. ${WS.fk.loggedOut === true ? 'Log in to Seller Hub first.' : 'Press "Load list" below.'}</div>`;
  }
  menu.innerHTML = html`<div class="fk-acc-g">${storeName}</div>${body}<div class="fk-acc-note">${MENU_NOTE}</div><div class="fk-acc-foot"><button type="button" id="fkAccLoad" class="fk-btn">Load list</button><button type="button" id="fkAccStores" class="fk-btn">App stores</button></div>`.text;
  const close = (): void => {
    menu.hidden = true;
  };
  for (const el of menu.querySelectorAll<HTMLElement>('[data-acc]')) {
    el.addEventListener('click', () => {
      close();
      void switchAccount(accountById(el.getAttribute('data-acc') ?? ''));
    });
  }
  menu.querySelector('#fkAccLoad')?.addEventListener('click', () => {
    close();
    void REG.refresh({ accounts: true });
  });
  menu.querySelector('#fkAccStores')?.addEventListener('click', () => {
    close();
    openPage('settings');
  });
  const filter = menu.querySelector<HTMLInputElement>('#fkAccQ');
  filter?.addEventListener('input', () => {
    const wanted = filter.value.trim().toLowerCase();
    for (const el of menu.querySelectorAll<HTMLElement>('.fk-acc-clients [data-acc]')) el.hidden = wanted !== '' && !(el.textContent ?? '').toLowerCase().includes(wanted);
  });
}
