// The drawer of the page `ail`: hands the section to the AI listing page script `AIL` with the
// workspace's host record, or says that the script did not load.

import { BETA, head } from './chrome';
import { html, raw } from './html';
import { register } from './registry';
import type { AiListingHost } from '../../ai-listing';

export const AIL_MISSING = 'AI listing did not load — restart the app.';

const BETA_NOTE = html`<div class="fk-note ail-beta">AI listing is in <b>beta</b> — small issues are expected. Check every box before you submit it on Flipkart.</div>`;

/** The host record for one render of the page into its section. */
export function ailHost(section: HTMLElement): AiListingHost {
  return {
    el: () => section,
    prefix: 'fk',
    market: 'flipkart',
    // the page script builds the subtitle and the actions with its own escaping builder
    head: (title, sub, actions) => head('ail', `${title}${BETA}`, html`${raw(sub)}${BETA_NOTE}`, raw(actions)).text,
    toast: (text, kind) => globalThis.toast(text, kind),
    showPath: (file) => {
      globalThis.tarv.market('fk:show-path', file).catch(() => undefined);
    },
  };
}

export function pAil(section: HTMLElement): void {
  const page = globalThis.AIL;
  if (!page) {
    section.innerHTML = html`<div class="fk-note bad">${AIL_MISSING}</div>`.text;
    return;
  }
  page.render(ailHost(section)).catch((error: unknown) => console.error('AI listing:', error));
}

register({ drawers: { ail: pAil } });
