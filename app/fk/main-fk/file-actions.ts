// The label file actions: print, share, open and show. Each acts only on a path that, resolved
// with its links, lies inside Documents/`appName` by whole components.

import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { isInside } from '../../node/paths';
import { powershellRun, runPowerShell, type Env, type PowerShellRun } from '../../node/powershell';
import type { Platform, WindowPort } from '../../platform/port';
import { FILE_NOT_FOUND } from './labels';

export const DENIED = 'denied';
export const COPY_FAILED = 'Copy nahi hua: ';
export const CHAT_ADDRESS = 'whatsapp://';
export const SHARE_TIMEOUT_MS = 30_000;
export const NOT_WINDOWS = 'files clipboard par sirf Windows mein rakhi ja sakti hain';
export const ONLY_PDF = 'Sirf PDF file print ho sakti hai.';
/**
 * The print window's own session, kept in memory only: a file it shows shares no storage,
 * cookies or extension with the app page or a store, and is granted no permission.
 */
export const PRINT_PARTITION = 'tarv-print';
/** What `fk:open-path` opens besides folders: label PDFs, pick lists and claim workbooks. */
const OPENABLE = /\.(?:pdf|csv|xlsx)$/i;

/**
 * The fixed sharing command: the paths reach it as one environment value, one path a line (no
 * file name can hold a line break), and are taken literally, so quotes of any kind and brackets
 * in a store or file name are only characters of a name.
 */
export const SHARE_SCRIPT =
  "$ErrorActionPreference = 'Stop'; Set-Clipboard -LiteralPath ($env:TARV_FILES -split \"`n\" | Where-Object { $_ -ne '' })";

/** The PowerShell run that puts the files on the clipboard as files. */
export function shareCommand(files: readonly string[], baseEnv: Env): PowerShellRun {
  return powershellRun(SHARE_SCRIPT, { TARV_FILES: files.join('\n') }, baseEnv);
}

/** Puts files on the system clipboard as files; rejects with the reason when it could not. */
export type ClipboardFiles = (files: readonly string[]) => Promise<void>;

export function systemClipboardFiles(platform: NodeJS.Platform = process.platform, env: Env = process.env): ClipboardFiles {
  return async (files) => {
    if (platform !== 'win32') throw new Error(NOT_WINDOWS);
    await runPowerShell(shareCommand(files, env), SHARE_TIMEOUT_MS);
  };
}

export interface FileActionDeps {
  platform: Pick<Platform, 'shell' | 'createWindow' | 'session'>;
  win: () => WindowPort | null;
  /** Documents/`appName`. */
  docs: () => string;
  clipboardFiles: ClipboardFiles;
}

const stat = (p: string) => {
  try {
    return statSync(p);
  } catch {
    return null;
  }
};

export function fileActions(deps: FileActionDeps) {
  /** The resolved path when it lies inside the app folder, else null. */
  const inside = (target: unknown): string | null =>
    typeof target === 'string' && isInside(deps.docs(), target) ? path.resolve(target) : null;
  const insideFile = (target: unknown): string | null => {
    const full = inside(target);
    return full && stat(full)?.isFile() ? full : null;
  };

  return {
    'fk:print-path': (target: unknown) => {
      const file = insideFile(target);
      if (!file) return { ok: false, message: FILE_NOT_FOUND };
      // the window exists for the PDF viewer: a page (an .html a site downloaded, say) never loads there
      if (!/\.pdf$/i.test(file)) return { ok: false, message: ONLY_PDF };
      const session = deps.platform.session(PRINT_PARTITION);
      session.setPermissionHandler(() => false);
      session.setPermissionCheckHandler(() => false);
      const address = pathToFileURL(file).href;
      // no preload: the file's page gets no bridge; the port's windows are always sandboxed
      const win = deps.platform.createWindow({
        width: 900,
        height: 1000,
        show: true,
        title: `Print — ${path.basename(file)}`,
        parent: deps.win(),
        menuBar: false,
        pdfViewer: true,
        session,
      });
      win.on('page-title-updated', () => false);
      // a link inside the PDF opens no further window of the app, and the window never leaves the file
      win.webContents.setWindowOpenHandler(() => 'deny');
      win.webContents.on('will-navigate', (request) => {
        if (request.url.split('#')[0] !== address) request.prevent();
      });
      void win.webContents.loadURL(address).catch(() => undefined);
      return { ok: true };
    },

    'fk:share-paths': async (targets: unknown) => {
      const files = (Array.isArray(targets) ? targets : []).map(insideFile).filter((f): f is string => f !== null);
      if (!files.length) return { ok: false, message: FILE_NOT_FOUND };
      try {
        await deps.clipboardFiles(files);
      } catch (error) {
        return { ok: false, message: COPY_FAILED + (error instanceof Error ? error.message : String(error)) };
      }
      try {
        await deps.platform.shell.openExternal(CHAT_ADDRESS);
      } catch {
        // no chat app: the files are on the clipboard all the same
      }
      return { ok: true, count: files.length };
    },

    'fk:open-path': (target: unknown) => {
      const full = inside(target);
      if (!full || !(stat(full)?.isDirectory() || OPENABLE.test(full))) return DENIED;
      return deps.platform.shell.openPath(full);
    },

    'fk:show-path': (target: unknown) => {
      const full = inside(target);
      if (full) deps.platform.shell.showItemInFolder(full);
      return true;
    },
  };
}
