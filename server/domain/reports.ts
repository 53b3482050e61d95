// Period reports: sums of the totals stored on each shift, worked out by the database over the
// period. Only finished work counts (submitted and approved shifts): a draft is still being
// filled in, and its half-typed figures would show as a false variance. A day appears once it
// has at least one counted shift.
import { type Kysely, sql } from 'kysely';

import type { Database } from '../db/schema';
import { fromCents, sumCents, sumFields } from './money';

export const COUNTED_STATUSES = ['submitted', 'approved'] as const;

export const MONTH_NAMES = [
  'Ιανουάριος',
  'Φεβρουάριος',
  'Μάρτιος',
  'Απρίλιος',
  'Μάιος',
  'Ιούνιος',
  'Ιούλιος',
  'Αύγουστος',
  'Σεπτέμβριος',
  'Οκτώβριος',
  'Νοέμβριος',
  'Δεκέμβριος',
] as const;

/** The longest period a variance report covers: a year, leap day included. */
export const MAX_VARIANCE_DAYS = 366;

export interface MonthlyReport {
  totals: { total_cash: number; total_cash_count: number; total_difference: number; days_count: number };
  days: { date: string; total_cash: number; total_cash_count: number; total_difference: number }[];
}

export interface YearlyMonth {
  month: number;
  label: string;
  days: number;
  calculated: number;
  cash_count: number;
  difference: number;
  expenses: number;
}

export interface YearlyReport {
  year: number;
  totals: { calculated: number; cash_count: number; difference: number; expenses: number; days: number };
  months: YearlyMonth[];
}

export interface CashVarianceReport {
  data: { date: string; total_cash: number; total_cash_count: number; difference: number }[];
}

// PostgreSQL hands sums and counts back as text; SQLite as numbers; an empty sum is null.
function figure(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function daysInMonth(year: number, month: number): number {
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A real calendar date written YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** "2025-03" → { year: 2025, month: 3 }, or null for anything that is not a month. */
export function parseMonth(value: string): { year: number; month: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return year >= 1 && month >= 1 && month <= 12 ? { year, month } : null;
}

export function parseYear(value: string): number | null {
  if (!/^\d{4}$/.test(value)) return null;
  const year = Number(value);
  return year >= 1 ? year : null;
}

/** Days from `from` to `to`, both included. */
export function spanDays(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

function countedShifts(db: Kysely<Database>, agencyId: number, from: string, to: string) {
  return db
    .selectFrom('shifts')
    .where('shifts.agency_id', '=', agencyId)
    .where('shifts.date', '>=', from)
    .where('shifts.date', '<=', to)
    .where('shifts.status', 'in', [...COUNTED_STATUSES]);
}

async function dailyFigures(db: Kysely<Database>, agencyId: number, from: string, to: string) {
  const rows = await countedShifts(db, agencyId, from, to)
    .select([
      'shifts.date as date',
      sumCents('shifts.calculated_cash').as('cash'),
      sumCents('shifts.cash_count').as('count'),
      sumCents('shifts.cash_difference').as('difference'),
    ])
    .groupBy('shifts.date')
    .orderBy('shifts.date')
    .execute();
  return rows.map((row) => ({
    date: String(row.date),
    cash: fromCents(figure(row.cash)),
    count: fromCents(figure(row.count)),
    difference: fromCents(figure(row.difference)),
  }));
}

export async function monthlyReport(
  db: Kysely<Database>,
  agencyId: number,
  period: { year: number; month: number },
): Promise<MonthlyReport> {
  const prefix = `${pad(period.year, 4)}-${pad(period.month)}`;
  const days = await dailyFigures(db, agencyId, `${prefix}-01`, `${prefix}-${pad(daysInMonth(period.year, period.month))}`);
  const sums = sumFields(days, ['cash', 'count', 'difference']);
  return {
    totals: { total_cash: sums.cash, total_cash_count: sums.count, total_difference: sums.difference, days_count: days.length },
    days: days.map((day) => ({
      date: day.date,
      total_cash: day.cash,
      total_cash_count: day.count,
      total_difference: day.difference,
    })),
  };
}

export async function yearlyReport(db: Kysely<Database>, agencyId: number, year: number): Promise<YearlyReport> {
  const y = pad(year, 4);
  // substr exists with the same meaning in SQLite and PostgreSQL; dates are stored as text.
  const monthKey = sql<string>`substr(shifts.date, 6, 2)`;
  const rows = await countedShifts(db, agencyId, `${y}-01-01`, `${y}-12-31`)
    .select((eb) => [
      monthKey.as('month'),
      eb.fn.count<number>('shifts.date').distinct().as('days'),
      sumCents('shifts.calculated_cash').as('calculated'),
      sumCents('shifts.cash_count').as('cash_count'),
      sumCents('shifts.cash_difference').as('difference'),
      sumCents('shifts.expenses_total').as('expenses'),
    ])
    .groupBy(monthKey)
    .execute();

  const byMonth = new Map(rows.map((row) => [Number(row.month), row]));
  const months: YearlyMonth[] = MONTH_NAMES.map((label, index) => {
    const row = byMonth.get(index + 1);
    return {
      month: index + 1,
      label,
      days: figure(row?.days),
      calculated: fromCents(figure(row?.calculated)),
      cash_count: fromCents(figure(row?.cash_count)),
      difference: fromCents(figure(row?.difference)),
      expenses: fromCents(figure(row?.expenses)),
    };
  });
  const totals = {
    ...sumFields(months, ['calculated', 'cash_count', 'difference', 'expenses']),
    days: months.reduce((days, month) => days + month.days, 0),
  };
  return { year, totals, months };
}

export async function cashVarianceReport(
  db: Kysely<Database>,
  agencyId: number,
  from: string,
  to: string,
): Promise<CashVarianceReport> {
  const days = await dailyFigures(db, agencyId, from, to);
  return {
    data: days.map((day) => ({
      date: day.date,
      total_cash: day.cash,
      total_cash_count: day.count,
      difference: day.difference,
    })),
  };
}
