// One account-service request with a time limit of its own: Image Studio's AI actions take far
// longer than the shell's 20-second call. Never fails; the answer always has a `status`. Nothing
// of the body, the token or a picture is logged here.

import { sendJson, type FetchLike } from '../../main/api';

export const TOO_LONG = 'The AI took too long — press again.';
export const OFFLINE = 'No internet / server — check the net and try again.';
export const badAnswer = (status: number): string => `The server did not answer properly (HTTP ${status}).`;

export type Reply = Record<string, unknown> & { status: string; message?: unknown };
export type Post = (body: Record<string, unknown>, limitMs: number) => Promise<Reply>;

/** `post` over the endpoint the main process chose (plain http only on this computer). */
export function createPost(endpoint: string, doFetch: FetchLike = (url, init) => fetch(url, init)): Post {
  return async (body, limitMs) => {
    const outcome = await sendJson(endpoint, body, limitMs, doFetch);
    if (outcome.kind === 'failed') return { status: 'offline', message: outcome.timedOut ? TOO_LONG : OFFLINE };
    const value = outcome.kind === 'json' ? outcome.value : null;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return { status: 'error', message: badAnswer(outcome.status) };
    const reply = value as Record<string, unknown>;
    return typeof reply.status === 'string' ? (reply as Reply) : { ...reply, status: 'error' };
  };
}
