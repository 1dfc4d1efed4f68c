// The search-rank rules as plain functions: hits of one result page, the entry of a check, the
// history of a keyword, the texts of the toast, and the ads labels.

import type { HealthSettings } from './types';
import type { KnownFsn, RankEntry, RankHit, SearchCard } from './sf-types';

export const HITS_KEPT = 40;
export const HISTORY_KEPT = 30;

/** The hits of one page's cards, positions counted on from the cards of earlier pages. */
export function hitsOf(cards: readonly SearchCard[], page: number, seenBefore: number, known: Map<string, KnownFsn>): RankHit[] {
  const hits: RankHit[] = [];
  cards.forEach((card, i) => {
    const entry = known.get(card.pid);
    if (entry) hits.push({ fsn: card.pid, page, pos: seenBefore + i + 1, ad: card.ad, title: card.title, price: card.price, sku: entry.sku });
  });
  return hits;
}

export function rankEntry(at: number, pages: number, seen: number, total: string, hits: readonly RankHit[]): RankEntry {
  const organic = hits.filter((h) => !h.ad).map((h) => h.pos);
  return { at, pages, seen, total, ...(organic.length ? { best: Math.min(...organic) } : {}), found: hits.slice(0, HITS_KEPT) };
}

const isEntry = (e: unknown): e is RankEntry => typeof e === 'object' && e !== null && typeof (e as RankEntry).at === 'number' && Array.isArray((e as RankEntry).found);

/** A keyword's saved entries, newest first (a keyword is a plain key: "__proto__" has a history of its own). */
export function historyOf(settings: HealthSettings, kw: string): RankEntry[] {
  const ranks = settings.ranks;
  if (typeof ranks !== 'object' || ranks === null || !Object.hasOwn(ranks, kw)) return [];
  const list = (ranks as Record<string, unknown>)[kw];
  return Array.isArray(list) ? list.filter(isEntry) : [];
}

/** The `ranks` map with the entry in front of the keyword's history, at most 30 kept. */
export function withEntry(settings: HealthSettings, kw: string, entry: RankEntry): Record<string, RankEntry[]> {
  const out = Object.create(null) as Record<string, RankEntry[]>;
  const ranks = settings.ranks;
  if (typeof ranks === 'object' && ranks !== null) for (const key of Object.keys(ranks)) out[key] = historyOf(settings, key);
  out[kw] = [entry, ...historyOf(settings, kw)].slice(0, HISTORY_KEPT);
  return out;
}

/** Keywords by the time of their newest entry, newest first. */
export function keywordsByTime(settings: HealthSettings): string[] {
  const ranks = settings.ranks;
  if (typeof ranks !== 'object' || ranks === null) return [];
  return Object.keys(ranks)
    .map((kw) => ({ kw, at: historyOf(settings, kw)[0]?.at ?? -1 }))
    .filter((x) => x.at >= 0)
    .sort((a, b) => b.at - a.at)
    .map((x) => x.kw);
}

/** The page count of a keyword's newest entry; 2 when it has none. */
export const pagesOf = (settings: HealthSettings, kw: string): number => {
  const pages = historyOf(settings, kw)[0]?.pages;
  return pages === 1 || pages === 2 || pages === 3 ? pages : 2;
};

export const bestText = (best: number | undefined, none = '—'): string => (typeof best === 'number' ? `#${best}` : none);

/** The toast after a check: every hit counted, also beyond the 40 kept. */
export function rankToast(kw: string, hits: number, seen: number, best: number | undefined): { text: string; kind?: 'good' } {
  if (hits) return { text: `✓ "${kw}": ${hits} of your products in the top ${seen} (best ${bestText(best, '#-')})`, kind: 'good' };
  return { text: `"${kw}": none of your products in the top ${seen}` };
}

export const ADS_LABEL: Readonly<Record<string, { t: string; cls: string }>> = {
  chalao: { t: 'Run', cls: 'good' },
  'mat chalao': { t: 'Do not run', cls: 'bad' },
  test: { t: 'Test', cls: 'warn' },
  'dhyan se': { t: 'Be careful', cls: 'warn' },
};
