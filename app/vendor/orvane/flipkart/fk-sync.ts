// The stand-in extension's Report Centre script: run inside Seller Hub's Report Centre page, it
// sets the page global `ZT_FKSYNC` with the calls the app's Report Centre step makes. It reads the
// report list (rows of report name, sub-type, from date, to date, status and a Download button)
// and asks for a one-time report through the page's own "Request New Report" form.

interface PlanItem {
  id: string;
  sub: string;
  from: string;
  to: string;
  label: string;
  st: string;
  note: string;
}

interface Row {
  sub: string;
  from: string;
  to: string;
  status: string;
  dl: HTMLElement | null;
}

const REPORTS: readonly [string, string, string][] = [
  ['set', 'settled_transactions', 'Settled transactions'],
  ['ret', 'returns', 'Returns'],
  ['pnl', 'pnl', 'Profit and loss'],
];

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));
const clean = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();

function buttonByText(text: string, root: ParentNode = document): HTMLElement | null {
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('button'))) if (clean(el) === text) return el;
  return null;
}

async function until<T>(find: () => T | null | undefined, tries: number, every = 500): Promise<T | null> {
  for (let i = 0; i < tries; i++) {
    const found = find();
    if (found) return found;
    await sleep(every);
  }
  return find() ?? null;
}

function rows(): Row[] {
  return Array.from(document.querySelectorAll<HTMLTableRowElement>('table tbody tr')).map((tr) => {
    const cells = Array.from(tr.cells).map((cell) => clean(cell));
    return { sub: cells[1] ?? '', from: cells[2] ?? '', to: cells[3] ?? '', status: cells[4] ?? '', dl: buttonByText('Download', tr) };
  });
}

function plan(ym: string): PlanItem[] {
  const [year, month] = String(ym).split('-').map(Number);
  const last = new Date(year!, month!, 0).getDate();
  const from = `${ym}-01`;
  const to = `${ym}-${String(last).padStart(2, '0')}`;
  return REPORTS.map(([id, sub, label]) => ({ id, sub, from, to, label: `${label} ${ym}`, st: '', note: '' }));
}

const match = (item: PlanItem, list: Row[]): Row | null =>
  list.find((row) => row.sub === item.sub && row.from === item.from && row.to === item.to) ?? null;

function setValue(el: HTMLInputElement | HTMLSelectElement | null, value: string): void {
  if (!el) return;
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

async function requestOne(item: PlanItem): Promise<void> {
  const open = buttonByText('Request New Report');
  if (!open) throw new Error('Request New Report not found');
  open.click();
  const form = await until(() => document.querySelector<HTMLFormElement>('form.rc-request'), 10);
  if (!form) throw new Error('request form did not open');
  setValue(form.querySelector<HTMLSelectElement>('[name="report"]'), item.sub);
  const once = form.querySelector<HTMLInputElement>('[name="frequency"][value="one_time"]');
  if (once) once.checked = true;
  setValue(form.querySelector<HTMLInputElement>('[name="from"]'), item.from);
  setValue(form.querySelector<HTMLInputElement>('[name="to"]'), item.to);
  const submit = buttonByText('Submit', form);
  if (!submit) throw new Error('Submit not found');
  submit.click();
  await sleep(1500);
  const error = document.querySelector('.rc-error');
  if (error && clean(error)) throw new Error(clean(error));
}

const ZT_FKSYNC = {
  async listReady(): Promise<void> {
    await until(() => document.querySelector('table tbody'), 30);
  },
  plan,
  async markExisting(state: { items: PlanItem[] }): Promise<void> {
    const list = rows();
    for (const item of state.items) if (match(item, list)) item.st = 'held';
  },
  async requestAll(state: { items: PlanItem[] }, progress?: (done: number, total: number) => void): Promise<void> {
    let done = 0;
    for (const item of state.items) {
      if (item.st === 'held') continue;
      try {
        await requestOne(item);
        item.st = 'asked';
      } catch (error) {
        item.st = 'fail';
        item.note = error instanceof Error ? error.message : String(error);
      }
      done++;
      progress?.(done, state.items.length);
    }
  },
  async refresh(): Promise<void> {
    buttonByText('Refresh')?.click();
    await sleep(1500);
  },
  rows,
  match,
};

(globalThis as unknown as { ZT_FKSYNC: typeof ZT_FKSYNC }).ZT_FKSYNC = ZT_FKSYNC;
