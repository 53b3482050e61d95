// Gathers what the printable daily sheet shows: the agency, the day's totals over all of its
// shifts (as the daily sheet screen shows them) and each shift's stored figures.
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { sheetTotals } from '../../domain/sheets';
import type { PrintDailySheet } from '../../pdf/dailySheet';

/**
 * Turns a stored figure into a finite number, so one bad value cannot make a sum NaN: '12.50'
 * gives 12.5, while null, undefined and 'abc' all give 0. A missing figure and a real zero
 * therefore look the same afterwards.
 */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Resolves to null when the agency has no sheet for that date; a sheet without shifts still gives
 * a result, with an empty list.
 */
export async function loadPrintableSheet(
  db: Kysely<Database>,
  agencyId: number,
  date: string,
): Promise<PrintDailySheet | null> {
  // The agency filter keeps one agency from reading another's sheet for the same date.
  const sheet = await db
    .selectFrom('daily_sheets')
    .innerJoin('agencies', 'agencies.id', 'daily_sheets.agency_id')
    .where('daily_sheets.agency_id', '=', agencyId)
    .where('daily_sheets.date', '=', date)
    .select(['daily_sheets.id as id', 'agencies.name as agency_name'])
    .executeTakeFirst();
  if (!sheet) return null;

  // A left join, so a shift with no matching user keeps its row, with a null employee name; an
  // inner join would drop its money from the totals.
  const rows = await db
    .selectFrom('shifts')
    .leftJoin('users', 'users.id', 'shifts.employee_id')
    .where('shifts.daily_sheet_id', '=', sheet.id)
    .where('shifts.agency_id', '=', agencyId)
    .select([
      'shifts.shift_number',
      'shifts.shift_label',
      'shifts.status',
      'users.name as employee_name',
      'shifts.opening_cash',
      'shifts.apollo_total',
      'shifts.vlt_total',
      'shifts.horse_total',
      'shifts.betting_total',
      'shifts.expenses_total',
      'shifts.wire_total',
      'shifts.pos_total',
      'shifts.scratch_cards_total',
      'shifts.lotteries_total',
      'shifts.calculated_cash',
      'shifts.cash_count',
      'shifts.cash_difference',
      'shifts.variance_reason',
    ])
    .orderBy('shifts.shift_number')
    .execute();

  // Converted once, before the totals are taken, so the sums and the printed shifts come from the
  // same numbers.
  const shifts = rows.map((row) => ({
    shift_number: Number(row.shift_number),
    shift_label: String(row.shift_label),
    status: String(row.status),
    employee_name: row.employee_name ?? null,
    opening_cash: amount(row.opening_cash),
    apollo_total: amount(row.apollo_total),
    vlt_total: amount(row.vlt_total),
    horse_total: amount(row.horse_total),
    betting_total: amount(row.betting_total),
    expenses_total: amount(row.expenses_total),
    wire_total: amount(row.wire_total),
    pos_total: amount(row.pos_total),
    scratch_cards_total: amount(row.scratch_cards_total),
    lotteries_total: amount(row.lotteries_total),
    calculated_cash: amount(row.calculated_cash),
    cash_count: amount(row.cash_count),
    cash_difference: amount(row.cash_difference),
    variance_reason: row.variance_reason ?? null,
  }));

  // Spread order matters: a key in the totals would replace agency_name or date, but not shifts.
  return {
    agency_name: String(sheet.agency_name),
    date,
    ...sheetTotals(shifts),
    shifts,
  };
}
