// The Pickup & tickets page's rules: the packets of a tab with their search, filter, order,
// lateness and days in transit; the tickets' order, due and open tests, and the changes the
// form and the row buttons make; the rows of both CSV exports.

import type { SellerData, ShipmentSummary } from '../../../common/fk-records';
import type { Cell } from './csv';
import { hubTime } from './hub-date';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (record: unknown, key: string): unknown => (isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined);
const str = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const strs = (value: unknown): string[] => (Array.isArray(value) ? value.map(str).filter(Boolean) : []);

export type Tab = 'dispatch' | 'transit';
export const TAB_STATES: Readonly<Record<Tab, string>> = { dispatch: 'shipments_to_dispatch', transit: 'shipments_in_transit' };
export const tabOf = (value: string): Tab => (value === 'transit' ? 'transit' : 'dispatch');

/** One packet as the page reads it. */
export type Packet = Pick<ShipmentSummary, 'id' | 'orders' | 'skus' | 'title' | 'img' | 'qty' | 'courier' | 'tracking' | 'dispatchBy' | 'dispatchAfter' | 'label'>;

function packetOf(value: unknown, key: string): Packet | null {
  if (!isRecord(value)) return null;
  return {
    id: str(value.id) || key,
    orders: strs(value.orders),
    skus: strs(value.skus),
    title: str(value.title),
    img: str(value.img),
    qty: typeof value.qty === 'number' && Number.isFinite(value.qty) ? value.qty : Number(value.qty) || 0,
    courier: str(value.courier),
    tracking: str(value.tracking),
    dispatchBy: str(value.dispatchBy),
    dispatchAfter: str(value.dispatchAfter),
    label: value.label === true,
  };
}

/** The captured packets of a tab, in the order of the captured map. */
export function tabPackets(seller: SellerData | null | undefined, tab: Tab): Packet[] {
  const items = own(own(seller?.ordersAll, TAB_STATES[tab]), 'items');
  if (!isRecord(items)) return [];
  const out: Packet[] = [];
  for (const key of Object.keys(items)) {
    const packet = packetOf(items[key], key);
    if (packet) out.push(packet);
  }
  return out;
}

export const DAY_MS = 86_400_000;
export const TRANSIT_LATE_DAYS = 7;

/** Whole days since the packet was handed over; 0 without a readable date. */
export function transitDays(p: Packet, now: number): number {
  const t = hubTime(p.dispatchAfter);
  return t === null ? 0 : Math.max(0, Math.floor((now - t) / DAY_MS));
}

/** On "dispatch", past its dispatch-by moment; on "transit", seven days or more on the way. */
export function isLate(p: Packet, tab: Tab, now: number): boolean {
  if (tab === 'transit') return transitDays(p, now) >= TRANSIT_LATE_DAYS;
  const t = hubTime(p.dispatchBy);
  return t !== null && t < now;
}

export const NO_COURIER = '—';
const courierOf = (p: Packet): string => p.courier || NO_COURIER;

/** Every courier of the tab, in the order first met. */
export const couriers = (list: readonly Packet[]): string[] => [...new Set(list.map(courierOf))];

const squash = (text: string): string => text.toLowerCase().replace(/\s+/g, '');

export function matchPacket(p: Packet, q: string): boolean {
  const needle = squash(q);
  if (!needle) return true;
  return squash([p.orders.join(' '), p.skus.join(' '), p.tracking, p.title, p.courier].join(' ')).includes(needle);
}

/** The packets shown: search, filter, then by the dispatch-by (else handed-over) text, undated first. */
export function pickRows(list: readonly Packet[], o: { q: string; f: string; tab: Tab; now: number }): Packet[] {
  const keep = (p: Packet): boolean => {
    if (!matchPacket(p, o.q)) return false;
    if (o.f === 'late') return isLate(p, o.tab, o.now);
    if (o.f === 'nolabel') return !p.label;
    if (o.f.startsWith('c:')) return courierOf(p) === o.f.slice(2);
    return true;
  };
  const key = (p: Packet): string => p.dispatchBy || p.dispatchAfter;
  return list
    .filter(keep)
    .map((p, i) => ({ p, i, k: key(p) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((entry) => entry.p);
}

export function packetCsvRows(rows: readonly Packet[]): Cell[][] {
  return [
    ['#', 'Order', 'SKU', 'Qty', 'Courier', 'Tracking', 'Dispatch by', 'Label printed'],
    ...rows.map((p, i): Cell[] => [i + 1, p.orders.join(' '), p.skus.join(' '), p.qty, p.courier, p.tracking, p.dispatchBy, p.label ? 'yes' : 'no']),
  ];
}

// ---------------------------------------------------------------- tickets

/** One support ticket of the register; every field is text. */
export type Ticket = {
  id: string;
  ticket: string;
  type: string;
  status: string;
  next: string;
  orders: string;
  notes: string;
  raised: string;
  updated?: string;
};

export type TicketForm = Pick<Ticket, 'ticket' | 'type' | 'status' | 'next' | 'orders' | 'notes'>;
export const FORM_FIELDS: readonly (keyof TicketForm)[] = ['ticket', 'type', 'status', 'next', 'orders', 'notes'];

/** A stored ticket with every field as text (a stored ticket may lack some). */
export function ticketOf(value: Record<string, unknown>): Ticket {
  const t: Ticket = { id: str(value.id), ticket: str(value.ticket), type: str(value.type), status: str(value.status), next: str(value.next), orders: str(value.orders), notes: str(value.notes), raised: str(value.raised) };
  if (value.updated !== undefined && value.updated !== null) t.updated = str(value.updated);
  return t;
}

export const RESOLVED = 'Resolved';
export const REJECTED = 'Rejected';
export const isClosed = (t: Ticket): boolean => t.status === RESOLVED || t.status === REJECTED;
export const isOpen = (t: Ticket): boolean => !isClosed(t);
/** Open, with a check date of today or earlier. */
export const isDue = (t: Ticket, today: string): boolean => isOpen(t) && t.next !== '' && t.next <= today;

/** Resolved tickets last; within each group by check date, undated after dated. */
export function ticketOrder(list: readonly Ticket[]): Ticket[] {
  const key = (t: Ticket): string => t.next || '9';
  return list
    .map((t, i) => ({ t, i, last: t.status === RESOLVED ? 1 : 0, k: key(t) }))
    .sort((a, b) => a.last - b.last || (a.k < b.k ? -1 : a.k > b.k ? 1 : 0) || a.i - b.i)
    .map((entry) => entry.t);
}

/** The ticket open in the form: the one `ticketEdit` names in this list, else none (the form adds). */
export const editing = (list: readonly Ticket[], id: string | null): Ticket | null => (id ? (list.find((t) => t.id === id) ?? null) : null);

export const trimForm = (form: TicketForm): TicketForm => Object.fromEntries(FORM_FIELDS.map((k) => [k, String(form[k] ?? '').trim()])) as unknown as TicketForm;

/** The list after the form is saved: the edited ticket takes the fields, or a new one is appended. */
export function saveForm(list: readonly Ticket[], editId: string | null, form: TicketForm, today: string, now: number): Ticket[] {
  const fields = trimForm(form);
  if (editing(list, editId)) return list.map((t) => (t.id === editId ? { ...t, ...fields, id: t.id, raised: t.raised, updated: today } : t));
  let at = now;
  while (list.some((t) => t.id === at.toString(36))) at++;
  return [...list, { id: at.toString(36), raised: today, ...fields }];
}

export const resolveTicket = (list: readonly Ticket[], id: string, today: string): Ticket[] => list.map((t) => (t.id === id ? { ...t, status: RESOLVED, updated: today } : t));
export const removeTicket = (list: readonly Ticket[], id: string): Ticket[] => list.filter((t) => t.id !== id);

export function ticketCsvRows(list: readonly Ticket[]): Cell[][] {
  return [['Ticket', 'Type', 'Orders', 'Status', 'Raised', 'Check on', 'Notes'], ...list.map((t): Cell[] => [t.ticket, t.type, t.orders, t.status, t.raised, t.next, t.notes])];
}
