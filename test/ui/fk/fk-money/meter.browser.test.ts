// The Profit & loss meter in real Chromium: segments that add up to more than the orders stay
// inside the bar and its card.
import { afterAll, afterEach, expect, it } from 'vitest';
import { CFG } from '../../../../app/tarv.config';
import { accountsResponse, fixtureView } from '../../../support/fk-store-data';
import { monthResponse, USUAL_MONTH } from '../../../support/fk-money-data';
import { lastMonths } from '../../../../app/ui/fk/fk-ui/format';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

it('keeps the meter inside its card when its segments add up to over 100 %', async () => {
  // last month as the page's clock sees it: 900 came back, 1,300 of fees and 400 of tax on 1,000 of orders
  const view = fixtureView([accountsResponse(), monthResponse(lastMonths(2, Date.now())[1]!, { ...USUAL_MONTH, gross: 1_000, cancel: [1, 900], rto: [0, 0], rvp: [0, 0], commission: -1_300, gst: -400, bank: 100 })]);
  opened = await openAppPage({ handlers: fixtureHandlers({ 'tarv:info': () => fixtureInfo(CFG), 'fk:get': () => view }), webviewStandIn: true, viewport: { width: 1280, height: 900 } });
  const { page } = opened;
  await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
  await page.evaluate(() => globalThis.go('pnl'));
  await page.waitForSelector('#page-fk-pnl .fk-meter');
  const boxes = await page.evaluate(() => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, width: r.width };
    };
    const meter = document.querySelector('#page-fk-pnl .fk-meter') as HTMLElement;
    return { card: rect(meter.closest('.fk-card') as Element), meter: rect(meter), segs: [...meter.querySelectorAll('.fk-seg')].map(rect), legend: meter.nextElementSibling?.textContent ?? '' };
  });
  expect(boxes.meter.left).toBeGreaterThanOrEqual(boxes.card.left);
  expect(boxes.meter.right).toBeLessThanOrEqual(boxes.card.right);
  for (const seg of boxes.segs) expect(seg.right).toBeLessThanOrEqual(boxes.meter.right + 0.5);
  expect(boxes.segs.reduce((sum, s) => sum + s.width, 0)).toBeCloseTo(boxes.meter.width, 0);
  // the legend keeps the true sums
  expect(boxes.legend).toContain('Came back (cancel + returns) ₹90 · ₹900');
  expect(opened.errors).toEqual([]);
  assertNoViolations(opened.violations);
});
