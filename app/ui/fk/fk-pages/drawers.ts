// The read and register pages' drawers by page id: each fills its section whole; the frame then
// binds the search boxes and filter selects.

import type { Markup } from '../fk-ui/html';
import { gstMarkup, helpMarkup, linksMarkup } from './guide';
import { approvalsMarkup, offersMarkup } from './offers-page';
import { drawPickup } from './pickup-page';
import { claimsMarkup, rinsMarkup } from './returns-page';
import type { PageId } from './tables';

const fill = (markup: () => Markup) => (section: HTMLElement): void => {
  section.innerHTML = markup().text;
};

export const DRAWERS: Partial<Record<PageId, (section: HTMLElement) => void>> = {
  offers: fill(offersMarkup),
  approvals: fill(approvalsMarkup),
  rins: fill(rinsMarkup),
  claims: fill(claimsMarkup),
  pickup: drawPickup,
  gst: fill(gstMarkup),
  links: fill(linksMarkup),
  help: fill(helpMarkup),
};
