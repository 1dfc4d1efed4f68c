// Plugs the hidden data view's jobs into the workspace registry: the view, its waits and visit,
// the status line, the quick refresh, Fetch data and its page.

import type { DataEvent } from './types';
import { dataWv, visit } from './data-view';
import { pFetch } from './fetch-page';
import { fetchAll } from './fetch-run';
import { html } from './html';
import { refresh } from './refresh';
import { register, REG } from './registry';
import { fire } from './waits';
import { WS } from './workspace';

/** Keeps the status text; the top bar's `fkStatus` shows a spinner and the text, or nothing. */
export function setStatus(text: string): void {
  WS.fk.status = String(text ?? '');
  const el = document.getElementById('fkStatus');
  if (el) {
    el.innerHTML = WS.fk.status ? html`<span class="fk-spin"></span> ${WS.fk.status}`.text : '';
    el.title = WS.fk.status;
  }
  REG.renderTop();
}

export function registerHubJobs(): void {
  register({
    dataWv,
    visit: (route: unknown, waitFor?: unknown, limit?: unknown) =>
      visit(String(route ?? ''), typeof waitFor === 'function' ? (waitFor as (event: DataEvent) => boolean) : null, typeof limit === 'number' ? limit : undefined),
    fire,
    setStatus,
    refresh,
    fetchAll: (kind: string) => fetchAll(kind),
    fetchReports: () => fetchAll('claims'),
    drawers: { fetch: pFetch },
  });
}
