import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listingPatch } from '../../../app/fk/main-fk/listing';
import { createStoreData } from '../../../app/fk/main-fk/store-data';
import { tempDir } from '../../support/boot';

const A = 's0a1b2c3d';
const B = 's11111111';

function setup() {
  const store = createStoreData({ userData: tempDir(), log: () => undefined, now: () => 5 });
  for (const id of [A, B]) {
    store.load(id).ctx.sellerId = 'sel-1';
    store.listingStore(id).items.L1 = { id: 'L1', sku: 'SKU-1', stock: 7, esp: 300, state: 'ACTIVE' };
  }
  const sent: [string, unknown][] = [];
  const patch = listingPatch({
    store,
    known: (id) => {
      if (id !== A && id !== B) throw new Error('Unknown store');
      return id;
    },
    send: (event, payload) => sent.push([event, payload]),
    now: () => 9_000,
  });
  return { store, sent, patch };
}

describe('fk:listing-patch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['stock 0 is kept', { stock: 0 }, { stock: 0, esp: 300, state: 'ACTIVE' }],
    ['null and missing change nothing', { stock: null, esp: undefined, state: 'INACTIVE' }, { stock: 7, esp: 300, state: 'INACTIVE' }],
    ['settlement with its listing price', { esp: 250, finalPrice: 270, ssp: 270, other: 1 }, { stock: 7, esp: 250, finalPrice: 270, ssp: 270, state: 'ACTIVE' }],
  ])('%s', (_name, change, expected) => {
    const { store, sent, patch } = setup();
    expect(patch(B, 'L1', change)).toEqual({ ok: true });
    expect(store.listingStore(B).items.L1).toEqual({ id: 'L1', sku: 'SKU-1', changedAt: 9_000, ...expected });
    expect(store.listingStore(A).items.L1).toMatchObject({ stock: 7, esp: 300 });
    expect(sent).toEqual([['fk:data', { storeId: B, key: 'listings', sellerId: 'sel-1' }]]);
  });

  it('refuses an unknown id, an inherited key and an unknown store', () => {
    const { sent, patch, store } = setup();
    for (const id of ['L9', '__proto__', 'constructor', 'toString']) expect(patch(A, id, { stock: 1 })).toEqual({ ok: false });
    expect(() => patch('s99999999', 'L1', { stock: 1 })).toThrow('Unknown store');
    expect(sent).toEqual([]);
    expect(({} as Record<string, unknown>).stock).toBeUndefined();
    expect(store.listingStore(A).items.L1!.stock).toBe(7);
  });
});
