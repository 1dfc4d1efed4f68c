// The one markup builder of the edition's pages: `html` escapes every value put into it, unless the
// value is markup made by the page's own builders (`raw`, or another `html` result). Lists are
// joined, and null, undefined and false give nothing.

import { esc } from '../../app/dom';

// A registered symbol, so markup built by another page script's copy of this module (the store
// tools pages hand their sub-lines and actions to the workspace's `head`) counts as markup too.
const MARK = Symbol.for('tarv.fk.markup');

/** Markup that `html` puts in as it stands. */
export interface Markup {
  readonly [MARK]: true;
  readonly text: string;
  toString(): string;
}

class Built implements Markup {
  readonly [MARK] = true as const;
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** Marks text as markup made by the page's own builders. Never pass text from outside. */
export function raw(text: string): Markup {
  return new Built(String(text));
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && (value as Partial<Markup>)[MARK] === true && typeof (value as Partial<Markup>).text === 'string';
}

/** A value as markup: markup as it stands, lists joined, nothing for null, undefined and false. */
export function toMarkup(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isMarkup(value)) return value.text;
  if (Array.isArray(value)) return value.map(toMarkup).join('');
  return esc(value);
}

/** The tagged template: html`<b>${name}</b>` escapes `name` unless it is markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += toMarkup(values[i]) + (strings[i + 1] ?? '');
  return new Built(out);
}
