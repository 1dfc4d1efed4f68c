// Seller Hub for the workspace: its base address, the one rule that finds a store's Seller Hub
// tab, and the form in which a script runs there with its values.

import type { BrowserTab } from '../../app/types';

/** Seller Hub's host when the edition names none. */
export const DEFAULT_HUB_HOST = 'seller.flipkart.com';

/** The Seller Hub host of the edition's configuration. */
export function hubHost(portalHosts: readonly string[] | undefined): string {
  const first = portalHosts?.find((host) => typeof host === 'string' && host !== '');
  return (first ?? DEFAULT_HUB_HOST).toLowerCase();
}

/** The base address every Seller Hub route is appended to. */
export function hubBase(host: string): string {
  return `https://${host}/index.html#dashboard/`;
}

/** The host of an address, lower case; the empty text when it is no address. */
export function hostOf(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** A tab's current address, else the one it recorded. */
export function tabAddress(tab: BrowserTab): string {
  let current = '';
  try {
    const url = tab.wv.getURL();
    current = typeof url === 'string' ? url : '';
  } catch {
    current = '';
  }
  return current || tab.url;
}

/** The Seller Hub tab: the first tab whose current, else recorded, address has exactly the host. */
export function findHubTab(tabs: readonly BrowserTab[] | undefined, host: string): BrowserTab | undefined {
  return (tabs ?? []).find((tab) => hostOf(tabAddress(tab)) === host);
}

/**
 * The text run in a Seller Hub tab: the script as it stands without values; with values, the
 * script (a function expression) called with them as JSON arguments, never spliced into its text.
 */
export function hubCall(script: string, args: readonly unknown[]): string {
  if (!args.length) return script;
  return `(${script}).apply(null, ${JSON.stringify(args)})`;
}

/** Shows the Listing Helper widget again (the Automate listing panel hides it while split). */
export const SHOW_WIDGET =
  "(function(){var el=document.getElementById('flipkart-autofill-widget-root');if(el)el.style.display='';})()";
