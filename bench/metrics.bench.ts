// The metrics of a 90-day sync reply of 100,000 order rows with their payment rows, against
// JSON.parse of the same reply, measured side by side in one run (target: within 3x).

import { performance } from 'node:perf_hooks';
import { MSYNC_CORE } from '../app/ui/msync-core';

const ORDERS = 100_000;
const ROUNDS = 5;

function reply(): string {
  const o: unknown[][] = [];
  const p: unknown[][] = [];
  const statuses = ['DELIVERED', 'DELIVERED', 'DELIVERED', 'RTO_COMPLETE', 'CANCELLED', 'SHIPPED'];
  for (let i = 0; i < ORDERS; i++) {
    const day = MSYNC_CORE.addDays('2026-03-31', -(i % 90));
    const sku = `SKU-${i % 800}`;
    const status = statuses[i % statuses.length];
    o.push([`SO${i}`, day, status, sku, 1 + (i % 3), 'Karnataka', i % 9 === 0 ? 'Ad order' : '', `CAT${i % 300}`, `Product name ${i % 800}`, 299 + (i % 50)]);
    if (status === 'DELIVERED' || status === 'RTO_COMPLETE') {
      const paidOn = i % 4 === 0 ? '' : MSYNC_CORE.addDays(day, 7);
      p.push([`SO${i}`, day, i % 17 === 0 ? 'return' : 'delivered', sku, 1, `T${i}`, paidOn, 180.5 + (i % 97), 399, i % 17 === 0 ? -399 : 0, 0, 0, 0]);
      if (i % 17 === 0) p.push([`SO${i}`, day, 'return', sku, 1, `TR${i}`, paidOn, -60.25, 0, 0, 0, 0, 0]);
    }
  }
  const rates = Object.fromEntries(Array.from({ length: 700 }, (_, k) => [`SKU-${k}`, 120 + (k % 40)]));
  return JSON.stringify({ ok: true, data: { o, p, a: [], r: [], c: [] }, rates, account: { synced_at: '2026-03-31T10:00:00Z' } });
}

export async function run(): Promise<void> {
  const text = reply();
  const parsed = JSON.parse(text) as { data: unknown; rates: unknown };
  const time = (fn: () => unknown): number => {
    fn();
    let best = Infinity;
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      fn();
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };
  const parse = time(() => JSON.parse(text));
  const metrics = time(() => MSYNC_CORE.metrics(parsed.data, '2026-01-01', '2026-03-31', parsed.rates));
  console.log(`metrics reply bytes: ${text.length}`);
  console.log(`metrics JSON.parse ms: ${parse.toFixed(1)}`);
  console.log(`metrics 100k orders ms: ${metrics.toFixed(1)}`);
  console.log(`metrics to JSON.parse ratio: ${(metrics / parse).toFixed(2)}`);
}
