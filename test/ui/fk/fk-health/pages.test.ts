// @vitest-environment happy-dom
// The built Health pages script as the workspace drives it: the dispatcher and its loads, held
// answers, the Dashboard card and badge, the Health events, the four report pages' edge cases,
// and a hostile analysis.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../../support/page/page-loader';
import { claim, family, flagged, healthData, RATE, report, threeIssues, variant, weightFamily } from '../../../support/page/fk-health';
import type { HealthData } from '../../../../app/ui/fk/fk-health/types';
import { open, settle } from './harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

/** An answer the test releases when it likes. */
function held<T>() {
  const waiting: ((value: T) => void)[] = [];
  return {
    handler: () => new Promise<T>((done) => waiting.push(done)),
    release: (value: T) => waiting.shift()?.(value),
    get pending() {
      return waiting.length;
    },
  };
}

const NONE = healthData({ reports: [] });
const text = (el: Element | null | undefined) => el?.textContent ?? '';

describe('dispatcher and loading', () => {
  it('shows the loading head, then the page; a redraw after a click asks no channel', async () => {
    const answer = held<HealthData>();
    const o = await open(null, { 'fk:h-get': answer.handler });
    const page = await o.show('health');
    expect(text(page.querySelector('.fk-sub'))).toBe('Reading reports…');
    expect(text(page.querySelector('.fk-note'))).toContain('One moment…');
    answer.release(threeIssues());
    await settle();
    expect(text(page.querySelector('h1'))).toContain('Health check');
    const mark = o.stub.calls.length;
    await o.show('weight');
    await o.click('[data-h=ev][data-ev=Weak]');
    expect(o.since(mark)).toEqual([]);
  });

  it('a load answered after the seller left the page draws nothing', async () => {
    const answer = held<HealthData>();
    const o = await open(null, { 'fk:h-get': answer.handler });
    const page = await o.show('weight');
    o.kit.FK.page = 'orders';
    answer.release(threeIssues());
    await settle();
    expect(text(page.querySelector('.fk-sub'))).toBe('Reading reports…');
  });

  it('an answer released after reset is dropped: the new seller\'s answer is drawn and written to', async () => {
    const answer = held<HealthData>();
    const o = await open(null, { 'fk:h-get': answer.handler });
    const page = await o.show('weight');
    globalThis.FKH!.reset();
    o.kit.store.seller = 'S2';
    answer.release(healthData({ flagged: [flagged(1, 'Strong', { sku: 'OLD-SELLER-SKU' })] }));
    await settle();
    expect(page.innerHTML).not.toContain('OLD-SELLER-SKU');
    globalThis.FKH!.render('weight', page);
    await settle();
    answer.release(healthData({ flagged: [flagged(1, 'Strong', { sku: 'NEW-SELLER-SKU' })] }));
    await settle();
    expect(page.innerHTML).toContain('NEW-SELLER-SKU');
  });

  it('a write answered after a store change patches nothing and says nothing', async () => {
    const set = held<unknown>();
    const o = await open(healthData({ weightFamilies: [weightFamily('KRT')] }), { 'fk:h-set': set.handler });
    await o.show('weight');
    o.fill({ '#fkhKg': '0.5' });
    await o.click('[data-h=saveAll]');
    o.kit.store.id = 'st2';
    globalThis.FKH!.reset();
    const mark = o.stub.calls.length;
    set.release({ ok: true });
    await settle();
    // only the redraw of the page on screen, which loads the new store's data
    expect([o.stub.calls.slice(mark), o.toasts()]).toEqual([[{ channel: 'fk:h-get', args: ['st2'] }], []]);
  });

  it('a refused write shows the bad toast and leaves the settings copy as it was', async () => {
    const o = await open(healthData({ weightFamilies: [weightFamily('KRT')], settings: { declaredAll: { kg: 0.4 } } }), { 'fk:h-set': () => ({ ok: false, message: 'Settings file is locked' }) });
    await o.show('weight');
    o.fill({ '#fkhKg': '0.9' });
    const mark = o.stub.calls.length;
    await o.click('[data-h=saveAll]');
    expect(o.since(mark)).toEqual([['fk:h-set', 'declaredAll', { kg: 0.9, l: 0, b: 0, h: 0 }]]);
    expect(o.toasts()).toEqual([['Settings file is locked', 'bad']]);
    expect(o.section('weight').querySelector<HTMLInputElement>('#fkhKg')!.value).toBe('0.4');
  });

  it('a failed request keeps nothing: the page draws without data, says so, and the next draw asks again', async () => {
    const o = await open(() => {
      throw new Error('service gone');
    });
    const page = await o.show('weight');
    expect(page.querySelector('.fkh-reports')).not.toBeNull();
    expect(o.toasts()).toEqual([['Could not read the Health data — service gone', 'bad']]);
    o.stub.setHandler('fk:h-get', () => healthData({ flagged: [flagged(1)] }));
    await o.show('weight');
    expect(o.section('weight').querySelectorAll('[data-h=xw]').length).toBe(2);
  });

  it('an ok-false answer counts as no reports on every page', async () => {
    const o = await open({ ok: false, message: 'x' } as HealthData);
    expect(text((await o.show('health')).querySelector('.fkh-big'))).toBe('No Flipkart report yet');
    for (const id of ['weight', 'claim', 'family']) expect((await o.show(id)).querySelector('.fkh-reports')).not.toBeNull();
  });
});

describe('Dashboard card and badge', () => {
  const cases: [string, HealthData, string, string | null][] = [
    ['no reports', NONE, 'Health — no report yet', null],
    ['reports, no issue', healthData(), 'Health — all OK', null],
    ['one issue', healthData({ lists: { spf: [claim(1)] } }), 'Health — 1 item to review', '1'],
    ['three issues', threeIssues(), 'Health — 3 items to review', '3'],
  ];
  it.each(cases)('%s', async (_, data, title, badge) => {
    const o = await open(data);
    document.body.insertAdjacentHTML('beforeend', '<span id="navCnt-health" hidden></span><div id="fkHealthCard"></div>');
    o.kit.FK.page = 'dash';
    globalThis.FKH!.dashCard!(document.getElementById('fkHealthCard')!);
    await settle();
    const card = document.getElementById('fkHealthCard')!;
    expect(text(card.querySelector('h3')).trim()).toBe(title);
    const b = document.getElementById('navCnt-health')!;
    expect([b.hidden ? null : b.textContent]).toEqual([badge]);
    expect(card.querySelectorAll('.fk-kpi').length).toBe(data.A!.reports.length ? 6 : 0);
    if (!data.A!.reports.length) expect(text(card.querySelector('.fk-hint'))).toContain('The app gets the Settlement and Returns reports from Flipkart by itself');
    // tiles open their page without a claim tab
    expect(card.querySelectorAll('[data-tab]').length).toBe(0);
  });

  it('a failed load leaves the card; a card replaced meanwhile is left alone', async () => {
    const o = await open(() => {
      throw new Error('no service');
    });
    document.body.insertAdjacentHTML('beforeend', '<div id="fkHealthCard">old</div>');
    globalThis.FKH!.dashCard!(document.getElementById('fkHealthCard')!);
    await settle();
    expect(document.getElementById('fkHealthCard')!.textContent).toBe('old');
    o.stub.setHandler('fk:h-get', () => threeIssues());
    globalThis.FKH!.reset();
    const gone = document.createElement('div');
    globalThis.FKH!.dashCard!(gone);
    await settle();
    expect(gone.innerHTML).toBe('');
  });
});

describe('Health events', () => {
  it('health on a Health page reloads and draws; on the Dashboard redraws the card; elsewhere only drops', async () => {
    let data = healthData();
    const o = await open(() => data);
    await o.show('health');
    data = threeIssues();
    let mark = o.stub.calls.length;
    globalThis.FKH!.onEvent('health', { storeId: 'st1' });
    await settle();
    expect(o.since(mark)).toEqual([['fk:h-get']]);
    expect(text(o.section('health').querySelector('.fkh-big'))).toBe('Needs attention: 3 items');
    document.body.insertAdjacentHTML('beforeend', '<div id="fkHealthCard"></div>');
    o.kit.FK.page = 'dash';
    data = healthData();
    globalThis.FKH!.onEvent('health', { storeId: 'st1' });
    await settle();
    expect(text(document.querySelector('#fkHealthCard h3')).trim()).toBe('Health — all OK');
    o.kit.FK.page = 'orders';
    mark = o.stub.calls.length;
    globalThis.FKH!.onEvent('health', { storeId: 'st1' });
    await settle();
    expect(o.since(mark)).toEqual([]);
    await o.show('health');
    expect(o.since(mark)).toEqual([['fk:h-get']]);
  });

  it('busy while the Dashboard is shown changes nothing; the note shows at the next Health draw', async () => {
    const o = await open(healthData());
    await o.show('weight');
    document.body.insertAdjacentHTML('beforeend', '<div id="fkHealthCard"></div>');
    o.kit.FK.page = 'dash';
    globalThis.FKH!.dashCard!(document.getElementById('fkHealthCard')!);
    await settle();
    const before = document.getElementById('fkHealthCard')!.innerHTML;
    const weightBefore = o.section('weight').innerHTML;
    globalThis.FKH!.onEvent('busy', { storeId: 'st1', busy: true, name: 'settlement-<march>.xlsx' });
    await settle();
    expect([document.getElementById('fkHealthCard')!.innerHTML, o.section('weight').innerHTML]).toEqual([before, weightBefore]);
    const page = await o.show('weight');
    expect(text(page.querySelector('.fkh-bar + .fk-note'))).toBe(' Reading report: settlement-<march>.xlsx — a large settlement file takes about 15 seconds.');
    globalThis.FKH!.onEvent('busy', { storeId: 'st1', busy: false });
    await settle();
    expect(page.querySelector('.fk-spin')).toBeNull();
  });

  it('added: one toast per file', async () => {
    const o = await open(healthData());
    globalThis.FKH!.onEvent('added', {
      storeId: 'st1',
      results: [
        { name: 'a.xlsx', ok: true, dup: true },
        { name: 'b.xlsx', ok: true, report: { label: 'Settlement', from: '2025-02-01', to: '2025-02-28', rows: 1240 } },
        { name: 'c.xlsx', ok: true, otherSeller: true, report: { type: 'returns', from: '2025-02-01', to: '2025-02-28', rows: 7 } },
        { name: 'd.xlsx', ok: false, message: 'Not a Flipkart report' },
        { name: 'e.xlsx', ok: false },
      ],
    });
    expect(o.toasts()).toEqual([
      ['This report is already added: a.xlsx'],
      ['✓ Report: Settlement, 2025-02-01 → 2025-02-28, 1,240 rows', 'good'],
      ['✓ Report: returns, 2025-02-01 → 2025-02-28, 7 rows — ⚠ SKUs do not match this account. Is it from another account?', 'bad'],
      ['d.xlsx: Not a Flipkart report', 'bad'],
      ['e.xlsx: could not be read', 'bad'],
    ]);
  });
});

describe('Health check and the reports box', () => {
  it('issue tiles in order with their claim tabs; a tile press keeps its tab for Money & claims', async () => {
    const o = await open(healthData({ flagged: [flagged(1)], rise: 2, lists: { stuck: [claim(1), claim(2), claim(3)], negative: [claim(4), claim(5)], paid: [claim(6)] } }));
    const page = await o.show('health');
    const tiles = [...page.querySelectorAll('.fk-kpis > *')].map((t) => [text(t.querySelector('.fk-kpi-t')), t.getAttribute('data-go') ?? t.querySelector('[data-go]')?.getAttribute('data-go'), t.getAttribute('data-tab')]);
    expect(tiles).toEqual([
      ['Extra weight charged', 'weight', null],
      ['Return lost / stuck', 'claim', 'stuck'],
      ['Payment missing', 'claim', 'negative'],
      ['Flipkart raised the weight', 'weight', null],
      ['Received (SPF)', 'claim', null],
      ['Buyer view', 'buyer', null],
      ['SKU families', 'family', null],
      ['Rejected claims', 'claim', null],
    ]);
    expect(text(page.querySelectorAll('.fk-kpi-v')[3])).toBe('2 family');
    expect(text(page.querySelectorAll('.fk-kpi-v')[5])).toBe('not checked');
    await o.show('claim');
    await o.click('[data-h=tab][data-tab=money]');
    await o.show('health');
    (o.section('health').querySelector('[data-tab=stuck] .fk-kpi') as HTMLElement).click();
    await o.show('claim');
    expect(text(o.section('claim').querySelector('.fk-card h3'))).toContain('Return stuck / not received — 3');
  });

  it('report rows: "?" for missing dates, joined zip tags, duplicates; compact bar with pills or the bad line', async () => {
    const zip = report({ id: 'r2', type: 'settlement+returns', label: 'Settlement + Returns', from: '', to: '', added: { settle: 1, returns: 1, pnl: 0, spf: 0, dup: 12 }, source: 'file' });
    const o = await open(healthData({ reports: [zip] }));
    const page = await o.show('health');
    expect(text(page.querySelector('.fkh-tag'))).toBe('SETTLEMENT+RETURNS');
    expect(text(page.querySelector('.fkh-rep-t b'))).toBe('Report: Settlement + Returns, ? → ?, 1,240 rows');
    expect(text(page.querySelector('.fkh-rep-t small'))).toBe('settlement-feb.xlsx · added by you · 2 h ago · 12 rows already existed');
    expect(page.querySelector('[data-h=rm]')!.getAttribute('data-id')).toBe('r2');
    expect(text((await o.show('weight')).querySelector('.fkh-bar-t'))).toContain('1 report from Flipkart · data up to 2025-02-28');

    const none = await open(NONE);
    expect(text((await none.show('weight')).querySelector('.fkh-bar'))).toBe('');
    expect(text(none.section('weight').querySelector('.fkh-reports .fk-neg'))).toBe('');
    none.kit.store.rc = { items: [{ label: 'Settlement', st: 'downloaded' }, { label: 'Returns', st: 'failed' }, { label: 'P&L', st: 'asked', note: '' }] };
    const pills = [...(await none.show('health')).querySelectorAll('.fkh-pills .fk-pill')].map((p) => [p.textContent, p.className]);
    expect(pills).toEqual([
      ['Settlement: read', 'fk-pill good'],
      ['Returns: Flipkart failed it', 'fk-pill bad'],
      ['P&L: being made by Flipkart', 'fk-pill warn'],
    ]);
  });

  it('the compact bar without reports or pills says so; Health check says no report; logged out adds its note', async () => {
    const o = await open(healthData({ reports: [], families: [family('A', [variant('A-1', 'A')])] }));
    o.kit.FK.loggedOut = true;
    const page = await o.show('health');
    expect(text(page.querySelector('.fkh-big'))).toBe('No Flipkart report yet');
    expect(text(page.querySelector('.fk-note.warn'))).toContain('Seller Hub is currently logged out.');
    // Weight check, Money & claims and SKU family draw their head and the full box only
    for (const id of ['weight', 'claim', 'family']) {
      const p = await o.show(id);
      expect([p.querySelectorAll('.fk-card').length, p.querySelector('.fkh-reports') !== null]).toEqual([1, true]);
    }
  });
});

describe('Weight check', () => {
  it('rate card columns from slabs charged on 3 or more lines, low to high; forward lines; family rows', async () => {
    const fams = [weightFamily('BIG', { rise: { from: 0.45, to: 0.9, since: '2025-02' } }), weightFamily('FEW', { n: 2, flagged: 0 }), weightFamily('ONE', { n: 1, flagged: 1, normalDead: null, minDead: null, box: null, rs: 0 })];
    const o = await open(healthData({ rate: RATE, weightFamilies: fams, settings: { declaredAll: { kg: 0.47 }, declared: { BIG: { kg: 0.5 } } } }));
    const page = await o.show('weight');
    const card = [...page.querySelectorAll('.fk-card')].find((c) => text(c.querySelector('h3')).includes('Rate card'))!;
    expect([...card.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Zone (return shipping)', '0.0–0.5 kg', '0.5–1.0 kg']);
    expect([...card.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent))).toEqual([
      ['Localother fees: ₹52 (0.0-0.5)', '₹35 ×20', '₹49 ×4'],
      ['National', '₹61 ×9', '—'],
    ]);
    expect(text(card.querySelector('.fk-hint'))).toBe('Most common fee for each zone + slab. Forward shipping was charged on only 6 lines.');
    expect(text(page.querySelector('.fk-note.warn'))).toBe('BIG: Flipkart raised the weight — 0.45 → 0.9 kg (since 2025-02)');
    const fam = [...page.querySelectorAll('[data-decl]')].map((i) => [i.getAttribute('data-decl'), (i as HTMLInputElement).value, i.getAttribute('placeholder')]);
    expect(fam).toEqual([['BIG', '0.5', '0.47'], ['ONE', '', '0.47']]);
    const one = page.querySelector('[data-decl=ONE]')!.closest('tr')!;
    expect([...one.children].map((td) => td.textContent)).toEqual(['ONE', '1', '— (?–0.5)', '—', '', '1', '₹0', '01: 0.45 · 02: 0.46']);
  });

  it('without forward rows the note says so; the table stops at 400 lines', async () => {
    const lines = Array.from({ length: 401 }, (_, i) => flagged(i));
    const o = await open(healthData({ rate: RATE.filter((r) => r.leg === 'reverse'), flagged: lines }));
    const page = await o.show('weight');
    expect(page.textContent).toContain('Forward shipping was 0 in this report — the whole difference is in return (reverse) shipping.');
    const last = [...page.querySelectorAll('.fk-card')].at(-1)!;
    expect(last.querySelectorAll('tbody tr').length).toBe(400);
    expect(text(last.querySelector('h3'))).toContain('Orders with extra fee (401 · ₹14,035)');
    expect(last.textContent).toContain('Showing the first 400 — the Excel has all 401.');
  });
});

describe('Money & claims and SKU family', () => {
  it('shows the first non-empty kind but paid, caps at 500 rows and marks a missing amount', async () => {
    const entries = Array.from({ length: 501 }, (_, i) => claim(i, { amount: i === 0 ? 0 : 10, fsn: i === 0 ? 'FSNX' : undefined }));
    const o = await open(healthData({ lists: { breach: entries, paid: [claim(9)] } }));
    const page = await o.show('claim');
    expect(text(page.querySelector('.fk-card h3'))).toContain('Return breach — 501 · ₹5,000');
    expect(page.querySelector('.fk-card')!.querySelectorAll('tbody tr').length).toBe(500);
    const first = page.querySelector('.fk-card tbody tr')!;
    expect([first.children[2].textContent, first.children[3].innerHTML]).toEqual(['KRT-BLU-LFSNX', '<span title="Price not in the report">—</span>']);
    expect(page.textContent).toContain('Showing the first 500 — the Excel has all.');
    const kinds = [...page.querySelectorAll('.fkh-tile')].map((t) => [t.getAttribute('data-tab'), t.querySelector('.fk-kpi')!.className]);
    expect(kinds.slice(0, 4)).toEqual([['lost', 'fk-kpi'], ['stuck', 'fk-kpi'], ['spf', 'fk-kpi'], ['breach', 'fk-kpi on']]);
    expect(kinds.at(-1)).toEqual(['paid', 'fk-kpi good']);
    const empty = await open(healthData());
    expect(text((await empty.show('claim')).querySelector('.fk-card .fk-note.good'))).toBe('Nothing in this list');
    expect(text(empty.section('claim').querySelector('.fk-card h3'))).toContain('Return lost — 0');
  });

  it('a chosen family gone from a new analysis falls back to the one with most 30-day orders', async () => {
    let data = healthData({ families: [family('A', [variant('A-1', 'A', { o30: 1 })]), family('B', [variant('B-1', 'B', { o30: 1 })])] });
    const o = await open(() => data);
    await o.show('family');
    await o.click('[data-h=fam][data-fam=B]');
    data = healthData({ families: [family('C', [variant('C-1', 'C', { o30: 4 })]), family('A', [variant('A-1', 'A', { o30: 4 })])] });
    globalThis.FKH!.onEvent('health', { storeId: 'st1' });
    await settle();
    expect(text(o.section('family').querySelector('.fkh-right h3')).trim()).toBe('A');
  });
});

describe('hostile analysis', () => {
  const EVIL = '"><img src=x onerror=alert(1)>';
  it('renders report, seller and link text as text and saves weights and names under their own keys', async () => {
    const data = healthData({
      reports: [report({ name: `${EVIL}.xlsx`, label: EVIL, id: EVIL })],
      flagged: [flagged(1, 'Strong', { sku: EVIL, why: EVIL, zone: EVIL, oid: EVIL })],
      lists: { stuck: [claim(1, { sku: EVIL, why: '<script>x()</script>', oid: EVIL })] },
      weightFamilies: [weightFamily('__proto__'), weightFamily(EVIL)],
      families: [family('__proto__', [variant('__proto__', '__proto__', { o30: 2, fsn: EVIL })]), family(EVIL, [variant(`${EVIL}-M`, EVIL, { o30: 1 })], { ads: { say: 'test', why: EVIL } })],
      settings: { links: { l: EVIL }, declared: JSON.parse('{"__proto__": {"kg": 2}}') },
    });
    const o = await open(data);
    for (const id of ['health', 'weight', 'claim', 'family']) {
      const page = await o.show(id);
      expect(page.querySelector('img, script'), id).toBeNull();
    }
    const weight = await o.show('weight');
    expect(weight.querySelector('[data-link=l]')!.getAttribute('value')).toBe(EVIL);
    expect([...weight.querySelectorAll('[data-decl]')].map((i) => i.getAttribute('data-decl'))).toEqual(['__proto__', EVIL]);
    o.fill({ [`[data-decl="__proto__"]`]: '0.3' });
    weight.querySelectorAll<HTMLInputElement>('[data-decl]')[1].value = '0.6';
    const mark = o.stub.calls.length;
    await o.click('[data-h=saveDecl]');
    const sent = o.since(mark)[0][2] as Record<string, unknown>;
    expect(Object.getPrototypeOf(sent)).toBe(Object.prototype);
    expect(Object.keys(sent).sort()).toEqual([EVIL, '__proto__'].sort());
    expect(Object.getOwnPropertyDescriptor(sent, '__proto__')!.value).toEqual({ kg: 0.3 });

    const fam = await o.show('family');
    expect(fam.querySelector('[data-h=chk]')!.getAttribute('data-fsn')).toBe(EVIL);
    fam.querySelectorAll<HTMLInputElement>('[data-famof]')[0].value = 'NEW';
    const at = o.stub.calls.length;
    await o.click('[data-h=saveFam]');
    const names = o.since(at)[0][2] as Record<string, unknown>;
    expect([Object.keys(names), Object.getOwnPropertyDescriptor(names, '__proto__')?.value, Object.getPrototypeOf(names)]).toEqual([['__proto__'], 'NEW', Object.prototype]);
  });
});
