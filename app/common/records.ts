// Records that cross between the main process, the window bridge and the app page.

export interface ExtensionPage {
  id: string;
  icon: string;
  label: string;
  /** Path inside the extension. */
  path: string;
  help: string;
}

export interface WebTool {
  id: string;
  icon: string;
  label: string;
  url: string;
  help: string;
}

export interface PortalLink {
  label: string;
  /** May hold "{id}", filled from `portalIdPattern`. */
  url: string;
}

/** One edition of the app. */
export interface EditionConfig {
  key: string;
  appName: string;
  short: string;
  accent: string;
  marketName: string;
  portalName: string;
  portalHome: string;
  portalHosts: string[];
  portalIdPattern: string;
  deviceName: string;
  /** The edition main module, relative to the app folder; empty for none. */
  mainModule?: string;
  uiStyles?: string[];
  uiScripts?: string[];
  extensionPages: ExtensionPage[];
  webTools: WebTool[];
  portalLinks: PortalLink[];
}

/** Answer of `tarv:info`. */
export interface AppInfo {
  version: string;
  config: EditionConfig;
  /** The account-service endpoint when it is not the live one, else the empty text. */
  testServer: string;
  /** The folder Documents/`appName`. */
  docs: string;
  site: string;
}

/** What the app page gets of the logged-in account. */
export interface PublicAccount {
  email: string;
  name: string;
}

export type AuthResult =
  | { ok: true; user: PublicAccount; offline?: true }
  | { ok: false; status: string; message?: string };

export interface StoreEntry {
  id: string;
  name: string;
  created: string;
}

export interface StoreList {
  list: StoreEntry[];
  current: string;
}

/** Answer of `store:prepare`. */
export interface PublicStore {
  id: string;
  name: string;
  partition: string;
  extId: string;
}

export type UpdateResult =
  | { ok: true; latest: true; version: string }
  | { ok: true; ready: string }
  | { ok: false; message: string };

export interface SavedPhoto {
  name: string;
  file: string;
  url: string;
  time: number;
}

export type SaveImageResult = { ok: true; file: string } | { ok: true; pending: true } | { ok: false };

export interface DownloadEvent {
  storeId: string;
  state: string;
  file: string;
  name: string;
  image: boolean;
}

/** A failure answered by a channel that acts. */
export interface Failure {
  ok: false;
  message: string;
}

/** Reply of the account service, with `ok` added by the channel. */
export type MsyncReply =
  | ({ ok: true; status: string } & Record<string, unknown>)
  | { ok: false; status: string; message: string };

export type MsyncRatesReply = ({ ok: true } & Record<string, unknown>) | Failure;
