// Daily sheets: one per agency and date, holding that day's shifts. The day's figures are sums
// of the totals stored on its shifts; an employee sees only the shifts assigned to them, and the
// figures of those alone, so nobody reads a colleague's cash through the day's sums.
import type { Kysely } from 'kysely';

import type { PageMeta } from '../../src/contract/common';
import { type DailySheetWire, SUMMARY_FIELDS, type ShiftSummaryWire } from '../../src/contract/sheets';
import type { Database } from '../db/schema';
import { pageMeta } from '../schemas';
import { sumFields } from './money';
import { type Actor, isEmployee } from './shifts';

export type ShiftSummary = ShiftSummaryWire;
export type { DailySheetWire };

export interface Page<T> {
  data: T[];
  meta: PageMeta;
}

/** The day's figures: sums over its shifts in whole cents, as every other place sums them. */
export function sheetTotals(shifts: readonly Pick<ShiftSummary, 'calculated_cash' | 'cash_count' | 'cash_difference'>[]) {
  const sums = sumFields(shifts, ['calculated_cash', 'cash_count', 'cash_difference']);
  return { total_cash: sums.calculated_cash, total_cash_count: sums.cash_count, total_difference: sums.cash_difference };
}

async function shiftsOf(db: Kysely<Database>, actor: Actor, sheetIds: number[]) {
  if (sheetIds.length === 0) return new Map<number, ShiftSummary[]>();
  let query = db
    .selectFrom('shifts')
    .leftJoin('users', 'users.id', 'shifts.employee_id')
    .select([
      'shifts.daily_sheet_id',
      'shifts.id',
      'shifts.shift_number',
      'shifts.shift_label',
      'shifts.status',
      'shifts.employee_id',
      'users.name as employee_name',
      'shifts.submitted_at',
      'shifts.approved_at',
      'shifts.variance_reason',
      ...SUMMARY_FIELDS.map((f) => `shifts.${f}` as const),
    ])
    .where('shifts.agency_id', '=', actor.agency_id)
    .where('shifts.daily_sheet_id', 'in', sheetIds);
  if (isEmployee(actor)) query = query.where('shifts.employee_id', '=', actor.id);
  const rows = await query.orderBy('shifts.shift_number').execute();

  const bySheet = new Map<number, ShiftSummary[]>();
  for (const row of rows) {
    const { daily_sheet_id: sheetId, ...rest } = row;
    const summary: ShiftSummary = {
      ...rest,
      employee_name: rest.employee_name ?? null,
      variance_reason: rest.variance_reason ?? null,
    };
    const list = bySheet.get(sheetId);
    if (list) list.push(summary);
    else bySheet.set(sheetId, [summary]);
  }
  return bySheet;
}

function assemble(
  sheet: { id: number; date: string; created_at: string },
  shifts: ShiftSummary[],
): DailySheetWire {
  return { id: sheet.id, date: sheet.date, created_at: sheet.created_at, ...sheetTotals(shifts), shifts };
}

/** The agency's sheets, newest date first, a page at a time. */
export async function listSheets(
  db: Kysely<Database>,
  actor: Actor,
  window: { page: number; perPage: number; offset: number },
): Promise<Page<DailySheetWire>> {
  const [countRow, sheets] = await Promise.all([
    db
      .selectFrom('daily_sheets')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('agency_id', '=', actor.agency_id)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('daily_sheets')
      .select(['id', 'date', 'created_at'])
      .where('agency_id', '=', actor.agency_id)
      .orderBy('date', 'desc')
      .limit(window.perPage)
      .offset(window.offset)
      .execute(),
  ]);
  const shifts = await shiftsOf(
    db,
    actor,
    sheets.map((s) => s.id),
  );
  return {
    data: sheets.map((s) => assemble(s, shifts.get(s.id) ?? [])),
    meta: pageMeta(window.page, window.perPage, Number(countRow.total)),
  };
}

/** One date's sheet with its shifts, or null when the agency has none for that date. */
export async function getSheet(db: Kysely<Database>, actor: Actor, date: string): Promise<DailySheetWire | null> {
  const sheet = await db
    .selectFrom('daily_sheets')
    .select(['id', 'date', 'created_at'])
    .where('agency_id', '=', actor.agency_id)
    .where('date', '=', date)
    .executeTakeFirst();
  if (!sheet) return null;
  const shifts = await shiftsOf(db, actor, [sheet.id]);
  return assemble(sheet, shifts.get(sheet.id) ?? []);
}
