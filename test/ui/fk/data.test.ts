import { describe, expect, it } from 'vitest';
import { account, AT, cost, isOwn, S, sellerId, settings, shipCounts, stuck, V } from '../../../app/ui/fk/fk-ui/data';
import {
  accountsResponse,
  CLIENT_SELLER,
  FIXTURE_NOW,
  fixtureView,
  OWN_SELLER,
  sampleView,
  shipmentCountsResponse,
  tierResponse,
} from '../../support/fk-store-data';

describe('seller data access over captured store data', () => {
  it('reads the current seller and its captured values', () => {
    const data = sampleView({ settings: { rc: { st: 'done' } } });
    expect(sellerId(data)).toBe(OWN_SELLER);
    expect(isOwn(data)).toBe(true);
    expect(account(data)?.name).toBe('Asha Traders');
    expect(account(data, CLIENT_SELLER)?.business).toBe('Ravi Fashion LLP');
    expect(V(data, 'tier')).toEqual({ tier: 'GOLD', score: 82 });
    expect(AT(data, 'shipments')).toBe(FIXTURE_NOW - 5 * 60_000);
    expect(stuck(shipCounts(data))).toEqual({ proc: 6, err: 4, errMe: 1 });
    expect(settings(data)).toEqual({ rc: { st: 'done' } });
  });

  it('a managed account is not the own one', () => {
    expect(isOwn(fixtureView([accountsResponse(CLIENT_SELLER)]))).toBe(false);
  });

  it('values captured before a seller was known live under "_" and show while none is', () => {
    const data = fixtureView([tierResponse('SILVER')]);
    expect(sellerId(data)).toBe('');
    expect(V(data, 'tier')).toEqual({ tier: 'SILVER', score: 82 });
  });

  it('answers empty values without store data, seller entry or key', () => {
    for (const data of [null, undefined, fixtureView([accountsResponse()])]) {
      expect(S(data)).toEqual({});
      expect(V(data, 'tier')).toBeUndefined();
      expect(AT(data, 'tier')).toBe(0);
      expect(shipCounts(data)).toBeNull();
      expect(cost(data)).toBe(0);
      expect(settings(data)).toEqual({});
    }
    expect(account(null)).toBeUndefined();
    expect(stuck(null)).toEqual({ proc: 0, err: 0, errMe: 0 });
    // keys from outside are read as own properties only
    expect(V(sampleView(), 'constructor')).toBeUndefined();
    expect(V(sampleView(), '__proto__')).toBeUndefined();
  });

  it.each([
    ['the seller entry', { [OWN_SELLER]: 120, _: 80 }, 120],
    ['a stored 0 (a removed cost) stays 0', { [OWN_SELLER]: 0, _: 80 }, 0],
    ['"_" only when the seller has no entry', { _: 80 }, 80],
    ['none', {}, 0],
  ])('cost: %s', (_name, costs, expected) => {
    expect(cost(sampleView({ costs }))).toBe(expected);
  });

  it('shipment counts are those of the current seller only', () => {
    const data = fixtureView([shipmentCountsResponse({ errored: 9 }), accountsResponse()]);
    // captured under "_" before the accounts named the seller: the seller now has no counts
    expect(shipCounts(data)).toBeNull();
  });
});
