// The app page in real headless Chromium, through playwright-core: dist/ui/index.html opened
// from file:// under its own content-security policy, with a stand-in `tarv` (the real
// `buildTarv`, bundled from browser-tarv.ts) answering from the test's handler table. Every
// violation of the policy is recorded. One browser per test file: launched on first use, closed
// by `closeBrowser()` (call it in afterAll).

import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from '../chromium';
import type { AppInfo, AuthResult, EditionConfig, PublicStore, StoreList } from '../../../app/common/records';
import { CFG } from '../../../app/tarv.config';
import type { StubCall, StubHandler } from './tarv-stub';

export { findChromium } from '../chromium';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
export const APP_PAGE = join(ROOT, 'dist', 'ui', 'index.html');
const TARV_ENTRY = join(ROOT, 'test', 'support', 'page', 'browser-tarv.ts');

export interface OpenOptions {
  handlers?: Record<string, StubHandler>;
  /** Scripts run in the page before any of its own, after the stand-in `tarv`. */
  initScripts?: string[];
  /** Gives the page a stand-in guest web view (plain Chromium knows no such element). */
  webviewStandIn?: boolean;
  /** The window size; playwright's default when not given. */
  viewport?: { width: number; height: number };
}

/** This edition's configuration without its own page scripts and styles: the shell alone. */
export const SHELL_ONLY: EditionConfig = { ...CFG, uiStyles: [], uiScripts: [] };

/** The page's `tarv:info` answer in the fixture: the shell alone, or `config`, on the live service. */
export function fixtureInfo(config: EditionConfig = SHELL_ONLY): AppInfo {
  return { version: '3.4.9', config, testServer: '', docs: '/tmp/Flipkart Tarv', site: 'https://example.test' };
}

/** A seller with two stores, the first one current. */
export const FIXTURE_STORES: StoreList = {
  list: [
    { id: 'st1', name: 'Asha Traders', created: '2025-01-05T10:00:00.000Z' },
    { id: 'st2', name: 'Asha Fashion', created: '2025-03-18T09:30:00.000Z' },
  ],
  current: 'st1',
};

export const FIXTURE_LOGIN: AuthResult = { ok: true, user: { email: 'asha@example.com', name: 'Asha Verma' } };

/**
 * Stub handlers of a logged-in seller with the two fixture stores: enough for the shell to start,
 * enter the app and switch stores. `overrides` replace or add channels.
 */
export function fixtureHandlers(overrides: Record<string, StubHandler> = {}): Record<string, StubHandler> {
  let stores: StoreList = structuredClone(FIXTURE_STORES);
  const select = (id: unknown): StoreList => {
    if (stores.list.some((s) => s.id === id)) stores = { ...stores, current: String(id) };
    return stores;
  };
  return {
    'tarv:info': () => fixtureInfo(),
    'auth:validate': () => FIXTURE_LOGIN,
    'auth:login': () => FIXTURE_LOGIN,
    'stores:get': () => stores,
    'stores:select': select,
    'store:prepare': (id): PublicStore => {
      const entry = stores.list.find((s) => s.id === id);
      return { id: String(id), name: entry?.name ?? '', partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` };
    },
    'tarv:update': () => ({ ok: true, latest: true, version: '3.4.9' }),
    'images:list': () => [],
    'shell:external': () => true,
    // a store without Health reports (the Health pages and the Dashboard's card ask it)
    'fk:h-get': () => ({ ok: true, busy: false, settings: {} }),
    ...overrides,
  };
}

/**
 * A stand-in for the runtime's guest web view, run in the page before its scripts: elements made
 * for "webview" get the methods the shell calls, answering as an empty guest that never loads.
 */
export const WEBVIEW_STAND_IN = `(() => {
  const create = Document.prototype.createElement;
  let nextId = 1;
  Document.prototype.createElement = function (tag, options) {
    const el = create.call(this, tag, options);
    if (String(tag).toLowerCase() !== 'webview') return el;
    const id = nextId++;
    let url = '';
    Object.assign(el, {
      loadURL(next) { url = String(next); return Promise.resolve(); },
      getURL() { return url || el.getAttribute('src') || ''; },
      getTitle() { return ''; },
      reload() {}, stop() {}, goBack() {}, goForward() {},
      canGoBack() { return false; }, canGoForward() { return false; },
      isLoading() { return false; },
      executeJavaScript() { return Promise.resolve(undefined); },
      getWebContentsId() { return id; },
      send() {}, openDevTools() {}, setZoomFactor() {},
      insertCSS() { return Promise.resolve(''); },
    });
    return el;
  };
})();`;

export interface OpenedPage {
  page: Page;
  /** Every request the page made through `tarv`, in order. */
  calls: StubCall[];
  /** Every one-way message the page sent. */
  messages: StubCall[];
  /** Delivers an event to the page's subscribed handlers; resolves to how many there were. */
  emit(event: string, data: unknown): Promise<number>;
  /** Content-security-policy violations: the page's events and the browser's refusals. */
  violations: string[];
  /** Uncaught errors of the page. */
  errors: string[];
  close(): Promise<void>;
}

/** Names of the page's bindings into the test process (see browser-tarv.ts). */
const BINDINGS = {
  invoke: '__tarvStubInvoke',
  send: '__tarvStubSend',
  emit: '__tarvStubEmit',
  violation: '__tarvStubViolation',
} as const;

let launching: Promise<Browser> | null = null;
let tarvScript: Promise<string> | null = null;


/** The shared browser of this test file, launched on first use. */
export function getBrowser(): Promise<Browser> {
  launching ??= chromium
    .launch({
      executablePath: findChromium(),
      headless: true,
      // Playwright adds --no-sandbox itself unless the sandbox is asked for; root cannot use it.
      chromiumSandbox: process.getuid?.() !== 0,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // as the runtime lets its file:// app page read the files beside it (the extension's scripts)
        '--allow-file-access-from-files',
      ],
    })
    .catch((error: unknown) => {
      launching = null;
      throw error;
    });
  return launching;
}

/** Closes the shared browser; the next `openAppPage` launches a new one. */
export async function closeBrowser(): Promise<void> {
  const pending = launching;
  launching = null;
  if (!pending) return;
  const browser = await pending.catch(() => null);
  await browser?.close();
}

function browserTarv(): Promise<string> {
  tarvScript ??= esbuild
    .build({
      entryPoints: [TARV_ENTRY],
      absWorkingDir: ROOT,
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      logLevel: 'silent',
      define: { TARV_BINDINGS: JSON.stringify(BINDINGS) },
    })
    .then((result) => result.outputFiles[0].text);
  return tarvScript;
}

/** A console message by which the browser reports that the policy refused something. */
export function isPolicyRefusal(text: string): boolean {
  return /Content[- ]Security[- ]Policy/i.test(text) && /\b(refused|violates)\b/i.test(text);
}

/** Opens dist/ui/index.html in a fresh context and waits until it has loaded. */
export async function openAppPage(options: OpenOptions = {}): Promise<OpenedPage> {
  const browser = await getBrowser();
  const context: BrowserContext = await browser.newContext(options.viewport ? { viewport: options.viewport } : {});
  const handlers = new Map<string, StubHandler>(Object.entries(options.handlers ?? {}));
  const calls: StubCall[] = [];
  const messages: StubCall[] = [];
  const violations: string[] = [];
  const errors: string[] = [];
  try {
    await context.exposeBinding(BINDINGS.invoke, async (_source, channel: string, args: unknown[]) => {
      calls.push({ channel, args });
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(...args);
    });
    await context.exposeBinding(BINDINGS.send, (_source, channel: string, args: unknown[]) => {
      messages.push({ channel, args });
    });
    await context.exposeBinding(BINDINGS.violation, (_source, text: string) => {
      violations.push(`event: ${text}`);
    });
    await context.addInitScript({ content: await browserTarv() });
    if (options.webviewStandIn) await context.addInitScript({ content: WEBVIEW_STAND_IN });
    for (const content of options.initScripts ?? []) await context.addInitScript({ content });
    const page = await context.newPage();
    page.on('console', (message) => {
      if (isPolicyRefusal(message.text())) violations.push(`console: ${message.text()}`);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(pathToFileURL(APP_PAGE).href, { waitUntil: 'load' });
    return {
      page,
      calls,
      messages,
      violations,
      errors,
      emit: (event, data) =>
        page.evaluate(
          ([name, payload, dispatcher]) =>
            (globalThis as unknown as Record<string, (e: string, d: unknown) => number>)[dispatcher](name, payload),
          [event, data, BINDINGS.emit] as const,
        ),
      close: () => context.close(),
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** Fails with every recorded violation listed. */
export function assertNoViolations(violations: readonly string[]): void {
  if (violations.length === 0) return;
  throw new Error(`content-security-policy violations:\n  ${violations.join('\n  ')}`);
}
