// Installing an expanded update over the running app folder. Every file the update replaces is
// backed up first, and a copy that fails halfway puts the backups back and removes what was new,
// so the app folder is either the old one or the whole new one.

import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, rmSync, type Stats } from 'node:fs';
import path from 'node:path';
import { isInside } from '../node/paths';
import { readPackage } from '../node/package';

export interface InstallSteps {
  /** Copies one file of the update into the app folder. */
  copyFile(from: string, to: string): void;
}

/** Thrown when the update could not be installed; `restored` says whether the rollback was complete. */
export class InstallFailed extends Error {
  override readonly name = 'InstallFailed';
  constructor(
    message: string,
    readonly restored: boolean,
  ) {
    super(message);
  }
}

function lstatOrNull(file: string): Stats | null {
  try {
    return lstatSync(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * True when the folder holds an app: its package manifest exists and so does the entry script its
 * `main` names ("main.js" when it names none), inside the folder.
 */
export function holdsEntry(dir: string): boolean {
  const manifest = readPackage(dir);
  if (!manifest) return false;
  const main = typeof manifest.main === 'string' && manifest.main !== '' ? manifest.main : 'main.js';
  const entry = path.resolve(dir, main);
  return isInside(dir, entry) && entry !== path.resolve(dir) && lstatOrNull(entry)?.isFile() === true;
}

/** The app folder inside an expanded archive: its root, else its folder "app"; null when neither holds one. */
export function findSource(expanded: string): string | null {
  if (holdsEntry(expanded)) return expanded;
  const inner = path.join(expanded, 'app');
  return lstatOrNull(inner)?.isDirectory() && holdsEntry(inner) ? inner : null;
}

export interface Tree {
  /** Folders, relative, each after its parent. */
  dirs: string[];
  /** Regular files, relative. */
  files: string[];
  /** Anything else (links, devices), relative; never followed. */
  others: string[];
}

/** Lists a folder without following any link. */
export function listTree(root: string): Tree {
  const tree: Tree = { dirs: [], files: [], others: [] };
  const visit = (rel: string): void => {
    const names = readdirSync(path.join(root, rel)).sort();
    for (const name of names) {
      const child = rel ? path.join(rel, name) : name;
      const stats = lstatSync(path.join(root, child));
      if (stats.isDirectory()) {
        tree.dirs.push(child);
        visit(child);
      } else if (stats.isFile()) {
        tree.files.push(child);
      } else {
        tree.others.push(child);
      }
    }
  };
  visit('');
  return tree;
}

/**
 * Copies the regular files and folders of `source` over `target`, overwriting. `backupDir` receives
 * the target's files that are replaced. On failure, everything is put back and `InstallFailed` thrown.
 */
export function installOver(source: string, target: string, backupDir: string, steps: Partial<InstallSteps> = {}): void {
  const copy = steps.copyFile ?? ((from: string, to: string) => copyFileSync(from, to));
  const tree = listTree(source);
  // the package manifest last: until the very end the folder still names the old version
  const files = [...tree.files.filter((f) => f !== 'package.json'), ...tree.files.filter((f) => f === 'package.json')];
  const backedUp: string[] = [];
  const newFiles: string[] = [];
  const newDirs: string[] = [];
  rmSync(backupDir, { recursive: true, force: true });

  try {
    for (const rel of [...tree.dirs, ...files]) {
      if (!isInside(target, path.join(target, rel))) throw new Error(`${rel} would leave the app folder`);
    }
    // 1. back up what will be replaced; nothing in the app folder has changed yet
    for (const rel of files) {
      const to = path.join(target, rel);
      const stats = lstatOrNull(to);
      if (!stats) {
        newFiles.push(rel);
      } else if (stats.isFile()) {
        const saved = path.join(backupDir, rel);
        mkdirSync(path.dirname(saved), { recursive: true });
        copyFileSync(to, saved);
        backedUp.push(rel);
      } else {
        throw new Error(`${rel} is not a file in the app folder`);
      }
    }
    // 2. folders, then files
    for (const rel of tree.dirs) {
      const to = path.join(target, rel);
      const stats = lstatOrNull(to);
      if (!stats) {
        mkdirSync(to);
        newDirs.push(rel);
      } else if (!stats.isDirectory()) {
        throw new Error(`${rel} is not a folder in the app folder`);
      }
    }
    for (const rel of files) copy(path.join(source, rel), path.join(target, rel));
  } catch (error) {
    const restored = rollBack(target, backupDir, backedUp, newFiles, newDirs);
    const cause = error instanceof Error ? error.message : String(error);
    throw new InstallFailed(cause, restored);
  }
  rmSync(backupDir, { recursive: true, force: true });
}

/** Puts the backed-up files back and removes what the update added; answers whether all of it worked. */
function rollBack(target: string, backupDir: string, backedUp: string[], newFiles: string[], newDirs: string[]): boolean {
  let complete = true;
  const attempt = (step: () => void): void => {
    try {
      step();
    } catch {
      complete = false;
    }
  };
  for (const rel of backedUp) attempt(() => copyFileSync(path.join(backupDir, rel), path.join(target, rel)));
  for (const rel of newFiles) attempt(() => rmSync(path.join(target, rel), { force: true }));
  for (const rel of [...newDirs].reverse()) {
    attempt(() => {
      if (existsSync(path.join(target, rel))) rmSync(path.join(target, rel), { recursive: true, force: true });
    });
  }
  if (complete) attempt(() => rmSync(backupDir, { recursive: true, force: true }));
  return complete;
}
