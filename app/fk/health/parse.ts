// One report parse in a worker thread of its own. The first outcome counts: the worker's message,
// an error before any message, its exit without one, or the time limit, after which the thread is
// ended; the worker is ended in every case once the outcome is known.

import { Worker } from 'node:worker_threads';
import type { ParseStart, WorkerReply } from './protocol';

export const PARSER_STOPPED = 'The parser stopped unexpectedly';

export function parserTimedOut(ms: number): string {
  return `The report took longer than ${Math.round(ms / 1000)} s to read and was stopped.`;
}

export function parseInWorker(workerFile: string, file: string, limitMs: number): Promise<WorkerReply> {
  return new Promise<WorkerReply>((resolve) => {
    let done = false;
    let worker: Worker;
    const start: ParseStart = { file };
    try {
      worker = new Worker(workerFile, { workerData: start });
    } catch (error) {
      resolve({ ok: false, message: error instanceof Error ? error.message : String(error) });
      return;
    }
    const finish = (outcome: WorkerReply): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
      void worker.terminate();
    };
    const timer = setTimeout(() => finish({ ok: false, message: parserTimedOut(limitMs) }), Math.max(1, limitMs));
    worker.on('message', (reply: WorkerReply) => finish(isReply(reply) ? reply : { ok: false, message: PARSER_STOPPED }));
    worker.on('error', (error: Error) => finish({ ok: false, message: error.message || PARSER_STOPPED }));
    worker.on('exit', () => finish({ ok: false, message: PARSER_STOPPED }));
  });
}

function isReply(value: unknown): value is WorkerReply {
  if (!value || typeof value !== 'object') return false;
  const v = value as { ok?: unknown; type?: unknown; json?: unknown; message?: unknown };
  return v.ok === true ? typeof v.type === 'string' && v.json instanceof Uint8Array : v.ok === false && typeof v.message === 'string';
}
