// Runs one TypeScript file of scripts/ or bench/ under Node: bundled by esbuild into a temporary
// CommonJS file first, its packages left to Node's own resolution.
import * as esbuild from 'esbuild';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';

export async function runTs(file) {
  const tmp = resolve('.tmp');
  mkdirSync(tmp, { recursive: true });
  const out = join(tmp, basename(file).replace(/\.ts$/, '') + '.cjs');
  await esbuild.build({
    entryPoints: [file],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return createRequire(import.meta.url)(out);
}
