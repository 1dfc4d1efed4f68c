// The label pages' requests: every channel answer as it came, null for a failed request, and the
// store and seller it was asked for (an answer that arrives after a switch is dropped by the caller).

import { sameJob, startJob, type Job } from '../data-view';
import { setSetting } from '../store';

/** One request; null when it failed. */
export async function request(channel: string, ...args: unknown[]): Promise<unknown> {
  try {
    return await globalThis.tarv.market(channel, ...args);
  } catch (error) {
    console.error(`${channel} failed:`, error);
    return null;
  }
}

/** A request for the current store; `stale` when the store or seller changed before it answered. */
export async function storeRequest(channel: string, ...args: unknown[]): Promise<{ answer: unknown; stale: boolean; job: Job }> {
  const job = startJob();
  const answer = job.storeId ? await request(channel, job.storeId, ...args) : null;
  return { answer, stale: !sameJob(job), job };
}

/** The message of a failure answer, else the fallback. */
export function messageOf(answer: unknown, fallback: string): string {
  const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : fallback;
}

export const isOk = (answer: unknown): boolean => typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true;

/** Writes a setting of the current store; a failed write is told with a bad toast. Whether it was saved. */
export async function saveSetting(key: string, value: unknown, failed: string): Promise<boolean> {
  let answer: unknown = null;
  try {
    answer = await setSetting(key, value);
  } catch {
    answer = null;
  }
  if (isOk(answer)) return true;
  globalThis.toast(messageOf(answer, failed), 'bad');
  return false;
}
