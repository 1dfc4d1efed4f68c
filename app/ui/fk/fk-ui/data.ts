// The seller data access: plain functions over the store data that "fk:get" answers. Every one of
// them answers an empty value (empty record, nothing, 0, empty text, null) when there is no store
// data, no entry for the current seller or no key. Keys from outside are read as own properties.

import type { SellerAccount, SellerData, StoreDataView } from '../../../common/fk-records';

/** The seller key before Seller Hub has named one. */
export const NO_SELLER = '_';

export type Data = StoreDataView | null | undefined;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** `ctx.sellerId`, or the empty text. */
export function sellerId(data: Data): string {
  const id = data?.ctx?.sellerId;
  return typeof id === 'string' ? id : '';
}

/** The current seller's key in `sellers` and `costs`: the seller id, else "_". */
export function sellerKey(data: Data): string {
  return sellerId(data) || NO_SELLER;
}

/** The current seller's captured data, or an empty record. */
export function S(data: Data): SellerData {
  const entry = own(data?.sellers, sellerKey(data));
  return isRecord(entry) ? (entry as SellerData) : ({} as SellerData);
}

/** The value of one captured key of the current seller, or nothing. */
export function V(data: Data, key: string): unknown {
  const captured = own(S(data), key);
  return isRecord(captured) ? captured.v : undefined;
}

/** The capture time of one key in milliseconds, 0 when none. */
export function AT(data: Data, key: string): number {
  const captured = own(S(data), key);
  const at = isRecord(captured) ? captured.at : undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** The seller account with that id (default: the current seller), or nothing. */
export function account(data: Data, id?: string): SellerAccount | undefined {
  const wanted = id ?? sellerId(data);
  const list = Array.isArray(data?.accounts) ? data.accounts : [];
  return wanted ? list.find((entry) => isRecord(entry) && entry.id === wanted) : undefined;
}

/** Whether the current seller is the login's own account. */
export function isOwn(data: Data): boolean {
  const ownId = data?.ownId;
  return typeof ownId === 'string' && ownId !== '' && ownId === sellerKey(data);
}

const asCost = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The current seller's product cost per piece: the entry under the seller id, else under "_", else
 * 0. An entry counts when it is present, so a stored 0 stays 0.
 */
export function cost(data: Data): number {
  const costs = data?.costs;
  const mine = own(costs, sellerKey(data));
  if (mine !== undefined && mine !== null) return asCost(mine);
  const shared = own(costs, NO_SELLER);
  return shared !== undefined && shared !== null ? asCost(shared) : 0;
}

/** The store settings, or an empty record. */
export function settings(data: Data): Record<string, unknown> {
  return isRecord(data?.settings) ? data.settings : {};
}

/**
 * One seller's entry of the store setting `rc` (Report Centre keeps one per seller id); a record of
 * the old one-for-all form reads as none.
 */
export function rcOf(setting: unknown, seller: string): unknown {
  if (!isRecord(setting) || typeof setting.ym === 'string') return undefined;
  return own(setting, seller);
}

/** The shipment counts inside the current seller's captured `shipments`, or null. */
export function shipCounts(data: Data): Record<string, unknown> | null {
  const counts = own(own(V(data, 'shipments'), 'shipmentStatesCountMetrics'), 'shipmentStatesCount');
  return isRecord(counts) ? counts : null;
}

export interface Stuck {
  proc: number;
  err: number;
  errMe: number;
}

/** Shipments held up: being processed, errored, errored by the seller's action. */
export function stuck(counts: unknown): Stuck {
  const n = (key: string): number => {
    const value = own(counts, key);
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  };
  return {
    proc: n('underProcessing') + n('gettingAccepted') + n('gettingMarkedAsRTD'),
    err: n('errored'),
    errMe: n('erroredSellerActionable'),
  };
}
