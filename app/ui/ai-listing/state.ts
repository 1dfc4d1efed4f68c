// The AI listing page's state and the defensive reading of what the AI answered: a field of the
// wrong kind counts as empty, so an odd answer can't blank the page.

export type Busy = '' | 'now' | 'ask' | 'write';

/** The marketplaces a listing can be for, in the order shown. */
export const MARKET_NAMES: readonly (readonly [string, string])[] = [
  ['meesho', 'Meesho'],
  ['flipkart', 'Flipkart'],
  ['amazon', 'Amazon'],
  ['myntra', 'Myntra'],
];

/** The name of a marketplace id; an unknown id shows as itself. */
export function marketName(id: unknown): string {
  const text = typeof id === 'string' ? id : '';
  return MARKET_NAMES.find(([key]) => key === text)?.[1] ?? text;
}

export type Listing = Record<string, unknown>;

export interface Question {
  id?: unknown;
  q?: unknown;
  options?: unknown;
  hint?: unknown;
}

export interface SavedListing {
  id: string;
  at: number;
  market: string;
  note: string;
  thumb: string;
  listing: Listing;
}

export interface AiListingState {
  market: string;
  images: string[];
  thumb: string;
  note: string;
  category: string;
  step: Record<string, unknown> | null;
  /** Question id to the seller's answer. */
  answers: Record<string, string>;
  listing: Listing | null;
  busy: Busy;
  lib: SavedListing[] | null;
  savedId: string;
}

export function createState(): AiListingState {
  return { market: '', images: [], thumb: '', note: '', category: '', step: null, answers: Object.create(null) as Record<string, string>, listing: null, busy: '', lib: null, savedId: '' };
}

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text field: texts as they are, numbers and yes/no as text, anything else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/** A list field as texts; anything that is not a list is empty. */
export const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : []);

/** The attributes as name and value text; anything that is not an object is none. */
export const attributesOf = (listing: Listing): [string, string][] =>
  isObject(listing.attributes) ? Object.entries(listing.attributes).map(([name, v]) => [name, textOf(v)]) : [];

export const priceOf = (listing: Listing): Record<string, unknown> => (isObject(listing.price) ? listing.price : {});

/** A whole number written as text, with thousands commas allowed: "399", "1,299", "1,29,999". */
const WHOLE_TEXT = /^\d{1,3}(?:(?:,\d{2})*,\d{3}|(?:,\d{3})+)$|^\d+$/;

/** A number the AI wrote as a number or as whole-number text ("1,299"); anything else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return WHOLE_TEXT.test(trimmed) ? Number(trimmed.replace(/,/g, '')) : null;
}

/** A number box: the number (numeric text read as its number), or "" for anything else. */
export const numberText = (value: unknown): string => {
  const n = numberOf(value);
  return n === null ? '' : String(n);
};

/** A typed number: empty or no number gives null; a whole number may carry thousands commas. */
export function typedNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : numberOf(trimmed);
}

export const questionsOf = (step: Record<string, unknown> | null): Question[] =>
  step && Array.isArray(step.questions) ? (step.questions.filter(isObject) as Question[]) : [];

/** A question's key in the answers: its id, else its place. */
export const questionKey = (q: Question, index: number): string => textOf(q.id) || `q${index}`;

/** The whole listing as one text, for "Copy everything". */
export function allText(listing: Listing): string {
  const sizes = listOf(listing.sizes).filter((s) => s !== '');
  return [
    textOf(listing.title),
    '',
    textOf(listing.description),
    '',
    ...listOf(listing.bullets).map((b) => `• ${b}`),
    '',
    ...attributesOf(listing).map(([name, value]) => `${name}: ${value}`),
    sizes.length ? `Sizes: ${sizes.join(', ')}` : '',
    `Keywords: ${listOf(listing.keywords).join(', ')}`,
  ].join('\n');
}

/** The saved listings as they came; a record that is no object is dropped, its fields read defensively. */
export function libraryOf(answer: unknown): SavedListing[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(isObject).map((r) => ({
    id: textOf(r.id),
    at: typeof r.at === 'number' ? r.at : 0,
    market: textOf(r.market),
    note: textOf(r.note),
    thumb: typeof r.thumb === 'string' && r.thumb.startsWith('data:image/') ? r.thumb : '',
    listing: isObject(r.listing) ? r.listing : {},
  }));
}
