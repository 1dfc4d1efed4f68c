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
