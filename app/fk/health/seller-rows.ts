// The jobs of the store thread: it keeps the merged rows (`HealthDb`) of every seller it has been
// asked about, built once from the seller's rep files, merges each added report into them, writes
// the report's rep file, its copy and index.json, and runs the analysis and the row reads of the
// weight-claim export on them.

import { copyFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { analyse, mergeInto, weightRows, type HealthDb, type ParsedReport, type WeightRow } from '../health-engine';
import { describeError } from '../../node/log';
import { writeFileAtomic } from '../../node/files';
import type { AddAnswer, AddJob, AnalyseJob, DropJob, StoreJobs, WeightRowsJob } from './protocol';
import { ReportFolder } from './store';

const OTHER_MIN = 30;

/** True when the report's SKUs look like another seller account's. */
export function isOtherSeller(db: HealthDb, parsed: ParsedReport): boolean {
  const old = new Set<string>();
  for (const l of db.settle.values()) old.add(l.sku);
  for (const l of db.pnl.values()) old.add(l.sku);
  const fresh = new Set<string>();
  for (const part of parsed.parts) {
    const lines = part.type === 'settlement' ? part.settle : part.type === 'returns' ? part.returns : part.pnl;
    for (const l of lines) if (l.sku) fresh.add(l.sku);
  }
  if (old.size < OTHER_MIN || fresh.size < OTHER_MIN) return false;
  let shared = 0;
  for (const sku of fresh) if (old.has(sku)) shared++;
  // fewer than 5 % shared, in whole numbers
  return shared * 20 < fresh.size;
}

export class SellerRows implements StoreJobs {
  private readonly dbs = new Map<string, HealthDb>();

  private db(dir: string): HealthDb {
    const key = path.resolve(dir);
    let db = this.dbs.get(key);
    if (!db) {
      db = new ReportFolder(key).loadDb();
      this.dbs.set(key, db);
    }
    return db;
  }

  add(job: AddJob): AddAnswer {
    const folder = new ReportFolder(path.resolve(job.dir));
    const db = this.db(folder.dir);
    const dup = db.reports.find((r) => r.sha === job.meta.sha);
    if (dup) return { dup };
    const parsed = JSON.parse(new TextDecoder().decode(job.json)) as ParsedReport;
    const otherSeller = isOtherSeller(db, parsed);
    // the bytes are the compact JSON of the report: written as they came
    writeFileAtomic(folder.repFile(job.meta.id), job.json);
    let copyError: string | undefined;
    try {
      copyFileSync(job.from, job.copy);
    } catch (error) {
      copyError = describeError(error).message;
    }
    const label = parsed.parts.map((p) => p.label).join(' + ');
    const period = parsed.parts.map((p) => (p.type === 'settlement' ? p.period : '')).find(Boolean) ?? '';
    let report;
    try {
      report = mergeInto(db, parsed, { ...job.meta, file: job.copy, label, period }, job.now).report;
      folder.writeIndex(db.reports);
    } catch (error) {
      // the rows merged into the cache are not on disk: forget them (the next job reads the files
      // again) and the files written for this report, so a retry adds it
      this.dbs.delete(folder.dir);
      for (const file of [folder.repFile(job.meta.id), job.copy]) {
        try {
          rmSync(file, { force: true });
        } catch {
          // read by nothing: the index does not list it
        }
      }
      throw error;
    }
    return { report, otherSeller, reports: db.reports, ...(copyError === undefined ? {} : { copyError }) };
  }

  analyse(job: AnalyseJob) {
    return analyse(this.db(job.dir), job.settings, () => job.now);
  }

  weightRows(job: WeightRowsJob): WeightRow[] {
    const skus = new Set(job.skus);
    return weightRows(this.db(job.dir).settle.values()).filter((w) => skus.has(w.sku));
  }

  load(job: DropJob): null {
    this.db(job.dir);
    return null;
  }

  drop(job: DropJob): null {
    this.dbs.delete(path.resolve(job.dir));
    return null;
  }
}
