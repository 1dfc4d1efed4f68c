import { describe, expect, it } from 'vitest';
import { fmtDate, normStatus, parseOrderReport, repeatGroups, ticketRows, ticketText, type ScanRecord, type TicketPick } from '../../../app/lib/fos-core';

describe('order report', () => {
  it.each([
    ['RTO Delivered', 'rto'],
    ['Return Cancelled', 'cancelled'],
    ['Customer Return', 'return'],
    ['Delivered', 'delivered'],
    ['Out-for delivery', 'other'],
    ['Ready To Ship', 'in_transit'],
    ['OFD', 'in_transit'],
    ['Exchanged', 'exchanged'],
    ['lost', 'lost'],
    ['  ', ''],
  ])('normStatus(%j) is %j', (text, word) => expect(normStatus(text)).toBe(word));

  const head = ['Reason for Credit Entry', 'Sub Order No', 'Order Date', 'Customer State', 'SKU'];

  it('reads the rows under the header, wherever the columns stand', () => {
    const rows = [
      ['Meesho order report'],
      [],
      head,
      ['RTO_COMPLETE', ' 1234 5678_1 ', '05/03/2026', ' Rajasthan ', 'KURTI-RED'],
      ['Delivered', '', '05/03/2026', 'Delhi', 'X'],
      ['Shipped', '99_2', '2026-03-07 10:00', 'Delhi', 'Y'],
    ];
    expect(parseOrderReport(rows)).toEqual([
      { subOrderNo: '12345678_1', status: 'rto', statusRaw: 'RTO_COMPLETE', orderDate: '2026-03-05', state: 'Rajasthan', sku: 'KURTI-RED' },
      { subOrderNo: '99_2', status: 'in_transit', statusRaw: 'Shipped', orderDate: '2026-03-07', state: 'Delhi', sku: 'Y' },
    ]);
    expect(parseOrderReport([['Sub Order No', 'Reason for Credit Entry'], ['7_1', 'Delivered']])).toEqual([
      { subOrderNo: '7_1', status: 'delivered', statusRaw: 'Delivered', orderDate: '', state: '', sku: '' },
    ]);
  });

  it.each([
    ['the header is the 11th row', [...Array.from({ length: 10 }, () => ['x']), head, ['1', '2']]],
    ['a key column is missing', [['Sub Order No', 'Order Date'], ['1_1', '05/03/2026']]],
  ])('is no order report when %s', (_, rows) => expect(parseOrderReport(rows)).toBeNull());
});

let seq = 0;
function rec(more: ScanRecord): ScanRecord {
  seq += 1;
  return { subOrderNo: `S${seq}`, orderId: `O${seq}`, name: 'Buyer', addressLines: ['', 'City, 302001'], pincode: '302001', sku: '', orderDate: '', ...more };
}

describe('repeat-buyer groups', () => {
  it('two rows of one order never make a group; two orders at one address do, scored and ordered', () => {
    const rowA = rec({ orderId: 'OD-1', name: 'Asha Verma', addressLines: ['12 Rose Garden Apartments', 'x'] });
    const rowB = rec({ orderId: 'OD-1', name: 'Asha Verma', addressLines: ['77 Lotus Tower', 'x'] });
    const g1 = rec({ name: 'Sunita Devi', addressLines: ['5 Shiv Mandir Road', 'x'], orderDate: '2026-03-09', sku: 'K-1', status: 'rto' });
    const g2 = rec({ name: 'Mohan Lal', addressLines: ['H.No. 5 Shiv Mandir', 'x'], orderDate: '2026-03-01', sku: 'k_1' });
    const g3 = rec({ name: 'Mohan Lal', addressLines: ['99 Far Away Colony Heights', 'x'], address: 'latest' });
    const far = rec({ name: 'Mohan Lal', pincode: '110001', addressLines: ['5 Shiv Mandir', 'x'] });
    const groups = repeatGroups([rowA, rowB, g1, g2, g3, far]);
    expect(groups).toHaveLength(1);
    const [g] = groups;
    // g3 joins by the same full name; undated first, then by date
    expect(g.orders.map((r) => r.subOrderNo)).toEqual([g3.subOrderNo, g2.subOrderNo, g1.subOrderNo]);
    expect(g).toMatchObject({ key: g1.subOrderNo, orderCount: 3, names: ['Mohan Lal', 'Sunita Devi'], skus: ['k_1', 'K-1'], returned: 1 });
    expect(g).toMatchObject({ first: '2026-03-01', last: '2026-03-09', address: '' });
    // 3 × 1 name more + 2 × 1 SKU more + 2 orders more + 1 returned
    expect([g.score, g.level]).toEqual([8, 'red']);
  });

  it('groups by score, then by orders, then by their first record', () => {
    const pair = (name: string, pincode: string, n = 2) => Array.from({ length: n }, () => rec({ name, pincode }));
    const groups = repeatGroups([...pair('Asha Verma', '1'), ...pair('Ravi Kumar', '2', 3), ...pair('Kiran Rao', '3')]);
    expect(groups.map((g) => [g.names[0], g.score, g.level])).toEqual([
      ['Ravi Kumar', 2, 'yellow'],
      ['Asha Verma', 1, 'yellow'],
      ['Kiran Rao', 1, 'yellow'],
    ]);
  });
});

describe('ticket', () => {
  const linked = Array.from({ length: 8 }, (_, i) =>
    rec({ subOrderNo: `E${i}`, name: `Earlier ${i}`, orderDate: i === 0 ? '2026-02-05' : '', status: i === 0 ? 'rto' : '' }),
  );
  const byId = Object.fromEntries(linked.map((r) => [r.subOrderNo as string, r]));

  it('with no picks it is addressed to Meesho and lists none', () => {
    const t = ticketText([], byId, '');
    expect(t.title).toBe('Suspected fake / repeat orders from the same buyer - 0 orders - please verify');
    expect(t.description.split('\n').slice(0, 5)).toEqual([
      'Dear Meesho Seller Support,',
      '',
      expect.stringMatching(/^We have received 0 orders that appear/),
      '',
      'Suspicious orders:',
    ]);
    expect(t.description.endsWith('\n\nSub Order IDs: \n\nThank you,\nSeller')).toBe(true);
  });

  it('one Flipkart pick with 8 linked orders lists 6 and the rest as a count', () => {
    const pick: TicketPick = {
      record: rec({ platform: 'flipkart', orderId: 'OD111', name: 'Asha', pincode: '302001', sku: 'K-1', orderDate: '2026-03-05' }),
      level: 'red',
      reasons: ['2nd order from this address', 'within 7 days of an earlier order'],
      links: [...linked.map((r) => r.subOrderNo as string), 'GONE'],
    };
    const t = ticketText([pick], new Map(Object.entries(byId)), 'Asha Traders');
    expect(t.title).toContain(' - 1 order - ');
    const lines = t.description.split('\n');
    expect(lines[0]).toBe('Dear Flipkart Seller Support,');
    expect(lines.slice(5, 8)).toEqual([
      '1. Order OD111, ordered 5 Mar 2026, buyer "Asha", PIN 302001, SKU K-1.',
      '   Why: 2nd order from this address; within 7 days of an earlier order.',
      '   Earlier orders to the same address / buyer: E0 (5 Feb 2026) - Earlier 0 - RTO; E1 - Earlier 1; E2 - Earlier 2; E3 - Earlier 3; E4 - Earlier 4; E5 - Earlier 5 and 2 more.',
    ]);
    expect(lines.slice(-4)).toEqual(['Order IDs: OD111', '', 'Thank you,', 'Asha Traders']);
  });

  it('rows of both sheets; no cell of a buyer becomes a formula', () => {
    const pick: TicketPick = { record: rec({ name: '=HYPERLINK("x")', qty: 2, address: '+91 road' }), level: 'yellow', reasons: ['r'], links: ['E0', 'E0', 'GONE'] };
    const { orders, earlier } = ticketRows([pick], byId);
    expect(orders[0]).toHaveLength(18);
    expect(orders[1].slice(4, 6)).toEqual(['\'=HYPERLINK("x")', "'+91 road"]);
    expect(orders[1].slice(11)).toEqual([2, '', '', '', 'YELLOW', 'r', 'E0, E0, GONE']);
    expect(earlier.map((r) => [r[1], r[12]])).toEqual([['Sub Order No', 'Status'], ['E0', 'RTO']]);
  });

  it.each([
    ['2026-03-05', '5 Mar 2026'],
    ['2025-12-31', '31 Dec 2025'],
    ['', ''],
  ])('fmtDate(%j) is %j', (day, text) => expect(fmtDate(day)).toBe(text));
});
