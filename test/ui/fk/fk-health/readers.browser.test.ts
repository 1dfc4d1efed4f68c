// The built storefront readers in real Chromium (they read rendered text) on fixture pages of our
// own, served from a loopback server: product pages, bot pages, search pages, and a search page
// that lists suggestions while typing and replaces its box's value setter.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, getBrowser } from '../../../support/page/browser';
import { DIST_UI } from '../../../support/page/page-loader';

const FSN = 'JEAGND9FJCASFDNT';
const OTHER = 'JEAGND9FJCASFDN2';
const reader = (name: string) => readFileSync(join(DIST_UI, 'fk', 'readers', `${name}.js`), 'utf8');

const PAGES: Record<string, string> = {
  '/product': `<title>Blue jeans</title><h1> Men Slim <b>Blue</b> Jeans </h1><h1>second</h1>
    <div>Visit brand store</div><div>4.3</div><div>| 12,345</div><div>1,999</div><div>₹1,299</div><div>35% off</div>
    <a href="/p?swatchAttr=size&pid=${FSN}">28</a><a href="/p?x=1&pid=${OTHER}&swatchAttr=size">  30 </a>
    <a href="/p?swatchAttr=size&pid=${FSN}">28</a><a href="/p?swatchAttr=color&pid=${OTHER}" title="Dark   blue"></a>
    <a href="/p?swatchAttr=color&xpid=${FSN}"><img alt="Black"></a><a href="/p?swatchAttr=size&pid=short">32</a>
    <button>Add to cart</button><p>Fulfilled by
      Asha Traders Private Limited of Jaipur, Rajasthan, India — a very long seller line
    next line</p>`,
  '/oos': `<h1>Kurta</h1><p>Sold out</p><p>Buy now</p>`,
  '/nothing': `<p>Just a page</p>`,
  '/bot-title': `<title>Are you a human?</title><h1>Jeans</h1>`,
  '/bot-body': `<h1>Jeans</h1><p>We noticed unusual traffic from your network.</p>`,
  '/captcha/x': `<h1>Jeans</h1>`,
  '/search': `<div data-id="${FSN}"><div>Ad</div><div>Men Jeans</div><div>Slim fit</div><div>Blue</div><div>Extra</div><div>₹1,299</div></div>
    <div data-id="${OTHER}"><div>Men Jeans 2</div><div>₹899</div></div><div data-id="itm123">no price</div><div data-id="${FSN}X"><span>SPONSORED</span><br>Kurta</div>
    <p>Showing 1 – 40 of 1,234 results for "jeans"</p>`,
  '/typing': `<input name="q"><ul id="list"></ul><script>
    const box = document.querySelector('input');
    Object.defineProperty(box, 'value', { get() { return ''; }, set() { document.title = 'hijacked'; } });
    box.addEventListener('input', () => {
      const typed = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').get.call(box);
      if (typed.length < 3) return;
      document.getElementById('list').innerHTML = ['men jeans', 'men jeans slim', 'jeans', '1234', 'men: jeans', 'kurta set', 'x'.repeat(70) + ' jeans', 'men jeans']
        .map((t) => '<li>' + t + '</li>').join('') + '<a href="/search?q=jeans+for+women">jeans for women</a><li>Next</li>';
    });
  </script>`,
};

let server: Server;
let base = '';
let page: Page;

beforeAll(async () => {
  server = createServer((req, res) => {
    const [path, query = ''] = (req.url ?? '').split('?');
    const word = new URLSearchParams(query).get('w');
    const body = path === '/stock' ? `<h1>Kurta</h1><p>Price ₹499</p><button>${word}</button>` : (PAGES[path] ?? PAGES[path.replace(/\/x$/, '')]);
    res.writeHead(body ? 200 : 404, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><body>${body ?? 'not found'}</body>`);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  page = await (await getBrowser()).newPage();
});
afterAll(async () => {
  await page?.close();
  await closeBrowser();
  await new Promise((done) => server.close(done));
});

async function run(path: string, name: string, args: unknown[] = []): Promise<Record<string, unknown>> {
  await page.goto(`${base}${path}`);
  const text = await page.evaluate(`(${reader(name)}).apply(null, ${JSON.stringify(args)})`);
  return JSON.parse(String(text));
}

describe('storefront readers in Chromium', () => {
  it('each reader text is one expression beginning with the bot-page test', () => {
    for (const name of ['product', 'search', 'sugg']) {
      const text = reader(name);
      expect(text.startsWith('(function () {')).toBe(true);
      expect(text.indexOf('isBotPage')).toBeLessThan(text.indexOf('function read('));
    }
  });

  it('reads a product page: swatches, price block, stock, fulfilling seller, first heading', async () => {
    const read = await run(`/product?pid=${FSN}&lid=1`, 'product');
    expect(read).toMatchObject({ bad: false, title: 'Men Slim Blue Jeans', rating: '4.3', ratings: '12345', price: '1299', mrp: '1999', stock: 'in', pid: FSN });
    expect(read.seller).toBe('Asha Traders Private Limited of Jaipur, Rajasthan, India — a');
    expect(read.sw).toEqual([
      { attr: 'size', label: '28', pid: FSN },
      { attr: 'size', label: '30', pid: OTHER },
      { attr: 'color', label: 'Dark blue', pid: OTHER },
      { attr: 'color', label: 'Black', pid: '' },
      { attr: 'size', label: '32', pid: '' },
    ]);
    expect(await run('/oos', 'product')).toMatchObject({ title: 'Kurta', stock: 'out', price: '', seller: '' });
    expect(await run('/nothing', 'product')).toMatchObject({ title: '', stock: '?', sw: [] });
  });

  it.each([
    ['Notify Me', 'out'],
    ['SOLD OUT', 'out'],
    ['Currently unavailable', 'out'],
    ['Out of stock', 'out'],
    ['Buy at ₹499', 'in'],
    ['ADD TO CART', 'in'],
    ['Buy Now', 'in'],
    ['Wishlist', '?'],
  ])('the stock word %j reads as %s', async (word, stock) => {
    expect(await run(`/stock?w=${encodeURIComponent(word)}`, 'product')).toMatchObject({ stock });
  });

  it.each(['/bot-title', '/bot-body', '/captcha/x'])('%s is a bot page for every reader', async (path) => {
    expect(await run(path, 'product')).toMatchObject({ bad: true });
    expect(await run(path, 'search')).toMatchObject({ bad: true });
    expect(await run(path, 'sugg', ['jeans'])).toEqual({ bad: true });
  });

  it('reads search cards with ad lines and the result count', async () => {
    const read = await run('/search?q=jeans', 'search');
    expect(read.out).toEqual([
      { pid: FSN, pos: 1, ad: true, title: 'Men Jeans Slim fit Blue', price: '₹1,299' },
      { pid: OTHER, pos: 2, ad: false, title: 'Men Jeans 2 ₹899', price: '₹899' },
      { pid: 'itm123', pos: 3, ad: false, title: 'no price', price: '' },
      { pid: `${FSN}X`, pos: 4, ad: true, title: 'Kurta', price: '' },
    ]);
    expect(read.total).toBe('1,234');
  });

  it('types into a box whose value setter the page replaced, and keeps only suggestion-like texts', async () => {
    const read = await run('/typing', 'sugg', ['men jeans']);
    expect(read).toEqual({ out: ['men jeans', 'men jeans slim', 'jeans for women'] });
    expect(await page.title()).toBe('');
    expect(await run('/nothing', 'sugg', ['jeans'])).toEqual({ err: 'search box not found' });
  });
});
