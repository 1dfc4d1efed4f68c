// A stand-in read error: files named here exist but can't be read (as with no permission or a
// lock), whoever runs the tests. A test file mocks 'node:fs' with `withUnreadable`:
//   vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));

import type * as fs from 'node:fs';

/** Full paths that fail to read, with the error code each gives. */
export const unreadable = new Map<string, string>();

type Fs = typeof fs;

/** Most bytes one `writeSync` call writes, as on a disk that is filling up (0: none at all); unset, no limit. */
export const shortWrites: { limit: number | null } = { limit: null };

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
  const writeSync = ((fd: number, buffer: unknown, ...rest: unknown[]) => {
    const limit = shortWrites.limit;
    if (limit === null || typeof buffer === 'string' || !ArrayBuffer.isView(buffer)) return (real.writeSync as (...args: unknown[]) => number)(fd, buffer, ...rest);
    const offset = typeof rest[0] === 'number' ? rest[0] : 0;
    const length = typeof rest[1] === 'number' ? rest[1] : buffer.byteLength - offset;
    return real.writeSync(fd, buffer as NodeJS.ArrayBufferView, offset, Math.min(length, limit));
  }) as Fs['writeSync'];
  return { ...real, readFileSync, openSync, writeSync, default: { ...real, readFileSync, openSync, writeSync } } as Fs;
}
