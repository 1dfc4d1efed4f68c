// Label records: account keys, the stored form and the merge of one order read twice.

import { collapse } from './lines';
import type { LabelRecord, StoredLabelRecord } from './types';

/** The account key of a name: white space collapsed, trimmed, upper case. */
export function accountKey(name: string): string {
  return collapse(name).toUpperCase();
}

/** A copy without every field whose name begins with "_". */
export function storable(record: LabelRecord): StoredLabelRecord {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (!key.startsWith('_')) out[key] = Array.isArray(value) ? [...value] : value;
  }
  return out as unknown as StoredLabelRecord;
}

/** Fields that a fresh reading may fill in a saved record, in this order. */
export const FILLABLE = [
  'orderDate',
  'state',
  'invoiceNo',
  'account',
  'soldBy',
  'sellerGstin',
  'awb',
  'courier',
  'payment',
  'city',
  'color',
  'size',
] as const;

export type FillableField = (typeof FILLABLE)[number];

type Fillable = { [F in FillableField]?: string | null };

function empty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Fills the `FILLABLE` fields that are missing or empty in `saved` from `fresh` (the same order
 * read from a cut label and from its full page); never overwrites a value. Answers the fields filled.
 */
export function mergeRecord(saved: Fillable, fresh: Fillable): FillableField[] {
  const filled: FillableField[] = [];
  const target = saved as Record<FillableField, unknown>;
  for (const field of FILLABLE) {
    const value = fresh[field];
    if (empty(target[field]) && !empty(value)) {
      target[field] = value;
      filled.push(field);
    }
  }
  return filled;
}
