// The merged rows of one seller account, keyed by the marketplace's own ids, the record of one
// added report, and the seller's Health settings.

import { paise } from './decimal';
import type { FsnWeight, ParsedReport, PnlLine, ReturnLine, SettlementLine, SpfClaim } from './report-types';
import type { AddedCounts, ReportSource, ReportRecord, DeclaredParcel, MeasureLinks, HealthSettings } from '../../common/health-records';
// the shared Health records, offered here too
export type { AddedCounts, ReportSource, ReportRecord, DeclaredParcel, MeasureLinks, HealthSettings };

/**
 * The merged rows of one seller. Maps keep keys in the order of first insertion; a key written
 * again keeps its place and takes the new value.
 */
export interface HealthDb {
  v: 1;
  /** Newest first. */
  reports: ReportRecord[];
  /** Key: order item id, kind, NEFT id and bank value in paise, joined by "|". */
  settle: Map<string, SettlementLine>;
  /** Key: claim id. */
  spf: Map<string, SpfClaim>;
  /** Key: return id and order item id joined by "|". */
  returns: Map<string, ReturnLine>;
  /** Key: order item id. */
  pnl: Map<string, PnlLine>;
  /** Key: FSN. */
  fsnInfo: Map<string, FsnWeight>;
}

export type SettingKey = keyof HealthSettings;

/** The keys the seller's pages may write. */
export const SETTABLE: readonly SettingKey[] = Object.freeze([
  'declared',
  'declaredAll',
  'famOverride',
  'links',
  'fsn',
  'lostDays',
  'payDays',
  'autoTickets',
  'keywords',
  'ranks',
  'buyer',
  'stockPlan',
] as const);

/** Keys whose change leaves the cached analysis as it is. */
export const KEEPS_ANALYSIS: readonly SettingKey[] = Object.freeze(['autoTickets', 'keywords', 'ranks', 'buyer', 'stockPlan'] as const);

export function isSettable(key: unknown): key is SettingKey {
  return typeof key === 'string' && (SETTABLE as readonly string[]).includes(key);
}

/** True when a change of this key drops the cached analysis. */
export function dropsAnalysis(key: SettingKey): boolean {
  return !KEEPS_ANALYSIS.includes(key);
}

/** The own value of a key of an object read from JSON ("__proto__" and "constructor" are plain keys here). */
export function own<T>(obj: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  if (obj === null || typeof obj !== 'object' || !Object.hasOwn(obj, key)) return undefined;
  return obj[key];
}

export function emptyDb(): HealthDb {
  return { v: 1, reports: [], settle: new Map(), spf: new Map(), returns: new Map(), pnl: new Map(), fsnInfo: new Map() };
}

/** Kind of a settlement line: R refund, S sale, P protection fund, A anything else. */
export function settleKind(line: SettlementLine): 'R' | 'S' | 'P' | 'A' {
  if (line.refund !== 0) return 'R';
  if (line.sale !== 0) return 'S';
  if (line.prot !== 0) return 'P';
  return 'A';
}

export function settleKey(line: SettlementLine): string {
  return `${line.item}|${settleKind(line)}|${line.neft}|${paise(line.bank)}`;
}

export function returnKey(line: ReturnLine): string {
  return `${line.rid}|${line.item}`;
}

/** What the Health service knows of a report beyond its rows; every given field wins. */
export type ReportMeta = Partial<ReportRecord>;

function labelOf(parsed: ParsedReport): string {
  return parsed.parts.map((p) => p.label).join(' + ');
}

/**
 * Merges the rows of one parsed report into `db` (made when none is given), in place, and builds
 * its record, which goes first in `reports`; a record with the same digest is taken out.
 */
export function mergeInto(
  db: HealthDb | null | undefined,
  parsed: ParsedReport,
  meta: ReportMeta = {},
  now: number = Date.now(),
): { db: HealthDb; report: ReportRecord } {
  const into = db ?? emptyDb();
  const added: AddedCounts = { settle: 0, returns: 0, pnl: 0, spf: 0, dup: 0 };
  let from = '';
  let to = '';
  let rows = 0;
  let period = '';
  for (const part of parsed.parts) {
    if (part.from && (!from || part.from < from)) from = part.from;
    if (part.to && (!to || part.to > to)) to = part.to;
    rows += part.rows;
    if (part.type === 'settlement') {
      if (!period && part.period) period = part.period;
      for (const line of part.settle) {
        const key = settleKey(line);
        if (into.settle.has(key)) added.dup++;
        else added.settle++;
        into.settle.set(key, line);
      }
      for (const claim of part.spf) {
        if (!into.spf.has(claim.id)) added.spf++;
        into.spf.set(claim.id, claim);
      }
      for (const w of part.fsnInfo) into.fsnInfo.set(w.fsn, w);
    } else if (part.type === 'returns') {
      for (const line of part.returns) {
        const key = returnKey(line);
        if (into.returns.has(key)) added.dup++;
        else added.returns++;
        into.returns.set(key, line);
      }
    } else {
      for (const line of part.pnl) {
        const old = into.pnl.get(line.item);
        if (old) {
          added.dup++;
          if (line.tx.length >= old.tx.length) into.pnl.set(line.item, line);
        } else {
          added.pnl++;
          into.pnl.set(line.item, line);
        }
      }
    }
  }
  const base: ReportRecord = {
    id: String(now),
    name: parsed.name,
    type: parsed.type,
    label: labelOf(parsed),
    at: now,
    from,
    to,
    rows,
    added,
    sha: '',
    file: '',
    source: 'file',
    ms: 0,
    period,
  };
  const report: ReportRecord = { ...base };
  // Only the record's own fields are laid over: a stored record read from JSON may carry others.
  for (const key of Object.keys(base) as (keyof ReportRecord)[]) {
    const value = Object.hasOwn(meta, key) ? meta[key] : undefined;
    if (value !== undefined) (report as unknown as Record<string, unknown>)[key] = value;
  }
  if (report.sha) into.reports = into.reports.filter((r) => r.sha !== report.sha);
  into.reports.unshift(report);
  return { db: into, report };
}

/** A report id: the time of adding in base 36 and the first four hex digits of the digest. */
export function reportId(at: number, sha: string): string {
  return at.toString(36) + sha.slice(0, 4);
}
