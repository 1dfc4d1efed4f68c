// The document handlers of the Portal tool's controls: clicks on targets, periods, months and the
// reload action; typing in the search box; cost entry.

import { costScript, isRecord } from './fk';
import { extEval, forget } from './load';
import { isFk } from './parts';
import { draw, render } from './render';
import type { PortalState } from './types';
import type { MsyncCore } from '../msync-core';

/** The pause after the last keystroke before the SKU page is drawn again. */
export const SEARCH_PAUSE_MS = 250;

const CONTROLS = '[data-pgo], [data-plink], [data-per], [data-fkm], [data-pact]';

/** Sets the chosen period and, for a known one, its range from the local date of the moment. */
export function setPeriod(state: PortalState, id: string, core: MsyncCore | undefined = globalThis.MSYNC_CORE, today?: string): void {
  state.period = id;
  const row = core?.periods(today ?? core.iso(new Date())).find((p) => p.id === id && p.id !== 'd60');
  if (row) {
    state.from = row.from;
    state.to = row.to;
  }
}

const redraw = (state: PortalState): Promise<void> => render(state, globalThis.page);

export function installHandlers(state: PortalState): void {
  document.addEventListener('click', (event) => {
    const start = event.target instanceof Element ? event.target : null;
    const el = start?.closest<HTMLElement>(CONTROLS);
    if (!el) return;
    const pgo = el.getAttribute('data-pgo');
    if (pgo !== null) {
      if (pgo.startsWith('page:')) globalThis.go(pgo.slice('page:'.length));
      else if (pgo.startsWith('sku:')) {
        state.q = pgo.slice('sku:'.length);
        globalThis.go('skus');
      } else if (pgo.startsWith('link:')) globalThis.openPortalLink(pgo.slice('link:'.length));
      else globalThis.nav(pgo);
      return;
    }
    const plink = el.getAttribute('data-plink');
    if (plink !== null) {
      globalThis.openPortalLink(plink);
      return;
    }
    const per = el.getAttribute('data-per');
    if (per !== null) {
      setPeriod(state, per);
      forget(state, 'mee');
      void redraw(state);
      return;
    }
    const fkm = el.getAttribute('data-fkm');
    if (fkm !== null) {
      state.fkMonth = fkm;
      void redraw(state);
      return;
    }
    if (el.getAttribute('data-pact') === 'reload') {
      // a load runs: its own end shows the numbers (the button is off meanwhile)
      if (state.busy) return;
      forget(state);
      void redraw(state).then(() => {
        const failure = loadFailure(state);
        if (failure === null) globalThis.toast('Numbers refreshed.');
        else globalThis.toast(failure, 'bad');
      });
    }
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  document.addEventListener('input', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || box.id !== 'pq') return;
    state.q = box.value;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      const before = document.getElementById('pq') as HTMLInputElement | null;
      const caret = before?.selectionStart ?? state.q.length;
      draw(state, 'skus');
      const after = document.getElementById('pq') as HTMLInputElement | null;
      if (after) {
        after.focus();
        try {
          after.setSelectionRange(caret, caret);
        } catch {
          // a box type without a caret
        }
      }
    }, SEARCH_PAUSE_MS);
  });

  document.addEventListener('change', (event) => {
    const box = event.target;
    if (!(box instanceof HTMLInputElement) || !box.hasAttribute('data-cost')) return;
    const sku = box.getAttribute('data-cost') ?? '';
    const typed = box.value.trim();
    const cost: number | '' = typed === '' || !Number.isFinite(Number(typed)) ? '' : Number(typed);
    void saveCost(state, sku, cost);
  });
}

/** Shown when the numbers are missing after a reload without a failure text of their own. */
export const NOT_LOADED = 'Data nahi mila.';
/** Shown after a reload when no Meesho supplier id is known. */
export const LOGIN_FIRST = 'Pehle Supplier Panel mein login karo';

/** The failure text of the edition's loaded result, or null when the numbers loaded. */
export function loadFailure(state: Pick<PortalState, 'fk' | 'mee'>, fk = isFk(globalThis.CFG)): string | null {
  const result = fk ? state.fk : state.mee;
  if (!result) return NOT_LOADED;
  if ('err' in result) return result.err || NOT_LOADED;
  if ('need' in result) return LOGIN_FIRST;
  return null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error ?? ''));

let costWrites: Promise<unknown> = Promise.resolve();

/** Saves one SKU's cost in the edition's store of costs. */
export async function saveCost(state: PortalState, sku: string, cost: number | ''): Promise<void> {
  if (isFk(globalThis.CFG)) {
    const result = state.fk;
    try {
      // One write at a time: each reads the stored costs the one before it left. A write waiting
      // behind another goes to the store the cost was typed for, even after a store change.
      const storeId = globalThis.cur() ?? '';
      const write = costWrites.then(() => extEval(costScript(sku, cost), storeId));
      costWrites = write.catch(() => undefined);
      const stored = await write;
      if (!isRecord(stored)) throw new Error('the extension answered no costs');
      // The loaded costs become what the extension now holds, if this result is still the one shown.
      if (result && state.fk === result && 'rates' in result) result.rates = stored;
    } catch (error) {
      globalThis.toast(`Save nahi hua: ${messageOf(error)}`, 'bad');
      return;
    }
    globalThis.toast(`Cost saved: ${sku}`);
    draw(state, 'skus');
    return;
  }
  let answer: unknown;
  try {
    answer = await globalThis.tarv.msyncRates(Object.fromEntries([[sku, cost]]));
  } catch (error) {
    answer = { ok: false, message: messageOf(error) };
  }
  if (isRecord(answer) && answer.ok === true) {
    globalThis.toast(`Cost saved: ${sku}`);
    forget(state, 'mee');
    await redraw(state);
  } else {
    const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : '';
    globalThis.toast(`Save nahi hua: ${message}`, 'bad');
  }
}
