// The drawer of the page `listing` (One-by-one listing): a guide to the Listing Helper's two ways
// of filling one listing, with buttons to the Seller Hub pages and app pages it needs. Every
// button is run by the workspace's delegated click (`data-hub`, `data-go`).

import { head } from './chrome';
import { html, raw, type Markup } from './html';
import { register } from './registry';

const ADD_LISTING = 'listingsInProgress';
const MY_LISTINGS = 'listings-management?listingState=ACTIVE';
const TRACK_APPROVALS = 'listings/trackApprovalRequestsV2?requestState=ALL';

const hubBtn = (route: string, label: string, primary = false): Markup => html`<button type="button" class="fk-btn${primary ? ' primary' : ''}" data-hub="${route}">${label}</button>`;
const pageBtn = (page: string, label: string): Markup => html`<button type="button" class="fk-btn" data-go="${page}">${label}</button>`;

const card = (caption: string, heading: string, text: Markup, buttons: Markup[]): Markup =>
  html`<div class="fk-card fk-guide"><div class="fk-cap">${caption}</div><h3>${heading}</h3><p>${text}</p><div class="fk-acts">${buttons}</div></div>`;

export function listingMarkup(): Markup {
  const sub = raw(
    "Make new Flipkart listings one at a time, in minutes. The Listing Helper opens inside Seller Hub's Add listing page (button at the bottom right). You always press Submit yourself. For many listings at once use <b>Automate listing (many at once)</b>; to start from photos use <b>AI listing</b>.",
  );
  const cards = html`<div class="fk-three">${[
    card('Way 1 · Classic', 'Record once, fill again', raw('In the Listing Helper press <b>Record</b>, fill one listing tab by tab, then press <b>Finish &amp; Save</b>. Next time pick that SKU and press <b>Run Auto Fill</b> — every box comes back.'), [hubBtn(ADD_LISTING, 'Start a listing')]),
    card('Way 2 · Pro', 'Copy a listing you already have', raw('Open one of your live listings and press the helper\'s <b>Save this listing</b> (all tabs, package size, description). Then Add listing, choose the vertical and brand, pick it and press <b>Run Auto Fill</b>.'), [hubBtn(MY_LISTINGS, 'My listings')]),
    card('Photos', 'Find and add photos fast', raw("Save photos from Google Images in one click, then drag them from Saved photos into Flipkart's upload box. The AI title, description and keywords are inside the helper."), [pageBtn('photos', 'Google Images'), pageBtn('images', 'Saved photos')]),
  ]}</div>`;
  const check = html`<div class="fk-card"><h3>Check after you submit</h3><div class="fk-acts">${[pageBtn('approvals', 'Listing approvals'), hubBtn(TRACK_APPROVALS, 'Track approval on Seller Hub'), pageBtn('stock', 'Stock & status')]}</div></div>`;
  return html`${head('listing', 'One-by-one listing', sub, hubBtn(ADD_LISTING, 'Add new listing', true))}${cards}${check}`;
}

export function pListing(section: HTMLElement): void {
  section.innerHTML = listingMarkup().text;
}

register({ drawers: { listing: pListing } });
