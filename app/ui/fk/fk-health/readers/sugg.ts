// The search-box suggestion reader: types the keyword into the storefront's own search box one
// character at a time, as a buyer would, and answers the suggestions the page then lists. The
// keyword comes in as an argument; the box is set through the input type's own value setter, so
// a page that replaces the box's setter can't take the typing over.

import { isBotPage, shown } from './bot';

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export async function read(kw: string): Promise<string> {
  if (isBotPage(document, location.href)) return JSON.stringify({ bad: true });
  const box = document.querySelector<HTMLInputElement>('input[name="q"]');
  if (!box) return JSON.stringify({ err: 'search box not found' });
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const put = (text: string) => setter?.call(box, text);
  const keyword = String(kw ?? '');
  box.focus();
  put('');
  box.dispatchEvent(new Event('input', { bubbles: true }));
  const chars = [...keyword];
  for (let i = 0; i < chars.length; i++) {
    put(chars.slice(0, i + 1).join(''));
    box.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: chars[i] }));
    await wait(110);
  }
  await wait(2500);
  const kept = suggestionsOf(
    [...document.querySelectorAll('a[href*="/search?q="], li')].map((el) => shown(el)),
    keyword,
  );
  put('');
  box.dispatchEvent(new Event('input', { bubbles: true }));
  box.blur();
  return JSON.stringify({ out: kept });
}

/**
 * The suggestion-like texts among the candidates, in order: white space runs made one blank;
 * none empty, longer than 60 characters, holding a ":", of one word, all digits, "next" or
 * "previous", without the stem (the keyword's first word, lower-cased, cut to 4 characters), or
 * already kept; at most 15.
 */
export function suggestionsOf(candidates: readonly string[], keyword: string): string[] {
  const stem = (keyword.trim().split(/\s+/)[0] ?? '').toLowerCase().slice(0, 4);
  const kept: string[] = [];
  for (const candidate of candidates) {
    const text = String(candidate ?? '').replace(/\s+/g, ' ').trim();
    if (!text || text.length > 60 || text.includes(':') || !text.includes(' ')) continue;
    if (/^\d+$/.test(text) || /^(next|previous)$/i.test(text)) continue;
    if (!text.toLowerCase().includes(stem) || kept.includes(text)) continue;
    kept.push(text);
  }
  return kept.slice(0, 15);
}
