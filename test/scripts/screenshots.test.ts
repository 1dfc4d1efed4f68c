// The screenshots' page clock: it starts at the fixture data's time and runs on from there.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { fixtureClock } from '../../scripts/screenshots';
import { FIXTURE_NOW } from '../support/fk-store-data';

describe('the screenshots clock', () => {
  it('gives the fixture time to Date.now and new Date(), runs on, and leaves dates with a value as they are', () => {
    const read = runInNewContext(`${fixtureClock()}; [Date.now(), new Date().getTime(), new Date(0).getTime(), Date.UTC(2025, 0, 1), new Date() instanceof Date]`) as unknown[];
    const [now, made, zero, utc, isDate] = read as [number, number, number, number, boolean];
    expect(now - FIXTURE_NOW).toBeGreaterThanOrEqual(0);
    expect(now - FIXTURE_NOW).toBeLessThan(5_000);
    expect(made).toBeGreaterThanOrEqual(now);
    expect([zero, utc, isDate]).toEqual([0, Date.UTC(2025, 0, 1), true]);
  });
});
