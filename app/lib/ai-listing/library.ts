// The saved AI listings: ai-listings.json in the user-data folder, a JSON list of records, newest
// save first, at most 500. Every request reads the file whole, changes it and writes it whole in
// one synchronous step, so two requests never interleave.

import path from 'node:path';
import { FileReadError, parseJsonBytes, readDurable, setAside, writeJsonAtomic } from '../../node/files';

export const LIBRARY_FILE = 'ai-listings.json';
export const MAX_RECORDS = 500;
export const THUMB_MAX = 60_000;
const NOTE_MAX = 600;

/** One saved listing. */
export interface AiListingRecord {
  id: string;
  /** Time of the last save, milliseconds since the epoch. */
  at: number;
  market: string;
  note: string;
  /** A small JPEG data address; "" when none (or when it was too long to keep whole). */
  thumb: string;
  /** The listing as the seller last edited it. */
  listing: Record<string, unknown>;
}

export interface SaveRequest {
  id?: unknown;
  market?: unknown;
  note?: unknown;
  thumb?: unknown;
  listing?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the library file holds: its records, or why it can't be used. */
type LibraryRead = { state: 'ok'; records: AiListingRecord[] } | { state: 'missing' } | { state: 'refused' };

export interface Library {
  readonly file: string;
  /** The records, newest first; an empty list for a missing, damaged or unreadable file. */
  list(): AiListingRecord[];
  /** Adds a record, or replaces the one of the same id and moves it to the top; answers its id. */
  save(request: SaveRequest): string;
  /** Drops every record of that id. */
  remove(id: unknown): void;
}

export function createLibrary(dir: string, now: () => number): Library {
  const file = path.join(dir, LIBRARY_FILE);

  /** A file that does not parse is set aside by the durable read; one that parses to no list is refused. */
  const read = (): LibraryRead => {
    const outcome = readDurable(file, parseJsonBytes, { now: now() });
    if (outcome.state !== 'ok') return { state: 'missing' };
    if (!Array.isArray(outcome.value)) return { state: 'refused' };
    return { state: 'ok', records: outcome.value.filter(isObject) as unknown as AiListingRecord[] };
  };

  /** The records before a change; a file that holds no list is set aside first, never overwritten. */
  const readForChange = (): AiListingRecord[] => {
    const found = read();
    if (found.state === 'ok') return found.records;
    if (found.state === 'refused' && !setAside(file, now())) throw new FileReadError(file, '');
    return [];
  };

  const write = (records: AiListingRecord[]): void => {
    writeJsonAtomic(file, records.slice(0, MAX_RECORDS), { indent: 1 });
  };

  const newId = (records: readonly AiListingRecord[]): string => {
    const taken = new Set(records.map((r) => r.id));
    const base = `L${now().toString(36)}`;
    if (!taken.has(base)) return base;
    for (let n = 1; ; n++) if (!taken.has(`${base}${n.toString(36)}`)) return `${base}${n.toString(36)}`;
  };

  return {
    file,
    list() {
      try {
        const found = read();
        return found.state === 'ok' ? found.records : [];
      } catch {
        return [];
      }
    },
    save(request) {
      const records = readForChange();
      const given = typeof request.id === 'string' ? request.id : '';
      const id = given || newId(records);
      const thumb = typeof request.thumb === 'string' && request.thumb.length <= THUMB_MAX ? request.thumb : '';
      const record: AiListingRecord = {
        id,
        at: now(),
        market: typeof request.market === 'string' ? request.market : '',
        note: typeof request.note === 'string' ? request.note.slice(0, NOTE_MAX) : '',
        thumb,
        listing: isObject(request.listing) ? request.listing : {},
      };
      write([record, ...records.filter((r) => r.id !== id)]);
      return id;
    },
    remove(id) {
      const records = readForChange();
      write(records.filter((r) => r.id !== id));
    },
  };
}
