// The browser toolbar: history buttons, Seller Hub home, the address bar, the links menu of Seller
// Hub pages and the wide-browser switch; and the Seller Hub helpers other pages call.

import { isTabAddress } from '../../common/addresses';
import type { BrowserTab } from './types';
import { toggleMenu } from './topbar';

export const SEARCH_HOME = 'https://www.google.com/';
const SEARCH_PATH = 'https://www.google.com/search';
/** Pattern used when the edition gives none (or one that does not compile): it matches nothing. */
const NO_ID = '$^';

export function installToolbar(): void {
  globalThis.openPortal = openPortal;
  globalThis.openPortalLink = openPortalLink;
  globalThis.portalId = portalId;

  const on = (id: string, run: (tab: BrowserTab | undefined) => void): void => {
    document.getElementById(id)?.addEventListener('click', () => run(globalThis.activeTab()));
  };
  on('nav-back', (tab) => {
    if (tab?.wv.canGoBack()) tab.wv.goBack();
  });
  on('nav-fwd', (tab) => {
    if (tab?.wv.canGoForward()) tab.wv.goForward();
  });
  on('nav-reload', (tab) => tab?.wv.reload());
  on('nav-home', () => globalThis.openPortal());
  on('tab-new', () => void globalThis.openTab(SEARCH_HOME));
  on('wide-btn', () => document.body.classList.toggle('browser-wide'));

  const address = document.getElementById('address') as HTMLInputElement | null;
  address?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    enterAddress(address.value);
  });

  const links = document.getElementById('links-menu');
  document.getElementById('links-btn')?.addEventListener('click', () => toggleMenu(links, renderLinksMenu));
}

/**
 * What the address bar makes of a typed text: the address to load, the empty text when there is
 * nothing to do, or null for an address the bar refuses: a script or inline-data address, and a
 * scheme address that could not become a tab (the browser's own pages, other extensions' pages);
 * `extIds` are the extensions whose pages may load, the current store's own. A local file
 * address that carries its scheme loads unchanged.
 */
export function addressFor(text: string, extIds: readonly string[] = []): string | null {
  const typed = String(text ?? '').trim();
  if (!typed) return '';
  // Browsers ignore tabs and line breaks inside a scheme, so the check does too.
  if (/^(javascript|vbscript|data):/i.test(typed.replace(/[\t\n\r]/g, ''))) return null;
  if (/^[A-Za-z-]+:\/\//.test(typed)) return isTabAddress(typed, extIds) || /^file:\/\//i.test(typed) ? typed : null;
  if (/^[\w-]+(\.[\w-]+)+(\/|$)/.test(typed)) return `https://${typed}`;
  return `${SEARCH_PATH}?q=${encodeURIComponent(typed)}`;
}

/** Loads what the address bar holds in the active tab, or in a new tab when there is none. */
function enterAddress(text: string): void {
  const id = globalThis.cur();
  const extId = id ? globalThis.STORE[id]?.extId : undefined;
  const url = addressFor(text, extId ? [extId] : []);
  if (url === null) {
    globalThis.toast('Ye link yahan nahi khul sakta.', 'bad');
    return;
  }
  if (!url) return;
  load(url);
}

function load(url: string): void {
  const tab = globalThis.activeTab();
  if (tab) void tab.wv.loadURL(url).catch(() => undefined);
  else globalThis.openTab(url);
}

/** Whether the address is one of Seller Hub's. */
export function isPortalUrl(url: string): boolean {
  return (globalThis.CFG?.portalHosts ?? []).some((host) => !!host && url.includes(`//${host}`));
}

function idPattern(): RegExp {
  const source = globalThis.CFG?.portalIdPattern || NO_ID;
  try {
    return new RegExp(source);
  } catch {
    return new RegExp(NO_ID);
  }
}

/** The seller id read from the current store's tab addresses: the active tab first, then each in order. */
function portalId(): string {
  const id = globalThis.cur();
  const view = id ? globalThis.STORE[id] : undefined;
  if (!view) return '';
  const pattern = idPattern();
  const active = globalThis.activeTab();
  const urls = [...(active ? [active.url] : []), ...view.tabs.map((tab) => tab.url)];
  for (const url of urls) {
    const found = pattern.exec(url);
    if (found) return found[1] ?? '';
  }
  return '';
}

/** Shows the current store's Seller Hub tab, or opens the address (Seller Hub home by default). */
function openPortal(url?: string): void {
  if (!url) {
    const id = globalThis.cur();
    const hub = id ? globalThis.STORE[id]?.tabs.find((tab) => isPortalUrl(tab.url)) : undefined;
    if (hub) {
      globalThis.activateTab(hub.id);
      globalThis.go('browser');
      return;
    }
  }
  globalThis.openTab(url || globalThis.CFG.portalHome, { navId: 'portal' });
}

function loginFirst(): void {
  globalThis.toast(`Pehle ${globalThis.CFG.portalName} mein login karo, phir dobara dabao.`);
}

/** Opens the Seller Hub page of a links row, by its label. */
function openPortalLink(label: string): void {
  const row = (globalThis.CFG?.portalLinks ?? []).find((link) => link.label === label);
  if (!row) {
    globalThis.openPortal();
    return;
  }
  let url = row.url;
  if (url.includes('{id}')) {
    const id = globalThis.portalId();
    if (!id) {
      globalThis.openPortal();
      loginFirst();
      return;
    }
    url = fillId(url, id);
  }
  if (loadInHubTab(url)) globalThis.go('browser');
}

/** A links row's address with the seller id in place of "{id}". */
function fillId(url: string, id: string): string {
  return url.split('{id}').join(encodeURIComponent(id));
}

/** Loads the address in the active tab when that is a Seller Hub tab (answers true), else opens it through `openPortal`. */
function loadInHubTab(url: string): boolean {
  const tab = globalThis.activeTab();
  if (tab && isPortalUrl(tab.url)) {
    void tab.wv.loadURL(url).catch(() => undefined);
    return true;
  }
  globalThis.openPortal(url);
  return false;
}

function renderLinksMenu(): void {
  const menu = document.getElementById('links-menu');
  if (!menu) return;
  const cfg = globalThis.CFG;
  const id = globalThis.portalId();
  const hint = document.createElement('div');
  hint.className = 'menu-hint';
  hint.textContent = `${cfg.portalName} ke pages${id ? '' : ' — pehle login karo'}`;
  const rows = (cfg.portalLinks ?? []).map((link) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'menu-item';
    button.textContent = link.label;
    const needsId = link.url.includes('{id}');
    button.disabled = needsId && !id;
    button.addEventListener('click', () => {
      globalThis.closeMenus();
      loadInHubTab(needsId ? fillId(link.url, id) : link.url);
    });
    return button;
  });
  menu.replaceChildren(hint, ...rows);
}
