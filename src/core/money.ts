// Money arithmetic shared by the app, the back-end and the printable sheet. Amounts are doubles
// of euros, kept as typed; every sum runs in whole cents, so a balanced day is exactly 0 rather
// than -0.0000000001, which would read "-0.00 €".

import { num } from './numbers';

const view = new DataView(new ArrayBuffer(8));

/** A finite non-negative amount in whole cents, rounded half away from zero on its exact value. */
export function exactCents(magnitude: number): bigint {
  view.setFloat64(0, magnitude);
  const hi = view.getUint32(0);
  const lo = view.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  const fraction = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const divisor = 1n << BigInt(-exponent);
  const quotient = scaled / divisor;
  const remainder = scaled - quotient * divisor;
  return remainder * 2n >= divisor ? quotient + 1n : quotient;
}

// x * 100 in doubles is off from the exact product by far less than this for any amount the
// back-end accepts (±1e9 €), so away from a half cent plain rounding gives the exact answer.
const NEAR_HALF = 1e-4;
const FAST_LIMIT = 1e12;

/**
 * An amount in whole cents, rounded half away from zero on the amount's exact binary value (as
 * `euro` shows it): 1.005 is stored just below the half and gives 100. Anything that is not a
 * finite number gives 0, as `num` reads it.
 */
export function toCents(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount === 0) return 0;
  const magnitude = Math.abs(amount);
  const scaled = magnitude * 100;
  if (scaled < FAST_LIMIT) {
    const floor = Math.floor(scaled);
    if (Math.abs(scaled - floor - 0.5) > NEAR_HALF) {
      const cents = scaled - floor > 0.5 ? floor + 1 : floor;
      return amount < 0 && cents !== 0 ? -cents : cents;
    }
  }
  const cents = Number(exactCents(magnitude));
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents back to euros; 0 is always +0. */
export function fromCents(cents: number): number {
  return cents === 0 ? 0 : cents / 100;
}

/** The sum of amounts, added in whole cents. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const amount of amounts) cents += toCents(amount);
  return fromCents(cents);
}

/** a − b, in whole cents. */
export function subtractMoney(a: number, b: number): number {
  return fromCents(toCents(a) - toCents(b));
}

/**
 * Sums of several figures over rows, each in whole cents: `sumFields(shifts, ['cash_count'])`.
 * The result holds every field, 0 when there are no rows.
 */
export function sumFields<K extends string>(
  rows: Iterable<{ readonly [F in K]: number }>,
  fields: readonly K[],
): Record<K, number> {
  const cents = {} as Record<K, number>;
  for (const field of fields) cents[field] = 0;
  for (const row of rows) for (const field of fields) cents[field] += toCents(row[field]);
  for (const field of fields) cents[field] = fromCents(cents[field]);
  return cents;
}

/** A cash difference below one cent either way counts as balanced; an unreadable one reads as 0. */
export function isBalanced(difference: unknown): boolean {
  return Math.abs(num(difference)) < 0.01;
}
