// The app folder's package manifest, read without trusting its shape.

import { lstatSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The manifest of a folder as a record, or null when it is missing, not a file or not a JSON object. */
export function readPackage(dir: string): Record<string, unknown> | null {
  const file = path.join(dir, 'package.json');
  try {
    if (!lstatSync(file).isFile()) return null;
    const value: unknown = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The version in a folder's package manifest, or null. */
export function packageVersion(dir: string): string | null {
  const version = readPackage(dir)?.version;
  return typeof version === 'string' ? version : null;
}
