// The Flipkart edition's main-process module: started once by the main process with its
// `MarketContext`. It keeps the store data, reads Seller Hub's responses into it, starts the Health
// service, registers every "fk:" request channel and answers what the main process keeps.

import path from 'node:path';
import type { MarketContext } from '../../main/market';
import type { MarketModule } from '../../main/services';
import type { WebContentsPort } from '../../platform/port';
import { aiListing } from '../../lib/ai-listing';
import type { FeatureContext } from '../../lib/feature-context';
import { imageStudio } from '../../lib/image-studio-main';
import { EDITION_SETTINGS } from '../../tarv.config';
import { createSellerApi, type SellerApi } from '../fk-api';
import { initHealth, type HealthService } from '../health/index';
import { labelEngine, type LabelEngine } from '../label-engine';
import { aiChannel } from './ai';
import { apiChannels } from './api';
import { captureInto } from './capture-table';
import { createCaptureReader, type CaptureReader, type CaptureSink } from './capture-reader';
import { createCropper, type Cropper } from './crop-files';
import { fileActions, systemClipboardFiles, type ClipboardFiles } from './file-actions';
import { editionHandle } from './handle';
import { photoChannels } from './hub-files';
import { LABELS_FOLDER, labelChannels } from './labels';
import { listingPatch } from './listing';
import { text } from './own';
import { replayRecorded } from './replay';
import { createFosScanner, PICK_TITLE, pdfPaths, type FosScanner } from './scan';
import { createStoreData, storeDataChannels, type StoreDataService } from './store-data';

/** Where the AI listing and Image Studio services register their channels in the table. */
export const FEATURE_CHANNELS = 'features';

/**
 * Every "fk:" channel of the edition in the order it is registered. A channel whose handler is not
 * built yet is left out when registering; its row stays here so that the order holds.
 */
export const FK_CHANNEL_TABLE = [
  'fk:get',
  'fk:set-cost',
  'fk:orders-prune',
  'fk:listing-patch',
  'fk:listings-prune',
  'fk:api-status',
  'fk:api-save',
  'fk:api-shipments',
  'fk:pick-images',
  'fk:hub-set-files',
  'fk:set-setting',
  'fk:crop-pick',
  'fk:crop-paths',
  'fk:fos-pick',
  'fk:fos-paths',
  'fk:fos-last',
  'fk:open-path',
  'fk:show-path',
  'fk:print-path',
  'fk:share-paths',
  'fk:label-search',
  'fk:label-one',
  'fk:labels-list',
  'fk:label-batch',
  'fk:label-tag',
  FEATURE_CHANNELS,
  'fk:ai',
] as const;

export type FkChannel = Exclude<(typeof FK_CHANNEL_TABLE)[number], typeof FEATURE_CHANNELS>;
export type Operation = (...args: never[]) => unknown;

export const TEST_CHANNEL = 'fk:test-json';
export const REPLAY_DELAY_MS = 1500;
export const UNKNOWN_STORE = 'Unknown store';

/** What the module holds, for the main process and for tests. */
export interface FkModule extends MarketModule {
  readonly store: StoreDataService;
  readonly reader: CaptureReader;
  readonly health: HealthService;
  readonly capture: CaptureSink;
  /** The label engine (PDFs are read and composed in its worker threads). */
  readonly labels: LabelEngine;
  /** The fake-order scan with the stores' histories. */
  readonly fos: FosScanner;
  /** Every completed download of a store: reports to the Health service, label PDFs cut. */
  readonly onDownloadDone: Cropper['onDownloadDone'];
  /** One cut of label PDFs into a new batch folder of the store. */
  readonly cropInto: Cropper['cropInto'];
  /** The official Seller API client. */
  readonly api: SellerApi;
}

/** What a caller may put in place of the module's own parts (tests). */
export interface FkDeps {
  engine?: LabelEngine;
  /** How shared files reach the clipboard (the system PowerShell on Windows). */
  clipboardFiles?: ClipboardFiles;
  /** The official Seller API host (tests: a loopback stand-in). */
  sellerApiHost?: string;
  /** The built fake-order scan worker, when not beside this module's bundle (tests). */
  fosWorker?: string;
}

export function init(ctx: MarketContext, deps: FkDeps = {}): FkModule {
  // 1. the log, the store data and the event sender
  const { log, platform } = ctx;
  const send = (event: string, payload: unknown): void => ctx.send(event, payload);
  const store = createStoreData({ userData: ctx.userData, log, now: ctx.now });
  platform.app.on('before-quit', () => store.flush());
  const capture = captureToStore(store, ctx.now, send);

  // 2. the capture on every store web view that reaches Seller Hub
  const reader = createCaptureReader({
    storeOfSession: ctx.storeOfSession,
    log,
    capture,
    trace: Boolean(ctx.env.TARV_FK_TRACE),
    now: ctx.now,
  });
  const guests = new Map<number, WebContentsPort>();
  platform.app.on('web-contents-created', (contents) => {
    if (contents.type === 'webview') {
      guests.set(contents.id, contents);
      contents.on('destroyed', () => guests.delete(contents.id));
    }
    reader.onContents(contents);
  });

  // 3. the Health service
  const health = initHealth({ ctx, load: store.load, save: store.save, send, log });

  // 4. the label engine and the fake-order scan
  const labels = deps.engine ?? labelEngine();
  const fos = createFosScanner({ dataDir: store.dir, store, readRecords: (files) => labels.readRecords(files), now: ctx.now, log, workerFile: deps.fosWorker });
  const cropper = createCropper({
    findStore: ctx.findStore,
    storeDir: ctx.storeDir,
    engine: labels,
    store,
    fos,
    health,
    send,
    log,
    now: ctx.now,
    env: ctx.env,
    dialog: platform.dialog,
    win: ctx.win,
  });

  // 5. the channels, in the table's order
  const handle = editionHandle(ctx.handle, log);
  const known = (storeId: unknown): string => {
    const id = text(storeId);
    if (!id || !ctx.findStore(id)) throw new Error(UNKNOWN_STORE);
    return id;
  };
  const labelsOf = (storeId: unknown): string | null => {
    const found = ctx.findStore(text(storeId));
    return found && text(storeId) ? ctx.storeDir(found, LABELS_FOLDER) : null;
  };
  const docs = () => path.join(platform.app.getPath('documents'), ctx.CFG.appName);
  const api = createSellerApi({ userData: ctx.userData, credentials: platform.credentials, log, host: deps.sellerApiHost ?? EDITION_SETTINGS.sellerApiHost, now: ctx.now });
  const handlers: Partial<Record<FkChannel, Operation>> = {
    ...storeDataChannels(store, known),
    'fk:listing-patch': listingPatch({ store, known, send, now: ctx.now }),
    ...apiChannels(api),
    ...photoChannels({
      contentsById: (id) => guests.get(id) ?? null,
      storeOfSession: ctx.storeOfSession,
      attach: (contents, storeId) => reader.attach(contents, storeId),
      dialog: platform.dialog,
      win: ctx.win,
    }),
    ...cropper.channels,
    'fk:fos-pick': async (storeId: unknown) => {
      const id = known(storeId);
      const answer = await platform.dialog.openFiles(ctx.win(), {
        title: PICK_TITLE,
        multiple: true,
        filters: [{ name: 'PDF', extensions: ['pdf'] }],
      });
      if (answer.canceled || !answer.paths.length) return { ok: false, canceled: true };
      return fos.fosScan(id, answer.paths);
    },
    'fk:fos-paths': (storeId: unknown, paths: unknown) => fos.fosScan(known(storeId), pdfPaths(paths)),
    'fk:fos-last': (storeId: unknown) => fos.last(text(storeId)),
    ...fileActions({ platform, win: ctx.win, docs, clipboardFiles: deps.clipboardFiles ?? systemClipboardFiles() }),
    ...labelChannels({ engine: labels, labelsOf, docs }),
    'fk:ai': aiChannel(ctx),
  };
  const features: FeatureContext = { handle, ctx, prefix: 'fk', app: platform.app };
  for (const row of FK_CHANNEL_TABLE) {
    if (row === FEATURE_CHANNELS) {
      aiListing(features);
      imageStudio(features);
      continue;
    }
    const operation = handlers[row];
    if (operation) handle(row, operation);
  }

  // 6. the diagnostic channel
  if (ctx.env.TARV_FK_TEST) {
    handle(TEST_CHANNEL, (storeId: unknown, url: unknown, body: unknown, requestBody: unknown, pageUrl: unknown) => {
      capture(known(storeId), text(url), parsedBody(body), text(requestBody), text(pageUrl));
      return { ok: true };
    });
  }

  // 7. the replay of recorded responses
  const folder = ctx.env.TARV_FK_INGEST;
  const target = ctx.env.TARV_FK_INGEST_STORE;
  if (folder && target) {
    void platform.app.whenReady().then(() => {
      setTimeout(() => {
        replayRecorded({ folder: path.resolve(folder), storeId: target, max: ctx.env.TARV_FK_INGEST_MAX, capture, log });
      }, REPLAY_DELAY_MS);
    });
  }

  // 8. what the main process keeps
  return { store, reader, health, capture, labels, fos, onDownloadDone: cropper.onDownloadDone, cropInto: cropper.cropInto, api };
}

/** The capture table applied to the kept store data: saved when it changed, its events sent at once. */
export function captureToStore(store: StoreDataService, now: () => number, send: (event: string, payload: unknown) => void): CaptureSink {
  return (storeId, url, body, requestBody, pageUrl) => {
    const result = captureInto(store.load(storeId), storeId, { url, body, requestBody, pageUrl }, now());
    if (result.changed) store.save(storeId);
    for (const { event, payload } of result.events) send(event, payload);
  };
}

/** A body handed to the diagnostic channel: JSON text is parsed, anything else is taken as it is. */
function parsedBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
