// The Ready labels list in headless Chromium, measured side by side in one run: redrawing the
// card (a chip press) for a store with 5,000 batches and 20,000 listings against a store with
// 30 batches and none (target: within 3x, as only `limit` batches are drawn and the SKU map for
// "View product" is built once per listings object).

import { build } from '../scripts/build';
import { CFG } from '../app/tarv.config';
import { toolsView, type ListingSpec } from '../test/support/fk-listings';
import { sampleView } from '../test/support/fk-store-data';
import { closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../test/support/page/browser';
import { deskBatch, labelDesk, type DeskBatch } from '../test/support/page/label-desk';

const ROUNDS = 15;

function batches(n: number): DeskBatch[] {
  const out: DeskBatch[] = [];
  const start = Date.now();
  for (let i = 0; i < n; i++) {
    const d = new Date(start - Math.floor(i / 8) * 86_400_000);
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const items = Array.from({ length: 20 }, (_, k) => ({ page: k + 1, orderId: `OD${i}-${k}`, awb: `FMPC${i}${k}`, sku: `SKU-${(i * 20 + k) % 20_000}`, name: `Buyer ${k}`, courier: 'Ekart', qty: 1, multi: k % 7 === 0 }));
    out.push(deskBatch(day, `${String(23 - (i % 8)).padStart(2, '0')}:00`, { name: `b${i}`, dir: `C:/L/b${i}`, labels: 20, items }));
  }
  return out;
}

const listings = (n: number): ListingSpec[] =>
  Array.from({ length: n }, (_, i) => ({ id: `LST${String(i).padStart(10, '0')}`, sku: `SKU-${i}`, fsn: `FSN${String(i).padStart(13, '0')}`, title: `Tee ${i}`, state: 'ACTIVE' }));

/** Runs in the page: the median redraw after a chip press, laid out. */
const IN_PAGE = `async (rounds) => {
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const chip = document.querySelector(i % 2 ? '#fkRanges [data-rlr="all"]' : '#fkRanges [data-rlr="month"]');
    const t0 = performance.now();
    chip.click();
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
    await new Promise((done) => setTimeout(done, 0));
  }
  return { ms: median(times), drawn: document.querySelectorAll('#fkReadyBody .fk-batch').length };
}`;

async function measure(storeBatches: DeskBatch[], view: unknown): Promise<{ ms: number; drawn: number }> {
  const desk = labelDesk({ st1: storeBatches });
  let opened: OpenedPage | null = null;
  try {
    opened = await openAppPage({
      handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => view, 'fk:h-get': () => ({ ok: false }), ...desk.handlers }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate("globalThis.nav('labels')");
    await page.waitForSelector('#page-fk-labels .fk-batch');
    // one batch open, so its labels look up "View product" in the SKU map
    await page.click('#page-fk-labels [data-rlx]');
    await page.waitForSelector('#page-fk-labels .fk-batch.open tbody tr');
    return (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as { ms: number; drawn: number };
  } finally {
    await opened?.close();
  }
}

export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  try {
    const small = await measure(batches(30), sampleView());
    const large = await measure(batches(5_000), toolsView(listings(20_000)));
    console.log(`ready labels batches drawn (large / small): ${large.drawn} / ${small.drawn}`);
    console.log(`ready labels redraw 30 batches, no listings ms: ${small.ms.toFixed(1)}`);
    console.log(`ready labels redraw 5000 batches, 20000 listings ms: ${large.ms.toFixed(1)}`);
    console.log(`ready labels redraw large / small ratio: ${(large.ms / small.ms).toFixed(2)}`);
  } finally {
    await closeBrowser();
  }
}
