// The shared record and the merge of one store's copy into it: plain rules, no files, no bridge.

import {
  SHARED_MAPS,
  SHARED_SELECTIONS,
  emptyMap,
  isRecord,
  isSet,
  normalCopy,
  normalForm,
  normalText,
  type ItemMap,
  type SharedCopy,
  type SharedMapName,
  type SharedSelectionName,
} from './normal';

/** What shared-listings.json holds. */
export interface SharedListings {
  maps: Record<SharedMapName, ItemMap>;
  /** Each selection present only when set. */
  sel: Partial<Record<SharedSelectionName, unknown>>;
  /** Deletion marks: "map name:item id" → deletion time in milliseconds. */
  tomb: Record<string, number>;
}

export function emptyShared(): SharedListings {
  const maps = emptyMap() as Record<SharedMapName, ItemMap>;
  for (const name of SHARED_MAPS) maps[name] = emptyMap();
  return { maps, sel: emptyMap(), tomb: emptyMap() as Record<string, number> };
}

/** The record as read from the file, missing parts filled in; null when it is no record at all. */
export function shapeShared(value: unknown): SharedListings | null {
  if (!isRecord(value)) return null;
  const shared = emptyShared();
  const maps = isRecord(value.maps) ? value.maps : {};
  for (const name of SHARED_MAPS) {
    const map = Object.hasOwn(maps, name) ? maps[name] : undefined;
    if (!isRecord(map)) continue;
    for (const id of Object.keys(map)) if (map[id] !== undefined) shared.maps[name][id] = normalForm(map[id]);
  }
  const sel = isRecord(value.sel) ? value.sel : {};
  for (const name of SHARED_SELECTIONS) {
    const chosen = Object.hasOwn(sel, name) ? sel[name] : undefined;
    if (isSet(chosen)) shared.sel[name] = normalForm(chosen);
  }
  const tomb = isRecord(value.tomb) ? value.tomb : {};
  for (const key of Object.keys(tomb)) {
    const at = tomb[key];
    if (typeof at === 'number' && Number.isFinite(at)) shared.tomb[key] = at;
  }
  return shared;
}

/** A time read as a date: a number of milliseconds or a date text; null when unreadable. */
function dateOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

/** Milliseconds, as a number or a text of one; null when unreadable. */
function millisOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const ms = Number(value);
  return Number.isFinite(ms) ? ms : null;
}

/**
 * An item's time in milliseconds: its `updatedAt` as a date, else its `learnedAt`, else its
 * `createdAt` as a date; a field that can't be read is passed over, and with none readable it is 0.
 */
export function itemTime(item: unknown): number {
  if (!isRecord(item)) return 0;
  const field = (name: string): unknown => (Object.hasOwn(item, name) ? item[name] : undefined);
  return dateOf(field('updatedAt')) ?? millisOf(field('learnedAt')) ?? dateOf(field('createdAt')) ?? 0;
}

export const tombKey = (map: SharedMapName, id: string): string => `${map}:${id}`;

/**
 * Merges one store's current copy into `shared` (changed in place). `last` is the store's last
 * known copy; `first` marks the run of the store's opening, which deletes nothing and never
 * overwrites a selection the shared record has.
 */
export function mergeStore(shared: SharedListings, current: unknown, last: unknown, first: boolean, now: number): { changed: boolean } {
  const cur = normalCopy(current);
  const before = normalCopy(last);
  let changed = false;

  for (const name of SHARED_MAPS) {
    const map = shared.maps[name];
    const mine = cur[name];
    for (const id of Object.keys(mine)) {
      const item = mine[id];
      const has = Object.hasOwn(map, id);
      if (has && normalText(item) === normalText(map[id])) continue;
      const key = tombKey(name, id);
      const time = itemTime(item);
      if (Object.hasOwn(shared.tomb, key) && time <= shared.tomb[key]) continue;
      if (!has || time >= itemTime(map[id])) {
        map[id] = item;
        delete shared.tomb[key];
        changed = true;
      }
    }
    if (first) continue;
    const previous = before[name];
    for (const id of Object.keys(previous)) {
      if (Object.hasOwn(mine, id) || !Object.hasOwn(map, id)) continue;
      // a store whose last copy was older than the shared one has not deleted what it lacks
      if (itemTime(previous[id]) < itemTime(map[id])) continue;
      delete map[id];
      shared.tomb[tombKey(name, id)] = now;
      changed = true;
    }
  }

  for (const name of SHARED_SELECTIONS) {
    const value = cur[name];
    if (!isSet(value)) continue;
    const text = normalText(value);
    const held = Object.hasOwn(shared.sel, name);
    if (held && text === normalText(shared.sel[name])) continue;
    const take = first ? !held : text !== normalText(before[name]);
    if (take) {
      shared.sel[name] = value;
      changed = true;
    }
  }
  return { changed };
}

/** What every store receives: the three maps whole, plus each selection that is set. */
export function buildPayload(shared: SharedListings): SharedCopy {
  return normalCopy({ ...shared.maps, ...shared.sel });
}
