// stores.json: the stores in the order they were made and the current one.

import { randomBytes } from 'node:crypto';
import type { StoreEntry, StoreList } from '../../common/records';
import { FileReadError, parseJsonBytes, readDurable, setAside, writeJsonAtomic, type ReadOutcome } from '../../node/files';
import type { Log } from '../../node/log';
import { safeName } from './safe-name';

export const STORES_FILE = 'stores.json';

/** A fresh store id: "s" and 8 lower-case hexadecimal digits, not yet in the list. */
export function newStoreId(taken: readonly StoreEntry[]): string {
  for (;;) {
    const id = `s${randomBytes(4).toString('hex')}`;
    if (!taken.some((s) => s.id === id)) return id;
  }
}

export function newStore(name: string, taken: readonly StoreEntry[], now: number): StoreEntry {
  return { id: newStoreId(taken), name: safeName(name), created: new Date(now).toISOString() };
}

/** The list as read, keeping every well-formed entry; null when it is no list at all. */
export function shapeStoreList(value: unknown): StoreList | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as { list?: unknown; current?: unknown };
  if (!Array.isArray(raw.list)) return null;
  const list: StoreEntry[] = [];
  for (const item of raw.list) {
    if (!item || typeof item !== 'object') continue;
    const { id, name, created } = item as Record<string, unknown>;
    if (typeof id !== 'string' || !id || list.some((s) => s.id === id)) continue;
    list.push({ id, name: safeName(name), created: typeof created === 'string' ? created : '' });
  }
  const current = typeof raw.current === 'string' && list.some((s) => s.id === raw.current) ? raw.current : (list[0]?.id ?? '');
  return { list, current };
}

export interface StoreListFile {
  read(): StoreList;
  write(stores: StoreList): void;
}

export function storeListFile(file: string, log: Log, now: () => number): StoreListFile {
  const write = (stores: StoreList): void => writeJsonAtomic(file, stores, { backup: true });
  return {
    write,
    read() {
      let found: ReadOutcome<unknown>;
      try {
        found = readDurable(file, parseJsonBytes, { now: now() });
      } catch (error) {
        // can't be read is not damaged: no new list goes over it or its backup
        if (error instanceof FileReadError) log(`stores: ${error.message}`);
        throw error;
      }
      const shaped = found.state === 'ok' ? shapeStoreList(found.value) : null;
      if (shaped && shaped.list.length > 0) {
        if (found.state === 'ok' && found.from === 'backup') log(`stores: ${STORES_FILE} was damaged; read its backup`);
        return shaped;
      }
      if (found.state === 'broken') log(`stores: ${STORES_FILE} and its backup are damaged; set aside, a new list is made`);
      else if (found.state === 'ok' && !shaped) {
        setAside(file, now());
        log(`stores: ${STORES_FILE} holds no store list; set aside, a new list is made`);
      }
      const first = newStore('Store 1', [], now());
      const fresh = { list: [first], current: first.id };
      write(fresh);
      return fresh;
    },
  };
}
