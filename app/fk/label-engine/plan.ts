// Planning a crop run, as plain functions: labels of a page, print entries, the courier files
// with their names, invoice cuts, the batch index items and the pick list rows.

import type { CsvValue } from '../../common/csv';
import {
  courierGroup,
  courierShort,
  fileSafeCourier,
  isMulti,
  labelProducts,
  plainText,
  type PageLabel,
  type PageResult,
  type PickSummary,
} from '../../lib/fos-core';
import type { Cut } from './protocol';
import type { BatchIndexItem, CourierCount, CourierSkus } from './types';

/** The labels of one page: one per box, with the records of its region. */
export function toPageLabels(fi: number, page: number, result: PageResult): PageLabel[] {
  return result.boxes.map((box, ri) => {
    const recs = result.records.filter((r) => r._region === ri);
    const first = recs[0];
    const qty = recs.length ? recs.reduce((sum, r) => sum + Math.max(1, r.qty || 1), 0) : 1;
    return {
      fi,
      page,
      region: ri,
      box,
      platform: box.platform || 'meesho',
      courier: first?.courier ?? '',
      sku: first?.sku ?? '',
      size: first?.size ?? '',
      orderId: first?.orderId ?? '',
      payment: first?.payment ?? '',
      awb: first?.awb ?? '',
      name: first?.name ?? '',
      qty,
      items: recs.length || 1,
      orders: [...new Set(recs.map((r) => r.orderId).filter(Boolean))],
      prods: recs.map((r) => ({ sku: r.sku, size: r.size, qty: Math.max(1, r.qty || 1) })),
    };
  });
}

/**
 * The stamp text: the label's products (same SKU and size merged) as "SKU [size] xN", joined by
 * " | "; a multi-piece label starts with "MULTI <pieces> pcs: " unless `asOne`.
 */
export function stampText(label: PageLabel, asOne = false): string {
  const merged = new Map<string, { sku: string; size: string; qty: number }>();
  for (const p of labelProducts(label)) {
    const key = `${p.sku.trim()}\n${p.size.trim()}`;
    const had = merged.get(key);
    if (had) had.qty += Math.max(1, p.qty || 1);
    else merged.set(key, { sku: p.sku.trim(), size: p.size.trim(), qty: Math.max(1, p.qty || 1) });
  }
  const text = [...merged.values()]
    .map((p) => {
      const size = plainText(p.size);
      return `${plainText(p.sku)}${size ? ` [${size}]` : ''}${p.qty > 1 ? ` x${p.qty}` : ''}`;
    })
    .join(' | ');
  if (asOne || !isMulti(label)) return text;
  return `MULTI ${Math.max(1, label.qty || 1)} pcs: ${text}`;
}

export interface PrintEntry {
  fi: number;
  page: number;
  /** Short courier name. */
  courier: string;
  /** The courier group key. */
  key: string;
  multi: boolean;
  stamp: string;
  label: PageLabel;
  cut: Cut;
}

/** Print entries of labels in print order; a courier group carries the short name of its first label. */
export function printEntries(sorted: readonly PageLabel[]): PrintEntry[] {
  const shortOf = new Map<string, string>();
  return sorted.map((label) => {
    const group = courierGroup(label.courier);
    if (!shortOf.has(group.key)) shortOf.set(group.key, group.short);
    return {
      fi: label.fi,
      page: label.page,
      courier: shortOf.get(group.key)!,
      key: group.key,
      multi: isMulti(label),
      stamp: stampText(label),
      label,
      cut: { left: label.box.left, right: label.box.right, top: label.box.top, bottom: label.box.labelBottom },
    };
  });
}

export interface GroupFile {
  courier: string;
  kind: 'single' | 'multi';
  name: string;
  /** Positions in the print entries (and pages of the ALL file, from 0). */
  positions: number[];
}

/**
 * Per courier group (in order of first appearance) its single-piece file, then its multi-piece
 * file. A file name already given to another group gets "-2", "-3", ... after the courier part,
 * so no group's file replaces another's.
 */
export function groupFiles(entries: readonly PrintEntry[]): GroupFile[] {
  const groups = new Map<string, { courier: string; single: number[]; multi: number[] }>();
  entries.forEach((e, i) => {
    let g = groups.get(e.key);
    if (!g) {
      g = { courier: e.courier, single: [], multi: [] };
      groups.set(e.key, g);
    }
    (e.multi ? g.multi : g.single).push(i);
  });
  const taken = new Set<string>();
  const files: GroupFile[] = [];
  for (const g of groups.values()) {
    const base = fileSafeCourier(g.courier);
    let part = base;
    for (let n = 2; taken.has(part.toLowerCase()); n++) part = `${base}-${n}`;
    taken.add(part.toLowerCase());
    if (g.single.length) files.push({ courier: g.courier, kind: 'single', name: `${part}-single-${g.single.length}.pdf`, positions: g.single });
    if (g.multi.length) files.push({ courier: g.courier, kind: 'multi', name: `${part}-MULTI-${g.multi.length}.pdf`, positions: g.multi });
  }
  return files;
}

/** Labels with an invoice under them (more than 5 points of it), in print order, with the invoice cut. */
export function invoiceCuts(entries: readonly PrintEntry[]): { src: number; page: number; cut: Cut }[] {
  return entries
    .filter((e) => e.label.box.fullBottom < e.label.box.labelBottom - 5)
    .map((e) => ({
      src: e.fi,
      page: e.page,
      cut: { left: e.label.box.fullLeft, right: e.label.box.fullRight, top: e.label.box.labelBottom, bottom: e.label.box.fullBottom },
    }));
}

/** Single and multi-piece counts per short courier name, in order of first appearance. */
export function courierCounts(entries: readonly PrintEntry[]): CourierCount[] {
  const out = new Map<string, CourierCount>();
  for (const e of entries) {
    let c = out.get(e.key);
    if (!c) {
      c = { courier: e.courier, single: 0, multi: 0 };
      out.set(e.key, c);
    }
    if (e.multi) c.multi += 1;
    else c.single += 1;
  }
  return [...out.values()];
}

/** One batch index item per page of the ALL file. */
export function batchItems(entries: readonly PrintEntry[], files: readonly GroupFile[]): BatchIndexItem[] {
  const where = new Map<number, { gfile: string; gpage: number }>();
  for (const f of files) f.positions.forEach((pos, i) => where.set(pos, { gfile: f.name, gpage: i + 1 }));
  return entries.map((e, i) => ({
    page: i + 1,
    orderId: e.label.orderId,
    orders: [...e.label.orders],
    awb: e.label.awb,
    sku: e.label.sku,
    skus: stampText(e.label, true),
    qty: Math.max(1, e.label.qty || 1),
    multi: e.multi,
    courier: e.courier,
    name: e.label.name,
    payment: e.label.payment,
    gfile: where.get(i)?.gfile ?? '',
    gpage: where.get(i)?.gpage ?? 0,
  }));
}

/** The pick summary with the short courier names of the print entries. */
export function courierSkus(summary: readonly PickSummary[], entries: readonly PrintEntry[]): CourierSkus[] {
  const shortOf = new Map(entries.map((e) => [e.key, e.courier]));
  return summary.map((s) => ({
    courier: shortOf.get(s.key) ?? courierShort(s.courier),
    labels: s.labels,
    multi: s.multi,
    pieces: s.pieces,
    skus: s.skus.map((k) => ({ ...k })),
  }));
}

/** "Pick-list.csv": the header row, then one row per SKU of each courier. */
export function pickRows(skus: readonly CourierSkus[]): CsvValue[][] {
  const rows: CsvValue[][] = [['Courier', 'SKU', 'Labels', 'Pieces']];
  for (const c of skus) for (const s of c.skus) rows.push([c.courier, s.sku, s.labels, s.pieces]);
  return rows;
}
