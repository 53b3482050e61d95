/*
 * Checks how answer bodies become lists, records and texts, and how date texts are read and shown,
 * with unusable input giving an empty list, null or the text as it came.
 */
import { currentMonth, dayMonth, listFrom, monthTitle, parseDateTime, recordsFrom, textsFrom } from './readAnswers';

describe('reading answers', () => {
  it.each([
    [{ data: [1] }, ['data'], [1]],
    [{ data: null, items: ['a'] }, ['data', 'items'], ['a']],
    [{ data: {}, items: 'x' }, ['data', 'items'], []],
    [null, ['data'], []],
    ['text', ['data'], []],
  ])('listFrom(%p, %p) is %p', (body, keys, list) => {
    expect(listFrom(body, keys)).toEqual(list);
  });

  it('keeps only records and texts', () => {
    // An array is also an object to `typeof`, so `[2]` proves that arrays are left out as well.
    expect(recordsFrom({ data: [{ id: 1 }, null, 'x', [2], { id: 3 }] })).toEqual([{ id: 1 }, { id: 3 }]);
    expect(textsFrom(['a', 2, null, { b: 1 }])).toEqual(['a', '2']);
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05 10:15:00', new Date(2026, 2, 5, 10, 15)],
    ['2026-03-05T10:15:00', new Date(2026, 2, 5, 10, 15)],
  ])('reads %p', (text, date) => {
    // Compares the instants, as two Date objects are never the same reference.
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each([[''], ['nonsense'], [null], [42]])('reads %p as no date', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  it('shows an unreadable date as it came', () => {
    expect(dayMonth('σήμερα')).toBe('σήμερα');
    expect(dayMonth('2026-01-09')).toBe('09/01');
  });

  it('names the current month', () => {
    // Months count from 0 in `Date`: 0 is written 01, and 11 is December.
    expect(currentMonth(new Date(2026, 0, 31))).toBe('2026-01');
    expect(monthTitle(new Date(2026, 11, 31))).toBe('Δεκέμβριος 2026');
  });
});
