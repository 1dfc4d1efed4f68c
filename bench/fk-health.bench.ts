// The Weight check and Money & claims pages in headless Chromium, drawn from an analysis of
// 50,000 flagged weight lines and 50,000 claim entries against one of 500 each, in one run. The
// tables stop at 400 and 500 rows, so the big analysis should draw within 2x of the small one.

import { build } from '../scripts/build';
import { CFG } from '../app/tarv.config';
import { sampleView } from '../test/support/fk-store-data';
import { closeBrowser, fixtureHandlers, fixtureInfo, openAppPage } from '../test/support/page/browser';
import { claim, flagged, healthData } from '../test/support/page/fk-health';
import type { HealthData } from '../app/ui/fk/fk-health/types';

const ROUNDS = 7;
const EV = ['Strong', 'Medium', 'Weak'] as const;

function analysisOf(n: number): HealthData {
  return healthData({
    flagged: Array.from({ length: n }, (_, i) => flagged(i, EV[i % 3], { sku: `KRT-${i % 300}-M`, over: 10 + (i % 50) })),
    lists: { stuck: Array.from({ length: n }, (_, i) => claim(i, { sku: `KRT-${i % 300}-L` })) },
  });
}

/** Runs in the page: loads the answer now served, then the medians of both page draws. */
const IN_PAGE = `async (rounds) => {
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  globalThis.FKH.reset();
  globalThis.go('weight');
  for (let i = 0; i < 600 && !document.querySelector('#page-fk-weight .fk-kpis'); i++) await new Promise((done) => setTimeout(done, 50));
  const out = {};
  for (const id of ['weight', 'claim']) {
    globalThis.go(id);
    const section = document.getElementById('page-fk-' + id);
    const times = [];
    for (let r = 0; r < rounds; r++) {
      const t0 = performance.now();
      globalThis.FKH.render(id, section);
      void section.offsetHeight;
      times.push(performance.now() - t0);
    }
    out[id] = median(times);
    out[id + 'Rows'] = section.querySelector('.fk-card tbody, .fk-card:last-of-type tbody') ? section.querySelectorAll('tbody tr').length : 0;
  }
  return out;
}`;

interface Figures {
  weight: number;
  claim: number;
  weightRows: number;
  claimRows: number;
}

export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  const small = analysisOf(500);
  const big = analysisOf(50_000);
  let served = small;
  const opened = await openAppPage({
    handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => sampleView(), 'fk:h-get': () => served }),
    webviewStandIn: true,
    viewport: { width: 1440, height: 900 },
  });
  try {
    const { page } = opened;
    await page.waitForSelector('body.fk2');
    const a = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    served = big;
    const b = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    served = small;
    const c = (await page.evaluate(`(${IN_PAGE})(${ROUNDS})`)) as Figures;
    const base = { weight: Math.min(a.weight, c.weight), claim: Math.min(a.claim, c.claim) };
    console.log(`health weight check rows drawn (500 / 50,000 lines): ${a.weightRows} / ${b.weightRows}`);
    console.log(`health weight check draw ms (500 lines): ${base.weight.toFixed(1)}`);
    console.log(`health weight check draw ms (50,000 lines): ${b.weight.toFixed(1)}`);
    console.log(`health weight check 50,000 / 500 ratio: ${(b.weight / base.weight).toFixed(2)}`);
    console.log(`health money & claims draw ms (500 entries): ${base.claim.toFixed(1)}`);
    console.log(`health money & claims draw ms (50,000 entries): ${b.claim.toFixed(1)}`);
    console.log(`health money & claims 50,000 / 500 ratio: ${(b.claim / base.claim).toFixed(2)}`);
  } finally {
    await opened.close();
    await closeBrowser();
  }
}
