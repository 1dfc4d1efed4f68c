// @vitest-environment happy-dom
// The Report Centre step: its in-page script over a fake `ZT_FKSYNC`, run in the page as the data
// view would run it, with the shell's download events and a scripted Seller Hub.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import { unloadAppPage } from '../../support/page/page-loader';
import { advance, openHub, type Opened } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  delete (globalThis as { ZT_FKSYNC?: unknown }).ZT_FKSYNC;
  unloadAppPage();
});

interface FakeRow {
  sub: string;
  from: string;
  to: string;
  status: string;
  dl?: { click: () => void };
}

const FEB = [
  { id: 'set', sub: 'settled', from: '2025-02-01', to: '2025-02-28', label: 'Settled <i>Feb</i>' },
  { id: 'ret', sub: 'returns', from: '2025-02-01', to: '2025-02-28', label: 'Returns Feb' },
  { id: 'pnl', sub: 'pnl', from: '2025-02-01', to: '2025-02-28', label: 'P&L Feb' },
  { id: 'gst', sub: 'gst', from: '2025-02-01', to: '2025-02-28', label: 'not wanted' },
];

/** A fake extension global: the plan of the month asked, the rows given, what was asked for. */
function fakeSync(rows: () => FakeRow[], fail: Record<string, string> = {}) {
  const log = { requested: [] as string[], plans: [] as string[] };
  (globalThis as { ZT_FKSYNC?: unknown }).ZT_FKSYNC = {
    listReady: async () => undefined,
    plan: (ym: string) => (log.plans.push(ym), FEB.map((item) => ({ ...item, from: `${ym}-01`, to: `${ym}-28`, st: '', note: '' }))),
    markExisting: async () => undefined,
    requestAll: async (state: { items: { sub: string; st: string; note: string }[] }) => {
      for (const item of state.items) {
        log.requested.push(item.sub);
        if (fail[item.sub]) Object.assign(item, { st: 'fail', note: fail[item.sub] });
      }
    },
    refresh: async () => undefined,
    rows: () => rows(),
    match: (item: { sub: string; from: string; to: string }, list: FakeRow[]) => list.find((r) => r.sub === item.sub && r.from === item.from) ?? null,
  };
  return log;
}

async function setUp(now?: number): Promise<Opened> {
  const o = await openHub({ now, data: emptyStoreData(), routes: () => ({}) });
  o.dv().scriptAnswer = (code) => (0, eval)(code);
  o.rc.syncSource.read = async () => 'void 0';
  return o;
}

async function step(o: Opened): Promise<string> {
  const note = o.rc.reportCentre().catch((error: Error) => `failed: ${error.message}`);
  await advance(120_000, 500);
  return note;
}

const rc = (o: Opened, seller = '_') => (o.hub.data.settings?.rc as Record<string, { ym: string; items: { key: string; st: string; note: string }[] }> | undefined)?.[seller];

describe('the Report Centre step', () => {
  it('the first run of a month asks for the three reports, keeps them as asked and comes back in 12 minutes', async () => {
    const o = await setUp();
    const log = fakeSync(() => [], { pnl: 'Report <b>limit</b> reached' });
    const fetchAll = vi.fn();
    o.frame.register({ fetchAll });
    expect(await step(o)).toBe('Feb 2025: 0 of 3 reports read · 2 still being made by Flipkart (the app checks again in 12 min)');
    expect(log).toEqual({ requested: ['settled', 'returns', 'pnl'], plans: ['2025-02'] });
    expect(rc(o)!.ym).toBe('2025-02');
    expect(rc(o)!.items.map((i) => [i.key, i.st, i.note])).toEqual([
      ['settled|2025-02-01|2025-02-28', 'asked', ''],
      ['returns|2025-02-01|2025-02-28', 'asked', ''],
      ['pnl|2025-02-01|2025-02-28', 'failed', 'Report <b>limit</b> reached'],
    ]);
    // the comeback runs the claims steps once, 12 minutes after the step
    await advance(12 * 60_000, 10_000);
    expect(fetchAll.mock.calls).toEqual([['claims']]);

    // a later run of the month asks for nothing again and keeps the failed report failed
    const later = fakeSync(() => []);
    await step(o);
    expect(later.requested).toEqual([]);
    expect(rc(o)!.items.map((i) => i.st)).toEqual(['asked', 'asked', 'failed']);
  });

  it('presses Download once on a generated report, keeps it once its download completed, and never presses it again', async () => {
    const o = await setUp();
    o.hub.data.settings = { rc: { _: { ym: '2025-02', items: [{ key: 'x|y|z', label: 'x', st: 'asked', note: '' }] } } };
    let presses = 0;
    const dl = { click: () => {
      presses++;
      setTimeout(() => o.stub.emit('tarv:downloaded', { storeId: 'st1', state: 'completed', file: '/d/settled.xlsx', name: 'settled.xlsx', image: false }), 1500);
    } };
    const rows = (): FakeRow[] => [
      { sub: 'settled', from: '2025-02-01', to: '2025-02-28', status: 'Generated', dl },
      { sub: 'returns', from: '2025-02-01', to: '2025-02-28', status: '' },
      { sub: 'pnl', from: '2025-02-01', to: '2025-02-28', status: 'In progress', dl: { click: () => (presses += 100) } },
    ];
    fakeSync(rows);
    const fetchAll = vi.fn();
    o.frame.register({ fetchAll });
    expect(await step(o)).toBe('Feb 2025: 1 of 3 reports read · 2 still being made by Flipkart (the app checks again in 12 min)');
    expect(presses).toBe(1);
    expect(rc(o)!.items.map((i) => [i.st, i.note])).toEqual([['downloaded', ''], ['waiting', 'preparing'], ['waiting', 'In progress']]);
    await step(o);
    expect(presses).toBe(1);
  });

  it('a pressed Download whose download was cancelled stays waiting and is pressed again on the next run', async () => {
    const o = await setUp();
    o.hub.data.settings = { rc: { _: { ym: '2025-02', items: [{ key: 'x|y|z', label: 'x', st: 'asked', note: '' }] } } };
    let presses = 0;
    const dl = { click: () => {
      presses++;
      o.stub.emit('tarv:downloaded', { storeId: 'st1', state: 'cancelled', file: '', name: 'settled.xlsx', image: false });
      o.stub.emit('tarv:downloaded', { storeId: 'st2', state: 'completed', file: '/d/other.xlsx', name: 'other.xlsx', image: false });
    } };
    fakeSync(() => [{ sub: 'settled', from: '2025-02-01', to: '2025-02-28', status: 'GENERATED', dl }]);
    expect(await step(o)).toBe('Feb 2025: 0 of 3 reports read · 3 still being made by Flipkart (the app checks again in 12 min)');
    expect(rc(o)!.items[0]).toMatchObject({ st: 'waiting', note: 'download did not finish — the app presses Download again next time' });
    await step(o);
    expect(presses).toBe(2);
  });

  it('a run with every report downloaded sets no comeback; January reads last year\'s December', async () => {
    const o = await setUp(new Date(2025, 0, 10, 9, 0).getTime());
    const keys = ['settled', 'returns', 'pnl'].map((sub) => ({ key: `${sub}|2024-12-01|2024-12-28`, label: sub, st: 'downloaded', note: '' }));
    o.hub.data.settings = { rc: { _: { ym: '2024-12', items: keys } } };
    const log = fakeSync(() => []);
    const fetchAll = vi.fn();
    o.frame.register({ fetchAll });
    expect(await step(o)).toBe('Dec 2024: 3 of 3 reports read');
    expect(log.plans).toEqual(['2024-12']);
    await advance(13 * 60_000, 10_000);
    expect(fetchAll).not.toHaveBeenCalled();
  });

  it('a new month starts `rc` over; without the helper the step fails and `rc` stays as it was', async () => {
    const o = await setUp();
    o.hub.data.settings = { rc: { _: { ym: '2025-01', items: [{ key: 'old', label: 'old', st: 'downloaded', note: '' }] } } };
    expect(await step(o)).toBe('failed: Report Centre helper did not load');
    expect(rc(o)!.ym).toBe('2025-01');
    const log = fakeSync(() => []);
    await step(o);
    expect([rc(o)!.ym, rc(o)!.items.length, log.requested.length]).toEqual(['2025-02', 3, 3]);
  });

  it('a store change while Report Centre opens asks for nothing and keeps nothing in the store switched to', async () => {
    const o = await setUp();
    const log = fakeSync(() => []);
    const run = o.dv().scriptAnswer!;
    o.dv().scriptAnswer = (code) => {
      // the helper arrives once the page has loaded: the store changed during that load
      if (code === 'void 0') o.ws.gen += 1;
      return run(code);
    };
    expect(await step(o)).toBe('failed: stopped');
    expect([log.requested, log.plans, o.hub.data.settings?.rc]).toEqual([[], [], undefined]);
  });

  it('keeps each seller account of the store apart; a record of the one-for-all form reads as none', async () => {
    const o = await setUp();
    // the old form: one record for every account of the store
    o.hub.data.settings = { rc: { ym: '2025-02', items: [{ key: 'settled|2025-02-01|2025-02-28', label: 's', st: 'downloaded', note: '' }] } };
    const main = fakeSync(() => []);
    await step(o);
    expect(main.requested).toEqual(['settled', 'returns', 'pnl']);
    expect(Object.keys(o.hub.data.settings!.rc as object)).toEqual(['_']);

    // the client account of the same store: its own first run of the month asks for its own reports
    o.hub.data.ctx = { sellerId: 'client-7', displayName: 'Ravi' };
    const client = fakeSync(() => []);
    await step(o);
    expect(client.requested).toEqual(['settled', 'returns', 'pnl']);
    expect([rc(o)!.items.length, rc(o, 'client-7')!.items.map((i) => i.st)]).toEqual([3, ['asked', 'asked', 'asked']]);
    const api = (await import('../../../app/ui/fk/fk-ui/api')).fkApiRecord();
    expect(api.rc()).toEqual(rc(o, 'client-7'));
  });
});
