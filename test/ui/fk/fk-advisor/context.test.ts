import { describe, expect, it } from 'vitest';
import { aiContext, moneyPerOrder, pageData, returnRates, type AiState, type PageState } from '../../../../app/ui/fk/fk-advisor/context';
import { md } from '../../../../app/ui/fk/fk-advisor/md';
import { newReadyLabels } from '../../../../app/ui/fk/fk-ui/state';
import type { StoreDataView } from '../../../../app/common/fk-records';
import { accountsResponse, FIXTURE_NOW, fixtureView, OWN_SELLER, CLIENT_SELLER, type Response } from '../../../support/fk-store-data';
import { listingResponses, openOrdersResponse, type ListingSpec } from '../../../support/fk-listings';
import { monthResponse, moneyView, returnRowsResponse, USUAL_MONTH, type MonthSpec } from '../../../support/fk-money-data';

const state = (data: StoreDataView, extra: Partial<AiState & PageState> = {}) => ({ data, loggedOut: null, labelsLast: null, rl: newReadyLabels(), ...extra });
const RATES = { month: '2025-02', customer_return_pct: 20, courier_rto_pct: 10, reverse_ship_per_return: 120 };

describe('money per order after returns', () => {
  it.each([
    ['settlement 500, cost 300, 20 % and 10 % returns, 120 reverse shipping', 500, 300, RATES, 101],
    ['no settlement', 0, 300, RATES, null],
    ['no cost', 500, 0, RATES, null],
    ['no rates', 500, 300, null, null],
    ['returns above 100 % leave only their costs', 500, 300, { ...RATES, customer_return_pct: 70, courier_rto_pct: 40 }, -100],
  ])('%s', (_name, settlement, cost, rates, money) => {
    expect(moneyPerOrder(settlement, cost, rates)).toBe(money);
  });
});

describe('return rates', () => {
  const row = (figs: Partial<MonthSpec>, ym = '2025-03') => aiContext(state(fixtureView([accountsResponse(), monthResponse(ym, { ...USUAL_MONTH, ...figs })])), FIXTURE_NOW).return_rates_last_month;
  it.each([
    ['20 kept pieces are never used', { netUnits: 20 }, null],
    ['21 are', { netUnits: 21, grossUnits: 50, rto: [5, 0], rvp: [10, 0], reverseShip: -1_250 }, { month: '2025-03', customer_return_pct: 20, courier_rto_pct: 10, reverse_ship_per_return: 125 }],
    ['without customer returns reverse shipping is 120', { netUnits: 30, rvp: [0, 0], reverseShip: -900 }, { month: '2025-03', customer_return_pct: 0, courier_rto_pct: 8, reverse_ship_per_return: 120 }],
  ] as const)('%s', (_name, figs, rates) => {
    expect(row(figs as Partial<MonthSpec>)).toEqual(rates);
  });
  it('takes the first of the last 3 months only', () => {
    expect(returnRates([null, null, null, { netUnits: 50 } as never])).toBeNull();
  });
});

describe('the store data', () => {
  const listings: ListingSpec[] = [
    { id: 'L10', sku: 'SKU10', state: 'ACTIVE', esp: 500, ssp: 700, mrp: 999, stock: 4, weight: 0.3 },
    { id: 'L9', sku: 'SKU9', state: 'ACTIVE', esp: 500, finalPrice: 650, stock: 0 },
    { id: 'L2', sku: 'SKU2', state: 'ACTIVE', esp: 0, ssp: 400 },
    { id: 'L1', sku: 'CHEAP', state: 'ACTIVE', esp: 200, ssp: 300 },
    { id: 'L5', sku: 'OLD', state: 'INACTIVE', esp: 100 },
  ];
  const month: Response = monthResponse('2025-03', { ...USUAL_MONTH, grossUnits: 100, netUnits: 70, rto: [10, 0], rvp: [20, 0], reverseShip: -2_400 }, { to: '2025-03-13' });

  it('orders SKUs by money per order, entries without one last; equal values in natural SKU order', () => {
    const view = fixtureView([accountsResponse(), month, ...listingResponses(listings)], { costs: { [OWN_SELLER]: 300 } });
    const c = aiContext(state(view), FIXTURE_NOW);
    expect(c.skus.map((s) => [s.sku, s.money_per_order_after_returns])).toEqual([
      ['CHEAP', -109],
      ['SKU9', 101],
      ['SKU10', 101],
      ['SKU2', null],
    ]);
    expect(c.skus[1]).toEqual({ sku: 'SKU9', price: 650, mrp: null, bank_settlement: 500, flipkart_keeps: 150, money_per_order_after_returns: 101, stock: 0, weight_kg: null });
    expect(c.skus[3]).toMatchObject({ bank_settlement: null, flipkart_keeps: null });
    expect(c.listings).toEqual({ active: 4, out_of_stock: ['SKU9'] });
    expect(c.product_cost_per_piece_setting).toBe(300);
  });

  it('without a cost every money per order is null and the SKUs are in natural order', () => {
    const view = fixtureView([accountsResponse(), month, ...listingResponses(listings)]);
    const c = aiContext(state(view), FIXTURE_NOW);
    expect(c.skus.map((s) => s.sku)).toEqual(['CHEAP', 'SKU2', 'SKU9', 'SKU10']);
    expect(c.skus.every((s) => s.money_per_order_after_returns === null)).toBe(true);
    expect(c.product_cost_per_piece_setting).toBeNull();
    expect(c.months[0]).toMatchObject({ month: '2025-03', cost_per_piece: null, profit_after_cost: null });
  });

  it('sends at most 150 SKUs', () => {
    const many = Array.from({ length: 160 }, (_, i): ListingSpec => ({ id: `X${i}`, sku: `S${i}`, state: 'ACTIVE', esp: 300 }));
    const c = aiContext(state(fixtureView([accountsResponse(), ...listingResponses(many)])), FIXTURE_NOW);
    expect(c.skus).toHaveLength(150);
    expect(c.skus.at(-1)?.sku).toBe('S149');
  });

  it('names a returning SKU by the kept listing found through its listing id', () => {
    const rows = returnRowsResponse([
      { listing_id: 'L9', returned: 2, delivered: 9, benchmark: 12 },
      { sku_id: 'SKU-ID-ONLY', returned: 5, delivered: 9 },
      { fsn: 'FSN1', returned: 0, delivered: 9 },
      { listing_id: 'LX', returned: 3, delivered: 9 },
    ]);
    const c = aiContext(state(fixtureView([accountsResponse(), ...listingResponses(listings), rows])), FIXTURE_NOW);
    expect(c.top_returning_skus_30d).toEqual([
      { sku: 'SKU-ID-ONLY', returned: 5, delivered: 9, flipkart_benchmark_pct: null },
      { sku: 'LX', returned: 3, delivered: 9, flipkart_benchmark_pct: null },
      { sku: 'SKU9', returned: 2, delivered: 9, flipkart_benchmark_pct: 12 },
    ]);
  });

  it('carries the money figures of the full store and the login state', () => {
    const c = aiContext(state(moneyView(250), { loggedOut: true, labelsLast: { labels: 12, couriers: [{ courier: 'Ekart' }] } }), FIXTURE_NOW);
    expect(c).toMatchObject({
      account: 'Asha Traders',
      today: '2025-03-14',
      outstanding_total: 18_500,
      ads_last_7_days: { spend: 1_000, roi: 5.5, units: 9, revenue: 5_500, prev_spend: 700 },
      ads_wallet: 1_250,
      seller_hub_logged_in: false,
      last_label_batch: { labels: 12, couriers: [{ courier: 'Ekart' }] },
      offers_running: 2,
      spf_claims: { total: 4 },
    });
    expect(c.months.map((m) => m.month)).toEqual(['2025-03', '2025-02', '2025-01']);
    expect(c.months[1]).toMatchObject({ orders_pcs: 100, commission_and_fees: -4_700, cost_per_piece: 250, profit_after_cost: 5_500, flipkart_earnings: 23_000 });
    expect(c.upcoming_payments[0]).toEqual({ date: '2025-03-15', amount: 8_200 });
  });

  it('is empty, not failing, without store data', () => {
    const c = aiContext({ data: null, loggedOut: null, labelsLast: null }, FIXTURE_NOW);
    expect(c).toMatchObject({ account: '', orders_now: null, outstanding_total: null, ads_last_7_days: null, months: [], skus: [], listings: { active: 0, out_of_stock: [] }, return_rates_last_month: null, return_reasons_30d: null, returns_30d: null });
  });
});

describe('the page extras', () => {
  const tickets = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, ticket: `T${i}` }));

  it('pickup sends the first 60 waiting shipments and the current seller\'s last 20 tickets; Payments sends nothing', () => {
    const shipments = Array.from({ length: 70 }, (_, i) => ({ id: `S${i}`, skus: [`SKU${i}`, 'X'] }));
    const view = fixtureView([accountsResponse(), openOrdersResponse('shipments_to_dispatch', shipments), openOrdersResponse('shipments_to_pack', [{ id: 'P1', skus: ['PACK'] }])], {
      settings: { tickets: { [OWN_SELLER]: tickets(25, 'own'), [CLIENT_SELLER]: tickets(3, 'client') } },
    });
    const extras = pageData('pickup', state(view), FIXTURE_NOW) as { waiting_for_pickup: { order: string; sku: string }[]; tickets: { id: string }[] };
    expect(extras.waiting_for_pickup).toHaveLength(60);
    expect(extras.waiting_for_pickup[0]).toMatchObject({ order: 'ODS00', sku: 'SKU0' });
    expect(extras.tickets.map((t) => t.id)).toEqual(Array.from({ length: 20 }, (_, i) => `own${i + 5}`));
    expect(pageData('pay', state(view), FIXTURE_NOW)).toEqual({});
  });

  it('labels sends today\'s batches and the last cut\'s pick list', () => {
    const rl = newReadyLabels();
    rl.list = [
      { day: '2025-03-14', time: '10:05', account: 'Asha', labels: 12, couriers: ['Ekart'], dir: '/x' },
      { day: '2025-03-13', time: '18:00', account: 'Asha', labels: 3, couriers: [] },
    ];
    const labelsLast = { labels: 5, couriers: [{ courier: 'Ekart', single: 5, multi: 0 }], skus: [{ courier: 'Ekart', skus: [{ sku: 'A', pieces: 2 }, { sku: 'B', pieces: 3 }] }] };
    expect(pageData('labels', state(fixtureView([]), { labelsLast, rl }), FIXTURE_NOW)).toEqual({
      label_batches_today: [{ time: '10:05', account: 'Asha', labels: 12, couriers: ['Ekart'] }],
      last_cut: { labels: 5, couriers: [{ courier: 'Ekart', single: 5, multi: 0 }], pick_list: [{ sku: 'A', pieces: 2 }, { sku: 'B', pieces: 3 }] },
    });
    expect(pageData('orders', state(fixtureView([])), FIXTURE_NOW)).toEqual({ label_batches_today: [], last_cut: null });
  });
});

describe('md', () => {
  it.each([
    ['a tag shows as text', 'Use <b onclick="x">bold</b>', 'Use &lt;b onclick=&quot;x&quot;&gt;bold&lt;/b&gt;'],
    ['two words in double asterisks are bold', 'Fix **SKU 9** first', 'Fix <b>SKU 9</b> first'],
    ['the shortest stretch first', '**a** and **b**', '<b>a</b> and <b>b</b>'],
    ['an unclosed pair stays', 'only **half', 'only **half'],
    ['a hyphen bullet', '- restock\n  - two', '• restock\n• two'],
    ['an asterisk bullet', '* x', '• x'],
    ['asterisks across a line break are not bold', '**a\nb**', '**a\nb**'],
    ['nothing else is read', '# h\n`code` [l](u)', '# h\n`code` [l](u)'],
  ])('%s', (_name, text, markup) => {
    expect(md(text)).toBe(markup);
  });
});
