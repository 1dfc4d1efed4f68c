// The app page in real Chromium, from file:// under its own content-security policy.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AppInfo } from '../../app/common/records';
import { CFG } from '../../app/tarv.config';
import { assertNoViolations, closeBrowser, openAppPage, type OpenedPage } from '../support/page/browser';

const INFO: AppInfo = { version: '3.4.9', config: CFG, testServer: '', docs: '/tmp/Flipkart Tarv', site: 'https://example.test' };

let opened: OpenedPage | null = null;

afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

describe('app page in Chromium', () => {
  it('loads its own scripts and styles under its policy with no violation', async () => {
    opened = await openAppPage({ handlers: { 'tarv:info': () => INFO } });
    const { page } = opened;

    await page.waitForFunction((name) => document.title === name, CFG.appName);
    const state = await page.evaluate(() => ({
      scripts: [...document.scripts].map((s) => s.getAttribute('src')),
      // styles.css takes the body's default margin away.
      bodyMargin: getComputedStyle(document.body).marginTop,
      accent: document.documentElement.style.getPropertyValue('--accent'),
      name: document.querySelector('[data-app-name]')?.textContent,
    }));

    expect(state).toEqual({ scripts: ['app.js'], bodyMargin: '0px', accent: CFG.accent, name: CFG.appName });
    expect(opened.calls).toEqual([{ channel: 'tarv:info', args: [] }]);
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });

  it('records a violation the page commits', async () => {
    opened = await openAppPage({ handlers: { 'tarv:info': () => INFO } });
    const { page, violations } = opened;

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.inlineRan = true';
      document.body.append(script);
    });

    await expect.poll(() => violations.some((v) => v.startsWith('event: script-src'))).toBe(true);
    await expect.poll(() => violations.some((v) => v.startsWith('console: '))).toBe(true);
    expect(await page.evaluate(() => 'inlineRan' in globalThis)).toBe(false);
    expect(() => assertNoViolations(violations)).toThrow(/script-src/);
  });
});
