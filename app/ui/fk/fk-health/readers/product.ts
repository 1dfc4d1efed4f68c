// The product-page reader: runs in a loaded storefront product page, only reads, and answers
// what the page shows (title, price block, stock words, fulfilling seller, swatch links) as JSON.

import { isBotPage, shown } from './bot';

const FSN_AFTER_PID = /[?&]pid=([A-Z0-9]{16})/;

function fsnOf(address: string): string {
  return FSN_AFTER_PID.exec(address)?.[1] ?? '';
}

export function read(): string {
  const url = location.href;
  if (isBotPage(document, url)) return JSON.stringify({ bad: true, url });
  const body = shown(document.body);

  const sw: { attr: string; label: string; pid: string }[] = [];
  const seen = new Set<string>();
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[href*="swatchAttr="]')) {
    const href = link.getAttribute('href') ?? '';
    const attr = /swatchAttr=([A-Za-z_]+)/i.exec(href)?.[1] ?? '';
    const pid = fsnOf(href);
    let label = shown(link).replace(/\s+/g, ' ').trim() || (link.getAttribute('title') ?? '').replace(/\s+/g, ' ').trim();
    if (!label) label = (link.querySelector('img')?.getAttribute('alt') ?? '').replace(/\s+/g, ' ').trim();
    const key = `${attr}\u0000${pid}\u0000${label}`;
    if (seen.has(key)) continue;
    seen.add(key);
    sw.push({ attr, label: label.slice(0, 40), pid });
  }

  let rating = '';
  let ratings = '';
  let price = '';
  let mrp = '';
  const at = body.indexOf('Visit brand store');
  const lines = at < 0 ? [] : body.slice(at, at + 700).split('\n').map((l) => l.trim()).filter(Boolean);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!rating && /^\d\.\d$/.test(line)) rating = line;
    else if (!ratings && /^\|\s*[\d,]+$/.test(line)) ratings = line.replace(/\D/g, '');
    else if (!price && /^₹[\d,]+$/.test(line)) {
      price = line.replace(/\D/g, '');
      const before = lines[i - 1] ?? '';
      if (/^[\d,]+$/.test(before)) mrp = before.replace(/,/g, '');
    }
  }

  const lower = body.toLowerCase();
  const stock = ['notify me', 'sold out', 'currently unavailable', 'out of stock'].some((w) => lower.includes(w))
    ? 'out'
    : ['buy at', 'add to cart', 'buy now'].some((w) => lower.includes(w))
      ? 'in'
      : '?';

  let seller = '';
  const by = body.indexOf('Fulfilled by');
  if (by >= 0) seller = body.slice(by + 'Fulfilled by'.length).replace(/^\s+/, '').split('\n')[0].trim().slice(0, 60);

  const title = shown(document.querySelector('h1')).trim();
  return JSON.stringify({ url, bad: false, title, price, mrp, rating, ratings, stock, seller, sw, pid: fsnOf(url) });
}
