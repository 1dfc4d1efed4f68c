// Finds the Chromium the browser tests drive, and on a machine without one installs Debian's
// chromium where it can, so that `npm test` runs on a fresh machine with nothing else done.
// Looked for in order: CHROMIUM_PATH; chromium, chromium-browser or google-chrome on the PATH; the
// usual install places of Chrome, Chromium and Edge on Windows and macOS.

import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join, win32 } from 'node:path';

export interface Seeker {
  env: Readonly<Record<string, string | undefined>>;
  platform: NodeJS.Platform;
  /** Whether the path is an executable file. */
  executable: (file: string) => boolean;
}

export const NAMES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'] as const;

export const NO_CHROMIUM =
  "No Chromium found for the page tests: install Chromium or Google Chrome (on Debian: apt-get install chromium), or set CHROMIUM_PATH to a Chromium executable.";

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return existsSync(file) && statSync(file).isFile();
  } catch {
    return false;
  }
}

const here: Seeker = { env: process.env, platform: process.platform, executable: isExecutable };

/** The usual install places of Chrome, Chromium and Edge on Windows and macOS. */
export function usualPlaces(seeker: Pick<Seeker, 'env' | 'platform'>): string[] {
  const { env, platform } = seeker;
  if (platform === 'win32') {
    const roots = [env.ProgramFiles, env['ProgramFiles(x86)'], env.LOCALAPPDATA].filter((r): r is string => !!r);
    return [
      ...roots.map((r) => win32.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe')),
      ...roots.map((r) => win32.join(r, 'Chromium', 'Application', 'chrome.exe')),
      ...roots.map((r) => win32.join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe')),
    ];
  }
  if (platform === 'darwin') {
    const apps = ['/Applications', ...(env.HOME ? [join(env.HOME, 'Applications')] : [])];
    return apps.flatMap((dir) => [
      join(dir, 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome'),
      join(dir, 'Chromium.app', 'Contents', 'MacOS', 'Chromium'),
      join(dir, 'Microsoft Edge.app', 'Contents', 'MacOS', 'Microsoft Edge'),
    ]);
  }
  return [];
}

/** Chromium's executable, or null when none is found. A CHROMIUM_PATH that is no executable throws. */
export function locateChromium(seeker: Seeker = here): string | null {
  const { env, platform, executable } = seeker;
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!executable(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    return fromEnv;
  }
  const sep = platform === 'win32' ? ';' : delimiter;
  const joinIn = platform === 'win32' ? win32.join : join;
  const dirs = (env.PATH ?? env.Path ?? '').split(sep).filter(Boolean);
  for (const name of NAMES_ON_PATH) {
    for (const dir of dirs) {
      const file = joinIn(dir, platform === 'win32' ? `${name}.exe` : name);
      if (executable(file)) return file;
    }
  }
  return usualPlaces(seeker).find(executable) ?? null;
}

/** Chromium's executable for a test; throws the one line naming what to install when there is none. */
export function findChromium(seeker: Seeker = here): string {
  const found = locateChromium(seeker);
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

export interface Installer extends Seeker {
  /** Runs a command quietly; answers whether it succeeded. */
  run: (command: string, args: readonly string[]) => boolean;
  /** Whether this is a Debian-family machine (one with apt-get). */
  debian: boolean;
  /** Whether the process runs as root. */
  root: boolean;
  say: (line: string) => void;
}

const runHere = (command: string, args: readonly string[]): boolean => {
  const result = spawnSync(command, args, { stdio: 'ignore', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  return result.status === 0;
};

const installerHere = (): Installer => ({
  ...here,
  run: runHere,
  debian: process.platform === 'linux' && (existsSync('/etc/debian_version') || here.executable('/usr/bin/apt-get')),
  root: process.getuid?.() === 0,
  say: (line) => console.log(line),
});

/**
 * Makes sure the browser tests have a Chromium before any test runs: one found is used; on a
 * Debian-family machine without any, Debian's chromium is installed with apt-get (as root, or
 * through `sudo -n`), said in one line; where none of that works, one line names what to install.
 * Answers the executable, or null.
 */
export function ensureChromium(installer: Installer = installerHere()): string | null {
  const found = locateChromium(installer);
  if (found) return found;
  if (installer.debian) {
    const prefix = installer.root ? [] : ['sudo', '-n'];
    const apt = (args: string[]): boolean => {
      const [command, ...rest] = [...prefix, 'apt-get', ...args];
      return installer.run(command, rest);
    };
    installer.say(`No Chromium found for the page tests: installing Debian's chromium with ${installer.root ? 'apt-get' : 'sudo -n apt-get'}.`);
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', 'chromium'])) {
      const installed = locateChromium(installer);
      if (installed) return installed;
    }
  }
  installer.say(NO_CHROMIUM);
  return null;
}
