// A shift submitted with a cash difference beyond the agency's tolerance carries the reason its
// employee gave, so a manager reads why the till was short or over without asking around.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shifts').addColumn('variance_reason', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shifts').dropColumn('variance_reason').execute();
}
