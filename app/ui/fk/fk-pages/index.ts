// The store tools pages, the edition script `fk-pages` of the app page: built into
// dist/ui/fk/fk-pages.js and loaded after the Health pages and before the workspace, which
// drives it through the one page global `FKP` ({PAGES, setApi, render, onClick}).
//
// One file per concern:
//   api.ts      the `API` members these pages use, checked against the workspace's record
//   state.ts    `FkpState` (page memory, kept across store changes) and the module's context
//   tables.ts   page ids, listing states, ticket types and states, the Seller Hub shortcuts
//   rows.ts     listings, match, mpOk, state names and pills, needFetch, selCell, View product
//   tools.ts    the search box (one 250 ms timer), filter selects, marketplace chips
//   csv.ts      csv (the app's one CSV writer) and download (the app page's own download)
//   tickets.ts  tickets / saveTickets (the store setting `tickets`)
//   clicks.ts   onClick: chips, View product, the rows' "Seller Hub" button
//   rules.ts    the Stock and Price pages' rules as plain functions
//   bulk.ts     ticks, row boxes, the bulk bar and "Update on Flipkart"
//   stock.ts, price.ts  the two pages
//   hub-date.ts  Seller Hub's date texts read as moments
//   offers.ts, returns.ts, pickup.ts, gst.ts  the rules of the other pages as plain functions
//   offers-page.ts, returns-page.ts, pickup-page.ts, guide.ts  Offers, Approvals, Return insights,
//                Return claims, Pickup & tickets, GST report, shortcuts, Help & guide
//   drawers.ts  those pages' drawers by page id
//   calc-rules.ts, calc.ts  the profit and weight calculator: its rules, its page
//   auto-rules.ts, auto-io.ts, auto.ts  the Automate listing panel: its rules, its reach into
//               the Seller Hub tab (the script fk-auto-hub.ts beside this folder), its page

import { html, raw } from '../fk-ui/html';
import type { StoreApi } from './api';
import { bindSel } from './bulk';
import { renderAuto } from './auto';
import { bindCalc, calcMarkup } from './calc';
import { onClick } from './clicks';
import { DRAWERS } from './drawers';
import { exportGst } from './guide';
import { exportPrice, pPrice } from './price';
import { exportStock, pStock } from './stock';
import { M } from './state';
import { PAGE_TITLES, PAGES, type PageId } from './tables';
import { bindTools } from './tools';

export { M } from './state';

const ICONS: Partial<Record<PageId, string>> = { stock: 'stock', price: 'price', offers: 'offer', approvals: 'approve', rins: 'insight', claims: 'claim', pickup: 'pickup', gst: 'gst', links: 'link', help: 'help', calc: 'calc', auto: 'auto' };

const isPage = (id: string): id is PageId => (PAGES as readonly string[]).includes(id);

const pageBound = new WeakSet<HTMLElement>();

/** The page's own clicks that the workspace's handler does not take: tab chips and Export. */
function bindPage(section: HTMLElement): void {
  if (pageBound.has(section)) return;
  pageBound.add(section);
  section.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-tab],[data-export]') : null;
    if (!el) return;
    const tab = el.getAttribute('data-tab');
    if (tab) {
      M.st.f.set(tab, el.getAttribute('data-val') ?? '');
      M.api?.render();
      return;
    }
    const which = el.getAttribute('data-export');
    if (which === 'stock') exportStock();
    else if (which === 'price') exportPrice();
    else if (which === 'gst') exportGst();
  });
}

function render(id: string, section: HTMLElement, record: unknown): void {
  M.api = record as StoreApi;
  M.page = id;
  M.section = section;
  if (!isPage(id)) return;
  const api = M.api;
  if (id === 'stock') section.innerHTML = pStock().text;
  else if (id === 'price') section.innerHTML = pPrice().text;
  else if (DRAWERS[id]) DRAWERS[id](section);
  else if (id === 'calc') section.innerHTML = calcMarkup().text;
  else if (id === 'auto') renderAuto(section);
  else section.innerHTML = html`${raw(api.head(ICONS[id] ?? '', PAGE_TITLES[id]))}<div class="fk-note">This page is not ready in this version yet.</div>`.text;
  bindTools(section, id);
  bindSel(section);
  bindPage(section);
  if (id === 'calc') bindCalc(section);
}

globalThis.FKP = {
  PAGES,
  setApi: (record: unknown) => {
    M.api = record as StoreApi;
  },
  render,
  onClick: (event: MouseEvent) => onClick(event),
};
