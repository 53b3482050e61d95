// SQLite's log is copied into the database file by a worker thread, never by a save's own commit:
// under a long stream of saves the log still stays short, and another process on the same file
// reads every save the first one answered, before and after the log was started over.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { type Db, migrate, openDatabase } from '../db';
import { CHECKPOINT_EVERY_COMMITS, RESTART_FRAMES } from '../db/checkpointer';

// One save writes about this much: a few pages of the log.
const NOTE = 'σημείωση '.repeat(400);

/** What another process reads from the file: the number of agencies and the newest name. */
function readFromAnotherProcess(file: string): { count: number; newest: string } {
  const script = `
    const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
    const db = new Database(process.argv[1], { readonly: true });
    const row = db.prepare('select count(*) as count, max(id) as id from agencies').get();
    const newest = db.prepare('select name from agencies where id = ?').get(row.id).name;
    process.stdout.write(JSON.stringify({ count: row.count, newest }));
  `;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, file], { encoding: 'utf8' }));
}

describe('checkpoints on SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vorandi-checkpoints-'));
  const file = join(dir, 'log.sqlite');
  let handle: Db;

  before(async () => {
    handle = await openDatabase(`sqlite:${file}`);
    await migrate(handle.db);
  });

  after(async () => {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('under saves without a pause the log stays short, though the serving connection never copies it itself', async () => {
    const [{ wal_autocheckpoint: inline }] = (
      await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(handle.db)
    ).rows;
    assert.equal(inline, 0);
    const pageSize = (await sql<{ page_size: number }>`pragma page_size`.execute(handle.db)).rows[0]
      .page_size;
    const frameBytes = pageSize + 24;

    let longest = 0;
    const saves = 1500;
    const insert = (executor: Pick<Db['db'], 'insertInto'>, name: string) =>
      executor
        .insertInto('agencies')
        .values({ name, created_at: new Date().toISOString() })
        .execute();
    for (let i = 0; i < saves; i++) {
      if (i < saves / 2) {
        // Two saves at a time: each pair shares a commit, as saves arriving together do.
        await Promise.all(
          [0, 1].map((k) =>
            handle.db.transaction().execute((trx) => insert(trx, `${NOTE}${i}/${k}`)),
          ),
        );
      } else {
        // Writes outside any transaction commit by themselves, one by one; each arrives from an
        // I/O callback of its own, as requests do.
        await insert(handle.db, `${NOTE}${i}/0`);
        await insert(handle.db, `${NOTE}${i}/1`);
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The file keeps its length when the log starts over: its length is the longest the log was.
      longest = Math.max(longest, statSync(`${file}-wal`).size);
    }
    const frames = (await sql<{ log: number }>`pragma wal_checkpoint(passive)`.execute(handle.db))
      .rows[0].log;
    // Left to itself the log would hold every frame of every save: several times the limit.
    assert.ok(
      (saves * 2 * Buffer.byteLength(NOTE)) / pageSize > 4 * RESTART_FRAMES,
      'the saves write far more than the limit',
    );
    assert.ok(longest < 2 * RESTART_FRAMES * frameBytes, `the log grew to ${longest} bytes`);
    assert.ok(frames < 2 * RESTART_FRAMES, `${frames} frames in the log at the end`);
  });

  test('a database closed while the worker is copying its log closes once the worker has ended', async () => {
    const other = await openDatabase(`sqlite:${join(dir, 'closing.sqlite')}`);
    await migrate(other.db);
    for (let i = 0; i < CHECKPOINT_EVERY_COMMITS; i++) {
      await other.db
        .insertInto('agencies')
        .values({ name: `κλείσιμο ${i}`, created_at: new Date().toISOString() })
        .execute();
    }
    // The last commit has just sent the worker its first question.
    await other.close();
    const reopened = await openDatabase(`sqlite:${join(dir, 'closing.sqlite')}`);
    try {
      const { count } = await reopened.db
        .selectFrom('agencies')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(count), CHECKPOINT_EVERY_COMMITS);
    } finally {
      await reopened.close();
    }
  });

  test('another process on the same file reads every save the first one answered', async () => {
    const first = readFromAnotherProcess(file);
    for (let i = 0; i < 300; i++) {
      await handle.db
        .insertInto('agencies')
        .values({ name: `μετά ${i}`, created_at: new Date().toISOString() })
        .execute();
    }
    const second = readFromAnotherProcess(file);
    assert.equal(second.count, first.count + 300);
    assert.equal(second.newest, 'μετά 299');
  });
});
