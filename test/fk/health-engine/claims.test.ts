import { describe, expect, it } from 'vitest';
import {
  analyse,
  emptyDb,
  type ClaimListKind,
  type HealthDb,
  type PnlLine,
  type PnlTransaction,
  type ReturnLine,
  type SettlementLine,
  type SpfClaim,
} from '../../../app/fk/health-engine';

const NOW = () => Date.UTC(2025, 5, 10, 12);
const AS_OF = '2025-03-31';

function settle(o: Partial<SettlementLine>): SettlementLine {
  return {
    item: 'I1', oid: 'OD1', sku: 'KURTA-M', qty: 1, od: '2025-03-01', dd: '', pay: AS_OF, neft: 'N1', bank: 300, sale: 499, refund: 0,
    prot: 0, ship: 0, rev: 0, mp: 0, dead: null, lbh: '', vol: null, wsrc: '', wtype: '', slab: '', zone: '', ful: '', add: '', ret: '', irs: '',
    ...o,
  };
}

function ret(o: Partial<ReturnLine>): ReturnLine {
  return {
    rid: 'R1', item: 'I1', ful: '', req: '', appr: '', status: 'in_transit', reason: '', sub: '', type: 'customer_return', result: '', expect: '',
    sku: 'KURTA-M', fsn: '', qty: 1, ctype: '', pv: '', cond: '', sla: '', by: '', done: '', breach: '', cdate: '', creason: '', awb: 'AWB1',
    ...o,
  };
}

function pnl(o: Partial<PnlLine>): PnlLine {
  return {
    item: 'P1', oid: 'OP1', od: '2025-02-01', sku: 'KURTA-M', ful: '', mode: '', zone: '', status: 'DELIVERED', gross: 1, rto: 0, rvp: 0, cancel: 0,
    net: 1, spf: 0, rev: 0, fwd: 0, sale: 499, earn: 250, bank: 300, settled: 300, pending: 0, tx: [], ...o,
  };
}

const tx = (st: string, date: string, why = 'Payment'): PnlTransaction => ({ amt: 0, why, st, date });

/** A store whose analysis date is fixed by one settled line paid on AS_OF (which itself lands in no list). */
function db(parts: { settle?: SettlementLine[]; returns?: ReturnLine[]; pnl?: PnlLine[]; spf?: SpfClaim[] }): HealthDb {
  const d = emptyDb();
  for (const [i, l] of [settle({ item: 'BASE', sku: '' }), ...(parts.settle ?? [])].entries()) d.settle.set(`${l.item}|${i}`, l);
  for (const r of parts.returns ?? []) d.returns.set(`${r.rid}|${r.item}`, r);
  for (const p of parts.pnl ?? []) d.pnl.set(p.item, p);
  for (const c of parts.spf ?? []) d.spf.set(c.id, c);
  return d;
}

const lists = (d: HealthDb, settings = {}) => analyse(d, settings, NOW).claims.lists;
const only = (d: HealthDb, settings = {}) =>
  Object.fromEntries(Object.entries(lists(d, settings)).filter(([, l]) => l.length).map(([k, l]) => [k, l.map((e) => [e.amount, e.date, e.age ?? null, e.why])]));

describe('the claim lists', () => {
  it.each<[string, Parameters<typeof db>[0], Partial<Record<ClaimListKind, unknown[]>>]>([
    [
      'a breached return that was also lost is in breach and in lost',
      { settle: [settle({ refund: -499 })], returns: [ret({ breach: 'Breached', sla: '7 days', by: '2025-03-20', ctype: 'Lost', done: '2025-03-25', status: 'completed' })] },
      {
        breach: [[499, '2025-03-20', 11, 'Flipkart marked this "Breached": return not completed within the SLA (7 days).']],
        lost: [[499, '2025-03-25', 6, 'Customer return lost in transit (Flipkart: "Lost"). The item did not come back.']],
      },
    ],
    ['"not breached" is no breach; due on the analysis date is not late', { returns: [ret({ breach: 'Not Breached', by: AS_OF })] }, {}],
    [
      'an open return past its complete-by date is late; past lostDays it is stuck too, priced by the P&L sale',
      { returns: [ret({ by: '2025-03-30', appr: '2025-03-10', type: 'courier_return' })], pnl: [pnl({ item: 'I1', status: 'RETURNED', net: 0 })] },
      {
        breach: [[499, '2025-03-30', 1, 'Return was due to be completed by 2025-03-30, still "in_transit".']],
        stuck: [[499, '2025-03-10', 21, 'Courier return 21 days in status "in_transit" — not back yet.']],
      },
    ],
    ['a settled return and one with no dates are never stuck or late', { returns: [ret({ status: 'cancelled', by: '2025-01-01', appr: '2025-01-01' }), ret({ rid: 'R2' })] }, {}],
    [
      'a damaged item is an SPF claim; a claim line of the same SKU paid later may already cover it',
      {
        returns: [ret({ cond: 'Damaged', done: '2025-03-01', status: 'completed' })],
        spf: [{ id: 'C9', pay: '2025-03-05', val: 120, why: 'damaged_product', sku: 'KURTA-M', fsn: 'FSN1', price: 499, neft: 'N9' }],
      },
      {
        spf: [[0, '2025-03-01', 30, 'Item in the return is not in good condition: "Damaged" → SPF claim. (May already be paid: SPF claim C9 on the same SKU, 2025-03-05 — check the Received list first.)']],
        paid: [[120, '2025-03-05', null, 'SPF claim received: damaged product']],
      },
    ],
    [
      'a refund without the item back and no SPF; one in transit past lostDays',
      {
        settle: [
          settle({ item: 'I2', refund: -499, ret: 'customer_return', irs: 'Don’t Expect Product', pay: '2025-03-01' }),
          settle({ item: 'I3', refund: -250.5, ret: 'customer_return', irs: 'Expect Product', pay: '2025-03-01' }),
          settle({ item: 'I4', refund: -250.5, ret: 'customer_return', irs: 'Expect Product', pay: '2025-03-20' }),
        ],
      },
      {
        spf: [[499, '2025-03-01', 30, 'Customer return: refund deducted (499) but Flipkart says "Don\'t Expect Product" — the item will not come back and no SPF was paid.']],
        stuck: [[250.5, '2025-03-01', 30, 'customer_return: refund deducted 30 days ago, item still "Expect Product" (in transit).']],
      },
    ],
    [
      'a sale with nothing paid is negative, aged from the order date',
      { settle: [settle({ item: 'I5', bank: -12.5, od: '2025-02-01', pay: '2025-03-01' })] },
      { negative: [[499, '2025-03-01', 58, 'Sale of 499, no return, but the total paid to the bank is -12.5.']] },
    ],
    [
      'a protection fund shown by the settlement and by the P&L counts once',
      { settle: [settle({ item: 'I6', prot: 150, pay: '2025-03-02' })], pnl: [pnl({ item: 'I6', spf: 150, tx: [tx('Completed', '2025-03-02', 'SPF Payout')] })] },
      { paid: [[150, '2025-03-02', null, 'Protection fund (SPF) received with the order.']] },
    ],
    [
      'a payment due and still pending, 1.01 short; exactly 1 short is not listed',
      {
        pnl: [
          pnl({ item: 'P2', bank: 300, settled: 298.99, pending: 1.01, tx: [tx('Pending', '2025-03-15')] }),
          pnl({ item: 'P3', bank: 300, settled: 299, tx: [tx('Pending', '2025-03-15')] }),
        ],
      },
      {
        money: [[1.01, '2025-03-15', 16, 'Delivered, a payment of 1.01 was due on 2025-03-15, still "Pending".']],
        pending: [[1.01, '2025-03-15', 58, 'DELIVERED · Payment 2025-03-15']],
      },
    ],
    [
      'a delivered line with no pending transaction past payDays + 10 days',
      { pnl: [pnl({ item: 'P4', bank: 300, settled: 100, od: '2025-03-01' }), pnl({ item: 'P5', bank: 300, settled: 100, od: '2025-03-10' })] },
      { money: [[200, '2025-03-01', 30, 'Delivered, Flipkart expected to pay 300, only 100 received.']] },
    ],
    ['an amount pending without transactions', { pnl: [pnl({ item: 'P6', status: 'SHIPPED', net: 0, pending: 40 })] }, { pending: [[40, '', 58, 'SHIPPED · Amount pending']] }],
  ])('%s', (_, parts, expected) => {
    expect(only(db(parts))).toEqual(expected);
  });

  it('uses lostDays from the settings, sorts by age then amount, and counts each list', () => {
    const d = db({
      returns: [
        ret({ rid: 'A', item: 'A', appr: '2025-03-25' }),
        ret({ rid: 'B', item: 'B', appr: '2025-03-20' }),
        ret({ rid: 'C', item: 'C', appr: '2025-03-25', sku: 'X' }),
      ],
      settle: [settle({ item: 'A', refund: -100 }), settle({ item: 'C', refund: -300 })],
    });
    expect(lists(d).stuck).toEqual([]);
    const A = analyse(d, { lostDays: 3 }, NOW);
    expect(A.claims.lists.stuck.map((e) => e.item)).toEqual(['B', 'C', 'A']);
    expect(A.claims.counts.stuck).toEqual({ n: 3, rs: 400 });
    expect(A.claims.lostDays).toBe(3);
    expect(analyse(d, { lostDays: 0, payDays: 'x' as unknown as number }, NOW).claims).toMatchObject({ lostDays: 15, payDays: 15 });
  });
});

describe('SKU families and the ads hint', () => {
  /** n orders of one SKU on the given day, the first `returned` of them returned by the customer. */
  const orders = (sku: string, n: number, returned: number, od = '2025-03-20', earn = 300) =>
    Array.from({ length: n }, (_, i) =>
      settle({ item: `${sku}-${i}`, sku, od, bank: earn, ret: i < returned ? 'customer_return' : '' }),
    );

  it.each([
    ['chalao: 12 orders, 10 % returns in a store averaging 20 %, no cost', {}, 'chalao', '12 orders (30 days), return 8.3% (store average 20%) — ads should bring more sales. Top size: M.'],
    ['mat chalao with a loss after cost', { cost: 400 }, 'mat chalao', 'Loss after cost (-100/piece). Fix the price first.'],
  ])('%s', (_, settings, say, why) => {
    const d = db({ settle: [...orders('KURTA-M', 12, 1), ...orders('SHIRT-L', 12, 2), ...orders('JEANS-32', 6, 3)] });
    const fams = analyse(d, settings, NOW).families;
    expect(fams.avgRet).toBe(20);
    expect(fams.list.map((f) => f.fam)).toEqual(['JEANS', 'KURTA', 'SHIRT']);
    expect(fams.list[1].ads).toEqual({ say, why });
  });

  it('counts windows back from the latest order, marks returns from the P&L and the returns report, and hints dhyan se', () => {
    const d = db({
      settle: [
        settle({ item: 'old', sku: 'TOP-S', od: '2024-12-01' }),
        settle({ item: 'new', sku: 'TOP-M', od: '2024-12-29' }),
        settle({ item: 'r', sku: 'TOP-M', od: '2024-12-28' }),
      ],
      pnl: [pnl({ item: 'p', sku: 'TOP-M', od: '2024-12-30', gross: 2, rvp: 1, net: 0 })],
      returns: [ret({ item: 'r', sku: 'TOP-M', fsn: 'FSNTOPM', type: 'courier_return' })],
    });
    d.settle.delete('BASE|0');
    const { families: f } = analyse(d, {}, NOW);
    expect(f.lastOd).toBe('2024-12-30');
    const top = f.list[0];
    expect(top.variants.map((v) => [v.sku, v.o7, v.o30, v.all, v.rvp, v.rto, v.net, v.fsn, v.vk])).toEqual([
      ['TOP-M', 4, 4, 4, 1, 1, 1, 'FSNTOPM', 'M'],
      ['TOP-S', 0, 1, 1, 0, 0, 1, '', 'S'],
    ]);
    expect(top).toMatchObject({ o30: 5, all: 5, retPct: 40, earnPc: 300, selling: 2, fsns: 1 });
    expect(top.ads).toEqual({ say: 'dhyan se', why: 'Return 40% (store average 40%). Run ads only on the top selling size (M) with a small budget, and check ROI daily.' });
    expect(f).toMatchObject({ skus: 2, fsnKnown: 1, avgRet: 40 });
  });
});

describe('settlement adjustment lines', () => {
  // five kept orders of one family earning 300 each, and one line of item ADJ: no return type, sale 0, bank 25
  const adjustment = settle({ item: 'ADJ', sku: 'SAREE-RED', od: '2025-03-18', sale: 0, bank: 25 });
  const kept = Array.from({ length: 5 }, (_, i) => settle({ item: `S${i}`, sku: 'SAREE-RED', od: '2025-03-20', bank: 300 }));
  it.each([
    ['with no sale in any kept report it counts in no order, piece or earning', [adjustment], [], 5, 0, 300],
    ['once the report with its sale is added it counts as usual', [adjustment, settle({ item: 'ADJ', sku: 'SAREE-RED', od: '2025-03-18', sale: 499, bank: 275 })], [], 6, 0, 300],
    ['a line with a return type counts as the return it is', [{ ...adjustment, ret: 'customer_return' }], [], 6, 1, 300],
    ['a line the returns report marks counts as the return it is', [adjustment], [ret({ item: 'ADJ', sku: 'SAREE-RED', type: 'courier_return' })], 6, 1, 300],
  ])('%s', (_, lines, returns, all, back, earnPc) => {
    const d = db({ settle: [...kept, ...lines], returns });
    const { families } = analyse(d, { cost: 250 }, NOW);
    const [variant] = families.list[0].variants;
    expect([variant.all, variant.rvp + variant.rto, variant.earnPc]).toEqual([all, back, earnPc]);
    expect(families.list[0].ads.why).not.toMatch(/Loss after cost/);
  });
});

describe('analyse', () => {
  it('gives an empty store an analysis dated today (UTC) with empty lists and ok false', () => {
    const A = analyse(emptyDb(), {}, NOW);
    expect(A.asOf).toBe('2025-06-10');
    expect(A.health).toEqual({
      reports: 0,
      asOf: '2025-06-10',
      weight: { n: 0, rs: 0, weak: 0, rise: 0 },
      claims: { n: 0, rs: 0, paid: { n: 0, rs: 0 } },
      families: 0,
      ok: false,
    });
    expect(Object.values(A.claims.counts).every((c) => c.n === 0 && c.rs === 0)).toBe(true);
    expect(A.families).toEqual({ list: [], lastOd: '2025-06-10', avgRet: 0, skus: 0, fsnKnown: 0 });
    expect(analyse(null, null, NOW).health.ok).toBe(false);
  });

  it('dates the analysis by the latest payment, completion or completed P&L transaction, and passes 2,000 FSN records', () => {
    const d = db({ returns: [ret({ done: '2025-04-02', status: 'completed' })], pnl: [pnl({ tx: [tx('Completed', '2025-04-05'), tx('Pending', '2025-05-01')] })] });
    for (let i = 0; i < 2100; i++) d.fsnInfo.set(`F${i}`, { fsn: `F${i}`, dead: null, lbh: '', vol: null, cat: '', lst: '' });
    const A = analyse(d, {}, NOW);
    expect(A.asOf).toBe('2025-04-05');
    expect(A.fsnInfo).toHaveLength(2000);
    expect(A.fsnInfo[1999].fsn).toBe('F1999');
  });
});
