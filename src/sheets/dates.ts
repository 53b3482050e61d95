import { num } from '../shift/record';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The device's local calendar date as YYYY-MM-DD. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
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
// evening before anywhere west of Greenwich, and the list would show every sheet a day early.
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

/** A cash difference below one cent either way counts as balanced. */
export function isBalanced(difference: unknown): boolean {
  return Math.abs(num(difference)) < 0.01;
}
