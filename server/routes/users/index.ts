// User accounts of the agency, for managers. Operators manage employees only; nobody deletes,
// deactivates or re-roles themselves; the agency always keeps an active admin. A new password or
// a deactivation ends the account's sessions.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { MANAGERS } from '../../auth/guard';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { normalizeEmail } from '../../auth/login';
import { revokeAllTokens } from '../../auth/tokens';
import type { UserUpdate } from '../../db/schema';
import { logActionOf } from '../../domain/activity';
import {
  assertAnotherActiveAdmin,
  assertMayManage,
  emailTaken,
  findUser,
  hasHistory,
  hasHistoryMessage,
  isEmail,
  listUsers,
  ROLE_LABELS,
  USER_MSG,
  userRecord,
} from '../../domain/users';
import { typedName } from '../../domain/names';
import { conflict, forbidden, invalidField, notFound } from '../../errors';
import { IdParams, MessageAnswer } from '../../schemas';
import { runTransaction } from '../../db/transaction';
import {
  UserAnswerSchema,
  UserCreateBodySchema,
  UserListSchema,
  UserUpdateBodySchema,
} from '../../../src/contract/users';

/**
 * Normalizes first and checks the result. Callers must use the returned value, for both the
 * duplicate check and the stored row, or two spellings of one address could be taken for different
 * ones.
 */
function cleanEmail(value: string): string {
  const email = normalizeEmail(value);
  if (!isEmail(email)) invalidField('email', USER_MSG.emailInvalid);
  return email;
}

const users: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by the routes below: it lets managers in, while the finer question of which manager may
  // touch which account is left to assertMayManage in the handlers.
  const access = { roles: MANAGERS };

  app.get('/users', { config: access, schema: { response: { 200: UserListSchema } } }, async (request) => ({
    data: await listUsers(app.db, request.user.agency_id),
  }));

  app.get('/users/:id', { config: access, schema: { params: IdParams, response: { 200: UserAnswerSchema } } }, async (request) => {
    // The lookup is given the caller's agency along with the id. A missing row ends the request
    // through notFound, so user is a real row from here on.
    const user = (await findUser(app.db, request.user.agency_id, request.params.id)) ?? notFound(USER_MSG.notFound);
    return { data: userRecord(user) };
  });

  app.post('/users', { config: access, schema: { body: UserCreateBodySchema, response: { 201: UserAnswerSchema } } }, async (request, reply) => {
    const actor = request.user;
    const body = request.body;
    // The role goes in twice because there is no account yet: the wanted role also stands in for
    // the present one.
    assertMayManage(actor, body.role, body.role);
    const name = typedName(body.name, USER_MSG.nameRequired);
    const email = cleanEmail(body.email);
    // Asked before hashing, so an address already in use does not cost a slow password hash.
    if (await emailTaken(app.db, email)) invalidField('email', USER_MSG.emailTaken);
    const passwordHash = await hashPassword(body.password, app.config.passwordCost);
    // One moment serves both timestamps, so a new account starts with created_at equal to
    // updated_at.
    const now = new Date().toISOString();

    // The account and its log entry are written in one transaction: if the log entry fails, the
    // account is not created either.
    const created = await runTransaction(app.db, async (trx) => {
      const row = await trx
        .insertInto('users')
        .values({
          agency_id: actor.agency_id,
          name,
          email,
          password_hash: passwordHash,
          role: body.role,
          is_active: 1,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await logActionOf(trx, actor, {
        action: 'user.created',
        description: `Νέος χρήστης "${name}" (${ROLE_LABELS[body.role]})`,
        subjectType: 'user',
        subjectId: Number(row.id),
      });
      return row;
    });
    return reply.code(201).send({ data: userRecord(created) });
  });

  app.put('/users/:id', { config: access, schema: { params: IdParams, body: UserUpdateBodySchema, response: { 200: UserAnswerSchema } } }, async (request) => {
    const actor = request.user;
    const body = request.body;
    const id = request.params.id;
    // Decides three things below: whether the current password is demanded, which changes of role
    // or status are refused, and whether the token in use survives a password change.
    const self = id === actor.id;

    // One's own password changes only against the current one, for managers as for everyone.
    if (self && body.password !== undefined) {
      const me = (await findUser(app.db, actor.agency_id, id)) ?? notFound(USER_MSG.notFound);
      // A missing current password is refused exactly like a wrong one, without running the
      // verification.
      if (body.current_password === undefined || !(await verifyPassword(body.current_password, me.password_hash))) {
        invalidField('current_password', 'Ο τρέχων κωδικός είναι λάθος.');
      }
    }
    // In this handler undefined means "not sent" and leaves the column alone, so it is passed
    // through rather than replaced by a default.
    const name = body.name === undefined ? undefined : typedName(body.name, USER_MSG.nameRequired);
    const email = body.email === undefined ? undefined : cleanEmail(body.email);
    // Hash outside the transaction: it takes a moment and needs no lock.
    const passwordHash = body.password === undefined ? undefined : await hashPassword(body.password, app.config.passwordCost);

    const updated = await runTransaction(app.db, async (trx) => {
      // Read within the transaction, so the decisions on role and status rest on the row as found
      // there, not on the copy used for the password check.
      const target = (await findUser(trx, actor.agency_id, id)) ?? notFound(USER_MSG.notFound);
      // Sending the present value is not a change. Managers may therefore save their own form with
      // role and active included, as long as both stay as they are.
      const roleChanges = body.role !== undefined && body.role !== target.role;
      const wasActive = Number(target.is_active) === 1;
      const activeChanges = body.active !== undefined && body.active !== wasActive;

      if (self) {
        if (roleChanges) forbidden(USER_MSG.selfRole);
        if (activeChanges && body.active === false) forbidden(USER_MSG.selfDeactivate);
      } else {
        // Both roles are checked, the one the account has and the one asked for, so the right to
        // manage an account does not by itself allow raising it to any role. The second is
        // undefined when no role is sent.
        assertMayManage(actor, target.role, body.role);
      }
      // True only when an active admin would stop being one. For an active admin, {role:
      // "operator"} or {active: false} gives true and {role: "admin", active: true} gives false.
      // An admin who is already inactive needs no check, since the number of active admins stays
      // the same.
      const losesAdmin = target.role === 'admin' && wasActive && ((roleChanges && body.role !== 'admin') || body.active === false);
      if (losesAdmin) await assertAnotherActiveAdmin(trx, actor.agency_id, id);
      // An unchanged address skips the query, and the account's own id is passed so that its own
      // row is not what makes the address count as taken.
      if (email !== undefined && email !== target.email && (await emailTaken(trx, email, id))) {
        invalidField('email', USER_MSG.emailTaken);
      }

      // updated_at is set regardless, so the update has a column to write even when the body is
      // empty.
      const set: UserUpdate = { updated_at: new Date().toISOString() };
      if (name !== undefined) set.name = name;
      if (email !== undefined) set.email = email;
      if (passwordHash !== undefined) set.password_hash = passwordHash;
      if (body.role !== undefined) set.role = body.role;
      if (body.active !== undefined) set.is_active = body.active ? 1 : 0;
      // returningAll gives the row after the change, so the log entry and the answer below show
      // the new name.
      const row = await trx
        .updateTable('users')
        .set(set)
        .where('id', '=', id)
        .where('agency_id', '=', actor.agency_id)
        .returningAll()
        .executeTakeFirstOrThrow();

      // Deactivation comes first because it ends more: when active: false and a new password
      // arrive together, all the account's tokens go, with no exception for the current one.
      if (body.active === false) {
        await revokeAllTokens(trx, id);
      } else if (passwordHash !== undefined) {
        // A new password ends every other session; the manager changing their own keeps this one.
        // The printable sheet's browser sessions all end: none of them typed the new password.
        await trx.deleteFrom('web_sessions').where('user_id', '=', id).execute();
        // The condition that spares actor.tokenId is added only for one's own account. When a
        // manager sets someone else's password, all of that person's tokens are deleted.
        await trx
          .deleteFrom('api_tokens')
          .where('user_id', '=', id)
          .$if(self, (q) => q.where('id', '!=', actor.tokenId))
          .execute();
      }

      // One entry is logged per update, and a change of status outranks the rest: {active: true,
      // name: "X"} on an inactive account is logged as user.activated, on an active one as
      // user.updated.
      const action = activeChanges ? (body.active ? 'user.activated' : 'user.deactivated') : 'user.updated';
      const verb = activeChanges ? (body.active ? 'Ενεργοποίηση' : 'Απενεργοποίηση') : 'Αλλαγή';
      await logActionOf(trx, actor, {
        action,
        description: `${verb} λογαριασμού "${row.name}"`,
        subjectType: 'user',
        subjectId: id,
      });
      return row;
    });
    return { data: userRecord(updated) };
  });

  app.delete('/users/:id', { config: access, schema: { params: IdParams, response: { 200: MessageAnswer } } }, async (request) => {
    const actor = request.user;
    const id = request.params.id;
    // Needs nothing from the database, so it is refused before a transaction is opened.
    if (id === actor.id) forbidden(USER_MSG.selfDelete);
    await runTransaction(app.db, async (trx) => {
      // Besides feeding the checks, this row keeps the name for the log entry, which is written
      // once the account itself is gone.
      const target = (await findUser(trx, actor.agency_id, id)) ?? notFound(USER_MSG.notFound);
      assertMayManage(actor, target.role);
      // Deleting an inactive admin skips this check, as it leaves the number of active admins
      // unchanged.
      if (target.role === 'admin' && Number(target.is_active) === 1) await assertAnotherActiveAdmin(trx, actor.agency_id, id);
      // Shifts, stock and history must keep naming who did them: such an account is deactivated
      // instead. Tokens and schedule entries go with an account that has no past.
      if (await hasHistory(trx, actor.agency_id, id)) conflict(hasHistoryMessage(target.name));
      await trx.deleteFrom('users').where('id', '=', id).where('agency_id', '=', actor.agency_id).execute();
      // Logged in the same transaction as the delete, so neither is kept without the other. The
      // entry holds the id and name as plain values, not read from the deleted row.
      await logActionOf(trx, actor, {
        action: 'user.deleted',
        description: `Διαγραφή λογαριασμού "${target.name}"`,
        subjectType: 'user',
        subjectId: id,
      });
    });
    return { message: 'Ο χρήστης διαγράφηκε.' };
  });
};

export default users;
