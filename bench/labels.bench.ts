// The label crop engine on a generated 500-page A4 label PDF with invoices (a barcode picture on
// every page and a logo shared by all), measured side by side in one run:
// - `cropFiles` end to end against the PDF text extractor alone reading the same file (target: within 1.5x);
// - the ALL file's size against the source's (target: within 1.5x) and against a cut that embeds
//   every label on its own;
// - the same crop with one worker thread (a two-core computer);
// - the longest delay of the main thread's event loop during a crop (target: at most 50 ms);
// - the most buffer memory the main thread holds during a crop, sampled every 5 ms, against the
//   source's size (the workers read the files themselves: target well under 1x).

import { PDFDocument } from '@cantoo/pdf-lib';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { build } from '../scripts/build';
import { createLabelEngine, fitCut, drawArea, SIZES, type CropResult } from '../app/fk/label-engine';
import { flipkartLabel, labelPdf, FLIPKART_AT } from '../test/support/label-pdfs';

const PAGES = 500;
const COURIERS = [['Ekart Logistics'], ['Delhivery'], ['Shadowfax']];

async function sourcePdf(): Promise<Uint8Array> {
  const pages = Array.from({ length: PAGES }, (_, i) => ({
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
  return labelPdf(pages, { pictures: true, logo: true });
}

/** The text extractor alone, in a thread of its own: every page's text, one page after another. */
function textAlone(bytes: Uint8Array): Promise<number> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    (async () => {
      const t0 = performance.now();
      const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
      globalThis.pdfjsWorker = await import('pdfjs-dist/legacy/build/pdf.worker.mjs');
      const doc = await lib.getDocument({ data: workerData, isEvalSupported: false, disableFontFace: true, verbosity: 0 }).promise;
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
    const worker = new Worker(code, { eval: true, workerData: new Uint8Array(bytes) });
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

async function timedCrop(workerFile: string, file: string, outDir: string, threads?: number) {
  const engine = createLabelEngine({ workerFile, threads });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let worstGap = 0;
  let last = performance.now();
  const bufferBase = process.memoryUsage().arrayBuffers;
  let bufferPeak = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    worstGap = Math.max(worstGap, now - last - 5);
    last = now;
    bufferPeak = Math.max(bufferPeak, process.memoryUsage().arrayBuffers - bufferBase);
  }, 5);
  delay.enable();
  const t0 = performance.now();
  const result: CropResult = await engine.cropFiles([file], outDir);
  const ms = performance.now() - t0;
  delay.disable();
  clearInterval(ticker);
  await engine.close();
  if (!result.ok) throw new Error(result.message);
  return { ms, result, maxDelay: Math.max(delay.max / 1e6, worstGap), bufferPeak };
}

export async function run(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'labels-bench-'));
  try {
    const dist = resolve('.tmp/bench-dist');
    await build({ outDir: dist });
    const workerFile = join(dist, 'fk', 'label-worker.js');

    const bytes = await sourcePdf();
    const file = join(root, 'labels.pdf');
    writeFileSync(file, bytes);

    // Best of two rounds each, alternating, so that a busy moment of the machine weighs less.
    const textRounds: number[] = [];
    const cropRounds: Awaited<ReturnType<typeof timedCrop>>[] = [];
    for (let round = 0; round < 2; round++) {
      textRounds.push(await textAlone(bytes));
      cropRounds.push(await timedCrop(workerFile, file, join(root, `batch-${round}`)));
    }
    const textMs = Math.min(...textRounds);
    const crop = cropRounds.reduce((a, b) => (b.ms < a.ms ? b : a));
    const maxDelay = Math.max(...cropRounds.map((r) => r.maxDelay));
    const single = await timedCrop(workerFile, file, join(root, 'batch-one-thread'), 1);
    const all = crop.result.ok ? crop.result.files.find((f) => f.kind === 'all')! : null;
    const allSize = all ? statSync(all.file).size : NaN;
    const naiveSize = await oneEmbedPerLabel(bytes);

    console.log(`labels source pages: ${PAGES}`);
    console.log(`labels source KB: ${(bytes.length / 1024).toFixed(0)}`);
    console.log(`labels text extraction alone ms: ${textMs.toFixed(0)}`);
    console.log(`labels cropFiles ms: ${crop.ms.toFixed(0)}`);
    console.log(`labels cropFiles vs text extraction: ${(crop.ms / textMs).toFixed(2)}`);
    console.log(`labels cropFiles one thread ms: ${single.ms.toFixed(0)}`);
    console.log(`labels cropFiles one thread vs text extraction: ${(single.ms / textMs).toFixed(2)}`);
    console.log(`labels ALL file KB: ${(allSize / 1024).toFixed(0)}`);
    console.log(`labels ALL file vs source size: ${(allSize / bytes.length).toFixed(2)}`);
    console.log(`labels one-embed-per-label cut KB: ${(naiveSize / 1024).toFixed(0)}`);
    console.log(`labels ALL file vs one-embed-per-label cut: ${(allSize / naiveSize).toFixed(2)}`);
    console.log(`labels longest event-loop delay during crop ms: ${maxDelay.toFixed(1)}`);
    console.log(`labels longest event-loop delay during one-thread crop ms: ${single.maxDelay.toFixed(1)}`);
    const bufferPeak = Math.max(...cropRounds.map((r) => r.bufferPeak));
    console.log(`labels main-thread buffer peak during crop, 5 ms samples, KB: ${(bufferPeak / 1024).toFixed(0)}`);
    console.log(`labels main-thread buffer peak during crop, 5 ms samples, vs source size: ${(bufferPeak / bytes.length).toFixed(2)}`);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
