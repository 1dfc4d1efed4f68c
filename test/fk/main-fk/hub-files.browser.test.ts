// The photo hand-over in real headless Chromium, over the browser's own debugging protocol: the
// stand-in Listing Helper on a Seller Hub listing page, its file fields inside the shadow root.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_HELPER, NOT_A_PHOTO_FIELD, NOT_PICKED, photoChannels, TAB_NOT_FOUND } from '../../../app/fk/main-fk/hub-files';
import type { WebContentsPort } from '../../../app/platform/port';
import { tempDir } from '../../support/boot';
import { closeBrowser, getBrowser } from '../../support/page/browser';
import { cdpDebugger } from '../../support/page/cdp-debugger';

const HELPER = readFileSync(path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist/vendor/orvane/flipkart/listing-helper.js'), 'utf8');
const PAGE = `<!doctype html><title>Add listing</title><body><script>${HELPER.replace(/<\/script/gi, '<\\/script')}</script></body>`;
/** The widget's shadow root, as page text. */
const ROOT = "document.getElementById('flipkart-autofill-widget-root').shadowRoot";
/** Enough of a JPEG file for a file field: the start and end markers. */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let context: BrowserContext;
beforeAll(async () => {
  context = await (await getBrowser()).newContext();
  await context.route('https://*.flipkart.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: PAGE }));
});
afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

async function tab() {
  const page = await context.newPage();
  await page.goto('https://seller.flipkart.com/index.html#dashboard/addListings/single');
  await page.waitForFunction("!!document.getElementById('flipkart-autofill-widget-root')?.shadowRoot");
  const session = await context.newCDPSession(page);
  const contents = { id: 1, type: 'webview', session: {}, isDestroyed: () => false, getURL: () => page.url(), debugger: cdpDebugger(session) } as unknown as WebContentsPort;
  const dir = tempDir();
  const files = ['front 1.jpg', 'front #2.jpg'].map((name) => {
    const file = path.join(dir, name);
    writeFileSync(file, JPEG);
    return file;
  });
  const gone = path.join(dir, 'gone.jpg');
  let answer = [...files, gone];
  const channels = photoChannels({
    contentsById: (id) => (id === 1 ? contents : null),
    storeOfSession: () => 'st1',
    attach: () => {},
    dialog: { openFiles: async () => ({ canceled: false, paths: answer }), messageBox: async () => 0 },
    win: () => null,
  });
  const pick = async (paths: string[]) => {
    answer = paths;
    return channels['fk:pick-images']('Front photos — one listing each');
  };
  const set = (selector: string, paths: string[]) => channels['fk:hub-set-files'](1, selector, paths);
  return { page, files, gone, dir, pick, set };
}

const names = (page: Page, id: 'fFront' | 'fOther') => page.evaluate(`Array.from(${ROOT}.getElementById('${id}').files || []).map((f) => f.name)`);

describe('fk:hub-set-files in Chromium', () => {
  it('two photos land in the shadow-root front field in order; a missing path is dropped', async () => {
    const { page, files, gone, pick, set } = await tab();
    await pick([files[1]!, gone, files[0]!]);
    expect(await set('#fFront', [files[1]!, gone, files[0]!])).toEqual({ ok: true });
    expect(await names(page, 'fFront')).toEqual(['front #2.jpg', 'front 1.jpg']);
    expect(await page.evaluate(`${ROOT}.getElementById('proPhSum').textContent`)).toBe('2 front photo(s) · 0 other photo(s)');
    await page.close();
  });

  it('refuses a path not picked, another selector, a non-file field and a page off Seller Hub, leaving the field empty', async () => {
    const { page, files, dir, pick, set } = await tab();
    await pick([files[0]!]);
    const other = path.join(dir, 'other.jpg');
    writeFileSync(other, JPEG);
    expect(await set('#fOther', [files[0]!, other])).toEqual({ ok: false, message: NOT_PICKED });
    expect(await set('#proSizes', [files[0]!])).toEqual({ ok: false, message: NOT_A_PHOTO_FIELD });
    await page.evaluate(`{ const text = document.createElement('input'); text.id = 'fOther'; ${ROOT}.getElementById('fOther').replaceWith(text); }`);
    expect(await set('#fOther', [files[0]!])).toEqual({ ok: false, message: NOT_A_PHOTO_FIELD });
    expect(await names(page, 'fFront')).toEqual([]);
    await page.evaluate(`document.getElementById('flipkart-autofill-widget-root').remove()`);
    expect(await set('#fFront', [files[0]!])).toEqual({ ok: false, message: NO_HELPER });
    await page.goto('https://www.flipkart.com/index.html#listing');
    expect(await set('#fFront', [files[0]!])).toEqual({ ok: false, message: TAB_NOT_FOUND });
    await page.close();
  });
});
