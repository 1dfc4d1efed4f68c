// Talking to a store's extension through its hidden bridge page.

import type { WebContentsPort, WindowPort } from '../../platform/port';

export const BRIDGE_TIMEOUT_MS = 10_000;
export const BRIDGE_PAGE = 'tarv-bridge.html';
export const CHANGE_LINE = '__tarv_shared_changed__';
export const CHANGE_DEBOUNCE_MS = 400;

/** A prepared store's bridge window while it and its page still live, else null. */
export function liveBridge(store: { bridge: WindowPort | null } | undefined): WindowPort | null {
  const bridge = store?.bridge;
  return bridge && !bridge.isDestroyed() && !bridge.webContents.isDestroyed() ? bridge : null;
}

/** The bridge functions the extension's page offers. */
export type BridgeFunction = 'tarvGet' | 'tarvPutShared' | 'tarvSetSession';

/**
 * A call of a bridge function whose arguments arrive as one JSON text, parsed in the page, never
 * spliced in as code: written as object literals, a key "__proto__" (an item id) would set the
 * object's prototype instead of being one of its keys.
 */
export function callText(fn: BridgeFunction, args: readonly unknown[]): string {
  const json = `[${args.map((a) => JSON.stringify(a) ?? 'null').join(',')}]`;
  return `${fn}(...JSON.parse(${JSON.stringify(json)}))`;
}

/** Runs a script in the page and waits for its result, at most `timeoutMs`. */
export function runInPage(contents: WebContentsPort, script: string, timeoutMs: number = BRIDGE_TIMEOUT_MS): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bridge did not answer within ${timeoutMs / 1000} s`)), timeoutMs);
    contents.executeJavaScript(script).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Calls `run` once, `ms` after the last of a burst of pokes. */
export function debounce(ms: number, run: () => void): { poke(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    poke() {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        run();
      }, ms);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
