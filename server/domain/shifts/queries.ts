// The statements of the shift domain: reading a shift and its lines, what a new shift starts
// from, and writing each list of lines in one statement.
import { sql } from 'kysely';

import { PRODUCT_FIELDS, TOTAL_FIELDS } from '../../../src/shift/record';
import { compiledOnce, type Executor } from '../../db';

export const now = (): string => new Date().toISOString();

/** The fields of a shift that every check of access and state needs. */
export async function findShiftHead(db: Executor, agencyId: number, shiftId: number) {
  const row = await db
    .selectFrom('shifts')
    .select([
      'id',
      'agency_id',
      'daily_sheet_id',
      'date',
      'shift_number',
      'shift_label',
      'employee_id',
      'status',
    ])
    .where('id', '=', shiftId)
    .where('agency_id', '=', agencyId)
    .executeTakeFirst();
  return row ?? null;
}

// ---------------------------------------------------------------------------------------------
// Reading

// Every read and every save of a shift runs the same six line queries, each compiled once.
const lineQuery = {
  flows: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_flows')
      .select(['id', 'direction', 'description', 'amount'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  expenses: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_expenses')
      .select(['id', 'expense_category_id', 'category_name', 'description', 'amount'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  scratch: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_scratch_cards as l')
      .innerJoin('scratch_products as p', 'p.id', 'l.product_id')
      .select([
        'l.id',
        'l.product_id',
        'p.name as product_name',
        'l.product_price',
        'l.start_number',
        'l.end_number',
        'l.bundles',
        'l.tickets_sold',
        'l.sales_value',
      ])
      .where('l.shift_id', '=', param('shiftId'))
      .orderBy('l.sort_order')
      .orderBy('l.id'),
  ),
  lotteries: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_lotteries as l')
      .innerJoin('lottery_types as t', 't.id', 'l.type')
      .select([
        'l.id',
        'l.type',
        't.name as type_label',
        'l.start_count',
        'l.end_count',
        'l.ticket_price',
        'l.tickets_sold',
        'l.sales_value',
      ])
      .where('l.shift_id', '=', param('shiftId'))
      .orderBy('l.sort_order')
      .orderBy('l.id'),
  ),
  checklist: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('shift_checklist')
      .select(['label', 'checked'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('sort_order')
      .orderBy('id'),
  ),
  photos: compiledOnce(['shiftId'], (db, param) =>
    db
      .selectFrom('zita_photos')
      .select(['id', 'slot_name', 'file_name'])
      .where('shift_id', '=', param('shiftId'))
      .orderBy('id'),
  ),
};

/** Every line of a shift, each list in its stored order. */
export async function readLines(db: Executor, shiftId: number) {
  const [flows, expenses, scratch, lotteries, checklist, photos] = await Promise.all([
    lineQuery.flows(db, { shiftId }),
    lineQuery.expenses(db, { shiftId }),
    lineQuery.scratch(db, { shiftId }),
    lineQuery.lotteries(db, { shiftId }),
    lineQuery.checklist(db, { shiftId }),
    lineQuery.photos(db, { shiftId }),
  ]);
  return { flows, expenses, scratch, lotteries, checklist, photos };
}

export type StoredLines = Awaited<ReturnType<typeof readLines>>;

const shiftRowQuery = compiledOnce(['shiftId', 'agencyId'], (db, param) =>
  db
    .selectFrom('shifts')
    .leftJoin('users', 'users.id', 'shifts.employee_id')
    .selectAll('shifts')
    .select('users.name as employee_name')
    .where('shifts.id', '=', param('shiftId'))
    .where('shifts.agency_id', '=', param('agencyId')),
);

/** The stored shift with its employee's name, if the agency has it. */
export async function shiftRow(db: Executor, agencyId: number, shiftId: number) {
  const [row] = await shiftRowQuery(db, { shiftId, agencyId });
  return row ?? null;
}

export type StoredShift = NonNullable<Awaited<ReturnType<typeof shiftRow>>>;

/** The agency's expense categories among `ids`, deleted ones included. */
export async function expenseCategories(db: Executor, agencyId: number, ids: readonly number[]) {
  const categories = new Map<number, { name: string; deleted: boolean }>();
  if (ids.length === 0) return categories;
  const rows = await db
    .selectFrom('expense_categories')
    .select(['id', 'name', 'deleted_at'])
    .where('agency_id', '=', agencyId)
    .where('id', 'in', [...ids])
    .execute();
  for (const c of rows) categories.set(c.id, { name: c.name, deleted: c.deleted_at !== null });
  return categories;
}

// ---------------------------------------------------------------------------------------------
// Saving a shift

/** What a save reads of the claimed row: who may save it, its state, and what the body may leave out. */
const CLAIMED_COLUMNS = [
  'id',
  'status',
  'version',
  'employee_id',
  'notes',
  'opening_cash',
  'cash_count',
  ...PRODUCT_FIELDS,
] as const;

/**
 * Claims a draft for a save: bumps its version and stamps it, only while it is a draft of the
 * agency (and, when `version` is given, still at that version), and answers CLAIMED_COLUMNS of
 * it. A write lock on both databases, so neither its status nor its version can change until
 * the save's transaction ends. Null when nothing matched.
 */
const claimQuery = (versioned: boolean) =>
  compiledOnce(
    versioned ? ['stamp', 'shiftId', 'agencyId', 'version'] : ['stamp', 'shiftId', 'agencyId'],
    (db, param) => {
      let claim = db
        .updateTable('shifts')
        .set((eb) => ({ updated_at: param('stamp'), version: eb('version', '+', 1) }))
        .where('id', '=', param('shiftId'))
        .where('agency_id', '=', param('agencyId'))
        .where('status', '=', 'draft');
      if (versioned) claim = claim.where('version', '=', param('version'));
      return claim.returning(CLAIMED_COLUMNS);
    },
  );
const CLAIM = { versioned: claimQuery(true), any: claimQuery(false) };

export async function claimDraft(
  trx: Executor,
  values: { shiftId: number; agencyId: number; stamp: string; version: number | undefined },
) {
  const [row] = await (values.version === undefined ? CLAIM.any : CLAIM.versioned)(trx, values);
  return row ?? null;
}

/** The columns a save writes on the shift itself: what a person types, and the totals. */
const STORED_COLUMNS = ['opening_cash', 'cash_count', 'notes', ...PRODUCT_FIELDS, ...TOTAL_FIELDS] as const;
type StoredColumn = (typeof STORED_COLUMNS)[number];

// Every save writes the same columns: compiled once, not built anew for each autosave.
const storeQuery = compiledOnce([...STORED_COLUMNS, 'updated_at', 'shiftId'], (db, param) =>
  db
    .updateTable('shifts')
    .set(
      Object.fromEntries([...STORED_COLUMNS, 'updated_at' as const].map((column) => [column, param(column)])) as Record<
        StoredColumn | 'updated_at',
        never
      >,
    )
    .where('id', '=', param('shiftId')),
);

/** Writes the shift's own columns as a save leaves them. */
export async function storeShift(
  trx: Executor,
  shiftId: number,
  values: Record<StoredColumn, number | string> & { updated_at: string },
): Promise<void> {
  await storeQuery(trx, { ...values, shiftId });
}

// ---------------------------------------------------------------------------------------------
// What a new shift starts from

/** Shifts worked before (date, number): earlier numbers of the same day, then earlier days. */
function before(date: string, shiftNumber: number) {
  return sql<boolean>`(shifts.date < ${date} or (shifts.date = ${date} and shifts.shift_number < ${shiftNumber}))`;
}

/** The day's sheet, made when missing. */
export async function ensureSheet(
  trx: Executor,
  agencyId: number,
  date: string,
  userId: number,
): Promise<number> {
  await trx
    .insertInto('daily_sheets')
    .values({ agency_id: agencyId, date, created_by: userId, created_at: now() })
    .onConflict((oc) => oc.columns(['agency_id', 'date']).doNothing())
    .execute();
  const sheet = await trx
    .selectFrom('daily_sheets')
    .select('id')
    .where('agency_id', '=', agencyId)
    .where('date', '=', date)
    .executeTakeFirstOrThrow();
  return sheet.id;
}

export async function shiftNumberTaken(
  trx: Executor,
  sheetId: number,
  shiftNumber: number,
): Promise<boolean> {
  const existing = await trx
    .selectFrom('shifts')
    .select('id')
    .where('daily_sheet_id', '=', sheetId)
    .where('shift_number', '=', shiftNumber)
    .executeTakeFirst();
  return existing !== undefined;
}

/** The shift worked last before (date, number), if any. */
export async function previousShift(trx: Executor, agencyId: number, date: string, shiftNumber: number) {
  return trx
    .selectFrom('shifts')
    .select(['id', 'cash_count'])
    .where('agency_id', '=', agencyId)
    .where(before(date, shiftNumber))
    .orderBy('date', 'desc')
    .orderBy('shift_number', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The active employee scheduled for that date and number, if any. */
export async function scheduledEmployee(
  trx: Executor,
  agencyId: number,
  date: string,
  shiftNumber: number,
) {
  const entry = await trx
    .selectFrom('schedule_entries as s')
    .innerJoin('users as u', 'u.id', 's.employee_id')
    .select('u.id')
    .where('s.agency_id', '=', agencyId)
    .where('s.date', '=', date)
    .where('s.shift_number', '=', shiftNumber)
    .where('s.removed_at', 'is', null)
    .where('u.agency_id', '=', agencyId)
    .where('u.is_active', '=', 1)
    .executeTakeFirst();
  return entry?.id ?? null;
}

/** The agency's active scratch products or lottery types, with their prices, in list order. */
export async function activeItems(
  trx: Executor,
  table: 'scratch_products' | 'lottery_types',
  agencyId: number,
) {
  return trx
    .selectFrom(table)
    .select(['id', 'price'])
    .where('agency_id', '=', agencyId)
    .where('is_active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Where the lines of each counted kind keep their key and their end value. */
const COUNTED_LINES = {
  scratch: { table: 'shift_scratch_cards', key: 'product_id', end: 'end_number' },
  lottery: { table: 'shift_lotteries', key: 'type', end: 'end_count' },
} as const;

/**
 * For each id, the end value of its most recent line on a shift before (date, number): first
 * from the previous shift itself, then, for lines it lacks (a product switched on since), from
 * the latest earlier shift that had one. Two statements, whatever the number of ids.
 */
export async function previousEnds(
  trx: Executor,
  kind: keyof typeof COUNTED_LINES,
  agencyId: number,
  ids: readonly number[],
  previousShiftId: number | null,
  date: string,
  shiftNumber: number,
): Promise<Map<number, number>> {
  const ends = new Map<number, number>();
  if (ids.length === 0 || previousShiftId === null) return ends;
  const { table, key, end } = COUNTED_LINES[kind];
  const lineKey = sql.ref(`l.${key}`);
  const lineEnd = sql.ref(`l.${end}`);

  const fromPrevious = await sql<{ key: number; end: number }>`
    select ${lineKey} as key, ${lineEnd} as "end" from ${sql.table(table)} as l where l.shift_id = ${previousShiftId}`.execute(
    trx,
  );
  for (const row of fromPrevious.rows) ends.set(Number(row.key), Number(row.end));

  const missing = ids.filter((id) => !ends.has(id));
  if (missing.length === 0) return ends;
  const latest = await sql<{ key: number; end: number }>`
    select key, "end" from (
      select ${lineKey} as key, ${lineEnd} as "end",
        row_number() over (partition by ${lineKey} order by shifts.date desc, shifts.shift_number desc) as place
      from ${sql.table(table)} as l
      inner join shifts on shifts.id = l.shift_id
      where shifts.agency_id = ${agencyId} and ${lineKey} in (${sql.join(missing)}) and ${before(date, shiftNumber)}
    ) as ranked
    where place = 1`.execute(trx);
  for (const row of latest.rows) ends.set(Number(row.key), Number(row.end));
  return ends;
}

// ---------------------------------------------------------------------------------------------
// Writing the lines of a shift

export interface FlowRow {
  direction: 'in' | 'out';
  amount: number;
  description: string;
  sort_order: number;
}

/** Replaces the extra inflows and outflows. */
export async function replaceFlows(
  trx: Executor,
  shiftId: number,
  flows: readonly FlowRow[],
): Promise<void> {
  await trx.deleteFrom('shift_flows').where('shift_id', '=', shiftId).execute();
  if (flows.length > 0) {
    await trx
      .insertInto('shift_flows')
      .values(flows.map((f) => ({ shift_id: shiftId, ...f })))
      .execute();
  }
}

export interface ChecklistRow {
  label: string;
  checked: boolean;
}

/** Replaces the checklist. */
export async function replaceChecklist(
  trx: Executor,
  shiftId: number,
  items: readonly ChecklistRow[],
): Promise<void> {
  await trx.deleteFrom('shift_checklist').where('shift_id', '=', shiftId).execute();
  await insertChecklist(trx, shiftId, items);
}

/** Adds the checklist of a shift that has none. */
export async function insertChecklist(
  trx: Executor,
  shiftId: number,
  items: readonly ChecklistRow[],
): Promise<void> {
  if (items.length > 0) {
    await trx
      .insertInto('shift_checklist')
      .values(
        items.map((c, i) => ({
          shift_id: shiftId,
          label: c.label,
          checked: c.checked ? 1 : 0,
          sort_order: i,
        })),
      )
      .execute();
  }
}

export interface ExpenseRow {
  expense_category_id: number | null;
  category_name: string;
  description: string;
  amount: number;
  sort_order: number;
}

/**
 * Writes the expenses of a shift: the changed stored rows in one statement (an insert that
 * meets each row's id and updates it), the new rows in one, the dropped rows in one.
 */
export async function writeExpenses(
  trx: Executor,
  shiftId: number,
  changes: {
    changed: readonly (ExpenseRow & { id: number })[];
    added: readonly ExpenseRow[];
    gone: readonly number[];
  },
): Promise<void> {
  if (changes.changed.length > 0) {
    await trx
      .insertInto('shift_expenses')
      .values(changes.changed.map((e) => ({ shift_id: shiftId, ...e })))
      .onConflict((oc) =>
        oc.column('id').doUpdateSet((eb) => ({
          expense_category_id: eb.ref('excluded.expense_category_id'),
          category_name: eb.ref('excluded.category_name'),
          description: eb.ref('excluded.description'),
          amount: eb.ref('excluded.amount'),
          sort_order: eb.ref('excluded.sort_order'),
        })),
      )
      .execute();
  }
  if (changes.added.length > 0) {
    await trx
      .insertInto('shift_expenses')
      .values(changes.added.map((e) => ({ shift_id: shiftId, ...e })))
      .execute();
  }
  if (changes.gone.length > 0) {
    await trx
      .deleteFrom('shift_expenses')
      .where('shift_id', '=', shiftId)
      .where('id', 'in', [...changes.gone])
      .execute();
  }
}

export interface ScratchRow {
  id: number;
  product_id: number;
  product_price: number;
  start_number: number;
  end_number: number;
  bundles: string;
  tickets_sold: number;
  sales_value: number;
}

/** Writes the changed scratch-card lines of a shift in one statement. */
export async function writeScratchLines(
  trx: Executor,
  shiftId: number,
  lines: readonly ScratchRow[],
): Promise<void> {
  if (lines.length === 0) return;
  await trx
    .insertInto('shift_scratch_cards')
    .values(lines.map((l) => ({ shift_id: shiftId, ...l })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        start_number: eb.ref('excluded.start_number'),
        end_number: eb.ref('excluded.end_number'),
        bundles: eb.ref('excluded.bundles'),
        tickets_sold: eb.ref('excluded.tickets_sold'),
        sales_value: eb.ref('excluded.sales_value'),
      })),
    )
    .execute();
}

export interface LotteryRow {
  id: number;
  type: number;
  ticket_price: number;
  start_count: number;
  end_count: number;
  tickets_sold: number;
  sales_value: number;
}

/** Writes the changed lottery lines of a shift in one statement. */
export async function writeLotteryLines(
  trx: Executor,
  shiftId: number,
  lines: readonly LotteryRow[],
): Promise<void> {
  if (lines.length === 0) return;
  await trx
    .insertInto('shift_lotteries')
    .values(lines.map((l) => ({ shift_id: shiftId, ...l })))
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        start_count: eb.ref('excluded.start_count'),
        end_count: eb.ref('excluded.end_count'),
        tickets_sold: eb.ref('excluded.tickets_sold'),
        sales_value: eb.ref('excluded.sales_value'),
      })),
    )
    .execute();
}
