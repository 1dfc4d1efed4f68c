// The search-page reader: runs in a loaded storefront search page, only reads, and answers the
// result cards (their data-id, place, ad mark, title and price) and the result count as JSON.

import { isBotPage, shown } from './bot';

export function read(): string {
  const url = location.href;
  if (isBotPage(document, url)) return JSON.stringify({ bad: true, url });
  const out: { pid: string; pos: number; ad: boolean; title: string; price: string }[] = [];
  for (const card of document.querySelectorAll('[data-id]')) {
    const lines = shown(card).split('\n').map((l) => l.trim()).filter(Boolean);
    const ad = lines.some((l) => /^(ad|sponsored)$/i.test(l));
    const rest = lines.filter((l) => !/^(ad|sponsored)$/i.test(l));
    const price = (lines.find((l) => /^₹[\d,]/.test(l)) ?? '').slice(0, 12);
    out.push({ pid: card.getAttribute('data-id') ?? '', pos: out.length + 1, ad, title: rest.slice(0, 3).join(' ').slice(0, 90), price });
  }
  const total = /of ([\d,]+) results/.exec(shown(document.body))?.[1] ?? '';
  return JSON.stringify({ bad: false, out, total, url });
}
