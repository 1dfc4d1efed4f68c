// What the updater offers the start-up, and what it needs of it.

import type { EditionConfig, UpdateResult } from '../common/records';
import type { Log } from '../node/log';
import type { Platform, WindowPort } from '../platform/port';

export interface Updater {
  check(manual: boolean): Promise<UpdateResult>;
  /** Stops the timers (tests; the app itself just quits). */
  stop?(): void;
}

export interface UpdaterContext {
  CFG: EditionConfig;
  VERSION: string;
  SITE: string;
  log: Log;
  win: () => WindowPort | null;
  /** The runtime: whether the app runs packed, its folder, relaunch and exit, message boxes. */
  platform: Platform;
  userData: string;
  env: Readonly<Record<string, string | undefined>>;
  now: () => number;
}
