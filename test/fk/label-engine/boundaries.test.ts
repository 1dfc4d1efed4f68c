import * as esbuild from 'esbuild';
import { describe, expect, it } from 'vitest';

async function inputsOf(entry: string, platform: esbuild.Platform): Promise<string[]> {
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    platform,
    format: platform === 'node' ? 'cjs' : 'iife',
    external: ['electron', 'pdfjs-dist', 'pdfjs-dist/*'],
    metafile: true,
    logLevel: 'silent',
  });
  return Object.keys(result.metafile.inputs);
}

describe('module boundaries', () => {
  it('the engine seen by the main process holds neither PDF library nor their adapters', async () => {
    const inputs = await inputsOf('app/fk/label-engine/index.ts', 'node');
    expect(inputs.filter((f) => /pdf-lib|pdfjs|pdf-text|pdf-compose|label-engine\/crop|label-engine\/worker/.test(f))).toEqual([]);
  });

  it('the label module bundles for a page without Node', async () => {
    const inputs = await inputsOf('app/lib/fos-core/index.ts', 'browser');
    expect(inputs.every((f) => f.startsWith('app/lib/fos-core/'))).toBe(true);
  });
});
