// The label pages' rules on an injected clock (the tests run in India's time zone): date chips
// around midnight and in January, day names, transit ages, the Order process figures, the risk
// rows, the one-order test and the label file of a crop.
import { describe, expect, it } from 'vitest';
import {
  dayName,
  labelFile,
  moveCard,
  stuckText,
  oneOrder,
  productCache,
  rangeOf,
  riskRows,
  searchable,
  tiles,
  transitAge,
} from '../../../app/ui/fk/fk-ui/labels/rules';

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();
const none = { from: '', to: '' };

describe('date chips on the clock', () => {
  it.each([
    ['00:30 IST', at(2025, 3, 14, 0, 30), { today: '2025-03-14', yesterday: '2025-03-13', week: '2025-03-08', month: '2025-03-01', last: ['2025-02-01', '2025-02-28'] }],
    ['23:59 IST', at(2025, 3, 14, 23, 59), { today: '2025-03-14', yesterday: '2025-03-13', week: '2025-03-08', month: '2025-03-01', last: ['2025-02-01', '2025-02-28'] }],
    ['January', at(2026, 1, 1, 0, 30), { today: '2026-01-01', yesterday: '2025-12-31', week: '2025-12-26', month: '2026-01-01', last: ['2025-12-01', '2025-12-31'] }],
  ])('at %s', (_name, now, want) => {
    expect(rangeOf('today', none, now)).toEqual({ from: want.today, to: want.today });
    expect(rangeOf('yesterday', none, now)).toEqual({ from: want.yesterday, to: want.yesterday });
    expect(rangeOf('7d', none, now)).toEqual({ from: want.week, to: want.today });
    expect(rangeOf('month', none, now)).toEqual({ from: want.month, to: want.today });
    expect(rangeOf('lastmonth', none, now)).toEqual({ from: want.last[0], to: want.last[1] });
    expect([dayName(want.today, now), dayName(want.yesterday, now)]).toEqual(['Today', 'Yesterday']);
  });

  it('"all", an unknown key and empty picked dates have no bound; day names of other days are written out', () => {
    const now = at(2025, 3, 14, 10, 0);
    expect([rangeOf('all', none, now), rangeOf('weird', none, now), rangeOf('custom', { from: '2025-03-02', to: '' }, now)]).toEqual([{}, {}, { from: '2025-03-02' }]);
    expect([dayName('2025-03-01', now), dayName('', now)]).toEqual(['Sat, 1 Mar, 2025', '']);
  });
});

describe('transit ages', () => {
  const now = at(2025, 3, 14, 0, 30);
  it.each([
    ['a bare day is a local date', '2025-03-07', 7],
    ['a local date-time counts by its own day', '2025-03-13T23:50:00', 1],
    ['a UTC instant counts by its day in India', '2025-03-13T19:00:00Z', 0],
    ['no date', '', null],
    ['not a date', 'soon', null],
  ])('%s', (_name, value, age) => expect(transitAge(value, now)).toBe(age));
});

describe('the Order process figures', () => {
  it.each([
    ['zero', {}, 0, 'Nothing to accept or pack right now', '0 to accept · 0 labels pending · 0 RTD pending. Labels'],
    ['packed', { pendingToDispatch: 4 }, 0, 'Nothing to accept or pack right now · 4 packed, waiting for the courier', '0 to accept'],
    ['one to move', { pendingToAccept: 1 }, 0, '1 order to move', '1 to accept · 0 labels pending · 0 RTD pending. Labels'],
    ['processing', { pendingToAccept: 2, pendingLabel: 3, pendingRTD: 1 }, 5, '6 orders to move', '2 to accept · 3 labels pending · 1 RTD pending · 5 processing at Flipkart. Labels'],
  ])('move card: %s', (_name, counts, processing, title, line) => {
    const card = moveCard(counts, processing);
    expect(card.title).toBe(title);
    expect(card.line.startsWith(line)).toBe(true);
  });

  it('tiles: hot counts, the 7-day transit mark and the selected tab', () => {
    const line = tiles({ pendingToAccept: 2, pendingLabel: 0, pendingRTD: 1, pendingToDispatch: 5, inTransit: 3, completed: 9, upcoming: 1 }, true, 'dispatch');
    expect(line.map((t) => [t.caption, t.n, t.hot, t.selected])).toEqual([
      ['To accept', 2, true, false],
      ['Labels pending', 0, false, false],
      ['RTD pending', 1, true, true],
      ['To dispatch (waiting for pickup)', 5, false, true],
      ['In transit', 3, true, false],
      ['Completed', 9, false, false],
      ['Upcoming (not yet to accept)', 1, false, false],
    ]);
    expect(tiles({ inTransit: 3 }, false, 'pack')[4]!.hot).toBe(false);
  });

  it.each([
    [0, 0, ''],
    [0, 4, '4 with an error'],
    [1, 0, '1 order still processing at Flipkart'],
    [2, 4, '2 orders still processing at Flipkart · 4 with an error'],
  ])('stuck: %i processing, %i errored', (processing, errors, want) => expect(stuckText(processing, errors)).toBe(want));
});

describe('scan rows, search rules and crop files', () => {
  it('100 green and 2 red list the 2 red first, then 30 green', () => {
    const results = [
      ...Array.from({ length: 50 }, (_, i) => ({ level: 'green', orderId: `G${i}` })),
      { level: 'red', orderId: 'R1' },
      ...Array.from({ length: 50 }, (_, i) => ({ level: 'green', orderId: `G${50 + i}` })),
      { level: 'red', orderId: 'R2' },
    ];
    const rows = riskRows({ results } as never);
    expect([rows.length, rows[0]!.orderId, rows[1]!.orderId, rows[2]!.orderId, rows[31]!.orderId]).toEqual([32, 'R1', 'R2', 'G0', 'G29']);
  });

  it.each([
    ['ab-1', true],
    ['a-1', false],
    ['  ', false],
    ['OD1', true],
  ])('searchable(%j) is %s', (q, want) => expect(searchable(q)).toBe(want));

  it('one order: by order id, else tracking id; a second order is not', () => {
    const hit = (orderId: string, awb = '') => ({ orderId, awb }) as never;
    expect([oneOrder([hit('OD1'), hit('OD1')]), oneOrder([hit('', 'A'), hit('', 'A')]), oneOrder([hit('OD1'), hit('OD2')]), oneOrder([])]).toEqual([true, true, false, false]);
  });

  it('the label file: ALL first, else the first PDF that is not the invoices', () => {
    const f = (name: string) => ({ name, file: `C:/b/${name}` }) as never;
    expect(labelFile([f('Invoices.pdf'), f('Ekart.pdf'), f('all-labels.PDF')])).toMatchObject({ name: 'all-labels.PDF' });
    expect(labelFile([f('Invoices.pdf'), f('Pick-list.csv'), f('Ekart.pdf')])).toMatchObject({ name: 'Ekart.pdf' });
    expect(labelFile([f('Invoices.pdf'), f('Pick-list.csv')])).toBeNull();
  });

  it('the product cache is built once per listings object; the later listing of a SKU wins', () => {
    const items = { a: { sku: 'S', url: '/one/p/itm1' }, b: { sku: 'S', url: '/two/p/itm2' }, c: { sku: 'X', url: 'https://evil.example/p' } };
    const first = productCache(null, items);
    expect([...first.map]).toEqual([['S', 'https://www.flipkart.com/two/p/itm2']]);
    expect(productCache(first, items)).toBe(first);
    expect(productCache(first, { ...items })).not.toBe(first);
  });
});
