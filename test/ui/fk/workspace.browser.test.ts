// The workspace's layout states and icon colours in real Chromium, under the page's policy.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CFG } from '../../../app/tarv.config';
import { sampleView } from '../../support/fk-store-data';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

/** The store tools pages as far as the frame needs them: their page ids, "auto" among them. */
const TOOL_PAGES = `globalThis.FKP = { PAGES: ['stock', 'auto'], render() {}, onClick() { return false; }, setApi() {} };`;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  display: string;
}

async function boxes(page: OpenedPage['page']): Promise<Record<'side' | 'pages' | 'browser', Box>> {
  return page.evaluate(() => {
    const box = (id: string) => {
      const el = document.getElementById(id) as HTMLElement;
      const r = el.getBoundingClientRect();
      return { left: Math.round(r.left), top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height), display: getComputedStyle(el).display };
    };
    return { side: box('side'), pages: box('pages'), browser: box('browser') };
  });
}

describe('the workspace in Chromium', () => {
  it('lays out pages, the full-width browser and the split view; icons take the colour around them', async () => {
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView() }),
      webviewStandIn: true,
      initScripts: [TOOL_PAGES],
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');

    const pages = await boxes(page);
    // the browser stays alive off-screen at a desktop size
    expect([pages.browser.width, pages.browser.height, pages.browser.left + pages.browser.width <= 0]).toEqual([1366, 860, true]);
    expect(pages.browser.display).not.toBe('none');
    expect(pages.pages.left).toBe(pages.side.width);
    expect(pages.pages.width).toBe(1440 - pages.side.width);

    await page.evaluate(() => globalThis.go('browser'));
    const wide = await boxes(page);
    expect(wide.pages.display).toBe('none');
    expect([wide.browser.left, wide.browser.width]).toEqual([wide.side.width, 1440 - wide.side.width]);

    await page.evaluate(() => globalThis.nav('auto'));
    const split = await boxes(page);
    expect(split.side.display).toBe('none');
    expect([split.pages.left, split.pages.width]).toEqual([0, 460]);
    expect([split.browser.left, split.browser.width]).toEqual([460, 1440 - 460]);

    const colours = await page.evaluate(() => {
      const section = document.getElementById('page-fk-auto') as HTMLElement;
      section.insertAdjacentHTML(
        'beforeend',
        `<button class="fk-btn red" id="r">${globalThis.FKI?.refresh ?? ''} Refresh</button><h3 style="color: rgb(95, 107, 122)" id="g">${globalThis.FKI?.claim ?? ''} Claims</h3>`,
      );
      const stroke = (id: string) => getComputedStyle(document.querySelector(`#${id} svg path`) as Element).stroke;
      return { red: stroke('r'), redText: getComputedStyle(document.getElementById('r') as Element).color, grey: stroke('g') };
    });
    expect(colours).toEqual({ red: 'rgb(198, 40, 40)', redText: 'rgb(198, 40, 40)', grey: 'rgb(95, 107, 122)' });
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
