// The buyer view's rules as plain functions: the size-like keys, the note of one check, the known
// FSNs, the verdicts over every stored result of a family together, the summary, and the order of
// "Check all".

import { natural } from '../../../common/natural';
import type { BuyerCounts, HealthAnalysis, HealthSettings, SkuFamily, SkuVariant } from './types';
import type { BuyerRead, BuyerResult, BuyerVerdict, KnownFsn, ProductPageRead } from './sf-types';

/** A size-like key: two or three digits, XXS to XXXL, or 2XL to 6XL. */
export const SIZE_LIKE = /^(?:\d{2,3}|XXS|XS|S|M|L|XL|XXL|XXXL|[2-6]XL)$/;
export const NOT_OPENED = 'Product page did not open (wrong FSN or listing closed).';
export const BOT_NOTE = 'Flipkart showed a bot check / captcha — stopped.';
export const CHECK_ALL_MAX = 20;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored results as a map, each kept only when it has the form of a result. */
export function storedResults(settings: HealthSettings): Map<string, BuyerResult> {
  const out = new Map<string, BuyerResult>();
  const map = settings.buyer;
  if (!isRecord(map)) return out;
  for (const fsn of Object.keys(map)) {
    const r = map[fsn];
    if (isRecord(r) && typeof r.fsn === 'string' && typeof r.at === 'number') out.set(fsn, r as unknown as BuyerResult);
  }
  return out;
}

/** A family's size-like variant keys, upper-cased, in the analysis' variant order. */
export const sizeKeys = (f: SkuFamily): string[] => f.variants.map((v) => v.vk.toUpperCase()).filter((k) => SIZE_LIKE.test(k));

/** The first family with the SKU (when one is given) or the FSN among its variants. */
export function familyFor(A: HealthAnalysis | null, fsn: string, sku: string): SkuFamily | null {
  if (!A) return null;
  return A.families.list.find((f) => f.variants.some((v) => (sku && v.sku === sku) || v.fsn === fsn)) ?? null;
}

const isSize = (attr: string) => attr.toLowerCase() === 'size';
const isColour = (attr: string) => ['color', 'colour'].includes(attr.toLowerCase());

/** The read form of one check's result, with its sizes, missing sizes and note. */
export function resultOf(read: ProductPageRead, fsn: string, sku: string, fam: SkuFamily | null, at: number): BuyerRead {
  const sizes = read.sw.filter((s) => isSize(s.attr)).map((s) => s.label.toUpperCase());
  const colours = read.sw.filter((s) => isColour(s.attr)).map((s) => s.label);
  let missing: string[] = [];
  let note: string;
  if (!read.title) {
    note = NOT_OPENED;
  } else if (fam) {
    const wanted = sizeKeys(fam);
    if (sizes.length) missing = wanted.filter((k) => !sizes.includes(k));
    else missing = wanted.length > 1 ? wanted : [];
    if (missing.length && sizes.length) note = `Broken variant: size ${missing.join(', ')} not shown together on this page (became a separate listing?).`;
    else if (missing.length) note = `This page has no size option — the ${wanted.length} sizes of this family have been split apart.`;
    else note = `Sizes shown together ✓ (${sizes.length ? sizes.join(', ') : '—'})`;
  } else if (sizes.length || colours.length) {
    note = `Page has ${sizes.length} size${colours.length ? ` + ${colours.length} colour` : ''} shown together. SKU unknown, so not matched with a family.`;
  } else {
    note = 'No size/colour swatches found on the page.';
  }
  const { title, price, mrp, rating, ratings, stock, seller, url } = read;
  return { fsn, sku, fam: fam?.fam ?? '', at, title, price, mrp, rating, ratings, stock, seller, sw: read.sw, sizes, colours, missing, broken: missing.length > 0, note, url };
}

export const botResult = (fsn: string, at: number): BuyerResult => ({ fsn, bad: true, at, note: BOT_NOTE });

/** The known FSNs: the analysis' variants and FSN records, the typed FSNs, then swatch FSNs. */
export function ourFsns(A: HealthAnalysis | null, settings: HealthSettings): Map<string, KnownFsn> {
  const known = new Map<string, KnownFsn>();
  if (A) {
    for (const f of A.families.list) for (const v of f.variants) if (v.fsn && !known.has(v.fsn)) known.set(v.fsn, { sku: v.sku, fam: f.fam });
    for (const w of A.fsnInfo ?? []) if (w.fsn && !known.has(w.fsn)) known.set(w.fsn, { sku: '', fam: '' });
  }
  const typed = settings.fsn;
  if (isRecord(typed)) {
    for (const sku of Object.keys(typed)) {
      const fsn = typed[sku];
      if (typeof fsn !== 'string' || !fsn) continue;
      const entry = known.get(fsn);
      known.set(fsn, { sku, fam: entry?.fam ?? '', ...(entry?.via ? { via: entry.via } : {}) });
    }
  }
  for (const r of storedResults(settings).values()) {
    if (r.bad) continue;
    for (const s of r.sw ?? []) if (s.pid && !known.has(s.pid)) known.set(s.pid, { sku: '', fam: r.fam ?? '', via: r.fsn });
  }
  return known;
}

const OOS_NOTE = 'Out of stock ("Notify me") — Flipkart does not show sizes on such a page. Check another in-stock FSN of this family to see if the size group is correct.';

/** The verdict of every stored result, families judged over all their checked pages together. */
export function buyerEval(A: HealthAnalysis | null, settings: HealthSettings): Map<string, BuyerVerdict> {
  const results = storedResults(settings);
  const famOfFsn = new Map<string, string>();
  const variantsOf = new Map<string, SkuVariant[]>();
  for (const f of A?.families.list ?? []) {
    variantsOf.set(f.fam, f.variants);
    for (const v of f.variants) if (v.fsn && !famOfFsn.has(v.fsn)) famOfFsn.set(v.fsn, f.fam);
  }
  const famOf = (r: BuyerResult): string => (!r.bad && r.fam) || famOfFsn.get(r.fsn) || '';
  const groups = new Map<string, Map<string, string>>();
  for (const r of results.values()) {
    const fam = famOf(r);
    if (r.bad || !fam) continue;
    const group = groups.get(fam) ?? new Map<string, string>();
    for (const s of r.sw ?? []) if (isSize(s.attr) && s.pid) group.set(s.pid, s.label.toUpperCase());
    groups.set(fam, group);
  }
  const out = new Map<string, BuyerVerdict>();
  for (const [fsn, r] of results) {
    if (r.bad) {
      out.set(fsn, { state: 'bad', note: r.note });
      continue;
    }
    if (!r.title) {
      out.set(fsn, { state: 'unknown', note: r.note || NOT_OPENED });
      continue;
    }
    const fam = famOf(r);
    if (!fam) {
      out.set(fsn, { state: 'unknown', note: r.note });
      continue;
    }
    const variants = variantsOf.get(fam) ?? [];
    const group = groups.get(fam);
    if (!group || group.size === 0) {
      if (r.stock === 'out') out.set(fsn, { state: 'oos', note: OOS_NOTE });
      else if (variants.length > 1) out.set(fsn, { state: 'broken', note: `This page has no size option — the ${variants.length} variants of this family are not shown together to the buyer.` });
      else out.set(fsn, { state: 'ok', note: 'Only one variant.' });
      continue;
    }
    const labels = [...new Set(group.values())];
    let state: BuyerVerdict['state'] = 'ok';
    const notes: string[] = [];
    if (!group.has(r.fsn)) {
      state = 'broken';
      notes.push('Broken variant: this FSN is not in the family size group — it became a separate listing.');
    }
    const apart = variants.filter((v) => v.fsn && !group.has(v.fsn));
    if (apart.length) {
      state = 'broken';
      const oos = apart.filter((v) => {
        const stored = results.get(v.fsn);
        return stored && !stored.bad && stored.stock === 'out';
      });
      notes.push(
        `Split off: size ${apart.map((v) => `${v.vk} (${v.fsn})`).join(', ')}${oos.length ? ` — of these, ${oos.map((v) => v.vk).join(', ')} are out of stock; Flipkart sometimes removes an out-of-stock size from the group. Add stock and check again` : ''}`,
      );
    }
    const keys = variants.map((v) => v.vk.toUpperCase()).filter((k) => SIZE_LIKE.test(k) && !labels.includes(k));
    if (keys.length) {
      if (state !== 'broken') state = 'warn';
      notes.push(`Sizes ${keys.join(', ')} from the report are not shown on the buyer page (listing closed or split?)`);
    }
    if (state === 'ok') notes.unshift(`Sizes shown together ✓ (${[...labels].sort(natural).join(', ')})`);
    if (r.stock === 'out') notes.push('this size is out of stock');
    out.set(fsn, { state, note: notes.join(' · ') });
  }
  return out;
}

export interface BuyerSummary extends BuyerCounts {
  warn: number;
}

export function summaryOfResults(settings: HealthSettings, verdicts: Map<string, BuyerVerdict>): BuyerSummary {
  const results = storedResults(settings);
  let last = 0;
  for (const r of results.values()) last = Math.max(last, r.at);
  const count = (state: string) => [...verdicts.values()].filter((v) => v.state === state).length;
  return { checked: results.size, broken: count('broken'), warn: count('warn'), last };
}

/** "Check all": the known FSNs with a SKU, never checked first, then oldest check first; the first 20. */
export function checkAllOrder(known: Map<string, KnownFsn>, settings: HealthSettings): { fsn: string; sku: string }[] {
  const results = storedResults(settings);
  return [...known]
    .filter(([, k]) => k.sku)
    .map(([fsn, k], i) => ({ fsn, sku: k.sku, i, at: results.get(fsn)?.at ?? 0 }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .slice(0, CHECK_ALL_MAX)
    .map(({ fsn, sku }) => ({ fsn, sku }));
}

