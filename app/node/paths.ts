// Path checks for every channel that opens, shows or deletes a file the page names.

import { realpathSync } from 'node:fs';
import path from 'node:path';

/** Resolves a path and follows links as far as the path exists. */
function real(p: string): string {
  const full = path.resolve(p);
  try {
    return realpathSync.native(full);
  } catch {
    const parent = path.dirname(full);
    if (parent === full) return full;
    return path.join(real(parent), path.basename(full));
  }
}

/**
 * True when `target`, resolved with its links followed, is `root` itself or lies below it,
 * compared by whole path components (case-insensitive on Windows).
 */
export function isInside(root: string, target: unknown, caseInsensitive = process.platform === 'win32'): boolean {
  if (typeof target !== 'string' || target === '' || target.includes('\0')) return false;
  if (typeof root !== 'string' || root === '') return false;
  let base = real(root);
  let full = real(target);
  if (caseInsensitive) {
    base = base.toLowerCase();
    full = full.toLowerCase();
  }
  const rel = path.relative(base, full);
  if (rel === '') return true;
  return rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}
