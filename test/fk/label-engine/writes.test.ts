import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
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
    // The PDFs are written by the worker thread, the pick list and the index here: the folder is watched.
    const dir = join(root, 'batch');
    mkdirSync(dir);
    const seen: string[] = [];
    const watcher = watch(dir, (_event, name) => {
      if (name) seen.push(String(name));
    });
    let res;
    try {
      res = await engine.cropFiles([await input()], dir);
      await new Promise((done) => setTimeout(done, 100));
    } finally {
      watcher.close();
    }
    if (!res.ok) throw new Error(res.message);
    const names = readdirSync(dir).sort();
    expect(names).toEqual([...res.files.map((f) => f.name), 'labels-index.json'].sort());
    expect(res.files.map((f) => f.kind)).toEqual(['all', 'single', 'single', 'invoices', 'csv']);
    for (const name of names) {
      const tmp = new RegExp(`^${name.replace(/\./g, '\\.')}\\..*\\.tmp$`);
      expect(seen.some((s) => tmp.test(s)), name).toBe(true);
    }
    expect(JSON.parse(readFileSync(join(dir, 'labels-index.json'), 'utf8'))).toMatchObject({ v: 1, labels: 2 });
  });

  it.each([
    // a PDF (written by the worker thread) whose place is taken by a folder
    ['the invoices', /^Invoices-/, 'EISDIR'],
    ['the pick list', /^Pick-list\.csv$/, 'ENOSPC'],
  ])('leave no part of %s when it cannot be written, and the crop fails', async (_what, failing, code) => {
    const dir = join(root, `fail-${failing.source.replace(/\W/g, '')}`);
    if (code === 'EISDIR') mkdirSync(join(dir, 'Invoices-2.pdf', 'in-the-way'), { recursive: true });
    else renames.failOn = failing;
    try {
      await expect(engine.cropFiles([await input()], dir)).rejects.toThrow(code);
    } finally {
      renames.failOn = null;
    }
    const left = readdirSync(dir);
    expect(left.some((f) => (failing.test(f) && statSync(join(dir, f)).isFile()) || f.endsWith('.tmp')), left.join()).toBe(false);
    expect(left).toContain('ALL-labels-2.pdf');
    expect(existsSync(join(dir, 'labels-index.json'))).toBe(false);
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
