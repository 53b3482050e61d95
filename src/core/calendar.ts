// Calendar days as the whole system writes them: YYYY-MM-DD text for a day, YYYY-MM for a month,
// read and written in UTC, the zone of the day itself, so no device or server zone shifts them.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

/** A number with a leading zero up to two digits: 3 → "03". */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The real length of a month (1–12), leap years included: day 0 of the next month is its last. */
export function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map the years 0–99 onto 1900–1999.
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** A month written YYYY-MM. */
export function isYearMonth(value: string): boolean {
  const match = MONTH.exec(value);
  return !!match && Number(match[1]) >= 1 && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** The device's (or server's) local calendar date as YYYY-MM-DD. */
export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The day `days` after (or before) a YYYY-MM-DD day. */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Every day of a YYYY-MM month, in order. */
export function datesOfMonth(month: string): string[] {
  const [year, m] = month.split('-').map(Number);
  return Array.from({ length: daysInMonth(year, m) }, (_, i) => `${month}-${pad2(i + 1)}`);
}

/** A date as the staff (and Greek Excel) read it: 2025-03-07 → 07/03/2025; other text stays. */
export function greekDate(date: string): string {
  const match = DAY.exec(date);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : date;
}

/** The calendar day of a YYYY-MM-DD text as midnight UTC, or null when it is no real day. */
function utcDay(date: string): Date | null {
  const match = DAY.exec(date);
  if (!match) return null;
  const [, y, m, d] = match.map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? day : null;
}

// Written in UTC, the zone of the day itself: written in the device's zone, midnight UTC is the
// evening before anywhere west of Greenwich, and a list would show every day a day early.
function writeDay(date: string, options: Intl.DateTimeFormatOptions): string {
  const day = utcDay(date);
  if (!day) return date;
  return day.toLocaleDateString('el-GR', { ...options, timeZone: 'UTC' });
}

/** "Πέμπτη 2 Ιανουαρίου 2025"; text that is no real day comes back as it was. */
export function longDate(date: string): string {
  return writeDay(date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
}

/** "Πέμ 2 Ιαν". */
export function shortDate(date: string): string {
  return writeDay(date, { weekday: 'short', day: 'numeric', month: 'short' });
}
