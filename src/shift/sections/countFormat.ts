// Small display and input rules shared by the counted-product sections.

/** A typed ticket number or counter: nearest whole number (halves up), never below 0. */
export function wholeCount(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // Math.round takes halves upwards (2.5 → 3), as a person counting expects.
  return Math.max(0, Math.round(value));
}

/** A count or price as a plain number: shortest decimal form, no grouping, no fixed decimals. */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Object.is(value, -0)) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

