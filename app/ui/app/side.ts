// The shell's side menu in its two modes, the page switch `go` and the menu dispatcher `nav`.
// Every call of a replaceable global goes through globalThis, this file's own included, so an
// edition script that replaces `go`, `nav` or `renderSide` also serves the shell's calls.

import type { EditionConfig } from '../../common/records';
import type { Mode } from './types';

/** A side-menu row: a heading, or a button that runs `nav` with its id. */
export type SideRow =
  | { kind: 'head'; title: string }
  | { kind: 'item'; id: string; icon: string; title: string; step?: boolean };

/** The shell pages `nav` hands to `go`. */
export const SHELL_PAGES: readonly string[] = ['home', 'images', 'settings', 'orders', 'fetch', 'dash', 'skus', 'returns', 'hub'];

/** Browser-storage key of the small side menu: "1" small, "0" normal. */
export const SIDE_MINI_KEY = 'tarv_side_mini';
/** The class on the body while the side menu is small. */
export const SIDE_MINI_CLASS = 'side-mini';
/** Below this window width the side menu starts small when no choice is stored. */
export const SIDE_MINI_BELOW = 1400;

/** Google Images' start page, in English. */
export const GOOGLE_IMAGES = 'https://www.google.com/imghp?hl=en';
/** A tab on a Google host showing Google Images or a Google search. */
export const GOOGLE_IMAGES_TAB = /^https?:\/\/(?:[a-z0-9-]+\.)*google\.[a-z]{2,3}(?:\.[a-z]{2})?\/(?:imghp|search)/i;

/** Tools of the label side: these `webTools` rows sit in mode "v1", the rest in "v2". */
const LABEL_TOOLS = ['label', 'fos'];

const head = (title: string): SideRow => ({ kind: 'head', title });
const item = (id: string, icon: string, title: string, step?: boolean): SideRow =>
  step ? { kind: 'item', id, icon, title, step } : { kind: 'item', id, icon, title };

/** The side-menu rows of a mode for an edition. */
export function sideRows(mode: Mode, cfg: EditionConfig): SideRow[] {
  const webTools = cfg.webTools ?? [];
  if (mode !== 'v2') {
    const labelTools = LABEL_TOOLS.flatMap((id) => webTools.filter((row) => row.id === id));
    return [
      head('Label tool'),
      item('orders', '📦', 'Orders to pack'),
      ...labelTools.map((row) => item(`web:${row.id}`, row.icon, row.label)),
      item('portal', '🛒', cfg.portalName),
      head('Settings'),
      item('settings', '⚙️', 'Settings & stores'),
    ];
  }
  return [
    head('Portal tool'),
    item('fetch', '⬇', 'Step 1 · Fetch data', true),
    item('dash', '▦', 'Dashboard'),
    head('Profit & loss'),
    item('skus', '🏷', 'SKU profit'),
    ...(cfg.extensionPages ?? []).map((row) => item(`ext:${row.id}`, row.icon, row.label)),
    ...webTools.filter((row) => !LABEL_TOOLS.includes(row.id)).map((row) => item(`web:${row.id}`, row.icon, row.label)),
    head('Store'),
    item('returns', '↩', 'Return insights'),
    item('link:Inventory', '▤', 'Stock management'),
    item(cfg.key === 'flipkart' ? 'link:Listings' : 'link:Pricing', '%', 'Price management'),
    ...(cfg.key === 'meesho' ? [item('link:Claims', '🛡', 'Claims')] : []),
    item('link:Payments', '₹', 'Payments'),
    item('hub', '↗', `${cfg.marketName} shortcuts`),
    head('Photos'),
    item('gimg', '🔎', 'Google Images'),
    item('images', '🖼️', 'Saved photos'),
    head('Help'),
    item('dock', '✨', 'Orvane panel & AI'),
    item('home', '🧰', 'All tools'),
    item('settings', '⚙️', 'Settings & stores'),
  ];
}

/** Whether the side menu starts small: the stored choice, else the window width. */
export function startsMini(stored: string | null, windowWidth: number): boolean {
  if (stored === '1') return true;
  if (stored === '0') return false;
  return windowWidth < SIDE_MINI_BELOW;
}

/** Draws the rows of the current mode into the side menu. */
export function renderSide(): void {
  const side = document.getElementById('side');
  if (!side) return;
  const rows = globalThis.CFG ? sideRows(globalThis.MODE, globalThis.CFG) : [];
  const drawn: HTMLElement[] = rows.map((row) => {
    if (row.kind === 'head') {
      const el = document.createElement('div');
      el.className = 'side-head';
      el.textContent = row.title;
      return el;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.className = row.step ? 'side-row step' : 'side-row';
    button.dataset.nav = row.id;
    button.title = row.title;
    const icon = document.createElement('span');
    icon.className = 'side-icon';
    icon.textContent = row.icon;
    const word = document.createElement('span');
    word.className = 'side-word';
    word.textContent = row.title;
    button.append(icon, word);
    button.addEventListener('click', () => globalThis.nav(row.id));
    return button;
  });
  side.replaceChildren(...drawn);
  globalThis.markSide(globalThis.page);
}

/** Marks the side-menu button of `id` and unmarks the others. */
export function markSide(id: string): void {
  for (const button of document.querySelectorAll<HTMLElement>('#side [data-nav]')) {
    const on = button.dataset.nav === id;
    button.classList.toggle('on', on);
    if (on) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

/** Runs a side-menu or home-page target. */
export function nav(id: string): void {
  if (SHELL_PAGES.includes(id)) {
    globalThis.go(id);
  } else if (id.startsWith('link:')) {
    globalThis.openPortalLink(id.slice('link:'.length));
    globalThis.markSide(id);
  } else if (id === 'portal') {
    globalThis.openPortal();
  } else if (id === 'dock') {
    globalThis.toggleDock?.(true);
  } else if (id === 'gimg') {
    globalThis.openTab(GOOGLE_IMAGES, { navId: 'gimg', focusExisting: GOOGLE_IMAGES_TAB });
  } else if (id.startsWith('ext:')) {
    globalThis.openExtPage?.(id.slice('ext:'.length));
  } else if (id.startsWith('web:')) {
    const toolId = id.slice('web:'.length);
    const row = globalThis.CFG?.webTools.find((tool) => tool.id === toolId);
    if (!row) return;
    globalThis.openTab(row.url, { navId: id, focusExisting: row.url });
  }
}

/** Shows a shell page; "browser" only marks the active tab's row. */
export function go(p: string): void {
  if (p === 'browser') {
    const navId = globalThis.activeTab()?.navId;
    if (navId) globalThis.markSide(navId);
    return;
  }
  globalThis.page = p;
  for (const section of document.querySelectorAll<HTMLElement>('#pages > section[id^="page-"]')) {
    section.hidden = section.id !== `page-${p}`;
  }
  globalThis.markSide(p);
  globalThis.PORTAL?.render?.(p);
  if (p === 'home') globalThis.renderHome?.();
  else if (p === 'images') void globalThis.renderImages?.();
  else if (p === 'settings') globalThis.renderSettings?.();
}

/**
 * Whether the page section "page-" and `p` is the one on screen, whoever showed it: the shell's
 * `go` or the workspace's own routing, which keeps a page state of its own.
 */
export function pageShown(p: string): boolean {
  const section = document.getElementById(`page-${p}`);
  if (!section?.isConnected) return false;
  for (let el: HTMLElement | null = section; el; el = el.parentElement) {
    if (el.hidden || el.style.display === 'none') return false;
  }
  return true;
}

/** Selects a menu mode: "v2", or "v1" for anything else. */
export function setMode(m: string): void {
  const mode: Mode = m === 'v2' ? 'v2' : 'v1';
  globalThis.MODE = mode;
  for (const button of document.querySelectorAll<HTMLElement>('[data-mode]')) {
    const on = button.dataset.mode === mode;
    button.classList.toggle('on', on);
    button.setAttribute('aria-pressed', String(on));
  }
  globalThis.renderSide();
  globalThis.go(mode === 'v2' ? 'dash' : 'orders');
}

function readMini(): string | null {
  try {
    return globalThis.localStorage.getItem(SIDE_MINI_KEY);
  } catch {
    return null;
  }
}

function writeMini(value: '1' | '0'): void {
  try {
    globalThis.localStorage.setItem(SIDE_MINI_KEY, value);
  } catch {
    // A page without browser storage keeps the choice until it reloads.
  }
}

export function installSide(): void {
  globalThis.renderSide = renderSide;
  globalThis.markSide = markSide;
  globalThis.nav = nav;
  globalThis.go = go;
  globalThis.setMode = setMode;
  globalThis.pageShown = pageShown;

  // The main process maximises and zooms the window only after the page has started: until the
  // seller chooses, and while no other script has changed the mark, the start rule follows the
  // window width.
  const isMini = (): boolean => document.body.classList.contains(SIDE_MINI_CLASS);
  const fit = (): void => {
    document.body.classList.toggle(SIDE_MINI_CLASS, startsMini(readMini(), globalThis.windowWidth()));
  };
  fit();
  let following = readMini() === null;
  let fitted = isMini();
  globalThis.addEventListener('resize', () => {
    if (!following || isMini() !== fitted) {
      following = false;
      return;
    }
    fit();
    fitted = isMini();
  });
  document.getElementById('logo-btn')?.addEventListener('click', () => {
    following = false;
    const mini = document.body.classList.toggle(SIDE_MINI_CLASS);
    writeMini(mini ? '1' : '0');
  });
  for (const button of document.querySelectorAll<HTMLElement>('[data-mode]')) {
    button.addEventListener('click', () => globalThis.setMode(button.dataset.mode ?? ''));
  }
}
