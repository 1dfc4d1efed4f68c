// @vitest-environment happy-dom
// The AI agent tab through `__studioTab`("agent"), on the built studio page with the stand-in
// engine, a scripted app behind the frame, and stand-in microphone and recorder.
import { afterEach, describe, expect, it } from 'vitest';
import { flush } from '../../support/page/page-loader';
import { atobName, click, closeStudio, file, openStudio, q, qa, recordingCanvas, standInApp, standInEngine, text, type Handler } from './studio-kit';

let canvas: ReturnType<typeof recordingCanvas> | null = null;
const restores: (() => void)[] = [];
afterEach(() => {
  for (const undo of restores.splice(0)) undo();
  canvas?.restore();
  canvas = null;
  closeStudio();
});

const A = () => globalThis.__agent!;

async function agent(handlers: Record<string, Handler> = {}, engineScript: Parameters<typeof standInEngine>[0] = {}) {
  const made = standInEngine(engineScript);
  const app = standInApp({ 'mem-set': () => ({ ok: true }), 'mem-get': () => ({ ok: true, mem: {} }), ...handlers });
  canvas = recordingCanvas();
  await openStudio({ engine: made.engine, app });
  globalThis.__studioTab!('agent');
  return { app, engine: made.engine, script: made.script };
}

async function add(role: 'product' | 'reference' | 'face', files: File[]) {
  click(q(`[data-ag-add="${role}"]`));
  const input = q('#agFile') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
  await flush(20);
}

async function say(words: string) {
  const box = q('#agInput') as HTMLTextAreaElement;
  box.value = words;
  box.dispatchEvent(new Event('input'));
  click(q('[data-ag="send"]'));
  await flush(20);
}

const turn = (t: Record<string, unknown>) => () => ({ ok: true, turn: t });
const PLAN = (shots: { title: string; prompt: string; kind?: string }[], extra: Record<string, unknown> = {}) => turn({ reply: 'Plan ready', plan: { platform: 'Flipkart', shots }, ...extra });
const PIC = (n: number) => `data:image/png;base64,${btoa(`shot${n}`)}`;

describe('chat turns', () => {
  it('without a product photo sends nothing; a new photo alone sends "(photos added)"', async () => {
    const { app } = await agent({ 'agent-chat': turn({ reply: 'Kitni photos?' }) });
    await add('reference', [file('style.jpg')]);
    await say('6 photos chahiye');
    expect(text('.st-note.bad')).toBe('Pehle product ki photo daalo (＋ Product photo).');
    expect(app.of('agent-chat')).toEqual([]);
    await add('product', [file('kurti.jpg')]);
    await say('');
    expect(A().msgs.map((m) => [m.role, m.text])).toEqual([
      ['user', '(photos added)'],
      ['assistant', 'Kitni photos?'],
    ]);
    // nothing new and no text: nothing is sent
    await say('   ');
    expect(app.of('agent-chat')).toHaveLength(1);
    expect(A().photos.map((p) => [p.role, p.name, p.sent])).toEqual([
      ['reference', 'style', true],
      ['product', 'kurti', true],
    ]);
    expect(atobName(A().photos[0].u)).toMatch(/^800x1000@0\.88#/);
  });

  it('a chat of 30 messages sends the last 16, the photos on the first user message among them, with the memory text', async () => {
    const { app } = await agent({ 'agent-chat': turn({ reply: 'ok' }) });
    await add('product', [file('p1.jpg'), file('p2.jpg'), file('p3.jpg'), file('p4.jpg')]);
    await add('reference', [file('r1.jpg'), file('r2.jpg'), file('r3.jpg')]);
    await add('face', [file('f1.jpg')]);
    A().msgs = Array.from({ length: 29 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `m${i}` }));
    A().prefs = Object.assign(Object.create(null), { style: 'bright', model: 'no' });
    await say('m29');
    const sent = app.of('agent-chat')[0] as { messages: Record<string, unknown>[]; memory: string };
    expect(sent.messages.map((m) => m.text)).toEqual(Array.from({ length: 16 }, (_, i) => `m${i + 14}`));
    expect(sent.memory).toBe('style: bright; model: no');
    const photos = A().photos;
    const first = sent.messages[0];
    expect(first).toEqual({
      role: 'user',
      text: 'm14',
      product: photos.slice(0, 3).map((p) => p.u),
      reference: photos.slice(4, 6).map((p) => p.u),
      face: [photos[7].u],
    });
    expect(sent.messages.filter((m) => 'product' in m)).toHaveLength(1);
  });

  it('a failed turn takes the message back and shows the error; one that fails after "New chat" leaves the new chat', async () => {
    let answer: Handler = () => ({ ok: false });
    let release!: () => void;
    const { app } = await agent({ 'agent-chat': (d) => answer(d) });
    await add('product', [file('kurti.jpg')]);
    await say('hello');
    expect([A().msgs, text('.st-note.bad')]).toEqual([[], 'AI agent ne jawab nahi diya.']);
    answer = () => new Promise((r) => (release = () => r({ ok: false, message: 'The AI took too long — press again.' })));
    await say('again');
    expect(text('.ag-box')).toContain('soch raha hai…');
    click(q('[data-ag="new"]'));
    release();
    await flush(20);
    expect([A().msgs, A().err, A().busy]).toEqual([[], '', '']);
    expect(app.of('mem-set').at(-1)).toEqual({ prefs: {}, chat: [] });
  });

  it('takes the plan of a turn with shots, keeps it for one without, merges prefs as text of at most 200', async () => {
    let next: Handler = PLAN([{ title: 'Front', prompt: 'front on white', kind: 'budget' }, { title: 'Model', prompt: 'on a model' }]);
    const { app } = await agent({ 'agent-chat': (d) => next(d) });
    await add('product', [file('kurti.jpg')]);
    await say('6 photos');
    expect(A().plan).toEqual({ platform: 'Flipkart', shots: [{ title: 'Front', prompt: 'front on white', kind: 'budget' }, { title: 'Model', prompt: 'on a model', kind: 'ai' }] });
    next = turn({ reply: 'theek hai', plan: { shots: [] }, prefs: JSON.parse(`{"__proto__": "x", "tone": "${'w'.repeat(250)}", "n": 6, "o": {"a": 1}}`) });
    await say('aur?');
    expect(A().plan!.shots).toHaveLength(2);
    expect(Object.entries(A().prefs)).toEqual([
      ['__proto__', 'x'],
      ['tone', 'w'.repeat(200)],
      ['n', '6'],
    ]);
    const saved = app.of('mem-set').at(-1) as { prefs: object; chat: unknown };
    expect(Object.entries(saved.prefs)).toEqual(Object.entries(A().prefs));
    expect(saved.chat).toEqual(A().msgs.map((m) => ({ role: m.role, text: m.text })));
  });

  it('shows a message with markup and line breaks as text, questions and Pinterest chips; a chip opens only through "url"', async () => {
    const { app } = await agent({
      'agent-chat': turn({
        reply: 'Line <b>one</b>\nline <img src=x onerror=alert(1)>',
        questions: [{ q: 'Kapda <i>kaunsa</i>?', options: ['Cotton', '<script>x</script>'] }],
        pinterest: [{ query: 'kurti flat lay', label: 'Flat <b>lay</b>' }, { query: 'saree drape', label: '' }],
      }),
    });
    await add('product', [file('kurti.jpg')]);
    await say('x');
    const bubble = qa('.ag-msg.assistant .ag-bubble')[0];
    expect(bubble.innerHTML).toBe('Line &lt;b&gt;one&lt;/b&gt;<br>line &lt;img src=x onerror=alert(1)&gt;');
    expect(q('.ag-q b')!.textContent).toBe('Kapda <i>kaunsa</i>?');
    expect(qa('[data-ag-say]').map((b) => b.textContent)).toEqual(['Cotton', '<script>x</script>']);
    expect(qa('[data-ag-pin]').map((b) => b.textContent)).toEqual(['📌 Flat <b>lay</b>', '📌 saree drape']);
    expect(q('script, img[onerror]')).toBeNull();
    click(qa('[data-ag-pin]')[0]);
    expect(app.of('url')).toEqual(['https://www.pinterest.com/search/pins/?q=kurti%20flat%20lay']);
    click(qa('[data-ag-say]')[0]);
    await flush(20);
    expect(A().msgs.filter((m) => m.role === 'user').map((m) => m.text)).toEqual(['x', 'Cotton']);
  });

  it('adding 15 photos keeps 12; an unreadable one is skipped', async () => {
    await agent({}, { unreadable: (name) => name === 'bad.jpg' });
    await add('product', [file('bad.jpg'), ...Array.from({ length: 15 }, (_, i) => file(`p${i}.jpg`)), file('notes.txt', 'text/plain')]);
    expect(A().photos.map((p) => p.name)).toEqual(Array.from({ length: 12 }, (_, i) => `p${i}`));
    click(qa('[data-ag-del]')[0]);
    expect(A().photos).toHaveLength(11);
  });
});

describe('memory', () => {
  it('restores the last 20 of 40 messages and the prefs at page start; "New chat" saves the prefs with an empty chat', async () => {
    const chat = Array.from({ length: 40 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', text: `old ${i}` }));
    const { app } = await agent({ 'mem-get': () => ({ ok: true, mem: { prefs: { style: 'bright' }, chat, at: 1 } }) });
    expect(A().msgs.map((m) => m.text)).toEqual(chat.slice(20).map((m) => m.text));
    expect([A().restored, { ...A().prefs }]).toEqual([20, { style: 'bright' }]);
    expect(text('.st-note')).toBe('Pichhli baat-cheet yaad hai (20 messages) — aage bolo, ya New chat.');
    click(q('[data-ag="new"]'));
    expect([A().msgs, A().restored]).toEqual([[], 0]);
    expect(app.of('mem-set')).toEqual([{ prefs: { style: 'bright' }, chat: [] }]);
    expect(text('.ag-box')).toBe('Photo daalo aur likho / bolo kya chahiye.');
  });
});

describe('making the shots', () => {
  async function planned(shots: { title: string; prompt: string; kind?: string }[], gen: Handler, script: Parameters<typeof standInEngine>[0] = {}) {
    const made = await agent({ 'agent-chat': PLAN(shots), 'agent-gen': gen, save: (list) => ({ ok: true, n: (list as unknown[]).length, dir: 'D:\\IS\\2025-04-01' }) }, script);
    await add('product', [file('p1.jpg'), file('p2.jpg'), file('p3.jpg')]);
    await say('plan');
    return made;
  }
  const make = async () => {
    click(q('[data-ag="make"]'));
    await flush(40);
  };

  it('blank prompts are left out: Make 5 photos makes 3 and counts 3; AI shots carry the face note and photos', async () => {
    const seen: number[] = [];
    const { app } = await planned(
      [
        { title: 'A', prompt: 'a' },
        { title: 'B', prompt: ' ' },
        { title: '', prompt: 'c' },
        { title: 'D', prompt: '' },
        { title: 'E', prompt: 'e' },
      ],
      () => {
        seen.push(A().prog!.total);
        return { ok: true, image: PIC(seen.length) };
      },
    );
    await add('face', [file('face.jpg')]);
    expect(text('[data-ag="make"]')).toBe('Make 5 photos');
    (q('[data-ag-quality]') as HTMLSelectElement).value = 'high';
    q('[data-ag-quality]')!.dispatchEvent(new Event('change', { bubbles: true }));
    await make();
    expect(seen).toEqual([3, 3, 3]);
    const face = A().photos.find((p) => p.role === 'face')!.u;
    const product = A().photos.filter((p) => p.role === 'product').map((p) => p.u);
    expect(app.of('agent-gen')).toEqual(
      ['a', 'c', 'e'].map((prompt) => ({ mode: 'shot', prompt: `${prompt} The LAST input photo is the model's face: use this face for the model.`, quality: 'high', images: [product[0], product[1], face] })),
    );
    expect(A().out.map((o) => [o.title, o.kind])).toEqual([
      ['A', 'ai'],
      ['Shot 2', 'ai'],
      ['E', 'ai'],
    ]);
    expect([A().busy, A().prog]).toEqual(['', null]);
  });

  it('Stop during the second of four: it finishes, the rest are skipped, progress reaches 4', async () => {
    let release!: () => void;
    const progress: number[] = [];
    const { app } = await planned(
      ['1', '2', '3', '4'].map((n) => ({ title: n, prompt: n })),
      (d) => {
        if ((d as { prompt: string }).prompt === '2') return new Promise((r) => (release = () => r({ ok: true, image: PIC(2) })));
        return { ok: true, image: PIC(1) };
      },
    );
    click(q('[data-ag="make"]'));
    await flush(20);
    expect(text('.st-note')).toBe(' 1 / 4 bani · ab: 2 (har photo 20–60 sec)');
    click(q('[data-ag="stop"]'));
    // every progress step the run takes, as it sets them
    let done = A().prog!.done;
    Object.defineProperty(A().prog!, 'done', { get: () => done, set: (v: number) => void progress.push((done = v)) });
    release();
    await flush(40);
    expect(app.of('agent-gen')).toHaveLength(2);
    expect(A().out).toHaveLength(2);
    expect([A().busy, A().prog]).toEqual(['', null]);
    expect(progress).toEqual([2, 3, 4]);
  });

  it('a budget shot lays the product cut on the background; an unreadable background shows its failure and the next shot is made', async () => {
    const bad = `data:image/jpeg;base64,${btoa('bad')}`;
    const { engine, app } = await planned(
      [
        { title: 'Table', prompt: 't', kind: 'budget' },
        { title: 'Wall', prompt: 'w', kind: 'budget' },
        { title: 'Model', prompt: 'm' },
      ],
      (d) => ({ ok: true, image: (d as { prompt: string }).prompt === 'w' ? bad : PIC(1) }),
      { undecodable: (src) => src === bad, smartFails: () => true },
    );
    await make();
    expect(app.of('agent-gen').slice(0, 2)).toEqual([
      { mode: 'background', prompt: 't', quality: 'low' },
      { mode: 'background', prompt: 'w', quality: 'low' },
    ]);
    expect(engine.compose).toHaveBeenCalledTimes(1);
    const [cut, backdrop, size, background, shadow] = engine.compose.mock.calls[0] as unknown[];
    expect([(cut as { from: string; margin: number }).from, (cut as { margin: number }).margin, (backdrop as { kind: string }).kind, size, (background as { src: string }).src, shadow]).toEqual([
      'quick',
      0.02,
      'custom',
      1200,
      PIC(1),
      true,
    ]);
    expect(A().out.map((o) => [o.title, o.kind])).toEqual([
      ['Table', 'budget'],
      ['Model', 'ai'],
    ]);
    expect(atobName(A().out[0].u)).toMatch(/^1200x1200@0\.92#/);
    expect(A().err).toBe('That file could not be opened as an image.');
  });

  it('a product photo removed while its cut is made is not kept as the product for later budget shots', async () => {
    let open!: () => void;
    const made = await planned(
      [
        { title: 'Table', prompt: 't', kind: 'budget' },
        { title: 'Wall', prompt: 'w', kind: 'budget' },
      ],
      () => ({ ok: true, image: PIC(1) }),
      { gate: new Promise<void>((r) => (open = r)) },
    );
    const cuts = made.engine.removeBackgroundSmart as unknown as (img: { src: string }) => Promise<unknown>;
    const sources: string[] = [];
    made.engine.removeBackgroundSmart = ((img: { src: string }, o?: unknown) => {
      sources.push(img.src);
      return (cuts as (i: unknown, o?: unknown) => Promise<unknown>)(img, o);
    }) as never;
    click(q('[data-ag="make"]'));
    await flush(20);
    // the first product photo goes while its cut is being made
    const first = A().photos[0].u;
    click(q('[data-ag-del="0"]'));
    open();
    await flush(40);
    expect(sources).toEqual([first, A().photos[0].u]);
    expect([A().busy, A().out.length]).toEqual(['', 2]);
  });

  it('a budget shot with no product photo left says so in Hinglish; failed answers show their texts', async () => {
    let answer: unknown = { ok: true, image: PIC(1) };
    await planned([{ title: 'Table', prompt: 't', kind: 'budget' }], () => answer);
    while (q('[data-ag-del]')) click(q('[data-ag-del]'));
    await make();
    expect(A().err).toBe('Product ki photo hat gayi — budget shot ke liye ＋ Product photo daalo.');
    answer = { ok: false };
    await make();
    expect(A().err).toBe('Background nahi bana.');
    A().plan!.shots[0].kind = 'ai';
    await make();
    expect(A().err).toBe('Picture nahi bani.');
    // an answer that is no picture is not counted as made
    answer = { ok: true, image: 'https://example.test/shot.png' };
    await make();
    expect([A().err, A().out]).toEqual(['Picture nahi bani.', []]);
  });

  it('while a save runs, Save all, Save as ZIP and each Save wait for it', async () => {
    let done!: () => void;
    const { app } = await agent({ save: () => new Promise((r) => (done = () => r({ ok: true, n: 1, dir: 'D:\\IS' }))) });
    A().out = [{ title: 'one', u: `data:image/jpeg;base64,${btoa('one')}`, kind: 'ai' }];
    globalThis.__studioTab!('agent');
    click(q('[data-ag-osave="0"]'));
    await flush();
    const buttons = () => ['[data-ag="save-all"]', '[data-ag="zip"]', '[data-ag-osave="0"]'].map((s) => (q(s) as HTMLButtonElement).disabled);
    expect(buttons()).toEqual([true, true, true]);
    click(q('[data-ag="zip"]'));
    await flush();
    expect(app.of('save')).toHaveLength(1);
    done();
    await flush();
    expect(buttons()).toEqual([false, false, false]);
  });

  it('"Sab plain shots Budget" makes plain shots budget; kind and shot edits; the ZIP holds 01-, 02-, 03- and is saved as ai-agent-photos', async () => {
    const { engine, app } = await planned(
      [
        { title: 'Model wearing kurti', prompt: 'studio' },
        { title: 'Table top', prompt: 'flat lay' },
        { title: 'House front', prompt: 'outdoor' },
      ],
      () => ({ ok: true, image: PIC(1) }),
    );
    click(q('[data-ag="budget"]'));
    expect(A().plan!.shots.map((s) => s.kind)).toEqual(['ai', 'budget', 'ai']);
    click(q('[data-ag="shot"]'));
    expect(A().plan!.shots.at(-1)).toEqual({ title: 'New shot', prompt: '', kind: 'ai' });
    const title = q('[data-ag-title="0"]') as HTMLInputElement;
    title.value = 'Model — लाल kurti';
    title.dispatchEvent(new Event('input', { bubbles: true }));
    expect(A().plan!.shots[0].title).toBe('Model — लाल kurti');
    A().out = [
      { title: 'Model — लाल kurti', u: `data:image/jpeg;base64,${btoa('one')}`, kind: 'ai' },
      { title: '', u: `data:image/png;base64,${btoa('two')}`, kind: 'ai' },
      { title: 'x'.repeat(50), u: `data:image/jpeg;base64,${btoa('three')}`, kind: 'budget' },
    ];
    globalThis.__studioTab!('agent');
    click(q('[data-ag="zip"]'));
    await flush(20);
    const entries = engine.zip.mock.calls[0][0] as { name: string; data: Uint8Array }[];
    expect(entries.map((e) => e.name)).toEqual(['01-Model   kurti.jpg', '02-photo.png', `03-${'x'.repeat(40)}.jpg`]);
    expect(entries.map((e) => new TextDecoder().decode(e.data))).toEqual(['one', 'two', 'three']);
    expect(app.of('save')).toEqual([[{ name: 'ai-agent-photos', dataUrl: expect.stringMatching(/^data:application\/zip;base64,/) }]]);
    expect(text('.st-note.good')).toBe('✓ 1 ZIP file saved in D:\\IS\\2025-04-01 Open folder');
    click(q('[data-ag="save-all"]'));
    await flush();
    expect((app.of('save')[1] as { name: string }[]).map((f) => f.name)).toEqual(['01-Model — लाल kurti', '02-', `03-${'x'.repeat(50)}`]);
    expect(text('.st-note.good')).toBe('✓ 3 photos saved in D:\\IS\\2025-04-01 Open folder');
    click(qa('[data-ag-osave]')[1]);
    await flush();
    expect(text('.st-note.good')).toBe('✓ 1 photo saved in D:\\IS\\2025-04-01 Open folder');
  });
});

describe('voice notes', () => {
  function microphone(opts: { missing?: boolean; refuse?: boolean } = {}) {
    const stopped: string[] = [];
    let asked = 0;
    const before = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
    const value = opts.missing
      ? undefined
      : {
          getUserMedia: async () => {
            asked++;
            if (opts.refuse) throw new Error('NotAllowedError');
            return { getTracks: () => [{ stop: () => stopped.push('track') }] };
          },
        };
    Object.defineProperty(navigator, 'mediaDevices', { value, configurable: true });
    class Recorder {
      mimeType = 'audio/ogg';
      ondataavailable: ((e: { data: Blob }) => void) | null = null;
      onstop: (() => void) | null = null;
      start() {}
      stop() {
        this.ondataavailable?.({ data: new Blob(['voice-bytes'], { type: 'audio/ogg' }) });
        this.onstop?.();
      }
    }
    (globalThis as { MediaRecorder?: unknown }).MediaRecorder = Recorder;
    restores.push(() => {
      if (before) Object.defineProperty(navigator, 'mediaDevices', before);
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
      delete (globalThis as { MediaRecorder?: unknown }).MediaRecorder;
    });
    return { stopped, asked: () => asked };
  }

  it.each([
    [{ missing: true }, 'Is computer par mic nahi mila — type karo.'],
    [{ refuse: true }, 'Mic ki permission nahi mili — type karo.'],
  ])('%j: %s', async (opts, message) => {
    microphone(opts);
    await agent();
    click(q('[data-ag="mic"]'));
    await flush();
    expect([text('.st-note.bad'), A().rec]).toEqual([message, null]);
  });

  it('records, stops, and puts the text after what is typed; a note that cannot be read leaves the box as it was', async () => {
    const { stopped } = microphone();
    let answer: unknown = { ok: true, text: 'teen photos chahiye' };
    const { app } = await agent({ 'agent-voice': () => answer });
    const box = q('#agInput') as HTMLTextAreaElement;
    box.value = 'kurti ki';
    box.dispatchEvent(new Event('input'));
    click(q('[data-ag="mic"]'));
    await flush();
    expect(text('[data-ag="mic"]')).toBe('⏹ Stop');
    click(q('[data-ag="mic"]'));
    await flush(20);
    expect(app.of('agent-voice')).toEqual([{ audio: `data:audio/ogg;base64,${btoa('voice-bytes')}` }]);
    expect([stopped, A().input, (q('#agInput') as HTMLTextAreaElement).value, A().busy]).toEqual([['track'], 'kurti ki teen photos chahiye', 'kurti ki teen photos chahiye', '']);
    answer = { ok: false };
    click(q('[data-ag="mic"]'));
    await flush();
    click(q('[data-ag="mic"]'));
    await flush(20);
    expect([A().input, text('.st-note.bad')]).toEqual(['kurti ki teen photos chahiye', 'Awaaz samajh nahi aayi.']);
  });

  it('a second press while the microphone is being opened starts no second recording', async () => {
    const { stopped, asked } = microphone();
    const { app } = await agent({ 'agent-voice': () => ({ ok: true, text: 'ek' }) });
    click(q('[data-ag="mic"]'));
    click(q('[data-ag="mic"]'));
    await flush();
    expect([asked(), text('[data-ag="mic"]')]).toEqual([1, '⏹ Stop']);
    click(q('[data-ag="mic"]'));
    await flush(20);
    expect([stopped, app.of('agent-voice').length, A().rec, A().input]).toEqual([['track'], 1, null, 'ek']);
  });

  it('a voice note read while a turn waits: the tab stays busy until both end, and the turn does not clear the voice mark', async () => {
    microphone();
    let turnDone!: () => void;
    let voiceDone!: () => void;
    await agent({
      'agent-chat': () => new Promise((r) => (turnDone = () => r({ ok: true, turn: { reply: 'ok' } }))),
      'agent-voice': () => new Promise((r) => (voiceDone = () => r({ ok: true, text: 'aur ek' }))),
    });
    await add('product', [file('kurti.jpg')]);
    await say('pehla');
    expect(A().busy).toBe('chat');
    click(q('[data-ag="mic"]'));
    await flush();
    click(q('[data-ag="mic"]'));
    await flush(20);
    expect(A().busy).toBe('voice');
    turnDone();
    await flush(20);
    expect(A().busy).toBe('voice');
    expect((q('[data-ag="send"]') as HTMLButtonElement).disabled).toBe(true);
    await say('refused while busy');
    expect(A().msgs.map((m) => m.text)).toEqual(['pehla', 'ok']);
    voiceDone();
    await flush(20);
    // the refused text stays in the box, and the voice note's text follows it
    expect([A().busy, A().input]).toEqual(['', 'refused while busy aur ek']);
    expect((q('[data-ag="send"]') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the tab', () => {
  it('pasted pictures go to the product photos while the tab is shown; the Image Studio tab returns', async () => {
    await agent();
    const event = new Event('paste') as Event & { clipboardData: unknown };
    event.clipboardData = { files: [file('pasted.png', 'image/png')], items: [] };
    document.dispatchEvent(event);
    await flush(20);
    expect(A().photos.map((p) => [p.role, p.name])).toEqual([['product', 'pasted']]);
    expect(globalThis.__studio!.items).toEqual([]);
    click(q('[data-tab="studio"]'));
    expect(globalThis.__studio!.tab).toBe('studio');
    expect(q('#agBox')).toBeNull();
  });
});
