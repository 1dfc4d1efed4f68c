// A Seller Hub page in real headless Chromium: its own POST, read through the browser's debugging
// protocol (a playwright CDP session behind the platform's debugger port), lands in the store data file.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { createCaptureReader, type Capturable } from '../../../app/fk/main-fk/capture-reader';
import { captureToStore } from '../../../app/fk/main-fk/index';
import { createStoreData } from '../../../app/fk/main-fk/store-data';
import { tempDir } from '../../support/boot';
import { closeBrowser, getBrowser } from '../../support/page/browser';
import { cdpDebugger } from '../../support/page/cdp-debugger';

const HUB = 'https://seller.flipkart.com';
const PAGE = `<!doctype html><html><body><script>
  fetch('/napi/my-orders/fetch', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 'shipments_to_dispatch', page: 1 }),
  }).then((r) => r.json()).then(() => { document.title = 'loaded'; });
</script></body></html>`;

const ORDERS = {
  pageInfo: { total: 1 },
  shipments: [
    {
      shippingId: 'SH-1',
      dispatchByDate: 'Jun 21, 2026',
      buyerDetails: { name: 'Test Buyer', phone: '9000000000' },
      shipmentOrderItems: [{ quantity: 2, orderItem: { orderId: 'OD-1', listing: { product: { sku: 'KURTA-M', title: 'Kurta' } } } }],
    },
  ],
};

afterAll(() => closeBrowser());

describe('capture in Chromium', () => {
  it("a Seller Hub page's allow-listed POST lands in the store data file", async () => {
    const browser = await getBrowser();
    const context = await browser.newContext();
    try {
      await context.route(`${HUB}/**`, async (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/napi/my-orders/fetch') {
          await route.fulfill({ status: 200, contentType: 'application/json', body: '  ' + JSON.stringify(ORDERS) });
        } else {
          await route.fulfill({ status: 200, contentType: 'text/html', body: PAGE });
        }
      });
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      const userData = tempDir();
      const store = createStoreData({ userData, log: () => {}, now: Date.now });
      const events: unknown[] = [];
      const lines: string[] = [];
      const reader = createCaptureReader({
        storeOfSession: () => 's1',
        log: (t) => lines.push(t),
        capture: captureToStore(store, Date.now, (event, payload) => events.push([event, payload])),
      });
      const tab: Capturable = { debugger: cdpDebugger(session), getURL: () => page.url() };
      reader.attach(tab, 's0000abcd');
      await page.goto(`${HUB}/index.html#dashboard/my-orders`);
      await vi.waitFor(() => expect(events).toEqual([['fk:data', { storeId: 's0000abcd', key: 'orders' }]]), { timeout: 10_000 });
      store.flush();
      const file = JSON.parse(readFileSync(path.join(userData, 'fkdata', 's0000abcd.json'), 'utf8'));
      const state = file.sellers._.ordersAll.shipments_to_dispatch;
      expect(state.total).toBe(1);
      expect(state.items['SH-1']).toMatchObject({ orders: ['OD-1'], skus: ['KURTA-M'], qty: 2, dispatchBy: 'Jun 21, 2026' });
      expect(JSON.stringify(file)).not.toContain('Test Buyer');
      expect(lines).toEqual([]);
    } finally {
      await context.close();
    }
  }, 30_000);
});
