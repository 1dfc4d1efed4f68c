// @vitest-environment happy-dom
// The stand-in extension's Report Centre script, as built, on a small Report Centre page: it plans
// the month, asks for the reports not yet held through the page's form, and reads the list.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';

const BUILT = join(resolve(dirname(fileURLToPath(import.meta.url)), '../..'), 'dist/vendor/orvane/flipkart/fk-sync.js');

interface Sync {
  listReady(): Promise<void>;
  plan(ym: string): { id: string; sub: string; from: string; to: string; st: string; note: string }[];
  markExisting(state: unknown): Promise<void>;
  requestAll(state: unknown, progress: () => void): Promise<void>;
  refresh(): Promise<void>;
  rows(): { sub: string; status: string; dl: HTMLElement | null }[];
  match(item: unknown, rows: unknown): { status: string; dl: HTMLElement | null } | null;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  delete (globalThis as { ZT_FKSYNC?: unknown }).ZT_FKSYNC;
});

/** Report Centre with one held report; its form adds a row, and refuses "pnl". */
function reportCentrePage(): string[] {
  const asked: string[] = [];
  document.body.innerHTML = `<button>Request New Report</button><button>Refresh</button>
    <table><tbody><tr><td>Settled</td><td>settled_transactions</td><td>2025-02-01</td><td>2025-02-28</td><td>Generated</td><td><button>Download</button></td></tr></tbody></table>`;
  const [open] = document.querySelectorAll('button');
  open!.addEventListener('click', () => {
    const form = document.createElement('form');
    form.className = 'rc-request';
    form.innerHTML = `<select name="report"><option value="settled_transactions"></option><option value="returns"></option><option value="pnl"></option></select>
      <input type="radio" name="frequency" value="one_time"><input name="from"><input name="to"><button type="button">Submit</button>`;
    form.querySelector('button')!.addEventListener('click', () => {
      const sub = (form.querySelector('[name="report"]') as HTMLSelectElement).value;
      asked.push(`${sub} ${(form.querySelector('[name="from"]') as HTMLInputElement).value} ${(form.querySelector('[name="to"]') as HTMLInputElement).value}`);
      document.querySelector('.rc-error')?.remove();
      if (sub === 'pnl') {
        const error = document.createElement('div');
        error.className = 'rc-error';
        error.textContent = 'Too many requests';
        document.body.append(error);
      } else {
        const row = (document.querySelector('tbody') as HTMLTableSectionElement).insertRow();
        for (const text of ['x', sub, '2025-02-01', '2025-02-28', 'In progress', '']) row.insertCell().textContent = text;
      }
      form.remove();
    });
    document.body.append(form);
  });
  return asked;
}

describe('the stand-in Report Centre script', () => {
  it('plans the month, asks only for what is not held, and reads the list', async () => {
    vi.useFakeTimers();
    const asked = reportCentrePage();
    (0, eval)(readFileSync(BUILT, 'utf8'));
    const sync = (globalThis as unknown as { ZT_FKSYNC: Sync }).ZT_FKSYNC;
    const state = { items: sync.plan('2025-02') };
    expect(state.items.map((i) => [i.id, i.from, i.to])).toEqual([
      ['set', '2025-02-01', '2025-02-28'],
      ['ret', '2025-02-01', '2025-02-28'],
      ['pnl', '2025-02-01', '2025-02-28'],
    ]);
    const run = (async () => {
      await sync.listReady();
      await sync.markExisting(state);
      await sync.requestAll(state, () => undefined);
      await sync.refresh();
    })();
    await vi.advanceTimersByTimeAsync(20_000);
    await run;
    expect(asked).toEqual(['returns 2025-02-01 2025-02-28', 'pnl 2025-02-01 2025-02-28']);
    expect(state.items.map((i) => [i.st, i.note])).toEqual([['held', ''], ['asked', ''], ['fail', 'Too many requests']]);
    const rows = sync.rows();
    expect(sync.match(state.items[0], rows)?.status).toBe('Generated');
    expect(sync.match(state.items[0], rows)?.dl?.textContent).toBe('Download');
    expect([sync.match(state.items[1], rows)?.status, sync.match(state.items[1], rows)?.dl]).toEqual(['In progress', null]);
    expect(sync.match(state.items[2], rows)).toBeNull();
  });
});
