// The actions behind the Health pages' controls: one click handler and one change handler per
// section (each control names its action in `data-h`), and copying IDs.

import { isProductAddress } from '../../../common/storefront';
import { plain } from '../../../common/decimal';
import { addRun } from './reports';
import { chosenFamily, copyEntries, copyTextOf, exportTitle, gradesOn, lostDaysOf, numberIn, stockCsv, stockFileName } from './select';
import { stockPlan } from './family-page';
import { analysis, ask, HS, load, mem, own, ownCopy, rerender, sameJob, setS, settings, startJob, W } from './state';
import { pagesOf } from './rank-rules';
import { SF } from './storefront';
import { isClaimKind, NO_EXCEL, TICKET_ROUTE, TICKET_TOAST } from './tables';
import type { ClaimFile, DeclaredParcel, Evidence } from './types';

/** The page's confirmation box and clock (tests put in their own). */
export const page = {
  confirm: (question: string): boolean => globalThis.confirm(question),
  now: (): number => Date.now(),
};

const FSN_RULE = /^[A-Z0-9]{16}$/;
export const FSN_BAD = 'An FSN has 16 characters (e.g. JEAGND9FJCASFDNT)';
export const REMOVE_ASK = 'Remove this report from the app? (Nothing changes on Flipkart)';

const field = (id: string): string => (mem.section?.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`)?.value ?? '').trim();
const fields = (attr: string): HTMLInputElement[] => [...(mem.section?.querySelectorAll<HTMLInputElement>(`[${attr}]`) ?? [])];

/** Copies the IDs of one list and says so once the clipboard write is answered. */
export async function copyText(kind: string): Promise<void> {
  const entries = copyEntries(kind, analysis(), HS.ev);
  const answer = await ask('fk:h-copy', copyTextOf(entries));
  if (answer.ok === true) W().toast(`✓ ${entries.length} IDs copied — paste them into the Seller Hub ticket`, 'good');
  else W().toast(`Could not copy the IDs${answer.message ? ` — ${answer.message}` : ''}`, 'bad');
}

const isFile = (f: unknown): f is ClaimFile =>
  typeof f === 'object' && f !== null && typeof (f as ClaimFile).file === 'string' && typeof (f as ClaimFile).name === 'string';

async function exportWeight(): Promise<void> {
  const job = startJob();
  const again = mem.section?.querySelector<HTMLInputElement>('#fkhAgain')?.checked === true;
  W().setStatus('Creating claim Excel…');
  let answer;
  try {
    answer = await ask('fk:h-export-weight', job.storeId, { ev: gradesOn(HS.ev), again, batch: 50 });
  } finally {
    W().setStatus('');
  }
  if (!sameJob(job)) return;
  if (answer.ok === true) {
    const files = (Array.isArray(answer.files) ? answer.files : []).filter(isFile);
    HS.files = files;
    W().toast(`✓ ${files.length} claim file(s) ready`, 'good', { label: 'Folder', run: () => void ask('fk:show-path', files[0]?.file ?? '') });
    await load(true);
    rerender();
  } else {
    W().toast(answer.message || NO_EXCEL, 'bad');
  }
}

async function exportList(kind: string): Promise<void> {
  const job = startJob();
  const answer = await ask('fk:h-export-list', job.storeId, kind, exportTitle(kind));
  if (!sameJob(job)) return;
  if (answer.ok === true) {
    const file = String(answer.file ?? '');
    W().toast(`✓ Excel: ${String(answer.name ?? '')}`, 'good', { label: 'Open', run: () => void ask('fk:open-path', file) });
  } else {
    W().toast(answer.message || NO_EXCEL, 'bad');
  }
}

async function saveParcel(): Promise<void> {
  const kg = numberIn(field('fkhKg'));
  if (kg > 0) {
    const parcel = { kg, l: numberIn(field('fkhL')), b: numberIn(field('fkhB')), h: numberIn(field('fkhHh')) };
    if (await setS('declaredAll', parcel)) W().toast(`✓ Packet weight ${plain(kg)} kg — claims recalculated`, 'good');
  } else if (await setS('declaredAll', null)) {
    W().toast('Cleared', 'good');
  }
  rerender();
}

async function saveLinks(): Promise<void> {
  const links = ownCopy<string>(null);
  for (const input of fields('data-link')) {
    const key = input.getAttribute('data-link') ?? '';
    const text = input.value.trim();
    if (text && ['l', 'b', 'h', 'w'].includes(key)) links[key] = text;
  }
  if (await setS('links', links, false)) W().toast('✓ Photo links saved', 'good');
  rerender();
}

async function saveDeclared(): Promise<void> {
  const declared = ownCopy<DeclaredParcel>(settings().declared);
  for (const input of fields('data-decl')) {
    const fam = input.getAttribute('data-decl') ?? '';
    const kg = Number(input.value.trim());
    const entry = ownCopy<number>(own(declared, fam) as Record<string, number> | undefined);
    if (input.value.trim() && Number.isFinite(kg) && kg > 0) entry.kg = kg;
    else delete entry.kg;
    if (Object.keys(entry).length) declared[fam] = entry;
    else delete declared[fam];
  }
  if (await setS('declared', declared)) W().toast('✓ Family weights saved — claims recalculated', 'good');
  rerender();
}

async function saveFamilies(): Promise<void> {
  const names = ownCopy<string>(settings().famOverride);
  let n = 0;
  for (const input of fields('data-famof')) {
    const text = input.value.trim();
    if (!text) continue;
    names[input.getAttribute('data-famof') ?? ''] = text;
    n += 1;
  }
  if (!n) {
    W().toast('Enter a new family name first');
    return;
  }
  if (await setS('famOverride', names)) W().toast(`✓ ${n} SKU families changed`, 'good');
  rerender();
}

async function planCsv(): Promise<void> {
  const A = analysis();
  const fam = A?.families.list.find((f) => f.fam === HS.famSel) ?? null;
  const plan = stockPlan(fam);
  if (!fam || !plan) return;
  const job = startJob();
  const answer = await ask('fk:h-save-text', job.storeId, stockFileName(fam.fam, page.now()), stockCsv(plan));
  if (!sameJob(job)) return;
  if (answer.ok === true) {
    const file = String(answer.file ?? '');
    W().toast(`✓ CSV: ${String(answer.name ?? '')}`, 'good', { label: 'Folder', run: () => void ask('fk:show-path', file) });
  } else {
    W().toast(answer.message || 'Could not save the CSV', 'bad');
  }
}

async function removeReport(id: string): Promise<void> {
  if (!page.confirm(REMOVE_ASK)) return;
  const job = startJob();
  const answer = await ask('fk:h-remove', job.storeId, id);
  if (answer.ok !== true && sameJob(job)) W().toast(`Could not remove the report — ${answer.message || 'try again'}`, 'bad');
  await load(true);
  rerender();
}

async function checkOne(): Promise<void> {
  const fsn = field('fkhFsn').toUpperCase();
  const sku = field('fkhFsnSku');
  if (!FSN_RULE.test(fsn)) {
    W().toast(FSN_BAD, 'bad');
    return;
  }
  if (sku) {
    const map = ownCopy<string>(settings().fsn);
    map[sku] = fsn;
    if (!(await setS('fsn', map))) return;
  }
  await SF.runBuyer([{ fsn, sku }]);
}

function checkAll(): void {
  const list = SF.checkAllList();
  if (!list.length) {
    W().toast('No FSN with a known SKU — enter an FSN above');
    return;
  }
  void SF.runBuyer(list);
}

/** The works under way, by action and kind: a page can show two buttons of one work. */
const running = new Set<string>();
const workOf = (el: Element): string => `${el.getAttribute('data-h') ?? ''}|${el.getAttribute('data-kind') ?? ''}`;

/** Disables the section's buttons of the works under way (also after a redraw during one). */
export function holdRunning(section: HTMLElement): void {
  if (!running.size) return;
  for (const el of section.querySelectorAll<HTMLButtonElement>('[data-h]')) if (running.has(workOf(el))) el.disabled = true;
}

/** A press that starts work disables its buttons until the work ends; a second press meanwhile starts nothing. */
async function holding(button: HTMLElement, run: () => Promise<void>): Promise<void> {
  const work = workOf(button);
  if (running.has(work)) return;
  running.add(work);
  if (mem.section) holdRunning(mem.section);
  (button as HTMLButtonElement).disabled = true;
  try {
    await run();
  } finally {
    running.delete(work);
    (button as HTMLButtonElement).disabled = false;
    for (const el of mem.section?.querySelectorAll<HTMLButtonElement>('[data-h]') ?? []) if (workOf(el) === work) el.disabled = false;
  }
}

/** Runs the action of one `data-h` control. */
export async function act(el: HTMLElement, event?: Event): Promise<void> {
  const data = (name: string): string => el.getAttribute(name) ?? '';
  switch (data('data-h')) {
    case 'pick':
      return holding(el, () => addRun('fk:h-pick'));
    case 'rm':
      return holding(el, () => removeReport(data('data-id')));
    case 'ticket':
      W().openHub(TICKET_ROUTE);
      W().toast(TICKET_TOAST);
      return;
    case 'ev': {
      const g = data('data-ev') as Evidence;
      if (g in HS.ev) HS.ev[g] = !HS.ev[g];
      rerender();
      return;
    }
    case 'cpw':
      return copyText('weight');
    case 'cp':
      return copyText(data('data-kind'));
    case 'xl':
      return holding(el, () => exportList(data('data-kind')));
    case 'xw':
      return holding(el, exportWeight);
    case 'saveAll':
      return holding(el, saveParcel);
    case 'clearAll':
      return holding(el, async () => {
        await setS('declaredAll', null);
        rerender();
      });
    case 'saveLinks':
      return holding(el, saveLinks);
    case 'saveDecl':
      return holding(el, saveDeclared);
    case 'tab': {
      const tab = data('data-tab');
      if (isClaimKind(tab)) HS.claimTab = tab;
      rerender();
      return;
    }
    case 'saveLost':
      return holding(el, async () => {
        await setS('lostDays', lostDaysOf(field('fkhLost')));
        rerender();
      });
    case 'fam':
      HS.famSel = data('data-fam');
      if (el.hasAttribute('data-goto')) W().openPage('family');
      else rerender();
      return;
    case 'sort':
      HS.famSort = data('data-sort') === 'az' ? 'az' : 'orders';
      rerender();
      return;
    case 'saveFam':
      return holding(el, saveFamilies);
    case 'plan':
      HS.stockN = field('fkhStockN');
      HS.stockBasis = Number(field('fkhBasis')) === 7 ? 7 : 30;
      rerender();
      return;
    case 'planCsv':
      return holding(el, planCsv);
    case 'chk':
      if (W().FK.page !== 'buyer') W().openPage('buyer');
      return SF.runBuyer([{ fsn: data('data-fsn'), sku: data('data-sku') }]);
    case 'chkOne':
      return checkOne();
    case 'chkAll':
      return checkAll();
    case 'stop':
      HS.stop = true;
      W().toast('Stopping — the next page will not be opened');
      return;
    case 'openUrl': {
      event?.preventDefault();
      const url = data('data-url');
      if (isProductAddress(url)) globalThis.openTab(url);
      return;
    }
    case 'rank': {
      HS.kw = field('fkhKw');
      if (!HS.kw) {
        W().toast('Enter a keyword');
        return;
      }
      const n = Number(field('fkhPages'));
      return SF.runRank(HS.kw, [1, 2, 3].includes(n) ? n : 2);
    }
    case 'sugg':
      HS.kw = field('fkhKw') || 'jeans';
      return SF.runSugg(HS.kw);
    case 'kw':
      HS.kw = data('data-kw');
      if (el.hasAttribute('data-run')) return SF.runRank(HS.kw, pagesOf(settings(), HS.kw));
      rerender();
      return;
    default:
      return;
  }
}

function report(error: unknown): void {
  console.error('Health pages: action failed:', error);
}

/** The click handler of a Health section. */
export function onClick(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  const tile = target.closest<HTMLElement>('[data-go][data-tab]');
  const tab = tile?.getAttribute('data-tab');
  if (tile && isClaimKind(tab)) HS.claimTab = tab;
  const el = target.closest<HTMLElement>('[data-h]');
  if (!el || (el as HTMLButtonElement).disabled) return;
  act(el, event).catch(report);
}

/** The change handler of a Health section: the family search keeps its text and redraws. */
export function onChange(event: Event): void {
  const target = event.target instanceof HTMLInputElement ? event.target : null;
  if (target?.id !== 'fkhFamQ') return;
  HS.famQ = target.value;
  rerender();
}
