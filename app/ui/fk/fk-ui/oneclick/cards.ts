// The 1-click card, the auto label alarm card with its controls, and the alarm's 20-second tick.

import { settings } from '../data';
import { ago, num } from '../format';
import { html, raw } from '../html';
import { render } from '../render';
import { WS } from '../workspace';
import { saveSetting } from '../labels/io';
import { oneClick } from './run';
import { addTime, alarmDue, alarmsOf, alarmsOrDefault, removeTime, type Alarms, type AlarmLogEntry } from './rules';

export const SAVE_FAILED = 'Could not save the alarm';

const disabled = () => (WS.fk.oneBusy ? raw(' disabled') : '');

export function oneClickCard(): string {
  return html`<div class="fk-card fk-oneclick"><h3>Generate labels (1-click)</h3><p>All new orders on Seller Hub: <b>Accept → Print labels → RTD</b>. The label PDF is cut to 4×6 and ready to print or send on WhatsApp. Only Flipkart's own buttons are pressed.</p><div class="fk-acts"><button type="button" class="fk-btn pri" data-one="rtd"${disabled()}>Accept + Label + RTD</button> <button type="button" class="fk-btn" data-one="label"${disabled()}>Accept + Label only</button></div></div>`.text;
}

/** The last entry of the alarm log, when it is one. */
function lastRun(log: unknown): AlarmLogEntry | null {
  const entry = Array.isArray(log) ? log[log.length - 1] : null;
  return typeof entry === 'object' && entry !== null ? (entry as AlarmLogEntry) : null;
}

export function alarmCard(): string {
  const stored = settings(WS.fk.data);
  const a = alarmsOrDefault(stored.alarms);
  const pills = a.times.map((t) => html`<span class="fk-pill info fk-al-t">${t} <button type="button" class="fk-link" data-alx="${t}" title="Remove">×</button></span>`);
  const last = lastRun(stored.alarmLog);
  const done = last && typeof last.done === 'object' && last.done !== null ? last.done : null;
  const lastLine = last
    ? html`<div class="fk-dim">Last auto run ${ago(last.at, WS.now())} (${String(last.slot ?? '')}): ${num(done?.accept)} accepted · ${num(done?.labels)} labels · ${num(done?.rtd)} RTD</div>`
    : '';
  return html`<div class="fk-card fk-alarm"><h3>Auto label alarm <label class="fk-switch"><input type="checkbox" id="fkAlOn"${a.on ? raw(' checked') : ''}> ${a.on ? 'ON' : 'OFF'}</label></h3><p class="fk-dim">At these times the app runs ${a.rtd ? 'Move all to Waiting for pickup' : 'Accept + print labels'} by itself and cuts the labels to 4×6 — no click needed. The app must be open (the PC can be idle).</p><div class="fk-chips">${pills}</div><div class="fk-tools"><input type="time" id="fkAlNew"> <button type="button" class="fk-btn" id="fkAlAdd">Add time</button> <label class="fk-switch"><input type="checkbox" id="fkAlRtd"${a.rtd ? raw(' checked') : ''}> also mark RTD</label></div>${lastLine}</div>`.text;
}

let saving = false;

/**
 * Saves the alarm settings of the current store, then redraws; false when the write failed or
 * another save is under way. The card's controls are disabled meanwhile: each change builds on
 * the saved list, so a second change before the first is saved would write the old list back.
 */
async function save(section: HTMLElement, next: Alarms): Promise<boolean> {
  if (saving) return false;
  saving = true;
  for (const el of section.querySelectorAll<HTMLInputElement | HTMLButtonElement>('.fk-alarm input, .fk-alarm button')) el.disabled = true;
  let ok = false;
  try {
    ok = await saveSetting('alarms', next, SAVE_FAILED);
  } finally {
    saving = false;
    render();
  }
  return ok;
}

/** Binds the alarm card's controls in a drawn section. */
export function bindAlarm(section: HTMLElement): void {
  const current = (): Alarms => alarmsOrDefault(settings(WS.fk.data).alarms);
  section.querySelector<HTMLInputElement>('#fkAlOn')?.addEventListener('change', (event) => {
    const on = (event.target as HTMLInputElement).checked;
    const next = { ...current(), on };
    void save(section, next).then((ok) => {
      if (ok) globalThis.toast(on ? `Auto label alarm ON: ${next.times.join(', ')}` : 'Auto label alarm OFF', on ? 'good' : '');
    });
  });
  section.querySelector<HTMLInputElement>('#fkAlRtd')?.addEventListener('change', (event) => {
    void save(section, { ...current(), rtd: (event.target as HTMLInputElement).checked });
  });
  section.querySelector<HTMLButtonElement>('#fkAlAdd')?.addEventListener('click', () => {
    const value = section.querySelector<HTMLInputElement>('#fkAlNew')?.value ?? '';
    const a = current();
    const times = addTime(a.times, value);
    if (times.length !== a.times.length) void save(section, { ...a, times });
  });
  for (const x of section.querySelectorAll<HTMLElement>('[data-alx]')) {
    x.addEventListener('click', () => {
      const a = current();
      void save(section, { ...a, times: removeTime(a.times, x.getAttribute('data-alx') ?? '') });
    });
  }
}

let lastKey = '';

/** The 20-second alarm test: a due time starts one automatic run, at most once per day and time. */
export function alarmTick(): void {
  const alarms = alarmsOf(settings(WS.fk.data).alarms);
  const key = alarmDue(alarms, WS.now(), lastKey, WS.fk.loggedOut);
  if (!key || !alarms) return;
  lastKey = key;
  void oneClick(alarms.rtd !== false, key.slice(11));
}

/** Forgets the last alarm key (for the tests). */
export function forgetAlarmKey(): void {
  lastKey = '';
}
