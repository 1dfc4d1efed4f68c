// Loading the edition main module with its context.

import path from 'node:path';
import type { EditionConfig, StoreEntry } from '../common/records';
import type { Platform, SessionPort, WindowPort } from '../platform/port';
import type { Handle } from './channels';
import { describeError, type Log } from '../node/log';
import type { AccountRecord, ApiBody, ApiReply, MarketModule, SendEvent } from './services';

/** What the main process hands the edition main module once. */
export interface MarketContext {
  win: () => WindowPort | null;
  findStore: (id: string) => StoreEntry | undefined;
  storeDir: (store: StoreEntry, sub?: string) => string;
  storeOfSession: (session: SessionPort | null | undefined) => string;
  log: Log;
  apiPost: (body: ApiBody) => Promise<ApiReply>;
  loadAuth: () => AccountRecord | null;
  CFG: EditionConfig;
  extEval: (storeId: string, script: string) => Promise<unknown>;
  /** The request wrapper, for the edition's own channels. */
  handle: Handle;
  /** An event to the app page, dropped while the main window is gone. */
  send: SendEvent;
  /** The runtime, for the module's own hooks (web contents, debugging protocol, dialogs). */
  platform: Platform;
  VERSION: string;
  /** The account-service endpoint in use. */
  endpoint: string;
  userData: string;
  appDir: string;
  /** The environment variables (the edition's diagnostic switches). */
  env: Readonly<Record<string, string | undefined>>;
  now: () => number;
}

export type ModuleLoader = (file: string) => unknown;

/**
 * Loads `mainModule` from the app folder and calls its `init` with the context. Any failure is
 * logged as "mainModule: " and the stack; the app then runs without the module.
 */
export function loadMarket(ctx: MarketContext, load: ModuleLoader): MarketModule | null {
  const name = ctx.CFG.mainModule;
  if (!name) return null;
  try {
    const loaded = load(path.resolve(ctx.appDir, name));
    const init = entryOf(loaded);
    if (!init) throw new Error(`${name} has no init function`);
    const result = init(ctx);
    return result && typeof result === 'object' ? (result as MarketModule) : {};
  } catch (error) {
    ctx.log(`mainModule: ${describeError(error).stack}`);
    return null;
  }
}

function entryOf(loaded: unknown): ((ctx: MarketContext) => unknown) | null {
  if (typeof loaded === 'function') return loaded as (ctx: MarketContext) => unknown;
  if (loaded && typeof loaded === 'object') {
    for (const key of ['init', 'default']) {
      const value = (loaded as Record<string, unknown>)[key];
      if (typeof value === 'function') return value as (ctx: MarketContext) => unknown;
    }
  }
  return null;
}
