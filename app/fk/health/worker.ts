// Entry of the report parse worker: one thread per report file, started with the file's path. It
// reads the report and posts one message back, so the main process never runs the workbook reader.

import { parentPort, workerData } from 'node:worker_threads';
import { readReport } from '../health-engine';
import type { ParseStart, WorkerReply } from './protocol';

function reply(): WorkerReply {
  try {
    const start = workerData as ParseStart;
    return { ok: true, p: readReport(String(start?.file ?? '')) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message || 'Error' : String(error) };
  }
}

if (parentPort) parentPort.postMessage(reply());
