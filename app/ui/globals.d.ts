// The app page's shared global scope. Every page script is its own IIFE file, so anything one
// script offers another lives on the global and is declared here, with `var`, once. Call such a
// global through `globalThis` (globalThis.tarv.info(), globalThis.go(...)) so a later script's
// replacement is the one that runs: `go`, `nav`, `renderSide` and `switchStore` are replaced or
// wrapped by later scripts, and the shell's own calls must reach the replacement too.

import type { Tarv } from '../common/channels';
import type { AppInfo, AuthResult, EditionConfig, PublicAccount, StoreEntry, StoreList } from '../common/records';
import type { BrowserTab, Mode, OpenTabOptions, StoreView, ToastAction, ToastKind } from './app/types';
import type { ImageStudioEngine } from './studio/image-studio';
import type { StudioState } from './studio/studio/state';
import type { Call as StudioCall } from './studio/studio/call';
import type { AgentState } from './studio/studio/agent/state';
import type { FkApi } from './fk/fk-ui/api';
import type { AiListingPage } from './ai-listing';
import type { HealthPages, StoreToolPages } from './fk/fk-ui/types';
import type { MsyncCore } from './msync-core';

declare global {
  /** The bridge to the main process, put on the page by the window's preload. */
  var tarv: Tarv;
  /** The image engine, a global of the Image Studio page (its own script). */
  var ImageStudio: ImageStudioEngine | undefined;
  /** The studio page's state, its request to the app and its tab switch (diagnostic globals of the studio page). */
  var __studio: StudioState | undefined;
  var __studioCall: StudioCall | undefined;
  var __studioTab: ((tab: string) => void) | undefined;
  /** The studio page's AI agent tab state. */
  var __agent: AgentState | undefined;

  /** The sales-sync metrics library, the app page's first script. */
  var MSYNC_CORE: MsyncCore | undefined;

  // ---- page state
  /** The answer of `tarv.info()`, kept once the shell has started. */
  var INFO: AppInfo;
  /** The edition's configuration (INFO.config), kept once the shell has started. */
  var CFG: EditionConfig;
  /** The logged-in account, or null. */
  var USER: PublicAccount | null;
  /** The store list last answered by a stores channel, or null before it is read. */
  var STORES: StoreList | null;
  /** The stores opened in this run, by id. */
  var STORE: Record<string, StoreView>;
  /** Running number of browser tabs. */
  var tabSeq: number;
  /** The shell page shown ("browser" is never kept). */
  var page: string;
  /** The shell's side-menu mode. */
  var MODE: Mode;
  /** The edition workspace module, when one has loaded. */
  var MARKET_UI: { enter?: (auth: AuthResult) => unknown } | undefined;
  /** The Portal tool. */
  var PORTAL: { render?: (pageId: string) => unknown; reload?: () => unknown } | undefined;

  // ---- small helpers
  var $: (selector: string, root?: ParentNode | null) => HTMLElement | null;
  var $$: (selector: string, root?: ParentNode | null) => HTMLElement[];
  var esc: (value: unknown) => string;
  var toast: (text: string, kind?: ToastKind, action?: ToastAction) => void;
  var askText: (title: string, initial?: string) => Promise<string | undefined>;
  var closeMenus: (keep?: Element | null) => void;
  var cur: () => string | undefined;
  var curStore: () => StoreEntry | undefined;

  // ---- tabs
  var openTab: (url: string, options?: OpenTabOptions) => BrowserTab | undefined;
  var activateTab: (id: string) => void;
  var closeTab: (id: string) => void;
  var activeTab: () => BrowserTab | undefined;
  var findTab: (match: string | RegExp) => BrowserTab | undefined;
  var openPortal: (url?: string) => void;
  var openPortalLink: (label: string) => void;
  var portalId: () => string;

  // ---- stores, top bar, settings
  var switchStore: (id: string, first?: boolean) => Promise<unknown>;
  var addStore: () => Promise<void>;
  var renderStoreMenu: () => void;
  var renderSettings: () => void;
  /** Runs the update check and toasts its answer. */
  var checkUpdate: () => Promise<void>;

  // ---- menus and pages
  var go: (pageId: string) => void;
  var nav: (id: string) => void;
  var renderSide: () => void;
  var markSide: (id: string) => void;
  var setMode: (mode: string) => void;
  /** Whether the page section of that page id is the one on screen, whoever showed it. */
  var pageShown: (pageId: string) => boolean;
  /** The app window's content width in window pixels (the page itself is zoomed). */
  var windowWidth: () => number;
  /** Redraws the top bar's user name and Offline badge from a login answer. */
  var drawBadges: (auth: AuthResult) => void;

  // ---- pages of later page scripts, called only when present
  var toggleDock: ((force?: boolean) => void) | undefined;
  /** While the dock is shown: shows the current store's panel (made on its first showing) or the note. */
  var ensureDock: (() => void) | undefined;
  /** Tells the store's dock panel which tab is active. */
  var tellDock: ((tab: BrowserTab) => void) | undefined;
  var openExtPage: ((id: string) => void) | undefined;
  var renderHome: (() => void) | undefined;
  /** Draws the saved-photos page; resolves once it is drawn. */
  var renderImages: (() => Promise<void>) | undefined;
  /** Saves one picture address for the current store. */
  var saveImage: (src: string) => Promise<void>;

  // ---- the edition's page scripts
  /** The icon set: icon name to its line-icon markup. */
  var FKI: Readonly<Record<string, string>> | undefined;
  /** The Health pages, when loaded. */
  var FKH: HealthPages | undefined;
  /** The store tools pages, when loaded. */
  var FKP: StoreToolPages | undefined;
  /** The workspace's record for the Health pages, published when they are loaded. */
  var FKAPI: FkApi | undefined;
  /** The AI listing page, when its script loaded. */
  var AIL: AiListingPage | undefined;
  /** The workspace's help pop-up. */
  var FK_HELP: { show: (key: string) => void; keys: () => string[] } | undefined;
}

export {};
