// The run's small port over a Seller Hub tab: its address, a load, a reload, the navigation wait
// and a script run. The tab's own guest view stands behind it; tests give a scripted one.

import type { BrowserTab } from '../../../app/types';
import { tabAddress } from '../hub';
import { waitNav } from '../waits';

export interface HubPort {
  address(): string;
  load(url: string): void;
  reload(): void;
  /** Settles when the tab stops loading, at an in-page navigation, or after `limit`. */
  waitNav(limit: number): Promise<void>;
  run(code: string): Promise<unknown>;
}

export function tabPort(tab: BrowserTab): HubPort {
  return {
    address: () => tabAddress(tab),
    load(url) {
      try {
        tab.wv.loadURL(url)?.catch?.(() => undefined);
      } catch {
        // Seller Hub's own redirects make loads fail harmlessly
      }
    },
    reload() {
      try {
        tab.wv.reload();
      } catch {
        // as a failed load
      }
    },
    waitNav: (limit) => waitNav(tab.wv, limit),
    run: (code) => tab.wv.executeJavaScript(code),
  };
}
