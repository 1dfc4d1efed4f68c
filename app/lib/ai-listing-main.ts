// AI listing in the main process. Until the service is built this is its least form: it registers
// its channels; each one asks for the login and then answers that AI listing is not available yet.

import { LOGIN_FIRST, type FeatureContext } from './feature-context';

export const AI_LISTING_CHANNELS = ['ail-ask', 'ail-write', 'ail-to-pexlo', 'ail-list', 'ail-save', 'ail-del', 'ail-xlsx'] as const;

export const AI_LISTING_NOT_READY = 'AI listing is not available in this version yet.';

export function aiListing(fc: FeatureContext): void {
  for (const name of AI_LISTING_CHANNELS) {
    fc.handle(`${fc.prefix}:${name}`, () => {
      if (name === 'ail-list') return [];
      if (!fc.ctx.loadAuth()) throw new Error(LOGIN_FIRST);
      throw new Error(AI_LISTING_NOT_READY);
    });
  }
}
