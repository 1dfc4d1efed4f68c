// Exact decimal arithmetic for report amounts and weights. Rupees are handled as integer paise and
// kilograms as integer grams, so sums, differences and comparisons never meet binary fractions
// (1.15 - 1.00 is exactly 0.15 here, and 0.55 kg is exactly 50 g above 0.5 kg).

const DECIMAL = /^(\d+)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The value times 10^places, rounded to a whole number with halves going up (towards +infinity),
 * worked out on the value's own decimal digits rather than on its binary approximation.
 * A value that is not finite gives 0.
 */
export function scaled(value: number, places: number): number {
  if (!Number.isFinite(value)) return 0;
  const factor = 10 ** places;
  const v = value * factor;
  // Far from a half and well inside the exact range, the binary product rounds the same way.
  if (Math.abs(v) < 1e11 && Math.abs(v - Math.floor(v) - 0.5) > 1e-3) return Math.round(v) + 0;
  return scaledExact(value, places);
}

function scaledExact(value: number, places: number): number {
  const negative = value < 0;
  const m = DECIMAL.exec(Math.abs(value).toString());
  if (!m) return Math.round(value * 10 ** places) + 0;
  const digits = m[1] + (m[2] ?? '');
  const point = m[1].length + Number(m[3] ?? 0) + places;
  let whole: string;
  let rest: string;
  if (point <= 0) {
    whole = '0';
    rest = '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    whole = digits + '0'.repeat(point - digits.length);
    rest = '';
  } else {
    whole = digits.slice(0, point);
    rest = digits.slice(point);
  }
  let n = Number(whole);
  const first = rest.charCodeAt(0) - 48;
  const beyond = /[1-9]/.test(rest.slice(1));
  if (!negative) {
    if (first >= 5) n += 1;
  } else if (first > 5 || (first === 5 && beyond)) {
    n += 1;
  }
  return negative ? -n + 0 : n;
}

/** Integer paise of a rupee amount, halves up. */
export function paise(rupees: number): number {
  return scaled(rupees, 2);
}

/** Integer grams of a weight in kilograms, halves up. */
export function grams(kg: number): number {
  return scaled(kg, 3);
}

/** Rupees of integer paise. */
export function rupees(p: number): number {
  return p / 100 + 0;
}

/** Kilograms of integer grams. */
export function kilos(g: number): number {
  return g / 1000 + 0;
}

/** Whole-number division of integers, halves up: the nearest integer to n / d (d > 0). */
export function roundDiv(n: number, d: number): number {
  return Math.floor((2 * n + d) / (2 * d)) + 0;
}

/** Grams rounded to two decimals of a kilogram (tens of grams), halves up. */
export function gramsTo2(g: number): number {
  return roundDiv(g, 10) * 10;
}

/** A number in plain decimal form: no digit grouping, no exponent, no trailing zeros. */
export function plain(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = String(n + 0);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** A decimal text (sign, point and exponent allowed) as a number, or null when it is none. */
export function decimalOf(text: string): number | null {
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n + 0 : null;
}

const SIDE = /^\s*(\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * Exact product of decimal texts divided by a whole divisor, as integer grams halves up, or null
 * when a text is not a plain decimal above 0. Used for volumetric weights (cm x cm x cm / 5000).
 */
export function productGrams(sides: readonly string[], divisor: number): number | null {
  let num = 1n;
  let den = BigInt(divisor);
  for (const side of sides) {
    const m = SIDE.exec(side);
    if (!m) return null;
    const [int, frac = ''] = m[1].split('.');
    const n = BigInt((int || '0') + frac);
    if (n <= 0n) return null;
    num *= n;
    den *= 10n ** BigInt(frac.length);
  }
  // kg = num / den; grams = num * 1000 / den, halves up.
  const g2 = (num * 2000n + den) / (2n * den);
  return Number(g2);
}
