// The diagnostic replay of recorded Seller Hub responses: a folder with "index.tsv" and one body
// file per response, handed to the capture as if a page had loaded them.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describeError, type Log } from '../../node/log';
import { isInside } from '../../node/paths';
import type { CaptureSink } from './capture-reader';
import { isWanted } from './capture-reader';

export interface ReplayOptions {
  folder: string;
  storeId: string;
  /** Only lines whose first column is not greater than this, compared as text. */
  max?: string;
  capture: CaptureSink;
  log: Log;
}

/** The body file of an index line: its first column and ".txt", a plain name inside the folder. */
function bodyFile(folder: string, id: string): string | null {
  const name = `${id}.txt`;
  if (!id || /[\\/:\0]/.test(id) || id === '.' || id === '..' || path.basename(name) !== name) return null;
  const file = path.join(folder, name);
  return isInside(folder, file) ? file : null;
}

/** Replays the folder; answers how many responses were handed on. */
export function replayRecorded(options: ReplayOptions): number {
  const { folder, storeId, max, capture, log } = options;
  let index: string;
  try {
    index = readFileSync(path.join(folder, 'index.tsv'), 'utf8');
  } catch (error) {
    log(`fk ingest: ${describeError(error).message}`);
    return 0;
  }
  let count = 0;
  for (const line of index.split(/\r?\n/)) {
    const cols = line.split('\t');
    if (cols.length < 7) continue;
    const [id] = cols;
    const url = cols[6];
    if (!isWanted(url)) continue;
    if (max !== undefined && id > max) continue;
    const file = bodyFile(folder, id);
    if (!file) continue;
    try {
      const body: unknown = JSON.parse(readFileSync(file, 'utf8'));
      capture(storeId, url, body, '', cols[7] ?? '');
      count++;
    } catch {
      // a missing or damaged body file is skipped
    }
  }
  log(`fk ingest: replayed ${count} responses into ${storeId}`);
  return count;
}
