// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';

const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
const store = (id: string, name = `Store ${id}`): StoreEntry => ({ id, name, created: '2025-01-01' });

/** A page entered with stores a and b, a current and open on its Seller Hub tab t1. */
async function openApp(handlers: Record<string, StubHandler> = {}) {
  let list: StoreList = { list: [store('a'), store('b')], current: 'a' };
  const stub = createTarvStub({
    'tarv:info': () => ({ version: '3.4.9', config: CONFIG, testServer: '', docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` }),
    'images:save': () => ({ ok: true, file: '/x.jpg' }),
    ...handlers,
  });
  const page = await loadAppPage({ tarv: stub.tarv, config: CONFIG });
  await page.flush();
  return { stub, page };
}

const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.textContent, t.className]);
const stripIds = () =>
  [...document.querySelectorAll<HTMLElement>('#tab-strip .tab')].filter((el) => !el.hidden).map((el) => el.dataset.tab);
const shownViews = () => [...document.querySelectorAll('#views webview')].filter((wv) => !wv.classList.contains('view-hidden'));
const address = () => (document.getElementById('address') as HTMLInputElement).value;
const wvOf = (id: string) => globalThis.STORE.a.tabs.find((t) => t.id === id)?.wv as unknown as StubWebview;
const entryOf = (id: string) => document.querySelector<HTMLElement>(`#tab-strip .tab[data-tab="${id}"]`);

afterEach(() => {
  unloadAppPage();
  vi.restoreAllMocks();
});

describe('opening and showing tabs', () => {
  it('opens a foreground tab, hiding the others with a class that keeps them laid out', async () => {
    await openApp();
    const tab = globalThis.openTab('https://example.com/a', { navId: 'gimg' });

    expect(tab).toMatchObject({ id: 't2', storeId: 'a', url: 'https://example.com/a', navId: 'gimg' });
    expect(globalThis.activeTab()).toBe(tab);
    expect(shownViews()).toEqual([tab?.wv]);
    expect(stripIds()).toEqual(['t1', 't2']);
    expect(entryOf('t2')?.classList.contains('active')).toBe(true);
    expect(entryOf('t1')?.classList.contains('active')).toBe(false);
    expect(address()).toBe('https://example.com/a');
    const hidden = wvOf('t1');
    expect(hidden.classList.contains('view-hidden')).toBe(true);
    expect(hidden.hidden).toBe(false);
    expect(hidden.style.display).toBe('');
    expect(hidden.isConnected).toBe(true);
  });

  it('opens a background tab without showing it', async () => {
    await openApp();
    globalThis.openTab('https://example.com/bg', { background: true });

    expect(globalThis.activeTab()?.id).toBe('t1');
    expect(shownViews()).toEqual([wvOf('t1')]);
  });

  it('shows an existing tab for focusExisting, by prefix and by pattern, instead of opening one', async () => {
    const { page } = await openApp();
    globalThis.openTab('https://example.com/orders?x=1');
    globalThis.openTab('https://other.test/');

    expect(globalThis.openTab('https://example.com/', { focusExisting: 'https://example.com/' })?.id).toBe('t2');
    expect(globalThis.activeTab()?.id).toBe('t2');
    expect(globalThis.openTab('x', { focusExisting: /other\.test/g })?.id).toBe('t3');
    expect(globalThis.openTab('x', { focusExisting: /other\.test/g })?.id).toBe('t3');
    expect(globalThis.openTab('https://new.test/', { focusExisting: 'https://none/' })?.id).toBe('t4');
    expect(page.webviews.views).toHaveLength(4);
  });

  it('answers nothing for a store that is not open', async () => {
    const { page } = await openApp();
    expect(globalThis.openTab('https://example.com/', { storeId: 'zz' })).toBeUndefined();
    expect(page.webviews.views).toHaveLength(1);
  });

  it('shows a tab when its entry is clicked and closes it from the cross or the middle button', async () => {
    await openApp();
    globalThis.openTab('https://example.com/2');
    globalThis.openTab('https://example.com/3');
    entryOf('t1')?.click();
    expect(globalThis.activeTab()?.id).toBe('t1');

    entryOf('t3')?.querySelector<HTMLElement>('.tab-close')?.click();
    expect(stripIds()).toEqual(['t1', 't2']);
    expect(globalThis.activeTab()?.id).toBe('t1');
    entryOf('t2')?.dispatchEvent(new MouseEvent('auxclick', { button: 1, bubbles: true }));
    expect(stripIds()).toEqual(['t1']);
  });
});

describe('closing tabs', () => {
  it.each([
    ['the middle of three shows the third', 't2', 't3'],
    ['the last shows the one before', 't3', 't2'],
    ['one not shown keeps the shown one', 't1', 't2'],
  ])('closing %s', async (_case, close, next) => {
    await openApp();
    globalThis.openTab('https://example.com/2');
    globalThis.openTab('https://example.com/3');
    globalThis.activateTab(close === 't1' ? 't2' : close);
    const closed = wvOf(close);

    globalThis.closeTab(close);
    expect(closed.isConnected).toBe(false);
    expect(globalThis.activeTab()?.id).toBe(next);
    expect(shownViews()).toEqual([wvOf(next)]);
  });

  it('leaves the store without an active tab and goes home when the only tab closes', async () => {
    await openApp();
    globalThis.closeTab('t1');

    expect(globalThis.activeTab()).toBeUndefined();
    expect(globalThis.STORE.a.active).toBeNull();
    expect(stripIds()).toEqual([]);
    expect(globalThis.page).toBe('home');
    expect(document.getElementById('page-home')?.hidden).toBe(false);
  });

  it('never gives a freed number to a new tab', async () => {
    await openApp();
    globalThis.openTab('https://example.com/2');
    globalThis.closeTab('t1');
    globalThis.closeTab('t2');

    expect(globalThis.openTab('https://example.com/3')?.id).toBe('t3');
  });
});

describe('tarv:open-tab', () => {
  it('opens a tab of a store not shown out of sight, there and loaded when that store is shown', async () => {
    const { stub, page } = await openApp();
    await globalThis.switchStore('b');
    await globalThis.switchStore('a');
    stub.emit('tarv:open-tab', { url: 'https://example.com/b-page', storeId: 'b' });

    expect(stripIds()).toEqual(['t1']);
    expect(globalThis.activeTab()?.id).toBe('t1');
    const made = page.webviews.views.at(-1)!;
    expect(made).toMatchObject({ partition: 'persist:store-b', src: 'https://example.com/b-page' });
    expect(made.classList.contains('view-hidden')).toBe(true);

    await globalThis.switchStore('b');
    expect(stripIds()).toEqual(['t2', 't3']);
    expect(globalThis.activeTab()?.wv).toBe(made);
    expect(page.webviews.views).toHaveLength(3);
  });

  it.each([
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['chrome-extension://extb/tools/p.html', null],
    ['chrome-extension://exta/tools/p.html', 'chrome-extension://exta/tools/p.html'],
    ['http://example.com/', 'http://example.com/'],
  ])('for the current store takes %s: %s', async (url, opened) => {
    const { stub, page } = await openApp();
    stub.emit('tarv:open-tab', { url, storeId: null });

    expect(page.webviews.views.length).toBe(opened ? 2 : 1);
    if (opened) expect(globalThis.activeTab()?.url).toBe(opened);
  });
});

describe('tab view events', () => {
  it('puts the page title in as text and into the tooltip', async () => {
    await openApp();
    wvOf('t1').fire('page-title-updated', { title: '<img src=x onerror="globalThis.pwned=1">Orders' });

    const title = entryOf('t1')?.querySelector<HTMLElement>('.tab-title');
    expect(title?.textContent).toBe('<img src=x onerror="globalThis.pwned=1">Orders');
    expect(title?.title).toBe(title?.textContent);
    expect(document.querySelectorAll('#tab-strip img')).toHaveLength(0);
    expect(globalThis.activeTab()?.title).toBe(title?.textContent);
  });

  it.each([
    [{ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', isMainFrame: true }, ['Page nahi khula (ERR_NAME_NOT_RESOLVED)', 'toast bad']],
    [{ errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED', isMainFrame: false }, null],
    [{ errorCode: -3, errorDescription: 'ERR_ABORTED', isMainFrame: true }, null],
  ])('toasts a failed load %j only for the main frame and not for an aborted one', async (detail, expected) => {
    await openApp();
    wvOf('t1').fire('did-fail-load', detail);
    expect(toasts()).toEqual(expected ? [expected] : []);
  });

  it('keeps the main frame address and writes it to the address bar only for the shown tab', async () => {
    await openApp();
    globalThis.openTab('https://example.com/2');
    wvOf('t1').fire('did-navigate', { url: 'https://seller.flipkart.com/next' });
    expect(globalThis.STORE.a.tabs[0].url).toBe('https://seller.flipkart.com/next');
    expect(address()).toBe('https://example.com/2');

    wvOf('t2').fire('did-navigate-in-page', { url: 'https://example.com/2#a', isMainFrame: true });
    wvOf('t2').fire('did-navigate-in-page', { url: 'https://ads.test/frame', isMainFrame: false });
    expect(globalThis.activeTab()?.url).toBe('https://example.com/2#a');
    expect(address()).toBe('https://example.com/2#a');
  });

  it('keeps the web contents id when ready and tells the dock about its store active tab', async () => {
    await openApp();
    const told = vi.fn();
    globalThis.tellDock = told;
    globalThis.openTab('https://example.com/bg', { background: true });
    wvOf('t2').fire('dom-ready');
    wvOf('t1').fire('dom-ready');

    expect(globalThis.STORE.a.tabs.map((t) => t.wcId)).toEqual([wvOf('t1').getWebContentsId(), wvOf('t2').getWebContentsId()]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith(globalThis.STORE.a.tabs[0]);
  });

  it('draws the icon: spinner while loading, then the favicon, else a symbol by kind of page', async () => {
    await openApp();
    const icon = () => entryOf('t1')?.querySelector('.tab-icon');
    const wv = wvOf('t1');
    expect(icon()?.querySelector('.spinner')).not.toBeNull();

    wv.fire('did-stop-loading');
    expect(icon()?.textContent).toBe('🌐');
    wv.fire('page-favicon-updated', { favicons: ['javascript:alert(1)'] });
    expect(icon()?.querySelector('img')).toBeNull();
    wv.fire('page-favicon-updated', { favicons: ['https://seller.flipkart.com/favicon.ico', 'https://x/2.ico'] });
    const img = icon()?.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://seller.flipkart.com/favicon.ico');
    img?.dispatchEvent(new Event('error'));
    expect(icon()?.textContent).toBe('🌐');

    const ext = globalThis.openTab('chrome-extension://exta/tools/p.html');
    ext?.wv.dispatchEvent(new Event('did-stop-loading'));
    expect(ext?.el.querySelector('.tab-icon')?.textContent).toBe('🧰');
  });
});

describe('photo saver', () => {
  it('saves a picture the guest page sends, for the current store', async () => {
    const { stub } = await openApp();
    wvOf('t1').fire('ipc-message', { channel: 'tarv:save-image', args: ['https://img.test/p.jpg'] });
    wvOf('t1').fire('ipc-message', { channel: 'other', args: ['https://img.test/q.jpg'] });
    stub.emit('tarv:save-image-request', { src: 'data:image/png;base64,AAAA' });
    await flush();

    expect(stub.calls.filter((c) => c.channel === 'images:save').map((c) => c.args)).toEqual([
      ['a', 'https://img.test/p.jpg'],
      ['a', 'data:image/png;base64,AAAA'],
    ]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['answers ok false', () => ({ ok: false })],
    ['answers nothing', () => undefined],
    ['fails', () => Promise.reject(new Error('disk full'))],
  ])('toasts when the save %s', async (_case, save) => {
    await openApp({ 'images:save': save });
    await globalThis.saveImage('https://img.test/p.jpg');
    expect(toasts()).toEqual([['Photo save nahi hui.', 'toast bad']]);
  });

  it('does nothing for an empty address', async () => {
    const { stub } = await openApp();
    await globalThis.saveImage('');
    expect(stub.calls.some((c) => c.channel === 'images:save')).toBe(false);
  });
});
