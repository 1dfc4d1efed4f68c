/*
 * Tests the small helpers beneath the page parsers: normalising and filtering text items, grouping
 * them into lines, finding a value next to its caption, and reading dates and scale. The last
 * group covers what happens to a finished record when it is stored or merged into a saved one. The
 * items are made by hand, so each limit can be tested from both sides.
 */
import { describe, expect, it } from 'vitest';
import {
  accountKey,
  dropHidden,
  isoFromDmy,
  labelScale,
  mergeRecord,
  normItems,
  storable,
  toLines,
  valueBelow,
  valueRight,
  VERSION,
  type LabelRecord,
  type TextItem,
} from '../../../app/lib/fos-core';

/**
 * Height comes before width in the arguments, unlike the order in the object, because the tests
 * vary height more readily.
 */
const item = (str: string, x: number, y: number, h = 8, w = 10): TextItem => ({ str, x, y, w, h });

describe('normalised items', () => {
  it('takes placed items as they are, extractor items from their matrix, and drops empty text', () => {
    // Positions come from the fifth and sixth numbers of the matrix, unless x and y are given
    // directly. An item with text but no position is kept at 0, 0, while one with a position but
    // no text is dropped.
    expect(
      normItems([
        { str: '  Order \n No. ', x: 5, y: 6, w: 7, h: 8 },
        { str: 'AWB', transform: [8, 0, 0, 8, 40.5, 700.25], width: 20, height: 8 },
        { str: 'given wins', x: 1, y: 2, transform: [1, 0, 0, 1, 99, 99], w: 3, width: 50, h: 4, height: 60 },
        { str: 'bare' },
        { str: '   ' },
        { transform: [1, 0, 0, 1, 3, 3] },
      ]),
    ).toEqual([
      { str: 'Order No.', x: 5, y: 6, w: 7, h: 8 },
      { str: 'AWB', x: 40.5, y: 700.25, w: 20, h: 8 },
      { str: 'given wins', x: 1, y: 2, w: 3, h: 4 },
      { str: 'bare', x: 0, y: 0, w: 0, h: 0 },
    ]);
  });

  it('drops text outside the visible box, keeping its edges', () => {
    const box = { left: 10, bottom: 100, right: 300, top: 500 };
    const kept = dropHidden(
      [item('in', 10, 100), item('edge', 300.5, 500.5), item('below', 50, 90), item('right', 320, 200), item('left', 5, 200)],
      box,
    );
    // The check has some slack: 300.5, 500.5 passes against a corner at 300, 500, so rounding does
    // not lose text lying on the edge.
    expect(kept.map((i) => i.str)).toEqual(['in', 'edge']);
  });
});

describe('lines', () => {
  it('groups by y within the tolerance of the line first item, top line first, each left to right', () => {
    // The distance is taken from the item that opened the line, not from the last one added. "b"
    // is 2.4 below "a" and joins it; "d" is 2.6 below and opens a new line, although it is only
    // 0.2 from "b".
    const lines = toLines([
      item('b', 50, 100),
      item('c', 10, 100.5),
      item('a', 5, 102.4),
      item('d', 30, 99.8),
      item('low', 5, 96),
      item('top', 80, 200),
    ]);
    expect(lines.map((l) => [l.y, l.x, l.text])).toEqual([
      [200, 80, 'top'],
      [102.4, 5, 'a c b'],
      [99.8, 30, 'd'],
      [96, 5, 'low'],
    ]);
    expect(toLines([item('a', 0, 10), item('b', 0, 7)], 3.5)).toHaveLength(1);
  });

  it('copes with a page that gives one item per glyph, hundreds of thousands on a line', () => {
    // The x values run downwards, so the leftmost item comes last. Code that spreads such a list
    // into call arguments, as in Math.min(...xs), can exceed the engine's limit and throw.
    const many = Array.from({ length: 200_000 }, (_, i) => item('x', 200_000 - i, 50));
    const [line] = toLines(many);
    expect(line.x).toBe(1);
    expect(line.items).toHaveLength(200_000);
  });
});

describe('values next to a caption', () => {
  const cap = item('Invoice No.', 100, 500);
  it('below: the nearest item within 6k in x, more than 1 and at most 22k under the baseline', () => {
    const items = [cap, item('too close', 100, 499.5), item('far', 100, 470), item('near', 104, 490), item('wide', 110, 495)];
    expect(valueBelow(items, cap, 1)).toBe('near');
    expect(valueBelow([cap, item('x', 100, 470)], cap, 1)).toBe('');
    // The reach grows with the scale: 30 under the caption is beyond 22 at k 1 but within 44 at k
    // 2.
    expect(valueBelow([cap, item('x', 100, 470)], cap, 2)).toBe('x');
    // Both are 2 off in x and equally far below, so the earlier item in the list wins.
    expect(valueBelow([cap, item('first', 98, 490), item('second', 102, 490)], cap, 1)).toBe('first');
  });

  it('right: the leftmost item right of it, y within 2k', () => {
    const items = [cap, item('left of it', 50, 500), item('far', 300, 500), item('near', 150, 501.5), item('off line', 120, 497)];
    // "off line" is nearer in x but 3 below the caption, outside the limit of 2.
    expect(valueRight(items, cap, 1)).toBe('near');
    expect(valueRight([cap, item('a', 150, 500), item('b', 150, 500)], cap, 1)).toBe('a');
    expect(valueRight([cap], cap, 1)).toBe('');
  });
});

describe('dates and scale', () => {
  // Day comes first, so 1.2.2026 is 1 February. Text already in ISO order gives an empty string
  // instead of being misread.
  it.each([
    ['21.09.2026', '2026-09-21'],
    ['21/9/2026', '2026-09-21'],
    ['21-09-2026', '2026-09-21'],
    ['Order Date: 1.2.2026, 10:40', '2026-02-01'],
    ['32.01.2026', ''],
    ['01.13.2026', ''],
    ['00.01.2026', ''],
    ['2026-09-21', ''],
    ['no date', ''],
  ])('%s reads as "%s"', (text, iso) => {
    expect(isoFromDmy(text)).toBe(iso);
  });

  // The ratio is held between 0.25 and 4: 50 / 10 = 5 becomes 4 and 1 / 10 = 0.1 becomes 0.25. A
  // height of zero or less says nothing about size and gives 1.
  it.each([
    [5, 10, 0.5],
    [50, 10, 4],
    [1, 10, 0.25],
    [0, 10, 1],
    [-3, 8.25, 1],
    [8.25, 8.25, 1],
  ])('height %s over nominal %s gives k %s', (h, nominal, k) => {
    expect(labelScale(h, nominal)).toBe(k);
  });
});

describe('records', () => {
  it('carries the module version', () => {
    expect(VERSION).toBe('1.5.0');
  });

  it('account keys collapse, trim and upper-case', () => {
    expect(accountKey('  Shree   fashion\tHouse ')).toBe('SHREE FASHION HOUSE');
  });

  it('the stored form has no memory-only fields and its own address lines', () => {
    const rec = { subOrderNo: 'S1', addressLines: ['a'], _region: 2 } as unknown as LabelRecord;
    const stored = storable(rec);
    expect(stored).toEqual({ subOrderNo: 'S1', addressLines: ['a'] });
    stored.addressLines.push('b');
    // A shared array would let a change to the stored copy reach the live record.
    expect(rec.addressLines).toEqual(['a']);
  });

  it('a merge fills only missing or empty fields of the fill list and reports them in list order', () => {
    const saved = { orderDate: '', state: 'Goa', size: undefined, awb: 'KEEP', courier: null };
    const fresh = { size: 'M', orderDate: '2026-09-21', state: 'Kerala', awb: 'NEW', courier: '', city: 'Pune' };
    // The merge changes its first argument in place and returns what it filled. "size" comes first
    // in the fresh record but last in the result, and an empty fresh courier does not replace the
    // saved null.
    expect(mergeRecord(saved, fresh)).toEqual(['orderDate', 'city', 'size']);
    expect(saved).toEqual({ orderDate: '2026-09-21', state: 'Goa', size: 'M', awb: 'KEEP', courier: null, city: 'Pune' });
    // Repeating the merge finds nothing left to fill, so importing the same page again reports no
    // change.
    expect(mergeRecord(saved, fresh)).toEqual([]);
  });
});
