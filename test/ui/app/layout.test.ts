import { describe, expect, it } from 'vitest';
import { pageZoom, widthMarks, windowPixels } from '../../../app/ui/app/layout';
import { dockWidth, paneWidth } from '../../../app/ui/app/split';

describe('window pixels of the zoomed page', () => {
  it.each([
    // inner (CSS pixels), outer (window pixels, frame included) → zoom, window width
    [1366, 1366, 1, 1366],
    [1518, 1366, 0.9, 1366], // 1366 at zoom 0.9
    [1518, 1382, 0.9, 1366], // the same, maximised with the frame's borders
    [1600, 1280, 0.8, 1280],
    [1550, 1240, 0.8, 1240],
    [1600, 1600, 1, 1600],
    [1024, 0, 1, 1024], // an outer width that can't be read
    [0, 1200, 1, 0],
  ])('inner %i, outer %i → zoom %f, %i window pixels', (inner, outer, zoom, width) => {
    expect(pageZoom(inner, outer)).toBe(zoom);
    expect(windowPixels(inner, outer)).toBe(width);
  });

  it.each([
    [1600, []],
    [1280, []],
    [1279, ['win-lt-1280']],
    [1200, ['win-lt-1280']],
    [1199, ['win-lt-1280', 'win-lt-1200']],
  ])('%i window pixels mark %j', (width, marks) => {
    expect(widthMarks(width)).toEqual(marks);
  });
});

describe('grip limits, in CSS pixels', () => {
  it.each([
    [600, -1000, 1500, 360],
    [600, 100, 1500, 700],
    [600, 2000, 1500, 1120],
    [600, 0, 600, 360], // a window too narrow for both keeps the pages pane at 360
  ])('pages pane %i moved %i in a %i-pixel window → %i', (start, moved, win, width) => {
    expect(paneWidth(start, moved, win)).toBe(width);
  });

  it.each([
    [400, -100, 500],
    [400, -1000, 720],
    [400, 50, 350],
    [400, 1000, 320],
  ])('dock %i moved %i → %i', (start, moved, width) => {
    expect(dockWidth(start, moved)).toBe(width);
  });
});
