// Files of the user-data folder that must survive a crash: written whole to a temporary file and
// renamed into place, optionally with a second copy beside them. A file that can't be read back is
// moved aside under a time suffix, never overwritten.

import { closeSync, copyFileSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

export interface WriteOptions {
  /** Keep a second copy in `<file>.bak`, read when the file itself is damaged. */
  backup?: boolean;
  /** Indent of JSON text; 2 unless told otherwise, 0 for compact. */
  indent?: number;
}

/** What reading a durable file found. */
export type ReadOutcome<T> =
  | { state: 'missing' }
  | { state: 'ok'; value: T; from: 'file' | 'backup' }
  /** Neither the file nor its backup could be read; what was there is set aside. */
  | { state: 'broken'; setAside: string[] };

const RETRY_CODES = new Set(['EPERM', 'EBUSY', 'EACCES']);

export const backupOf = (file: string): string => `${file}.bak`;

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Renames, retrying briefly while another program (a virus scanner, an indexer) holds the target. */
function renameWithRetry(from: string, to: string): void {
  for (let attempt = 0; ; attempt++) {
    try {
      renameSync(from, to);
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (attempt >= 5 || !RETRY_CODES.has(code)) throw error;
      sleepSync(20 * (attempt + 1));
    }
  }
}

function writeWhole(file: string, data: Uint8Array | string): void {
  const tmp = `${file}.${process.pid}.${Date.now().toString(36)}.tmp`;
  try {
    const fd = openSync(tmp, 'w');
    try {
      writeSync(fd, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameWithRetry(tmp, file);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
}

/** Writes the bytes whole; the file is either the old one or the new one, never a part. */
export function writeFileAtomic(file: string, data: Uint8Array | string, options: { backup?: boolean } = {}): void {
  mkdirSync(path.dirname(file), { recursive: true });
  writeWhole(file, data);
  if (options.backup) writeWhole(backupOf(file), data);
}

/** Moves a damaged file out of the way under a time suffix; answers its new path. */
export function setAside(file: string, now: number = Date.now()): string | null {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-');
  for (let n = 0; n < 100; n++) {
    const target = `${file}.broken-${stamp}${n ? `-${n}` : ''}`;
    try {
      // copy first so that a name already taken is never overwritten
      copyFileSync(file, target, 1 /* COPYFILE_EXCL */);
      rmSync(file, { force: true });
      return target;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') continue;
      return null;
    }
  }
  return null;
}

function readOne<T>(file: string, parse: (data: Buffer) => T): { state: 'missing' } | { state: 'ok'; value: T } | { state: 'broken' } {
  let data: Buffer;
  try {
    data = readFileSync(file);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? { state: 'missing' } : { state: 'broken' };
  }
  try {
    return { state: 'ok', value: parse(data) };
  } catch {
    return { state: 'broken' };
  }
}

/**
 * Reads a durable file with `parse` (which throws on damaged data). A damaged file is set aside and
 * its backup used; the good copy is then written back in place of the damaged one.
 */
export function readDurable<T>(file: string, parse: (data: Buffer) => T, options: { now?: number } = {}): ReadOutcome<T> {
  const main = readOne(file, parse);
  if (main.state === 'ok') return { state: 'ok', value: main.value, from: 'file' };
  const backup = readOne(backupOf(file), parse);
  const setAsideList: string[] = [];
  if (main.state === 'broken') {
    const moved = setAside(file, options.now);
    if (moved) setAsideList.push(moved);
  }
  if (backup.state === 'ok') {
    try {
      copyFileSync(backupOf(file), `${file}.restore.tmp`);
      renameWithRetry(`${file}.restore.tmp`, file);
    } catch {
      // the next write puts it back
    }
    return { state: 'ok', value: backup.value, from: 'backup' };
  }
  if (backup.state === 'broken') {
    const moved = setAside(backupOf(file), options.now);
    if (moved) setAsideList.push(moved);
  }
  if (main.state === 'missing' && backup.state === 'missing') return { state: 'missing' };
  return { state: 'broken', setAside: setAsideList };
}

export const parseJsonBytes = (data: Buffer): unknown => JSON.parse(data.toString('utf8').replace(/^\uFEFF/, ''));

/**
 * Reads JSON and gives it its shape; a missing or damaged file, or one `shape` refuses (null),
 * gives the fallback. A damaged file is set aside, not overwritten.
 */
export function readJson<T>(file: string, fallback: T, shape: (value: unknown) => T | null): T {
  const outcome = readDurable(file, parseJsonBytes);
  if (outcome.state !== 'ok') return fallback;
  return shape(outcome.value) ?? fallback;
}

/** Writes JSON whole (two-space indent unless told otherwise) through a temporary file. */
export function writeJsonAtomic(file: string, value: unknown, options: WriteOptions = {}): void {
  const indent = options.indent ?? 2;
  const text = indent > 0 ? JSON.stringify(value, null, indent) : JSON.stringify(value);
  writeFileAtomic(file, text, { backup: options.backup });
}

/** Deletes a durable file and its backup; a missing one is no failure. */
export function removeDurable(file: string): void {
  rmSync(file, { force: true });
  rmSync(backupOf(file), { force: true });
}
