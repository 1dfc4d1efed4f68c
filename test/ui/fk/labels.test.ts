// @vitest-environment happy-dom
// The Label crop page's Ready labels list and label search, with the stand-in label channels and
// a fake clock: the limit, day headings, chips and picked dates, the search rules, Find label,
// batches without an ALL file, the quantity cell, the source pill, View product, answers that
// arrive after a store switch, and a hostile fixture that must stay text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreData } from '../../../app/common/fk-records';
import { accountsResponse, captureStoreData } from '../../support/fk-store-data';
import { deskBatch, deskDay, labelDesk, type DeskBatch } from '../../support/page/label-desk';
import { unloadAppPage } from '../../support/page/page-loader';
import { advance, openHub, toasts } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const TODAY = '2025-03-14';

function storeData(listings: Record<string, Record<string, unknown>> = {}): StoreData {
  const data = captureStoreData([accountsResponse()]);
  const key = data.ctx.sellerId || '_';
  data.sellers[key] ??= { months: {} };
  data.sellers[key]!.listings = { at: 0, total: {}, items: listings as never };
  return data;
}

async function open(stores: Record<string, DeskBatch[]>, data = storeData()) {
  const desk = labelDesk(stores);
  const o = await openHub({ data, handlers: desk.handlers });
  o.router.openPage('labels');
  await advance(300);
  const calls = (channel: string) => o.stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
  return { o, desk, calls };
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const click = async (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
  await advance(300);
};
const bodyText = () => $('#page-fk-labels #fkReadyBody')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const batches = () => document.querySelectorAll('#page-fk-labels .fk-batch').length;
const search = async (q: string) => {
  $<HTMLInputElement>('#page-fk-labels #fkLblQ')!.value = q;
  await click('#page-fk-labels [data-lsearch]');
};

describe('the batch list', () => {
  it('draws 25 of 30, "Show more" the rest, and a chip puts the limit back; day headings count undrawn batches', async () => {
    const { calls } = await open({ st1: [...deskDay(TODAY, 20), ...deskDay('2025-03-13', 10, 2)] });
    expect(calls('fk:labels-list')).toEqual([['st1']]);
    expect(batches()).toBe(25);
    expect(bodyText()).toContain('30 batches · 40 labels');
    // yesterday's heading counts all ten of its batches though only five are drawn
    expect([...document.querySelectorAll('.fk-day')].map((d) => d.textContent)).toEqual(['Today 20 labels · 20 batches', 'Yesterday 20 labels · 10 batches']);
    expect($('[data-rlmore]')?.textContent).toBe('Show more (5 older batches)');
    await click('[data-rlmore]');
    expect([batches(), $('[data-rlmore]')]).toEqual([30, null]);
    await click('[data-rlr="7d"]');
    expect(batches()).toBe(25);
    // chip totals over the whole list; the list is read once
    expect([...document.querySelectorAll('#fkRanges .fk-chip')].map((c) => c.textContent)).toEqual([
      'Today 20', 'Yesterday 20', 'Last 7 days 40', 'This month 40', 'Last month 0', 'All 40', 'Pick dates',
    ]);
    expect(calls('fk:labels-list')).toHaveLength(1);
  });

  it('"Pick dates": a first date alone lists from it on; a first date after the second lists nothing', async () => {
    await open({ st1: [deskBatch(TODAY, '10:00'), deskBatch('2025-03-10', '09:00'), deskBatch('2025-02-01', '09:00')] });
    await click('[data-rlr="custom"]');
    const from = $<HTMLInputElement>('#fkRlFrom')!;
    from.value = '2025-03-10';
    from.dispatchEvent(new Event('change', { bubbles: true }));
    await advance(300);
    expect(batches()).toBe(2);
    // the date box the seller used is not replaced by the redraw
    expect($('#fkRlFrom')).toBe(from);
    const to = $<HTMLInputElement>('#fkRlTo')!;
    to.value = '2025-03-01';
    to.dispatchEvent(new Event('change', { bubbles: true }));
    await advance(300);
    expect(bodyText()).toBe('No labels in this period — choose another date above (3 batches in all).');
  });

  it('a batch without an ALL file, a one-label batch, quantities, source pills and View product', async () => {
    const data = storeData({
      a: { id: 'a', sku: 'SKU-PATH', url: '/cotton-tee/p/itm123' },
      b: { id: 'b', sku: 'SKU-FSN', fsn: 'TSHFZ3ABCDEFGH12' },
      c: { id: 'c', sku: 'SKU-FOREIGN', url: '@other.site/x' },
    });
    const items = ['SKU-PATH', 'SKU-FSN', 'SKU-FOREIGN', 'SKU-NONE'].map((sku, i) => ({ page: i + 1, orderId: `OD${i}`, awb: `FMPC${i}`, sku, name: 'B', courier: 'Ekart', multi: i === 0 }));
    const { calls } = await open({
      st1: [
        deskBatch(TODAY, '11:00', { name: 'full', labels: 4, items, source: 'weekly-import' }),
        deskBatch(TODAY, '10:00', { name: 'bare', dir: 'C:/L/bare', labels: 1, noAll: true, source: '' }),
      ],
    }, data);
    const [full, bare] = [...document.querySelectorAll<HTMLElement>('.fk-batch')];
    expect(full!.querySelector('.fk-pill')?.textContent).toBe('weekly-import');
    expect(bare!.querySelector('.fk-pill')).toBeNull();
    expect(bare!.textContent).toContain('1 label ·');
    expect(bare!.textContent).not.toContain('Print all');
    expect(bare!.querySelector('[data-showp]')?.getAttribute('data-showp')).toBe('C:/L/bare');
    await click('[data-rlx="C:/L/bare"]');
    expect($('.fk-batch.open')?.textContent).toContain('No label list for this batch.');
    await click('[data-rlx="C:/L/bare"]');
    await click(`[data-rlx="${full!.querySelector('[data-rlx]')!.getAttribute('data-rlx')}"]`);
    const rows = [...document.querySelectorAll('.fk-batch.open tbody tr')];
    expect(rows.map((r) => [r.children[3]!.textContent, r.querySelector('[data-view]')?.getAttribute('data-view') ?? null])).toEqual([
      ['2 pcs', 'https://www.flipkart.com/cotton-tee/p/itm123'],
      ['1', 'https://www.flipkart.com/product/p/itm?pid=TSHFZ3ABCDEFGH12'],
      ['1', null],
      ['1', null],
    ]);
    expect(rows[0]!.querySelector('.fk-pill.warn')).not.toBeNull();
    // read once, not again on the next opening
    await click('.fk-batch.open [data-rlx]');
    await click(`[data-rlx="${full!.querySelector('[data-rlx]')!.getAttribute('data-rlx')}"]`);
    expect(calls('fk:label-batch').filter((a) => a[1] !== 'C:/L/bare')).toHaveLength(1);
  });
});

describe('the label search', () => {
  const stores = () => ({ st1: [deskBatch(TODAY, '10:00', { name: 'b1' }), deskBatch('2025-03-01', '10:00', { name: 'old', items: [{ page: 1, orderId: 'OD-OLD-77', awb: 'FMPC77', sku: 'ab-1', name: 'Meera', courier: 'Ekart', multi: false }] })] });

  it.each([
    ['ab-1', true],
    ['a-1', false],
  ])('"%s" is searched: %s', async (q, searched) => {
    const { calls } = await open(stores());
    await search(q);
    expect(calls('fk:label-search').length).toBe(searched ? 1 : 0);
    expect(toasts().some(([t]) => t === 'Type at least 3 letters or numbers')).toBe(!searched);
  });

  it('a "Today" miss offers "All dates", which searches again; chips and dates search again after a miss too', async () => {
    const { calls } = await open(stores());
    await click('[data-rlr="today"]');
    await search('Meera');
    expect(calls('fk:label-search').at(-1)).toEqual(['st1', 'Meera', { from: TODAY, to: TODAY }]);
    expect(bodyText()).toContain('"Meera" is not in any label cut in this period — try All dates');
    await click('[data-rlr="7d"]');
    expect(calls('fk:label-search')).toHaveLength(2);
    await click('#fkReadyBody [data-rlr="all"]');
    expect(calls('fk:label-search').at(-1)).toEqual(['st1', 'Meera', {}]);
    expect(bodyText()).toMatch(/^1 label found for "Meera"/);
    await click('[data-lclear]');
    expect([batches(), $<HTMLInputElement>('#page-fk-labels #fkLblQ')!.value]).toEqual([2, '']);
  });

  it('a search that answers after the box was emptied, or after a newer search, changes nothing', async () => {
    const { desk } = await open(stores());
    desk.hold('fk:label-search');
    await search('Meera');
    await search('');
    desk.release('fk:label-search');
    await advance(300);
    expect(batches()).toBe(2);
    // the slow older query's hits never take the newer query's place
    const hit = { batch: 'old', dir: 'C:/L/old', file: 'C:/L/old/ALL-labels.pdf', day: '2025-03-01', time: '10:00', page: 1, orderId: 'OD-OLD-77', awb: 'FMPC77', sku: 'ab-1', name: 'Meera' };
    desk.answer('fk:label-search', async (_id, q) => (q === 'Meera' ? new Promise((done) => setTimeout(() => done([hit]), 1000)) : []));
    await search('Meera');
    await search('zzz');
    await advance(2000);
    expect(bodyText()).toContain('"zzz" is not in any label cut');
  });

  it('an empty box away from the Label crop page opens it with the batch list', async () => {
    const { o, calls } = await open(stores());
    o.router.openPage('fos');
    await advance(300);
    await o.frame.REG.labelSearch('');
    await advance(300);
    expect([o.ws.fk.page, batches(), calls('fk:label-search')]).toEqual(['labels', 2, []]);
  });

  it('the Dashboard shows the 1-click card and the search box: an empty Search opens the batch list, Enter searches', async () => {
    const { o, calls } = await open(stores());
    o.router.openPage('dash');
    await advance(300);
    const dash = $('#page-fk-dash')!;
    expect([...dash.querySelectorAll('.fk-oneclick [data-one]')].map((b) => [b.getAttribute('data-one'), b.textContent])).toEqual([
      ['rtd', 'Accept + Label + RTD'],
      ['label', 'Accept + Label only'],
    ]);
    expect(dash.querySelector<HTMLInputElement>('#fkLblQ')?.placeholder).toBe('Find a printed label — tracking ID (FMPC…), order ID (OD…), SKU or buyer name');
    await click('#page-fk-dash [data-lsearch]');
    expect([o.ws.fk.page, batches(), calls('fk:label-search')]).toEqual(['labels', 2, []]);
    o.router.openPage('dash');
    await advance(300);
    const box = $<HTMLInputElement>('#page-fk-dash #fkLblQ')!;
    box.value = 'Meera';
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await advance(300);
    expect([o.ws.fk.page, calls('fk:label-search')]).toEqual(['labels', [['st1', 'Meera', {}]]]);
    expect(bodyText()).toMatch(/^1 label found for "Meera"/);
    expect($<HTMLInputElement>('#page-fk-labels #fkLblQ')!.value).toBe('Meera');
  });

  it('Find label: an order cut twice prints the newest copy; one never cut shows the search under All', async () => {
    const twice = (name: string, time: string) => deskBatch(TODAY, time, { name, dir: `C:/L/${name}`, items: [{ page: 3, orderId: 'OD-TWICE', awb: 'A1', sku: 's', name: 'n', courier: 'c', multi: false }] });
    const { o, calls } = await open({ st1: [twice('new', '12:00'), twice('old', '09:00')] });
    await click('[data-rlr="today"]');
    await o.frame.REG.findLabel('OD-TWICE');
    await advance(300);
    expect(calls('fk:label-search')).toEqual([['st1', 'OD-TWICE']]);
    expect(calls('fk:label-one')).toEqual([['st1', 'C:/L/new/ALL-labels.pdf', 3]]);
    expect(calls('fk:print-path')).toEqual([['C:/L/new/ALL-labels.pdf#3.pdf']]);
    expect(toasts().slice(-2)).toEqual([['Label found — Today 12:00', ''], ['Press the printer button (or Ctrl+P)', '']]);

    o.router.openPage('orders');
    await o.frame.REG.findLabel('OD-NEVER');
    await advance(300);
    expect(toasts().at(-1)).toEqual(['No label for OD-NEVER in the app yet — print it on Seller Hub (Reprint); it is cut and listed by itself.', 'bad']);
    expect([o.ws.fk.page, o.ws.fk.rl.range, $('#fkRanges .fk-chip.on')?.textContent]).toEqual(['labels', 'all', 'All 4']);
    expect(bodyText()).toContain('"OD-NEVER" is not in any label cut in this app.');
    expect($<HTMLInputElement>('#page-fk-labels #fkLblQ')!.value).toBe('OD-NEVER');
  });

  it.each([
    ['Print all', '.fk-batch [data-printp]', 'fk:print-path'],
    ['WhatsApp', '.fk-batch [data-sharep]', 'fk:share-paths'],
    ['one label', '.fk-batch.open [data-lone="print"]', 'fk:label-one'],
  ])('%s: its button is disabled until the answer comes, so a second press sends nothing', async (_name, selector, channel) => {
    const { desk, calls } = await open(stores());
    await click('#page-fk-labels [data-rlx]');
    desk.hold(channel);
    const button = $<HTMLButtonElement>(`#page-fk-labels ${selector}`)!;
    button.click();
    button.click();
    await advance(300);
    expect([calls(channel).length, button.disabled]).toEqual([1, true]);
    desk.release(channel);
    await advance(300);
    expect(button.disabled).toBe(false);
    button.click();
    await advance(300);
    expect(calls(channel)).toHaveLength(2);
  });

  it('one label: a failed cut tells its message; print and share say what happened', async () => {
    const { o, desk } = await open(stores());
    desk.answer('fk:label-one', () => ({ ok: false, message: 'Label file nahi mili' }));
    await o.frame.REG.labelOne('print', 'C:/x/ALL.pdf', 1);
    desk.answer('fk:label-one', () => ({ ok: true, file: 'C:/x/one.pdf' }));
    desk.answer('fk:share-paths', () => ({ ok: false }));
    await o.frame.REG.labelOne('share', 'C:/x/ALL.pdf', 1);
    await o.frame.REG.labelOne('delete', 'C:/x/ALL.pdf', 1);
    expect(toasts().slice(-2)).toEqual([['Label file nahi mili', 'bad'], ['Could not copy', 'bad']]);
  });
});

describe('answers after a store switch', () => {
  it.each(['fk:labels-list', 'fk:label-search'])('a late %s answer of the old store leaves the new store as it was', async (channel) => {
    const { o, desk } = await open({ st1: [deskBatch(TODAY, '10:00', { name: 'mine-st1' })], st2: [deskBatch(TODAY, '09:00', { name: 'mine-st2' }), deskBatch(TODAY, '08:00')] });
    if (channel === 'fk:labels-list') {
      o.ws.fk.rl.list = null;
      desk.hold(channel);
      o.router.openPage('labels');
    } else {
      desk.hold(channel);
      $<HTMLInputElement>('#page-fk-labels #fkLblQ')!.value = 'mine';
      $('#page-fk-labels [data-lsearch]')!.click();
    }
    await advance(100);
    desk.hold('fk:labels-list');
    await globalThis.switchStore('st2');
    await advance(2000);
    // the old store's answer arrives first, then the new store's list
    desk.release(channel);
    await advance(300);
    desk.release('fk:labels-list');
    await advance(300);
    expect([o.ws.fk.rl.hits, batches()]).toEqual([null, 2]);
    expect(bodyText()).not.toContain('mine-st1');
  });
});

describe('a hostile fixture', () => {
  it('renders names, SKUs and files as text, and clicks on them send nothing', async () => {
    const evil = `x" data-openp="C:/Windows/evil.exe" onclick="alert(1)"><b data-openp="C:/evil">pwn</b>`;
    const items = [{ page: 1, orderId: `OD1${evil}`, awb: 'FMPC1', sku: `SKU${evil}`, name: `<img src=x data-showp='C:/e'>${evil}`, courier: evil, multi: false }];
    const data = storeData({ l: { id: 'l', sku: `SKU${evil}`, url: '@other.site/x' } });
    const { o, calls } = await open({ st1: [deskBatch(TODAY, '10:00', { name: 'e', dir: `C:/L/${evil}`, items, couriers: [{ courier: evil, single: 1, multi: 0 }], source: evil })] }, data);
    await click('[data-rlx]');
    const page = $('#page-fk-labels')!;
    // its own buttons carry the crafted folder as it is
    expect(page.querySelector('[data-rlx]')?.getAttribute('data-rlx')).toBe(`C:/L/${evil}`);
    expect(page.querySelector('.fk-batch.open tbody')?.textContent).toContain('<b data-openp');
    for (const attr of ['data-openp', 'data-showp', 'data-printp']) {
      for (const el of page.querySelectorAll(`[${attr}]`)) expect(el.tagName).toBe('BUTTON');
    }
    expect(page.querySelectorAll('b[data-openp], img, [onclick], [data-view]')).toHaveLength(0);
    await search('OD1');
    expect(o.ws.fk.rl.hits).toHaveLength(1);
    for (const attr of ['data-openp', 'data-showp', 'data-printp', 'data-lone']) {
      for (const el of page.querySelectorAll(`[${attr}]`)) expect(el.tagName).toBe('BUTTON');
    }
    expect(page.querySelectorAll('b[data-openp], img, [onclick]')).toHaveLength(0);
    expect(bodyText()).toContain('<img src=x');
    const before = o.stub.calls.length;
    for (const cell of page.querySelectorAll('tbody td:not(:last-child)')) (cell as HTMLElement).click();
    await advance(300);
    expect(o.stub.calls.slice(before)).toEqual([]);
    expect(calls('fk:label-one')).toEqual([]);
  });
});
