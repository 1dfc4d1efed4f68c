// Before any test: dist/ is built once (for the tests that load the built page scripts or the app
// page), and the browser tests get their Chromium, installed on a fresh Debian-family machine.
import { build } from '../../scripts/build';
import { ensureChromium } from './chromium';

export default async function setup(): Promise<void> {
  ensureChromium();
  await build({ outDir: 'dist' });
}
