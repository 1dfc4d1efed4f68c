// Builds dist/ once before the tests that load the built page scripts or the app page.
import { build } from '../../scripts/build';

export default async function setup(): Promise<void> {
  await build({ outDir: 'dist' });
}
