// The colour emoji font that the app page's icons are drawn with. Headless Chromium on a bare Debian
// machine has none and shows every icon as an empty box, so pictures of the page install it first.
import { execFileSync, spawnSync } from 'node:child_process';

const PACKAGE = 'fonts-noto-color-emoji';

function installed() {
  const found = spawnSync('dpkg-query', ['-W', '-f=${Status}', PACKAGE], { encoding: 'utf8' });
  if (found.error) return null; // not a Debian machine: nothing this script can install
  return found.status === 0 && found.stdout.includes('install ok installed');
}

/** Installs the emoji font with apt-get when it is missing; answers false when it could not. */
export function ensureEmojiFont() {
  const state = installed();
  if (state !== false) return state === true;
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const run = (args) => execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : ['-n', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  try {
    console.log(`fonts: installing Debian's ${PACKAGE} so the icons show`);
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', PACKAGE]);
    return true;
  } catch {
    console.warn(`fonts: could not install ${PACKAGE}; the icons show as empty boxes`);
    return false;
  }
}
