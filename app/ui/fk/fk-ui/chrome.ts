// The pieces every page is built from: the header with its crumb, title, "?" button and actions;
// the "How to use" pop-up; the logged-out note; the Refresh / Read again control; the figure tile.
// Texts from outside are escaped: subtitles, actions, values and tile subtitles take markup only
// as `html` results. Each piece answers markup for the workspace's own `html` builders; the
// records handed to other page scripts give them the text.

import { account, AT } from './data';
import { fetchState } from './fetch-steps';
import { ago } from './format';
import { helpKeys, helpOf } from './help';
import { html, raw, toMarkup, type Markup } from './html';
import { WS } from './workspace';

/** The Beta badge, as the badge builder makes it. */
export const BETA = '<span class="fk-beta">Beta</span>';
export const beta = (): Markup => raw(BETA);

/** The data kinds the quick refresh reads (and no kind at all). */
export const QUICK: readonly string[] = ['orders', 'pay', 'months', 'returns', 'ads'];

const icon = (name: string): Markup => raw(globalThis.FKI?.[name] ?? '');

/** The title line's text: escaped whole, but a trailing Beta badge of the badge builder stays markup. */
export function titleMarkup(title: unknown): Markup {
  const text = title === null || title === undefined ? '' : String(title);
  if (text.endsWith(BETA)) return html`${text.slice(0, -BETA.length)}${beta()}`;
  return html`${text}`;
}

/** The crumb's account name: the current seller account's name, else the seller's display name, else "Flipkart". */
export function crumbName(): string {
  const data = WS.fk.data;
  const name = account(data)?.name;
  if (typeof name === 'string' && name) return name;
  const display = data?.ctx?.displayName;
  return typeof display === 'string' && display ? display : 'Flipkart';
}

/** The page header. */
export function head(iconName: string, title: unknown, subtitle?: unknown, actions?: unknown): Markup {
  const help = helpOf(iconName)
    ? html` <button type="button" class="fk-q" data-fkhelp="${iconName}" title="How to use this page">?</button>`
    : '';
  return html`<div class="fk-crumb">Flipkart Tarv · ${crumbName()}</div><div class="fk-head"><div class="fk-head-main"><h1>${icon(iconName)}<span>${titleMarkup(title)}</span>${help}</h1>${subtitle ? html`<div class="fk-sub">${toMarkupValue(subtitle)}</div>` : ''}</div><div class="acts">${toMarkupValue(actions)}</div></div>`;
}

const toMarkupValue = (value: unknown): Markup => raw(toMarkup(value));

/** A figure tile; with a page, a click opens it. */
export function kpi(iconName: string, title: unknown, value: unknown, subtitle?: unknown, cls?: string, page?: string): Markup {
  const go = page ? html` data-go="${page}"` : '';
  return html`<div class="fk-kpi${cls ? ` ${cls}` : ''}"${go}><div class="fk-kpi-t">${icon(iconName)}<span>${title}</span></div><div class="fk-kpi-v">${toMarkupValue(value)}</div>${subtitle ? html`<div class="fk-kpi-s">${toMarkupValue(subtitle)}</div>` : ''}</div>`;
}

/** The red note while Seller Hub is known to be logged out; empty otherwise. */
export function loginNote(): Markup {
  if (WS.fk.loggedOut !== true) return raw('');
  return raw('<div class="fk-note bad"><b>Seller Hub is logged out.</b> The numbers below are from the last time. Open <b>Seller Hub</b> → your Flipkart ID, password and OTP (once) → then <b>Fetch data</b>. The app never logs you out. <button type="button" class="fk-btn sm" data-go-hub>Open Seller Hub</button></div>');
}

/** The header's refresh control: "Updated …" and Refresh for the quick kinds, else "Read again". */
export function refreshBtn(kind?: string): Markup {
  if (!kind || QUICK.includes(kind)) {
    const at = WS.fk.lastRefresh || AT(WS.fk.data, 'shipments');
    return html`<span class="fk-upd">Updated ${ago(at, WS.now())}</span> <button type="button" class="fk-btn" data-refresh>${icon('refresh')} Refresh</button>`;
  }
  const running = fetchState().running;
  return html`<button type="button" class="fk-btn" data-fetch="${kind}"${running ? raw(' disabled') : ''}>${icon('refresh')} Read again</button>`;
}

const HELP_POP = 'fkHelpPop';

/** Shows the "How to use" pop-up of one key; nothing for a key without an entry. */
export function showHelp(key: unknown): void {
  const entry = helpOf(key);
  if (!entry) return;
  let pop = document.getElementById(HELP_POP);
  if (!pop) {
    pop = document.createElement('div');
    pop.id = HELP_POP;
    pop.className = 'fk-pop';
    pop.addEventListener('click', (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (target === pop || target?.closest('[data-close]')) pop!.hidden = true;
    });
    document.body.append(pop);
  }
  const steps = entry.steps.map((step) => html`<li>${raw(step)}</li>`);
  pop.innerHTML = html`<div class="fk-pop-box" role="dialog" aria-modal="true"><div class="fk-pop-head"><span>How to use: <b>${entry.title}</b></span><button type="button" class="fk-btn sm" data-close>Close</button></div><p>${raw(entry.purpose)}</p><ol>${steps}</ol>${entry.tip ? html`<div class="fk-note">${entry.tip}</div>` : ''}</div>`.text;
  pop.hidden = false;
}

/** The page global of the help pop-up. */
export const FK_HELP_GLOBAL = { show: showHelp, keys: helpKeys };
