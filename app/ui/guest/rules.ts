// The guest-page script's rules: which pages get what, when a picture gets the Save button and
// where it goes, and the Seller Hub clean-up style. Plain functions, no DOM.

import { SELLER_HUB_HOST, SUPPLIER_PORTAL_HOST } from '../../tarv.config';

export const SAVE_LABEL = '⬇ Save';
export const SAVED_LABEL = '✓ Saved';
export const SAVE_TITLE = 'Save this picture to the app (Images)';
/** The message to the app page that holds the tab. */
export const SAVE_MESSAGE = 'tarv:save-image';

/** The smallest displayed width and height of a picture that gets the button. */
export const MIN_SIDE = 110;
export const HIDE_AFTER_PICTURE_MS = 400;
export const HIDE_AFTER_BUTTON_MS = 300;
export const SAVED_FOR_MS = 1400;
/** Seller Hub changes pages without a hash event at times: the style is checked this often. */
export const HUB_RECHECK_MS = 1500;

/** The part of a displayed box the rules read (a DOMRect has it). */
export interface Box {
  top: number;
  right: number;
  width: number;
  height: number;
}

/** A picture source the app can save: a web address or picture data. */
export function isSaveSource(src: unknown): src is string {
  return typeof src === 'string' && /^(https?:|data:image\/)/i.test(src);
}

/** Whether a picture is shown large enough to be worth a Save button. */
export function bigEnough(box: Box): boolean {
  return box.width >= MIN_SIDE && box.height >= MIN_SIDE;
}

/** The button's place on screen: at the picture's top right, never closer than 4 pixels to the edge. */
export function buttonPlace(box: Box): { left: number; top: number } {
  return { left: Math.max(4, box.right - 86), top: Math.max(4, box.top + 8) };
}

/** True for the host itself or one of its sub-domains. */
export function hostIsUnder(host: string, base: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  const root = base.toLowerCase();
  return name === root || name.endsWith(`.${root}`);
}

export function hostIsHub(host: string): boolean {
  return hostIsUnder(host, SELLER_HUB_HOST);
}

/** The marketplaces' own seller portals: their pages have upload boxes, not pictures to save. */
export function hostIsPortal(host: string): boolean {
  return hostIsHub(host) || hostIsUnder(host, SUPPLIER_PORTAL_HOST);
}

/** What the script does on a page: Seller Hub's clean-up style, the Save button, or nothing. */
export function pageKind(protocol: string, host: string): 'hub' | 'save' | 'none' {
  if (!/^https?:$/i.test(protocol)) return 'none';
  if (hostIsHub(host)) return 'hub';
  return hostIsPortal(host) ? 'none' : 'save';
}

const ALWAYS_HIDDEN = ['#zt-label-chip', '#zt-fkdash'];
const LISTING_WIDGET = '#flipkart-autofill-widget-root';

/**
 * The style that hides the extension's floating extras on Seller Hub: the label chip and the
 * profit card always, the listing widget except on listing pages.
 */
export function hubCss(hashAndPath: string): string {
  const hidden = /listing/i.test(hashAndPath) ? ALWAYS_HIDDEN : [...ALWAYS_HIDDEN, LISTING_WIDGET];
  return `${hidden.join(',')}{display:none !important;visibility:hidden !important}`;
}
