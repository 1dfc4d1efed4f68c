// The image engine as the studio page's classic script: publishes the page global `ImageStudio`.

import { generateAI } from './ai';
import {
  BACKDROPS,
  blobToBytes,
  compose,
  context,
  download,
  drawToCanvas,
  fileToDataUrl,
  loadImage,
  preprocess,
  removeBackground,
  toBlob,
  trim,
  type Cut,
} from './canvas';
import { applySmartMask, normaliseMask, zipBytes, type ZipEntry } from './core';
import { loadRuntimeScript } from './runtime';
import { SMART, createSmartLoader, runModel, webSha256, type SmartFiles } from './smart';

export interface SmartCutOptions {
  onProgress?: (percent: number) => void;
  maxSide?: number;
}

/** Builds the engine's record over the given smart-cut files (the pinned ones in the page). */
export function createImageStudio(files: SmartFiles = SMART.FILES) {
  const loader = createSmartLoader({
    files,
    loadScript: loadRuntimeScript,
    fetch: (url) => fetch(url, { credentials: 'omit' }),
    sha256: webSha256,
  });

  async function removeBackgroundSmart(img: CanvasImageSource, opts: SmartCutOptions = {}): Promise<Cut> {
    const model = await loader.load(opts.onProgress);
    const { values, mh, mw } = await runModel(model, preprocess(img, SMART.SIDE), SMART.SIDE);
    const mask = normaliseMask(values);
    const c = drawToCanvas(img, opts.maxSide || 1600);
    const ctx = context(c, true);
    const px = ctx.getImageData(0, 0, c.width, c.height);
    applySmartMask(px, mask, mh, mw);
    ctx.putImageData(px, 0, 0);
    return Object.assign(c, { escaped: false });
  }

  return {
    loadImage,
    fileToDataUrl,
    removeBackground,
    trim,
    loadSmart: (onProgress?: (percent: number) => void) => loader.load(onProgress),
    smartReady: () => loader.ready(),
    removeBackgroundSmart,
    BACKDROPS,
    compose,
    toBlob,
    zip: (list: readonly ZipEntry[]): Blob => new Blob([zipBytes(list)], { type: 'application/zip' }),
    blobToBytes,
    download,
    generateAI: (opts: Parameters<typeof generateAI>[0]) => generateAI(opts),
    smartModelName: SMART.MODEL,
    smartModelMB: SMART.MB,
  };
}

export type ImageStudioEngine = ReturnType<typeof createImageStudio>;

(globalThis as { ImageStudio?: ImageStudioEngine }).ImageStudio = createImageStudio();
