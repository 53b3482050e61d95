// Queries compiled once and run with values bound by name: the order of the clauses cannot send
// a value to the wrong place, and a name without a use or a value is refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { compiledOnce } from '../db';
import { createAgency, makeTestApp, type TestCtx } from './helpers';

describe('compiledOnce', () => {
  let ctx: TestCtx;
  let other: number;

  before(async () => {
    ctx = await makeTestApp();
    other = await createAgency(ctx, 'Άλλο Πρακτορείο');
    const stamp = new Date().toISOString();
    // Both agencies have the key colour with different values, and only the other one has size. A
    // value bound to the wrong column, or a lost agency filter, therefore changes the result.
    await ctx.db
      .insertInto('settings')
      .values([
        { agency_id: ctx.agencyId, key: 'colour', value: '"ours"', updated_at: stamp },
        { agency_id: other, key: 'colour', value: '"theirs"', updated_at: stamp },
        { agency_id: other, key: 'size', value: '"theirs, other key"', updated_at: stamp },
      ])
      .execute();
  });
  after(() => ctx.close());

  // The names are declared as agencyId, key but used in the opposite order. Binding by declared
  // position would compare the key column with the agency id.
  const keyFirst = compiledOnce(['agencyId', 'key'], (db, param) =>
    db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', param('key'))
      .where('agency_id', '=', param('agencyId')),
  );
  const agencyFirst = compiledOnce(['agencyId', 'key'], (db, param) =>
    db
      .selectFrom('settings')
      .select('value')
      .where('agency_id', '=', param('agencyId'))
      .where('key', '=', param('key')),
  );

  test('binds each value to its name, whatever the order of the clauses', async () => {
    for (const query of [keyFirst, agencyFirst]) {
      assert.deepEqual(await query(ctx.db, { agencyId: ctx.agencyId, key: 'colour' }), [
        { value: '"ours"' },
      ]);
      // The properties of the values object are also given in reverse here, so their order must
      // not matter either.
      assert.deepEqual(await query(ctx.db, { key: 'colour', agencyId: other }), [
        { value: '"theirs"' },
      ]);
      // The key size exists only under the other agency, so the right answer is no rows.
      assert.deepEqual(await query(ctx.db, { agencyId: ctx.agencyId, key: 'size' }), []);
    }
  });

  test('keeps the values written into the query as literals', async () => {
    // The literal 'size' comes before the named parameter, so the compiled query may hold a fixed
    // value next to a placeholder. Only the placeholder may be replaced on each run.
    const theirSize = compiledOnce(['agencyId'], (db, param) =>
      db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', 'size')
        .where('agency_id', '=', param('agencyId')),
    );
    assert.deepEqual(await theirSize(ctx.db, { agencyId: other }), [
      { value: '"theirs, other key"' },
    ]);
    assert.deepEqual(await theirSize(ctx.db, { agencyId: ctx.agencyId }), []);
  });

  test('refuses a named parameter the query does not use', async () => {
    const unused = compiledOnce(['agencyId', 'key'], (db, param) =>
      db.selectFrom('settings').select('value').where('agency_id', '=', param('agencyId')),
    );
    // Defining the query above does not throw. The refusal comes as a rejected promise when it is
    // run, and it names the unused parameter.
    await assert.rejects(
      unused(ctx.db, { agencyId: other, key: 'colour' }),
      /does not use its parameter "key"/,
    );
  });
});
