// Store names double as folder names under Documents: they must be valid and harmless on Windows.

import { isReservedName, NOT_IN_NAMES } from '../reserved-names';

const MAX = 60;

/**
 * The store folder name: forbidden characters and control characters turned into one blank per
 * run, trimmed, cut to 60 characters, without trailing dots or blanks, never a reserved device
 * name; "Store" when nothing is left.
 */
export function safeName(name: unknown): string {
  const given = typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
  const cut = (s: string): string => s.trim().slice(0, MAX).replace(/[. ]+$/, '');
  let s = cut(given.replace(NOT_IN_NAMES, ' '));
  if (!s) return 'Store';
  if (isReservedName(s)) s = cut(`_${s}`);
  return s;
}
