import { describe, expect, it } from 'vitest';
import { isDottedVersion, isNewer } from '../../app/updater/version';

describe('version order', () => {
  it.each([
    ['3.4.10', '3.4.9', true],
    ['3.5', '3.4.9', true],
    ['4', '3.99.99', true],
    ['3.4.9.1', '3.4.9', false],
    ['3.4.9', '3.4.9', false],
    ['3.4.9', '3.4.10', false],
    ['3.4', '3.4.0', false],
    ['3.x.1', '3.0.0', true],
    ['3.x.1', '3.0.1', false],
    ['3.4.9-beta', '3.4.8', false],
    ['', '0.0.1', false],
  ])('%s newer than %s: %s', (candidate, current, expected) => {
    expect(isNewer(candidate, current)).toBe(expected);
  });
});

describe('dotted-number versions', () => {
  it.each(['3', '3.5', '3.4.10', '3.4.9.1', '10.0.0'])('%s is accepted', (v) => {
    expect(isDottedVersion(v)).toBe(true);
  });
  it.each([
    '3.5.0/../x',
    '3.5;calc',
    "3.5'",
    '3.5.0 ',
    '3..5',
    '.3',
    '3.',
    '3.4.5.6.7',
    '1'.repeat(50),
    '3.5\n',
    '',
    3.5,
    null,
  ])('%j is refused', (v) => {
    expect(isDottedVersion(v)).toBe(false);
  });
});
