// Every page of the workspace in real Chromium over a store whose every outside text is markup:
// seller names, SKUs, titles, campaigns, offers, reasons, buyers, ticket notes, Health rows, the
// assistant's reply, label search hits and batch names. Each page must show that text as text.
import { afterAll, describe, expect, it } from 'vitest';
import { CFG } from '../../../app/tarv.config';
import type { StoreList } from '../../../app/common/records';
import { CLIENT_SELLER, FIXTURE_NOW, fixtureView, OWN_SELLER, shipmentCountsResponse, type Response } from '../../support/fk-store-data';
import { approvalResponses, insightResponse, listingResponses, offersResponse, openOrdersResponse, packetsResponse, returnSkusResponse } from '../../support/fk-listings';
import { campaignsResponse, monthResponse, returnRowsResponse, USUAL_MONTH } from '../../support/fk-money-data';
import { claim, family, flagged, healthData, report, variant, weightFamily, RATE } from '../../support/page/fk-health';
import { deskBatch, labelDesk } from '../../support/page/label-desk';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../support/page/browser';

afterAll(closeBrowser);

/** Breaks out of an attribute and adds an image that runs script; the second adds a marked element. */
const IMG = '"><img src=x onerror="globalThis.__pwned=1">';
const TAG = '<b data-openp="x">';
const X = (n: string | number) => `${n}${IMG}${TAG}`;

const accounts: Response = {
  path: '/napi/seller/getAllowedSellersListForUser',
  body: {
    login_contexts: [
      { seller_id: OWN_SELLER, display_name: X('Own'), business_name: X('Biz'), on_behalf: false, current: true, TWO_FACTOR_ENABLED: 'true' },
      { seller_id: CLIENT_SELLER, display_name: X('Client'), business_name: X('ClientBiz'), on_behalf: true, current: false, TWO_FACTOR_ENABLED: 'false' },
    ],
  },
};

function hostileView() {
  return fixtureView(
    [
      accounts,
      shipmentCountsResponse({ underProcessing: 2, errored: 1 }),
      ...listingResponses([
        { id: 'L1', sku: X('SKU1'), title: X('Title1'), brand: X('Brand'), vertical: X('Vert'), stock: 0, esp: 300, mrp: 500, fsn: X('FSN'), hsn: X('HSN') },
        { id: 'L2', sku: X('SKU2'), title: X('Title2'), state: 'INACTIVE', stock: 3, esp: 200 },
      ]),
      openOrdersResponse('APPROVED', [{ id: X('SH1'), skus: [X('SKU1')], offers: [{ id: X('OFF'), d: X('OfferDesc'), rs: 20, seller: 10 }] }]),
      packetsResponse('shipments_to_dispatch', [{ id: X('P1'), orders: [X('OD1')], skus: [X('SKU1')], courier: X('Courier'), tracking: X('TRK'), title: X('PT'), dispatchBy: '2025-03-15' }]),
      monthResponse('2025-02', USUAL_MONTH),
      campaignsResponse([{ name: X('Camp'), status: X('LIVE'), dates: X('dates'), figures: { cost: 100, roi: 2 } }]),
      offersResponse([{ id: X('O1'), title: X('Offer'), status: 'ONGOING', label: X('Label'), start: X('s'), end: X('e') }]),
      ...approvalResponses({ ALL: 1, RESUBMISSION_REQUIRED: 1 }, [{ id: X('AR'), brand: X('Brand'), vertical: X('V'), status: 'RESUBMISSION_REQUIRED', comment: X('Reason') }]),
      insightResponse('ret', [{ return_units: 3, delivered_units: 10 }]),
      insightResponse('ret', [{ reason: X('Why'), return_units: 3, return_amount: 10 }], 'reason'),
      insightResponse('ret', [{ sub_reason: X('Sub'), return_units: 3, return_amount: 10 }], 'sub_reason'),
      insightResponse('can', [{ mapped_sub_reason: X('Cancel'), cancellation_units: 2, cancellation_amount: 10 }], 'mapped_sub_reason'),
      returnSkusResponse([{ sku: X('RS'), return_units: 3, delivered_units: 9 }]),
      returnRowsResponse([{ sku: X('RR'), returned: 4, delivered: 8 }]),
    ],
    {
      settings: {
        tickets: { [OWN_SELLER]: [{ id: 't1', ticket: X('T'), type: X('Type'), status: X('St'), orders: X('Ord'), notes: X('Note'), raised: '2025-03-01', next: '2025-03-10' }] },
      },
    },
  );
}

function hostileHealth() {
  return healthData({
    reports: [report({ name: X('rep.xlsx'), label: X('Lbl') })],
    flagged: [flagged(1, 'Strong', { sku: X('HS'), fam: X('HF'), why: X('HW'), zone: X('Z'), lbh: X('LBH') })],
    lists: { stuck: [claim(1, { sku: X('CS'), why: X('CW'), oid: X('CO') })], paid: [claim(2, { claim: X('CL') })] },
    families: [family(X('FAM'), [variant(X('FAM-M'), X('FAM'), { o30: 3, fsn: X('FS') })], { ads: { say: 'chalao', why: X('AW') } })],
    weightFamilies: [weightFamily(X('WF'), { box: X('BOX') })],
    rate: RATE,
    settings: {
      // a product page read as a buyer sees it, kept for the hostile FSN
      buyer: {
        [X('FS')]: { fsn: X('FS'), sku: X('FAM-M'), fam: X('FAM'), at: FIXTURE_NOW, title: X('PageTitle'), price: '499', mrp: '999', rating: '4.1', ratings: X('12'), stock: 'in', seller: X('Seller'), sw: [{ attr: X('size'), label: X('M'), pid: X('pid') }], sizes: [X('M')], colours: [X('Red')], missing: [X('L')], broken: true, note: X('BuyerNote'), url: X('https://example.test/p') },
      },
      ranks: { [X('kw')]: [{ at: FIXTURE_NOW, pages: 1, seen: 40, total: X('tot'), best: 3, found: [{ fsn: X('RF'), page: 1, pos: 3, ad: false, title: X('RT'), price: X('RP'), sku: X('RS') }] }] },
    },
  });
}

const STORES: StoreList = {
  list: [
    { id: 'st1', name: X('Store1'), created: '2025-01-05T10:00:00.000Z' },
    { id: 'st2', name: X('Store2'), created: '2025-03-18T09:30:00.000Z' },
  ],
  current: 'st1',
};

const batch = deskBatch('2025-03-14', '10:00', {
  name: X('Batch'),
  items: [{ page: 1, orderId: `OD1${X('')}`, awb: X('AWB'), sku: X('LS'), name: X('Buyer'), courier: X('Cour'), qty: 1, multi: false }],
  couriers: [{ courier: X('Cour'), single: 1, multi: 0 }],
});

/** A listing the AI wrote, saved to My listings: every field of it hostile. */
const SAVED_LISTING = {
  id: X('ail1'),
  at: FIXTURE_NOW,
  market: 'flipkart',
  note: X('note'),
  thumb: '',
  listing: {
    title: X('AiTitle'),
    sku: X('AiSku'),
    category: X('AiCat'),
    description: X('AiDesc'),
    bullets: [X('AiPoint')],
    keywords: [X('AiKw')],
    attributes: { [X('AiAttr')]: X('AiValue') },
    missing: [X('AiMissing')],
    tips: [X('AiTip')],
    hsn: X('AiHsn'),
  },
};

/** A finished cut of the current store, as the label service reports it. */
const CUT = {
  storeId: 'st1',
  ok: true,
  dir: X('C:/Labels/cut'),
  labels: 1,
  invoices: 0,
  files: [{ file: X('C:/Labels/cut/a.pdf'), name: X('File'), kind: 'single', count: 1, courier: X('Cour') }],
  problems: [X('Problem')],
  couriers: [{ courier: X('Cour'), single: 1, multi: 0 }],
  skus: [{ courier: X('Cour'), labels: 1, multi: 0, pieces: 1, skus: [{ sku: X('PS'), size: X('Size'), labels: 1, pieces: 1 }] }],
};

/** Types into a box, presses Enter and waits until the answer shows `text` in `shownIn`. */
const typeAndWait =
  (box: string, typed: string, shownIn: string, text: string) =>
  async ({ page }: OpenedPage): Promise<void> => {
    await page.fill(box, typed);
    await page.press(box, 'Enter');
    await page.waitForFunction(([sel, want]) => document.querySelector(sel)?.textContent?.includes(want), [shownIn, text] as const, { timeout: 5000 });
  };

/**
 * Every page the router opens, in menu order: its id, what the seller does there first, and
 * whether the page itself (or the box `in` names) shows some of the hostile text, so the row is
 * known to reach it.
 */
const PAGES: { id: string; shows: boolean; in?: string; act?: (opened: OpenedPage) => Promise<void> }[] = [
  // a label cut finishes while the Dashboard is on screen: its pop-up shows over the page
  { id: 'dash', shows: true, in: '#fkLabelPop', act: (opened) => opened.emit('fk:labels-done', CUT).then(() => undefined) },
  { id: 'fetch', shows: false },
  { id: 'pnl', shows: false },
  { id: 'calc', shows: true },
  { id: 'pay', shows: false },
  { id: 'stock', shows: true },
  { id: 'price', shows: true },
  { id: 'offers', shows: true },
  { id: 'approvals', shows: true },
  { id: 'studio', shows: false },
  { id: 'rins', shows: true },
  { id: 'claims', shows: false },
  { id: 'claim', shows: true },
  { id: 'health', shows: true },
  { id: 'weight', shows: true },
  { id: 'family', shows: true },
  { id: 'buyer', shows: true },
  { id: 'search', shows: true },
  { id: 'gst', shows: false },
  { id: 'ads', shows: true },
  { id: 'ai', shows: true, act: typeAndWait('#page-fk-ai [data-ai-q]', X('Q'), '#page-fk-ai [data-ai-log]', 'Reply') },
  { id: 'links', shows: false },
  { id: 'help', shows: false },
  { id: 'orders', shows: true },
  // the typed query is hostile too; it matches the hostile SKU
  { id: 'labels', shows: true, act: typeAndWait('#page-fk-labels #fkLblQ', X('LS'), '#page-fk-labels #fkReadyBody', 'Buyer') },
  { id: 'pickup', shows: true },
  { id: 'fos', shows: true },
  { id: 'auto', shows: false },
  { id: 'listing', shows: false },
  // the saved AI listing opened from My listings
  { id: 'ail', shows: true, act: ({ page }) => page.click('#page-fk-ail [data-open]') },
  { id: 'settings', shows: true },
  { id: 'images', shows: false },
  // the account menu and the browser with its Ask-AI pop-up, over whatever page was last
  { id: 'acc', shows: true, in: '#fkAccMenu', act: ({ page }) => page.waitForSelector('#fkAccMenu:not([hidden])', { timeout: 5000 }).then(() => undefined) },
  { id: 'browser', shows: false },
];

describe('hostile text on every page', () => {
  it('shows every outside text as text: no added element, no script run, no policy violation', async () => {
    const desk = labelDesk({ st1: [batch], st2: [] });
    const opened = await openAppPage({
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'stores:get': () => STORES,
        'stores:select': () => STORES,
        'fk:get': () => hostileView(),
        'fk:h-get': () => hostileHealth(),
        // bold and bullets are the only markup an answer may carry
        'fk:ai': () => ({ ok: true, reply: `**${X('Reply')}**\n- ${X('Item')}` }),
        'fk:ail-list': () => [SAVED_LISTING],
        ...desk.handlers,
        'fk:fos-last': () => ({ ok: true, counts: { red: 1, yellow: 0, green: 0, total: 1 }, history: 1, at: FIXTURE_NOW, results: [{ level: 'red', score: 90, reasons: [X('FR')], orderId: X('FO'), sku: X('FS'), qty: 1, name: X('FN'), pincode: X('PIN') }] }),
      }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    try {
      const { page } = opened;
      await page.waitForSelector('body.fk2');
      for (const { id, shows, in: box, act } of PAGES) {
        // the menu's way in; the browser is the shell's own view
        await page.evaluate((pageId) => (pageId === 'browser' ? globalThis.go(pageId) : globalThis.nav(pageId)), id);
        await act?.(opened);
        // every box the seller can type in on the page gets the hostile text too
        await page.evaluate((typed) => {
          const shown = document.querySelector('#pages > section.page:not([hidden])');
          for (const box of shown?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[type=text], input[type=search], input:not([type]), textarea') ?? []) {
            box.value = typed;
            box.dispatchEvent(new Event('input', { bubbles: true }));
            box.dispatchEvent(new Event('change', { bubbles: true }));
          }
        }, X('typed'));
        await page.waitForTimeout(150);
        const seen = await page.evaluate((where) => {
          // what this visit added is reported and taken away, so each row names only its own
          const added = Array.from(document.querySelectorAll('img[src="x"], [data-openp="x"]'), (el) => {
            const where = `${el.tagName.toLowerCase()} in #${el.closest('[id]')?.id ?? '?'}`;
            el.remove();
            return where;
          });
          const pwned = '__pwned' in globalThis;
          delete (globalThis as { __pwned?: unknown }).__pwned;
          const shown = document.querySelector(where ?? '#pages > section.page:not([hidden])');
          // the page head names the seller account; the page's own rows must show the text as text too
          const shownAsText = (shown?.textContent ?? '').toLowerCase().split('onerror="globalthis.__pwned=1"').length - 1;
          return { added, pwned, shows: shownAsText > (where ? 0 : 1) };
        }, box);
        expect.soft(seen, id).toEqual({ added: [], pwned: false, shows });
      }
      expect(opened.errors).toEqual([]);
      assertNoViolations(opened.violations);
    } finally {
      await opened.close();
    }
  });
});
