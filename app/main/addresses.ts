// Which addresses a page may open as an app tab.

/**
 * True for an http(s) address, or a page of one of the given extensions (the store's own
 * extension); everything else (file:, javascript:, data:, other extensions) is refused.
 */
export function isTabAddress(url: unknown, extIds: readonly string[] = []): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.hostname !== '';
  if (parsed.protocol === 'chrome-extension:') return parsed.hostname !== '' && extIds.includes(parsed.hostname);
  return false;
}
