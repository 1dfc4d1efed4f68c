// The Health pages' fixed tables: page ids, menu rows, claim kinds, rejection reasons, the ticket
// route and the grade order.

import type { ClaimListKind, Evidence } from './types';

export const PAGES = ['health', 'weight', 'claim', 'family', 'buyer', 'search'] as const;
export type PageId = (typeof PAGES)[number];

export const isPage = (id: string): id is PageId => (PAGES as readonly string[]).includes(id);

export type MenuEntry = { h: string } | { id: PageId; i: string; t: string; cnt?: boolean };

export const MENU: readonly MenuEntry[] = [
  { h: 'Health' },
  { id: 'health', i: 'health', t: 'Health check', cnt: true },
  { id: 'weight', i: 'weight', t: 'Weight check' },
  { id: 'claim', i: 'claim', t: 'Money & claims' },
  { id: 'family', i: 'family', t: 'SKU family & stock' },
  { id: 'buyer', i: 'buyer', t: 'Buyer view (variants)' },
  { id: 'search', i: 'search', t: 'Search rank & ads' },
];

export interface ClaimKind {
  k: ClaimListKind;
  t: string;
  s: string;
  i: string;
}

export const CLAIM_KINDS: readonly ClaimKind[] = [
  { k: 'lost', t: 'Return lost', s: 'Lost-packet claim', i: 'truck' },
  { k: 'stuck', t: 'Return stuck / not received', s: 'refund deducted, item in transit', i: 'returns' },
  { k: 'spf', t: 'SPF claim due', s: 'refund deducted, item not returned', i: 'claim' },
  { k: 'breach', t: 'Return breach', s: 'not completed even after SLA', i: 'ticket' },
  { k: 'money', t: 'Payment missing', s: 'delivered, payment pending', i: 'money' },
  { k: 'negative', t: 'Sale paid ₹0', s: 'negative without a return', i: 'pay' },
  { k: 'pending', t: 'Pending (Flipkart)', s: 'Amount Pending', i: 'pay' },
  { k: 'paid', t: 'Received', s: 'SPF / protection already paid', i: 'money' },
];

export const kindOf = (k: string): ClaimKind | undefined => CLAIM_KINDS.find((kind) => kind.k === k);
export const isClaimKind = (k: unknown): k is ClaimListKind => typeof k === 'string' && kindOf(k) !== undefined;

/** Claim rejection reasons: reason, meaning, what to do next time. */
export const REJECT: readonly (readonly [string, string, string])[] = [
  [
    'VMS / video proof missing',
    'Flipkart asked for "VMS" (video / manual verification) and no proof was found.',
    'Record a packing video for every parcel: label, product and seal in one frame, without cuts. Record an unboxing video when opening a return (AWB visible). Add the video link to the claim.',
  ],
  [
    'Packing issue',
    'Flipkart judged the packing to be weak (torn polybag, no tape, box too small).',
    'Use the Flipkart polybag or another strong one, tape in 2 places, and the invoice with the product. Keep a photo or video of the packing.',
  ],
  [
    'Wrong product sent (seller side)',
    'The product in the return is the one you shipped, and Flipkart counted the mismatch as a seller-side error.',
    'Match the SKU against the pick list. The SKU is printed on the label (use the app label crop). Show the SKU tag in the packing video.',
  ],
  [
    'Claim late / window over',
    'The claim was filed late after the return arrived (window closed).',
    'Open the return and file the claim within 2 days of receiving it. Check the "Return stuck" list in the app every day.',
  ],
  [
    'Weight proof not accepted',
    'In a weight dispute, the photo was unclear or did not follow the weight template.',
    'Take a clear photo of the scale and tape measure with the product in one frame. Show the weight in grams. Use the 4 photo links in the app claim Excel.',
  ],
];

/** The Seller Hub route the ticket buttons open. */
export const TICKET_ROUTE = 'home-page';

export const GRADES: readonly Evidence[] = ['Strong', 'Medium', 'Weak'];

export const TICKET_TOAST =
  'Seller Hub is open. Go to "Help / Support" at the top → ticket (weight dispute / return claim / payment). Copy the IDs first with "Copy IDs". Click Submit yourself.';
export const NO_EXCEL = 'Could not create the Excel';
