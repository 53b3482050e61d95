// Photo bytes kept in the database (PHOTO_STORE=database), in numbered parts, so processes on
// different machines need no shared folder. Not linked to zita_photos by a foreign key: the parts
// are written before the row that names them, as a file is.
import { type Kysely, PostgresAdapter, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('photo_parts')
    .addColumn('file_name', 'varchar(64)', (c) => c.notNull())
    .addColumn('part', 'integer', (c) => c.notNull())
    .addColumn('data', db.getExecutor().adapter instanceof PostgresAdapter ? sql`bytea` : sql`blob`, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_parts_pk', ['file_name', 'part'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('photo_parts').ifExists().execute();
}
