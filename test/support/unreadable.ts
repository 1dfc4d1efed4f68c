// A stand-in read error: files named here exist but can't be read (as with no permission or a
// lock), whoever runs the tests. A test file mocks 'node:fs' with `withUnreadable`:
//   vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));

import type * as fs from 'node:fs';

/** Full paths that fail to read, with the error code each gives. */
export const unreadable = new Map<string, string>();

type Fs = typeof fs;

export function withUnreadable(real: Fs): Fs {
  const readFileSync = ((file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
    const code = typeof file === 'string' ? unreadable.get(file) : undefined;
    if (code) throw Object.assign(new Error(`${code}: can't read, open '${file}'`), { code, path: file });
    return (real.readFileSync as (...args: unknown[]) => unknown)(file, ...rest);
  }) as Fs['readFileSync'];
  const openSync = ((file: fs.PathLike, ...rest: unknown[]) => {
    const code = typeof file === 'string' ? unreadable.get(file) : undefined;
    if (code) throw Object.assign(new Error(`${code}: can't open '${file}'`), { code, path: file });
    return (real.openSync as (...args: unknown[]) => unknown)(file, ...rest);
  }) as Fs['openSync'];
  return { ...real, readFileSync, openSync, default: { ...real, readFileSync, openSync } } as Fs;
}
