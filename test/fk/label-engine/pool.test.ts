import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { JobTimeoutError } from '../../../app/fk/label-engine';
import { WorkerPool } from '../../../app/fk/label-engine/pool';
import type { WorkerJob } from '../../../app/fk/label-engine/protocol';
import { flipkartLabel, LABEL_WORKER, labelPdf } from '../../support/label-pdfs';

// A stand-in worker: answers a text job with its thread id as the page count after `offset`
// milliseconds, and never answers one whose offset is -1 (a job that hangs).
const root = mkdtempSync(join(tmpdir(), 'label-pool-'));
const standIn = join(root, 'stand-in-worker.cjs');
writeFileSync(
  standIn,
  `const { parentPort, threadId } = require('node:worker_threads');
parentPort.on('message', ({ id, job }) => {
  if (job.offset < 0) return;
  setTimeout(() => parentPort.postMessage({ id, ok: true, value: { count: threadId, pages: [] } }), job.offset);
});
`,
);

const pools: WorkerPool[] = [];
const poolOf = (size: number, keepIdle?: number) => {
  const pool = new WorkerPool({ file: standIn, size, idleMs: 2000, keepIdle });
  pools.push(pool);
  return pool;
};
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

type TextJob = Extract<WorkerJob, { op: 'text' }>;
const textJob = (offset: number): TextJob => ({ op: 'text', source: new Uint8Array(8), stride: 1, offset });

describe('the worker pool', () => {
  it('ends the thread of a job past its time limit, fails that job, and gives later jobs a fresh thread', async () => {
    const pool = poolOf(1);
    const first = await pool.run(() => ({ job: textJob(0) }), 5000);
    const started = Date.now();
    const hung = pool.run(() => ({ job: textJob(-1) }), 50);
    const queued = pool.run(() => ({ job: textJob(0) }), 5000);
    await expect(hung).rejects.toBeInstanceOf(JobTimeoutError);
    await expect(hung).rejects.toThrow('did not finish within 1 s');
    expect(Date.now() - started).toBeLessThan(2000);
    const after = await queued;
    expect(after.count).not.toBe(first.count);
    expect(pool.threads).toBe(1);
  });

  it('makes a job (and its copy of the bytes) only when a thread takes it, one per free thread', async () => {
    const pool = poolOf(1);
    const made: number[] = [];
    const runs = [1, 2, 3].map((n) =>
      pool.run(() => {
        made.push(n);
        if (n === 2) throw new Error('no such file');
        return { job: textJob(20) };
      }, 5000),
    );
    expect(made).toEqual([1]);
    await runs[0];
    expect(made).toEqual([1, 2, 3]);
    await expect(runs[1]).rejects.toThrow('no such file');
    await expect(runs[2]).resolves.toMatchObject({ pages: [] });
  });

  it('stops the threads a finished stage leaves idle, but the ones it keeps, before the quiet spell', async () => {
    const pool = poolOf(3, 1);
    const counts = await Promise.all([10, 30, 50].map((ms) => pool.run(() => ({ job: textJob(ms) }), 5000)));
    expect(new Set(counts.map((c) => c.count)).size).toBe(3);
    expect(pool.threads).toBe(1);
    // the one kept takes the next job
    const next = await pool.run(() => ({ job: textJob(0) }), 5000);
    expect(counts.map((c) => c.count)).toContain(next.count);
    const roomy = poolOf(3);
    await Promise.all([10, 30, 50].map((ms) => roomy.run(() => ({ job: textJob(ms) }), 5000)));
    expect(roomy.threads).toBe(3);
  });

  it('has the worker refuse a file that changed since the run looked at it, and read it when unchanged', async () => {
    const pool = new WorkerPool({ file: LABEL_WORKER, size: 1, idleMs: 2000 });
    pools.push(pool);
    const file = join(root, 'labels.pdf');
    writeFileSync(file, await labelPdf([{ labels: [flipkartLabel()] }]));
    const { size, mtimeMs } = statSync(file);
    const job = (source: { path: string; size: number; mtimeMs: number }) => () => ({
      job: { op: 'labels' as const, source, stride: 1, offset: 0 },
    });
    const read = await pool.run(job({ path: file, size, mtimeMs }), 20000);
    expect(read.pages[0].result.boxes).toHaveLength(1);
    for (const stale of [{ path: file, size, mtimeMs: mtimeMs - 1000 }, { path: file, size: size + 1, mtimeMs }]) {
      await expect(pool.run(job(stale), 20000)).rejects.toThrow('"labels.pdf" changed while its labels were being cut');
    }
  });
});
