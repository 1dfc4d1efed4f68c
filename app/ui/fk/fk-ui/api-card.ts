// The official Seller API card of the Fetch data page and the page's status check. The card
// takes the app id and secret; neither is filled in by the app nor kept by the page, and the
// secret never comes back from the main process.

import { html, raw, type Markup } from './html';
import type { ApiStatus } from './types';
import { WS } from './workspace';

export const INTRO = 'Your own Self Access app from Seller Hub → Settings → Developer Access. ';
export const STAYS = ' The key stays only on this computer.';
export const CONNECTED_TEXT = 'Orders can be read through the API, without the Seller Hub tab.';

const PILLS: Record<string, [string, string]> = {
  connected: ['Connected', 'good'],
  pending: ['Waiting for Flipkart approval', 'warn'],
  none: ['No key saved', ''],
  error: ['Error', 'bad'],
  checking: ['Checking…', ''],
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The pill's text and kind for a state; any other state shows the state word. */
export function pill(state: string | undefined): [string, string] {
  const known = state && Object.hasOwn(PILLS, state) ? PILLS[state] : undefined;
  return known ?? [String(state ?? ''), ''];
}

function stateMarkup(status: ApiStatus | undefined): Markup {
  const [word, kind] = pill(status?.state);
  const text =
    status?.state === 'pending'
      ? html`<b>Flipkart shows it as "Pending"</b> — it works as soon as Flipkart approves it; the app checks by itself.`
      : status?.state === 'connected'
        ? html`${CONNECTED_TEXT}`
        : html`${status?.message ?? ''}`;
  const icon = globalThis.FKI?.link ?? '';
  return html`<div class="fk-api-head"><span class="fk-api-i">${raw(icon)}</span><b>Flipkart API</b><span class="fk-pill ${kind}">${word}</span><button type="button" class="fk-btn" data-fkapi="check">Check again</button></div><p class="fk-api-t">${INTRO}${text}${STAYS}</p>`;
}

/** The status check under way, so draws while none is known ask once. */
let asking: Promise<ApiStatus> | null = null;
/** Counts the saves: a check asked before a save keeps no answer, the save's own answer stands. */
let saves = 0;
let saving = false;

/** The card's markup; a drawing without a known status starts the status check unless one runs. */
export function apiCard(): string {
  if (!WS.fk.api && !asking) setTimeout(() => void apiStatus(), 0);
  return html`<div class="fk-card fk-api"><div id="fkApiState">${stateMarkup(WS.fk.api)}</div><details class="fk-api-key"><summary>Change the API key</summary><label>App ID <input type="text" id="fkApiId" autocomplete="off" spellcheck="false"></label><label>App secret <input type="password" id="fkApiSecret" autocomplete="new-password"></label><button type="button" class="fk-btn pri" data-fkapi="save">Save</button></details></div>`.text;
}

/** Redraws the card's state on the Fetch data page when it is shown; the key fields stay as typed. */
function redraw(): void {
  if (WS.fk.page !== 'fetch') return;
  const el = document.getElementById('fkApiState');
  if (el) el.innerHTML = stateMarkup(WS.fk.api).text;
}

const asStatus = (answer: unknown): ApiStatus =>
  isRecord(answer) ? (answer as ApiStatus) : { ok: false, state: 'error', message: 'no answer' };

/** Asks the main process for the API status and keeps it; a call while one runs shares its answer. */
export function apiStatus(): Promise<ApiStatus> {
  asking ??= askStatus().finally(() => (asking = null));
  return asking;
}

async function askStatus(): Promise<ApiStatus> {
  const asked = saves;
  let status: ApiStatus;
  try {
    status = asStatus(await globalThis.tarv.market('fk:api-status'));
  } catch (error) {
    status = { state: 'error', message: error instanceof Error ? error.message : String(error) };
  }
  if (isRecord(status) && !status.state && status.ok === false) status = { ...status, state: 'error' };
  if (asked !== saves) return WS.fk.api ?? status;
  WS.fk.api = status;
  redraw();
  return status;
}

async function check(): Promise<void> {
  WS.fk.api = { state: 'checking' };
  redraw();
  await apiStatus();
}

async function save(): Promise<void> {
  if (saving) return;
  const id = document.getElementById('fkApiId') as HTMLInputElement | null;
  const secret = document.getElementById('fkApiSecret') as HTMLInputElement | null;
  const button = document.querySelector<HTMLButtonElement>('[data-fkapi="save"]');
  saving = true;
  if (button) button.disabled = true;
  let answer: unknown;
  try {
    answer = await globalThis.tarv.market('fk:api-save', id?.value ?? '', secret?.value ?? '');
  } catch (error) {
    answer = { ok: false, message: error instanceof Error ? error.message : String(error) };
  } finally {
    saving = false;
    if (button) button.disabled = false;
  }
  if (secret) secret.value = '';
  const status = asStatus(answer);
  if (!status.state) {
    // refused before anything was saved: nothing to keep
    globalThis.toast(status.message || 'Error', 'bad');
    return;
  }
  saves += 1;
  WS.fk.api = status;
  if (status.state === 'connected') globalThis.toast('Flipkart API connected', 'good');
  else globalThis.toast(`Saved — ${status.message || status.state}`, status.ok ? 'good' : '');
  redraw();
}

/** A press of one of the card's buttons. */
export function apiAction(action: string | null): void {
  if (action === 'check') void check();
  else if (action === 'save') void save();
}
