// The workspace's start: it takes over the app page from the shell (its page sections, menus,
// routing, mode buttons, delegated actions, event subscriptions and timers), and resets its state
// for the store after every store switch. Wiring happens once per page life, however often the
// shell enters the app; what only draws or resets runs on every entry.

import { resetSeller } from './accounts';
import { apiRecord, fkApiRecord } from './api';
import { sellerId } from './data';
import { onChange, onClick, onKey } from './clicks';
import { MODE_BUTTONS, TOOL_OF_MODE } from './menus';
import { REG } from './registry';
import { render } from './render';
import { fkGo, openPage, renderMenu, setTool } from './router';
import { resetForStore } from './state';
import { reloadData } from './store';
import { health, isHealthPage, refreshHost, tools, WS } from './workspace';

/** A burst of captured-data events gives one reload this long after its last event. */
export const RELOAD_DELAY_MS = 600;
/** The quick refresh after a store change. */
export const STORE_REFRESH_MS = 1500;
export const REFRESH_EVERY_MS = 20 * 60_000;
export const ALARM_EVERY_MS = 20_000;
export const API_CHECK_EVERY_MS = 30 * 60_000;

/** English texts over the shell's controls: [element id, what changes, text]. */
const RELABEL: readonly [string, 'title' | 'placeholder' | 'text', string][] = [
  ['logo-btn', 'title', 'Small / big menu'],
  ['store-btn', 'title', 'Change store'],
  ['tab-new', 'title', 'New tab'],
  ['address', 'placeholder', 'Type a link or search Google…'],
  ['links-btn', 'text', 'Pages ▾'],
];
/** The user menu's items, by their key; the update item keeps the shell's text. */
const USER_MENU: Readonly<Record<string, string>> = {
  folder: 'My data folder',
  settings: 'Settings & stores',
  site: 'My account (website)',
  logout: 'Log out of the app',
};

/** Pages whose section the captured-data reload does not redraw. */
const NO_REDRAW = ['pickup', 'labels'];
/** Pages not redrawn by it while the busy mark is set. */
const NO_REDRAW_BUSY = ['ai', 'fetch'];

let wired = false;
let reloadTimer: ReturnType<typeof setTimeout> | null = null;
let refreshTimer: ReturnType<typeof setTimeout> | null = null;

const current = (payload: unknown): payload is Record<string, unknown> & { storeId: string } =>
  typeof payload === 'object' && payload !== null && (payload as { storeId?: unknown }).storeId === globalThis.cur?.() && Boolean(globalThis.cur?.());

/** Runs one step of an event handler; a failure is logged and the handler goes on. */
function safely(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.error(`workspace: ${what} failed:`, error));
  } catch (error) {
    console.error(`workspace: ${what} failed:`, error);
  }
}

/** Whether the captured-data reload redraws the page on screen. */
export function redrawsOnData(page: string, busy: boolean): boolean {
  if (isHealthPage(page) || NO_REDRAW.includes(page)) return false;
  return !(busy && NO_REDRAW_BUSY.includes(page));
}

function onData(payload: unknown): void {
  if (!current(payload)) return;
  if (WS.fk.loggedOut === true) safely('login state', () => REG.setLoggedOut(false));
  safely('data wait', () => REG.fire({ ...payload, kind: 'data' }));
  if (reloadTimer) clearTimeout(reloadTimer);
  reloadTimer = setTimeout(() => {
    reloadTimer = null;
    void (async () => {
      try {
        await reloadData();
        REG.renderTop();
        if (redrawsOnData(WS.fk.page, Boolean(WS.fk.busy))) render();
      } catch (error) {
        console.error('workspace: redraw after captured data failed:', error);
      }
    })();
  }, RELOAD_DELAY_MS);
}

function onCtxOrAccounts(kind: 'ctx' | 'accounts', payload: unknown): void {
  if (!current(payload)) return;
  const before = sellerId(WS.fk.data);
  safely('data wait', () => REG.fire(kind === 'ctx' ? { kind, ctx: payload.ctx } : { kind }));
  safely('reload', async () => {
    await reloadData();
    // an account switched in Seller Hub's own menu: the old seller's state goes, as with the top bar's switch
    const now = sellerId(WS.fk.data);
    if (kind === 'ctx' && before && now && now !== before) {
      resetSeller();
      safely('page', () => render());
    }
    REG.renderTop();
  });
}

function subscribe(): void {
  const on = (event: string, handler: (payload: unknown) => void): void => globalThis.tarv.on(event, handler);
  on('fk:data', onData);
  on('fk:ctx', (payload) => onCtxOrAccounts('ctx', payload));
  on('fk:accounts', (payload) => onCtxOrAccounts('accounts', payload));
  on('fk:labels-done', (payload) => {
    if (current(payload)) safely('labels done', () => REG.labelsDone(payload));
  });
  // the kept Health record is dropped with or without the Health pages (other pages read it too)
  on('fk:health', (payload) => {
    if (!current(payload)) return;
    WS.fk.health = null;
    safely('health event', () => health()?.onEvent('health', payload));
  });
  on('fk:report-added', (payload) => {
    if (!current(payload)) return;
    WS.fk.health = null;
    safely('health event', () => health()?.onEvent('added', payload));
  });
  if (!health()) return;
  on('fk:health-busy', (payload) => {
    if (current(payload)) safely('health event', () => health()?.onEvent('busy', payload));
  });
}

/** The quick refresh, skipped while the busy mark is set. */
function refreshUnlessBusy(): void {
  if (WS.fk.busy) return;
  safely('quick refresh', () => REG.refresh({}));
}

function startTimers(): void {
  setInterval(() => {
    if (!WS.fk.busy && WS.fk.loggedOut !== true) safely('quick refresh', () => REG.refresh({}));
  }, REFRESH_EVERY_MS);
  setInterval(() => safely('label alarm', () => REG.alarmTick()), ALARM_EVERY_MS);
  setInterval(() => {
    if (WS.fk.api?.state !== 'connected') safely('API status', () => REG.apiStatus());
  }, API_CHECK_EVERY_MS);
}

/** After every store change: the store's data read afresh and the state reset for it. */
export async function onStore(): Promise<void> {
  WS.gen += 1;
  resetForStore(WS.fk);
  safely('Health reset', () => health()?.reset());
  const read = reloadData();
  safely('top bar', () => REG.renderTop());
  safely('page', () => render());
  await read;
  safely('top bar', () => REG.renderTop());
  safely('page', () => render());
  if (refreshTimer) clearTimeout(refreshTimer);
  refreshTimer = setTimeout(() => {
    refreshTimer = null;
    refreshUnlessBusy();
  }, STORE_REFRESH_MS);
}

function makeSections(): void {
  const area = document.getElementById('pages');
  if (!area) return;
  for (const id of WS.pages) {
    const sectionId = `page-fk-${id}`;
    if (document.getElementById(sectionId)) continue;
    const section = document.createElement('section');
    section.id = sectionId;
    section.className = 'page fk-page';
    section.hidden = true;
    area.append(section);
  }
}

function relabel(): void {
  for (const [id, what, text] of RELABEL) {
    const el = document.getElementById(id);
    if (!el) continue;
    if (what === 'text') el.textContent = text;
    else if (what === 'placeholder') el.setAttribute('placeholder', text);
    else el.title = text;
  }
}

/** The user menu is drawn afresh on each opening: its items get their English texts then. */
export function relabelUserMenu(): void {
  for (const item of document.querySelectorAll<HTMLElement>('#user-menu [data-item]')) {
    const text = USER_MENU[item.dataset.item ?? ''];
    if (text) item.textContent = text;
  }
}

/** Mode buttons: the third one made, each with its icon and label. */
function dressModes(): HTMLElement | null {
  const modes = document.querySelector<HTMLElement>('#topbar .modes');
  if (!modes) return null;
  modes.classList.add('fk-tools-switch');
  if (!modes.querySelector('[data-mode="v3"]')) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'mode-btn';
    button.dataset.mode = 'v3';
    modes.append(button);
  }
  for (const { mode, icon, label } of MODE_BUTTONS) {
    const button = modes.querySelector<HTMLElement>(`[data-mode="${mode}"]`);
    if (!button) continue;
    const sym = document.createElement('span');
    sym.className = 'mode-sym';
    sym.innerHTML = globalThis.FKI?.[icon] ?? '';
    const word = document.createElement('span');
    word.className = 'mode-word';
    word.textContent = label;
    button.replaceChildren(sym, word);
  }
  return modes;
}

function wire(modes: HTMLElement | null): void {
  const area = document.getElementById('pages');
  area?.addEventListener('click', onClick);
  area?.addEventListener('keydown', onKey);
  area?.addEventListener('change', onChange);
  // Runs before the shell's own handler on each button and keeps the click from reaching it.
  modes?.addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-mode]') : null;
      if (!button || !modes.contains(button)) return;
      event.stopPropagation();
      globalThis.closeMenus?.();
      const tool = TOOL_OF_MODE[button.dataset.mode ?? ''];
      if (tool) setTool(tool);
    },
    true,
  );
  document.getElementById('user-btn')?.addEventListener('click', relabelUserMenu);

  globalThis.go = fkGo;
  globalThis.renderSide = renderMenu;
  globalThis.nav = (id: string) => openPage(String(id ?? '').replace(/^(web:|ext:|link:)/, ''));
  const inner = globalThis.switchStore;
  globalThis.switchStore = async (id: string, first?: boolean): Promise<unknown> => {
    try {
      return await inner(id, first);
    } finally {
      void onStore();
    }
  };
  subscribe();
  startTimers();
}

/** `MARKET_UI.enter`: takes over the app page. */
export function enter(): void {
  refreshHost();
  document.body.classList.add('fk2');
  document.body.classList.remove('side-mini');
  makeSections();
  const modes = dressModes();
  if (!wired) {
    wired = true;
    wire(modes);
  }
  tools()?.setApi?.(apiRecord());
  if (health()) globalThis.FKAPI = fkApiRecord();
  relabel();
  renderMenu();
  void onStore();
  setTool('label', false);
  openPage('orders');
}
