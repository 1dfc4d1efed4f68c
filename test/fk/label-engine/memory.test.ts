import { describe, expect, it } from 'vitest';
import { cutPeak, processorThreads, threadsFor } from '../../../app/fk/label-engine';

const MB = 1024 * 1024;
const GB = 1024 * MB;

describe('threads for a cut, from the file, the free memory and the processors', () => {
  it.each([
    // name, file, free, processors, limit, threads
    ['a small file on a roomy computer', 1 * MB, 8 * GB, 8, undefined, 4],
    ['a small file on two processors', 1 * MB, 8 * GB, 2, undefined, 1],
    ['a small file, the limit above the processors', 1 * MB, 8 * GB, 4, 6, 6],
    ['a day of labels whose fourth thread would pass half the free memory', 10 * MB, 1 * GB, 8, undefined, 3],
    ['a big file whose composing alone passes half the free memory', 48 * MB, 2 * GB, 8, undefined, 1],
    ['very little free memory', 1 * MB, 100 * MB, 8, undefined, 1],
    ['nothing free at all', 1 * MB, 0, 8, undefined, 1],
  ])('%s', (_name, fileBytes, freeBytes, processors, limit, threads) => {
    const chosen = threadsFor({ fileBytes, freeBytes, processors, limit });
    expect(chosen).toBe(threads);
    // the estimate of what was chosen stays under half the free memory whenever more than one thread is used
    if (chosen > 1) expect(cutPeak(fileBytes, chosen)).toBeLessThanOrEqual(freeBytes / 2);
  });

  it('never asks for fewer than one thread or more than the processors allow by default', () => {
    expect([1, 2, 3, 5, 16].map(processorThreads)).toEqual([1, 1, 2, 4, 4]);
    expect(cutPeak(10 * MB, 3)).toBeLessThan(cutPeak(10 * MB, 4));
  });
});
