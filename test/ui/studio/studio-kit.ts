// Stand-ins for the studio page's DOM tests: an image engine whose reads, decodes and cuts the
// test controls, the app behind the frame (a scripted `call`), and a recording canvas whose
// contexts log what is drawn and answer pixel reads from the test's own rules.
import { vi } from 'vitest';
import { flush, loadAppPage, unloadAppPage } from '../../support/page/page-loader';

export interface FakeImage {
  src: string;
  width: number;
  height: number;
  naturalWidth: number;
  naturalHeight: number;
}

export interface FakeCut {
  width: number;
  height: number;
  escaped: boolean;
  from: string;
  margin?: number;
}

/** What the stand-in engine does; every member may be changed by a test. */
export interface EngineScript {
  /** The smart cut fails (the model could not load) for photos whose data address contains one of these. */
  smartFails: (src: string) => boolean;
  /** The quick cut ran into the product. */
  quickEscapes: (src: string) => boolean;
  /** Names of files that can't be read, and data addresses that can't be decoded. */
  unreadable: (name: string) => boolean;
  undecodable: (src: string) => boolean;
  /** Progress reported by the smart cut before it ends. */
  progress: number[];
  /** Smart cuts wait on this gate when it is set. */
  gate: Promise<void> | null;
}

export function standInEngine(script: Partial<EngineScript> = {}) {
  const s: EngineScript = {
    smartFails: () => false,
    quickEscapes: () => false,
    unreadable: () => false,
    undecodable: () => false,
    progress: [],
    gate: null,
    ...script,
  };
  const cuts: string[] = [];
  const engine = {
    fileToDataUrl: async (file: File) => {
      if (!(file instanceof File)) {
        const blob = file as Blob;
        if (s.unreadable(`blob:${blob.type}`)) throw new Error('Could not read the recording');
        return `data:${blob.type};base64,${btoa(await blob.text())}`;
      }
      if (s.unreadable(file.name)) throw new Error(`Could not read ${file.name}`);
      return `data:${file.type};base64,${btoa(file.name || 'noname')}`;
    },
    loadImage: async (src: string): Promise<FakeImage> => {
      if (s.undecodable(src)) throw new Error('That file could not be opened as an image.');
      return { src, width: 800, height: 1000, naturalWidth: 800, naturalHeight: 1000 };
    },
    removeBackgroundSmart: async (img: FakeImage, opts: { onProgress?: (p: number) => void } = {}): Promise<FakeCut> => {
      cuts.push(`smart ${atobName(img.src)}`);
      for (const p of s.progress) opts.onProgress?.(p);
      if (s.gate) await s.gate;
      if (s.smartFails(img.src)) throw new Error('Smart cut could not load');
      return { width: 800, height: 1000, escaped: false, from: 'smart' };
    },
    removeBackground: (img: FakeImage): FakeCut => {
      cuts.push(`quick ${atobName(img.src)}`);
      return { width: 800, height: 1000, escaped: s.quickEscapes(img.src), from: 'quick' };
    },
    trim: (cut: FakeCut, margin: number): FakeCut => ({ ...cut, margin }),
    toBlob: async () => new Blob(['png'], { type: 'image/png' }),
    compose: vi.fn((_cut: unknown, _backdrop: unknown, size: number) => {
      const c = document.createElement('canvas');
      c.width = size;
      c.height = size;
      return c;
    }),
    zip: vi.fn((entries: { name: string; data: Uint8Array }[]) => new Blob([entries.map((e) => e.name).join('|')], { type: 'application/zip' })),
    blobToBytes: vi.fn(),
  };
  return { engine, script: s, cuts };
}

export const atobName = (src: string): string => {
  try {
    return atob(src.slice(src.indexOf(',') + 1));
  } catch {
    return src;
  }
};

export type Handler = (data: unknown) => unknown;

/** The app page behind the frame: answers each posted request through the test's handlers. */
export function standInApp(handlers: Record<string, Handler> = {}) {
  const sent: { cmd: string; data: unknown }[] = [];
  const parent = {
    postMessage(message: { id: number; cmd: string; data: unknown }) {
      sent.push({ cmd: message.cmd, data: message.data });
      const handler = handlers[message.cmd];
      if (!handler) return; // no reply, like the relay for a command it does not pass
      void Promise.resolve()
        .then(() => handler(message.data))
        .then((res) => window.dispatchEvent(new MessageEvent('message', { data: { studioReply: 1, id: message.id, res }, source: parent as unknown as Window })));
    },
  };
  return { parent, sent, handlers, of: (cmd: string) => sent.filter((m) => m.cmd === cmd).map((m) => m.data) };
}

const parentBefore = Object.getOwnPropertyDescriptor(globalThis, 'parent');

/** Loads the built studio page with the stand-in engine, inside a stand-in frame unless `outside`. */
export async function openStudio(options: { engine?: unknown; app?: ReturnType<typeof standInApp>; outside?: boolean; globals?: Record<string, unknown> } = {}) {
  const app = options.app ?? standInApp();
  if (!options.outside) Object.defineProperty(globalThis, 'parent', { value: app.parent, configurable: true, writable: true });
  await loadAppPage({ page: 'studio/studio.html', scripts: ['studio/studio'], globals: { ImageStudio: options.engine, ...options.globals } });
  await flush();
  return { app, root: document.getElementById('app') as HTMLElement };
}

export function closeStudio(): void {
  unloadAppPage();
  for (const name of ['__studio', '__studioCall', '__studioTab', '__agent']) delete (globalThis as Record<string, unknown>)[name];
  if (parentBefore) Object.defineProperty(globalThis, 'parent', parentBefore);
}

export const file = (name: string, type = 'image/jpeg'): File => new File([name], name, { type });

export function click(el: Element | null): void {
  if (!el) throw new Error('nothing to click');
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

export const q = (selector: string): HTMLElement | null => document.querySelector(selector);
export const qa = (selector: string): HTMLElement[] => Array.from(document.querySelectorAll(selector));
export const text = (selector: string): string => q(selector)?.textContent ?? '';

export interface DrawCall {
  op: string;
  args: unknown[];
  state: { filter: string; alpha: number; fill: unknown; comp: string };
}

/**
 * Replaces the canvas's 2D context with a recorder. Pixel reads of the 60 x 100 foot grid come
 * from `alphaRow` (the alpha of a row), all others from `ground` (one colour everywhere).
 */
export function recordingCanvas(opts: { alphaRow?: (row: number) => number; ground?: [number, number, number] } = {}) {
  const alphaRow = opts.alphaRow ?? (() => 255);
  const ground = opts.ground ?? [128, 128, 128];
  const calls: DrawCall[] = [];
  const proto = HTMLCanvasElement.prototype;
  const saved = { getContext: proto.getContext, toDataURL: proto.toDataURL };
  proto.getContext = function (this: HTMLCanvasElement) {
    const canvas = this;
    const st = { filter: 'none', alpha: 1, fill: '#000' as unknown, comp: 'source-over' };
    const stack: (typeof st)[] = [];
    const log = (op: string, args: unknown[]) => calls.push({ op, args, state: { ...st } });
    const ctx: Record<string, unknown> = {
      canvas,
      save: () => stack.push({ ...st }),
      restore: () => Object.assign(st, stack.pop()),
      beginPath: () => undefined,
      fill: () => log('fill', []),
      fillRect: (...args: unknown[]) => log('fillRect', args),
      ellipse: (...args: unknown[]) => log('ellipse', args),
      drawImage: (...args: unknown[]) => log('drawImage', [{ w: canvas.width, h: canvas.height }, ...args]),
      getImageData: (x: number, y: number, w: number, h: number) => {
        log('getImageData', [x, y, w, h]);
        const data = new Uint8ClampedArray(w * h * 4);
        for (let i = 0; i < w * h; i++) {
          const row = Math.floor(i / w);
          if (w === 60 && h === 100) data[i * 4 + 3] = alphaRow(row);
          else data.set([...ground, 255], i * 4);
        }
        return { data, width: w, height: h };
      },
    };
    const drawState: Record<string, keyof typeof st> = { filter: 'filter', globalAlpha: 'alpha', fillStyle: 'fill', globalCompositeOperation: 'comp' };
    for (const [name, key] of Object.entries(drawState)) {
      Object.defineProperty(ctx, name, { get: () => st[key], set: (v: never) => void (st[key] = v) });
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as typeof proto.getContext;
  let made = 0;
  proto.toDataURL = function (this: HTMLCanvasElement, type?: string, quality?: number) {
    made++;
    return `data:${type ?? 'image/png'};base64,${btoa(`${this.width}x${this.height}@${quality ?? ''}#${made}`)}`;
  };
  return {
    calls,
    restore: () => Object.assign(proto, saved),
  };
}
