// @vitest-environment happy-dom
// Listing updates with a stand-in data view: the tab each listing is looked for on, the order of
// the operations, dry runs, every failure form, the refusals, and the values reaching the page as
// they were given.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { unloadAppPage } from '../../support/page/page-loader';
import { advance, openHub, toasts, type Opened } from './hub-harness';

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  unloadAppPage();
});

const GUEST = '/* listing script */';
interface Op {
  op: string;
  sku: string;
  value: unknown;
  options: unknown;
}

/** The workspace with the data view answering each operation through `answer`. */
async function open(answer: (op: Op) => unknown = () => ({ ok: true })) {
  const o = await openHub({ handlers: { 'fk:listing-patch': () => ({ ok: true }) } });
  const listing = await import('../../../app/ui/fk/fk-ui/listing');
  listing.forgetGuest();
  listing.guestSource.read = () => Promise.resolve(GUEST);
  const ops: Op[] = [];
  const view = o.dv();
  view.scriptAnswer = (code) => {
    if (code === GUEST) return undefined;
    const at = code.lastIndexOf('.apply(null, ');
    if (at < 0) return undefined;
    const [op, sku, value, options] = JSON.parse(code.slice(at + 13, -1)) as [string, string, unknown, unknown];
    const one = { op, sku, value, options };
    ops.push(one);
    return answer(one);
  };
  const run = async (changes: unknown[], options?: unknown) => {
    const done = o.frame.REG.listingUpdate(changes, options);
    await advance(60_000, 250);
    return done;
  };
  const patches = () => o.stub.calls.filter((call) => call.channel === 'fk:listing-patch').map((call) => call.args);
  const tabs = () => o.hub.loads.map((route) => route.replace('listings-management?listingState=', ''));
  return { o, ops, run, patches, tabs, listing };
}

const change = (id: string, fields: Record<string, unknown>, state?: string) => ({ id, sku: `SKU-${id}`, cur: { state }, ...fields });

describe('listingUpdate', () => {
  it('opens the kept state\'s tab (else Active), in list order, with stock before settlement before state', async () => {
    const t = await open((op) => (op.op === 'settlement' ? { ok: true, listingPrice: 345 } : { ok: true }));
    const result = await t.run([
      change('a', { stock: 4, state: 'ACTIVE' }, 'INACTIVE'),
      change('b', { price: 300 }, 'PAUSED_BY_SELLER'),
      change('c', { stock: 0, state: 'READY_FOR_ACTIVATION' }, 'READY_FOR_ACTIVATION'),
    ]);
    expect(t.tabs()).toEqual(['INACTIVE', 'INACTIVE', 'ACTIVE', 'READY_FOR_ACTIVATION']);
    expect(t.ops.map((op) => `${op.op} ${op.sku} ${String(op.value)}`)).toEqual(['stock SKU-a 4', 'state SKU-a ACTIVE', 'settlement SKU-b 300', 'stock SKU-c 0']);
    expect(result).toEqual({ done: ['a', 'b', 'c'], fails: [], notes: ['SKU-b: listing price ₹345'] });
    expect(t.patches()).toEqual([
      ['st1', 'a', { stock: 4, state: 'ACTIVE' }],
      ['st1', 'b', { esp: 300, finalPrice: 345, ssp: 345 }],
      ['st1', 'c', { stock: 0 }],
    ]);
    expect(toasts()).toEqual([['✓ Updated on Flipkart: 3 listing(s) · SKU-b: listing price ₹345', 'good']]);
    expect([t.o.ws.fk.busy, t.o.ws.fk.status]).toEqual([false, '']);
  });

  it('a dry run reports the listing price and sends no patch', async () => {
    const t = await open(() => ({ ok: true, dry: true, listingPrice: 99 }));
    expect(await t.run([change('a', { price: 80, state: 'ARCHIVED' }, 'ACTIVE')], { dry: true })).toEqual({ done: ['a'], fails: [], notes: ['SKU-a: listing price ₹99'] });
    expect(t.ops.map((op) => [op.op, op.options])).toEqual([['settlement', { dry: true }], ['state', { dry: true }]]);
    expect(t.patches()).toEqual([]);
    expect(toasts()).toEqual([['Dry run OK: 1 listing(s) · SKU-a: listing price ₹99', 'good']]);
  });

  it('counts each failure form against its listing and goes on', async () => {
    const answers: Record<string, unknown> = { 'SKU-1': undefined, 'SKU-2': { err: 'price pencil not found' }, 'SKU-3': { ok: false, toast: 'Limit' }, 'SKU-4': 'text' };
    const t = await open((op) => (op.sku in answers ? answers[op.sku] : { ok: true }));
    const result = await t.run([
      change('1', { stock: 1 }),
      change('2', { price: 5 }),
      change('3', { stock: 2 }),
      change('4', { stock: 3 }),
      change('5', { stock: 5001 }),
      change('6', { price: Number.NaN }),
      change('7', { price: 0 }),
      change('8', { stock: null, price: null }),
    ]);
    expect(result).toEqual({
      done: ['8'],
      fails: [
        'SKU-1: no answer',
        'SKU-2: price pencil not found',
        'SKU-3: Flipkart did not accept: Limit',
        'SKU-4: no answer',
        'SKU-5: stock must be 0–5000',
        'SKU-6: settlement must be more than 0',
        'SKU-7: settlement must be more than 0',
      ],
      notes: [],
    });
    expect(t.patches()).toEqual([['st1', '8', {}]]);
    expect(toasts()).toEqual([['✓ 1 updated. 7 not updated — SKU-1: no answer · SKU-2: price pencil not found · SKU-3: Flipkart did not accept: Limit', 'bad']]);
  });

  it('hands values to the page as JSON: quotes, a backslash, </script> and U+2028 arrive unchanged', async () => {
    const t = await open();
    const sku = 'A"B\'C\\D</script><b>\u2028E';
    await t.run([{ id: 'x', sku, cur: { state: 'ACTIVE' }, stock: 2 }]);
    expect(t.ops).toEqual([{ op: 'stock', sku, value: 2, options: { dry: false } }]);
    const code = t.o.dv().calls.filter((call) => call.method === 'executeJavaScript').map((call) => String(call.args[0]));
    expect(code.every((text) => !text.includes(`'${sku}'`))).toBe(true);
  });

  it('refuses during a 1-click run, waits 240 s for the busy mark, and clears it even when the script cannot be read', async () => {
    const t = await open();
    t.o.ws.fk.oneBusy = true;
    expect(await t.run([change('a', { stock: 1 })])).toEqual({ done: [] });
    expect(toasts()).toEqual([['The 1-click order process is running — try in a minute.', 'bad']]);
    t.o.ws.fk.oneBusy = false;

    t.o.ws.fk.busy = 'refresh';
    const waiting = t.o.frame.REG.listingUpdate([change('a', { stock: 1 })]);
    await advance(239_000, 1000);
    expect(t.ops).toEqual([]);
    await advance(2_000, 250);
    expect(await waiting).toEqual({ done: [] });
    expect(toasts().at(-1)).toEqual(['Reading Seller Hub — try again in a minute.', 'bad']);

    const later = t.o.frame.REG.listingUpdate([change('a', { stock: 1 })]);
    await advance(100_000, 1000);
    t.o.ws.fk.busy = false;
    await advance(30_000, 250);
    expect(await later).toMatchObject({ done: ['a'] });

    t.listing.forgetGuest();
    t.listing.guestSource.read = () => Promise.reject(new Error('listing script did not load'));
    expect(await t.run([change('b', { stock: 1 })])).toEqual({ done: [], fails: ['SKU-b: listing script did not load'], notes: [] });
    expect(t.o.ws.fk.busy).toBe(false);
  });

  it('patches the store the change was made in and stops touching Seller Hub after a store change', async () => {
    let o: Opened | null = null;
    const t = await open(() => {
      o!.ws.gen += 1;
      return { ok: true };
    });
    o = t.o;
    const result = await t.run([change('a', { stock: 1 }), change('b', { stock: 2 })]);
    expect(result).toEqual({ done: ['a'], fails: ['SKU-b: the store or account changed — not updated'], notes: [] });
    expect(t.ops.map((op) => op.sku)).toEqual(['SKU-a']);
    expect(t.patches()).toEqual([['st1', 'a', { stock: 1 }]]);
  });

  it.each([
    ['a store switch', async () => void (await globalThis.switchStore('st2'))],
    ['an account switch in Seller Hub', async (t: Awaited<ReturnType<typeof open>>) => {
      t.o.hub.data.ctx = { sellerId: 'client-9', displayName: 'Client' };
      t.o.stub.emit('fk:ctx', { storeId: 'st1', ctx: { sellerId: 'client-9' } });
    }],
  ])('pressed during a refresh, then %s while it waits: nothing is typed or patched, every change stays pending', async (_name, change_) => {
    const t = await open();
    t.o.hub.data.ctx = { sellerId: 'own-1', displayName: 'Own' };
    await (await import('../../../app/ui/fk/fk-ui/store')).reloadData();
    t.o.ws.fk.busy = 'refresh';
    const waiting = t.o.frame.REG.listingUpdate([change('a', { stock: 1 }), change('b', { stock: 2 })]);
    await advance(5_000, 1000);
    await change_(t);
    await advance(3_000, 250);
    t.o.ws.fk.busy = false;
    await advance(30_000, 250);
    expect(await waiting).toEqual({
      done: [],
      fails: ['SKU-a: the store or account changed — not updated', 'SKU-b: the store or account changed — not updated'],
      notes: [],
    });
    expect([t.ops, t.patches(), t.tabs()]).toEqual([[], [], []]);
    expect(toasts().at(-1)).toEqual(['2 not updated — SKU-a: the store or account changed — not updated · SKU-b: the store or account changed — not updated', 'bad']);
  });

  it('a store change while a listing\'s tab loads types nothing into the other store\'s Seller Hub', async () => {
    const t = await open();
    const view = t.o.dv();
    const answer = view.scriptAnswer;
    view.scriptAnswer = (code) => {
      // the listing script arrives after the tab's load: the switch happened during that load
      if (code === GUEST) t.o.ws.gen += 1;
      return answer?.(code);
    };
    const result = await t.run([change('a', { stock: 1, price: 300 })]);
    expect(result).toEqual({ done: [], fails: ['SKU-a: the store or account changed — not updated'], notes: [] });
    expect([t.ops, t.patches()]).toEqual([[], []]);
  });

  it('is handed on to the store tools pages as API.listingUpdate', async () => {
    const t = await open();
    const api = (await import('../../../app/ui/fk/fk-ui/api')).apiRecord();
    expect(api.listingUpdate).toBeTypeOf('function');
    const done = api.listingUpdate?.([change('a', { stock: 3 })], { dry: false });
    await advance(30_000, 250);
    expect(await done).toEqual({ done: ['a'], fails: [], notes: [] });
    void (t satisfies { o: Opened });
  });
});
