// Screenshots of the app page in headless Chromium, drawn from the page tests' fixture data with
// the stand-in bridge and a stand-in guest web view, written as PNG files into screenshots/
// (git-ignored). Each view is one row of SHOTS; a new page adds its own row.

import { mkdirSync } from 'node:fs';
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
import { CFG } from '../app/tarv.config';
import { CLIENT_SELLER, OWN_SELLER, sampleView } from '../test/support/fk-store-data';
import { openOrdersResponse, toolsView, type ListingSpec } from '../test/support/fk-listings';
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
    'data:msync': () => meeshoReply(MSYNC_CORE.iso(new Date()), MSYNC_CORE.addDays),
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
      await page.click('[data-mode="v2"]');
      await page.evaluate((id) => (globalThis as unknown as PageGlobals).go(id), pageId);
      await page.waitForSelector(`#page-${pageId} ${ready}`);
    },
  })),
);

/** A saved Fetch data outcome of the fixture seller: read until Seller Hub logged out. */
function savedFetch(): Record<string, unknown> {
  const at = Date.now() - 40 * 60_000;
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
  // the shots run on the real clock: reports added two hours and one day ago
  d.A!.reports[0].at = Date.now() - 2 * 3600_000;
  d.A!.reports.push(report({ at: Date.now() - 26 * 3600_000, id: 'r2', name: 'returns-feb.xlsx', type: 'returns', label: 'Returns', rows: 212, source: 'file', added: { settle: 0, returns: 212, pnl: 0, spf: 0, dup: 14 } }));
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
    fsn: fsn(n), sku: `JNS-BLU-${n}`, fam: 'JNS-BLU', at: Date.now() - 40 * 60_000, title: 'Men Slim Fit Mid Rise Blue Jeans', price: '799', mrp: '1999', rating: '4.1', ratings: '2314',
    stock: 'in', seller: 'Asha Traders', sw: [size(28), size(30)], sizes: ['28', '30'], colours: [], missing: ['32'], broken: true, note: '', url: `https://www.flipkart.com/jeans/p/itm${n}?pid=${fsn(n)}`, ...extra,
  });
  const hit = (pos: number, n: number, ad = false) => ({ fsn: fsn(n), page: pos > 40 ? 2 : 1, pos, ad, title: 'Men Slim Fit Mid Rise Blue Jeans', price: '₹799', sku: `JNS-BLU-${n}` });
  const entry = (hoursAgo: number, best: number | undefined, found: unknown[]) => ({ at: Date.now() - hoursAgo * 3600_000, pages: 2, seen: 80, total: '12,480', ...(best ? { best } : {}), found });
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
    // the Dashboard's own slot for the card comes with the Dashboard page; the shot puts one in
    await page.evaluate(`document.querySelector('section.page:not([hidden])').insertAdjacentHTML('afterbegin', '<div id="fkHealthCard"></div>'); globalThis.FKH.dashCard(document.getElementById('fkHealthCard'));`);
    await page.waitForSelector('#fkHealthCard h3');
  }),
];
// ---- end of the Health pages' shots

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
  ...HEALTH_SHOTS,
];

export interface ScreenshotOptions {
  /** Where the PNG files go, relative to the project folder. */
  outDir: string;
  /** The project folder; the current folder when not given. */
  root?: string;
  /** Build dist/ first (the page shown is the built one). */
  build?: boolean;
}

/** Builds the page, takes every shot and resolves to the files written. */
export async function takeScreenshots(options: ScreenshotOptions): Promise<string[]> {
  const root = resolve(options.root ?? process.cwd());
  if (options.build !== false) await build({ outDir: 'dist', root });
  const outDir = resolve(root, options.outDir);
  mkdirSync(outDir, { recursive: true });
  const files: string[] = [];
  try {
    for (const shot of SHOTS) {
      const opened = await openAppPage(shot.options);
      try {
        await shot.prepare(opened.page);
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
