// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { MSYNC_CORE, type MsyncData } from '../../../app/ui/msync-core';
import { fkView } from '../../../app/ui/portal/fk';
import { cnt, monthName, rs, rsS, shortDate } from '../../../app/ui/portal/format';
import { drawDash } from '../../../app/ui/portal/pages/dash';
import { drawFetch } from '../../../app/ui/portal/pages/fetch';
import { drawHub } from '../../../app/ui/portal/pages/hub';
import { drawOrders } from '../../../app/ui/portal/pages/orders';
import { drawReturns } from '../../../app/ui/portal/pages/returns';
import { drawSkus } from '../../../app/ui/portal/pages/skus';
import type { FkSkuLine, PageView, PortalState } from '../../../app/ui/portal/types';
import { FK_LINES, FK_RATES, FK_SHELL, MEESHO_CFG, fkSummary, line } from '../../support/page/portal-fixtures';

/**
 * The clock stands two hours after the synced_at that meeshoState sets, which is where "2 h ago"
 * comes from. The angle brackets in the store name must come back as plain text in the headers,
 * and the empty sellerId is what makes shortcuts say "Log in first".
 */
const VIEW: PageView = { storeName: 'Asha <Traders>', sellerId: '', now: Date.parse('2026-03-15T06:30:00Z') };

/**
 * Month keys have the form YYYY-MM, so sorting them as strings and reversing puts the newest
 * first. That one becomes fkMonth, or '' when there are no months. The default rates are a fresh
 * copy, and extra is spread last so that it overrides the other fields.
 */
function fkState(months: Record<string, ReturnType<typeof fkSummary>>, rates: Record<string, unknown> = { ...FK_RATES }, extra: Partial<PortalState> = {}): PortalState {
  const keys = Object.keys(months).sort().reverse();
  return { period: 'd30', from: '', to: '', mee: null, fk: { data: { months }, rates, months: keys }, fkMonth: keys[0] ?? '', q: '', busy: false, gen: 0, ...extra };
}

/**
 * Runs the real metrics over 1 to 15 March 2026, with tables left out of data taken as empty. They
 * are computed once, here: a test may change q on the returned state, but different rates or rows
 * need a new state.
 */
function meeshoState(data: Partial<MsyncData>, rates: Record<string, unknown> = {}, extra: Partial<PortalState> = {}): PortalState {
  const full = { o: [], p: [], a: [], r: [], c: [], ...data };
  const m = MSYNC_CORE.metrics(full, '2026-03-01', '2026-03-15', rates);
  return {
    period: 'month', from: '2026-03-01', to: '2026-03-15', fkMonth: '', q: '', busy: false, gen: 0, fk: null,
    mee: { sid: 'S1', account: { synced_at: '2026-03-15T04:30:00Z', counts: { o: 9 }, months: ['2026-03', '2026-02'] }, rates, m, has: true },
    ...extra,
  };
}

/** The markup as a document fragment to query. */
function dom(markup: string): HTMLElement {
  // Parsing undoes the escaping, so text read back equals the raw input only if the page escaped
  // it. Markup that was not escaped turns up as real elements instead.
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}
/**
 * Results keep document order, and a selector without a match gives an empty array. The text of
 * nested elements is joined without separators, so expected strings further down run together.
 */
const texts = (root: HTMLElement, selector: string): string[] => [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
/**
 * The label has to match exactly, so looking up "Net loss" also checks which label was drawn. A
 * missing tile gives undefined, which then fails the comparison made on it.
 */
const tileOf = (root: HTMLElement, label: string): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>('.p-tile')].find((t) => t.querySelector('.p-tile-label')?.textContent === label);
/**
 * Returns the whole list, found by its heading, so that a row query stays inside it and does not
 * pick up rows of the other lists on the page.
 */
const listOf = (root: HTMLElement, title: string): HTMLElement | undefined =>
  [...root.querySelectorAll<HTMLElement>('.p-list')].find((l) => l.querySelector('h3')?.textContent === title);

/**
 * Rows are positional, so the order of the values matters. The date lies inside the window of
 * meeshoState, and the first value ties an order to its payment: pass the same sub to p.
 */
const o = (sub: string, sku: string, status = 'DELIVERED', name = `${sku} name`) => [sub, '2026-03-05', status, sku, 1, 'KA', '', '', name, 300];
/**
 * Only amount and claims carry money; the other sums stay 0, so expected profits follow from the
 * amount and the SKU's cost alone.
 */
const p = (sub: string, amount: number, claims = 0) => [sub, '2026-03-05', 'delivered', '', 1, `T${sub}`, '2026-03-12', amount, 0, 0, claims, 0, 0];

// meeshoState uses the import directly; the same object goes on globalThis before the first test
// for code that looks it up there.
beforeAll(() => {
  globalThis.MSYNC_CORE = MSYNC_CORE;
});

describe('formats', () => {
  // The calls run while the table is built, before beforeAll, so a formatter that throws stops the
  // tests from being collected. Halves round upwards: 1234.5 gives 1,235 but -1234.5 gives −1,234.
  // -0.4 must not become a negative zero. The short form starts at one lakh: 150000 / 100000 is
  // 1.50 L, and 25,000,000 / 10,000,000 is 2.50 Cr.
  it.each([
    [rs(-0.4), '₹0'],
    [rs(-1234.5), '−₹1,234'],
    [rs(1234.5), '₹1,235'],
    [rs(undefined), '₹0'],
    [rsS(99999), '₹99,999'],
    [rsS(150000), '₹1.50 L'],
    [rsS(-25_000_000), '−₹2.50 Cr'],
    [cnt(1234567.12345), '12,34,567.123'],
    [cnt(null), '0'],
    [shortDate('2026-09-05'), '5 Sept 2026'],
    [shortDate(''), ''],
    [monthName('2026-01'), 'January 2026'],
  ])('%s is %s', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('Flipkart month numbers', () => {
  it('counts, cost of goods and net; SKUs named like object members count like any other', () => {
    const lines = [...FK_LINES, line('constructor', { units_retained: 2 }), line('__proto__', { units_retained: 1, net_realizable: 10 })];
    const rates: Record<string, unknown> = { ...FK_RATES };
    // A plain assignment to __proto__ would reach the inherited setter, which ignores a number,
    // and no cost would be stored. Defining the property makes it an own key, and enumerable lets
    // it survive copying and listing of keys.
    Object.defineProperty(rates, '__proto__', { value: 5, enumerable: true });
    const v = fkView(fkSummary(lines), rates);
    expect(v).toMatchObject({ total: 63, delivered: 40, cr: 6, rto: 3, returned: 2, rip: 1, cancelled: 4, ns: 5, paid: 48000, ads: 1180, gross: 125000, fees: 21000, spf: 1500 });
    // 15 × 700 + 10 × 450 + 1 × 5; SAREE-GOLD and "constructor" have no cost, UNMAPPED is never missing.
    expect(v.cogs).toBe(15005);
    // 52,000 less 15,005 leaves 36,995. The cost of SKUs that have no rate is simply absent from
    // the subtraction, which is why they are reported in missing.
    expect(v.net).toBe(52000 - 15005);
    // "constructor" must be looked up as an own key: a bare rates['constructor'] finds the
    // function inherited from Object and would pass for a cost. "__proto__" has its own rate of 5,
    // so it is not in the list.
    expect(v.missing).toEqual(['SAREE-GOLD', 'constructor']);
  });
});

describe('Dashboard, Flipkart', () => {
  it('tiles, the missing-cost alert and lists without UNMAPPED; 3 units and no return is listed at 0%', () => {
    const page = dom(drawDash(VIEW, fkState({ '2026-01': fkSummary(FK_LINES) }), FK_SHELL));
    expect(page.querySelector('.p-crumb')?.textContent).toBe('Flipkart Tarv · Portal tool · Asha <Traders>');
    expect(texts(page, '.p-sec')).toEqual(['Orders January 2026', 'Money January 2026', 'Needs your attention']);
    expect(tileOf(page, 'Delivered')?.textContent).toContain('63.5% of orders');
    expect(tileOf(page, 'Customer returns')?.textContent).toContain('return rate 12.3%');
    // Two texts run together here: the value ₹15,000, from 15 × 700 + 10 × 450, and the note "1
    // SKUs without cost", which stands for SAREE-GOLD.
    expect(tileOf(page, 'Your product cost')?.textContent).toBe('Your product cost₹15,0001 SKUs without cost');
    expect(tileOf(page, 'Net profit')?.getAttribute('data-pgo')).toBe('page:skus');
    expect(page.querySelector('.p-alert')?.textContent).toBe('1 SKUs have no product costProfit is not complete until you add them.Add cost →');
    expect(texts(listOf(page, 'Best selling SKUs')!, '.p-row b')).toEqual(['KURTA-RED-M', 'KURTA-BLUE-L', 'SAREE-GOLD']);
    // The space before each percentage is only there to make the expected rows readable; the
    // replace removes it because the page has none. "courier 2 25%" therefore becomes "courier
    // 225%", meaning 2 courier returns and a rate of 25%.
    expect(texts(listOf(page, 'Most returned')!, '.p-row')).toEqual(['1KURTA-RED-Mcustomer 3 · courier 2 25%', '2KURTA-BLUE-Lcustomer 1 · courier 0 8.3%', '3SAREE-GOLDcustomer 0 · courier 0 0%'].map((t) => t.replace(/ (\d[\d.]*%)$/, '$1')));
    expect(page.textContent).not.toContain('UNMAPPED');
  });

  // 7,000 − 15,000 is a loss of 8,000. At 15,000 the result is exactly 0, which counts as profit,
  // so the loss label and class begin below zero.
  it.each([
    [7000, 'Net loss', true, '−₹8,000'],
    [15000, 'Net profit', false, '₹0'],
  ])('money you keep %i against a product cost of 15,000: %s', (kept, label, loss, value) => {
    // The first two lines are the ones with costs, 10,500 + 4,500 = 15,000. No SKU is left without
    // a cost, so the page must show no alert.
    const page = dom(drawDash(VIEW, fkState({ '2026-01': fkSummary(FK_LINES.slice(0, 2), { net_realizable: kept }) }), FK_SHELL));
    const net = tileOf(page, label);
    expect(net?.classList.contains('loss')).toBe(loss);
    expect(net?.querySelector('.p-tile-value')?.textContent).toBe(value);
    expect(page.querySelector('.p-alert')).toBeNull();
  });

  it('without a summary for the month: the header and the Flipkart empty state', () => {
    // With no months fkMonth is '', so there is no summary to draw. The header still has to
    // appear, and the button leads to the page that fetches the data.
    const page = dom(drawDash(VIEW, fkState({}), FK_SHELL));
    expect(page.querySelector('h1')?.textContent).toBe('Dashboard');
    expect(page.querySelector('.p-empty h2')?.textContent).toBe('Abhi Flipkart ka data nahi hai');
    expect(page.querySelector('.p-empty button')?.getAttribute('data-pgo')).toBe('page:fetch');
  });
});

describe('SKU profit', () => {
  it('Flipkart: UNMAPPED is listed; cost boxes, profit and "—" without a cost', () => {
    // A cost of 0 is a cost: UNMAPPED shows "0" in its box and keeps its full ₹4,000 as profit.
    // SAREE-GOLD has no rate at all, so its box is empty and its profit is a dash. Unlike the
    // dashboard, this table does list UNMAPPED.
    const page = dom(drawSkus(VIEW, fkState({ '2026-01': fkSummary(FK_LINES) }, { ...FK_RATES, UNMAPPED: 0 }), FK_SHELL));
    expect(texts(page, 'th')).toEqual(['#', 'SKU', 'Ordered', 'Kept', 'Returns', 'Money you keep', 'Cost / piece', 'Profit']);
    expect(texts(page, 'tbody .p-sku')).toEqual(['KURTA-RED-M', 'KURTA-BLUE-L', 'SAREE-GOLD', 'UNMAPPED']);
    expect([...page.querySelectorAll<HTMLInputElement>('[data-cost]')].map((b) => b.value)).toEqual(['700', '450', '', '0']);
    expect(texts(page, 'tbody td:last-child')).toEqual(['₹13,500', '₹10,500', '—', '₹4,000']);
    expect(page.querySelector('.p-count')?.textContent).toBe('4 SKUs');
  });

  it('450 matching SKUs count 450 and show 400 rows; a search that matches nothing shows the head only', () => {
    // The count is taken before the rows are capped, so it reports all 450 matches while the table
    // stops at 400.
    const many = Array.from({ length: 450 }, (_, i) => line(`SKU-${i}`, { units_ordered: 1 }));
    const state = fkState({ '2026-01': fkSummary(many) });
    const page = dom(drawSkus(VIEW, state, FK_SHELL));
    expect(page.querySelector('.p-count')?.textContent).toBe('450 SKUs');
    expect(page.querySelectorAll('tbody tr')).toHaveLength(400);
    // The draw functions return markup, so the page parsed above does not change; only the next
    // draw sees the new search text.
    state.q = 'nothing like it';
    const none = dom(drawSkus(VIEW, state, FK_SHELL));
    expect(none.querySelector('.p-count')?.textContent).toBe('0 SKUs');
    expect(none.querySelectorAll('thead th')).toHaveLength(8);
    expect(none.querySelectorAll('tbody tr')).toHaveLength(0);
    // The search box has to keep the text that matched nothing, or the user could not correct it.
    expect((none.querySelector('#pq') as HTMLInputElement).value).toBe('nothing like it');
  });

  it('titles are cut to 60 characters before escaping; SKUs in targets and cost boxes are escaped', () => {
    // The leading quote and bracket would close an attribute and its tag, and so put a real img
    // element on the page if the SKU were written out raw.
    const sku = '"><img src=x onerror="globalThis.pwned=1">';
    // The 60th character is the "<". Cutting first and escaping second ends the title in a whole
    // "&lt;"; the other order would cut that entity after its "&".
    const title = `${'a'.repeat(59)}<b>bold</b>`;
    const state = fkState({ '2026-01': fkSummary([line(sku, { title, units_ordered: 5, units_retained: 4, customer_returns: 1 })]) }, {});
    const skus = drawSkus(VIEW, state, FK_SHELL);
    // Checked on the raw string, because parsing would turn the entity back into "<" and hide the
    // difference.
    expect(skus).toContain(`${'a'.repeat(59)}&lt;</small>`);
    const page = dom(skus + drawDash(VIEW, state, FK_SHELL));
    // A "b" inside a "b" would mean that the tags in the title became elements.
    expect(page.querySelector('img, b b')).toBeNull();
    // Reading the attribute back gives the exact SKU, which shows that escaping changes the markup
    // but not the key that is looked up later.
    expect(page.querySelector('[data-cost]')?.getAttribute('data-cost')).toBe(sku);
    expect(page.querySelector('.p-row[data-pgo]')?.getAttribute('data-pgo')).toBe(`sku:${sku}`);
  });

  it('other editions: SKU entries with their names, searched by SKU or name', () => {
    const state = meeshoState({ o: [o('S1', 'TOP-1', 'DELIVERED', 'Pink top'), o('S2', 'JEAN-2', 'DELIVERED', 'Blue jeans')], p: [p('S1', 300), p('S2', 500)] }, { 'TOP-1': 120 });
    // "jeans" occurs only in the name "Blue jeans", not in the SKU JEAN-2, so this match proves
    // the search by name.
    state.q = 'jeans';
    const page = dom(drawSkus(VIEW, state, MEESHO_CFG));
    expect(texts(page, 'th')).toEqual(['#', 'SKU', 'Orders', 'Delivered', 'Returns', 'Paid by Meesho', 'Cost / piece', 'Profit']);
    // Read as position 1, SKU, name, 1 order, 1 delivered, 0 returns, ₹500 paid. The cost box is
    // an input and adds no text, and the dash stands for a profit without a cost.
    expect(texts(page, 'tbody tr')).toEqual(['1JEAN-2Blue jeans110₹500—']);
    expect((page.querySelector('#pq') as HTMLInputElement).placeholder).toBe('Search SKU or product');
  });
});

describe('Dashboard, other editions', () => {
  it('tiles: ads as a negative sum, profit per order in whole rupees above one lakh, the synced age', () => {
    // The ads are 100 + 18 = 118, shown with a minus. With a cost of 0 the profit per order is the
    // paid 123,456.78 rounded to whole rupees, so the ads are not taken off there, while the paid
    // tile shortens the same sum to lakhs.
    const state = meeshoState({ o: [o('S1', 'A')], p: [p('S1', 123456.78)], a: [['2026-03-03', '', 'C', 100, 18, '']] }, { A: 0 });
    const page = dom(drawDash(VIEW, state, MEESHO_CFG));
    expect(page.querySelector('.p-sub')?.textContent).toBe('Synced 2 h ago · from your Meesho orders & payment sheets');
    expect(tileOf(page, 'Ads')?.querySelector('.p-tile-value')?.textContent).toBe('−₹118');
    expect(tileOf(page, 'Profit per order')?.querySelector('.p-tile-value')?.textContent).toBe('₹1,23,457');
    expect(tileOf(page, 'Paid by Meesho')?.querySelector('.p-tile-value')?.textContent).toBe('₹1.23 L');
    expect(texts(page, '.p-sec')[0]).toBe('Orders 1 Mar 2026 → 15 Mar 2026');
  });

  // Claims are good news and leave "All good" in place, while a missing cost or a loss removes it.
  // In the last case 50 − 100 gives the −₹50.
  it.each([
    ['claims and nothing wrong', { o: [o('S1', 'A')], p: [p('S1', 300, 40)] }, { A: 100 }, ['Claims received: ₹40', 'All good']],
    ['a SKU without cost', { o: [o('S1', 'A'), o('S2', 'B')], p: [p('S1', 300), p('S2', 10, 5)] }, { A: 100 }, ['1 SKUs have no product cost', 'Claims received: ₹5']],
    ['a loss', { o: [o('S1', 'A')], p: [p('S1', 50)] }, { A: 100 }, ['1 paid orders made a loss (−₹50)']],
  ])('alert rows with %s', (_name, data, rates, bold) => {
    const page = dom(drawDash(VIEW, meeshoState(data, rates), MEESHO_CFG));
    expect(texts(page, '.p-alert b')).toEqual(bold);
    const allGood = [...page.querySelectorAll('.p-alert')].find((a) => a.textContent?.startsWith('All good'));
    // Only the first case draws this row, hence the condition. It has to be a plain DIV.
    if (allGood) expect(allGood.tagName).toBe('DIV');
  });

  it('lists: most returned takes 3 or more deliveries, at 0% without a return', () => {
    // A has three deliveries and B two, so only A qualifies for the returns list. A earns 3 × (200
    // − 50) = 450; B loses 100 on each piece and belongs under the losses, not under the profits.
    const rows = ['A', 'A', 'A', 'B', 'B'].map((sku, i) => o(`S${i}`, sku));
    const page = dom(drawDash(VIEW, meeshoState({ o: rows, p: rows.map((r) => p(String(r[0]), 200)) }, { A: 50, B: 300 }), MEESHO_CFG));
    expect(texts(listOf(page, 'Most returned')!, '.p-row')).toEqual(['1Acustomer 0 · courier 00%']);
    expect(texts(listOf(page, 'Loss-making SKUs')!, '.p-row b')).toEqual(['B']);
    expect(texts(listOf(page, 'Most profit')!, '.p-row-value')).toEqual(['₹450']);
    expect(listOf(page, 'Best selling SKUs')?.querySelector('.p-row small')?.textContent).toBe('3 delivered · A name');
  });

  it('the empty states: login, a failed request, nothing synced', () => {
    // Replaces only mee in an otherwise complete state. A store without an account and a mee of
    // null must end in the same heading.
    const heading = (mee: PortalState['mee']) => dom(drawDash(VIEW, { ...meeshoState({}), mee }, MEESHO_CFG)).querySelector('.p-empty h2')?.textContent;
    expect(heading({ need: 'login' })).toBe('Pehle Supplier Panel mein login karo');
    expect(heading({ err: 'Pehle app mein login karo.', sid: 'S' })).toBe('Data nahi mila');
    expect(heading({ sid: 'S', account: null, rates: {}, m: null, has: false })).toBe('Is store ka Meesho data abhi sync nahi hua');
    expect(heading(null)).toBe('Is store ka Meesho data abhi sync nahi hua');
  });
});

describe('Return insights, Fetch data, shortcuts, orders', () => {
  it('a month where every SKU has 1 unit ordered has no returns list rows', () => {
    // A was returned once out of one unit, yet it stays off the list: a single unit is too little
    // for a rate. The tiles are drawn all the same.
    const ones: FkSkuLine[] = [line('A', { units_ordered: 1, customer_returns: 1 }), line('B', { units_ordered: 1 })];
    const page = dom(drawReturns(VIEW, fkState({ '2026-01': fkSummary(ones) }), FK_SHELL));
    expect(page.querySelector('.p-list-empty')?.textContent).toBe('No returns.');
    expect(texts(page, '.p-tile-label')).toEqual(['Customer returns', 'Courier returns (RTO)', 'Return in progress', 'Protection fund (SPF)']);
    expect(page.querySelector('.p-advice [data-pgo]')?.getAttribute('data-pgo')).toBe('link:Growth');
  });

  it('11 months: the bar offers the newest 8 and the status names the newest 4', () => {
    // The padding matters: as strings, "2025-9" would sort after "2025-11" and the newest month
    // would be wrong. The months go in oldest first, so the expected order comes from sorting.
    const months = Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`2025-${String(i + 1).padStart(2, '0')}`, fkSummary([])]));
    const state = fkState(months);
    const bar = dom(drawDash(VIEW, state, FK_SHELL));
    expect([...bar.querySelectorAll('[data-fkm]')].map((b) => b.getAttribute('data-fkm'))).toEqual(['2025-11', '2025-10', '2025-09', '2025-08', '2025-07', '2025-06', '2025-05', '2025-04']);
    expect(bar.querySelector('[data-fkm].on')?.getAttribute('data-fkm')).toBe('2025-11');
    const fetch = dom(drawFetch(VIEW, state, FK_SHELL));
    expect(fetch.querySelector('.p-status')?.textContent).toBe('Status: 11 month(s) ready: November 2025, October 2025, September 2025, August 2025');
    expect(texts(fetch, '.p-card h2')).toEqual(["Get this store's data from Flipkart", 'Good to know']);
    expect(texts(fetch, '.p-card ol')[1]).toContain('Your data stays in your own account (Flipkart: on this computer only).');
  });

  // null keeps the synced account that meeshoState builds, whose 9 orders and two months appear in
  // the status. The error text "x" must not show up in it.
  it.each([
    ['an account', null, 'Last sync 2 h ago · 9 orders · months 2026-03, 2026-02'],
    ['no supplier id', { need: 'login' as const }, 'Log in to the Supplier Panel first'],
    ['nothing', { err: 'x', sid: 'S' }, 'No Meesho data synced yet'],
  ])('Meesho fetch status with %s', (_name, mee, status) => {
    const state = meeshoState({});
    if (mee) state.mee = mee;
    const page = dom(drawFetch(VIEW, state, MEESHO_CFG));
    expect(page.querySelector('.p-status')?.textContent).toBe(`Status: ${status}`);
    expect([...page.querySelectorAll('.p-card button')].map((b) => b.textContent)).toEqual(['Open Supplier Panel home', 'Show my numbers']);
  });

  it('shortcuts: links, web tools, extension pages; a link with the seller id says Log in first without one', () => {
    const fk = dom(drawHub(VIEW, fkState({}), FK_SHELL));
    expect(fk.querySelectorAll('[data-plink]')).toHaveLength(8);
    // The first eight cards are the links counted above; the slice leaves the web tools and, after
    // them, the extension pages.
    expect([...fk.querySelectorAll('.p-card-link')].slice(8).map((c) => c.getAttribute('data-pgo'))).toEqual(['web:fkpnl', 'web:label', 'web:fos', 'ext:pnl', 'ext:calc']);
    expect(fk.querySelector('h1')?.textContent).toBe('Flipkart shortcuts');
    // The state is still the Flipkart one, so the edition of the shortcuts comes from the config
    // argument alone.
    const meesho = dom(drawHub(VIEW, fkState({}), MEESHO_CFG));
    expect(texts(meesho, '[data-plink] small')).toEqual(['Log in first', 'Log in first', 'Log in first', 'Log in first']);
    const known = dom(drawHub({ ...VIEW, sellerId: 'abc' }, fkState({}), MEESHO_CFG));
    expect(texts(known, '[data-plink]')[0]).toBe('HHomeSupplier Panel');
  });

  it('orders to pack: its own header without Refresh, the edition steps and targets', () => {
    const page = dom(drawOrders(VIEW, fkState({}), FK_SHELL));
    expect(page.querySelector('.p-crumb')?.textContent).toBe('Flipkart Tarv · Label tool · Asha <Traders>');
    expect(page.querySelector('[data-pact]')).toBeNull();
    expect(texts(page, '.p-steps li')[0]).toBe('Open Orders on the right (Seller Hub → Active orders).');
    // The targets are compared in document order, so moving a button on the page changes this list
    // too.
    expect([...page.querySelectorAll('[data-pgo]')].map((b) => b.getAttribute('data-pgo'))).toEqual(['link:Orders', 'web:label', 'web:fos', 'gimg', 'images']);
    expect(texts(dom(drawOrders(VIEW, fkState({}), MEESHO_CFG)), '.p-steps li')[0]).toBe('Open Pending orders on the right (Supplier Panel → Orders).');
  });
});
