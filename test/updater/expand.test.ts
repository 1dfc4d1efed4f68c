import { describe, expect, it } from 'vitest';
import { EXPAND_SCRIPT, powershellExpander, type ExecFn, type ExecOptions } from '../../app/updater/expand';

describe('PowerShell expander', () => {
  const zip = "C:\\Users\\O'Brien ‘x’ ‛y\\AppData\\update\\app-3.5.0.zip";
  const dest = "C:\\Users\\O'Brien ‘x’ ‛y\\AppData\\update\\app-3.5.0";

  it('passes the paths as environment values, never inside the command text', async () => {
    const runs: { file: string; args: string[]; options: ExecOptions }[] = [];
    const exec: ExecFn = (file, args, options, done) => {
      runs.push({ file, args, options });
      done(null);
    };
    await powershellExpander(exec, { PATH: 'C:\\Windows', SystemRoot: 'D:\\Win' })(zip, dest);
    expect(runs).toHaveLength(1);
    const [run] = runs;
    // the system's own PowerShell, never whatever a bare name finds first
    expect(run?.file).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(run?.args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', EXPAND_SCRIPT]);
    const text = run?.args.join(' ') ?? '';
    for (const fragment of ['Users', 'Brien', 'app-3.5.0', '‘', '’', '‛']) expect(text).not.toContain(fragment);
    expect(EXPAND_SCRIPT).toContain('-LiteralPath $env:TARV_ZIP -DestinationPath $env:TARV_DEST -Force');
    expect(run?.options.env).toMatchObject({ TARV_ZIP: zip, TARV_DEST: dest, PATH: 'C:\\Windows' });
    expect(run?.options.windowsHide).toBe(true);
  });

  it('rejects when PowerShell fails', async () => {
    const exec: ExecFn = (_file, _args, _options, done) => done(new Error('exit code 1'));
    await expect(powershellExpander(exec, {})(zip, dest)).rejects.toThrow(/Expand-Archive failed/);
  });
});
