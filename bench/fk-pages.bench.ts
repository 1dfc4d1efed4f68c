// The Stock page with 10,000 listings in headless Chromium, measured side by side in one run:
// - its whole draw (markup built from the listings, set, bound, laid out) against a plain table
//   of the same texts set as the section's markup (target: within 1.5x);
// - the redraw after one tick against the same plain table (target: within 1.5x).

import { build } from '../scripts/build';
import { openToolsWorkspace } from './fkp-api';
import { toolsView, type ListingSpec } from '../test/support/fk-listings';
import { closeBrowser } from '../test/support/page/browser';

const LISTINGS = 10_000;
const ROUNDS = 5;

function specs(): ListingSpec[] {
  const states = ['ACTIVE', 'ACTIVE', 'ACTIVE', 'INACTIVE', 'ARCHIVED'];
  return Array.from({ length: LISTINGS }, (_, i) => ({
    id: `LST${String(i).padStart(10, '0')}`,
    sku: `SKU-${i % 97}-${i}`,
    fsn: `FSN${String(i).padStart(13, '0')}`,
    title: `Cotton tee <${i}> "size ${['S', 'M', 'L'][i % 3]}"`,
    vertical: i % 4 === 0 ? 'Shopsy T-Shirt' : 'T-Shirt',
    state: states[i % states.length],
    stock: i % 11 === 0 ? undefined : i % 1200,
    reserved: i % 5,
    esp: 300 + (i % 400),
    ssp: 450 + (i % 500),
    mrp: 999,
  }));
}

interface Figures {
  draw: number;
  plain: number;
  tick: number;
  plain2: number;
  rows: number;
}

/** Runs in the page: medians of the draw, the tick's redraw and the plain table, taken in turns. */
const IN_PAGE = `(rounds) => {
  const section = document.getElementById('page-fk-stock');
  const api = globalThis.__fkpApi;
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const timed = (fn) => {
    const t0 = performance.now();
    fn();
    void section.offsetHeight;
    return performance.now() - t0;
  };
  const draw = () => globalThis.FKP.render('stock', section, api);
  draw();
  const markup = section.innerHTML;
  const plain = () => { section.innerHTML = markup; };
  const tick = () => {
    const box = section.querySelector('input[data-sel]');
    box.checked = !box.checked;
    box.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const out = { draw: [], plain: [], tick: [], plain2: [] };
  for (let i = 0; i < rounds; i++) {
    out.plain.push(timed(plain));
    out.draw.push(timed(draw));
    out.plain2.push(timed(plain));
    draw();
    out.tick.push(timed(tick));
  }
  return { draw: median(out.draw), plain: median(out.plain), tick: median(out.tick), plain2: median(out.plain2), rows: section.querySelectorAll('tbody tr').length };
}`;

export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  const view = toolsView(specs());
  const opened = await openToolsWorkspace(view);
  try {
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate("globalThis.go('stock')");
    await page.waitForSelector('#page-fk-stock [data-tab]');
    await page.click('#page-fk-stock [data-tab="stock:show"][data-val="all"]');
    const figures = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    console.log(`stock page rows: ${figures.rows}`);
    console.log(`stock page plain table ms: ${figures.plain.toFixed(1)}`);
    console.log(`stock page draw ms: ${figures.draw.toFixed(1)}`);
    console.log(`stock page draw / plain table ratio: ${(figures.draw / figures.plain).toFixed(2)}`);
    console.log(`stock page tick redraw ms: ${figures.tick.toFixed(1)}`);
    console.log(`stock page tick redraw / plain table ratio: ${(figures.tick / figures.plain2).toFixed(2)}`);
  } finally {
    await opened.close();
    await closeBrowser();
  }
}
