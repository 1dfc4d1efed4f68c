import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../../app');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** Every folder of app/ that a file imports, relative imports only. */
function importedFolders(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)].map((m) => m[1] ?? '');
  return targets.map((target) => path.relative(root, path.resolve(path.dirname(file), target)).split(path.sep)[0] ?? '');
}

describe('folders point one way', () => {
  it.each([
    ['updater', ['main']],
    ['node', ['main', 'updater', 'ui', 'fk', 'lib']],
    ['ui', ['fk']],
  ])('nothing under app/%s imports from %j', (folder, forbidden) => {
    const offenders = sources(path.join(root, folder)).flatMap((file) =>
      importedFolders(file)
        .filter((target) => forbidden.includes(target))
        .map((target) => `${path.relative(root, file)} -> ${target}`),
    );
    expect(offenders).toEqual([]);
  });
});
