// The updater: the packed app downloads a newer version announced by the maker's site, checks it,
// installs it over its own folder and offers a restart. Run from its source folder, the app only
// offers a restart when the files on disk are newer than the running ones. Logins, stores and data
// live in the user-data folder and are never touched.

import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { UpdateResult } from '../common/records';
import { writeFileAtomic } from '../node/files';
import { describeError } from '../node/log';
import { packageVersion } from '../node/package';
import { isInside } from '../node/paths';
import type { Updater, UpdaterContext } from './types';
import { ArchiveRefused, checkArchive } from './archive';
import { readyBox, RESTART_NOW, sourceBox } from './dialog';
import { fetchCapped, type FetchFn } from './download';
import { defaultExpander, type Expander } from './expand';
import { findSource, InstallFailed, installOver, listTree, type InstallSteps } from './install';
import { checkManifest, notesFor, versionFileUrl, type UpdateManifest } from './manifest';
import { isNewer } from './version';

export type { Expander } from './expand';
export type { FetchFn } from './download';
export { isDottedVersion, isNewer, versionParts } from './version';

export const FIRST_CHECK_MS = 15 * 1000;
export const CHECK_EVERY_MS = 3 * 60 * 60 * 1000;
export const DOWNLOAD_TIMEOUT_MS = 120 * 1000;
export const MAX_ARCHIVE_BYTES = 300 * 1024 * 1024;
/** Largest version file read. */
export const MAX_VERSION_FILE_BYTES = 64 * 1024;

export const MESSAGES = {
  busy: 'Already checking',
  unreachable: 'Could not reach the update server',
  damaged: 'Download was damaged — try again',
  unexpected: 'Unexpected update file',
  notInstalled: 'Update could not be installed — the app is unchanged',
  /** A copy failed and so did putting the old files back: only a fresh install mends the folder. */
  halfInstalled: 'Update could not be installed — please install the app again',
} as const;

export interface UpdaterDeps {
  fetch?: FetchFn;
  expand?: Expander;
  /** Time-out of each download, in milliseconds. */
  timeoutMs?: number;
  /** Largest archive accepted, in bytes. */
  maxBytes?: number;
  /** The copy step of the install, replaceable to make it fail halfway. */
  copyFile?: InstallSteps['copyFile'];
}

/** A failure with the answer the seller gets and the text the log gets. */
class Refusal extends Error {
  constructor(
    readonly answer: string,
    readonly logText: string,
  ) {
    super(logText);
  }
}

const sha256Hex = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

export function startUpdater(ctx: UpdaterContext, deps: UpdaterDeps = {}): Updater {
  const { CFG, VERSION, SITE, log, platform } = ctx;
  const { app } = platform;
  const packed = app.isPackaged && !ctx.env.TARV_NO_UPDATE;
  const fetchFn: FetchFn = deps.fetch ?? ((url, init) => fetch(url, init));
  const expand = deps.expand ?? defaultExpander();
  const timeoutMs = deps.timeoutMs ?? DOWNLOAD_TIMEOUT_MS;
  const maxBytes = deps.maxBytes ?? MAX_ARCHIVE_BYTES;
  const updateDir = path.join(ctx.userData, 'update');
  let busy = false;
  let ready = '';

  const restart = (): void => {
    app.relaunch();
    app.exit(0);
  };

  /** Reads the version file as JSON; throws on no connection or a reply that is not JSON. */
  const readVersionFile = async (): Promise<unknown> => {
    const url = versionFileUrl(SITE, CFG.key, ctx.now());
    const bytes = await fetchCapped(fetchFn, url, { timeoutMs, maxBytes: MAX_VERSION_FILE_BYTES });
    try {
      return JSON.parse(Buffer.from(bytes).toString('utf8').replace(/^\uFEFF/, '')) as unknown;
    } catch {
      // the parser's message quotes the reply; the log gets none of it
      throw new Error('The version file is not JSON');
    }
  };

  /** Shows the box on the main window when there is one; "Restart now" restarts. A failing box is logged. */
  const offerRestart = async (options: ReturnType<typeof readyBox>): Promise<void> => {
    const win = ctx.win();
    if (!win) return;
    try {
      const answer = await platform.dialog.messageBox(win, options);
      if (answer === RESTART_NOW) restart();
    } catch (error) {
      log(`update: the restart question failed: ${describeError(error).message}`);
    }
  };

  /** Expands, checks and installs a downloaded archive; throws `Refusal` for every failure. */
  const install = async (manifest: UpdateManifest, zip: Uint8Array): Promise<void> => {
    const { version } = manifest;
    const zipFile = path.join(updateDir, `app-${version}.zip`);
    const expanded = path.join(updateDir, `app-${version}`);
    const backup = path.join(updateDir, `backup-${version}`);
    const unexpected = new Refusal(MESSAGES.unexpected, 'unexpected ZIP content — skipped');
    try {
      checkArchive(zip);
    } catch (error) {
      if (error instanceof ArchiveRefused) throw unexpected;
      throw error;
    }
    writeFileAtomic(zipFile, zip);
    rmSync(expanded, { recursive: true, force: true });
    try {
      await expand(zipFile, expanded);
    } catch (error) {
      if (error instanceof ArchiveRefused) throw unexpected;
      throw new Refusal(MESSAGES.notInstalled, `${MESSAGES.notInstalled} (expanding failed: ${describeError(error).message})`);
    }
    // whatever expanded it, nothing may lie or point outside the folder
    const tree = listTree(expanded);
    for (const rel of [...tree.dirs, ...tree.files, ...tree.others]) {
      if (!isInside(expanded, path.join(expanded, rel))) throw unexpected;
    }
    const source = findSource(expanded);
    if (!source || packageVersion(source) !== version) throw unexpected;
    try {
      installOver(source, app.appPath, backup, deps.copyFile ? { copyFile: deps.copyFile } : {});
    } catch (error) {
      const restored = !(error instanceof InstallFailed) || error.restored;
      throw new Refusal(
        restored ? MESSAGES.notInstalled : MESSAGES.halfInstalled,
        `${MESSAGES.notInstalled}${restored ? '' : ' (some files could not be put back)'}: ${describeError(error).message}`,
      );
    }
  };

  const checkPacked = async (): Promise<UpdateResult> => {
    let value: unknown;
    try {
      value = await readVersionFile();
    } catch (error) {
      throw new Refusal(MESSAGES.unreachable, describeError(error).message);
    }
    const decided = checkManifest(value, VERSION, SITE);
    if (!decided.update) {
      if (decided.refused) log(`update: version file refused (${decided.refused}) — no update`);
      return { ok: true, latest: true, version: VERSION };
    }
    const { manifest } = decided;
    let zip: Uint8Array;
    try {
      zip = await fetchCapped(fetchFn, manifest.zip, { timeoutMs, maxBytes });
    } catch (error) {
      throw new Refusal(MESSAGES.unreachable, describeError(error).message);
    }
    // hexadecimal digits mean the same in either case
    if (!/^[0-9a-f]{64}$/i.test(manifest.sha256) || sha256Hex(zip) !== manifest.sha256.toLowerCase()) {
      throw new Refusal(MESSAGES.damaged, 'sha256 does not match — skipped');
    }
    try {
      mkdirSync(updateDir, { recursive: true });
      await install(manifest, zip);
    } catch (error) {
      if (error instanceof Refusal) throw error;
      throw new Refusal(MESSAGES.notInstalled, `${MESSAGES.notInstalled}: ${describeError(error).message}`);
    }
    ready = manifest.version;
    log(`update: ${VERSION} -> ${manifest.version} copied, waiting for restart`);
    await offerRestart(readyBox(CFG.appName, manifest.version, manifest.notes));
    return { ok: true, ready: manifest.version };
  };

  const checkSource = async (): Promise<UpdateResult> => {
    const onDisk = packageVersion(app.appPath) ?? VERSION;
    if (!isNewer(onDisk, VERSION)) return { ok: true, latest: true, version: VERSION };
    let notes = '';
    try {
      notes = notesFor(await readVersionFile(), onDisk);
    } catch {
      // the notes are a nicety: the restart is offered without them
    }
    await offerRestart(sourceBox(CFG.appName, VERSION, onDisk, notes));
    return { ok: true, ready: onDisk };
  };

  const check = async (manual: boolean): Promise<UpdateResult> => {
    if (ready) {
      if (manual) restart();
      return { ok: true, ready };
    }
    if (busy) return { ok: false, message: MESSAGES.busy };
    busy = true;
    try {
      return await (packed ? checkPacked() : checkSource());
    } catch (error) {
      if (error instanceof Refusal) {
        log(`update: ${error.logText}`);
        return { ok: false, message: error.answer };
      }
      log(`update: ${describeError(error).message}`);
      return { ok: false, message: MESSAGES.unreachable };
    } finally {
      busy = false;
    }
  };

  const timers: ReturnType<typeof setTimeout>[] = [];
  const timed = (): void => {
    check(false).catch((error: unknown) => log(`update: ${describeError(error).message}`));
  };
  if (packed) {
    timers.push(setTimeout(timed, FIRST_CHECK_MS), setInterval(timed, CHECK_EVERY_MS));
    for (const timer of timers) (timer as { unref?: () => void }).unref?.();
  }

  return {
    check,
    stop: () => {
      for (const timer of timers.splice(0)) {
        clearTimeout(timer);
        clearInterval(timer);
      }
    },
  };
}
