// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';

/**
 * Without edition scripts and styles, the page consists of the shell alone, so the tabs and toasts
 * seen here come from it.
 */
const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
/**
 * Gives a store a name derived from its id, such as `Store b` for `b`, unless the test needs a
 * particular one.
 */
const store = (id: string, name = `Store ${id}`): StoreEntry => ({ id, name, created: '2025-01-01' });

/** A page entered with these stores, the first one current; handlers may replace the defaults. */
async function openApp(stores: StoreEntry[], handlers: Record<string, StubHandler> = {}) {
  // The handlers below share this variable, so a select is visible to a later `stores:get`, much
  // as if it had been saved. `stores` must hold at least one entry, because the first becomes
  // current.
  let list: StoreList = { list: stores, current: stores[0].id };
  const stub = createTarvStub({
    'tarv:info': () => ({ version: '3.4.9', config: CONFIG, testServer: '', docs: '/d', site: 'https://site.test' }),
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha Rao' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` }),
    ...handlers,
  });
  const page = await loadAppPage({ tarv: stub.tarv, config: CONFIG });
  await page.flush();
  // `setList` returns the list it stores, so it can serve directly as the answer of a `stores:add`
  // handler.
  return { stub, page, setList: (next: StoreList) => (list = next) };
}

/**
 * Pairs each text with its class name, so a check also covers whether the toast is plain, good or
 * bad.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.textContent, t.className]);
const toastTexts = () => toasts().map(([text]) => text);
/**
 * Entries of other stores stay in the strip and are only hidden, so the filter is what gives the
 * tabs the user sees.
 */
const shownEntries = () => [...document.querySelectorAll<HTMLElement>('#tab-strip .tab')].filter((el) => !el.hidden);
/**
 * Views are hidden through a class, not through the `hidden` attribute used for the tab entries,
 * so the two helpers must test different things.
 */
const shownViews = () => [...document.querySelectorAll('#views webview')].filter((wv) => !wv.classList.contains('view-hidden'));
const storeButton = () => document.getElementById('store-name')?.textContent;
const calls = (stub: { calls: { channel: string; args: unknown[] }[] }, channel: string) =>
  stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
/**
 * A missing element makes this throw, so a test stops at the click that found nothing instead of
 * passing by accident.
 */
const click = (el: Element | null | undefined) => (el as HTMLElement).click();
/**
 * Matches the whole text, including the symbol in front; an entry that was renamed gives
 * undefined.
 */
const menuEntry = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('#store-menu .menu-item')].find((b) => b.textContent === text);

/**
 * A promise that the test settles by hand, used to hold one answer back while others arrive. The
 * executor runs at once, so `resolve` is set before the function returns, which is what the `!`
 * promises the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// Runs after each test so that page state and stubbed globals do not carry over to the next one.
afterEach(() => {
  unloadAppPage();
  vi.unstubAllGlobals();
});

describe('store switching', () => {
  it('opens the current store on entering with one Seller Hub tab in front, in its own partition, without a toast', async () => {
    const { page } = await openApp([store('a', 'Alpha'), store('b')]);

    expect(storeButton()).toBe('Alpha');
    expect(page.webviews.views).toHaveLength(1);
    const [wv] = page.webviews.views;
    expect(wv.partition).toBe('persist:store-a');
    expect(wv.allowpopups).toBe(true);
    // The preload is expected as an absolute address, worked out from `guest.js` and the address
    // of the page.
    expect(wv.preload).toBe(new URL('guest.js', location.href).href);
    expect(wv.webpreferences).toBe('contextIsolation=yes, spellcheck=no');
    expect(wv.src).toBe(CONFIG.portalHome);
    expect(shownViews()).toEqual([wv]);
    // The title is still the placeholder and `wcId` still 0, because the test has reported no
    // loading for this view.
    expect(globalThis.activeTab()).toMatchObject({ id: 't1', storeId: 'a', navId: 'portal', title: 'Loading…', wcId: 0 });
    expect((document.getElementById('address') as HTMLInputElement).value).toBe(CONFIG.portalHome);
    expect(globalThis.STORE.a).toMatchObject({ partition: 'persist:store-a', extId: 'exta', active: 't1', dock: null });
    expect(toastTexts()).toEqual([]);
  });

  it('switches from the menu with a toast, keeps each store tab, and shows the tab that was active on return', async () => {
    const { stub } = await openApp([store('a', 'Alpha'), store('b', '<b>Beta</b>')]);
    // Makes `t2` the active tab of the first store, so the return later can tell the remembered
    // tab from the first one.
    globalThis.openTab('https://example.com/second');
    expect(globalThis.activeTab()?.id).toBe('t2');

    click(document.getElementById('store-btn'));
    expect(document.getElementById('store-menu')?.hidden).toBe(false);
    expect(menuEntry('🏬 Alpha')?.classList.contains('current')).toBe(true);
    click(menuEntry('🏬 <b>Beta</b>'));
    await flush();

    expect(document.getElementById('store-menu')?.hidden).toBe(true);
    expect(storeButton()).toBe('<b>Beta</b>');
    // The store name contains a `b` tag. Finding no such element in the bar or the menu shows that
    // it was inserted as text.
    expect(document.querySelectorAll('#topbar b, #store-menu b')).toHaveLength(0);
    expect(toastTexts()).toEqual(['Store: <b>Beta</b>']);
    // The first opening in the background still becomes the store's active tab.
    expect(globalThis.STORE.b.tabs.map((t) => t.url)).toEqual([CONFIG.portalHome]);
    expect(globalThis.activeTab()?.storeId).toBe('b');
    // Tab numbers run on across stores: `t1` and `t2` belong to the first store, so the first tab
    // of the second one is `t3`.
    expect(shownEntries().map((el) => el.dataset.tab)).toEqual(['t3']);

    await globalThis.switchStore('a');
    expect(shownEntries().map((el) => el.dataset.tab)).toEqual(['t1', 't2']);
    expect(globalThis.activeTab()?.id).toBe('t2');
    expect(shownViews()).toEqual([globalThis.STORE.a.tabs[1].wv]);
    // Going back to `a` adds no third entry, so a store that was prepared once keeps its partition
    // and is not prepared again.
    expect(calls(stub, 'store:prepare')).toEqual([['a'], ['b']]);
  });

  it('does nothing for the current store entry, compared when it is pressed', async () => {
    const { stub } = await openApp([store('a', 'Alpha'), store('b', 'Beta')]);
    click(document.getElementById('store-btn'));
    // The entry is picked up while `a` is current and pressed only after `b` has become current. A
    // comparison made when the menu was built would start a needless switch.
    const beta = menuEntry('🏬 Beta');
    await globalThis.switchStore('b');
    const selects = calls(stub, 'stores:select').length;

    click(beta);
    await flush();
    // Neither a new select call nor a second toast appears, so the press ended before anything was
    // asked of the bridge.
    expect(calls(stub, 'stores:select')).toHaveLength(selects);
    expect(toastTexts()).toEqual(['Store: Beta']);
  });

  it('ends two quick switches on the latest store, with one tab for it and nothing from the older switch', async () => {
    // Holds back the preparation of `b`, so switches can overtake one another in a fixed order and
    // without timers.
    const slowB = deferred<unknown>();
    const { stub } = await openApp([store('a'), store('b'), store('c', 'Gamma')], {
      'store:prepare': (id) =>
        id === 'b' ? slowB.promise : { id, name: id, partition: `persist:store-${String(id)}`, extId: '' },
    });

    // B is still being prepared when C is asked, then B again, then C again.
    const first = globalThis.switchStore('b');
    // Lets the first switch get as far as waiting for its preparation before the next one is asked
    // for.
    await flush();
    const second = globalThis.switchStore('c');
    const again = globalThis.switchStore('b');
    await flush();
    const last = globalThis.switchStore('c');
    await flush();
    expect(storeButton()).toBe('Gamma');
    // The answer for `b` arrives last of all, when `c` is already on the screen. It must not
    // change the name, the tabs or the toasts.
    slowB.resolve({ id: 'b', name: 'b', partition: 'persist:store-b', extId: '' });
    const answers = await Promise.all([first, second, again, last]);

    // A switch that was overtaken answers null, even the earlier one to `c`, which asked for the
    // same store as the last. Only the latest gets the store object.
    expect(answers.slice(0, 3)).toEqual([null, null, null]);
    expect(answers[3]).toBe(globalThis.STORE.c);
    expect(storeButton()).toBe('Gamma');
    expect(globalThis.STORE.c.tabs).toHaveLength(1);
    // Whether `STORE.b` exists after the late answer is left open; what counts is that it has no
    // tabs.
    expect(globalThis.STORE.b?.tabs ?? []).toHaveLength(0);
    expect(shownEntries()).toEqual([globalThis.STORE.c.tabs[0].el]);
    expect(shownViews()).toEqual([globalThis.STORE.c.tabs[0].wv]);
    expect(toastTexts()).toEqual(['Store: Gamma']);
    // One prepare per store, however many switches asked for it meanwhile.
    expect(calls(stub, 'store:prepare')).toEqual([['a'], ['b'], ['c']]);
  });

  // The switch to `c` overtakes the one to `b` and then fails, so neither would show a store by
  // itself. The list still names `b` as current, and the page has to end up there.
  it('finishes showing the store that is current when the latest switch is refused', async () => {
    const slowB = deferred<unknown>();
    let list: StoreList = { list: [store('a'), store('b', 'Beta'), store('c')], current: 'a' };
    // Selecting `b` updates the list, while selecting `c` rejects and leaves it alone, so
    // `current` stays at `b` for any later `stores:get`.
    await openApp(list.list, {
      'stores:get': () => list,
      'stores:select': (id) => (id === 'c' ? Promise.reject(new Error('Store nahi mila')) : (list = { ...list, current: String(id) })),
      'store:prepare': (id) => (id === 'b' ? slowB.promise : { id, name: id, partition: `persist:store-${String(id)}`, extId: '' }),
    });

    const toB = globalThis.switchStore('b');
    await flush();
    const toC = globalThis.switchStore('c');
    await flush();
    slowB.resolve({ id: 'b', name: 'b', partition: 'persist:store-b', extId: '' });
    expect(await Promise.all([toB, toC])).toEqual([null, null]);
    // Both switches have answered null by now, but showing the current store may still be under
    // way, so the page gets one more flush.
    await flush();

    // The refusal is the only toast; finishing the display of `b` does not announce it with a
    // `Store: Beta` message.
    expect(toasts()).toEqual([['Store nahi mila', 'toast bad']]);
    expect(storeButton()).toBe('Beta');
    expect(shownEntries()).toEqual([globalThis.STORE.b.tabs[0].el]);
    expect(shownViews()).toEqual([globalThis.STORE.b.tabs[0].wv]);
  });

  // A rejected call and a failure answer bring their own message. The third answer looks like
  // success but has an empty partition, so the fixed text is shown instead.
  it.each([
    ['rejects', () => Promise.reject(new Error('Extension load failed')), 'Extension load failed'],
    ['answers a failure', () => ({ ok: false, message: 'Partition busy' }), 'Partition busy'],
    ['answers no partition', () => ({ id: 'b', name: 'b', partition: '', extId: '' }), 'Store nahi khula.'],
  ])('toasts and opens no tab when store:prepare %s', async (_case, prepare, message) => {
    const { page, stub } = await openApp([store('a'), store('b', 'Beta')]);
    const a = globalThis.STORE.a;
    // Forgets the view that entering `a` created, so anything in this array afterwards was made by
    // the failed switch.
    page.webviews.views.length = 0;
    stub.setHandler('store:prepare', prepare);

    expect(await globalThis.switchStore('b')).toBeNull();
    expect(toasts()).toEqual([[message, 'toast bad']]);
    expect(globalThis.STORE.b).toBeUndefined();
    expect(page.webviews.views).toEqual([]);
    // Naming the store outright does not get round the failure: without a prepared partition no
    // view is created and undefined comes back.
    expect(globalThis.openTab('https://example.com/', { storeId: 'b' })).toBeUndefined();
    expect(page.webviews.views).toEqual([]);
    // The page shows the asked store, empty, and none of the other store's tabs.
    expect(storeButton()).toBe('Beta');
    expect(shownEntries()).toEqual([]);
    expect(shownViews()).toEqual([]);
    // The tab of the first store is hidden, not closed, so it is still there to return to.
    expect(a.tabs).toHaveLength(1);
  });
});

describe('failed store-list answers', () => {
  // Both ways of changing the list receive the same failure answer, and neither may store that
  // answer in place of the list.
  it.each([
    ['a switch', 'stores:select', () => globalThis.switchStore('b')],
    [
      'adding a store',
      'stores:add',
      async () => {
        // The promise is kept without awaiting it, because it settles only after the prompt is
        // answered. Awaiting it here would block before the OK button could be pressed.
        const done = globalThis.addStore();
        await flush();
        click(document.querySelector('.prompt-ok'));
        await done;
      },
    ],
  ])('keep the store list and its tabs and show the message: %s', async (_case, channel, run) => {
    const { stub } = await openApp([store('a', 'Alpha'), store('b', 'Beta')]);
    stub.setHandler(channel, () => ({ ok: false, message: 'Stores file padhi nahi gayi.' }));
    // A deep copy is needed: with a plain reference, a list changed in place would be compared
    // with itself and the check would pass.
    const before = structuredClone(globalThis.STORES);
    await run();
    await flush();

    expect(globalThis.STORES).toEqual(before);
    expect(toasts()).toEqual([['Stores file padhi nahi gayi.', 'toast bad']]);
    expect(storeButton()).toBe('Alpha');
    expect(globalThis.activeTab()).toMatchObject({ storeId: 'a', url: CONFIG.portalHome });
  });
});

describe('adding a store', () => {
  it('asks a name, adds the store and shows its Seller Hub tab before the good toast', async () => {
    // Answers with a list in which the new store is already current, so the page has to open `n2`
    // without the user choosing it.
    const { stub, setList } = await openApp([store('a')], {
      'stores:add': (name) => setList({ list: [store('a'), store('n2', String(name))], current: 'n2' }),
    });
    click(document.getElementById('store-btn'));
    click(menuEntry('＋ Naya store jodo'));
    await flush();

    expect(document.querySelector('.prompt-title')?.textContent).toBe('Naye store ka naam? (jaise: Flipkart — Store 2)');
    const input = document.querySelector<HTMLInputElement>('.prompt-input');
    // With one store present, the suggested name carries the number 2.
    expect(input?.value).toBe('Store 2');
    input!.value = '  Second shop ';
    click(document.querySelector('.prompt-ok'));
    await flush();

    // The spaces around the typed name are gone by the time it reaches the bridge: `  Second shop
    // ` is sent as `Second shop`.
    expect(calls(stub, 'stores:add')).toEqual([['Second shop']]);
    expect(storeButton()).toBe('Second shop');
    expect(globalThis.activeTab()).toMatchObject({ storeId: 'n2', url: CONFIG.portalHome });
    // This is the only toast, so adding a store does not also produce the `Store: …` message of an
    // ordinary switch.
    expect(toasts()).toEqual([['Store jud gaya. Ab Seller Hub mein is store ka login karo.', 'toast good']]);
  });

  it('stops when the prompt is cancelled', async () => {
    const { stub } = await openApp([store('a')], { 'stores:add': () => ({}) });
    // `void` marks the promise as deliberately not awaited, since it is still waiting for the
    // prompt that is cancelled below.
    void globalThis.addStore();
    await flush();
    click(document.querySelector('.prompt-cancel'));
    await flush();

    expect(calls(stub, 'stores:add')).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('update check', () => {
  // Each row maps an answer to its second toast. A failure without a message gets the fallback
  // text, and a success with neither `latest` nor `ready` gets no second toast, which is what null
  // stands for.
  it.each([
    [{ ok: true, latest: true, version: '3.4.9' }, ['✓ You have the newest version (v3.4.9)', 'toast good']],
    [{ ok: true, ready: '3.5.0' }, ['Version 3.5.0 is ready — restart the app', 'toast good']],
    [{ ok: false, message: 'No network' }, ['No network', 'toast bad']],
    [{ ok: false }, ['Update failed', 'toast bad']],
    [{ ok: true }, null],
  ])('toasts the answer %j', async (answer, expected) => {
    await openApp([store('a')], { 'tarv:update': () => answer });
    await globalThis.checkUpdate();

    // The plain checking message comes first in each case; the spread adds the result only if the
    // row expects one, so an extra toast would fail the comparison.
    expect(toasts()).toEqual([['Checking for an update…', 'toast'], ...(expected ? [expected] : [])]);
  });

  it('runs from the user menu and closes it', async () => {
    const { stub } = await openApp([store('a')], { 'tarv:update': () => ({ ok: true, ready: '3.5.0' }) });
    click(document.getElementById('user-btn'));
    const entry = [...document.querySelectorAll<HTMLElement>('#user-menu .menu-item')].find(
      (b) => b.textContent === '⟳ Check for update',
    );
    click(entry);
    await flush();

    expect(document.getElementById('user-menu')?.hidden).toBe(true);
    // One press leads to exactly one request, and the menu is hidden afterwards.
    expect(calls(stub, 'tarv:update')).toHaveLength(1);
  });
});
