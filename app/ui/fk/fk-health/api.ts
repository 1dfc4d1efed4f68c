// What the Health pages use of the workspace's `FKAPI` record, typed member by member, and the one
// accessor that looks the record up at each use (the workspace publishes it after this script
// has loaded). The check at the foot fails the build when the workspace's record stops offering
// one of these members in this shape.

import type { FkApi } from '../fk-ui/api';

export type ToastKind = '' | 'good' | 'bad' | undefined;
export interface ToastAction {
  label: string;
  run: () => void;
}

/** The members of the workspace's record that the Health pages use. */
export interface HealthApi {
  FK: { page: string; loggedOut?: boolean | null };
  I: Readonly<Record<string, string>>;
  head(icon: string, title: unknown, sub?: unknown, actions?: unknown): string;
  kpi(icon: string, title: unknown, value: unknown, sub?: unknown, kind?: string, page?: string): string;
  num(n: unknown): string;
  rs(n: unknown): string;
  rsK(n: unknown): string;
  ago(t: unknown): string;
  esc(value: unknown): string;
  toast(text: string, kind?: ToastKind, action?: ToastAction): void;
  openHub(route: string): void;
  openPage(id: string): void;
  setStatus(text: string): void;
  cur(): string | undefined;
  sellerId(): string;
  cost(): number;
  rc(): unknown;
}

/** The workspace's record, looked up now; null before the workspace has started. */
export function fkapi(): HealthApi | null {
  return (globalThis.FKAPI as unknown as HealthApi | undefined) ?? null;
}

// ---- the type-level check against the workspace's record
type Assert<T extends true> = T;
type Missing = Exclude<keyof HealthApi, keyof FkApi>;
type Mismatched = { [K in keyof HealthApi & keyof FkApi]: FkApi[K] extends HealthApi[K] ? never : K }[keyof HealthApi & keyof FkApi];
/** Fails to compile when the workspace's record lacks a member or gives one of another shape. */
export type WorkspaceRecordFits = Assert<[Missing] extends [never] ? ([Mismatched] extends [never] ? true : false) : false>;
