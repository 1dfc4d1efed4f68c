// Natural order of names and SKUs, shared by the Health analysis and the Health pages.

const COLLATOR = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** Natural order: case- and accent-insensitive, runs of digits by value (XL2 before XL10). */
export function natural(a: string, b: string): number {
  return COLLATOR.compare(a, b);
}
