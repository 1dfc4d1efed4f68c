import { describe, expect, it } from 'vitest';
import { drawArea, fitCut, fitStamp, SIZES, sizeOf } from '../../../app/fk/label-engine';

const area = drawArea(SIZES['4x6'], false);
const cut = (w: number, h: number) => ({ left: 10, bottom: 20, right: 10 + w, top: 20 + h });

describe('placing a cut on the label page', () => {
  it('has a drawing area inside the margin and above the stamp strip', () => {
    expect(area).toEqual({ x: 4, y: 4, width: 280, height: 424 });
    expect(drawArea(SIZES['4x6'], true)).toEqual({ x: 4, y: 18, width: 280, height: 410 });
    expect(drawArea(SIZES['4x4'], true)).toEqual({ x: 4, y: 16, width: 280, height: 268 });
    expect(sizeOf('A4')).toEqual(SIZES['4x6']);
  });

  it('stays upright when turning gains exactly 1.05 times the scale, and turns when it gains more', () => {
    expect(fitCut(cut(105, 100), area)).toMatchObject({ turned: false, scale: 280 / 105 });
    expect(fitCut(cut(106, 100), area).turned).toBe(true);
  });

  it('turns a wide Meesho label, centred, drawn from its top-left corner', () => {
    const fit = fitCut(cut(573, 333), area);
    expect(fit.turned).toBe(true);
    expect(fit.scale).toBeCloseTo(424 / 573, 10);
    expect(fit.width).toBeCloseTo(333 * fit.scale, 10);
    expect(fit.x).toBeCloseTo(4 + (280 - fit.width) / 2, 10);
    expect(fit.y).toBeCloseTo(4 + 424, 10);
  });

  it('keeps a Flipkart label upright, centred', () => {
    const fit = fitCut(cut(215.5, 354), area);
    expect(fit).toMatchObject({ turned: false, scale: 424 / 354, y: 4 });
    expect(fit.x).toBeCloseTo(4 + (280 - 215.5 * fit.scale) / 2, 10);
  });
});

describe('fitting the stamp text', () => {
  const measure = (text: string, size: number) => text.length * size * 0.5;

  it('shrinks by half points down to 5.5 pt, then drops two characters at a time', () => {
    expect(fitStamp('A'.repeat(40), 30, 280, measure)).toEqual({ text: 'A'.repeat(40), size: 8.5 });
    expect(fitStamp('A'.repeat(60), 30, 280, measure)).toEqual({ text: 'A'.repeat(60), size: 8 });
    expect(fitStamp('A'.repeat(100), 30, 280, measure)).toEqual({ text: 'A'.repeat(86), size: 5.5 });
    expect(fitStamp('ABCDEF', 300, 280, measure)).toEqual({ text: 'ABCD', size: 5.5 });
  });
});
