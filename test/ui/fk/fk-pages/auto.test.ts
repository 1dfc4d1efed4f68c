// @vitest-environment happy-dom
// @vitest-environment-options {"url": "https://seller.flipkart.com/index.html#dashboard/home-page"}
// The Automate listing panel against the stand-in Listing Helper in one DOM, with fake timers: the
// panel's scripts run through a stand-in `API` `hub` that evaluates them here, the photo channel is
// a stand-in that fills the widget's field. Also the run's rules as tables.
import { readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { auClock, changeKey, countOf, parseLog, proMsg, runBar, snapshotOf, type HelperSnapshot } from '../../../../app/ui/fk/fk-pages/auto-rules';
import { hubCall, SHOW_WIDGET } from '../../../../app/ui/fk/fk-ui/hub';
import { HOST_ID, installListingHelper, STEP_MS } from '../../../../app/vendor/orvane/flipkart/listing-helper';
import { FIXTURE_NOW } from '../../../support/fk-store-data';
import { toolsApi, toolsView } from '../../../support/page/fk-tools';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
const HUB_SCRIPT = readFileSync(join(ROOT, 'dist/ui/fk/fk-auto-hub.js'), 'utf8');

// ---------------------------------------------------------------- rules

describe('run rules', () => {
  it.each([
    [5_000, '5 sec'],
    [65_000, '1 min 5 sec'],
    [3_600_000, '1h 0 min 0 sec'],
    [3_605_000, '1h 0 min 5 sec'],
    [-4_000, '0 sec'],
  ])('auClock(%i) is %s', (ms, text) => expect(auClock(ms)).toBe(text));

  it.each([
    ['Listing 2 of 4 (size 30): Filling photos', { a: 2, b: 4, step: 'Filling photos' }],
    ['Listing 1 of 3: Saving\nstill saving', { a: 1, b: 3, step: 'Saving' }],
    ['Listing 2 of 4 (size 30)', null],
    ['Done: 3 of 5 made.', null],
  ])('proMsg %j', (text, parsed) => expect(proMsg(text)).toEqual(parsed));

  it.each([
    ['', 1],
    ['0', 1],
    ['-3', 1],
    ['2.7', 2],
    ['250', 200],
    ['abc', 1],
  ])('count %j hands %i designs', (text, n) => expect(countOf(text)).toBe(n));

  it('skips malformed log entries and takes a log that is no JSON list as empty', () => {
    expect(parseLog('[{"sku":"A","n":1,"sizes":"30","how":"Draft"},null,7,{"sku":"B"},{"n":"2","how":5}]')).toEqual([
      { sku: 'A', n: 1, sizes: '30', how: 'Draft' },
      { sku: '', n: 2, sizes: '', how: '' },
    ]);
    for (const raw of ['{', '{"n":1}', '', undefined]) expect(parseLog(raw)).toEqual([]);
  });

  it('counts the run bar from the run message, else from the log, and keys redraws on what changes the panel', () => {
    const snap = (over: Partial<HelperSnapshot>): HelperSnapshot => ({ ...snapshotOf({})!, ...over });
    const log = [{ sku: '', n: 1, sizes: '', how: 'ok' }];
    expect(runBar(snap({ running: true, t0: 1, pro: 'Listing 2 of 4 (size 30): Filling photos\nmore', log }))).toMatchObject({ text: 'Listing 2 of 4 · Filling photos', pct: 25, done: ['✓ Listing 1'], toGo: 3 });
    expect(runBar(snap({ running: true, t0: 1, pro: 'Warming up', total: 5, log }))).toMatchObject({ text: 'Listing 2 of 5', pct: 20, toGo: 4 });
    expect(runBar(snap({ running: true, t0: 1, pro: 'Warming up' }))).toMatchObject({ text: 'Listing 1 of 1', toGo: 1 });
    expect(runBar(snap({ running: true }))).toEqual({ kind: 'none' });
    expect(runBar(snap({ t0: 1000, end: 66_000, log }))).toMatchObject({ kind: 'ended', made: 1, planned: 1, took: '1 min 5 sec', missing: 0 });
    expect(changeKey(null)).toBe('');
    expect(changeKey(snap({ msg: 'a', pro: 'b', log }))).toBe(changeKey(snap({})));
    for (const over of [{ running: true }, { form: true }, { opts: [['a', 'b']] as [string, string][] }, { rec: true }, { recSave: true }, { end: 5 }]) {
      expect(changeKey(snap(over))).not.toBe(changeKey(snap({})));
    }
  });
});

// ---------------------------------------------------------------- the panel and the widget

let section: HTMLElement;
let store = 'st1';
let wcId = 7;

interface Harness {
  hubOps: string[];
  market: Mock<(channel: string, ...args: unknown[]) => Promise<unknown>>;
  toasts: [string, string | undefined][];
  openHub: Mock<(route: string) => void>;
  /** The answer of the photo channel; by default it fills the widget's field with the paths. */
  setFiles: (selector: string, paths: string[]) => unknown;
  picks: string[];
}

const shadow = () => document.getElementById(HOST_ID)?.shadowRoot ?? null;
const w = <T extends HTMLElement = HTMLElement>(id: string) => shadow()!.querySelector<T>(`#${id}`)!;

function fillField(selector: string, paths: string[]): void {
  const input = shadow()?.querySelector<HTMLInputElement>(selector);
  if (!input) return;
  Object.defineProperty(input, 'files', { configurable: true, value: paths.map((p) => ({ name: basename(p) })) });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

async function setup(options: { widget?: boolean } = {}) {
  vi.resetModules();
  store = 'st1';
  wcId = 7;
  document.body.innerHTML = '<main id="pages"><section id="page-fk-auto" class="page"></section></main>';
  document.body.className = 'fk2 fk-auto';
  section = document.getElementById('page-fk-auto')!;
  if (options.widget !== false) installListingHelper();
  const io = await import('../../../../app/ui/fk/fk-pages/auto-io');
  io.autoHubSource.read = async () => HUB_SCRIPT;
  await import('../../../../app/ui/fk/fk-pages/index');
  const h: Harness = {
    hubOps: [],
    market: vi.fn<(channel: string, ...args: unknown[]) => Promise<unknown>>(),
    toasts: [],
    openHub: vi.fn<(route: string) => void>(),
    setFiles: (selector, paths) => {
      fillField(selector, paths);
      return { ok: true };
    },
    picks: [],
  };
  const kit = await toolsApi(toolsView([]));
  kit.api.hub = async (script: string, ...args: unknown[]) => {
    h.hubOps.push(String(args[0]));
    return new Function(`return ${hubCall(script, args)}`)();
  };
  kit.api.hubWcId = () => wcId;
  kit.api.openHub = h.openHub;
  kit.api.toast = (text: string, kind?: string) => void h.toasts.push([text, kind]);
  globalThis.cur = () => store;
  h.market.mockImplementation(async (channel: string, ...args: unknown[]) => {
    if (channel === 'fk:pick-images') return h.picks;
    if (channel === 'fk:hub-set-files') return h.setFiles(String(args[1]), args[2] as string[]);
    return null;
  });
  globalThis.tarv = { market: h.market } as never;
  const draw = () => globalThis.FKP!.render('auto', section, kit.api);
  draw();
  await vi.advanceTimersByTimeAsync(0);
  return Object.assign(h, { api: kit.api, draw });
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => section.querySelector<T>(selector);
/** Lets the chain of awaits that a press starts run, without moving the clock. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};
const click = async (selector: string) => {
  const el = $(selector);
  if (!el) throw new Error(`no ${selector}`);
  el.click();
  await settle();
};
const choose = async (selector: string, value: string) => {
  const el = $<HTMLInputElement | HTMLSelectElement>(selector)!;
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
  await settle();
};
const status = () => $('#fkAuStatus')?.textContent ?? '';
const setFileCalls = (h: Harness) => h.market.mock.calls.filter((c) => c[0] === 'fk:hub-set-files');
const acts = (h: Harness) => h.hubOps.filter((op) => op !== 'read');

/** The widget learns the open listing, the panel chooses it and the front photos. */
async function ready(h: Harness, fronts = ['/p/a.jpg', '/p/b.jpg']) {
  w('proLearn').click();
  await vi.advanceTimersByTimeAsync(2000);
  await choose('[data-au-saved]', w<HTMLSelectElement>('profileSelect').value);
  h.picks = fronts;
  await click('[data-au-pick="front"]');
}

beforeEach(() => {
  vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  location.hash = '#dashboard/home-page';
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('the panel over the widget', () => {
  it('reads at once in Automatic mode, hides the widget, and shows it again by the workspace after leaving', async () => {
    await setup();
    expect($('[data-au="run"]')?.hasAttribute('disabled')).toBe(false);
    expect(section.textContent).not.toContain("The Listing Helper shows on Flipkart's Add listing pages.");
    const host = document.getElementById(HOST_ID)!;
    expect(host.style.display).toBe('none');
    new Function(SHOW_WIDGET)();
    expect(host.style.display).toBe('');
  });

  it('without a widget shows the note, keeps Run disabled and acts on nothing', async () => {
    const h = await setup({ widget: false });
    expect(section.textContent).toContain("The Listing Helper shows on Flipkart's Add listing pages.");
    expect($('[data-au="run"]')?.hasAttribute('disabled')).toBe(true);
    await click('[data-au="run"]');
    expect(acts(h)).toEqual([]);
  });

  it('Run without a saved listing, or without front photos, says so and touches nothing in Seller Hub', async () => {
    const h = await setup();
    await click('[data-au="run"]');
    expect(h.toasts).toEqual([['Choose a saved listing first (step 1).', 'bad']]);
    w('proLearn').click();
    await vi.advanceTimersByTimeAsync(2000);
    await choose('[data-au-saved]', w<HTMLSelectElement>('profileSelect').value);
    const before = acts(h).length;
    await click('[data-au="run"]');
    expect(h.toasts.at(-1)).toEqual(['Choose the front photos first (step 2).', 'bad']);
    expect(acts(h).length).toBe(before);
    expect(setFileCalls(h)).toEqual([]);
  });

  it('hands photos over as they are chosen, with the toasts of success and failure', async () => {
    const h = await setup();
    h.picks = ['/p/a.jpg', '/p/b #1.jpg'];
    await click('[data-au-pick="front"]');
    expect(setFileCalls(h)).toEqual([['fk:hub-set-files', 7, '#fFront', ['/p/a.jpg', '/p/b #1.jpg']]]);
    expect(h.toasts.at(-1)).toEqual(['2 photo(s) added', 'good']);
    expect([...section.querySelectorAll('.fk-au-thumbs img')].map((img) => [img.getAttribute('src'), img.getAttribute('title')])).toEqual([
      ['file:///p/a.jpg', 'a.jpg'],
      ['file:///p/b%20%231.jpg', 'b #1.jpg'],
    ]);
    h.setFiles = () => ({ ok: false });
    h.picks = ['/p/c.jpg'];
    await click('[data-au-pick="other"]');
    expect(h.toasts.at(-1)).toEqual(['Could not give the photos to the helper — open Add a Single Listing on the right', 'bad']);
    h.picks = [];
    await click('[data-au-pick="other"]');
    expect(section.querySelectorAll('.fk-au-thumbs img')).toHaveLength(3);
    // the store switched while the dialog was open: nothing is kept or handed over
    const calls = setFileCalls(h).length;
    h.market.mockImplementationOnce(async () => {
      store = 'st2';
      return ['/p/d.jpg'];
    });
    await click('[data-au-pick="front"]');
    expect([setFileCalls(h).length, section.querySelectorAll('.fk-au-thumbs img').length]).toEqual([calls, 3]);
  });

  it('a run that makes 3 of 5: settings handed over as typed, one Run press, the bar while running and at the end', async () => {
    const h = await setup();
    await choose('[data-au-set="count"]', '');
    const sizes = `30"; window.__hacked = 1; </script><script>window.__hacked = 2</script>`;
    await choose('[data-au-set="sizes"]', sizes);
    await choose('[data-au-set="after"]', 'qc');
    await ready(h, ['/p/A1.jpg', '/p/skip-1.jpg', '/p/A2.jpg', '/p/skip-2.jpg', '/p/A3.jpg']);
    await choose('[data-au-set="count"]', '5');
    await click('[data-au="run"]');
    await click('[data-au="run"]');
    expect($<HTMLButtonElement>('[data-au="run"]')!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect([w<HTMLInputElement>('count').value, w<HTMLInputElement>('proSizes').value, w<HTMLSelectElement>('afterEach').value, w<HTMLInputElement>('autoQc').checked]).toEqual(['5', sizes, 'qc', true]);
    expect((globalThis as { __hacked?: unknown }).__hacked).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2500);
    expect(h.toasts.at(-1)).toEqual(['Pexlo started — 5 front photo(s) · 0 other photo(s)', 'good']);
    expect(status()).toMatch(/^Listing 1 of 5 \(size 30"; window/);
    await vi.advanceTimersByTimeAsync(4 * STEP_MS);
    expect($('#fkAuBar')?.textContent).toMatch(/^\d+ sec · Listing 2 of 5 · \w/);
    expect($('#fkAuBar')?.textContent).toContain('✓ A1');
    expect($('[data-au="stop"]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(20 * STEP_MS + 4000);
    expect(h.toasts.at(-1)).toEqual(['Pexlo has been done — 3 listings made.', 'good']);
    expect(h.toasts.filter(([t]) => t.startsWith('Pexlo started'))).toHaveLength(1);
    expect(h.hubOps.filter((op) => op === 'check')).toHaveLength(1);
    const bar = $('#fkAuBar')!;
    expect(bar.textContent).toContain('Pexlo has been done');
    expect(bar.textContent).toMatch(/3 of 5 listings in \d+ sec/);
    expect([...bar.querySelectorAll('tbody tr')].map((tr) => tr.textContent)).toEqual(['1A1' + sizes + 'Sent to QC', '3A2' + sizes + 'Sent to QC', '5A3' + sizes + 'Sent to QC']);
    expect(bar.textContent).toContain('2 not made — see the message below');
    expect($('[data-au="run"]')).not.toBeNull();
  });

  it('a run that makes none ends with a bad toast and "Pexlo stopped"', async () => {
    const h = await setup();
    await ready(h, ['/p/skip.jpg']);
    await click('[data-au="run"]');
    await vi.advanceTimersByTimeAsync(4000 + 4 * STEP_MS + 4000);
    expect(h.toasts.at(-1)).toEqual(['Pexlo has been done — 0 listings made.', 'bad']);
    expect($('#fkAuBar')?.textContent).toMatch(/^Pexlo stopped0 of 1 listing in/);
  });

  it('stops when the widget does not take the photos, without pressing its Run', async () => {
    const h = await setup();
    await ready(h);
    fillField('#fFront', []);
    h.setFiles = () => ({ ok: true });
    w<HTMLInputElement>('count').value = '9';
    await choose('[data-au-set="count"]', '');
    await click('[data-au="run"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect(status()).toBe('The helper did not take the photos — open Listings on the right and press Run again.');
    // "How many designs" left empty hands 1 to the widget
    expect(w<HTMLInputElement>('count').value).toBe('1');
    expect(w('proStop').hidden).toBe(true);
    expect(w('proMsg').textContent).toBe('');
  });

  it('opens Listings in progress when the widget is gone, and gives up after 20 seconds', async () => {
    const h = await setup();
    await ready(h);
    document.getElementById(HOST_ID)!.remove();
    await click('[data-au="run"]');
    expect(h.openHub).toHaveBeenCalledWith('listingsInProgress');
    await vi.advanceTimersByTimeAsync(19_000);
    expect(status()).toBe('Getting the helper ready…');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(status()).toBe('The Listing Helper did not load on Seller Hub — open Listings on the right and press Run again.');
    expect(setFileCalls(h)).toHaveLength(1);
  });

  it('a store switch or the tab leaving Seller Hub mid-run ends it: no photos and no press reach the tab', async () => {
    for (const change of [() => (store = 'st2'), () => (wcId = 0)]) {
      const h = await setup();
      await ready(h);
      document.getElementById(HOST_ID)!.remove();
      await click('[data-au="run"]');
      installListingHelper();
      change();
      await vi.advanceTimersByTimeAsync(1000);
      // the status says the run ended, not that it is still getting ready
      expect(status()).toBe('Run stopped: the store or its Seller Hub tab changed — press Run again.');
      await vi.advanceTimersByTimeAsync(7000);
      expect(setFileCalls(h)).toHaveLength(1);
      expect(acts(h).filter((op) => op === 'act')).toHaveLength(1);
    }
  });

  it('a Run pressed before the Seller Hub tab is known goes on in the tab that then opens, and only there', async () => {
    const h = await setup();
    await ready(h);
    const widget = document.getElementById(HOST_ID)!;
    widget.remove();
    wcId = 0;
    await click('[data-au="run"]');
    expect(h.openHub).toHaveBeenCalledWith('listingsInProgress');
    await vi.advanceTimersByTimeAsync(3000);
    wcId = 9;
    document.body.appendChild(widget);
    await vi.advanceTimersByTimeAsync(6000);
    expect(setFileCalls(h).slice(1).map((c) => [c[1], c[2]])).toEqual([[9, '#fFront']]);
    expect(h.toasts.at(-1)).toEqual(['Pexlo started — 2 front photo(s) · 0 other photo(s)', 'good']);
  });

  it('polls once at a time and stops when the section is hidden or the split view ends', async () => {
    const h = await setup();
    let release: () => void = () => {};
    const reads = () => h.hubOps.filter((op) => op === 'read').length;
    const M = (await import('../../../../app/ui/fk/fk-pages/state')).M;
    const slow = M.api!;
    const real = slow.hub;
    let waiting = 0;
    slow.hub = (script: string, ...args: unknown[]) => {
      waiting++;
      return new Promise((done) => (release = () => done(real.call(slow, script, ...args))));
    };
    const before = reads();
    await vi.advanceTimersByTimeAsync(6000);
    expect(waiting).toBe(1);
    slow.hub = real;
    release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reads() - before).toBe(2);
    section.hidden = true;
    await vi.advanceTimersByTimeAsync(6000);
    expect(reads() - before).toBe(2);
    section.hidden = false;
    globalThis.FKP!.render('auto', section, slow);
    document.body.classList.remove('fk-auto');
    const after = h.hubOps.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.hubOps.length).toBe(after);
  });

  it('Learn works only on an open form and adds the saved listing; Stop ends a running run', async () => {
    const h = await setup();
    expect($('[data-au="learn"]')?.getAttribute('title')).toBe('Open a filled listing form on the right first');
    location.hash = '#dashboard/addListings/single?requestId=7';
    await vi.advanceTimersByTimeAsync(2000);
    await click('[data-au="learn"]');
    expect(h.toasts.at(-1)).toEqual(['Learning the open listing…', undefined]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([...section.querySelectorAll('[data-au-saved] option')].map((o) => o.textContent)).toEqual(['—', 'Listing 1 · learned form']);
    expect(section.textContent).toContain('Saved listing: Listing 1 · learned form');
    await ready(h);
    await click('[data-au="run"]');
    await vi.advanceTimersByTimeAsync(3000);
    await click('[data-au="stop"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.toasts.at(-1)).toEqual(['Pexlo has been done — 0 listings made.', 'bad']);
    expect($('[data-au="stop"]')).toBeNull();
  });

  it('escapes every widget text before its line breaks become <br>', async () => {
    const h = await setup();
    w('msg').textContent = '<img src=x onerror="window.__hacked=1">\nline two';
    await vi.advanceTimersByTimeAsync(2000);
    const shown = '&lt;img src=x onerror="window.__hacked=1"&gt;<br>line two';
    expect($('#fkAuStatus')!.innerHTML).toBe(shown);
    await click('[data-au-mode="classic"]');
    expect($('#fkAuStatus')!.innerHTML).toBe(shown);
    expect(acts(h)).toEqual([]);
  });

  it('One by one: records, finishes, saves under the typed name and fills the open form with it', async () => {
    const h = await setup();
    await click('[data-au-mode="classic"]');
    expect($('[data-au="record"]')?.hasAttribute('disabled')).toBe(true);
    location.hash = '#dashboard/addListings/single?vertical=jeans&requestId=42';
    await vi.advanceTimersByTimeAsync(2000);
    await click('[data-au="record"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect(section.textContent).toContain('Recording… 0 boxes');
    await click('[data-au="finish"]');
    await vi.advanceTimersByTimeAsync(2000);
    $<HTMLInputElement>('[data-au-name]')!.value = '  JEANS "BLUE"  ';
    await click('[data-au="save"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect([...section.querySelectorAll('[data-au-rec] option')].map((o) => o.textContent)).toEqual(['JEANS "BLUE"']);
    await click('[data-au="fill"]');
    await vi.advanceTimersByTimeAsync(2000);
    expect(status()).toBe('Filled the open form with JEANS "BLUE" (Classic).');
    expect(w('msg').textContent).toBe(status());
    expect(shadow()!.querySelector('[data-mode="classic"]')!.classList.contains('on')).toBe(true);
    expect(acts(h).length).toBeGreaterThan(0);
  });
});
