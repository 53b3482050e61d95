// Fifty people at once on one SQLite file for half a minute (see fixtures/load.ts): every
// request must succeed, and afterwards every employee's shift holds their last acknowledged save
// and every acknowledged delivery is stored. `npm run bench` runs the same mix for longer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runLoad } from './fixtures/load';
import { buildWorld } from './fixtures/world';
import { api, makeTestApp } from './helpers';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);

test(
  `50 clients for ${SECONDS} s on SQLite: no error, no lost write`,
  // One SQLite file is what this measures; the PostgreSQL pass of the suite has its own tests.
  {
    timeout: (SECONDS + 120) * 1000,
    skip: process.env.TEST_DATABASE_URL ? 'runs on SQLite only' : false,
  },
  async () => {
    const result = await runLoad(SECONDS);
    console.log(
      `# load: ${result.requests} requests in ${SECONDS} s (${Math.round(result.requests / SECONDS)}/s), ` +
        `${result.errors.length} errors, ${result.lost} lost, p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms; ` +
        `requests ${JSON.stringify(result.byKind)}; slowest ms ${JSON.stringify(result.slowest)}`,
    );
    assert.deepEqual(result.errors.slice(0, 10), [], `${result.errors.length} requests failed`);
    assert.equal(result.saves, 30, 'every employee saved');
    assert.equal(result.lost, 0, 'acknowledged writes missing');
    assert.ok(result.deliveries > 0);
  },
);

test('a save racing the submission is either kept in the submitted shift or refused, never lost', async () => {
  const ctx = await makeTestApp();
  try {
    const w = await buildWorld(ctx);
    let kept = 0;
    let refused = 0;
    for (let i = 0; i < 25; i++) {
      const shift = await w.newShift({ employeeId: w.employee.id });
      const notes = `Τελευταία αποθήκευση ${i}`;
      const [save, submit] = await Promise.all([
        api(ctx, 'PUT', `/api/shifts/${shift.id}`, {
          token: w.employee.token,
          body: { notes, cash_count: i },
        }),
        api(ctx, 'POST', `/api/shifts/${shift.id}/submit`, { token: w.employee.token }),
      ]);
      assert.equal(submit.status, 200);
      assert.ok(save.status === 200 || save.status === 409, `save answered ${save.status}`);
      const stored = (await api(ctx, 'GET', `/api/shifts/${shift.id}`, { token: w.employee.token }))
        .body.data;
      assert.equal(stored.status, 'submitted');
      if (save.status === 200) {
        kept += 1;
        assert.equal(stored.notes, notes, 'an acknowledged save is in the submitted shift');
        assert.equal(stored.cash_difference, i - stored.calculated_cash);
      } else {
        refused += 1;
        assert.equal(stored.notes, shift.notes, 'a refused save changed nothing');
      }
    }
    assert.equal(kept + refused, 25);
  } finally {
    await ctx.close();
  }
});
