import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreList } from '../../app/common/records';
import { createSharedListings, itemTime, sameCopy } from '../../app/main/shared-listings/index';
import { createStores } from '../../app/main/stores/index';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';
import { sharedBridges } from '../support/shared-bridges';
import { unreadable } from '../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));

const noModule = { ...CFG, mainModule: '' };
const JAN = '2025-01-01T00:00:00.000Z';
const FEB = '2025-02-01T00:00:00.000Z';

afterEach(() => {
  vi.useRealTimers();
  unreadable.clear();
});

/** The app with `count` stores, each behind a stand-in bridge; the clock and the timers are the test's. */
async function shops(count: number) {
  let clock = Date.parse('2025-03-01T10:00:00.000Z');
  const booted = boot({
    config: noModule,
    now: () => clock,
    services: { sharedListings: (ctx) => createSharedListings(ctx), stores: (ctx) => createStores(ctx, { bridgeTimeoutMs: 50 }) },
  });
  await booted.ready();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const bridges = sharedBridges(booted.platform);
  for (let i = 1; i < count; i++) await booted.platform.invoke('stores:add', [`Shop ${i + 1}`]);
  const ids = ((await booted.platform.invoke('stores:get')) as StoreList).list.map((s) => s.id);
  const file = path.join(booted.userData, 'shared-listings.json');
  /** Lets every change line, debounce and run play out. */
  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(500);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return {
    ...booted,
    bridges,
    ids,
    file,
    store: (i: number) => bridges.of(ids[i]),
    open: async (i: number) => {
      await booted.platform.invoke('store:prepare', [ids[i]]);
      await settle();
    },
    settle,
    saved: () => JSON.parse(readFileSync(file, 'utf8')) as { maps: Record<string, Record<string, unknown>>; sel: Record<string, unknown>; tomb: Record<string, number> },
    sync: (i: number, first = false) => booted.main!.ctx.services().sharedListings.sharedSync(ids[i], first),
    now: () => clock,
    tick: (ms: number) => {
      clock += ms;
    },
    failures: () => booted.logLines().filter((l) => l.includes('shared listings: ')),
  };
}


describe('item times and the normal form', () => {
  it.each([
    [{ updatedAt: JAN }, Date.parse(JAN)],
    [{ updatedAt: 1_700_000_000_000 }, 1_700_000_000_000],
    [{ updatedAt: JAN, learnedAt: 5, createdAt: FEB }, Date.parse(JAN)],
    [{ updatedAt: 'soon', learnedAt: 5 }, 5],
    [{ updatedAt: '', learnedAt: '42' }, 42],
    [{ learnedAt: 'often', createdAt: FEB }, Date.parse(FEB)],
    [{ updatedAt: null, learnedAt: {}, createdAt: 'x' }, 0],
    [null, 0],
    ['text', 0],
    [[{ updatedAt: JAN }], 0],
  ])('itemTime(%j) is %d', (item, expected) => {
    expect(itemTime(item)).toBe(expected);
  });

  it.each([
    [{ profiles: { a: { x: 1, y: { p: 1, q: 2 } } } }, { profiles: { a: { y: { q: 2, p: 1 }, x: 1 } } }, true],
    [{}, { profiles: {}, accounts: null, ztal_templates: 'broken', lastSelectedProfileId: '', lastSelectedAccountId: null }, true],
    [{ lastSelectedProfileId: 'p1' }, {}, false],
    [{ profiles: { a: { tags: [1, 2] } } }, { profiles: { a: { tags: [2, 1] } } }, false],
    [{ profiles: { a: 1 } }, { accounts: { a: 1 } }, false],
  ])('sameCopy(%j, %j) is %s', (a, b, expected) => {
    expect(sameCopy(a, b)).toBe(expected);
  });
});

describe('listings shared across stores', () => {
  it('a first opening adds the store\'s items and gives it every shared item, deleting nothing', async () => {
    const s = await shops(2);
    s.store(0).set({ profiles: { p1: { name: 'Kurta', updatedAt: JAN } }, accounts: { a1: { gst: '29ABCDE1234F1Z5', learnedAt: 1 } } });
    s.store(1).set({ profiles: { p2: { name: 'Saree', updatedAt: FEB } }, ztal_templates: { t1: { title: 'Default' } } });
    await s.open(0);
    expect(Object.keys(s.saved().maps.profiles)).toEqual(['p1']);
    await s.open(1);

    const everything = {
      profiles: { p1: { name: 'Kurta', updatedAt: JAN }, p2: { name: 'Saree', updatedAt: FEB } },
      accounts: { a1: { gst: '29ABCDE1234F1Z5', learnedAt: 1 } },
      ztal_templates: { t1: { title: 'Default' } },
    };
    for (const i of [0, 1]) for (const [name, map] of Object.entries(everything)) expect(s.store(i).map(name)).toEqual(map);
    expect(s.saved()).toEqual({ maps: everything, sel: {}, tomb: {} });
    expect(readFileSync(s.file, 'utf8')).toContain('\n  "maps": {\n');
    expect(s.failures()).toEqual([]);
  });

  it('a deletion reaches every open store with a mark, holds against an old copy, and yields to a later edit', async () => {
    const s = await shops(3);
    const x = { name: 'Kurta', updatedAt: JAN };
    const y = { name: 'Saree', updatedAt: JAN };
    s.store(0).set({ profiles: { x, y } });
    s.store(2).set({ profiles: { x } });
    await s.open(0);
    await s.open(1);
    expect(Object.keys(s.store(1).map('profiles')).sort()).toEqual(['x', 'y']);

    s.tick(60_000);
    const deletedAt = s.now();
    s.store(0).set({ profiles: { y } });
    await s.settle();
    expect(s.store(1).map('profiles')).toEqual({ y });
    expect(s.saved().tomb).toEqual({ 'profiles:x': deletedAt });

    // a store opened later with its old copy of x does not bring it back, and loses it
    await s.open(2);
    expect(s.saved().maps.profiles).toEqual({ y });
    for (const i of [0, 1, 2]) expect(s.store(i).map('profiles')).toEqual({ y });

    // an edit newer than the item but older than the mark stays deleted
    s.store(2).set({ profiles: { y, x: { name: 'Kurta 2', updatedAt: FEB } } });
    await s.settle();
    expect(s.store(0).map('profiles')).toEqual({ y });
    expect(s.store(2).map('profiles')).toEqual({ y });

    // an edit after the deletion brings it back everywhere and clears the mark
    s.tick(1_000);
    const back = { name: 'Kurta 3', updatedAt: new Date(s.now()).toISOString() };
    s.store(2).set({ profiles: { y, x: back } });
    await s.settle();
    for (const i of [0, 1, 2]) expect(s.store(i).map('profiles')).toEqual({ x: back, y });
    expect(s.saved().tomb).toEqual({});
    expect(s.failures()).toEqual([]);
  });

  it('two stores with one item at the same time but different content: the last run wins', async () => {
    const s = await shops(2);
    s.store(0).set({ accounts: { z: { colour: 'Red', updatedAt: JAN } } });
    s.store(1).set({ accounts: { z: { colour: 'Blue', updatedAt: JAN } } });
    await s.open(0);
    await s.open(1);
    for (const i of [0, 1]) expect(s.store(i).map('accounts')).toEqual({ z: { colour: 'Blue', updatedAt: JAN } });
    s.store(0).set({ accounts: { z: { colour: 'Red', updatedAt: JAN } } });
    await s.settle();
    for (const i of [0, 1]) expect(s.store(i).map('accounts')).toEqual({ z: { colour: 'Red', updatedAt: JAN } });
  });

  it('a failed push leaves that store for a later run; its old copy lacking a newer item deletes nothing', async () => {
    const s = await shops(3);
    for (const i of [0, 1, 2]) s.store(i).set({ profiles: { z: { name: 'Old', updatedAt: JAN } } });
    for (const i of [0, 1, 2]) await s.open(i);

    const newer = { name: 'New', updatedAt: FEB };
    s.store(1).hang = true;
    s.store(0).set({ profiles: { z: newer } });
    await s.settle();
    // the other stores got it; the hanging one failed alone
    expect(s.store(2).map('profiles')).toEqual({ z: newer });
    expect(s.store(1).map('profiles')).toEqual({ z: { name: 'Old', updatedAt: JAN } });
    // (the next run, that of a pushed store, tries the hanging one again)
    const pushFailed = new RegExp(`shared listings: putting them into store ${s.ids[1]} failed: bridge did not answer within 0\\.05 s$`);
    expect(s.failures().length).toBeGreaterThan(0);
    for (const line of s.failures()) expect(line).toMatch(pushFailed);

    // back again, it shows an old copy that now lacks z: that is no deletion, and it gets the newer z
    s.store(1).hang = false;
    s.store(1).set({ profiles: {} });
    await s.settle();
    for (const i of [0, 1, 2]) expect(s.store(i).map('profiles')).toEqual({ z: newer });
    expect(s.saved().tomb).toEqual({});
  });

  it('five change lines within 400 ms give one run', async () => {
    const s = await shops(1);
    await s.open(0);
    const store = s.store(0);
    const gets = store.gets;
    for (let i = 0; i < 5; i++) {
      store.poke();
      await vi.advanceTimersByTimeAsync(80);
    }
    await vi.advanceTimersByTimeAsync(319);
    expect(store.gets).toBe(gets);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.gets).toBe(gets + 1);
    await s.settle();
    expect(store.gets).toBe(gets + 1);
  });

  it('a selection chosen in one store reaches every open store; a first run never overwrites it', async () => {
    const s = await shops(3);
    s.store(0).set({ profiles: { p1: { updatedAt: JAN }, p2: { updatedAt: JAN } } });
    await s.open(0);
    await s.open(1);
    s.store(0).set({ lastSelectedProfileId: 'p2' });
    await s.settle();
    expect(s.store(1).storage.get('lastSelectedProfileId')).toBe('p2');
    expect(s.saved().sel).toEqual({ lastSelectedProfileId: 'p2' });

    s.store(2).set({ lastSelectedProfileId: 'p9', lastSelectedAccountId: 'a1' });
    await s.open(2);
    expect(s.saved().sel).toEqual({ lastSelectedProfileId: 'p2', lastSelectedAccountId: 'a1' });
    for (const i of [0, 1, 2]) {
      expect(s.store(i).storage.get('lastSelectedProfileId')).toBe('p2');
      expect(s.store(i).storage.get('lastSelectedAccountId')).toBe('a1');
    }

    // a later choice in any store is taken; an emptied one changes nothing
    s.store(1).set({ lastSelectedProfileId: 'p1', lastSelectedAccountId: '' });
    await s.settle();
    expect(s.saved().sel).toEqual({ lastSelectedProfileId: 'p1', lastSelectedAccountId: 'a1' });
    expect(s.store(2).storage.get('lastSelectedProfileId')).toBe('p1');
  });

  it('stores converge and then stop pushing and writing, also when one answers its keys in another order', async () => {
    const s = await shops(3);
    s.store(1).reorder = true;
    s.store(0).set({ profiles: { pa: { name: 'A', sizes: { s: 1, m: 2 }, updatedAt: JAN } }, lastSelectedProfileId: 'pa' });
    s.store(1).set({ profiles: { pb: { name: 'B', updatedAt: JAN, price: 499 } }, accounts: { ab: { z: 1, a: 2, m: 3 } } });
    s.store(2).set({ ztal_templates: { tc: { body: { b: 1, a: 2 }, title: 'C' } } });
    for (const i of [0, 1, 2]) await s.open(i);

    const first = s.store(0);
    for (const i of [1, 2]) for (const name of ['profiles', 'accounts', 'ztal_templates']) expect(s.store(i).map(name)).toEqual(first.map(name));
    expect(Object.keys(first.map('profiles')).sort()).toEqual(['pa', 'pb']);

    // every store reports a change that changed nothing: one read each, no push, no write
    const puts = s.bridges.puts();
    const gets = [0, 1, 2].map((i) => s.store(i).gets);
    const compact = JSON.stringify(s.saved());
    writeFileSync(s.file, compact);
    for (const i of [0, 1, 2]) s.store(i).poke();
    await s.settle();
    expect([0, 1, 2].map((i) => s.store(i).gets)).toEqual(gets.map((n) => n + 1));
    expect(s.bridges.puts()).toBe(puts);
    expect(readFileSync(s.file, 'utf8')).toBe(compact);
    expect(s.failures()).toEqual([]);
  });

  it('a bridge that never answers fails its own run only; the queue goes on, in arrival order', async () => {
    const s = await shops(2);
    await s.open(0);
    await s.open(1);
    s.store(1).hang = true;
    s.store(0).set({ profiles: { q: { updatedAt: FEB } } });
    const done: string[] = [];
    const hung = s.sync(1).then(() => done.push('hung'));
    const next = s.sync(0).then(() => done.push('next'));
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toEqual([]);
    expect(s.bridges.log.slice(-1)).toEqual([`${s.ids[1]} tarvGet`]);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([hung, next]);
    expect(done).toEqual(['hung', 'next']);
    expect(s.failures()[0]).toMatch(/shared listings: bridge did not answer within 0\.05 s$/);
    expect(s.saved().maps.profiles).toEqual({ q: { updatedAt: FEB } });
  });

  it('"__proto__" and "constructor" are ordinary item ids', async () => {
    const s = await shops(2);
    const seeded = JSON.parse(`{"profiles": {"__proto__": {"name": "P", "updatedAt": "${JAN}"}, "constructor": {"name": "C", "updatedAt": "${JAN}"}}}`) as Record<string, unknown>;
    s.store(0).set(seeded);
    await s.open(0);
    await s.open(1);
    expect(Object.keys(s.store(1).map('profiles')).sort()).toEqual(['__proto__', 'constructor']);
    expect(Object.keys(s.saved().maps.profiles).sort()).toEqual(['__proto__', 'constructor']);

    s.tick(5_000);
    s.store(0).set({ profiles: { constructor: { name: 'C', updatedAt: JAN } } });
    await s.settle();
    expect(Object.keys(s.store(1).map('profiles'))).toEqual(['constructor']);
    expect(Object.keys(s.saved().tomb)).toEqual(['profiles:__proto__']);
    expect(s.failures()).toEqual([]);
  });

  it('a damaged shared-listings.json is set aside and the run goes on from empty', async () => {
    const s = await shops(1);
    mkdirSync(s.userData, { recursive: true });
    writeFileSync(s.file, '{"maps": {"profiles": {"old": ');
    s.store(0).set({ profiles: { p1: { updatedAt: JAN } } });
    await s.open(0);
    expect(readdirSync(s.userData).filter((n) => n.startsWith('shared-listings.json.broken-'))).toHaveLength(1);
    expect(s.saved().maps.profiles).toEqual({ p1: { updatedAt: JAN } });
    expect(s.failures()).toEqual([expect.stringContaining('shared listings: shared-listings.json is damaged; set aside')]);
  });

  it('a shared-listings.json that can\'t be read fails the run and is neither emptied nor set aside', async () => {
    const s = await shops(1);
    mkdirSync(s.userData, { recursive: true });
    const kept = JSON.stringify({ maps: { profiles: { old: { updatedAt: JAN } } } });
    writeFileSync(s.file, kept);
    s.store(0).set({ profiles: { p1: { updatedAt: FEB } } });
    unreadable.set(s.file, 'EBUSY');
    await s.open(0);
    unreadable.clear();
    expect(readFileSync(s.file, 'utf8')).toBe(kept);
    expect(readdirSync(s.userData).filter((n) => n.startsWith('shared-listings.json'))).toEqual(['shared-listings.json']);
    expect(s.bridges.puts()).toBe(0);
    expect(s.failures()).toEqual([expect.stringContaining('shared listings: shared-listings.json could not be read (EBUSY); it is left as it is')]);
  });
});
