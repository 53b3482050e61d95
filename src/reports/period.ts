// Pure helpers of the reports screen: stepping the period, the arguments of each report and
// the small formatting rules of its rows and charts. No React, no platform module.
import { daysInMonth, pad2 } from '../core/calendar';
import { num } from '../shift/record';

export type ReportMode = 'monthly' | 'yearly' | 'variance' | 'employees' | 'products';

/** A month of a year; `month` runs from 1 (January) to 12. */
export interface MonthPeriod {
  year: number;
  month: number;
}

export const MONTH_ABBR = [
  'Ιαν',
  'Φεβ',
  'Μαρ',
  'Απρ',
  'Μαϊ',
  'Ιουν',
  'Ιουλ',
  'Αυγ',
  'Σεπ',
  'Οκτ',
  'Νοε',
  'Δεκ',
] as const;

export function monthAbbr(month: number): string {
  return MONTH_ABBR[month - 1] ?? '';
}

/** "Ιαν 2025": the label of the picker and of the monthly panel. */
export function periodLabel({ year, month }: MonthPeriod): string {
  return `${monthAbbr(month)} ${year}`;
}

export function prevMonth({ year, month }: MonthPeriod): MonthPeriod {
  return month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: MonthPeriod): MonthPeriod {
  return month >= 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

/** The argument of the monthly report: "2025-03". */
export function monthParam({ year, month }: MonthPeriod): string {
  return `${year}-${pad2(month)}`;
}

/** The first and last day of the month, for the cash-variance report. */
export function varianceRange(period: MonthPeriod): { from: string; to: string } {
  const prefix = monthParam(period);
  return { from: `${prefix}-01`, to: `${prefix}-${pad2(daysInMonth(period.year, period.month))}` };
}

/** The first and last day of a year, for the shifts export of the yearly mode. */
export function yearRange(year: number): { from: string; to: string } {
  const y = String(year).padStart(4, '0');
  return { from: `${y}-01-01`, to: `${y}-12-31` };
}

/** A YYYY-MM-DD text as a local calendar date, so no time zone moves it to another day. */
export function parseDay(date: unknown): Date | null {
  if (typeof date !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** The day of the month without a leading zero: the label of the daily charts. */
export function dayLabel(date: unknown): string {
  const day = parseDay(date);
  return day ? String(day.getDate()) : '';
}

/** "Δευ 3" in the monthly list; "Δευ 3 Μαρ" in the variance list. */
export function formatDay(date: unknown, withMonth = false): string {
  const day = parseDay(date);
  if (!day) return typeof date === 'string' ? date : '';
  return day.toLocaleDateString('el-GR', {
    weekday: 'short',
    day: 'numeric',
    ...(withMonth ? { month: 'short' } : null),
  });
}

/** A "+" before a difference of 0 or more; a negative one carries the minus of the money text. */
export function signPrefix(difference: unknown): string {
  return num(difference) >= 0 ? '+' : '';
}

/** The first three letters of a month's name, for the yearly charts. */
export function shortLabel(label: unknown): string {
  return Array.from(typeof label === 'string' ? label : String(label ?? ''))
    .slice(0, 3)
    .join('');
}

/** A chart is as wide as the card, or wider (and scrolls) when its entries need the room. */
export function chartWidth(screenWidth: number, entries: number, perEntry: number): number {
  return Math.max(screenWidth - 64, perEntry * entries);
}

export interface ChartSeries {
  labels: string[];
  values: number[];
}

/** Values of one field of each entry; a missing or unreadable value counts as 0. */
export function series<T>(
  entries: readonly T[],
  label: (entry: T) => string,
  value: (entry: T) => unknown,
  magnitude = false,
): ChartSeries {
  return {
    labels: entries.map(label),
    values: entries.map((entry) => {
      const amount = num(value(entry));
      const finite = Number.isFinite(amount) ? amount : 0;
      return magnitude ? Math.abs(finite) : finite;
    }),
  };
}

/** A list of records from an answer field; anything else reads as an empty list. */
export function recordList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object',
  );
}

/** A record from an answer field; anything else reads as an empty record. */
export function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
