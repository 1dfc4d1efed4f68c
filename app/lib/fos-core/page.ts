// One page's positioned text to the labels printed on it.

import { flipkartAnchors, parseFlipkartPage } from './flipkart';
import { dropHidden, normItems } from './lines';
import { meeshoAnchors, parseMeeshoPage } from './meesho';
import type { PageBox, PageResult, RawTextItem } from './types';

/**
 * The labels of one page (page number from 1). The Meesho layout is tried first, the Flipkart
 * layout only on a page without a Meesho anchor. With `view`, text outside the page's visible box
 * is dropped first.
 */
export function parsePage(items: readonly RawTextItem[], page: number, view?: PageBox): PageResult {
  const norm = view ? dropHidden(normItems(items), view) : normItems(items);
  const meesho = meeshoAnchors(norm);
  if (meesho.length) {
    const r = parseMeeshoPage(norm, meesho, page, view);
    return { ...r, labels: r.boxes.length };
  }
  const fk = flipkartAnchors(norm);
  if (fk.length) {
    const r = parseFlipkartPage(norm, fk, page);
    return { ...r, labels: r.boxes.length };
  }
  return { records: [], problems: [], labels: 0, boxes: [] };
}
