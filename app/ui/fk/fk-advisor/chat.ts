// The AI assistant page, the per-page "Ask AI" pop-up and the questions they send. An answer
// replaces its own "…thinking" turn, found by identity in the log it was asked in; when that turn
// has left the log (New chat, a store switch), the answer is dropped.

import { head } from '../fk-ui/chrome';
import { html, raw } from '../fk-ui/html';
import { openPage } from '../fk-ui/router';
import { WS } from '../fk-ui/workspace';
import type { ChatLine } from '../fk-ui/types';
import { aiContext, pageData, popEntry, type AiContext } from './context';
import { md } from './md';

export const THINKING = '…thinking';
export const NO_ANSWER = 'No answer';
export const AI_CHIPS = [
  'Which SKUs make a loss or too little?',
  'Which SKUs should I restock first?',
  'Why are returns high and what exactly do I change?',
  'Make my plan for the next 7 days',
  "This month's profit and where the money went?",
  'Should I stop or run my ads?',
];
const GREETING = "Hello! I answer from your Flipkart store's numbers — orders, payments, profit & loss, returns, stock, ads. Ask anything.";
const POP_ID = 'fkAiPop';

/** The placeholders of questions still waiting; they are never sent as chat history. */
const waiting = new WeakSet<ChatLine>();

type Answer = { ok?: unknown; reply?: unknown; message?: unknown };

async function send(question: string, context: AiContext, history: ChatLine[]): Promise<Answer> {
  try {
    const answer: unknown = await globalThis.tarv.market('fk:ai', question, context, history);
    return typeof answer === 'object' && answer !== null ? (answer as Answer) : { ok: false };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : '' };
  }
}

const answerText = (answer: Answer): string =>
  answer.ok === true && typeof answer.reply === 'string' && answer.reply !== ''
    ? answer.reply
    : `⚠ ${typeof answer.message === 'string' && answer.message ? answer.message : NO_ANSWER}`;

/** Appends the question and its placeholder; answers the placeholder and the history to send. */
function start(log: ChatLine[], question: string): { pending: ChatLine; history: ChatLine[] } {
  const history = log.filter((turn) => !waiting.has(turn)).map((turn) => ({ role: turn.role, content: turn.content }));
  const pending: ChatLine = { role: 'assistant', content: THINKING };
  waiting.add(pending);
  log.push({ role: 'user', content: question }, pending);
  return { pending, history };
}

/** Puts the answer in the placeholder's place when the placeholder is still in that log. */
function settle(log: ChatLine[] | undefined, pending: ChatLine, text: string): boolean {
  waiting.delete(pending);
  const at = log ? log.indexOf(pending) : -1;
  if (!log || at < 0) return false;
  log[at] = { role: 'assistant', content: text };
  return true;
}

const bubbles = (log: readonly ChatLine[]) =>
  log.map((turn) => html`<div class="fk-msg ${turn.role === 'user' ? 'me' : 'ai'}${waiting.has(turn) ? ' wait' : ''}">${raw(md(turn.content))}</div>`);

/** A question form's submit: the trimmed text of its field, when not empty, is asked and the field cleared. */
function onSubmit(root: HTMLElement, field: string, run: (question: string) => Promise<void>): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    const input = root.querySelector<HTMLInputElement>(field);
    const question = input?.value.trim() ?? '';
    if (!question || !input) return;
    input.value = '';
    void run(question);
  };
}

// ---------------------------------------------------------------- the AI page

function logBox(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#page-fk-ai [data-ai-log]');
}

/** Redraws the AI page's log. */
export function drawAi(): void {
  const box = logBox();
  if (!box) return;
  const log = WS.fk.ai;
  box.innerHTML = log.length ? html`${bubbles(log)}`.text : html`<div class="fk-msg ai">${GREETING}</div>`.text;
  box.scrollTop = box.scrollHeight;
}

function newChat(): void {
  WS.fk.ai = [];
  drawAi();
}

/** The AI page: its chat block is made once per section and kept, so a half-typed question stays. */
export function pAi(el: HTMLElement): void {
  let top = el.querySelector<HTMLElement>('[data-ai-head]');
  if (!top || !el.querySelector('[data-ai-chat]')) {
    const chips = AI_CHIPS.map((q) => html`<button type="button" class="fk-chip" data-ask="${q}">${q}</button>`);
    el.innerHTML = html`<div data-ai-head></div><div class="fk-card fk-chat" data-ai-chat><div class="fk-log" data-ai-log></div><div class="fk-chips">${chips}</div><form class="fk-ask" data-ai-form><input type="text" data-ai-q placeholder="e.g. Why was profit low in September?"> <button type="submit" class="fk-btn primary">Ask</button></form></div>`.text;
    top = el.querySelector<HTMLElement>('[data-ai-head]')!;
    el.querySelector('[data-ai-form]')?.addEventListener('submit', onSubmit(el, '[data-ai-q]', ask));
    top.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-ai-new]')) newChat();
    });
  }
  top.innerHTML = head(
    'ai',
    'AI assistant',
    "Answers from your store's real numbers — every SKU's price, settlement, stock and returns. It asks you a question when it needs one. English or Hinglish.",
    html`<button type="button" class="fk-btn" data-ai-new>New chat</button>`,
  ).text;
  drawAi();
}

/** Asks on the AI page (opening it when another page is shown). */
export async function ask(question: unknown): Promise<void> {
  const q = typeof question === 'string' ? question.trim() : '';
  if (!q) return;
  if (WS.fk.page !== 'ai') openPage('ai');
  const log = WS.fk.ai;
  const { pending, history } = start(log, q);
  drawAi();
  const answer = await send(q, aiContext(WS.fk, WS.now()), history);
  // the log asked in must still be the page's log: New chat and a store switch replace it
  if (settle(WS.fk.ai === log ? log : undefined, pending, answerText(answer))) drawAi();
}

// ---------------------------------------------------------------- the pop-up

function popLogs(): Record<string, ChatLine[]> {
  const logs = WS.fk.aiPop as Record<string, ChatLine[]> | undefined;
  if (logs) return logs;
  const made = Object.create(null) as Record<string, ChatLine[]>;
  WS.fk.aiPop = made;
  return made;
}

function popLog(page: string): ChatLine[] {
  const logs = popLogs();
  if (!Object.prototype.hasOwnProperty.call(logs, page)) logs[page] = [];
  return logs[page]!;
}

function makePop(): HTMLElement {
  const box = document.createElement('div');
  box.id = POP_ID;
  box.className = 'fk-aipop';
  box.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    const chip = target.closest<HTMLElement>('[data-pop-ask]');
    if (chip) {
      void askPop(chip.getAttribute('data-pop-ask') ?? '');
      return;
    }
    if (target.closest('[data-pop-flip]')) {
      WS.fk.aiPopOpen = !WS.fk.aiPopOpen;
      aiPop();
      if (WS.fk.aiPopOpen) box.querySelector<HTMLInputElement>('[data-pop-q]')?.focus();
    }
  });
  box.addEventListener('submit', onSubmit(box, '[data-pop-q]', askPop));
  document.body.append(box);
  return box;
}

/** Draws the pop-up for the page on screen, or hides it (no entry, the full-width browser, the split view). */
export function aiPop(): void {
  const page = WS.fk.page;
  const entry = popEntry(page);
  const body = document.body.classList;
  let box = document.getElementById(POP_ID);
  if (!entry || body.contains('fk-browser') || body.contains('fk-auto')) {
    if (box) box.hidden = true;
    return;
  }
  box ??= makePop();
  box.hidden = false;
  const open = Boolean(WS.fk.aiPopOpen);
  // a half-typed question of the same page stays through a redraw
  const field = box.querySelector<HTMLInputElement>('[data-pop-q]');
  const typed = field && box.dataset.page === page ? field.value : '';
  const hadFocus = field !== null && document.activeElement === field;
  box.dataset.page = page;
  box.dataset.open = open ? '1' : '';
  if (!open) {
    box.innerHTML = html`<button type="button" class="fk-btn primary fk-aipop-btn" data-pop-flip>✨ Ask AI about ${entry.title}</button>`.text;
    return;
  }
  const log = popLog(page);
  const chips = entry.questions.map((q) => html`<button type="button" class="fk-chip" data-pop-ask="${q}">${q}</button>`);
  const shown = log.length ? bubbles(log) : html`<div class="fk-msg ai">Ask anything about ${entry.title.toLowerCase()} — English or Hinglish. I answer from your Flipkart numbers.</div>`;
  box.innerHTML = html`<div class="fk-aipop-box"><div class="fk-aipop-head"><b>✨ AI — ${entry.title}</b> <span class="fk-dim">knows your numbers and this page</span><button type="button" class="fk-link" data-pop-flip title="Close">✕</button></div><div class="fk-log" data-pop-log>${shown}</div><div class="fk-chips">${chips}</div><form class="fk-ask"><input type="text" data-pop-q placeholder="Type your question…"> <button type="submit" class="fk-btn primary">Ask</button></form></div>`.text;
  const next = box.querySelector<HTMLInputElement>('[data-pop-q]');
  if (next) {
    next.value = typed;
    if (hadFocus) next.focus();
  }
  const logEl = box.querySelector<HTMLElement>('[data-pop-log]');
  if (logEl) logEl.scrollTop = logEl.scrollHeight;
}

/** Asks in the pop-up of the page on screen; the answer stays in that page's log. */
export async function askPop(question: unknown): Promise<void> {
  const q = typeof question === 'string' ? question.trim() : '';
  const page = WS.fk.page;
  const entry = popEntry(page);
  if (!q || !entry) return;
  const logs = popLogs();
  const log = popLog(page);
  const { pending, history } = start(log, q);
  aiPop();
  const context: AiContext = { ...aiContext(WS.fk, WS.now()), seller_is_looking_at: `the ${entry.title} page of Flipkart Tarv`, ...pageData(page, WS.fk, WS.now()) };
  const answer = await send(`${q} (I am on the ${entry.title} page)`, context, history);
  // a store switch forgets the pop-up logs with the rest of the state
  const still = WS.fk.aiPop === logs && logs[page] === log ? log : undefined;
  if (settle(still, pending, answerText(answer)) && WS.fk.page === page) aiPop();
}
