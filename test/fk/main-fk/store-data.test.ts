import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStoreData, scrub, storeDataChannels, storeFileName } from '../../../app/fk/main-fk/store-data';
import { tempDir } from '../../support/boot';

const STORE = 's0a1b2c3d';

function setup(known: string[] = [STORE]) {
  const userData = tempDir();
  const lines: string[] = [];
  let clock = 1_000;
  const store = createStoreData({ userData, log: (t) => lines.push(t), now: () => clock });
  const channels = storeDataChannels(store, (id) => {
    if (typeof id !== 'string' || !known.includes(id)) throw new Error('Unknown store');
    return id;
  });
  const file = path.join(userData, 'fkdata', storeFileName(STORE));
  const onDisk = () => JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  return { userData, store, channels, file, onDisk, lines, tick: (ms: number) => (clock += ms) };
}

describe('store data file', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers the defaults for a store without a file', () => {
    const { channels } = setup();
    expect(channels['fk:get'](STORE)).toEqual({ ctx: {}, accounts: [], accountsAt: 0, ownId: '', sellers: {}, costs: {}, settings: {} });
  });

  it('writes once per burst, 400 ms after the last change, compact', () => {
    const { store, file, onDisk } = setup();
    for (let i = 0; i < 20; i++) {
      store.put(STORE, 'tier', { n: i });
      vi.advanceTimersByTime(100);
    }
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(299);
    expect(existsSync(file)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(readFileSync(file, 'utf8')).not.toContain('\n');
    expect((onDisk().sellers as Record<string, { tier: { v: unknown } }>)._.tier.v).toEqual({ n: 19 });
  });

  it('flushes pending writes at once when asked (the app quits)', () => {
    const { store, file } = setup();
    store.put(STORE, 'wallet', 5);
    expect(store.pending(STORE)).toBe(true);
    store.flush();
    expect(existsSync(file)).toBe(true);
    expect(store.pending(STORE)).toBe(false);
  });

  it('keeps captures under "_" until a seller id is known, then under that id', () => {
    const { store } = setup();
    expect(store.put(STORE, 'tier', 1).payload).toEqual({ storeId: STORE, key: 'tier', sellerId: '' });
    store.load(STORE).ctx.sellerId = 'S9';
    expect(store.put(STORE, 'tier', 2).payload).toEqual({ storeId: STORE, key: 'tier', sellerId: 'S9' });
    const { sellers } = store.load(STORE);
    expect(sellers._.tier).toEqual({ at: 1000, v: 1 });
    expect(sellers.S9.tier).toEqual({ at: 1000, v: 2 });
    expect(sellers.S9.months).toEqual({});
  });

  it('sets aside a damaged file and never overwrites it; the store starts afresh', () => {
    const { userData, store, file } = setup();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, '{"ctx": {"sellerId": "S1"');
    expect(store.load(STORE).sellers).toEqual({});
    store.put(STORE, 'tier', 1);
    store.flush();
    const aside = readdirSync(path.join(userData, 'fkdata')).filter((n) => n.includes('.broken-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(userData, 'fkdata', aside[0]), 'utf8')).toBe('{"ctx": {"sellerId": "S1"');
  });

  it('repairs a file that lacks parts and keeps what it has', () => {
    const { store, file } = setup();
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ ownId: 'S1', sellers: { S1: { tier: { at: 1, v: 2 } } } }));
    const data = store.load(STORE);
    expect(data.ctx).toEqual({});
    expect(data.costs).toEqual({});
    expect(store.seller(STORE).months).toEqual({});
    expect(data.ownId).toBe('S1');
  });

  it('logs a failed write and keeps the data for the next try', () => {
    const { userData, store, lines } = setup();
    writeFileSync(path.join(userData, 'fkdata'), 'a file where the folder should be');
    store.put(STORE, 'tier', 1);
    store.flush();
    expect(lines.some((l) => l.startsWith('fk save: '))).toBe(true);
    expect(store.seller(STORE).tier).toBeDefined();
  });
});

describe('store data channels', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['', 12.5, '_', 12.5],
    ['S1', 'abc', 'S1', 0],
    ['S1', '40', 'S1', 40],
    ['S1', 0, 'S1', 0],
    ['__proto__', 7, '__proto__', 7],
    ['S1', '-50', 'S1', 0],
    ['S1', -0.5, 'S1', 0],
    ['S1', 'Infinity', 'S1', 0],
    ['S1', Infinity, 'S1', 0],
    ['S1', '1e9', 'S1', 1e9],
  ])('fk:set-cost seller %j cost %j keeps %s = %j', (seller, cost, key, kept) => {
    const { channels, store } = setup();
    expect(channels['fk:set-cost'](STORE, seller, cost)).toEqual({ ok: true });
    const costs = store.load(STORE).costs;
    expect(Object.getPrototypeOf(costs)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(costs, key)?.value).toBe(kept);
    expect(store.pending(STORE)).toBe(true);
  });

  it('fk:set-setting creates settings and keeps odd keys as plain entries', () => {
    const { channels, store, onDisk } = setup();
    channels['fk:set-setting'](STORE, 'autoCrop', false);
    channels['fk:set-setting'](STORE, '__proto__', { polluted: true });
    store.flush();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(channels['fk:get'](STORE).settings.autoCrop).toBe(false);
    expect(onDisk().settings).toEqual(JSON.parse('{"autoCrop":false,"__proto__":{"polluted":true}}'));
    expect(() => channels['fk:set-setting'](STORE, undefined, 1)).toThrow('No setting name');
  });

  it('refuses writes for a store id no store has', () => {
    const { channels, store } = setup();
    for (const write of [
      () => channels['fk:set-cost']('s-unknown', 'S1', 1),
      () => channels['fk:set-setting']('s-unknown', 'k', 1),
      () => channels['fk:orders-prune']('s-unknown', 'x', 1),
      () => channels['fk:listings-prune']('s-unknown', 'x', 1),
    ]) {
      expect(write).toThrow('Unknown store');
    }
    expect(store.pending('s-unknown')).toBe(false);
  });

  it('fk:listings-prune removes only listings of the state not seen since the time', () => {
    const { channels, store } = setup();
    const items = store.listingStore(STORE).items;
    Object.assign(items, {
      a: { id: 'a', state: 'ACTIVE', at: 50 },
      b: { id: 'b', state: 'ACTIVE', at: 150 },
      c: { id: 'c', state: 'ACTIVE' },
      d: { id: 'd', state: 'INACTIVE', at: 10 },
    });
    expect(channels['fk:listings-prune'](STORE, 'ACTIVE', 100)).toEqual({ ok: true, removed: 2 });
    expect(Object.keys(items)).toEqual(['b', 'd']);
  });

  it('fk:orders-prune removes old shipments of one state; an unknown state saves nothing', () => {
    const { channels, store } = setup();
    store.seller(STORE).ordersAll = { ready: { items: { x: { at: 5 } as never, y: { at: 500 } as never, z: {} as never }, total: 3, at: 1 } };
    channels['fk:orders-prune'](STORE, 'nope', 100);
    expect(store.pending(STORE)).toBe(false);
    channels['fk:orders-prune'](STORE, 'ready', 100);
    expect(Object.keys(store.seller(STORE).ordersAll!.ready.items)).toEqual(['y']);
    expect(store.pending(STORE)).toBe(true);
  });
});

describe('scrub', () => {
  it.each([
    ['buyer keys with underscores go, camel case and kept names stay', { buyer_name: 'A', display_name: 'D', sku: 'K', buyerName: 'B', buyer_id: 1 }, false, { display_name: 'D', sku: 'K', buyerName: 'B' }],
    ['a lone name goes unless names are kept', { name: 'Asha' }, false, {}],
    ['a lone name stays when kept', { name: 'Asha', Name: 'x' }, true, { name: 'Asha' }],
    ['address lines, phone, pin and places go', { address_line1: 1, line2: 2, line12: 3, ship_pincode: 4, CITY: 5, lat: 6, latency: 7, __typename: 'T' }, false, { line12: 3, latency: 7 }],
    ['names of products and campaigns stay', { Product_Name: 'p', campaignName: 'c', business_name: 'b' }, false, { Product_Name: 'p', campaignName: 'c', business_name: 'b' }],
  ])('%s', (_title, value, keepName, expected) => {
    expect(scrub(value, 0, keepName)).toEqual(expected);
  });

  it('keeps the first 500 elements of a list and stops below depth 12', () => {
    expect((scrub(Array.from({ length: 800 }, (_, i) => i)) as unknown[]).length).toBe(500);
    let deep: Record<string, unknown> = { phone: 'kept at depth 13' };
    for (let i = 0; i < 13; i++) deep = { a: deep };
    expect(JSON.stringify(scrub(deep))).toContain('kept at depth 13');
    let shallow: Record<string, unknown> = { phone: 'x' };
    for (let i = 0; i < 11; i++) shallow = { a: shallow };
    expect(JSON.stringify(scrub(shallow))).not.toContain('phone');
  });
});
