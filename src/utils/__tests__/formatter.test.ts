/*
 * Pins the text shown for counts, amounts, long strings and names with tables of inputs and exact
 * outputs, including rounding, non-finite numbers and length limits.
 */
import { formatCurrency, displayName, formatCount, shortenString } from '@/utils/formatter';

describe('formatCount', () => {
  // At most three decimals are kept, and rounding can carry into the whole part: 999.9999 becomes
  // 1,000.
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [1234, '1,234'],
    [-1234.5, '-1,234.5'],
    [0.1234, '0.123'],
    [999.9999, '1,000'],
    [12.5, '12.5'],
    // A JSON number past the double range arrives as Infinity.
    [Infinity, '∞'],
    [-Infinity, '-∞'],
    [NaN, 'NaN'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%p → %p', (n, text) => expect(formatCount(n)).toBe(text));
});

describe('formatCurrency', () => {
  // The double nearest 1.005 lies slightly below it, so a plain toFixed(2) would give 1.00; -0.001
  // rounds to zero and must lose its sign.
  it.each([
    [1234.5, 'N1,234.50'],
    [0, 'N0.00'],
    [-50, '-N50.00'],
    [25000, 'N25,000.00'],
    [1.005, 'N1.01'],
    [300.3, 'N300.30'],
    [-0.001, 'N0.00'],
    [Infinity, 'N∞'],
    [-Infinity, '-N∞'],
    [NaN, 'NaN'],
  ])('%p → %p', (n, text) => expect(formatCurrency(n)).toBe(text));
});

describe('shortenString', () => {
  const twenty = 'abcdefghijklmnopqrst';
  it.each([
    [twenty, 20, twenty],
    [`${twenty}u`, 20, `${twenty}...`],
    ['abc', 3, 'abc'],
    ['abc', 0, '...'],
    ['', 0, ''],
    // Counted in UTF-16 code units, so an emoji may be cut in half.
    ['ab😀', 3, 'ab\ud83d...'],
  ])('(%j, %p) → %j', (text, max, expected) => expect(shortenString(text, max)).toBe(expected));
});

describe('displayName', () => {
  // Joined with a space, 10 + 1 + 9 = 20 characters are kept whole, while 10 + 1 + 11 = 22 leave
  // the surname alone, uncut.
  it.each([
    ['0123456789', '012345678', '0123456789 012345678'],
    ['0123456789', '0123456789a', '0123456789'],
    ['012345678901', '0123456789', '012345678901'],
    ['Okafor', 'Ada', 'Okafor Ada'],
    ['null', 'null', 'null null'],
  ])('%j and %j give %j', (surname, firstname, name) => {
    expect(displayName(surname, firstname)).toBe(name);
  });
});
