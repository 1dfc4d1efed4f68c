// Test support for the Health pages: `HealthData` answers made by code (an analysis with the
// reports, flagged weight lines, claim lists and SKU families a test asks for). Used by the page
// tests, the browser tests, the screenshots and the benchmark.

import type { ClaimEntry, ClaimListKind, Evidence, FlaggedLine, HealthAnalysis, HealthSettings, RateCardRow, ReportRecord, SkuFamily, SkuVariant, WeightFamily } from '../../../app/common/health-records';
import type { HealthData } from '../../../app/ui/fk/fk-health/types';
import { FIXTURE_NOW } from '../fk-store-data';

export { FIXTURE_NOW };

const KINDS: ClaimListKind[] = ['breach', 'lost', 'stuck', 'spf', 'money', 'negative', 'paid', 'pending'];

export function report(over: Partial<ReportRecord> = {}): ReportRecord {
  return {
    id: 'r1',
    name: 'settlement-feb.xlsx',
    type: 'settlement',
    label: 'Settlement',
    at: FIXTURE_NOW - 2 * 3600_000,
    from: '2025-02-01',
    to: '2025-02-28',
    rows: 1240,
    added: { settle: 1240, returns: 0, pnl: 0, spf: 0, dup: 0 },
    sha: '0123456789abcdef',
    file: '/reports/r1.xlsx',
    source: 'download',
    ms: 900,
    period: '2025-02',
    ...over,
  };
}

/** One flagged weight line; `i` makes its ids. */
export function flagged(i: number, ev: Evidence = 'Strong', over: Partial<FlaggedLine> = {}): FlaggedLine {
  return {
    item: `4300${String(i).padStart(14, '0')}`,
    oid: `OD1${String(i).padStart(17, '0')}`,
    sku: 'KRT-BLU-M',
    fam: 'KRT-BLU',
    od: '2025-02-10',
    dd: '2025-02-13',
    zone: 'National',
    leg: 'reverse',
    dead: 1.2,
    lbh: '30*25*4',
    vol: 0.6,
    ch: 1.2,
    src: 'profiler',
    type: 'Shipping Fee',
    slab: '1.0-1.5',
    normalSlab: '0.0-0.5',
    fee: 96,
    correct: 61,
    over: 35,
    gst: 6.3,
    total: 41.3,
    ev,
    why: 'two slabs above the family normal',
    ret: '',
    irs: '',
    pay: '2025-02-20',
    ...over,
  };
}

export function claim(i: number, over: Partial<ClaimEntry> = {}): ClaimEntry {
  return { item: `4400${String(i).padStart(14, '0')}`, oid: `OD2${String(i).padStart(17, '0')}`, sku: 'KRT-BLU-L', amount: 499, date: '2025-02-05', age: 23, why: 'refund deducted, no return', ...over };
}

export function variant(sku: string, fam: string, over: Partial<SkuVariant> = {}): SkuVariant {
  return { sku, fam, o7: 0, o30: 0, o90: 0, all: 0, rvp: 0, rto: 0, cancel: 0, net: 0, earn: 0, sale: 0, last: '2025-02-27', retPct: 10, earnPc: 0, fsn: '', vk: sku.slice(fam.length + 1) || sku, ...over };
}

export function family(fam: string, variants: SkuVariant[], over: Partial<SkuFamily> = {}): SkuFamily {
  const sum = (k: 'o7' | 'o30' | 'all' | 'rvp' | 'rto') => variants.reduce((s, v) => s + v[k], 0);
  return {
    fam,
    variants,
    o7: sum('o7'),
    o30: sum('o30'),
    all: sum('all'),
    rvp: sum('rvp'),
    rto: sum('rto'),
    net: 0,
    earn: 0,
    last: '2025-02-27',
    retPct: 12,
    earnPc: 0,
    selling: variants.filter((v) => v.o30 > 0).length,
    fsns: variants.filter((v) => v.fsn).length,
    ads: { say: 'chalao', why: 'sells well with few returns' },
    ...over,
  };
}

export function weightFamily(fam: string, over: Partial<WeightFamily> = {}): WeightFamily {
  return { fam, n: 12, normalDead: 0.45, box: '30*25*4', normalVol: 0.6, normalKg: 0.45, normalSlab: 0, declared: false, minDead: 0.4, maxDead: 0.5, flagged: 2, rs: 70, trend: [{ m: '2025-01', n: 5, med: 0.45, over: 0 }, { m: '2025-02', n: 7, med: 0.46, over: 2 }], ...over };
}

export const RATE: RateCardRow[] = [
  { leg: 'reverse', zone: 'Local', slabs: [{ slab: '0.5-1.0', fee: 49, n: 4 }, { slab: '0.0-0.5', fee: 35, n: 20 }], other: [{ fee: 52, slab: '0.0-0.5', n: 1 }] },
  { leg: 'reverse', zone: 'National', slabs: [{ slab: '0.0-0.5', fee: 61, n: 9 }, { slab: '1.0-1.5', fee: 96, n: 2 }], other: [] },
  { leg: 'forward', zone: 'Local', slabs: [{ slab: '0.0-0.5', fee: 0, n: 6 }], other: [] },
];

export interface HealthFixture {
  reports?: ReportRecord[];
  flagged?: FlaggedLine[];
  lists?: Partial<Record<ClaimListKind, ClaimEntry[]>>;
  families?: SkuFamily[];
  weightFamilies?: WeightFamily[];
  rate?: RateCardRow[];
  rise?: number;
  settings?: HealthSettings;
  busy?: boolean;
  lostDays?: number;
}

const money = (lines: { n: number; rs: number }) => lines;
const sumOf = (xs: number[]) => Math.round(xs.reduce((s, x) => s + x * 100, 0)) / 100;

/** A `HealthData` answer made from the fixture; missing parts are empty. */
export function healthData(fx: HealthFixture = {}): HealthData {
  const reports = fx.reports ?? [report()];
  const lines = fx.flagged ?? [];
  const evCount = (ev: Evidence) => {
    const of = lines.filter((l) => l.ev === ev);
    return { ev, n: of.length, rs: sumOf(of.map((l) => l.over)), gst: sumOf(of.map((l) => l.gst)) };
  };
  const sm = lines.filter((l) => l.ev !== 'Weak');
  const lists = Object.fromEntries(KINDS.map((k) => [k, fx.lists?.[k] ?? []])) as Record<ClaimListKind, ClaimEntry[]>;
  const counts = Object.fromEntries(KINDS.map((k) => [k, money({ n: lists[k].length, rs: sumOf(lists[k].map((e) => e.amount)) })])) as HealthAnalysis['claims']['counts'];
  const findings = (['breach', 'lost', 'stuck', 'spf', 'money', 'negative'] as const).reduce((s, k) => ({ n: s.n + counts[k].n, rs: sumOf([s.rs, counts[k].rs]) }), { n: 0, rs: 0 });
  const families = fx.families ?? [];
  const A: HealthAnalysis = {
    asOf: '2025-02-28',
    health: {
      reports: reports.length,
      asOf: '2025-02-28',
      weight: { n: sm.length, rs: sumOf(sm.map((l) => l.over)), weak: lines.length - sm.length, rise: fx.rise ?? 0 },
      claims: { ...findings, paid: counts.paid },
      families: families.length,
      ok: sm.length === 0 && findings.n === 0,
    },
    weight: {
      lines: 860,
      withFee: 850,
      flagged: lines,
      families: fx.weightFamilies ?? [],
      rate: fx.rate ?? [],
      skipped: { noCard: 0 },
      total: { n: lines.length, rs: sumOf(lines.map((l) => l.over)), strongMedium: { n: sm.length, rs: sumOf(sm.map((l) => l.over)) } },
      byEv: [evCount('Strong'), evCount('Medium'), evCount('Weak')],
    },
    claims: { lists, counts, lostDays: fx.lostDays ?? 15, payDays: 10 },
    families: { list: families, lastOd: '2025-02-27', avgRet: 12, skus: families.reduce((s, f) => s + f.variants.length, 0), fsnKnown: families.reduce((s, f) => s + f.fsns, 0) },
    reports,
    counts: { settle: 1240, items: 900, returns: 0, pnl: 0, spf: 0 },
    fsnInfo: [],
  };
  return { ok: true, sellerId: 'S1', busy: fx.busy ?? false, settings: fx.settings ?? {}, A };
}

/** A seller with the three kinds of findings: weight, a stuck return and a missing payment. */
export function threeIssues(): HealthData {
  return healthData({ flagged: [flagged(1), flagged(2, 'Medium'), flagged(3, 'Weak')], lists: { stuck: [claim(1), claim(2), claim(3)], negative: [claim(4, { amount: -12 }), claim(5, { amount: 0 })], paid: [claim(6, { oid: '', item: '', claim: 'SPF-77', amount: 250 })] } });
}
