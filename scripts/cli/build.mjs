import { runTs } from './run-ts.mjs';

const { build } = await runTs('scripts/build.ts');
const report = await build({ outDir: 'dist', verbose: true, minify: process.argv.includes('--minify') });
console.log(`build: ${report.built.length} files in dist/`);
