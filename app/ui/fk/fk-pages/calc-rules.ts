// The profit and weight calculator's rules as plain functions: the rates learned from the seller's
// own listings and month, the first box values, the profit of one order averaged over returns,
// the break-even price, the weight slab and the SKU list's entries.

import type { ListingCopy } from '../../../common/fk-records';

/** What one month of the Earnings Summary gives the calculator (amounts as the summary signs them). */
export interface PnlMonth {
  ym?: unknown;
  grossUnits?: unknown;
  netUnits?: unknown;
  rtoUnits?: unknown;
  rvpUnits?: unknown;
  netSales?: unknown;
  commission?: unknown;
  forwardShip?: unknown;
  reverseShip?: unknown;
  ads?: unknown;
  fees?: unknown;
}

export interface LearntRates {
  settle: boolean;
  gap: number;
  commPct: number;
  fixed: number;
  ship: number;
  revShip: number;
  rto: number;
  rvp: number;
  ads: number;
  from: string;
}

/** The calculator's boxes, each as typed. */
export interface CalcInputs {
  price: string;
  cost: string;
  pack: string;
  ads: string;
  commPct: string;
  fixed: string;
  ship: string;
  revShip: string;
  rvp: string;
  rto: string;
  kg: string;
  wu: string;
  l: string;
  b: string;
  h: string;
  du: string;
}

export type CalcKey = keyof CalcInputs;

/** A month needs more than this many net units to teach the rates. */
export const MIN_NET_UNITS = 20;
export const BREAK_EVEN_HIGH = 50_000;
const BREAK_EVEN_STEPS = 40;

const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const abs = (value: unknown): number => Math.abs(num(value));

/** A box read as a number: empty or not a number counts as 0. */
export const n = (text: unknown): number => num(text);

/** The price a listing sells at: after offers, else its listing price, else 0. */
export const priceOf = (listing: ListingCopy): number => num(listing.finalPrice) || num(listing.ssp);

const isActive = (listing: ListingCopy): boolean => listing.state === 'ACTIVE';

/** The rates worked out from the active listings and the first of the months that has enough sales. */
export function learnt(list: readonly ListingCopy[], months: readonly (PnlMonth | null | undefined)[]): LearntRates {
  const settled = list.filter((l) => isActive(l) && num(l.esp) !== 0 && priceOf(l) !== 0);
  const gap = settled.length ? Math.round(settled.reduce((sum, l) => sum + (priceOf(l) - num(l.esp)), 0) / settled.length) : 0;
  const m = months.find((row): row is PnlMonth => !!row && num(row.netUnits) > MIN_NET_UNITS);
  if (!m) return { settle: false, gap, commPct: 15, fixed: 0, ship: 70, revShip: 120, rto: 15, rvp: 15, ads: 0, from: '' };
  const net = num(m.netUnits);
  const g = Math.max(1, num(m.grossUnits));
  const rvpUnits = num(m.rvpUnits);
  const rtoUnits = num(m.rtoUnits);
  // The share is rounded to a tenth of a percent: 150 on 1,000 is 15.0 %.
  const commPct = Math.round((abs(m.commission) / Math.max(1, abs(m.netSales))) * 1000) / 10;
  const ship = Math.round(abs(m.forwardShip) / Math.max(1, net + rtoUnits));
  const settle = gap > 0 && commPct < 1 && ship < 5;
  return {
    settle,
    gap,
    commPct: settle ? 0 : commPct,
    fixed: settle ? gap : Math.round(abs(m.fees) / Math.max(1, net)),
    ship: settle ? 0 : ship,
    revShip: rvpUnits > 0 ? Math.round(abs(m.reverseShip) / rvpUnits) : 120,
    rto: Math.round((rtoUnits / g) * 100),
    rvp: Math.round((rvpUnits / g) * 100),
    ads: Math.round(abs(m.ads) / Math.max(1, net)),
    from: typeof m.ym === 'string' ? m.ym : '',
  };
}

/** The boxes on the page's first draw: the learned rates and the fixed starting values. */
export function seedInputs(rates: LearntRates, costPerPiece: number): CalcInputs {
  return {
    price: '',
    cost: costPerPiece ? String(costPerPiece) : '',
    pack: '15',
    ads: String(rates.ads),
    commPct: String(rates.commPct),
    fixed: String(rates.fixed),
    ship: String(rates.ship),
    revShip: String(rates.revShip),
    rvp: String(rates.rvp),
    rto: String(rates.rto),
    kg: '',
    wu: 'kg',
    l: '',
    b: '',
    h: '',
    du: 'cm',
  };
}

export interface Profit {
  P: number;
  comm: number;
  fees: number;
  ship: number;
  ads: number;
  cost: number;
  pack: number;
  revShip: number;
  rvp: number;
  rto: number;
  keep: number;
  /** What Flipkart pays for a kept order. */
  payout: number;
  /** Returns cost per order, averaged over all orders. */
  returns: number;
  profit: number;
  perKept: number;
  breakEven: number;
}

/** One order at the price P, every other box as it is: its parts and its profit averaged over returns. */
function orderAt(c: CalcInputs, P: number): Omit<Profit, 'perKept' | 'breakEven'> {
  const ship = n(c.ship);
  const pack = n(c.pack);
  const cost = n(c.cost);
  const revShip = n(c.revShip);
  const ads = n(c.ads);
  const rvp = n(c.rvp) / 100;
  const rto = n(c.rto) / 100;
  const keep = Math.max(0, 1 - rvp - rto);
  const comm = (P * n(c.commPct)) / 100;
  const fees = n(c.fixed);
  const payout = P - comm - fees - ship;
  const returns = rvp * (ship + revShip + pack) + rto * (ship + pack);
  // ads are paid for every order, kept or returned
  const profit = keep * (payout - cost - pack) - returns - ads;
  return { P, comm, fees, ship, ads, cost, pack, revShip, rvp, rto, keep, payout, returns, profit };
}

/** The lowest price that makes no loss, by halving; the top of the range when none does. */
export function breakEven(c: CalcInputs): number {
  let low = 0;
  let high = BREAK_EVEN_HIGH;
  for (let i = 0; i < BREAK_EVEN_STEPS; i++) {
    const m = (low + high) / 2;
    if (orderAt(c, m).profit < 0) low = m;
    else high = m;
  }
  return high;
}

export function profit(c: CalcInputs): Profit {
  const order = orderAt(c, n(c.price));
  return { ...order, perKept: order.keep > 0 ? order.profit / order.keep : 0, breakEven: breakEven(c) };
}

export interface Weight {
  packed: number;
  volumetric: number;
  charged: number;
  /** The half-kilogram slab charged, 0 for none. */
  slab: number;
  /** The box size decides the fee. */
  boxDecides: boolean;
}

export function weight(c: CalcInputs): Weight {
  const packed = c.wu === 'g' ? n(c.kg) / 1000 : n(c.kg);
  const cm = (text: string): number => (c.du === 'in' ? n(text) * 2.54 : n(text));
  const [l, b, h] = [cm(c.l), cm(c.b), cm(c.h)];
  const volumetric = l && b && h ? (l * b * h) / 5000 : 0;
  const charged = Math.max(packed, volumetric);
  // A hair of floating-point error (1.0000000001) must not lift a whole slab.
  const slab = charged > 0 ? Math.ceil(Math.round(charged * 2 * 1e6) / 1e6) / 2 : 0;
  return { packed, volumetric, charged, slab, boxDecides: packed !== 0 && volumetric > packed };
}

const SKU_ORDER = new Intl.Collator('en', { numeric: true });

export interface SkuEntry {
  id: string;
  text: string;
}

/** The SKU list: every active listing with a SKU, in SKU order (runs of digits as numbers). */
export function skuEntries(list: readonly ListingCopy[], rs: (n: number) => string, count: (n: number) => string): SkuEntry[] {
  return list
    .filter((l) => isActive(l) && typeof l.sku === 'string' && l.sku !== '')
    .sort((a, b) => SKU_ORDER.compare(a.sku ?? '', b.sku ?? ''))
    .map((l) => {
      const price = priceOf(l);
      const esp = num(l.esp);
      const parts = [l.sku ?? '', rs(price)];
      if (esp) parts.push(`you get ${rs(esp)}`, `Flipkart keeps ${rs(price ? price - esp : 0)}`);
      if (typeof l.stock === 'number') parts.push(`stock ${count(l.stock)}`);
      return { id: l.id, text: parts.join(' · ') };
    });
}

/**
 * The boxes after choosing a listing: its price, on a settlement account its fee gap, its package
 * weight and size; the unit lists keep their choice, so the listing's kilograms and centimetres
 * are written in the units chosen.
 */
export function fillFrom(c: CalcInputs, listing: ListingCopy, settle: boolean): CalcInputs {
  const price = priceOf(listing);
  const esp = num(listing.esp);
  const dims = Array.isArray(listing.dims) ? listing.dims : [];
  const kg = num(listing.weight);
  // ten significant digits: the inches give back the centimetres, so the slab cannot move
  const dim = (i: number): string => {
    const cm = num(dims[i]);
    if (!cm) return '';
    return String(c.du === 'in' ? Number((cm / 2.54).toPrecision(10)) : cm);
  };
  return {
    ...c,
    price: price ? String(price) : '',
    fixed: settle && esp && price ? String(Math.round((price - esp) * 100) / 100) : c.fixed,
    kg: kg ? String(c.wu === 'g' ? Math.round(kg * 1e6) / 1e3 : kg) : '',
    l: dim(0),
    b: dim(1),
    h: dim(2),
  };
}
