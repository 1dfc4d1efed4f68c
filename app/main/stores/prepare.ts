// Preparing a store's browser partition the first time it is opened in a run.

import type { StoreEntry } from '../../common/records';
import type { RequestRule, SessionPort } from '../../platform/port';
import { isTabAddress } from '../../common/addresses';
import type { ShellContext } from '../services';

export const EXTENSION_NAME = 'Orvane';
/** Permissions every page of a session is given. */
export const ALLOWED_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write', 'fullscreen', 'notifications']);
/** Given only to the marketplace's own pages and the store's own extension: the clipboard may hold a key or a one-time password. */
export const CLIPBOARD_READ = 'clipboard-read';

/**
 * Whether a page of this origin may read the clipboard: an https page of one of the marketplace
 * hosts (or a sub-domain of one), or a page of the store's own extension.
 */
export function mayReadClipboard(origin: string, hosts: readonly string[], ownExtension: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  if (parsed.protocol === 'chrome-extension:') return ownExtension !== '' && parsed.hostname === ownExtension.toLowerCase();
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return hosts.some((h) => {
    const wanted = h.toLowerCase();
    return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
  });
}

/** Given to the app's own pages only: the Image Studio frame records voice notes and copies pictures. */
export const OWN_PAGE_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'clipboard-sanitized-write']);

/**
 * The permission rule of a session's pages; `ownExtension` answers the store's extension id ("" for
 * none), `ownPage` whether an address is one of the app's own pages (none by default).
 */
export function permissionRule(
  hosts: readonly string[],
  ownExtension: () => string,
  ownPage: (url: string) => boolean = () => false,
): (permission: string, origin: string, url?: string) => boolean {
  return (permission, origin, url = '') => {
    if (ALLOWED_PERMISSIONS.has(permission)) return true;
    if (OWN_PAGE_PERMISSIONS.has(permission) && ownPage(url)) return true;
    return permission === CLIPBOARD_READ && mayReadClipboard(origin, hosts, ownExtension());
  };
}

/** Gives the session's permission requests and permission checks the same rule. */
export function setPermissionRule(ses: SessionPort, rule: (permission: string, origin: string, url?: string) => boolean): void {
  ses.setPermissionHandler(rule);
  ses.setPermissionCheckHandler(rule);
}

/** "persist:" + key + "-store-" + id: one persistent browser profile per store. */
export const partitionOf = (key: string, storeId: string): string => `persist:${key}-store-${storeId}`;

/**
 * The rule that sends the extension's calls to the live account endpoint (on the website's hosts,
 * path "/api.php" and anything after it) to the test endpoint instead. A request that already goes
 * to the test endpoint passes.
 */
export function testRedirect(hosts: readonly string[], testEndpoint: string): RequestRule {
  const wanted = new Set(hosts.map((h) => h.toLowerCase()));
  return ({ url }) => {
    if (url.startsWith(testEndpoint)) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
    if (!wanted.has(parsed.hostname.toLowerCase()) || !parsed.pathname.startsWith('/api.php')) return undefined;
    return { redirectURL: testEndpoint };
  };
}

/**
 * Gives a store's session the app's user agent, the test redirect, the permission rule (with the
 * store's extension once it is loaded) and the download routing.
 */
export function setUpSession(ctx: ShellContext, ses: SessionPort, store: StoreEntry, ownExtension: () => string): void {
  ses.setUserAgent(ctx.userAgent);
  if (ctx.endpoint !== ctx.liveApi) ses.requests.add(testRedirect(ctx.apiHosts, ctx.endpoint));
  setPermissionRule(ses, permissionRule(ctx.CFG.portalHosts, ownExtension));
  ctx.services().downloads.attach(ses, store);
}

/** The Orvane extension of the session: the one already loaded, else loaded now; the empty text when it fails. */
export async function loadExtension(ctx: ShellContext, ses: SessionPort): Promise<string> {
  const loaded = ses.getExtensions().find((e) => e.name === EXTENSION_NAME);
  if (loaded) return loaded.id;
  try {
    const ext = await ses.loadExtension(ctx.extDir, { allowFileAccess: true });
    return ext.id;
  } catch (error) {
    ctx.log(`extension load failed: ${(error as Error)?.message ?? String(error)}`);
    return '';
  }
}

/** Opens the hidden bridge window; new windows it asks for become tabs of the store. */
export function openBridgeWindow(ctx: ShellContext, ses: SessionPort, storeId: string, extId: string) {
  const win = ctx.platform.createWindow({ width: 480, height: 360, show: false, session: ses, backgroundThrottling: false });
  win.webContents.setWindowOpenHandler((url) => {
    if (isTabAddress(url, [extId])) ctx.send('tarv:open-tab', { url, storeId });
    else ctx.log('bridge: refused a window for an address that is not a web or extension page');
    return 'deny';
  });
  return win;
}
