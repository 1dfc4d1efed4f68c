// Expanding the update archive: the system PowerShell on Windows, the JavaScript unzip elsewhere.

import { execFile } from 'node:child_process';
import path from 'node:path';
import { unzipInto } from './archive';

/** Expands a ZIP file into a folder; rejects when it could not. */
export type Expander = (zipFile: string, destDir: string) => Promise<void>;

export interface ExecOptions {
  env: Record<string, string | undefined>;
  windowsHide: boolean;
  timeout: number;
}

/** The shape of `child_process.execFile` the expander uses; tests pass their own. */
export type ExecFn = (file: string, args: string[], options: ExecOptions, done: (error: Error | null) => void) => void;

/**
 * The fixed PowerShell command. The two paths reach it as environment values, never as text inside
 * the command, so no quote of any kind in a path can change what runs.
 */
export const EXPAND_SCRIPT =
  "$ErrorActionPreference = 'Stop'; Expand-Archive -LiteralPath $env:TARV_ZIP -DestinationPath $env:TARV_DEST -Force";

export const EXPAND_TIMEOUT_MS = 5 * 60 * 1000;

const nodeExec: ExecFn = (file, args, options, done) => {
  execFile(file, args, options, (error) => done(error));
};

/**
 * The system's own PowerShell, by its full path under the Windows folder: a bare name would be
 * looked up in the app's and the current folder first, where anything could stand under that name.
 */
export function systemPowerShell(env: Record<string, string | undefined>): string {
  const windows = env.SystemRoot || env.windir || 'C:\\Windows';
  return path.win32.join(windows, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

/** The PowerShell expander; `exec` and `baseEnv` are the process's own unless a test passes others. */
export function powershellExpander(exec: ExecFn = nodeExec, baseEnv: Record<string, string | undefined> = process.env): Expander {
  return (zipFile, destDir) =>
    new Promise<void>((resolve, reject) => {
      exec(
        systemPowerShell(baseEnv),
        ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', EXPAND_SCRIPT],
        { env: { ...baseEnv, TARV_ZIP: zipFile, TARV_DEST: destDir }, windowsHide: true, timeout: EXPAND_TIMEOUT_MS },
        (error) => (error ? reject(new Error(`Expand-Archive failed: ${error.message}`)) : resolve()),
      );
    });
}

/** The JavaScript unzip as an expander. */
export const jsExpander: Expander = unzipInto;

/** The expander for this system. */
export function defaultExpander(platform: NodeJS.Platform = process.platform): Expander {
  return platform === 'win32' ? powershellExpander() : jsExpander;
}
