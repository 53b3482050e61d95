// Reading the back-end's answers leniently for the settings and "more" screens: their lists,
// records and texts, and their dates. An answer that carries no list reads as an empty one, so
// a screen shows its empty state instead of breaking.

/** The list of an answer body under the first of `keys` that holds one. */
export function listFrom(body: unknown, keys: readonly string[]): unknown[] {
  if (body === null || typeof body !== 'object') return [];
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key];
    if (Array.isArray(value)) return value;
  }
  return [];
}

/** The records (plain objects) of an answer's list under `key`; anything else is left out. */
export function recordsFrom<T extends object>(body: unknown, key = 'data'): T[] {
  return listFrom(body, [key]).filter(
    (entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry),
  );
}

/** The texts of a list: numbers are written as text, anything else that is not text is left out. */
export function textsFrom(list: unknown[]): string[] {
  return list
    .filter((item) => typeof item === 'string' || typeof item === 'number')
    .map((item) => String(item));
}

/** A value meant for display as text; null and undefined show as nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** True for a value the back-end actually sent (null counts as absent). */
export function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date-time text of the back-end as a Date: ISO texts, and the "YYYY-MM-DD HH:MM:SS" of SQL,
 * which not every JavaScript engine reads. A bare date is the local calendar day. Null when
 * the text is no date.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = text.trim();
  const day = DATE_ONLY.exec(value);
  const date = day
    ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]))
    : new Date(value.replace(/^(\d{4}-\d{2}-\d{2}) /, '$1T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

function formatted(text: unknown, options: Intl.DateTimeFormatOptions): string {
  const date = parseDateTime(text);
  return date ? date.toLocaleString('el-GR', options) : shown(text);
}

/** Day and month, two digits each, no year and no time (stock movements). */
export const dayMonth = (text: unknown) => formatted(text, { day: '2-digit', month: '2-digit' });

/** Day, month, hour and minute, two digits each, no year (activity history). */
export const dayMonthTime = (text: unknown) =>
  formatted(text, { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** Short weekday, day number and short month (schedule headings). */
export const weekdayDayMonth = (text: unknown) =>
  formatted(text, { weekday: 'short', day: 'numeric', month: 'short' });

/** The device's current month as YYYY-MM. */
export function currentMonth(now: Date = new Date()): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The month's full name and four-digit year, e.g. "Δεκέμβριος 2026". */
export function monthTitle(now: Date = new Date()): string {
  return new Date(now.getFullYear(), now.getMonth(), 1).toLocaleDateString('el-GR', {
    month: 'long',
    year: 'numeric',
  });
}
