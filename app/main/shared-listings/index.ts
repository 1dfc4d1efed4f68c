// Listings shared across stores: one shared copy of the extension's profiles, accounts and
// templates (and two selections) in shared-listings.json; each store's copy is merged into it when
// it changes and the result is put into every open store. Runs go through one queue, one at a time.

import path from 'node:path';
import { parseJsonBytes, readDurable, setAside, writeJsonAtomic } from '../../node/files';
import { describeError } from '../../node/log';
import type { PreparedStore, SharedListingsService, ShellContext } from '../services';
import { liveBridge } from '../stores/bridge';
import { buildPayload, emptyShared, mergeStore, shapeShared, type SharedListings } from './merge';
import { SHARED_KEYS, isRecord, normalCopy, sameCopy } from './normal';

export { buildPayload, emptyShared, itemTime, mergeStore, shapeShared, tombKey, type SharedListings } from './merge';
export { SHARED_KEYS, SHARED_MAPS, SHARED_SELECTIONS, normalCopy, normalForm, normalText, sameCopy, type SharedCopy } from './normal';

export const SHARED_FILE = 'shared-listings.json';

export function createSharedListings(ctx: ShellContext): SharedListingsService {
  const file = path.join(ctx.userData, SHARED_FILE);
  let tail: Promise<void> = Promise.resolve();

  const message = (error: unknown): string => describeError(error).message;

  // the stores' bridge call gives up after its own time-out, so a hanging store fails alone
  const call = (storeId: string, fn: 'tarvGet' | 'tarvPutShared', args: readonly unknown[]): Promise<unknown> =>
    ctx.services().stores.bridgeCall(storeId, fn, args);

  const readShared = (): SharedListings => {
    const found = readDurable(file, parseJsonBytes, { now: ctx.now() });
    if (found.state === 'missing') return emptyShared();
    if (found.state === 'broken') {
      ctx.log(`shared listings: ${SHARED_FILE} is damaged; set aside, starting from empty`);
      return emptyShared();
    }
    const shaped = shapeShared(found.value);
    if (!shaped) {
      setAside(file, ctx.now());
      ctx.log(`shared listings: ${SHARED_FILE} holds no shared record; set aside, starting from empty`);
      return emptyShared();
    }
    if (found.from === 'backup') ctx.log(`shared listings: ${SHARED_FILE} was damaged; read its backup`);
    return shaped;
  };

  const prepared = (storeId: string): PreparedStore | undefined => ctx.services().stores.prepared().find((s) => s.id === storeId);

  const push = async (payload: unknown): Promise<void> => {
    for (const store of ctx.services().stores.prepared()) {
      // a store removed or closed while earlier pushes ran is passed over
      if (prepared(store.id) !== store || !liveBridge(store)) continue;
      if (sameCopy(store.shared, payload)) continue;
      try {
        const answer = await call(store.id, 'tarvPutShared', [payload]);
        if (answer === false) throw new Error('the extension refused the shared listings');
        store.shared = normalCopy(payload);
      } catch (error) {
        // its last known copy stays as it was, so a later run tries this store again
        ctx.log(`shared listings: putting them into store ${store.id} failed: ${message(error)}`);
      }
    }
  };

  const run = async (storeId: string, first: boolean): Promise<void> => {
    const store = prepared(storeId);
    if (!store || !liveBridge(store)) return;
    const answer = await call(storeId, 'tarvGet', [SHARED_KEYS]);
    // anything but a record is a failed read, never an empty copy that would delete every item
    if (!isRecord(answer)) throw new Error(`store ${storeId} answered no shared listings`);
    const current = normalCopy(answer);
    const shared = readShared();
    if (mergeStore(shared, current, store.shared, first, ctx.now()).changed) writeJsonAtomic(file, shared, { backup: true, indent: 2 });
    store.shared = current;
    await push(buildPayload(shared));
  };

  return {
    sharedSync(storeId, first) {
      const next = tail.then(() => run(storeId, first)).catch((error: unknown) => ctx.log(`shared listings: ${message(error)}`));
      tail = next;
      return next;
    },
  };
}
