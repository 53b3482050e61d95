// SQLite's group commit: transactions that queue behind each other share one physical commit,
// yet none returns before that commit is on disk, a failed one undoes only its own writes, and a
// group that SQLite aborts fails every transaction in it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';

import { type Db, migrate, openDatabase } from '../db';
import { MAX_GROUP_MS } from '../db/groupCommit';

const now = () => new Date().toISOString();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('group commit on SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorandi-group-'));
  const file = join(dir, 'group.sqlite');
  let handle: Db;
  // A second connection of its own sees only what has really been committed.
  let outside: SqliteDatabase.Database;
  const committed = (name: string) =>
    (outside.prepare('select count(*) as n from agencies where name = ?').get(name) as { n: number }).n === 1;

  before(async () => {
    handle = await openDatabase(`sqlite:${file}`);
    await migrate(handle.db);
    outside = new SqliteDatabase(file, { readonly: true });
  });

  after(async () => {
    outside.close();
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (name: string) => handle.db.insertInto('agencies').values({ name, created_at: now() }).execute();

  test('transactions queued behind one another return together, each only once it is committed', async () => {
    const names = Array.from({ length: 12 }, (_, i) => `ομάδα ${i}`);
    const seenAtReturn: { i: number; seen: boolean[] }[] = [];
    await Promise.all(
      names.map((name, i) =>
        handle.db
          .transaction()
          .execute(async (trx) => {
            await trx.insertInto('agencies').values({ name, created_at: now() }).execute();
            // The first holds the connection a moment, so the others queue up behind it.
            if (i === 0) await pause(30);
          })
          .then(() => seenAtReturn.push({ i, seen: names.map(committed) })),
      ),
    );
    // Every transaction saw its own row committed when it returned …
    for (const { i, seen } of seenAtReturn) assert.equal(seen[i], true, `transaction ${i}`);
    // … and the first returned only together with others queued behind it: they were committed in
    // one go. (How many join depends on the machine's speed: a group also ends once its first
    // finished transaction has waited a few milliseconds.)
    assert.equal(seenAtReturn[0].i, 0);
    assert.ok(seenAtReturn[0].seen.filter(Boolean).length >= 2, JSON.stringify(seenAtReturn[0].seen));
  });

  test('transactions that arrive in one turn of the event loop share a commit, though none waits for another', async () => {
    // Each request starts its transaction from its own I/O callback; none is queued behind another
    // for the connection, as each one's work takes no time. Every commit writes its pages into the
    // write-ahead log, so the log's length after truncating it counts the commits.
    const walBytes = async (work: () => Promise<unknown>) => {
      await sql`pragma wal_checkpoint(truncate)`.execute(handle.db);
      await work();
      return statSync(`${file}-wal`).size;
    };
    const arriving = (names: string[]) =>
      Promise.all(
        names.map(
          (name) =>
            new Promise<void>((resolve, reject) =>
              setImmediate(() => {
                handle.db
                  .transaction()
                  .execute((trx) => trx.insertInto('agencies').values({ name, created_at: now() }).execute())
                  .then(() => {
                    assert.equal(committed(name), true, name);
                    resolve();
                  }, reject);
              }),
            ),
        ),
      );
    const one = await walBytes(() => arriving(['μία άφιξη']));
    const names = Array.from({ length: 8 }, (_, i) => `άφιξη ${i}`);
    const eight = await walBytes(() => arriving(names));
    // Eight commits would write about eight times what one does.
    assert.ok(eight < 3 * one, `one transaction: ${one} bytes of log, eight: ${eight}`);
    for (const name of names) assert.equal(committed(name), true, name);
  });

  test('a group begun while the commit of an older one was still put off is committed too', async () => {
    // The first group is put off to the end of the turn, then committed early for its age by the
    // next transaction; the group after it must not wait for a turn that was the first one's.
    const busy = (ms: number) => {
      const until = performance.now() + ms;
      while (performance.now() < until);
    };
    const tx = (name: string, work?: () => void) =>
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('agencies').values({ name, created_at: now() }).execute();
        work?.();
      });
    let later: Promise<unknown> | undefined;
    // The others arrive once the first has let go of the connection, still in the same turn.
    const first = tx('πρώτη', () =>
      process.nextTick(() => {
        later = Promise.all([tx('δεύτερη', () => busy(MAX_GROUP_MS + 5)), tx('τρίτη')]);
      }),
    );
    const all = first.then(async () => {
      while (!later) await pause(1);
      await later;
    });
    const outcome = await Promise.race([all.then(() => 'returned'), pause(3000).then(() => 'stuck')]);
    assert.equal(outcome, 'returned');
    for (const name of ['πρώτη', 'δεύτερη', 'τρίτη']) assert.equal(committed(name), true, name);
  });

  test('a transaction that fails undoes only its own writes, not those of its group', async () => {
    const results = await Promise.allSettled([
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('agencies').values({ name: 'μένει 1', created_at: now() }).execute();
        await pause(20);
      }),
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('agencies').values({ name: 'φεύγει', created_at: now() }).execute();
        throw new Error('refused');
      }),
      handle.db.transaction().execute(async (trx) => {
        await trx.insertInto('agencies').values({ name: 'μένει 2', created_at: now() }).execute();
      }),
    ]);
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );
    assert.equal(committed('μένει 1'), true);
    assert.equal(committed('φεύγει'), false);
    assert.equal(committed('μένει 2'), true);
  });

  test('a write outside a transaction that joins an open group returns once the group is committed', async () => {
    let lone: Promise<unknown> | undefined;
    await handle.db.transaction().execute(async (trx) => {
      await trx.insertInto('agencies').values({ name: 'στην ομάδα', created_at: now() }).execute();
      lone = insert('μόνη εγγραφή').then(() => committed('μόνη εγγραφή'));
      await pause(20);
    });
    assert.equal(await lone, true);
  });

  test('when SQLite aborts the group, every transaction in it fails and none of it stays', async () => {
    await sql`create trigger abort_group before insert on agencies when new.name = 'ακύρωση'
      begin select raise(rollback, 'aborted'); end`.execute(handle.db);
    try {
      const results = await Promise.allSettled([
        handle.db.transaction().execute(async (trx) => {
          await trx.insertInto('agencies').values({ name: 'πριν την ακύρωση', created_at: now() }).execute();
          await pause(20);
        }),
        handle.db.transaction().execute(async (trx) => {
          await trx.insertInto('agencies').values({ name: 'ακύρωση', created_at: now() }).execute();
        }),
      ]);
      assert.deepEqual(
        results.map((r) => r.status),
        ['rejected', 'rejected'],
      );
      assert.equal(committed('πριν την ακύρωση'), false);
      // The database goes on working afterwards.
      await handle.db.transaction().execute((trx) => trx.insertInto('agencies').values({ name: 'μετά', created_at: now() }).execute());
      assert.equal(committed('μετά'), true);
    } finally {
      await sql`drop trigger abort_group`.execute(handle.db);
    }
  });
});
