// @vitest-environment happy-dom
// Seller accounts: the switcher script on a small Seller Hub header and window, the switch under
// fake timers, and the top bar with its account menu and counters.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyStoreData } from '../../../app/fk/main-fk/store-data';
import type { SellerAccount, StoreData } from '../../../app/common/fk-records';
import { unloadAppPage } from '../../support/page/page-loader';
import { HUB_ROOT } from '../../support/page/scripted-hub';
import { advance, openHub, settle, toasts } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
  document.body.replaceChildren();
});

// ---------------------------------------------------------------- the switcher script

/** Seller Hub's header and its Switch Account window; `opened` records the account pressed. */
function header(rows: [string, string][], options: { menu?: boolean; item?: boolean; modal?: boolean; access?: boolean } = {}) {
  const opened: string[] = [];
  document.body.innerHTML = options.menu === false ? '' : '<div class="ProductHeaderContent-x"><button class="DropdownButton-y">Me</button></div>';
  document.querySelector('button')?.addEventListener('click', () => {
    const menu = document.createElement('div');
    menu.className = 'DropdownContent-z';
    menu.innerHTML = options.item === false ? '<span>Profile</span>' : '<div><span>Profile</span><span> Switch Account </span></div>';
    document.body.append(menu);
    menu.querySelectorAll('span')[1]?.addEventListener('click', () => {
      if (options.modal === false) return;
      setTimeout(() => {
        const modal = document.createElement('div');
        modal.className = 'switch-account-modal';
        let chosen = '';
        for (const [name, business] of rows) {
          const row = document.createElement('div');
          row.className = 'SellerListItemContainer-q';
          row.innerHTML = '<span class="displayName"></span><span class="biz"></span>';
          row.querySelector('.displayName')!.textContent = name;
          row.querySelector('.biz')!.textContent = business;
          row.addEventListener('click', () => {
            chosen = `${name}/${business}`;
            if (access) access.disabled = false;
          });
          modal.append(row);
        }
        const access = options.access === false ? null : Object.assign(document.createElement('button'), { textContent: 'Access', disabled: true });
        access?.addEventListener('click', () => opened.push(chosen));
        if (access) modal.append(access);
        modal.append(Object.assign(document.createElement('button'), { className: 'CloseModal-c', textContent: '×' }));
        document.body.append(modal);
      }, 600);
    });
  });
  return opened;
}

async function drive(call: string): Promise<unknown> {
  const { DRIVE } = await import('../../../app/ui/fk/fk-ui/accounts');
  (0, eval)(DRIVE);
  const answer = (0, eval)(call) as Promise<unknown>;
  await vi.advanceTimersByTimeAsync(40_000);
  return answer;
}

describe('the switcher script', () => {
  it.each([
    ['no header menu', { menu: false }, 'header menu not found'],
    ['no Switch Account item', { item: false }, 'Switch Account not in menu'],
    ['no window', { modal: false }, 'account window did not open'],
  ])('%s fails with its text', async (_name, options, text) => {
    vi.useFakeTimers();
    header([['Asha', 'Asha Traders']], options);
    expect(await drive('openSwitch()')).toBe(text);
  });

  it('opens and closes the window, picks by name, by business name among equal names, or fails', async () => {
    vi.useFakeTimers();
    header([['Asha', 'A']]);
    expect(await drive('openSwitch()')).toBe('ok');
    expect(await drive('closeSwitch()')).toBe(true);

    const rows: [string, string][] = [['Ravi', 'Ravi One'], ['Ravi', 'Ravi Two'], ['Asha <b>', 'Asha Traders']];
    let opened = header(rows);
    expect(await drive(`pickAccount(${JSON.stringify('Ravi')}, ${JSON.stringify('Ravi Two')})`)).toBe('switching');
    expect(opened).toEqual(['Ravi/Ravi Two']);
    opened = header(rows);
    expect(await drive('pickAccount("Ravi", "Ravi Three")')).toBe('more than one account named Ravi');
    expect(await drive('pickAccount("Nobody", "")')).toBe('account not in list: Nobody');
    expect(opened).toEqual([]);
    expect(await drive('pickAccount("Asha <b>", "")')).toBe('switching');
    expect(opened).toEqual(['Asha <b>/Asha Traders']);
    header(rows, { access: false });
    expect(await drive('pickAccount("Asha <b>", "")')).toBe('Access button not found');
  });
});

// ---------------------------------------------------------------- the switch

const OWN: SellerAccount = { id: 'own-1', name: 'Asha Traders', business: 'Asha Traders Pvt', own: true, current: false, twoStep: true };
const CLIENT: SellerAccount = { id: 'cl-2', name: 'Ravi Fashion', business: 'Ravi Fashion LLP', own: false, current: false, twoStep: false };
const CLIENT2: SellerAccount = { id: 'cl-3', name: 'Meena <i>Crafts</i>', business: 'Meena & Co', own: false, current: false, twoStep: false };

function storeData(current: string, accounts: SellerAccount[] = [OWN, CLIENT, CLIENT2]): StoreData {
  const data = emptyStoreData();
  data.ctx = { sellerId: current, displayName: 'From ctx' };
  data.ownId = OWN.id;
  data.accounts = accounts.map((a) => ({ ...a, current: a.id === current }));
  data.accountsAt = Date.now();
  return data;
}

async function switching(current: string, pickMs = 3_420, confirm = true) {
  const data = storeData(current);
  const o = await openHub({ data });
  const mod = await import('../../../app/ui/fk/fk-ui/accounts');
  const questions: string[] = [];
  let answer = true;
  mod.confirmBox.ask = (q) => (questions.push(q), answer);
  const after = vi.fn();
  const picked: string[] = [];
  mod.SW.onHub = () => true;
  mod.SW.after = after;
  mod.SW.pick = async (name) => {
    picked.push(name);
    await new Promise((done) => setTimeout(done, pickMs));
    const target = data.accounts.find((a) => a.name === name);
    if (confirm && target) {
      data.ctx = { sellerId: target.id };
      o.stub.emit('fk:ctx', { storeId: 'st1', ctx: { sellerId: target.id } });
    }
    return 'switching';
  };
  return { o, mod, questions, after, picked, data, refuse: () => (answer = false) };
}

describe('switchAccount', () => {
  it('main → client goes ahead without a question; the seconds read 3.4 and 3', async () => {
    for (const [ms, shown] of [[3_420, '3.4'], [2_980, '3']] as const) {
      const t = await switching(OWN.id, ms);
      const tab = globalThis.openTab(`${HUB_ROOT}/index.html#dashboard/home-page`);
      const done = t.mod.switchAccount(CLIENT);
      await advance(25_000, 20);
      await done;
      expect(t.questions).toEqual([]);
      expect(toasts()).toEqual([[`Now open: Ravi Fashion (${shown} s) — reading its numbers in the background`, 'good']]);
      expect(t.after).toHaveBeenCalledTimes(1);
      expect(tab?.wv && (tab.wv as unknown as { calls: { method: string }[] }).calls.some((call) => call.method === 'reload')).toBe(true);
      expect([t.o.ws.fk.busy, t.o.ws.fk.switching, t.o.ws.fk.lastSwitchMs]).toEqual([false, null, ms]);
      unloadAppPage();
    }
  });

  it('asks before client → main and client → client; Cancel ends it', async () => {
    const t = await switching(CLIENT.id);
    t.refuse();
    await t.mod.switchAccount(OWN);
    await t.mod.switchAccount(CLIENT2);
    await t.mod.switchAccount(CLIENT);
    expect(t.questions).toEqual([t.mod.ownQuestion('Asha Traders'), t.mod.clientQuestion('Meena <i>Crafts</i>')]);
    expect(t.questions[0]).toMatch(/^Go back to your MAIN account \(Asha Traders\)\?\n\nCareful: on 29-10,/);
    expect(t.picked).toEqual([]);
  });

  it('refuses in order: 1-click, Fetch data, another switch (silently), listing changes', async () => {
    const t = await switching(OWN.id);
    const fk = t.o.ws.fk;
    const cases: [() => void, string | null][] = [
      [() => Object.assign(fk, { oneBusy: true, busy: 'fetch', switching: 'x' }), 'The 1-click order process is running — switch the account when it finishes.'],
      [() => Object.assign(fk, { oneBusy: false, busy: 'fetch', switching: 'x' }), 'Fetch data is running — switch the account when it finishes.'],
      [() => Object.assign(fk, { busy: 'listing', switching: 'x' }), null],
      [() => Object.assign(fk, { busy: 'listing', switching: null }), 'The app is changing listings on Seller Hub — switch in a minute.'],
    ];
    for (const [set, text] of cases) {
      set();
      const before = toasts().length;
      await t.mod.switchAccount(CLIENT);
      expect(toasts().slice(before)).toEqual(text ? [[text, 'bad']] : []);
    }
    expect(t.picked).toEqual([]);
  });

  it('stops a running quick refresh without its toast, then switches', async () => {
    const t = await switching(OWN.id, 500);
    t.o.frame.register({ readAccounts: async () => 'ok' });
    t.o.dv();
    const refreshing = t.o.frame.REG.refresh({}) as Promise<void>;
    await advance(1_000);
    expect(t.o.ws.fk.busy).toBe('refresh');
    const done = t.mod.switchAccount(CLIENT);
    await advance(25_000, 50);
    await done;
    await refreshing;
    expect(toasts()).toEqual([['Now open: Ravi Fashion (0.5 s) — reading its numbers in the background', 'good']]);
    expect(t.o.ws.fk.stop).toBe(false);
  });

  it('a store change while Seller Hub switches reloads only the first store\'s tabs and resets nothing of the new store', async () => {
    const t = await switching(OWN.id, 3_000);
    const reloads = (tab: ReturnType<typeof globalThis.openTab>) => (tab!.wv as unknown as { calls: { method: string }[] }).calls.filter((c) => c.method === 'reload').length;
    const tabA = globalThis.openTab(`${HUB_ROOT}/index.html#dashboard/home-page`);
    const done = t.mod.switchAccount(CLIENT);
    await advance(1_000, 20);
    await globalThis.switchStore('st2');
    const tabB = globalThis.openTab(`${HUB_ROOT}/index.html#dashboard/orders`);
    const kept = { running: false, at: 7, steps: [] };
    t.o.ws.fk.fetch = kept;
    await advance(25_000, 50);
    await done;
    expect([reloads(tabA), reloads(tabB)]).toEqual([1, 0]);
    expect(t.o.ws.fk.fetch).toBe(kept);
    expect(toasts().filter(([text]) => !text.startsWith('Store: '))).toEqual([]);
    // the new store's own refresh, skipped while the switch held the mark, runs now
    expect([t.after.mock.calls.length, t.o.ws.fk.busy, t.o.ws.fk.switching]).toEqual([1, false, null]);
  });

  it('an unconfirmed switch resets without a refresh; a failure shows its text', async () => {
    const t = await switching(OWN.id, 100, false);
    t.o.ws.fk.fetch = { running: false, at: 1 };
    const done = t.mod.switchAccount(CLIENT);
    await advance(25_000, 100);
    await done;
    expect(toasts()).toEqual([['Flipkart did not confirm the switch — check Seller Hub.', 'bad']]);
    // the run record is dropped (a redraw builds a fresh one)
    expect([t.after.mock.calls.length, t.o.ws.fk.fetch?.at ?? 0]).toEqual([0, 0]);
    t.mod.SW.pick = async (name) => `account not in list: ${name}`;
    const failed = t.mod.switchAccount(CLIENT);
    await advance(1_000);
    await failed;
    expect(toasts().at(-1)).toEqual(['Could not switch: account not in list: Ravi Fashion', 'bad']);
    expect([t.o.ws.fk.busy, t.o.ws.fk.switching, t.after.mock.calls.length]).toEqual([false, null, 0]);
  });
});

// ---------------------------------------------------------------- the top bar

describe('the top bar', () => {
  const button = () => ({
    name: document.querySelector('#fkAccBtn b')?.textContent,
    sub: document.querySelector('#fkAccBtn small')?.textContent,
    av: document.querySelector('#fkAccBtn .fk-av')?.textContent,
  });

  it('names the account with its fallbacks, and counts accounts', async () => {
    const data = storeData(CLIENT2.id);
    const o = await openHub({ data });
    await settle();
    const { renderTop } = await import('../../../app/ui/fk/fk-ui/topbar');
    renderTop();
    expect(document.getElementById('fkAcc')?.previousElementSibling?.id).toBe('store-wrap');
    expect(document.getElementById('fkHubBtn')?.title).toBe('Open Seller Hub (Flipkart) inside the app');
    expect(button()).toEqual({ name: 'Meena <i>Crafts</i>', sub: 'Client account · Meena & Co', av: 'ME' });
    expect(document.querySelector('#fkAccBtn i')).toBeNull();
    const cases: [Partial<StoreData>, boolean | null, { name: string; sub: string }][] = [
      [{ ctx: { sellerId: OWN.id } }, null, { name: 'Asha Traders', sub: 'Main account' }],
      [{ ctx: { sellerId: 'x', displayName: 'Shown Name' }, accounts: [] }, null, { name: 'Shown Name', sub: '0 accounts' }],
      [{ ctx: {}, accounts: [] }, true, { name: 'Log in to Seller Hub', sub: 'Seller Hub logged out' }],
      [{ ctx: {}, accounts: [] }, false, { name: 'Flipkart account', sub: '0 accounts' }],
    ];
    for (const [change, out, expected] of cases) {
      o.ws.fk.data = { ...o.ws.fk.data!, ...change } as typeof o.ws.fk.data;
      o.ws.fk.loggedOut = out;
      renderTop();
      expect(button()).toMatchObject(expected);
    }
    o.ws.fk.switching = 'Ravi';
    renderTop();
    expect([button().sub, Boolean(document.querySelector('#fkAccBtn .fk-spin'))]).toEqual(['Switching to Ravi…', true]);
  });

  it('opens the account menu with own and client rows, filters clients, and shows the not-read note', async () => {
    const data = storeData(OWN.id);
    data.sellers[CLIENT.id] = { months: {} } as unknown as StoreData['sellers'][string];
    data.sellers[CLIENT2.id] = { tier: { at: 1, v: 1 } } as unknown as StoreData['sellers'][string];
    const o = await openHub({ data });
    await settle();
    (document.getElementById('fkAccBtn') as HTMLElement).click();
    const menu = document.getElementById('fkAccMenu')!;
    expect(menu.hidden).toBe(false);
    const rows = () => [...menu.querySelectorAll<HTMLElement>('[data-acc]')].filter((el) => !el.hidden).map((el) => el.textContent);
    expect(rows()).toEqual([
      'ASAsha Traders · open nowAsha Traders Pvt',
      'RARavi FashionRavi Fashion LLP',
      'MEMeena <i>Crafts</i>Meena & Co · opens with saved numbers',
    ]);
    expect(menu.textContent).toContain('Client accounts (2)');
    const q = menu.querySelector<HTMLInputElement>('#fkAccQ')!;
    expect(q.placeholder).toBe('Find an account…');
    q.value = '  MEENA ';
    q.dispatchEvent(new Event('input'));
    expect(rows()).toHaveLength(2);
    q.value = '';
    q.dispatchEvent(new Event('input'));
    expect(rows()).toHaveLength(3);
    document.body.click();
    expect(menu.hidden).toBe(true);

    o.ws.fk.data = { ...o.ws.fk.data!, accounts: [] };
    o.ws.fk.loggedOut = true;
    (document.getElementById('fkAccBtn') as HTMLElement).click();
    expect(menu.textContent).toContain('The account list has not been read yet. Log in to Seller Hub first.');
  });

  it('opens the account menu over a kept account list with entries that are no account', async () => {
    const data = storeData(OWN.id);
    data.accounts = [null, OWN, 'x', CLIENT, [1]] as unknown as SellerAccount[];
    const o = await openHub({ data });
    await settle();
    o.ws.fk.data = { ...o.ws.fk.data!, accounts: data.accounts };
    const { renderAccMenu, renderTop } = await import('../../../app/ui/fk/fk-ui/topbar');
    renderTop();
    expect(() => renderAccMenu()).not.toThrow();
    const menu = document.getElementById('fkAccMenu')!;
    expect([...menu.querySelectorAll('[data-acc]')].map((el) => el.getAttribute('data-acc'))).toEqual([OWN.id, CLIENT.id]);
    expect(menu.textContent).toContain('Client accounts (1)');
  });

  it('fills the menu counters and hides them at 0', async () => {
    const o = await openHub({ data: storeData(OWN.id) });
    await settle();
    for (const id of ['orders', 'stock', 'fetch']) {
      if (!document.getElementById(`navCnt-${id}`)) document.body.append(Object.assign(document.createElement('span'), { id: `navCnt-${id}` }));
    }
    const { renderTop } = await import('../../../app/ui/fk/fk-ui/topbar');
    renderTop();
    const badges = () => ['orders', 'stock', 'fetch'].map((id) => { const el = document.getElementById(`navCnt-${id}`)!; return [el.hidden, el.textContent, el.classList.contains('hot')]; });
    expect(badges()).toEqual([[true, '', false], [true, '', false], [true, '', false]]);
    const seller = o.ws.fk.data!.sellers[OWN.id] ?? {};
    o.ws.fk.data = {
      ...o.ws.fk.data!,
      sellers: { [OWN.id]: { ...seller, shipments: { at: 1, v: { shipmentStatesCountMetrics: { shipmentStatesCount: { pendingToAccept: 2, pendingLabel: 3, pendingRTD: 1 } } } }, listings: { at: 1, total: { ACTIVE: 123456 }, items: {} } } },
    } as typeof o.ws.fk.data;
    renderTop();
    expect(badges().slice(0, 2)).toEqual([[false, '6', true], [false, '1,23,456', false]]);
  });
});
