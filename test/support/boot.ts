// Starts the main process on the stand-in platform with real files in a temporary folder.

import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { start, type MainProcess, type StartOptions } from '../../app/main/index';
import { createFakePlatform, type FakeOptions, type FakePlatform, type FakeWindow } from './fake-platform';

export interface Booted {
  main: MainProcess | null;
  platform: FakePlatform;
  root: string;
  userData: string;
  documents: string;
  appDir: string;
  /** Lines of tarv.log so far. */
  logLines(): string[];
  /** Makes the platform ready and answers the main window. */
  ready(): Promise<FakeWindow>;
}

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

export function tempDir(prefix = 'tarv-'): string {
  const root = mkdtempSync(path.join(tmpdir(), prefix));
  roots.push(root);
  return root;
}

export function boot(options: Partial<Omit<StartOptions, 'platform'>> & { fake?: FakeOptions } = {}): Booted {
  const root = tempDir();
  const userData = path.join(root, 'userData');
  const documents = path.join(root, 'Documents');
  const appPath = path.join(root, 'app');
  const appDir = options.appDir ?? path.join(appPath, 'dist');
  mkdirSync(path.join(appDir, 'ui'), { recursive: true });
  writeFileSync(path.join(appPath, 'package.json'), JSON.stringify({ name: 'flipkart-tarv', version: '3.4.9' }));
  const downloads = path.join(root, 'Downloads');
  const platform = createFakePlatform({ userData, documents, downloads, appPath, ...options.fake });
  const main = start({ env: {}, ...options, appDir, platform });
  const logFile = () => path.join(platform.app.getPath('userData'), 'tarv.log');
  return {
    main,
    platform,
    root,
    userData,
    documents,
    appDir,
    logLines: () => (existsSync(logFile()) ? readFileSync(logFile(), 'utf8').split('\n').filter(Boolean) : []),
    ready: async () => {
      await platform.ready();
      await main?.ready;
      const win = platform.windows[0];
      if (!win) throw new Error('no main window was made');
      await win.webContents.loadFile(path.join(appDir, 'ui', 'index.html'));
      return win;
    },
  };
}
