// The one builder of a product's public page address (the View product buttons of every page),
// and the test of an address a page may open as one.

/** The storefront buyers shop on: the host of every product page the app opens. */
export const STOREFRONT_HOST = 'www.flipkart.com';

/** An FSN: 16 capital letters and digits. */
const FSN = /^[A-Z0-9]{16}$/;

export interface ProductRef {
  url?: unknown;
  fsn?: unknown;
}

/**
 * The storefront address of a listing's product page: the kept storefront path when it is a path
 * with one leading "/" that keeps the storefront host, else "/product/p/itm?pid=" and the FSN when
 * it is 16 letters A-Z and digits, else null (no button).
 */
export function productAddress(listing: ProductRef | null | undefined, host = STOREFRONT_HOST): string | null {
  const base = `https://${host}`;
  const path = listing?.url;
  if (typeof path === 'string' && path.startsWith('/') && !path.startsWith('//')) {
    try {
      const url = new URL(path, base);
      if (url.protocol === 'https:' && url.host === host) return url.href;
    } catch {
      // not an address: the FSN form below
    }
  }
  const fsn = listing?.fsn;
  if (typeof fsn === 'string' && FSN.test(fsn)) return `${base}/product/p/itm?pid=${fsn}`;
  return null;
}

/** Whether an address is an https page on the storefront host. */
export function isProductAddress(address: unknown, host = STOREFRONT_HOST): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.host === host && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The storefront's search page of a keyword; pages after the first carry "&page=". */
export function searchAddress(keyword: string, page = 1, host = STOREFRONT_HOST): string {
  return `https://${host}/search?q=${encodeURIComponent(keyword)}${page > 1 ? `&page=${page}` : ''}`;
}

/** Whether a text is an FSN: 16 capital letters and digits. */
export const isFsn = (text: unknown): text is string => typeof text === 'string' && FSN.test(text);
