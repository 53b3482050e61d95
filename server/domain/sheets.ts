// Daily sheets: one per agency and date, holding that day's shifts. The day's figures are sums
// of the totals stored on its shifts; an employee sees only the shifts assigned to them, and the
// figures of those alone, so nobody reads a colleague's cash through the day's sums.
import { type Kysely, sql } from 'kysely';

import type { PageMeta } from '../../src/contract/common';
import { type DailySheetWire, SUMMARY_FIELDS, type ShiftSummaryWire } from '../../src/contract/sheets';
import { compiledOnce, isPostgresDb } from '../db';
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

/** The keys of a shift in the sheet, in the order they are sent. */
const SHIFT_KEYS = [
  'id',
  'shift_number',
  'shift_label',
  'status',
  'employee_id',
  'employee_name',
  'submitted_at',
  'approved_at',
  'variance_reason',
  ...SUMMARY_FIELDS,
] as const satisfies readonly (keyof ShiftSummary)[];
type Unlisted = Exclude<keyof ShiftSummary, (typeof SHIFT_KEYS)[number]>;
/** Fails to compile, naming the key, while a key of the summary is left out of the list. */
export const EVERY_SHIFT_KEY_LISTED: [Unlisted] extends [never] ? true : Unlisted = true;

/**
 * A sheet's shifts (those of one employee when `employeeId` is given), in shift order, as one
 * JSON list built by the database itself. Turning some sixty rows of two dozen columns into
 * JavaScript objects one value at a time cost more than everything else the list does; one
 * text per sheet, parsed at once, costs a fraction. Numbers come back exactly as stored.
 */
function shiftsJson(postgres: boolean, agencyId: unknown, employeeId: unknown | null) {
  const pairs = sql.join(
    SHIFT_KEYS.flatMap((key) => [sql.lit(key), key === 'employee_name' ? sql.ref('users.name') : sql.ref(`shifts.${key}`)]),
  );
  const list = postgres
    ? sql`coalesce(json_agg(json_build_object(${pairs}) order by shifts.shift_number), '[]'::json)`
    : sql`json_group_array(json_object(${pairs}) order by shifts.shift_number)`;
  const own = employeeId === null ? sql`` : sql` and shifts.employee_id = ${employeeId}`;
  return sql`(select ${list} from shifts left join users on users.id = shifts.employee_id
    where shifts.daily_sheet_id = sheets.id and shifts.agency_id = ${agencyId}${own})`;
}

type SheetRow = { id: number; date: string; created_at: string; shifts: string | ShiftSummary[] };

/** The sheets of a page, each with its shifts; one statement, compiled once per kind of caller. */
const pageQuery = (employee: boolean) =>
  compiledOnce(employee ? ['agencyId', 'employeeId', 'limit', 'offset'] : ['agencyId', 'limit', 'offset'], (db, param) => {
    const page = sql`(select id, date, created_at from daily_sheets where agency_id = ${param('agencyId')}
      order by date desc limit ${param('limit')} offset ${param('offset')}) as sheets`;
    const shifts = shiftsJson(isPostgresDb(db), param('agencyId'), employee ? param('employeeId') : null);
    return sql<SheetRow>`select sheets.id, sheets.date, sheets.created_at, ${shifts} as shifts from ${page}
      order by sheets.date desc`;
  });

/** One date's sheet with its shifts. */
const dateQuery = (employee: boolean) =>
  compiledOnce(employee ? ['agencyId', 'employeeId', 'date'] : ['agencyId', 'date'], (db, param) => {
    const shifts = shiftsJson(isPostgresDb(db), param('agencyId'), employee ? param('employeeId') : null);
    return sql<SheetRow>`select sheets.id, sheets.date, sheets.created_at, ${shifts} as shifts
      from daily_sheets as sheets where sheets.agency_id = ${param('agencyId')} and sheets.date = ${param('date')}`;
  });

const QUERIES = {
  page: { all: pageQuery(false), own: pageQuery(true) },
  date: { all: dateQuery(false), own: dateQuery(true) },
};

const countQuery = compiledOnce(['agencyId'], (db, param) =>
  db
    .selectFrom('daily_sheets')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('agency_id', '=', param('agencyId')),
);

function assemble(sheet: SheetRow): DailySheetWire {
  // SQLite answers the list as text; PostgreSQL's driver has already parsed it.
  const shifts = typeof sheet.shifts === 'string' ? (JSON.parse(sheet.shifts) as ShiftSummary[]) : sheet.shifts;
  return { id: sheet.id, date: sheet.date, created_at: sheet.created_at, ...sheetTotals(shifts), shifts };
}

/** The agency's sheets, newest date first, a page at a time. */
export async function listSheets(
  db: Kysely<Database>,
  actor: Actor,
  window: { page: number; perPage: number; offset: number },
): Promise<Page<DailySheetWire>> {
  const query = isEmployee(actor) ? QUERIES.page.own : QUERIES.page.all;
  const [[countRow], sheets] = await Promise.all([
    countQuery(db, { agencyId: actor.agency_id }),
    query(db, { agencyId: actor.agency_id, employeeId: actor.id, limit: window.perPage, offset: window.offset }),
  ]);
  return {
    data: sheets.map(assemble),
    meta: pageMeta(window.page, window.perPage, Number(countRow.total)),
  };
}

/** One date's sheet with its shifts, or null when the agency has none for that date. */
export async function getSheet(db: Kysely<Database>, actor: Actor, date: string): Promise<DailySheetWire | null> {
  const query = isEmployee(actor) ? QUERIES.date.own : QUERIES.date.all;
  const [sheet] = await query(db, { agencyId: actor.agency_id, employeeId: actor.id, date });
  return sheet ? assemble(sheet) : null;
}
