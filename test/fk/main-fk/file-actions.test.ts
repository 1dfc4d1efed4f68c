import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { StoreList } from '../../../app/common/records';
import { CHAT_ADDRESS, COPY_FAILED, DENIED, ONLY_PDF, PRINT_PARTITION, SHARE_SCRIPT, shareCommand, systemClipboardFiles, NOT_WINDOWS } from '../../../app/fk/main-fk/file-actions';
import { init } from '../../../app/fk/main-fk/index';
import { FILE_NOT_FOUND } from '../../../app/fk/main-fk/labels';
import { isInside } from '../../../app/node/paths';
import { CFG } from '../../../app/tarv.config';
import { boot } from '../../support/boot';
import { testEngine } from '../../support/label-pdfs';

const engine = testEngine();
afterAll(() => engine.close());

async function started(clip: (files: readonly string[]) => Promise<void> = async () => undefined) {
  const copied: string[][] = [];
  const booted = boot({
    loadModule: () => ({
      init: (ctx: Parameters<typeof init>[0]) =>
        init(ctx, {
          engine,
          clipboardFiles: async (files) => {
            copied.push([...files]);
            await clip(files);
          },
        }),
    }),
  });
  const win = await booted.ready();
  const call = (channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args);
  await call('stores:add', 'Asha Traders');
  const docs = path.join(booted.documents, CFG.appName);
  const batch = path.join(docs, 'Asha Traders', 'Labels', '2025-05-06 12-38-09 Flipkart');
  mkdirSync(batch, { recursive: true });
  const pdf = path.join(batch, 'ALL-labels #1 100%.pdf');
  writeFileSync(pdf, '%PDF-1.7');
  writeFileSync(path.join(batch, 'Pick-list.csv'), 'x');
  // outside the app folder: a sibling whose name begins with the app folder's, and the Documents folder itself
  const sibling = path.join(booted.documents, `${CFG.appName} Backup`);
  mkdirSync(sibling, { recursive: true });
  writeFileSync(path.join(sibling, 'a.pdf'), '%PDF-1.7');
  writeFileSync(path.join(booted.documents, 'b.pdf'), '%PDF-1.7');
  // a link inside the app folder to a file outside it
  symlinkSync(path.join(sibling, 'a.pdf'), path.join(batch, 'link.pdf'));
  symlinkSync(sibling, path.join(docs, 'Asha Traders', 'Outside'));
  const calls = (what: string) => booted.platform.calls.filter((c) => c.what === what);
  return { ...booted, win, call, docs, batch, pdf, sibling, copied, calls };
}

type Env = Awaited<ReturnType<typeof started>>;

const refused: [string, (e: Env) => string][] = [
  ['a folder next to the app folder whose name begins with its name', (e) => path.join(e.sibling, 'a.pdf')],
  ['a ".." that leaves the app folder', (e) => path.join(e.docs, '..', 'b.pdf')],
  ['the app folder in another case (a different folder on this system)', (e) => e.pdf.replace(CFG.appName, CFG.appName.toUpperCase())],
  ['a link inside the app folder to a file outside', (e) => path.join(e.batch, 'link.pdf')],
  ['a file below a linked folder that points outside', (e) => path.join(e.docs, 'Asha Traders', 'Outside', 'a.pdf')],
  ['no text', () => 42 as unknown as string],
];

describe('label file actions refuse paths outside the app folder', () => {
  it.each(refused)('%s', async (_name, pick) => {
    const e = await started();
    const target = pick(e);
    expect(await e.call('fk:print-path', target)).toEqual({ ok: false, message: FILE_NOT_FOUND });
    expect(await e.call('fk:share-paths', [target])).toEqual({ ok: false, message: FILE_NOT_FOUND });
    expect(await e.call('fk:open-path', target)).toBe(DENIED);
    expect(await e.call('fk:show-path', target)).toBe(true);
    expect(e.platform.windows).toHaveLength(1);
    expect(e.copied).toEqual([]);
    expect([...e.calls('shell.openPath'), ...e.calls('shell.showItemInFolder')]).toEqual([]);
  });

  it('compares whole components, ignoring case where the system does', () => {
    const root = path.resolve('/x/Documents/Flipkart Tarv');
    expect(isInside(root, path.resolve('/x/documents/FLIPKART TARV/s/a.pdf'), true)).toBe(true);
    expect(isInside(root, path.resolve('/x/Documents/Flipkart Tarv Backup/a.pdf'), true)).toBe(false);
  });
});

describe('label file actions inside the app folder', () => {
  it('prints in a sandboxed child window without a bridge, loading the file by its file address', async () => {
    const e = await started();
    expect(await e.call('fk:print-path', e.pdf)).toEqual({ ok: true });
    const print = e.platform.windows[1];
    expect(print.options).toEqual({
      width: 900,
      height: 1000,
      show: true,
      title: 'Print — ALL-labels #1 100%.pdf',
      parent: e.win,
      menuBar: false,
      pdfViewer: true,
      session: e.platform.session(PRINT_PARTITION),
    });
    expect(print.options.preload).toBeUndefined();
    // a session of its own that grants nothing
    const ses = e.platform.sessions.get(PRINT_PARTITION)!;
    expect([ses.permission?.('clipboard-read', 'file://'), ses.permissionCheck?.('fullscreen', 'file://')]).toEqual([false, false]);
    expect(print.webContents.getURL()).toBe(pathToFileURL(e.pdf).href);
    expect(print.webContents.getURL()).toContain('%231%20100%25.pdf');
    expect(print.webContents.windowOpen?.('https://example.com/')).toBe('deny');
    expect(await e.call('fk:print-path', path.join(e.batch, 'gone.pdf'))).toEqual({ ok: false, message: FILE_NOT_FOUND });

    // the file itself and places in it, nothing else
    const prevented: string[] = [];
    for (const url of [`${pathToFileURL(e.pdf).href}#page=2`, pathToFileURL(path.join(e.batch, 'Pick-list.csv')).href, 'https://example.com/']) {
      print.webContents.events.emit('will-navigate', { url, isMainFrame: true, prevent: () => prevented.push(url) });
    }
    expect(prevented).toEqual([pathToFileURL(path.join(e.batch, 'Pick-list.csv')).href, 'https://example.com/']);
  });

  it('prints only PDF files: a page a site downloaded into the store folder never opens', async () => {
    const e = await started();
    const page = path.join(e.docs, 'Asha Traders', 'Downloads', 'offer.html');
    mkdirSync(path.dirname(page), { recursive: true });
    writeFileSync(page, '<script>alert(1)</script>');
    expect(await e.call('fk:print-path', page)).toEqual({ ok: false, message: ONLY_PDF });
    expect(await e.call('fk:print-path', path.join(e.batch, 'Pick-list.csv'))).toEqual({ ok: false, message: ONLY_PDF });
    expect(e.platform.windows).toHaveLength(1);
  });

  it('shares the existing files, then opens the chat app; a clipboard failure answers why', async () => {
    const e = await started();
    expect(await e.call('fk:share-paths', [e.pdf, path.join(e.batch, 'gone.pdf'), path.join(e.sibling, 'a.pdf')])).toEqual({ ok: true, count: 1 });
    expect(e.copied).toEqual([[e.pdf]]);
    expect(e.calls('shell.openExternal').map((c) => c.args[0])).toEqual([CHAT_ADDRESS]);
    expect(await e.call('fk:share-paths', 'not a list')).toEqual({ ok: false, message: FILE_NOT_FOUND });

    const failing = await started(async () => {
      throw new Error('Set-Clipboard failed');
    });
    expect(await failing.call('fk:share-paths', [failing.pdf])).toEqual({ ok: false, message: `${COPY_FAILED}Set-Clipboard failed` });
    expect(failing.calls('shell.openExternal')).toEqual([]);
  });

  it('opens folders and label or claim files only, answering the platform', async () => {
    const e = await started();
    const exe = path.join(e.docs, 'Asha Traders', 'Downloads', 'setup.exe');
    mkdirSync(path.dirname(exe), { recursive: true });
    writeFileSync(exe, 'MZ');
    writeFileSync(path.join(e.batch, 'page.html'), '<script></script>');
    e.platform.answers.openPath = '';
    expect(await e.call('fk:open-path', e.batch)).toBe('');
    expect(await e.call('fk:open-path', e.pdf)).toBe('');
    expect(await e.call('fk:open-path', path.join(e.batch, 'Pick-list.csv'))).toBe('');
    e.platform.answers.openPath = 'Failed to open path';
    expect(await e.call('fk:open-path', path.join(e.docs, 'Asha Traders', 'Claims', 'claims.XLSX'))).toBe('Failed to open path');
    expect(await e.call('fk:open-path', exe)).toBe(DENIED);
    expect(await e.call('fk:open-path', path.join(e.batch, 'page.html'))).toBe(DENIED);
    expect(e.calls('shell.openPath').map((c) => c.args[0])).toEqual([
      e.batch,
      e.pdf,
      path.join(e.batch, 'Pick-list.csv'),
      path.join(e.docs, 'Asha Traders', 'Claims', 'claims.XLSX'),
    ]);
    expect(await e.call('fk:show-path', e.pdf)).toBe(true);
    expect(e.calls('shell.showItemInFolder').map((c) => c.args[0])).toEqual([e.pdf]);
  });
});

describe('the sharing command', () => {
  it('hands the paths to the system PowerShell as one environment value, never in the command text', () => {
    const files = [
      "C:\\Users\\Asha\\Documents\\Flipkart Tarv\\O'Brien’s [Best] ‘Store’\\Labels\\2025-05-06 12-38-09 Flipkart\\ALL-labels-2.pdf",
      "C:\\Users\\Asha\\Documents\\Flipkart Tarv\\O'Brien’s [Best] ‘Store’\\Labels\\2025-05-06 12-38-09 Flipkart\\Pick-list.csv",
    ];
    const run = shareCommand(files, { SystemRoot: 'D:\\Win', PATH: 'C:\\Tools' });
    expect(run.file).toBe('D:\\Win\\System32\\WindowsPowerShell\\v1.0\\powershell.exe');
    expect(run.args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', SHARE_SCRIPT]);
    const text = run.args.join(' ');
    for (const fragment of ['Brien', "'B", '’', '‘', '[Best]', 'Labels', 'ALL-labels']) expect(text).not.toContain(fragment);
    expect(SHARE_SCRIPT).toContain('Set-Clipboard -LiteralPath ($env:TARV_FILES -split "`n"');
    expect(run.env).toEqual({ SystemRoot: 'D:\\Win', PATH: 'C:\\Tools', TARV_FILES: files.join('\n') });
  });

  it('answers the reason on a system without it', async () => {
    await expect(systemClipboardFiles('linux', {})(['/a.pdf'])).rejects.toThrow(NOT_WINDOWS);
  });
});
