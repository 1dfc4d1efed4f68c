// The AI agent tab's work: photos in, chat turns, the planned shots, the ZIP, voice notes and the
// memory. Each piece of work holds its own busy mark until it ends.

import { isPictureDataUrl } from '../../../../common/data-url';
import { messageOf } from '../call';
import { copyPic, save } from '../save';
import { errorText, type Page } from '../state';
import { photoName } from '../intake';
import { onWhite } from '../pictures';
import {
  begin,
  chatWindow,
  dataUrlBytes,
  finish,
  MAX_AGENT_PHOTOS,
  memText,
  mergePrefs,
  planOf,
  RESTORED,
  text,
  zipName,
  type AgentMessage,
  type AgentState,
  type AgentTurn,
  type Role,
} from './state';

export const NO_PRODUCT = 'Pehle product ki photo daalo (＋ Product photo).';
export const NO_REPLY = 'AI agent ne jawab nahi diya.';
export const NO_BACKGROUND = 'Background nahi bana.';
export const NO_PICTURE = 'Picture nahi bani.';
export const NO_PRODUCT_LEFT = 'Product ki photo hat gayi — budget shot ke liye ＋ Product photo daalo.';
export const NO_MIC = 'Is computer par mic nahi mila — type karo.';
export const MIC_REFUSED = 'Mic ki permission nahi mili — type karo.';
export const NOT_HEARD = 'Awaaz samajh nahi aayi.';
export const FACE_NOTE = " The LAST input photo is the model's face: use this face for the model.";
export const PHOTOS_ADDED = '(photos added)';

const CUSTOM = { id: 'custom', name: 'Custom', kind: 'custom' } as const;

export function agentWork(p: Page, A: AgentState) {
  const { E } = p;

  /** A picture as a JPEG data address on white, at most `max` on its longer side, never enlarged. */
  async function shrinkUrl(dataUrl: string, max: number): Promise<string> {
    return onWhite(await E.loadImage(dataUrl), max, 0.88);
  }

  async function agentAdd(files: ArrayLike<File>, role: Role): Promise<void> {
    for (const file of Array.from(files)) {
      if (!String(file.type).toLowerCase().startsWith('image/')) continue;
      let u: string;
      try {
        u = await shrinkUrl(await E.fileToDataUrl(file), 1024);
      } catch {
        continue;
      }
      if (A.photos.length >= MAX_AGENT_PHOTOS) continue;
      const name = photoName(file.name);
      A.photos.push({ u, role, name: file.name ? name : role, sent: false });
      if (role === 'product') A.cut = null;
    }
    p.draw();
  }

  function removePhoto(index: number): void {
    A.photos.splice(index, 1);
    A.cut = null;
    p.draw();
  }

  function saveMem(): void {
    void p.call('mem-set', { prefs: { ...A.prefs }, chat: A.msgs.map((m) => ({ role: m.role, text: m.text })) });
  }

  async function agentSend(raw: string): Promise<void> {
    const said = text(raw).trim();
    if (A.busy || (!said && !A.photos.some((ph) => !ph.sent))) return;
    if (!A.photos.some((ph) => ph.role === 'product')) {
      A.err = NO_PRODUCT;
      p.draw();
      return;
    }
    const mine: AgentMessage = { role: 'user', text: said || PHOTOS_ADDED };
    A.msgs.push(mine);
    for (const ph of A.photos) ph.sent = true;
    A.input = '';
    A.err = '';
    begin(A, 'chat');
    p.draw();
    const answer = await p.call('agent-chat', { messages: chatWindow(A), memory: memText(A.prefs) });
    finish(A, 'chat');
    // "New chat" while the turn waited: the new chat stays as it is
    const at = A.msgs.indexOf(mine);
    if (at < 0) {
      p.draw();
      return;
    }
    if (answer.ok !== true) {
      A.msgs.splice(at, 1);
      A.err = messageOf(answer, NO_REPLY);
      p.draw();
      return;
    }
    const turn = (typeof answer.turn === 'object' && answer.turn !== null ? answer.turn : {}) as AgentTurn;
    A.msgs.push({ role: 'assistant', text: text(turn.reply), turn });
    A.prefs = mergePrefs(A.prefs, turn.prefs);
    A.plan = planOf(turn) ?? A.plan;
    saveMem();
    p.draw();
  }

  function newChat(): void {
    A.msgs = [];
    A.plan = null;
    A.restored = 0;
    A.err = '';
    saveMem();
    p.draw();
  }

  /** The product's cut-out, made once from the first product photo. */
  async function productCut(): Promise<CanvasImageSource> {
    if (A.cut) return A.cut;
    const photo = A.photos.find((ph) => ph.role === 'product');
    if (!photo) throw new Error(NO_PRODUCT_LEFT);
    const img = await E.loadImage(photo.u);
    let cut;
    try {
      cut = await E.removeBackgroundSmart(img);
    } catch {
      cut = E.removeBackground(img);
    }
    const trimmed = E.trim(cut, 0.02);
    // a photo removed while it was cut is not kept as the product
    if (A.photos.find((ph) => ph.role === 'product') === photo) A.cut = trimmed;
    return trimmed;
  }

  async function budgetShot(title: string, prompt: string): Promise<void> {
    const made = await p.call('agent-gen', { mode: 'background', prompt, quality: 'low' });
    if (made.ok !== true || typeof made.image !== 'string' || !made.image) {
      A.err = messageOf(made, NO_BACKGROUND);
      return;
    }
    try {
      const cut = (await productCut()) as Parameters<typeof E.compose>[0];
      const background = await E.loadImage(made.image);
      const picture = E.compose(cut, CUSTOM, 1200, background, true);
      A.out.push({ title, u: picture.toDataURL('image/jpeg', 0.92), kind: 'budget' });
    } catch (error) {
      A.err = errorText(error);
    }
  }

  async function agentMake(): Promise<void> {
    if (!A.plan || A.busy) return;
    const shots = A.plan.shots.filter((s) => s.prompt.trim());
    if (!shots.length) return;
    begin(A, 'make');
    A.stop = false;
    A.err = '';
    A.prog = { done: 0, total: shots.length, now: '' };
    p.draw();
    const product = A.photos.filter((ph) => ph.role === 'product').slice(0, 2);
    const face = A.photos.find((ph) => ph.role === 'face');
    const images = [...product, ...(face ? [face] : [])].map((ph) => ph.u);
    for (let i = 0; i < shots.length; i++) {
      const shot = shots[i];
      const title = shot.title || `Shot ${i + 1}`;
      if (!A.stop) {
        A.prog.now = title;
        p.draw();
        if (shot.kind === 'budget') {
          await budgetShot(title, shot.prompt);
        } else {
          const made = await p.call('agent-gen', { mode: 'shot', prompt: shot.prompt + (face ? FACE_NOTE : ''), quality: A.quality, images });
          // only a picture counts as made: anything else could neither be shown nor saved
          if (made.ok === true && isPictureDataUrl(made.image)) A.out.push({ title, u: made.image, kind: 'ai' });
          else A.err = messageOf(made, NO_PICTURE);
        }
      }
      A.prog.done = i + 1;
      p.draw();
    }
    finish(A, 'make');
    A.prog = null;
    p.draw();
  }

  async function agentZip(): Promise<void> {
    const entries = A.out.map((o, i) => ({ name: zipName(i, o.title, o.u), data: dataUrlBytes(o.u) }));
    const zip = E.zip(entries);
    const dataUrl = await E.fileToDataUrl(zip as File);
    await save(p, [{ name: 'ai-agent-photos', dataUrl }], 'ZIP files');
  }

  // set while the microphone is being opened: a second press then opens no second recording
  let opening = false;

  async function agentMic(): Promise<void> {
    if (A.rec) {
      A.rec.stop();
      return;
    }
    if (opening) return;
    const media = navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function' || typeof MediaRecorder === 'undefined') {
      A.err = NO_MIC;
      p.draw();
      return;
    }
    let stream: MediaStream;
    opening = true;
    try {
      stream = await media.getUserMedia({ audio: true });
    } catch {
      A.err = MIC_REFUSED;
      p.draw();
      return;
    } finally {
      opening = false;
    }
    const pieces: Blob[] = [];
    const rec = new MediaRecorder(stream);
    rec.ondataavailable = (event) => {
      if (event.data && event.data.size) pieces.push(event.data);
    };
    rec.onstop = () => void heard(rec, stream, pieces);
    rec.start();
    A.rec = rec;
    p.draw();
  }

  async function heard(rec: MediaRecorder, stream: MediaStream, pieces: Blob[]): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
    A.rec = null;
    begin(A, 'voice');
    p.draw();
    let said = '';
    let failure = '';
    try {
      const audio = await E.fileToDataUrl(new Blob(pieces, { type: rec.mimeType || 'audio/webm' }) as File);
      const answer = await p.call('agent-voice', { audio });
      if (answer.ok === true && typeof answer.text === 'string') said = answer.text;
      else failure = messageOf(answer, NOT_HEARD);
    } catch {
      failure = NOT_HEARD;
    }
    finish(A, 'voice');
    if (failure) A.err = failure;
    else if (said) A.input = A.input ? `${A.input} ${said}` : said;
    p.draw();
  }

  async function agentInit(): Promise<void> {
    const answer = await p.call('mem-get');
    const mem = answer.ok === true && typeof answer.mem === 'object' && answer.mem !== null ? (answer.mem as { prefs?: unknown; chat?: unknown }) : null;
    if (mem) {
      A.prefs = mergePrefs(A.prefs, mem.prefs);
      if (Array.isArray(mem.chat) && mem.chat.length && !A.msgs.length) {
        A.msgs = mem.chat
          .slice(-RESTORED)
          .filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null)
          .map((m) => ({ role: m.role === 'assistant' ? 'assistant' : 'user', text: text(m.text) }));
        A.restored = A.msgs.length;
      }
    }
    p.draw();
  }

  const saveAll = (): Promise<void> =>
    save(
      p,
      A.out.map((o, i) => ({ name: `${String(i + 1).padStart(2, '0')}-${o.title}`, dataUrl: o.u })),
      'photos',
    );
  const saveOne = (i: number): Promise<void> => (A.out[i] ? save(p, [{ name: A.out[i].title, dataUrl: A.out[i].u }], 'photo') : Promise.resolve());
  const copyOne = (i: number): Promise<void> => (A.out[i] ? copyPic(p, A.out[i].u) : Promise.resolve());

  return { shrinkUrl, agentAdd, removePhoto, agentSend, newChat, agentMake, agentZip, agentMic, agentInit, productCut, saveMem, saveAll, saveOne, copyOne };
}

export type AgentWork = ReturnType<typeof agentWork>;
