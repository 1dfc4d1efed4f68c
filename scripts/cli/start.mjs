// Builds the app, then starts the desktop runtime on it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runTs } from './run-ts.mjs';

const { build } = await runTs('scripts/build.ts');
await build({ outDir: 'dist', verbose: true });

let binary = '';
try {
  binary = createRequire(import.meta.url)('electron');
} catch {
  binary = '';
}
if (typeof binary !== 'string' || !binary || !existsSync(binary)) {
  console.error('The desktop runtime binary is not installed on this machine (its download was skipped), so the app cannot start here.');
  process.exit(1);
}
const child = spawn(binary, ['.', ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
