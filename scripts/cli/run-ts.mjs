// Runs one TypeScript file of scripts/ or bench/ under Node: bundled by esbuild into a temporary
// CommonJS file first, its packages left to Node's own resolution. Each bundled source keeps the
// module address of its original file, so code that finds the project from `import.meta.url`
// (the page harness, the build) works bundled too.
import * as esbuild from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ownAddress = {
  name: 'own-module-address',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      loader: 'ts',
    }));
  },
};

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
    plugins: [ownAddress],
  });
  return createRequire(import.meta.url)(out);
}
