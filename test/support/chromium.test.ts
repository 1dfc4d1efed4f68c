import { describe, expect, it } from 'vitest';
import { ensureChromium, locateChromium, NO_CHROMIUM, type Installer, type Seeker } from './chromium';

const seeker = (files: string[], env: Record<string, string>, platform: NodeJS.Platform = 'linux'): Seeker => ({
  env,
  platform,
  executable: (file) => files.includes(file),
});

describe('finding the tests\u2019 Chromium', () => {
  it.each([
    ['CHROMIUM_PATH first', ['/opt/c/chrome', '/usr/bin/chromium'], { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, 'linux', '/opt/c/chrome'],
    ['chromium before google-chrome on the PATH', ['/usr/bin/google-chrome', '/usr/local/bin/chromium'], { PATH: '/usr/bin:/usr/local/bin' }, 'linux', '/usr/local/bin/chromium'],
    ['google-chrome on the PATH', ['/usr/bin/google-chrome'], { PATH: '/bin:/usr/bin' }, 'linux', '/usr/bin/google-chrome'],
    ['Chrome of one Windows user', ['C:\\Users\\a\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'], { ProgramFiles: 'C:\\Program Files', LOCALAPPDATA: 'C:\\Users\\a\\AppData\\Local', Path: 'C:\\Windows' }, 'win32', 'C:\\Users\\a\\AppData\\Local\\Google\\Chrome\\Application\\chrome.exe'],
    ['Edge on Windows', ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'], { 'ProgramFiles(x86)': 'C:\\Program Files (x86)' }, 'win32', 'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe'],
    ['chrome.exe on the Windows PATH', ['C:\\tools\\google-chrome.exe'], { Path: 'C:\\Windows;C:\\tools' }, 'win32', 'C:\\tools\\google-chrome.exe'],
    ['Chrome on macOS', ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], { PATH: '/usr/bin' }, 'darwin', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['none', [], { PATH: '/usr/bin' }, 'linux', null],
  ] as const)('%s', (_name, files, env, platform, expected) => {
    expect(locateChromium(seeker([...files], { ...env }, platform))).toBe(expected);
  });

  it('refuses a CHROMIUM_PATH that is no executable', () => {
    expect(() => locateChromium(seeker(['/usr/bin/chromium'], { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' }))).toThrow('CHROMIUM_PATH is set to /nope');
  });

  const installer = (over: Partial<Installer>, installs: boolean) => {
    const files: string[] = [];
    const ran: string[] = [];
    const said: string[] = [];
    const it: Installer = {
      ...seeker(files, { PATH: '/usr/bin' }),
      debian: true,
      root: true,
      run: (command, args) => {
        ran.push([command, ...args].join(' '));
        if (installs && args.includes('install')) files.push('/usr/bin/chromium');
        return installs;
      },
      say: (line) => said.push(line),
      ...over,
    };
    return { it, ran, said };
  };

  it.each([
    ['as root', { root: true }, true, ['apt-get update -qq', 'apt-get install -y -qq chromium'], '/usr/bin/chromium', 1],
    ['through sudo -n', { root: false }, true, ['sudo -n apt-get update -qq', 'sudo -n apt-get install -y -qq chromium'], '/usr/bin/chromium', 1],
    ['sudo asks for a password', { root: false }, false, ['sudo -n apt-get update -qq'], null, 2],
    ['not Debian', { debian: false }, false, [], null, 1],
  ] as const)('installs Debian\u2019s chromium on a machine without one: %s', (_name, over, installs, commands, found, lines) => {
    const { it: inst, ran, said } = installer(over, installs);
    expect(ensureChromium(inst)).toBe(found);
    expect(ran).toEqual(commands);
    expect(said).toHaveLength(lines);
    if (!found) expect(said.at(-1)).toBe(NO_CHROMIUM);
  });
});
