// @vitest-environment happy-dom
// Every `data-h` action of the built Health pages script, as the seller presses it: the channels
// asked with their arguments, the toasts, and what the page shows afterwards.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../../support/page/page-loader';
import { standInConfirm } from '../../../support/page/fk-tools';
import { claim, family, flagged, healthData, threeIssues, variant, weightFamily, type HealthFixture } from '../../../support/page/fk-health';
import type { StubHandler } from '../../../support/page/tarv-stub';
import { open, type Opened } from './harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const FSN = 'JEAGND9FJCASFDNT';
const FAMILY = family('KRT-BLU', [
  variant('KRT-BLU-M', 'KRT-BLU', { o30: 5, all: 9, fsn: FSN }),
  variant('KRT-BLU-L', 'KRT-BLU', { o30: 3, all: 4 }),
  variant('KRT-BLU-S', 'KRT-BLU', { o30: 1, all: 2 }),
  variant('KRT-BLU-XL', 'KRT-BLU', { o30: 0, all: 1 }),
]);
const FIXTURE: HealthFixture = {
  flagged: [flagged(1), flagged(2, 'Medium', { over: 12.5 }), flagged(3, 'Weak')],
  lists: { stuck: [claim(1)], paid: [claim(2, { oid: '', item: '', claim: 'SPF-77', amount: 250 })] },
  families: [FAMILY, family('TEE-RED', [variant('TEE-RED-M', 'TEE-RED', { o30: 1, all: 1 })])],
  weightFamilies: [weightFamily('KRT-BLU'), weightFamily('TEE-RED')],
  settings: { declared: { 'TEE-RED': { kg: 1, l: 30 } } },
};

interface Row {
  name: string;
  page: string;
  /** The seller's Health data, when not the common one. */
  data?: HealthFixture;
  /** Fields typed before the press. */
  fill?: Record<string, string | boolean>;
  press: string;
  handlers?: Record<string, StubHandler>;
  /** Requests after the press (store id left out), h-get included. */
  calls: unknown[][];
  toasts: unknown[][];
  confirm?: boolean;
  /** Pages opened through the workspace, Seller Hub routes opened. */
  opened?: string[];
  hub?: string[];
}

const PLAN_CSV = '"Seller SKU","Suggested stock","Orders last 30 days"\r\n"KRT-BLU-M","6","5"\r\n"KRT-BLU-L","3","3"\r\n"KRT-BLU-S","1","1"\r\n"KRT-BLU-XL","0","0"';
const COPY_HEAD = 'Order ID\tOrder Item ID\tAmount (Rs.)';

const ROWS: Row[] = [
  { name: 'pick: per-file toasts, busy off and a forced load', page: 'health', press: '[data-h=pick]', handlers: { 'fk:h-pick': () => ({ ok: true, results: [{ name: 'r.csv', ok: true, report: { label: 'Returns', from: '', rows: 3 } }] }) }, calls: [['fk:h-pick'], ['fk:h-get']], toasts: [['✓ Report: Returns,  → , 3 rows', 'good']] },
  { name: 'pick refused as a whole shows its message', page: 'health', press: '[data-h=pick]', handlers: { 'fk:h-pick': () => ({ ok: false, message: 'Reader stopped' }) }, calls: [['fk:h-pick'], ['fk:h-get']], toasts: [['Reader stopped', 'bad']] },
  { name: 'pick whose request fails still reloads', page: 'health', press: '[data-h=pick]', handlers: { 'fk:h-pick': () => { throw new Error('gone'); } }, calls: [['fk:h-pick'], ['fk:h-get']], toasts: [['gone', 'bad']] },
  { name: 'pick cancelled shows nothing', page: 'health', press: '[data-h=pick]', handlers: { 'fk:h-pick': () => ({ ok: false, canceled: true }) }, calls: [['fk:h-pick'], ['fk:h-get']], toasts: [] },
  { name: 'rm with Cancel', page: 'health', press: '[data-h=rm]', confirm: false, calls: [], toasts: [] },
  { name: 'rm with OK', page: 'health', press: '[data-h=rm]', confirm: true, handlers: { 'fk:h-remove': () => ({ ok: true }) }, calls: [['fk:h-remove', 'r1'], ['fk:h-get']], toasts: [] },
  { name: 'rm refused', page: 'health', press: '[data-h=rm]', confirm: true, handlers: { 'fk:h-remove': () => ({ ok: false, message: 'the file is in use' }) }, calls: [['fk:h-remove', 'r1'], ['fk:h-get']], toasts: [['Could not remove the report — the file is in use', 'bad']] },
  { name: 'ticket', page: 'weight', press: '[data-h=ticket]', calls: [], hub: ['home-page'], toasts: [['Seller Hub is open. Go to "Help / Support" at the top → ticket (weight dispute / return claim / payment). Copy the IDs first with "Copy IDs". Click Submit yourself.']] },
  { name: 'cpw copies Strong and Medium', page: 'weight', press: '[data-h=cpw]', calls: [['fk:h-copy', `${COPY_HEAD}\nOD100000000000000001\t430000000000000001\t35\nOD100000000000000002\t430000000000000002\t12.5`]], toasts: [['✓ 2 IDs copied — paste them into the Seller Hub ticket', 'good']] },
  { name: 'tab shows a kind without asking anything', page: 'claim', press: '[data-h=tab][data-tab=paid]', calls: [], toasts: [] },
  { name: 'cp whose clipboard write is refused', page: 'claim', press: '[data-h=cp][data-kind=stuck]', handlers: { 'fk:h-copy': () => ({ ok: false, message: 'clipboard busy' }) }, calls: [['fk:h-copy', `${COPY_HEAD}\nOD200000000000000001\t440000000000000001\t499`]], toasts: [['Could not copy the IDs — clipboard busy', 'bad']] },
  { name: 'xl: title keeps blanks, Open action', page: 'claim', press: '[data-h=xl]', handlers: { 'fk:h-export-list': () => ({ ok: true, file: '/docs/Claims/stuck.xlsx', name: 'stuck.xlsx' }) }, calls: [['fk:h-export-list', 'stuck', 'Return stuck  not received']], toasts: [['✓ Excel: stuck.xlsx', 'good', 'Open']] },
  { name: 'xl refused', page: 'claim', press: '[data-h=xl]', handlers: { 'fk:h-export-list': () => ({ ok: false, message: 'The list is empty.' }) }, calls: [['fk:h-export-list', 'stuck', 'Return stuck  not received']], toasts: [['The list is empty.', 'bad']] },
  { name: 'xl with no message', page: 'claim', press: '[data-h=xl]', handlers: { 'fk:h-export-list': () => ({ ok: false }) }, calls: [['fk:h-export-list', 'stuck', 'Return stuck  not received']], toasts: [['Could not create the Excel', 'bad']] },
  { name: 'xw with the checkbox ticked', page: 'weight', fill: { '#fkhAgain': true }, press: '.fk-head [data-h=xw]', handlers: { 'fk:h-export-weight': () => ({ ok: true, files: [{ file: '/docs/Claims/w1.xlsx', name: 'w1.xlsx', n: 2, rs: 47.5 }] }) }, calls: [['fk:h-export-weight', { ev: ['Strong', 'Medium'], again: true, batch: 50 }], ['fk:h-get']], toasts: [['✓ 1 claim file(s) ready', 'good', 'Folder']] },
  { name: 'saveAll with a weight', page: 'weight', fill: { '#fkhKg': '0.47', '#fkhL': '30', '#fkhB': 'x' }, press: '[data-h=saveAll]', calls: [['fk:h-set', 'declaredAll', { kg: 0.47, l: 30, b: 0, h: 0 }], ['fk:h-get']], toasts: [['✓ Packet weight 0.47 kg — claims recalculated', 'good']] },
  { name: 'saveAll empty clears', page: 'weight', fill: { '#fkhKg': '' }, press: '[data-h=saveAll]', calls: [['fk:h-set', 'declaredAll', null], ['fk:h-get']], toasts: [['Cleared', 'good']] },
  { name: 'clearAll removes the saved parcel weight', page: 'weight', data: { ...FIXTURE, settings: { declaredAll: { kg: 0.47, l: 30, b: 25, h: 4 } } }, press: '[data-h=clearAll]', calls: [['fk:h-set', 'declaredAll', null], ['fk:h-get']], toasts: [] },
  { name: 'saveLinks keeps the analysis', page: 'weight', fill: { '[data-link=l]': ' https://drive.example/l ', '[data-link=w]': '' }, press: '[data-h=saveLinks]', calls: [['fk:h-set', 'links', { l: 'https://drive.example/l' }]], toasts: [['✓ Photo links saved', 'good']] },
  { name: 'saveDecl: a number sets kg, empty drops kg and keeps the rest', page: 'weight', fill: { '[data-decl="KRT-BLU"]': '0.5', '[data-decl="TEE-RED"]': '' }, press: '[data-h=saveDecl]', calls: [['fk:h-set', 'declared', { 'TEE-RED': { l: 30 }, 'KRT-BLU': { kg: 0.5 } }], ['fk:h-get']], toasts: [['✓ Family weights saved — claims recalculated', 'good']] },
  ...([['2', 3], ['200', 90], ['0', 15], ['', 15], ['abc', 15]] as const).map(([typed, saved]): Row => ({ name: `saveLost ${JSON.stringify(typed)}`, page: 'claim', fill: { '#fkhLost': typed }, press: '[data-h=saveLost]', calls: [['fk:h-set', 'lostDays', saved], ['fk:h-get']], toasts: [] })),
  { name: 'saveFam with nothing typed', page: 'family', press: '[data-h=saveFam]', calls: [], toasts: [['Enter a new family name first']] },
  { name: 'saveFam', page: 'family', fill: { '[data-famof="KRT-BLU-XL"]': ' KRT-NEW ' }, press: '[data-h=saveFam]', calls: [['fk:h-set', 'famOverride', { 'KRT-BLU-XL': 'KRT-NEW' }], ['fk:h-get']], toasts: [['✓ 1 SKU families changed', 'good']] },
  { name: 'plan draws the split without asking anything', page: 'family', fill: { '#fkhStockN': '10' }, press: '[data-h=plan]', calls: [], toasts: [] },
  { name: 'chk opens the Buyer view', page: 'family', press: '[data-h=chk]', calls: [], toasts: [], opened: ['buyer'] },
  { name: 'chkOne lower case with blanks and a SKU', page: 'buyer', fill: { '#fkhFsn': `  ${FSN.toLowerCase()} `, '#fkhFsnSku': ' KRT-BLU-M ' }, press: '[data-h=chkOne]', calls: [['fk:h-set', 'fsn', { 'KRT-BLU-M': FSN }], ['fk:h-get']], toasts: [] },
  { name: 'chkOne of 15 characters', page: 'buyer', fill: { '#fkhFsn': FSN.slice(1), '#fkhFsnSku': 'X' }, press: '[data-h=chkOne]', calls: [], toasts: [['An FSN has 16 characters (e.g. JEAGND9FJCASFDNT)', 'bad']] },
  { name: 'chkAll without an FSN that has a SKU', page: 'buyer', data: { ...FIXTURE, families: [] }, press: '[data-h=chkAll]', calls: [], toasts: [['No FSN with a known SKU — enter an FSN above']] },
  { name: 'stop', page: 'buyer', press: '[data-h=stop]', calls: [], toasts: [['Stopping — the next page will not be opened']] },
  { name: 'rank with an empty keyword', page: 'search', fill: { '#fkhKw': '  ' }, press: '[data-h=rank]', calls: [], toasts: [['Enter a keyword']] },
];

/** Controls of the storefront pages, which draw only their head in this build. */
const STOREFRONT_CONTROLS = '<input id="fkhFsn"><input id="fkhFsnSku"><input id="fkhKw"><button data-h="chkOne">c</button><button data-h="chkAll">a</button><button data-h="stop">s</button><button data-h="rank">r</button>';

describe('every action', () => {
  it.each(ROWS)('$name', async (row) => {
    const o = await open(healthData(row.data ?? FIXTURE), row.handlers);
    const confirm = standInConfirm(row.confirm ?? false);
    const section = await o.show(row.page);
    if (row.page === 'health') section.insertAdjacentHTML('beforeend', '<button data-h="pick">pick</button>');
    if (row.page === 'buyer' || row.page === 'search') section.insertAdjacentHTML('beforeend', STOREFRONT_CONTROLS);
    if (row.fill) o.fill(row.fill);
    const mark = o.stub.calls.length;
    await o.click(row.press);
    expect(o.since(mark)).toEqual(row.calls);
    expect(o.toasts()).toEqual(row.toasts);
    expect(o.kit.calls.openPage.mock.calls.map((c) => c[0])).toEqual(row.opened ?? []);
    expect(o.kit.calls.openHub.mock.calls.map((c) => c[0])).toEqual(row.hub ?? []);
    if (row.confirm !== undefined) expect(confirm.texts).toEqual(['Remove this report from the app? (Nothing changes on Flipkart)']);
    confirm.restore();
  });
});

describe('what the actions leave on the page', () => {
  it('grade chips switch what the table lists and copies; all off sends an empty grade list', async () => {
    const o = await open(healthData(FIXTURE), { 'fk:h-export-weight': () => ({ ok: false, message: 'No new orders to claim (all have already been exported to Excel).' }) });
    const page = await o.show('weight');
    const rows = () => page.querySelectorAll('.fk-card:last-of-type tbody tr').length;
    expect(rows()).toBe(2);
    await o.click('[data-h=ev][data-ev=Weak]');
    expect([rows(), page.querySelector('[data-ev=Weak]')!.className]).toEqual([3, 'fk-chip on']);
    // the tile still counts Strong and Medium
    expect(page.querySelector('.fk-kpi .fk-kpi-s')!.textContent).toContain('2 orders (Strong + Medium)');
    for (const g of ['Strong', 'Medium', 'Weak']) await o.click(`[data-h=ev][data-ev=${g}]`);
    expect(rows()).toBe(0);
    expect(page.querySelector('.fkh-row [data-h=xw]')!.textContent).toBe('Create claim Excel ()');
    const mark = o.stub.calls.length;
    await o.click('.fkh-row [data-h=xw]');
    expect(o.since(mark)).toEqual([['fk:h-export-weight', { ev: [], again: false, batch: 50 }]]);
    expect(o.toasts()).toEqual([['No new orders to claim (all have already been exported to Excel).', 'bad']]);
    expect(o.kit.calls.setStatus.mock.calls).toEqual([['Creating claim Excel…'], ['']]);
  });

  it('a weight export keeps its workbooks until reset; Folder and the workbook buttons name the file', async () => {
    const files = [{ file: '/docs/Claims/w1.xlsx', name: 'w1.xlsx', n: 2, rs: 47.5 }];
    const o = await open(healthData(FIXTURE), { 'fk:h-export-weight': () => ({ ok: true, files }), 'fk:show-path': () => true });
    globalThis.curStore = () => ({ id: 'st1', name: 'Asha Traders' }) as never;
    await o.show('weight');
    await o.click('.fk-head [data-h=xw]');
    const note = o.section('weight').querySelector('.fk-note.good')!;
    expect(note.textContent).toContain('Excel ready (Documents → Flipkart Tarv → Asha Traders → Claims):');
    expect(note.querySelector('[data-openp]')!.getAttribute('data-openp')).toBe('/docs/Claims/w1.xlsx');
    o.kit.calls.toast.mock.calls[0][2]!.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(o.since(o.stub.calls.length - 1)).toEqual([['fk:show-path', '/docs/Claims/w1.xlsx']]);
    globalThis.FKH!.reset();
    await o.show('weight');
    expect(o.section('weight').querySelector('[data-openp]')).toBeNull();
  });

  it('one claim export at a time: the second Create claim Excel and a redraw during the wait start nothing', async () => {
    const waiting: ((value: unknown) => void)[] = [];
    const o = await open(healthData(FIXTURE), { 'fk:h-export-weight': () => new Promise((done) => waiting.push(done)) });
    const page = await o.show('weight');
    const mark = o.stub.calls.length;
    await o.click('.fk-head [data-h=xw]');
    expect(page.querySelector<HTMLButtonElement>('.fkh-row [data-h=xw]')!.disabled).toBe(true);
    await o.click('[data-h=ev][data-ev=Weak]');
    expect(page.querySelector<HTMLButtonElement>('.fkh-row [data-h=xw]')!.disabled).toBe(true);
    page.querySelector<HTMLButtonElement>('.fkh-row [data-h=xw]')!.disabled = false;
    page.querySelector<HTMLElement>('.fkh-row [data-h=xw]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(o.since(mark).filter((c) => c[0] === 'fk:h-export-weight')).toHaveLength(1);
    waiting.shift()!({ ok: false, message: 'Disk full' });
    await vi.advanceTimersByTimeAsync(0);
    expect([...page.querySelectorAll<HTMLButtonElement>('[data-h=xw]')].map((b) => b.disabled)).toEqual([false, false]);
    await o.click('.fkh-row [data-h=xw]');
    expect(o.since(mark).filter((c) => c[0] === 'fk:h-export-weight')).toHaveLength(2);
  });

  it('the split of 10 over sales 5, 3, 1, 0 is 6, 3, 1, 0 and its CSV goes out byte for byte', async () => {
    const o = await open(healthData(FIXTURE), { 'fk:h-save-text': () => ({ ok: true, file: '/docs/Claims/p.csv', name: 'p.csv' }) });
    await o.show('family');
    o.fill({ '#fkhStockN': '10' });
    await o.click('[data-h=plan]');
    const keep = [...o.section('family').querySelectorAll('.fk-card:last-child tbody tr')].map((tr) => [tr.children[0].textContent, tr.children[3].textContent, tr.className]);
    expect(keep).toEqual([['KRT-BLU-M', '6', ''], ['KRT-BLU-L', '3', ''], ['KRT-BLU-S', '1', ''], ['KRT-BLU-XL', '0', 'fkh-dim']]);
    expect(o.section('family').textContent).toContain('3 selling variants share 10 pieces; the other 1 variants get 0.');
    const mark = o.stub.calls.length;
    await o.click('[data-h=planCsv]');
    expect(o.since(mark)).toEqual([['fk:h-save-text', 'Stock-plan KRT-BLU 2025-03-14.csv', PLAN_CSV]]);
    expect(o.toasts()).toEqual([['✓ CSV: p.csv', 'good', 'Folder']]);
  });

  it('a family without 30-day sales splits by all-time orders and says so; a refused CSV is a bad toast', async () => {
    const still = family('MUG', [variant('MUG-1', 'MUG', { all: 3 }), variant('MUG-2', 'MUG', { all: 1 })]);
    const o = await open(healthData({ families: [still] }), { 'fk:h-save-text': () => ({ ok: false, message: 'Disk full' }) });
    await o.show('family');
    o.fill({ '#fkhStockN': '4' });
    await o.click('[data-h=plan]');
    expect(o.section('family').querySelector('.fk-card:last-child th:nth-child(3)')!.textContent).toBe('Sales (all time)');
    const mark = o.stub.calls.length;
    await o.click('[data-h=planCsv]');
    expect(o.since(mark)[0][2]).toBe('"Seller SKU","Suggested stock","Orders all time"\r\n"MUG-1","3","3"\r\n"MUG-2","1","1"');
    expect(o.toasts()).toEqual([['Disk full', 'bad']]);
  });

  it('family buttons, order chips and the search field redraw without asking anything', async () => {
    const o = await open(healthData(FIXTURE));
    await o.show('family');
    const mark = o.stub.calls.length;
    expect(o.section('family').querySelector('.fkh-fam.on')!.getAttribute('data-fam')).toBe('KRT-BLU');
    await o.click('[data-h=fam][data-fam="TEE-RED"]');
    expect(o.section('family').querySelector('.fkh-right h3')!.textContent).toContain('TEE-RED');
    await o.click('[data-h=fam][data-fam="KRT-BLU"]');
    await o.click('[data-h=sort][data-sort=az]');
    expect([...o.section('family').querySelectorAll('.fkh-right tbody tr td:nth-child(2)')].slice(0, 4).map((td) => td.textContent)).toEqual(['L', 'M', 'S', 'XL']);
    const q = o.section('family').querySelector<HTMLInputElement>('#fkhFamQ')!;
    q.value = 'tee-red-m';
    q.dispatchEvent(new Event('change', { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect([...o.section('family').querySelectorAll('.fkh-fam')].map((b) => b.getAttribute('data-fam'))).toEqual(['TEE-RED']);
    expect(o.since(mark)).toEqual([]);
    o.section('family').insertAdjacentHTML('beforeend', '<button data-h="fam" data-fam="TEE-RED" data-goto id="goto">v</button>');
    o.kit.FK.page = 'search';
    o.section('family').querySelector<HTMLElement>('#goto')!.click();
    expect(o.kit.calls.openPage.mock.calls).toEqual([['family']]);
  });

  it('the received list copies an empty order id and its claim id; an empty list copies the header alone', async () => {
    const o = await open(healthData(FIXTURE));
    await o.show('claim');
    await o.click('[data-h=tab][data-tab=paid]');
    expect(o.section('claim').querySelector('.fk-card h3')!.textContent).toContain('Received — 1 · ₹250');
    expect(o.section('claim').querySelector('[data-h=ticket]')).toBeNull();
    let mark = o.stub.calls.length;
    await o.click('[data-h=cp]');
    expect(o.since(mark)).toEqual([['fk:h-copy', `${COPY_HEAD}\n\tSPF-77\t250`]]);
    await o.click('[data-h=tab][data-tab=lost]');
    mark = o.stub.calls.length;
    await o.click('[data-h=cp]');
    expect(o.since(mark)).toEqual([['fk:h-copy', COPY_HEAD]]);
    expect(o.toasts()[1]).toEqual(['✓ 0 IDs copied — paste them into the Seller Hub ticket', 'good']);
  });

  it('openUrl opens only https storefront addresses, in a tab of the store', async () => {
    const o = await open(healthData(FIXTURE));
    const openTab = vi.fn();
    globalThis.openTab = openTab as never;
    const page = await o.show('buyer');
    page.insertAdjacentHTML('beforeend', ['https://www.flipkart.com/p/itm1', 'http://www.flipkart.com/p', 'https://www.flipkart.com.evil.test/p', 'javascript:alert(1)'].map((u, i) => `<a href="#" data-h="openUrl" data-url="${u}" id="u${i}">t</a>`).join(''));
    for (let i = 0; i < 4; i++) await o.click(`#u${i}`);
    expect(openTab.mock.calls).toEqual([['https://www.flipkart.com/p/itm1']]);
  });
});
