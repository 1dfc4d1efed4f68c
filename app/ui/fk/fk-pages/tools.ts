// The list tools of a page: the search box with the one shared redraw timer, the filter selects
// and the marketplace chips.

import { html, type Markup } from '../fk-ui/html';
import { filter, M, query } from './state';

/** The pause after the last keystroke before the page is redrawn. */
export const SEARCH_DELAY_MS = 250;

export const CHIPS: readonly [string, string][] = [
  ['all', 'Flipkart + Shopsy'],
  ['fk', 'Flipkart'],
  ['shopsy', 'Shopsy'],
];

/** The tool row: search box, the page's own controls, a spacer and the count text. */
export function tools(page: string, controls: unknown, count: unknown, placeholder?: string): Markup {
  return html`<div class="fk-tools"><input type="search" class="fk-search" data-q="${page}" value="${query(page)}" placeholder="${placeholder || 'Search SKU, title or FSN'}">${controls}<span class="fk-spacer"></span><span class="fk-count">${count}</span></div>`;
}

/** The marketplace chips of one page. */
export function mpBar(page: string): Markup {
  const on = filter(`${page}:mp`);
  return html`<div class="fk-chips">${CHIPS.map(([value, label]) => html`<button type="button" class="fk-chip${value === on ? ' on' : ''}" data-mp="${page}:${value}">${label}</button>`)}</div>`;
}

const redraw = (): void => M.api?.render();

/** Puts the focus in the page's search box with the caret after its text. */
function focusSearch(page: string): void {
  const box = document.querySelector<HTMLInputElement>(`#page-fk-${page} input[data-q="${page}"]`) ?? M.section?.querySelector<HTMLInputElement>(`input[data-q="${page}"]`);
  if (!box) return;
  box.focus();
  const end = box.value.length;
  try {
    box.setSelectionRange(end, end);
  } catch {
    // a search box that takes no selection keeps the caret where the browser put it
  }
}

/** Binds the search box and the filter selects of a drawn page. */
export function bindTools(section: HTMLElement, page: string): void {
  for (const box of section.querySelectorAll<HTMLInputElement>(`input[data-q="${page}"]`)) {
    box.addEventListener('input', () => {
      M.st.q.set(page, box.value);
      if (M.timer) clearTimeout(M.timer);
      M.timer = setTimeout(() => {
        M.timer = null;
        redraw();
        focusSearch(page);
      }, SEARCH_DELAY_MS);
    });
  }
  for (const select of section.querySelectorAll<HTMLSelectElement>('select[data-f]')) {
    select.addEventListener('change', () => {
      M.st.f.set(`${page}:${select.getAttribute('data-f') ?? ''}`, select.value);
      redraw();
    });
  }
}
