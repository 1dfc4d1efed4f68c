// Which addresses a page may open: in the system browser, or as an app tab.

/** An http or https address with a host. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return false;
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * True for a web address, or a page of one of the given extensions (the store's own extension);
 * everything else (file:, javascript:, data:, other extensions) is refused.
 */
export function isTabAddress(url: unknown, extIds: readonly string[] = []): url is string {
  if (isWebAddress(url)) return true;
  if (typeof url !== 'string' || !/^chrome-extension:\/\//i.test(url)) return false;
  try {
    const { hostname } = new URL(url);
    return hostname !== '' && extIds.includes(hostname);
  } catch {
    return false;
  }
}
