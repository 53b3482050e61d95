/*
 * Checks the parsers of typed figures row by row: a text that breaks the format or range reads as
 * null instead of being rounded or cut.
 */
import { parsePrice, parseSignedWhole, parseWhole, priceText } from './typedNumbers';

describe('typed figures of the settings', () => {
  it.each([
    ['5', 5],
    [' 2,5 ', 2.5],
    ['2.50', 2.5],
    ['0,5', 0.5],
    ['0', null],
    ['-2', null],
    ['2,555', null],
    ['2,', null],
    ['abc', null],
    ['', null],
    ['1001', null],
    ['1.000', null],
  ])('price %p reads as %p', (text, value) => {
    // "1.000" has three decimals, so it is refused, not read as a thousand.
    expect(parsePrice(text)).toBe(value);
  });

  it.each([
    ['0', 0],
    ['25', 25],
    ['2.5', null],
    ['-1', null],
    ['', null],
  ])('count %p reads as %p', (text, value) => {
    expect(parseWhole(text)).toBe(value);
  });

  it.each([
    ['-4', -4],
    ['−4', -4],
    ['+12', 12],
    ['12', 12],
    ['- 3', -3],
    ['0', null],
    ['-0', null],
    ['4,5', null],
    ['', null],
    ['--2', null],
  ])('signed count %p reads as %p', (text, value) => {
    // Inner blanks are dropped, so "- 3" gives -3.
    expect(parseSignedWhole(text)).toBe(value);
  });

  it.each([
    [2.5, '2,5'],
    [10, '10'],
    ['x', ''],
  ])('price %p is typed back as %p', (value, text) => {
    expect(priceText(value)).toBe(text);
  });
});
