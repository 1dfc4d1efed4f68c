/*
 * Tests the order in which labels are printed and the pick list made from that order, along with
 * the size and courier names both depend on. Labels are built by hand, so their creation order
 * stands for the reading order of the file. sortLabels groups by courier unless another mode is
 * given, and labelSummary is fed its result.
 */
import { describe, expect, it } from 'vitest';
import {
  courierGroup,
  courierShort,
  fileSafeCourier,
  labelProducts,
  labelSummary,
  plainText,
  sizeCmp,
  sortLabels,
  type PageLabel,
} from '../../../app/lib/fos-core';

/**
 * Counts across the whole file, so each label gets its own page, order id and AWB, and later
 * labels count as later in reading order.
 */
let next = 0;
/**
 * Values in "more" are applied last and win over the defaults. The box is a mere placeholder, as
 * nothing here cuts pages.
 */
function label(courier: string, sku: string, more: Partial<PageLabel> = {}): PageLabel {
  const page = ++next;
  return {
    fi: 0,
    page,
    region: 0,
    box: { left: 0, right: 1, top: 1, labelBottom: 0, fullBottom: 0, fullLeft: 0, fullRight: 1, k: 1, platform: 'flipkart' },
    platform: 'flipkart',
    courier,
    sku,
    size: '',
    orderId: `OD${page}`,
    payment: 'Prepaid',
    awb: `AWB${page}`,
    name: 'Buyer',
    qty: 1,
    items: 1,
    orders: [`OD${page}`],
    prods: [],
    ...more,
  };
}
/**
 * Shortens a label to courier:sku/size:qty for readable comparisons. Two different labels can give
 * the same tag, so a test about such a pair must look at another field as well.
 */
const tags = (labels: PageLabel[]) => labels.map((l) => `${l.courier || '-'}:${l.sku}${l.size ? `/${l.size}` : ''}:${l.qty}`);

describe('size order', () => {
  it.each([
    ['S', 'M', -1],
    ['m', ' XL ', -1],
    ['XL', '2XL', -1],
    ['xxl', '2xl', 1],
    ['28', '30', -1],
    ['30', '28W', 1],
    ['L', 'Free', -1],
    ['Free', 'XS', 1],
    ['Free', 'One', -1],
    ['M', 'm', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(sizeCmp(a, b))).toBe(sign);
  });
});

describe('print order', () => {
  it('puts the courier with more labels first, the unread courier last, and multi-piece labels first', () => {
    const labels = [
      label('Ekart Logistics', 'A'),
      label('', 'A'),
      label('Delhivery', 'A'),
      label('Delhivery', 'B', { qty: 2 }),
      label('Ekart', 'B'),
      label('Delhivery', 'C'),
    ];
    // "Ekart Logistics" and "Ekart" count as one courier with 2 labels, behind Delhivery with 3.
    // The label without a courier goes last whatever its count.
    expect(tags(sortLabels(labels, 'courier'))).toEqual([
      'Delhivery:B:2',
      'Delhivery:A:1',
      'Delhivery:C:1',
      'Ekart Logistics:A:1',
      'Ekart:B:1',
      '-:A:1',
    ]);
  });

  it('orders couriers of equal count by key, multi-piece labels by pieces, products, SKU and size', () => {
    const labels = [
      label('Shadowfax', 'Z'),
      label('DTDC', 'M1', { qty: 2 }),
      label('DTDC', 'M1', { qty: 2, items: 2, prods: [{ sku: 'M1', size: '', qty: 1 }, { sku: 'X', size: '', qty: 1 }] }),
      label('DTDC', 'M0', { qty: 3 }),
      label('DTDC', 'M2', { qty: 2, size: 'XL' }),
      label('DTDC', 'M2', { qty: 2, size: 'S' }),
      label('Shadowfax', 'Y'),
      label('Shadowfax', 'Y'),
      label('Shadowfax', 'Y'),
      label('Shadowfax', 'Y'),
    ];
    // Both couriers have 5 labels, so the key decides. Within DTDC, 3 pieces come before 2, and of
    // the labels with 2 pieces the one holding two products leads. In Shadowfax, Y has four labels
    // and so precedes Z, although Z was read first.
    expect(tags(sortLabels(labels))).toEqual([
      'DTDC:M0:3',
      'DTDC:M1:2',
      'DTDC:M1:2',
      'DTDC:M2/S:2',
      'DTDC:M2/XL:2',
      'Shadowfax:Y:1',
      'Shadowfax:Y:1',
      'Shadowfax:Y:1',
      'Shadowfax:Y:1',
      'Shadowfax:Z:1',
    ]);
    // The two M1 labels share a tag, so this check shows which of them came first.
    expect(sortLabels(labels)[1].items).toBe(2);
  });

  it('sorts single labels by how many of their SKU there are, then SKU text, then size and reading order', () => {
    const labels = [
      label('Ekart', 'b_sku'),
      label('Ekart', 'A SKU', { size: 'L' }),
      label('Ekart', 'a-sku', { size: 'S' }),
      label('Ekart', 'c'),
      label('Ekart', 'B-SKU'),
      label('Ekart', 'a_sku', { size: 'S' }),
    ];
    const sorted = sortLabels(labels);
    // SKUs are compared without regard to case, blank, hyphen or underscore: "A SKU", "a-sku" and
    // "a_sku" count as one SKU with 3 labels, ahead of the two b's and the single c. Equal SKU and
    // size keep the reading order.
    expect(tags(sorted)).toEqual(['Ekart:a-sku/S:1', 'Ekart:a_sku/S:1', 'Ekart:A SKU/L:1', 'Ekart:b_sku:1', 'Ekart:B-SKU:1', 'Ekart:c:1']);
  });

  it('keeps the reading order in mode "pdf" and sorts by SKU and size in mode "sku"', () => {
    const labels = [label('X', 'b'), label('Y', 'a', { size: 'M' }), label('X', 'a', { size: 'S' })];
    expect(sortLabels(labels, 'pdf')).toEqual(labels);
    // This mode ignores the courier, so labels of X and Y are mixed.
    expect(tags(sortLabels(labels, 'sku'))).toEqual(['X:a/S:1', 'Y:a/M:1', 'X:b:1']);
  });

  it('two labels of one courier, one of 2 pieces: the 2-piece label comes first', () => {
    expect(tags(sortLabels([label('Ekart', 'A'), label('Ekart', 'B', { qty: 2 })]))).toEqual(['Ekart:B:2', 'Ekart:A:1']);
  });
});

describe('pick summary', () => {
  it('sums labels, pieces and multi-piece labels per courier and per SKU and size, every product counting', () => {
    const sorted = sortLabels([
      label('Delhivery', 'KURTI', { size: 'M' }),
      label('Delhivery', 'KURTI', {
        qty: 3,
        items: 2,
        prods: [
          { sku: 'KURTI', size: 'm', qty: 2 },
          { sku: 'SCARF', size: '', qty: 1 },
        ],
      }),
      label('', '  '),
      label('  Delhivery  Surface ', 'kurti', { size: 'M' }),
    ]);
    // Delhivery has 1 + 3 + 1 = 5 pieces, and KURTI in M has 1 + 2 + 1 = 4 on 3 labels. The size
    // is shown as "m" because the multi-piece label sorts first and the first spelling met is
    // kept. The blank SKU and the blank courier get readable names, while the courier's key stays
    // empty.
    expect(labelSummary(sorted)).toEqual([
      {
        courier: 'Delhivery',
        key: 'delhivery',
        labels: 3,
        multi: 1,
        pieces: 5,
        skus: [
          { sku: 'KURTI', size: 'm', labels: 3, pieces: 4 },
          { sku: 'SCARF', size: '', labels: 1, pieces: 1 },
        ],
      },
      { courier: 'Courier not read', key: '', labels: 1, multi: 0, pieces: 1, skus: [{ sku: '(SKU not read)', size: '', labels: 1, pieces: 1 }] },
    ]);
  });

  it('a label without products stands for its own SKU, size and pieces', () => {
    // A quantity of 0 is counted as one piece, so a label never vanishes from the totals.
    expect(labelProducts(label('E', 'S1', { size: 'L', qty: 0 }))).toEqual([{ sku: 'S1', size: 'L', qty: 1 }]);
  });
});

// Known couriers map to one fixed name whatever their spelling or service suffix. Others are
// cleaned and cut to 18 characters: the tab is dropped, not turned into a blank, which gives
// PARTNERLOG. Text with no printable ASCII at all becomes "COURIER?".
describe('courier names', () => {
  it.each([
    ['Ekart Logistics', 'EKART'],
    ['E-Kart', 'EKART'],
    ['Delhivery Surface', 'DELHIVERY'],
    ['Xpress Bees', 'XPRESSBEES'],
    ['SHADOW FAX', 'SHADOWFAX'],
    ['Blue Dart Apex', 'BLUEDART'],
    ['Ecom Express', 'ECOM EXPRESS'],
    ['DTDC Plus', 'DTDC'],
    ['Amazon Shipping', 'AMAZON'],
    ['ATS', 'AMAZON'],
    ['Valmo – Partner\tLogistics Co. Ltd', 'VALMO - PARTNERLOG'],
    ['डाक', 'COURIER?'],
  ])('%s is %s', (text, short) => {
    expect(courierShort(text)).toBe(short);
  });

  it('plain text keeps printable ASCII, dashes made plain', () => {
    // The non-breaking space is outside printable ASCII and is removed, so "XL" and "new" run
    // together.
    expect(plainText(' Size – XL\u00a0“new”  ')).toBe('Size - XLnew');
  });

  it('file-safe names turn unsafe characters into blanks and blanks into hyphens', () => {
    // A run of unsafe characters and blanks becomes a single hyphen, and the closing ">" leaves
    // one at the end.
    expect(fileSafeCourier('A/B: "Fast" <Co>')).toBe('A-B-Fast-Co-');
    expect(fileSafeCourier('ECOM EXPRESS')).toBe('ECOM-EXPRESS');
    // Nothing usable remains of this character, so a fixed word keeps the file name from being
    // empty.
    expect(fileSafeCourier('\u20ac')).toBe('Courier');
    expect(fileSafeCourier('x'.repeat(60))).toHaveLength(40);
  });

  it('two spellings of one courier share one group, and a courier without letters or digits is unread', () => {
    expect(courierGroup('XYZ Logistics')).toEqual({ key: 'xyzlogistics', short: 'XYZ LOGISTICS' });
    // The short name keeps its punctuation and can differ within a group, so grouping has to go by
    // key.
    expect(courierGroup('xyz-logistics')).toEqual({ key: 'xyzlogistics', short: 'XYZ-LOGISTICS' });
    expect(courierGroup('Ekart Logistics').key).toBe(courierGroup('E-kart').key);
    // The empty key is what marks a courier as unread and sends its labels to the end of the print
    // order.
    expect(courierGroup(' -- ')).toEqual({ key: '', short: 'COURIER NOT READ' });
  });
});
