// The label pages in real Chromium under the page's policy: the label pop-up on top of the
// full-width browser with working buttons, and the Label crop page with batches and hits.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CFG } from '../../../app/tarv.config';
import { sampleView } from '../../support/fk-store-data';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../support/page/browser';
import { deskBatch, labelDesk } from '../../support/page/label-desk';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

describe('the label pages in Chromium', () => {
  it('the pop-up lies over the Seller Hub browser and its buttons act; Label crop draws under the policy', async () => {
    const batch = deskBatch(today(), '10:00', { name: 'b1', dir: 'C:/L/b1', labels: 3 });
    const desk = labelDesk({ st1: [batch] });
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': () => ({ ok: false }), ...desk.handlers }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate(() => globalThis.go('browser'));
    const files = batch.files;
    await opened.emit('fk:labels-done', { storeId: 'st1', source: 'auto', auto: true, ok: true, dir: batch.dir, labels: 3, invoices: 0, files, problems: [], couriers: batch.couriers, skus: [], fos: null });
    await page.waitForSelector('#fkLabelPop:not([hidden])');
    const top = await page.evaluate(() => {
      const button = document.querySelector('#fkLabelPop [data-printp]') as HTMLElement;
      const r = button.getBoundingClientRect();
      const browser = document.getElementById('browser')!.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const inBrowser = x >= browser.left && x <= browser.right && y >= browser.top && y <= browser.bottom;
      return { hit: document.elementFromPoint(x, y) === button, inBrowser };
    });
    expect(top).toEqual({ hit: true, inBrowser: true });
    await page.click('#fkLabelPop [data-printp]');
    await page.waitForFunction(() => document.querySelector('#toasts')?.textContent?.includes('Press the printer button'));
    expect(opened.calls.filter((c) => c.channel === 'fk:print-path').map((c) => c.args)).toEqual([['C:/L/b1/ALL-labels.pdf']]);
    await page.click('#fkLabelPop [data-popx]');
    expect(await page.isHidden('#fkLabelPop')).toBe(true);

    await page.evaluate(() => globalThis.nav('labels'));
    await page.waitForSelector('#page-fk-labels .fk-batch');
    await page.fill('#page-fk-labels #fkLblQ', 'Buyer 1');
    await page.press('#page-fk-labels #fkLblQ', 'Enter');
    await page.waitForSelector('#page-fk-labels [data-lclear]');
    expect(await page.textContent('#page-fk-labels #fkReadyBody')).toContain('1 label found for "Buyer 1"');
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
