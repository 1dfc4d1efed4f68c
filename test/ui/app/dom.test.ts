// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { esc } from '../../../app/ui/app/dom';
import { SHELL_PAGE_SCRIPTS } from '../../../scripts/layout';
import { FIXTURE_STORES, fixtureHandlers } from '../../support/page/browser';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';

// Only null and undefined become empty text; 0 and false are falsy too but must be printed.
// Escaping is not idempotent: text that is already escaped gets its ampersand escaped again, so a
// value should pass through esc once.
describe('esc', () => {
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [`<a href="x" title='y'>Tom & Jerry</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;Tom &amp; Jerry&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
  ])('%j → %j', (value, text) => {
    expect(esc(value)).toBe(text);
  });
});

describe('page helpers', () => {
  beforeEach(async () => {
    const stub = createTarvStub(fixtureHandlers());
    await loadAppPage({ tarv: stub.tarv, scripts: [...SHELL_PAGE_SCRIPTS] });
    await flush();
  });
  afterEach(() => unloadAppPage());

  const menus = () => ['store-menu', 'user-menu', 'links-menu'].filter((id) => !document.getElementById(id)?.hidden);
  // Sets hidden directly instead of clicking the menu buttons, so that all the menus are open at
  // the same time and a test can tell which ones a call closes.
  const openAll = () => {
    for (const menu of document.querySelectorAll<HTMLElement>('.menu')) menu.hidden = false;
  };

  it('$ and $$ search under a root, else the whole page; $$ gives a plain list', () => {
    const side = document.getElementById('side') as HTMLElement;
    // The first match in document order wins, and under the side bar that is the orders row.
    expect(globalThis.$('[data-nav]', side)?.dataset.nav).toBe('orders');
    expect(globalThis.$('#nothing')).toBeNull();
    const rows = globalThis.$$('[data-nav]', side);
    // A NodeList would fail here. Callers can rely on array methods such as map and filter, and on
    // an empty array when nothing matches.
    expect(Array.isArray(rows)).toBe(true);
    expect(rows.map((r) => r.dataset.nav)).toEqual(['orders', 'web:label', 'web:fos', 'portal', 'settings']);
    expect(globalThis.$$('.nothing')).toEqual([]);
  });

  it('cur and curStore follow the store list', () => {
    expect(globalThis.cur()).toBe('st1');
    expect(globalThis.curStore()).toEqual(FIXTURE_STORES.list[0]);
    // With no store list, both helpers must give undefined instead of throwing.
    globalThis.STORES = null;
    expect([globalThis.cur(), globalThis.curStore()]).toEqual([undefined, undefined]);
  });

  it('closeMenus hides every menu but the one to keep', () => {
    openAll();
    globalThis.closeMenus(document.getElementById('user-menu'));
    expect(menus()).toEqual(['user-menu']);
    globalThis.closeMenus();
    expect(menus()).toEqual([]);
  });

  it('a click outside the menus and their buttons closes every menu; one inside a menu closes none', () => {
    openAll();
    // The click starts on a child, not on the menu element itself, so the inside check has to look
    // at ancestors too. It spares all the menus, not just the one that was clicked.
    document.getElementById('user-menu')?.append(Object.assign(document.createElement('span'), { id: 'inside' }));
    document.getElementById('inside')?.click();
    expect(menus()).toEqual(['store-menu', 'user-menu', 'links-menu']);

    document.getElementById('page-orders')?.click();
    expect(menus()).toEqual([]);
  });

  it('a click on a menu button is left to that button', () => {
    // The same click also counts as one outside every menu. If the closing rule did not exempt
    // menu buttons, the menu would be shut by the click that opened it.
    document.getElementById('store-name')?.click();
    expect(menus()).toEqual(['store-menu']);
  });
});
