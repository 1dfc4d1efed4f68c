// The neighbours the start-up wires together. Each is a factory over the shell's context; until a
// service is built, its slot holds a stand-in that does nothing.

import type { ShellEvent, ShellEvents } from '../common/channels';
import type { AuthResult, EditionConfig, StoreEntry, UpdateResult } from '../common/records';
import type { Platform, SessionPort, WebContentsPort, WindowPort } from '../platform/port';
import type { Handle, ShellHandlers } from './channels';
import type { Log } from '../node/log';
import type { Updater, UpdaterContext } from '../updater/types';

export type { Updater, UpdaterContext } from '../updater/types';

/** One request to the account service. */
export type ApiBody = { action: string } & Record<string, unknown>;

/** The account service's reply; `apiPost` itself adds the statuses "error" and "offline". */
export interface ApiReply {
  status: string;
  message?: string;
  [field: string]: unknown;
}

/** The saved login. */
export interface AccountRecord {
  token?: string;
  email?: string;
  name?: string;
  deviceId: string;
  loggedInAt: number;
  validatedAt: number;
  [field: string]: unknown;
}

export interface SessionService {
  apiPost(body: ApiBody): Promise<ApiReply>;
  /** The installation's device id, made on first need. */
  deviceId(): string;
  loadAuth(): AccountRecord | null;
  login(email: string, password: string): Promise<AuthResult>;
  validate(): Promise<AuthResult>;
  logout(): Promise<{ ok: true }>;
}

export type StoreChannel =
  | 'stores:get'
  | 'stores:add'
  | 'stores:rename'
  | 'stores:select'
  | 'stores:remove'
  | 'stores:logout-market'
  | 'store:prepare';

/** What each store's extension keeps as its own login. */
export interface ExtensionSession {
  token: string;
  deviceId: string;
  email: string;
  name: string;
  storedAt: number;
}

/** A store opened in this run: its session, extension and hidden bridge window. */
export interface PreparedStore {
  readonly id: string;
  readonly ses: SessionPort;
  /** The loaded extension's id; the empty text when it did not load. */
  readonly extId: string;
  bridge: WindowPort | null;
  /** The store's last known copy of the shared listings. */
  shared: unknown;
}

export interface StoresService {
  findStore(id: string): StoreEntry | undefined;
  /** Documents/`appName`/store folder/sub-folder, created when missing. */
  storeDir(store: StoreEntry, sub?: string): string;
  storeOfSession(session: SessionPort | null | undefined): string;
  extEval(storeId: string, script: string): Promise<unknown>;
  /** Calls a bridge function of a store's extension page with JSON arguments, with a time-out. */
  bridgeCall(storeId: string, fn: 'tarvGet' | 'tarvPutShared' | 'tarvSetSession', args: readonly unknown[]): Promise<unknown>;
  /** The stores opened in this run, in the order they were opened. */
  prepared(): readonly PreparedStore[];
  /** Hands a login (or null: signed out) to every opened store's extension, one after the other. */
  setExtSessionAll(session: ExtensionSession | null, deviceId: string): Promise<void>;
  handlers: Pick<ShellHandlers, StoreChannel>;
}

/** Listings shared across stores: one merge run of a store, queued behind the others. */
export interface SharedListingsService {
  sharedSync(storeId: string, first: boolean): Promise<void>;
}

/** Routing of the downloads of a store's session into its folders. */
export interface DownloadsService {
  attach(ses: SessionPort, store: StoreEntry): void;
  /** Saves the app page's own downloads (the default session's, from the main window) into Downloads. */
  attachPage?(ses: SessionPort): void;
}

export type PhotoChannel = 'images:list' | 'images:save' | 'images:delete';

export interface PhotosService {
  handlers: Pick<ShellHandlers, PhotoChannel>;
  /** Starts a native drag of a saved photo from the app page. */
  drag(file: string): void;
}

export interface GuestPolicy {
  /** Called for every new web contents; applies to guest web views only. */
  onContents(contents: WebContentsPort): void;
}


/** What the edition main module returns. */
export interface MarketModule {
  onDownloadDone?: (store: StoreEntry, file: string) => unknown;
  cropInto?: (...args: never[]) => unknown;
}

/** Sends an event to the app page; a shell event's data is checked against the event table. */
export interface SendEvent {
  <E extends ShellEvent>(event: E, data: ShellEvents[E]): void;
  (event: string, data: unknown): void;
}

/** Everything the shell's services get from outside. */
export interface ShellContext {
  platform: Platform;
  CFG: EditionConfig;
  VERSION: string;
  /** The account-service endpoint in use. */
  endpoint: string;
  liveApi: string;
  site: string;
  /** Hosts that serve the live endpoint (the website and its second web host). */
  apiHosts: readonly string[];
  /** The marketplace's cookie domain of this edition. */
  marketDomain: string;
  /** Folder of the built app files. */
  appDir: string;
  /** The Orvane extension's folder. */
  extDir: string;
  userData: string;
  /** Documents/`appName`. */
  docs: string;
  userAgent: string;
  env: Readonly<Record<string, string | undefined>>;
  log: Log;
  now: () => number;
  win(): WindowPort | null;
  /** An event to the app page, dropped while the main window is gone. */
  send: SendEvent;
  /** The wrapper every request handler runs in. */
  handle: Handle;
  /** The other services; read them when called, never while being made. */
  services(): ShellServices;
  market(): MarketModule | null;
}

export interface ShellServices {
  session: SessionService;
  stores: StoresService;
  sharedListings: SharedListingsService;
  downloads: DownloadsService;
  photos: PhotosService;
  guestPolicy: GuestPolicy;
}

export interface ServiceFactories {
  session(ctx: ShellContext): SessionService;
  stores(ctx: ShellContext): StoresService;
  sharedListings(ctx: ShellContext): SharedListingsService;
  downloads(ctx: ShellContext): DownloadsService;
  photos(ctx: ShellContext): PhotosService;
  guestPolicy(ctx: ShellContext): GuestPolicy;
  updater: ((ctx: UpdaterContext) => Updater) | null;
}
