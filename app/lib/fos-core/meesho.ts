// The Meesho label page: one shipping label on top of an A4 page, its tax invoice under it; cut
// copies may hold two or four labels on one sheet.

import { collapse, firstItem, isoFromDmy, labelScale, toLines, valueBelow } from './lines';
import { accountKey } from './records';
import type { CropBox, LabelRecord, PageBox, TextItem } from './types';

export const MEESHO_ANCHOR = /^customer address$/i;
/** Nominal height of the "Customer Address" caption. */
const NOMINAL = 10;

/** Product table column heads, in this order. */
export const COLS = [
  { key: 'sku', re: /^sku$/i },
  { key: 'size', re: /^size$/i },
  { key: 'qty', re: /^qty$/i },
  { key: 'color', re: /^colou?r$/i },
  { key: 'orderNo', re: /^order\s*no\.?$/i },
] as const;

type Col = (typeof COLS)[number]['key'];

export interface MeeshoRegion {
  anchor: TextItem;
  k: number;
  items: TextItem[];
  /** The region's lower limit (set by a label under it); -Infinity when none. */
  bottom?: number;
}

/** A print guide such as "Fold Here" (any case, with or without marks around it): never label content. */
export function isPrintGuide(text: string): boolean {
  return /^[^a-z0-9]*fold\s*here[^a-z0-9]*$/i.test(text);
}

export function meeshoAnchors(items: readonly TextItem[]): TextItem[] {
  return items.filter((it) => MEESHO_ANCHOR.test(it.str));
}

/** One region per anchor; a neighbour anchor to the right or below limits it. */
export function labelRegions(items: readonly TextItem[], anchors: readonly TextItem[]): MeeshoRegion[] {
  return anchors.map((a) => {
    const k = labelScale(a.h, NOMINAL);
    let right = Infinity;
    let bottom = -Infinity;
    for (const b of anchors) {
      if (b === a) continue;
      if (b.x > a.x + 60 * k && Math.abs(b.y - a.y) < 60 * k) right = Math.min(right, b.x - 4 * k);
      if (b.y < a.y - 60 * k && Math.abs(b.x - a.x) < 60 * k) bottom = Math.max(bottom, b.y + 14 * k);
    }
    const inside = items.filter((it) => it.x >= a.x - 12 * k && it.x < right && it.y <= a.y + 6 * k && it.y > bottom);
    return { anchor: a, k, items: inside, bottom };
  });
}

/**
 * The label's cut and its invoice's. With a "Tax Invoice" heading under the anchor the label ends
 * just above it and the invoice runs down to the lowest item. Without one there is no invoice: the
 * label is cut whole, at least 314k under the anchor and further down to just below its lowest
 * item (kept within the page's visible box and above a label under it), and fullBottom equals
 * labelBottom.
 */
export function cropBox(region: MeeshoRegion, view?: PageBox): CropBox {
  const { anchor: a, k, items } = region;
  const tax = firstItem(items, (it) => /^tax invoice$/i.test(it.str) && it.y < a.y);
  const lowest = items.reduce((low, it) => Math.min(low, it.y), a.y);
  let labelBottom: number;
  let fullBottom: number;
  if (tax) {
    labelBottom = tax.y + 13 * k;
    fullBottom = Math.min(labelBottom, lowest - 9 * k);
  } else {
    const floor = Math.max(view ? view.bottom : -Infinity, region.bottom ?? -Infinity);
    labelBottom = Math.min(a.y - 314 * k, Math.max(lowest - 9 * k, floor));
    fullBottom = labelBottom;
  }
  return {
    left: a.x - 8 * k,
    right: a.x + 565 * k,
    top: a.y + 19 * k,
    labelBottom,
    fullBottom,
    fullLeft: a.x - 8 * k,
    fullRight: a.x + 565 * k,
    k,
    platform: 'meesho',
  };
}

export interface MeeshoCustomer {
  name: string;
  addressLines: string[];
  pincode: string;
  city: string;
  stateGuess: string;
  /** The return-to name. */
  account: string;
}

/**
 * The address column's own text: an item that lies mostly beyond the column's edge (a routing code
 * of the middle column that begins just inside it), or that is printed more than 1.6 times as tall
 * as the block's usual text, is no address line.
 */
function columnText(block: readonly TextItem[], edge: number): TextItem[] {
  const heights = block
    .map((it) => it.h)
    .filter((h) => h > 0)
    .sort((p, q) => p - q);
  const usual = heights.length ? heights[Math.floor((heights.length - 1) / 2)] : 0;
  return block.filter((it) => it.x + it.w / 2 < edge && !(usual > 0 && it.h > 1.6 * usual));
}

export function parseCustomer(region: MeeshoRegion): MeeshoCustomer {
  const { anchor: a, k, items } = region;
  const below = (it: TextItem) => it.y < a.y;
  const stop = firstItem(items, (it) => below(it) && /if undelivered|return to\s*:/i.test(it.str));
  const product = firstItem(items, (it) => below(it) && /^(product details|sku)$/i.test(it.str));
  const end = stop ? stop.y : product ? product.y : -Infinity;
  const edge = a.x + 232 * k;
  const inLeft = (it: TextItem) => it.x < edge;
  const block = columnText(
    items.filter((it) => it !== a && inLeft(it) && it.y < a.y - 2 * k && it.y > end + 2 * k),
    edge,
  );
  const lines = toLines(block, 2.5 * k)
    .map((l) => l.text)
    .filter(Boolean);
  const name = lines[0] ?? '';
  const addressLines = lines.slice(1);
  const last = addressLines[addressLines.length - 1] ?? '';

  let pincode = /(?<!\d)(\d{6})\s*$/.exec(last)?.[1] ?? '';
  if (!pincode) {
    const words = addressLines.join(' ').match(/\b\d{6}\b/g);
    pincode = words ? words[words.length - 1] : '';
  }
  const parts = last
    .replace(/,?\s*\d{6}\s*$/, '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  const city = parts.length >= 2 ? parts[parts.length - 2] : (parts[0] ?? '');
  const stateGuess = parts.length >= 2 ? parts[parts.length - 1] : '';

  let account = '';
  if (stop) {
    const under = items.filter(
      (it) => it !== stop && inLeft(it) && it.y < stop.y - 2 * k && (!product || it.y > product.y + 2 * k),
    );
    account = toLines(under, 2.5 * k).find((l) => l.text)?.text ?? '';
  }
  return { name, addressLines, pincode, city, stateGuess, account };
}

export interface MeeshoCourier {
  payment: '' | 'COD' | 'Prepaid';
  courier: string;
  awb: string;
}

/** A text of digits and separators only (a pickup day such as "23/08"): never a courier. */
const NUMBERS_ONLY = /^[\d\s./:,-]*\d[\d\s./:,-]*$/;

/**
 * Payment, courier and AWB. The payment line begins "Prepaid" or "COD", else is the bare "Check the
 * payable amount ..." text of a COD label. The courier is the highest text under the payment line
 * (not a pickup, destination or return-code caption, nor a day); without a payment line, the highest
 * such text in the label's top right, down to 80k under the anchor. The AWB is read either way.
 */
export function parseCourier(region: MeeshoRegion): MeeshoCourier {
  const { anchor: a, k, items } = region;
  const right = (it: TextItem) => it.x > a.x + 150 * k;
  const pay =
    firstItem(items, (it) => /^(prepaid|cod)\b/i.test(it.str) && right(it)) ??
    firstItem(items, (it) => /^check\b.*\bpayable\s+amount\b/i.test(it.str) && right(it));
  const payment = !pay ? '' : /^prepaid/i.test(pay.str) ? 'Prepaid' : 'COD';

  const inWindow = pay
    ? (it: TextItem) => it.x > pay.x - 2 * k && it.x < pay.x + 120 * k && it.y > pay.y - 80 * k && it.y < pay.y - 4 * k
    : (it: TextItem) => right(it) && it.y > a.y - 80 * k;
  let courier: TextItem | null = null;
  for (const it of items) {
    if (it === pay || !inWindow(it)) continue;
    if (/pickup|destination|return code/i.test(it.str) || NUMBERS_ONLY.test(it.str)) continue;
    if (!courier || it.y > courier.y) courier = it;
  }

  const details = firstItem(items, (it) => /^product details$/i.test(it.str));
  let awb: TextItem | null = null;
  let awbText = '';
  for (const it of items) {
    if (it.x < a.x + 150 * k || (details && it.y < details.y)) continue;
    const code = it.str.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9]{10,24}$/.test(code) || !/\d{6}/.test(code)) continue;
    if (!awb || it.h >= awb.h) {
      awb = it;
      awbText = code;
    }
  }
  return { payment, courier: courier ? courier.str : '', awb: awbText };
}

export interface MeeshoRow {
  sku: string;
  size: string;
  color: string;
  qty: number;
  subOrderNo: string;
}

/** Leading whole number of a text; 1 when there is none or it is 0. */
export function leadingQty(text: string): number {
  const n = Number(/^\s*(\d+)/.exec(text)?.[1] ?? 0);
  return n > 0 ? n : 1;
}

export function parseProducts(region: MeeshoRegion): MeeshoRow[] {
  const { k, items } = region;
  const header = firstItem(items, (it) => /^sku$/i.test(it.str));
  if (!header) return [];
  const heads: { key: Col; it: TextItem }[] = [];
  for (const col of COLS) {
    const it = firstItem(items, (c) => col.re.test(c.str) && Math.abs(c.y - header.y) <= 3 * k);
    if (it) heads.push({ key: col.key, it });
  }
  heads.sort((p, q) => p.it.x - q.it.x);
  const headItems = new Set(heads.map((h) => h.it));
  const end = firstItem(items, (it) => it.y < header.y && (/^tax invoice$/i.test(it.str) || /^bill to/i.test(it.str)));
  const endY = end ? end.y : header.y - 120 * k;
  const cells = items.filter(
    (it) => it.y < header.y - 2 * k && it.y > endY + 2 * k && !headItems.has(it) && !isPrintGuide(it.str),
  );

  const rows: Partial<Record<Col, string>>[] = [];
  for (const line of toLines(cells, 2.5 * k)) {
    const row: Partial<Record<Col, string>> = {};
    for (const it of line.items) {
      let col: Col = 'sku';
      for (const h of heads) if (h.it.x - 4 * k <= it.x) col = h.key;
      row[col] = row[col] ? `${row[col]} ${it.str}` : it.str;
    }
    if (row.orderNo === undefined && row.qty === undefined && rows.length) {
      const above = rows[rows.length - 1];
      for (const [col, text] of Object.entries(row) as [Col, string][]) {
        above[col] = above[col] ? `${above[col]} ${text}` : text;
      }
    } else {
      rows.push(row);
    }
  }
  return rows
    .map((r) => ({
      sku: collapse(r.sku ?? ''),
      size: collapse(r.size ?? ''),
      color: collapse(r.color ?? ''),
      qty: leadingQty(r.qty ?? ''),
      subOrderNo: (r.orderNo ?? '').replace(/\s+/g, ''),
    }))
    .filter((r) => r.subOrderNo || r.sku);
}

export interface MeeshoInvoice {
  orderId: string;
  orderDate: string;
  invoiceNo: string;
  soldBy: string;
  sellerGstin: string;
  state: string;
}

export function parseInvoice(region: MeeshoRegion): MeeshoInvoice {
  const { k, items } = region;
  const below = (re: RegExp) => {
    const cap = firstItem(items, (it) => re.test(it.str));
    return cap ? valueBelow(items, cap, k) : '';
  };
  const rest = (re: RegExp) => {
    const it = firstItem(items, (c) => re.test(c.str));
    return it ? it.str.replace(re, '').trim() : '';
  };
  let state = '';
  const billTo = firstItem(items, (it) => /^bill to/i.test(it.str));
  if (billTo) {
    const desc = firstItem(items, (it) => /^description$/i.test(it.str) && it.y < billTo.y);
    const block = items.filter(
      (it) =>
        it !== billTo &&
        Math.abs(it.x - billTo.x) <= 8 * k &&
        billTo.y - it.y > 1 * k &&
        billTo.y - it.y < 60 * k &&
        (!desc || it.y > desc.y + 2 * k),
    );
    const text = toLines(block, 2.5 * k)
      .map((l) => l.text)
      .join(' ');
    state = /place of supply\s*:([^,]*)$/i.exec(text)?.[1].trim() ?? '';
  }
  return {
    orderId: below(/^purchase order no\.?$/i).replace(/\s+/g, ''),
    orderDate: isoFromDmy(below(/^order date$/i)),
    invoiceNo: below(/^invoice no\.?$/i),
    soldBy: rest(/^sold by\s*:/i),
    sellerGstin: rest(/^gstin\s*-/i),
    state,
  };
}

/** Order id from a sub-order number: up to its first "_" unless "_" comes first. */
function orderOfSub(sub: string): string {
  const at = sub.indexOf('_');
  return at > 0 ? sub.slice(0, at) : sub;
}

export function parseMeeshoPage(
  items: readonly TextItem[],
  anchors: readonly TextItem[],
  page: number,
  view?: PageBox,
): { records: LabelRecord[]; problems: string[]; boxes: CropBox[] } {
  const regions = labelRegions(items, anchors);
  const records: LabelRecord[] = [];
  const problems: string[] = [];
  const boxes: CropBox[] = [];
  regions.forEach((region, ri) => {
    boxes.push(cropBox(region, view));
    const place = regions.length > 1 ? `Page ${page} label ${ri + 1}` : `Page ${page}`;
    const cust = parseCustomer(region);
    if (!cust.name || !cust.pincode) {
      problems.push(`${place}: could not read the customer name / pincode.`);
      return;
    }
    const rows = parseProducts(region);
    if (!rows.length) {
      problems.push(`${place}: could not read the product table.`);
      return;
    }
    const courier = parseCourier(region);
    const inv = parseInvoice(region);
    const account = accountKey(cust.account) || accountKey(inv.soldBy);
    for (const row of rows) {
      if (!row.subOrderNo) {
        problems.push(`${place}: a product row has no order number.`);
        continue;
      }
      records.push({
        subOrderNo: row.subOrderNo,
        orderId: inv.orderId || orderOfSub(row.subOrderNo),
        account,
        soldBy: inv.soldBy,
        sellerGstin: inv.sellerGstin,
        name: cust.name,
        addressLines: [...cust.addressLines],
        address: cust.addressLines.join(', '),
        pincode: cust.pincode,
        city: cust.city,
        state: inv.state || cust.stateGuess,
        sku: row.sku,
        size: row.size,
        color: row.color,
        qty: row.qty,
        payment: courier.payment,
        courier: courier.courier,
        awb: courier.awb,
        orderDate: inv.orderDate,
        invoiceNo: inv.invoiceNo,
        platform: 'meesho',
        page,
        _region: ri,
      });
    }
  });
  return { records, problems, boxes };
}
