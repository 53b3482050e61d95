// Daily sheets: one per agency and date, holding that day's shifts. The day's figures are sums
// of the totals stored on its shifts; an employee sees only the shifts assigned to them, and the
// figures of those alone, so nobody reads a colleague's cash through the day's sums.
import { type Kysely, sql } from 'kysely';

import type { PageMeta } from '../../src/contract/common';
import { type DailySheetWire, SUMMARY_FIELDS, type ShiftSummaryWire } from '../../src/contract/sheets';
import { compiledOnce, isPostgresDb } from '../db';
import { FreshAnswers } from '../db/freshAnswers';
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

/** The day's totals are summed from these figures of its shifts. */
const TOTALLED = ['calculated_cash', 'cash_count', 'cash_difference'] as const;

/** The day's figures: sums over its shifts in whole cents, as every other place sums them. */
export function sheetTotals(shifts: readonly Pick<ShiftSummary, (typeof TOTALLED)[number]>[]) {
  const sums = sumFields(shifts, TOTALLED);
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

const NUMBER_KEYS = new Set<string>(SUMMARY_FIELDS);

/**
 * A figure as JSON writes it. SQLite keeps amounts as doubles and writes a whole one as "800.0";
 * JavaScript writes "800", as these answers always have. Whole figures go out as integers.
 */
function figure(column: string) {
  const ref = sql.ref(`shifts.${column}`);
  return sql`iif(${ref} = cast(${ref} as integer), cast(${ref} as integer), ${ref})`;
}

/**
 * A sheet's shifts (those of one employee when `employeeId` is given), in shift order, as one
 * JSON list built by the database itself. Turning some sixty rows of two dozen columns into
 * JavaScript objects one value at a time cost more than everything else the list does.
 * PostgreSQL's driver parses its json at once. SQLite hands over the very bytes that are sent,
 * as a blob (never decoded into a string to be encoded again), led by the figures the day's
 * totals are summed from: `[[calculated_cash,cash_count,cash_difference],…] [{shift},…]`. Its
 * figures hold no space, and it writes a double so that it reads back as the same number.
 */
function shiftsJson(postgres: boolean, agencyId: unknown, employeeId: unknown | null) {
  const value = (key: string) => {
    if (key === 'employee_name') return sql.ref('users.name');
    return !postgres && NUMBER_KEYS.has(key) ? figure(key) : sql.ref(`shifts.${key}`);
  };
  const pairs = sql.join(SHIFT_KEYS.flatMap((key) => [sql.lit(key), value(key)]));
  const own = employeeId === null ? sql`` : sql` and shifts.employee_id = ${employeeId}`;
  const from = sql`from shifts left join users on users.id = shifts.employee_id
    where shifts.daily_sheet_id = sheets.id and shifts.agency_id = ${agencyId}${own}`;
  if (postgres) {
    return sql`(select coalesce(json_agg(json_build_object(${pairs}) order by shifts.shift_number), '[]'::json) ${from})`;
  }
  const figures = sql`json_group_array(json_array(${sql.join(TOTALLED.map((key) => sql.ref(`shifts.${key}`)))}))`;
  const list = sql`json_group_array(json_object(${pairs}) order by shifts.shift_number)`;
  return sql`(select cast(${figures} || ' ' || ${list} as blob) ${from})`;
}

/** A sheet as the database gives it: its shifts as SQLite's bytes, or parsed by PostgreSQL's driver. */
type SheetRow = { id: number; date: string; created_at: string; shifts: Buffer | ShiftSummary[] };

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

const bytes = (text: string) => Buffer.from(text, 'utf8');
const CLOSE = bytes('}');
const SPACE = 0x20;
const COMMA = bytes(',');

/**
 * A sheet of the answer as JSON bytes, its keys in the order of the wire schema (the same bytes
 * the schema's serialiser wrote when the sheet was an object). The totals are summed in whole
 * cents from the shifts' stored figures, as everywhere else.
 */
function sheetBytes(sheet: SheetRow): Buffer[] {
  let shifts: Buffer;
  let totals: ReturnType<typeof sheetTotals>;
  if (Array.isArray(sheet.shifts)) {
    totals = sheetTotals(sheet.shifts);
    shifts = bytes(JSON.stringify(sheet.shifts));
  } else {
    const text = sheet.shifts;
    const split = text.indexOf(SPACE);
    // In the order of TOTALLED.
    const figures = JSON.parse(text.toString('latin1', 0, split)) as [number, number, number][];
    totals = sheetTotals(figures.map(([calculated_cash, cash_count, cash_difference]) => ({ calculated_cash, cash_count, cash_difference })));
    shifts = text.subarray(split + 1);
  }
  const head =
    `{"id":${Number(sheet.id)},"date":${JSON.stringify(sheet.date)},"created_at":${JSON.stringify(sheet.created_at)}` +
    `,"total_cash":${totals.total_cash},"total_cash_count":${totals.total_cash_count},"total_difference":${totals.total_difference},"shifts":`;
  return [bytes(head), shifts, CLOSE];
}

type PageWindow = { page: number; perPage: number; offset: number };

/**
 * Pages read again while nothing at all was written since: everyone opens the list, and
 * reading the page costs far more than the rest of the request. About a hundred pages of the
 * largest size fit.
 */
const pages = new FreshAnswers({ entries: 256, bytes: 16 * 1024 * 1024 });

/**
 * The agency's sheets, newest date first, a page at a time: the answer's JSON (a
 * `DailySheetPage`) as the bytes to send, with nothing parsed or serialised on the way. Each
 * caller's pages are their own (an employee's hold only their shifts).
 */
export async function listSheets(db: Kysely<Database>, actor: Actor, window: PageWindow): Promise<Buffer> {
  const key = [actor.agency_id, actor.role, actor.id, window.page, window.perPage].join(' ');
  return pages.get(db, key, () => readPage(db, actor, window));
}

async function readPage(db: Kysely<Database>, actor: Actor, window: PageWindow): Promise<Buffer> {
  const query = isEmployee(actor) ? QUERIES.page.own : QUERIES.page.all;
  const [[countRow], sheets] = await Promise.all([
    countQuery(db, { agencyId: actor.agency_id }),
    query(db, { agencyId: actor.agency_id, employeeId: actor.id, limit: window.perPage, offset: window.offset }),
  ]);
  const parts: Buffer[] = [bytes('{"data":[')];
  sheets.forEach((sheet, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(...sheetBytes(sheet));
  });
  const meta: PageMeta = pageMeta(window.page, window.perPage, Number(countRow.total));
  parts.push(bytes(`],"meta":${JSON.stringify(meta)}}`));
  return Buffer.concat(parts);
}

/**
 * One date's sheet with its shifts as the JSON bytes of its answer (a `DailySheetAnswer`), or
 * null when the agency has none for that date.
 */
export async function getSheet(db: Kysely<Database>, actor: Actor, date: string): Promise<Buffer | null> {
  const query = isEmployee(actor) ? QUERIES.date.own : QUERIES.date.all;
  const [sheet] = await query(db, { agencyId: actor.agency_id, employeeId: actor.id, date });
  return sheet ? Buffer.concat([bytes('{"data":'), ...sheetBytes(sheet), CLOSE]) : null;
}
