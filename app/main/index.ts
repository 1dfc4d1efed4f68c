// Start-up of the main process: the composition root that wires the shell's services together.

import { createRequire } from 'node:module';
import path from 'node:path';
import type { AppInfo, EditionConfig } from '../common/records';
import type { Platform, WindowPort } from '../platform/port';
import { CFG as EDITION, EDITION_SETTINGS } from '../tarv.config';
import { createHandle, registerShellChannels, type ShellHandlers } from './channels';
import { checkTestEndpoint } from './api';
import { createLog, describeError, LOG_FILE, type Log } from '../node/log';
import { loadMarket, type MarketContext, type ModuleLoader } from './market';
import { DEFAULT_SERVICES } from './neighbours';
import type { MarketModule, SendEvent, ServiceFactories, ShellContext, ShellServices, Updater } from './services';
import { shellChannels } from './shell-channels';
import { packageVersion } from '../node/package';
import { createMainWindow, isAppPageSender, pageFiles, SHARED_PARTITIONS } from './window';
import { partitionOf, permissionRule, setPermissionRule } from './stores/prepare';
import { BUYER_PARTITION, guardBuyerContents, guardBuyerSession, isBuyerContents } from './buyer-session';
import { isAppFile } from './own-pages';

export const RECHECK_MS = 30 * 60 * 1000;

/** The plain desktop browser text, without the application platform's token. */
export function userAgentFor(browserVersion: string): string {
  return `Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browserVersion} Safari/537.36`;
}

export interface Settings {
  site: string;
  liveApi: string;
  /** Hosts that serve the live endpoint. */
  apiHosts: readonly string[];
  /** The marketplace's cookie domain by edition key. */
  marketDomains: Readonly<Record<string, string>>;
}

export interface StartOptions {
  platform: Platform;
  env: Readonly<Record<string, string | undefined>>;
  /** Folder of the built app files (ui/, bridge.js, the edition module). */
  appDir: string;
  config?: EditionConfig;
  settings?: Settings;
  loadModule?: ModuleLoader;
  services?: Partial<ServiceFactories>;
  now?: () => number;
}

export interface MainProcess {
  readonly ctx: ShellContext;
  readonly marketContext: MarketContext;
  readonly info: AppInfo;
  win(): WindowPort | null;
  market(): MarketModule | null;
  updater(): Updater | null;
  /** Settles once the platform is ready and the main window is made. */
  ready: Promise<void>;
  /** Stops the timers (for tests; the app itself just quits). */
  stop(): void;
}

/** The version in the app's package manifest; "0.0.0" when it can't be read. */
export function readVersion(appPath: string): string {
  return packageVersion(appPath) ?? '0.0.0';
}

/**
 * The account-service endpoint and whether it is a test server. TARV_API_BASE replaces the live
 * endpoint when it is an https address, or an http address of this computer; `refused` says why
 * another one was not used.
 */
export function chooseEndpoint(
  env: Readonly<Record<string, string | undefined>>,
  liveApi: string,
): { endpoint: string; testServer: string; refused?: string } {
  const asked = env.TARV_API_BASE?.trim();
  if (!asked || asked === liveApi) return { endpoint: liveApi, testServer: '' };
  const checked = checkTestEndpoint(asked);
  if (!checked.ok) return { endpoint: liveApi, testServer: '', refused: checked.reason };
  return { endpoint: checked.endpoint, testServer: checked.endpoint };
}

/** The marketplace's cookie domain of an edition: Flipkart's for "flipkart", Meesho's for the other. */
export function marketDomainOf(key: string, domains: Readonly<Record<string, string>>): string {
  return domains[key] ?? (key === 'flipkart' ? 'flipkart.com' : (domains.meesho ?? 'meesho.com'));
}

/**
 * Starts the main process. Answers null in a second instance, which quits at once and has
 * loaded and registered nothing.
 */
export function start(options: StartOptions): MainProcess | null {
  const { platform, env } = options;
  const { app } = platform;
  const CFG = options.config ?? EDITION;
  const settings = options.settings ?? EDITION_SETTINGS;
  const now = options.now ?? Date.now;

  // 1. configuration, version, endpoint, extension folder
  const VERSION = readVersion(app.appPath);
  const { endpoint, testServer, refused } = chooseEndpoint(env, settings.liveApi);
  const appDir = options.appDir;
  const extDir = path.join(appDir, 'vendor', 'orvane');

  // 2. environment switches
  if (env.TARV_DEBUG_PORT) app.appendSwitch('remote-debugging-port', env.TARV_DEBUG_PORT);
  if (env.TARV_USER_DATA) app.setPath('userData', path.resolve(env.TARV_USER_DATA));

  // 3. every web page gets the plain desktop browser's user agent
  const userAgent = userAgentFor(app.browserVersion);
  app.setUserAgentFallback(userAgent);

  // 4. one instance only
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return null;
  }

  const userData = app.getPath('userData');
  const docs = path.join(app.getPath('documents'), CFG.appName);
  const log: Log = createLog(path.join(userData, LOG_FILE), now);
  if (refused) log(`TARV_API_BASE not used (${refused}); the live endpoint is used`);
  const files = pageFiles(appDir);
  let win: WindowPort | null = null;
  let market: MarketModule | null = null;
  let updater: Updater | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const currentWin = (): WindowPort | null => (win && !win.isDestroyed() ? win : null);
  const send: SendEvent = (event: string, data: unknown): void => {
    const target = currentWin();
    if (!target || target.webContents.isDestroyed()) return;
    try {
      target.webContents.send(event, data);
    } catch {
      // the window went away between the check and the send
    }
  };
  const handle = createHandle({
    ipc: platform.ipc,
    log,
    accepts: (sender) => isAppPageSender(sender, currentWin(), files.page),
  });

  const factories: ServiceFactories = { ...DEFAULT_SERVICES, ...options.services };
  let services: ShellServices | null = null;
  const ctx: ShellContext = {
    platform,
    CFG,
    VERSION,
    endpoint,
    liveApi: settings.liveApi,
    site: settings.site,
    apiHosts: settings.apiHosts,
    marketDomain: marketDomainOf(CFG.key, settings.marketDomains),
    appDir,
    extDir,
    userData,
    docs,
    userAgent,
    env,
    log,
    now,
    win: currentWin,
    send,
    handle,
    services: () => {
      if (!services) throw new Error('services are not ready yet');
      return services;
    },
    market: () => market,
  };
  services = {
    session: factories.session(ctx),
    stores: factories.stores(ctx),
    sharedListings: factories.sharedListings(ctx),
    downloads: factories.downloads(ctx),
    photos: factories.photos(ctx),
    guestPolicy: factories.guestPolicy(ctx),
  };
  const { session, stores, photos, guestPolicy } = services;

  const info: AppInfo = { version: VERSION, config: CFG, testServer, docs, site: settings.site };

  // 5. the guest-page policy and every request channel
  app.on('web-contents-created', (contents) => {
    // the storefront view's pages are public pages: no pop-up, no tab, no menu of the app's
    if (isBuyerContents(contents)) guardBuyerContents(contents);
    else guestPolicy.onContents(contents);
  });
  const handlers: ShellHandlers = {
    'tarv:info': () => info,
    'auth:validate': () => session.validate(),
    'auth:login': (email, password) => session.login(email, password),
    'auth:logout': () => session.logout(),
    'tarv:update': () => (updater ? updater.check(true) : { ok: false, message: 'Updater not ready' }),
    ...stores.handlers,
    ...photos.handlers,
    ...shellChannels(ctx),
  };
  registerShellChannels(handle, handlers);
  platform.ipc.on('images:drag', (sender, args) => {
    if (!isAppPageSender(sender, currentWin(), files.page)) return;
    const [file] = args;
    if (typeof file === 'string') photos.drag(file);
  });

  // 6. the edition main module
  const marketContext: MarketContext = {
    win: currentWin,
    findStore: (id) => stores.findStore(id),
    storeDir: (store, sub) => stores.storeDir(store, sub),
    storeOfSession: (ses) => stores.storeOfSession(ses),
    log,
    apiPost: (body) => session.apiPost(body),
    loadAuth: () => session.loadAuth(),
    CFG,
    extEval: (storeId, script) => stores.extEval(storeId, script),
    handle,
    send,
    platform,
    VERSION,
    endpoint,
    userData,
    appDir,
    env,
    now,
  };
  market = loadMarket(marketContext, options.loadModule ?? createRequire(path.join(appDir, 'main.js')));

  const openWindow = (): void => {
    win = createMainWindow({
      platform,
      CFG,
      files,
      onClosed: () => {
        win = null;
        app.quit();
      },
      prepared: (partition) => !!services?.stores.prepared().some((s) => partitionOf(CFG.key, s.id) === partition),
    });
  };

  app.on('second-instance', () => {
    const current = currentWin();
    if (current) {
      if (current.isMinimized()) current.restore();
      current.focus();
    } else if (app.isReady()) {
      openWindow();
    }
  });
  app.on('window-all-closed', () => app.quit());

  // 7. when the platform is ready: the window, the updater, the login re-check
  const ready = app.whenReady().then(() => {
    app.clearApplicationMenu();
    // pages outside the stores follow the stores' permission rule, with no extension of their own
    for (const partition of SHARED_PARTITIONS) {
      if (partition === BUYER_PARTITION) guardBuyerSession(platform.session(partition), log);
      else {
        // the app's own pages live in the default session: only they get the microphone
        const own = partition === '' ? (url: string) => isAppFile(url, path.dirname(files.page)) : undefined;
        setPermissionRule(platform.session(partition), permissionRule(CFG.portalHosts, () => '', own));
      }
    }
    services?.downloads.attachPage?.(platform.session(''));
    openWindow();
    if (factories.updater) {
      try {
        updater = factories.updater({ CFG, VERSION, SITE: settings.site, log, win: currentWin, platform, userData, env, now });
      } catch (error) {
        log(`update: ${describeError(error).stack}`);
      }
    }
    timer = setInterval(() => {
      session.validate().then(
        (result) => send('tarv:auth-changed', result),
        (error: unknown) => log(`auth: ${describeError(error).stack}`),
      );
    }, RECHECK_MS);
  });

  return {
    ctx,
    marketContext,
    info,
    win: currentWin,
    market: () => market,
    updater: () => updater,
    ready,
    stop: () => {
      if (timer) clearInterval(timer);
      timer = null;
      updater?.stop?.();
    },
  };
}
