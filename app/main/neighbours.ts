// The services the start-up uses.

import { createDownloads } from './downloads';
import { createGuestPolicy } from './guest-policy';
import { createPhotos } from './photos';
import { createSession } from './session';
import type { ServiceFactories } from './services';
import { createSharedListings } from './shared-listings/index';
import { createStores } from './stores/index';
import { startUpdater } from '../updater/index';

export { OFFLINE_MESSAGE } from './api';
export { NO_STORE_BRIDGE } from './stores/index';

export const DEFAULT_SERVICES: ServiceFactories = {
  session: createSession,
  stores: (ctx) => createStores(ctx),
  sharedListings: (ctx) => createSharedListings(ctx),
  downloads: createDownloads,
  photos: createPhotos,
  guestPolicy: createGuestPolicy,
  updater: (ctx) => startUpdater(ctx),
};
