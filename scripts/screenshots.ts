// Screenshots of the app page in headless Chromium, drawn from the page tests' fixture data with
// the stand-in bridge and a stand-in guest web view, written as PNG files into screenshots/
// (git-ignored). Each view is one row of SHOTS; a new page adds its own row.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import type { SavedPhoto } from '../app/common/records';
import { MSYNC_CORE } from '../app/ui/msync-core';
import {
  assertNoViolations,
  closeBrowser,
  fixtureHandlers,
  fixtureInfo,
  openAppPage,
  type OpenOptions,
} from '../test/support/page/browser';
import { MEESHO_CFG, fkStorage, meeshoReply } from '../test/support/page/portal-fixtures';
import { build } from './build';
import { encodePng } from './png';
import { CFG } from '../app/tarv.config';
import { CLIENT_SELLER, FIXTURE_NOW, OWN_SELLER, sampleView } from '../test/support/fk-store-data';
import { accountsResponse, fixtureView, shipmentCountsResponse } from '../test/support/fk-store-data';
import { deskBatch, labelDesk, type DeskBatch } from '../test/support/page/label-desk';
import { openOrdersResponse, toolsView, type ListingSpec } from '../test/support/fk-listings';
import { boxPng, pngDataUrl } from '../test/support/pictures';
import { moneyView } from '../test/support/fk-money-data';
import { approvalResponses, insightResponse, offersResponse, packetsResponse, returnSkusResponse, spfCountsResponse } from '../test/support/fk-listings';
import { addDays as addDaysTo, today as dayOf } from '../app/common/dates';
import { claim, family, flagged, healthData, RATE, report, variant, weightFamily } from '../test/support/page/fk-health';
import type { HealthData } from '../app/ui/fk/fk-health/types';

export interface Shot {
  /** The file name, without ".png". */
  name: string;
  options: OpenOptions;
  /** Brings the page into the state to show; resolves when it is there. */
  prepare(page: Page): Promise<void>;
}

const WINDOW = { width: 1440, height: 900 };
const LOGGED_OUT = { 'auth:validate': () => ({ ok: false, status: 'logged_out' }) };

/** Waits until the app screen shows with its version text, which is set last on entering. */
async function appEntered(page: Page): Promise<void> {
  await page.waitForSelector('#screen-app:not([hidden]) #version-text:not(:empty)');
}

/** The page's page switch, as the shots call it. */
interface PageGlobals {
  go(pageId: string): void;
}

/** The workspace's help pop-up, as the shots call it. */
interface HelpGlobal {
  FK_HELP: { show(key: string): void };
}

/** A tiny picture drawn as an SVG data address, in a colour of its own. */
function swatch(fill: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160"><rect width="120" height="160" rx="10" fill="${fill}"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** Saved photos of the fixture store: drawn pictures, so no file is needed. */
const SAMPLE_PHOTOS: SavedPhoto[] = ['#e4572e', '#2874f0', '#17a398', '#f3a712', '#7b2cbf'].map((fill, i) => ({
  name: `image-2025031${i}104500.png`,
  file: `/tmp/Flipkart Tarv/Asha Traders/Images/image-2025031${i}104500.png`,
  url: swatch(fill),
  time: 1741600000000 - i * 60000,
}));

/** What the AI listing page shows in its shot: two photos, the AI's questions, a written listing and one saved listing. */
const AIL_FIXTURE = {
  state: {
    images: [swatch('#2874f0'), swatch('#17a398')],
    thumb: swatch('#2874f0'),
    note: 'cotton, sizes S-XXL',
    step: {
      product: 'Blue printed kurti',
      category: 'Women > Kurtas & Kurtis',
      seen: { Colour: 'Blue', Pattern: 'Printed', Sleeve: '3/4 sleeve' },
      questions: [
        { id: 'fabric', q: 'Kapda kaunsa hai?', options: ['Cotton', 'Rayon', 'Polyester'], hint: 'label par likha hota hai' },
        { id: 'price', q: 'Selling price kitna rakhna hai?', options: [] },
      ],
    },
    answers: { fabric: 'Cotton' },
    listing: {
      title: 'Women Blue Printed Cotton Straight Kurti',
      category: 'Women > Kurtas & Kurtis',
      description: 'A soft cotton kurti with an all-over print, for daily and office wear.',
      bullets: ['Soft cotton fabric', 'All-over print', '3/4 sleeves', 'Straight fit', 'Easy care'],
      attributes: { Fabric: 'Cotton', Colour: 'Blue', Pattern: 'Printed', Sleeve: '3/4 Sleeve' },
      sizes: ['S', 'M', 'L', 'XL'],
      price: { selling: 399, mrp: 999, wrong_defective: null },
      gst_rate: 5,
      hsn: '6104',
      weight_g: 250,
      keywords: ['kurti', 'cotton kurti', 'blue kurti', 'printed kurti'],
      sku: 'KURTI-BLU-01',
      missing: ['check weight', 'Brand'],
      tips: ['Add a size chart photo', 'Show the back of the kurti'],
    },
  },
  handlers: {
    'fk:ail-list': () => [
      { id: 'L1', at: 1741600000000, market: 'flipkart', note: '', thumb: swatch('#e4572e'), listing: { title: 'Men Black Slim Fit Jeans', sku: 'JEANS-BLK-32' } },
    ],
  },
};

/** The Flipkart workspace over the fixture store; store tools pages stand in by their page ids only. */
const WORKSPACE: OpenOptions = {
  handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView() }),
  webviewStandIn: true,
  initScripts: [`globalThis.FKP = { PAGES: ['stock', 'price', 'offers', 'approvals', 'rins', 'claims', 'pickup', 'gst', 'links', 'help', 'calc', 'auto'], render() {}, onClick() { return false; }, setApi() {} };`],
  viewport: WINDOW,
};

async function workspaceEntered(page: Page): Promise<void> {
  await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
}

/** Clicks a mode button of the workspace and waits for its menu. */
function workspaceTool(mode: string, row: string): (page: Page) => Promise<void> {
  return async (page) => {
    await workspaceEntered(page);
    await page.click(`[data-mode="${mode}"]`);
    await page.waitForSelector(`#side [data-nav="${row}"]`, { state: 'attached' });
  };
}

/**
 * Run in the page after the guest-view stand-in: the hidden view of the extension's P&L page gets
 * ready and answers the read of the fixture's stored keys.
 */
function pnlStandIn(): string {
  const stored = fkStorage();
  const answer = JSON.stringify({ data: stored.kqFkPnl, rates: stored.kqFkRates });
  return `(() => {
  const answer = ${answer};
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = create.call(this, tag, options);
    if (String(tag).toLowerCase() !== 'webview') return el;
    setTimeout(() => {
      if (!(el.getAttribute('src') || '').endsWith('/tools/profit-loss.html')) return;
      el.executeJavaScript = () => Promise.resolve(structuredClone(answer));
      el.dispatchEvent(new Event('dom-ready'));
    }, 0);
    return el;
  };
})();`;
}

/** The other edition, its first tab showing a seller id. */
const MEESHO_SHOT = { ...MEESHO_CFG, portalHome: 'https://supplier.meesho.com/panel/v3/new/sup123/home' };
const meeshoHandlers = () =>
  fixtureHandlers({
    'tarv:info': () => fixtureInfo(MEESHO_SHOT),
    'data:msync': () => meeshoReply(MSYNC_CORE.iso(new Date(FIXTURE_NOW)), MSYNC_CORE.addDays, FIXTURE_NOW),
  });

/** The Portal tool's numbers pages of both editions, shown by the shell without a workspace module. */
const PORTAL_SHOTS: Shot[] = (
  [
    ['dash', '.p-tile'],
    ['skus', 'tbody tr'],
    ['fetch', '.p-status'],
  ] as const
).flatMap(([pageId, ready]) =>
  (['flipkart', 'meesho'] as const).map((edition) => ({
    name: `portal-${edition}-${pageId}`,
    options:
      edition === 'flipkart'
        ? { handlers: fixtureHandlers(), webviewStandIn: true, initScripts: [pnlStandIn()], viewport: WINDOW }
        : { handlers: meeshoHandlers(), webviewStandIn: true, viewport: WINDOW },
    prepare: async (page: Page) => {
      await appEntered(page);
      // the numbers are read through the store's extension: wait until the store has it
      await page.waitForFunction(() => {
        const g = globalThis as unknown as { STORE?: Record<string, { extId?: string }>; cur?: () => string | null };
        return Boolean(g.STORE?.[g.cur?.() ?? '']?.extId);
      });
      await page.click('[data-mode="v2"]');
      await page.evaluate((id) => (globalThis as unknown as PageGlobals).go(id), pageId);
      // a long browser run now and then draws the first page before its numbers arrive: the
      // page's own Refresh reads them again, as a seller would press it
      const shown = await page.waitForSelector(`#page-${pageId} ${ready}`, { timeout: 8_000 }).catch(() => null);
      if (!shown) {
        await page.click(`#page-${pageId} [data-pact="reload"]`);
        await page.waitForSelector(`#page-${pageId} ${ready}`);
      }
    },
  })),
);

/** A saved Fetch data outcome of the fixture seller: read until Seller Hub logged out. */
function savedFetch(): Record<string, unknown> {
  const at = FIXTURE_NOW - 40 * 60_000;
  const ok: [string, string, number][] = [
    ['home', 'done', 6100],
    ['accounts', '2 accounts', 9800],
    ['orders', 'to pack 14 of 14 · to dispatch 3 of 3 · in transit 27 of 27', 61300],
    ['returns', 'done', 7200],
    ['cancel', 'done', 5400],
    ['rins', '9 SKUs with returns', 41800],
  ];
  const steps: Record<string, unknown>[] = ok.map(([id, note, ms]) => ({ id, st: 'ok', note, ms, at }));
  steps.push({ id: 'pay', st: 'bad', note: 'Seller Hub is logged out' });
  for (const id of ['months', 'listA', 'listI', 'listX', 'inv', 'offers', 'approvals', 'spf', 'ads', 'reports']) {
    steps.push({ id, st: 'bad', note: 'not read (logged out)' });
  }
  return { [OWN_SELLER]: { at, steps } };
}

/** A guest view whose every load lands on the marketplace's login page. */
const LOGIN_VIEW = `(() => {
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = create.call(this, tag, options);
    if (String(tag).toLowerCase() !== 'webview') return el;
    let url = '';
    Object.assign(el, {
      loadURL() { url = 'https://accounts.flipkart.com/sellerLogin'; setTimeout(() => el.dispatchEvent(new Event('did-stop-loading')), 10); return Promise.resolve(); },
      getURL() { return url; }, getTitle() { return ''; }, reload() {}, stop() {}, goBack() {}, goForward() {},
      canGoBack() { return false; }, canGoForward() { return false; }, isLoading() { return false; },
      executeJavaScript() { return Promise.resolve(undefined); }, getWebContentsId() { return 1; },
      send() {}, openDevTools() {}, setZoomFactor() {}, insertCSS() { return Promise.resolve(''); },
    });
    setTimeout(() => el.dispatchEvent(new Event('dom-ready')), 0);
    return el;
  };
})();`;

/** Opens the Fetch data page of the workspace. */
async function fetchPage(page: Page): Promise<void> {
  await workspaceEntered(page);
  await page.evaluate(() => (globalThis as unknown as PageGlobals).go('fetch'));
  await page.waitForSelector('#page-fk-fetch:not([hidden]) #fkFetchGo');
}

/** The listings of the store tools shots. */
const SHOT_LISTINGS: ListingSpec[] = [
  { id: 'L1', sku: 'TEE-RED-M', fsn: 'TSHFZ2JX8Q4KEYHB', title: 'Cotton round-neck tee, red', vertical: 'T-Shirt', stock: 4, reserved: 1, esp: 310, ssp: 499, finalPrice: 449, mrp: 999, weight: 0.25, dims: [28, 22, 3], url: '/cotton-tee/p/itm1' },
  { id: 'L2', sku: 'TEE-BLU-L', fsn: 'TSHFZ2JX8Q4KEYHC', title: 'Cotton round-neck tee, blue', vertical: 'T-Shirt', stock: 0, esp: 310, ssp: 499, mrp: 999, weight: 0.25, dims: [28, 22, 3] },
  { id: 'L3', sku: 'KURTA-10', fsn: 'KTAFZ2JX8Q4KEYHB', title: 'Printed kurta', vertical: 'Shopsy Kurta', stock: 1250, esp: 520, ssp: 749, mrp: 1499, weight: 0.4, dims: [30, 25, 4] },
  { id: 'L4', sku: 'MUG-2', title: 'Ceramic mug', vertical: 'Mug', state: 'INACTIVE', stock: 12, esp: 180, ssp: 299, mrp: 499 },
];

/** The workspace over a store with listings and an open order carrying offers. */
const TOOLS: OpenOptions = {
  ...WORKSPACE,
  handlers: fixtureHandlers({
    'tarv:info': () => fixtureInfo(CFG),
    'fk:get': () =>
      toolsView(SHOT_LISTINGS, [
        openOrdersResponse('shipments_to_pack', [{ id: 'S1', skus: ['TEE-RED-M'], offers: [{ id: 'FK-SALE-12', d: 'Big Saving Days', seller: 40 }, { id: 'BANK-5', d: 'Bank offer 5%' }] }]),
      ]),
  }),
  initScripts: [],
};

/** Opens a store tools page on its "All" tab. */
async function toolsPage(page: Page, id: string): Promise<void> {
  await workspaceEntered(page);
  await page.evaluate((pageId) => (globalThis as unknown as PageGlobals).go(pageId), id);
  await page.waitForSelector(`#page-fk-${id} table`);
}

/** The fixture store with the account menu opened; `client` names a client account current, with a long name. */
function accountMenu(client: boolean): Shot {
  const view = () => {
    const data = sampleView();
    if (!client) return data;
    const accounts = data.accounts.map((entry) => (entry.id === CLIENT_SELLER ? { ...entry, name: 'Ravi Fashion & Home Furnishing Exports of Jaipur', current: true } : { ...entry, current: false }));
    return { ...data, accounts, ctx: { ...data.ctx, sellerId: CLIENT_SELLER } };
  };
  return {
    name: client ? 'fk-account-menu-client' : 'fk-account-menu-main',
    options: { ...WORKSPACE, handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': view }) },
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.click('#fkAccBtn');
      await page.waitForSelector('#fkAccMenu:not([hidden]) [data-acc]');
    },
  };
}

/** The Fetch data page scrolled to the Seller API card, with the status the main process answers. */
function apiCardShot(state: string, status: Record<string, unknown>): Shot {
  return {
    name: `fk-api-card-${state}`,
    options: {
      ...WORKSPACE,
      viewport: { width: WINDOW.width, height: 1400 },
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:api-status': () => status }),
    },
    prepare: async (page) => {
      await fetchPage(page);
      await page.waitForSelector(`#page-fk-fetch .fk-api .fk-pill:not(:empty)`);
      await page.$eval('#page-fk-fetch .fk-api-key', (el) => el.setAttribute('open', ''));
      await page.$eval('#page-fk-fetch .fk-api', (el) => el.scrollIntoView({ block: 'center' }));
    },
  };
}

// ---------------------------------------------------------------- Offers, approvals, returns, claims, Pickup & tickets, GST, shortcuts, help, listing guide

// the page runs at the fixture data's time: the dates below are counted from it
const READ_DAY = dayOf(FIXTURE_NOW);
const readDay = (n: number): string => addDaysTo(READ_DAY, n);

/** A store with offers, approvals, return and cancellation insights, claim counts, packets and tickets (one due today). */
const READ_VIEW = () =>
  toolsView(
    SHOT_LISTINGS,
    [
      offersResponse([
        { id: 'OFR-BSD-01', title: 'Big Saving Days', status: 'ONGOING', part: 'OPTED_IN', start: readDay(-3), end: readDay(4), label: 'BIG_SAVING_DAYS', share: 40, opted: 12840, tier: { min: 299, max: 1999, pct: 10 } },
        { id: 'OFR-FLAT-50', title: 'Flat ₹50 off', status: 'ONGOING', part: 'NOT_OPTED_IN', start: readDay(-1), end: readDay(10), share: 100, opted: 3120, tier: { min: 499, max: 4999, flat: 50 } },
        { id: 'OFR-FEST-02', title: 'Festive Bonanza', status: 'UPCOMING', part: 'NOT_OPTED_IN', start: readDay(6), end: readDay(12), share: 50, opted: 410, tier: { min: 199, max: 999, pct: 15 } },
      ]),
      ...approvalResponses({ ALL: 4, APPROVED: 2, RESUBMISSION_REQUIRED: 1, APPROVAL_PENDING: 1, DISAPPROVED: 0 }, [
        { id: 'REQ-1041', brand: 'Rangrezz', vertical: 'kurta', status: 'RESUBMISSION_REQUIRED', comment: 'Upload the brand authorisation letter', created: FIXTURE_NOW - 20 * 86_400_000, updated: FIXTURE_NOW - 2 * 86_400_000 },
        { id: 'REQ-1033', brand: 'Rangrezz', vertical: 't_shirt', status: 'APPROVED', created: FIXTURE_NOW - 40 * 86_400_000, updated: FIXTURE_NOW - 35 * 86_400_000 },
        { id: 'REQ-1050', brand: 'Asha Home', vertical: 'mug', status: 'APPROVAL_PENDING', created: FIXTURE_NOW - 86_400_000 },
      ]),
      insightResponse('ret', [{ delivered_units: 412, return_units: 61, return_amount: 30450 }]),
      insightResponse('ret', [{ reason: 'SIZE_OR_FIT_ISSUE', return_units: 33, return_amount: 16400 }, { reason: 'QUALITY_ISSUE', return_units: 15, return_amount: 7200 }, { reason: 'NOT_AS_DESCRIBED', return_units: 9, return_amount: 4800 }, { reason: 'DAMAGED', return_units: 4, return_amount: 2050 }], 'reason'),
      insightResponse('ret', [{ sub_reason: 'SIZE_TOO_SMALL', return_units: 21 }, { sub_reason: 'SIZE_TOO_LARGE', return_units: 12 }, { sub_reason: 'FABRIC_QUALITY', return_units: 15 }], 'sub_reason'),
      insightResponse('can', [{ gross_units: 480, cancellation_units: 26, courier_return_units: 14 }]),
      insightResponse('can', [{ mapped_sub_reason: 'BUYER_CHANGED_MIND', cancellation_units: 14, cancellation_amount: 7000 }, { mapped_sub_reason: 'DELIVERY_ATTEMPT_FAILED', cancellation_units: 9, cancellation_amount: 4400 }], 'mapped_sub_reason'),
      returnSkusResponse([
        { listing_id: 'L1', return_units: 22, delivered_units: 80, return_benchmark: 18, return_amount: 10980 },
        { listing_id: 'L3', return_units: 9, delivered_units: 60, return_benchmark: 12, return_amount: 6750 },
        { sku: 'TEE-BLU-L', return_units: 3, delivered_units: 9, return_benchmark: 33.3, return_amount: 1497 },
      ]),
      spfCountsResponse({ total: 14, states: { APPROVED: 9, REJECTED: 2, PENDING: 3 }, auto: { RETURN_LOST: 3, DAMAGED_IN_TRANSIT: 1 } }),
      packetsResponse('shipments_to_dispatch', [
        { id: 'SH1', orders: ['OD432901234567'], skus: ['TEE-RED-M'], dispatchBy: readDay(-1), courier: 'Ekart', tracking: 'FMPC2345678901', label: true },
        { id: 'SH2', orders: ['OD432901234599'], skus: ['KURTA-10'], dispatchBy: readDay(1), courier: 'Delhivery', tracking: 'DLV88812', label: false },
        { id: 'SH3', orders: ['OD432901234611', 'OD432901234612'], skus: ['MUG-2', 'TEE-BLU-L'], qty: 1, label: true },
      ]),
      packetsResponse('shipments_in_transit', [{ id: 'SH9', orders: ['OD432900000001'], skus: ['TEE-RED-M'], dispatchAfter: readDay(-8), courier: 'Ekart', tracking: 'FMPC1111111111' }]),
    ],
    {
      settings: {
        tickets: {
          [OWN_SELLER]: [
            { id: 'lx1', ticket: '24839102', type: 'Pickup not done', status: 'Waiting for Flipkart', next: READ_DAY, orders: 'OD432901234567', notes: 'Courier did not come yesterday', raised: readDay(-2) },
            { id: 'lx2', ticket: '24830017', type: 'Return claim / SPF', status: 'Flipkart replied', next: readDay(3), orders: 'OD432900009999', notes: 'Asked for photos of the return', raised: readDay(-6) },
            { id: 'lx3', ticket: '24811111', type: 'Payment issue', status: 'Resolved', next: readDay(-4), orders: '', notes: 'Paid with the settlement', raised: readDay(-15), updated: readDay(-4) },
          ],
        },
      },
    },
  );

const READ_HEALTH = {
  ok: true,
  sellerId: OWN_SELLER,
  A: {
    asOf: readDay(-1),
    health: { reports: 3, claims: { n: 7, rs: 6840 } },
    claims: { counts: { lost: { n: 2, rs: 2380 }, spf: { n: 3, rs: 3110 }, breach: { n: 1, rs: 640 }, stuck: { n: 1, rs: 710 }, money: { n: 0, rs: 0 }, negative: { n: 0, rs: 0 }, paid: { n: 4, rs: 1900 }, pending: { n: 0, rs: 0 } } },
  },
};

/** Month rows stand in for the Earnings Summary's until their owner lands: the captured `API` record's `monthRow` is replaced. */
const MONTH_ROWS = `(() => {
  let fkp;
  const rows = {};
  const now = new Date();
  for (let i = 0; i < 3; i++) {
    const d = new Date(now.getFullYear(), now.getMonth() - i, 1);
    const ym = d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0');
    const k = 1 - i * 0.12;
    rows[ym] = { ym, gross: 182450.4 * k, cancel: 9120 * k, rto: 6230.55 * k, rvp: 14210.2 * k, netSales: 152889.65 * k, netUnits: Math.round(341 * k), commission: -21840 * k, fees: -4380.6 * k, shipping: -16120.25 * k, gst: -7590.3 * k, tcs: -1528.9 * k, tds: -152.9 * k, itc: 7590.3 * k, bank: 101230.7 * k,
      grossUnits: Math.round(404 * k), rvpUnits: Math.round(33 * k), rtoUnits: Math.round(14 * k), cancelUnits: Math.round(16 * k), reverseShip: -3120 * k, rvp: 14210.2 * k, rto: 6230.55 * k };
  }
  Object.defineProperty(globalThis, 'FKP', {
    configurable: true,
    get: () => fkp,
    set: (value) => {
      const render = value.render;
      value.render = (id, el, api) => { api.monthRow = (ym) => rows[ym] ?? null; render(id, el, api); };
      fkp = value;
    },
  });
})();`;

const READ_OPTIONS = (width: number, health: unknown): OpenOptions => ({
  ...WORKSPACE,
  handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => READ_VIEW(), 'fk:h-get': () => health }),
  initScripts: [MONTH_ROWS],
  viewport: { width, height: 900 },
});

/** Opens one workspace page and waits for a piece of it. */
const openRead = (id: string, ready: string) => async (page: Page) => {
  await workspaceEntered(page);
  await page.evaluate((pageId) => (globalThis as unknown as PageGlobals).go(pageId), id);
  await page.waitForSelector(`#page-fk-${id} ${ready}`);
};

const READ_PAGES: readonly [name: string, id: string, ready: string, health: unknown][] = [
  ['offers', 'offers', 'tbody tr', null],
  ['approvals', 'approvals', 'tbody tr', null],
  ['rins', 'rins', '.fk-bars', null],
  ['claims-no-reports', 'claims', '.fk-kpi', { ok: true, sellerId: OWN_SELLER, A: { health: { reports: 0 } } }],
  ['claims', 'claims', '.fk-kpi[data-go="claim"]', READ_HEALTH],
  ['pickup', 'pickup', '.fk-note.warn', null],
  ['gst', 'gst', 'tbody tr', null],
  ['links', 'links', '.fk-link-btn', null],
  ['help', 'help', '.fk-steps', null],
  ['listing', 'listing', '.fk-three', null],
];

const READ_PAGE_SHOTS: Shot[] = [1366, 1100].flatMap((width) =>
  READ_PAGES.map(([name, id, ready, health]): Shot => ({ name: `fk-${name}-${width}`, options: READ_OPTIONS(width, health), prepare: openRead(id, ready) })),
);

// ---- Label tool pages: Order process, Label crop (result card, batches, hits), Fake order scan, the label pop-up

/** A local day counted from the fixture time the pages run at (not this machine's clock). */
const localDay = (offset = 0): string => {
  const d = new Date(FIXTURE_NOW + offset * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const SHOT_LABEL_DIR = 'C:/Users/Asha/Documents/Flipkart Tarv/Labels/Asha Traders/2025-03-14_10-32';

/** A cut of 14 labels as the automatic crop announces it. */
function shotCrop(): Record<string, unknown> {
  const file = (name: string, kind: string, count: number, courier = '') => ({ file: `${SHOT_LABEL_DIR}/${name}`, name, kind, count, courier });
  return {
    storeId: 'st1',
    source: 'auto',
    auto: true,
    ok: true,
    dir: SHOT_LABEL_DIR,
    labels: 14,
    invoices: 14,
    files: [file('ALL-labels.pdf', 'all', 14), file('Ekart-single.pdf', 'single', 8, 'Ekart'), file('Ekart-multi.pdf', 'multi', 2, 'Ekart'), file('Delhivery-single.pdf', 'single', 4, 'Delhivery'), file('Invoices.pdf', 'invoices', 14), file('Pick-list.csv', 'csv', 5)],
    problems: [],
    couriers: [{ courier: 'Ekart', single: 8, multi: 2 }, { courier: 'Delhivery', single: 4, multi: 0 }],
    skus: [
      { courier: 'Ekart', labels: 10, multi: 2, pieces: 12, skus: [{ sku: 'TEE-RED-M', size: 'M', labels: 6, pieces: 6 }, { sku: 'TEE-BLU-L', size: 'L', labels: 4, pieces: 6 }] },
      { courier: 'Delhivery', labels: 4, multi: 0, pieces: 4, skus: [{ sku: 'CAP-BLK', size: '', labels: 4, pieces: 4 }] },
    ],
    fos: { total: 14, red: 1, yellow: 2, green: 11, already: 0, fresh: 14, dupInBatch: 0 },
  };
}

function shotBatches(): DeskBatch[] {
  const names = ['Meera Iyer', 'Ravi Kumar', 'Sana Shaikh', 'Arjun Rao'];
  const batch = (day: string, time: string, n: number, source: string) =>
    deskBatch(day, time, {
      name: `${day}_${time}`,
      dir: `${SHOT_LABEL_DIR}/../${day}_${time}`,
      labels: n,
      source,
      couriers: [{ courier: 'Ekart', single: n - 1, multi: 1 }],
      items: Array.from({ length: n }, (_, i) => ({ page: i + 1, orderId: `OD43210987654${i}${n}`, awb: `FMPC41${i}87${n}`, sku: i % 2 ? 'TEE-RED-M' : 'CAP-BLK', name: names[i % names.length]!, courier: 'Ekart', qty: i === 0 ? 2 : 1, multi: i === 0 })),
    });
  return [batch(localDay(), '10:32', 14, 'auto'), batch(localDay(), '09:05', 6, '1-click'), batch(localDay(-1), '17:40', 9, 'manual'), batch(localDay(-3), '11:15', 4, 'auto')];
}

const labelShotView = () =>
  fixtureView([
    accountsResponse(),
    shipmentCountsResponse({ pendingToAccept: 7, pendingLabel: 3, pendingRTD: 2, pendingToDispatch: 5, inTransit: 11, completed: 120, upcoming: 2, underProcessing: 1 }),
    openOrdersResponse('shipments_to_dispatch', [
      { id: 'S1', skus: ['TEE-RED-M'], offers: [{ id: 'FK-SALE-12', d: 'Big Saving Days', seller: 40 }] },
      { id: 'S2', skus: ['CAP-BLK'] },
    ]),
  ]);

function labelOptions(extra: Record<string, (...args: unknown[]) => unknown> = {}): OpenOptions {
  const desk = labelDesk({ st1: shotBatches() });
  return { ...WORKSPACE, handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': labelShotView, ...desk.handlers, ...extra }), initScripts: [] };
}

/** Opens a Label tool page, with the cut announced first when `crop`. */
async function labelPage(page: Page, id: string, crop: boolean): Promise<void> {
  await workspaceEntered(page);
  // the page router itself: the shell's "orders" is the Dashboard
  await page.evaluate((pageId) => (globalThis as unknown as { nav(id: string): void }).nav(pageId), id);
  if (crop) await shotEmit(page, shotCrop());
}

/** Delivers the automatic cut's event to the page (through the harness's dispatcher). */
async function shotEmit(page: Page, payload: unknown): Promise<void> {
  await page.evaluate((data) => (globalThis as unknown as Record<string, (event: string, d: unknown) => number>).__tarvStubEmit?.('fk:labels-done', data), payload);
}

const SHOT_SCAN = {
  ok: true,
  counts: { total: 14, red: 1, yellow: 2, green: 11 },
  history: 2480,
  at: FIXTURE_NOW - 20 * 60_000,
  results: [
    { level: 'red', score: 7, reasons: ['one address with 3 different names', 'returned 2 orders before'], orderId: 'OD432109876541014', sku: 'TEE-RED-M', qty: 2, name: 'Ravi Kumar', pincode: '560034' },
    { level: 'yellow', score: 3, reasons: ['same product ordered 4 times this month'], orderId: 'OD432109876542014', sku: 'CAP-BLK', qty: 1, name: 'Sana Shaikh', pincode: '400050' },
    { level: 'yellow', score: 2, reasons: ['new buyer, cash on delivery, high value'], orderId: 'OD432109876543014', sku: 'TEE-BLU-L', qty: 1, name: 'Arjun Rao', pincode: '110017' },
    ...['Meera Iyer', 'Kavya Nair', 'Rohan Das'].map((name, i) => ({ level: 'green', score: 0, reasons: [], orderId: `OD43210987655${i}014`, sku: 'TEE-RED-M', qty: 1, name, pincode: '600020' })),
  ],
};

const LABEL_SHOTS: Shot[] = [
  {
    name: 'fk-order-process',
    options: labelOptions(),
    prepare: async (page) => {
      await labelPage(page, 'orders', true);
      await page.waitForSelector('#page-fk-orders [data-resbox] .fk-result');
    },
  },
  {
    name: 'fk-label-crop',
    options: { ...labelOptions(), viewport: { width: WINDOW.width, height: 1500 } },
    prepare: async (page) => {
      await labelPage(page, 'labels', true);
      await page.waitForSelector('#page-fk-labels .fk-batch');
      await page.click('#page-fk-labels .fk-batch [data-rlx]');
      await page.waitForSelector('#page-fk-labels .fk-batch.open tbody tr');
    },
  },
  {
    name: 'fk-label-crop-hits',
    options: labelOptions(),
    prepare: async (page) => {
      await labelPage(page, 'labels', false);
      await page.waitForSelector('#page-fk-labels .fk-batch');
      await page.fill('#page-fk-labels #fkLblQ', 'TEE-RED');
      await page.press('#page-fk-labels #fkLblQ', 'Enter');
      await page.waitForSelector('#page-fk-labels [data-lclear]');
    },
  },
  {
    name: 'fk-fake-order-scan',
    options: labelOptions({ 'fk:fos-last': () => SHOT_SCAN }),
    prepare: async (page) => {
      await labelPage(page, 'fos', false);
      await page.waitForSelector('#page-fk-fos tbody tr');
    },
  },
  {
    name: 'fk-label-pop',
    options: labelOptions(),
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('browser'));
      await shotEmit(page, shotCrop());
      await page.waitForSelector('#fkLabelPop:not([hidden])');
    },
  },
  {
    name: 'fk-oneclick-card',
    options: labelOptions(),
    prepare: async (page) => {
      await labelPage(page, 'labels', false);
      await page.waitForSelector('#page-fk-labels .fk-oneclick');
    },
  },
  {
    name: 'fk-oneclick-running',
    options: labelOptions(),
    prepare: async (page) => {
      page.on('dialog', (dialog) => void dialog.accept());
      await labelPage(page, 'orders', false);
      await page.click('#page-fk-orders [data-one="rtd"]');
      await page.waitForSelector('body.fk-browser', { state: 'attached' });
      await page.evaluate(() => (globalThis as unknown as { nav(id: string): void }).nav('orders'));
      await page.waitForSelector('#page-fk-orders .fk-running');
    },
  },
  {
    name: 'fk-alarm-card',
    options: labelOptions({
      'fk:get': () => {
        const view = labelShotView();
        view.settings = {
          alarms: { on: true, times: ['09:30', '14:00', '18:00'], rtd: true },
          alarmLog: [{ at: FIXTURE_NOW - 3 * 3_600_000, slot: '09:30', acc: 'Asha Traders', done: { accept: 18, labels: 18, rtd: 18, batches: 1 } }],
        };
        return view;
      },
    }),
    prepare: async (page) => {
      await labelPage(page, 'orders', false);
      await page.waitForSelector('#page-fk-orders .fk-alarm');
      await page.$eval('#page-fk-orders .fk-alarm', (el) => el.scrollIntoView({ block: 'center' }));
    },
  },
];

// ---- the profit and weight calculator and the Automate listing panel

/** A month of a settlement account: commission and shipping folded into the settlement. */
const SETTLE_MONTH = { grossUnits: 140, netUnits: 112, rtoUnits: 12, rvpUnits: 16, netSales: 52_300, commission: -210, forwardShip: -240, reverseShip: -1_920, ads: -2_240, fees: -900 };

/** The calculator with the first listing chosen and a cost typed; `settle` gives the seller a settlement-account month. */
function calcShot(name: string, settle: boolean): Shot {
  return {
    name,
    options: { ...TOOLS, viewport: { width: WINDOW.width, height: 1500 } },
    prepare: async (page) => {
      await workspaceEntered(page);
      if (settle) {
        await page.evaluate((row) => {
          const g = globalThis as unknown as { FKP: { render(id: string, el: unknown, api: Record<string, unknown>): void } };
          const draw = g.FKP.render;
          g.FKP.render = (id, el, api) => {
            const months = (api.lastMonths as (n: number) => string[])(3);
            draw(id, el, { ...api, monthRow: (ym: string) => (ym === months[1] ? { ym, ...row } : null) });
          };
        }, SETTLE_MONTH);
      }
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('calc'));
      await page.waitForSelector('#page-fk-calc [data-calc-sku]');
      await page.selectOption('#page-fk-calc [data-calc-sku]', 'L1');
      await page.fill('#page-fk-calc [data-calc="cost"]', '150');
      await page.waitForSelector('#page-fk-calc .fk-calc-w');
    },
  };
}

/** Small pictures on disk for the panel's thumbnails. */
function shotPhotos(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'tarv-shot-photos-'));
  const colours = [[228, 87, 46], [40, 116, 240], [23, 163, 152], [243, 167, 18], [123, 44, 191]];
  return colours.map(([r, g, b], i) => {
    const row = Buffer.from([0, ...Array.from({ length: 8 }, () => [r!, g!, b!, 255]).flat()]);
    const file = join(dir, `kurti ${i + 1}.png`);
    writeFileSync(file, encodePng(8, 8, 6, Buffer.concat(Array.from({ length: 8 }, () => row))));
    return file;
  });
}

/**
 * A Seller Hub tab whose Listing Helper answers the panel's reads with a fixed state: the guest
 * view stand-in's script runs answer a snapshot for a read, "ok" for anything else.
 */
function helperView(kind: 'running' | 'ended'): string {
  const log = [
    { sku: 'KURTI-BLU-01', n: 1, sizes: '28,30,32,34', how: 'Saved as draft' },
    { sku: 'KURTI-BLU-02', n: 2, sizes: '28,30,32,34', how: 'Saved as draft' },
    { sku: '', n: 3, sizes: '28,30,32,34', how: 'Saved as draft' },
  ];
  const base = {
    opts: [['', '— saved listings —'], ['p1', 'Kurti blue · 4 sizes · learned 12 Mar'], ['p2', 'Jeans black · 6 sizes · learned 10 Mar'], ['r1', 'KURTA-OLD (Classic)']],
    sel: 'p1',
    msg: '',
    sku: 'Saved listing: Kurti blue · 4 sizes — brand Rangrezz, vertical Kurta',
    ph: '5 front photo(s) · 2 other photo(s)',
    total: '5',
    rec: false,
    recCount: '',
    recSave: false,
    form: true,
  };
  const state =
    kind === 'running'
      ? { ...base, running: true, pro: 'Listing 3 of 5 (size 28,30,32,34): Filling photos', log: JSON.stringify(log.slice(0, 2)), t0: -95_000, end: '' }
      : { ...base, running: false, pro: 'Done: 3 of 5 made.\nListing 4: Flipkart asked for a brand approval — the run stopped.', log: JSON.stringify(log), t0: -312_000, end: -20_000 };
  return `(() => {
  const state = ${JSON.stringify(state)};
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = create.call(this, tag, options);
    if (String(tag).toLowerCase() !== 'webview') return el;
    el.executeJavaScript = (code) => {
      if (!String(code).includes('.apply(null, ["read"')) return Promise.resolve('ok');
      const now = Date.now();
      return Promise.resolve({ ...state, t0: String(now + state.t0), end: state.end ? String(now + state.end) : '' });
    };
    return el;
  };
})();`;
}

/** The Automate listing panel beside the Seller Hub tab, in a mode, with the helper's state and the chosen photos. */
function autoShot(name: string, mode: 'pro' | 'classic', helper: 'none' | 'running' | 'ended'): Shot {
  const photos = helper === 'running' ? shotPhotos() : [];
  return {
    name,
    options: {
      ...TOOLS,
      viewport: { width: WINDOW.width, height: 1200 },
      handlers: { ...TOOLS.handlers, 'fk:pick-images': () => photos, 'fk:hub-set-files': () => ({ ok: true }) },
      initScripts: helper === 'none' ? [] : [helperView(helper)],
    },
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('auto'));
      await page.waitForSelector('#page-fk-auto .fk-au');
      if (mode === 'classic') await page.click('#page-fk-auto [data-au-mode="classic"]');
      if (helper === 'running') {
        await page.waitForSelector('#page-fk-auto #fkAuClock');
        await page.click('#page-fk-auto [data-au-pick="front"]');
        await page.waitForSelector('#page-fk-auto .fk-au-thumbs img');
      }
      if (helper === 'ended') await page.waitForSelector(mode === 'pro' ? '#page-fk-auto .fk-au-end' : '#page-fk-auto [data-au-rec]');
    },
  };
}

const CALC_AUTO_SHOTS: Shot[] = [
  calcShot('fk-calc', false),
  calcShot('fk-calc-settlement', true),
  autoShot('fk-auto-no-helper', 'pro', 'none'),
  autoShot('fk-auto-running', 'pro', 'running'),
  autoShot('fk-auto-ended', 'pro', 'ended'),
  autoShot('fk-auto-one-by-one', 'classic', 'ended'),
];

// ---------------------------------------------------------------- money pages (Dashboard, Profit & loss, Payments, Ads)

/** The page's clock held at the fixtures' now, so the fixture months are the recent ones. */
const MONEY_CLOCK = `(() => {
  const fixed = ${FIXTURE_NOW};
  const Real = Date;
  class FixedDate extends Real {
    constructor(...args) {
      if (args.length) super(...args);
      else super(fixed);
    }
    static now() {
      return fixed;
    }
  }
  globalThis.Date = FixedDate;
})();`;

const moneyOptions = (view: () => unknown): OpenOptions => ({
  handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': view }),
  webviewStandIn: true,
  initScripts: [MONEY_CLOCK],
  viewport: WINDOW,
});

function moneyShot(name: string, pageId: string, view: () => unknown, ready: string): Shot {
  return {
    name,
    options: moneyOptions(view),
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate((id) => (globalThis as unknown as PageGlobals).go(id), pageId);
      await page.waitForSelector(`#page-fk-${pageId}:not([hidden]) ${ready}`);
    },
  };
}

// ---------------------------------------------------------------- AI advisor (AI page, Ask AI pop-up)

const ADVISOR_REPLY =
  'Your profit is low because **SAREE-SILK** and **KURTA-RED-M** came back a lot.\n- KURTA-RED-M: 9 of 20 returned (benchmark 20%) → fix the size chart\n- KURTA-RED-M has 0 stock → restock on Stock\nNext step: open Return insights and fix KURTA-RED-M first.';

function advisorShot(name: string, pageId: string, popUp: boolean): Shot {
  const options = moneyOptions(() => moneyView(250));
  options.handlers = { ...options.handlers, 'fk:ai': () => ({ ok: true, reply: ADVISOR_REPLY }) };
  return {
    name,
    options,
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate((id) => (globalThis as unknown as PageGlobals).go(id), pageId);
      if (popUp) {
        await page.click('#fkAiPop [data-pop-flip]');
        await page.click('#fkAiPop [data-pop-ask]');
        await page.waitForSelector('#fkAiPop .fk-msg:nth-child(2):not(.wait)');
      } else {
        await page.click('#page-fk-ai [data-ask]');
        await page.waitForSelector('#page-fk-ai .fk-msg:nth-child(2):not(.wait)');
      }
    },
  };
}

const ADVISOR_SHOTS: Shot[] = [advisorShot('fk-ai', 'ai', false), advisorShot('fk-ai-pop-pnl', 'pnl', true)];

const MONEY_SHOTS: Shot[] = [
  moneyShot('fk-dash-empty', 'dash', () => fixtureView([accountsResponse()]), '.fk-spots'),
  moneyShot('fk-dash', 'dash', () => moneyView(250), '.fk-tier'),
  moneyShot('fk-pnl', 'pnl', () => moneyView(250), '.fk-meter'),
  moneyShot('fk-pay', 'pay', () => moneyView(250), '[data-table="past"]'),
  moneyShot('fk-ads', 'ads', () => moneyView(250), '.fk-kpis'),
];
// ---- Health pages: the four report pages, Buyer view, Search rank and the Dashboard card from
// fixture Health data, with and without reports, and with the busy note.

/** The Health data the shots show: every kind of finding, a rate card, a family with a rise. */
function healthShotData(): HealthData {
  const d = healthData({
    flagged: [flagged(1), flagged(2, 'Medium', { over: 12.5, sku: 'KRT-BLU-L' }), flagged(3, 'Weak', { sku: 'TEE-RED-M', fam: 'TEE-RED' }), flagged(4, 'Strong', { exported: '2025-03-02' })],
    lists: {
      stuck: [claim(1), claim(2, { age: 41 })],
      spf: [claim(3, { amount: 649, why: "Don't Expect Product, no SPF paid" })],
      negative: [claim(4, { amount: 0, why: 'bank total 0 without a return' })],
      paid: [claim(5, { oid: '', item: '', claim: 'SPF-2025-0077', amount: 250 })],
    },
    rate: RATE,
    rise: 1,
    weightFamilies: [weightFamily('KRT-BLU', { rise: { from: 0.45, to: 0.9, since: '2025-02' } }), weightFamily('TEE-RED', { flagged: 1, rs: 12.5 })],
    families: [
      family('KRT-BLU', [
        variant('KRT-BLU-M', 'KRT-BLU', { o7: 2, o30: 5, all: 14, fsn: 'KTAFZ2JX8Q4KEYHB', retPct: 8 }),
        variant('KRT-BLU-L', 'KRT-BLU', { o7: 1, o30: 3, all: 9, retPct: 12 }),
        variant('KRT-BLU-S', 'KRT-BLU', { o30: 1, all: 4, retPct: 50 }),
        variant('KRT-BLU-XL', 'KRT-BLU', { all: 1 }),
      ]),
      family('TEE-RED', [variant('TEE-RED-M', 'TEE-RED', { o30: 2, all: 6 })], { ads: { say: 'test', why: 'few orders yet: try a small daily budget' } }),
    ],
    settings: { declaredAll: { kg: 0.47, l: 30, b: 25, h: 4 }, links: { l: 'https://drive.example/l' } },
  });
  // the shots run at the fixture time: reports added two hours and one day before it
  d.A!.reports[0].at = FIXTURE_NOW - 2 * 3600_000;
  d.A!.reports.push(report({ at: FIXTURE_NOW - 26 * 3600_000, id: 'r2', name: 'returns-feb.xlsx', type: 'returns', label: 'Returns', rows: 212, source: 'file', added: { settle: 0, returns: 212, pnl: 0, spf: 0, dup: 14 } }));
  return d;
}

function healthShot(name: string, pageId: string, data: () => HealthData, prepare?: (page: Page) => Promise<void>): Shot {
  return {
    name,
    options: { ...WORKSPACE, viewport: { width: WINDOW.width, height: 1300 }, handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': data }) },
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate((id) => (globalThis as unknown as PageGlobals).go(id), pageId);
      await page.waitForSelector(pageId === 'dash' ? 'section.page:not([hidden])' : `#page-fk-${pageId}:not([hidden]) h1`);
      await page.waitForFunction(`!document.querySelector('#page-fk-${pageId} .fk-sub')?.textContent?.includes('Reading reports…')`);
      await prepare?.(page);
    },
  };
}

/** The storefront checks' fixture: a family of three sizes, two pages checked, two rank checks. */
function storefrontShotData(): HealthData {
  const fsn = (n: number) => `JEAFZ2JX8Q4KE${String(n).padStart(3, '0')}`;
  const d = healthShotData();
  d.A!.families.list.unshift(
    family('JNS-BLU', [
      variant('JNS-BLU-28', 'JNS-BLU', { o30: 6, all: 20, fsn: fsn(28), vk: '28' }),
      variant('JNS-BLU-30', 'JNS-BLU', { o30: 4, all: 15, fsn: fsn(30), vk: '30' }),
      variant('JNS-BLU-32', 'JNS-BLU', { o30: 1, all: 7, fsn: fsn(32), vk: '32', retPct: 52 }),
    ]),
  );
  const size = (n: number) => ({ attr: 'size', label: String(n), pid: fsn(n) });
  const read = (n: number, extra: Record<string, unknown>) => ({
    fsn: fsn(n), sku: `JNS-BLU-${n}`, fam: 'JNS-BLU', at: FIXTURE_NOW - 40 * 60_000, title: 'Men Slim Fit Mid Rise Blue Jeans', price: '799', mrp: '1999', rating: '4.1', ratings: '2314',
    stock: 'in', seller: 'Asha Traders', sw: [size(28), size(30)], sizes: ['28', '30'], colours: [], missing: ['32'], broken: true, note: '', url: `https://www.flipkart.com/jeans/p/itm${n}?pid=${fsn(n)}`, ...extra,
  });
  const hit = (pos: number, n: number, ad = false) => ({ fsn: fsn(n), page: pos > 40 ? 2 : 1, pos, ad, title: 'Men Slim Fit Mid Rise Blue Jeans', price: '₹799', sku: `JNS-BLU-${n}` });
  const entry = (hoursAgo: number, best: number | undefined, found: unknown[]) => ({ at: FIXTURE_NOW - hoursAgo * 3600_000, pages: 2, seen: 80, total: '12,480', ...(best ? { best } : {}), found });
  d.settings = {
    ...d.settings,
    fsn: { 'JNS-BLU-28': fsn(28) },
    buyer: { [fsn(28)]: read(28, {}), [fsn(30)]: read(30, { stock: 'out', rating: '' }) },
    ranks: {
      'men jeans slim': [entry(1, 7, [hit(3, 28, true), hit(7, 28), hit(45, 30)]), entry(30, 12, [hit(12, 28)]), entry(54, undefined, [])],
      'blue jeans': [entry(5, undefined, [])],
    },
  };
  return d;
}

const HEALTH_SHOTS: Shot[] = [
  healthShot('fk-health-check', 'health', healthShotData),
  healthShot('fk-health-check-no-reports', 'health', () => healthData({ reports: [] })),
  healthShot('fk-health-weight', 'weight', healthShotData),
  healthShot('fk-health-weight-busy', 'weight', () => ({ ...healthShotData(), busy: true }), async (page) => {
    await page.evaluate(() => (globalThis as unknown as { FKH: { onEvent(kind: string, data: unknown): void } }).FKH.onEvent('busy', { storeId: 'st1', busy: true, name: 'settlement-march.xlsx' }));
    await page.waitForSelector('#page-fk-weight .fk-spin');
  }),
  healthShot('fk-health-claims', 'claim', healthShotData),
  healthShot('fk-health-family', 'family', healthShotData, async (page) => {
    await page.fill('#page-fk-family #fkhStockN', '10');
    await page.click('#page-fk-family [data-h=plan]');
    await page.waitForSelector('#page-fk-family [data-h=planCsv]');
  }),
  healthShot('fk-health-family-no-reports', 'family', () => healthData({ reports: [] })),
  healthShot('fk-health-buyer', 'buyer', storefrontShotData),
  healthShot('fk-health-search', 'search', storefrontShotData),
  healthShot('fk-health-dash-card', 'dash', healthShotData, async (page) => {
    // the Dashboard draws its own slot and hands it to the Health pages
    await page.waitForSelector('#page-fk-dash #fkHealthCard h3');
  }),
];
// ---- end of the Health pages' shots

// ---- Image Studio: the studio page in the app page's frame, with fixture photos and pictures.

/** Photos and finished pictures of the studio shots, drawn here. */
const STUDIO_PHOTOS = [
  { name: 'Kurti red.png', buffer: boxPng(300, 400, [246, 246, 246], { x: 95, y: 70, w: 110, h: 270, rgb: [190, 35, 70] }, { x: 95, y: 70, w: 110, h: 40, rgb: [235, 180, 60] }) },
  { name: 'Kurti blue.png', buffer: boxPng(300, 400, [240, 240, 236], { x: 90, y: 80, w: 120, h: 260, rgb: [40, 90, 180] }) },
];
const STUDIO_SCENES = [
  [[206, 186, 160], [120, 82, 50]],
  [[170, 205, 230], [90, 120, 80]],
  [[236, 230, 222], [180, 170, 160]],
].map(([wall, floor]) =>
  pngDataUrl(boxPng(300, 300, wall, { x: 0, y: 200, w: 300, h: 100, rgb: floor }, { x: 120, y: 80, w: 60, h: 140, rgb: [190, 35, 70] })),
);

async function studioFrame(page: Page): Promise<import('playwright-core').Frame> {
  await workspaceEntered(page);
  await page.evaluate(() => (globalThis as unknown as { nav(id: string): void }).nav('studio'));
  const frame = await (await page.waitForSelector('#fkStudio')).contentFrame();
  if (!frame) throw new Error('no studio frame');
  await frame.waitForFunction(() => !!(globalThis as { __studio?: unknown }).__studio);
  await frame.setInputFiles('#stFile', STUDIO_PHOTOS.map((p) => ({ ...p, mimeType: 'image/png' })));
  await frame.waitForFunction(() => (globalThis as unknown as { __studio: { items: { status: string }[] } }).__studio.items.every((i) => i.status === 'done'), undefined, { timeout: 15_000 });
  return frame;
}

const STUDIO_OPTIONS: OpenOptions = {
  ...WORKSPACE,
  // the workspace also asks the store's Health data: none yet, so no error toast covers the studio
  handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': () => ({ ok: false }) }),
  viewport: { width: 1440, height: 1500 },
};

const STUDIO_SHOTS: Shot[] = [
  {
    // two photos cut offline, the first selected, the AI's note that the photo is unsuitable
    name: 'fk-studio-fix',
    options: STUDIO_OPTIONS,
    prepare: async (page) => {
      const frame = await studioFrame(page);
      await frame.evaluate(() => {
        const g = globalThis as unknown as { __studio: Record<string, unknown>; __studioTab(t: string): void };
        Object.assign(g.__studio, {
          sel: 0,
          product: 'Kurti',
          fix: { why: 'The kurti is folded and half of it is in shadow.', prompt: 'Make this a clean catalogue photo: the same kurti laid flat on plain white, even light, nothing changed on the product.' },
        });
        g.__studioTab('studio');
      });
    },
  },
  {
    // the finished pictures with a save note
    name: 'fk-studio-results',
    options: STUDIO_OPTIONS,
    prepare: async (page) => {
      const frame = await studioFrame(page);
      await frame.evaluate((scenes) => {
        const g = globalThis as unknown as { __studio: Record<string, unknown>; __studioTab(t: string): void };
        Object.assign(g.__studio, {
          product: 'Kurti',
          out: scenes.map((u, i) => ({ u, name: `Kurti red-scene-${i + 1}` })),
          msg: { cls: 'good', t: '✓ 3 images saved in <b>C:\\Users\\Asha\\Documents\\Flipkart Tarv\\Image Studio\\2025-04-01</b> <button type="button" class="st-btn sm" data-act="open">Open folder</button>' },
        });
        g.__studioTab('studio');
      }, STUDIO_SCENES);
    },
  },
  {
    // the AI agent tab (switched on for the shot): a chat with questions, a plan and made pictures
    name: 'fk-studio-agent',
    options: { ...STUDIO_OPTIONS, viewport: { width: 1440, height: 2300 } },
    prepare: async (page) => {
      const frame = await studioFrame(page);
      await frame.evaluate((scenes) => {
        const g = globalThis as unknown as { __agent: Record<string, unknown>; __studio: { items: { src: string }[] }; __studioTab(t: string): void };
        const photo = g.__studio.items[0].src;
        Object.assign(g.__agent, {
          photos: [
            { u: photo, role: 'product', name: 'Kurti red', sent: true },
            { u: g.__studio.items[1].src, role: 'reference', name: 'style', sent: true },
          ],
          msgs: [
            { role: 'user', text: 'Flipkart ke liye 6 photos chahiye, ek model ke saath' },
            {
              role: 'assistant',
              text: 'Badhiya! Kurti red colour ki hai.\nPlan neeche hai — 3 budget shots aur 1 model shot.',
              turn: {
                questions: [{ q: 'Model ka look kaisa ho?', options: ['Office', 'Festive', 'Casual'] }],
                pinterest: [{ query: 'red kurti festive model pose', label: 'Festive model pose' }],
              },
            },
          ],
          plan: {
            platform: 'Flipkart',
            shots: [
              { title: 'White front', prompt: 'Plain white studio background, soft shadow', kind: 'budget' },
              { title: 'Wooden table', prompt: 'Warm wooden table top, morning light', kind: 'budget' },
              { title: 'Model wearing kurti', prompt: 'Indian woman wearing the kurti, festive look, full length', kind: 'ai' },
            ],
          },
          out: scenes.map((u, i) => ({ title: ['White front', 'Wooden table', 'Garden'][i], u, kind: 'budget' })),
        });
        g.__studioTab('agent');
      }, STUDIO_SCENES);
    },
  },
];
// ---- end of Image Studio

export const SHOTS: Shot[] = [
  {
    name: 'login',
    options: { handlers: fixtureHandlers(LOGGED_OUT), viewport: WINDOW },
    prepare: async (page) => {
      await page.waitForSelector('#screen-login:not([hidden])');
    },
  },
  {
    name: 'app-two-stores',
    options: { handlers: fixtureHandlers(), webviewStandIn: true, viewport: WINDOW },
    prepare: appEntered,
  },
  {
    name: 'app-store-menu',
    options: { handlers: fixtureHandlers(), webviewStandIn: true, viewport: WINDOW },
    prepare: async (page) => {
      await appEntered(page);
      await page.click('#store-btn');
      await page.waitForSelector('#store-menu:not([hidden])');
    },
  },
  {
    name: 'app-portal-tool',
    options: { handlers: fixtureHandlers(), webviewStandIn: true, viewport: WINDOW },
    prepare: async (page) => {
      await appEntered(page);
      await page.click('[data-mode="v2"]');
      await page.waitForSelector('#side [data-nav="gimg"]');
    },
  },
  {
    name: 'app-home',
    options: { handlers: fixtureHandlers(), webviewStandIn: true, viewport: WINDOW },
    prepare: async (page) => {
      await appEntered(page);
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('home'));
      await page.waitForSelector('#page-home .home-tile');
    },
  },
  {
    name: 'app-saved-photos',
    options: { handlers: fixtureHandlers({ 'images:list': () => SAMPLE_PHOTOS }), webviewStandIn: true, viewport: WINDOW },
    prepare: async (page) => {
      await appEntered(page);
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('images'));
      await page.waitForSelector('#page-images .photo-card img');
    },
  },
  { name: 'fk-label-tool', options: WORKSPACE, prepare: workspaceTool('v1', 'fos') },
  { name: 'fk-portal-tool', options: WORKSPACE, prepare: workspaceTool('v2', 'gst') },
  {
    // The split view hides the side menu: the tool's menu shows over its one-by-one page.
    name: 'fk-automate-listing',
    options: WORKSPACE,
    prepare: async (page) => {
      await workspaceTool('v3', 'ail')(page);
      await page.click('[data-mode="v3"]');
      await page.evaluate(() => (globalThis as unknown as PageGlobals).go('listing'));
      await page.waitForSelector('#side [data-nav="ail"]');
    },
  },
  { name: 'fk-fetch-not-run', options: WORKSPACE, prepare: fetchPage },
  {
    // started before the quick refresh of the store start; the first step waits for Seller Hub
    name: 'fk-fetch-running',
    options: WORKSPACE,
    prepare: async (page) => {
      await fetchPage(page);
      await page.click('#fkFetchGo');
      await page.waitForSelector('#page-fk-fetch .fk-fstep.run');
    },
  },
  {
    name: 'fk-fetch-logged-out',
    options: {
      ...WORKSPACE,
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'fk:get': () => sampleView({ settings: { fetchLast: savedFetch() } }),
        'fk:h-get': () => ({ ok: false }),
      }),
      webviewStandIn: false,
      initScripts: [...(WORKSPACE.initScripts ?? []), LOGIN_VIEW],
    },
    prepare: async (page) => {
      await fetchPage(page);
      // the quick refresh of the store start finds Seller Hub's login
      await page.waitForSelector('#page-fk-fetch .fk-note.bad', { timeout: 15_000 });
    },
  },
  {
    // The AI listing page with photos, the questions card, the listing card and My listings.
    name: 'fk-ai-listing',
    options: { ...WORKSPACE, viewport: { width: 1440, height: 2600 }, handlers: { ...WORKSPACE.handlers, ...AIL_FIXTURE.handlers } },
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate((fixture) => {
        const g = globalThis as unknown as PageGlobals & { AIL: { state: Record<string, unknown> } };
        Object.assign(g.AIL.state, fixture);
        g.go('ail');
      }, AIL_FIXTURE.state);
      await page.waitForSelector('#page-fk-ail .ail-lib');
    },
  },
  {
    name: 'fk-help',
    options: WORKSPACE,
    prepare: async (page) => {
      await workspaceEntered(page);
      await page.evaluate(() => (globalThis as unknown as HelpGlobal).FK_HELP.show('crop'));
      await page.waitForSelector('#fkHelpPop:not([hidden])');
    },
  },
  accountMenu(false),
  accountMenu(true),
  apiCardShot('connected', { ok: true, state: 'connected' }),
  apiCardShot('pending', { ok: false, state: 'pending', message: 'Application is not in approved state' }),
  apiCardShot('none', { ok: false, state: 'none', message: 'No API key saved on this PC' }),
  apiCardShot('error', { ok: false, state: 'error', status: 401, message: 'Bad credentials' }),
  ...PORTAL_SHOTS,
  {
    name: 'fk-stock',
    options: TOOLS,
    prepare: async (page) => {
      await toolsPage(page, 'stock');
      await page.click('#page-fk-stock [data-tab="stock:show"][data-val="all"]');
      await page.check('#page-fk-stock input[data-sel][value="L2"]');
      await page.check('#page-fk-stock input[data-sel][value="L4"]');
      await page.click('#page-fk-stock [data-bulk="ACTIVE"]');
      await page.fill('#page-fk-stock input[data-edit="stock"][data-id="L2"]', '25');
      await page.press('#page-fk-stock input[data-edit="stock"][data-id="L2"]', 'Enter');
      await page.waitForSelector('#page-fk-stock .fk-bulk [data-bulk="push"]');
    },
  },
  {
    name: 'fk-price',
    options: TOOLS,
    prepare: async (page) => {
      await toolsPage(page, 'price');
      await page.waitForSelector('#page-fk-price .fk-offer');
    },
  },
  ...READ_PAGE_SHOTS,
  ...LABEL_SHOTS,
  ...CALC_AUTO_SHOTS,
  ...MONEY_SHOTS,
  ...ADVISOR_SHOTS,
  ...HEALTH_SHOTS,
  ...STUDIO_SHOTS,
];

/**
 * Run in the page before its own scripts: its clock starts at the fixture data's time and runs on
 * from there, so the pages read "read 5 min ago", not the days since the fixtures were made.
 */
export function fixtureClock(now = FIXTURE_NOW): string {
  return `(() => {
  const Real = Date;
  const shift = ${now} - Real.now();
  class FixtureDate extends Real {
    constructor(...args) { if (args.length === 0) super(Real.now() + shift); else super(...args); }
    static now() { return Real.now() + shift; }
  }
  globalThis.Date = FixtureDate;
})();`;
}

/** A shot's page options with the fixture clock put first. */
const atFixtureTime = (options: OpenOptions): OpenOptions => ({ ...options, initScripts: [fixtureClock(), ...(options.initScripts ?? [])] });

export interface ScreenshotOptions {
  /** Where the PNG files go, relative to the project folder. */
  outDir: string;
  /** The project folder; the current folder when not given. */
  root?: string;
  /** Build dist/ first (the page shown is the built one). */
  build?: boolean;
  /** Only the shots whose name holds one of these texts; every shot when empty. */
  only?: readonly string[];
}

/** Builds the page, takes every shot and resolves to the files written. */
export async function takeScreenshots(options: ScreenshotOptions): Promise<string[]> {
  const root = resolve(options.root ?? process.cwd());
  if (options.build !== false) await build({ outDir: 'dist', root });
  const outDir = resolve(root, options.outDir);
  mkdirSync(outDir, { recursive: true });
  const files: string[] = [];
  try {
    const only = options.only ?? [];
    for (const shot of SHOTS) {
      if (only.length && !only.some((part) => shot.name.includes(part))) continue;
      const opened = await openAppPage(atFixtureTime(shot.options));
      try {
        try {
          await shot.prepare(opened.page);
        } catch (error) {
          // what the page showed when it did not reach its state, for finding out why
          await opened.page.screenshot({ path: join(outDir, `${shot.name}-failed.png`) }).catch(() => undefined);
          throw error;
        }
        // Let fonts and late style changes settle before the picture is taken.
        await opened.page.waitForTimeout(150);
        const file = join(outDir, `${shot.name}.png`);
        await opened.page.screenshot({ path: file });
        if (opened.errors.length) throw new Error(`${shot.name}: page errors:\n  ${opened.errors.join('\n  ')}`);
        assertNoViolations(opened.violations);
        files.push(file);
      } finally {
        await opened.close();
      }
    }
  } finally {
    await closeBrowser();
  }
  return files;
}
