// The seller's login with the maker's account service: the device id, the saved login (encrypted
// with the operating system's credential store), login, re-check and logout, and the hand-over of
// the login to every opened store's extension.

import { randomBytes } from 'node:crypto';
import { hostname } from 'node:os';
import path from 'node:path';
import type { AuthResult, PublicAccount } from '../common/records';
import { createApiPost } from './api';
import { FileReadError, parseJsonBytes, readDurable, removeDurable, writeFileAtomic, writeJsonAtomic, type ReadOutcome } from '../node/files';
import type { AccountRecord, ApiReply, ExtensionSession, SessionService, ShellContext } from './services';

export const DEVICE_FILE = 'device.json';
export const AUTH_FILE = 'auth.bin';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function publicAccount(record: AccountRecord): PublicAccount {
  return { email: text(record.email), name: text(record.name) };
}

/** The login as the extension keeps it. */
export function extSession(record: AccountRecord, now: number): ExtensionSession {
  return { token: text(record.token), deviceId: text(record.deviceId), email: text(record.email), name: text(record.name), storedAt: now };
}

/** The version text sent with account calls, e.g. "flipkart" + "tarv-" + "3.4.9". */
export const versionText = (key: string, version: string): string => `${key}tarv-${version}`.replace(/\s+/g, '');

function asRecord(value: unknown): AccountRecord | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { ...record, deviceId: text(record.deviceId), loggedInAt: num(record.loggedInAt), validatedAt: num(record.validatedAt) };
}

/** The same login as another: the token it was given and the time it was made. */
const sameLogin = (a: AccountRecord | null, b: AccountRecord | null): boolean =>
  !!a && !!b && a.token === b.token && a.deviceId === b.deviceId && a.loggedInAt === b.loggedInAt;

export interface Session extends SessionService {
  deviceId(): string;
  saveAuth(record: AccountRecord): void;
  clearAuth(): void;
}

export function createSession(ctx: ShellContext): Session {
  const { platform, log } = ctx;
  const deviceFile = path.join(ctx.userData, DEVICE_FILE);
  const authFile = path.join(ctx.userData, AUTH_FILE);
  const version = versionText(ctx.CFG.key, ctx.VERSION);
  const apiPost = createApiPost({ endpoint: ctx.endpoint });

  let device: string | null = null;
  /** The saved login as last read or written; undefined until first read. */
  let saved: AccountRecord | null | undefined;

  /** A durable read whose file can't be read fails with a log line, and nothing is written over it. */
  const readKept = <T>(what: string, file: string, parse: (data: Buffer) => T): ReadOutcome<T> => {
    try {
      return readDurable(file, parse, { now: ctx.now() });
    } catch (error) {
      if (error instanceof FileReadError) log(`${what}: ${error.message}`);
      throw error;
    }
  };

  const deviceId = (): string => {
    if (device) return device;
    const found = readKept('device', deviceFile, parseJsonBytes);
    if (found.state === 'ok' && found.value && typeof found.value === 'object') {
      const id = (found.value as { id?: unknown }).id;
      if (typeof id === 'string' && id) return (device = id);
    }
    if (found.state === 'broken') log(`device: ${DEVICE_FILE} is damaged; set aside, a new id is made`);
    const id = `dev_${ctx.CFG.key}tarv_${randomBytes(9).toString('hex')}`;
    writeJsonAtomic(deviceFile, { id, created: new Date(ctx.now()).toISOString() }, { backup: true });
    return (device = id);
  };

  /** Reads auth.bin: encrypted JSON, or the plain JSON an earlier run may have written. */
  const readAuthFile = (): AccountRecord | null => {
    const creds = platform.credentials;
    let wasPlain = false;
    const found = readKept('auth', authFile, (data) => {
      if (creds.isAvailable()) {
        try {
          const record = asRecord(JSON.parse(creds.decrypt(new Uint8Array(data))));
          if (record) return record;
        } catch {
          // not encrypted here: perhaps the plain form
        }
      }
      const record = asRecord(parseJsonBytes(data));
      if (!record) throw new Error('not a saved login');
      wasPlain = true;
      return record;
    });
    if (found.state === 'broken') log(`auth: ${AUTH_FILE} is damaged; set aside`);
    if (found.state !== 'ok') return null;
    if (wasPlain && creds.isAvailable()) {
      try {
        writeAuth(found.value);
      } catch (error) {
        log(`auth: could not write ${AUTH_FILE} encrypted: ${(error as Error).message}`);
      }
    }
    return found.value;
  };

  const writeAuth = (record: AccountRecord): void => {
    const creds = platform.credentials;
    if (!creds.isAvailable()) return;
    writeFileAtomic(authFile, creds.encrypt(JSON.stringify(record)), { backup: true });
  };

  const loadAuth = (): AccountRecord | null => {
    if (saved === undefined) saved = readAuthFile();
    return saved;
  };

  /** Saves the login whole; without credential encryption it lives in memory for this run only. */
  const saveAuth = (record: AccountRecord): void => {
    writeAuth(record);
    saved = record;
  };

  const clearAuth = (): void => {
    saved = null;
    removeDurable(authFile);
  };

  const handOver = async (record: AccountRecord | null): Promise<void> => {
    try {
      await ctx.services().stores.setExtSessionAll(record ? extSession(record, ctx.now()) : null, record ? record.deviceId : deviceId());
    } catch (error) {
      log(`setExtSession: ${(error as Error).message}`);
    }
  };

  const failed = (reply: ApiReply, fallback: string): AuthResult => ({
    ok: false,
    status: reply.status,
    message: typeof reply.message === 'string' && reply.message ? reply.message : fallback,
  });

  return {
    apiPost,
    deviceId,
    loadAuth,
    saveAuth,
    clearAuth,

    async login(email, password) {
      const id = deviceId();
      const reply = await apiPost({
        action: 'login',
        email: text(email).trim(),
        password: text(password).trim(),
        deviceId: id,
        deviceName: `${ctx.CFG.deviceName} · ${hostname()}`,
        version,
      });
      if (reply.status !== 'success') return failed(reply, 'Login nahi hua.');
      const at = ctx.now();
      const record: AccountRecord = { ...reply, deviceId: id, loggedInAt: at, validatedAt: at };
      saveAuth(record);
      await handOver(record);
      return { ok: true, user: publicAccount(record) };
    },

    async validate() {
      const sent = loadAuth();
      if (!sent) return { ok: false, status: 'logged_out' };
      const reply = await apiPost({ action: 'validate', token: sent.token, deviceId: sent.deviceId, version });
      const now = loadAuth();
      if (!sameLogin(now, sent)) {
        // a logout or a newer login happened while this check was out: its answer is stale
        return now ? { ok: true, user: publicAccount(now) } : { ok: false, status: 'logged_out' };
      }
      if (reply.status === 'offline') return { ok: true, offline: true, user: publicAccount(sent) };
      if (reply.status !== 'success') {
        if (reply.status === 'invalid_token' || reply.status === 'invalid_device') clearAuth();
        return failed(reply, 'Dobara login karo.');
      }
      const record: AccountRecord = { ...sent, ...reply, token: sent.token, deviceId: sent.deviceId, loggedInAt: sent.loggedInAt, validatedAt: ctx.now() };
      saveAuth(record);
      await handOver(record);
      return { ok: true, user: publicAccount(record) };
    },

    async logout() {
      const record = loadAuth();
      if (record) await apiPost({ action: 'logout', token: record.token, deviceId: record.deviceId });
      clearAuth();
      await handOver(null);
      return { ok: true };
    },
  };
}
