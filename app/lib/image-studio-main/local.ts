// The local services: saving pictures into the day folders, opening an Image Studio folder and
// opening a pin search in the system browser.

import { mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { today } from '../../common/dates';
import { isReservedName } from '../../main/reserved-names';
import { isInside } from '../../node/paths';
import type { ShellPort } from '../../platform/port';
import { writeNew } from './cache';

export const STUDIO_FOLDER = 'Image Studio';
export const SAVE_MAX = 200;

const SAVED = /^data:(image\/png|image\/jpeg|application\/zip);base64,([A-Za-z0-9+/]*={0,2})$/i;
const EXT: Record<string, string> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'application/zip': '.zip' };

/** A file's base name from a picture's name: letters A-Z, digits, "_", "-" and blanks, at most 60; "photo" when empty. */
export function baseName(name: unknown): string {
  const base = (typeof name === 'string' ? name : '').replace(/[^A-Za-z0-9_\- ]/g, '').trim().slice(0, 60).trim() || 'photo';
  // a Windows device name can't be a file
  return isReservedName(base) ? `${base}_` : base;
}

/** Hosts of the pin search that `url` opens. */
export const PIN_HOSTS: ReadonlySet<string> = new Set(['pinterest.com', 'www.pinterest.com', 'in.pinterest.com', 'pinterest.co.in', 'www.pinterest.co.in']);

/** Whether an address is an https pin search on one of the hosts: path /search/pins/, a query starting with q. */
export function isPinSearch(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    !url.port &&
    PIN_HOSTS.has(url.hostname) &&
    url.pathname === '/search/pins/' &&
    /^\?q=/.test(url.search)
  );
}

export interface LocalDeps {
  /** Documents/<appName>/Image Studio. */
  root: string;
  shell: Pick<ShellPort, 'openPath' | 'openExternal'>;
  now: () => number;
  log: (line: string) => void;
}

export function localServices({ root, shell, now, log }: LocalDeps) {
  return {
    save(files: unknown): { ok: true; n: number; dir: string; last: string } {
      const dir = path.join(root, today(now()));
      mkdirSync(dir, { recursive: true });
      let n = 0;
      let last = '';
      for (const entry of Array.isArray(files) ? files.slice(0, SAVE_MAX) : []) {
        const e = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
        const match = typeof e.dataUrl === 'string' ? SAVED.exec(e.dataUrl) : null;
        if (!match) continue;
        const ext = EXT[match[1].toLowerCase()];
        const base = baseName(e.name);
        const bytes = Buffer.from(match[2], 'base64');
        // each file is made new: a name already taken, even by a save running beside this one, takes the next number
        for (let k = 1; ; k++) {
          const file = path.join(dir, `${k === 1 ? base : `${base}-${k}`}${ext}`);
          if (writeNew(file, bytes)) {
            last = file;
            break;
          }
        }
        n++;
      }
      return { ok: true, n, dir, last };
    },
    open(target: unknown): { ok: boolean } {
      const folder = typeof target === 'string' && target !== '' ? path.resolve(target) : root;
      if (!isInside(root, folder)) return { ok: false };
      let isFolder = true;
      try {
        isFolder = statSync(folder).isDirectory();
      } catch {
        mkdirSync(folder, { recursive: true });
      }
      // folders only: nothing here can be run through the file manager
      if (!isFolder) return { ok: false };
      shell.openPath(folder).then(
        (problem) => problem && log(`fk:img-open: ${problem}`),
        (error: unknown) => log(`fk:img-open: ${String(error)}`),
      );
      return { ok: true };
    },
    url(address: unknown): { ok: boolean } {
      if (!isPinSearch(address)) return { ok: false };
      shell.openExternal(new URL(address as string).href).catch((error: unknown) => log(`fk:img-url: ${String(error)}`));
      return { ok: true };
    },
  };
}
