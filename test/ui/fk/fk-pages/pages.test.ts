// @vitest-environment happy-dom
// The Stock and Price pages drawn into a section with the store tools test kit: clicks, the
// search pause, chips, ticks and pending changes across a store change, the push to the listing
// update, and the CSV export with the main process's answer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListingChange, ListingUpdateResult } from '../../../../app/ui/fk/fk-pages/api';
import { FIXTURE_NOW } from '../../../support/fk-store-data';
import { standInClipboard, standInConfirm, toolsApi, toolsView, type ListingSpec, type ToolsApiOptions } from '../../../support/page/fk-tools';

type Pages = typeof import('../../../../app/ui/fk/fk-pages/index');

const SPECS: ListingSpec[] = [
  { id: 'L1', sku: 'TEE-RED', fsn: 'TSHFZ2JX8Q4KEYHB', title: 'Red <b>tee</b>', brand: 'Rangrezz', stock: 5, esp: 100, ssp: 999, finalPrice: 899, mrp: 1200, url: '/red-tee/p/itm1' },
  { id: 'L2', sku: 'TEE-BLUE"><img src=x onerror=alert(1)>', stock: 0, esp: 200, vertical: 'Shopsy Tee' },
  { id: 'L3', sku: 'MUG-1', state: 'INACTIVE', stock: 12, esp: 300 },
];

let M: Pages['M'];
let section: HTMLElement;
let events: ((data: unknown) => void)[] = [];

async function setup(options: ToolsApiOptions = {}, specs = SPECS) {
  vi.resetModules();
  events = [];
  globalThis.tarv = { on: (_: string, handler: (data: unknown) => void) => events.push(handler) } as never;
  document.body.innerHTML = '<main id="pages"><section id="page-fk-stock"></section><section id="page-fk-price"></section></main>';
  const pages = (await import('../../../../app/ui/fk/fk-pages/index')) as Pages;
  M = pages.M;
  let page = 'stock';
  const kit = await toolsApi(toolsView(specs), { ...options, onRender: () => globalThis.FKP!.render(page, document.getElementById(`page-fk-${page}`)!, kit.api) });
  const show = (id: string) => {
    page = id;
    section = document.getElementById(`page-fk-${id}`)!;
    globalThis.FKP!.render(id, section, kit.api);
  };
  show('stock');
  return { ...kit, show };
}

const $ = <T extends Element = HTMLElement>(selector: string) => section.querySelector<T>(selector);
const click = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  const event = new MouseEvent('click', { bubbles: true });
  el.dispatchEvent(event);
  return globalThis.FKP!.onClick(event);
};
const change = (selector: string, value?: string | boolean) => {
  const el = $<HTMLInputElement>(selector)!;
  if (typeof value === 'boolean') el.checked = value;
  else if (value !== undefined) el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const tick = (id: string) => change(`input[data-sel][value="${id}"]`, true);
const rowSkus = () => [...section.querySelectorAll('tbody tr')].map((tr) => tr.querySelector('td:nth-child(4) b')?.textContent);

beforeEach(() => {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('clicks', () => {
  it('answers false before the API record and for clicks of others; chips, View product, Seller Hub in that order', async () => {
    vi.resetModules();
    await import('../../../../app/ui/fk/fk-pages/index');
    document.body.innerHTML = '<button data-mp="stock:fk">x</button>';
    const early = new MouseEvent('click', { bubbles: true });
    document.body.firstElementChild!.dispatchEvent(early);
    expect(globalThis.FKP!.onClick(early)).toBe(false);

    const { calls } = await setup();
    const clip = standInClipboard();
    section.insertAdjacentHTML('beforeend', '<div data-mp="stock:shopsy"><button data-view="https://www.flipkart.com/x" data-edit-sku="A" id="all3">x</button></div><button data-edit-sku="MUG-1" id="sku"><span id="inner">s</span></button><button data-view="https://evil.example/x" id="evil">e</button><button id="plain">p</button>');
    expect(click('#all3')).toBe(true);
    expect([M.st.f.get('stock:mp'), calls.openUrl.mock.calls.length, clip.written]).toEqual(['shopsy', 0, []]);
    globalThis.FKP!.render('stock', section, (await toolsApi(toolsView(SPECS))).api);
    section.insertAdjacentHTML('beforeend', '<button data-edit-sku="MUG-1" id="sku"><span id="inner">s</span></button><button data-view="https://evil.example/x" id="evil">e</button><button id="plain">p</button>');
    expect(click('#evil')).toBe(true);
    expect(click('#plain')).toBe(false);
    clip.restore();
  });

  it('the Seller Hub button copies the SKU, opens My listings and toasts, even when the clipboard refuses', async () => {
    const { calls } = await setup();
    const clip = standInClipboard(true);
    expect(click('[data-edit-sku="TEE-RED"]')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.openHub).toHaveBeenCalledWith('listings-management?listingState=ACTIVE');
    expect(calls.toast).toHaveBeenCalledWith("SKU TEE-RED copied — paste it (Ctrl+V) in Flipkart's listing search", 'good');
    clip.restore();
  });

  it('View product opens the storefront address; captured texts and attributes are escaped', async () => {
    const { calls, show } = await setup();
    change('[data-tab]'); // nothing: tab chips are buttons
    click('[data-tab="stock:show"][data-val="all"]');
    expect(section.querySelector('img[src="x"]')).toBeNull();
    expect(section.innerHTML).not.toContain('<b>tee</b>');
    expect(section.querySelector('[data-edit-sku^="TEE-BLUE"]')?.getAttribute('data-edit-sku')).toBe(SPECS[1].sku);
    click('[data-view]');
    expect(calls.openUrl).toHaveBeenCalledWith('https://www.flipkart.com/red-tee/p/itm1');
    show('price');
    expect($('[data-view]')?.getAttribute('data-view')).toBe('https://www.flipkart.com/red-tee/p/itm1');
  });
});

describe('list tools', () => {
  it('two quick letters give one redraw after the pause, with the caret after the second', async () => {
    const { calls } = await setup();
    click('[data-tab="stock:show"][data-val="all"]');
    calls.render.mockClear();
    const type = (text: string) => {
      const box = $<HTMLInputElement>('input[data-q="stock"]')!;
      box.value = text;
      box.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('m');
    await vi.advanceTimersByTimeAsync(100);
    type('mu');
    await vi.advanceTimersByTimeAsync(249);
    expect(calls.render).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.render).toHaveBeenCalledTimes(1);
    const box = $<HTMLInputElement>('input[data-q="stock"]')!;
    expect([document.activeElement === box, box.value, box.selectionStart]).toEqual([true, 'mu', 2]);
    expect(rowSkus()).toEqual(['MUG-1']);
  });

  it('chips are per page; tab counts stay under every chip', async () => {
    const { show } = await setup();
    const tabs = () => [...section.querySelectorAll('[data-tab]')].map((b) => b.textContent);
    const before = tabs();
    click('[data-mp="stock:shopsy"]');
    expect(tabs()).toEqual(before);
    expect(before.slice(0, 3)).toEqual(['All · 3', 'Active · 2', 'Inactive · 1']);
    show('price');
    expect($('.fk-chip.on')?.getAttribute('data-mp')).toBe('price:all');
  });
});

describe('ticks, pending changes and the push', () => {
  const stockOf = (changes: ListingChange[]) => changes.map((c) => [c.id, c.stock, c.price, c.state]);

  it('ticks and pending changes survive a store change and are pushed only for the current seller\u2019s listings', async () => {
    const update = vi.fn((changes: ListingChange[]): ListingUpdateResult => ({ done: changes.map((c) => c.id) }));
    const kit = await setup({ listingUpdate: update });
    click('[data-tab="stock:show"][data-val="all"]');
    tick('L1');
    change('input[data-edit="stock"][data-id="L3"]', '0');
    kit.setView(toolsView([{ id: 'X9', sku: 'OTHER', stock: 1 }]));
    kit.show('stock');
    expect([...M.st.sel.stock, ...M.st.edit.stock.keys()]).toEqual(['L1', 'L3']);
    expect($('.fk-bulk b')?.textContent).toBe('1 selected');
    change('input[data-edit="stock"][data-id="X9"]', '4');
    const confirm = standInConfirm(true);
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(stockOf(update.mock.calls[0][0])).toEqual([['X9', 4, undefined, undefined]]);
    expect([...M.st.edit.stock.keys()]).toEqual(['L1', 'L3'].filter((id) => M.st.edit.stock.has(id)));
    expect(M.st.edit.stock.has('L3')).toBe(true);
    confirm.restore();
  });

  it('Cancel sends nothing; done is cleared, failures and a refusal are kept; stock 0 and price 0 reach the update', async () => {
    let answer: ListingUpdateResult = { done: [] };
    const update = vi.fn((_changes: ListingChange[]) => answer);
    const kit = await setup({ listingUpdate: update });
    click('[data-tab="stock:show"][data-val="all"]');
    tick('L1');
    tick('L3');
    click('[data-bulk="zero"]');
    expect(Object.fromEntries(M.st.edit.stock)).toEqual({ L1: { stock: 0 }, L3: { stock: 0 } });
    const no = standInConfirm(false);
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(update).not.toHaveBeenCalled();
    expect(no.texts[0].split('\n')[2]).toBe('TEE-RED: stock 5 → 0');
    no.restore();

    const yes = standInConfirm(true);
    click('[data-bulk="push"]'); // refused: done empty
    await vi.advanceTimersByTimeAsync(0);
    expect(stockOf(update.mock.calls[0][0])).toEqual([['L1', 0, undefined, undefined], ['L3', 0, undefined, undefined]]);
    expect(M.st.edit.stock.size).toBe(2);
    answer = { done: ['L1'], fails: ['MUG-1: stock pencil not found (is the listing active?)'] };
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect([[...M.st.edit.stock.keys()], [...M.st.sel.stock]]).toEqual([['L3'], ['L3']]);

    kit.show('price');
    change('input[data-edit="price"][data-id="L1"]', '0');
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(stockOf(update.mock.calls[2][0])).toEqual([['L1', undefined, 0, undefined]]);
    yes.restore();
  });

  it('a second press while a push runs sends nothing more; the button is disabled meanwhile', async () => {
    let finish!: (r: ListingUpdateResult) => void;
    const update = vi.fn(() => new Promise<ListingUpdateResult>((done) => (finish = done)));
    await setup({ listingUpdate: update });
    change('input[data-edit="stock"][data-id="L1"]', '9');
    const confirm = standInConfirm(true);
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect($<HTMLButtonElement>('[data-bulk="push"]')?.disabled).toBe(true);
    $<HTMLButtonElement>('[data-bulk="push"]')!.disabled = false;
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect([update.mock.calls.length, confirm.texts.length]).toEqual([1, 1]);
    finish({ done: ['L1'] });
    await vi.advanceTimersByTimeAsync(0);
    expect([M.st.edit.stock.size, $('[data-bulk="push"]')]).toEqual([0, null]);
    confirm.restore();
  });

  it('without a listing update: "Updating from the app is not ready yet." and no confirmation', async () => {
    const { calls } = await setup({ listingUpdate: false });
    change('input[data-edit="stock"][data-id="L1"]', '9');
    const confirm = standInConfirm(true);
    click('[data-bulk="push"]');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.toast).toHaveBeenCalledWith('Updating from the app is not ready yet.', 'bad');
    expect(confirm.texts).toEqual([]);
    expect(M.st.edit.stock.size).toBe(1);
    confirm.restore();
  });
});

describe('CSV export', () => {
  async function exported(): Promise<{ bytes: Uint8Array; name: string }> {
    const made: Blob[] = [];
    const names: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:x';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    click('[data-export]');
    return { bytes: new Uint8Array(await made[0].arrayBuffer()), name: names[0] };
  }

  it('begins EF BB BF and reads back multi-line text, quotes and formula starts right; the toast follows the save', async () => {
    const { calls } = await setup({}, [{ id: 'F1', sku: '=HYPERLINK("http://x")', title: 'Line one\nline "two", end', stock: 3, esp: 10, mrp: 50 }]);
    click('[data-tab="stock:show"][data-val="all"]');
    const { bytes, name } = await exported();
    expect(name).toBe('Flipkart-stock-2025-03-14.csv');
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder().decode(bytes.slice(3));
    expect(text.split('\r\n')[0]).toBe('"#","Seller SKU","FSN","Listing ID","Title","State","Stock","Reserved","Your price","MRP"');
    expect(text.split('\r\n')[1]).toBe('"1","\'=HYPERLINK(""http://x"")","","F1","Line one\nline ""two"", end","Active","3","0","0","50"');
    expect(calls.toast).not.toHaveBeenCalled();
    for (const e of events) e({ storeId: '', state: 'completed', file: '/d/Flipkart-stock-2025-03-14-m1.csv', name: 'Flipkart-stock-2025-03-14-m1.csv', image: false });
    expect(calls.toast).toHaveBeenCalledWith('Saved Flipkart-stock-2025-03-14-m1.csv to your Downloads folder', 'good');
    vi.advanceTimersByTime(2000);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a listing without a listing price shows no discount on the Price page, and an empty Discount % cell', async () => {
    const { show } = await setup({}, [
      { id: 'Z1', sku: 'ZERO', title: 'No price yet', stock: 1, esp: 0, mrp: 999 },
      { id: 'P1', sku: 'PRICED', title: 'Priced', stock: 1, esp: 500, ssp: 750, mrp: 1000 },
    ]);
    show('price');
    const cells = (sku: string) => [...section.querySelectorAll('tbody tr')].find((tr) => tr.textContent?.includes(sku))!.querySelectorAll('td');
    expect([cells('ZERO')[7]!.textContent, cells('PRICED')[7]!.textContent]).toEqual(['—', '₹750' + '25% off MRP']);
    const lines = new TextDecoder().decode((await exported()).bytes.slice(3)).split('\r\n');
    const discount = (line: string) => line.split('","')[7];
    expect([discount(lines[1]!), discount(lines[2]!)]).toEqual(['25', '']);
  });

  it('a failed save, or none at all, gives a bad toast; an empty list gives the mark and the header', async () => {
    const { calls } = await setup();
    click('[data-mp="stock:shopsy"]');
    click('[data-tab="stock:show"][data-val="archived"]');
    const { bytes } = await exported();
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe('\uFEFF"#","Seller SKU","FSN","Listing ID","Title","State","Stock","Reserved","Your price","MRP"');
    for (const e of events) e({ storeId: '', state: 'interrupted', file: '', name: 'Flipkart-stock-2025-03-14.csv', image: false });
    expect(calls.toast).toHaveBeenLastCalledWith('Flipkart-stock-2025-03-14.csv was not saved — try Export CSV again.', 'bad');
    click('[data-export]');
    vi.advanceTimersByTime(20_000);
    expect(calls.toast).toHaveBeenCalledTimes(2);
  });

  it('the file date is the local day at 00:30 in India', async () => {
    vi.setSystemTime(new Date('2025-03-13T19:00:00Z'));
    const kit = await toolsApi(toolsView(SPECS), { now: Date.parse('2025-03-13T19:00:00Z') });
    expect(kit.api.today()).toBe('2025-03-14');
  });
});
