// Version texts: the order of two versions, and the strict form a version must have before it
// names a folder or a file.

/** Dotted numbers only (one to four parts), short enough for a file name. */
const DOTTED = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** True for "3", "3.5", "3.4.10" or "3.4.9.1"; false for anything else, whatever its type. */
export function isDottedVersion(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 40 && DOTTED.test(value);
}

/** The first three parts as numbers; a part that is not a number, or is missing, counts as 0. */
export function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  const at = (i: number): number => {
    const part = (parts[i] ?? '').trim();
    return /^\d+$/.test(part) ? Number(part) : 0;
  };
  return [at(0), at(1), at(2)];
}

/** True when `candidate` comes after `current`; equal versions are not newer. */
export function isNewer(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i] > b[i];
  }
  return false;
}
