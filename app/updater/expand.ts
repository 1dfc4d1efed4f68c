// Expanding the update archive: the system PowerShell on Windows, the JavaScript unzip elsewhere.

import { powershellRun, runPowerShell, nodeExec, type Env, type ExecFn } from '../node/powershell';
import { unzipInto } from './archive';

export { systemPowerShell, type ExecFn, type ExecOptions } from '../node/powershell';

/** Expands a ZIP file into a folder; rejects when it could not. */
export type Expander = (zipFile: string, destDir: string) => Promise<void>;

/**
 * The fixed PowerShell command. The two paths reach it as environment values, never as text inside
 * the command, so no quote of any kind in a path can change what runs.
 */
export const EXPAND_SCRIPT =
  "$ErrorActionPreference = 'Stop'; Expand-Archive -LiteralPath $env:TARV_ZIP -DestinationPath $env:TARV_DEST -Force";

export const EXPAND_TIMEOUT_MS = 5 * 60 * 1000;

/** The PowerShell expander; `exec` and `baseEnv` are the process's own unless a test passes others. */
export function powershellExpander(exec: ExecFn = nodeExec, baseEnv: Env = process.env): Expander {
  return async (zipFile, destDir) => {
    try {
      await runPowerShell(powershellRun(EXPAND_SCRIPT, { TARV_ZIP: zipFile, TARV_DEST: destDir }, baseEnv), EXPAND_TIMEOUT_MS, exec);
    } catch (error) {
      throw new Error(`Expand-Archive failed: ${(error as Error).message}`);
    }
  };
}

/** The JavaScript unzip as an expander. */
export const jsExpander: Expander = unzipInto;

/** The expander for this system. */
export function defaultExpander(platform: NodeJS.Platform = process.platform): Expander {
  return platform === 'win32' ? powershellExpander() : jsExpander;
}
