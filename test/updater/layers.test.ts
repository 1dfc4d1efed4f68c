import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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
    ['lib', ['fk']],
  ])('nothing under app/%s imports from %j', (folder, forbidden) => {
    const offenders = sources(path.join(root, folder)).flatMap((file) =>
      importedFolders(file)
        .filter((target) => forbidden.includes(target))
        .map((target) => `${path.relative(root, file)} -> ${target}`),
    );
    expect(offenders).toEqual([]);
  });
});

/** The source files a file imports, relative imports only (types included). */
function importedFiles(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g)].flatMap((m) => {
    const base = path.resolve(path.dirname(file), m[1] ?? '');
    const found = [`${base}.ts`, path.join(base, 'index.ts'), base].find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
    return found ? [found] : [];
  });
}

describe('files import each other in no loop', () => {
  it('no file of app/ reaches itself through its imports', () => {
    const files = sources(root);
    const imports = new Map(files.map((file) => [file, importedFiles(file)]));
    const loops: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, trail: string[]): void => {
      state.set(file, 'open');
      for (const next of imports.get(file) ?? []) {
        if (state.get(next) === 'open') loops.push([...trail.slice(trail.indexOf(next)), next].map((f) => path.relative(root, f)).join(' -> '));
        else if (!state.has(next)) visit(next, [...trail, next]);
      }
      state.set(file, 'done');
    };
    for (const file of files) if (!state.has(file)) visit(file, [file]);
    expect(loops).toEqual([]);
  });
});
