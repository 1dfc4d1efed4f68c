// The storefront pages' parts as one record the frame calls through: the Buyer view (its runs,
// known FSNs, summary and page) and Search rank (its runs and page).

import { buyerSummary, checkAllList, ourFsns, runBuyer } from './buyer';
import { pBuyer } from './buyer-page';
import { runRank, runSugg } from './rank';
import { pSearch } from './search-page';
import type { BuyerCounts } from './types';

export interface StorefrontParts {
  /** Broken and checked FSNs of the saved buyer-view results, and the latest check. */
  buyerSummary(): BuyerCounts;
  /** The FSNs "Check all" takes, in its order. */
  checkAllList(): { fsn: string; sku: string }[];
  /** How many FSNs of the seller are known. */
  knownCount(): number;
  runBuyer(list: readonly { fsn: string; sku: string }[]): Promise<void>;
  runRank(kw: string, pages: number): Promise<void>;
  runSugg(kw: string): Promise<void>;
  pBuyer(section: HTMLElement): void;
  pSearch(section: HTMLElement): void;
}

export const SF: StorefrontParts = {
  buyerSummary,
  checkAllList,
  knownCount: () => ourFsns().size,
  runBuyer,
  runRank,
  runSugg,
  pBuyer,
  pSearch,
};
