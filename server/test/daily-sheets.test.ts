// Daily sheets: the list newest first in pages, one date's sheet with the day's sums, and the
// answers for a missing or malformed date.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedAgency } from './fixtures/agency';
import { api, createUser, makeTestApp, type TestCtx } from './helpers';

/**
 * Fills the test agency with 25 sheets on alternate days and asks for them over HTTP as an
 * operator, first as a paged list and then one date at a time. The setup hook must finish first,
 * as it provides the app and the operator's token that every request uses. The one-date tests rely
 * on the same sheets: one of them adds shifts to an existing sheet, another asks for a day that
 * falls between two sheets.
 */
let ctx: TestCtx;
let operator: { id: number; token: string };

/** 25 sheets, one every other day from 2025-01-01; the first has two shifts with known figures. */
async function insertSheets() {
  for (let i = 0; i < 25; i++) {
    // Date.UTC carries days past the end of a month: the last round, i = 24, asks for 49 January
    // and gets 2025-02-18.
    const date = new Date(Date.UTC(2025, 0, 1 + 2 * i)).toISOString().slice(0, 10);
    await ctx.db
      .insertInto('daily_sheets')
      .values({ agency_id: ctx.agencyId, date, created_by: null, created_at: `${date}T06:00:00.000Z` })
      .execute();
  }
}

before(async () => {
  ctx = await makeTestApp();
  // The totals below expect exactly 25 sheets, so seeding must not leave any of its own in this
  // agency.
  await seedAgency(ctx, ctx.agencyId);
  operator = await createUser(ctx, { role: 'operator' });
  await insertSheets();
});

after(async () => {
  await ctx.close();
});

describe('the list', () => {
  test('comes newest first, twenty to a page by default, with its paging record', async () => {
    const first = await api(ctx, 'GET', '/api/daily-sheets', { token: operator.token });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.length, 20);
    assert.deepEqual(first.body.meta, { current_page: 1, last_page: 2, per_page: 20, total: 25 });
    const dates = first.body.data.map((s: { date: string }) => s.date);
    // Sorted on a copy, because sort works in place and would otherwise change the very array
    // being checked. Dates written as YYYY-MM-DD sort as text in calendar order.
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.equal(dates[0], '2025-02-18');

    const second = await api(ctx, 'GET', '/api/daily-sheets?page=2&per_page=20', { token: operator.token });
    assert.equal(second.body.data.length, 5);
    assert.equal(second.body.data.at(-1).date, '2025-01-01');
    assert.equal(second.body.meta.current_page, 2);
  });

  test('a page size above 100 is served at 100; zero, negative and text sizes are refused', async () => {
    const big = await api(ctx, 'GET', '/api/daily-sheets?per_page=500', { token: operator.token });
    assert.equal(big.status, 200);
    assert.equal(big.body.meta.per_page, 100);
    // Only a size that is too large is brought back into range; these values get a 422 instead of
    // a default.
    for (const query of ['per_page=0', 'per_page=-3', 'page=0', 'page=abc']) {
      const res = await api(ctx, 'GET', `/api/daily-sheets?${query}`, { token: operator.token });
      assert.equal(res.status, 422, query);
    }
    const beyond = await api(ctx, 'GET', '/api/daily-sheets?page=9', { token: operator.token });
    assert.deepEqual(beyond.body.data, []);
  });
});

describe('one date', () => {
  test('sums its shifts’ stored totals and lists them in number order', async () => {
    // Shift 2 is inserted before shift 1, so an answer in insertion order would fail the check on
    // number order.
    const figures = [
      { n: 2, calculated: 0.2, count: 0.3 },
      { n: 1, calculated: 0.1, count: 0.1 },
    ];
    // This is the second sheet from the setup, i = 1, and it has no shifts until the loop below
    // adds them.
    const sheet = await ctx.db
      .selectFrom('daily_sheets')
      .select('id')
      .where('agency_id', '=', ctx.agencyId)
      .where('date', '=', '2025-01-03')
      .executeTakeFirstOrThrow();
    for (const f of figures) {
      await ctx.db
        .insertInto('shifts')
        .values({
          agency_id: ctx.agencyId,
          daily_sheet_id: sheet.id,
          date: '2025-01-03',
          shift_number: f.n,
          shift_label: `Βάρδια ${f.n}`,
          employee_id: null,
          calculated_cash: f.calculated,
          cash_count: f.count,
          cash_difference: f.count - f.calculated,
          opening_cash: 10 * f.n,
          submitted_at: null,
          approved_at: null,
          approved_by: null,
          created_at: '2025-01-03T06:00:00.000Z',
          updated_at: '2025-01-03T06:00:00.000Z',
        })
        .execute();
    }
    const res = await api(ctx, 'GET', '/api/daily-sheets/2025-01-03', { token: operator.token });
    assert.equal(res.status, 200);
    const data = res.body.data;
    assert.deepEqual(data.shifts.map((s: { shift_number: number }) => s.shift_number), [1, 2]);
    // Summed in whole cents, as the reports and the printable sheet sum them: 0.1 + 0.2 is 0.30.
    assert.equal(data.total_cash, 0.3);
    assert.equal(data.total_cash_count, 0.4);
    // The stored differences are 0 and 0.3 - 0.2, which floating point makes 0.09999999999999998;
    // in whole cents that is 10, hence 0.1.
    assert.equal(data.total_difference, 0.1);
    // Some of these columns are not set by the insert above, yet they must still arrive as
    // numbers, not as null or text.
    for (const key of ['opening_cash', 'apollo_total', 'expenses_total', 'scratch_cards_total', 'lotteries_total', 'calculated_cash']) {
      assert.equal(typeof data.shifts[0][key], 'number', key);
    }
    assert.equal(data.shifts[1].opening_cash, 20);

    // A page of 100 holds all 25 sheets, so the date is sure to be found. The list and the single
    // sheet must agree on its sum and its number of shifts.
    const listed = await api(ctx, 'GET', '/api/daily-sheets?per_page=100', { token: operator.token });
    const same = listed.body.data.find((s: { date: string }) => s.date === '2025-01-03');
    assert.deepEqual([same.total_cash, same.shifts.length], [data.total_cash, 2]);
  });

  test('a date without a sheet is 404 in Greek; a malformed one is 422', async () => {
    // Sheets exist on odd days of January only, so the 2nd is a valid date without one.
    const missing = await api(ctx, 'GET', '/api/daily-sheets/2025-01-02', { token: operator.token });
    assert.equal(missing.status, 404);
    assert.equal(missing.body.message, 'Δεν υπάρχει φύλλο για αυτή την ημέρα.');
    // The first two have the right shape but are no real days, as 2025 is not a leap year and
    // there is no month 13; the last lacks its leading zeros.
    for (const date of ['2025-02-29', '2025-13-01', 'today', '2025-1-3']) {
      const res = await api(ctx, 'GET', `/api/daily-sheets/${date}`, { token: operator.token });
      assert.equal(res.status, 422, date);
    }
  });
});
