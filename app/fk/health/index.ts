// The Health service as the edition main module starts it. Until the service itself is built this
// is its least form: it registers its channels, tells report files from other downloads and answers
// that account health is not available yet; it keeps nothing.

import type { StoreEntry } from '../../common/records';
import type { MarketContext } from '../../main/market';
import type { Log } from '../../node/log';
import { editionHandle } from '../main-fk/handle';
import type { StoreData } from '../main-fk/records';

export interface HealthContext {
  ctx: MarketContext;
  load: (storeId: string) => StoreData;
  save: (storeId: string) => void;
  send: (event: string, data: unknown) => void;
  log: Log;
}

export interface HealthService {
  /** Yes for a report file (.xlsx, .xls, .csv, .zip), which is then the service's; no for any other. */
  onReportDownloaded(store: StoreEntry, file: string): boolean;
  /** The cached analysis of the store's current seller; none while the service is not built. */
  analysis(storeId: string): unknown;
}

export const HEALTH_CHANNELS = [
  'fk:h-get',
  'fk:h-add',
  'fk:h-pick',
  'fk:h-remove',
  'fk:h-set',
  'fk:h-export-weight',
  'fk:h-export-list',
  'fk:h-save-text',
  'fk:h-copy',
  'fk:h-open',
] as const;

export const HEALTH_NOT_READY = 'Account health is not available in this version yet.';

const REPORT_FILE = /\.(?:xlsx|xls|csv|zip)$/i;

export function isReportFile(file: string): boolean {
  return REPORT_FILE.test(file);
}

export function initHealth(hc: HealthContext): HealthService {
  const handle = editionHandle(hc.ctx.handle, hc.log);
  for (const channel of HEALTH_CHANNELS) {
    handle(channel, () => ({ ok: false, message: HEALTH_NOT_READY }));
  }
  return {
    onReportDownloaded: (_store, file) => isReportFile(file),
    analysis: () => null,
  };
}
