/*
 * Pins down how the date and cash-difference helpers treat ordinary, malformed and borderline
 * input.
 */
import { isBalanced, localToday, longDate, shortDate } from './dates';

describe('sheet dates', () => {
  it('writes out a day in full and in short', () => {
    expect(longDate('2025-01-02')).toBe('Πέμπτη 2 Ιανουαρίου 2025');
    expect(shortDate('2025-03-01')).toBe('Σάβ 1 Μαρ');
  });

  // 2025-02-30 has the right shape but rolls over to 2 March, so the month check rejects it;
  // 2025-1-2 already fails the pattern.
  it.each(['', '2025-02-30', '2025-13-01', 'x/../../pdf', '2025-1-2'])('leaves %p, which is no real day, as it is', (text) => {
    expect(longDate(text)).toBe(text);
  });

  it('takes the local calendar date, with its parts padded', () => {
    expect(localToday(new Date(2025, 0, 2, 23, 59))).toBe('2025-01-02');
    expect(localToday(new Date(2025, 10, 30, 0, 0))).toBe('2025-11-30');
  });

  // The limit itself is excluded: 0.009 is balanced, 0.01 is not.
  it.each([
    [0, true],
    [0.009, true],
    [-0.009, true],
    [-0.004, true],
    [0.01, false],
    [-0.01, false],
    [undefined, true],
    ['-12.5', false],
  ])('counts a difference of %p as balanced: %p', (difference, balanced) => {
    expect(isBalanced(difference)).toBe(balanced);
  });
});
