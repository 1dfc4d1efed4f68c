// The Pickup & tickets rules on a fixed clock, just after midnight and in the morning in India:
// lateness, days in transit, search, filter and order of the packets, and the tickets' order,
// due and open tests and changes.
import { describe, expect, it } from 'vitest';
import type { SellerData, StoreDataView } from '../../../../app/common/fk-records';
import { today } from '../../../../app/common/dates';
import { couriers, isDue, isLate, isOpen, pickRows, resolveTicket, saveForm, tabPackets, ticketOrder, transitDays, type Packet, type Ticket } from '../../../../app/ui/fk/fk-pages/pickup';
import { packetsResponse, toolsView, type PacketSpec } from '../../../support/fk-listings';

const AT_0010 = new Date(2025, 2, 14, 0, 10).getTime();
const AT_0600 = new Date(2025, 2, 14, 6, 0).getTime();
const HOUR = 3_600_000;
const iso = (t: number) => new Date(t).toISOString();

const seller = (view: StoreDataView): SellerData => view.sellers[view.ctx.sellerId ?? '_'];
const packets = (state: 'shipments_to_dispatch' | 'shipments_in_transit', specs: PacketSpec[]): Packet[] =>
  tabPackets(seller(toolsView([], [packetsResponse(state, specs)])), state === 'shipments_to_dispatch' ? 'dispatch' : 'transit');

describe.each([
  ['00:10', AT_0010],
  ['06:00', AT_0600],
])('packets at %s IST', (_, now) => {
  it('dispatch: a minute past is late, the local day of today is late at once, no date never', () => {
    const list = packets('shipments_to_dispatch', [
      { id: 'minute', dispatchBy: iso(now - 60_000) },
      { id: 'today', dispatchBy: today(now) },
      { id: 'ahead', dispatchBy: iso(now + 60_000) },
      { id: 'none' },
      { id: 'junk', dispatchBy: 'soon' },
    ]);
    expect(list.map((p) => [p.id, isLate(p, 'dispatch', now)])).toEqual([
      ['minute', true],
      ['today', true],
      ['ahead', false],
      ['none', false],
      ['junk', false],
    ]);
    expect(pickRows(list, { q: '', f: 'late', tab: 'dispatch', now }).map((p) => p.id).sort()).toEqual(['minute', 'today']);
  });

  it('transit: 6 d 23 h shows 6 and is not late; 7 d shows 7 and is late; no date is 0', () => {
    const list = packets('shipments_in_transit', [
      { id: 'six', dispatchAfter: iso(now - (6 * 24 + 23) * HOUR) },
      { id: 'seven', dispatchAfter: iso(now - 7 * 24 * HOUR) },
      { id: 'none' },
    ]);
    expect(list.map((p) => [p.id, transitDays(p, now), isLate(p, 'transit', now)])).toEqual([
      ['six', 6, false],
      ['seven', 7, true],
      ['none', 0, false],
    ]);
  });
});

describe('packet rows', () => {
  const list = packets('shipments_to_dispatch', [
    { id: 'a', dispatchBy: '2025-03-15', courier: 'Ekart', tracking: 'FMPC1234567', label: true },
    { id: 'b', tracking: 'X1', orders: ['OD123'] },
    { id: 'c', dispatchBy: '2025-03-13', courier: 'Delhivery' },
    { id: 'd', courier: 'Ekart', title: 'Cotton Kurta' },
  ]);
  const rows = (q: string, f = 'all') => pickRows(list, { q, f, tab: 'dispatch', now: AT_0600 }).map((p) => p.id);

  it.each([
    ['', 'all', ['b', 'd', 'c', 'a']],
    ['fmpc 12', 'all', ['a']],
    ['od 123', 'all', ['b']],
    ['KURTA', 'all', ['d']],
    ['', 'nolabel', ['b', 'd', 'c']],
    ['', 'c:Ekart', ['d', 'a']],
    ['', 'c:—', ['b']],
  ])('search %j, filter %s', (q, f, want) => expect(rows(q, f)).toEqual(want));

  it('the courier list is the whole tab in the order first met, "—" for none', () => {
    expect(couriers(list)).toEqual(['Ekart', '—', 'Delhivery']);
  });
});

describe('tickets', () => {
  const t = (id: string, status: string, next: string): Ticket => ({ id, ticket: id, type: 'Payment issue', status, next, orders: '', notes: '', raised: '2025-03-01' });
  const day = today(AT_0010);

  it('due and open at 00:10: today counts; Rejected and Resolved are neither; an empty date is never due', () => {
    expect([t('a', 'Open', day), t('b', 'Rejected', day), t('c', 'Resolved', day), t('d', 'Open', ''), t('e', 'Flipkart replied', '2025-03-15')].map((x) => [isDue(x, day), isOpen(x)])).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, true],
      [false, true],
    ]);
  });

  it('order: by date with undated after dated, Rejected among the others, Resolved last', () => {
    const list = [t('res', 'Resolved', '2025-01-01'), t('undated', 'Open', ''), t('rej', 'Rejected', '2025-03-02'), t('late', 'Open', '2025-03-20'), t('early', 'Waiting for Flipkart', '2025-03-01'), t('res2', 'Resolved', '')];
    expect(ticketOrder(list).map((x) => x.id)).toEqual(['early', 'rej', 'late', 'undated', 'res', 'res2']);
  });

  it('adding sets raised and no updated; editing keeps id and raised and sets updated; an unknown edit id adds', () => {
    const form = { ticket: ' 2483 ', type: 'Pickup not done', status: 'Open', next: '', orders: ' OD1 ', notes: 'line 1\nline 2 ' };
    const [added] = saveForm([], null, form, '2025-03-14', AT_0010);
    expect(added).toEqual({ id: AT_0010.toString(36), raised: '2025-03-14', ticket: '2483', type: 'Pickup not done', status: 'Open', next: '', orders: 'OD1', notes: 'line 1\nline 2' });
    expect('updated' in added).toBe(false);
    const [edited] = saveForm([added], added.id, { ...form, status: 'Flipkart replied' }, '2025-03-20', AT_0600);
    expect([edited.id, edited.raised, edited.updated, edited.status]).toEqual([added.id, '2025-03-14', '2025-03-20', 'Flipkart replied']);
    expect(saveForm([added], 'gone', form, '2025-03-20', AT_0010).map((x) => x.id)).toEqual([added.id, (AT_0010 + 1).toString(36)]);
    expect(resolveTicket([added], added.id, '2025-03-21')[0]).toMatchObject({ status: 'Resolved', updated: '2025-03-21', raised: '2025-03-14' });
  });
});
