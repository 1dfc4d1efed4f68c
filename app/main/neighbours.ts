// The services the start-up uses. A slot whose service is not built yet holds a stand-in that
// does nothing.

import { createSession } from './session';
import type { ServiceFactories } from './services';
import { createStores } from './stores/index';

export { OFFLINE_MESSAGE } from './api';
export { NO_STORE_BRIDGE } from './stores/index';

export const DEFAULT_SERVICES: ServiceFactories = {
  session: createSession,
  stores: (ctx) => createStores(ctx),
  sharedListings: () => ({ sync: async () => {} }),
  downloads: () => ({ attach: () => {} }),
  photos: () => ({
    handlers: {
      'images:list': () => [],
      'images:save': () => ({ ok: false }),
      'images:delete': () => ({ ok: false }),
    },
    drag: () => {},
  }),
  guestPolicy: () => ({ onContents: () => {} }),
  updater: null,
};
