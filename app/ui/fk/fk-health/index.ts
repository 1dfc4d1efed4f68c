// The Health pages, the edition script `fk-health` of the app page: built into
// dist/ui/fk/fk-health.js and loaded before the store tools pages and the workspace, which drives
// it through the one page global `FKH` ({PAGES, MENU, render, dashCard, onEvent, reset}). The
// workspace's record `FKAPI` is looked up at each use, never while this script loads.
//
// One file per concern:
//   api.ts        the `FKAPI` members these pages use, checked against the workspace's record
//   types.ts      the records the Health service answers
//   tables.ts     page ids, menu rows, claim kinds, rejection reasons, the ticket route
//   state.ts      `HS`, loading `HealthData`, writing a setting, redrawing, storefront spacing
//   select.ts     what the pages select and count, as plain functions
//   reports.ts    the reports box, add-result toasts, adding files by hand
//   summary.ts    the issues summary and the menu badge
//   health-page.ts, weight-page.ts, claim-page.ts, family-page.ts   the four report pages
//   dash.ts       the Dashboard card
//   actions.ts    the click and change handlers, copying IDs
//   storefront.ts the record the Buyer view and Search rank pages fill

import { html, raw } from '../fk-ui/html';
import { holdRunning, onChange, onClick } from './actions';
import { pClaim } from './claim-page';
import { dashCard } from './dash';
import { pFamily } from './family-page';
import { pHealth } from './health-page';
import { reportToast, wireDrop } from './reports';
import { HS, load, mem, sameJob, startJob, W } from './state';
import { SF } from './storefront';
import { isPage, MENU, PAGES, type PageId } from './tables';
import { fkapi } from './api';
import type { AddResult } from './types';
import { pWeight } from './weight-page';

const DRAWERS: Record<PageId, (section: HTMLElement) => void> = {
  health: pHealth,
  weight: pWeight,
  claim: pClaim,
  family: pFamily,
  buyer: (section) => SF.pBuyer(section),
  search: (section) => SF.pSearch(section),
};

const bound = new WeakSet<HTMLElement>();

function bind(section: HTMLElement): void {
  if (bound.has(section)) return;
  bound.add(section);
  section.addEventListener('click', onClick);
  section.addEventListener('change', onChange);
}

/** Draws one Health page into its section, loading the seller's data first when none is loaded. */
async function render(id: string, section: HTMLElement): Promise<void> {
  if (!isPage(id) || !section) return;
  mem.section = section;
  mem.page = id;
  bind(section);
  if (!HS.d) {
    section.innerHTML = html`${raw(W().head(id, 'Health', 'Reading reports…'))}<div class="fk-note"><span class="fk-spin"></span> One moment…</div>`.text;
    const job = startJob();
    await load();
    // a load answered after the seller left the page, or after a store change, draws nothing;
    // a failed one draws the page without data
    if (fkapi()?.FK.page !== id || !sameJob(job)) return;
  }
  DRAWERS[id](section);
  holdRunning(section);
  wireDrop(section);
}

const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {});

function onEvent(kind: 'health' | 'busy' | 'added', data: unknown): void {
  if (kind === 'health') {
    HS.d = null;
    const current = fkapi()?.FK.page ?? '';
    if (isPage(current)) {
      const section = mem.page === current && mem.section ? mem.section : document.getElementById(`page-fk-${current}`);
      if (section) void render(current, section);
    } else if (current === 'dash') {
      void dashCard(document.getElementById('fkHealthCard'));
    }
  } else if (kind === 'busy') {
    const body = record(data);
    HS.busy = body.busy === true;
    HS.busyName = typeof body.name === 'string' ? body.name : '';
    const current = fkapi()?.FK.page;
    if (mem.section && mem.page && current === mem.page && HS.d) void render(mem.page, mem.section);
  } else if (kind === 'added') {
    reportToast(record(data) as AddResult);
  }
}

/** Forgets the loaded data and the choices that belong to one seller; answers still on their way are dropped. */
function reset(): void {
  mem.gen += 1;
  HS.d = null;
  HS.famSel = '';
  HS.files = null;
  HS.rankLast = null;
  HS.sugg = null;
  HS.claimTab = '';
}

globalThis.FKH = {
  PAGES,
  MENU,
  render: (id: string, section: HTMLElement) => {
    render(id, section).catch((error: unknown) => console.error('Health pages: draw failed:', error));
  },
  dashCard: (element: HTMLElement) => {
    dashCard(element).catch((error: unknown) => console.error('Health pages: Dashboard card failed:', error));
  },
  onEvent,
  reset,
};
