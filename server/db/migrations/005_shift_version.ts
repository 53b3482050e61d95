// A shift's content version: every accepted save raises it by one, and a save based on an older
// one is refused, so two devices on one draft can no longer overwrite each other unseen.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('shifts')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shifts').dropColumn('version').execute();
}
