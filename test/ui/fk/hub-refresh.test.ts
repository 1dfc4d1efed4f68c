// @vitest-environment happy-dom
// The data view, its visits and the quick refresh against a scripted Seller Hub, under fake timers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../support/page/page-loader';
import { HUB_ROOT, type HubResponse } from '../../support/page/scripted-hub';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import { advance, openHub, settle, toasts, type Opened } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const SHIPMENTS: HubResponse = { path: '/napi/graphql', body: { data: { shipmentStatesCountAndBreakdown: { shipmentStatesCountMetrics: { shipmentStatesCount: { errored: 1 } } } } } };

describe('the data view', () => {
  it('is made once per store, off screen in the store partition, without a guest-page script', async () => {
    const o = await openHub();
    const view = o.dv();
    expect(o.view.dataWv()).toBe(view);
    expect([view.partition, view.getAttribute('src'), view.dataset.fk, view.style.left, view.style.width, view.style.height, view.preload]).toEqual([
      'persist:store-st1', 'about:blank', 'data', '-32000px', '1366px', '860px', '',
    ]);
    expect(view.webpreferences).toContain('backgroundThrottling=no');
  });

  it('a visit right at the start waits at most 6 s for readiness and does not count the blank view as logged out', async () => {
    const o = await openHub({ routes: () => ({ responses: [SHIPMENTS] }) });
    const view = o.view.dataWv() as unknown as Parameters<typeof o.hub.attach>[0];
    o.hub.attach(view, o.stub);
    const got = o.view.visit('home-page', o.waits.dataKey('shipments'), 15_000);
    await advance(5900);
    expect(o.hub.loads).toEqual([]);
    await advance(1000);
    expect(await got).toBe(true);
    expect(o.ws.fk.loggedOut).toBe(false);
  });
});

describe('the quick refresh', () => {
  const routes = (route: string) => {
    if (route === 'home-page') return { responses: [SHIPMENTS] };
    if (route.startsWith('payments/account-summary')) return { responses: [] };
    return {};
  };

  it('reads its routes in order with their statuses and ends with the good toast', async () => {
    const o = await openHub({ routes });
    o.dv();
    const statuses: string[] = [];
    const set = o.frame.REG.setStatus;
    o.frame.register({ setStatus: (text) => (statuses.push(text), set(text)), readAccounts: async () => 'ok' });
    const done = o.frame.REG.refresh({}) as Promise<void>;
    await advance(200_000, 250);
    await done;
    expect(o.hub.loads).toEqual([
      'home-page',
      'payments/account-summary',
      'ads/campaigns',
      'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_pack',
      'returnsV2',
      'payments/account-summary',
      'payments/earnings-summary?tab=overall&view=tabular&month=2025-03',
      'payments/account-summary',
      'payments/earnings-summary?tab=overall&view=tabular&month=2025-02',
    ]);
    expect(statuses).toEqual([
      'Reading Seller Hub — home…', 'Reading your seller accounts…', 'Payments…', 'Ads…', 'Orders…',
      'Earnings Summary — Mar 2025…', 'Earnings Summary — Feb 2025…', '',
    ]);
    expect(toasts()).toEqual([['✓ Flipkart — updated', 'good']]);
    expect([o.ws.fk.busy, o.ws.fk.refreshing, o.ws.fk.stop, o.ws.fk.loggedOut, o.ws.fk.lastRefresh > 0]).toEqual([false, false, false, false, true]);
  });

  it.each([
    ['the login host', `https://accounts.flipkart.com/sellerLogin`, [['Seller Hub is logged out — open Seller Hub and log in once (OTP).', 'bad']], true],
    ['the bare start address', `${HUB_ROOT}/?x=1`, [['Seller Hub is logged out — open Seller Hub and log in once (OTP).', 'bad']], true],
  ])('landing on %s ends as logged out', async (_name, land, expected, loggedOut) => {
    const o = await openHub({ routes: (route) => (route === 'home-page' ? { land } : {}) });
    o.dv();
    const done = o.frame.REG.refresh({}) as Promise<void>;
    await advance(60_000, 250);
    await done;
    expect(toasts()).toEqual(expected);
    expect(o.ws.fk.loggedOut).toBe(loggedOut);
    expect(o.hub.loads).toEqual(['home-page']);
    expect([o.ws.fk.busy, o.ws.fk.refreshing, o.ws.fk.status]).toEqual([false, false, '']);
  });

  it('a start address with "referral_url=" only after the wait still fails as logged out', async () => {
    const o = await openHub({ routes: (route) => (route === 'home-page' ? {} : {}) });
    const view = o.dv();
    const done = o.frame.REG.refresh({}) as Promise<void>;
    await advance(1000);
    view.fire('did-navigate', { url: `${HUB_ROOT}/?referral_url=%2Findex.html` });
    await advance(20_000, 250);
    await done;
    expect(toasts()).toEqual([['Seller Hub is logged out — open Seller Hub and log in once (OTP).', 'bad']]);
    expect(o.ws.fk.loggedOut).toBe(true);
  });

  it('stopWaits ends it at its current visit without a toast; a silent page is no failure; another failure is shown', async () => {
    const o = await openHub({ routes: () => ({ silent: true }) });
    o.dv();
    // the account reader's own 12-second wait is not the subject here
    o.frame.register({ readAccounts: async () => 'ok' });
    const done = o.frame.REG.refresh({}) as Promise<void>;
    await advance(30_000, 250);
    expect(o.hub.loads).toEqual(['home-page', 'payments/account-summary']);
    o.waits.stopWaits();
    await settle();
    await done;
    expect(toasts()).toEqual([]);
    expect([o.ws.fk.busy, o.ws.fk.refreshing, o.ws.fk.stop]).toEqual([false, false, false]);

    o.frame.register({ readAccounts: async () => { throw new Error('menu <b>gone</b>'); } });
    const again = o.frame.REG.refresh({}) as Promise<void>;
    await advance(60_000, 250);
    await again;
    expect(toasts()).toEqual([['Could not read everything: menu <b>gone</b>', 'bad']]);
    expect([o.ws.fk.busy, o.ws.fk.refreshing]).toEqual([false, false]);
  });

  it.each([
    ['a store switch', async (o: Opened) => void (await globalThis.switchStore('st2')), 'st2'],
    ['an account switch in Seller Hub', async (o: Opened) => {
      o.hub.data.ctx = { sellerId: 'client-9', displayName: 'Client' };
      o.stub.emit('fk:ctx', { storeId: 'st1', ctx: { sellerId: 'client-9' } });
    }, 'st1'],
  ])('after %s it stops at its visit, writes and shows nothing, and the new refresh runs once it ended', async (_name, change, next) => {
    const data = emptyStoreData();
    data.ctx = { sellerId: 'own-1', displayName: 'Own' };
    const o = await openHub({ routes, data });
    o.dv();
    await (await import('../../../app/ui/fk/fk-ui/store')).reloadData();
    const runs: string[] = [];
    let before: unknown[] = [];
    o.frame.register({
      readAccounts: async () => 'ok',
      refresh: (options?: unknown) => {
        // what the first refresh left when the next one starts
        if (runs.push(globalThis.cur() ?? '') === 2) before = [[...o.hub.loads], toasts().filter(([text]) => !text.startsWith('Store: ')), o.ws.fk.lastRefresh];
        return o.refresh.refresh(options as object);
      },
    });
    const done = o.frame.REG.refresh({}) as Promise<void>;
    await advance(100);
    await change(o);
    await advance(20_000, 250);
    await done;
    await advance(100);
    expect(runs).toEqual(['st1', next]);
    expect(before).toEqual([['home-page'], [], 0]);
  });

  it('is skipped silently while the busy mark is set', async () => {
    const o = await openHub();
    o.dv();
    o.ws.fk.busy = 'fetch';
    await o.frame.REG.refresh({});
    await advance(30_000);
    expect([o.hub.loads, toasts()]).toEqual([[], []]);
  });
});
