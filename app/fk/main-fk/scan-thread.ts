// One fake-order scan in a worker thread of its own: the thread gets the job, answers one message
// and is ended. The first outcome counts: its answer, an error, or its exit without an answer.

import { Worker } from 'node:worker_threads';
import type { ScanJob, ScanOutcome } from './scan-job';

export const SCAN_STOPPED = 'The fake-order scan stopped unexpectedly';

/** What the scan worker answers. */
export type ScanReply = { ok: true; outcome: ScanOutcome } | { ok: false; message: string };

export function scanInWorker(workerFile: string, job: ScanJob): Promise<ScanOutcome> {
  return new Promise<ScanOutcome>((resolve, reject) => {
    let done = false;
    let worker: Worker;
    try {
      worker = new Worker(workerFile, { workerData: job });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const finish = (reply: ScanReply): void => {
      if (done) return;
      done = true;
      if (reply.ok) resolve(reply.outcome);
      else reject(new Error(reply.message));
      void worker.terminate();
    };
    worker.on('message', (reply: ScanReply) => finish(reply && typeof reply === 'object' && 'ok' in reply ? reply : { ok: false, message: SCAN_STOPPED }));
    worker.on('error', (error: Error) => finish({ ok: false, message: error.message || SCAN_STOPPED }));
    worker.on('exit', () => finish({ ok: false, message: SCAN_STOPPED }));
  });
}
