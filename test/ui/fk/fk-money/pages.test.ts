// @vitest-environment happy-dom
// The money pages drawn in the workspace with the stand-in bridge, from store data made by the capture.
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { unloadAppPage } from '../../../support/page/page-loader';
import { accountsResponse, OWN_SELLER, type Response } from '../../../support/fk-store-data';
import {
  adsResponse,
  campaignsResponse,
  monthResponse,
  moneyResponses,
  outstandingResponse,
  returnRowsResponse,
  USUAL_MONTH,
} from '../../../support/fk-money-data';
import { listingResponses } from '../../../support/fk-listings';
import { open, settle, type Opened } from './harness';

const MONEY_REFRESH = '../../../../app/ui/fk/fk-ui/refresh';

afterEach(() => {
  vi.doUnmock(MONEY_REFRESH);
  vi.restoreAllMocks();
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
  delete (globalThis as { FKH?: unknown }).FKH;
});

const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const tile = (root: ParentNode, title: string): HTMLElement => {
  const found = [...root.querySelectorAll<HTMLElement>('.fk-kpi')].find((k) => k.querySelector('.fk-kpi-t')?.textContent?.trim() === title);
  if (!found) throw new Error(`no tile ${title}`);
  return found;
};
const value = (el: HTMLElement) => el.querySelector('.fk-kpi-v')?.textContent?.trim();
const spot = (root: ParentNode, name: string) => root.querySelector<HTMLElement>(`[data-spot="${name}"]`)!;

describe('the Dashboard', () => {
  it('with no data draws the note, the three spots empty, tiles with —, no tier card, no bars, and the AI chips', async () => {
    const o = await open();
    const el = await o.page('dash');
    expect(el.querySelector('.fk-note')?.textContent).toContain('No data yet. Press Fetch data');
    expect(spot(el, 'work').querySelector('.fk-spot-h')?.textContent).toBe('0 orders');
    expect(spot(el, 'work').classList.contains('red')).toBe(false);
    expect(spot(el, 'pay').querySelector('.fk-spot-h')?.textContent).toBe('—');
    expect(spot(el, 'month').textContent).toContain('Open Profit & loss');
    for (const title of ['Listings live on Flipkart', 'Orders that came back', 'Protection fund (SPF) claims', 'Flipkart offers you can join', 'Ads spent, last 7 days']) expect(value(tile(el, title))).toBe('—');
    expect(value(tile(el, 'Sales in Mar 2025 so far'))).toBe('—');
    expect(el.querySelector('.fk-tier')).toBeNull();
    expect(el.querySelector('.fk-bars')).toBeNull();
    expect(el.querySelector('#fkHealthCard')).toBeNull();
    expect([...el.querySelectorAll('[data-ask]')].map((b) => b.getAttribute('data-ask'))).toEqual(['What is my profit this month?', 'How do I cut returns?', 'Is my ads ROI good?', 'What work is pending today?']);
    expect(el.querySelector('[data-go="fetch"].primary')?.textContent).toBe('Fetch data');
  });

  it('with a full store draws the spots, tiles, tier card and bars from the data', async () => {
    const o = await open({ st1: moneyResponses(), costs: { [OWN_SELLER]: 250 } });
    const el = await o.page('dash');
    expect(el.querySelector('.fk-note:not(.bad)')).toBeNull();
    const work = spot(el, 'work');
    expect(work.classList.contains('red')).toBe(true);
    expect(work.querySelector('.fk-spot-h')?.textContent).toBe('6 orders');
    expect(texts(work, '.fk-lbl')).toEqual(['Flipkart processing 1', 'Waiting for pickup 5', 'In transit 9']);
    const pay = spot(el, 'pay');
    expect(pay.querySelector('.fk-spot-h')?.textContent).toBe('₹8,200');
    expect(pay.textContent).toContain('on 15 Mar by 6 PM');
    expect(pay.textContent).toContain('All pending: orders ₹19,600 − Flipkart services (ads etc.) ₹1,100 = ₹18,500.');
    const month = spot(el, 'month');
    expect(month.querySelector('.fk-tag')?.textContent).toBe('Feb 2025');
    expect(month.querySelector('.fk-spot-h')?.textContent).toBe('₹5,500 profit');
    expect(month.textContent).toContain('Returns: 20% (customer 12% · courier 8%).');
    expect(tile(el, 'Listings live on Flipkart').classList.contains('hot')).toBe(true);
    expect(tile(el, 'Listings live on Flipkart').textContent).toContain('1 have 0 stock — not selling');
    expect(tile(el, 'Orders that came back').classList.contains('bad')).toBe(false);
    expect(value(tile(el, 'Ads spent, last 7 days'))).toBe('₹1,000');
    expect(tile(el, 'Ads spent, last 7 days').textContent).toContain('every ₹1 gave ₹5.5 sales · 9 pcs · wallet ₹1,250');
    expect(value(tile(el, 'Seller tier'))).toBe('SILVER');
    expect(value(tile(el, 'Flipkart offers you can join'))).toBe('2');
    const tier = el.querySelector<HTMLElement>('.fk-tier')!;
    expect(tier.classList.contains('red')).toBe(true);
    expect(tier.querySelector('h3')?.textContent).toContain('Seller tier: Gold trending to silver');
    expect(tier.textContent).toContain('(17 days left)');
    expect(texts(tier, 'tbody .fk-pill')).toEqual(['Fix', 'OK', 'OK']);
    expect(tier.querySelector('[data-go="pickup"]')?.textContent).toBe('Add a breach ticket');
    const bars = [...el.querySelectorAll<HTMLElement>('.fk-barc')];
    expect(bars.map((b) => b.dataset.ym)).toEqual(['2025-01', '2025-02', '2025-03']);
    expect(bars[0]?.querySelector('.fk-bar')?.classList.contains('red')).toBe(true);
    expect(el.textContent).toContain('(from Flipkart, after your cost)');
  });

  it('with last month read and the current month not, shows last month in the spot and — for this month\'s sales', async () => {
    const o = await open({ st1: [accountsResponse(), monthResponse('2025-02', USUAL_MONTH), monthResponse('2025-03', null)] });
    const el = await o.page('dash');
    expect(el.querySelector('.fk-note')).toBeNull();
    expect(spot(el, 'month').querySelector('.fk-tag')?.textContent).toBe('Feb 2025');
    expect(spot(el, 'month').querySelector('.fk-spot-h')?.textContent).toBe('₹23,000 earned');
    expect(spot(el, 'month').textContent).toContain('add your cost per piece');
    expect(value(tile(el, 'Sales in Mar 2025 so far'))).toBe('—');
    expect(value(tile(el, 'Orders that came back'))).toBe('20%');
    expect(el.querySelector('.fk-tier')).toBeNull();
    expect(el.querySelectorAll('.fk-barc')).toHaveLength(1);
    expect(el.textContent).toContain('(from Flipkart, before your cost)');
  });

  it('fills the Health card slot only when the Health pages are loaded, and a chip asks the assistant', async () => {
    const dashCard = vi.fn((card: HTMLElement) => (card.textContent = 'health here'));
    const o = await open({
      before: () => {
        globalThis.FKH = { PAGES: [], MENU: [], render: () => undefined, dashCard, onEvent: () => undefined, reset: () => undefined };
      },
    });
    const ask = vi.fn();
    o.frame.register({ ask });
    const el = await o.page('dash');
    expect(el.querySelector('#fkHealthCard')?.textContent).toBe('health here');
    el.querySelector<HTMLElement>('[data-ask="Is my ads ROI good?"]')!.click();
    expect(ask).toHaveBeenCalledWith('Is my ads ROI good?');
  });

  it('carries the 1-click card above the spots and the label search box below the bars, and the box searches', async () => {
    const o = await open({ st1: moneyResponses(), handlers: { 'fk:label-search': () => [], 'fk:labels-list': () => [] } });
    const el = await o.page('dash');
    const order = [...el.querySelectorAll('.fk-oneclick, .fk-spots, .fk-bars, #fkLblQ')].map((e) => (e.id ? `#${e.id}` : e.className));
    expect(order).toEqual(['fk-card fk-oneclick', 'fk-spots', 'fk-bars', '#fkLblQ']);
    expect(el.querySelector('[data-one="rtd"]')?.textContent).toBe('Accept + Label + RTD');
    el.querySelector<HTMLInputElement>('#fkLblQ')!.value = 'OD4411';
    el.querySelector<HTMLElement>('[data-lsearch]')!.click();
    await settle();
    expect(o.ws.fk.page).toBe('labels');
    expect(o.stub.calls.filter((c) => c.channel === 'fk:label-search').map((c) => c.args.slice(0, 2))).toEqual([['st1', 'OD4411']]);
  });

  it('shows captured names as text', async () => {
    const evil = '<img src=x onerror="globalThis.hacked=1">';
    const accounts = accountsResponse();
    const contexts = (accounts.body as { login_contexts: Record<string, unknown>[] }).login_contexts;
    contexts[0]!.display_name = `Asha ${evil}`;
    const o = await open({
      st1: [accounts, ...moneyResponses().slice(1), returnRowsResponse([{ sku: `SKU${evil}`, returned: 5, delivered: 10 }]), campaignsResponse([{ name: `Camp ${evil}`, budgetType: `X${evil}` }]), ...listingResponses([{ id: 'L9', sku: `Z${evil}`, state: 'ACTIVE', stock: 0 }])],
    });
    for (const id of ['dash', 'pnl', 'ads']) {
      const el = await o.page(id);
      expect(el.querySelector('img')).toBeNull();
      expect(el.textContent).toContain(evil);
    }
  });
});

describe('Profit & loss', () => {
  it('with no month draws only the header and the note', async () => {
    const o = await open({ st1: [accountsResponse(), monthResponse('2025-02', null)] });
    const el = await o.page('pnl');
    expect(el.querySelector('h1')?.textContent).toContain('Profit & loss');
    expect(el.querySelector('.fk-note')?.textContent).toContain('No month read yet. Press Refresh');
    expect(el.querySelector('.fk-kpi')).toBeNull();
  });

  it('draws the newest month with its tiles, meter, step table and work list', async () => {
    const o = await open({ st1: moneyResponses() });
    const el = await o.page('pnl');
    expect(el.querySelector('h1')?.textContent).toContain('Profit & loss — Mar 2025');
    expect(el.querySelector('.fk-sub')?.textContent).toContain('This month is still running.');
    expect(texts(el, '.fk-chips .fk-chip')).toEqual(['Mar 2025', 'Feb 2025', 'Jan 2025', '+ older months']);
    expect(value(tile(el, '5 · Profit after your cost'))).toBe('add cost →');
    expect(tile(el, '5 · Profit after your cost').classList.contains('hot')).toBe(true);
    expect(el.querySelectorAll('.fk-meter .fk-seg')).toHaveLength(6);
    expect(el.querySelector('.fk-wf h3')?.textContent).toBe('Mar 2025 — step by step');
    expect(texts(el, '.fk-ret td')).toEqual(['KURTA-RED-M', '45% returns', '9 of 20']);
    expect(texts(el, '.fk-pill.bad')).toEqual(['KURTA-RED-M']);
    expect(el.querySelector<HTMLInputElement>('[data-cost-in]')?.value).toBe('');
    expect(el.querySelectorAll('.fk-months tbody tr')).toHaveLength(3);
  });

  it('month chips and all-months rows choose the month; "+ older months" reads the last 12 months', async () => {
    const fetchMonths = vi.fn(async () => undefined);
    const o = await open({ st1: moneyResponses(), before: () => vi.doMock(MONEY_REFRESH, async (orig) => ({ ...(await orig<object>()), fetchMonths })) });
    let el = await o.page('pnl');
    el.querySelector<HTMLElement>('.fk-chip[data-month="2025-02"]')!.click();
    expect(o.ws.fk.month).toBe('2025-02');
    expect(el.querySelector('h1')?.textContent).toContain('— Feb 2025');
    el.querySelector<HTMLElement>('.fk-months tr[data-month="2025-01"]')!.click();
    expect(o.ws.fk.month).toBe('2025-01');
    el = document.getElementById('page-fk-pnl')!;
    expect(el.querySelector('.fk-months tr.on')?.getAttribute('data-month')).toBe('2025-01');
    const older = el.querySelector<HTMLButtonElement>('[data-older]')!;
    older.click();
    expect(older.disabled).toBe(true);
    await settle();
    expect(fetchMonths).toHaveBeenCalledTimes(1);
    const [months, force] = fetchMonths.mock.calls[0] as unknown as [string[], boolean];
    expect(months).toHaveLength(12);
    expect([months[0], months[11], force]).toEqual(['2025-03', '2024-04', false]);
  });

  it.each([
    ['250', 250, '₹250', 'Cost saved: ₹250'],
    ['', 0, 'add cost →', 'Cost saved: ₹0'],
    ['-50', 0, 'add cost →', 'Cost saved: ₹0'],
    ['1e9', 1e9, expect.stringMatching(/^−₹/), 'Cost saved: ₹1000000000'],
    ['Infinity', 0, 'add cost →', 'Cost saved: ₹0'],
  ])('the cost form with %j keeps %j', async (typed, kept, profit, toast) => {
    const o = await open({ st1: [accountsResponse(), monthResponse('2025-02', USUAL_MONTH)] });
    const el = await o.page('pnl');
    const field = el.querySelector<HTMLInputElement>('[data-cost-in]')!;
    field.value = typed;
    const form = el.querySelector<HTMLFormElement>('[data-cost-form]')!;
    form.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
    expect(el.querySelector<HTMLButtonElement>('[data-cost-save]')!.disabled).toBe(true);
    await settle();
    const sent = o.stub.calls.filter((c) => c.channel === 'fk:set-cost').map((c) => c.args);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.slice(0, 2)).toEqual(['st1', OWN_SELLER]);
    expect(o.data.st1!.costs[OWN_SELLER]).toBe(kept);
    expect(o.toasts().at(-1)).toEqual([toast, 'good']);
    const now = document.getElementById('page-fk-pnl')!;
    const shown = value(tile(now, '5 · Profit after your cost'));
    if (typed === '250') expect(shown).toBe('₹5,500');
    else expect(shown).toEqual(profit);
  });

  it('a failed save says so and shows no success', async () => {
    const o = await open({ st1: [accountsResponse(), monthResponse('2025-02', USUAL_MONTH)], handlers: { 'fk:set-cost': () => ({ ok: false, message: 'Unknown store' }) } });
    const el = await o.page('pnl');
    el.querySelector<HTMLFormElement>('[data-cost-form]')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(o.toasts().at(-1)).toEqual(['Unknown store', 'bad']);
    expect(el.querySelector<HTMLButtonElement>('[data-cost-save]')!.disabled).toBe(false);
  });
});

describe('refreshMonths', () => {
  type ReadStep = () => Promise<number | void>;
  async function withMonths(step: ReadStep): Promise<{ o: Opened; fetchMonths: Mock<ReadStep>; status: Mock }> {
    const fetchMonths: Mock<ReadStep> = vi.fn(step);
    const o = await open({ st1: moneyResponses(), st2: [accountsResponse()], before: () => vi.doMock(MONEY_REFRESH, async (orig) => ({ ...(await orig<object>()), fetchMonths })) });
    const status = vi.fn();
    o.frame.register({ setStatus: status });
    await o.page('pnl');
    return { o, fetchMonths, status };
  }

  it('leaves a busy mark of another job alone', async () => {
    const { o, fetchMonths } = await withMonths(async () => undefined);
    o.ws.fk.busy = 'refresh';
    await o.money.refreshMonths(['2025-03']);
    expect(fetchMonths).not.toHaveBeenCalled();
    expect(o.ws.fk.busy).toBe('refresh');
    expect(o.toasts().at(-1)).toEqual(['Reading Seller Hub — wait…', '']);
  });

  const ok: ReadStep = async () => undefined;
  const loggedOut: ReadStep = () => Promise.reject(new Error('logged_out'));
  const failed: ReadStep = () => Promise.reject(new Error('no store'));
  const thrown: ReadStep = () => {
    throw new TypeError('broken');
  };
  it.each<[string, ReadStep, [string, string]]>([
    ['success', ok, ['✓ Months read', 'good']],
    ['months Seller Hub did not answer', async () => 2, ['Seller Hub did not answer for 2 months — press again later.', 'bad']],
    ['logged out', loggedOut, ['Log in to Seller Hub first.', 'bad']],
    ['another failure', failed, ['no store', 'bad']],
    ['a throw', thrown, ['broken', 'bad']],
  ])('on %s clears its own mark and the status line', async (_name, step, toast) => {
    const { o, fetchMonths, status } = await withMonths(step);
    let busyDuring: unknown = null;
    fetchMonths.mockImplementationOnce(async () => {
      busyDuring = o.ws.fk.busy;
      return step();
    });
    await o.money.refreshMonths(['2025-03', '2025-02']);
    expect(busyDuring).toBe('months');
    expect(o.ws.fk.busy).toBe(false);
    expect(status).toHaveBeenLastCalledWith('');
    expect(o.toasts().at(-1)).toEqual(toast);
  });

  it('after a store switch ends without a toast or a redraw of the other store', async () => {
    let finish!: () => void;
    const { o } = await withMonths(() => new Promise<void>((done) => (finish = done)));
    const run = o.money.refreshMonths(['2025-03']);
    await settle();
    await globalThis.switchStore('st2');
    await settle();
    const before = o.toasts().length;
    finish();
    await run;
    expect(o.toasts().length).toBe(before);
    expect(o.ws.fk.busy).toBe(false);
  });
});

describe('Payments and Ads', () => {
  it('Payments: a total below 0 is bad and says you owe Flipkart; tables list every payment', async () => {
    const owe = outstandingResponse({ total: -1_200, rows: [{ orders: 300, services: -1_500 }] });
    const o = await open({ st1: [...moneyResponses(), owe] });
    const el = await o.page('pay');
    const total = tile(el, 'Total still to come');
    expect(total.classList.contains('bad')).toBe(true);
    expect(total.textContent).toContain('orders ₹300 − services ₹1,500 → you owe Flipkart, cut from next payments');
    expect(value(tile(el, 'Next payment'))).toBe('₹8,200');
    expect(el.querySelectorAll('[data-table="upcoming"] tbody tr')).toHaveLength(3);
    expect(texts(el, '[data-table="past"] tbody td')).toEqual(['11 Mar', '₹7,450']);
  });

  it('Payments with nothing read', async () => {
    const o = await open({ st1: [accountsResponse()] });
    const el = await o.page('pay');
    expect(value(tile(el, 'Total still to come'))).toBe('—');
    expect(value(tile(el, 'After the next 3 payments'))).toBe('₹0');
    expect(texts(el, 'tbody td')).toEqual(['No data — press Refresh', 'No data — press Refresh']);
  });

  it('Ads: tiles with change marks against the period before, and the campaigns', async () => {
    const o = await open({ st1: moneyResponses() });
    const el = await o.page('ads');
    expect(value(tile(el, 'Spend'))).toBe('₹1,000 ▲42.9%');
    expect(value(tile(el, 'ROI'))).toBe('5.50 ▲31.0%');
    expect(tile(el, 'ROI').classList.contains('good')).toBe(true);
    expect(tile(el, 'Views / clicks').textContent).toContain('CTR 2.50% · CVR 4.50%');
    expect(texts(el, '.fk-card tbody td').slice(0, 3)).toEqual(['Kurtas all01 Mar 2025 - 31 Mar 2025', 'LIVE', '₹500 daily']);
  });

  it('Ads: no change mark on a previous spend of 0, and the note without figures', async () => {
    const pair: Response[] = [adsResponse({ cost: 0, roi: 1 }, { to: '2025-03-06' }), adsResponse({ cost: 400, roi: 1.5 }, { to: '2025-03-13' })];
    let el = await (await open({ st1: [accountsResponse(), ...pair] })).page('ads');
    expect(value(tile(el, 'Spend'))).toBe('₹400');
    expect(tile(el, 'ROI').classList.contains('bad')).toBe(true);
    unloadAppPage();
    el = await (await open({ st1: [accountsResponse()] })).page('ads');
    expect(el.querySelector('.fk-note')?.textContent).toBe('No ads data — press Refresh.');
  });
});
