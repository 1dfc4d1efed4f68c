// The listing script, as built, on a small My Listings page in Chromium under a fake clock: each
// operation accepted, refused and dry (the page left as found), with an input that, like React
// pages, ignores a value not set through the native setter.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from '../../support/page/browser';

const BUILT = join(resolve(dirname(fileURLToPath(import.meta.url)), '../../..'), 'dist/ui/fk/fk-listing-guest.js');

/** My Listings with two rows; `window.__mode` picks how Seller Hub answers, `window.__log` records what it did. */
const MY_LISTINGS = String.raw`
window.__log = []; window.__mode = 'accept';
const H = 'listing-management-table-header-';
document.body.innerHTML = '<input type="text" id="q" placeholder="Search"><button id="acts">Actions ▾</button><table><thead><tr>'
  + ['select', 'title', 'actual_stock_size', 'esp', 'menu'].map((k) => '<th data-testid="' + H + k + '">' + k + '</th>').join('')
  + '</tr></thead><tbody></tbody></table>';
const tbody = document.querySelector('tbody');
const native = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
function reactInput(input) {
  // a plain assignment is lost, as on a page that keeps the value itself
  Object.defineProperty(input, 'value', { get() { return native.get.call(this); }, set() {} });
  return input;
}
const toast = (text) => { const t = document.createElement('div'); t.className = 'Toastify__toast'; t.textContent = text; document.body.append(t); };
const closeAll = () => { for (const el of document.querySelectorAll('.box, [data-testid^="option-item-"]')) el.remove(); };
document.addEventListener('mousedown', (e) => { if (!e.target.closest('.box, [data-testid^="option-item-"]')) closeAll(); });
for (const [sku, stock, esp] of [['SKU-1', 7, 300], ['SKU "2" \\ </script>\u2028', 3, 500]]) {
  const tr = document.createElement('tr');
  tr.dataset.testid = 'listing-management-table-row-' + sku;
  tr.innerHTML = '<td><input type="checkbox"></td><td><a></a></td><td><span class="cell"></span><span aria-haspopup="true">✎</span></td><td><span aria-haspopup="true">✎</span></td><td><button data-testid="trigger-menu-actions-menu">⋮</button><button>Activate Listing</button></td>';
  tr.querySelector('a').textContent = sku;
  tr.querySelector('.cell').textContent = 'Stock ' + stock;
  tbody.append(tr);
  tr.cells[2].querySelector('[aria-haspopup]').addEventListener('click', () => setTimeout(() => {
    const form = document.createElement('form'); form.className = 'box';
    form.innerHTML = '<p>Update Stock</p><p>The maximum stock quantity is 5000 per location</p><button type="submit">Apply</button>';
    const input = reactInput(document.createElement('input')); input.id = 'input-field-stock'; native.set.call(input, String(stock));
    let typed = String(stock);
    input.addEventListener('input', () => { typed = native.get.call(input); });
    form.prepend(input);
    form.addEventListener('submit', (e) => {
      e.preventDefault();
      setTimeout(() => {
        if (window.__mode === 'refuse') { form.append(Object.assign(document.createElement('p'), { textContent: 'Invalid quantity' })); return; }
        if (window.__mode === 'closeError') { form.remove(); toast('Error: inventory service unavailable'); return; }
        window.__log.push(sku + ' stock ' + typed); tr.querySelector('.cell').textContent = 'Stock ' + typed; form.remove(); toast('Value updated successfully');
      }, 400);
    });
    document.body.append(form);
  }, 300));
  tr.cells[3].querySelector('[aria-haspopup]').addEventListener('click', () => setTimeout(() => {
    const box = document.createElement('div'); box.className = 'content-wrapper box';
    box.innerHTML = '<h4>Update Bank Settlement</h4><p class="lp">Listing Price ₹0</p><button>Apply</button>';
    const input = reactInput(document.createElement('input')); input.name = 'value'; native.set.call(input, String(esp));
    input.addEventListener('input', () => setTimeout(() => { box.querySelector('.lp').textContent = 'Listing Price ₹' + (Number(native.get.call(input)) * 10).toLocaleString('en-IN'); }, 1000));
    box.prepend(input);
    box.querySelector('button').addEventListener('click', () => setTimeout(() => {
      if (window.__mode === 'refuse') { toast('Error: settlement change limit reached'); return; }
      window.__log.push(sku + ' settlement ' + native.get.call(input)); box.remove(); toast('Bank settlement updated');
    }, 400));
    document.body.append(box);
  }, 300));
  tr.querySelector('[data-testid="trigger-menu-actions-menu"]').addEventListener('click', () => {
    const o = document.createElement('div'); o.dataset.testid = 'option-item-Archive Listing-actions-menu'; o.textContent = 'Archive Listing';
    o.addEventListener('click', () => { o.remove(); if (window.__mode === 'silent') return; window.__log.push(sku + ' archive'); toast(window.__mode === 'refuse' ? 'Archive failed' : 'Listing archived'); });
    document.body.append(o);
  });
  tr.querySelector('button:not([data-testid])').addEventListener('click', () => setTimeout(() => {
    const d = document.createElement('dialog'); d.id = 'edit-listing-details-drawer'; d.className = 'box'; d.setAttribute('open', '');
    d.innerHTML = '<form id="edit-listing-form"><select id="listing_status"><option>INACTIVE</option><option>ACTIVE</option></select><div class="fieldError"></div></form><button type="submit" form="edit-listing-form">Submit</button><button id="edit-listing-details-drawer-button">×</button>';
    d.querySelector('#edit-listing-details-drawer-button').addEventListener('click', () => d.remove());
    d.querySelector('form').addEventListener('submit', (e) => {
      e.preventDefault();
      const status = d.querySelector('select').value;
      setTimeout(() => {
        if (window.__mode === 'refuse') { d.querySelector('.fieldError').textContent = 'MRP is required'; return; }
        if (window.__mode === 'fail') { d.remove(); toast('Activation failed'); return; }
        window.__log.push(sku + ' status ' + status); d.remove(); toast('Listing updated with success');
      }, 400);
    });
    document.body.append(d);
  }, 1000));
}
document.getElementById('acts').addEventListener('click', () => {
  const o = document.createElement('div'); o.dataset.testid = 'option-item-Deactivate Selected-actions-menu-btn'; o.textContent = 'Deactivate Selected';
  o.addEventListener('click', () => { o.remove(); window.__log.push('deactivate ' + [...document.querySelectorAll('tbody input:checked')].length); toast('Listing deactivated'); });
  document.body.append(o);
});
`;

let page: Page;
const guest = readFileSync(BUILT, 'utf8');

beforeAll(async () => {
  const browser = await getBrowser();
  page = await (await browser.newContext()).newPage();
});
afterAll(closeBrowser);

async function fresh(mode = 'accept'): Promise<void> {
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.clock.install();
  await page.evaluate(MY_LISTINGS);
  await page.evaluate(guest);
  await page.evaluate((m) => ((window as unknown as { __mode: string }).__mode = m), mode);
}

/** Runs one operation under the fake clock; its answer or {err}. */
async function op(name: string, ...args: unknown[]): Promise<Record<string, unknown>> {
  const running = page.evaluate(
    ([n, a]) => {
      const script = (window as unknown as { __fkL: Record<string, (...x: unknown[]) => Promise<unknown>> }).__fkL;
      return script[n as string]!(...(a as unknown[])).then(
        (answer) => (answer instanceof Element ? { row: answer.getAttribute('data-testid') } : answer),
        (error: Error) => ({ err: error.message }),
      );
    },
    [name, args] as const,
  );
  await page.clock.runFor(60_000);
  return (await running) as Record<string, unknown>;
}

/** What is open or ticked on the page, and what Seller Hub did. */
const leftover = () =>
  page.evaluate(() => ({
    open: document.querySelectorAll('.box, [data-testid^="option-item-"]').length,
    ticked: document.querySelectorAll('tbody input:checked').length,
    log: (window as unknown as { __log: string[] }).__log,
  }));

const ODD = 'SKU "2" \\ </script>\u2028';

describe('the listing script on My Listings', () => {
  it('is set once; a second run keeps the first', async () => {
    await fresh();
    await page.evaluate(() => ((window as unknown as { __fkL: { mark?: number } }).__fkL.mark = 1));
    await page.evaluate(guest);
    expect(await page.evaluate(() => (window as unknown as { __fkL: { mark?: number } }).__fkL.mark)).toBe(1);
    expect(await op('find', ODD)).toEqual({ row: `listing-management-table-row-${ODD}` });
    expect(await op('find', 'NOPE')).toEqual({ err: 'SKU not found on this tab: NOPE' });
  });

  it('changes stock through the native setter, refuses bad quantities, and leaves a dry run as found', async () => {
    await fresh();
    expect(await op('stock', 'SKU-1', 5001)).toEqual({ err: 'stock must be 0–5000' });
    expect(await op('stock', 'SKU-1', 2.5)).toEqual({ err: 'stock must be 0–5000' });
    expect(await op('stock', 'SKU-1', 0, { dry: true })).toEqual({ ok: true, dry: true, before: 7 });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
    expect(await op('stock', 'SKU-1', 5000)).toEqual({ ok: true, before: 7, toast: 'Value updated successfully', cell: 'Stock 5000✎' });
    expect((await leftover()).log).toEqual(['SKU-1 stock 5000']);
  });

  it.each([
    ['refuse', 'Flipkart did not accept: Update Stock ApplyInvalid quantity'],
    ['closeError', 'Flipkart did not accept: Error: inventory service unavailable'],
  ])('fails a stock change Seller Hub refuses (%s) and closes the box', async (mode, err) => {
    await fresh(mode);
    expect(await op('stock', 'SKU-1', 4)).toEqual({ err });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
  });

  it('changes the settlement with the listing price Seller Hub computes; refusals and bad values fail', async () => {
    await fresh();
    expect(await op('settlement', 'SKU-1', 0)).toEqual({ err: 'settlement must be more than 0' });
    expect(await op('settlement', 'SKU-1', Number.POSITIVE_INFINITY)).toEqual({ err: 'settlement must be more than 0' });
    expect(await op('settlement', 'SKU-1', 1234, { dry: true })).toEqual({ ok: true, dry: true, before: 300, listingPrice: 12340 });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
    expect(await op('settlement', ODD, 250)).toEqual({ ok: true, before: 500, listingPrice: 2500, toast: 'Bank settlement updated' });
    await page.evaluate(() => ((window as unknown as { __mode: string }).__mode = 'refuse'));
    expect(await op('settlement', 'SKU-1', 260)).toEqual({ err: 'Flipkart: Error: settlement change limit reached' });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [`${ODD} settlement 250`] });
  });

  it('archives, and fails on a refusal or on no answer (an earlier answer still shown is not one)', async () => {
    await fresh();
    expect(await op('state', 'SKU-1', 'ARCHIVED', { dry: true })).toEqual({ ok: true, dry: true });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
    expect(await op('state', 'SKU-1', 'ARCHIVED')).toEqual({ ok: true, toast: 'Listing archived' });
    await page.evaluate(() => ((window as unknown as { __mode: string }).__mode = 'refuse'));
    expect(await op('state', 'SKU-1', 'ARCHIVED')).toEqual({ err: 'Flipkart: Archive failed' });
    await page.evaluate(() => ((window as unknown as { __mode: string }).__mode = 'silent'));
    expect(await op('state', 'SKU-1', 'ARCHIVED')).toEqual({ err: 'Flipkart did not accept: no answer' });
    expect(await op('state', 'SKU-1', 'PAUSED')).toEqual({ err: 'unknown state PAUSED' });
  });

  it('deactivates only its own row: a dry run unticks, two rows ticked refuse', async () => {
    await fresh();
    expect(await op('state', 'SKU-1', 'INACTIVE', { dry: true })).toEqual({ ok: true, dry: true });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
    expect(await op('state', 'SKU-1', 'INACTIVE')).toEqual({ ok: true, toast: 'Listing deactivated' });
    expect((await leftover()).log).toEqual(['deactivate 1']);
    await fresh();
    await page.evaluate(() => document.querySelectorAll<HTMLInputElement>('tbody input').forEach((box) => box.click()));
    expect(await op('state', 'SKU-1', 'INACTIVE')).toEqual({ err: 'other rows are ticked on Seller Hub — not touching anything' });
    expect(await leftover()).toEqual({ open: 0, ticked: 2, log: [] });
  });

  it('activates through the edit drawer; a refusal or a failure toast fails and closes it', async () => {
    await fresh();
    expect(await op('state', 'SKU-1', 'ACTIVE', { dry: true })).toEqual({ ok: true, dry: true });
    expect(await leftover()).toEqual({ open: 0, ticked: 0, log: [] });
    expect(await op('state', 'SKU-1', 'ACTIVE')).toEqual({ ok: true, toast: 'Listing updated with success' });
    expect((await leftover()).log).toEqual(['SKU-1 status ACTIVE']);
    await page.evaluate(() => ((window as unknown as { __mode: string }).__mode = 'refuse'));
    expect(await op('state', 'SKU-1', 'ACTIVE')).toEqual({ err: 'Flipkart did not accept: MRP is required' });
    expect((await leftover()).open).toBe(0);
    await fresh('fail');
    expect(await op('state', 'SKU-1', 'ACTIVE')).toEqual({ err: 'Flipkart: Activation failed' });
  });
});
