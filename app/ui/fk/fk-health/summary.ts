// The issues summary of the loaded analysis with the storefront counts, and the menu badge.

import { summaryOf, badgeOf } from './select';
import { analysis, W } from './state';
import { SF } from './storefront';
import type { Summary } from './types';

/** The issues summary; none without an analysis. */
export function healthSummary(): Summary | null {
  const api = W();
  return summaryOf(analysis(), SF.buyerSummary(), { num: api.num, rs: api.rs });
}

/** Fills the Health check row's badge in the menu, when the menu has one. */
export function setBadge(summary: Summary): void {
  const badge = document.getElementById('navCnt-health');
  if (!badge) return;
  const { text, shown } = badgeOf(summary);
  badge.textContent = shown ? text : '';
  badge.hidden = !shown;
}
