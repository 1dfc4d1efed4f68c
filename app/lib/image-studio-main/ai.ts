// The AI actions: each one account-service action with the login's token and device id, sent
// through `post` with its own limit.

import { isPictureDataUrl } from '../../common/data-url';
import type { MarketContext } from '../../main/market';
import { LOGIN_FIRST } from '../feature-context';
import type { Post, Reply } from './post';

/** Limits of the AI actions, in milliseconds. */
export const LIMITS = { picture: 120_000, agentPicture: 210_000, talk: 100_000 } as const;

export const ADD_PHOTO = 'Add a product photo first.';
export const NO_PICTURE = 'The AI did not make a picture — try again.';
export const NO_ANSWER = 'No answer from the server.';

type Data = Record<string, unknown>;
const record = (value: unknown): Data => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : {});
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const messageOf = (reply: Reply, fallback: string): string => (typeof reply.message === 'string' && reply.message ? reply.message : fallback);
const count = (value: unknown): number => {
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 1 : n;
};

/** The media type of a data address: the text between "data:" and the first ";". */
export const mimeOf = (dataUrl: string): string => dataUrl.slice(5, dataUrl.indexOf(';'));

export function aiActions(ctx: Pick<MarketContext, 'loadAuth' | 'CFG'>, post: Post) {
  const send = (action: string, fields: Data, limit: number): Promise<Reply> => {
    const auth = ctx.loadAuth();
    if (!auth) throw new Error(LOGIN_FIRST);
    return post({ action, token: auth.token, deviceId: auth.deviceId, ...fields }, limit);
  };
  const agent = async (action: string, fields: Data, limit: number): Promise<Data> => {
    const reply = await send(action, fields, limit);
    if (reply.status === 'success') return { ...reply, ok: true };
    return { ok: false, message: messageOf(reply, NO_ANSWER) };
  };
  const market = (): string => textOf(ctx.CFG.marketName);

  return {
    async gen(data: unknown): Promise<Data> {
      if (!ctx.loadAuth()) throw new Error(LOGIN_FIRST);
      const d = record(data);
      if (!isPictureDataUrl(d.image)) return { ok: false, message: ADD_PHOTO };
      const reply = await send(
        'image_studio_generate',
        { image: d.image, mimeType: mimeOf(d.image), category: textOf(d.category) || 'hero', variant: count(d.variant), total: count(d.total) },
        LIMITS.picture,
      );
      if (reply.status !== 'success') return { ok: false, message: messageOf(reply, NO_PICTURE) };
      const images = Array.isArray(reply.images) ? reply.images.filter((u): u is string => typeof u === 'string' && u.startsWith('data:image/')) : [];
      return { ok: true, images };
    },
    agentChat(data: unknown): Promise<Data> {
      const d = record(data);
      return agent(
        'image_agent_chat',
        { market: textOf(d.market) || market(), messages: Array.isArray(d.messages) ? d.messages : [], memory: textOf(d.memory) },
        LIMITS.talk,
      );
    },
    agentGen(data: unknown): Promise<Data> {
      const d = record(data);
      return agent(
        'image_agent_generate',
        { mode: textOf(d.mode), prompt: textOf(d.prompt), quality: textOf(d.quality), images: Array.isArray(d.images) ? d.images : [] },
        LIMITS.agentPicture,
      );
    },
    agentBgplan(data: unknown): Promise<Data> {
      const d = record(data);
      return agent('image_agent_bgplan', { market: market(), image: d.image, n: d.n }, LIMITS.talk);
    },
    agentVoice(data: unknown): Promise<Data> {
      return agent('image_agent_transcribe', { audio: record(data).audio }, LIMITS.talk);
    },
  };
}
