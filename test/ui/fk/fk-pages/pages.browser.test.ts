// The Stock page in real Chromium under the app page's policy: Export gives one download of the
// shown rows, named for the local day and beginning with the byte-order mark.
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CFG } from '../../../../app/tarv.config';
import { toolsView } from '../../../support/fk-listings';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

const VIEW = toolsView([
  { id: 'L1', sku: 'TEE-RED', title: 'Red tee', stock: 5, esp: 100, fsn: 'TSHFZ2JX8Q4KEYHB' },
  { id: 'L2', sku: 'MUG-1', title: 'Mug', stock: 0, esp: 200 },
]);

describe('the Stock page in Chromium', () => {
  it('Export gives one download "Flipkart-stock-<date>.csv" beginning EF BB BF', async () => {
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => VIEW }),
      webviewStandIn: true,
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate(() => globalThis.go('stock'));
    await page.waitForSelector('#page-fk-stock [data-export="stock"]');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#page-fk-stock [data-export="stock"]')]);
    const bytes = await readFile((await download.path())!);
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(download.suggestedFilename()).toBe(`Flipkart-stock-${today}.csv`);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('"TEE-RED"');
    await page.waitForTimeout(300);
    expect(downloads).toHaveLength(1);
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
