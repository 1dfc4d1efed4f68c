// The fake-order scan: compares the buyers of a batch of labels with every label scanned before,
// inside each pincode, and gives every sub-order a level, a score and its reasons in words. Only
// the labels of a pincode that can link are compared (see `poolIndex`), so the links are those of
// comparing every pair.
// Pure functions: no files, no clock, nothing kept between calls.

import { mergeRecord } from './records';
import { normSku } from './print-order';
import type { Level, ScanCounts } from '../../common/label-records';
import type { StoredLabelRecord } from './types';

export type { Level, ScanCounts } from '../../common/label-records';

export { normSku };

/** A record the scan reads: a label record in its stored form, with the fate of the order when known. */
export type ScanRecord = Partial<StoredLabelRecord> & { status?: string };

export interface AddrTokens {
  words: string[];
  nums: string[];
}

export type AddrLevel = 'same' | 'similar' | '';

export interface OrderLink {
  subOrderNo: string;
  orderId: string;
  name: string;
  orderDate: string;
  status: string;
  account: string;
  sku: string;
  addr: 'same' | 'similar' | 'other';
  sameName: boolean;
  sameSku: boolean;
  days: number;
}

export interface Assessment {
  level: Level;
  score: number;
  reasons: string[];
  links: string[];
}

export interface ScanEntry<R extends ScanRecord = ScanRecord> {
  record: R;
  level: Level;
  score: number;
  reasons: string[];
  links: string[];
  alreadySaved: boolean;
}

/** A score from which a record is red. */
export const RED_AT = 5;

/** Address tokens of a record, worked out once per call that passes it around. */
export type TokensOf = (record: ScanRecord) => AddrTokens;

const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** White space as one blank, trimmed; the empty text for none. */
export function clean(value: unknown): string {
  return str(value).replace(/\s+/g, ' ').trim();
}

const lower = (value: unknown): string => clean(value).toLowerCase();

/** Most entries of each of the module's memo tables (trigrams, names) before they start again. */
const TRIGRAM_CACHE_MAX = 50_000;

/** Empties the memo tables of buyer names and address words: they live for one scan only. */
export function forgetTables(): void {
  NAMES.clear();
  TRIGRAMS.clear();
  WORD_SIMS.clear();
  NAME_SIMS.clear();
  pairEntries = 0;
}

/** A memo of a measure of two texts (first text, then second), cleared whole when it grows too large. */
type PairMemo = Map<string, Map<string, number>>;
let pairEntries = 0;

function memoised(memo: PairMemo, a: string, b: string, measure: (a: string, b: string) => number): number {
  let row = memo.get(a);
  const known = row?.get(b);
  if (known !== undefined) return known;
  const value = measure(a, b);
  if (pairEntries >= TRIGRAM_CACHE_MAX * 4) {
    WORD_SIMS.clear();
    NAME_SIMS.clear();
    pairEntries = 0;
    row = undefined;
  }
  if (!row) {
    row = new Map();
    memo.set(a, row);
  }
  row.set(b, value);
  pairEntries++;
  return value;
}

// Word and name similarities: the same few words and names meet again and again in one scan.
const WORD_SIMS: PairMemo = new Map();
const NAME_SIMS: PairMemo = new Map();

const HONORIFICS = new Set(['mr', 'mrs', 'ms', 'miss', 'mst', 'dr', 'shri', 'shree', 'sri', 'smt', 'kumari', 'km', 'md', 'mohd']);

// Normalised names: a name meets every record of its pincode in one scan, so each is made once.
const NAMES = new Map<string, string>();

/** A buyer name without honorifics, digits and signs, lower case. */
export function normName(name: unknown): string {
  const given = str(name);
  let norm = NAMES.get(given);
  if (norm === undefined) {
    norm = normalise(given);
    if (NAMES.size >= TRIGRAM_CACHE_MAX) NAMES.clear();
    NAMES.set(given, norm);
  }
  return norm;
}

function normalise(name: string): string {
  return lower(name)
    .replace(/[^a-z\s]/g, ' ')
    .split(/\s+/)
    .filter((w) => w && !HONORIFICS.has(w))
    .join(' ');
}

// Trigram sets of words: a word meets many others in one scan, so its set is made once.
const TRIGRAMS = new Map<string, Set<string>>();

function trigrams(word: string): Set<string> {
  let set = TRIGRAMS.get(word);
  if (set) return set;
  const padded = `  ${word} `;
  set = new Set<string>();
  for (let i = 0; i + 3 <= padded.length; i++) set.add(padded.slice(i, i + 3));
  if (TRIGRAMS.size >= TRIGRAM_CACHE_MAX) TRIGRAMS.clear();
  TRIGRAMS.set(word, set);
  return set;
}

/** 1 for equal words, 0 when either is shorter than 4 characters, else the Dice coefficient of their trigrams. */
export function wordSim(a: string, b: string): number {
  if (a === b) return 1;
  if (a.length < 4 || b.length < 4) return 0;
  return memoised(WORD_SIMS, a, b, trigramDice);
}

function trigramDice(a: string, b: string): number {
  const ta = trigrams(a);
  const tb = trigrams(b);
  let shared = 0;
  for (const t of ta) if (tb.has(t)) shared++;
  return (2 * shared) / (ta.size + tb.size);
}

/** Whether two words count as alike: a word similarity of at least 0.72. */
export type Alike = (a: string, b: string) => boolean;

const wordsAlike: Alike = (a, b) => wordSim(a, b) >= WORD_ALIKE;

/** The fuzzy Dice measure of two word lists: each word of A takes the first free word of B at least 0.72 alike. */
export function fuzzyDice(a: readonly string[], b: readonly string[], alike: Alike = wordsAlike): number {
  if (!a.length || !b.length) return 0;
  const used = new Array<boolean>(b.length).fill(false);
  let m = 0;
  for (const w of a) {
    for (let j = 0; j < b.length; j++) {
      if (!used[j] && alike(w, b[j])) {
        used[j] = true;
        m++;
        break;
      }
    }
  }
  return (2 * m) / (a.length + b.length);
}

const STOP_WORDS = new Set(
  (
    'near nr opp opposite behind beside back front side the and of in at to post po ps p o dist district tehsil teh tq ' +
    'taluka mandal village vill vpo gram gaon city town state india bharat landmark lm address add house no number h hno ' +
    'flat plot shop room floor ground first second third gf ff sf tf street st road rd lane gali marg colony nagar sector ' +
    'sec ward block phase area'
  ).split(' '),
);

const HOUSE_PREFIX = /\b(?:house|h|flat|plot|shop|room|khasra|kh)\s*\.?\s*(?:number|num|no)?\s*\.?\s*[:#-]?\s*(?=\d)/g;

/** The words and number tokens of address lines, without the last line (city, state, pincode) when there are two or more. */
export function addrTokens(addressLines: unknown): AddrTokens {
  const lines = Array.isArray(addressLines) ? addressLines.map(str) : [];
  const kept = lines.length >= 2 ? lines.slice(0, -1) : lines;
  const text = lower(kept.join(' '))
    .replace(HOUSE_PREFIX, ' ')
    .replace(/(\d)\s*[/-]\s*(?=\d)/g, '$1/')
    .replace(/[^a-z0-9/\s]/g, ' ');
  const words: string[] = [];
  const nums: string[] = [];
  for (const token of text.split(/\s+/)) {
    if (!token) continue;
    if (/\d/.test(token)) {
      if (/^\d{6}$/.test(token)) continue;
      nums.push(token.replace(/^0+(?=\d)/, ''));
      continue;
    }
    const word = token.replace(/\//g, '');
    if (word.length >= 2 && !STOP_WORDS.has(word)) words.push(word);
  }
  return { words, nums };
}

const freshTokens: TokensOf = (record) => addrTokens(record.addressLines);

/** A memo of address tokens for one scan: each record's tokens are worked out once, never written. */
export function tokenMemo(): TokensOf {
  const memo = new WeakMap<object, AddrTokens>();
  return (record) => {
    let t = memo.get(record);
    if (!t) {
      t = addrTokens(record.addressLines);
      memo.set(record, t);
    }
    return t;
  };
}

const distinct = <T>(list: readonly T[]): T[] => [...new Set(list)];

/** The distinct house-number cores (first run of digits) of number tokens, in order. */
export function numberCores(nums: readonly string[]): string[] {
  const cores: string[] = [];
  for (const n of nums) {
    const m = /\d+/.exec(n);
    if (m && !cores.includes(m[0])) cores.push(m[0]);
  }
  return cores;
}

type Relation = 'none' | 'differ' | 'same' | 'partial';

function relation(a: readonly string[], b: readonly string[]): Relation {
  if (!a.length || !b.length) return 'none';
  if (a[0] !== b[0]) return 'differ';
  if (!a.some((c) => b.includes(c))) return 'differ';
  if (a.every((c) => b.includes(c)) && b.every((c) => a.includes(c))) return 'same';
  return 'partial';
}

// The distinct words and number cores of a record's tokens, made once per tokens record.
const SHAPES = new WeakMap<AddrTokens, { words: string[]; cores: string[] }>();
function shapeOf(t: AddrTokens): { words: string[]; cores: string[] } {
  let shape = SHAPES.get(t);
  if (!shape) {
    shape = { words: distinct(t.words), cores: numberCores(t.nums) };
    SHAPES.set(t, shape);
  }
  return shape;
}

/** Whether two records of one pincode share an address: "same", "similar" or no level, with the word similarity. */
export function compareAddress(a: ScanRecord, b: ScanRecord, tokensOf: TokensOf = freshTokens): { level: AddrLevel; sim: number } {
  return compareShapes(shapeOf(tokensOf(a)), shapeOf(tokensOf(b)), true);
}

/** The address level; the similarity is worked out for a neighbour (different first numbers) only when asked. */
function compareShapes(
  a: { words: string[]; cores: string[] },
  b: { words: string[]; cores: string[] },
  wantSim: boolean,
  alike: Alike = wordsAlike,
): { level: AddrLevel; sim: number } {
  const wa = a.words;
  const wb = b.words;
  const rel = relation(a.cores, b.cores);
  if (rel === 'differ' && !wantSim) return { level: '', sim: 0 };
  const sim = fuzzyDice(wa, wb, alike);
  if (!wa.length && !wb.length && rel === 'same') return { level: 'same', sim: 1 };
  if (rel === 'same' && sim >= 0.6) return { level: 'same', sim };
  if (rel === 'none' && sim >= 0.8) return { level: 'same', sim };
  if (rel === 'differ') return { level: '', sim };
  if ((rel === 'same' && sim >= 0.4) || sim >= 0.6) return { level: 'similar', sim };
  return { level: '', sim };
}

const nameWords = (name: unknown): string[] => normName(name).split(' ').filter(Boolean);

/** How alike two buyer names are, 0..1; a first name alone against the same first name with a surname is 0.8. */
export function nameSim(a: unknown, b: unknown): number {
  return memoised(NAME_SIMS, str(a), str(b), nameSimOf);
}

function nameSimOf(a: string, b: string): number {
  const wa = nameWords(a);
  const wb = nameWords(b);
  if (!wa.length || !wb.length) return 0;
  if (wa.join(' ') === wb.join(' ')) return 1;
  const d = fuzzyDice(wa, wb);
  const close = (one: string[], other: string[]) => one.length === 1 && other.some((w) => wordSim(one[0], w) >= 0.85);
  return close(wa, wb) || close(wb, wa) ? Math.max(d, 0.8) : d;
}

/** The normalised names are equal, not empty and of at least two words. */
export function sameFullName(a: unknown, b: unknown): boolean {
  const na = normName(a);
  return na !== '' && na === normName(b) && na.split(' ').length >= 2;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days between two "YYYY-MM-DD" dates; 9999 when either is unknown. */
export function daysBetween(a: unknown, b: unknown): number {
  const ma = ISO_DAY.exec(str(a));
  const mb = ISO_DAY.exec(str(b));
  if (!ma || !mb) return 9999;
  const utc = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round(Math.abs(utc(ma) - utc(mb)) / 86_400_000);
}

/** The pincode a record is pooled by; records without one share the empty pincode. */
export const pincodeOf = (record: ScanRecord): string => clean(record.pincode);

/** Records grouped by pincode, in input order. */
export function pincodePools<R extends ScanRecord>(records: readonly R[]): Map<string, R[]> {
  const pools = new Map<string, R[]>();
  for (const r of records) {
    const key = pincodeOf(r);
    const pool = pools.get(key);
    if (pool) pool.push(r);
    else pools.set(key, [r]);
  }
  return pools;
}

/** The links of a record to the other orders of its pool, in pool order. */
export function linksFor(record: ScanRecord, pool: readonly ScanRecord[], tokensOf: TokensOf = freshTokens, alike: Alike = wordsAlike): OrderLink[] {
  const links: OrderLink[] = [];
  const sub = str(record.subOrderNo);
  const orderId = str(record.orderId);
  const sku = str(record.sku);
  for (const c of pool) {
    if (c === record || str(c.subOrderNo) === sub || (orderId !== '' && str(c.orderId) === orderId)) continue;
    const address = compareShapes(shapeOf(tokensOf(record)), shapeOf(tokensOf(c)), false, alike);
    if (!address.level && !sameFullName(record.name, c.name)) continue;
    links.push({
      subOrderNo: str(c.subOrderNo),
      orderId: str(c.orderId),
      name: str(c.name),
      orderDate: str(c.orderDate),
      status: str(c.status),
      account: str(c.account),
      sku: str(c.sku),
      addr: address.level || 'other',
      sameName: nameSim(record.name, c.name) >= 0.8,
      sameSku: sku !== '' && normSku(sku) === normSku(str(c.sku)),
      days: daysBetween(record.orderDate, c.orderDate),
    });
  }
  return links;
}

/** Names in order, each kept only when it is less than 0.8 alike to every name kept before. */
export function distinctNames(names: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const n of names) {
    const name = str(n);
    if (!normName(name)) continue;
    if (kept.every((k) => nameSim(name, k) < 0.8)) kept.push(name);
  }
  return kept;
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, ... */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  const suffix = ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th';
  return `${n}${suffix}`;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

const isBad = (status: string): boolean => status === 'rto' || status === 'return';

/** Level, score and reasons of a record with its links. */
export function assess(record: ScanRecord, links: readonly OrderLink[]): Assessment {
  if (!links.length) return { level: 'green', score: 0, reasons: [], links: [] };
  const name = str(record.name);
  const same = links.filter((l) => l.addr === 'same');
  const similar = links.filter((l) => l.addr === 'similar');
  const sameNames = distinctNames(same.filter((l) => !l.sameName).map((l) => l.name)).filter((n) => nameSim(n, name) < 0.8);
  const similarNames = distinctNames(similar.filter((l) => !l.sameName).map((l) => l.name)).filter(
    (n) => nameSim(n, name) < 0.8 && sameNames.every((s) => nameSim(n, s) < 0.8),
  );
  const skuHits = links.filter((l) => l.sameSku);
  const skuWeight = skuHits.reduce((sum, l) => sum + (l.addr === 'other' ? 1 : 2), 0);
  const recent = links.some((l) => l.days <= 7);
  const orders = new Set(links.map((l) => (l.orderId ? `o:${l.orderId}` : `s:${l.subOrderNo}`))).size;
  const bad = links.filter((l) => isBad(l.status)).length;
  const own = str(record.account);
  const accounts = distinct(links.map((l) => l.account).filter((a) => a !== '' && a !== own));

  const score =
    Math.min(9, 3 * sameNames.length) +
    Math.min(3, similarNames.length) +
    Math.min(6, skuWeight) +
    Math.min(4, orders) +
    (recent ? 1 : 0) +
    Math.min(2, bad);

  const where = same.length ? 'address' : similar.length ? 'area' : 'buyer';
  const reasons = [`${ordinal(orders + 1)} order from this ${where}`];
  if (sameNames.length) reasons.push(`same address used with ${plural(sameNames.length, 'other name')}: ${sameNames.slice(0, 4).join(', ')}`);
  if (similarNames.length) {
    reasons.push(`near-identical address with ${plural(similarNames.length, 'other name')}: ${similarNames.slice(0, 3).join(', ')}`);
  }
  if (skuHits.length) reasons.push(`same product (${str(record.sku)}) ordered ${plural(skuHits.length, 'time')} before`);
  if (!same.length && !similar.length) reasons.push('same name in the same pincode');
  if (recent) reasons.push('within 7 days of an earlier order');
  if (bad) reasons.push(`${plural(bad, 'earlier order')} here ${bad === 1 ? 'was' : 'were'} RTO / returned`);
  if (accounts.length) {
    reasons.push(`also ordered from your other account${accounts.length > 1 ? 's' : ''}: ${accounts.slice(0, 3).join(', ')}`);
  }
  return { level: score >= RED_AT ? 'red' : 'yellow', score, reasons, links: links.map((l) => l.subOrderNo) };
}

/**
 * The records of one pool that can link with a record, in pool order: those of its full name,
 * those of its first house number, and those sharing enough alike address words that the word
 * similarity can reach 0.6. Any other record of the pool can neither share an address nor a
 * name with it, so comparing only these gives exactly the links of comparing the whole pool.
 */
export interface PoolIndex {
  candidates(record: ScanRecord): ScanRecord[];
  /** `wordsAlike` for a word and a word of the pool, looked up instead of worked out. */
  alike: Alike;
}

/** Dice similarity at which address words can make a "similar" level (the lowest level there is). */
const WORDS_FLOOR = 0.6;
/** Word similarity at which two words count as alike in `fuzzyDice`. */
const WORD_ALIKE = 0.72;

export function poolIndex(pool: readonly ScanRecord[], tokensOf: TokensOf): PoolIndex {
  const shapes = pool.map((r) => shapeOf(tokensOf(r)));
  const byName = new Map<string, number[]>();
  const byCore = new Map<string, number[]>();
  const byWord = new Map<string, number[]>();
  const add = (map: Map<string, number[]>, key: string, i: number): void => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };
  pool.forEach((r, i) => {
    const name = normName(r.name);
    if (name.includes(' ')) add(byName, name, i);
    const core = shapes[i].cores[0];
    if (core !== undefined) add(byCore, core, i);
    for (const w of shapes[i].words) add(byWord, w, i);
  });
  // the pool's words of 4 or more letters by trigram: two words alike share at least one
  const byTrigram = new Map<string, string[]>();
  for (const w of byWord.keys()) {
    if (w.length < 4) continue;
    for (const t of trigrams(w)) {
      const list = byTrigram.get(t);
      if (list) list.push(w);
      else byTrigram.set(t, [w]);
    }
  }
  const alikeMemo = new Map<string, string[]>();
  const alikeSets = new Map<string, Set<string>>();
  const alikeWords = (w: string): string[] => {
    let found = alikeMemo.get(w);
    if (found) return found;
    found = byWord.has(w) ? [w] : [];
    if (w.length >= 4) {
      // the trigrams each pool word shares with this one, counted through the index: the same
      // Dice coefficient as `wordSim`, worked out only for words that share any
      const own = trigrams(w);
      const shared = new Map<string, number>();
      for (const t of own) for (const v of byTrigram.get(t) ?? []) shared.set(v, (shared.get(v) ?? 0) + 1);
      for (const [v, n] of shared) if (v !== w && (2 * n) / (own.size + trigrams(v).size) >= WORD_ALIKE) found.push(v);
    }
    alikeMemo.set(w, found);
    return found;
  };

  const alikeInPool: Alike = (a, b) => {
    let set = alikeSets.get(a);
    if (!set) {
      set = new Set(alikeWords(a));
      alikeSets.set(a, set);
    }
    return set.has(b);
  };

  const wordCount = Uint32Array.from(shapes, (shape) => shape.words.length);
  const chosen = new Uint8Array(pool.length);
  const alike = new Uint32Array(pool.length);
  const lastWord = new Int32Array(pool.length).fill(-1);
  const candidates = (record: ScanRecord): ScanRecord[] => {
    const picked: number[] = [];
    const pick = (i: number): void => {
      if (!chosen[i]) {
        chosen[i] = 1;
        picked.push(i);
      }
    };
    const name = normName(record.name);
    if (name.includes(' ')) for (const i of byName.get(name) ?? []) pick(i);
    const shape = shapeOf(tokensOf(record));
    const core = shape.cores[0];
    if (core !== undefined) for (const i of byCore.get(core) ?? []) pick(i);
    const words = shape.words;
    const na = words.length;
    if (na) {
      // for each record of the pool: how many of this record's words have an alike word there
      // (at least the number of words `fuzzyDice` matches)
      const touched: number[] = [];
      for (let k = 0; k < na; k++) {
        for (const v of alikeWords(words[k])) {
          const holders = byWord.get(v);
          if (!holders) continue;
          for (let h = 0; h < holders.length; h++) {
            const i = holders[h];
            if (lastWord[i] === k) continue;
            lastWord[i] = k;
            if (alike[i]++ === 0) touched.push(i);
          }
        }
      }
      for (let t = 0; t < touched.length; t++) {
        const i = touched[t];
        // a little below the floor, so rounding never leaves out a pair that reaches it
        if ((2 * alike[i]) / (na + wordCount[i]) >= WORDS_FLOOR - 1e-9) pick(i);
        alike[i] = 0;
        lastWord[i] = -1;
      }
    }
    picked.sort((x, y) => x - y);
    for (const i of picked) chosen[i] = 0;
    return picked.map((i) => pool[i]);
  };
  return { candidates, alike: alikeInPool };
}

type Mergeable = Parameters<typeof mergeRecord>[0];

/**
 * Scans a batch against the history. Copies of one sub-order in the batch count once (the later
 * copies fill the first one's empty fields); a sub-order scanned again is judged on its new copy.
 */
export function scan<R extends ScanRecord>(batch: readonly R[], history: readonly ScanRecord[]): { results: ScanEntry<R>[]; counts: ScanCounts } {
  const saved = new Set<string>();
  for (const h of history) saved.add(str(h.subOrderNo));
  const kept = new Map<string, R>();
  let dupInBatch = 0;
  for (const r of batch) {
    const sub = str(r.subOrderNo);
    const first = kept.get(sub);
    if (first) {
      dupInBatch++;
      mergeRecord(first as unknown as Mergeable, r as unknown as Mergeable);
    } else kept.set(sub, r);
  }
  const pool: ScanRecord[] = history.filter((h) => !kept.has(str(h.subOrderNo)));
  pool.push(...kept.values());
  const pools = pincodePools(pool);
  const tokensOf = tokenMemo();
  const indexes = new Map<string, PoolIndex>();
  const counts: ScanCounts = { total: kept.size, red: 0, yellow: 0, green: 0, already: 0, fresh: 0, dupInBatch };
  const results: ScanEntry<R>[] = [];
  try {
    for (const [sub, record] of kept) {
      const pin = pincodeOf(record);
      let index = indexes.get(pin);
      if (!index) {
        index = poolIndex(pools.get(pin) ?? [], tokensOf);
        indexes.set(pin, index);
      }
      const links = linksFor(record, index.candidates(record), tokensOf, index.alike);
      const a = assess(record, links);
      counts[a.level]++;
      const alreadySaved = saved.has(sub);
      if (alreadySaved) counts.already++;
      else counts.fresh++;
      results.push({ record, level: a.level, score: a.score, reasons: a.reasons, links: a.links, alreadySaved });
    }
  } finally {
    forgetTables();
  }
  return { results, counts };
}
