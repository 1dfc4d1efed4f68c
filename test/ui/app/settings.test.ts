// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';

/**
 * Drives the settings page in happy-dom against a stubbed main process. The helper enters the app
 * with given stores, opens the settings and hands back the stub together with a setter for the
 * store list. The stub keeps that list as its state, so a handler that renames or removes a store
 * changes what later stores:get requests answer. Tests click buttons found by their data-act name,
 * flush, and compare the recorded calls, the toasts and the cards. Failing answers get as much
 * attention as good ones: they must leave stores, tabs and views as they were.
 */
const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
const store = (id: string, name: string): StoreEntry => ({ id, name, created: '2025-01-01' });

/** A page entered with these stores (the first current), showing the settings page. */
async function openSettings(stores: StoreEntry[], handlers: Record<string, StubHandler> = {}, testServer = '') {
  // The stub's own store state. It needs at least one store, since the first one's id becomes the
  // current id.
  let list: StoreList = { list: stores, current: stores[0].id };
  const stub = createTarvStub({
    'tarv:info': () => ({ version: '3.4.9', config: CONFIG, testServer, docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: '' }),
    // The system's answer to opening a folder: the empty text when it opened.
    'shell:folder': () => '',
    'shell:external': () => true,
    ...handlers,
  });
  // The app has to be entered before go is called, so the start-up requests are flushed first. The
  // settings page then draws from a loaded store list.
  const page = await loadAppPage({ tarv: stub.tarv, config: CONFIG });
  await page.flush();
  globalThis.go('settings');
  // setList returns the list it sets. A handler can therefore end in setList(...) and both update
  // the stub's state and answer the page with the new list.
  return { stub, page, setList: (next: StoreList) => (list = next) };
}

const section = () => document.getElementById('page-settings')!;
const card = (id: string) => section().querySelector<HTMLElement>(`[data-store="${id}"]`);
/**
 * Accepts a null root, so a missing card and a missing button both give null. A test that expects
 * null should know from elsewhere that the card exists.
 */
const act = (root: ParentNode | null, name: string) => root?.querySelector<HTMLElement>(`[data-act="${name}"]`) ?? null;
/**
 * Keeps the class beside the text, because "toast good", "toast bad" and a plain "toast" tell
 * success, failure and neutral news apart.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.textContent, t.className]);
const calls = (stub: { calls: { channel: string; args: unknown[] }[] }, channel: string) =>
  stub.calls.filter((c) => c.channel === channel).map((c) => c.args);

afterEach(() => {
  unloadAppPage();
  vi.unstubAllGlobals();
});

describe('settings page', () => {
  // Store Alpha's name is wrapped in an i tag. It must show up literally in the title and the
  // folder line, and the last check finds no i element in the section.
  it('draws one card per store with names as text, the current one marked, and the account block', async () => {
    await openSettings([store('a', '<i>Alpha</i>'), store('b', 'Beta')], {}, 'http://127.0.0.1:8080/api.php');

    expect(section().hidden).toBe(false);
    expect(section().querySelector('h2')?.textContent).toBe('⚙ Settings & stores');
    // The title's text includes the badge of the open store, hence the words after the name. Card
    // b is checked for having no such badge.
    expect(card('a')?.querySelector('.set-title')?.textContent).toBe('🏬 <i>Alpha</i> abhi khula');
    expect(card('b')?.querySelector('.badge-open')).toBeNull();
    expect(card('a')?.querySelector('.set-line')?.textContent).toBe('Photos aur downloads: Documents → Flipkart Tarv → <i>Alpha</i>');
    expect([...card('b')!.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '✏ Naam badlo',
      '📁 Folder',
      '⎋ Flipkart logout',
      '🗑 Hatao',
    ]);
    expect(section().querySelector('.set-add')?.textContent).toContain('Dusra Flipkart account? Alag store banao — login mix nahi hoga.');
    // Reads terms and values in document order, so the flat list alternates label and value and
    // also fixes the order of the rows.
    expect([...section().querySelectorAll('dt, dd')].map((el) => el.textContent)).toEqual([
      'Email',
      'asha@example.com',
      'App version',
      '3.4.9',
      'Test server',
      'http://127.0.0.1:8080/api.php',
    ]);
    expect(section().querySelectorAll('i')).toHaveLength(0);
  });

  // With a single store the card offers no removal. The empty test server value drops its row from
  // the account block.
  it('hides the remove button and the test server row when there is one store and no test server', async () => {
    await openSettings([store('a', 'Alpha')]);
    expect(act(card('a'), 'remove')).toBeNull();
    expect([...section().querySelectorAll('dt')].map((el) => el.textContent)).toEqual(['Email', 'App version']);
  });

  it('renames with the folder-safe name the main process answers, in the card and the store button', async () => {
    const { stub, setList } = await openSettings([store('a', 'Alpha')], {
      'stores:rename': (id, name) => setList({ list: [store(String(id), String(name).replace(/[<>:"/\\|?*]/g, '_'))], current: 'a' }),
    });
    // The first flush lets the prompt appear, the second lets the answer arrive and the page
    // redraw.
    act(card('a'), 'rename')?.click();
    await flush();
    const input = document.querySelector<HTMLInputElement>('.prompt-input')!;
    expect(input.value).toBe('Alpha');
    input.value = 'A/B <shop>';
    document.querySelector<HTMLElement>('.prompt-ok')?.click();
    await flush();

    // The page sends the text as typed and shows what comes back. "A/B <shop>" has three forbidden
    // characters, the slash and both angle brackets, so the stub answers "A_B _shop_".
    expect(calls(stub, 'stores:rename')).toEqual([['a', 'A/B <shop>']]);
    expect(card('a')?.querySelector('.set-title')?.textContent).toBe('🏬 A_B _shop_ abhi khula');
    // The store button lies outside the settings section, so a redraw of the cards alone would
    // leave the old name there.
    expect(document.getElementById('store-name')?.textContent).toBe('A_B _shop_');
  });

  it('opens the store folder and logs out of the marketplace after asking', async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    const { stub } = await openSettings([store('a', 'Alpha'), store('b', 'Beta')], { 'stores:logout-market': () => ({ ok: true }) });
    // Uses the card of b while a is current, so the calls must carry the card's own store id and
    // not the current one.
    act(card('b'), 'folder')?.click();
    act(card('b'), 'market-logout')?.click();
    await flush();

    expect(calls(stub, 'shell:folder')).toEqual([['b', '']]);
    expect(confirm).toHaveBeenCalledWith('Is store ka Flipkart login hatana hai? Agli baar dobara OTP se login karna hoga.');
    expect(calls(stub, 'stores:logout-market')).toEqual([['b']]);
    // The folder request leaves no toast, because its answer was the empty text of a successful
    // opening. The logout alone is reported.
    expect(toasts()).toEqual([['Flipkart logout ho gaya.', 'toast good']]);
  });
});

describe('folders and failed answers', () => {
  // Three shapes of failure for one request: a plain error text, an object with ok false, and a
  // rejected promise. Each must end as the same kind of bad toast with its own message.
  it.each([
    ['the system answers its error', () => 'Failed to open path', 'Failed to open path'],
    ['the request answers a failure', () => ({ ok: false, message: 'Store nahi mila.' }), 'Store nahi mila.'],
    ['the request is rejected', () => Promise.reject(new Error('bridge gone')), 'bridge gone'],
  ])("opens the store's own folder from both Folder buttons, and when %s shows its message", async (_case, folder, message) => {
    const { stub } = await openSettings([store('a', 'Alpha'), store('b', 'Beta')], { 'shell:folder': folder });
    act(card('b'), 'folder')?.click();
    document.getElementById('user-btn')?.click();
    [...document.querySelectorAll<HTMLElement>('#user-menu .menu-item')].find((b) => b.textContent === '📁 Mera data folder')?.click();
    await flush();

    // The card's button sends b, its own store, while the user menu sends a, the current store.
    expect(calls(stub, 'shell:folder')).toEqual([['b', ''], ['a', '']]);
    expect(toasts()).toEqual([
      [message, 'toast bad'],
      [message, 'toast bad'],
    ]);
  });

  // A failure object brings its own message; an answer without a list has none, so the page falls
  // back to a fixed text.
  it.each([
    ['answers a failure', () => ({ ok: false, message: 'Naam pehle se hai.' }), 'Naam pehle se hai.'],
    ['answers no list', () => null, 'Naam nahi badla.'],
  ])('keeps the store list and its tabs when the rename %s, and shows the message', async (_case, rename, message) => {
    await openSettings([store('a', 'Alpha'), store('b', 'Beta')], { 'stores:rename': rename });
    // A deep copy is needed: a plain reference would also show a change made in place, and the
    // comparison would then pass whatever happened.
    const before = structuredClone(globalThis.STORES);
    act(card('a'), 'rename')?.click();
    await flush();
    document.querySelector<HTMLInputElement>('.prompt-input')!.value = 'Gamma';
    document.querySelector<HTMLElement>('.prompt-ok')?.click();
    await flush();

    expect(globalThis.STORES).toEqual(before);
    expect(toasts()).toEqual([[message, 'toast bad']]);
    expect(card('a')?.querySelector('.set-title')?.textContent).toBe('🏬 Alpha abhi khula');
    expect(document.getElementById('store-name')?.textContent).toBe('Alpha');
    // Opening a tab proves that the store's tab state still works after the failed rename, and not
    // merely that the card looks the same.
    expect(globalThis.openTab('https://example.com/')).toMatchObject({ storeId: 'a' });
  });
});

describe('removing a store', () => {
  it('takes every view of its partition away, hidden ones included, and switches to the store made current', async () => {
    vi.stubGlobal('confirm', vi.fn(() => true));
    const { stub, page, setList } = await openSettings([store('a', 'Alpha'), store('b', 'Beta')], {
      'stores:remove': () => setList({ list: [store('b', 'Beta')], current: 'b' }),
    });
    // Adds a tab that is not shown, so store a has two tab views: the one opened at start and this
    // one.
    globalThis.openTab('https://example.com/hidden', { background: true });
    // Views other page scripts make in the store's partition: the hidden data view and an unknown one.
    const extra = (partition: string) => {
      const wv = document.createElement('webview');
      wv.setAttribute('partition', partition);
      document.body.append(wv);
      return wv;
    };
    // One extra view is reachable through the store's state, the stray one through nothing but its
    // partition attribute. Removal must therefore search the document by partition, not just walk
    // the tabs.
    globalThis.STORE.a.fkWv = extra('persist:store-a') as never;
    const stray = extra('persist:store-a');
    // Belongs to another partition and must survive, which catches a removal that clears too much.
    const other = extra('persist:store-elsewhere');
    // Collected before the click, since STORE.a is gone afterwards and its views could no longer
    // be reached from there.
    const aViews = globalThis.STORE.a.tabs.map((t) => t.wv);
    act(card('a'), 'remove')?.click();
    await flush();

    expect(window.confirm).toHaveBeenCalledWith(
      '"Alpha" store hatana hai? Iska login app se hat jayega (photos folder Documents mein bacha rahega).',
    );
    expect(calls(stub, 'stores:remove')).toEqual([['a']]);
    expect(aViews).toHaveLength(2);
    for (const wv of [...aViews, stray]) expect(wv.isConnected).toBe(false);
    expect(other.isConnected).toBe(true);
    expect(document.querySelectorAll('webview[partition="persist:store-a"]')).toHaveLength(0);
    expect(globalThis.STORE.a).toBeUndefined();
    expect(globalThis.activeTab()?.storeId).toBe('b');
    // Store a's two tabs came first, so the one tab opened on the switch to b is t3. No button of
    // a removed tab may stay in the strip.
    expect([...document.querySelectorAll('#tab-strip .tab')].map((el) => (el as HTMLElement).dataset.tab)).toEqual(['t3']);
    expect(toasts()).toEqual([['Store: Beta', 'toast']]);
    expect(card('a')).toBeNull();
    expect(card('b')?.querySelector('.badge-open')).not.toBeNull();
    expect(page.webviews.views.filter((wv) => wv.isConnected).map((wv) => wv.partition)).toEqual(['persist:store-elsewhere', 'persist:store-b']);
  });

  // In the first case the handler must not run at all: asked is 0 and no toast appears. In the
  // other two the request goes out once, and either the refusal's message or the fallback text is
  // shown.
  it.each([
    ['the seller says no', false, () => ({ list: [], current: '' }), [], 0],
    ['the main process refuses', true, () => ({ ok: false, message: 'Kam se kam ek store rehna chahiye.' }), [['Kam se kam ek store rehna chahiye.', 'toast bad']], 1],
    ['the answer is no list', true, () => ({ ok: true }), [['Store nahi hata.', 'toast bad']], 1],
  ])('changes nothing when %s', async (_case, yes, remove, expectedToasts, asked) => {
    vi.stubGlobal('confirm', vi.fn(() => yes));
    const { stub } = await openSettings([store('a', 'Alpha'), store('b', 'Beta')], { 'stores:remove': remove });
    // Keeps the view elements themselves, so the later check can tell the original views from ones
    // removed and created anew.
    const views = globalThis.STORE.a.tabs.map((t) => t.wv);
    act(card('a'), 'remove')?.click();
    await flush();

    expect(calls(stub, 'stores:remove')).toHaveLength(asked);
    expect(toasts()).toEqual(expectedToasts);
    expect(views.every((wv) => wv.isConnected)).toBe(true);
    expect(globalThis.STORE.a.tabs).toHaveLength(1);
    expect(card('a')).not.toBeNull();
  });
});

describe('account actions', () => {
  it('opens the account page on the website and logs out of the app after asking', async () => {
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    const reload = vi.fn();
    const { stub } = await openSettings([store('a', 'Alpha')], { 'auth:logout': () => ({ ok: true }) });
    // Replaces reload with a mock, so that the logout can be counted without reloading the test's
    // own page.
    vi.spyOn(location, 'reload').mockImplementation(reload);
    act(section(), 'site')?.click();
    act(section(), 'logout')?.click();
    await flush();

    // The address is the site value answered by tarv:info with the dashboard path added.
    expect(calls(stub, 'shell:external')).toEqual([['https://site.test/dashboard.php']]);
    expect(confirm).toHaveBeenCalledWith('App se logout karna hai?');
    expect(calls(stub, 'auth:logout')).toHaveLength(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
