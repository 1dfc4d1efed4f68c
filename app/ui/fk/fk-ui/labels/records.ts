// The label records as the page reads them from the label channels and the `fk:labels-done`
// event. Answers cross from the main process, but their texts come from PDFs: the page reads them
// defensively (a missing list is an empty one) and escapes every text it shows.

import type * as Shared from '../../../../common/label-records';

/** A record with some of its fields perhaps missing from an answer. */
type Loose<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

export type { CourierCount } from '../../../../common/label-records';

/** A file as the page reads it: a kind it does not know is shown as it stands. */
export type BatchFile = Omit<Shared.CropFile, 'kind'> & { kind: string };

export type BatchSummary = Omit<Shared.BatchSummary, 'indexed' | 'files'> & { files: BatchFile[] };

export type BatchIndexItem = Loose<Omit<Shared.BatchIndexItem, 'payment' | 'gfile' | 'gpage'>, 'orders' | 'skus' | 'qty'>;

export type LabelHit = Loose<Shared.LabelHit, 'qty'>;

export type PickSku = Loose<Shared.PickSku, 'size'>;

export type CourierSkus = Omit<Shared.CourierSkus, 'skus'> & { skus: PickSku[] };

export type ScanCounts = Pick<Shared.ScanCounts, 'total' | 'red' | 'yellow' | 'green'>;

/** A crop summary as the result box keeps it (`labelsLast`): a crop's answer or a `fk:labels-done` payload. */
export type CropSummary = Omit<Shared.CropSummary, 'files' | 'problems' | 'couriers' | 'skus'> &
  Partial<Pick<Shared.LabelsDone, 'storeId' | 'source' | 'problems' | 'couriers'>> & {
    files: BatchFile[];
    skus?: CourierSkus[];
    auto?: boolean;
    fos?: ScanCounts | null;
    /** When it arrived, milliseconds. */
    at?: number;
  };

export type ScanResult = Pick<Shared.ScanResult, 'score' | 'reasons' | 'orderId' | 'sku' | 'qty' | 'name' | 'pincode'> & { level: string };

export type ScanReport = Omit<Shared.ScanReport, 'counts' | 'results'> & { counts: ScanCounts; results: ScanResult[] };

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list answer; anything that is not a list is an empty one. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as T[]) : [];
}

/** A text field, or the empty text. */
export const str = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A finite number field, or the fallback. */
export const numOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
