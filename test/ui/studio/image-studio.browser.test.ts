// The image engine in real headless Chromium, inside the studio page (dist/ui/studio/studio.html,
// opened from file:// under its own content-security policy). The package CDN and the model hub
// are stand-ins: requests to them are answered from the installed runtime package and from a
// tiny model made here; every other outside request is refused and recorded.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { RUNTIME_PACKAGE, RUNTIME_VERSION, SMART, type SmartFiles } from '../../../app/ui/studio/image-studio/smart';
import { closeBrowser, getBrowser, isPolicyRefusal } from '../../support/page/browser';
import { tinyMaskModel } from './onnx-kit';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const STUDIO_PAGE = join(ROOT, 'dist', 'ui', 'studio', 'studio.html');
const CDN = `https://cdn.jsdelivr.net/npm/${RUNTIME_PACKAGE}@${RUNTIME_VERSION}/`;
const PACKAGE_DIR = join(ROOT, 'node_modules', RUNTIME_PACKAGE);
const TINY_MODEL = tinyMaskModel();
const TINY_URL = `https://huggingface.co/test-kit/tiny-mask/resolve/${'0123456789abcdef'.repeat(3).slice(0, 40)}/onnx/model.onnx`;
const sri = (b: Uint8Array) => `sha256-${createHash('sha256').update(b).digest('base64')}`;

interface Opened {
  page: Page;
  context: BrowserContext;
  requests: string[];
  refused: string[];
  violations: string[];
  errors: string[];
}

let opened: Opened | null = null;
afterEach(async () => {
  await opened?.context.close();
  opened = null;
});
afterAll(closeBrowser);

async function openStudio(): Promise<Opened> {
  const browser = await getBrowser();
  const context = await browser.newContext();
  const requests: string[] = [];
  const refused: string[] = [];
  const violations: string[] = [];
  const errors: string[] = [];
  await context.route(/^https?:/, async (route) => {
    const url = route.request().url();
    requests.push(url);
    const headers = { 'access-control-allow-origin': '*' };
    if (url.startsWith(CDN)) {
      const body = readFileSync(join(PACKAGE_DIR, url.slice(CDN.length)));
      const type = url.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      return route.fulfill({ status: 200, body, headers: { ...headers, 'content-type': type } });
    }
    if (url === TINY_URL) {
      return route.fulfill({ status: 200, body: Buffer.from(TINY_MODEL), headers: { ...headers, 'content-type': 'application/octet-stream' } });
    }
    refused.push(url);
    return route.abort();
  });
  await context.exposeBinding('__violation', (_s, text: string) => void violations.push(`event: ${text}`));
  await context.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) => globalThis.__violation(e.violatedDirective + ' ' + e.blockedURI));`,
  });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (isPolicyRefusal(m.text())) violations.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(pathToFileURL(STUDIO_PAGE).href, { waitUntil: 'load' });
  opened = { page, context, requests, refused, violations, errors };
  return opened;
}

/** The engine over the test's own table, bundled from engine-entry.ts and run in the page. */
async function withTable(page: Page, files: SmartFiles): Promise<void> {
  const out = await esbuild.build({
    entryPoints: [join(ROOT, 'test/ui/studio/engine-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  await page.evaluate(out.outputFiles[0].text);
  await page.evaluate((f) => {
    const g = globalThis as unknown as { __studioWith: (x: unknown) => unknown; __engine: unknown };
    g.__engine = g.__studioWith(f);
  }, files);
}

/** Draws a photo in the page (white, or black, with a box of the other colour) as a decoded image. */
const PHOTO_SETUP = `(() => {
  globalThis.__photo = async (w, h, ground, box, rect) => {
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const x = c.getContext('2d');
    x.fillStyle = ground; x.fillRect(0, 0, w, h);
    x.fillStyle = box; x.fillRect(rect[0], rect[1], rect[2], rect[3]);
    const blob = await new Promise((r) => c.toBlob(r, 'image/png'));
    return ImageStudio.loadImage(URL.createObjectURL(blob));
  };
  globalThis.__alpha = (canvas, x, y) => canvas.getContext('2d').getImageData(x, y, 1, 1).data[3];
  globalThis.__rgba = (canvas, x, y) => Array.from(canvas.getContext('2d').getImageData(x, y, 1, 1).data);
})()`;

describe('image engine in the studio page', () => {
  it('publishes the whole engine record', async () => {
    const { page, violations, errors } = await openStudio();
    const members = await page.evaluate(() => Object.keys((globalThis as unknown as { ImageStudio: object }).ImageStudio).sort());
    expect(members).toEqual(
      [
        'loadImage', 'fileToDataUrl', 'removeBackground', 'trim', 'loadSmart', 'smartReady', 'removeBackgroundSmart', 'BACKDROPS',
        'compose', 'toBlob', 'zip', 'blobToBytes', 'download', 'generateAI', 'smartModelName', 'smartModelMB',
      ].sort(),
    );
    expect(await page.evaluate(() => (globalThis as unknown as { ImageStudio: { BACKDROPS: unknown[] } }).ImageStudio.BACKDROPS.length)).toBe(10);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('cuts a 4000 x 3000 photo at 1600 x 1200 and composes it on transparent, gradient and custom backdrops', async () => {
    const { page, violations, errors } = await openStudio();
    await page.evaluate(PHOTO_SETUP);
    const r = await page.evaluate(async () => {
      const S = (globalThis as any).ImageStudio;
      const g = globalThis as any;
      const img = await g.__photo(4000, 3000, '#ffffff', '#c81e1e', [1000, 750, 2000, 1500]);
      const cut = S.removeBackground(img);
      const trimmed = S.trim(cut, 0.02);
      const backdrop = (id: string) => S.BACKDROPS.find((b: { id: string }) => b.id === id);
      const clear = S.compose(trimmed, backdrop('transparent'));
      const grad = S.compose(trimmed, backdrop('charcoal'), 600, undefined, true);
      const custom = await g.__photo(300, 100, '#2050d0', '#2050d0', [0, 0, 1, 1]);
      const pictured = S.compose(trimmed, { id: 'c', name: 'Custom', kind: 'custom' }, 400, custom);
      const blob = await S.toBlob(grad, 'image/jpeg', 0.9);
      const bytes = await S.blobToBytes(blob);
      const zip = await S.blobToBytes(S.zip([{ name: 'a.jpg', data: bytes }]));
      return {
        cut: [cut.width, cut.height, cut.escaped, g.__alpha(cut, 5, 5), g.__alpha(cut, 800, 600)],
        trimmed: [trimmed.width, trimmed.height, trimmed.escaped],
        clear: [clear.width, g.__alpha(clear, 5, 5), g.__alpha(clear, 600, 600)],
        grad: [grad.width, g.__rgba(grad, 5, 2), g.__rgba(grad, 5, 597)],
        custom: [pictured.width, g.__rgba(pictured, 3, 3)],
        jpeg: [blob.type, bytes[0], bytes[1]],
        zip: [zip[0], zip[1], zip.length - bytes.length],
      };
    });
    expect(r.cut).toEqual([1600, 1200, false, 0, 255]);
    // The box is 800 x 600 at working size; the outline the fill stops at and the feather add 2
    // pixels on each side, and the trim a margin of 32 (0.02 of 1600).
    expect(r.trimmed).toEqual([868, 668, false]);
    expect(r.clear).toEqual([1200, 0, 255]);
    // Charcoal: #2b303a at the top, towards #151922 at the bottom.
    expect(r.grad[0]).toBe(600);
    const [top, bottom] = [r.grad[1] as number[], r.grad[2] as number[]];
    expect(Math.abs(top[0] - 0x2b) + Math.abs(top[1] - 0x30) + Math.abs(top[2] - 0x3a)).toBeLessThanOrEqual(6);
    expect(Math.abs(bottom[0] - 0x15) + Math.abs(bottom[1] - 0x19) + Math.abs(bottom[2] - 0x22)).toBeLessThanOrEqual(6);
    expect(r.custom[0]).toBe(400);
    expect((r.custom[1] as number[]).slice(0, 3)).toEqual([0x20, 0x50, 0xd0]);
    expect(r.jpeg).toEqual(['image/jpeg', 0xff, 0xd8]);
    expect(r.zip).toEqual([0x50, 0x4b, 30 + 5 + 46 + 5 + 22]);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('with the shipped table the model fails closed before any download, and the quick cut serves', async () => {
    const { page, requests, violations, errors } = await openStudio();
    await page.evaluate(PHOTO_SETUP);
    const r = await page.evaluate(async () => {
      const S = (globalThis as any).ImageStudio;
      const img = await (globalThis as any).__photo(800, 600, '#ffffff', '#1e8c3c', [200, 150, 400, 300]);
      let failed = '';
      let cut;
      try {
        cut = await S.removeBackgroundSmart(img);
      } catch (e) {
        failed = String((e as Error).message);
        cut = S.removeBackground(img);
      }
      return { failed, ready: S.smartReady(), size: [cut.width, cut.height], escaped: cut.escaped, corner: (globalThis as any).__alpha(cut, 2, 2) };
    });
    expect(r.failed).toMatch(/pinned digest/);
    expect(r.ready).toBe(false);
    expect(r).toMatchObject({ size: [800, 600], escaped: false, corner: 0 });
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('the real pinned runtime loads under the policy and runs a model through the whole smart cut', async () => {
    const { page, requests, refused, violations, errors } = await openStudio();
    await page.evaluate(PHOTO_SETUP);
    const files: SmartFiles = { script: SMART.FILES.script, wasm: SMART.FILES.wasm, model: [{ url: TINY_URL, sha256: sri(TINY_MODEL) }] };
    await withTable(page, files);
    const r = await page.evaluate(async () => {
      const g = globalThis as any;
      const E = g.__engine;
      const img = await g.__photo(400, 300, '#000000', '#ffffff', [100, 75, 200, 150]);
      const progress: number[] = [];
      const cut = await E.removeBackgroundSmart(img, { onProgress: (p: number) => progress.push(p) });
      const again = await E.removeBackgroundSmart(img);
      return {
        size: [cut.width, cut.height, cut.escaped],
        inside: g.__alpha(cut, 200, 150),
        outside: [g.__alpha(cut, 10, 10), g.__alpha(cut, 390, 290), g.__alpha(cut, 60, 150)],
        edge: g.__alpha(cut, 100, 150),
        colour: g.__rgba(cut, 200, 150),
        progressEnd: progress.at(-1),
        ready: E.smartReady(),
        again: [again.width, g.__alpha(again, 200, 150)],
      };
    });
    expect(r.size).toEqual([400, 300, false]);
    expect(r.inside).toBe(255);
    expect(r.outside).toEqual([0, 0, 0]);
    expect(r.edge).toBeGreaterThan(0);
    expect(r.colour).toEqual([255, 255, 255, 255]);
    expect(r.progressEnd).toBe(100);
    expect(r.ready).toBe(true);
    expect(r.again).toEqual([400, 255]);
    // Each file once, the script under its integrity check; the runtime fetched nothing itself.
    expect(requests.sort()).toEqual([SMART.FILES.script.url, SMART.FILES.wasm.url, TINY_URL].sort());
    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('a script whose bytes differ from the pinned digest is refused by the browser and the cut fails', async () => {
    const { page } = await openStudio();
    await page.evaluate(PHOTO_SETUP);
    const wrong = sri(new Uint8Array([1, 2, 3]));
    await withTable(page, { script: { ...SMART.FILES.script, sha256: wrong }, wasm: SMART.FILES.wasm, model: [{ url: TINY_URL, sha256: sri(TINY_MODEL) }] });
    const r = await page.evaluate(async () => {
      const g = globalThis as any;
      const img = await g.__photo(40, 30, '#000000', '#ffffff', [10, 10, 20, 10]);
      try {
        await g.__engine.removeBackgroundSmart(img);
        return 'cut';
      } catch (e) {
        return `${(e as Error).message} | ort: ${typeof g.ort}`;
      }
    });
    expect(r).toMatch(/^Could not load the smart cut engine.* \| ort: undefined$/);
  });
});
