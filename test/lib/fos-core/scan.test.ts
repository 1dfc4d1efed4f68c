import { describe, expect, it } from 'vitest';
import {
  addrTokens,
  assess,
  compareAddress,
  daysBetween,
  distinctNames,
  linksFor,
  nameSim,
  normName,
  ordinal,
  poolIndex,
  scan,
  tokenMemo,
  type ScanRecord,
} from '../../../app/lib/fos-core';

let seq = 0;
/** A record at an address line of a pincode (the city line is added, as labels carry it). */
function rec(line: string, name: string, more: ScanRecord = {}): ScanRecord {
  seq += 1;
  const pincode = more.pincode ?? '302001';
  return {
    subOrderNo: `S${seq}`,
    orderId: `O${seq}`,
    name,
    addressLines: [line, `Jaipur, Rajasthan, ${pincode}`],
    pincode,
    sku: `SKU-${seq}`,
    orderDate: '',
    platform: 'meesho',
    ...more,
  };
}

describe('names and words', () => {
  it.each([
    ['Mr. Ravi Kumar', 'ravi kumar'],
    ['SMT  Sunita  Devi 2', 'sunita devi'],
    ['Md Mohd Dr. Arif', 'arif'],
    ['Shrikant', 'shrikant'],
  ])('normName(%j) is %j', (name, norm) => expect(normName(name)).toBe(norm));

  it.each([
    ['Ravi Kumar', 'ravi kumar', 1],
    ['Ravi', 'Ravi Kumar', 0.8],
    ['Ravi Kumar', 'Sunita Devi', 0],
    ['', 'Ravi', 0],
  ])('nameSim(%j, %j) = %s', (a, b, sim) => expect(nameSim(a, b)).toBeCloseTo(sim, 5));

  it('distinct names keep the first spelling of each group', () => {
    expect(distinctNames(['Ravi Kumar', 'Mr Ravi Kumar', 'Sunita Devi', '', '123'])).toEqual(['Ravi Kumar', 'Sunita Devi']);
  });

  it.each([
    [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [11, '11th'], [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [111, '111th'],
  ])('ordinal(%i) is %s', (n, text) => expect(ordinal(n)).toBe(text));

  it('days between dates; unknown or malformed dates are 9999', () => {
    expect(daysBetween('2026-03-01', '2026-03-08')).toBe(7);
    expect(daysBetween('2026-03-08', '2026-02-27')).toBe(9);
    expect(daysBetween('', '2026-03-08')).toBe(9999);
    expect(daysBetween('8/3/2026', '2026-03-08')).toBe(9999);
  });
});

describe('addresses', () => {
  it('tokens: house prefixes, joined numbers, stop words and the pincode line', () => {
    expect(addrTokens(['H.No. 012-4, Gali no 3, Near Shiv Mandir', 'Jaipur, Rajasthan, 302001'])).toEqual({
      words: ['shiv', 'mandir'],
      nums: ['12/4', '3'],
    });
    expect(addrTokens(['Flat# 7B Rose Apts 302001'])).toEqual({ words: ['rose', 'apts'], nums: ['7b'] });
  });

  it.each([
    ['H.No. 12, Gali 3', 'House no 12, Gali 3', 'same'],
    ['12, Gali 3', '14, Gali 3', ''],
    ['12 Shiv Mandir Marg', '14 Shiv Mandir Marg', ''],
    ['12/4', '12/4', 'same'],
    ['7B Rose Garden Apartments', '7C Rose Garden Apartments', 'same'],
    ['Rose Garden Apartments Malviya', 'Rose Garden Apartments Malviya', 'same'],
    ['12 Rose Garden Apartments', '12, 15 Rose Garden Villas', 'similar'],
    ['Rose Garden Apartments', 'Lotus Tower Malviya', ''],
  ])('%j and %j: %j', (a, b, level) => {
    expect(compareAddress(rec(a, 'A'), rec(b, 'B')).level).toBe(level);
  });

  it('two addresses of numbers only compare with similarity 1', () => {
    expect(compareAddress(rec('12/4', 'A'), rec('12 / 4', 'B'))).toEqual({ level: 'same', sim: 1 });
  });
});

describe('links and assessment', () => {
  it('rows of one order and copies of one sub-order never link', () => {
    const a = rec('12 Rose Garden', 'Asha Verma', { orderId: 'O-1', subOrderNo: 'S-1' });
    const b = rec('12 Rose Garden', 'Asha Verma', { orderId: 'O-1', subOrderNo: 'S-2' });
    const c = rec('12 Rose Garden', 'Asha Verma', { orderId: 'O-2', subOrderNo: 'S-1' });
    expect(linksFor(a, [a, b, c])).toEqual([]);
  });

  it('without a matching address only the same two-word name links', () => {
    const r = rec('12 Rose Garden', 'Asha Verma');
    const pool = [
      rec('99 Lotus Tower', 'Asha Verma'),
      rec('98 Lotus Tower', 'Asha Vermaa'),
      rec('97 Lotus Tower', 'Asha'),
    ];
    const links = linksFor(r, pool);
    expect(links.map((l) => [l.name, l.addr])).toEqual([['Asha Verma', 'other']]);
    expect(assess(r, links).reasons).toEqual(['2nd order from this buyer', 'same name in the same pincode']);
    const one = rec('12 Rose Garden', 'Asha');
    expect(linksFor(one, [rec('99 Lotus Tower', 'Asha')])).toEqual([]);
  });

  it('no link is green with score 0', () => {
    expect(assess(rec('1 A', 'X'), [])).toEqual({ level: 'green', score: 0, reasons: [], links: [] });
  });

  it.each([
    ['one other name, long ago', ['Sunita Devi'], '2026-01-01', 4, 'yellow'],
    ['one other name, within 7 days', ['Sunita Devi'], '2026-03-05', 5, 'red'],
    ['two other names', ['Sunita Devi', 'Mohan Lal'], '2026-01-01', 8, 'red'],
  ])('same address under other names: %s', (_, names, date, score, level) => {
    const r = rec('12 Rose Garden Apartments', 'Asha Verma', { orderDate: '2026-03-08' });
    const pool = names.map((n) => rec('H.No. 12 Rose Garden Apartments', n, { orderDate: date }));
    const a = assess(r, linksFor(r, pool));
    expect([a.score, a.level]).toEqual([score, level]);
    expect(a.reasons[0]).toBe(`${ordinal(names.length + 1)} order from this address`);
    expect(a.reasons[1]).toBe(`same address used with ${names.length} other name${names.length > 1 ? 's' : ''}: ${names.join(', ')}`);
  });

  it('every reason in its order, with SKU, status and account evidence', () => {
    const r = rec('12 Rose Garden Apartments', 'Asha Verma', { sku: 'KURTI RED', account: 'SHOP A', orderDate: '2026-03-08' });
    const pool = [
      rec('12 Rose Garden Apartments', 'Sunita Devi', { sku: 'kurti_red', status: 'rto', account: 'SHOP B', orderDate: '2026-03-04' }),
      rec('12, 15 Rose Garden Villas', 'Mohan Lal', { status: 'return', account: 'SHOP C' }),
    ];
    const a = assess(r, linksFor(r, pool));
    expect(a.reasons).toEqual([
      '3rd order from this address',
      'same address used with 1 other name: Sunita Devi',
      'near-identical address with 1 other name: Mohan Lal',
      'same product (KURTI RED) ordered 1 time before',
      'within 7 days of an earlier order',
      '2 earlier orders here were RTO / returned',
      'also ordered from your other accounts: SHOP B, SHOP C',
    ]);
    // 3 + 1 + 2 + 2 orders + 1 recent + 2 bad
    expect(a.score).toBe(11);
  });
});

describe('scan', () => {
  it('a batch: copies count once, the batch links itself, pincodes stay apart', () => {
    const history = [rec('12 Rose Garden Apartments', 'Sunita Devi', { subOrderNo: 'H1' })];
    const copy = rec('12 Rose Garden Apartments', 'Asha Verma', { subOrderNo: 'B1', orderDate: '', courier: '' });
    const full = { ...copy, orderDate: '2026-03-08', courier: 'Delhivery' };
    const other = rec('12 Rose Garden Apartments', 'Ravi Kumar', { subOrderNo: 'B2', pincode: '110001' });
    const bare1 = rec('Rose Garden', 'Kiran Rao', { subOrderNo: 'B3', pincode: '' });
    const bare2 = rec('Rose Garden', 'Kiran Rao', { subOrderNo: 'B4', pincode: '' });
    const { results, counts } = scan([copy, full, other, bare1, bare2], history);
    expect(counts).toEqual({ total: 4, red: 0, yellow: 3, green: 1, already: 0, fresh: 4, dupInBatch: 1 });
    expect(results.map((r) => [r.record.subOrderNo, r.level, r.links])).toEqual([
      ['B1', 'yellow', ['H1']],
      ['B2', 'green', []],
      ['B3', 'yellow', ['B4']],
      ['B4', 'yellow', ['B3']],
    ]);
    // the later copy filled the kept one's empty fields
    expect(results[0].record).toMatchObject({ orderDate: '2026-03-08', courier: 'Delhivery' });
  });

  it('a sub-order scanned again is judged on its new copy, never against its earlier one', () => {
    const saved = rec('12 Rose Garden Apartments', 'Asha Verma', { subOrderNo: 'S-9' });
    const again = { ...saved, name: 'Sunita Devi' };
    const { results, counts } = scan([again], [saved]);
    expect(results[0]).toMatchObject({ level: 'green', alreadySaved: true });
    expect(counts).toMatchObject({ total: 1, already: 1, fresh: 0 });
  });

  it('comparing only the indexed pairs gives the links of comparing every pair, over random histories', () => {
    // a small vocabulary with near spellings, few house numbers and names, so that many pairs link
    const WORDS = ['rose', 'roses', 'garden', 'gardens', 'shiv', 'mandir', 'mandi', 'lotus', 'tower', 'towers', 'ram', 'vihar', 'vihaar', 'old', 'market', 'gandhi', 'chowk', 'ab', 'xy'];
    const NAMES = ['Asha Verma', 'Asha Varma', 'Ravi Kumar', 'Ravi', 'Sunita Devi', 'Mr Ravi Kumar', 'Kiran', ''];
    let s = 7;
    const rnd = () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
    let linked = 0;
    for (let round = 0; round < 20; round++) {
      const pool: ScanRecord[] = Array.from({ length: 60 }, (_, i) => {
        const words = Array.from({ length: Math.floor(rnd() * 5) }, () => pick(WORDS));
        const nums = rnd() < 0.4 ? [`${1 + Math.floor(rnd() * 4)}${rnd() < 0.3 ? `/${1 + Math.floor(rnd() * 3)}` : ''}`] : [];
        return rec([...nums, ...words].join(' '), pick(NAMES), { subOrderNo: `R${round}-${i}`, orderId: rnd() < 0.1 ? `O${round}` : `O${round}-${i}`, sku: pick(['A', 'B']) });
      });
      const tokensOf = tokenMemo();
      const index = poolIndex(pool, tokensOf);
      for (const r of pool) {
        const every = linksFor(r, pool, tokensOf);
        linked += every.length;
        expect(linksFor(r, index.candidates(r), tokensOf, index.alike)).toEqual(every);
      }
    }
    // the histories link often, in every way
    expect(linked).toBeGreaterThan(2000);
  });
});
