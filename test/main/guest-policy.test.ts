/*
 * Checks the guest policy on two levels: menuModel and offersInspect are called directly as plain
 * functions, and the installed policy is exercised in an app booted on the fake platform. For the
 * second kind, started opens the first store and creates a web view in that store's partition. A
 * test then calls the view's window-open handler or emits its context-menu event, and reads the
 * effects from messages to the main window, recorded menus, the clipboard and the calls made on
 * the view.
 */
import { describe, expect, it } from 'vitest';
import type { StoreList } from '../../app/common/records';
import { createGuestPolicy, menuModel, offersInspect, type MenuItemModel, type MenuOptions } from '../../app/main/guest-policy';
import type { ContextMenuParams, MenuEntry } from '../../app/platform/port';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';
import type { FakeOptions } from '../support/fake-platform';

const noModule = { ...CFG, mainModule: '' };

/** The app started with the guest policy and its first store opened (its extension is "ext0"). */
async function started(options: { env?: Record<string, string>; fake?: FakeOptions } = {}) {
  // The caller's options are spread last, so a test can add an environment or fake-platform
  // settings without repeating the config and the policy service.
  const booted = boot({ config: noModule, services: { guestPolicy: createGuestPolicy }, ...options });
  const win = await booted.ready();
  const [store] = ((await booted.platform.invoke('stores:get')) as StoreList).list;
  await booted.platform.invoke('store:prepare', [store.id]);
  // The partition is what ties a web view to its store. The string has to match the one the app
  // uses for this store, or the view counts as a page outside any store and its tabs get a null
  // storeId.
  const partition = `persist:flipkart-store-${store.id}`;
  const tab = booted.platform.newContents('webview', partition);
  return { ...booted, win, store, partition, tab };
}

/**
 * By default the pointer rests on nothing: no link, picture, field or selection. The menu then
 * holds just Back and Reload, so whatever else a case shows comes from its own overrides.
 */
const params = (over: Partial<ContextMenuParams> = {}): ContextMenuParams => ({
  x: 40,
  y: 60,
  linkURL: '',
  srcURL: '',
  mediaType: 'none',
  hasImageContents: false,
  isEditable: false,
  selectionText: '',
  editFlags: { canCut: false, canCopy: false, canPaste: false, canSelectAll: false },
  ...over,
});

/**
 * appName becomes part of a label ("Save image to ..."), and extIds decides which chrome-extension
 * links may be opened. Only ext0 is on the list here.
 */
const opts = (over: Partial<MenuOptions> = {}): MenuOptions => ({ appName: 'Flipkart Tarv', canGoBack: true, inspect: false, extIds: ['ext0'], ...over });

/** The menu as labels, "-" for a separator and "(off)" for a disabled entry. */
const labels = (model: MenuItemModel[]) => model.map((e) => (e.type === 'separator' ? '-' : e.enabled ? e.label : `${e.label} (off)`));

describe('which web contents the policy applies to', () => {
  it('sets a window-open handler and a menu on guest web views only', async () => {
    const { platform, tab } = await started();
    // A null windowOpen on the fake means that no handler was set, which is what the other kinds
    // of contents below must still show.
    expect(tab.windowOpen).not.toBeNull();
    expect(tab.events.count('context-menu')).toBe(1);
    for (const type of ['window', 'backgroundPage', 'browserView']) {
      const other = platform.newContents(type);
      expect(other.windowOpen).toBeNull();
      expect(other.events.count('context-menu')).toBe(0);
    }
    // the main window and the store's hidden bridge window get no guest menu either
    expect(platform.windows.map((w) => w.webContents.events.count('context-menu'))).toEqual([0, 0]);
  });
});

describe('new windows of a guest page', () => {
  it.each([
    ['https://www.example.com/p?id=1', true],
    ['HTTP://EXAMPLE.COM/', true],
    ['chrome-extension://ext0/tools/orvane.html', true],
    ['chrome-extension://other/tools/orvane.html', false],
    ['file:///C:/Windows/win.ini', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['about:blank', false],
    ['https://', false],
  ])('%s: denied, opened as a tab: %s', async (url, asTab) => {
    const { win, tab, store, logLines } = await started();
    expect(tab.windowOpen!(url)).toBe('deny');
    expect(win.webContents.sentOf('tarv:open-tab')).toEqual(asTab ? [{ url, storeId: store.id }] : []);
    if (!asTab) {
      // A refusal leaves exactly one log line, and the address is kept out of it because it can
      // hold private data.
      const refused = logLines().filter((l) => l.includes('new window was refused'));
      expect(refused).toHaveLength(1);
      expect(refused[0]).not.toContain(url);
    }
  });

  it('a page of store A opens its windows as tabs of A while B is shown, checked against A\'s own extension', async () => {
    const { platform, win, store: a, tab } = await started();
    const b = ((await platform.invoke('stores:add', ['B'])) as StoreList).list[1];
    const bSession = platform.session(`persist:flipkart-store-${b.id}`) as unknown as { loadExtensionImpl: (p: string) => Promise<unknown> };
    // Has to be replaced before store B is prepared, so that B's extension loads with the id extb.
    // With the same id in both stores the test could not tell A's extension from B's.
    bSession.loadExtensionImpl = async (p) => ({ id: 'extb', name: 'Orvane', path: p });
    await platform.invoke('store:prepare', [b.id]);
    // B is now the store on show. The tabs asked for by A's view must still carry A's id, so the
    // owner follows from the view and not from the selection.
    await platform.invoke('stores:select', [b.id]);
    // All three come from A's view. The first two pass; the third names B's extension and is
    // dropped. The extb message expected below therefore stems from B's own view, and a leak from
    // A would show up as an additional entry.
    for (const url of ['https://seller.flipkart.com/orders', 'chrome-extension://ext0/tools/orvane.html', 'chrome-extension://extb/tools/orvane.html']) tab.windowOpen!(url);
    const bTab = platform.newContents('webview', `persist:flipkart-store-${b.id}`);
    bTab.windowOpen!('chrome-extension://extb/tools/orvane.html');
    expect(win.webContents.sentOf('tarv:open-tab')).toEqual([
      { url: 'https://seller.flipkart.com/orders', storeId: a.id },
      { url: 'chrome-extension://ext0/tools/orvane.html', storeId: a.id },
      { url: 'chrome-extension://extb/tools/orvane.html', storeId: b.id },
    ]);
  });

  it('a page outside any store may not open an extension page, only web pages', async () => {
    const { platform, win } = await started();
    // No store owns this partition, so there is no extension id to match: even ext0, which is
    // valid for the first store, is refused. A web address still becomes a tab, with storeId null.
    const loose = platform.newContents('webview', 'persist:somewhere-else');
    expect(loose.windowOpen!('chrome-extension://ext0/tools/orvane.html')).toBe('deny');
    expect(loose.windowOpen!('https://example.com/')).toBe('deny');
    expect(win.webContents.sentOf('tarv:open-tab')).toEqual([{ url: 'https://example.com/', storeId: null }]);
  });
});

describe('the menu model', () => {
  // Each row gives its name, the changed params, the changed options and the expected labels. A
  // picture needs both the image media type and a source. A separator follows the picture and link
  // groups but not the edit entries. In a field with selected text there is one Copy, not a second
  // one for the selection.
  it.each<[string, Partial<ContextMenuParams>, Partial<MenuOptions>, string[]]>([
    ['a picture with a source', { mediaType: 'image', srcURL: 'https://img.example/a.jpg' }, {}, ['⬇ Save image to Flipkart Tarv', 'Copy image', '-', 'Back', 'Reload']],
    ['a picture without a source', { mediaType: 'image', srcURL: '' }, {}, ['Back', 'Reload']],
    ['a source that is not a picture', { mediaType: 'video', srcURL: 'https://v.example/a.mp4' }, {}, ['Back', 'Reload']],
    ['a web link', { linkURL: 'https://example.com/x' }, {}, ['Open link in new tab', 'Copy link', '-', 'Back', 'Reload']],
    ['a link to the store extension', { linkURL: 'chrome-extension://ext0/a.html' }, {}, ['Open link in new tab', 'Copy link', '-', 'Back', 'Reload']],
    ['a script link', { linkURL: 'javascript:void(0)' }, {}, ['Copy link', '-', 'Back', 'Reload']],
    ['a linked picture', { linkURL: 'https://example.com/x', mediaType: 'image', srcURL: 'data:image/png;base64,AA==' }, {}, ['⬇ Save image to Flipkart Tarv', 'Copy image', '-', 'Open link in new tab', 'Copy link', '-', 'Back', 'Reload']],
    [
      'an editable field',
      { isEditable: true, selectionText: 'abc', editFlags: { canCut: false, canCopy: true, canPaste: true, canSelectAll: false } },
      {},
      ['Cut (off)', 'Copy', 'Paste', 'Select all (off)', 'Back', 'Reload'],
    ],
    ['selected text', { selectionText: 'abc' }, {}, ['Copy', 'Back', 'Reload']],
    ['a page that cannot go back', {}, { canGoBack: false }, ['Back (off)', 'Reload']],
    ['developer tools offered', {}, { inspect: true }, ['Back', 'Reload', '-', 'Inspect']],
  ])('%s', (_name, over, options, expected) => {
    expect(labels(menuModel(params(over), opts(options)))).toEqual(expected);
  });

  // An unpacked app offers Inspect without any variable. A packed one needs TARV_DEV, and '1'
  // switches it on.
  it.each([
    [false, {}, true],
    [true, {}, false],
    [true, { TARV_DEV: '1' }, true],
    [true, { TARV_DEV: '' }, false],
  ])('Inspect, packed %s with %j: %s', (packed, env, expected) => {
    expect(offersInspect(packed, env)).toBe(expected);
  });
});

describe('the menu on a guest page', () => {
  // Returns the click handler of the first entry with this label. It throws for an absent entry,
  // so a test stops with the label's name rather than with a call on undefined.
  const entry = (items: MenuEntry[], label: string) => {
    const found = items.find((i) => 'label' in i && i.label === label);
    if (!found || !('click' in found)) throw new Error(`no entry ${label}`);
    return found.click;
  };

  it('pops up at the pointer in the main window, and each entry does its job', async () => {
    // Packed plus TARV_DEV is the stricter way to get Inspect, so this run covers the environment
    // check as well as the entry itself.
    const { platform, win, tab, store } = await started({ fake: { isPackaged: true }, env: { TARV_DEV: '1' } });
    // Set before the event, so that the page has somewhere to go back to when the menu is built.
    tab.history = ['https://a.example/', 'https://b.example/'];
    tab.events.emit(
      'context-menu',
      params({ x: 12, y: 34, mediaType: 'image', srcURL: 'https://img.example/a.jpg', linkURL: 'https://shop.example/p/1', selectionText: 'x' }),
    );
    expect(platform.menus).toHaveLength(1);
    const { items, x, y } = platform.menus[0];
    expect([x, y]).toEqual([12, 34]);

    // The clicks run in menu order because tab.calls is compared as a sequence. Saving, opening
    // and copying the link act on the main window or the clipboard and so leave no trace in
    // tab.calls.
    entry(items, '⬇ Save image to Flipkart Tarv')();
    entry(items, 'Copy image')();
    entry(items, 'Open link in new tab')();
    entry(items, 'Copy link')();
    entry(items, 'Copy')();
    entry(items, 'Back')();
    entry(items, 'Reload')();
    entry(items, 'Inspect')();

    expect(win.webContents.sentOf('tarv:save-image-request')).toEqual([{ src: 'https://img.example/a.jpg' }]);
    expect(win.webContents.sentOf('tarv:open-tab')).toEqual([{ url: 'https://shop.example/p/1', storeId: store.id }]);
    expect(platform.clipboardText).toEqual(['https://shop.example/p/1']);
    // Copy image and Inspect work on a point of the page, so both must get the pointer position of
    // the event, 12 and 34.
    expect(tab.calls).toEqual([
      { what: 'copyImageAt', args: [12, 34] },
      { what: 'edit', args: ['copy'] },
      { what: 'goBack', args: [] },
      { what: 'reload', args: [] },
      { what: 'inspectElement', args: [12, 34] },
    ]);
  });

  it('a packed app offers no Inspect, and a page without history cannot go back', async () => {
    const { platform, tab } = await started({ fake: { isPackaged: true } });
    tab.events.emit('context-menu', params());
    const { items } = platform.menus[0];
    expect(items.map((i) => ('label' in i ? i.label : '-'))).toEqual(['Back', 'Reload']);
    expect(items[0]).toMatchObject({ enabled: false });
  });

  it('uses the platform edit commands in a field, and nothing runs on a page that is gone', async () => {
    const { platform, tab } = await started();
    tab.events.emit('context-menu', params({ isEditable: true, editFlags: { canCut: true, canCopy: true, canPaste: true, canSelectAll: true } }));
    const { items } = platform.menus[0];
    for (const label of ['Cut', 'Copy', 'Paste', 'Select all']) entry(items, label)();
    // Each label maps to an edit command name; note that "Select all" becomes selectAll.
    expect(tab.calls.map((c) => c.args[0])).toEqual(['cut', 'copy', 'paste', 'selectAll']);
    // The menu entries outlive the view they were built for. A click after the view is destroyed
    // must neither throw nor reach it.
    tab.destroy();
    entry(items, 'Reload')();
    expect(tab.calls.some((c) => c.what === 'reload')).toBe(false);
  });
});
