// The listing script: run inside Seller Hub's My Listings page (the hidden data view), it sets the
// page global `__fkL` once per page with operations that press Seller Hub's own controls for one
// listing: find, stock, settlement and state. Each operation takes a dry-run flag (everything but
// the final Apply, Submit, Archive or Deactivate press) and fails with a text message. Built to a
// standalone file that the workspace reads as text; values reach it as JSON arguments only.

export interface ListingOpResult {
  ok: boolean;
  dry?: boolean;
  before?: number;
  listingPrice?: number | null;
  toast?: string;
  cell?: string;
}

export interface ListingScript {
  find(sku: string): Promise<HTMLTableRowElement>;
  stock(sku: string, qty: number, options?: { dry?: boolean }): Promise<ListingOpResult>;
  settlement(sku: string, value: number, options?: { dry?: boolean }): Promise<ListingOpResult>;
  state(sku: string, target: string, options?: { dry?: boolean }): Promise<ListingOpResult>;
}

const MAX_STOCK = 5000;
const ROW = 'tr[data-testid^="listing-management-table-row-"]';
const HEADER = 'listing-management-table-header-';
const REFUSED = /error|fail|invalid|cannot|not allowed/i;
const STOCK_HINT = /The maximum stock quantity[\s\S]*?per location/gi;

function makeListingScript(): ListingScript {
  const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
  /** Tests every 200 ms up to the limit; the found value, or null at the limit. */
  const waitFor = async <T>(test: () => T | null | undefined | false, limit = 10_000): Promise<T | null> => {
    const end = Date.now() + limit;
    for (;;) {
      const found = test();
      if (found) return found;
      if (Date.now() >= end) return null;
      await sleep(200);
    }
  };
  const txt = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const visible = (el: Element): boolean => el.isConnected && (el as HTMLElement).getClientRects().length > 0;
  const fail = (message: string): never => {
    throw new Error(message);
  };

  const setValue = (el: HTMLInputElement | HTMLSelectElement, value: string): void => {
    const proto = el instanceof HTMLSelectElement ? HTMLSelectElement.prototype : el instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
    const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
    if (setter) setter.call(el, value);
    else el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  };
  const press = (el: Element): void => (el as HTMLElement).click();
  /** The final press of an operation: answers already on screen are set aside first. */
  const commit = (el: Element): void => {
    markAnswers();
    press(el);
  };
  const clickOutside = (): void => {
    const target = document.querySelector(`th[data-testid="${HEADER}title"]`) ?? document.body;
    for (const type of ['mousedown', 'mouseup', 'click']) target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, view: window }));
  };
  const answers = (): Element[] => Array.from(document.querySelectorAll('[class*="oast"], [role="alert"], [class*="Snackbar"], [class*="notification"]')).filter(visible);
  /** What Seller Hub showed before a press: an answer still on screen from then is not this press's. */
  let shown = new Map<Element, string>();
  const markAnswers = (): void => {
    shown = new Map(answers().map((el) => [el, txt(el)]));
  };
  /** Seller Hub's answer: the text of the last visible toast, alert, snackbar or notification. */
  const answerText = (): string => {
    const fresh = answers().filter((el) => shown.get(el) !== txt(el));
    return txt(fresh[fresh.length - 1]);
  };
  const waitAnswer = (pattern: RegExp, limit: number): Promise<string | null> =>
    waitFor(() => {
      const text = answerText();
      return pattern.test(text) ? text : null;
    }, limit);

  const rows = (): HTMLTableRowElement[] => Array.from(document.querySelectorAll<HTMLTableRowElement>(ROW));
  const rowSku = (row: Element): string => {
    for (const link of Array.from(row.querySelectorAll('a'))) {
      const text = txt(link);
      if (text) return text;
    }
    return '';
  };
  const norm = (text: string): string => text.replace(/\s+/g, ' ').trim();
  const exactRow = (sku: string): HTMLTableRowElement | null => rows().find((row) => rowSku(row) === norm(sku)) ?? null;
  const column = (row: HTMLTableRowElement, key: string): Element | null => {
    const heads = Array.from(document.querySelectorAll(`th[data-testid^="${HEADER}"]`));
    const at = heads.findIndex((th) => th.getAttribute('data-testid') === HEADER + key);
    return at >= 0 ? (row.children[at] ?? null) : null;
  };
  const searchBox = (): HTMLInputElement | null =>
    Array.from(document.querySelectorAll<HTMLInputElement>('input')).find(
      (input) => (input.type === 'text' || input.type === 'search') && visible(input) && !input.closest('dialog, [role="dialog"]'),
    ) ?? null;
  const tickBox = (row: HTMLTableRowElement): HTMLInputElement | null => row.cells[0]?.querySelector<HTMLInputElement>('input[type="checkbox"]') ?? null;
  const disabled = (el: Element): boolean => el.getAttribute('data-disabled') === 'true' || (el as HTMLButtonElement).disabled === true;

  async function find(sku: string): Promise<HTMLTableRowElement> {
    const now = exactRow(sku);
    if (now) return now;
    const box = (await waitFor(searchBox, 10_000)) ?? fail('listing search box not found');
    setValue(box, sku);
    for (const type of ['keydown', 'keyup']) box.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true } as KeyboardEventInit));
    return (await waitFor(() => exactRow(sku), 15_000)) ?? fail(`SKU not found on this tab: ${sku}`);
  }

  async function stock(sku: string, qty: number, options: { dry?: boolean } = {}): Promise<ListingOpResult> {
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 0 || qty > MAX_STOCK) fail('stock must be 0–5000');
    const row = await find(sku);
    const pencil = column(row, 'actual_stock_size')?.querySelector('span[aria-haspopup="true"]') ?? fail('stock pencil not found (is the listing active?)');
    press(pencil);
    const input = (await waitFor(() => document.getElementById('input-field-stock') as HTMLInputElement | null, 6_000)) ?? fail('"Update Stock" box did not open');
    const before = Number(input.value);
    setValue(input, String(qty));
    const form = input.form ?? input.closest('form');
    const apply = Array.from(form?.querySelectorAll<HTMLButtonElement>('button[type="submit"], input[type="submit"]') ?? []).find((button) => /apply/i.test(txt(button) || button.value));
    if (!apply) {
      clickOutside();
      fail('Apply button not found');
    }
    if (options.dry) {
      await sleep(300);
      clickOutside();
      return { ok: true, dry: true, before };
    }
    commit(apply!);
    let seen = '';
    const outcome = await waitFor(() => {
      if (!input.isConnected || (form && !form.isConnected)) return 'closed';
      seen = txt(form ?? input).replace(STOCK_HINT, ' ').replace(/\s+/g, ' ').trim();
      if (/updated successfully/i.test(seen)) return 'accepted';
      if (REFUSED.test(seen)) return 'refused';
      return null;
    }, 15_000);
    if (input.isConnected) clickOutside();
    const closedAnswer = outcome === 'closed' ? answerText() : '';
    if (outcome === 'closed' && REFUSED.test(closedAnswer)) fail(`Flipkart did not accept: ${closedAnswer}`.slice(0, 160));
    if (outcome !== 'accepted' && outcome !== 'closed') fail(`Flipkart did not accept: ${(outcome === 'refused' && seen) || 'no answer'}`.slice(0, 160));
    await sleep(800);
    const now = exactRow(sku) ?? row;
    return { ok: true, before, toast: outcome === 'accepted' ? 'Value updated successfully' : answerText(), cell: txt(column(now, 'actual_stock_size')).slice(0, 60) };
  }

  const settlementBox = (): HTMLElement | null =>
    Array.from(document.querySelectorAll<HTMLElement>('.content-wrapper')).find((el) => /Update Bank Settlement|Update (Selling )?Price/i.test(txt(el))) ?? null;

  async function settlement(sku: string, value: number, options: { dry?: boolean } = {}): Promise<ListingOpResult> {
    if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) fail('settlement must be more than 0');
    const row = await find(sku);
    const pencil = column(row, 'esp')?.querySelector('span[aria-haspopup="true"]') ?? fail('price pencil not found');
    press(pencil);
    const box = (await waitFor(settlementBox, 6_000)) ?? fail('"Update Bank Settlement" box did not open');
    const input = box.querySelector<HTMLInputElement>('input[name="value"]') ?? fail('"Update Bank Settlement" box did not open');
    const before = Number(input.value);
    setValue(input, String(value));
    await sleep(1_800);
    const price = /Listing Price\s*₹\s*([\d,]+(?:\.\d+)?)/.exec(txt(box));
    const listingPrice = price ? Number(price[1]!.replace(/,/g, '')) : null;
    const apply = Array.from(box.querySelectorAll<HTMLButtonElement>('button')).find((button) => /apply/i.test(txt(button)));
    if (!apply || apply.disabled) {
      const text = txt(box).slice(0, 160);
      clickOutside();
      fail(`Apply is not available: ${text}`);
    }
    if (options.dry) {
      clickOutside();
      return { ok: true, dry: true, before, listingPrice };
    }
    commit(apply!);
    const answer =
      (await waitFor(() => {
        if (box.isConnected && /updated successfully/i.test(txt(box))) return 'Settlement updated successfully';
        const said = answerText();
        if (/settlement|updated|fail|error|limit/i.test(said)) return said;
        if (!box.isConnected || !visible(box)) return 'closed';
        return null;
      }, 15_000)) ?? '';
    await sleep(800);
    const open = box.isConnected && visible(box);
    const openText = open ? txt(box) : '';
    if (open && /Update Bank Settlement/i.test(openText)) clickOutside();
    if (/fail|error|limit|cannot|not allowed/i.test(answer)) fail(`Flipkart: ${answer}`);
    if (open && !/updated successfully/i.test(openText)) fail(`Flipkart did not accept: ${answer || openText.slice(0, 200)}`);
    return { ok: true, before, listingPrice, toast: answer };
  }

  /** Waits for an answer of the pattern; "fail" or "error" in it, or no answer at all, fails. */
  const settled = async (pattern: RegExp, limit: number, undo: () => void = () => undefined): Promise<string> => {
    const answer = await waitAnswer(pattern, limit);
    if (answer === null) {
      undo();
      return fail('Flipkart did not accept: no answer');
    }
    if (/fail|error/i.test(answer)) {
      undo();
      fail(`Flipkart: ${answer}`);
    }
    return answer;
  };

  async function archive(row: HTMLTableRowElement, dry: boolean): Promise<ListingOpResult> {
    const menu = row.querySelector('[data-testid="trigger-menu-actions-menu"]') ?? fail('row menu not found');
    press(menu);
    const option = await waitFor(() => document.querySelector('[data-testid="option-item-Archive Listing-actions-menu"]'), 5_000);
    if (!option || disabled(option)) {
      clickOutside();
      fail('"Archive Listing" is not offered for this listing');
    }
    if (dry) {
      clickOutside();
      return { ok: true, dry: true };
    }
    commit(option!);
    return { ok: true, toast: await settled(/archiv|fail|error/i, 12_000) };
  }

  async function deactivate(row: HTMLTableRowElement, dry: boolean): Promise<ListingOpResult> {
    const ticked = (): HTMLTableRowElement[] => rows().filter((each) => tickBox(each)?.checked === true);
    if (ticked().some((each) => each !== row)) fail('other rows are ticked on Seller Hub — not touching anything');
    const box = tickBox(row) ?? fail('row checkbox not found');
    const mine = !box.checked;
    if (mine) press(box);
    const untick = (): void => {
      if (mine && box.checked) press(box);
    };
    await sleep(500);
    const actions = Array.from(document.querySelectorAll('button')).find((button) => visible(button) && txt(button).startsWith('Actions'));
    if (!actions) {
      untick();
      fail('Actions button not found');
    }
    press(actions!);
    const option = await waitFor(() => document.querySelector('[data-testid="option-item-Deactivate Selected-actions-menu-btn"]'), 5_000);
    const count = ticked().length;
    if (!option || disabled(option) || count !== 1) {
      clickOutside();
      untick();
      fail(`"Deactivate Selected" not available (${count} rows ticked)`);
    }
    if (dry) {
      clickOutside();
      await sleep(200);
      untick();
      return { ok: true, dry: true };
    }
    commit(option!);
    return { ok: true, toast: await settled(/deactivat|fail|error/i, 12_000, untick) };
  }

  async function activate(row: HTMLTableRowElement, dry: boolean): Promise<ListingOpResult> {
    const button = Array.from(row.querySelectorAll('button')).find((each) => /Activate Listing/i.test(txt(each))) ?? fail('"Activate Listing" button not on this row');
    press(button);
    const drawer = (): HTMLElement | null => {
      const el = document.getElementById('edit-listing-details-drawer');
      return el && el.hasAttribute('open') ? el : null;
    };
    const close = (): void => {
      const x = document.getElementById('edit-listing-details-drawer-button');
      if (x) press(x);
    };
    const select = await waitFor(() => drawer()?.querySelector<HTMLSelectElement>('#listing_status'), 25_000);
    if (!select) {
      close();
      fail('Edit listing drawer did not open');
    }
    setValue(select!, 'ACTIVE');
    const submit = document.querySelector('button[type="submit"][form="edit-listing-form"]');
    if (!submit) {
      close();
      fail('Submit button not found');
    }
    if (dry) {
      await sleep(300);
      close();
      return { ok: true, dry: true };
    }
    commit(submit!);
    let toast = '';
    const ended = await waitFor(() => {
      toast = answerText();
      return !drawer() || /success|fail|error/i.test(toast);
    }, 15_000);
    if (drawer()) {
      const error = txt(document.querySelector('form#edit-listing-form [class*="rror"]'));
      close();
      fail(`Flipkart did not accept: ${error || toast || 'drawer still open'}`);
    }
    if (/fail|error/i.test(toast)) fail(`Flipkart: ${toast}`);
    return { ok: ended === true, toast };
  }

  async function state(sku: string, target: string, options: { dry?: boolean } = {}): Promise<ListingOpResult> {
    const dry = options.dry === true;
    if (target !== 'ARCHIVED' && target !== 'INACTIVE' && target !== 'ACTIVE') fail(`unknown state ${String(target)}`);
    const row = await find(sku);
    if (target === 'ARCHIVED') return archive(row, dry);
    if (target === 'INACTIVE') return deactivate(row, dry);
    return activate(row, dry);
  }

  return { find, stock, settlement, state };
}

const page = globalThis as unknown as { __fkL?: ListingScript };
if (!page.__fkL) page.__fkL = makeListingScript();
