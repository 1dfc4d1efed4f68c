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
import { boxPng, pngDataUrl } from '../test/support/pictures';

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

export // ---- Image Studio: the studio page in the app page's frame, with fixture photos and pictures.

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

const STUDIO_OPTIONS: OpenOptions = { ...WORKSPACE, viewport: { width: 1440, height: 1500 } };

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

const SHOTS: Shot[] = [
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
  ...STUDIO_SHOTS,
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
