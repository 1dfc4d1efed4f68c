// One measurement of the label benchmark in a process of its own, so that what an earlier run
// left in memory weighs nothing: a cut of a file with the engine, or the PDF text extractor alone
// reading every page of it on one thread. The process's resident memory (its threads included)
// is sampled every 5 ms; one line of JSON tells the peak and the time.
//
// Arguments: "cut" FILE WORKER THREADS|default yes|no | "text" FILE

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { createLabelEngine } from '../app/fk/label-engine';

export interface MemoryFigure {
  ms: number;
  /** Highest resident memory of the process, bytes. */
  peak: number;
}

/** The text extractor alone, as it loads, reading the file itself on one thread. */
function textAlone(file: string): Promise<void> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const { readFileSync } = require('node:fs');
    (async () => {
      const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
      globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
      const data = new Uint8Array(readFileSync(workerData.file));
      const doc = await lib.getDocument({ data, isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        await page.getTextContent();
        page.cleanup();
      }
      await doc.destroy();
      parentPort.postMessage(0);
    })();`;
  return new Promise((done, fail) => {
    const worker = new Worker(code, { eval: true, workerData: { file } });
    worker.once('message', () => void worker.terminate().then(() => done()));
    worker.once('error', fail);
  });
}

async function cut(file: string, workerFile: string, threads: number | undefined, holdLess: boolean): Promise<void> {
  const engine = createLabelEngine({ workerFile, threads, holdLess });
  const out = mkdtempSync(join(tmpdir(), 'label-memory-'));
  try {
    const result = await engine.cropFiles([file], out);
    if (!result.ok) throw new Error(result.message);
  } finally {
    await engine.close();
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const [mode, file, workerFile, threads, holdLess] = process.argv.slice(2);
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, 5);
  const t0 = performance.now();
  if (mode === 'text') await textAlone(resolve(file));
  else await cut(resolve(file), resolve(workerFile), threads === 'default' ? undefined : Number(threads), holdLess === 'yes');
  const ms = performance.now() - t0;
  clearInterval(sampler);
  const figure: MemoryFigure = { ms, peak: Math.max(peak, process.memoryUsage.rss()) };
  console.log(JSON.stringify(figure));
}

if (process.argv[2] === 'text' || process.argv[2] === 'cut') {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
