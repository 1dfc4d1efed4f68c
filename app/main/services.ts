// The neighbours the start-up wires together. Each is a factory over the shell's context; until a
// service is built, its slot holds a stand-in that does nothing.

import type { ShellEvent, ShellEvents } from '../common/channels';
import type { AuthResult, EditionConfig, StoreEntry, UpdateResult } from '../common/records';
import type { Platform, SessionPort, WebContentsPort, WindowPort } from '../platform/port';
import type { Handle, ShellHandlers } from './channels';
import type { Log } from './log';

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

export interface StoresService {
  findStore(id: string): StoreEntry | undefined;
  /** Documents/`appName`/store folder/sub-folder, created when missing. */
  storeDir(store: StoreEntry, sub?: string): string;
  storeOfSession(session: SessionPort | null | undefined): string;
  extEval(storeId: string, script: string): Promise<unknown>;
  handlers: Pick<ShellHandlers, StoreChannel>;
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

export interface Updater {
  check(manual: boolean): Promise<UpdateResult>;
}

export interface UpdaterContext {
  CFG: EditionConfig;
  VERSION: string;
  SITE: string;
  log: Log;
  win: () => WindowPort | null;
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
  photos: PhotosService;
  guestPolicy: GuestPolicy;
}

export interface ServiceFactories {
  session(ctx: ShellContext): SessionService;
  stores(ctx: ShellContext): StoresService;
  photos(ctx: ShellContext): PhotosService;
  guestPolicy(ctx: ShellContext): GuestPolicy;
  updater: ((ctx: UpdaterContext) => Updater) | null;
}
