// Small helpers every page script uses: element lookup, escaping, the drop-down menus and the
// current store.

import type { StoreEntry } from '../../common/records';

/** Buttons that open a drop-down menu: a click on one of them leaves the menus to its own handler. */
const MENU_OPENERS = '#store-btn, #user-btn, #links-btn';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text safe to put into markup; null or undefined give the empty text. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

export function $(selector: string, root?: ParentNode | null): HTMLElement | null {
  return (root ?? document).querySelector<HTMLElement>(selector);
}

export function $$(selector: string, root?: ParentNode | null): HTMLElement[] {
  return Array.from((root ?? document).querySelectorAll<HTMLElement>(selector));
}

/** Hides every drop-down menu of the page but `keep`. */
export function closeMenus(keep?: Element | null): void {
  for (const menu of document.querySelectorAll<HTMLElement>('.menu')) {
    if (menu !== keep) menu.hidden = true;
  }
}

/** The current store's id, once the store list has been read. */
export function cur(): string | undefined {
  return globalThis.STORES?.current || undefined;
}

/** The current store's entry in the store list. */
export function curStore(): StoreEntry | undefined {
  const id = cur();
  return id === undefined ? undefined : globalThis.STORES?.list.find((store) => store.id === id);
}

export function installDom(): void {
  globalThis.$ = $;
  globalThis.$$ = $$;
  globalThis.esc = esc;
  globalThis.closeMenus = closeMenus;
  globalThis.cur = cur;
  globalThis.curStore = curStore;
  document.addEventListener('click', (event) => {
    const target = event.target;
    const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
    if (el?.closest(`.menu, ${MENU_OPENERS}`)) return;
    globalThis.closeMenus();
  });
}
