// The Dashboard and the seller tier card, drawn from their view models.

import { head, kpi, loginNote, refreshBtn } from '../fk-ui/chrome';
import { fetchState } from '../fk-ui/fetch-steps';
import { ago, fdate, monthName, num, rs, rsK } from '../fk-ui/format';
import { html, raw, type Markup } from '../fk-ui/html';
import { REG } from '../fk-ui/registry';
import { V } from '../fk-ui/data';
import { health, WS } from '../fk-ui/workspace';
import { dashModel, RETURNS_BAD_PCT, tierModel, type DashModel } from './dash-model';

const icon = (name: string): Markup => raw(globalThis.FKI?.[name] ?? '');
const neg = (n: number): number => -n + 0;
const lbl = (text: string, n: number, cls = ''): Markup => html`<span class="fk-lbl${cls ? ` ${cls}` : ''}">${text}<b>${num(n)}</b></span>`;
const cap = (text: string): string => (text ? text[0]!.toUpperCase() + text.slice(1) : '');

/** The markup of a saved component that a later part of the workspace provides, or nothing. */
function slot(build: () => unknown): Markup {
  try {
    const out = build();
    return typeof out === 'string' ? raw(out) : raw('');
  } catch (error) {
    console.error('dashboard: a card failed:', error);
    return raw('');
  }
}

function workSpot(m: DashModel): Markup {
  const w = m.work;
  const chain = [
    w.proc > 0 ? lbl('Flipkart processing ', w.proc, 'amber') : '',
    w.err > 0 ? lbl('Error ', w.err, 'red') : '',
    lbl('Waiting for pickup ', w.pickup),
    lbl('In transit ', w.transit),
    w.upcoming > 0 ? lbl('Upcoming ', w.upcoming, 'amber') : '',
  ];
  const hint =
    w.todo > 0
      ? html`Press <b>Generate labels (1-click)</b> above — the app accepts, prints labels, marks RTD on Seller Hub and cuts the label PDF to 4×6.`
      : 'Nothing to pack right now.';
  return html`<div class="fk-spot${w.todo > 0 ? ' red' : ''}" data-spot="work"><div class="fk-tag">Today's work</div><div class="fk-spot-h">${num(w.todo)} orders</div><div>To accept ${num(w.accept)} · Labels ${num(w.labels)} · RTD ${num(w.rtd)}</div><div class="fk-chain">${chain}</div><div class="fk-spot-n">${hint}</div><div class="fk-spot-b"><button type="button" class="fk-btn sm" data-go="orders">Orders &amp; labels</button> <button type="button" class="fk-btn sm" data-go="pickup">Pickup &amp; tickets</button></div></div>`;
}

function paySpot(m: DashModel): Markup {
  const first = m.payments[0];
  const split = m.split;
  const owe = split !== null && split.total < 0;
  const line = first ? html`on ${fdate(first.date)}${m.paymentTime ? html` by ${m.paymentTime}` : ''}` : 'Payments not read yet';
  const chain = m.payments.slice(1, 4).map((p) => html`<span class="fk-lbl">${fdate(p.date)}: <b>${rsK(p.amount)}</b></span>`);
  const sum = split
    ? html`All pending: orders ${rs(split.orders)}${split.services !== 0 ? html` − Flipkart services (ads etc.) ${rs(neg(split.services))}` : ''} = <span class="${owe ? 'fk-neg' : ''}">${rs(split.total)}</span>.${owe ? ' Minus = you owe Flipkart this much; it is cut from your next payments.' : ''}`
    : "From Flipkart's Payments page.";
  return html`<div class="fk-spot${owe ? ' red' : ''}" data-spot="pay"><div class="fk-tag">Next payment from Flipkart</div><div class="fk-spot-h">${first ? rs(first.amount) : '—'}</div><div>${line}</div><div class="fk-chain">${chain}</div><div class="fk-spot-n">${sum}</div><div class="fk-spot-b"><button type="button" class="fk-btn sm" data-go="pay">Payments</button></div></div>`;
}

function monthSpot(m: DashModel): Markup {
  const row = m.spot;
  const shares = m.spotShares;
  const loss = row !== null && row.profit !== null && row.profit < 0;
  if (!row || !shares) {
    return html`<div class="fk-spot" data-spot="month"><div class="fk-tag">Month</div><div class="fk-spot-h">—</div><div>Open Profit &amp; loss</div><div class="fk-spot-n">Real money per month from Flipkart's Earnings Summary.</div><div class="fk-spot-b"><button type="button" class="fk-btn sm" data-go="pnl">Profit &amp; loss</button></div></div>`;
  }
  const heading = m.cost ? html`${rs(row.profit)} profit` : html`${rs(row.earn)} earned`;
  const costPart = m.cost ? html` · cost ${rs(row.cogs)}` : html` · <b>add your cost per piece</b>`;
  const chain = [
    lbl('Orders ', row.grossUnits),
    lbl('Customer returns ', row.rvpUnits, 'red'),
    lbl('Courier returns ', row.rtoUnits, 'amber'),
    lbl('Cancelled ', row.cancelUnits),
    html`<span class="fk-lbl">Ads <b>${rsK(neg(row.ads))}</b></span>`,
  ];
  const perPiece = row.perPiece !== null ? html`, ${rs(row.perPiece)} after cost.` : '.';
  return html`<div class="fk-spot${loss ? ' red' : ''}" data-spot="month"><div class="fk-tag">${monthName(m.spotYm)}</div><div class="fk-spot-h">${heading}</div><div>Sold (net) <b>${num(row.netUnits)} pcs</b> · from Flipkart ${rs(row.earn)}${costPart}</div><div class="fk-chain">${chain}</div><div class="fk-spot-n">Each piece earned ${rs(row.earnPerPiece)} from Flipkart${perPiece} Returns: ${num(shares.all)}% (customer ${num(shares.customer)}% · courier ${num(shares.courier)}%).</div><div class="fk-spot-b"><button type="button" class="fk-btn sm" data-go="pnl">Profit &amp; loss</button></div></div>`;
}

function tiles(m: DashModel): Markup[] {
  const out: Markup[] = [];
  const fetchIt = 'Fetch data reads them';
  out.push(
    kpi(
      'stock',
      'Listings live on Flipkart',
      m.live !== null ? num(m.live) : '—',
      m.listingsKept ? (m.zeroStock > 0 ? html`<span class="fk-neg">${num(m.zeroStock)} have 0 stock</span> — not selling` : 'all have stock') : fetchIt,
      m.zeroStock > 0 ? 'hot' : '',
      'stock',
    ),
  );
  const spot = m.spot;
  const shares = m.spotShares;
  out.push(
    kpi(
      'insight',
      'Orders that came back',
      spot && shares ? `${num(shares.all)}%` : '—',
      spot ? `${monthName(m.spotYm)}: ${num(spot.rvpUnits)} customer returns + ${num(spot.rtoUnits)} courier returns` : '',
      shares && shares.all > RETURNS_BAD_PCT ? 'bad' : '',
      'rins',
    ),
  );
  out.push(
    kpi(
      'claim',
      'Protection fund (SPF) claims',
      m.claims ? num(m.claims.total) : '—',
      m.claims ? m.claims.states.map((s) => `${num(s.count)} ${s.state.toLowerCase()}`).join(' · ') : fetchIt,
      '',
      'claims',
    ),
  );
  out.push(
    kpi(
      'offer',
      'Flipkart offers you can join',
      m.offers ? num(m.offers.ongoing) : '—',
      m.offers ? `running now · ${num(m.offers.upcoming)} starting soon` : fetchIt,
      '',
      'offers',
    ),
  );
  const ads = m.ads?.now;
  const roi = Number(ads?.roi);
  out.push(
    kpi(
      'ads',
      'Ads spent, last 7 days',
      ads ? rs(ads.cost) : '—',
      ads ? `every ₹1 gave ₹${(Number.isFinite(roi) ? roi : 0).toFixed(1)} sales · ${num(ads.totalConvertedUnits)} pcs · wallet ${rs(m.wallet)}` : 'from the Ads page',
      '',
      'ads',
    ),
  );
  const cur = m.current;
  out.push(
    kpi(
      'pnl',
      `Sales in ${monthName(m.currentYm)} so far`,
      cur ? rsK(cur.gross) : '—',
      cur ? `${num(cur.grossUnits)} pcs ordered · ${num(cur.netUnits)} kept by buyers` : 'from Profit & loss',
      '',
      'pnl',
    ),
  );
  if (m.redo > 0) out.push(kpi('approve', 'Brand approval to redo', num(m.redo), 'Flipkart asked you to apply again', 'hot', 'approvals'));
  const tier = m.tierTile;
  if (tier) {
    const value = (n: number | undefined) => (n === undefined ? '—' : num(n));
    out.push(kpi('stock', 'Seller tier', tier.tier, `RTD breach ${value(tier.rtd)}% · cancel ${value(tier.cancels)}%`));
  }
  return out;
}

function barsCard(m: DashModel): Markup {
  if (m.bars.length === 0) return raw('');
  const cols = m.bars.map(
    (bar) =>
      html`<div class="fk-barc" data-ym="${bar.ym}"><div class="fk-bar-v${bar.red ? ' fk-neg' : ''}">${rsK(bar.value)}</div><div class="fk-bar${bar.red ? ' red' : ''}" style="height:${String(bar.height)}px"></div><div class="fk-bar-m">${monthName(bar.ym)}</div></div>`,
  );
  return html`<div class="fk-card"><h3>Earnings by month <span class="fk-dim">(from Flipkart, ${m.cost ? 'after your cost' : 'before your cost'})</span></h3><div class="fk-bars">${cols}</div></div>`;
}

const AI_CHIPS = ['What is my profit this month?', 'How do I cut returns?', 'Is my ads ROI good?', 'What work is pending today?'];

/** The seller tier card, or the empty text without a tier record with `metrics_data`. */
export function tierCard(): string {
  const t = tierModel(V(WS.fk.data, 'tier'), WS.now(), { num, rsK });
  if (!t) return '';
  const pill = t.down ? html`<span class="fk-pill bad">trending to ${t.trending}</span>` : html`<span class="fk-pill good">on track</span>`;
  const days = t.daysLeft !== null ? ` (${num(t.daysLeft)} days left)` : '';
  const rows = t.rows.map(
    (row) =>
      html`<tr><td><b>${row.name}</b><div class="fk-dim">${row.note}</div></td><td class="${row.good ? 'fk-pos' : 'fk-neg'}">${row.value}</td><td>${row.limit}</td><td>${row.good ? html`<span class="fk-pill good">OK</span>` : html`<span class="fk-pill bad">Fix</span>`}</td></tr>`,
  );
  const fixes = t.down
    ? html`<div class="fk-spot-b"><button type="button" class="fk-btn sm" data-hub="growth/darwin">Check DBD breaches</button> <button type="button" class="fk-btn sm" data-go="pickup">Add a breach ticket</button></div>`
    : '';
  return html`<div class="fk-card fk-tier${t.down ? ' red' : ''}"><div class="fk-tier-h"><h3>${icon('approve')} Seller tier: ${cap(t.tier) || '—'} ${pill}</h3><button type="button" class="fk-btn sm" data-hub="growth/darwin">Tier &amp; benefits on Seller Hub</button></div><p>Flipkart checks ${fdate(t.from)} – ${fdate(t.end)}${days} and sets the new tier on ${fdate(t.evaluation)}. A higher tier = lower fixed fee and faster payments.</p><table class="fk-table"><thead><tr><th>What Flipkart measures</th><th>You</th><th>To keep ${t.keep}</th><th></th></tr></thead><tbody>${rows}</tbody></table>${fixes}</div>`.text;
}

/** The Dashboard. */
export function pDash(el: HTMLElement): void {
  const data = WS.fk.data;
  const fullAt = fetchState().at ?? 0;
  const m = dashModel(data, WS.now(), typeof fullAt === 'number' ? fullAt : 0);
  const sub = html`${m.client !== null ? html`Client account · ${m.client} · ` : ''}Flipkart's own numbers, read from Seller Hub by the app.${m.fullReadAt ? ` Full read ${ago(m.fullReadAt, WS.now())}.` : ''}`;
  const acts = html`${refreshBtn()} <button type="button" class="fk-btn primary" data-go="fetch">${m.fullReadAt ? 'Fetch data again' : 'Fetch data'}</button>`;
  const empty = m.hasData
    ? ''
    : html`<div class="fk-note">No data yet. Press <b>Fetch data</b> — the app opens the Seller Hub pages itself and reads them (2–4 min). <button type="button" class="fk-btn sm" data-go="fetch">Go to Fetch data</button></div>`;
  const hasHealth = Boolean(health());
  const chips = AI_CHIPS.map((q) => html`<button type="button" class="fk-chip" data-ask="${q}">${q}</button>`);
  el.innerHTML = html`${head('dash', 'Dashboard', sub, acts)}${loginNote()}${empty}${slot(() => REG.oneClickCard())}<div class="fk-spots">${workSpot(m)}${paySpot(m)}${monthSpot(m)}</div><div class="fk-kpis">${tiles(m)}</div>${raw(tierCard())}${hasHealth ? raw('<div id="fkHealthCard"></div>') : ''}${barsCard(m)}${slot(() => REG.searchCard())}<div class="fk-card"><h3>Ask the AI assistant</h3><div class="fk-chips">${chips}</div></div>`.text;
  const card = el.querySelector<HTMLElement>('#fkHealthCard');
  if (card) {
    try {
      health()?.dashCard?.(card);
    } catch (error) {
      console.error('dashboard: the Health card failed:', error);
    }
  }
}

