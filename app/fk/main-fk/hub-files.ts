// The photo dialog and "fk:hub-set-files": the seller chooses photos, and those photos (and no
// other local file) go into a file field of the Listing Helper widget inside a store's Seller Hub
// tab, through the tab's debugging protocol, shared with the capture.

import { statSync } from 'node:fs';
import path from 'node:path';
import type { DialogPort, SessionPort, WebContentsPort, WindowPort } from '../../platform/port';
import { isHubAddress, PROTOCOL_VERSION, type Capturable } from './capture-reader';
import { isRecord, path as pathOf } from './own';

export const WIDGET_HOST = 'flipkart-autofill-widget-root';
export const TAB_NOT_FOUND = 'Seller Hub tab not found';
export const NO_HELPER = 'Listing Helper is not on this page';
export const NOT_A_PHOTO_FIELD = 'Only the Listing Helper’s front and other photo fields take photos';
export const NOT_PICKED = 'Only photos chosen in the app can be given to the helper — choose them again';
/** The widget's two photo fields. */
export const PHOTO_FIELDS = ['#fFront', '#fOther'] as const;
export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png'];
export const PICK_TITLE_DEFAULT = 'Choose photos';

export type HubFilesResult = { ok: true } | { ok: false; message: string };

export interface HubFilesDeps {
  /** The guest web view with that web contents id, if it still lives. */
  contentsById: (id: number) => WebContentsPort | null;
  storeOfSession: (session: SessionPort | null | undefined) => string;
  /** The capture's attach: one debugging session per web view, shared and never detached. */
  attach: (contents: Capturable, storeId: string) => void;
  dialog: DialogPort;
  win: () => WindowPort | null;
}

const isPhotoFile = (file: string): boolean => {
  if (!PHOTO_EXTENSIONS.includes(path.extname(file).slice(1).toLowerCase())) return false;
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The remote object id of a protocol answer's result, when it names an element. */
function objectIdOf(answer: unknown): string | null {
  if (isRecord(answer) && answer.exceptionDetails) return null;
  const id = pathOf(answer, 'result', 'objectId');
  return typeof id === 'string' ? id : null;
}

/** Finds the widget's field; answers it only when it is a file input. */
const FIELD_OF = `function (selector) {
  var root = this.shadowRoot;
  var el = root ? root.querySelector(selector) : null;
  if (!el) return null;
  return el instanceof HTMLInputElement && el.type === 'file' ? el : 'not a file field';
}`;

export function photoChannels(deps: HubFilesDeps) {
  /** Every photo the dialog answered in this run: only these may reach a web page. */
  const picked = new Set<string>();

  const pickImages = async (title: unknown): Promise<string[]> => {
    const answer = await deps.dialog.openFiles(deps.win(), {
      title: typeof title === 'string' && title !== '' ? title : PICK_TITLE_DEFAULT,
      multiple: true,
      filters: [{ name: 'Photos', extensions: PHOTO_EXTENSIONS }],
    });
    if (answer.canceled) return [];
    for (const file of answer.paths) picked.add(path.resolve(file));
    return answer.paths;
  };

  const hubSetFiles = async (contentsId: unknown, selector: unknown, paths: unknown): Promise<HubFilesResult> => {
    const contents = typeof contentsId === 'number' ? deps.contentsById(contentsId) : null;
    // Only a store's own web view that shows Seller Hub gets local files.
    const storeId = contents && !contents.isDestroyed() ? deps.storeOfSession(contents.session) : '';
    if (!contents || !storeId || !isHubAddress(contents.getURL())) return { ok: false, message: TAB_NOT_FOUND };
    if (typeof selector !== 'string' || !(PHOTO_FIELDS as readonly string[]).includes(selector)) return { ok: false, message: NOT_A_PHOTO_FIELD };
    const given = (Array.isArray(paths) ? paths : []).filter((p): p is string => typeof p === 'string');
    if (given.some((p) => !picked.has(path.resolve(p)))) return { ok: false, message: NOT_PICKED };

    deps.attach(contents, storeId);
    const dbg = contents.debugger;
    if (!dbg.isAttached()) dbg.attach(PROTOCOL_VERSION);
    await dbg.sendCommand('DOM.getDocument', { depth: 0 });
    const host = objectIdOf(await dbg.sendCommand('Runtime.evaluate', { expression: `document.getElementById(${JSON.stringify(WIDGET_HOST)})` }));
    if (!host) return { ok: false, message: NO_HELPER };
    const field = await dbg.sendCommand('Runtime.callFunctionOn', { objectId: host, functionDeclaration: FIELD_OF, arguments: [{ value: selector }] });
    if (isRecord(field) && pathOf(field, 'result', 'type') === 'string') return { ok: false, message: NOT_A_PHOTO_FIELD };
    const input = objectIdOf(field);
    if (!input) return { ok: false, message: NO_HELPER };
    const files = given.filter(isPhotoFile);
    await dbg.sendCommand('DOM.setFileInputFiles', { objectId: input, files });
    return { ok: true };
  };

  return { 'fk:pick-images': pickImages, 'fk:hub-set-files': hubSetFiles };
}
