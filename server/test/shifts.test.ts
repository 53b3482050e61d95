// Shifts over HTTP on a real database: creation from the shift before, the stored totals, the
// edits a draft allows, the transitions, and who may reach which shift.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { computeTotals, TOTAL_FIELDS } from '../../src/shift/record';
import { parseShiftResponse, serializeForApi } from '../../src/shift/wire';
import { type AgencyFixture, CHECKLIST, createShiftAs, forceStatus, seedAgency, SHIFT_NAMES } from './fixtures/agency';
import { assignFromSchedule } from '../domain/shifts';
import { api, createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * One loose alias serves whole shifts and the rows nested in them, such as card lines, expenses
 * and checklist items. A misspelt field therefore reads as undefined instead of failing to
 * compile.
 */
type Shift = Record<string, any>;

/**
 * Shared by the whole file and filled in by the first before hook. The tests work on one database,
 * and a new shift takes figures from the latest earlier one, so each test keeps to its own dates.
 * A shift added between two existing dates can change what a later one carries over.
 */
let ctx: TestCtx;
let fx: AgencyFixture;
let admin: { id: number; token: string };
let operator: { id: number; token: string };
let anna: { id: number; token: string };
let nikos: { id: number; token: string };
let stranger: { id: number; token: string };

before(async () => {
  ctx = await makeTestApp();
  fx = await seedAgency(ctx, ctx.agencyId);
  admin = await createUser(ctx, { role: 'admin' });
  operator = await createUser(ctx, { role: 'operator' });
  anna = await createUser(ctx, { role: 'employee', name: 'Άννα Παπά' });
  nikos = await createUser(ctx, { role: 'employee', name: 'Νίκος Ρήγας' });
  const otherAgency = await createAgency(ctx, 'Άλλο Πρακτορείο');
  // An admin, but of a second agency, so that a refusal can only come from the agency boundary and
  // not from too low a role.
  stranger = await createUser(ctx, { role: 'admin', agencyId: otherAgency });
});

after(async () => {
  await ctx.close();
});

/**
 * Asserts a 200 itself, so it suits reads that must succeed; expected refusals go through api
 * directly. The default token is evaluated at call time, after the before hook has assigned
 * operator.
 */
async function getShift(id: number, token = operator.token): Promise<Shift> {
  const res = await api(ctx, 'GET', `/api/shifts/${id}`, { token });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return (res.body as { data: Shift }).data;
}

/**
 * Returns the raw response without checking the status, because many callers expect a 409 or 422.
 * The body may hold just a few of the shift's keys.
 */
async function put(id: number, body: unknown, token = operator.token) {
  return api(ctx, 'PUT', `/api/shifts/${id}`, { token, body });
}

/** Writes a shift the way the app does: read, change the record, serialise. */
async function edit(id: number, change: (record: ReturnType<typeof parseShiftResponse>) => void, token = operator.token) {
  const record = parseShiftResponse(await getShift(id, token));
  // The callback mutates the record in place and its return value is ignored, which is why short
  // arrows that return an assignment work too. Totals are computed after the change, and the shift
  // is then read again so that callers see what was stored.
  change(record);
  const res = await put(id, serializeForApi(computeTotals(record)), token);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return getShift(id, token);
}

/**
 * Inserts the entry straight into the table. It has to run before the shift is created if creation
 * is to pick up the employee.
 */
async function schedule(date: string, shiftNumber: number, employeeId: number) {
  const stamp = new Date().toISOString();
  await ctx.db
    .insertInto('schedule_entries')
    .values({ agency_id: ctx.agencyId, date, shift_number: shiftNumber, employee_id: employeeId, created_at: stamp, updated_at: stamp })
    .execute();
}

describe('creating a shift', () => {
  test('makes the sheet, takes the label, the schedule, the active lines and the checklist', async () => {
    await schedule('2025-01-10', 1, anna.id);
    const shift = await createShiftAs(ctx, operator.token, '2025-01-10', 1);

    assert.equal(shift.shift_label, SHIFT_NAMES[0]);
    assert.equal(shift.status, 'draft');
    assert.equal(shift.employee_id, anna.id);
    assert.equal(shift.employee_name, 'Άννα Παπά');
    // No shift is dated earlier at this point, so there is no cash to carry and the card lines
    // below start at 0.
    assert.equal(shift.carry_over, 0);
    assert.deepEqual(
      shift.scratch_cards.map((l: Shift) => [l.product_id, l.product_price, l.start_number, l.end_number]),
      fx.products.map((p) => [p.id, p.price, 0, 0]),
    );
    // A single line is expected: the fixture also has a switched-off lottery type, and it must not
    // appear.
    assert.deepEqual(
      shift.lotteries.map((l: Shift) => [l.type, l.ticket_price, l.type_label]),
      [[fx.lotteryTypes[0].id, 5, 'Λαϊκό Λαχείο']],
    );
    assert.deepEqual(shift.checklist, CHECKLIST.map((label) => ({ label, checked: false })));

    // No call here creates a daily sheet, so finding one for the date shows that creating the
    // shift made it.
    const sheet = await api(ctx, 'GET', '/api/daily-sheets/2025-01-10', { token: operator.token });
    assert.equal(sheet.status, 200);
    assert.deepEqual((sheet.body as any).data.shifts.map((s: Shift) => s.id), [shift.id]);
  });

  test('a number without a configured name is labelled "Βάρδια N"', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-01-11', 3);
    assert.equal(shift.shift_label, 'Βάρδια 3');
    // Nobody is scheduled for this date and number, so the shift starts without an employee.
    assert.equal(shift.employee_id, null);
  });

  test('carries the count, ticket numbers and counters over, within a day and across days', async () => {
    const [gold, lucky] = fx.products;
    const first = await createShiftAs(ctx, admin.token, '2025-02-01', 1);
    // Card lines come back in the order of fx.products, so index 0 is gold and index 1 is lucky.
    // Ticket numbers run down (500 to 480), while lottery counters run up.
    await edit(first.id, (r) => {
      r.cash_count = 1234.56;
      r.scratch_cards[0].start_number = 500;
      r.scratch_cards[0].end_number = 480;
      r.scratch_cards[1].end_number = 0;
      r.lotteries[0].end_count = 40;
    });

    const second = await createShiftAs(ctx, admin.token, '2025-02-01', 2);
    assert.equal(second.carry_over, 1234.56);
    // The carried cash also becomes the opening cash of the new shift.
    assert.equal(second.opening_cash, 1234.56);
    const line = (s: Shift, id: number) => s.scratch_cards.find((l: Shift) => l.product_id === id);
    assert.equal(line(second, gold.id).start_number, 480);
    // The end number starts equal to the start number, so an untouched line counts 480 - 480 = 0
    // tickets as sold.
    assert.equal(line(second, gold.id).end_number, 480);
    assert.equal(second.lotteries[0].start_count, 40);

    await edit(second.id, (r) => {
      r.cash_count = 99.9;
      r.scratch_cards[0].end_number = 450;
      r.lotteries[0].end_count = 75;
    });

    // Created later but dated earlier, the 3rd of February must not become the 5th's "previous".
    const fifth = await createShiftAs(ctx, admin.token, '2025-02-05', 1);
    const third = await createShiftAs(ctx, admin.token, '2025-02-03', 1);
    // Both must continue from shift 2 of 1 February, the latest one dated before either of them,
    // whatever order they were created in.
    for (const shift of [fifth, third]) {
      assert.equal(shift.carry_over, 99.9);
      assert.equal(line(shift, gold.id).start_number, 450);
      assert.equal(shift.lotteries[0].start_count, 75);
    }
    // Gives the 3rd a count that differs from the 5th's 0. If creation order decided, the next
    // shift would carry 10 from the 3rd, which was created last.
    await edit(third.id, (r) => (r.cash_count = 10));
    const sixth = await createShiftAs(ctx, admin.token, '2025-02-06', 1);
    assert.equal(sixth.carry_over, 0, 'the 5th (count 0) is the latest earlier shift');

    // A product switched on later starts from its own last line, or from 0.
    await ctx.db.updateTable('scratch_products').set({ is_active: 1 }).where('id', '=', fx.inactiveProduct).execute();
    const seventh = await createShiftAs(ctx, admin.token, '2025-02-07', 1);
    assert.equal(line(seventh, fx.inactiveProduct).start_number, 0);
    // Lucky was closed at 0 on the first shift and that value has been passed along since, so 0
    // here is a carried number, unlike the zero of the product above, which has no earlier line.
    assert.equal(line(seventh, lucky.id).start_number, 0);
    // Switched off again because later tests share the database and one of them expects this
    // product to be refused as inactive.
    await ctx.db.updateTable('scratch_products').set({ is_active: 0 }).where('id', '=', fx.inactiveProduct).execute();

    // Shift 2 made before shift 1 of the same day is not shift 1's "previous".
    await edit(seventh.id, (r) => (r.cash_count = 42));
    const laterNumber = await createShiftAs(ctx, admin.token, '2025-02-10', 2);
    assert.equal(laterNumber.carry_over, 42);
    await edit(laterNumber.id, (r) => (r.cash_count = 555));
    // The previous shift is found by date and then by number. Number 1 on the 10th therefore looks
    // back to the 7th and takes 42, not the 555 of number 2 on the same day.
    const earlierNumber = await createShiftAs(ctx, admin.token, '2025-02-10', 1);
    assert.equal(earlierNumber.carry_over, 42);
  });

  test('the same number on the same date is refused with 409, also when two arrive at once', async () => {
    await createShiftAs(ctx, operator.token, '2025-03-01', 1);
    // Sent by a different user than the first, since the clash concerns the date and number within
    // the agency, not who asks.
    const again = await api(ctx, 'POST', '/api/shifts', { token: admin.token, body: { date: '2025-03-01', shift_number: 1 } });
    assert.equal(again.status, 409);
    assert.match((again.body as any).message, /Βάρδια 1 υπάρχει ήδη/);

    const body = { date: '2025-03-02', shift_number: 2 };
    // The three requests are started together, so a check for an existing row could pass in more
    // than one of them before any has written. Exactly one may still win.
    const results = await Promise.all([
      api(ctx, 'POST', '/api/shifts', { token: admin.token, body }),
      api(ctx, 'POST', '/api/shifts', { token: operator.token, body }),
      api(ctx, 'POST', '/api/shifts', { token: operator.token, body }),
    ]);
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(results.map((r) => r.status).sort(), [201, 409, 409]);
    // The statuses alone would not show a leftover row, so the table is read directly: the refused
    // requests must have added no shift.
    const rows = await ctx.db
      .selectFrom('shifts')
      .select('id')
      .where('agency_id', '=', ctx.agencyId)
      .where('date', '=', '2025-03-02')
      .execute();
    assert.equal(rows.length, 1);
    // The sheet is made along with the shift, so racing requests could also produce it twice. One
    // row must remain.
    const sheets = await ctx.db.selectFrom('daily_sheets').select('id').where('date', '=', '2025-03-02').execute();
    assert.equal(sheets.length, 1);
  });

  test('bad dates and numbers are refused with 422', async () => {
    // The cases differ in kind: a day that does not exist, a day-first format, well-formed dates
    // with an implausible year, a zero and a fractional number, and a missing number.
    for (const body of [
      { date: '2025-02-30', shift_number: 1 },
      { date: '01/03/2025', shift_number: 1 },
      { date: '0202-03-05', shift_number: 1 },
      { date: '9999-12-31', shift_number: 1 },
      { date: '2025-03-05', shift_number: 0 },
      { date: '2025-03-05', shift_number: 1.5 },
      { date: '2025-03-05' },
    ]) {
      const res = await api(ctx, 'POST', '/api/shifts', { token: operator.token, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.equal(typeof (res.body as any).message, 'string');
    }
  });
});

describe('writing a shift', () => {
  test('stores exactly what computeTotals gives for the stored content, to the last bit', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-01', 1);
    // Most of these amounts have no exact binary form, so summing them in another order or
    // rounding at another step could change the last digits. The strict comparisons below would
    // then fail.
    const written = await edit(shift.id, (r) => {
      r.opening_cash = 500.1;
      r.extra_inflows = [{ id: 'a', amount: 100.2 }, { id: 'b', amount: 0.3 }];
      r.extra_outflows = [{ id: 'c', amount: -50.15 }];
      r.apollo_sales = 1200.07;
      r.apollo_cancellations = -30.01;
      r.vlt_cash_deposits = 300.33;
      r.betting_cash_in_opapbet = -49.99;
      r.wire_received = 0.1;
      r.pos_card_payments = -80.2;
      r.expenses = [
        { local_id: 'x', category_id: fx.categoryId, category_name: '', description: 'Χαρτιά', amount: -15.35 },
        { local_id: 'y', category_id: null, category_name: '', description: 'Καφέδες', amount: -5.05 },
      ];
      r.scratch_cards[0].start_number = 40;
      r.scratch_cards[0].end_number = 25;
      r.scratch_cards[0].bundles = [{ local_id: 'b0', pieces: 60 }];
      r.lotteries[0].start_count = 100;
      r.lotteries[0].end_count = 107;
      r.checklist[1].checked = true;
      r.notes = 'Όλα καλά';
      r.cash_count = 1900.77;
    });

    // The expected totals are recomputed from the shift as read back, not from the values typed
    // above, so the check ties the stored totals to the stored content.
    const expected = computeTotals(parseShiftResponse(written));
    // The raw row is read as well, so that each total is checked both in its column and in the
    // API's answer.
    const row = await ctx.db.selectFrom('shifts').selectAll().where('id', '=', shift.id).executeTakeFirstOrThrow();
    for (const field of TOTAL_FIELDS) {
      assert.equal(row[field], expected[field], field);
      assert.equal(written[field], expected[field], `${field} as read back`);
    }
    // Numbers run down from 40 to 25, which is 15 tickets, and the bundle adds 60, giving 75. At a
    // price of 5 that makes 375.
    assert.equal(written.scratch_cards[0].sold, 75);
    assert.equal(written.scratch_cards[0].sales_value, 375);
    // The counter runs up from 100 to 107, so 7 tickets at 5 each make 35.
    assert.equal(written.lotteries[0].tickets_sold, 7);
    assert.equal(written.lotteries[0].sales_value, 35);
    // The record was sent with an empty category name; the name returned comes from the category
    // the id points to.
    assert.equal(written.expenses[0].category_name, 'Καθαριότητα');
    assert.deepEqual(written.checklist.map((c: Shift) => c.checked), [false, true]);
    assert.equal(written.notes, 'Όλα καλά');

    const sheet = await api(ctx, 'GET', '/api/daily-sheets/2025-04-01', { token: operator.token });
    const data = (sheet.body as any).data;
    // This is the date's one shift, so the sheet's sums must equal that shift's own figures.
    assert.equal(data.total_cash, expected.calculated_cash);
    assert.equal(data.total_cash_count, 1900.77);
    assert.equal(data.total_difference, expected.cash_difference);
  });

  test('lottery figures follow the counters, whatever the client claims', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-02', 1);
    // The counter goes backwards, 120 to 100, which would give -20 tickets. The result is held at
    // 0, and the 50 tickets and 999 claimed in the body are ignored.
    const res = await put(shift.id, {
      lotteries: [{ type: fx.lotteryTypes[0].id, start_count: 120, end_count: 100, tickets_sold: 50, sales_value: 999 }],
    });
    assert.equal(res.status, 200);
    const line = (await getShift(shift.id)).lotteries[0];
    assert.deepEqual([line.tickets_sold, line.sales_value], [0, 0]);
    assert.equal((res.body as any).data.lotteries_total, 0);
  });

  test('expenses are replaced as a whole, so repeated saves of a new row never duplicate it', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-03', 1);
    // The row carries no id, as when a client saves a new row again before it has learned the
    // stored id.
    const body = { expenses: [{ category_id: null, description: 'Νερό', amount: -2 }] };
    await put(shift.id, body);
    await put(shift.id, body);
    const saved = await getShift(shift.id);
    assert.deepEqual(saved.expenses.map((e: Shift) => [e.description, e.amount]), [['Νερό', -2]]);
    assert.equal(saved.expenses_total, -2);

    const kept = saved.expenses[0].id;
    await put(shift.id, body);
    assert.equal((await getShift(shift.id)).expenses[0].id, kept, 'an unchanged new row keeps its stored row');
    // With the id given, the stored row is updated in place: category and amount change, the id
    // stays.
    const res = await put(shift.id, { expenses: [{ id: kept, category_id: fx.categoryId, description: 'Νερό', amount: -3 }] });
    assert.equal(res.status, 200);
    assert.equal((res.body as any).data.expenses_total, -3);
    assert.deepEqual((await getShift(shift.id)).expenses.map((e: Shift) => [e.id, e.amount]), [[kept, -3]]);

    // An empty list is a valid replacement and removes the rows.
    await put(shift.id, { expenses: [] });
    assert.deepEqual((await getShift(shift.id)).expenses, []);
  });

  test('a row written under a category deleted since keeps saving; the category cannot be chosen anew', async () => {
    const category = await ctx.db
      .insertInto('expense_categories')
      .values({ agency_id: ctx.agencyId, name: 'Ταχυδρομικά', is_active: 1, sort_order: 2, created_at: '2025-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const shift = await createShiftAs(ctx, operator.token, '2025-04-07', 1);
    const row = { category_id: category.id, description: 'Συστημένο', amount: -4.2 };
    // This save has to come before the deletion below, because having the category on a stored row
    // is what lets the shift keep it.
    assert.equal((await put(shift.id, { expenses: [row] })).status, 200);
    // The category is deleted by a timestamp while its row and is_active flag stay, so its name
    // can still be looked up for old expenses.
    await ctx.db.updateTable('expense_categories').set({ deleted_at: '2025-04-07T12:00:00.000Z' }).where('id', '=', category.id).execute();

    // The app re-sends the row without its id, first unchanged, then with a new amount.
    assert.equal((await put(shift.id, { expenses: [row] })).status, 200);
    // Neither id nor amount links this to the stored row, yet it is accepted, so the allowance
    // cannot depend on the whole row being unchanged.
    const edited = await put(shift.id, { expenses: [{ ...row, amount: -5 }] });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    const saved = (await getShift(shift.id)).expenses;
    assert.deepEqual(saved.map((e: Shift) => [e.category_id, e.category_name, e.amount]), [[category.id, 'Ταχυδρομικά', -5]]);

    // This shift has no row under the deleted category, so for it the same body counts as a new
    // choice and is refused.
    const other = await createShiftAs(ctx, operator.token, '2025-04-07', 2);
    const refused = await put(other.id, { expenses: [row] });
    assert.equal(refused.status, 422);
    assert.ok(refused.body.errors['expenses.0.category_id']);
  });

  test('lines and ids that are not the shift’s own are refused with 422, and nothing is written', async () => {
    const mine = await createShiftAs(ctx, operator.token, '2025-04-04', 1);
    const other = await createShiftAs(ctx, operator.token, '2025-04-04', 2);
    await put(other.id, { expenses: [{ category_id: null, description: 'Ξένο', amount: -1 }] });
    // A real expense id, but from a neighbouring shift of the same agency: an id that merely
    // exists is not enough, it must belong to the shift being written.
    const foreignExpense = (await getShift(other.id)).expenses[0].id;
    const theirCategory = await ctx.db
      .insertInto('expense_categories')
      .values({ agency_id: await createAgency(ctx, 'Τρίτο'), name: 'Ξένη', is_active: 1, sort_order: 0, created_at: '2025-01-01' })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Each entry holds a description, the body and the key expected in errors. The key gives the
    // index of the offending row; for a repeated product that is the second occurrence, index 1.
    const cases: [string, Record<string, unknown>, string][] = [
      ['switched-off product', { scratch_cards: [{ product_id: fx.inactiveProduct, start_number: 1, end_number: 0 }] }, 'scratch_cards.0.product_id'],
      ['unknown product', { scratch_cards: [{ product_id: 999999, start_number: 1, end_number: 0 }] }, 'scratch_cards.0.product_id'],
      ['same product twice', { scratch_cards: [{ product_id: fx.products[0].id }, { product_id: fx.products[0].id }] }, 'scratch_cards.1.product_id'],
      ['switched-off lottery type', { lotteries: [{ type: fx.inactiveType, start_count: 0, end_count: 5 }] }, 'lotteries.0.type'],
      ['another shift’s expense', { expenses: [{ id: foreignExpense, category_id: null, description: '', amount: -1 }] }, 'expenses.0.id'],
      ['another agency’s category', { expenses: [{ category_id: theirCategory.id, description: '', amount: -1 }] }, 'expenses.0.category_id'],
    ];
    for (const [what, body, field] of cases) {
      // The valid cash count rides along with the bad row. If any part of a refused body were
      // written, the 777 would show up in the check after the loop.
      const res = await put(mine.id, { ...body, cash_count: 777 });
      assert.equal(res.status, 422, what);
      assert.ok((res.body as any).errors?.[field], `${what}: ${JSON.stringify(res.body)}`);
      assert.match((res.body as any).message, /[Α-Ωα-ω]/, `${what}: Greek message`);
    }
    // This local name hides the after hook imported from node:test, within this test only.
    const after = await getShift(mine.id);
    assert.equal(after.cash_count, 0);
    assert.deepEqual(after.expenses, []);
    // Sending the other shift's expense id must not have moved, changed or removed that shift's
    // row.
    assert.deepEqual((await getShift(other.id)).expenses.map((e: Shift) => e.id), [foreignExpense]);
  });

  test('the checklist takes only the ticks of the items the shift was made with, never labels', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-19', 1);
    // Errors come at two levels: a list of the wrong length is reported on checklist itself, while
    // a list of the right length with a wrong label is reported on that item. Labels are compared
    // position by position, so reversing them fails at item 0.
    const refused: [string, unknown, string][] = [
      ['a renamed item', [{ label: 'Ό,τι θέλω', checked: true }, { label: CHECKLIST[1], checked: false }], 'checklist.0.label'],
      ['an added item', [...CHECKLIST.map((label) => ({ label, checked: true })), { label: 'Νέο', checked: true }], 'checklist'],
      ['a dropped item', [{ label: CHECKLIST[0], checked: true }], 'checklist'],
      ['an emptied list', [], 'checklist'],
      ['items in another order', [...CHECKLIST].reverse().map((label) => ({ label, checked: true })), 'checklist.0.label'],
    ];
    for (const [what, checklist, field] of refused) {
      // As with the foreign rows, a valid cash count is sent along to show that the refusal covers
      // the whole body.
      const res = await put(shift.id, { checklist, cash_count: 12 });
      assert.equal(res.status, 422, what);
      assert.ok((res.body as any).errors?.[field], `${what}: ${JSON.stringify(res.body)}`);
      assert.match((res.body as any).message, /λίστας ελέγχου|λίστα ελέγχου/, what);
    }
    const untouched = await getShift(shift.id);
    assert.deepEqual(untouched.checklist, CHECKLIST.map((label) => ({ label, checked: false })));
    assert.equal(untouched.cash_count, 0);

    const ticked = await put(shift.id, { checklist: CHECKLIST.map((label, i) => ({ label, checked: i === 1 })) });
    assert.equal(ticked.status, 200, JSON.stringify(ticked.body));
    assert.deepEqual((await getShift(shift.id)).checklist, CHECKLIST.map((label, i) => ({ label, checked: i === 1 })));
  });

  test('bounds and types of the body are checked', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-05', 1);
    // Besides limits and types, the list includes text with a NUL character, both in the notes and
    // inside an expense description, so nested text is checked too.
    for (const body of [
      { cash_count: 2e9 },
      { cash_count: 'πολλά' },
      { extra_inflows: ['10'] },
      { scratch_cards: [{ product_id: fx.products[0].id, start_number: -1 }] },
      { notes: 'α'.repeat(5001) },
      { notes: 'πριν\u0000μετά' },
      { expenses: [{ category_id: null, description: '\u0000', amount: -1 }] },
      { checklist: [{ label: 'x' }] },
    ]) {
      const res = await put(shift.id, body);
      assert.equal(res.status, 422, JSON.stringify(body).slice(0, 60));
    }
    // Unknown keys and client-sent totals are ignored and do not cause a refusal, so the rest of
    // the body is still saved.
    const res = await put(shift.id, { cash_count: 5, unknown_key: 1, apollo_total: 12345 });
    assert.equal(res.status, 200);
    assert.equal((res.body as any).data.apollo_total, 0, 'totals are never taken from the client');
  });

  test('only a draft can be written', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-04-06', 1);
    for (const status of ['submitted', 'approved'] as const) {
      await forceStatus(ctx, shift.id, status);
      const res = await put(shift.id, { cash_count: 50 });
      assert.equal(res.status, 409, status);
      assert.match((res.body as any).message, /πρόχειρη/);
    }
    await forceStatus(ctx, shift.id, 'draft');
    // Read after the loop, the count of 0 shows that neither refused write left its 50 behind.
    assert.equal((await getShift(shift.id)).cash_count, 0);
  });
});

describe('transitions', () => {
  // Maps the action in the URL to the code written in the activity log.
  const CODES: Record<string, string> = {
    submit: 'shift.submitted',
    approve: 'shift.approved',
    reject: 'shift.rejected',
    unlock: 'shift.unlocked',
  };
  // Rows are the current status and columns the action; a string is the status that must result,
  // 409 a refusal. Of the twelve pairs four are moves, and both reject and unlock lead back to
  // draft. A new status or action needs its entries here to be covered.
  const expected: Record<string, Record<string, string | 409>> = {
    draft: { submit: 'submitted', approve: 409, reject: 409, unlock: 409 },
    submitted: { submit: 409, approve: 'approved', reject: 'draft', unlock: 409 },
    approved: { submit: 409, approve: 409, reject: 409, unlock: 'draft' },
  };

  test('each status × action moves the shift or is refused with 409, and the moves are logged', async () => {
    let day = 1;
    for (const [from, actions] of Object.entries(expected)) {
      for (const [action, outcome] of Object.entries(actions)) {
        // Each pair gets its own date, 1 to 12 May, because shift number 1 can exist just once per
        // date.
        const date = `2025-05-${String(day++).padStart(2, '0')}`;
        const shift = await createShiftAs(ctx, operator.token, date, 1);
        // The cast only satisfies the parameter type; at run time the value is whichever status
        // the table row names.
        await forceStatus(ctx, shift.id, from as 'draft');
        const res = await api(ctx, 'POST', `/api/shifts/${shift.id}/${action}`, { token: admin.token });
        const after = await getShift(shift.id);
        // Creating a shift writes a log entry of its own, so that action is left out and the count
        // covers the transition alone.
        const logged = await ctx.db
          .selectFrom('activity_log')
          .select(['action', 'description'])
          .where('subject_type', '=', 'shift')
          .where('subject_id', '=', shift.id)
          .where('action', '!=', 'shift.created')
          .execute();
        if (outcome === 409) {
          assert.equal(res.status, 409, `${from} × ${action}`);
          assert.match((res.body as any).message, /[Α-Ωα-ω]/);
          assert.equal(after.status, from);
          // A refused action must leave no trace in the log, not just an unchanged status.
          assert.equal(logged.length, 0);
        } else {
          assert.equal(res.status, 200, `${from} × ${action}: ${JSON.stringify(res.body)}`);
          assert.equal(after.status, outcome, `${from} × ${action}`);
          assert.equal(logged.length, 1);
          assert.equal(logged[0].action, CODES[action]);
          assert.match(logged[0].description, new RegExp(`Βάρδια 1|${SHIFT_NAMES[0]}`));
        }
      }
    }
  });

  test('approval records who and when; going back to draft clears it', async () => {
    const shift = await createShiftAs(ctx, operator.token, '2025-05-20', 1);
    await api(ctx, 'POST', `/api/shifts/${shift.id}/submit`, { token: operator.token });
    assert.ok((await getShift(shift.id)).submitted_at);
    await api(ctx, 'POST', `/api/shifts/${shift.id}/approve`, { token: operator.token });
    const approved = await getShift(shift.id);
    // The approver is the user behind the token, here the operator who also submitted the shift.
    assert.equal(approved.approved_by, operator.id);
    assert.ok(approved.approved_at);
    await api(ctx, 'POST', `/api/shifts/${shift.id}/unlock`, { token: operator.token });
    const unlocked = await getShift(shift.id);
    // Unlocking clears the submission time along with the approval time, so the draft starts its
    // next round without old stamps.
    assert.deepEqual([unlocked.status, unlocked.approved_at, unlocked.submitted_at], ['draft', null, null]);
  });
});

describe('who may reach a shift', () => {
  let annas: Shift;
  let nikoss: Shift;

  before(async () => {
    // Both entries go in before the shifts exist, because the employee is taken from the schedule
    // at creation. Number 3 is left unscheduled and belongs to nobody.
    await schedule('2025-06-01', 1, anna.id);
    await schedule('2025-06-01', 2, nikos.id);
    annas = await createShiftAs(ctx, operator.token, '2025-06-01', 1);
    nikoss = await createShiftAs(ctx, operator.token, '2025-06-01', 2);
    await createShiftAs(ctx, operator.token, '2025-06-01', 3);
  });

  test('an employee reads, writes and submits their own draft only', async () => {
    assert.equal((await getShift(annas.id, anna.token)).id, annas.id);
    assert.equal((await put(annas.id, { cash_count: 12.5 }, anna.token)).status, 200);

    // A colleague's shift in the same agency answers 403, whereas another agency's answers 404 in
    // a test further down.
    for (const [method, path, body] of [
      ['GET', `/api/shifts/${nikoss.id}`, undefined],
      ['PUT', `/api/shifts/${nikoss.id}`, { cash_count: 1 }],
      ['POST', `/api/shifts/${nikoss.id}/submit`, undefined],
    ] as const) {
      const res = await api(ctx, method, path, { token: anna.token, body });
      assert.equal(res.status, 403, `${method} ${path}`);
    }
    assert.equal((await getShift(nikoss.id)).cash_count, 0);

    // Her shift is still a draft, for which these actions would give a manager 409. Getting 403
    // shows that the role is judged before the status.
    for (const action of ['approve', 'reject', 'unlock']) {
      const res = await api(ctx, 'POST', `/api/shifts/${annas.id}/${action}`, { token: anna.token });
      assert.equal(res.status, 403, action);
    }
    const create = await api(ctx, 'POST', '/api/shifts', { token: anna.token, body: { date: '2025-06-02', shift_number: 1 } });
    assert.equal(create.status, 403);

    const submit = await api(ctx, 'POST', `/api/shifts/${annas.id}/submit`, { token: anna.token });
    assert.equal(submit.status, 200);
    // She still owns the shift, so the refusal is now about its status: 409 and not 403.
    assert.equal((await put(annas.id, { cash_count: 1 }, anna.token)).status, 409);
  });

  test('an employee’s sheets list only their own shifts, and sum only those', async () => {
    const one = await api(ctx, 'GET', '/api/daily-sheets/2025-06-01', { token: nikos.token });
    assert.equal(one.status, 200);
    const sheet = (one.body as any).data;
    assert.deepEqual(sheet.shifts.map((s: Shift) => s.id), [nikoss.id]);
    // Anna's shift of the same day holds 12.5 from the test before, so a sum over the whole day
    // would not be 0. This check draws its force from that earlier write.
    assert.equal(sheet.total_cash_count, 0);

    const list = await api(ctx, 'GET', '/api/daily-sheets?per_page=100', { token: nikos.token });
    for (const day of (list.body as any).data) {
      for (const s of day.shifts) assert.equal(s.employee_id, nikos.id, day.date);
    }
    const managers = await api(ctx, 'GET', '/api/daily-sheets/2025-06-01', { token: operator.token });
    // Managers see all three, including the one without an employee.
    assert.equal((managers.body as any).data.shifts.length, 3);
  });

  test('another agency finds none of it', async () => {
    for (const [method, path, body] of [
      ['GET', `/api/shifts/${annas.id}`, undefined],
      ['PUT', `/api/shifts/${nikoss.id}`, { cash_count: 1 }],
      ['POST', `/api/shifts/${nikoss.id}/approve`, undefined],
      ['GET', '/api/daily-sheets/2025-06-01', undefined],
    ] as const) {
      // The answer is 404 even though this user is an admin, so it does not reveal that the shift
      // or sheet exists elsewhere.
      const res = await api(ctx, method, path, { token: stranger.token, body });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    // Must run before the creation below, which gives this agency its first sheet.
    const list = await api(ctx, 'GET', '/api/daily-sheets', { token: stranger.token });
    assert.deepEqual((list.body as any).data, []);
    // Their own shift 1 of that date is theirs to create: tenancy keeps the numbers apart.
    const theirs = await api(ctx, 'POST', '/api/shifts', { token: stranger.token, body: { date: '2025-06-01', shift_number: 1 } });
    assert.equal(theirs.status, 201);
    // No products were set up for this agency, so its shift has no card lines and none leak in
    // from the other one.
    assert.deepEqual((theirs.body as any).data.scratch_cards, []);
  });

  test('without a token nothing is answered', async () => {
    const res = await api(ctx, 'GET', `/api/shifts/${annas.id}`);
    assert.equal(res.status, 401);
  });
});

describe('a schedule change after the shift exists', () => {
  test('moves a draft to the newly scheduled employee, and leaves finished shifts alone', async () => {
    const draft = await createShiftAs(ctx, operator.token, '2025-06-10', 1);
    const done = await createShiftAs(ctx, operator.token, '2025-06-10', 2);
    await forceStatus(ctx, done.id, 'submitted');

    // Called directly rather than over HTTP. It returns the id of the shift it changed, or null
    // when it changed none.
    assert.equal(await assignFromSchedule(ctx.db, ctx.agencyId, '2025-06-10', 1, anna.id), draft.id);
    // Reading with Anna's own token also shows that access follows the new assignment at once.
    assert.equal((await getShift(draft.id, anna.token)).employee_id, anna.id);
    assert.equal(await assignFromSchedule(ctx.db, ctx.agencyId, '2025-06-10', 2, anna.id), null);
    assert.equal((await getShift(done.id)).employee_id, null);
    // The draft could be reassigned, but the user belongs to another agency, so nothing changes.
    assert.equal(await assignFromSchedule(ctx.db, ctx.agencyId, '2025-06-10', 1, stranger.id), null, 'not of this agency');
    // Passing null as the employee takes the draft away from Anna; this counts as a change, so the
    // id comes back.
    assert.equal(await assignFromSchedule(ctx.db, ctx.agencyId, '2025-06-10', 1, null), draft.id);
    // Once unassigned, the shift is closed to her again, which confirms that access rests on the
    // current employee and not on an earlier one.
    assert.equal((await api(ctx, 'GET', `/api/shifts/${draft.id}`, { token: anna.token })).status, 403);
  });
});
