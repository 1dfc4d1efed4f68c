// @vitest-environment happy-dom
// The data waits and the in-page pager as built text, under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataKey, fire, pendingWaits, stopWaits, waitData, waitNav } from '../../../app/ui/fk/fk-ui/waits';
import { PAGER } from '../../../app/ui/fk/fk-ui/pager';
import { WS } from '../../../app/ui/fk/fk-ui/workspace';

beforeEach(() => {
  vi.useFakeTimers();
  WS.fk.stop = false;
});
afterEach(() => {
  stopWaits();
  WS.fk.stop = false;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the waits', () => {
  it('one event settles every waiter whose test passes; others run out false', async () => {
    const a = waitData(dataKey('orders'));
    const b = waitData(dataKey(['orders', 'ads']));
    const c = waitData(dataKey('ads'), 1000);
    fire({ kind: 'data', key: 'orders' });
    expect(await Promise.all([a, b])).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await c).toBe(false);
    expect(pendingWaits()).toEqual({ data: 0, nav: 0 });
  });

  it('a wait armed before the load catches the event the load brings; a month wait wants its month', async () => {
    const armed = waitData(dataKey('months', '2025-02'), 15_000);
    fire({ kind: 'data', key: 'months', ym: '2025-03' });
    fire({ kind: 'ctx', ctx: {} });
    fire({ kind: 'data', key: 'months', ym: '2025-02' });
    expect(await armed).toBe(true);
  });

  it('stopWaits ends data and navigation waits at once and asks for a stop', async () => {
    const view = document.createElement('div');
    const nav = waitNav(view);
    const data = waitData(dataKey('orders'), 60_000);
    stopWaits();
    expect(await data).toBe(false);
    await nav;
    expect([WS.fk.stop, pendingWaits()]).toEqual([true, { data: 0, nav: 0 }]);
  });

  it('a navigation wait ends at the stopped-loading event, an in-page navigation, or after its limit', async () => {
    const view = document.createElement('div');
    let ended = 0;
    void waitNav(view).then(() => ended++);
    view.dispatchEvent(new Event('did-navigate-in-page'));
    await vi.advanceTimersByTimeAsync(0);
    void waitNav(view, 25_000).then(() => ended++);
    await vi.advanceTimersByTimeAsync(24_999);
    expect(ended).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(2);
  });
});

/** A list page of `pages` pages; each press shows the next page's buttons. */
function pagerPage(pages: number, kind: 'orders' | 'listings'): { presses: () => number } {
  let presses = 0;
  const draw = (current: number) => {
    const bar = document.createElement('div');
    for (let n = Math.max(1, current - 2); n <= Math.min(pages, current + 3); n++) {
      const b = document.createElement('button');
      if (kind === 'orders') b.dataset.testid = `page-${n}`;
      else b.className = 'next-page-button';
      b.textContent = kind === 'orders' ? String(n) : ` ${n} `;
      b.addEventListener('click', () => {
        presses++;
        draw(n);
      });
      bar.append(b);
    }
    // a button whose text only contains the number is no page button
    const other = document.createElement('button');
    other.className = 'next-page-button';
    other.textContent = `${current + 1}0`;
    bar.append(other);
    document.body.replaceChildren(bar);
  };
  draw(1);
  return { presses: () => presses };
}

async function runPager(ms: number): Promise<number> {
  const result = (0, eval)(PAGER) as Promise<number>;
  await vi.advanceTimersByTimeAsync(ms);
  return result;
}

describe('PAGER', () => {
  it.each([
    ['one page', 1, 'orders', 1, 0],
    ['20 pages of orders', 20, 'orders', 20, 19],
    ['20 pages of listings found by text', 20, 'listings', 20, 19],
    ['more than 60 pages', 75, 'orders', 60, 59],
  ] as const)('%s', async (_name, pages, kind, answer, presses) => {
    const page = pagerPage(pages, kind);
    expect(await runPager(200_000)).toBe(answer);
    expect(page.presses()).toBe(presses);
  });

  it('answers 1 at once without a page-2 button, and 1 after 20 s without any pager', async () => {
    const only = document.createElement('button');
    only.dataset.testid = 'page-1';
    document.body.append(only);
    const quick = (0, eval)(PAGER) as Promise<number>;
    await vi.advanceTimersByTimeAsync(0);
    expect(await quick).toBe(1);

    document.body.replaceChildren();
    let done = false;
    const slow = ((0, eval)(PAGER) as Promise<number>).then((n) => ((done = true), n));
    await vi.advanceTimersByTimeAsync(19_000);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(await slow).toBe(1);
  });

  it('is standalone text with no value from outside', () => {
    expect(PAGER.startsWith('(async function pager()')).toBe(true);
    expect(() => new Function(`return ${PAGER}`)).not.toThrow();
  });
});
