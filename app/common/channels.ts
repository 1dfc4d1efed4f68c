// The one table of the shell's request channels and events. The main process registers its
// handlers from it, the window bridge builds `tarv` from it and page code calls through it, so a
// name or an argument list cannot drift between them.

import type {
  AppInfo,
  AuthResult,
  DownloadEvent,
  Failure,
  MsyncRatesReply,
  MsyncReply,
  PublicStore,
  SavedPhoto,
  SaveImageResult,
  StoreList,
  UpdateResult,
} from './records';

/** Each request channel: the arguments the page sends and what it answers. */
export interface ShellChannels {
  'tarv:info': { args: []; answer: AppInfo };
  'auth:validate': { args: []; answer: AuthResult };
  'auth:login': { args: [email: string, password: string]; answer: AuthResult };
  'auth:logout': { args: []; answer: { ok: true } };
  'stores:get': { args: []; answer: StoreList };
  'tarv:update': { args: []; answer: UpdateResult };
  'stores:add': { args: [name: string]; answer: StoreList };
  'stores:rename': { args: [id: string, name: string]; answer: StoreList };
  'stores:select': { args: [id: string]; answer: StoreList };
  'stores:remove': { args: [id: string]; answer: StoreList | Failure };
  'stores:logout-market': { args: [id: string]; answer: { ok: true } };
  'store:prepare': { args: [id: string]; answer: PublicStore };
  'data:msync': { args: [sellerId?: string, from?: string, to?: string]; answer: MsyncReply };
  'data:msync-rates': { args: [rates?: Record<string, unknown> | string]; answer: MsyncRatesReply };
  'images:list': { args: [storeId: string]; answer: SavedPhoto[] };
  'images:save': { args: [storeId: string, source: string]; answer: SaveImageResult };
  'images:delete': { args: [file: string]; answer: { ok: boolean } };
  'shell:folder': { args: [storeId: string, sub?: string]; answer: string };
  'shell:show': { args: [file: string]; answer: void };
  'shell:external': { args: [url: string]; answer: boolean | string };
  'shell:pick-files': { args: []; answer: string[] };
}

export type ShellChannel = keyof ShellChannels;
export type ChannelArgs<C extends ShellChannel> = ShellChannels[C]['args'];
export type ChannelAnswer<C extends ShellChannel> = ShellChannels[C]['answer'];

/** The shell's request channels in the order they are registered. */
export const SHELL_CHANNELS = [
  'tarv:info',
  'auth:validate',
  'auth:login',
  'auth:logout',
  'stores:get',
  'tarv:update',
  'stores:add',
  'stores:rename',
  'stores:select',
  'stores:remove',
  'stores:logout-market',
  'store:prepare',
  'data:msync',
  'data:msync-rates',
  'images:list',
  'images:save',
  'images:delete',
  'shell:folder',
  'shell:show',
  'shell:external',
  'shell:pick-files',
] as const satisfies readonly ShellChannel[];

/** One-way messages from the page. */
export interface ShellMessages {
  'images:drag': [file: string];
}

/** Events the main process pushes to the app page. */
export interface ShellEvents {
  'tarv:open-tab': { url: string; storeId: string | null };
  'tarv:downloaded': DownloadEvent;
  'tarv:save-image-request': { src: string };
  'tarv:auth-changed': AuthResult;
}

export type ShellEvent = keyof ShellEvents;

export const SHELL_EVENTS = [
  'tarv:open-tab',
  'tarv:downloaded',
  'tarv:save-image-request',
  'tarv:auth-changed',
] as const satisfies readonly ShellEvent[];

/** Edition channel and event names: "fk:" or "ms:" and one or more letters, digits, "_" or "-". */
export const MARKET_NAME = /^(?:fk|ms):[A-Za-z0-9_-]+$/;

export function isMarketName(name: unknown): name is string {
  return typeof name === 'string' && MARKET_NAME.test(name);
}

export function isShellEvent(name: unknown): name is ShellEvent {
  return typeof name === 'string' && (SHELL_EVENTS as readonly string[]).includes(name);
}

/** The request members of `tarv`, in order, and the channel each one asks. */
export const BRIDGE_REQUESTS = {
  info: 'tarv:info',
  update: 'tarv:update',
  validate: 'auth:validate',
  login: 'auth:login',
  logout: 'auth:logout',
  stores: 'stores:get',
  addStore: 'stores:add',
  renameStore: 'stores:rename',
  selectStore: 'stores:select',
  removeStore: 'stores:remove',
  logoutMarket: 'stores:logout-market',
  prepareStore: 'store:prepare',
  msyncGet: 'data:msync',
  msyncRates: 'data:msync-rates',
  listImages: 'images:list',
  saveImage: 'images:save',
  deleteImage: 'images:delete',
  openFolder: 'shell:folder',
  showFile: 'shell:show',
  openExternal: 'shell:external',
} as const satisfies Record<string, ShellChannel>;

type BridgeRequests = typeof BRIDGE_REQUESTS;

/** A file dropped on the page, as far as the bridge needs to know it. */
export type DroppedFile = object;

export type EventHandler<D> = (data: D) => void;

/** The bridge object the app page reaches the main process through. */
export type Tarv = {
  [M in keyof BridgeRequests]: (...args: ChannelArgs<BridgeRequests[M]>) => Promise<ChannelAnswer<BridgeRequests[M]>>;
} & {
  /** Sends the one-way `images:drag`; answers nothing. */
  dragImage(file: string): void;
  /** An edition channel; any other name throws Error("channel") at once. */
  market(channel: string, ...args: unknown[]): Promise<unknown>;
  /** The local path of a dropped file, or the empty text. */
  pathOf(file: DroppedFile): string;
  /** Subscribes to a shell event or an edition event; any other name subscribes nothing. */
  on<E extends ShellEvent>(event: E, handler: EventHandler<ShellEvents[E]>): void;
  on(event: string, handler: EventHandler<unknown>): void;
};

/** What the bridge needs of the runtime's renderer side. */
export interface BridgeIpc {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  subscribe(event: string, listener: (data: unknown) => void): void;
  pathOf(file: DroppedFile): string;
}

/** Builds `tarv` over the runtime's renderer messaging; members in the table's order. */
export function buildTarv(ipc: BridgeIpc): Tarv {
  const requests: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [member, channel] of Object.entries(BRIDGE_REQUESTS)) {
    requests[member] = (...args: unknown[]) => ipc.invoke(channel, args);
  }
  const rest = {
    dragImage(file: string): void {
      ipc.send('images:drag', [file]);
    },
    market(channel: string, ...args: unknown[]): Promise<unknown> {
      if (!isMarketName(channel)) throw new Error('channel');
      return ipc.invoke(channel, args);
    },
    pathOf(file: DroppedFile): string {
      try {
        return ipc.pathOf(file) || '';
      } catch {
        return '';
      }
    },
    on(event: string, handler: EventHandler<unknown>): void {
      if (typeof handler !== 'function') return;
      if (!isShellEvent(event) && !isMarketName(event)) return;
      ipc.subscribe(event, (data) => handler(data));
    },
  };
  return { ...requests, ...rest } as Tarv;
}
