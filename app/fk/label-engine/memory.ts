// How many worker threads a cut may use, from the memory it is estimated to need as well as the
// processors: a seller's computer often has little memory to spare beside the Seller Hub tabs, and
// every thread that reads a file holds a text extractor's document of it.
//
// The costs were measured on label files of 500 and 2,000 pages, realistic and plain, and on the
// marketplace's own pages (whose fonts and pictures weigh more than the generated ones): one thread
// reading its share of a file's pages, and the one thread that composes the outputs. Both grow with
// the file's size; the estimate takes the heavier of the measured kinds.

const MB = 1024 * 1024;

/** Estimated memory of the stages of a cut, in bytes, for a file of `fileBytes`. */
export const CUT_COST = {
  /** One thread reading its share of the pages: a fixed part (thread, extractor) and a part per byte of the file. */
  readFixed: 64 * MB,
  readPerByte: 8,
  /** The one thread composing the outputs (the composer's parsed file, the outputs being built). */
  composeFixed: 64 * MB,
  composePerByte: 36,
} as const;

/** The cut's estimated peak with `threads` threads reading at once: reading and composing happen one after the other. */
export function cutPeak(fileBytes: number, threads: number): number {
  const size = Math.max(0, fileBytes);
  const read = CUT_COST.readFixed + CUT_COST.readPerByte * size;
  const compose = CUT_COST.composeFixed + CUT_COST.composePerByte * size;
  return Math.max(Math.max(1, threads) * read, compose);
}

export interface ThreadChoice {
  /** Size of the file to read, in bytes. */
  fileBytes: number;
  /** Memory free when the cut starts, in bytes. */
  freeBytes: number;
  /** Processors of the computer. */
  processors: number;
  /** Most threads allowed (the engine's `threads` option); none given means one less than the processors, at most 4. */
  limit?: number;
}

/** Threads from the processors alone: one less than the processors, at most 4, at least 1. */
export function processorThreads(processors: number): number {
  return Math.max(1, Math.min(4, Math.floor(processors) - 1));
}

/**
 * As many threads as keep the cut's estimated peak under half of the free memory, never fewer
 * than one and never more than the limit.
 */
export function threadsFor(choice: ThreadChoice): number {
  const limit = Math.max(1, Math.floor(choice.limit ?? processorThreads(choice.processors)));
  const budget = Math.max(0, choice.freeBytes) / 2;
  let threads = 1;
  while (threads < limit && cutPeak(choice.fileBytes, threads + 1) <= budget) threads++;
  return threads;
}
