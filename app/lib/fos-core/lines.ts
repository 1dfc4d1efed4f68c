// Positioned text: normalising extractor items, grouping them into lines and finding the value
// that belongs to a caption. Every distance is in PDF points times the label scale k.

import type { Line, PageBox, RawTextItem, TextItem } from './types';

/** Each run of white space as one blank, trimmed. */
export function collapse(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

function num(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** Items as plain numbers with collapsed text; items without text are dropped. */
export function normItems(items: readonly RawTextItem[]): TextItem[] {
  const out: TextItem[] = [];
  for (const it of items) {
    const str = collapse(typeof it.str === 'string' ? it.str : '');
    if (!str) continue;
    const t = Array.isArray(it.transform) ? it.transform : [];
    out.push({
      str,
      x: num(it.x) ?? num(t[4]) ?? 0,
      y: num(it.y) ?? num(t[5]) ?? 0,
      w: num(it.w) ?? num(it.width) ?? 0,
      h: num(it.h) ?? num(it.height) ?? 0,
    });
  }
  return out;
}

/**
 * Only the items whose baseline start lies inside the page's visible box (1 point of slack): a
 * cut or clipped page still carries the text of its whole source page, which must not be read.
 */
export function dropHidden(items: readonly TextItem[], box: PageBox): TextItem[] {
  const slack = 1;
  return items.filter(
    (it) =>
      it.x >= box.left - slack && it.x <= box.right + slack && it.y >= box.bottom - slack && it.y <= box.top + slack,
  );
}

/** Lines, top line first: a new line starts where an item's y leaves the line's y by more than the tolerance. */
export function toLines(items: readonly TextItem[], tolerance = 2.5): Line[] {
  const sorted = items.map((it, i) => ({ it, i }));
  sorted.sort((a, b) => b.it.y - a.it.y || a.it.x - b.it.x || a.i - b.i);
  const groups: { y: number; items: TextItem[] }[] = [];
  let current: { y: number; items: TextItem[] } | null = null;
  for (const { it } of sorted) {
    if (!current || Math.abs(it.y - current.y) > tolerance) {
      current = { y: it.y, items: [] };
      groups.push(current);
    }
    current.items.push(it);
  }
  return groups.map((g) => {
    const row = g.items.map((it, i) => ({ it, i }));
    row.sort((a, b) => a.it.x - b.it.x || a.i - b.i);
    const lineItems = row.map((r) => r.it);
    return {
      y: g.y,
      x: lineItems.reduce((low, it) => Math.min(low, it.x), Infinity),
      items: lineItems,
      text: collapse(lineItems.map((it) => it.str).join(' ')),
    };
  });
}

/** The label scale: the anchor's height over its nominal height, 1 when not positive, within 0.25..4. */
export function labelScale(height: number, nominal: number): number {
  const k = height > 0 ? height / nominal : 1;
  return Math.min(4, Math.max(0.25, k));
}

/** The nearest item under a caption: x within 6k, more than 1 and at most 22k below its baseline. */
export function valueBelow(items: readonly TextItem[], cap: TextItem, k: number): string {
  let best: TextItem | null = null;
  let bestD = Infinity;
  for (const it of items) {
    if (it === cap || Math.abs(it.x - cap.x) > 6 * k) continue;
    const d = cap.y - it.y;
    if (d > 1 && d <= 22 * k && d < bestD) {
      best = it;
      bestD = d;
    }
  }
  return best ? best.str : '';
}

/** The leftmost item right of a caption on its line (y within 2k). */
export function valueRight(items: readonly TextItem[], cap: TextItem, k: number): string {
  let best: TextItem | null = null;
  for (const it of items) {
    if (it === cap || Math.abs(it.y - cap.y) > 2 * k || it.x <= cap.x) continue;
    if (!best || it.x < best.x) best = it;
  }
  return best ? best.str : '';
}

/** "21.09.2026", "21/9/2026" or "21-09-2026" as "2026-09-21"; the empty text when none or out of range. */
export function isoFromDmy(text: string): string {
  const m = /(\d{1,2})[./-](\d{1,2})[./-](\d{4})/.exec(text);
  if (!m) return '';
  const day = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${m[3]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** The first item whose text passes the test, or null. */
export function firstItem(items: readonly TextItem[], test: (it: TextItem) => boolean): TextItem | null {
  for (const it of items) if (test(it)) return it;
  return null;
}
