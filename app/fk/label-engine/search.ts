// Label search over the batches by tracking id, order id, SKU or buyer name, and one found label
// cut into a PDF of its own.

import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { writeFileAtomic } from '../../node/files';
import { allFileOf, batchWhen, indexBatch, squash, type AnyIndexItem, type PdfReader } from './batches';
import type { LabelHit } from '../../common/label-records';
import type { LabelEngine } from './types';

export type { LabelHit } from '../../common/label-records';

/** Most hits of a search when no limit is given. */
export const SEARCH_LIMIT = 80;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function haystack(item: AnyIndexItem): string {
  if ('t' in item && typeof item.t === 'string') return item.t;
  const orders = Array.isArray(item.orders) ? item.orders : [];
  return squash([item.orderId, ...orders, item.awb, item.sku, item.skus, item.name].map(text).join(''));
}

/**
 * The labels whose order id, AWB, SKU or buyer name hold the query (letters and digits only, at
 * least 3), batches newest first; a batch that cannot be read is passed over. The search stops
 * after the batch in which the hits reach the limit.
 */
export async function searchLabels(
  batches: readonly { name: string; dir: string }[],
  query: unknown,
  reader: PdfReader,
  limit = SEARCH_LIMIT,
): Promise<LabelHit[]> {
  const q = squash(query);
  if (q.length < 3) return [];
  const hits: LabelHit[] = [];
  for (const batch of batches) {
    if (!existsSync(batch.dir)) continue;
    const all = allFileOf(batch.dir);
    if (!all) continue;
    let items: AnyIndexItem[];
    try {
      items = (await indexBatch(batch.dir, reader)).items;
    } catch {
      continue;
    }
    const when = batchWhen(batch.name, batch.dir);
    for (const item of items) {
      if (!item || typeof item !== 'object' || !haystack(item).includes(q)) continue;
      hits.push({
        batch: batch.name,
        dir: batch.dir,
        file: join(batch.dir, all),
        page: typeof item.page === 'number' ? item.page : 0,
        orderId: text(item.orderId),
        awb: text(item.awb),
        sku: text(item.sku) || text(item.skus),
        name: text(item.name),
        courier: text(item.courier),
        qty: Math.max(1, typeof item.qty === 'number' && Number.isFinite(item.qty) ? item.qty : 1),
        multi: item.multi === true,
        day: when.day,
        time: when.time,
      });
    }
    if (hits.length >= limit) break;
  }
  return hits.slice(0, limit);
}

/** The page of a request: 1 when it is not a number; null for a number that is not a page from 1. */
export function pageNumber(page: unknown): number | null {
  const n = typeof page === 'number' ? page : typeof page === 'string' && page.trim() !== '' ? Number(page) : NaN;
  if (Number.isNaN(n)) return 1;
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** The one-label file's name: "label-", the batch folder's name made file-safe, "-p", the page, ".pdf". */
export function oneLabelName(file: string, page: number): string {
  return `label-${basename(dirname(file)).replace(/[^A-Za-z0-9_-]+/g, '-')}-p${page}.pdf`;
}

/**
 * Cuts one page of a batch PDF into a file of its own in `outDir` (made when missing), replacing a
 * file of the same name. Answers its path, or null when the file has no such page.
 */
export async function extractPage(
  file: string,
  page: unknown,
  outDir: string,
  engine: Pick<LabelEngine, 'pageCount' | 'copyFilePages'>,
): Promise<string | null> {
  const n = pageNumber(page);
  if (n === null || n > (await engine.pageCount(file))) return null;
  const bytes = await engine.copyFilePages(file, [n]);
  const out = join(outDir, oneLabelName(file, n));
  writeFileAtomic(out, bytes);
  return out;
}
