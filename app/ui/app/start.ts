// Start of the app page: ask the main process who we are, then dress the page as this edition.

import type { AppInfo, EditionConfig } from '../../common/records';

/**
 * Asks `tarv.info()`, keeps INFO and CFG on the global and applies the edition to the page. When
 * the call fails or answers no configuration, the page stays as it was and the error goes to the
 * console. Resolves to the info, or null when it could not be had.
 */
export async function start(): Promise<AppInfo | null> {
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
