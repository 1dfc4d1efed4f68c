// Claim workbooks: the weight-claim workbook of one batch of overcharged shipping lines (the
// seller's summary, the claim rows, the evidence, every weight row, the ids, the marketplace's
// "Weight Discrepancy Format" upload sheet and a read-me) and the one-sheet claim-list workbook.
// Plain functions that return workbook bytes; the Health service names and writes the files.

import type { WeightRow } from '../../common/health-records';
import type { ClaimEntry, HealthAnalysis } from './claims';
import { grams, paise, plain, roundDiv, rupees } from './decimal';
import { r2 } from './normalise';
import { own, type DeclaredParcel, type HealthSettings, type MeasureLinks } from './records';
import type { SettlementLine } from './report-types';
import { sheetFrom, writeBook, type OutCell, type OutSheet } from '../../lib/workbook';
import { slabName, slabOfName, volOf, type Evidence, type FlaggedLine, type RateCardRow, type WeightFamily } from './weight';

/** One settlement line with a weight and a shipping fee, as the export hands it to the workbook. */
export type { WeightRow };

/** What the export hands the weight-claim builder beside the batch's lines. */
export interface ClaimBookContext {
  account: string;
  batch: number;
  families: readonly WeightFamily[];
  rate: readonly RateCardRow[];
  totalLines: number;
  weightLines: number;
  allRows: readonly WeightRow[];
  declared?: HealthSettings['declared'];
  declaredAll?: DeclaredParcel;
  links?: MeasureLinks;
  fsn: ReadonlyMap<string, string>;
  /** Today's UTC day, "YYYY-MM-DD". */
  made: string;
}

const abs = (n: number): number => Math.abs(n) + 0;

/** Every settlement line with a dead weight and a forward or reverse fee. */
export function weightRows(lines: Iterable<SettlementLine>): WeightRow[] {
  const out: WeightRow[] = [];
  for (const l of lines) {
    if (l.dead === null || (l.rev === 0 && l.ship === 0)) continue;
    out.push({
      oid: l.oid,
      item: l.item,
      sku: l.sku,
      od: l.od,
      zone: l.zone,
      dead: l.dead,
      lbh: l.lbh,
      vol: l.vol,
      ch: Math.max(l.dead, l.vol ?? 0),
      src: l.wsrc,
      type: l.wtype,
      slab: l.slab,
      fee: l.rev !== 0 ? abs(l.rev) : abs(l.ship),
      ret: l.ret,
      irs: l.irs,
    });
  }
  return out;
}

/** The export's SKU-to-FSN map: the seller's own setting, then the FSNs the reports link. */
export function fsnMapOf(settings: HealthSettings, analysis: Pick<HealthAnalysis, 'families'>): Map<string, string> {
  const map = new Map<string, string>();
  const setting = settings.fsn;
  if (setting && typeof setting === 'object') {
    for (const sku of Object.keys(setting)) {
      const fsn = own(setting, sku);
      if (typeof fsn === 'string' && fsn) map.set(sku, fsn);
    }
  }
  for (const f of analysis.families.list) {
    for (const v of f.variants) if (v.fsn && !map.has(v.sku)) map.set(v.sku, v.fsn);
  }
  return map;
}

function sumP<T>(list: readonly T[], pick: (x: T) => number): number {
  return list.reduce((s, x) => s + paise(pick(x)), 0);
}

const EVIDENCE: readonly Evidence[] = ['Strong', 'Medium', 'Weak'];

const NOTES = [
  '1. Volumetric weight = (L x B x H in cm) / 5000, same as the "Volumetric Weight (kgs)" column of the settlement report.',
  '2. Chargeable weight = higher of Dead Weight and Volumetric Weight.',
  "3. Normal weight of a SKU family = the seller's declared weight, else the median of the lower half of all dead weights Flipkart measured for that family.",
  '4. Overcharge per line = fee actually deducted MINUS the fee of the normal slab for the same shipping zone (rate card above, taken from the same statement).',
  '5. GST at 18% is also deducted on every fee. GST is input-creditable, so the true cash loss is the base overcharge; the total deducted figure is shown for completeness.',
];

function summarySheet(lines: readonly FlaggedLine[], c: ClaimBookContext, totals: Totals): OutSheet {
  const leg = lines[0]?.leg ?? 'forward';
  const rows: OutCell[][] = [
    [`Flipkart ${leg === 'forward' ? 'Forward' : 'Reverse'} Shipping Fee - Weight Slab Overcharge Claim`],
    [`Seller settlement statement analysis | Account: ${c.account || '-'} | Batch ${c.batch} | Made: ${c.made}`],
    [],
    ['Scope'],
    ['Total order lines in statement(s)', c.totalLines || null],
    ['Order lines with weight / dimension data and a shipping fee', c.weightLines || null],
    ['Order lines charged ABOVE the normal slab of their SKU family (CLAIM ROWS in this file)', lines.length],
    [],
    ['Rate card observed in the statement itself (Shipping Fee, Rs.)'],
  ];
  const card = c.rate.filter((r) => r.leg === leg);
  let top = 1;
  for (const r of card) for (const s of r.slabs) top = Math.max(top, slabOfName(s.slab));
  const slabCols = Array.from({ length: top + 1 }, (_, i) => i);
  rows.push(['Leg', 'Shipping Zone', ...slabCols.map((i) => `${slabName(i)} kg`)]);
  for (const r of card) {
    const fees = new Map(r.slabs.map((s) => [slabOfName(s.slab), s.fee]));
    rows.push([r.leg, r.zone, ...slabCols.map((i) => fees.get(i) ?? null)]);
  }
  rows.push([], ['Claim value by evidence strength']);
  rows.push(['Evidence Strength', 'Order Lines', 'Base Overcharge (Rs.)', 'GST @ 18% (Rs.)', 'Total Deducted (Rs.)']);
  for (const ev of EVIDENCE) {
    const of = lines.filter((l) => l.ev === ev);
    if (!of.length) continue;
    rows.push([ev, of.length, rupees(sumP(of, (l) => l.over)), rupees(sumP(of, (l) => l.gst)), rupees(sumP(of, (l) => l.total))]);
  }
  rows.push(['TOTAL CLAIM', totals.n, totals.over, totals.gst, totals.total]);
  rows.push([], ['NOTES / METHOD'], ...NOTES.map((n) => [n]));
  return sheetFrom('1. Summary', rows, [62, 16, 18, 18, 20, 16]);
}

function claimRowsSheet(lines: readonly FlaggedLine[]): OutSheet {
  const head = [
    '#', 'Evidence Strength', 'Order ID', 'Order Item ID', 'Seller SKU', 'Order Date', 'Dispatch Date', 'Shipping Zone',
    'Dead Weight (kg)', 'L x B x H (cm)', 'Volumetric Wt (kg)', 'Chargeable Wt (kg)', 'Weight Source', 'Fee Charged (Rs.)',
    'Correct Fee (Rs.)', 'Overcharge (Rs.)', 'GST 18% (Rs.)', 'Total Claim (Rs.)', 'Return Type', 'Item Status', 'Reason for Claim',
  ];
  const rows: OutCell[][] = [head];
  lines.forEach((l, i) => {
    rows.push([
      i + 1, l.ev, l.oid, l.item, l.sku, l.od, l.dd, l.zone, l.dead, l.lbh, l.vol, l.ch, l.src, l.fee, l.correct, l.over,
      l.gst, l.total, l.ret, l.irs, l.why,
    ]);
  });
  return sheetFrom('2. Claim Rows', rows, [4, 10, 24, 22, 26, 11, 11, 10, 10, 18, 10, 10, 22, 10, 10, 10, 10, 10, 16, 18, 90]);
}

function evidenceSheet(lines: readonly FlaggedLine[], all: readonly WeightRow[]): OutSheet {
  const rows: OutCell[][] = [['Supporting Evidence for the Ticket'], []];

  // A. the same SKU measured differently
  rows.push(
    ['A. Same product measured differently by the profiler'],
    ['If the profiler were accurate, the same SKU would weigh the same every time.'],
    ['Seller SKU', 'Times Shipped', 'Min Dead Wt (kg)', 'Max Dead Wt (kg)', 'Spread (kg)', 'Lines Overcharged', 'Overcharge (Rs.)'],
  );
  const bySku = new Map<string, { n: number; min: number; max: number }>();
  for (const w of all) {
    const s = bySku.get(w.sku);
    if (!s) bySku.set(w.sku, { n: 1, min: w.dead, max: w.dead });
    else {
      s.n++;
      s.min = Math.min(s.min, w.dead);
      s.max = Math.max(s.max, w.dead);
    }
  }
  const repeated = [...bySku].filter(([, s]) => s.n >= 2).sort((a, b) => b[1].n - a[1].n).slice(0, 40);
  for (const [sku, s] of repeated) {
    const mine = lines.filter((l) => l.sku === sku);
    rows.push([sku, s.n, s.min, s.max, roundDiv(grams(s.max) - grams(s.min), 10) / 100, mine.length, rupees(sumP(mine, (l) => l.over))]);
  }

  // B. identical dead weight and zone, different fees
  rows.push([], ['B. Identical dead weight, identical zone - different fees']);
  rows.push(['Order ID', 'Order Item ID', 'Seller SKU', 'Shipping Zone', 'Dead Weight (kg)', 'Fee Charged (Rs.)']);
  const groups = new Map<string, Map<number, WeightRow>>();
  for (const w of all) {
    const key = `${w.zone}\u0000${grams(w.dead)}`;
    let fees = groups.get(key);
    if (!fees) {
      fees = new Map();
      groups.set(key, fees);
    }
    const fee = paise(w.fee);
    if (!fees.has(fee)) fees.set(fee, w);
  }
  let inBlock = 0;
  for (const fees of groups.values()) {
    if (fees.size < 2 || inBlock >= 30) continue;
    for (const w of fees.values()) {
      rows.push([w.oid, w.item, w.sku, w.zone, w.dead, w.fee]);
      inBlock++;
    }
  }

  // C. the boxes recorded
  rows.push([], ['C. Box dimensions Flipkart recorded']);
  rows.push(['L x B x H (cm)', 'Volumetric Weight (kg)', 'Times Used', 'Above 0.5 kg slab?']);
  const boxes = new Map<string, number>();
  for (const w of all) if (w.lbh) boxes.set(w.lbh, (boxes.get(w.lbh) ?? 0) + 1);
  const used = [...boxes].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [box, n] of used) {
    const vol = volOf(box);
    rows.push([box, vol === null ? null : r2(vol), n, vol !== null && grams(vol) > 500 ? 'YES - inflates the slab' : 'No']);
  }
  return sheetFrom('3. Evidence', rows, [34, 16, 18, 16, 16, 18, 20]);
}

function allRowsSheet(lines: readonly FlaggedLine[], all: readonly WeightRow[]): OutSheet {
  const rows: OutCell[][] = [
    [
      'Order ID', 'Order Item ID', 'Seller SKU', 'Order Date', 'Shipping Zone', 'Dead Wt (kg)', 'L x B x H (cm)', 'Volumetric Wt (kg)',
      'Chargeable Wt (kg)', 'Weight Source', 'FK Wt Type', 'FK Slab', 'Fee Charged (Rs.)', 'Normal Slab Fee (Rs.)', 'Overcharged?',
      'Return Type', 'Item Status',
    ],
  ];
  for (const w of all) {
    const match = lines.find((l) => l.item === w.item && paise(l.fee) === paise(w.fee));
    rows.push([
      w.oid, w.item, w.sku, w.od, w.zone, w.dead, w.lbh, w.vol, w.ch, w.src, w.type || 'NA', w.slab || 'NA', w.fee,
      match ? match.correct : w.fee, match ? 'YES' : 'NO', w.ret, w.irs,
    ]);
  }
  return sheetFrom('4. All Weight Rows', rows, [24, 22, 26, 11, 10, 10, 18, 10, 10, 22, 10, 10, 10, 10, 10, 16, 18]);
}

function idsSheet(lines: readonly FlaggedLine[]): OutSheet {
  const rows: OutCell[][] = [
    ['Order IDs and Order Item IDs for the claim - paste straight into the Flipkart ticket'],
    ['Order ID', 'Order Item ID', 'Overcharge (Rs.)'],
    ...lines.map((l) => [l.oid, l.item, l.over]),
  ];
  return sheetFrom('5. IDs Only', rows, [26, 24, 16]);
}

function hasKg(p: DeclaredParcel | undefined): p is DeclaredParcel & { kg: number } {
  return !!p && typeof p.kg === 'number' && p.kg > 0;
}

function side(n: unknown): number | null {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/** One decimal, halves up; empty for a missing or zero side. */
function oneDecimal(n: number | null): number | null {
  if (n === null || n === 0) return null;
  return rupees(Math.round(paise(n) / 10) * 10);
}

function discrepancySheet(lines: readonly FlaggedLine[], c: ClaimBookContext): OutSheet {
  const rows: OutCell[][] = [
    ['If you are sharing the images use this format'],
    [null, 'Weight as per seller', null, null, null, 'Supporting Image links as Per "Image Proof" guidelines mentioned in this file'],
    [
      'FSN (s)', 'Length(cms)', 'Breadth(cms)', 'Height(cms)', 'Weight(grams)', 'Image link of Length', 'Image link of the Breadth',
      'Image link of the Height', 'Image link of the Dead Weight', 'Order ID', 'Order Item ID', 'Seller SKU', 'Shipping Zone',
      'Weight FK Charged (kg)', 'Fee Charged (Rs.)', 'Correct Fee (Rs.)', 'Overcharge (Rs.)', 'Evidence Strength',
    ],
  ];
  const links = c.links ?? {};
  const link = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);
  for (const l of lines) {
    const mine = c.declared && typeof c.declared === 'object' ? own(c.declared, l.fam) : undefined;
    const parcel = hasKg(mine) ? mine : c.declaredAll;
    const fam = c.families.find((f) => f.fam === l.fam);
    let sides: (number | null)[];
    const ds = [side(parcel?.l), side(parcel?.b), side(parcel?.h)];
    if (ds.every((s) => s !== null)) sides = ds;
    else {
      const parts = (fam?.box ?? '').split('*');
      sides = parts.length === 3 ? parts.map((p) => side(Number(p))) : [null, null, null];
    }
    const g = hasKg(parcel) ? grams(parcel.kg) : fam && fam.normalDead !== null ? grams(fam.normalDead) : null;
    rows.push([
      c.fsn.get(l.sku) ?? null,
      ...sides.map(oneDecimal),
      g,
      link(links.l),
      link(links.b),
      link(links.h),
      link(links.w),
      l.oid, l.item, l.sku, l.zone, l.ch, l.fee, l.correct, l.over, l.ev,
    ]);
  }
  return sheetFrom('Weight Discrepancy Format', rows, [20, 12, 12, 12, 14, 30, 30, 30, 30, 24, 22, 26, 12, 14, 12, 12, 12, 12]);
}

function readMeSheet(lines: readonly FlaggedLine[], c: ClaimBookContext, totals: Totals): OutSheet {
  const noFsn = lines.filter((l) => !c.fsn.get(l.sku)).length;
  const undeclared: string[] = [];
  if (!hasKg(c.declaredAll)) {
    for (const l of lines) {
      const mine = c.declared && typeof c.declared === 'object' ? own(c.declared, l.fam) : undefined;
      if (!hasKg(mine) && !undeclared.includes(l.fam)) undeclared.push(l.fam);
    }
  }
  const rows: OutCell[][] = [
    ['Weight Discrepancy Proof Sheet - how to use'],
    [],
    ['Columns A to I of "Weight Discrepancy Format" are Flipkart\'s template.'],
    ["Columns J onwards are extra reference columns for you and for seller support. If Flipkart's upload form rejects extra columns, delete J to R and upload only A to I."],
    [],
    ['Column A - FSN'],
    [
      noFsn
        ? `${noFsn} row(s) have no FSN: the reports used do not link these SKUs to an FSN. Get FSNs from Seller Hub > Listings > Export, match on Seller SKU (column L), paste into column A.`
        : 'Filled from the reports (SKU -> FSN).',
    ],
    [],
    ['Weight as per seller'],
    [
      undeclared.length
        ? `Families without a declared weight use the weight Flipkart itself measured on most orders (normal weight): ${undeclared.slice(0, 12).join(', ')}${undeclared.length > 12 ? ' ...' : ''}. Weigh one packed parcel and enter the real weight in Flipkart Tarv > Weight check before you submit.`
        : 'Declared by the seller in Flipkart Tarv.',
    ],
    ['The template header says "Weight(grams)", so kg is entered as grams (0.47 kg = 470).'],
    [],
    ['Image proof links'],
    [
      typeof c.links?.l === 'string' && c.links.l
        ? 'The image links saved in Flipkart Tarv are repeated on every row. Make sure each link is set to "Anyone with the link can view".'
        : 'Add 4 photo links (length, breadth, height, weight on a scale) - in Flipkart Tarv > Weight check > Photo links - or paste them in columns F to I.',
    ],
    ['Each image should show the measuring tape or scale reading clearly, with the product visible in the same frame.'],
    [],
    ['Claim value'],
    [
      `${totals.n} order lines. Base overcharge Rs. ${plain(totals.over)}. GST at 18% on that is Rs. ${plain(totals.gst)}. Total deducted Rs. ${plain(totals.total)}.`,
    ],
    [],
    ["Made by Flipkart Tarv from Flipkart's own settlement report. The app does not submit anything - you raise the ticket in Seller Hub yourself."],
  ];
  return sheetFrom('Read Me', rows, [135]);
}

interface Totals {
  n: number;
  over: number;
  gst: number;
  total: number;
}

/** The weight-claim workbook of one batch of flagged lines, as .xlsx bytes. */
export function weightClaimBook(lines: readonly FlaggedLine[], c: ClaimBookContext): Uint8Array {
  const totals: Totals = {
    n: lines.length,
    over: rupees(sumP(lines, (l) => l.over)),
    gst: rupees(sumP(lines, (l) => l.gst)),
    total: rupees(sumP(lines, (l) => l.total)),
  };
  return writeBook([
    summarySheet(lines, c, totals),
    claimRowsSheet(lines),
    evidenceSheet(lines, c.allRows),
    allRowsSheet(lines, c.allRows),
    idsSheet(lines),
    discrepancySheet(lines, c),
    readMeSheet(lines, c, totals),
  ]);
}

/** The claim-list workbook: one sheet "Orders" with the title, a header and one row per entry. */
export function listBook(title: string, entries: readonly ClaimEntry[]): Uint8Array {
  const rows: OutCell[][] = [
    [title],
    [],
    ['Order ID', 'Order Item ID', 'Seller SKU', 'Amount (Rs.)', 'Date', 'Age (days)', 'Reason'],
    ...entries.map((e) => [e.oid || null, e.item || e.claim || null, e.sku || null, e.amount, e.date || null, e.age ?? null, e.why || null]),
  ];
  return writeBook([sheetFrom('Orders', rows, [24, 24, 26, 12, 12, 10, 90])]);
}

// ---------------------------------------------------------------- file names

const NOT_NAME = /[^\p{L}\p{M}\p{N}_-]/gu;

/** The account part of a file name: the display name with everything but letters (with their marks), digits, "_" and "-" removed. */
export function accName(displayName: string | undefined): string {
  return (displayName || 'Flipkart').replace(NOT_NAME, '');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The local date "YYYY-MM-DD", a blank, and the local hours and minutes as four digits. */
export function stamp(now: number): string {
  const d = new Date(now);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}${two(d.getMinutes())}`;
}

export function weightBookName(account: string, at: string, batch: number): string {
  return `Weight-claim ${account} ${at} batch${batch}.xlsx`;
}

export function listBookName(title: string, account: string, at: string): string {
  return `${title.replace(/[^\p{L}\p{M}\p{N}_ -]/gu, '')} ${account} ${at}.xlsx`;
}

/** A text file's name: every run of characters other than letters (with their marks), digits, "_", blank, ".", "(", ")" and "-" as one "_". */
export function textFileName(name: string | undefined): string {
  const safe = (name || 'export.csv').replace(/[^\p{L}\p{M}\p{N}_ .()-]+/gu, '_');
  // "." and ".." name folders, not files.
  return /^[. ]*$/.test(safe) ? safe.replace(/[. ]/g, '_') || 'export.csv' : safe;
}
