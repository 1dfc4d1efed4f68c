// The advisor's message text as markup: escaped first, then only bold and bullets are read.
// Line breaks stay line breaks (the bubble keeps them by style); nothing else is interpreted.

import { esc } from '../../app/dom';

const BOLD = /\*\*([^\n]+?)\*\*/g;
const BULLET = /^[ \t]*[-*][ \t]/gm;

export function md(text: unknown): string {
  const escaped = esc(typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text));
  return escaped.replace(BOLD, '<b>$1</b>').replace(BULLET, '• ');
}
