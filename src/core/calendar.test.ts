/*
 * Checks the calendar helpers against fixed dates: Greek wording, text that is no real day, the
 * local date and month lengths.
 */
import { daysInMonth, localToday, longDate, shortDate } from './calendar';

describe('calendar days', () => {
  it('writes out a day in full and in short', () => {
    expect(longDate('2025-01-02')).toBe('Πέμπτη 2 Ιανουαρίου 2025');
    expect(shortDate('2025-03-01')).toBe('Σάβ 1 Μαρ');
  });

  // 2025-02-30 fits the digit pattern but rolls over to 2 March, and the changed month gives it
  // away; 2025-1-2 already fails the pattern.
  it.each(['', '2025-02-30', '2025-13-01', 'x/../../pdf', '2025-1-2'])(
    'leaves %p, which is no real day, as it is',
    (text) => {
      expect(longDate(text)).toBe(text);
    },
  );

  it('takes the local calendar date, with its parts padded', () => {
    // Month 0 is January. Just before and at midnight, a UTC reading could give the neighbouring
    // day.
    expect(localToday(new Date(2025, 0, 2, 23, 59))).toBe('2025-01-02');
    expect(localToday(new Date(2025, 10, 30, 0, 0))).toBe('2025-11-30');
  });

  it('knows the length of every month of a common year, including years below 100', () => {
    const lengths = Array.from({ length: 12 }, (_, i) => daysInMonth(2023, i + 1));
    expect(lengths).toEqual([31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
    expect(daysInMonth(4, 2)).toBe(29);
  });
});
