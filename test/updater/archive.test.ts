import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ArchiveRefused, checkArchive, isSafeEntryName, unzipInto } from '../../app/updater/archive';
import { tempDir } from '../support/boot';
import { zipOf } from '../support/update-kit';

const one = new Uint8Array([1]);

describe('archive entry names', () => {
  it.each(['package.json', 'dist/main.js', 'app/', 'app/ui/index.html', 'a..b/c', '.hidden', 'ui/.well-known/x'])('%j is kept', (name) => {
    expect(isSafeEntryName(name)).toBe(true);
  });
  it.each([
    '../evil.js',
    'app/../../evil.js',
    'app/..',
    '/etc/passwd',
    '//server/share/x',
    'C:/Windows/x',
    'c:evil',
    'app\\..\\..\\evil.js',
    '..\\evil.js',
    'ok\u0000.js',
    'line\nbreak',
    'file.js:stream',
    'app/.../x',
    'app/.. /x',
    'a//b',
    '',
    '/',
  ])('%j is refused', (name) => {
    expect(isSafeEntryName(name)).toBe(false);
  });
});

describe('archive check', () => {
  it('refuses a broken ZIP, a link entry and an archive that expands past the cap', () => {
    expect(() => checkArchive(new Uint8Array([80, 75, 1, 2, 3]))).toThrow(ArchiveRefused);
    const link = zipSync({ 'dist/main.js': [new TextEncoder().encode('/etc/passwd'), { attrs: (0o120777 << 16) >>> 0 }] });
    expect(() => checkArchive(link)).toThrow(/link/);
    expect(() => checkArchive(zipOf({ 'a.bin': new Uint8Array(5000) }), 4000)).toThrow(/too large/);
    expect(checkArchive(zipOf({ 'a.bin': new Uint8Array(5000) }), 5000)).toHaveLength(1);
  });
});

describe('JavaScript unzip', () => {
  it('expands folders and files', async () => {
    const root = tempDir();
    const zipFile = path.join(root, 'a.zip');
    writeFileSync(zipFile, zipSync({ app: { 'package.json': new TextEncoder().encode('{}'), ui: { 'x.txt': one } }, 'empty/': new Uint8Array(0) }));
    await unzipInto(zipFile, path.join(root, 'out'));
    expect(readFileSync(path.join(root, 'out', 'app', 'package.json'), 'utf8')).toBe('{}');
    expect(existsSync(path.join(root, 'out', 'app', 'ui', 'x.txt'))).toBe(true);
    expect(existsSync(path.join(root, 'out', 'empty'))).toBe(true);
  });

  it('writes nothing at all for an archive with one climbing entry', async () => {
    const root = tempDir();
    const zipFile = path.join(root, 'a.zip');
    writeFileSync(zipFile, zipSync({ 'good.txt': one, '../evil.txt': one }));
    await expect(unzipInto(zipFile, path.join(root, 'out'))).rejects.toThrow(ArchiveRefused);
    expect(existsSync(path.join(root, 'out'))).toBe(false);
    expect(existsSync(path.join(root, 'evil.txt'))).toBe(false);
  });
});
