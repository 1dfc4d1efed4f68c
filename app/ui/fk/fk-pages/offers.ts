// The Offers and Listing approvals pages' rules: which offers run, which were joined, their
// order and figures, and the approval requests' pills.

import type { OfferSummary, OfferTier } from '../../../common/fk-records';
import { hubTime } from './hub-date';
import type { PillKind } from './tables';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const up = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : value === undefined || value === null ? '' : String(value).toUpperCase());
const numOf = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export const isOngoing = (o: OfferSummary): boolean => up(o.status).includes('ONGOING');
export const isUpcoming = (o: OfferSummary): boolean => up(o.status).includes('UPCOMING');
/** The participation says the seller is not in the offer. */
export const notJoined = (o: OfferSummary): boolean => up(o.part).includes('NOT');
/** The "Joined" filter: a participation that says in, and not "not". */
export function joinedByName(o: OfferSummary): boolean {
  const part = up(o.part);
  return !part.includes('NOT') && (part.includes('OPTED_IN') || part.includes('PARTICIPAT') || part.includes('ACTIVE'));
}

/** The captured offers, in the map's order; entries that are no offer records are left out. */
export function offerList(value: unknown): OfferSummary[] {
  const map = isRecord(value) ? value.v : undefined;
  if (!isRecord(map)) return [];
  return Object.keys(map)
    .map((key) => map[key])
    .filter((o): o is OfferSummary => isRecord(o))
    .map((o) => ({ ...o, id: typeof o.id === 'string' ? o.id : String(o.id ?? ''), tiers: Array.isArray(o.tiers) ? o.tiers.filter(isRecord) : [] }) as OfferSummary);
}

export interface OfferTiles {
  seen: number;
  ongoing: number;
  upcoming: number;
  joined: number;
}

export function offerTiles(list: readonly OfferSummary[]): OfferTiles {
  return {
    seen: list.length,
    ongoing: list.filter(isOngoing).length,
    upcoming: list.filter(isUpcoming).length,
    joined: list.filter((o) => !notJoined(o)).length,
  };
}

export const OFFER_SHOWS: readonly [string, string][] = [
  ['all', 'All offers'],
  ['live', 'Ongoing'],
  ['in', 'Joined'],
  ['not', 'Not joined'],
];

const startOf = (o: OfferSummary): number => hubTime(o.start) ?? 0;

/** The rows shown under a filter: ongoing offers first, then by start, earlier first. */
export function offerRows(list: readonly OfferSummary[], show: string): OfferSummary[] {
  const kept = list.filter((o) => (show === 'live' ? isOngoing(o) : show === 'in' ? joinedByName(o) : show === 'not' ? notJoined(o) : true));
  return kept
    .map((o, i) => ({ o, i, live: isOngoing(o) ? 0 : 1, start: startOf(o) }))
    .sort((a, b) => a.live - b.live || a.start - b.start || a.i - b.i)
    .map((entry) => entry.o);
}

export const firstTier = (o: OfferSummary): OfferTier | undefined => o.tiers?.[0];

/** What the buyer gets: the percentage when above 0, else the flat amount in rupees when above 0; none otherwise. */
export function discountOf(tier: OfferTier | undefined): { pct: number } | { flat: number } | null {
  if (!tier) return null;
  const pct = numOf(tier.pct);
  if (pct > 0) return { pct };
  const flat = numOf(tier.flat);
  return flat > 0 ? { flat } : null;
}

/** The first tier's price range, none when its minimum is missing. */
export function priceRange(tier: OfferTier | undefined): { min: number; max: number } | null {
  if (!tier || !present(tier.min)) return null;
  return { min: numOf(tier.min), max: numOf(tier.max) };
}

/** An offer label with underscores as blanks. */
export const labelText = (label: unknown): string => (present(label) ? String(label).replace(/_/g, ' ') : '');

/** The pill of an approval request's status. */
export function approvalPill(status: unknown): PillKind {
  const s = typeof status === 'string' ? status.toLowerCase() : '';
  if (s.includes('resub') || s.includes('reject') || s.includes('disappro')) return 'bad';
  if (s.includes('approved')) return 'good';
  return 'warn';
}

/** The approval counts by state; a missing count is 0; none when the counts hold no `ALL`. */
export function approvalCounts(value: unknown): Record<'ALL' | 'APPROVED' | 'RESUBMISSION_REQUIRED' | 'APPROVAL_PENDING' | 'DISAPPROVED', number> | null {
  const counts = value;
  if (!isRecord(counts) || !Object.prototype.hasOwnProperty.call(counts, 'ALL')) return null;
  const of = (key: string) => (Object.prototype.hasOwnProperty.call(counts, key) ? numOf(counts[key]) : 0);
  return { ALL: of('ALL'), APPROVED: of('APPROVED'), RESUBMISSION_REQUIRED: of('RESUBMISSION_REQUIRED'), APPROVAL_PENDING: of('APPROVAL_PENDING'), DISAPPROVED: of('DISAPPROVED') };
}
