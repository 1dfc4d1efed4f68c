// A stand-in for the window bridge: the real `buildTarv` over a fake renderer side, so the page
// under test gets the real member table and the real `market`/`on` gates. Requests go to the
// test's handlers; everything that crosses is structured-cloned both ways, as it is between
// processes, so the page and the test never share an object.

import { buildTarv, type BridgeIpc, type DroppedFile, type Tarv } from '../../../app/common/channels';

export type StubHandler = (...args: unknown[]) => unknown;

export interface StubCall {
  channel: string;
  args: unknown[];
}

export interface TarvStub {
  tarv: Tarv;
  /** Every request the page made, in order, with its (cloned) arguments. */
  calls: StubCall[];
  /** Every one-way message the page sent. */
  messages: StubCall[];
  /** Delivers an event to every handler the page subscribed to it. */
  emit(event: string, data: unknown): void;
  /** Puts, replaces or (with null) removes the handler of one channel. */
  setHandler(channel: string, fn: StubHandler | null): void;
}

/** Copies a value as the process boundary would; throws on what it could not carry. */
export function cloneAcross<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

export function createTarvStub(handlers: Record<string, StubHandler> = {}): TarvStub {
  const table = new Map<string, StubHandler>(Object.entries(handlers));
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const calls: StubCall[] = [];
  const messages: StubCall[] = [];

  const ipc: BridgeIpc = {
    async invoke(channel, args) {
      const sent = cloneAcross(args);
      calls.push({ channel, args: sent });
      const handler = table.get(channel);
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      try {
        return cloneAcross(await handler(...cloneAcross(sent)));
      } catch (error) {
        // Only the message crosses back, as a fresh Error.
        throw new Error(error instanceof Error ? error.message : String(error));
      }
    },
    send(channel, args) {
      messages.push({ channel, args: cloneAcross(args) });
    },
    subscribe(event, listener) {
      const list = listeners.get(event) ?? [];
      list.push(listener);
      listeners.set(event, list);
    },
    pathOf(file: DroppedFile) {
      const path = (file as { path?: unknown }).path;
      return typeof path === 'string' ? path : '';
    },
  };

  return {
    tarv: buildTarv(ipc),
    calls,
    messages,
    emit(event, data) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener(cloneAcross(data));
    },
    setHandler(channel, fn) {
      if (fn) table.set(channel, fn);
      else table.delete(channel);
    },
  };
}
