// The app's log: one file, one line per event, the UTC time first. Writing it never fails the caller.

import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Log = (text: string) => void;

export const LOG_FILE = 'tarv.log';

export function createLog(file: string, now: () => number = Date.now): Log {
  let folderMade = false;
  return (text: string) => {
    try {
      if (!folderMade) {
        mkdirSync(dirname(file), { recursive: true });
        folderMade = true;
      }
      appendFileSync(file, `${new Date(now()).toISOString()} ${text}\n`);
    } catch {
      // a log line that cannot be written is dropped
    }
  };
}

/** The message and stack of anything thrown; never empty, whatever was thrown. */
export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) {
    const message = error.message || error.name || 'Error';
    return { message, stack: error.stack || `${error.name}: ${message}` };
  }
  const text = typeof error === 'string' ? error : error === undefined || error === null ? '' : safeString(error);
  const message = text || 'Error';
  return { message, stack: message };
}

function safeString(value: unknown): string {
  try {
    if (typeof value === 'object') {
      const maybe = (value as { message?: unknown }).message;
      return typeof maybe === 'string' ? maybe : '';
    }
    return String(value);
  } catch {
    return '';
  }
}
