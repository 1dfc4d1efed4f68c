// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { PublicStore } from '../../../app/common/records';
import { activeTabStatement } from '../../../app/ui/app/dock';
import { CFG } from '../../../app/tarv.config';
import { fixtureHandlers } from '../../support/page/browser';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';

/** The fixture seller's two stores, st1 current; the extension of the stores in `broken` did not load. */
async function openApp(broken: string[] = [], handlers: Record<string, StubHandler> = {}) {
  // Handlers from the caller are spread last, so a test can replace any answer, the store:prepare
  // one included.
  const stub = createTarvStub(
    fixtureHandlers({
      'store:prepare': (id): PublicStore => ({
        id: String(id),
        name: String(id),
        partition: `persist:store-${String(id)}`,
        extId: broken.includes(String(id)) ? '' : `ext${String(id)}`,
      }),
      ...handlers,
    }),
  );
  // The edition's own UI scripts and styles are left out, so the dock is tested with the shell
  // alone. The flush lets the asynchronous start-up finish before a test touches the page.
  const page = await loadAppPage({ tarv: stub.tarv, config: { ...CFG, uiScripts: [], uiStyles: [] } });
  await page.flush();
  return { stub, page };
}

const panels = () => [...document.querySelectorAll<StubWebview>('#dock-body webview')];
/**
 * A panel that is not current stays in the document with the class view-hidden. So panels() counts
 * every panel made so far, while this lists the partitions of the visible ones.
 */
const shownPanels = () => panels().filter((wv) => !wv.classList.contains('view-hidden')).map((wv) => wv.partition);
const note = () => document.querySelector('#dock-body .dock-note')?.textContent ?? null;
const dockShown = () => !(document.getElementById('dock') as HTMLElement).hidden;
const toastTexts = () => [...document.querySelectorAll('#toasts .toast-text')].map((t) => t.textContent);
/**
 * The stub webview records its calls and runs nothing, so this returns the script texts sent to a
 * panel, oldest first.
 */
const scripts = (wv: StubWebview) => wv.calls.filter((c) => c.method === 'executeJavaScript').map((c) => c.args[0]);

async function switchTo(id: string, flush: () => Promise<void>) {
  await globalThis.switchStore(id);
  await flush();
}

afterEach(() => unloadAppPage());

describe('dock', () => {
  it('makes one panel per store, once, and shows only the current store’s', async () => {
    const { page } = await openApp();
    const button = document.getElementById('dock-btn') as HTMLElement;

    button.click();
    expect([dockShown(), button.classList.contains('on')]).toEqual([true, true]);
    const [panel] = panels();
    expect([panel.partition, panel.src, panel.allowpopups, panel.preload]).toEqual([
      'persist:store-st1',
      'chrome-extension://extst1/popup.html?nativeSidePanel=1',
      true,
      '',
    ]);
    button.click();
    expect([dockShown(), button.classList.contains('on')]).toEqual([false, false]);
    // Unlike the button, which toggles, nav('dock') only opens: the second call must leave the
    // dock shown.
    globalThis.nav('dock');
    globalThis.nav('dock');
    expect(dockShown()).toBe(true);

    await switchTo('st2', page.flush);
    expect(shownPanels()).toEqual(['persist:store-st2']);
    await switchTo('st1', page.flush);
    expect(shownPanels()).toEqual(['persist:store-st1']);
    // The switches went from st1 to st2 and back. Two panels, not three, show that st1's first
    // panel was shown again and not rebuilt.
    expect(panels()).toHaveLength(2);

    (document.getElementById('dock-close') as HTMLElement).click();
    expect(dockShown()).toBe(false);
    await switchTo('st2', page.flush);
    expect(panels()).toHaveLength(2);
  });

  it('shows the note for a store whose extension did not load, and takes it away for one that did', async () => {
    const { page } = await openApp(['st2']);
    globalThis.toggleDock?.(true);
    await switchTo('st2', page.flush);
    expect([note(), shownPanels()]).toEqual(['Orvane load nahi hua. App band karke dobara kholo.', []]);
    // The single panel is the one of st1. For st2 the note takes the panel's place, and no webview
    // is made for it.
    expect(panels()).toHaveLength(1);

    await switchTo('st1', page.flush);
    expect([note(), shownPanels()]).toEqual([null, ['persist:store-st1']]);
  });

  it('tells the panel the active tab when the panel is ready and on every tab change; a refusing panel is skipped', async () => {
    const { page } = await openApp();
    // The first webview on the page belongs to the tab opened at start-up. Its dom-ready is fired
    // before the dock opens, so its web-contents id can be the active one when the panel becomes
    // ready.
    const [hubView] = page.webviews.views;
    hubView.fire('dom-ready');
    globalThis.toggleDock?.(true);
    const [panel] = panels();
    panel.fire('dom-ready');
    expect(scripts(panel)).toEqual([`globalThis.__tarvActiveTabId = ${hubView.getWebContentsId()};`]);

    // Opening a tab also activates it. Earlier statements stay in the recorded calls, so only the
    // last one is compared with the new tab's id.
    const other = globalThis.openTab('https://example.com/') as NonNullable<ReturnType<typeof globalThis.openTab>>;
    (other.wv as unknown as StubWebview).fire('dom-ready');
    expect(scripts(panel).at(-1)).toBe(`globalThis.__tarvActiveTabId = ${other.wcId};`);

    // A webview can refuse in two ways: by throwing at once, as here, or by returning a promise
    // that rejects, as below. Activating a tab has to survive both.
    panel.executeJavaScript = () => {
      throw new Error('The WebView must be attached to the DOM and the dom-ready event emitted');
    };
    expect(() => globalThis.activateTab(globalThis.STORE.st1.tabs[0].id)).not.toThrow();
    panel.executeJavaScript = () => Promise.reject(new Error('closed'));
    globalThis.activateTab(other.id);
    // Gives the rejected promise time to settle inside this test. If nobody handled it, it would
    // surface as an unhandled rejection and fail the run.
    await page.flush();
  });

  // The id becomes part of script source, so only a whole number above zero yields a statement.
  // Zero, a fraction and a string that merely starts with a digit all give null; pasted in
  // unchecked, that string would run as extra code.
  it.each([
    [7, 'globalThis.__tarvActiveTabId = 7;'],
    [0, null],
    [1.5, null],
    ['7; alert(1)', null],
  ])('statement for web-contents id %j', (id, statement) => {
    expect(activeTabStatement(id)).toBe(statement);
  });
});

describe('extension pages', () => {
  it('opens a page of the store’s extension as a tab once, marked as its row, and shows it again', async () => {
    await openApp();
    globalThis.setMode('v2');
    globalThis.nav('ext:pnl');
    // Going back to the first tab makes the second nav a real test of reuse: it has to find the
    // existing extension tab by its row and activate it, leaving two tabs in the list.
    globalThis.activateTab(globalThis.STORE.st1.tabs[0].id);
    globalThis.nav('ext:pnl');

    const tabs = globalThis.STORE.st1.tabs.map((t) => [t.url, t.navId]);
    expect(tabs).toEqual([
      [CFG.portalHome, 'portal'],
      ['chrome-extension://extst1/tools/profit-loss.html', 'ext:pnl'],
    ]);
    expect(globalThis.activeTab()?.navId).toBe('ext:pnl');
    expect(document.querySelector('#side .on')?.getAttribute('data-nav')).toBe('ext:pnl');
  });

  it('toasts instead for a store whose extension did not load, and for an unknown row', async () => {
    await openApp(['st1']);
    globalThis.nav('ext:pnl');
    globalThis.nav('ext:nope');
    // Neither call may add a tab: the one left is the tab opened at start-up. The unknown row ends
    // in the same toast as the extension that did not load, so the text appears twice.
    expect(globalThis.STORE.st1.tabs).toHaveLength(1);
    expect(toastTexts()).toEqual([
      'Orvane load nahi hua — app band karke dobara kholo.',
      'Orvane load nahi hua — app band karke dobara kholo.',
    ]);
  });
});
