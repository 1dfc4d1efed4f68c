// Start of the app page: ask the main process who we are, dress the page as this edition, load
// the edition's styles and scripts, then check the saved login and show the login screen or enter
// the app.

import type { AppInfo, AuthResult, EditionConfig, PublicAccount } from '../../common/records';
import { storeListOf } from './stores';

/** The statuses that send the seller to the login screen; any other failure keeps the app, Offline. */
export const LOGIN_STATUSES: readonly string[] = ['logged_out', 'invalid_token', 'invalid_device'];

/** Whether a failed login check sends the seller to the login screen. */
export function sendsToLogin(status: string): boolean {
  return LOGIN_STATUSES.includes(status);
}

/** The user name of the top bar: the first word of the name, else of the e-mail, else empty. */
export function userName(user: PublicAccount | null | undefined): string {
  const first = (text: unknown): string => (typeof text === 'string' ? (text.trim().split(/\s+/)[0] ?? '') : '');
  return first(user?.name) || first(user?.email);
}

/**
 * Asks `tarv.info()`, keeps INFO and CFG on the global and applies the edition to the page, loads
 * the edition's styles and scripts, then checks the login and routes its answer. When tarv:info
 * fails or answers no configuration, the page stays as it was and the error goes to the console.
 * Resolves to the info, or null when it could not be had.
 */
export async function start(): Promise<AppInfo | null> {
  globalThis.drawBadges = drawBadges;
  let info: AppInfo;
  try {
    info = await globalThis.tarv.info();
    if (!isAppInfo(info)) throw new Error('tarv:info answered no edition configuration');
  } catch (error) {
    console.error('Tarv: could not read the app info:', error);
    return null;
  }
  globalThis.INFO = info;
  globalThis.CFG = info.config;
  applyEdition(info.config);
  showTestBanner(info.testServer);
  await loadEdition(info.config);

  globalThis.tarv.on('tarv:auth-changed', (answer) => void recheck(answer));
  let answer: AuthResult;
  try {
    answer = await globalThis.tarv.validate();
  } catch (error) {
    console.error('Tarv: could not check the saved login:', error);
    showLogin(error instanceof Error ? error.message : String(error));
    return info;
  }
  await route(answer);
  return info;
}

/** Title, accent colours and the edition's names on the page. Names go in as text. */
export function applyEdition(cfg: EditionConfig): void {
  document.title = cfg.appName;
  const root = document.documentElement.style;
  root.setProperty('--accent', cfg.accent);
  root.setProperty('--accent-pale', `${cfg.accent}18`);
  for (const el of document.querySelectorAll<HTMLElement>('[data-app-name]')) el.textContent = cfg.appName;
  for (const el of document.querySelectorAll<HTMLElement>('[data-short]')) el.textContent = cfg.short;
}

/** Shows the test banner when the account service is not the live one. */
export function showTestBanner(testServer: string): void {
  const banner = document.getElementById('test-banner');
  if (!banner || !testServer) return;
  banner.textContent = `TEST MODE — server: ${testServer}`;
  banner.hidden = false;
}

/**
 * The edition's style sheets (added, not waited for), then its scripts strictly one after
 * another, each waited for until it has loaded or failed; a failed one is logged and skipped.
 */
export async function loadEdition(cfg: EditionConfig): Promise<void> {
  for (const name of cfg.uiStyles ?? []) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = `${name}.css`;
    link.addEventListener('error', () => console.error(`ui style failed: ${name}.css`), { once: true });
    document.head.append(link);
  }
  for (const name of cfg.uiScripts ?? []) await loadScript(`${name}.js`);
}

function loadScript(path: string): Promise<void> {
  return new Promise((done) => {
    const script = document.createElement('script');
    script.src = path;
    script.async = false;
    script.addEventListener('load', () => done(), { once: true });
    script.addEventListener(
      'error',
      () => {
        console.error(`ui script failed: ${path}`);
        done();
      },
      { once: true },
    );
    document.body.append(script);
  });
}

/**
 * Routes a login answer: an ok one enters the app; "logged_out", "invalid_token" and
 * "invalid_device" show the login screen (with the message, but for "logged_out"); any other
 * failure keeps the app screen in the Offline state, or enters it so when it is not shown yet.
 */
export async function route(answer: AuthResult): Promise<void> {
  if (answer.ok) {
    globalThis.USER = answer.user;
    await enterApp(answer);
  } else if (sendsToLogin(answer.status)) {
    showLogin(answer.status === 'logged_out' ? '' : (answer.message ?? ''));
  } else if (appShown()) {
    showOffline(answer);
  } else {
    await enterApp(answer);
  }
}

/** The main process's re-check of the saved login. */
async function recheck(answer: AuthResult): Promise<void> {
  if (answer.ok) {
    globalThis.USER = answer.user;
    globalThis.drawBadges(answer);
  } else if (sendsToLogin(answer.status) || appShown()) {
    await route(answer);
  }
}

function screen(id: 'screen-login' | 'screen-app'): HTMLElement | null {
  return document.getElementById(id);
}

function appShown(): boolean {
  const app = screen('screen-app');
  return Boolean(app && !app.hidden);
}

function showLogin(message: string): void {
  const app = screen('screen-app');
  const login = screen('screen-login');
  if (app) app.hidden = true;
  if (login) login.hidden = false;
  const line = document.getElementById('login-msg');
  if (line) line.textContent = message;
}

/** The Offline state for a failed check: badges redrawn, its message toasted once on the way in. */
function showOffline(answer: AuthResult): void {
  const badge = document.getElementById('offline-badge');
  const wasOffline = Boolean(badge && !badge.hidden);
  globalThis.drawBadges(answer);
  if (!answer.ok && answer.message && !wasOffline) globalThis.toast(answer.message, 'bad');
}

let versionWired = false;

const STORES_FAILED = 'Stores nahi padh paaye.';

async function enterApp(answer: AuthResult): Promise<void> {
  const login = screen('screen-login');
  const app = screen('screen-app');
  if (login) login.hidden = true;
  if (app) app.hidden = false;
  showOffline(answer);

  try {
    // A failed read keeps the list the page already has (none at the first entry): no store opens.
    globalThis.STORES = storeListOf(await globalThis.tarv.stores(), STORES_FAILED);
  } catch (error) {
    console.error('Tarv: could not read the stores:', error);
    globalThis.toast(error instanceof Error ? error.message : String(error), 'bad');
  }
  globalThis.renderSide();
  const current = globalThis.STORES?.current;
  if (current) {
    try {
      await globalThis.switchStore(current, true);
    } catch (error) {
      console.error('Tarv: could not open the store:', error);
    }
  }

  const version = document.getElementById('version-text');
  if (version) {
    version.textContent = `v${globalThis.INFO.version} · by Orvane`;
    version.title = 'Click to check for an update';
    if (!versionWired) {
      versionWired = true;
      version.addEventListener('click', () => void globalThis.checkUpdate());
    }
  }

  const workspace = globalThis.MARKET_UI;
  if (workspace && typeof workspace.enter === 'function') {
    try {
      await workspace.enter(answer);
    } catch (error) {
      console.error('Tarv: the workspace did not start:', error);
    }
    return;
  }
  globalThis.setMode('v1');
}

/** The top bar's user name and Offline badge; a failed check keeps the known user and shows Offline. */
export function drawBadges(auth: AuthResult): void {
  const name = document.getElementById('user-name');
  if (name) name.textContent = userName(auth.ok ? auth.user : globalThis.USER);
  const badge = document.getElementById('offline-badge');
  if (badge) badge.hidden = auth.ok ? auth.offline !== true : false;
}

function isAppInfo(value: unknown): value is AppInfo {
  if (typeof value !== 'object' || value === null) return false;
  const { config, testServer } = value as { config?: unknown; testServer?: unknown };
  if (typeof config !== 'object' || config === null) return false;
  const { appName, short, accent } = config as Record<string, unknown>;
  return (
    typeof appName === 'string' &&
    typeof short === 'string' &&
    typeof accent === 'string' &&
    (testServer === undefined || typeof testServer === 'string')
  );
}
