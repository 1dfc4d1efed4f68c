// The workspace's late-bound handlers: what later parts of the workspace plug in (page drawers,
// click actions, the hidden data view, the top bar, the label tools, the AI advisor). Every member
// has a default that does nothing, or the least the frame itself needs, so the frame runs and
// no click, event or timer fails before the owner of a member has registered it.

import type { DataEvent } from './types';

/** Draws one workspace page into its section. */
export type Drawer = (section: HTMLElement) => void;

export interface Registry {
  /** Drawers of the workspace's own pages, by page id (fetch, dash, orders, labels, fos, pnl, pay, ads, listing, ai, ail, studio). */
  drawers: Partial<Record<string, Drawer>>;

  // ---- hidden data view and Fetch data
  /** The quick refresh; `force` for a Refresh button (runs even while Seller Hub was seen logged out). */
  refresh(options: { force?: boolean; accounts?: boolean; months?: string[] }): unknown;
  /** A Fetch data run of one kind; all steps for the empty kind. */
  fetchAll(kind: string): unknown;
  /** The Fetch data steps of the kind "claims" (the Health pages' button). */
  fetchReports(): unknown;
  /** Hands an event record to the data waits of the hidden data view. */
  fire(event: DataEvent): void;
  /** Sets the Seller Hub login state (null unknown, true logged out, false logged in). */
  setLoggedOut(value: boolean | null): void;
  /** Sets the top bar's status text. */
  setStatus(text: string): void;
  /** The current store's hidden data view. */
  dataWv(): unknown;
  /** One visit of the hidden data view. */
  visit(...args: unknown[]): Promise<unknown>;
  /** Applies listing changes on Seller Hub. */
  listingUpdate(changes: unknown, options?: unknown): Promise<unknown>;
  /** The official Seller API status check (every 30 minutes until it is "connected"). */
  apiStatus(): unknown;

  // ---- top bar and accounts
  /** Reads the seller account list in the data view: "ok" or the failure text; never fails. */
  readAccounts(): Promise<string>;
  /** The official Seller API card's markup for the Fetch data page (empty until it is built). */
  apiCard(): string;
  /** Redraws the workspace top bar and fills the menu count badges. */
  renderTop(): void;
  /** Fills the account menu `fkAccMenu`. */
  renderAccMenu(): void;

  // ---- money
  /** The profit-and-loss row of one month, or null. */
  monthRow(ym: string): unknown;

  // ---- AI advisor
  /** Asks the AI assistant a question. */
  ask(question: string): unknown;
  /** Brings the per-page AI pop-up up to date (hidden in the full-width browser). */
  aiPop(): void;

  // ---- orders and labels
  /** The 1-click order process, with Ready to dispatch when `rtd`. */
  oneClick(rtd: boolean): unknown;
  /** The 20-second auto label alarm test. */
  alarmTick(): void;
  /** The `fk:labels-done` event of the current store. */
  labelsDone(event: Record<string, unknown>): void;
  /** The label pop-up. */
  labelPop(...args: unknown[]): unknown;
  /** The Ready labels search; the search box's text when no text is given. */
  labelSearch(q?: string): unknown;
  /** One label action ("open", "print", "share") on one page of a file. */
  labelOne(action: string, file: string, page: number): unknown;
  /** Finds and prints the label of one order. */
  findLabel(orderId: string): unknown;
  /** Redraws the Ready labels list. */
  renderReadyList(): void;
  /** Redraws every crop result box. */
  renderCropResults(): void;
  /** The label search box with its Search button (markup), for the Dashboard. */
  searchCard(): string;
  /** The 1-click card (markup). */
  oneClickCard(): string;
  /** The auto label alarm card (markup). */
  alarmCard(): string;
  /** Binds the alarm card's controls inside a drawn page section. */
  bindAlarm(section: HTMLElement): void;
  /** Hands a finished cut of the current store to the 1-click run (its tag and its wait). */
  oneLabels(event: Record<string, unknown>): void;

  // ---- store tools pages
  /** The `API` record the store tools pages draw with (null until the record's module has registered it). */
  toolsApi(): unknown;
}

const nothing = (): void => undefined;
/** What the account reader answers until it is built: a failure text, never "ok". */
export const ACCOUNTS_NOT_READ = 'the seller account list is not read in this version';
const none = (): Promise<null> => Promise.resolve(null);

function defaults(): Registry {
  return {
    drawers: Object.create(null) as Partial<Record<string, Drawer>>,
    refresh: none,
    fetchAll: none,
    fetchReports: none,
    fire: nothing,
    setLoggedOut: nothing,
    setStatus: nothing,
    dataWv: () => null,
    visit: none,
    listingUpdate: none,
    apiStatus: none,
    readAccounts: () => Promise.resolve(ACCOUNTS_NOT_READ),
    apiCard: () => '',
    renderTop: nothing,
    renderAccMenu: nothing,
    monthRow: () => null,
    ask: none,
    aiPop: nothing,
    oneClick: none,
    alarmTick: nothing,
    labelsDone: nothing,
    labelPop: nothing,
    labelSearch: none,
    labelOne: none,
    findLabel: none,
    renderReadyList: nothing,
    renderCropResults: nothing,
    searchCard: () => '',
    oneClickCard: () => '',
    alarmCard: () => '',
    bindAlarm: nothing,
    oneLabels: nothing,
    toolsApi: () => null,
  };
}

/** The registry of this page. Members are called through it, so a later registration is the one that runs. */
export const REG: Registry = defaults();

/** Plugs in handlers; drawers are added to those already registered. */
export function register(handlers: Partial<Omit<Registry, 'drawers'>> & { drawers?: Registry['drawers'] }): void {
  const { drawers, ...rest } = handlers;
  Object.assign(REG, rest);
  if (drawers) Object.assign(REG.drawers, drawers);
}

/** Whether a member was registered by its owner (it is no longer the do-nothing default). */
export function isRegistered(name: Exclude<keyof Registry, 'drawers'>): boolean {
  return REG[name] !== none && REG[name] !== nothing;
}

/** Puts every default back (for tests that load the module once). */
export function resetRegistry(): void {
  Object.assign(REG, defaults());
}
