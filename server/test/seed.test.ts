// The demo agency: accounts that sign in, a history that holds together (every stored total is
// what computeTotals makes of the shift's own lines, every shift starts where the one before
// ended), and a password kept in the data folder so that a restart locks nobody out.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  computeTotals,
  emptyShiftFormData,
  PRODUCT_FIELDS,
  type ShiftFormData,
  TOTAL_FIELDS,
} from '../../src/shift/record';
import { DEMO_ACCOUNTS, demoPassword, seedDemo, startDemo } from '../seed/demo';
import { api, makeTestApp, type TestCtx } from './helpers';

/**
 * A fixed today makes the seeded dates predictable. The dates, day counts and months asserted
 * further down all follow from 2025-03-18, so moving this constant means working each of them out
 * again.
 */
const TODAY = '2025-03-18';
/**
 * Greek letters in the password take the sign-in through text outside ASCII, from the JSON body to
 * the stored hash.
 */
const PASSWORD = 'demo-Κωδικός-2025';

/**
 * Returns the raw answer without asserting anything, so the same call serves sign-ins that must
 * succeed and those that must fail.
 */
async function login(ctx: TestCtx, email: string, password: string) {
  return api(ctx, 'POST', '/api/login', { body: { email, password, device_name: 'seed-test' } });
}

/**
 * A refusal is a 4xx status with no token in the body. 429 is ruled out because an answer from a
 * rate limiter would say nothing about whether the password was wrong, and a test could then pass
 * without the password having been checked.
 */
function assertRefused(answer: { status: number; body: { token?: unknown } }) {
  assert.ok(answer.status >= 400 && answer.status < 500 && answer.status !== 429, `refused, got ${answer.status}`);
  assert.equal(answer.body.token, undefined);
}

// One seeding serves the whole group. The tests share its database and only read the seeded
// sheets, apart from the second seeding, which has to leave them as they were.
describe('demo agency', () => {
  let ctx: TestCtx;
  let agencyId: number;

  before(async () => {
    ctx = await makeTestApp();
    // The hashing cost comes from the test app's configuration. The returned agencyId scopes most
    // of the queries below to the demo agency, since the test app may hold other rows.
    const result = await seedDemo(ctx.db, { password: PASSWORD, today: TODAY, passwordCost: ctx.config.passwordCost });
    assert.equal(result.created, true);
    agencyId = result.agencyId;
  });

  after(async () => {
    await ctx.close();
  });

  test('an admin, an operator and two employees, each signing in with the one password', async () => {
    // Sorting makes the check independent of the order of DEMO_ACCOUNTS. The sort works on the new
    // array from map, so the shared constant keeps the order that later tests index into.
    const roles = DEMO_ACCOUNTS.map((a) => a.role).sort();
    assert.deepEqual(roles, ['admin', 'employee', 'employee', 'operator']);
    for (const account of DEMO_ACCOUNTS) {
      const answer = await login(ctx, account.email, PASSWORD);
      assert.equal(answer.status, 200, account.email);
      assert.ok(answer.body.token, account.email);
      // The user may come wrapped in a data object or bare; either shape is accepted here.
      const user = answer.body.user?.data ?? answer.body.user;
      assert.equal(user.role, account.role);
    }
    // The accepted sign-ins prove little on their own: this one shows that the password is really
    // compared.
    assertRefused(await login(ctx, DEMO_ACCOUNTS[0].email, 'not-the-password'));
  });

  test('a second seeding finds the agency and writes nothing', async () => {
    // The count goes through Number because a database driver may hand back an aggregate as a
    // string or a bigint, and the strict comparison below would then depend on the driver.
    const count = async () =>
      Number(
        (
          await ctx.db
            .selectFrom('shifts')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('agency_id', '=', agencyId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // A different password is passed on purpose. The sign-in at the end still uses PASSWORD, so it
    // would fail if a second seeding overwrote the accounts.
    const again = await seedDemo(ctx.db, { password: 'another-password', today: TODAY });
    assert.equal(again.created, false);
    assert.equal(again.agencyId, agencyId);
    assert.equal(await count(), before);
    assert.equal((await login(ctx, DEMO_ACCOUNTS[1].email, PASSWORD)).status, 200);
  });

  test('six weeks of sheets: approved history, submitted recent days, a draft today', async () => {
    const shifts = await ctx.db
      .selectFrom('shifts')
      .select(['date', 'shift_number', 'status'])
      .where('agency_id', '=', agencyId)
      .orderBy('date')
      .orderBy('shift_number')
      .execute();
    // A Set keeps insertion order and the rows come sorted by date, so dates runs from oldest to
    // newest with each day once, however many shifts the day has.
    const dates = [...new Set(shifts.map((s) => s.date))];
    // Both ends are included: 5 to 28 February gives 24 days, 1 to 18 March gives 18, together 42.
    assert.equal(dates.length, 42);
    assert.equal(dates.at(-1), TODAY);
    assert.equal(dates[0], '2025-02-05');
    const statuses = new Set(shifts.map((s) => s.status));
    assert.deepEqual([...statuses].sort(), ['approved', 'draft', 'submitted']);
    const todays = shifts.filter((s) => s.date === TODAY);
    // One draft is enough; the other shifts of today may already have another status.
    assert.ok(todays.some((s) => s.status === 'draft'), 'a shift of today is still a draft');
    // ISO dates sort as text in calendar order, so a plain string comparison picks the days up to
    // 14 March. From the 15th on, the status of a single day is left open.
    for (const shift of shifts.filter((s) => s.date < '2025-03-15')) assert.equal(shift.status, 'approved', shift.date);
  });

  test('every stored total is computeTotals of the shift’s own lines, exactly', async () => {
    const shifts = await ctx.db.selectFrom('shifts').selectAll().where('agency_id', '=', agencyId).execute();
    const ids = shifts.map((s) => s.id);
    // The lines of all shifts are fetched in four queries and split per shift in memory. The rows
    // are sorted by sort_order across shifts, and filtering keeps that order, so each shift still
    // gets its own lines in sequence.
    const [flows, expenses, scratch, lotteries] = await Promise.all([
      ctx.db.selectFrom('shift_flows').selectAll().where('shift_id', 'in', ids).orderBy('sort_order').execute(),
      ctx.db.selectFrom('shift_expenses').selectAll().where('shift_id', 'in', ids).orderBy('sort_order').execute(),
      ctx.db
        .selectFrom('shift_scratch_cards')
        .innerJoin('scratch_products', 'scratch_products.id', 'shift_scratch_cards.product_id')
        .selectAll('shift_scratch_cards')
        .select('scratch_products.price')
        .where('shift_id', 'in', ids)
        .orderBy('shift_scratch_cards.sort_order')
        .execute(),
      ctx.db.selectFrom('shift_lotteries').selectAll().where('shift_id', 'in', ids).orderBy('sort_order').execute(),
    ]);
    let withVariance = 0;
    for (const shift of shifts) {
      // The record is rebuilt from what a person enters, never from the stored totals. If a total
      // were copied in, the comparison below could end up checking a figure against itself.
      const record: ShiftFormData = emptyShiftFormData({ opening_cash: shift.opening_cash, cash_count: shift.cash_count });
      for (const field of PRODUCT_FIELDS) record[field] = shift[field];
      // Works for any of the line tables, since all it needs is a shift_id on the row.
      const own = <T extends { shift_id: number }>(rows: T[]) => rows.filter((r) => r.shift_id === shift.id);
      // Filtering comes before numbering, so the index counts within one direction: rows in, out,
      // in give in-0 and in-1. The ids only have to be distinct within the record.
      record.extra_inflows = own(flows)
        .filter((f) => f.direction === 'in')
        .map((f, i) => ({ id: `in-${i}`, amount: f.amount }));
      record.extra_outflows = own(flows)
        .filter((f) => f.direction === 'out')
        .map((f, i) => ({ id: `out-${i}`, amount: f.amount }));
      record.expenses = own(expenses).map((e) => ({
        id: e.id,
        local_id: `exp-${e.id}`,
        category_id: e.expense_category_id,
        category_name: e.category_name,
        description: e.description,
        amount: e.amount,
      }));
      // sold and sales_value start at zero so that the computed figures cannot come from the
      // stored row. The price is read from the product, and bundles is a JSON text column that has
      // to be parsed first.
      record.scratch_cards = own(scratch).map((line) => ({
        id: line.id,
        product_id: line.product_id,
        product_name: '',
        product_price: line.price,
        start_number: line.start_number,
        end_number: line.end_number,
        bundles: (JSON.parse(line.bundles) as { pieces: number }[]).map((b, i) => ({ local_id: `b-${i}`, pieces: b.pieces })),
        sold: 0,
        sales_value: 0,
      }));
      // Unlike the scratch cards, these lines carry their stored tickets_sold and sales_value into
      // the record, which is why the loop further down works both out again from the counters.
      record.lotteries = own(lotteries).map((line) => ({
        id: line.id,
        type: line.type,
        type_label: '',
        start_count: line.start_count,
        end_count: line.end_count,
        tickets_sold: line.tickets_sold,
        sales_value: line.sales_value,
        ticket_price: line.ticket_price,
      }));
      const totals = computeTotals(record);
      // Strict equality with no tolerance: a total rounded differently by a fraction of a cent
      // fails.
      for (const field of TOTAL_FIELDS) assert.equal(shift[field], totals[field], `shift ${shift.id} ${field}`);
      for (const line of totals.scratch_cards) {
        // Looks the line up by product, which relies on a shift having one scratch line per
        // product.
        const stored = own(scratch).find((s) => s.product_id === line.product_id)!;
        assert.equal(stored.tickets_sold, line.sold);
        assert.equal(stored.sales_value, line.sales_value);
      }
      for (const line of own(lotteries)) {
        // A counter that goes from 100 to 140 sold 40 tickets; one that ends below its start
        // counts as 0, not as a negative sale.
        assert.equal(line.tickets_sold, Math.max(0, line.end_count - line.start_count));
        assert.equal(line.sales_value, line.tickets_sold * line.ticket_price);
      }
      // A variance is a difference of at least one cent, in either direction. Drafts are not
      // counted.
      if (shift.status !== 'draft' && Math.abs(shift.cash_difference) >= 0.01) withVariance++;
    }
    assert.ok(withVariance > 0, 'some shifts show a variance');
    assert.ok(withVariance < shifts.length / 2, 'most shifts balance');
  });

  test('each shift starts where the previous one ended: cash, ticket numbers, counters', async () => {
    // Date first, then shift number, puts the shifts in one chain: the shift before the first one
    // of a day is the last one of the day before.
    const shifts = await ctx.db
      .selectFrom('shifts')
      .select(['id', 'date', 'shift_number', 'opening_cash', 'carry_over', 'cash_count', 'employee_id'])
      .where('agency_id', '=', agencyId)
      .orderBy('date')
      .orderBy('shift_number')
      .execute();
    const scratch = await ctx.db.selectFrom('shift_scratch_cards').selectAll().execute();
    const lotteries = await ctx.db.selectFrom('shift_lotteries').selectAll().execute();
    const schedule = await ctx.db.selectFrom('schedule_entries').selectAll().where('agency_id', '=', agencyId).execute();
    // Starts at 1 because the oldest shift has no predecessor to compare with.
    for (let i = 1; i < shifts.length; i++) {
      const [previous, shift] = [shifts[i - 1], shifts[i]];
      assert.equal(shift.opening_cash, previous.cash_count, `${shift.date}/${shift.shift_number} opening`);
      assert.equal(shift.carry_over, previous.cash_count);
      for (const line of scratch.filter((l) => l.shift_id === shift.id)) {
        // Every line needs a line for the same product in the previous shift. If a product were
        // missing there, find would give undefined and the next line would throw, which also fails
        // the test.
        const before = scratch.find((l) => l.shift_id === previous.id && l.product_id === line.product_id)!;
        assert.equal(line.start_number, before.end_number);
        assert.ok(line.end_number >= 0);
      }
      for (const line of lotteries.filter((l) => l.shift_id === shift.id)) {
        const before = lotteries.find((l) => l.shift_id === previous.id && l.type === line.type)!;
        assert.equal(line.start_count, before.end_count);
      }
    }
    for (const shift of shifts) {
      // A shift without a schedule entry gives undefined here, and strict equality fails on it
      // even when employee_id is null. So the check also demands that each shift was scheduled.
      const entry = schedule.find((e) => e.date === shift.date && e.shift_number === shift.shift_number);
      assert.equal(shift.employee_id, entry?.employee_id, `${shift.date}/${shift.shift_number} follows the schedule`);
    }
    // The whole current month is scheduled, its future days included.
    assert.ok(schedule.some((e) => e.date === '2025-03-31'));
  });

  test('scratch stock never goes below zero', async () => {
    const products = await ctx.db.selectFrom('scratch_products').selectAll().where('agency_id', '=', agencyId).execute();
    // The comparator is needed because the default sort compares as text and would put 10 right
    // after 1.
    assert.deepEqual(
      products.map((p) => p.price).sort((a, b) => a - b),
      [1, 2, 3, 5, 10],
    );
    for (const product of products) {
      const movements = await ctx.db.selectFrom('stock_movements').selectAll().where('product_id', '=', product.id).execute();
      // Each product must have all three kinds of movement and no other kind.
      assert.deepEqual([...new Set(movements.map((m) => m.type))].sort(), ['adjustment', 'delivery', 'return']);
      // Returns are stored as positive quantities and subtracted here; deliveries and adjustments
      // are added with the sign they have. A delivery of 300, an adjustment of -5 and a return of
      // 20 leave 275.
      const inStock = movements.reduce((sum, m) => sum + (m.type === 'return' ? -m.quantity : m.quantity), 0);
      // Only submitted and approved shifts count as sold, so the tickets on today's draft do not
      // reduce the stock here. With no matching rows the sum is null, which Number turns into 0.
      const sold = await ctx.db
        .selectFrom('shift_scratch_cards')
        .innerJoin('shifts', 'shifts.id', 'shift_scratch_cards.shift_id')
        .select((eb) => eb.fn.sum<number>('shift_scratch_cards.tickets_sold').as('n'))
        .where('shift_scratch_cards.product_id', '=', product.id)
        .where('shifts.status', 'in', ['submitted', 'approved'])
        .executeTakeFirstOrThrow();
      assert.ok(inStock - Number(sold.n) > 0, `${product.name}: ${inStock} in, ${sold.n} sold`);
    }
  });

  test('the reports of the demo month have figures to show', async () => {
    const token = (await login(ctx, DEMO_ACCOUNTS[1].email, PASSWORD)).body.token;
    const monthly = await api(ctx, 'GET', '/api/reports/monthly?month=2025-03', { token });
    assert.equal(monthly.status, 200);
    // Today is the 18th and each day from the 1st has a sheet, so the month shows 18 days.
    assert.equal(monthly.body.totals.days_count, 18);
    assert.ok(monthly.body.totals.total_cash > 0);
    const yearly = await api(ctx, 'GET', '/api/reports/yearly?year=2025', { token });
    // The 42 days touch February and March only, so the other months of the year must report no
    // days.
    assert.deepEqual(
      yearly.body.months.filter((m: { days: number }) => m.days > 0).map((m: { month: number }) => m.month),
      [2, 3],
    );
  });
});

describe('demo password', () => {
  let dir: string;

  before(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'vorandi-demo-'));
  });

  after(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // The calls build on each other in one folder: the first makes the password, the second reads it
  // back, the third replaces it with a given one, the fourth finds the replacement. The changed
  // flag is true only when the file got a new password.
  test('made once, kept in a file only its owner reads, the same at every start', () => {
    const first = demoPassword(dir);
    assert.equal(first.changed, true);
    assert.ok(first.password.length >= 12);
    const file = path.join(dir, 'demo-password');
    // The mask drops the file type bits that stat also puts into mode, leaving the permissions:
    // read and write for the owner, nothing for group or others.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(readFileSync(file, 'utf8').trim(), first.password);
    assert.deepEqual(demoPassword(dir), { password: first.password, changed: false });
    const given = demoPassword(dir, 'given-password');
    assert.deepEqual(given, { password: 'given-password', changed: true });
    // Replacing the password must not loosen the permissions, so they are checked again after the
    // second write.
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.deepEqual(demoPassword(dir), { password: 'given-password', changed: false });
  });

  // Three starts on one database and one data folder: the first creates the agency, the second
  // finds both agency and file, the third finds the agency but no file. The third must bring the
  // stored accounts in line with the password it returns.
  test('a start after the password file was lost gives the accounts the new printed password', async () => {
    const ctx = await makeTestApp();
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vorandi-demo-start-'));
    try {
      const first = await startDemo(ctx.db, { dataDir, today: TODAY, passwordCost: ctx.config.passwordCost });
      assert.equal(first.created, true);
      // This answer is kept for its token, which is tried again at the end.
      const old = await login(ctx, DEMO_ACCOUNTS[0].email, first.password);
      assert.equal(old.status, 200);

      const restart = await startDemo(ctx.db, { dataDir, passwordCost: ctx.config.passwordCost });
      assert.equal(restart.created, false);
      assert.equal(restart.password, first.password);

      rmSync(path.join(dataDir, 'demo-password'));
      const fresh = await startDemo(ctx.db, { dataDir, passwordCost: ctx.config.passwordCost });
      assert.notEqual(fresh.password, first.password);
      assert.ok(existsSync(path.join(dataDir, 'demo-password')));
      // Accounts other than the one that signed in earlier are used here, so the change of
      // password is seen to reach beyond a single account.
      assert.equal((await login(ctx, DEMO_ACCOUNTS[2].email, fresh.password)).status, 200);
      assertRefused(await login(ctx, DEMO_ACCOUNTS[3].email, first.password));
      // The sessions of the old password end with it.
      const me = await api(ctx, 'GET', '/api/user', { token: old.body.token });
      assert.equal(me.status, 401);
    } finally {
      // Runs even when an assertion fails, so neither the folder nor the open app is left behind.
      rmSync(dataDir, { recursive: true, force: true });
      await ctx.close();
    }
  });
});
