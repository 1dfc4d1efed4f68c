// The real photo intake of the AI listing page in headless Chromium.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from '../../support/page/browser';
import { DIST_UI } from '../../support/page/page-loader';

afterAll(closeBrowser);

describe('shrink', () => {
  it('scales a photo to at most the size asked, never enlarges, and refuses what is no picture', async () => {
    const browser = await getBrowser();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.setContent('<!doctype html><body></body>');
      // The script is read as a built file from DIST_UI and injected as text, so it must already
      // exist there when the test runs.
      await page.addScriptTag({ content: readFileSync(join(DIST_UI, 'ai-listing.js'), 'utf8') });
      // This function runs inside the page, not in Node. Its helpers must therefore be defined
      // within it, and it can hand back only plain data, which is why sizes and the error message
      // return as strings.
      const result = await page.evaluate(async () => {
        const made = (w: number, h: number) =>
          new Promise<File>((done) => {
            const c = document.createElement('canvas');
            c.width = w;
            c.height = h;
            const g = c.getContext('2d')!;
            g.fillStyle = '#c00';
            g.fillRect(0, 0, w, h);
            c.toBlob((b) => done(new File([b!], 'p.png', { type: 'image/png' })), 'image/png');
          });
        const size = (url: string) =>
          new Promise<string>((done) => {
            const img = new Image();
            img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
            img.src = url;
          });
        const AIL = globalThis.AIL!;
        // The longer side sets the scale: 2000x1000 at 1024 is a factor of 0.512 and gives
        // 1024x512, while at 160 the factor is 0.08 and gives 160x80. A 300x200 photo already fits
        // and keeps its size.
        const big = await AIL.shrink(await made(2000, 1000), 1024);
        const small = await AIL.shrink(await made(300, 200), 1024);
        const thumb = await AIL.shrink(await made(2000, 1000), 160);
        let refused = '';
        try {
          await AIL.shrink(new File(['%PDF-1.4\n%%EOF'], 'a.pdf', { type: 'application/pdf' }), 1024);
        } catch (error) {
          refused = (error as Error).message;
        }
        // The first 23 characters are exactly the data URL's prefix up to the comma, which shows
        // that a PNG input comes out as JPEG.
        return { big: await size(big), small: await size(small), thumb: await size(thumb), type: big.slice(0, 23), refused };
      });
      expect(result).toEqual({ big: '1024x512', small: '300x200', thumb: '160x80', type: 'data:image/jpeg;base64,', refused: 'Not a picture' });
    } finally {
      await context.close();
    }
  });
});
