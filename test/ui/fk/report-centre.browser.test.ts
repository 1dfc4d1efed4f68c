// The app page in Chromium reads the extension's Report Centre script next to it and hands it to
// the data view, under the page's own content-security policy.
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

/** A guest view that ends each load at once and records the scripts run in it. */
const RECORDING_VIEW = `(() => {
  const create = Document.prototype.createElement;
  globalThis.__ran = [];
  Document.prototype.createElement = function (tag, options) {
    const el = create.call(this, tag, options);
    if (String(tag).toLowerCase() !== 'webview') return el;
    let url = '';
    Object.assign(el, {
      loadURL(next) { url = String(next); setTimeout(() => el.dispatchEvent(new Event('did-stop-loading')), 10); return Promise.resolve(); },
      getURL() { return url; }, getTitle() { return ''; }, reload() {}, stop() {}, goBack() {}, goForward() {},
      canGoBack() { return false; }, canGoForward() { return false; }, isLoading() { return false; },
      executeJavaScript(code) { globalThis.__ran.push(String(code)); return Promise.resolve(undefined); },
      getWebContentsId() { return 1; }, send() {}, openDevTools() {}, setZoomFactor() {}, insertCSS() { return Promise.resolve(''); },
    });
    setTimeout(() => el.dispatchEvent(new Event('dom-ready')), 0);
    return el;
  };
})();`;

describe('the Report Centre script in Chromium', () => {
  it('is read from the extension folder with no policy violation and run in the data view', async () => {
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:set-setting': () => ({ ok: true }), 'fk:h-get': () => ({ ok: false }) }),
      initScripts: [RECORDING_VIEW],
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2');
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.dataset.fetch = 'claims';
      button.id = 'claimsRun';
      document.querySelector('#pages section.fk-page')!.append(button);
    });
    await page.clock.install();
    await page.evaluate(() => document.getElementById('claimsRun')!.click());
    await page.clock.runFor(60_000);
    await page.waitForFunction(() => (globalThis as unknown as { __ran: string[] }).__ran.some((code) => code.includes('ZT_FKSYNC =')), null, { timeout: 15_000 });
    const ran = await page.evaluate(() => (globalThis as unknown as { __ran: string[] }).__ran);
    const sync = ran.find((code) => code.includes('ZT_FKSYNC ='))!;
    expect(sync).toContain('listReady');
    assertNoViolations(opened.violations);
    expect(opened.errors).toEqual([]);
  });
});
