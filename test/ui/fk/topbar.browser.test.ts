// The top bar in real Chromium: one line at 1100 pixels and up, whatever the status line says.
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

/** The longest status line the workspace shows, with a long SKU in a listing update. */
const LONGEST = 'Flipkart: updating KURTA-COTTON-PRINTED-BLUE-XXL-PACK-OF-2 (118 of 240)…';

/** The height of every button of the top bar, by its label, and the status line's box. */
function measure(page: OpenedPage['page']) {
  return page.evaluate(() => {
    const bar = document.getElementById('topbar') as HTMLElement;
    const heights: Record<string, number> = {};
    for (const button of bar.querySelectorAll<HTMLElement>('button')) {
      if (button.offsetParent === null) continue;
      heights[(button.id || button.textContent || '').trim()] = Math.round(button.getBoundingClientRect().height);
    }
    const status = document.getElementById('fkStatus') as HTMLElement;
    return { heights, bar: Math.round(bar.getBoundingClientRect().height), cut: status.scrollWidth > status.clientWidth, title: status.title };
  });
}

describe('the top bar', () => {
  it('keeps every button on one line at 1100 and 1440 pixels with the longest status line', async () => {
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView() }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden]) ');
    await page.waitForSelector('#fkAccBtn');
    // the quick refresh of the start sets the status line through the workspace, with its title
    await page.waitForFunction(() => (document.getElementById('fkStatus')?.textContent ?? '').trim() !== '');
    const started = await measure(page);
    expect(started.title).toBe('Reading Seller Hub — home…');
    const show = (text: string) =>
      page.evaluate((line) => {
        const status = document.getElementById('fkStatus') as HTMLElement;
        status.innerHTML = line ? `<span class="fk-spin"></span> ${line}` : '';
        status.title = line;
      }, text);
    for (const width of [1100, 1440]) {
      await page.setViewportSize({ width, height: 900 });
      // the page marks narrow windows on its resize event
      await page.waitForFunction((narrow) => document.documentElement.classList.contains('win-lt-1280') === narrow, width < 1280);
      await show('');
      const idle = await measure(page);
      await show(LONGEST);
      const longest = await measure(page);
      expect(Object.keys(idle.heights).length).toBeGreaterThanOrEqual(6);
      expect([width, longest.heights, longest.bar, longest.cut]).toEqual([width, idle.heights, idle.bar, true]);
    }
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
