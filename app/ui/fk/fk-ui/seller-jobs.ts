// Plugs the seller's Seller Hub work into the workspace registry: listing updates, the account
// list and switch, the top bar, and the official Seller API card and status check.

import { readAccounts } from './accounts';
import { apiCard, apiStatus } from './api-card';
import { listingUpdate } from './listing';
import { register } from './registry';
import { renderAccMenu, renderTop } from './topbar';

export function registerSellerJobs(): void {
  register({
    listingUpdate: (changes: unknown, options?: unknown) => listingUpdate(changes, options),
    readAccounts,
    renderTop,
    renderAccMenu,
    apiCard,
    apiStatus,
  });
}
