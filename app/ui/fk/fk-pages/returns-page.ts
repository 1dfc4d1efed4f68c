// The Return insights and Return claims pages: Flipkart's own returns and cancellation insights
// with the month-by-month numbers, and the protection-fund claims with what the reports show is
// still claimable.

import { html, raw, type Markup } from '../fk-ui/html';
import { adviceOf, anySkuReturns, cancelTotal, claimable, numOf, pct1, rateIsBad, reasonLists, returnTotal, type Row, sentence, skuRows, skusAbove, spfFigures, topReason, type SkuRow } from './returns';
import { listingsFull, needFetch, skuIndex, viewLink } from './rows';
import type { ListingCopy } from '../../../common/fk-records';
import { api, filter } from './state';

const kpi = (...args: Parameters<ReturnType<typeof api>['kpi']>): Markup => raw(api().kpi(...args));
const RINS_HUB = 'growth/returns?touch_point=orders-menu';

/** One line per row: the name in sentence case, a bar against the largest value, the pieces and the amount. */
export function bars(rows: readonly Row[], name: string, value: string, amount?: string): Markup {
  const a = api();
  const most = Math.max(1, ...rows.map((r) => numOf(r[value])));
  return html`<div class="fk-bars">${rows.map((r) => {
    const v = numOf(r[value]);
    const rs = amount ? numOf(r[amount]) : 0;
    return html`<div class="fk-bar-row"><span class="fk-bar-name">${sentence(r[name])}</span><span class="fk-bar"><span style="width:${String(Math.round((v / most) * 100))}%"></span></span><span class="fk-bar-v">${a.num(v)} pcs${rs !== 0 ? ` · ${a.rs(rs)}` : ''}</span></div>`;
  })}</div>`;
}

const dates = (value: unknown): string => {
  const from = (value as { from?: unknown } | undefined)?.from;
  const to = (value as { to?: unknown } | undefined)?.to;
  const a = api();
  return [a.fdate(from), a.fdate(to)].filter(Boolean).join(' – ');
};

function skuRow(r: SkuRow, i: number, items: Record<string, ListingCopy>, skus: Map<string, ListingCopy>): Markup {
  const a = api();
  const id = r.row.listing_id === undefined || r.row.listing_id === null ? '' : String(r.row.listing_id);
  const skuText = typeof r.row.sku === 'string' ? r.row.sku : '';
  const listing = (id && Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined) ?? (skuText ? skus.get(skuText) : undefined);
  const shown = skuText || listing?.sku || id;
  const above = r.benchmark > 0 && r.pct > r.benchmark;
  return html`<tr><td>${i + 1}</td><td><b>${shown}</b> ${listing ? viewLink(listing) : ''}<div class="fk-dim">${listing?.title ?? ''}</div></td><td>${a.num(r.delivered)}</td><td><b>${a.num(r.returned)}</b></td><td><b${above ? raw(' class="fk-neg"') : ''}>${String(r.pct)}%</b></td><td class="fk-dim">${r.benchmark > 0 ? `${Math.round(r.benchmark)}%` : '—'}</td><td>${a.rs(r.row.return_amount)}</td><td>${typeof listing?.stock === 'number' ? a.num(listing.stock) : '—'}</td></tr>`;
}

interface MonthRow {
  ym: string;
  grossUnits?: unknown;
  rvpUnits?: unknown;
  rtoUnits?: unknown;
  cancelUnits?: unknown;
  reverseShip?: unknown;
  rvp?: unknown;
  rto?: unknown;
}

function monthRows(): MonthRow[] {
  const a = api();
  const out: MonthRow[] = [];
  for (const ym of a.lastMonths(12)) {
    const row = a.monthRow(ym);
    if (typeof row === 'object' && row !== null) out.push({ ...(row as object), ym });
  }
  return out;
}

const ADVICE: Readonly<Record<string, Markup>> = {
  size: raw('most returns are about <b>size / fit</b> — add a clear size chart with measurements in inches, a "model is wearing size X" line, and check that the size label on the product matches the listing.'),
  quality: raw('most returns are about <b>quality</b> — check the fabric/finish of the top SKUs below and make the photos honest (close-up of fabric).'),
  skus: raw('look at the top SKUs below first — they cause most of the returns.'),
};

export function rinsMarkup(): Markup {
  const a = api();
  const retTotal = a.V('retTotal');
  const months = monthRows();
  const ret = returnTotal(retTotal);
  const head = html`${raw(
    a.head(
      'insight',
      'Return insights',
      `Why buyers return and which SKUs return the most — from Flipkart's own Returns insights (last 30 days${dates(retTotal) ? `, ${dates(retTotal)}` : ''}), plus month-by-month numbers.`,
      html`${raw(a.refreshBtn('returns'))} <button type="button" class="fk-btn" data-hub="${RINS_HUB}">Returns insights on Seller Hub</button>`,
    ),
  )}${raw(a.loginNote())}`;
  if (!ret && !months.length) return html`${head}${needFetch('return data')}`;
  const { reasons, subs, cancels } = reasonLists(a.V('retPivots'), a.V('canPivots'));
  const can = cancelTotal(a.V('canTotal'));
  const topR = topReason(reasons);
  const retSkus = a.V('retSkus');
  const tiles = html`<div class="fk-kpis">${[
    ret ? kpi('returns', 'Customer returns, 30 days', `${ret.rate}%`, `${a.num(ret.returned)} of ${a.num(ret.delivered)} delivered · ${a.rs(ret.amount)} refunded`, rateIsBad(ret.rate) ? 'bad' : undefined) : '',
    can ? kpi('truck', 'Cancelled / courier returns, 30 days', `${can.rate.toFixed(1)}%`, `${a.num(can.cancelled)} of ${a.num(can.gross)} orders · courier returns ${a.num(can.courier)}`) : '',
    topR ? kpi('insight', 'Top return reason', topR.name, `${a.num(topR.units)} pcs · ${topR.share.toFixed(1)}% of returns`, 'bad') : '',
    kpi('stock', "SKUs above Flipkart's benchmark", a.num(skusAbove(retSkus)), 'return more than similar products'),
  ]}</div>`;
  const advice = topR ? html`<div class="fk-note warn"><b>What to do:</b> ${ADVICE[adviceOf(topR)]}</div>` : '';
  const none = html`<div class="fk-dim">Fetch data reads the reasons.</div>`;
  const why = html`<div class="fk-two"><div class="fk-card"><h3>Why buyers return</h3>${reasons.length ? bars(reasons, 'reason', 'return_units', 'return_amount') : none}${
    subs.length ? html`<h4>In detail</h4>${bars(subs, 'sub_reason', 'return_units')}` : ''
  }</div><div class="fk-card"><h3>Why orders are cancelled / come back undelivered</h3>${cancels.length ? bars(cancels, 'mapped_sub_reason', 'cancellation_units', 'cancellation_amount') : none}</div></div>`;
  const show = filter('rins:show');
  const rows = skuRows(retSkus, show);
  const items = listingsFull();
  const index = skuIndex();
  const select = html`<select data-f="show"><option value="over"${show !== 'all' ? raw(' selected') : ''}>Above Flipkart benchmark</option><option value="all"${show === 'all' ? raw(' selected') : ''}>All SKUs with returns</option></select>`;
  const skuBody = rows.length
    ? html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th>SKU</th><th>Delivered</th><th>Returned</th><th>Return %</th><th>Flipkart benchmark</th><th>Refunded</th><th>Stock</th></tr></thead><tbody>${rows.map((r, i) => skuRow(r, i, items, index))}</tbody></table></div>`
    : anySkuReturns(retSkus)
      ? html`<div class="fk-dim">No SKU is above Flipkart's benchmark. Choose "All SKUs with returns".</div>`
      : html`<div class="fk-dim">Fetch data reads the SKU list.</div>`;
  const skus = html`<div class="fk-card"><div class="fk-card-head"><h3>Returns by SKU</h3>${select}</div>${skuBody}</div>`;
  const monthCard = months.length
    ? html`<div class="fk-card"><h3>Month by month <small class="fk-dim">(Earnings Summary)</small></h3><div class="fk-scroll"><table class="fk-table fk-money"><thead><tr><th>Month</th><th>Orders (pcs)</th><th>Customer returns</th><th>%</th><th>Courier returns</th><th>%</th><th>Cancelled</th><th>Return shipping</th><th>Value returned</th></tr></thead><tbody>${months.map((m) => {
        const gross = numOf(m.grossUnits);
        return html`<tr><td><b>${a.monthName(m.ym)}</b></td><td>${a.num(gross)}</td><td><b>${a.num(m.rvpUnits)}</b></td><td>${pct1(numOf(m.rvpUnits), gross).toFixed(1)}%</td><td>${a.num(m.rtoUnits)}</td><td>${pct1(numOf(m.rtoUnits), gross).toFixed(1)}%</td><td>${a.num(m.cancelUnits)}</td><td class="fk-neg">${a.rs(m.reverseShip)}</td><td>${a.rs(numOf(m.rvp) + numOf(m.rto))}</td></tr>`;
      })}</tbody></table></div></div>`
    : '';
  return html`${head}${tiles}${advice}${why}${skus}${monthCard}`;
}

export function claimsMarkup(): Markup {
  const a = api();
  const head = html`${raw(
    a.head(
      'claim',
      'Return claims',
      'Your Seller Protection Fund (SPF) claims on Flipkart, and the returns the reports show you can still claim for (lost, damaged, wrong item, not paid).',
      html`${raw(a.refreshBtn('claims'))} <button type="button" class="fk-btn" data-hub="payments/spf">SPF on Seller Hub</button> <button type="button" class="fk-btn primary" data-go="claim">Claim list &amp; Excel</button>`,
    ),
  )}${raw(a.loginNote())}`;
  const spf = spfFigures(a.V('spfCounts'));
  const usable = claimable(a.health());
  const dash = '—';
  const tiles = html`<div class="fk-kpis">${[
    kpi('claim', 'SPF claims filed', spf.read ? a.num(spf.total) : dash, spf.read ? 'on Flipkart' : 'press Fetch data'),
    kpi('claim', 'Approved', spf.read ? a.num(spf.approved) : dash, 'paid with settlement', 'good'),
    kpi('claim', 'Rejected', spf.read ? a.num(spf.rejected) : dash, 'you can appeal on Seller Hub', spf.read && spf.rejected > 0 ? 'bad' : undefined),
    kpi('claim', 'Auto claims by Flipkart', a.num(spf.auto), spf.autoParts.length ? spf.autoParts.map((p) => `${p.source} ${a.num(p.count)}`).join(' · ') : 'none'),
    usable ? kpi('money', 'Still claimable', a.rs(usable.rs), `${a.num(usable.n)} items from your reports`, usable.n > 0 ? 'hot' : 'good', 'claim') : '',
  ]}</div>`;
  const list = usable
    ? html`<div class="fk-card"><div class="fk-card-head"><h3>What you can still claim</h3><button type="button" class="fk-btn" data-go="claim">Open the list</button></div><table class="fk-table"><thead><tr><th>Type</th><th>Items</th><th>Amount</th></tr></thead><tbody>${usable.rows.map(
        (r) => html`<tr><td><b>${r.name}</b><div class="fk-dim">${r.d}</div></td><td>${a.num(r.n)}</td><td><b>${a.rs(r.rs)}</b></td></tr>`,
      )}</tbody></table><div class="fk-hint">From your settlement + returns reports (as of ${usable.asOf}). Already paid SPF is left out.</div></div>`
    : html`<div class="fk-note">The claimable list needs Flipkart's Settlement and Returns reports. <b>Fetch data</b> asks Flipkart for them and reads them by itself (Flipkart takes 5–30 minutes to make them). <button type="button" class="fk-btn primary" data-go="fetch">Go to Fetch data</button></div>`;
  const how = html`<div class="fk-card"><h3>How to claim</h3><ol class="fk-steps"><li>Open <b>Claim list &amp; Excel</b> → download the Excel for one type.</li><li>Seller Hub → Payments → <b>Seller Protection Fund</b> → file the claim with the order ID and photos/video.</li><li>Write the ticket ID in <b>Pickup &amp; tickets</b> so the app reminds you to check Flipkart's answer.</li></ol></div>`;
  return html`${head}${tiles}${list}${how}`;
}
