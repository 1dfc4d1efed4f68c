// @vitest-environment happy-dom
// The built studio page with a stand-in engine behind a stand-in app: photo intake and the cut
// queue, the selection and removal rules, the notes, saving and opening, and the AI scenes run.
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../support/page/page-loader';
import { atobName, click, closeStudio, file, openStudio, q, qa, recordingCanvas, standInApp, standInEngine, text } from './studio-kit';

let canvas: ReturnType<typeof recordingCanvas> | null = null;
afterEach(() => {
  canvas?.restore();
  canvas = null;
  closeStudio();
});

const S = () => globalThis.__studio!;
const names = () => S().items.map((i) => i.name);
const stats = () => qa('.st-stat').map((e) => e.textContent?.trim());
const paste = (files: File[]) => {
  const event = new Event('paste', { bubbles: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { files, items: [] };
  document.dispatchEvent(event);
};
const choose = async (files: File[]) => {
  const input = q('#stFile') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await flush(20);
};
const PLAN = (n: number, extra: Record<string, unknown> = {}) => ({
  ok: true,
  product: 'Kurti',
  scenes: Array.from({ length: n }, (_, i) => ({ title: `Scene ${i + 1}`, prompt: `prompt ${i + 1}` })),
  ...extra,
});
const BG = (n: number) => `data:image/jpeg;base64,${btoa(`bg${n}`)}`;

describe('photo intake and cuts', () => {
  it('keeps the first 20 of 25 in order, ignores a GIF, names photos, and cuts one after another', async () => {
    const { engine, cuts } = standInEngine();
    await openStudio({ engine });
    const many = [file('Kurti.front.JPG'), file('anim.gif', 'image/gif'), file('', 'image/PNG'), ...Array.from({ length: 23 }, (_, i) => file(`p${i}.webp`, 'image/webp'))];
    await choose(many);
    expect(names()).toHaveLength(20);
    expect(names().slice(0, 3)).toEqual(['Kurti.front', 'photo', 'p0']);
    expect(names()[19]).toBe('p17');
    expect(cuts.slice(0, 3)).toEqual(['smart Kurti.front.JPG', 'smart noname', 'smart p0.webp']);
    expect(stats().every((s) => s === '✓ ready')).toBe(true);
    expect(S().sel).toBe(19);
    expect(q('[data-act="generate"]')!.hasAttribute('disabled')).toBe(false);
    expect(S().items.every((i) => (i.cut as unknown as { margin: number }).margin === 0.02)).toBe(true);
  });

  it('a photo that waits is never cut once removed; removal keeps the selection at its number', async () => {
    let open!: () => void;
    const { engine, script, cuts } = standInEngine({ gate: new Promise<void>((r) => (open = r)) });
    await openStudio({ engine });
    await choose([file('a.jpg'), file('b.jpg'), file('c.jpg'), file('d.jpg')]);
    expect(stats()).toEqual(['cutting', 'waiting', 'waiting', 'waiting']);
    expect(text('[data-act="generate"] + .st-muted')).toBe('Waiting for the photo to be cut…');
    click(qa('[data-del]')[1]); // b, waiting
    script.gate = null;
    open();
    await flush(20);
    expect(cuts).toEqual(['smart a.jpg', 'smart c.jpg', 'smart d.jpg']);
    // the last photo is selected; removing it selects the new last one
    expect(S().sel).toBe(2);
    click(qa('[data-del]')[2]);
    expect([names(), S().sel]).toEqual([['a', 'c'], 1]);
    // removing one before the selected keeps the number: the selection moves on to the next photo
    await choose([file('e.jpg')]);
    click(qa('[data-sel]')[1]);
    click(qa('[data-del]')[0]);
    expect([names(), S().sel, names()[S().sel]]).toEqual([['c', 'e'], 1, 'e']);
  });

  it('falls back to the quick cut with its warning; an unreadable photo shows its error and the next is still cut', async () => {
    const { engine, cuts } = standInEngine({
      smartFails: () => true,
      quickEscapes: (src) => atobName(src) === 'wall.jpg',
      unreadable: (name) => name === 'bad.jpg',
      undecodable: (src) => atobName(src) === 'junk.png',
      progress: [12.4, 60, 100],
    });
    await openStudio({ engine });
    await choose([file('kurti.jpg'), file('bad.jpg'), file('junk.png', 'image/png'), file('wall.jpg')]);
    expect(stats()).toEqual(['⚠ check', '✗ Could not read bad.jpg', '✗ That file could not be opened as an image.', '⚠ check']);
    expect(cuts).toEqual(['smart kurti.jpg', 'quick kurti.jpg', 'smart wall.jpg', 'quick wall.jpg']);
    expect(text('.st-card .st-note.warn')).toBe('The cut ate into the product — try a photo on a plain wall.');
    click(qa('[data-sel]')[0]);
    expect(text('.st-card .st-note.warn')).toBe('Smart cut could not load (internet?) — used the quick cut instead.');
    expect(q('[data-act="generate"]')!.hasAttribute('disabled')).toBe(false);
    expect(S().engine).toBe('');
  });

  it('shows the engine download progress while the smart cut loads', async () => {
    let open!: () => void;
    const { engine } = standInEngine({ progress: [41.6], gate: new Promise<void>((r) => (open = r)) });
    await openStudio({ engine });
    await choose([file('a.jpg')]);
    expect(text('.st-card .st-note')).toBe(' Getting the cut engine ready… 42% (first time only)');
    open();
    await flush();
    expect(q('.st-card .st-note')).toBeNull();
  });

  it('shows a photo name holding markup as text', async () => {
    const { engine } = standInEngine();
    await openStudio({ engine });
    await choose([file('<img src=x onerror=alert(1)>.jpg')]);
    expect(q('.st-thumb img[onerror]')).toBeNull();
    expect(q('.st-thumb')!.getAttribute('title')).toBe('<img src=x onerror=alert(1)>');
  });

  it('the AI agent tab never reacts; a pasted picture is added as a photo', async () => {
    const { engine } = standInEngine();
    await openStudio({ engine });
    const agent = q('[data-tab="agent"]') as HTMLButtonElement;
    expect([agent.disabled, agent.title]).toEqual([true, 'Coming soon']);
    click(agent);
    expect(S().tab).toBe('studio');
    paste([file('pasted.png', 'image/png'), new File(['t'], 'note.txt', { type: 'text/plain' })]);
    await flush(20);
    expect(names()).toEqual(['pasted']);
  });

  it('without the engine shows that Image Studio did not load', async () => {
    await openStudio({ engine: undefined });
    expect(text('#app')).toBe('Image Studio did not load — restart the app.');
    expect(globalThis.__studio).toBeUndefined();
  });
});

describe('saving, copying and opening', () => {
  async function withPictures(n: number, save: (data: unknown) => unknown = () => ({ ok: true, n: 1, dir: 'D:\\Docs\\Image Studio\\2025-04-01' })) {
    const { engine } = standInEngine();
    const app = standInApp({ save, open: () => ({ ok: true }) });
    await openStudio({ engine, app });
    S().out = Array.from({ length: n }, (_, i) => ({ u: `data:image/jpeg;base64,${btoa(`pic${i}`)}`, name: `kurti-scene-${i}` }));
    globalThis.__studioTab!('studio');
    return app;
  }

  it('one picture saves as 1 image in the day folder; "Save all" of three counts 3 images', async () => {
    const app = await withPictures(3, (list) => ({ ok: true, n: (list as unknown[]).length, dir: 'D:\\Docs\\Image Studio\\2025-04-01' }));
    click(qa('[data-osave]')[1]);
    expect(text('.st-note')).toBe(' Saving 1 picture…');
    await flush();
    expect(text('.st-note.good')).toBe('✓ 1 image saved in D:\\Docs\\Image Studio\\2025-04-01 Open folder');
    expect(app.of('save')).toEqual([[{ name: 'kurti-scene-1', dataUrl: S().out[1].u }]]);
    click(q('[data-act="save-all"]'));
    await flush();
    expect(text('.st-note.good')).toBe('✓ 3 images saved in D:\\Docs\\Image Studio\\2025-04-01 Open folder');
    click(q('.st-note [data-act="open"]'));
    expect(app.of('open').at(-1)).toBe('D:\\Docs\\Image Studio\\2025-04-01');
  });

  it('a save waits for the one running: its buttons are disabled and a second press sends nothing', async () => {
    let done!: () => void;
    const app = await withPictures(2, (list) => new Promise((r) => (done = () => r({ ok: true, n: (list as unknown[]).length, dir: 'D:\\IS' }))));
    click(q('[data-act="save-all"]'));
    await flush();
    expect([...qa('[data-osave]'), q('[data-act="save-all"]')!].map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    click(q('[data-act="save-all"]'));
    click(q('[data-osave]'));
    await flush();
    expect(app.of('save')).toHaveLength(1);
    done();
    await flush();
    expect([text('.st-note.good'), (q('[data-act="save-all"]') as HTMLButtonElement).disabled]).toEqual(['✓ 2 images saved in D:\\IS Open folder', false]);
  });

  it('a failed save shows its message, or "Could not save.", and forgets the folder', async () => {
    let answer: unknown = { ok: false, message: '<b>Disk full</b>' };
    const app = await withPictures(1, () => answer);
    click(q('[data-osave]'));
    await flush();
    expect(text('.st-note.bad')).toBe('<b>Disk full</b>');
    answer = { ok: false };
    click(q('[data-osave]'));
    await flush();
    expect(text('.st-note.bad')).toBe('Could not save.');
    // an answer that wrote none of the pictures (a type the app does not keep) is no success
    answer = { ok: true, n: 0, dir: 'D:\\Docs\\Image Studio\\2025-04-01', last: '' };
    click(q('[data-osave]'));
    await flush();
    expect([text('.st-note.bad'), q('.st-note.good'), S().saved]).toEqual(['Could not save.', null, null]);
    click(q('[data-act="open"]'));
    expect(app.of('open')).toEqual([undefined]);
  });

  it('"Open folder" after photos were added opens the Image Studio folder itself', async () => {
    const app = await withPictures(1);
    click(q('[data-osave]'));
    await flush();
    await choose([file('a.jpg')]);
    click(q('[data-act="open"]'));
    expect(app.of('open')).toEqual([undefined]);
  });

  it('copies a picture as PNG, or says to use Save', async () => {
    await withPictures(1);
    canvas = recordingCanvas();
    const written: unknown[] = [];
    let refuse = false;
    Object.defineProperty(navigator, 'clipboard', {
      value: { write: async (items: unknown[]) => (refuse ? Promise.reject(new Error('denied')) : void written.push(...items)) },
      configurable: true,
    });
    (globalThis as { ClipboardItem?: unknown }).ClipboardItem = class {
      constructor(readonly items: Record<string, Blob>) {}
    };
    click(q('[data-ocopy]'));
    await flush();
    expect(text('.st-note.good')).toBe('✓ Copied — paste it with Ctrl+V');
    expect(Object.keys((written[0] as { items: object }).items)).toEqual(['image/png']);
    refuse = true;
    click(q('[data-ocopy]'));
    await flush();
    expect(text('.st-note.bad')).toBe('Copy did not work here — use Save.');
  });

  it('outside the app every request answers "Open Image Studio from the app." and photos are still cut', async () => {
    const { engine } = standInEngine();
    await openStudio({ engine, outside: true });
    canvas = recordingCanvas();
    await choose([file('a.jpg')]);
    expect(stats()).toEqual(['✓ ready']);
    expect(await globalThis.__studioCall!('mem-get')).toEqual({ ok: false, message: 'Open Image Studio from the app.' });
    click(q('[data-act="generate"]'));
    await flush();
    expect(text('.st-note.bad')).toBe('Open Image Studio from the app.');
  });
});

describe('AI scenes', () => {
  async function ready(handlers: Record<string, (data: unknown) => unknown>, photo = 'kurti.jpg', undecodable: string[] = []) {
    const steps: string[] = [];
    const { engine } = standInEngine();
    const load = engine.loadImage;
    engine.loadImage = async (src: string) => {
      steps.push(globalThis.__studio?.step ?? '');
      if (undecodable.includes(src)) throw new Error('The picture could not be read.');
      return load(src);
    };
    const app = standInApp({ 'bgcache-put': () => ({ ok: true }), ...handlers });
    canvas = recordingCanvas();
    await openStudio({ engine, app });
    await choose([file(photo)]);
    steps.length = 0;
    return { app, steps };
  }
  const generate = async () => {
    click(q('[data-act="generate"]'));
    await flush(40);
  };

  it('6 scenes with 4 saved backgrounds: the first four from the cache, the last two made and cached', async () => {
    const { app, steps } = await ready({
      'agent-bgplan': () => PLAN(6),
      'bgcache-get': () => ({ ok: true, list: [1, 2, 3, 4].map((n) => ({ name: `${n}.jpg`, dataUrl: BG(n) })) }),
      'agent-gen': (d) => ({ ok: true, image: BG(Number(String((d as { prompt: string }).prompt).slice(-1)) * 10) }),
    });
    await generate();
    expect(app.of('agent-bgplan')).toEqual([{ image: expect.stringMatching(/^data:image\/jpeg;base64,/), n: 6 }]);
    expect(atobName((app.of('agent-bgplan')[0] as { image: string }).image)).toMatch(/^614x768@0\.88#/);
    expect(app.of('bgcache-get')).toEqual([{ key: 'Kurti', n: 6 }]);
    expect(steps).toEqual([
      'Image 1 of 6 — from your saved backgrounds',
      'Image 2 of 6 — from your saved backgrounds',
      'Image 3 of 6 — from your saved backgrounds',
      'Image 4 of 6 — from your saved backgrounds',
      'Making image 5 of 6 — Scene 5',
      'Making image 6 of 6 — Scene 6',
    ]);
    expect(app.of('agent-gen')).toEqual([
      { mode: 'background', prompt: 'prompt 5', quality: 'low' },
      { mode: 'background', prompt: 'prompt 6', quality: 'low' },
    ]);
    expect(app.of('bgcache-put')).toEqual([
      { key: 'Kurti', dataUrl: BG(50) },
      { key: 'Kurti', dataUrl: BG(60) },
    ]);
    // newest first
    expect(S().out.map((o) => o.name)).toEqual(['kurti-scene-6', 'kurti-scene-5', 'kurti-scene-4', 'kurti-scene-3', 'kurti-scene-2', 'kurti-scene-1']);
    expect(qa('h2').at(-1)!.textContent).toBe('3 Your images (6)');
    expect([S().busy, S().step, S().done, S().total]).toEqual([false, '', 6, 6]);
    expect(qa('.st-card p')[1].textContent).toContain(' AI sees: Kurti.');
  });

  it('an unusable photo shows why and the prompt as text; "Use this photo anyway" makes the kept scenes, a new count asks again', async () => {
    const { app } = await ready({
      'agent-bgplan': () => PLAN(2, { usable: false, why: 'Too dark <b>here</b>.', fix_prompt: '</textarea><img src=x onerror=alert(1)>' }),
      'bgcache-get': () => ({ ok: false }),
      'agent-gen': () => ({ ok: true, image: BG(1) }),
    });
    await generate();
    expect(S().out).toEqual([]);
    const fix = q('.st-note.warn')!;
    expect(fix.textContent).toContain('This photo will not give good images. Too dark <b>here</b>.');
    expect((q('#stFixPrompt') as HTMLTextAreaElement).value).toBe('</textarea><img src=x onerror=alert(1)>');
    expect(q('img[onerror]')).toBeNull();
    const copied: string[] = [];
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void copied.push(t) }, configurable: true });
    click(q('[data-act="copy-prompt"]'));
    await flush();
    expect([copied, text('[data-act="copy-prompt"]')]).toEqual([['</textarea><img src=x onerror=alert(1)>'], 'Copied ✓']);
    click(q('[data-act="anyway"]'));
    await flush(40);
    expect(app.of('agent-bgplan')).toHaveLength(1);
    expect(S().out).toHaveLength(2);
    expect(S().fix).toBeNull();
    // a new count drops the kept scenes: "anyway" then plans again
    await generate();
    click(q('[data-n="3"]'));
    click(q('[data-act="anyway"]'));
    await flush(40);
    expect(app.of('agent-bgplan')).toHaveLength(3);
  });

  it('a kept plan with no scenes and a usable plan with no scenes make nothing, without a message', async () => {
    const { app } = await ready({ 'agent-bgplan': () => ({ ok: true, usable: false, scenes: [] }), 'bgcache-get': () => ({ ok: true, list: [] }) });
    await generate();
    click(q('[data-act="anyway"]'));
    await flush(40);
    expect([S().out, S().err, app.of('agent-bgplan').length, app.of('agent-gen').length]).toEqual([[], '', 1, 0]);
  });

  it('one failed background among five: four pictures, the failure shown after the run; a plan without a type uses "other"', async () => {
    let n = 0;
    const { app } = await ready({
      'agent-bgplan': () => ({ ...PLAN(5), product: '' }),
      'bgcache-get': () => ({ ok: true, list: [] }),
      'agent-gen': () => (++n === 3 ? { ok: false, message: 'The AI took too long — press again.' } : { ok: true, image: BG(n) }),
    });
    await generate();
    expect(S().out).toHaveLength(4);
    expect(text('.st-note.bad')).toBe('The AI took too long — press again.');
    expect(app.of('bgcache-get')).toEqual([{ key: 'other', n: 5 }]);
    expect(app.of('bgcache-put').map((d) => (d as { key: string }).key)).toEqual(['other', 'other', 'other', 'other']);
  });

  it('a made background that is no picture ends the run and is not kept in the saved backgrounds', async () => {
    let n = 0;
    const { app } = await ready({ 'agent-bgplan': () => PLAN(3), 'bgcache-get': () => ({ ok: true, list: [] }), 'agent-gen': () => ({ ok: true, image: BG(++n) }) }, 'kurti.jpg', [BG(2)]);
    await generate();
    expect([S().out.length, S().err]).toEqual([1, 'The picture could not be read.']);
    expect(app.of('bgcache-put').map((d) => (d as { dataUrl: string }).dataUrl)).toEqual([BG(1)]);
  });

  it('a plan with more scenes than asked makes one picture each; a failed plan shows its message or "The AI did not answer."', async () => {
    let plan: unknown = PLAN(3);
    await ready({ 'agent-bgplan': () => plan, 'bgcache-get': () => ({ ok: true, list: [] }), 'agent-gen': () => ({ ok: true, image: BG(1) }) });
    click(q('[data-n="2"]'));
    await generate();
    expect([S().out.length, S().total]).toEqual([3, 3]);
    plan = { ok: false };
    await generate();
    expect(text('.st-note.bad')).toBe('The AI did not answer.');
    plan = { ok: false, message: 'No internet / server — check the net and try again.' };
    await generate();
    expect(text('.st-note.bad')).toBe('No internet / server — check the net and try again.');
    expect(S().out).toHaveLength(3);
  });

  it('names a picture from the photo and the scene title; keeps working on the photo it started with', async () => {
    let release!: () => void;
    await ready({
      'agent-bgplan': () => ({ ok: true, product: 'Kurti', scenes: [{ title: 'Café Table', prompt: 'p' }] }),
      'bgcache-get': () => new Promise((r) => (release = () => r({ ok: true, list: [] }))),
      'agent-gen': () => ({ ok: true, image: BG(1) }),
    });
    click(q('[data-act="generate"]'));
    await flush();
    expect(text('[data-act="generate"]')).toBe(' Generating…');
    expect(qa('[data-n]').every((b) => b.hasAttribute('disabled'))).toBe(true);
    await choose([file('saree.jpg')]);
    release();
    await flush(40);
    expect(S().out.map((o) => o.name)).toEqual(['kurti-caf-table']);
  });

  it('a background that cannot be decoded ends the run with the message; pictures made stay', async () => {
    const { engine } = standInEngine({ undecodable: (src) => src === BG(2) });
    const app = standInApp({
      'agent-bgplan': () => PLAN(3),
      'bgcache-get': () => ({ ok: true, list: [] }),
      'agent-gen': (d) => ({ ok: true, image: BG(Number((d as { prompt: string }).prompt.slice(-1))) }),
      'bgcache-put': () => ({ ok: true }),
    });
    canvas = recordingCanvas();
    await openStudio({ engine, app });
    await choose([file('kurti.jpg')]);
    click(q('[data-act="generate"]'));
    await flush(40);
    expect([S().out.length, S().err, app.of('agent-gen').length]).toEqual([1, 'That file could not be opened as an image.', 2]);
  });
});
