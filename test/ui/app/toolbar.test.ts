// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { EditionConfig, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { addressFor } from '../../../app/ui/app/toolbar';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';

const BASE: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
const HUB = 'https://seller.flipkart.com/index.html#dashboard/home-page';

/** A page entered with one store, open on its Seller Hub tab t1. */
async function openApp(config: EditionConfig = BASE) {
  const list: StoreList = { list: [{ id: 'a', name: 'A', created: '2025-01-01' }], current: 'a' };
  const stub = createTarvStub({
    'tarv:info': () => ({ version: '3.4.9', config, testServer: '', docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha' } }),
    'stores:get': () => list,
    'stores:select': () => list,
    'store:prepare': (id) => ({ id, name: id, partition: 'persist:store-a', extId: 'exta' }),
  });
  const page = await loadAppPage({ tarv: stub.tarv, config });
  await page.flush();
  return { stub, page };
}

const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.textContent, t.className]);
const wv = (tab = globalThis.activeTab()) => tab?.wv as unknown as StubWebview;
const loads = (view: StubWebview) => view.calls.filter((c) => c.method === 'loadURL').map((c) => c.args[0]);

function enter(text: string): void {
  const input = document.getElementById('address') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
}

afterEach(() => {
  unloadAppPage();
});

describe('addressFor', () => {
  it.each([
    ['seller.flipkart.com/index.html', 'https://seller.flipkart.com/index.html'],
    ['  my-shop.co.in  ', 'https://my-shop.co.in'],
    ['cotton kurti', 'https://www.google.com/search?q=cotton%20kurti'],
    ['a&b=c?', 'https://www.google.com/search?q=a%26b%3Dc%3F'],
    ['localhost', 'https://www.google.com/search?q=localhost'],
    ['file:///C:/Users/me/label.pdf', 'file:///C:/Users/me/label.pdf'],
    ['HTTP://Example.com/X', 'HTTP://Example.com/X'],
    ['https://seller.flipkart.com/x', 'https://seller.flipkart.com/x'],
    // the store's own extension pages, and no other extension's nor the browser's own pages
    ['chrome-extension://exta/tools/x.html', 'chrome-extension://exta/tools/x.html'],
    ['chrome-extension://otherext/x.html', null],
    ['chrome://settings', null],
    ['CHROME://extensions/?id=exta', null],
    ['devtools://devtools/bundled/inspector.html', null],
    ['ftp://example.com/a.txt', null],
    ['https://', null],
    ['javascript:alert(1)', null],
    ['JavaScript://%0aalert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['   ', ''],
  ])('%j → %j', (text, url) => {
    expect(addressFor(text, ['exta'])).toBe(url);
  });

  it('refuses every extension page while the store has no extension', () => {
    expect(addressFor('chrome-extension://exta/tools/x.html')).toBeNull();
  });

  it('makes a search whose q holds both words on the search path', () => {
    const url = new URL(addressFor('saree blue') ?? '');
    expect(url.pathname).toBe('/search');
    expect(url.searchParams.get('q')).toBe('saree blue');
  });
});

describe('address bar and buttons', () => {
  it("loads the address in the active tab, refuses script addresses, the browser's and other extensions' pages, and ignores a blank", async () => {
    await openApp();
    const view = wv();
    enter('example.com/a');
    enter('javascript:alert(1)');
    enter('chrome://settings');
    enter('chrome-extension://otherext/x.html');
    enter('chrome-extension://exta/popup.html');
    enter('  ');

    expect(loads(view)).toEqual(['https://example.com/a', 'chrome-extension://exta/popup.html']);
    expect(toasts()).toEqual(Array(3).fill(['Ye link yahan nahi khul sakta.', 'toast bad']));
  });

  it('opens a new tab when the store has none', async () => {
    await openApp();
    globalThis.closeTab('t1');
    enter('example.com');

    expect(globalThis.activeTab()).toMatchObject({ id: 't2', url: 'https://example.com' });
  });

  it('goes back, forward and reloads the active tab, and opens a search tab with ＋', async () => {
    await openApp();
    const view = wv();
    view.fire('did-navigate', { url: HUB });
    view.fire('did-navigate', { url: 'https://seller.flipkart.com/b' });
    const click = (id: string) => document.getElementById(id)?.click();

    click('nav-fwd');
    click('nav-back');
    click('nav-fwd');
    click('nav-reload');
    expect(view.calls.map((c) => c.method)).toEqual(['goBack', 'goForward', 'reload']);

    click('tab-new');
    expect(globalThis.activeTab()?.url).toBe('https://www.google.com/');
  });
});

describe('Seller Hub links', () => {
  it('enables all eight rows of this edition and asks for a login in the hint while no seller id is known', async () => {
    await openApp();
    document.getElementById('links-btn')?.click();
    const menu = document.getElementById('links-menu')!;
    const rows = [...menu.querySelectorAll<HTMLButtonElement>('.menu-item')];

    expect(menu.hidden).toBe(false);
    expect(menu.querySelector('.menu-hint')?.textContent).toBe('Seller Hub ke pages — pehle login karo');
    expect(rows.map((b) => [b.textContent, b.disabled])).toEqual(CFG.portalLinks.map((l) => [l.label, false]));

    rows[3].click();
    expect(menu.hidden).toBe(true);
    expect(loads(wv())).toEqual([CFG.portalLinks[3].url]);
  });

  it('opens a row as a new Seller Hub tab when the active tab is not one', async () => {
    await openApp();
    globalThis.openTab('https://example.com/');
    globalThis.openPortalLink('Orders');

    expect(globalThis.activeTab()).toMatchObject({ id: 't3', url: 'https://seller.flipkart.com/index.html#dashboard/my-orders', navId: 'portal' });
  });

  it('opens Seller Hub and toasts for a row needing the id while there is none', async () => {
    const config = { ...BASE, portalLinks: [{ label: 'Mine', url: 'https://seller.flipkart.com/s/{id}/x' }] };
    await openApp(config);
    globalThis.openTab('https://example.com/');
    document.getElementById('links-btn')?.click();
    expect(document.querySelector<HTMLButtonElement>('#links-menu .menu-item')?.disabled).toBe(true);

    globalThis.openPortalLink('Mine');
    expect(globalThis.activeTab()?.id).toBe('t1');
    expect(loads(wv())).toEqual([]);
    expect(toasts()).toEqual([['Pehle Seller Hub mein login karo, phir dobara dabao.', 'toast']]);
  });

  it('fills the seller id into a row and loads it in the Seller Hub tab', async () => {
    const config = {
      ...BASE,
      portalIdPattern: 'seller\\.flipkart\\.com/s/(\\w+)',
      portalLinks: [{ label: 'Mine', url: 'https://seller.flipkart.com/s/{id}/x' }],
    };
    await openApp(config);
    wv().fire('did-navigate', { url: 'https://seller.flipkart.com/s/S42/home' });
    globalThis.openPortalLink('Mine');

    expect(loads(wv())).toEqual(['https://seller.flipkart.com/s/S42/x']);
  });

  it('shows the existing Seller Hub tab or opens one, and treats an unknown label as Seller Hub home', async () => {
    await openApp();
    globalThis.openTab('https://example.com/');
    globalThis.openPortal();
    expect(globalThis.activeTab()?.id).toBe('t1');

    globalThis.closeTab('t1');
    globalThis.openPortalLink('No such page');
    expect(globalThis.activeTab()).toMatchObject({ id: 't3', url: CFG.portalHome, navId: 'portal' });
  });
});

describe('portalId', () => {
  it.each([
    ['the edition pattern', '$^'],
    ['an empty pattern', ''],
    ['a pattern that does not compile', '(unclosed'],
  ])('is empty with %s', async (_case, portalIdPattern) => {
    await openApp({ ...BASE, portalIdPattern });
    wv().fire('did-navigate', { url: 'https://seller.flipkart.com/s/S42/home' });
    expect(globalThis.portalId()).toBe('');
  });

  it('reads the active tab first, then the tabs in order', async () => {
    await openApp({ ...BASE, portalIdPattern: '/s/(\\w+)/' });
    wv().fire('did-navigate', { url: 'https://seller.flipkart.com/s/FIRST/home' });
    const second = globalThis.openTab('https://seller.flipkart.com/s/SECOND/home');
    expect(globalThis.portalId()).toBe('SECOND');

    globalThis.openTab('https://example.com/');
    expect(globalThis.portalId()).toBe('FIRST');
    globalThis.closeTab(second!.id);
    expect(globalThis.portalId()).toBe('FIRST');
  });
});

describe('wide browser', () => {
  it('toggles the wide layout', async () => {
    await openApp();
    const button = document.getElementById('wide-btn')!;
    button.click();
    expect(document.body.classList.contains('browser-wide')).toBe(true);
    button.click();
    expect(document.body.classList.contains('browser-wide')).toBe(false);
  });
});
