// The app page with the Image Studio frame in real headless Chromium: the workspace's drawer, the
// relay over the stand-in bridge, and the studio page with the real engine under its own policy.
// Nothing outside is reachable, so the smart cut can't load and the quick cut serves.
import { unzipSync } from 'fflate';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { CFG } from '../../../app/tarv.config';
import { sampleView } from '../../support/fk-store-data';
import { boxPng, pngDataUrl } from '../../support/pictures';
import { assertNoViolations, closeBrowser, fixtureHandlers, fixtureInfo, openAppPage, type OpenedPage } from '../../support/page/browser';

let opened: OpenedPage | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});
afterAll(closeBrowser);

const PHOTO = boxPng(300, 400, [250, 250, 250], { x: 90, y: 80, w: 120, h: 240, rgb: [180, 30, 60] });
const BACKGROUND = pngDataUrl(boxPng(200, 200, [90, 140, 200]));

async function studioFrame(page: OpenedPage['page']): Promise<Frame> {
  const handle = await page.waitForSelector('#fkStudio');
  const frame = await handle.contentFrame();
  if (!frame) throw new Error('no studio frame');
  await frame.waitForFunction(() => !!globalThis.__studio);
  return frame;
}

describe('Image Studio in the app page', () => {
  it('cuts a photo offline, makes a scene from a stand-in background, saves and copies it, with no policy violation', { timeout: 60000 }, async () => {
    const saved: unknown[] = [];
    opened = await openAppPage({
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'fk:get': () => sampleView(),
        'fk:img-mem-get': () => ({ ok: true, mem: {} }),
        'fk:img-agent-bgplan': () => ({ ok: true, usable: true, product: 'Kurti', scenes: [{ title: 'Garden bench', prompt: 'a garden bench in soft light' }] }),
        'fk:img-bgcache-get': () => ({ ok: true, list: [] }),
        'fk:img-agent-gen': () => ({ ok: true, image: BACKGROUND }),
        'fk:img-bgcache-put': () => ({ ok: true }),
        'fk:img-save': (list) => {
          saved.push(list);
          return { ok: true, n: 1, dir: '/tmp/Flipkart Tarv/Image Studio/2025-04-01', last: '/tmp/x.jpg' };
        },
      }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.context().route(/^https?:/, (route) => route.abort());
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.waitForSelector('body.fk2');
    await page.evaluate(() => globalThis.nav('studio'));
    const frame = await studioFrame(page);

    await frame.setInputFiles('#stFile', { name: 'Kurti red.png', mimeType: 'image/png', buffer: PHOTO });
    await frame.waitForFunction(() => globalThis.__studio?.items[0]?.status === 'done', undefined, { timeout: 15000 });
    expect(await frame.textContent('.st-stat')).toBe('⚠ check');
    expect(await frame.textContent('.st-card .st-note.warn')).toBe('Smart cut could not load (internet?) — used the quick cut instead.');
    expect(await frame.isEnabled('[data-act="generate"]')).toBe(true);

    await frame.click('[data-n="1"]');
    await frame.click('[data-act="generate"]');
    await frame.waitForFunction(() => globalThis.__studio?.busy === false && globalThis.__studio.out.length === 1, undefined, { timeout: 15000 });
    const made = await frame.evaluate(async () => {
      const out = globalThis.__studio!.out[0];
      const img = await globalThis.ImageStudio!.loadImage(out.u);
      return { name: out.name, type: out.u.slice(0, 23), w: img.naturalWidth, h: img.naturalHeight };
    });
    expect(made).toEqual({ name: 'Kurti red-garden-bench', type: 'data:image/jpeg;base64,', w: 1500, h: 1500 });
    const calls = opened.calls.filter((c) => c.channel.startsWith('fk:img-')).map((c) => c.channel);
    // the agent tab's memory is restored at page start, though its tab is switched off
    expect(calls).toEqual(['fk:img-mem-get', 'fk:img-agent-bgplan', 'fk:img-bgcache-get', 'fk:img-agent-gen', 'fk:img-bgcache-put']);

    await frame.click('[data-osave]');
    await frame.waitForSelector('.st-note.good');
    expect(await frame.textContent('.st-note.good')).toBe('✓ 1 image saved in /tmp/Flipkart Tarv/Image Studio/2025-04-01 Open folder');
    expect(saved).toEqual([[{ name: 'Kurti red-garden-bench', dataUrl: expect.stringMatching(/^data:image\/jpeg;base64,/) }]]);

    await frame.click('[data-ocopy]');
    await frame.waitForFunction(() => document.querySelector('.st-note.good')?.textContent?.startsWith('✓ Copied'));
    const clip = await frame.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return item.types;
    });
    expect(clip).toContain('image/png');

    // a request the relay does not pass gets no reply: the frame keeps waiting, nothing reaches a channel
    const before = opened.calls.length;
    await frame.evaluate(() => {
      window.parent.postMessage({ studio: 1, id: 999, cmd: 'status' }, '*');
    });
    await page.waitForTimeout(100);
    expect(opened.calls.slice(before).filter((c) => c.channel.startsWith('fk:img-'))).toEqual([]);

    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });

  it('the AI agent tab with the real engine: a budget shot is 1200 x 1200 with the product on it; the ZIP holds the pictures', { timeout: 60000 }, async () => {
    const saved: { name: string; dataUrl: string }[][] = [];
    opened = await openAppPage({
      handlers: fixtureHandlers({
        'tarv:info': () => fixtureInfo(CFG),
        'fk:get': () => sampleView(),
        'fk:img-mem-get': () => ({ ok: true, mem: {} }),
        'fk:img-mem-set': () => ({ ok: true }),
        'fk:img-agent-chat': () => ({ ok: true, turn: { reply: 'Plan taiyaar', plan: { platform: 'Flipkart', shots: [{ title: 'Table top', prompt: 'a wooden table', kind: 'budget' }] } } }),
        'fk:img-agent-gen': () => ({ ok: true, image: BACKGROUND }),
        'fk:img-save': (list) => {
          saved.push(list as { name: string; dataUrl: string }[]);
          return { ok: true, n: 1, dir: '/tmp/Flipkart Tarv/Image Studio/2025-04-01', last: '/tmp/x.zip' };
        },
      }),
      webviewStandIn: true,
      viewport: { width: 1440, height: 900 },
    });
    const { page } = opened;
    await page.context().route(/^https?:/, (route) => route.abort());
    await page.waitForSelector('body.fk2');
    await page.evaluate(() => globalThis.nav('studio'));
    const frame = await studioFrame(page);
    await frame.evaluate(() => globalThis.__studioTab!('agent'));
    await frame.setInputFiles('#agFile', { name: 'Kurti red.png', mimeType: 'image/png', buffer: PHOTO });
    await frame.waitForFunction(() => globalThis.__agent?.photos.length === 1);
    await frame.fill('#agInput', 'ek budget photo');
    await frame.click('[data-ag="send"]');
    await frame.waitForSelector('[data-ag="make"]');
    await frame.click('[data-ag="make"]');
    await frame.waitForFunction(() => globalThis.__agent?.out.length === 1 && globalThis.__agent.busy === '', undefined, { timeout: 20000 });
    const shot = await frame.evaluate(async () => {
      const out = globalThis.__agent!.out[0];
      const img = await globalThis.ImageStudio!.loadImage(out.u);
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const x = c.getContext('2d')!;
      x.drawImage(img, 0, 0);
      const at = (px: number, py: number) => Array.from(x.getImageData(px, py, 1, 1).data.slice(0, 3));
      return { kind: out.kind, err: globalThis.__agent!.err, w: c.width, h: c.height, centre: at(600, 600), corner: at(20, 20), type: out.u.slice(0, 15) };
    });
    expect([shot.kind, shot.err, shot.w, shot.h, shot.type]).toEqual(['budget', '', 1200, 1200, 'data:image/jpeg']);
    // the product's red stands in the middle of the blue background
    expect(shot.centre[0]).toBeGreaterThan(140);
    expect(shot.centre[2]).toBeLessThan(110);
    expect(shot.corner[2]).toBeGreaterThan(170);

    // three pictures, one of them PNG, as one ZIP
    await frame.evaluate((png) => {
      const jpeg = (colour: string) => {
        const c = document.createElement('canvas');
        c.width = 40;
        c.height = 30;
        const x = c.getContext('2d')!;
        x.fillStyle = colour;
        x.fillRect(0, 0, 40, 30);
        return c.toDataURL('image/jpeg', 0.9);
      };
      globalThis.__agent!.out = [
        { title: 'Table top', u: jpeg('#a33'), kind: 'budget' },
        { title: 'Studio — white', u: png, kind: 'ai' },
        { title: '', u: jpeg('#3a3'), kind: 'ai' },
      ];
      globalThis.__studioTab!('agent');
    }, BACKGROUND);
    const pictures = await frame.evaluate(() => globalThis.__agent!.out.map((o) => o.u));
    await frame.click('[data-ag="zip"]');
    await frame.waitForSelector('.st-note.good');
    expect(saved).toHaveLength(1);
    expect(saved[0].map((f) => f.name)).toEqual(['ai-agent-photos']);
    const zip = saved[0][0].dataUrl;
    expect(zip.startsWith('data:application/zip;base64,')).toBe(true);
    const entries = unzipSync(Buffer.from(zip.slice(zip.indexOf(',') + 1), 'base64'));
    expect(Object.keys(entries)).toEqual(['01-Table top.jpg', '02-Studio  white.png', '03-photo.jpg']);
    expect(Object.values(entries).map((b) => Buffer.from(b).toString('base64'))).toEqual(pictures.map((u) => u.slice(u.indexOf(',') + 1)));
    expect(await frame.textContent('.st-note.good')).toBe('✓ 1 ZIP file saved in /tmp/Flipkart Tarv/Image Studio/2025-04-01 Open folder');

    expect(opened.errors).toEqual([]);
    assertNoViolations(opened.violations);
  });
});
