// The smart cut's pinned runtime files: their digests, recomputed from the installed registry
// package of the same release (the package CDN serves those bytes).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { RUNTIME_PACKAGE, RUNTIME_VERSION, SMART } from '../../../app/ui/studio/image-studio/smart';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const packageDir = join(ROOT, 'node_modules', RUNTIME_PACKAGE);
const ROOT_PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  devDependencies: Record<string, string>;
};

describe('pinned inference runtime', () => {
  it('is the installed release, pinned exactly', () => {
    const installed = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
    expect(installed.version).toBe(RUNTIME_VERSION);
    expect(ROOT_PACKAGE.devDependencies[RUNTIME_PACKAGE]).toBe(RUNTIME_VERSION);
    expect(SMART.LIB).toBe(SMART.FILES.script.url);
  });

  it.each([
    ['script', SMART.FILES.script],
    ['WebAssembly', SMART.FILES.wasm],
  ])('the %s digest is that of the package file at its address', (_name, file) => {
    const prefix = `https://cdn.jsdelivr.net/npm/${RUNTIME_PACKAGE}@${RUNTIME_VERSION}/`;
    expect(file.url.startsWith(prefix)).toBe(true);
    const local = join(packageDir, file.url.slice(prefix.length));
    expect(`sha256-${createHash('sha256').update(readFileSync(local)).digest('base64')}`).toBe(file.sha256);
  });

  it('addresses the model by a commit only', () => {
    for (const f of SMART.FILES.model) {
      if (f.url) expect(f.url).toMatch(/\/resolve\/[0-9a-f]{40}\//);
    }
  });
});
