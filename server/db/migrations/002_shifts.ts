// Prices copied onto each shift's scratch-card and lottery lines when the line is made, so a
// later price change never rewrites the sales of a shift already worked; a low-stock mark per
// scratch product; and one photo per slot of a shift, kept by the database itself.
import type { Kysely } from 'kysely';

const AMOUNT = 'double precision';

export async function up(db: Kysely<any>): Promise<void> {
  // One column per statement: SQLite adds a single column per ALTER TABLE.
  await db.schema
    .alterTable('shift_scratch_cards')
    .addColumn('product_price', AMOUNT, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('shift_lotteries')
    .addColumn('ticket_price', AMOUNT, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('scratch_products').addColumn('low_stock_threshold', 'integer').execute();
  await db.schema
    .createIndex('zita_photos_shift_slot_uq')
    .on('zita_photos')
    .columns(['shift_id', 'slot_name'])
    .unique()
    .execute();
  await db.schema
    .createIndex('shifts_agency_order_idx')
    .on('shifts')
    .columns(['agency_id', 'date', 'shift_number'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shifts_agency_order_idx').ifExists().execute();
  await db.schema.dropIndex('zita_photos_shift_slot_uq').ifExists().execute();
  await db.schema.alterTable('scratch_products').dropColumn('low_stock_threshold').execute();
  await db.schema.alterTable('shift_lotteries').dropColumn('ticket_price').execute();
  await db.schema.alterTable('shift_scratch_cards').dropColumn('product_price').execute();
}
