// Files of the user-data folder that must survive a crash: written whole to a temporary file and
// renamed into place, optionally with a second copy beside them. A file whose content can't be
// parsed is moved aside under a time suffix, never overwritten; one that exists but can't be read
// at all (no permission, a lock) is left as it is and fails the read.

import { closeSync, copyFileSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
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
  /** Neither the file nor its backup holds content that parses; what was there is set aside. */
  | { state: 'broken'; setAside: string[] };

/**
 * A durable file (or its backup) exists but could not be read, or a damaged one could not be set
 * aside. Not damage: the file and its backup stay as they are, and the operation that needed them fails.
 */
export class FileReadError extends Error {
  constructor(
    readonly file: string,
    /** The system's error code; the empty text for a damaged file that could not be moved aside. */
    readonly code: string,
  ) {
    const what = code ? `could not be read (${code})` : 'is damaged and could not be set aside';
    super(`${path.basename(file)} ${what}; it is left as it is`);
    this.name = 'FileReadError';
  }
}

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

/** Writes until every byte is down; a full disk gives short counts, and a write that makes no progress throws. */
export function writeAll(fd: number, bytes: Uint8Array): void {
  let done = 0;
  while (done < bytes.byteLength) {
    const n = writeSync(fd, bytes, done, bytes.byteLength - done);
    if (!(n > 0)) throw Object.assign(new Error(`no space to write (${done} of ${bytes.byteLength} bytes written)`), { code: 'ENOSPC' });
    done += n;
  }
}

/** The bytes written whole and synced to a temporary file beside `file`; answers its path. */
function writeTemp(file: string, data: Uint8Array | string): string {
  const tmp = `${file}.${process.pid}.${Date.now().toString(36)}.tmp`;
  try {
    const fd = openSync(tmp, 'w');
    try {
      writeAll(fd, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
  return tmp;
}

function writeWhole(file: string, data: Uint8Array | string): void {
  const tmp = writeTemp(file, data);
  try {
    renameWithRetry(tmp, file);
  } catch (error) {
    rmSync(tmp, { force: true });
    throw error;
  }
}

/**
 * Writes the bytes whole under a name no file holds yet, in an existing folder: false, with nothing
 * written, when a file of that name exists (or appeared meanwhile); that file stays as it is.
 */
export function createFileAtomic(file: string, data: Uint8Array | string): boolean {
  const tmp = writeTemp(file, data);
  try {
    // a hard link fails when the name is taken, so a file made meanwhile by another writer wins
    linkSync(tmp, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(tmp, { force: true });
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

type OneRead<T> = { state: 'missing' } | { state: 'ok'; value: T } | { state: 'broken' } | { state: 'unreadable'; code: string };

function readOne<T>(file: string, parse: (data: Buffer) => T): OneRead<T> {
  let data: Buffer;
  try {
    data = readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code || 'read error';
    // a parent that is a file, not a folder, holds no such file either
    return code === 'ENOENT' || code === 'ENOTDIR' ? { state: 'missing' } : { state: 'unreadable', code };
  }
  try {
    return { state: 'ok', value: parse(data) };
  } catch {
    return { state: 'broken' };
  }
}

/**
 * Reads a durable file with `parse` (which throws on damaged data). A damaged file is set aside and
 * its backup used; the good copy is then written back in place of the damaged one. A file or backup
 * that exists but can't be read throws a `FileReadError` before anything is moved, as does a damaged
 * one that can't be set aside.
 */
export function readDurable<T>(file: string, parse: (data: Buffer) => T, options: { now?: number } = {}): ReadOutcome<T> {
  const main = readOne(file, parse);
  if (main.state === 'ok') return { state: 'ok', value: main.value, from: 'file' };
  if (main.state === 'unreadable') throw new FileReadError(file, main.code);
  const backup = readOne(backupOf(file), parse);
  if (backup.state === 'unreadable') throw new FileReadError(backupOf(file), backup.code);
  const setAsideList: string[] = [];
  const moveAside = (target: string): void => {
    const moved = setAside(target, options.now);
    if (!moved) throw new FileReadError(target, '');
    setAsideList.push(moved);
  };
  if (main.state === 'broken') moveAside(file);
  if (backup.state === 'ok') {
    try {
      copyFileSync(backupOf(file), `${file}.restore.tmp`);
      renameWithRetry(`${file}.restore.tmp`, file);
    } catch {
      // the next write puts it back
    }
    return { state: 'ok', value: backup.value, from: 'backup' };
  }
  if (backup.state === 'broken') moveAside(backupOf(file));
  if (main.state === 'missing' && backup.state === 'missing') return { state: 'missing' };
  return { state: 'broken', setAside: setAsideList };
}

export const parseJsonBytes = (data: Buffer): unknown => JSON.parse(data.toString('utf8').replace(/^\uFEFF/, ''));

/**
 * Reads JSON and gives it its shape; a missing or damaged file, or one `shape` refuses (null),
 * gives the fallback. A damaged or wrongly shaped file is set aside (its backup read instead), so
 * the next write never replaces it; one that can't be read throws `FileReadError`, so no caller
 * takes it for empty.
 */
export function readJson<T>(file: string, fallback: T, shape: (value: unknown) => T | null): T {
  const outcome = readDurable(file, (data) => {
    const value = shape(parseJsonBytes(data));
    if (value === null) throw new Error('wrong shape');
    return value;
  });
  return outcome.state === 'ok' ? outcome.value : fallback;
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
