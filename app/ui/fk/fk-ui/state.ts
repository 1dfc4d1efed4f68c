// The workspace state `FK` and what a store change resets of it.

import type { FkState, ReadyLabels } from './types';

/** The Ready labels list shows this many batches at first and this many more on each "more". */
export const RL_LIMIT = 25;

const bag = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export function newReadyLabels(): ReadyLabels {
  return { range: 'all', from: '', to: '', q: '', hits: null, open: bag(), items: bag(), loading: bag(), list: null, limit: RL_LIMIT };
}

export function newState(): FkState {
  return {
    data: null,
    page: 'dash',
    busy: false,
    status: '',
    loggedOut: null,
    month: '',
    ai: [],
    lastRefresh: 0,
    labelsLast: null,
    fosLast: null,
    fetch: null,
    health: null,
    rl: newReadyLabels(),
    oneLast: null,
    oneStep: '',
    stop: false,
    switching: null,
  };
}

/**
 * What a store change forgets, in place (the record is shared with other page scripts): the
 * store data, the login state, the last crop, scan, chat, Fetch data state and Health data, the
 * Ready labels' lists and marks (its range, dates and search text stay), the last 1-click result.
 */
export function resetForStore(fk: FkState): void {
  fk.data = null;
  fk.loggedOut = null;
  fk.labelsLast = null;
  fk.fosLast = null;
  fk.ai = [];
  fk.fetch = null;
  fk.health = null;
  const rl = fk.rl;
  rl.list = null;
  rl.hits = null;
  rl.open = bag();
  rl.items = bag();
  rl.loading = bag();
  rl.limit = RL_LIMIT;
  fk.oneLast = null;
}

/** What a seller account change forgets, in place: the Fetch data record, Health data, the label lists. */
export function resetForSeller(fk: FkState): void {
  fk.fetch = null;
  fk.health = null;
  fk.rl.list = null;
  fk.rl.hits = null;
}
