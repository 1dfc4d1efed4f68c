import { describe, expect, it } from 'vitest';
import { csvCell, toCsv } from '../../app/common/csv';

describe('CSV writer', () => {
  it.each([
    ['plain', '"plain"'],
    ['say "hi"', '"say ""hi"""'],
    ['a,b\r\nc', '"a,b\r\nc"'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+91 98', '"\'+91 98"'],
    ['-SKU', '"\'-SKU"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['\tTAB', '"\'\tTAB"'],
    ['SKU-=1', '"SKU-=1"'],
    [-5, '"-5"'],
    [12, '"12"'],
    [null, '""'],
    [undefined, '""'],
    [false, '"false"'],
  ])('%j is written as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with a byte-order mark and ends rows with CR LF, none after the last', () => {
    expect(toCsv([['a', 1], ['b', 2]])).toBe('\uFEFF"a","1"\r\n"b","2"');
    expect(toCsv([['a']], { bom: false })).toBe('"a"');
    expect(toCsv([])).toBe('\uFEFF');
  });
});
