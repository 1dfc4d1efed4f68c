// npm run screenshots [-- NAME ...]: builds dist/ and writes PNG screenshots of the app page into
// screenshots/; with names, only the shots whose name holds one of them.
import { ensureEmojiFont } from './fonts.mjs';
import { runTs } from './run-ts.mjs';

ensureEmojiFont();
const { takeScreenshots } = await runTs('scripts/screenshots.ts');
const files = await takeScreenshots({ outDir: 'screenshots', only: process.argv.slice(2) });
for (const file of files) console.log(`screenshot: ${file}`);
