import { describe, expect, it } from 'vitest';
import { stampText } from '../../../app/fk/label-engine';
import { groupFiles, invoiceCuts, printEntries, toPageLabels } from '../../../app/fk/label-engine/plan';
import type { LabelRecord, PageLabel } from '../../../app/lib/fos-core';

const box = { left: 0, right: 200, top: 400, labelBottom: 100, fullBottom: 100, fullLeft: 0, fullRight: 300, k: 1, platform: 'flipkart' as const };
const label = (more: Partial<PageLabel>): PageLabel => ({
  fi: 0,
  page: 1,
  region: 0,
  box,
  platform: 'flipkart',
  courier: 'Ekart',
  sku: 'A',
  size: '',
  orderId: '',
  payment: '',
  awb: '',
  name: '',
  qty: 1,
  items: 1,
  orders: [],
  prods: [],
  ...more,
});

describe('labels of a page', () => {
  it('gives every box a label, with its records summed and one without records counting one piece', () => {
    const rec = (region: number, sku: string, qty: number, orderId: string) =>
      ({ _region: region, sku, qty, orderId, size: 'M', courier: 'Delhivery', name: 'N', awb: 'W', payment: 'COD' }) as LabelRecord;
    const labels = toPageLabels(2, 5, {
      boxes: [box, { ...box, platform: 'meesho' }],
      records: [rec(0, 'A', 2, 'O1'), rec(0, 'B', 0, 'O1'), rec(0, 'C', 1, 'O2')],
      problems: [],
      labels: 2,
    });
    expect(labels.map((l) => [l.fi, l.page, l.region, l.qty, l.items, l.orders, l.sku, l.courier])).toEqual([
      [2, 5, 0, 4, 3, ['O1', 'O2'], 'A', 'Delhivery'],
      [2, 5, 1, 1, 1, [], '', ''],
    ]);
    expect(labels[0].prods).toEqual([
      { sku: 'A', size: 'M', qty: 2 },
      { sku: 'B', size: 'M', qty: 1 },
      { sku: 'C', size: 'M', qty: 1 },
    ]);
  });
});

describe('stamp text', () => {
  it('merges a product listed twice and writes size and quantity in plain text', () => {
    const multi = label({
      qty: 4,
      items: 3,
      prods: [
        { sku: 'KURTI', size: 'M', qty: 1 },
        { sku: 'KURTI', size: 'M', qty: 2 },
        { sku: 'Dupatta – silk', size: '', qty: 1 },
      ],
    });
    expect(stampText(multi)).toBe('MULTI 4 pcs: KURTI [M] x3 | Dupatta - silk');
    expect(stampText(multi, true)).toBe('KURTI [M] x3 | Dupatta - silk');
    expect(stampText(label({ sku: 'TEE', size: 'XL' }))).toBe('TEE [XL]');
  });
});

describe('planning the files', () => {
  it('cuts an invoice only when more than 5 points of it lie under the label', () => {
    const entries = printEntries([
      label({ page: 1, box: { ...box, fullBottom: 95 } }),
      label({ page: 2, box: { ...box, fullBottom: 94.9 } }),
    ]);
    expect(invoiceCuts(entries)).toEqual([{ src: 0, page: 2, cut: { left: 0, right: 300, top: 100, bottom: 94.9 } }]);
    expect(entries[0].cut).toEqual({ left: 0, right: 200, top: 400, bottom: 100 });
  });

  it('keeps single and multi-piece labels of a courier apart, in print order', () => {
    const entries = printEntries([label({ qty: 2 }), label({}), label({ courier: 'DTDC' }), label({})]);
    expect(groupFiles(entries).map((f) => [f.name, f.positions])).toEqual([
      ['EKART-single-2.pdf', [1, 3]],
      ['EKART-MULTI-1.pdf', [0]],
      ['DTDC-single-1.pdf', [2]],
    ]);
  });
});
