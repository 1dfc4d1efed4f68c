// The read-only pages: the GST report with its CSV, the Seller Hub shortcuts and the Help &
// guide page of fixed texts for sellers.

import { html, raw, type Markup } from '../fk-ui/html';
import { csv, download, fileName } from './csv';
import { gstCsvRows, gstRows, rupees, type GstRow } from './gst';
import { needFetch } from './rows';
import { api } from './state';
import { LINKS } from './tables';

// ---------------------------------------------------------------- GST report

export const shownGst = (): GstRow[] => {
  const a = api();
  return gstRows(a.lastMonths(12), (ym) => a.monthRow(ym));
};

export function gstMarkup(): Markup {
  const a = api();
  const rows = shownGst();
  const actions = html`${raw(a.refreshBtn('months'))} <button type="button" class="fk-btn" data-hub="metrics/report-centre">Report Centre on Seller Hub</button>${
    rows.length ? html` <button type="button" class="fk-btn primary" data-export="gst">Export CSV for CA</button>` : ''
  }`;
  const head = html`${raw(
    a.head(
      'gst',
      'GST report',
      'Per month: sales, returns, the GST Flipkart charged on its fees (input tax credit), and the TCS / TDS Flipkart deducted. Give this to your CA with Flipkart\'s Sales Report (Seller Hub → Reports → Tax Reports).',
      actions,
    ),
  )}${raw(a.loginNote())}`;
  if (!rows.length) return html`${head}${needFetch('monthly numbers')}`;
  const running = a.ymNow();
  const money = (p: number) => a.rs(rupees(p));
  const body = rows.map(
    (r) =>
      html`<tr><td><b>${a.monthName(r.ym)}</b>${r.ym === running ? html` <span class="fk-dim">(running)</span>` : ''}</td><td>${money(r.gross)}</td><td class="fk-neg">${money(r.returns)}</td><td><b>${money(r.netSales)}</b></td><td>${a.num(r.netUnits)}</td><td class="fk-neg">${money(r.fees)}</td><td>${money(r.gst)}</td><td>${money(r.tcs)}</td><td>${money(r.tds)}</td><td class="fk-pos">${money(r.itc)}</td><td>${money(r.bank)}</td></tr>`,
  );
  return html`${head}<div class="fk-card"><div class="fk-scroll"><table class="fk-table fk-money"><thead><tr><th>Month</th><th>Gross sales</th><th>Cancel + returns</th><th>Net sales</th><th>Net pieces</th><th>Flipkart fees</th><th>GST on fees</th><th>TCS</th><th>TDS</th><th>Input tax credit</th><th>Bank settlement</th></tr></thead><tbody>${body}</tbody></table></div><div class="fk-hint">From Flipkart's Earnings Summary. State-wise sales (for GSTR-1) are in Flipkart's Sales Report — the CA needs that file too.</div></div>`;
}

export function exportGst(): void {
  download(fileName('Flipkart-GST-'), csv(gstCsvRows(shownGst())));
}

// ---------------------------------------------------------------- shortcuts

const GROUP_ICONS: Readonly<Record<string, string>> = { Listings: 'listing', Inventory: 'stock', Orders: 'orders', Payments: 'pay', Growth: 'insight', Ads: 'ads', 'Reports & help': 'gst' };

export const groupIcon = (group: string): string => (Object.prototype.hasOwnProperty.call(GROUP_ICONS, group) ? GROUP_ICONS[group] : 'link');

export function linksMarkup(): Markup {
  const a = api();
  const icon = (name: string) => raw(a.I[name] ?? '');
  const cards = LINKS.map((g) => {
    const i = groupIcon(g.group);
    return html`<div class="fk-card"><h3>${icon(i)} ${g.group}</h3><div class="fk-link-grid">${g.rows.map(
      (r) => html`<button type="button" class="fk-link-btn" data-hub="${r.route}">${icon(i)}<span><b>${r.label}</b><small>${r.d}</small></span></button>`,
    )}</div></div>`;
  });
  return html`${raw(a.head('link', 'Flipkart shortcuts', 'Every Seller Hub section in one place. Each opens inside the app, in your logged-in Seller Hub.'))}${cards}`;
}

// ---------------------------------------------------------------- help & guide

type Step = readonly [title: string, text: string];

const FIRST_DAY: readonly Step[] = [
  ['Log in to the app', 'Use the email and password of your Orvane account.'],
  ['Open Seller Hub', 'Press Seller Hub at the top and log in to Flipkart once with your ID, password and OTP. The app keeps the login like a browser does and never sees your Flipkart password.'],
  ['Fetch data', 'In the Portal tool, press Fetch data. The app opens the Seller Hub pages itself (2–4 minutes) and fills every page.'],
  ['Turn on Automatic label crop', 'In the Label tool, open Label crop. From then on every label PDF is cut to 4×6 by itself, per courier, single and multi apart, and kept in Ready labels.'],
  ['Your cost per piece', 'In the Portal tool, open Profit & loss and type what one piece costs you — the app then shows your real profit.'],
  ['Client accounts', 'The account button at the top lists every seller account of your login and switches from the main account to a client in a few seconds.'],
];

const EVERY_DAY: readonly Step[] = [
  ['Fetch data', 'Once in the morning. It reads orders, payments, listings, stock, prices, offers, returns and claims, asks Flipkart for the settlement and returns reports and reads them when they are ready.'],
  ['Orders & labels', 'Press Accept + Label + RTD. The label PDF is cut by itself; the result under the button can be printed or sent on WhatsApp.'],
  ['Ready labels', 'Any label cut earlier can be found again by tracking ID, order ID or SKU and printed.'],
  ['Pickup & tickets', 'See what waits for the courier and which tickets are due today.'],
  ['Dashboard', "Today's work, money coming in and this month's profit."],
];

const EVERY_WEEK: readonly Step[] = [
  ['Stock management', 'Filter Out of stock and add stock on Seller Hub.'],
  ['Return insights / Return claims', 'Why returns happen, and claiming what Flipkart owes you.'],
  ['Weight check', 'Orders charged a higher weight slab, with the claim Excel.'],
  ['Offers', 'Which Flipkart offers run and which ones you joined.'],
  ['GST report', 'Export the month for your accountant.'],
];

const GOOD_TO_KNOW: readonly Step[] = [
  ['The app changes nothing on Flipkart by itself', 'The 1-click order process presses Flipkart\'s own Accept, Print and RTD buttons only when you start it.'],
  ['Your Flipkart login stays inside the app', 'After a Seller Hub logout, open Seller Hub and log in once with OTP.'],
  ['Switching accounts', 'Going from the main account to a client account is safe. Coming back to the main account can log Flipkart out, so the app asks first.'],
  ['Your files stay with you', 'Label PDFs and buyer details stay on this computer.'],
  ['AI listing is in beta', 'AI listing (in the Automate listing tool) is new: check every box before you submit.'],
  ['Help is everywhere', 'Press the "?" beside every page title, or the "✨ Ask AI" button at the bottom right — it answers from your own numbers.'],
];

const steps = (list: readonly Step[]) => list.map(([title, text]) => html`<li><b>${title}</b> — ${text}</li>`);

export function helpMarkup(): Markup {
  const a = api();
  return html`${raw(a.head('help', 'Help & guide', 'How the app works and what to do each day.'))}<div class="fk-card"><h3>Start here — the first day (10 minutes)</h3><ol class="fk-steps">${steps(FIRST_DAY)}</ol></div><div class="fk-two"><div class="fk-card"><h3>Every day</h3><ol class="fk-steps">${steps(EVERY_DAY)}</ol></div><div class="fk-card"><h3>Every week</h3><ol class="fk-steps">${steps(EVERY_WEEK)}</ol></div></div><div class="fk-card"><h3>Good to know</h3><ul class="fk-steps">${steps(GOOD_TO_KNOW)}</ul></div>`;
}
