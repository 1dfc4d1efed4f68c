// Loads the built app page into the happy-dom document of a test
// (`// @vitest-environment happy-dom`): the body of dist/ui/index.html without its script tags,
// a stand-in `tarv` on the global, the web view stub, then the built page scripts in load order,
// each run by indirect eval in the global scope as the page's classic scripts would be.
//
// Each load first undoes the previous one: the document's content, the globals the previous
// page scripts set and the listeners they put on window and document go, so every test can load
// a fresh page.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Tarv } from '../../../app/common/channels';
import type { EditionConfig } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import { pageScripts } from '../../../scripts/layout';
import { installWebviewStub, uninstallWebviewStub, type WebviewRegistry } from './webview-stub';

/** The built app page's folder. */
export const DIST_UI = resolve(dirname(fileURLToPath(import.meta.url)), '../../../dist/ui');

export interface LoadOptions {
  /** The stand-in bridge; a page without one (the studio page) goes without. */
  tarv?: Tarv;
  /** The page file under dist/ui; the app page when not given. */
  page?: string;
  /** Globals set before the page scripts run (stand-ins of other scripts); removed by the next load. */
  globals?: Record<string, unknown>;
  /** Page scripts to run, by name, in this order; the edition's load order when not given. */
  scripts?: string[];
  /** The edition whose load order is used; this edition when not given. */
  config?: EditionConfig;
}

export interface LoadedPage {
  webviews: WebviewRegistry;
  /** The page scripts that ran, in order; those that were not built are left out. */
  ran: string[];
  /** Waits until pending promises and zero-delay timers have run. */
  flush(): Promise<void>;
}

type Target = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
interface Added {
  target: Target;
  type: string;
  listener: EventListenerOrEventListenerObject;
  options?: boolean | EventListenerOptions;
}

/** What a load left behind for the next one to undo. */
interface Residue {
  globalsBefore: Set<string>;
  listeners: Added[];
  restore: (() => void)[];
}

let residue: Residue | null = null;

/** Names the harness sets itself and the next load must not remove. */
const KEEP = /^__/;

export async function loadAppPage(options: LoadOptions): Promise<LoadedPage> {
  unloadAppPage();
  const html = readFileSync(join(DIST_UI, options.page ?? 'index.html'), 'utf8');
  const title = /<title>([\s\S]*?)<\/title>/i.exec(html)?.[1]?.trim() ?? '';
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';

  const template = document.createElement('template');
  template.innerHTML = body;
  for (const script of template.content.querySelectorAll('script')) script.remove();
  document.head.replaceChildren();
  document.title = title;
  document.body.replaceWith(document.createElement('body'));
  document.body.append(document.importNode(template.content, true));

  const current: Residue = { globalsBefore: new Set(Object.getOwnPropertyNames(globalThis)), listeners: [], restore: [] };
  residue = current;
  trackListeners(globalThis as unknown as Target, current);
  trackListeners(document, current);
  if (options.tarv) globalThis.tarv = options.tarv;
  Object.assign(globalThis, options.globals ?? {});
  const webviews = installWebviewStub(document);
  current.restore.push(() => uninstallWebviewStub(document));

  const names = options.scripts ?? pageScripts(options.config ?? CFG);
  const ran: string[] = [];
  for (const name of names) {
    const file = join(DIST_UI, `${name}.js`);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    try {
      (0, eval)(`${code}\n//# sourceURL=${file}`);
    } catch (error) {
      throw new Error(`page script ${name} threw while loading: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    ran.push(name);
  }
  return { webviews, ran, flush };
}

/**
 * Undoes the last load: the listeners its scripts put on window and document, the globals they
 * set, the web view stub, and the page's content. The next load does this by itself; call it in
 * afterEach to leave nothing behind for the file's other tests.
 */
export function unloadAppPage(): void {
  const last = residue;
  residue = null;
  if (last) {
    for (const undo of last.restore.reverse()) undo();
    for (const { target, type, listener, options } of last.listeners) target.removeEventListener(type, listener, options);
    for (const name of Object.getOwnPropertyNames(globalThis)) {
      if (!last.globalsBefore.has(name) && !KEEP.test(name)) delete (globalThis as Record<string, unknown>)[name];
    }
  }
  for (const name of ['tarv', 'INFO', 'CFG']) delete (globalThis as Record<string, unknown>)[name];
  document.head.replaceChildren();
  document.body?.replaceChildren();
  document.documentElement.removeAttribute('style');
  document.title = '';
}

/** Waits for pending promises and zero-delay timers, a few rounds so chains of them settle. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((done) => setTimeout(done, 0));
}

/** Records the listeners added to `target` while the page is loaded, so the next load can remove them. */
function trackListeners(target: Target, into: Residue): void {
  const own = Object.getOwnPropertyDescriptor(target, 'addEventListener');
  const add = target.addEventListener;
  const tracked: Target['addEventListener'] = function (this: unknown, type, listener, options) {
    if (listener) {
      const capture = typeof options === 'boolean' ? options : { capture: Boolean(options?.capture) };
      into.listeners.push({ target, type, listener, options: capture });
    }
    return add.call(target, type, listener, options);
  };
  Object.defineProperty(target, 'addEventListener', { value: tracked, configurable: true, writable: true });
  into.restore.push(() => {
    if (own) Object.defineProperty(target, 'addEventListener', own);
    else delete (target as unknown as Record<string, unknown>).addEventListener;
  });
}
