import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { flipkartLabel, labelPdf, meeshoLabel, testEngine } from '../../support/label-pdfs';

// Every rename of the process is seen, and one target can be made to fail (a full disk, a lock).
const renames = vi.hoisted(() => ({ seen: [] as [string, string][], failOn: null as RegExp | null }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const renameSync = (from: string, to: string) => {
    renames.seen.push([String(from), String(to)]);
    if (renames.failOn?.test(basename(String(to)))) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    fs.renameSync(from, to);
  };
  return { ...fs, default: { ...fs, renameSync }, renameSync };
});

const engine = testEngine();
const root = mkdtempSync(join(tmpdir(), 'label-writes-'));
afterAll(async () => {
  await engine.close();
  rmSync(root, { recursive: true, force: true });
});

async function input(): Promise<string> {
  const file = join(root, 'in.pdf');
  writeFileSync(file, await labelPdf([{ labels: [flipkartLabel()] }, { labels: [meeshoLabel()] }]));
  return file;
}

describe('the batch files of a crop', () => {
  it('are each written to a temporary file beside it and renamed into place', async () => {
    const dir = join(root, 'batch');
    renames.seen.length = 0;
    const res = await engine.cropFiles([await input()], dir);
    if (!res.ok) throw new Error(res.message);
    const names = readdirSync(dir).sort();
    expect(names).toEqual([...res.files.map((f) => f.name), 'labels-index.json'].sort());
    const into = new Map(renames.seen.filter(([, to]) => dirname(to) === dir).map(([from, to]) => [basename(to), from]));
    for (const name of names) {
      const from = into.get(name);
      expect(from, name).toBeDefined();
      expect(dirname(from!), name).toBe(dir);
      expect(basename(from!), name).toMatch(new RegExp(`^${name.replace(/\./g, '\\.')}\\..*\\.tmp$`));
    }
    expect(JSON.parse(readFileSync(join(dir, 'labels-index.json'), 'utf8'))).toMatchObject({ v: 1, labels: 2 });
  });

  it('leave no part of a file that could not be written, and the crop fails', async () => {
    for (const failing of [/^Invoices-/, /^Pick-list\.csv$/]) {
      const dir = join(root, `fail-${failing.source.replace(/\W/g, '')}`);
      renames.failOn = failing;
      try {
        await expect(engine.cropFiles([await input()], dir)).rejects.toThrow('ENOSPC');
      } finally {
        renames.failOn = null;
      }
      const left = readdirSync(dir);
      expect(left.some((f) => failing.test(f) || f.endsWith('.tmp')), left.join()).toBe(false);
      expect(left).toContain('ALL-labels-2.pdf');
      expect(existsSync(join(dir, 'labels-index.json'))).toBe(false);
    }
  });

  it('still answer when the batch index cannot be put in place, leaving no part of it', async () => {
    const dir = join(root, 'no-index');
    renames.failOn = /^labels-index\.json$/;
    try {
      const res = await engine.cropFiles([await input()], dir);
      expect(res.ok).toBe(true);
    } finally {
      renames.failOn = null;
    }
    expect(readdirSync(dir).filter((f) => f.startsWith('labels-index') || f.endsWith('.tmp'))).toEqual([]);
  });
});
