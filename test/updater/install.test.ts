import { existsSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findSource, holdsEntry, installOver } from '../../app/updater/install';
import { tempDir } from '../support/boot';
import { appFiles, snapshot, writeFiles } from '../support/update-kit';

describe('entry script', () => {
  it.each([
    [{ 'package.json': '{"main":"dist/main.js"}', 'dist/main.js': '' }, true],
    [{ 'package.json': '{}', 'main.js': '' }, true],
    [{ 'package.json': '{}', 'dist/main.js': '' }, false],
    [{ 'package.json': '{"main":"../outside.js"}', 'main.js': '' }, false],
    [{ 'package.json': '{"main":"dist"}', 'dist/x.js': '' }, false],
    [{ 'package.json': 'not json', 'main.js': '' }, false],
    [{ 'main.js': '' }, false],
  ])('%j holds an app: %s', (files, expected) => {
    const root = tempDir();
    writeFiles(path.join(root, 'in'), files);
    writeFiles(root, { 'outside.js': '' });
    expect(holdsEntry(path.join(root, 'in'))).toBe(expected);
  });

  it('finds the app at the root first, then in "app"', () => {
    const root = tempDir();
    writeFiles(path.join(root, 'both'), { ...appFiles('1.0.0'), ...Object.fromEntries(Object.entries(appFiles('2.0.0')).map(([k, v]) => [`app/${k}`, v])) });
    expect(findSource(path.join(root, 'both'))).toBe(path.join(root, 'both'));
    writeFiles(path.join(root, 'inner'), Object.fromEntries(Object.entries(appFiles('2.0.0')).map(([k, v]) => [`app/${k}`, v])));
    expect(findSource(path.join(root, 'inner'))).toBe(path.join(root, 'inner', 'app'));
    writeFiles(path.join(root, 'none'), { 'readme.txt': '' });
    expect(findSource(path.join(root, 'none'))).toBeNull();
  });
});

describe('install', () => {
  it('copies regular files and folders only, never through links of the source', () => {
    const root = tempDir();
    const source = path.join(root, 'source');
    const target = path.join(root, 'target');
    writeFiles(source, appFiles('2.0.0'));
    writeFiles(root, { 'secret/key.txt': 'secret' });
    symlinkSync(path.join(root, 'secret'), path.join(source, 'dist', 'linked-dir'));
    symlinkSync(path.join(root, 'secret', 'key.txt'), path.join(source, 'linked-file.txt'));
    writeFiles(target, appFiles('1.0.0'));
    installOver(source, target, path.join(root, 'backup'));
    expect(Object.keys(snapshot(target)).sort()).toEqual(['dist/', 'dist/main.js', 'dist/ui/', 'dist/ui/index.html', 'package.json']);
    expect(existsSync(path.join(root, 'backup'))).toBe(false);
  });

  it('refuses to write through a link of the app folder that points out of it', () => {
    const root = tempDir();
    const source = path.join(root, 'source');
    const target = path.join(root, 'target');
    writeFiles(source, appFiles('2.0.0', { 'vendor/x.js': 'new' }));
    writeFiles(target, appFiles('1.0.0'));
    writeFiles(root, { 'elsewhere/x.js': 'theirs' });
    symlinkSync(path.join(root, 'elsewhere'), path.join(target, 'vendor'));
    const before = snapshot(root);
    expect(() => installOver(source, target, path.join(root, 'update', 'backup'))).toThrow(/leave the app folder/);
    expect(snapshot(root)).toEqual(before);
  });
});
