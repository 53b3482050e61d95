/*
 * Pins the exact text that euro gives for chosen amounts, for values that are not finite and for
 * random ones. The table covers signs, grouping and halves, where the stored binary value decides
 * the rounding and not the decimal as written.
 */
import { euro } from './euro';

describe('euro', () => {
  it.each<[number | null | undefined, string]>([
    [undefined, '0.00 €'],
    [null, '0.00 €'],
    [0, '0.00 €'],
    [-0, '0.00 €'],
    [100, '100.00 €'],
    [1000, '1.000.00 €'],
    [1234.5, '1.234.50 €'],
    [12345.678, '12.345.68 €'],
    [999.995, '1.000.00 €'],
    [-1234567.891, '-1.234.567.89 €'],
    [-0.004, '-0.00 €'],
    // Halfway on the stored value: 1.125 is exact, 1.005 and 2.675 lie just below.
    [1.125, '1.13 €'],
    [-1.125, '-1.13 €'],
    [1.005, '1.00 €'],
    [2.675, '2.67 €'],
    [0.125, '0.13 €'],
    [-0.125, '-0.13 €'],
    [0.005, '0.01 €'],
    [-0.005, '-0.01 €'],
    [-0.001, '-0.00 €'],
    [0.994, '0.99 €'],
    [-999.999, '-1.000.00 €'],
    // Stored just above the half: 123456.78500000000349…; just below: 10.23499999999999943…
    [123456.785, '123.456.79 €'],
    [10.235, '10.23 €'],
    [-1.015, '-1.01 €'],
    [100000, '100.000.00 €'],
    [1000000000, '1.000.000.000.00 €'],
    [0.1 + 0.2, '0.30 €'],
    [5e-324, '0.00 €'],
    [1e21, '1.000.000.000.000.000.000.000.00 €'],
  ])('%p → %p', (amount, text) => {
    expect(euro(amount)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])(
    'treats %p, which no stored figure can be, as 0',
    (amount) => {
      expect(euro(amount)).toBe('0.00 €');
    },
  );

  it('never writes a comma', () => {
    for (let i = 0; i < 2000; i++) {
      // The factor runs from 1 to 10^11, so amounts of both signs reach up to 5 × 10^10, from
      // plain cents to four groups of digits.
      const amount = (Math.random() - 0.5) * 10 ** Math.floor(Math.random() * 12);
      const text = euro(amount);
      expect(text).not.toContain(',');
      // The sign may stand before a zero, as in "-0.00 €".
      expect(text).toMatch(/^-?\d{1,3}(\.\d{3})*\.\d{2} €$/);
    }
  });
});
