// @vitest-environment happy-dom
// Buyer view and Search rank runs on a fake storefront view under fake timers: spacing, Stop,
// bot pages, empty pages, readers that never answer, one run at a time, and a store change mid-run.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { productAddress, searchAddress } from '../../../../app/common/storefront';
import type { HealthData } from '../../../../app/ui/fk/fk-health/types';
import { createTarvStub } from '../../../support/page/tarv-stub';
import { FIXTURE_NOW, family, healthData, variant } from '../../../support/page/fk-health';
import { fakeStorefront, STOP_AFTER_MS, type FakePage } from './fake-storefront';
import { healthApi, settle } from './harness';

const F = (n: number) => `FSN${String(n).padStart(13, '0')}`;
const SETTLE = 2200;
const JITTER = 4000; // the random source answers 0.5

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  delete (globalThis as { FKH?: unknown }).FKH;
  delete (globalThis as { FKAPI?: unknown }).FKAPI;
});

async function start(data: HealthData, pages = new Map<string, FakePage>()) {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.resetModules();
  const writes: { store: string; key: string; value: unknown }[] = [];
  const stub = createTarvStub({
    'fk:h-get': () => data,
    'fk:h-set': (store, key, value) => {
      writes.push({ store: String(store), key: String(key), value });
      return { ok: true };
    },
  });
  globalThis.tarv = stub.tarv;
  document.body.innerHTML = '<main id="pages"><section id="page-fk-buyer"></section><section id="page-fk-search"></section></main>';
  const kit = await healthApi();
  globalThis.FKAPI = kit.api as never;
  const view = await import('../../../../app/ui/fk/fk-health/sf-view');
  Object.assign(view.READERS, { product: 'PRODUCT', search: 'SEARCH', sugg: 'SUGG' });
  const fake = fakeStorefront(pages);
  view.viewMaker.make = () => fake.port;
  const state = await import('../../../../app/ui/fk/fk-health/state');
  state.random.next = () => 0.5;
  await import('../../../../app/ui/fk/fk-health/index');
  const { SF } = await import('../../../../app/ui/fk/fk-health/storefront');
  const section = (id: string) => document.getElementById(`page-fk-${id}`)!;
  const show = async (id: string) => {
    kit.FK.page = id;
    globalThis.FKH!.render(id, section(id));
    await settle();
  };
  await show('buyer');
  const toasts = () => kit.calls.toast.mock.calls.map((c) => [c[0], c[1]]);
  return { stub, kit, fake, HS: state.HS, SF, writes, section, show, toasts };
}

const fsns = (n: number) => Array.from({ length: n }, (_, i) => variant(`JNS-${i}`, 'JNS', { fsn: F(i), vk: String(26 + i) }));
const productPage = (title: string, extra: Record<string, unknown> = {}): FakePage => ({ product: { title, price: '799', stock: 'in', sw: [], ...extra } });

describe('buyer runs', () => {
  it('Check all (max 20) with 25 known: 20 pages, 3 to 5 seconds apart, each result saved at once', async () => {
    const o = await start(healthData({ families: [family('JNS', fsns(25))] }));
    o.section('buyer').querySelector<HTMLElement>('[data-h=chkAll]')!.click();
    await vi.advanceTimersByTimeAsync(20 * 10_000);
    expect(o.fake.loads).toHaveLength(20);
    const gaps = o.fake.loads.slice(1).map((l, i) => l.at - o.fake.loads[i].at);
    expect(new Set(gaps)).toEqual(new Set([STOP_AFTER_MS + SETTLE + JITTER]));
    const buyerWrites = o.writes.filter((w) => w.key === 'buyer');
    expect(buyerWrites.map((w) => Object.keys(w.value as object).length)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(o.HS.buyerRun).toBe(false);
    expect(o.kit.calls.setStatus.mock.calls.at(-1)).toEqual(['']);
    expect(o.kit.calls.setStatus.mock.calls[0]).toEqual([`Buyer view: ${F(0)} (1/20)…`]);
  });

  it('Stop during the spacing wait opens no further page; the page read stays saved', async () => {
    const o = await start(healthData({ families: [family('JNS', fsns(3))] }));
    void o.SF.runBuyer(fsns(3).map((v) => ({ fsn: v.fsn, sku: v.sku })));
    await vi.advanceTimersByTimeAsync(STOP_AFTER_MS + SETTLE + 10);
    await o.show('buyer');
    o.section('buyer').querySelector<HTMLElement>('[data-h=stop]')!.click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.loads.map((l) => l.url)).toEqual([productAddress({ fsn: F(0) })]);
    expect(o.writes.filter((w) => w.key === 'buyer')).toHaveLength(1);
    expect(o.toasts()).toEqual([['Stopping — the next page will not be opened', undefined]]);
  });

  it('a bot page is saved, ends the run with the bad toast and counts as checked', async () => {
    const pages = new Map([[productAddress({ fsn: F(1) })!, { product: { bad: true } }]]);
    const o = await start(healthData({ families: [family('JNS', fsns(3))] }), pages);
    void o.SF.runBuyer(fsns(3).map((v) => ({ fsn: v.fsn, sku: v.sku })));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.loads).toHaveLength(2);
    const last = o.writes.at(-1)!.value as Record<string, { bad?: boolean; note: string }>;
    expect(last[F(1)]).toMatchObject({ bad: true, note: 'Flipkart showed a bot check / captcha — stopped.' });
    expect(o.toasts()).toEqual([['Flipkart showed a bot check — Buyer view stopped. Try again after a while.', 'bad']]);
    expect(o.SF.buyerSummary().checked).toBe(2);
  });

  it('a reader that never answers ends the run with its error and clears the run', async () => {
    const pages = new Map([[productAddress({ fsn: F(0) })!, { never: true }]]);
    const o = await start(healthData({ families: [family('JNS', fsns(2))] }), pages);
    void o.SF.runBuyer([{ fsn: F(0), sku: '' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.toasts()).toEqual([['Buyer view: the page did not answer within 15 s', 'bad']]);
    expect([o.HS.buyerRun, o.writes.length]).toEqual([false, 0]);
  });

  it('a store change mid-run writes nothing for either store and ends the run', async () => {
    const o = await start(healthData({ families: [family('JNS', fsns(3))] }));
    void o.SF.runBuyer(fsns(3).map((v) => ({ fsn: v.fsn, sku: v.sku })));
    await vi.advanceTimersByTimeAsync(STOP_AFTER_MS);
    o.kit.store.id = 'st2';
    globalThis.FKH!.reset();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([o.writes, o.fake.loads.length, o.HS.buyerRun, o.toasts()]).toEqual([[], 1, false, []]);
  });

  it('one of the three runs at a time', async () => {
    const o = await start(healthData({ families: [family('JNS', fsns(2))] }));
    void o.SF.runBuyer([{ fsn: F(0), sku: '' }]);
    void o.SF.runRank('jeans', 1);
    void o.SF.runSugg('jeans');
    void o.SF.runBuyer([{ fsn: F(1), sku: '' }]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.loads.map((l) => l.url)).toEqual([productAddress({ fsn: F(0) })]);
  });
});

describe('the view held by the other page', () => {
  it('while a buyer run holds the view the Search rank buttons are disabled, and enabled again when it ends', async () => {
    const data = healthData({ families: [family('JNS', fsns(2))] });
    data.settings = { ranks: { jeans: [{ at: FIXTURE_NOW - 1000, pages: 1, seen: 10, total: '', found: [] }] } };
    const o = await start(data);
    void o.SF.runBuyer(fsns(2).map((v) => ({ fsn: v.fsn, sku: v.sku })));
    await o.show('search');
    const disabled = () => ['rank', 'sugg', 'kw'].map((h) => o.section('search').querySelector<HTMLButtonElement>(`[data-h=${h}]`)!.disabled);
    expect(disabled()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([o.HS.buyerRun, ...disabled()]).toEqual([false, false, false, false]);
  });
});

describe('spacing', () => {
  it('jitter is 3,000 ms plus a whole number from 0 to 2,000', async () => {
    const { jitter, random } = await import('../../../../app/ui/fk/fk-health/state');
    expect([0, 0.25, 0.99999].map((r) => ((random.next = () => r), jitter()))).toEqual([3000, 3500, 5000]);
  });
});

describe('rank and suggestions', () => {
  const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ pid: F(from + i), title: `t${i}`, price: '₹799' }));
  it('3 pages asked, page 2 empty: page 1 counted, no third page, the entry saved', async () => {
    const pages = new Map<string, FakePage>([
      [searchAddress('men jeans', 1), { search: { out: cards(40, 100), total: '1,234' } }],
      [searchAddress('men jeans', 2), { search: { out: [] } }],
    ]);
    const o = await start(healthData({ families: [family('JNS', [variant('JNS-1', 'JNS', { fsn: F(104) })])] }), pages);
    await o.show('search');
    o.section('search').querySelector<HTMLInputElement>('#fkhKw')!.value = ' men jeans ';
    o.section('search').querySelector<HTMLSelectElement>('#fkhPages')!.value = '3';
    o.section('search').querySelector<HTMLElement>('[data-h=rank]')!.click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.loads.map((l) => l.url)).toEqual([searchAddress('men jeans', 1), searchAddress('men jeans', 2)]);
    const ranks = o.writes.at(-1)!.value as Record<string, { seen: number; best: number; total: string; pages: number }[]>;
    expect(ranks['men jeans'][0]).toMatchObject({ seen: 40, best: 5, total: '1,234', pages: 3 });
    expect(o.toasts()).toEqual([['✓ "men jeans": 1 of your products in the top 40 (best #5)', 'good']]);
    expect(o.section('search').querySelector('.fk-note.good')!.textContent).toBe('"men jeans": 1 of your products in the top 40, best #5 · total 1,234 results');
  });

  it('a bot page stops the check, then its entry is reported; a reader that never answers ends it', async () => {
    const pages = new Map<string, FakePage>([
      [searchAddress('kurta', 1), { search: { out: cards(10) } }],
      [searchAddress('kurta', 2), { search: { bad: true } }],
      [searchAddress('saree', 1), { never: true }],
    ]);
    const o = await start(healthData(), pages);
    void o.SF.runRank('kurta', 3);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.toasts()).toEqual([
      ['Flipkart showed a bot check — rank check stopped.', 'bad'],
      ['"kurta": none of your products in the top 10', undefined],
    ]);
    void o.SF.runRank('saree', 1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.toasts().at(-1)).toEqual(['Rank: the page did not answer within 15 s', 'bad']);
    expect(o.HS.rankRun).toBe(false);
  });

  it('a store change during a check or a suggestion read writes nothing and leaves nothing shown for the new store', async () => {
    const pages = new Map<string, FakePage>([
      [searchAddress('kurta', 1), { search: { out: cards(10, 100) } }],
      [searchAddress('kurta', 2), { search: { out: cards(10, 110) } }],
      [searchAddress('saree', 1), { sugg: { out: ['saree for women'] } }],
    ]);
    const o = await start(healthData({ families: [family('K', [variant('K-1', 'K', { fsn: F(101) })])] }), pages);
    await o.show('search');
    void o.SF.runRank('kurta', 2);
    // page 1 read, the spacing wait running
    await vi.advanceTimersByTimeAsync(SETTLE + STOP_AFTER_MS + 1000);
    o.kit.store.id = 'st2';
    globalThis.FKH!.reset();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([o.fake.loads.length, o.writes, o.HS.rankLast, o.HS.rankRun, o.toasts()]).toEqual([1, [], null, false, []]);

    o.kit.store.id = 'st1';
    void o.SF.runSugg('saree');
    await vi.advanceTimersByTimeAsync(STOP_AFTER_MS);
    o.kit.store.id = 'st2';
    globalThis.FKH!.reset();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([o.HS.sugg, o.HS.rankRun]).toEqual([null, false]);
  });

  it('"What do buyers search?" with an empty field reads "jeans"; the keyword goes in as JSON; chips set the field', async () => {
    const pages = new Map<string, FakePage>([[searchAddress('jeans', 1), { sugg: { out: ['jeans for men', '<img src=x onerror=alert(1)> jeans'] } }]]);
    const o = await start(healthData(), pages);
    await o.show('search');
    o.section('search').querySelector<HTMLElement>('[data-h=sugg]')!.click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.scripts).toEqual(['(SUGG).apply(null, ["jeans"])']);
    const page = o.section('search');
    expect(page.querySelector<HTMLInputElement>('#fkhKw')!.value).toBe('jeans');
    expect([...page.querySelectorAll('[data-h=kw]')].map((c) => c.textContent)).toEqual(['jeans for men', '<img src=x onerror=alert(1)> jeans']);
    expect(page.querySelector('img')).toBeNull();
    page.querySelector<HTMLElement>('[data-h=kw]')!.click();
    await settle();
    expect(o.section('search').querySelector<HTMLInputElement>('#fkhKw')!.value).toBe('jeans for men');

    void o.SF.runSugg('men "jeans"\u2028x');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(o.fake.scripts.at(-1)).toBe(`(SUGG).apply(null, ${JSON.stringify(['men "jeans"\u2028x'])})`);
    expect(o.fake.loads.at(-1)!.url).toBe(searchAddress('men'));
  });
});

describe('the pages from stored results', () => {
  it('hostile page texts and another host render as text, the title unlinked', async () => {
    const EVIL = '"><img src=x onerror=alert(1)>';
    const data = healthData({
      families: [family('JNS', [variant('JNS-1', 'JNS', { fsn: F(1) }), variant('JNS-2', 'JNS', { fsn: F(2) })])],
      settings: {
        buyer: {
          [F(1)]: { fsn: F(1), sku: 'JNS-1', fam: 'JNS', at: FIXTURE_NOW, title: EVIL, price: '1299', mrp: '1999', rating: '4.1', ratings: '1234', stock: 'in', seller: EVIL, sw: [], sizes: [EVIL], colours: [], missing: [], broken: false, note: EVIL, url: 'https://evil.example/p' },
          [F(2)]: { fsn: F(2), sku: 'JNS-2', fam: 'JNS', at: FIXTURE_NOW, title: 'Blue jeans', price: '', mrp: '', rating: '', ratings: '', stock: 'out', seller: '', sw: [], sizes: [], colours: [], missing: [], broken: false, note: '', url: 'https://www.flipkart.com/jeans/p/itm2' },
        },
        ranks: { [EVIL]: [{ at: FIXTURE_NOW, pages: 1, seen: 3, total: '', found: [{ fsn: F(1), page: 1, pos: 2, ad: true, title: EVIL, price: EVIL, sku: EVIL }] }] },
      },
    });
    const o = await start(data);
    const buyer = o.section('buyer');
    expect(buyer.querySelector('img')).toBeNull();
    const rows = [...buyer.querySelectorAll('tbody tr')];
    expect(rows[0].querySelector('a')).toBeNull();
    expect(rows[0].textContent).toContain(EVIL);
    expect(rows[0].textContent).toContain('₹1,299MRP 1,999');
    expect(rows[1].querySelector('a')!.getAttribute('data-url')).toBe('https://www.flipkart.com/jeans/p/itm2');
    expect([...buyer.querySelectorAll('.fk-kpi-v')].map((v) => v.textContent)).toEqual(['2', '2', '1', '1']);
    await o.show('search');
    const search = o.section('search');
    expect(search.querySelector('img')).toBeNull();
    expect(search.querySelector('tbody td b')!.textContent).toBe(EVIL);
    expect(search.querySelector('[data-h=kw][data-run]')!.getAttribute('data-kw')).toBe(EVIL);
  });
});
