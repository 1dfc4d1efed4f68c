// The drawer of the page `studio`: the page header and the Image Studio frame, built once and kept
// for the life of the app page, and the relay that passes the frame's requests to the "fk:img-"
// channels and posts each answer back to the frame.

import { isStudioCommand, type StudioReply } from '../../../common/studio';
import { BETA, head } from './chrome';
import { html } from './html';
import { register } from './registry';
import { WS } from './workspace';

export const FRAME_ID = 'fkStudio';
/** The studio page, beside the app page. */
export const STUDIO_SRC = 'studio/studio.html';

const SUBTITLE = html`Image Studio is in <b>beta</b> — small issues are expected. Check every photo before you upload it.<br />One product photo → as many images as you want, each with a background that suits the product.`;

const frameWindow = (): Window | null => (document.getElementById(FRAME_ID) as HTMLIFrameElement | null)?.contentWindow ?? null;

const failure = (error: unknown): { ok: false; message: string } => ({
  ok: false,
  message: error instanceof Error ? error.message : String(error),
});

/** Handles one window message of the app page: only a studio request of the frame's own window is passed on. */
export function relay(event: MessageEvent): void {
  const source = frameWindow();
  if (!source || event.source !== source) return;
  const msg: unknown = event.data;
  if (typeof msg !== 'object' || msg === null) return;
  const { studio, id, cmd, data } = msg as Record<string, unknown>;
  if ((studio !== 1 && studio !== true) || typeof id !== 'number' || !isStudioCommand(cmd)) return;
  let answer: Promise<unknown>;
  try {
    answer = globalThis.tarv.market(`fk:img-${cmd}`, data);
  } catch (error) {
    answer = Promise.resolve(failure(error));
  }
  void answer.then(
    (res) => reply(source, id, res),
    (error: unknown) => reply(source, id, failure(error)),
  );
}

function reply(source: Window, id: number, res: unknown): void {
  // the answer goes to the window that asked, and only while it is still the frame's
  if (frameWindow() !== source) return;
  const message: StudioReply = { studioReply: 1, id, res };
  source.postMessage(message, '*');
}

/** Installs the relay once per app page. */
export function installRelay(): void {
  if (WS.fk.studioRelay === true) return;
  WS.fk.studioRelay = true;
  window.addEventListener('message', relay);
}

export function pStudio(section: HTMLElement): void {
  if (section.dataset.studioBuilt !== '1') {
    section.dataset.studioBuilt = '1';
    section.innerHTML = html`${head('images', `Image Studio${BETA}`, SUBTITLE)}<iframe id="${FRAME_ID}" class="fk-studio-frame" src="${STUDIO_SRC}" allow="microphone *; clipboard-write *" title="Image Studio" style="display:block;width:100%;height:calc(100vh - 170px);border:0;background:transparent"></iframe>`.text;
  }
  installRelay();
}

register({ drawers: { studio: pStudio } });
