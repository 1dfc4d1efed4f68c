// @vitest-environment happy-dom
// The Order process, Label crop and Fake order scan pages with the stand-in label channels: what
// a finished automatic cut does on each screen, the result card and pop-up texts, the pop-up's
// own buttons, the drop zone, the automatic crop switch, the order list and the scan page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreData } from '../../../app/common/fk-records';
import { accountsResponse, captureStoreData, shipmentCountsResponse } from '../../support/fk-store-data';
import { labelDesk } from '../../support/page/label-desk';
import { unloadAppPage } from '../../support/page/page-loader';
import { advance, openHub, toasts } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const DIR = 'C:/Docs/Flipkart Tarv/Labels/b1';
const done = (extra: Record<string, unknown> = {}) => ({
  storeId: 'st1',
  source: 'auto',
  auto: true,
  ok: true,
  dir: DIR,
  labels: 12,
  invoices: 12,
  files: [
    { file: `${DIR}/ALL-labels.pdf`, name: 'ALL-labels.pdf', kind: 'all', count: 12, courier: '' },
    { file: `${DIR}/Ekart-multi.pdf`, name: 'Ekart-multi.pdf', kind: 'multi', count: 2, courier: 'Ekart' },
    { file: `${DIR}/Ekart-single.pdf`, name: 'Ekart-single.pdf', kind: 'single', count: 7, courier: 'Ekart' },
    { file: `${DIR}/Delhivery-single.pdf`, name: 'Delhivery-single.pdf', kind: 'single', count: 3, courier: 'Delhivery' },
    { file: `${DIR}/Invoices.pdf`, name: 'Invoices.pdf', kind: 'invoices', count: 12, courier: '' },
  ],
  problems: [],
  couriers: [{ courier: 'Ekart', single: 7, multi: 2 }, { courier: 'Delhivery', single: 3, multi: 0 }],
  skus: [{ courier: 'Ekart', labels: 9, multi: 2, pieces: 11, skus: [{ sku: 'TEE-RED', size: 'M', labels: 9, pieces: 11 }] }],
  fos: null,
  ...extra,
});

function storeData(): StoreData {
  const data = captureStoreData([accountsResponse(), shipmentCountsResponse({ pendingToAccept: 3, pendingLabel: 2, pendingRTD: 1, pendingToDispatch: 4, inTransit: 2, underProcessing: 1 })]);
  const key = data.ctx.sellerId || '_';
  const ship = (id: string, fields: Record<string, unknown>) => ({ id, orders: [`OD${id}`], skus: [`SKU-${id}`], title: '', img: '', qty: 1, price: 499, status: '', dispatchBy: '', dispatchAfter: '', pickupAfter: '', label: false, tracking: '', courier: '', offers: [], at: 0, ...fields });
  data.sellers[key]!.ordersAll = {
    shipments_to_dispatch: { items: { a: ship('a', { label: true, dispatchBy: '2025-03-15' }), b: ship('b', { dispatchBy: '2025-03-14' }) } },
    shipments_in_transit: { items: { c: ship('c', { dispatchAfter: '2025-03-05', courier: 'Ekart', tracking: 'FMPC9' }), d: ship('d', { dispatchAfter: '2025-03-13' }) } },
  };
  return data;
}

async function open(page: string, handlers: Record<string, (...args: unknown[]) => unknown> = {}) {
  const desk = labelDesk({ st1: [] });
  const o = await openHub({ data: storeData(), handlers: { ...desk.handlers, ...handlers } });
  const oneLabels = vi.fn();
  o.frame.register({ oneLabels });
  o.router.openPage(page);
  await advance(300);
  const calls = (channel: string) => o.stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
  return { o, desk, calls, oneLabels };
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const text = (selector: string) => $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const pop = () => $('#fkLabelPop');

describe('a finished automatic cut', () => {
  it.each([
    ['Label crop', 'labels', false, 'redraws'],
    ['Order process', 'orders', false, 'redraws'],
    ['Order process under the full-width browser', 'orders', true, 'pops'],
    ['Fake order scan', 'fos', false, 'pops'],
  ])('on %s it %s', async (_name, page, browser, want) => {
    const { o, oneLabels } = await open(page);
    if (browser) globalThis.go('browser');
    o.stub.emit('fk:labels-done', done());
    await advance(300);
    expect(oneLabels).toHaveBeenCalledTimes(1);
    expect(Boolean(pop() && !pop()!.hidden)).toBe(want === 'pops');
    if (want === 'redraws') expect(text(`#page-fk-${page} [data-resbox]`)).toMatch(/^12 labels ready \(4×6\) · 12 invoices apartcut just now · from the Seller Hub downloadHide/);
    else expect(text('#fkLabelPop')).toBe('×12 labels ready (4×6)Ekart 9 · Delhivery 3 · invoices apartPrint all labels Send on WhatsApp FolderSee the full list →');
  });

  it('another store\'s cut is ignored; a scan with only yellow records reads "0 high risk · 2 to check" and " · ⚠ 0 risky"', async () => {
    const { o } = await open('labels');
    o.stub.emit('fk:labels-done', done({ storeId: 'st2' }));
    await advance(300);
    expect(o.ws.fk.labelsLast).toBeNull();
    o.ws.fk.fosLast = { ok: true };
    o.stub.emit('fk:labels-done', done({ fos: { total: 12, red: 0, yellow: 2, green: 10 } }));
    await advance(300);
    expect(text('#page-fk-labels [data-resbox] .fk-note')).toBe('⚠ Fake order scan: 0 high risk · 2 to check — see them before packing.');
    expect(o.ws.fk.fosLast).toBeNull();
    // courier groups by name, single before multi; the pick list
    expect([...document.querySelectorAll('#page-fk-labels [data-resbox] .fk-grp')].map((g) => g.textContent?.split('Print')[0])).toEqual([
      'DelhiverySingle piece3', 'EkartSingle piece7', 'EkartMulti · 2+ pieces2', 'Invoicestax invoices, apart from the labels12',
    ]);
    expect(text('#page-fk-labels .fk-pick summary')).toBe('Pick list — what to pack, SKU-wise (1 SKUs)');
    o.router.openPage('fos');
    o.stub.emit('fk:labels-done', done({ fos: { total: 12, red: 0, yellow: 2, green: 10 } }));
    await advance(300);
    expect(text('#fkLabelPop .fk-dim')).toBe('Ekart 9 · Delhivery 3 · invoices apart · ⚠ 0 risky');
  });

  it('the pop-up shows over the browser and its buttons act through the page\'s handler', async () => {
    const { o, calls } = await open('fos');
    o.stub.emit('fk:labels-done', done());
    await advance(300);
    $('#fkLabelPop [data-printp]')!.click();
    $('#fkLabelPop [data-sharep]')!.click();
    await advance(300);
    expect([calls('fk:print-path'), calls('fk:share-paths')]).toEqual([[[`${DIR}/ALL-labels.pdf`]], [[[`${DIR}/ALL-labels.pdf`]]]]);
    expect(toasts().slice(-2)).toEqual([['Press the printer button (or Ctrl+P)', ''], ['✓ PDF copied — press Ctrl+V in the WhatsApp chat', 'good']]);
    $('#fkLabelPop [data-go="labels"]')!.click();
    await advance(300);
    expect([o.ws.fk.page, pop()!.hidden]).toEqual(['labels', true]);
    o.stub.emit('fk:labels-done', done());
    await advance(300);
    // on Label crop it redraws; "Hide" forgets the result
    $('#page-fk-labels [data-resx]')!.click();
    expect(text('#page-fk-labels [data-resbox]')).toBe('');
  });
});

describe('Label crop', () => {
  it('a drop without a path sends no path and shows the crop\'s answer; the drop\'s default is prevented', async () => {
    const { calls } = await open('labels');
    const zone = $('#fkDrop')!;
    const over = new Event('dragover', { bubbles: true, cancelable: true });
    zone.dispatchEvent(over);
    expect([over.defaultPrevented, zone.classList.contains('over')]).toEqual([true, true]);
    const drop = new Event('drop', { bubbles: true, cancelable: true });
    Object.defineProperty(drop, 'dataTransfer', { value: { files: [new File(['x'], 'from-web.pdf')] } });
    zone.dispatchEvent(drop);
    await advance(300);
    expect([drop.defaultPrevented, calls('fk:crop-paths')]).toEqual([true, [['st1', []]]]);
    expect(toasts().at(-1)).toEqual(['PDF file nahi mili.', 'bad']);
  });

  it('a picked crop becomes the result and drops the batch list and hits; a cancelled pick changes nothing', async () => {
    const summary = { ...done(), source: 'manual', auto: undefined, storeId: undefined };
    let answer: unknown = { ok: false, canceled: true };
    const { o } = await open('labels', { 'fk:crop-pick': () => answer });
    $('#page-fk-labels [data-croppick]')!.click();
    await advance(300);
    expect(o.ws.fk.labelsLast).toBeNull();
    answer = summary;
    o.ws.fk.rl.hits = [];
    $('#page-fk-labels [data-croppick]')!.click();
    await advance(300);
    expect([o.ws.fk.rl.hits, toasts().at(-1)]).toEqual([null, ['✓ 12 labels ready', 'good']]);
    expect(text('#page-fk-labels [data-resbox] h3')).toBe('12 labels ready (4×6) · 12 invoices apart');
  });

  it('a picked crop that answers after a store switch stays with its store: the new store shows no result and keeps its list', async () => {
    const { o, desk } = await open('labels');
    desk.answer('fk:crop-pick', () => ({ ...done(), source: 'manual', storeId: undefined }));
    desk.hold('fk:crop-pick');
    $('#page-fk-labels [data-croppick]')!.click();
    await advance(300);
    await globalThis.switchStore('st2');
    await advance(2000);
    const list = o.ws.fk.rl.list;
    desk.release('fk:crop-pick');
    await advance(300);
    expect([o.ws.fk.labelsLast, o.ws.fk.rl.list, text('#page-fk-labels [data-resbox]')]).toEqual([null, list, '']);
    expect(toasts().some(([t]) => t.includes('labels ready'))).toBe(false);
    expect($<HTMLButtonElement>('#page-fk-labels [data-croppick]')!.disabled).toBe(false);
  });

  it.each([
    [{ ok: true }, ['Automatic label crop OFF', '']],
    [{ ok: false, message: 'disk full' }, ['disk full', 'bad']],
  ])('the automatic crop switch tells what the write answered: %j', async (answer, toast) => {
    const { o } = await open('labels', { 'fk:set-setting': () => answer });
    const box = $<HTMLInputElement>('#fkAutoCrop')!;
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await advance(300);
    expect(toasts().at(-1)).toEqual(toast);
    expect(o.stub.calls.find((c) => c.channel === 'fk:set-setting')?.args).toEqual(['st1', 'autoCrop', false]);
  });
});

describe('Order process', () => {
  it('draws the move card, the tiles and the order list; a tile picks the tab; old transit is marked', async () => {
    const { o, calls } = await open('orders');
    expect(text('#page-fk-orders .fk-move b')).toBe('6 orders to move · 4 packed, waiting for the courier');
    expect([...document.querySelectorAll('#page-fk-orders .fk-tile')].map((t) => t.className.replace('fk-tile', '').trim())).toEqual(['hot', 'hot', 'hot on', 'on', 'hot', '', '']);
    // tab dispatch by default: by dispatch-by date; Find label only for a printed label
    const rows = () => [...document.querySelectorAll('#page-fk-orders tbody tr')].map((r) => r.children[2]!.textContent);
    expect(rows()).toEqual(['ODb', 'ODa']);
    expect([...document.querySelectorAll('#page-fk-orders [data-findlbl]')].map((b) => b.getAttribute('data-findlbl'))).toEqual(['ODa']);
    $('#page-fk-orders .fk-tile[data-otab="transit"]')!.click();
    await advance(100);
    expect(rows()).toEqual(['ODc', 'ODd']);
    expect(text('#page-fk-orders .fk-note.bad b')).toBe('1 packet in transit for 7+ days.');
    expect([...document.querySelectorAll('#page-fk-orders tbody tr')].map((r) => r.children[8]!.textContent)).toEqual(['9', '1']);
    expect(calls('fk:labels-list')).toEqual([]);
    expect(o.ws.fk.otab).toBe('transit');
  });
});

describe('Fake order scan', () => {
  it('reads the last scan once, lists it, and a failed pick tells its message', async () => {
    const report = {
      ok: true,
      counts: { total: 3, red: 1, yellow: 0, green: 2 },
      results: [
        { level: 'red', score: 7, reasons: ['same address, 3 names', 'returned before'], orderId: 'OD1', sku: 'TEE', qty: 2, name: 'Ravi', pincode: '560001' },
        { level: 'green', score: 0, reasons: [], orderId: 'OD2', sku: 'CAP', qty: 1, name: 'Meera', pincode: '110001' },
        { level: 'yellow', score: 3, reasons: ['<img src=x data-openp="C:/evil">'], orderId: 'OD3" data-showp="C:/e', sku: '<b>S</b>', qty: 1, name: 'N', pincode: '1' },
      ],
      history: 120,
      at: Date.now(),
    };
    const { calls } = await open('fos', { 'fk:fos-last': () => report, 'fk:fos-pick': () => ({ ok: false, message: '' }) });
    expect(calls('fk:fos-last')).toEqual([['st1']]);
    expect([...document.querySelectorAll('#page-fk-fos tbody tr')].map((r) => r.textContent)).toEqual([
      '1HIGH RISK 7OD1TEE ×2Ravi · 560001same address, 3 names; returned before',
      '2CHECK 3OD3" data-showp="C:/e<b>S</b>N · 1<img src=x data-openp="C:/evil">',
      '3OK 0OD2CAPMeera · 110001—',
    ]);
    expect(document.querySelectorAll('#page-fk-fos img, #page-fk-fos [data-openp], #page-fk-fos [data-showp], #page-fk-fos tbody b')).toHaveLength(0);
    $('#page-fk-fos [data-fospick]')!.click();
    await advance(300);
    expect(toasts().at(-1)).toEqual(['Scan failed', 'bad']);
  });

  it('a store switch while the last scan is read shows the new store\'s scan, not the old one\'s nor none', async () => {
    const { o, desk, calls } = await open('orders');
    const report = (id: unknown) => ({ ok: true, counts: { total: 1, red: 0, yellow: 0, green: 1 }, results: [{ level: 'green', score: 0, reasons: [], orderId: `OD-${String(id)}`, sku: 'S', qty: 1, name: 'N', pincode: '1' }], history: 1, at: Date.now() });
    desk.answer('fk:fos-last', report);
    desk.hold('fk:fos-last');
    o.router.openPage('fos');
    await advance(300);
    await globalThis.switchStore('st2');
    await advance(2000);
    desk.release('fk:fos-last');
    await advance(300);
    expect(calls('fk:fos-last')).toEqual([['st1'], ['st2']]);
    expect(text('#page-fk-fos tbody')).toContain('OD-st2');
    expect(text('#page-fk-fos')).not.toContain('OD-st1');
  });

  it('a picked scan that answers after a store switch leaves the new store without it, and its pick button usable', async () => {
    const { o, desk } = await open('fos');
    desk.answer('fk:fos-pick', () => ({ ok: true, counts: { total: 1, red: 1, yellow: 0, green: 0 }, results: [{ level: 'red', score: 9, reasons: [], orderId: 'OD-OLD', sku: 'S', qty: 1, name: 'N', pincode: '1' }], history: 1, at: Date.now() }));
    desk.hold('fk:fos-pick');
    $('#page-fk-fos [data-fospick]')!.click();
    await advance(300);
    await globalThis.switchStore('st2');
    await advance(2000);
    desk.release('fk:fos-pick');
    await advance(300);
    expect(o.ws.fk.fosLast).toEqual({ ok: false });
    expect(text('#page-fk-fos')).not.toContain('OD-OLD');
    expect($<HTMLButtonElement>('#page-fk-fos [data-fospick]')!.disabled).toBe(false);
  });
});
