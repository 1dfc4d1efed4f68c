// The fake-order scan on a generated 20,000-record history (pincodes of very different sizes, a
// few buyers ordering again under other names), measured side by side in one run against a plain
// pass that only reads the history file (read and parse):
// - a scan of 1,000 new labels: reading the history, scanning, appending and writing it;
// - `repeatGroups` over the whole history, after reading it;
// - a scan of 500 new labels against 19,500 earlier ones all of one pincode and without house
//   numbers (every label a candidate of every other by pincode alone), in the scan's worker thread
//   as the app runs it after an automatic cut, with the longest stall of this thread meanwhile.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createFosScanner, HISTORY_MAX, type HistoryRecord } from '../app/fk/main-fk/scan';
import { repeatGroups, type StoredLabelRecord } from '../app/lib/fos-core';
import { build } from '../scripts/build';
import { longestDelay } from './event-loop';

const FIRST = ['Asha', 'Ravi', 'Sunita', 'Mohan', 'Kiran', 'Pooja', 'Arjun', 'Neha', 'Vikram', 'Priya', 'Rahul', 'Anita'];
const LAST = ['Verma', 'Kumar', 'Devi', 'Lal', 'Rao', 'Sharma', 'Singh', 'Gupta', 'Patel', 'Yadav'];
const PLACES = ['Shiv Mandir', 'Rose Garden', 'Lotus Tower', 'Green Park', 'Gandhi Chowk', 'Station Road', 'Old Market', 'Ram Vihar'];

/** A small deterministic random source. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function records(n: number, prefix: string, seed: number): StoredLabelRecord[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  return Array.from({ length: n }, (_, i) => {
    // a few big city pincodes and a long tail of small ones
    const pin = rnd() < 0.3 ? 110000 + Math.floor(rnd() * 5) : 200000 + Math.floor(rnd() * 1500);
    const house = 1 + Math.floor(rnd() * 300);
    const line = `H.No. ${house}, ${pick(PLACES)}, Near ${pick(PLACES)}`;
    const day = 1 + Math.floor(rnd() * 28);
    return {
      subOrderNo: `${prefix}${i}_1`,
      orderId: `${prefix}${i}`,
      account: 'MY SHOP',
      soldBy: 'MY SHOP',
      sellerGstin: '',
      name: `${pick(FIRST)} ${pick(LAST)}`,
      addressLines: [line, `City, State, ${pin}`],
      address: `${line}, City, State, ${pin}`,
      pincode: String(pin),
      city: 'City',
      state: 'State',
      sku: `SKU-${Math.floor(rnd() * 60)}`,
      size: 'M',
      color: '',
      qty: 1,
      payment: 'COD',
      courier: 'Delhivery',
      awb: `AWB${prefix}${i}`,
      orderDate: `2026-03-${String(day).padStart(2, '0')}`,
      invoiceNo: '',
      platform: 'meesho',
      page: 1,
    };
  });
}

// localities, landmarks and lanes of one town (made-up words of 5 to 9 letters): addresses of one
// pincode share a word or two, rarely most of them
const AREA_WORDS = ((): string[] => {
  const rnd = random(99);
  return Array.from({ length: 600 }, () => Array.from({ length: 5 + Math.floor(rnd() * 5) }, () => String.fromCharCode(97 + Math.floor(rnd() * 26))).join(''));
})();

const SUFFIX = ['', 'a', 'an', 'esh', 'ika', 'ita', 'endra', 'preet'];

/** Records of one pincode whose addresses carry words only, no house numbers. */
function onePincode(n: number, prefix: string, seed: number): StoredLabelRecord[] {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  return records(n, prefix, seed).map((r) => {
    const words = Array.from({ length: 2 + Math.floor(rnd() * 4) }, () => pick(AREA_WORDS));
    const line = `${words.join(' ')}, Near ${pick(PLACES)}`;
    // a town's buyers: a first name, a surname and now and then a father's name
    const name = `${pick(FIRST)}${pick(SUFFIX)} ${rnd() < 0.3 ? `${pick(FIRST)} ` : ''}${pick(LAST)}`;
    return { ...r, name, addressLines: [line, 'Town, State, 302001'], address: `${line}, Town, State, 302001`, pincode: '302001' };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'fos-bench-'));
  try {
    const history = records(HISTORY_MAX, 'H', 1);
    const text = JSON.stringify(history);
    const batch = records(1000, 'N', 2);
    const file = join(dir, 'store-fos.json');
    const scanner = createFosScanner({
      dataDir: dir,
      store: { load: () => ({ ctx: {}, accounts: [], sellers: {}, costs: {} }), save: () => {} },
      readRecords: async () => [],
      now: Date.now,
      log: () => {},
    });

    const read: number[] = [];
    const scans: number[] = [];
    const groups: number[] = [];
    let groupCount = 0;
    for (let round = 0; round < 5; round++) {
      writeFileSync(file, text);
      let t = performance.now();
      JSON.parse(readFileSync(file, 'utf8'));
      read.push(performance.now() - t);

      t = performance.now();
      const report = await scanner.scanRecords('store', batch.map((r) => ({ ...r })));
      scans.push(performance.now() - t);
      if (!report.ok) throw new Error('the scan found no orders');

      writeFileSync(file, text);
      t = performance.now();
      const loaded = JSON.parse(readFileSync(file, 'utf8')) as HistoryRecord[];
      groupCount = repeatGroups(loaded).length;
      groups.push(performance.now() - t);
    }
    const base = median(read);
    console.log(`fos history read (20000 records): ${base.toFixed(1)} ms`);
    console.log(`fos scan 1000 new labels: ${median(scans).toFixed(1)} ms`);
    console.log(`fos scan vs history read: ${(median(scans) / base).toFixed(2)}x`);
    console.log(`fos repeatGroups (20000 records, ${groupCount} groups): ${median(groups).toFixed(1)} ms`);
    console.log(`fos repeatGroups vs history read: ${(median(groups) / base).toFixed(2)}x`);

    // one pincode without house numbers, in the worker thread
    await build({ outDir: 'dist' });
    const crowded = JSON.stringify(onePincode(19_500, 'P', 3));
    const fresh = onePincode(500, 'Q', 4);
    const threaded = createFosScanner({
      dataDir: dir,
      store: { load: () => ({ ctx: {}, accounts: [], sellers: {}, costs: {} }), save: () => {} },
      readRecords: async () => fresh.map((r) => ({ ...r })),
      now: Date.now,
      log: () => {},
      workerFile: join(process.cwd(), 'dist', 'fk', 'fos-worker.js'),
    });
    const crowdedRead: number[] = [];
    const crowdedScans: number[] = [];
    let stall = 0;
    for (let round = 0; round < 3; round++) {
      writeFileSync(file, crowded);
      let t = performance.now();
      JSON.parse(readFileSync(file, 'utf8'));
      crowdedRead.push(performance.now() - t);

      t = performance.now();
      // as after an automatic cut: the counts for the page, the report into its file
      const { value: report, maxMs } = await longestDelay(() => threaded.fosCounts('store', ['labels.pdf']));
      crowdedScans.push(performance.now() - t);
      if (!report.ok) throw new Error('the scan found no orders');
      stall = Math.max(stall, maxMs);
    }
    const crowdedBase = median(crowdedRead);
    console.log(`fos history read (19500 records, one pincode, no house numbers): ${crowdedBase.toFixed(1)} ms`);
    console.log(`fos scan 500 new labels in one pincode (worker thread): ${median(crowdedScans).toFixed(1)} ms`);
    console.log(`fos one-pincode scan vs history read: ${(median(crowdedScans) / crowdedBase).toFixed(2)}x`);
    console.log(`fos one-pincode scan, longest stall of the main thread: ${stall.toFixed(1)} ms`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
