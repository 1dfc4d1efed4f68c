// The Offers and Listing approvals pages: what Fetch data read of Seller Hub's Offers and Track
// approval requests pages. Joining an offer or answering a request happens on Seller Hub.

import type { OfferSummary } from '../../../common/fk-records';
import { html, raw, type Markup } from '../fk-ui/html';
import { dayText } from './hub-date';
import { approvalCounts, approvalPill, discountOf, firstTier, isOngoing, labelText, notJoined, OFFER_SHOWS, offerList, offerRows, offerTiles, priceRange } from './offers';
import { needFetch, pill } from './rows';
import { api, filter } from './state';

const OFFERS_HUB = 'promo/fk/listV2?offerState=ELIGIBLE&source=nav-menu';
const APPROVALS_HUB = 'listings/trackApprovalRequestsV2?requestState=ALL';

const kpi = (...args: Parameters<ReturnType<typeof api>['kpi']>): Markup => raw(api().kpi(...args));
const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function top(icon: string, title: string, sub: string, actions: Markup): Markup {
  const a = api();
  return html`${raw(a.head(icon, title, sub, actions))}${raw(a.loginNote())}`;
}

function offerRow(o: OfferSummary, i: number): Markup {
  const a = api();
  const tier = firstTier(o);
  const discount = discountOf(tier);
  const range = priceRange(tier);
  const label = labelText(o.label);
  return html`<tr><td>${i + 1}</td><td><b>${present(o.title) ? String(o.title) : ''}</b><div class="fk-dim">${o.id}${label ? ` · ${label}` : ''}</div></td><td>${pill(isOngoing(o) ? 'good' : 'info', String(o.status ?? '').toLowerCase())}</td><td>${
    discount ? ('pct' in discount ? `${discount.pct}%` : a.rs(discount.flat)) : '—'
  }</td><td>${range ? `${a.rs(range.min)} – ${a.rs(range.max)}` : '—'}</td><td>${present(o.share) ? `${String(o.share)}%` : '—'}</td><td>${dayText(o.start, '2-digit')}</td><td>${dayText(o.end, '2-digit')}</td><td>${a.num(o.opted)}</td><td>${notJoined(o) ? pill('', 'Not joined') : pill('good', 'Joined')}</td></tr>`;
}

export function offersMarkup(): Markup {
  const a = api();
  const head = top(
    'offer',
    'Offers',
    'Flipkart offers you can join (Festive Bonanza and others): discount, price range, dates and whether you joined. Join or leave an offer on Seller Hub.',
    html`${raw(a.refreshBtn('offers'))} <button type="button" class="fk-btn" data-hub="${OFFERS_HUB}">Offers on Seller Hub</button>`,
  );
  const captured = a.S().offers;
  const list = offerList(captured);
  if (!list.length) return html`${head}${needFetch('offers')}`;
  const t = offerTiles(list);
  const tiles = html`<div class="fk-kpis">${[
    kpi('offer', 'Offers seen', a.num(t.seen), `read ${a.ago(captured?.at)}`),
    kpi('offer', 'Ongoing', a.num(t.ongoing), `upcoming ${a.num(t.upcoming)}`),
    kpi('offer', 'Joined (of these)', a.num(t.joined), 'offers you already run are on Seller Hub → Your Offers'),
  ]}</div>`;
  const show = filter('offers:show');
  const rows = offerRows(list, show);
  const select = html`<select data-f="show">${OFFER_SHOWS.map(([v, name]) => html`<option value="${v}"${v === show ? raw(' selected') : ''}>${name}</option>`)}</select>`;
  const table = html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th>Offer</th><th>Status</th><th>Discount to buyer</th><th>Price range</th><th>Your share</th><th>Starts</th><th>Ends</th><th>Sellers joined</th><th>You</th></tr></thead><tbody>${rows.map(offerRow)}</tbody></table></div>`;
  return html`${head}${tiles}<div class="fk-card"><div class="fk-tools">${select}<span class="fk-spacer"></span><span class="fk-count">${a.num(rows.length)} offers</span></div>${table}<div class="fk-hint">"Your share" = the part of the discount you pay (Flipkart pays the rest). The settlement you get changes while you are in an offer.</div></div>`;
}

function approvalRow(r: Record<string, unknown>, i: number): Markup {
  const text = (value: unknown): string => (present(value) ? String(value) : '');
  return html`<tr><td>${i + 1}</td><td><b>${text(r.brand)}</b><div class="fk-dim">${text(r.id)}</div></td><td>${text(r.vertical)}</td><td>${pill(approvalPill(r.status), text(r.status))}</td><td>${text(r.comment)}</td><td>${dayText(r.created, 'numeric')}</td><td>${dayText(r.updated, 'numeric')}</td></tr>`;
}

export function approvalsMarkup(): Markup {
  const a = api();
  const head = top(
    'approve',
    'Listing approvals',
    'Brand and category approval requests on Flipkart and what Flipkart answered.',
    html`${raw(a.refreshBtn('approvals'))} <button type="button" class="fk-btn" data-hub="${APPROVALS_HUB}">Track approvals on Seller Hub</button>`,
  );
  const counts = approvalCounts(a.V('approvalCounts'));
  if (!counts) return html`${head}${needFetch('approval requests')}`;
  const resub = counts.RESUBMISSION_REQUIRED;
  const tiles = html`<div class="fk-kpis">${[
    kpi('approve', 'All requests', a.num(counts.ALL)),
    kpi('approve', 'Approved', a.num(counts.APPROVED), '', 'good'),
    kpi('approve', 'Needs resubmission', a.num(resub), resub > 0 ? 'action needed' : '', resub > 0 ? 'hot' : undefined),
    kpi('approve', 'Pending', a.num(counts.APPROVAL_PENDING), `rejected ${a.num(counts.DISAPPROVED)}`),
  ]}</div>`;
  const requests = a.V('approvals');
  const list = Array.isArray(requests) ? requests.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : [];
  const table = html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th>Brand</th><th>Category</th><th>Status</th><th>Flipkart says</th><th>Asked on</th><th>Updated</th></tr></thead><tbody>${list.map(approvalRow)}</tbody></table></div>`;
  return html`${head}${tiles}<div class="fk-card">${table}</div>`;
}

