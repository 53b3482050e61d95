// The first schema. Written with Kysely's schema builder alone so that SQLite and PostgreSQL
// run the same history. Column lists are spelled out here rather than imported: a migration is
// history and must not change when the app's field tables do.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  PostgresAdapter,
} from 'kysely';

/**
 * Each name becomes an amount column on `shifts`, in this order, through the loop in `up`. A name
 * that also appears in TOTAL_COLUMNS or among the columns written out there would make the create
 * statement fail.
 */
const PRODUCT_COLUMNS = [
  'apollo_sales',
  'apollo_cancellations',
  'apollo_cashouts',
  'apollo_kino_voucher',
  'apollo_lottery_cashouts',
  'apollo_lottery_sales',
  'vlt_cash_deposits',
  'vlt_cash_withdrawals',
  'vlt_cash_in_machines',
  'horse_sales',
  'horse_cashouts',
  'horse_returns',
  'horse_cancellations',
  'betting_voucher_collections',
  'betting_terminal_collections',
  'betting_cashouts',
  'betting_cancellations',
  'betting_voucher_payments',
  'betting_cash_in_opapbet',
  'wire_sent',
  'wire_received',
  'wire_returned',
  'wire_topup',
  'pos_prepaid_cards',
  'pos_bill_payments',
  'pos_card_payments',
];

/**
 * Ordinary stored columns, not generated ones: the database computes none of them, so they stay 0
 * until a writer supplies the figures.
 */
const TOTAL_COLUMNS = [
  'cash_after_extras',
  'apollo_total',
  'vlt_total',
  'horse_total',
  'betting_total',
  'wire_total',
  'pos_total',
  'expenses_total',
  'scratch_cards_total',
  'lotteries_total',
  'calculated_cash',
  'cash_difference',
];

/**
 * SQLite gives this type name REAL affinity, so both databases hold 8-byte floats. Whole numbers
 * such as tickets_sold are exact up to 2^53; decimal fractions are rounded to binary, so 0.1 + 0.2
 * comes to 0.30000000000000004.
 */
const AMOUNT = 'double precision';

/** Whether this history runs on PostgreSQL (ids become `serial` there). */
export function isPostgres(db: Kysely<any>): boolean {
  // The adapter is read from the executor, so the answer needs no query and is the same for a
  // transaction as for the database itself.
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Kysely gathers the names of added columns in the second type argument. Starting from `never`
 * lets every table share this type, while a constraint naming a column not added in its chain
 * fails to type-check.
 */
type Table = CreateTableBuilder<string, never>;

/**
 * Returns an unfinished builder: the caller adds the other columns, and no table exists until it
 * calls `execute`.
 */
function withId(db: Kysely<any>, name: string): Table {
  const table = db.schema.createTable(name) as unknown as Table;
  // SQLite accepts autoincrement only on an `integer` primary key, and with it does not hand out a
  // deleted row's id again. PostgreSQL's `serial` is a 4-byte integer, so the `integer` reference
  // columns below match it.
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * An insert that leaves the column out gets 0; an explicit null is still refused.
 */
const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
/**
 * Flags are integers, as SQLite has no boolean storage type; is_active therefore starts as 1.
 */
const one = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(1);
const empty = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');

/**
 * Returns the callback `addColumn` expects, so a foreign key reads as one argument. SQLite
 * enforces these keys only on connections with `foreign_keys = ON`, which `openSqlite` sets.
 */
const ref = (target: string, onDelete: 'cascade' | 'set null' | 'restrict') => (c: ColumnDefinitionBuilder) => {
  const column = c.references(target).onDelete(onDelete);
  // A 'set null' column has to accept null, or deleting the row it points to would fail on the
  // not-null rule. The other two actions never write null, so those links are mandatory.
  return onDelete === 'set null' ? column : column.notNull();
};

/**
 * Tables are created parents first, because PostgreSQL refuses a reference to a table that does
 * not exist yet. There is no "if not exists", so a table already present stops the run. On SQLite,
 * undoing a half-finished run relies on the transaction `migrateSqlite` opens around it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Times are text in every table, so sorting and range conditions follow string order. That
  // equals time order only while all writers use one sortable format.
  await withId(db, 'agencies')
    .addColumn('name', 'text', notNull)
    .addColumn('created_at', 'text', notNull)
    .execute();

  // The email is unique across all agencies, not within one.
  await withId(db, 'users')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', notNull)
    .addColumn('role', 'text', notNull)
    .addColumn('is_active', 'integer', one)
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .execute();
  await db.schema.createIndex('users_agency_idx').on('users').columns(['agency_id', 'name']).execute();

  await withId(db, 'api_tokens')
    .addColumn('user_id', 'integer', ref('users.id', 'cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('last_used_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Neither database indexes a foreign key by itself; without this, deleting a user would scan the
  // whole table for tokens to cascade to.
  await db.schema.createIndex('api_tokens_user_idx').on('api_tokens').column('user_id').execute();

  // There is no link to `users`, so an attempt can be recorded for a key that matches no account.
  await withId(db, 'login_attempts')
    .addColumn('key', 'text', notNull)
    .addColumn('attempted_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('login_attempts_key_idx')
    .on('login_attempts')
    .columns(['key', 'attempted_at'])
    .execute();

  // The pair is the primary key, so an agency has at most one row per key, and its leading
  // agency_id also serves reading all settings of one agency.
  await db.schema
    .createTable('settings')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('key', 'text', notNull)
    .addColumn('value', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addPrimaryKeyConstraint('settings_pk', ['agency_id', 'key'])
    .execute();

  await withId(db, 'expense_categories')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('is_active', 'integer', one)
    .addColumn('sort_order', 'integer', zero)
    .addColumn('deleted_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('expense_categories_agency_idx')
    .on('expense_categories')
    .columns(['agency_id', 'sort_order'])
    .execute();

  await withId(db, 'scratch_products')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('price', AMOUNT, notNull)
    .addColumn('is_active', 'integer', one)
    .addColumn('sort_order', 'integer', zero)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('scratch_products_agency_idx')
    .on('scratch_products')
    .columns(['agency_id', 'sort_order'])
    .execute();

  await withId(db, 'lottery_types')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('name', 'text', notNull)
    .addColumn('price', AMOUNT, zero)
    .addColumn('is_active', 'integer', one)
    .addColumn('sort_order', 'integer', zero)
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('lottery_types_agency_idx')
    .on('lottery_types')
    .columns(['agency_id', 'sort_order'])
    .execute();

  // One sheet per agency and day: when two requests create the same day at once, the second insert
  // fails instead of making a duplicate.
  await withId(db, 'daily_sheets')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('date', 'text', notNull)
    .addColumn('created_by', 'integer', ref('users.id', 'set null'))
    .addColumn('created_at', 'text', notNull)
    .addUniqueConstraint('daily_sheets_agency_date_uq', ['agency_id', 'date'])
    .execute();

  // Kept in a variable because the loop below extends it. agency_id and date repeat the sheet's
  // own values, which lets the indexes on this table use them without a join; no constraint ties
  // the copies together.
  let shifts = withId(db, 'shifts')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('daily_sheet_id', 'integer', ref('daily_sheets.id', 'cascade'))
    .addColumn('date', 'text', notNull)
    .addColumn('shift_number', 'integer', notNull)
    .addColumn('shift_label', 'text', notNull)
    .addColumn('employee_id', 'integer', ref('users.id', 'set null'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('draft'))
    .addColumn('carry_over', AMOUNT, zero)
    .addColumn('opening_cash', AMOUNT, zero)
    .addColumn('cash_count', AMOUNT, zero)
    .addColumn('notes', 'text', empty);
  // Adds 26 + 12 = 38 columns. `addColumn` returns a new builder and leaves the old one unchanged,
  // so without the reassignment the columns would be lost.
  for (const column of [...PRODUCT_COLUMNS, ...TOTAL_COLUMNS]) shifts = shifts.addColumn(column, AMOUNT, zero);
  await shifts
    .addColumn('submitted_at', 'text')
    .addColumn('approved_at', 'text')
    .addColumn('approved_by', 'integer', ref('users.id', 'set null'))
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addUniqueConstraint('shifts_sheet_number_uq', ['daily_sheet_id', 'shift_number'])
    .execute();
  await db.schema.createIndex('shifts_agency_date_idx').on('shifts').columns(['agency_id', 'date', 'status']).execute();
  await db.schema.createIndex('shifts_employee_idx').on('shifts').columns(['employee_id', 'date']).execute();

  await withId(db, 'shift_flows')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('direction', 'text', notNull)
    .addColumn('description', 'text', empty)
    .addColumn('amount', AMOUNT, notNull)
    .addColumn('sort_order', 'integer', zero)
    .execute();
  await db.schema.createIndex('shift_flows_shift_idx').on('shift_flows').column('shift_id').execute();

  // The category's name is stored beside its id: deleting the category nulls the id, and the
  // expense keeps whatever name was written.
  await withId(db, 'shift_expenses')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('expense_category_id', 'integer', ref('expense_categories.id', 'set null'))
    .addColumn('category_name', 'text', empty)
    .addColumn('description', 'text', empty)
    .addColumn('amount', AMOUNT, notNull)
    .addColumn('sort_order', 'integer', zero)
    .execute();
  await db.schema.createIndex('shift_expenses_shift_idx').on('shift_expenses').column('shift_id').execute();

  // Deleting a shift removes its lines, but a product that any line uses cannot be deleted.
  // `bundles` is text that starts as an empty JSON array.
  await withId(db, 'shift_scratch_cards')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('product_id', 'integer', ref('scratch_products.id', 'restrict'))
    .addColumn('start_number', AMOUNT, zero)
    .addColumn('end_number', AMOUNT, zero)
    .addColumn('bundles', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tickets_sold', AMOUNT, zero)
    .addColumn('sales_value', AMOUNT, zero)
    .addColumn('sort_order', 'integer', zero)
    .addUniqueConstraint('shift_scratch_cards_uq', ['shift_id', 'product_id'])
    .execute();
  // The unique constraint's index starts with shift_id and so cannot find rows by product; the
  // 'restrict' check on deleting a product needs this one.
  await db.schema
    .createIndex('shift_scratch_cards_product_idx')
    .on('shift_scratch_cards')
    .column('product_id')
    .execute();

  // `type` holds the id of a `lottery_types` row, not a word, and a shift has at most one line for
  // each.
  await withId(db, 'shift_lotteries')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('type', 'integer', ref('lottery_types.id', 'restrict'))
    .addColumn('start_count', AMOUNT, zero)
    .addColumn('end_count', AMOUNT, zero)
    .addColumn('tickets_sold', AMOUNT, zero)
    .addColumn('sales_value', AMOUNT, zero)
    .addColumn('sort_order', 'integer', zero)
    .addUniqueConstraint('shift_lotteries_uq', ['shift_id', 'type'])
    .execute();
  await db.schema.createIndex('shift_lotteries_type_idx').on('shift_lotteries').column('type').execute();

  await withId(db, 'shift_checklist')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('label', 'text', notNull)
    .addColumn('checked', 'integer', zero)
    .addColumn('sort_order', 'integer', zero)
    .execute();
  await db.schema.createIndex('shift_checklist_shift_idx').on('shift_checklist').column('shift_id').execute();

  // Deleting a shift removes these rows only; the bytes stored under file_name are outside the
  // reach of any foreign key.
  await withId(db, 'zita_photos')
    .addColumn('shift_id', 'integer', ref('shifts.id', 'cascade'))
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('slot_name', 'text', notNull)
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', notNull)
    .addColumn('size', 'integer', notNull)
    .addColumn('created_at', 'text', notNull)
    .addColumn('uploaded_by', 'integer', ref('users.id', 'set null'))
    .execute();
  await db.schema.createIndex('zita_photos_shift_idx').on('zita_photos').column('shift_id').execute();

  // Unlike the shift lines, movements do not protect their product: they are deleted with it.
  await withId(db, 'stock_movements')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('product_id', 'integer', ref('scratch_products.id', 'cascade'))
    .addColumn('type', 'text', notNull)
    .addColumn('quantity', 'integer', notNull)
    .addColumn('notes', 'text')
    .addColumn('user_id', 'integer', ref('users.id', 'set null'))
    .addColumn('created_at', 'text', notNull)
    .execute();
  await db.schema
    .createIndex('stock_movements_agency_idx')
    .on('stock_movements')
    .columns(['agency_id', 'product_id', 'id'])
    .execute();

  // The unique constraint counts rows with removed_at set too, so a removed entry still occupies
  // its date and shift number; filling the slot again means updating that row.
  await withId(db, 'schedule_entries')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('date', 'text', notNull)
    .addColumn('shift_number', 'integer', notNull)
    .addColumn('employee_id', 'integer', ref('users.id', 'set null'))
    .addColumn('removed_at', 'text')
    .addColumn('created_at', 'text', notNull)
    .addColumn('updated_at', 'text', notNull)
    .addUniqueConstraint('schedule_entries_uq', ['agency_id', 'date', 'shift_number'])
    .execute();

  // subject_type and subject_id carry no foreign key, so an entry outlasts the row it describes.
  // user_name likewise stays when deleting the user nulls user_id.
  await withId(db, 'activity_log')
    .addColumn('agency_id', 'integer', ref('agencies.id', 'cascade'))
    .addColumn('user_id', 'integer', ref('users.id', 'set null'))
    .addColumn('user_name', 'text', empty)
    .addColumn('action', 'text', notNull)
    .addColumn('description', 'text', empty)
    .addColumn('subject_type', 'text')
    .addColumn('subject_id', 'integer')
    .addColumn('created_at', 'text', notNull)
    .execute();
  // Ending in id lets an agency's latest entries be read backwards from the index, in a definite
  // order even when created_at is equal.
  await db.schema.createIndex('activity_log_agency_idx').on('activity_log').columns(['agency_id', 'id']).execute();
}

/**
 * The exact reverse of the order in `up`: PostgreSQL will not drop a table that another still
 * references, so `shifts` goes before `daily_sheets`, and `agencies` last.
 */
const TABLES_NEWEST_FIRST = [
  'activity_log',
  'schedule_entries',
  'stock_movements',
  'zita_photos',
  'shift_checklist',
  'shift_lotteries',
  'shift_scratch_cards',
  'shift_expenses',
  'shift_flows',
  'shifts',
  'daily_sheets',
  'lottery_types',
  'scratch_products',
  'expense_categories',
  'settings',
  'login_attempts',
  'api_tokens',
  'users',
  'agencies',
];

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table drops its indexes as well, so they need no statements here. The drops are
  // awaited one by one to keep the list's order.
  for (const table of TABLES_NEWEST_FIRST) await db.schema.dropTable(table).ifExists().execute();
}
