// The studio page's one road to the app: a `StudioRequest` posted to the parent window, answered
// by the relay's `StudioReply`. A request never fails: outside the app's frame it answers at once,
// and one without a reply gives up after its time (agent pictures only after the main process's
// own 210 seconds).

import type { StudioCommand, StudioRequest } from '../../../common/studio';

export const GIVE_UP_MS = 150_000;
export const AGENT_GEN_GIVE_UP_MS = 215_000;
export const OUTSIDE_APP = 'Open Image Studio from the app.';
export const NO_REPLY = 'The app did not answer — try again.';

/** A channel's answer as the page reads it. */
export type Answer = { ok?: boolean; message?: unknown; [field: string]: unknown };
export type Call = (cmd: StudioCommand, data?: unknown) => Promise<Answer>;

interface Waiting {
  done: (res: Answer) => void;
  timer: ReturnType<typeof setTimeout>;
}

export function createCall(win: Window): { call: Call; onMessage: (event: MessageEvent) => void } {
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  const parent = (): Window | null => (win.parent && win.parent !== win ? win.parent : null);

  const call: Call = (cmd, data) => {
    const target = parent();
    if (!target) return Promise.resolve({ ok: false, message: OUTSIDE_APP });
    const id = ++nextId;
    return new Promise<Answer>((resolve) => {
      const timer = setTimeout(
        () => {
          waiting.delete(id);
          resolve({ ok: false, message: NO_REPLY });
        },
        cmd === 'agent-gen' ? AGENT_GEN_GIVE_UP_MS : GIVE_UP_MS,
      );
      waiting.set(id, { done: resolve, timer });
      const request: StudioRequest = { studio: 1, id, cmd, data };
      target.postMessage(request, '*');
    });
  };

  const onMessage = (event: MessageEvent): void => {
    const target = parent();
    if (!target || event.source !== target) return;
    const msg: unknown = event.data;
    if (typeof msg !== 'object' || msg === null || !(msg as { studioReply?: unknown }).studioReply) return;
    const { id, res } = msg as { id?: unknown; res?: unknown };
    const entry = typeof id === 'number' ? waiting.get(id) : undefined;
    if (!entry) return;
    waiting.delete(id as number);
    clearTimeout(entry.timer);
    entry.done(typeof res === 'object' && res !== null ? (res as Answer) : { ok: false });
  };

  return { call, onMessage };
}

/** The answer's message when it has one, else the fallback. */
export const messageOf = (answer: Answer | null | undefined, fallback: string): string =>
  answer && typeof answer.message === 'string' && answer.message ? answer.message : fallback;
