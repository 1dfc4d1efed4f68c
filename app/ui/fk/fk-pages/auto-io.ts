// The Automate listing panel's reach into the Seller Hub tab: the tab's script (read once per page
// life as text) called through `API` `hub` with its values as JSON arguments, and the photo
// hand-over through the main process.

import { readPageFile } from '../fk-ui/read-text';
import { snapshotOf, type AutoMode, type HelperSnapshot, type HelperStep } from './auto-rules';
import { api } from './state';

export const AUTO_HUB_PATH = 'fk/fk-auto-hub.js';
const MISSING = 'the Automate listing script did not load';

/** How the tab's script is read (tests put in their own reader). */
export const autoHubSource = { read: (): Promise<string> => readPageFile(AUTO_HUB_PATH, MISSING) };
let TEXT = '';

async function scriptText(): Promise<string> {
  if (!TEXT) TEXT = await autoHubSource.read();
  return TEXT;
}

/** Forgets the script read (for the tests). */
export function forgetAutoHub(): void {
  TEXT = '';
}

type Op = 'read' | 'act' | 'finish' | 'save' | 'check';

/** Runs one call of the tab's script; its text is ours, every value goes as a JSON argument. */
async function call(op: Op, ...args: unknown[]): Promise<unknown> {
  const text = await scriptText();
  const script = `function (op, a, b) {\n${text}\n;return globalThis.__fkAuto[op](a, b);\n}`;
  return api().hub(script, op, ...args);
}

/** Reads the widget: none without a tab, a widget, or when the script fails. */
export async function auRead(): Promise<HelperSnapshot | null> {
  try {
    return snapshotOf(await call('read'));
  } catch {
    return null;
  }
}

/** Acts on the widget in a mode; the answer is not looked at, a failure is ignored. */
export async function auDo(steps: HelperStep[], mode: AutoMode): Promise<void> {
  try {
    await call('act', mode, steps);
  } catch {
    // a failing act changes nothing in the panel
  }
}

/** The widget's chosen saved listing and photo summary; none without a widget. */
export async function auCheck(): Promise<{ sel: string; ph: string } | null> {
  try {
    const answer = await call('check');
    if (!answer || typeof answer !== 'object') return null;
    const { sel, ph } = answer as Record<string, unknown>;
    return { sel: typeof sel === 'string' ? sel : '', ph: typeof ph === 'string' ? ph : '' };
  } catch {
    return null;
  }
}

/** Presses the recorder's Finish. */
export async function auFinish(): Promise<void> {
  await call('finish').catch(() => undefined);
}

/** Writes the recording's name and presses Save. */
export async function auSave(name: string): Promise<void> {
  await call('save', name).catch(() => undefined);
}

export type SetFilesAnswer = { ok: boolean; message?: string };

/** Hands photos to one of the widget's file inputs in the tab with that web-contents id. */
export async function setFiles(wcId: number, selector: '#fFront' | '#fOther', paths: readonly string[]): Promise<SetFilesAnswer> {
  try {
    const answer = await globalThis.tarv.market('fk:hub-set-files', wcId, selector, [...paths]);
    if (answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true) return { ok: true };
    const message = answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined;
    return { ok: false, message: typeof message === 'string' ? message : '' };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : '' };
  }
}

/** The photo dialog's paths; empty when the seller cancels or the dialog fails. */
export async function pickImages(title: string): Promise<string[]> {
  try {
    const answer = await globalThis.tarv.market('fk:pick-images', title);
    return Array.isArray(answer) ? answer.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}
