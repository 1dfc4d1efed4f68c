// Reading a large settlement workbook: the Health engine's read and normalise (detection on the
// first rows, then the needed sheets, then every order line normalised) against the spreadsheet
// library's own parse of the same file, measured side by side in one run.

import { performance } from 'node:perf_hooks';
import * as XLSX from '@e965/xlsx';
import { readReportBytes } from '../app/fk/health-engine';
import { settlementWorkbook, type FixtureCell } from '../test/support/report-workbooks';

const ROWS = 100_000;
const ROUNDS = 2;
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
      'Marketplace Fee': -120.5,
      'Protection Fund': 0,
      'Commission (Rs.)': -49.9,
      'Shipping Fee (Rs.)': -(61 + 21 * slab),
      'Reverse Shipping Fee': i % 13 === 0 ? -61 : 0,
      'Seller SKU': `SKU${i % 800}-${['S', 'M', 'L', 'XL'][i % 4]}`,
      Quantity: 1,
      'Product Sub Category': 'Kurta',
      'Dead Weight': 0.35 + (i % 5) * 0.05,
      'Length*Breadth*Height': '30*25*4',
      'Volumetric Weight': 0.6,
      'Chargeable Weight Source': 'Seller',
      'Chargeable Weight Type': 'Volumetric',
      'Chargeable Wt. Slab': SLABS[slab],
      'Shipping Zone': ZONES[i % 3],
      'Fulfilment Type': 'NON_FBF',
      'Return Type': i % 13 === 0 ? 'customer_return' : '',
      'Item Return Status': i % 13 === 0 ? 'Don\u2019t Expect Product' : '',
      'Additional Information': '',
    });
  }
  return out;
}

function time<T>(fn: () => T): { ms: number; value: T } {
  const t0 = performance.now();
  const value = fn();
  return { ms: performance.now() - t0, value };
}

export async function run(): Promise<void> {
  const gen = time(() => settlementWorkbook({ orders: orders(), period: '2025-01-01 to 2025-01-28' }));
  const bytes = Buffer.from(gen.value);
  console.log(`reports workbook rows: ${ROWS}`);
  console.log(`reports workbook MB: ${(bytes.length / 1e6).toFixed(1)}`);
  let lib = Infinity;
  let ours = Infinity;
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const a = time(() => XLSX.read(bytes, { type: 'buffer', dense: true }));
    lib = Math.min(lib, a.ms);
    a.value.Sheets = {};
    const b = time(() => readReportBytes(bytes, 'settlement.xlsx'));
    ours = Math.min(ours, b.ms);
    rows = b.value.rows ?? 0;
  }
  if (rows !== ROWS) throw new Error(`read ${rows} settlement lines, expected ${ROWS}`);
  console.log(`reports library parse ms: ${lib.toFixed(0)}`);
  console.log(`reports read+normalise ms: ${ours.toFixed(0)}`);
  console.log(`reports read ratio: ${(ours / lib).toFixed(2)}`);
}
