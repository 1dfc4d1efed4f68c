// @vitest-environment happy-dom
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EditionConfig } from '../../../app/common/records';
import { MSYNC_CORE } from '../../../app/ui/msync-core';
import { fixtureHandlers, fixtureInfo } from '../../support/page/browser';
import { loadAppPage, unloadAppPage, type LoadedPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler } from '../../support/page/tarv-stub';
import type { StubWebview } from '../../support/page/webview-stub';
import { FK_SHELL, MEESHO_CFG, fkStorage, fkSummary, line, meeshoReply } from '../../support/page/portal-fixtures';

/** A stand-in of the extension's storage, reached by the scripts the hidden view runs. */
class ExtensionStorage {
  items: Record<string, unknown>;
  constructor(items: Record<string, unknown>) {
    this.items = structuredClone(items);
  }
  /** Runs a script as the extension's page would, with this storage as chrome.storage.local. */
  run(code: string): Promise<unknown> {
    const local = {
      get: async (keys: string | string[]) => {
        const wanted = typeof keys === 'string' ? [keys] : keys;
        return structuredClone(Object.fromEntries(wanted.filter((k) => k in this.items).map((k) => [k, this.items[k]])));
      },
      set: async (items: Record<string, unknown>) => {
        Object.assign(this.items, JSON.parse(JSON.stringify(items)));
      },
    };
    return Promise.resolve(runInNewContext(code, { chrome: { storage: { local } } }));
  }
}

interface Opened {
  stub: ReturnType<typeof createTarvStub>;
  page: LoadedPage;
  /** The hidden views of the extension's P&L page, in order of making. */
  pnlViews(): StubWebview[];
}

const isPnl = (v: StubWebview): boolean => (v.getAttribute('src') ?? '').endsWith('/tools/profit-loss.html');

async function openApp(
  config: EditionConfig,
  handlers: Record<string, StubHandler> = {},
  extension?: { storage: Record<string, ExtensionStorage>; ready?: boolean; beforeStart?: () => void },
): Promise<Opened> {
  const stub = createTarvStub(fixtureHandlers({ 'tarv:info': () => fixtureInfo(config), ...handlers }));
  const page = await loadAppPage({ tarv: stub.tarv, config });
  if (extension) {
    const views = page.webviews.views;
    const push = views.push.bind(views);
    views.push = (...made: StubWebview[]) => {
      for (const view of made) {
        setTimeout(() => {
          if (!isPnl(view)) return;
          const store = Object.entries(extension.storage).find(([id]) => view.getAttribute('partition') === `persist:store-${id}`)?.[1];
          view.scriptAnswer = (code) => (store ? store.run(code) : Promise.reject(new Error('no storage')));
          if (extension.ready !== false) view.fire('dom-ready');
        }, 0);
      }
      return push(...made);
    };
  }
  extension?.beforeStart?.();
  await page.flush();
  return { stub, page, pnlViews: () => page.webviews.views.filter(isPnl) };
}

const section = (id: string): HTMLElement => document.getElementById(`page-${id}`) as HTMLElement;
const toasts = (): string[] => [...document.querySelectorAll('#toasts .toast')].map((t) => `${t.classList.contains('bad') ? 'bad: ' : ''}${t.textContent}`);
const click = (selector: string, root: ParentNode = document): void => {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
};
const changeCost = (sku: string, value: string): void => {
  const box = [...document.querySelectorAll<HTMLInputElement>('#page-skus [data-cost]')].find((b) => b.getAttribute('data-cost') === sku);
  if (!box) throw new Error(`no cost box for ${sku}`);
  box.value = value;
  box.dispatchEvent(new Event('change', { bubbles: true }));
};
const tileValue = (root: HTMLElement, label: string): string | undefined =>
  [...root.querySelectorAll('.p-tile')].find((t) => t.querySelector('.p-tile-label')?.textContent === label)?.querySelector('.p-tile-value')?.textContent ?? undefined;

/** Puts a supplier-panel tab address with this seller id on the current store's active tab. */
function showSellerTab(id: string): void {
  const tab = globalThis.activeTab();
  if (!tab) throw new Error('no active tab');
  tab.url = `https://supplier.meesho.com/panel/v3/new/${id}/orders`;
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  unloadAppPage();
});

describe('start and store change', () => {
  it('the metrics library is the first script, the tool wraps the switch before an edition script; store changes run outer, tool, shell', async () => {
    const order: string[] = [];
    const { page } = await openApp(FK_SHELL, {
      'stores:select': (id) => {
        order.push('shell');
        return { list: [{ id: 'st1', name: 'Asha Traders', created: '' }, { id: 'st2', name: 'Asha Fashion', created: '' }], current: String(id) };
      },
    });
    expect(page.ran).toEqual(['msync-core', 'app', 'portal']);
    expect(globalThis.MSYNC_CORE?.VERSION).toBe('1.0');
    const portalWrapper = globalThis.switchStore;
    globalThis.switchStore = async (...args) => {
      order.push('outer');
      const render = globalThis.PORTAL!.render!;
      globalThis.PORTAL!.render = (id) => {
        order.push(`tool draws ${id}`);
        return render(id);
      };
      const answer = await portalWrapper(...args);
      globalThis.PORTAL!.render = render;
      return answer;
    };
    order.length = 0;
    await globalThis.switchStore('st2');
    expect(order).toEqual(['outer', 'shell', 'tool draws orders']);
    expect(section('orders').querySelector('.p-crumb')?.textContent).toBe('Flipkart Tarv · Label tool · Asha Fashion');
  });

  it('the Flipkart edition draws only Orders to pack, with its Flipkart steps, and reads nothing', async () => {
    const storage = { st1: new ExtensionStorage(fkStorage()) };
    const { pnlViews } = await openApp(FK_SHELL, {}, { storage });
    expect(section('orders').querySelector('h1')?.textContent).toBe('Orders to pack');
    expect(section('orders').textContent).toContain('Seller Hub → Active orders');
    for (const id of ['dash', 'skus', 'returns', 'fetch', 'hub']) expect(section(id).innerHTML).toBe('');
    expect(pnlViews()).toHaveLength(0);
  });
});

describe('Flipkart numbers through the hidden view', () => {
  it('makes one off-screen view of the extension page per store, reads both keys and draws the newest month; a store change keeps a month only while it is loaded', async () => {
    const st2 = { kqFkPnl: { months: { '2025-11': fkSummary([line('OLD-1', { units_ordered: 4 })]) } } };
    const storage = { st1: new ExtensionStorage(fkStorage()), st2: new ExtensionStorage(st2) };
    const { pnlViews, page } = await openApp(FK_SHELL, {}, { storage });
    globalThis.go('dash');
    await page.flush();
    const [view] = pnlViews();
    expect(view.getAttribute('partition')).toBe('persist:store-st1');
    expect(view.getAttribute('src')).toBe('chrome-extension://extst1/tools/profit-loss.html');
    expect(view.getAttribute('style')).toBe('position:fixed;left:-9999px;top:0;width:10px;height:10px');
    expect(view.hasAttribute('preload')).toBe(false);
    expect(view.parentElement).toBe(document.body);
    expect(section('dash').querySelector('[data-fkm].on')?.getAttribute('data-fkm')).toBe('2026-01');
    expect(tileValue(section('dash'), 'Total orders')).toBe('63');

    click('[data-fkm="2025-12"]', section('dash'));
    await page.flush();
    expect(section('dash').querySelector('[data-fkm].on')?.getAttribute('data-fkm')).toBe('2025-12');
    expect(view.calls.filter((c) => c.method === 'executeJavaScript')).toHaveLength(1);

    await globalThis.switchStore('st2');
    await page.flush();
    expect(pnlViews()).toHaveLength(2);
    expect(section('dash').querySelector('[data-fkm].on')?.getAttribute('data-fkm')).toBe('2025-11');
    await globalThis.switchStore('st1');
    await page.flush();
    expect(pnlViews()).toHaveLength(2);
    expect(section('dash').querySelector('[data-fkm].on')?.getAttribute('data-fkm')).toBe('2026-01');
  });

  it('a store whose extension did not load ends in the empty state without a view', async () => {
    const { page, pnlViews } = await openApp(FK_SHELL, { 'store:prepare': (id) => ({ id, name: 'Asha Traders', partition: `persist:store-${String(id)}`, extId: '' }) }, { storage: {} });
    globalThis.go('dash');
    await page.flush();
    expect(section('dash').querySelector('.p-empty h2')?.textContent).toBe('Abhi Flipkart ka data nahi hai');
    expect(pnlViews()).toHaveLength(0);
  });

  it('a view that never gets ready ends in the empty state after the limit, with the busy mark cleared', async () => {
    const storage = { st1: new ExtensionStorage(fkStorage()) };
    const { page, pnlViews } = await openApp(FK_SHELL, {}, { storage, ready: false });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    globalThis.go('dash');
    await vi.advanceTimersByTimeAsync(10);
    expect(section('dash').querySelector('.p-loading')?.textContent).toBe('Loading your numbers…');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(section('dash').querySelector('.p-empty h2')?.textContent).toBe('Abhi Flipkart ka data nahi hai');
    vi.useRealTimers();
    // the view gets ready later: Refresh loads again through the same view
    pnlViews()[0].fire('dom-ready');
    click('[data-pact="reload"]', section('dash'));
    await page.flush();
    expect(tileValue(section('dash'), 'Total orders')).toBe('63');
    expect(pnlViews()).toHaveLength(1);
    expect(toasts()).toContain('Numbers refreshed.');
  });

  it('a failed page load of the view ends the wait at once', async () => {
    const storage = { st1: new ExtensionStorage(fkStorage()) };
    const { page, pnlViews } = await openApp(FK_SHELL, {}, { storage, ready: false });
    globalThis.go('dash');
    await page.flush();
    pnlViews()[0].fire('did-fail-load', { errorCode: -6, isMainFrame: true });
    await page.flush();
    expect(section('dash').querySelector('.p-empty h2')?.textContent).toBe('Abhi Flipkart ka data nahi hai');
  });

  it('cost scripts change only that SKU in the stored costs, keep odd SKUs literally and a key the extension added meanwhile', async () => {
    const items = fkStorage();
    const odd = 'a"+x+"';
    (items.kqFkPnl as { months: Record<string, unknown> }).months['2026-01'] = fkSummary([line(odd, { units_ordered: 2, units_retained: 2, net_realizable: 900 }), line('KURTA-RED-M', { units_retained: 1 }), line('__proto__', { units_retained: 1 })]);
    const ext = new ExtensionStorage(items);
    const { page, pnlViews } = await openApp(FK_SHELL, {}, { storage: { st1: ext } });
    globalThis.go('skus');
    await page.flush();
    // the extension adds a cost after the app read its costs
    (ext.items.kqFkRates as Record<string, unknown>)['NEW-FROM-EXT'] = 99;

    changeCost(odd, '250');
    await page.flush();
    expect(ext.items.kqFkRates).toEqual({ 'KURTA-RED-M': 700, 'KURTA-BLUE-L': '450', 'NEW-FROM-EXT': 99, [odd]: 250 });
    expect(toasts()).toEqual([`Cost saved: ${odd}`]);
    const row = [...section('skus').querySelectorAll('tbody tr')].find((r) => r.querySelector('.p-sku')?.textContent === odd);
    expect(row?.querySelector('td:last-child')?.textContent).toBe('₹400');

    changeCost('KURTA-RED-M', '');
    changeCost('__proto__', '0');
    await page.flush();
    const rates = ext.items.kqFkRates as Record<string, unknown>;
    expect(Object.keys(rates)).toEqual(['KURTA-BLUE-L', 'NEW-FROM-EXT', odd, '__proto__']);
    expect(Object.getOwnPropertyDescriptor(rates, '__proto__')?.value).toBe(0);
    const scripts = pnlViews()[0].calls.filter((c) => c.method === 'executeJavaScript').map((c) => String(c.args[0]));
    const bodies = new Set(scripts.slice(1).map((s) => s.slice(0, s.lastIndexOf(')('))));
    expect(bodies.size).toBe(1);
    expect(scripts[1].endsWith(`(${JSON.stringify({ sku: odd, cost: 250 })})`)).toBe(true);
    // 0 is a cost: the profit shows for it
    const proto = [...section('skus').querySelectorAll('tbody tr')].find((r) => r.querySelector('.p-sku')?.textContent === '__proto__');
    expect(proto?.querySelector('td:last-child')?.textContent).toBe('₹0');
  });

  it('a cost typed before a store change is written to the store it was typed for, even behind a slow write', async () => {
    const storage = { st1: new ExtensionStorage(fkStorage()), st2: new ExtensionStorage(fkStorage()) };
    const { page, pnlViews } = await openApp(FK_SHELL, {}, { storage });
    globalThis.go('skus');
    await page.flush();
    const view = pnlViews()[0];
    const answer = view.scriptAnswer!;
    let release: () => void = () => undefined;
    let held = false;
    view.scriptAnswer = (code) => {
      if (held) return answer(code);
      held = true;
      return new Promise<unknown>((resolve) => {
        release = () => resolve(answer(code));
      });
    };
    changeCost('KURTA-RED-M', '900');
    changeCost('KURTA-BLUE-L', '500');
    await globalThis.switchStore('st2');
    await page.flush();
    release();
    await page.flush();
    expect(storage.st1.items.kqFkRates).toEqual({ 'KURTA-RED-M': 900, 'KURTA-BLUE-L': 500 });
    expect(storage.st2.items.kqFkRates).toEqual(fkStorage().kqFkRates);
  });

  it('a failed cost write says so and the loaded costs stay as stored', async () => {
    const ext = new ExtensionStorage(fkStorage());
    const { page, pnlViews } = await openApp(FK_SHELL, {}, { storage: { st1: ext } });
    globalThis.go('skus');
    await page.flush();
    pnlViews()[0].scriptAnswer = () => Promise.reject(new Error('QUOTA_BYTES quota exceeded'));
    changeCost('KURTA-RED-M', '900');
    await page.flush();
    expect(toasts()).toEqual(['bad: Save nahi hua: QUOTA_BYTES quota exceeded']);
    globalThis.go('skus');
    await page.flush();
    const box = section('skus').querySelector<HTMLInputElement>('[data-cost="KURTA-RED-M"]');
    expect(box?.value).toBe('700');
    expect((ext.items.kqFkRates as Record<string, unknown>)['KURTA-RED-M']).toBe(700);
  });
});

describe('Meesho numbers through the account service', () => {
  const today = MSYNC_CORE.iso(new Date());
  const reply = () => meeshoReply(today, MSYNC_CORE.addDays);

  it('a store whose tabs show no supplier id and never had one shows the login box and asks nothing', async () => {
    const { stub, page } = await openApp(MEESHO_CFG, { 'data:msync': () => reply() });
    globalThis.go('dash');
    await page.flush();
    expect(section('dash').querySelector('.p-empty h2')?.textContent).toBe('Pehle Supplier Panel mein login karo');
    expect(stub.calls.some((c) => c.channel === 'data:msync')).toBe(false);
    click('.p-empty [data-pgo="portal"]', section('dash'));
    expect(globalThis.activeTab()?.url).toBe(MEESHO_CFG.portalHome);
  });

  it('remembers the supplier id per store and uses it when the tabs show "home"; asks for the chosen period', async () => {
    const { stub, page } = await openApp(MEESHO_CFG, { 'data:msync': () => reply() });
    showSellerTab('sup123');
    globalThis.go('dash');
    await page.flush();
    expect(localStorage.getItem('tarv_sid_st1')).toBe('sup123');
    const d30 = MSYNC_CORE.periods(today).find((p) => p.id === 'd30')!;
    expect(stub.calls.filter((c) => c.channel === 'data:msync').map((c) => c.args)).toEqual([['sup123', d30.from, d30.to]]);
    expect(section('dash').querySelector('.p-sub')?.textContent).toBe('Synced 2 h ago · from your Meesho orders & payment sheets');

    showSellerTab('home');
    click('[data-per="d7"]', section('dash'));
    await page.flush();
    const d7 = MSYNC_CORE.periods(today).find((p) => p.id === 'd7')!;
    expect(stub.calls.filter((c) => c.channel === 'data:msync').at(-1)?.args).toEqual(['sup123', d7.from, d7.to]);
    expect(section('dash').querySelector('[data-per].on')?.getAttribute('data-per')).toBe('d7');
  });

  it.each([
    ['payment rows only', { o: [], p: [['S1', '2026-01-01', 'delivered', '', 1, 'T', '2026-01-09', 100, 0, 0, 0, 0, 0]] }, null],
    ['neither', { o: [], p: [] }, 'Is store ka Meesho data abhi sync nahi hua'],
  ])('an answer with %s', async (_name, data, emptyHeading) => {
    const { page } = await openApp(MEESHO_CFG, { 'data:msync': () => ({ ok: true, status: 'success', data, rates: {} }) });
    showSellerTab('sup1');
    globalThis.go('dash');
    await page.flush();
    expect(section('dash').querySelector('.p-empty h2')?.textContent ?? null).toBe(emptyHeading);
    if (!emptyHeading) expect(tileValue(section('dash'), 'Total orders')).toBe('0');
  });

  it('a failed request shows its message and Dobara try karo loads again', async () => {
    let answer: unknown = { ok: false, status: 'logged_out', message: 'Pehle app mein login karo.' };
    const { page } = await openApp(MEESHO_CFG, { 'data:msync': () => answer });
    showSellerTab('sup1');
    globalThis.go('returns');
    await page.flush();
    expect(section('returns').querySelector('.p-empty p')?.textContent).toBe('Pehle app mein login karo.');
    answer = reply();
    click('.p-empty [data-pact="reload"]', section('returns'));
    await page.flush();
    expect(section('returns').querySelector('.p-tile')).not.toBeNull();
  });

  it('Refresh says "Numbers refreshed." only after a load that succeeded; a failed load toasts its own text', async () => {
    let answer: unknown = { ok: false, status: 'error', message: 'Server busy' };
    const { page } = await openApp(MEESHO_CFG, { 'data:msync': () => answer });
    showSellerTab('sup1');
    globalThis.go('dash');
    await page.flush();
    click('[data-pact="reload"]', section('dash'));
    await page.flush();
    expect(toasts()).toEqual(['bad: Server busy']);
    answer = reply();
    click('[data-pact="reload"]', section('dash'));
    await page.flush();
    expect(toasts()).toEqual(['bad: Server busy', 'Numbers refreshed.']);

    const fk = { st1: new ExtensionStorage(fkStorage()) };
    const flipkart = await openApp(FK_SHELL, {}, { storage: fk });
    globalThis.go('dash');
    await flipkart.page.flush();
    flipkart.pnlViews()[0]!.scriptAnswer = () => Promise.reject(new Error('the extension read failed'));
    click('[data-pact="reload"]', section('dash'));
    await flipkart.page.flush();
    expect(toasts().at(-1)).toBe('bad: the extension read failed');
  });

  it('Refresh is off while the numbers load: a second press reads nothing more and no failure shows before the load ends', async () => {
    const releases: ((value: unknown) => void)[] = [];
    const { page } = await openApp(MEESHO_CFG, { 'data:msync': () => new Promise((done) => releases.push(done)) });
    showSellerTab('sup1');
    globalThis.go('dash');
    await page.flush();
    releases.shift()?.(reply());
    await page.flush();
    click('[data-pact="reload"]', section('dash'));
    await page.flush();
    const button = section('dash').querySelector<HTMLButtonElement>('[data-pact="reload"]')!;
    expect(button.disabled).toBe(true);
    button.click();
    await page.flush();
    expect([releases.length, toasts()]).toEqual([1, []]);
    releases.shift()?.(reply());
    await page.flush();
    expect([releases.length, toasts()]).toEqual([0, ['Numbers refreshed.']]);
    expect(section('dash').querySelector<HTMLButtonElement>('[data-pact="reload"]')!.disabled).toBe(false);
  });

  it('switching store on the Dashboard loads the new store first; a slow load of the old store never draws on it', async () => {
    let release: (value: unknown) => void = () => undefined;
    const { page } = await openApp(MEESHO_CFG, {
      'data:msync': (sid) => (sid === 'slow1' ? new Promise((done) => (release = done)) : { ok: true, status: 'success', data: { o: [], p: [['S', '2026-01-01', '', '', 1, '', '', 1, 0, 0, 0, 0, 0]] }, rates: {}, account: { synced_at: '', counts: { o: 7 } } }),
    });
    showSellerTab('slow1');
    globalThis.go('dash');
    await page.flush();
    expect(section('dash').querySelector('.p-loading')).not.toBeNull();
    await globalThis.switchStore('st2');
    showSellerTab('fast2');
    await page.flush();
    release(reply());
    await page.flush();
    expect(section('dash').querySelector('.p-crumb')?.textContent).toBe('Meesho Tarv · Portal tool · Asha Fashion');
    expect(tileValue(section('dash'), 'Total orders')).toBe('0');
    globalThis.go('fetch');
    await page.flush();
    expect(section('fetch').querySelector('.p-status')?.textContent).toBe('Status: Last sync never · 7 orders · months ');
  });

  it('a SKU clicked in a list opens SKU profit searched for it; typing redraws after a pause with the caret kept', async () => {
    const { page } = await openApp(MEESHO_CFG, { 'data:msync': () => reply() });
    showSellerTab('sup1');
    globalThis.go('dash');
    await page.flush();
    click('.p-list .p-row[data-pgo^="sku:JEANS"]', section('dash'));
    await page.flush();
    expect(globalThis.page).toBe('skus');
    const box = section('skus').querySelector<HTMLInputElement>('#pq')!;
    expect(box.value).toBe('JEANS-BLK-32');
    expect(section('skus').querySelector('.p-count')?.textContent).toBe('1 SKUs');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    box.value = 'TOP';
    box.setSelectionRange(2, 2);
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(200);
    expect(section('skus').querySelector('#pq')).toBe(box);
    await vi.advanceTimersByTimeAsync(60);
    const again = section('skus').querySelector<HTMLInputElement>('#pq')!;
    expect(again).not.toBe(box);
    expect([again.value, document.activeElement === again, again.selectionStart]).toEqual(['TOP', true, 2]);
    expect(section('skus').querySelector('.p-count')?.textContent).toBe('2 SKUs');
  });

  it('a saved cost sends one SKU, forgets the numbers and loads again; a failed save keeps the numbers', async () => {
    let saved: unknown = { ok: true, saved: 1 };
    const { stub, page } = await openApp(MEESHO_CFG, { 'data:msync': () => reply(), 'data:msync-rates': () => saved });
    showSellerTab('sup1');
    globalThis.go('skus');
    await page.flush();
    changeCost('DUPATTA-GRN', '140');
    await page.flush();
    expect(stub.calls.filter((c) => c.channel === 'data:msync-rates').map((c) => c.args)).toEqual([[{ 'DUPATTA-GRN': 140 }]]);
    expect(toasts()).toEqual(['Cost saved: DUPATTA-GRN']);
    expect(stub.calls.filter((c) => c.channel === 'data:msync')).toHaveLength(2);

    saved = { ok: false, message: 'Server busy' };
    changeCost('TOP-PINK-S', '');
    await page.flush();
    expect(stub.calls.filter((c) => c.channel === 'data:msync-rates').at(-1)?.args).toEqual([{ 'TOP-PINK-S': '' }]);
    expect(toasts().at(-1)).toBe('bad: Save nahi hua: Server busy');
    expect(stub.calls.filter((c) => c.channel === 'data:msync')).toHaveLength(2);
  });
});
