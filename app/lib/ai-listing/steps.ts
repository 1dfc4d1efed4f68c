// The two AI steps: the user text of a step, the picture parts, the account-service call and the
// reading of the model's answer.

import { isPictureDataUrl } from '../../common/data-url';
import type { MarketContext } from '../../main/market';
import { LOGIN_FIRST } from '../feature-context';
import { ASK_INSTRUCTION, marketRow, SYS_RULES, WRITE_INSTRUCTION } from './prompts';

export const MAX_PHOTOS = 4;
export const NOTE_CUT = 600;
export const SEEN_CUT = 1500;
export const ANSWERS_CUT = 2500;

export const NO_PHOTO = 'Add at least one product photo.';
export const NO_ANSWER = 'No answer from AI.';
export const BAD_FORMAT = 'The AI did not answer in the right format — press again.';

export type StepKind = 'chat' | 'listing';

export interface PicturePart {
  type: 'image_url';
  image_url: { url: string };
}

/** The usable photos (base64 JPEG, PNG or WebP data addresses), the first four in their order. */
export function usablePhotos(images: unknown): string[] {
  return (Array.isArray(images) ? images : []).filter(isPictureDataUrl).slice(0, MAX_PHOTOS);
}

/** One picture part of the user message per usable photo. */
export function pics(images: unknown): PicturePart[] {
  return usablePhotos(images).map((url) => ({ type: 'image_url', image_url: { url } }));
}

const jsonText = (value: unknown): string => JSON.stringify(value === undefined || value === null ? {} : value) ?? '{}';

/** The note as sent: its first 600 characters, "(none)" when empty or missing. */
function noteText(note: unknown): string {
  const text = typeof note === 'string' ? note : '';
  return text ? text.slice(0, NOTE_CUT) : '(none)';
}

export interface StepInput {
  market?: unknown;
  note?: unknown;
  seen?: unknown;
  answers?: unknown;
}

/** The user text of the ask step (without `seen` and `answers`) or of the write step. */
export function userText(kind: StepKind, input: StepInput): string {
  const lines = [`Marketplace: ${marketRow(input.market)}`, `Seller's note: ${noteText(input.note)}`];
  if (kind === 'listing') {
    lines.push(`What is visible (step 1): ${jsonText(input.seen).slice(0, SEEN_CUT)}`);
    lines.push(`Seller's answers: ${jsonText(input.answers).slice(0, ANSWERS_CUT)}`);
    lines.push(WRITE_INSTRUCTION);
  } else {
    lines.push(ASK_INSTRUCTION);
  }
  return lines.join('\n');
}

/** The JSON object inside an AI answer; fails with the format message or the JSON reader's text. */
export function parseJson(text: unknown): unknown {
  let body = (typeof text === 'string' ? text : '').trim();
  body = body.replace(/^```(?:json)?\s*/i, '').replace(/```\s*$/, '');
  const start = body.indexOf('{');
  const end = body.lastIndexOf('}');
  if (start < 0 || end <= start) throw new Error(BAD_FORMAT);
  return JSON.parse(body.slice(start, end + 1)) as unknown;
}

export type AiCall = (kind: StepKind, system: string, text: string, images: unknown, maxTokens: number) => Promise<unknown>;

/** One AI step through the account service's `ai_relay`: the parsed answer, or a failure with a message. */
export function aiOver(ctx: Pick<MarketContext, 'loadAuth' | 'apiPost'>): AiCall {
  return async (kind, system, text, images, maxTokens) => {
    const auth = ctx.loadAuth();
    if (!auth) throw new Error(LOGIN_FIRST);
    const reply = await ctx.apiPost({
      action: 'ai_relay',
      kind,
      token: auth.token,
      deviceId: auth.deviceId,
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: [{ type: 'text', text }, ...pics(images)] },
      ],
      max_tokens: maxTokens,
    });
    if (!reply || reply.status !== 'success') {
      const message = reply && typeof reply.message === 'string' && reply.message ? reply.message : NO_ANSWER;
      throw new Error(message);
    }
    return parseJson(reply.reply);
  };
}

export interface AskRequest {
  market?: unknown;
  images?: unknown;
  note?: unknown;
}

export interface WriteRequest extends AskRequest {
  seen?: unknown;
  answers?: unknown;
}

const failed = (error: unknown) => ({ ok: false as const, message: error instanceof Error && error.message ? error.message : String(error) });

/** `fk:ail-ask`: what the AI sees and its questions. */
export async function askStep(ai: AiCall, request: AskRequest | undefined) {
  try {
    const input = request ?? {};
    if (usablePhotos(input.images).length === 0) throw new Error(NO_PHOTO);
    const step = await ai('chat', SYS_RULES, userText('chat', input), input.images, 900);
    return { ok: true as const, step };
  } catch (error) {
    return failed(error);
  }
}

/** `fk:ail-write`: the whole listing; without a usable photo the text goes alone. */
export async function writeStep(ai: AiCall, request: WriteRequest | undefined) {
  try {
    const input = request ?? {};
    const listing = await ai('listing', SYS_RULES, userText('listing', input), input.images, 1800);
    return { ok: true as const, listing };
  } catch (error) {
    return failed(error);
  }
}
