// The app page's shared global scope. Every page script is its own IIFE file, so anything one
// script offers another lives on the global and is declared here, with `var`, once. Call such a
// global through `globalThis` (globalThis.tarv.info(), globalThis.go(...)) so a later script's
// replacement is the one that runs.

import type { Tarv } from '../common/channels';
import type { AppInfo, EditionConfig } from '../common/records';

declare global {
  /** The bridge to the main process, put on the page by the window's preload. */
  var tarv: Tarv;
  /** The answer of `tarv.info()`, kept once the shell has started. */
  var INFO: AppInfo;
  /** The edition's configuration (INFO.config), kept once the shell has started. */
  var CFG: EditionConfig;
}

export {};
