// The app page in real Chromium, from file:// under its own content-security policy.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { CFG } from '../../app/tarv.config';
import {
  assertNoViolations,
  closeBrowser,
  fixtureHandlers,
  fixtureInfo,
  openAppPage,
  type OpenedPage,
} from '../support/page/browser';

let opened: OpenedPage | null = null;

afterEach(async () => {
  // Closes the page of a test that failed halfway as well; the optional call covers a test whose
  // page never opened.
  await opened?.close();
  opened = null;
});
// Runs once after the last test, when afterEach has already closed that test's page.
afterAll(closeBrowser);

/**
 * Run in the page before its scripts: records when the start asks tarv:info, every assignment of
 * `switchStore`, and how many there had been when the app screen first showed.
 */
const START_PROBE = `(() => {
  const probe = { infoAsked: [], sets: [], entered: null };
  globalThis.__probe = probe;
  const info = globalThis.tarv.info;
  globalThis.tarv.info = (...args) => { probe.infoAsked.push(document.readyState); return info(...args); };
  let value;
  Object.defineProperty(globalThis, 'switchStore', {
    configurable: true,
    get: () => value,
    set: (next) => { value = next; probe.sets.push(document.currentScript ? document.currentScript.getAttribute('src') : '(no script)'); },
  });
  new MutationObserver(() => {
    const app = document.getElementById('screen-app');
    if (probe.entered === null && app && !app.hidden) probe.entered = { sets: probe.sets.length, readyState: document.readyState };
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
})();`;

describe('app page in Chromium', () => {
  it('shows the login screen under its policy with no violation, the edition files missing', async () => {
    // The logged_out answer keeps the start on the login screen; the other channels keep their
    // fixture answers.
    opened = await openAppPage({ handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'auth:validate': () => ({ ok: false, status: 'logged_out' }) }) });
    const { page } = opened;

    await page.waitForSelector('#screen-login:not([hidden])');
    const state = await page.evaluate(() => ({
      title: document.title,
      scripts: [...document.scripts].map((s) => s.getAttribute('src')),
      // styles.css takes the body's default margin away.
      bodyMargin: getComputedStyle(document.body).marginTop,
      accent: document.documentElement.style.getPropertyValue('--accent'),
      name: document.querySelector('.login-name')?.textContent,
      cardWidth: document.querySelector('.login-card')?.getBoundingClientRect().width,
      appShown: getComputedStyle(document.getElementById('screen-app') as HTMLElement).display !== 'none',
    }));

    // document.scripts lists the tags in page order whether or not their files loaded, so the
    // edition scripts from CFG.uiScripts are expected here even though the files are missing.
    // Title, accent and name come from CFG, which shows that the start applied the configuration.
    expect(state).toEqual({
      title: CFG.appName,
      scripts: ['msync-core.js', 'app.js', 'portal.js', ...(CFG.uiScripts ?? []).map((name) => `${name}.js`)],
      bodyMargin: '0px',
      accent: CFG.accent,
      name: CFG.appName,
      cardWidth: 400,
      appShown: false,
    });
    // The whole list is compared: after a failed validation the start must not go on to ask for
    // stores.
    expect(opened.calls.map((c) => c.channel)).toEqual(['tarv:info', 'auth:validate']);
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });

  it('enters the app with two stores under its policy, after every page script has run', async () => {
    // The probe has to run before the page's scripts, since it wraps tarv.info and watches
    // switchStore from the first assignment on. The viewport is fixed because the widths expected
    // below are worked out from 1600.
    opened = await openAppPage({
      handlers: fixtureHandlers(),
      webviewStandIn: true,
      initScripts: [START_PROBE],
      viewport: { width: 1600, height: 900 },
    });
    const { page } = opened;

    // The version text marks the point where the start has got far enough for the probe to be
    // read.
    await page.waitForFunction(() => document.getElementById('version-text')?.textContent === 'v3.4.9 · by Orvane');
    const probe = await page.evaluate(() => (globalThis as unknown as { __probe: unknown }).__probe);
    // The start began once the page's own scripts had all run, so the Portal tool's wrapper of
    // switchStore was in place before the app was entered.
    expect(probe).toEqual({
      infoAsked: [expect.not.stringMatching(/^loading$/)],
      sets: ['app.js', 'portal.js'],
      entered: { sets: 2, readyState: expect.not.stringMatching(/^loading$/) },
    });

    const state = await page.evaluate(() => {
      // A missing element gives -1, which no real width can be, so it cannot pass for a pane that
      // is merely 0 wide.
      const width = (id: string) => Math.round(document.getElementById(id)?.getBoundingClientRect().width ?? -1);
      return {
        user: document.getElementById('user-name')?.textContent,
        store: document.getElementById('store-name')?.textContent,
        rows: [...document.querySelectorAll<HTMLElement>('#side [data-nav]')].map((b) => b.dataset.nav),
        topbar: Math.round(document.getElementById('topbar')?.getBoundingClientRect().height ?? -1),
        side: width('side'),
        pages: width('pages'),
        grip: width('split-grip'),
        browser: width('browser'),
        small: document.body.classList.contains('side-mini'),
      };
    });
    // The side menu leaves 1600 - 232 = 1368. The pages take 52 percent of that, 711.36 rounded to
    // 711, and the browser pane gets what remains after the 6 pixel grip: 1368 - 711 - 6 = 651.
    expect(state).toEqual({
      user: 'Asha',
      store: 'Asha Traders',
      rows: ['orders', 'web:label', 'web:fos', 'portal', 'settings'],
      topbar: 54,
      side: 232,
      pages: Math.round((1600 - 232) * 0.52),
      grip: 6,
      browser: 1600 - 232 - Math.round((1600 - 232) * 0.52) - 6,
      small: false,
    });
    // Only the first four calls are pinned, in order: a store is selected after the stores are
    // fetched, and they are fetched after the login is validated. Calls that follow are left open.
    expect(opened.calls.map((c) => c.channel).slice(0, 4)).toEqual(['tarv:info', 'auth:validate', 'stores:get', 'stores:select']);
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });

  it('keeps the panes at their least widths, with the small side menu, in a narrow window', async () => {
    // At 800 wide the least widths cannot all fit.
    opened = await openAppPage({ handlers: fixtureHandlers(), webviewStandIn: true, viewport: { width: 800, height: 600 } });
    const { page } = opened;

    await page.waitForSelector('#screen-app:not([hidden]) #side [data-nav]');
    const widths = await page.evaluate(() =>
      ['side', 'pages', 'browser'].map((id) => Math.round(document.getElementById(id)?.getBoundingClientRect().width ?? -1)),
    );
    // These add up to 64 + 360 + 380 = 804, more than the 800 pixel window even before the grip.
    // The panes keep their least widths and run past the edge instead of shrinking.
    expect(widths).toEqual([64, 360, 380]);
    assertNoViolations(opened.violations);
  });

  // The counterpart of the tests that expect no violation: it shows that the recording works, so
  // an empty list there means something.
  it('records a violation the page commits', async () => {
    opened = await openAppPage({ handlers: fixtureHandlers({ 'auth:validate': () => ({ ok: false, status: 'logged_out' }) }) });
    const { page, violations } = opened;

    await page.waitForSelector('#screen-login:not([hidden])');
    // An inline script breaks the policy. If it were allowed, it would run as soon as it is
    // appended and leave inlineRan behind.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'globalThis.inlineRan = true';
      document.body.append(script);
    });

    // Reports reach the test some time after the page's action, so both are polled for. The same
    // violation has to arrive by two ways, as an event in the page and as a console message.
    await expect.poll(() => violations.some((v) => v.startsWith('event: script-src'))).toBe(true);
    await expect.poll(() => violations.some((v) => v.startsWith('console: '))).toBe(true);
    expect(await page.evaluate(() => 'inlineRan' in globalThis)).toBe(false);
    // The helper must throw on a filled list and name the directive, or the other tests would pass
    // whatever was recorded.
    expect(() => assertNoViolations(violations)).toThrow(/script-src/);
  });
});
