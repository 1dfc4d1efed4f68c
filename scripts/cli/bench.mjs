// Runs every benchmark in bench/ one after the other; each prints its own "name: value" lines.
import { existsSync, readdirSync } from 'node:fs';
import { runTs } from './run-ts.mjs';

const files = (existsSync('bench') ? readdirSync('bench') : []).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('bench: no benchmarks yet');
for (const file of files) {
  console.log(`# ${file}`);
  const mod = await runTs(`bench/${file}`);
  if (typeof mod.run === 'function') await mod.run();
}
