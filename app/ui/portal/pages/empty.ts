// Which empty state a Meesho numbers page shows for the loaded result.

import { EMPTY_LOGIN, EMPTY_NOT_SYNCED, emptyFailed, type EmptyState } from '../parts';
import type { PortalState } from '../types';

export function meeshoEmpty(state: PortalState): EmptyState {
  const result = state.mee;
  if (result && 'need' in result) return EMPTY_LOGIN;
  if (result && 'err' in result) return emptyFailed(result.err);
  return EMPTY_NOT_SYNCED;
}
