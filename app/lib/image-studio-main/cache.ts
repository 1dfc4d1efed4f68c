// The background cache: image-bg-cache/<product type>/ in the user-data folder, at most 60
// pictures a type. Each request reads, decides and writes in one synchronous step.

import { randomInt } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { writeAll } from '../../node/files';

export const CACHE_FOLDER = 'image-bg-cache';
export const CACHE_KEEP = 60;
export const CACHE_READ_MAX = 40;

const CACHE_PICTURE = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/i;
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png' };

const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The folder name of a product type: lower case, runs of other characters as "-", at most 40, "other" when empty. */
export function cacheFolderName(key: unknown): string {
  const name = String(typeof key === 'string' ? key : '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return name || 'other';
}

/** Writes bytes to a file that must not exist yet; false when the name is taken. A failed write leaves no file. */
export function writeNew(file: string, bytes: Uint8Array): boolean {
  let fd: number;
  try {
    fd = openSync(file, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
  try {
    writeAll(fd, bytes);
    closeSync(fd);
  } catch (error) {
    try {
      closeSync(fd);
    } catch {
      // already closed
    }
    rmSync(file, { force: true });
    throw error;
  }
  return true;
}

export function backgroundCache(userData: string, now: () => number) {
  const root = path.join(userData, CACHE_FOLDER);
  return {
    get(request: unknown): { ok: true; list: { name: string; dataUrl: string }[] } {
      const r = record(request);
      const dir = path.join(root, cacheFolderName(r.key));
      if (!existsSync(dir)) return { ok: true, list: [] };
      const wanted = Math.min(CACHE_READ_MAX, Math.max(0, Math.floor(Number(r.n) || 0)));
      const names = readdirSync(dir)
        .filter((name) => TYPES[path.extname(name).toLowerCase()])
        .sort()
        .slice(0, wanted);
      const list = names.map((name) => ({
        name,
        dataUrl: `data:${TYPES[path.extname(name).toLowerCase()]};base64,${readFileSync(path.join(dir, name)).toString('base64')}`,
      }));
      return { ok: true, list };
    },
    put(request: unknown): { ok: boolean; full?: true } {
      const r = record(request);
      const match = typeof r.dataUrl === 'string' ? CACHE_PICTURE.exec(r.dataUrl) : null;
      if (!match) return { ok: false };
      const dir = path.join(root, cacheFolderName(r.key));
      mkdirSync(dir, { recursive: true });
      if (readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile()).length >= CACHE_KEEP) return { ok: true, full: true };
      const ext = match[1].toLowerCase() === 'png' ? '.png' : '.jpg';
      const bytes = Buffer.from(match[2], 'base64');
      for (;;) {
        const tail = Array.from({ length: 4 }, () => randomInt(36).toString(36)).join('');
        if (writeNew(path.join(dir, `${now()}-${tail}${ext}`), bytes)) return { ok: true };
      }
    },
  };
}
