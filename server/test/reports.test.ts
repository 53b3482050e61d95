// Period reports on a small fixture whose sums are worked out by hand below. Only submitted and
// approved shifts count; a draft (still being typed) and another agency's shifts never do.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { euro } from '../../src/ui/euro';
import type { ShiftStatus } from '../db/schema';
import { api, createAgency, createUser, makeTestApp, type TestCtx } from './helpers';

type Row = [date: string, number: number, status: ShiftStatus, calculated: number, counted: number, expenses: number];

const OURS: Row[] = [
  ['2024-12-31', 1, 'approved', 50, 50, 0],
  ['2025-02-28', 1, 'approved', 333.33, 333.33, -10],
  ['2025-03-01', 1, 'approved', 1000.1, 1000.1, -12.5],
  ['2025-03-01', 2, 'submitted', 850.25, 845.25, -3.2],
  ['2025-03-01', 3, 'draft', 999, 0, -50],
  ['2025-03-15', 1, 'approved', 0.1, 0.1, 0],
  ['2025-03-15', 2, 'approved', 0.2, 0.3, -0.7],
  ['2025-03-20', 1, 'draft', 640, 600, -1],
  ['2025-03-31', 1, 'approved', 500, 499.99, -4.44],
  ['2025-04-01', 1, 'submitted', 777.77, 780, 0],
  ['2025-12-31', 1, 'approved', 100, 90, -1.01],
];

const THEIRS: Row[] = [
  ['2025-03-01', 1, 'approved', 5000, 4000, -100],
  ['2025-03-02', 1, 'approved', 70, 70, 0],
];

/** The months' names in Greek as the platform writes them: the nominative that goes with a year. */
const GREEK_MONTHS = Array.from({ length: 12 }, (_, index) => {
  const parts = new Intl.DateTimeFormat('el-GR', { month: 'long', year: 'numeric', timeZone: 'UTC' }).formatToParts(
    new Date(Date.UTC(2025, index, 1)),
  );
  return parts.find((part) => part.type === 'month')?.value;
});

/** Equal to the cent and within float noise: the sums are plain double additions. */
function sameAmount(actual: unknown, expected: number, what: string) {
  assert.equal(typeof actual, 'number', `${what} is a number`);
  assert.equal(euro(actual as number), euro(expected), what);
  assert.ok(Math.abs((actual as number) - expected) < 1e-6, `${what}: ${actual} ≠ ${expected}`);
}

async function insertShifts(ctx: TestCtx, agencyId: number, rows: Row[]) {
  const sheets = new Map<string, number>();
  for (const [date, number, status, calculated, counted, expenses] of rows) {
    let sheetId = sheets.get(date);
    if (sheetId === undefined) {
      const sheet = await ctx.db
        .insertInto('daily_sheets')
        .values({ agency_id: agencyId, date, created_by: null, created_at: `${date}T06:00:00.000Z` })
        .returning('id')
        .executeTakeFirstOrThrow();
      sheetId = Number(sheet.id);
      sheets.set(date, sheetId);
    }
    await ctx.db
      .insertInto('shifts')
      .values({
        agency_id: agencyId,
        daily_sheet_id: sheetId,
        date,
        shift_number: number,
        shift_label: `Βάρδια ${number}`,
        employee_id: null,
        status,
        calculated_cash: calculated,
        cash_count: counted,
        cash_difference: counted - calculated,
        expenses_total: expenses,
        submitted_at: status === 'draft' ? null : `${date}T15:00:00.000Z`,
        approved_at: status === 'approved' ? `${date}T18:00:00.000Z` : null,
        approved_by: null,
        created_at: `${date}T07:00:00.000Z`,
        updated_at: `${date}T07:00:00.000Z`,
      })
      .execute();
  }
}

describe('reports', () => {
  let ctx: TestCtx;
  let operator: string;
  let admin: string;
  let employee: string;

  before(async () => {
    ctx = await makeTestApp();
    operator = (await createUser(ctx, { role: 'operator' })).token;
    admin = (await createUser(ctx, { role: 'admin' })).token;
    employee = (await createUser(ctx, { role: 'employee' })).token;
    await insertShifts(ctx, ctx.agencyId, OURS);
    await insertShifts(ctx, await createAgency(ctx, 'Άλλο Πρακτορείο'), THEIRS);
  });

  after(async () => {
    await ctx.close();
  });

  test('monthly: counted shifts of the month, summed per day and in total, other agencies left out', async () => {
    const { status, body } = await api(ctx, 'GET', '/api/reports/monthly?month=2025-03', { token: operator });
    assert.equal(status, 200);
    // 03-01: 1000.10 + 850.25 (the draft shift 3 does not count); 03-20 has only a draft.
    const expected = [
      { date: '2025-03-01', total_cash: 1850.35, total_difference: -5 },
      { date: '2025-03-15', total_cash: 0.3, total_difference: 0.1 },
      { date: '2025-03-31', total_cash: 500, total_difference: -0.01 },
    ];
    assert.deepEqual(
      body.days.map((d: { date: string }) => d.date),
      expected.map((d) => d.date),
    );
    expected.forEach((day, i) => {
      sameAmount(body.days[i].total_cash, day.total_cash, `${day.date} total_cash`);
      sameAmount(body.days[i].total_difference, day.total_difference, `${day.date} total_difference`);
    });
    sameAmount(body.totals.total_cash, 2350.65, 'total_cash');
    sameAmount(body.totals.total_cash_count, 2345.74, 'total_cash_count');
    sameAmount(body.totals.total_difference, -4.91, 'total_difference');
    assert.equal(body.totals.days_count, 3);
  });

  test('yearly: all twelve months with their Greek names, empty months as zeros', async () => {
    const { status, body } = await api(ctx, 'GET', '/api/reports/yearly?year=2025', { token: admin });
    assert.equal(status, 200);
    assert.equal(body.year, 2025);
    assert.deepEqual(
      body.months.map((m: { label: string }) => m.label),
      GREEK_MONTHS,
    );
    assert.deepEqual(
      body.months.map((m: { month: number }) => m.month),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    const filled: Record<number, { days: number; calculated: number; difference: number; expenses: number }> = {
      2: { days: 1, calculated: 333.33, difference: 0, expenses: -10 },
      // -12.50 - 3.20 - 0.70 - 4.44; the draft's -50 and -1 stay out.
      3: { days: 3, calculated: 2350.65, difference: -4.91, expenses: -20.84 },
      4: { days: 1, calculated: 777.77, difference: 2.23, expenses: 0 },
      12: { days: 1, calculated: 100, difference: -10, expenses: -1.01 },
    };
    for (const month of body.months) {
      const want = filled[month.month] ?? { days: 0, calculated: 0, difference: 0, expenses: 0 };
      assert.equal(month.days, want.days, `${month.label} days`);
      sameAmount(month.calculated, want.calculated, `${month.label} calculated`);
      sameAmount(month.difference, want.difference, `${month.label} difference`);
      sameAmount(month.expenses, want.expenses, `${month.label} expenses`);
    }
    sameAmount(body.totals.calculated, 3561.75, 'year calculated');
    sameAmount(body.totals.cash_count, 3549.07, 'year cash_count');
    sameAmount(body.totals.difference, -12.68, 'year difference');
    sameAmount(body.totals.expenses, -31.85, 'year expenses');
    assert.equal(body.totals.days, 6);
  });

  test('cash variance: every counted day of the range, both ends included', async () => {
    const { status, body } = await api(ctx, 'GET', '/api/reports/cash-variance?from=2025-03-15&to=2025-04-01', {
      token: operator,
    });
    assert.equal(status, 200);
    const expected = [
      { date: '2025-03-15', total_cash: 0.3, difference: 0.1 },
      { date: '2025-03-31', total_cash: 500, difference: -0.01 },
      { date: '2025-04-01', total_cash: 777.77, difference: 2.23 },
    ];
    assert.deepEqual(
      body.data.map((d: { date: string }) => d.date),
      expected.map((d) => d.date),
    );
    expected.forEach((day, i) => {
      sameAmount(body.data[i].total_cash, day.total_cash, `${day.date} total_cash`);
      sameAmount(body.data[i].difference, day.difference, `${day.date} difference`);
    });
  });

  test('an empty period answers zeros and empty lists', async () => {
    const monthly = await api(ctx, 'GET', '/api/reports/monthly?month=1999-01', { token: operator });
    assert.equal(monthly.status, 200);
    assert.deepEqual(monthly.body, {
      totals: { total_cash: 0, total_cash_count: 0, total_difference: 0, days_count: 0 },
      drafts: 0,
      days: [],
    });

    const yearly = await api(ctx, 'GET', '/api/reports/yearly?year=1999', { token: operator });
    assert.equal(yearly.status, 200);
    assert.equal(yearly.body.months.length, 12);
    assert.ok(yearly.body.months.every((m: { days: number; calculated: number }) => m.days === 0 && m.calculated === 0));
    assert.deepEqual(yearly.body.totals, { calculated: 0, cash_count: 0, difference: 0, expenses: 0, days: 0 });

    const variance = await api(ctx, 'GET', '/api/reports/cash-variance?from=1999-02-01&to=1999-02-28', {
      token: operator,
    });
    assert.equal(variance.status, 200);
    assert.deepEqual(variance.body, { drafts: 0, data: [] });
  });

  const badInput: [url: string, field: string][] = [
    ['/api/reports/monthly', 'month'],
    ['/api/reports/monthly?month=', 'month'],
    ['/api/reports/monthly?month=2025-13', 'month'],
    ['/api/reports/monthly?month=2025-00', 'month'],
    ['/api/reports/monthly?month=2025-3', 'month'],
    ['/api/reports/monthly?month=2025-03-01', 'month'],
    ['/api/reports/monthly?month=%27%20or%201%3D1--', 'month'],
    ['/api/reports/yearly', 'year'],
    ['/api/reports/yearly?year=25', 'year'],
    ['/api/reports/yearly?year=2025.5', 'year'],
    ['/api/reports/yearly?year=abcd', 'year'],
    ['/api/reports/yearly?year=0000', 'year'],
    ['/api/reports/cash-variance?to=2025-03-31', 'from'],
    ['/api/reports/cash-variance?from=2025-02-30&to=2025-03-31', 'from'],
    ['/api/reports/cash-variance?from=2025-03-01', 'to'],
    ['/api/reports/cash-variance?from=2025-03-01&to=2025-3-31', 'to'],
    ['/api/reports/cash-variance?from=2025-03-31&to=2025-03-01', 'to'],
    ['/api/reports/cash-variance?from=2023-01-01&to=2025-01-01', 'to'],
  ];

  test('bad periods are refused with 422 and a Greek message for the field', async () => {
    for (const [url, field] of badInput) {
      const { status, body } = await api(ctx, 'GET', url, { token: operator });
      assert.equal(status, 422, url);
      assert.match(body.message, /[Α-Ωα-ωά-ώ]/, `${url}: Greek message`);
      assert.ok(Array.isArray(body.errors?.[field]), `${url}: errors.${field}`);
    }
  });

  test('a leap day is a real date, the 29th of a common February is not', async () => {
    const leap = await api(ctx, 'GET', '/api/reports/cash-variance?from=2024-02-01&to=2024-02-29', { token: operator });
    assert.equal(leap.status, 200);
    const common = await api(ctx, 'GET', '/api/reports/cash-variance?from=2025-02-01&to=2025-02-29', { token: operator });
    assert.equal(common.status, 422);
  });

  test('reports are for managers: an employee is refused, no token is unauthorised', async () => {
    for (const url of [
      '/api/reports/monthly?month=2025-03',
      '/api/reports/yearly?year=2025',
      '/api/reports/cash-variance?from=2025-03-01&to=2025-03-31',
    ]) {
      assert.equal((await api(ctx, 'GET', url, { token: employee })).status, 403, url);
      assert.equal((await api(ctx, 'GET', url)).status, 401, url);
    }
  });
});
