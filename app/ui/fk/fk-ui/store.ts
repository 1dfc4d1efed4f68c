// The store data and the Health data of the current store, read through the edition's channels.
// An answer is kept only while the store it was asked for is still current: a store change bumps
// the workspace's generation, and a later answer of an older generation is dropped.

import type { StoreDataView } from '../../../common/fk-records';
import type { HealthData } from './types';
import { WS } from './workspace';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether an answer of "fk:get" is store data (a failure answers {ok: false, message}). */
export function isStoreData(value: unknown): value is StoreDataView {
  return isRecord(value) && isRecord(value.sellers) && isRecord(value.ctx);
}

/** Whether the store and generation an answer was asked under are still the current ones. */
function stillCurrent(storeId: string, gen: number): boolean {
  return gen === WS.gen && globalThis.cur?.() === storeId;
}

/**
 * `FK.data` becomes the current store's store data. Resolves to `FK.data`; a failed read or a
 * failure answer leaves it as it was, and an answer that arrives after a store change is dropped.
 */
export async function reloadData(): Promise<StoreDataView | null> {
  const storeId = globalThis.cur?.();
  if (!storeId) return WS.fk.data;
  const gen = WS.gen;
  let answer: unknown;
  try {
    answer = await globalThis.tarv.market('fk:get', storeId);
  } catch (error) {
    console.error('fk:get failed:', error);
    return WS.fk.data;
  }
  if (stillCurrent(storeId, gen) && isStoreData(answer)) WS.fk.data = answer;
  return WS.fk.data;
}

/** `FK.health` becomes the Health data of the current store when it is ok, else null; never fails. */
export async function loadHealth(): Promise<HealthData | null> {
  const storeId = globalThis.cur?.();
  const gen = WS.gen;
  let answer: unknown = null;
  try {
    answer = storeId ? await globalThis.tarv.market('fk:h-get', storeId) : null;
  } catch {
    answer = null;
  }
  if (!storeId || !stillCurrent(storeId, gen)) return WS.fk.health;
  WS.fk.health = isRecord(answer) && answer.ok === true ? (answer as HealthData) : null;
  return WS.fk.health;
}

/** Writes one store setting of the current store, then reloads the store data. */
export async function setSetting(key: string, value: unknown): Promise<unknown> {
  const storeId = globalThis.cur?.();
  if (!storeId) return null;
  const answer = await globalThis.tarv.market('fk:set-setting', storeId, key, value);
  await reloadData();
  return answer;
}
