// The page parts every Portal tool page is built from, as markup: the page header, tiles, ranked
// lists, the period or month bar, the empty states and small boxes. Texts from data go through
// `esc`; the `sub`, `text` and `html` arguments are markup of the page's own builders.

import type { EditionConfig } from '../../common/records';
import { esc } from '../app/dom';
import { monthName, shortDate } from './format';
import type { PageView, PortalState } from './types';

export type Tone = 'blue' | 'green' | 'red' | 'amber' | 'violet' | 'plain' | 'dark';
export type ValueTone = 'good' | 'bad' | 'warn' | '';

/** The Flipkart source is used when the configuration's key is "flipkart". */
export const isFk = (cfg: EditionConfig | undefined): boolean => cfg?.key === 'flipkart';

const target = (to: string | undefined): string => (to ? ` data-pgo="${esc(to)}"` : '');

/** The page header: crumb, title, optional sub-line (markup) and the Refresh button, off while the numbers load. */
export function head(cfg: EditionConfig, view: PageView, title: string, sub?: string, loading = false): string {
  return `<header class="p-head"><div><div class="p-crumb">${esc(cfg.appName)} · Portal tool · ${esc(view.storeName)}</div>`
    + `<h1>${esc(title)}</h1>${sub ? `<p class="p-sub">${sub}</p>` : ''}</div>`
    + `<button type="button" class="p-btn" data-pact="reload"${loading ? ' disabled' : ''}>⟳ Refresh</button></header>`;
}

export interface TileSpec {
  label: string;
  value: string;
  sub: string;
  tone: Tone;
  to?: string;
  /** The dark net tile's loss look. */
  loss?: boolean;
}

export function tile(t: TileSpec): string {
  const cls = `p-tile t-${t.tone}${t.loss ? ' loss' : ''}`;
  return `<button type="button" class="${cls}"${target(t.to)}><span class="p-tile-label">${esc(t.label)}</span>`
    + `<b class="p-tile-value">${esc(t.value)}</b><small>${esc(t.sub)}</small></button>`;
}

export const tiles = (list: TileSpec[]): string => `<div class="p-tiles">${list.map(tile).join('')}</div>`;

export interface ListRow {
  name: string;
  meta: string;
  value: string;
  tone: ValueTone;
  to?: string;
}

/** A ranked list: a box with the title behind a coloured dot and one button per row. */
export function list(title: string, dot: string, rows: ListRow[], empty?: string): string {
  const body = rows.length
    ? rows
        .map((row, i) => `<button type="button" class="p-row"${target(row.to)}><span class="p-rank">${i + 1}</span>`
          + `<span class="p-row-main"><b>${esc(row.name)}</b><small>${esc(row.meta)}</small></span>`
          + `<span class="p-row-value${row.tone ? ` v-${row.tone}` : ''}">${esc(row.value)}</span></button>`)
        .join('')
    : `<div class="p-list-empty">${esc(empty ?? 'Nothing yet.')}</div>`;
  return `<div class="p-box p-list"><h3><span class="p-dot d-${esc(dot)}"></span>${esc(title)}</h3>${body}</div>`;
}

/** The Meesho edition's periods, in the bar's order. */
export const PERIOD_BUTTONS: readonly [string, string][] = [
  ['d7', '7 days'],
  ['d30', '30 days'],
  ['month', 'This month'],
  ['last', 'Last month'],
  ['d90', '90 days'],
];

/** The newest months the Flipkart month bar offers. */
export const MONTH_BAR_MAX = 8;

/** The Flipkart month bar, or the Meesho period bar with its range. */
export function periodBar(cfg: EditionConfig, state: PortalState): string {
  if (isFk(cfg)) {
    const months = state.fk && 'months' in state.fk ? state.fk.months.slice(0, MONTH_BAR_MAX) : [];
    const buttons = months
      .map((m) => `<button type="button" class="p-chip${m === state.fkMonth ? ' on' : ''}" data-fkm="${esc(m)}">${esc(monthName(m))}</button>`)
      .join('');
    return `<div class="p-bar"><span class="p-bar-word">Month</span>${buttons}</div>`;
  }
  const buttons = PERIOD_BUTTONS.map(
    ([id, label]) => `<button type="button" class="p-chip${id === state.period ? ' on' : ''}" data-per="${id}">${label}</button>`,
  ).join('');
  return `<div class="p-bar">${buttons}<span class="p-range">${esc(shortDate(state.from))} → ${esc(shortDate(state.to))}</span></div>`;
}

export interface EmptyState {
  heading: string;
  /** Markup. */
  text: string;
  button: string;
  /** The button's control attribute, written whole. */
  action: string;
}

export const EMPTY_FK: EmptyState = {
  heading: 'Abhi Flipkart ka data nahi hai',
  text: 'Step 1: Seller Hub kholo — Home ya Payments pe <b>Orvane · Flipkart Profit</b> card mein <b>⚡ Sync from Flipkart</b> dabao (ya reports upload karo). Phir yahan Refresh.',
  button: 'Step 1 · Fetch data',
  action: 'data-pgo="page:fetch"',
};

export const EMPTY_LOGIN: EmptyState = {
  heading: 'Pehle Supplier Panel mein login karo',
  text: 'Right side browser mein apna Meesho ID, password aur OTP daalo. Login hote hi yahan aapke numbers aayenge.',
  button: 'Supplier Panel kholo',
  action: 'data-pgo="portal"',
};

export const EMPTY_NOT_SYNCED: EmptyState = {
  heading: 'Is store ka Meesho data abhi sync nahi hua',
  text: 'Step 1: Supplier Panel Home pe <b>Orvane · Profit</b> card mein <b>Sync now</b> dabao. 1–2 minute mein orders aur payments yahan aa jayenge.',
  button: 'Step 1 · Fetch data',
  action: 'data-pgo="page:fetch"',
};

/** The Meesho box of a failed request: its message, as text. */
export const emptyFailed = (message: string): EmptyState => ({
  heading: 'Data nahi mila',
  text: esc(message),
  button: 'Dobara try karo',
  action: 'data-pact="reload"',
});

/** The empty state's box. */
export function noData(empty: EmptyState): string {
  return `<div class="p-box p-empty"><h2>${esc(empty.heading)}</h2><p>${empty.text}</p>`
    + `<button type="button" class="p-btn primary" ${empty.action}>${esc(empty.button)}</button></div>`;
}

/** The empty box shown while the numbers load. */
export const LOADING = '<div class="p-box p-empty p-loading">Loading your numbers…</div>';

/** A section heading with a muted tail (a month name or a range). */
export const heading = (title: string, tail: string): string => `<h2 class="p-sec">${esc(title)} <span>${esc(tail)}</span></h2>`;

/** A button that carries a target. */
export const go = (label: string, to: string, primary = false): string =>
  `<button type="button" class="p-btn${primary ? ' primary' : ''}" data-pgo="${esc(to)}">${esc(label)}</button>`;
