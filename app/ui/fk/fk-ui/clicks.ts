// The one delegated click handler of the page area: the data attributes every page's markup
// carries, tested in order; the first that matches acts and ends the handling.

import { apiAction } from './api-card';
import { showHelp } from './chrome';
import { REG } from './registry';
import { openHub, openPage, setTool, showHub } from './router';
import { RL_LIMIT } from './state';
import { tools, WS } from './workspace';

export const PRINT_OK = 'Press the printer button (or Ctrl+P)';
export const PRINT_FAILED = 'Print did not open';
export const SHARE_OK = '✓ PDF copied — press Ctrl+V in the WhatsApp chat';
export const SHARE_FAILED = 'Could not copy';

type Answer = { ok?: unknown; message?: unknown } | null;

async function ask(channel: string, ...args: unknown[]): Promise<Answer> {
  try {
    const answer: unknown = await globalThis.tarv.market(channel, ...args);
    return typeof answer === 'object' && answer !== null ? (answer as Answer) : { ok: false };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : '' };
  }
}

const messageOf = (answer: Answer, fallback: string): string =>
  typeof answer?.message === 'string' && answer.message ? answer.message : fallback;

/** The file list of a `data-sharep`: a JSON list of texts, else null. */
export function sharePaths(value: string | undefined): string[] | null {
  try {
    const list: unknown = JSON.parse(value ?? '');
    return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
  } catch {
    return null;
  }
}

async function print(path: string): Promise<void> {
  const answer = await ask('fk:print-path', path);
  if (answer?.ok === true) globalThis.toast(PRINT_OK);
  else globalThis.toast(messageOf(answer, PRINT_FAILED), 'bad');
}

async function share(value: string | undefined): Promise<void> {
  const paths = sharePaths(value);
  if (!paths) {
    globalThis.toast(SHARE_FAILED, 'bad');
    return;
  }
  const answer = await ask('fk:share-paths', paths);
  if (answer?.ok === true) globalThis.toast(SHARE_OK, 'good');
  else globalThis.toast(messageOf(answer, SHARE_FAILED), 'bad');
}

/** Repeats the label search while one is in force (a search text and hits, none found included), else redraws the list. */
export function searchOrList(): void {
  const rl = WS.fk.rl;
  if (rl.q && rl.hits) void REG.labelSearch(rl.q);
  else REG.renderReadyList();
}

/** Runs a press's work with its button disabled until the work ends; a press on a disabled one does nothing. */
function pressed(el: HTMLElement, work: () => unknown): void {
  const button = el instanceof HTMLButtonElement ? el : null;
  if (button?.disabled) return;
  if (button) button.disabled = true;
  let running: Promise<unknown>;
  try {
    running = Promise.resolve(work());
  } catch (error) {
    running = Promise.reject(error);
  }
  void running
    .catch((error: unknown) => console.error('a label action failed:', error))
    .finally(() => {
      if (button) button.disabled = false;
    });
}

/** The delegated click handler of the page area. */
export function onClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : event.target instanceof Node ? event.target.parentElement : null;
  if (!target) return;
  const find = (attr: string): HTMLElement | null => target.closest<HTMLElement>(`[${attr}]`);
  let el: HTMLElement | null;

  if ((el = find('data-fkhelp'))) {
    event.preventDefault();
    showHelp(el.getAttribute('data-fkhelp'));
    return;
  }
  if (tools()?.onClick?.(event) === true) return;
  if ((el = find('data-tool'))) return setTool(el.getAttribute('data-tool'));
  if ((el = target.closest<HTMLElement>('[data-go]:not([data-go=""])'))) return openPage(el.getAttribute('data-go') ?? '');
  if ((el = find('data-hub'))) return openHub(el.getAttribute('data-hub') ?? '');
  if (find('data-go-hub')) return showHub();
  if (find('data-refresh')) return void REG.refresh({ force: true });
  if ((el = find('data-fkapi'))) return apiAction(el.getAttribute('data-fkapi'));
  if ((el = find('data-fetch'))) return void REG.fetchAll(el.getAttribute('data-fetch') ?? '');
  if ((el = find('data-ask'))) return void REG.ask(el.getAttribute('data-ask') ?? '');
  if ((el = find('data-openp'))) return void ask('fk:open-path', el.getAttribute('data-openp') ?? '');
  if ((el = find('data-showp'))) return void ask('fk:show-path', el.getAttribute('data-showp') ?? '');
  if ((el = find('data-one'))) return void REG.oneClick(el.getAttribute('data-one') === 'rtd');
  if (find('data-lsearch')) return void REG.labelSearch();
  if ((el = find('data-lone'))) {
    const one = el;
    return pressed(one, () => REG.labelOne(one.getAttribute('data-lone') ?? '', one.getAttribute('data-f') ?? '', Number(one.getAttribute('data-pg') ?? 0)));
  }
  const rl = WS.fk.rl;
  if ((el = find('data-rlr'))) {
    rl.range = el.getAttribute('data-rlr') ?? 'all';
    rl.limit = RL_LIMIT;
    return searchOrList();
  }
  if ((el = find('data-rlx'))) {
    const folder = el.getAttribute('data-rlx') ?? '';
    rl.open[folder] = !rl.open[folder];
    return REG.renderReadyList();
  }
  if (find('data-rlmore')) {
    rl.limit += RL_LIMIT;
    return REG.renderReadyList();
  }
  if (find('data-lclear')) {
    rl.hits = null;
    rl.q = '';
    const box = document.querySelector<HTMLInputElement>(`#page-fk-${WS.fk.page} #fkLblQ`) ?? document.querySelector<HTMLInputElement>('#pages > section:not([hidden]) #fkLblQ');
    if (box) box.value = '';
    return REG.renderReadyList();
  }
  if (find('data-resx')) {
    WS.fk.labelsLast = null;
    WS.fk.oneLast = null;
    return REG.renderCropResults();
  }
  if ((el = find('data-findlbl'))) {
    const order = el.getAttribute('data-findlbl') ?? '';
    return pressed(el, () => REG.findLabel(order));
  }
  if ((el = find('data-printp'))) {
    const path = el.getAttribute('data-printp') ?? '';
    return pressed(el, () => print(path));
  }
  if ((el = find('data-sharep'))) {
    const paths = el.getAttribute('data-sharep') ?? undefined;
    return pressed(el, () => share(paths));
  }
}

/** Enter in the label search box runs the label search with its text. */
export function onKey(event: KeyboardEvent): void {
  const target = event.target instanceof HTMLInputElement ? event.target : null;
  if (event.key !== 'Enter' || target?.id !== 'fkLblQ') return;
  void REG.labelSearch(target.value);
}

/** A change of the Ready labels date boxes keeps the date, then repeats the search or redraws the list. */
export function onChange(event: Event): void {
  const target = event.target instanceof HTMLInputElement ? event.target : null;
  if (target?.id === 'fkRlFrom') WS.fk.rl.from = target.value;
  else if (target?.id === 'fkRlTo') WS.fk.rl.to = target.value;
  else return;
  searchOrList();
}
