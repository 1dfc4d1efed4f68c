// The ticket form of Pickup & tickets in real Chromium under the app page's policy: the browser's
// own check refuses an empty Ticket ID, a new ticket is written through the store setting and
// listed, and an edit keeps the status, raised date and id while the write is checked.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { StoreDataView } from '../../../../app/common/fk-records';
import { CFG } from '../../../../app/tarv.config';
import { OWN_SELLER } from '../../../support/fk-store-data';
import { packetsResponse, toolsView } from '../../../support/fk-listings';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

describe('the ticket form in Chromium', () => {
  it('refuses an empty Ticket ID, adds a ticket, and an edit keeps status, raised date and id', async () => {
    let view: StoreDataView = toolsView([], [packetsResponse('shipments_to_dispatch', [{ id: 'p1', orders: ['OD1'], dispatchBy: '2025-03-13' }])]);
    const writes: unknown[] = [];
    opened = await openAppPage({
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'fk:get': () => view,
        'fk:set-setting': (_store, key, value) => {
          writes.push(value);
          view = { ...view, settings: { ...view.settings, [String(key)]: value } };
          return { ok: true };
        },
      }),
      webviewStandIn: true,
    });
    const { page } = opened;
    await page.waitForSelector('body.fk2 #page-fk-orders:not([hidden])');
    await page.evaluate(() => globalThis.go('pickup'));
    const form = '#page-fk-pickup form[data-tform]';
    await page.waitForSelector(form);
    await page.click(`${form} button[type="submit"]`);
    await page.waitForTimeout(200);
    expect(writes).toEqual([]);
    await page.fill(`${form} input[name="ticket"]`, ' 24839102 ');
    await page.selectOption(`${form} select[name="status"]`, 'Flipkart replied');
    await page.fill(`${form} textarea[name="notes"]`, 'line one\nline two');
    await page.click(`${form} button[type="submit"]`);
    await page.waitForSelector('#page-fk-pickup [data-tedit]');
    const [first] = (writes[0] as Record<string, Record<string, string>[]>)[OWN_SELLER];
    expect(first).toMatchObject({ ticket: '24839102', status: 'Flipkart replied', notes: 'line one\nline two', type: 'Dispatch breach removal' });
    await page.click('#page-fk-pickup [data-tedit]');
    await page.waitForSelector(`${form} [data-tcancel]`);
    expect(await page.inputValue(`${form} select[name="status"]`)).toBe('Flipkart replied');
    await page.fill(`${form} input[name="orders"]`, 'OD1');
    await page.click(`${form} button[type="submit"]`);
    await page.waitForFunction(() => !document.querySelector('#page-fk-pickup [data-tcancel]'));
    const [edited] = (writes[1] as Record<string, Record<string, string>[]>)[OWN_SELLER];
    expect(edited).toMatchObject({ id: first.id, raised: first.raised, status: 'Flipkart replied', orders: 'OD1' });
    expect(typeof edited.updated).toBe('string');
    expect(await page.textContent('#page-fk-pickup .fk-notes')).toBe('line one\nline two');
    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
