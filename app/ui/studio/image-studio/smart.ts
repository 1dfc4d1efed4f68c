// The smart cut's pinned files and its one shared model load. Nothing fetched is used unchecked:
// the runtime's script loads under the browser's own integrity check, and the loader fetches the
// WebAssembly and the model itself, checks each file's SHA-256 against the pinned table and hands
// the runtime only the verified bytes. A missing digest counts as a mismatch.

/** The inference runtime's release; its files come from the package CDN at this version. */
export const RUNTIME_PACKAGE = 'onnxruntime-web';
export const RUNTIME_VERSION = '1.17.3';
const CDN = `https://cdn.jsdelivr.net/npm/${RUNTIME_PACKAGE}@${RUNTIME_VERSION}/dist/`;

/** A file of the smart cut: its address and its SHA-256 as "sha256-" and base64 (empty: unset). */
export interface PinnedFile {
  url: string;
  sha256: string;
}

export interface SmartFiles {
  /** The runtime's script (the WebAssembly build without threads or workers). */
  script: PinnedFile;
  /** Its WebAssembly. */
  wasm: PinnedFile;
  /** The model's files; the first is the ONNX graph handed to the runtime. */
  model: PinnedFile[];
}

/** The model's repository on the model hub and the commit its files are read at (unset here). */
const MODEL_REPO = 'BritishWerewolf/U-2-Netp';
const MODEL_REVISION = '';

function modelUrl(repo: string, revision: string, path: string): string {
  // A file is addressed by a commit, never by a branch: with no commit there is no address.
  return revision ? `https://huggingface.co/${repo}/resolve/${revision}/${path}` : '';
}

export const SMART = {
  LIB: `${CDN}ort.wasm-core.min.js`,
  MODEL: MODEL_REPO,
  REVISION: MODEL_REVISION,
  SIDE: 320,
  MB: 4.4,
  FILES: {
    script: { url: `${CDN}ort.wasm-core.min.js`, sha256: 'sha256-tBI+py9FoLqAK/DXGeO5CdjsGeCRjInxtzcm1O/SY9g=' },
    wasm: { url: `${CDN}ort-wasm-simd.wasm`, sha256: 'sha256-Z4P81mR84bQmpSfDFBKpxAiUVS+qYJ6ckxsyOaNDgHE=' },
    // The model's digests are recorded when a release pins its commit; until then every smart
    // cut fails closed and the quick cut serves.
    model: [{ url: modelUrl(MODEL_REPO, MODEL_REVISION, 'onnx/model.onnx'), sha256: '' }],
  } satisfies SmartFiles,
} as const;

export const LOAD_FAILED =
  'Could not load the smart cut engine. Check your connection — or switch to "No download", which works offline.';

/** A float tensor as the runtime gives it back. */
export interface OutputTensor {
  dims: readonly number[];
  data: ArrayLike<number>;
}

/** The loaded model, as the engine uses it. */
export interface SmartModel {
  inputNames: readonly string[];
  run(feeds: Record<string, { data: Float32Array; dims: readonly number[] }>): Promise<Record<string, OutputTensor>>;
}

/** The runtime, once its script has run: makes a model from verified bytes, single-threaded. */
export interface SmartRuntime {
  createModel(model: Uint8Array<ArrayBuffer>, wasm: Uint8Array<ArrayBuffer>): Promise<SmartModel>;
}

export interface LoaderDeps {
  files: SmartFiles;
  /** Loads the runtime's script under the browser's integrity check for `integrity`. */
  loadScript(url: string, integrity: string): Promise<SmartRuntime>;
  fetch(url: string): Promise<Response>;
  /** "sha256-" and the base64 SHA-256 of the bytes. */
  sha256(bytes: Uint8Array<ArrayBuffer>): Promise<string>;
}

export interface SmartLoader {
  load(onProgress?: (percent: number) => void): Promise<SmartModel>;
  ready(): boolean;
}

export async function webSha256(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  let bin = '';
  for (const b of digest) bin += String.fromCharCode(b);
  return `sha256-${btoa(bin)}`;
}

/** A digest as pinned: "sha256-" and 44 base64 characters. */
export function isPinned(sha256: string): boolean {
  return /^sha256-[A-Za-z0-9+/]{43}=$/.test(sha256);
}

/** Reads a response whole, reporting loaded and total bytes (total from Content-Length, or 0). */
async function readAll(res: Response, onBytes: (loaded: number, total: number) => void): Promise<Uint8Array<ArrayBuffer>> {
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body) {
    const whole = new Uint8Array(await res.arrayBuffer());
    onBytes(whole.length, total);
    return whole;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    loaded += value.length;
    if (total) onBytes(loaded, total);
  }
  const out = new Uint8Array(loaded);
  let p = 0;
  for (const c of chunks) {
    out.set(c, p);
    p += c.length;
  }
  return out;
}

/** The page's one model load: shared while under way and once done; cleared after a failure. */
export function createSmartLoader(deps: LoaderDeps): SmartLoader {
  let shared: Promise<SmartModel> | null = null;
  let runtime: Promise<SmartRuntime> | null = null;

  const start = async (onProgress?: (percent: number) => void): Promise<SmartModel> => {
    const { script, wasm, model } = deps.files;
    const shares = new Map<string, number>();
    const report = (): void => {
      if (!onProgress || shares.size === 0) return;
      let sum = 0;
      for (const v of shares.values()) sum += v;
      onProgress(Math.min(99, Math.round((sum / shares.size) * 100)));
    };
    const fetchVerified = async (file: PinnedFile): Promise<Uint8Array<ArrayBuffer>> => {
      if (!file.url || !isPinned(file.sha256)) throw new Error(`No pinned digest for ${file.url || 'a smart-cut file'}.`);
      const res = await deps.fetch(file.url);
      if (!res.ok) throw new Error(`Could not fetch ${file.url} (${res.status}).`);
      const bytes = await readAll(res, (loaded, total) => {
        shares.set(file.url, loaded / total);
        report();
      });
      if ((await deps.sha256(bytes)) !== file.sha256) throw new Error(`${file.url} does not match its pinned digest.`);
      shares.set(file.url, 1);
      report();
      return bytes;
    };
    // Every file's digest must be pinned before anything is fetched.
    for (const file of [script, wasm, ...model]) {
      if (!file.url || !isPinned(file.sha256)) throw new Error(`No pinned digest for ${file.url || 'a smart-cut file'}.`);
    }
    if (model.length === 0) throw new Error('No model file is pinned.');
    // The script ran once under its integrity check: a later load after a failure reuses it.
    runtime ??= deps.loadScript(script.url, script.sha256).catch((error: unknown) => {
      runtime = null;
      throw new Error(LOAD_FAILED, { cause: error });
    });
    const [rt, wasmBytes, ...modelBytes] = await Promise.all([runtime, fetchVerified(wasm), ...model.map(fetchVerified)]);
    const loaded = await rt.createModel(modelBytes[0], wasmBytes);
    onProgress?.(100);
    return loaded;
  };

  return {
    load(onProgress) {
      if (shared) return shared;
      const attempt = start(onProgress).catch((error: unknown) => {
        if (shared === attempt) shared = null;
        throw error;
      });
      shared = attempt;
      return attempt;
    },
    ready: () => shared !== null,
  };
}

/** The output the mask is read from: the one named "mask", else the first. */
export function pickOutput(outputs: Record<string, OutputTensor>): OutputTensor {
  const first = Object.keys(outputs)[0];
  const out = outputs.mask ?? (first === undefined ? undefined : outputs[first]);
  if (!out) throw new Error('The model gave no output.');
  return out;
}

/** Runs the model on one 3 x SIDE x SIDE input; delivers the raw mask values with their size. */
export async function runModel(
  model: SmartModel,
  input: Float32Array,
  sideLength: number = SMART.SIDE,
): Promise<{ values: ArrayLike<number>; mh: number; mw: number }> {
  const name = model.inputNames[0] ?? 'input';
  const outputs = await model.run({ [name]: { data: input, dims: [1, 3, sideLength, sideLength] } });
  const out = pickOutput(outputs);
  const dims = out.dims;
  const mh = dims[dims.length - 2] ?? 1;
  const mw = dims[dims.length - 1] ?? out.data.length;
  return { values: out.data, mh, mw };
}
