// The 1-click script: run inside Seller Hub's order page (the store's visible Seller Hub tab), it
// sets the page global `__fk1` once per page with four operations that press Seller Hub's own
// controls for one page of orders: counts, accept, labels and rtd. Each answers {n, ok},
// {n: 0} or {err}. Built to a standalone file that the workspace reads as text.

export interface OneAnswer {
  n?: number;
  ok?: boolean;
  err?: string;
}

/** Waits and pauses in milliseconds; tests shorten them on the page. */
export interface OneLimits {
  poll: number;
  tile: number;
  tilePause: number;
  select: number;
  selectPause: number;
  button: number;
  subPause: number;
  confirm: number;
}

export interface OneScript {
  limits: OneLimits;
  counts(): Record<string, number>;
  accept(): Promise<OneAnswer>;
  labels(): Promise<OneAnswer>;
  rtd(): Promise<OneAnswer>;
}

const TILE_NAMES = ['To Accept', 'To Pack', 'To Dispatch'];
const SUB_NAMES = ['Pending Label', 'Pending RTD'];

function makeOneScript(): OneScript {
  const limits: OneLimits = { poll: 400, tile: 15_000, tilePause: 3_500, select: 12_000, selectPause: 1_200, button: 6_000, subPause: 3_000, confirm: 25_000 };
  const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
  const waitFor = async <T>(test: () => T | null | undefined, limit: number): Promise<T | null> => {
    const end = Date.now() + limit;
    for (;;) {
      const found = test();
      if (found !== null && found !== undefined) return found;
      if (Date.now() >= end) return null;
      await sleep(limits.poll);
    }
  };
  const visible = (el: Element): boolean => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
  const shown = (el: Element): string => ((el as HTMLElement).innerText ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const numberOf = (text: string): number => {
    const digits = /\d+/.exec(text);
    return digits ? Number(digits[0]) : 0;
  };
  const press = (el: Element): void => (el as HTMLElement).click();
  const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const tileRule = (name: string): RegExp => (SUB_NAMES.includes(name) ? new RegExp(`^${escape(name)}\\s*\\d+$`) : new RegExp(`^\\d+\\s*${escape(name)}$`));

  /** The first visible, enabled button whose shown text matches. */
  const button = (rule: RegExp): HTMLButtonElement | null => {
    for (const el of document.querySelectorAll('button')) {
      if (!el.disabled && visible(el) && rule.test(shown(el))) return el;
    }
    return null;
  };

  function counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const name of [...TILE_NAMES, ...SUB_NAMES]) {
      const rule = tileRule(name);
      for (const el of document.querySelectorAll('div, button')) {
        const text = shown(el);
        if (!rule.test(text)) continue;
        out[name] = numberOf(text);
        if (visible(el)) break;
      }
    }
    return out;
  }

  /** Opens a count tile: the last visible div with its text; its number, or null when it never showed. */
  async function openTile(name: string): Promise<number | null> {
    const rule = tileRule(name);
    const tile = await waitFor(() => {
      let last: Element | null = null;
      for (const el of document.querySelectorAll('div')) if (visible(el) && rule.test(shown(el))) last = el;
      return last;
    }, limits.tile);
    if (!tile) return null;
    const n = numberOf(shown(tile));
    press(tile);
    await sleep(limits.tilePause);
    return n;
  }

  async function selectAll(): Promise<boolean> {
    const box = await waitFor(() => {
      for (const el of document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) if (visible(el)) return el;
      return null;
    }, limits.select);
    if (!box) return false;
    press(box.closest('label') ?? box);
    await sleep(limits.selectPause);
    return true;
  }

  /** Whether the page's text shows `rule` more often than before the press, within the limit. */
  async function confirmed(rule: RegExp, before: number): Promise<boolean> {
    return (await waitFor(() => (matches(rule) > before ? true : null), limits.confirm)) === true;
  }
  const matches = (rule: RegExp): number => (shown(document.body).match(new RegExp(rule.source, 'gi')) ?? []).length;

  const ACCEPTED = /Sent for Processing|Under Processing|accepted/;
  const RTD_DONE = /Successfully marked RTD|Ready to Dispatch/;
  const NO_LIST = 'Orders ki list nahi aayi';

  async function accept(): Promise<OneAnswer> {
    const n = await openTile('To Accept');
    if (n === null) return { err: 'Seller Hub ka orders page nahi khula' };
    if (n === 0) return { n: 0 };
    if (!(await selectAll())) return { err: NO_LIST };
    const go = await waitFor(() => button(/^Accept \d+ Orders?$/), limits.button);
    if (!go) return { err: '"Accept Orders" button nahi mila' };
    const before = matches(ACCEPTED);
    press(go);
    return { n: numberOf(shown(go)), ok: await confirmed(ACCEPTED, before) };
  }

  async function labels(): Promise<OneAnswer> {
    const packed = await openTile('To Pack');
    if (packed === null) return { err: 'To Pack nahi khula' };
    const sub = button(tileRule('Pending Label'));
    if (sub) {
      if (numberOf(shown(sub)) === 0) return { n: 0 };
      press(sub);
      await sleep(limits.subPause);
    } else if (packed === 0) {
      return { n: 0 };
    }
    if (!(await selectAll())) return { err: NO_LIST };
    const go = await waitFor(() => button(/^Print \d+ Labels?$/), limits.button);
    if (!go) return { n: 0 };
    const n = numberOf(shown(go));
    press(go);
    return { n, ok: true };
  }

  async function rtd(): Promise<OneAnswer> {
    if ((await openTile('To Pack')) === null) return { err: 'To Pack nahi khula' };
    const sub = await waitFor(() => button(tileRule('Pending RTD')), limits.button);
    if (!sub || numberOf(shown(sub)) === 0) return { n: 0 };
    press(sub);
    await sleep(limits.subPause);
    if (!(await selectAll())) return { err: NO_LIST };
    const go = await waitFor(() => button(/^Mark \d+ RTD$/), limits.button);
    if (!go) return { err: '"Mark RTD" button nahi mila' };
    const before = matches(RTD_DONE);
    press(go);
    return { n: numberOf(shown(go)), ok: await confirmed(RTD_DONE, before) };
  }

  return { limits, counts, accept, labels, rtd };
}

const page = globalThis as unknown as { __fk1?: OneScript };
if (!page.__fk1) page.__fk1 = makeOneScript();
