import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { MSYNC_CORE as core, type MsyncData } from '../../app/ui/msync-core';
import { DIST_UI } from '../support/page/page-loader';
import * as XLSX from '@e965/xlsx';
import { workbook } from '../support/report-workbooks';

const { compact, key, merge, metrics, money, ago, periods, months, addDays, iso, monthOf, statusOf, plural } = core;

const empty = (): MsyncData => ({ o: [], p: [], a: [], r: [], c: [] });
/** An order row: sub, day, status, sku, qty, then Order source, Catalog ID, Product Name, Supplier Discounted Price. */
const o = (sub: string, date: string, status: string, sku: string, qty: number | string = 1, extra: (string | number)[] = []) => {
  const [source = '', catalog = '', name = '', price = ''] = extra;
  return [sub, date, status, sku, qty, 'KA', source, catalog, name, price];
};
/** A payment row: sub, order day, live status, payment day, final settlement, sale return amount, claims, compensation. */
const p = (sub: string, date: string, live: string, paidOn: string, amount: number | string, back: number | string = 0, claims = 0, comp = 0) =>
  [sub, date, live, 'SKU', 1, `T-${sub}`, paidOn, amount, 0, back, claims, comp, 0];

describe('compact', () => {
  it('keeps the kept columns by header, drops rows without a sub-order or a day, fills a payment day', () => {
    const long = 'x'.repeat(120);
    const data = compact({
      orderRows: [
        { 'Sub Order No': 'S1', 'Order Date': 46023, 'Reason for Credit Entry': 'DELIVERED', sku: 'A', Quantity: 2, 'Product Name': long, 'Supplier Discounted Price': 123456789012 },
        { 'Sub Order No': '', 'Order Date': '2026-01-02' },
        { 'Sub Order No': 'S3', 'Order Date': '46023' },
        { 'Sub Order No': 'S4', 'Order Date': 'No data available' },
        { 'Sub Order No': 'S5', 'Order Date': 30000 },
        { 'Sub Order No': 'S6', 'Order Date': 80000 },
        'not a row',
      ],
      orderPaymentRows: [
        { 'Sub Order No': 'S1', 'Order Date': '', 'Payment Date': 'Paid on 2026-01-05 10:12', 'Final Settlement Amount': '₹1,250.50' },
        { 'Sub Order No': 'S2', 'Order Date': '', 'Payment Date': '' },
      ],
      adsRows: [{ 'Deduction Duration': '2026-01-01 to 2026-01-07', 'Total Ads Cost (INR)': 50, 'Campaign ID': 'C1' }],
    });
    expect(data.o).toEqual([['S1', '2026-01-01', 'DELIVERED', 'A', 2, '', '', '', 'x'.repeat(90), 123456789012]]);
    expect(data.p).toEqual([['S1', '2026-01-05', '', '', '', '', '2026-01-05', '₹1,250.50', '', '', '', '', '']]);
    expect(data.a).toEqual([['2026-01-01', '', 'C1', '', '', 50]]);
    expect(data.r).toEqual([]);
  });

  it('a payments workbook whose sheets open with group headings is keyed by its second row, read with the library\'s defaults', () => {
    const letters = (n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(65 + i));
    const payHeaders = ['Sub Order No', 'Order Date', 'Dispatch Date', 'Product Name', 'Supplier SKU', 'Live Order Status', 'Transaction ID', 'Payment Date', 'Final Settlement Amount'];
    const adsHeaders = ['Deduction Duration', 'Deduction Date', 'Campaign ID', 'Ad Cost', 'GST', 'Total Ads Cost'];
    const bytes = workbook([
      {
        name: 'Order Payments',
        rows: [
          ['Order Related Details', null, null, null, null, null, 'Payment Details', null, null],
          payHeaders,
          letters(payHeaders.length),
          ['S1', '2026-01-05', '2026-01-06', 'Kurta', 'A', 'Delivered', 'T1', '2026-01-20', 300.5],
          ['S2', '2026-01-06', '2026-01-07', 'Kurta', 'A', 'Delivered', '', '', 120],
          ['S3', '2026-01-06', '2026-01-07', 'Saree', 'B', 'Delivered', 'T3', '2026-01-21', 80.25],
        ],
      },
      {
        name: 'Ads Cost',
        rows: [['Ads Details', null, null, null, null, null], adsHeaders, letters(adsHeaders.length), ['2026-01-01 to 2026-01-07', '2026-01-08', 'C1', 100, 18, 118]],
      },
    ]);
    const book = XLSX.read(bytes);
    const rows = (name: string) => XLSX.utils.sheet_to_json(book.Sheets[name]!);
    // what the reader gives by default: every row keyed by the group headings
    expect(Object.keys(rows('Order Payments')[0] as object)).toContain('Order Related Details');
    const order = (sub: string, day: string) => ({ 'Sub Order No': sub, 'Order Date': day, 'Reason for Credit Entry': 'DELIVERED', SKU: 'A', Quantity: 1 });
    const data = compact({
      orderRows: [order('S1', '2026-01-05'), order('S2', '2026-01-06'), order('S3', '2026-01-06')],
      orderPaymentRows: rows('Order Payments'),
      adsRows: rows('Ads Cost'),
    });
    expect(data.p.map((row) => [row[0], row[6], row[7]])).toEqual([['S1', '2026-01-20', 300.5], ['S2', '', 120], ['S3', '2026-01-21', 80.25]]);
    expect(data.a).toEqual([['2026-01-01', '2026-01-08', 'C1', 100, 18, 118]]);
    const m = metrics(data, '2026-01-01', '2026-01-31', {});
    expect([m.fin.paidOrders, m.fin.settled, m.fin.adSpend]).toEqual([2, 380.75, 118]);
  });

  it('a missing list counts as empty; the result has all five lists', () => {
    expect(compact({})).toEqual(empty());
    expect(compact(null)).toEqual(empty());
  });
});

describe('key, merge, monthOf', () => {
  it('writes numbers in their shortest form and amounts to 2 decimals', () => {
    expect(key('o', [12345, '2026-01-01'])).toBe('12345');
    expect(key('p', ['S1', '2026-01-01', '', '', 1, 98765, '2026-01-05', 12.5])).toBe('S1|98765|2026-01-05|12.5');
    expect(key('p', ['S1', '', '', '', 1, 'T', '', '₹1,200.005'])).toBe('S1|T||1200.01');
    expect(key('a', ['2026-01-01 to 2026-01-07', 'D', 'C', 0, 0, 12])).toBe('2026-01-01|D|C|12');
    expect(key('r', ['2026-01-01', 'R1', 'x', '10.10'])).toBe('2026-01-01|R1|10.1');
    expect(key('c', ['2026-01-01', 'Prog', 'Lost', -30])).toBe('2026-01-01|Prog|Lost|-30');
  });

  it('a later download replaces the row in its place; duplicates inside one input collapse', () => {
    const base = { ...empty(), o: [o('S1', '2026-01-01', 'SHIPPED', 'A'), o('S2', '2026-01-01', 'SHIPPED', 'B'), o('S1', '2026-01-01', 'READY', 'A')] };
    const add = { o: [o('S3', '2026-01-02', 'SHIPPED', 'C'), o('S1', '2026-01-01', 'DELIVERED', 'A')] };
    const merged = merge(base, add);
    expect(merged.o.map((row) => `${row[0]}:${row[2]}`)).toEqual(['S1:DELIVERED', 'S2:SHIPPED', 'S3:SHIPPED']);
    expect(merged.p).toEqual([]);
    expect(monthOf('o', merged.o[0])).toBe('2026-01');
    expect(monthOf('o', ['S', ''])).toBe('');
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-15', { month: ['2026-03-01', '2026-03-15'], last: ['2026-02-01', '2026-02-28'], d7: ['2026-03-09', '2026-03-15'], d30: ['2026-02-14', '2026-03-15'], d60: ['2026-01-15', '2026-03-15'], d90: ['2025-12-16', '2026-03-15'] }],
    ['2026-01-10', { month: ['2026-01-01', '2026-01-10'], last: ['2025-12-01', '2025-12-31'], d7: ['2026-01-04', '2026-01-10'], d30: ['2025-12-12', '2026-01-10'], d60: ['2025-11-12', '2026-01-10'], d90: ['2025-10-13', '2026-01-10'] }],
  ])('periods of %s', (today, want) => {
    const rows = periods(today);
    expect(rows.map((r) => r.label)).toEqual(['This month', 'Last month', 'Last 7 days', 'Last 30 days', 'Last 60 days', 'Last 90 days']);
    expect(Object.fromEntries(rows.map((r) => [r.id, [r.from, r.to]]))).toEqual(want);
  });

  it('months, addDays and iso work on calendar numbers', () => {
    expect(months('2025-11-20', '2026-02-03')).toEqual(['2025-11', '2025-12', '2026-01', '2026-02']);
    expect(months('2016-01-01', '2026-01-01')).toHaveLength(60);
    expect(months('2026-03-01', '2026-01-01')).toEqual(['2026-03']);
    expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(addDays('2026-01-01', -1)).toBe('2025-12-31');
    expect(iso(new Date(2026, 0, 1, 0, 10))).toBe('2026-01-01');
  });

  it('gives the same days in a zone with daylight saving', () => {
    const file = join(DIST_UI, 'msync-core.js');
    const script = `const c = require(${JSON.stringify(file)});
      console.log(JSON.stringify([c.periods('2026-03-15'), c.addDays('2026-03-07', 1), c.addDays('2026-03-08', 1), c.addDays('2026-11-01', 1),
        c.addDays('2026-03-29', -1), c.iso(new Date(2026, 2, 8, 0, 30)), c.iso(new Date(2026, 9, 25, 23, 30)), c.periods('2026-01-10')]));`;
    for (const zone of ['America/New_York', 'Europe/London']) {
      const out = JSON.parse(execFileSync(process.execPath, ['-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' }));
      expect(out).toEqual([periods('2026-03-15'), '2026-03-08', '2026-03-09', '2026-11-02', '2026-03-28', '2026-03-08', '2026-10-25', periods('2026-01-10')]);
    }
  });
});

describe('texts', () => {
  it.each([
    [100000, undefined, '₹1,00,000'],
    [1500, undefined, '₹1,500'],
    [999.5, undefined, '₹999.50'],
    [-50, undefined, '-₹50.00'],
    [-123456.4, undefined, '-₹1,23,456'],
    ['abc', undefined, '₹0.00'],
    [1234.567, 1, '₹1,234.6'],
  ])('money(%j, %j) is %s', (value, decimals, text) => {
    expect(money(value, decimals)).toBe(text);
  });

  it.each([
    [0, 'just now'],
    [-5000, 'just now'],
    [59, 'just now'],
    [60, '1 min ago'],
    [3599, '60 min ago'],
    [3600, '1 h ago'],
    [86399, '24 h ago'],
    [86400, '1 days ago'],
    [3 * 86400, '3 days ago'],
  ])('ago of %i seconds is %s', (seconds, text) => {
    const now = Date.parse('2026-03-15T12:00:00Z');
    expect(ago(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
  });

  it('ago of nothing or an unreadable time is never; statuses; plural', () => {
    expect(ago('')).toBe('never');
    expect(ago('yesterday')).toBe('never');
    expect(ago(undefined)).toBe('never');
    expect(['Delivered ', 'cancelled', 'RTO_COMPLETE', 'LOST', 'Exchange done', 'Shipped', ''].map(statusOf)).toEqual([
      'delivered', 'cancelled', 'rto', 'lost', 'exchange', 'process', 'process',
    ]);
    expect([plural(1, 'order'), plural(2, 'order'), plural(0, 'entry', 'entries')]).toEqual(['1 order', '2 orders', '0 entries']);
  });
});

describe('metrics', () => {
  const data: MsyncData = {
    o: [
      o('S1', '2026-01-05', 'DELIVERED', 'A', 2, ['Ad order', 'CAT1', 'Kurta red']),
      o('S2', '2026-01-06', 'DELIVERED', 'A', 1),
      o('S3', '2026-01-06', 'DELIVERED', 'B', 1),
      o('S4', '2026-01-07', 'DELIVERED', 'C', 1, ['', '', 'Saree', '499']),
      o('S5', '2026-01-07', 'DELIVERED', 'A', 1),
      o('S6', '2026-01-08', 'RTO_COMPLETE', 'B', 1),
      o('S7', '2026-01-08', 'CANCELLED', '', 1),
      o('S8', '2026-01-09', 'SHIPPED', '__proto__', 0),
      o('S0', '2025-12-20', 'DELIVERED', 'A', 1),
    ],
    p: [
      p('S1', '2026-01-05', 'delivered', '2026-01-20', 300),
      p('S1', '2026-01-05', 'delivered', '', -20.5),
      p('S2', '2026-01-06', 'return', '2026-01-21', -60, -150, 10, 5),
      p('S3', '2026-01-06', 'delivered', '2026-01-21', 80),
      p('S6', '2026-01-08', 'rto', '', -40),
      p('S0', '2025-12-20', 'delivered', '2026-01-10', 500, -99, 7),
    ],
    a: [
      ['2026-01-03', '', 'C1', 100, 18, ''],
      ['2026-01-04', '', 'C1', 100, 18, 0],
      ['2026-01-05', '', 'C2', 0, 0, -50.25],
      ['2025-12-31', '', 'C3', 0, 0, 999],
    ],
    r: [['2026-01-10', 'R1', 'x', 25.5], ['2025-12-10', 'R0', 'x', 99]],
    c: [['2026-01-11', 'P', 'Lost', 40], ['2026-01-12', 'P', 'Recovery', -15]],
  };
  const rates = { A: '100', b: 50, C: 'free', __proto__: null } as Record<string, unknown>;
  Object.defineProperty(rates, '__proto__', { value: 7, enumerable: true });

  it('works out the range by the profit rule', () => {
    const m = metrics(data, '2026-01-01', '2026-01-31', rates);
    // S1: 2 pieces at 100, settled 279.5 → 79.5; S2 a paid customer return: cost 0, result -60;
    // S3 "B" finds "b" ignoring case: 80 - 50 = 30. S0 is outside the range with its payment.
    expect(m.fin).toEqual({
      settled: 299.5, paidOrders: 3, cost: 250, grossProfit: 109.5, profitOrders: 2, grossLoss: -60, lossOrders: 1, pnl: 49.5,
      adSpend: 168.25, referral: 25.5, recovery: 25, net: -68.25, avgPerOrder: 16.5, margin: -22.8, missingCost: ['C'],
    });
    // S4 unpaid, no paid piece of C: its Supplier Discounted Price; S5 unpaid: A's paid amount per piece (279.5 / 2) × 1.
    expect(m.pending).toEqual({ delivered: 2, deliveredAmt: 638.75, rto: 1, cr: 0 });
    expect(m.orders).toEqual({
      total: 8, delivered: 5, cancelled: 1, rto: 1, lost: 0, exchange: 0, process: 1, cr: 1, ad: 1,
      deliveredPct: 62.5, rtoPct: 16.7, crPct: 20, cancelledPct: 12.5,
    });
    expect(m.returns).toEqual({ cr: 1, rto: 1, returnAmount: -150, claims: 15, crPct: 20, rtoPct: 16.7 });
    expect(m.skus.map((s) => [s.sku, s.orders, s.unit, s.pnl])).toEqual([
      ['A', 3, 100, 19.5], ['B', 2, 50, 30], ['C', 1, null, 0], ['Unknown', 1, null, 0], ['__proto__', 1, 7, 0],
    ]);
    expect(m.skus[0]).toMatchObject({ name: 'Kurta red', catalog: 'CAT1', delivered: 3, cr: 1, paid: 2, settled: 219.5, cost: 200 });
    expect(m.daily.map((d) => [d.date, d.orders, d.delivered, d.pnl])).toEqual([
      ['2026-01-05', 1, 1, 79.5], ['2026-01-06', 2, 2, -30], ['2026-01-07', 2, 2, 0], ['2026-01-08', 2, 0, 0], ['2026-01-09', 1, 0, 0],
    ]);
    expect(m.list.map((l) => l.sub)).toEqual(['S8', 'S6', 'S7', 'S4', 'S5', 'S2', 'S3', 'S1']);
    expect(m.list.at(-1)).toEqual({ sub: 'S1', date: '2026-01-05', sku: 'A', qty: 2, status: 'delivered', cr: false, paid: true, settled: 279.5, cost: 200, pnl: 79.5, name: 'Kurta red' });
    expect(m.list.find((l) => l.sub === 'S8')).toMatchObject({ qty: 1, paid: false, pnl: null });
  });

  it('an exact key without a cost leaves the SKU without one; a delivered paid order without a cost keeps its whole settlement', () => {
    const one = { ...empty(), o: [o('S1', '2026-01-05', 'DELIVERED', 'A')], p: [p('S1', '2026-01-05', 'delivered', '2026-01-20', 321.4)] };
    const m = metrics(one, '', '', { A: '', a: 10 });
    expect(m.fin).toMatchObject({ cost: 0, pnl: 321.4, missingCost: ['A'] });
  });

  it('with no order rows in the range every figure is 0', () => {
    const m = metrics(data, '2027-01-01', '2027-01-31', rates);
    expect(m.fin).toMatchObject({ settled: 0, paidOrders: 0, pnl: 0, net: 0, avgPerOrder: 0, margin: 0, missingCost: [] });
    expect(Object.values(m.orders).every((v) => v === 0)).toBe(true);
    expect(m.skus).toEqual([]);
    expect(metrics({}, '', '', undefined).orders.total).toBe(0);
  });

  it('sums many two-decimal amounts exactly', () => {
    const rows = Array.from({ length: 5000 }, (_, i) => i);
    const many = {
      ...empty(),
      o: rows.map((i) => o(`S${i}`, '2026-01-05', 'DELIVERED', `K${i % 7}`)),
      p: rows.map((i) => p(`S${i}`, '2026-01-05', 'delivered', '2026-01-20', ((i * 37) % 10007) / 100 + 0.01)),
    };
    const paise = rows.reduce((sum, i) => sum + ((i * 37) % 10007) + 1, 0);
    expect(metrics(many, '', '', {}).fin.settled).toBe(paise / 100);
  });

  it('the built file gives the same record as a page global and as a module', () => {
    const code = readFileSync(join(DIST_UI, 'msync-core.js'), 'utf8');
    const page: Record<string, unknown> = {};
    page.globalThis = page;
    runInNewContext(code, page);
    const asGlobal = page.MSYNC_CORE as typeof core;
    const asModule = createRequire(import.meta.url)(join(DIST_UI, 'msync-core.js')) as typeof core;
    expect(asModule.VERSION).toBe('1.0');
    const want = JSON.stringify(metrics(data, '2026-01-01', '2026-01-31', rates));
    expect(JSON.stringify(asGlobal.metrics(data, '2026-01-01', '2026-01-31', rates))).toBe(want);
    expect(JSON.stringify(asModule.metrics(data, '2026-01-01', '2026-01-31', rates))).toBe(want);
    expect([asGlobal.money(-50), asModule.money(100000), asModule.ago('', 0)]).toEqual(['-₹50.00', '₹1,00,000', 'never']);
  });
});
