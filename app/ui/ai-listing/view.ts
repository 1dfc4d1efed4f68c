// The AI listing page as markup, built whole from the state. Every text from the seller or the AI
// goes through the escaping `html` template; attribute names inside attribute values too.

import { html, raw, type Markup } from '../fk/fk-ui/html';
import {
  attributesOf,
  isObject,
  listOf,
  MARKET_NAMES,
  marketName,
  numberText,
  priceOf,
  questionKey,
  questionsOf,
  textOf,
  type AiListingState,
  type Listing,
  type SavedListing,
} from './state';

export const MAX_PHOTOS = 4;

export interface ViewHost {
  head(title: string, sub: string, actions: string): string;
  /** The host marketplace's name when the host gives an add-product action. */
  openAddName?: string;
}

const disabled = (off: boolean): Markup => raw(off ? ' disabled' : '');

function header(s: AiListingState, host: ViewHost): string {
  const sub = html`Add product photos (and the category if you know it) and press <b>Write my listing</b> — the AI writes the whole ${marketName(s.market)} listing: title, description, attributes, prices, HSN, keywords.`;
  return host.head('AI listing', sub.text, '');
}

function marketRow(s: AiListingState): Markup {
  const chips = MARKET_NAMES.map(([id, name]) => html`<button type="button" class="ail-chip${id === s.market ? ' on' : ''}" data-mk="${id}">${name}</button>`);
  return html`<div class="ail-markets">Listing for ${chips}</div>`;
}

function photosCard(s: AiListingState): Markup {
  const running = s.busy !== '';
  const noPhoto = s.images.length === 0;
  const drop = noPhoto
    ? html`<div class="ail-drop-t"><b>Click to choose photos</b>, drag them here, or paste (Ctrl+V)</div><div class="ail-drop-s">front photo first · up to 4 · the AI sees them all</div>`
    : html`<div class="ail-thumbs">${s.images.map((src, i) => html`<div class="ail-ph"><img src="${src}" alt=""><button type="button" class="ail-rm" data-rm="${i}" title="Remove">×</button></div>`)}</div><div class="ail-drop-s">${s.images.length} / 4 · click to add more</div>`;
  const noCategory = s.listing && textOf(s.listing.category).trim() === '';
  const writeText = s.busy === 'now' ? 'Writing your listing…' : s.listing ? 'Write again' : 'Write my listing';
  return html`<div class="ail-card"><h3>1 · Product photos + category</h3>
<div class="ail-drop" data-drop><input type="file" accept="image/*" multiple hidden data-files>${drop}</div>
<label class="ail-l">Category <small>(optional — the AI finds it from the photo; type it if it cannot)</small></label>
<input class="ail-in" data-in="category" placeholder="e.g. Women Kurtis, Car Covers, Men Jeans" value="${s.category}">
<label class="ail-l">Anything you already know <small>(optional)</small></label>
<textarea class="ail-in" rows="2" data-in="note" placeholder="e.g. cotton, sizes S-XXL, price 399, pack of 1">${s.note}</textarea>
${noCategory ? html`<div class="fk-note bad">The AI could not tell the category from the photo — type it above and press <b>Write my listing</b> again.</div>` : ''}
<div class="ail-acts"><button type="button" class="fk-btn" data-act="write1"${disabled(running || noPhoto)}>${writeText}</button> <button type="button" class="fk-btn grey" data-act="ask"${disabled(running || noPhoto)}>${s.busy === 'ask' ? 'Looking at the photos…' : 'Ask me questions first'}</button>${noPhoto ? '' : html` <button type="button" class="fk-btn grey" data-act="new">New product</button>`}</div></div>`;
}

function questionsCard(s: AiListingState): Markup {
  const step = s.step;
  if (!step) return raw('');
  const seen = isObject(step.seen) ? Object.entries(step.seen) : [];
  const questions = questionsOf(step);
  const asks = questions.map((q, i) => {
    const key = questionKey(q, i);
    const answer = Object.hasOwn(s.answers, key) ? s.answers[key] : '';
    const options = listOf(q.options).map((o, j) => html`<button type="button" class="ail-chip${answer !== '' && o === answer ? ' on' : ''}" data-q="${i}" data-o="${j}">${o}</button>`);
    return html`<div class="ail-qa"><b>${textOf(q.q)}</b>${textOf(q.hint) ? html` <small>${textOf(q.hint)}</small>` : ''}<div>${options} <input class="ail-in sm" data-qa="${i}" placeholder="type…" value="${answer}"></div></div>`;
  });
  const writeText = s.busy === 'write' ? 'Writing the listing…' : s.listing ? 'Write again' : 'Write my listing';
  return html`<div class="ail-card"><h3>2 · The AI sees: ${textOf(step.product)}</h3><div class="ail-cat">${textOf(step.category)}</div>
<div class="ail-pills">${seen.map(([name, value]) => html`<span class="ail-pill">${name}: ${textOf(value)}</span>`)}</div>
${questions.length ? html`<div class="ail-qh"><b>A few questions</b> (answer what you know, skip the rest):</div>${asks}` : ''}
<div class="ail-acts"><button type="button" class="fk-btn" data-act="write2"${disabled(s.busy !== '')}>${writeText}</button></div></div>`;
}

const copyBtn = (what: string): Markup => html`<button type="button" class="fk-btn sm grey" data-copy="${what}">Copy</button>`;

function box(label: string, field: string, value: string): Markup {
  return html`<label class="ail-sm"><span>${label}</span><input class="ail-in" data-f="${field}" value="${value}"></label>`;
}

function listingCard(s: AiListingState, host: ViewHost): Markup {
  const l: Listing | null = s.listing;
  if (!l) return raw('');
  const title = textOf(l.title);
  const price = priceOf(l);
  const attributes = attributesOf(l);
  const missing = listOf(l.missing).filter((m) => m !== '');
  const tips = listOf(l.tips).filter((t) => t !== '');
  const name = marketName(s.market);
  return html`<div class="ail-card"><h3>3 · Your ${name} listing</h3>
<label class="ail-l">Title / product name <small>${title.length} chars</small> ${copyBtn('title')}</label><input class="ail-in" data-f="title" value="${title}">
<label class="ail-l">Category ${copyBtn('category')}</label><input class="ail-in" data-f="category" value="${textOf(l.category)}">
<label class="ail-l">Description ${copyBtn('description')}</label><textarea class="ail-in" rows="5" data-f="description">${textOf(l.description)}</textarea>
<label class="ail-l">Key points (one per line) ${copyBtn('bullets')}</label><textarea class="ail-in" rows="5" data-f="bullets">${listOf(l.bullets).join('\n')}</textarea>
<label class="ail-l">Attributes <button type="button" class="fk-btn sm grey" data-copy="attributes">Copy all</button></label>
<table class="ail-attrs">${attributes.map(([attr, value], i) => html`<tr><td>${attr}</td><td><input class="ail-in" data-attr="${attr}" value="${value}"></td><td><button type="button" class="fk-btn sm grey" data-copy-attr="${i}">Copy</button></td></tr>`)}</table>
<div class="ail-grid">${box('Selling price ₹', 'selling', numberText(price.selling))}${box('MRP ₹', 'mrp', numberText(price.mrp))}${s.market === 'meesho' ? box('Wrong/defective ₹', 'wrong', numberText(price.wrong_defective)) : ''}${box('GST %', 'gst', numberText(l.gst_rate))}${box('HSN', 'hsn', textOf(l.hsn))}${box('Weight (g)', 'weight', numberText(l.weight_g))}${box('SKU', 'sku', textOf(l.sku))}${box('Sizes', 'sizes', listOf(l.sizes).join(', '))}</div>
<label class="ail-l">Search keywords ${copyBtn('keywords')}</label><textarea class="ail-in" rows="2" data-f="keywords">${listOf(l.keywords).join(', ')}</textarea>
${missing.length ? html`<div class="fk-note bad"><b>Still to fill on ${name}:</b> ${missing.join(' · ')}</div>` : ''}
${tips.length ? html`<div class="fk-note"><b>Tips:</b> ${tips.join(' · ')}</div>` : ''}
<div class="ail-acts"><button type="button" class="fk-btn" data-act="save">${s.savedId ? '✓ Saved — save changes' : 'Save to My listings'}</button> <button type="button" class="fk-btn grey" data-act="copyall">Copy everything</button>${host.openAddName ? html` <button type="button" class="fk-btn grey" data-act="openadd">Open "add product" on ${host.openAddName}</button>` : ''}</div></div>`;
}

/** The save time as day, short month name, hours and minutes in the Indian English form. */
export const savedAt = (at: number): string => new Date(at).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

function libraryCard(s: AiListingState): Markup {
  const lib = s.lib;
  if (!lib) return html`<div class="ail-card"><h3>My listings</h3><div class="ail-loading">Loading…</div></div>`;
  if (lib.length === 0)
    return html`<div class="ail-card"><h3>My listings (0)</h3><div class="ail-empty">Every listing you save appears here — open it again, copy it, or take all of them as one Excel sheet.</div></div>`;
  const row = (r: SavedListing): Markup =>
    html`<tr><td>${r.thumb ? html`<img class="ail-mini" src="${r.thumb}" alt="">` : ''}</td><td><b>${textOf(r.listing.title).slice(0, 90)}</b><div class="ail-sku">${textOf(r.listing.sku)}</div></td><td>${marketName(r.market)}</td><td>${r.at ? savedAt(r.at) : ''}</td><td><button type="button" class="fk-btn sm" data-open="${r.id}">Open</button> <button type="button" class="fk-btn sm red" data-del="${r.id}">Delete</button></td></tr>`;
  return html`<div class="ail-card"><h3>My listings (${lib.length})</h3><div class="ail-acts"><button type="button" class="fk-btn grey" data-act="xlsx">Excel of all</button></div>
<table class="ail-lib"><thead><tr><th></th><th>Title</th><th>For</th><th>Saved</th><th></th></tr></thead><tbody>${lib.map(row)}</tbody></table></div>`;
}

/** The whole page. */
export function pageMarkup(s: AiListingState, host: ViewHost): string {
  return html`${raw(header(s, host))}${marketRow(s)}${photosCard(s)}${questionsCard(s)}${listingCard(s, host)}${libraryCard(s)}`.text;
}
