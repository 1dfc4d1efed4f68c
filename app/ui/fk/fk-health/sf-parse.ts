// The storefront readers' answers come from public pages: each is parsed defensively and only
// the fields of its record are kept, each in its form (FSNs by the 16-character rule, texts cut
// to their lengths, digits where digits are meant, at most 80 swatches) before anything is
// stored or shown.

import { isFsn } from '../../../common/storefront';
import type { ProductPageRead, SearchCard, SearchPageRead, SuggRead, Swatch } from './sf-types';

export const UNREADABLE = "the page's answer could not be read";
export const SWATCHES_KEPT = 80;
const CARDS_KEPT = 200;

type Loose = Record<string, unknown>;

function objectOf(raw: unknown): Loose {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error(UNREADABLE);
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(UNREADABLE);
  return value as Loose;
}

/** A text field, white space runs made one blank, cut to its length. */
export const text = (value: unknown, max: number): string => (typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, max) : '');
const digits = (value: unknown, max = 12): string => (typeof value === 'string' ? value.replace(/\D/g, '').slice(0, max) : '');
const fsn = (value: unknown): string => (isFsn(value) ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function swatch(raw: unknown): Swatch | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const s = raw as Loose;
  return { attr: typeof s.attr === 'string' && /^[A-Za-z_]{1,30}$/.test(s.attr) ? s.attr : '', label: text(s.label, 40), pid: fsn(s.pid) };
}

export function parseProduct(raw: unknown): ProductPageRead {
  const o = objectOf(raw);
  const stock = o.stock === 'in' || o.stock === 'out' ? o.stock : '?';
  return {
    url: text(o.url, 500),
    bad: o.bad === true,
    title: text(o.title, 200),
    price: digits(o.price),
    mrp: digits(o.mrp),
    rating: typeof o.rating === 'string' && /^\d\.\d$/.test(o.rating) ? o.rating : '',
    ratings: digits(o.ratings),
    stock,
    seller: text(o.seller, 60),
    sw: list(o.sw).slice(0, SWATCHES_KEPT).map(swatch).filter((s): s is Swatch => s !== null),
    pid: fsn(o.pid),
  };
}

function card(raw: unknown, i: number): SearchCard | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const c = raw as Loose;
  return { pid: text(c.pid, 40), pos: i + 1, ad: c.ad === true, title: text(c.title, 90), price: text(c.price, 12) };
}

export function parseSearch(raw: unknown): SearchPageRead {
  const o = objectOf(raw);
  const total = typeof o.total === 'string' && /^[\d,]{1,20}$/.test(o.total) ? o.total : '';
  return { bad: o.bad === true, out: list(o.out).slice(0, CARDS_KEPT).map(card).filter((c): c is SearchCard => c !== null), total, url: text(o.url, 500) };
}

export function parseSugg(raw: unknown): SuggRead {
  const o = objectOf(raw);
  if (o.bad === true) return { bad: true };
  if (typeof o.err === 'string') return { err: text(o.err, 200) || 'error' };
  return { out: list(o.out).map((t) => text(t, 60)).filter(Boolean).slice(0, 15) };
}
