// The records of the storefront checks: what the page readers answer, the buyer-view results and
// verdicts, and the search-rank hits and entries kept in the seller's settings.

/** One swatch link of a product page. */
export interface Swatch {
  attr: string;
  label: string;
  pid: string;
}

/** What a product page shows a buyer; every text empty when not found. */
export interface PageFacts {
  title: string;
  /** Digits only. */
  price: string;
  mrp: string;
  /** "4.1". */
  rating: string;
  ratings: string;
  stock: 'in' | 'out' | '?';
  seller: string;
}

/** What the product-page reader answers. */
export interface ProductPageRead extends PageFacts {
  url: string;
  bad: boolean;
  sw: Swatch[];
  pid: string;
}

/** One checked FSN as kept in the setting `buyer`: a page read, or a bot page. */
export interface BuyerRead extends PageFacts {
  fsn: string;
  bad?: false;
  sku: string;
  fam: string;
  at: number;
  sw: Swatch[];
  sizes: string[];
  colours: string[];
  missing: string[];
  broken: boolean;
  note: string;
  url: string;
}

export interface BuyerBot {
  fsn: string;
  bad: true;
  at: number;
  note: string;
}

export type BuyerResult = BuyerRead | BuyerBot;

export type VerdictState = 'bad' | 'unknown' | 'oos' | 'broken' | 'warn' | 'ok';

export interface BuyerVerdict {
  state: VerdictState;
  note: string;
}

/** One known FSN of the seller. */
export interface KnownFsn {
  sku: string;
  fam: string;
  /** For an FSN seen on another page's swatch: that page's FSN. */
  via?: string;
}

/** One result card of a search page. */
export interface SearchCard {
  pid: string;
  pos: number;
  ad: boolean;
  title: string;
  price: string;
}

export interface SearchPageRead {
  bad: boolean;
  out: SearchCard[];
  total: string;
  url: string;
}

/** One of the seller's products found by a rank check. */
export interface RankHit {
  fsn: string;
  page: number;
  pos: number;
  ad: boolean;
  title: string;
  price: string;
  sku: string;
}

/** One rank check. */
export interface RankEntry {
  at: number;
  pages: number;
  seen: number;
  total: string;
  /** The best position of a hit that is not an ad; absent when there is none. */
  best?: number;
  found: RankHit[];
}

/** What the suggestion reader answers. */
export type SuggRead = { bad: true } | { err: string } | { out: string[] };
