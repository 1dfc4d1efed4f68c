// The Portal tool's page script, loaded right after the shell's. It wraps the store switch so a
// store change redraws its own page, and offers `PORTAL`. Its pages and the numbers they load
// come with the tool's page modules.

/** The shell pages the Portal tool draws. */
const OWN_PAGES = new Set(['dash', 'skus', 'returns', 'fetch', 'hub', 'orders']);

function render(pageId: string): void {
  if (!OWN_PAGES.has(pageId)) return;
  // Its pages are drawn by the tool's page modules; until they are in, there is nothing to draw.
}

function reload(): void {
  globalThis.PORTAL?.render?.(globalThis.page);
}

globalThis.PORTAL = { render, reload };

const inner = globalThis.switchStore;
if (typeof inner === 'function') {
  globalThis.switchStore = async (id: string, first?: boolean): Promise<unknown> => {
    const answer = await inner(id, first);
    if (OWN_PAGES.has(globalThis.page)) globalThis.PORTAL?.render?.(globalThis.page);
    return answer;
  };
}
