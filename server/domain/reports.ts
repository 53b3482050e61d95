// Period reports: sums of the totals stored on each shift, worked out by the database over the
// period. Only finished work counts (submitted and approved shifts): a draft is still being
// filled in, and its half-typed figures would show as a false variance. A day appears once it
// has at least one counted shift.
import { type Kysely, sql } from 'kysely';

import { daysInMonth, pad2 } from '../../src/core/calendar';
import { isBalanced } from '../../src/core/money';
import type { Database } from '../db/schema';
import { fromCents, sumCents, sumFields, toCents } from './money';
import { getVarianceSettings } from './settings';
import type {
  CashVarianceReport,
  EmployeesReport,
  MonthlyReport,
  ProductsReport,
  VarianceShift,
  YearlyMonth,
  YearlyReport,
} from '../../src/contract/reports';

/**
 * countedShifts filters with this list and draftCount with its negation, so a period's shifts fall
 * on one side or the other. The raw condition in productsReport spells out the same two values as
 * SQL text, so a change here has to be made there as well.
 */
export const COUNTED_STATUSES = ['submitted', 'approved'] as const;

/**
 * The position is the meaning: yearlyReport takes index + 1 as the month number, so January must
 * stay first and the list must keep its twelve entries.
 */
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

// PostgreSQL hands sums and counts back as text; SQLite as numbers; an empty sum is null.
function figure(value: unknown): number {
  // Null comes from a sum over no rows, undefined from a row that was not found (a month missing
  // from the yearly map, for instance). Both read as zero, so callers can pass optional lookups
  // straight in.
  if (value === null || value === undefined) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  // Text that is no number turns into NaN, which would spread through every total it is added to;
  // it counts as 0 instead.
  return Number.isFinite(n) ? n : 0;
}

/** One stored amount, to the cent, as the sums count it. */
export function money(value: unknown): number {
  return fromCents(toCents(figure(value)));
}

/** A sum in cents from the database, back in euros. */
const euros = (cents: unknown): number => fromCents(figure(cents));

/** The cents of the column's rows that are below (or above) zero. */
function sumSignedCents(column: string, sign: '<' | '>') {
  // The column goes in as a quoted identifier, but the sign is pasted into the SQL verbatim, so
  // nothing beyond the two literals its type admits may reach it.
  const ref = sql.ref(column);
  // Rounding happens per row, before adding, so the result is whole cents. Differences of -3.20,
  // 5.00 and -1.10 give -430 for '<' and 500 for '>'. A null amount meets neither comparison and
  // adds 0.
  return sql<number | null>`sum(case when ${ref} ${sql.raw(sign)} 0 then round(${ref} * 100) else 0 end)`;
}

/**
 * Dates are compared as text, which matches calendar order only at a fixed width: year 987 has to
 * become "0987".
 */
const year4 = (year: number): string => String(year).padStart(4, '0');

/** "2025-03" → { year: 2025, month: 3 }, or null for anything that is not a month. */
export function parseMonth(value: string): { year: number; month: number } | null {
  // The pattern checks the shape and the range check below does the rest: "2025-3" fails here,
  // while "2025-13" and "0000-05" pass here and are refused afterwards.
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return year >= 1 && month >= 1 && month <= 12 ? { year, month } : null;
}

/**
 * Takes exactly four digits, so "25" and "02025" give null, and so does "0000", since years start
 * at 1.
 */
export function parseYear(value: string): number | null {
  if (!/^\d{4}$/.test(value)) return null;
  const year = Number(value);
  return year >= 1 ? year : null;
}

/** Days from `from` to `to`, both included. */
export function spanDays(from: string, to: string): number {
  // Both ends are read as UTC midnights, so no clock change can make a day longer or shorter than
  // 86,400,000 ms. 2025-03-01 to 2025-03-31 is 30 days apart, plus 1 for the first day: 31. A `to`
  // one day before `from` gives 0, and an unreadable date gives NaN.
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000 + 1;
}

/**
 * The shared base of the report queries: it selects nothing and runs nothing, leaving columns,
 * joins and grouping to the caller. Column names carry the table name because some callers join
 * users. Both ends of the period are included.
 */
function countedShifts(db: Kysely<Database>, agencyId: number, from: string, to: string) {
  return db
    .selectFrom('shifts')
    .where('shifts.agency_id', '=', agencyId)
    .where('shifts.date', '>=', from)
    .where('shifts.date', '<=', to)
    .where('shifts.status', 'in', [...COUNTED_STATUSES]);
}

/** How many shifts of the period are drafts, and so not in any figure. */
export async function draftCount(db: Kysely<Database>, agencyId: number, from: string, to: string): Promise<number> {
  // Agency and period must match countedShifts exactly, or the draft count would describe other
  // days than the figures beside it.
  const row = await db
    .selectFrom('shifts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('agency_id', '=', agencyId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .where('status', 'not in', [...COUNTED_STATUSES])
    .executeTakeFirst();
  return figure(row?.n);
}

/**
 * Gives the first and last day as text, both inclusive as countedShifts expects: February 2024
 * becomes 2024-02-01 to 2024-02-29.
 */
export function monthRange(period: { year: number; month: number }): { from: string; to: string } {
  const prefix = `${year4(period.year)}-${pad2(period.month)}`;
  return { from: `${prefix}-01`, to: `${prefix}-${pad2(daysInMonth(period.year, period.month))}` };
}

/**
 * One entry per date with a counted shift, in date order; other dates are absent, not zero. The
 * database adds up cents, and the conversion to euros comes after the sum, so float noise does not
 * build up across shifts.
 */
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
  const { from, to } = monthRange(period);
  const [days, drafts] = await Promise.all([dailyFigures(db, agencyId, from, to), draftCount(db, agencyId, from, to)]);
  // The totals are added from the day entries instead of being queried again, so they agree with
  // the days listed under them. days_count is the number of those entries, not the length of the
  // month.
  const sums = sumFields(days, ['cash', 'count', 'difference']);
  return {
    totals: { total_cash: sums.cash, total_cash_count: sums.count, total_difference: sums.difference, days_count: days.length },
    drafts,
    days: days.map((day) => ({
      date: day.date,
      total_cash: day.cash,
      total_cash_count: day.count,
      total_difference: day.difference,
    })),
  };
}

export async function yearlyReport(db: Kysely<Database>, agencyId: number, year: number): Promise<YearlyReport> {
  const y = year4(year);
  // substr exists with the same meaning in SQLite and PostgreSQL; dates are stored as text.
  const monthKey = sql<string>`substr(shifts.date, 6, 2)`;
  // Days are counted distinct because a date can hold several shifts: three shifts on one date are
  // one day worked. Characters 6 and 7 of "2025-03-14" give the group "03".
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
  const drafts = await draftCount(db, agencyId, `${y}-01-01`, `${y}-12-31`);

  // The database's key is text such as "03"; as the number 3 it matches index + 1 below.
  const byMonth = new Map(rows.map((row) => [Number(row.month), row]));
  const months: YearlyMonth[] = MONTH_NAMES.map((label, index) => {
    // Undefined for a month without counted shifts. Its figures then become 0, so the report lists
    // all twelve months even in an empty year.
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
  // Adding up the distinct day counts is sound because a date belongs to one month and so cannot
  // be counted twice.
  const totals = {
    ...sumFields(months, ['calculated', 'cash_count', 'difference', 'expenses']),
    days: months.reduce((days, month) => days + month.days, 0),
  };
  return { year, totals, drafts, months };
}

/**
 * Joins two views of the same shifts: totals per day from dailyFigures, and under each day the
 * shifts that were off or carry a reason. With onlyDifferences, a day of -5 and +5 stays although
 * it sums to 0, while a day whose shifts all balance goes, even if one has a reason written.
 */
export async function cashVarianceReport(
  db: Kysely<Database>,
  agencyId: number,
  from: string,
  to: string,
  options: { onlyDifferences?: boolean } = {},
): Promise<CashVarianceReport> {
  // The left join keeps shifts with no employee, whose name is then null; an inner join would drop
  // them from the list while their amounts stayed in the day's total. The order by date and shift
  // number carries over to the lists built below.
  const [days, drafts, shiftRows] = await Promise.all([
    dailyFigures(db, agencyId, from, to),
    draftCount(db, agencyId, from, to),
    countedShifts(db, agencyId, from, to)
      .leftJoin('users', 'users.id', 'shifts.employee_id')
      .select([
        'shifts.id',
        'shifts.date',
        'shifts.shift_label',
        'users.name as employee_name',
        'shifts.cash_difference',
        'shifts.variance_reason',
      ])
      .orderBy('shifts.date')
      .orderBy('shifts.shift_number')
      .execute(),
  ]);
  const byDay = new Map<string, VarianceShift[]>();
  for (const row of shiftRows) {
    const difference = money(row.cash_difference);
    // A reason of nothing but spaces counts as none.
    const reason = row.variance_reason?.trim() || null;
    // A balanced shift is skipped unless somebody wrote a reason for it, which is worth showing
    // even at zero difference.
    if (isBalanced(difference) && reason === null) continue;
    const entry = {
      id: Number(row.id),
      shift_label: row.shift_label,
      employee_name: row.employee_name ?? null,
      difference,
      variance_reason: reason,
    };
    const list = byDay.get(String(row.date));
    if (list) list.push(entry);
    else byDay.set(String(row.date), [entry]);
  }
  // Built from the days, not from byDay, so a day whose shifts all balanced without a reason still
  // appears, with an empty list.
  const entries = days.map((day) => ({
    date: day.date,
    total_cash: day.cash,
    total_cash_count: day.count,
    difference: day.difference,
    shifts: byDay.get(day.date) ?? [],
  }));
  // A day whose shortage and surplus cancel out still shows: each of its shifts was off.
  const shown = options.onlyDifferences
    ? entries.filter((day) => !isBalanced(day.difference) || day.shifts.some((s) => !isBalanced(s.difference)))
    : entries;
  // The filter narrows the days alone; the draft count still covers the whole period.
  return { drafts, data: shown };
}

/**
 * Stands in both for shifts without an employee and for an employee id that yields no name;
 * employee_id tells the two apart, being null in the first case.
 */
export const NO_EMPLOYEE = 'Χωρίς υπάλληλο';

/** Per employee over the period: shifts worked, their differences and how many were beyond the tolerance. */
export async function employeesReport(
  db: Kysely<Database>,
  agencyId: number,
  from: string,
  to: string,
): Promise<EmployeesReport> {
  // Has to be read before the queries start, because the tolerance is built into the SQL.
  const { tolerance } = await getVarianceSettings(db, agencyId);
  const toleranceCents = Math.round(tolerance * 100);
  // The difference in whole cents, as the submission's check reads it.
  const diffCents = sql<number>`round(abs(shifts.cash_difference) * 100)`;
  // Grouping is by employee id alone, so the name needs an aggregate; a group has one user, and
  // max returns that user's name. Shifts without an employee form one group. With a tolerance of 5
  // (500 cents), a difference of -5.00 is not over and -5.01 is. A tolerance of 0 switches the
  // count off, as in beyondTolerance.
  const [rows, drafts] = await Promise.all([
    countedShifts(db, agencyId, from, to)
      .leftJoin('users', 'users.id', 'shifts.employee_id')
      .select((eb) => [
        'shifts.employee_id as employee_id',
        eb.fn.max('users.name').as('employee_name'),
        eb.fn.countAll<number>().as('shifts'),
        sumCents('shifts.cash_difference').as('difference'),
        sumSignedCents('shifts.cash_difference', '<').as('shortage'),
        sumSignedCents('shifts.cash_difference', '>').as('surplus'),
        eb.fn
          .sum<number>(
            toleranceCents > 0
              ? eb.case().when(diffCents, '>', toleranceCents).then(1).else(0).end()
              : sql<number>`0`,
          )
          .as('over'),
      ])
      .groupBy('shifts.employee_id')
      .execute(),
    draftCount(db, agencyId, from, to),
  ]);
  const data = rows.map((row) => ({
    employee_id: row.employee_id === null ? null : Number(row.employee_id),
    employee_name: row.employee_name ? String(row.employee_name) : NO_EMPLOYEE,
    shifts: figure(row.shifts),
    total_difference: euros(row.difference),
    shortage: euros(row.shortage),
    surplus: euros(row.surplus),
    over_tolerance: figure(row.over),
  }));
  // Largest shortage first: the list is read to find who is short.
  data.sort(
    (a, b) =>
      a.total_difference - b.total_difference ||
      a.employee_name.localeCompare(b.employee_name, 'el') ||
      (a.employee_id ?? 0) - (b.employee_id ?? 0),
  );
  // The rows are now ordered by net difference: an employee with -50 and +60 nets +10 and comes
  // after one with -5 alone. Equal sums go by name, then id, which keeps the order stable between
  // runs.
  return { from, to, tolerance, drafts, data };
}

/**
 * `field` is the column of shifts that is summed; `key` is both the alias of that sum in the query
 * and the name it is read back by. The report lists the families in this order.
 */
export const PRODUCT_FAMILIES = [
  { key: 'apollo', label: 'Apollo', field: 'apollo_total' },
  { key: 'vlt', label: 'VLTs', field: 'vlt_total' },
  { key: 'horse', label: 'Ιππόδρομος', field: 'horse_total' },
  { key: 'betting', label: 'Στοίχημα', field: 'betting_total' },
  { key: 'wire', label: 'Εμβάσματα', field: 'wire_total' },
  { key: 'pos', label: 'POS', field: 'pos_total' },
] as const;

export const NO_CATEGORY = 'Χωρίς κατηγορία';

/** One month's figures per product family, scratch product, lottery type and expense category. */
export async function productsReport(
  db: Kysely<Database>,
  agencyId: number,
  period: { year: number; month: number },
): Promise<ProductsReport> {
  const { from, to } = monthRange(period);
  // The same condition as countedShifts, for queries that start from a line table and reach shifts
  // through a join under an alias. The alias goes in as an identifier, the agency and dates as
  // bound values.
  const counted = (alias: string) =>
    sql<boolean>`${sql.ref(alias)}.agency_id = ${agencyId} and ${sql.ref(alias)}.date >= ${from} and ${sql.ref(alias)}.date <= ${to} and ${sql.ref(alias)}.status in ('submitted', 'approved')`;
  // The results are unpacked by position, so the queries must keep the order of the names on the
  // left. Families are summed from totals stored on the shift, the other three lists from the
  // shift's own lines.
  const [familyRow, scratch, lotteries, expenses, drafts] = await Promise.all([
    countedShifts(db, agencyId, from, to)
      .select(PRODUCT_FAMILIES.map((f) => sumCents(`shifts.${f.field}`).as(f.key)))
      .executeTakeFirst(),
    db
      .selectFrom('shift_scratch_cards as l')
      .innerJoin('shifts as s', 's.id', 'l.shift_id')
      .innerJoin('scratch_products as p', 'p.id', 'l.product_id')
      .where(counted('s'))
      .select((eb) => [
        'l.product_id as id',
        eb.fn.max('p.name').as('name'),
        eb.fn.sum<number>('l.tickets_sold').as('sold'),
        sumCents('l.sales_value').as('total'),
      ])
      .groupBy('l.product_id')
      .orderBy('l.product_id')
      .execute(),
    db
      .selectFrom('shift_lotteries as l')
      .innerJoin('shifts as s', 's.id', 'l.shift_id')
      .innerJoin('lottery_types as t', 't.id', 'l.type')
      .where(counted('s'))
      .select((eb) => [
        'l.type as id',
        eb.fn.max('t.name').as('name'),
        eb.fn.sum<number>('l.tickets_sold').as('sold'),
        sumCents('l.sales_value').as('total'),
      ])
      .groupBy('l.type')
      .orderBy('l.type')
      .execute(),
    db
      .selectFrom('shift_expenses as e')
      .innerJoin('shifts as s', 's.id', 'e.shift_id')
      .where(counted('s'))
      .select((eb) => [
        'e.category_name as category',
        eb.fn.countAll<number>().as('lines'),
        sumCents('e.amount').as('total'),
      ])
      .groupBy('e.category_name')
      .execute(),
    draftCount(db, agencyId, from, to),
  ]);
  // A sum without grouping returns one row even when no shift matches, with null in it, and euros
  // reads that as 0.
  const family = (familyRow ?? {}) as Record<string, unknown>;
  // Lines without a category and those of a category named blank read as one entry.
  const byCategory = new Map<string, { lines: number; cents: number }>();
  // The database groups by the exact text, so null, "" and " " arrive as separate rows and are
  // merged here after trimming. Two lines of -1000 cents in total and one of -550 become 3 lines
  // and -1550 cents, shown as -15.50. The sums stay in cents until the end.
  for (const row of expenses) {
    const name = String(row.category ?? '').trim() || NO_CATEGORY;
    const entry = byCategory.get(name) ?? { lines: 0, cents: 0 };
    entry.lines += figure(row.lines);
    entry.cents += figure(row.total);
    byCategory.set(name, entry);
  }
  // All product families are listed, at 0 when nothing was sold, whereas scratch products and
  // lottery types appear only if a counted shift has a line for them.
  return {
    month: `${year4(period.year)}-${pad2(period.month)}`,
    drafts,
    families: PRODUCT_FAMILIES.map((f) => ({ key: f.key, label: f.label, total: euros(family[f.key]) })),
    scratch_products: scratch.map((row) => ({
      product_id: Number(row.id),
      name: String(row.name ?? ''),
      tickets_sold: figure(row.sold),
      total: euros(row.total),
    })),
    lottery_types: lotteries.map((row) => ({
      type: Number(row.id),
      name: String(row.name ?? ''),
      tickets_sold: figure(row.sold),
      total: euros(row.total),
    })),
    // Largest spend first (expenses are stored negative).
    expenses: [...byCategory.entries()]
      .map(([category, entry]) => ({ category, lines: entry.lines, total: euros(entry.cents) }))
      .sort((a, b) => a.total - b.total || a.category.localeCompare(b.category, 'el')),
  };
}
