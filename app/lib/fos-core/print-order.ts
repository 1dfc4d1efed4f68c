// Print order and pick summary: the packer takes one product at a time and each courier's
// pickup takes one stack.

import { courierGroup, COURIER_NOT_READ } from './couriers';
import { collapse } from './lines';
import type { LabelProduct, PageLabel, PickSku, PickSummary } from './types';

export const SIZE_RANK: Readonly<Record<string, number>> = Object.freeze({
  xxs: 1,
  xs: 2,
  s: 3,
  m: 4,
  l: 5,
  xl: 6,
  xxl: 7,
  '2xl': 7,
  xxxl: 8,
  '3xl': 8,
  '4xl': 9,
  '5xl': 10,
  '6xl': 11,
});

const rankOf = (size: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(SIZE_RANK, size) ? SIZE_RANK[size] : undefined;

/** Lower case, each run of blanks and underscores as "-". */
export function normSku(sku: string): string {
  return sku.toLowerCase().replace(/[\s_]+/g, '-');
}

function textCmp(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Order of two sizes: by leading number, then by rank (a ranked size first), then as text. */
export function sizeCmp(a: string, b: string): number {
  const x = a.toLowerCase().trim();
  const y = b.toLowerCase().trim();
  if (x === y) return 0;
  const nx = /^\d+(\.\d+)?/.exec(x);
  const ny = /^\d+(\.\d+)?/.exec(y);
  if (nx && ny && Number(nx[0]) !== Number(ny[0])) return Number(nx[0]) - Number(ny[0]);
  const rx = rankOf(x);
  const ry = rankOf(y);
  if (rx !== undefined && ry !== undefined && rx !== ry) return rx - ry;
  if (rx !== undefined && ry === undefined) return -1;
  if (ry !== undefined && rx === undefined) return 1;
  return textCmp(x, y);
}

/** A label of more than one piece or more than one product. */
export function isMulti(label: Pick<PageLabel, 'qty' | 'items'>): boolean {
  return (label.qty ?? 1) > 1 || (label.items ?? 1) > 1;
}

function pieces(label: PageLabel): number {
  return Math.max(1, label.qty || 1);
}

/** The label's products; without any, one made of its own SKU, size and quantity. */
export function labelProducts(label: PageLabel): LabelProduct[] {
  if (label.prods && label.prods.length) return label.prods;
  return [{ sku: label.sku, size: label.size, qty: pieces(label) }];
}

export type SortMode = 'courier' | 'sku' | 'pdf' | string;

/** Labels in print order. "pdf" keeps the reading order; "sku" sorts by SKU and size; any other mode by courier. */
export function sortLabels(labels: readonly PageLabel[], mode: SortMode = 'courier'): PageLabel[] {
  const rows = labels.map((label, i) => ({
    label,
    i,
    key: courierGroup(label.courier).key,
    sku: normSku(label.sku),
    multi: isMulti(label),
  }));
  type Row = (typeof rows)[number];
  if (mode === 'pdf') return labels.slice();
  if (mode === 'sku') {
    rows.sort((a, b) => textCmp(a.sku, b.sku) || sizeCmp(a.label.size, b.label.size) || a.i - b.i);
    return rows.map((r) => r.label);
  }
  const perCourier = new Map<string, number>();
  const singles = new Map<string, number>();
  for (const r of rows) {
    perCourier.set(r.key, (perCourier.get(r.key) ?? 0) + 1);
    if (!r.multi) singles.set(`${r.key}\n${r.sku}`, (singles.get(`${r.key}\n${r.sku}`) ?? 0) + 1);
  }
  const cmp = (a: Row, b: Row): number => {
    if (a.key !== b.key) {
      if (!a.key) return 1;
      if (!b.key) return -1;
      return (perCourier.get(b.key) ?? 0) - (perCourier.get(a.key) ?? 0) || textCmp(a.key, b.key);
    }
    if (a.multi !== b.multi) return a.multi ? -1 : 1;
    if (a.multi) {
      return (
        pieces(b.label) - pieces(a.label) ||
        (b.label.items ?? 1) - (a.label.items ?? 1) ||
        textCmp(a.sku, b.sku) ||
        sizeCmp(a.label.size, b.label.size) ||
        a.i - b.i
      );
    }
    if (a.sku !== b.sku) {
      const sa = singles.get(`${a.key}\n${a.sku}`) ?? 0;
      const sb = singles.get(`${b.key}\n${b.sku}`) ?? 0;
      return sb - sa || textCmp(a.sku, b.sku);
    }
    return sizeCmp(a.label.size, b.label.size) || a.i - b.i;
  };
  rows.sort(cmp);
  return rows.map((r) => r.label);
}

/** One entry per courier of the sorted labels, with its products by SKU and size. */
export function labelSummary(sorted: readonly PageLabel[]): PickSummary[] {
  const out: PickSummary[] = [];
  const byKey = new Map<string, { entry: PickSummary; skus: Map<string, PickSku> }>();
  for (const label of sorted) {
    const key = courierGroup(label.courier).key;
    let group = byKey.get(key);
    if (!group) {
      const entry: PickSummary = {
        courier: collapse(label.courier) && key ? collapse(label.courier) : COURIER_NOT_READ,
        key,
        labels: 0,
        multi: 0,
        pieces: 0,
        skus: [],
      };
      group = { entry, skus: new Map() };
      byKey.set(key, group);
      out.push(entry);
    }
    const { entry } = group;
    entry.labels += 1;
    entry.pieces += pieces(label);
    if (isMulti(label)) entry.multi += 1;
    for (const p of labelProducts(label)) {
      const skuKey = `${normSku(p.sku)}\n${p.size.toLowerCase()}`;
      let sku = group.skus.get(skuKey);
      if (!sku) {
        sku = { sku: p.sku.trim() || '(SKU not read)', size: p.size, labels: 0, pieces: 0 };
        group.skus.set(skuKey, sku);
        entry.skus.push(sku);
      }
      sku.labels += 1;
      sku.pieces += Math.max(1, p.qty || 1);
    }
  }
  return out;
}
