// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig } from '../../../app/common/records';
import { sideRows, startsMini, type SideRow } from '../../../app/ui/app/side';
import { CFG } from '../../../app/tarv.config';
import { SHELL_PAGE_SCRIPTS } from '../../../scripts/layout';
import { SHELL_ONLY, fixtureHandlers, fixtureInfo } from '../../support/page/browser';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';

/**
 * Tests the side menu from its row list up to the working page. Plain functions choose the rows
 * for a mode and an edition and decide whether the menu starts small. The page tests then load the
 * shell scripts alone and follow a click through nav, go and the tab functions. Those functions
 * are globals that a later script may replace, so several tests swap one for a mock and check that
 * the shell calls the replacement. The tests share localStorage and the window width, which are
 * reset after each one.
 */
const MEESHO: EditionConfig = { ...CFG, key: 'meesho', marketName: 'Meesho', portalName: 'Supplier Panel', extensionPages: [] };
/**
 * Flattens the rows to strings, with headings marked by "# ", so one comparison fixes both the
 * grouping and the order.
 */
const ids = (rows: SideRow[]) => rows.map((r) => (r.kind === 'head' ? `# ${r.title}` : r.id));
/**
 * Skips headings, which have a title but no id to look up.
 */
const row = (rows: SideRow[], id: string) => rows.find((r) => r.kind === 'item' && r.id === id);

describe('side-menu rows', () => {
  it('mode v1: the label tools, the portal and settings', () => {
    const rows = sideRows('v1', CFG);
    expect(ids(rows)).toEqual(['# Label tool', 'orders', 'web:label', 'web:fos', 'portal', '# Settings', 'settings']);
    expect(row(rows, 'web:label')).toEqual({ kind: 'item', id: 'web:label', icon: '🏷️', title: 'Label Crop' });
    expect(row(rows, 'portal')).toMatchObject({ icon: '🛒', title: 'Seller Hub' });
  });

  it('mode v2 for key "flipkart": no Claims row, the price row opens "Listings"', () => {
    const rows = sideRows('v2', CFG);
    expect(ids(rows)).toEqual([
      '# Portal tool', 'fetch', 'dash',
      '# Profit & loss', 'skus', 'ext:pnl', 'ext:calc', 'web:fkpnl',
      '# Store', 'returns', 'link:Inventory', 'link:Listings', 'link:Payments', 'hub',
      '# Photos', 'gimg', 'images',
      '# Help', 'dock', 'home', 'settings',
    ]);
    expect(row(rows, 'fetch')).toEqual({ kind: 'item', id: 'fetch', icon: '⬇', title: 'Step 1 · Fetch data', step: true });
    expect(row(rows, 'link:Listings')).toMatchObject({ icon: '%', title: 'Price management' });
    expect(row(rows, 'hub')).toMatchObject({ title: 'Flipkart shortcuts' });
    // One row alone carries the step mark; a second one would make the count fail.
    expect(rows.filter((r) => r.kind === 'item' && r.step)).toHaveLength(1);
  });

  it('mode v2 for key "meesho": a Claims row, the price row opens "Pricing"', () => {
    const rows = sideRows('v2', MEESHO);
    // Cuts the list at the Store heading, so the groups before it do not matter to this
    // comparison.
    expect(ids(rows).slice(ids(rows).indexOf('# Store'))).toEqual([
      '# Store', 'returns', 'link:Inventory', 'link:Pricing', 'link:Claims', 'link:Payments', 'hub',
      '# Photos', 'gimg', 'images', '# Help', 'dock', 'home', 'settings',
    ]);
    expect(row(rows, 'hub')).toMatchObject({ title: 'Meesho shortcuts' });
    // This edition's config has an empty extensionPages list, so the row for that extension page
    // must be missing.
    expect(ids(rows)).not.toContain('ext:pnl');
  });

  // Without a stored choice the width decides: 1399 is small and 1400 is not. A stored "0" or "1"
  // wins over the width, so "1" gives a small menu even at 1600. "junk" at 1600 gives the same
  // result as nothing stored.
  it.each([
    [null, 1366, true],
    [null, 1399, true],
    [null, 1400, false],
    [null, 1600, false],
    ['0', 1366, false],
    ['1', 1600, true],
    ['junk', 1600, false],
  ])('small side menu: stored %j at %i px → %s', (stored, width, small) => {
    expect(startsMini(stored, width)).toBe(small);
  });
});

type HappyWindow = { happyDOM: { setViewport(viewport: { width: number; height?: number }): void } };
const setWidth = (width: number) => (window as unknown as HappyWindow).happyDOM.setViewport({ width, height: 768 });

async function openApp(config: EditionConfig = SHELL_ONLY) {
  const stub = createTarvStub(fixtureHandlers({ 'tarv:info': () => fixtureInfo(config) }));
  // Loads the shell's scripts without any from an edition, so what the tests see comes from the
  // shell itself.
  await loadAppPage({ tarv: stub.tarv, scripts: [...SHELL_PAGE_SCRIPTS] });
  await flush();
  // Stops here if the app was not entered. Otherwise a later test would fail on a missing button
  // and hide the real cause.
  expect(document.getElementById('screen-app')?.hidden).toBe(false);
  return stub;
}

/**
 * Searches anew on each call, because a mode switch draws another set of buttons. The cast hides a
 * null when the mode has no such row.
 */
const sideButton = (id: string) => document.querySelector<HTMLElement>(`#side [data-nav="${id}"]`) as HTMLElement;
/**
 * Returns a list rather than one id, so two rows marked at once are noticed.
 */
const marked = () => [...document.querySelectorAll<HTMLElement>('#side .on')].map((b) => b.dataset.nav);
const shownPages = () => [...document.querySelectorAll<HTMLElement>('#pages > section')].filter((s) => !s.hidden).map((s) => s.id);
const tabs = () => globalThis.STORE.st1.tabs.map((t) => ({ url: t.url, navId: t.navId }));

// The stored menu choice and the width would otherwise decide how the next test's menu starts.
// Restoring the mocks also gives Storage back its real methods.
afterEach(() => {
  unloadAppPage();
  localStorage.clear();
  setWidth(1024);
  vi.restoreAllMocks();
});

describe('side menu on the page', () => {
  it('draws headings and buttons as text, each button with its title as tooltip', async () => {
    const markup = '<img src=x onerror="globalThis.pwned=1">';
    await openApp({ ...SHELL_ONLY, portalName: markup });

    expect([...document.querySelectorAll('#side .side-head')].map((h) => h.textContent)).toEqual(['Label tool', 'Settings']);
    const portal = sideButton('portal');
    // The portal name from the config must appear as written in both tooltip and label, and no img
    // element may come out of it.
    expect([portal.title, portal.textContent]).toEqual([markup, `🛒${markup}`]);
    expect(document.querySelectorAll('#side img')).toHaveLength(0);
    expect(marked()).toEqual(['orders']);
  });

  // An unknown mode falls back to v1. Mode, page name, visible section, marked row and mode button
  // have to change together, so the test checks them as one set.
  it.each([
    ['x', 'v1', 'page-orders', 'orders'],
    ['v1', 'v1', 'page-orders', 'orders'],
    ['v2', 'v2', 'page-dash', 'dash'],
  ])('setMode(%j) selects %s and shows %s', async (asked, mode, section, pageId) => {
    await openApp();
    globalThis.setMode(asked);

    expect(globalThis.MODE).toBe(mode);
    expect(globalThis.page).toBe(pageId);
    expect(shownPages()).toEqual([section]);
    expect(marked()).toEqual([pageId]);
    expect([...document.querySelectorAll<HTMLElement>('[data-mode].on')].map((b) => b.dataset.mode)).toEqual([mode]);
  });

  it('the mode buttons of the top bar switch the mode', async () => {
    await openApp();
    document.querySelector<HTMLElement>('[data-mode="v2"]')?.click();
    expect([globalThis.MODE, globalThis.page]).toEqual(['v2', 'dash']);
    expect(sideButton('gimg')).not.toBeNull();
  });

  // The shell must look these functions up on globalThis at the moment of the call. If it kept a
  // reference from load time, a replacement would never be reached.
  it("a later script's replacements of go, nav and renderSide receive the shell's own calls", async () => {
    await openApp();
    const go = vi.fn();
    const nav = vi.fn();
    const renderSide = vi.fn();
    // The order matters: nav is still the real one here, so the click on settings passes through
    // it and reaches the mocked go.
    globalThis.go = go;

    sideButton('settings').click();
    expect(go).toHaveBeenLastCalledWith('settings');
    globalThis.setMode('v2');
    expect(go).toHaveBeenLastCalledWith('dash');

    globalThis.nav = nav;
    sideButton('dash').click();
    expect(nav).toHaveBeenLastCalledWith('dash');

    // Replaced last, since the menu is no longer redrawn from here on and the earlier clicks
    // needed the v2 rows.
    globalThis.renderSide = renderSide;
    globalThis.setMode('v1');
    expect(renderSide).toHaveBeenCalledTimes(1);
  });
});

describe('go', () => {
  it('shows one page section, marks its row and asks the Portal tool to draw it', async () => {
    await openApp();
    globalThis.setMode('v2');
    const render = vi.fn();
    // Set after the mode switch, so the mock does not see the dash page that the switch opens,
    // just the call for skus.
    globalThis.PORTAL = { render };

    globalThis.go('skus');
    expect([globalThis.page, shownPages(), marked()]).toEqual(['skus', ['page-skus'], ['skus']]);
    expect(render).toHaveBeenCalledWith('skus');
  });

  it('draws the settings page, the home page and the saved-photos page it shows', async () => {
    await openApp();
    const renderSettings = vi.spyOn(globalThis, 'renderSettings').mockImplementation(() => undefined);
    // Confirms that both functions exist as globals before they are overwritten; the mocks alone
    // would also pass if the shell had never defined them.
    expect([typeof globalThis.renderHome, typeof globalThis.renderImages]).toEqual(['function', 'function']);
    const renderHome = vi.fn();
    const renderImages = vi.fn(async () => undefined);
    Object.assign(globalThis, { renderHome, renderImages });

    globalThis.go('settings');
    expect(renderSettings).toHaveBeenCalledTimes(1);
    globalThis.go('home');
    expect(shownPages()).toEqual(['page-home']);
    globalThis.go('images');
    // Counts both at the end, so it also shows that opening images did not draw the home page a
    // second time.
    expect([renderHome.mock.calls.length, renderImages.mock.calls.length]).toEqual([1, 1]);
  });

  // Going to "browser" leaves the page name and the visible section alone. The mark moves from
  // settings to portal, the navId of the active tab.
  it('"browser" keeps the page and marks the row of the active tab', async () => {
    await openApp();
    globalThis.go('settings');
    globalThis.go('browser');

    expect(globalThis.activeTab()?.navId).toBe('portal');
    expect(globalThis.page).toBe('settings');
    expect(shownPages()).toEqual(['page-settings']);
    expect(marked()).toEqual(['portal']);
  });
});

describe('nav', () => {
  // Each row names the global that is expected to receive the call. Comparing the whole call list
  // demands exactly one call with exactly these arguments.
  it.each<[string, string, unknown[]]>([
    ['link:Payments', 'openPortalLink', ['Payments']],
    ['portal', 'openPortal', []],
    ['dock', 'toggleDock', [true]],
    ['ext:pnl', 'openExtPage', ['pnl']],
    ['images', 'go', ['images']],
  ])('%s calls %s', async (id, name, args) => {
    await openApp();
    const spy = vi.fn();
    (globalThis as unknown as Record<string, unknown>)[name] = spy;
    globalThis.nav(id);
    expect(spy.mock.calls).toEqual([args]);
  });

  it('marks the row of a Seller Hub link it opens', async () => {
    await openApp();
    globalThis.setMode('v2');
    // With the opener mocked no tab is created, so the mark must come from nav itself and not from
    // a newly active tab.
    globalThis.openPortalLink = vi.fn();
    sideButton('link:Inventory').click();
    expect(marked()).toEqual(['link:Inventory']);
  });

  it('"gimg" opens one Google Images tab and shows it the second time', async () => {
    await openApp();
    globalThis.setMode('v2');
    sideButton('gimg').click();
    // Moves back to the first tab, so the second click has something to do: it must return to the
    // existing tab instead of adding a third.
    globalThis.activateTab(globalThis.STORE.st1.tabs[0].id);
    sideButton('gimg').click();

    expect(tabs()).toEqual([
      { url: CFG.portalHome, navId: 'portal' },
      { url: 'https://www.google.com/imghp?hl=en', navId: 'gimg' },
    ]);
    expect(globalThis.activeTab()?.navId).toBe('gimg');
    expect(marked()).toEqual(['gimg']);
  });

  it('"gimg" shows a Google search tab the seller already has', async () => {
    await openApp();
    // This tab has an empty navId and another Google host, so it can be recognised by its address
    // alone. The total stays at two tabs, the portal and this search.
    globalThis.openTab('https://www.google.co.in/search?q=kurti&tbm=isch', { navId: '' });
    globalThis.activateTab(globalThis.STORE.st1.tabs[0].id);
    globalThis.nav('gimg');

    expect(tabs()).toHaveLength(2);
    expect(globalThis.activeTab()?.url).toBe('https://www.google.co.in/search?q=kurti&tbm=isch');
  });

  it('"web:" opens the tool row once and shows its tab again; an unknown id does nothing', async () => {
    await openApp();
    const url = CFG.webTools.find((t) => t.id === 'label')?.url;
    sideButton('web:label').click();
    globalThis.activateTab(globalThis.STORE.st1.tabs[0].id);
    sideButton('web:label').click();
    // Neither an unknown tool nor an unknown id may open a tab or change the active one, as the
    // checks below show.
    globalThis.nav('web:nope');
    globalThis.nav('nonsense');

    expect(tabs()).toEqual([
      { url: CFG.portalHome, navId: 'portal' },
      { url, navId: 'web:label' },
    ]);
    expect(globalThis.activeTab()?.navId).toBe('web:label');
  });
});

describe('small side menu', () => {
  const small = () => document.body.classList.contains('side-mini');

  it.each([
    [1366, null, true],
    [1600, null, false],
    [1366, '0', false],
    [1600, '1', true],
  ])('at %i px with %j stored starts small: %s', async (width, stored, expected) => {
    setWidth(width);
    if (stored !== null) localStorage.setItem('tarv_side_mini', stored);
    await openApp();
    expect(small()).toBe(expected);
  });

  // Page zoom changes the width the page measures: 1366 / 0.9 is about 1518. That is above the
  // limit of 1400, so the small start shows that outerWidth was used.
  it('reads the width in window pixels: a 1366-pixel window zoomed to 0.9 starts small', async () => {
    setWidth(1518);
    // Must be configurable, or the cleanup below could not delete it.
    Object.defineProperty(window, 'outerWidth', { value: 1366, configurable: true });
    try {
      await openApp();
      expect(small()).toBe(true);
      // The mark belongs on body; the root element stays without a class.
      expect(document.documentElement.className).toBe('');
    } finally {
      // Runs even when a check fails, so the fixed outer width does not leak into later tests.
      Reflect.deleteProperty(window, 'outerWidth');
    }
  });

  it('follows the window as it settles until the seller chooses or another script changes the mark', async () => {
    setWidth(1600);
    await openApp();
    setWidth(1366);
    window.dispatchEvent(new Event('resize'));
    expect(small()).toBe(true);
    setWidth(1600);
    window.dispatchEvent(new Event('resize'));
    expect(small()).toBe(false);

    // At 1600 the width rule asks for a wide menu, but another script has just made it small. The
    // resize that follows meets a mark it did not set and must end the automatic changes for good.
    document.body.classList.add('side-mini'); // as a workspace would change it
    setWidth(1600);
    window.dispatchEvent(new Event('resize'));
    document.body.classList.remove('side-mini');
    setWidth(1366);
    window.dispatchEvent(new Event('resize'));
    // At 1366 the rule alone would give a small menu. It stays wide although the foreign mark is
    // gone again, so the following has ended and is not merely paused.
    expect(small()).toBe(false);
  });

  // Starts wide at 1600, so the first click stores "1" and the second "0". The "0" is written
  // rather than the key removed, which keeps the choice above the width rule at the next start.
  it('the logo chip flips it and stores the choice', async () => {
    setWidth(1600);
    await openApp();
    const logo = document.getElementById('logo-btn') as HTMLElement;

    logo.click();
    expect([small(), localStorage.getItem('tarv_side_mini')]).toEqual([true, '1']);
    logo.click();
    expect([small(), localStorage.getItem('tarv_side_mini')]).toEqual([false, '0']);
  });

  it('a failing browser storage is ignored', async () => {
    setWidth(1366);
    // Mocked on the prototype and before the page loads, because the stored choice is read while
    // the app starts.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    await openApp();
    // The failed read counts as no stored choice, so the width of 1366 decides. The click then
    // still flips the menu, although storing the choice throws.
    expect(small()).toBe(true);
    document.getElementById('logo-btn')?.click();
    expect(small()).toBe(false);
  });
});
