// The shared keys and the normal form in which copies of them are compared. Extensions may answer
// the same record with its keys in another order; compared as raw JSON text such a copy would look
// changed on every run and be pushed for ever.

/** The three maps from item id to item that every store shares. */
export const SHARED_MAPS = ['profiles', 'accounts', 'ztal_templates'] as const;
/** The seller's last choices in them, shared too. */
export const SHARED_SELECTIONS = ['lastSelectedProfileId', 'lastSelectedAccountId'] as const;
/** Every key read from a store's extension. */
export const SHARED_KEYS: readonly string[] = [...SHARED_MAPS, ...SHARED_SELECTIONS];

export type SharedMapName = (typeof SHARED_MAPS)[number];
export type SharedSelectionName = (typeof SHARED_SELECTIONS)[number];

/** A map keyed by outside text: no prototype, so "__proto__" or "constructor" is an ordinary id. */
export type ItemMap = Record<string, unknown>;

/** A store's copy, or the payload, in normal form. */
export type SharedCopy = Record<SharedMapName, ItemMap> & Partial<Record<SharedSelectionName, unknown>>;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const emptyMap = (): ItemMap => Object.create(null) as ItemMap;

/** The value with every record's keys sorted, recursively, into null-prototype objects. */
export function normalForm(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : normalForm(v)));
  if (!isRecord(value)) return value;
  const out = emptyMap();
  for (const key of Object.keys(value).sort()) {
    const v = value[key];
    if (v !== undefined) out[key] = normalForm(v);
  }
  return out;
}

/** JSON text of the normal form: equal texts mean equal values whatever the key order. */
export const normalText = (value: unknown): string => JSON.stringify(normalForm(value)) ?? 'null';

/** A selection counts only when it holds something. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** A map as a null-prototype record of its own entries, in normal form; absent or not a record: empty. */
export function normalMap(value: unknown): ItemMap {
  const out = emptyMap();
  if (!isRecord(value)) return out;
  for (const id of Object.keys(value).sort()) {
    const item = value[id];
    if (item !== undefined) out[id] = normalForm(item);
  }
  return out;
}

/** A store's copy (or a payload) in normal form: every map present, unset selections left out. */
export function normalCopy(copy: unknown): SharedCopy {
  const source = isRecord(copy) ? copy : {};
  const out = emptyMap() as SharedCopy;
  // keys in sorted order, so the copy's own JSON text is normal too
  for (const key of [...SHARED_KEYS].sort()) {
    const value = Object.hasOwn(source, key) ? source[key] : undefined;
    if ((SHARED_MAPS as readonly string[]).includes(key)) out[key as SharedMapName] = normalMap(value);
    else if (isSet(value)) out[key as SharedSelectionName] = normalForm(value);
  }
  return out;
}

/** Whether two copies hold the same maps and selections. */
export const sameCopy = (a: unknown, b: unknown): boolean => normalText(normalCopy(a)) === normalText(normalCopy(b));
