// The Health pages and the Dashboard card in real Chromium, inside the whole app page under its
// content-security policy: every page draws from the stand-in Health service without a policy
// violation or a page error.
import { afterAll, describe, expect, it } from 'vitest';
import { CFG } from '../../../../app/tarv.config';
import { sampleView } from '../../../support/fk-store-data';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage } from '../../../support/page/browser';
import { claim, family, flagged, healthData, RATE, threeIssues, variant, weightFamily } from '../../../support/page/fk-health';

afterAll(closeBrowser);

function data() {
  const d = threeIssues();
  d.A!.weight.rate = RATE;
  d.A!.weight.families = [weightFamily('KRT-BLU', { rise: { from: 0.45, to: 0.9, since: '2025-02' } })];
  d.A!.weight.flagged.push(flagged(9, 'Strong', { sku: '"><img src=x onerror=alert(1)>' }));
  d.A!.families.list = [family('KRT-BLU', [variant('KRT-BLU-M', 'KRT-BLU', { o30: 4, fsn: 'JEAGND9FJCASFDNT' }), variant('KRT-BLU-L', 'KRT-BLU', { o30: 1 })])];
  return d;
}

describe('Health pages in Chromium', () => {
  it('draws the six pages and the Dashboard card with no policy violation', async () => {
    const opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': () => data() }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    try {
      const { page } = opened;
      await page.waitForSelector('body.fk2');
      for (const id of ['health', 'weight', 'claim', 'buyer', 'search', 'family']) {
        await page.evaluate((pageId) => globalThis.go(pageId), id);
        await page.waitForSelector(`#page-fk-${id}:not([hidden]) .fk-card`);
      }
      await page.click('#page-fk-family [data-h=sort][data-sort=az]');
      await page.fill('#page-fk-family #fkhStockN', '7');
      await page.click('#page-fk-family [data-h=plan]');
      await page.waitForSelector('#page-fk-family [data-h=planCsv]');
      await page.evaluate(() => globalThis.go('dash'));
      // the Dashboard draws its own slot and hands it to the Health pages
      await page.waitForSelector('#page-fk-dash:not([hidden]) #fkHealthCard h3');
      const card = await page.evaluate(() => {
        const badge = document.getElementById('navCnt-health');
        return [document.querySelector('#fkHealthCard h3')?.textContent?.trim(), badge?.textContent, badge?.hidden];
      });
      expect(card).toEqual(['Health — 3 items to review', '3', false]);
      expect(await page.$$('img[src="x"]')).toEqual([]);
      expect(opened.errors).toEqual([]);
      assertNoViolations(opened.violations);
    } finally {
      await opened.close();
    }
  });

  it('a report taken in reaches Money & claims on screen and Return claims opened next, each loading once', async () => {
    let stuck = 1;
    const opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': () => healthData({ lists: { stuck: Array.from({ length: stuck }, (_, i) => claim(i)) } }) }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    try {
      const { page } = opened;
      await page.waitForSelector('body.fk2');
      const gets = () => opened.calls.filter((c) => c.channel === 'fk:h-get').length;
      const tileValue = (selector: string) => page.evaluate((sel) => document.querySelector(sel)?.closest('.fk-kpi')?.querySelector('.fk-kpi-v')?.textContent?.trim(), selector);
      await page.evaluate(() => globalThis.go('claims'));
      await page.waitForSelector('#page-fk-claims .fk-kpi[data-go="claim"]');
      await page.evaluate(() => globalThis.go('claim'));
      await page.waitForSelector('#page-fk-claim:not([hidden]) [data-h=tab][data-tab=stuck] .fk-kpi');
      expect(await tileValue('#page-fk-claim [data-tab=stuck] .fk-kpi-t')).toBe('1');
      const before = gets();
      // the service takes a downloaded report in: its store changed, then the report is added
      stuck = 3;
      await opened.emit('fk:health', { storeId: 'st1', sellerId: 'S1' });
      await opened.emit('fk:report-added', { storeId: 'st1', file: 'returns.xlsx', ok: true, results: [{ name: 'returns.xlsx', ok: true, report: { label: 'Returns', from: '2025-02-01', to: '2025-02-28', rows: 3 } }] });
      await page.waitForFunction(() => document.querySelector('#page-fk-claim [data-tab=stuck] .fk-kpi-v')?.textContent?.trim() === '3');
      expect(gets() - before).toBe(1);
      await page.evaluate(() => globalThis.go('claims'));
      await page.waitForFunction(() => document.querySelector('#page-fk-claims .fk-kpi[data-go="claim"] .fk-kpi-s')?.textContent?.includes('3 items'));
      expect(gets() - before).toBe(2);
      expect(opened.errors).toEqual([]);
      assertNoViolations(opened.violations);
    } finally {
      await opened.close();
    }
  });
});
