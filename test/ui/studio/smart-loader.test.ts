// The smart cut's shared model load on a stand-in runtime, fetch and digest table.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  SMART,
  createSmartLoader,
  runModel,
  webSha256,
  type LoaderDeps,
  type OutputTensor,
  type SmartFiles,
  type SmartModel,
} from '../../../app/ui/studio/image-studio/smart';

const bytes = (n: number, seed: number) => new Uint8Array(Array.from({ length: n }, (_, i) => (i * seed + 3) & 255));
const sri = (b: Uint8Array) => `sha256-${createHash('sha256').update(b).digest('base64')}`;

const SCRIPT = bytes(300, 7);
const WASM = bytes(5000, 11);
const MODEL = bytes(3000, 13);
const URLS = { script: 'https://cdn.test/rt/ort.js', wasm: 'https://cdn.test/rt/ort.wasm', model: 'https://hub.test/m/resolve/abc/model.onnx' };

function table(over: Partial<Record<keyof typeof URLS, string>> = {}): SmartFiles {
  return {
    script: { url: URLS.script, sha256: over.script ?? sri(SCRIPT) },
    wasm: { url: URLS.wasm, sha256: over.wasm ?? sri(WASM) },
    model: [{ url: URLS.model, sha256: over.model ?? sri(MODEL) }],
  };
}

interface Kit {
  deps: LoaderDeps;
  fetched: string[];
  scripts: string[];
  /** What the runtime was handed: model and WebAssembly bytes per model made. */
  received: { model: Uint8Array; wasm: Uint8Array }[];
  /** Bytes the server sends, by address (changed by a test to stand for a changed file). */
  served: Map<string, Uint8Array>;
  /** The platform's web cache: an entry here is answered in place of the server. */
  cache: Map<string, Uint8Array>;
  /** Answers of the server that fail, by address, counted down. */
  failures: Map<string, number>;
}

function kit(files: SmartFiles = table()): Kit {
  const served = new Map<string, Uint8Array>([
    [URLS.script, SCRIPT],
    [URLS.wasm, WASM],
    [URLS.model, MODEL],
  ]);
  const cache = new Map<string, Uint8Array>();
  const failures = new Map<string, number>();
  const fetched: string[] = [];
  const scripts: string[] = [];
  const received: Kit['received'] = [];
  const answer = (url: string): Response => {
    const left = failures.get(url) ?? 0;
    if (left > 0) {
      failures.set(url, left - 1);
      return new Response('unavailable', { status: 503 });
    }
    const body = cache.get(url) ?? served.get(url);
    if (!body) return new Response('not found', { status: 404 });
    // Streamed in chunks, with its length.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (let p = 0; p < body.length; p += 1024) controller.enqueue(body.slice(p, p + 1024));
        controller.close();
      },
    });
    return new Response(stream, { headers: { 'content-length': String(body.length) } });
  };
  const model: SmartModel = {
    inputNames: ['input.1'],
    run: async () => ({ mask: { dims: [1, 1, 2, 2], data: [0, 1, 2, 3] } }),
  };
  const deps: LoaderDeps = {
    files,
    fetch: async (url) => {
      fetched.push(url);
      return answer(url);
    },
    // The browser's part: it fetches the script and refuses it when its digest differs.
    loadScript: async (url, integrity) => {
      scripts.push(url);
      const res = answer(url);
      if (!res.ok) throw new Error('script failed');
      const body = new Uint8Array(await res.arrayBuffer());
      if (sri(body) !== integrity) throw new Error('integrity refused');
      return {
        createModel: async (m, w) => {
          received.push({ model: m, wasm: w });
          return model;
        },
      };
    },
    sha256: webSha256,
  };
  return { deps, fetched, scripts, received, served, cache, failures };
}

describe('shared model load', () => {
  it('two cuts during a load make one load; only the first caller hears progress', async () => {
    const k = kit();
    const loader = createSmartLoader(k.deps);
    const first: number[] = [];
    const second: number[] = [];
    expect(loader.ready()).toBe(false);
    const a = loader.load((p) => first.push(p));
    const b = loader.load((p) => second.push(p));
    expect(loader.ready()).toBe(true);
    const [ma, mb] = await Promise.all([a, b]);
    expect(ma).toBe(mb);
    expect(k.scripts).toEqual([URLS.script]);
    expect(k.fetched.sort()).toEqual([URLS.model, URLS.wasm].sort());
    expect(second).toEqual([]);
    expect(first.at(-1)).toBe(100);
    expect(first.slice(0, -1).every((p) => Number.isInteger(p) && p >= 0 && p <= 99)).toBe(true);
    expect(first.length).toBeGreaterThan(3);
    expect(k.received).toEqual([{ model: MODEL, wasm: WASM }]);
    // Done for the life of the page: a later cut reuses it.
    await loader.load();
    expect(k.received.length).toBe(1);
    expect(loader.ready()).toBe(true);
  });

  it('a failed load lets the next cut load anew', async () => {
    const k = kit();
    k.failures.set(URLS.model, 1);
    const loader = createSmartLoader(k.deps);
    await expect(loader.load()).rejects.toThrow(/503/);
    expect(loader.ready()).toBe(false);
    expect(k.received).toEqual([]);
    await expect(loader.load()).resolves.toBeTruthy();
    expect(k.fetched.filter((u) => u === URLS.model).length).toBe(2);
    expect(k.received.length).toBe(1);
  });

  it('a runtime script that cannot be fetched fails with the engine message', async () => {
    const k = kit();
    k.failures.set(URLS.script, 1);
    await expect(createSmartLoader(k.deps).load()).rejects.toThrow('Could not load the smart cut engine. Check your connection');
  });

  const wrongDigest = sri(bytes(10, 1));
  it.each<[string, (k: Kit) => void, Partial<Record<keyof typeof URLS, string>>]>([
    ['script digest differs', () => {}, { script: wrongDigest }],
    ['WebAssembly digest differs', () => {}, { wasm: wrongDigest }],
    ['model digest differs', () => {}, { model: wrongDigest }],
    ['model digest unset', () => {}, { model: '' }],
    ['script changed at the server', (k) => k.served.set(URLS.script, bytes(300, 8)), {}],
    ['WebAssembly changed at the server', (k) => k.served.set(URLS.wasm, bytes(5000, 12)), {}],
    ['cached model no longer matches', (k) => k.cache.set(URLS.model, bytes(3000, 14)), {}],
    ['cached WebAssembly no longer matches', (k) => k.cache.set(URLS.wasm, bytes(5000, 14)), {}],
  ])('%s: the load and the smart cut fail, and the runtime never receives the bytes', async (_name, change, over) => {
    const k = kit(table(over));
    change(k);
    const loader = createSmartLoader(k.deps);
    const cut = loader.load().then((model) => runModel(model, new Float32Array(3 * 320 * 320)));
    await expect(cut).rejects.toThrow();
    expect(k.received).toEqual([]);
    expect(loader.ready()).toBe(false);
  });

  it('a missing digest or address fails before anything is fetched', async () => {
    for (const files of [table({ model: '' }), { ...table(), model: [{ url: '', sha256: sri(MODEL) }] }]) {
      const k = kit(files);
      await expect(createSmartLoader(k.deps).load()).rejects.toThrow(/pinned digest/);
      expect([...k.fetched, ...k.scripts]).toEqual([]);
    }
  });

  it('the shipped table leaves the model unset, so the smart cut fails closed without a download', async () => {
    expect(SMART.FILES.model.every((f) => f.sha256 === '')).toBe(true);
    const k = kit(SMART.FILES);
    await expect(createSmartLoader(k.deps).load()).rejects.toThrow();
    expect([...k.fetched, ...k.scripts]).toEqual([]);
  });
});

describe('model run', () => {
  const model = (inputNames: string[], outputs: Record<string, OutputTensor>) => {
    const feeds: string[] = [];
    const m: SmartModel = {
      inputNames,
      run: async (f) => {
        feeds.push(...Object.keys(f).map((n) => `${n} ${f[n].dims.join('x')}`));
        return outputs;
      },
    };
    return { m, feeds };
  };
  it('an output named "mask" wins over the first; without one the first serves', async () => {
    const other = { dims: [1, 1, 2, 2], data: [9, 9, 9, 9] };
    const mask = { dims: [1, 1, 2, 3], data: [1, 2, 3, 4, 5, 6] };
    const named = model(['x'], { d0: other, mask });
    expect(await runModel(named.m, new Float32Array(3 * 320 * 320))).toEqual({ values: mask.data, mh: 2, mw: 3 });
    expect(named.feeds).toEqual(['x 1x3x320x320']);
    const plain = model([], { d0: other, d1: mask });
    expect(await runModel(plain.m, new Float32Array(3 * 320 * 320))).toEqual({ values: other.data, mh: 2, mw: 2 });
    expect(plain.feeds).toEqual(['input 1x3x320x320']);
  });
});
