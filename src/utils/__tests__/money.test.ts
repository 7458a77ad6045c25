/*
 * Pins the conversion between decimal text and whole kobo, 100 to the unit, in both directions.
 * Parsing answers undefined for text it refuses, while writing throws on a count that is not
 * whole.
 */
import { amountText, minorToAmount, parseMinorUnits } from '@/utils/money';

describe('parseMinorUnits', () => {
  it.each([
    ['2500.00', 250000],
    ['1000.50', 100050],
    ['150.10', 15010],
    ['150.1', 15010],
    ['25000', 2500000],
    ['0.05', 5],
    ['007.50', 750],
    ['2500.000', 250000],
    [' 12.30 ', 1230],
    ['-50.00', -5000],
    ['9999999999999.99', 999999999999999],
  ])('reads %j as %d kobo', (text, kobo) => {
    expect(parseMinorUnits(text)).toBe(kobo);
  });

  // The largest amount read is 999999999999999 kobo; the refused 10000000000000.00 would be one
  // kobo more. A third decimal passes only as a zero: 2500.000 is read, 1.005 is not.
  it.each(['', 'abc', '5,000.00', '1.005', '.5', '5.', '+5', '1e3', 'NaN', '10000000000000.00', '12 30'])(
    'refuses %j',
    (text) => {
      expect(parseMinorUnits(text)).toBeUndefined();
    },
  );
});

describe('amountText', () => {
  it.each([
    [250000, '2500.0'],
    [350050, '3500.5'],
    [30030, '300.3'],
    [15010 + 15020, '300.3'],
    [100050, '1000.5'],
    [5, '0.05'],
    [10, '0.1'],
    [0, '0.0'],
    [999999999999999, '9999999999999.99'],
  ])('writes %d kobo as %j', (kobo, text) => {
    expect(amountText(kobo)).toBe(text);
  });

  it('is the shortest text of the exact value, which float sums miss', () => {
    // Adding in kobo stays exact: 15010 + 15020 = 30030, which becomes 300.3.
    expect(150.1 + 150.2).not.toBe(300.3);
    const kobo = parseMinorUnits('150.10')! + parseMinorUnits('150.20')!;
    expect(minorToAmount(kobo)).toBe(300.3);
    expect(amountText(kobo)).toBe(String(minorToAmount(kobo)));
  });

  it('refuses a count that is not whole kobo', () => {
    expect(() => amountText(1.5)).toThrow(RangeError);
  });
});
