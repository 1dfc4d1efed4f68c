import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readReportBytes } from '../../../app/fk/health-engine';
import { SellerRows } from '../../../app/fk/health/seller-rows';
import { ReportFolder } from '../../../app/fk/health/store';
import { tempDir } from '../../support/boot';
import { returnsCsv } from '../../support/report-workbooks';

afterEach(() => vi.restoreAllMocks());

describe('the store thread adding a report', () => {
  it('keeps nothing of a report whose index could not be written, so a retry adds it', () => {
    const dir = tempDir();
    const from = path.join(dir, 'returns.csv');
    const bytes = returnsCsv([{ return_id: 'R1', order_item_id: '300000000000000001', return_status: 'completed', return_type: 'customer_return', sku: 'KURTA-M' }]);
    writeFileSync(from, bytes);
    const json = new TextEncoder().encode(JSON.stringify(readReportBytes(bytes, 'returns.csv')));
    const seller = path.join(dir, 'SELLER');
    const job = (id: string) => ({ dir: seller, json, from, copy: path.join(seller, `${id}-returns.csv`), meta: { id, sha: 'abcd', source: 'file' as const, ms: 1 }, now: 1 });
    const rows = new SellerRows();
    vi.spyOn(ReportFolder.prototype, 'writeIndex').mockImplementationOnce(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    expect(() => rows.add(job('m0aaaa0001'))).toThrow('ENOSPC');
    expect(existsSync(seller) ? readdirSync(seller) : []).toEqual([]);
    expect(rows.analyse({ dir: seller, settings: {}, now: 1 }).counts.returns).toBe(0);

    const again = rows.add(job('m0aaaa0002'));
    expect('report' in again && again.report.id).toBe('m0aaaa0002');
    expect(new ReportFolder(seller).readIndex().map((r) => r.id)).toEqual(['m0aaaa0002']);
    expect(rows.analyse({ dir: seller, settings: {}, now: 1 }).counts.returns).toBe(1);
  });
});
