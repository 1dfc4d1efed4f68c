// The update archive: its entries are listed from the central directory and checked before anything
// is expanded, and the JavaScript unzip used where the system has no expander of its own.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { isInside } from '../node/paths';

/** Most bytes the archive may expand to, all entries together. */
export const MAX_EXPANDED_BYTES = 1024 * 1024 * 1024;
/** Most entries an archive may hold. */
export const MAX_ENTRIES = 100_000;

export interface ArchiveEntry {
  name: string;
  /** Size once expanded, as the archive states it. */
  size: number;
  /** Whether the entry is a symbolic link (Unix file type in the external attributes). */
  link: boolean;
}

/** Thrown for an archive whose content is refused before or after it is expanded. */
export class ArchiveRefused extends Error {
  override readonly name = 'ArchiveRefused';
}

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Lists the entries of a ZIP file without expanding any; throws on data that is not a ZIP file. */
export function listEntries(zip: Uint8Array): ArchiveEntry[] {
  const entries: ArchiveEntry[] = [];
  unzipSync(zip, {
    filter: (info) => {
      const mode = (info.attrs >>> 16) & S_IFMT;
      entries.push({ name: info.name, size: info.originalSize, link: mode === S_IFLNK });
      return false;
    },
  });
  return entries;
}

/**
 * True for a relative name that stays inside the folder it is expanded into on every system:
 * forward slashes only, no drive letter or stream colon, no control characters, no part that is
 * only dots and blanks (Windows reads "..." and ".. " as ".."), no empty part except the trailing
 * one of a folder entry.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.length > 1024) return false;
  if (/[\u0000-\u001f\u007f\\:]/.test(name)) return false;
  if (name.startsWith('/')) return false;
  const parts = name.split('/');
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i] as string;
    if (part === '') {
      if (i === parts.length - 1 && i > 0) continue;
      return false;
    }
    if (/^[. ]+$/.test(part)) return false;
  }
  return true;
}

/** Checks every entry of an archive; throws `ArchiveRefused` naming the first fault. */
export function checkEntries(entries: readonly ArchiveEntry[], maxBytes = MAX_EXPANDED_BYTES): void {
  if (entries.length === 0) throw new ArchiveRefused('the archive is empty');
  if (entries.length > MAX_ENTRIES) throw new ArchiveRefused('the archive holds too many entries');
  let total = 0;
  for (const entry of entries) {
    if (!isSafeEntryName(entry.name)) throw new ArchiveRefused('an entry leaves the target folder');
    if (entry.link) throw new ArchiveRefused('an entry is a link');
    total += entry.size;
    if (total > maxBytes) throw new ArchiveRefused('the archive expands too large');
  }
}

/** Lists and checks an archive's entries; throws `ArchiveRefused` for any fault, a broken ZIP included. */
export function checkArchive(zip: Uint8Array, maxBytes = MAX_EXPANDED_BYTES): ArchiveEntry[] {
  let entries: ArchiveEntry[];
  try {
    entries = listEntries(zip);
  } catch {
    throw new ArchiveRefused('the archive is not a ZIP file');
  }
  checkEntries(entries, maxBytes);
  return entries;
}

/** Expands a ZIP file into a folder with JavaScript alone; refuses the whole archive on any fault. */
export async function unzipInto(zipFile: string, destDir: string): Promise<void> {
  const zip = readFileSync(zipFile);
  checkArchive(zip);
  let total = 0;
  const files = unzipSync(zip, {
    filter: (info) => {
      total += info.originalSize;
      if (total > MAX_EXPANDED_BYTES) throw new ArchiveRefused('the archive expands too large');
      return true;
    },
  });
  mkdirSync(destDir, { recursive: true });
  for (const [name, data] of Object.entries(files)) {
    const target = path.join(destDir, ...name.split('/').filter(Boolean));
    if (!isInside(destDir, target)) throw new ArchiveRefused('an entry leaves the target folder');
    if (name.endsWith('/')) {
      mkdirSync(target, { recursive: true });
    } else {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, data);
    }
  }
}
