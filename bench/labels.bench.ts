// The label crop engine on two generated 500-page A4 Flipkart label PDFs with invoices, measured
// side by side in one run:
// - plain pages: the standard font, a barcode of vector bars and a barcode picture on every page,
//   a logo shared by all;
// - realistic pages, drawn as the marketplace's own files are: every page with its own TrueType
//   subset fonts, each text run in a saved graphics state of its own, a barcode picture and a QR
//   picture (see the fixture kit).
// For each: `cropFiles` end to end (default threads and one thread, a two-core computer) against
// the PDF text extractor alone reading the same file on one thread, as the library loads
// (targets: plain within 1.10x, realistic within 1.3x on both); composing alone (every output of
// the run, in one thread) against the same (realistic target: within 0.4x), and against the
// composer library's own embedding; the ALL file's size against the source's (realistic target:
// within 1.2x); the longest delay of the main thread's event loop during a crop (target: under
// 50 ms); the per-page cost of realistic pages against plain ones. Plain pages also print the ALL
// file against a cut that embeds every label on its own, and the most buffer memory the main thread
// holds during a crop, sampled every 5 ms, against the source's size (target well under 1x).
// Memory, each figure in a fresh process (label-memory.ts), on 500 and 2,000 realistic pages: the
// cut's peak (the process with its threads, sampled) against the text extractor alone on one
// thread (target within 3x with the default threads), and the cut on 4 threads against one that
// holds every stage's memory to the end, as the engine did before (time target: within 1.15x).

import { PDFDocument } from '@cantoo/pdf-lib';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { build } from '../scripts/build';
import { longestDelay } from './event-loop';
import type { MemoryFigure } from './label-memory';
import { createLabelEngine, cropPlan, fitCut, drawArea, SIZES, type CropResult } from '../app/fk/label-engine';
import { flipkartLabel, labelPdf, FLIPKART_AT } from '../test/support/label-pdfs';

const PAGES = 500;
const COURIERS = [['Ekart Logistics'], ['Delhivery'], ['Shadowfax']];

async function sourcePdf(realistic: boolean, count = PAGES): Promise<Uint8Array> {
  const pages = Array.from({ length: count }, (_, i) => ({
    labels: [
      flipkartLabel({
        orderId: `OD${String(400000000000000000 + i * 7919).padStart(18, '0')}`,
        awb: `FMPP${String(1000000000 + i)}`,
        courier: COURIERS[i % 3],
        name: `Buyer ${i}`,
        rows:
          i % 10 === 0
            ? [{ text: `1 SKU-${i % 17} | Cotton tee`, qty: '2' }]
            : [{ text: `1 SKU-${i % 17} | Cotton tee, size ${['S', 'M', 'L'][i % 3]}`, qty: '1' }],
      }),
    ],
  }));
  return labelPdf(pages, realistic ? { realistic: true } : { pictures: true, logo: true });
}

/**
 * The text extractor alone, in a thread of its own: every page's text, one page after another; as
 * the library loads, or with the built-in `Array.prototype.push` put back after loading.
 */
function textAlone(bytes: Uint8Array, builtInPush = false): Promise<number> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (async () => {
      const t0 = performance.now();
      const push = Array.prototype.push;
      const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
      globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
      if (workerData.builtInPush) Object.defineProperty(Array.prototype, 'push', { value: push, writable: true, configurable: true, enumerable: false });
      const doc = await lib.getDocument({ data: workerData.bytes, isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
      let items = 0;
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        items += (await page.getTextContent()).items.length;
        page.cleanup();
      }
      await doc.destroy();
      parentPort.postMessage(performance.now() - t0);
    })();`;
  return new Promise((done, fail) => {
    const worker = new Worker(code, { eval: true, workerData: { bytes: new Uint8Array(bytes), builtInPush } });
    worker.once('message', (ms: number) => {
      done(ms);
      void worker.terminate();
    });
    worker.once('error', fail);
  });
}

/** A cut that embeds every label in a call of its own (fonts and pictures copied per label). */
async function oneEmbedPerLabel(bytes: Uint8Array): Promise<number> {
  const src = await PDFDocument.load(bytes, { updateMetadata: false });
  const out = await PDFDocument.create({ updateMetadata: false });
  const k = FLIPKART_AT;
  const cut = { left: k.x - 74.5, right: k.x + 141, top: k.y + 160.5, bottom: k.y - 193.5 };
  const fit = fitCut(cut, drawArea(SIZES['4x6'], false));
  for (const page of src.getPages()) {
    const embedded = await out.embedPage(page, cut);
    out.addPage([288, 432]).drawPage(embedded, { x: fit.x, y: fit.y, xScale: fit.scale, yScale: fit.scale });
  }
  return (await out.save()).length;
}

/** Composing alone: every output of a crop run of the file, in one worker thread. */
async function timedCompose(workerFile: string, bytes: Uint8Array, reuseContent: boolean): Promise<number> {
  const engine = createLabelEngine({ workerFile, threads: 1, reuseContent });
  try {
    const read = await engine.readLabels([bytes]);
    const { outputs } = cropPlan(read.labels);
    // a first small job starts the thread, so its start is not counted
    await engine.compose([bytes], [{ kind: 'copy', pages: [{ src: 0, page: 1 }] }]);
    const t0 = performance.now();
    await engine.compose([bytes], outputs);
    return performance.now() - t0;
  } finally {
    await engine.close();
  }
}

async function timedCrop(workerFile: string, file: string, outDir: string, threads?: number) {
  const engine = createLabelEngine({ workerFile, threads });
  const bufferBase = process.memoryUsage().arrayBuffers;
  let bufferPeak = 0;
  let ms = 0;
  const { value: result, maxMs: maxDelay } = await longestDelay(
    async (): Promise<CropResult> => {
      const t0 = performance.now();
      const answer = await engine.cropFiles([file], outDir);
      ms = performance.now() - t0;
      return answer;
    },
    () => {
      bufferPeak = Math.max(bufferPeak, process.memoryUsage().arrayBuffers - bufferBase);
    },
  );
  await engine.close();
  if (!result.ok) throw new Error(result.message);
  return { ms, result, maxDelay, bufferPeak };
}

interface KindFigures {
  bytes: number;
  textMs: number;
  textPushMs: number;
  cropMs: number;
  singleMs: number;
  composeMs: number;
  composeLibraryMs: number;
  allSize: number;
  maxDelay: number;
  bufferPeak: number;
}

async function measure(workerFile: string, root: string, name: string, bytes: Uint8Array): Promise<KindFigures> {
  const file = join(root, `${name}.pdf`);
  writeFileSync(file, bytes);
  // Best of two rounds each, alternating, so that a busy moment of the machine weighs less.
  const textRounds: number[] = [];
  const textPushRounds: number[] = [];
  const cropRounds: Awaited<ReturnType<typeof timedCrop>>[] = [];
  const singleRounds: Awaited<ReturnType<typeof timedCrop>>[] = [];
  const composeRounds: number[] = [];
  for (let round = 0; round < 2; round++) {
    textRounds.push(await textAlone(bytes));
    textPushRounds.push(await textAlone(bytes, true));
    cropRounds.push(await timedCrop(workerFile, file, join(root, `${name}-batch-${round}`)));
    singleRounds.push(await timedCrop(workerFile, file, join(root, `${name}-batch-one-${round}`), 1));
    composeRounds.push(await timedCompose(workerFile, bytes, true));
  }
  const composeLibraryMs = await timedCompose(workerFile, bytes, false);
  const crop = cropRounds.reduce((a, b) => (b.ms < a.ms ? b : a));
  const all = crop.result.ok ? crop.result.files.find((f) => f.kind === 'all')! : null;
  return {
    bytes: bytes.length,
    textMs: Math.min(...textRounds),
    textPushMs: Math.min(...textPushRounds),
    cropMs: crop.ms,
    singleMs: Math.min(...singleRounds.map((r) => r.ms)),
    composeMs: Math.min(...composeRounds),
    composeLibraryMs,
    allSize: all ? statSync(all.file).size : NaN,
    maxDelay: Math.max(...cropRounds.map((r) => r.maxDelay), ...singleRounds.map((r) => r.maxDelay)),
    bufferPeak: Math.max(...cropRounds.map((r) => r.bufferPeak)),
  };
}

function report(prefix: string, f: KindFigures): void {
  console.log(`${prefix} source pages: ${PAGES}`);
  console.log(`${prefix} source KB: ${(f.bytes / 1024).toFixed(0)}`);
  console.log(`${prefix} text extraction alone ms: ${f.textMs.toFixed(0)}`);
  console.log(`${prefix} text extraction with the built-in push ms: ${f.textPushMs.toFixed(0)}`);
  console.log(`${prefix} cropFiles ms: ${f.cropMs.toFixed(0)}`);
  console.log(`${prefix} cropFiles vs text extraction: ${(f.cropMs / f.textMs).toFixed(2)}`);
  console.log(`${prefix} cropFiles one thread ms: ${f.singleMs.toFixed(0)}`);
  console.log(`${prefix} cropFiles one thread vs text extraction: ${(f.singleMs / f.textMs).toFixed(2)}`);
  console.log(`${prefix} cropFiles per page ms: ${(f.cropMs / PAGES).toFixed(2)}`);
  console.log(`${prefix} cropFiles one thread per page ms: ${(f.singleMs / PAGES).toFixed(2)}`);
  console.log(`${prefix} composing alone ms: ${f.composeMs.toFixed(0)}`);
  console.log(`${prefix} composing alone vs text extraction: ${(f.composeMs / f.textMs).toFixed(2)}`);
  console.log(`${prefix} composing with the library's own embedding ms: ${f.composeLibraryMs.toFixed(0)}`);
  console.log(`${prefix} composing alone vs the library's own embedding: ${(f.composeMs / f.composeLibraryMs).toFixed(2)}`);
  console.log(`${prefix} ALL file KB: ${(f.allSize / 1024).toFixed(0)}`);
  console.log(`${prefix} ALL file vs source size: ${(f.allSize / f.bytes).toFixed(2)}`);
  console.log(`${prefix} longest event-loop delay during crop ms: ${f.maxDelay.toFixed(1)}`);
}

/** One measurement in a fresh process (see label-memory.ts). */
function measured(probe: string, args: string[]): MemoryFigure {
  const out = execFileSync(process.execPath, [probe, ...args], { encoding: 'utf8', maxBuffer: 1 << 20 });
  return JSON.parse(out.trim().split('\n').pop() ?? '{}') as MemoryFigure;
}

const MB = 1024 * 1024;

/**
 * The cut's peak memory (the process with its threads) against the text extractor alone on one
 * thread, each in a fresh process; the cut with the default threads and on 4 threads, holding less
 * and as it held everything before, side by side (best of two rounds, alternating).
 */
function memoryFigures(prefix: string, probe: string, workerFile: string, file: string): void {
  const text: MemoryFigure[] = [];
  const lean: MemoryFigure[] = [];
  const four: MemoryFigure[] = [];
  const before: MemoryFigure[] = [];
  for (let round = 0; round < 2; round++) {
    text.push(measured(probe, ['text', file]));
    lean.push(measured(probe, ['cut', file, workerFile, 'default', 'yes']));
    four.push(measured(probe, ['cut', file, workerFile, '4', 'yes']));
    before.push(measured(probe, ['cut', file, workerFile, '4', 'no']));
  }
  const least = (list: MemoryFigure[], key: keyof MemoryFigure) => Math.min(...list.map((f) => f[key]));
  const textPeak = least(text, 'peak');
  console.log(`${prefix} text extraction alone peak MB: ${(textPeak / MB).toFixed(0)}`);
  console.log(`${prefix} cut default threads peak MB: ${(least(lean, 'peak') / MB).toFixed(0)}`);
  console.log(`${prefix} cut default threads peak vs text extraction alone: ${(least(lean, 'peak') / textPeak).toFixed(2)}`);
  console.log(`${prefix} cut 4 threads peak vs text extraction alone: ${(least(four, 'peak') / textPeak).toFixed(2)}`);
  console.log(`${prefix} cut 4 threads holding everything peak vs text extraction alone: ${(least(before, 'peak') / textPeak).toFixed(2)}`);
  console.log(`${prefix} cut 4 threads ms: ${least(four, 'ms').toFixed(0)}`);
  console.log(`${prefix} cut 4 threads holding everything ms: ${least(before, 'ms').toFixed(0)}`);
  console.log(`${prefix} cut 4 threads vs holding everything, time: ${(least(four, 'ms') / least(before, 'ms')).toFixed(2)}`);
}

async function memoryBench(root: string, workerFile: string, realBytes: Uint8Array): Promise<void> {
  // the probe is bundled as the benchmarks are (into .tmp/label-memory.cjs), then run in fresh processes
  const runner = (await import(pathToFileURL(resolve('scripts/cli/run-ts.mjs')).href)) as { runTs(file: string): Promise<unknown> };
  await runner.runTs('bench/label-memory.ts');
  const probe = resolve('.tmp/label-memory.cjs');
  const file = join(root, 'memory-500.pdf');
  writeFileSync(file, realBytes);
  memoryFigures(`labels memory realistic ${PAGES} pages`, probe, workerFile, file);
  const big = join(root, 'memory-2000.pdf');
  writeFileSync(big, await sourcePdf(true, 2000));
  memoryFigures('labels memory realistic 2000 pages', probe, workerFile, big);
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'labels-bench-'));
  try {
    const dist = resolve('.tmp/bench-dist');
    await build({ outDir: dist });
    const workerFile = join(dist, 'fk', 'label-worker.js');

    const plainBytes = await sourcePdf(false);
    const realBytes = await sourcePdf(true);
    const plain = await measure(workerFile, root, 'plain', plainBytes);
    const real = await measure(workerFile, root, 'realistic', realBytes);
    const naiveSize = await oneEmbedPerLabel(plainBytes);

    report('labels', plain);
    console.log(`labels one-embed-per-label cut KB: ${(naiveSize / 1024).toFixed(0)}`);
    console.log(`labels ALL file vs one-embed-per-label cut: ${(plain.allSize / naiveSize).toFixed(2)}`);
    console.log(`labels main-thread buffer peak during crop, 5 ms samples, KB: ${(plain.bufferPeak / 1024).toFixed(0)}`);
    console.log(`labels main-thread buffer peak during crop, 5 ms samples, vs source size: ${(plain.bufferPeak / plain.bytes).toFixed(2)}`);
    report('labels realistic', real);
    console.log(`labels realistic vs plain, text extraction per page: ${(real.textMs / plain.textMs).toFixed(2)}`);
    console.log(`labels realistic vs plain, cropFiles per page: ${(real.cropMs / plain.cropMs).toFixed(2)}`);
    console.log(`labels realistic vs plain, cropFiles one thread per page: ${(real.singleMs / plain.singleMs).toFixed(2)}`);
    await memoryBench(root, workerFile, realBytes);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
