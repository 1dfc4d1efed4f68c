// The official Seller API client of the main process: the seller's own Self Access app id and
// secret (the secret kept encrypted with the system's credential encryption in
// secrets/fk-api.json), client-credentials tokens cached in memory, calls, and the shipments
// waiting for dispatch. The secret never leaves this module: it is not logged and not answered.

import path from 'node:path';
import { parseJsonBytes, readDurable, writeJsonAtomic } from '../node/files';
import type { Log } from '../node/log';
import type { CredentialsPort } from '../platform/port';

export const SECRETS_FOLDER = 'secrets';
export const API_FILE = 'fk-api.json';
/** The marker in front of the encrypted secret's base64 text in the file. */
export const ENCRYPTED = 'enc:';
export const TIMEOUT_MS = 20_000;
export const MAX_PAGES = 20;
export const TOKEN_MARGIN_MS = 60_000;
export const NO_KEY = 'No API key saved';
export const NO_KEY_STATUS = 'No API key saved on this PC';
export const NEEDED = 'App ID and secret needed';
export const NO_ENCRYPTION = 'This computer cannot encrypt the secret — it was not saved';
export const FOREIGN_PAGE = 'the next page is not on the Seller API host';

export type ApiState = 'none' | 'pending' | 'error' | 'connected';

export interface ApiStatus {
  ok: boolean;
  state: ApiState;
  message?: string;
  status?: number;
}

export type ApiFailure = ApiStatus & { ok: false };

export interface Shipment {
  id: unknown;
  dispatchBy: unknown;
  items: { orderId: unknown; sku: unknown; qty: unknown; status: unknown }[];
}

export const PRE_DISPATCH_FILTER = {
  filter: { type: 'preDispatch', states: ['APPROVED', 'PACKING_IN_PROGRESS', 'PACKED', 'FORM_FAILED', 'READY_TO_DISPATCH'] },
};

export interface SellerApiDeps {
  userData: string;
  credentials: CredentialsPort;
  log: Log;
  /** The API host ("api.example.com" or, for a loopback test host only, "http://127.0.0.1:port"). */
  host: string;
  now?: () => number;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

export interface SellerApi {
  hasCredentials(): boolean;
  save(appId: unknown, secret: unknown): ApiStatus | { ok: true };
  status(): Promise<ApiStatus>;
  shipments(): Promise<{ ok: true; shipments: Shipment[] } | ApiFailure>;
  call(method: string, path: string, body?: unknown): Promise<{ ok: true; data: unknown } | ApiFailure>;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const textOf = (value: unknown): string => (typeof value === 'string' && value ? value : '');

/**
 * The API's origin: "https://" + host; a host given with "http://" counts only when it is a
 * loopback address (the tests' stand-in). Anything else is refused.
 */
export function apiOrigin(host: string): string {
  const given = host.includes('://') ? host : `https://${host}`;
  const url = new URL(given);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new Error(`the Seller API host must use https: ${url.protocol}`);
  return url.origin;
}

/** The saved key's file exists but could not be read (a lock, no permission): no answer about the key. */
interface Unreadable {
  unreadable: string;
}

export function unreadableMessage(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  return `The saved Seller API key could not be read${typeof code === 'string' && code ? ` (${code})` : ''}. Close any program that holds it and try again.`;
}

interface Saved {
  appId: string;
  secret: string;
  /** The secret was stored plain by an earlier run. */
  plain: boolean;
  savedAt: string;
}

export function createSellerApi(deps: SellerApiDeps): SellerApi {
  const file = path.join(deps.userData, SECRETS_FOLDER, API_FILE);
  const now = deps.now ?? (() => Date.now());
  const doFetch = deps.fetch ?? fetch;
  const timeoutMs = deps.timeoutMs ?? TIMEOUT_MS;
  const origin = apiOrigin(deps.host);
  let token: { value: string; expires: number } | null = null;
  let cache: Saved | null | undefined;

  /** The saved key, null when none is saved, or why the file that holds it could not be read. */
  const readSaved = (): Saved | null | Unreadable => {
    let found;
    try {
      found = readDurable(file, parseJsonBytes, { now: now() });
    } catch (error) {
      const message = (error as Error).message;
      deps.log(`fk api: ${API_FILE} could not be read: ${message}`);
      return { unreadable: unreadableMessage(error) };
    }
    if (found.state === 'broken') deps.log(`fk api: ${API_FILE} is damaged; set aside`);
    if (found.state !== 'ok' || !isRecord(found.value)) return null;
    const value = found.value;
    const appId = trimmed(value.appId);
    const stored = textOf(value.secret);
    const savedAt = textOf(value.savedAt);
    if (!stored.startsWith(ENCRYPTED)) return { appId, secret: stored.trim(), plain: stored.trim() !== '', savedAt };
    try {
      return { appId, secret: deps.credentials.decrypt(new Uint8Array(Buffer.from(stored.slice(ENCRYPTED.length), 'base64'))).trim(), plain: false, savedAt };
    } catch {
      deps.log(`fk api: the secret in ${API_FILE} could not be decrypted on this account`);
      return { appId, secret: '', plain: false, savedAt };
    }
  };

  const write = (appId: string, secret: string, savedAt: string): void => {
    const sealed = ENCRYPTED + Buffer.from(deps.credentials.encrypt(secret)).toString('base64');
    writeJsonAtomic(file, { appId, secret: sealed, savedAt });
  };

  /** The saved key (read once), or why it could not be read (read again on the next call). */
  const saved = (): Saved | null | Unreadable => {
    if (cache !== undefined) return cache;
    const read = readSaved();
    if (read && 'unreadable' in read) return read;
    cache = read;
    if (cache?.plain && deps.credentials.isAvailable()) {
      try {
        write(cache.appId, cache.secret, cache.savedAt || new Date(now()).toISOString());
        cache.plain = false;
      } catch (error) {
        deps.log(`fk api: could not encrypt the saved secret: ${(error as Error).message}`);
      }
    }
    return cache;
  };

  const hasCredentials = (): boolean => {
    const found = saved();
    return Boolean(found && !('unreadable' in found) && found.appId && found.secret);
  };

  const request = async (url: string, init: RequestInit): Promise<{ status: number; ok: boolean; json: unknown }> => {
    const response = await doFetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
    const body = await response.text();
    let json: unknown = null;
    try {
      json = JSON.parse(body);
    } catch {
      json = null;
    }
    return { status: response.status, ok: response.ok, json };
  };

  const getToken = async (): Promise<{ ok: true; value: string } | ApiFailure> => {
    if (token && token.expires - now() > TOKEN_MARGIN_MS) return { ok: true, value: token.value };
    const found = saved();
    if (found && 'unreadable' in found) return { ok: false, state: 'error', message: found.unreadable };
    if (!found || !found.appId || !found.secret) return { ok: false, state: 'none', message: NO_KEY };
    const basic = Buffer.from(`${found.appId}:${found.secret}`, 'utf8').toString('base64');
    const answer = await request(`${origin}/oauth-service/oauth/token?grant_type=client_credentials&scope=Seller_Api`, {
      method: 'GET',
      headers: { authorization: `Basic ${basic}`, accept: 'application/json' },
    });
    const json = isRecord(answer.json) ? answer.json : {};
    const access = textOf(json.access_token);
    if (answer.ok && access) {
      const seconds = typeof json.expires_in === 'number' && Number.isFinite(json.expires_in) ? json.expires_in : Number(json.expires_in) || 3600;
      // a key saved while this token was fetched makes it the old key's: it serves this call only
      if (cache === found) token = { value: access, expires: now() + seconds * 1000 };
      return { ok: true, value: access };
    }
    const message = textOf(json.error_description) || textOf(json.error) || `HTTP ${answer.status}`;
    return { ok: false, state: /not in approved/i.test(message) ? 'pending' : 'error', message };
  };

  const call = async (method: string, where: string, body?: unknown): Promise<{ ok: true; data: unknown } | ApiFailure> => {
    const got = await getToken();
    if (!got.ok) return got;
    const url = new URL(where, origin);
    if (url.origin !== origin) return { ok: false, state: 'error', message: FOREIGN_PAGE };
    const init: RequestInit = { method, headers: { authorization: `Bearer ${got.value}`, 'content-type': 'application/json', accept: 'application/json' } };
    if (body !== undefined && body !== null) init.body = JSON.stringify(body);
    const answer = await request(url.href, init);
    if (!answer.ok) {
      deps.log(`fk api ${url.pathname} → ${answer.status}`);
      const json = isRecord(answer.json) ? answer.json : {};
      const message = textOf(json.message) || textOf(json.error_description) || textOf(json.error) || `HTTP ${answer.status}`;
      return { ok: false, state: 'error', status: answer.status, message };
    }
    return { ok: true, data: answer.json };
  };

  return {
    hasCredentials,
    save(appId, secret) {
      const id = trimmed(appId);
      const key = trimmed(secret);
      if (!id || !key) return { ok: false, state: 'error', message: NEEDED };
      if (!deps.credentials.isAvailable()) return { ok: false, state: 'error', message: NO_ENCRYPTION };
      const savedAt = new Date(now()).toISOString();
      write(id, key, savedAt);
      cache = { appId: id, secret: key, plain: false, savedAt };
      token = null;
      return { ok: true };
    },
    async status() {
      const found = saved();
      if (found && 'unreadable' in found) return { ok: false, state: 'error', message: found.unreadable };
      if (!hasCredentials()) return { ok: false, state: 'none', message: NO_KEY_STATUS };
      // a network failure is the check's answer (the error state with its message), not a failed call
      let got: Awaited<ReturnType<typeof getToken>>;
      try {
        got = await getToken();
      } catch (error) {
        return { ok: false, state: 'error', message: (error as Error)?.message || String(error) };
      }
      return got.ok ? { ok: true, state: 'connected' } : got;
    },
    async shipments() {
      const shipments: Shipment[] = [];
      let answer = await call('POST', '/sellers/v3/shipments/filter/', PRE_DISPATCH_FILTER);
      for (let pages = 1; ; pages++) {
        if (!answer.ok) return answer;
        const data = isRecord(answer.data) ? answer.data : {};
        for (const item of Array.isArray(data.shipments) ? data.shipments : []) {
          if (!isRecord(item)) continue;
          const items = (Array.isArray(item.orderItems) ? item.orderItems : []).filter(isRecord);
          shipments.push({
            id: item.shipmentId,
            dispatchBy: item.dispatchByDate,
            items: items.map((line) => ({ orderId: line.orderId, sku: line.sku, qty: line.quantity, status: line.status })),
          });
        }
        const next = textOf(data.nextPageUrl);
        if (data.hasMore !== true || !next || pages >= MAX_PAGES) break;
        answer = await call('GET', next);
      }
      return { ok: true, shipments };
    },
    call,
  };
}
