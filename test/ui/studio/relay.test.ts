// @vitest-environment happy-dom
// The two ends of the studio exchange: the app page's drawer of the page `studio` with its relay,
// and the frame's `call`, each fed stand-in windows and messages.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCall, AGENT_GEN_GIVE_UP_MS, GIVE_UP_MS } from '../../../app/ui/studio/studio/call';

const added: EventListenerOrEventListenerObject[] = [];
const addListener = window.addEventListener.bind(window);
window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
  if (type === 'message') added.push(listener);
  addListener(type, listener, options);
}) as typeof window.addEventListener;

afterEach(() => {
  for (const listener of added.splice(0)) window.removeEventListener('message', listener);
  vi.useRealTimers();
  vi.resetModules();
  document.body.replaceChildren();
});

interface Posted {
  message: unknown;
  target: string;
}

/** The drawer and relay, with a stand-in bridge and the frame's window replaced by a recording one. */
async function appPage(answer: (channel: string, data: unknown) => Promise<unknown> = async (c) => ({ ok: true, channel: c })) {
  const { REG } = await import('../../../app/ui/fk/fk-ui/registry');
  const { relay } = await import('../../../app/ui/fk/fk-ui/studio');
  const calls: [string, unknown][] = [];
  globalThis.tarv = {
    market: (channel: string, data: unknown) => {
      calls.push([channel, data]);
      return answer(channel, data);
    },
  } as unknown as typeof globalThis.tarv;
  const section = document.createElement('section');
  REG.drawers.studio!(section);
  const frame = section.querySelector('iframe')!;
  const src = frame.getAttribute('src');
  // the test page loads no frame: a stand-in element with the frame's id holds the frame's window
  const standIn = document.createElement('div');
  standIn.id = frame.id;
  frame.replaceWith(standIn);
  document.body.append(section);
  const posted: Posted[] = [];
  const frameWin = { postMessage: (message: unknown, target: string) => posted.push({ message, target }) };
  Object.defineProperty(standIn, 'contentWindow', { value: frameWin, configurable: true });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { REG, relay, section, frame, src, frameWin, calls, posted, flush };
}

describe('the studio drawer and relay', () => {
  it('builds the header and the frame once, with the microphone and clipboard writing allowed', async () => {
    const { REG, section, frame, src } = await appPage();
    expect(frame.id).toBe('fkStudio');
    expect(src).toBe('studio/studio.html');
    expect(frame.getAttribute("allow")).toBe("microphone *; clipboard-write *");
    expect(section.querySelector('h1')!.textContent).toContain('Image StudioBeta');
    expect(section.querySelector('.fk-sub')!.textContent).toBe(
      'Image Studio is in beta — small issues are expected. Check every photo before you upload it.One product photo → as many images as you want, each with a background that suits the product.',
    );
    const kept = section.querySelector('#fkStudio');
    REG.drawers.studio!(section);
    expect(section.querySelector('#fkStudio')).toBe(kept);
  });

  it('passes a studio request of the frame to its channel and answers that window only', async () => {
    const { frameWin, calls, posted, flush } = await appPage();
    window.dispatchEvent(new MessageEvent('message', { data: { studio: 1, id: 7, cmd: 'save', data: [{ name: 'a' }] }, source: frameWin as unknown as Window }));
    await flush();
    expect(calls).toEqual([['fk:img-save', [{ name: 'a' }]]]);
    expect(posted).toEqual([{ message: { studioReply: 1, id: 7, res: { ok: true, channel: 'fk:img-save' } }, target: '*' }]);
  });

  it.each([
    ['another window', { studio: 1, id: 1, cmd: 'save' }, 'other'],
    ['no studio mark', { id: 1, cmd: 'save' }, 'frame'],
    ['a command outside the twelve', { studio: 1, id: 1, cmd: 'delete-all' }, 'frame'],
    ['"status"', { studio: 1, id: 1, cmd: 'status' }, 'frame'],
    ['"agent-status"', { studio: 1, id: 1, cmd: 'agent-status' }, 'frame'],
    ['an inherited name', { studio: 1, id: 1, cmd: 'constructor' }, 'frame'],
    ['no id', { studio: 1, cmd: 'save' }, 'frame'],
    ['not a record', 'studio', 'frame'],
  ] as const)('ignores %s: no channel call, no reply', async (_name, data, from) => {
    const { relay, frameWin, calls, posted, flush } = await appPage();
    relay({ data, source: from === 'frame' ? frameWin : { postMessage: () => undefined } } as unknown as MessageEvent);
    await flush();
    expect([calls, posted]).toEqual([[], []]);
  });

  it('answers a refused or failed call as {ok: false, message}', async () => {
    const { relay, frameWin, posted, flush } = await appPage(async (channel) => {
      throw new Error(`No handler registered for '${channel}'`);
    });
    relay({ data: { studio: true, id: 2, cmd: 'gen' }, source: frameWin } as unknown as MessageEvent);
    await flush();
    expect(posted.map((p) => p.message)).toEqual([{ studioReply: 1, id: 2, res: { ok: false, message: "No handler registered for 'fk:img-gen'" } }]);
  });

  it('installs its listener once, however often the page is drawn', async () => {
    const { REG, section, frameWin, calls, flush } = await appPage();
    REG.drawers.studio!(section);
    REG.drawers.studio!(section);
    window.dispatchEvent(new MessageEvent('message', { data: { studio: 1, id: 1, cmd: 'mem-get' }, source: frameWin as unknown as Window }));
    await flush();
    expect(calls).toHaveLength(1);
  });
});

describe('call, the frame side', () => {
  function frame() {
    const sent: { studio: number; id: number; cmd: string; data: unknown }[] = [];
    const parent = { postMessage: (m: never) => void sent.push(m) };
    const win = { parent } as unknown as Window;
    const { call, onMessage } = createCall(win);
    const reply = (id: number, res: unknown, source: unknown = parent) => onMessage({ source, data: { studioReply: 1, id, res } } as unknown as MessageEvent);
    return { call, sent, reply };
  }

  it('outside a frame answers at once', async () => {
    const win = {} as Window;
    (win as { parent: Window }).parent = win;
    expect(await createCall(win).call('save', [])).toEqual({ ok: false, message: 'Open Image Studio from the app.' });
  });

  it('matches replies by id from the parent only, and gives up after 150 s (agent-gen after 210 s)', async () => {
    vi.useFakeTimers();
    const { call, sent, reply } = frame();
    const results: Record<string, unknown> = {};
    void call('save', [1]).then((r) => (results.save = r));
    void call('agent-gen', { prompt: 'x' }).then((r) => (results.gen = r));
    void call('mem-get').then((r) => (results.mem = r));
    expect(sent.map((m) => [m.studio, m.id, m.cmd])).toEqual([
      [1, 1, 'save'],
      [1, 2, 'agent-gen'],
      [1, 3, 'mem-get'],
    ]);
    // a reply from another window and one for an id nobody waits for change nothing
    reply(1, { ok: true, n: 9 }, { postMessage() {} });
    reply(99, { ok: true });
    reply(3, undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual({ mem: { ok: false } });
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS);
    expect(results.save).toEqual({ ok: false, message: 'The app did not answer — try again.' });
    expect(results.gen).toBeUndefined();
    await vi.advanceTimersByTimeAsync(210_000 - GIVE_UP_MS);
    expect(results.gen).toBeUndefined();
    await vi.advanceTimersByTimeAsync(AGENT_GEN_GIVE_UP_MS - 210_000);
    expect(results.gen).toEqual({ ok: false, message: 'The app did not answer — try again.' });
    // a late reply is ignored
    reply(1, { ok: true, n: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(results.save).toEqual({ ok: false, message: 'The app did not answer — try again.' });
  });

  it('an agent picture that comes after 180 s still reaches the page', async () => {
    vi.useFakeTimers();
    const { call, reply } = frame();
    const got = call('agent-gen', {});
    await vi.advanceTimersByTimeAsync(180_000);
    reply(1, { ok: true, image: 'data:image/png;base64,AA==' });
    expect(await got).toEqual({ ok: true, image: 'data:image/png;base64,AA==' });
  });
});
