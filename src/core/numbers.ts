// Lenient reading of figures that come from the back-end or a person: shared by the shift
// arithmetic, the money helpers and the screens.

// Optional sign, digits with at most one point (at least one digit), optional exponent.
const NUMBER_PREFIX = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * Lenient reading of a back-end value: a number stays itself (NaN gives 0), a text gives the
 * number it begins with (after leading white space), anything else gives 0.
 */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : value;
  if (typeof value !== 'string') return 0;
  const match = NUMBER_PREFIX.exec(value.trimStart());
  if (!match) return 0;
  const parsed = Number(match[0]);
  return Number.isNaN(parsed) ? 0 : parsed;
}
