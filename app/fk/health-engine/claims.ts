// Claims and SKU-family analyses: one seller's merged report store turned into the lists of money
// the seller can claim, has received or is still owed, the SKU families with their sales windows,
// return rates and ads hint, and the one-line health summary. Amounts are worked in integer paise;
// dates are "YYYY-MM-DD" texts compared as text; ages count up to the analysis date.

import { paise, plain, roundDiv, rupees } from './decimal';
import { familyOf, natural, variantKey } from './families';
import { days } from './normalise';
import { emptyDb, own, type HealthDb, type HealthSettings, type ReportRecord } from './records';
import type { FsnWeight, PnlLine, PnlTransaction } from './report-types';
import { weightCheck, type WeightResult } from './weight';
import { CLAIM_LISTS } from '../../common/health-records';
import type { ClaimEntry, ClaimListKind, ClaimsResult, SkuVariant, AdsSay, SkuFamily, FamiliesResult, HealthSummary, HealthAnalysis } from '../../common/health-records';
// the shared Health records, offered here too
export type { ClaimEntry, ClaimListKind, ClaimsResult, SkuVariant, AdsSay, SkuFamily, FamiliesResult, HealthSummary, HealthAnalysis };
export { CLAIM_LISTS };

/** One order item summed over its settlement lines. */
export interface ItemTotals {
  item: string;
  oid: string;
  sku: string;
  od: string;
  qty: number;
  bank: number;
  sale: number;
  refund: number;
  prot: number;
  rev: number;
  ship: number;
  ret: string;
  irs: string;
  ful: string;
  lastPay: string;
  /** A settlement line of the item carries a sale amount (its sale, not only a later adjustment). */
  sold: boolean;
}

/** The lists that count as findings in the summary (received and pending money do not). */
export const FINDING_LISTS: readonly ClaimListKind[] = ['breach', 'lost', 'stuck', 'spf', 'money', 'negative'];

/** The settings `analyse` reads: the seller's Health settings and the product cost per piece. */
export type AnalysisSettings = HealthSettings & { cost?: number };

export const FSN_INFO_MAX = 2000;
const DEFAULT_DAYS = 15;

// ---------------------------------------------------------------- items

interface ItemAcc extends ItemTotals {
  p: { bank: number; sale: number; refund: number; prot: number; rev: number; ship: number };
}

/** One `ItemTotals` per order item id, in the order of the settlement lines. */
export function itemsOf(db: HealthDb): Map<string, ItemTotals> {
  const acc = new Map<string, ItemAcc>();
  for (const line of db.settle.values()) {
    let it = acc.get(line.item);
    if (!it) {
      it = {
        item: line.item,
        oid: line.oid,
        sku: '',
        od: '',
        qty: line.qty,
        bank: 0,
        sale: 0,
        refund: 0,
        prot: 0,
        rev: 0,
        ship: 0,
        ret: '',
        irs: '',
        ful: line.ful,
        lastPay: '',
        sold: false,
        p: { bank: 0, sale: 0, refund: 0, prot: 0, rev: 0, ship: 0 },
      };
      acc.set(line.item, it);
    }
    if (!it.sku && line.sku) it.sku = line.sku;
    if (line.od && (!it.od || line.od < it.od)) it.od = line.od;
    it.p.bank += paise(line.bank);
    it.p.sale += paise(line.sale);
    if (paise(line.sale) !== 0) it.sold = true;
    it.p.refund += paise(line.refund);
    it.p.prot += paise(line.prot);
    it.p.rev += paise(line.rev);
    it.p.ship += paise(line.ship);
    if (line.ret) it.ret = line.ret;
    if (line.irs) it.irs = line.irs;
    if (line.pay && line.pay > it.lastPay) it.lastPay = line.pay;
  }
  const out = new Map<string, ItemTotals>();
  for (const [id, it] of acc) {
    const { p, ...rest } = it;
    out.set(id, {
      ...rest,
      bank: rupees(p.bank),
      sale: rupees(p.sale),
      refund: rupees(p.refund),
      prot: rupees(p.prot),
      rev: rupees(p.rev),
      ship: rupees(p.ship),
    });
  }
  return out;
}

// ---------------------------------------------------------------- claims

function dayCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_DAYS;
}

const SPF_WORDS = /damag|wrong|missing|used|differ|fake|empty|torn|dirty|incomplete/i;
const DONT_EXPECT = /^don.?t expect/i;
const EXPECT = /^expect product/i;

function isSettled(status: string): boolean {
  return status.includes('completed') || status.includes('cancelled');
}

function isPending(t: PnlTransaction): boolean {
  return /pending/i.test(t.st);
}

const abs = (n: number): number => Math.abs(n) + 0;

/** The claim lists of one seller, with their counts. */
export function claimsCheck(
  db: HealthDb,
  items: Map<string, ItemTotals>,
  asOf: string,
  settings: AnalysisSettings = {},
): ClaimsResult {
  const lostDays = dayCount(settings.lostDays);
  const payDays = dayCount(settings.payDays);
  const lists = Object.fromEntries(CLAIM_LISTS.map((k) => [k, [] as ClaimEntry[]])) as Record<ClaimListKind, ClaimEntry[]>;
  const ageOf = (from: string): { age?: number } => {
    const d = days(from, asOf);
    return d === null ? {} : { age: d };
  };

  // 1. returns
  for (const r of db.returns.values()) {
    const it = items.get(r.item);
    const pl = db.pnl.get(r.item);
    const amount = it && it.refund !== 0 ? abs(it.refund) : pl && pl.sale !== 0 ? abs(pl.sale) : 0;
    const base = {
      item: r.item,
      oid: it?.oid || pl?.oid || '',
      sku: r.sku || it?.sku || '',
      rid: r.rid,
      awb: r.awb,
      type: r.type,
    };
    const settled = isSettled(r.status);
    const kind = r.type === 'courier_return' ? 'Courier return' : 'Customer return';
    const add = (list: ClaimListKind, date: string, why: string): void => {
      lists[list].push({ ...base, amount, date, ...ageOf(date), why });
    };
    if (/^breach/i.test(r.breach) && !/not/i.test(r.breach)) {
      add('breach', r.by, `Flipkart marked this "Breached": return not completed within the SLA (${r.sla || '?'}).`);
    } else if (r.by && r.by < asOf && !settled) {
      add('breach', r.by, `Return was due to be completed by ${r.by}, still "${r.status}".`);
    }
    const lost = /lost/i.test(r.ctype);
    if (lost) add('lost', r.done || r.appr, `${kind} lost in transit (Flipkart: "Lost"). The item did not come back.`);
    const since = r.appr || r.req;
    const open = days(since, asOf);
    if (!lost && !settled && open !== null && open > lostDays) {
      add('stuck', since, `${kind} ${open} days in status "${r.status}" — not back yet.`);
    }
    if (SPF_WORDS.test(`${r.cond} ${r.pv}`)) {
      add('spf', r.done, `Item in the return is not in good condition: "${r.cond || r.pv}" → SPF claim.`);
    }
  }

  // 2. order items
  for (const it of items.values()) {
    const base = { item: it.item, oid: it.oid, sku: it.sku };
    if (DONT_EXPECT.test(it.irs) && it.refund < 0 && it.prot === 0) {
      lists.spf.push({
        ...base,
        amount: abs(it.refund),
        date: it.lastPay,
        ...ageOf(it.lastPay),
        why: `Customer return: refund deducted (${plain(abs(it.refund))}) but Flipkart says "Don't Expect Product" — the item will not come back and no SPF was paid.`,
      });
    }
    const sincePay = days(it.lastPay, asOf);
    if (EXPECT.test(it.irs) && it.refund < 0 && sincePay !== null && sincePay > lostDays) {
      lists.stuck.push({
        ...base,
        amount: abs(it.refund),
        date: it.lastPay,
        age: sincePay,
        why: `${it.ret || 'Return'}: refund deducted ${sincePay} days ago, item still "Expect Product" (in transit).`,
      });
    }
    if (!it.ret && it.sale > 0 && it.bank <= 0 && it.refund === 0) {
      lists.negative.push({
        ...base,
        amount: it.sale,
        date: it.lastPay,
        ...ageOf(it.od),
        why: `Sale of ${plain(it.sale)}, no return, but the total paid to the bank is ${plain(it.bank)}.`,
      });
    }
    if (it.prot > 0) {
      lists.paid.push({ ...base, amount: it.prot, date: it.lastPay, why: 'Protection fund (SPF) received with the order.' });
    }
  }

  // 3. protection-fund claim lines
  for (const c of db.spf.values()) {
    lists.paid.push({
      item: '',
      oid: '',
      sku: c.sku,
      fsn: c.fsn,
      claim: c.id,
      amount: c.val,
      date: c.pay,
      why: `SPF claim received: ${c.why.replace(/_/g, ' ')}`,
    });
  }

  // 4. P&L lines
  for (const p of db.pnl.values()) {
    const base = { item: p.item, oid: p.oid, sku: p.sku };
    const pending = p.tx.filter(isPending);
    const gapP = paise(p.bank) - paise(p.settled);
    if (p.status === 'DELIVERED' && p.net > 0 && gapP > 100) {
      const gap = rupees(gapP);
      const due = pending.find((t) => t.date !== '' && t.date < asOf);
      const sinceOrder = days(p.od, asOf);
      if (due) {
        lists.money.push({
          ...base,
          amount: gap,
          date: due.date,
          ...ageOf(due.date),
          why: `Delivered, a payment of ${plain(gap)} was due on ${due.date}, still "Pending".`,
        });
      } else if (pending.length === 0 && sinceOrder !== null && sinceOrder > payDays + 10) {
        lists.money.push({
          ...base,
          amount: gap,
          date: p.od,
          age: sinceOrder,
          why: `Delivered, Flipkart expected to pay ${plain(p.bank)}, only ${plain(p.settled)} received.`,
        });
      }
    }
    if (paise(p.pending) > 100) {
      const why = pending.length
        ? `${p.status} · ${pending.map((t) => `${t.why} ${t.date}`).join(', ')}`
        : `${p.status} · Amount pending`;
      lists.pending.push({ ...base, amount: p.pending, date: pending[0]?.date ?? '', ...ageOf(p.od), why });
    }
    if (p.spf > 0) {
      const t = p.tx.find((x) => /spf/i.test(x.why));
      lists.paid.push({ ...base, amount: p.spf, date: t?.date ?? '', why: 'SPF payout (P&L report).' });
    }
  }

  // after building: maybe paid, one entry per identity, rounding, order, counts
  const claimLines = [...db.spf.values()];
  for (const e of lists.spf) {
    const c = claimLines.find((x) => x.sku === e.sku && (!e.date || x.pay >= e.date));
    if (!c) continue;
    e.maybePaid = c.id;
    e.why += ` (May already be paid: SPF claim ${c.id} on the same SKU, ${c.pay} — check the Received list first.)`;
  }
  const counts = {} as Record<ClaimListKind, { n: number; rs: number }>;
  for (const kind of CLAIM_LISTS) {
    const seen = new Set<string>();
    const kept: ClaimEntry[] = [];
    for (const e of lists[kind]) {
      const p = paise(Number.isFinite(e.amount) ? e.amount : 0);
      const identity = e.claim ? `claim:${e.claim}` : `item:${e.item}|${roundDiv(p, 100)}`;
      if (seen.has(identity)) continue;
      seen.add(identity);
      e.amount = rupees(p);
      kept.push(e);
    }
    kept.sort((a, b) => (b.age ?? 0) - (a.age ?? 0) || b.amount - a.amount);
    lists[kind] = kept;
    counts[kind] = { n: kept.length, rs: rupees(kept.reduce((s, e) => s + paise(e.amount), 0)) };
  }
  return { lists, counts, lostDays, payDays };
}

// ---------------------------------------------------------------- families

type Mark = 'rvp' | 'rto' | 'cancel' | '';

interface Order {
  sku: string;
  od: string;
  pieces: number;
  mark: Mark;
  /** Paise. */
  earn: number;
  sale: number;
}

function settlementMark(ret: string): Mark {
  const t = ret.toLowerCase();
  if (t.includes('return') && t.includes('customer')) return 'rvp';
  if (t.includes('return')) return 'rto';
  return '';
}

function pnlMark(p: PnlLine, fallback: Mark): Mark {
  if (p.rvp > 0) return 'rvp';
  if (p.rto > 0) return 'rto';
  if (p.cancel > 0) return 'cancel';
  return fallback;
}

/** Percent with one decimal, halves up, of integer counts; 0 when the whole is 0. */
function pct1(part: number, whole: number): number {
  return whole > 0 ? roundDiv(part * 1000, whole) / 10 : 0;
}

/** Paise per unit as rupees with two decimals; 0 when there are no units. */
function perUnit(p: number, units: number): number {
  return units > 0 ? rupees(roundDiv(p, units)) : 0;
}

/** Whole rupees of paise, halves up. */
function wholeRupees(p: number): number {
  return roundDiv(p, 100);
}

interface VariantAcc extends SkuVariant {
  earnP: number;
  saleP: number;
}

/** SKU families with their variants, sales windows, return rates and ads hint. */
export function familiesCheck(
  db: HealthDb,
  items: Map<string, ItemTotals>,
  fam: (sku: string) => string,
  asOf: string,
  settings: AnalysisSettings = {},
): FamiliesResult {
  // 1. orders, one per order item. An item no kept report shows sold or returned is an adjustment
  // (the offer part of an order whose sale was settled in an earlier statement): no order of any
  // family, its bank value stays in the totals; once the report with its sale is added it counts.
  const returned = new Set<string>();
  for (const r of db.returns.values()) if (r.status !== 'cancelled') returned.add(r.item);
  const orders = new Map<string, Order>();
  for (const it of items.values()) {
    if (!it.sku || !it.od) continue;
    if (!it.sold && !settlementMark(it.ret) && !returned.has(it.item)) continue;
    orders.set(it.item, {
      sku: it.sku,
      od: it.od,
      pieces: it.qty || 1,
      mark: settlementMark(it.ret),
      earn: paise(it.bank),
      sale: paise(it.sale),
    });
  }
  for (const p of db.pnl.values()) {
    if (!p.sku || !p.od) continue;
    const before = orders.get(p.item)?.mark ?? '';
    orders.set(p.item, {
      sku: p.sku,
      od: p.od,
      pieces: p.gross || 1,
      mark: pnlMark(p, before),
      earn: p.net > 0 ? paise(p.earn) : 0,
      sale: paise(p.sale),
    });
  }
  for (const r of db.returns.values()) {
    const o = orders.get(r.item);
    if (o && !o.mark && r.status !== 'cancelled') o.mark = r.type === 'customer_return' ? 'rvp' : 'rto';
  }

  // 2. the latest order date
  let lastOd = '';
  for (const o of orders.values()) if (o.od > lastOd) lastOd = o.od;
  if (!lastOd) lastOd = asOf;

  // 3. known FSNs by SKU
  const fsnOf = new Map<string, string>();
  const know = (sku: string, fsn: string): void => {
    if (sku && fsn && !fsnOf.has(sku)) fsnOf.set(sku, fsn);
  };
  const setting = settings.fsn;
  if (setting && typeof setting === 'object') {
    for (const sku of Object.keys(setting)) {
      const fsn = own(setting, sku);
      if (typeof fsn === 'string') know(sku, fsn);
    }
  }
  for (const c of db.spf.values()) know(c.sku, c.fsn);
  for (const r of db.returns.values()) know(r.sku, r.fsn);

  // 4. per SKU
  const variants = new Map<string, VariantAcc>();
  for (const o of orders.values()) {
    let v = variants.get(o.sku);
    if (!v) {
      const f = fam(o.sku);
      v = {
        sku: o.sku,
        fam: f,
        o7: 0,
        o30: 0,
        o90: 0,
        all: 0,
        rvp: 0,
        rto: 0,
        cancel: 0,
        net: 0,
        earn: 0,
        sale: 0,
        last: '',
        retPct: 0,
        earnPc: 0,
        fsn: '',
        vk: variantKey(o.sku, f),
        earnP: 0,
        saleP: 0,
      };
      variants.set(o.sku, v);
    }
    v.all += o.pieces;
    const back = days(o.od, lastOd);
    if (back !== null && back <= 7) v.o7 += o.pieces;
    if (back !== null && back <= 30) v.o30 += o.pieces;
    if (back !== null && back <= 90) v.o90 += o.pieces;
    if (o.mark) v[o.mark] += 1;
    else {
      v.net += 1;
      v.earnP += o.earn;
      v.saleP += o.sale;
    }
    if (o.od > v.last) v.last = o.od;
  }

  // 5. per family
  interface FamAcc {
    fam: string;
    variants: SkuVariant[];
    earnP: number;
  }
  const fams = new Map<string, FamAcc>();
  let storeRet = 0;
  let storeAll = 0;
  for (const v of variants.values()) {
    const { earnP, saleP, ...plainV } = v;
    const out: SkuVariant = {
      ...plainV,
      earn: rupees(earnP),
      sale: rupees(saleP),
      retPct: pct1(v.rvp + v.rto, v.all),
      earnPc: perUnit(earnP, v.net),
      fsn: fsnOf.get(v.sku) ?? '',
    };
    let f = fams.get(v.fam);
    if (!f) {
      f = { fam: v.fam, variants: [], earnP: 0 };
      fams.set(v.fam, f);
    }
    f.variants.push(out);
    f.earnP += earnP;
    storeRet += v.rvp + v.rto;
    storeAll += v.all;
  }
  const avgRet = pct1(storeRet, storeAll);
  const costP = paise(typeof settings.cost === 'number' && Number.isFinite(settings.cost) ? settings.cost : 0);

  const list: SkuFamily[] = [];
  for (const f of fams.values()) {
    // 6. best sellers first
    f.variants.sort((a, b) => b.o30 - a.o30 || b.all - a.all || natural(a.vk, b.vk));
    const sum = (key: 'o7' | 'o30' | 'all' | 'rvp' | 'rto' | 'net'): number => f.variants.reduce((s, v) => s + v[key], 0);
    const o30 = sum('o30');
    const all = sum('all');
    const rvp = sum('rvp');
    const rto = sum('rto');
    const net = sum('net');
    const retPct = pct1(rvp + rto, all);
    const earnPc = perUnit(f.earnP, net);
    const family: SkuFamily = {
      fam: f.fam,
      variants: f.variants,
      o7: sum('o7'),
      o30,
      all,
      rvp,
      rto,
      net,
      earn: rupees(f.earnP),
      last: f.variants.reduce((m, v) => (v.last > m ? v.last : m), ''),
      retPct,
      earnPc,
      selling: f.variants.filter((v) => v.o30 > 0).length,
      fsns: f.variants.filter((v) => v.fsn !== '').length,
      ads: adsHint(o30, retPct, avgRet, costP > 0 ? paise(earnPc) - costP : null, costP, f.variants[0]?.vk ?? ''),
    };
    list.push(family);
  }
  // 8. by family name
  list.sort((a, b) => natural(a.fam, b.fam));
  return { list, lastOd, avgRet, skus: variants.size, fsnKnown: fsnOf.size };
}

/** The ads hint of one family; percentages are compared in tenths, money in paise. */
function adsHint(o30: number, retPct: number, avg: number, marginP: number | null, costP: number, top: string): SkuFamily['ads'] {
  const ret10 = Math.round(retPct * 10);
  const avg10 = Math.round(avg * 10);
  const margin = marginP === null ? '' : plain(wholeRupees(marginP));
  if (o30 >= 10 && ret10 <= Math.min(avg10 - 20, 450) && (marginP === null || marginP * 4 >= costP)) {
    return {
      say: 'chalao',
      why:
        `${o30} orders (30 days), return ${plain(retPct)}% (store average ${plain(avg)}%)` +
        (marginP === null ? '' : `, ${margin} left per piece`) +
        ` — ads should bring more sales. Top size: ${top}.`,
    };
  }
  if (ret10 >= Math.max(avg10 + 80, 450) || (marginP !== null && marginP < 0)) {
    return {
      say: 'mat chalao',
      why:
        marginP !== null && marginP < 0
          ? `Loss after cost (${margin}/piece). Fix the price first.`
          : `Return ${plain(retPct)}% (store average ${plain(avg)}%) — ad spend will go into returns. Fix the size chart / photos / quality first.`,
    };
  }
  if (o30 < 3) {
    return {
      say: 'test',
      why: `Low sales (${o30} / 30 days). Test for 7 days with a small budget (₹100-200/day) and continue only if ROI is 4+.`,
    };
  }
  return {
    say: 'dhyan se',
    why:
      `Return ${plain(retPct)}% (store average ${plain(avg)}%)` +
      (marginP === null ? '' : `, margin ${margin}/piece`) +
      `. Run ads only on the top selling size (${top}) with a small budget, and check ROI daily.`,
  };
}

// ---------------------------------------------------------------- analyse

function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function analysisDate(db: HealthDb, now: number): string {
  let latest = '';
  const see = (d: string): void => {
    if (d && d > latest) latest = d;
  };
  for (const l of db.settle.values()) see(l.pay);
  for (const r of db.returns.values()) see(r.done);
  for (const p of db.pnl.values()) for (const t of p.tx) if (/complet/i.test(t.st)) see(t.date);
  return latest || utcDay(now);
}

/** The family function: the seller's own name for the SKU, else `familyOf`. */
export function familyFunction(settings: AnalysisSettings): (sku: string) => string {
  const over = settings.famOverride;
  return (sku) => {
    const mine = over && typeof over === 'object' ? own(over, sku) : undefined;
    return typeof mine === 'string' && mine !== '' ? mine : familyOf(sku);
  };
}

/** Everything the Health pages show of one seller's reports. */
export function analyse(
  db: HealthDb | null | undefined,
  settings: AnalysisSettings | null | undefined,
  now: () => number = Date.now,
): HealthAnalysis {
  const store = db ?? emptyDb();
  const set: AnalysisSettings = settings ?? {};
  const fam = familyFunction(set);
  const items = itemsOf(store);
  const asOf = analysisDate(store, now());

  const weight = weightCheck([...store.settle.values()], fam, set);
  const exported = set.exported;
  if (exported && typeof exported === 'object') {
    for (const line of weight.flagged) {
      const day = own(exported, line.item);
      if (typeof day === 'string') line.exported = day;
    }
  }
  const claims = claimsCheck(store, items, asOf, set);
  const families = familiesCheck(store, items, fam, asOf, set);

  let findN = 0;
  let findP = 0;
  for (const kind of FINDING_LISTS) {
    findN += claims.counts[kind].n;
    findP += paise(claims.counts[kind].rs);
  }
  const weak = weight.byEv.find((e) => e.ev === 'Weak')?.n ?? 0;
  const health: HealthSummary = {
    reports: store.reports.length,
    asOf,
    weight: {
      n: weight.total.strongMedium.n,
      rs: weight.total.strongMedium.rs,
      weak,
      rise: weight.families.filter((f) => f.rise).length,
    },
    claims: { n: findN, rs: rupees(findP), paid: { ...claims.counts.paid } },
    families: families.list.length,
    ok: store.reports.length > 0 && weight.total.strongMedium.n === 0 && findN === 0,
  };
  const fsnInfo: FsnWeight[] = [];
  for (const w of store.fsnInfo.values()) {
    if (fsnInfo.length >= FSN_INFO_MAX) break;
    fsnInfo.push(w);
  }
  return {
    asOf,
    health,
    weight,
    claims,
    families,
    reports: store.reports,
    counts: {
      settle: store.settle.size,
      items: items.size,
      returns: store.returns.size,
      pnl: store.pnl.size,
      spf: store.spf.size,
    },
    fsnInfo,
  };
}

