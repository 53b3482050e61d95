/*
 * Pins the cent arithmetic of `money.ts` through its public functions, with `euro` as the
 * independent witness of how an amount reads on screen. Tables fix the rounding and the balance
 * threshold, random amounts compare the two roundings, and the sums are checked for exact results.
 */
import { euro } from '../ui/euro';
import { fromCents, isBalanced, subtractMoney, sumFields, sumMoney, toCents } from './money';

// `toBe` compares with `Object.is`, so the rows that expect 0 also refuse -0: -0.004 rounds to no
// cents and must lose its sign.
describe('toCents', () => {
  it.each<[number, number]>([
    [0, 0],
    [-0, 0],
    [12.4, 1240],
    [-12.4, -1240],
    [0.1 + 0.2, 30],
    // Halves on the exact binary value, as euro shows them: 1.125 is exact, 1.005 lies below.
    [1.125, 113],
    [-1.125, -113],
    [1.005, 100],
    [2.675, 267],
    [123456.785, 12345679],
    [0.005, 1],
    [-0.004, 0],
    [999999999.99, 99999999999],
    [NaN, 0],
    [Infinity, 0],
  ])('%p → %p', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('agrees with euro on every amount, so a sum never reads other than its terms', () => {
    for (let i = 0; i < 5000; i++) {
      // Three decimals make exact-looking half cents frequent, the case where two roundings could
      // part.
      const amount =
        Math.round((Math.random() - 0.5) * 10 ** Math.floor(Math.random() * 10) * 1000) / 1000;
      const cents = toCents(amount);
      const shown = euro(amount);
      const back = euro(fromCents(cents));
      // The amount sits in both arrays only so that a failure prints it. The minus is dropped at
      // zero cents because `fromCents` gives +0 there.
      expect([amount, back]).toEqual([amount, cents === 0 ? shown.replace(/^-/, '') : shown]);
    }
  });
});

describe('sums', () => {
  it('a balanced day is exactly +0, never -0.00 €', () => {
    const counted = [0.3, 0.6];
    const calculated = [0.1, 0.8];
    const difference = subtractMoney(sumMoney(counted), sumMoney(calculated));
    expect(Object.is(difference, 0)).toBe(true);
    expect(euro(difference)).toBe('0.00 €');
    // The plain double sums do not balance: the fault this guards against.
    expect(counted.reduce((a, b) => a + b, 0) - calculated.reduce((a, b) => a + b, 0)).not.toBe(0);
  });

  it('sumFields adds each field of the rows in cents and gives 0 for none', () => {
    const rows = [
      { cash: 0.1, count: 0.7 },
      { cash: 0.2, count: 0.1 },
      { cash: 0.3, count: -0.2 },
    ];
    // In cents, count is 70 + 10 − 20 = 60, giving exactly 0.6.
    expect(sumFields(rows, ['cash', 'count'])).toEqual({ cash: 0.6, count: 0.6 });
    expect(sumFields([], ['cash'])).toEqual({ cash: 0 });
  });
});

describe('isBalanced', () => {
  it.each([
    [0, true],
    [0.009, true],
    [-0.009, true],
    [-0.004, true],
    [0.01, false],
    [-0.01, false],
    [-25, false],
    [undefined, true],
    ['0.004', true],
    ['-12.5', false],
  ])('counts a difference of %p as balanced: %p', (difference, balanced) => {
    // The threshold is strict: 0.009 passes, 0.01 does not. Texts are read as numbers first.
    expect(isBalanced(difference)).toBe(balanced);
  });
});
