/*
 * Checks the pure period and formatting helpers with plain values, without rendering anything. The
 * tables concentrate on the edges: year changes, leap years, the sign of zero, and fields that are
 * missing or of the wrong type. The helpers build on each other, so a wrong `monthParam`, for
 * example, also breaks the ranges of `varianceRange`.
 */
import {
  chartWidth,
  dayLabel,
  formatDay,
  monthParam,
  nextMonth,
  periodLabel,
  prevMonth,
  recordList,
  series,
  shortLabel,
  signPrefix,
  varianceRange,
} from './period';

describe('stepping the period', () => {
  // Only January changes the year. The last row shows that there is no lower limit: year 1 steps
  // back to year 0.
  it.each([
    [
      { year: 2025, month: 1 },
      { year: 2024, month: 12 },
    ],
    [
      { year: 2025, month: 3 },
      { year: 2025, month: 2 },
    ],
    [
      { year: 2025, month: 12 },
      { year: 2025, month: 11 },
    ],
    [
      { year: 1, month: 1 },
      { year: 0, month: 12 },
    ],
  ])('prevMonth(%o) is %o', (from, to) => {
    expect(prevMonth(from)).toEqual(to);
  });

  it.each([
    [
      { year: 2025, month: 12 },
      { year: 2026, month: 1 },
    ],
    [
      { year: 2025, month: 1 },
      { year: 2025, month: 2 },
    ],
    [
      { year: 2099, month: 11 },
      { year: 2099, month: 12 },
    ],
  ])('nextMonth(%o) is %o', (from, to) => {
    expect(nextMonth(from)).toEqual(to);
  });

  // Each direction crosses exactly one year end, so a missed or doubled year change would show in
  // the result.
  it('twelve steps either way return to the same month a year apart', () => {
    let forward = { year: 2024, month: 7 };
    let back = { year: 2024, month: 7 };
    for (let i = 0; i < 12; i++) {
      forward = nextMonth(forward);
      back = prevMonth(back);
    }
    expect(forward).toEqual({ year: 2025, month: 7 });
    expect(back).toEqual({ year: 2023, month: 7 });
  });

  it('labels the period with the month abbreviation and the year', () => {
    expect(periodLabel({ year: 2025, month: 5 })).toBe('Μαϊ 2025');
    expect(periodLabel({ year: 2024, month: 12 })).toBe('Δεκ 2024');
  });
});

describe('report arguments', () => {
  // The month is padded to two digits but the year is not, hence "999-01".
  it.each([
    [2025, 3, '2025-03'],
    [2025, 11, '2025-11'],
    [999, 1, '999-01'],
  ])('month %i-%i is sent as %s', (year, month, text) => {
    expect(monthParam({ year, month })).toBe(text);
  });

  // 2000 is a leap year because 400 divides it; 1900 is not, since it is divisible by 100 but not
  // by 400.
  it.each([
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2000, 2, '2000-02-01', '2000-02-29'],
    [2025, 2, '2025-02-01', '2025-02-28'],
    [1900, 2, '1900-02-01', '1900-02-28'],
    [2025, 4, '2025-04-01', '2025-04-30'],
    [2023, 4, '2023-04-01', '2023-04-30'],
    [2025, 12, '2025-12-01', '2025-12-31'],
    [2025, 1, '2025-01-01', '2025-01-31'],
  ])('the variance period of %i-%i runs from %s to %s', (year, month, from, to) => {
    expect(varianceRange({ year, month })).toEqual({ from, to });
  });
});

describe('row and chart formatting', () => {
  // The sign is judged on the raw value, not on the rounded text: -0.004 gets no "+", though it is
  // under a cent. Negative zero passes `>= 0`, and undefined reads as 0.
  it.each([
    [0, '+'],
    [0.5, '+'],
    [-0, '+'],
    [-0.004, ''],
    [-12, ''],
    [undefined, '+'],
  ])('a difference of %p gets the prefix "%s"', (difference, prefix) => {
    expect(signPrefix(difference)).toBe(prefix);
  });

  // JavaScript parses a bare date text as UTC midnight, which is still the previous day west of
  // Greenwich; building the date from its parts avoids that. Text that is no date comes back
  // unchanged.
  it('labels days without a leading zero and reads dates as local calendar days', () => {
    expect(dayLabel('2025-03-05')).toBe('5');
    expect(dayLabel('2025-03-31')).toBe('31');
    expect(dayLabel(undefined)).toBe('');
    // 3 March 2025 is a Monday.
    expect(formatDay('2025-03-03')).toBe('Δευ 3');
    expect(formatDay('2025-03-03', true)).toBe('Δευ 3 Μαρ');
    expect(formatDay('not a date')).toBe('not a date');
  });

  // The name is simply cut, accent included, so May reads "Μάι" here but "Μαϊ" in the picker's own
  // abbreviations.
  it('shortens month names to three letters', () => {
    expect(shortLabel('Ιανουάριος')).toBe('Ιαν');
    expect(shortLabel('Μάιος')).toBe('Μάι');
    expect(shortLabel(undefined)).toBe('');
  });

  // The card takes 390 - 64 = 326. Five entries need just 140, so the card wins; 31 × 28 = 868 and
  // 12 × 50 = 600 exceed it.
  it('makes a chart as wide as the card or wide enough for its entries', () => {
    expect(chartWidth(390, 5, 28)).toBe(326);
    expect(chartWidth(390, 31, 28)).toBe(868);
    expect(chartWidth(390, 12, 50)).toBe(600);
  });

  // A numeric text counts as its number, while missing and null count as 0 so that values stay
  // aligned with labels. The last argument switches to absolute values.
  it('reads chart values leniently and can draw magnitudes', () => {
    const months = [
      { label: 'Ιανουάριος', expenses: -120.5 },
      { label: 'Φεβρουάριος', expenses: '80' },
      { label: 'Μάρτιος' },
      { label: 'Απρίλιος', expenses: null },
    ];
    const drawn = series(
      months,
      (m) => shortLabel(m.label),
      (m) => m.expenses,
      true,
    );
    expect(drawn).toEqual({ labels: ['Ιαν', 'Φεβ', 'Μάρ', 'Απρ'], values: [120.5, 80, 0, 0] });
    expect(
      series(
        months,
        (m) => m.label,
        (m) => m.expenses,
      ).values,
    ).toEqual([-120.5, 80, 0, 0]);
  });

  // `typeof null` is also "object", so null needs its own check. A single record is not wrapped
  // into a list.
  it('reads only records out of an answer list', () => {
    expect(recordList([{ a: 1 }, null, 3, { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(recordList(undefined)).toEqual([]);
    expect(recordList({ a: 1 })).toEqual([]);
  });
});
