// The Health service's side of its store thread: one worker thread, started on first use, that
// answers store jobs in the order they were asked. A thread that fails or ends fails the jobs it
// still owed; the next job starts a new one, which reads the sellers' rows again from their files.
// Without a built worker entry (the sources run as they are) the same jobs run on this thread.

import { existsSync } from 'node:fs';
import { Worker } from 'node:worker_threads';
import type { StoreAnswer, StoreJobs, StoreOp, StoreRequest, StoreStart } from './protocol';
import { SellerRows } from './seller-rows';

export const STORE_STOPPED = 'The report store stopped unexpectedly';

type Waiting = Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>;

export class StoreThread {
  private worker: Worker | null = null;
  private waiting: Waiting = new Map();
  private next = 1;
  private inline: SellerRows | null = null;

  constructor(private readonly workerFile: string) {}

  /** Runs one job; bytes named in `transfer` move to the thread and are gone here. */
  ask<K extends StoreOp>(op: K, job: Parameters<StoreJobs[K]>[0], transfer: ArrayBuffer[] = []): Promise<ReturnType<StoreJobs[K]>> {
    if (this.inline || !existsSync(this.workerFile)) {
      const rows = (this.inline ??= new SellerRows());
      return Promise.resolve().then(() => (rows[op] as (job: unknown) => ReturnType<StoreJobs[K]>).call(rows, job));
    }
    return new Promise<ReturnType<StoreJobs[K]>>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.start();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const n = this.next++;
      this.waiting.set(n, { resolve: resolve as (value: unknown) => void, reject });
      // the thread keeps the process alive only while it owes an answer
      worker.ref();
      const request: StoreRequest<K> = { n, op, job };
      worker.postMessage(request, transfer);
    });
  }

  /** Forgets a seller's rows, when the thread holds any. */
  drop(dir: string): Promise<null> {
    return this.worker || this.inline ? this.ask('drop', { dir }) : Promise.resolve(null);
  }

  /** Ends the thread; jobs still owed fail. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const start: StoreStart = { job: 'store' };
    const worker = new Worker(this.workerFile, { workerData: start });
    const waiting: Waiting = new Map();
    this.worker = worker;
    this.waiting = waiting;
    worker.unref();
    worker.on('message', (answer: StoreAnswer) => {
      const owed = waiting.get(answer?.n);
      if (!owed) return;
      waiting.delete(answer.n);
      if (!waiting.size) worker.unref();
      if (answer.ok) owed.resolve(answer.value);
      else owed.reject(new Error(answer.message));
    });
    const fail = (message: string): void => {
      if (this.worker === worker) this.worker = null;
      for (const owed of waiting.values()) owed.reject(new Error(message));
      waiting.clear();
    };
    worker.on('error', (error: Error) => {
      fail(error.message || STORE_STOPPED);
      void worker.terminate();
    });
    worker.on('exit', () => fail(STORE_STOPPED));
    return worker;
  }
}
