// The one road to the maker's account service: a JSON POST that always answers a reply record.

import type { ApiBody, ApiReply } from './services';

export const API_TIMEOUT_MS = 20_000;
export const OFFLINE_MESSAGE = 'Internet ya server se connect nahi ho paya. Net check karke dobara try karo.';

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export interface ApiOptions {
  endpoint: string;
  timeoutMs?: number;
  fetch?: FetchLike;
}

const badReply = (status: number): ApiReply => ({ status: 'error', message: `Server ne sahi jawab nahi diya (HTTP ${status}).` });

/** What one JSON POST brought back: parsed JSON, text that is not JSON, or no answer at all. */
export type JsonOutcome = { kind: 'json'; status: number; value: unknown } | { kind: 'text'; status: number } | { kind: 'failed'; timedOut: boolean };

/** POSTs the body as JSON; the time limit covers reading the answer too. Never fails. */
export async function sendJson(endpoint: string, body: unknown, timeoutMs: number, doFetch: FetchLike): Promise<JsonOutcome> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let status = 0;
  let text: string;
  try {
    const response = await doFetch(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    });
    status = response.status;
    text = await response.text();
  } catch {
    return { kind: 'failed', timedOut: abort.signal.aborted };
  } finally {
    clearTimeout(timer);
  }
  try {
    return { kind: 'json', status, value: JSON.parse(text) };
  } catch {
    return { kind: 'text', status };
  }
}

/** Makes `apiPost`: never fails; "offline" for no connection or time-out, "error" for a reply that is not a JSON object. */
export function createApiPost(options: ApiOptions): (body: ApiBody) => Promise<ApiReply> {
  const timeoutMs = options.timeoutMs ?? API_TIMEOUT_MS;
  const doFetch: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  return async (body) => {
    const outcome = await sendJson(options.endpoint, body, timeoutMs, doFetch);
    if (outcome.kind === 'failed') return { status: 'offline', message: OFFLINE_MESSAGE };
    const value = outcome.kind === 'json' ? outcome.value : null;
    if (!value || typeof value !== 'object' || Array.isArray(value)) return badReply(outcome.status);
    const reply = value as Record<string, unknown>;
    if (typeof reply.status !== 'string') return { ...reply, ...badReply(outcome.status) };
    return reply as ApiReply;
  };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/**
 * The endpoint a test run asks for through TARV_API_BASE, when it may be used: https anywhere,
 * http only on this computer. Answers the reason it was refused otherwise.
 */
export function checkTestEndpoint(value: string): { ok: true; endpoint: string } | { ok: false; reason: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, reason: 'not an address' };
  }
  if (url.username || url.password) return { ok: false, reason: 'an address with a login in it' };
  if (url.protocol === 'https:') return { ok: true, endpoint: value };
  if (url.protocol === 'http:' && (LOOPBACK.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))) return { ok: true, endpoint: value };
  return { ok: false, reason: url.protocol === 'http:' ? 'plain http is allowed only for this computer' : `unsupported scheme ${url.protocol}` };
}
