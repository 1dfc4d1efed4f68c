// Browser side of the Chromium harness, bundled into an IIFE and run before any page script: the
// real `buildTarv` over bindings into the test process, a dispatcher the test's `emit` calls, and
// a listener that reports every content-security-policy violation of the page.

import { buildTarv, type BridgeIpc } from '../../../app/common/channels';

/** The names the harness binds in the page, put in by browser.ts when it bundles this file. */
declare const TARV_BINDINGS: { invoke: string; send: string; emit: string; violation: string };
const BINDINGS = TARV_BINDINGS;

type Page = Record<string, unknown>;
const page = globalThis as unknown as Page;

function binding(name: string): (...args: unknown[]) => Promise<unknown> {
  return (...args) => {
    const fn = page[name];
    if (typeof fn !== 'function') return Promise.reject(new Error(`harness binding ${name} is missing`));
    return Promise.resolve((fn as (...a: unknown[]) => unknown)(...args));
  };
}

const invoke = binding(BINDINGS.invoke);
const send = binding(BINDINGS.send);
const report = binding(BINDINGS.violation);
const listeners = new Map<string, ((data: unknown) => void)[]>();

const ipc: BridgeIpc = {
  invoke: (channel, args) => invoke(channel, args),
  send(channel, args) {
    void send(channel, args).catch(() => undefined);
  },
  subscribe(event, listener) {
    const list = listeners.get(event) ?? [];
    list.push(listener);
    listeners.set(event, list);
  },
  // A plain browser has no local path for a dropped file.
  pathOf: () => '',
};

// As the window bridge does: a read-only member of the page's global scope.
Object.defineProperty(globalThis, 'tarv', { value: buildTarv(ipc), enumerable: true, writable: false, configurable: false });

Object.defineProperty(globalThis, BINDINGS.emit, {
  value(event: string, data: unknown): number {
    const list = [...(listeners.get(event) ?? [])];
    for (const listener of list) listener(data);
    return list.length;
  },
  enumerable: false,
});

document.addEventListener(
  'securitypolicyviolation',
  (e: SecurityPolicyViolationEvent) => {
    const where = e.sourceFile ? ` at ${e.sourceFile}:${e.lineNumber}` : '';
    void report(`${e.effectiveDirective || e.violatedDirective} refused ${e.blockedURI || '(inline)'}${where}`).catch(() => undefined);
  },
  true,
);
