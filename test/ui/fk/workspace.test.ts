// @vitest-environment happy-dom
// The workspace frame on the shell with the stand-in bridge and fake timers. The shell runs from
// its built script; the workspace is imported fresh for each test, before the shell enters.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig, StoreEntry, StoreList } from '../../../app/common/records';
import type { StoreDataView } from '../../../app/common/fk-records';
import { CFG } from '../../../app/tarv.config';
import type { HealthPages, StoreToolPages } from '../../../app/ui/fk/fk-ui/types';
import { FIXTURE_NOW, fixtureView, sampleView, accountsResponse, CLIENT_SELLER } from '../../support/fk-store-data';
import { loadAppPage, unloadAppPage, type LoadedPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler, type TarvStub } from '../../support/page/tarv-stub';

type Frame = typeof import('../../../app/ui/fk/fk-ui/index');
type Ws = typeof import('../../../app/ui/fk/fk-ui/workspace');
type Api = ReturnType<typeof import('../../../app/ui/fk/fk-ui/api').apiRecord>;

const CONFIG: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };
const store = (id: string, name: string): StoreEntry => ({ id, name, created: '2025-01-01' });

interface Opened {
  stub: TarvStub;
  page: LoadedPage;
  frame: Frame;
  ws: Ws['WS'];
  spies: Record<string, ReturnType<typeof vi.fn>>;
}

/** Lets promises and zero-delay timers run under the fake clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

const SPIED = ['fire', 'renderTop', 'refresh', 'fetchAll', 'ask', 'oneClick', 'alarmTick', 'apiStatus', 'labelSearch', 'labelOne', 'findLabel', 'renderReadyList', 'renderCropResults', 'aiPop'] as const;

async function open(options: {
  handlers?: Record<string, StubHandler>;
  views?: Record<string, StoreDataView>;
  fkh?: HealthPages;
  fkp?: StoreToolPages;
} = {}): Promise<Opened> {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  let list: StoreList = { list: [store('st1', 'Asha Traders'), store('st2', 'Asha Fashion')], current: 'st1' };
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const views = options.views ?? { st1: sampleView(), st2: fixtureView([accountsResponse(CLIENT_SELLER)]) };
  const stub = createTarvStub({
    'tarv:info': async () => {
      await gate;
      return { version: '3.4.9', config: CONFIG, testServer: '', docs: '/d', site: 'https://site.test' };
    },
    'auth:validate': () => ({ ok: true, user: { email: 'asha@example.com', name: 'Asha Rao' } }),
    'stores:get': () => list,
    'stores:select': (id) => (list = { ...list, current: String(id) }),
    'stores:add': (name) => {
      list = { list: [...list.list, store('st3', String(name))], current: 'st3' };
      return list;
    },
    'store:prepare': (id) => ({ id, name: id, partition: `persist:store-${String(id)}`, extId: `ext${String(id)}` }),
    'fk:get': (id) => views[String(id)] ?? fixtureView([]),
    'fk:set-setting': () => ({ ok: true }),
    ...options.handlers,
  });
  if (options.fkh) globalThis.FKH = options.fkh;
  if (options.fkp) globalThis.FKP = options.fkp;
  const page = await loadAppPage({ tarv: stub.tarv, scripts: ['app', 'portal'], config: CONFIG });
  vi.resetModules();
  await import('../../../app/ui/fk/fk-icons');
  const frame = (await import('../../../app/ui/fk/fk-ui/index')) as Frame;
  const { WS } = (await import('../../../app/ui/fk/fk-ui/workspace')) as Ws;
  const spies: Opened['spies'] = {};
  for (const name of SPIED) spies[name] = vi.fn();
  frame.register(spies as never);
  release();
  await settle();
  return { stub, page, frame, ws: WS, spies };
}

/** The store tools pages as far as the frame uses them. */
const toolPages = (): StoreToolPages => ({ PAGES: ['stock', 'rins', 'auto'], render: vi.fn(), onClick: () => false, setApi: vi.fn() });

const calls = (stub: TarvStub, channel: string) => stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
const shown = () => [...document.querySelectorAll<HTMLElement>('#pages > section.page')].filter((s) => !s.hidden).map((s) => s.id);
const body = () => document.body.classList;
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => [t.textContent, t.className.includes('bad') ? 'bad' : t.className.includes('good') ? 'good' : '']);

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
  delete (globalThis as { FKH?: unknown }).FKH;
  delete (globalThis as { FKP?: unknown }).FKP;
  vi.unstubAllGlobals();
});

describe('taking over the app page', () => {
  it('makes its sections, the third mode button and the English texts, and opens Order process in the Label tool', async () => {
    const { ws, stub } = await open();
    expect(body().contains('fk2')).toBe(true);
    expect(document.querySelectorAll('#pages > section.fk-page')).toHaveLength(12);
    expect(shown()).toEqual(['page-fk-orders']);
    expect(ws.fk.page).toBe('orders');
    expect(ws.tool).toBe('label');
    expect([...document.querySelectorAll('#topbar .mode-btn')].map((b) => [b.getAttribute('data-mode'), b.textContent, b.classList.contains('on')])).toEqual([
      ['v1', 'Label tool', true],
      ['v2', 'Portal tool', false],
      ['v3', 'Automate listing', false],
    ]);
    expect(document.querySelector('#topbar .mode-btn svg')).not.toBeNull();
    expect([...document.querySelectorAll('#side [data-nav]')].map((b) => b.getAttribute('data-nav'))).toEqual(['hub', 'orders', 'labels', 'pickup', 'fos', 'help', 'settings']);
    // "Help" is closed by default
    expect((document.querySelector('#side [data-nav="help"]') as HTMLElement).hidden).toBe(true);
    expect(document.getElementById('address')?.getAttribute('placeholder')).toBe('Type a link or search Google…');
    expect(document.getElementById('links-btn')?.textContent).toBe('Pages ▾');
    expect(document.getElementById('store-btn')?.title).toBe('Change store');
    (document.getElementById('user-btn') as HTMLElement).click();
    expect([...document.querySelectorAll('#user-menu .menu-item')].map((b) => b.textContent)).toEqual([
      '⟳ Check for update',
      'My data folder',
      'Settings & stores',
      'My account (website)',
      'Log out of the app',
    ]);
    expect(calls(stub, 'fk:get')).toEqual([['st1']]);
    expect(ws.fk.data?.ctx.sellerId).toBe('sel-own-1');
  });

  it('a second enter installs nothing twice', async () => {
    const { ws, stub, spies } = await open();
    globalThis.MARKET_UI?.enter?.({ ok: true, user: { email: 'a@b.c', name: 'A' } });
    await settle();
    expect(document.querySelectorAll('[data-mode="v3"]')).toHaveLength(1);
    expect(document.querySelectorAll('#page-fk-orders')).toHaveLength(1);
    spies.fire.mockClear();
    stub.emit('fk:data', { storeId: 'st1', key: 'tier' });
    expect(spies.fire).toHaveBeenCalledTimes(1);
    const before = calls(stub, 'fk:get').length;
    await globalThis.switchStore('st2');
    await settle();
    expect(calls(stub, 'fk:get').length - before).toBe(1);
    const drawn = vi.fn();
    ws.fk.page = 'dash';
    const el = document.createElement('button');
    el.dataset.go = 'pnl';
    document.getElementById('page-fk-dash')?.append(el);
    ws.fk.page = 'orders';
    (await import('../../../app/ui/fk/fk-ui/index')).register({ drawers: { pnl: drawn } });
    el.click();
    expect(drawn).toHaveBeenCalledTimes(1);
  });

  it('a mode button runs only the workspace tool switch', async () => {
    const { ws } = await open({ fkp: toolPages() });
    const setMode = vi.spyOn(globalThis, 'setMode');
    (document.querySelector('[data-mode="v2"]') as HTMLElement).click();
    expect(setMode).not.toHaveBeenCalled();
    expect(ws.tool).toBe('portal');
    expect(ws.fk.page).toBe('dash');
    (document.querySelector('[data-mode="v3"]') as HTMLElement).click();
    expect(ws.fk.page).toBe('auto');
    expect(body().contains('fk-auto')).toBe(true);
    (document.querySelector('[data-mode="v1"]') as HTMLElement).click();
    expect([ws.tool, ws.fk.page, body().contains('fk-auto')]).toEqual(['label', 'orders', false]);
  });
});

describe('captured-data events', () => {
  it('ten fk:data events 100 ms apart reach the data waits at once and give one fk:get 600 ms after the tenth', async () => {
    const { stub, spies, ws } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    ws.fk.loggedOut = true;
    const before = calls(stub, 'fk:get').length;
    for (let i = 0; i < 10; i++) {
      stub.emit('fk:data', { storeId: 'st1', key: `k${i}` });
      expect(spies.fire).toHaveBeenLastCalledWith({ storeId: 'st1', key: `k${i}`, kind: 'data' });
      if (i < 9) await vi.advanceTimersByTimeAsync(100);
    }
    expect(ws.fk.loggedOut).toBe(false);
    await vi.advanceTimersByTimeAsync(599);
    expect(calls(stub, 'fk:get').length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls(stub, 'fk:get').length).toBe(before + 1);
  });

  it('an event of another store changes nothing, not even the login state', async () => {
    const { stub, spies, ws } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    ws.fk.loggedOut = true;
    spies.fire.mockClear();
    const before = calls(stub, 'fk:get').length;
    for (const event of ['fk:data', 'fk:ctx', 'fk:accounts', 'fk:labels-done']) stub.emit(event, { storeId: 'st2' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([spies.fire.mock.calls.length, calls(stub, 'fk:get').length - before, ws.fk.loggedOut]).toEqual([0, 0, true]);
  });

  it('fk:ctx and fk:accounts reach the data waits, reload and redraw the top bar, not the page', async () => {
    const { stub, spies, frame } = await open();
    const dash = vi.fn();
    frame.register({ drawers: { orders: dash } });
    spies.renderTop.mockClear();
    const before = calls(stub, 'fk:get').length;
    stub.emit('fk:ctx', { storeId: 'st1', ctx: { sellerId: 'x' } });
    stub.emit('fk:accounts', { storeId: 'st1', accounts: [] });
    await settle();
    expect(spies.fire.mock.calls.slice(-2)).toEqual([[{ kind: 'ctx', ctx: { sellerId: 'x' } }], [{ kind: 'accounts' }]]);
    expect(calls(stub, 'fk:get').length - before).toBe(2);
    expect(spies.renderTop).toHaveBeenCalledTimes(2);
    expect(dash).not.toHaveBeenCalled();
  });

  it('an account switched in Seller Hub\'s own menu drops the old seller\'s Fetch data record and Health record; a first named seller drops nothing', async () => {
    const views: Record<string, StoreDataView> = { st1: sampleView(), st2: sampleView() };
    const { stub, ws } = await open({ views });
    await settle();
    const fetch = { running: false, at: 5, steps: [] };
    const health = { ok: true } as never;
    Object.assign(ws.fk, { fetch, health });
    stub.emit('fk:ctx', { storeId: 'st1', ctx: ws.fk.data!.ctx });
    await settle();
    expect([ws.fk.fetch, ws.fk.health]).toEqual([fetch, health]);
    views.st1 = { ...sampleView(), ctx: { sellerId: CLIENT_SELLER, displayName: 'Client' } };
    stub.emit('fk:ctx', { storeId: 'st1', ctx: { sellerId: CLIENT_SELLER } });
    await settle();
    expect([ws.fk.data!.ctx.sellerId, ws.fk.fetch, ws.fk.health]).toEqual([CLIENT_SELLER, null, null]);
  });

  it('fk:health and fk:report-added of the current store drop the kept Health record without the Health pages', async () => {
    const { stub, ws } = await open();
    for (const event of ['fk:health', 'fk:report-added']) {
      ws.fk.health = { ok: true } as never;
      stub.emit(event, { storeId: 'st2' });
      expect(ws.fk.health).not.toBeNull();
      stub.emit(event, { storeId: 'st1' });
      expect(ws.fk.health).toBeNull();
    }
  });

  it('Label crop and Health pages are not redrawn, only the top bar; a throwing redraw spares the next event', async () => {
    const fkh: HealthPages = { PAGES: ['health'], MENU: [], render: vi.fn(), onEvent: vi.fn(), reset: vi.fn() };
    const { stub, spies, frame } = await open({ fkh });
    const labels = vi.fn();
    let fail = false;
    const orders = vi.fn(() => {
      if (fail) {
        fail = false;
        throw new Error('draw failed');
      }
    });
    frame.register({ drawers: { labels, orders } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const id of ['labels', 'health']) {
      globalThis.nav(id);
      labels.mockClear();
      (fkh.render as ReturnType<typeof vi.fn>).mockClear();
      spies.renderTop.mockClear();
      stub.emit('fk:data', { storeId: 'st1' });
      await vi.advanceTimersByTimeAsync(600);
      await settle();
      expect([labels.mock.calls.length, (fkh.render as ReturnType<typeof vi.fn>).mock.calls.length, spies.renderTop.mock.calls.length]).toEqual([0, 0, 1]);
    }
    globalThis.nav('orders');
    orders.mockClear();
    fail = true;
    errors.mockClear();
    stub.emit('fk:data', { storeId: 'st1' });
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    stub.emit('fk:data', { storeId: 'st1' });
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(orders).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalled();
  });
});

describe('store changes', () => {
  it('the shell adding a store runs the reset and the read of the new store, and its answer is the switch answer', async () => {
    const { stub, ws, spies } = await open();
    ws.fk.ai = [{ role: 'user', content: 'hi' }];
    ws.fk.rl.q = 'asha';
    ws.fk.rl.limit = 75;
    globalThis.askText = async () => 'Third';
    await globalThis.addStore();
    await settle();
    expect(calls(stub, 'fk:get').at(-1)).toEqual(['st3']);
    expect([ws.fk.ai, ws.fk.rl.q, ws.fk.rl.limit]).toEqual([[], 'asha', 25]);
    spies.refresh.mockClear();
    await vi.advanceTimersByTimeAsync(1500);
    expect(spies.refresh).toHaveBeenCalledTimes(1);
    const answer = await globalThis.switchStore('st1');
    expect(answer).toMatchObject({ partition: 'persist:store-st1' });
  });

  it('a drawer that throws on empty data does not stop the switch: the new data is drawn and its refresh runs', async () => {
    const { ws, spies, frame } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    const drawn: (string | undefined)[] = [];
    frame.register({ drawers: { orders: () => {
      if (!ws.fk.data) throw new Error('no data');
      drawn.push(ws.fk.data.ctx.sellerId);
    } } });
    spies.renderTop.mockImplementation(() => {
      if (!ws.fk.data) throw new Error('no data');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rejected = vi.fn();
    process.on('unhandledRejection', rejected);
    spies.refresh.mockClear();
    await globalThis.switchStore('st2');
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    process.off('unhandledRejection', rejected);
    expect(drawn.at(-1)).toBe(CLIENT_SELLER);
    expect(spies.refresh).toHaveBeenCalledTimes(1);
    expect([rejected.mock.calls.length, errors.mock.calls.length > 0]).toEqual([0, true]);
  });

  it('a slow fk:get of store A that answers after the switch to B is dropped', async () => {
    let releaseA!: (view: StoreDataView) => void;
    const slowA = new Promise<StoreDataView>((done) => (releaseA = done));
    const viewB = fixtureView([accountsResponse(CLIENT_SELLER)]);
    let first = true;
    const { ws } = await open({
      handlers: {
        'fk:get': (id) => {
          if (id === 'st1' && first) {
            first = false;
            return slowA;
          }
          return id === 'st2' ? viewB : sampleView();
        },
      },
    });
    expect(ws.fk.data).toBeNull();
    await globalThis.switchStore('st2');
    await settle();
    expect(ws.fk.data?.ctx.sellerId).toBe(CLIENT_SELLER);
    releaseA(sampleView());
    await settle();
    expect(ws.fk.data?.ctx.sellerId).toBe(CLIENT_SELLER);
  });
});

describe('timers', () => {
  it('no 20-minute refresh while Seller Hub was seen logged out or busy; no API check once connected; the alarm every 20 s', async () => {
    const { ws, spies } = await open();
    await vi.advanceTimersByTimeAsync(2000);
    spies.refresh.mockClear();
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(spies.refresh).toHaveBeenCalledTimes(1);
    ws.fk.loggedOut = true;
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    ws.fk.loggedOut = false;
    ws.fk.busy = true;
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    expect(spies.refresh).toHaveBeenCalledTimes(1);
    // 60 minutes so far: two API checks
    expect(spies.apiStatus).toHaveBeenCalledTimes(2);
    ws.fk.api = { ok: true, state: 'connected' };
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(spies.apiStatus).toHaveBeenCalledTimes(2);
    expect(spies.alarmTick.mock.calls.length).toBe(Math.floor((2000 + 120 * 60_000) / 20_000));
  });
});

describe('routing', () => {
  it('"auto" without a Seller Hub tab opens one on the listing route beside the panel; leaving it ends the split view', async () => {
    const { ws, page } = await open({ fkp: toolPages() });
    const view = globalThis.STORE.st1;
    for (const tab of [...view.tabs]) globalThis.closeTab(tab.id);
    globalThis.go('browser');
    expect(body().contains('fk-browser')).toBe(true);
    globalThis.nav('auto');
    expect([body().contains('fk-auto'), body().contains('fk-browser')]).toEqual([true, false]);
    expect(view.tabs.map((t) => [t.url, t.navId])).toEqual([[`https://seller.flipkart.com/index.html#dashboard/addListings/single`, 'hub']]);
    const wv = page.webviews.views.at(-1)!;
    globalThis.nav('dash');
    await settle();
    expect(body().contains('fk-auto')).toBe(false);
    expect(wv.calls.filter((c) => c.method === 'executeJavaScript').map((c) => String(c.args[0]))).toEqual([expect.stringContaining("style.display=''")]);
    expect([ws.tool, ws.fk.page]).toEqual(['portal', 'dash']);
  });

  it('openHub keeps the split view; otherwise it shows the browser full width', async () => {
    const { page } = await open({ fkp: toolPages() });
    const wv = page.webviews.views[0];
    globalThis.nav('auto');
    const { openHub } = await import('../../../app/ui/fk/fk-ui/router');
    openHub('growth/darwin');
    expect([body().contains('fk-auto'), body().contains('fk-browser')]).toEqual([true, false]);
    globalThis.nav('orders');
    openHub('my-orders');
    expect(body().contains('fk-browser')).toBe(true);
    expect(wv.calls.filter((c) => c.method === 'loadURL').map((c) => c.args[0])).toEqual([
      'https://seller.flipkart.com/index.html#dashboard/growth/darwin',
      'https://seller.flipkart.com/index.html#dashboard/my-orders',
    ]);
  });

  it.each([
    ['go orders', () => globalThis.go('orders'), 'dash'],
    ['nav returns', () => globalThis.nav('returns'), 'rins'],
    ['nav web:fos', () => globalThis.nav('web:fos'), 'fos'],
    ['nav skus', () => globalThis.nav('skus'), 'orders'],
    ['go settings', () => globalThis.go('settings'), 'settings'],
  ])('%s shows %s', async (_name, run, pageId) => {
    const fkp: StoreToolPages = { PAGES: ['rins'], render: vi.fn(), onClick: () => false, setApi: vi.fn() };
    const { ws } = await open({ fkp });
    run();
    expect(ws.fk.page).toBe(pageId);
    expect(shown()).toEqual([pageId === 'settings' ? 'page-settings' : `page-fk-${pageId}`]);
  });

  it('menus over a browser storage that throws: defaults apply and a heading click changes nothing and throws nothing', async () => {
    await open();
    const denied = () => {
      throw new Error('denied');
    };
    vi.stubGlobal('localStorage', { getItem: denied, setItem: denied, removeItem: denied, clear: denied });
    (document.querySelector('[data-mode="v2"]') as HTMLElement).click();
    const heading = () => document.querySelector<HTMLElement>('#side [data-grp="Help & tools"]')!;
    expect(heading().classList.contains('shut')).toBe(true);
    heading().click();
    expect(heading().classList.contains('shut')).toBe(true);
    expect((document.querySelector('#side [data-nav="ai"]') as HTMLElement).hidden).toBe(true);
  });

  it('a heading click opens a default-closed group and keeps it open over a new page', async () => {
    await open();
    (document.querySelector('[data-mode="v2"]') as HTMLElement).click();
    document.querySelector<HTMLElement>('#side [data-grp="Help & tools"]')!.click();
    expect(JSON.parse(localStorage.getItem('fk_menu_closed') ?? '{}')).toMatchObject({ 'portal|Help & tools': false });
    expect((document.querySelector('#side [data-nav="ai"]') as HTMLElement).hidden).toBe(false);
    localStorage.removeItem('fk_menu_closed');
  });
});

describe('the delegated click table', () => {
  const page = (markup: string): HTMLElement => {
    const section = document.getElementById('page-fk-orders')!;
    section.innerHTML = markup;
    return section.querySelector('[data-t]') as HTMLElement;
  };

  it('acts on the first attribute in order and leaves unmatched clicks alone', async () => {
    const fkp: StoreToolPages = { PAGES: [], render: vi.fn(), onClick: vi.fn(() => false), setApi: vi.fn() };
    const { spies, ws, stub } = await open({ fkp, handlers: { 'fk:open-path': () => ({ ok: true }) } });
    page('<button data-t data-fkhelp="claim" data-go="dash">?</button>').click();
    expect(document.getElementById('fkHelpPop')?.hidden).toBe(false);
    expect(document.querySelector('#fkHelpPop .fk-pop-head')?.textContent).toContain('How to use: Claims');
    expect(fkp.onClick).not.toHaveBeenCalled();
    expect(ws.fk.page).toBe('orders');

    page('<button data-t data-go="pnl" data-hub="x"><span>in</span></button>').querySelector('span')!.click();
    expect(ws.fk.page).toBe('pnl');
    expect(fkp.onClick).toHaveBeenCalledTimes(1);
    globalThis.nav('orders');

    const cases: [string, () => void][] = [
      ['<button data-t data-go="" data-refresh>r</button>', () => expect(spies.refresh).toHaveBeenLastCalledWith({ force: true })],
      ['<button data-t data-fetch="claims">f</button>', () => expect(spies.fetchAll).toHaveBeenLastCalledWith('claims')],
      ['<button data-t data-fetch>f</button>', () => expect(spies.fetchAll).toHaveBeenLastCalledWith('')],
      ['<button data-t data-ask="Why returns?" data-one="rtd">a</button>', () => expect(spies.ask).toHaveBeenLastCalledWith('Why returns?')],
      ['<button data-t data-one="rtd">1</button>', () => expect(spies.oneClick).toHaveBeenLastCalledWith(true)],
      ['<button data-t data-one="">1</button>', () => expect(spies.oneClick).toHaveBeenLastCalledWith(false)],
      ['<button data-t data-lone="print" data-f="/d/a.pdf" data-pg="3">p</button>', () => expect(spies.labelOne).toHaveBeenLastCalledWith('print', '/d/a.pdf', 3)],
      ['<button data-t data-findlbl="OD123">l</button>', () => expect(spies.findLabel).toHaveBeenLastCalledWith('OD123')],
      ['<button data-t data-rlmore>m</button>', () => expect([ws.fk.rl.limit, spies.renderReadyList.mock.calls.length > 0]).toEqual([50, true])],
      ['<button data-t data-rlr="7d">r</button>', () => expect([ws.fk.rl.range, ws.fk.rl.limit]).toEqual(['7d', 25])],
      ['<button data-t data-rlx="2025-03-14 10-00-00">x</button>', () => expect(ws.fk.rl.open['2025-03-14 10-00-00']).toBe(true)],
      ['<button data-t data-resx>x</button>', () => expect(spies.renderCropResults).toHaveBeenCalled()],
      ['<button data-t data-openp="/d/a.pdf">o</button>', () => expect(calls(stub, 'fk:open-path')).toEqual([['/d/a.pdf']])],
    ];
    for (const [markup, check] of cases) {
      page(markup).click();
      check();
    }
    ws.fk.rl.q = 'asha';
    ws.fk.rl.hits = [{}];
    page('<button data-t data-rlr="all">r</button>').click();
    expect(spies.labelSearch).toHaveBeenLastCalledWith('asha');
    page('<input id="fkLblQ" value="asha"><button data-t data-lclear>c</button>').click();
    expect([ws.fk.rl.q, ws.fk.rl.hits, (document.getElementById('fkLblQ') as HTMLInputElement).value]).toEqual(['', null, '']);
    page('<p data-t>nothing</p>').click();
  });

  it.each([
    ['{"ok":true}', '["/d/a.pdf"]', [['✓ PDF copied — press Ctrl+V in the WhatsApp chat', 'good']]],
    ['{"ok":false,"message":"Path not allowed"}', '["/d/a.pdf"]', [['Path not allowed', 'bad']]],
    ['{"ok":false}', '["/d/a.pdf"]', [['Could not copy', 'bad']]],
    ['{"ok":true}', 'not json', [['Could not copy', 'bad']]],
    ['{"ok":true}', '[1,2]', [['Could not copy', 'bad']]],
    ['{"ok":true}', '{"a":"b"}', [['Could not copy', 'bad']]],
  ])('share answered %s for %s', async (answer, value, expected) => {
    const { stub } = await open({ handlers: { 'fk:share-paths': () => JSON.parse(answer) } });
    const section = document.getElementById('page-fk-orders')!;
    const button = document.createElement('button');
    button.setAttribute('data-sharep', value);
    section.append(button);
    button.click();
    await settle();
    expect(toasts()).toEqual(expected);
    expect(calls(stub, 'fk:share-paths').length).toBe(value.startsWith('["') ? 1 : 0);
  });

  it('print: ok toasts the printer hint, a failure its message or "Print did not open"', async () => {
    let answer: unknown = { ok: true };
    await open({ handlers: { 'fk:print-path': () => answer } });
    const button = document.createElement('button');
    button.setAttribute('data-printp', '/d/a.pdf');
    document.getElementById('page-fk-orders')!.append(button);
    button.click();
    await settle();
    answer = { ok: false };
    button.click();
    await settle();
    expect(toasts()).toEqual([
      ['Press the printer button (or Ctrl+P)', ''],
      ['Print did not open', 'bad'],
    ]);
  });

  it('Enter in the label search box and a change of the date boxes reach the label search', async () => {
    const { spies, ws } = await open();
    const section = document.getElementById('page-fk-orders')!;
    section.innerHTML = '<input id="fkLblQ" value="OD1"><input id="fkRlFrom" type="date">';
    section.querySelector('#fkLblQ')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(spies.labelSearch).toHaveBeenLastCalledWith('OD1');
    const from = section.querySelector<HTMLInputElement>('#fkRlFrom')!;
    from.value = '2025-03-01';
    from.dispatchEvent(new Event('change', { bubbles: true }));
    expect([ws.fk.rl.from, spies.renderReadyList.mock.calls.length]).toEqual(['2025-03-01', 1]);
  });
});

describe('page chrome and the records handed on', () => {
  it('captured names stay text: a name with markup shows as text and its share button does nothing', async () => {
    const hostile = '<img src=x data-sharep=\'["C:/x"]\'>Asha';
    const view = sampleView();
    view.accounts[0].name = hostile;
    const { stub } = await open({ views: { st1: view }, handlers: { 'fk:share-paths': () => ({ ok: true }) } });
    const { head, kpi } = await import('../../../app/ui/fk/fk-ui/chrome');
    const { html } = await import('../../../app/ui/fk/fk-ui/index');
    const section = document.getElementById('page-fk-orders')!;
    section.innerHTML = html`${head('claim', hostile, hostile, hostile)}${kpi('money', hostile, hostile, html`<b>${hostile}</b>`)}`.text;
    expect(section.querySelectorAll('img')).toHaveLength(0);
    expect(section.querySelector('.fk-crumb')?.textContent).toBe(`Flipkart Tarv · ${hostile}`);
    expect(section.querySelector('.fk-kpi-s b')?.textContent).toBe(hostile);
    for (const el of section.querySelectorAll('*')) if (el instanceof HTMLElement) el.click();
    await settle();
    expect(calls(stub, 'fk:share-paths')).toEqual([]);
  });

  it.each([
    ['claim', 'Claims', true, 'Claims'],
    ['studio', 'Image Studio', false, 'Image Studio'],
    ['ail', 'AI listing <span class="fk-beta">Beta</span>', true, 'AI listing Beta'],
    ['money', 'A <b>bold</b> title', false, 'A <b>bold</b> title'],
    ['money', 'AI listing <span class="fk-beta">Beta</span> <i>x</i>', false, 'AI listing <span class="fk-beta">Beta</span> <i>x</i>'],
  ])('the header of %s "%s": "?" button %s, title %s', async (iconName, title, help, text) => {
    await open();
    const { head } = await import('../../../app/ui/fk/fk-ui/chrome');
    const box = document.createElement('div');
    box.innerHTML = head(iconName, title).text;
    expect(Boolean(box.querySelector('.fk-q[data-fkhelp]'))).toBe(help);
    expect(box.querySelector('h1 > span')?.textContent).toBe(text);
    expect(box.querySelectorAll('h1 .fk-beta').length).toBe(title.endsWith('Beta</span>') ? 1 : 0);
  });

  it('loginNote only when logged out is exactly true; refreshBtn words', async () => {
    const { ws } = await open({ views: { st1: fixtureView([accountsResponse()]) } });
    const { loginNote, refreshBtn } = await import('../../../app/ui/fk/fk-ui/chrome');
    for (const state of [null, false]) {
      ws.fk.loggedOut = state;
      expect(loginNote().text).toBe('');
    }
    ws.fk.loggedOut = true;
    expect(loginNote().text).toContain('data-go-hub');
    const box = document.createElement('div');
    box.innerHTML = refreshBtn().text;
    expect(box.textContent).toBe('Updated never  Refresh');
    box.innerHTML = refreshBtn('listings').text;
    expect([box.textContent, box.querySelector('[data-fetch]')?.getAttribute('data-fetch')]).toEqual([' Read again', 'listings']);
  });

  it('API: members in order, hub scripts get their values as JSON arguments, only web addresses open as tabs', async () => {
    let api: Api | null = null;
    const fkp: StoreToolPages = { PAGES: [], render: vi.fn(), onClick: () => false, setApi: (a) => (api = a as Api) };
    const { page } = await open({ fkp });
    expect(Object.keys(api!)).toEqual([
      'openUrl', 'hub', 'hubWcId', 'S', 'V', 'AT', 'esc', 'head', 'kpi', 'num', 'rs', 'rsK', 'pct', 'ago', 'fdate', 'today', 'addDays',
      'ymNow', 'monthName', 'lastMonths', 'monthRow', 'refreshBtn', 'loginNote', 'toast', 'openHub', 'render', 'shipCounts', 'settings',
      'setSetting', 'sellerId', 'cost', 'health', 'I', 'listingUpdate', 'dataWv', 'visit', 'setStatus', 'reloadData', 'busy', 'setBusy', 'stuck',
    ]);
    const wv = page.webviews.views[0];
    wv.scriptAnswer = (code) => code;
    const ran = await api!.hub('function (q) { return q; }', 'x"); alert(1); ("');
    expect(ran).toBe('(function (q) { return q; }).apply(null, ["x\\"); alert(1); (\\""])');
    expect(api!.hubWcId()).toBeGreaterThan(0);
    const before = globalThis.STORE.st1.tabs.length;
    api!.openUrl('javascript:alert(1)');
    expect(globalThis.STORE.st1.tabs.length).toBe(before);
    api!.openUrl('https://www.flipkart.com/p/itm1');
    expect(globalThis.STORE.st1.tabs.length).toBe(before + 1);
    expect(api!.today()).toBe('2025-03-14');
    expect(typeof api!.head('stock', 'Stock & status')).toBe('string');
    expect(api!.kpi('money', 'Paid', '<b>1</b>')).toContain('&lt;b&gt;1&lt;/b&gt;');
    expect(api!.sellerId()).toBe('sel-own-1');
  });

  it('the Seller Hub tab is the first whose current, else recorded, address has exactly the host', async () => {
    const { page } = await open();
    const { hubTab } = await import('../../../app/ui/fk/fk-ui/router');
    const first = globalThis.STORE.st1.tabs[0];
    expect(hubTab()).toBe(first);
    await page.webviews.views[0].loadURL('https://seller.flipkart.com.evil.test/index.html');
    expect(hubTab()).toBeUndefined();
    globalThis.openTab('https://seller.flipkart.com/index.html#dashboard/x', { background: true });
    expect(hubTab()?.url).toBe('https://seller.flipkart.com/index.html#dashboard/x');
  });

  it('with two Seller Hub tabs open, hub runs its script in the first and hubWcId names that same tab', async () => {
    let api: Api | null = null;
    const fkp: StoreToolPages = { PAGES: [], render: vi.fn(), onClick: () => false, setApi: (a) => (api = a as Api) };
    const { page } = await open({ fkp });
    globalThis.openTab('https://seller.flipkart.com/index.html#dashboard/addListings/single', { background: true });
    const [first, second] = page.webviews.views;
    first.scriptAnswer = () => 'first';
    second.scriptAnswer = () => 'second';
    expect(await api!.hub('function () {}')).toBe('first');
    expect(api!.hubWcId()).toBe(first.getWebContentsId());
    // once the first tab leaves Seller Hub, both move to the second
    await first.loadURL('https://www.flipkart.com/');
    expect([await api!.hub('function () {}'), api!.hubWcId()]).toEqual(['second', second.getWebContentsId()]);
  });

  it('FKAPI is published with the Health pages, with its members in order, and the Health events reach them', async () => {
    const fkh: HealthPages = { PAGES: ['health'], MENU: [], render: vi.fn(), onEvent: vi.fn(), reset: vi.fn() };
    const { stub, ws } = await open({ fkh });
    expect(Object.keys(globalThis.FKAPI!)).toEqual([
      'labelPop', 'FK', 'I', 'head', 'kpi', 'num', 'rs', 'rsK', 'pct', 'ago', 'fdate', 'esc', 'toast', 'openHub', 'openPage', 'setStatus',
      'cur', 'sellerId', 'account', 'cost', 'loginNote', 'rc', 'fetchReports',
    ]);
    expect(globalThis.FKAPI!.FK).toBe(ws.fk);
    expect(fkh.reset).toHaveBeenCalled();
    ws.fk.health = { ok: true };
    stub.emit('fk:health', { storeId: 'st1' });
    expect([ws.fk.health, (fkh.onEvent as ReturnType<typeof vi.fn>).mock.calls[0][0]]).toEqual([null, 'health']);
  });
});

describe('defaults', () => {
  it('with no Health pages, store tools pages or later parts, no registry default throws', async () => {
    vi.resetModules();
    const { REG, resetRegistry } = await import('../../../app/ui/fk/fk-ui/registry');
    resetRegistry();
    for (const [name, member] of Object.entries(REG)) {
      if (typeof member !== 'function') continue;
      expect(() => (member as (...args: unknown[]) => unknown)(), name).not.toThrow();
      await (member as (...args: unknown[]) => unknown)();
    }
    expect(REG.drawers.dash).toBeUndefined();
  });

  it('with nothing registered, every click attribute, drawer and event is harmless', async () => {
    const { stub, frame } = await open();
    const { resetRegistry } = await import('../../../app/ui/fk/fk-ui/registry');
    resetRegistry();
    void frame;
    const errors: unknown[] = [];
    globalThis.addEventListener('error', (e) => errors.push(e));
    const section = document.getElementById('page-fk-orders')!;
    section.innerHTML = ['data-refresh', 'data-fetch', 'data-ask="q"', 'data-one', 'data-lsearch', 'data-lone="open"', 'data-rlr="all"', 'data-rlx="b"', 'data-rlmore', 'data-lclear', 'data-resx', 'data-findlbl="1"']
      .map((attr) => `<button ${attr}>x</button>`)
      .join('');
    for (const button of section.querySelectorAll<HTMLElement>('button')) button.click();
    for (const id of ['fetch', 'dash', 'pnl', 'pay', 'ads', 'listing', 'ai', 'ail', 'studio', 'labels', 'fos']) globalThis.nav(id);
    for (const event of ['fk:data', 'fk:ctx', 'fk:accounts', 'fk:labels-done']) stub.emit(event, { storeId: 'st1' });
    await vi.advanceTimersByTimeAsync(61 * 60_000);
    expect(errors).toEqual([]);
  });
});
