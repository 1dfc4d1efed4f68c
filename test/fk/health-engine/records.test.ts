import { describe, expect, it } from 'vitest';
import {
  dropsAnalysis,
  emptyDb,
  isSettable,
  mergeInto,
  own,
  reportId,
  SETTABLE,
  settleKey,
  type ParsedReport,
  type PnlLine,
  type ReportPart,
  type ReturnLine,
  type SettlementLine,
  type SpfClaim,
} from '../../../app/fk/health-engine';

function line(over: Partial<SettlementLine>): SettlementLine {
  return {
    item: '312345678901234567', oid: 'OD1', sku: 'KURTA-XL', qty: 1, od: '2025-01-01', dd: '', pay: '2025-01-10',
    neft: 'N1', bank: 300, sale: 0, refund: 0, prot: 0, ship: -61, rev: 0, mp: 0, dead: 0.4, lbh: '', vol: null,
    wsrc: '', wtype: '', slab: '', zone: 'Local', ful: '', add: '', ret: '', irs: '', ...over,
  };
}

function ret(rid: string, item: string, status = 'return_completed'): ReturnLine {
  return {
    rid, item, ful: '', req: '2025-01-05', appr: '', status, reason: '', sub: '', type: 'customer_return', result: '',
    expect: '', sku: 'S', fsn: '', qty: 1, ctype: '', pv: '', cond: '', sla: '', by: '', done: '', breach: '', cdate: '',
    creason: '', awb: '',
  };
}

function pnl(item: string, txCount: number, earn = 0): PnlLine {
  return {
    item, oid: '', od: '2025-01-02', sku: 'S', ful: '', mode: '', zone: '', status: 'DELIVERED', gross: 1, rto: 0, rvp: 0,
    cancel: 0, net: 1, spf: 0, rev: 0, fwd: 0, sale: 0, earn, bank: 0, settled: 0, pending: 0,
    tx: Array.from({ length: txCount }, (_, i) => ({ amt: i + 1, why: '', st: 'Completed', date: '' })),
  };
}

const spf = (id: string, val: number): SpfClaim => ({ id, pay: '', val, why: '', sku: '', fsn: '', price: 0, neft: '' });

function settlement(settle: SettlementLine[], extra: Partial<Extract<ReportPart, { type: 'settlement' }>> = {}): ReportPart {
  return { type: 'settlement', name: 's.xlsx', label: 'Settlement (payment) report', rows: settle.length, from: '2025-01-10', to: '2025-01-20', settle, spf: [], fsnInfo: [], period: '', ...extra };
}

function report(parts: ReportPart[], name = 'r.xlsx'): ParsedReport {
  return { type: parts.map((p) => p.type).join('+'), name, parts };
}

describe('settlement keys', () => {
  it.each<[Partial<SettlementLine>, string]>([
    [{ refund: -499, sale: 499 }, '312345678901234567|R|N1|30000'],
    [{ sale: 499 }, '312345678901234567|S|N1|30000'],
    [{ prot: 150, bank: 150.005 }, '312345678901234567|P|N1|15001'],
    [{ bank: -61.36 }, '312345678901234567|A|N1|-6136'],
  ])('%j gives %s', (over, key) => {
    expect(settleKey(line(over))).toBe(key);
  });
});

describe('mergeInto', () => {
  it('keys rows by the marketplace ids, counts new rows and duplicates, and records the report', () => {
    const sale = line({ sale: 499 });
    const refund = line({ refund: -499, neft: 'N2', bank: -438 });
    const parsed = report([
      settlement([sale, refund, line({ sale: 499, bank: 300 })], { spf: [spf('C1', 10), spf('C1', 12)], period: 'Jan', fsnInfo: [{ fsn: 'F1', dead: 1, lbh: '', vol: null, cat: '', lst: 'L1' }] }),
      { type: 'returns', name: 'r.csv', label: 'Returns report', rows: 2, from: '2025-01-05', to: '2025-01-25', returns: [ret('R1', 'I1'), ret('R1', 'I1', 'requested')] },
    ]);
    const { db, report: rec } = mergeInto(null, parsed, { id: 'abc1', sha: '0123456789abcdef', file: '/x/abc1-r.xlsx', source: 'download', ms: 42 }, 1_700_000_000_000);
    expect([...db.settle.keys()]).toEqual(['312345678901234567|S|N1|30000', '312345678901234567|R|N2|-43800']);
    expect(db.spf.get('C1')?.val).toBe(12);
    expect(db.returns.get('R1|I1')?.status).toBe('requested');
    expect(db.fsnInfo.get('F1')?.lst).toBe('L1');
    expect(rec).toEqual({
      id: 'abc1',
      name: 'r.xlsx',
      type: 'settlement+returns',
      label: 'Settlement (payment) report + Returns report',
      at: 1_700_000_000_000,
      from: '2025-01-05',
      to: '2025-01-25',
      rows: 5,
      added: { settle: 2, returns: 1, pnl: 0, spf: 1, dup: 2 },
      sha: '0123456789abcdef',
      file: '/x/abc1-r.xlsx',
      source: 'download',
      ms: 42,
      period: 'Jan',
    });
    expect(db.reports).toEqual([rec]);
  });

  it('lets a newer download replace rows with the same keys, keeping their place, and counts them as duplicates', () => {
    const { db } = mergeInto(emptyDb(), report([settlement([line({ sale: 499, item: '111111111111' }), line({ sale: 499, sku: 'OLD' })])]), { sha: 'aaaa' });
    const again = mergeInto(db, report([settlement([line({ sale: 499, sku: 'NEW' }), line({ sale: 499, item: '222222222222' })])]), { sha: 'bbbb' });
    expect(again.db).toBe(db);
    expect(again.report.added).toEqual({ settle: 1, returns: 0, pnl: 0, spf: 0, dup: 1 });
    expect([...db.settle.values()].map((l) => [l.item, l.sku])).toEqual([
      ['111111111111', 'KURTA-XL'],
      ['312345678901234567', 'NEW'],
      ['222222222222', 'KURTA-XL'],
    ]);
    expect(db.reports.map((r) => r.sha)).toEqual(['bbbb', 'aaaa']);
  });

  it('keeps a sale and a refund of one item in two payments side by side', () => {
    const { db } = mergeInto(null, report([settlement([line({ sale: 499, neft: 'N1' }), line({ refund: -499, neft: 'N2', bank: -61 })])]));
    expect(db.settle.size).toBe(2);
  });

  it('replaces a P&L line only by one with at least as many transactions', () => {
    const part = (lines: PnlLine[]): ReportPart => ({ type: 'pnl', name: 'p.xlsx', label: 'Profit & Loss report', rows: lines.length, from: '', to: '', pnl: lines });
    const { db } = mergeInto(null, report([part([pnl('I1', 3, 1), pnl('I2', 1, 1)])]), { sha: '1' });
    const second = mergeInto(db, report([part([pnl('I1', 2, 2), pnl('I2', 1, 2), pnl('I3', 0, 2)])]), { sha: '2' });
    expect(second.report.added).toEqual({ settle: 0, returns: 0, pnl: 1, spf: 0, dup: 2 });
    expect([...db.pnl.values()].map((l) => [l.item, l.earn])).toEqual([
      ['I1', 1],
      ['I2', 2],
      ['I3', 2],
    ]);
    mergeInto(db, report([part([pnl('I1', 3, 3)])]), { sha: '3' });
    expect(db.pnl.get('I1')?.earn).toBe(3);
  });

  it('puts a report with the same digest first, in place of the older record', () => {
    let db = emptyDb();
    for (const [sha, at] of [['s1', 1], ['s2', 2], ['s1', 3]] as const) db = mergeInto(db, report([settlement([])]), { sha }, at).db;
    expect(db.reports.map((r) => [r.sha, r.at])).toEqual([
      ['s1', 3],
      ['s2', 2],
    ]);
  });

  it('builds a record without meta from the clock, and lays only record fields over it', () => {
    const meta = JSON.parse('{"__proto__": {"polluted": true}, "label": "Mine", "extra": 1}') as Record<string, unknown>;
    const { report: rec } = mergeInto(null, { type: 'unknown', name: 'x.xlsx', parts: [] }, meta, 1234);
    expect(rec).toMatchObject({ id: '1234', at: 1234, label: 'Mine', rows: 0, from: '', to: '', period: '', source: 'file' });
    expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    expect(rec).not.toHaveProperty('extra');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('makes ids from the time in base 36 and the digest', () => {
    expect(reportId(1_700_000_000_000, '9f3c2a1b00000000')).toBe('loyw3v289f3c');
  });
});

describe('settings', () => {
  it('lets pages write every key but the export marks, and keeps the analysis for storefront and ticket keys', () => {
    expect(SETTABLE).not.toContain('exported');
    expect(isSettable('exported')).toBe(false);
    expect(isSettable('__proto__')).toBe(false);
    expect(SETTABLE.filter((k) => !dropsAnalysis(k))).toEqual(['autoTickets', 'keywords', 'ranks', 'buyer', 'stockPlan']);
  });

  it('reads only own keys of objects from JSON', () => {
    const famOverride = JSON.parse('{"__proto__": "X", "KURTA-XL": "KURTA"}') as Record<string, string>;
    expect(own(famOverride, 'KURTA-XL')).toBe('KURTA');
    expect(own(famOverride, '__proto__')).toBe('X');
    expect(own(famOverride, 'constructor')).toBeUndefined();
    expect(own(undefined, 'x')).toBeUndefined();
  });
});
