// The AI agent tab's markup, rebuilt whole from its state. Every text from the seller or the agent
// is escaped; line breaks in messages become breaks only after escaping.

import { html, raw, type Markup } from '../../../fk/fk-ui/html';
import { note } from '../view';
import type { Note } from '../state';
import { questionsOf, suggestionsOf, type AgentMessage, type AgentState } from './state';

const spin = raw('<span class="st-spin"></span>');
const ROLE_TEXT = { product: 'Product', reference: 'Reference', face: 'Model face' } as const;
const QUALITY: [AgentState['quality'], string][] = [
  ['low', 'Good'],
  ['medium', 'Better'],
  ['high', 'Best'],
];

/** A message's text: escaped, then its line breaks as breaks. */
export const messageMarkup = (value: string): Markup => raw(html`${value}`.text.replace(/\r?\n/g, '<br />'));

function bubble(m: AgentMessage, last: boolean): Markup {
  const questions = last && m.role === 'assistant' ? questionsOf(m.turn) : [];
  const pins = m.role === 'assistant' ? suggestionsOf(m.turn) : [];
  return html`<div class="ag-msg ${m.role}"><div class="ag-bubble">${messageMarkup(m.text)}</div>${questions.map(
    (q) => html`<div class="ag-q"><b>${q.q}</b><div class="ag-chips">${q.options.map((o) => html`<button type="button" class="st-chip" data-ag-say="${o}">${o}</button>`)}</div></div>`,
  )}${
    pins.length
      ? html`<div class="ag-pins"><div class="st-muted">AI khud Pinterest nahi khol sakta — ye search kholo, pasand ki photo ka screenshot lo aur ＋ Reference / ＋ Model face se daalo:</div><div class="ag-chips">${pins.map(
          (s) => html`<button type="button" class="st-chip" data-ag-pin="${s.query || s.label}">📌 ${s.label || s.query}</button>`,
        )}</div></div>`
      : ''
  }</div>`;
}

function chatCard(A: AgentState): Markup {
  const busy = A.busy !== '';
  const reading = A.work.includes('voice');
  const mic = A.rec ? html`⏹ Stop` : reading ? spin : html`🎤`;
  const micOff = reading || A.work.includes('make');
  return html`<section class="st-card ag-chat-card"><h2>AI agent <span class="st-muted">— bolo ya likho kaisi photos chahiye</span></h2><p>Product ki photo (phone ki raw photo bhi chalegi) + jo chahiye — e.g. <i>"Flipkart ke liye 6 photos"</i>, <i>"25 front images 25 listing ke liye"</i>, <i>"model ke saath"</i>. Agent sawaal poochhega, plan banayega, phir photos.</p>${
    A.msgs.length ? html`<div class="st-row"><button type="button" class="st-btn sm" data-ag="new">New chat</button></div>` : ''
  }${A.restored ? html`<div class="st-note">Pichhli baat-cheet yaad hai (${A.restored} messages) — aage bolo, ya <b>New chat</b>.</div>` : ''}<div class="st-row"><button type="button" class="st-btn" data-ag-add="product">＋ Product photo</button> <button type="button" class="st-btn" data-ag-add="reference">＋ Reference style</button> <button type="button" class="st-btn" data-ag-add="face">＋ Model face</button> <span class="st-muted">Ctrl+V se paste bhi chalega</span><input type="file" id="agFile" accept="image/*" multiple hidden /></div>${
    A.photos.length
      ? html`<div class="st-thumbs">${A.photos.map(
          (ph, i) => html`<div class="st-thumb ag-photo"><img src="${ph.u}" alt="" title="${ph.name}" /><button type="button" class="st-x" data-ag-del="${i}" title="Remove">×</button><div class="st-stat">${ROLE_TEXT[ph.role]}</div></div>`,
        )}</div>`
      : ''
  }<div class="ag-box" id="agBox">${
    A.msgs.length ? A.msgs.map((m, i) => bubble(m, i === A.msgs.length - 1)) : html`<div class="st-muted ag-empty">Photo daalo aur likho / bolo kya chahiye.</div>`
  }${A.work.includes('chat') ? html`<div class="ag-msg assistant"><div class="ag-bubble">${spin} soch raha hai…</div></div>` : ''}</div><div class="ag-input"><textarea id="agInput" rows="2" placeholder="Likho… (Enter = send, Shift+Enter = new line)">${A.input}</textarea><button type="button" class="st-btn" data-ag="mic" title="Bol kar likho"${micOff ? raw(' disabled') : ''}>${mic}</button><button type="button" class="st-btn primary" data-ag="send"${busy ? raw(' disabled') : ''}>Send</button></div>${
    A.err ? html`<div class="st-note bad">${A.err}</div>` : ''
  }</section>`;
}

function planCard(A: AgentState): Markup {
  const plan = A.plan;
  if (!plan) return raw('');
  const making = A.work.includes('make');
  const n = plan.shots.length;
  return html`<section class="st-card"><h2>Plan · ${n} photos${plan.platform ? html` · ${plan.platform}` : ''}</h2><p>Har photo ka description badal sakte ho. <b>Budget</b> = AI sirf khaali background banata hai, product yahin cut karke lagta hai (sasta, product 100% wahi).</p><div class="st-row"><button type="button" class="st-btn sm" data-ag="budget">Sab plain shots Budget</button> <button type="button" class="st-btn sm" data-ag="shot">＋ Shot</button></div>${plan.shots.map(
    (s, i) =>
      html`<div class="ag-shot"><div class="st-row"><b>${i + 1}.</b> <input type="text" class="ag-title" data-ag-title="${i}" value="${s.title}" /> <select data-ag-kind="${i}"><option value="ai"${s.kind === 'ai' ? raw(' selected') : ''}>AI picture</option><option value="budget"${s.kind === 'budget' ? raw(' selected') : ''}>Budget</option></select> <button type="button" class="st-btn sm" data-ag-shotdel="${i}" title="Remove">×</button></div><textarea rows="2" class="ag-prompt" data-ag-prompt="${i}">${s.prompt}</textarea></div>`,
  )}<div class="st-row">Quality <select data-ag-quality>${QUALITY.map(([v, label]) => html`<option value="${v}"${A.quality === v ? raw(' selected') : ''}>${label}</option>`)}</select> ${
    making
      ? html`<button type="button" class="st-btn primary" data-ag="stop">Stop</button>`
      : html`<button type="button" class="st-btn primary" data-ag="make"${A.busy ? raw(' disabled') : ''}>Make ${n} photos</button>`
  }</div>${A.prog ? html`<div class="st-note">${spin} ${A.prog.done} / ${A.prog.total} bani · ab: ${A.prog.now} (har photo 20–60 sec)</div>` : ''}</section>`;
}

function photosCard(A: AgentState, msg: Note | null, saving: boolean): Markup {
  if (!A.out.length) return raw('');
  const wait = saving ? raw(' disabled') : '';
  return html`<section class="st-card"><h2>Photos · ${A.out.length}</h2><div class="st-row"><button type="button" class="st-btn primary" data-ag="save-all"${wait}>Save all</button> <button type="button" class="st-btn" data-ag="zip"${wait}>Save as ZIP</button> <button type="button" class="st-btn" data-act="open">Open folder</button></div>${note(msg)}<p class="st-muted">Upload se pehle har photo check karo — product bilkul aapke jaisa dikhna chahiye.</p><div class="st-grid">${A.out.map(
    (o, i) =>
      html`<div class="st-tile"><button type="button" class="st-x" data-ag-odel="${i}" title="Remove">×</button><div class="st-check"><img src="${o.u}" alt="" /></div><div class="ag-cap">${i + 1}. ${o.title}</div><div class="st-row"><button type="button" class="st-btn sm" data-ag-osave="${i}"${wait}>Save</button> <button type="button" class="st-btn sm" data-ag-ocopy="${i}">Copy</button></div></div>`,
  )}</div></section>`;
}

/** The tab's markup, under the page's tab bar. */
export function agentHtml(A: AgentState, msg: Note | null, saving = false): Markup {
  return html`${chatCard(A)}${planCard(A)}${photosCard(A, msg, saving)}`;
}
