// The Portal tool's page script, loaded right after the shell's. It wraps the store switch so a
// store change forgets the numbers it loaded and redraws its own page, and offers `PORTAL`.

/** The shell pages the Portal tool draws. */
const OWN_PAGES = new Set(['dash', 'skus', 'returns', 'fetch', 'hub', 'orders']);

/** The current store's numbers, once loaded; forgotten on every store change. */
let numbers: unknown = null;

function render(pageId: string): void {
  if (!OWN_PAGES.has(pageId)) return;
  // Its pages are drawn by the tool's page modules; until they are in, there is nothing to draw.
}

function reload(): void {
  numbers = null;
  globalThis.PORTAL?.render?.(globalThis.page);
}

globalThis.PORTAL = { render, reload };

const inner = globalThis.switchStore;
if (typeof inner === 'function') {
  globalThis.switchStore = async (id: string, first?: boolean): Promise<unknown> => {
    const answer = await inner(id, first);
    numbers = null;
    if (OWN_PAGES.has(globalThis.page)) globalThis.PORTAL?.render?.(globalThis.page);
    return answer;
  };
}
