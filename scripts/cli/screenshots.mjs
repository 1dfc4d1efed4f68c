// npm run screenshots: builds dist/ and writes PNG screenshots of the app page into screenshots/.
import { ensureEmojiFont } from './fonts.mjs';
import { runTs } from './run-ts.mjs';

ensureEmojiFont();
const { takeScreenshots } = await runTs('scripts/screenshots.ts');
const files = await takeScreenshots({ outDir: 'screenshots' });
for (const file of files) console.log(`screenshot: ${file}`);
