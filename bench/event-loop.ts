// The longest stall of this thread's event loop while some work runs: the larger of the runtime's
// own delay histogram and the worst gap between 5-millisecond ticks (less the tick itself).

import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const TICK_MS = 5;

/** Runs `work` and answers its value with the longest delay seen; `onTick` runs on every tick. */
export async function longestDelay<T>(work: () => Promise<T>, onTick?: () => void): Promise<{ value: T; maxMs: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  let worstGap = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    worstGap = Math.max(worstGap, now - last - TICK_MS);
    last = now;
    onTick?.();
  }, TICK_MS);
  histogram.enable();
  try {
    const value = await work();
    // one more tick, so a stall at the very end is measured too
    await new Promise((done) => setTimeout(done, TICK_MS));
    return { value, maxMs: Math.max(histogram.max / 1e6, worstGap) };
  } finally {
    histogram.disable();
    clearInterval(ticker);
  }
}
