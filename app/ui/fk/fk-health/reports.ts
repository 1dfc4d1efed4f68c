// The reports box (full card and compact bar), the page head with the full box for pages without
// reports, the add-result toasts, and adding report files by hand (pick and drop).

import { html, raw, type Markup } from '../fk-ui/html';
import { analysis, ask, cur, HS, load, rerender, W } from './state';
import type { AddResult, ReportRecord } from './types';

/** An icon of the workspace's set, as markup. */
export const icon = (name: string): Markup => raw(W().I[name] ?? '');

const TAGS: Readonly<Record<string, string>> = { settlement: 'SETTLEMENT', returns: 'RETURNS', pnl: 'P&L' };

/** The tag text of a report type; a joined type ("settlement+returns") tags each part. */
export const tagText = (type: string): string => String(type ?? '').split('+').map((t) => TAGS[t] ?? t).join('+');

interface RcItem {
  label?: unknown;
  st?: unknown;
  note?: unknown;
}

function pills(): Markup[] {
  const rc = W().rc() as { items?: unknown } | null | undefined;
  const items = Array.isArray(rc?.items) ? (rc.items as RcItem[]) : [];
  const out: Markup[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const [cls, text] =
      item.st === 'downloaded' ? ['good', 'read'] : item.st === 'failed' ? ['bad', 'Flipkart failed it'] : ['warn', String(item.note ?? '') || 'being made by Flipkart'];
    if (out.length) out.push(raw(' '));
    out.push(html`<span class="fk-pill ${cls}">${String(item.label ?? '')}: ${text}</span>`);
  }
  return out;
}

function busyNote(): Markup | '' {
  if (!HS.busy) return '';
  return html`<div class="fk-note"><span class="fk-spin"></span> Reading report${HS.busyName ? `: ${HS.busyName}` : ''} — a large settlement file takes about 15 seconds.</div>`;
}

const dateOr = (text: unknown): string => (typeof text === 'string' && text ? text : '?');

function reportRow(r: ReportRecord): Markup {
  const dup = Number(r.added?.dup) || 0;
  const source = r.source === 'download' ? 'Fetched from Seller Hub' : 'added by you';
  return html`<div class="fkh-rep"><span class="fk-pill info fkh-tag" data-type="${r.type}">${tagText(r.type)}</span><div class="fkh-rep-t"><b>Report: ${r.label || r.type}, ${dateOr(r.from)} → ${dateOr(r.to)}, ${W().num(r.rows)} rows</b><small>${r.name} · ${source} · ${W().ago(r.at)}${dup > 0 ? ` · ${W().num(dup)} rows already existed` : ''}</small></div><button type="button" class="fk-btn sm" data-h="rm" data-id="${r.id}" title="Remove this report">Remove</button></div>`;
}

/** The full reports card, or the compact bar under a page head. */
export function reportsBox(full: boolean): Markup {
  const reports = analysis()?.reports ?? [];
  const rcPills = pills();
  if (!full) {
    const n = reports.length;
    const line = n
      ? html`${icon('claim')} ${W().num(n)} ${n > 1 ? 'reports' : 'report'} from Flipkart · data up to ${analysis()?.asOf ?? ''}`
      : rcPills.length
        ? rcPills
        : html`<span class="fk-neg">No Flipkart report yet.</span>`;
    return html`<div class="fkh-bar"><span class="fkh-bar-t">${line}</span><button type="button" class="fk-btn sm" data-fetch="claims">Get reports from Flipkart</button> <button type="button" class="fk-btn sm" data-go="health">View reports</button></div>${busyNote()}`;
  }
  return html`<div class="fk-card fkh-reports"><h3>${icon('claim')} Reports from Flipkart (this account)</h3>${busyNote()}<div class="fk-note">The app asks Flipkart's Report Centre for the Settlement, Returns and P&amp;L reports and reads them by itself — you do not upload anything. Flipkart takes 5–30 minutes to make a report; the app comes back for it.${rcPills.length ? html`<div class="fkh-pills">${rcPills}</div>` : ''} <button type="button" class="fk-btn primary" data-fetch="claims">Get reports from Flipkart now</button></div>${reports.map(reportRow)}<div class="fkh-links"><button type="button" class="fk-btn sm" data-hub="metrics/report-centre">Report Centre ↗</button> <button type="button" class="fk-btn sm" data-hub="payments/account-summary">Payments ↗</button> <button type="button" class="fk-btn sm" data-hub="returnsV2">Returns ↗</button></div></div>`;
}

/** The page head with the full reports box, for a page without analysis or report. */
export function needReports(section: HTMLElement, id: string, title: string, sub: string): void {
  section.innerHTML = html`${raw(W().head(id, title, sub))}${reportsBox(true)}`.text;
}

/** One toast per file of an add answer or a report-added event. */
export function reportToast(result: AddResult | null | undefined): void {
  const results = Array.isArray(result?.results) ? result.results : [];
  for (const r of results) {
    if (typeof r !== 'object' || r === null) continue;
    if (r.ok && r.dup) {
      W().toast(`This report is already added: ${r.name ?? ''}`);
    } else if (r.ok) {
      const rep = r.report ?? {};
      const text = `✓ Report: ${rep.label || rep.type || ''}, ${rep.from ?? ''} → ${rep.to ?? ''}, ${W().num(rep.rows)} rows`;
      if (r.otherSeller === true) W().toast(`${text} — ⚠ SKUs do not match this account. Is it from another account?`, 'bad');
      else W().toast(text, 'good');
    } else {
      W().toast(`${r.name ?? ''}: ${r.message || 'could not be read'}`, 'bad');
    }
  }
}

/**
 * One add run: busy on and a redraw, the request, busy off, the toasts, then a forced load and a
 * redraw, whatever the request answered. A refusal without per-file results shows its message.
 */
export async function addRun(channel: 'fk:h-pick' | 'fk:h-add', ...args: unknown[]): Promise<void> {
  HS.busy = true;
  rerender();
  let answer: AddResult | null = null;
  try {
    answer = (await ask(channel, cur(), ...args)) as AddResult;
  } finally {
    HS.busy = false;
    if (answer && !answer.canceled) {
      if (answer.ok === false && !(answer.results?.length) && answer.message) W().toast(answer.message, 'bad');
      else reportToast(answer);
    }
    await load(true);
    rerender();
  }
}

const wired = new WeakSet<HTMLElement>();

/** Makes the section's `fkhDrop` element take dropped report files (each element wired once). */
export function wireDrop(section: HTMLElement): void {
  const drop = section.querySelector<HTMLElement>('#fkhDrop');
  if (!drop || wired.has(drop)) return;
  wired.add(drop);
  drop.addEventListener('dragover', (event) => {
    event.preventDefault();
    drop.classList.add('on');
  });
  drop.addEventListener('dragleave', (event) => {
    event.preventDefault();
    drop.classList.remove('on');
  });
  drop.addEventListener('drop', (event) => {
    event.preventDefault();
    drop.classList.remove('on');
    const files = [...(event.dataTransfer?.files ?? [])];
    const paths = files.map((file) => globalThis.tarv.pathOf(file)).filter((p) => p);
    void addRun('fk:h-add', paths);
  });
}
