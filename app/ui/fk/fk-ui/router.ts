// The tool switch, the side menu and the page router: every menu row, page button, shell call and
// delegated click ends here. It picks a page's tool, switches between the page area, the
// full-width browser and the split view, shows the page's section and has it drawn.

import { GOOGLE_IMAGES, GOOGLE_IMAGES_TAB } from '../../app/side';
import type { BrowserTab } from '../../app/types';
import { findHubTab, SHOW_WIDGET } from './hub';
import { html, raw } from './html';
import { flipGroup, isRow, MENU_KEY, menuModel, MODE_OF, pageOnToolSwitch, parseClosed, toolForPage, toolOf, type ClosedGroups } from './menus';
import { REG } from './registry';
import { render } from './render';
import { loadHealth } from './store';
import type { Tool } from './types';
import { WS } from './workspace';

/** Body classes of the three layout states. */
export const BROWSER_CLASS = 'fk-browser';
export const SPLIT_CLASS = 'fk-auto';


export function readClosed(): ClosedGroups {
  try {
    return parseClosed(globalThis.localStorage?.getItem(MENU_KEY));
  } catch {
    return {};
  }
}

function writeClosed(stored: ClosedGroups): void {
  try {
    globalThis.localStorage?.setItem(MENU_KEY, JSON.stringify(stored));
  } catch {
    // the menu redraws from what is stored
  }
}

/** Every mode button on exactly when its mode is the current tool's. */
export function modeOn(): void {
  const mode = MODE_OF[WS.tool];
  for (const button of document.querySelectorAll<HTMLElement>('.mode-btn[data-mode]')) {
    const on = button.dataset.mode === mode;
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
  }
}

/** Switches the tool and opens its first page (Automate listing always opens one). */
export function setTool(tool: unknown, open?: string | false): void {
  WS.tool = toolOf(tool);
  modeOn();
  renderMenu();
  const page = pageOnToolSwitch(WS.tool, open);
  if (page) openPage(page);
}

let menuWired = false;

/** Draws the current tool's menu into the side menu. */
export function renderMenu(): void {
  const side = document.getElementById('side');
  if (!side) return;
  if (!menuWired || side.dataset.fkMenu !== '1') wireMenu(side);
  const page = WS.fk.page;
  const lines = menuModel(WS.tool, WS.menus[WS.tool], readClosed(), page);
  side.innerHTML = lines
    .map((line) => {
      if (line.kind === 'head') {
        return html`<button type="button" class="fk-mgrp${line.shut ? ' shut' : ''}" data-grp="${line.h}" title="Open / close this box"><span>${line.h}</span><span class="fk-mark">${line.shut ? '▸' : '▾'}</span></button>`.text;
      }
      const { row } = line;
      return html`<button type="button" class="fk-mrow${row.step ? ' step' : ''}" data-nav="${row.id}" title="${row.t}"${line.hidden ? raw(' hidden') : ''}><span class="fk-micon">${raw(globalThis.FKI?.[row.i] ?? '')}</span><span class="fk-mword">${row.step ? raw('<small class="fk-step">Step 1</small>') : ''}${row.t}</span>${row.beta ? raw('<span class="fk-beta">Beta</span>') : ''}${row.cnt ? html`<span class="fk-cnt" id="navCnt-${row.id}" hidden></span>` : ''}</button>`.text;
    })
    .join('');
  if (page && WS.menus[WS.tool].some((entry) => isRow(entry) && entry.id === page)) mark(page);
  REG.renderTop();
}

function wireMenu(side: HTMLElement): void {
  menuWired = true;
  side.dataset.fkMenu = '1';
  side.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const group = target?.closest<HTMLElement>('[data-grp]');
    if (group && side.contains(group)) {
      const stored = flipGroup(WS.tool, group.dataset.grp ?? '', readClosed());
      writeClosed(stored);
      renderMenu();
      return;
    }
    const row = target?.closest<HTMLElement>('.fk-mrow[data-nav]');
    if (row && side.contains(row)) openPage(row.dataset.nav ?? '');
  });
}

/** Marks one page's menu row as current; the marked row shows even under a closed group. */
export function mark(id: string): void {
  for (const row of document.querySelectorAll<HTMLElement>('#side [data-nav]')) {
    const on = row.dataset.nav === id;
    row.classList.toggle('on', on);
    if (on) row.hidden = false;
  }
}

/** Leaves the full-width browser. */
export function showMain(): void {
  document.body.classList.remove(BROWSER_CLASS);
}

/** Gives every tab's web view a fresh picture: one pixel short on the next frame, back 150 ms later. */
export function repaintViews(): void {
  const frame = globalThis.requestAnimationFrame ?? ((run: FrameRequestCallback) => setTimeout(() => run(0), 16));
  frame(() => {
    const views = Array.from(document.querySelectorAll<HTMLElement>('#views webview'));
    for (const view of views) view.style.height = `${Math.max(0, view.getBoundingClientRect().height - 1)}px`;
    setTimeout(() => {
      for (const view of views) view.style.height = '';
    }, 150);
  });
}

/** The current store's Seller Hub tab. */
export function hubTab(): BrowserTab | undefined {
  const id = globalThis.cur?.();
  return findHubTab(id ? globalThis.STORE?.[id]?.tabs : undefined, WS.host);
}

/** Shows the Seller Hub tab full width, or opens the Seller Hub start page. */
export function showHub(): void {
  const tab = hubTab();
  if (tab) {
    globalThis.activateTab(tab.id);
    globalThis.go('browser');
  } else {
    globalThis.openPortal();
  }
}

/** Shows only one of the page area's sections. */
function showSection(id: string): void {
  for (const section of document.querySelectorAll<HTMLElement>('#pages > section.page')) section.hidden = section.id !== id;
}

/** The router. */
export function openPage(requested: string): void {
  const id = requested === 'returns' ? 'rins' : requested;
  if (id === 'hub') {
    showHub();
    return;
  }
  if (id === 'acc') {
    setTimeout(() => {
      const menu = document.getElementById('fkAccMenu');
      if (!menu) return;
      menu.hidden = false;
      REG.renderAccMenu();
    }, 0);
    return;
  }
  if (id === 'photos') {
    globalThis.openTab(GOOGLE_IMAGES, { navId: 'photos', focusExisting: GOOGLE_IMAGES_TAB });
    mark('photos');
    return;
  }
  if (id === 'images' || id === 'settings') {
    showMain();
    WS.fk.page = id;
    showSection(`page-${id}`);
    mark(id);
    if (id === 'images') void globalThis.renderImages?.();
    else globalThis.renderSettings?.();
    return;
  }
  if (!WS.pages.includes(id)) return;

  const tool: Tool = toolForPage(id, WS.tool, WS.menus);
  if (tool !== WS.tool) {
    WS.tool = tool;
    modeOn();
    renderMenu();
  }

  const body = document.body.classList;
  const wasSplit = body.contains(SPLIT_CLASS);
  body.toggle(SPLIT_CLASS, id === 'auto');
  if (id === 'auto') {
    const tab = hubTab();
    if (tab) globalThis.activateTab(tab.id);
    else globalThis.openTab(`${WS.hub}addListings/single`, { navId: 'hub' });
  }
  if (id === 'auto' || wasSplit) repaintViews();
  if (wasSplit && id !== 'auto') {
    const tab = hubTab();
    tab?.wv.executeJavaScript(SHOW_WIDGET).catch(() => undefined);
  }

  WS.fk.page = id;
  showMain();
  if (id === 'labels' || id === 'orders') {
    const pop = document.getElementById('fkLabelPop');
    if (pop) pop.hidden = true;
  }
  showSection(`page-fk-${id}`);
  mark(id);
  if ((id === 'claims' || id === 'rins') && !WS.fk.health) {
    void loadHealth().then((answer) => {
      if (answer && WS.fk.page === id) render();
    });
  }
  render();
}

/** Replaces the shell's `go`. */
export function fkGo(name: string): void {
  if (name === 'browser') {
    const body = document.body.classList;
    const was = body.contains(BROWSER_CLASS);
    body.add(BROWSER_CLASS);
    if (!was) repaintViews();
    mark(globalThis.activeTab?.()?.navId === 'photos' ? 'photos' : 'hub');
    REG.aiPop();
    return;
  }
  if (name === 'home' || name === 'orders' || name === 'dash') {
    openPage('dash');
    return;
  }
  openPage(name);
}

/** Opens a Seller Hub route in the Seller Hub tab. */
export function openHub(route: string): void {
  const url = `${WS.hub}${route ?? ''}`;
  const tab = hubTab();
  if (document.body.classList.contains(SPLIT_CLASS)) {
    if (tab) {
      void tab.wv.loadURL(url).catch(() => undefined);
      globalThis.activateTab(tab.id);
    } else {
      globalThis.openTab(url, { navId: 'hub' });
    }
    document.body.classList.remove(BROWSER_CLASS);
    return;
  }
  if (tab) {
    void tab.wv.loadURL(url).catch(() => undefined);
    globalThis.activateTab(tab.id);
    globalThis.go('browser');
  } else {
    globalThis.openTab(url, { navId: 'hub' });
  }
}
