// Reading and writing maps keyed by outside text (seller ids, listing ids, setting keys): only a
// map's own keys count, and a key such as "__proto__" or "constructor" is an ordinary entry.

export type Dict = Record<string, unknown>;

export function isRecord(value: unknown): value is Dict {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map's own entry under the key, or undefined. */
export function getOwn<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Sets the map's own entry under the key, whatever the key is. */
export function setOwn<T>(map: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
}

/** The field of a record, or undefined when the value is no record. */
export function field(value: unknown, key: string): unknown {
  return isRecord(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** A field path: field(field(value, a), b)… */
export function path(value: unknown, ...keys: string[]): unknown {
  let at = value;
  for (const key of keys) at = field(at, key);
  return at;
}

/** Set: neither missing nor null. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/** A text: the value when it is a text or a number, else the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number: the value as a number when it is one (or a numeric text), else 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
