// The money pages in headless Chromium, measured side by side in one run:
// - the Dashboard and Profit & loss of a store of 20,000 listings, 36 months and 500 campaigns
//   against those of a store of one month and 30 listings (target: within 3x, since both pages
//   draw a bounded number of tiles, chips, bars and months, and work out each month row once per
//   store data object);
// - the Ads page of the large store, which lists every campaign, against a plain table of the
//   same texts set as the section's markup (target: within 1.5x).

import { build } from '../scripts/build';
import { CFG } from '../app/tarv.config';
import { lastMonths } from '../app/ui/fk/fk-ui/format';
import { accountsResponse, fixtureView, shipmentCountsResponse, type Response } from '../test/support/fk-store-data';
import { listingResponses, type ListingSpec } from '../test/support/fk-listings';
import { adsResponse, campaignsResponse, monthResponse, outstandingResponse, returnRowsResponse, tierRecordResponse, USUAL_MONTH } from '../test/support/fk-money-data';
import { closeBrowser, fixtureHandlers, fixtureInfo, openAppPage } from '../test/support/page/browser';

const ROUNDS = 7;

function listings(n: number): ListingSpec[] {
  return Array.from({ length: n }, (_, i) => ({ id: `LST${String(i).padStart(10, '0')}`, sku: `SKU-${i}`, state: i % 5 === 4 ? 'INACTIVE' : 'ACTIVE', stock: i % 13 === 0 ? 0 : i % 90, esp: 300 + (i % 400) }));
}

function store(months: number, listingCount: number, campaigns: number): Response[] {
  const now = Date.now();
  return [
    accountsResponse(),
    shipmentCountsResponse({ pendingToAccept: 3, pendingLabel: 2, pendingRTD: 1, pendingToDispatch: 5, inTransit: 9 }),
    ...lastMonths(months, now).map((ym, i) => monthResponse(ym, { ...USUAL_MONTH, gross: USUAL_MONTH.gross + i * 10 })),
    outstandingResponse({ total: 18_500, rows: [{ orders: 19_600, services: -1_100 }] }),
    adsResponse({ cost: 1_000, roi: 5.5 }, { to: '2025-03-13' }),
    campaignsResponse(Array.from({ length: campaigns }, (_, i) => ({ name: `Campaign <${i}>`, figures: { cost: i, views: i * 10, clicks: i, roi: 2.5 } }))),
    tierRecordResponse({ tier: 'GOLD', trending: 'SILVER', rtd: 3, cancels: 1, units: 300, end: '2025-03-31' }),
    returnRowsResponse(Array.from({ length: Math.min(400, listingCount) }, (_, i) => ({ sku: `SKU-${i}`, returned: 3 + (i % 5), delivered: 10 }))),
    ...listingResponses(listings(listingCount)),
  ];
}

interface Figures {
  dash: number;
  pnl: number;
  ads: number;
  plain: number;
  campaigns: number;
}

/** Runs in the page: medians of each page's draw (markup built, set, laid out), taken in turns. */
const IN_PAGE = `(rounds) => {
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const timed = (fn, id) => {
    const t0 = performance.now();
    fn();
    void document.getElementById(id).offsetHeight;
    return performance.now() - t0;
  };
  const draw = (page) => () => globalThis.go(page);
  draw('ads')();
  const section = document.getElementById('page-fk-ads');
  const markup = section.innerHTML;
  const plain = () => { section.innerHTML = markup; };
  const out = { dash: [], pnl: [], ads: [], plain: [] };
  for (let i = 0; i < rounds; i++) {
    out.ads.push(timed(draw('ads'), 'page-fk-ads'));
    out.plain.push(timed(plain, 'page-fk-ads'));
  }
  // the Dashboard and Profit & loss in turns, with the long Ads table off screen
  draw('dash')();
  for (let i = 0; i < rounds; i++) {
    out.pnl.push(timed(draw('pnl'), 'page-fk-pnl'));
    out.dash.push(timed(draw('dash'), 'page-fk-dash'));
  }
  return { dash: median(out.dash), pnl: median(out.pnl), ads: median(out.ads), plain: median(out.plain), campaigns: section.querySelectorAll('tbody tr').length };
}`;

export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  const big = fixtureView(store(36, 20_000, 500));
  const small = fixtureView(store(1, 30, 1));
  const opened = await openAppPage({
    handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': (id) => (id === 'st1' ? big : small) }),
    webviewStandIn: true,
    viewport: { width: 1440, height: 900 },
  });
  try {
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    const large = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    await page.evaluate("globalThis.switchStore('st2')");
    await page.waitForFunction("document.querySelectorAll('#page-fk-ads tbody tr').length <= 1", undefined, { timeout: 30_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    const one = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    console.log(`money large store campaigns drawn: ${large.campaigns}`);
    console.log(`money dashboard large ms: ${large.dash.toFixed(2)}`);
    console.log(`money dashboard small ms: ${one.dash.toFixed(2)}`);
    console.log(`money dashboard large / small ratio: ${(large.dash / one.dash).toFixed(2)}`);
    console.log(`money profit & loss large ms: ${large.pnl.toFixed(2)}`);
    console.log(`money profit & loss small ms: ${one.pnl.toFixed(2)}`);
    console.log(`money profit & loss large / small ratio: ${(large.pnl / one.pnl).toFixed(2)}`);
    console.log(`money ads page ms: ${large.ads.toFixed(2)}`);
    console.log(`money ads plain table ms: ${large.plain.toFixed(2)}`);
    console.log(`money ads page / plain table ratio: ${(large.ads / large.plain).toFixed(2)}`);
  } finally {
    await opened.close();
    await closeBrowser();
  }
}
