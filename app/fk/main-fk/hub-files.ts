// "fk:hub-set-files": puts local photos into a file field of the Listing Helper widget inside a
// Seller Hub tab, through the tab's debugging protocol.

import { statSync } from 'node:fs';
import type { SessionPort, WebContentsPort } from '../../platform/port';
import { isHubAddress, PROTOCOL_VERSION } from './capture-reader';
import { isRecord, path } from './own';

export const WIDGET_HOST = 'flipkart-autofill-widget-root';
export const TAB_NOT_FOUND = 'Seller Hub tab not found';
export const NO_HELPER = 'Listing Helper is not on this page';

export type HubFilesResult = { ok: true } | { ok: false; message: string };

export interface HubFilesDeps {
  /** The guest web view with that web contents id, if it still lives. */
  contentsById: (id: number) => WebContentsPort | null;
  storeOfSession: (session: SessionPort | null | undefined) => string;
}

const isFile = (file: string): boolean => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The remote object id of a protocol answer's result, when it names an element. */
function objectIdOf(answer: unknown): string | null {
  if (isRecord(answer) && answer.exceptionDetails) return null;
  const id = path(answer, 'result', 'objectId');
  return typeof id === 'string' ? id : null;
}

export function hubSetFiles(deps: HubFilesDeps) {
  return async (contentsId: unknown, selector: unknown, paths: unknown): Promise<HubFilesResult> => {
    const contents = typeof contentsId === 'number' ? deps.contentsById(contentsId) : null;
    // Only a store's own web view that shows Seller Hub gets local files.
    if (!contents || contents.isDestroyed() || !deps.storeOfSession(contents.session) || !isHubAddress(contents.getURL())) {
      return { ok: false, message: TAB_NOT_FOUND };
    }
    const dbg = contents.debugger;
    if (!dbg.isAttached()) dbg.attach(PROTOCOL_VERSION);
    const host = objectIdOf(
      await dbg.sendCommand('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(WIDGET_HOST)})` }),
    );
    if (!host || typeof selector !== 'string') return { ok: false, message: NO_HELPER };
    const input = objectIdOf(
      await dbg.sendCommand('Runtime.callFunctionOn', {
        objectId: host,
        functionDeclaration: 'function (selector) { return this.shadowRoot ? this.shadowRoot.querySelector(selector) : null; }',
        arguments: [{ value: selector }],
      }),
    );
    if (!input) return { ok: false, message: NO_HELPER };
    const files = (Array.isArray(paths) ? paths : []).filter((p): p is string => typeof p === 'string' && isFile(p));
    await dbg.sendCommand('DOM.setFileInputFiles', { objectId: input, files });
    return { ok: true };
  };
}
