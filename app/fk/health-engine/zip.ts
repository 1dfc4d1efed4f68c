// ZIP archives read in memory under size caps. The cap is checked on the size each entry declares
// before anything is decompressed, and the decompressor never writes past that declared size, so
// an archive cannot unpack into more memory than the caps allow.

import { unzipSync, zipSync, type Unzipped } from 'fflate';

/** Size caps of one read, in bytes. */
export interface ReadLimits {
  /** A report file as read from disk. */
  fileBytes: number;
  /** One admitted entry of a .zip report archive, unpacked. */
  entryBytes: number;
  /** All admitted entries of a .zip report archive together, unpacked. */
  archiveBytes: number;
  /** All parts of one .xlsx workbook together, unpacked. */
  workbookBytes: number;
}

const MB = 1024 * 1024;

export const READ_LIMITS: Readonly<ReadLimits> = Object.freeze({
  fileBytes: 200 * MB,
  entryBytes: 200 * MB,
  archiveBytes: 400 * MB,
  workbookBytes: 400 * MB,
});

export function limitsOf(over?: Partial<ReadLimits>): ReadLimits {
  return { ...READ_LIMITS, ...over };
}

function mb(bytes: number): string {
  return String(Math.max(1, Math.round(bytes / MB)));
}

/** A refusal whose message is meant for the seller. */
export class ReportRefused extends Error {
  override name = 'ReportRefused';
}

export function tooLargeFile(limit: number): ReportRefused {
  return new ReportRefused(`This file is too large to read as a report (over ${mb(limit)} MB).`);
}

function shortName(name: string): string {
  const base = baseName(name);
  return base.length > 80 ? base.slice(0, 77) + '...' : base;
}

/** The last component of a path or entry name ("/" or "\" separated). */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * True for the copies a Mac's archiver adds beside each file: entries under "__MACOSX/" and
 * AppleDouble files whose name begins "._". They hold no report.
 */
export function isResourceFork(name: string): boolean {
  const parts = name.split(/[\\/]/);
  return parts.includes('__MACOSX') || (parts[parts.length - 1] ?? '').startsWith('._');
}

/** A file the spreadsheet or ZIP reader rejected, in the seller's words, naming the file. */
export function damagedFile(name: string): ReportRefused {
  return new ReportRefused(`The file ${shortName(name)} is damaged and cannot be read. Download it again from Seller Hub and add the new copy.`);
}

export interface ZipEntry {
  name: string;
  bytes: Uint8Array;
}

/** True when the bytes begin with a ZIP local file header. */
export function isZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;
}

/**
 * The entries of a report archive whose names `admit` accepts, in archive order, unpacked in
 * memory. Raises a `ReportRefused` when an admitted entry or their sum is over the caps, and
 * whatever the decompressor raises for a damaged archive.
 */
export function readZipEntries(bytes: Uint8Array, admit: (name: string) => boolean, limits: ReadLimits): ZipEntry[] {
  const order: string[] = [];
  let total = 0;
  const files: Unzipped = unzipSync(bytes, {
    filter: (file) => {
      if (file.name.endsWith('/') || isResourceFork(file.name) || !admit(file.name)) return false;
      if (file.originalSize > limits.entryBytes) {
        throw new ReportRefused(
          `The file ${shortName(file.name)} in this zip is too large to read (over ${mb(limits.entryBytes)} MB).`,
        );
      }
      total += file.originalSize;
      if (total > limits.archiveBytes) {
        throw new ReportRefused(
          `This zip holds more than ${mb(limits.archiveBytes)} MB of reports; unpack it and add the reports one by one.`,
        );
      }
      order.push(file.name);
      return true;
    },
  });
  const out: ZipEntry[] = [];
  const seen = new Set<string>();
  for (const name of order) {
    const data = files[name];
    if (data === undefined || seen.has(name)) continue;
    seen.add(name);
    out.push({ name, bytes: data });
  }
  return out;
}

/**
 * An .xlsx workbook (itself a ZIP) unpacked under the workbook cap and packed again without
 * compression, so that the spreadsheet reader, which would otherwise inflate every part with no
 * bound, only copies bytes that were already checked.
 */
export function repackWorkbook(bytes: Uint8Array, limits: ReadLimits): Uint8Array {
  let total = 0;
  const files = unzipSync(bytes, {
    filter: (file) => {
      if (file.name.endsWith('/')) return false;
      total += file.originalSize;
      if (file.originalSize > limits.workbookBytes || total > limits.workbookBytes) {
        throw new ReportRefused(`This workbook is too large to read (over ${mb(limits.workbookBytes)} MB unpacked).`);
      }
      return true;
    },
  });
  return zipSync(files, { level: 0 });
}
