// Fifty people at once on one SQLite file for half a minute: employees autosaving and rereading
// their shifts, managers paging the sheets, opening days and shifts, reading the three reports
// and the stock, and recording deliveries. Every request must succeed, and at the end every
// employee's shift holds their last acknowledged save and every acknowledged delivery is stored.
// The server is the real process; the clients speak HTTP to it with keep-alive connections.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { migrate, openDatabase } from '../db';
import { createShift } from '../domain/shifts';
import { seedDemo } from '../seed/demo';
import { seededRandom, startServerProcess } from './fixtures/process';
import { buildWorld } from './fixtures/world';
import {
  api,
  createUser,
  makeTestApp,
  TEST_PASSWORD,
  TEST_PASSWORD_COST,
  type TestCtx,
  type TestUser,
} from './helpers';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 30);
const EMPLOYEES = 30;
const MANAGERS = 20;
const TODAY = '2025-06-30';

const dirs: string[] = [];
const children: ChildProcess[] = [];
after(() => {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Tally {
  requests: number;
  errors: string[];
  byKind: Record<string, number>;
  latencies: number[];
  slowest: Record<string, number>;
}

test(
  `50 clients for ${SECONDS} s on SQLite: no error, no lost write`,
  // One SQLite file is what this measures; the PostgreSQL pass of the suite has its own tests.
  {
    timeout: (SECONDS + 120) * 1000,
    skip: process.env.TEST_DATABASE_URL ? 'runs on SQLite only' : false,
  },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vorandi-load-'));
    dirs.push(dataDir);
    const dbFile = join(dataDir, 'vorandi.sqlite');

    // Six weeks of the demo agency's history, then people of our own with a draft shift each.
    const handle = await openDatabase(`sqlite:${dbFile}`);
    await migrate(handle.db);
    const demo = await seedDemo(handle.db, {
      password: TEST_PASSWORD,
      passwordCost: TEST_PASSWORD_COST,
      today: TODAY,
    });
    const agencyId = demo.agencyId;
    const ctx = {
      db: handle.db,
      agencyId,
      config: { passwordCost: TEST_PASSWORD_COST },
    } as unknown as TestCtx;
    const products = await handle.db
      .selectFrom('scratch_products')
      .select(['id'])
      .where('agency_id', '=', agencyId)
      .where('is_active', '=', 1)
      .execute();
    const history = await handle.db
      .selectFrom('shifts')
      .select(['id', 'date'])
      .where('agency_id', '=', agencyId)
      .execute();
    assert.ok(history.length > 20, 'the demo history is there');
    const managers: TestUser[] = [];
    for (let i = 0; i < MANAGERS; i++)
      managers.push(await createUser(ctx, { role: i % 2 ? 'operator' : 'admin', agencyId }));
    const actor = { id: managers[0].id, agency_id: agencyId, role: 'admin', name: 'Διαχειριστής' };
    const employees: { token: string; shiftId: number; date: string }[] = [];
    for (let i = 0; i < EMPLOYEES; i++) {
      const user = await createUser(ctx, { role: 'employee', agencyId });
      const date = `2025-07-${String(Math.floor(i / 3) + 1).padStart(2, '0')}`;
      const shiftId = await createShift(handle.db, actor, date, (i % 3) + 1);
      await handle.db
        .updateTable('shifts')
        .set({ employee_id: user.id })
        .where('id', '=', shiftId)
        .execute();
      employees.push({ token: user.token, shiftId, date });
    }
    const movementsBefore = Number(
      (
        await handle.db
          .selectFrom('stock_movements')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    await handle.close();

    const server = await startServerProcess(dataDir, dbFile);
    children.push(server.child);
    const base = server.url;
    const tally: Tally = { requests: 0, errors: [], byKind: {}, latencies: [], slowest: {} };
    const deadline = Date.now() + SECONDS * 1000;

    async function call(
      kind: string,
      token: string,
      method: string,
      path: string,
      body?: unknown,
    ): Promise<any> {
      const started = performance.now();
      tally.requests += 1;
      tally.byKind[kind] = (tally.byKind[kind] ?? 0) + 1;
      try {
        const res = await fetch(`${base}${path}`, {
          method,
          headers: {
            authorization: `Bearer ${token}`,
            ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
          },
          ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        });
        const text = await res.text();
        const ms = performance.now() - started;
        tally.latencies.push(ms);
        tally.slowest[kind] = Math.max(tally.slowest[kind] ?? 0, Math.round(ms));
        if (res.status < 200 || res.status >= 300) {
          tally.errors.push(`${kind} ${method} ${path} → ${res.status} ${text.slice(0, 120)}`);
          return null;
        }
        return text ? JSON.parse(text) : null;
      } catch (error) {
        tally.errors.push(`${kind} ${method} ${path} → ${String(error)}`);
        return null;
      }
    }

    const lastSaved = new Map<number, { notes: string; cash_count: number; expenses: number }>();
    async function employee(index: number) {
      const me = employees[index];
      const rand = seededRandom(1000 + index);
      let seq = 0;
      while (Date.now() < deadline) {
        const roll = rand();
        if (roll < 0.6) {
          seq += 1;
          const body = {
            opening_cash: 200,
            extra_inflows: [seq % 50],
            extra_outflows: [-(seq % 7)],
            apollo_sales: seq * 2.5,
            apollo_cashouts: -seq,
            expenses: Array.from({ length: seq % 3 }, (_, i) => ({
              category_id: null,
              description: `Έξοδο ${i}`,
              amount: -(i + 1),
            })),
            scratch_cards: products.map((p) => ({
              product_id: p.id,
              start_number: 5000,
              end_number: 5000 - (seq % 40),
              bundles: [],
            })),
            notes: `Αποθήκευση ${seq}`,
            cash_count: 200 + seq,
          };
          const saved = await call('autosave', me.token, 'PUT', `/api/shifts/${me.shiftId}`, body);
          if (saved)
            lastSaved.set(me.shiftId, {
              notes: body.notes,
              cash_count: body.cash_count,
              expenses: body.expenses.length,
            });
        } else if (roll < 0.85) {
          await call('read shift', me.token, 'GET', `/api/shifts/${me.shiftId}`);
        } else if (roll < 0.95) {
          await call('read sheets', me.token, 'GET', '/api/daily-sheets?page=1&per_page=20');
        } else {
          await call('read day', me.token, 'GET', `/api/daily-sheets/${me.date}`);
        }
      }
    }

    let deliveries = 0;
    async function manager(index: number) {
      const me = managers[index];
      const rand = seededRandom(5000 + index);
      while (Date.now() < deadline) {
        const roll = rand();
        const day = history[Math.floor(rand() * history.length)];
        if (roll < 0.25)
          await call(
            'read sheets',
            me.token,
            'GET',
            `/api/daily-sheets?page=${1 + Math.floor(rand() * 3)}&per_page=20`,
          );
        else if (roll < 0.45)
          await call('read day', me.token, 'GET', `/api/daily-sheets/${day.date}`);
        else if (roll < 0.6) await call('read shift', me.token, 'GET', `/api/shifts/${day.id}`);
        else if (roll < 0.7)
          await call('monthly report', me.token, 'GET', '/api/reports/monthly?month=2025-06');
        else if (roll < 0.77)
          await call('yearly report', me.token, 'GET', '/api/reports/yearly?year=2025');
        else if (roll < 0.84)
          await call(
            'variance report',
            me.token,
            'GET',
            '/api/reports/cash-variance?from=2025-06-01&to=2025-06-30',
          );
        else if (roll < 0.9) await call('stock', me.token, 'GET', '/api/scratch-stock');
        else if (roll < 0.95) await call('activity', me.token, 'GET', '/api/activity-log?page=1');
        else {
          const product = products[Math.floor(rand() * products.length)];
          const done = await call('delivery', me.token, 'POST', '/api/scratch-stock/movements', {
            product_id: product.id,
            type: 'delivery',
            quantity: 1,
            notes: 'Φόρτωση',
          });
          if (done) deliveries += 1;
        }
      }
    }

    await Promise.all([
      ...employees.map((_, i) => employee(i)),
      ...managers.map((_, i) => manager(i)),
    ]);

    // Nothing acknowledged went missing.
    const admin = managers[0].token;
    for (const me of employees) {
      const expected = lastSaved.get(me.shiftId);
      assert.ok(expected, 'every employee saved at least once');
      const shift = (await call('check', admin, 'GET', `/api/shifts/${me.shiftId}`)).data;
      assert.deepEqual(
        { notes: shift.notes, cash_count: shift.cash_count, expenses: shift.expenses.length },
        expected,
      );
    }
    const movements = await call('check', admin, 'GET', '/api/scratch-stock/movements?per_page=1');
    assert.equal(
      movements.meta.total,
      movementsBefore + deliveries,
      'every acknowledged delivery is stored',
    );

    server.child.kill('SIGTERM');
    await server.exited;
    const sorted = [...tally.latencies].sort((a, b) => a - b);
    const p = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]?.toFixed(1);
    console.log(
      `# load: ${tally.requests} requests in ${SECONDS} s (${Math.round(tally.requests / SECONDS)}/s), ` +
        `${tally.errors.length} errors, p50 ${p(0.5)} ms, p99 ${p(0.99)} ms; requests ${JSON.stringify(tally.byKind)}; slowest ms ${JSON.stringify(tally.slowest)}`,
    );
    assert.deepEqual(tally.errors.slice(0, 10), [], `${tally.errors.length} requests failed`);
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
