// Entry of the label engine's worker threads: reads PDF text (and the labels on it) and composes
// output PDFs, so the main process never runs the PDF libraries and its event loop stays free.

import { parentPort } from 'node:worker_threads';
import { parsePage } from '../../lib/fos-core';
import { composeOutputs } from './crop';
import { PdfLockedError } from './errors';
import { openPdfText } from './pdf-text';
import type {
  ComposeAnswer,
  JobAnswers,
  JobFailure,
  LabelsAnswer,
  PdfPageText,
  TextAnswer,
  WorkerJob,
  WorkerReply,
  WorkerRequest,
} from './protocol';

async function pagesOf<T>(
  bytes: Uint8Array,
  stride: number,
  offset: number,
  each: (page: PdfPageText) => T,
): Promise<{ count: number; pages: T[] }> {
  const doc = await openPdfText(bytes);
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
    const answer: TextAnswer = await pagesOf(job.bytes, job.stride, job.offset, (p) => p);
    return answer;
  }
  if (job.op === 'labels') {
    const answer: LabelsAnswer = await pagesOf(job.bytes, job.stride, job.offset, (p) => ({
      page: p.page,
      result: parsePage(p.items, p.page, p.view),
    }));
    return answer;
  }
  const answer: ComposeAnswer = { files: await composeOutputs(job.sources, job.outputs) };
  return answer;
}

function failure(error: unknown): JobFailure {
  const e = error instanceof Error ? error : new Error(String(error));
  return {
    message: e.message || 'Error',
    locked: e instanceof PdfLockedError,
    source: e instanceof PdfLockedError ? e.file : undefined,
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
