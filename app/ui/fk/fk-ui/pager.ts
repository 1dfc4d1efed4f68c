// The pager: a page script run inside Seller Hub's order and listing lists. It presses Seller
// Hub's own page buttons one after another and answers the page it reached (at most 60). Written
// as one self-contained function; `PAGER` is its built text, run as it stands.

/** The pager's cap: it never goes past this page. */
export const PAGER_CAP = 60;

/** Runs inside the Seller Hub page: no value from outside the function may be used here. */
async function pager(): Promise<number> {
  const cap = 60;
  const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
  const button = (n: number): HTMLElement | null => {
    const byId = document.querySelector<HTMLElement>(`button[data-testid="page-${n}"]`);
    if (byId) return byId;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('button.next-page-button'))) {
      if ((el.textContent ?? '').trim() === String(n)) return el;
    }
    return null;
  };
  for (let i = 0; i < 40 && !button(1); i++) await sleep(500);
  if (!button(2)) return 1;
  let page = 1;
  while (page < cap) {
    const next = button(page + 1);
    if (!next) break;
    next.click();
    page++;
    await sleep(2600);
  }
  return page;
}

/** The pager's text: an expression whose value is the promise of the page reached. */
export const PAGER = `(${pager.toString()})()`;
