// What the Health pages select, count and write, as plain functions of the analysis, the
// settings and the page state: the issues summary, the Weight check's tables, the shown claim
// kind, the family list and choice, the stock split and its CSV, the copied IDs, and the checks
// of typed values. Drawing lives in the page files.

import { toCsv } from '../../../common/csv';
import { paise, plain, roundDiv, rupees } from '../../../common/decimal';
import { natural } from '../../../common/natural';
import { slabOfName } from '../../../common/slabs';
import { CLAIM_KINDS, GRADES, kindOf } from './tables';
import type {
  BuyerCounts,
  ClaimEntry,
  ClaimListKind,
  Evidence,
  FlaggedLine,
  HealthAnalysis,
  HealthIssue,
  SkuFamily,
  StockPlan,
  Summary,
  WeightFamily,
  WeightResult,
} from './types';

export interface Fmt {
  num(n: unknown): string;
  rs(n: unknown): string;
}

/** Exact sum of rupee amounts (worked in paise). */
export const sumRs = (...amounts: number[]): number => rupees(amounts.reduce((s, a) => s + paise(Number(a) || 0), 0));

const count = (c: { n: number } | undefined): number => Number(c?.n) || 0;
const money = (c: { rs: number } | undefined): number => Number(c?.rs) || 0;

// ---------------------------------------------------------------- the issues summary

/** The issues of an analysis, in the order the Health check and the Dashboard card show them. */
export function issuesOf(A: HealthAnalysis, buyer: BuyerCounts, f: Fmt): HealthIssue[] {
  const w = A.health?.weight;
  const c = A.claims?.counts;
  const out: HealthIssue[] = [];
  if (count(w) > 0) out.push({ go: 'weight', t: 'Extra weight charged', v: f.rs(money(w)), s: `${f.num(count(w))} orders — claim Excel ready` });
  const lost = count(c?.lost);
  const stuck = count(c?.stuck);
  if (lost + stuck > 0) {
    out.push({ go: 'claim', tab: lost > 0 ? 'lost' : 'stuck', t: 'Return lost / stuck', v: f.rs(sumRs(money(c?.lost), money(c?.stuck))), s: `${f.num(lost)} lost · ${f.num(stuck)} stuck` });
  }
  if (count(c?.spf) > 0) out.push({ go: 'claim', tab: 'spf', t: 'SPF claim due', v: f.rs(money(c?.spf)), s: `${f.num(count(c?.spf))} orders: refund deducted, item not received` });
  if (count(c?.breach) > 0) out.push({ go: 'claim', tab: 'breach', t: 'Return breach', v: f.rs(money(c?.breach)), s: `${f.num(count(c?.breach))} orders` });
  const missing = count(c?.money);
  const negative = count(c?.negative);
  if (missing + negative > 0) {
    out.push({ go: 'claim', tab: missing > 0 ? 'money' : 'negative', t: 'Payment missing', v: f.rs(sumRs(money(c?.money), money(c?.negative))), s: `${f.num(missing + negative)} delivered orders` });
  }
  if (buyer.broken > 0) out.push({ go: 'buyer', t: 'Broken variants', v: f.num(buyer.broken), s: 'sizes/colours split on the buyer page' });
  const rise = Number(w?.rise) || 0;
  if (rise > 0) out.push({ go: 'weight', t: 'Flipkart raised the weight', v: `${f.num(rise)} family`, s: 'see the trend' });
  return out;
}

export function summaryOf(A: HealthAnalysis | null, buyer: BuyerCounts, f: Fmt): Summary | null {
  if (!A) return null;
  return { A, health: A.health, counts: A.claims.counts, buyer, issues: issuesOf(A, buyer, f) };
}

/** The menu badge: the count of issues, shown only with reports and at least one issue. */
export function badgeOf(summary: Summary): { text: string; shown: boolean } {
  const shown = (summary.A.reports?.length ?? 0) > 0 && summary.issues.length > 0;
  return { text: summary.issues.length ? String(summary.issues.length) : '', shown };
}

export const plural = (n: number, word: string): string => `${word}${n === 1 ? '' : 's'}`;

// ---------------------------------------------------------------- Weight check

export const gradesOn = (ev: Record<Evidence, boolean>): Evidence[] => GRADES.filter((g) => ev[g]);

/** The flagged lines of the grades switched on, in the analysis' order. */
export const shownLines = (W: WeightResult, ev: Record<Evidence, boolean>): FlaggedLine[] => W.flagged.filter((l) => ev[l.ev] === true);

export const byEv = (W: WeightResult, ev: Evidence): { n: number; rs: number; gst: number } => W.byEv.find((b) => b.ev === ev) ?? { n: 0, rs: 0, gst: 0 };

/** 18 % of an amount, to the paisa. */
export const gstOf = (rs: number): number => rupees(roundDiv(paise(rs) * 18, 100));

/** "0.0-0.5" as the column heading "0.0–0.5 kg". */
export const slabHeading = (slab: string): string => `${slab.replace(/-/g, '–')} kg`;

export interface RateCard {
  slabs: string[];
  rows: { zone: string; cells: (string | null)[]; other: string[] }[];
  /** Lines of the forward rows' main cards, or null when no forward row was learned. */
  forwardLines: number | null;
}

/** The return-shipping rate card: a column per slab charged on 3 or more lines, low to high. */
export function rateCard(W: WeightResult): RateCard {
  const reverse = W.rate.filter((r) => r.leg === 'reverse');
  const lines = new Map<string, number>();
  for (const row of reverse) for (const s of row.slabs) lines.set(s.slab, (lines.get(s.slab) ?? 0) + s.n);
  const slabs = [...lines].filter(([, n]) => n >= 3).map(([slab]) => slab);
  slabs.sort((a, b) => slabOfName(a) - slabOfName(b) || natural(a, b));
  const rows = reverse.map((row) => ({
    zone: row.zone,
    cells: slabs.map((slab) => {
      const hit = row.slabs.find((s) => s.slab === slab);
      return hit ? `₹${plain(hit.fee)} ×${hit.n}` : null;
    }),
    other: row.other.map((o) => `₹${plain(o.fee)} (${o.slab})`),
  }));
  const forward = W.rate.filter((r) => r.leg === 'forward');
  const forwardLines = forward.length ? forward.reduce((s, r) => s + r.slabs.reduce((t, x) => t + x.n, 0), 0) : null;
  return { slabs, rows, forwardLines };
}

/** The families of the "Normal weight" table: the first 40 with 3 or more rows or a flagged line. */
export const familyRows = (W: WeightResult): WeightFamily[] => W.families.filter((f) => f.n >= 3 || f.flagged > 0).slice(0, 40);

/** "0.45 kg (0.40–0.50)", "—", with "?" for a missing bound. */
export function normalText(f: WeightFamily): string {
  const normal = f.normalDead === null ? '—' : `${plain(f.normalDead)} kg`;
  const bound = (v: number | null) => (v === null ? '?' : plain(v));
  return `${normal} (${bound(f.minDead)}–${bound(f.maxDead)})`;
}

/** The trend cell: a rise, else the months with 3 or more lines as "MM: median". */
export function trendText(f: WeightFamily): { text: string; rise: boolean } {
  if (f.rise) return { text: `▲ ${plain(f.rise.from)} → ${plain(f.rise.to)} kg since ${f.rise.since}`, rise: true };
  const months = f.trend.filter((t) => t.n >= 3).map((t) => `${t.m.slice(5, 7)}: ${plain(t.med)}`);
  return { text: months.join(' · '), rise: false };
}

// ---------------------------------------------------------------- Money & claims

/** The kind Money & claims shows: the kept one, else the first non-empty kind but paid, else lost. */
export function shownKind(tab: ClaimListKind | '', A: HealthAnalysis): ClaimListKind {
  if (tab && kindOf(tab)) return tab;
  const first = CLAIM_KINDS.find((k) => k.k !== 'paid' && (A.claims.lists[k.k]?.length ?? 0) > 0);
  return first ? first.k : 'lost';
}

/** The title sent with a list export: only letters, digits, "_" and blanks; the kind itself for an unknown kind. */
export function exportTitle(kind: string): string {
  const row = kindOf(kind);
  return row ? row.t.replace(/[^A-Za-z0-9_ ]/g, '') : kind;
}

/** The stuck-after days: the typed number limited to 3 to 90; 15 when empty, 0 or unreadable. */
export function lostDaysOf(text: string): number {
  const n = Math.round(Number(String(text ?? '').trim()));
  if (!String(text ?? '').trim() || !Number.isFinite(n) || n === 0) return 15;
  return Math.min(90, Math.max(3, n));
}

// ---------------------------------------------------------------- copying IDs

export interface CopyEntry {
  oid: string;
  second: string;
  amount: number;
}

export function copyEntries(kind: string, A: HealthAnalysis | null, ev: Record<Evidence, boolean>): CopyEntry[] {
  if (!A) return [];
  if (kind === 'weight') return shownLines(A.weight, ev).map((l) => ({ oid: l.oid ?? '', second: l.item ?? '', amount: l.over }));
  const list: ClaimEntry[] = kindOf(kind) ? (A.claims.lists[kind as ClaimListKind] ?? []) : [];
  return list.map((e) => ({ oid: e.oid ?? '', second: e.item || e.claim || '', amount: e.amount }));
}

/** The copied text: a header line, then order id, order item id (else claim id) and amount, tab-separated. */
export function copyTextOf(entries: readonly CopyEntry[]): string {
  const lines = ['Order ID\tOrder Item ID\tAmount (Rs.)'];
  for (const e of entries) lines.push(`${e.oid}\t${e.second}\t${plain(Number(e.amount) || 0)}`);
  return lines.join('\n');
}

// ---------------------------------------------------------------- SKU family & stock

/** Families whose name, or a variant's SKU, holds the search text (any case); all for an empty text. */
export function listedFamilies(list: readonly SkuFamily[], q: string): SkuFamily[] {
  const needle = q.trim().toLowerCase();
  if (!needle) return [...list];
  return list.filter((f) => f.fam.toLowerCase().includes(needle) || f.variants.some((v) => v.sku.toLowerCase().includes(needle)));
}

/** The chosen family: the kept one while the analysis has it, else the one with most 30-day orders. */
export function chosenFamily(list: readonly SkuFamily[], sel: string): SkuFamily | null {
  const kept = list.find((f) => f.fam === sel);
  if (kept) return kept;
  let best: SkuFamily | null = null;
  for (const f of list) if (!best || f.o30 > best.o30 || (f.o30 === best.o30 && natural(f.fam, best.fam) < 0)) best = f;
  return best;
}

export const variantsInOrder = (f: SkuFamily, sort: 'orders' | 'az'): SkuFamily['variants'] =>
  sort === 'az' ? [...f.variants].sort((a, b) => natural(a.vk, b.vk)) : f.variants;

export const ADS_BADGE: Readonly<Record<string, { t: string; cls: string }>> = {
  chalao: { t: 'Run ads', cls: 'good' },
  'mat chalao': { t: 'Do not run ads', cls: 'bad' },
  test: { t: 'Small test', cls: 'warn' },
  'dhyan se': { t: 'Be careful', cls: 'warn' },
};

/** The stock split of one family by the largest remainder, or none. */
export function stockPlan(f: SkuFamily | null, typed: string, basis: 30 | 7): StockPlan | null {
  const n = Math.floor(Number(String(typed ?? '').trim()));
  if (!f || !Number.isFinite(n) || n <= 0) return null;
  let sales = f.variants.map((v) => Math.max(0, Number(basis === 7 ? v.o7 : v.o30) || 0));
  let total = sales.reduce((s, x) => s + x, 0);
  let allTime = false;
  if (total === 0) {
    sales = f.variants.map((v) => Math.max(0, Number(v.all) || 0));
    total = sales.reduce((s, x) => s + x, 0);
    allTime = true;
  }
  if (total === 0) return null;
  const keep = sales.map((s) => Math.floor((n * s) / total));
  // remainders as whole numbers (n × sales mod total), so equal fractions compare equal
  let left = n - keep.reduce((s, x) => s + x, 0);
  const order = sales
    .map((s, i) => ({ i, s, rem: (n * s) % total }))
    .filter((x) => x.s > 0)
    .sort((a, b) => b.rem - a.rem || a.i - b.i);
  for (let k = 0; left > 0 && order.length; k = (k + 1) % order.length, left--) keep[order[k].i] += 1;
  const rows = f.variants.map((v, i) => ({ sku: v.sku, vk: v.vk, sales: sales[i], keep: keep[i] }));
  rows.sort((a, b) => b.sales - a.sales || natural(a.vk, b.vk));
  return { fam: f.fam, n, basis, allTime, rows };
}

/** The heading of the split's sales column. */
export const salesHeading = (plan: StockPlan): string => (plan.allTime ? 'Sales (all time)' : `Sales (${plan.basis}d)`);

/** The Stock-plan CSV (the service adds the byte-order mark). */
export function stockCsv(plan: StockPlan): string {
  const third = plan.allTime ? 'Orders all time' : `Orders last ${plan.basis} days`;
  return toCsv([['Seller SKU', 'Suggested stock', third], ...plan.rows.map((r) => [r.sku, r.keep, r.sales])], { bom: false });
}

/** "Stock-plan {family} {UTC day}.csv", runs of other characters than letters, digits, "_" and "-" as "_". */
export const stockFileName = (fam: string, now: number): string =>
  `Stock-plan ${fam.replace(/[^A-Za-z0-9_-]+/g, '_')} ${new Date(now).toISOString().slice(0, 10)}.csv`;

/** Reads a typed number; empty or unreadable counts 0. */
export const numberIn = (text: string | undefined): number => {
  const n = Number(String(text ?? '').trim());
  return Number.isFinite(n) ? n : 0;
};
