// Weight slabs of the marketplace's shipping fees: slab i covers (i x 0.5, (i + 1) x 0.5] kg. The
// names as the reports write them ("0.0-0.5") and the slab of such a name.

import { grams, roundDiv } from './decimal';

/** Grams per slab. */
export const SLAB_G = 500;

/** "0.0-0.5", "0.5-1.0", ... */
export function slabName(index: number): string {
  return `${(index * 0.5).toFixed(1)}-${((index + 1) * 0.5).toFixed(1)}`;
}

const SLAB_TEXT = /^\s*(\d+(?:\.\d*)?|\.\d+)\s*-\s*(?:\d+(?:\.\d*)?|\.\d+)/;

/** The slab index of the marketplace's slab text (its lower bound / 0.5), or -1 when unreadable. */
export function slabOfName(text: string): number {
  const m = SLAB_TEXT.exec(text ?? '');
  if (!m) return -1;
  return roundDiv(grams(Number(m[1])), SLAB_G);
}
