// The stand-in extension loaded unpacked into a persistent profile of real headless Chromium,
// its bridge page called the way the main process calls it: call texts evaluated in the page.
import { createHash } from 'node:crypto';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../support/page/browser';

// The built folder, as the app loads it; Chromium resolves the folder before it derives the id from it.
const EXTENSION = realpathSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../dist/vendor/orvane'));
const CHANGED = '__tarv_shared_changed__';

/**
 * The id Chromium gives an unpacked extension that has no "key" in its manifest: the first 16
 * bytes of the SHA-256 of its absolute folder path, each hex digit written as 'a'..'p'.
 */
function unpackedExtensionId(folder: string): string {
  const hex = createHash('sha256').update(folder).digest('hex').slice(0, 32);
  return [...hex].map((digit) => String.fromCharCode(97 + parseInt(digit, 16))).join('');
}

let profile: string;
let context: BrowserContext;
let bridgeUrl: string;

beforeAll(async () => {
  profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--disable-extensions-except=${EXTENSION}`,
      `--load-extension=${EXTENSION}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  bridgeUrl = `chrome-extension://${unpackedExtensionId(EXTENSION)}/tarv-bridge.html`;
});

afterAll(async () => {
  await context?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

interface BridgePage {
  page: Page;
  lines: string[];
}

async function openBridge(): Promise<BridgePage> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const response = await page.goto(bridgeUrl).catch((error: unknown) => {
    throw new Error(`The extension did not load at ${bridgeUrl}: ${String(error)}`);
  });
  expect(response?.ok() ?? true).toBe(true);
  return { page, lines };
}

/** Runs a call text as the main process does, awaiting the promise it answers. */
function run(page: Page, call: string): Promise<unknown> {
  return page.evaluate(call);
}

describe('Orvane in Chromium', () => {
  it('loads from its folder and offers the bridge calls', async () => {
    const { page } = await openBridge();
    expect(await run(page, 'chrome.runtime.getManifest().name')).toBe('Orvane');
    expect(await run(page, '[typeof tarvGet, typeof tarvPutShared, typeof tarvSetSession]')).toEqual(['function', 'function', 'function']);
    await page.close();
  });

  it('its side panel shows the active tab the app tells it', async () => {
    const page = await context.newPage();
    await page.goto(bridgeUrl.replace('tarv-bridge.html', 'popup.html?nativeSidePanel=1'));
    await expect.poll(() => page.textContent('#active-tab')).toBe('—');
    await page.evaluate('globalThis.__tarvActiveTabId = 12;');
    await expect.poll(() => page.textContent('#active-tab')).toBe('12');
    await page.close();
  });

  it('stores shared data and the login, and announces shared changes from any page', async () => {
    const watcher = await openBridge();
    const writer = await openBridge();
    const payload = {
      profiles: { p1: { name: 'Home' } },
      accounts: { a1: { gstin: '29ABCDE1234F1Z5' } },
      ztal_templates: {},
      lastSelectedProfileId: 'p1',
      other: true,
    };
    expect(await run(writer.page, `tarvPutShared(${JSON.stringify(payload)})`)).toBe(true);
    const session = { token: 't-1', deviceId: 'x', email: 'seller@example.com', name: 'Test Seller', storedAt: 1767000000000 };
    expect(await run(writer.page, `tarvSetSession(${JSON.stringify(session)}, "dev-1")`)).toBe(true);
    expect(await run(writer.page, 'tarvSetSession("t-1", "dev-1")')).toBe(false);

    expect(await run(watcher.page, 'tarvGet(["profiles","accounts","ztal_templates","lastSelectedProfileId","lastSelectedAccountId","other","ravkoSession"])')).toEqual({
      profiles: payload.profiles,
      accounts: payload.accounts,
      ztal_templates: {},
      lastSelectedProfileId: 'p1',
      ravkoSession: { ...session, deviceId: 'dev-1' },
    });

    // The login change came between two shared changes: only those two are announced.
    expect(await run(writer.page, 'tarvPutShared({"lastSelectedAccountId":"a1"})')).toBe(true);
    await expect.poll(() => watcher.lines.filter((line) => line === CHANGED).length).toBe(2);
    expect(await run(writer.page, 'tarvSetSession(null)')).toBe(true);
    expect(await run(watcher.page, 'tarvGet(["ravkoSession"])')).toEqual({});
    expect(await run(writer.page, 'tarvPutShared({"lastSelectedAccountId":null})')).toBe(true);
    await expect.poll(() => watcher.lines.filter((line) => line === CHANGED).length).toBe(3);
    expect(watcher.lines).toEqual([CHANGED, CHANGED, CHANGED]);
    await expect.poll(() => writer.lines).toEqual([CHANGED, CHANGED, CHANGED]);
  });

  it('puts the Listing Helper on Seller Hub listing pages only', async () => {
    await context.route('https://seller.flipkart.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Seller Hub</title><body></body>' }));
    const page = await context.newPage();
    const widget = () => page.evaluate(() => {
      const root = document.getElementById('flipkart-autofill-widget-root')?.shadowRoot;
      return root ? ['fFront', 'fOther', 'profileSelect', 'proMsg', 'proRun'].every((id) => root.getElementById(id)) : null;
    });
    await page.goto('https://seller.flipkart.com/index.html#dashboard/home-page');
    await page.waitForTimeout(300);
    expect(await widget()).toBeNull();
    await page.evaluate(() => (location.hash = '#dashboard/addListings/single'));
    await page.waitForFunction(() => document.getElementById('flipkart-autofill-widget-root'));
    expect(await widget()).toBe(true);
    await page.close();
    await context.unroute('https://seller.flipkart.com/**');
  });
});
