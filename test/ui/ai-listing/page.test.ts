// @vitest-environment happy-dom
// The AI listing page from its built script, with the stand-in bridge and a stand-in `shrink`.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiListingHost, AiListingPage } from '../../../app/ui/ai-listing';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub, type StubHandler, type TarvStub } from '../../support/page/tarv-stub';

interface Opened {
  stub: TarvStub;
  AIL: AiListingPage;
  host: AiListingHost;
  section: HTMLElement;
  toasts: [string, string][];
  shown: string[];
  flush(): Promise<void>;
  $(selector: string): HTMLElement | null;
  button(text: string): HTMLButtonElement;
  buttons(): string[];
}

type Saved = { id: string; at: number; market: string; note: string; thumb: string; listing: Record<string, unknown> };

/** A library like the service's: a save without id adds, with an id replaces and moves it up. */
function libraryHandlers(lib: Saved[] = []): Record<string, StubHandler> {
  let n = 0;
  return {
    'fk:ail-list': () => lib,
    'fk:ail-save': (req) => {
      const r = req as Saved;
      const id = r.id || `L${++n}`;
      lib.splice(0, lib.length, { ...r, id, at: Date.UTC(2025, 0, 5, 6, 30) }, ...lib.filter((x) => x.id !== id));
      return { ok: true, id };
    },
    'fk:ail-del': (id) => {
      lib.splice(0, lib.length, ...lib.filter((x) => x.id !== id));
      return { ok: true };
    },
  };
}

async function open(handlers: Record<string, StubHandler> = {}, options: { market?: string } = {}): Promise<Opened> {
  const stub = createTarvStub({ ...libraryHandlers(), ...handlers });
  const page = await loadAppPage({ tarv: stub.tarv, scripts: ['ai-listing'] });
  const AIL = globalThis.AIL!;
  AIL.shrink = vi.fn(async (file: Blob, max: number) => {
    const name = (file as File).name;
    if (name.startsWith('bad')) throw new Error('Not a picture');
    return `data:image/jpeg;base64,${btoa(`${name}@${max}`)}`;
  });
  const section = document.createElement('section');
  section.id = 'page-fk-ail';
  document.body.append(section);
  globalThis.pageShown = (id: string) => {
    const el = document.getElementById(`page-${id}`);
    return Boolean(el?.isConnected && !el.hidden);
  };
  const toasts: [string, string][] = [];
  const shown: string[] = [];
  const host: AiListingHost = {
    el: () => section,
    prefix: 'fk',
    market: options.market ?? 'flipkart',
    head: (title, sub) => `<h1>${title}</h1><div class="sub">${sub}</div>`,
    toast: (text, kind) => toasts.push([text, kind]),
    showPath: (file) => shown.push(file),
  };
  await AIL.render(host);
  await page.flush();
  const $ = (selector: string) => section.querySelector<HTMLElement>(selector);
  const all = () => [...section.querySelectorAll<HTMLButtonElement>('button')];
  return {
    stub,
    AIL,
    host,
    section,
    toasts,
    shown,
    flush: () => page.flush(),
    $,
    button: (text) => {
      const found = all().find((b) => b.textContent?.trim() === text);
      if (!found) throw new Error(`no button "${text}" among ${all().map((b) => b.textContent?.trim()).join(' | ')}`);
      return found;
    },
    buttons: () => all().map((b) => `${b.textContent?.trim()}${b.disabled ? ' (off)' : ''}`),
  };
}

const file = (name: string, type = 'image/jpeg') => new File(['x'], name, { type });
const photo = (name: string, max = 1024) => `data:image/jpeg;base64,${btoa(`${name}@${max}`)}`;

async function pick(o: Opened, files: File[]) {
  const input = o.$('[data-files]') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await o.flush();
}

function dispatchWith(target: EventTarget, type: string, key: 'dataTransfer' | 'clipboardData', files: File[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, key, { value: { files } });
  target.dispatchEvent(event);
}

/** A deferred answer, to see the page while a step runs. */
function deferred() {
  let resolve!: (value: unknown) => void;
  const promise = new Promise((done) => (resolve = done));
  return { promise, resolve };
}

const STEP = {
  product: 'Kurti',
  category: 'Women > Kurtis',
  seen: { Colour: 'Blue' },
  questions: [
    { id: 'fabric', q: 'Kapda kaunsa hai?', options: ['Cotton', 'Rayon'], hint: 'label dekho' },
    { id: 'price', q: 'Price kitna?', options: [] },
  ],
};

const LISTING = {
  title: 'Blue Cotton Kurti',
  description: 'Soft kurti',
  bullets: ['Soft', 'Light'],
  category: 'Women > Kurtis',
  attributes: { Fabric: 'Cotton', Colour: 'Blue' },
  sizes: ['S', 'M'],
  price: { selling: 399, mrp: 999, wrong_defective: 449 },
  gst_rate: 5,
  hsn: '6104',
  weight_g: 250,
  keywords: ['kurti', 'blue kurti'],
  sku: 'KB1',
  missing: ['check weight'],
  tips: ['Add a size chart'],
};

afterEach(() => unloadAppPage());

describe('photos in', () => {
  it('six photos at once take four, say "Up to 4 photos" once, and make the thumbnail from the first', async () => {
    const o = await open();
    await pick(o, ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => file(`${n}.jpg`)));
    expect(o.AIL.state.images).toEqual(['a', 'b', 'c', 'd'].map((n) => photo(`${n}.jpg`)));
    expect(o.AIL.state.thumb).toBe(photo('a.jpg', 160));
    expect(o.toasts).toEqual([['Up to 4 photos', 'bad']]);
    expect(o.$('.ail-drop-s')?.textContent).toBe('4 / 4 · click to add more');
  });

  it('a pick that adds nothing (a PDF dropped) still clears the step, the listing and the saved id; a bad photo is skipped with its message', async () => {
    const o = await open({ 'fk:ail-ask': () => ({ ok: true, step: STEP }), 'fk:ail-write': () => ({ ok: true, listing: LISTING }) });
    await pick(o, [file('a.jpg')]);
    o.button('Ask me questions first').click();
    await o.flush();
    o.button('Write my listing').click();
    await o.flush();
    Object.assign(o.AIL.state, { savedId: 'L9' });
    dispatchWith(o.$('[data-drop]')!, 'drop', 'dataTransfer', [file('list.pdf', 'application/pdf')]);
    await o.flush();
    expect([o.AIL.state.step, o.AIL.state.listing, o.AIL.state.savedId, o.AIL.state.images.length]).toEqual([null, null, '', 1]);
    await pick(o, [file('bad.jpg'), file('b.jpg')]);
    expect(o.AIL.state.images).toHaveLength(2);
    expect(o.toasts).toEqual([['Not a picture', 'bad']]);
  });

  it('removing the first of three keeps the thumbnail made from it; removing the last clears it', async () => {
    const o = await open();
    await pick(o, [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    (o.$('[data-rm="0"]') as HTMLButtonElement).click();
    expect(o.AIL.state.images).toEqual([photo('b.jpg'), photo('c.jpg')]);
    expect(o.AIL.state.thumb).toBe(photo('a.jpg', 160));
    (o.$('[data-rm="0"]') as HTMLButtonElement).click();
    (o.$('[data-rm="0"]') as HTMLButtonElement).click();
    expect(o.AIL.state.thumb).toBe('');
    expect(o.$('.ail-drop-t')?.textContent).toBe('Click to choose photos, drag them here, or paste (Ctrl+V)');
  });

  it('a pasted image counts only while the page is the one shown', async () => {
    const o = await open();
    o.section.hidden = true;
    dispatchWith(document, 'paste', 'clipboardData', [file('p.png', 'image/png')]);
    await o.flush();
    expect(o.AIL.state.images).toEqual([]);
    o.section.hidden = false;
    dispatchWith(document, 'paste', 'clipboardData', [file('p.png', 'image/png')]);
    await o.flush();
    expect(o.AIL.state.images).toEqual([photo('p.png')]);
  });
});

describe('the AI steps', () => {
  it('shows the busy texts with every step button off while a step runs', async () => {
    const ask = deferred();
    const writeAnswer = deferred();
    const o = await open({ 'fk:ail-ask': () => ask.promise, 'fk:ail-write': () => writeAnswer.promise });
    // no photo: both step buttons off
    expect(o.buttons()).toEqual(['Meesho', 'Flipkart', 'Amazon', 'Myntra', 'Write my listing (off)', 'Ask me questions first (off)']);
    await pick(o, [file('a.jpg')]);
    o.button('Ask me questions first').click();
    await o.flush();
    expect(o.buttons().filter((b) => b.includes('(off)'))).toEqual(['Write my listing (off)', 'Looking at the photos… (off)']);
    ask.resolve({ ok: true, step: STEP });
    await o.flush();
    o.button('Write my listing').click(); // card 1
    await o.flush();
    expect(o.buttons()).toContain('Writing your listing… (off)');
    expect(o.buttons().filter((b) => b.startsWith('Write my listing'))).toEqual(['Write my listing (off)']);
    writeAnswer.resolve({ ok: false });
    await o.flush();
    expect(o.toasts).toEqual([['No answer', 'bad']]);
    expect(o.AIL.state.busy).toBe('');
  });

  it('card 2 sends answers by question text with Category; a chip clicked twice is not sent; card 1 after an ask drops the questions', async () => {
    const o = await open({ 'fk:ail-ask': () => ({ ok: true, step: STEP }), 'fk:ail-write': () => ({ ok: true, listing: LISTING }) });
    await pick(o, [file('a.jpg')]);
    const category = o.$('[data-in="category"]') as HTMLInputElement;
    category.value = ' Kurtis ';
    category.dispatchEvent(new Event('input', { bubbles: true }));
    o.button('Ask me questions first').click();
    await o.flush();
    expect(o.stub.calls.at(-1)).toEqual({ channel: 'fk:ail-ask', args: [{ market: 'flipkart', images: [photo('a.jpg')], note: '' }] });
    expect(o.section.textContent).toContain('2 · The AI sees: Kurti');
    o.button('Cotton').click();
    o.button('Cotton').click();
    const price = o.$('[data-qa="1"]') as HTMLInputElement;
    price.value = '399';
    price.dispatchEvent(new Event('input', { bubbles: true }));
    const [, write2] = [...o.section.querySelectorAll<HTMLButtonElement>('[data-act^="write"]')];
    write2.click();
    await o.flush();
    expect(o.stub.calls.at(-1)!.args[0]).toEqual({
      market: 'flipkart',
      images: [photo('a.jpg')],
      note: '',
      seen: { product: 'Kurti', category: 'Women > Kurtis', Colour: 'Blue' },
      answers: { Category: ' Kurtis ', 'Price kitna?': '399' },
    });
    // card 2 keeps the questions
    expect(o.section.textContent).toContain('2 · The AI sees: Kurti');
    expect(o.section.textContent).toContain('3 · Your Flipkart listing');
    o.button('Write again').click(); // card 1's button comes first
    await o.flush();
    expect(o.stub.calls.at(-1)!.args[0]).toMatchObject({ seen: {}, answers: { Category: 'Kurtis' } });
    expect(o.section.textContent).not.toContain('The AI sees');
  });

  it('a marketplace chip pressed while a step runs drops the late answer: it was asked for the other marketplace', async () => {
    const writeAnswer = deferred();
    const askAnswer = deferred();
    const o = await open({ 'fk:ail-write': () => writeAnswer.promise, 'fk:ail-ask': () => askAnswer.promise });
    await pick(o, [file('a.jpg')]);
    o.button('Write my listing').click();
    await o.flush();
    o.button('Meesho').click();
    writeAnswer.resolve({ ok: true, listing: LISTING });
    await o.flush();
    o.button('Ask me questions first').click();
    await o.flush();
    o.button('Amazon').click();
    askAnswer.resolve({ ok: true, step: STEP });
    await o.flush();
    expect([o.AIL.state.market, o.AIL.state.listing, o.AIL.state.step, o.AIL.state.busy]).toEqual(['amazon', null, null, '']);
    expect(o.section.textContent).not.toContain('Your Meesho listing');
  });

  it('an odd answer draws instead of blanking the page, every text escaped', async () => {
    const evil = '"><img src=x onerror=alert(1)>';
    const listing = { title: evil, bullets: 'not a list', keywords: 7, sizes: null, missing: 'x', tips: {}, attributes: [evil], price: 'free', description: evil };
    const o = await open({ 'fk:ail-write': () => ({ ok: true, listing: { ...listing, attributes: { [evil]: evil } } }) });
    await pick(o, [file('a.jpg')]);
    o.button('Write my listing').click();
    await o.flush();
    expect(o.section.querySelector('img[src="x"]')).toBeNull();
    expect((o.$('[data-f="title"]') as HTMLInputElement).value).toBe(evil);
    expect((o.$('[data-attr]') as HTMLInputElement).dataset.attr).toBe(evil);
    expect((o.$('[data-f="bullets"]') as HTMLTextAreaElement).value).toBe('');
    expect(o.section.textContent).not.toContain('Still to fill');
    // a listing whose attributes is no object shows none
    o.AIL.state.listing = listing;
    o.AIL.draw(o.host);
    expect(o.section.querySelectorAll('[data-attr]')).toHaveLength(0);
  });

  it('an AI step failure shows its message and keeps what is on screen', async () => {
    const o = await open({ 'fk:ail-ask': () => ({ ok: false, message: 'Log in to the app first.' }) });
    await pick(o, [file('a.jpg')]);
    o.button('Ask me questions first').click();
    await o.flush();
    expect(o.toasts).toEqual([['Log in to the app first.', 'bad']]);
    expect(o.AIL.state.images).toHaveLength(1);
  });
});

describe('the listing editor', () => {
  async function withListing(market = 'flipkart') {
    const o = await open({ 'fk:ail-write': () => ({ ok: true, listing: structuredClone(LISTING) }) }, { market });
    await pick(o, [file('a.jpg')]);
    o.button('Write my listing').click();
    await o.flush();
    return o;
  }

  it('Meesho shows the wrong/defective box; switching the marketplace drops the listing, photos and category stay', async () => {
    const o = await withListing('meesho');
    expect(o.$('[data-f="wrong"]')).not.toBeNull();
    expect(o.section.textContent).toContain('Still to fill on Meesho: check weight');
    o.button('Amazon').click();
    expect([o.AIL.state.listing, o.AIL.state.images.length, o.AIL.state.market]).toEqual([null, 1, 'amazon']);
    o.AIL.state.listing = structuredClone(LISTING);
    o.AIL.draw(o.host);
    expect(o.$('[data-f="wrong"]')).toBeNull();
  });

  it('reads the boxes back: empty or no-number boxes as null, lists split and trimmed, attributes replaced', async () => {
    const o = await withListing();
    const set = (selector: string, value: string) => ((o.$(selector) as HTMLInputElement).value = value);
    set('[data-f="mrp"]', '');
    set('[data-f="gst"]', ' ');
    set('[data-f="selling"]', 'abc');
    set('[data-f="weight"]', '300');
    set('[data-f="bullets"]', ' One \n\n Two ');
    set('[data-f="sizes"]', 'S, ,XL ');
    set('[data-attr="Fabric"]', 'Rayon');
    o.button('Copy everything').click();
    const l = o.AIL.state.listing!;
    expect(l.price).toEqual({ selling: null, mrp: null, wrong_defective: 449 });
    expect([l.gst_rate, l.weight_g, l.bullets, l.sizes, l.attributes]).toEqual([null, 300, ['One', 'Two'], ['S', 'XL'], { Fabric: 'Rayon', Colour: 'Blue' }]);
    expect(o.AIL.allText(l)).toBe('Blue Cotton Kurti\n\nSoft kurti\n\n• One\n• Two\n\nFabric: Rayon\nColour: Blue\nSizes: S, XL\nKeywords: kurti, blue kurti');
    await o.flush();
    expect(o.toasts.at(-1)).toEqual(['Copied', 'good']);
    // a redraw rebuilds the boxes from the listing as last read
    o.AIL.draw(o.host);
    expect((o.$('[data-f="weight"]') as HTMLInputElement).value).toBe('300');
  });

  it('saving twice keeps one record; Open then save replaces it; delete asks first', async () => {
    const o = await withListing();
    o.button('Save to My listings').click();
    await o.flush();
    expect(o.toasts.at(-1)).toEqual(['✓ Saved in My listings', 'good']);
    o.button('✓ Saved — save changes').click();
    await o.flush();
    expect(o.AIL.state.lib).toHaveLength(1);
    expect(o.section.textContent).toContain('My listings (1)');
    // a new write clears the saved id, so its save adds a record
    o.button('Write again').click();
    await o.flush();
    o.button('Save to My listings').click();
    await o.flush();
    expect(o.AIL.state.lib!.map((r) => r.id)).toEqual(['L2', 'L1']);
    o.section.querySelector<HTMLButtonElement>('[data-open="L1"]')!.click();
    expect([o.AIL.state.savedId, o.AIL.state.images, o.AIL.state.step]).toEqual(['L1', [photo('a.jpg', 160)], null]);
    o.button('✓ Saved — save changes').click();
    await o.flush();
    expect(o.AIL.state.lib!.map((r) => r.id)).toEqual(['L1', 'L2']);
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = confirm;
    o.section.querySelector<HTMLButtonElement>('[data-del="L2"]')!.click();
    await o.flush();
    expect(o.AIL.state.lib).toHaveLength(2);
    o.section.querySelector<HTMLButtonElement>('[data-del="L2"]')!.click();
    await o.flush();
    expect(confirm).toHaveBeenCalledWith('Delete this saved listing?');
    expect(o.AIL.state.lib!.map((r) => r.id)).toEqual(['L1']);
  });

  it('price, MRP, GST and weight written as whole-number text are kept as numbers; other text is no number', async () => {
    const numeric = { ...LISTING, price: { selling: '399', mrp: '1,299', wrong_defective: '4.5.6' }, gst_rate: ' 5 ', weight_g: '1,250' };
    const o = await open({ 'fk:ail-write': () => ({ ok: true, listing: structuredClone(numeric) }) });
    await pick(o, [file('a.jpg')]);
    o.button('Write my listing').click();
    await o.flush();
    o.button('Save to My listings').click();
    await o.flush();
    const saved = o.stub.calls.find((c) => c.channel === 'fk:ail-save')!.args[0] as { listing: Record<string, unknown> };
    expect([saved.listing.price, saved.listing.gst_rate, saved.listing.weight_g]).toEqual([{ selling: 399, mrp: 1299, wrong_defective: '4.5.6' }, 5, 1250]);
  });

  it('two quick presses of Save make one entry, and later saves use its id', async () => {
    const lib = libraryHandlers();
    const slow = deferred();
    const o = await open({ ...lib, 'fk:ail-save': async (req) => (await slow.promise, lib['fk:ail-save']!(req)), 'fk:ail-write': () => ({ ok: true, listing: structuredClone(LISTING) }) });
    await pick(o, [file('a.jpg')]);
    o.button('Write my listing').click();
    await o.flush();
    o.button('Save to My listings').click();
    // the button is off while the save runs
    expect(o.button('Save to My listings').disabled).toBe(true);
    o.button('Save to My listings').click();
    slow.resolve(undefined);
    await o.flush();
    o.button('✓ Saved — save changes').click();
    await o.flush();
    const ids = o.stub.calls.filter((c) => c.channel === 'fk:ail-save').map((c) => (c.args[0] as { id: string }).id);
    expect(ids).toEqual(['', 'L1']);
    expect(o.AIL.state.lib!.map((r) => r.id)).toEqual(['L1']);
  });

  it('a clipboard that refuses the text says so instead of "Copied"', async () => {
    const o = await withListing();
    const writeText = vi.fn((): Promise<void> => Promise.reject(new Error('denied')));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    o.button('Copy everything').click();
    await o.flush();
    expect(o.toasts.at(-1)).toEqual(['Not copied — the clipboard refused', 'bad']);
    writeText.mockImplementation(() => Promise.resolve());
    o.button('Copy everything').click();
    await o.flush();
    expect(o.toasts.at(-1)).toEqual(['Copied', 'good']);
  });

  it('"New product" clears the work but keeps the marketplace and the library', async () => {
    const o = await withListing('amazon');
    o.button('New product').click();
    expect(o.AIL.state).toMatchObject({ images: [], thumb: '', note: '', category: '', step: null, listing: null, savedId: '', market: 'amazon', lib: [] });
  });
});

describe('My listings', () => {
  const saved = (id: string, title: string): Saved => ({ id, at: Date.UTC(2025, 8, 5, 6, 30), market: 'shopsy', note: '', thumb: '', listing: { title, sku: 'S1' } });

  it('shows the rows, exports all with the row count and shows the file', async () => {
    const o = await open({ ...libraryHandlers([saved('L1', 'T'.repeat(120))]), 'fk:ail-xlsx': () => ({ ok: true, file: '/docs/AI-listings.xlsx', rows: 1 }) });
    const row = o.section.querySelector('.ail-lib tbody tr')!;
    expect(row.querySelector('b')!.textContent).toBe('T'.repeat(90));
    expect([...row.querySelectorAll('td')].slice(2, 4).map((td) => td.textContent)).toEqual(['shopsy', '5 Sept, 12:00 pm']);
    o.button('Excel of all').click();
    await o.flush();
    expect(o.stub.calls.at(-1)).toEqual({ channel: 'fk:ail-xlsx', args: [[]] });
    expect(o.toasts).toEqual([['✓ Excel saved (1 listings)', 'good']]);
    expect(o.shown).toEqual(['/docs/AI-listings.xlsx']);
  });

  it('a library that can\'t be loaded shows as empty; a failed export says "Not saved"', async () => {
    const o = await open({ 'fk:ail-list': () => Promise.reject(new Error('gone')), 'fk:ail-xlsx': () => ({ ok: false }) });
    expect(o.section.textContent).toContain('Every listing you save appears here');
    o.AIL.state.lib = [];
    o.AIL.state.lib.push({ id: 'L1', at: 1, market: 'meesho', note: '', thumb: '', listing: {} });
    o.AIL.draw(o.host);
    o.button('Excel of all').click();
    await o.flush();
    expect(o.toasts).toEqual([['Not saved', 'bad']]);
  });
});
