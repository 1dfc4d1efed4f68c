// The AI listing service on a stand-in context: a recording `apiPost`, a stand-in extension
// storage for the hand-over script and real temporary folders for the library and the export.
import { existsSync, readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { readWorkbook } from '../../../app/fk/health-engine/sheets';
import { aiListing, MARKETS, type AiListingDeps } from '../../../app/lib/ai-listing';
import type { ApiBody, ApiReply, AccountRecord } from '../../../app/main/services';
import type { MarketContext } from '../../../app/main/market';
import type { AppPort } from '../../../app/platform/port';
import { isPictureDataUrl } from '../../../app/common/data-url';
import { tempDir } from '../../support/boot';

const JPEG = (n: number) => `data:image/jpeg;base64,${'A'.repeat(8)}${n}AAA`;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const LOGIN: AccountRecord = { token: 'tok-1', deviceId: 'dev-1', deviceIdSaved: true, loggedInAt: 1, validatedAt: 1 };
const NOW = Date.UTC(2025, 2, 31, 20, 0, 0); // 1 April in India, 31 March in UTC

interface Opts {
  auth?: AccountRecord | null;
  reply?: ApiReply | ((body: ApiBody) => ApiReply);
  extEval?: MarketContext['extEval'] | undefined;
  deps?: AiListingDeps;
}

function service(opts: Opts = {}) {
  const root = tempDir('ail-');
  const userData = path.join(root, 'userData');
  const documents = path.join(root, 'Documents');
  const sent: ApiBody[] = [];
  const logged: string[] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  let clock = NOW;
  const ctx = {
    loadAuth: () => (opts.auth === undefined ? LOGIN : opts.auth),
    apiPost: async (body: ApiBody) => {
      sent.push(structuredClone(body));
      const reply = opts.reply ?? { status: 'success', reply: '{"ok":1}' };
      return typeof reply === 'function' ? reply(body) : reply;
    },
    extEval: 'extEval' in opts ? opts.extEval : async () => 1,
    CFG: { appName: 'Flipkart Tarv' },
    log: (t: string) => logged.push(t),
    now: () => clock,
  } as unknown as MarketContext;
  const app = { getPath: (name: string) => (name === 'documents' ? documents : userData) } as unknown as AppPort;
  aiListing({ handle: (channel, op) => handlers.set(channel, op as never), ctx, prefix: 'fk', app }, opts.deps);
  const call = async (channel: string, ...args: unknown[]) => structuredClone(await handlers.get(channel)!(...args)) as Record<string, unknown>;
  return {
    call,
    sent,
    logged,
    handlers,
    userData,
    documents,
    libraryFile: path.join(userData, 'ai-listings.json'),
    tick: (ms = 1) => (clock += ms),
    userTextOf: (i = 0) => ((sent[i].messages as { content: { text: string }[] }[])[1].content[0].text),
  };
}

describe('data addresses of pictures', () => {
  it.each([
    [JPEG(1), true],
    [PNG, true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/gif;base64,R0lGOD==', false],
    ['data:image/jpeg,plain', false],
    ['data:image/jpeg;base64,', false],
    ['C:\\photos\\a.jpg', false],
    ['https://example.com/a.jpg', false],
    [42, false],
  ])('%s → %s', (value, usable) => expect(isPictureDataUrl(value)).toBe(usable));
});

describe('the two AI steps', () => {
  it('sends the ai_relay body: kind, login, system rules, text then the first four usable photos', async () => {
    const s = service();
    const images = [JPEG(1), '/home/a.jpg', 'https://x.test/b.png', PNG, JPEG(2), JPEG(3), JPEG(4)];
    expect(await s.call('fk:ail-ask', { market: 'flipkart', images, note: '' })).toEqual({ ok: true, step: { ok: 1 } });
    const body = s.sent[0];
    expect(body).toMatchObject({ action: 'ai_relay', kind: 'chat', token: 'tok-1', deviceId: 'dev-1', max_tokens: 900 });
    const [system, user] = body.messages as { role: string; content: unknown }[];
    expect(system.role).toBe('system');
    expect(String(system.content)).toMatch(/exactly one JSON object/);
    const parts = user.content as { type: string; text?: string; image_url?: { url: string } }[];
    expect(parts.map((p) => p.image_url?.url ?? p.type)).toEqual(['text', JPEG(1), PNG, JPEG(2), JPEG(3)]);
    const lines = s.userTextOf().split('\n');
    expect(lines[0]).toBe(`Marketplace: ${MARKETS.flipkart}`);
    expect(lines[1]).toBe("Seller's note: (none)");
    expect(lines[2]).toMatch(/^Step 1 of 2\. Return/);
    expect(s.userTextOf()).not.toContain('What is visible');
  });

  it.each([['', 'meesho'], [undefined, 'meesho'], ['shopsy', 'meesho'], ['amazon', 'amazon'], ['myntra', 'myntra']] as const)(
    'market %s uses the %s row',
    async (market, row) => {
      const s = service();
      await s.call('fk:ail-write', { market, images: [] });
      expect(s.userTextOf().split('\n')[0]).toBe(`Marketplace: ${MARKETS[row]}`);
    },
  );

  it('the write step cuts the note at 600, seen at 1500 and answers at 2500 characters, and asks without photos', async () => {
    const s = service();
    const seen = { product: 'kurta', detail: 'x'.repeat(2000) };
    const answers = { 'Kapda kaunsa hai?': 'y'.repeat(3000) };
    await s.call('fk:ail-write', { market: 'meesho', images: ['/a.jpg'], note: 'n'.repeat(700), seen, answers });
    const lines = s.userTextOf().split('\n');
    expect(lines[1]).toBe(`Seller's note: ${'n'.repeat(600)}`);
    expect(lines[2]).toBe(`What is visible (step 1): ${JSON.stringify(seen).slice(0, 1500)}`);
    expect(lines[3]).toBe(`Seller's answers: ${JSON.stringify(answers).slice(0, 2500)}`);
    expect(lines[4]).toMatch(/^Step 2 of 2: write the complete listing\. Return/);
    expect(s.sent[0]).toMatchObject({ kind: 'listing', max_tokens: 1800 });
    expect((s.sent[0].messages as { content: unknown[] }[])[1].content).toHaveLength(1);
  });

  it('the ask step without a usable photo sends nothing', async () => {
    const s = service();
    expect(await s.call('fk:ail-ask', { images: ['/a.jpg', 'https://x.test/a.jpg'] })).toEqual({ ok: false, message: 'Add at least one product photo.' });
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['```json\n{"title":"Kurta"}\n```  ', { title: 'Kurta' }],
    ['```JSON {"title":"a}b"}```', { title: 'a}b' }],
    ['Here is it: {"title":"Kurta","n":{"a":1}} hope this helps', { title: 'Kurta', n: { a: 1 } }],
  ])('reads the answer %j', async (reply, listing) => {
    const s = service({ reply: { status: 'success', reply } });
    expect(await s.call('fk:ail-write', { images: [JPEG(1)] })).toEqual({ ok: true, listing });
  });

  it.each([
    [{ status: 'success', reply: 'Sorry, I cannot help.' }, 'The AI did not answer in the right format — press again.'],
    [{ status: 'success', reply: '} nothing {' }, 'The AI did not answer in the right format — press again.'],
    [{ status: 'success' }, 'The AI did not answer in the right format — press again.'],
    [{ status: 'invalid_token', message: 'Login expired, log in again.' }, 'Login expired, log in again.'],
    [{ status: 'invalid_token' }, 'No answer from AI.'],
    [{ status: 'offline', message: 'No internet' }, 'No internet'],
  ])('answers %j as %s', async (reply, message) => {
    const s = service({ reply: reply as ApiReply });
    expect(await s.call('fk:ail-ask', { images: [JPEG(1)] })).toEqual({ ok: false, message });
  });

  it('a stretch that is no JSON answers the reader\'s own text', async () => {
    const s = service({ reply: { status: 'success', reply: '{title: Kurta}' } });
    const answer = await s.call('fk:ail-write', {});
    expect(answer.ok).toBe(false);
    expect(String(answer.message)).toMatch(/JSON/);
  });

  it('not logged in: both steps answer the login message and nothing is sent', async () => {
    const s = service({ auth: null });
    expect(await s.call('fk:ail-ask', { images: [JPEG(1)] })).toEqual({ ok: false, message: 'Log in to the app first.' });
    expect(await s.call('fk:ail-write', { images: [JPEG(1)] })).toEqual({ ok: false, message: 'Log in to the app first.' });
    expect(s.sent).toEqual([]);
  });
});

const listing = (over: Record<string, unknown> = {}) => ({
  title: 'Cotton Kurti',
  description: 'Soft "cotton" kurti',
  bullets: ['Soft', 'Light'],
  category: 'Women > Kurtis',
  attributes: { Fabric: 'Cotton', Colour: 'Blue' },
  sizes: ['S', 'M', 'L'],
  price: { selling: 399, mrp: 999, wrong_defective: null },
  gst_rate: 5,
  hsn: '6104',
  weight_g: 250,
  keywords: ['kurti', 'cotton kurti'],
  sku: 'KURTI-BLUE',
  ...over,
});

describe('saved listings', () => {
  it('a save without id gets an L id and goes first; saving it again replaces it and moves it to the top', async () => {
    const s = service();
    const first = await s.call('fk:ail-save', { market: 'meesho', note: 'n'.repeat(700), thumb: JPEG(1), listing: listing() });
    s.tick(1000);
    const second = await s.call('fk:ail-save', { market: 'flipkart', listing: listing({ title: 'Other' }) });
    expect(first).toEqual({ ok: true, id: `L${NOW.toString(36)}` });
    s.tick(1000);
    expect(await s.call('fk:ail-save', { id: first.id, market: 'meesho', thumb: 'x'.repeat(60_001), listing: listing({ title: 'Edited' }) })).toEqual({ ok: true, id: first.id });
    const list = (await s.call('fk:ail-list')) as unknown as { id: string; at: number; note: string; thumb: string; listing: { title: string } }[];
    expect(list.map((r) => [r.id, r.listing.title, r.at])).toEqual([
      [first.id, 'Edited', NOW + 2000],
      [second.id, 'Other', NOW + 1000],
    ]);
    // a thumbnail too long to keep whole is kept as none
    expect(list[0].thumb).toBe('');
    // the file: a JSON list indented one space per level
    expect(readFileSync(s.libraryFile, 'utf8')).toBe(JSON.stringify(list, null, 1));
  });

  it('the first saved note keeps its first 600 characters; a missing listing is an empty object', async () => {
    const s = service();
    await s.call('fk:ail-save', { market: 'meesho', note: 'n'.repeat(700) });
    const [r] = (await s.call('fk:ail-list')) as unknown as { note: string; listing: unknown; thumb: string }[];
    expect([r.note.length, r.listing, r.thumb]).toEqual([600, {}, '']);
  });

  it('the 501st save drops the oldest record', async () => {
    const s = service();
    const full = Array.from({ length: 500 }, (_, i) => ({ id: `R${i}`, at: i, market: 'meesho', note: '', thumb: '', listing: {} }));
    mkdirSync(s.userData, { recursive: true });
    writeFileSync(s.libraryFile, JSON.stringify(full));
    await s.call('fk:ail-save', { market: 'meesho', listing: {} });
    const list = (await s.call('fk:ail-list')) as unknown as { id: string }[];
    expect(list).toHaveLength(500);
    expect(list[0].id).toMatch(/^L/);
    expect(list[499].id).toBe('R498');
  });

  it('two saves started together both stay, with two ids even in one millisecond', async () => {
    const s = service();
    const answers = await Promise.all([s.call('fk:ail-save', { listing: { title: 'A' } }), s.call('fk:ail-save', { listing: { title: 'B' } })]);
    expect(new Set(answers.map((a) => a.id)).size).toBe(2);
    const list = (await s.call('fk:ail-list')) as unknown as { listing: { title: string } }[];
    expect(list.map((r) => r.listing.title).sort()).toEqual(['A', 'B']);
  });

  it('deleting an unknown id answers ok and leaves the content; deleting a known one drops it', async () => {
    const s = service();
    const { id } = await s.call('fk:ail-save', { listing: listing() });
    const before = readFileSync(s.libraryFile, 'utf8');
    expect(await s.call('fk:ail-del', 'L-none')).toEqual({ ok: true });
    expect(readFileSync(s.libraryFile, 'utf8')).toBe(before);
    expect(await s.call('fk:ail-del', id)).toEqual({ ok: true });
    expect(await s.call('fk:ail-list')).toEqual([]);
  });

  it.each([
    ['a truncated file', '[{"id":"L1","at":1,"listing":{"title":"Kept'],
    ['a file that holds no list', '{"id":"L1","listing":{"title":"Kept"}}'],
  ])('%s lists as empty and is set aside, not lost, before a save writes a fresh one', async (_, content) => {
    const s = service();
    mkdirSync(s.userData, { recursive: true });
    writeFileSync(s.libraryFile, content);
    expect(await s.call('fk:ail-list')).toEqual([]);
    await s.call('fk:ail-save', { listing: { title: 'New' } });
    const aside = readdirSync(s.userData).filter((f) => f.startsWith('ai-listings.json.broken-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(s.userData, aside[0]), 'utf8')).toBe(content);
    expect(((await s.call('fk:ail-list')) as unknown as unknown[]).length).toBe(1);
  });
});

describe('export', () => {
  async function twoSaved(s: ReturnType<typeof service>) {
    await s.call('fk:ail-save', { market: 'meesho', listing: listing({ attributes: { Fabric: 'Cotton', Colour: 'Blue' } }) });
    s.tick();
    await s.call('fk:ail-save', {
      market: 'flipkart',
      listing: listing({ title: '=HYPERLINK("x")', sku: '-5', attributes: { Colour: 'Red', Pattern: 'Solid' }, price: { selling: null, mrp: 0 }, gst_rate: undefined, sizes: [] }),
    });
  }

  it('writes the sheet "Listings" with numbers as numbers, empty cells for null and the attribute columns in first appearance', async () => {
    const s = service();
    await twoSaved(s);
    const answer = await s.call('fk:ail-xlsx', []);
    expect(answer).toMatchObject({ ok: true, rows: 2 });
    const file = String(answer.file);
    expect(path.dirname(file)).toBe(path.join(s.documents, 'Flipkart Tarv', 'AI listings'));
    // the UTC day of the injected clock, though India is already on the next day
    expect(path.basename(file)).toBe(`AI-listings-2025-03-31-${(NOW + 1).toString(36)}.xlsx`);
    const book = readWorkbook(readFileSync(file), 'x.xlsx');
    expect(book.sheetNames).toEqual(['Listings']);
    const rows = book.rows('Listings');
    expect(rows[0].slice(13)).toEqual(['Keywords', 'Colour', 'Pattern', 'Fabric']);
    // newest first: the flipkart record, a formula-looking title kept as text
    expect(rows[1].slice(0, 11)).toEqual(['flipkart', '-5', '=HYPERLINK("x")', 'Women > Kurtis', null, 0, null, null, '6104', 250, null]);
    expect(rows[1].slice(14)).toEqual(['Red', 'Solid']);
    expect(rows[2].slice(4, 8)).toEqual([399, 999, null, 5]);
    expect(rows[2].slice(10, 17)).toEqual(['S, M, L', 'Soft "cotton" kurti', 'Soft | Light', 'kurti, cotton kurti', 'Blue', null, 'Cotton']);
  });

  it('without the spreadsheet writer writes the CSV byte for byte, formula starts made inert', async () => {
    const s = service({ deps: { loadWriter: () => Promise.reject(new Error('no module')) } });
    await s.call('fk:ail-save', {
      market: 'meesho',
      listing: { title: 'Kurti', sku: '@K1', description: 'Say "hi"', price: { selling: 399, mrp: null }, sizes: ['S'], bullets: ['a', 'b'], attributes: { Fabric: 'Cotton' } },
    });
    const answer = await s.call('fk:ail-xlsx');
    expect(path.extname(String(answer.file))).toBe('.csv');
    const expected =
      '\uFEFF"Marketplace","SKU","Title","Category","Selling price","MRP","Wrong/defective price","GST %","HSN","Weight (g)","Sizes","Description","Key points","Keywords","Fabric"\r\n' +
      '"meesho","\'@K1","Kurti","","399","","","","","","S","Say ""hi""","a | b","","Cotton"';
    expect(readFileSync(String(answer.file), 'utf8')).toBe(expected);
  });

  it('exports the ids asked; an empty library answers "No saved listing yet" and writes nothing', async () => {
    const s = service();
    expect(await s.call('fk:ail-xlsx', [])).toEqual({ ok: false, message: 'No saved listing yet' });
    expect(existsSync(path.join(s.documents, 'Flipkart Tarv'))).toBe(false);
    await twoSaved(s);
    const [newest] = (await s.call('fk:ail-list')) as unknown as { id: string }[];
    expect(await s.call('fk:ail-xlsx', [newest.id])).toMatchObject({ ok: true, rows: 1 });
    expect(await s.call('fk:ail-xlsx', ['none'])).toEqual({ ok: false, message: 'No saved listing yet' });
  });
});

/** A stand-in extension page: `chrome.storage.local` over a plain object, answering after a tick. */
function extensionPage(initial: Record<string, unknown> = {}) {
  const stored: Record<string, unknown> = structuredClone(initial);
  let writes = 0;
  const local = {
    get: async (key: string) => (Object.hasOwn(stored, key) ? { [key]: structuredClone(stored[key]) } : {}),
    set: async (items: Record<string, unknown>) => {
      await new Promise((done) => setTimeout(done, 5));
      Object.assign(stored, structuredClone(items));
      writes++;
    },
  };
  const context = vm.createContext({ chrome: { storage: { local } }, JSON, Object, Array });
  return {
    stored,
    writes: () => writes,
    extEval: async (storeId: string, script: string) => {
      if (storeId !== 'st1') throw new Error('Open this store once first');
      return vm.runInContext(script, context) as Promise<unknown>;
    },
  };
}

describe('listing-template hand-over', () => {
  it('writes the template into the store\'s map once the write is done, a hostile title kept literally', async () => {
    const title = 'Kurti "blue" it\'s </script> ${alert(1)} `x`';
    const ext = extensionPage({ ztal_templates: { 'AI · old': { learnedAt: 1 } } });
    const s = service({ extEval: ext.extEval });
    const answer = await s.call('fk:ail-to-pexlo', 'st1', { id: 'L1', listing: listing({ title, sku: '' }) });
    expect(ext.writes()).toBe(1);
    const name = `AI · ${title}`.slice(0, 60);
    expect(answer).toEqual({ ok: true, name, fields: 14, total: 2 });
    const map = ext.stored.ztal_templates as Record<string, { fields: { label: string; value: string; size: string; key: string; kind: string }[]; category: string[] }>;
    expect(Object.keys(map)).toEqual(['AI · old', name]);
    expect(map[name]).toMatchObject({ category: ['Women', 'Kurtis'], learnedAt: NOW, auto: 'AI listing', flow: 'new' });
    expect(map[name].fields[0]).toEqual({ key: 'product_name', size: '', kind: 'text', value: title, label: 'Product Name' });
    expect(map[name].fields.map((f) => `${f.label}${f.size}`)).toEqual([
      'Product Name',
      'Size',
      'Meesho Price#0',
      'MRP#0',
      'Meesho Price#1',
      'MRP#1',
      'Meesho Price#2',
      'MRP#2',
      'GST',
      'HSN Code',
      'Net Weight (gms)',
      'Description',
      'Fabric',
      'Color',
    ]);
  });

  it.each([
    [{ COLOUR: 'Red', Sleeve: 'Full', 'Country of origin': 'India', 'NET QUANTITY (N)': '1' }, ['Color', 'Sleeve', 'Country of Origin', 'Net Quantity (N)']],
  ])('labels attributes by their aliases', async (attributes, labels) => {
    const ext = extensionPage();
    const s = service({ extEval: ext.extEval });
    await s.call('fk:ail-to-pexlo', 'st1', { listing: { title: 'T', attributes } });
    const [template] = Object.values(ext.stored.ztal_templates as Record<string, { fields: { key: string; label: string; kind: string }[] }>);
    expect(template.fields.slice(1)).toEqual(labels.map((label, i) => expect.objectContaining({ key: '', label, kind: 'select', value: Object.values(attributes)[i] })));
    // without sizes the prices go once with an empty size
    expect(template.fields[0].label).toBe('Product Name');
  });

  it('names by a 70-character SKU cut to 60 with the prefix; prices without sizes go once', async () => {
    const ext = extensionPage();
    const s = service({ extEval: ext.extEval });
    const answer = await s.call('fk:ail-to-pexlo', 'st1', { listing: { sku: 'S'.repeat(70), title: 'T', price: { selling: 1, mrp: 2, wrong_defective: 3 } } });
    expect(answer.name).toBe(`AI · ${'S'.repeat(55)}`);
    expect(String(answer.name)).toHaveLength(60);
    const [template] = Object.values(ext.stored.ztal_templates as Record<string, { fields: { key: string; size: string; value: string }[] }>);
    expect(template.fields.map((f) => [f.key, f.size, f.value])).toEqual([
      ['product_name', '', 'T'],
      ['meesho_price', '', '1'],
      ['product_mrp', '', '2'],
      ['only_wrong_return_price', '', '3'],
    ]);
  });

  it.each([
    ['a store not opened in this run', { extEval: extensionPage().extEval }, 'st9', { listing: { title: 'T' } }, 'Open this store once first'],
    ['no way to run script in the extension', { extEval: undefined }, 'st1', { listing: { title: 'T' } }, 'Update the app first'],
    ['an empty listing', {}, 'st1', { listing: { title: '  ', sizes: [''] } }, 'The listing is empty'],
  ])('%s answers its message', async (_, opts, storeId, saved, message) => {
    const s = service(opts as Opts);
    expect(await s.call('fk:ail-to-pexlo', storeId, saved)).toEqual({ ok: false, message });
  });
});

describe('nothing of a request is logged', () => {
  it('a failing save logs no body, token or photo', async () => {
    const s = service({ reply: { status: 'error', message: 'Server error' } });
    await s.call('fk:ail-write', { images: [JPEG(1)], note: 'secret note' });
    expect(s.logged.join('\n')).not.toMatch(/tok-1|secret note|base64/);
  });
});
