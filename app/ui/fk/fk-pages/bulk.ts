// Ticks, row boxes, the bulk bar and "Update on Flipkart", shared by the Stock and Price pages.

import type { ListingCopy } from '../../../common/fk-records';
import { html, raw, type Markup } from '../fk-ui/html';
import type { ListingUpdateResult } from './api';
import { listingsFull } from './rows';
import { applyBulk, changesOf, confirmText, setRowValue } from './rules';
import { api, isEditPage, M, type EditPage } from './state';

export const NOT_READY = 'Updating from the app is not ready yet.';

const redraw = (): void => M.api?.render();

/** The bulk bar at the foot of the page's card; nothing while the page has no tick and no change. */
export function bulkBar(page: EditPage): Markup {
  const n = M.st.sel[page].size;
  const k = M.st.edit[page].size;
  if (!n && !k) return raw('');
  const actions =
    n > 0
      ? page === 'stock'
        ? html`<span>Set stock</span><input type="number" min="0" placeholder="e.g. 50" data-bulkv="${page}"><button type="button" class="fk-btn sm" data-bulk="set">Apply</button><button type="button" class="fk-btn sm" data-bulk="add10">+10</button><button type="button" class="fk-btn sm" data-bulk="zero">Set 0</button><span class="fk-div">|</span><button type="button" class="fk-btn sm" data-bulk="ACTIVE">Activate</button><button type="button" class="fk-btn sm" data-bulk="INACTIVE">Deactivate</button><button type="button" class="fk-btn sm" data-bulk="ARCHIVED">Archive</button>`
        : html`<span>Set bank settlement ₹</span><input type="number" min="1" placeholder="e.g. 699" data-bulkv="${page}"><button type="button" class="fk-btn sm" data-bulk="set">Apply</button><button type="button" class="fk-btn sm" data-bulk="pct-5">−5%</button><button type="button" class="fk-btn sm" data-bulk="pct5">+5%</button>`
      : '';
  const end =
    k > 0
      ? html`<span>${k} change(s) ready</span><button type="button" class="fk-btn sm" data-bulk="clear">Clear</button><button type="button" class="fk-btn primary" data-bulk="push"${M.pushing ? raw(' disabled') : ''}>Update on Flipkart</button>`
      : html`<button type="button" class="fk-btn sm" data-bulk="none">Unselect all</button>`;
  return html`<div class="fk-bulk" data-bulkbar="${page}"><b>${n} selected</b>${actions}<span class="fk-spacer"></span>${end}</div>`;
}

/** A bulk button pressed: acts on every ticked listing of the page, shown or not, then redraws. */
export async function bulk(page: EditPage, action: string, boxText = ''): Promise<void> {
  if (action === 'push') return push(page);
  if (action === 'none') M.st.sel[page].clear();
  else if (action === 'clear') M.st.edit[page].clear();
  else applyBulk(M.st.edit[page], page, action, M.st.sel[page], listingsFull(), boxText);
  redraw();
}

const isResult = (value: unknown): value is ListingUpdateResult =>
  typeof value === 'object' && value !== null && Array.isArray((value as { done?: unknown }).done);

/** Hands the page's pending changes for the current seller's listings to the listing update. */
export async function push(page: EditPage): Promise<void> {
  if (M.pushing) return;
  const a = api();
  const changes = changesOf(M.st.edit[page], listingsFull());
  if (!changes.length) return;
  if (typeof a.listingUpdate !== 'function') {
    a.toast(NOT_READY, 'bad');
    return;
  }
  if (!globalThis.confirm(confirmText(changes))) return;
  M.pushing = true;
  redraw();
  try {
    const result = await a.listingUpdate(changes);
    if (isResult(result)) {
      for (const id of result.done) {
        if (typeof id !== 'string') continue;
        M.st.edit[page].delete(id);
        M.st.sel[page].delete(id);
      }
    }
  } catch (error) {
    a.toast(`Update on Flipkart stopped: ${error instanceof Error ? error.message : String(error)}`, 'bad');
  } finally {
    M.pushing = false;
    redraw();
  }
}

const bound = new WeakSet<HTMLElement>();

const pageOf = (el: Element): EditPage | null => {
  const page = el.getAttribute('data-sel') ?? el.getAttribute('data-selall') ?? el.getAttribute('data-edit') ?? el.closest('[data-bulkbar]')?.getAttribute('data-bulkbar') ?? '';
  return isEditPage(page) ? page : null;
};

/** Binds the ticks, the row boxes and the bulk buttons of a section (once per section: the handlers are delegated). */
export function bindSel(section: HTMLElement): void {
  if (bound.has(section)) return;
  bound.add(section);
  section.addEventListener('change', (event) => {
    const el = event.target instanceof HTMLInputElement ? event.target : null;
    if (!el) return;
    const page = pageOf(el);
    if (!page) return;
    if (el.hasAttribute('data-sel')) {
      if (el.checked) M.st.sel[page].add(el.value);
      else M.st.sel[page].delete(el.value);
    } else if (el.hasAttribute('data-selall')) {
      const ids = [...section.querySelectorAll<HTMLInputElement>(`input[data-sel="${page}"]`)].map((box) => box.value);
      for (const id of ids) {
        if (el.checked) M.st.sel[page].add(id);
        else M.st.sel[page].delete(id);
      }
    } else if (el.hasAttribute('data-edit')) {
      const id = el.getAttribute('data-id') ?? '';
      const items = listingsFull();
      const listing: ListingCopy | undefined = Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined;
      setRowValue(M.st.edit[page], page, listing, id, el.value);
    } else return;
    redraw();
  });
  section.addEventListener('click', (event) => {
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-bulk]') : null;
    if (!el || (el as HTMLButtonElement).disabled) return;
    const page = pageOf(el);
    if (!page) return;
    const box = section.querySelector<HTMLInputElement>(`input[data-bulkv="${page}"]`);
    void bulk(page, el.getAttribute('data-bulk') ?? '', box?.value ?? '');
  });
}
