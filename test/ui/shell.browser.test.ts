// The shell's layout in real Chromium: the grips with real pointer input, the side menu's start
// width, and saved photos shown from real files.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { SavedPhoto } from '../../app/common/records';
import { assertNoViolations, closeBrowser, fixtureHandlers, openAppPage, type OpenedPage } from '../support/page/browser';

/**
 * Shared by enter, pointerState and the cleanup, so a test may have one page open at a time: a
 * second enter would drop the first page without closing it.
 */
let opened: OpenedPage | null = null;
/**
 * Filled by the tests and emptied from disk at the very end, once the browser that shows the files
 * is closed.
 */
const folders: string[] = [];

// Also runs after a failed test. When no page was opened there is nothing to close, and the reset
// keeps a page from being closed twice.
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(async () => {
  await closeBrowser();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Stores the page before waiting, so that afterEach closes it even if the wait times out. The wait
 * ends when the app screen is visible and the version text is filled in; measuring earlier could
 * catch an unfinished layout.
 */
async function enter(width: number, handlers = fixtureHandlers()): Promise<OpenedPage> {
  opened = await openAppPage({ handlers, webviewStandIn: true, viewport: { width, height: 900 } });
  await opened.page.waitForSelector('#screen-app:not([hidden]) #version-text:not(:empty)');
  return opened;
}

/** A 2-by-2 red PNG. */
function png(): Buffer {
  // A chunk is the data length, the type with the data, and a checksum. The length leaves out the
  // type, but the checksum covers it.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const size = Buffer.alloc(4);
    size.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([size, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte of 0, followed by two red pixels of three bytes: 7 bytes a
  // row, 14 for the image.
  const row = [0, 255, 0, 0, 255, 0, 0];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([...row, ...row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the page sees while a drag may be under way: the drag mark and the guest views' pointer. */
const pointerState = () =>
  opened!.page.evaluate(() => ({
    dragging: document.body.classList.contains('grip-drag'),
    views: [...document.querySelectorAll('webview')].map((wv) => getComputedStyle(wv).pointerEvents),
    pane: Math.round(document.getElementById('pages')!.getBoundingClientRect().width),
    dock: Math.round(document.getElementById('dock')!.getBoundingClientRect().width),
  }));

describe('grips in Chromium', () => {
  it('a split-grip drag released outside the grip, past the limit, gives the pointer back to every view', async () => {
    const { page, violations } = await enter(1600);
    const grip = (await page.locator('#split-grip').boundingBox())!;
    const y = grip.y + grip.height / 2;
    await page.mouse.move(grip.x + 3, y);
    await page.mouse.down();
    // The steps send moves in between, as a real drag does. The pointer is now far outside the
    // grip, and the view must ignore it, or it would take the moves away from the page.
    await page.mouse.move(grip.x + 200, y, { steps: 4 });
    expect(await pointerState()).toMatchObject({ dragging: true, views: ['none'] });
    await page.mouse.move(1590, y, { steps: 4 });
    await page.mouse.up();

    // held at the window width less 380
    expect(await pointerState()).toMatchObject({ dragging: false, views: ['auto'], pane: 1600 - 380 });
    // The button is up, so this move must leave the pane at 1220.
    await page.mouse.move(grip.x - 1000, y);
    expect((await pointerState()).pane).toBe(1220);
    assertNoViolations(violations);
  });

  it('a dock-grip drag ends when the window loses focus; the dock stays between 320 and 720', async () => {
    const { page } = await enter(1600);
    await page.click('#dock-btn');
    const grip = (await page.locator('#dock-grip').boundingBox())!;
    const y = grip.y + 100;
    await page.mouse.move(grip.x + 4, y);
    await page.mouse.down();
    // Moving left widens the dock; 1000 pixels are far more than it may grow, so it stops at 720.
    await page.mouse.move(grip.x - 1000, y, { steps: 4 });
    expect(await pointerState()).toMatchObject({ dragging: true, dock: 720 });
    expect((await pointerState()).views.every((v) => v === 'none')).toBe(true);

    // The button is still down here: the blur alone has to end the drag.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    const after = await pointerState();
    expect(after).toMatchObject({ dragging: false, dock: 720 });
    // the shown views take the pointer again; hidden ones stay blind to it
    expect(after.views).toContain('auto');
    // Had the drag survived, this move to the right would narrow the dock.
    await page.mouse.move(grip.x + 500, y);
    await page.mouse.up();
    expect((await pointerState()).dock).toBe(720);
  });
});

describe('side menu width at start', () => {
  // The width is read at start, so each row opens its own page instead of resizing one.
  it.each([
    [1366, 64],
    [1600, 232],
  ])('a %i-pixel window starts with a %i-pixel side menu', async (width, side) => {
    const { page } = await enter(width);
    expect(await page.evaluate(() => Math.round(document.getElementById('side')!.getBoundingClientRect().width))).toBe(side);
  });
});

describe('saved photos in Chromium', () => {
  it('shows a photo whose name holds "#" and "\'"', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tarv-photos-'));
    folders.push(folder);
    // A raw "#" would start the fragment and cut the file path short; pathToFileURL writes it as
    // %23. The quote could end a single-quoted attribute.
    const name = "kurti #1 'red'.png";
    const file = join(folder, name);
    writeFileSync(file, png());
    const row: SavedPhoto = { name, file, url: pathToFileURL(file).href, time: 1 };
    const { page, violations } = await enter(1600, fixtureHandlers({ 'images:list': () => [row] }));

    await page.evaluate(() => globalThis.go('images'));
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#page-images .photo-card img');
      // complete is also true for an image that failed to load, so the natural width is what
      // proves that the file was decoded.
      return Boolean(img?.complete && img.naturalWidth > 0);
    });
    expect(await page.locator('#page-images .photo-name').getAttribute('title')).toBe(name);
    assertNoViolations(violations);
  });
});
