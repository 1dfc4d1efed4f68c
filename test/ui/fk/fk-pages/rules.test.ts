// The store tools pages' rules as tables: search and marketplace tests, the product address, the
// pending-change reducer and the bulk actions, tabs, sort, tiles, the changes handed to the
// listing update, the confirmation and the offers on open orders.
import { describe, expect, it } from 'vitest';
import type { ListingCopy, SellerData } from '../../../../app/common/fk-records';
import { isProductAddress, productAddress } from '../../../../app/common/storefront';
import { chipOk, match } from '../../../../app/ui/fk/fk-pages/rows';
import {
  applyBulk,
  changesOf,
  confirmText,
  listingPrice,
  offerMap,
  offMrp,
  priceTiles,
  setRowValue,
  sortListings,
  stockPagePrice,
  stockRows,
  stockTiles,
  tabCounts,
  type Edits,
} from '../../../../app/ui/fk/fk-pages/rules';
import { S } from '../../../../app/ui/fk/fk-ui/data';
import { openOrdersResponse, toolsView } from '../../../support/page/fk-tools';

const L = (id: string, fields: Partial<ListingCopy> = {}): ListingCopy => ({ id, sku: `SKU-${id}`, state: 'ACTIVE', ...fields });
const ids = (list: readonly ListingCopy[]) => list.map((l) => l.id);

describe('search and marketplace', () => {
  const tee = L('1', { sku: 'TEE-RED', title: 'Cotton tee', fsn: 'TSHFZ2JX8Q4KEYHB', vertical: 'T-Shirt', brand: 'Rangrezz' });
  it.each([
    ['', true],
    ['tee-red', true],
    ['GREZ', true],
    ['cotton', true],
    ['tshfz', true],
    ['t-shirt', true],
    ['shirt ', false],
  ])('search %j finds the tee: %s', (q, found) => expect(match(tee, q)).toBe(found));

  it('a listing without fields matches only the empty search', () => {
    expect([match({ id: 'x' }, ''), match({ id: 'x' }, 'a')]).toEqual([true, false]);
  });

  it.each([
    ['Shopsy Kurta', 'shopsy', true],
    ['kurta (sHoPsY)', 'shopsy', true],
    ['kurta (sHoPsY)', 'fk', false],
    ['Kurta', 'fk', true],
    ['Kurta', 'shopsy', false],
    [undefined, 'fk', true],
    [undefined, 'shopsy', false],
    [undefined, 'all', true],
  ])('vertical %j under chip %j: %s', (vertical, chip, ok) => expect(chipOk(chip, L('1', { vertical }))).toBe(ok));
});

describe('product page address', () => {
  it.each([
    [{ url: '/cotton-tee/p/itm123?pid=TSHFZ2JX8Q4KEYHB', fsn: 'TSHFZ2JX8Q4KEYHB' }, 'https://www.flipkart.com/cotton-tee/p/itm123?pid=TSHFZ2JX8Q4KEYHB'],
    [{ fsn: 'TSHFZ2JX8Q4KEYHB' }, 'https://www.flipkart.com/product/p/itm?pid=TSHFZ2JX8Q4KEYHB'],
    [{ url: '//evil.example/x', fsn: 'TSHFZ2JX8Q4KEYHB' }, 'https://www.flipkart.com/product/p/itm?pid=TSHFZ2JX8Q4KEYHB'],
    [{ url: '@evil.example' }, null],
    [{ url: '.evil.example/x' }, null],
    [{ url: '/\\evil.example/x' }, null],
    [{ url: 'https://evil.example/x' }, null],
    [{ fsn: 'TSHFZ2JX8Q4KEYH' }, null],
    [{ fsn: 'tshfz2jx8q4keyhb' }, null],
    [{ fsn: 'TSHFZ2JX8Q4KEYHB&x=1' }, null],
    [{}, null],
  ])('%j → %j', (listing, address) => expect(productAddress(listing)).toBe(address));

  it.each([
    ['https://www.flipkart.com/x', true],
    ['http://www.flipkart.com/x', false],
    ['https://www.flipkart.com.evil.example/x', false],
    ['https://user@www.flipkart.com/x', false],
    ['javascript:alert(1)', false],
    [null, false],
  ])('%j may be opened: %s', (address, ok) => expect(isProductAddress(address)).toBe(ok));
});

describe('pending changes', () => {
  const items: Record<string, ListingCopy> = {
    none: L('none'),
    zero: L('zero', { stock: 0 }),
    five: L('five', { stock: 5, esp: 100 }),
    off: L('off', { state: 'INACTIVE', stock: 2 }),
  };
  const run = (page: 'stock' | 'price', steps: [string, string[], string?][], edits: Edits = new Map()) => {
    for (const [action, ticked, box] of steps) applyBulk(edits, page, action, ticked, items, box ?? '');
    return Object.fromEntries(edits);
  };

  it.each([
    ['+10 without a stock figure, twice', [['add10', ['none']], ['add10', ['none']]], { none: { stock: 20 } }],
    ['Set 0 on stock 0', [['zero', ['zero']]], {}],
    ['Activate on an ACTIVE listing drops its pending state', [['INACTIVE', ['five']], ['ACTIVE', ['five']]], {}],
    ['Deactivate, then Activate an inactive listing', [['ARCHIVED', ['off']], ['ACTIVE', ['off']]], { off: { state: 'ACTIVE' } }],
    ['Apply with an empty box', [['set', ['five'], '']], {}],
    ['Apply 12.6', [['set', ['five'], '12.6']], { five: { stock: 13 } }],
    ['Apply a negative', [['set', ['five'], '-3']], {}],
    ['Apply the current stock', [['set', ['five'], '5']], {}],
  ] as const)('stock: %s', (_, steps, expected) => {
    expect(run('stock', steps as unknown as [string, string[], string?][])).toEqual(expected);
  });

  it.each([
    ['an empty box or 0 changes nothing', [['set', ['five'], ''], ['set', ['five'], '0']], {}],
    ['−5% twice on 100', [['pct-5', ['five']], ['pct-5', ['five']]], { five: { price: 90 } }],
    ['−5% then +5% comes back to the settlement', [['pct-5', ['five']], ['pct5', ['five']]], {}],
    ['Apply 699.4', [['set', ['five'], '699.4']], { five: { price: 699 } }],
  ] as const)('price: %s', (_, steps, expected) => {
    expect(run('price', steps as unknown as [string, string[], string?][])).toEqual(expected);
  });

  it('row boxes: the current value or an empty box drops the field, a pending state stays; typed values stand as typed', () => {
    const edits: Edits = new Map();
    applyBulk(edits, 'stock', 'INACTIVE', ['five'], items, '');
    setRowValue(edits, 'stock', items.five, 'five', '7.5');
    expect(edits.get('five')).toEqual({ state: 'INACTIVE', stock: 7.5 });
    setRowValue(edits, 'stock', items.five, 'five', '5');
    expect(edits.get('five')).toEqual({ state: 'INACTIVE' });
    setRowValue(edits, 'stock', items.five, 'five', '6000');
    setRowValue(edits, 'stock', items.five, 'five', '');
    expect(edits.get('five')).toEqual({ state: 'INACTIVE' });
    setRowValue(edits, 'price', items.five, 'p', '0');
    expect(edits.get('p')).toEqual({ price: 0 });
  });

  it('changes keep the order the listings first got one, numeric ids too; stock 0 and price 0 are sent; listings not in the map stay out', () => {
    const map: Record<string, ListingCopy> = { '20': L('20', { stock: 3 }), '3': L('3', { stock: 1, esp: 50 }), b: L('b') };
    const edits: Edits = new Map([
      ['20', { stock: 0 }],
      ['gone', { stock: 4 }],
      ['3', { price: 0, stock: 2 }],
      ['b', { state: 'ARCHIVED' }],
    ]);
    const changes = changesOf(edits, map);
    expect(changes.map((c) => [c.id, c.sku, c.stock, c.price, c.state])).toEqual([
      ['20', 'SKU-20', 0, undefined, undefined],
      ['3', 'SKU-3', 2, 0, undefined],
      ['b', 'SKU-b', undefined, undefined, 'ARCHIVED'],
    ]);
    expect('price' in changes[0]).toBe(false);
    expect(changes[0].cur).toBe(map['20']);
  });

  it('the confirmation lists 25 of 30 changes and the rest as a count', () => {
    const map: Record<string, ListingCopy> = {};
    const edits: Edits = new Map();
    for (let i = 0; i < 30; i++) {
      map[`l${i}`] = L(`l${i}`, { stock: i === 0 ? undefined : 1200, esp: 600, state: 'ACTIVE' });
      edits.set(`l${i}`, i === 1 ? { stock: 5, state: 'INACTIVE' } : i === 2 ? { price: 1250 } : { stock: 7 });
    }
    const lines = confirmText(changesOf(edits, map)).split('\n');
    expect(lines.slice(0, 5)).toEqual(['Change these 30 listing(s) on Flipkart?', '', 'SKU-l0: stock ? → 7', 'SKU-l1: stock 1200 → 5, Active → Inactive', 'SKU-l2: bank settlement ₹600 → ₹1250']);
    expect(lines.length).toBe(2 + 25 + 1 + 2);
    expect(lines.slice(-3)).toEqual(['… and 5 more', '', 'The app types this into Seller Hub for you, like you would. Press OK to start.']);
  });
});

describe('tabs, sort and tiles', () => {
  const list = [
    L('a', { stock: 0, sku: 'SKU-10' }),
    L('b', { sku: 'SKU-2' }),
    L('c', { stock: 4, sku: 'sku-1', vertical: 'Shopsy Tee' }),
    L('d', { stock: 4, sku: 'SKU-3' }),
    L('e', { stock: 1500, state: 'INACTIVE' }),
    L('f', { stock: 1000 }),
    L('g', { state: 'ARCHIVED' }),
    L('h', { state: 'INACTIVATED_BY_FLIPKART' }),
  ];

  it('counts under each chip: the same whichever marketplace chip is on; no stock figure is in none of the stock tabs', () => {
    expect(tabCounts(list, '')).toEqual({ all: 8, active: 5, inactive: 2, archived: 1, zero: 1, low: 2, high: 1 });
    expect(tabCounts(list, 'sku-1')).toEqual({ all: 2, active: 2, inactive: 0, archived: 0, zero: 1, low: 1, high: 0 });
    const shown = (chip: string, tab: string) => ids(stockRows(list, { q: '', chip, tab, sort: 'low' }));
    expect(shown('fk', 'low')).toEqual(['d']);
    expect(shown('shopsy', 'low')).toEqual(['c']);
    expect(shown('all', 'zero')).toEqual(['a']);
    expect(shown('all', 'nonsense')).toHaveLength(8);
  });

  it('sorts: no stock figure first as −1, equal keys in map order; SKUs by their numbers', () => {
    expect(ids(sortListings(list, 'low'))).toEqual(['b', 'g', 'h', 'a', 'c', 'd', 'f', 'e']);
    expect(ids(sortListings(list, 'high'))).toEqual(['e', 'f', 'c', 'd', 'a', 'b', 'g', 'h']);
    expect(sortListings(list.slice(0, 4), 'sku').map((l) => l.sku)).toEqual(['sku-1', 'SKU-2', 'SKU-3', 'SKU-10']);
  });

  it('stock tiles: Seller Hub totals when read, units over the stock figures, inventory health', () => {
    const three = [L('1', { stock: 4 }), L('2', { stock: 4 }), L('3')];
    const t = stockTiles({ at: 1, total: { INACTIVE: 3, INACTIVATED_BY_FLIPKART: 1, ARCHIVED: 2 }, items: {} }, three, {
      all_inventory: { units: 90, sku_ids: ['a', 'b'] },
      low_stock: { sku_ids: ['a'] },
      out_of_stock: { sku_ids: [] },
    });
    expect(t).toEqual({ activeTotal: 3, activeRead: 3, units: 8, inStock: 2, outOfStock: 0, inactive: 4, ready: 0, archived: 2, inventory: { units: 90, skus: 2, low: 1, out: 0 } });
    expect(stockTiles({ at: 1, total: { ACTIVE: 40 }, items: {} }, three, undefined)).toMatchObject({ activeTotal: 40, inventory: null });
  });

  it('prices: the two pages show different listing prices; % off MRP; averages over values above 0', () => {
    const l = L('1', { ssp: 999, finalPrice: 899, mrp: 1000 });
    expect([stockPagePrice(l), listingPrice(l), offMrp(L('2', { ssp: 750, mrp: 1000 })), offMrp(L('3', { ssp: 750 })), offMrp(L('4', { mrp: 1000 }))]).toEqual([899, 999, 25, 0, undefined]);
    expect(priceTiles([L('a', { esp: 600, ssp: 800 }), L('b', { esp: 0, ssp: 1000 }), L('c', { state: 'INACTIVE', esp: 5 })])).toEqual({ active: 2, settlement: 600, price: 900, keeps: 300 });
  });

  it('offers on open orders: under each SKU of a shipment, one per offer id, the later copy wins; other states ignored', () => {
    const view = toolsView([], [
      openOrdersResponse('shipments_to_pack', [{ id: 's1', skus: ['A', 'B'], offers: [{ id: 'O1', d: 'Big sale', seller: 50 }] }]),
      openOrdersResponse('shipments_in_transit', [{ id: 's2', skus: ['A'], offers: [{ id: 'O1', d: 'Big sale (new)', seller: 40 }, { id: 'O2', d: 'Bank offer' }] }]),
      openOrdersResponse('shipments_delivered', [{ id: 's3', skus: ['C'], offers: [{ id: 'O3', d: 'Old' }] }]),
    ]);
    const map = offerMap(S(view) as SellerData);
    expect([...map.keys()]).toEqual(['A', 'B']);
    expect([...map.get('A')!.values()].map((o) => [o.id, o.d, o.seller])).toEqual([
      ['O1', 'Big sale (new)', 40],
      ['O2', 'Bank offer', 0],
    ]);
  });
});
