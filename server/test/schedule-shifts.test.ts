// A change of the schedule reaches a shift already opened for that date and number: a draft
// passes to the newly scheduled employee (or to nobody), while a submitted or approved shift keeps
// the person who worked it; other dates, numbers and agencies stay as they are.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { setSetting, SETTING_KEYS } from '../domain/settings';
import { api, createAgency, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

/**
 * A shift number is a place in this list counted from 1, so two entries make numbers 1 and 2
 * available. The isolation test needs both, because it opens number 2 beside number 1 on the same
 * day.
 */
const SHIFTS = [
  { name: 'Πρωινή', start: '07:00', end: '15:00' },
  { name: 'Απογευματινή', start: '15:00', end: '23:00' },
];

// The tests share one app and one database, and nothing is reset between them. Each test therefore
// keeps to its own March dates; reusing a date would bring in a shift or schedule entry left by
// another test and spoil starting checks such as [null, null].
describe('the schedule and shifts already opened', () => {
  let ctx: TestCtx;
  let operator: TestUser;
  let maria: TestUser;
  let nikos: TestUser;
  let otherOperator: TestUser;

  before(async () => {
    ctx = await makeTestApp();
    operator = await createUser(ctx, { role: 'operator' });
    maria = await createUser(ctx, { role: 'employee', name: 'Μαρία' });
    nikos = await createUser(ctx, { role: 'employee', name: 'Νίκος' });
    await setSetting(ctx.db, ctx.agencyId, SETTING_KEYS.shifts, SHIFTS);
    const other = await createAgency(ctx, 'Άλλο πρακτορείο');
    // The second agency gets the same shifts so that its shift can match the target in date and
    // number and differ in agency alone.
    await setSetting(ctx.db, other, SETTING_KEYS.shifts, SHIFTS);
    otherOperator = await createUser(ctx, { role: 'operator', agencyId: other });
  });
  after(() => ctx.close());

  // The token decides which agency the shift is opened in. The 201 is checked here so that a
  // failed setup stops with the server's answer instead of an undefined id.
  const open = async (date: string, shiftNumber: number, token = operator.token): Promise<number> => {
    const created = await api(ctx, 'POST', '/api/shifts', { token, body: { date, shift_number: shiftNumber } });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    return created.body.data.id;
  };
  // Passing null unassigns. The helper insists on 200, so the test of a refused change calls the
  // API directly.
  const schedule = async (date: string, shiftNumber: number, employeeId: number | null) => {
    const answer = await api(ctx, 'POST', '/api/schedule', {
      token: operator.token,
      body: { date, shift_number: shiftNumber, employee_id: employeeId },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  };
  // Returns id and name as a pair, so one comparison catches a shift whose employee changed in one
  // of them but not in the other.
  const ownerOf = async (id: number, token = operator.token) => {
    const answer = await api(ctx, 'GET', `/api/shifts/${id}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    return [answer.body.data.employee_id, answer.body.data.employee_name];
  };
  // Gives back the bare status, because here a 403 is as much an expected result as a 200.
  const reads = async (id: number, user: TestUser) => (await api(ctx, 'GET', `/api/shifts/${id}`, { token: user.token })).status;

  test('a draft passes to the scheduled employee, to the next one, and to nobody', async () => {
    const id = await open('2024-03-05', 1);
    assert.deepEqual(await ownerOf(id), [null, null]);

    await schedule('2024-03-05', 1, maria.id);
    assert.deepEqual(await ownerOf(id), [maria.id, 'Μαρία']);
    assert.equal(await reads(id, maria), 200);
    // Maria writes while the draft is hers. The 120 is looked for again after the draft has gone
    // to Nikos and then to nobody.
    const saved = await api(ctx, 'PUT', `/api/shifts/${id}`, { token: maria.token, body: { cash_count: 120 } });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));

    await schedule('2024-03-05', 1, nikos.id);
    assert.deepEqual(await ownerOf(id), [nikos.id, 'Νίκος']);
    // Access follows the owner: the earlier employee loses the draft in the same step that gives
    // it to the next one.
    assert.equal(await reads(id, maria), 403);
    assert.equal(await reads(id, nikos), 200);

    await schedule('2024-03-05', 1, null);
    assert.deepEqual(await ownerOf(id), [null, null]);
    assert.equal(await reads(id, nikos), 403);
    // What was written on the draft stays with it.
    const shift = await api(ctx, 'GET', `/api/shifts/${id}`, { token: operator.token });
    assert.equal(shift.body.data.cash_count, 120);
  });

  test('a submitted or approved shift keeps the person who worked it', async () => {
    // The approved case goes through submit first, since approval is the second step. The const
    // assertion keeps each row a typed pair of date and actions.
    for (const [date, finish] of [
      ['2024-03-06', ['submit']],
      ['2024-03-07', ['submit', 'approve']],
    ] as const) {
      // The order is the reverse of the first test: the schedule comes first, so the shift already
      // has Maria as its owner when it is opened.
      await schedule(date, 1, maria.id);
      const id = await open(date, 1);
      assert.deepEqual(await ownerOf(id), [maria.id, 'Μαρία']);
      for (const action of finish) {
        const moved = await api(ctx, 'POST', `/api/shifts/${id}/${action}`, { token: operator.token });
        assert.equal(moved.status, 200, JSON.stringify(moved.body));
      }
      await schedule(date, 1, nikos.id);
      assert.deepEqual(await ownerOf(id), [maria.id, 'Μαρία'], date);
      // Unassigning is tried as well as reassigning, because clearing the owner would lose the
      // worker just as replacing her would.
      await schedule(date, 1, null);
      assert.deepEqual(await ownerOf(id), [maria.id, 'Μαρία'], date);
      assert.equal(await reads(id, maria), 200);
    }
  });

  test('only the shift of that date and number, in the manager\'s own agency, follows', async () => {
    // Each bystander differs from the target in one respect: this one in number, the next in date,
    // the third in agency. A lookup that ignored one of the three would change exactly that shift.
    const sameDayOther = await open('2024-03-08', 2);
    const nextDay = await open('2024-03-09', 1);
    const foreign = await open('2024-03-08', 1, otherOperator.token);
    const target = await open('2024-03-08', 1);

    await schedule('2024-03-08', 1, maria.id);
    assert.deepEqual(await ownerOf(target), [maria.id, 'Μαρία']);
    assert.deepEqual(await ownerOf(sameDayOther), [null, null]);
    assert.deepEqual(await ownerOf(nextDay), [null, null]);
    assert.deepEqual(await ownerOf(foreign, otherOperator.token), [null, null]);
  });

  test('a refused schedule change leaves the draft as it was', async () => {
    const id = await open('2024-03-10', 1);
    // Maria is put on the draft first, so that both a wrongly assigned and a wrongly cleared owner
    // would show after the refusal.
    await schedule('2024-03-10', 1, maria.id);
    const inactive = await createUser(ctx, { role: 'employee', isActive: false });
    const refused = await api(ctx, 'POST', '/api/schedule', {
      token: operator.token,
      body: { date: '2024-03-10', shift_number: 1, employee_id: inactive.id },
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(await ownerOf(id), [maria.id, 'Μαρία']);
  });
});
