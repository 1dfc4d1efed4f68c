// The storefront view's browser session ("persist:fk-buyer"): the app page reads public product
// and search pages in it. It is a public page's session, so it is granted no permission, keeps no
// download and opens no pop-up window, whatever its pages ask.

import type { SessionPort, WebContentsPort } from '../platform/port';
import { setPermissionRule } from './stores/prepare';

export const BUYER_PARTITION = 'persist:fk-buyer';

/** Applies the session's rules; called once, when the session is first used. */
export function guardBuyerSession(ses: SessionPort, log: (line: string) => void): void {
  setPermissionRule(ses, () => false);
  ses.on('will-download', (item) => {
    item.cancel();
    log(`buyer view: download refused (${item.suggestedName || 'unnamed'})`);
  });
}

/** Whether a web contents runs in the storefront view's session. */
export const isBuyerContents = (contents: WebContentsPort): boolean => contents.session?.partition === BUYER_PARTITION;

/** Refuses every pop-up of a storefront page. */
export function guardBuyerContents(contents: WebContentsPort): void {
  contents.setWindowOpenHandler(() => 'deny');
}
