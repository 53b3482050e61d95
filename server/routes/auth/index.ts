// Sign-in, sign-out and the signed-in user. The login answer carries the token once, with the
// user record beside it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { EVERYONE, MANAGERS } from '../../auth/guard';
import { authenticate, turnAwayWhileHashing } from '../../auth/login';
import { hashPassword, verifyPassword } from '../../auth/passwords';
import { issueToken, pruneIdleTokens, revokeToken } from '../../auth/tokens';
import { MIN_PASSWORD_LENGTH } from '../../config';
import { logActionOf } from '../../domain/activity';
import { forbidden, HttpError, invalidField, notFound, throttled } from '../../errors';
import { MessageAnswer } from '../../schemas';
import { endWebSession, issueWebCode, WEB_CODE_SECONDS, WEB_COOKIE, webSessionId } from '../web/session';
import { findUser, userRecord } from '../../domain/users';
import { runTransaction } from '../../db/transaction';
import { LoginAnswerSchema, LoginBodySchema, PasswordBodySchema, WebCodeAnswerSchema } from '../../../src/contract/auth';
import { UserAnswerSchema } from '../../../src/contract/users';

export const LOGIN_MSG = {
  invalid: 'Λάθος email ή κωδικός.',
  inactive: 'Ο λογαριασμός σας είναι απενεργοποιημένος. Επικοινωνήστε με τον διαχειριστή.',
  throttled: 'Πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.',
  signedOut: 'Αποσυνδεθήκατε.',
  wrongPassword: 'Ο τρέχων κωδικός είναι λάθος.',
  shortPassword: `Ο νέος κωδικός πρέπει να έχει τουλάχιστον ${MIN_PASSWORD_LENGTH} χαρακτήρες.`,
  samePassword: 'Ο νέος κωδικός πρέπει να διαφέρει από τον τρέχοντα.',
  passwordChanged: 'Ο κωδικός άλλαξε. Οι άλλες συνδέσεις σας τερματίστηκαν.',
} as const;

const auth: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login',
    {
      // A cheap wall in memory before the database counts attempts: every check costs a full
      // scrypt, so one address cannot keep the processor busy.
      config: { public: true, rateLimit: { max: 60, timeWindow: '1 minute' } },
      onRequest: turnAwayWhileHashing,
      schema: { body: LoginBodySchema, response: { 200: LoginAnswerSchema } },
    },
    async (request) => {
      const { email, password, device_name: deviceName } = request.body;
      const outcome = await authenticate(app.db, { email, password, ip: request.ip }, { passwordCost: app.config.passwordCost });
      if (!outcome.ok) {
        if (outcome.reason === 'throttled') throttled(LOGIN_MSG.throttled);
        if (outcome.reason === 'inactive') forbidden(LOGIN_MSG.inactive);
        throw new HttpError(422, LOGIN_MSG.invalid, { email: [LOGIN_MSG.invalid] });
      }
      await pruneIdleTokens(app.db, outcome.user.id, app.config.tokenIdleDays);
      const token = await issueToken(app.db, outcome.user.id, deviceName?.trim() || 'mobile-app');
      return { token, user: userRecord(outcome.user) };
    },
  );

  // Signing out of the app ends the printable sheet's sessions opened from it (they go with the
  // token) and, in a browser that holds one, that browser's own, whose cookie is cleared too.
  app.post('/logout', { config: { roles: EVERYONE }, schema: { response: { 200: MessageAnswer } } }, async (request, reply) => {
    await revokeToken(app.db, request.user.tokenId);
    const cookie = request.cookies?.[WEB_COOKIE];
    if (cookie) {
      const id = await webSessionId(app.db, cookie);
      if (id !== null) await endWebSession(app.db, id);
      const secure = (app.config.publicUrl?.startsWith('https:') ?? false) || request.protocol === 'https';
      reply.clearCookie(WEB_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax', secure });
    }
    return { message: LOGIN_MSG.signedOut };
  });

  // A one-time code that opens the printable sheet in the device's browser as this session,
  // without asking for the password again.
  app.post(
    '/web-codes',
    {
      config: { roles: MANAGERS },
      schema: { response: { 201: WebCodeAnswerSchema } },
    },
    async (request, reply) => {
      const code = await issueWebCode(app.db, request.user.id, request.user.tokenId);
      return reply.code(201).send({ data: { code, expires_in: WEB_CODE_SECONDS } });
    },
  );

  app.get('/user', { config: { roles: EVERYONE }, schema: { response: { 200: UserAnswerSchema } } }, async (request) => {
    const user = (await findUser(app.db, request.user.agency_id, request.user.id)) ?? notFound();
    return { data: userRecord(user) };
  });

  // Everyone changes their own password, proving the current one; every other session of the
  // account ends, the one that made the change stays. Throttled, since a stolen session could
  // otherwise try current passwords at scrypt's pace.
  app.put(
    '/user/password',
    {
      config: { roles: EVERYONE, rateLimit: { max: 10, timeWindow: '1 minute' } },
      onRequest: turnAwayWhileHashing,
      schema: {
        body: PasswordBodySchema,
        response: { 200: MessageAnswer },
      },
    },
    async (request) => {
      const actor = request.user;
      const { current_password: current, password } = request.body;
      const user = (await findUser(app.db, actor.agency_id, actor.id)) ?? notFound();
      if (!(await verifyPassword(current, user.password_hash))) invalidField('current_password', LOGIN_MSG.wrongPassword);
      if (password.length < MIN_PASSWORD_LENGTH) invalidField('password', LOGIN_MSG.shortPassword);
      if (password === current) invalidField('password', LOGIN_MSG.samePassword);
      const hash = await hashPassword(password, app.config.passwordCost);
      await runTransaction(app.db, async (trx) => {
        await trx
          .updateTable('users')
          .set({ password_hash: hash, updated_at: new Date().toISOString() })
          .where('id', '=', actor.id)
          .execute();
        await trx.deleteFrom('api_tokens').where('user_id', '=', actor.id).where('id', '!=', actor.tokenId).execute();
        // The printable sheet's browser sessions end too: none of them typed the new password.
        await trx.deleteFrom('web_sessions').where('user_id', '=', actor.id).execute();
        await logActionOf(trx, actor, {
          action: 'user.password',
          description: `Αλλαγή κωδικού του "${user.name}"`,
          subjectType: 'user',
          subjectId: actor.id,
        });
      });
      return { message: LOGIN_MSG.passwordChanged };
    },
  );
};

export default auth;
