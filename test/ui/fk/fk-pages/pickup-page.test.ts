// @vitest-environment happy-dom
// The Pickup & tickets page drawn with the store tools test kit: the packets' tabs and filter,
// the ticket form through the browser's own submit, the row buttons, refused writes, a seller
// change while the form is open, and both CSV exports read back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreDataView } from '../../../../app/common/fk-records';
import { accountsResponse, CLIENT_SELLER, FIXTURE_NOW, fixtureView, OWN_SELLER, shipmentCountsResponse } from '../../../support/fk-store-data';
import { downloadOf, drawToolsPage, listingResponses, packetsResponse, readCsv, standInConfirm, type DrawnPage, type PacketSpec } from '../../../support/page/fk-tools';

const DISPATCH: PacketSpec[] = [
  { id: 'p1', orders: ['OD111', 'OD112'], skus: ['TEE-RED', 'MUG-1'], dispatchBy: '2025-03-15', courier: 'Ekart', tracking: 'FMPC1234', label: true },
  { id: 'p2', orders: ['OD222'], skus: ['MUG-1'], dispatchBy: '2025-03-13', tracking: 'X9' },
  { id: 'p3', orders: ['OD444'], skus: ['<b>SKU</b>'], dispatchBy: '2025-03-16', courier: 'Blue"><img src=x onerror=alert(1)>', label: true },
];
const TRANSIT: PacketSpec[] = [{ id: 't1', orders: ['OD333'], skus: ['TEE-RED'], dispatchAfter: '2025-03-01', courier: 'Delhivery' }];

const storeView = (current: string, settings: Record<string, unknown> = {}): StoreDataView =>
  fixtureView(
    [
      accountsResponse(current),
      ...listingResponses([{ id: 'L1', sku: 'TEE-RED', fsn: 'TSHFZ2JX8Q4KEYHB' }]),
      shipmentCountsResponse({ pendingToDispatch: 2, inTransit: 1, pendingRTD: 3 }),
      packetsResponse('shipments_to_dispatch', DISPATCH),
      packetsResponse('shipments_in_transit', TRANSIT),
    ],
    { settings },
  );

let M: DrawnPage['M'];
let section: HTMLElement;
let kit: DrawnPage;

async function setup(settings: Record<string, unknown> = {}) {
  kit = await drawToolsPage('pickup', storeView(OWN_SELLER, settings));
  ({ M, section } = kit);
  return kit;
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => section.querySelector<T>(selector);
const press = (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
};
const settle = () => vi.advanceTimersByTimeAsync(0);
const form = () => $<HTMLFormElement>('form[data-tform]')!;
const fill = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) (form().elements.namedItem(name) as HTMLInputElement).value = value;
};
const stored = (seller = OWN_SELLER) => ((kit.api.settings().tickets as Record<string, Record<string, string>[]> | undefined)?.[seller] ?? []);
const ticketIds = () => [...section.querySelectorAll('.fk-card:last-child tbody tr td:nth-child(2)')].map((td) => td.textContent);

async function exported(selector: string): Promise<{ name: string; rows: string[][] }> {
  const { name, bom, text } = await downloadOf(() => press(selector));
  expect(bom).toBe(true);
  return { name, rows: readCsv(text) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('packets', () => {
  it('tiles, late count, Find label with the first order id, View product of the first SKU, and a tab change resets the filter', async () => {
    await setup();
    expect([...section.querySelectorAll('.fk-kpi-v')].map((v) => v.textContent)).toEqual(['2', '1', '3', '0']);
    expect($('.fk-kpi[data-go="orders"]')).not.toBeNull();
    expect([...section.querySelectorAll('[data-findlbl]')].map((b) => b.getAttribute('data-findlbl'))).toEqual(['OD222', 'OD111', 'OD444']);
    expect($('.fk-hint b.fk-neg')?.textContent).toBe('1 late.');
    expect($('tbody tr:nth-child(2) [data-view]')?.getAttribute('data-view')).toContain('TSHFZ2JX8Q4KEYHB');
    expect($('tbody tr:first-child td:nth-child(7)')?.textContent).toBe('13 Mar · late');
    const filter = $<HTMLSelectElement>('select[data-f="f"]')!;
    const hostile = 'Blue"><img src=x onerror=alert(1)>';
    expect([...filter.options].map((o) => o.value)).toEqual(['all', 'late', 'nolabel', 'c:Ekart', 'c:—', `c:${hostile}`]);
    expect([section.querySelector('img[src="x"]'), section.querySelector('tbody b')]).toEqual([null, null]);
    filter.value = `c:${hostile}`;
    filter.dispatchEvent(new Event('change', { bubbles: true }));
    expect([$('.fk-count')?.textContent, $('tbody td:nth-child(4)')?.textContent?.trim()]).toEqual(['1 of 3 packets', '<b>SKU</b>']);
    press('[data-ptab="transit"]');
    expect([M.st.f.get('pickup:tab'), M.st.f.get('pickup:f')]).toEqual(['transit', 'all']);
    expect($('tbody tr td:nth-child(7)')?.textContent).toBe('13');
    expect($('.fk-chip.on')?.textContent).toBe('In transit (1)');
  });

  it('the packet CSV reads back the shown rows', async () => {
    await setup();
    const { name, rows } = await exported('[data-csv="pickup"]');
    expect(name).toBe('Flipkart-pickup-2025-03-14.csv');
    expect(rows).toEqual([
      ['#', 'Order', 'SKU', 'Qty', 'Courier', 'Tracking', 'Dispatch by', 'Label printed'],
      ['1', 'OD222', 'MUG-1', '1', '', 'X9', '2025-03-13', 'no'],
      ['2', 'OD111 OD112', 'TEE-RED MUG-1', '2', 'Ekart', 'FMPC1234', '2025-03-15', 'yes'],
      ['3', 'OD444', '<b>SKU</b>', '1', 'Blue"><img src=x onerror=alert(1)>', '', '2025-03-16', 'yes'],
    ]);
  });
});

describe('the ticket form', () => {
  it('refuses an empty Ticket ID; adds a trimmed ticket with the default date; the list and tile follow', async () => {
    const { calls } = await setup();
    expect($('.fk-card h3:not(:has(*))') && section.textContent).toContain('Add a ticket');
    expect((form().elements.namedItem('next') as HTMLInputElement).value).toBe('2025-03-16');
    form().requestSubmit();
    await settle();
    expect(calls.setSetting).not.toHaveBeenCalled();
    fill({ ticket: '  2483  ', orders: 'OD111', notes: 'asked <b>why</b>\nsecond line' });
    form().requestSubmit();
    await settle();
    expect(stored()).toEqual([{ id: FIXTURE_NOW.toString(36), raised: '2025-03-14', ticket: '2483', type: 'Dispatch breach removal', status: 'Open', next: '2025-03-16', orders: 'OD111', notes: 'asked <b>why</b>\nsecond line' }]);
    expect(calls.toast).toHaveBeenCalledWith('Ticket saved', 'good');
    expect(ticketIds()).toEqual(['2483']);
    expect(section.querySelector('.fk-notes b')).toBeNull();
    expect($('.fk-kpi:last-child .fk-kpi-v')?.textContent).toBe('1');
  });

  it('a refused write keeps the form as typed and shows a bad toast, never "Ticket saved"', async () => {
    const { calls } = await setup();
    calls.setSetting.mockResolvedValueOnce({ ok: false, message: 'disk full' });
    fill({ ticket: 'T-1', notes: 'keep me' });
    form().requestSubmit();
    await settle();
    expect(calls.toast).toHaveBeenCalledTimes(1);
    expect(calls.toast.mock.calls[0][1]).toBe('bad');
    expect([(form().elements.namedItem('ticket') as HTMLInputElement).value, (form().elements.namedItem('notes') as HTMLTextAreaElement).value]).toEqual(['T-1', 'keep me']);
    expect((form().querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('Edit fills the form and scrolls up, Cancel leaves it; saving keeps raised and sets updated', async () => {
    const { calls } = await setup({ tickets: { [OWN_SELLER]: [{ id: 'k1', ticket: 'OLD-1', type: 'Payment issue', status: 'Flipkart replied', next: '', orders: '', notes: 'n', raised: '2025-03-01' }] } });
    const area = document.getElementById('pages')!;
    area.scrollTop = 300;
    press('[data-tedit="k1"]');
    expect([area.scrollTop, section.textContent?.includes('Edit ticket'), (form().elements.namedItem('next') as HTMLInputElement).value]).toEqual([0, true, '2025-03-16']);
    expect(form().querySelector('select[name="status"] option[selected]')?.textContent).toBe('Flipkart replied');
    press('[data-tcancel]');
    expect([M.st.ticketEdit, section.textContent?.includes('Add a ticket')]).toEqual([null, true]);
    press('[data-tedit="k1"]');
    fill({ ticket: 'OLD-1b' });
    form().requestSubmit();
    await settle();
    expect(stored()[0]).toMatchObject({ id: 'k1', ticket: 'OLD-1b', raised: '2025-03-01', updated: '2025-03-14' });
    expect(M.st.ticketEdit).toBeNull();
    expect(calls.setSetting).toHaveBeenCalledTimes(1);
  });

  it('what is typed stays through a redraw the page did not ask for (the end of a refresh); a saved ticket leaves the form empty', async () => {
    await setup();
    const value = (name: string) => (form().elements.namedItem(name) as HTMLInputElement).value;
    fill({ ticket: 'T-9', next: '', notes: 'half <b>typed</b>' });
    globalThis.FKP!.render('pickup', section, kit.api);
    expect([value('ticket'), value('next'), value('notes')]).toEqual(['T-9', '', 'half <b>typed</b>']);
    form().requestSubmit();
    await settle();
    expect(stored().map((t) => [t.ticket, t.next])).toEqual([['T-9', '']]);
    expect([value('ticket'), value('next'), value('notes')]).toEqual(['', '2025-03-16', '']);
  });

  it('a redraw while an added ticket is being written does not let a second press add it twice', async () => {
    const { calls } = await setup();
    const write = calls.setSetting.getMockImplementation()!;
    let release = () => undefined as void;
    calls.setSetting.mockImplementationOnce((key, value) => new Promise((done) => { release = () => done(write(key, value)); }));
    fill({ ticket: 'T-5' });
    form().requestSubmit();
    await settle();
    globalThis.FKP!.render('pickup', section, kit.api);
    expect((form().querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(true);
    form().requestSubmit();
    release();
    await settle();
    expect([calls.setSetting.mock.calls.length, stored().map((t) => t.ticket)]).toEqual([1, ['T-5']]);
    expect((form().querySelector('button[type="submit"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('after a seller change the open edit becomes "Add a ticket" and saving adds to that seller; each seller sees its own', async () => {
    await setup({ tickets: { [OWN_SELLER]: [{ id: 'a1', ticket: 'A-1', type: 'Payment issue', status: 'Open', next: '2025-03-20', orders: '', notes: '', raised: '2025-03-01' }] } });
    press('[data-tedit="a1"]');
    kit.setView(storeView(CLIENT_SELLER, kit.api.settings()));
    globalThis.FKP!.render('pickup', section, kit.api);
    expect([section.textContent?.includes('Add a ticket'), ticketIds()]).toEqual([true, []]);
    fill({ ticket: 'B-1' });
    form().requestSubmit();
    await settle();
    expect([stored(CLIENT_SELLER).map((t) => t.ticket), stored(OWN_SELLER).map((t) => t.ticket)]).toEqual([['B-1'], ['A-1']]);
    kit.setView(storeView(OWN_SELLER, kit.api.settings()));
    globalThis.FKP!.render('pickup', section, kit.api);
    expect(ticketIds()).toEqual(['A-1']);
  });
});

describe('ticket rows', () => {
  const two = { tickets: { [OWN_SELLER]: [
    { id: 'r1', ticket: 'ONE', type: 'Payment issue', status: 'Open', next: '2025-03-14', orders: 'OD1', notes: 'first\nline, "quoted"', raised: '2025-03-01' },
    { id: 'r2', ticket: 'TWO', type: 'Pickup not done', status: 'Rejected', next: '2025-03-10', orders: '', notes: '', raised: '2025-03-02' },
  ] } };

  it('a due ticket shows in the note and the tile; Rejected is not due', async () => {
    await setup(two);
    expect($('.fk-note.warn')?.textContent).toBe("Check today: ONE — open Seller Hub help, read Flipkart's answer and update the status below.");
    expect($('.fk-kpi:last-child')?.classList.contains('hot')).toBe(true);
    expect($('.fk-kpi:last-child .fk-kpi-s')?.textContent).toBe('1 to check today');
  });

  it('two quick Resolved presses keep both; Delete asks first', async () => {
    const { calls } = await setup(two);
    press('[data-tdone="r1"]');
    press('[data-tdone="r2"]');
    await settle();
    expect(stored().map((t) => [t.id, t.status, t.updated])).toEqual([
      ['r1', 'Resolved', '2025-03-14'],
      ['r2', 'Resolved', '2025-03-14'],
    ]);
    expect(calls.toast).not.toHaveBeenCalled();
    const no = standInConfirm(false);
    press('[data-tdel="r1"]');
    await settle();
    expect([no.texts, stored().length]).toEqual([['Delete this ticket from the list?'], 2]);
    no.restore();
    const yes = standInConfirm(true);
    press('[data-tdel="r1"]');
    await settle();
    expect([yes.texts, stored().map((t) => t.id)]).toEqual([['Delete this ticket from the list?'], ['r2']]);
    yes.restore();
  });

  it('a change queued behind a write writes nothing when the seller changed meanwhile', async () => {
    const { calls } = await setup(two);
    const first = calls.setSetting.getMockImplementation()!;
    calls.setSetting.mockImplementationOnce(async (key, value) => {
      const answer = await first(key, value);
      kit.setView(storeView(CLIENT_SELLER, kit.api.settings()));
      return answer;
    });
    const yes = standInConfirm(true);
    press('[data-tdone="r1"]');
    press('[data-tdel="r2"]');
    await settle();
    yes.restore();
    expect(calls.setSetting).toHaveBeenCalledTimes(1);
    expect([stored().map((t) => [t.id, t.status]), stored(CLIENT_SELLER)]).toEqual([[['r1', 'Resolved'], ['r2', 'Rejected']], []]);
    expect(calls.toast).toHaveBeenLastCalledWith('The seller account changed — nothing was saved.', 'bad');
  });

  it('the ticket CSV reads back in the shown order with multi-line notes', async () => {
    await setup(two);
    const { name, rows } = await exported('[data-csv="tickets"]');
    expect(name).toBe('Flipkart-tickets-2025-03-14.csv');
    expect(rows).toEqual([
      ['Ticket', 'Type', 'Orders', 'Status', 'Raised', 'Check on', 'Notes'],
      ['TWO', 'Pickup not done', '', 'Rejected', '2025-03-02', '2025-03-10', ''],
      ['ONE', 'Payment issue', 'OD1', 'Open', '2025-03-01', '2025-03-14', 'first\nline, "quoted"'],
    ]);
  });
});
