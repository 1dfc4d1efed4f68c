// One fake-order scan of a store's files: reads the history, scans the batch against it, appends
// the new records (the newest 20,000 kept) and writes the history and the report. It needs
// nothing of the main process, so it runs in the scan's worker thread (or, without a built worker,
// on the calling thread). Buyer data stays in the files: the log lines name files, never a record.

import path from 'node:path';
import type { ScanReport, ScanResult } from '../../common/label-records';
import { scan, storable, type LabelRecord, type ScanCounts, type StoredLabelRecord } from '../../lib/fos-core';
import { parseJsonBytes, readDurable, writeFileAtomic, writeJsonAtomic } from '../../node/files';
import { isRecord, text } from './own';

export type { LinkedOrder, ScanReport, ScanResult } from '../../common/label-records';

export const HISTORY_MAX = 20_000;

/** A record of the history: a label record in stored form, with the order's fate when known. */
export type HistoryRecord = StoredLabelRecord & { status?: string };

export type ScanAnswer = ScanReport | { ok: false; message: string };

/** One scan: the store's two files, the batch's records and the time of the report. */
export interface ScanJob {
  files: { history: string; last: string };
  batch: readonly StoredLabelRecord[];
  now: number;
}

/**
 * What a scan answers: its counts and time, the lines for the app's log, and the whole report as
 * JSON text in UTF-8 bytes (moved, not copied, out of the worker; read only by who wants it all).
 */
export interface ScanOutcome {
  counts: ScanCounts;
  at: number;
  logs: string[];
  json: Uint8Array;
}

const str = (value: unknown): string => text(value);

function parseHistory(bytes: Buffer): HistoryRecord[] {
  const value = parseJsonBytes(bytes);
  if (!Array.isArray(value)) throw new Error('the scan history holds no list');
  const out: HistoryRecord[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    // working fields never belong in the file
    for (const key of Object.keys(item)) if (key.startsWith('_')) delete item[key];
    out.push(item as unknown as HistoryRecord);
  }
  return out;
}

export function runScanJob(job: ScanJob): ScanOutcome {
  const { files, batch } = job;
  const logs: string[] = [];
  // A damaged history is set aside under a time suffix; a file that exists but cannot be read
  // fails the scan, so it is never replaced by this batch's records.
  const outcome = readDurable(files.history, parseHistory, { now: job.now });
  if (outcome.state === 'broken') {
    logs.push(`fos: ${path.basename(files.history)} could not be read; set aside as ${outcome.setAside.map((f) => path.basename(f)).join(', ') || '(nothing)'}`);
  }
  const history = outcome.state === 'ok' ? outcome.value : [];
    const { results, counts } = scan(batch as readonly HistoryRecord[], history);
    const saved = new Set(history.map((h) => str(h.subOrderNo)));
    for (const r of results) {
      if (saved.has(str(r.record.subOrderNo))) continue;
      history.push(storable(r.record as unknown as LabelRecord) as HistoryRecord);
    }
    const total = history.length;
    writeJsonAtomic(files.history, total > HISTORY_MAX ? history.slice(total - HISTORY_MAX) : history, { indent: 0 });

    const known = new Map<string, HistoryRecord>();
    for (const h of history) known.set(str(h.subOrderNo), h);
    for (const r of results) known.set(str(r.record.subOrderNo), r.record);
    const report: ScanReport = {
      ok: true,
      counts,
      results: results
        .map((r, i): [ScanResult, number] => {
          const rec = r.record;
          return [
            {
              level: r.level,
              score: r.score,
              reasons: r.reasons,
              already: r.alreadySaved,
              orderId: str(rec.orderId),
              subOrderNo: str(rec.subOrderNo),
              sku: str(rec.sku),
              qty: typeof rec.qty === 'number' ? rec.qty : 1,
              name: str(rec.name),
              pincode: str(rec.pincode),
              city: str(rec.city),
              state: str(rec.state),
              payment: str(rec.payment),
              courier: str(rec.courier),
              account: str(rec.account),
              links: r.links.map((sub) => {
                const l = known.get(sub);
                return l
                  ? { subOrderNo: sub, orderId: str(l.orderId), name: str(l.name), sku: str(l.sku), orderDate: str(l.orderDate) }
                  : { subOrderNo: sub };
              }),
            },
            i,
          ];
        })
        .sort((a, b) => b[0].score - a[0].score || a[1] - b[1])
        .map(([r]) => r),
      history: total,
      at: job.now,
    };
  const json = JSON.stringify(report);
  try {
    writeFileAtomic(files.last, json);
  } catch {
    logs.push(`fos: ${path.basename(files.last)} could not be written`);
  }
  return { counts, at: report.at, logs, json: new TextEncoder().encode(json) };
}
