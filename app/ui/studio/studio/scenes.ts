// AI scenes: the AI plans scenes for the selected cut photo and paints empty backgrounds (saved
// backgrounds of the same product type first); the page places the seller's own cut on each one,
// matched to its light, with two ground shadows.

import { messageOf, type Answer } from './call';
import { canvasOf, onWhite, sizeOf } from './pictures';
import { current, errorText, textOf, type Cut, type Page, type Scene } from './state';

export const COUNTS: readonly number[] = [1, 2, 3, 4, 5, 6, 8, 10, 12, 15, 20, 30, 40];
/** Side of every scene picture. */
export const SIZE = 1500;
/** Longest side of the picture sent for the plan. */
export const PREVIEW_SIDE = 768;

/** The answer of "agent-bgplan" as the page reads it. */
export interface ScenePlan {
  ok?: boolean;
  usable?: unknown;
  why?: unknown;
  fix_prompt?: unknown;
  product?: unknown;
  scenes?: unknown;
  message?: unknown;
}

export const LOOKING = 'AI is looking at your product…';
export const NO_PLAN = 'The AI did not answer.';
export const NOT_MADE = 'One image was not made.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function scenesOf(value: unknown): Scene[] {
  return Array.isArray(value) ? value.filter(isRecord).map((s) => ({ title: textOf(s.title), prompt: textOf(s.prompt) })) : [];
}

/** A picture's name: the photo's name, "-", and the scene's title with runs of other characters as "-". */
export const sceneName = (photo: string, title: string): string => `${photo}-${(title || 'scene').toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;

/** The cut on white, never enlarged, at most `PREVIEW_SIDE` on its longer side, as JPEG. */
export const preview = (cut: Cut): string => onWhite(cut, PREVIEW_SIDE, 0.88);

/** The bottom of the visible product as a share of the cut's height, read on a 60 x 100 grid. */
export function footOf(cut: CanvasImageSource): number {
  const [, g] = canvasOf(60, 100);
  g.drawImage(cut, 0, 0, 60, 100);
  const a = g.getImageData(0, 0, 60, 100).data;
  for (let row = 99; row >= 0; row--) {
    for (let x = 0; x < 60; x++) if (a[(row * 60 + x) * 4 + 3] > 40) return (row + 1) / 100;
  }
  return 1;
}

/** One scene picture: the background covering the square, two shadows, the product matched to the light. */
export function scene(cut: Cut, background: CanvasImageSource, size: number): string {
  const [c, ctx] = canvasOf(size, size);
  const bg = sizeOf(background);
  const k = Math.max(size / bg.w, size / bg.h);
  ctx.drawImage(background, (size - bg.w * k) / 2, (size - bg.h * k) / 2, bg.w * k, bg.h * k);

  const bot = footOf(cut);
  const s = Math.min((0.66 * size) / cut.width, (0.66 * size) / cut.height);
  const w = cut.width * s;
  const h = cut.height * s;
  const x = (size - w) / 2;
  const y = 0.88 * size - h * bot;
  const foot = y + h * bot;

  // the light around the product: every fourth pixel of the area it stands in (outside the picture counts as black)
  const rx = Math.max(0, Math.floor(x - 0.2 * w));
  const ry = Math.max(0, Math.floor(y));
  const rw = Math.max(1, Math.floor(1.4 * w));
  const rh = Math.max(1, Math.floor(h));
  const px = ctx.getImageData(rx, ry, rw, rh).data;
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < rw * rh; i += 4) {
    r += px[i * 4];
    g += px[i * 4 + 1];
    b += px[i * 4 + 2];
    n++;
  }
  r /= n;
  g /= n;
  b /= n;
  const lum = (0.3 * r + 0.59 * g + 0.11 * b) / 255;
  const bright = Math.min(1.08, Math.max(0.82, 0.75 + 0.55 * lum)).toFixed(2);

  const [layer, l] = canvasOf(w, h);
  l.filter = `brightness(${bright}) blur(0.4px)`;
  l.drawImage(cut, 0, 0, layer.width, layer.height);
  l.filter = 'none';
  l.globalCompositeOperation = 'source-atop';
  l.globalAlpha = 0.1;
  l.fillStyle = `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`;
  l.fillRect(0, 0, layer.width, layer.height);

  const shadow = (alpha: number, blur: number, cy: number, radiusX: number, radiusY: number): void => {
    ctx.save();
    ctx.globalAlpha = alpha;
    ctx.filter = `blur(${blur}px)`;
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.ellipse(size / 2, cy, radiusX, radiusY, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  };
  shadow(0.35, Math.round(0.025 * size), foot - 0.004 * size, 0.42 * w, 0.026 * size);
  shadow(0.5, Math.round(0.006 * size), foot, 0.3 * w, 0.008 * size);
  ctx.drawImage(layer, x, y, w, h);
  return c.toDataURL('image/jpeg', 0.92);
}

/** One generation run for the selected cut photo; `anyway` reuses the last plan's scenes. */
export async function generate(p: Page, anyway = false): Promise<void> {
  const { S, E } = p;
  const item = current(S);
  if (!item || S.busy) return;
  // the run works on this photo to its end, whatever the seller selects meanwhile
  const cut = item.cut;
  const photo = item.name;
  S.busy = true;
  S.err = '';
  S.done = 0;
  S.total = S.n;
  S.step = LOOKING;
  p.draw();
  try {
    let plan: ScenePlan;
    if (anyway && S.scenes) {
      plan = { ok: true, usable: true, product: S.product, scenes: S.scenes };
    } else {
      const answer: Answer = await p.call('agent-bgplan', { image: preview(cut), n: S.n });
      if (!answer || answer.ok !== true) {
        S.err = messageOf(answer, NO_PLAN);
        return;
      }
      plan = answer;
    }
    S.product = textOf(plan.product);
    S.scenes = scenesOf(plan.scenes);
    S.fix = null;
    if (plan.usable === false) {
      S.fix = { why: textOf(plan.why), prompt: textOf(plan.fix_prompt) };
      return;
    }
    const scenes = S.scenes;
    const key = S.product || 'other';
    S.total = scenes.length;
    if (!scenes.length) return;
    const cached = await p.call('bgcache-get', { key, n: scenes.length });
    const saved = cached.ok === true && Array.isArray(cached.list) ? (cached.list as unknown[]) : [];
    for (let i = 0; i < scenes.length; i++) {
      const { title, prompt } = scenes[i];
      const hit = saved[i];
      let background: string;
      let fresh = false;
      if (isRecord(hit) && typeof hit.dataUrl === 'string') {
        S.step = `Image ${i + 1} of ${scenes.length} — from your saved backgrounds`;
        p.draw();
        background = hit.dataUrl;
      } else {
        S.step = `Making image ${i + 1} of ${scenes.length} — ${title}`;
        p.draw();
        const made = await p.call('agent-gen', { mode: 'background', prompt, quality: 'low' });
        if (made.ok !== true || typeof made.image !== 'string' || !made.image) {
          S.err = messageOf(made, NOT_MADE);
          continue;
        }
        background = made.image;
        fresh = true;
      }
      const img = await E.loadImage(background);
      // kept for later runs only once it decodes: a saved one that doesn't would end every later run here
      if (fresh) void p.call('bgcache-put', { key, dataUrl: background });
      S.out.unshift({ u: scene(cut, img, SIZE), name: sceneName(photo, title) });
      S.done = i + 1;
      p.draw();
    }
  } catch (error) {
    S.err = errorText(error);
  } finally {
    S.busy = false;
    S.step = '';
    p.draw();
  }
}
