// The report store of one seller account: fkdata/reports/<seller id>/ with index.json (the report
// records, newest first), rep-<id>.json (each report as parsed), settings.json and a byte copy of
// each added file. Every file is JSON written compact and whole through a temporary file; a file
// whose content can't be parsed is set aside and reads as empty.

import path from 'node:path';
import { emptyDb, mergeInto, type HealthDb, type HealthSettings, type ParsedReport, type ReportRecord } from '../health-engine';
import { readJson, removeDurable, writeJsonAtomic } from '../../node/files';

/** The seller id as a folder name: letters, digits, "_" and "-" only; "_" when nothing is left. */
export function sellerFolderName(sellerId: string | undefined): string {
  return String(sellerId ?? '').replace(/[^A-Za-z0-9_-]/g, '') || '_';
}

/** A report id of the index's own form: base-36 time and four hex digits. */
export const REPORT_ID = /^[0-9a-z]{1,12}[0-9a-f]{4}$/;

/** The copy name of an added file: the id, "-", and the base name with odd characters as "_". */
export function copyName(id: string, fileName: string): string {
  const base = path.basename(fileName).replace(/[^A-Za-z0-9_.() -]+/g, '_');
  return `${id}-${base}`;
}

export class ReportFolder {
  constructor(readonly dir: string) {}

  get index(): string {
    return path.join(this.dir, 'index.json');
  }

  get settingsFile(): string {
    return path.join(this.dir, 'settings.json');
  }

  repFile(id: string): string {
    return path.join(this.dir, `rep-${id}.json`);
  }

  readIndex(): ReportRecord[] {
    return readJson(this.index, [] as ReportRecord[], (v) => (Array.isArray(v) ? v.filter(isRecord) : null));
  }

  writeIndex(list: readonly ReportRecord[]): void {
    writeJsonAtomic(this.index, list, { indent: 0 });
  }

  readRep(id: string): ParsedReport | null {
    return readJson<ParsedReport | null>(this.repFile(id), null, (v) =>
      v && typeof v === 'object' && Array.isArray((v as ParsedReport).parts) ? (v as ParsedReport) : null,
    );
  }

  writeRep(id: string, parsed: ParsedReport): void {
    writeJsonAtomic(this.repFile(id), parsed, { indent: 0 });
  }

  removeRep(id: string): void {
    removeDurable(this.repFile(id));
  }

  readSettings(): HealthSettings {
    return readJson<HealthSettings>(this.settingsFile, {}, (v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? (v as HealthSettings) : null,
    );
  }

  writeSettings(settings: HealthSettings): void {
    writeJsonAtomic(this.settingsFile, settings, { indent: 0 });
  }

  /** The merged rows of every listed report, oldest first so the newest copy of a row wins. */
  loadDb(): HealthDb {
    const index = this.readIndex();
    let db = emptyDb();
    for (let i = index.length - 1; i >= 0; i--) {
      const record = index[i];
      let parsed: ParsedReport | null = null;
      try {
        parsed = REPORT_ID.test(record.id) ? this.readRep(record.id) : null;
      } catch {
        parsed = null;
      }
      if (parsed) db = mergeInto(db, { ...parsed, parts: parsed.parts.filter(Boolean) }, record).db;
    }
    db.reports = index;
    return db;
  }
}

function isRecord(v: unknown): v is ReportRecord {
  return !!v && typeof v === 'object' && typeof (v as ReportRecord).id === 'string';
}
