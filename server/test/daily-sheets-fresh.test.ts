// The sheets list keeps the pages it has answered while nothing at all was written since. A read
// that follows a write must never get a page from before it: a save through the API, a write
// whose commit is still pending or fails, a write by another connection or another process on
// the same file. And no caller ever gets a page that another caller's read filled.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { computeTotals } from '../../src/shift/record';
import { parseShiftResponse, serializeForApi } from '../../src/shift/wire';
import { dataVersion, sqliteFile } from '../db';
import { FreshAnswers } from '../db/freshAnswers';
import { createShiftAs, seedAgency } from './fixtures/agency';
import { api, createAgency, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

/**
 * Reads the sheets list through the API, writes to the same shifts by different routes, and checks
 * that the next read shows the write. The tests share one app, its users and three shifts, all
 * made once in the `before` hook, and the counted cash of a shift carries over from test to test.
 * Each amount written differs from the one before it, so an outdated page cannot pass for a fresh
 * one. The last group leaves the API aside and drives `FreshAnswers` directly with reads that
 * number themselves. Tests marked with `onSqlite` are skipped when the suite runs on PostgreSQL.
 */
const onSqlite = { skip: process.env.TEST_DATABASE_URL ? 'the counters of an SQLite file' : false };
/**
 * Working directory of the child process below, so that its `require` finds the project's
 * installed packages.
 */
const ROOT = path.resolve(__dirname, '..', '..');

let ctx: TestCtx;
let operator: TestUser;
let admin: TestUser;
let maria: TestUser;
let nikos: TestUser;
let stranger: TestUser;
/** Shift 1 of the day is Maria's, shift 2 Nikos's. */
let mariaShift: number;
let nikosShift: number;
/** The day before's one shift, nobody's. */
let earlierShift: number;
const DAY = '2025-10-06';

before(async () => {
  ctx = await makeTestApp();
  await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator' });
  admin = await createUser(ctx, { role: 'admin' });
  maria = await createUser(ctx, { role: 'employee', name: 'Μαρία' });
  nikos = await createUser(ctx, { role: 'employee', name: 'Νίκος' });
  // An operator like the first one, but of another agency, so what hides the shifts from this user
  // is the agency and not the role.
  stranger = await createUser(ctx, { role: 'operator', agencyId: await createAgency(ctx, 'Άλλο πρακτορείο') });
  // The ids are made numbers because they are later looked up as `Map` keys, where '7' and 7 are
  // different keys.
  mariaShift = Number((await createShiftAs(ctx, operator.token, DAY, 1)).id);
  nikosShift = Number((await createShiftAs(ctx, operator.token, DAY, 2)).id);
  earlierShift = Number((await createShiftAs(ctx, operator.token, '2025-10-05', 1)).id);
  // The operator created the shifts, so the employee is set straight in the table. This assignment
  // decides which shifts Maria and Nikos see in their lists.
  await ctx.db.updateTable('shifts').set({ employee_id: maria.id }).where('id', '=', mariaShift).execute();
  await ctx.db.updateTable('shifts').set({ employee_id: nikos.id }).where('id', '=', nikosShift).execute();
});

after(async () => {
  await ctx.close();
});

interface Listed {
  dates: string[];
  /** Counted cash of each shift listed, by id. */
  counted: Map<number, number>;
  /**
   * Taken from the sheet of `DAY` alone. It is NaN when the page lacks that day, and NaN equals
   * none of the expected amounts.
   */
  totalCounted: number;
}

/**
 * Calls without a query ask for the same page, so a repeated call by one caller is one that a kept
 * page could answer.
 */
async function list(token: string, query = 'per_page=20'): Promise<Listed> {
  const res = await api(ctx, 'GET', `/api/daily-sheets?${query}`, { token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  const sheets = res.body.data as { date: string; total_cash_count: number; shifts: { id: number; cash_count: number }[] }[];
  return {
    dates: sheets.map((s) => s.date),
    counted: new Map(sheets.flatMap((s) => s.shifts.map((x) => [x.id, x.cash_count] as const))),
    totalCounted: sheets.find((s) => s.date === DAY)?.total_cash_count ?? NaN,
  };
}

/** Saves the shift's counted cash the way the app does: read, change, serialise, PUT. */
async function save(id: number, cash: number) {
  // Reads and writes with the operator's token, whoever the shift belongs to. The totals are
  // computed again after the change, so what is sent agrees with the new amount.
  const shift = await api(ctx, 'GET', `/api/shifts/${id}`, { token: operator.token });
  const record = parseShiftResponse(shift.body.data);
  record.cash_count = cash;
  const res = await api(ctx, 'PUT', `/api/shifts/${id}`, { token: operator.token, body: serializeForApi(computeTotals(record)) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/**
 * Asks the table directly, past the sheets list, to tell what is really stored.
 */
const countedNow = async (id: number) => Number((await ctx.db.selectFrom('shifts').select('cash_count').where('id', '=', id).executeTakeFirstOrThrow()).cash_count);

describe('a page read after a write', () => {
  test('shows a save through the API at once, every time, to every caller who sees the shift', async () => {
    for (const cash of [101.5, 202.25, 303]) {
      // These two reads give both callers a page from before the save, so the save has to outdate
      // both.
      await list(operator.token);
      await list(maria.token);
      await save(mariaShift, cash);
      const [managers, hers] = [await list(operator.token), await list(maria.token)];
      assert.equal(managers.counted.get(mariaShift), cash);
      assert.equal(hers.counted.get(mariaShift), cash);
      assert.equal(hers.totalCounted, cash, 'her day sums her shift alone');
    }
  });

  test('shows a write made by a statement of the back-end outside any transaction', async () => {
    await list(operator.token);
    await ctx.db.updateTable('shifts').set({ cash_count: 404.04 }).where('id', '=', nikosShift).execute();
    assert.equal((await list(operator.token)).counted.get(nikosShift), 404.04);
  });

  test('read while the save\'s group commit is still open: that read and the next show the save', async () => {
    await list(operator.token);
    // The promise is carried out of the callback and awaited after the transaction. Awaiting it
    // inside would hold the transaction open for a read that is queued behind it.
    let during: Promise<Listed> | undefined;
    await ctx.db.transaction().execute(async (trx) => {
      await trx.updateTable('shifts').set({ cash_count: 505.05 }).where('id', '=', nikosShift).execute();
      // Queued behind this transaction; on SQLite it reads before the group is on disk.
      during = list(operator.token);
    });
    assert.equal((await during!).counted.get(nikosShift), 505.05);
    assert.equal((await list(operator.token)).counted.get(nikosShift), 505.05);
  });

  test('read inside a group whose commit then fails: the next read no longer shows the lost write', onSqlite, async () => {
    // The amount is read and not assumed, so the test does not depend on what the tests before it
    // wrote.
    const kept = await countedNow(nikosShift);
    assert.equal((await list(operator.token)).counted.get(nikosShift), kept);
    let during: Promise<Listed> | undefined;
    const failing = ctx.db.transaction().execute(async (trx) => {
      // A foreign key checked only at the commit makes the group's commit itself fail.
      await sql`pragma defer_foreign_keys = on`.execute(trx);
      // `approved_by` points to a row that does not exist. With the check deferred, the update
      // itself succeeds and the error comes at the commit, after the list read has been started.
      await trx.updateTable('shifts').set({ cash_count: 606.06, approved_by: 987_654 }).where('id', '=', nikosShift).execute();
      during = list(operator.token);
    });
    await assert.rejects(failing, /FOREIGN KEY/);
    // What this read shows is left unchecked, since it may have seen the write that was then lost.
    // It is awaited so that it has finished, and had its chance to leave a page behind, before the
    // next read.
    await during;
    assert.equal(await countedNow(nikosShift), kept, 'the write is gone');
    assert.equal((await list(operator.token)).counted.get(nikosShift), kept);
  });

  // Both writers go around `ctx.db`, so the back-end cannot learn of the change from its own
  // statements.
  const others: [string, (file: string, cash: number) => void][] = [
    [
      'another connection of this process',
      (file, cash) => {
        const other = new SqliteDatabase(file);
        try {
          other.prepare('update shifts set cash_count = ? where id = ?').run(cash, nikosShift);
        } finally {
          other.close();
        }
      },
    ],
    [
      'another process',
      (file, cash) => {
        // With `-e` there is no script path, so the first extra argument is `process.argv[1]`: the
        // file, then the amount, then the shift id. Arguments arrive as text, hence `Number`.
        const script = `const D = require('better-sqlite3'); const db = new D(process.argv[1]);
          db.prepare('update shifts set cash_count = ? where id = ?').run(Number(process.argv[2]), Number(process.argv[3]));`;
        // `spawnSync` waits for the child to exit, so the write is finished before the next read
        // begins.
        const run = spawnSync(process.execPath, ['-e', script, file, String(cash), String(nikosShift)], { cwd: ROOT, encoding: 'utf8' });
        assert.equal(run.status, 0, run.stderr);
      },
    ],
  ];
  for (const [who, write] of others) {
    test(`shows a write by ${who} to the same file`, onSqlite, async () => {
      for (const cash of [707.07, 808.08]) {
        // The first read fills the page and the second is one that the kept page can answer, so
        // the write meets a page already in use.
        await list(operator.token);
        await list(operator.token);
        write(sqliteFile(ctx.config.databaseUrl), cash);
        assert.equal((await list(operator.token)).counted.get(nikosShift), cash, who);
      }
    });
  }
});

describe('callers and pages', () => {
  test('never share a page: each sees their own, whoever read first', async () => {
    const all = [mariaShift, nikosShift, earlierShift];
    // Employees and managers take turns, so each read follows one by a caller who must see
    // something else.
    const expected: [TestUser, string, number[]][] = [
      [maria, 'Μαρία', [mariaShift]],
      [operator, 'operator', all],
      [nikos, 'Νίκος', [nikosShift]],
      [admin, 'admin', all],
      [stranger, 'another agency', []],
    ];
    // Nothing is written between the rounds, so the second one can be answered from kept pages,
    // and these must still be the caller's own.
    for (let round = 0; round < 2; round++) {
      for (const [user, who, ids] of expected) {
        const listed = await list(user.token);
        assert.deepEqual([...listed.counted.keys()].sort((a, b) => a - b), [...ids].sort((a, b) => a - b), who);
        // Maria and Nikos get the earlier day as well, although no shift of that day is listed for
        // them. The other agency's operator gets no days at all.
        assert.deepEqual(listed.dates, user === stranger ? [] : [DAY, '2025-10-05'], who);
      }
    }
  });

  test('each page and page size is its own', async () => {
    // The first and third requests differ in page size alone, the first and second in page number
    // alone. Mixing up either would show in the dates.
    for (let round = 0; round < 2; round++) {
      assert.deepEqual((await list(operator.token, 'page=1&per_page=1')).dates, [DAY]);
      assert.deepEqual((await list(operator.token, 'page=2&per_page=1')).dates, ['2025-10-05']);
      assert.deepEqual((await list(operator.token, 'page=1&per_page=2')).dates, [DAY, '2025-10-05']);
    }
  });
});

describe('FreshAnswers', () => {
  const answer = (text: string) => Buffer.from(text);

  /** A cache whose reads count themselves, each answering with the read's number. */
  function counted(limits = { entries: 10, bytes: 1000 }) {
    const cache = new FreshAnswers(limits);
    let reads = 0;
    // The counter rises inside the callback, which runs when the cache really reads. Getting 'a#1'
    // twice thus means that the second answer was a kept one.
    const get = (key: string, db = ctx.db) => cache.get(db, key, async () => answer(`${key}#${++reads}`)).then(String);
    return { get, reads: () => reads };
  }

  test('keeps an answer until anything is written, on SQLite; keeps nothing on PostgreSQL', async () => {
    const { get, reads } = counted();
    const first = await get('a');
    assert.equal(await get('a'), process.env.TEST_DATABASE_URL ? 'a#2' : first);
    const before = reads();
    // This is the name she already has, in a table the key 'a' has nothing to do with: the write
    // alone is enough to outdate the answer.
    await ctx.db.updateTable('users').set({ name: 'Μαρία' }).where('id', '=', maria.id).execute();
    assert.equal(await get('a'), `a#${before + 1}`, 'read again after the write');
  });

  test('keeps nothing read inside a transaction, nor while one is open', onSqlite, async () => {
    const { get, reads } = counted();
    await ctx.db.transaction().execute(async (trx) => {
      // While a transaction is open there is no version to compare with, neither through the
      // transaction nor through the main handle. Both reads of 'a' below therefore run, giving a
      // count of 2.
      assert.equal(dataVersion(ctx.db), null);
      assert.equal(dataVersion(trx as never), null);
      await get('a');
      await get('a');
    });
    assert.equal(reads(), 2);
  });

  test('gives up the least recently used answer beyond its limits of entries and bytes', onSqlite, async () => {
    const { get } = counted({ entries: 2, bytes: 1000 });
    assert.equal(await get('a'), 'a#1');
    assert.equal(await get('b'), 'b#2');
    // Reading 'a' again makes 'b' the least recently used, so 'c' pushes out 'b'. The last line
    // asks for 'b' at the end, because reading it anew pushes out another answer.
    assert.equal(await get('a'), 'a#1');
    assert.equal(await get('c'), 'c#3');
    assert.deepEqual([await get('a'), await get('c'), await get('b')], ['a#1', 'c#3', 'b#4']);

    // Here the bytes decide: 'aaa#1' and 'bbb#2' take 5 each, and 10 is over the limit of 8, so
    // 'aaa' goes although ten entries would be allowed.
    const small = counted({ entries: 10, bytes: 8 });
    assert.equal(await small.get('aaa'), 'aaa#1');
    assert.equal(await small.get('bbb'), 'bbb#2');
    assert.deepEqual([await small.get('bbb'), await small.get('aaa')], ['bbb#2', 'aaa#3']);
  });
});
