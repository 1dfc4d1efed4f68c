// The services the start-up uses. A slot whose service is not built yet holds a stand-in that
// answers as an empty, logged-out app would.

import type { ServiceFactories, SessionService, StoresService } from './services';

export const OFFLINE_MESSAGE = 'Internet ya server se connect nahi ho paya. Net check karke dobara try karo.';
export const NO_STORE_BRIDGE = 'Open this store once first';

const noSession = (): SessionService => ({
  apiPost: async () => ({ status: 'offline', message: OFFLINE_MESSAGE }),
  loadAuth: () => null,
  login: async () => ({ ok: false, status: 'offline', message: OFFLINE_MESSAGE }),
  validate: async () => ({ ok: false, status: 'logged_out' }),
  logout: async () => ({ ok: true }),
});

const noStores = (): StoresService => {
  const empty = () => ({ list: [], current: '' });
  return {
    findStore: () => undefined,
    storeDir: () => {
      throw new Error('Store not found');
    },
    storeOfSession: () => '',
    extEval: async () => {
      throw new Error(NO_STORE_BRIDGE);
    },
    handlers: {
      'stores:get': empty,
      'stores:add': empty,
      'stores:rename': empty,
      'stores:select': empty,
      'stores:remove': () => ({ ok: false, message: 'Kam se kam ek store rehna chahiye.' }),
      'stores:logout-market': () => ({ ok: true }),
      'store:prepare': () => {
        throw new Error('Store not found');
      },
    },
  };
};

export const DEFAULT_SERVICES: ServiceFactories = {
  session: noSession,
  stores: noStores,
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
