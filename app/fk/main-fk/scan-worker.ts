// Entry of the fake-order scan's worker thread: runs the one scan it was started with and posts
// the outcome back.

import { parentPort, workerData } from 'node:worker_threads';
import { runScanJob, type ScanJob } from './scan-job';
import type { ScanReply } from './scan-thread';

if (parentPort) {
  let reply: ScanReply;
  try {
    reply = { ok: true, outcome: runScanJob(workerData as ScanJob) };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message || 'Error' : String(error) };
  }
  parentPort.postMessage(reply, reply.ok ? [reply.outcome.json.buffer as ArrayBuffer] : []);
}
