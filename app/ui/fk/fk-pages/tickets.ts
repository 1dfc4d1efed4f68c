// The current seller's support tickets, kept in the store setting `tickets`: a record from seller
// id ("_" before one is known) to that seller's list.

import { api } from './state';

/** One support ticket (its fields are the Pickup & tickets page's). */
export type Ticket = Record<string, unknown> & { id?: string };

const NO_SELLER = '_';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const sellerKey = (): string => api().sellerId() || NO_SELLER;

function record(): Record<string, unknown> {
  const value = api().settings().tickets;
  return isRecord(value) ? value : {};
}

/** The current seller's ticket list, empty when none. */
export function tickets(): Ticket[] {
  const key = sellerKey();
  const list = Object.prototype.hasOwnProperty.call(record(), key) ? record()[key] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Puts the list in place of the current seller's and writes the whole record back. */
export function saveTickets(list: readonly Ticket[]): Promise<unknown> {
  const next: Record<string, unknown> = Object.assign(Object.create(null) as Record<string, unknown>, record());
  next[sellerKey()] = [...list];
  return api().setSetting('tickets', { ...next });
}

/** How a ticket change ended: written and accepted, refused (or failed), or dropped because the store or seller changed first. */
export type TicketWrite = 'saved' | 'refused' | 'stale';

const accepted = (answer: unknown): boolean => isRecord(answer) && answer.ok === true;
const storeNow = (): string => globalThis.cur?.() ?? '';

/** The ticket changes in order: each waits for the one before it. */
let queue: Promise<unknown> = Promise.resolve();

/**
 * Changes the current seller's ticket list and writes it back, one change at a time: each runs on
 * the list the previous write left. The store and seller are taken now; when either has changed
 * by the time the change runs, nothing is written.
 */
export function changeTickets(change: (list: Ticket[]) => Ticket[]): Promise<TicketWrite> {
  const seller = sellerKey();
  const store = storeNow();
  const run = async (): Promise<TicketWrite> => {
    if (sellerKey() !== seller || storeNow() !== store) return 'stale';
    try {
      return accepted(await saveTickets(change(tickets()))) ? 'saved' : 'refused';
    } catch {
      return 'refused';
    }
  };
  const result = queue.then(run, run);
  queue = result.catch(() => undefined);
  return result;
}
