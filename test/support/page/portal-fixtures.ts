// Fixture data of the Portal tool's tests and screenshots: Flipkart month summaries as the
// extension keeps them, a Meesho sync reply, and a test configuration of another edition.

import type { EditionConfig } from '../../../app/common/records';
import type { MsyncData } from '../../../app/ui/msync-core';
import type { FkMonthSummary, FkSkuLine } from '../../../app/ui/portal/types';
import { CFG } from '../../../app/tarv.config';

/** Another edition: a supplier-id pattern and the link labels Home, Orders, Claims and Returns. */
export const MEESHO_CFG: EditionConfig = {
  ...CFG,
  key: 'meesho',
  appName: 'Meesho Tarv',
  short: 'MT',
  accent: '#9f2089',
  marketName: 'Meesho',
  portalName: 'Supplier Panel',
  portalHome: 'https://supplier.meesho.com/panel/v3/new/root/home',
  portalHosts: ['supplier.meesho.com'],
  portalIdPattern: 'supplier\\.meesho\\.com/panel/v3/new/([A-Za-z0-9_-]+)/',
  mainModule: '',
  uiScripts: [],
  uiStyles: [],
  extensionPages: [],
  webTools: CFG.webTools.filter((tool) => tool.id !== 'fkpnl'),
  portalLinks: [
    { label: 'Home', url: 'https://supplier.meesho.com/panel/v3/new/{id}/home' },
    { label: 'Orders', url: 'https://supplier.meesho.com/panel/v3/new/{id}/orders' },
    { label: 'Claims', url: 'https://supplier.meesho.com/panel/v3/new/{id}/claims' },
    { label: 'Returns', url: 'https://supplier.meesho.com/panel/v3/new/{id}/returns' },
  ],
};

/** This edition without its workspace scripts: the shell shows the Portal tool's pages. */
export const FK_SHELL: EditionConfig = { ...CFG, uiScripts: [], uiStyles: [] };

export const line = (sku: string, fields: Partial<FkSkuLine> = {}): FkSkuLine => ({
  sku,
  title: `${sku} cotton kurta`,
  units_ordered: 0,
  units_retained: 0,
  customer_returns: 0,
  courier_returns: 0,
  delivered: 0,
  net_realizable: 0,
  ...fields,
});

export function fkSummary(lines: FkSkuLine[], totals: Record<string, number> = {}): FkMonthSummary {
  return {
    lifecycle: { Delivered: 40, 'Customer return': 6, 'Courier / RTO return': 3, Returned: 2, 'Return in progress': 1, Cancelled: 4, 'Not settled yet': 5, Other: 2 },
    totals: {
      net_realizable: 52000,
      net_settlement: 48000,
      ads_fee: 1000,
      ads_gst: 180,
      gross_sales: 125000,
      marketplace_fee: 21000,
      protection_fund: 1500,
      return_rate_pct: 12.345,
      ...totals,
    },
    sku: lines,
  };
}

export const FK_LINES: FkSkuLine[] = [
  line('KURTA-RED-M', { units_ordered: 20, units_retained: 15, customer_returns: 3, courier_returns: 2, delivered: 18, net_realizable: 24000 }),
  line('KURTA-BLUE-L', { units_ordered: 12, units_retained: 10, customer_returns: 1, delivered: 11, net_realizable: 15000 }),
  line('SAREE-GOLD', { units_ordered: 3, units_retained: 3, delivered: 3, net_realizable: 9000 }),
  line('UNMAPPED', { title: '', units_ordered: 9, units_retained: 8, customer_returns: 1, delivered: 8, net_realizable: 4000 }),
];

export const FK_RATES = { 'KURTA-RED-M': 700, 'KURTA-BLUE-L': '450' };

/** The extension's stored keys: two months. */
export function fkStorage(): Record<string, unknown> {
  return {
    kqFkPnl: { months: { '2025-12': fkSummary(FK_LINES.slice(0, 2)), '2026-01': fkSummary(FK_LINES) } },
    kqFkRates: { ...FK_RATES },
  };
}

const o = (sub: string, date: string, status: string, sku: string, name: string, qty = 1, price = 499) =>
  [sub, date, status, sku, qty, 'KA', '', 'CAT', name, price];
const p = (sub: string, date: string, live: string, paidOn: string, amount: number, back = 0, claims = 0) =>
  [sub, date, live, '', 1, `T${sub}`, paidOn, amount, 0, back, claims, 0, 0];

/** A Meesho sync reply over the days before `today`. */
export function meeshoReply(today: string, addDays: (day: string, n: number) => string, now = Date.now()): Record<string, unknown> {
  const data: MsyncData = { o: [], p: [], a: [], r: [], c: [] };
  const skus = [
    ['TOP-PINK-S', 'Pink cotton top', 320, 180],
    ['TOP-PINK-M', 'Pink cotton top', 320, 180],
    ['JEANS-BLK-32', 'Black slim jeans', 610, 420],
    ['DUPATTA-GRN', 'Green chiffon dupatta', 150, 160],
  ] as const;
  let n = 0;
  for (let d = 1; d <= 25; d++) {
    const day = addDays(today, -d);
    for (const [i, [sku, name, amount]] of skus.entries()) {
      if ((d + i) % 3 === 0) continue;
      n += 1;
      const sub = `SO${n}`;
      const status = n % 11 === 0 ? 'RTO_COMPLETE' : n % 13 === 0 ? 'CANCELLED' : d < 4 ? 'SHIPPED' : 'DELIVERED';
      data.o.push(o(sub, day, status, sku, name));
      if (status === 'DELIVERED' && d >= 8) data.p.push(p(sub, day, n % 7 === 0 ? 'return' : 'delivered', addDays(day, 7), n % 7 === 0 ? -80 : amount, n % 7 === 0 ? -amount : 0));
    }
  }
  data.a.push([addDays(today, -10), '', 'CMP1', 800, 144, '']);
  data.p.push(p('SO5', addDays(today, -24), 'delivered', addDays(today, -2), 0, 0, 250));
  return {
    ok: true,
    status: 'success',
    data,
    rates: { 'TOP-PINK-S': 180, 'TOP-PINK-M': 180, 'JEANS-BLK-32': 420 },
    account: { synced_at: new Date(now - 2 * 3600_000).toISOString(), counts: { o: n }, months: [today.slice(0, 7), addDays(today, -31).slice(0, 7)] },
  };
}
