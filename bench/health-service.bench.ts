// Adding a 100,000-row settlement workbook through the Health service (parse in its worker thread,
// store, merge, then the analysis of the first "fk:h-get") against the engine's own read of the
// same file on the calling thread, in one run, with the longest event-loop delay of the main
// thread while the service works.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { readReportBytes } from '../app/fk/health-engine';
import { initHealth, type AddResult } from '../app/fk/health/index';
import type { StoreData } from '../app/common/fk-records';
import type { MarketContext } from '../app/main/market';
import { build } from '../scripts/build';
import { longestDelay } from './event-loop';
import { settlementWorkbook, type FixtureCell } from '../test/support/report-workbooks';

const ROWS = 100_000;
const ZONES = ['Local', 'Zonal', 'National'];
const SLABS = ['0.0-0.5', '0.5-1.0', '1.0-1.5'];

function orders(): Record<string, FixtureCell>[] {
  const out: Record<string, FixtureCell>[] = [];
  for (let i = 0; i < ROWS; i++) {
    const slab = i % 7 === 0 ? 1 : i % 31 === 0 ? 2 : 0;
    out.push({
      'Order ID': `OD${4300000000000000 + i}`,
      'Order item ID': String(300000000000000000n + BigInt(i)),
      'Order Date': 45658 + (i % 28),
      'Dispatch Date': 45659 + (i % 28),
      'Payment Date': 45668 + (i % 28),
      'NEFT ID': `NEFT${i % 400}`,
      'Bank Settlement Value': 250 + (i % 97) + 0.45,
      'Sale Amount (Rs.)': 499,
      'Refund (Rs.)': i % 13 === 0 ? -499 : 0,
      'Protection Fund': i % 101 === 0 ? 120 : 0,
      'Shipping Fee (Rs.)': -(61 + 21 * slab),
      'Reverse Shipping Fee': i % 13 === 0 ? -61 : 0,
      'Seller SKU': `SKU${i % 800}-${['S', 'M', 'L', 'XL'][i % 4]}`,
      Quantity: 1,
      'Dead Weight': 0.35 + (i % 5) * 0.05,
      'Length*Breadth*Height': '30*25*4',
      'Volumetric Weight': 0.6,
      'Chargeable Wt. Slab': SLABS[slab],
      'Shipping Zone': ZONES[i % 3],
      'Return Type': i % 13 === 0 ? 'customer_return' : '',
      'Item Return Status': i % 13 === 0 ? 'Expect Product' : '',
    });
  }
  return out;
}


export async function run(): Promise<void> {
  await build({ outDir: 'dist' });
  const root = mkdtempSync(path.join(tmpdir(), 'health-bench-'));
  try {
    const file = path.join(root, 'settlement.xlsx');
    const bytes = settlementWorkbook({ orders: orders(), period: '2025-01-01 to 2025-01-28' });
    writeFileSync(file, bytes);
    console.log(`health rows: ${ROWS}`);

    const t0 = performance.now();
    const own = readReportBytes(bytes, 'settlement.xlsx');
    const engineMs = performance.now() - t0;
    if ((own.rows ?? 0) !== ROWS) throw new Error(`engine read ${own.rows} rows`);

    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const data: StoreData = { ctx: { sellerId: 'BENCH' }, accounts: [], sellers: {}, costs: {} };
    const ctx = {
      userData: root,
      now: Date.now,
      log: () => undefined,
      handle: (channel: string, fn: (...args: unknown[]) => unknown) => handlers.set(channel, fn),
    } as unknown as MarketContext;
    initHealth({ ctx, load: () => data, save: () => undefined, send: () => undefined, log: () => undefined, workerFile: path.resolve('dist/fk/health-worker.js') });
    const call = (channel: string, ...args: unknown[]) => handlers.get(channel)!(...args);

    const t1 = performance.now();
    const { value, maxMs } = await longestDelay(async () => {
      const added = (await call('fk:h-add', 's1', [file])) as AddResult;
      await new Promise((r) => setImmediate(r));
      const timings: Record<string, number> = {};
      const t = performance.now();
      const got = (await call('fk:h-get', 's1')) as { A: { counts: { settle: number } } };
      timings.analyse = performance.now() - t;
      return { added, got, timings };
    });
    const serviceMs = performance.now() - t1;
    if (!value.added.ok || value.got.A.counts.settle !== ROWS) throw new Error(`service added ${JSON.stringify(value.added.results[0]?.message)}`);

    console.log(`health engine read ms: ${engineMs.toFixed(0)}`);
    console.log(`health service add+analyse ms: ${serviceMs.toFixed(0)}`);
    console.log(`health service ratio: ${(serviceMs / engineMs).toFixed(2)}`);
    console.log(`health main-thread longest delay ms: ${maxMs.toFixed(0)}`);
    console.log(`health analysis ms: ${value.timings.analyse.toFixed(0)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
