// The platform's debugger port over a playwright CDP session of a real Chromium page: the tests'
// stand-in for a web view's debugging protocol.

import type { CDPSession } from 'playwright-core';
import type { DebuggerEvents, DebuggerPort, Subscribe } from '../../../app/platform/port';

const NETWORK_EVENTS = ['Network.requestWillBeSent', 'Network.loadingFinished', 'Network.loadingFailed'] as const;

/** The platform's debugger port over a playwright CDP session (already attached to its page). */
export function cdpDebugger(session: CDPSession): DebuggerPort {
  let attached = true;
  type Untyped = {
    send(method: string, params?: object): Promise<unknown>;
    on(event: string, listener: (params: Record<string, unknown>) => void): void;
    off(event: string, listener: (params: Record<string, unknown>) => void): void;
  };
  const raw = session as unknown as Untyped;
  const on: Subscribe<DebuggerEvents> = (name, listener) => {
    if (name !== 'message') return () => {};
    const message = listener as DebuggerEvents['message'];
    const bound = NETWORK_EVENTS.map((event) => [event, (params: Record<string, unknown>) => message(event, params)] as const);
    for (const [event, fn] of bound) raw.on(event, fn);
    return () => {
      for (const [event, fn] of bound) raw.off(event, fn);
    };
  };
  return {
    isAttached: () => attached,
    attach: () => {
      attached = true;
    },
    detach: () => {
      attached = false;
      void session.detach();
    },
    sendCommand: (method, params) => raw.send(method, params),
    on,
  };
}
