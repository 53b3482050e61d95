// Money to the cent: a shift whose till holds exactly what it should reads 0, and so does every
// sum the back-end makes of such shifts (the day, the reports, the printable sheet), never the
// "-0.00 €" of unrounded double sums. Amounts stay stored as typed.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { euro } from '../../src/ui/euro';
import { loadPrintableSheet } from '../routes/web/sheet';
import { seedAgency } from './fixtures/agency';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

const DATE = '2025-05-06';

// Each shift's figures add up to its count exactly in decimal, but not in doubles: e.g.
// 0.3 + 0.6 is 0.8999999999999999, which against a count of 0.9 reads "-0.00 €".
const SHIFTS = [
  { opening_cash: 0.3, extra_inflows: [0.6], apollo_sales: 0, cash_count: 0.9 },
  { opening_cash: 0.1, extra_inflows: [0.2], apollo_sales: 1043.7, cash_count: 1044 },
  { opening_cash: 860.15, extra_inflows: [0.1, 0.2], apollo_sales: 0.7, cash_count: 861.15 },
];

/**
 * `Object.is` tells 0 from -0, which `===` does not, and it also refuses a leftover such as
 * -5.6e-17 or an undefined field. The second check covers the text a person would read.
 */
function exactlyZero(value: unknown, what: string) {
  assert.ok(Object.is(value, 0), `${what}: ${String(value)} is not exactly 0`);
  assert.equal(euro(value as number), '0.00 €', what);
}

describe('money to the cent', () => {
  let ctx: TestCtx;
  let operator: string;

  // Creates, fills in and submits shifts 1 to 3 of one day through the API, so the totals under
  // test come from the server's own arithmetic. All the tests below share this day.
  before(async () => {
    ctx = await makeTestApp();
    await seedAgency(ctx, ctx.agencyId);
    operator = (await createUser(ctx, { role: 'operator' })).token;
    for (const [index, figures] of SHIFTS.entries()) {
      const created = await api(ctx, 'POST', '/api/shifts', { token: operator, body: { date: DATE, shift_number: index + 1 } });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const id = created.body.data.id;
      const saved = await api(ctx, 'PUT', `/api/shifts/${id}`, { token: operator, body: figures });
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      assert.equal((await api(ctx, 'POST', `/api/shifts/${id}/submit`, { token: operator })).status, 200);
    }
  });

  after(async () => {
    await ctx.close();
  });

  test('each balanced shift stores a difference of exactly 0 and its amounts as typed', async () => {
    const sheet = await api(ctx, 'GET', `/api/daily-sheets/${DATE}`, { token: operator });
    assert.equal(sheet.status, 200);
    assert.equal(sheet.body.data.shifts.length, SHIFTS.length);
    for (const shift of sheet.body.data.shifts) exactlyZero(shift.cash_difference, `shift ${shift.shift_number}`);
    const first = await api(ctx, 'GET', `/api/shifts/${sheet.body.data.shifts[0].id}`, { token: operator });
    // The typed 0.3 comes back unchanged, while the derived 0.3 + 0.6 comes back as 0.9 and not as
    // the double sum 0.8999999999999999.
    assert.equal(first.body.data.opening_cash, 0.3);
    assert.equal(first.body.data.cash_after_extras, 0.9);
  });

  test('the day, its list entry and the printable sheet sum to exactly 0', async () => {
    const sheet = await api(ctx, 'GET', `/api/daily-sheets/${DATE}`, { token: operator });
    exactlyZero(sheet.body.data.total_difference, 'daily sheet');
    // The three counts together: 0.9 + 1044 + 861.15 = 1906.05.
    assert.equal(sheet.body.data.total_cash, 1906.05);
    const list = await api(ctx, 'GET', '/api/daily-sheets', { token: operator });
    exactlyZero(list.body.data[0].total_difference, 'sheets list');
    // The loader is called directly, without a request. If it found no sheet, the optional
    // chaining would pass undefined on and `exactlyZero` would fail.
    const printable = await loadPrintableSheet(ctx.db, ctx.agencyId, DATE);
    exactlyZero(printable?.total_difference, 'printable sheet');
    assert.equal(printable?.total_cash_count, 1906.05);
  });

  test('reports sum in whole cents: days, months, year and the variance report', async () => {
    const monthly = await api(ctx, 'GET', '/api/reports/monthly?month=2025-05', { token: operator });
    exactlyZero(monthly.body.days[0].total_difference, 'monthly day');
    exactlyZero(monthly.body.totals.total_difference, 'monthly total');
    assert.equal(monthly.body.totals.total_cash, 1906.05);
    const yearly = await api(ctx, 'GET', '/api/reports/yearly?year=2025', { token: operator });
    // Months are indexed from 0, so 4 is May, the month of `DATE`.
    exactlyZero(yearly.body.months[4].difference, 'May');
    exactlyZero(yearly.body.totals.difference, 'year');
    // Each shift balances, so the calculated cash of the year equals the counted cash, 1906.05.
    assert.equal(yearly.body.totals.calculated, 1906.05);
    // The range starts and ends on the same day, so both ends have to be inclusive for the report
    // to have a row.
    const variance = await api(ctx, 'GET', `/api/reports/cash-variance?from=${DATE}&to=${DATE}`, { token: operator });
    exactlyZero(variance.body.data[0].difference, 'variance');
  });

  // This test has to stay last: it rewrites shift 1 in the shared day, and the 1906.05 expected by
  // the tests above no longer holds afterwards.
  test('stored totals of older, unrounded sums are still added in whole cents', async () => {
    // As earlier versions stored them: 0.1 + 0.2 against a count of 0.3.
    const row = await ctx.db
      .selectFrom('shifts')
      .select(['id', 'daily_sheet_id'])
      .where('date', '=', DATE)
      .where('shift_number', '=', 1)
      .executeTakeFirstOrThrow();
    // Writes to the table directly, since a save through the API would compute the figures afresh.
    // In doubles 0.1 + 0.2 is 0.30000000000000004, so the stored difference is about -5.6e-17,
    // which would print as "-0.00 €" if it were passed on unrounded.
    await ctx.db
      .updateTable('shifts')
      .set({ calculated_cash: 0.1 + 0.2, cash_count: 0.3, cash_difference: 0.3 - (0.1 + 0.2) })
      .where('id', '=', row.id)
      .execute();
    const sheet = await api(ctx, 'GET', `/api/daily-sheets/${DATE}`, { token: operator });
    exactlyZero(sheet.body.data.total_difference, 'daily sheet');
    // The count of shift 1 fell from 0.9 to 0.3, so the day is 0.3 + 1044 + 861.15 = 1905.45. Only
    // the shift row was changed, so the total must be summed from the shifts when it is read.
    assert.equal(sheet.body.data.total_cash, 1905.45);
    const monthly = await api(ctx, 'GET', '/api/reports/monthly?month=2025-05', { token: operator });
    exactlyZero(monthly.body.totals.total_difference, 'monthly total');
    assert.equal(monthly.body.totals.total_cash, 1905.45);
  });
});
