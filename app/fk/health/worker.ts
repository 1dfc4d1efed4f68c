// Entry of the Health service's worker threads. Started with a file's path, it is a report parse
// worker: it reads the report and posts one message back, so the main process never runs the
// workbook reader. Started as the store thread, it answers the service's store jobs one at a time.

import { parentPort, workerData } from 'node:worker_threads';
import { readReport } from '../health-engine';
import type { ParseStart, StoreAnswer, StoreRequest, StoreStart, WorkerReply } from './protocol';
import { SellerRows } from './seller-rows';

function message(error: unknown): string {
  return error instanceof Error ? error.message || 'Error' : String(error);
}

function reply(start: ParseStart): WorkerReply {
  try {
    const p = readReport(String(start?.file ?? ''));
    const json = new TextEncoder().encode(JSON.stringify(p));
    return p.type === 'unknown'
      ? { ok: true, type: p.type, message: p.message ?? '', headers: p.headers ?? [], json }
      : { ok: true, type: p.type, json };
  } catch (error) {
    return { ok: false, message: message(error) };
  }
}

function serve(port: NonNullable<typeof parentPort>): void {
  const rows = new SellerRows();
  port.on('message', (request: StoreRequest) => {
    let answer: StoreAnswer;
    try {
      const run = rows[request.op] as (job: unknown) => unknown;
      answer = { n: request.n, ok: true, value: run.call(rows, request.job) };
    } catch (error) {
      answer = { n: request.n, ok: false, message: message(error) };
    }
    port.postMessage(answer);
  });
}

if (parentPort) {
  const start = workerData as ParseStart | StoreStart | undefined;
  if (start && 'job' in start && start.job === 'store') serve(parentPort);
  else {
    const answer = reply(start as ParseStart);
    parentPort.postMessage(answer, answer.ok ? [answer.json.buffer as ArrayBuffer] : []);
  }
}
