// Saving one listing into a full library (500 records, 60,000-character thumbnails) through the
// service's `fk:ail-save`, against a bare read, parse, stringify and write of the same file, side
// by side in one run (target: within 1.3x), with the longest event-loop delay seen meanwhile.

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { aiListing } from '../app/lib/ai-listing';
import type { MarketContext } from '../app/main/market';
import type { AppPort } from '../app/platform/port';

const RECORDS = 500;
const THUMB = 60_000;
const ROUNDS = 25;

function fullLibrary(): string {
  const thumb = `data:image/jpeg;base64,${'A'.repeat(THUMB - 23)}`;
  const records = Array.from({ length: RECORDS }, (_, i) => ({
    id: `L${i.toString(36)}`,
    at: 1_700_000_000_000 + i,
    market: 'meesho',
    note: 'cotton, sizes S-XXL, price 399',
    thumb,
    listing: { title: `Cotton kurti ${i}`, description: 'Soft cotton kurti for daily wear.', bullets: ['Soft', 'Light'], attributes: { Fabric: 'Cotton' }, price: { selling: 399, mrp: 999 } },
  }));
  return JSON.stringify(records, null, 1);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'ail-bench-'));
  try {
    const saveDir = path.join(root, 'save');
    const bareDir = path.join(root, 'bare');
    const content = fullLibrary();
    const saveFile = path.join(saveDir, 'ai-listings.json');
    const bareFile = path.join(bareDir, 'ai-listings.json');
    const handlers = new Map<string, (...args: unknown[]) => unknown>();
    const ctx = { now: () => Date.now(), loadAuth: () => null, apiPost: async () => ({ status: 'error' }), extEval: async () => 0, CFG: { appName: 'Bench' }, log: () => undefined } as unknown as MarketContext;
    const app = { getPath: () => saveDir } as unknown as AppPort;
    aiListing({ handle: (channel, op) => handlers.set(channel, op as never), ctx, prefix: 'fk', app });
    const save = handlers.get('fk:ail-save')!;
    const listing = { title: 'New kurti', price: { selling: 499 } };
    const thumb = `data:image/jpeg;base64,${'B'.repeat(THUMB - 23)}`;
    const fill = () => {
      writeFileSync(saveFile, content);
      writeFileSync(bareFile, content);
    };
    mkdirSync(saveDir, { recursive: true });
    mkdirSync(bareDir, { recursive: true });

    const bare = () => {
      const records = JSON.parse(readFileSync(bareFile, 'utf8')) as unknown[];
      records.unshift({ id: 'Lnew', at: Date.now(), market: 'meesho', note: '', thumb, listing });
      writeFileSync(bareFile, JSON.stringify(records.slice(0, RECORDS), null, 1));
    };
    const service = () => save({ id: 'Lnew', market: 'meesho', note: '', thumb, listing });

    fill();
    await service();
    bare();
    const ts: number[] = [];
    const tb: number[] = [];
    const pause = () => new Promise((done) => setTimeout(done, 5));
    let longest = 0;
    for (let i = 0; i < ROUNDS; i++) {
      fill();
      // the event-loop delay is watched around the save alone
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      await pause();
      let t0 = performance.now();
      await service();
      ts.push(performance.now() - t0);
      await pause();
      delay.disable();
      longest = Math.max(longest, delay.max / 1e6);
      t0 = performance.now();
      bare();
      tb.push(performance.now() - t0);
    }
    const [s, b] = [median(ts), median(tb)];
    console.log(`ail-save-full-library-ms: ${s.toFixed(1)}`);
    console.log(`bare-read-parse-write-ms: ${b.toFixed(1)}`);
    console.log(`ail-save-vs-bare: ${(s / b).toFixed(2)}x (target within 1.3x)`);
    console.log(`longest-event-loop-delay-ms: ${longest.toFixed(1)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
