// The sheets list and one day's sheet leave the database as JSON text and are sent as they are.
// Their bytes must be what the route's schema promises, written as JavaScript writes JSON (the
// app and the printable sheet read them), for a manager and for an employee, on either database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { Value } from 'typebox/value';

import {
  DailySheetAnswerSchema,
  DailySheetPageSchema,
  DailySheetSchema,
  ShiftSummarySchema,
} from '../../src/contract/sheets';
import { api, createAgency, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

/**
 * Builds one agency with three sheets and several shifts, then fetches them over HTTP as a manager
 * and as two employees, checking the text of each answer as well as its parsed content. The setup
 * hook fills the shared variables below, so the tests can use them only once it has run. Each
 * request goes through a helper that returns both the raw text and the parsed answer, and two
 * assertion helpers check the writing and the key order. Expected shifts and sums come from one
 * table with a row per caller. The last test adds a sheet of its own and removes it again, since
 * the others count on exactly three.
 */
let ctx: TestCtx;
let agencyId: number;
let manager: TestUser;
let maria: TestUser;
let nikos: TestUser;

/**
 * Partial, so that a shift names just the figures its case is about; a figure left out is also
 * left out of the insert, and the database decides what the column holds.
 */
type Figures = Partial<Record<'opening_cash' | 'calculated_cash' | 'cash_count' | 'cash_difference' | 'expenses_total', number>>;

async function sheet(date: string): Promise<number> {
  const row = await ctx.db
    .insertInto('daily_sheets')
    .values({ agency_id: agencyId, date, created_by: null, created_at: `${date}T06:00:00.000Z` })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * The reason also picks the state of the shift: with none it is a draft without a submission time,
 * with one it is submitted at 14:00 of its date. The figures are spread last into the row.
 */
async function shift(sheetId: number, date: string, n: number, employeeId: number | null, figures: Figures, reason: string | null = null) {
  const row = await ctx.db
    .insertInto('shifts')
    .values({
      agency_id: agencyId,
      daily_sheet_id: sheetId,
      date,
      shift_number: n,
      shift_label: `Βάρδια ${n}`,
      status: reason === null ? 'draft' : 'submitted',
      employee_id: employeeId,
      variance_reason: reason,
      submitted_at: reason === null ? null : `${date}T14:00:00.000Z`,
      created_at: `${date}T06:00:00.000Z`,
      updated_at: `${date}T06:00:00.000Z`,
      ...figures,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

// Quotes, a backslash, a line break, a tab, a control character, Greek and an emoji: each must
// come out escaped exactly as JSON.stringify escapes it.
const REASON = 'Λάθος "ρέστα"\nκαι \\ ένα\tταμείο \u0001 😀';

before(async () => {
  ctx = await makeTestApp();
  // An agency of its own keeps the expected total at the three sheets inserted here.
  agencyId = await createAgency(ctx, 'Πρακτορείο «Ο Τυχερός»');
  manager = await createUser(ctx, { role: 'operator', agencyId });
  maria = await createUser(ctx, { role: 'employee', agencyId, name: 'Μαρία "Μαίρη" Παπαδοπούλου-Κωνσταντινίδου' });
  nikos = await createUser(ctx, { role: 'employee', agencyId, name: 'Νίκος' });
  const may2 = await sheet('2025-05-02');
  // Whole amounts (SQLite keeps them as doubles), cents, negatives and a large figure.
  await shift(may2, '2025-05-02', 1, maria.id, {
    opening_cash: 800,
    calculated_cash: 123456789.12,
    cash_count: 123456789.06,
    cash_difference: -0.06,
    expenses_total: -0.5,
  }, REASON);
  await shift(may2, '2025-05-02', 2, nikos.id, { opening_cash: 0.1, calculated_cash: 1000, cash_count: 1000.2, cash_difference: 0.2 });
  const may1 = await sheet('2025-05-01');
  await shift(may1, '2025-05-01', 1, nikos.id, { calculated_cash: 55.55, cash_count: 55.55 });
  // This shift belongs to nobody, so the manager's list shows it and neither employee's does. It
  // has no figures either, and must add nothing to the day: the sum stays 55.55.
  await shift(may1, '2025-05-01', 2, null, {});
  // A sheet with no shifts at all, for the empty array and the zero sums.
  await sheet('2025-04-30');
});

after(async () => {
  await ctx.close();
});

/** The answer as the schema's serialiser wrote it: JSON.stringify of the parsed answer. */
function assertWrittenAsJson(res: { status: number; headers: Record<string, unknown>; body: unknown }, raw: string) {
  assert.equal(res.status, 200);
  assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
  // Parsing and writing again gives the same text only if there is no extra whitespace, each
  // number has JavaScript's shortest form and each string its escapes. An 800.0 in the answer
  // would come back as 800 and fail here.
  assert.equal(raw, JSON.stringify(JSON.parse(raw)));
  // Counted in bytes, not characters, because a Greek letter takes two bytes in UTF-8 and the
  // emoji four.
  assert.equal(Number(res.headers['content-length']), Buffer.byteLength(raw));
}

function assertKeyOrder(sheet: Record<string, unknown>) {
  // deepEqual on the key arrays compares order too, which a comparison of the objects themselves
  // would ignore.
  assert.deepEqual(Object.keys(sheet), Object.keys(DailySheetSchema.properties));
  for (const s of sheet.shifts as Record<string, unknown>[]) assert.deepEqual(Object.keys(s), Object.keys(ShiftSummarySchema.properties));
}

/**
 * Sends the same request twice, once for the untouched text and once through the api helper for
 * status, headers and parsed body. The two answers must therefore be identical, which holds as
 * long as nothing is written in between.
 */
async function get(url: string, token: string) {
  const response = await ctx.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
  return { raw: response.body, res: await api(ctx, 'GET', url, { token }) };
}

describe('the answers as sent', () => {
  // A function, because the describe body runs before the setup hook has created the users. The
  // arrays follow the sheets from newest to oldest. For the manager's first day, 123456789.12 +
  // 1000 gives 123457789.12 and -0.06 + 0.2 gives 0.14.
  const callers = () => [
    { who: 'manager', user: manager, shifts: [[1, 2], [1, 2], []], cash: [123457789.12, 55.55, 0], difference: [0.14, 0, 0] },
    { who: 'Μαρία', user: maria, shifts: [[1], [], []], cash: [123456789.12, 0, 0], difference: [-0.06, 0, 0] },
    { who: 'Νίκος', user: nikos, shifts: [[2], [1], []], cash: [1000, 55.55, 0], difference: [0.2, 0, 0] },
  ];

  test('the list: the schema\'s keys in its order, figures as JavaScript writes them, each caller\'s own shifts and sums', async () => {
    for (const caller of callers()) {
      const { raw, res } = await get('/api/daily-sheets?per_page=20', caller.user.token);
      assertWrittenAsJson(res, raw);
      assert.ok(Value.Check(DailySheetPageSchema, res.body), caller.who);
      assert.deepEqual(Object.keys(res.body), ['data', 'meta']);
      // The total is 3 for an employee as well: a sheet where the caller has no shift is still
      // listed, just with an empty shifts array.
      assert.deepEqual(res.body.meta, { current_page: 1, last_page: 1, per_page: 20, total: 3 });
      res.body.data.forEach(assertKeyOrder);
      assert.deepEqual(res.body.data.map((s: { date: string }) => s.date), ['2025-05-02', '2025-05-01', '2025-04-30']);
      assert.deepEqual(res.body.data.map((s: { shifts: { shift_number: number }[] }) => s.shifts.map((x) => x.shift_number)), caller.shifts, caller.who);
      assert.deepEqual(res.body.data.map((s: { total_cash: number }) => s.total_cash), caller.cash, caller.who);
      assert.deepEqual(res.body.data.map((s: { total_difference: number }) => s.total_difference), caller.difference, caller.who);
    }
    const { raw } = await get('/api/daily-sheets', manager.token);
    assert.match(raw, /"opening_cash":800,/);
    // The oldest sheet closes the data array, so its empty shifts must be written as [] and be the
    // last key of the sheet.
    assert.match(raw, /"shifts":\[\]\}\]/);
    assert.ok(raw.includes(JSON.stringify(REASON)), 'the reason escaped as JSON.stringify escapes it');
    assert.ok(raw.includes(`"employee_name":${JSON.stringify('Μαρία "Μαίρη" Παπαδοπούλου-Κωνσταντινίδου')}`));
  });

  test('one date, and a page past the end', async () => {
    for (const caller of callers()) {
      const { raw, res } = await get('/api/daily-sheets/2025-05-02', caller.user.token);
      assertWrittenAsJson(res, raw);
      assert.ok(Value.Check(DailySheetAnswerSchema, res.body), caller.who);
      assertKeyOrder(res.body.data);
      assert.equal(res.body.data.total_cash, caller.cash[0]);

      const empty = await get('/api/daily-sheets/2025-04-30', caller.user.token);
      assertWrittenAsJson(empty.res, empty.raw);
      assert.deepEqual([empty.res.body.data.shifts, empty.res.body.data.total_cash_count], [[], 0]);

      // Three sheets at two to a page make two pages, so page 3 is empty but still reports the
      // true total and last page.
      const beyond = await get('/api/daily-sheets?page=3&per_page=2', caller.user.token);
      assertWrittenAsJson(beyond.res, beyond.raw);
      assert.equal(beyond.raw, '{"data":[],"meta":{"current_page":3,"last_page":2,"per_page":2,"total":3}}');
    }
  });

  test('a figure beyond cents reads back as the very number stored; the day still sums in whole cents', async () => {
    const odd = await sheet('2025-06-01');
    // In floating point 0.1 + 0.2 is 0.30000000000000004 and 0.3 - 0.2 is 0.09999999999999998. The
    // shift must return these digits in full, while the day's sums round to 0.3 and 0.1.
    const id = await shift(odd, '2025-06-01', 1, maria.id, {
      opening_cash: 1 / 3,
      calculated_cash: 0.1 + 0.2,
      cash_count: 0.3,
      cash_difference: 0.3 - 0.2,
    });
    try {
      // This date is the newest, so a list of one sheet per page holds exactly it.
      for (const url of ['/api/daily-sheets/2025-06-01', '/api/daily-sheets?per_page=1']) {
        const { res } = await get(url, maria.token);
        const day = Array.isArray(res.body.data) ? res.body.data[0] : res.body.data;
        assert.deepEqual(
          [day.shifts[0].opening_cash, day.shifts[0].calculated_cash, day.shifts[0].cash_difference],
          [1 / 3, 0.1 + 0.2, 0.3 - 0.2],
          url,
        );
        assert.deepEqual([day.total_cash, day.total_cash_count, day.total_difference], [0.3, 0.3, 0.1], url);
      }
    } finally {
      // The shift goes first because it refers to the sheet by id.
      await ctx.db.deleteFrom('shifts').where('id', '=', id).execute();
      await ctx.db.deleteFrom('daily_sheets').where('id', '=', odd).execute();
    }
  });
});
