// What the edition main module hands the AI listing and Image Studio services.

import type { Handle } from '../main/channels';
import type { MarketContext } from '../main/market';
import type { AppPort } from '../platform/port';

export interface FeatureContext {
  /** The edition's channel wrapper. */
  handle: Handle;
  ctx: MarketContext;
  /** The channel prefix: "fk". */
  prefix: string;
  /** The desktop application object. */
  app: AppPort;
}

export const LOGIN_FIRST = 'Log in to the app first.';
