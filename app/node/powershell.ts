// The system PowerShell: found by its full path under the Windows folder and run with a fixed
// command. Everything that varies (file paths, names) reaches the command as environment values,
// never as text inside it, so no quote or bracket of any kind can change what runs.

import { execFile } from 'node:child_process';
import path from 'node:path';

export type Env = Record<string, string | undefined>;

export interface ExecOptions {
  env: Env;
  windowsHide: boolean;
  timeout: number;
}

/** The shape of `child_process.execFile` the runner uses; tests pass their own. */
export type ExecFn = (file: string, args: string[], options: ExecOptions, done: (error: Error | null, stderr?: string) => void) => void;

/** The arguments before the command: no profile, no questions, the machine's script policy set aside for this one command. */
export const POWERSHELL_ARGS = ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command'] as const;

/**
 * The system's own PowerShell, by its full path under the Windows folder: a bare name would be
 * looked up in the app's and the current folder first, where anything could stand under that name.
 */
export function systemPowerShell(env: Env): string {
  const windows = env.SystemRoot || env.windir || 'C:\\Windows';
  return path.win32.join(windows, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe');
}

/** One run of PowerShell: what is started, with which arguments and environment. */
export interface PowerShellRun {
  file: string;
  args: string[];
  env: Env;
}

/**
 * The run of a fixed command with its values: each value is handed over as an environment
 * variable of the child (read in the command as `$env:NAME`), added to the base environment.
 */
export function powershellRun(command: string, values: Record<string, string>, baseEnv: Env): PowerShellRun {
  return { file: systemPowerShell(baseEnv), args: [...POWERSHELL_ARGS, command], env: { ...baseEnv, ...values } };
}

export const nodeExec: ExecFn = (file, args, options, done) => {
  execFile(file, args, { ...options, encoding: 'utf8' }, (error, _stdout, stderr) => done(error, String(stderr ?? '')));
};

/**
 * Runs PowerShell with its window hidden; rejects with PowerShell's own error text when it has
 * one, else with the failure's message.
 */
export function runPowerShell(run: PowerShellRun, timeoutMs: number, exec: ExecFn = nodeExec): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    exec(run.file, run.args, { env: run.env, windowsHide: true, timeout: timeoutMs }, (error, stderr) => {
      if (!error) return resolve();
      const said = (stderr ?? '').trim().split(/\r?\n/)[0]?.trim();
      reject(new Error(said || error.message));
    });
  });
}
