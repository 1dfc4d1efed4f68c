// The main window: its size, its zoom rule, and what its page may and may not do.

import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EditionConfig } from '../common/records';
import type { IpcSender, Platform, WebContentsPort, WebviewAttachDecision, WebviewAttachRequest, WindowPort } from '../platform/port';

/** Page zoom of the app page for a content width: the app page only, never the guest pages. */
export function zoomForWidth(width: number): number {
  if (width < 1300) return 0.8;
  if (width < 1500) return 0.9;
  return 1;
}

/** Sets the zoom for the window's content width when it differs by more than 0.01. */
export function fitZoom(win: WindowPort): void {
  if (win.isDestroyed()) return;
  const zoom = zoomForWidth(win.getContentBounds().width);
  if (Math.abs(win.webContents.getZoomFactor() - zoom) > 0.01) win.webContents.setZoomFactor(zoom);
}

export interface PageFiles {
  /** The app page. */
  page: string;
  /** The window bridge script. */
  bridge: string;
  /** The guest-page script of the browser tabs. */
  guest: string;
  icon: string;
}

export function pageFiles(appDir: string): PageFiles {
  return {
    page: path.join(appDir, 'ui', 'index.html'),
    bridge: path.join(appDir, 'bridge.js'),
    guest: path.join(appDir, 'ui', 'guest.js'),
    icon: path.join(appDir, 'ui', 'icon.png'),
  };
}

/** An address without its query and fragment. */
function bare(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** True when the address is the app page itself (any fragment or query). */
export function isPageAddress(url: string, page: string): boolean {
  return url !== '' && bare(url) === pathToFileURL(page).href;
}

/** True for a request from the main frame of the main window's app page. */
export function isAppPageSender(sender: IpcSender, win: WindowPort | null, page: string): boolean {
  return !!win && !win.isDestroyed() && sender.contentsId === win.webContents.id && sender.isMainFrame && isPageAddress(sender.frameUrl, page);
}

/** The partitions beside the stores' own that a guest web view may use: the default one and the buyer view's. */
export const SHARED_PARTITIONS: readonly string[] = ['', 'persist:fk-buyer'];

/**
 * The partitions a guest web view of the app page may use: the shared ones, and a store's own once
 * the store was prepared in this run (its session then has its permission rule and download routing).
 */
export function allowedPartition(partition: string, cfg: Pick<EditionConfig, 'key'>, prepared: (partition: string) => boolean): boolean {
  if (SHARED_PARTITIONS.includes(partition)) return true;
  return new RegExp(`^persist:${escapeRegExp(cfg.key)}-store-s[0-9a-f]{8}$`).test(partition) && prepared(partition);
}

/**
 * The addresses a guest web view may start at: web pages (http, https), the app's own pages (the
 * stores' extension pages) and the empty page; never a file, data or script address.
 */
export function allowedSource(src: string): boolean {
  if (src === '' || src === 'about:blank') return true;
  let protocol: string;
  try {
    protocol = new URL(src).protocol;
  } catch {
    return false;
  }
  return protocol === 'https:' || protocol === 'http:' || protocol === 'chrome-extension:';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function samePath(a: string, b: string): boolean {
  const norm = (p: string) => {
    let full = p.startsWith('file:') ? fileURLToPath(p) : p;
    full = path.resolve(full);
    return process.platform === 'win32' ? full.toLowerCase() : full;
  };
  try {
    return norm(a) === norm(b);
  } catch {
    return false;
  }
}

/** Which guest web views the app page may attach, and with which preload. */
export function webviewDecision(
  request: WebviewAttachRequest,
  cfg: Pick<EditionConfig, 'key'>,
  guestScript: string,
  prepared: (partition: string) => boolean,
): WebviewAttachDecision {
  if (!allowedPartition(request.partition, cfg, prepared) || !allowedSource(request.src)) return { allow: false };
  const preload = request.preload && samePath(request.preload, guestScript) ? guestScript : null;
  return { allow: true, preload };
}

export interface MainWindowDeps {
  platform: Platform;
  CFG: EditionConfig;
  files: PageFiles;
  onClosed: () => void;
  /** Whether a store partition belongs to a store prepared in this run. */
  prepared: (partition: string) => boolean;
}

export function createMainWindow({ platform, CFG, files, onClosed, prepared }: MainWindowDeps): WindowPort {
  const win = platform.createWindow({
    width: 1440,
    height: 900,
    minWidth: 1024,
    minHeight: 640,
    show: false,
    backgroundColor: '#f4f6fb',
    title: CFG.appName,
    icon: files.icon,
    preload: files.bridge,
    webviews: true,
    spellcheck: false,
  });
  const contents: WebContentsPort = win.webContents;
  win.on('ready-to-show', () => {
    win.maximize();
    win.show();
    fitZoom(win);
  });
  win.on('resize', () => fitZoom(win));
  win.on('page-title-updated', () => false);
  win.on('closed', onClosed);
  contents.on('will-navigate', (request) => {
    if (!isPageAddress(request.url, files.page)) request.prevent();
  });
  contents.setWindowOpenHandler(() => 'deny');
  contents.setWebviewPolicy((request) => webviewDecision(request, CFG, files.guest, prepared));
  void contents.loadFile(files.page).catch(() => {
    // a page that fails to load shows the window's background; nothing else can be done here
  });
  return win;
}
