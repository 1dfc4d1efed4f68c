// The marketplace's own cookies in a store's partition (its login), for the marketplace logout.

import type { Cookie } from '../../platform/port';

const bare = (domain: string): string => domain.replace(/^\./, '').toLowerCase();

/** Cookies whose domain, without a leading dot, is the marketplace's domain or one below it. */
export function marketCookies(cookies: readonly Cookie[], marketDomain: string): Cookie[] {
  const market = bare(marketDomain);
  if (!market) return [];
  return cookies.filter((c) => {
    const domain = bare(c.domain);
    return domain === market || domain.endsWith(`.${market}`);
  });
}

/** The address a cookie is removed by: its scheme, its domain without the dot, its path. */
export function cookieAddress(cookie: Cookie): string {
  const path = cookie.path && cookie.path.startsWith('/') ? cookie.path : '/';
  return `${cookie.secure ? 'https' : 'http'}://${bare(cookie.domain)}${path}`;
}
