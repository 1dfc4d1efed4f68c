// @vitest-environment happy-dom
// One scene picture drawn on a recording context: the background's cover, the product's box and
// foot, the light it takes from the background, and the two ground shadows.
import { afterEach, describe, expect, it } from 'vitest';
import { footOf, scene, SIZE } from '../../../app/ui/studio/studio/scenes';
import type { Cut } from '../../../app/ui/studio/studio/state';
import { recordingCanvas } from './studio-kit';

let canvas: ReturnType<typeof recordingCanvas> | null = null;
afterEach(() => canvas?.restore());

const CUT = { width: 800, height: 1000 } as unknown as Cut;
const BACKGROUND = { naturalWidth: 3000, naturalHeight: 2000 } as unknown as CanvasImageSource;

describe('scene', () => {
  it('at 1500: box 990, foot at 1320 for a cut whose lowest tenth is clear, blurs 38 and 9, radii 39 and 12', () => {
    canvas = recordingCanvas({ alphaRow: (row) => (row < 90 ? 255 : 0), ground: [0, 0, 0] });
    const out = scene(CUT, BACKGROUND, SIZE);
    expect(atob(out.slice(out.indexOf(',') + 1))).toMatch(/^1500x1500@0\.92#/);
    const { calls } = canvas;
    const main = calls.filter((c) => (c.args[0] as { w?: number })?.w === 1500 || c.op === 'ellipse' || c.op === 'fill');
    // the background covers the square, centred
    expect(main[0].args.slice(1)).toEqual([BACKGROUND, -375, 0, 2250, 1500]);
    const ellipses = calls.filter((c) => c.op === 'ellipse').map((c) => [c.args[0], c.args[1], c.args[2], c.args[3], c.state.alpha, c.state.filter]);
    expect(ellipses).toEqual([
      [750, 1314, 0.42 * 792, 39, 0.35, 'blur(38px)'],
      [750, 1320, 0.3 * 792, 12, 0.5, 'blur(9px)'],
    ]);
    // the product layer, drawn last at (354, 429) in its 792 x 990 box: its foot stands at 1320
    const last = calls.filter((c) => c.op === 'drawImage').at(-1)!;
    expect(last.args.slice(2)).toEqual([354, 429, 792, 990]);
    expect(429 + 990 * 0.9).toBe(1320);
    // the light is read from the area the product stands in
    expect(calls.find((c) => c.op === 'getImageData' && c.args[2] !== 60)!.args).toEqual([195, 429, 1108, 990]);
    const layer = calls.find((c) => c.op === 'drawImage' && (c.args[0] as { w: number }).w === 792)!;
    expect(layer.state.filter).toBe('brightness(0.82) blur(0.4px)');
    const tint = calls.find((c) => c.op === 'fillRect' && c.state.comp === 'source-atop')!;
    expect([tint.state.alpha, tint.state.fill, tint.args]).toEqual([0.1, 'rgb(0, 0, 0)', [0, 0, 792, 990]]);
  });

  it.each([
    [[255, 255, 255], '1.08'],
    [[0, 0, 0], '0.82'],
    [[100, 100, 100], '0.97'],
  ] as const)('a ground of %j gives the brightness %s', (ground, factor) => {
    canvas = recordingCanvas({ ground: [...ground] });
    scene(CUT, BACKGROUND, SIZE);
    expect(canvas.calls.find((c) => c.op === 'drawImage' && (c.args[0] as { w: number }).w === 792)!.state.filter).toBe(`brightness(${factor}) blur(0.4px)`);
  });

  it.each([
    [() => 255, 1],
    [(row: number) => (row < 90 ? 255 : 0), 0.9],
    [(row: number) => (row < 50 ? 41 : 40), 0.5],
    [() => 0, 1],
  ])('the foot of a cut: %s gives %s', (alphaRow, bot) => {
    canvas = recordingCanvas({ alphaRow });
    expect(footOf(CUT as unknown as CanvasImageSource)).toBe(bot);
  });
});
