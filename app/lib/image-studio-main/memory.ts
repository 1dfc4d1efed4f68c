// The AI agent's memory: image-agent-memory.json in the user-data folder, one `AgentMemory` per
// account key. Each request reads, decides and writes in one synchronous step, so two requests
// never interleave. A file that can't be parsed is set aside before it is replaced; keys from the
// file and the page live in records without a prototype.

import path from 'node:path';
import { readJson, writeJsonAtomic } from '../../node/files';
import type { AccountRecord } from '../../main/services';

export const MEMORY_FILE = 'image-agent-memory.json';
export const CHAT_KEPT = 40;

export interface AgentMessage {
  role: string;
  text: string;
}

export interface AgentMemory {
  prefs: Record<string, string>;
  chat: AgentMessage[];
  at: number;
}

type Bag<T> = Record<string, T>;
const bag = <T>(): Bag<T> => Object.create(null) as Bag<T>;
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The account's key: the login's e-mail, else its user's e-mail, else its name, else "account", lower case. */
export function accountKey(auth: AccountRecord | null): string {
  const user = isRecord(auth?.user) ? auth.user : {};
  for (const value of [auth?.email, user.email, auth?.name]) {
    if (typeof value === 'string' && value.trim()) return value.trim().toLowerCase();
  }
  return 'account';
}

function prefsOf(value: unknown): Bag<string> {
  const out = bag<string>();
  if (!isRecord(value)) return out;
  for (const [name, v] of Object.entries(value)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[name] = String(v);
  }
  return out;
}

function chatOf(value: unknown): AgentMessage[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({ role: m.role === 'assistant' ? 'assistant' : 'user', text: typeof m.text === 'string' ? m.text : '' }));
}

function memoryOf(value: unknown): AgentMemory {
  const m = isRecord(value) ? value : {};
  return { prefs: prefsOf(m.prefs), chat: chatOf(m.chat), at: typeof m.at === 'number' ? m.at : 0 };
}

function allOf(value: unknown): Bag<AgentMemory> | null {
  if (!isRecord(value)) return null;
  const out = bag<AgentMemory>();
  for (const [key, entry] of Object.entries(value)) out[key] = memoryOf(entry);
  return out;
}

export function agentMemory(userData: string, loadAuth: () => AccountRecord | null, now: () => number) {
  const file = path.join(userData, MEMORY_FILE);
  const read = (): Bag<AgentMemory> => readJson(file, bag<AgentMemory>(), allOf);
  return {
    get(): { ok: true; mem: AgentMemory | Record<string, never> } {
      const entry = read()[accountKey(loadAuth())];
      return { ok: true, mem: entry ?? {} };
    },
    set(request: unknown): { ok: true } {
      const m = isRecord(request) ? request : {};
      const all = read();
      const key = accountKey(loadAuth());
      const stored = all[key] ?? { prefs: bag<string>(), chat: [], at: 0 };
      all[key] = m.clear
        ? { prefs: bag<string>(), chat: [], at: now() }
        : {
            prefs: Object.assign(bag<string>(), stored.prefs, prefsOf(m.prefs)),
            chat: Array.isArray(m.chat) ? chatOf(m.chat).slice(-CHAT_KEPT) : stored.chat,
            at: now(),
          };
      writeJsonAtomic(file, all, { indent: 0 });
      return { ok: true };
    },
  };
}
