// runTransaction: a transaction that the database aborted for colliding with another is run
// again a bounded number of times, then refused with 409 in Greek; any other failure is not.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { COLLISION_MESSAGE, runTransaction, TRANSACTION_ATTEMPTS } from '../db/transaction';
import { HttpError } from '../errors';
import { makeTestApp, type TestCtx } from './helpers';

/**
 * Makes an error with a code property, the form in which pg passes on errors from the server. In
 * PostgreSQL 40001 is a serialization failure and 40P01 a deadlock.
 */
const collision = (code: string) => Object.assign(new Error('could not serialize access'), { code });

describe('runTransaction', () => {
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  for (const code of ['40001', '40P01']) {
    test(`a ${code} is run again until it goes through, and its writes land once`, async () => {
      let runs = 0;
      // The name holds the code because both tests write to one database and find their rows by
      // name.
      const name = `Επανάληψη ${code}`;
      const id = await runTransaction(ctx.db, async (trx) => {
        runs += 1;
        const row = await trx.insertInto('agencies').values({ name, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow();
        // Thrown after the insert, so each failed run leaves a write to undo. With 3 attempts, for
        // example, runs 1 and 2 throw and run 3 returns its id.
        if (runs < TRANSACTION_ATTEMPTS) throw collision(code);
        return row.id;
      });
      assert.equal(runs, TRANSACTION_ATTEMPTS);
      const rows = await ctx.db.selectFrom('agencies').select('id').where('name', '=', name).execute();
      // One row, with the id of the last run: the inserts of the earlier runs were rolled back.
      assert.deepEqual(rows.map((r) => r.id), [id]);
    });
  }

  test('a collision on every run ends in 409 with a Greek message, nothing written', async () => {
    let runs = 0;
    await assert.rejects(
      runTransaction(ctx.db, async (trx) => {
        runs += 1;
        await trx.insertInto('agencies').values({ name: 'Ποτέ', created_at: new Date().toISOString() }).execute();
        throw collision('40P01');
      }),
      (error: unknown) => error instanceof HttpError && error.status === 409 && error.message === COLLISION_MESSAGE,
    );
    assert.equal(runs, TRANSACTION_ATTEMPTS);
    // Each run inserted before it threw, so zero rows means the last one was rolled back too.
    assert.equal((await ctx.db.selectFrom('agencies').select('id').where('name', '=', 'Ποτέ').execute()).length, 0);
  });

  test('any other failure is not run again', async () => {
    let runs = 0;
    // Kept in a variable so that the check can ask for this very object: the error must come out
    // unwrapped.
    const refusal = new HttpError(422, 'Όχι.');
    await assert.rejects(
      runTransaction(ctx.db, async () => {
        runs += 1;
        throw refusal;
      }),
      (error: unknown) => error === refusal,
    );
    assert.equal(runs, 1);
  });
});
