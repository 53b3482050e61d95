// A day's shifts are read by their sheet within the agency (the sheets list, one day's sheet).
// With only the agency's date index to go by, the database walked every shift the agency ever
// had to find the twenty sheets of a page; this index reaches them directly.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('shifts_agency_sheet_idx')
    .on('shifts')
    .columns(['agency_id', 'daily_sheet_id', 'shift_number'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shifts_agency_sheet_idx').ifExists().execute();
}
