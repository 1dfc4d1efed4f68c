// Step 1 · Fetch data: how the extension brings this store's data in, and where it stands.

import type { EditionConfig } from '../../../common/records';
import { esc } from '../../app/dom';
import { cnt, monthName } from '../format';
import { head, isFk } from '../parts';
import type { PageView, PortalState } from '../types';

/** Months the Flipkart status names at most. */
export const STATUS_MONTHS_MAX = 4;

/**
 * The lines go in as HTML so that their `<b>` marks work; a value from outside would have to be
 * escaped before it is put into one.
 */
const steps = (lines: string[]): string => `<ol class="p-steps">${lines.map((l) => `<li>${l}</li>`).join('')}</ol>`;

/** The status line's text. */
export function fetchStatus(view: PageView, state: PortalState, cfg: EditionConfig): string {
  if (isFk(cfg)) {
    // A failed load and one that hasn't happened both end up as an empty list, so they share the
    // status below.
    const months = state.fk && 'months' in state.fk ? state.fk.months : [];
    if (!months.length) return 'No Flipkart data yet';
    // The count covers all the months while the names stop at the limit: with 6 months loaded the
    // text says 6 and names the first 4.
    return `${months.length} month(s) ready: ${months.slice(0, STATUS_MONTHS_MAX).map(monthName).join(', ')}`;
  }
  const result = state.mee;
  // A successful result can still have a null `account`, since `loadMeesho` sets that when the
  // answer brings none. Such a result falls through to the last text.
  if (result && 'account' in result && result.account) {
    const account = result.account;
    const ago = globalThis.MSYNC_CORE?.ago(account.synced_at, view.now) ?? 'never';
    // The account record is cast and not checked when it is loaded, so `months` is tested here
    // before it is mapped.
    const months = Array.isArray(account.months) ? account.months.map(String) : [];
    return `Last sync ${ago} · ${cnt(account.counts?.o ?? 0)} orders · months ${months.join(', ')}`;
  }
  // `need` is what `loadMeesho` answers when it finds no supplier id, in the tabs or remembered
  // for the store.
  if (result && 'need' in result) return 'Log in to the Supplier Panel first';
  return 'No Meesho data synced yet';
}

export function drawFetch(view: PageView, state: PortalState, cfg: EditionConfig): string {
  const fk = isFk(cfg);
  // The intro is plain text and is escaped where it is inserted, unlike `how`, which is already
  // HTML.
  const intro = fk
    ? 'The Orvane inside Seller Hub downloads your Flipkart reports and works out the profit on this computer.'
    : 'The Orvane inside the Supplier Panel downloads your Meesho orders and payment sheets and saves them to your account.';
  const how = fk
    ? steps([
        'Open <b>Seller Hub → Home</b> (or Payments) on the right and log in.',
        'On the <b>Orvane · Flipkart Profit</b> card press <b>⚡ Sync from Flipkart</b> (or drop your Flipkart report files on it).',
        'When it says the month is ready, press <b>Show my numbers</b> here.',
      ])
    : steps([
        'Open <b>Supplier Panel → Home</b> on the right and log in (ID, password, OTP — once).',
        'On the <b>Orvane · Profit</b> card press <b>Sync now</b>. It takes about 1–2 minutes.',
        'Press <b>Show my numbers</b> here — Dashboard, SKU profit and returns fill up.',
      ]);
  // The first button carries a `data-pgo` target and the second a `data-pact` action. The status
  // comes back from `fetchStatus` as plain text, with month names and counts in it, and is
  // therefore escaped here.
  return head(cfg, view, 'Step 1 · Fetch data')
    + `<div class="p-box p-card"><span class="p-pill">Step 1</span><h2>Get this store's data from ${esc(cfg.marketName)}</h2>`
    + `<p>${esc(intro)}</p>${how}<div class="p-actions">`
    + `<button type="button" class="p-btn" data-pgo="link:Home">Open ${esc(cfg.portalName)} home</button>`
    + '<button type="button" class="p-btn primary" data-pact="reload">Show my numbers</button></div>'
    + `<p class="p-status"><b>Status:</b> ${esc(fetchStatus(view, state, cfg))}</p></div>`
    + '<div class="p-box p-card"><h2>Good to know</h2>'
    + steps([
        `Your data stays in your own account${fk ? ' (Flipkart: on this computer only)' : ''}.`,
        'Sync again any day to get new orders; the old ones stay.',
        'Different stores keep different logins and numbers.',
      ])
    + '</div>';
}
