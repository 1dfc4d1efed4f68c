// The markup of the studio page: the tab bar and the Image Studio tab's three cards, built whole
// from the state. Every text from the seller, the AI, the engine or the app is escaped.

import { html, raw, type Markup } from '../../fk/fk-ui/html';
import { COUNTS } from './scenes';
import { current, type Note, type StudioItem, type StudioState } from './state';

export const NOT_LOADED = 'Image Studio did not load — restart the app.';
const spin = raw('<span class="st-spin"></span>');

/** The tab bar: the Image Studio tab, and the AI agent tab, which can't be chosen. */
export function tabs(S: StudioState): Markup {
  return html`<div class="st-tabs"><button type="button" class="st-tab${S.tab === 'studio' ? ' on' : ''}" data-tab="studio">Image Studio <span class="st-badge">Beta</span></button><button type="button" class="st-tab${S.tab === 'agent' ? ' on' : ''}" data-tab="agent" disabled title="Coming soon">✨ AI agent <span class="st-badge soon">Coming soon</span></button></div>`;
}

export const note = (m: Note | null): Markup => (m ? html`<div class="st-note ${m.cls}">${raw(m.t)}</div>` : raw(''));

function statusLine(item: StudioItem): Markup {
  if (item.status === 'done') return item.warn ? html`<span class="warn">⚠ check</span>` : html`<span class="good">✓ ready</span>`;
  if (item.status === 'error') return html`<span class="bad">✗ ${item.err || 'error'}</span>`;
  return html`${spin} ${item.status === 'cutting' ? 'cutting' : 'waiting'}`;
}

function photos(S: StudioState): Markup {
  const chosen = current(S);
  const zone = S.items.length
    ? html`<div class="st-thumbs">${S.items.map(
        (item, i) =>
          html`<div class="st-thumb${i === S.sel ? ' sel' : ''}" data-sel="${i}" title="${item.name}">${item.src ? html`<img src="${item.src}" alt="" />` : html`<div class="st-ph"></div>`}<button type="button" class="st-x" data-del="${i}" title="Remove">×</button><div class="st-stat">${statusLine(item)}</div></div>`,
      )}</div><div class="st-hint">Click a photo to use it · click empty space, drag or paste (Ctrl+V) to add more</div>`
    : html`<div class="st-empty"><div class="st-big">📷</div><div><b>Click to choose a photo</b>, drag it here, or paste (Ctrl+V)</div><div class="st-small">JPG / PNG / WEBP</div></div>`;
  return html`<section class="st-card"><h2><span class="st-num">1</span> Add your product photo</h2><p>Any photo works — the background is removed on this computer. Add more than one and click the one to use.</p><div class="st-zone" id="stZone">${zone}</div><input type="file" id="stFile" accept="image/png,image/jpeg,image/webp" multiple hidden />${S.engine ? html`<div class="st-note">${spin} ${S.engine}</div>` : ''}${chosen?.warn ? html`<div class="st-note warn">${chosen.warn}</div>` : ''}</section>`;
}

function generateCard(S: StudioState): Markup {
  const chosen = current(S);
  const button = S.busy ? html`${spin} Generating…` : html`✨ Generate ${S.n} ${S.n === 1 ? 'image' : 'images'}`;
  const beside = !S.items.length ? 'Add a photo first' : !chosen ? 'Waiting for the photo to be cut…' : '';
  const pct = S.total ? Math.round((S.done * 100) / S.total) : 3;
  return html`<section class="st-card"><h2><span class="st-num">2</span> How many images do you want?</h2><p>Same product, different backgrounds that suit it — indoor, outdoor, table, showroom. Your product is never redrawn.${S.product ? html` AI sees: <b>${S.product}</b>.` : ''}</p><div class="st-chips">${COUNTS.map(
    (n) => html`<button type="button" class="st-chip${n === S.n ? ' on' : ''}" data-n="${n}"${S.busy ? raw(' disabled') : ''}>${n}</button>`,
  )}</div><div class="st-row"><button type="button" class="st-btn primary" data-act="generate"${chosen && !S.busy ? '' : raw(' disabled')}>${button}</button>${beside ? html` <span class="st-muted">${beside}</span>` : ''}</div>${
    S.busy ? html`<div class="st-bar"><div style="width:${pct}%"></div></div><div class="st-step">${S.step}</div>` : ''
  }${S.err ? html`<div class="st-note bad">${S.err}</div>` : ''}${
    S.fix
      ? html`<div class="st-note warn"><b>This photo will not give good images.</b> ${S.fix.why}<br />Save the photo, open Gemini or ChatGPT, give it this prompt with the photo, and add the clean photo you get here — then make as many images as you like:<textarea class="st-prompt" id="stFixPrompt" readonly>${S.fix.prompt}</textarea><div class="st-row"><button type="button" class="st-btn" data-act="copy-prompt">Copy prompt</button> <button type="button" class="st-btn" data-act="anyway">Use this photo anyway</button></div></div>`
      : ''
  }</section>`;
}

function results(S: StudioState): Markup {
  if (!S.out.length) return note(S.msg);
  return html`<section class="st-card"><h2><span class="st-num">3</span> Your images (${S.out.length})</h2><div class="st-row"><button type="button" class="st-btn primary" data-act="save-all"${S.saving ? raw(' disabled') : ''}>Save all</button> <button type="button" class="st-btn" data-act="open">Open folder</button> <button type="button" class="st-btn" data-act="clear">Clear</button></div>${note(S.msg)}<div class="st-grid">${S.out.map(
    (o, i) =>
      html`<div class="st-tile"><button type="button" class="st-x" data-odel="${i}" title="Remove">×</button><div class="st-check"><img src="${o.u}" alt="" /></div><div class="st-row"><button type="button" class="st-btn sm" data-osave="${i}"${S.saving ? raw(' disabled') : ''}>Save</button> <button type="button" class="st-btn sm" data-ocopy="${i}">Copy</button></div></div>`,
  )}</div><p class="st-muted">Check every image before you upload it. Saved images go to this computer (Documents → Image Studio), not to our server.</p></section>`;
}

/** The Image Studio tab, under the tab bar. */
export function studioMarkup(S: StudioState): Markup {
  return html`${tabs(S)}${photos(S)}${generateCard(S)}${results(S)}`;
}

export const notLoaded = (): Markup => html`<section class="st-card"><p>${NOT_LOADED}</p></section>`;
