// The Pickup & tickets page: the packets waiting for the courier or on their way, and the
// register of tickets the seller raised with Flipkart. The page binds its tab chips, exports,
// form and row buttons itself; every other button goes through the workspace's click handler.

import { html, raw, type Markup } from '../fk-ui/html';
import { csv, download, fileName } from './csv';
import { skuIndex, viewLink } from './rows';
import type { ListingCopy } from '../../../common/fk-records';
import { api, filter, M, query } from './state';
import { TKT_ST, TKT_TYPES } from './tables';
import { changeTickets, tickets, type TicketWrite } from './tickets';
import { tools } from './tools';
import {
  couriers,
  editing,
  FORM_FIELDS,
  isDue,
  isLate,
  isOpen,
  packetCsvRows,
  pickRows,
  removeTicket,
  resolveTicket,
  saveForm,
  tabOf,
  tabPackets,
  ticketCsvRows,
  ticketOf,
  ticketOrder,
  transitDays,
  type Packet,
  type Tab,
  type Ticket,
  type TicketForm,
} from './pickup';

const PAGE = 'pickup';
const DISPATCH_HUB = 'my-orders?serviceProfile=seller-fulfilled&shipmentType=easy-ship&orderState=shipments_to_dispatch';
export const TICKET_SAVED = 'Ticket saved';
export const NOT_SAVED = 'The ticket list was not saved — your entry is still in the form. Try again.';
export const SELLER_CHANGED = 'The seller account changed — nothing was saved.';
export const DELETE_ASK = 'Delete this ticket from the list?';

const kpi = (...args: Parameters<ReturnType<typeof api>['kpi']>): Markup => raw(api().kpi(...args));
const now = (): number => Date.now();

export const currentTab = (): Tab => tabOf(filter('pickup:tab'));
export const shownPackets = (): Packet[] => {
  const tab = currentTab();
  return pickRows(tabPackets(api().S(), tab), { q: query(PAGE), f: filter('pickup:f'), tab, now: now() });
};
export const ticketList = (): Ticket[] => tickets().map(ticketOf);

function packetRow(p: Packet, i: number, tab: Tab, at: number, skus: Map<string, ListingCopy>): Markup {
  const a = api();
  const late = isLate(p, tab, at);
  const listing = p.skus[0] ? skus.get(p.skus[0]) : undefined;
  const when = tab === 'dispatch' ? html`${a.fdate(p.dispatchBy)}${late ? ' · late' : ''}` : html`${a.num(transitDays(p, at))}`;
  return html`<tr><td>${i + 1}</td><td>${p.img ? html`<img class="fk-thumb" loading="lazy" alt="" src="${p.img}">` : ''}</td><td>${p.orders.join(', ')}</td><td>${p.skus.join(', ')} ${listing ? viewLink(listing) : ''}</td><td>${a.num(p.qty)}</td><td>${p.courier || '—'}<div class="fk-dim">${p.tracking}</div></td><td${late ? raw(' class="fk-neg"') : ''}>${when}</td><td>${p.label ? html`<span class="fk-pill good">printed</span>` : html`<span class="fk-pill warn">not printed</span>`}${
    p.orders[0] ? html` <button type="button" class="fk-btn sm" data-findlbl="${p.orders[0]}" title="Open this order's label again (labels cut in the app)">Find label</button>` : ''
  }</td></tr>`;
}

function packetsCard(): Markup {
  const a = api();
  const tab = currentTab();
  const at = now();
  const counts = { dispatch: tabPackets(a.S(), 'dispatch').length, transit: tabPackets(a.S(), 'transit').length };
  const all = tabPackets(a.S(), tab);
  const lateCount = all.filter((p) => isLate(p, tab, at)).length;
  const f = filter('pickup:f');
  const options: [string, string][] = [['all', 'All packets'], ['late', tab === 'dispatch' ? 'Late (dispatch-by passed)' : '7+ days in transit']];
  if (tab === 'dispatch') options.push(['nolabel', 'Label not printed']);
  for (const c of couriers(all)) options.push([`c:${c}`, `Courier: ${c}`]);
  const rows = shownPackets();
  const index = skuIndex();
  const controls = html`<select data-f="f">${options.map(([v, t]) => html`<option value="${v}"${v === f ? raw(' selected') : ''}>${t}</option>`)}</select><button type="button" class="fk-btn" data-csv="pickup">Export CSV</button>`;
  const chip = (id: Tab, label: string) => html`<button type="button" class="fk-chip${id === tab ? ' on' : ''}" data-ptab="${id}">${label} (${a.num(counts[id])})</button>`;
  const line = tab === 'dispatch'
    ? 'RTD is done — these wait for the courier. A packet past its dispatch-by date counts against your seller tier: raise a pickup ticket on Seller Hub and add it below.'
    : 'Picked up by the courier. 7+ days in transit = not delivered, lost or not paid — raise a ticket.';
  const body = rows.length
    ? html`<div class="fk-scroll fk-tall"><table class="fk-table"><thead><tr><th>#</th><th></th><th>Order</th><th>SKU</th><th>Qty</th><th>Courier · tracking</th><th>${tab === 'dispatch' ? 'Dispatch by' : 'Days in transit'}</th><th>Label</th></tr></thead><tbody>${rows.map((p, i) => packetRow(p, i, tab, at, index))}</tbody></table></div>`
    : all.length
      ? html`<div class="fk-dim">No packet matches the search / filter.</div>`
      : raw('<div class="fk-dim">No packets read yet — press <b>Refresh</b> or <b>Fetch data</b> (Orders).</div>');
  return html`<div class="fk-card"><div class="fk-card-head"><h3>${raw(a.I.truck ?? '')} Packets</h3><div class="fk-chips">${chip('dispatch', 'Waiting for pickup')}${chip('transit', 'In transit')}</div></div><div class="fk-hint">${line}${lateCount ? html` <b class="fk-neg">${a.num(lateCount)} late.</b>` : ''}</div>${tools(PAGE, controls, `${a.num(rows.length)} of ${a.num(all.length)} packets`, 'Search order ID, tracking ID or SKU')}${body}</div>`;
}

/** Which form is drawn: the store, the seller and the ticket it edits (empty when it adds). */
const formKey = (t: Ticket | null): string => `${globalThis.cur?.() ?? ''}|${api().sellerId() || '_'}|${t?.id ?? ''}`;

function formCard(list: readonly Ticket[]): Markup {
  const a = api();
  const t = editing(list, M.st.ticketEdit);
  const opt = (values: readonly string[], on: string) => values.map((v) => html`<option value="${v}"${v === on ? raw(' selected') : ''}>${v}</option>`);
  return html`<div class="fk-card"><h3>${t ? 'Edit ticket' : 'Add a ticket'}</h3><form class="fk-form" data-tform data-key="${formKey(t)}"><label>Ticket ID<input name="ticket" required placeholder="e.g. 24839102" value="${t?.ticket ?? ''}"></label><label>Type<select name="type">${opt(TKT_TYPES, t?.type ?? TKT_TYPES[0])}</select></label><label>Status<select name="status">${opt(TKT_ST, t && (TKT_ST as readonly string[]).includes(t.status) ? t.status : 'Open')}</select></label><label>Check again on<input type="date" name="next" value="${t ? t.next || a.addDays(2) : a.addDays(2)}"></label><label class="fk-wide">Order IDs / tracking IDs<input name="orders" placeholder="OD…, FMPC… (comma separated)" value="${t?.orders ?? ''}"></label><label class="fk-wide">Notes (what you asked, what Flipkart said)<textarea name="notes" rows="3">${t?.notes ?? ''}</textarea></label><div class="fk-form-acts"><button type="submit" class="fk-btn primary">${t ? 'Save changes' : 'Add ticket'}</button>${
    t ? html` <button type="button" class="fk-btn" data-tcancel>Cancel</button>` : ''
  }<span class="fk-spacer"></span><button type="button" class="fk-btn" data-hub="home-page">Open Seller Hub (Help is at the bottom right)</button></div></form></div>`;
}

function ticketsCard(list: readonly Ticket[], today: string): Markup {
  const a = api();
  const shown = ticketOrder(list);
  const pillOf = (s: string) => (s === 'Resolved' ? 'good' : s === 'Rejected' ? 'bad' : s === 'Flipkart replied' ? 'info' : 'warn');
  const body = shown.length
    ? html`<div class="fk-scroll"><table class="fk-table"><thead><tr><th>#</th><th>Ticket</th><th>Type</th><th>Orders</th><th>Status</th><th>Raised</th><th>Check on</th><th>Notes</th><th></th></tr></thead><tbody>${shown.map(
        (t, i) =>
          html`<tr><td>${i + 1}</td><td><b class="fk-mono">${t.ticket}</b></td><td>${t.type}</td><td>${t.orders}</td><td><span class="fk-pill ${pillOf(t.status)}">${t.status}</span></td><td>${a.fdate(t.raised)}</td><td${isDue(t, today) ? raw(' class="fk-neg"') : ''}>${a.fdate(t.next)}</td><td class="fk-notes">${t.notes}</td><td class="fk-row-acts"><button type="button" class="fk-btn sm" data-tedit="${t.id}">Edit</button> <button type="button" class="fk-btn sm" data-tdone="${t.id}">Resolved</button> <button type="button" class="fk-btn sm red" data-tdel="${t.id}">Delete</button></td></tr>`,
      )}</tbody></table></div>`
    : html`<div class="fk-dim">No tickets yet. When you raise a ticket on Seller Hub, add its ID here.</div>`;
  return html`<div class="fk-card"><div class="fk-card-head"><h3>Your tickets</h3>${shown.length ? html`<button type="button" class="fk-btn sm" data-csv="tickets">Export CSV</button>` : ''}</div>${body}</div>`;
}

export function pickupMarkup(): Markup {
  const a = api();
  const today = a.today();
  const list = ticketList();
  const counts = a.shipCounts() ?? {};
  const count = (key: string): number => {
    const n = Object.prototype.hasOwnProperty.call(counts, key) ? Number(counts[key]) : 0;
    return Number.isFinite(n) ? n : 0;
  };
  const due = list.filter((t) => isDue(t, today));
  const waiting = count('pendingToDispatch');
  const head = html`${raw(
    a.head('pickup', 'Pickup & tickets', "Orders waiting for the courier, and every ticket you raised with Flipkart — with the date to check Flipkart's answer.", html`${raw(a.refreshBtn('orders'))} <button type="button" class="fk-btn" data-hub="${DISPATCH_HUB}">Ready to dispatch on Seller Hub</button>`),
  )}${raw(a.loginNote())}`;
  const tiles = html`<div class="fk-kpis">${[
    kpi('truck', 'Waiting for pickup', a.num(waiting), 'RTD done, courier not yet', waiting > 0 ? 'hot' : undefined),
    kpi('truck', 'In transit', a.num(count('inTransit')), 'picked up'),
    kpi('orders', 'RTD pending', a.num(count('pendingRTD')), 'labels printed, not RTD', undefined, 'orders'),
    kpi('ticket', 'Open tickets', a.num(list.filter(isOpen).length), due.length ? `${a.num(due.length)} to check today` : 'nothing due', due.length ? 'hot' : undefined),
  ]}</div>`;
  const dueNote = due.length ? html`<div class="fk-note warn"><b>Check today:</b> ${due.map((t) => t.ticket || t.type).join(', ')} — open Seller Hub help, read Flipkart's answer and update the status below.</div>` : '';
  return html`${head}${tiles}${dueNote}${packetsCard()}${formCard(list)}${ticketsCard(list, today)}`;
}

/** Set by the page's own actions that end with an empty form (a ticket saved). */
let freshForm = false;
/** A ticket form write is running: its button stays disabled through any redraw until it ends. */
let formWriting = false;

/**
 * Draws the page. What the seller typed in the ticket form stays when the same form is drawn
 * again (a redraw at the end of a refresh or of Fetch data); after a save the form starts empty.
 */
export function drawPickup(section: HTMLElement): void {
  const before = section.querySelector<HTMLFormElement>('form[data-tform]');
  const typed = before && !freshForm ? { key: before.dataset.key ?? '', fields: readForm(before) } : null;
  freshForm = false;
  section.innerHTML = pickupMarkup().text;
  const after = section.querySelector<HTMLFormElement>('form[data-tform]');
  if (typed && after && after.dataset.key === typed.key) {
    for (const name of FORM_FIELDS) {
      const field = after.elements.namedItem(name);
      if (field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement) field.value = typed.fields[name];
    }
  }
  if (formWriting) {
    const button = after?.querySelector<HTMLButtonElement>('button[type="submit"]');
    if (button) button.disabled = true;
  }
  bindPickup(section);
}

const redraw = (): void => M.api?.render();

function report(result: TicketWrite, savedText?: string): boolean {
  if (result === 'saved') {
    if (savedText) api().toast(savedText, 'good');
    return true;
  }
  api().toast(result === 'stale' ? SELLER_CHANGED : NOT_SAVED, 'bad');
  return false;
}

function readForm(form: HTMLFormElement): TicketForm {
  const data = new FormData(form);
  return Object.fromEntries(FORM_FIELDS.map((k) => [k, String(data.get(k) ?? '')])) as unknown as TicketForm;
}

async function submit(form: HTMLFormElement): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (formWriting || button?.disabled) return;
  formWriting = true;
  if (button) button.disabled = true;
  const fields = readForm(form);
  const editId = M.st.ticketEdit;
  let result: TicketWrite;
  try {
    result = await changeTickets((list) => saveForm(list.map(ticketOf), editId, fields, api().today(), Date.now()));
  } finally {
    formWriting = false;
  }
  // the form may have been drawn again meanwhile: free the button on screen, not only the pressed one
  for (const b of [button, form.ownerDocument.querySelector<HTMLButtonElement>('form[data-tform] button[type="submit"]')]) if (b) b.disabled = false;
  if (!report(result, TICKET_SAVED)) return;
  if (M.st.ticketEdit === editId) M.st.ticketEdit = null;
  freshForm = true;
  redraw();
}

async function rowChange(button: HTMLElement, change: (list: Ticket[]) => Ticket[]): Promise<void> {
  if (button instanceof HTMLButtonElement) {
    if (button.disabled) return;
    button.disabled = true;
  }
  const result = await changeTickets((list) => change(list.map(ticketOf)));
  if (button instanceof HTMLButtonElement) button.disabled = false;
  if (report(result)) redraw();
}

const bound = new WeakSet<HTMLElement>();

/** Binds the page's own controls once per section (the section's content is rebuilt on every draw). */
function bindPickup(section: HTMLElement): void {
  if (bound.has(section)) return;
  bound.add(section);
  section.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement && event.target.hasAttribute('data-tform') ? event.target : null;
    if (!form) return;
    event.preventDefault();
    void submit(form);
  });
  section.addEventListener('click', (event) => {
    if (M.page !== PAGE) return;
    const el = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-ptab],[data-csv],[data-tcancel],[data-tedit],[data-tdone],[data-tdel]') : null;
    if (!el) return;
    const a = api();
    const attr = (name: string) => el.getAttribute(name) ?? '';
    if (el.hasAttribute('data-ptab')) {
      M.st.f.set('pickup:tab', tabOf(attr('data-ptab')));
      M.st.f.set('pickup:f', 'all');
      redraw();
    } else if (el.hasAttribute('data-csv')) {
      if (attr('data-csv') === 'pickup') download(fileName('Flipkart-pickup-'), csv(packetCsvRows(shownPackets())));
      else download(fileName('Flipkart-tickets-'), csv(ticketCsvRows(ticketOrder(ticketList()))));
    } else if (el.hasAttribute('data-tcancel')) {
      M.st.ticketEdit = null;
      redraw();
    } else if (el.hasAttribute('data-tedit')) {
      M.st.ticketEdit = attr('data-tedit');
      redraw();
      // the page area scrolls, not the section: bring the section's top, with the form, into view
      section.scrollTop = 0;
      const area = section.closest<HTMLElement>('#pages');
      if (area) area.scrollTop = 0;
    } else if (el.hasAttribute('data-tdone')) {
      const id = attr('data-tdone');
      void rowChange(el, (list) => resolveTicket(list, id, a.today()));
    } else if (el.hasAttribute('data-tdel')) {
      const id = attr('data-tdel');
      if (!globalThis.confirm(DELETE_ASK)) return;
      void rowChange(el, (list) => removeTicket(list, id));
    }
  });
}
