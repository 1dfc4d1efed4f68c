// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true, "fetch": {"virtualServers": [{"url": "http://localhost:3000/", "directory": "dist/ui"}]}}}
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppInfo, AuthResult, EditionConfig } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { SHELL_PAGE_SCRIPTS } from '../../../scripts/layout';
import { FIXTURE_LOGIN, FIXTURE_STORES, fixtureHandlers } from '../../support/page/browser';
import { DIST_UI, loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';

// An edition unlike the built-in one, so everything the page shows is seen to come from tarv:info.
const EDITION: EditionConfig = { ...CFG, key: 'other', appName: 'Other Tarv', short: 'OT', accent: '#9f2089', uiStyles: [], uiScripts: [] };
/**
 * Stands in as the default `auth:validate` answer in `open`, so a test that sets no login of its
 * own ends on the login screen without entering a store. It carries no message, which leaves
 * `login-msg` empty.
 */
const LOGGED_OUT: AuthResult = { ok: false, status: 'logged_out' };

/**
 * Builds one `tarv:info` answer. The empty default for `testServer` keeps the test banner hidden,
 * while a non-empty address makes the page show it, so tests about other things can leave the
 * argument out.
 */
function appInfo(testServer = '', config: EditionConfig = EDITION): AppInfo {
  return { version: '3.4.9', config, testServer, docs: '/home/seller/Documents/Other Tarv', site: 'https://example.test' };
}

/** Loads the shell's own page scripts with the fixture handlers, `overrides` on top. */
async function open(overrides: Record<string, StubHandler> = {}) {
  // Spread order decides who wins: fixture handlers first, then the two defaults of this file,
  // then the overrides of the single test. Putting `overrides` earlier would let the defaults
  // silently replace what a test asked for.
  const stub = createTarvStub(fixtureHandlers({ 'tarv:info': () => appInfo(), 'auth:validate': () => LOGGED_OUT, ...overrides }));
  const page = await loadAppPage({ tarv: stub.tarv, scripts: [...SHELL_PAGE_SCRIPTS] });
  // The page gets its answers through promises, so checks made before this flush could see a page
  // that is only half started.
  await page.flush();
  return { stub, page };
}

/**
 * The cast hides a possible null from the type checker. A wrong id therefore shows up as a
 * TypeError where the element is used, which still fails the test.
 */
const el = (id: string) => document.getElementById(id) as HTMLElement;
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const banner = () => el('test-banner');
/**
 * Reads only the inline style of the root element, so an empty string means that the page has not
 * set the property itself.
 */
const accent = (name: string) => document.documentElement.style.getPropertyValue(name);
const toasts = () => texts('#toasts .toast-text');

/** What the seller sees of the login state. */
function screenState() {
  // The app screen is looked at first and the login screen second; `none` means both are still
  // hidden, which is the state before a start has decided on either. The offline badge is read by
  // its own `hidden` flag, whichever screen is showing.
  return {
    screen: !el('screen-app').hidden ? 'app' : !el('screen-login').hidden ? 'login' : 'none',
    message: el('login-msg').textContent,
    offline: !el('offline-badge').hidden,
    user: el('user-name').textContent,
  };
}

/** Page files written for one test, removed after it. */
const written: string[] = [];
/**
 * Writes into the real `dist/ui` folder, because the virtual server set up in the environment
 * options serves page scripts from there. Use a name the build does not produce: an existing file
 * would be overwritten here and deleted after the test.
 */
function pageFile(name: string, code: string): void {
  const file = join(DIST_UI, name);
  writeFileSync(file, code);
  written.push(file);
}

// Takes down the page before the spies are restored and the files are removed, and runs after
// failed tests too, so one failure does not leak into the next test.
afterEach(() => {
  unloadAppPage();
  vi.restoreAllMocks();
  // `splice(0)` hands over the collected paths and empties the list in one step, so the next test
  // starts with none. With `force`, a file that is already gone is not an error.
  for (const file of written.splice(0)) rmSync(file, { force: true });
  // These two globals are set by the tests or by the page files they write, so they are cleared
  // here by hand.
  delete (globalThis as Record<string, unknown>).__order;
  delete (globalThis as Record<string, unknown>).__entered;
});

describe('app page start', () => {
  it('asks tarv.info once and dresses the page as the edition it names', async () => {
    const info = appInfo();
    const { stub, page } = await open({ 'tarv:info': () => info });

    expect(page.ran).toContain('app');
    // Comparing the filtered list as a whole checks two things at once: there is exactly one call,
    // and it passes no arguments.
    expect(stub.calls.filter((c) => c.channel === 'tarv:info')).toEqual([{ channel: 'tarv:info', args: [] }]);
    expect(globalThis.INFO).toEqual(info);
    expect(globalThis.CFG).toEqual(EDITION);
    expect(document.title).toBe('Other Tarv');
    expect(accent('--accent')).toBe('#9f2089');
    // The pale shade is the accent with `18` appended. In eight-digit hex notation the last pair
    // is the alpha, so `#9f2089` becomes the same colour at 0x18, which is 24 of 255 or about 9
    // percent.
    expect(accent('--accent-pale')).toBe('#9f208918');
    // Two elements of the page carry each of these attributes, hence two equal entries; a list
    // with one filled and one empty would mean that only the first match was dressed.
    expect(texts('[data-app-name]')).toEqual(['Other Tarv', 'Other Tarv']);
    expect(texts('[data-short]')).toEqual(['OT', 'OT']);
    expect(banner().hidden).toBe(true);
    expect(banner().textContent).toBe('');
  });

  it('shows the test banner with the server address when the service is not the live one', async () => {
    // Any non-empty `testServer` will do here; the address is shown word for word behind the fixed
    // banner prefix.
    await open({ 'tarv:info': () => appInfo('http://127.0.0.1:8080/api.php') });

    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toBe('TEST MODE — server: http://127.0.0.1:8080/api.php');
  });

  it('puts names and the server address in as text, never as markup', async () => {
    // If this string were parsed as HTML it would create an `img` and a `b` element, and both
    // would be found by the element count at the end.
    const markup = '<img src=x onerror="globalThis.pwned=1"><b>Shop</b>';
    await open({ 'tarv:info': () => appInfo(`http://x/<script>1</script>`, { ...EDITION, appName: markup, short: '<i>S</i>' }) });

    expect(document.title).toBe(markup);
    expect(texts('[data-app-name]')).toEqual([markup, markup]);
    expect(texts('[data-short]')).toEqual(['<i>S</i>', '<i>S</i>']);
    expect(banner().textContent).toBe('TEST MODE — server: http://x/<script>1</script>');
    // Text content alone could look right even with parsed markup around it, so this also demands
    // that the dressed elements have no child elements and that no `img` or `script` exists in the
    // document. The edition here lists no scripts, so a script element could only come from the
    // injected text.
    expect(document.querySelectorAll('[data-app-name] *, [data-short] *, #test-banner *, img, script')).toHaveLength(0);
  });

  // Two ways to fail: the call itself rejects, or it resolves with an object that has no `config`.
  // The second must be noticed by the page, since no error is thrown by the bridge.
  it.each([
    ['rejects', () => Promise.reject(new Error('main process gone'))],
    ['answers no configuration', () => ({ version: '3.4.9', testServer: 'http://x' })],
  ])('leaves the page as it was and tells the console when tarv:info %s', async (_case, info) => {
    // The spy keeps the expected error out of the test output and also lets the test count it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stub } = await open({ 'tarv:info': info });

    expect(error).toHaveBeenCalledTimes(1);
    expect(document.title).toBe('Tarv');
    expect(accent('--accent')).toBe('');
    expect(texts('[data-app-name]')).toEqual(['', '']);
    expect(banner().hidden).toBe(true);
    // Neither screen is revealed, because the start stops before the login check; the call list
    // below confirms that `auth:validate` is not asked.
    expect(el('screen-login').hidden && el('screen-app').hidden).toBe(true);
    expect(stub.calls.map((c) => c.channel)).toEqual(['tarv:info']);
    // Holds for the second case too: an answer without a configuration is not kept, even though it
    // has a version and a test server.
    expect(globalThis.INFO).toBeUndefined();
  });

  it('starts from a fresh page on every load', async () => {
    await open({ 'tarv:info': () => appInfo('http://127.0.0.1:8080/api.php', { ...EDITION, appName: 'First' }) });
    expect(banner().hidden).toBe(false);

    // Opens again without unloading first. The new stub has its own call list, so the count of one
    // belongs to this second load, and the hidden banner shows that nothing of the first edition
    // is left.
    const { stub } = await open();
    expect(stub.calls.filter((c) => c.channel === 'tarv:info')).toHaveLength(1);
    expect(banner().hidden).toBe(true);
    expect(texts('[data-app-name]')).toEqual(['Other Tarv', 'Other Tarv']);
    expect(globalThis.INFO.config.appName).toBe('Other Tarv');
  });
});

describe('edition styles and scripts', () => {
  it('loads the scripts strictly in order, logs and skips a missing one, and checks the login after the last', async () => {
    const order: string[] = [];
    (globalThis as Record<string, unknown>).__order = order;
    // Errors go into the same array as the script marks, which makes the position of the failure
    // among the scripts checkable. `void` drops the number that `push` returns.
    vi.spyOn(console, 'error').mockImplementation((text: unknown) => void order.push(`error: ${String(text)}`));
    pageFile('t-one.js', 'globalThis.__order.push("t-one");');
    // Records the type of `switchStore` at the moment this file runs. The value `function` proves
    // that the shell's own scripts were in place before the edition scripts started.
    pageFile('t-three.js', 'globalThis.__order.push("t-three:" + typeof globalThis.switchStore);');
    // No file is written for `t-missing`, so its load fails, and the script after it shows that
    // the chain goes on.
    const config = { ...EDITION, uiStyles: ['t-style', 'sub/t-look'], uiScripts: ['t-one', 't-missing', 't-three'] };

    await open({
      'tarv:info': () => appInfo('', config),
      'auth:validate': () => {
        order.push('auth:validate');
        return FIXTURE_LOGIN;
      },
    });

    // The two stylesheets are not written either, so their load errors may land anywhere in the
    // list. They are filtered out, leaving only the order that matters: scripts in turn, then the
    // login check.
    expect(order.filter((line) => !line.startsWith('error: ui style'))).toEqual([
      't-one',
      'error: ui script failed: t-missing.js',
      't-three:function',
      'auth:validate',
    ]);
    expect([...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))).toEqual([
      't-style.css',
      'sub/t-look.css',
    ]);
    // The failed script keeps its element in the page, so all three names appear in the configured
    // order.
    expect([...document.querySelectorAll('script')].map((s) => s.getAttribute('src'))).toEqual(['t-one.js', 't-missing.js', 't-three.js']);
    expect(screenState().screen).toBe('app');
  });

  it('without uiStyles or uiScripts loads nothing and enters the shell menus in mode v1', async () => {
    // Takes the two keys out altogether instead of emptying them, so the page has to cope with the
    // fields being absent. `EDITION` itself covers the case of empty arrays.
    const { uiStyles: _s, uiScripts: _u, ...bare } = EDITION;
    const { stub } = await open({ 'tarv:info': () => appInfo('', bare), 'auth:validate': () => FIXTURE_LOGIN });

    expect(document.querySelectorAll('link, script')).toHaveLength(0);
    expect(screenState()).toEqual({ screen: 'app', message: '', offline: false, user: 'Asha' });
    expect(globalThis.MODE).toBe('v1');
    expect(el('page-orders').hidden).toBe(false);
    expect(document.querySelector('[data-mode="v1"]')?.classList.contains('on')).toBe(true);
    expect(texts('#side .side-head')).toEqual(['Label tool', 'Settings']);
    // Only the first four calls are pinned down: information, login check, store list, then
    // selecting the current store. Whatever follows may change without breaking this test.
    expect(stub.calls.map((c) => c.channel).slice(0, 4)).toEqual(['tarv:info', 'auth:validate', 'stores:get', 'stores:select']);
  });

  it('hands the answer to the workspace module instead of the shell menus when one has loaded', async () => {
    // The page file publishes `MARKET_UI` with an `enter` function that stores what it receives,
    // so the test can compare the handed-over answer with the login answer.
    pageFile('t-market.js', 'globalThis.MARKET_UI = { enter(answer) { globalThis.__entered = answer; } };');
    await open({ 'tarv:info': () => appInfo('', { ...EDITION, uiScripts: ['t-market'] }), 'auth:validate': () => FIXTURE_LOGIN });

    expect((globalThis as Record<string, unknown>).__entered).toEqual(FIXTURE_LOGIN);
    // No mode button is switched on, which tells this path apart from the shell menus, where the
    // `v1` button gets the class `on`.
    expect(document.querySelectorAll('[data-mode].on')).toHaveLength(0);
    expect(screenState().screen).toBe('app');
  });
});

describe('entering the app', () => {
  it('reads the stores, opens the current one as its first opening and wires the version text', async () => {
    const { stub } = await open({ 'auth:validate': () => FIXTURE_LOGIN });

    // The `ok &&` part narrows the union type so that `user` can be read; with the successful
    // fixture the expression gives the user object.
    expect(globalThis.USER).toEqual(FIXTURE_LOGIN.ok && FIXTURE_LOGIN.user);
    expect(globalThis.STORES).toEqual(FIXTURE_STORES);
    expect(stub.calls.find((c) => c.channel === 'stores:select')?.args).toEqual(['st1']);
    // The first opening puts its portal tab in front, without a "Store: …" toast.
    expect(globalThis.activeTab()?.navId).toBe('portal');
    expect(toasts()).toEqual([]);

    const version = el('version-text');
    expect(version.textContent).toBe('v3.4.9 · by Orvane');
    expect(version.title).toBe('Click to check for an update');
    version.click();
    // A zero timeout runs after the pending promise callbacks, giving the click's update request
    // time to reach the stub.
    await new Promise((done) => setTimeout(done, 0));
    expect(stub.calls.filter((c) => c.channel === 'tarv:update')).toHaveLength(1);
  });

  // The first word of the name is shown, with outer and repeated spaces ignored: `  Ravi   Kumar `
  // gives `Ravi`. An empty name falls back to the full e-mail address, and a name with tags is cut
  // at the space and kept as plain text.
  it.each([
    ['name', { email: 'ravi.k@example.com', name: '  Ravi   Kumar ' }, 'Ravi'],
    ['e-mail when the name is empty', { email: 'ravi.k@example.com', name: '' }, 'ravi.k@example.com'],
    ['name, as text', { email: 'x@example.com', name: '<b>Ravi</b> K' }, '<b>Ravi</b>'],
  ])('takes the user name from the %s', async (_case, user, shown) => {
    await open({ 'auth:validate': () => ({ ok: true, user }) });
    expect(el('user-name').textContent).toBe(shown);
    expect(el('user-name').children).toHaveLength(0);
  });
});

describe('a store list that could not be read at start', () => {
  // Both shapes of failure, a resolved answer with `ok: false` and a rejected call, must end in
  // the same state and show the same message.
  it.each([
    ['answers a failure', () => ({ ok: false, message: 'stores.json padhi nahi gayi.' })],
    ['is rejected', () => Promise.reject(new Error('stores.json padhi nahi gayi.'))],
  ])('enters the app with no store open and the message shown when stores:get %s', async (_case, stores) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stub } = await open({ 'auth:validate': () => FIXTURE_LOGIN, 'stores:get': stores });

    expect(screenState()).toMatchObject({ screen: 'app', user: 'Asha' });
    // Null marks a list that could not be read, as opposed to a list without stores, so code that
    // uses `STORES` has to allow for it.
    expect(globalThis.STORES).toBeNull();
    expect(toasts()).toEqual(['stores.json padhi nahi gayi.']);
    expect(stub.calls.filter((c) => c.channel === 'stores:select')).toEqual([]);
    expect(el('version-text').textContent).toBe('v3.4.9 · by Orvane');
    // No store is open, so no tab opens, and nothing on the page fails for want of a list.
    expect(globalThis.openTab('https://example.com/')).toBeUndefined();
    // Sends the open-tab event with no store named while none is open. The lines after it prove
    // that the page still reacts to clicks.
    stub.emit('tarv:open-tab', { url: 'https://example.com/', storeId: null });
    el('store-btn').click();
    expect(texts('#store-menu .menu-item')).toEqual(['＋ Naya store jodo', '⚙ Stores manage karo']);
    expect(globalThis.curStore()).toBeUndefined();
    expect(el('store-name').textContent).toBe('');
  });
});

describe('route rule', () => {
  // Blank text fields for rows where no user is known and no message belongs on the login screen.
  const FRESH = { message: '', user: '' };
  // Each row pairs a login answer with the full state it leads to. `error` and `rate_limited` say
  // nothing about the login itself, so they enter the app with the offline badge, while the
  // invalid and logged-out answers lead to the login screen. A `logged_out` message is not shown
  // there.
  it.each<[string, AuthResult, ReturnType<typeof screenState>]>([
    ['ok', FIXTURE_LOGIN, { screen: 'app', message: '', offline: false, user: 'Asha' }],
    ['ok and offline', { ...FIXTURE_LOGIN, offline: true } as AuthResult, { screen: 'app', message: '', offline: true, user: 'Asha' }],
    ['logged_out with a message', { ok: false, status: 'logged_out', message: 'Pehle login karo.' }, { screen: 'login', ...FRESH, offline: false }],
    ['invalid_token', { ok: false, status: 'invalid_token', message: 'Login expire ho gaya.' }, { screen: 'login', message: 'Login expire ho gaya.', offline: false, user: '' }],
    ['invalid_device', { ok: false, status: 'invalid_device', message: 'Naya device.' }, { screen: 'login', message: 'Naya device.', offline: false, user: '' }],
    ['error', { ok: false, status: 'error', message: 'Server busy.' }, { screen: 'app', ...FRESH, offline: true }],
    ['rate_limited', { ok: false, status: 'rate_limited' }, { screen: 'app', ...FRESH, offline: true }],
  ])('at start: %s', async (_case, answer, expected) => {
    await open({ 'auth:validate': () => answer });
    expect(screenState()).toEqual(expected);
  });

  it('toasts the message of a failed check that keeps the app once, however often it repeats', async () => {
    const { stub } = await open({ 'auth:validate': () => ({ ok: false, status: 'error', message: 'Server busy.' }) });
    expect(toasts()).toEqual(['Server busy.']);

    // Repeats the same status and message that the start already reported; a second toast would
    // make the list two entries long.
    stub.emit('tarv:auth-changed', { ok: false, status: 'error', message: 'Server busy.' });
    await new Promise((done) => setTimeout(done, 0));
    expect(toasts()).toEqual(['Server busy.']);
  });

  it('shows the login screen with the error when the check itself fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A rejected call differs from a resolved `error` answer: here no status came back at all, so
    // the page goes to the login screen instead of staying in the app offline.
    await open({ 'auth:validate': () => Promise.reject(new Error('bridge gone')) });
    expect(screenState()).toMatchObject({ screen: 'login', message: 'bridge gone' });
  });
});

describe('tarv:auth-changed', () => {
  // Starts the page with `first`, then delivers `answer` as a later event. By default the app is
  // already entered at that point, so the results show what a change does to a running session.
  async function recheck(answer: AuthResult, first: AuthResult = FIXTURE_LOGIN) {
    const { stub, page } = await open({ 'auth:validate': () => first });
    stub.emit('tarv:auth-changed', answer);
    await page.flush();
    return stub;
  }

  // Unlike at start, the user name was already filled in, so `Asha` stays in the element even on
  // rows that switch to the login screen. Only an ok answer replaces it, as the last row does with
  // `Bina`.
  it.each<[string, AuthResult, ReturnType<typeof screenState>]>([
    ['error keeps the app, Offline', { ok: false, status: 'error', message: 'Server busy.' }, { screen: 'app', message: '', offline: true, user: 'Asha' }],
    ['rate_limited keeps the app, Offline', { ok: false, status: 'rate_limited', message: 'Thoda ruko.' }, { screen: 'app', message: '', offline: true, user: 'Asha' }],
    ['invalid_device shows the login screen', { ok: false, status: 'invalid_device', message: 'Naya device.' }, { screen: 'login', message: 'Naya device.', offline: false, user: 'Asha' }],
    ['logged_out shows the login screen', { ok: false, status: 'logged_out', message: 'Bye.' }, { screen: 'login', message: '', offline: false, user: 'Asha' }],
    ['ok offline shows the badge', { ok: true, user: { email: 'b@example.com', name: 'Bina' }, offline: true }, { screen: 'app', message: '', offline: true, user: 'Bina' }],
  ])('%s', async (_case, answer, expected) => {
    await recheck(answer);
    expect(screenState()).toEqual(expected);
  });

  it('an ok answer after an outage hides the badge and replaces the user without entering again', async () => {
    const stub = await recheck({ ok: false, status: 'error' });
    // Remembers how many calls were made so far. Entering the app again would read and select
    // stores, so an unchanged count after the event shows that only the user and the badge were
    // updated.
    const entered = stub.calls.length;
    stub.emit('tarv:auth-changed', { ok: true, user: { email: 'b@example.com', name: 'Bina Rao' } });
    await new Promise((done) => setTimeout(done, 0));

    expect(screenState()).toEqual({ screen: 'app', message: '', offline: false, user: 'Bina' });
    expect(globalThis.USER).toEqual({ email: 'b@example.com', name: 'Bina Rao' });
    expect(stub.calls).toHaveLength(entered);
  });

  // The same `error` answer keeps the app when it is already open, but must not open it for
  // someone at the login screen. The message is not put on the login screen either.
  it('a failed check while the login screen is shown does not enter the app', async () => {
    await recheck({ ok: false, status: 'error', message: 'Server busy.' }, LOGGED_OUT);
    expect(screenState()).toEqual({ screen: 'login', message: '', offline: false, user: '' });
  });
});
