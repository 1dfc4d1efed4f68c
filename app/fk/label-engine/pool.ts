// The worker threads of the label engine, seen from the main process: jobs queue up and go to
// the first idle thread; threads start on demand, up to the limit, and stop after a quiet spell.
// A job's message (and any copy of its bytes) is made only when a thread takes it, so the queue
// holds no copies; a job that runs past its time limit ends its thread, and a new one takes over.
// Threads left with nothing to do beyond `keepIdle` stop at once, so the memory of a finished stage
// (a file read on four threads, say) is given back before the next stage runs.

import { Worker } from 'node:worker_threads';
import { JobTimeoutError, PdfLockedError } from './errors';
import type { JobAnswers, JobFailure, WorkerJob, WorkerReply, WorkerRequest, WorkerSettings } from './protocol';

/** What a thread is handed: the job and the buffers moved (not copied) to it. */
export interface Handover<Op extends WorkerJob['op']> {
  job: Extract<WorkerJob, { op: Op }>;
  transfer?: ArrayBuffer[];
}

interface Pending {
  id: number;
  prepare: () => { job: WorkerJob; transfer?: ArrayBuffer[] };
  limitMs: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
  timer: NodeJS.Timeout | null;
  /** The thread runs: a job's clock starts then, so a slow start of the thread is not counted. */
  online: boolean;
}

export interface PoolOptions {
  /** The built worker entry (a JavaScript file). */
  file: string;
  /** Most threads at once. */
  size: number;
  /** A thread with nothing to do for this long stops (milliseconds). */
  idleMs: number;
  /** Handed to every thread as it starts. */
  settings?: WorkerSettings;
  /**
   * Idle threads kept for the next job while nothing is queued (the rest stop at once); by default
   * all of them, until the quiet spell.
   */
  keepIdle?: number;
  /**
   * Most memory of a thread's young generation, in megabytes (the runtime's default when not given):
   * reading a PDF leaves much short-lived garbage, and a smaller nursery is swept sooner.
   */
  youngGenerationMb?: number;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  get size(): number {
    return Math.max(1, Math.floor(this.options.size));
  }

  /**
   * Queues a job. `prepare` makes its message when a thread takes it; the job fails with a
   * `JobTimeoutError` when its thread has not answered `limitMs` after that (after the thread
   * started, for a new one).
   */
  run<Op extends WorkerJob['op']>(prepare: () => Handover<Op>, limitMs: number): Promise<JobAnswers[Op]> {
    if (this.closed) return Promise.reject(new Error('The label engine is closed.'));
    return new Promise<JobAnswers[Op]>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, prepare, limitMs, resolve: resolve as (v: unknown) => void, reject });
      this.pump();
    });
  }

  /** Threads running now. */
  get threads(): number {
    return this.slots.length;
  }

  /** Stops every thread; queued and running jobs fail. */
  async close(): Promise<void> {
    this.closed = true;
    this.clearIdle();
    const error = new Error('The label engine is closed.');
    for (const p of this.queue.splice(0)) p.reject(error);
    const slots = this.slots.splice(0);
    for (const s of slots) this.settle(s)?.reject(error);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private pump(): void {
    this.clearIdle();
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.busy);
      if (!slot && this.slots.length < this.size) {
        try {
          slot = this.spawn();
        } catch (error) {
          // A worker that cannot even start fails every job waiting for one.
          const failure = error instanceof Error ? error : new Error(String(error));
          for (const p of this.queue.splice(0)) p.reject(failure);
          break;
        }
      }
      if (!slot) break;
      const pending = this.queue.shift()!;
      let handover: { job: WorkerJob; transfer?: ArrayBuffer[] };
      try {
        handover = pending.prepare();
      } catch (error) {
        pending.reject(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      slot.busy = pending;
      slot.worker.ref();
      const request: WorkerRequest = { id: pending.id, job: handover.job };
      try {
        slot.worker.postMessage(request, handover.transfer ?? []);
      } catch (error) {
        this.settle(slot);
        slot.worker.unref();
        pending.reject(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      if (slot.online) this.startClock(slot);
    }
    if (!this.queue.length) this.stopSpareThreads();
    if (!this.queue.length && this.slots.every((s) => !s.busy)) this.armIdle();
  }

  private spawn(): Slot {
    const worker = new Worker(this.options.file, {
      workerData: this.options.settings ?? {},
      ...(this.options.youngGenerationMb ? { resourceLimits: { maxYoungGenerationSizeMb: this.options.youngGenerationMb } } : {}),
    });
    const slot: Slot = { worker, busy: null, timer: null, online: false };
    worker.on('online', () => {
      slot.online = true;
      this.startClock(slot);
    });
    worker.on('message', (reply: WorkerReply) => {
      const pending = slot.busy;
      if (!pending || pending.id !== reply.id) return;
      this.settle(slot);
      worker.unref();
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(toError(reply.error));
      this.pump();
    });
    const lost = (error: Error) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      this.settle(slot)?.reject(error);
      if (!this.closed) this.pump();
    };
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) => lost(new Error(`The label worker stopped (code ${code}).`)));
    this.slots.push(slot);
    return slot;
  }

  /** Ends idle threads beyond `keepIdle`, the newest first. */
  private stopSpareThreads(): void {
    const keep = this.options.keepIdle;
    if (keep === undefined) return;
    const idle = this.slots.filter((s) => !s.busy);
    for (const slot of idle.slice(Math.max(0, Math.floor(keep))).reverse()) {
      this.slots.splice(this.slots.indexOf(slot), 1);
      void slot.worker.terminate();
    }
  }

  private startClock(slot: Slot): void {
    const pending = slot.busy;
    if (!pending || slot.timer) return;
    slot.timer = setTimeout(() => this.expire(slot), Math.max(1, pending.limitMs));
  }

  /** Frees a slot of its job and its timer; answers the job it held. */
  private settle(slot: Slot): Pending | null {
    const pending = slot.busy;
    slot.busy = null;
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    return pending;
  }

  /** A job past its limit: its thread is ended and taken out, so later jobs get a fresh one. */
  private expire(slot: Slot): void {
    const pending = this.settle(slot);
    if (!pending) return;
    const at = this.slots.indexOf(slot);
    if (at >= 0) this.slots.splice(at, 1);
    void slot.worker.terminate();
    pending.reject(new JobTimeoutError(pending.limitMs));
    if (!this.closed) this.pump();
  }

  private armIdle(): void {
    if (!this.slots.length || this.closed) return;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      for (const s of this.slots.splice(0)) void s.worker.terminate();
    }, this.options.idleMs);
    this.idleTimer.unref();
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }
}

function toError(failure: JobFailure): Error {
  if (failure.locked) return new PdfLockedError(failure.message, failure.source);
  // the file it happened on and the system's code, so the caller can tell the seller which file and why
  const error: Error & { file?: number; code?: string; path?: string } = new Error(failure.message);
  if (failure.source !== undefined) error.file = failure.source;
  if (failure.code !== undefined) error.code = failure.code;
  if (failure.path !== undefined) error.path = failure.path;
  if (failure.stack) error.stack = failure.stack;
  return error;
}
