import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupOf, FileReadError, parseJsonBytes, readDurable, readJson, removeDurable, writeJsonAtomic } from '../../app/node/files';
import { tempDir } from '../support/boot';
import { shortWrites, unreadable } from '../support/unreadable';

vi.mock('node:fs', async (original) => (await import('../support/unreadable')).withUnreadable(await original()));
afterEach(() => {
  unreadable.clear();
  shortWrites.limit = null;
});

/** Every name in the folder with its bytes. */
const contents = (dir: string): Record<string, string> => Object.fromEntries(readdirSync(dir).map((n) => [n, readFileSync(path.join(dir, n), 'utf8')]));

const shapeOf = (v: unknown): { n: number } | null => (v && typeof v === 'object' && typeof (v as { n?: unknown }).n === 'number' ? (v as { n: number }) : null);

describe('durable files', () => {
  it('writes JSON with a two-space indent, leaves no temporary file and keeps a backup when asked', () => {
    const dir = tempDir();
    const file = path.join(dir, 'sub', 'a.json');
    writeJsonAtomic(file, { n: 1 }, { backup: true });
    writeJsonAtomic(file, { n: 2 }, { backup: true });
    expect(readFileSync(file, 'utf8')).toBe('{\n  "n": 2\n}');
    expect(readFileSync(backupOf(file), 'utf8')).toBe(readFileSync(file, 'utf8'));
    expect(readdirSync(path.dirname(file)).sort()).toEqual(['a.json', 'a.json.bak']);
  });

  it('sets a damaged file aside, reads its backup and puts the good copy back', () => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    writeJsonAtomic(file, { n: 7 }, { backup: true });
    writeFileSync(file, '{"n": 7, "tru');
    const outcome = readDurable(file, parseJsonBytes);
    expect(outcome).toEqual({ state: 'ok', value: { n: 7 }, from: 'backup' });
    const names = readdirSync(dir);
    const aside = names.find((n) => n.startsWith('a.json.broken-'));
    expect(aside).toBeTruthy();
    expect(readFileSync(path.join(dir, aside!), 'utf8')).toBe('{"n": 7, "tru');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ n: 7 });
  });

  it('answers broken, never missing, when the file and its backup are both damaged, and keeps both aside', () => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    writeFileSync(file, 'not json');
    writeFileSync(backupOf(file), '');
    const outcome = readDurable(file, parseJsonBytes);
    expect(outcome.state).toBe('broken');
    expect(readdirSync(dir).filter((n) => n.includes('.broken-'))).toHaveLength(2);
    expect(existsSync(file)).toBe(false);
  });

  it('readJson gives the fallback for a missing, damaged or wrongly shaped file', () => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    expect(readJson(file, { n: 0 }, shapeOf)).toEqual({ n: 0 });
    writeFileSync(file, '\uFEFF{"n": 3}');
    expect(readJson(file, { n: 0 }, shapeOf)).toEqual({ n: 3 });
    // a file that parses but has the wrong shape is set aside like a damaged one, and its backup read
    writeFileSync(file, '[1,2]');
    expect(readJson(file, { n: 0 }, shapeOf)).toEqual({ n: 0 });
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(dir).filter((n) => n.startsWith('a.json.broken-')).map((n) => readFileSync(path.join(dir, n), 'utf8'))).toContain('[1,2]');
    writeJsonAtomic(file, { n: 4 }, { backup: true });
    writeFileSync(file, '{"m": 1}');
    expect(readJson(file, { n: 0 }, shapeOf)).toEqual({ n: 4 });
    removeDurable(file);
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    { name: 'the file can\'t be read, its backup is good', file: '{"n": 1}', backup: '{"n": 1}', fails: 'a.json' },
    { name: 'the file can\'t be read, its backup is damaged', file: '{"n": 1}', backup: 'not json', fails: 'a.json' },
    { name: 'the file is damaged, its backup can\'t be read', file: 'not json', backup: '{"n": 1}', fails: 'a.json.bak' },
    { name: 'no file, its backup can\'t be read', file: null, backup: '{"n": 1}', fails: 'a.json.bak' },
  ])('$name: the read fails and both stay as they are', ({ file: fileText, backup, fails }) => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    if (fileText !== null) writeFileSync(file, fileText);
    writeFileSync(backupOf(file), backup);
    const before = contents(dir);
    for (const code of ['EACCES', 'EPERM', 'EBUSY']) {
      unreadable.set(path.join(dir, fails), code);
      expect(() => readDurable(file, parseJsonBytes)).toThrow(new FileReadError(path.join(dir, fails), code));
      expect(() => readJson(file, { n: 0 }, shapeOf)).toThrow(`${fails} could not be read (${code})`);
      unreadable.clear();
      expect(contents(dir)).toEqual(before);
    }
    expect(readDurable(file, parseJsonBytes)).toMatchObject({ state: 'ok', value: { n: 1 } });
  });

  it('writes every byte when the disk takes them a few at a time, and keeps the old file when it takes none', () => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    const big = { n: 1, pad: 'x'.repeat(36_000) };
    writeJsonAtomic(file, big, { backup: true });
    shortWrites.limit = 16_384;
    writeJsonAtomic(file, { ...big, n: 2 }, { backup: true });
    expect(readJson(file, null, shapeOf)).toMatchObject({ n: 2 });
    shortWrites.limit = 0;
    expect(() => writeJsonAtomic(file, { ...big, n: 3 }, { backup: true })).toThrow(/no space/);
    shortWrites.limit = null;
    expect(readJson(file, null, shapeOf)).toMatchObject({ n: 2 });
    expect(readdirSync(dir).sort()).toEqual(['a.json', 'a.json.bak']);
  });

  it('a file under a parent that is no folder is missing, not unreadable', () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'data'), 'a file where the folder should be');
    expect(readDurable(path.join(dir, 'data', 'a.json'), parseJsonBytes)).toEqual({ state: 'missing' });
  });

  it.skipIf(process.getuid?.() === 0)('a file of mode 000 is not taken for a damaged one', () => {
    const dir = tempDir();
    const file = path.join(dir, 'a.json');
    writeJsonAtomic(file, { n: 1 }, { backup: true });
    chmodSync(file, 0o000);
    try {
      expect(() => readDurable(file, parseJsonBytes)).toThrow(FileReadError);
      expect(readdirSync(dir).sort()).toEqual(['a.json', 'a.json.bak']);
    } finally {
      chmodSync(file, 0o600);
    }
  });
});
