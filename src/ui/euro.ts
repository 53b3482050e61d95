// Money text: two decimals, points as both separators, rounded on the exact binary value of
// the amount with halves away from zero. Float arithmetic (x * 100, toFixed on some engines)
// cannot promise that, so the cents come from the double's exact value.
import { exactCents } from '../core/money';

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/**
 * Formats euros: 1234.5 → "1.234.50 €", -0.004 → "-0.00 €". An absent amount counts as 0;
 * so does a value that is not a finite number, which no stored figure can be.
 */
export function euro(amount?: number | null): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  // -0 has no sign; every other negative keeps it, even when it rounds to zero.
  const sign = value < 0 ? '-' : '';
  const cents = exactCents(Math.abs(value));
  const whole = (cents / 100n).toString();
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${sign}${groupThousands(whole)}.${rest} €`;
}
