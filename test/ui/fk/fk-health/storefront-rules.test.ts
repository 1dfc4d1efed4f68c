// The storefront checks' rules as plain functions: verdicts over a family's checked pages, the
// known FSNs, "Check all" order, the FSN rule, rank entries and history, and the answers' forms.
import { describe, expect, it } from 'vitest';
import { isFsn } from '../../../../app/common/storefront';
import { buyerEval, checkAllOrder, ourFsns, resultOf } from '../../../../app/ui/fk/fk-health/buyer-rules';
import { hitsOf, rankEntry, rankToast, withEntry, historyOf, keywordsByTime, pagesOf } from '../../../../app/ui/fk/fk-health/rank-rules';
import { parseProduct, parseSearch, parseSugg } from '../../../../app/ui/fk/fk-health/sf-parse';
import { suggestionsOf } from '../../../../app/ui/fk/fk-health/readers/sugg';
import type { BuyerResult, ProductPageRead, SearchCard } from '../../../../app/ui/fk/fk-health/sf-types';
import { family, healthData, variant } from '../../../support/page/fk-health';

const F = (n: number) => `FSN${String(n).padStart(13, '0')}`;
const JEANS = family('JNS', [variant('JNS-28', 'JNS', { fsn: F(28), vk: '28' }), variant('JNS-30', 'JNS', { fsn: F(30), vk: '30' }), variant('JNS-32', 'JNS', { fsn: F(32), vk: '32' })]);
const A = healthData({ families: [JEANS] }).A!;

function page(over: Partial<ProductPageRead> = {}): ProductPageRead {
  return { url: 'https://www.flipkart.com/p', bad: false, title: 'Jeans', price: '799', mrp: '1999', rating: '4.1', ratings: '120', stock: 'in', seller: 'Asha', sw: [], pid: '', ...over };
}
const sizes = (...n: number[]) => n.map((s) => ({ attr: 'size', label: String(s), pid: F(s) }));
const stored = (...results: BuyerResult[]) => ({ buyer: Object.fromEntries(results.map((r) => [r.fsn, r])) });

describe('buyer verdicts', () => {
  it('28 and 30 shown together, 32 split off; then 32 checked without a size option', () => {
    const r28 = resultOf(page({ sw: sizes(28, 30) }), F(28), 'JNS-28', JEANS, 1);
    const r30 = resultOf(page({ sw: sizes(28, 30) }), F(30), 'JNS-30', JEANS, 2);
    const split = 'Split off: size 32 (FSN0000000000032)';
    const missing = 'Sizes 32 from the report are not shown on the buyer page (listing closed or split?)';
    expect(r28.note).toBe('Broken variant: size 32 not shown together on this page (became a separate listing?).');
    let v = buyerEval(A, stored(r28, r30));
    expect([...v.values()]).toEqual([{ state: 'broken', note: `${split} · ${missing}` }, { state: 'broken', note: `${split} · ${missing}` }]);
    const r32 = resultOf(page(), F(32), 'JNS-32', JEANS, 3);
    expect(r32.note).toBe('This page has no size option — the 3 sizes of this family have been split apart.');
    v = buyerEval(A, stored(r28, r30, r32));
    expect(v.get(F(32))).toEqual({ state: 'broken', note: `Broken variant: this FSN is not in the family size group — it became a separate listing. · ${split} · ${missing}` });
  });

  it.each([
    ['all sizes together, labels in natural order', [resultOf(page({ sw: sizes(32, 28, 30) }), F(28), '', JEANS, 1)], F(28), { state: 'ok', note: 'Sizes shown together ✓ (28, 30, 32)' }],
    ['an out-of-stock page without sizes is oos', [resultOf(page({ stock: 'out' }), F(28), '', JEANS, 1)], F(28), { state: 'oos', note: expect.stringMatching(/^Out of stock \("Notify me"\)/) }],
    ['a bot page is bad', [{ fsn: F(28), bad: true, at: 1, note: 'Flipkart showed a bot check / captcha — stopped.' } as BuyerResult], F(28), { state: 'bad', note: 'Flipkart showed a bot check / captcha — stopped.' }],
    ['no title is unknown', [resultOf(page({ title: '' }), F(28), '', JEANS, 1)], F(28), { state: 'unknown', note: 'Product page did not open (wrong FSN or listing closed).' }],
    ['an out-of-stock size in the group', [resultOf(page({ sw: sizes(28, 30, 32), stock: 'out' }), F(28), '', JEANS, 1)], F(28), { state: 'ok', note: 'Sizes shown together ✓ (28, 30, 32) · this size is out of stock' }],
  ] as const)('%s', (_, results, fsn, verdict) => {
    expect(buyerEval(A, stored(...(results as unknown as BuyerResult[]))).get(fsn)).toEqual(verdict);
  });

  it('one variant without a size option is ok; an unknown SKU counts swatches', () => {
    const one = family('MUG', [variant('MUG-1', 'MUG', { fsn: F(1) })]);
    const r = resultOf(page(), F(1), '', one, 1);
    expect(buyerEval(healthData({ families: [one] }).A!, stored(r)).get(F(1))).toEqual({ state: 'ok', note: 'Only one variant.' });
    expect(resultOf(page({ sw: [...sizes(28, 30), { attr: 'color', label: 'Blue', pid: '' }] }), F(9), '', null, 1).note).toBe('Page has 2 size + 1 colour shown together. SKU unknown, so not matched with a family.');
    expect(resultOf(page(), F(9), '', null, 1).note).toBe('No size/colour swatches found on the page.');
  });
});

describe('known FSNs and Check all', () => {
  it('variants, then FSN records, then typed FSNs, then swatches with via', () => {
    const data = healthData({ families: [JEANS] });
    data.A!.fsnInfo = [{ fsn: F(28), dead: null, lbh: '', vol: null, cat: '', lst: '' }, { fsn: F(77), dead: null, lbh: '', vol: null, cat: '', lst: '' }];
    const r = resultOf(page({ sw: [...sizes(28), { attr: 'size', label: '34', pid: F(34) }] }), F(28), '', JEANS, 1);
    const known = ourFsns(data.A!, { fsn: { 'TYPED-1': F(77), 'JNS-30-NEW': F(30) }, ...stored(r) });
    expect([...known]).toEqual([
      [F(28), { sku: 'JNS-28', fam: 'JNS' }],
      [F(30), { sku: 'JNS-30-NEW', fam: 'JNS' }],
      [F(32), { sku: 'JNS-32', fam: 'JNS' }],
      [F(77), { sku: 'TYPED-1', fam: '' }],
      [F(34), { sku: '', fam: 'JNS', via: F(28) }],
    ]);
  });

  it('25 FSNs with a SKU: never checked first, then the oldest; a second run takes the other 5 first', () => {
    const known = new Map(Array.from({ length: 25 }, (_, i) => [F(i), { sku: `S${i}`, fam: '' }] as const));
    const first = checkAllOrder(known, { buyer: { [F(0)]: { fsn: F(0), at: 5 }, [F(1)]: { fsn: F(1), at: 3 } } });
    expect(first.map((x) => x.fsn)).toEqual(Array.from({ length: 20 }, (_, i) => F(i + 2)));
    const after = { [F(0)]: { fsn: F(0), at: 5 }, [F(1)]: { fsn: F(1), at: 3 }, ...Object.fromEntries(first.map((x, i) => [x.fsn, { fsn: x.fsn, at: 100 + i }])) };
    expect(checkAllOrder(known, { buyer: after }).slice(0, 5).map((x) => x.fsn)).toEqual([22, 23, 24, 1, 0].map(F));
  });

  it.each([['JEAGND9FJCASFDNT', true], ['JEAG', false], ['JEAGND9FJCASFDN', false], ['jeagnd9fjcasfdnt', false], [' JEAGND9FJCASFDNT ', false]])('FSN rule %j', (text, ok) => {
    expect(isFsn(text)).toBe(ok);
  });
});

describe('rank entries', () => {
  const cards = (n: number, ad = false, pidOf = (i: number) => F(i)): SearchCard[] => Array.from({ length: n }, (_, i) => ({ pid: pidOf(i), pos: i + 1, ad, title: 't', price: '₹1' }));
  it('positions run on across pages; all ads give no best; 45 hits are kept as 40 and counted as 45', () => {
    const known = new Map([[F(4), { sku: 'S4', fam: '' }]]);
    expect(hitsOf(cards(5), 2, 40, known)).toEqual([{ fsn: F(4), page: 2, pos: 45, ad: false, title: 't', price: '₹1', sku: 'S4' }]);
    const all = new Map(Array.from({ length: 45 }, (_, i) => [F(i), { sku: '', fam: '' }] as const));
    const hits = hitsOf(cards(45, true), 1, 0, all);
    const entry = rankEntry(1, 2, 45, '1,234', hits);
    expect([entry.best, entry.found.length, 'best' in entry]).toEqual([undefined, 40, false]);
    expect(rankToast('jeans', hits.length, 45, entry.best)).toEqual({ text: '✓ "jeans": 45 of your products in the top 45 (best #-)', kind: 'good' });
    expect(rankToast('jeans', 0, 40, undefined)).toEqual({ text: '"jeans": none of your products in the top 40' });
  });

  it('the 31st check drops the oldest; "__proto__" and "constructor" keep histories of their own', () => {
    let s: { ranks?: Record<string, unknown[]> } = {};
    for (let i = 1; i <= 31; i++) s = { ranks: withEntry(s, 'jeans', rankEntry(i, 3, 10, '', [])) };
    expect(historyOf(s, 'jeans').map((e) => e.at)).toEqual(Array.from({ length: 30 }, (_, i) => 31 - i));
    s = { ranks: withEntry(s, '__proto__', rankEntry(50, 1, 5, '', [])) };
    s = { ranks: withEntry(s, 'constructor', rankEntry(60, 2, 5, '', [])) };
    const sent = structuredClone(s);
    expect([historyOf(sent, '__proto__').length, historyOf(sent, 'constructor').length, historyOf(sent, 'Jeans').length]).toEqual([1, 1, 0]);
    expect(keywordsByTime(sent)).toEqual(['constructor', '__proto__', 'jeans']);
    expect([pagesOf(sent, 'jeans'), pagesOf(sent, '__proto__'), pagesOf(sent, 'none')]).toEqual([3, 1, 2]);
  });
});

describe('search-box suggestions', () => {
  it.each([
    ['one word', 'jeans', false],
    ['digits only', '1234', false],
    ['a colon', 'jeans for men: slim', false],
    ['longer than 60 characters', `jeans ${'x'.repeat(60)}`, false],
    ['without the stem', 'blue trousers', false],
    ['the stem in any case, white space made one blank', '  Baggy   JEANs  ', true],
    ['next', 'next', false],
  ])('%s', (_, text, kept) => {
    expect(suggestionsOf(['', text], 'jeans baggy')).toEqual(kept ? [text.replace(/\s+/g, ' ').trim()] : []);
  });

  it('keeps page order, drops repeats and keeps at most 15; the stem is the first word cut to 4', () => {
    const many = Array.from({ length: 20 }, (_, i) => `jean style ${i}`);
    expect(suggestionsOf(['jean style 0', ...many], 'Jeans')).toEqual(many.slice(0, 15));
    expect(suggestionsOf(['kurta set', 'saree for women', 'kurti for women'], ' kurtas  for women')).toEqual(['kurta set', 'kurti for women']);
  });
});

describe('reader answers', () => {
  it('keep only the fields of their form', () => {
    const raw = JSON.stringify({ url: 'https://x', bad: 'yes', title: '  A  \n B ', price: '₹1,299', mrp: 12, rating: '4.15', ratings: '| 1,234', stock: 'maybe', seller: 'S'.repeat(99), sw: [...Array(90)].map((_, i) => ({ attr: i ? 'size' : 'x<y', label: 'L'.repeat(50), pid: i === 1 ? 'jeagnd9fjcasfdnt' : 'JEAGND9FJCASFDNT' })), pid: 'BAD', extra: '<script>' });
    const read = parseProduct(raw);
    expect(read).toMatchObject({ bad: false, title: 'A B', price: '1299', mrp: '', rating: '', ratings: '1234', stock: '?', pid: '' });
    expect([read.seller.length, read.sw.length, read.sw[0].attr, read.sw[1].pid, read.sw[2].label.length, 'extra' in read]).toEqual([60, 80, '', '', 40, false]);
    expect(() => parseProduct('not json')).toThrow("the page's answer could not be read");
    expect(() => parseProduct(42)).toThrow("the page's answer could not be read");
    expect(parseSearch({ out: [{ pid: 'X', ad: 1, title: 'T'.repeat(100) }, null], total: '1,234 <b>' })).toEqual({ bad: false, out: [{ pid: 'X', pos: 1, ad: false, title: 'T'.repeat(90), price: '' }], total: '', url: '' });
    expect([parseSugg('{"bad":true}'), parseSugg('{"err":"search box not found"}'), parseSugg({ out: Array(20).fill('men jeans') })]).toEqual([{ bad: true }, { err: 'search box not found' }, { out: Array(15).fill('men jeans') }]);
  });
});
