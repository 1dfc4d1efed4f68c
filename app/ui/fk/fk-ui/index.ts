// The Flipkart workspace, the last edition script of the app page: built into dist/ui/fk/fk-ui.js.
// It publishes `MARKET_UI` ({enter}), which takes over the app page from the shell, `FK_HELP`
// and, once entered, `FKAPI` (only with the Health pages) and the workspace's `go`, `nav`,
// `renderSide` and `switchStore`.
//
// One file per concern:
//   workspace.ts  the context: state `FK`, current tool, menus, page list, Seller Hub base, clock
//   state.ts      the `FK` record and what a store change resets
//   format.ts     num, rs, rsK, pct, ago, fdate, monthName, today, addDays, ymNow, lastMonths
//   data.ts       the seller data access over the store data (S, V, AT, account, cost, ...)
//   store.ts      reloadData, loadHealth, setSetting (answers of an older store are dropped)
//   html.ts       the `html` tagged template (escapes every value) and `raw` for own markup
//   menus.ts      MENUS and the router's rules as plain functions
//   hub.ts        the Seller Hub address, the one Seller Hub tab finder, the script call form
//   router.ts     setTool, renderMenu, mark, openPage, fkGo, openHub, showMain, repaintViews
//   help.ts       the "How to use" texts
//   chrome.ts     head, kpi, loginNote, refreshBtn, showHelp
//   render.ts     the page dispatch
//   clicks.ts     the delegated click, key and change handlers
//   api.ts        the `API` and `FKAPI` records
//   start.ts      enter, onStore, the event handlers and the timers
//   registry.ts   the late-bound handlers below
//   ail.ts        `pAil`, the drawer of the page ail (the AI listing page script `AIL`)
//   waits.ts      the hidden data view's waits: waitNav, waitData, fire, stopWaits, pause
//   data-view.ts  the data view, its logged-out test, visit, the job record
//   refresh.ts    the quick refresh and the monthly earnings reader
//   pager.ts      the in-page pager `PAGER`
//   fetch-steps.ts, fetch-run.ts, fetch-page.ts   Fetch data: its steps, its run, its page
//   report-centre.ts  the Report Centre step
//   hub-jobs.ts   registers the above
//   fk-listing-guest.ts (beside this folder) the listing script `__fkL`, read as text by listing.ts
//   listing.ts    listingUpdate, the listing changes on Seller Hub
//   listing-guide.ts  `pListing`, the drawer of the page listing (One-by-one listing)
//   accounts.ts   DRIVE, SW, readAccounts, switchAccount
//   topbar.ts     renderTop, renderAccMenu, the menu counters
//   api-card.ts   the official Seller API card and status check
//   seller-jobs.ts  registers these four
//   labels/       the Label tool's pages and Ready labels (labels/index.ts lists its files)
//   oneclick/     the 1-click order process and the auto label alarm (its index.ts lists its files)
//   ../fk-money/  the money formulas and the Dashboard, Profit & loss, Payments and Ads pages
//   ../fk-advisor/  the AI assistant page, the Ask AI pop-up and the store data they send
//
// The registry (`register` from this file): later parts of the workspace plug their handlers in;
// each member has a default that does nothing (or answers null), so the frame never fails
// without them.
//   drawers           page id → (section) => void, for fetch, dash, orders, labels, fos, pnl, pay,
//                     ads, listing, ai, ail, studio
//   refresh({force})  the quick refresh          fetchAll(kind)   a Fetch data run ("" = all)
//   fetchReports()    Fetch data of "claims"     fire(event)      the hidden data view's waits
//   setLoggedOut(v)   the login state (the frame registers the plain form: store, redraw)
//   setStatus(text)   the top-bar status (the frame registers the plain form: store it)
//   dataWv(), visit(...), listingUpdate(changes, options), apiStatus()
//   renderTop(), renderAccMenu()                 the workspace top bar and account menu
//   monthRow(ym)      a month's profit-and-loss row
//   ask(question), aiPop()                       the AI advisor
//   oneClick(rtd), alarmTick(), labelsDone(event), labelPop(...), labelSearch(q?),
//   labelOne(action, file, page), findLabel(orderId), renderReadyList(), renderCropResults()
// `API` and `FKAPI` members owned elsewhere (monthRow, listingUpdate, dataWv, visit, setStatus,
// labelPop, fetchReports) call through the registry, so a later registration serves them too.

import './ail';
import './listing-guide';
import './studio';
import { FK_HELP_GLOBAL } from './chrome';
import { REG, register } from './registry';
import { render } from './render';
import { registerHubJobs } from './hub-jobs';
import { registerSellerJobs } from './seller-jobs';
import { registerLabelTools } from './labels';
import { registerOneClick } from './oneclick';
import { enter } from './start';
import { registerMoney } from '../fk-money';
import { registerAdvisor } from '../fk-advisor';
import { WS } from './workspace';

export { register, REG } from './registry';
export { html, raw } from './html';
export { dataWv, visit, isLoggedOutAddress, startJob, sameJob, type Job } from './data-view';
export { waitNav, waitData, fire, stopWaits, pause, dataKey } from './waits';
export { refresh, fetchMonths } from './refresh';
export { fetchAll, runStep, ordersAll, pageAll } from './fetch-run';
export { fetchState, saveFetch, FETCH_STEPS, type FetchStep } from './fetch-steps';
export { drawFetch, pFetch } from './fetch-page';
export { reportCentre, type ReportCentreItem } from './report-centre';
export { PAGER } from './pager';
export { listingUpdate, guestSource, forgetGuest, listingCall, type ListingChange, type ListingUpdateResult, type ListingPatch } from './listing';
export { DRIVE, SW, confirmBox, readAccounts, switchAccount } from './accounts';
export { renderTop, renderAccMenu } from './topbar';
export { apiCard, apiStatus, apiAction } from './api-card';

/** The login state as the hidden data view keeps it: stored, then the top bar and page redrawn. */
function setLoggedOut(value: boolean | null): void {
  if (value === WS.fk.loggedOut) return;
  WS.fk.loggedOut = value;
  REG.renderTop();
  if (WS.fk.page !== 'ai' && WS.fk.page !== 'fetch') render();
}

function setStatus(text: string): void {
  WS.fk.status = String(text ?? '');
  REG.renderTop();
}

register({ setLoggedOut, setStatus });
registerHubJobs();
registerSellerJobs();
registerLabelTools();
registerOneClick();
registerMoney();
registerAdvisor();

globalThis.FK_HELP = FK_HELP_GLOBAL;
globalThis.MARKET_UI = { enter: () => enter() };
