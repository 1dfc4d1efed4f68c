import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdaterContext, Updater } from '../../app/main/services';
import { CFG } from '../../app/tarv.config';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, startUpdater, type UpdaterDeps } from '../../app/updater/index';
import { jsExpander } from '../../app/updater/expand';
import { tempDir } from '../support/boot';
import { createFakePlatform, type FakePlatform } from '../support/fake-platform';
import { appFiles, fakeSite, hanging, sha256, SITE, snapshot, writeFiles, zipOf, type FakeSite, type FileMap } from '../support/update-kit';

const NOW = 1700000000000;
const ZIP_URL = `${SITE}/downloads/tarv/flipkart-3.5.0.zip`;

const started: Updater[] = [];
afterEach(() => {
  for (const updater of started.splice(0)) updater.stop?.();
  vi.useRealTimers();
});

interface Setup {
  platform: FakePlatform;
  site: FakeSite;
  appPath: string;
  userData: string;
  lines: string[];
  ctx: UpdaterContext;
  make(deps?: UpdaterDeps): Updater;
  /** Publishes an archive of these files with its version file. */
  publish(files: FileMap, options?: { prefix?: string; version?: string; sha?: (real: string) => string; notes?: string }): void;
  boxes(): { parent: unknown; options: Record<string, unknown> }[];
  restarts(): string[];
}

function setup(options: { packed?: boolean; env?: Record<string, string>; window?: boolean } = {}): Setup {
  const root = tempDir();
  const appPath = path.join(root, 'app');
  const userData = path.join(root, 'userData');
  writeFiles(appPath, appFiles('3.4.9', { 'dist/only-old.js': 'old', 'vendor/orvane/manifest.json': '{"v":1}' }));
  const platform = createFakePlatform({ isPackaged: options.packed ?? true, appPath, userData });
  const win = options.window === false ? null : platform.createWindow({ width: 800, height: 600, show: false });
  const site = fakeSite();
  const lines: string[] = [];
  const ctx: UpdaterContext = {
    CFG,
    VERSION: '3.4.9',
    SITE,
    log: (text) => lines.push(text),
    win: () => win,
    platform,
    userData,
    env: options.env ?? {},
    now: () => NOW,
  };
  return {
    platform,
    site,
    appPath,
    userData,
    lines,
    ctx,
    make: (deps = {}) => {
      const updater = startUpdater(ctx, { fetch: site.fetch, expand: jsExpander, ...deps });
      started.push(updater);
      return updater;
    },
    publish: (files, o = {}) => {
      const zip = zipOf(files, o.prefix ?? '');
      site.archive(ZIP_URL, zip);
      site.version({ version: o.version ?? '3.5.0', zip: ZIP_URL, sha256: (o.sha ?? ((s) => s))(sha256(zip)), notes: o.notes ?? '' });
    },
    boxes: () =>
      platform.calls
        .filter((c) => c.what === 'dialog.messageBox')
        .map((c) => ({ parent: c.args[0], options: c.args[1] as Record<string, unknown> })),
    restarts: () => platform.calls.filter((c) => c.what === 'app.relaunch' || c.what === 'app.exit').map((c) => `${c.what}(${c.args.join(',')})`),
  };
}

describe('installing an update', () => {
  it.each([
    ['at the archive root', '', 'Fixed labels.'],
    ['inside a folder "app"', 'app/', ''],
  ])('installs an archive with its files %s', async (_label, prefix, notes) => {
    const s = setup();
    s.platform.answers.messageBox = 1;
    s.publish(appFiles('3.5.0', { 'dist/new/feature.js': 'new' }), { prefix, notes });
    const result = await s.make().check(true);

    expect(result).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.site.asked).toEqual([`${SITE}/downloads/tarv/flipkart-version.txt?t=${NOW}`, ZIP_URL]);
    const after = snapshot(s.appPath);
    const text = (name: string) => Buffer.from(after[name] ?? '', 'base64').toString('utf8');
    expect(JSON.parse(text('package.json')).version).toBe('3.5.0');
    expect(text('dist/main.js')).toBe('// main 3.5.0\n');
    expect(text('dist/new/feature.js')).toBe('new');
    expect(text('dist/only-old.js')).toBe('old');
    expect(existsSync(path.join(s.userData, 'update', 'app-3.5.0.zip'))).toBe(true);
    expect(existsSync(path.join(s.userData, 'update', 'backup-3.5.0'))).toBe(false);
    expect(s.lines).toContain('update: 3.4.9 -> 3.5.0 copied, waiting for restart');

    const base = 'Restart the app to use it. Your logins and data stay as they are.';
    expect(s.boxes()).toEqual([
      {
        parent: s.platform.windows[0]?.id,
        options: {
          type: 'info',
          title: CFG.appName,
          message: `${CFG.appName} 3.5.0 is ready`,
          detail: notes ? `${notes}\n\n${base}` : base,
          buttons: ['Restart now', 'Later'],
          defaultId: 0,
          cancelId: 1,
        },
      },
    ]);
    expect(s.restarts()).toEqual([]);
  });

  it('takes the digest as hexadecimal in either case', async () => {
    const s = setup();
    s.platform.answers.messageBox = 1;
    s.publish(appFiles('3.5.0'), { sha: (real) => real.toUpperCase() });
    expect(await s.make().check(true)).toEqual({ ok: true, ready: '3.5.0' });
  });

  it('restarts on "Restart now"; once ready, a manual check restarts and nothing is downloaded again', async () => {
    const s = setup();
    s.platform.answers.messageBox = 0;
    s.publish(appFiles('3.5.0'));
    const updater = s.make();
    expect(await updater.check(true)).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.restarts()).toEqual(['app.relaunch()', 'app.exit(0)']);

    expect(await updater.check(false)).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.restarts()).toHaveLength(2);
    expect(await updater.check(true)).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.restarts()).toEqual(['app.relaunch()', 'app.exit(0)', 'app.relaunch()', 'app.exit(0)']);
    expect(s.site.asked).toHaveLength(2);
    expect(s.boxes()).toHaveLength(1);
  });

  it('stays ready and clears busy when the message box throws', async () => {
    const s = setup();
    s.platform.dialog.messageBox = async () => {
      throw new Error('no box');
    };
    s.publish(appFiles('3.5.0'));
    const updater = s.make();
    expect(await updater.check(false)).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.lines.some((l) => l.startsWith('update: ') && l.includes('no box'))).toBe(true);
    expect(await updater.check(false)).toEqual({ ok: true, ready: '3.5.0' });
  });
});

describe('refused updates leave the app folder as it was', () => {
  const refusals: {
    name: string;
    files?: FileMap;
    prefix?: string;
    sha?: (real: string) => string;
    deps?: (s: Setup) => UpdaterDeps;
    /** Changes the app folder before the check. */
    prepare?: (s: Setup) => void;
    message: string;
    log: string;
  }[] = [
    { name: 'a wrong digest', sha: () => '0'.repeat(64), message: 'Download was damaged — try again', log: 'update: sha256 does not match — skipped' },
    { name: 'no digest', sha: () => '', message: 'Download was damaged — try again', log: 'update: sha256 does not match — skipped' },
    {
      name: 'another version in the archive',
      files: appFiles('3.5.1'),
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'a climbing entry',
      files: { ...appFiles('3.5.0'), '../../outside.js': 'evil' },
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'a backslash entry',
      files: { ...appFiles('3.5.0'), 'dist\\..\\..\\outside.js': 'evil' },
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'no entry script',
      files: { 'package.json': JSON.stringify({ version: '3.5.0', main: 'dist/main.js' }), 'dist/other.js': '' },
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'the app one folder too deep',
      files: appFiles('3.5.0'),
      prefix: 'release/app/',
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'an expanded link pointing out of the folder',
      deps: (s) => ({
        expand: async (zipFile, dest) => {
          await jsExpander(zipFile, dest);
          symlinkSync(path.dirname(s.appPath), path.join(dest, 'dist', 'up'));
        },
      }),
      message: 'Unexpected update file',
      log: 'update: unexpected ZIP content — skipped',
    },
    {
      name: 'expanding failing',
      deps: () => ({ expand: async () => Promise.reject(new Error('Expand-Archive failed: exit 1')) }),
      message: 'Update could not be installed — the app is unchanged',
      log: 'update: Update could not be installed — the app is unchanged',
    },
    {
      name: 'a copy failing halfway',
      files: appFiles('3.5.0', { 'dist/a-new.js': 'a', 'dist/deep/new/b.js': 'b', 'vendor/orvane/manifest.json': '{"v":2}' }),
      deps: () => {
        let copies = 0;
        return {
          copyFile: (from, to) => {
            if (++copies === 4) throw Object.assign(new Error('EBUSY: resource busy or locked'), { code: 'EBUSY' });
            writeFileSync(to, readFileSync(from));
          },
        };
      },
      message: 'Update could not be installed — the app is unchanged',
      log: 'update: Update could not be installed — the app is unchanged',
    },
    {
      name: 'a file of the update that is a folder in the app',
      files: appFiles('3.5.0', { 'dist/a-new.js': 'a', 'dist/busy.js': 'b' }),
      prepare: (s) => writeFiles(s.appPath, { 'dist/busy.js/inner.txt': 'kept' }),
      message: 'Update could not be installed — the app is unchanged',
      log: 'update: Update could not be installed — the app is unchanged',
    },
    {
      name: 'a folder of the update that is a file in the app',
      files: appFiles('3.5.0', { 'dist/deep/a.js': 'a', 'dist/only-old.js/x.js': 'x' }),
      message: 'Update could not be installed — the app is unchanged',
      log: 'update: Update could not be installed — the app is unchanged',
    },
  ];

  it.each(refusals)('$name', async (c) => {
    const s = setup();
    c.prepare?.(s);
    const outside = path.dirname(s.appPath);
    const before = snapshot(s.appPath);
    const beforeOutside = snapshot(outside);
    s.publish(c.files ?? appFiles('3.5.0', { 'dist/new.js': 'n' }), { prefix: c.prefix, sha: c.sha });
    const updater = s.make(c.deps?.(s));

    expect(await updater.check(true)).toEqual({ ok: false, message: c.message });
    expect(snapshot(s.appPath)).toEqual(before);
    expect(Object.keys(snapshot(outside)).filter((k) => k.includes('outside'))).toEqual([]);
    expect(beforeOutside['app/package.json']).toBe(before['package.json']);
    expect(s.lines.some((l) => l.startsWith(c.log))).toBe(true);
    expect(s.boxes()).toEqual([]);
    expect(s.restarts()).toEqual([]);
    // nothing was marked ready: the next check asks the site again
    await updater.check(false);
    expect(s.site.asked.filter((a) => a.includes('-version.txt'))).toHaveLength(2);
  });

  it('does not expand an archive whose entries climb out', async () => {
    const s = setup();
    s.publish({ ...appFiles('3.5.0'), '../x.js': 'evil' });
    const expand = vi.fn(jsExpander);
    expect(await s.make({ expand }).check(true)).toEqual({ ok: false, message: 'Unexpected update file' });
    expect(expand).not.toHaveBeenCalled();
  });
});

describe('version files that announce no update', () => {
  it.each([
    [{ zip: ZIP_URL, sha256: '' }, true],
    [{ version: '3.4.9', zip: ZIP_URL }, false],
    [{ version: '3.4.9.1', zip: ZIP_URL }, false],
    [{ version: '3.5.0', zip: 'http://www.example-maker.test/downloads/tarv/a.zip' }, true],
    [{ version: '3.5.0', zip: 'https://cdn.elsewhere.test/downloads/tarv/a.zip' }, true],
    [{ version: '3.5.0', zip: `${SITE}/files/a.zip` }, true],
    [{ version: '3.5.0/../x', zip: ZIP_URL }, true],
    [{ version: '3.5;calc', zip: ZIP_URL }, true],
  ])('%j: latest, nothing downloaded', async (manifest, logged) => {
    const s = setup();
    s.site.version(manifest);
    expect(await s.make().check(true)).toEqual({ ok: true, latest: true, version: '3.4.9' });
    expect(s.site.asked).toHaveLength(1);
    expect(existsSync(path.join(s.userData, 'update'))).toBe(false);
    expect(s.lines.some((l) => l.startsWith('update: version file refused'))).toBe(logged);
  });

  it('answers "Could not reach the update server" for a reply that is not JSON or an error status', async () => {
    const s = setup();
    const updater = s.make();
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Could not reach the update server' });
    s.site.version('<html>maintenance</html>');
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Could not reach the update server' });
    expect(s.lines).toEqual(['update: The server answered 404', 'update: The version file is not JSON']);
  });
});

describe('download limits and busy', () => {
  it('answers "Already checking" while a check runs; a hanging download times out and clears busy', async () => {
    const s = setup();
    s.site.version({ version: '3.5.0', zip: ZIP_URL, sha256: 'x' });
    s.site.route('/downloads/tarv/flipkart-3.5.0.zip', hanging);
    const updater = s.make({ timeoutMs: 50 });
    const first = updater.check(false);
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Already checking' });
    expect(await first).toEqual({ ok: false, message: 'Could not reach the update server' });
    expect(s.lines.some((l) => l.startsWith('update: No complete answer within'))).toBe(true);
    s.publish(appFiles('3.5.0'));
    expect(await updater.check(true)).toEqual({ ok: true, ready: '3.5.0' });
  });

  it('times out a body that stops halfway', async () => {
    const s = setup();
    s.site.version({ version: '3.5.0', zip: ZIP_URL, sha256: 'x' });
    s.site.route('/downloads/tarv/flipkart-3.5.0.zip', async () => {
      const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(10)) });
      return new Response(body);
    });
    const updater = s.make({ timeoutMs: 50 });
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Could not reach the update server' });
  });

  it.each([
    ['declared', () => new Response(new Uint8Array(5000), { headers: { 'content-length': '5000' } })],
    [
      'streamed without a length',
      () => {
        let sent = 0;
        const body = new ReadableStream<Uint8Array>({
          pull: (c) => {
            sent++;
            c.enqueue(new Uint8Array(400));
            if (sent > 100) c.close();
          },
        });
        return new Response(body);
      },
    ],
  ])('refuses a download over the cap (%s) and clears busy', async (_label, answer) => {
    const s = setup();
    s.site.version({ version: '3.5.0', zip: ZIP_URL, sha256: 'x' });
    s.site.route('/downloads/tarv/flipkart-3.5.0.zip', async () => answer());
    const updater = s.make({ maxBytes: 1000 });
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Could not reach the update server' });
    expect(s.lines.some((l) => l.includes('larger than allowed'))).toBe(true);
    expect(await updater.check(true)).toEqual({ ok: false, message: 'Could not reach the update server' });
  });
});

describe('timers', () => {
  it('checks 15 s after start, then every 3 hours, until stopped; a failing timed check is only logged', async () => {
    vi.useFakeTimers();
    const s = setup();
    const updater = s.make();
    const asked = () => s.site.asked.length;
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(asked()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toBe(1);
    expect(s.lines).toEqual(['update: The server answered 404']);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - FIRST_CHECK_MS);
    expect(asked()).toBe(2);
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(asked()).toBe(3);
    updater.stop?.();
    await vi.advanceTimersByTimeAsync(3 * CHECK_EVERY_MS);
    expect(asked()).toBe(3);
  });

  it.each([
    ['run from the source folder', { packed: false }],
    ['packed with TARV_NO_UPDATE', { packed: true, env: { TARV_NO_UPDATE: '1' } }],
  ])('has no timers when %s', async (_label, options) => {
    vi.useFakeTimers();
    const s = setup(options);
    s.make();
    await vi.advanceTimersByTimeAsync(2 * CHECK_EVERY_MS);
    expect(s.site.asked).toEqual([]);
  });
});

describe('source-folder mode', () => {
  it('offers a restart when the package manifest on disk is newer, with the notes of that version', async () => {
    const s = setup({ packed: false });
    writeFiles(s.appPath, { 'package.json': JSON.stringify({ version: '3.5.0', main: 'dist/main.js' }) });
    s.site.version({ version: '3.5.0', zip: ZIP_URL, sha256: 'x', notes: 'Faster labels.' });
    s.platform.answers.messageBox = 0;
    expect(await s.make().check(true)).toEqual({ ok: true, ready: '3.5.0' });
    expect(s.boxes().map((b) => [b.options.message, b.options.detail])).toEqual([
      [`${CFG.appName} 3.5.0 is ready`, 'Faster labels.\n\nYou are on 3.4.9. Restart the app to use 3.5.0. Your logins and data stay.'],
    ]);
    expect(s.restarts()).toEqual(['app.relaunch()', 'app.exit(0)']);
    expect(s.site.asked.every((a) => !a.endsWith('.zip'))).toBe(true);
  });

  it('leaves the notes out when the version file is unreachable or names another version', async () => {
    const s = setup({ packed: false });
    writeFiles(s.appPath, { 'package.json': JSON.stringify({ version: '3.5.0' }) });
    s.platform.answers.messageBox = 1;
    const updater = s.make();
    expect(await updater.check(true)).toEqual({ ok: true, ready: '3.5.0' });
    s.site.version({ version: '3.6.0', notes: 'Other' });
    await updater.check(true);
    expect(s.boxes().map((b) => b.options.detail)).toEqual([
      'You are on 3.4.9. Restart the app to use 3.5.0. Your logins and data stay.',
      'You are on 3.4.9. Restart the app to use 3.5.0. Your logins and data stay.',
    ]);
    expect(s.restarts()).toEqual([]);
  });

  it('answers latest when the files on disk are not newer, or their manifest is unreadable', async () => {
    const s = setup({ packed: false });
    const updater = s.make();
    expect(await updater.check(true)).toEqual({ ok: true, latest: true, version: '3.4.9' });
    mkdirSync(path.join(s.appPath, 'x'), { recursive: true });
    writeFileSync(path.join(s.appPath, 'package.json'), '{broken');
    expect(await updater.check(true)).toEqual({ ok: true, latest: true, version: '3.4.9' });
    expect(s.site.asked).toEqual([]);
    expect(s.boxes()).toEqual([]);
  });
});
