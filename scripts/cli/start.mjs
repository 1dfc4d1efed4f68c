// Builds the app, then starts the desktop runtime on it. `npm ci` skips every install step, so the
// runtime's binary is fetched here the first time the app starts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { runTs } from './run-ts.mjs';

const require = createRequire(import.meta.url);

function runtimeBinary() {
  // read where the package keeps its binary, without requiring the package: requiring it fetches
  // the binary by itself when it is missing, which fetchRuntime() below does with a clear message
  try {
    const dir = dirname(require.resolve('electron/package.json'));
    const binary = join(dir, 'dist', readFileSync(join(dir, 'path.txt'), 'utf8').trim());
    return existsSync(binary) ? binary : '';
  } catch {
    return '';
  }
}

/** The install step of the runtime's package, run now; answers its first error line, or ''. */
function fetchRuntime() {
  let script;
  try {
    script = require.resolve('electron/install.js');
  } catch {
    return 'the desktop runtime package is not installed (run npm ci)';
  }
  console.log('start: fetching the desktop runtime (first start only)…');
  const result = spawnSync(process.execPath, [script], { env: process.env, encoding: 'utf8' });
  if (result.status === 0) return '';
  const lines = `${result.stderr ?? ''}\n${result.stdout ?? ''}`.split('\n').map((line) => line.trim());
  return lines.find((line) => /error|ENOTFOUND|ETIMEDOUT|ECONN|EAI_AGAIN/i.test(line)) || lines.find(Boolean) || `exit code ${result.status}`;
}

const { build } = await runTs('scripts/build.ts');
await build({ outDir: 'dist', verbose: true });

let binary = runtimeBinary();
if (!binary) {
  const failure = fetchRuntime();
  binary = failure ? '' : runtimeBinary();
  if (!binary) {
    console.error(`start: the desktop runtime could not be fetched (${(failure || 'no binary after the download').slice(0, 200)}); the app cannot start until it can be downloaded.`);
    process.exit(1);
  }
}
const child = spawn(binary, ['.', ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
