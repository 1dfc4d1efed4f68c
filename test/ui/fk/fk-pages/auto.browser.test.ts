// The Automate listing panel in real Chromium under the app page's policy: chosen photos whose
// names hold "#", "%", blanks and "'" show as thumbnails from their local files.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CFG } from '../../../../app/tarv.config';
import { encodePng } from '../../../../scripts/png';
import { toolsView } from '../../../support/fk-listings';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

/** A 4 × 4 opaque red picture. */
const PICTURE = encodePng(4, 4, 6, Buffer.concat(Array.from({ length: 4 }, () => Buffer.from([0, ...Array.from({ length: 4 }, () => [255, 0, 0, 255]).flat()]))));

describe('the Automate listing panel in Chromium', () => {
  it('shows thumbnails of photos named with "#", "%", " " and "\'" with no policy violation', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarv-photos-'));
    const paths = ['a#1.png', '50% off.png', "kid's tee.png", 'plain.png'].map((name) => {
      const file = join(dir, name);
      writeFileSync(file, PICTURE);
      return file;
    });
    opened = await openAppPage({
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'fk:get': () => toolsView([]),
        'fk:pick-images': () => paths,
        'fk:hub-set-files': () => ({ ok: true }),
      }),
      webviewStandIn: true,
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate(() => globalThis.go('auto'));
    await page.click('#page-fk-auto [data-au-pick="front"]');
    await page.waitForSelector('#page-fk-auto .fk-au-thumbs img');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#page-fk-auto .fk-au-thumbs img')].every((img) => img.complete));
    const shown = await page.$$eval('#page-fk-auto .fk-au-thumbs img', (imgs) => (imgs as HTMLImageElement[]).map((img) => [img.title, img.naturalWidth]));
    expect(shown).toEqual([
      ['a#1.png', 4],
      ['50% off.png', 4],
      ["kid's tee.png", 4],
      ['plain.png', 4],
    ]);
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
