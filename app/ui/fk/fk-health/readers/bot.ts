// The bot-page test every storefront reader runs first: the storefront's captcha and
// too-many-requests pages, told by their title, text or address.

const WORDS = ['captcha', 'are you a human', 'unusual traffic', 'access denied', 'verify you are human', 'robot check', 'too many requests'];

/** Whether the page on screen is a bot check rather than the page asked for. */
export function isBotPage(doc: Document, address: string): boolean {
  const body = doc.body ? (doc.body.innerText ?? doc.body.textContent ?? '').slice(0, 3000) : '';
  const text = `${doc.title ?? ''} ${body}`.toLowerCase();
  if (WORDS.some((word) => text.includes(word))) return true;
  return /captcha|blocked/i.test(address);
}

/** The rendered text of an element (its plain text where nothing is laid out). */
export const shown = (el: Element | null | undefined): string => {
  if (!el) return '';
  const html = el as HTMLElement;
  return (typeof html.innerText === 'string' ? html.innerText : el.textContent) ?? '';
};
