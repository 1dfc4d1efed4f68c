// The CSV export of the store tools pages: one CSV text through the app's one CSV writer, handed
// to the platform as a download of the app page. The main process saves the app page's downloads
// into the Downloads folder under a name that never overwrites an earlier file and tells the page
// (event `tarv:downloaded` with no store); the toast follows that answer and names the file saved.

import type { DownloadEvent } from '../../../common/records';
import { toCsv, type CsvValue } from '../../../common/csv';
import { M } from './state';

/** How long the link's object address lives after the click. */
export const RELEASE_MS = 2000;
/** How long a download may go without the main process's answer before it counts as failed. */
export const SAVE_WAIT_MS = 20_000;

export type Cell = CsvValue;

/** The rows as one CSV text: cells quoted, text cells that would start a formula made inert. */
export function csv(rows: readonly (readonly Cell[])[]): string {
  return toCsv(rows, { bom: false });
}

export const savedText = (name: string): string => `Saved ${name} to your Downloads folder`;
export const notSavedText = (name: string): string => `${name} was not saved — try Export CSV again.`;

interface Waiting {
  name: string;
  timer: ReturnType<typeof setTimeout>;
}

/** Downloads handed over and not yet answered, oldest first. */
const waiting: Waiting[] = [];
let listening = false;

const toast = (text: string, kind: 'good' | 'bad'): void => M.api?.toast(text, kind);

/** Whether a saved file name is the asked one, or it with the unique-name suffix before ".csv". */
export function savedAs(asked: string, saved: string): boolean {
  if (saved === asked) return true;
  const dot = asked.lastIndexOf('.');
  const base = dot > 0 ? asked.slice(0, dot) : asked;
  const ext = dot > 0 ? asked.slice(dot) : '';
  return saved.startsWith(`${base}-`) && saved.endsWith(ext);
}

function onSaved(data: unknown): void {
  if (typeof data !== 'object' || data === null) return;
  const event = data as Partial<DownloadEvent>;
  if (event.storeId !== '' || typeof event.name !== 'string') return;
  const at = waiting.findIndex((entry) => savedAs(entry.name, event.name as string));
  if (at < 0) return;
  const [entry] = waiting.splice(at, 1);
  clearTimeout(entry.timer);
  if (event.state === 'completed') toast(savedText(event.name), 'good');
  else toast(notSavedText(entry.name), 'bad');
}

function listen(): void {
  if (listening) return;
  const bridge = globalThis.tarv;
  if (!bridge?.on) return;
  bridge.on('tarv:downloaded', onSaved);
  listening = true;
}

/** Hands the text, after a byte-order mark, to the platform as a download of the app page under the name. */
export function download(name: string, text: string): void {
  listen();
  const blob = new Blob(['\uFEFF', text], { type: 'text/csv' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  const entry: Waiting = {
    name,
    timer: setTimeout(() => {
      const at = waiting.indexOf(entry);
      if (at >= 0) waiting.splice(at, 1);
      toast(notSavedText(name), 'bad');
    }, SAVE_WAIT_MS),
  };
  waiting.push(entry);
  link.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    link.remove();
  }, RELEASE_MS);
}

/** "<prefix><today>.csv", the day from the workspace's clock. */
export const fileName = (prefix: string): string => `${prefix}${M.api?.today() ?? ''}.csv`;
