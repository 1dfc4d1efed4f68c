// Entry of the label engine's worker threads: reads PDF text (and the labels on it) and composes
// output PDFs, so the main process never runs the PDF libraries and its event loop stays free.

import { open } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import { dropHidden, normItems, parsePage } from '../../lib/fos-core';
import { writeFileAtomic } from '../../node/files';
import { composeOutputs } from './crop';
import { PdfLockedError } from './errors';
import { openPdfText, setKeepBuiltInPush, type PdfTextOptions } from './pdf-text';
import type {
  ComposeAnswer,
  CountAnswer,
  JobAnswers,
  JobFailure,
  LabelsAnswer,
  PageTextAnswer,
  PdfPageText,
  PdfSource,
  TextAnswer,
  WorkerJob,
  WorkerReply,
  WorkerRequest,
  WorkerSettings,
} from './protocol';

const settings: WorkerSettings = (workerData ?? {}) as WorkerSettings;
setKeepBuiltInPush(settings.builtInPush !== false);
const holdLess = settings.holdLess !== false;
const textOptions: PdfTextOptions = holdLess ? {} : { cachePages: 0 };

/** The bytes of a job's PDF: handed over with it, or read from its file, refused when the file changed. */
async function bytesOf(source: PdfSource | undefined): Promise<Uint8Array> {
  if (!source) throw new Error('The job names no such PDF.');
  if (source instanceof Uint8Array) return source;
  const changed = () => new Error(`The file "${basename(source.path)}" changed while its labels were being cut; cut it again.`);
  const handle = await open(source.path, 'r');
  try {
    const now = await handle.stat();
    if (now.size !== source.size || now.mtimeMs !== source.mtimeMs) throw changed();
    const data = await handle.readFile();
    if (data.length !== source.size) throw changed();
    // a plain Uint8Array view: the text extractor refuses a Node Buffer
    return new Uint8Array(data.buffer, data.byteOffset, data.length);
  } finally {
    await handle.close();
  }
}

async function pagesOf<T>(
  source: PdfSource,
  stride: number,
  offset: number,
  each: (page: PdfPageText) => T,
): Promise<{ count: number; pages: T[] }> {
  const doc = await openPdfText(await bytesOf(source), textOptions);
  try {
    const pages: T[] = [];
    for (let n = 1 + offset; n <= doc.count; n += Math.max(1, stride)) pages.push(each(await doc.page(n)));
    return { count: doc.count, pages };
  } finally {
    await doc.close();
  }
}

async function run(job: WorkerJob): Promise<JobAnswers[WorkerJob['op']]> {
  if (job.op === 'text') {
    const answer: TextAnswer = await pagesOf(job.source, job.stride, job.offset, (p) => p);
    return answer;
  }
  if (job.op === 'labels') {
    const answer: LabelsAnswer = await pagesOf(job.source, job.stride, job.offset, (p) => ({
      page: p.page,
      result: parsePage(p.items, p.page, p.view),
    }));
    return answer;
  }
  if (job.op === 'pageText') {
    const answer: PageTextAnswer = await pagesOf(job.source, job.stride, job.offset, (p) => ({
      page: p.page,
      text: visibleText(p),
    }));
    return answer;
  }
  if (job.op === 'count') {
    const doc = await openPdfText(await bytesOf(job.source), textOptions);
    const answer: CountAnswer = { count: doc.count };
    await doc.close();
    return answer;
  }
  const into = job.into;
  const answer: ComposeAnswer = { files: await composeOutputs((i) => bytesOf(job.sources[i]), job.outputs, {
      reuseContent: settings.reuseContent !== false,
      release: holdLess,
      // written here, so the main thread neither holds the bytes nor waits for the disk
      deliver: into ? (i, bytes) => writeFileAtomic(join(into.dir, into.names[i]), bytes) : undefined,
    }) };
  return answer;
}

/**
 * A page's text inside its visible box, the items of one line joined by blanks and the lines by
 * line breaks: the text extractor ignores clipping, so a cut label page still carries its whole
 * source page's text around it.
 */
function visibleText(page: PdfPageText): string {
  let out = '';
  let lastY: number | null = null;
  for (const i of dropHidden(normItems(page.items), page.view)) {
    const str = i.str.replace(/\s+/g, ' ');
    if (lastY !== null) out += Math.abs(i.y - lastY) > Math.max(1, i.h / 2) ? '\n' : ' ';
    out += str;
    lastY = i.y;
  }
  return out
    .split('\n')
    .map((line) => line.replace(/ +/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

function failure(error: unknown): JobFailure {
  const e = error instanceof Error ? error : new Error(String(error));
  const { file, code, path } = e as Error & { file?: unknown; code?: unknown; path?: unknown };
  return {
    message: e.message || 'Error',
    locked: e instanceof PdfLockedError,
    source: typeof file === 'number' ? file : undefined,
    code: typeof code === 'string' ? code : undefined,
    path: typeof path === 'string' ? path : undefined,
    stack: e.stack,
  };
}

const port = parentPort;
if (port) {
  port.on('message', (request: WorkerRequest) => {
    run(request.job).then(
      (value) => {
        const reply: WorkerReply = { id: request.id, ok: true, value };
        const transfer = 'files' in value ? [...new Set(value.files.map((f) => f.buffer as ArrayBuffer))] : [];
        port.postMessage(reply, transfer);
      },
      (error: unknown) => {
        const reply: WorkerReply = { id: request.id, ok: false, error: failure(error) };
        port.postMessage(reply);
      },
    );
  });
}
