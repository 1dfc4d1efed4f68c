// The plain rules of the hidden data view's jobs.
import { describe, expect, it } from 'vitest';
import { isLoggedOutAddress } from '../../../app/ui/fk/fk-ui/data-view';
import { buildRecord, FETCH_STEPS, fetchLastWith } from '../../../app/ui/fk/fk-ui/fetch-steps';
import { monthDue } from '../../../app/ui/fk/fk-ui/refresh';
import { previousMonth, rcFor } from '../../../app/ui/fk/fk-ui/report-centre';

const HOST = 'seller.flipkart.com';
const NOW = new Date(2025, 2, 14, 10, 30).getTime();
const HOUR = 3_600_000;

describe('the logged-out test', () => {
  it.each([
    ['', false],
    ['about:blank', false],
    [`https://${HOST}/index.html#dashboard/home-page`, false],
    [`https://${HOST}/index.html#dashboard/payments/account-summary?x=1`, false],
    [`https://${HOST}`, true],
    [`https://${HOST}/`, true],
    [`https://${HOST}/?x=1`, true],
    [`https://${HOST}?x=1`, true],
    [`https://${HOST}/?referral_url=%2Findex.html`, true],
    [`https://${HOST}/index.html#dashboard/home-page?referral_url=x`, true],
    [`https://${HOST}/sellerLogin`, true],
    [`https://${HOST}/LOGIN?next=1`, true],
    ['https://accounts.flipkart.com/x', true],
    // the host matches literally: its dots are no wildcards
    ['https://sellerxflipkartxcom/?x=1', false],
    ['https://sellerXflipkart.com/', false],
    [`https://${HOST}.evil.test/`, false],
    [`https://${HOST}/somewhere`, false],
  ])('%s -> %s', (url, out) => {
    expect(isLoggedOutAddress(url, HOST)).toBe(out);
  });
});

describe('the month rule', () => {
  const kept = (hoursAgo: number, w: unknown = { sales: 1 }) => ({ at: NOW - hoursAgo * HOUR, w });
  it.each([
    ['current month read 2 h ago', kept(2), '2025-03', false, false],
    ['current month read 4 h ago', kept(4), '2025-03', false, true],
    ['past month with its breakdown', kept(400), '2025-02', false, false],
    ['past month without its breakdown', { at: NOW - 400 * HOUR }, '2025-02', false, true],
    ['month never read', undefined, '2025-01', false, true],
    ['past month forced', kept(400), '2025-02', true, true],
    ['current month forced', kept(0), '2025-03', true, true],
  ])('%s', (_name, month, ym, force, due) => {
    expect(monthDue(month, ym, NOW, force)).toBe(due);
  });
});

describe('the Fetch data record', () => {
  it('overlays the saved entry: a saved "run" reads "todo", unknown ids are ignored, unsaved steps start "todo"', () => {
    const record = buildRecord({
      at: 77,
      steps: [
        { id: 'home', st: 'ok', note: 'done', ms: 4200, at: 70 },
        { id: 'orders', st: 'run', note: 'half', ms: 1 },
        { id: 'gone', st: 'bad', note: 'old step' },
        { id: 'pay', st: 'weird', note: 3 },
      ],
    });
    expect(record.at).toBe(77);
    expect(record.steps.map((s) => s.id)).toEqual(FETCH_STEPS.map((s) => s.id));
    const by = Object.fromEntries(record.steps.map((s) => [s.id, s]));
    expect([by.home!.st, by.home!.note, by.home!.ms, by.home!.at]).toEqual(['ok', 'done', 4200, 70]);
    expect([by.orders!.st, by.orders!.note]).toEqual(['todo', 'half']);
    expect([by.pay!.st, by.pay!.note]).toEqual(['todo', '']);
    expect([by.ads!.st, by.ads!.note, record.steps.length]).toEqual(['todo', '', 17]);
    expect(buildRecord(undefined).at).toBe(0);
  });

  it('saves the current seller\'s entry beside the others', () => {
    const record = buildRecord(undefined);
    const saved = fetchLastWith({ other: { at: 1, steps: [] } }, 'sel-1', record);
    expect(Object.keys(saved)).toEqual(['other', 'sel-1']);
    expect((saved['sel-1'] as { steps: unknown[] }).steps[0]).toEqual({ id: 'home', st: 'todo', note: '', ms: undefined, at: undefined });
  });
});

describe('the Report Centre month', () => {
  it.each([
    [new Date(2025, 2, 14).getTime(), '2025-02'],
    [new Date(2025, 0, 1, 0, 5).getTime(), '2024-12'],
    [new Date(2025, 11, 31, 23, 59).getTime(), '2025-11'],
  ])('%s -> %s', (now, ym) => {
    expect(previousMonth(now)).toBe(ym);
  });

  it('starts `rc` anew for another month and keeps it within the month', () => {
    const kept = { ym: '2025-01', items: [{ key: 'a|b|c', label: 'x', st: 'downloaded', note: '' }], at: 5 };
    expect(rcFor(kept, '2025-02')).toEqual({ ym: '2025-02', items: [] });
    expect(rcFor(kept, '2025-01').items).toHaveLength(1);
    expect(rcFor('broken', '2025-01')).toEqual({ ym: '2025-01', items: [] });
  });
});
