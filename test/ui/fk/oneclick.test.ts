// @vitest-environment happy-dom
// The 1-click run under fake timers, with a scripted Seller Hub tab and a stubbed confirmation:
// its rounds and pauses, the wait for each cut (armed before the print press), the time-out,
// failures, refusals, a store switch mid-run, tampered answers and foreign tabs; then the alarm.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureStoreData, accountsResponse } from '../../support/fk-store-data';
import { labelDesk } from '../../support/page/label-desk';
import { unloadAppPage } from '../../support/page/page-loader';
import { HUB_BASE } from '../../support/page/scripted-hub';
import type { StubWebview } from '../../support/page/webview-stub';
import { advance, openHub, toasts } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const GUEST = '/* 1-click script */';
type Op = 'accept' | 'labels' | 'rtd';
type Script = Partial<Record<Op, unknown[]>>;

interface Options {
  script?: Script;
  /** Milliseconds after a print press that the cut arrives; null: never. */
  cutAfter?: number | null;
  confirm?: boolean;
  settings?: Record<string, unknown>;
  /** Where the tab lands after each load. */
  land?: string;
  now?: number;
}

async function open(options: Options = {}) {
  const data = captureStoreData([accountsResponse()]);
  data.settings = { ...(options.settings ?? {}) };
  const desk = labelDesk({ st1: [], st2: [] });
  const o = await openHub({ data, handlers: desk.handlers, now: options.now });
  const run = await import('../../../app/ui/fk/fk-ui/oneclick/run');
  const rules = await import('../../../app/ui/fk/fk-ui/oneclick/rules');
  const cards = await import('../../../app/ui/fk/fk-ui/oneclick/cards');
  const accounts = await import('../../../app/ui/fk/fk-ui/accounts');
  run.forgetGuest1();
  run.guest1Source.read = () => Promise.resolve(GUEST);
  const asked: string[] = [];
  accounts.confirmBox.ask = (q) => (asked.push(q), options.confirm ?? true);
  const refresh = vi.fn();
  o.frame.register({ refresh });
  const ops: { op: Op; at: number; waiting: boolean }[] = [];
  const script: Script = structuredClone(options.script ?? {});
  let cutSeq = 0;
  const dress = (view: StubWebview) => {
    const load = view.loadURL.bind(view);
    const land = () =>
      setTimeout(() => {
        if (options.land) view.fire('did-navigate', { url: options.land });
        view.fire('did-stop-loading');
      }, 200);
    view.loadURL = (url: string) => (void load(url), land(), Promise.resolve());
    view.reload = () => void land();
    view.scriptAnswer = (code) => {
      if (code === GUEST) return undefined;
      const op = /\.apply\(null, \["(\w+)"\]\)$/.exec(code)?.[1] as Op | undefined;
      if (!op) return undefined;
      ops.push({ op, at: Date.now(), waiting: run.isWaiting() });
      const answer = script[op]?.length ? script[op]!.shift() : { n: 0 };
      const n = (answer as { n?: unknown } | null)?.n;
      if (op === 'labels' && typeof n === 'number' && n > 0 && options.cutAfter !== null) {
        const dir = `C:/L/cut${++cutSeq}`;
        setTimeout(() => o.stub.emit('fk:labels-done', { storeId: 'st1', ok: true, dir, labels: n, files: [], auto: true, source: 'auto' }), options.cutAfter ?? 2000);
      }
      return answer;
    };
    return view;
  };
  // the store's Seller Hub tab (the shell opens one when the store starts)
  const tab = globalThis.STORE.st1?.tabs[0] ?? globalThis.openTab(`${HUB_BASE}home-page`, { navId: 'hub' })!;
  dress(tab.wv as unknown as StubWebview);
  const calls = (channel: string) => o.stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
  const go = async (withRtd: boolean, slot?: string) => {
    const done = run.oneClick(withRtd, slot);
    await advance(400_000, 500);
    return done;
  };
  return { o, run, rules, cards, ops, asked, refresh, calls, go, tab, dress };
}

const opsOf = (ops: { op: Op }[]) => ops.map((x) => x.op).join(',');
const lastToast = () => toasts().at(-1);

describe('oneClick', () => {
  it('no new orders: every step answers 0, the toast says so, and the automatic run still logs', async () => {
    const t = await open();
    expect(await t.go(true, '10:00')).toBe(true);
    expect(opsOf(t.ops)).toBe('accept,labels,rtd');
    expect(lastToast()).toEqual(['Auto run 10:00: No new orders (accept / label / RTD all 0).', 'good']);
    expect(t.asked).toEqual([]);
    const log = t.calls('fk:set-setting').filter((c) => c[1] === 'alarmLog');
    expect(log).toEqual([['st1', 'alarmLog', [{ at: expect.any(Number), slot: '10:00', acc: 'Asha Traders', done: { accept: 0, labels: 0, rtd: 0, batches: 0 } }]]]);
    expect(t.o.ws.fk.oneLast).toMatchObject({ text: 'Auto run 10:00: no new orders (accept / label / RTD all 0)' });
  });

  it.each([
    ['45 orders take three accept rounds 9 seconds apart', [20, 20, 5], 4, 45],
    ['more than 120 stop after 6 rounds', [20, 20, 20, 20, 20, 20, 20, 20], 6, 120],
  ])('%s', async (_name, pages, calls, total) => {
    const t = await open({ script: { accept: pages.map((n) => ({ n, ok: true })) } });
    await t.go(false);
    const accepts = t.ops.filter((x) => x.op === 'accept');
    expect([accepts.length, t.o.ws.fk.oneLast]).toMatchObject([calls, { text: `1-click run: ${total} accepted · 0 labels` }]);
    const gaps = accepts.slice(1).map((x, i) => x.at - accepts[i]!.at);
    // 9 s pause, plus the 4 s settle after each page load and the load itself
    for (const gap of gaps.slice(0, 2)) expect(gap).toBeGreaterThanOrEqual(13_000);
    expect(t.ops.some((x) => x.op === 'rtd')).toBe(false);
    expect(lastToast()).toEqual([`✓ done: ${total} accepted · 0 labels`, 'good']);
  });

  it('asks first (with RTD three steps, without two); Cancel presses nothing', async () => {
    const t = await open({ confirm: false });
    expect(await t.go(true)).toBe(false);
    expect(t.asked[0]).toBe('Asha Traders — all new orders on Seller Hub:\n\n1) Accept\n2) Print labels (the app cuts them to 4×6, invoices apart)\n3) RTD (Ready to Dispatch)\n\nStart?');
    await t.go(false);
    expect(t.asked[1]).not.toContain('3) RTD');
    expect([t.ops, Boolean(t.o.ws.fk.oneBusy)]).toEqual([[], false]);
  });

  it('arms the wait for the cut before the print press, tags each cut "1-click", and turns automatic cutting on', async () => {
    const t = await open({ script: { labels: [{ n: 20, ok: true }, { n: 3, ok: true }] }, settings: { autoCrop: false } });
    await t.go(true);
    const prints = t.ops.filter((x) => x.op === 'labels');
    expect(prints.map((x) => x.waiting)).toEqual([true, true, true]);
    expect(t.calls('fk:label-tag')).toEqual([['C:/L/cut1', '1-click'], ['C:/L/cut2', '1-click']]);
    expect(t.calls('fk:set-setting')[0]).toEqual(['st1', 'autoCrop', true]);
    expect(t.run.isWaiting()).toBe(false);
    expect(lastToast()).toEqual(['✓ done: 0 accepted · 23 labels · 0 RTD', 'good']);
  });

  it('a label PDF not cut within 120 s ends the label rounds with a toast, and RTD still runs; a later cut is not taken', async () => {
    const t = await open({ script: { labels: [{ n: 20, ok: true }], rtd: [{ n: 20, ok: true }] }, cutAfter: null });
    await t.go(true);
    expect(toasts().map(([text]) => text)).toContain('The label PDF did not download — look at the Seller Hub tab.');
    expect(opsOf(t.ops)).toBe('accept,labels,rtd,rtd');
    expect(lastToast()).toEqual(['✓ done: 0 accepted · 20 labels · 20 RTD', 'good']);
    t.o.stub.emit('fk:labels-done', { storeId: 'st1', ok: true, dir: 'C:/L/late', labels: 1, files: [] });
    await advance(1000);
    expect(t.calls('fk:label-tag')).toEqual([]);
  });

  it.each([
    ['a login page in the tab', { land: 'https://seller.flipkart.com/?referral_url=%2Findex.html' }, 'Seller Hub is logged out — log in first.'],
    ['a failure text of the page script', { script: { accept: [{ err: 'Orders ki list nahi aayi' }] } }, '1-click stopped: Orders ki list nahi aayi (what was done is on Seller Hub)'],
  ])('%s ends the run with its toast', async (_name, options, toast) => {
    const t = await open(options as Options);
    await t.go(true);
    expect(lastToast()).toEqual([toast, 'bad']);
    expect([t.o.ws.fk.oneBusy, t.o.ws.fk.oneStep, t.o.ws.fk.status]).toEqual([false, '', '']);
  });

  it('a tampered answer counts as nothing and ends the run safely, its text escaped', async () => {
    const t = await open({ script: { accept: [{ n: '<b>', err: {} }], labels: [{ n: -3, ok: 'yes' }], rtd: [{ n: 2.5 }] } });
    await t.go(true);
    expect(lastToast()).toEqual(['No new orders (accept / label / RTD all 0).', 'good']);
    const t2 = await open({ script: { accept: [{ err: '<img src=x onerror=alert(1)>' }] } });
    await t2.go(false);
    expect(document.querySelector('#toasts img')).toBeNull();
  });

  it.each([
    ['refreshes 4 seconds after the run', false, 1],
    ['no refresh while the busy mark is set', 'fetch', 0],
  ])('%s', async (_name, busy, refreshes) => {
    const t = await open();
    const done = t.run.oneClick(false);
    while (t.run.isRunning()) await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(t.refresh).not.toHaveBeenCalled();
    t.o.ws.fk.busy = busy;
    await advance(4_100, 100);
    expect(t.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a second start during the busy wait, by a click or the alarm, is refused and presses nothing', async () => {
    const t = await open({ settings: { alarms: { on: true, times: ['10:30'] } } });
    t.o.ws.fk.busy = 'refresh';
    const first = t.run.oneClick(true);
    await advance(5_000, 500);
    document.querySelector<HTMLElement>('#page-fk-orders [data-one="rtd"]')?.removeAttribute('disabled');
    await t.o.frame.REG.oneClick(true);
    t.cards.alarmTick();
    await advance(1_000);
    expect(toasts().filter(([text]) => text === 'The order process is already running.')).toHaveLength(2);
    expect(t.ops).toEqual([]);
    t.o.ws.fk.busy = false;
    await advance(400_000, 500);
    expect(await first).toBe(true);
    expect(t.asked).toHaveLength(1);
  });

  it('waits at most 180 seconds for the busy mark, then refuses', async () => {
    const t = await open();
    t.o.ws.fk.busy = 'fetch';
    expect(await t.go(true)).toBe(false);
    expect(lastToast()).toEqual(['Something is running — wait a minute.', 'bad']);
    expect([t.asked, t.ops, t.o.ws.fk.oneBusy]).toEqual([[], [], false]);
  });

  it('a store switch mid-run: the cut of the run\'s store still reaches the wait and the tag; the log goes to the run\'s store', async () => {
    const t = await open({ script: { labels: [{ n: 5, ok: true }] }, cutAfter: 20_000 });
    const done = t.run.oneClick(false, '14:00');
    await advance(25_000, 250);
    expect(t.run.isWaiting()).toBe(true);
    await globalThis.switchStore('st2');
    await advance(400_000, 500);
    expect(await done).toBe(true);
    expect(t.calls('fk:label-tag')).toEqual([['C:/L/cut1', '1-click']]);
    expect(t.calls('fk:set-setting').map((c) => [c[0], c[1]])).toEqual([['st1', 'alarmLog']]);
    // the new store shows neither the old store's outcome nor its cut
    expect([t.o.ws.fk.oneLast, t.o.ws.fk.labelsLast]).toEqual([null, null]);
    expect(toasts().map(([text]) => text)).toContain('Auto run 14:00: ✓ done: 0 accepted · 5 labels');
  });

  it('a store switch while automatic cutting is turned on leaves the new store\'s tabs alone; the run goes on in its own tab', async () => {
    const t = await open({ script: { accept: [{ n: 2, ok: false }] }, settings: { autoCrop: false } });
    let release!: () => void;
    t.o.stub.setHandler('fk:set-setting', () => new Promise((done) => (release = () => done({ ok: true }))));
    const done = t.run.oneClick(false);
    await advance(500);
    await globalThis.switchStore('st2');
    await advance(2000);
    const st2Urls = () => (globalThis.STORE.st2?.tabs ?? []).map((tab) => (tab.wv as unknown as StubWebview).calls.filter((c) => c.method === 'loadURL').map((c) => String(c.args[0]))).flat();
    const before = st2Urls();
    release();
    await advance(400_000, 500);
    expect(await done).toBe(true);
    expect(t.calls('fk:set-setting')[0]).toEqual(['st1', 'autoCrop', true]);
    expect(st2Urls().filter((url) => url.includes('active-orders'))).toEqual(before.filter((url) => url.includes('active-orders')));
    expect(opsOf(t.ops)).toBe('accept,labels');
  });

  it('a tab that names Seller Hub only in its query is not used', async () => {
    const t = await open();
    (t.tab.wv as unknown as StubWebview).loadURL(`https://evil.example/?next=https://seller.flipkart.com/index.html`);
    t.tab.url = 'https://evil.example/?next=https://seller.flipkart.com/';
    const tabs = () => globalThis.STORE.st1!.tabs;
    const before = tabs().length;
    const pending = t.run.oneClick(false);
    // the opener makes a Seller Hub tab of its own; it gets the script
    await advance(100);
    const made = tabs()[before];
    if (made) t.dress(made.wv as unknown as StubWebview);
    await advance(400_000, 500);
    await pending;
    expect((t.tab.wv as unknown as StubWebview).calls.filter((c) => c.method === 'executeJavaScript')).toEqual([]);
    expect(t.ops.length).toBeGreaterThan(0);
  });
});

describe('the auto label alarm', () => {
  const at = (d: number, h: number, m: number, s = 0) => new Date(2025, 2, d, h, m, s).getTime();

  it('ticks at 10:00:00, :20 and :40 give one run; a second "10:00" that day none, the next day one', async () => {
    const t = await open({ settings: { alarms: { on: true, times: ['10:00'], rtd: false } }, now: at(14, 9, 59, 50) });
    t.cards.forgetAlarmKey();
    const logs = () => t.calls('fk:set-setting').filter((c) => c[1] === 'alarmLog').length;
    for (const _ of [0, 1, 2]) {
      await advance(20_000, 500);
      t.cards.alarmTick();
    }
    await advance(120_000, 500);
    expect([logs(), t.ops.some((x) => x.op === 'rtd')]).toEqual([1, false]);
    vi.setSystemTime(at(14, 10, 0, 30));
    t.cards.alarmTick();
    await advance(60_000, 500);
    expect(logs()).toBe(1);
    vi.setSystemTime(at(15, 10, 0, 5));
    t.cards.alarmTick();
    await advance(120_000, 500);
    expect(logs()).toBe(2);
  });

  it.each([
    ['off', { alarms: { on: false, times: ['10:30'] } }, false],
    ['missing', {}, false],
    ['logged out', { alarms: { on: true, times: ['10:30'] } }, true],
  ])('%s: no run', async (_name, settings, loggedOut) => {
    const t = await open({ settings });
    t.cards.forgetAlarmKey();
    if (loggedOut) t.o.ws.fk.loggedOut = true;
    t.cards.alarmTick();
    await advance(60_000, 500);
    expect([t.ops, Boolean(t.o.ws.fk.oneBusy)]).toEqual([[], false]);
  });

  it('a run found impossible is not tried again that minute', async () => {
    const t = await open({ settings: { alarms: { on: true, times: ['10:30'] } } });
    t.cards.forgetAlarmKey();
    t.o.ws.fk.busy = 'fetch';
    t.cards.alarmTick();
    await advance(20_000, 500);
    t.cards.alarmTick();
    await advance(20_000, 500);
    t.cards.alarmTick();
    await advance(200_000, 500);
    expect(toasts().filter(([text]) => text === 'Something is running — wait a minute.')).toHaveLength(1);
    expect(toasts().filter(([text]) => text === 'The order process is already running.')).toHaveLength(0);
  });

  it('the card: 09:30 sorts first, 14:00 again changes nothing, "×" removes; the switch saves and says so', async () => {
    const t = await open();
    t.o.router.openPage('orders');
    await advance(300);
    const add = async (value: string) => {
      document.querySelector<HTMLInputElement>('#fkAlNew')!.value = value;
      document.querySelector<HTMLElement>('#fkAlAdd')!.click();
      await advance(300);
    };
    const times = () => [...document.querySelectorAll('.fk-alarm [data-alx]')].map((x) => x.getAttribute('data-alx'));
    await add('09:30');
    expect(times()).toEqual(['09:30', '10:00', '14:00', '18:00']);
    const writes = t.calls('fk:set-setting').length;
    await add('14:00');
    await add('9:5');
    expect(t.calls('fk:set-setting').length).toBe(writes);
    document.querySelector<HTMLElement>('.fk-alarm [data-alx="14:00"]')!.click();
    await advance(300);
    expect(times()).toEqual(['09:30', '10:00', '18:00']);
    const on = document.querySelector<HTMLInputElement>('#fkAlOn')!;
    on.checked = true;
    on.dispatchEvent(new Event('change', { bubbles: true }));
    await advance(300);
    expect(lastToast()).toEqual(['Auto label alarm ON: 09:30, 10:00, 18:00', 'good']);
    expect(t.calls('fk:set-setting').at(-1)).toEqual(['st1', 'alarms', { on: true, times: ['09:30', '10:00', '18:00'], rtd: true }]);
  });

  it('while a change is saved the card\'s controls are disabled, so a second change can\'t write back the old list', async () => {
    const t = await open();
    t.o.router.openPage('orders');
    await advance(300);
    let stored: Record<string, unknown> = {};
    let release!: () => void;
    t.o.stub.setHandler('fk:set-setting', async (_id, key, value) => {
      await new Promise<void>((done) => (release = done));
      stored = { ...stored, [String(key)]: value };
      return { ok: true };
    });
    const card = () => document.querySelector<HTMLElement>('#page-fk-orders .fk-alarm')!;
    card().querySelector<HTMLElement>('[data-alx="14:00"]')!.click();
    await advance(100);
    const other = card().querySelector<HTMLButtonElement>('[data-alx="18:00"]')!;
    expect(other.disabled).toBe(true);
    other.click();
    await advance(100);
    release();
    await advance(300);
    expect(t.calls('fk:set-setting').filter((c) => c[1] === 'alarms')).toEqual([['st1', 'alarms', { on: false, times: ['10:00', '18:00'], rtd: true }]]);
    expect(stored.alarms).toEqual({ on: false, times: ['10:00', '18:00'], rtd: true });
  });
});

describe('alarm rules', () => {
  it('the log keeps the last 30 and appends one', async () => {
    const { appendLog } = await import('../../../app/ui/fk/fk-ui/oneclick/rules');
    const entry = (i: number) => ({ at: i, slot: '10:00', acc: 'A', done: { accept: 0, labels: 0, rtd: 0, batches: 0 } });
    const log = appendLog(Array.from({ length: 40 }, (_, i) => entry(i)), entry(99));
    expect([log.length, log[0]!.at, log.at(-1)!.at]).toEqual([31, 10, 99]);
    expect(appendLog('broken', entry(1))).toHaveLength(1);
  });
});
