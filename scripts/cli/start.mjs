// Builds the app, then starts the desktop runtime on it. `npm ci` skips every install step, so the
// runtime's binary is fetched here the first time the app starts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { runTs } from './run-ts.mjs';

const require = createRequire(import.meta.url);

function runtimeBinary() {
  try {
    // the package answers the binary's path, and throws while it has none
    const binary = require('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : '';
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
  const env = { ...process.env };
  delete env.ELECTRON_SKIP_BINARY_DOWNLOAD;
  const result = spawnSync(process.execPath, [script], { env, encoding: 'utf8' });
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
