// Courier names: the short name on files and stamps, and the one key that groups a batch.

import { collapse } from './lines';

/** Text that the standard PDF fonts can draw: dashes as "-", printable ASCII only, blanks collapsed. */
export function plainText(text: string): string {
  return collapse(
    text
      .replace(/[\u2013\u2014]/g, '-')
      .replace(/[^\x20-\x7e]/g, '')
      .replace(/\s+/g, ' '),
  );
}

/** Lower case with every run of characters other than a-z and 0-9 removed. */
export function courierKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '');
}

const SHORT: readonly [RegExp, string][] = [
  [/ekart|e-kart/, 'EKART'],
  [/delhivery/, 'DELHIVERY'],
  [/xpress ?bees/, 'XPRESSBEES'],
  [/shadow ?fax/, 'SHADOWFAX'],
  [/blue ?dart/, 'BLUEDART'],
  [/ecom/, 'ECOM EXPRESS'],
  [/dtdc/, 'DTDC'],
  [/amazon|ats/, 'AMAZON'],
];

/** The short courier name of a courier text. */
export function courierShort(courier: string): string {
  const low = courier.toLowerCase();
  for (const [re, short] of SHORT) if (re.test(low)) return short;
  return plainText(courier).toUpperCase().slice(0, 18) || 'COURIER?';
}

export const COURIER_NOT_READ = 'Courier not read';

export interface CourierGroup {
  /** The grouping key; empty when the courier was not read. */
  key: string;
  /** The short name its files, stamps and totals carry. */
  short: string;
}

/**
 * The group of a label's courier. Print order, pick summary, totals and files all group by this
 * one key (the short name's letters and digits), so two spellings of one courier never split a
 * batch into entries that later land in one file, or in two files of the same name.
 */
export function courierGroup(courier: string): CourierGroup {
  if (!courierKey(courier)) return { key: '', short: courierShort(COURIER_NOT_READ) };
  const short = courierShort(courier);
  return { key: courierKey(short) || courierKey(courier), short };
}

/** The courier's name as a file-name part: "Courier" when nothing is left. */
export function fileSafeCourier(name: string): string {
  const safe = plainText(name)
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, '-')
    .slice(0, 40);
  return safe || 'Courier';
}
