// User accounts: the role rules (who may create, change, switch off and delete whom), the
// self-protection rules, the last admin, sessions ending with a new password or a deactivation,
// and validation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Role } from '../db/schema';
import { assertAnotherActiveAdmin, USER_MSG } from '../domain/users';
import type { HttpError } from '../errors';
import { api, createAgency, createUser, makeTestApp, type TestCtx, type TestUser } from './helpers';

// Drives the account endpoints as an admin and as an operator, and checks the answer and, where it
// matters, the stored row as well. Accounts that are to be changed or deleted are made fresh,
// which keeps the shared admin and operator usable from test to test, though the operator's name
// and password do change on the way. The tests run in order on one database, and the history test
// reads what the tests before it did. The second suite has an app of its own and looks at the rule
// that an agency keeps an active admin, also under simultaneous requests.
describe('users', () => {
  let ctx: TestCtx;
  let admin: TestUser;
  let operator: TestUser;

  before(async () => {
    ctx = await makeTestApp();
    admin = await createUser(ctx, { role: 'admin', name: 'Αλέξης Διαχειριστής' });
    operator = await createUser(ctx, { role: 'operator', name: 'Ελένη Πράκτορας' });
  });
  after(() => ctx.close());

  // Builds a valid creation body. The random part of the address keeps two bodies for the same
  // role from clashing on the unique e-mail. extra is spread last, so it overrides the defaults:
  // newUser('employee', { role: 'owner' }) has an employee's address but the role "owner".
  const newUser = (role: Role, extra: Record<string, unknown> = {}) => ({
    name: `Νέος ${role}`,
    email: `new.${role}.${Math.random().toString(36).slice(2, 8)}@test.example`,
    password: 'kodikos123',
    role,
    ...extra,
  });

  test('who may create which role', async () => {
    // Each row gives the actor, the role to create and the expected status. The actor is a
    // function, so the token is read when the row runs.
    const table: [string, () => TestUser, Role, number][] = [
      ['admin creates operator', () => admin, 'operator', 201],
      ['admin creates employee', () => admin, 'employee', 201],
      ['admin creates admin', () => admin, 'admin', 201],
      ['operator creates employee', () => operator, 'employee', 201],
      ['operator creates operator', () => operator, 'operator', 403],
      ['operator creates admin', () => operator, 'admin', 403],
    ];
    for (const [name, actor, role, status] of table) {
      const answer = await api(ctx, 'POST', '/api/users', { token: actor().token, body: newUser(role) });
      assert.equal(answer.status, status, name);
      if (status === 201) {
        assert.equal(answer.body.data.role, role, name);
        assert.equal(answer.body.data.active, true, name);
        // The hash must not leave the server, not even in the answer to the admin who set the
        // password.
        assert.equal(answer.body.data.password_hash, undefined);
      } else {
        assert.match(answer.body.message, /Μόνο ο διαχειριστής/, name);
      }
    }
  });

  test('a created account signs in with its password and shows in the lists', async () => {
    // The stray spaces and capitals are deliberate: the name must come back trimmed, the e-mail
    // trimmed and in lower case.
    const body = newUser('employee', { name: '  Μαρία Νικολάου ', email: ' Maria.N@Test.Example ' });
    const created = await api(ctx, 'POST', '/api/users', { token: operator.token, body });
    assert.equal(created.status, 201);
    assert.equal(created.body.data.name, 'Μαρία Νικολάου');
    assert.equal(created.body.data.email, 'maria.n@test.example');
    assert.equal(created.body.data.role_label, 'Υπάλληλος');
    // Signs in with the cleaned address, which shows that the account was stored under it and that
    // the password was taken as sent.
    const signIn = await api(ctx, 'POST', '/api/login', { body: { email: 'maria.n@test.example', password: body.password } });
    assert.equal(signIn.status, 200);

    // The two lists are separate endpoints, so both are checked for the new name and for a leaked
    // hash.
    for (const url of ['/api/users', '/api/agency/employees']) {
      const list = await api(ctx, 'GET', url, { token: admin.token });
      assert.equal(list.status, 200);
      const names = list.body.data.map((u: { name: string }) => u.name);
      assert.ok(names.includes('Μαρία Νικολάου'), url);
      assert.ok(list.body.data.every((u: Record<string, unknown>) => u.password_hash === undefined && typeof u.role_label === 'string'));
    }
  });

  test('the same e-mail cannot be used twice, whatever its case', async () => {
    const body = newUser('employee', { email: 'twice@test.example' });
    assert.equal((await api(ctx, 'POST', '/api/users', { token: admin.token, body })).status, 201);
    // Differs from the stored address in case alone, so a plain comparison of the two strings
    // would let it through.
    const again = await api(ctx, 'POST', '/api/users', { token: admin.token, body: { ...body, email: 'TWICE@test.example' } });
    assert.equal(again.status, 422);
    assert.ok(again.body.errors.email);
    const other = await createUser(ctx, { role: 'employee' });
    // The rule has to hold on an edit too, where the address belongs to an account other than the
    // one being changed.
    const edit = await api(ctx, 'PUT', `/api/users/${other.id}`, { token: admin.token, body: { email: 'twice@test.example' } });
    assert.equal(edit.status, 422);
  });

  test('bad account data is refused with 422 in Greek and stores nothing', async () => {
    // Each body has one thing wrong, and the last element names the field that must appear in
    // errors. That shows the refusal came from the intended rule and not from another one. The
    // missing password is written out by hand because newUser fills one in.
    const cases: [string, Record<string, unknown>, string][] = [
      ['short password', newUser('employee', { password: 'short' }), 'password'],
      ['blank name', newUser('employee', { name: '   ' }), 'name'],
      ['not an e-mail', newUser('employee', { email: 'not-an-email' }), 'email'],
      ['unknown role', newUser('employee', { role: 'owner' }), 'role'],
      ['missing password', { name: 'Χ', email: 'x1@test.example', role: 'employee' }, 'password'],
      ['overlong name', newUser('employee', { name: 'Α'.repeat(101) }), 'name'],
    ];
    // Counted before and after the loop: an equal count shows that none of the refused bodies left
    // a row behind, which the 422 alone would not prove.
    const before = (await ctx.db.selectFrom('users').select('id').execute()).length;
    for (const [name, body, field] of cases) {
      const answer = await api(ctx, 'POST', '/api/users', { token: admin.token, body });
      assert.equal(answer.status, 422, name);
      assert.ok(answer.body.errors?.[field], `${name}: ${JSON.stringify(answer.body)}`);
      assert.match(answer.body.message, /[Α-Ωα-ω]/, name);
    }
    assert.equal((await ctx.db.selectFrom('users').select('id').execute()).length, before);
  });

  test('unknown keys in a body are dropped, not stored', async () => {
    // Each extra key would do visible harm if it were stored: the account would land in agency
    // 999, start switched off or claim id 1. The request must still succeed, with the caller's
    // agency, an active account and an id of its own.
    const body = newUser('employee', { agency_id: 999, is_active: 0, id: 1 });
    const answer = await api(ctx, 'POST', '/api/users', { token: admin.token, body });
    assert.equal(answer.status, 201);
    assert.equal(answer.body.data.agency_id, ctx.agencyId);
    assert.equal(answer.body.data.active, true);
    assert.notEqual(answer.body.data.id, 1);
  });

  test('who may change, switch off and delete whom', async () => {
    // The body holds just the field under test, so a refusal can be tied to it. An operator may
    // rename an employee but not change the role, and may not touch another operator or an admin
    // at all.
    const table: [string, () => TestUser, Role, Record<string, unknown>, number][] = [
      ['operator renames employee', () => operator, 'employee', { name: 'Άλλο όνομα' }, 200],
      ['operator promotes employee', () => operator, 'employee', { role: 'operator' }, 403],
      ['operator renames operator', () => operator, 'operator', { name: 'Άλλο όνομα' }, 403],
      ['operator deactivates operator', () => operator, 'operator', { active: false }, 403],
      ['operator edits admin', () => operator, 'admin', { name: 'Άλλο όνομα' }, 403],
      ['admin promotes employee', () => admin, 'employee', { role: 'operator' }, 200],
      ['admin demotes operator', () => admin, 'operator', { role: 'employee' }, 200],
      ['admin deactivates operator', () => admin, 'operator', { active: false }, 200],
    ];
    for (const [name, actor, role, body, status] of table) {
      // A new target for each row, so that a role or state left by one row does not decide the
      // next.
      const target = await createUser(ctx, { role });
      const answer = await api(ctx, 'PUT', `/api/users/${target.id}`, { token: actor().token, body });
      assert.equal(answer.status, status, name);
      // The database keeps the state as is_active 1 or 0, while the API speaks of active true or
      // false. The row is read to see what was really stored.
      const row = await ctx.db.selectFrom('users').selectAll().where('id', '=', target.id).executeTakeFirstOrThrow();
      if (status === 200) {
        if (body.name) assert.equal(row.name, body.name, name);
        if (body.role) assert.equal(row.role, body.role, name);
        // Compared with false explicitly: a plain truth test, as used for name and role above,
        // would skip the one value this line is about.
        if (body.active === false) assert.equal(row.is_active, 0, name);
      } else {
        assert.equal(row.role, role, name);
        assert.equal(row.is_active, 1, name);
      }
    }

    const deletions: [string, () => TestUser, Role, number][] = [
      ['operator deletes employee', () => operator, 'employee', 200],
      ['operator deletes operator', () => operator, 'operator', 403],
      ['operator deletes admin', () => operator, 'admin', 403],
      ['admin deletes operator', () => admin, 'operator', 200],
    ];
    for (const [name, actor, role, status] of deletions) {
      const target = await createUser(ctx, { role });
      const answer = await api(ctx, 'DELETE', `/api/users/${target.id}`, { token: actor().token });
      assert.equal(answer.status, status, name);
      const row = await ctx.db.selectFrom('users').select('id').where('id', '=', target.id).executeTakeFirst();
      // Ties the two together: the row must be gone when the answer was 200 and still there when
      // it was 403.
      assert.equal(row === undefined, status === 200, name);
    }
  });

  test('nobody deletes, deactivates or re-roles their own account', async () => {
    for (const actor of [admin, operator]) {
      const del = await api(ctx, 'DELETE', `/api/users/${actor.id}`, { token: actor.token });
      assert.equal(del.status, 403);
      // The text matters for the operator, who may not delete operators anyway and would get 403
      // from the role rule as well. This message shows that the rule about one's own account
      // answered.
      assert.equal(del.body.message, 'Δεν μπορείτε να διαγράψετε τον εαυτό σας.');
      const off = await api(ctx, 'PUT', `/api/users/${actor.id}`, { token: actor.token, body: { active: false } });
      assert.equal(off.status, 403);
      assert.equal(off.body.message, 'Δεν μπορείτε να απενεργοποιήσετε τον εαυτό σας.');
    }
    const demote = await api(ctx, 'PUT', `/api/users/${admin.id}`, { token: admin.token, body: { role: 'employee' } });
    assert.equal(demote.status, 403);
    // The reverse of the case above: an operator must not raise their own role either.
    const promote = await api(ctx, 'PUT', `/api/users/${operator.id}`, { token: operator.token, body: { role: 'admin' } });
    assert.equal(promote.status, 403);
    // The operator has by now tried to delete, switch off and promote their own account, so this
    // one read checks that none of it was stored.
    const row = await ctx.db.selectFrom('users').select(['role', 'is_active']).where('id', '=', operator.id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { role: 'operator', is_active: 1 });
    // Changing one's own name is fine, the role sent unchanged as the screen does.
    const rename = await api(ctx, 'PUT', `/api/users/${operator.id}`, {
      token: operator.token,
      body: { name: 'Ελένη Κ.', email: operator.email, role: 'operator' },
    });
    // An operator renaming another operator gets 403 in the table test, so this shows that one's
    // own account is an exception. It also shows that sending the role unchanged does not count as
    // a change of role.
    assert.equal(rename.status, 200);
    assert.equal(rename.body.data.name, 'Ελένη Κ.');
  });

  test('a new password ends the other sessions of the account; deactivation ends all', async () => {
    const target = await createUser(ctx, { role: 'employee' });
    // A second session beside the one createUser returned, so the test can see whether a new
    // password ends both or just one of them.
    const second = (await api(ctx, 'POST', '/api/login', { body: { email: target.email, password: target.password } })).body.token;
    // The operator makes the change, not the account's owner. Neither session is the one the
    // request came from, so both must end.
    const changed = await api(ctx, 'PUT', `/api/users/${target.id}`, { token: operator.token, body: { password: 'kainourgios1' } });
    assert.equal(changed.status, 200);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: target.token })).status, 401);
    assert.equal((await api(ctx, 'GET', '/api/user', { token: second })).status, 401);
    // A wrong password is answered with 422, not 401; here it proves that the old password no
    // longer opens the account.
    assert.equal((await api(ctx, 'POST', '/api/login', { body: { email: target.email, password: target.password } })).status, 422);
    const fresh = await api(ctx, 'POST', '/api/login', { body: { email: target.email, password: 'kainourgios1' } });
    assert.equal(fresh.status, 200);

    const off = await api(ctx, 'PUT', `/api/users/${target.id}`, { token: operator.token, body: { active: false } });
    assert.equal(off.status, 200);
    assert.equal(off.body.data.active, false);
    // This session was opened with the new password and was valid until the deactivation, so the
    // 401 can come from nothing else.
    assert.equal((await api(ctx, 'GET', '/api/user', { token: fresh.body.token })).status, 401);
    const on = await api(ctx, 'PUT', `/api/users/${target.id}`, { token: operator.token, body: { active: true } });
    assert.equal(on.body.data.active, true);
    // Switching the account on again is enough to sign in: the password survived the deactivation.
    assert.equal((await api(ctx, 'POST', '/api/login', { body: { email: target.email, password: 'kainourgios1' } })).status, 200);

    // A manager changes their own password only against the current one, and keeps the session
    // they did it from.
    for (const current of [undefined, 'lathos-kodikos']) {
      const refused = await api(ctx, 'PUT', `/api/users/${operator.id}`, {
        token: operator.token,
        body: { password: 'neos-kodikos-1', current_password: current },
      });
      assert.equal(refused.status, 422, String(current));
      assert.ok(refused.body.errors.current_password);
    }
    const own = await api(ctx, 'PUT', `/api/users/${operator.id}`, {
      token: operator.token,
      body: { password: 'neos-kodikos-1', current_password: operator.password },
    });
    assert.equal(own.status, 200);
    // The same token as before the change still works, unlike the sessions of the employee above,
    // whose password was changed by someone else.
    assert.equal((await api(ctx, 'GET', '/api/user', { token: operator.token })).status, 200);
    // Keeps the shared object in step with the database. Without it a later test that signs in as
    // the operator would use the old password.
    operator.password = 'neos-kodikos-1';
  });

  test('edits record their history with Greek labels', async () => {
    // Relies on the tests above: "user.activated", for example, comes from switching an account on
    // again in the session test. The entries looked for must fit on this one page of 100.
    const log = await api(ctx, 'GET', '/api/activity-log?per_page=100', { token: admin.token });
    assert.equal(log.status, 200);
    const actions = new Set(log.body.data.map((e: { action: string }) => e.action));
    for (const action of ['user.created', 'user.updated', 'user.deactivated', 'user.activated', 'user.deleted']) {
      assert.ok(actions.has(action), action);
    }
    const entry = log.body.data.find((e: { action: string }) => e.action === 'user.deactivated');
    // The quote at the end of the pattern shows that something quoted follows the Greek wording,
    // so the label is more than a bare action name.
    assert.match(entry.action_label, /^Απενεργοποίηση λογαριασμού "/);
    assert.equal(typeof entry.user_name, 'string');
    assert.ok(entry.user_name.length > 0);
  });

  test('an account with a past is kept: 409 pointing to deactivation; one without still deletes', async () => {
    const stamp = new Date().toISOString();
    // The rows are inserted directly, which gives full control over what past an account has. The
    // sheet exists because the shift below refers to it, and the product because the stock
    // movement does.
    const sheet = await ctx.db
      .insertInto('daily_sheets')
      .values({ agency_id: ctx.agencyId, date: '2025-02-03', created_by: null, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    const product = await ctx.db
      .insertInto('scratch_products')
      .values({ agency_id: ctx.agencyId, name: 'Σκρατς', price: 2, is_active: 1, sort_order: 0, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each function leaves one kind of trace for the user it is given. As each gets a user of its
    // own, each kind has to block the deletion by itself.
    const pasts: [string, (userId: number) => Promise<unknown>][] = [
      [
        'worked a shift',
        (userId) =>
          ctx.db
            .insertInto('shifts')
            .values({ agency_id: ctx.agencyId, daily_sheet_id: sheet.id, date: '2025-02-03', shift_number: 1, shift_label: 'Πρωινή', employee_id: userId, status: 'approved', created_at: stamp, updated_at: stamp })
            .execute(),
      ],
      [
        'recorded a stock movement',
        (userId) =>
          ctx.db
            .insertInto('stock_movements')
            .values({ agency_id: ctx.agencyId, product_id: product.id, type: 'delivery', quantity: 10, notes: null, user_id: userId, created_at: stamp })
            .execute(),
      ],
      [
        'has activity',
        (userId) =>
          ctx.db
            .insertInto('activity_log')
            .values({ agency_id: ctx.agencyId, user_id: userId, user_name: 'Χ', action: 'shift.submitted', description: 'Υποβολή', subject_type: null, subject_id: null, created_at: stamp })
            .execute(),
      ],
    ];
    for (const [what, makePast] of pasts) {
      const target = await createUser(ctx, { role: 'employee', name: 'Γιώργος Ιστορικός' });
      await makePast(target.id);
      const answer = await api(ctx, 'DELETE', `/api/users/${target.id}`, { token: admin.token });
      assert.equal(answer.status, 409, what);
      assert.match(answer.body.message, /"Γιώργος Ιστορικός" έχει ιστορικό/, what);
      assert.match(answer.body.message, /Απενεργοποιήστε/, what);
      assert.ok(await ctx.db.selectFrom('users').select('id').where('id', '=', target.id).executeTakeFirst(), `${what}: still there`);
      // The refusal points to deactivation, so that way out must work for the same account.
      assert.equal((await api(ctx, 'PUT', `/api/users/${target.id}`, { token: admin.token, body: { active: false } })).status, 200, what);
    }
    // The join yields a row only while the employee's account exists. Had the account been deleted
    // or detached from the shift, nothing would match and the query would throw.
    const worked = await ctx.db.selectFrom('shifts').innerJoin('users', 'users.id', 'shifts.employee_id').select('users.name').executeTakeFirstOrThrow();
    assert.equal(worked.name, 'Γιώργος Ιστορικός', 'the approved shift still names who worked it');

    // The counterpart: being created and holding a session is not a past, so this account can
    // still go.
    const fresh = await createUser(ctx, { role: 'employee' });
    assert.equal((await api(ctx, 'DELETE', `/api/users/${fresh.id}`, { token: admin.token })).status, 200);
  });

  test('an unknown or malformed id is 404', async () => {
    // An unknown number, a word, zero and a fraction. The last must not be cut down to 1, which
    // could be a real account. The PUT body is valid, so a 404 here is about the id.
    for (const url of ['/api/users/999999', '/api/users/abc', '/api/users/0', '/api/users/1.5']) {
      assert.equal((await api(ctx, 'PUT', url, { token: admin.token, body: { name: 'Χ' } })).status, 404, url);
      assert.equal((await api(ctx, 'DELETE', url, { token: admin.token })).status, 404, url);
    }
  });
});

// Uses a separate app, so the admins of the suite above do not count here.
describe('the last active admin', () => {
  let ctx: TestCtx;
  before(async () => {
    ctx = await makeTestApp();
  });
  after(() => ctx.close());

  test('another admin can be removed while one stays; two admins cannot remove each other', async () => {
    const first = await createUser(ctx, { role: 'admin' });
    const second = await createUser(ctx, { role: 'admin' });
    const third = await createUser(ctx, { role: 'admin' });
    // Two active admins remain after this, so the demotion of the third is allowed.
    assert.equal((await api(ctx, 'PUT', `/api/users/${third.id}`, { token: first.token, body: { role: 'operator' } })).status, 200);
    // Two admins demoting each other at the same moment: one of them must stay an admin.
    const [a, b] = await Promise.all([
      api(ctx, 'PUT', `/api/users/${second.id}`, { token: first.token, body: { role: 'employee' } }),
      api(ctx, 'PUT', `/api/users/${first.id}`, { token: second.token, body: { role: 'employee' } }),
    ]);
    // Either request may win, so the test checks the final state and not who got which status. The
    // statuses go into the failure message.
    const admins = await ctx.db.selectFrom('users').select('id').where('role', '=', 'admin').where('is_active', '=', 1).execute();
    assert.ok(admins.length >= 1, `statuses ${a.status} ${b.status}`);
  });

  test('two admins deactivating each other at the same moment: one goes, one stays, never a 500', async () => {
    // Whether the two requests really overlap depends on timing, so the race is run eight times. A
    // new agency for each round means its two admins are the only accounts to count.
    for (let round = 0; round < 8; round++) {
      const agencyId = await createAgency(ctx, `Ταυτόχρονο ${round}`);
      const first = await createUser(ctx, { role: 'admin', agencyId });
      const second = await createUser(ctx, { role: 'admin', agencyId });
      const answers = await Promise.all([
        api(ctx, 'PUT', `/api/users/${second.id}`, { token: first.token, body: { active: false } }),
        api(ctx, 'PUT', `/api/users/${first.id}`, { token: second.token, body: { active: false } }),
      ]);
      // Sorted because either may win: 200 comes first whichever answer it was. Two 200s fail on
      // the second value, and two refusals fail on the first.
      const statuses = answers.map((a) => a.status).sort();
      const seen = `round ${round}: ${JSON.stringify(answers.map((a) => [a.status, a.body]))}`;
      // The loser either finds itself switched off (401) or the other the last admin (409).
      assert.equal(statuses[0], 200, seen);
      assert.ok([401, 409].includes(statuses[1]), seen);
      for (const answer of answers) if (answer.status !== 200) assert.match(answer.body.message, /[α-ω]/);
      const active = await ctx.db.selectFrom('users').select('id').where('agency_id', '=', agencyId).where('is_active', '=', 1).execute();
      // Both accounts are admins, so one active account left is the same as one active admin left.
      assert.equal(active.length, 1, `round ${round}`);
    }
  });

  test('an inactive admin does not count as the admin that stays', async () => {
    const other = await createAgency(ctx, 'Δεύτερο');
    const only = await createUser(ctx, { role: 'admin', agencyId: other });
    const dormant = await createUser(ctx, { role: 'admin', agencyId: other, isActive: false });
    // Called directly because a plain request does not get here: the agency's one active admin
    // cannot demote or switch off their own account, which is refused with 403 first. The id
    // passed is the admin who would go, and the dormant one must not be counted as a replacement.
    await assert.rejects(
      ctx.db.transaction().execute((trx) => assertAnotherActiveAdmin(trx, other, only.id)),
      (error: HttpError) => error.status === 409 && error.message === USER_MSG.lastAdmin,
    );
    // Switching the dormant admin on, off again or deleting it touches no active admin.
    for (const body of [{ active: true }, { active: false }]) {
      assert.equal((await api(ctx, 'PUT', `/api/users/${dormant.id}`, { token: only.token, body })).status, 200);
    }
    // The account is inactive again after the loop, so its deletion leaves the number of active
    // admins at one.
    assert.equal((await api(ctx, 'DELETE', `/api/users/${dormant.id}`, { token: only.token })).status, 200);
  });
});
