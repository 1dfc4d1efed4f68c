// The inference runtime in the page: its script added as an element carrying the pinned digest
// (the browser refuses the script when the bytes differ), and the runtime's record wrapped as the
// engine's `SmartRuntime`. The runtime is given the verified WebAssembly through an in-memory
// address of those bytes and the model as bytes, so it fetches nothing itself, and it runs
// single-threaded on the page's thread (no worker, no proxy).

import type { OutputTensor, SmartModel, SmartRuntime } from './smart';

/** The part of the runtime's global record the engine uses. */
interface OrtTensor {
  dims: readonly number[];
  data: ArrayLike<number>;
}
interface OrtGlobal {
  env: { wasm: { numThreads?: number; simd?: boolean; proxy?: boolean; wasmPaths?: string | Record<string, string> } };
  Tensor: new (type: 'float32', data: Float32Array, dims: readonly number[]) => OrtTensor;
  InferenceSession: {
    create(model: Uint8Array, options?: { executionProviders?: string[]; graphOptimizationLevel?: string }): Promise<{
      inputNames: readonly string[];
      run(feeds: Record<string, OrtTensor>): Promise<Record<string, OrtTensor>>;
    }>;
  };
}

/** The WebAssembly file names the runtime may ask for; every one is answered with the verified bytes. */
const WASM_NAMES = ['ort-wasm-simd.wasm', 'ort-wasm.wasm'];

export function wrapOrt(ort: OrtGlobal): SmartRuntime {
  return {
    async createModel(model, wasm) {
      const address = URL.createObjectURL(new Blob([wasm], { type: 'application/wasm' }));
      ort.env.wasm.numThreads = 1;
      ort.env.wasm.proxy = false;
      ort.env.wasm.simd = true;
      ort.env.wasm.wasmPaths = Object.fromEntries(WASM_NAMES.map((name) => [name, address]));
      try {
        const session = await ort.InferenceSession.create(model, { executionProviders: ['wasm'] });
        const wrapped: SmartModel = {
          inputNames: session.inputNames,
          async run(feeds) {
            const input: Record<string, OrtTensor> = {};
            for (const [name, t] of Object.entries(feeds)) input[name] = new ort.Tensor('float32', t.data, t.dims);
            const out = await session.run(input);
            const result: Record<string, OutputTensor> = {};
            for (const [name, t] of Object.entries(out)) result[name] = { dims: t.dims, data: t.data };
            return result;
          },
        };
        return wrapped;
      } finally {
        URL.revokeObjectURL(address);
      }
    },
  };
}

/** Adds the runtime's script with its pinned digest and delivers the runtime it publishes. */
export function loadRuntimeScript(url: string, integrity: string): Promise<SmartRuntime> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = url;
    el.integrity = integrity;
    el.crossOrigin = 'anonymous';
    el.referrerPolicy = 'no-referrer';
    el.onload = () => {
      const ort = (globalThis as { ort?: OrtGlobal }).ort;
      if (ort?.InferenceSession) resolve(wrapOrt(ort));
      else reject(new Error('The smart cut engine did not start.'));
    };
    el.onerror = () => {
      el.remove();
      reject(new Error(`Could not load ${url}.`));
    };
    document.head.appendChild(el);
  });
}
