// Reading the figures typed into the settings forms: prices with a decimal comma or point,
// whole counts, and the signed counts of a stock correction. Anything else reads as null, so the
// screen can say so instead of sending a guess.

const DECIMAL = /^\d+(?:[.,]\d+)?$/;
const WHOLE = /^\d+$/;
const SIGNED_WHOLE = /^[+\-−]?\d+$/;

/** A price above 0 with at most two decimals ("2,5", "2.50"), or null. */
export function parsePrice(text: string): number | null {
  const value = text.trim();
  if (!DECIMAL.test(value)) return null;
  const [, decimals = ''] = value.split(/[.,]/);
  if (decimals.length > 2) return null;
  const price = Number(value.replace(',', '.'));
  return price > 0 && price <= 1000 ? price : null;
}

/** A whole count of 0 or more, or null. */
export function parseWhole(text: string): number | null {
  const value = text.trim();
  return WHOLE.test(value) && Number(value) <= 1_000_000 ? Number(value) : null;
}

/** A whole count with an optional sign (a hyphen or the minus sign U+2212), not 0; or null. */
export function parseSignedWhole(text: string): number | null {
  const value = text.trim().replace(/\s+/g, '');
  if (!SIGNED_WHOLE.test(value)) return null;
  const count = Number(value.replace('−', '-'));
  return count !== 0 && Math.abs(count) <= 1_000_000 ? count : null;
}

/** A price as it is typed back into its field: a decimal comma, no trailing zeros. */
export function priceText(value: unknown): string {
  const price = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(price) ? String(price).replace('.', ',') : '';
}
