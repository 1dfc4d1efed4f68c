// @vitest-environment happy-dom
// The profit and weight calculator: its rules as tables (profit over returns and ads, break-even,
// the rates learned from a month and the listings, the weight slab) and its page in a section
// (typing redraws only the result card, a SKU fills the boxes, boxes seeded once per page life).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListingCopy } from '../../../../app/common/fk-records';
import { fillFrom, learnt, profit, seedInputs, weight, type CalcInputs, type PnlMonth } from '../../../../app/ui/fk/fk-pages/calc-rules';
import { FIXTURE_NOW } from '../../../support/fk-store-data';
import { monthResponse, USUAL_MONTH } from '../../../support/fk-money-data';
import { toolsApi, toolsView, type ListingSpec } from '../../../support/page/fk-tools';

const NO_MONTH = learnt([], []);
const boxes = (over: Partial<CalcInputs>): CalcInputs => ({ ...seedInputs(NO_MONTH, 0), ...over });
const BASE = { price: '500', cost: '200', pack: '15', commPct: '15', fixed: '0', ship: '70', revShip: '120', rvp: '15', rto: '15', ads: '0' };
const round = (n: number) => Math.round(n);

describe('profit per order', () => {
  it('averages the 500 case over 15 % customer and 15 % courier returns, with its break-even', () => {
    const r = profit(boxes(BASE));
    expect([r.keep, r.profit, round(r.perKept), round(r.breakEven)]).toEqual([0.7, 54.5, 78, 408]);
    expect([round(r.keep * 100), round(r.rvp * 100), round(r.rto * 100)]).toEqual([70, 15, 15]);
  });

  it('keeps nothing at 60 % and 40 % returns: a loss whatever the price, ₹0 per kept piece, break-even ₹50,000', () => {
    for (const price of ['500', '5000']) {
      const r = profit(boxes({ ...BASE, price, rvp: '60', rto: '40' }));
      expect([r.keep, r.profit, r.perKept, r.breakEven]).toEqual([0, -(0.6 * 205 + 0.4 * 85), 0, 50_000]);
    }
  });

  it('takes ads once per order whatever the return rates', () => {
    for (const rates of [{}, { rvp: '0', rto: '0' }, { rvp: '60', rto: '40' }]) {
      const without = profit(boxes({ ...BASE, ...rates })).profit;
      expect(profit(boxes({ ...BASE, ...rates, ads: '10' })).profit).toBeCloseTo(without - 10, 9);
    }
  });

  it('counts empty and non-number boxes as 0', () => {
    expect(profit(boxes({ price: '100', cost: 'abc', pack: '', commPct: '', fixed: '', ship: '', revShip: '', rvp: '', rto: '', ads: '' })).profit).toBe(100);
  });
});

const month = (over: PnlMonth): PnlMonth => ({ ym: '2025-02', grossUnits: 100, netUnits: 80, rtoUnits: 10, rvpUnits: 10, netSales: -1000, commission: -150, forwardShip: -900, reverseShip: -600, ads: -400, fees: -800, ...over });
const active = (id: string, price: number, esp: number, state = 'ACTIVE'): ListingCopy => ({ id, sku: id, state, ssp: price, esp });

describe('learnt rates', () => {
  it('reads the first month above 20 net units, amounts as absolute values', () => {
    const cur = month({ ym: '2025-03', netUnits: 20 });
    expect(learnt([], [cur, month({ netUnits: 21 })]).from).toBe('2025-02');
    expect(learnt([], [cur]).from).toBe('');
    expect(learnt([], [null, month({})])).toEqual({ settle: false, gap: 0, commPct: 15, fixed: 10, ship: 10, revShip: 60, rto: 10, rvp: 10, ads: 5, from: '2025-02' });
  });

  it('rounds commission to a tenth of a percent of net sales: 150 on 1,000 is 15.0', () => {
    expect(learnt([], [month({ commission: 150, netSales: 1000 })]).commPct).toBe(15);
    expect(learnt([], [month({ commission: -123, netSales: 1000 })]).commPct).toBe(12.3);
  });

  it('on a settlement account puts the average listing gap in the fees, commission and shipping at 0', () => {
    const list = [active('A', 500, 300), active('B', 400, 300), active('C', 999, 10, 'INACTIVE'), active('D', 500, 0)];
    const rates = learnt(list, [month({ commission: 5, forwardShip: 200 })]);
    expect(rates).toMatchObject({ settle: true, gap: 150, commPct: 0, ship: 0, fixed: 150 });
    // without a month there is no settlement account, whatever the gap
    expect(learnt(list, [])).toMatchObject({ settle: false, gap: 150, commPct: 15, ship: 70, fixed: 0, revShip: 120, rto: 15, rvp: 15, ads: 0 });
  });

  it('takes return shipping as 120 when the month has no customer returns', () => {
    expect(learnt([], [month({ rvpUnits: 0 })]).revShip).toBe(120);
  });
});

describe('weight slab', () => {
  it.each([
    ['30 × 20 × 10 cm at 0.8 kg', { kg: '0.8', l: '30', b: '20', h: '10' }, { packed: 0.8, volumetric: 1.2, charged: 1.2, slab: 1.5, boxDecides: true }],
    ['450 grams, no box', { kg: '450', wu: 'g' }, { packed: 0.45, volumetric: 0, charged: 0.45, slab: 0.5, boxDecides: false }],
    ['exactly 1 kg', { kg: '1' }, { packed: 1, volumetric: 0, charged: 1, slab: 1, boxDecides: false }],
    ['a box with no weight', { l: '30', b: '20', h: '10' }, { packed: 0, volumetric: 1.2, charged: 1.2, slab: 1.5, boxDecides: false }],
    ['nothing', {}, { packed: 0, volumetric: 0, charged: 0, slab: 0, boxDecides: false }],
  ])('%s', (_, over, expected) => {
    const w = weight(boxes(over));
    expect({ ...w, volumetric: Number(w.volumetric.toFixed(4)) }).toEqual(expected);
  });

  it('turns inches into centimetres: 10 × 8 × 4 inch is 1.05 kg volumetric', () => {
    expect(weight(boxes({ l: '10', b: '8', h: '4', du: 'in' })).volumetric.toFixed(2)).toBe('1.05');
  });

  it("fills a listing's kilograms and centimetres in the units chosen, so its slab stays the same", () => {
    const listing: ListingCopy = { id: 'L', sku: 'S', weight: 0.35, dims: [25, 20, 10] };
    for (const units of [{ wu: 'kg', du: 'cm' }, { wu: 'g', du: 'in' }]) {
      const filled = fillFrom(boxes(units), listing, false);
      expect([filled.wu, filled.du, filled.kg]).toEqual([units.wu, units.du, units.wu === 'g' ? '350' : '0.35']);
      expect(weight(filled)).toMatchObject({ packed: 0.35, charged: expect.closeTo(1, 9), slab: 1 });
    }
    // on a settlement account the fees box gets the gap to the paisa, with no float noise
    expect(fillFrom(boxes({}), { ...listing, ssp: 999.9, esp: 250.3 }, true).fixed).toBe('749.6');
  });
});

// ---------------------------------------------------------------- the page

const SPECS: ListingSpec[] = [
  { id: 'L9', sku: 'KURTA-2', state: 'INACTIVE', ssp: 111, esp: 50, weight: 2, dims: [1, 1, 1] },
  { id: 'L1', sku: 'KURTA-10', ssp: 899, finalPrice: 799, esp: 600, stock: 4 },
  { id: 'L2', sku: 'KURTA-2', ssp: 650, esp: 400, weight: 0.35, dims: [25, 20, 3] },
  { id: 'L3', sku: 'MUG<b>1', ssp: 0, esp: 0 },
];

let section: HTMLElement;

async function setup(months: Record<string, PnlMonth> = {}, specs = SPECS, cost?: number) {
  vi.resetModules();
  document.body.innerHTML = '<main id="pages"><section id="page-fk-calc"></section></main>';
  section = document.getElementById('page-fk-calc')!;
  await import('../../../../app/ui/fk/fk-pages/index');
  const kit = await toolsApi(toolsView(specs), { onRender: () => draw() });
  kit.api.monthRow = (ym: string) => months[ym] ?? null;
  if (cost !== undefined) kit.api.cost = () => cost;
  const draw = () => globalThis.FKP!.render('calc', section, kit.api);
  draw();
  return { ...kit, draw };
}

const $ = <T extends Element = HTMLInputElement>(selector: string) => section.querySelector<T>(selector)!;
const type = (key: string, value: string) => {
  const box = $(`[data-calc="${key}"]`);
  box.focus();
  box.value = value;
  box.dispatchEvent(new Event('input', { bubbles: true }));
  return box;
};
const result = () => $<HTMLElement>('#fkCalcResult').textContent ?? '';

beforeEach(() => {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('the calculator page', () => {
  it('asks for a price first, then shows the 500 case; typing keeps the box node (so its caret) and its focus and redraws only the result', async () => {
    await setup();
    type('kg', '0.8');
    expect(result()).toBe('ResultType a selling price (or pick a listing) to see the profit.');
    const before = $('[data-calc="price"]');
    const card = $<HTMLElement>('#fkCalcResult');
    const box = type('price', '500');
    type('cost', '200');
    before.focus();
    type('price', '500');
    expect([box, $('[data-calc="price"]'), document.activeElement, $<HTMLElement>('#fkCalcResult')]).toEqual([before, before, before, card]);
    const text = result();
    expect(text).toContain('₹55average profit per order you get, after returns · ₹78 per piece the buyer keeps');
    expect(text).toContain('Break-even selling price: ₹408. Above this price every order makes money.');
    expect(text).toContain('Buyers keep (sold)70 pcs');
    expect(text).toContain('Courier returns (RTO)15 pcs');
    expect(text).toContain('Customer returns15 pcs');
    expect(text).toContain('Profit on 100 orders₹5,450 = ₹78 per sold piece');
    expect(text).toContain('− Returns cost (15% customer · 15% courier)−₹43');
    expect(text).toContain('Flipkart charges on0.80 kg → 1 kg slab');
    type('ads', '10');
    expect(result()).toContain('Profit on 100 orders₹4,450');
    type('l', '30');
    type('b', '20');
    type('h', '10');
    expect(result()).toContain('Flipkart charges on1.20 kg → 1.5 kg slab');
    expect(result()).toContain('The box size decides the fee (volumetric is higher).');
    type('price', '300');
    expect(result()).toContain('At ₹300 you lose money — raise the price or cut returns.');
  });

  it('lists the active listings in SKU order, escaped, and fills from the one chosen, keeping the units', async () => {
    const { calls } = await setup();
    const options = [...section.querySelectorAll('[data-calc-sku] option')].map((o) => o.textContent);
    expect(options).toEqual([
      '— choose a SKU to fill price, settlement and weight —',
      'KURTA-2 · ₹650 · you get ₹400 · Flipkart keeps ₹250',
      'KURTA-10 · ₹799 · you get ₹600 · Flipkart keeps ₹199 · stock 4',
      'MUG<b>1 · ₹0',
    ]);
    const unit = $<HTMLSelectElement>('[data-calc="wu"]');
    unit.value = 'g';
    unit.dispatchEvent(new Event('change', { bubbles: true }));
    const list = $<HTMLSelectElement>('[data-calc-sku]');
    list.value = 'L2';
    list.dispatchEvent(new Event('change', { bubbles: true }));
    expect(calls.render).toHaveBeenCalled();
    const value = (key: string) => $(`[data-calc="${key}"]`).value;
    // 0.35 kg shows as 350 in the grams the seller chose
    expect(['price', 'kg', 'l', 'b', 'h', 'wu', 'du', 'fixed'].map(value)).toEqual(['650', '350', '25', '20', '3', 'g', 'cm', '0']);
    expect($<HTMLSelectElement>('[data-calc-sku]').value).toBe('L2');
  });

  it('seeds the boxes once: rates learned later show in the texts only; a settlement account relabels the fees box', async () => {
    const months: Record<string, PnlMonth> = {};
    const { draw } = await setup(months, SPECS, 180);
    expect($('[data-calc="cost"]').value).toBe('180');
    expect($('[data-calc="commPct"]').value).toBe('15');
    expect(section.textContent).toContain('(from your last month)');
    months['2025-02'] = month({ commission: 5, forwardShip: 100 });
    draw();
    expect([$('[data-calc="commPct"]').value, $('[data-calc="ship"]').value, $('[data-calc="fixed"]').value]).toEqual(['15', '70', '0']);
    expect(section.textContent).toContain('(from your Feb 2025)');
    expect(section.textContent).toContain('Flipkart fees + delivery per order (₹)');
    expect(section.textContent).toContain('your listings: ₹225 on average');
    const list = $<HTMLSelectElement>('[data-calc-sku]');
    list.value = 'L1';
    list.dispatchEvent(new Event('change', { bubbles: true }));
    expect([$('[data-calc="price"]').value, $('[data-calc="fixed"]').value]).toEqual(['799', '199']);
  });

  it("learns from the seller's own captured Earnings Summary through the workspace: a month of 20 net units is passed over", async () => {
    vi.resetModules();
    document.body.innerHTML = '<main id="pages"><section id="page-fk-calc"></section></main>';
    section = document.getElementById('page-fk-calc')!;
    await import('../../../../app/ui/fk/fk-pages/index');
    const running = { ...USUAL_MONTH, grossUnits: 30, netUnits: 20, commission: -9_000, forwardShip: -9_000 };
    const months = [monthResponse('2025-03', running, { to: '2025-03-13' }), monthResponse('2025-02', USUAL_MONTH)];
    const kit = await toolsApi(toolsView(SPECS, months));
    (await import('../../../../app/ui/fk/fk-money/index')).registerMoney();
    globalThis.FKP!.render('calc', section, kit.api);
    const boxes = ['commPct', 'fixed', 'ship', 'revShip', 'rvp', 'rto', 'ads'].map((key) => $(`[data-calc="${key}"]`).value);
    // 3,500 on 35,000; 2,800 over 78 pieces sent; 1,200 other fees over 70 kept; 1,200 over 12 returns; 8 and 12 of 100; 1,500 ads over 70
    expect(boxes).toEqual(['10', '17', '36', '100', '12', '8', '21']);
    expect(section.textContent).toContain('(from your Feb 2025)');
    expect(section.textContent).toContain('your last month: ₹21');
    expect(section.textContent).toContain('The rates start from your own Feb 2025 numbers');
  });

  it('shows no SKU list without listings', async () => {
    await setup({}, []);
    expect(section.querySelector('[data-calc-sku]')).toBeNull();
    expect(section.textContent).toContain('Your product');
  });
});
