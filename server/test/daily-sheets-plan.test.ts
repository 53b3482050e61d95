// The sheets list and one day's sheet must cost what their page holds, not what the agency has
// written over the years: each query of theirs reaches its rows through an index on what it
// looks for, never by walking the agency's whole history of shifts. Checked on the database's
// own query plans over years of sheets, beside the answers themselves.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import type { DailySheetAnswer, DailySheetPage } from '../../src/contract/sheets';
import { sqliteFile } from '../db';
import type { Database } from '../db/schema';
import { getSheet, listSheets } from '../domain/sheets';
import { createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

const onSqlite = { skip: process.env.TEST_DATABASE_URL ? 'query plans are read on SQLite' : false };

const DAYS = 400;
let ctx: TestCtx;
let other: number;

/** Three shifts a day for `days` days from 2024-01-01, written straight into the tables. */
async function history(agencyId: number, days: number, cash: number) {
  for (let day = 0; day < days; day++) {
    const date = new Date(Date.UTC(2024, 0, 1 + day)).toISOString().slice(0, 10);
    const stamp = `${date}T06:00:00.000Z`;
    const sheet = await ctx.db
      .insertInto('daily_sheets')
      .values({ agency_id: agencyId, date, created_by: null, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('shifts')
      .values(
        [1, 2, 3].map((n) => ({
          agency_id: agencyId,
          daily_sheet_id: sheet.id,
          date,
          shift_number: n,
          shift_label: `Βάρδια ${n}`,
          status: 'approved' as const,
          calculated_cash: cash,
          cash_count: cash,
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .execute();
  }
}

/** What the database does for each statement the work runs, on a second connection to the file. */
async function plansOf(work: (db: Kysely<Database>) => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  const database = new SqliteDatabase(sqliteFile(ctx.config.databaseUrl));
  const seen: { sql: string; parameters: readonly unknown[] }[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database }),
    log: (event) => {
      if (event.level === 'query') seen.push({ sql: event.query.sql, parameters: event.query.parameters });
    },
  });
  try {
    await work(db);
    return seen.map(({ sql, parameters }) => ({
      sql,
      plan: (database.prepare(`explain query plan ${sql}`).all(...parameters) as { detail: string }[]).map((r) => r.detail),
    }));
  } finally {
    await db.destroy();
  }
}

/** A plan step that reads shifts by the agency alone would walk every shift it ever had. */
function assertShiftsBySheet(plans: { sql: string; plan: string[] }[]) {
  const shiftSteps = plans.flatMap((p) => p.plan).filter((step) => /\bshifts\b/.test(step));
  assert.ok(shiftSteps.length > 0, 'the work reads shifts');
  for (const step of shiftSteps) {
    assert.doesNotMatch(step, /^SCAN shifts/, step);
    assert.match(step, /daily_sheet_id=\?/, step);
  }
}

before(async () => {
  ctx = await makeTestApp();
  other = await createAgency(ctx, 'Άλλο πρακτορείο');
  await history(ctx.agencyId, DAYS, 100);
  await history(other, 30, 999);
});

after(async () => {
  await ctx.close();
});

describe('the sheets list on years of history', () => {
  test('answers the newest page with its own shifts and sums', async () => {
    const operator = await createUser(ctx, { role: 'operator' });
    const actor = { id: operator.id, agency_id: ctx.agencyId, role: 'operator', name: 'x' };
    const page = JSON.parse(String(await listSheets(ctx.db, actor, { page: 2, perPage: 20, offset: 20 }))) as DailySheetPage;
    assert.equal(page.meta.total, DAYS);
    assert.equal(page.data.length, 20);
    assert.equal(page.data[0].date, new Date(Date.UTC(2024, 0, DAYS - 20)).toISOString().slice(0, 10));
    for (const sheet of page.data) {
      assert.deepEqual(sheet.shifts.map((s) => s.shift_number), [1, 2, 3]);
      assert.equal(sheet.total_cash, 300);
    }
  });

  test('reads only the page\'s shifts, through the index on agency and sheet', onSqlite, async () => {
    const actor = { id: 1, agency_id: ctx.agencyId, role: 'operator', name: 'x' };
    assertShiftsBySheet(await plansOf((db) => listSheets(db, actor, { page: 1, perPage: 20, offset: 0 })));
    const employee = { ...actor, role: 'employee' };
    assertShiftsBySheet(await plansOf((db) => listSheets(db, employee, { page: 3, perPage: 50, offset: 100 })));
  });

  test('one day\'s sheet reads that day\'s shifts the same way', onSqlite, async () => {
    const actor = { id: 1, agency_id: ctx.agencyId, role: 'operator', name: 'x' };
    const plans = await plansOf(async (db) => {
      const answer = await getSheet(db, actor, '2024-06-01');
      assert.equal((JSON.parse(String(answer)) as DailySheetAnswer).data.shifts.length, 3);
    });
    assertShiftsBySheet(plans);
  });
});
