// The Offers and Pickup & tickets pages in headless Chromium for a store of 10,000 listings,
// 5,000 open shipments and 1,000 tickets, measured side by side in one run: each page's whole
// draw (markup built from the captured data, set, bound, laid out) against a plain table of the
// same texts set as the section's markup (target: within 1.5x).

import { build } from '../scripts/build';
import { openToolsWorkspace } from './fkp-api';
import { OWN_SELLER } from '../test/support/fk-store-data';
import { offersResponse, packetsResponse, toolsView, type ListingSpec, type PacketSpec, type PromoSpec } from '../test/support/fk-listings';
import { closeBrowser } from '../test/support/page/browser';

const LISTINGS = 10_000;
const SHIPMENTS = 5_000;
const TICKETS = 1_000;
const OFFERS = 2_000;
const ROUNDS = 5;

const listings = (): ListingSpec[] => Array.from({ length: LISTINGS }, (_, i) => ({ id: `LST${String(i).padStart(10, '0')}`, sku: `SKU-${i}`, fsn: `FSN${String(i).padStart(13, '0')}`, title: `Cotton tee <${i}>`, stock: i % 50 }));

const day = (i: number) => `2025-03-${String(1 + (i % 28)).padStart(2, '0')}`;

const packets = (): PacketSpec[] =>
  Array.from({ length: SHIPMENTS }, (_, i) => ({
    id: `SH${i}`,
    orders: [`OD${1_000_000 + i}`],
    skus: [`SKU-${i % LISTINGS}`],
    dispatchBy: i % 7 === 0 ? '' : day(i),
    courier: ['Ekart', 'Delhivery', 'Shadowfax', ''][i % 4],
    tracking: `FMPC${100_000 + i}`,
    label: i % 3 === 0,
  }));

const offers = (): PromoSpec[] =>
  Array.from({ length: OFFERS }, (_, i) => ({ id: `OFR${i}`, title: `Sale <${i}>`, status: i % 3 ? 'ONGOING' : 'UPCOMING', part: i % 2 ? 'OPTED_IN' : 'NOT_OPTED_IN', start: day(i), end: day(i + 9), share: 30, opted: i, tier: { min: 199, max: 4999, pct: i % 40 } }));

const tickets = () =>
  Array.from({ length: TICKETS }, (_, i) => ({ id: (1_700_000_000_000 + i).toString(36), ticket: `T${i}`, type: 'Pickup not done', status: ['Open', 'Resolved', 'Rejected', 'Flipkart replied'][i % 4], next: i % 5 ? day(i) : '', orders: `OD${i}`, notes: `asked <${i}>\nsecond line`, raised: day(i) }));

interface Figures {
  draw: number;
  plain: number;
  rows: number;
}

/** Runs in the page: medians of one page's draw and of the plain table of its markup, taken in turns. */
const IN_PAGE = `([page, rounds]) => {
  const section = document.getElementById('page-fk-' + page);
  const api = globalThis.__fkpApi;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const timed = (fn) => {
    const t0 = performance.now();
    fn();
    void section.offsetHeight;
    return performance.now() - t0;
  };
  const draw = () => globalThis.FKP.render(page, section, api);
  draw();
  const markup = section.innerHTML;
  const plain = () => { section.innerHTML = markup; };
  const out = { draw: [], plain: [] };
  for (let i = 0; i < rounds; i++) {
    out.plain.push(timed(plain));
    out.draw.push(timed(draw));
  }
  return { draw: median(out.draw), plain: median(out.plain), rows: section.querySelectorAll('tbody tr').length };
}`;

export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  const view = toolsView(listings(), [offersResponse(offers()), packetsResponse('shipments_to_dispatch', packets())], { settings: { tickets: { [OWN_SELLER]: tickets() } } });
  const opened = await openToolsWorkspace(view);
  try {
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    for (const [id, name] of [
      ['offers', 'offers page'],
      ['pickup', 'pickup page'],
    ] as const) {
      await page.evaluate(`globalThis.go('${id}')`);
      await page.waitForSelector(`#page-fk-${id} tbody tr`);
      const figures = (await page.evaluate(`(${IN_PAGE})(${JSON.stringify([id, ROUNDS])})`)) as Figures;
      console.log(`${name} rows: ${figures.rows}`);
      console.log(`${name} plain table ms: ${figures.plain.toFixed(1)}`);
      console.log(`${name} draw ms: ${figures.draw.toFixed(1)}`);
      console.log(`${name} draw / plain table ratio: ${(figures.draw / figures.plain).toFixed(2)}`);
    }
  } finally {
    await opened.close();
    await closeBrowser();
  }
}
