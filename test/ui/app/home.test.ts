// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig } from '../../../app/common/records';
import { greeting, homeTiles } from '../../../app/ui/app/home';
import { CFG } from '../../../app/tarv.config';
import { fixtureHandlers, fixtureInfo } from '../../support/page/browser';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';

const SHELL: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };

/**
 * The same config goes to the page loader and to the tarv:info answer, so the page sees one
 * edition whichever way it reads it. A test that changes the portal name changes both.
 */
async function openApp(config: EditionConfig = SHELL, user = { email: 'asha@example.com', name: 'Asha Verma' }) {
  const stub = createTarvStub(
    fixtureHandlers({ 'tarv:info': () => fixtureInfo(config), 'auth:validate': () => ({ ok: true, user }) }),
  );
  const page = await loadAppPage({ tarv: stub.tarv, config });
  await page.flush();
  return { stub, page };
}

const home = () => document.getElementById('page-home') as HTMLElement;
/**
 * Finds a tile by its target, the same string that the tile passes to nav when it is clicked.
 */
const tile = (target: string) => home().querySelector<HTMLElement>(`.home-tile[data-target="${target}"]`) as HTMLElement;

afterEach(() => {
  unloadAppPage();
  vi.restoreAllMocks();
});

describe('home page', () => {
  it('tiles: the portal, the extension pages, the dock, Google Images, saved photos, then the web tools', () => {
    expect(homeTiles(CFG).map((t) => t.target)).toEqual([
      'portal', 'ext:pnl', 'ext:calc', 'dock', 'gimg', 'images', 'web:fkpnl', 'web:label', 'web:fos',
    ]);
    const pnl = CFG.extensionPages[0];
    // An extension page's tile takes its title from the page's label and its line from the page's
    // help text.
    expect(homeTiles(CFG)[1]).toEqual({ target: 'ext:pnl', icon: pnl.icon, title: pnl.label, line: pnl.help });
    // With no extension pages and no web tools, just the four fixed tiles remain, in the same
    // order.
    expect(homeTiles({ ...CFG, extensionPages: [], webTools: [] }).map((t) => t.title)).toEqual([
      'Seller Hub', 'Orvane panel', 'Google Images', 'Saved photos',
    ]);
  });

  // Only the first word of the name is used, so "Asha Verma" gives "Asha". A blank or absent name
  // drops the comma along with the name.
  it.each([
    ['Asha Verma', 'Namaste, Asha 👋'],
    ['  ', 'Namaste 👋'],
    [undefined, 'Namaste 👋'],
  ])('greeting for %j', (name, text) => {
    expect(greeting(name)).toBe(text);
  });

  it('draws the greeting, the current store, the cards and tiles as text; a tile runs nav, the card adds a store', async () => {
    // The portal name doubles as a probe. Inserted as HTML it would create an img element and
    // vanish from the text; inserted as text it can be read on the tile and the page has no img at
    // all.
    const markup = '<img src=x onerror="globalThis.pwned=1">';
    await openApp({ ...SHELL, portalName: markup });
    globalThis.nav('home');

    expect(home().querySelector('h2')?.textContent).toBe('Namaste, Asha 👋');
    expect(home().querySelector('.home-intro b')?.textContent).toBe('Asha Traders');
    expect([...home().querySelectorAll('.home-card h3')].map((h) => h.textContent)).toEqual(['Pehli baar? 3 step', 'Kai store hain?']);
    expect(home().querySelectorAll('.home-card ol li')).toHaveLength(3);
    expect(home().textContent).toContain('🏬 Asha Traders ▾');
    expect(tile('portal').textContent).toContain(markup);
    expect(home().querySelectorAll('img')).toHaveLength(0);

    const nav = vi.fn();
    // The mock goes in after the page is drawn, so it sees the clicks only because the tiles look
    // nav up when clicked. A handler that had captured the function while drawing would miss it.
    globalThis.nav = nav;
    tile('gimg').click();
    tile('ext:calc').click();
    expect(nav.mock.calls).toEqual([['gimg'], ['ext:calc']]);
    const addStore = vi.fn(async () => undefined);
    globalThis.addStore = addStore;
    // The button is found by its label. If the label is not there the click is skipped, and the
    // call count below fails the test.
    [...home().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '＋ Store jodo')?.click();
    expect(addStore).toHaveBeenCalledTimes(1);
  });

  it('is drawn again for the new store on a switch while it is shown', async () => {
    const { page } = await openApp();
    globalThis.go('home');
    // Nothing navigates after the switch, so the new store's name can appear only if the switch
    // itself redraws the page.
    await globalThis.switchStore('st2');
    await page.flush();
    expect(home().querySelector('.home-intro b')?.textContent).toBe('Asha Fashion');
  });
});
