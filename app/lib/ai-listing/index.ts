// AI listing in the main process: the two AI steps through the account service's `ai_relay`, the
// saved listings in ai-listings.json, their export as one sheet and the hand-over of one listing
// to the extension as a listing template. One factory registers all seven channels.

import path from 'node:path';
import type { FeatureContext } from '../feature-context';
import { exportBaseName, exportRows, EXPORT_FOLDER, NOTHING_SAVED, writeExport, type SheetWriter } from './export';
import { createLibrary, type SaveRequest } from './library';
import { aiOver, askStep, writeStep, type AskRequest, type WriteRequest } from './steps';
import { EMPTY_LISTING, listingTemplate, NO_EXT_EVAL, storeTemplateScript, templateFields, templateName } from './template';

export { MARKETS, SYS_RULES } from './prompts';
export { parseJson, pics } from './steps';
export type { AiListingRecord } from './library';
export type { ListingTemplate } from './template';

export const AI_LISTING_CHANNELS = ['ail-ask', 'ail-write', 'ail-to-pexlo', 'ail-list', 'ail-save', 'ail-del', 'ail-xlsx'] as const;

/** What a caller may put in place of the service's own parts (tests). */
export interface AiListingDeps {
  /** Loads the spreadsheet writer; null (or a failure) means the export is written as CSV. */
  loadWriter?: () => Promise<SheetWriter | null>;
}

let writerLoad: Promise<SheetWriter | null> | null = null;

/** The app's spreadsheet writer, loaded on first need; null when it can't be loaded. */
function appWriter(): Promise<SheetWriter | null> {
  writerLoad ??= import('../workbook').then(
    (m) => ({ sheetFrom: m.sheetFrom, writeBook: m.writeBook }),
    () => null,
  );
  return writerLoad;
}

const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

export function aiListing(fc: FeatureContext, deps: AiListingDeps = {}): void {
  const { ctx, app } = fc;
  const now = (): number => (typeof ctx.now === 'function' ? ctx.now() : Date.now());
  const channel = (name: (typeof AI_LISTING_CHANNELS)[number]): string => `${fc.prefix}:${name}`;
  const ai = aiOver(ctx);
  const library = createLibrary(app.getPath('userData'), now);
  const loadWriter = deps.loadWriter ?? appWriter;

  fc.handle(channel('ail-ask'), (request: unknown) => askStep(ai, record(request) as AskRequest));
  fc.handle(channel('ail-write'), (request: unknown) => writeStep(ai, record(request) as WriteRequest));

  fc.handle(channel('ail-to-pexlo'), async (storeId: unknown, saved: unknown) => {
    try {
      if (typeof ctx.extEval !== 'function') throw new Error(NO_EXT_EVAL);
      const listing = record(record(saved).listing);
      const fields = templateFields(listing);
      if (fields.length === 0) throw new Error(EMPTY_LISTING);
      const name = templateName(listing);
      const total = await ctx.extEval(typeof storeId === 'string' ? storeId : '', storeTemplateScript(name, listingTemplate(listing, fields, now())));
      return { ok: true, name, fields: fields.length, total: typeof total === 'number' ? total : Number(total) || 0 };
    } catch (error) {
      return { ok: false, message: error instanceof Error && error.message ? error.message : String(error) };
    }
  });

  fc.handle(channel('ail-list'), () => library.list());
  fc.handle(channel('ail-save'), (request: unknown) => ({ ok: true, id: library.save(record(request) as SaveRequest) }));
  fc.handle(channel('ail-del'), (id: unknown) => {
    library.remove(id);
    return { ok: true };
  });

  fc.handle(channel('ail-xlsx'), async (ids: unknown) => {
    const wanted = Array.isArray(ids) && ids.length ? new Set(ids) : null;
    const records = library.list().filter((r) => !wanted || wanted.has(r.id));
    if (records.length === 0) return { ok: false, message: NOTHING_SAVED };
    const rows = exportRows(records);
    const writer = await loadWriter().catch(() => null);
    const dir = path.join(app.getPath('documents'), ctx.CFG.appName, EXPORT_FOLDER);
    const file = writeExport(dir, exportBaseName(now()), rows, writer);
    return { ok: true, file, rows: records.length };
  });
}
