// What the store tools pages use of the workspace's `API` record, typed member by member. The
// record itself is the workspace's (fk-ui/api.ts); the check at the foot of this file fails the
// build when the workspace's record stops offering one of these members in this shape.

import type { ListingCopy, SellerData } from '../../../common/fk-records';
import type { Api as WorkspaceApi } from '../fk-ui/api';

export type ToastKind = '' | 'good' | 'bad' | undefined;

/** One pending change as handed to the listing update. */
export interface ListingChange {
  id: string;
  sku?: string;
  cur: ListingCopy | Record<string, never>;
  stock?: number;
  price?: number;
  state?: string;
}

/** What the listing update answers. */
export interface ListingUpdateResult {
  done: string[];
  fails?: string[];
  notes?: string[];
}

/** The members of the workspace's record that the store tools pages use. */
export interface StoreApi {
  openUrl(url: string): void;
  openHub(route: string): void;
  hub(script: string, ...args: unknown[]): Promise<unknown>;
  hubWcId(): number;
  S(): SellerData;
  V(key: string): unknown;
  esc(value: unknown): string;
  head(icon: string, title: unknown, sub?: unknown, actions?: unknown): string;
  kpi(icon: string, title: unknown, value: unknown, sub?: unknown, kind?: string, page?: string): string;
  num(n: unknown): string;
  rs(n: unknown): string;
  pct(a: unknown, b: unknown): number;
  ago(t: unknown): string;
  fdate(text: unknown): string;
  today(): string;
  addDays(n: number): string;
  ymNow(): string;
  monthName(ym: string): string;
  lastMonths(n: number): string[];
  monthRow(ym: string): unknown;
  refreshBtn(kind?: string): string;
  loginNote(): string;
  toast(text: string, kind?: ToastKind, action?: { label: string; run: () => void }): void;
  render(): void;
  shipCounts(): Record<string, unknown> | null;
  settings(): Record<string, unknown>;
  setSetting(key: string, value: unknown): Promise<unknown>;
  sellerId(): string;
  health(): unknown;
  I: Readonly<Record<string, string>>;
  cost(): number;
  /** The listing update; absent in an edition without it. */
  listingUpdate?: (changes: ListingChange[], options?: { dry?: boolean }) => Promise<ListingUpdateResult | null | unknown>;
}

// ---- the type-level check against the workspace's record
type Assert<T extends true> = T;
type Missing = Exclude<keyof StoreApi, keyof WorkspaceApi>;
type Mismatched = { [K in keyof StoreApi & keyof WorkspaceApi]: WorkspaceApi[K] extends StoreApi[K] ? never : K }[keyof StoreApi & keyof WorkspaceApi];
/** Fails to compile when the workspace's record lacks a member or gives one of another shape. */
export type WorkspaceRecordFits = Assert<[Missing] extends [never] ? ([Mismatched] extends [never] ? true : false) : false>;
