// The monthly schedule: every date × every configured shift, assignment and unassignment,
// removal and return of an entry, who may change it, and its validation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setSetting, SETTING_KEYS } from '../domain/settings';
import { scheduledEmployee } from '../domain/schedule';
import { api, createUser, staffedApp, type TestCtx, type TestUser } from './helpers';

/**
 * An unassigned entry has null in both employee fields; the name is there for display beside the
 * id.
 */
interface Entry {
  id: number;
  date: string;
  shift_number: number;
  employee_id: number | null;
  employee_name: string | null;
}

// One app serves all the tests in order. The last one replaces the shift setting, so it has to
// stay last: the earlier ones count on two shifts, both in their totals and in expecting number 3
// to be refused.
describe('schedule', () => {
  let ctx: TestCtx;
  let operator: TestUser;
  let employee: TestUser;

  before(async () => {
    // The outer parentheses are needed because a statement that starts with a brace would be read
    // as a block, not as an assignment to the outer variables.
    ({ ctx, operator, employee } = await staffedApp({ name: 'Μαρία' }));
    await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.shifts, [
      { name: 'Πρωινή', start: '07:00', end: '15:00' },
      { name: 'Απογευματινή', start: '15:00', end: '23:00' },
    ]);
  });
  after(() => ctx.close());

  // Insists on 200, so the refused months are requested directly. The default, February 2024, is
  // in a leap year and has 29 days.
  const month = async (token: string, value = '2024-02'): Promise<Entry[]> => {
    const answer = await api(ctx, 'GET', `/api/schedule?month=${value}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return answer.body.data;
  };
  // Hands back the whole answer without checking it, since callers expect 200, 403 or 422.
  const assign = (date: string, shift: number, employeeId: number | null, token = operator.token) =>
    api(ctx, 'POST', '/api/schedule', { token, body: { date, shift_number: shift, employee_id: employeeId } });

  test('a month lists every date and configured shift in order, each with an id', async () => {
    const entries = await month(employee.token);
    // 29 days of 2 shifts give 58 entries. Checking the length first also keeps the checks with
    // every below from passing on an empty list.
    assert.equal(entries.length, 29 * 2);
    // The order is by date and then by shift number, so both shifts of a day come before the next
    // day.
    assert.deepEqual(entries.slice(0, 3).map((e) => [e.date, e.shift_number]), [
      ['2024-02-01', 1],
      ['2024-02-01', 2],
      ['2024-02-02', 1],
    ]);
    assert.deepEqual(entries.at(-1) && [entries.at(-1)!.date, entries.at(-1)!.shift_number], ['2024-02-29', 2]);
    assert.ok(entries.every((e) => Number.isInteger(e.id) && e.employee_id === null && e.employee_name === null));
    // A set drops duplicates, so equal sizes mean that no two entries share an id.
    assert.equal(new Set(entries.map((e) => e.id)).size, entries.length);
    // Reading again makes nothing new.
    assert.deepEqual((await month(operator.token)).map((e) => e.id), entries.map((e) => e.id));
  });

  test('assigning names the employee; null unassigns; the shift takes the scheduled employee', async () => {
    const set = await assign('2024-02-10', 2, employee.id);
    assert.equal(set.status, 200);
    assert.equal(set.body.data.employee_name, 'Μαρία');
    let entry = (await month(employee.token)).find((e) => e.date === '2024-02-10' && e.shift_number === 2)!;
    assert.deepEqual([entry.employee_id, entry.employee_name], [employee.id, 'Μαρία']);
    // The domain function is asked directly as well, so the listing and the lookup by date and
    // number must agree.
    assert.equal(await scheduledEmployee(ctx.db, ctx.agencyId, '2024-02-10', 2), employee.id);

    assert.equal((await assign('2024-02-10', 2, null)).status, 200);
    // The month is read again because the earlier entry is a copy from before the change.
    entry = (await month(employee.token)).find((e) => e.date === '2024-02-10' && e.shift_number === 2)!;
    assert.deepEqual([entry.employee_id, entry.employee_name], [null, null]);
    assert.equal(await scheduledEmployee(ctx.db, ctx.agencyId, '2024-02-10', 2), null);
  });

  test('a removed entry leaves the month until somebody is assigned to it again', async () => {
    // This local list hides the imported before hook inside the test. It gives both the length to
    // return to and the id that must survive removal.
    const before = await month(operator.token);
    const target = before.find((e) => e.date === '2024-02-14' && e.shift_number === 1)!;
    // Somebody is assigned before the removal, so the null found afterwards shows that removing an
    // entry also drops its employee.
    await assign('2024-02-14', 1, employee.id);
    const removed = await api(ctx, 'DELETE', `/api/schedule/${target.id}`, { token: operator.token });
    assert.equal(removed.status, 200);
    const without = await month(operator.token);
    assert.equal(without.length, before.length - 1);
    assert.ok(!without.some((e) => e.id === target.id));
    assert.equal(await scheduledEmployee(ctx.db, ctx.agencyId, '2024-02-14', 1), null);
    // A second removal finds nothing to remove, although the id comes back into use below.
    assert.equal((await api(ctx, 'DELETE', `/api/schedule/${target.id}`, { token: operator.token })).status, 404);

    const back = await assign('2024-02-14', 1, employee.id);
    assert.equal(back.status, 200);
    // Assigning again revives the same entry under its old id instead of making a second one for
    // that date and number.
    assert.equal(back.body.data.id, target.id);
    const again = await month(operator.token);
    assert.equal(again.length, before.length);
    assert.equal(again.find((e) => e.id === target.id)!.employee_name, 'Μαρία');
  });

  test('employees read the schedule but cannot change it', async () => {
    const entries = await month(employee.token);
    // The employee names herself here, and even that is forbidden: the role decides, not whose
    // shift it is.
    assert.equal((await assign('2024-02-03', 1, employee.id, employee.token)).status, 403);
    assert.equal((await api(ctx, 'DELETE', `/api/schedule/${entries[0].id}`, { token: employee.token })).status, 403);
  });

  test('bad requests are refused with 422 in Greek', async () => {
    const inactive = await createUser(ctx, { role: 'employee', isActive: false });
    // Each row holds a label, a body and the field that must carry the error. 2024-02-30 has the
    // right form but is not a real day. Leaving out employee_id is an error, while an explicit
    // null is the valid way to unassign.
    const bad: [string, unknown, string][] = [
      ['no such date', { date: '2024-02-30', shift_number: 1, employee_id: null }, 'date'],
      ['not a date', { date: '30/01/2024', shift_number: 1, employee_id: null }, 'date'],
      ['shift not configured', { date: '2024-02-03', shift_number: 3, employee_id: null }, 'shift_number'],
      ['shift zero', { date: '2024-02-03', shift_number: 0, employee_id: null }, 'shift_number'],
      ['unknown employee', { date: '2024-02-03', shift_number: 1, employee_id: 999999 }, 'employee_id'],
      ['inactive employee', { date: '2024-02-03', shift_number: 1, employee_id: inactive.id }, 'employee_id'],
      ['employee as text', { date: '2024-02-03', shift_number: 1, employee_id: 'Μαρία' }, 'employee_id'],
      ['missing employee key', { date: '2024-02-03', shift_number: 1 }, 'employee_id'],
    ];
    for (const [name, body, field] of bad) {
      const answer = await api(ctx, 'POST', '/api/schedule', { token: operator.token, body });
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, /[Α-Ωα-ω]/, name);
    }
    for (const value of ['2024-13', '2024-2', 'February', '1850-01', '']) {
      const answer = await api(ctx, 'GET', `/api/schedule?month=${value}`, { token: operator.token });
      assert.equal(answer.status, 422, value);
      assert.ok(answer.body.errors?.month, value);
    }
    // A missing month is refused too; the route does not fall back to a default month.
    assert.equal((await api(ctx, 'GET', '/api/schedule', { token: operator.token })).status, 422);
  });

  test('reading months writes nothing; months far from today are refused', async () => {
    // The count covers the whole table, and Number evens out drivers that return counts as text or
    // bigint.
    const rows = async () => Number((await ctx.db.selectFrom('schedule_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
    const before = await rows();
    const year = new Date().getFullYear();
    for (let i = 0; i < 24; i++) {
      // Walks from January of last year to December of this one: i = 13 gives this year and month
      // 02. The shortest month has 28 days, so each answer holds at least 56 entries.
      const value = `${year - 1 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
      assert.ok((await month(employee.token, value)).length >= 28 * 2, value);
    }
    assert.equal(await rows(), before, 'a read adds no rows');
    // The first two values move with the current year, so the limits are tested relative to today:
    // in 2025 they would be 2014-12 and 2028-01.
    for (const value of [`${year - 11}-12`, `${year + 3}-01`, '2000-01', '2100-12']) {
      const answer = await api(ctx, 'GET', `/api/schedule?month=${value}`, { token: employee.token });
      assert.equal(answer.status, 422, value);
      assert.match(answer.body.errors?.month?.[0] ?? '', /Ο μήνας πρέπει να είναι από/, value);
    }
    // Writing is held to the same limit as reading, but the error is reported under date because
    // no month is sent.
    const far = await assign(`${year + 3}-01-05`, 1, employee.id);
    assert.equal(far.status, 422);
    assert.ok(far.body.errors?.date);
    assert.equal(await rows(), before);

    // A manager's change is what writes a month's rows: removing an entry nobody touched.
    const march = await month(operator.token, `${year}-03`);
    // The id comes from a listing that stored nothing, yet the DELETE below must be able to find
    // its entry by it.
    const listed = march.find((e) => e.date === `${year}-03-03` && e.shift_number === 2)!;
    assert.equal((await api(ctx, 'DELETE', `/api/schedule/${listed.id}`, { token: operator.token })).status, 200);
    // Removing one entry stores the whole month, 31 × 2 = 62 rows. The removed entry is among
    // them, so its absence from the listing is kept as a row, not as a gap.
    assert.equal(await rows(), before + march.length);
    const after = await month(operator.token, `${year}-03`);
    // Comparing by reference works because listed was taken from this same array.
    assert.deepEqual(after.map((e) => [e.date, e.shift_number]), march.filter((e) => e !== listed).map((e) => [e.date, e.shift_number]));
    assert.equal((await api(ctx, 'DELETE', `/api/schedule/${listed.id}`, { token: operator.token })).status, 404);
  });

  test('a month follows the number of configured shifts', async () => {
    await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.shifts, [
      { name: 'Πρωινή', start: '', end: '' },
      { name: 'Απογευματινή', start: '', end: '' },
      { name: 'Βραδινή', start: '', end: '' },
    ]);
    const april = await month(operator.token, '2024-04');
    assert.equal(april.length, 30 * 3);
    await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.shifts, [{ name: 'Μία', start: '', end: '' }]);
    // The month is read again after the setting shrinks from three shifts to one: 90 entries
    // become 30, so the listing follows the setting as it stands at each read.
    const fewer = await month(operator.token, '2024-04');
    assert.equal(fewer.length, 30);
    assert.ok(fewer.every((e) => e.shift_number === 1));
  });
});
