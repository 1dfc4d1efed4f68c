// The record the storefront pages (Buyer view and Search rank) fill when their script part is
// built in. Until then nothing counts as checked, the runs do nothing and the two pages draw
// their head alone.

import { html, raw } from '../fk-ui/html';
import { W } from './state';
import type { BuyerCounts } from './types';

export interface StorefrontParts {
  /** Broken and checked FSNs of the saved buyer-view results. */
  buyerSummary(): BuyerCounts;
  /** The seller's FSNs by SKU, with where each came from. */
  ourFsns(): { fsn: string; sku: string; via: string }[];
  runBuyer(fsns: readonly { fsn: string; sku: string }[]): Promise<void>;
  runRank(kw: string, pages: number): Promise<void>;
  runSugg(kw: string): Promise<void>;
  pBuyer(section: HTMLElement): void;
  pSearch(section: HTMLElement): void;
}

const headOnly = (icon: string, title: string, sub: string) => (section: HTMLElement) => {
  section.innerHTML = html`${raw(W().head(icon, title, sub))}`.text;
};

export const SF: StorefrontParts = {
  buyerSummary: () => ({ broken: 0, checked: 0, last: 0 }),
  ourFsns: () => [],
  runBuyer: async () => undefined,
  runRank: async () => undefined,
  runSugg: async () => undefined,
  pBuyer: headOnly('buyer', 'Buyer view (variants)', 'How your product page looks to a buyer: whether sizes / colours show together or are broken.'),
  pSearch: headOnly('search', 'Search rank & ads', 'Where your product shows for a keyword, and what buyers search for.'),
};

/** Fills the record with the storefront pages' own parts. */
export function fillStorefront(parts: Partial<StorefrontParts>): void {
  Object.assign(SF, parts);
}
