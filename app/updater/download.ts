// Downloads with a time-out and a size cap: the whole answer must arrive in time and stay under the
// cap, or the request is aborted.

export interface FetchInit {
  signal: AbortSignal;
  cache: 'no-store';
}

/** The part of `fetch` the updater uses. */
export type FetchFn = (url: string, init: FetchInit) => Promise<Response>;

export interface Limits {
  timeoutMs: number;
  maxBytes: number;
}

/** Fetches an address whole into memory; rejects on an error status, the time-out or the cap. */
export async function fetchCapped(fetchFn: FetchFn, url: string, limits: Limits): Promise<Uint8Array> {
  const controller = new AbortController();
  let reason: Error | null = null;
  const stop = (why: Error): void => {
    reason ??= why;
    controller.abort(why);
  };
  let onAbort: () => void = () => {};
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(reason ?? new Error('The download was stopped'));
    controller.signal.addEventListener('abort', onAbort, { once: true });
  });
  aborted.catch(() => {});
  const timer = setTimeout(() => stop(new Error(`No complete answer within ${Math.round(limits.timeoutMs / 1000)} s`)), limits.timeoutMs);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const response = await Promise.race([fetchFn(url, { signal: controller.signal, cache: 'no-store' }), aborted]);
    if (!response.ok) throw new Error(`The server answered ${response.status}`);
    const declared = Number(response.headers.get('content-length') ?? '');
    if (Number.isFinite(declared) && declared > limits.maxBytes) {
      stop(new Error('The download is larger than allowed'));
      throw reason;
    }
    if (!response.body) {
      const whole = new Uint8Array(await Promise.race([response.arrayBuffer(), aborted]));
      if (whole.byteLength > limits.maxBytes) throw new Error('The download is larger than allowed');
      return whole;
    }
    reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      total += value.byteLength;
      if (total > limits.maxBytes) {
        stop(new Error('The download is larger than allowed'));
        throw reason;
      }
      chunks.push(value);
    }
    if (controller.signal.aborted) throw reason ?? new Error('The download was stopped');
    const whole = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      whole.set(chunk, at);
      at += chunk.byteLength;
    }
    return whole;
  } finally {
    clearTimeout(timer);
    controller.signal.removeEventListener('abort', onAbort);
    if (reader) reader.cancel().catch(() => {});
  }
}
