// The Fetch data page: the run record drawn afresh on every draw, with a place for the official
// Seller API card; away from the page, the menu badge counts the steps read.

import { head, loginNote } from './chrome';
import { fetchState, type FetchStep } from './fetch-steps';
import { ago } from './format';
import { html, raw, type Markup } from './html';
import { REG } from './registry';
import { WS } from './workspace';

export const FETCH_INTRO =
  'One click reads your whole Flipkart account: the app opens each Seller Hub page in the background (like clicking its menu) and reads what Flipkart shows. You do not choose any file.';
export const FETCH_FOOT =
  'The app also refreshes orders, payments and ads every 20 minutes while it is open. Flipkart takes 5–30 minutes to make the settlement and returns reports; the app comes back for them by itself.';

const ICON: Record<FetchStep['st'], string> = { todo: '', run: '<span class="fk-spin"></span>', ok: '✓', bad: '!' };

function stepLine(step: FetchStep): Markup {
  const time = typeof step.ms === 'number' && Number.isFinite(step.ms) ? html`<span class="fk-step-ms">${Math.round(step.ms / 1000)} s</span>` : '';
  return html`<li class="fk-fstep ${step.st}" data-step="${step.id}"><span class="fk-fstep-i">${raw(ICON[step.st] ?? '')}</span><span class="fk-fstep-t"><b>${step.t}</b><small>${step.note || step.d}</small></span>${time}</li>`;
}

/** The page's markup from the run record. */
export function fetchMarkup(): Markup {
  const record = fetchState();
  const total = record.steps.length;
  const ok = record.steps.filter((step) => step.st === 'ok').length;
  const when = record.running
    ? 'running — you can use the other pages meanwhile'
    : record.at
      ? `last full read ${ago(record.at, WS.now())}`
      : 'not run yet in this session';
  const percent = total ? Math.round((ok / total) * 100) : 0;
  const button = html`<button type="button" class="fk-btn pri" id="fkFetchGo" data-fetch=""${record.running ? raw(' disabled') : ''}>${record.running ? 'Reading Seller Hub…' : 'Fetch data now'}</button>`;
  return html`${head('fetch', 'Fetch data', FETCH_INTRO, button)}${loginNote()}<div class="fk-card fk-fetch"><div class="fk-fetch-top"><b>${ok} of ${total} read</b><span class="fk-fetch-when">${when}</span></div><div class="fk-prog"><span style="width:${percent}%"></span></div><ol class="fk-fsteps">${record.steps.map(stepLine)}</ol></div><div id="fkApiCard">${raw(REG.apiCard())}</div><div class="fk-note">${FETCH_FOOT}</div>`;
}

/** The page drawer `pFetch`. */
export function pFetch(section: HTMLElement): void {
  section.innerHTML = fetchMarkup().text;
}

/** Redraws the Fetch data page when it is shown; otherwise fills the menu badge "ok/total". */
export function drawFetch(): void {
  const section = document.getElementById('page-fk-fetch');
  if (WS.fk.page === 'fetch' && section && !section.hidden) {
    pFetch(section);
    return;
  }
  const badge = document.getElementById('navCnt-fetch');
  if (!badge) return;
  // hidden until a step is read, as the top bar's counters have it
  const record = fetchState();
  const ok = record.steps.filter((step) => step.st === 'ok').length;
  badge.textContent = ok ? `${ok}/${record.steps.length}` : '';
  badge.hidden = !ok;
}
