import { describe, expect, it } from 'vitest';
import { isInside } from '../../app/node/paths';
import { fitZoom, zoomForWidth } from '../../app/main/window';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';

describe('the app page zoom', () => {
  it.each([
    [1024, 0.8],
    [1280, 0.8],
    [1299, 0.8],
    [1300, 0.9],
    [1366, 0.9],
    [1499, 0.9],
    [1500, 1],
    [1600, 1],
  ])('content width %i gives zoom %d', (width, zoom) => {
    expect(zoomForWidth(width)).toBe(zoom);
  });

  it('follows a resize across a threshold and leaves a zoom within 0.01 alone', async () => {
    const { ready } = boot({ config: { ...CFG, mainModule: '' } });
    const win = await ready();
    win.resizeTo(1490);
    expect(win.webContents.zoom).toBe(0.9);
    win.resizeTo(1510);
    expect(win.webContents.zoom).toBe(1);
    win.webContents.zoom = 0.995;
    win.webContents.zoomSets = [];
    fitZoom(win);
    win.resizeTo(1520);
    expect(win.webContents.zoomSets).toEqual([]);
  });
});

describe('isInside', () => {
  it.each([
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv', true],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv/Store/Labels/a.pdf', true],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv/../Flipkart Tarv/x', true],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv Old/a.pdf', false],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv/../secret', false],
    ['/docs/Flipkart Tarv', '/docs', false],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv/..foo', true],
    ['/docs/Flipkart Tarv', 'relative/a.pdf', false],
    ['/docs/Flipkart Tarv', '/docs/Flipkart Tarv/a\0b', false],
  ])('%s holds %s: %s', (root, target, inside) => {
    expect(isInside(root, target)).toBe(inside);
  });

  it('compares without case where the file system does', () => {
    expect(isInside('/docs/Flipkart Tarv', '/DOCS/flipkart tarv/a.pdf', true)).toBe(true);
    expect(isInside('/docs/Flipkart Tarv', '/DOCS/flipkart tarv/a.pdf', false)).toBe(false);
  });
});
