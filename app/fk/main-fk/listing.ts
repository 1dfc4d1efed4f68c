// `fk:listing-patch`: the app's copy of one listing takes the values a listing update made on
// Seller Hub, so every page shows them at once.

import type { ListingCopy } from '../../common/fk-records';
import type { StoreDataService } from './store-data';
import { getOwn, isRecord } from './own';

export const PATCH_FIELDS = ['stock', 'esp', 'finalPrice', 'ssp', 'state'] as const;

export interface ListingPatchDeps {
  store: StoreDataService;
  /** Checks the store id: an id that names no store fails. */
  known: (storeId: unknown) => string;
  send: (event: string, payload: unknown) => void;
  now: () => number;
}

export function listingPatch(deps: ListingPatchDeps) {
  return (storeId: unknown, id: unknown, patch: unknown): { ok: boolean } => {
    const store = deps.known(storeId);
    if (typeof id !== 'string' || !id) return { ok: false };
    const listing = getOwn(deps.store.listingStore(store).items, id) as ListingCopy | undefined;
    if (!isRecord(listing)) return { ok: false };
    const changes = isRecord(patch) ? patch : {};
    for (const key of PATCH_FIELDS) {
      if (!Object.hasOwn(changes, key)) continue;
      const value = changes[key];
      if (value === undefined || value === null) continue;
      (listing as unknown as Record<string, unknown>)[key] = value;
    }
    listing.changedAt = deps.now();
    deps.store.save(store);
    const data = deps.store.load(store);
    deps.send('fk:data', { storeId: store, key: 'listings', sellerId: typeof data.ctx?.sellerId === 'string' ? data.ctx.sellerId : '' });
    return { ok: true };
  };
}
