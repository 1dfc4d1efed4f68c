// Drawing: each page whole into its section, after loading the numbers once for the numbers pages.

import { drawDash } from './pages/dash';
import { drawFetch } from './pages/fetch';
import { drawHub } from './pages/hub';
import { drawOrders } from './pages/orders';
import { drawReturns } from './pages/returns';
import { drawSkus } from './pages/skus';
import { LOADING, head } from './parts';
import { ensure, hasResult } from './load';
import { NUMBER_PAGES, isPortalPage, type PageView, type PortalPage, type PortalState } from './types';
import type { EditionConfig } from '../../common/records';

type Drawer = (view: PageView, state: PortalState, cfg: EditionConfig) => string;

export const DRAWERS: Readonly<Record<PortalPage, Drawer>> = {
  dash: drawDash,
  skus: drawSkus,
  returns: drawReturns,
  fetch: drawFetch,
  hub: drawHub,
  orders: drawOrders,
};

const TITLES: Readonly<Record<string, string>> = {
  dash: 'Dashboard',
  skus: 'SKU profit',
  returns: 'Return insights',
  fetch: 'Step 1 · Fetch data',
};

/** What the drawers read of the shell now. */
export function pageView(): PageView {
  let sellerId = '';
  try {
    sellerId = globalThis.portalId?.() ?? '';
  } catch {
    sellerId = '';
  }
  return { storeName: globalThis.curStore?.()?.name ?? '', sellerId, now: Date.now() };
}

/** Draws one page into its section from the state as it is. */
export function draw(state: PortalState, id: PortalPage): void {
  const section = document.getElementById(`page-${id}`);
  const cfg = globalThis.CFG;
  if (!section || !cfg) return;
  section.innerHTML = DRAWERS[id](pageView(), state, cfg);
}

/** `render` of `PORTAL`: loads first where the page needs numbers, then draws it. */
export async function render(state: PortalState, id: string): Promise<void> {
  if (!isPortalPage(id)) return;
  if (NUMBER_PAGES.includes(id) && !hasResult(state)) {
    const section = document.getElementById(`page-${id}`);
    const cfg = globalThis.CFG;
    if (section && cfg) section.innerHTML = head(cfg, pageView(), TITLES[id] ?? '', undefined, true) + LOADING;
    await ensure(state);
  }
  draw(state, id);
}
