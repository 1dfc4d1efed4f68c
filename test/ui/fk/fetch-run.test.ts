// @vitest-environment happy-dom
// Fetch data against a scripted Seller Hub and the module's own store data functions.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureInto } from '../../../app/fk/main-fk/capture-table';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import type { StoreData } from '../../../app/common/fk-records';
import { FIXTURE_NOW } from '../../support/fk-store-data';
import { unloadAppPage } from '../../support/page/page-loader';
import { HUB_ROOT, listingsPage, ordersPage, type HubResponse, type HubRoute } from '../../support/page/scripted-hub';
import { advance, openHub, toasts, type Opened } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const ORDERS = 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=';
const LOGIN = 'https://accounts.flipkart.com/sellerLogin';

/** Store data with what an earlier read kept, an hour before the fixture's time. */
function kept(responses: HubResponse[]): StoreData {
  const data = emptyStoreData();
  for (const r of responses) {
    captureInto(data, 'st1', { url: `${HUB_ROOT}${r.path}`, body: r.body, requestBody: r.requestBody ?? '', pageUrl: HUB_ROOT }, FIXTURE_NOW - 3_600_000);
  }
  return data;
}

const orderIds = (data: StoreData, state: string) => Object.keys(data.sellers._?.ordersAll?.[state]?.items ?? {}).sort();
const listingIds = (data: StoreData) => Object.keys(data.sellers._?.listings?.items ?? {}).length;
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

function withPager(o: Opened, pages: number): void {
  const view = o.dv();
  view.scriptAnswer = (code) => (code === o.frame.PAGER ? pages : undefined);
}

describe('the order reader and the listing reader drop only what a read proved gone', () => {
  const state = 'shipments_to_pack';
  const one: [string, string][] = [[state, ORDERS + state]];

  it.each<[string, (o: { loads: number; o?: Opened }) => HubRoute, number, string[], number]>([
    ['a fresh read', () => ({ responses: [ordersPage(state, ['b'])] }), 1, ['b'], 1],
    ['an empty state', () => ({ responses: [ordersPage(state, [], 0)] }), 1, [], 1],
    ['a data wait that ran out', () => ({}), 1, ['a'], 0],
    ['60 pages capped with fewer read than the total', () => ({ responses: [ordersPage(state, ['b'], 2000)] }), 60, ['a', 'b'], 0],
    ['60 pages that read the whole total', () => ({ responses: [ordersPage(state, ['b'], 1)] }), 60, ['b'], 1],
  ])('orders: %s', async (_name, route, pages, stays, prunes) => {
    const ctx = { loads: 0 };
    const o = await openHub({ data: kept([ordersPage(state, ['a'])]), routes: (r) => (r.startsWith(ORDERS) ? (++ctx.loads === 2 ? route(ctx) : {}) : undefined) });
    withPager(o, pages);
    const texts = o.run.ordersAll(one);
    await advance(60_000, 250);
    await texts;
    expect(orderIds(o.hub.data, state)).toEqual(stays);
    expect(o.hub.prunes.length).toBe(prunes);
  });

  it('orders: a reload that lands on the login page ends the run as logged out and prunes nothing', async () => {
    let loads = 0;
    const o = await openHub({ data: kept([ordersPage(state, ['a'])]), routes: () => (++loads === 2 ? { land: LOGIN } : {}) });
    withPager(o, 1);
    const run = o.run.ordersAll(one).catch((e: Error) => e.message);
    await advance(60_000, 250);
    expect(await run).toBe('logged_out');
    expect([orderIds(o.hub.data, state), o.hub.prunes, o.ws.fk.loggedOut]).toEqual([['a'], [], true]);
  });

  it('orders: a store switch mid-run sends no prune', async () => {
    let loads = 0;
    let o: Opened | null = null;
    o = await openHub({
      data: kept([ordersPage(state, ['a'])]),
      routes: () => (++loads === 2 ? { responses: () => ((o!.ws.gen += 1), [ordersPage(state, ['b'])]) } : {}),
    });
    withPager(o, 1);
    const run = o.run.ordersAll(one).catch((error: Error) => error.message);
    await advance(60_000, 250);
    expect(await run).toBe('stopped');
    expect([orderIds(o.hub.data, state), o.hub.prunes]).toEqual([['a', 'b'], []]);
  });

  it.each([
    ['100 kept and 40 reported keep the list and say so', 100, 20, 40, 120, 'Seller Hub shows only 40 active listings (was 100) — is a filter on in My listings? The app kept its list.'],
    ['20 kept and 5 reported prune', 20, 5, 5, 5, ''],
  ])('listings: %s', async (_name, before, shown, total, after, toast) => {
    const o = await openHub({
      data: kept([listingsPage('ACTIVE', ids('old', before))]),
      routes: (r) => (r.startsWith('listings-management') ? { responses: [listingsPage('ACTIVE', ids('new', shown), total)] } : undefined),
    });
    withPager(o, 1);
    const read = o.run.pageAll('ACTIVE');
    await advance(60_000, 250);
    expect(await read).toEqual({ pages: 1, total, read: shown });
    expect(listingIds(o.hub.data)).toBe(after);
    expect(toasts()).toEqual(toast ? [[toast, 'bad']] : []);
  });

  it('listings: a data wait that ran out compares against no old total and prunes nothing', async () => {
    const o = await openHub({ data: kept([listingsPage('ACTIVE', ids('old', 30), 30)]), routes: () => ({}) });
    withPager(o, 1);
    const read = o.run.pageAll('ACTIVE');
    await advance(60_000, 250);
    expect(await read).toEqual({ pages: 1, total: 30, read: 0 });
    expect([listingIds(o.hub.data), o.hub.prunes, toasts()]).toEqual([30, [], []]);
  });
});

/** Seller Hub answering every route of a full run. */
function fullHub(route: string): HubRoute | undefined {
  const graph = (data: unknown): HubResponse => ({ path: '/napi/graphql', body: { data } });
  if (route === 'home-page') return { responses: [graph({ shipmentStatesCountAndBreakdown: { shipmentStatesCountMetrics: { shipmentStatesCount: { errored: 1 } } } })] };
  if (route.startsWith(ORDERS)) {
    const state = route.slice(ORDERS.length);
    return { responses: [ordersPage(state, state === 'shipments_to_pack' ? ['s1', 's2'] : ['s3'], state === 'shipments_to_pack' ? 2 : 1200)] };
  }
  if (route.startsWith('listings-management')) {
    const state = /listingState=(\w+)/.exec(route)![1]!;
    return { responses: [listingsPage(state, state === 'ACTIVE' ? ids('l', 3) : [], state === 'ACTIVE' ? 3 : 0)] };
  }
  if (route === 'payments/spf') return { responses: [graph({ getClaimCounts: { open: 1 } })] };
  const month = /month=(\d{4}-\d{2})/.exec(route)?.[1];
  if (month) return { events: [{ key: 'months', ym: month }] };
  const key = Object.entries(ANNOUNCED).find(([start]) => route.startsWith(start))?.[1];
  return key ? { events: [{ key }] } : {};
}

/** The key each other route's page brings (the capture itself is tested on its own). */
const ANNOUNCED: Record<string, string> = {
  returnsV2: 'returnsToday',
  'growth/returns': 'retSkus',
  'growth/cancellations': 'canSkus',
  'payments/account-summary': 'upcoming',
  unifiedInventoryNew: 'invStates',
  'promo/fk/listV2': 'offers',
  'listings/trackApprovalRequestsV2': 'approvalCounts',
  'ads/campaigns': 'ads',
};

describe('a Fetch data run', () => {
  it('reads every step with its note, keeps the outcome per seller and ends with the good toast', async () => {
    const o = await openHub({ routes: fullHub });
    o.dv().scriptAnswer = (code) => {
      if (code === o.frame.PAGER) return 1;
      if (code.includes('ZT_FKSYNC')) return { items: [] };
      return undefined;
    };
    o.rc.syncSource.read = async () => 'globalThis.ZT_FKSYNC = {}';
    o.frame.register({ readAccounts: async () => 'ok' });
    const run = o.frame.REG.fetchAll('') as Promise<void>;
    await advance(600_000, 500);
    await run;
    const notes = o.steps.fetchState().steps.map((s) => [s.id, s.st, s.note]);
    expect(notes).toEqual([
      ['home', 'ok', 'done'],
      ['accounts', 'ok', '0 accounts'],
      ['orders', 'ok', 'to pack 2 of 2 · to dispatch 1 of 1,200 · in transit 1 of 1,200'],
      ['returns', 'ok', 'done'],
      ['cancel', 'ok', 'done'],
      ['rins', 'ok', '0 SKUs with returns'],
      ['pay', 'ok', 'done'],
      ['months', 'ok', '0 of 3 months'],
      ['listA', 'ok', '3 of 3 active listings'],
      ['listI', 'ok', '0 of 0 inactive listings'],
      ['listX', 'ok', '0 of 0 archived listings'],
      ['inv', 'ok', 'done'],
      ['offers', 'ok', '0 offers'],
      ['approvals', 'ok', 'done'],
      ['spf', 'ok', 'done'],
      ['ads', 'ok', 'done'],
      ['reports', 'ok', 'Feb 2025: 0 of 0 reports read'],
    ]);
    expect(toasts().at(-1)).toEqual(['✓ Fetch data finished — every page read', 'good']);
    const saved = (o.hub.data.settings?.fetchLast as Record<string, { at: number; steps: { id: string; st: string; ms: number }[] }>)._!;
    expect(saved.at).toBeGreaterThan(FIXTURE_NOW);
    expect(saved.steps).toHaveLength(17);
    expect(saved.steps.every((s) => s.st === 'ok' && s.ms >= 0)).toBe(true);
    expect([o.ws.fk.busy, o.ws.fk.status, o.steps.fetchState().running, o.ws.fk.lastRefresh > FIXTURE_NOW]).toEqual([false, '', false, true]);
    // every order list read in this run was pruned
    expect(o.hub.prunes.map(([c, s]) => `${c} ${s}`)).toContain('fk:orders-prune shipments_to_pack');
  });

  it('a claims run whose Report Centre finds Seller Hub logged out marks every step still "todo"', async () => {
    const o = await openHub({ routes: (r) => (r === 'metrics/report-centre' ? { land: LOGIN } : fullHub(r)) });
    o.dv();
    o.rc.syncSource.read = async () => 'globalThis.ZT_FKSYNC = {}';
    o.ws.fk.fetch = o.steps.buildRecord({ steps: [{ id: 'home', st: 'ok', note: 'done' }] });
    const run = o.frame.REG.fetchReports() as Promise<void>;
    await advance(120_000, 500);
    await run;
    const by = Object.fromEntries(o.steps.fetchState().steps.map((s) => [s.id, [s.st, s.note]]));
    expect(by.home).toEqual(['ok', 'done']);
    expect(by.spf).toEqual(['ok', 'done']);
    expect(by.reports).toEqual(['bad', 'Seller Hub is logged out']);
    expect(by.orders).toEqual(['bad', 'not read (logged out)']);
    expect(Object.values(by).filter(([st]) => st === 'bad')).toHaveLength(15);
    expect(toasts().at(-1)).toEqual(['Fetch data finished — 15 step(s) need a look', 'bad']);
    expect([o.ws.fk.busy, o.ws.fk.loggedOut]).toEqual([false, true]);

    // logged out now: Fetch data opens Seller Hub instead of running
    const open = vi.fn();
    globalThis.openPortal = open;
    await o.frame.REG.fetchAll('');
    expect(open).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toEqual(['Seller Hub is logged out — open Seller Hub and log in once (OTP).', 'bad']);
  });

  it('a failing step keeps its cut message and the run goes on; the accounts step is ok only on "ok"', async () => {
    const o = await openHub({ routes: fullHub });
    o.dv();
    o.frame.register({ readAccounts: async () => `switcher <b>${'x'.repeat(200)}</b>` });
    const run = o.frame.REG.fetchAll('accounts') as Promise<void>;
    await advance(10_000, 500);
    await run;
    const step = o.steps.fetchState().steps.find((s) => s.id === 'accounts')!;
    expect([step.st, step.note.length, step.note.startsWith('switcher <b>')]).toEqual(['bad', 140, true]);
    o.ws.fk.page = 'fetch';
    o.router.openPage('fetch');
    expect(document.querySelector('#page-fk-fetch [data-step="accounts"] b + small')?.textContent).toBe(step.note);
    expect(document.querySelector('#page-fk-fetch [data-step="accounts"] small b')).toBeNull();
  });

  it.each([
    ['starts as soon as the quick refresh ends', 100_000, 1],
    ['gives up silently after 240 seconds', 300_000, 0],
  ])('while the mark is held it %s', async (_name, clearAt, runs) => {
    const o = await openHub({ routes: fullHub });
    o.dv();
    o.ws.fk.busy = 'refresh';
    const run = o.frame.REG.fetchAll('ads') as Promise<void>;
    await advance(clearAt - 1000, 1000);
    o.ws.fk.busy = false;
    await advance(30_000, 500);
    await run;
    expect(toasts()[0]).toEqual(['Finishing the quick refresh first — Fetch data starts right after.', '']);
    expect(o.hub.loads.filter((r) => r === 'ads/campaigns')).toHaveLength(runs);
    expect(toasts()).toHaveLength(1 + runs);
  });

  it('a store switch mid-run ends it without writing its outcome to the new store', async () => {
    let o: Opened | null = null;
    o = await openHub({ routes: (r) => (r === 'payments/spf' ? { responses: () => ((o!.ws.gen += 1), []) } : fullHub(r)) });
    o.dv();
    o.rc.syncSource.read = async () => 'void 0';
    const run = o.frame.REG.fetchAll('claims') as Promise<void>;
    await advance(60_000, 500);
    await run;
    expect(o.stub.calls.filter((c) => c.channel === 'fk:set-setting')).toEqual([]);
    expect(o.hub.loads).not.toContain('metrics/report-centre');
    expect([o.ws.fk.busy, toasts()]).toEqual([false, []]);
  });

  it('a second start while one runs is refused with a note', async () => {
    const o = await openHub({ routes: fullHub });
    o.dv();
    const first = o.frame.REG.fetchAll('ads') as Promise<void>;
    await advance(100);
    await o.frame.REG.fetchAll('ads');
    expect(toasts()).toEqual([['Fetch data is already running.', '']]);
    await advance(30_000, 500);
    await first;
  });

  it('a step whose data never came stays to do with its note, the run goes on and the end toast counts it', async () => {
    const silent = (r: string) => r === 'unifiedInventoryNew' || r === 'listings-management?listingState=ARCHIVED';
    const o = await openHub({ routes: (r) => (silent(r) ? {} : fullHub(r)) });
    withPager(o, 1);
    const run = o.frame.REG.fetchAll('listings') as Promise<void>;
    await advance(200_000, 500);
    await run;
    const by = o.steps.fetchState().steps.filter((s) => s.kind === 'listings').map((s) => [s.id, s.st, s.note]);
    expect(by).toEqual([
      ['listA', 'ok', '3 of 3 active listings'],
      ['listI', 'ok', '0 of 0 inactive listings'],
      ['listX', 'todo', 'Seller Hub did not answer in time — read again'],
      ['inv', 'todo', 'Seller Hub did not answer in time — read again'],
    ]);
    expect(toasts().at(-1)).toEqual(['Fetch data finished — 2 step(s) need a look', 'bad']);
  });

  it('two presses while the quick refresh holds the mark give one run: the button is off from the first press', async () => {
    const o = await openHub({ routes: fullHub });
    o.dv();
    o.router.openPage('fetch');
    o.ws.fk.busy = 'refresh';
    const first = o.frame.REG.fetchAll('ads') as Promise<void>;
    await advance(1_000);
    expect((document.getElementById('fkFetchGo') as HTMLButtonElement).disabled).toBe(true);
    const { refreshBtn } = await import('../../../app/ui/fk/fk-ui/chrome');
    expect(refreshBtn('listings').text).toContain(' disabled>');
    await o.frame.REG.fetchAll('ads');
    await advance(2_000);
    o.ws.fk.busy = false;
    await advance(30_000, 500);
    await first;
    expect(o.hub.loads.filter((r) => r === 'ads/campaigns')).toHaveLength(1);
    expect(toasts()).toEqual([
      ['Finishing the quick refresh first — Fetch data starts right after.', ''],
      ['Fetch data is already running.', ''],
      ['✓ Fetch data finished — every page read', 'good'],
    ]);
    expect((document.getElementById('fkFetchGo') as HTMLButtonElement).disabled).toBe(false);
  });

  it('the saved outcome shows at start, and a read of one kind merges into it', async () => {
    const data = emptyStoreData();
    const saved = ['home', 'accounts', 'orders'].map((id) => ({ id, st: 'ok', note: `${id} kept`, ms: 1000, at: FIXTURE_NOW - 60_000 }));
    data.settings = { fetchLast: { _: { at: FIXTURE_NOW - 60_000, steps: saved } } };
    const o = await openHub({ routes: fullHub, data });
    o.dv();
    o.router.openPage('fetch');
    expect(document.querySelector('#page-fk-fetch .fk-fetch-top b')?.textContent).toBe('3 of 17 read');
    expect(document.querySelector('#page-fk-fetch .fk-fetch-when')?.textContent).toBe('last full read 1 min ago');
    const run = o.frame.REG.fetchAll('ads') as Promise<void>;
    await advance(30_000, 500);
    await run;
    const kept = (o.hub.data.settings?.fetchLast as Record<string, { at: number; steps: { id: string; st: string; note: string }[] }>)._!;
    expect(kept.steps.filter((s) => s.st === 'ok').map((s) => [s.id, s.note])).toEqual([
      ['home', 'home kept'], ['accounts', 'accounts kept'], ['orders', 'orders kept'], ['ads', 'done'],
    ]);
    expect(kept.at).toBe(FIXTURE_NOW - 60_000);
  });
});
