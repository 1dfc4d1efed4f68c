// The Flipkart label page: one A4 page per shipment, the label in a bordered box at the top
// centre, the tax invoice under it at full width.

import { collapse, firstItem, isoFromDmy, labelScale, toLines, valueBelow, valueRight } from './lines';
import { leadingQty } from './meesho';
import { accountKey } from './records';
import type { CropBox, LabelRecord, TextItem } from './types';

export const FLIPKART_ANCHOR = /^shipping\s*\/\s*customer\s+address:?$/i;
/** The caption is printed at 8.25 pt. */
const NOMINAL = 8.25;

/** State codes of the "IN-" suffix. */
export const IN_STATES: Readonly<Record<string, string>> = Object.freeze({
  AN: 'Andaman and Nicobar Islands',
  AP: 'Andhra Pradesh',
  AR: 'Arunachal Pradesh',
  AS: 'Assam',
  BR: 'Bihar',
  CH: 'Chandigarh',
  CG: 'Chhattisgarh',
  CT: 'Chhattisgarh',
  DN: 'Dadra and Nagar Haveli and Daman and Diu',
  DD: 'Dadra and Nagar Haveli and Daman and Diu',
  DL: 'Delhi',
  GA: 'Goa',
  GJ: 'Gujarat',
  HR: 'Haryana',
  HP: 'Himachal Pradesh',
  JK: 'Jammu and Kashmir',
  JH: 'Jharkhand',
  KA: 'Karnataka',
  KL: 'Kerala',
  LA: 'Ladakh',
  LD: 'Lakshadweep',
  MP: 'Madhya Pradesh',
  MH: 'Maharashtra',
  MN: 'Manipur',
  ML: 'Meghalaya',
  MZ: 'Mizoram',
  NL: 'Nagaland',
  OR: 'Odisha',
  OD: 'Odisha',
  PY: 'Puducherry',
  PB: 'Punjab',
  RJ: 'Rajasthan',
  SK: 'Sikkim',
  TN: 'Tamil Nadu',
  TG: 'Telangana',
  TS: 'Telangana',
  TR: 'Tripura',
  UP: 'Uttar Pradesh',
  UT: 'Uttarakhand',
  UK: 'Uttarakhand',
  WB: 'West Bengal',
});

export function stateOfCode(code: string): string {
  // The own-property test keeps inherited names out of the lookup. An unlisted code comes back
  // unchanged, so "GJ" gives "Gujarat" while "ZZ" stays "ZZ" and remains visible in the record.
  return Object.prototype.hasOwnProperty.call(IN_STATES, code) ? IN_STATES[code] : code;
}

export function flipkartAnchors(items: readonly TextItem[]): TextItem[] {
  return items.filter((it) => FLIPKART_ANCHOR.test(it.str));
}

export interface FlipkartRegion {
  anchor: TextItem;
  k: number;
  left: number;
  right: number;
  top: number;
  bottom: number;
  items: TextItem[];
  /** The invoice under the label; empty for a cut copy. */
  invoice: TextItem[];
}

/**
 * Whether an invoice heading sits here: one item "Tax Invoice", or the words "Tax" and "Invoice"
 * extracted as two items (side by side, or "Invoice" just under "Tax").
 */
function isTaxHeading(it: TextItem, items: readonly TextItem[], k: number): boolean {
  if (/^tax invoice$/i.test(it.str)) return true;
  if (!/^tax$/i.test(it.str)) return false;
  return items.some(
    (o) =>
      /^invoice$/i.test(o.str) &&
      ((Math.abs(o.y - it.y) <= 2 * k && o.x > it.x && o.x - it.x < 80 * k) ||
        (o.y < it.y && it.y - o.y < 20 * k && Math.abs(o.x - it.x) < 40 * k)),
  );
}

/**
 * Builds one region per address caption, measuring everything from that caption. Distances are for
 * a caption at nominal size and are multiplied by k, so a scaled page keeps its proportions. With
 * y growing upwards, k = 1 and a caption at (200, 600), the label spans x 125.5 to 341 and y 406.5
 * to 760.5.
 */
export function fkRegions(items: readonly TextItem[], anchors: readonly TextItem[]): FlipkartRegion[] {
  return anchors.map((a) => {
    const k = labelScale(a.h, NOMINAL);
    const left = a.x - 74.5 * k;
    const right = a.x + 141 * k;
    const top = a.y + 160.5 * k;
    const bottom = a.y - 193.5 * k;
    const inside = items.filter((it) => it.x >= left && it.x <= right && it.y >= bottom && it.y <= top);
    // The band starts strictly below the label's bottom edge, so no item lands in both label and
    // invoice. It is wider than the label because the invoice uses the full page width.
    const inBand = (it: TextItem, depth: number) =>
      it.y < bottom && bottom - it.y < depth * k && it.x > a.x - 240 * k && it.x < a.x + 300 * k;
    // The heading must sit within 40 units under the label before the 420-unit band is collected;
    // otherwise unrelated text below a cut copy would count as its invoice.
    const hasInvoice = items.some((it) => inBand(it, 40) && isTaxHeading(it, items, k));
    const invoice = hasInvoice ? items.filter((it) => inBand(it, 420)) : [];
    return { anchor: a, k, left, right, top, bottom, items: inside, invoice };
  });
}

export function fkCropBox(region: FlipkartRegion): CropBox {
  const { anchor: a, k, left, right, top, bottom, invoice } = region;
  const base = { left, right, top, labelBottom: bottom, k, platform: 'flipkart' as const };
  if (!invoice.length) return { ...base, fullBottom: bottom, fullLeft: left, fullRight: right };
  // The reduction starts from the label's bottom, so the full box never ends above it. With k = 1
  // and the lowest invoice text at y 120, the box ends at 111, leaving 9 units under that
  // baseline.
  return {
    ...base,
    fullBottom: invoice.reduce((low, it) => Math.min(low, it.y), bottom) - 9 * k,
    fullLeft: Math.min(left, a.x - 230 * k),
    fullRight: Math.max(right, a.x + 292 * k),
  };
}

export interface FlipkartProduct {
  row: number;
  sku: string;
  qty: number;
}

export interface FlipkartLabel {
  orderId: string;
  payment: '' | 'COD' | 'Prepaid';
  awb: string;
  courier: string;
  name: string;
  addressLines: string[];
  pincode: string;
  city: string;
  state: string;
  soldBy: string;
  products: FlipkartProduct[];
  orderDate: string;
  invoiceNo: string;
}

function parseProducts(region: FlipkartRegion): FlipkartProduct[] {
  const { k, items } = region;
  const header = firstItem(items, (it) => /^sku\s*id\s*\|?\s*description$/i.test(it.str));
  if (!header) return [];
  const qtyHead = firstItem(items, (it) => /^qty$/i.test(it.str) && Math.abs(it.y - header.y) <= 3 * k);
  // The column edge lies a little left of the heading so that a figure starting slightly before it
  // still counts as quantity. With no Qty heading, Infinity puts every cell on the left side.
  const qtyX = qtyHead ? qtyHead.x - 6 * k : Infinity;
  const cells = items.filter((it) => it.y > header.y - 52 * k && it.y < header.y - 2 * k);
  const products: { row: number; text: string; qty: number }[] = [];
  for (const line of toLines(cells, 2.5 * k)) {
    let left = collapse(
      line.items
        .filter((it) => it.x < qtyX)
        .map((it) => it.str)
        .join(' '),
    );
    let right = collapse(
      line.items
        .filter((it) => it.x >= qtyX)
        .map((it) => it.str)
        .join(' '),
    );
    const last = line.items[line.items.length - 1];
    const joined = / (\d{1,3})$/.exec(left);
    // Description and quantity can arrive as one text item that starts left of the column. A
    // trailing number is taken as the quantity only if the line's last item reaches the column: "1
    // KURTA-RED | Cotton kurta 2" then splits into quantity 2 and the rest. Without the reach
    // test, a number ending a description would be mistaken for one.
    if (!right && qtyHead && joined && last.x + last.w >= qtyX - 2 * k) {
      right = joined[1];
      left = left.slice(0, joined.index).trim();
    }
    const opens = /^(\d{1,2})\s+(.*)$/.exec(left);
    // A leading number alone does not open a row when the Qty column is known, since a wrapped
    // description may begin with "12 pcs"; a quantity on the same line is needed too.
    if (opens && (right || !qtyHead)) {
      products.push({ row: Number(opens[1]), text: opens[2], qty: leadingQty(right) });
    } else if (products.length && !products[products.length - 1].text.includes('|')) {
      // Wrapped lines are joined only until the "|" has been seen. The SKU is the part before it,
      // so later description lines add nothing.
      const cur = products[products.length - 1];
      cur.text = collapse(`${cur.text} ${left}`);
    }
  }
  return products
    .map((p) => ({ row: p.row, sku: p.text.split('|')[0].trim(), qty: p.qty }))
    .filter((p) => p.sku);
}

export function parseFlipkart(region: FlipkartRegion): FlipkartLabel {
  const { anchor: a, k, items, invoice } = region;
  let orderId = '';
  let payment: FlipkartLabel['payment'] = '';
  let awb = '';
  for (const it of items) {
    const bare = it.str.replace(/\s+/g, '');
    if (!orderId && /^od\d{8,}$/i.test(bare)) orderId = bare.toUpperCase();
    else if (!payment && /^(cod|prepaid)$/i.test(it.str)) payment = /^cod$/i.test(it.str) ? 'COD' : 'Prepaid';
    if (!awb) {
      const m = /^awb\s*no\.?\s*:?\s*([a-z0-9]{6,})$/i.exec(it.str);
      if (m) awb = m[1].toUpperCase();
    }
  }

  // The courier is found by position, in a narrow window near the label's top, because it has no
  // caption of its own to search for. Service words, payment words and order ids are filtered out,
  // and the remaining pieces are joined from left to right.
  const courier = items
    .filter(
      (it) =>
        it.y > a.y + 138 * k &&
        it.y < a.y + 158 * k &&
        it.x > a.x - 60 * k &&
        it.x < a.x + 20 * k &&
        it.str.length >= 3 &&
        !/^(std|exp|express|standard|cod|prepaid)$/i.test(it.str) &&
        !/^od\d/i.test(it.str),
    )
    .map((it, i) => ({ it, i }))
    .sort((p, q) => p.it.x - q.it.x || p.i - q.i)
    .map((p) => p.it.str)
    .join(' ');

  const block = items.filter((it) => it !== a && it.x >= a.x - 2 * k && it.y > a.y - 58 * k && it.y < a.y - 2 * k);
  const lines = toLines(block, 2.5 * k)
    .map((l) => l.text)
    .filter(Boolean);
  const name = (lines[0] ?? '').replace(/^name\s*:\s*/i, '').replace(/[\s,]+$/, '');
  const others = lines.slice(1);
  const joined = others.join(' ');
  // The last six-digit number wins, because a plot or building number earlier in the address can
  // also have six digits.
  const pins = joined.match(/\b\d{6}\b/g);
  const pincode = pins ? pins[pins.length - 1] : '';
  const code = /\bIN-([A-Z]{2})\b/.exec(joined)?.[1];
  const state = code ? stateOfCode(code) : '';
  const addressLines = others
    .map((l) => l.replace(/,?\s*IN-[A-Z]{2}\s*$/, '').replace(/[\s,]+$/, ''))
    .filter(Boolean);
  let city = '';
  // Searches upwards from the last line, where the city and pincode normally stand. "Katargam,
  // Surat - 395004, IN-GJ" has already lost its state suffix here; the text before the dash is
  // "Katargam, Surat", and its last comma part gives "Surat".
  for (let i = addressLines.length - 1; i >= 0; i--) {
    const m = /(.+?)\s*-\s*\d{6}/.exec(addressLines[i]);
    if (m) {
      const pieces = m[1].split(',');
      city = pieces[pieces.length - 1].trim();
      break;
    }
  }

  let soldBy = '';
  const sold = firstItem(items, (it) => /^sold by\s*:/i.test(it.str));
  if (sold) {
    const rest = sold.str.replace(/^sold by\s*:/i, '').trim() || valueRight(items, sold, k);
    soldBy = rest.split(',')[0].trim();
  }

  let orderDate = '';
  let invoiceNo = '';
  if (invoice.length) {
    const od = firstItem(invoice, (it) => /^order date\s*:/i.test(it.str));
    if (od) orderDate = isoFromDmy(/\d/.test(od.str) ? od.str : valueRight(invoice, od, k));
    const inv = firstItem(invoice, (it) => /^invoice no\s*:/i.test(it.str));
    if (inv) invoiceNo = inv.str.replace(/^invoice no\s*:/i, '').trim() || valueBelow(invoice, inv, k);
  }

  return {
    orderId,
    payment,
    awb,
    courier,
    name,
    addressLines,
    pincode,
    city,
    state,
    soldBy,
    products: parseProducts(region),
    orderDate,
    invoiceNo,
  };
}

export function parseFlipkartPage(
  items: readonly TextItem[],
  anchors: readonly TextItem[],
  page: number,
): { records: LabelRecord[]; problems: string[]; boxes: CropBox[] } {
  const regions = fkRegions(items, anchors);
  const records: LabelRecord[] = [];
  const problems: string[] = [];
  const boxes: CropBox[] = [];
  regions.forEach((region, ri) => {
    // The box is stored before any early return, so an unreadable label still has one and each
    // record's _region matches its index in boxes.
    boxes.push(fkCropBox(region));
    const place = regions.length > 1 ? `Page ${page} label ${ri + 1}` : `Page ${page}`;
    const fk = parseFlipkart(region);
    // A missing name or pincode is only reported; a missing order id or product table, below, ends
    // this label without records.
    if (!fk.name || !fk.pincode) {
      problems.push(`${place}: customer name / pincode not on the label (address too long?) — label kept.`);
    }
    if (!fk.orderId) {
      problems.push(`${place}: could not read the Flipkart order id.`);
      return;
    }
    if (!fk.products.length) {
      problems.push(`${place}: could not read the product table.`);
      return;
    }
    const account = fk.soldBy ? `${accountKey(fk.soldBy)} (FLIPKART)` : 'FLIPKART';
    for (const p of fk.products) {
      // Each product row becomes its own record, with the row number keeping sub-order ids apart:
      // rows 1 and 2 end in "_1" and "_2". The address lines are copied so that these records do
      // not share one array.
      records.push({
        subOrderNo: `${fk.orderId}_${p.row}`,
        orderId: fk.orderId,
        account,
        soldBy: fk.soldBy,
        sellerGstin: '',
        name: fk.name,
        addressLines: [...fk.addressLines],
        address: fk.addressLines.join(', '),
        pincode: fk.pincode,
        city: fk.city,
        state: fk.state,
        sku: p.sku,
        size: '',
        color: '',
        qty: p.qty,
        payment: fk.payment,
        courier: fk.courier,
        awb: fk.awb,
        orderDate: fk.orderDate,
        invoiceNo: fk.invoiceNo,
        platform: 'flipkart',
        page,
        _region: ri,
      });
    }
  });
  return { records, problems, boxes };
}
