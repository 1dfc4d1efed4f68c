// npm run screenshots: builds dist/ and writes PNG screenshots of the app page into screenshots/.
//
// Bundled here rather than through run-ts.mjs: the page harness finds the project's files from
// its own module address, so each bundled source keeps the address of its original file.
import * as esbuild from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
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

const tmp = resolve('.tmp');
mkdirSync(tmp, { recursive: true });
const out = join(tmp, 'screenshots.cjs');
await esbuild.build({
  entryPoints: ['scripts/screenshots.ts'],
  outfile: out,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
  plugins: [ownAddress],
});

const { takeScreenshots } = createRequire(import.meta.url)(out);
const files = await takeScreenshots({ outDir: 'screenshots' });
for (const file of files) console.log(`screenshot: ${file}`);
