// SKU families: a seller SKU with its size and colour suffix cut off, so that all sizes and
// colours of one product fall together; the variant key of a SKU; natural order of names.

/** Separators between the parts of a SKU. */
const SEP = '[\\s_\\-/]';

const SIZE_TERM = [
  '\\d{2,3}(?:\\.\\d)?',
  '\\d{1,2}\\s*-\\s*\\d{1,2}\\s*(?:years|year|yrs|yr|y|m)',
  '\\d{1,2}\\s*(?:years|year|yrs|yr|y)',
  'xxxl|xxl|xl|xxs|xs|[2-6]xl|s|m|l',
  'free\\s*size|free|one\\s*size',
].join('|');

/** The leftmost separator from which the rest is one size term (after an optional "size"). */
const SIZE_SUFFIX = new RegExp(`${SEP}+(?:size${SEP}+)?(?:${SIZE_TERM})$`, 'i');
const TAIL = /[.\s_\-/]+$/;
const SIZE_CODE = /([A-Za-z]\d+)S\d\d$/;
const SINGLE_S = new RegExp(`${SEP}+s$`, 'i');

export const COLOURS: readonly string[] = Object.freeze([
  'black', 'blue', 'light blue', 'dark blue', 'navy', 'navy blue', 'sky blue', 'ice blue', 'grey', 'gray',
  'dark grey', 'light grey', 'white', 'off white', 'cream', 'beige', 'brown', 'tan', 'khaki', 'green',
  'olive', 'red', 'maroon', 'wine', 'pink', 'peach', 'yellow', 'mustard', 'orange', 'purple', 'violet',
  'lavender', 'silver', 'gold', 'multicolor', 'multicolour', 'charcoal',
]);

const COLOUR_SUFFIX = new RegExp(
  `${SEP}+(?:${[...COLOURS].sort((a, b) => b.length - a.length).join('|')})$`,
  'i',
);

const ALNUM = /[\p{L}\p{N}]/gu;

function alnumCount(text: string): number {
  return text.match(ALNUM)?.length ?? 0;
}

/** The SKU family: size, size code, a lone S and a colour cut from the end (see the steps below). */
export function familyOf(sku: string): string {
  const trimmed = String(sku ?? '').trim();
  // 1. Trailing dots and separators.
  let s = trimmed.replace(TAIL, '');
  // 2. One size term at the end, from the leftmost separator that leaves exactly one term.
  const size = SIZE_SUFFIX.exec(s);
  if (size) s = s.slice(0, size.index);
  // 3. Only without a size cut: a size code such as LBJ06S32.
  else s = s.replace(SIZE_CODE, '$1');
  // 4. A lone S or s after separators.
  s = s.replace(SINGLE_S, '');
  // 5. A colour at the end, kept cut only when a real name remains.
  const colour = COLOUR_SUFFIX.exec(s);
  if (colour) {
    const rest = s.slice(0, colour.index);
    if (alnumCount(rest) >= 5 || /\p{N}/u.test(rest)) s = rest;
  }
  // 6. Trailing dots and separators again.
  s = s.replace(TAIL, '');
  // 7. Too little left: the SKU is its own family.
  return alnumCount(s) < 2 ? trimmed : s;
}

/** The part of the SKU after its family name, leading separators and dots removed; the SKU when nothing is left. */
export function variantKey(sku: string, fam: string): string {
  const rest = sku.slice(fam.length).replace(/^[\s_\-/.]+/, '');
  return rest || sku;
}

export { natural } from '../../common/natural';
