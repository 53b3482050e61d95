// Two agencies on one server: nothing of one can be read or changed from the other, whatever id
// is put in a path or a body.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { api, createAgency, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

// Starts one app with two agencies, each with an admin, an operator and an employee, and sends
// requests with one side's token against the other side's data. A foreign id in a path is expected
// to give 404, and a foreign employee in a schedule entry 422. After the refusals the tests read
// the data again, since a status alone does not show that nothing was written. The setup runs
// once, so the tests share one database and build on each other: the activity log test needs the
// writes of the tests above it.
describe('tenancy', () => {
  let ctx: TestCtx;
  let ours: { admin: TestUser; operator: TestUser; employee: TestUser };
  let theirs: { admin: TestUser; operator: TestUser; employee: TestUser };
  let theirAgency: number;

  before(async () => {
    ctx = await makeTestApp();
    theirAgency = await createAgency(ctx, 'Ξένο Πρακτορείο');
    ours = {
      admin: await createUser(ctx, { role: 'admin', name: 'Δικός μας διαχειριστής' }),
      operator: await createUser(ctx, { role: 'operator' }),
      employee: await createUser(ctx, { role: 'employee', name: 'Δική μας υπάλληλος' }),
    };
    theirs = {
      admin: await createUser(ctx, { role: 'admin', agencyId: theirAgency, name: 'Ξένος διαχειριστής' }),
      operator: await createUser(ctx, { role: 'operator', agencyId: theirAgency }),
      employee: await createUser(ctx, { role: 'employee', agencyId: theirAgency, name: 'Ξένη υπάλληλος' }),
    };
  });
  after(() => ctx.close());

  test('each agency sees only itself and its own people', async () => {
    const agency = await api(ctx, 'GET', '/api/agency', { token: theirs.employee.token });
    assert.equal(agency.body.data.name, 'Ξένο Πρακτορείο');
    for (const url of ['/api/users', '/api/agency/employees']) {
      const list = await api(ctx, 'GET', url, { token: theirs.admin.token });
      const names = list.body.data.map((u: { name: string }) => u.name);
      assert.ok(names.includes('Ξένη υπάλληλος'), url);
      assert.ok(!names.includes('Δική μας υπάλληλος'), url);
      // The names checked above cover two people. The agency id covers the rest of the list too,
      // such as the operators, who were created without a name to look for.
      assert.ok(list.body.data.every((u: { agency_id: number }) => u.agency_id === theirAgency), url);
    }
  });

  test("another agency's accounts cannot be changed or deleted", async () => {
    for (const target of [ours.employee, ours.admin]) {
      const edit = await api(ctx, 'PUT', `/api/users/${target.id}`, { token: theirs.admin.token, body: { name: 'Κλεμμένος', active: false } });
      // 404 is also the answer for an id that does not exist, so their admin does not learn that
      // the account is there.
      assert.equal(edit.status, 404);
      assert.equal((await api(ctx, 'DELETE', `/api/users/${target.id}`, { token: theirs.admin.token })).status, 404);
      // Read straight from the database, so the check does not depend on what the API shows. The
      // edit sent both a new name and active: false, so both columns are compared.
      const row = await ctx.db.selectFrom('users').select(['name', 'is_active']).where('id', '=', target.id).executeTakeFirstOrThrow();
      assert.notEqual(row.name, 'Κλεμμένος');
      assert.equal(row.is_active, 1);
    }
    // A user made by their admin lands in their agency, whatever the body says.
    const created = await api(ctx, 'POST', '/api/users', {
      token: theirs.admin.token,
      body: { name: 'Νέος', email: 'neos@their.example', password: 'kodikos123', role: 'employee', agency_id: ctx.agencyId },
    });
    assert.equal(created.body.data.agency_id, theirAgency);
  });

  test('settings and expense categories are per agency', async () => {
    // Our agency saves first, so that the reads by the other agency below have something that
    // could leak.
    await api(ctx, 'PUT', '/api/settings/checklist', { token: ours.operator.token, body: { items: ['Δικό μας'] } });
    await api(ctx, 'PUT', '/api/settings/zita', { token: ours.operator.token, body: { slots: ['Δική μας θέση'] } });
    await api(ctx, 'PUT', '/api/settings/shifts', { token: ours.operator.token, body: { shifts: [{ number: 1, name: 'Δική μας', start: '', end: '' }] } });
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/checklist', { token: theirs.operator.token })).body.data, []);
    assert.deepEqual((await api(ctx, 'GET', '/api/settings/zita', { token: theirs.operator.token })).body.data, []);
    // Our agency has just saved a single shift, so a shared setting would give 1 here. An agency
    // that has saved none gets three.
    assert.equal((await api(ctx, 'GET', '/api/settings/shifts', { token: theirs.operator.token })).body.shift_config.length, 3);

    const category = await api(ctx, 'POST', '/api/settings/expense-categories', { token: ours.operator.token, body: { name: 'Δική μας κατηγορία' } });
    const id = category.body.data.id;
    const theirList = await api(ctx, 'GET', '/api/settings/expense-categories', { token: theirs.employee.token });
    assert.deepEqual(theirList.body.data, []);
    assert.equal((await api(ctx, 'PUT', `/api/settings/expense-categories/${id}`, { token: theirs.operator.token, body: { name: 'Χ' } })).status, 404);
    assert.equal((await api(ctx, 'DELETE', `/api/settings/expense-categories/${id}`, { token: theirs.operator.token })).status, 404);
    // One read covers both refusals: a rename that got through would show as "Χ", a delete as an
    // empty list.
    const ourList = await api(ctx, 'GET', '/api/settings/expense-categories', { token: ours.employee.token });
    assert.deepEqual(ourList.body.data.map((c: { name: string }) => c.name), ['Δική μας κατηγορία']);
    // The same name is free in the other agency.
    assert.equal(
      (await api(ctx, 'POST', '/api/settings/expense-categories', { token: theirs.operator.token, body: { name: 'Δική μας κατηγορία' } })).status,
      201,
    );
  });

  test("the schedule cannot name or remove another agency's people and entries", async () => {
    // No request in this file adds an entry for our agency, so this read has to bring at least one
    // itself. With an empty month, entry would be undefined and reading its id would throw.
    const ourMonth = await api(ctx, 'GET', '/api/schedule?month=2025-03', { token: ours.operator.token });
    const entry = ourMonth.body.data[0];
    assert.equal((await api(ctx, 'DELETE', `/api/schedule/${entry.id}`, { token: theirs.operator.token })).status, 404);
    const steal = await api(ctx, 'POST', '/api/schedule', {
      token: theirs.operator.token,
      body: { date: '2025-03-01', shift_number: 1, employee_id: ours.employee.id },
    });
    // The foreign id sits in the body here, so the request is refused as invalid data, not as an
    // address that was not found.
    assert.equal(steal.status, 422);
    const theirMonth = await api(ctx, 'GET', '/api/schedule?month=2025-03', { token: theirs.operator.token });
    const ids = new Set(ourMonth.body.data.map((e: { id: number }) => e.id));
    assert.ok(theirMonth.body.data.every((e: { id: number }) => !ids.has(e.id)));
    const again = await api(ctx, 'GET', '/api/schedule?month=2025-03', { token: ours.operator.token });
    // The same length as before means that the refused delete removed nothing and the refused
    // entry did not land in our month.
    assert.equal(again.body.data.length, ourMonth.body.data.length);
  });

  test("another agency's history stays out of the activity log", async () => {
    const theirLog = await api(ctx, 'GET', '/api/activity-log?per_page=100', { token: theirs.admin.token });
    const ourLog = await api(ctx, 'GET', '/api/activity-log?per_page=100', { token: ours.admin.token });
    // every() is true for an empty list, so without this check the two comparisons of actors below
    // would also pass on empty logs.
    assert.ok(theirLog.body.data.length > 0 && ourLog.body.data.length > 0);
    const theirActors = new Set([theirs.admin.id, theirs.operator.id, theirs.employee.id]);
    const ourActors = new Set([ours.admin.id, ours.operator.id, ours.employee.id]);
    assert.ok(theirLog.body.data.every((e: { user_id: number }) => theirActors.has(e.user_id)));
    assert.ok(ourLog.body.data.every((e: { user_id: number }) => ourActors.has(e.user_id)));
    // The label comes from the category our operator made in the settings test, so this test
    // cannot pass when run alone.
    assert.ok(ourLog.body.data.some((e: { action_label: string }) => e.action_label.includes('Δική μας κατηγορία')));
  });

  test("another agency's shifts cannot be read, written or moved", async () => {
    const created = await api(ctx, 'POST', '/api/shifts', { token: ours.operator.token, body: { date: '2025-03-05', shift_number: 1 } });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const id = created.body.data.id;
    assert.equal((await api(ctx, 'GET', `/api/shifts/${id}`, { token: theirs.operator.token })).status, 404);
    assert.equal((await api(ctx, 'POST', `/api/shifts/${id}/submit`, { token: theirs.operator.token })).status, 404);
    // Creating the shift also made our sheet for that day. The address holds a date and no id, so
    // the sheet has to be looked up within the caller's agency, which has none for 5 March.
    assert.equal((await api(ctx, 'GET', '/api/daily-sheets/2025-03-05', { token: theirs.operator.token })).status, 404);
    const mine = await api(ctx, 'GET', `/api/shifts/${id}`, { token: ours.operator.token });
    assert.equal(mine.status, 200);
    // Still a draft: the refused submit did not move it on.
    assert.equal(mine.body.data.status, 'draft');
  });
});
