// Weight-slab check: finds the settlement lines whose shipping fee was charged in a higher weight
// slab than the product ships in, and prices each overcharge. The rate card (which fee stands for
// which slab, per leg and zone) is learned from the same rows. All fees are worked in integer
// paise and all weights in integer grams.

import { decimalOf, grams, gramsTo2, kilos, paise, plain, productGrams, roundDiv, rupees } from './decimal';
import { natural } from './families';
import { own, type DeclaredParcel, type HealthSettings } from './records';
import type { SettlementLine } from './report-types';
import { SLAB_G, slabName, slabOfName } from '../../common/slabs';
import type { Leg, Evidence, TrendMonth, WeightRise, WeightFamily, RateCardRow, FlaggedLine, WeightResult } from '../../common/health-records';
// the shared Health records, offered here too
export type { Leg, Evidence, TrendMonth, WeightRise, WeightFamily, RateCardRow, FlaggedLine, WeightResult };
export { slabName, slabOfName };


function slabOfGrams(g: number): number {
  return Math.max(0, Math.ceil(g / SLAB_G) - 1);
}

/** Slab index of a weight in kg: slab i covers (i x 0.5, (i + 1) x 0.5] kg, slab 0 from 0. */
export function slabIdx(kg: number): number {
  return slabOfGrams(grams(kg));
}

function boxSides(text: string): string[] | null {
  const parts = String(text ?? '').split('*');
  return parts.length === 3 ? parts : null;
}

function volGrams(text: string): number | null {
  const sides = boxSides(text);
  return sides ? productGrams(sides, 5000) : null;
}

/** Volumetric weight in kg of a box text "L*B*H" in cm (product / 5000), or null. */
export function volOf(text: string): number | null {
  const sides = boxSides(text);
  if (!sides || productGrams(sides, 5000) === null) return null;
  return sides.reduce((p, s) => p * Number(s), 1) / 5000;
}

/** Middle value of the sorted list, the mean of the two middle values for an even count; null when empty. */
export function median(list: readonly number[]): number | null {
  if (!list.length) return null;
  const s = [...list].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value seen most often; among equal counts the one that reached that count first; null when empty. */
export function mode<T>(list: readonly T[]): T | null {
  const counts = new Map<T, number>();
  let best: T | null = null;
  let top = 0;
  for (const v of list) {
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    if (n > top) {
      top = n;
      best = v;
    }
  }
  return best;
}

/** Twice the median of an ascending list of integers (an integer), or null. */
function median2(sorted: readonly number[]): number | null {
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? 2 * sorted[mid] : sorted[mid - 1] + sorted[mid];
}

/** Twice a weight in grams, rounded to two decimals of a kg (tens of grams). */
function to2(twice: number): number {
  return roundDiv(twice, 20) * 10;
}

function lowerHalf<T>(sorted: readonly T[]): T[] {
  return sorted.slice(0, Math.max(1, Math.ceil(sorted.length / 2)));
}

function kgText(g: number): string {
  return plain(kilos(g));
}

interface FeeStat {
  feeP: number;
  n: number;
  order: number;
  votes: Map<number, number>;
  learned: number;
}

interface RateGroup {
  leg: Leg;
  zone: string;
  fees: Map<number, FeeStat>;
  /** Slab to fee in paise. */
  card: Map<number, number>;
  steps: Map<number, number>;
}

interface WeightLine {
  row: SettlementLine;
  index: number;
  feeP: number;
  leg: Leg;
  group: RateGroup;
  deadG: number;
  volG: number | null;
  chG: number;
  given: number;
  calc: number;
  fam: string;
}

interface FamRow {
  deadG: number;
  volG: number | null;
  lbh: string;
}

interface MonthAcc {
  n: number;
  deads: number[];
  over: number;
}

interface FamAcc {
  fam: string;
  rows: FamRow[];
  months: Map<string, MonthAcc>;
  flagged: number;
  rsP: number;
  // Normal weight, in grams.
  normalDeadG: number | null;
  normalVolG: number | null;
  normalKgG: number;
  normalSlab: number;
  box: string | null;
  declared: boolean;
  minDeadG: number | null;
  maxDeadG: number | null;
}

function positive(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? decimalOf(v.trim()) : null;
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}

function parcelOf(fam: string, settings: HealthSettings): DeclaredParcel | null {
  const mine = own(settings.declared ?? null, fam);
  if (mine && typeof mine === 'object' && (positive(mine.kg) !== null || positive(mine.l) !== null)) return mine;
  const all = settings.declaredAll;
  if (all && typeof all === 'object' && positive(all.kg) !== null) return all;
  return null;
}

function settleNormal(acc: FamAcc, settings: HealthSettings): void {
  const deads = acc.rows.map((r) => r.deadG).filter((g) => g > 0).sort((a, b) => a - b);
  acc.minDeadG = deads.length ? deads[0] : null;
  acc.maxDeadG = deads.length ? deads[deads.length - 1] : null;
  const boxed = acc.rows.filter((r) => r.volG !== null && r.volG > 0).sort((a, b) => (a.volG as number) - (b.volG as number));
  const lowBoxes = lowerHalf(boxed);
  const medVol2 = median2(lowBoxes.map((r) => r.volG as number));
  const usualBox =
    mode(lowBoxes.map((r) => r.lbh).filter((t) => t !== '')) ?? mode(acc.rows.map((r) => r.lbh).filter((t) => t !== ''));

  const parcel = parcelOf(acc.fam, settings);
  const kg = parcel ? positive(parcel.kg) : null;
  const sides = parcel ? [positive(parcel.l), positive(parcel.b), positive(parcel.h)] : [];
  const declaredVolG =
    sides.length === 3 && sides.every((s) => s !== null) ? productGrams(sides.map((s) => plain(s as number)), 5000) : null;

  let deadG: number | null;
  if (kg !== null) deadG = gramsTo2(grams(kg));
  else {
    const m2 = median2(lowerHalf(deads));
    deadG = m2 === null ? null : to2(m2);
  }
  let volG: number | null;
  if (declaredVolG !== null) volG = gramsTo2(declaredVolG);
  else if (medVol2 !== null) volG = to2(medVol2);
  else {
    const fromBox = usualBox === null ? null : volGrams(usualBox);
    volG = fromBox === null ? null : gramsTo2(fromBox);
  }
  acc.normalDeadG = deadG;
  acc.normalVolG = volG;
  acc.normalKgG = Math.max(deadG ?? 0, volG ?? 0);
  acc.normalSlab = slabOfGrams(acc.normalKgG);
  acc.box = declaredVolG !== null ? sides.map((s) => plain(s as number)).join('*') : usualBox;
  acc.declared = kg !== null || declaredVolG !== null;
}

function learn(group: RateGroup): void {
  for (const stat of group.fees.values()) {
    let best = -1;
    let bestVotes = -1;
    for (const [slab, votes] of stat.votes) {
      if (votes > bestVotes || (votes === bestVotes && slab < best)) {
        best = slab;
        bestVotes = votes;
      }
    }
    stat.learned = best;
  }
  const bySlab = new Map<number, FeeStat[]>();
  for (const stat of group.fees.values()) {
    const list = bySlab.get(stat.learned) ?? [];
    list.push(stat);
    bySlab.set(stat.learned, list);
  }
  for (const [slab, list] of bySlab) {
    list.sort((a, b) => {
      if (a.n !== b.n) return b.n - a.n;
      const aw = a.feeP % 100 === 0;
      const bw = b.feeP % 100 === 0;
      if (aw && bw) return a.feeP - b.feeP;
      if (aw !== bw) return aw ? -1 : 1;
      return a.order - b.order;
    });
    group.card.set(slab, list[0].feeP);
  }
  for (const [slab, fee] of group.card) {
    const next = group.card.get(slab + 1);
    if (next !== undefined) group.steps.set(slab, next - fee);
  }
}

const EV_ORDER: readonly Evidence[] = ['Strong', 'Medium', 'Weak'];

interface Grade {
  ev: Evidence;
  why: string;
}

function grade(line: WeightLine, charged: number, acc: FamAcc): Grade {
  const upper = (acc.normalSlab + 1) * SLAB_G;
  const usualVolG = acc.normalVolG ?? 0;
  const normalDeadG = acc.normalDeadG ? acc.normalDeadG : 500;
  if (line.deadG >= Math.max(1000, 2 * normalDeadG)) {
    const cap = gramsTo2(Math.min(acc.maxDeadG ?? 0, upper));
    const min = acc.minDeadG === null ? '?' : kgText(acc.minDeadG);
    return {
      ev: 'Strong',
      why:
        `Dead weight ${plain(line.row.dead ?? 0)} kg recorded for one ${acc.fam} item - not possible. ` +
        `Same SKU family measured ${min}-${kgText(cap)} kg on other orders in the same statement.`,
    };
  }
  const vol = line.volG;
  if (
    vol !== null &&
    vol > line.deadG &&
    2 * vol > Math.max(2 * upper, 3 * usualVolG) &&
    slabOfGrams(line.deadG) <= acc.normalSlab
  ) {
    return {
      ev: 'Strong',
      why:
        `Charged on volumetric weight ${kgText(gramsTo2(vol))} kg from box ${line.row.lbh}. ` +
        `Usual pack is ${acc.box ?? '?'} cm = ${kgText(usualVolG)} kg volumetric. Oversized box measurement, not product size.`,
    };
  }
  const ch = kgText(gramsTo2(line.chG));
  const normalKg = kgText(acc.normalKgG);
  const normalName = slabName(acc.normalSlab);
  if (line.chG > upper && line.chG - upper <= 50) {
    return {
      ev: 'Weak',
      why: `Weight ${ch} kg is just above the ${normalName} kg slab; normal weight of this SKU family is ${normalKg} kg.`,
    };
  }
  if (line.chG > upper) {
    return {
      ev: 'Medium',
      why:
        `Charged in the ${slabName(charged)} kg slab (${ch} kg). Normal weight of this SKU family is ${normalKg} kg (${normalName} kg slab)` +
        (acc.declared ? ', as declared by the seller.' : ', measured on most other orders in the same statement.'),
    };
  }
  // The line's own weight is not above the normal slab: the higher slab came from the fee or the
  // statement's slab text, so the statement disagrees with its own measurement.
  return {
    ev: 'Medium',
    why:
      `Charged in the ${slabName(charged)} kg slab, but the weight recorded on this line is ${ch} kg, not above the ${normalName} kg slab. ` +
      `Normal weight of this SKU family is ${normalKg} kg.`,
  };
}

/** The weight-slab check over one seller's settlement lines (in store order). */
export function weightCheck(
  rows: readonly SettlementLine[],
  fam: (sku: string) => string,
  settings: HealthSettings = {},
): WeightResult {
  const groups = new Map<string, RateGroup>();
  const families = new Map<string, FamAcc>();
  const lines: WeightLine[] = [];
  const famOf = (name: string): FamAcc => {
    let acc = families.get(name);
    if (!acc) {
      acc = {
        fam: name,
        rows: [],
        months: new Map(),
        flagged: 0,
        rsP: 0,
        normalDeadG: null,
        normalVolG: null,
        normalKgG: 0,
        normalSlab: 0,
        box: null,
        declared: false,
        minDeadG: null,
        maxDeadG: null,
      };
      families.set(name, acc);
    }
    return acc;
  };

  // 1-2, 4. Weight lines, rate-card votes and family rows, in row order.
  rows.forEach((row, index) => {
    if (row.dead === null) return;
    const volG = row.vol !== null ? grams(row.vol) : volGrams(row.lbh);
    const deadG = grams(row.dead);
    const hasFee = row.rev !== 0 || row.ship !== 0;
    if (!hasFee) {
      famOf(fam(row.sku)).rows.push({ deadG, volG, lbh: row.lbh });
      return;
    }
    if (row.zone === '') return;
    const leg: Leg = row.rev !== 0 ? 'reverse' : 'forward';
    const feeP = Math.abs(paise(leg === 'reverse' ? row.rev : row.ship));
    const key = `${leg}\u0000${row.zone}`;
    let group = groups.get(key);
    if (!group) {
      group = { leg, zone: row.zone, fees: new Map(), card: new Map(), steps: new Map() };
      groups.set(key, group);
    }
    const chG = Math.max(deadG, volG ?? 0);
    const line: WeightLine = {
      row,
      index,
      feeP,
      leg,
      group,
      deadG,
      volG,
      chG,
      given: slabOfName(row.slab),
      calc: slabOfGrams(chG),
      fam: fam(row.sku),
    };
    lines.push(line);
    let stat = group.fees.get(feeP);
    if (!stat) {
      stat = { feeP, n: 0, order: group.fees.size, votes: new Map(), learned: 0 };
      group.fees.set(feeP, stat);
    }
    stat.n++;
    const slab = line.given >= 0 ? line.given : line.calc;
    stat.votes.set(slab, (stat.votes.get(slab) ?? 0) + (line.given >= 0 ? 5 : 1));
    famOf(line.fam).rows.push({ deadG, volG, lbh: row.lbh });
  });

  // 3. Learned slabs, main cards and steps.
  for (const group of groups.values()) learn(group);
  // 5. Normal weight of each family.
  for (const acc of families.values()) settleNormal(acc, settings);

  // 6. Flag each weight line.
  const flagged: { line: FlaggedLine; index: number; overP: number; gstP: number }[] = [];
  let noCard = 0;
  for (const line of lines) {
    const acc = famOf(line.fam);
    const row = line.row;
    const month = (row.dd || row.od).slice(0, 7);
    let macc: MonthAcc | undefined;
    if (month) {
      macc = acc.months.get(month);
      if (!macc) {
        macc = { n: 0, deads: [], over: 0 };
        acc.months.set(month, macc);
      }
      macc.n++;
      macc.deads.push(line.deadG);
    }
    const group = line.group;
    const stat = group.fees.get(line.feeP) as FeeStat;
    const charged = stat.n >= 3 ? stat.learned : line.given >= 0 ? line.given : line.calc;
    if (charged <= acc.normalSlab) continue;
    let normalP: number | null = line.feeP;
    for (let s = charged - 1; s >= acc.normalSlab; s--) {
      const step = group.steps.get(s);
      if (step === undefined) {
        normalP = null;
        break;
      }
      normalP -= step;
    }
    const cardNormal = group.card.get(acc.normalSlab);
    if (normalP === null || normalP <= 0 || (!group.fees.has(normalP) && cardNormal !== normalP)) {
      if (group.card.get(charged) === line.feeP && cardNormal !== undefined) normalP = cardNormal;
      else {
        noCard++;
        continue;
      }
    }
    const overP = line.feeP - normalP;
    if (overP <= 0) continue;
    const { ev, why } = grade(line, charged, acc);
    acc.flagged++;
    acc.rsP += overP;
    if (macc) macc.over++;
    const gstP = roundDiv(overP * 18, 100);
    flagged.push({
      index: line.index,
      overP,
      gstP,
      line: {
        item: row.item,
        oid: row.oid,
        sku: row.sku,
        fam: acc.fam,
        od: row.od,
        dd: row.dd,
        zone: row.zone,
        leg: line.leg,
        dead: row.dead as number,
        lbh: row.lbh,
        vol: line.volG === null ? null : kilos(gramsTo2(line.volG)),
        ch: kilos(gramsTo2(line.chG)),
        src: row.wsrc,
        type: row.wtype,
        slab: slabName(charged),
        normalSlab: slabName(acc.normalSlab),
        fee: rupees(line.feeP),
        correct: rupees(normalP),
        over: rupees(overP),
        gst: rupees(gstP),
        total: rupees(roundDiv(overP * 118, 100)),
        ev,
        why,
        ret: row.ret,
        irs: row.irs,
        pay: row.pay,
      },
    });
  }

  // 8. Strong, Medium, Weak; by overcharge descending; equal lines in row order.
  flagged.sort(
    (a, b) => EV_ORDER.indexOf(a.line.ev) - EV_ORDER.indexOf(b.line.ev) || b.overP - a.overP || a.index - b.index,
  );

  // 7. Trend and rise; the family list.
  const famList = [...families.values()].map((acc, order) => ({ acc, order, out: familyOut(acc) }));
  famList.sort((a, b) => b.acc.rsP - a.acc.rsP || natural(a.acc.fam, b.acc.fam) || a.order - b.order);

  // 9. Rate rows: forward before reverse, then by zone text.
  const rate = [...groups.values()]
    .sort((a, b) => (a.leg === b.leg ? (a.zone < b.zone ? -1 : a.zone > b.zone ? 1 : 0) : a.leg === 'forward' ? -1 : 1))
    .map(rateRow);

  // 10. Totals.
  const sum = (list: typeof flagged, pick: (f: (typeof flagged)[number]) => number) => list.reduce((t, f) => t + pick(f), 0);
  const strongMedium = flagged.filter((f) => f.line.ev !== 'Weak');
  return {
    lines: lines.length,
    withFee: lines.length,
    flagged: flagged.map((f) => f.line),
    families: famList.map((f) => f.out),
    rate,
    skipped: { noCard },
    total: {
      n: flagged.length,
      rs: rupees(sum(flagged, (f) => f.overP)),
      strongMedium: { n: strongMedium.length, rs: rupees(sum(strongMedium, (f) => f.overP)) },
    },
    byEv: EV_ORDER.map((ev) => {
      const of = flagged.filter((f) => f.line.ev === ev);
      return { ev, n: of.length, rs: rupees(sum(of, (f) => f.overP)), gst: rupees(sum(of, (f) => f.gstP)) };
    }),
  };
}

function familyOut(acc: FamAcc): WeightFamily {
  const months = [...acc.months.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const trendG = months.map(([m, t]) => {
    const m2 = median2([...t.deads].sort((a, b) => a - b));
    return { m, n: t.n, medG: m2 === null ? 0 : to2(m2), over: t.over };
  });
  const out: WeightFamily = {
    fam: acc.fam,
    n: acc.rows.length,
    normalDead: acc.normalDeadG === null ? null : kilos(acc.normalDeadG),
    box: acc.box,
    normalVol: acc.normalVolG === null ? null : kilos(acc.normalVolG),
    normalKg: kilos(acc.normalKgG),
    normalSlab: acc.normalSlab,
    declared: acc.declared,
    minDead: acc.minDeadG === null ? null : kilos(acc.minDeadG),
    maxDead: acc.maxDeadG === null ? null : kilos(acc.maxDeadG),
    flagged: acc.flagged,
    rs: rupees(acc.rsP),
    trend: trendG.map((t) => ({ m: t.m, n: t.n, med: kilos(t.medG), over: t.over })),
  };
  const full = trendG.filter((t) => t.n >= 3);
  if (full.length >= 2) {
    const first = full[0].medG;
    const last = full[full.length - 1].medG;
    if (last - first >= 150) {
      const since = full.find((t) => t.medG - first >= 150) as (typeof full)[number];
      out.rise = { from: kilos(first), to: kilos(last), since: since.m };
    }
  }
  return out;
}

function rateRow(group: RateGroup): RateCardRow {
  const cardFees = new Set(group.card.values());
  const slabs = [...group.card.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([slab, feeP]) => ({ slab: slabName(slab), fee: rupees(feeP), n: (group.fees.get(feeP) as FeeStat).n }));
  const other = [...group.fees.values()]
    .filter((s) => s.n >= 3 && !cardFees.has(s.feeP))
    .sort((a, b) => a.feeP - b.feeP)
    .map((s) => ({ fee: rupees(s.feeP), slab: slabName(s.learned), n: s.n }));
  return { leg: group.leg, zone: group.zone, slabs, other };
}
