// The official Seller API's request channels over the main-process client.

import type { SellerApi } from '../fk-api';

export interface ApiChannels {
  'fk:api-status': () => unknown;
  'fk:api-save': (appId: unknown, secret: unknown) => unknown;
  'fk:api-shipments': () => unknown;
}

export function apiChannels(api: SellerApi): ApiChannels {
  return {
    'fk:api-status': () => api.status(),
    'fk:api-save': async (appId, secret) => {
      const saved = api.save(appId, secret);
      if (!saved.ok) return { ok: false, message: saved.message };
      return api.status();
    },
    'fk:api-shipments': () => api.shipments(),
  };
}
