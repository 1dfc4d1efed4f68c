// The records the workspace shares with the page scripts loaded before it (the Health pages `FKH`
// and the store tools pages `FKP`) and its own state record `FK`.

import type { StoreDataView } from '../../../common/fk-records';

/** The three tools of the top switch. */
export type Tool = 'label' | 'portal' | 'auto';

/** A group heading of a side menu. */
export interface MenuHeading {
  h: string;
}

/** A page row of a side menu. */
export interface MenuRow {
  /** Page id. */
  id: string;
  /** Icon name of the icon set. */
  i: string;
  /** Label. */
  t: string;
  /** The row has a count badge. */
  cnt?: boolean;
  /** The row carries a "Step 1" tag. */
  step?: boolean;
  /** The row carries a "Beta" badge. */
  beta?: boolean;
}

export type MenuEntry = MenuHeading | MenuRow;

/** The Health pages' page global. */
export interface HealthPages {
  PAGES: readonly string[];
  MENU: readonly MenuEntry[];
  render(pageId: string, section: HTMLElement): void;
  dashCard?(element: HTMLElement): void;
  onEvent(kind: 'health' | 'busy' | 'added', data: unknown): void;
  reset(): void;
}

/** The store tools pages' page global. */
export interface StoreToolPages {
  PAGES: readonly string[];
  render(pageId: string, section: HTMLElement, api: unknown): void;
  /** Whether it handled the click. */
  onClick(event: MouseEvent): boolean;
  setApi(api: unknown): void;
}

/** The answer of "fk:h-get" the workspace keeps. */
export interface HealthData {
  ok: true;
  sellerId?: string;
  busy?: boolean;
  settings?: Record<string, unknown>;
  A?: unknown;
  [field: string]: unknown;
}

/** The official Seller API status as last known. */
export interface ApiStatus {
  ok?: boolean;
  state?: string;
  message?: string;
  status?: number;
}

/** The Ready labels state. */
export interface ReadyLabels {
  range: string;
  from: string;
  to: string;
  q: string;
  hits: unknown[] | null;
  open: Record<string, boolean>;
  items: Record<string, unknown>;
  loading: Record<string, boolean>;
  list: unknown[] | null;
  limit: number;
}

export interface ChatLine {
  role: string;
  content: string;
}

/** The workspace state: one record for the whole page, in memory only. */
export interface FkState {
  data: StoreDataView | null;
  page: string;
  busy: unknown;
  status: string;
  loggedOut: boolean | null;
  month: string;
  ai: ChatLine[];
  lastRefresh: number;
  labelsLast: unknown;
  fosLast: unknown;
  fetch: { running?: boolean; at?: number; steps?: unknown } | null;
  health: HealthData | null;
  rl: ReadyLabels;
  oneLast: unknown;
  oneStep: string;
  stop: boolean;
  switching: string | null;
  refreshing?: boolean;
  api?: ApiStatus;
  oneBusy?: boolean;
  lastSwitchMs?: number;
  aiPop?: Record<string, unknown>;
  aiPopOpen?: boolean;
  otab?: string;
  [field: string]: unknown;
}

/** One record handed to the data waits of the hidden data view. */
export type DataEvent = { kind: 'data' | 'ctx' | 'accounts' } & Record<string, unknown>;
